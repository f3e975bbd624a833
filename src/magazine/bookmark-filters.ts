import { asMap, asText, jsonString, type JsonMap } from '../net/json.ts';

/** A post's category name, "" when it has none. */
export function categoryName(post: JsonMap): string {
  return asText(asMap(post.category).name);
}

/** The distinct non-empty category names of the posts, in order of first appearance. */
export function bookmarkCategories(posts: readonly JsonMap[]): string[] {
  return [...new Set(posts.map(categoryName).filter((name) => name !== ''))];
}

/**
 * The posts that pass both filters: the category name equal to the chosen one, and the title
 * holding the search text as it stands. An empty filter lets everything through.
 */
export function visibleBookmarks(posts: readonly JsonMap[], category: string, search: string): JsonMap[] {
  return posts.filter((p) => (category === '' || categoryName(p) === category) && (search === '' || jsonString(p, 'title').includes(search)));
}

/** The search field shows from this many bookmarks, the category chips from this many names. */
export const bookmarkSearchFrom = 5;
export const bookmarkChipsFrom = 2;

/** Columns of the bookmark grid for the screen's width. */
export function bookmarkGridColumns(width: number): number {
  return width > 1100 ? 4 : width > 700 ? 3 : 2;
}

/** A copy of the list with the post put back at its former place, at most at the end. */
export function insertAt<T>(list: readonly T[], index: number, item: T): T[] {
  const at = Math.max(0, Math.min(index, list.length));
  return [...list.slice(0, at), item, ...list.slice(at)];
}
