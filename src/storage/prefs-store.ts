import type { PreferencesPlatform } from '../platform/preferences.ts';

export type ThemeName = 'light' | 'dark' | 'system';

const noticesReadLimit = 200;
const recentSearchLimit = 8;

/**
 * The one preferences store. Values are kept as JSON text on the platform and decoded into
 * memory at start, so every read is synchronous.
 */
export class PrefsStore {
  static #instance: Promise<PrefsStore> | null = null;

  readonly #platform: PreferencesPlatform;
  readonly #values = new Map<string, unknown>();

  private constructor(platform: PreferencesPlatform) {
    this.#platform = platform;
  }

  /** The process-wide store, opened on first call. */
  static instance(platform: PreferencesPlatform): Promise<PrefsStore> {
    PrefsStore.#instance ??= PrefsStore.open(platform);
    return PrefsStore.#instance;
  }

  /** A store of its own over the given platform (tests, and the instance above). */
  static async open(platform: PreferencesPlatform): Promise<PrefsStore> {
    const store = new PrefsStore(platform);
    let all: Record<string, string> = {};
    try {
      all = await platform.loadAll();
    } catch {
      // An unreadable store starts empty; writes still try the platform.
    }
    for (const [k, text] of Object.entries(all)) {
      try {
        store.#values.set(k, JSON.parse(text));
      } catch {
        store.#values.set(k, text);
      }
    }
    return store;
  }

  static resetInstanceForTests(): void {
    PrefsStore.#instance = null;
  }

  #get(key: string): unknown {
    return this.#values.get(key);
  }

  async #set(key: string, value: unknown): Promise<void> {
    this.#values.set(key, value);
    try {
      await this.#platform.set(key, JSON.stringify(value));
    } catch {
      // kept in memory for this run
    }
  }

  async #remove(key: string): Promise<void> {
    this.#values.delete(key);
    try {
      await this.#platform.remove(key);
    } catch {
      // kept in memory for this run
    }
  }

  #text(key: string, fallback = ''): string {
    const v = this.#get(key);
    return typeof v === 'string' ? v : fallback;
  }

  #number(key: string, fallback: number): number {
    const v = this.#get(key);
    return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
  }

  #texts(key: string): string[] {
    const v = this.#get(key);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  }

  get themeName(): string {
    return this.#text('theme', 'system');
  }
  setThemeName(name: ThemeName): Promise<void> {
    return this.#set('theme', name);
  }

  get readerScale(): number {
    return this.#number('reader_scale', 1.0);
  }
  setReaderScale(scale: number): Promise<void> {
    return this.#set('reader_scale', scale);
  }

  get lastSplash(): number {
    return Math.trunc(this.#number('last_splash', 0));
  }
  setLastSplash(ms: number): Promise<void> {
    return this.#set('last_splash', Math.trunc(ms));
  }

  get homeCache(): string {
    return this.#text('home_cache');
  }
  saveHomeCache(json: string): Promise<void> {
    return this.#set('home_cache', json);
  }

  get seenUpdate(): string {
    return this.#text('seen_update');
  }
  setSeenUpdate(version: string): Promise<void> {
    return this.#set('seen_update', version);
  }

  get noticesSeen(): number {
    return Math.trunc(this.#number('notices_seen', 0));
  }
  saveNoticesSeen(ts: number): Promise<void> {
    return this.#set('notices_seen', Math.trunc(ts));
  }

  get noticesRead(): string[] {
    return this.#texts('notices_read');
  }
  saveNoticesRead(keys: string[]): Promise<void> {
    return this.#set('notices_read', keys.slice(-noticesReadLimit));
  }

  get recentSearches(): string[] {
    return this.#texts('recent_searches');
  }
  addRecentSearch(query: string): Promise<void> {
    const q = query.trim();
    if (!q) return Promise.resolve();
    const next = [q, ...this.recentSearches.filter((x) => x !== q)].slice(0, recentSearchLimit);
    return this.#set('recent_searches', next);
  }
  clearRecentSearches(): Promise<void> {
    return this.#remove('recent_searches');
  }

  get storedGuestName(): string {
    return this.#text('guest_name');
  }
  get storedGuestEmail(): string {
    return this.#text('guest_email');
  }
  async saveGuestIdentity(name: string, email: string): Promise<void> {
    await Promise.all([this.#set('guest_name', name), this.#set('guest_email', email)]);
  }

  getRaw(name: string): string {
    return this.#text('raw_' + name);
  }
  setRaw(name: string, value: string): Promise<void> {
    return this.#set('raw_' + name, value);
  }
  removeRaw(name: string): Promise<void> {
    return this.#remove('raw_' + name);
  }
}
