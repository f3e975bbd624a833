import { createElement } from 'react';
import { ApiError } from '../net/api-error.ts';
import { jsonString, type JsonMap } from '../net/json.ts';
import { push } from '../shell/navigator.tsx';
import type { IconName, IconWeight } from '../ui/icon.tsx';
import { showMessage } from '../ui/messages.tsx';
import { colorVariables } from '../ui/palette.ts';
import { showResultSheet } from '../ui/sheets.tsx';
import { PaymentGatewayPage } from './payment-gateway-page.tsx';
import { canOpenGateway, type PaymentStatus } from './payment-rules.ts';

export { paymentStatusFromUrl, type PaymentStatus } from './payment-rules.ts';

interface ResultLook {
  title: string;
  message: string;
  icon: IconName;
  weight: IconWeight;
  color: string;
}

const role = (name: keyof typeof colorVariables) => `var(${colorVariables[name]})`;

export const paymentResults: Record<PaymentStatus, ResultLook> = {
  success: { title: 'پرداخت موفق بود', message: 'سفارش شما فعال شد. از حمایت شما سپاسگزاریم.', icon: 'check', weight: 'bold', color: role('success') },
  pending: {
    title: 'پرداخت در حال بررسی است',
    message: 'پاسخ بانک هنوز نرسیده است. چند دقیقه دیگر صفحه کیف پول را باز کنید؛ اگر مبلغ کم شده باشد خودکار اعمال می‌شود.',
    icon: 'hourglass-high',
    weight: 'regular',
    color: role('gold'),
  },
  failed: {
    title: 'پرداخت انجام نشد',
    message: 'اگر مبلغی از حساب شما کم شده باشد، طبق قوانین بانکی حداکثر تا ۷۲ ساعت برمی‌گردد.',
    icon: 'x',
    weight: 'bold',
    color: role('danger'),
  },
};

/** The result sheet of a payment; nothing for none. Completes when the sheet closes. */
export async function showPaymentResult(status: PaymentStatus | null): Promise<void> {
  if (status === null) return;
  const look = paymentResults[status];
  await showResultSheet({ color: look.color, icon: look.icon, iconWeight: look.weight, title: look.title, message: look.message });
}

/** What the flow shows; the app's own by default, fakes in tests. */
export interface PaymentUi {
  showMessage(text: string): void;
  /** Shows the gateway page at the address until it closes with the outcome or none. */
  openGateway(url: string): Promise<PaymentStatus | null>;
  showResult(status: PaymentStatus | null): Promise<void>;
}

const appUi: PaymentUi = {
  showMessage,
  openGateway: async (url) => (await push<PaymentStatus | null>((route) => createElement(PaymentGatewayPage, { url, route }), { transition: 'fade', name: 'payment-gateway' })) ?? null,
  showResult: showPaymentResult,
};

export interface PaymentOptions {
  /** The signed-in member, reloaded after the gateway whatever its outcome (AppState). */
  session: { refreshMe(): Promise<void> };
  /** True while the caller's screen is shown; without it the flow belongs to no screen. */
  current?: () => boolean;
  ui?: PaymentUi;
}

let running = false;

/** True while a payment runs; its pay buttons stay disabled meanwhile. */
export function paymentRunning(): boolean {
  return running;
}

/**
 * The one payment flow: the caller's request asks the server for a gateway address ("url"), the
 * gateway page shows it until a return to the site carries the outcome, the member is reloaded
 * and the result sheet follows. Resolves with the outcome (none when the member left, the
 * request failed or no gateway was shown); the outcome is for display, and callers reload what
 * the server says. A second call while one runs does nothing and gives none, so a double tap
 * never sends two payment requests.
 */
export async function runPayment(request: () => Promise<JsonMap>, options: PaymentOptions): Promise<PaymentStatus | null> {
  if (running) return null;
  running = true;
  try {
    return await paymentFlow(request, options);
  } finally {
    running = false;
  }
}

async function paymentFlow(request: () => Promise<JsonMap>, { session, current = () => true, ui = appUi }: PaymentOptions): Promise<PaymentStatus | null> {
  let reply: JsonMap;
  try {
    reply = await request();
  } catch (e) {
    if (!(e instanceof ApiError)) throw e;
    if (current()) ui.showMessage(e.message);
    return null;
  }
  const url = jsonString(reply, 'url').trim();
  if (url === '' || !current()) return null;
  // An address the gateway may not show (another scheme, plain http) loads nothing.
  if (!canOpenGateway(url)) {
    await ui.showResult('failed');
    return null;
  }
  const status = await ui.openGateway(url);
  if (current()) {
    await session.refreshMe();
    if (current()) await ui.showResult(status);
  }
  return status;
}
