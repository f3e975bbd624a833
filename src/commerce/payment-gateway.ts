import { ScreenController } from '../app/screen-controller.ts';
import { openGatewayWebView, type GatewayWebView } from '../platform/gateway-web-view.ts';
import type { NavigationDecision, NavigationRequest, WebViewFactory } from '../platform/web-view.ts';
import { decideGatewayNavigation, paymentReturnStatus, paymentStatusFromUrl, type PaymentStatus } from './payment-rules.ts';

export const gatewayTitle = 'درگاه امن پرداخت';

export const cancelPaymentTexts = {
  title: 'انصراف از پرداخت؟',
  message: 'اگر پرداخت را کامل کرده‌اید، صبر کنید تا به اپ برگردید.',
  confirmLabel: 'انصراف از پرداخت',
  cancelLabel: 'ادامه پرداخت',
} as const;

export interface PaymentGatewayDeps {
  webViews: WebViewFactory;
  siteOrigin: string;
  background: string;
  /** Closes the page with the outcome, or with none when the member left. */
  close(status: PaymentStatus | null): void;
  /** Asks whether to leave the payment; true to leave. */
  confirmCancel(): Promise<boolean>;
}

/**
 * The gateway page's state: its web view shows the bank until a return address of the site
 * carries the outcome, which closes the page once, whichever of the filter and the page start
 * sees it first. The outcome is for display: the server stays the judge of what was paid.
 */
export class PaymentGatewayController extends ScreenController {
  readonly url: string;
  progress = 0;
  finished = false;
  /** A sheet of the page is up; the native view, which cannot be covered, hides meanwhile. */
  asking = false;
  webView: GatewayWebView | null = null;
  readonly #deps: PaymentGatewayDeps;

  constructor(url: string, deps: PaymentGatewayDeps) {
    super();
    this.url = url;
    this.#deps = deps;
  }

  protected override onStart(): void {
    if (this.finished) return;
    const view = openGatewayWebView(this.#deps.webViews, {
      siteOrigin: this.#deps.siteOrigin,
      title: gatewayTitle,
      background: this.#deps.background,
      events: {
        onNavigation: (request) => this.decideNavigation(request),
        onPageStarted: (url) => this.onPageStarted(url),
        onProgress: (percent) => this.onProgress(percent),
      },
    });
    this.webView = view;
    this.changed();
    void view.load(this.url).catch(() => undefined);
  }

  decideNavigation(request: NavigationRequest): NavigationDecision {
    const { decision, effect } = decideGatewayNavigation(request, this.#deps.siteOrigin);
    if (effect.kind === 'return') this.finish(paymentStatusFromUrl(effect.url) ?? 'failed');
    return decision;
  }

  /** A return that loaded without passing the filter (the first address, a redirect). */
  onPageStarted(url: string): void {
    const status = paymentReturnStatus(url, this.#deps.siteOrigin, true);
    if (status !== null) this.finish(status);
  }

  onProgress(percent: number): void {
    if (!this.shown) return;
    this.progress = Math.max(0, Math.min(100, Math.round(percent)));
    this.changed();
  }

  finish(status: PaymentStatus): void {
    if (this.finished || !this.shown) return;
    this.finished = true;
    this.#deps.close(status);
  }

  /** The close button and every back: asks first; leaving gives no outcome. */
  async confirmCancelPayment(): Promise<void> {
    if (this.asking || !this.shown) return;
    const current = this.guard();
    this.asking = true;
    this.changed();
    const leave = await this.#deps.confirmCancel();
    this.asking = false;
    if (!current()) return;
    this.changed();
    if (leave && !this.finished) this.#deps.close(null);
  }

  protected override onStop(): void {
    this.webView?.close();
    this.webView = null;
  }
}
