import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { WebViewCookiesPlatform } from './web-cookies.ts';

/**
 * The embedded web view of the site pages and the in-app browser. It never gets the app's
 * bridge: in the browser it is a same-origin frame over the stand-in site, on Android a separate
 * native web view drawn over the page region it is attached to.
 */
export interface NavigationRequest {
  url: string;
  isMainFrame: boolean;
  /** A tap started it, rather than a script or a redirect. */
  hasGesture: boolean;
}

export type NavigationDecision = 'navigate' | 'prevent';

export interface WebViewError {
  url: string;
  description: string;
}

export interface WebViewCallbacks {
  /** Asked before each navigation the view can stop; must answer at once. */
  onNavigationRequest(request: NavigationRequest): NavigationDecision;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onProgress(percent: number): void;
  onMainFrameError(error: WebViewError): void;
  /** The page itself came with an HTTP error status; only views that can see it report it. */
  onMainFrameHttpError?(url: string, status: number): void;
}

/**
 * Which navigation rules the view's own filter applies before it asks the app (Android): the
 * site pages, the plain in-app browser, or the bank gateway with its return addresses.
 */
export interface WebViewRules {
  mode: 'site' | 'browser' | 'gateway';
  /** The magazine site's origin, for telling site links apart (and, in the gateway, its returns). */
  siteOrigin: string;
}

export interface WebViewOptions {
  rules: WebViewRules;
  javaScript: boolean;
  zoom: boolean;
  /** A CSS colour shown before the first page paints. */
  background: string;
  /** The accessible name of the view. */
  title: string;
  callbacks: Partial<WebViewCallbacks>;
}

export interface WebViewController {
  /** Shows the view in the region of `host`, following its size. */
  attach(host: HTMLElement): void;
  detach(): void;
  /** Hidden while something of the app's own is drawn over it (a native view cannot be covered). */
  setVisible(visible: boolean): void;
  loadUrl(url: string): Promise<void>;
  currentUrl(): Promise<string | null>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  runJavaScriptReturningResult(script: string): Promise<string>;
  dispose(): void;
}

export interface WebViewFactory {
  create(options: WebViewOptions): WebViewController;
}

function resultText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

/** A native web view gives a script's result as JSON; the app wants it as text. */
export function scriptResultText(json: string): string {
  try {
    return resultText(JSON.parse(json));
  } catch {
    return json;
  }
}

function withoutHash(url: string): string {
  const i = url.indexOf('#');
  return i < 0 ? url : url.slice(0, i);
}

/**
 * What a framed page may tell the app: a document has started ("started"), it asks to go
 * somewhere ("navigate", answered by "decision"; "loaded" when the app has sent the frame there
 * itself), or a key was pressed ("key"). The app sends "decision" and "back".
 */
type FrameMessage =
  | { vqframe: 'started'; url: string }
  | { vqframe: 'navigate'; id: string; url: string; gesture?: boolean; post?: boolean }
  | { vqframe: 'key'; key: string };

function frameMessage(data: unknown): FrameMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const m = data as Record<string, unknown>;
  if (m.vqframe === 'started' && typeof m.url === 'string') return { vqframe: 'started', url: m.url };
  if (m.vqframe === 'navigate' && typeof m.url === 'string' && typeof m.id === 'string') {
    return { vqframe: 'navigate', id: m.id, url: m.url, gesture: m.gesture !== false, post: m.post === true };
  }
  if (m.vqframe === 'key' && typeof m.key === 'string') return { vqframe: 'key', key: m.key };
  return null;
}

/** A tap the page claims counts only while the user has just interacted (with it or the app). */
function userIsActive(): boolean {
  const activation = (navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation ? activation.isActive : true;
}

/**
 * The browser's web view: a sandboxed frame whose page has an opaque origin, so it can read
 * nothing of the app (storage, token, document), run nothing in it and never navigate it. The
 * stand-in site's pages announce their navigations by message: a tap or a form asks first and
 * goes only when the app says so; a document that has started says where it is, so redirects and
 * script navigations are judged when they land (the landed page stays). The stand-in applies
 * the embedded form itself, so the frame runs no script in the page.
 */
/** How long a loaded document that has said nothing may take to speak before it is judged. */
const unannouncedGraceMs = 1000;

export class FrameWebView implements WebViewController {
  readonly frame: HTMLIFrameElement;
  readonly #callbacks: Partial<WebViewCallbacks>;
  #host: HTMLElement | null = null;
  #queued: string | null = null;
  /** What the frame is expected to show next, when the app itself sent it there. */
  #expected: string | null = null;
  /** The document now in the frame, as it announced itself. */
  #current: string | null = null;
  /** The document loading now has announced itself. */
  #announced = false;
  #loadChecks = 0;
  #loadedCurrent = false;
  /** The landed document was refused by the filter. */
  #refused = false;
  /** The page shown last can go back by itself. */
  #lastAnnounced = false;
  #entries: string[] = [];
  #goingBack = false;
  #disposed = false;

  constructor(options: WebViewOptions) {
    this.#callbacks = options.callbacks;
    const frame = document.createElement('iframe');
    frame.title = options.title;
    // Scripts without the same origin: the page is an opaque origin. No top navigation and no
    // pop-ups either, so the site page can never take over the app's window.
    frame.setAttribute('sandbox', options.javaScript ? 'allow-scripts allow-forms' : 'allow-forms');
    frame.style.border = '0';
    frame.style.inlineSize = '100%';
    frame.style.blockSize = '100%';
    frame.style.display = 'block';
    frame.style.background = options.background;
    frame.addEventListener('load', this.#onLoad);
    window.addEventListener('message', this.#onMessage);
    this.frame = frame;
  }

  attach(host: HTMLElement): void {
    if (this.#disposed) return;
    this.#host = host;
    host.appendChild(this.frame);
    if (this.#queued !== null) {
      const url = this.#queued;
      this.#queued = null;
      this.#navigate(url);
    }
  }

  detach(): void {
    this.frame.remove();
    this.#host = null;
  }

  setVisible(visible: boolean): void {
    this.frame.style.visibility = visible ? 'visible' : 'hidden';
  }

  async loadUrl(url: string): Promise<void> {
    if (this.#disposed) return;
    if (!this.#host) {
      this.#queued = url;
      return;
    }
    this.#navigate(url);
  }

  #navigate(url: string): void {
    this.#expected = url;
    this.#begin();
    this.frame.src = url;
  }

  async currentUrl(): Promise<string | null> {
    return this.#current ?? this.#entries.at(-1) ?? null;
  }

  async canGoBack(): Promise<boolean> {
    return this.#entries.length > 1;
  }

  async goBack(): Promise<void> {
    if (this.#entries.length < 2) return;
    this.#goingBack = true;
    this.#begin();
    if (this.#lastAnnounced) {
      this.#post({ vqframe: 'back' });
    } else {
      // A page that does not talk to the app is sent back by address.
      this.#expected = this.#entries.at(-2) ?? null;
      this.frame.src = this.#expected ?? 'about:blank';
    }
  }

  async runJavaScriptReturningResult(): Promise<string> {
    throw new Error('the page cannot be scripted');
  }

  dispose(): void {
    this.#disposed = true;
    this.frame.removeEventListener('load', this.#onLoad);
    window.removeEventListener('message', this.#onMessage);
    this.frame.remove();
  }

  #begin(): void {
    this.#announced = false;
    this.#loadChecks++;
    this.#callbacks.onProgress?.(10);
  }

  #post(message: Record<string, unknown>): void {
    // The page's origin is opaque: no target origin can name it.
    this.frame.contentWindow?.postMessage(message, '*');
  }

  #decide(url: string, hasGesture: boolean): NavigationDecision {
    return this.#callbacks.onNavigationRequest?.({ url, isMainFrame: true, hasGesture }) ?? 'navigate';
  }

  readonly #onMessage = (event: MessageEvent): void => {
    // Only the framed document itself speaks for the frame, not a frame inside it.
    if (this.#disposed || event.source === null || event.source !== this.frame.contentWindow) return;
    const message = frameMessage(event.data);
    if (!message) return;
    if (message.vqframe === 'started') {
      this.#onStarted(message.url);
    } else if (message.vqframe === 'navigate') {
      const navigate = this.#decide(message.url, message.gesture !== false && userIsActive()) === 'navigate';
      // The app loads what it allowed itself: a navigation started by the page's opaque origin
      // would count as another site's, and the site's session cookie would stay behind. A form
      // post has a body only the page can send.
      const byApp = navigate && !message.post;
      if (byApp) this.#navigate(message.url);
      else if (navigate) {
        this.#expected = message.url;
        this.#begin();
      }
      this.#post({ vqframe: 'decision', id: message.id, navigate, loaded: byApp });
    } else if (message.key === 'Escape') {
      // Escape is the browser build's back key; a key pressed in the page would not reach the app.
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    }
  };

  #onStarted(href: string): void {
    this.#announced = true;
    this.#loadedCurrent = false;
    this.#current = href;
    const expected = this.#expected;
    this.#expected = null;
    this.#refused = false;
    if (!this.#goingBack && expected === null && href === this.#entries.at(-2)) {
      this.#goingBack = true; // the browser's own back button
    } else if (!this.#goingBack && (expected === null || withoutHash(href) !== withoutHash(expected))) {
      // A redirect or a script navigation, asked about now that it has landed.
      if (this.#decide(href, false) === 'prevent') {
        this.#refused = true;
        return;
      }
    }
    this.#callbacks.onPageStarted?.(href);
    this.#callbacks.onProgress?.(60);
  }

  readonly #onLoad = (): void => {
    if (this.#disposed) return;
    if (this.#announced) {
      this.#finishAnnounced();
      return;
    }
    // A document that said nothing: the browser's error page, or a page of another site. Or the
    // late load event of the page before a navigation just begun, whose own page has yet to
    // speak: that one is judged only if nothing speaks for a moment.
    const from = this.#expected ?? this.#entries.at(-1) ?? '';
    if (from === '') return; // the empty document a new frame starts with
    const check = ++this.#loadChecks;
    setTimeout(() => {
      if (this.#disposed || check !== this.#loadChecks) return;
      // A page whose word came after its load event has loaded.
      if (this.#announced) this.#finishAnnounced();
      else this.#unannounced(from);
    }, unannouncedGraceMs);
  };

  #finishAnnounced(): void {
    this.#lastAnnounced = true;
    if (this.#loadedCurrent || this.#refused || this.#current === null) return;
    this.#loadedCurrent = true;
    this.#finish(this.#current);
  }

  #unannounced(from: string): void {
    this.#expected = null;
    this.#lastAnnounced = false;
    if (isSameOriginAsApp(from)) {
      this.#goingBack = false;
      this.#callbacks.onMainFrameError?.({ url: from, description: 'the page did not load' });
      return;
    }
    this.#current = from;
    this.#finish(from);
  }

  #finish(href: string): void {
    this.#record(href);
    this.#callbacks.onProgress?.(100);
    this.#callbacks.onPageFinished?.(href);
  }

  #record(href: string): void {
    if (this.#goingBack) {
      this.#goingBack = false;
      this.#entries.pop();
      if (this.#entries.length > 0) this.#entries[this.#entries.length - 1] = href;
      else this.#entries.push(href);
      return;
    }
    this.#entries.push(href);
  }
}

function isSameOriginAsApp(url: string): boolean {
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

export class FrameWebViewFactory implements WebViewFactory {
  create(options: WebViewOptions): WebViewController {
    return new FrameWebView(options);
  }
}

/**
 * The native side of the Android web view, a small plugin of the app's own (android/, package
 * webview). Its filter applies the shared rules to every navigation it can stop: what the app's
 * rules load without a word loads at once; anything else is cancelled and reported as
 * "navigationRequest", the app runs its effect and answers with `decide`, and a held request
 * loads only on "navigate" (a `blocked` one never does). It adds no JavaScript interface to the
 * pages. `evaluate` gives the script's result as JSON text.
 */
export interface SiteWebViewPlugin {
  create(options: WebViewRules & { javaScript: boolean; zoom: boolean; background: string }): Promise<{ id: string }>;
  /** Places the view over the given rectangle of the app's window, in CSS pixels. */
  setFrame(options: { id: string; x: number; y: number; width: number; height: number }): Promise<void>;
  setVisible(options: { id: string; visible: boolean }): Promise<void>;
  loadUrl(options: { id: string; url: string }): Promise<void>;
  currentUrl(options: { id: string }): Promise<{ url: string | null }>;
  canGoBack(options: { id: string }): Promise<{ value: boolean }>;
  goBack(options: { id: string }): Promise<void>;
  evaluate(options: { id: string; script: string }): Promise<{ result: string }>;
  decide(options: { id: string; requestId: string; navigate: boolean }): Promise<void>;
  destroy(options: { id: string }): Promise<void>;
  clearCookies(): Promise<void>;
  addListener(
    event: 'navigationRequest',
    listener: (e: { id: string; requestId: string; url: string; isMainFrame: boolean; hasGesture: boolean; blocked: boolean }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: 'pageStarted' | 'pageFinished', listener: (e: { id: string; url: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'progress', listener: (e: { id: string; progress: number }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'mainFrameError', listener: (e: { id: string; url: string; description: string }) => void): Promise<PluginListenerHandle>;
  addListener(event: 'mainFrameHttpError', listener: (e: { id: string; url: string; status: number }) => void): Promise<PluginListenerHandle>;
  /** The back key, pressed while a view has the focus. */
  addListener(event: 'backButton', listener: (e: { id: string }) => void): Promise<PluginListenerHandle>;
}

export const SiteWebView = registerPlugin<SiteWebViewPlugin>('SiteWebView');

/** The Android web view over the SiteWebView plugin. */
export class NativeWebView implements WebViewController {
  readonly #plugin: SiteWebViewPlugin;
  readonly #callbacks: Partial<WebViewCallbacks>;
  readonly #id: Promise<string>;
  #handles: Promise<PluginListenerHandle>[] = [];
  #observer: ResizeObserver | null = null;
  #host: HTMLElement | null = null;
  #disposed = false;

  constructor(options: WebViewOptions, plugin: SiteWebViewPlugin = SiteWebView) {
    this.#plugin = plugin;
    this.#callbacks = options.callbacks;
    this.#id = plugin.create({ ...options.rules, javaScript: options.javaScript, zoom: options.zoom, background: options.background }).then((r) => r.id);
    // Without the native view the page says it could not load, rather than preparing for ever.
    this.#id.catch(() => this.#callbacks.onMainFrameError?.({ url: '', description: 'no web view' }));
    this.#listen();
  }

  #withId(action: (id: string) => Promise<unknown>): void {
    this.#id.then(action).catch(() => undefined);
  }

  #listen(): void {
    const mine = async (id: string) => id === (await this.#id.catch(() => null)) && !this.#disposed;
    this.#handles.push(
      this.#plugin.addListener('navigationRequest', async (e) => {
        if (!(await mine(e.id))) return;
        const decision = this.#callbacks.onNavigationRequest?.({ url: e.url, isMainFrame: e.isMainFrame, hasGesture: e.hasGesture }) ?? 'navigate';
        await this.#plugin.decide({ id: e.id, requestId: e.requestId, navigate: decision === 'navigate' }).catch(() => undefined);
      }),
      this.#plugin.addListener('pageStarted', async (e) => {
        if (await mine(e.id)) this.#callbacks.onPageStarted?.(e.url);
      }),
      this.#plugin.addListener('pageFinished', async (e) => {
        if (await mine(e.id)) this.#callbacks.onPageFinished?.(e.url);
      }),
      this.#plugin.addListener('progress', async (e) => {
        if (await mine(e.id)) this.#callbacks.onProgress?.(e.progress);
      }),
      this.#plugin.addListener('mainFrameError', async (e) => {
        if (await mine(e.id)) this.#callbacks.onMainFrameError?.({ url: e.url, description: e.description });
      }),
      this.#plugin.addListener('mainFrameHttpError', async (e) => {
        if (await mine(e.id)) this.#callbacks.onMainFrameHttpError?.(e.url, e.status);
      }),
    );
    for (const h of this.#handles) h.catch(() => undefined);
  }

  attach(host: HTMLElement): void {
    this.#host = host;
    const place = () => {
      const r = host.getBoundingClientRect();
      this.#withId((id) => this.#plugin.setFrame({ id, x: r.left, y: r.top, width: r.width, height: r.height }));
    };
    this.#observer = new ResizeObserver(place);
    this.#observer.observe(host);
    place();
  }

  detach(): void {
    this.#observer?.disconnect();
    this.#observer = null;
    this.#host = null;
    this.setVisible(false);
  }

  setVisible(visible: boolean): void {
    this.#withId((id) => this.#plugin.setVisible({ id, visible: visible && this.#host !== null }));
  }

  async loadUrl(url: string): Promise<void> {
    await this.#plugin.loadUrl({ id: await this.#id, url });
  }

  async currentUrl(): Promise<string | null> {
    return (await this.#plugin.currentUrl({ id: await this.#id })).url;
  }

  async canGoBack(): Promise<boolean> {
    return (await this.#plugin.canGoBack({ id: await this.#id })).value;
  }

  async goBack(): Promise<void> {
    await this.#plugin.goBack({ id: await this.#id });
  }

  async runJavaScriptReturningResult(script: string): Promise<string> {
    return scriptResultText((await this.#plugin.evaluate({ id: await this.#id, script })).result);
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.detach();
    for (const h of this.#handles) h.then((handle) => handle.remove()).catch(() => undefined);
    this.#withId((id) => this.#plugin.destroy({ id }));
  }
}

export class NativeWebViewFactory implements WebViewFactory {
  create(options: WebViewOptions): WebViewController {
    return new NativeWebView(options);
  }
}

/** Sign-out clears the native web view's cookie jar, where the site keeps its own session. */
export class NativeWebViewCookies implements WebViewCookiesPlatform {
  async clearAll(): Promise<void> {
    await SiteWebView.clearCookies();
  }
}

/** A web view for tests: navigation requests, page events and script results are driven by hand. */
export class FakeWebView implements WebViewController {
  readonly options: WebViewOptions;
  loads: string[] = [];
  scripts: string[] = [];
  history: string[] = [];
  visible = true;
  attached = false;
  disposed = false;
  backs = 0;
  failScripts = false;
  scriptResult = '';

  constructor(options: WebViewOptions) {
    this.options = options;
  }

  get callbacks(): Partial<WebViewCallbacks> {
    return this.options.callbacks;
  }

  attach(): void {
    this.attached = true;
  }
  detach(): void {
    this.attached = false;
  }
  setVisible(visible: boolean): void {
    this.visible = visible;
  }
  async loadUrl(url: string): Promise<void> {
    this.loads.push(url);
  }
  async currentUrl(): Promise<string | null> {
    return this.history.at(-1) ?? null;
  }
  async canGoBack(): Promise<boolean> {
    return this.history.length > 1;
  }
  async goBack(): Promise<void> {
    this.backs++;
    if (this.history.length > 1) this.history.pop();
  }
  async runJavaScriptReturningResult(script: string): Promise<string> {
    this.scripts.push(script);
    if (this.failScripts) throw new Error('no page');
    return this.scriptResult;
  }
  dispose(): void {
    this.disposed = true;
  }

  /** The page asks to go to `url`; answers what the app decided. */
  request(url: string, { hasGesture = true, isMainFrame = true } = {}): NavigationDecision {
    return this.callbacks.onNavigationRequest?.({ url, hasGesture, isMainFrame }) ?? 'navigate';
  }

  /** The view loads `url` from start to finish, as a page that went through the filter would. */
  async show(url: string): Promise<void> {
    this.history.push(url);
    this.callbacks.onPageStarted?.(url);
    this.callbacks.onProgress?.(100);
    await this.callbacks.onPageFinished?.(url);
  }
}

export class FakeWebViewFactory implements WebViewFactory {
  created: FakeWebView[] = [];
  create(options: WebViewOptions): FakeWebView {
    const view = new FakeWebView(options);
    this.created.push(view);
    return view;
  }
  get last(): FakeWebView | undefined {
    return this.created.at(-1);
  }
}
