import type { Context, Hono } from 'hono';
import { jsonBody, ok, type Env } from '../http-helpers.ts';
import { resetHooks, type SiteState } from '../state.ts';
import { announcerScript } from './framed-pages.ts';

/**
 * Donations and the stand-in bank gateway. The gateway is served from the site's own origin, so
 * the browser build's frame can follow it; every page announces its navigations to the frame
 * before it goes. Its "done" step applies the outcome and sends the member back to the site's
 * return address with the payment's query key.
 */

/**
 * What POST donate answers: the stand-in's gateway; no address; an address the app must refuse
 * (plain http, javascript:); an address that has already returned (caught as the page starts);
 * the gateway, but its return goes to another host and its page carries a return in an inner
 * frame, neither of which may count.
 */
export type GatewayMode = 'gateway' | 'empty' | 'http' | 'javascript' | 'returned' | 'foreign';
const gatewayModes: readonly GatewayMode[] = ['gateway', 'empty', 'http', 'javascript', 'returned', 'foreign'];
const returnKeys = ['payment', 'donate', 'blue_pay', 'ad_pay'];

interface Payment {
  kind: string;
  amount: number;
  /** What a paid outcome changes besides the donation count (an ad's or the badge's state). */
  onSuccess?: () => void;
}

interface PaymentsState {
  mode: GatewayMode;
  enabled: boolean;
  /** The "min" of the donation document; null leaves it out. */
  min: number | null;
  count: number;
  /** The bodies of POST donate, as they came. */
  donations: Record<string, unknown>[];
  payments: Map<number, Payment>;
  nextRef: number;
}

const states = new WeakMap<SiteState, PaymentsState>();

function fresh(): PaymentsState {
  return { mode: 'gateway', enabled: true, min: 50000, count: 1234, donations: [], payments: new Map(), nextRef: 501 };
}

resetHooks.push((site) => states.set(site, fresh()));

function paymentsOf(site: SiteState): PaymentsState {
  let s = states.get(site);
  if (!s) {
    s = fresh();
    states.set(site, s);
  }
  return s;
}

function originOf(c: Context): string {
  return new URL(c.req.url).origin;
}

/** The same site under its other loopback name: another origin to the app. */
function foreignOrigin(origin: string): string {
  const url = new URL(origin);
  url.hostname = url.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return url.origin;
}

const escape = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

function page(title: string, body: string): string {
  return `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escape(title)}</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#eef2f7;color:#1d2733}
main{max-width:520px;margin:0 auto;padding:20px 16px}
.card{background:#fff;border-radius:16px;padding:18px;box-shadow:0 1px 4px rgba(0,0,0,.08);margin-bottom:14px}
h1{font-size:20px;margin:0 0 6px}
.amount{font-size:18px;font-weight:700;margin:8px 0}
.pay{display:block;margin:8px 0;padding:12px 14px;border-radius:12px;text-decoration:none;font-weight:700;text-align:center}
.success{background:#1f8f5f;color:#fff}.failed{background:#c73b3b;color:#fff}.pending{background:#c98a17;color:#fff}
.other{background:#e4e9f0;color:#1d2733}
iframe{width:100%;height:48px;border:1px dashed #9aa7b6;border-radius:8px}
</style></head><body><main>${body}</main><script>${announcerScript}</script></body></html>`;
}

function payPage(c: Context, payments: PaymentsState): string {
  const ref = Number(c.req.query('ref') ?? 0);
  const payment = payments.payments.get(ref);
  const amount = payment?.amount ?? Number(c.req.query('amount') ?? 0);
  const done = (result: string, extra = '') => `/__gateway/done?ref=${ref}&result=${encodeURIComponent(result)}${extra}`;
  const innerReturn = payments.mode === 'foreign' ? `<p>قاب داخلی با نشانی بازگشت:</p><iframe title="قاب داخلی" src="/payment/return/?payment=success&inner=1"></iframe>` : '';
  return page(
    'بانک نمونه — پرداخت',
    `<div class="card"><h1>بانک نمونه</h1><p>درگاه آزمایشی پرداخت</p><p class="amount">مبلغ: ${amount.toLocaleString('fa-IR')} تومان</p><p>شمارهٔ سفارش: ${ref}</p></div>
<div class="card">
<a class="pay success" href="${done('success')}">پرداخت موفق</a>
<a class="pay pending" href="${done('pending')}">در انتظار تأیید بانک</a>
<a class="pay failed" href="${done('failed')}">پرداخت ناموفق</a>
<a class="pay other" href="${done('ok')}">پاسخ نامعلوم</a>
<a class="pay other" href="${done('')}">پاسخ خالی</a>
<a class="pay other" href="${done('success', '&double=1')}">دو کلید در بازگشت</a>
<a class="pay other" href="/__gateway/step2?ref=${ref}">مرحلهٔ دوم</a>
<a class="pay other" href="intent://pay#Intent;scheme=bank;end">برنامهٔ بانک</a>
<a class="pay other" href="tel:+982100000000">تماس با بانک</a>
${innerReturn}
</div>`,
  );
}

/**
 * A fee of another family on the same gateway (kind "ad_pay" or "blue_pay"): the address the
 * app is to open, in the gateway's mode; `onSuccess` runs when the member comes back paid.
 */
export function startGatewayPayment(c: Context, site: SiteState, kind: 'ad_pay' | 'blue_pay', amount: number, onSuccess: () => void): string {
  const p = paymentsOf(site);
  const ref = p.nextRef++;
  p.payments.set(ref, { kind, amount, onSuccess });
  const origin = originOf(c);
  const urls: Record<GatewayMode, string> = {
    gateway: `${origin}/__gateway/pay?kind=${kind}&ref=${ref}&amount=${amount}`,
    foreign: `${origin}/__gateway/pay?kind=${kind}&ref=${ref}&amount=${amount}`,
    empty: '',
    http: `http://bank.example/pay?ref=${ref}`,
    javascript: `javascript:location='${origin}/payment/return/?${kind}=success'`,
    returned: `${origin}/payment/return/?${kind}=success&ref=${ref}`,
  };
  return urls[p.mode];
}

export function paymentRoutes(rest: Hono<Env>, site: SiteState): void {
  rest.get('donate', (c) => {
    const p = paymentsOf(site);
    const doc: Record<string, unknown> = {
      enabled: p.enabled,
      title: 'با حمایت شما مجله زنده می‌ماند',
      text: 'اوسترلان بدون آگهی‌های مزاحم و با کمک خوانندگانش منتشر می‌شود. هر مبلغی به نوشتن، عکاسی و پاسداری از میراث ایران کمک می‌کند.',
      count: p.count,
      wallets: [
        { title: 'کیف پول رمزارز', link: 'https://wallet.example/ostrelan' },
        { title: 'حساب بانکی مجله', link: 'https://bank.example/ostrelan' },
      ],
    };
    if (p.min !== null) doc.min = p.min;
    return ok(c, site, doc);
  });

  rest.post('donate', async (c) => {
    const p = paymentsOf(site);
    const body = await jsonBody(c);
    p.donations.push(body);
    const ref = p.nextRef++;
    const amount = typeof body.toman === 'number' ? body.toman : 0;
    p.payments.set(ref, { kind: 'donate', amount });
    const origin = originOf(c);
    const urls: Record<GatewayMode, string> = {
      gateway: `${origin}/__gateway/pay?kind=donate&ref=${ref}&amount=${amount}`,
      foreign: `${origin}/__gateway/pay?kind=donate&ref=${ref}&amount=${amount}`,
      empty: '',
      http: `http://bank.example/pay?ref=${ref}`,
      javascript: `javascript:location='${origin}/payment/return/?donate=success'`,
      returned: `${origin}/payment/return/?donate=success&ref=${ref}`,
    };
    return ok(c, site, { url: urls[p.mode] });
  });
}

export function paymentSiteRoutes(app: Hono<Env>, site: SiteState): void {
  app.get('/__gateway/pay', (c) => c.html(payPage(c, paymentsOf(site))));

  app.get('/__gateway/step2', (c) => {
    const ref = Number(c.req.query('ref') ?? 0);
    return c.html(page('بانک نمونه — تأیید', `<div class="card"><h1>تأیید رمز پویا</h1><p>این صفحهٔ میانی درگاه است.</p><a class="pay success" href="/__gateway/done?ref=${ref}&result=success">تأیید و پرداخت</a></div>`));
  });

  app.get('/__gateway/done', (c) => {
    const p = paymentsOf(site);
    const ref = Number(c.req.query('ref') ?? 0);
    const result = c.req.query('result') ?? '';
    const payment = p.payments.get(ref);
    const kind = returnKeys.includes(payment?.kind ?? '') ? (payment?.kind as string) : 'payment';
    if (payment && result === 'success' && kind === 'donate') p.count += 1;
    if (payment && result === 'success') payment.onSuccess?.();
    p.payments.delete(ref);
    const query = c.req.query('double') === '1' ? `payment=${encodeURIComponent(result)}&donate=failed` : `${kind}=${encodeURIComponent(result)}`;
    const origin = p.mode === 'foreign' ? foreignOrigin(originOf(c)) : originOf(c);
    return c.redirect(`${origin}/payment/return/?${query}&ref=${ref}`, 302);
  });

  app.get('/payment/return/', (c) => c.html(page('بازگشت از درگاه', '<div class="card"><h1>بازگشت از درگاه</h1><p>نتیجهٔ پرداخت به اپ رسید.</p></div>')));

  app.get('/__devsite/payments', (c) => {
    const p = paymentsOf(site);
    return c.json({ mode: p.mode, enabled: p.enabled, min: p.min, count: p.count, donations: p.donations });
  });

  /** {mode?, enabled?, min? (null leaves "min" out)} */
  app.post('/__devsite/payments', async (c) => {
    const p = paymentsOf(site);
    const b = await jsonBody(c);
    if (typeof b.mode === 'string' && (gatewayModes as readonly string[]).includes(b.mode)) p.mode = b.mode as GatewayMode;
    if (typeof b.enabled === 'boolean') p.enabled = b.enabled;
    if ('min' in b) p.min = typeof b.min === 'number' ? b.min : null;
    return c.json({ mode: p.mode, enabled: p.enabled, min: p.min });
  });
}
