/** The pictures of an article: its lead picture and the list the gallery shows. */
import { jsonString, type JsonMap } from '../net/json.ts';
import { safeHtmlUrl } from '../ui/sanitize-html.tsx';

/** The first non-blank of the post's "image_full", "image", then the preset's; "" when none. */
export function leadImageUrl(post?: JsonMap, preset?: JsonMap): string {
  for (const map of [post, preset]) {
    if (!map) continue;
    for (const key of ['image_full', 'image']) {
      const url = jsonString(map, key).trim();
      if (url) return url;
    }
  }
  return '';
}

const imagePattern = /<img[^>]+src=["']([^"']+)["']/gi;

function decodeAttribute(text: string): string {
  return text
    .replace(/&#(\d+);/g, (_, n: string) => String.fromCodePoint(Math.min(Number(n), 0x10ffff) || 0xfffd))
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

/**
 * The lead picture, then every picture of the post's content in document order, without
 * repeats. Each address is read as the body draws it (entities decoded, checked to be http(s),
 * site paths made absolute), so a tapped picture is found in the list.
 */
export function articleImageUrls(post: JsonMap): string[] {
  const urls: string[] = [];
  const add = (url: string) => {
    if (url && !urls.includes(url)) urls.push(url);
  };
  add(safeHtmlUrl(leadImageUrl(post)));
  for (const match of jsonString(post, 'content').matchAll(imagePattern)) add(safeHtmlUrl(decodeAttribute(match[1])));
  return urls;
}

/** What the gallery opens with for a tapped picture: the article's list, or the picture put first. */
export function galleryForImage(post: JsonMap | undefined, url: string): { urls: string[]; index: number } {
  const urls = post ? articleImageUrls(post) : [url];
  const index = urls.indexOf(url);
  return index >= 0 ? { urls, index } : { urls: [url, ...urls], index: 0 };
}
