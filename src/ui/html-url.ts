// Addresses of server HTML, apart from the sanitiser so pictures can check theirs without loading it.
import { resolveSiteRelative } from '../shell/url-policy.ts';

export interface UrlOptions {
  /** Makes a root-relative path ("/radio") absolute; default: on the magazine's site. */
  resolveRelative?: (path: string) => string;
}

const schemePattern = /^[a-z][a-z0-9+.-]*:/i;

/**
 * An attribute's address as a browser reads it: outer blanks and control characters go, and
 * tabs and line breaks inside do not count ("java\nscript:" is javascript: to a browser).
 */
function browserUrlText(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 0x20) start++;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--;
  return text.slice(start, end).replace(/[\t\n\r]/g, '');
}

/**
 * The address a link or picture of server HTML may carry: http or https, a protocol-relative
 * address taken as https, or a root-relative path made absolute. Anything else gives ''.
 */
export function safeHtmlUrl(raw: string | null | undefined, { resolveRelative = resolveSiteRelative }: UrlOptions = {}): string {
  const text = browserUrlText(String(raw ?? ''));
  if (text === '') return '';
  let absolute: string;
  if (schemePattern.test(text)) absolute = text;
  else if (/^[/\\]{2}/.test(text)) absolute = 'https:' + text;
  else if (/^[/\\]/.test(text)) absolute = resolveRelative(text.replace(/\\/g, '/'));
  else return '';
  try {
    const url = new URL(absolute);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
    if (url.username || url.password) return '';
    return url.href;
  } catch {
    return '';
  }
}
