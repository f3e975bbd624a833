/*
 * Runs SocialFeedPageState without React against fake routes and checks both what it holds and
 * what it asked for. The feed helper builds a state with a fake client, sign-in and composer; a
 * test calls start, lets the replies come in with settle, then compares the ids held with the
 * queries sent. Replies held back by a test show that a page asked for before a change of tab or a
 * stop no longer counts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../net/json.ts';
import type { HttpResponse } from '../platform/http.ts';
import { jsonResponse, restPath, testAppState, type Route, type TestApp } from '../test/app-fixture.tsx';
import { SocialFeedPageState, type SocialFeedDeps } from './social-feed-controller.ts';

/**
 * Without the second argument the reply has no has_more field at all, which the state reads as the
 * last page, just like false.
 */
const page = (ids: number[], hasMore?: boolean) => jsonResponse(200, hasMore === undefined ? { posts: ids.map((id) => ({ id })) } : { posts: ids.map((id) => ({ id })), has_more: hasMore });

/** A reply held until the test lets it go. */
function held() {
  // The promise runs its executor at once, so this placeholder is replaced by the real resolve
  // before held returns it.
  let release: (r: HttpResponse) => void = () => {};
  const reply = new Promise<HttpResponse>((r) => (release = r));
  return { reply, release };
}

/**
 * The tag list has a default answer because start asks for it; routes are spread after it and can
 * replace it. deps override the fakes in the same way, so with a compose of its own a test no
 * longer reaches the returned compose mock.
 */
async function feed(routes: Record<string, Route>, { tag = '', postId = 0, signedIn = true, deps = {} as Partial<SocialFeedDeps> } = {}) {
  const app = await testAppState({ 'GET social/tags': () => jsonResponse(200, { tags: [{ tag: 'تاریخ' }] }), ...routes });
  const requireLogin = vi.fn(async () => signedIn);
  const compose = vi.fn(async (): Promise<JsonMap | undefined> => undefined);
  const state = new SocialFeedPageState({ client: app.state.client, signedIn: () => signedIn, requireLogin, compose, ...deps }, tag, postId);
  return { app, state, requireLogin, compose };
}

/**
 * Matching the exact path leaves out the requests for tags and for a single post, so this is the
 * log of pages in the order asked. Query values are strings, hence offsets such as '0'.
 */
const pageQueries = (app: TestApp) => app.http.requests.filter((r) => restPath(r) === 'social/posts').map((r) => Object.fromEntries(new URL(r.url).searchParams));
const ids = (state: SocialFeedPageState) => state.posts.map((p) => p.id);
/**
 * A zero timeout fires after the promise callbacks already queued, which lets the fake replies
 * reach the state.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the community feed’s state', () => {
  it('pages by offset until a reply without "has_more", and asks once at a time', async () => {
    const replies = [page([1, 2], true), page([3])];
    const { app, state } = await feed({ 'GET social/posts': () => replies.shift() });
    state.start();
    // start has already set loading by way of reload, so this call returns without a request. The
    // last loadMore returns too, as hasMore is false by then; two requests remain, the second with
    // offset 2 for the two posts held.
    void state.loadMore();
    await settle();
    expect(ids(state)).toEqual([1, 2]);
    await state.loadMore();
    await state.loadMore();
    expect(ids(state)).toEqual([1, 2, 3]);
    expect(state.hasMore).toBe(false);
    expect(pageQueries(app)).toEqual([
      { tab: 'explore', sort: 'newest', offset: '0' },
      { tab: 'explore', sort: 'newest', offset: '2' },
    ]);
  });

  it('sends the page’s tag with every page', async () => {
    const { app, state } = await feed({ 'GET social/posts': () => page([1], true) }, { tag: 'میراث‌فرهنگی' });
    state.start();
    await settle();
    await state.loadMore();
    expect(pageQueries(app).map((q) => q.tag)).toEqual(['میراث‌فرهنگی', 'میراث‌فرهنگی']);
  });

  it('drops the old tab’s page that was still coming and asks the new tab’s first page', async () => {
    const slow = held();
    const { app, state } = await feed({ 'GET social/posts': (_, req) => (new URL(req.url).searchParams.get('tab') === 'explore' ? slow.reply : page([7, 8], true)) });
    state.start();
    await settle();
    state.selectTab('mine');
    await settle();
    // The explore reply arrives when the new tab already holds 7 and 8. Its page was aborted by
    // reload, so 1 and 2 must not be appended.
    slow.release(page([1, 2], true));
    await settle();
    expect(state.tab).toBe('mine');
    expect(ids(state)).toEqual([7, 8]);
    expect(pageQueries(app).map((q) => [q.tab, q.offset])).toEqual([
      ['explore', '0'],
      ['mine', '0'],
    ]);
  });

  it('reloads from offset 0 when the sort already chosen is chosen again', async () => {
    const { app, state } = await feed({ 'GET social/posts': () => page([1], true) });
    state.start();
    await settle();
    await state.loadMore();
    // The list holds [1, 1] here. selectSort does not skip the current key, so reload empties the
    // list and the offset goes from 1 back to 0.
    state.selectSort('newest');
    await settle();
    expect(pageQueries(app).map((q) => q.offset)).toEqual(['0', '1', '0']);
    expect(ids(state)).toEqual([1]);
  });

  it('asks a guest to sign in for a members’ tab and leaves the tab as it was', async () => {
    const { app, state, requireLogin } = await feed({ 'GET social/posts': () => page([1], true) }, { signedIn: false });
    state.start();
    await settle();
    state.selectTab('for_you');
    await settle();
    expect(requireLogin).toHaveBeenCalledWith('');
    // selectTab returns before it sets the tab or reloads, so the one page request is that of
    // start.
    expect(state.tab).toBe('explore');
    expect(pageQueries(app)).toHaveLength(1);
  });

  // The last column counts page requests: 1 is that of start alone, 2 means compose ended in a
  // reload.
  it.each<[string, JsonMap | undefined, number[], number]>([
    ['puts a composed post first', { id: 99 }, [99, 1], 1],
    ['reloads when the site sent no post back', {}, [1], 2],
    ['changes nothing when the page was left', undefined, [1], 1],
  ])('%s', async (_, result, expected, pages) => {
    const { app, state, requireLogin } = await feed({ 'GET social/posts': () => page([1], false) }, { deps: { compose: async () => result } });
    state.start();
    await settle();
    await state.compose();
    await settle();
    expect(requireLogin).toHaveBeenCalledWith('برای نوشتن در ژیلوران وارد شوید.');
    expect(ids(state)).toEqual(expected);
    expect(pageQueries(app)).toHaveLength(pages);
  });

  it('pins the post it was opened with, and nothing for an empty reply or an id of 0', async () => {
    const pinned = await feed({ 'GET social/posts': () => page([5]), 'GET social/posts/5': () => jsonResponse(200, { post: { id: 5 } }) }, { postId: 5 });
    pinned.state.start();
    await settle();
    expect(pinned.state.pinnedPost).toEqual({ id: 5 });
    // The pinned post is not taken out of the list; the state keeps the two side by side.
    expect(ids(pinned.state)).toEqual([5]);
    const empty = await feed({ 'GET social/posts': () => page([]), 'GET social/posts/6': () => jsonResponse(200, { post: {} }) }, { postId: 6 });
    empty.state.start();
    await settle();
    expect(empty.state.pinnedPost).toBeUndefined();
    expect(empty.state.isEmpty).toBe(true);
    const none = await feed({ 'GET social/posts': () => page([]) });
    none.state.start();
    await settle();
    // The slash at the end of the prefix keeps the ordinary page requests out, so what is left
    // would be a request for a single post.
    expect(none.app.sent().filter((s) => s.startsWith('GET social/posts/'))).toEqual([]);
    expect(none.state.tags).toEqual([{ tag: 'تاریخ' }]);
  });

  it('keeps a failed page’s message, stays ready to ask again, and drops replies after the page closed', async () => {
    const replies = [jsonResponse(500, { code: 'x', message: 'سرور در دسترس نیست.' }), page([1], true)];
    const { state } = await feed({ 'GET social/posts': () => replies.shift() });
    state.start();
    await settle();
    expect(state.error).toBe('سرور در دسترس نیست.');
    expect(state.hasMore).toBe(true);
    expect(state.isEmpty).toBe(false);
    const late = held();
    // The 500 is used up and page 1 still waits in the queue, so reload gets that one and the
    // loadMore after it gets the held reply.
    replies.push(late.reply as never);
    void state.reload();
    await settle();
    expect(ids(state)).toEqual([1]);
    void state.loadMore();
    // Stopping aborts the page while loadMore still waits for it; the reply let go afterwards must
    // not add post 2.
    state.stop();
    late.release(page([2]));
    await settle();
    expect(ids(state)).toEqual([1]);
  });
});
