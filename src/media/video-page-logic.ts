/**
 * What the video page shows of an item, without React: the description with its frames taken
 * out and whether it is long, the count line and the labels of the chips and tiles.
 */
import { jsonString, type JsonMap } from '../net/json.ts';
import { stripHtmlToText } from '../ui/html-text.ts';
import { formatCompactCount, persianDigits } from '../ui/numbers.ts';

export const videoTexts = {
  pageTitle: 'ویدیو',
  back: 'بازگشت',
  share: 'اشتراک',
  commentsNone: 'دیدگاه‌ها',
  download: 'دانلود',
  embed: 'کد ویدیو',
  toolsLabel: 'ابزارهای این ویدیو',
  toolsHeading: 'دانلود یا نمایش در وبسایت شما',
  downloadTile: 'دانلود ویدیو',
  downloadSource: 'بازکردن منبع ویدیو',
  downloadFile: 'دریافت فایل اصلی',
  embedSubtitle: 'نمایش در سایت دیگر',
  publisher: 'ناشر این ویدیو',
  videosWord: 'ویدیو',
  emptyHeader: 'تماشاخانهٔ اوسترلان',
  emptyTitle: 'روایت تصویری تاریخ',
  emptySentence: 'این ویدیو بخشی از مجموعهٔ محتوای تصویری مجلهٔ اوسترلان است.',
  aboutHeader: 'درباره این محتوا',
  aboutTitle: 'توضیحات ویدیو',
  readMore: 'بیشتر بخوانید',
  readLess: 'کمتر',
  embedSheetLabel: 'کد جاسازی HTML',
  embedSheetHint: 'این کد را در بخش HTML سایت مقصد قرار دهید',
  copyCode: 'کپی کد',
  codeCopied: 'کد ویدیو کپی شد.',
  related: 'ویدیوهای دیگر',
  saved: 'ویدیو ذخیره شد.',
  loadFailed: 'ویدیو بارگذاری نشد.',
} as const;

/** Plain text longer than this collapses the description. */
export const longDescriptionChars = 320;
export const collapsedDescriptionHeight = 150;

export interface Description {
  /** The content without its embedded frames, trimmed. */
  html: string;
  plain: string;
  long: boolean;
}

export function videoDescription(content: string): Description {
  const html = content.replace(/<iframe[\s\S]*?<\/iframe>/gi, '').trim();
  const plain = stripHtmlToText(html);
  return { html, plain, long: plain.length > longDescriptionChars };
}

/** Views, age and length, those the item has. */
export function videoCountParts(item: JsonMap): string[] {
  const parts: string[] = [];
  const views = Number(item.views) || 0;
  if (views > 0) parts.push(`${formatCompactCount(Math.trunc(views))} بازدید`);
  const ago = jsonString(item, 'ago');
  if (ago) parts.push(ago);
  const duration = jsonString(item, 'duration');
  if (duration) parts.push(`مدت: ${persianDigits(duration)}`);
  return parts;
}

export function commentChipLabel(count: number): string {
  return count < 1 ? videoTexts.commentsNone : `${persianDigits(count)} دیدگاه`;
}

/** A progress of 0..1 as a whole percentage. */
export function percentOf(progress: number): number {
  return Math.round(Math.max(0, Math.min(1, progress)) * 100);
}

export function downloadChipLabel(progress: number): string {
  return progress >= 0 ? `در حال دانلود ${persianDigits(percentOf(progress))}٪` : videoTexts.download;
}

export function downloadTileTitle(progress: number): string {
  return progress >= 0 ? `${persianDigits(percentOf(progress))}٪` : videoTexts.downloadTile;
}
