/**
 * What the notifications screen decides from the site's records alone: the icon and colour of a
 * personal notification, the section labels, and where a site announcement leads.
 */
import { jsonInt, jsonString, type JsonMap } from '../net/json.ts';
import type { IconName, IconWeight } from '../ui/icon.tsx';
import { persianDigits } from '../ui/numbers.ts';

export const noticeTexts = {
  title: 'اعلان‌ها',
  markAll: 'همه را دیدم',
  allSeen: 'همه دیده شد.',
  mine: 'اعلان‌های من',
  magazineNews: 'اخبار مجله',
  fresh: 'تازه',
  earlier: 'قبلی',
  noPersonal: 'اعلانی ندارید',
  noPersonalLine: 'دنبال‌کردن‌ها، پسندها، پاسخ‌ها و پیام‌های مجله اینجا می‌آیند.',
  noNotices: 'اعلانی نیست',
  noNoticesLine: 'خبرهای مجله و مقاله‌های تازه اینجا می‌آیند.',
  newArticle: 'مقاله تازه',
  fromMagazine: 'از طرف مجله',
} as const;

export interface Glyph {
  name: IconName;
  weight: IconWeight;
}

const iconByKind: Record<string, Glyph> = {
  heart: { name: 'heart', weight: 'fill' },
  comment: { name: 'chat-circle', weight: 'fill' },
  users: { name: 'user-plus', weight: 'regular' },
  user: { name: 'user-plus', weight: 'regular' },
  close: { name: 'prohibit', weight: 'regular' },
  check: { name: 'check-circle', weight: 'fill' },
  medal: { name: 'medal', weight: 'fill' },
  gift: { name: 'gift', weight: 'fill' },
};

/** The icon of a personal notification by its kind name, compared exactly ("Heart" is not "heart"). */
export function notificationIcon(kind: string): Glyph {
  return Object.hasOwn(iconByKind, kind) ? iconByKind[kind] : { name: 'bell', weight: 'fill' };
}

/**
 * The opaque colour of a personal notification as "#rrggbb", or null for the palette's accent
 * when the text is not hexadecimal. Only the low 24 bits count: alpha digits are ignored.
 */
export function notificationColor(text: string): string | null {
  const hex = text.replace(/#/g, '');
  if (!/^[0-9a-fA-F]+$/.test(hex)) return null;
  return `#${hex.slice(-6).padStart(6, '0').toLowerCase()}`;
}

/** "تازه (۳)" for a count above 0, else the title alone. */
export function sectionLabel(title: string, count: number): string {
  return count < 1 ? title : `${title} (${persianDigits(count)})`;
}

export const isUnreadNotification = (item: JsonMap) => item.read !== true;

/** Where an announcement leads: an article, a link, or nowhere. */
export type NoticeTarget = { article: number } | { link: string } | null;

export function noticeTarget(notice: JsonMap): NoticeTarget {
  if (jsonString(notice, 'kind') === 'post') {
    // Without a usable id there is no article to open, only an error page.
    const id = jsonInt(notice, 'post_id');
    return id >= 1 ? { article: id } : null;
  }
  const url = jsonString(notice, 'url');
  return url !== '' ? { link: url } : null;
}
