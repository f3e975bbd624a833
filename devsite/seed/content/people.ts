/** Writers of the magazine and the readers who comment, like and post in the community feed. */

export interface Person {
  /**
   * Key of the people map, so it must be unique: a duplicate would silently replace the earlier
   * entry. Ranges matter too, since the follow rule in profiles.ts treats ids from 20 up as
   * readers who follow others by arithmetic on the ids.
   */
  id: number;
  name: string;
  /**
   * Also serves as the profile slug when no other is set, and profile lookup accepts it either
   * way, so two people must not share one. Feed texts mention some of these after an @.
   */
  username: string;
  /** "" for a person without a picture, so the app draws the initial. */
  avatar: string;
  badge: '' | 'gold' | 'blue' | 'black';
  /**
   * May be empty even when there is a badge, as for id 4.
   */
  badgeLabel: string;
  bio: string;
  /**
   * A fixed figure for display, not a count of the seed's follow relations: id 2 has 1240 here,
   * while the seed holds 62 people in all.
   */
  followers: number;
  /**
   * Ready-made display text with Persian digits and a unit, years here and months for the crowd,
   * so it cannot be compared or sorted as a number.
   */
  joined: string;
}

/**
 * The result keeps %SITE% as literal text; it becomes a usable address only once that marker is
 * replaced.
 */
const avatarOf = (id: number) => `%SITE%/media/avatars/${id}.svg`;

/**
 * The order is not by id, and the follower lists in profiles.ts inherit it, so moving an entry
 * reorders them.
 */
export const authors: Person[] = [
  {
    id: 2,
    name: 'مریم کاظمی',
    username: 'maryam.kazemi',
    avatar: avatarOf(2),
    badge: 'gold',
    badgeLabel: 'نویسندهٔ تأییدشدهٔ مجله',
    bio: 'باستان‌شناس و پژوهشگر دورهٔ هخامنشی؛ عضو هیئت کاوش پاسارگاد و نویسندهٔ گزارش‌های میدانی مجله.',
    followers: 1240,
    joined: '۶ سال',
  },
  {
    id: 3,
    name: 'بهرام نوروزی',
    username: 'bahram.nowruzi',
    avatar: avatarOf(3),
    badge: 'gold',
    badgeLabel: 'استاد دانشگاه',
    bio: 'استاد تاریخ ایران باستان و نویسندهٔ کتاب «ایلام، سرزمین خدایان». از خط‌های میخی و سنگ‌نبشته‌ها می‌نویسد.',
    followers: 3810,
    joined: '۸ سال',
  },
  {
    id: 4,
    name: 'سارا احمدی',
    username: 'sara.ahmadi',
    avatar: avatarOf(4),
    badge: 'blue',
    badgeLabel: '',
    bio: 'راهنمای موزه و پژوهشگر هنرهای ایرانی؛ موزه‌ها را برای خوانندگان مجله می‌گردد.',
    followers: 960,
    joined: '۳ سال',
  },
  {
    id: 5,
    name: 'امیرحسین صالحی',
    username: 'amirhossein.salehi',
    avatar: avatarOf(5),
    badge: 'gold',
    badgeLabel: 'کارشناس مرمت بناهای تاریخی',
    // The same text as the badge's reason: the author box leaves such a bio out.
    bio: 'کارشناس مرمت بناهای تاریخی',
    followers: 1530,
    joined: '۵ سال',
  },
  {
    id: 6,
    name: 'نگار فرهادی',
    username: 'negar.farhadi',
    avatar: '',
    badge: '',
    badgeLabel: '',
    bio: '',
    followers: 214,
    joined: '۱ سال',
  },
  {
    id: 8,
    name: 'رضا توکلی',
    username: 'reza.tavakoli',
    avatar: avatarOf(8),
    badge: 'blue',
    badgeLabel: 'عکاس مجله',
    bio: 'عکاس و فیلم‌ساز میراث فرهنگی؛ ویدیوها و گزارش‌های تصویری مجله را می‌سازد.',
    followers: 5120,
    joined: '۴ سال',
  },
  {
    id: 1,
    name: 'تحریریهٔ اوسترلان',
    username: 'ostrelan',
    avatar: avatarOf(1),
    badge: 'black',
    badgeLabel: 'مدیر سایت',
    bio: 'مدیر سایت',
    followers: 20400,
    joined: '۱۰ سال',
  },
  {
    // The stand-in's seeded member (devsite/seed/users.json) writes one article too.
    id: 7,
    name: 'کوروش رضایی',
    username: 'kourosh',
    avatar: '',
    badge: '',
    badgeLabel: '',
    bio: 'پژوهشگر تاریخ هخامنشی',
    followers: 37,
    joined: '۲ سال',
  },
];

/** Readers of the magazine: commenters, likers, community posters. */
export const readers: Person[] = [
  ['علی محمدی', 'ali.m', true, 'blue'],
  ['زهرا حسینی', 'zahra.h', true, ''],
  ['حسین کریمی', 'hossein.karimi', false, ''],
  ['فاطمه رحیمی', 'fatemeh.r', true, ''],
  ['مهدی جعفری', 'mahdi.jafari', true, 'blue'],
  ['الهام صادقی', 'elham.sadeghi', false, ''],
  ['پویا شریفی', 'pouya.sh', true, ''],
  ['نرگس یوسفی', 'narges.y', true, ''],
  ['آرش مرادی', 'arash.moradi', false, ''],
  ['لیلا نیک‌نام', 'leila.niknam', true, 'blue'],
  ['سینا قاسمی', 'sina.ghasemi', true, ''],
  ['شیرین باقری', 'shirin.bagheri', false, ''],
  ['کامران اکبری', 'kamran.akbari', true, ''],
  ['مینا فتحی', 'mina.fathi', true, ''],
].map(([name, username, hasAvatar, badge], i) => ({
  id: 20 + i,
  name: name as string,
  username: username as string,
  avatar: hasAvatar ? avatarOf(20 + i) : '',
  badge: badge as Person['badge'],
  badgeLabel: '',
  bio: '',
  followers: 12 + ((i * 37) % 180),
  joined: `${['۱', '۲', '۳', '۴'][i % 4]} سال`,
}));

/**
 * Shared and mutable: profiles.ts adds its crowd (ids 100 to 139) when it loads, and until then
 * those ids are not found here.
 */
export const people = new Map<number, Person>([...authors, ...readers].map((p) => [p.id, p]));

/**
 * Throws for an unknown id, so a mistyped reference in the seed stops at once: person(9) fails
 * with "unknown person 9". Use the map directly where absence is acceptable.
 */
export function person(id: number): Person {
  const found = people.get(id);
  if (!found) throw new Error(`unknown person ${id}`);
  return found;
}
