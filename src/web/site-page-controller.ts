import { ScreenController, type ScreenGuard } from '../app/screen-controller.ts';
import { ApiError, messageOf } from '../net/api-error.ts';
import { jsonInt, jsonString, type JsonMap } from '../net/json.ts';
import type { Query } from '../net/url.ts';
import type { NavigationDecision, NavigationRequest, WebViewController, WebViewFactory } from '../platform/web-view.ts';
import { parseLink, upgradeSiteLink, type ParsedLink } from '../shell/url-policy.ts';

export const ssoFailedText = 'ورود خودکار انجام نشد.';
export const sectionSignOnFailedText = 'ورود خودکار به این بخش انجام نشد. دوباره تلاش کنید.';
export const connectionFailedText = 'اتصال برقرار نشد. اینترنت را بررسی کنید و دوباره تلاش کنید.';
export const settleDelayMs = 250;
/** How long a hand-over may take before the page gives up on it and offers a retry. */
export const handOverTimeoutMs = 20_000;
/**
 * A good hand-over leads on to the section at once; a view that still shows the hand-over page
 * this long after it finished shows the site's error page for it.
 */
// Generous for a slow phone: a busy device can take seconds to follow the hand-over.
export const handOverStuckMs = 6_000;
export const maxSsoRetries = 2;

const embedMarker = 'vqapp_embed';
const handOverMarker = 'vqapp_sso=';
const failedMarker = 'vqapp_sso_failed';

/**
 * Hides the site's own frame around the content (header, footer, navigation, ads, pop-ups) and
 * stops text selection and the context menu outside input fields. The id guard makes a second
 * run add nothing.
 */
export const embedScript = `(function(){try{
if(document.getElementById('vqapp-embed-js'))return 'present';
var s=document.createElement('style');s.id='vqapp-embed-js';
s.textContent=${JSON.stringify(
  '.vq-top-ad,.vq-footer-top-ad,.vq-header-promo-mobile,.vq-utility-bar,.vq-ticker-wrap,.vq-header,.vq-footer,.vq-mobile-nav,#vq-mobile-nav,#vq-back-top,.vq-aip,.vq-aip-tab,#vq-aip-tab,#vq-aip-panel,.vq-popup-overlay,.vq-sticky-ad,.vq-top-notify,#vq-top-notify,.vq-google-follow,#wpadminbar{display:none!important}html,body{margin-top:0!important;padding-bottom:0!important}body{-webkit-tap-highlight-color:transparent;-webkit-touch-callout:none;-webkit-user-select:none;user-select:none}input,textarea,[contenteditable]{-webkit-user-select:text;user-select:text}',
)};
(document.head||document.documentElement).appendChild(s);
document.addEventListener('contextmenu',function(e){var t=e.target&&e.target.tagName;if(t!=='INPUT'&&t!=='TEXTAREA')e.preventDefault();},true);
return 'added';
}catch(e){return 'error';}})()`;

/** Runs the embed script in the view's current page; returns the script's own answer. */
export function injectEmbedScript(view: WebViewController): Promise<string> {
  return view.runJavaScriptReturningResult(embedScript);
}

/** The URL with "vqapp_embed=1" in place of any value it had; everything else stays. */
export function withEmbedFlag(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  const params = new URLSearchParams();
  for (const [k, v] of parsed.searchParams) if (!params.has(k)) params.set(k, v);
  params.set(embedMarker, '1');
  parsed.search = params.toString();
  return parsed.href;
}

/**
 * A login page of the site: a first path segment "auth", or "wp-login.php" anywhere. A whole
 * segment, so that the authors' pages (/authors, /author/x) are not taken for a login.
 */
export function isLoginPath(link: ParsedLink): boolean {
  return (link.segments[0] ?? '').toLowerCase() === 'auth' || link.path.toLowerCase().includes('wp-login.php');
}

export type NavigationEffect =
  | { kind: 'none' }
  | { kind: 'external'; url: string }
  | { kind: 'retrySso' }
  | { kind: 'screen'; url: string; screen: unknown }
  | { kind: 'route'; url: string }
  /** The bank gateway came back to one of the app's return addresses. */
  | { kind: 'return'; url: string };

export interface NavigationOutcome {
  decision: NavigationDecision;
  effect: NavigationEffect;
}

export interface LinkRules {
  isSiteLink(url: string): boolean;
  /** The native screen for a site link, or null. */
  screenForLink(url: string): unknown;
}

const none: NavigationEffect = { kind: 'none' };
const allow = (): NavigationOutcome => ({ decision: 'navigate', effect: none });
const stop = (effect: NavigationEffect = none): NavigationOutcome => ({ decision: 'prevent', effect });

function firstSegment(url: string): string {
  return parseLink(url)?.segments[0] ?? '';
}

/**
 * What the single-sign-on page does with a navigation of its web view: the user moves freely in
 * the section it was opened for, signed-on and embedded pages load in place, app sections open
 * natively, other site links are routed, and everything else leaves the app.
 */
export function decideNavigation(request: NavigationRequest, startUrl: string, rules: LinkRules): NavigationOutcome {
  // Frames inside the page (players, maps) are the page's own business.
  if (!request.isMainFrame) return allow();
  const url = request.url;
  const link = parseLink(url);
  if (!link || !link.scheme) return stop();
  // An app launched by a script or a redirect could be launched without the user asking.
  const outside = (): NavigationOutcome => stop(request.hasGesture ? { kind: 'external', url } : none);
  if (link.scheme !== 'http' && link.scheme !== 'https') {
    if (link.scheme === 'about') return allow();
    // A top-level data: page could pose as the signed-in site; a blob: only from the site itself.
    if (link.scheme === 'blob') return rules.isSiteLink(url.slice('blob:'.length)) ? allow() : stop();
    if (link.scheme === 'data') return stop();
    return outside();
  }
  if (!rules.isSiteLink(url)) return outside();
  // The signed-in section never loads over plain http: the https form is routed instead.
  const upgraded = upgradeSiteLink(url);
  if (upgraded !== url) return stop({ kind: 'route', url: upgraded });
  if (link.query.has(failedMarker)) return stop({ kind: 'retrySso' });
  if (isLoginPath(link)) return stop({ kind: 'retrySso' });
  const isHandOver = url.includes(handOverMarker);
  if (!isHandOver) {
    const screen = rules.screenForLink(url);
    if (screen !== null && screen !== undefined) return stop({ kind: 'screen', url, screen });
  }
  if (isHandOver) return allow();
  if (link.query.has(embedMarker)) return allow();
  const start = firstSegment(startUrl);
  if (start === '') return allow();
  if (link.segments[0] === start) return allow();
  if (link.path !== '/' && link.path !== '') return stop({ kind: 'route', url });
  return allow();
}

/** The plain browser page lets the web load and sends every other scheme outside. */
export function decideBrowserNavigation(request: NavigationRequest): NavigationOutcome {
  if (!request.isMainFrame) return allow();
  const link = parseLink(request.url);
  if (!link || !link.scheme) return stop();
  if (link.scheme === 'http' || link.scheme === 'https' || link.scheme === 'about') return allow();
  if (link.scheme === 'data' || link.scheme === 'blob') return stop();
  return stop(request.hasGesture ? { kind: 'external', url: request.url } : none);
}

export interface SiteApi {
  get(path: string, query?: Query, options?: { signal?: AbortSignal }): Promise<JsonMap>;
  post(path: string, body?: JsonMap): Promise<JsonMap>;
}

export interface SiteSession {
  readonly signedIn: boolean;
  logout(): Promise<void>;
  refreshMe(): Promise<void>;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export interface SsoPageDeps {
  api: SiteApi;
  session: SiteSession;
  webViews: WebViewFactory;
  rules: LinkRules & {
    /** May this address load in the web view at all. */
    canLoadInWebView(url: string): boolean;
    isInAppSitePage(url: string): boolean;
  };
  /** Opens a link for the page; `current` drops what its late replies would open once the page has closed. */
  openLink(url: string, current: ScreenGuard): void;
  openScreen(screen: unknown, url: string): void;
  openOutside(url: string): void;
  background: string;
  /** The site's origin, for the web view's own filter. */
  siteOrigin: string;
  timers?: Timers;
}

/** Types of "resolve" that have a native page; "page" stays on the site. */
const nativeTypes = new Set(['post', 'video', 'item', 'user', 'social', 'dortak']);

/**
 * The state of the single-sign-on page: signs on, loads the section and routes what leaves it.
 * `start` makes its web view and signs on; `stop` ends both. A page started again after being
 * stopped starts from scratch.
 */
export class SsoWebPageState extends ScreenController {
  readonly url: string;
  readonly title: string;
  webView: WebViewController | null = null;
  preparing = true;
  progress = 0;
  errorText = '';
  ssoRetries = 0;
  settleTimer: unknown = undefined;
  #handOverTimer: unknown = undefined;
  readonly #deps: SsoPageDeps;
  readonly #timers: Timers;

  constructor(url: string, title: string, deps: SsoPageDeps) {
    super();
    this.url = url;
    this.title = title;
    this.#deps = deps;
    this.#timers = deps.timers ?? realTimers;
  }

  protected override onStart(): void {
    this.preparing = true;
    this.progress = 0;
    this.errorText = '';
    this.ssoRetries = 0;
    const view = this.#deps.webViews.create({
      rules: { mode: 'site', siteOrigin: this.#deps.siteOrigin },
      javaScript: true,
      zoom: false,
      background: this.#deps.background,
      title: this.title || 'صفحهٔ سایت',
      callbacks: {
        onNavigationRequest: (request) => this.decideNavigation(request),
        onPageStarted: () => void injectEmbedScript(view).catch(() => undefined),
        onPageFinished: (pageUrl) => void this.onPageFinished(pageUrl),
        onProgress: (value) => this.onProgress(value),
        onMainFrameError: () => this.onMainFrameError(),
        onMainFrameHttpError: (pageUrl, status) => this.onMainFrameHttpError(pageUrl, status),
      },
    });
    this.webView = view;
    this.notify();
    void this.openWithSso(this.url);
  }

  async openWithSso(url: string): Promise<void> {
    if (!this.shown) return;
    const current = this.guard('sso');
    this.#cancelHandOverTimer();
    this.errorText = '';
    this.preparing = true;
    this.changed();
    try {
      const reply = await this.#deps.api.post('web-link', { url: withEmbedFlag(url) });
      const link = typeof reply.url === 'string' ? reply.url.trim() : '';
      if (!link) throw new ApiError('sso', ssoFailedText, 0);
      if (!current()) return;
      // A hand-over link that leads off the site would carry the session elsewhere.
      if (!this.#deps.rules.isSiteLink(link) || !this.#deps.rules.canLoadInWebView(link)) throw new ApiError('sso', ssoFailedText, 0);
      // A hand-over that never leads on (a stalled site) ends in the error view, not an endless overlay.
      this.#handOverTimer = this.#timers.setTimeout(() => {
        this.#handOverTimer = undefined;
        if (current() && this.preparing && !this.errorText) this.#failHandOver();
      }, handOverTimeoutMs);
      await this.webView?.loadUrl(link);
    } catch (e) {
      if (!current()) return;
      this.#cancelHandOverTimer();
      if (e instanceof ApiError && e.isAuth) {
        await this.#deps.session.logout();
        return;
      }
      this.errorText = messageOf(e, ssoFailedText);
      this.preparing = false;
      this.changed();
    }
  }

  #failHandOver(): void {
    this.#cancelHandOverTimer();
    this.#cancelSettle();
    this.errorText = ssoFailedText;
    this.preparing = false;
    this.changed();
  }

  #cancelHandOverTimer(): void {
    if (this.#handOverTimer !== undefined) this.#timers.clearTimeout(this.#handOverTimer);
    this.#handOverTimer = undefined;
  }

  decideNavigation(request: NavigationRequest): NavigationDecision {
    const { decision, effect } = decideNavigation(request, this.url, this.#deps.rules);
    if (!this.shown) return decision;
    switch (effect.kind) {
      case 'external':
        this.#deps.openOutside(effect.url);
        break;
      case 'retrySso':
        void this.retrySso();
        break;
      case 'screen':
        this.#deps.openScreen(effect.screen, effect.url);
        break;
      case 'route':
        void this.routeSiteLink(effect.url);
        break;
      case 'none':
      case 'return':
        break;
    }
    return decision;
  }

  async routeSiteLink(url: string): Promise<void> {
    const current = this.guard();
    const outcome = await this.read((signal) => this.#deps.api.get('resolve', { url }, { signal }));
    // An unresolved link is judged by its path below.
    if (!outcome) return;
    if (outcome.ok && jsonInt(outcome.value, 'id') > 0 && nativeTypes.has(jsonString(outcome.value, 'type'))) {
      this.#deps.openLink(url, current);
      return;
    }
    if (this.#deps.rules.isInAppSitePage(url)) {
      await this.webView?.loadUrl(withEmbedFlag(url));
    } else {
      this.#deps.openLink(url, current);
    }
  }

  async retrySso(): Promise<void> {
    if (this.ssoRetries < maxSsoRetries) {
      this.ssoRetries++;
      let target: string | null = null;
      try {
        target = (await this.webView?.currentUrl()) ?? null;
      } catch {
        target = null;
      }
      const parsed = target ? parseLink(target) : null;
      if (!target || !parsed || !this.#deps.rules.isSiteLink(target) || target.includes('vqapp_sso') || isLoginPath(parsed)) {
        target = this.url;
      }
      await this.#deps.session.refreshMe();
      if (this.shown && this.#deps.session.signedIn) await this.openWithSso(target);
      return;
    }
    if (!this.shown) return;
    this.errorText = sectionSignOnFailedText;
    this.preparing = false;
    this.changed();
  }

  /** The error view's "تلاش دوباره": a fresh start with a fresh retry allowance. */
  retry(): void {
    this.ssoRetries = 0;
    void this.openWithSso(this.url);
  }

  async onPageFinished(pageUrl: string): Promise<void> {
    try {
      if (this.webView) await injectEmbedScript(this.webView);
    } catch {
      // a page that cannot be scripted shows as it is
    }
    if (!this.shown) return;
    if (pageUrl.includes(handOverMarker)) {
      this.#cancelHandOverTimer();
      this.#handOverTimer = this.#timers.setTimeout(() => {
        this.#handOverTimer = undefined;
        if (this.shown && this.preparing && !this.errorText) this.#failHandOver();
      }, handOverStuckMs);
      return;
    }
    this.#cancelHandOverTimer();
    this.#cancelSettle();
    this.settleTimer = this.#timers.setTimeout(() => {
      this.settleTimer = undefined;
      if (!this.shown) return;
      this.preparing = false;
      this.changed();
    }, settleDelayMs);
  }

  onProgress(value: number): void {
    if (!this.shown) return;
    this.progress = Math.max(0, Math.min(100, Math.round(value)));
    this.changed();
  }

  onMainFrameError(): void {
    if (!this.shown) return;
    this.#cancelHandOverTimer();
    this.errorText = connectionFailedText;
    this.preparing = false;
    this.changed();
  }

  /** A hand-over the site refused fails at once; any other page shows the site's own error page. */
  onMainFrameHttpError(pageUrl: string, status: number): void {
    if (!this.shown || status < 400 || !pageUrl.includes(handOverMarker)) return;
    if (this.preparing && !this.errorText) this.#failHandOver();
  }

  /** Back inside the web view's history when it has one and no error is shown; else false. */
  goBackInView(): Promise<boolean> {
    return this.errorText ? Promise.resolve(false) : goBackIn(this.webView);
  }

  #cancelSettle(): void {
    if (this.settleTimer !== undefined) this.#timers.clearTimeout(this.settleTimer);
    this.settleTimer = undefined;
  }

  protected override onStop(): void {
    this.#cancelSettle();
    this.#cancelHandOverTimer();
    this.webView?.dispose();
    this.webView = null;
  }
}

/** Back inside a web view's own history; false when it has none or the view fails. */
async function goBackIn(view: WebViewController | null): Promise<boolean> {
  if (!view) return false;
  try {
    if (!(await view.canGoBack())) return false;
    await view.goBack();
    return true;
  } catch {
    return false;
  }
}

/** The state of the plain in-app browser page; like the sign-on page, made by `start`. */
export class BrowserPageState extends ScreenController {
  readonly url: string;
  readonly title: string;
  webView: WebViewController | null = null;
  progress = 0;
  readonly #deps: { webViews: WebViewFactory; openOutside(url: string): void; background: string };

  constructor(url: string, title: string, deps: { webViews: WebViewFactory; openOutside(url: string): void; background: string }) {
    super();
    this.url = url;
    this.title = title;
    this.#deps = deps;
  }

  protected override onStart(): void {
    this.progress = 0;
    this.webView = this.#deps.webViews.create({
      rules: { mode: 'browser', siteOrigin: '' },
      javaScript: true,
      zoom: true,
      background: this.#deps.background,
      title: this.title || this.url,
      callbacks: {
        onNavigationRequest: (request) => this.decideNavigation(request),
        onProgress: (value) => {
          this.progress = Math.max(0, Math.min(100, Math.round(value)));
          this.changed();
        },
      },
    });
    this.notify();
    void this.webView.loadUrl(this.url);
  }

  decideNavigation(request: NavigationRequest): NavigationDecision {
    const { decision, effect } = decideBrowserNavigation(request);
    if (this.shown && effect.kind === 'external') this.#deps.openOutside(effect.url);
    return decision;
  }

  goBackInView(): Promise<boolean> {
    return goBackIn(this.webView);
  }

  protected override onStop(): void {
    this.webView?.dispose();
    this.webView = null;
  }
}
