/**
 * The magazine search: a debounced text search whose replies carry a sequence number, so only
 * the newest search may show its results or enter the recent searches.
 */
import { createTimeout } from '../app/lifecycle-hooks.ts';
import { ScreenController } from '../app/screen-controller.ts';
import type { ApiClient } from '../net/api-client.ts';
import { messageOf } from '../net/api-error.ts';
import { jsonMapList, type JsonMap } from '../net/json.ts';
import type { PrefsStore } from '../storage/prefs-store.ts';

export const searchTexts = {
  hint: 'جست‌وجو در مجله…',
  clear: 'پاک کردن متن',
  posts: 'نوشته‌ها',
  items: 'ویدیوها',
  nothingFound: 'چیزی پیدا نشد',
  nothingFor: (q: string) => `برای «${q}» نتیجه‌ای نبود.`,
  ask: 'دنبال چه می‌گردید؟',
  askLine: 'نام یک شهر باستانی، پادشاه یا اثر تاریخی را بنویسید.',
  recent: 'جست‌وجوهای اخیر',
  clearRecent: 'پاک کردن',
} as const;

export const searchDebounceMs = 450;
export const searchMinLength = 2;

/** The label under a media item's title. */
export function mediaKindLabel(type: string): string {
  return type === 'vq_video' ? 'ویدیو' : type === 'vq_photo_report' ? 'گزارش تصویری' : 'مطلب';
}

const longEnough = (q: string) => [...q].length >= searchMinLength;

export class MagazineSearchController extends ScreenController {
  /** The field's text as typed. */
  text = '';
  /** The text of the search shown; "" shows the recent searches. */
  query = '';
  loading = false;
  error = '';
  posts: JsonMap[] = [];
  items: JsonMap[] = [];
  sequence = 0;
  readonly #debounce = createTimeout();
  readonly #api: ApiClient;
  readonly #prefs: PrefsStore;

  constructor(api: ApiClient, prefs: PrefsStore) {
    super();
    this.#api = api;
    this.#prefs = prefs;
  }

  get recentSearches(): string[] {
    return this.#prefs.recentSearches;
  }

  protected override onStop(): void {
    this.#debounce.cancel();
  }

  onQueryChanged = (text: string): void => {
    this.text = text;
    this.#debounce.cancel();
    const q = text.trim();
    if (longEnough(q)) {
      this.#debounce.start(() => void this.search(q), searchDebounceMs);
      this.changed();
      return;
    }
    // A reply still to come for the text that was cleared must neither show nor be remembered.
    this.sequence++;
    this.query = '';
    this.posts = [];
    this.items = [];
    this.error = '';
    this.loading = false;
    this.changed();
  };

  onSubmitted = (text: string): void => {
    const q = text.trim();
    if (!longEnough(q)) return;
    this.#debounce.cancel();
    void this.search(q);
  };

  searchRecent = (text: string): void => {
    this.text = text;
    this.#debounce.cancel();
    void this.search(text);
  };

  clearQuery = (): void => this.onQueryChanged('');

  clearRecentSearches = async (): Promise<void> => {
    await this.#prefs.clearRecentSearches();
    this.changed();
  };

  search = async (q: string): Promise<void> => {
    const number = ++this.sequence;
    const current = this.guard();
    const newest = () => current() && this.sequence === number;
    this.loading = true;
    this.error = '';
    this.query = q;
    this.changed();
    try {
      const reply = await this.#api.get('search', { q }, { signal: this.readSignal });
      if (!newest()) return;
      await this.#prefs.addRecentSearch(q);
      // A newer search, a cleared field or a closed screen may have come during the write.
      if (!newest()) return;
      this.posts = jsonMapList(reply, 'posts');
      this.items = jsonMapList(reply, 'items');
    } catch (e) {
      if (!newest()) return;
      this.error = messageOf(e);
    }
    this.loading = false;
    this.changed();
  };
}
