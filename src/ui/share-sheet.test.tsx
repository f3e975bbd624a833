import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStateProvider } from '../app/app-context.tsx';
import { publishAppState } from '../app/bootstrap.ts';
import { jsonResponse, testAppState, type Route, type TestApp } from '../test/app-fixture.tsx';
import { fakeServices } from '../platform/fakes.ts';
import { setPlatform } from '../platform/index.ts';
import { RootApp } from '../shell/root-app.tsx';
import { canOpenOutside } from '../shell/url-policy.ts';
import { withoutZwnj } from '../test/persian.ts';
import { shareTargets } from './share-targets.ts';
import { showShareSheet } from './share-sheet.tsx';

const login = vi.hoisted(() => ({ signsIn: false, reasons: [] as string[] }));
vi.mock('../auth/require-login.ts', () => ({
  requireLogin: async (reason: string) => {
    login.reasons.push(reason);
    return login.signsIn;
  },
}));

const title = 'نقش‌برجسته‌های تخت جمشید';
const link = 'https://www.ostrelan.com/1403/05/persepolis-reliefs';
const enc = encodeURIComponent;

describe('the share targets', () => {
  const addressOf = (name: string, t: string, l: string) => shareTargets.find((x) => x.name === name)!.address(t, l);

  it('are the nine in their order', () => {
    expect(shareTargets.map((t) => t.name)).toEqual(['تلگرام', 'واتساپ', 'اینستاگرام', 'ایکس', 'فیسبوک', 'لینکدین', 'پینترست', 'ایمیل', 'پیامک']);
  });

  it.each([
    ['تلگرام', `https://t.me/share/url?url=${enc(link)}&text=a%20b`],
    ['واتساپ', `https://wa.me/?text=a%20b%0A${enc(link)}`],
    ['اینستاگرام', ''],
    ['ایکس', `https://x.com/intent/tweet?text=a%20b&url=${enc(link)}`],
    ['فیسبوک', `https://www.facebook.com/sharer/sharer.php?u=${enc(link)}`],
    ['لینکدین', `https://www.linkedin.com/sharing/share-offsite/?url=${enc(link)}`],
    ['پینترست', `https://www.pinterest.com/pin/create/button/?url=${enc(link)}&description=a%20b`],
    ['ایمیل', `mailto:?subject=a%20b&body=a%20b%0A${enc(link)}`],
    ['پیامک', `sms:?body=a%20b%0A${enc(link)}`],
  ])('%s shares at %s', (name, address) => expect(addressOf(name, 'a b', link)).toBe(address));

  it('encode what could break out of the query', () => {
    expect(addressOf('ایکس', 'x&url=https://evil.example#', 'l')).toBe('https://x.com/intent/tweet?text=x%26url%3Dhttps%3A%2F%2Fevil.example%23&url=l');
  });

  it('all leave the app through the URL policy', () => {
    for (const t of shareTargets) if (t.address('a', link)) expect(canOpenOutside(t.address('a', link))).toBe(true);
  });
});

describe('the share sheet', () => {
  let app: TestApp;
  let services: ReturnType<typeof fakeServices>;
  let repost: Route;

  beforeEach(async () => {
    login.signsIn = false;
    login.reasons = [];
    repost = () => jsonResponse(200, { message: 'در ژیلوران منتشر شد.' });
    app = await testAppState({ 'POST posts/12/share-to-feed': (b, r) => repost(b, r) }, { token: 'tok' });
    app.state.user = { id: 7, name: 'کوروش' };
    publishAppState(app.state);
    services = fakeServices();
    setPlatform(services);
    render(
      <AppStateProvider state={app.state}>
        <RootApp home={<p>home</p>} platformKind="web" />
      </AppStateProvider>,
    );
  });

  afterEach(() => {
    publishAppState(null);
    setPlatform(null);
  });

  function open(options: Parameters<typeof showShareSheet>[2] = {}, sharedLink = link) {
    let closed!: Promise<void>;
    act(() => {
      closed = showShareSheet(title, sharedLink, options);
    });
    return closed;
  }

  const button = (name: string) => screen.getByRole('button', { name });

  it('offers the repost only for an article', () => {
    open();
    expect(screen.queryByRole('button', { name: /ژیلوران من/ })).toBeNull();
    act(() => button('بیشتر').click());
    open({ postId: 12 });
    expect(screen.getByRole('button', { name: /ژیلوران من/ })).toBeTruthy();
  });

  it('shows the excerpt, else the link’s host left to right, else nothing', () => {
    open({ excerpt: 'گزارشی از پارسه' });
    expect(screen.getByText('گزارشی از پارسه')).toBeTruthy();
    act(() => button('بیشتر').click());
    open();
    const host = screen.getByText('www.ostrelan.com');
    expect(host.getAttribute('dir')).toBe('ltr');
    act(() => button('بیشتر').click());
    open({}, 'https://www.ostrelan.com/%zz');
    expect([...document.querySelectorAll('[data-host]')].at(-1)?.textContent).toBe('');
  });

  it('copies the link for Instagram and opens the system share, never an address', async () => {
    const closed = open();
    act(() => button('اینستاگرام').click());
    await closed;
    await waitFor(() => expect(services.share.shared).toEqual([{ text: `${title}\n${link}`, title }]));
    expect(services.clipboard.writes).toEqual([link]);
    expect(services.urlLauncher.opened).toEqual([]);
  });

  it('opens a target’s address outside, and falls back to the system share when nothing takes it', async () => {
    let closed = open();
    act(() => button('ایکس').click());
    await closed;
    await waitFor(() => expect(services.urlLauncher.opened).toEqual([`https://x.com/intent/tweet?text=${enc(title)}&url=${enc(link)}`]));
    expect(services.share.shared).toEqual([]);
    services.urlLauncher.result = false;
    closed = open();
    act(() => button('ایمیل').click());
    await closed;
    await waitFor(() => expect(services.share.shared).toEqual([{ text: `${title}\n${link}`, title }]));
  });

  it('copies the link with a light tap, and the text without one', async () => {
    let closed = open();
    act(() => button('کپی پیوند').click());
    await closed;
    await screen.findByText('پیوند کپی شد.');
    expect(services.haptics.played).toEqual(['lightImpact']);
    closed = open();
    act(() => button('کپی متن').click());
    await closed;
    await screen.findByText('کپی شد.');
    expect(services.clipboard.writes).toEqual([link, `${title}\n${link}`]);
    expect(services.haptics.played).toEqual(['lightImpact']);
  });

  it('reposts with an empty note and shows the site’s message', async () => {
    open({ postId: 12 });
    act(() => button('اشتراک در ژیلوران من').click());
    const publish = await screen.findByRole('button', { name: 'انتشار' });
    expect(withoutZwnj(screen.getByRole('textbox', { name: 'یادداشت' }).getAttribute('placeholder'))).toBe('چیزی دربارهاش بنویسید (اختیاری)…');
    act(() => publish.click());
    await screen.findByText('در ژیلوران منتشر شد.');
    expect(app.bodies('POST posts/12/share-to-feed')).toEqual([{ note: '' }]);
  });

  it('sends the trimmed note, and shows the default text when the reply has none', async () => {
    repost = () => jsonResponse(200, {});
    open({ postId: 12 });
    act(() => button('اشتراک در ژیلوران من').click());
    fireEvent.change(await screen.findByRole('textbox', { name: 'یادداشت' }), { target: { value: '  دیدنی است  ' } });
    act(() => button('انتشار').click());
    await screen.findByText('مقاله در ژیلوران شما منتشر شد');
    expect(app.bodies('POST posts/12/share-to-feed')).toEqual([{ note: 'دیدنی است' }]);
  });

  it('posts nothing when the composer is closed another way', async () => {
    open({ postId: 12 });
    act(() => button('اشتراک در ژیلوران من').click());
    await screen.findByRole('button', { name: 'انتشار' });
    const barriers = screen.getAllByRole('button', { name: 'بستن' });
    act(() => barriers[barriers.length - 1].click());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'انتشار' })).toBeNull());
    expect(app.sent()).toEqual([]);
  });

  it('shows the site’s refusal', async () => {
    repost = () => jsonResponse(401, { code: 'login_required', message: 'برای این کار وارد شوید.' });
    open({ postId: 12 });
    act(() => button('اشتراک در ژیلوران من').click());
    act(() => screen.getByRole('button', { name: 'انتشار' }).click());
    await screen.findByText('برای این کار وارد شوید.');
  });

  it('asks a signed-out reader to sign in, and shows no composer when they do not', async () => {
    app.state.user = undefined;
    open({ postId: 12 });
    act(() => button('اشتراک در ژیلوران من').click());
    await waitFor(() => expect(login.reasons).toHaveLength(1));
    expect(withoutZwnj(login.reasons[0])).toBe('برای انتشار در ژیلوران وارد شوید.');
    expect(screen.queryByRole('button', { name: 'انتشار' })).toBeNull();
    expect(app.sent()).toEqual([]);
  });

  it('changes nothing on a screen that closed while the composer was open', async () => {
    let shown = true;
    open({ postId: 12, mounted: () => shown });
    act(() => button('اشتراک در ژیلوران من').click());
    const publish = await screen.findByRole('button', { name: 'انتشار' });
    shown = false;
    act(() => publish.click());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'انتشار' })).toBeNull());
    expect(app.sent()).toEqual([]);
  });
});
