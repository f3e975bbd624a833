/*
 * Lists the visible categories, each with its link and article count, worked out from the seed
 * content on each request. An article counts once for a category, whether it is there as the main
 * or an extra one.
 */
import type { Hono } from 'hono';
import type { Env } from '../http-helpers.ts';
import type { SiteState } from '../state.ts';
import { categories, listedArticles } from '../seed/content/index.ts';
import { send } from './content-views.ts';

export function categoryRoutes(rest: Hono<Env>, state: SiteState): void {
  rest.get('/categories', (c) =>
    send(c, state, {
      categories: categories
        .filter((cat) => !cat.hidden)
        .map((cat) => ({
          id: cat.id,
          name: cat.name,
          slug: cat.slug,
          description: cat.description,
          count: listedArticles.filter((a) => a.categoryId === cat.id || a.extraCategoryIds.includes(cat.id)).length,
          link: `%SITE%/category/${cat.slug}/`,
        })),
    }),
  );
}
