/*
 * Checks the share targets as plain functions from title and link to an address, then the sheet
 * inside the whole app, rendered over fake platform services. A sheet test opens the sheet with a
 * call, clicks a button by its accessible name and awaits the promise that call gave. It then
 * reads what the fakes recorded, mostly through `waitFor`, since an action's effect may land after
 * the promise resolves.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppStateProvider } from '../app/app-context.tsx';
import { testAppState, type TestApp } from '../test/app-fixture.tsx';
import { fakeServices } from '../platform/fakes.ts';
import { setPlatform } from '../platform/index.ts';
import { RootApp } from '../shell/root-app.tsx';
import { canOpenOutside } from '../shell/url-policy.ts';
import { shareTargets } from './share-targets.ts';
import { showShareSheet, type ShareContent } from './share-sheet.tsx';

const title = 'نقش‌برجسته‌های تخت جمشید';
const link = 'https://www.ostrelan.com/1403/05/persepolis-reliefs';
const enc = encodeURIComponent;

describe('the share targets', () => {
  const addressOf = (name: string, t: string, l: string) => shareTargets.find((x) => x.name === name)!.address(t, l);

  it('are the nine in their order', () => {
    expect(shareTargets.map((t) => t.name)).toEqual(['تلگرام', 'واتساپ', 'اینستاگرام', 'ایکس', 'فیسبوک', 'لینکدین', 'پینترست', 'ایمیل', 'پیامک']);
  });

  // The title `a b` shows the escaping: its space must become `%20`, not `+`, and the line break
  // before the link `%0A`.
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

  // A raw `&` would start a second parameter and a raw `#` would cut off the rest; as `%26` and
  // `%23` they stay inside `text`, and the real `url` is still `l`.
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

  // Fresh fakes for each test keep the recorded lists empty at the start, which the exact
  // comparisons below rely on. They are set before rendering, so code that asks for the platform
  // while rendering gets them.
  beforeEach(async () => {
    app = await testAppState({});
    services = fakeServices();
    setPlatform(services);
    render(
      <AppStateProvider state={app.state}>
        <RootApp home={<p>home</p>} platformKind="web" />
      </AppStateProvider>,
    );
  });

  afterEach(() => {
    setPlatform(null);
  });

  // The callback keeps its braces and returns nothing: given a promise, `act` would turn
  // asynchronous and wait for a sheet that needs a later click.
  function open(options: Parameters<typeof showShareSheet>[2] = {}, sharedLink = link) {
    let closed!: Promise<void>;
    act(() => {
      closed = showShareSheet(title, sharedLink, options);
    });
    return closed;
  }

  const button = (name: string) => screen.getByRole('button', { name });

  it('offers the repost only for an article, when the screen hands the action in', async () => {
    // The action alone and the post id alone must both leave the button out; only the third
    // opening has the two together.
    const reposted: ShareContent[] = [];
    const toFeed = async (content: ShareContent) => void reposted.push(content);
    const repostButton = () => screen.queryByRole('button', { name: /ژیلوران من/ });
    open({ toFeed });
    expect(repostButton()).toBeNull();
    act(() => button('بیشتر').click());
    open({ postId: 12 });
    expect(repostButton()).toBeNull();
    act(() => button('بیشتر').click());
    const closed = open({ postId: 12, toFeed });
    act(() => repostButton()!.click());
    await closed;
    await waitFor(() => expect(reposted.map((c) => c.postId)).toEqual([12]));
  });

  it('shows the excerpt, else the link’s host left to right, else nothing', () => {
    open({ excerpt: 'گزارشی از پارسه' });
    expect(screen.getByText('گزارشی از پارسه')).toBeTruthy();
    act(() => button('بیشتر').click());
    open();
    const host = screen.getByText('www.ostrelan.com');
    expect(host.getAttribute('dir')).toBe('ltr');
    act(() => button('بیشتر').click());
    // `%zz` is no valid percent escape, so decoding it throws; the host line must end up empty
    // instead of the sheet failing.
    open({}, 'https://www.ostrelan.com/%zz');
    // Takes the last match in document order, so a host line left by an earlier opening is not
    // read instead.
    expect([...document.querySelectorAll('[data-host]')].at(-1)?.textContent).toBe('');
  });

  it('copies the link for Instagram and opens the system share, never an address', async () => {
    const closed = open();
    act(() => button('اینستاگرام').click());
    await closed;
    // Only the share is waited for; the copy must already be recorded by then, as the next line
    // reads it at once.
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
    // The fake launcher now reports failure. Nothing was shared before this point, so the one
    // entry expected below comes from the second opening.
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
    // The list runs on across both copies: still one entry means the text copy added no tap.
    expect(services.haptics.played).toEqual(['lightImpact']);
  });
});
