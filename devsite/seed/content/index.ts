/*
 * Joins the seeded articles, media items, people and taxonomy into one entry point with lookup
 * maps, sorted lists and resolvers for picture names and site paths. The maps and lists are built
 * once, as the module loads, so items added to the source arrays later don't reach them.
 * pictureSubject goes from a name through the maps to a place, which supplies hue and motif, while
 * contentLinkTarget searches the arrays by slug. staticPages is shared state: loading this module
 * adds a page to it.
 */
import { articles, type Article } from './articles.ts';
import { commentSeeds } from './comments.ts';
import { polls, socialPosts } from './community.ts';
import { mediaItems, staticPages, type MediaItem } from './media-items.ts';
import { explorePictures } from './explore-pictures.ts';
import { guidePage, plainItems } from './reading-items.ts';
import { authors, people, readers } from './people.ts';
import { placeByKey, type Motif } from './places.ts';
import { categories, categoryById, tagById, tags } from './taxonomy.ts';

export type { Article } from './articles.ts';
export type { MediaItem, StaticPage } from './media-items.ts';
export type { Person } from './people.ts';
export type { CommentSeed } from './comments.ts';
export type { Poll, SocialPost } from './community.ts';
export type { Category, Tag } from './taxonomy.ts';

export const articleById = new Map(articles.map((a) => [a.id, a]));
/**
 * When two of these lists share an id the later one wins, so plainItems overrides the others.
 */
export const mediaById = new Map([...mediaItems, ...explorePictures, ...plainItems].map((m) => [m.id, m]));
// Changes the array of media-items.ts itself, which is how contentLinkTarget finds the guide page.
staticPages.push(guidePage);

/**
 * Sorts a copy because sort works in place and would reorder the caller's list; a smaller age is
 * newer.
 */
const newestFirst = <T extends { ageMinutes: number }>(list: T[]) => [...list].sort((a, b) => a.ageMinutes - b.ageMinutes);

/** Articles in lists, newest first. */
export const listedArticles: Article[] = newestFirst(articles.filter((a) => a.listed));

/**
 * Leaves out 209, whose file is broken.mp4, and plainItems, which stay reachable through
 * mediaById.
 */
export const exploreSources: Array<Article | MediaItem> = newestFirst([
  ...listedArticles,
  ...mediaItems.filter((m) => m.id !== 209),
  ...explorePictures,
]);

/** Entries of the home tab's tools and games rows; "url" is a path on the site. */
export const homeTools = [
  { icon: 'map', title: 'نقشهٔ شاهنشاهی هخامنشی', desc: 'شهرها، راه‌ها و ساتراپی‌ها روی نقشه', url: '/achaemenid-map/' },
  { icon: 'explore', title: 'کاوش', desc: 'تصویرها و ویدیوهای تازهٔ مجله', url: '/explore/' },
  { icon: 'people', title: 'نویسندگان', desc: 'پژوهشگرانی که مجله را می‌نویسند', url: '/authors/' },
  { icon: 'sparkles', title: 'کالیروش', desc: 'هوش مصنوعی باستان‌شناسی', url: '/ai-tools/' },
  { icon: 'pen', title: 'نظرسنجی‌ها', desc: 'نظر شما دربارهٔ موضوعات روز', url: '/polls/' },
  { icon: 'radio', title: 'رادیو اوسترلان', desc: 'مقاله‌ها و خبرهای صوتی', url: '/radio/' },
  { icon: 'shield', title: 'دورتاک', desc: 'گزارش آسیب به میراث فرهنگی', url: '/dortak/' },
];

export const homeGames = [
  { icon: 'chess', title: 'شطرنج', desc: 'بازی با هوش مصنوعی یا دوستان', url: '/shatranj/' },
  { icon: 'cards', title: 'حکم', desc: 'بازی ورق ایرانی، چهار نفره', url: '/hokm/' },
  { icon: 'treasure', title: 'گنج رزوو', desc: 'معمای گنج در دل تاریخ', url: '/rozevo-treasure/' },
  { icon: 'quiz', title: 'کوییز تاریخ', desc: 'دانسته‌هایتان را بسنجید', url: '/quizzes/' },
  { icon: 'crown', title: 'مأموریت‌های تاریخی', desc: 'سفر مرحله‌به‌مرحله در تاریخ', url: '/game/' },
];

/** Members who liked each article before this run (readers), by post id; guests' likes are only counted. */
export function seededLikers(post: Article | MediaItem): number[] {
  if (post.id === 133) return [];
  // At most 2 to 7 likers, and no more than the like count: id 101 allows 2 + 101 % 6 = 7.
  const n = Math.min(post.likes, 2 + (post.id % 6));
  // Steps of 5 that wrap around readers can land on the same reader twice; the filter drops
  // repeats, so fewer than n ids may come back.
  return Array.from({ length: n }, (_, i) => readers[(post.id + i * 5) % readers.length].id).filter((v, i, all) => all.indexOf(v) === i);
}

/** What the seeded member (user 7) had done before this run. */
export const memberSeed = {
  userId: 7,
  bookmarks: [101, 118, 126, 132, 139, 201],
  follows: [2],
  votes: { 118: 'like' } as Record<number, 'like' | 'dislike'>,
};

export interface PictureSubject {
  label: string;
  hue: number;
  motif: Motif | 'plain';
  shape: 'landscape' | 'wide' | 'tall';
  variant: number;
}

/**
 * Each variant turns the hue by 23 degrees, wrapped to the circle: hue 350 with variant 2 gives
 * 396 % 360 = 36. An unknown key gives undefined.
 */
const subjectOfPlace = (key: string, variant: number, shape: PictureSubject['shape']): PictureSubject | undefined => {
  const p = placeByKey.get(key);
  return p && { label: p.name, hue: (p.hue + variant * 23) % 360, motif: p.motif, shape, variant };
};

/**
 * What a generated picture shows, from its name: "post-101", "persepolis-2", "report-301-3",
 * "video-201", "reel-211", each optionally with "-full". Unknown names have no picture.
 */
export function pictureSubject(name: string): PictureSubject | undefined {
  // The suffix doesn't change the subject; pictureFile reads it again from the full name to double
  // the size.
  const key = name.replace(/-full$/, '');
  if (key === 'placeholder') return { label: 'در حال بارگذاری', hue: 220, motif: 'plain', shape: 'landscape', variant: 0 };
  let m = /^post-(\d+)$/.exec(key);
  if (m) {
    const a = articleById.get(Number(m[1]));
    return a && subjectOfPlace(a.place, Number(m[1]) % 7, 'landscape');
  }
  m = /^(video|reel|report)-(\d+)(?:-(\d+))?$/.exec(key);
  if (m) {
    const item = mediaById.get(Number(m[2]));
    // A picture number beyond the item's images has no picture: report 301 has 6, so
    // "report-301-7" gives undefined, and so does "video-201-1", as that video has none.
    if (!item || (m[3] !== undefined && Number(m[3]) > item.images.length)) return undefined;
    // Adding the picture number to the id gives each picture of a report its own variant:
    // "report-301-3" becomes 304. The prefix, not the item, picks the shape.
    return subjectOfPlace(item.place, Number(m[2]) + Number(m[3] ?? 0), m[1] === 'reel' ? 'tall' : m[1] === 'video' ? 'wide' : 'landscape');
  }
  // Tried last, so "post-1" or "video-2" is never read as a place key.
  m = /^([a-z-]+)-([1-3])$/.exec(key);
  if (m) return subjectOfPlace(m[1], Number(m[2]) * 2, 'landscape');
  return undefined;
}

/** The content a path of the site names, for the link resolver: "/<slug>/", "/video/<slug>/", "/photo-report/<slug>/", "/author/<username>/", "/<page>/". */
export function contentLinkTarget(path: string): { type: string; id: number } | null {
  // Empty parts fall away, so outer slashes don't matter. Decoding after the split keeps an
  // encoded slash inside its part; a malformed escape throws to the caller.
  const parts = path.split('/').filter(Boolean).map((p) => decodeURIComponent(p));
  if (parts.length === 1) {
    // Searches unlisted articles too, and before the pages, so an article wins a shared slug.
    const a = articles.find((x) => x.slug === parts[0]);
    if (a) return { type: 'post', id: a.id };
    const page = staticPages.find((x) => x.slug === parts[0]);
    if (page) return { type: 'page', id: page.id };
  }
  if (parts.length === 2 && parts[0] === 'video') {
    // The videoKind test keeps photo reports out; reels pass, as they play a file.
    const v = mediaItems.find((x) => x.slug === parts[1] && x.videoKind !== '');
    if (v) return { type: 'video', id: v.id };
  }
  if (parts.length === 2 && parts[0] === 'photo-report') {
    // No kind test here, so a video's slug resolves as an item too; video 204 also stands in the
    // photo_report list.
    const r = [...mediaItems, ...plainItems].find((x) => x.slug === parts[1]);
    if (r) return { type: 'item', id: r.id };
  }
  if (parts.length === 2 && parts[0] === 'author') {
    const p = [...people.values()].find((x) => x.username === parts[1]);
    if (p) return { type: 'user', id: p.id };
  }
  return null;
}

export { articles, authors, categories, categoryById, commentSeeds, tagById, mediaItems, people, polls, readers, socialPosts, staticPages, tags };
