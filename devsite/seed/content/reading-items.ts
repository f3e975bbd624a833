import { articleLink, pictureUrl, wikiUrl } from './articles.ts';
import type { MediaItem, StaticPage } from './media-items.ts';

/**
 * Media items that are neither videos nor photo reports: plain posts of the media section, one
 * with a picture, links inside and outside the site, and one with only an excerpt. They are in
 * no list; the site's links and the tests open them by id.
 */
type PlainItem = Pick<MediaItem, 'id' | 'slug' | 'title' | 'place' | 'ageMinutes' | 'excerpt' | 'content' | 'views' | 'likes'>;

const plain = (item: PlainItem): MediaItem => ({
  type: 'post',
  authorId: 8,
  undated: false,
  categoryId: 0,
  videoKind: '',
  videoFile: '',
  seconds: 0,
  vertical: false,
  download: 'none',
  embed: false,
  lists: [],
  images: [],
  commentsOpen: true,
  ...item,
});

export const plainItems: MediaItem[] = [
  plain({
    id: 321,
    slug: 'radio-week-notes',
    title: 'یادداشت هفته: صدای محوطه‌ها',
    place: 'persepolis',
    ageMinutes: 3 * 60,
    excerpt: '<p>یادداشتی دربارهٔ برنامه‌های صوتی مجله.</p>',
    content:
      '<p>این هفته در <a href="/radio">رادیو اوسترلان</a> از تخت جمشید و شهر سوخته شنیدیم. متن کامل گزارش لوح تازه را در <a href="' +
      articleLink('persepolis-elamite-tablet') +
      '">مقالهٔ مجله</a> بخوانید.</p>' +
      `<figure><img src="${pictureUrl('persepolis-2')}" alt="پلکان آپادانا"><figcaption>پلکان آپادانا</figcaption></figure>` +
      `<h2>برای شنیدن بیشتر</h2><p>مدخل <a href="${wikiUrl('تخت جمشید')}">تخت جمشید در ویکی‌پدیا</a> را هم ببینید.</p>` +
      '<p><a href="javascript:alert(1)">پیوند ناامن</a> و <img src="x" onerror="alert(1)"> هیچ‌کدام اجرا نمی‌شوند.</p>',
    views: 820,
    likes: 31,
  }),
  plain({
    id: 322,
    slug: 'museum-night-notice',
    title: 'شب موزه در موزهٔ ملی',
    place: 'national-museum',
    ageMinutes: 30 * 60,
    excerpt: 'موزهٔ ملی ایران شب‌های پنجشنبه تا ساعت ده باز است.',
    content: '   ',
    views: 140,
    likes: 6,
  }),
];

/** A static page with headings, pictures and links inside and outside the site. */
export const guidePage: StaticPage = {
  id: 44,
  slug: 'visitor-guide',
  title: 'راهنمای بازدید از محوطه‌ها',
  content:
    '<p>پیش از سفر، ساعت بازدید هر محوطه را از <a href="/authors/">نویسندگان مجله</a> یا صفحهٔ رسمی آن بپرسید.</p>' +
    `<h2>تخت جمشید</h2><p><img src="${pictureUrl('persepolis-3')}" alt="دروازهٔ ملل" width="1200" height="750"></p>` +
    '<p>بهترین زمان بازدید صبح زود است؛ گزارش <a href="' + articleLink('persepolis-elamite-tablet') + '">لوح تازهٔ ایلامی</a> را پیش از رفتن بخوانید.</p>' +
    `<h3>شهر سوخته</h3><p><img src="${pictureUrl('shahr-e-sukhteh-1')}" alt="شهر سوخته"></p>` +
    `<p>برای آشنایی بیشتر <a href="${wikiUrl('شهر سوخته')}">مدخل ویکی‌پدیا</a> را ببینید. نشانی‌ای بسیار بلند مانند https://example.org/a/very/long/path/that/should/wrap/inside/the/column/and/never/overflow نیز در ستون می‌شکند.</p>`,
};
