// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../net/api-error.ts';
import type { JsonMap } from '../net/json.ts';
import { FakeWebViewFactory, type FakeWebView } from '../platform/fakes.ts';
import { expectPersian } from '../test/persian.ts';
import {
  BrowserPageState,
  decideBrowserNavigation,
  decideNavigation,
  embedScript,
  handOverStuckMs,
  handOverTimeoutMs,
  ssoFailedText,
  SsoWebPageState,
  withEmbedFlag,
  type LinkRules,
  type SsoPageDeps,
} from './site-page-controller.ts';

const site = 'https://site.test';

/**
 * Keys are lower case because `screenForLink` lowers the path segment before the lookup. `games`
 * is absent, so pages of the section most tests open do not turn into a native screen.
 */
const screensByKey: Record<string, string> = { radio: 'RadioPage', authors: 'AuthorsPage', game: 'MissionHubScreen' };

const rules: LinkRules = {
  isSiteLink(url) {
    try {
      const u = new URL(url);
      return u.protocol === 'https:' && (u.host === 'site.test' || u.host === 'www.site.test');
    } catch {
      // `new URL` throws on text it cannot parse; answering false here lets `screenForLink` parse
      // the same URL again without its own try block.
      return false;
    }
  },
  screenForLink(url) {
    if (!rules.isSiteLink(url)) return null;
    const key = new URL(url).pathname.split('/').filter(Boolean)[0]?.toLowerCase() ?? '';
    return screensByKey[key] ?? null;
  },
};

/**
 * The gesture flag matters: without it a link to another scheme or site is still prevented, but
 * its effect is `none` instead of `external`.
 */
const tap = (url: string) => ({ url, isMainFrame: true, hasGesture: true });

describe('decideNavigation', () => {
  // The rows also pin the order of the checks. A login page wins over the free movement of a page
  // opened on the root, and the hand-over marker is tested before the screen lookup, so
  // `/radio?vqapp_sso=abc` loads while `/radio` opens natively. Section names are compared
  // case-sensitively: `GAMES` is not `games` and gets routed.
  it.each([
    // request, start, decision, effect
    ['not a URL at all', '::::', '/games', 'prevent', 'none'],
    ['about:blank', 'about:blank', '/games', 'navigate', 'none'],
    ['a top-level data: page', 'data:text/html,<h1>sign in</h1>', '/games', 'prevent', 'none'],
    ['a blob of the site', `blob:${site}/0b7e`, '/games', 'navigate', 'none'],
    ['a blob of another origin', 'blob:https://evil.test/0b7e', '/games', 'prevent', 'none'],
    ['mailto:', 'mailto:a@b.c', '/games', 'prevent', 'external'],
    ['tel:', 'tel:123', '/games', 'prevent', 'external'],
    ['intent:', 'intent://x#Intent;end', '/games', 'prevent', 'external'],
    ['an outside site', 'https://outside.example/', '/games', 'prevent', 'external'],
    ['plain http to the site host', 'http://site.test/games/x', '/games', 'prevent', 'external'],
    ['a failed sign-on report', `${site}/games?vqapp_embed=1&vqapp_sso_failed=1`, '/games', 'prevent', 'retrySso'],
    ['a login page under /auth', `${site}/Auth/x`, '/games', 'prevent', 'retrySso'],
    ['wp-login.php', `${site}/blog/WP-LOGIN.php?redirect_to=x`, '/games', 'prevent', 'retrySso'],
    ['the authors page, which is no login', `${site}/authors`, '/games', 'prevent', 'screen'],
    ['an app section', `${site}/radio`, '/games', 'prevent', 'screen'],
    ['an app section under www.', 'https://www.site.test/Radio', '/games', 'prevent', 'screen'],
    ['the hand-over link even on an app section path', `${site}/radio?vqapp_sso=abc`, '/games', 'navigate', 'none'],
    ['a page marked embedded', `${site}/terms/?vqapp_embed=1`, '/games', 'navigate', 'none'],
    ['the same section', `${site}/games/x`, '/games', 'navigate', 'none'],
    ['another site section', `${site}/some-article`, '/games', 'prevent', 'route'],
    ['the site root', `${site}/`, '/games', 'navigate', 'none'],
    ['any site page when opened on the root', `${site}/some-article`, '/', 'navigate', 'none'],
    ['an app section when opened on the root', `${site}/radio`, '/', 'prevent', 'screen'],
    ['a login page when opened on the root', `${site}/wp-login.php`, '/', 'prevent', 'retrySso'],
    ['a section compared as written', `${site}/GAMES/x`, '/games', 'prevent', 'route'],
  ])('%s', (_, url, start, decision, effect) => {
    const outcome = decideNavigation(tap(url), site + start, rules);
    expect([outcome.decision, outcome.effect.kind]).toEqual([decision, effect]);
  });

  it('leaves navigations of frames inside the page alone', () => {
    // The same request in the main frame would be prevented, since the address is off the site;
    // the frame check has to come before every other rule.
    expect(decideNavigation({ url: 'https://player.example/embed', isMainFrame: false, hasGesture: false }, `${site}/games`, rules).decision).toBe('navigate');
  });

  it('launches no application for a navigation nobody tapped', () => {
    const outcome = decideNavigation({ url: 'tel:123', isMainFrame: true, hasGesture: false }, `${site}/games`, rules);
    expect(outcome).toEqual({ decision: 'prevent', effect: { kind: 'none' } });
  });
});

describe('decideBrowserNavigation', () => {
  // No start page or link rules are involved here: an outside https page loads in place, whereas
  // the sign-on page sends it out of the app.
  it.each([
    ['https://outside.example/a', 'navigate', 'none'],
    ['about:blank', 'navigate', 'none'],
    ['mailto:a@b.c', 'prevent', 'external'],
    ['intent://x#Intent;end', 'prevent', 'external'],
    ['data:text/html,x', 'prevent', 'none'],
  ])('%s', (url, decision, effect) => {
    const outcome = decideBrowserNavigation(tap(url));
    expect([outcome.decision, outcome.effect.kind]).toEqual([decision, effect]);
  });

  it('hands other schemes to the launcher', () => {
    const outside: string[] = [];
    const page = new BrowserPageState('https://outside.example/', '', { webViews: new FakeWebViewFactory(), openOutside: (u) => outside.push(u), background: '#fff' });
    // `decideNavigation` opens outside links only while the page is shown, so without this call
    // the decision would still be `prevent` but `outside` would stay empty.
    page.start();
    expect(page.decideNavigation(tap('tel:123'))).toBe('prevent');
    expect(outside).toEqual(['tel:123']);
  });
});

describe('withEmbedFlag', () => {
  // Setting an existing name keeps its position, so the flag stays ahead of `a=1` in the second
  // row. In the third, the first value of a repeated name wins: `a=2` is dropped, the flag is
  // appended, and `#top` survives because only the query is rewritten.
  it.each([
    ['adds the flag', `${site}/games`, `${site}/games?vqapp_embed=1`],
    ['replaces another value in place', `${site}/games?vqapp_embed=0&a=1`, `${site}/games?vqapp_embed=1&a=1`],
    ['keeps one value per name and the fragment', `${site}/g?a=1&a=2#top`, `${site}/g?a=1&vqapp_embed=1#top`],
  ])('%s', (_, url, flagged) => expect(withEmbedFlag(url)).toBe(flagged));
});

describe('the embed script', () => {
  it('hides the site frame once, however often it runs, and spares input fields', () => {
    // The tests of this file share one document; a style element left in the head would make the
    // first run answer `present`.
    document.head.innerHTML = '';
    // The script is a single function-call expression, so prefixing `return` passes its answer
    // out, much as a web view hands back a script's result.
    const run = () => new Function(`return ${embedScript}`)() as string;
    expect(run()).toBe('added');
    expect(run()).toBe('present');
    const styles = document.querySelectorAll('style#vqapp-embed-js');
    expect(styles).toHaveLength(1);
    expect(styles[0].textContent).toContain('.vq-header,.vq-footer,');
    const input = document.createElement('input');
    document.body.append(input);
    const onInput = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    input.dispatchEvent(onInput);
    // The event must be cancelable, or `preventDefault` would have no effect and
    // `defaultPrevented` would stay false even where the script blocks the menu.
    const onBody = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    document.body.dispatchEvent(onBody);
    expect([onInput.defaultPrevented, onBody.defaultPrevented]).toEqual([false, true]);
  });
});

interface Harness {
  page: SsoWebPageState;
  view: FakeWebView;
  posts: JsonMap[];
  gets: Array<[string, unknown]>;
  session: { signedIn: boolean; logouts: number; refreshes: number; logout(): Promise<void>; refreshMe(): Promise<void> };
  opened: { links: string[]; screens: unknown[]; outside: string[] };
}

/**
 * An `Error` is thrown by the fake API, a map is the answer itself, and a promise lets a test hold
 * the answer back and release it later.
 */
type Reply = JsonMap | Error | Promise<JsonMap>;

/**
 * A zero timeout runs after the queued promise callbacks, so a chain of already answered calls is
 * finished by then. Under fake timers it would wait until someone advances the clock, so those
 * tests pass `pending` and advance by 0 ms instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const handOver = (n: number) => `${site}/sso?vqapp_sso=t${n}&to=x`;

/** A started page; its first sign-on has been answered unless `pending` is set. */
async function harness(start: string, { webLink = [] as Reply[], resolve = {} as Record<string, Reply>, pending = false } = {}): Promise<Harness> {
  const posts: JsonMap[] = [];
  const gets: Array<[string, unknown]> = [];
  let handOvers = 0;
  const api = {
    async post(path: string, body?: JsonMap) {
      posts.push({ path, ...body });
      // Queued replies are used up first, in order; after that each call gets a new numbered
      // hand-over link. The counter moves only for these default links.
      const next = webLink.shift() ?? { url: handOver(++handOvers) };
      if (next instanceof Error) throw next;
      return await next;
    },
    async get(path: string, query?: Record<string, unknown>) {
      gets.push([path, query?.url]);
      // Replies are keyed by the exact URL asked for. An unknown URL gets an empty map, which has
      // no positive id and so counts as unresolved.
      const reply = resolve[String(query?.url)] ?? {};
      if (reply instanceof Error) throw reply;
      return reply;
    },
  };
  const session = {
    signedIn: true,
    logouts: 0,
    refreshes: 0,
    async logout() {
      session.logouts++;
      session.signedIn = false;
    },
    async refreshMe() {
      session.refreshes++;
    },
  };
  const opened = { links: [] as string[], screens: [] as unknown[], outside: [] as string[] };
  const webViews = new FakeWebViewFactory();
  const deps: SsoPageDeps = {
    api,
    session,
    webViews,
    siteOrigin: site,
    rules: {
      ...rules,
      // Accepts any https address, so the hand-over link to another host is rejected by
      // `isSiteLink` alone.
      canLoadInWebView: (u) => u.startsWith('https://'),
      isInAppSitePage: (u) => ['games', 'game-center'].includes(new URL(u).pathname.split('/').filter(Boolean)[0] ?? ''),
    },
    openLink: (u) => opened.links.push(u),
    openScreen: (s) => opened.screens.push(s),
    openOutside: (u) => opened.outside.push(u),
    background: '#fff',
  };
  // No `timers` are passed, so the page uses the global functions, looked up at each call. That is
  // what lets `vi.useFakeTimers` control its delays.
  const page = new SsoWebPageState(site + start, 'بازی‌ها', deps);
  page.start();
  if (!pending) await settle();
  // The page creates its view in `start`, so `last` is read only now. A page stopped and started
  // again makes another view, and this `view` remains the first one.
  return { page, view: webViews.last!, posts, gets, session, opened };
}

// A test that left fake timers on would make `settle` hang in the tests after it.
afterEach(() => vi.useRealTimers());

describe('SsoWebPageState', () => {
  it('signs on with the embedded form of the page and loads the hand-over link', async () => {
    const { page, view, posts } = await harness('/games');
    expect(posts).toEqual([{ path: 'web-link', url: `${site}/games?vqapp_embed=1` }]);
    expect(view.loads).toEqual([handOver(1)]);
    expect(page.preparing).toBe(true);
  });

  it('keeps preparing through the hand-over page and ends 250 ms after the section page', async () => {
    vi.useFakeTimers();
    const { page, view } = await harness('/games', { pending: true });
    await vi.advanceTimersByTimeAsync(0);
    await view.show(handOver(1));
    // One second is below `handOverStuckMs` (6000), so the page neither fails nor settles:
    // finishing the hand-over page does not start the 250 ms delay.
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.preparing).toBe(true);
    await view.show(`${site}/games?vqapp_embed=1`);
    await vi.advanceTimersByTimeAsync(249);
    expect(page.preparing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.preparing).toBe(false);
    // The script is injected when a page starts and again when it finishes. Three runs over two
    // pages cannot come from one of these events alone.
    expect(view.scripts.filter((s) => s === embedScript).length).toBeGreaterThanOrEqual(3);
  });

  it('fails at once when the view sees the hand-over answered with an HTTP error, not for other pages', async () => {
    vi.useFakeTimers();
    const { page, view } = await harness('/games', { pending: true });
    await vi.advanceTimersByTimeAsync(0);
    await view.show(handOver(1));
    // Neither call may fail the page: the first has an error status but no hand-over marker, the
    // second has the marker but a status below 400.
    page.onMainFrameHttpError(`${site}/games?vqapp_embed=1`, 404);
    page.onMainFrameHttpError(handOver(1), 302);
    expect(page.errorText).toBe('');
    page.onMainFrameHttpError(handOver(1), 502);
    expect(page.preparing).toBe(false);
    expectPersian(page.errorText, ssoFailedText);
  });

  // The 20 s limit is set just before the link is loaded. When the hand-over page finishes, that
  // timer is replaced by the 6 s one, so the two rows wait for different timers.
  it.each([
    ['stops on the hand-over page (the site answered it with an error)', true, handOverStuckMs],
    ['never finishes loading it', false, handOverTimeoutMs],
  ])('shows the error with its retry when the hand-over %s', async (_, finishes, waitMs) => {
    vi.useFakeTimers();
    const { page, view, posts } = await harness('/games', { pending: true });
    await vi.advanceTimersByTimeAsync(0);
    if (finishes) await view.show(handOver(1));
    await vi.advanceTimersByTimeAsync(waitMs - 1);
    expect(page.preparing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.preparing).toBe(false);
    expectPersian(page.errorText, ssoFailedText);
    page.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(posts).toHaveLength(2);
    expect(page.errorText).toBe('');
  });

  it('retries a failed hand-over twice, then shows the failure', async () => {
    const { page, view, posts, session } = await harness('/games');
    // This address contains `vqapp_sso`, so it is refused as the page to sign on to again, and the
    // retry falls back to the page's own URL. Hence the three equal posts below.
    const failed = `${site}/games?vqapp_embed=1&vqapp_sso_failed=1`;
    view.history.push(failed);
    // Rounds one and two raise `ssoRetries` to 1 and 2, each with a refresh and a new post. Round
    // three finds the limit reached and only shows the error, leaving two refreshes and three
    // posts.
    for (let i = 0; i < 3; i++) {
      expect(view.request(failed, { hasGesture: false })).toBe('prevent');
      await settle();
    }
    expect(session.refreshes).toBe(2);
    expect(posts.map((p) => p.url)).toEqual(Array(3).fill(`${site}/games?vqapp_embed=1`));
    expectPersian(page.errorText, 'ورود خودکار به این بخش انجام نشد. دوباره تلاش کنید.');
    expect(page.preparing).toBe(false);
  });

  it('gives a fresh allowance of retries on "تلاش دوباره"', async () => {
    const { page, view, posts } = await harness('/games');
    for (let i = 0; i < 3; i++) {
      view.request(`${site}/auth/x`);
      await settle();
    }
    expect(page.errorText).not.toBe('');
    page.retry();
    await settle();
    expect(page.errorText).toBe('');
    view.request(`${site}/wp-login.php`);
    await settle();
    expect(page.errorText).toBe('');
    // One post at the start, two automatic retries, one from `retry`, and one for the login page
    // after it, which uses the first of the renewed retries.
    expect(posts).toHaveLength(5);
  });

  it('signs on again on the page the user had reached', async () => {
    const { view, posts } = await harness('/games');
    // A site page that is neither a login nor a sign-on address is kept as the target. It already
    // has the embed flag, and setting it again leaves the URL unchanged.
    view.history.push(`${site}/games/x?vqapp_embed=1`);
    view.request(`${site}/auth/login`);
    await settle();
    expect(posts.at(-1)?.url).toBe(`${site}/games/x?vqapp_embed=1`);
  });

  // All three fail before `loadUrl` is reached. The first two end in the page's own text, while
  // the server error keeps the message it came with.
  it.each([
    ['a reply without a link', { webLink: [{}] }, 'ورود خودکار انجام نشد.'],
    ['a hand-over link off the site', { webLink: [{ url: 'https://evil.test/steal' }] }, 'ورود خودکار انجام نشد.'],
    ['a server error', { webLink: [new ApiError('http_500', 'خطای سرور. کمی بعد دوباره امتحان کنید.', 500)] }, 'خطای سرور. کمی بعد دوباره امتحان کنید.'],
  ])('shows the error view for %s and loads nothing', async (_, replies, text) => {
    const { page, view } = await harness('/games', replies);
    expectPersian(page.errorText, text);
    expect(page.preparing).toBe(false);
    expect(view.loads).toEqual([]);
  });

  it('signs the member out when the site refuses the token', async () => {
    const { view, session } = await harness('/games', { webLink: [new ApiError('app_token_invalid', 'x', 401)] });
    expect(session.logouts).toBe(1);
    expect(view.loads).toEqual([]);
  });

  it('drops a reply that arrives after the page closed', async () => {
    let answer: (reply: JsonMap) => void = () => {};
    const late = new Promise<JsonMap>((r) => (answer = r));
    const { page, view } = await harness('/games', { webLink: [late], pending: true });
    // Stopping before the answer makes the guard taken at the start of the sign-on stale, so the
    // valid link that follows is dropped instead of loaded.
    page.stop();
    answer({ url: handOver(1) });
    await settle();
    expect(view.loads).toEqual([]);
    expect(view.disposed).toBe(true);
  });

  it('starts from scratch when shown again after closing', async () => {
    const { page, posts } = await harness('/games');
    // Leaves an error text and `preparing` false behind, so the check below proves that `start`
    // resets them.
    page.onMainFrameError();
    page.stop();
    page.start();
    await settle();
    expect([page.errorText, page.preparing, page.ssoRetries]).toEqual(['', true, 0]);
    expect(posts).toHaveLength(2);
  });

  it('shows the connection failure for a main-frame error only', async () => {
    const { page, view } = await harness('/games');
    // Goes through the callbacks given to the view, so it also covers how `start` connects them to
    // the page.
    view.callbacks.onMainFrameError?.({ url: `${site}/games`, description: 'net::ERR' });
    expectPersian(page.errorText, 'اتصال برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.');
    expect(await page.goBackInView()).toBe(false);
  });

  it('pushes the native screen for an app section and launches outside links', async () => {
    const { view, opened } = await harness('/games');
    expect(view.request(`${site}/radio`)).toBe('prevent');
    expect(view.request('mailto:a@b.c')).toBe('prevent');
    expect(view.request(`${site}/games/x`)).toBe('navigate');
    expect(opened.screens).toEqual(['RadioPage']);
    expect(opened.outside).toEqual(['mailto:a@b.c']);
  });

  // A positive id with a native type goes to the router whatever the path. Otherwise the path
  // decides: `/game-center` is an in-app page and loads embedded, `/terms/` is not. A failed
  // lookup is decided by path too.
  it.each([
    ['a known post goes to the link router', { type: 'post', id: 12 }, `${site}/some-article`, [`${site}/some-article`], []],
    ['a static page of the site goes to the link router when not in-app', { type: 'page', id: 4 }, `${site}/terms/`, [`${site}/terms/`], []],
    ['an in-app site page loads embedded', { type: 'page', id: 0 }, `${site}/game-center/x`, [], [`${site}/game-center/x?vqapp_embed=1`]],
    ['a failed lookup still loads an in-app page embedded', new ApiError('network', 'x', 0), `${site}/game-center`, [], [`${site}/game-center?vqapp_embed=1`]],
  ])('routes a site link: %s', async (_, reply, url, links, loads) => {
    const { view, opened, gets } = await harness('/games', { resolve: { [url]: reply } });
    expect(view.request(url)).toBe('prevent');
    await settle();
    expect(gets).toEqual([['resolve', url]]);
    expect(opened.links).toEqual(links);
    // The first load is the hand-over link of the initial sign-on, so it is skipped.
    expect(view.loads.slice(1)).toEqual(loads);
  });

  it('goes back in the web view while it has history, and not while the error view shows', async () => {
    const { page, view } = await harness('/games');
    view.history.push(`${site}/games`, `${site}/games/x`);
    expect(await page.goBackInView()).toBe(true);
    expect(view.backs).toBe(1);
    // Adds history again, so the refusal below is due to the error view and not to an empty
    // history.
    view.history.push(`${site}/games/y`);
    page.onMainFrameError();
    expect(await page.goBackInView()).toBe(false);
    expect(view.backs).toBe(1);
  });
});
