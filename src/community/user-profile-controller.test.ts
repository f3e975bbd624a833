/*
 * Exercises the profile page's state object and its pure helpers against a fake HTTP layer,
 * without rendering anything. The profile helper builds an app from a table of routes and a page
 * wired to spies; a test then starts the page, lets pending promises run with settle, and checks
 * the page's fields, the spies or the recorded requests. Replies can be held back and released
 * later, which is how the tests on late answers and double clicks fix the order of events. The
 * page is not started by the helper, so each test calls start itself.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../net/json.ts';
import type { HttpResponse } from '../platform/http.ts';
import { jsonResponse, restPath, testAppState, type Route, type TestApp } from '../test/app-fixture.tsx';
import { expectPersian } from '../test/persian.ts';
import { collapseAt, feedHasMore, nextCollapse, profileTabs, UserProfilePageState, type ProfileDeps } from './user-profile-controller.ts';

/**
 * Route makers: ok answers 200 with the given body on each call, and refused answers 400 with a
 * message the page is expected to show as it stands.
 */
const ok = (body: unknown): Route => () => jsonResponse(200, body);
const refused = (message: string): Route => () => jsonResponse(400, { code: 'refused', message });
/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn, so
 * a chain of faked replies has run through by then. Work waiting on a longer timer would not be
 * finished.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Rows with consecutive ids: posts(11, 9) gives ids 11 to 19.
 */
const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/**
 * A reply the test answers by hand. The promise executor runs at once, so by the return release is
 * already the real resolver and the empty function has been replaced.
 */
function held() {
  let release: (r: HttpResponse) => void = () => {};
  const reply = new Promise<HttpResponse>((r) => (release = r));
  return { reply, release };
}

/**
 * Both have id 9 and 40 followers; is_writer decides the tabs, so the first tab loads articles for
 * the writer and social posts for the member.
 */
const writer = { id: 9, name: 'مریم', is_writer: true, followers: 40 };
const member = { id: 9, name: 'زهرا', is_writer: false, followers: 40 };

/**
 * The defaults describe a signed-in visitor opening user 9 by id. The signedIn option drives both
 * the signedIn check and the answer of requireLogin, so false stands for a guest who declines to
 * sign in. Entries in deps are spread last and therefore replace the spies.
 */
async function profile(routes: Record<string, Route>, { userId = 9, slug = '', signedIn = true, deps = {} as Partial<ProfileDeps> } = {}) {
  const app = await testAppState(routes);
  const showMessage = vi.fn();
  const refreshMe = vi.fn(async () => {});
  const openFollowList = vi.fn();
  const requireLogin = vi.fn(async () => signedIn);
  const page = new UserProfilePageState(
    { api: app.state.client, signedIn: () => signedIn, requireLogin, showMessage, refreshMe, selectionClick: () => {}, openFollowList, ...deps },
    userId,
    slug,
  );
  return { app, page, showMessage, refreshMe, openFollowList, requireLogin };
}

/**
 * Query values come back as strings, hence '0' and '9' in the expectations below.
 * Object.fromEntries keeps the last value of a repeated key.
 */
const queries = (app: TestApp, path: string) => app.http.requests.filter((r) => restPath(r) === path).map((r) => Object.fromEntries(new URL(r.url).searchParams));
/**
 * The pathname keeps its percent-encoding, so a Persian slug has to be compared in encoded form.
 */
const sentPaths = (app: TestApp) => app.http.requests.map((r) => new URL(r.url).pathname.replace('/wp-json/vqapp/v1/', ''));

// The flag may arrive as a boolean or as the string '1', and a user not loaded yet gets the tabs
// of a non-writer.
describe('profileTabs', () => {
  it.each([
    [{ is_writer: true }, ['writings', 'feed', 'bookmarks']],
    [{ is_writer: '1' }, ['writings', 'feed', 'bookmarks']],
    [{ is_writer: false }, ['feed', 'bookmarks']],
    [undefined, ['feed', 'bookmarks']],
  ])('%j', (user, tabs) => expect(profileTabs(user)).toEqual(tabs));
});

describe('the header’s collapse', () => {
  // The header starts to collapse at 60 and is closed at 140: offset 100 is 40 of those 80 pixels,
  // so 0.5. Outside that range the value is clamped to 0 or 1.
  it.each([
    [0, 0],
    [60, 0],
    [100, 0.5],
    [140, 1],
    [400, 1],
  ])('at %i is %d', (offset, collapse) => expect(collapseAt(offset)).toBe(collapse));

  // undefined means keep the stored value. From 0.5, offset 101 gives 0.5125, a step of 0.0125
  // that is skipped, while 102 gives 0.525, a step of 0.025 that is kept. The ends are exempt from
  // the threshold; otherwise a header stored at 0.99 would never close fully.
  it.each([
    ['a step of 0.02 or less is not stored', 0.5, 101, undefined],
    ['a larger step is', 0.5, 102, 0.525],
    ['the open end is reached exactly', 0.01, 40, 0],
    ['the closed end is reached exactly', 0.99, 300, 1],
    ['nothing changes at an end already held', 1, 500, undefined],
  ])('%s', (_, stored, offset, next) => expect(nextCollapse(stored, offset)).toBe(next));
});

describe('feedHasMore', () => {
  // A readable has_more wins over the count, even as the string 'true' with no posts. When it is
  // missing or unreadable, a full page of 10 means more may follow and 9 means the end.
  it.each([
    [{ has_more: false }, 10, false],
    [{ has_more: 'true' }, 0, true],
    [{}, 9, false],
    [{}, 10, true],
    [{ has_more: 'maybe' }, 10, true],
  ])('%j with %i posts', (reply, n, more) => expect(feedHasMore(reply as JsonMap, n)).toBe(more));
});

describe('UserProfilePageState', () => {
  it('looks a Persian slug up encoded, then asks everything else by the reply’s id', async () => {
    // With userId 0 the slug is the only way to find the user; the 9 expected in the feed query
    // can come only from the lookup's reply.
    const { app, page } = await profile({ [`GET users/by/${encodeURIComponent('نگار-فرهادی')}`]: ok(member), 'GET social/posts': ok({ posts: [] }) }, { userId: 0, slug: 'نگار-فرهادی' });
    page.start();
    await settle();
    expect(sentPaths(app)[0]).toBe(`users/by/${encodeURIComponent('نگار-فرهادی')}`);
    expect(queries(app, 'social/posts')).toEqual([{ tab: 'user', user_id: '9', offset: '0' }]);
    expect(page.tabKind).toBe('feed');
  });

  // Percent-encoding leaves dots alone, and URL parsing resolves '.' and '..' segments away, so
  // such a slug would ask a different path. An empty one names nobody.
  it.each(['.', '..', ''])('refuses the slug %j without a request', async (slug) => {
    const { app, page } = await profile({}, { userId: 0, slug });
    page.start();
    await settle();
    expect(app.http.requests).toHaveLength(0);
    expectPersian(page.pageError, 'کاربر پیدا نشد.');
  });

  it('shows a failed first load with its message; a failed reload keeps the page', async () => {
    let fail = true;
    // The route reads the fail flag at each request, so the test can turn failure on and off
    // between loads.
    const { page } = await profile({ 'GET users/9': () => (fail ? jsonResponse(404, { code: 'user_not_found', message: 'کاربر پیدا نشد.' }) : jsonResponse(200, writer)), 'GET users/9/articles': ok({ posts: [] }) });
    page.start();
    await settle();
    expect(page.user).toBeUndefined();
    expect(page.pageError).toBe('کاربر پیدا نشد.');
    fail = false;
    await page.loadUser();
    expect(page.user).toEqual(writer);
    // The user is already loaded, so this failure must not blank the page as the first one did.
    fail = true;
    await page.loadUser();
    expect(page.user).toEqual(writer);
  });

  it('pages the feed by the posts held until a short page without "has_more"', async () => {
    // The first page has 10 rows and the second 9, so the third load finds hasMore false and sends
    // nothing: 19 rows from offsets 0 and 10.
    const replies = [{ posts: posts(1, 10) }, { posts: posts(11, 9) }];
    const { app, page } = await profile({ 'GET users/9': ok(member), 'GET social/posts': () => jsonResponse(200, replies.shift()) });
    page.start();
    await settle();
    await page.loadTab();
    await page.loadTab();
    expect(page.items).toHaveLength(19);
    expect(page.hasMore).toBe(false);
    expect(queries(app, 'social/posts').map((q) => q.offset)).toEqual(['0', '10']);
  });

  // Without a usable page total, page 1 counts as the last; the extra loadTab must not ask for
  // page 2.
  it.each([
    ['missing', {}],
    ['0', { pages: 0 }],
  ])('ends the writings after one page when "pages" is %s', async (_, pages) => {
    const { app, page } = await profile({ 'GET users/9': ok(writer), 'GET users/9/articles': ok({ posts: posts(1, 3), ...pages }) });
    page.start();
    await settle();
    await page.loadTab();
    expect(page.hasMore).toBe(false);
    expect(queries(app, 'users/9/articles')).toEqual([{ page: '1' }]);
  });

  it('asks the bookmarks once and holds articles and posts apart', async () => {
    const { app, page } = await profile({ 'GET users/9': ok(member), 'GET social/posts': ok({ posts: [] }), 'GET users/9/bookmarks': ok({ posts: [{ id: 1 }], social: [{ id: 2 }] }) });
    page.start();
    await settle();
    // For a non-writer index 1 is the bookmarks tab; for a writer the same index is the feed.
    page.selectTab(1);
    await settle();
    // Bookmarks come whole in one reply, so loading again must not send a second request.
    await page.loadTab();
    expect(page.items).toEqual([{ id: 1 }]);
    expect(page.bookmarkedPosts).toEqual([{ id: 2 }]);
    expect(queries(app, 'users/9/bookmarks')).toHaveLength(1);
  });

  it('drops a late reply of the tab it left and gives the new tab its first page', async () => {
    const slow = held();
    const { page } = await profile({ 'GET users/9': ok(writer), 'GET users/9/articles': () => slow.reply, 'GET social/posts': ok({ posts: [{ id: 50 }], has_more: false }) });
    page.start();
    await settle();
    // The articles request is still held here, which makes sure the tab is left in the middle of a
    // load.
    expect(page.tabLoading).toBe(true);
    page.selectTab(1);
    await settle();
    // Released after the feed has filled. If this reply were applied, row 1 would replace or join
    // row 50.
    slow.release(jsonResponse(200, { posts: [{ id: 1 }], pages: 3 }));
    await settle();
    expect(page.tabKind).toBe('feed');
    expect(page.items).toEqual([{ id: 50 }]);
    expect(page.tabLoading).toBe(false);
  });

  it('keeps the rows of a failed later page and asks no more until the tab is reset', async () => {
    // The first page succeeds and the second is refused. The last loadTab must send nothing, so
    // the count stays at two; without that stop, each further load would repeat the failing
    // request.
    const replies: Route[] = [ok({ posts: posts(1, 10) }), refused('خطای سرور.')];
    const { app, page } = await profile({ 'GET users/9': ok(member), 'GET social/posts': (b, r) => replies.shift()?.(b, r) });
    page.start();
    await settle();
    await page.loadTab();
    await page.loadTab();
    expect(page.items).toHaveLength(10);
    expect(page.tabError).toBe('خطای سرور.');
    expect(queries(app, 'social/posts')).toHaveLength(2);
  });

  it('reloads the feed from the posts count even when it is selected; the selected tab does nothing', async () => {
    const { app, page } = await profile({ 'GET users/9': ok(member), 'GET social/posts': ok({ posts: [], has_more: false }) });
    page.start();
    await settle();
    // The feed is the member's first tab and already selected, so the count stays at one;
    // showPosts then forces a second request for the same tab.
    page.selectTab(0);
    await settle();
    expect(queries(app, 'social/posts')).toHaveLength(1);
    page.showPosts();
    await settle();
    expect(queries(app, 'social/posts')).toHaveLength(2);
  });

  // The shown count starts at 40. A missing count leaves it there, whereas a missing state is read
  // as not following, so the two keys have different fallbacks.
  it.each([
    ['both keys', { is_following: true, followers_count: 41 }, true, 41],
    ['no count: the shown count stays', { is_following: true }, true, 40],
    ['no state: not followed', { followers_count: 39 }, false, 39],
  ])('applies a follow reply with %s, then reads the member again', async (_, reply, following, followers) => {
    const { page, refreshMe } = await profile({ 'GET users/9': ok(writer), 'GET users/9/articles': ok({ posts: [] }), 'POST users/9/follow': ok(reply) });
    page.start();
    await settle();
    await page.toggleFollow();
    expect(page.user).toMatchObject({ is_following: following, followers });
    // Following also changes the signed-in member's own data, so that is read again, once per
    // toggle.
    expect(refreshMe).toHaveBeenCalledTimes(1);
    expect(page.followBusy).toBe(false);
  });

  it('sends one follow at a time, and nothing when the sign-in is refused', async () => {
    const slow = held();
    const { app, page } = await profile({ 'GET users/9': ok(writer), 'GET users/9/articles': ok({ posts: [] }), 'POST users/9/follow': () => slow.reply });
    page.start();
    await settle();
    void page.toggleFollow();
    // Lets the first toggle get past the asynchronous sign-in check and reach its held request
    // before the second one is tried.
    await settle();
    await page.toggleFollow();
    slow.release(jsonResponse(200, { is_following: true }));
    await settle();
    // Counted after the release, so a second follow that had merely been queued behind the first
    // would show up too.
    expect(app.http.requests.filter((r) => r.method === 'POST')).toHaveLength(1);

    const guest = await profile({ 'GET users/9': ok(writer), 'GET users/9/articles': ok({ posts: [] }) }, { signedIn: false });
    guest.page.start();
    await settle();
    await guest.page.toggleFollow();
    expect(guest.requireLogin).toHaveBeenCalledWith('برای دنبال کردن وارد شوید.');
    expect(guest.app.http.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
  });

  it('shows a refused follow and returns the button to what it was', async () => {
    const { page, showMessage } = await profile({ 'GET users/9': ok(writer), 'GET users/9/articles': ok({ posts: [] }), 'POST users/9/follow': refused('نمی‌شود.') });
    page.start();
    await settle();
    // A refusal is caught inside toggleFollow: the call resolves, the server's message is shown,
    // and the count and the busy flag end as they began.
    await page.toggleFollow();
    expect(showMessage).toHaveBeenCalledWith('نمی‌شود.');
    expect(page.user).toMatchObject({ followers: 40 });
    expect(page.followBusy).toBe(false);
  });

  it('keeps hidden followers to the message, on one’s own page too; the followings still open', async () => {
    // is_me is set as well to show that owning the page does not lift the hiding.
    const { page, showMessage, openFollowList } = await profile({ 'GET users/9': ok({ ...member, hide_followers: true, is_me: true }), 'GET social/posts': ok({ posts: [] }) });
    page.start();
    await settle();
    page.openFollowList('followers');
    page.openFollowList('following');
    expectPersian(showMessage.mock.calls[0][0], 'این کاربر فهرست دنبال‌کنندگانش را پنهان کرده است.');
    // One recorded call proves that the followers request never reached the list, while the
    // followings did.
    expect(openFollowList.mock.calls).toEqual([[9, 'following']]);
  });

  it('removes exactly the deleted post from the list that holds it', async () => {
    const { page } = await profile({ 'GET users/9': ok(member), 'GET social/posts': ok({ posts: posts(1, 3), has_more: false }) });
    page.start();
    await settle();
    // The row object itself is passed along with the name of its list, since bookmarked articles
    // and posts are held in two separate lists.
    page.removePost(page.items[1], 'items');
    expect(page.items.map((p) => p.id)).toEqual([1, 3]);
  });

  it('changes nothing from a reply that arrives after the page closed', async () => {
    const slow = held();
    const { page } = await profile({ 'GET users/9': () => slow.reply });
    page.start();
    await settle();
    // Stopped while the first request is pending; the reply released next must leave user
    // undefined.
    page.stop();
    slow.release(jsonResponse(200, writer));
    await settle();
    expect(page.user).toBeUndefined();
  });
});
