/*
 * Answers read-only requests over the seeded content: a filtered, paged list of media items, the
 * full record of one item, and one static page. The list is filtered, sorted by age and then cut,
 * so only the items of the asked page are turned into cards for the current viewer. An id that
 * matches nothing ends in a 404.
 */
import type { Hono } from 'hono';
import { fail, type Env } from '../http-helpers.ts';
import type { SiteState } from '../state.ts';
import { mediaById, mediaItems, staticPages } from '../seed/content/index.ts';
import { viewerOf } from './content-state.ts';
import { itemCard, itemRecord, paged, queryInt, queryText, send } from './content-views.ts';

export function itemRoutes(rest: Hono<Env>, state: SiteState): void {
  rest.get('/items', (c) => {
    const viewer = viewerOf(c, state);
    const type = queryText(c, ['type']);
    const page = queryInt(c, ['page'], 1, 1, 10_000);
    const perPage = queryInt(c, ['per_page'], 10, 1, 50);
    // An item with empty lists shows under no type, not even "all". The filter makes a new array,
    // so sorting in place leaves the shared mediaItems order alone.
    const list = mediaItems
      .filter((m) => (type === '' || type === 'all' ? m.lists.length > 0 : m.lists.includes(type)))
      .sort((a, b) => a.ageMinutes - b.ageMinutes);
    const { slice, pages, total } = paged(list, page, perPage);
    return send(c, state, { items: slice.map((m) => itemCard(state, viewer, m)), page, pages, total });
  });

  rest.get('/items/:id{[0-9]+}', (c) => {
    const m = mediaById.get(Number(c.req.param('id')));
    if (!m) return fail(c, 404, 'not_found', 'مطلب پیدا نشد.');
    return send(c, state, itemRecord(state, viewerOf(c, state), m));
  });

  rest.get('/pages/:id{[0-9]+}', (c) => {
    const page = staticPages.find((p) => p.id === Number(c.req.param('id')));
    if (!page) return fail(c, 404, 'not_found', 'برگه پیدا نشد.');
    return send(c, state, { id: page.id, title: page.title, content: page.content, link: `%SITE%/${page.slug}/` });
  });
}
