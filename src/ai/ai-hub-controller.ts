/**
 * The assistant's hub: GET "ai" (its name and analysis tools), and opening the chat or a tool
 * behind the sign-in gate, with the hub asking again once the opened screen closes.
 */
import { ScreenController } from '../app/screen-controller.ts';
import type { ApiClient } from '../net/api-client.ts';
import { messageOf } from '../net/api-error.ts';
import { jsonMapList, jsonString, type JsonMap } from '../net/json.ts';
import type { Glyph } from '../ui/material-icon.tsx';

export const aiLoginReason = 'برای استفاده از کالیروش وارد شوید.';
export const defaultAssistantName = 'کالیروش';

export interface AiHubDeps {
  api: ApiClient;
  requireLogin: (reason: string) => Promise<boolean>;
}

/** The assistant's name in a reply, or the default without one. */
export function assistantName(reply: JsonMap | null): string {
  return jsonString(reply, 'name', defaultAssistantName) || defaultAssistantName;
}

export function aiTools(reply: JsonMap | null): JsonMap[] {
  return jsonMapList(reply, 'tools');
}

const fill = (name: 'chats-circle' | 'star' | 'compass' | 'sparkle'): Glyph => ({ name, weight: 'fill' });
const iconsByName: ReadonlyMap<string, Glyph> = new Map<string, Glyph>([
  ['comment', fill('chats-circle')],
  ['tag', { name: 'tag', weight: 'regular' }],
  ['search', { material: 'toll' }],
  ['clock', { material: 'hourglass_bottom' }],
  ['eye', { material: 'landscape' }],
  ['image', { material: 'terrain' }],
  ['cog', { material: 'architecture' }],
  ['pencil', { name: 'scroll', weight: 'regular' }],
  ['star', { name: 'seal-check', weight: 'fill' }],
  ['compass', fill('compass')],
]);

export const fallbackToolIcon: Glyph = fill('sparkle');

/** The glyph of an analysis tool's icon name: exact and case-sensitive, the sparkle otherwise. */
export function aiToolIconForName(name: string): Glyph {
  return iconsByName.get(name) ?? fallbackToolIcon;
}

/**
 * GET "ai" for the hub page or, embedded, for the tools tab. The request starts with the screen
 * (or, embedded, when the section is first shown); a reload keeps the last reply or failure on
 * screen until its own answer comes.
 */
export class AiHubPageState extends ScreenController {
  reply: JsonMap | null = null;
  /** The failure's text, '' without one. */
  errorText = '';
  requested = false;
  readonly #deps: AiHubDeps;
  readonly #loadOnStart: boolean;

  constructor(deps: AiHubDeps, { loadOnStart = true }: { loadOnStart?: boolean } = {}) {
    super();
    this.#deps = deps;
    this.#loadOnStart = loadOnStart;
  }

  protected override onStart(): void {
    if (this.#loadOnStart && !this.requested) void this.reload();
  }

  /** Starts the first request once; later calls do nothing. */
  ensureLoaded(): void {
    if (!this.requested && this.shown) void this.reload();
  }

  reload = async (): Promise<void> => {
    this.requested = true;
    const outcome = await this.read((signal) => this.#deps.api.get('ai', {}, { signal }), 'load');
    if (!outcome) return;
    if (outcome.ok) {
      this.reply = outcome.value;
      this.errorText = '';
    } else {
      this.reply = null;
      this.errorText = messageOf(outcome.error);
    }
    this.changed();
  };

  /**
   * Opens a screen for a signed-in member only: `open` pushes it and resolves once it has closed;
   * then the hub asks again. Nothing opens when sign-in is refused or the hub has closed meanwhile.
   */
  openAfterLogin = async (open: () => Promise<unknown>): Promise<void> => {
    const current = this.guard();
    if (!(await this.#deps.requireLogin(aiLoginReason)) || !current()) return;
    await open();
    if (current()) await this.reload();
  };
}
