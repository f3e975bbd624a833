/*
 * Drives ArticleController through a fake REST layer and checks the pure scroll helpers with
 * tables of numbers. A controller test maps routes to replies, gets an unstarted page from reader,
 * calls start, lets pending promises run with settle, and then looks at the page's fields and at
 * the requests the app recorded. Login, comments, sharing and the account refresh are mocks, and
 * shown messages are collected in an array. The sign-in state lives in app.state.user, which
 * signedIn reads and the mock login fills.
 */
import { describe, expect, it, vi } from 'vitest';
import { publishAppState } from '../app/bootstrap.ts';
import { startEarlyRead, startPressRead } from '../shell/early-reads.ts';
import { jsonResponse, testAppState, type Route } from '../test/app-fixture.tsx';
import { networkFailureText } from '../net/api-error.ts';
import type { JsonMap } from '../net/json.ts';
import { expectPersian } from '../test/persian.ts';
import { ArticleController, articleTexts, heroHeight, jumpTarget, progressLineDrop, readingProgress, type ArticleDeps } from './article-controller.ts';

/**
 * The controller changes the post it holds in place, so each call builds a new object instead of
 * sharing one. extra replaces whole top-level fields: a test that passes author_box loses the
 * default name unless it repeats it.
 */
const article = (extra: JsonMap = {}): JsonMap => ({
  id: 5,
  title: 'تخت جمشید',
  likes: 3,
  dislikes: 1,
  my_vote: '',
  bookmarked: false,
  comments: 2,
  author_box: { id: 9, name: 'نویسنده', followers: 40, is_following: true },
  ...extra,
});

/**
 * Hands back the controller before start, so a test can still change deps or prepare replies for
 * the first load. The view route has a default reply because a first successful load posts to it;
 * routes is spread after it and may replace it.
 */
async function reader(routes: Record<string, Route>, { signedIn = true, allowLogin = true } = {}) {
  const app = await testAppState({ 'POST posts/5/view': () => jsonResponse(200, {}), ...routes });
  if (signedIn) app.state.user = { id: 1, name: 'م' };
  const messages: string[] = [];
  const deps: ArticleDeps = {
    api: app.state.client,
    signedIn: () => app.state.user !== undefined,
    requireLogin: vi.fn(async () => {
      // A permitted login fills in the user before the promise resolves, so signedIn already
      // answers true when the action goes on. With allowLogin false the result is false and the
      // action has to stop.
      if (allowLogin) app.state.user = { id: 1, name: 'م' };
      return app.state.user !== undefined;
    }),
    showMessage: (t) => messages.push(t),
    refreshMe: vi.fn(),
    openComments: vi.fn(async () => undefined),
    share: vi.fn(),
  };
  const page = new ArticleController(deps, 5, { title: 'پیش‌نمایش' });
  return { app, deps, page, messages };
}

/**
 * A zero timer fires after the promise callbacks already queued, which lets a chain of resolved
 * replies run through. Work behind an idle callback or a longer timer may still be pending, and
 * for that the tests use vi.waitFor.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('loading the article', () => {
  it.each([
    ['once the first frame is drawn', true],
    ['soon on a page that draws no frames', false],
  ])('shows a post read at the press %s, not before that frame', async (_, drawn) => {
    // Frame callbacks are collected instead of run, so the test decides when, or whether, a frame
    // is drawn.
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
    // The fake request returns the array's new length as its id, so the cancel is replaced as well
    // and no such id reaches a real one.
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const { app, page } = await reader({ 'GET posts/5': () => jsonResponse(200, article()) });
    publishAppState(app.state);
    try {
      // The path must equal the one the controller builds from its post id, posts/5. With another
      // path takeEarlyRead would find nothing for this page, and load would not wait for a frame.
      startPressRead('posts/5');
      startEarlyRead('posts/5');
      page.start();
      await settle();
      await settle();
      // The early reply has had time to arrive, but load still awaits nextPaint, so the post must
      // not be there yet.
      expect(page.post).toBeUndefined();
      if (drawn) {
        // splice(0) empties the list as it takes it, so a frame requested by one of these
        // callbacks is kept for later and not run in this loop.
        for (const f of frames.splice(0)) f(0);
        await settle();
        await settle();
        expect(page.post?.title).toBe('تخت جمشید');
      } else {
        // No collected frame is run in this case, so the article has to appear without one. The
        // delay is not fixed here, hence the repeated check.
        await vi.waitFor(() => expect(page.post?.title).toBe('تخت جمشید'));
      }
    } finally {
      // The published state and the stubbed globals outlive the test, so they are undone even when
      // an expectation fails.
      page.stop();
      publishAppState(null);
      vi.unstubAllGlobals();
    }
  });

  it('counts the view once, after the first load that succeeds, also through a retry', async () => {
    // Counts down per read: start takes it from 2 to 1 and the first retry from 1 to 0, both with
    // a 500; the second retry finds 0 and gets the article.
    let fail = 2;
    const { app, page } = await reader({
      'GET posts/5': () => (fail-- > 0 ? jsonResponse(500, { code: 'x', message: 'خطای سرور' }) : jsonResponse(200, article())),
    });
    page.start();
    await settle();
    expect(page.error).toBe('خطای سرور');
    page.retry();
    await settle();
    expect(page.post).toBeUndefined();
    page.retry();
    await settle();
    // A second successful load. viewCounted is set by now, so it must not add another view.
    page.retry();
    await settle();
    expect(page.post?.title).toBe('تخت جمشید');
    await vi.waitFor(() => expect(app.sent()).toContain('POST posts/5/view'));
    // Gives a wrongly repeated view the chance to be sent before the requests are counted.
    await settle();
    expect(app.sent().filter((s) => s === 'POST posts/5/view')).toHaveLength(1);
    expect(app.bodies('POST posts/5/view')).toEqual([{}]);
    expect(page.following).toBe(true);
  });

  it('changes nothing once the page has closed', async () => {
    // Replaced by the real resolver when the route is asked, so start and settle must come before
    // answer is called; until then calling it does nothing.
    let answer: (v: unknown) => void = () => {};
    const { app, page } = await reader({ 'GET posts/5': () => new Promise((r) => (answer = r)) as never });
    page.start();
    await settle();
    page.stop();
    answer(jsonResponse(200, article()));
    await settle();
    expect(page.post).toBeUndefined();
    expect(app.sent()).not.toContain('POST posts/5/view');
  });

  it.each([
    ['the REST layer\'s text for a network failure', () => Promise.reject(new TypeError('boom')), networkFailureText],
    ['its own text for any other failure', undefined, articleTexts.loadFailed],
  ])('shows %s', async (_, transport, text) => {
    const { deps, page } = await reader({ 'GET posts/5': transport ?? (() => jsonResponse(200, article())) } as Record<string, Route>);
    // Replacing the client's method keeps the error out of the REST layer, so load receives a
    // plain RangeError and falls back to its own text.
    if (!transport) deps.api.get = () => Promise.reject(new RangeError('bad'));
    page.start();
    await settle();
    expectPersian(page.error, text);
  });
});

describe('votes and the bookmark', () => {
  it('asks a signed-out reader to sign in, then votes without a second tap, applying the reply in place', async () => {
    // The reply gives dislikes as the string '1' while the test expects the number 1, so the
    // conversion by jsonInt is covered too.
    const { app, page, deps } = await reader({ 'GET posts/5': () => jsonResponse(200, article()), 'POST posts/5/vote': (b) => jsonResponse(200, { likes: 4, dislikes: '1', my_vote: b.vote }) }, { signedIn: false });
    page.start();
    await settle();
    await page.vote('like');
    expect(deps.requireLogin).toHaveBeenCalledWith(articleTexts.voteReason);
    expect(app.bodies('POST posts/5/vote')).toEqual([{ vote: 'like' }]);
    expect(page.post).toMatchObject({ likes: 4, dislikes: 1, my_vote: 'like' });
    await page.vote('dislike');
    expect(app.bodies('POST posts/5/vote')[1]).toEqual({ vote: 'dislike' });
    // Read once on opening and once after the sign-in, never again for a member's later taps.
    expect(app.sent().filter((s) => s === 'GET posts/5')).toHaveLength(2);
  });

  it.each([
    ['a like the member gave already', { my_vote: 'like' }, (page: ArticleController) => page.vote('like'), 'POST posts/5/vote', { my_vote: 'like' }],
    ['a bookmark the member holds already', { bookmarked: true }, (page: ArticleController) => page.toggleBookmark(), 'POST posts/5/bookmark', { bookmarked: true }],
    [
      'an author the member follows already',
      { author_box: { id: 9, followers: 40, is_following: true } },
      (page: ArticleController) => page.followAuthor(page.post?.author_box as JsonMap),
      'POST users/9/follow',
      { author_box: { is_following: true } },
    ],
  ])('keeps %s when the tap asked for a sign-in', async (_, memberView, tap, write, kept) => {
    let signedIn = false;
    // The same post as a guest sees it. The route picks the view at the time of each read, so the
    // read after the sign-in returns the member's.
    const guestView = { my_vote: '', bookmarked: false, author_box: { id: 9, followers: 40, is_following: false } };
    const { app, page } = await reader(
      {
        'GET posts/5': () => jsonResponse(200, article(signedIn ? memberView : guestView)),
        [write]: () => jsonResponse(200, {}),
      },
      { signedIn: false },
    );
    page.start();
    await settle();
    // Switches only the reply of the next read; the user itself is filled in by the mock login
    // during the tap.
    signedIn = true;
    await tap(page);
    expect(app.sent()).not.toContain(write);
    expect(page.post).toMatchObject(kept);
    // following is a separate field of the controller, taken from the author box whenever a post
    // is read, so it is checked apart from the post.
    if (write.includes('follow')) expect(page.following).toBe(true);
  });

  it('sends nothing when the sign-in is refused', async () => {
    const { app, page } = await reader({ 'GET posts/5': () => jsonResponse(200, article()) }, { signedIn: false, allowLogin: false });
    page.start();
    await settle();
    await page.vote('like');
    await page.toggleBookmark();
    // The whole list is compared: a refused sign-in causes neither a second read of the post nor a
    // write. The view is sent when idle, so the check waits for it.
    await vi.waitFor(() => expect(app.sent()).toEqual(['GET posts/5', 'POST posts/5/view']));
  });

  it('follows the reply of the bookmark toggle with its message and refreshes the account', async () => {
    let saved = false;
    // The assignment inside the reply flips the flag per request, so the first toggle answers true
    // and the second false.
    const { page, messages, deps } = await reader({ 'GET posts/5': () => jsonResponse(200, article()), 'POST posts/5/bookmark': () => jsonResponse(200, { saved: (saved = !saved) }) });
    page.start();
    await settle();
    await page.toggleBookmark();
    expect(page.post?.bookmarked).toBe(true);
    await page.toggleBookmark();
    expect(page.post?.bookmarked).toBe(false);
    expect(messages).toEqual([articleTexts.bookmarked, articleTexts.unbookmarked]);
    expect(deps.refreshMe).toHaveBeenCalledTimes(2);
  });

  it('shows a REST failure and keeps the values', async () => {
    // The controller assigns the counts only after a successful reply, so the 429 leaves the likes
    // at 3 and yields just its message.
    const { page, messages } = await reader({ 'GET posts/5': () => jsonResponse(200, article()), 'POST posts/5/vote': () => jsonResponse(429, { code: 'slow', message: 'آرام‌تر' }) });
    page.start();
    await settle();
    await page.vote('like');
    expect(messages).toEqual(['آرام‌تر']);
    expect(page.post).toMatchObject({ likes: 3, my_vote: '' });
  });
});

describe('following the author', () => {
  it('applies the reply, keeping the follower count when the reply has none, and refuses a second tap meanwhile', async () => {
    let answer: (v: unknown) => void = () => {};
    const { app, page } = await reader({ 'GET posts/5': () => jsonResponse(200, article()), 'POST users/9/follow': () => new Promise((r) => (answer = r)) as never });
    page.start();
    await settle();
    // For a member already signed in, followAuthor writes the reply into the very box it is given,
    // so the later checks read the result from this object.
    const box = page.post?.author_box as JsonMap;
    const first = page.followAuthor(box);
    // The sign-in gate is awaited even for a member, so followInProgress is not yet true when the
    // call returns.
    await settle();
    expect(page.followInProgress).toBe(true);
    await page.followAuthor(box);
    answer(jsonResponse(200, { is_following: false }));
    await first;
    expect(app.sent().filter((s) => s === 'POST users/9/follow')).toHaveLength(1);
    expect(page.following).toBe(false);
    expect(box).toMatchObject({ is_following: false, followers: 40 });
    expect(page.followInProgress).toBe(false);
  });

  it('takes the follower count of the reply, and clears the flag after a failure', async () => {
    let fail = true;
    const { page, messages } = await reader({
      'GET posts/5': () => jsonResponse(200, article()),
      'POST users/9/follow': () => (fail ? jsonResponse(403, { code: 'no', message: 'نشد' }) : jsonResponse(200, { is_following: true, followers_count: 41 })),
    });
    page.start();
    await settle();
    const box = page.post?.author_box as JsonMap;
    await page.followAuthor(box);
    expect(messages).toEqual(['نشد']);
    expect(page.followInProgress).toBe(false);
    // The second request can go out only because the failure cleared the flag; otherwise
    // followAuthor would return early and the count would stay at 40.
    fail = false;
    await page.followAuthor(box);
    expect(box).toMatchObject({ is_following: true, followers: 41 });
  });
});

describe('the comments sheet', () => {
  it('passes the count and flags, and stores the total it hands back', async () => {
    const { page, deps } = await reader({ 'GET posts/5': () => jsonResponse(200, article({ comments_open: false })) });
    page.start();
    await settle();
    // The first sheet ends with a total of 7, the second with none, and a missing total must leave
    // the stored 7 alone.
    vi.mocked(deps.openComments).mockResolvedValueOnce(7).mockResolvedValueOnce(undefined);
    await page.openComments(true);
    expect(deps.openComments).toHaveBeenCalledWith({ count: 2, postId: 5, commentsOpen: false, focusComposer: true });
    expect(page.post?.comments).toBe(7);
    await page.openComments();
    expect(page.post?.comments).toBe(7);
  });
});

describe('reading progress and the jump to a heading', () => {
  // A maximum of 0 means nothing to scroll and gives 0. Otherwise the ratio is clamped: 150 of 600
  // is 0.25, 900 of 600 stops at 1, and -20 stops at 0.
  it.each([
    [0, 0, 0],
    [300, 0, 0],
    [150, 600, 0.25],
    [900, 600, 1],
    [-20, 600, 0],
  ])('offset %i of %i is %f', (offset, max, progress) => expect(readingProgress(offset, max)).toBe(progress));

  // The first row gives 1000 - 93 = 907. The second would be 50 - 69 = -19 and is raised to 0; the
  // third would be 3931 and is cut to the maximum of 1200.
  it.each([
    [1000, 24, 5000, 1000 - (24 + 56 + 3 + 10)],
    [50, 0, 5000, 0],
    [4000, 0, 1200, 1200],
  ])('a heading at %i under an inset of %i stops at %i', (heading, inset, max, target) => expect(jumpTarget(heading, inset, max)).toBe(target));

  // With the header 290 high, the first two rows give 231 and 107. At offset 400 the difference is
  // negative and becomes 0, and without a lead picture the drop is 0 whatever the offset.
  it.each([
    ['along the bottom of the expanded header', 0, 59, true, heroHeight - 59],
    ['following it as it collapses', 100, 83, true, heroHeight - 100 - 83],
    ['pinned under the bar once collapsed', 400, 59, true, 0],
    ['pinned under a plain bar', 0, 59, false, 0],
  ])('the progress line runs %s', (_, offset, bar, hero, drop) => expect(progressLineDrop(offset, bar, hero)).toBe(drop));
});
