/**
 * Dates of saved conversations: our own reading of ISO 8601 with local-time meaning (the
 * platform's parser reads a date alone as UTC), the day heading of the panel and the age line.
 */
import { jsonString, type JsonMap } from '../net/json.ts';
import { persianDigits } from '../ui/numbers.ts';

const isoPattern = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * "YYYY-MM-DD", optionally with "T" or a blank and "hh:mm[:ss[.fff]]", optionally with "Z" or
 * "±hh:mm". Without a zone the time is local (a date alone is local midnight); with one it is
 * converted. Anything else, or a date that does not exist, gives null.
 */
export function parseIsoLocal(text: string): Date | null {
  const m = isoPattern.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  // The calendar check is done in UTC, where no day is skipped or doubled.
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCFullYear() !== year || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== day) return null;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year);
    return local;
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
    if (Number(digits.slice(2)) > 59) return null;
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000;
  return new Date(utc);
}

/** Whole calendar days from `then` to `now`, both as local dates, unaffected by daylight saving. */
export function calendarDaysBetween(then: Date, now: Date): number {
  const dayOf = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round((dayOf(now) - dayOf(then)) / 86_400_000);
}

export const groupLabels = {
  today: 'امروز',
  yesterday: 'دیروز',
  week: '۷ روز گذشته',
  month: '۳۰ روز گذشته',
  older: 'قدیمی‌تر',
} as const;

const updatedAt = (summary: JsonMap) => parseIsoLocal(jsonString(summary, 'updated_at'));

/** The day heading a conversation stands under in the panel. */
export function conversationGroupLabel(summary: JsonMap, now: Date): string {
  const at = updatedAt(summary);
  if (!at) return groupLabels.older;
  const days = calendarDaysBetween(at, now);
  if (days < 1) return groupLabels.today;
  if (days === 1) return groupLabels.yesterday;
  if (days <= 6) return groupLabels.week;
  if (days <= 29) return groupLabels.month;
  return groupLabels.older;
}

/** How long ago the conversation last changed; the server's own texts when its time is unreadable. */
export function conversationAgeLabel(summary: JsonMap, now: Date): string {
  const at = updatedAt(summary);
  if (!at) return jsonString(summary, 'ago') || jsonString(summary, 'date');
  const minutes = Math.floor((now.getTime() - at.getTime()) / 60_000);
  if (minutes < 1) return 'همین حالا';
  if (minutes < 60) return `${persianDigits(minutes)} دقیقه پیش`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${persianDigits(hours)} ساعت پیش`;
  const days = Math.floor(hours / 24);
  if (days > 29) return `${persianDigits(Math.floor(days / 30))} ماه پیش`;
  return `${persianDigits(days)} روز پیش`;
}

export interface ConversationRowItem {
  kind: 'heading' | 'row';
  label: string;
  summary?: JsonMap;
}

export const untitledConversation = 'گفتگو';

/** The title a row shows: the server's, or the stand-in name of an untitled one. */
export function conversationTitle(summary: JsonMap): string {
  return jsonString(summary, 'title').trim() || untitledConversation;
}

/** The conversations whose title holds the trimmed search, all of them for a blank search. */
export function filterConversations(conversations: readonly JsonMap[], search: string): JsonMap[] {
  const needle = search.trim();
  if (needle === '') return [...conversations];
  return conversations.filter((c) => jsonString(c, 'title').includes(needle));
}

/** A heading before each entry whose label differs from the last heading written, in the server's order. */
export function groupConversations(conversations: readonly JsonMap[], now: Date): ConversationRowItem[] {
  const out: ConversationRowItem[] = [];
  let last: string | null = null;
  for (const summary of conversations) {
    const label = conversationGroupLabel(summary, now);
    if (label !== last) {
      out.push({ kind: 'heading', label });
      last = label;
    }
    out.push({ kind: 'row', label, summary });
  }
  return out;
}
