import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../net/json.ts';
import { renderApp, testApp } from '../test/app-fixture.tsx';
import { AppUpdateInfo } from './update-info.ts';
import { UpdateBannerHost } from './update-banner-host.tsx';
import { ForcedUpdatePage } from './update-offer.tsx';

const offer = (update: JsonMap) => ({ update: { available: true, latest_version: '1.12.0', title: '', text: 'بخش‌های تازه', url: 'https://mag.example/app.apk', ...update } });

describe('UpdateBannerHost', () => {
  it('puts an offer off for this run and, by version, for later runs', async () => {
    const app = await testApp({ ready: true, config: offer({}) });
    renderApp(app.state, <UpdateBannerHost>shell</UpdateBannerHost>);
    expect(await screen.findByText('نسخه تازه آماده است')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'بعداً' }));
    expect(screen.queryByRole('region', { name: /به‌روزرسانی/ })).toBeNull();
    expect(app.services.preferences.values.get('seen_update')).toBe('"1.12.0"');

    act(() => {
      app.state.config = offer({ latest_version: '1.12.1' });
      app.state.changed();
    });
    expect(screen.queryByRole('region', { name: /به‌روزرسانی/ })).toBeNull();
  });

  it.each([
    ['the put-off version', offer({}), false],
    ['a newer version', offer({ latest_version: '1.12.1' }), true],
    ['a required offer', offer({ required: true }), true],
  ])('in a later run shows %s: %s', async (_, config, shown) => {
    const app = await testApp({ ready: true, config, prefs: { seen_update: '"1.12.0"' } });
    renderApp(app.state, <UpdateBannerHost>shell</UpdateBannerHost>);
    if (shown) await screen.findByRole('region', { name: /به‌روزرسانی/ });
    expect(screen.queryByRole('region', { name: /به‌روزرسانی/ }) !== null).toBe(shown);
  });

  it('offers no put-off for a required update, and a disabled button without a url', async () => {
    const app = await testApp({ ready: true, config: offer({ required: true, url: '' }) });
    renderApp(app.state, <UpdateBannerHost>shell</UpdateBannerHost>);
    const button = (await screen.findByRole('button', { name: /به‌روزرسانی/ })) as HTMLButtonElement;
    expect(screen.queryByRole('button', { name: 'بعداً' })).toBeNull();
    expect(button.disabled).toBe(true);
  });

  it.each([
    ['javascript:alert(1)', []],
    ['tel:123', []],
    ['http://mag.example/app.apk', []],
    ['https://me@mag.example/app.apk', []],
    ['market://details?id=com.ostrelan.app', ['market://details?id=com.ostrelan.app']],
    [' https://mag.example/app.apk ', ['https://mag.example/app.apk']],
  ])('enables the button only for an address it opens: %j', async (url, opened) => {
    const app = await testApp({ ready: true, config: offer({ url }) });
    renderApp(app.state, <UpdateBannerHost>shell</UpdateBannerHost>);
    const button = (await screen.findByRole('button', { name: /به‌روزرسانی/ })) as HTMLButtonElement;
    expect(button.disabled).toBe(opened.length === 0);
    fireEvent.click(button);
    await waitFor(() => expect(app.services.urlLauncher.opened).toEqual(opened));
  });
});

describe('ForcedUpdatePage', () => {
  it.each([
    ['https://mag.example/app.apk', true],
    ['http://mag.example/app.apk', false],
    ['', false],
  ])('with %j shows the download button: %s', async (url, shown) => {
    const app = await testApp({ ready: true, config: offer({ required: true, url }) });
    renderApp(app.state, <ForcedUpdatePage info={AppUpdateInfo.fromState(app.state)} />);
    expect(screen.getByText('بخش‌های تازه')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'دریافت نسخه جدید' }) !== null).toBe(shown);
  });
});
