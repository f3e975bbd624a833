/** Query component encoding of the site: letters, digits and - . _ ~ stay, a blank becomes "+". */
export function encodeQueryComponent(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const c = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(c)) out += c;
    else if (c === ' ') out += '+';
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;

export function queryValueText(v: QueryValue): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  return String(v);
}

/** Appends the non-empty query pairs, with "&" when the URL already carries a query. */
export function appendQuery(url: string, query?: Query): string {
  const pairs: string[] = [];
  for (const [k, v] of Object.entries(query ?? {})) {
    const text = queryValueText(v);
    if (text === '') continue;
    pairs.push(`${encodeQueryComponent(k)}=${encodeQueryComponent(text)}`);
  }
  if (pairs.length === 0) return url;
  return url + (url.includes('?') ? '&' : '?') + pairs.join('&');
}

/**
 * Whether text from outside can name something in a path: "", "." and ".." cannot. They count
 * as no id, since browsers read even an encoded "%2E%2E" as "..".
 */
export function isPathSegmentText(value: string): boolean {
  return value !== '' && value !== '.' && value !== '..';
}

/**
 * One REST path segment from outside data: an integer as it is, any other text percent-encoded
 * so it can never add a segment or climb out of its resource. Text that `isPathSegmentText`
 * refuses is a fault of the caller and throws: it is never sent.
 */
export function pathSegment(value: string | number): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(Math.trunc(value)) : '0';
  if (!isPathSegmentText(value)) throw new RangeError(`not a path segment: ${JSON.stringify(value)}`);
  return encodeURIComponent(value);
}
