/*
 * Pins down how a reel changes its item and what the small reel rules return. The model tests
 * build a ReelModel over a plain item and mocked deps, start it, act, and then compare three
 * places: the model's fields, the shared item and the calls made. The rule tests call pure
 * functions with numbers at their edges.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../net/api-error.ts';
import type { JsonMap } from '../net/json.ts';
import { ReelModel, reelCaption, reelsNeedMore, ringSlots, showsFollowChip, videoPreset, type ReelDeps } from './reels-model.ts';

/**
 * The default reply is empty, which is also the case where the server sends no count.
 */
function deps(post: (path: string) => Promise<JsonMap> = async () => ({})) {
  // By default login succeeds and the comments sheet hands back no count; a test overrides one
  // call with the mocks' Once methods.
  const d = {
    client: { post: vi.fn(post) },
    haptic: vi.fn(),
    requireLogin: vi.fn(async () => true),
    showMessage: vi.fn(),
    openComments: vi.fn(async () => undefined as number | undefined),
    itemChanged: vi.fn(),
  };
  // `satisfies` checks the shape but keeps the mock types, so tests can still reach
  // mockResolvedValueOnce and the recorded calls.
  return d satisfies ReelDeps;
}

describe('a reel', () => {
  // The heart hides through a timeout, which the tests move forward by hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is liked once, at once, without signing in, and writes the like back into the shared item', async () => {
    const item: JsonMap = { id: 5, likes: 10, liked: false };
    const d = deps(async () => ({ likes: 12 }));
    const reel = new ReelModel(item, d);
    reel.start();
    // Not awaited on purpose: like() runs up to its request before returning, so the next lines
    // see the optimistic state, 10 + 1 = 11.
    const pending = reel.like();
    expect(reel.liked).toBe(true);
    expect(reel.likes).toBe(11);
    expect(item).toMatchObject({ liked: true, likes: 11 });
    await pending;
    // The reply's 12 replaces the guessed 11; it is not added to it.
    expect(item.likes).toBe(12);
    await reel.like();
    expect(d.client.post).toHaveBeenCalledTimes(1);
    expect(d.client.post).toHaveBeenCalledWith('explore/5/like', {});
    expect(d.requireLogin).not.toHaveBeenCalled();
    expect(d.haptic).toHaveBeenCalledTimes(1);
    // A model built anew from the same item, as after a swipe, must start from the written-back
    // values.
    const rebuilt = new ReelModel(item, d);
    expect(rebuilt.liked).toBe(true);
    expect(rebuilt.likes).toBe(12);
  });

  it('shows the heart on a double tap even when already liked, sends nothing then, and hides it after 750 ms', async () => {
    const d = deps();
    const reel = new ReelModel({ id: 5, likes: 3, liked: true }, d);
    reel.start();
    await reel.like({ fromDoubleTap: true });
    expect(reel.heartVisible).toBe(true);
    expect(d.client.post).not.toHaveBeenCalled();
    // One millisecond short of heartMs, then exactly on it.
    vi.advanceTimersByTime(749);
    expect(reel.heartVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(reel.heartVisible).toBe(false);
  });

  it('keeps the optimistic like when the request fails, and the held count when the reply has none', async () => {
    // The rejected request leaves the guess in place: 4 + 1 = 5.
    const failing = new ReelModel({ id: 1, likes: 4 }, deps(async () => Promise.reject(new ApiError('x', 'y', 500))));
    failing.start();
    await failing.like();
    expect([failing.liked, failing.likes]).toEqual([true, 5]);
    // Without `likes` in the reply, the held 5 is the fallback, not 0.
    const bare = new ReelModel({ id: 2, likes: 4 }, deps(async () => ({})));
    bare.start();
    await bare.like();
    expect(bare.likes).toBe(5);
  });

  it('takes the count the comments sheet hands back, and writes it into the item', async () => {
    const item: JsonMap = { id: 9, comments_count: 2 };
    const d = deps();
    d.openComments.mockResolvedValueOnce(3);
    const reel = new ReelModel(item, d);
    reel.start();
    await reel.openComments();
    // The count goes first, then the post id.
    expect(d.openComments).toHaveBeenCalledWith(2, 9);
    expect(reel.commentCount).toBe(3);
    expect(item.comments_count).toBe(3);
  });

  it('follows only after signing in, shows the reply\'s state, and the site\'s message on failure', async () => {
    const item: JsonMap = { id: 9, author_id: 4, is_following: false };
    const d = deps(async () => ({ is_following: true }));
    const reel = new ReelModel(item, d);
    reel.start();
    // Refuses one login only; the second followAuthor falls back to the default and goes through.
    d.requireLogin.mockResolvedValueOnce(false);
    await reel.followAuthor();
    expect(d.client.post).not.toHaveBeenCalled();
    await reel.followAuthor();
    expect(d.requireLogin).toHaveBeenLastCalledWith('برای دنبال کردن وارد شوید.');
    expect(d.client.post).toHaveBeenCalledWith('users/4/follow', {});
    expect(item.is_following).toBe(true);
    // ApiError's second argument is the text shown to the user. `following` stays true from the
    // earlier reply, as a failure does not touch it.
    d.client.post.mockRejectedValueOnce(new ApiError('x', 'دنبال کردن ممکن نشد.', 500));
    await reel.followAuthor();
    expect(d.showMessage).toHaveBeenCalledWith('دنبال کردن ممکن نشد.');
    expect(reel.following).toBe(true);
  });

  it('changes nothing once its page is gone', async () => {
    let answer!: (v: JsonMap) => void;
    // The promise is left open, and `answer` is set when like() posts, before that call returns.
    const reel = new ReelModel({ id: 1, author_id: 2 }, deps(() => new Promise((r) => (answer = r))));
    reel.start();
    void reel.like({ fromDoubleTap: true });
    reel.stop();
    // Stopping must clear the heart's pending timeout.
    expect(vi.getTimerCount()).toBe(0);
    // Added after the stop, so the changes reported by the like itself are not counted.
    const listener = vi.fn();
    reel.addListener(listener);
    answer({ likes: 50 });
    // Gives like() its turn to go on after the reply; it then calls changed() without checking
    // `shown` itself.
    await Promise.resolve();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('reel rules', () => {
  it('asks for more items from three before the end', () => {
    // 10 - 3 = 7 is the first index that asks.
    expect(reelsNeedMore(7, 10)).toBe(true);
    expect(reelsNeedMore(6, 10)).toBe(false);
  });

  // Slot i % 3 holds reel i. For current 5, reels 4, 5 and 6 go to slots 1, 2 and 0, giving [6, 4,
  // 5]. At either end the missing neighbour leaves its slot null, and a count of 0 leaves all
  // three null.
  it.each([
    { current: 0, count: 10, slots: [0, 1, null] },
    { current: 1, count: 10, slots: [0, 1, 2] },
    { current: 4, count: 10, slots: [3, 4, 5] },
    { current: 5, count: 10, slots: [6, 4, 5] },
    { current: 9, count: 10, slots: [9, null, 8] },
    { current: 0, count: 1, slots: [0, null, null] },
    { current: 0, count: 0, slots: [null, null, null] },
  ])('holds the reels around $current of $count in fixed slots', ({ current, count, slots }) => {
    expect(ringSlots(current, count)).toEqual(slots);
  });

  it('moves one reel to another slot per swipe and keeps the other two where they are', () => {
    // Reels 5, 6, 7 sit as [6, 7, 5], and after the swipe as [6, 7, 8]: only the last slot trades
    // 5 for 8.
    const before = ringSlots(6, 20);
    const after = ringSlots(7, 20);
    expect(before.filter((reel, slot) => after[slot] !== reel)).toEqual([5]);
    expect(after.filter((reel, slot) => before[slot] !== reel)).toEqual([8]);
  });

  it('shows the caption only when it differs from the title, and no follow chip for one\'s own reels or no author', () => {
    expect(reelCaption({ title: 'a', caption: 'a' })).toBe('');
    expect(reelCaption({ title: 'a', caption: 'b' })).toBe('b');
    expect(showsFollowChip({ is_own: true, author_id: 3 })).toBe(false);
    // An author id of 0 counts as no author.
    expect(showsFollowChip({ author_id: 0 })).toBe(false);
    expect(showsFollowChip({ author_id: 3 })).toBe(true);
  });

  it('opens a video\'s page with the item as a video preset under its cover', () => {
    // The cover takes the place of the item's own image, and the type changes to the one the video
    // page is given; the other fields pass through.
    expect(videoPreset({ id: 1, type: 'video', cover: 'c.jpg', image: 'i.jpg' })).toEqual({ id: 1, type: 'vq_video', cover: 'c.jpg', image: 'c.jpg' });
  });
});
