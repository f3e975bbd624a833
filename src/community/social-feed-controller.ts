/**
 * The state of the community feed page, without React: tab, sort and tag, the posts paged by
 * offset, the pinned post and the tag list. A change of tab or sort, a refresh or a retry
 * supersedes the page in flight: its reply is dropped and the new first page is always asked.
 */
import { ScreenController } from '../app/screen-controller.ts';
import type { ApiClient } from '../net/api-client.ts';
import { messageOf } from '../net/api-error.ts';
import { jsonBool, jsonInt, jsonMap, jsonMapList, type JsonMap } from '../net/json.ts';
import { pathSegment } from '../net/url.ts';

export const socialFeedTabs = [
  { key: 'explore', label: 'همه', needsAccount: false },
  { key: 'for_you', label: 'برای شما', needsAccount: true },
  { key: 'saved', label: 'ذخیره‌ها', needsAccount: true },
  { key: 'mine', label: 'نوشته‌های من', needsAccount: true },
] as const;

export const socialSortOptions = [
  { key: 'newest', label: 'تازه‌ترین' },
  { key: 'liked', label: 'محبوب‌ترین' },
  { key: 'commented', label: 'پربحث‌ترین' },
  { key: 'popular', label: 'پربازدیدترین' },
] as const;

export const feedTexts = {
  title: 'ژیلوران',
  write: 'نوشتن',
  sort: 'ترتیب',
  writeReason: 'برای نوشتن در ژیلوران وارد شوید.',
  emptyTitle: 'هنوز نوشته‌ای نیست',
  emptyText: 'اولین نفری باشید که درباره تاریخ و باستان‌شناسی می‌نویسد.',
  tabs: 'بخش‌های ژیلوران',
  tags: 'برچسب‌ها',
} as const;

/** The page's title: the tag it is narrowed to, or the feed's name. */
export const feedTitle = (tag: string) => (tag === '' ? feedTexts.title : `#${tag}`);

export interface SocialFeedDeps {
  client: ApiClient;
  signedIn: () => boolean;
  requireLogin: (reason: string) => Promise<boolean>;
  /** The compose page: the created post, an empty map when the site sent none back, undefined when left. */
  compose: () => Promise<JsonMap | undefined>;
}

export class SocialFeedPageState extends ScreenController {
  tab: string = 'explore';
  sort: string = 'newest';
  readonly tag: string;
  readonly postId: number;
  posts: JsonMap[] = [];
  hasMore = true;
  loading = false;
  error = '';
  tags: JsonMap[] = [];
  pinnedPost: JsonMap | undefined = undefined;
  readonly #deps: SocialFeedDeps;
  #started = false;
  #page: AbortController | null = null;
  /** A page has come back since the last reload. */
  #answered = false;

  constructor(deps: SocialFeedDeps, tag: string, postId: number) {
    super();
    this.#deps = deps;
    this.tag = tag;
    this.postId = postId;
  }

  protected override onStart(): void {
    // A stop dropped whatever was under way; a page shown again asks only for what it lacks.
    this.loading = false;
    if (!this.#started || (this.posts.length === 0 && this.error === '')) void this.reload();
    if (this.postId > 0 && this.pinnedPost === undefined) void this.#loadPinned();
    if (this.tags.length === 0) void this.#loadTags();
    this.#started = true;
  }

  protected override onStop(): void {
    this.#page?.abort();
    this.#page = null;
  }

  /** True once a page came back empty and nothing failed: the empty view's moment. */
  get isEmpty(): boolean {
    return this.posts.length === 0 && !this.loading && this.error === '' && this.#answered;
  }

  reload = async (): Promise<void> => {
    this.#page?.abort();
    this.#page = null;
    this.posts = [];
    this.hasMore = true;
    this.error = '';
    this.loading = false;
    this.#answered = false;
    this.changed();
    await this.loadMore();
  };

  loadMore = async (): Promise<void> => {
    if (this.loading || !this.hasMore || !this.shown) return;
    // The lane's next guard (a reload's page) makes this reply stale.
    const current = this.guard('page');
    const page = new AbortController();
    this.#page = page;
    this.loading = true;
    this.changed();
    const query = { tab: this.tab, sort: this.sort, offset: this.posts.length, tag: this.tag };
    let reply: JsonMap;
    try {
      reply = await this.#deps.client.get('social/posts', query, { signal: AbortSignal.any([this.readSignal, page.signal]) });
    } catch (e) {
      if (!current() || page.signal.aborted) return;
      this.error = messageOf(e);
      this.loading = false;
      this.changed();
      return;
    }
    if (!current() || page.signal.aborted) return;
    this.posts = [...this.posts, ...jsonMapList(reply, 'posts')];
    this.hasMore = jsonBool(reply, 'has_more');
    this.loading = false;
    this.#answered = true;
    this.changed();
  };

  async #loadPinned(): Promise<void> {
    const outcome = await this.read((signal) => this.#deps.client.get(`social/posts/${pathSegment(this.postId)}`, {}, { signal }), 'pinned');
    if (!outcome?.ok) return;
    const post = jsonMap(outcome.value, 'post');
    if (Object.keys(post).length === 0) return;
    this.pinnedPost = post;
    this.changed();
  }

  async #loadTags(): Promise<void> {
    const outcome = await this.read((signal) => this.#deps.client.get('social/tags', {}, { signal }), 'tags');
    if (!outcome?.ok) return;
    this.tags = jsonMapList(outcome.value, 'tags');
    this.changed();
  }

  selectTab = (key: string): void => {
    const entry = socialFeedTabs.find((t) => t.key === key);
    if (!entry) return;
    if (entry.needsAccount && !this.#deps.signedIn()) {
      // The tab stays as it was, also after a sign-in: the member taps it again.
      void this.#deps.requireLogin('');
      return;
    }
    this.tab = key;
    void this.reload();
  };

  selectSort = (key: string): void => {
    if (!socialSortOptions.some((s) => s.key === key)) return;
    this.sort = key;
    void this.reload();
  };

  compose = async (): Promise<void> => {
    const current = this.guard();
    if (!(await this.#deps.requireLogin(feedTexts.writeReason)) || !current()) return;
    const post = await this.#deps.compose();
    if (!post || !current()) return;
    if (Object.keys(post).length === 0) {
      // Published, but the site sent no post back: show the feed as the site has it now.
      void this.reload();
      return;
    }
    this.posts = [post, ...this.posts];
    this.changed();
  };

  /** A card's removal after the site deleted its post. */
  remove = (postId: number): void => {
    this.posts = this.posts.filter((p) => jsonInt(p, 'id') !== postId);
    this.changed();
  };

  /** A card's copy after an action, kept for when the card scrolls back into view. */
  update = (post: JsonMap): void => {
    const id = jsonInt(post, 'id');
    this.posts = this.posts.map((p) => (jsonInt(p, 'id') === id ? post : p));
  };
}
