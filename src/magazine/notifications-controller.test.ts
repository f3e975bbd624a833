/*
 * Drives `NotificationsController` without a screen, over stubbed routes and spies for links,
 * articles and messages. `screen` builds the app state, signs a member in unless told otherwise,
 * starts the controller and waits for its first replies, so a test begins with loaded lists. Tests
 * then act on the controller and compare three things: its own items, the unread counts in the
 * shared app state, and the requests or spy calls that resulted.
 */
import { describe, expect, it, vi } from 'vitest';
import { jsonResponse, testAppState, type Route } from '../test/app-fixture.tsx';
import { withoutZwnj } from '../test/persian.ts';
import { NotificationsController, newsTab, personalTab } from './notifications-controller.ts';

const ok = (body: unknown): Route => () => jsonResponse(200, body);
const refused: Route = () => jsonResponse(500, { code: 'db', message: 'پایگاه داده در دسترس نیست.' });
/**
 * Lets the promise callbacks of a stubbed reply run before the test goes on.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Two unread and one read, in step with the `unread: 2` of the default reply. The read one shows
 * whether an undo restores the earlier marks or simply clears them.
 */
const items = [
  { key: 'like', id: 1, read: false, title: 'پسند' },
  { key: 'reply', id: 2, read: false, title: 'پاسخ', link: '/radio/' },
  { key: 'follow', id: 3, read: true, title: 'دنبال' },
];

async function screen(routes: Record<string, Route>, { member = true } = {}) {
  // The caller's routes are spread last, so a test replaces only the reply it is about.
  const app = await testAppState({ 'GET notices': ok({ notices: [], latest: 5 }), 'GET notifications': ok({ items, unread: 2 }), ...routes });
  // The member starts with 9 unread while the reply says 2, so a test can tell whether the reply's
  // count was taken over. It must be set before `start`, which decides what to load.
  if (member) app.state.user = { id: 7, unread: 9 };
  const deps = { app: app.state, api: app.state.client, openLink: vi.fn(async (_link: string, _current: () => boolean) => undefined), openArticle: vi.fn((_id: number) => undefined), showMessage: vi.fn((_text: string) => undefined) };
  const page = new NotificationsController(deps);
  page.start();
  await settle();
  return { ...app, page, deps };
}

describe('NotificationsController', () => {
  it('shows a signed-out reader the announcements alone', async () => {
    const { page, sent, deps, state } = await screen({}, { member: false });
    expect([page.signedIn, page.tab, page.noticesLoading]).toEqual([false, newsTab, false]);
    expect(sent()).not.toContain('GET notifications');
    page.selectTab(personalTab);
    // Choosing the personal tab has no effect for a signed-out reader.
    expect(page.personalActive).toBe(false);
    state.unreadNotices = 1;
    await page.markAllSeen();
    expect(state.unreadNotices).toBe(0);
    expect(withoutZwnj(deps.showMessage.mock.calls[0][0])).toBe('همه دیده شد.');
  });

  it('loads the member’s notifications and mirrors their unread count', async () => {
    const { page, state } = await screen({});
    expect([page.tab, page.items.length, page.personalLoading, page.personalError]).toEqual([personalTab, 3, false, '']);
    expect(state.user?.unread).toBe(2);
    expect(page.activeCount).toBe(2);
  });

  it.each([
    ['a refusal of the site shows its message', refused, 'پایگاه داده در دسترس نیست.'],
    ['a failed connection shows its text', (() => Promise.reject(new TypeError('boom'))) as Route, 'اتصال به سرور برقرار نشد. اینترنت را بررسی کنید.'],
  ])('%s, not the empty text', async (_, route, text) => {
    const { page } = await screen({ 'GET notifications': route });
    // The error text is what tells a failed load from an empty list, since the items are empty and
    // loading has ended in both cases.
    expect([page.items, page.personalLoading, withoutZwnj(page.personalError)]).toEqual([[], false, withoutZwnj(text)]);
  });

  it('marks a tapped notification read at once, even when the site refuses, and opens its link', async () => {
    const { page, state, bodies, deps } = await screen({ 'POST notifications/read': refused });
    await page.openNotification(page.items[1]);
    await settle();
    // The mark stays although the site refused it, unlike "mark all", which is undone. The unread
    // count drops from 2 to 1 with it.
    expect(page.items.map((n) => n.read)).toEqual([false, true, true]);
    expect(state.user?.unread).toBe(1);
    expect(bodies('POST notifications/read')).toEqual([{ key: 'reply', id: 2 }]);
    expect(deps.openLink).toHaveBeenCalledWith('/radio/', expect.any(Function));
    await page.openNotification(page.items[1]);
    // The second tap finds the item already read and sends nothing more.
    expect(bodies('POST notifications/read')).toHaveLength(1);
  });

  it('marks all read and says so', async () => {
    const { page, state, bodies, deps } = await screen({ 'POST notifications/read': ok({}) });
    await page.markAllSeen();
    expect(page.items.every((n) => n.read === true)).toBe(true);
    expect(state.user?.unread).toBe(0);
    expect(bodies('POST notifications/read')).toEqual([{ all: true }]);
    expect(withoutZwnj(deps.showMessage.mock.calls[0][0])).toBe('همه دیده شد.');
  });

  it('reports a refused "mark all" and puts the marks back', async () => {
    const { page, state, deps } = await screen({ 'POST notifications/read': refused });
    await page.markAllSeen();
    // The marks return to what they were: the third item was read before and stays read. The count
    // goes back to 2 as well.
    expect(page.items.map((n) => n.read)).toEqual([false, false, true]);
    expect(state.user?.unread).toBe(2);
    // The site's message is the only one shown; the "all seen" text does not appear beside it.
    expect(deps.showMessage.mock.calls).toEqual([['پایگاه داده در دسترس نیست.']]);
  });

  it('changes nothing from a reply that arrives after the screen closed', async () => {
    let answer: (v: unknown) => void = () => {};
    // Holds the reply back until `answer` is called, so `screen` can finish its wait while the
    // request is still open.
    const held = new Promise((r) => (answer = r));
    const { page, state } = await screen({ 'GET notifications': async () => (await held, jsonResponse(200, { items, unread: 2 })) });
    page.stop();
    answer(undefined);
    await settle();
    // Even the loading flag stays true, because the late reply is dropped whole. The unread count
    // keeps its starting 9 instead of taking the reply's 2.
    expect([page.items, page.personalLoading, state.user?.unread]).toEqual([[], true, 9]);
  });

  it.each([
    ['a new article opens it', { kind: 'post', post_id: 345, ts: 1 }, 345, ''],
    ['a post without an id opens nothing', { kind: 'post', ts: 1 }, 0, ''],
    ['a message opens its link', { kind: 'message', id: 2, ts: 1, url: '/polls/' }, 0, '/polls/'],
    ['a message without a link opens nothing', { kind: 'message', id: 3, ts: 1, url: '' }, 0, ''],
  ])('on an announcement tap, %s and marks it read', async (_, notice, article, link) => {
    const { page, deps, state } = await screen({});
    page.openNotice(notice);
    // The link and the stored mark may follow after a promise step, so they are compared one turn
    // later.
    await settle();
    expect(deps.openArticle.mock.calls).toEqual(article ? [[article]] : []);
    expect(deps.openLink.mock.calls.map((c) => c[0])).toEqual(link ? [link] : []);
    // A read announcement is stored as its kind and a number: "post:345" from `post_id`,
    // "message:2" from `id`, and "post:1" from `ts` when a post has neither.
    expect(state.prefs.noticesRead).toEqual([`${notice.kind}:${'post_id' in notice ? notice.post_id : 'id' in notice ? notice.id : notice.ts}`]);
  });
});
