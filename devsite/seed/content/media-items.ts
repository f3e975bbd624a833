/*
 * Expands short tables of videos, reels and photo reports into full media items when the module
 * loads, and holds the static pages. Each row supplies id, slug, title, place key, length or
 * picture count, and age in hours; the builders add text from the place's facts and captions and
 * figures from spread. Certain ids are special cases inside the builders, so changing an id in a
 * table also changes how its item behaves. The three resulting lists are joined into mediaItems,
 * which index.ts indexes by id and searches by slug.
 */
import { pictureFullUrl, pictureUrl, spread } from './articles.ts';
import { place } from './places.ts';

/** Videos, short vertical reels and photo reports of the magazine, and its static pages. */

export interface MediaItem {
  /**
   * Must be unique across videos, reels and reports, because index.ts puts them in one map keyed
   * by id. It also goes into picture and video file names.
   */
  id: number;
  slug: string;
  /**
   * The builders below give "video" to item 207 alone and never "post".
   */
  type: 'vq_video' | 'video' | 'vq_photo_report' | 'post';
  title: string;
  /**
   * Key of a place, not its display name; the builders pass it to place() for texts, and pictures
   * take their hue and motif from it.
   */
  place: string;
  authorId: number;
  /**
   * Age counted back from now, so sorting upwards puts the newest first.
   */
  ageMinutes: number;
  /** A photo report without a date gives an empty meta line in the media list. */
  undated: boolean;
  excerpt: string;
  /**
   * HTML that may hold the token %SITE% in front of site paths; it is left in place here.
   */
  content: string;
  views: number;
  likes: number;
  categoryId: number;
  /** Video files: name under /media/video/ and its length in seconds. */
  videoKind: '' | 'file' | 'youtube' | 'aparat';
  videoFile: string;
  /**
   * Whole seconds. For items that play a file this sets the length of the generated video; reports
   * have 0.
   */
  seconds: number;
  /**
   * Decides between the "reel-" and "clip-" file name and between a 144x256 and a 256x144 frame in
   * videoFile.
   */
  vertical: boolean;
  download: 'none' | 'file' | 'source';
  embed: boolean;
  /** Lists it appears in ("video", "photo_report"); reels and test items appear in none. */
  lists: string[];
  /**
   * Picture addresses of a report, empty for videos and reels. pictureSubject uses the length as
   * the highest picture number it accepts.
   */
  images: string[];
  commentsOpen: boolean;
}

/** A paragraph cut to an exact number of characters, for the description's "long" threshold. */
export function exactText(n: number): string {
  // The result is n UTF-16 units long, ellipsis included, for n of 1 or more: the base repeats
  // until it is long enough, then n - 1 units are kept. For 320 that is 319 plus the ellipsis.
  const base =
    'این ویدیو بخشی از مجموعهٔ مستندهای کوتاه مجلهٔ اوسترلان است که با همکاری باستان‌شناسان و راهنمایان محلی ساخته شده است. در این قسمت با دوربین به دل محوطه می‌رویم، لایه‌های تاریخ را از نزدیک می‌بینیم و از زبان کسانی که سال‌ها در آنجا کار کرده‌اند، داستان ساخت و ویرانی و بازسازی را می‌شنویم. ';
  let text = base;
  while (text.length < n) text += base;
  // A space left at the cut is swapped for a comma, one unit for one, so the length stays exact.
  text = text.slice(0, n - 1).replace(/\s$/, '،');
  return text + '…';
}

/**
 * Uses each ASCII digit as an index into the string of Persian digits, so 24 becomes ۲۴.
 */
const fa = (n: number) => String(n).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);

/**
 * Minutes are not folded into hours: 1325 gives "22:05" and 3600 gives "60:00".
 */
function duration(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

export { duration as formatDuration };

type VideoDef = [id: number, slug: string, title: string, place: string, kind: MediaItem['videoKind'], seconds: number, ageHours: number];

const videoDefs: VideoDef[] = [
  [201, 'persepolis-in-one-minute', 'تخت جمشید در یک دقیقه', 'persepolis', 'file', 24, 6],
  [202, 'chogha-zanbil-drone', 'زیگورات چغازنبیل از نگاه پهپاد', 'chogha-zanbil', 'file', 20, 26],
  [203, 'bisotun-inscription-film', 'بیستون: کتیبه‌ای بر دل کوه', 'bisotun', 'youtube', 760, 70],
  [204, 'bam-restorer-video-interview', 'گفت‌وگوی ویدیویی با مرمتگر ارگ بم', 'arg-e-bam', 'aparat', 1325, 150],
  [205, 'zarch-qanat-underground', 'قنات زارچ؛ سفری به زیر زمین', 'qanat', 'file', 18, 320],
  [206, 'goat-goblet-animation', 'جام بز شهر سوخته جان می‌گیرد', 'shahr-e-sukhteh', 'file', 16, 500],
  [207, 'sialk-ghirshman-archive', 'فیلم آرشیوی: کاوش‌های گیرشمن در سیلک', 'tepe-sialk', 'file', 14, 900],
  [208, 'taq-e-bostan-night', 'طاق بستان در شب', 'taq-e-bostan', 'file', 20, 1300],
  [210, 'naqsh-e-rostam-aerial', 'ویدیوی هوایی نقش رستم', 'naqsh-e-rostam', 'file', 22, 1700],
  [209, 'broken-test-video', 'ویدیوی آزمایشی خراب', 'persepolis', 'file', 30, 2400],
];

/**
 * The two numbers at the end of a row are the length in seconds and then the age in hours.
 */
const reelDefs: Array<[number, string, string, string, number, number]> = [
  [211, 'reel-persepolis-sunrise', 'طلوع آفتاب در تخت جمشید', 'persepolis', 10, 3],
  [212, 'reel-apadana-stairs', 'قدم‌زدن روی پلکان آپادانا', 'persepolis', 8, 12],
  [213, 'reel-bam-mud-bricks', 'خشت‌زنی در کارگاه ارگ بم', 'arg-e-bam', 12, 34],
  [214, 'reel-qanat-outlet', 'مظهر قنات در باغ یزدی', 'qanat', 9, 80],
  [215, 'reel-soltaniyeh-tiles', 'کاشی‌های فیروزه‌ای سلطانیه', 'soltaniyeh', 8, 200],
  [216, 'reel-goat-goblet', 'جام بز در دست باستان‌شناس', 'shahr-e-sukhteh', 10, 420],
];

/**
 * Gives the item's HTML body. Four ids get an unusual one; the rest get two facts of the place
 * around an embedded player, so a place used here needs at least two facts.
 */
function videoContent(id: number, title: string, placeKey: string): string {
  const site = place(placeKey);
  switch (id) {
    case 201:
      // 320 units here and 321 for item 202, one apart, so a length limit lying between them
      // treats the two differently.
      return `<p>${exactText(320)}</p>`;
    case 202:
      return `<p>${exactText(321)}</p>`;
    case 205:
      // Nothing but two frames: this body has no text of its own.
      return '<iframe src="%SITE%/embed/aparat/205" width="640" height="360"></iframe>\n<iframe src="%SITE%/embed/youtube/205"></iframe>';
    case 206:
      return '';
    default:
      return (
        `<p>${site.facts[0]}</p>` +
        `<iframe src="%SITE%/embed/youtube/${id}" width="640" height="360" allowfullscreen></iframe>` +
        `<p>${site.facts[1]} در این ویدیو، «${title}» را از نگاه دوربین مجله می‌بینید. برای خواندن بیشتر <a href="%SITE%/explore/">کاوش</a> را ببینید.</p>`
      );
  }
}

/**
 * Item 209 is the odd one out: it names broken.mp4, can't be embedded and stands in no list. Item
 * 204 appears in both lists and offers its source as the download, while 201, 202 and 208 offer
 * the file.
 */
const videos: MediaItem[] = videoDefs.map(([id, slug, title, placeKey, kind, seconds, ageHours]) => {
  // Kept in a variable because likes are derived from it: 1200 views give 40 likes.
  const views = 800 + spread(id, 5, 40000);
  return {
    id,
    slug,
    type: id === 207 ? 'video' : 'vq_video',
    title,
    place: placeKey,
    authorId: 8,
    ageMinutes: ageHours * 60,
    undated: false,
    excerpt: `<p>${place(placeKey).captions[0]}؛ ویدیویی از مجموعهٔ تماشاخانهٔ اوسترلان.</p>`,
    content: videoContent(id, title, placeKey),
    views,
    likes: Math.round(views / 30),
    categoryId: 0,
    videoKind: kind,
    videoFile: id === 209 ? 'broken.mp4' : `clip-${id}.mp4`,
    seconds,
    vertical: false,
    download: id === 201 || id === 202 || id === 208 ? 'file' : id === 204 ? 'source' : 'none',
    embed: id !== 206 && id !== 209,
    lists: id === 209 ? [] : id === 204 ? ['video', 'photo_report'] : ['video'],
    images: [],
    commentsOpen: true,
  };
});

/**
 * Even ids belong to author 8, odd ones to author 2. The 7 extra minutes, like the 3 for reports,
 * keep the ages of the three kinds from ever being equal, so sorting by age has no ties between
 * them: reel 212 gets 12 * 60 + 7 = 727.
 */
const reels: MediaItem[] = reelDefs.map(([id, slug, title, placeKey, seconds, ageHours]) => ({
  id,
  slug,
  type: 'vq_video',
  title,
  place: placeKey,
  authorId: id % 2 === 0 ? 8 : 2,
  ageMinutes: ageHours * 60 + 7,
  undated: false,
  excerpt: `<p>${title} در ${fa(seconds)} ثانیه.</p>`,
  content: `<p>${place(placeKey).facts[1]}</p>`,
  views: 2000 + spread(id, 6, 90000),
  likes: 150 + spread(id, 7, 4000),
  categoryId: 0,
  videoKind: 'file',
  videoFile: `reel-${id}.mp4`,
  seconds,
  vertical: true,
  download: 'none',
  embed: false,
  lists: [],
  images: [],
  commentsOpen: true,
}));

/**
 * count is the number of pictures, at most 6, because reportContent has number words for six.
 */
type ReportDef = [id: number, slug: string, title: string, place: string, ageHours: number, count: number];

const reportDefs: ReportDef[] = [
  [301, 'naqsh-e-rostam-at-dawn', 'نقش رستم در سپیده‌دم', 'naqsh-e-rostam', 15, 6],
  [302, 'bam-citadel-rebuilt', 'ارگ بم، بیست سال پس از زلزله', 'arg-e-bam', 110, 5],
  [303, 'soltaniyeh-tiles', 'کاشی‌های گنبد سلطانیه از نزدیک', 'soltaniyeh', 260, 4],
  [304, 'qanat-wells-from-above', 'میله‌چاه‌های قنات از آسمان', 'qanat', 480, 4],
  [305, 'national-museum-halls', 'تالارهای موزهٔ ملی ایران', 'national-museum', 720, 5],
  [306, 'shahr-e-sukhteh-excavation-days', 'روزهای کاوش در شهر سوخته', 'shahr-e-sukhteh', 1100, 6],
  [307, 'gonbad-e-qabus-seasons', 'گنبد قابوس در چهار فصل', 'gonbad-e-qabus', 1500, 4],
  [308, 'chogha-zanbil-bricks', 'آجرهای نبشته‌دار چغازنبیل', 'chogha-zanbil', 2000, 3],
];

function reportContent(id: number, title: string, placeKey: string, images: string[]): string {
  const site = place(placeKey);
  // A body of nothing but whitespace, which is not the same as the empty string of video 206.
  if (id === 307) return ' \n\t ';
  const figures = images.map((src, i) => {
    // Captions repeat after three while the number word moves on, so the fourth picture has the
    // first caption with the word for four.
    const caption = `${site.captions[i % 3]} (${['یک', 'دو', 'سه', 'چهار', 'پنج', 'شش'][i]})`;
    // The same figure in upper-case tags and attributes; whatever reads this markup has to ignore
    // case.
    if (id === 303) return `<FIGURE><IMG SRC="${src}" ALT="${caption}"><FIGCAPTION>${caption}</FIGCAPTION></FIGURE>`;
    // A lazy-loading plugin writes the real address after "src"; the last one in the tag wins.
    if (id === 304 && i === 1) return `<figure><img src="%SITE%/media/img/placeholder.svg" data-src="${src}" alt="${caption}"><figcaption>${caption}</figcaption></figure>`;
    return `<figure><img src="${src}" alt="${caption}"><figcaption>${caption}</figcaption></figure>`;
  });
  // An extra picture outside the gallery, with an unquoted address and no caption; it is not part
  // of the item's images.
  const unquoted = id === 305 ? '<img src=%SITE%/media/img/national-museum-1.svg alt="بی‌نشانی">' : '';
  return `<p>${site.facts[0]}</p>\n<div class="gallery">${figures.join('\n')}</div>\n${unquoted}<p>«${title}» گزارشی تصویری از ${site.name} در استان ${site.province} است. ${site.facts[2]}</p>`;
}

const reports: MediaItem[] = reportDefs.map(([id, slug, title, placeKey, ageHours, count]) => {
  // Names count from 1, as pictureSubject expects. The first entry is replaced just below by the
  // full-size address without a picture number.
  const images = Array.from({ length: count }, (_, i) => pictureUrl(`report-${id}-${i + 1}`));
  // The lead picture stands in the content again, as the site's editors usually leave it.
  images[0] = pictureFullUrl(`report-${id}`);
  // Likes follow from this number, about one for 22 views. Report 308 is the undated one.
  const views = 400 + spread(id, 8, 12000);
  return {
    id,
    slug,
    type: 'vq_photo_report',
    title,
    place: placeKey,
    authorId: 8,
    ageMinutes: ageHours * 60 + 3,
    undated: id === 308,
    excerpt: `<p>${fa(count)} تصویر از ${place(placeKey).name}.</p>`,
    content: reportContent(id, title, placeKey, images),
    views,
    likes: Math.round(views / 22),
    categoryId: 0,
    videoKind: '',
    videoFile: '',
    seconds: 0,
    vertical: false,
    download: 'none',
    embed: false,
    lists: ['photo_report'],
    images,
    commentsOpen: true,
  };
});

/**
 * The order matters to lookups by slug, which take the first match.
 */
export const mediaItems: MediaItem[] = [...videos, ...reels, ...reports];

export interface StaticPage {
  id: number;
  slug: string;
  title: string;
  content: string;
}

/**
 * index.ts appends the guide page to this array, so its length depends on whether that module has
 * loaded.
 */
export const staticPages: StaticPage[] = [
  {
    id: 41,
    slug: 'about-us',
    title: 'دربارهٔ مجلهٔ اوسترلان',
    content:
      '<p>اوسترلان مجلهٔ اینترنتی باستان‌شناسی، تاریخ و میراث فرهنگی ایران است. ما از کاوش‌ها، موزه‌ها، مرمت بناها و مردمانی می‌نویسیم که گذشتهٔ این سرزمین را زنده نگه می‌دارند.</p>' +
      '<h2>چه می‌خوانید</h2><ul><li>گزارش‌های میدانی از محوطه‌های باستانی</li><li>گفت‌وگو با پژوهشگران و مرمتگران</li><li>راهنمای بازدید از آثار ثبت جهانی</li></ul>' +
      '<p>برای همکاری با مجله به <a href="mailto:info@ostrelan.example">نشانی تحریریه</a> بنویسید یا <a href="%SITE%/authors/">نویسندگان مجله</a> را ببینید.</p>',
  },
  {
    id: 42,
    slug: 'terms-of-use',
    title: 'قوانین و مقررات',
    content:
      '<p>بازنشر نوشته‌های مجله با ذکر نام نویسنده و پیوند به نوشتهٔ اصلی آزاد است. تصویرها و ویدیوها بدون اجازهٔ کتبی بازنشر نشوند.</p>' +
      '<h2>دیدگاه‌ها</h2><p>دیدگاه‌هایی که توهین‌آمیز باشند یا به کاوش غیرمجاز و قاچاق اشیای تاریخی دامن بزنند، منتشر نمی‌شوند.</p>',
  },
  {
    id: 43,
    slug: 'privacy',
    title: 'حریم خصوصی',
    content: '<p>شمارهٔ موبایل شما تنها برای ورود به حساب به کار می‌رود و به هیچ نهاد دیگری داده نمی‌شود. نشانی ایمیل دیدگاه‌ها نمایش داده نمی‌شود.</p>',
  },
];
