/** The social post map as the card reads it: reactions, action labels, the share link, media. */
import { jsonInt, jsonMapList, jsonString, type JsonMap } from '../net/json.ts';
import { formatCompactCount } from '../ui/numbers.ts';

/**
 * The first entry carries the same emoji that reactionEmoji falls back to, so changing one without
 * the other makes an unknown key look different from a like.
 */
export const socialReactions = [
  { key: 'like', emoji: '👍', label: 'پسند' },
  { key: 'love', emoji: '❤️', label: 'عالی' },
  { key: 'wow', emoji: '😮', label: 'شگفت' },
  { key: 'valuable', emoji: '💎', label: 'ارزشمند' },
  { key: 'support', emoji: '🤝', label: 'حمایت' },
] as const;

export function reactionEmoji(key: string): string {
  return socialReactions.find((r) => r.key === key)?.emoji ?? '👍';
}

export const postTexts = {
  post: 'نوشتهٔ',
  question: 'پرسش',
  like: 'پسند',
  comment: 'دیدگاه',
  answer: 'پاسخ',
  repost: 'بازنشر',
  save: 'ذخیره',
  more: 'بیشتر',
  share: 'اشتراک‌گذاری',
  report: 'گزارش تخلف',
  delete: 'حذف',
  accountReason: 'برای این کار وارد شوید.',
  saved: 'ذخیره شد.',
  unsaved: 'از ذخیره‌ها برداشته شد.',
  reposted: 'بازنشر شد.',
  reported: 'گزارش ثبت شد. سپاس.',
  reportReason: 'گزارش از اپ',
  shareExcerpt: 'ژیلوران',
  chooseReaction: 'واکنش خود را برگزینید',
  play: 'پخش ویدیو',
  photo: 'عکس',
} as const;

export const isQuestion = (post: JsonMap) => jsonString(post, 'post_kind') === 'question';

/**
 * A count of 0 or below shows the word instead of a number, so a post with no likes reads as an
 * invitation to press.
 */
export function likeLabel(post: JsonMap): string {
  const likes = jsonInt(post, 'likes');
  return likes < 1 ? postTexts.like : formatCompactCount(likes);
}

/**
 * The count wins over the kind: 3 comments give the formatted 3 for a question and a plain post
 * alike, and the kind decides the wording only below 1.
 */
export function commentLabel(post: JsonMap): string {
  const comments = jsonInt(post, 'comments');
  if (comments >= 1) return formatCompactCount(comments);
  return isQuestion(post) ? postTexts.answer : postTexts.comment;
}

export function repostLabel(post: JsonMap): string {
  const reposts = jsonInt(post, 'reposts');
  return reposts < 1 ? postTexts.repost : formatCompactCount(reposts);
}

/** The post's address on the site. */
export function postShareLink(siteBase: string, postId: number): string {
  return `${siteBase}/zhiloran/?post=${postId}`;
}

export const isVideo = (item: JsonMap) => jsonString(item, 'type') === 'video';

/** The photos of a post for the gallery, and where the tapped photo stands among them. */
export function galleryOf(media: readonly JsonMap[], tapped: JsonMap): { urls: string[]; index: number } {
  const urls = media.filter((m) => !isVideo(m)).map((m) => jsonString(m, 'url'));
  // Photos are matched by url, so two photos with the same url both open at the first. For photo
  // A, a video and photo B, tapping B gives urls [A, B] and index 1.
  const at = urls.indexOf(jsonString(tapped, 'url'));
  // A tapped item that is not among the photos gives -1, which becomes 0. With no photos at all
  // the index is also 0, so a caller must check that urls is not empty.
  return { urls, index: Math.min(Math.max(at, 0), Math.max(urls.length - 1, 0)) };
}

export const postMedia = (post: JsonMap) => jsonMapList(post, 'media');
