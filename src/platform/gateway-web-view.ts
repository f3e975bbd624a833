import type { NavigationDecision, NavigationRequest, WebViewController, WebViewFactory } from './web-view.ts';

/**
 * The bank gateway's web view: the web view in its gateway mode, whose own filter (natively on
 * Android) stops the returns to the site and every scheme but https before the app is asked. It
 * has JavaScript, no zoom, no bridge to the app and loads with a plain GET and no headers of the
 * app's, so no token ever reaches the bank.
 */
export interface GatewayWebViewEvents {
  /** Asked before each navigation the view can stop; answers at once. */
  onNavigation(request: NavigationRequest): NavigationDecision;
  onPageStarted(url: string): void;
  onProgress(percent: number): void;
}

export interface GatewayWebView {
  /** Shows the view in the region of `host`, following its size. */
  attach(host: HTMLElement): void;
  detach(): void;
  /** Hidden while the app draws over it (a sheet asking to leave, say). */
  setVisible(visible: boolean): void;
  load(url: string): Promise<void>;
  /** Ends the view; no event comes after it. */
  close(): void;
}

export interface GatewayWebViewOptions {
  /** The site's origin: only its addresses can be returns. */
  siteOrigin: string;
  title: string;
  background: string;
  events: GatewayWebViewEvents;
}

class GatewayView implements GatewayWebView {
  readonly #view: WebViewController;
  #closed = false;

  constructor(factory: WebViewFactory, options: GatewayWebViewOptions) {
    const { events } = options;
    const live = () => !this.#closed;
    this.#view = factory.create({
      rules: { mode: 'gateway', siteOrigin: options.siteOrigin },
      javaScript: true,
      zoom: false,
      background: options.background,
      title: options.title,
      callbacks: {
        onNavigationRequest: (request) => (live() ? events.onNavigation(request) : 'prevent'),
        onPageStarted: (url) => live() && events.onPageStarted(url),
        onProgress: (percent) => live() && events.onProgress(percent),
      },
    });
  }

  attach(host: HTMLElement): void {
    if (!this.#closed) this.#view.attach(host);
  }

  detach(): void {
    this.#view.detach();
  }

  setVisible(visible: boolean): void {
    if (!this.#closed) this.#view.setVisible(visible);
  }

  load(url: string): Promise<void> {
    return this.#closed ? Promise.resolve() : this.#view.loadUrl(url);
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#view.dispose();
  }
}

/**
 * Opens a gateway view on the platform's web views: the browser's frame (the stand-in's gateway
 * is served from the app's own origin and its pages announce each navigation), Android's native
 * view in gateway mode, or the recording fake in tests.
 */
export function openGatewayWebView(factory: WebViewFactory, options: GatewayWebViewOptions): GatewayWebView {
  return new GatewayView(factory, options);
}
