/**
 * Reading the reply of an AI tool run: a structured map of known and free keys, or plain text.
 * Pure, so the view only lays out what these give.
 */
import { asMap, asText, type JsonMap } from '../net/json.ts';

/** The headings of the list sections the site names; any other list key is headed by itself. */
export const sectionHeadings: Readonly<Record<string, string>> = {
  evidence: 'شواهد',
  observations: 'مشاهدات',
  warnings: 'هشدارها و محدودیت‌ها',
  next_steps: 'گام‌های بعدی پیشنهادی',
  alternatives: 'فرضیه‌های جایگزین',
  references: 'منابع',
  similar: 'نمونه‌های مشابه',
};

const fixedKeys = new Set(['title', 'summary', 'confidence', 'period', 'fields']);

function isPresent(v: unknown): boolean {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';
}

function firstPresent(m: JsonMap, keys: readonly string[]): string {
  for (const key of keys) if (isPresent(m[key])) return asText(m[key]);
  return '';
}

/** One element of a list section, or one value of a "fields" map, as a line of text. */
export function toolResultItemText(item: unknown): string {
  if (typeof item === 'object' && item !== null && !Array.isArray(item)) {
    const m = asMap(item);
    const label = firstPresent(m, ['label', 'title', 'name']);
    const value = firstPresent(m, ['value', 'text', 'detail', 'description']);
    return [label, value].filter((t) => t !== '').join(': ');
  }
  return asText(item);
}

export interface FieldPair {
  label: string;
  value: string;
}

/** The labelled rows of "fields": a map in its order, or a list of maps. */
export function fieldPairs(fields: unknown): FieldPair[] {
  if (Array.isArray(fields)) {
    return fields.map((el) => {
      const m = asMap(el);
      return { label: firstPresent(m, ['label', 'name', 'title']), value: firstPresent(m, ['value', 'text']) };
    });
  }
  if (typeof fields === 'object' && fields !== null) {
    return Object.entries(asMap(fields)).map(([label, value]) => ({ label, value: toolResultItemText(value) }));
  }
  return [];
}

/** The confidence as a fraction 0…1: a percentage above 1 is divided by 100. */
export function confidenceOf(value: unknown): number {
  let c = 0;
  if (typeof value === 'number') c = value;
  else if (typeof value === 'string') c = Number(value.trim()) || 0;
  if (!Number.isFinite(c)) c = 0;
  if (c > 1) c /= 100;
  return Math.min(1, Math.max(0, c));
}

export type ConfidenceTone = 'success' | 'gold' | 'danger';

export function confidenceTone(c: number): ConfidenceTone {
  if (c >= 0.66) return 'success';
  if (c >= 0.33) return 'gold';
  return 'danger';
}

export interface ResultSection {
  key: string;
  heading: string;
  items: string[];
}

export interface StructuredResult {
  title: string;
  summary: string;
  period: string;
  /** null when the reply has no "confidence" at all. */
  confidence: number | null;
  fields: FieldPair[];
  /** Free keys' texts, in the map's order. */
  notes: string[];
  /** Non-empty list sections, in the map's order. */
  sections: ResultSection[];
  /** What the copy button copies: the title and the summary. */
  copyText: string;
}

/** The structured form of a reply, or null when it has none (then its "text" is shown). */
export function readStructuredResult(reply: JsonMap): StructuredResult | null {
  const s = asMap(reply.structured);
  if (Object.keys(s).length === 0) return null;
  const title = asText(s.title);
  const summary = asText(s.summary);
  const notes: string[] = [];
  const sections: ResultSection[] = [];
  for (const [key, value] of Object.entries(s)) {
    if (key === 'fields') continue;
    if (Array.isArray(value)) {
      if (value.length > 0) sections.push({ key, heading: sectionHeadings[key] ?? key, items: value.map(toolResultItemText) });
    } else if (!fixedKeys.has(key) && (typeof value === 'string' || typeof value === 'number') && asText(value).trim() !== '') {
      notes.push(asText(value));
    }
  }
  return {
    title,
    summary,
    period: asText(s.period),
    confidence: s.confidence === undefined || s.confidence === null ? null : confidenceOf(s.confidence),
    fields: fieldPairs(s.fields),
    notes,
    sections,
    copyText: `${title}\n${summary}`.trim(),
  };
}

export interface SourceChip {
  /** 1, 2, … in the order given. */
  position: number;
  label: string;
  /** The address to open, or null when it is no absolute http(s) address. */
  url: string | null;
}

/** Web sources come from pages the assistant read; only absolute http(s) addresses are opened. */
export function isWebAddress(url: string): boolean {
  try {
    const parsed = new URL(url);
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.host !== '' && /^https?:\/\//i.test(url.trim());
  } catch {
    return false;
  }
}

export const maxSourceChips = 12;

/** The chips of a list of sources: the first twelve, labelled by title or else by address. */
export function sourceChips(sources: readonly unknown[]): SourceChip[] {
  return sources.slice(0, maxSourceChips).map((source, i) => {
    const m = asMap(source);
    const url = asText(m.url).trim();
    const title = asText(m.title).trim();
    return { position: i + 1, label: title || url, url: isWebAddress(url) ? url : null };
  });
}
