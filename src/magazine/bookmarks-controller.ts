/**
 * The member's bookmarks: load, filter, remove with undo. The list follows the signed-in
 * member, and a removal reads the site's answer so that screen and site never disagree.
 */
import type { AppState } from '../app/app-state.ts';
import { ScreenController } from '../app/screen-controller.ts';
import type { ApiClient } from '../net/api-client.ts';
import { messageOf } from '../net/api-error.ts';
import { jsonBool, jsonInt, jsonMapList, type JsonMap } from '../net/json.ts';
import { bookmarkCategories, insertAt, visibleBookmarks } from './bookmark-filters.ts';

export const bookmarkTexts = {
  title: 'نشان‌شده‌ها',
  signInLine: 'وارد شوید تا مقاله‌هایی که نشان می‌کنید اینجا جمع شوند.',
  signIn: 'ورود',
  grid: 'شبکه‌ای',
  list: 'فهرستی',
  countSuffix: ' مطلب',
  inPrefix: 'در ',
  topicsSuffix: ' موضوع',
  personalLibrary: 'کتابخانهٔ شخصی شما',
  searchHint: 'جستجو در نشان‌شده‌ها',
  all: 'همه',
  nothingFound: 'چیزی پیدا نشد',
  remove: 'برداشتن',
  removed: 'از نشان‌شده‌ها برداشته شد.',
  undo: 'برگرداندن',
  none: 'هنوز چیزی نشان نکرده‌اید',
  noneLine: 'در صفحهٔ هر مقاله، نماد نشان را بزنید تا اینجا بیاید.',
} as const;

export const undoDurationMs = 4000;

export interface BookmarksDeps {
  app: Pick<AppState, 'user' | 'refreshMe' | 'addListener' | 'removeListener'>;
  api: ApiClient;
  requireLogin: () => Promise<boolean>;
  showMessage: (text: string) => void;
  /** A snack bar with one action, for `undoDurationMs`. */
  showUndo: (text: string, actionLabel: string, onAction: () => void) => void;
}

const userIdOf = (user: JsonMap | undefined) => (user ? jsonInt(user, 'id', -1) : 0);

export class BookmarksController extends ScreenController {
  items: JsonMap[] = [];
  loading = false;
  error = '';
  grid = false;
  search = '';
  category = '';
  /** Whose list is held: 0 when signed out. */
  #userId: number;
  readonly #deps: BookmarksDeps;
  readonly #onApp = () => void this.#followUser();

  constructor(deps: BookmarksDeps) {
    super();
    this.#deps = deps;
    this.#userId = userIdOf(deps.app.user);
  }

  get signedIn(): boolean {
    return this.#deps.app.user !== undefined;
  }

  get categories(): string[] {
    return bookmarkCategories(this.items);
  }

  get visibleItems(): JsonMap[] {
    return visibleBookmarks(this.items, this.category, this.search);
  }

  protected override onStart(): void {
    this.#deps.app.addListener(this.#onApp);
    if (!this.#followUser()) void this.load();
  }

  protected override onStop(): void {
    this.#deps.app.removeListener(this.#onApp);
  }

  /** Another member, or none: the held list is not theirs. True when it changed hands. */
  #followUser(): boolean {
    const id = userIdOf(this.#deps.app.user);
    if (id === this.#userId) return false;
    this.#userId = id;
    this.items = [];
    this.error = '';
    this.loading = false;
    this.search = '';
    this.category = '';
    // Takes the load lane, so a reply for the member before is dropped.
    if (id === 0) this.guard('load');
    else void this.load();
    this.changed();
    return true;
  }

  load = async (): Promise<void> => {
    if (!this.signedIn) return;
    this.loading = true;
    this.error = '';
    this.changed();
    const outcome = await this.read((signal) => this.#deps.api.get('me/bookmarks', {}, { signal }), 'load');
    if (!outcome) return;
    if (outcome.ok) this.items = jsonMapList(outcome.value, 'posts');
    else this.error = messageOf(outcome.error);
    this.loading = false;
    this.changed();
  };

  signInAndLoad = async (): Promise<void> => {
    if (await this.#deps.requireLogin()) this.#followUser();
  };

  toggleGrid = (): void => {
    this.grid = !this.grid;
    this.changed();
  };

  setSearch = (text: string): void => {
    this.search = text.trim();
    this.changed();
  };

  /** The chip's tap: a selected category clears the filter, another selects it. */
  selectCategory = (name: string): void => {
    this.category = this.category === name ? '' : name;
    this.changed();
  };

  /** Sends the toggle, and once more when the site's answer is not `want`; the last answer counts. */
  async #toggleTo(id: number, want: boolean): Promise<boolean> {
    const path = `posts/${id}/bookmark`;
    const saved = jsonBool(await this.#deps.api.post(path, {}), 'saved');
    if (saved === want) return saved;
    return jsonBool(await this.#deps.api.post(path, {}), 'saved');
  }

  /** Holds while the screen is shown for the same member. */
  #guardForMember(): () => boolean {
    const shown = this.guard();
    const member = this.#userId;
    return () => shown() && this.#userId === member;
  }

  remove = async (post: JsonMap): Promise<void> => {
    const id = jsonInt(post, 'id');
    const index = this.items.indexOf(post);
    if (id < 1 || index < 0) return;
    this.items = this.items.filter((p) => p !== post);
    this.changed();
    const current = this.#guardForMember();
    try {
      const saved = await this.#toggleTo(id, false);
      void this.#deps.app.refreshMe();
      if (!current()) return;
      if (saved) {
        // The site still holds it: show the truth.
        this.items = insertAt(this.items, index, post);
        this.changed();
        return;
      }
      this.#deps.showUndo(bookmarkTexts.removed, bookmarkTexts.undo, () => void this.undoRemove(post, index));
    } catch (e) {
      if (!current()) return;
      this.items = insertAt(this.items, index, post);
      this.changed();
      this.#deps.showMessage(messageOf(e));
    }
  };

  undoRemove = async (post: JsonMap, index: number): Promise<void> => {
    const current = this.#guardForMember();
    try {
      const saved = await this.#toggleTo(jsonInt(post, 'id'), true);
      void this.#deps.app.refreshMe();
      if (!current() || !saved || this.items.includes(post)) return;
      this.items = insertAt(this.items, index, post);
      this.changed();
    } catch {
      // The bookmark stays removed, on the site and on the screen.
    }
  };
}
