/*
 * Drives a bootstrapped `AppState` against a scripted site and fake platform services, through the
 * status check, sign-in, refreshes and announcements. The usual path is to fill the fake stores,
 * boot, run `checkAppStatus`, then inspect the state, the stored values or the recorded requests.
 * Stored values go in before booting because the constructor already reads the theme and the
 * reader scale. Failures are made by replacing a client method or the HTTP handler after booting,
 * or by a custom route. The closing groups test the device identity, the install id and the badge
 * count on their own.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHttp, fakeServices, jsonResponse } from '../platform/fakes.ts';
import type { HttpRequest } from '../platform/http.ts';
import { expectPersian } from '../test/persian.ts';
import { Boot, noticeKey, refreshIntervalMs, unreadBadgeCount, type Scheduler } from './app-state.ts';
import { bootstrapAppState, currentAppState, observeLifecycle } from './bootstrap.ts';
import { ensureInstallId, readDeviceIdentity } from './device-identity.ts';
import { SecureStore } from '../storage/secure-store.ts';
import { FakeDevice, FakeSecureStore } from '../platform/fakes.ts';

const origin = 'https://mag.example';
/**
 * Returning undefined means "not handled here", and the request falls through to the site's
 * standard answers.
 */
type Route = (req: HttpRequest) => ReturnType<typeof jsonResponse> | undefined;

/** A site that answers config, me and notices; each test overrides what it needs. */
function site(overrides: Record<string, unknown> = {}, route?: Route) {
  // Overrides are merged over the base, so `site({ enabled: false })` answers with the site's name
  // and the flag together.
  const config = { site: { name: 'm' }, ...overrides };
  return new FakeHttp((req) => {
    // The custom route is asked first, which lets a test change the answer of `me` alone and keep
    // a working `config`.
    const custom = route?.(req);
    if (custom) return custom;
    // The query is cut off, so a path matches with or without parameters.
    const path = req.url.replace(`${origin}/wp-json/vqapp/v1/`, '').split('?')[0];
    if (path === 'config') return jsonResponse(200, config);
    // Any Authorization header is accepted whatever its token; a test that needs a rejected token
    // must supply its own route.
    if (path === 'me') return req.headers.Authorization ? jsonResponse(200, { id: 7, name: 'کوروش', unread: 2 }) : jsonResponse(401, { code: 'login_required' });
    if (path === 'notices') return jsonResponse(200, { notices: [{ kind: 'post', post_id: 1, ts: 50 }], latest: 50 });
    if (path === 'auth/logout') return jsonResponse(200, {});
    return jsonResponse(404, {});
  });
}

/**
 * Collects the interval callbacks instead of running them on a clock, so a test fires a tick by
 * calling it.
 */
class ManualScheduler implements Scheduler {
  ticks: Array<() => void> = [];
  cleared = 0;
  setInterval(fn: () => void) {
    this.ticks.push(fn);
    // The new length serves as the handle, so the first one is 1. It must not be undefined, which
    // `AppState.start` takes to mean that no timer is running.
    return this.ticks.length;
  }
  /**
   * Clearing just counts; the callback stays in `ticks`, so the indexes of later ones do not
   * shift.
   */
  clearInterval() {
    this.cleared++;
  }
}

/**
 * `setup` runs between making the services and booting, the point at which a stored token or
 * preference still takes effect.
 */
async function boot(http: FakeHttp, setup?: (s: ReturnType<typeof fakeServices>) => void) {
  const services = fakeServices(http);
  setup?.(services);
  const scheduler = new ManualScheduler();
  const state = await bootstrapAppState(services, { origin, scheduler, fresh: true });
  return { state, services, scheduler };
}

/**
 * Gives "METHOD path" for each recorded request and, unlike the matching in `site`, leaves any
 * query in place.
 */
const paths = (http: FakeHttp) => http.requests.map((r) => `${r.method} ${r.url.replace(`${origin}/wp-json/vqapp/v1/`, '')}`);

describe('status check', () => {
  // A missing or null flag leaves the app open, as does a word that does not mean false.
  it.each([[undefined], [null], [true], ['yes']])('counts "enabled" %j as enabled', async (enabled) => {
    const { state } = await boot(site({ enabled }));
    await state.checkAppStatus();
    expect(state.phase).toBe(Boot.ready);
  });

  // Zero and the texts for "no" count as false, and so does an empty text, in contrast to null
  // above.
  it.each([[false], [0], ['0'], ['no'], ['off'], ['']])('disables the app for "enabled" %j', async (enabled) => {
    const { state } = await boot(site({ enabled, message: 'بسته است' }));
    await state.checkAppStatus();
    expect([state.phase, state.failureText]).toEqual([Boot.failed, 'بسته است']);
  });

  it('shows the default text when a disabled site gives no message', async () => {
    const { state } = await boot(site({ enabled: false }));
    await state.checkAppStatus();
    expectPersian(state.failureText, 'اپ موقتاً در دسترس نیست.');
  });

  // With 404 for everything, the text comes from the error that discovery raises, not from the
  // general connection text.
  it('fails with the discovery error when no REST base answers', async () => {
    const { state } = await boot(new FakeHttp(() => jsonResponse(404, {})));
    await state.checkAppStatus();
    expect(state.phase).toBe(Boot.failed);
    expect(state.failureText).toContain('Ostrelan App API');
  });

  it('fails with the connection text on a failure outside the REST layer', async () => {
    const { state } = await boot(site());
    // Replacing the method on this instance brings in an error that is no `ApiError`, so
    // `messageOf` is left with the fallback text it was given.
    state.client.discoverConfig = () => Promise.reject(new RangeError('boom'));
    await state.checkAppStatus();
    expectPersian(state.failureText, 'اتصال به سرور برقرار نشد. اینترنت را بررسی کنید.');
  });

  // `checkAppStatus` sets the phase and notifies before its first await, so the first recorded
  // phase is `loading` even though both checks run interleaved.
  it('shows loading between two quick checks', async () => {
    const { state } = await boot(site());
    const seen: string[] = [];
    state.addListener(() => seen.push(state.phase));
    await Promise.all([state.checkAppStatus(), state.checkAppStatus()]);
    expect(seen[0]).toBe(Boot.loading);
    expect(state.phase).toBe(Boot.ready);
  });
});

describe('stored sign-in at start', () => {
  // `refreshMe` handles the rejected token itself, so the error does not reach the catch of
  // `checkAppStatus`, which would have set the phase to failed. The cookie count is a lower bound,
  // leaving room for more than one clearing.
  it('signs out and forgets a token the site rejects, staying ready', async () => {
    const http = site({}, (req) => (req.url.endsWith('/me') ? jsonResponse(401, { code: 'app_token_invalid' }) : undefined));
    const { state, services } = await boot(http, (s) => s.secureStore.values.set('token', 'stale'));
    await state.checkAppStatus();
    await vi.waitFor(() => expect(services.secureStore.values.has('token')).toBe(false));
    expect(state.phase).toBe(Boot.ready);
    expect(state.user).toBeUndefined();
    expect(state.client.token).toBeUndefined();
    expect(services.webCookies.cleared).toBeGreaterThanOrEqual(1);
  });

  // The token is compared with undefined, so an empty text still triggers the `me` request. The
  // site answers 401 for lack of the header, and no member is set.
  it('still asks "me" for an empty stored token, without authorisation', async () => {
    const http = site();
    const { state } = await boot(http, (s) => s.secureStore.values.set('token', ''));
    await state.checkAppStatus();
    const me = http.requests.find((r) => r.url.endsWith('/me'));
    expect(me?.headers.Authorization).toBeUndefined();
    expect(state.signedIn).toBe(false);
  });

  it('loads the member for a good token', async () => {
    const { state } = await boot(site(), (s) => s.secureStore.values.set('token', 'good'));
    await state.checkAppStatus();
    expect(state.user).toMatchObject({ id: 7 });
  });

  // A plain `Error` is not an authorisation failure, so `refreshMe` swallows it and the member
  // loaded earlier stays.
  it('keeps the member when "me" fails for another reason', async () => {
    const { state } = await boot(site(), (s) => s.secureStore.values.set('token', 'good'));
    await state.checkAppStatus();
    state.client.get = () => Promise.reject(new Error('offline'));
    await state.refreshMe();
    expect(state.user).toMatchObject({ id: 7 });
  });
});

describe('sign-in and sign-out', () => {
  // The site recognises the member by the header, so `signedIn` turns true only if the token
  // reached the client before `me` was requested.
  it('stores the token of a verify reply and loads the member', async () => {
    const { state, services } = await boot(site());
    await state.checkAppStatus();
    await state.signIn({ token: 'fresh' });
    expect(services.secureStore.values.get('token')).toBe('fresh');
    expect(state.signedIn).toBe(true);
  });

  it('ignores a reply without a token', async () => {
    const { state, services } = await boot(site());
    await state.signIn({ token: '' });
    expect(services.secureStore.values.has('token')).toBe(false);
  });

  // Two failures are combined, a 500 from the logout request and cookie clearing that fails;
  // neither may stop the token from being deleted. The body check pins that a post without data
  // sends an empty object.
  it('signs out locally even when the logout request fails, and twice is harmless', async () => {
    const http = site({}, (req) => (req.url.endsWith('auth/logout') ? jsonResponse(500, {}) : undefined));
    const { state, services } = await boot(http, (s) => s.secureStore.values.set('token', 'good'));
    await state.checkAppStatus();
    services.webCookies.failing = true;
    await state.logout();
    await state.signOutLocally();
    expect(state.signedIn).toBe(false);
    expect(services.secureStore.values.has('token')).toBe(false);
    expect(http.requests.find((r) => r.url.endsWith('auth/logout'))?.body).toBe('{}');
  });
});

describe('refreshes', () => {
  // Two starts register two ticks, but just the second finds a timer to clear, hence 2 and 1. The
  // live tick is therefore `ticks[1]`.
  it('starts the 30-minute tick once, replacing an earlier one', async () => {
    const http = site();
    const { state, scheduler } = await boot(http);
    await state.start();
    await state.start();
    expect(scheduler.ticks).toHaveLength(2);
    expect(scheduler.cleared).toBe(1);
    // Emptying the record leaves just the requests of the tick itself, which asks for the
    // configuration and the announcements but not for the member.
    http.requests = [];
    scheduler.ticks[1]();
    await vi.waitFor(() => expect(paths(http)).toEqual(['GET config', 'GET notices']));
    expect(refreshIntervalMs).toBe(1_800_000);
  });

  // A failed reload must not act like a failed first check: the value 1, the base and the ready
  // phase all survive.
  it('keeps the configuration and base when a reload fails', async () => {
    const http = site({ x: 1 });
    const { state } = await boot(http);
    await state.checkAppStatus();
    const base = state.client.baseUrl;
    http.handler = () => {
      throw new TypeError('offline');
    };
    await state.reloadConfig();
    expect([state.config.x, state.client.baseUrl, state.phase]).toEqual([1, base, Boot.ready]);
  });

  // Without `checkAppStatus` the phase is still `loading`, so the configuration and announcement
  // refreshes return at once. `refreshMe` looks at the token instead of the phase and is therefore
  // called.
  it('reloads no configuration on resume before the first check, but refreshes the member', async () => {
    const http = site();
    const { state, services } = await boot(http, (s) => s.secureStore.values.set('token', 'good'));
    const refreshMe = vi.spyOn(state, 'refreshMe');
    const stop = observeLifecycle(services);
    // `observeLifecycle` is given the services and not the state, so this makes sure that the
    // current state is the one being spied on.
    expect(currentAppState()).toBe(state);
    services.lifecycle.resume();
    stop();
    expect(refreshMe).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    // before discovery there is no base, so nothing reaches the network at all
    expect(paths(http)).toEqual([]);
  });

  // Broken JSON counts as no cache and gives undefined, whereas valid JSON that is not an object,
  // such as `[1]`, gives an empty map.
  it('reads the cached home document tolerantly', async () => {
    const { state } = await boot(site());
    expect(state.readCachedHome()).toBeUndefined();
    await state.prefs.saveHomeCache('{bad');
    expect(state.readCachedHome()).toBeUndefined();
    await state.prefs.saveHomeCache('[1]');
    expect(state.readCachedHome()).toEqual({});
    await state.prefs.saveHomeCache('{"a":1}');
    expect(state.readCachedHome()).toEqual({ a: 1 });
  });

  // 4 and 0.1 are pulled to the ends of the range. 1.23 lies inside it and still becomes 1.25, so
  // values are rounded to a step as well. A text falls back to 1.
  it.each([
    ['4', 1.5],
    ['0.1', 0.85],
    ['1.23', 1.25],
    ['"big"', 1],
  ])('holds a stored reader scale of %s to %s', async (stored, scale) => {
    const { state } = await boot(site(), (s) => s.preferences.values.set('reader_scale', stored));
    expect(state.readerScale).toBe(scale);
  });

  // Preferences are kept as JSON text, which is why the stored theme has quotes inside the string.
  it('stores theme and reader scale', async () => {
    const { state, services } = await boot(site());
    await state.setThemeMode('dark');
    await state.setReaderScale(1.2);
    expect(services.preferences.values.get('theme')).toBe('"dark"');
    expect([state.themeMode, state.readerScale]).toEqual(['dark', 1.2]);
  });
});

describe('site announcements', () => {
  // The first and last items are the same post with different stamps and so share a key. The third
  // has no id and is keyed by its stamp.
  const notices = [
    { kind: 'post', post_id: 345, ts: 100 },
    { kind: 'message', id: 12, ts: 200 },
    { kind: 'message', ts: 300 },
    { kind: 'post', post_id: 345, ts: 400 },
  ];

  it.each([
    [notices[0], 'post:345'],
    [notices[1], 'message:12'],
    [notices[2], 'message:300'],
    [{ kind: 'post', post_id: 'x', id: 5 }, 'post:5'],
  ])('keys %j as %s', (notice, key) => expect(noticeKey(notice)).toBe(key));

  // A `seen` of 0 leaves the preference unset, which stands for an installation that has not
  // refreshed yet.
  async function withNotices(latest: number | undefined, seen: number) {
    const http = site({}, (req) => (req.url.endsWith('/notices') ? jsonResponse(200, { notices, latest }) : undefined));
    const { state } = await boot(http, (s) => {
      if (seen) s.preferences.values.set('notices_seen', String(seen));
    });
    await state.checkAppStatus();
    // `checkAppStatus` has already started a refresh without waiting for it; this awaited one
    // gives the test a definite point at which the list is loaded.
    await state.refreshNotices();
    return state;
  }

  // The stamp becomes 400, and no announcement is newer than that, so a further refresh counts 0
  // too.
  it('counts everything as seen on the first refresh', async () => {
    const state = await withNotices(400, 0);
    expect([state.prefs.noticesSeen, state.unreadNotices]).toEqual([400, 0]);
  });

  // A missing `latest` is saved as 0, the same value that marks the first refresh.
  it('treats the next refresh as the first again when "latest" is missing', async () => {
    const state = await withNotices(undefined, 0);
    expect(state.prefs.noticesSeen).toBe(0);
  });

  // With the stamp at 200, the items at 300 and 400 are unread, while the one at exactly 200 is
  // not. Marking the last one twice stores its key once and leaves 1 unread.
  it('counts only announcements newer than the seen stamp and not read one by one', async () => {
    const state = await withNotices(400, 200);
    expect(state.unreadNotices).toBe(2);
    expect(state.isNoticeUnread(notices[1])).toBe(false);
    await state.markNoticeRead(notices[3]);
    await state.markNoticeRead(notices[3]);
    expect(state.prefs.noticesRead).toEqual(['post:345']);
    expect(state.unreadNotices).toBe(1);
  });

  // The individual read keys can go because the new stamp of 400 already covers them.
  it('marks all seen up to the newest announcement', async () => {
    const state = await withNotices(400, 200);
    await state.markNoticeRead(notices[2]);
    await state.markAllNoticesSeen();
    expect([state.prefs.noticesSeen, state.prefs.noticesRead, state.unreadNotices]).toEqual([400, [], 0]);
  });

  // Nothing was loaded, so the newest stamp works out as 0 and 77 is kept.
  it('leaves the seen stamp alone when marking an empty list', async () => {
    const { state } = await boot(site(), (s) => s.preferences.values.set('notices_seen', '77'));
    await state.markAllNoticesSeen();
    expect(state.prefs.noticesSeen).toBe(77);
  });

  it('keeps the last list when a refresh fails', async () => {
    const state = await withNotices(400, 200);
    state.client.get = () => Promise.reject(new Error('offline'));
    await state.refreshNotices();
    expect(state.notices).toHaveLength(4);
  });

  // The first call comes before the member is loaded and is ignored. The second replaces the 2
  // that the site reported.
  it('mirrors the personal unread count only while signed in', async () => {
    const { state } = await boot(site(), (s) => s.secureStore.values.set('token', 'good'));
    state.setUserUnread(3);
    expect(state.user).toBeUndefined();
    await state.checkAppStatus();
    state.setUserUnread(3);
    expect(state.user?.unread).toBe(3);
  });
});

describe('device identity and install id', () => {
  // The third row shows the length limit: 60 letters, a space and 29 more make 90 characters. When
  // the platform call fails, the name falls back to "Android" and the version to an empty text.
  it.each([
    [{ manufacturer: ' Acme', model: 'Phone ', osVersion: '14' }, 'Acme Phone', '14'],
    [{ manufacturer: '', model: '', osVersion: '13' }, 'Android', '13'],
    [{ manufacturer: 'M'.repeat(60), model: 'X'.repeat(60), osVersion: '1' }, 'M'.repeat(60) + ' ' + 'X'.repeat(29), '1'],
    [new Error('no service'), 'Android', ''],
  ])('reads %j', async (record, name, os) => {
    const device = new FakeDevice();
    device.record = record;
    expect(await readDeviceIdentity(device)).toEqual({ name, osVersion: os });
  });

  // A stored id of 15 characters is replaced by 16 hexadecimal digits, and the replacement must be
  // written back so that the next start finds the same id.
  it.each([
    ['a' .repeat(15), false],
    ['b'.repeat(40), true],
    ['', false],
  ])('keeps a stored id of %s: %s', async (stored, kept) => {
    const platform = new FakeSecureStore();
    // The empty row writes nothing, so it stands for an installation without an id.
    if (stored) platform.values.set('install_id', stored);
    const id = await ensureInstallId(new SecureStore(platform));
    if (kept) expect(id).toBe(stored);
    else {
      expect(id).toMatch(/^[0-9a-f]{16}$/);
      expect(platform.values.get('install_id')).toBe(id);
    }
  });
});

// The member's count may arrive as text: 1 announcement and "3" make 4. Signed out, the
// announcements count alone.
describe('unreadBadgeCount', () => {
  it.each([
    ['signed out: announcements only', 2, undefined, 2],
    ['signed in with a text count', 1, { unread: '3' }, 4],
    ['signed in without a count', 0, { id: 1 }, 0],
    ['signed in, both counts', 2, { unread: 5 }, 7],
  ])('%s', (_, unreadNotices, user, count) => expect(unreadBadgeCount({ unreadNotices, user })).toBe(count));
});
