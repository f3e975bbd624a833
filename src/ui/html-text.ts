/**
 * Server HTML shown as plain text (excerpts, category descriptions). Nothing here ever becomes
 * markup: the result is a string for a text node.
 */
import { memoByText } from './text-memo.ts';

/**
 * The site's own rule for short texts: tags removed, "&nbsp;" made a blank, nothing else decoded.
 * Kept for the places that must match the site exactly; screens show `htmlToText` instead.
 */
export function stripHtmlToText(html: string): string {
  return html.replace(/<[^>]+>/g, '').replace(/&nbsp;/g, ' ').trim();
}

// Elements whose text is never shown, and those that break a line where they start or end.
const hiddenElements = 'script, style, template, noscript, head, title, iframe, object, svg, math';
const blockElements = new Set([
  'ADDRESS', 'ARTICLE', 'ASIDE', 'BLOCKQUOTE', 'BR', 'DD', 'DIV', 'DL', 'DT', 'FIGCAPTION', 'FIGURE', 'FOOTER',
  'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'HEADER', 'HR', 'LI', 'MAIN', 'NAV', 'OL', 'P', 'PRE', 'SECTION', 'TABLE',
  'TD', 'TH', 'TR', 'UL',
]);

const namedEntities: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', hellip: '\u2026', laquo: '\u00ab',
  raquo: '\u00bb', ndash: '\u2013', mdash: '\u2014', lsquo: '\u2018', rsquo: '\u2019', ldquo: '\u201c',
  rdquo: '\u201d', zwnj: '\u200c', zwj: '\u200d', shy: '\u00ad', middot: '\u00b7', bull: '\u2022', copy: '\u00a9',
};

function codePointText(code: number): string {
  // Out of range, NUL and lone surrogates are not characters; a browser shows U+FFFD for them.
  if (!Number.isFinite(code) || code <= 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(code);
}

/** Entity decoding without a DOM (a worker, a bare test): numeric references and the common names. */
function decodeEntitiesPlain(text: string): string {
  return text.replace(/&(#[xX][0-9a-fA-F]+|#[0-9]+|[a-zA-Z][a-zA-Z0-9]*);/g, (whole, body: string) => {
    if (body[0] === '#') {
      const hex = body[1] === 'x' || body[1] === 'X';
      return codePointText(Number.parseInt(body.slice(hex ? 2 : 1), hex ? 16 : 10));
    }
    return namedEntities[body] ?? whole;
  });
}

function textOfTree(root: Node): string {
  let out = '';
  const walk = (node: Node) => {
    if (node.nodeType === 3) {
      out += node.nodeValue ?? '';
      return;
    }
    if (node.nodeType !== 1 && node.nodeType !== 9 && node.nodeType !== 11) return;
    const block = node.nodeType === 1 && blockElements.has((node as Element).tagName);
    if (block) out += ' ';
    for (let child = node.firstChild; child; child = child.nextSibling) walk(child);
    if (block) out += ' ';
  };
  walk(root);
  return out;
}

function collapse(text: string): string {
  return text.replace(/[\s\u00a0]+/g, ' ').trim();
}

// Texts already parsed: a list draws the same excerpts again each time its rows come back into
// view, and a document per excerpt is dear on a slow phone.
const parsedText = memoByText(500, (html) => {
  const doc = new DOMParser().parseFromString(`<!doctype html><body>${html}`, 'text/html');
  for (const el of doc.body.querySelectorAll(hiddenElements)) el.remove();
  return collapse(textOfTree(doc.body));
});

/**
 * Plain text of an HTML fragment as a reader should see it: tags gone, every character
 * reference decoded (named, decimal and hex), blocks separated by a blank, runs of white space
 * made one blank. The fragment is parsed in an inert document: nothing in it runs or loads.
 */
export function htmlToText(html: string): string {
  if (!html) return '';
  if (!/[<&]/.test(html)) return collapse(html);
  if (typeof DOMParser === 'undefined') return collapse(decodeEntitiesPlain(html.replace(/<[^>]*>/g, ' ')));
  return parsedText(html);
}
