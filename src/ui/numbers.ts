/**
 * Numbers as the app shows them (Persian digits, Persian separators) and as it reads them
 * (whatever digits were typed), plus the small helpers of the same kind: hex colours from the
 * server, request ids and the padding under scrolling content.
 */

const persianZero = 0x06f0;
const arabicIndicZero = 0x0660;
const thousandsSeparator = '\u066c';
const decimalSeparator = '\u066b';

/** Any value in its plain text form with 0-9 written as Persian digits; absent gives ''. */
export function persianDigits(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value).replace(/[0-9]/g, (d) => String.fromCharCode(persianZero + d.charCodeAt(0) - 48));
}

/** Persian and Arabic-Indic digits become ASCII; everything else is kept. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= persianZero ? code - persianZero : code - arabicIndicZero);
  });
}

/** Counts arrive as numbers or bigints; a fraction or a non-finite value must not crash a label. */
function wholeNumber(n: number | bigint): number | bigint {
  if (typeof n === 'bigint') return n;
  return Number.isFinite(n) ? Math.trunc(n) || 0 : 0;
}

export function formatGroupedInt(n: number | bigint): string {
  const whole = wholeNumber(n);
  const negative = whole < 0;
  const digits = (typeof whole === 'bigint' ? whole : BigInt(whole)).toString().replace('-', '');
  let grouped = '';
  for (let j = 0; j < digits.length; j++) {
    if (j > 0 && (digits.length - j) % 3 === 0) grouped += thousandsSeparator;
    grouped += digits[j];
  }
  return persianDigits(negative ? `-${grouped}` : grouped);
}

/** View, like and follower counts: 999, 1K, 1.5K, 12K, 2.5M in Persian digits. */
export function formatCompactCount(n: number | bigint): string {
  const whole = wholeNumber(n);
  if (whole < 1000) return persianDigits(whole);
  const real = Number(whole);
  const [d, suffix] = real >= 1_000_000 ? [real / 1_000_000, 'M'] : [real / 1000, 'K'];
  // toFixed rounds the exact binary value, so 1150 gives 1.1 where Math.round(d * 10) gives 1.2.
  const text = d >= 10 || Number.isInteger(d) ? String(Math.round(d)) : d.toFixed(1).replace('.', decimalSeparator);
  return persianDigits(text) + suffix;
}

/** A colour as bytes 0..255. */
export type Color = { readonly a: number; readonly r: number; readonly g: number; readonly b: number };

/** #5575B9 opaque, the light accent. */
export const defaultAccentColor: Color = Object.freeze({ a: 0xff, r: 0x55, g: 0x75, b: 0xb9 });

export function cssColor(c: Color): string {
  const alpha = Math.round((c.a / 255) * 1000) / 1000;
  return `rgba(${c.r}, ${c.g}, ${c.b}, ${alpha})`;
}

/**
 * RRGGBB or AARRGGBB with any number of "#" signs. Texts of 7 characters or fewer (counting the
 * "#") are opaque; there is no three-digit short form.
 */
export function parseHexColor(text: string | null | undefined, fallback: Color = defaultAccentColor): Color {
  if (text === null || text === undefined) return fallback;
  const hex = text.replace(/#/g, '');
  // Strictly digits: parseInt would accept "0x", a sign and trailing junk.
  if (!/^[0-9a-fA-F]+$/.test(hex)) return fallback;
  const low32 = parseInt(hex.slice(-8), 16);
  return {
    a: text.length <= 7 ? 0xff : (low32 >>> 24) & 0xff,
    r: (low32 >>> 16) & 0xff,
    g: (low32 >>> 8) & 0xff,
    b: low32 & 0xff,
  };
}

const requestIdAlphabet = 'abcdefghijklmnopqrstuvwxyz0123456789';
const requestIdLength = 14;
// 252 = 7 × 36: taking bytes 252..255 too would favour the first four characters.
const acceptedBytesBelow = 252;

export function newRequestId(): string {
  let id = '';
  while (id.length < requestIdLength) {
    const bytes = crypto.getRandomValues(new Uint8Array(requestIdLength - id.length));
    for (const byte of bytes) {
      if (byte < acceptedBytesBelow) id += requestIdAlphabet[byte % requestIdAlphabet.length];
    }
  }
  return id;
}

/** The padding under scrolling content: the bottom system inset plus extra, in CSS pixels. */
export function bottomInsetOf(insetPx: number, extra = 24): number {
  return (Number.isFinite(insetPx) && insetPx > 0 ? insetPx : 0) + extra;
}

/** The bottom inset the shell publishes as `--safe-bottom` on the root element; 0 when unset. */
export function readSafeBottom(root: Element | null = typeof document === 'undefined' ? null : document.documentElement): number {
  if (!root) return 0;
  const value = getComputedStyle(root).getPropertyValue('--safe-bottom').trim();
  const match = /^(\d*\.?\d+)(?:px)?$/.exec(value);
  return match ? Number(match[1]) : 0;
}

/**
 * The space under a scrolling page's last item. Give it an element of the page: inside the root
 * shell the stack publishes the inset that also clears the floating bar, and the page inherits it.
 */
export function bottomInset(extra = 24, within?: Element | null): number {
  return bottomInsetOf(readSafeBottom(within ?? undefined), extra);
}
