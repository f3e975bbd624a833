/** The article's table of contents: its h2 and h3 headings, numbered in the HTML for the jumps. */

export interface TocEntry {
  level: 2 | 3;
  /** Plain text. */
  title: string;
}

export interface NumberedContent {
  /** The HTML in which every listed heading carries data-toc="<index>" as its first attribute. */
  html: string;
  entries: TocEntry[];
}

const headingPattern = /<h([23])(\s[^>]*)?>([\s\S]*?)<\/h\1>/gi;

/** Numbers the article's h2 and h3 headings that have a title, in document order. */
export function extractToc(html: string): NumberedContent {
  const entries: TocEntry[] = [];
  const numbered = html.replace(headingPattern, (match, level: string, attributes: string | undefined, inner: string | undefined) => {
    const entry = headingEntry(level, inner);
    if (!entry) return match;
    const index = entries.length;
    entries.push(entry);
    return `<h${level} data-toc="${index}"${attributes ?? ''}>${inner ?? ''}</h${level}>`;
  });
  return { html: numbered, entries };
}

/** The entries `extractToc` would list, without numbering the HTML. */
export function tocEntries(html: string): TocEntry[] {
  const entries: TocEntry[] = [];
  for (const [, level, , inner] of html.matchAll(headingPattern)) {
    const entry = headingEntry(level, inner);
    if (entry) entries.push(entry);
  }
  return entries;
}

/** A heading listed in the contents; a heading without a title is not. */
function headingEntry(level: string, inner: string | undefined): TocEntry | null {
  const title = plainHeadingText(inner ?? '');
  return title === '' ? null : { level: level === '2' ? 2 : 3, title };
}

function characterOf(digits: string, base: 10 | 16): string {
  if (!(base === 16 ? /^[0-9a-fA-F]+$/ : /^[0-9]+$/).test(digits)) return '';
  const code = parseInt(digits, base);
  // Beyond Unicode, a surrogate half or NUL would throw or draw garbage: the reference is dropped.
  if (!Number.isSafeInteger(code) || code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '';
  return String.fromCodePoint(code);
}

/** A heading's inner HTML as its plain title. */
export function plainHeadingText(html: string): string {
  return html
    .replace(/<[^>]+>/g, '')
    .replace(/&#(x?)([0-9a-fA-F]+);/g, (_, hex: string, digits: string) => characterOf(digits, hex ? 16 : 10))
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&zwnj;', '\u200c')
    .replaceAll('&quot;', '"')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&amp;', '&')
    .replace(/\s+/g, ' ')
    .trim();
}
