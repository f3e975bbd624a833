// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FrameWebView, type NavigationRequest } from './web-view.ts';

/**
 * Sets up an attached view in site mode with both sides in the test's hands: `requests` collects
 * what the app was asked, `say` speaks as the page, and `replies` collects what the view posts
 * back. `decide` is the app's answer and allows everything by default.
 */
function framed(decide: (r: NavigationRequest) => 'navigate' | 'prevent' = () => 'navigate') {
  const requests: NavigationRequest[] = [];
  const view = new FrameWebView({
    rules: { mode: 'site', siteOrigin: 'https://site.test' },
    javaScript: true,
    zoom: false,
    background: '#fff',
    title: 't',
    callbacks: { onNavigationRequest: (r) => (requests.push(r), decide(r)) },
  });
  const host = document.createElement('div');
  // A frame has a window only while it is in a document, so the host goes in before `attach`, and
  // `contentWindow` is read after it.
  document.body.append(host);
  view.attach(host);
  // The page's window as the app knows it; jsdom would make a new one for every address.
  const page = view.frame.contentWindow!;
  Object.defineProperty(view.frame, 'contentWindow', { get: () => page });
  const replies: unknown[] = [];
  vi.spyOn(page, 'postMessage').mockImplementation((m: unknown) => void replies.push(m));
  // `dispatchEvent` runs its listeners before it returns, so a test can check `requests` and
  // `replies` on the next line. Passing another `source` plays a window other than the page.
  const say = (data: unknown, source: Window = page) => window.dispatchEvent(new MessageEvent('message', { data, source }));
  return { view, requests, replies, say };
}

function setUserActive(isActive: boolean) {
  // `configurable` lets a later call define the property again and lets `afterEach` delete it;
  // otherwise one test's value would reach the next.
  Object.defineProperty(navigator, 'userActivation', { configurable: true, value: { isActive } });
}

afterEach(() => {
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'userActivation');
  document.body.replaceChildren();
});

describe('FrameWebView', () => {
  it('gives the page an opaque origin: scripts, but never the same origin, top navigation or pop-ups', () => {
    const { view } = framed();
    // The whole attribute is compared, so adding a token such as `allow-same-origin` fails here.
    expect(view.frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
  });

  it('loads a tap the app allows itself, and leaves a form post to the page', () => {
    const { view, replies, say } = framed();
    setUserActive(true);
    say({ vqframe: 'navigate', id: '1', url: 'https://site.test/games/x' });
    expect(view.frame.src).toBe('https://site.test/games/x');
    say({ vqframe: 'navigate', id: '2', url: 'https://site.test/games/search', post: true });
    // Still the first address: the post was allowed too, but its reply says `loaded: false`,
    // because setting `src` would make a plain GET and lose the form's data.
    expect(view.frame.src).toBe('https://site.test/games/x');
    expect(replies).toEqual([
      { vqframe: 'decision', id: '1', navigate: true, loaded: true },
      { vqframe: 'decision', id: '2', navigate: true, loaded: false },
    ]);
  });

  it('believes a claimed tap only while the user is active, and hears no frame inside the page', () => {
    const { requests, replies, say } = framed((r) => (r.url.startsWith('tel:') ? 'prevent' : 'navigate'));
    setUserActive(false);
    say({ vqframe: 'navigate', id: '1', url: 'tel:123' });
    expect(requests).toEqual([{ url: 'tel:123', isMainFrame: true, hasGesture: false }]);
    expect(replies).toEqual([{ vqframe: 'decision', id: '1', navigate: false, loaded: false }]);
    const inner = document.createElement('iframe');
    document.body.append(inner);
    say({ vqframe: 'navigate', id: '2', url: 'https://site.test/radio' }, inner.contentWindow!);
    say({ vqframe: 'started', url: 'https://site.test/auth/x' }, inner.contentWindow!);
    // Still only the `tel:123` request. Both later messages came from the inner frame's window,
    // not the page's, so neither reached the app.
    expect(requests).toHaveLength(1);
  });

  it('judges a document that started somewhere it was not sent', async () => {
    const { view, requests, say } = framed(() => 'prevent');
    say({ vqframe: 'started', url: 'https://site.test/auth/login' });
    expect(requests).toEqual([{ url: 'https://site.test/auth/login', isMainFrame: true, hasGesture: false }]);
    // The app refused this address, yet it is reported as current, since the document had already
    // started there.
    await expect(view.currentUrl()).resolves.toBe('https://site.test/auth/login');
    await expect(view.runJavaScriptReturningResult()).rejects.toThrow();
  });
});

describe('FrameWebView load events', () => {
  it('finishes a page whose word comes after its load event once, and fails a same-origin page that never speaks', async () => {
    // Comes before the view is made, so the timers it starts run on the clock the test advances.
    vi.useFakeTimers();
    const finished: string[] = [];
    const errors: string[] = [];
    const view = new FrameWebView({
      rules: { mode: 'site', siteOrigin: location.origin },
      javaScript: true,
      zoom: false,
      background: '#fff',
      title: 't',
      callbacks: { onNavigationRequest: () => 'navigate', onPageFinished: (u) => finished.push(u), onMainFrameError: (e) => errors.push(e.description) },
    });
    document.body.append(document.createElement('div'));
    view.attach(document.body.lastElementChild as HTMLElement);
    const page = view.frame.contentWindow!;
    // Pinned as in `framed`, so that `say` still speaks from the window the view sees after
    // `loadUrl` changes the address.
    Object.defineProperty(view.frame, 'contentWindow', { get: () => page });
    const say = (data: unknown) => window.dispatchEvent(new MessageEvent('message', { data, source: page }));
    const url = `${location.origin}/games`;

    await view.loadUrl(url);
    view.frame.dispatchEvent(new Event('load'));
    say({ vqframe: 'started', url });
    // Lets the full second pass after the page has spoken, so a failure still pending from the
    // first load event would show up in `errors`.
    await vi.advanceTimersByTimeAsync(1000);
    // A second load event for the same document must not finish it again, so `finished` holds the
    // address once.
    view.frame.dispatchEvent(new Event('load'));
    expect(finished).toEqual([url]);
    expect(errors).toEqual([]);

    await view.loadUrl(`${location.origin}/missing`);
    view.frame.dispatchEvent(new Event('load'));
    // Together with the 1 ms step below this fixes the wait: no error 999 ms after the load event,
    // one at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(errors).toEqual(['the page did not load']);
    view.dispose();
    vi.useRealTimers();
  });
});
