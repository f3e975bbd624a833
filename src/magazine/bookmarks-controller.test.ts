/*
 * Runs the bookmarks controller against a fake site that keeps its own set of saved ids, so a
 * removal or an undo can be checked on both sides: the ids on the screen and the ids the site
 * holds. `screen` builds the app state, starts the controller and lets the first load finish
 * before the test acts. Tests also change the `saved` set directly, to play a change made
 * elsewhere while the list is up.
 */
import { describe, expect, it, vi } from 'vitest';
import { jsonResponse, testAppState, type Route } from '../test/app-fixture.tsx';
import { BookmarksController } from './bookmarks-controller.ts';

/**
 * A zero timeout fires after the promise callbacks already queued, so pending replies are handled
 * by then. Calls such as the undo callback start their work with `void` and leave nothing to
 * await.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const refused: Route = () => jsonResponse(500, { code: 'db', message: 'پایگاه داده در دسترس نیست.' });
const posts = [1, 2, 3, 4, 5].map((id) => ({ id, title: `مقاله ${id}`, category: { name: id % 2 ? 'تاریخ' : 'کشف‌ها' } }));

/** A site whose bookmarks really toggle; `saved` holds what it has bookmarked. */
function bookmarkSite(saved: Set<number>, overrides: Record<string, Route> = {}) {
  // The list is filtered when the request arrives, so a reload reflects every toggle made since.
  const routes: Record<string, Route> = {
    'GET me/bookmarks': () => jsonResponse(200, { posts: posts.filter((p) => saved.has(p.id)) }),
    'GET me': () => jsonResponse(200, { id: 7 }),
  };
  for (const p of posts) {
    // The request carries no wanted state: it flips membership and answers with the state after
    // the flip. Posting for an id that is absent from `saved` therefore bookmarks it.
    routes[`POST posts/${p.id}/bookmark`] = () => {
      if (saved.has(p.id)) saved.delete(p.id);
      else saved.add(p.id);
      return jsonResponse(200, { saved: saved.has(p.id) });
    };
  }
  // Overrides are spread last, so a test's route replaces the default one under the same key.
  return { ...routes, ...overrides };
}

async function screen(routes: Record<string, Route>, { member = true } = {}) {
  const app = await testAppState(routes);
  // Set before the controller is built, so its constructor records member 7 and the start loads at
  // once instead of seeing a change of member.
  if (member) app.state.user = { id: 7 };
  const deps = {
    app: app.state,
    api: app.state.client,
    requireLogin: vi.fn(async () => {
      // `setMe` tells the controller's listener about the member before `requireLogin` resolves.
      app.state.setMe({ id: 7 });
      return true;
    }),
    showMessage: vi.fn((_text: string) => undefined),
    showUndo: vi.fn((_text: string, _label: string, _undo: () => void) => undefined),
  };
  const page = new BookmarksController(deps);
  page.start();
  await settle();
  return { ...app, page, deps };
}

const ids = (list: Array<Record<string, unknown>>) => list.map((p) => p.id);

describe('BookmarksController', () => {
  it('asks a signed-out reader to sign in, then loads', async () => {
    const { page, sent, deps } = await screen(bookmarkSite(new Set([1, 2])), { member: false });
    expect(sent()).not.toContain('GET me/bookmarks');
    await page.signInAndLoad();
    await settle();
    expect(deps.requireLogin).toHaveBeenCalledOnce();
    expect(ids(page.items)).toEqual([1, 2]);
    // Both the listener and `signInAndLoad` follow the user, but the second finds the id already
    // recorded and starts no second load.
    expect(sent().filter((s) => s === 'GET me/bookmarks')).toHaveLength(1);
  });

  it.each([
    ['a refusal of the site', refused, 'پایگاه داده در دسترس نیست.'],
    ['a reply that is not JSON', (() => ({ status: 200, body: new TextEncoder().encode('<html>') })) as Route, expect.any(String)],
  ])('shows %s as an error, not as an empty list', async (_, route, text) => {
    const { page } = await screen({ 'GET me/bookmarks': route });
    expect(page.items).toEqual([]);
    expect(page.loading).toBe(false);
    expect(page.error).toEqual(text);
    // `expect.any(String)` also accepts an empty string, so the second case needs this check.
    expect(page.error).not.toBe('');
  });

  it('removes the third of five and puts it back third on undo, as the site does', async () => {
    const saved = new Set([1, 2, 3, 4, 5]);
    const { page, deps } = await screen(bookmarkSite(saved));
    // The post must come from `page.items`, because `remove` looks it up by identity.
    await page.remove(page.items[2]);
    expect(ids(page.items)).toEqual([1, 2, 4, 5]);
    expect(saved.has(3)).toBe(false);
    const [text, label, undo] = deps.showUndo.mock.calls[0];
    expect([text, label]).toEqual(['از نشان‌شده‌ها برداشته شد.', 'برگرداندن']);
    undo();
    await settle();
    expect(ids(page.items)).toEqual([1, 2, 3, 4, 5]);
    expect(saved.has(3)).toBe(true);
  });

  it('removes a post the site had already dropped without bookmarking it again', async () => {
    const saved = new Set([1, 2]);
    const { page, bodies, deps } = await screen(bookmarkSite(saved));
    // The first toggle now adds 2 and answers true; since false is wanted, a second one takes it
    // out again. Hence the two requests expected below.
    saved.delete(2); // removed elsewhere while the list was up
    await page.remove(page.items[1]);
    expect(bodies('POST posts/2/bookmark')).toHaveLength(2);
    expect([ids(page.items), saved.has(2), deps.showUndo.mock.calls.length]).toEqual([[1], false, 1]);
  });

  it('undoes into a bookmark even when the site had it saved again meanwhile', async () => {
    const saved = new Set([1, 2]);
    const { page, deps } = await screen(bookmarkSite(saved));
    await page.remove(page.items[0]);
    // The mirror case: the undo's first toggle drops 1 and answers false, so a second one saves it
    // again.
    saved.add(1); // bookmarked again from the reader
    deps.showUndo.mock.calls[0][2]();
    await settle();
    expect([ids(page.items), saved.has(1)]).toEqual([[1, 2], true]);
  });

  it('brings a post back and shows the message when the removal fails', async () => {
    const { page, deps } = await screen({ ...bookmarkSite(new Set([1, 2, 3])), 'POST posts/2/bookmark': refused });
    await page.remove(page.items[1]);
    // The index, 1 here, was taken before the post left the list, so it returns between 1 and 3.
    expect(ids(page.items)).toEqual([1, 2, 3]);
    expect(deps.showMessage.mock.calls).toEqual([['پایگاه داده در دسترس نیست.']]);
    expect(deps.showUndo).not.toHaveBeenCalled();
  });

  it('follows the signed-in member: another member reloads, a sign-out clears', async () => {
    const { page, state, sent } = await screen(bookmarkSite(new Set([1, 2])));
    page.category = 'تاریخ';
    state.setMe({ id: 8 });
    // Checked before anything is awaited: the old member's list and filter must go at once, not
    // when the new reply comes.
    expect([page.items, page.category]).toEqual([[], '']);
    await settle();
    expect(sent().filter((s) => s === 'GET me/bookmarks')).toHaveLength(2);
    await state.signOutLocally();
    expect([page.items, page.signedIn]).toEqual([[], false]);
  });

  it('drops a list that arrives for the member who signed out', async () => {
    // The promise executor runs immediately, so `answer` is the real resolver by the time it is
    // called. Until then the first load stays pending beyond `settle`.
    let answer: () => void = () => {};
    const held = new Promise<void>((r) => (answer = r));
    const { page, state } = await screen({ 'GET me/bookmarks': async () => (await held, jsonResponse(200, { posts })) });
    // Signing out takes the load lane, so the reply released next belongs to an outdated load.
    await state.signOutLocally();
    answer();
    await settle();
    expect(page.items).toEqual([]);
  });
});
