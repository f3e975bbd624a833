// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserClipboard } from './clipboard.ts';
import { BrowserDeepLinks } from './deep-links.ts';
import { BrowserShare } from './share.ts';
import { BrowserUrlLauncher, NativeUrlLauncher } from './url-launcher.ts';

// Puts back the spied window.open and anchor click, and drops the query the deep link test writes
// into the address, so no test starts from another's state.
afterEach(() => {
  vi.restoreAllMocks();
  window.history.replaceState(null, '', '/');
});

// The app's policy is tested with it; here the launchers only have to obey one.
const webAndMail = (url: string) => /^\s*(https?:\/\/|mailto:)/.test(url);

describe('the URL launchers', () => {
  it('open web addresses in a new tab without an opener, and hand other schemes to their handler', async () => {
    // The launcher ignores what window.open returns, so null still counts as opened.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const clicked: string[] = [];
    // A plain function, not an arrow, because `this` has to be the clicked link. Its address is
    // noted during the click, since the launcher removes the link straight afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this.href);
    });
    const launcher = new BrowserUrlLauncher(webAndMail);
    await expect(launcher.openExternal(' https://outside.example/a ')).resolves.toBe(true);
    await expect(launcher.openExternal('mailto:a@b.c')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://outside.example/a', '_blank', 'noopener,noreferrer');
    expect(clicked).toEqual(['mailto:a@b.c']);
  });

  it.each([['javascript:alert(1)'], ['data:text/html,x'], ['intent://x#Intent;end'], ['file:///etc/passwd'], ['/radio']])('refuse %j when the policy does', async (url) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    await expect(new BrowserUrlLauncher(webAndMail).openExternal(url)).resolves.toBe(false);
    const launched: string[] = [];
    // This plugin would answer completed, so false can only come from a refusal before openUrl is
    // called.
    await expect(new NativeUrlLauncher(webAndMail, { openUrl: async ({ url: u }) => (launched.push(u), { completed: true }) }).openExternal(url)).resolves.toBe(false);
    expect(launched).toEqual([]);
    expect(open).not.toHaveBeenCalled();
    expect(click).not.toHaveBeenCalled();
  });

  it('on Android hands the address to another app, says when none took it, and never opens the app itself', async () => {
    const launched: string[] = [];
    // The fake reads this variable at each call, so changing it later changes the answer of the
    // same launcher.
    let completed = true;
    const launcher = new NativeUrlLauncher(webAndMail, { openUrl: async ({ url }) => (launched.push(url), { completed }) });
    // The page's own http address passes webAndMail, so it is the launcher's origin check that
    // refuses it here.
    await expect(launcher.openExternal(`${window.location.origin}/index.html`)).resolves.toBe(false);
    await expect(launcher.openExternal('https://outside.example/')).resolves.toBe(true);
    completed = false;
    // A mailto address has the origin 'null', which skips the origin check. The address reaches
    // the plugin, and false is the plugin's own answer, which is why the address still appears in
    // `launched`.
    await expect(launcher.openExternal('mailto:a@b.c')).resolves.toBe(false);
    expect(launched).toEqual(['https://outside.example/', 'mailto:a@b.c']);
  });
});

describe('sharing and deep links in the browser', () => {
  it('puts the text on the clipboard where there is no share sheet', async () => {
    const copied: string[] = [];
    // `void` discards the new length that push returns, so the copy function resolves to nothing.
    await new BrowserShare(async (t) => void copied.push(t)).shareText('a\nb');
    expect(copied).toEqual(['a\nb']);
  });

  it('copies with the older command when the clipboard refuses', async () => {
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: () => Promise.reject(new Error('denied')) } });
    const exec = vi.fn(() => true);
    // jsdom has no execCommand to spy on, so one is defined.
    Object.defineProperty(document, 'execCommand', { configurable: true, value: exec });
    await new BrowserClipboard().writeText('x');
    expect(exec).toHaveBeenCalledWith('copy');
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('reads ?open= once and takes it out of the address', async () => {
    // The slashes are encoded as %2F, so the expected '/quiz/12' also proves decoding. `tab=2` is
    // there to show that the other parameters survive.
    window.history.replaceState(null, '', `/app/?tab=2&open=${encodeURIComponent('/quiz/12')}`);
    const links = new BrowserDeepLinks();
    await expect(links.takeLaunchLink()).resolves.toBe('/quiz/12');
    expect(window.location.search).toBe('?tab=2');
    await expect(links.takeLaunchLink()).resolves.toBeNull();
  });
});
