import type { AppState } from '../app/app-state.ts';
import { afterFirstScreen } from '../app/first-screen.ts';
import { ScreenController } from '../app/screen-controller.ts';
import { messageOf } from '../net/api-error.ts';
import { jsonMapList, jsonString, type JsonMap } from '../net/json.ts';
import { texts } from './texts.ts';

export const explorePreviewSize = 9;
export const communityPreviewSize = 3;

/** The greeting of the local hour: morning before 12, day before 17, evening after. */
export function greetingFor(hour: number): string {
  if (hour < 12) return texts.morning;
  if (hour < 17) return texts.day;
  return texts.evening;
}

/**
 * The home tab's title: the app's name for a reader who is not signed in, else the greeting and
 * the first word of the member's name (split at every blank, not trimmed first).
 */
export function homeTitle(user: JsonMap | undefined, hour: number): string {
  if (!user) return texts.appName;
  return `${greetingFor(hour)}، ${jsonString(user, 'name').split(' ')[0]}`;
}

/** The community posts worth previewing: the first three with text. */
export function communityPreview(reply: JsonMap): JsonMap[] {
  return jsonMapList(reply, 'posts')
    .filter((p) => jsonString(p, 'content_raw').trim() !== '')
    .slice(0, communityPreviewSize);
}

/**
 * The cached home document, or nothing. A stored text that is not JSON, or JSON that is not a
 * map, counts as no cache: an empty map would hide the error view of a failed first load.
 */
export function cachedHome(state: AppState): JsonMap | undefined {
  const text = state.prefs.homeCache;
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonMap) : undefined;
  } catch {
    return undefined;
  }
}

interface EarlyRequests {
  at: number;
  home: Promise<JsonMap>;
}

/** Replies older than this are not worth showing as the tab's first load. */
const earlyFreshMs = 60_000;
let early: EarlyRequests | undefined;

const homeRequest = (state: AppState) => state.client.get('home');
const exploreRequest = (state: AppState, signal?: AbortSignal) => state.client.get('explore', { offset: 0 }, { signal });
const socialRequest = (state: AppState, signal?: AbortSignal) => state.client.get('social/posts', { tab: 'explore', sort: 'liked', offset: 0 }, { signal });

/**
 * Starts the home document's request beside the start-up status check, so its reply is there by
 * the time the tab is built beneath the splash. The tab's first load takes it.
 */
export function startHomeRequests(state: AppState): void {
  const requests: EarlyRequests = { at: Date.now(), home: homeRequest(state) };
  // Whoever takes it handles its failure; an unclaimed one must not be reported as unhandled.
  requests.home.catch(() => {});
  early = requests;
}

function takeEarly(): EarlyRequests | undefined {
  const taken = early;
  early = undefined;
  return taken && Date.now() - taken.at < earlyFreshMs ? taken : undefined;
}

const userName = (state: AppState) => (state.user ? jsonString(state.user, 'name') : undefined);

/**
 * The home tab's state: the last home document (cached copy first), the error of a first load
 * that failed, and the two previews that arrive beside it.
 */
export class HomeController extends ScreenController {
  readonly #state: AppState;
  home: JsonMap | undefined;
  errorText = '';
  lastUserName: string | undefined;
  explorePreview: JsonMap[] = [];
  communityPosts: JsonMap[] = [];
  #started = false;

  constructor(state: AppState) {
    super();
    this.#state = state;
    // Decoded at once, so the very first frame already shows the last sections.
    this.home = cachedHome(state);
    this.lastUserName = userName(state);
  }

  /** The screen is shown: follow the application state, and load once per life of the tab. */
  protected override onStart(): void {
    this.#state.addListener(this.onAppStateChanged);
    if (this.#started) return;
    this.#started = true;
    void this.load();
  }

  protected override onStop(): void {
    this.#state.removeListener(this.onAppStateChanged);
  }

  /** Fetches the home document; never fails. A failure only shows when nothing is on screen. */
  async load(): Promise<void> {
    const taken = takeEarly();
    // The previews are below the first screen: their requests, cards and pictures wait until it shows.
    afterFirstScreen(() => this.loadPreviews());
    const current = this.guard();
    try {
      // Not aborted with the tab: the reply is kept for the next start even when the tab has closed.
      const reply = await (taken?.home ?? homeRequest(this.#state));
      this.#state.prefs.saveHomeCache(JSON.stringify(reply)).catch(() => {});
      if (!current()) return;
      this.home = reply;
      this.errorText = '';
      this.notify();
    } catch (e) {
      if (!current() || this.home) return;
      this.errorText = messageOf(e);
      this.notify();
    }
  }

  /** Starts both preview requests and returns at once; their failures leave the lists as they were. */
  loadPreviews(): void {
    const state = this.#state;
    void this.read((signal) => exploreRequest(state, signal)).then((outcome) => {
      if (!outcome?.ok) return;
      this.explorePreview = jsonMapList(outcome.value, 'items').slice(0, explorePreviewSize);
      this.notify();
    });
    void this.read((signal) => socialRequest(state, signal)).then((outcome) => {
      if (!outcome?.ok) return;
      this.communityPosts = communityPreview(outcome.value);
      this.notify();
    });
  }

  /** Rebuilds only when the member's name changed: sign-in, sign-out or a new name. */
  readonly onAppStateChanged = (): void => {
    const name = userName(this.#state);
    if (name === this.lastUserName || !this.shown) return;
    this.lastUserName = name;
    this.notify();
  };
}
