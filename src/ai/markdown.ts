/**
 * The light markdown of the assistant's texts, parsed into plain data: blocks (fences, headings,
 * rules, quotes, pipe tables, list items, paragraphs) and inline spans (bold, italics, code,
 * links, bare addresses, citation numbers). It is this grammar and no other: no HTML, no images,
 * no nesting of blocks. Everything stays text; the view builds elements from it.
 */
import { asciiDigits, persianDigits } from '../ui/numbers.ts';

export type InlineSpan =
  | { kind: 'text'; text: string; bold: boolean }
  | { kind: 'italic'; text: string; bold: boolean }
  | { kind: 'code'; text: string; bold: boolean }
  /** `target` is an absolute http(s) address or a site path with exactly one leading "/". */
  | { kind: 'link'; label: string; target: string; bold: boolean }
  | { kind: 'url'; url: string; bold: boolean }
  | { kind: 'citation'; number: number; bold: boolean };

export type ListMarker = { kind: 'bullet' } | { kind: 'number'; label: string };

export type Block =
  | { kind: 'paragraph'; spans: InlineSpan[] }
  | { kind: 'heading'; level: number; spans: InlineSpan[] }
  | { kind: 'code'; text: string }
  | { kind: 'rule' }
  | { kind: 'quote'; spans: InlineSpan[] }
  | { kind: 'table'; rows: InlineSpan[][][] }
  | { kind: 'item'; marker: ListMarker; indent: number; spans: InlineSpan[] };

/** The one inline expression: bold, bold, link, citation, inline code, italic, bare address. */
export const markdownInlinePattern = /(\*\*[^*\n]+\*\*)|(__[^_\n]+__)|(\[[^\]\n]+\]\((?:https?:\/\/|\/)[^)\s]+\))|(\[[0-9۰-۹]{1,2}\](?!\())|(`[^`\n]+`)|(\*[^*\s\n][^*\n]*\*)|(https?:\/\/[^\s)]+)/g;

/**
 * The note under a reply that reached the length limit, written so it shows in italics: the
 * grammar has italics only between single "*".
 */
export const truncationNote = '*(پاسخ به سقف طول رسید؛ برای ادامه بنویسید «ادامه بده».)*';

/**
 * A link target the app may follow: an absolute http(s) address, or a path of the site that
 * begins with exactly one "/". A "//host" target would leave the site, so it is no link.
 */
export function isFollowableTarget(target: string): boolean {
  if (/^https?:\/\//.test(target)) return true;
  return target.startsWith('/') && !target.startsWith('//');
}

/** The inline spans of one block's text. */
export function parseInline(text: string, bold = false): InlineSpan[] {
  const spans: InlineSpan[] = [];
  const plain = (t: string, weight = bold) => {
    if (t === '') return;
    const last = spans[spans.length - 1];
    if (last?.kind === 'text' && last.bold === weight) last.text += t;
    else spans.push({ kind: 'text', text: t, bold: weight });
  };
  const pattern = new RegExp(markdownInlinePattern.source, 'g');
  let at = 0;
  for (let m = pattern.exec(text); m !== null; m = pattern.exec(text)) {
    const whole = m[0];
    plain(text.slice(at, m.index));
    at = m.index + whole.length;
    if (m[1] !== undefined || m[2] !== undefined) {
      for (const span of parseInline(whole.slice(2, -2), true)) {
        if (span.kind === 'text') plain(span.text, true);
        else spans.push(span);
      }
    } else if (m[3] !== undefined) {
      const split = whole.indexOf('](');
      const label = whole.slice(1, split);
      const target = whole.slice(split + 2, -1);
      if (isFollowableTarget(target)) spans.push({ kind: 'link', label, target, bold });
      else plain(whole);
    } else if (m[4] !== undefined) {
      const n = Number.parseInt(asciiDigits(whole.slice(1, -1)), 10);
      spans.push({ kind: 'citation', number: Number.isNaN(n) ? 0 : n, bold });
    } else if (m[5] !== undefined) {
      spans.push({ kind: 'code', text: whole.slice(1, -1), bold });
    } else if (m[6] !== undefined) {
      spans.push({ kind: 'italic', text: whole.slice(1, -1), bold });
    } else {
      spans.push({ kind: 'url', url: whole, bold });
    }
  }
  plain(text.slice(at));
  return spans;
}

const headingPattern = /^(#{1,6})\s+(.*)$/;
const rulePattern = /^(-{3,}|\*{3,}|_{3,})$/;
const tableStartPattern = /^\|?\s*:?-{2,}/;
const tableSeparatorPattern = /^\|?[\s:\-|]+$/;
const itemPattern = /^([-*•]|\d+[.)]|[۰-۹]+[.)])\s+(.*)$/;

function tableCells(row: string): string[] {
  return row
    .replace(/^\||\|$/g, '')
    .split('|')
    .map((cell) => cell.trim());
}

/** The blocks of a whole text, in order. */
export function parseMarkdown(text: string): Block[] {
  const lines = text.replace(/\r\n/g, '\n').split('\n');
  const blocks: Block[] = [];
  let paragraph: string[] = [];
  const flush = () => {
    if (paragraph.length === 0) return;
    blocks.push({ kind: 'paragraph', spans: parseInline(paragraph.join('\n')) });
    paragraph = [];
  };

  let i = 0;
  while (i < lines.length) {
    const line = lines[i];
    const t = line.trim();
    if (t.startsWith('```')) {
      flush();
      const code: string[] = [];
      i++;
      while (i < lines.length && !lines[i].trimStart().startsWith('```')) code.push(lines[i++]);
      i++; // the closing fence, or past the end
      blocks.push({ kind: 'code', text: code.join('\n') });
      continue;
    }
    if (t === '') {
      flush();
      i++;
      continue;
    }
    const heading = headingPattern.exec(t);
    if (heading) {
      flush();
      blocks.push({ kind: 'heading', level: heading[1].length, spans: parseInline(heading[2]) });
      i++;
      continue;
    }
    if (rulePattern.test(t)) {
      flush();
      blocks.push({ kind: 'rule' });
      i++;
      continue;
    }
    if (t.startsWith('>')) {
      flush();
      const kept: string[] = [];
      while (i < lines.length && lines[i].trimStart().startsWith('>')) kept.push(lines[i++].trim().replace(/^>\s?/, ''));
      blocks.push({ kind: 'quote', spans: parseInline(kept.join('\n')) });
      continue;
    }
    if (t.startsWith('|') && i + 1 < lines.length && tableStartPattern.test(lines[i + 1].trim())) {
      flush();
      const rows: string[][] = [];
      while (i < lines.length && lines[i].trim().startsWith('|')) {
        const row = lines[i++].trim();
        if (!tableSeparatorPattern.test(row)) rows.push(tableCells(row));
      }
      const columns = Math.max(0, ...rows.map((r) => r.length));
      blocks.push({ kind: 'table', rows: rows.map((r) => Array.from({ length: columns }, (_, c) => parseInline(r[c] ?? ''))) });
      continue;
    }
    const item = itemPattern.exec(t);
    if (item) {
      flush();
      const marker = item[1];
      blocks.push({
        kind: 'item',
        marker: /[0-9۰-۹]/.test(marker) ? { kind: 'number', label: persianDigits(marker.replace(/\)/g, '.')) } : { kind: 'bullet' },
        indent: /^\s{2}/.test(line) ? 18 : 0,
        spans: parseInline(item[2]),
      });
      i++;
      continue;
    }
    paragraph.push(line.trimEnd());
    i++;
  }
  flush();
  return blocks;
}
