/** What the media item and static pages read of their documents. */
import { jsonString, type JsonMap } from '../net/json.ts';
import { safeHtmlUrl } from '../ui/html-url.ts';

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

// The run before "src=" is greedy, so the last "src=" in a tag gives the source.
const imageSource = /<img[^>]+src=["']([^"']+)["']/gi;

/** The item's picture, then every picture of its content in order, each once. */
export function galleryImages(item: JsonMap): string[] {
  const out: string[] = [];
  const add = (src: string) => {
    if (src !== '' && !out.includes(src)) out.push(src);
  };
  add(jsonString(item, 'image'));
  for (const m of jsonString(item, 'content').matchAll(imageSource)) add(m[1]);
  return out;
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
