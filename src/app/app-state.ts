/*
 * Holds the application-wide state, moves it between loading, ready and failed, and notifies
 * listeners as it changes. `start` runs the status check and then sets the periodic tick; the
 * check fetches the configuration, decides the phase, loads the member if there is a token and
 * sets off the announcements. Configuration reloads and announcement refreshes do nothing until
 * the phase is ready, while the member refresh depends on the token alone. The token lives both on
 * the client and in the secure store, so sign-in and sign-out have to change both.
 */
import { ApiError, messageOf, networkFailureText } from '../net/api-error.ts';
import type { ApiClient } from '../net/api-client.ts';
import { asMap, jsonBool, jsonInt, jsonMapList, jsonString, type JsonMap } from '../net/json.ts';
import type { WebViewCookiesPlatform } from '../platform/web-cookies.ts';
import type { PrefsStore, ThemeName } from '../storage/prefs-store.ts';
import type { SecureStore } from '../storage/secure-store.ts';
import { Notifier } from './notifier.ts';
import { clampReaderScale } from './reader-scale.ts';

/**
 * The object supplies the values and the type of the same name their union, so `Boot.ready` and
 * `phase: Boot` both work from one import.
 */
export const Boot = { loading: 'loading', ready: 'ready', failed: 'failed' } as const;
export type Boot = (typeof Boot)[keyof typeof Boot];

export type ThemeMode = ThemeName;

export const disabledAppText = 'اپ موقتاً در دسترس نیست.';
export const refreshIntervalMs = 30 * 60 * 1000;

/** Site announcements not read yet, plus the signed-in member's unread personal notifications. */
export function unreadBadgeCount(state: Pick<AppState, 'unreadNotices' | 'user'>): number {
  // A negative count is raised to 0, so 2 announcements and an `unread` of -1 still give 2.
  return state.unreadNotices + (state.user ? Math.max(0, jsonInt(state.user, 'unread')) : 0);
}

/**
 * The handle is opaque and is just passed back to `clearInterval`. An implementation must not
 * return undefined, which `start` reads as no timer.
 */
export interface Scheduler {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realScheduler: Scheduler = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

export interface AppStateDeps {
  client: ApiClient;
  prefs: PrefsStore;
  secureStore: SecureStore;
  webCookies: WebViewCookiesPlatform;
  scheduler?: Scheduler;
}

/** A site announcement's key: kind, ":", then post_id, else id, else ts. */
export function noticeKey(notice: JsonMap): string {
  // The fallbacks nest from the inside out: `{ kind: 'message', ts: 300 }` becomes "message:300".
  // Two announcements of one post share a key, so reading one marks both.
  const id = jsonInt(notice, 'post_id', jsonInt(notice, 'id', jsonInt(notice, 'ts', 0)));
  return `${jsonString(notice, 'kind')}:${id}`;
}

function themeModeOf(name: string): ThemeMode {
  // Any other stored name, including a damaged one, means following the system.
  return name === 'light' || name === 'dark' ? name : 'system';
}

/** The one application state: start phase, configuration, user, theme, reader scale, notices. */
export class AppState extends Notifier {
  readonly client: ApiClient;
  readonly prefs: PrefsStore;
  readonly #secureStore: SecureStore;
  readonly #webCookies: WebViewCookiesPlatform;
  readonly #scheduler: Scheduler;

  phase: Boot = Boot.loading;
  failureText = '';
  config: JsonMap = {};
  user: JsonMap | undefined = undefined;
  themeMode: ThemeMode;
  readerScale: number;
  refreshTimer: unknown = undefined;
  notices: JsonMap[] = [];
  unreadNotices = 0;

  constructor(deps: AppStateDeps) {
    super();
    this.client = deps.client;
    this.prefs = deps.prefs;
    this.#secureStore = deps.secureStore;
    this.#webCookies = deps.webCookies;
    this.#scheduler = deps.scheduler ?? realScheduler;
    this.themeMode = themeModeOf(this.prefs.themeName);
    // A stored scale from an older build or a damaged store is held to the reader's range.
    this.readerScale = clampReaderScale(this.prefs.readerScale);
  }

  get signedIn(): boolean {
    return this.user !== undefined;
  }

  /** Lets other modules of the app ask every listener to rebuild. */
  changed(): void {
    this.notify();
  }

  async start(): Promise<void> {
    // The timer is set even after a failed check, but its ticks then do nothing, because both of
    // its refreshes require the ready phase. Leaving `failed` takes another `checkAppStatus`.
    await this.checkAppStatus();
    // Without this, a second `start` would leave two ticks running.
    if (this.refreshTimer !== undefined) this.#scheduler.clearInterval(this.refreshTimer);
    this.refreshTimer = this.#scheduler.setInterval(() => this.periodicTick(), refreshIntervalMs);
  }

  async checkAppStatus(): Promise<void> {
    this.phase = Boot.loading;
    this.failureText = '';
    this.notify();
    try {
      const config = await this.client.discoverConfig();
      this.config = config;
      // A missing flag counts as enabled, so the site must switch the app off explicitly.
      if (jsonBool(config, 'enabled', true) !== true) {
        // The default covers a missing message, and the `||` covers an empty one.
        this.failureText = jsonString(config, 'message', disabledAppText) || disabledAppText;
        this.phase = Boot.failed;
        this.notify();
        return;
      }
      // Ready is announced before the member is loaded, so listeners need not wait for `me`; the
      // user arrives with a later notification.
      this.phase = Boot.ready;
      this.notify();
      if (this.client.token !== undefined) await this.refreshMe();
      // Not awaited, so a slow announcements request does not hold up `start`.
      void this.refreshNotices();
    } catch (e) {
      this.failureText = messageOf(e, networkFailureText);
      this.phase = Boot.failed;
      this.notify();
    }
  }

  async reloadConfig(): Promise<void> {
    if (this.phase !== Boot.ready) return;
    try {
      // The assignment happens after the await, so a failed request leaves the old configuration
      // untouched.
      this.config = await this.client.discoverConfig();
      this.notify();
    } catch {
      // the previous configuration stays
    }
  }

  periodicTick(): void {
    void this.reloadConfig();
    void this.refreshNotices();
  }

  onAppResumed(): void {
    void this.reloadConfig();
    void this.refreshNotices();
    void this.refreshMe();
  }

  async refreshMe(): Promise<void> {
    if (this.client.token === undefined) return;
    try {
      this.user = await this.client.get('me');
      this.notify();
    } catch (e) {
      // Just an authorisation error ends the session; being offline keeps the member as last
      // loaded.
      if (e instanceof ApiError && e.isAuth) await this.signOutLocally();
    }
  }

  setMe(user: JsonMap): void {
    this.user = user;
    this.notify();
  }

  async signIn(reply: JsonMap): Promise<void> {
    const token = jsonString(reply, 'token');
    if (!token) return;
    // The token must be on the client before `refreshMe`, which returns at once without one.
    this.client.token = token;
    await this.#secureStore.write('token', token);
    await this.refreshMe();
    // `refreshMe` is silent when `me` fails for a reason other than authorisation, so this
    // notification covers that case.
    this.notify();
  }

  async signOutLocally(): Promise<void> {
    // Memory is cleared first, so the app is already signed out while the slower cookie and
    // storage steps run.
    this.client.token = undefined;
    this.user = undefined;
    try {
      await this.#webCookies.clearAll();
    } catch {
      // sign-out goes on
    }
    await this.#secureStore.deleteToken();
    this.notify();
  }

  async logout(): Promise<void> {
    try {
      // The request goes out before the local sign-out, which drops the token it depends on.
      await this.client.post('auth/logout');
    } catch {
      // signed out locally all the same
    }
    await this.signOutLocally();
  }

  async setReaderScale(scale: number): Promise<void> {
    // Clamping comes before saving, so the stored scale and the one in use agree.
    this.readerScale = clampReaderScale(scale);
    await this.prefs.setReaderScale(this.readerScale);
    this.notify();
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this.themeMode = mode;
    await this.prefs.setThemeName(mode);
    this.notify();
  }

  readCachedHome(): JsonMap | undefined {
    const t = this.prefs.homeCache;
    if (!t) return undefined;
    try {
      return asMap(JSON.parse(t));
    } catch {
      return undefined;
    }
  }

  /** What the account tab's and the home bar's unread dot counts. */
  get unreadCount(): number {
    return unreadBadgeCount(this);
  }

  isNoticeUnread(notice: JsonMap): boolean {
    const seen = this.prefs.noticesSeen;
    // A stamp below 1 means no refresh has set one yet, and nothing is shown as unread until then.
    if (seen < 1) return false;
    if (jsonInt(notice, 'ts') <= seen) return false;
    return !this.prefs.noticesRead.includes(noticeKey(notice));
  }

  #countUnread(): number {
    return this.notices.filter((n) => this.isNoticeUnread(n)).length;
  }

  async refreshNotices(): Promise<void> {
    if (this.phase !== Boot.ready) return;
    try {
      const reply = await this.client.get('notices');
      this.notices = jsonMapList(reply, 'notices');
      // Zero marks the first refresh. If the reply has no `latest`, 0 is saved again and the next
      // refresh is treated as the first once more.
      if (this.prefs.noticesSeen !== 0) {
        this.unreadNotices = this.#countUnread();
      } else {
        // Everything published before the first refresh after installing counts as seen.
        await this.prefs.saveNoticesSeen(jsonInt(reply, 'latest'));
        this.unreadNotices = 0;
      }
      this.notify();
    } catch {
      // the last list and count stay
    }
  }

  async markNoticeRead(notice: JsonMap): Promise<void> {
    const key = noticeKey(notice);
    const read = this.prefs.noticesRead;
    if (!read.includes(key)) await this.prefs.saveNoticesRead([...read, key]);
    // Counting afresh instead of subtracting 1 is needed because one key can cover several
    // announcements.
    this.unreadNotices = this.#countUnread();
    this.notify();
  }

  async markAllNoticesSeen(): Promise<void> {
    // The stamp comes from the loaded list; an empty list gives 0, and the saved stamp is then
    // left alone.
    const newest = this.notices.reduce((max, n) => Math.max(max, jsonInt(n, 'ts')), 0);
    if (newest > 0) await this.prefs.saveNoticesSeen(newest);
    await this.prefs.saveNoticesRead([]);
    this.unreadNotices = 0;
    this.notify();
  }

  setUserUnread(count: number): void {
    if (!this.user) return;
    // A new object replaces the old one, so a comparison by reference notices the change.
    this.user = { ...this.user, unread: count };
    this.notify();
  }
}
