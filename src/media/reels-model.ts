/**
 * What one reel does with its item: the like (once, at once, without signing in), the comment
 * count, following the author. Each change is written back into the shared item, so the reel
 * built again after a swipe, and the grid's tile, show the truth.
 */
import { ScreenController } from '../app/screen-controller.ts';
import type { ApiClient } from '../net/api-client.ts';
import { ApiError } from '../net/api-error.ts';
import { jsonBool, jsonInt, jsonString, type JsonMap } from '../net/json.ts';

export const reelTexts = {
  follow: 'دنبال کردن',
  following: 'دنبال می‌کنید',
  followReason: 'برای دنبال کردن وارد شوید.',
  share: 'اشتراک',
  sound: 'صدا',
  muted: 'بی‌صدا',
  videoPage: 'صفحهٔ ویدیو',
  readPost: 'خواندن مطلب',
  like: 'پسندیدن',
  comments: 'دیدگاه‌ها',
  views: 'بازدید',
  back: 'بازگشت',
  previous: 'ریل قبلی',
  next: 'ریل بعدی',
  play: 'پخش ویدیو',
  progress: 'جای پخش',
} as const;

/** The viewer asks for more items this close to the end. */
export const reelsLoadAhead = 3;
export const heartMs = 750;

export function reelsNeedMore(index: number, count: number): boolean {
  return index >= count - reelsLoadAhead;
}

const ringSize = 3;

/**
 * For each of the viewer's three slots, the index of the reel it holds around `current`, or null:
 * slot `i % 3` holds reel `i`, so a swipe refills one slot and leaves the other two as they are.
 */
export function ringSlots(current: number, count: number): Array<number | null> {
  const slots = Array<number | null>(ringSize).fill(null);
  for (let i = Math.max(0, current - 1); i <= Math.min(count - 1, current + 1); i++) slots[i % ringSize] = i;
  return slots;
}

export function isReelVideo(item: JsonMap): boolean {
  return jsonString(item, 'type') === 'video';
}

/** A video the app's own player plays: kind "file" with a source. */
export function isReelFile(item: JsonMap): boolean {
  return isReelVideo(item) && jsonString(item, 'video_kind') === 'file' && jsonString(item, 'video_src').trim() !== '';
}

/** The caption under the title, when it says more than the title. */
export function reelCaption(item: JsonMap): string {
  const caption = jsonString(item, 'caption');
  const title = jsonString(item, 'title');
  return caption !== '' && caption !== title ? caption : '';
}

export function showsFollowChip(item: JsonMap): boolean {
  return !jsonBool(item, 'is_own') && jsonInt(item, 'author_id') > 0;
}

/** The full post of a video opens on the video page with the item as its first look. */
export function videoPreset(item: JsonMap): JsonMap {
  return { ...item, type: 'vq_video', image: jsonString(item, 'cover') };
}

export interface ReelDeps {
  client: Pick<ApiClient, 'post'>;
  haptic: () => void;
  requireLogin: (reason: string) => Promise<boolean>;
  showMessage: (text: string) => void;
  openComments: (count: number, postId: number) => Promise<number | undefined>;
  /** The shared item changed in place. */
  itemChanged: () => void;
}

export class ReelModel extends ScreenController {
  readonly item: JsonMap;
  readonly #deps: ReelDeps;
  likes: number;
  liked: boolean;
  commentCount: number;
  following: boolean;
  heartVisible = false;
  #heartTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(item: JsonMap, deps: ReelDeps) {
    super();
    this.item = item;
    this.#deps = deps;
    this.likes = jsonInt(item, 'likes');
    this.liked = jsonBool(item, 'liked');
    this.commentCount = jsonInt(item, 'comments_count');
    this.following = jsonBool(item, 'is_following');
  }

  #held = false;

  /** The comments or the full post are over the reel: its video must not start under them. */
  get held(): boolean {
    return this.#held;
  }

  hold(): void {
    this.#held = true;
  }

  release(): void {
    this.#held = false;
  }

  protected override onStop(): void {
    clearTimeout(this.#heartTimer);
    this.#heartTimer = undefined;
  }

  #writeBack(): void {
    this.item.likes = this.likes;
    this.item.liked = this.liked;
    this.item.comments_count = this.commentCount;
    this.item.is_following = this.following;
    this.#deps.itemChanged();
  }

  async like({ fromDoubleTap = false }: { fromDoubleTap?: boolean } = {}): Promise<void> {
    if (fromDoubleTap) {
      this.heartVisible = true;
      clearTimeout(this.#heartTimer);
      this.#heartTimer = setTimeout(() => {
        this.#heartTimer = undefined;
        if (!this.shown) return;
        this.heartVisible = false;
        this.changed();
      }, heartMs);
      this.changed();
    }
    // A reel is liked once; there is no unlike.
    if (this.liked) return;
    this.liked = true;
    this.likes += 1;
    this.#deps.haptic();
    this.#writeBack();
    this.changed();
    try {
      const reply = await this.#deps.client.post(`explore/${jsonInt(this.item, 'id')}/like`, {});
      this.likes = jsonInt(reply, 'likes', this.likes);
      this.#writeBack();
      this.changed();
    } catch {
      // the like stays as shown
    }
  }

  /** Opens the comments; the count the sheet hands back is kept. */
  async openComments(): Promise<void> {
    const count = await this.#deps.openComments(this.commentCount, jsonInt(this.item, 'id'));
    if (count === undefined || !this.shown) return;
    this.commentCount = count;
    this.#writeBack();
    this.changed();
  }

  async followAuthor(): Promise<void> {
    if (!(await this.#deps.requireLogin(reelTexts.followReason))) return;
    try {
      const reply = await this.#deps.client.post(`users/${jsonInt(this.item, 'author_id')}/follow`, {});
      this.following = jsonBool(reply, 'is_following');
      this.#writeBack();
      this.changed();
    } catch (e) {
      if (e instanceof ApiError && this.shown) this.#deps.showMessage(e.message);
    }
  }
}
