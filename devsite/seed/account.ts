/**
 * The account pages' demo members and what they did before the run: members with each badge
 * and every count the account header reads, the devices they signed in on, and the comments and
 * likes of earlier visits, long enough to scroll.
 */

/** Members beside the seeded one (users.json): a writer with the gold badge, a blue-ticked photographer, the site's admin. */
export const accountMembers = [
  {
    phone: '09121110001',
    user: {
      id: 5,
      name: 'امیرحسین صالحی',
      username: 'amirhossein.salehi',
      avatar: '%SITE%/media/avatars/5.svg',
      banner: '%SITE%/media/img/persepolis-2.svg',
      bio: 'کارشناس مرمت بناهای تاریخی؛ از کاشی‌های مسجدها و کاروانسراهای ایران می‌نویسد. بیست سال است که در کارگاه‌های مرمت کار می‌کند.\nخط دوم بیو\nخط سوم بیو\nخط چهارم بیو\nخط پنجم بیو',
      badge: 'gold',
      badge_label: 'کارشناس مرمت بناهای تاریخی',
      badge_reason: 'کارشناس مرمت بناهای تاریخی',
      unread: 5,
    },
  },
  {
    phone: '09121110002',
    user: { id: 8, name: 'رضا توکلی', username: 'reza.tavakoli', avatar: '%SITE%/media/avatars/8.svg', banner: '', bio: 'عکاس میراث فرهنگی', badge: 'blue', badge_label: 'عکاس مجله', badge_reason: 'عکاس مجله', unread: 0 },
  },
  {
    phone: '09121110003',
    user: { id: 1, name: 'تحریریهٔ اوسترلان', username: 'ostrelan', avatar: '%SITE%/media/avatars/1.svg', banner: '', bio: '', badge: 'black', badge_label: 'مدیر سایت', badge_reason: 'مدیر سایت', unread: 12 },
  },
];

export interface DeviceSeed {
  id: number;
  device: string;
  app_version: string;
  last_seen: string;
}

/** The devices every member signed in on earlier, besides the one in hand. */
export const otherDevices: DeviceSeed[] = [
  { id: 501, device: 'Samsung Galaxy S23', app_version: '1.10.2', last_seen: '۳ روز پیش' },
  { id: 502, device: 'Xiaomi Redmi Note 12 Pro', app_version: '1.9.0', last_seen: '۲ هفته پیش' },
  { id: 503, device: 'Google Pixel 7', app_version: '', last_seen: '' },
];

const earlierTexts = [
  'نوشتهٔ خواندنی و دقیقی بود؛ سپاس از نویسنده.',
  'کاش نقشهٔ محوطه را هم در مقاله می‌گذاشتید تا مسیر بازدید روشن‌تر شود. پارسال که رفتیم بخش شمالی بسته بود و راهنمایی هم نبود.',
  'منبعی برای مطالعهٔ بیشتر معرفی می‌کنید؟',
  'عکس‌ها عالی‌اند.',
  'این بنا را سال‌ها پیش دیدم و هنوز شکوهش یادم مانده است. امیدوارم مرمت آن با دقت و به دست استادکاران بومی انجام شود، نه با مصالح تازه‌ای که رنگ و بافتش با بنا نمی‌خواند؛ چنان‌که در چند بنای دیگر دیدیم.',
];

/** How the site has sent "pending" over the years: a boolean, a text, a number, or not at all. */
const pendingForms: unknown[] = [undefined, false, true, '1', 1, 'true', 0];

/** Comments of earlier visits, newest first: on the listed articles in turn, some awaiting moderation. */
export function earlierComments(articleIds: number[], count = 32): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => {
    const pending = pendingForms[i % pendingForms.length];
    const comment: Record<string, unknown> = { post_id: articleIds[i % articleIds.length], content: earlierTexts[i % earlierTexts.length], minutesAgo: 60 * 24 * (i + 2) };
    if (pending !== undefined) comment.pending = pending;
    return comment;
  });
}

/** Articles liked on earlier visits: every second listed article, up to this many. */
export const earlierLikeCount = 30;
