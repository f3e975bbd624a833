/**
 * The tools tab's state: GET "tools", the embedded assistant hub (GET "ai", asked for only once
 * its section is shown), the search text as typed and the category. The tab is kept alive, so all
 * of it survives switching tabs.
 */
import { ScreenController } from '../app/screen-controller.ts';
import type { ApiClient } from '../net/api-client.ts';
import { ApiError } from '../net/api-error.ts';
import type { JsonMap } from '../net/json.ts';
import { AiHubPageState } from './ai-hub-controller.ts';
import { hubEntries } from './hub-entries.ts';
import { hubView, type HubCategoryKey, type HubView } from './tools-hub.ts';

export const toolsLoadFailedText = 'بارگذاری نشد.';

export interface ToolsHubDeps {
  api: ApiClient;
  requireLogin: (reason: string) => Promise<boolean>;
}

export class ToolsHubPageState extends ScreenController {
  phase: 'loading' | 'failed' | 'done' = 'loading';
  reply: JsonMap | undefined = undefined;
  errorText = '';
  search = '';
  category: HubCategoryKey = 'all';
  readonly ai: AiHubPageState;
  readonly #api: ApiClient;
  #requested = false;

  constructor(deps: ToolsHubDeps) {
    super();
    this.#api = deps.api;
    this.ai = new AiHubPageState(deps, { loadOnStart: false });
  }

  protected override onStart(): void {
    this.ai.start();
    if (!this.#requested) void this.reload();
    this.#loadAiWhenShown();
  }

  protected override onStop(): void {
    this.ai.stop();
  }

  get view(): HubView {
    return hubView({ category: this.category, search: this.search, phase: this.phase, reply: this.reply, entries: hubEntries() });
  }

  setSearch = (text: string): void => {
    this.search = text;
    this.#loadAiWhenShown();
    this.changed();
  };

  selectCategory = (key: HubCategoryKey): void => {
    if (key === this.category) return;
    this.category = key;
    this.#loadAiWhenShown();
    this.changed();
  };

  /** A new GET "tools"; the reply of the one it replaces is dropped. */
  reload = async (): Promise<void> => {
    this.#requested = true;
    this.phase = 'loading';
    this.changed();
    const outcome = await this.read((signal) => this.#api.get('tools', {}, { signal }), 'tools');
    if (!outcome) return;
    if (outcome.ok) {
      this.phase = 'done';
      this.reply = outcome.value;
      this.errorText = '';
    } else {
      this.phase = 'failed';
      this.reply = undefined;
      this.errorText = outcome.error instanceof ApiError ? outcome.error.message : toolsLoadFailedText;
    }
    this.changed();
  };

  /** Pull to refresh: the tools only, never failing (the body shows a failure). */
  refresh = (): Promise<void> => this.reload();

  reloadAi = (): Promise<void> => this.ai.reload();

  // The assistant's section asks GET "ai" the first time it is shown, and never before.
  #loadAiWhenShown(): void {
    if (this.view.sections.includes('ai')) this.ai.ensureLoaded();
  }
}
