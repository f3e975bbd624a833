/**
 * What the account tab shows, worked out from the application state without React: the quick
 * cards, the tiles that depend on the member's badge and the contact links the site configures.
 */
import type { AppState } from '../../app/app-state.ts';
import { unreadBadgeCount } from '../../app/app-state.ts';
import { asText, jsonInt, jsonMap, jsonString, type JsonMap } from '../../net/json.ts';
import { isWebUrl } from '../../shell/links.ts';
import type { ScreenDescriptor } from '../../shell/links.ts';
import type { IconName, IconWeight } from '../../ui/icon.tsx';
import { persianDigits } from '../../ui/numbers.ts';

export const accountTexts = {
  activity: 'فعالیت من',
  contribution: 'مشارکت در مجله',
  magazine: 'بیشتر از مجله',
  contact: 'ارتباط با ما',
  settings: 'تنظیمات',
  settingsSubtitle: 'پوسته، اندازه متن، دستگاه‌ها، نسخهٔ اپ',
  signOut: 'خروج از حساب',
  footer: 'ساخته‌شده با ♥ برای میراث ایران',
  website: 'وب‌سایت مجله',
  tabLabel: 'حساب کاربری',
} as const;

export interface MenuEntry {
  title: string;
  subtitle?: string;
  trailing?: string;
  icon: IconName;
  weight?: IconWeight;
  color: string;
  /** The page the entry opens; the public profile is opened by id instead. */
  target: ScreenDescriptor | { profileOf: number };
}

const page = <K extends ScreenDescriptor['screen']>(screen: K, args: Extract<ScreenDescriptor, { screen: K }>['args']) => ({ screen, args }) as ScreenDescriptor;

export interface QuickCard {
  key: 'bookmarks' | 'notifications' | 'support';
  icon: IconName;
  color: string;
  title: string;
  subtitle: string;
  dot: boolean;
}

/** The three quick cards: saved articles, notifications with the unread count, support. */
export function quickCards(state: Pick<AppState, 'user' | 'unreadNotices'>): QuickCard[] {
  const unread = unreadBadgeCount(state);
  return [
    { key: 'bookmarks', icon: 'bookmark-simple', color: '#5575B9', title: 'نشان‌شده‌ها', subtitle: state.user ? persianDigits(jsonInt(state.user, 'bookmarks')) : '', dot: false },
    { key: 'notifications', icon: 'bell', color: '#2E9D8A', title: 'اعلان‌ها', subtitle: unread >= 1 ? `${persianDigits(unread)} تازه` : '', dot: unread >= 1 },
    { key: 'support', icon: 'headset', color: '#8E4FB8', title: 'پشتیبانی', subtitle: 'تیکت‌ها', dot: false },
  ];
}

/** The member's own pages. */
export function activityEntries(user: JsonMap): MenuEntry[] {
  return [
    { title: 'پروفایل عمومی من', subtitle: 'همان صفحه‌ای که دیگران می‌بینند', icon: 'user-circle', color: '#5575B9', target: { profileOf: jsonInt(user, 'id') } },
    { title: 'پسندیده‌ها', trailing: persianDigits(jsonInt(user, 'likes')), icon: 'heart', color: '#E5484D', target: page('LikedArticlesPage', {}) },
    { title: 'دیدگاه‌های من', trailing: persianDigits(jsonInt(user, 'comments')), icon: 'chat-circle-text', color: '#2E9D8A', target: page('MyCommentsPage', {}) },
    { title: 'ویرایش نمایه', subtitle: 'نام، عکس، بنر، بیو و شبکه‌های اجتماعی', icon: 'pencil-simple', color: '#465170', target: page('EditProfilePage', {}) },
  ];
}

/** The ways to take part; the writer and blue-tick requests only for those who may still ask. */
export function contributionEntries(badge: string): MenuEntry[] {
  const entries: MenuEntry[] = [];
  if (badge !== 'gold' && badge !== 'black') {
    entries.push({ title: 'درخواست نویسندگی', subtitle: 'مقاله‌هایتان را در مجله منتشر کنید', icon: 'pen-nib', color: '#C8912F', target: page('WriterRequestPage', {}) });
  }
  if (badge === '') {
    entries.push({ title: 'درخواست تیک آبی', subtitle: 'حساب خود را تأیید کنید', icon: 'seal-check', color: '#1D9BF0', target: page('BadgeRequestPage', {}) });
  }
  entries.push(
    { title: 'ارسال سوژه', subtitle: 'گزارش آسیب یا کشف تازه به دورتاک', icon: 'camera', color: '#B34A1B', target: page('HeritageReportFormPage', {}) },
    { title: 'ارسال تبلیغ', subtitle: 'تبلیغ‌های من و ثبت تبلیغ تازه', icon: 'megaphone', color: '#E08A3C', target: page('MyAdsPage', {}) },
    { title: 'دعوت از دوستان', subtitle: 'پیوند دعوت و جایزه‌ها', icon: 'gift', color: '#8E4FB8', target: page('InvitePage', {}) },
  );
  return entries;
}

export const magazineEntries: readonly MenuEntry[] = [
  { title: 'ویدیوها', icon: 'play-circle', color: '#C0392B', target: page('MediaListPage', { type: 'video', title: 'ویدیوها' }) },
  { title: 'گزارش‌های تصویری', icon: 'images', color: '#E08A3C', target: page('MediaListPage', { type: 'photo_report', title: 'گزارش‌های تصویری' }) },
  { title: 'نویسندگان مجله', icon: 'users-three', color: '#5575B9', target: page('AuthorsPage', {}) },
  { title: 'حمایت از مجله', icon: 'hand-heart', color: '#C8912F', target: page('DonatePage', {}) },
];

/** The site configuration's "links": link names to addresses. */
export function accountConfigLinks(state: Pick<AppState, 'config'>): JsonMap {
  return jsonMap(state.config, 'links');
}

export interface ContactTile {
  key: string;
  title: string;
  icon: IconName;
  weight: IconWeight;
  color: string;
  url: string;
}

const knownContacts: Record<string, Omit<ContactTile, 'key' | 'url'>> = {
  bazaar: { title: 'امتیاز در کافه‌بازار', icon: 'star', weight: 'regular', color: '#2E9D8A' },
  telegram: { title: 'کانال تلگرام', icon: 'telegram-logo', weight: 'fill', color: '#229ED9' },
  instagram: { title: 'اینستاگرام', icon: 'instagram-logo', weight: 'fill', color: '#E1306C' },
  support: { title: 'پشتیبانی', icon: 'headset', weight: 'regular', color: '#465170' },
};

const leftOut = new Set(['terms', 'donate']);

/**
 * The contact tiles after the website, in the map's order. Only web addresses are shown: the
 * site's rule is a value starting with "http", and the scheme must then read exactly http or
 * https, so "httpx:" or "http-evil:" never reaches the link opener.
 */
export function contactTiles(links: JsonMap): ContactTile[] {
  const tiles: ContactTile[] = [];
  for (const [key, value] of Object.entries(links)) {
    if (leftOut.has(key) || typeof value !== 'string' || !value.startsWith('http') || !isWebUrl(value)) continue;
    const known = Object.hasOwn(knownContacts, key) ? knownContacts[key] : { title: key, icon: 'link' as const, weight: 'regular' as const, color: '#465170' };
    tiles.push({ key, ...known, url: asText(value) });
  }
  return tiles;
}

/** The signed-in member's badge kind, '' without one. */
export const badgeOf = (user: JsonMap | undefined) => jsonString(user, 'badge');
