/**
 * The article reader's state and operations, without React: the load with the card's record
 * shown first, the single view count, votes, the bookmark, following the author and the
 * comment count the comments sheet hands back. Replies that arrive after the page closed
 * change nothing.
 */
import { takeEarlyRead } from '../shell/early-reads.ts';
import { ScreenController } from '../app/screen-controller.ts';
import { ApiError, messageOf } from '../net/api-error.ts';
import type { ApiClient } from '../net/api-client.ts';
import { jsonBool, jsonInt, jsonMap, jsonString, type JsonMap } from '../net/json.ts';
import { pathSegment } from '../net/url.ts';
import { nextPaint, whenIdle } from '../ui/idle.ts';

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
  signedIn: () => boolean;
  requireLogin: (reason: string) => Promise<boolean>;
  showMessage: (text: string) => void;
  /** Refreshes the member's account (their bookmark count); not awaited. */
  refreshMe: () => void;
  /** Opens the comments sheet; resolves with the total it ends with. */
  openComments: (request: CommentsRequest) => Promise<number | undefined>;
  share: (post: JsonMap, mounted: () => boolean) => void;
}

export class ArticleController extends ScreenController {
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

  constructor(deps: ArticleDeps, postId: number, preset?: JsonMap) {
    super();
    this.#deps = deps;
    this.postId = postId;
    this.preset = preset;
  }

  /** The page is shown: loads the post when it has none yet. */
  protected override onStart(): void {
    if (!this.post) void this.load();
  }

  #path(suffix = ''): string {
    return `posts/${pathSegment(this.postId)}${suffix}`;
  }

  async load(): Promise<void> {
    this.loading = true;
    this.error = '';
    this.changed();
    const early = takeEarlyRead(this.#path());
    // A read started at the press may be in before the page's first frame, the tap's answer: that
    // frame is drawn first, and the article after it.
    const painted = early ? nextPaint() : undefined;
    const outcome = await this.read(async (signal) => {
      const post = await (early ?? this.#deps.api.get(this.#path(), {}, { signal }));
      await painted;
      return post;
    }, 'load');
    if (!outcome) return;
    this.loading = false;
    if (!outcome.ok) {
      this.error = messageOf(outcome.error, articleTexts.loadFailed);
      this.changed();
      return;
    }
    this.#takePost(outcome.value);
    if (!this.viewCounted) {
      this.viewCounted = true;
      // Sent once the first screen is built, not inside it; a write, so a closed page still sends it.
      whenIdle(() => void this.#deps.api.post(this.#path('/view'), {}).catch(() => {}), 1000);
    }
  }

  #takePost(post: JsonMap): void {
    this.post = post;
    this.following = jsonBool(jsonMap(post, 'author_box'), 'is_following');
    this.changed();
  }

  /**
   * The sign-in gate of the actions. A reader who signs in here saw the guest's view of the post
   * (not liked, not saved, not followed), so the post is read again first and the action goes
   * on from the member's own state; false when it should not go on.
   */
  async #signInFresh(reason: string): Promise<boolean> {
    if (this.#deps.signedIn()) return true;
    if (!(await this.#deps.requireLogin(reason))) return false;
    const outcome = await this.read((signal) => this.#deps.api.get(this.#path(), {}, { signal }), 'load');
    if (!outcome) return false;
    if (!outcome.ok) {
      this.#report(outcome.error);
      return false;
    }
    this.#takePost(outcome.value);
    return true;
  }

  retry = (): void => {
    void this.load();
  };

  /** Shows the message of a REST failure; other failures are not shown. */
  #report(e: unknown): void {
    if (e instanceof ApiError && this.shown) this.#deps.showMessage(e.message);
  }

  vote = async (kind: VoteKind): Promise<void> => {
    if (!this.post) return;
    const wasSignedIn = this.#deps.signedIn();
    if (!(await this.#signInFresh(articleTexts.voteReason)) || !this.post) return;
    // The member who just signed in may have given this vote already; sending it again would take it back.
    if (!wasSignedIn && jsonString(this.post, 'my_vote') === kind) return;
    const current = this.guard();
    try {
      const reply = await this.#deps.api.post(this.#path('/vote'), { vote: kind });
      if (!current() || !this.post) return;
      this.post.likes = jsonInt(reply, 'likes');
      this.post.dislikes = jsonInt(reply, 'dislikes');
      this.post.my_vote = jsonString(reply, 'my_vote');
      this.changed();
    } catch (e) {
      if (current()) this.#report(e);
    }
  };

  toggleBookmark = async (): Promise<void> => {
    if (!this.post) return;
    const wasSignedIn = this.#deps.signedIn();
    if (!(await this.#signInFresh(articleTexts.bookmarkReason)) || !this.post) return;
    if (!wasSignedIn && jsonBool(this.post, 'bookmarked')) return;
    const current = this.guard();
    try {
      const reply = await this.#deps.api.post(this.#path('/bookmark'), {});
      if (!current() || !this.post) return;
      const saved = jsonBool(reply, 'saved');
      this.post.bookmarked = saved;
      this.changed();
      this.#deps.showMessage(saved ? articleTexts.bookmarked : articleTexts.unbookmarked);
      this.#deps.refreshMe();
    } catch (e) {
      if (current()) this.#report(e);
    }
  };

  followAuthor = async (box: JsonMap): Promise<void> => {
    if (this.followInProgress) return;
    const wasSignedIn = this.#deps.signedIn();
    if (!(await this.#signInFresh(articleTexts.followReason))) return;
    // A second tap while the sign-in page was up may have started a request already.
    if (this.followInProgress || !this.shown) return;
    if (!wasSignedIn) {
      // The box the guest tapped is the one of the post read before the sign-in.
      const fresh = jsonMap(this.post, 'author_box');
      if (jsonInt(fresh, 'id') === jsonInt(box, 'id')) box = fresh;
      if (jsonBool(box, 'is_following')) return;
    }
    this.followInProgress = true;
    this.changed();
    const current = this.guard();
    try {
      const reply = await this.#deps.api.post(`users/${pathSegment(jsonInt(box, 'id'))}/follow`, {});
      if (!current()) return;
      const following = jsonBool(reply, 'is_following');
      this.following = following;
      box.is_following = following;
      if ('followers_count' in reply) box.followers = jsonInt(reply, 'followers_count', jsonInt(box, 'followers'));
    } catch (e) {
      if (current()) this.#report(e);
    } finally {
      if (current()) {
        this.followInProgress = false;
        this.changed();
      }
    }
  };

  openComments = async (focusComposer = false): Promise<void> => {
    const post = this.post;
    if (!post) return;
    const current = this.guard();
    const total = await this.#deps.openComments({
      count: jsonInt(post, 'comments'),
      postId: jsonInt(post, 'id') || this.postId,
      commentsOpen: jsonBool(post, 'comments_open', true),
      focusComposer,
    });
    if (total === undefined || !current() || !this.post) return;
    this.post.comments = total;
    this.changed();
  };

  shareArticle = (): void => {
    if (this.post) this.#deps.share(this.post, this.guard());
  };
}

/** How far the reader has scrolled, 0..1; 0 when the article fits on the screen. */
export function readingProgress(offset: number, maxExtent: number): number {
  if (!(maxExtent > 0)) return 0;
  return Math.min(1, Math.max(0, offset / maxExtent));
}

/** The height of the lead picture's header while it is expanded. */
export const heroHeight = 290;

/**
 * How far below its pinned place the progress line runs, so that it follows the bottom edge of
 * the header over the lead picture (290 high, collapsing as the page scrolls) until the header
 * has collapsed into the pinned bar of `barHeight` (status bar, bar and line).
 */
export function progressLineDrop(offset: number, barHeight: number, hasHero: boolean): number {
  return hasHero ? Math.max(0, heroHeight - Math.max(0, offset) - barHeight) : 0;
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
