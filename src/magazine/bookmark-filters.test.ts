/*
 * Checks the pure helpers behind the bookmarks list: category names, filtering, column count and
 * putting a post back. The filter cases share one small list of posts and compare ids only.
 */
import { describe, expect, it } from 'vitest';
import { bookmarkCategories, bookmarkGridColumns, insertAt, visibleBookmarks } from './bookmark-filters.ts';

const post = (id: number, title: string, category?: unknown) => ({ id, title, category });
/**
 * Posts 1 and 3 share a category, 4 has one with an empty name and 5 has none, so neither 4 nor 5
 * may add a name.
 */
const posts = [
  post(1, 'کتیبهٔ بیستون', { id: 4, name: 'تاریخ' }),
  post(2, 'لوح ایلامی تخت جمشید', { id: 3, name: 'کشف‌ها' }),
  post(3, 'پاسارگاد', { id: 4, name: 'تاریخ' }),
  post(4, 'بی‌موضوع', { id: 9, name: '' }),
  post(5, 'بدون دسته'),
];

describe('bookmark filters', () => {
  it('names each non-empty category once, in order of first appearance', () => {
    expect(bookmarkCategories(posts)).toEqual(['تاریخ', 'کشف‌ها']);
    expect(bookmarkCategories([posts[0], posts[2]])).toEqual(['تاریخ']);
  });

  // The last search lacks the zero-width non-joiner that post 4's title holds, so it finds
  // nothing.
  it.each([
    ['no filter keeps all', '', '', [1, 2, 3, 4, 5]],
    ['a category keeps its posts', 'تاریخ', '', [1, 3]],
    ['a search keeps titles holding it', '', 'تخت', [2]],
    ['both filters together', 'تاریخ', 'پاسار', [3]],
    ['filters that exclude each other', 'کشف‌ها', 'پاسار', []],
    ['the search compares letters exactly', '', 'بیموضوع', []],
  ])('%s', (_, category, search, ids) => expect(visibleBookmarks(posts, category, search).map((p) => p.id)).toEqual(ids));

  // Widths of exactly 1100 and 700 still belong to the smaller column count.
  it.each([
    [1101, 4],
    [1100, 3],
    [701, 3],
    [700, 2],
    [412, 2],
  ])('lays a grid %i wide in %i columns', (width, columns) => expect(bookmarkGridColumns(width)).toBe(columns));

  // A plain splice at -1 would give 1, 3, 2.
  it.each([
    ['puts a post back at its place', [1, 2, 4, 5], 2, [1, 2, 3, 4, 5]],
    ['puts it at most at the end of a shorter list', [1], 4, [1, 3]],
    ['puts it first for a negative place', [1, 2], -1, [3, 1, 2]],
  ])('%s', (_, list, index, out) => expect(insertAt(list, index, 3)).toEqual(out));
});
