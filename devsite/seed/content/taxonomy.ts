/** Categories and tags of the demo magazine. */

export interface Category {
  /**
   * Holds the demo magazine's categories and tags as literal lists and builds lookup maps from
   * them once, when the module loads. The maps point to the same objects as the lists, so a
   * changed entry shows in both, but an entry pushed to a list later is not found through its map.
   * Places refer to tags by bare number, which the type checker cannot match against the tag list.
   */
  id: number;
  name: string;
  /**
   * Unique among categories only: restoration is the slug of category 7 and also of tag 38.
   */
  slug: string;
  /**
   * HTML, not plain text: each entry wraps its text in a paragraph element, and one uses bold
   * inside it.
   */
  description: string;
  /** Hidden categories group posts for the home sections but are not offered in the category list. */
  hidden?: boolean;
}

export const categories: Category[] = [
  { id: 3, name: 'باستان‌شناسی', slug: 'archaeology', description: '<p>گزارش کاوش‌ها و یافته‌های تازهٔ باستان‌شناسی ایران، از تپه‌های پیش از تاریخ تا شهرهای عصر مفرغ.</p>' },
  { id: 4, name: 'تاریخ ایران', slug: 'history', description: '<p>روایت شاهان، شهرها و مردمان ایران کهن، به زبانی ساده و با تکیه بر <strong>سنگ‌نبشته‌ها</strong>.</p>' },
  { id: 5, name: 'میراث جهانی', slug: 'world-heritage', description: '<p>آثار ثبت‌شدهٔ ایران در فهرست میراث جهانی یونسکو و راهنمای بازدید از آن‌ها.</p>' },
  { id: 6, name: 'موزه‌ها', slug: 'museums', description: '<p>گشتی در موزه‌های ایران و آثار ایرانی در موزه‌های جهان.</p>' },
  { id: 7, name: 'مرمت و حفاظت', slug: 'restoration', description: '<p>خبرهای مرمت بناهای تاریخی و چالش‌های حفاظت از میراث فرهنگی.</p>' },
  { id: 8, name: 'گفت‌وگو', slug: 'interviews', description: '<p>گفت‌وگو با باستان‌شناسان، مرمتگران، موزه‌داران و دوستداران میراث.</p>' },
  { id: 9, name: 'رویدادها', slug: 'events', description: '<p>همایش‌ها، نمایشگاه‌ها و رویدادهای میراث فرهنگی.</p>' },
  { id: 11, name: 'گردشگری میراث', slug: 'heritage-travel', description: '<p>راهنمای سفر به محوطه‌های تاریخی.</p>', hidden: true },
];

/**
 * Ids are not positions. They start at 3 and skip 10, so category 11 sits at index 7.
 */
export const categoryById = new Map(categories.map((c) => [c.id, c]));

export interface Tag {
  id: number;
  name: string;
  slug: string;
}

export const tags: Tag[] = [
  { id: 31, name: 'هخامنشیان', slug: 'achaemenid' },
  { id: 32, name: 'ایلام', slug: 'elam' },
  { id: 33, name: 'ساسانیان', slug: 'sasanian' },
  { id: 34, name: 'یونسکو', slug: 'unesco' },
  { id: 35, name: 'خط میخی', slug: 'cuneiform' },
  { id: 36, name: 'معماری', slug: 'architecture' },
  { id: 37, name: 'سفال', slug: 'pottery' },
  { id: 38, name: 'مرمت', slug: 'restoration' },
  { id: 39, name: 'موزه', slug: 'museum' },
  { id: 40, name: 'قنات', slug: 'qanat' },
  { id: 41, name: 'عصر مفرغ', slug: 'bronze-age' },
  { id: 42, name: 'پیش از تاریخ', slug: 'prehistory' },
  { id: 43, name: 'ایلخانان', slug: 'ilkhanate' },
  { id: 44, name: 'سفرنامه', slug: 'travel' },
];

/**
 * Resolves the numbers in placeTags: persepolis has 31 and 35, the tags achaemenid and cuneiform.
 * An unknown id gives undefined.
 */
export const tagById = new Map(tags.map((t) => [t.id, t]));
/**
 * Slugs must stay unique among tags, since a Map keeps the last entry for a repeated key.
 */
export const tagBySlug = new Map(tags.map((t) => [t.slug, t]));

/** Tags that every article about a place carries. */
export const placeTags: Record<string, number[]> = {
  persepolis: [31, 35],
  pasargadae: [31, 36],
  susa: [32, 31],
  'chogha-zanbil': [32, 34, 36],
  bisotun: [31, 35, 34],
  'naqsh-e-rostam': [31, 33],
  'shahr-e-sukhteh': [41, 34],
  jiroft: [41, 37],
  'taq-e-bostan': [33],
  'tepe-sialk': [42, 37],
  qanat: [40, 34],
  soltaniyeh: [43, 36, 34],
  'arg-e-bam': [36, 34],
  'gonbad-e-qabus': [36, 34],
  'national-museum': [39],
};
