import { readers } from './people.ts';
import { socialPosts as previewPosts } from './community.ts';

/**
 * The whole community feed ("ژیلوران"): the posts the home tab previews and many more, enough
 * for several pages of every sort, with photos, a video, mentions, hashtags, links, a repost, a
 * linked article, questions with answers (one by the assistant, one accepted), a long thread and
 * a post whose text is hostile markup.
 */

export interface FeedMedia {
  type: 'image' | 'video';
  /** A picture key under /media/img/, or a file under /media/video/. */
  key: string;
}

export interface FeedPostSeed {
  id: number;
  userId: number;
  ageMinutes: number;
  kind: 'post' | 'question';
  text: string;
  media: FeedMedia[];
  articleId: number;
  likes: number;
  reposts: number;
  views: number;
  tags: string[];
  /** The post this one reposts. */
  repostOf: number;
}

export interface FeedCommentSeed {
  id: number;
  postId: number;
  /** 0 for the assistant. */
  userId: number;
  text: string;
  ageMinutes: number;
  ai: boolean;
  accepted: boolean;
}

/** The post whose text tries markup and script; it must show as text. */
export const hostilePostId = 640;
/** The post with the long thread of comments. */
export const longThreadPostId = 511;
/** The question with an answer by the assistant and an accepted answer. */
export const answeredQuestionId = 507;

const tagOf = (text: string) => [...text.matchAll(/#([\p{L}\p{M}\p{N}_\u200C-]+)/gu)].map((m) => m[1]);

const extraTexts: Array<[kind: 'post' | 'question', text: string, pictures: string[]]> = [
  ['post', 'بازدید امروز از موزهٔ ملی: سفال‌های منقوش تپه سیلک هنوز رنگ دارند. #سیلک #موزه', ['tepe-sialk-1']],
  ['post', 'گزارش کامل کاوش فصل تازه را اینجا بخوانید: https://example.org/report/sialk?lang=fa، جالب است.', []],
  ['question', 'کسی کتاب خوبی دربارهٔ تاریخ ایلام می‌شناسد؟ @bahram.nowruzi شما پیشنهادی دارید؟ #ایلام', []],
  ['post', 'قنات‌های گناباد را باید از نزدیک دید؛ میراثی زنده. #قنات #میراث‌فرهنگی، #یزد', ['qanat-2']],
  ['post', 'عکس‌هایی از نقش رستم در نور صبح. #نقش‌رستم', ['naqsh-e-rostam-1', 'naqsh-e-rostam-2', 'naqsh-e-rostam-3']],
  ['post', 'ساعت بازدید پاسارگاد در زمستان تغییر کرده است؛ پیش از رفتن بپرسید. #پاسارگاد', []],
  ['post', 'پیشنهاد من برای سفر نوروز: شوش و چغازنبیل. #چغازنبیل #شوش', ['susa-1']],
  ['question', 'عکاسی با سه‌پایه در تخت جمشید آزاد است؟ #تخت‌جمشید', []],
  ['post', 'بیستون را باید با راهنما دید تا کتیبه‌ها را بشناسی. @ali.m ممنون از راهنمایی‌ات! #بیستون', ['bisotun-1']],
  ['post', 'طاق بستان در برف؛ منظره‌ای که فراموش نمی‌شود. #طاق‌بستان', ['taq-e-bostan-2', 'taq-e-bostan-3']],
  ['post', 'یادداشت کوتاهی دربارهٔ خط میخی نوشتم؛ نظرتان را بگویید. #خط‌میخی', []],
  ['post', 'ارگ بم پس از زلزله؛ مقایسهٔ دو عکس از یک زاویه. #ارگ‌بم', ['arg-e-bam-2', 'arg-e-bam-3']],
  ['post', 'برای دیدن ویدیوی کامل سفر به سایت مجله سر بزنید: https://www.ostrelan.com/video/ #سفرنامه', []],
  ['question', 'بهترین فصل برای بازدید از شهر سوخته کدام است؟ #شهرسوخته', []],
  ['post', 'گنبد قابوس را از فاصلهٔ دور دیدن هم شکوه دارد. #گنبدقابوس', ['gonbad-e-qabus-1']],
  ['post', 'کتیبهٔ داریوش در شوش؛ جمله‌ای که هنوز خواندنی است. #هخامنشیان', ['susa-2']],
];

function extraPosts(): FeedPostSeed[] {
  const out: FeedPostSeed[] = [];
  for (let i = 0; i < 76; i++) {
    const [kind, text, pictures] = extraTexts[i % extraTexts.length];
    const author = readers[(i * 5) % readers.length].id;
    out.push({
      id: 600 + i,
      userId: i % 13 === 4 ? 7 : author,
      ageMinutes: 60 * (200 + i * 11) + (i % 7),
      kind,
      text,
      media: pictures.map((key) => ({ type: 'image', key })),
      articleId: 0,
      likes: (i * 37) % 240,
      reposts: i % 9,
      views: 100 + ((i * 53) % 900),
      tags: tagOf(text),
      repostOf: 0,
    });
  }
  return out;
}

function specialPosts(posts: FeedPostSeed[]): void {
  const at = (id: number) => posts.find((p) => p.id === id)!;
  // A video and two photos in one post.
  Object.assign(at(608), {
    text: 'ویدیوی کوتاه از صعود به آرامگاه کوروش و دو عکس از سنگ‌ها. #پاسارگاد',
    media: [
      { type: 'video', key: 'clip-201.mp4' },
      { type: 'image', key: 'pasargadae-1' },
      { type: 'image', key: 'pasargadae-2' },
    ],
    tags: ['پاسارگاد'],
  });
  Object.assign(at(612), { text: 'این را ببینید؛ عالی نوشته است.', media: [], tags: [], repostOf: 501 });
  Object.assign(at(hostilePostId), {
    text: '<img src=x onerror="window.__feedPwned=1"><script>window.__feedPwned=2</script><a href="javascript:window.__feedPwned=3">کلیک کنید</a> javascript:alert(1) نوشتهٔ آزمایشی',
    media: [],
    likes: 1,
    tags: [],
  });
}

const previewIds = new Set(previewPosts.map((p) => p.id));

/** Every post of the feed, as the stand-in starts. */
export function feedPostSeeds(): FeedPostSeed[] {
  const posts: FeedPostSeed[] = previewPosts.map((p) => ({
    id: p.id,
    userId: p.userId,
    ageMinutes: p.ageMinutes,
    kind: p.kind,
    text: p.text,
    media: p.media.map((key) => ({ type: 'image', key })),
    articleId: p.articleId,
    likes: p.likes,
    reposts: p.reposts,
    views: p.views,
    tags: p.tags,
    repostOf: 0,
  }));
  posts.push(...extraPosts());
  specialPosts(posts);
  return posts;
}

const commentTexts = [
  'چه عکس زیبایی! کاش من هم آنجا بودم.',
  'ممنون از اشتراک‌گذاری؛ خیلی مفید بود.',
  'پارسال رفتم، واقعاً دیدنی است.',
  'به نظرم باید بیشتر از این محوطه‌ها محافظت شود.',
  'منبعی برای مطالعهٔ بیشتر دارید؟',
  'عالی نوشتید؛ منتظر ادامه‌اش هستم.',
  'ساعت بازدید را هم بنویسید لطفاً.',
  'این نقش را از نزدیک دیده‌ام؛ جزئیاتش شگفت‌انگیز است.',
];

/** The comments and answers of the seed, as many as each preview post counts, and a long thread. */
export function feedCommentSeeds(posts: FeedPostSeed[]): FeedCommentSeed[] {
  const seeded = new Map(previewPosts.map((p) => [p.id, p.comments]));
  const out: FeedCommentSeed[] = [];
  let id = 9000;
  for (const post of posts) {
    let count = previewIds.has(post.id) ? (seeded.get(post.id) ?? 0) : post.id % 5;
    if (post.id === longThreadPostId) count = 160;
    if (post.id === hostilePostId) count = 0;
    for (let i = 0; i < count; i++) {
      out.push({
        id: id++,
        postId: post.id,
        userId: readers[(post.id + i) % readers.length].id,
        text: commentTexts[(post.id + i) % commentTexts.length],
        ageMinutes: Math.max(1, post.ageMinutes - 5 - i * 3),
        ai: false,
        accepted: false,
      });
    }
  }
  out.push(
    { id: id++, postId: answeredQuestionId, userId: 0, text: 'برای شروع، کتیبهٔ بیستون و الفبای ۳۶ نشانهٔ پارسی باستان را بشناسید؛ درس‌نامه‌های دانشگاهی خط میخی نقطهٔ خوبی برای آغازند.', ageMinutes: 30, ai: true, accepted: false },
    { id: id++, postId: answeredQuestionId, userId: 3, text: 'کتاب «راهنمای خط میخی پارسی باستان» را پیشنهاد می‌کنم و پس از آن تمرین با متن کتیبه‌ها.', ageMinutes: 20, ai: false, accepted: true },
  );
  return out;
}
