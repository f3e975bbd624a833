/*
 * Drives the home tab's controller against scripted routes and checks what it shows, caches and
 * notifies. Most cases go through `started`, which fills in empty preview replies, may store a
 * cached text, then builds and starts a controller and lets the replies land. Cases that must look
 * at the controller before its first request, or hold a reply open, build it by hand instead. The
 * first-screen mark is shared by the tests of this file, so the hooks set it before each one and
 * clear it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markFirstScreenShown, resetFirstScreen } from '../app/first-screen.ts';
import { jsonResponse, testAppState, type Route } from '../test/app-fixture.tsx';
import type { JsonMap } from '../net/json.ts';
import { expectPersian } from '../test/persian.ts';
import { HomeController, communityPreview, homeTitle } from './home-controller.ts';

/**
 * Builds its response inside the route, so each request gets a new one; a reload asks the same
 * path twice, and a response body can be read only once.
 */
const ok = (body: unknown): Route => () => jsonResponse(200, body);
const down: Route = () => jsonResponse(503, { code: 'down', message: 'سایت در دسترس نیست.' });
const homeDoc = { slider: [{ id: 1, title: 'یک' }], latest: [{ id: 2 }] };

// The app is shown unless a test says otherwise; idle work runs at once.
beforeEach(() => {
  // The comma expression runs the task first and then yields 0 as the handle, so deferred work is
  // finished before the scheduling call returns. Cancelling can therefore be a no-op.
  vi.stubGlobal('requestIdleCallback', (task: () => void) => (task(), 0));
  vi.stubGlobal('cancelIdleCallback', () => {});
  markFirstScreenShown();
});
afterEach(() => {
  resetFirstScreen();
  vi.unstubAllGlobals();
});

/** Lets every pending reply settle. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The caller's routes are spread last, so they replace the empty preview replies. A cache must be
 * saved before the controller is built, because its constructor is what decodes the stored text.
 */
async function started(routes: Record<string, Route>, cache?: string) {
  const app = await testAppState({ 'GET explore': ok({ items: [] }), 'GET social/posts': ok({ posts: [] }), ...routes });
  if (cache !== undefined) await app.state.prefs.saveHomeCache(cache);
  const home = new HomeController(app.state);
  home.start();
  await settle();
  return { ...app, home };
}

// The hours stand on both sides of the bounds 12 and 17. A name with a leading blank splits into
// an empty first word, so its greeting ends after the comma, just as for an empty or absent name.
describe('homeTitle', () => {
  const member = { name: 'سارا احمدی' };
  it.each([
    [member, 0, 'صبح بخیر، سارا'],
    [member, 11, 'صبح بخیر، سارا'],
    [member, 12, 'روز بخیر، سارا'],
    [member, 16, 'روز بخیر، سارا'],
    [member, 17, 'عصر بخیر، سارا'],
    [member, 23, 'عصر بخیر، سارا'],
    [{ name: '' }, 9, 'صبح بخیر، '],
    [{}, 9, 'صبح بخیر، '],
    [{ name: ' سارا' }, 9, 'صبح بخیر، '],
    [undefined, 9, 'اوسترلان'],
    [undefined, 20, 'اوسترلان'],
  ])('%j at %i o’clock', (user, hour, title) => expectPersian(homeTitle(user, hour), title));
});

describe('HomeController.load', () => {
  it('shows and caches the fresh document', async () => {
    const { home, state } = await started({ 'GET home': ok(homeDoc) });
    expect(home.home).toEqual(homeDoc);
    expect(home.errorText).toBe('');
    expect(JSON.parse(state.prefs.homeCache)).toEqual(homeDoc);
    expect(state.readCachedHome()).toEqual(homeDoc);
  });

  // Checked once before `start`, when only the constructor can have filled `home`, and again after
  // the failure, where `load` keeps quiet because something is already on screen.
  it('shows the cached document at once and keeps it when the network fails', async () => {
    const app = await testAppState({ 'GET home': down });
    await app.state.prefs.saveHomeCache(JSON.stringify(homeDoc));
    const home = new HomeController(app.state);
    expect(home.home).toEqual(homeDoc);
    home.start();
    await settle();
    expect(home.home).toEqual(homeDoc);
    expect(home.errorText).toBe('');
  });

  // Each row must leave `home` undefined. The second text makes the parser throw; the third
  // parses, but into an array. If that array were accepted, it would count as content and the
  // error text would stay empty.
  it.each([
    ['no cache', undefined],
    ['a cache that is not JSON', '{"slider": ['],
    ['a cache that is not a map', '[1, 2]'],
  ])('with %s a failed first load shows the server’s message', async (_, cache) => {
    const { home } = await started({ 'GET home': down }, cache);
    expect(home.home).toBeUndefined();
    expect(home.errorText).toBe('سایت در دسترس نیست.');
  });

  it('shows the general text for a failure that is not the server’s', async () => {
    const app = await testAppState({});
    // Replaces the client's method itself, so the failure is a plain `TypeError` with no server
    // message to show.
    app.state.client.get = vi.fn(async () => {
      throw new TypeError('boom');
    });
    const home = new HomeController(app.state);
    home.start();
    await settle();
    expectPersian(home.errorText, 'خطایی پیش آمد.');
  });

  it('after a failed first visit, a retry that succeeds shows the sections and clears the error', async () => {
    // The route reads this flag on each request, so the same path can fail first and succeed
    // later.
    let up = false;
    const { home, state } = await started({ 'GET home': (b, r) => (up ? ok(homeDoc)(b, r) : down(b, r)) });
    expect(home.errorText).not.toBe('');
    up = true;
    // Called directly, because a second `start` would not load again.
    await home.load();
    expect(home.home).toEqual(homeDoc);
    expect(home.errorText).toBe('');
    expect(state.readCachedHome()).toEqual(homeDoc);
  });

  it('does not apply a reply that arrives after the tab closed, but still caches it', async () => {
    // The route's promise leaves its resolver here, which lets the test deliver the reply after
    // `stop`.
    let answer: () => void = () => {};
    const app = await testAppState({
      'GET home': () => new Promise((resolve) => (answer = () => resolve(jsonResponse(200, homeDoc)))),
      'GET explore': ok({ items: [{ id: 1 }] }),
      'GET social/posts': ok({ posts: [] }),
    });
    const home = new HomeController(app.state);
    home.start();
    home.stop();
    answer();
    await settle();
    expect(home.home).toBeUndefined();
    expect(home.explorePreview).toEqual([]);
    // `load` saves the reply before it asks whether the tab is still current, so closing the tab
    // drops the display but not the cache.
    expect(app.state.readCachedHome()).toEqual(homeDoc);
  });

  it('loads once however often the tab is shown again', async () => {
    const { home, sent } = await started({ 'GET home': ok(homeDoc) });
    home.stop();
    home.start();
    await settle();
    expect(sent().filter((s) => s === 'GET home')).toHaveLength(1);
  });
});

describe('previews', () => {
  it('takes the first 9 explore items and sends the queries the site expects', async () => {
    const items = Array.from({ length: 12 }, (_, i) => ({ id: i + 1 }));
    const { home, http } = await started({ 'GET home': ok(homeDoc), 'GET explore': ok({ items }) });
    expect(home.explorePreview.map((i) => i.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    const urls = http.requests.map((r) => r.url);
    // A search for `/explore` with its slash passes over the social address, which holds the word
    // only as `tab=explore`. The `$` in both patterns rules out further parameters.
    expect(urls.find((u) => u.includes('/explore'))).toMatch(/explore\?offset=0$/);
    expect(urls.find((u) => u.includes('/social/posts'))).toMatch(/social\/posts\?tab=explore&sort=liked&offset=0$/);
  });

  it('wait until the first screen has shown, then load', async () => {
    // Undoes the mark set before each test, so the preview requests stay queued while the home
    // document loads normally.
    resetFirstScreen();
    const { home, sent } = await started({ 'GET home': ok(homeDoc), 'GET explore': ok({ items: [{ id: 1 }] }) });
    expect(home.home).toEqual(homeDoc);
    expect(sent().filter((s) => s !== 'GET home')).toEqual([]);
    markFirstScreenShown();
    await settle();
    expect(home.explorePreview).toEqual([{ id: 1 }]);
    expect(sent()).toEqual(expect.arrayContaining(['GET explore', 'GET social/posts']));
  });

  it('keeps the first three community posts that have text', () => {
    const posts: JsonMap[] = [{ id: 1, content_raw: '' }, { id: 2, content_raw: ' \n ' }, { id: 3, content_raw: 'a' }, { id: 4 }, { id: 5, content_raw: 'b' }, { id: 6, content_raw: 'c' }, { id: 7, content_raw: 'd' }];
    // Posts 1 and 2 are empty once trimmed and 4 has no text at all, which leaves 3, 5, 6 and 7;
    // the cut to three drops 7.
    expect(communityPreview({ posts }).map((p) => p.id)).toEqual([3, 5, 6]);
  });

  it('keeps earlier previews when a later request fails', async () => {
    let fail = false;
    const { home } = await started({
      'GET home': ok(homeDoc),
      'GET explore': (b, r) => (fail ? down(b, r) : ok({ items: [{ id: 1 }] })(b, r)),
      'GET social/posts': (b, r) => (fail ? down(b, r) : ok({ posts: [{ id: 4, content_raw: 'x' }] })(b, r)),
    });
    fail = true;
    await home.load();
    // `load` waits for the home document alone, so the failing preview replies need their own turn
    // to settle.
    await settle();
    expect(home.explorePreview).toEqual([{ id: 1 }]);
    expect(home.communityPosts).toEqual([{ id: 4, content_raw: 'x' }]);
  });
});

describe('the name watch', () => {
  it('rebuilds on sign-in, renaming and sign-out, and not on other changes', async () => {
    const { home, state } = await started({ 'GET home': ok(homeDoc) });
    const rebuilt = vi.fn();
    // Added after the first load has settled, so only the state changes below are counted.
    home.addListener(rebuilt);
    state.setMe({ id: 1, name: 'سارا احمدی' });
    state.changed();
    state.setMe({ id: 1, name: 'سارا احمدی', unread: 3 });
    // Signing in changes the name from undefined, which gives the one call. The bare change and
    // the new unread count leave the name equal. Renaming and signing out then bring the total to
    // 3.
    expect(rebuilt).toHaveBeenCalledTimes(1);
    state.setMe({ id: 1, name: 'سارا' });
    await state.signOutLocally();
    expect(rebuilt).toHaveBeenCalledTimes(3);
    expect(home.lastUserName).toBeUndefined();
  });
});
