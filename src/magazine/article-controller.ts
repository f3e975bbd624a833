/**
 * The article reader's state and operations, without React: the load with the card's record
 * shown first, the single view count, votes, the bookmark, following the author and the
 * comment count the comments sheet hands back. Replies that arrive after the page closed
 * change nothing.
 */
import { Notifier } from '../app/notifier.ts';
import { ApiError, messageOf } from '../net/api-error.ts';
import type { ApiClient } from '../net/api-client.ts';
import { jsonBool, jsonInt, jsonMap, jsonString, type JsonMap } from '../net/json.ts';
import { pathSegment } from '../net/url.ts';

export const articleTexts = {
  loadFailed: 'مقاله بارگذاری نشد.',
  voteReason: 'برای ثبت نظر درباره مقاله وارد شوید.',
  bookmarkReason: 'برای نشان‌کردن مقاله وارد شوید.',
  followReason: 'برای دنبال کردن وارد شوید.',
  bookmarked: 'به نشان‌شده‌ها اضافه شد.',
  unbookmarked: 'از نشان‌شده‌ها برداشته شد.',
} as const;

export type VoteKind = 'like' | 'dislike';

export interface CommentsRequest {
  count: number;
  postId: number;
  commentsOpen: boolean;
  focusComposer: boolean;
}

export interface ArticleDeps {
  api: ApiClient;
  requireLogin: (reason: string) => Promise<boolean>;
  showMessage: (text: string) => void;
  /** Refreshes the member's account (their bookmark count); not awaited. */
  refreshMe: () => void;
  /** Opens the comments sheet; resolves with the total it ends with. */
  openComments: (request: CommentsRequest) => Promise<number | undefined>;
  share: (post: JsonMap, mounted: () => boolean) => void;
}

export class ArticleController extends Notifier {
  readonly postId: number;
  readonly preset: JsonMap | undefined;
  /** Absent until the first successful load; changed in place by the actions. */
  post: JsonMap | undefined = undefined;
  loading = false;
  /** The failure's text while the last load failed. */
  error = '';
  following = false;
  followInProgress = false;
  viewCounted = false;
  readonly #deps: ArticleDeps;
  #shown = false;
  #abort = new AbortController();
  #generation = 0;

  constructor(deps: ArticleDeps, postId: number, preset?: JsonMap) {
    super();
    this.#deps = deps;
    this.postId = postId;
    this.preset = preset;
  }

  get shown(): boolean {
    return this.#shown;
  }

  /** The page is shown: loads the post when it has none yet. Returns the detach of unmounting. */
  attach(): () => void {
    this.#shown = true;
    this.#abort = new AbortController();
    if (!this.post) void this.load();
    return () => {
      this.#shown = false;
      this.#abort.abort();
    };
  }

  #changed(): void {
    if (this.#shown) this.notify();
  }

  #path(suffix = ''): string {
    return `posts/${pathSegment(this.postId)}${suffix}`;
  }

  async load(): Promise<void> {
    const generation = ++this.#generation;
    const signal = this.#abort.signal;
    this.loading = true;
    this.error = '';
    this.#changed();
    try {
      const post = await this.#deps.api.get(this.#path(), {}, { signal });
      if (!this.#shown || generation !== this.#generation) return;
      this.post = post;
      this.following = jsonBool(jsonMap(post, 'author_box'), 'is_following');
      this.loading = false;
      this.#changed();
      if (!this.viewCounted) {
        this.viewCounted = true;
        this.#deps.api.post(this.#path('/view'), {}).catch(() => {});
      }
    } catch (e) {
      if (!this.#shown || generation !== this.#generation) return;
      this.loading = false;
      this.error = messageOf(e, articleTexts.loadFailed);
      this.#changed();
    }
  }

  retry = (): void => {
    void this.load();
  };

  /** Shows the message of a REST failure; other failures are not shown. */
  #report(e: unknown): void {
    if (e instanceof ApiError && this.#shown) this.#deps.showMessage(e.message);
  }

  vote = async (kind: VoteKind): Promise<void> => {
    if (!this.post) return;
    if (!(await this.#deps.requireLogin(articleTexts.voteReason))) return;
    try {
      const reply = await this.#deps.api.post(this.#path('/vote'), { vote: kind });
      if (!this.#shown || !this.post) return;
      this.post.likes = jsonInt(reply, 'likes');
      this.post.dislikes = jsonInt(reply, 'dislikes');
      this.post.my_vote = jsonString(reply, 'my_vote');
      this.#changed();
    } catch (e) {
      this.#report(e);
    }
  };

  toggleBookmark = async (): Promise<void> => {
    if (!this.post) return;
    if (!(await this.#deps.requireLogin(articleTexts.bookmarkReason))) return;
    try {
      const reply = await this.#deps.api.post(this.#path('/bookmark'), {});
      if (!this.#shown || !this.post) return;
      const saved = jsonBool(reply, 'saved');
      this.post.bookmarked = saved;
      this.#changed();
      this.#deps.showMessage(saved ? articleTexts.bookmarked : articleTexts.unbookmarked);
      this.#deps.refreshMe();
    } catch (e) {
      this.#report(e);
    }
  };

  followAuthor = async (box: JsonMap): Promise<void> => {
    if (this.followInProgress) return;
    if (!(await this.#deps.requireLogin(articleTexts.followReason))) return;
    // A second tap while the sign-in page was up may have started a request already.
    if (this.followInProgress || !this.#shown) return;
    this.followInProgress = true;
    this.#changed();
    try {
      const reply = await this.#deps.api.post(`users/${pathSegment(jsonInt(box, 'id'))}/follow`, {});
      if (!this.#shown) return;
      const following = jsonBool(reply, 'is_following');
      this.following = following;
      box.is_following = following;
      if ('followers_count' in reply) box.followers = jsonInt(reply, 'followers_count', jsonInt(box, 'followers'));
    } catch (e) {
      this.#report(e);
    } finally {
      if (this.#shown) {
        this.followInProgress = false;
        this.#changed();
      }
    }
  };

  openComments = async (focusComposer = false): Promise<void> => {
    const post = this.post;
    if (!post) return;
    const total = await this.#deps.openComments({
      count: jsonInt(post, 'comments'),
      postId: jsonInt(post, 'id') || this.postId,
      commentsOpen: jsonBool(post, 'comments_open', true),
      focusComposer,
    });
    if (total === undefined || !this.#shown || !this.post) return;
    this.post.comments = total;
    this.#changed();
  };

  shareArticle = (): void => {
    if (this.post) this.#deps.share(this.post, () => this.#shown);
  };
}

/** How far the reader has scrolled, 0..1; 0 when the article fits on the screen. */
export function readingProgress(offset: number, maxExtent: number): number {
  if (!(maxExtent > 0)) return 0;
  return Math.min(1, Math.max(0, offset / maxExtent));
}

/** The pinned bar and the progress line over the page, and the air left above a heading. */
export const pinnedBarHeight = 56;
export const progressLineHeight = 3;
const airAboveHeading = 10;

/**
 * The scroll offset that brings a heading just under the pinned bar. `headingOffset` is where
 * the heading's top would reach the top of the viewport.
 */
export function jumpTarget(headingOffset: number, topInset: number, maxExtent: number): number {
  const target = headingOffset - (topInset + pinnedBarHeight + progressLineHeight + airAboveHeading);
  return Math.min(Math.max(0, maxExtent), Math.max(0, target));
}

/** "<n> دقیقه مطالعه": a post without "minutes" reads for one minute. */
export function readingMinutes(post: JsonMap): number {
  return jsonInt(post, 'minutes', 1);
}
