import { jsonInt, type JsonMap } from '../net/json.ts';
import { asciiDigits, formatGroupedInt } from '../ui/numbers.ts';

export const defaultDonationMinimum = 50000;
/** Beyond this a typed amount would no longer be the number sent. */
export const maxAmountDigits = 12;

export const donateTexts = {
  title: 'حمایت از مجله',
  closed: 'حمایت مالی فعلاً فعال نیست',
  supportersSuffix: ' نفر تاکنون حمایت کرده‌اند ♥',
  amountLabel: 'مبلغ حمایت',
  customHint: 'مبلغ دلخواه (تومان)',
  otherWays: 'روش‌های دیگر',
} as const;

/** The server's minimum; one below 1 would allow a payment of nothing, so it counts as the default. */
export function donationMinimum(doc: JsonMap): number {
  const min = jsonInt(doc, 'min', defaultDonationMinimum);
  return min < 1 ? defaultDonationMinimum : min;
}

/** The four amount chips. */
export function donationChoices(min: number): number[] {
  return [min, 2 * min, 4 * min, 10 * min];
}

/** What the amount field keeps of typed text: Persian, Arabic-Indic and ASCII digits, at most 12. */
export function amountFieldText(typed: string): string {
  return (typed.match(/[0-9\u06f0-\u06f9\u0660-\u0669]/g) ?? []).slice(0, maxAmountDigits).join('');
}

/** The amount of the field's text, 0 when it holds none. */
export function amountFromField(text: string): number {
  const ascii = asciiDigits(text);
  return /^\d+$/.test(ascii) ? Number.parseInt(ascii, 10) : 0;
}

export function tomanText(amount: number): string {
  return `${formatGroupedInt(amount)} تومان`;
}

export function payButtonLabel(amount: number): string {
  return `پرداخت ${tomanText(amount)}`;
}

export function minimumMessage(min: number): string {
  return `حداقل مبلغ ${tomanText(min)} است.`;
}
