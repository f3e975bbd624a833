import { ScreenController } from '../app/screen-controller.ts';
import type { ApiClient } from '../net/api-client.ts';
import { ApiError } from '../net/api-error.ts';
import { jsonInt, jsonMap, jsonString, type JsonMap } from '../net/json.ts';
import { missionTexts } from './mission-rules.ts';

/** The hint's price while the hub holds no reply. */
export const defaultHintCost = 50;

export interface MissionHubDeps {
  api: Pick<ApiClient, 'get'>;
  /** Whether the app holds a signed-in member now. */
  signedIn: () => boolean;
  requireLogin: (reason: string) => Promise<boolean>;
  /** Pushes the stage page; resolves with its result once it closes. */
  openStage: (stage: JsonMap, hintCost: number, coins: number) => Promise<boolean | undefined>;
  share: (title: string, link: string) => void;
  siteBaseUrl: () => string;
}

/** The campaign's home: one document, GET "games/vendaril"; nothing is kept on the device. */
export class MissionHubScreenState extends ScreenController {
  reply: JsonMap | null = null;
  /** The failure of the last request, shown in place of the sections. */
  error: string | null = null;
  loading = false;
  readonly #deps: MissionHubDeps;

  constructor(deps: MissionHubDeps) {
    super();
    this.#deps = deps;
  }

  protected override onStart(): void {
    if (this.reply === null && this.error === null && !this.loading) void this.reload();
  }

  /** Asks again; what is shown stays until the new reply or failure arrives. */
  reload = async (): Promise<void> => {
    this.loading = true;
    this.changed();
    const outcome = await this.read((signal) => this.#deps.api.get('games/vendaril', {}, { signal }), 'load');
    if (!outcome) return;
    this.loading = false;
    if (outcome.ok) {
      this.reply = outcome.value;
      this.error = null;
    } else {
      this.error = outcome.error instanceof ApiError ? outcome.error.message : missionTexts.loadFailed;
    }
    this.changed();
  };

  get progress(): JsonMap {
    return jsonMap(this.reply, 'progress');
  }

  /** The sign-in of the header and of a guest's tap on a stage; the hub reloads once signed in. */
  signIn = async (): Promise<void> => {
    const current = this.guard();
    if ((await this.#deps.requireLogin(missionTexts.loginReason)) && current()) await this.reload();
  };

  /** Gated by the app's own sign-in, not the reply's "logged"; a guest taps the stage again after signing in. */
  openStage = async (stage: JsonMap): Promise<void> => {
    if (!this.#deps.signedIn()) {
      await this.signIn();
      return;
    }
    const current = this.guard();
    const hintCost = this.reply ? jsonInt(this.reply, 'hint_cost') : defaultHintCost;
    const changed = await this.#deps.openStage(stage, hintCost, jsonInt(this.progress, 'coins'));
    if (changed === true && current()) await this.reload();
  };

  share = (): void => {
    const title = this.reply ? jsonString(this.reply, 'title') : missionTexts.title;
    this.#deps.share(title, `${this.#deps.siteBaseUrl()}/game/`);
  };
}
