/*
 * Lists the authors, with search and paging, and lets a member follow or unfollow a user. Both
 * routes work on the shared content state: the follow route changes the viewer's set there, and
 * the directory builds its entries from that state for the current viewer.
 */
import type { Hono } from 'hono';
import { fail, type Env } from '../http-helpers.ts';
import type { SiteState } from '../state.ts';
import { authors, people } from '../seed/content/index.ts';
import { contentState, viewerOf } from './content-state.ts';
import { authorEntry, authorPosts, followersOf, paged, queryInt, queryText, searchKey, send, userById } from './content-views.ts';

/** The editorial account answers follows without a follower count, as the site does for managers. */
const countHidden = new Set([1]);

export function authorRoutes(rest: Hono<Env>, state: SiteState): void {
  rest.get('/authors', (c) => {
    const viewer = viewerOf(c, state);
    const cs = contentState(state);
    const q = searchKey(queryText(c, ['search', 'q']));
    // Copied first, because sort works in place and would reorder the imported seed list. More
    // posts come first, and equal counts go by lower id.
    const list = [...authors]
      .filter((p) => q === '' || searchKey(p.name).includes(q))
      .sort((a, b) => authorPosts(b.id) - authorPosts(a.id) || a.id - b.id);
    // Without paging the directory comes whole, as the authors page asks for it.
    const page = queryInt(c, ['page'], 1, 1, 1000);
    const perPage = queryInt(c, ['per_page'], list.length || 1, 1, 100);
    const { slice, pages, total } = paged(list, page, perPage);
    return send(c, state, { authors: slice.map((p) => authorEntry(cs, viewer, p)), total, pages });
  });

  rest.post('/users/:id{[0-9]+}/follow', (c) => {
    const id = Number(c.req.param('id'));
    const viewer = viewerOf(c, state);
    if (!viewer.member) return fail(c, 401, 'login_required', 'برای دنبال کردن وارد شوید.');
    if (!userById(state, id)) return fail(c, 404, 'user_not_found', 'کاربر پیدا نشد.');
    if (id === viewer.userId) return fail(c, 400, 'cannot_follow_self', 'نمی‌توانید خودتان را دنبال کنید.');
    const cs = contentState(state);
    // A member's first follow creates the set, and the next line stores it so that the change
    // lasts.
    const set = cs.follows.get(viewer.userId) ?? new Set<number>();
    cs.follows.set(viewer.userId, set);
    // The same request follows and unfollows, so sending it twice restores the earlier state.
    if (set.has(id)) set.delete(id);
    else set.add(id);
    const reply: Record<string, unknown> = { is_following: set.has(id) };
    const p = people.get(id);
    if (!countHidden.has(id)) {
      // Counted after the toggle, so the reply includes it. Users outside the seeded people are
      // counted by going through all members' sets.
      let count = p ? followersOf(cs, p) : 0;
      if (!p) for (const s of cs.follows.values()) if (s.has(id)) count++;
      reply.followers_count = count;
    }
    return send(c, state, reply);
  });
}
