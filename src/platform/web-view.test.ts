// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import '../test/resize-observer-stub.ts';
import { NativeWebView, scriptResultText, type SiteWebViewPlugin, type WebViewCallbacks } from './web-view.ts';

/**
 * With a `never` parameter, listeners for every payload shape fit this one type; `emit` has to
 * cast before it can call them.
 */
type Listener = (e: never) => void;

/** The native side of the plugin as the app sees it: calls recorded, events sent by hand. */
function fakePlugin({ fails = false } = {}) {
  const calls: Array<[string, unknown]> = [];
  const listeners = new Map<string, Listener[]>();
  // Makes a plugin method that logs its name and options, then resolves to an empty object cast to
  // suit whichever return type is wanted.
  const record = (name: string) => async (options?: unknown) => {
    calls.push([name, options]);
    return {} as never;
  };
  const plugin = {
    create: async (options: unknown) => {
      calls.push(['create', options]);
      // Thrown after the call is logged. The rejection becomes the controller's id promise, so
      // everything that waits for the id fails with it.
      if (fails) throw new Error('SiteWebView plugin is not implemented on android');
      return { id: 'v1' };
    },
    setFrame: record('setFrame'),
    setVisible: record('setVisible'),
    loadUrl: record('loadUrl'),
    // The methods with a fixed answer log nothing, so they never show up in `calls`.
    currentUrl: async () => ({ url: 'https://site.test/games' }),
    canGoBack: async () => ({ value: true }),
    goBack: record('goBack'),
    evaluate: async () => ({ result: '"added"' }),
    decide: record('decide'),
    destroy: record('destroy'),
    clearCookies: record('clearCookies'),
    addListener: async (event: string, listener: Listener) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: async () => calls.push(['remove', event]) };
    },
  } as unknown as SiteWebViewPlugin;
  const emit = async (event: string, payload: unknown) => {
    // Waiting for each listener matters: the navigation listener checks the id and sends `decide`
    // before it resolves, so the answer is already in `calls` when `emit` returns.
    for (const l of listeners.get(event) ?? []) await (l as (e: unknown) => unknown)(payload);
  };
  return { plugin, calls, emit };
}

function view(callbacks: Partial<WebViewCallbacks>, fails = false) {
  const native = fakePlugin({ fails });
  // The second argument takes the place of the registered SiteWebView plugin.
  const controller = new NativeWebView({ rules: { mode: 'site', siteOrigin: 'https://site.test' }, javaScript: true, zoom: false, background: '#fff', title: 't', callbacks }, native.plugin);
  return { ...native, controller };
}

/**
 * A zero timeout runs after the pending promise callbacks, so calls that were waiting for the
 * view's id have been made by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('NativeWebView', () => {
  it('answers each navigation request of its own view with the app’s decision', async () => {
    const { controller, calls, emit } = view({ onNavigationRequest: (r) => (r.url.includes('radio') ? 'prevent' : 'navigate') });
    await tick();
    await emit('navigationRequest', { id: 'v1', requestId: 'a', url: 'https://site.test/radio', isMainFrame: true, hasGesture: true });
    await emit('navigationRequest', { id: 'v1', requestId: 'b', url: 'https://site.test/games/x', isMainFrame: true, hasGesture: true });
    // The id is not 'v1', so the controller ignores this event and only two decisions are
    // expected.
    await emit('navigationRequest', { id: 'other', requestId: 'c', url: 'https://site.test/', isMainFrame: true, hasGesture: true });
    expect(calls.filter(([n]) => n === 'decide').map(([, o]) => o)).toEqual([
      { id: 'v1', requestId: 'a', navigate: false },
      { id: 'v1', requestId: 'b', navigate: true },
    ]);
    controller.dispose();
  });

  it('makes its view with the rules its filter applies, and reads script results as text', async () => {
    const { controller, calls } = view({});
    // No tick is needed, because the constructor calls `create` synchronously. The rules arrive
    // flattened beside the other options, while title and callbacks stay on this side.
    expect(calls[0]).toEqual(['create', { mode: 'site', siteOrigin: 'https://site.test', javaScript: true, zoom: false, background: '#fff' }]);
    await expect(controller.runJavaScriptReturningResult('1')).resolves.toBe('added');
    controller.dispose();
  });

  // JSON null becomes empty text, a number becomes its digits, and text that does not parse comes
  // back unchanged.
  it.each([
    ['"added"', 'added'],
    ['null', ''],
    ['3', '3'],
    ['not json', 'not json'],
  ])('gives the script result %s as %j', (json, text) => {
    expect(scriptResultText(json)).toBe(text);
  });

  it('places itself over its host and hides when told', async () => {
    const { controller, calls } = view({});
    const host = document.createElement('div');
    document.body.append(host);
    // `attach` measures the host once by itself, so setFrame is expected without any resize being
    // reported.
    controller.attach(host);
    controller.setVisible(false);
    await tick();
    expect(calls.map(([n]) => n)).toEqual(expect.arrayContaining(['setFrame', 'setVisible']));
    // `find` takes the first setVisible call; `dispose` hides the view again through `detach` and
    // adds another.
    expect(calls.find(([n]) => n === 'setVisible')?.[1]).toEqual({ id: 'v1', visible: false });
    controller.dispose();
    // `destroy` also waits for the id promise, so it is logged only after another tick.
    await tick();
    expect(calls.some(([n]) => n === 'destroy')).toBe(true);
  });

  it('reports a main-frame error when there is no native view, instead of waiting for ever', async () => {
    const errors: string[] = [];
    const { controller } = view({ onMainFrameError: (e) => errors.push(e.description) }, true);
    await tick();
    expect(errors).toEqual(['no web view']);
    // `loadUrl` awaits the failed id and passes the rejection to its caller.
    await expect(controller.loadUrl('https://site.test/')).rejects.toThrow();
    // `setVisible` and `dispose` return nothing to await, so they swallow the same rejection;
    // otherwise it would surface as unhandled and fail the run.
    controller.setVisible(true);
    controller.dispose();
  });
});
