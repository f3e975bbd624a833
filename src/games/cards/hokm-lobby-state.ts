/*
 * Holds the lobby's data and runs its loading, solo and online flows. Server, preferences, login
 * and navigation are reached through the injected HokmLobbyDeps, so nothing here depends on React.
 * load fills data, and the getters and era checks derive from it, with defaults while it is null.
 * Both startSolo and openOnline wait for the table to close and then load again, since play may
 * have changed the stats. Code resuming after an await tests shown, as the screen may have closed
 * meanwhile.
 */
import { ScreenController } from '../../app/screen-controller.ts';
import type { ApiClient } from '../../net/api-client.ts';
import { ApiError } from '../../net/api-error.ts';
import { jsonBool, jsonInt, jsonMap, jsonMapList, jsonString, type JsonMap } from '../../net/json.ts';
import { HokmGame } from './hokm-game.ts';

export const hokmDifficulties = [
  { id: 'novice', title: 'تازه‌کار', blurb: 'آموزشی' },
  { id: 'normal', title: 'سردار', blurb: 'متعادل' },
  { id: 'master', title: 'شاهنشاه', blurb: 'دشوار' },
  { id: 'legend', title: 'اسطوره', blurb: 'حسابگر' },
] as const;

export const difficultyPref = 'hokm_difficulty';

/** What the lobby hands the table screen. */
export interface HokmTableLaunch {
  era: JsonMap;
  faces: JsonMap;
  /**
   * A solo launch sets game and leaves room null; an online launch does the reverse.
   */
  game: HokmGame | null;
  room: JsonMap | null;
  ranked: boolean;
}

export interface HokmLobbyDeps {
  api: ApiClient;
  getRaw(name: string): string;
  setRaw(name: string, value: string): Promise<void>;
  /** The signed-in user's map, read afresh each time; absent for a guest. */
  user(): JsonMap | undefined;
  requireLogin(reason?: string): Promise<boolean>;
  showMessage(text: string): void;
  /** Pushes the table and resolves when it closes. */
  openTable(launch: HokmTableLaunch): Promise<unknown>;
  /** Shows the join form; resolves to the room map, or nothing when dismissed. */
  openJoinForm(eras: JsonMap[], unlockedEra: number, defaultName: string): Promise<JsonMap | undefined>;
}

/** Held to 0..1, whatever the server sends. */
export function clampShare(value: number): number {
  // NaN and both infinities give 0, not an end of the range; 1.4 gives 1 and -0.2 gives 0.
  return Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
}

export class HokmLobbyState extends ScreenController {
  data: JsonMap | null = null;
  errorText = '';
  difficulty: string;
  busy = false;
  readonly #deps: HokmLobbyDeps;

  constructor(deps: HokmLobbyDeps) {
    super();
    this.#deps = deps;
    this.difficulty = deps.getRaw(difficultyPref) || 'normal';
  }

  protected override onStart(): void {
    void this.load();
  }

  protected override onStop(): void {
    this.releaseListeners();
  }

  get logged(): boolean {
    return jsonBool(this.data, 'logged');
  }

  get unlockedEra(): number {
    return this.data ? jsonInt(jsonMap(this.data, 'stats'), 'era_unlocked', 1) : 1;
  }

  get eras(): JsonMap[] {
    return jsonMapList(this.data, 'eras');
  }

  isUnlocked(era: JsonMap): boolean {
    const id = jsonInt(era, 'id');
    return this.logged ? id <= this.unlockedEra : id === 1;
  }

  isCurrent(era: JsonMap): boolean {
    return this.logged && jsonInt(era, 'id') === this.unlockedEra;
  }

  /**
   * Changes the choice in memory; startSolo is what stores it.
   */
  setDifficulty(id: string): void {
    this.difficulty = id;
    this.notify();
  }

  /**
   * An ApiError leaves data as it was, so a failed refresh keeps the last good reply. Any other
   * error is rethrown to the caller.
   */
  async load(): Promise<void> {
    try {
      const reply = await this.#deps.api.get('games/hokm');
      if (!this.shown) return;
      this.data = reply;
      this.errorText = '';
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (!this.shown) return;
      this.errorText = e.message;
    }
    this.notify();
  }

  async startSolo(era: JsonMap): Promise<void> {
    if (this.busy || !this.data) return;
    const e = jsonInt(era, 'id');
    if (this.logged && e > this.unlockedEra) {
      this.#deps.showMessage('این دوره با پیروزی در دورهٔ پیش باز می‌شود.');
      return;
    }
    // A guest who logs in here gets fresh data but no match: the era may still be locked for the
    // account, so it has to be chosen again.
    if (!this.logged && e > 1) {
      if ((await this.#deps.requireLogin('برای پیشروی در دوره‌ها وارد شوید.')) && this.shown) await this.load();
      return;
    }
    // Not awaited, and a failed write is swallowed, so storage can't hold up the match.
    void this.#deps.setRaw(difficultyPref, this.difficulty).catch(() => {});
    this.busy = true;
    this.notify();
    // Stays empty for a guest or when the start call fails with an ApiError. The match then still
    // opens, with ranked false.
    let token = '';
    if (this.#deps.user()) {
      try {
        token = jsonString(await this.#deps.api.post('games/hokm/start', { era: e, difficulty: this.difficulty }), 'match_token');
      } catch (err) {
        if (!(err instanceof ApiError)) {
          this.busy = false;
          throw err;
        }
        if (this.shown) this.#deps.showMessage(`${err.message} — این مسابقه بدون ثبت امتیاز ادامه می‌یابد.`);
        token = '';
      }
    }
    if (!this.shown) return;
    this.busy = false;
    this.notify();
    const faces = jsonMap(this.data, 'faces');
    await this.#deps.openTable({ era, faces, game: new HokmGame(e, this.difficulty, token), room: null, ranked: token !== '' });
    if (this.shown) await this.load();
  }

  async openOnline(): Promise<void> {
    if (!(await this.#deps.requireLogin('برای بازی آنلاین وارد شوید.')) || !this.shown) return;
    const user = this.#deps.user();
    const defaultName = jsonString(jsonMap(this.data, 'stats'), 'display_name', user ? jsonString(user, 'name') : '');
    const room = await this.#deps.openJoinForm(this.eras, this.unlockedEra, defaultName);
    if (!room || !this.shown) return;
    const eras = this.eras;
    // Matches the room's era by id, then falls back to the first era, then to an empty map if the
    // list is empty.
    const era = eras.find((x) => jsonInt(x, 'id') === jsonInt(room, 'era')) ?? eras[0] ?? {};
    await this.#deps.openTable({ era, faces: jsonMap(this.data, 'faces'), game: null, room, ranked: false });
    if (this.shown) await this.load();
  }
}
