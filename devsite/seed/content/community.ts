/** The community feed ("ژیلوران") and the magazine's polls. */

export interface SocialPost {
  id: number;
  userId: number;
  ageMinutes: number;
  kind: 'post' | 'question';
  /**
   * May be empty or only spaces, as in 503 and 505; those posts consist of their pictures, so a
   * blank text does not mean a blank post.
   */
  text: string;
  /** Picture keys under /media/img/. */
  media: string[];
  /**
   * 0 when no article is attached; 504 and 512 refer to article ids 101 and 145.
   */
  articleId: number;
  likes: number;
  comments: number;
  reposts: number;
  views: number;
  /**
   * Stored without the # sign and independently of the text: several posts carry a tag that their
   * text never writes as a hashtag.
   */
  tags: string[];
}

/**
 * Reposts and views have no column because they are worked out from likes below.
 */
type Def = [id: number, user: number, ageHours: number, kind: SocialPost['kind'], text: string, media: string[], article: number, likes: number, comments: number, tags: string[]];

const defs: Def[] = [
  [501, 20, 1, 'post', 'امروز برای اولین بار پلکان آپادانا را از نزدیک دیدم. نقش هدیه‌آورندگان آن‌قدر زنده است که آدم انتظار دارد راه بیفتند! #تخت‌جمشید', ['persepolis-1'], 0, 342, 28, ['تخت‌جمشید']],
  [502, 23, 3, 'question', 'کسی می‌داند موزهٔ محوطهٔ شهر سوخته روزهای جمعه هم باز است؟ آخر هفته راهی زابلیم.', [], 0, 41, 12, ['شهرسوخته']],
  [503, 25, 4, 'post', '', ['soltaniyeh-1', 'soltaniyeh-2'], 0, 610, 19, ['سلطانیه']],
  [504, 21, 6, 'post', 'این گزارش دربارهٔ لوح ایلامی تازه را حتماً بخوانید. جالب است که جیرهٔ کارگران زن و مرد یکسان بوده است.', [], 101, 488, 36, ['هخامنشیان']],
  [505, 29, 9, 'post', '   ', ['qanat-1'], 0, 95, 3, ['قنات']],
  [506, 24, 13, 'post', 'مستند کوتاه مجله دربارهٔ قنات زارچ را دیدم. کار مقنی‌ها واقعاً قهرمانانه است؛ کاش بیشتر از آن‌ها قدردانی کنیم. #قنات', [], 0, 275, 22, ['قنات']],
  [507, 27, 20, 'question', 'برای یادگیری خط میخی پارسی باستان از کجا شروع کنم؟ کتاب یا دورهٔ خوبی می‌شناسید؟', [], 0, 153, 47, ['خط‌میخی']],
  [508, 22, 26, 'post', 'سفر دو روزه به خوزستان: شوش، چغازنبیل و هفت‌تپه. در چغازنبیل نام اونتاش ناپیریشا را روی آجرها پیدا کردیم! #چغازنبیل', ['chogha-zanbil-2'], 0, 520, 31, ['چغازنبیل']],
  [509, 30, 40, 'post', 'ارگ بم را بعد از بازسازی دیدم. هنوز بخش‌هایی ویران است، اما برج‌های بازسازی‌شده امید می‌دهند. دست مرمتگران درد نکند.', ['arg-e-bam-1'], 0, 401, 17, ['ارگ‌بم']],
  [510, 26, 55, 'post', 'یک پیشنهاد: مجله پرونده‌ای دربارهٔ جیرفت و ظرف‌های سنگ صابونی بازگردانده‌شده منتشر کند.', [], 0, 88, 9, ['جیرفت']],
  [511, 32, 70, 'post', 'گنبد قابوس در غروب پاییز. سایهٔ ترک‌ها روی زمین مثل عقربه‌های ساعت می‌چرخد. #گنبدقابوس', ['gonbad-e-qabus-3'], 0, 733, 44, ['گنبدقابوس']],
  [512, 7, 90, 'post', 'یادداشتم دربارهٔ کتیبهٔ بیستون در مجله منتشر شد. خوشحال می‌شوم نظرتان را بدانم.', [], 145, 64, 8, ['بیستون']],
  [513, 28, 120, 'question', 'آیا عکاسی با پهپاد در نقش رستم مجوز می‌خواهد؟ از کجا باید گرفت؟', [], 0, 37, 6, ['نقش‌رستم']],
  [514, 33, 160, 'post', 'طاق بستان شب‌ها با نورپردازی تازه دیدنی‌تر شده است. نقش شکار گراز زیر نور گرم، جان دیگری دارد.', ['taq-e-bostan-1'], 0, 298, 14, ['طاق‌بستان']],
];

/**
 * Derives the remaining numbers without chance. Post 501 becomes 1 * 60 + 501 % 7 = 64 minutes
 * old, with 342 / 20 rounded to 17 reposts and 342 * 9 + 40 = 3118 views. The extra minutes never
 * exceed 6, so the rows keep their newest-first order.
 */
export const socialPosts: SocialPost[] = defs.map(([id, userId, ageHours, kind, text, media, articleId, likes, comments, tags]) => ({
  id,
  userId,
  ageMinutes: ageHours * 60 + (id % 7),
  kind,
  text,
  media,
  articleId,
  likes,
  comments,
  reposts: Math.round(likes / 20),
  views: likes * 9 + 40,
  tags,
}));

export interface Poll {
  id: number;
  question: string;
  options: string[];
  active: boolean;
  hideVotes: boolean;
  /** Results are announced only when the poll ends: a voter sees the total alone. */
  resultsLater: boolean;
  /**
   * Runs parallel to options: votes[0] counts the first option. Both arrays must keep the same
   * length and order, and the indexes here start at 0 while voters stores options from 1.
   */
  votes: number[];
  /** Members who voted already: user id to the 1-based option. */
  voters: Record<number, number>;
}

/**
 * Each poll covers a different state: 61 is open with visible counts, 62 is closed with votes
 * hidden and a recorded voter (user 7 chose the second option), 63 is closed and has an option
 * with no votes, and 64 is open with its results held back. Changing a flag loses that case from
 * the seeds.
 */
export const polls: Poll[] = [
  {
    id: 61,
    question: 'کدام اثر تاریخی ایران را بیشتر دوست دارید؟',
    options: ['تخت جمشید', 'پاسارگاد', 'چغازنبیل', 'ارگ بم'],
    active: true,
    hideVotes: false,
    resultsLater: false,
    votes: [412, 233, 120, 198],
    voters: {},
  },
  {
    id: 62,
    question: 'آیا بازدید از محوطه‌های باستانی باید با راهنما باشد؟',
    options: ['بله، همیشه', 'فقط برای گروه‌ها', 'نه، آزاد باشد'],
    active: false,
    hideVotes: true,
    resultsLater: false,
    votes: [130, 88, 41],
    voters: { 7: 2 },
  },
  {
    id: 63,
    question: 'بهترین فصل برای سفر به خوزستان تاریخی کدام است؟',
    options: ['پاییز', 'زمستان', 'بهار'],
    active: false,
    hideVotes: false,
    resultsLater: false,
    votes: [51, 97, 0],
    voters: {},
  },
  {
    id: 64,
    question: 'موضوع پروندهٔ ویژهٔ شمارهٔ بعد مجله چه باشد؟',
    options: ['تمدن جیرفت', 'قنات‌های ایران', 'موزه‌های شهرهای کوچک', 'ساسانیان'],
    active: true,
    hideVotes: false,
    resultsLater: true,
    votes: [64, 71, 23, 90],
    voters: {},
  },
];
