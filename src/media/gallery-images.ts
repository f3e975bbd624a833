import { jsonString, type JsonMap } from '../net/json.ts';

// The run before "src=" is greedy, so the last "src=" of a tag gives its source.
const imageTag = /<img[^>]+src=["']([^"']+)["']/gi;

/** The item's picture first, then every picture of its content in order, without repeats. */
export function galleryImages(item: JsonMap): string[] {
  const out: string[] = [];
  const add = (url: string) => {
    if (url !== '' && !out.includes(url)) out.push(url);
  };
  add(jsonString(item, 'image'));
  for (const m of jsonString(item, 'content').matchAll(imageTag)) add(m[1]);
  return out;
}
