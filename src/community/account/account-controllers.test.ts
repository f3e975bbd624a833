import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../net/json.ts';
import type { ConfirmOptions } from '../../ui/sheets.tsx';
import { jsonResponse, restPath, testAppState, type TestApp } from '../../test/app-fixture.tsx';
import { withoutZwnj } from '../../test/persian.ts';
import { contactTiles, contributionEntries, quickCards } from './account-menu-model.ts';
import { AccountMenuController } from './account-menu-controller.ts';
import { deviceLine, DevicesPageState } from './devices-controller.ts';
import { SettingsPageState, updateCheckResult, type SettingsDeps } from './settings-controller.ts';

const settle = () => new Promise((r) => setTimeout(r, 0));
const plain = (texts: string[]) => texts.map(withoutZwnj);

describe('the account tab’s quick cards', () => {
  it.each([
    ['a guest', undefined, 0, ['', '', 'تیکتها'], false],
    ['a member without counts', {}, 0, ['۰', '', 'تیکتها'], false],
    ['a member with unread notices and notifications', { bookmarks: 6, unread: 5 }, 7, ['۶', '۱۲ تازه', 'تیکتها'], true],
    ['a guest with unread notices', undefined, 3, ['', '۳ تازه', 'تیکتها'], true],
  ])('for %s', (_, user, notices, subtitles, dot) => {
    const cards = quickCards({ user: user as JsonMap | undefined, unreadNotices: notices });
    expect(plain(cards.map((c) => c.subtitle))).toEqual(subtitles);
    expect(cards.map((c) => c.dot)).toEqual([false, dot, false]);
  });
});

describe('the tiles that depend on the badge', () => {
  it.each([
    ['', ['درخواست نویسندگی', 'درخواست تیک آبی']],
    ['blue', ['درخواست نویسندگی']],
    ['gold', []],
    ['black', []],
  ])('badge "%s" offers %j', (badge, requests) => {
    const titles = plain(contributionEntries(badge).map((e) => e.title));
    expect(titles.slice(0, -3)).toEqual(requests);
    expect(titles.slice(-3)).toEqual(['ارسال سوژه', 'ارسال تبلیغ', 'دعوت از دوستان']);
  });
});

describe('the contact links', () => {
  it('keeps web addresses in the map’s order and leaves out terms, donate and the rest', () => {
    const tiles = contactTiles({
      aparat: 'https://aparat.example/x',
      telegram: 'https://t.me/x',
      terms: 'https://site/terms',
      donate: 'https://site/donate',
      email: 'info@site',
      mail: 'mailto:info@site',
      caps: 'HTTP://site/',
      odd: 'httpx://site/',
      trick: 'http-evil:alert(1)',
      list: ['https://site/'],
      bazaar: 'https://bazaar/app',
    });
    expect(tiles.map((t) => [t.key, withoutZwnj(t.title)])).toEqual([
      ['aparat', 'aparat'],
      ['telegram', 'کانال تلگرام'],
      ['bazaar', 'امتیاز در کافهبازار'],
    ]);
    expect(tiles[0]).toMatchObject({ icon: 'link', color: '#465170' });
    expect(tiles[1]).toMatchObject({ icon: 'telegram-logo', weight: 'fill' });
  });
});

describe('the update check’s result', () => {
  const config = (update: JsonMap) => ({ update });
  it.each([
    ['an older version', { latest_version: '1.10.9', url: 'https://s/app' }, false, 'نسخهٔ ۱.۱۱.۰ آخرین نسخهٔ اپ است.', ''],
    ['the same version', { latest_version: '1.11.0', url: 'https://s/app' }, false, 'نسخهٔ ۱.۱۱.۰ آخرین نسخهٔ اپ است.', ''],
    ['no version', { latest_version: '', available: true }, false, 'نسخهٔ ۱.۱۱.۰ آخرین نسخهٔ اپ است.', ''],
    ['a newer version without an address', { latest_version: '1.12.0', available: false }, true, 'نسخهٔ ۱.۱۲.۰ منتشر شده است (نسخهٔ شما ۱.۱۱.۰).', ''],
    ['a newer version with a text', { latest_version: '1.12', text: 'تازه‌ها', url: 'https://s/app' }, true, 'نسخهٔ ۱.۱۲ منتشر شده است (نسخهٔ شما ۱.۱۱.۰).\n\nتازه‌ها', 'https://s/app'],
    ['an address that is not a web address', { latest_version: '2.0.0', url: 'javascript:alert(1)' }, true, 'نسخهٔ ۲.۰.۰ منتشر شده است (نسخهٔ شما ۱.۱۱.۰).', ''],
    ['an address with another scheme', { latest_version: '2.0.0', url: 'intent://x#Intent;end' }, true, 'نسخهٔ ۲.۰.۰ منتشر شده است (نسخهٔ شما ۱.۱۱.۰).', ''],
  ])('for %s', (_, update, newer, message, url) => {
    const result = updateCheckResult(config(update));
    expect([result.newer, withoutZwnj(result.message), result.url]).toEqual([newer, withoutZwnj(message), url]);
  });
});

function settingsDeps(overrides: Partial<SettingsDeps> = {}): SettingsDeps & { messages: string[] } {
  const messages: string[] = [];
  return {
    messages,
    reloadConfig: async () => undefined,
    config: () => ({}),
    signedIn: () => true,
    confirm: async () => true,
    confirmAndLogout: async () => undefined,
    logout: async () => undefined,
    deleteAccount: async () => ({}),
    showMessage: (t) => messages.push(t),
    showUpdateResult: vi.fn(async () => undefined),
    clearImageCache: vi.fn(),
    openDevices: async () => undefined,
    close: vi.fn(),
    ...overrides,
  };
}

describe('the settings page', () => {
  it('checks once while a check runs, shows the result, and shows nothing once the page has closed', async () => {
    let finish = () => {};
    const reloadConfig = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const deps = settingsDeps({ reloadConfig, config: () => ({ update: { latest_version: '9.0.0' } }) });
    const page = new SettingsPageState(deps);
    page.start();
    void page.checkForUpdate();
    void page.checkForUpdate();
    expect([page.checking, reloadConfig.mock.calls.length]).toEqual([true, 1]);
    finish();
    await settle();
    expect(page.checking).toBe(false);
    expect(deps.showUpdateResult).toHaveBeenCalledWith(expect.objectContaining({ newer: true }));

    void page.checkForUpdate();
    page.stop();
    finish();
    await settle();
    expect(deps.showUpdateResult).toHaveBeenCalledTimes(1);
  });

  it('deletes the account with the confirmation, signs out, says so and closes', async () => {
    const app = await testAppState({ 'DELETE me': () => jsonResponse(200, {}), 'POST auth/logout': () => jsonResponse(200, {}) }, { token: 't' });
    const logout = vi.fn(() => app.state.logout());
    const deps = settingsDeps({ deleteAccount: () => app.state.client.delete('me', { confirm: true }), logout });
    const page = new SettingsPageState(deps);
    page.start();
    await page.deleteAccount();
    expect(app.bodies('DELETE me')).toEqual([{ confirm: true }]);
    expect(logout).toHaveBeenCalled();
    expect(plain(deps.messages)).toEqual(['حساب شما حذف شد.']);
    expect(deps.close).toHaveBeenCalled();
  });

  it.each([
    ['declined', async () => false, undefined, [], 0],
    ['refused by the site', async () => true, { code: 'nope', message: 'حذف ممکن نیست.' }, ['حذف ممکن نیست.'], 1],
  ])('keeps the member signed in when the deletion is %s', async (_, confirm, refusal, messages, deletes) => {
    const app = await testAppState({ 'DELETE me': () => jsonResponse(refusal ? 400 : 200, refusal ?? {}) }, { token: 't' });
    const deps = settingsDeps({ confirm, deleteAccount: () => app.state.client.delete('me', { confirm: true }), logout: vi.fn() });
    const page = new SettingsPageState(deps);
    page.start();
    await page.deleteAccount();
    expect([app.bodies('DELETE me').length, deps.messages]).toEqual([deletes, messages]);
    expect(deps.logout).not.toHaveBeenCalled();
    expect(deps.close).not.toHaveBeenCalled();
  });

  it.each([
    ['a sign-out', true, false],
    ['a cancelled sign-out', false, true],
  ])('closes after %s only', async (_, signsOut, stays) => {
    let signedIn = true;
    const deps = settingsDeps({ confirmAndLogout: async () => void (signedIn = !signsOut), signedIn: () => signedIn });
    const page = new SettingsPageState(deps);
    page.start();
    await page.confirmLogout();
    expect(vi.mocked(deps.close).mock.calls.length).toBe(stays ? 0 : 1);
  });

  it('empties the picture memory and says so', () => {
    const deps = settingsDeps();
    new SettingsPageState(deps).clearImageCache();
    expect(deps.clearImageCache).toHaveBeenCalled();
    expect(plain(deps.messages)).toEqual(['حافظهٔ موقت پاک شد.']);
  });

  it('closes when the devices page has signed this device out', async () => {
    let signedIn = true;
    const deps = settingsDeps({ openDevices: async () => void (signedIn = false), signedIn: () => signedIn });
    const page = new SettingsPageState(deps);
    page.start();
    await page.openDevices();
    expect(deps.close).toHaveBeenCalled();
  });
});

describe('the devices page', () => {
  const devices = [
    { id: 901, current: true, device: 'Pixel', app_version: '1.11.0', last_seen: 'همین حالا' },
    { id: 501, current: false, device: 'Galaxy', app_version: '', last_seen: '' },
  ];

  async function page(app: TestApp, confirm = true) {
    const deps = { client: app.state.client, confirm: vi.fn(async (_options: ConfirmOptions) => confirm), logout: vi.fn(() => app.state.logout()), showMessage: vi.fn(), close: vi.fn() };
    const state = new DevicesPageState(deps);
    state.start();
    await settle();
    return { state, deps };
  }

  const site = (deleteStatus = 200) =>
    testAppState(
      {
        'GET me/devices': () => jsonResponse(200, { devices }),
        'DELETE me/devices/901': () => jsonResponse(deleteStatus, deleteStatus === 200 ? {} : { code: 'x', message: 'خطا در خروج' }),
        'DELETE me/devices/501': () => jsonResponse(deleteStatus, deleteStatus === 200 ? {} : { code: 'x', message: 'خطا در خروج' }),
        'POST auth/logout': () => jsonResponse(200, {}),
      },
      { token: 't' },
    );
  const calls = (app: TestApp) => app.http.requests.map((r) => `${r.method} ${restPath(r)}`);

  it('sends nothing when the confirmation is declined', async () => {
    const app = await site();
    const { state, deps } = await page(app, false);
    await state.signOutDevice(devices[1]);
    expect(calls(app)).toEqual(['GET me/devices']);
    expect(withoutZwnj(vi.mocked(deps.confirm).mock.calls[0][0].message)).toBe('«Galaxy» از حساب شما خارج شود؟');
  });

  it('reloads after another device, and signs out and closes after this one', async () => {
    const app = await site();
    app.state.user = { id: 7 };
    const { state, deps } = await page(app);
    await state.signOutDevice(devices[1]);
    await settle();
    expect(calls(app)).toEqual(['GET me/devices', 'DELETE me/devices/501', 'GET me/devices']);
    await state.signOutDevice(devices[0]);
    expect(calls(app).slice(3)).toEqual(['DELETE me/devices/901', 'POST auth/logout']);
    expect([app.state.user, app.state.client.token, deps.close.mock.calls.length]).toEqual([undefined, undefined, 1]);
  });

  it('shows a refused sign-out and keeps the list and the session', async () => {
    const app = await site(500);
    app.state.user = { id: 7 };
    const { state, deps } = await page(app);
    await state.signOutDevice(devices[0]);
    expect(calls(app)).toEqual(['GET me/devices', 'DELETE me/devices/901']);
    expect(deps.showMessage).toHaveBeenCalledWith('خطا در خروج');
    expect([deps.logout.mock.calls.length, app.state.user]).toEqual([0, { id: 7 }]);
  });

  it('keeps the fixed words of the device line when the values are missing', () => {
    expect(withoutZwnj(deviceLine({}))).toBe('نسخه  · آخرین استفاده ');
  });
});

describe('the account tab’s support card', () => {
  it.each([
    ['after a sign-in', true, 1],
    ['not after a cancelled one', false, 0],
  ])('opens the tickets %s', async (_, signedIn, opened) => {
    const requireLogin = vi.fn(async () => signedIn);
    const openPage = vi.fn(async () => undefined);
    const menu = new AccountMenuController({ requireLogin, confirmAndLogout: async () => undefined, refresh: async () => undefined, openPage, ticketsPage: () => null as never });
    menu.start();
    await menu.openSupport();
    expect(requireLogin).toHaveBeenCalledWith('');
    expect(openPage.mock.calls.length).toBe(opened);
  });
});
