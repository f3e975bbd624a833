/*
 * Turns a table of short tuples into complete magazine articles with Persian HTML bodies while the
 * module loads. Each row passes through buildArticle, which picks a body by kind and derives age,
 * counts, tags and labels. Ordinary kinds go on to buildBody, which weaves a place's facts,
 * captions and quote into shared templates and closes with links, one of them to another article
 * on the same place. No clock or random source is involved: the varying numbers come from spread
 * on the article id, so each load gives the same records, and comments.ts reuses that function for
 * its own seeds.
 */
import { aiComments, fill, headings, interview, paragraphs, sources, type Kind } from './article-text.ts';
import { place, type Place } from './places.ts';
import { placeTags } from './taxonomy.ts';
import { fixtureArticleBody, hostileArticleBody } from './special-articles.ts';

/**
 * A finished article record. Texts and lists that do not apply to a kind are set to an empty
 * string or an empty list instead of being left out, as with guest outside interviews, so the
 * shape is the same for each row.
 */
export interface Article {
  id: number;
  slug: string;
  title: string;
  preTitle: string;
  /**
   * Rows use 3 to 8 here, except the unlisted row 900, which carries 0.
   */
  categoryId: number;
  /** Further categories (a hidden one groups travel guides for the home sections). */
  extraCategoryIds: number[];
  /**
   * A place key such as 'persepolis', not a display name. It is looked up through place(), indexes
   * placeTags, and is what ties sibling articles together.
   */
  place: string;
  authorId: number;
  /** How long ago it was published, against the stand-in's clock. */
  ageMinutes: number;
  /**
   * Chooses the body template and also drives preTitle, extra category, source, aiComment, tags
   * and listing. The three literals added to Kind have bodies of their own and never reach the
   * headings and paragraphs tables.
   */
  kind: Kind | 'fixture' | 'notice' | 'hostile';
  excerpt: string;
  content: string;
  source: string;
  aiComment: string;
  tagIds: number[];
  views: number;
  likes: number;
  dislikes: number;
  /** The record leaves out "minutes" when false. */
  hasMinutes: boolean;
  commentsOpen: boolean;
  /** Unlisted articles open by id but stay out of lists, the home and search. */
  listed: boolean;
  relatedLimit: number;
  guest: string;
}

/**
 * Columns are positional, and other code reads them by index: d[0] id, d[4] place and d[7] kind in
 * the sibling search, sibling[1] and sibling[2] for its link. Inserting or moving a column means
 * updating those indexes and both destructurings.
 */
type Def = [id: number, slug: string, title: string, cat: number, place: string, author: number, ageHours: number, kind: Article['kind'], excerpt: string];

/**
 * Rows run from newest to oldest by ageHours, while ids follow no such order (99 is among the
 * oldest). The minutes added later stay below 50, less than the smallest gap between rows, so this
 * order survives into the exported list. Row order also decides which article is picked as a
 * sibling. Ids must stay unique and stable, because guests, the special cases in buildArticle and
 * the hand-written comments refer to them by number.
 */
const defs: Def[] = [
  [101, 'persepolis-elamite-tablet', 'کشف لوح گلی تازه با خط ایلامی در تخت جمشید', 3, 'persepolis', 2, 2, 'report', 'باستان‌شناسان در کاوش باروی شمال شرقی تخت جمشید لوح گلی تازه‌ای یافتند که از جیرهٔ کارگران یک کارگاه سنگ‌تراشی در سال بیستم پادشاهی داریوش سخن می‌گوید.'],
  [102, 'shahr-e-sukhteh-cemetery', 'کاوش‌های تازه در گورستان شهر سوخته؛ چهل تدفین در یک فصل', 3, 'shahr-e-sukhteh', 2, 5, 'report', 'فصل تازهٔ کاوش در گورستان شهر سوخته با شناسایی چهل تدفین از هزارهٔ سوم پیش از میلاد به پایان رسید؛ تدفین‌هایی با ظرف‌های سفالی، مهره‌ها و ابزارهای سنگی.'],
  [131, 'persepolis-tablets-return', 'بازگشت بخش تازه‌ای از لوح‌های باروی تخت جمشید به ایران', 6, 'persepolis', 4, 9, 'museum', 'محمولهٔ تازه‌ای از لوح‌های گلی باروی تخت جمشید که دهه‌ها برای پژوهش در امریکا نگهداری می‌شد، به موزهٔ ملی ایران رسید.'],
  [133, 'soltaniyeh-scaffolding', 'گنبد سلطانیه پس از سال‌ها از داربست بیرون آمد', 7, 'soltaniyeh', 5, 20, 'restoration', 'داربست‌هایی که سال‌ها نمای گنبد سلطانیه را پوشانده بود برچیده شد و کاشی‌های فیروزه‌ای گنبد دوباره در برابر دید بازدیدکنندگان قرار گرفت.'],
  [118, 'chogha-zanbil-first-world-heritage', 'چغازنبیل؛ نخستین اثر جهانی ایران', 5, 'chogha-zanbil', 3, 30, 'heritage', 'زیگورات چغازنبیل، نیایشگاه سه‌هزارسالهٔ ایلامیان، نخستین اثری بود که ایران در فهرست میراث جهانی یونسکو به ثبت رساند.'],
  [139, 'interview-shahr-e-sukhteh', 'گفت‌وگو با سرپرست کاوش شهر سوخته: هر گور یک زندگی‌نامه است', 8, 'shahr-e-sukhteh', 6, 40, 'interview', 'دکتر فرهاد صمدی بیش از بیست فصل در شهر سوخته کاویده است. با او از گورستان بزرگ شهر، چشم مصنوعی و آیندهٔ این محوطه گفت‌وگو کرده‌ایم.'],
  [124, 'arg-e-bam-adobe', 'ارگ بم؛ بزرگ‌ترین بنای خشتی جهان', 5, 'arg-e-bam', 1, 52, 'heritage', 'ارگ بم، شهری خشتی بر سر راه ادویه و ابریشم، پس از زلزلهٔ ۱۳۸۲ با همت مرمتگران جانی دوباره گرفت.'],
  [104, 'jiroft-konar-sandal', 'تپه‌های کنارصندل و راز خط جیرفت', 3, 'jiroft', 3, 60, 'report', 'کاوش‌های تپه‌های کنارصندل در درهٔ هلیل‌رود نشانه‌هایی از خطی ناشناخته را آشکار کرده است که شاید یکی از کهن‌ترین خط‌های فلات ایران باشد.'],
  [109, 'darius-bisotun', 'داریوش و کتیبهٔ بیستون؛ روایتی از قدرت', 4, 'bisotun', 3, 75, 'history', 'داریوش بزرگ بر صخرهٔ بیستون داستان رسیدن خود به پادشاهی را نوشت؛ روایتی که هم سند تاریخ است و هم بیانیه‌ای سیاسی.'],
  [123, 'persepolis-visitor-guide', 'راهنمای بازدید از تخت جمشید', 5, 'persepolis', 4, 90, 'guide', 'همه‌چیز دربارهٔ بازدید از تخت جمشید: بهترین فصل سفر، مسیر پیشنهادی، بلیت و نکته‌هایی که سفرتان را به یادماندنی می‌کند.'],
  [132, 'arg-e-bam-restoration', 'مرمت برج‌های ارگ بم با خشت و کاهگل', 7, 'arg-e-bam', 5, 100, 'restoration', 'کارگاه مرمت ارگ بم بازسازی سه برج باروی شرقی را با همان خشت و کاهگل سنتی به پایان رساند.'],
  [110, 'rawlinson-cuneiform', 'رالینسون و رمزگشایی خط میخی', 4, 'bisotun', 3, 120, 'history', 'افسری انگلیسی که از صخرهٔ بیستون بالا رفت و کتیبهٔ داریوش را رونویسی کرد، راه خواندن خط میخی را به روی جهان گشود.'],
  [126, 'national-museum-tour', 'گشتی در موزهٔ ملی ایران', 6, 'national-museum', 4, 140, 'museum', 'از سفالینه‌های سیلک تا سنگ‌نگاره‌های تخت جمشید؛ گشتی در تالارهای موزهٔ ایران باستان، بزرگ‌ترین گنجینهٔ تاریخی کشور.'],
  [140, 'interview-bam-restorer', 'گفت‌وگو با مرمتگر ارگ بم: خشت حافظهٔ شهر است', 8, 'arg-e-bam', 5, 160, 'interview', 'استاد محمود رنجبر از روز نخست پس از زلزله در کارگاه مرمت ارگ بم بوده است. با او از خشت، کاهگل و بیست سال بازسازی گفته‌ایم.'],
  [120, 'iranian-qanat', 'قنات ایرانی؛ مهندسی آب در دل کویر', 5, 'qanat', 2, 180, 'heritage', 'قنات، شاهکار مهندسی آب ایرانیان، هزاران سال زندگی را در دل کویر ممکن کرد و امروز در فهرست میراث جهانی جای دارد.'],
  [111, 'susa-six-thousand-years', 'شوش، شهری با شش هزار سال زندگی', 4, 'susa', 3, 200, 'history', 'شوش از هزارهٔ پنجم پیش از میلاد تا امروز مسکونی مانده است؛ شهری که پایتخت ایلامیان بود و کاخ زمستانی داریوش را در خود جای داد.'],
  [103, 'shahr-e-sukhteh-goat-goblet', 'جام بز شهر سوخته؛ نخستین پویانمایی جهان؟', 3, 'shahr-e-sukhteh', 6, 230, 'report', 'جامی سفالی با پنج نقش پیاپی از بزی که به سوی درخت می‌جهد، پرسشی شیرین پیش کشیده است: آیا مردمان شهر سوخته نخستین پویانمایی جهان را ساختند؟'],
  [134, 'bisotun-lichen', 'نجات کتیبهٔ بیستون از آسیب باران و گلسنگ', 7, 'bisotun', 5, 260, 'restoration', 'کارشناسان مرمت با پاک‌سازی گلسنگ‌ها و هدایت آب باران، کتیبهٔ بیستون را از یکی از جدی‌ترین آسیب‌های سال‌های اخیر نجات دادند.'],
  [113, 'cyrus-founds-pasargadae', 'کوروش بزرگ و بنیاد پاسارگاد', 4, 'pasargadae', 2, 300, 'history', 'کوروش بزرگ پس از پیروزی بر مادها، در دشت مرغاب شهری بنا کرد که نخستین پایتخت شاهنشاهی هخامنشی شد.'],
  [119, 'gonbad-e-qabus-tower', 'گنبد قابوس؛ بلندترین برج آجری جهان', 5, 'gonbad-e-qabus', 1, 340, 'heritage', 'برج هزارسالهٔ گنبد قابوس با ۵۳ متر بلندی، همچنان بلندترین برج تمام‌آجری جهان است.'],
  [141, 'interview-elamite-scholar', 'گفت‌وگو با پژوهشگر خط ایلامی: لوح‌ها حرف می‌زنند', 8, 'persepolis', 3, 380, 'interview', 'دکتر شیوا اردلان سال‌هاست لوح‌های ایلامی باروی تخت جمشید را می‌خواند. از او پرسیده‌ایم این لوح‌ها دربارهٔ زندگی روزمرهٔ هخامنشیان چه می‌گویند.'],
  [105, 'jiroft-chlorite-vessels', 'ظرف‌های سنگ صابونی جیرفت؛ هنری از هزارهٔ سوم پیش از میلاد', 3, 'jiroft', 4, 420, 'report', 'ظرف‌های سنگ صابونی جیرفت با نقش مار، عقاب و انسان‌گاو، از شاهکارهای هنر عصر مفرغ‌اند؛ آثاری که بسیاری از آن‌ها از دست قاچاقچیان بازگردانده شدند.'],
  [127, 'chehrabad-salt-men', 'مردان نمکی چهرآباد؛ روایت معدنچیان کهن', 6, 'national-museum', 4, 470, 'museum', 'در معدن نمک چهرآباد زنجان پیکر شش معدنچی از دوره‌های هخامنشی و ساسانی، با جامه‌ها و ابزارهایشان، سالم مانده است.'],
  [114, 'shapur-valerian', 'پیروزی شاپور بر والرین در سنگ‌نگاره‌های نقش رستم', 4, 'naqsh-e-rostam', 3, 520, 'history', 'نقش‌برجستهٔ نقش رستم لحظه‌ای را جاودانه کرده که امپراتور روم در برابر شاه ساسانی زانو زد؛ رویدادی که جهان روم را تکان داد.'],
  [135, 'zarch-qanat-dredging', 'لایروبی قنات زارچ؛ آب دوباره جاری شد', 7, 'qanat', 5, 560, 'restoration', 'با لایروبی بخش‌های فروریختهٔ قنات زارچ، آب پس از سال‌ها دوباره به مظهر قنات در باغ‌های یزد رسید.'],
  [122, 'soltaniyeh-masterpiece', 'گنبد سلطانیه؛ شاهکار معماری ایلخانی', 5, 'soltaniyeh', 1, 600, 'heritage', 'گنبد سلطانیه، آرامگاه الجایتو، بزرگ‌ترین گنبد آجری دوپوستهٔ جهان است و الگوی گنبدهای بزرگ پس از خود شد.'],
  [106, 'sialk-painted-pottery', 'سفال منقوش سیلک؛ روایت روستانشینان نخستین', 3, 'tepe-sialk', 2, 650, 'report', 'سفالینه‌های منقوش تپه سیلک با نقش بز کوهی و پرندگان، از زندگی و باورهای نخستین کشاورزان فلات ایران سخن می‌گویند.'],
  [142, 'interview-museum-guide', 'گفت‌وگو با راهنمای موزهٔ ملی: هر شیء داستانی دارد', 8, 'national-museum', 4, 700, 'interview', 'خانم پروین مقدم سی سال است بازدیدکنندگان را در تالارهای موزهٔ ملی ایران همراهی می‌کند. با او از محبوب‌ترین آثار موزه و پرسش‌های کودکان گفت‌وگو کرده‌ایم.'],
  [115, 'qabus-ziyarid-ruler', 'قابوس بن وشمگیر؛ فرمانروای ادیب زیاری', 4, 'gonbad-e-qabus', 6, 760, 'history', 'قابوس بن وشمگیر، سازندهٔ برج گنبد قابوس، هم فرمانروا بود و هم نویسنده؛ شاهزاده‌ای که شعر و نامه‌هایش تا امروز خوانده می‌شود.'],
  [136, 'taq-e-bostan-reliefs-restoration', 'مرمت سنگ‌نگاره‌های طاق بستان', 7, 'taq-e-bostan', 5, 820, 'restoration', 'طرح حفاظت از سنگ‌نگاره‌های طاق بستان با مهار نم و پاک‌سازی لایه‌های آلودگی، به مرحلهٔ تازه‌ای رسید.'],
  [107, 'sialk-platform', 'سکوی بزرگ سیلک از زیر خاک بیرون می‌آید', 3, 'tepe-sialk', 2, 900, 'report', 'کاوش‌های تازه در تپهٔ جنوبی سیلک ابعاد سکوی خشتی بزرگی را روشن‌تر کرده که از کهن‌ترین بناهای آیینی فلات ایران است.'],
  [125, 'naqsh-e-rostam-tombs', 'نقش رستم؛ آرامگاه‌های شاهان در دل کوه', 5, 'naqsh-e-rostam', 1, 980, 'heritage', 'چهار آرامگاه چلیپایی شاهان هخامنشی و هشت نقش‌برجستهٔ ساسانی، نقش رستم را به یکی از شگفت‌انگیزترین محوطه‌های ایران بدل کرده‌اند.'],
  [116, 'oljeitu-soltaniyeh', 'الجایتو و پایتختی به نام سلطانیه', 4, 'soltaniyeh', 3, 1050, 'history', 'الجایتو، هشتمین ایلخان مغول، در دشت‌های زنجان پایتختی تازه ساخت که روزگاری از بزرگ‌ترین شهرهای جهان بود.'],
  [143, 'interview-moqanni', 'گفت‌وگو با مقنی یزدی: قنات را باید شنید', 8, 'qanat', 6, 1120, 'interview', 'استاد حسن دهقان از نوجوانی در دل قنات‌های یزد کار کرده است. با او از ابزار، ترس‌ها و رازهای پیشهٔ مقنی‌گری گفت‌وگو کرده‌ایم.'],
  [129, 'susa-in-world-museums', 'آثار شوش در موزه‌های جهان', 6, 'susa', 4, 1200, 'museum', 'از کمانداران لعابی در لوور تا مهرهای استوانه‌ای در بریتیش میوزیوم؛ آثار شوش امروز در موزه‌های بزرگ جهان پراکنده‌اند.'],
  [137, 'chogha-zanbil-erosion', 'حفاظت از زیگورات چغازنبیل در برابر فرسایش', 7, 'chogha-zanbil', 5, 1290, 'restoration', 'باران‌های سیل‌آسا و رطوبت، خشت‌های سه‌هزارسالهٔ چغازنبیل را تهدید می‌کنند؛ مرمتگران با روش‌های سنتی به جنگ فرسایش رفته‌اند.'],
  [117, 'sasanians-taq-e-bostan', 'ساسانیان در طاق بستان؛ شکار، تاج و سوار', 4, 'taq-e-bostan', 3, 1380, 'history', 'نقش‌برجسته‌های طاق بستان تصویری زنده از دربار ساسانی به دست می‌دهند: از آیین تاج‌گذاری تا شکارگاه‌های شاهانه.'],
  [121, 'qasabeh-qanat', 'قنات قصبهٔ گناباد؛ سیصد متر تا مادرچاه', 5, 'qanat', 2, 1460, 'heritage', 'قنات قصبهٔ گناباد با مادرچاهی به ژرفای بیش از سیصد متر، هنوز پس از هزاران سال آب را به دشت گناباد می‌رساند.'],
  [144, 'interview-photographer', 'گفت‌وگو با عکاس میراث: نور در طاق بستان', 8, 'taq-e-bostan', 6, 1550, 'interview', 'رضا توکلی ده سال است میراث ایران را عکاسی می‌کند. از او پرسیده‌ایم چرا طاق بستان را بهترین صحنهٔ عکاسی ایران می‌داند.'],
  [130, 'shahr-e-sukhteh-site-museum', 'موزهٔ محوطهٔ شهر سوخته بازگشایی شد', 6, 'shahr-e-sukhteh', 4, 1650, 'museum', 'موزهٔ محوطهٔ شهر سوخته پس از بازسازی، با نمایش جام بز، مهرها و بازسازی یک خانهٔ عصر مفرغ، درهای خود را به روی بازدیدکنندگان گشود.'],
  [112, 'elam-civilization', 'ایلام؛ تمدنی در همسایگی بین‌النهرین', 4, 'susa', 3, 1750, 'history', 'ایلامیان هزاران سال در جنوب غربی ایران فرمان راندند؛ تمدنی که با بابل و آشور می‌جنگید و داد و ستد می‌کرد.'],
  [138, 'apadana-stairs-restoration', 'مرمت پلکان آپادانا در تخت جمشید', 7, 'persepolis', 5, 1850, 'restoration', 'مرمتگران با پاک‌سازی و تثبیت سنگ‌ها، نقش‌های پلکان شرقی آپادانا را از آسیب‌های باران اسیدی و گلسنگ‌ها حفظ می‌کنند.'],
  [108, 'pasargadae-royal-garden', 'یافته‌های تازه از باغ شاهی پاسارگاد', 3, 'pasargadae', 2, 1950, 'report', 'بررسی‌های ژئوفیزیک در باغ شاهی پاسارگاد نشانه‌هایی از جوی‌ها و ساختارهای زیر خاک یافته که طرح نخستین باغ ایرانی را کامل‌تر می‌کند.'],
  [128, 'parthian-prince', 'پیکرهٔ شاهزادهٔ اشکانی؛ ستارهٔ موزهٔ ملی', 6, 'national-museum', 4, 2100, 'museum', 'پیکرهٔ مفرغی شاهزادهٔ اشکانی که در شمی ایذه یافت شد، از شاهکارهای هنر پیکرتراشی ایران و از محبوب‌ترین آثار موزهٔ ملی است.'],
  [99, 'pasargadae-visitor-guide', 'راهنمای بازدید از پاسارگاد', 5, 'pasargadae', 4, 2300, 'guide', 'برای دیدن آرامگاه کوروش، کاخ‌ها و باغ شاهی پاسارگاد چه باید کرد؟ راهنمای کامل بازدید از نخستین پایتخت هخامنشیان.'],
  [145, 'reading-darius-inscription', 'خوانش من از کتیبهٔ داریوش در بیستون', 4, 'bisotun', 7, 2500, 'history', 'یادداشتی از یک خوانندهٔ مجله: آنچه کتیبهٔ بیستون دربارهٔ داریوش و شورشیان می‌گوید و آنچه نمی‌گوید.'],
  [146, 'naqsh-e-rostam-complete-guide', 'راهنمای کامل نقش رستم و کعبهٔ زرتشت', 5, 'naqsh-e-rostam', 2, 2650, 'fixture', 'از آرامگاه داریوش تا کتیبهٔ کرتیر؛ راهنمایی گام‌به‌گام برای دیدن نقش رستم، با نقشه، عکس و گزارش کامل.'],
  [147, 'susa-museum-reopens', 'خبر کوتاه: موزهٔ شوش بازگشایی شد', 6, 'susa', 1, 2800, 'notice', 'موزهٔ شوش پس از یک سال بازسازی، از این هفته دوباره پذیرای بازدیدکنندگان است. ساعت بازدید هر روز از ۹ تا ۱۷ است.'],
  [148, 'protect-the-mounds', 'یادداشت: چرا باید از تپه‌ها نگهداری کنیم', 7, 'tepe-sialk', 6, 2950, 'restoration', 'تپه‌های باستانی در حاشیهٔ شهرها زیر فشار ساخت‌وساز و کشاورزی کوچک‌تر می‌شوند؛ یادداشتی دربارهٔ آنچه با هر تپه از دست می‌رود.'],
  [149, 'pasargadae-buffer-zone-statement', 'بیانیهٔ مجله دربارهٔ ساخت‌وساز در حریم پاسارگاد', 7, 'pasargadae', 1, 3100, 'heritage', 'مجلهٔ اوسترلان نگرانی خود را از طرح‌های ساخت‌وساز در حریم درجه‌یک پاسارگاد اعلام می‌کند و خواستار بازنگری در آن‌هاست.'],
  [900, 'content-security-test', 'آزمون امنیت محتوا', 0, 'persepolis', 1, 3300, 'hostile', 'نوشته‌ای برای آزمودن پالایش محتوای مقاله‌ها؛ در فهرست‌ها نمی‌آید.'],
];

/**
 * Keyed by article id, with one entry for each interview row. An interview added without an entry
 * would still build, but its answers would be labelled with a bare colon, because the lookup falls
 * back to an empty string.
 */
const guests: Record<number, string> = {
  139: 'دکتر صمدی',
  140: 'استاد رنجبر',
  141: 'دکتر اردلان',
  142: 'خانم مقدم',
  143: 'استاد دهقان',
  144: 'رضا توکلی',
};

/** A small deterministic spread, so counts differ from post to post without chance. */
export function spread(id: number, salt: number, range: number): number {
  // The result lies in 0 to range - 1 for the non-negative inputs used here; range must be
  // positive, since a remainder by zero is NaN. Salt gives one id several different draws: views,
  // age, likes and dislikes use 1 to 4. Example: spread(101, 2, 50) sums 799819 + 209458 =
  // 1009277, reduces it to 9274, and returns 24.
  return ((id * 7919 + salt * 104729) % 1000003) % range;
}

/**
 * These helpers write the %SITE% marker literally, so the strings only become working addresses
 * once the marker is replaced by the site's base. Keys are a place key with a picture number, or
 * post- with an article id.
 */
export const pictureUrl = (key: string) => `%SITE%/media/img/${key}.svg`;
export const pictureFullUrl = (key: string) => `%SITE%/media/img/${key}-full.svg`;
/**
 * The PNG twin of an SVG key. In the bodies it serves as the link target around the second picture
 * of even-numbered articles, so those keys need both formats.
 */
export const rasterUrl = (key: string) => `%SITE%/media/img/${key}.png`;
export const articleLink = (slug: string) => `%SITE%/${slug}/`;
export const docUrl = (name: string) => `%SITE%/media/docs/${name}`;
/**
 * Titles are Persian, so they are percent-encoded as a single path segment; a slash inside a title
 * would become %2F.
 */
export const wikiUrl = (title: string) => `https://fa.wikipedia.org/wiki/${encodeURIComponent(title)}`;

/**
 * The caption is inserted as it stands into both the alt attribute and the figcaption, so it has
 * to be plain text without double quotes. With no className the class attribute is dropped
 * entirely, not written empty.
 */
function figure(src: string, caption: string, className = ''): string {
  const cls = className ? ` class="${className}"` : '';
  return `<figure${cls}><img src="${src}" alt="${caption}" width="1200" height="750"><figcaption>${caption}</figcaption></figure>`;
}

/**
 * Builds the closing paragraph shared by interviews and the other templated kinds. It covers an
 * internal article link, a PDF and an outside page, followed by a link to the explore page.
 */
function linksParagraph(site: Place, sibling: Def | undefined): string {
  // A missing sibling yields an empty string, which the filter removes before joining; otherwise
  // the sentence would start with a stray separator.
  const parts = [
    sibling ? `<a href="${articleLink(sibling[1])}">${sibling[2]}</a>` : '',
    `<a href="${docUrl(`${site.key}-report.pdf`)}">گزارش کامل ${site.name} (PDF)</a>`,
    `<a href="${wikiUrl(site.wiki)}">مدخل ${site.name} در ویکی‌پدیا</a>`,
  ].filter(Boolean);
  return `<p>برای خواندن بیشتر: ${parts.join('، ')}. نوشته‌های دیگر دربارهٔ ${site.name} را در <a href="%SITE%/explore/">کاوش</a> ببینید.</p>`;
}

/**
 * Takes the slot that holds the third picture in the other non-interview kinds, so guides show a
 * table and an ordered list there and have one picture fewer.
 */
function guideExtras(site: Place): string {
  return (
    '<table><thead><tr><th>بازه</th><th>ساعت بازدید</th></tr></thead><tbody>' +
    '<tr><td>فروردین تا شهریور</td><td>۸ تا ۲۰</td></tr><tr><td>مهر تا اسفند</td><td>۸ تا ۱۷</td></tr></tbody></table>' +
    `<ol><li>آب و کلاه همراه داشته باشید.</li><li>بازدید از ${site.name} را با دیدن موزهٔ محوطه آغاز کنید.</li><li>برای عکاسی، نور پایان روز را از دست ندهید.</li></ol>`
  );
}

/**
 * Assembles the body for kinds that have templates. The opening is common to all of them; after
 * it, interviews map over question-and-answer entries, while the rest follow a fixed sequence of
 * headings and paragraphs. buildArticle must divert 'fixture', 'notice' and 'hostile' first,
 * because they have no place in the template lookups below.
 */
function buildBody(a: Def, sibling: Def | undefined): string {
  const [id, , title, , placeKey, , , kind, excerpt] = a;
  const site = place(placeKey);
  // Values handed to fill for the templates. The guest entry is empty outside interviews, so the
  // other kinds' templates should not depend on it.
  const values = { site: site.name, province: site.province, period: site.period, guest: guests[id] ?? '' };
  const lead = pictureFullUrl(`post-${id}`);
  // Parity of the id gives the seeds two markups for the same picture: even ids get an image
  // wrapped in a link to the PNG with an empty figcaption, odd ids a plain captioned figure. So
  // 102 has the linked form and 101 the captioned one.
  const second = id % 2 === 0
    ? `<figure><a href="${rasterUrl(`${site.key}-2`)}"><img src="${pictureUrl(`${site.key}-2`)}" alt="${site.captions[1]}"></a><figcaption></figcaption></figure>`
    : figure(pictureUrl(`${site.key}-2`), site.captions[1]);
  // Uses the older div-based wp-caption markup instead of a figure, so one body mixes both caption
  // styles.
  const third = `<div class="wp-caption aligncenter"><img src="${pictureUrl(`${site.key}-3`)}" alt="${site.captions[2]}" width="900" height="560"><p class="wp-caption-text">${site.captions[2]}</p></div>`;
  // The lead picture belongs to the article (post-101-full.svg for 101), while the second and
  // third pictures belong to the place and repeat across its articles.
  const opening = `<p>${excerpt}</p><p>${site.facts[0]}</p>${figure(lead, title, 'wp-caption')}`;

  if (kind === 'interview') {
    const qa = interview
      .map(([level, heading, question, answer], i) => {
        // The answer 'fact' is a marker, not text: it is swapped for the place's second fact,
        // which lets one shared interview script give place-specific replies. Any other answer is
        // treated as a template.
        const said = answer === 'fact' ? `بگذارید از یک نکته بگویم: ${site.facts[1]}` : fill(answer, values);
        const block = `<h${level}>${fill(heading, values)}</h${level}><p><strong>اوسترلان:</strong> ${fill(question, values)}</p><p><strong>${values.guest}:</strong> ${said}</p>`;
        // The quote and the two pictures are attached after the second, fourth and sixth
        // exchanges. Shortening the interview list below six entries would silently drop the later
        // ones.
        if (i === 1) return block + `<blockquote><p>${site.quote}</p></blockquote>`;
        if (i === 3) return block + second;
        if (i === 5) return block + third;
        return block;
      })
      .join('');
    return opening + qa + linksParagraph(site, sibling);
  }

  // The casts only satisfy the compiler. They hold because interviews returned above and
  // buildArticle kept the three special kinds out; a new kind without entries in both tables would
  // fail on the first heading.
  const pool = paragraphs[kind as Exclude<Kind, 'interview'>];
  const heads = headings[kind as Exclude<Kind, 'interview'>];
  const p = (i: number) => `<p>${fill(pool[i], values)}</p>`;
  const h = (i: number) => `<h${heads[i][0]}>${fill(heads[i][1], values)}</h${heads[i][0]}>`;
  // The fixed layout reads headings 0 to 6, paragraphs 0 to 5 and all of facts 0 to 2. Each kind's
  // tables must be at least that long: a missing heading throws when its level is read.
  return (
    opening +
    h(0) + `<p>${site.facts[1]}</p>` +
    h(1) + p(0) + `<blockquote><p>${site.quote}</p></blockquote>` +
    h(2) + p(1) + second + p(2) +
    h(3) + p(3) + `<h4>نکته</h4><p>${site.facts[2]}</p>` +
    h(4) + (kind === 'guide' ? guideExtras(site) : third) + p(4) +
    h(5) + p(5) +
    h(6) + linksParagraph(site, sibling)
  );
}

/**
 * Expands one row. The notice kind gets a body of spaces and a newline, which is a truthy string
 * yet blank once trimmed, so it exercises a different case from an empty body.
 */
function buildArticle(a: Def): Article {
  const [id, slug, title, cat, placeKey, author, ageHours, kind, excerpt] = a;
  const site = place(placeKey);
  // Takes the first other row with the same place, not the nearest in date: 101 links to 131, and
  // the other Persepolis rows that print links point to 101. The hostile row shares that place and
  // is excluded so that no listed article links to it.
  const sibling = defs.find((d) => d[4] === placeKey && d[0] !== id && d[7] !== 'hostile');
  const values = { site: site.name, province: site.province, period: site.period };
  let content: string;
  if (kind === 'fixture') content = fixtureArticleBody();
  else if (kind === 'hostile') content = hostileArticleBody();
  else if (kind === 'notice') content = '  \n ';
  else content = buildBody(a, sibling);
  // Articles 118 and 101 have fixed view counts; the rest fall between 240 and 9039, which keeps
  // 118 the most viewed. For 102 the draw is 6067, giving 6307.
  const views = id === 118 ? 12400 : id === 101 ? 1180 : 240 + spread(id, 1, 8800);
  // Age adds up to 49 minutes to the whole hours: 101 becomes 2 * 60 + 24 = 144. Likes follow
  // views at about one in 25, so 102 gets 252 + 8 = 260, while 118 is pinned at 1200. Single ids
  // switch off one feature each: 148 drops the minutes and has a related limit of 1, and 149
  // closes comments. Renumbering a row would move or lose these cases.
  return {
    id,
    slug,
    title,
    preTitle: kind === 'report' ? 'گزارش' : kind === 'interview' ? 'گفت‌وگو' : kind === 'guide' ? 'راهنمای سفر' : '',
    categoryId: cat,
    extraCategoryIds: kind === 'guide' || kind === 'fixture' ? [11] : [],
    place: placeKey,
    authorId: author,
    ageMinutes: ageHours * 60 + spread(id, 2, 50),
    kind,
    excerpt,
    content,
    source: kind === 'report' || kind === 'restoration' ? sources[id % sources.length] : '',
    aiComment: kind === 'report' || kind === 'history' || kind === 'heritage' ? fill(aiComments[id % aiComments.length], values) : '',
    tagIds: [...(placeTags[placeKey] ?? []), ...(kind === 'restoration' ? [38] : []), ...(kind === 'guide' ? [44] : [])],
    views,
    likes: id === 118 ? 1200 : Math.round(views / 25) + spread(id, 3, 9),
    dislikes: spread(id, 4, 6),
    hasMinutes: id !== 148,
    commentsOpen: id !== 149,
    listed: kind !== 'hostile',
    relatedLimit: id === 148 ? 1 : 4,
    guest: guests[id] ?? '',
  };
}

/**
 * Has to stay below the tables and the arrow-function helpers: it runs during module load, and a
 * const read before its declaration throws.
 */
export const articles: Article[] = defs.map(buildArticle);
