/*
 * Drives runPayment and the real gateway controller over a fake web view, from the request for an
 * address to the result. The harness records the visible effects in one ordered list, so the tests
 * check both what happened and in which order. Tests usually start a payment, settle until the
 * gateway is open, act on the view, then await the outcome. The flow's running flag lives in its
 * module and is shared by these tests, so a payment has to resolve before a later one can start.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../net/api-error.ts';
import type { JsonMap } from '../net/json.ts';
import { FakeWebViewFactory, type FakeWebView } from '../platform/fakes.ts';
import { runPayment, type PaymentStatus, type PaymentUi } from './payment-flow.ts';
import { PaymentGatewayController } from './payment-gateway.ts';

/**
 * A return counts only on this origin; the bank address stands for pages the member passes through
 * on the way.
 */
const site = 'https://www.ostrelan.com';
const bank = 'https://bank.example/pay?ref=7';
const returnTo = (query: string) => `${site}/payment/return/?${query}`;

/**
 * The flow over the fake web view: the gateway page's state runs as it does in the app, the
 * member's answers to the leave question are scripted, and what the flow shows is recorded.
 */
function harness({ leave = [true] }: { leave?: boolean[] } = {}) {
  const webViews = new FakeWebViewFactory();
  const events: string[] = [];
  // Set only when the flow opens the gateway, so it stays null for requests that fail or give no
  // usable address.
  let page: PaymentGatewayController | null = null;
  let shown = true;
  // Copied because answers are taken off with shift, which would otherwise empty the caller's
  // array.
  const answers = [...leave];
  const ui: PaymentUi = {
    showMessage: (text) => events.push(`message ${text}`),
    openGateway: (url) =>
      new Promise<PaymentStatus | null>((resolve) => {
        events.push(`gateway ${url}`);
        page = new PaymentGatewayController(url, {
          webViews,
          siteOrigin: site,
          background: '#fff',
          // The page is stopped before the promise resolves, so the view is already disposed when
          // the flow goes on to reload the member.
          close: (status) => {
            page?.stop();
            resolve(status);
          },
          // Once the scripted answers run out, the member stays on the page. The default single
          // true lets the first question end the payment.
          confirmCancel: async () => answers.shift() ?? false,
        });
        page.start();
      }),
    showResult: async (status) => void events.push(`result ${status}`),
  };
  const session = { refreshMe: async () => void events.push('refreshMe') };
  // An Error as reply makes the request reject, while any other value is the server's answer. The
  // request event is recorded before either, so a missing one proves that the request was never
  // sent.
  const pay = (reply: JsonMap | Error) => {
    const request = async () => {
      events.push('request');
      if (reply instanceof Error) throw reply;
      return reply;
    };
    return runPayment(request, { session, current: () => shown, ui });
  };
  return {
    webViews,
    events,
    pay,
    // The view and the page are getters because they do not exist until the gateway opens; reading
    // them too early throws a clear error instead of giving undefined.
    get view(): FakeWebView {
      const view = webViews.last;
      if (!view) throw new Error('no gateway view');
      return view;
    },
    get page(): PaymentGatewayController {
      if (!page) throw new Error('no gateway page');
      return page;
    },
    leaveScreen: () => {
      shown = false;
    },
  };
}

/**
 * The zero timer runs after the queued promise callbacks, by which time the request has been
 * answered and the gateway opened.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('runPayment', () => {
  // The rows show that payment decides over donate when both are present, that other parameter
  // names carry an outcome too, and that an unknown or empty value counts as failed.
  it.each([
    ['payment=success&donate=failed', 'success'],
    ['blue_pay=pending', 'pending'],
    ['ad_pay=ok', 'failed'],
    ['donate=', 'failed'],
  ] as const)('ends on a return carrying %s as %s, after the member is reloaded', async (query, status) => {
    const h = harness();
    const result = h.pay({ url: bank });
    await settle();
    expect(h.view.options.rules).toEqual({ mode: 'gateway', siteOrigin: site });
    expect(h.view.options.javaScript).toBe(true);
    expect(h.view.loads).toEqual([bank]);
    // A bank page that stays on the bank loads; the return is stopped and ends the payment.
    expect(h.view.request('https://bank.example/pay/step2')).toBe('navigate');
    expect(h.view.request(returnTo(query))).toBe('prevent');
    await expect(result).resolves.toBe(status);
    // The reload must come before the result, so that the member's data is fresh when the sheet
    // appears.
    expect(h.events).toEqual(['request', `gateway ${bank}`, 'refreshMe', `result ${status}`]);
    expect(h.view.disposed).toBe(true);
  });

  it('closes once when the filter and the page start both see the return, and catches a return that only starts', async () => {
    const h = harness();
    const result = h.pay({ url: returnTo('donate=success') });
    await settle();
    // The first address itself never passes the filter: its page start ends the payment.
    await h.view.show(returnTo('donate=success'));
    // A second return with the opposite outcome arrives after the page has closed; the first one,
    // success, must stand.
    h.view.request(returnTo('donate=failed'));
    await expect(result).resolves.toBe('success');
    expect(h.events.filter((e) => e.startsWith('result'))).toEqual(['result success']);
  });

  it('does not end on a return from another host or from an inner frame, nor let other schemes leave', async () => {
    const h = harness();
    const result = h.pay({ url: bank });
    await settle();
    expect(h.view.request('https://bank.example/return?payment=success')).toBe('navigate');
    await h.view.show('https://bank.example/return?payment=success');
    // The address is a valid return, but in an inner frame it is let through like any other page
    // and does not end the payment.
    expect(h.view.request(returnTo('payment=success'), { isMainFrame: false })).toBe('navigate');
    for (const url of ['intent://pay#Intent;end', 'tel:123', 'javascript:alert(1)', 'http://bank.example/pay']) expect(h.view.request(url)).toBe('prevent');
    expect(h.page.finished).toBe(false);
    // The default answer agrees to leave, which resolves the payment and frees the flow for the
    // next test.
    await h.page.confirmCancelPayment();
    await expect(result).resolves.toBeNull();
  });

  it('asks before leaving: staying keeps the page and its view, leaving gives none with the member reloaded and no sheet', async () => {
    // The first question is answered with staying, the second with leaving.
    const h = harness({ leave: [false, true] });
    const result = h.pay({ url: bank });
    await settle();
    await h.page.confirmCancelPayment();
    expect(h.view.disposed).toBe(false);
    expect(h.webViews.created).toHaveLength(1);
    await h.page.confirmCancelPayment();
    await expect(result).resolves.toBeNull();
    // The flow passes null on to showResult, and this fake records the call. The app's own
    // showPaymentResult returns at once for null, so no sheet appears.
    expect(h.events).toEqual(['request', `gateway ${bank}`, 'refreshMe', 'result null']);
  });

  it('shows the message of a failed request and no gateway', async () => {
    const h = harness();
    await expect(h.pay(new ApiError('closed', 'حمایت بسته است.', 400))).resolves.toBeNull();
    // No refreshMe is recorded: the flow reloads the member only after a gateway was shown.
    expect(h.events).toEqual(['request', 'message حمایت بسته است.']);
    expect(h.webViews.created).toHaveLength(0);
  });

  it('lets a failure that is not the site’s through', async () => {
    const h = harness();
    await expect(h.pay(new TypeError('bug'))).rejects.toThrow('bug');
    // and the next payment may start
    await expect(h.pay({ url: '' })).resolves.toBeNull();
  });

  // The address is trimmed before the test for empty, so spaces alone count as none. This ends
  // silently, unlike a refused address, which shows the failure sheet.
  it.each([[{}], [{ url: '' }], [{ url: '   ' }]])('shows nothing for a reply %j without an address', async (reply) => {
    const h = harness();
    await expect(h.pay(reply)).resolves.toBeNull();
    expect(h.events).toEqual(['request']);
  });

  it.each(['javascript:alert(document.cookie)', 'http://bank.example/pay', 'data:text/html,<h1>bank</h1>', 'intent://pay#Intent;end', 'https://user@bank.example/pay'])(
    'refuses the address %s: the failure sheet, and nothing loads',
    async (url) => {
      const h = harness();
      // The failure is only shown: the outcome is null because no gateway was opened.
      await expect(h.pay({ url })).resolves.toBeNull();
      expect(h.events).toEqual(['request', 'result failed']);
      expect(h.webViews.created).toHaveLength(0);
    },
  );

  it('refuses a second payment while one runs, so a double tap sends one request', async () => {
    const h = harness();
    const first = h.pay({ url: bank });
    // There is no settle before this call, because runPayment sets its flag before it first waits
    // and so refuses the second tap at once.
    await expect(h.pay({ url: bank })).resolves.toBeNull();
    await settle();
    expect(h.events.filter((e) => e === 'request')).toHaveLength(1);
    expect(h.webViews.created).toHaveLength(1);
    h.view.request(returnTo('payment=success'));
    await expect(first).resolves.toBe('success');
  });

  it('gives the outcome but shows nothing once the caller’s screen has gone', async () => {
    const h = harness();
    const result = h.pay({ url: bank });
    await settle();
    h.leaveScreen();
    h.view.request(returnTo('payment=success'));
    await expect(result).resolves.toBe('success');
    // With the screen gone, both the reload and the result are skipped, though the caller still
    // receives the outcome.
    expect(h.events).toEqual(['request', `gateway ${bank}`]);
  });
});

describe('the gateway page', () => {
  it('shows the progress while shown and ignores the view once stopped', async () => {
    const h = harness();
    void h.pay({ url: bank });
    await settle();
    h.view.callbacks.onProgress?.(42);
    expect(h.page.progress).toBe(42);
    // The view is kept so that late callbacks can be fired at it after the stop. They must change
    // nothing: progress stays at 42, and even a successful return is blocked without finishing the
    // page.
    const view = h.view;
    h.page.stop();
    expect(view.disposed).toBe(true);
    view.callbacks.onProgress?.(90);
    expect(view.request(returnTo('payment=success'))).toBe('prevent');
    expect(h.page.progress).toBe(42);
    expect(h.page.finished).toBe(false);
  });
});
