/*
 * Produces one flat list of comment seeds, in which replies point to their parent by id.
 * Hand-written threads cover particular articles and one further post; generated() then fills the
 * remaining eligible articles and media items from small text pools. Authors, texts and counts are
 * drawn with spread from the post id, so the list is identical on each load. Posts with a
 * hand-written thread are skipped by the generator, which keeps those threads exactly as typed.
 */
import { articles, spread } from './articles.ts';
import { mediaItems } from './media-items.ts';
import { place } from './places.ts';
import { readers } from './people.ts';

export interface CommentSeed {
  id: number;
  postId: number;
  /**
   * 0 marks a top-level comment; otherwise it is the id of an earlier comment on the same post.
   */
  parentId: number;
  /** 0 for a guest or the assistant. */
  userId: number;
  guestName: string;
  text: string;
  ageMinutes: number;
  likes: number;
  /** Members who liked it already, besides the counted others. */
  likedBy: number[];
  ai: boolean;
  pending: boolean;
}

/**
 * Internal marker for the user column. It is exported as userId 0, the same as a guest, so the ai
 * flag is what tells the two apart.
 */
const AI = -1;
const GUEST = 0;

/**
 * Anything in extra overrides the defaults when the row is expanded. Guest rows use it to supply
 * guestName, which is otherwise empty.
 */
type Def = [id: number, post: number, parent: number, user: number, text: string, ageMinutes: number, likes: number, extra?: Partial<CommentSeed>];

/** Threads written by hand: three levels of replies, the author answering, the assistant, a pending one. */
const written: Def[] = [
  [1001, 101, 0, 20, 'چه خبر خوبی! این لوح‌ها گنجینه‌ای برای شناخت زندگی روزمرهٔ هخامنشیان‌اند.', 90, 11, { likedBy: [7] }],
  [1002, 101, 1001, 2, 'سپاس از شما. ترجمهٔ کامل لوح به زودی در مجله منتشر می‌شود.', 80, 8],
  [1003, 101, 1002, 23, 'منتظرش هستیم. متن به خط ایلامی است یا آرامی؟', 70, 2],
  [1004, 101, 1003, 2, 'ایلامی؛ با نقش یک مهر استوانه‌ای که هنوز بررسی می‌شود.', 60, 5],
  [1005, 101, 1001, 27, 'آیا بازدید از باروی شمال شرقی برای عموم آزاد است؟', 55, 0],
  [1006, 101, 0, AI, 'کالیروش: لوح‌های باروی تخت جمشید بیش از سی هزار سند اداری‌اند که بیشترشان میان سال‌های ۵۰۹ تا ۴۹۳ پیش از میلاد نوشته شده‌اند؛ یافتهٔ تازه در همین بازه جای می‌گیرد.', 50, 14],
  [1007, 101, 0, 7, 'آیا جیرهٔ کارگران زن و مرد برابر بوده است؟', 30, 0, { pending: true }],
  [1008, 101, 0, 25, 'عکس‌های گزارش عالی‌اند. کاش عکس خود لوح را هم ببینیم.', 25, 3],
  [1009, 101, 0, GUEST, 'ممنون از گزارش دقیقتان. لطفاً خبر ترجمه را هم بدهید.', 15, 1, { guestName: 'بهرام از شیراز' }],
  [1101, 146, 0, 22, 'راهنمای بسیار کاملی بود. سال پیش رفتیم و کعبهٔ زرتشت را تقریباً ندیدیم!', 3000, 9],
  [1102, 146, 1101, 2, 'دفعهٔ بعد از سمت شمال محوطه وارد شوید؛ کعبهٔ زرتشت درست روبه‌روی شماست.', 2900, 6],
  [1103, 146, 1102, 22, 'حتماً، سپاسگزارم.', 2800, 1],
  [1104, 146, 1101, 30, 'ما هم همین اشتباه را کردیم!', 2700, 2],
  [1105, 146, 0, AI, 'کالیروش: برای دیدن هر هشت نقش‌برجستهٔ ساسانی، مسیر را از غرب به شرق بروید؛ ترتیب زمانی نقش‌ها تقریباً همین است.', 2600, 7],
  [1106, 146, 0, 24, 'نسخهٔ صوتی راهنما خیلی به کارم آمد.', 2500, 0],
  [1201, 118, 0, 29, 'چغازنبیل را در فصل بارانی دیدم؛ آب از آبراهه‌های سه‌هزارساله هنوز راه خود را می‌رود.', 1500, 22],
  [1202, 118, 1201, 3, 'دقیقاً؛ سامانهٔ آبرسانی چغازنبیل از شگفتی‌های مهندسی ایلامی است.', 1400, 10],
  [1203, 118, 0, 21, 'کاش تابلوهای راهنمای محوطه به‌روز شوند.', 1300, 4],
  [1301, 149, 0, 26, 'کاملاً با بیانیهٔ مجله موافقم. حریم پاسارگاد باید حفظ شود.', 4000, 31],
  [1302, 149, 0, 31, 'امیدوارم این بیانیه شنیده شود.', 3900, 12],
  [1401, 201, 0, 28, 'چه تصویرهای زیبایی! موسیقی متن را از کجا می‌شود شنید؟', 300, 5],
  [1402, 201, 1401, 8, 'موسیقی کار یکی از دوستان نوازنده است؛ به زودی در رادیوی مجله.', 280, 3],
];

/**
 * Each text holds {site} at most once, which matters because the replace call below changes only
 * the first occurrence.
 */
const pool = [
  'سپاس از این نوشتهٔ خواندنی دربارهٔ {site}.',
  'سال گذشته به {site} رفتم؛ این مقاله خاطره‌هایم را زنده کرد.',
  'کاش عکس‌های بیشتری از {site} منتشر کنید.',
  'منبعی برای مطالعهٔ بیشتر دربارهٔ {site} معرفی می‌کنید؟',
  'نوشتهٔ دقیق و روانی بود. دست نویسنده درد نکند.',
  'امیدوارم مسئولان به حفاظت از {site} بیشتر توجه کنند.',
  'برای دانش‌آموزانم این مقاله را خواندم؛ خیلی دوستش داشتند.',
  'آیا برای بازدید از {site} تور راهنما وجود دارد؟',
  'این بخش از تاریخ را نمی‌دانستم. ممنون.',
  'عالی بود! منتظر بخش بعدی هستیم.',
];
const replyPool = ['کاملاً موافقم.', 'من هم همین پرسش را داشتم.', 'پاسخ این پرسش را در گفت‌وگوهای مجله هم می‌توانید پیدا کنید.'];

function generated(): CommentSeed[] {
  const out: CommentSeed[] = [];
  const handWritten = new Set(written.map((d) => d[1]));
  // Starts above the highest hand-written id, 1402, so the two groups cannot collide.
  let next = 2000;
  // Article 149 has closed comments but still shows its older hand-written ones.
  const targets = [
    ...articles.filter((a) => a.listed && a.commentsOpen && !handWritten.has(a.id) && a.id !== 147 && a.id !== 148).map((a) => ({ id: a.id, place: a.place, age: a.ageMinutes })),
    ...mediaItems.filter((m) => !handWritten.has(m.id)).map((m) => ({ id: m.id, place: m.place, age: m.ageMinutes })),
  ];
  for (const t of targets) {
    // From 0 to 6 comments: 133 gets none, 102 one and 104 five.
    const count = spread(t.id, 9, 7);
    const site = place(t.place).name;
    for (let i = 0; i < count; i++) {
      const id = next++;
      // Reader, text and likes use salts from 10, 20 and 30. Since i stays below 6, the ranges
      // never overlap.
      const reader = readers[spread(t.id, 10 + i, readers.length)];
      // Ages fall from 90% of the post's age in steps of 10 points, so later comments are newer,
      // with a floor of five minutes.
      out.push({
        id,
        postId: t.id,
        parentId: 0,
        userId: reader.id,
        guestName: '',
        text: pool[spread(t.id, 20 + i, pool.length)].replace('{site}', site),
        ageMinutes: Math.max(5, Math.round(t.age * (0.9 - i * 0.1))),
        likes: spread(t.id, 30 + i, 15),
        likedBy: [],
        ai: false,
        pending: false,
      });
      // Only the first comment of a post with at least four gets a reply. At half the post's age,
      // the reply is newer than its parent.
      if (i === 0 && count > 3) {
        out.push({
          id: next++,
          postId: t.id,
          parentId: id,
          userId: readers[(reader.id + 3) % readers.length].id,
          guestName: '',
          text: replyPool[t.id % replyPool.length],
          ageMinutes: Math.max(2, Math.round(t.age * 0.5)),
          likes: 0,
          likedBy: [],
          ai: false,
          pending: false,
        });
      }
    }
  }
  return out;
}

/**
 * The extra fields are spread last so they win over the defaults.
 */
export const commentSeeds: CommentSeed[] = [
  ...written.map(([id, postId, parentId, user, text, ageMinutes, likes, extra]) => ({
    id,
    postId,
    parentId,
    userId: user === AI ? 0 : user,
    guestName: '',
    text,
    ageMinutes,
    likes,
    likedBy: [],
    ai: user === AI,
    pending: false,
    ...extra,
  })),
  ...generated(),
];
