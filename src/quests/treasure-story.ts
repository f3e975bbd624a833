/**
 * The treasure-rescue story: eight chapters in playing order, the choice options with their
 * effects, the panels' fixed content, the six artifacts and the three endings. Every text is
 * shown as it stands.
 */
import type { TreasureEffects, TreasureProgress } from './treasure-progress.ts';

/**
 * Six kinds cover eight chapters: 'choice' serves three of them, and each other kind serves one.
 */
export type TreasurePanelKind = 'choice' | 'cipher' | 'scan' | 'timing' | 'evidence' | 'final';

/**
 * Used both for the options of a choice chapter and for the fates of the last one, so a change of
 * shape reaches both lists.
 */
export interface TreasureChoiceOption {
  id: string;
  glyph: string;
  title: string;
  description: string;
  /**
   * Amounts to add to the meters, not totals. A negative threat is good for the player: [8, 1, -3]
   * raises heritage by 8 and evidence by 1, and lowers threat by 3.
   */
  effects: TreasureEffects;
  /** The professional choice. */
  best: boolean;
}

/**
 * A chapter has no number of its own; its place in treasureChapters is its number, counted from 0.
 */
export interface TreasureChapter {
  id: string;
  title: string;
  headline: string;
  /**
   * Not unique: 'archive', 'vault' and 'camp' each serve two chapters, so a scene key can't
   * identify a chapter.
   */
  sceneKey: string;
  kind: string;
  story: string;
  objective: string;
  hint: string;
  /**
   * Must equal the id of an entry in treasureArtifacts, or be '' when the chapter awards nothing.
   * An id with no matching entry gives no artifact and raises no error.
   */
  artifactId: string;
  /**
   * The eight values add up to 2000, and a test holds that total, so raising one chapter means
   * lowering another or changing the test.
   */
  points: number;
  /**
   * Filled for 'choice' chapters and empty for the rest. The 'final' chapter is empty too, because
   * its three options are kept in treasureFates.
   */
  options: readonly TreasureChoiceOption[];
}

export interface TreasureArtifact {
  id: string;
  name: string;
  era: string;
  glyph: string;
  description: string;
  /**
   * True for the winged rhyton alone, which a test checks by id; marking a second piece breaks
   * that test.
   */
  legendary: boolean;
}

export type TreasureAccent = 'gold' | 'red' | 'turquoise';

export interface TreasureEnding {
  accent: TreasureAccent;
  kicker: string;
  title: string;
  text: string;
}

/**
 * Builds an option from a short row. The tuple's order is heritage, evidence, threat, and swapping
 * two numbers still compiles, so check the order when editing: [-7, 0, 13] costs 7 heritage and
 * adds 13 threat. Leaving out the last argument makes the option not the best one, so exactly one
 * row in each list passes true.
 */
const option = (id: string, glyph: string, title: string, description: string, [heritage, evidence, threat]: [number, number, number], best = false): TreasureChoiceOption => ({
  id,
  glyph,
  title,
  description,
  effects: { heritage, evidence, threat },
  best,
});

/**
 * The order is part of the saved data: progress refers to chapters by index, so completed [0, 1]
 * means 'message' and 'archive', and stage 2 means 'trail'. Moving or inserting a chapter changes
 * what existing saves mean. Stage 8, one past the last index, stands for a finished story.
 */
export const treasureChapters: readonly TreasureChapter[] = [
  {
    id: 'message',
    title: 'پیام ناشناس',
    headline: 'رمز آخرین ساتراپ',
    sceneKey: 'keyart',
    kind: 'choice',
    story: 'یک بسته بی‌نام به مجله رسیده است: تصویر مهری شکسته، مختصات ناقص و جمله‌ای به خط پارسی باستان. هم‌زمان، فروشنده‌ای ناشناس همان مهر را در بازار سیاه پیشنهاد کرده است.',
    objective: 'بدون افشای سرنخ، زنجیره مالکیت مهر را امن و مستند کن.',
    hint: 'یک حامی میراث ابتدا مدرک را ثبت می‌کند و سپس با مرجع تخصصی هماهنگ می‌شود؛ اقدام انفرادی می‌تواند قاچاقچیان را هوشیار کند.',
    artifactId: 'satrap-seal',
    points: 120,
    options: [
      option('document', '⌾', 'ثبت محرمانه و هماهنگی', 'فراداده تصویر را نگه دار و پرونده را با کارشناس میراث به‌صورت محرمانه تطبیق بده.', [8, 1, -3], true),
      option('publish', '◉', 'انتشار عمومی تصویر', 'برای یافتن صاحب مهر، تصویر و مختصات را در شبکه اجتماعی منتشر کن.', [-7, 0, 13]),
      option('buy', '◇', 'خرید مستقیم مهر', 'با فروشنده وارد معامله شو تا شیء را شخصاً در اختیار بگیری.', [-12, 0, 18]),
    ],
  },
  {
    id: 'archive',
    title: 'بایگانی زیرزمینی',
    headline: 'سه نشانه شاهی',
    sceneKey: 'archive',
    kind: 'cipher',
    story: 'اثر مهر با لوحی در بایگانی سلطنتی تطبیق دارد. سه نام در کتیبه پنهان شده‌اند؛ ترتیب درست آن‌ها، ایستگاه نخست خزانه را آشکار می‌کند.',
    objective: 'رمز «داریوش» را با انتخاب سه نشانه آغازین بازسازی کن.',
    hint: 'نشانه‌ها را از راست به چپ بخوان: 𐎭 سپس 𐎠 و در پایان 𐎼.',
    artifactId: 'royal-tablet',
    points: 160,
    options: [],
  },
  {
    id: 'trail',
    title: 'گذرگاه خاموش',
    headline: 'ردی که روی نقشه نیست',
    sceneKey: 'zagros',
    kind: 'scan',
    story: 'لوح به گذرگاهی اشاره دارد که در نقشه‌های امروز نامی از آن نیست. تنها سه شاهد باستان‌شناختی می‌توانند مسیر واقعی را از رد جعلی قاچاقچیان جدا کنند.',
    objective: 'سه نشانه معتبر مسیر شاهی را در اسکن میدانی پیدا کن.',
    hint: 'به آبراه قدیمی، راستای سنگ‌چین و نشانه حجاری‌شده توجه کن؛ رد لاستیک و نور تازه، نشانه باستانی نیست.',
    artifactId: 'zagros-map',
    points: 190,
    options: [],
  },
  {
    id: 'seal',
    title: 'دروازه سنگی',
    headline: 'مهر زمان',
    sceneKey: 'vault',
    kind: 'timing',
    story: 'دروازه با سازوکاری سنگی قفل شده است. فشار نادرست می‌تواند شکاف ورودی را فروبریزد و اطلاعات بافت تاریخی را برای همیشه نابود کند.',
    objective: 'نشانگر را دقیقاً در محدوده فیروزه‌ای متوقف کن.',
    hint: 'به‌جای دنبال‌کردن خود نشانگر، مرکز محدوده فیروزه‌ای را نگاه کن و کمی زودتر لمس کن.',
    artifactId: 'lion-fragment',
    points: 230,
    options: [],
  },
  {
    id: 'route',
    title: 'سایه‌های اردوگاه',
    headline: 'یک قدم جلوتر',
    sceneKey: 'camp',
    kind: 'choice',
    story: 'قاچاقچیان ورودی دوم را یافته‌اند. سه راه پیش روست؛ هدف، حفظ جان افراد و بافت محوطه و در عین حال جمع‌آوری شواهد قابل استناد است.',
    objective: 'یک راهبرد کم‌خطر برای نزدیک‌شدن به محوطه انتخاب کن.',
    hint: 'هماهنگی با یگان حفاظت و ثبت از فاصله امن، هم خطر را کم می‌کند و هم ارزش حقوقی شواهد را حفظ می‌کند.',
    artifactId: '',
    points: 250,
    options: [
      option('coordinate', '⌘', 'محاصره مستند و هماهنگ', 'مختصات، مسیر خودروها و تصاویر را برای یگان حفاظت ارسال و در نقطه امن بمان.', [9, 2, -7], true),
      option('sneak', '◌', 'نفوذ انفرادی شبانه', 'بدون پشتیبان وارد اردوگاه شو و از صندوق‌ها عکس بگیر.', [-3, 1, 19]),
      option('block', '▲', 'بستن جاده با خودرو', 'مسیر خروج را شخصاً مسدود کن و قاچاقچیان را غافلگیر کن.', [-8, 0, 24]),
    ],
  },
  {
    id: 'authenticate',
    title: 'آزمایشگاه سیار',
    headline: 'اصل یا دام؟',
    sceneKey: 'archive',
    kind: 'evidence',
    story: 'در یکی از صندوق‌ها پلاکی طلایی پیدا شده، اما قاچاقچیان میان اشیای اصیل نمونه‌های جعلی گذاشته‌اند تا مسیر تحقیقات را منحرف کنند.',
    objective: 'سه نشانه علمی اصالت را انتخاب کن؛ حدس ظاهری کافی نیست.',
    hint: 'بافت ابزار، ترکیب ماده و سابقه مستند کشف قابل اتکاتر از درخشندگی، وزن یا روایت فروشنده‌اند.',
    artifactId: 'gold-plaque',
    points: 280,
    options: [],
  },
  {
    id: 'rescue',
    title: 'عملیات سپیده‌دم',
    headline: 'نجات بدون تاراج',
    sceneKey: 'camp',
    kind: 'choice',
    story: 'مجوز عملیات صادر شده است. نیروها آماده‌اند، اما هر تصمیم باید هم‌زمان امنیت افراد، سلامت محوطه و اعتبار قضایی پرونده را حفظ کند.',
    objective: 'اولویت عملیاتی را تعیین کن تا شبکه قاچاق به‌طور کامل شناسایی شود.',
    hint: 'حفاظت از محوطه و زنجیره شواهد، از تعقیب هیجانی یک فرد مهم‌تر است.',
    artifactId: '',
    points: 320,
    options: [
      option('secure-site', '⬡', 'ایمن‌سازی محوطه و شواهد', 'ورودی‌ها ثبت، اشیا شماره‌گذاری و انتقال تنها با صورت‌جلسه انجام شود.', [12, 2, -12], true),
      option('chase', '➤', 'تعقیب سرکرده', 'بخش اصلی نیروها برای تعقیب خودرو مظنون از محوطه خارج شوند.', [-6, 0, 14]),
      option('move-fast', '▣', 'انتقال سریع همه صندوق‌ها', 'بدون ثبت لایه‌ها و مکان دقیق، اشیا فوراً به خودرو منتقل شوند.', [-14, 1, 5]),
    ],
  },
  {
    id: 'legacy',
    title: 'تالار آخرین شاه',
    headline: 'گنج برای چه کسی است؟',
    sceneKey: 'vault',
    kind: 'final',
    story: 'ریتون شیر بالدار و اسناد خزانه پیدا شده‌اند. ارزش واقعی این گنج نه در طلای آن، بلکه در داستان و بافتی است که از آخرین روزهای شاهنشاهی روایت می‌کند.',
    objective: 'سرنوشت گنج نجات‌یافته را تعیین کن.',
    hint: 'میراث زمانی زنده می‌ماند که مستند، حفاظت و برای آموزش عمومی در دسترس باشد.',
    artifactId: 'winged-rhyton',
    points: 450,
    options: [],
  },
];

/**
 * Listed in the order the chapters award them, although the link between the two goes through the
 * id and not the position. Chapters 'route' and 'rescue' award none, which is why eight chapters
 * share six artifacts.
 */
export const treasureArtifacts: readonly TreasureArtifact[] = [
  { id: 'satrap-seal', name: 'مهر آخرین ساتراپ', era: '۳۳۰ پیش از میلاد', glyph: '◆', description: 'مهر سنگی نامه‌ای که مسیر انتقال خزانه را ثبت کرده است.', legendary: false },
  { id: 'royal-tablet', name: 'لوح مسیر شاهی', era: 'بایگانی هخامنشی', glyph: '▤', description: 'لوح رمزگذاری‌شده با نشانه‌های ایستگاه‌های امن راه شاهی.', legendary: false },
  { id: 'zagros-map', name: 'نقشه گذرگاه زاگرس', era: 'نسخه بازسازی‌شده', glyph: '⌁', description: 'نقشه‌ای حاصل از تطبیق عوارض طبیعی، راه‌های باستانی و داده‌های میدانی.', legendary: false },
  { id: 'lion-fragment', name: 'قطعه نقش شیر شاهی', era: 'سنگ‌تراشی پارسی', glyph: '♜', description: 'بخشی از نشان ورودی خزانه؛ مکان دقیق کشف آن ثبت شده است.', legendary: false },
  { id: 'gold-plaque', name: 'پلاک زرین خزانه', era: 'هنر درباری', glyph: '✦', description: 'پلاک اصیل با آثار ابزار و ترکیب فلزی سازگار با نمونه‌های هخامنشی.', legendary: false },
  { id: 'winged-rhyton', name: 'ریتون شیر بالدار', era: 'یادگار افسانه‌ای', glyph: '♛', description: 'شاهکار نجات‌یافته؛ پس از مستندسازی کامل به موزه سپرده شد.', legendary: true },
];

export const treasureArtifactIds: readonly string[] = treasureArtifacts.map((a) => a.id);

/** The artifact a chapter awards; none for a chapter without one. */
export function artifactOfChapter(chapter: TreasureChapter): TreasureArtifact | undefined {
  // The empty id is answered without a search. Otherwise the first entry with that id wins, so ids
  // in the list must be unique: 'seal' gives 'lion-fragment', while 'route' gives undefined.
  return chapter.artifactId === '' ? undefined : treasureArtifacts.find((a) => a.id === chapter.artifactId);
}

/**
 * Here satisfies checks every entry against TreasureEnding, while as const keeps the exact keys
 * and literal texts. A misspelled accent, or a key that treasureEndingFor uses but this object
 * lacks, is therefore a compile error.
 */
export const treasureEndings = {
  a: {
    accent: 'gold',
    kicker: 'نگهبان ارشد میراث',
    title: 'گنج نجات یافت؛ داستانش هم زنده ماند',
    text: 'عملیات شما هم اشیا، هم بافت محوطه و هم زنجیره شواهد را حفظ کرد. پرونده قاچاق بسته شد و گنج داریوش سوم با روایت کامل در موزه به نمایش درآمد.',
  },
  b: {
    accent: 'red',
    kicker: 'پرونده نیمه‌تمام',
    title: 'گنج پیدا شد، اما بهای سنگینی داشت',
    text: 'اثر اصلی حفظ شد، ولی خطر بالا و ضعف مستندسازی بخشی از داستان تاریخی گنج را از میان برد. این پایان می‌تواند بهتر شود.',
  },
  c: {
    accent: 'turquoise',
    kicker: 'حامی میراث',
    title: 'عملیات نجات موفق بود',
    text: 'بخش اصلی گنج حفظ شد و شبکه قاچاق ضربه خورد؛ هرچند برخی سرنخ‌های محوطه برای همیشه از دست رفتند.',
  },
} as const satisfies Record<string, TreasureEnding>;

/** The ending the clamped meters earn. */
export function treasureEndingFor(progress: Pick<TreasureProgress, 'heritage' | 'evidence' | 'threat'>): TreasureEnding {
  // Raises a value to at least 0, then lowers it to at most max. Heritage 150, evidence 20 and
  // threat -10 become 100, 8 and 0, which earns the gold ending.
  const clamp = (v: number, max: number) => Math.min(max, Math.max(0, v));
  const heritage = clamp(progress.heritage, 100);
  const evidence = clamp(progress.evidence, 8);
  const threat = clamp(progress.threat, 100);
  // All three limits are inclusive and must hold together. Heritage 82, evidence 6 and threat 45
  // just qualify; with threat 46 the result falls through to the turquoise ending.
  if (heritage >= 82 && evidence >= 6 && threat <= 45) return treasureEndings.a;
  // One weak meter is enough: heritage 54 gives red even with evidence 8, and so does evidence 3
  // with heritage 55. Threat isn't asked here, so a high threat can cost the gold ending but can't
  // cause the red one.
  if (heritage < 55 || evidence < 4) return treasureEndings.b;
  // Everything between the two tests lands here, for example heritage 55, evidence 4 and threat
  // 100, or heritage 90 with evidence 5.
  return treasureEndings.c;
}

// ---- The panels' fixed content ----

/** The cipher's signs in tile order; the answer is tiles 1, 3 and 5. */
export const cipherSigns = ['𐎭', '𐎶', '𐎠', '𐎹', '𐎼', '𐎿'] as const;
/**
 * Zero-based indexes into cipherSigns, in reading order: 0, 2 and 4 pick 𐎭, 𐎠 and 𐎼, the same
 * sequence the hint of the 'archive' chapter spells out. Reordering the signs means updating these
 * indexes, and changing the answer means updating the hint.
 */
export const cipherAnswer = [0, 2, 4] as const;

export interface ScanPoint {
  id: string;
  /** Percent of the field's width and height, from its top-left corner. */
  x: number;
  y: number;
  /**
   * True for the three points the player has to find, false for the modern traces that act as
   * decoys.
   */
  genuine: boolean;
  label: string;
}

/**
 * The 'trail' objective asks for three signs, and its hint names the water channel, the stone
 * alignment and the carving. Keep the genuine entries in step with both texts.
 */
export const scanPoints: readonly ScanPoint[] = [
  { id: 'water', x: 18, y: 66, genuine: true, label: 'آبراه سنگی' },
  { id: 'tire', x: 75, y: 72, genuine: false, label: 'رد لاستیک' },
  { id: 'carving', x: 62, y: 24, genuine: true, label: 'حجاری کم‌رنگ' },
  { id: 'lamp', x: 86, y: 34, genuine: false, label: 'نور تازه' },
  { id: 'alignment', x: 35, y: 38, genuine: true, label: 'راستای سنگ‌چین' },
  { id: 'cloth', x: 50, y: 81, genuine: false, label: 'پارچه جدید' },
];

export interface LabCriterion {
  id: string;
  label: string;
  /**
   * True for evidence that can be tested or documented, false for impressions such as shine,
   * weight or a seller's tale.
   */
  scientific: boolean;
}

/**
 * Three of the six are scientific, matching the three that the 'authenticate' objective tells the
 * player to choose; adding another true entry would contradict that text.
 */
export const labCriteria: readonly LabCriterion[] = [
  { id: 'tool', label: 'رد ابزار هم‌دوره', scientific: true },
  { id: 'alloy', label: 'ترکیب فلزی آزمایش‌شده', scientific: true },
  { id: 'context', label: 'بافت کشف مستند', scientific: true },
  { id: 'shine', label: 'درخشندگی زیاد', scientific: false },
  { id: 'weight', label: 'سنگینی شیء', scientific: false },
  { id: 'seller', label: 'داستان فروشنده', scientific: false },
];

/** The fates of the treasure in the last chapter. */
export const treasureFates: readonly TreasureChoiceOption[] = [
  option('museum', '🏛', 'ثبت ملی و نمایش موزه‌ای', 'مستندسازی سه‌بعدی، حفاظت علمی و نمایش عمومی همراه با روایت کامل محوطه.', [15, 1, -12], true),
  option('vault', '⬡', 'نگهداری در مخزن بسته', 'انتقال به مخزن امن؛ حفاظت بالا اما دسترسی آموزشی محدود.', [6, 0, -5]),
  option('private', '◇', 'واگذاری به مجموعه‌دار', 'پیشنهاد مالی بزرگ، اما جدایی اثر از بافت و دسترسی عمومی.', [-30, -2, 18]),
];
