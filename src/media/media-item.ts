/** What the media item and static pages read of their documents. */
import type { JsonMap } from '../net/json.ts';
import { safeHtmlUrl } from '../ui/html-url.ts';
import { galleryImages } from './gallery-images.ts';

export const mediaItemTexts = {
  onSite: 'مشاهده در سایت',
  share: 'اشتراک‌گذاری',
} as const;

/** The title of an item's type, for the app bar and the pill. */
export function typeTitle(type: string): string {
  if (type === 'vq_video') return 'ویدیو';
  if (type === 'vq_photo_report') return 'گزارش تصویری';
  return 'مطلب';
}

/**
 * The gallery's pictures as addresses that may load (http(s), relative ones on the site), and
 * where a tapped picture stands among them (0 when it is not one of them).
 */
export function galleryAt(item: JsonMap, tapped: string): { images: string[]; index: number } {
  const images = [...new Set(galleryImages(item).map((src) => safeHtmlUrl(src)).filter((src) => src !== ''))];
  const wanted = safeHtmlUrl(tapped);
  return { images, index: Math.max(0, wanted === '' ? 0 : images.indexOf(wanted)) };
}
