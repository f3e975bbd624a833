/*
 * Answers a repost into the member's feed from the request alone: it checks the sign-in, the id
 * and the note in that order, and echoes the last two. The first check that fails decides the
 * error code.
 */
import type { Hono } from 'hono';
import { bearerToken, fail, jsonBody, ok, type Env } from '../http-helpers.ts';
import type { SiteState } from '../state.ts';

const noteLimit = 500;

export function shareRoutes(rest: Hono<Env>, state: SiteState): void {
  rest.post('/posts/:id/share-to-feed', async (c) => {
    const member = state.memberByToken(bearerToken(c));
    if (!member) return fail(c, 401, 'login_required', 'برای این کار وارد شوید.');
    const id = c.req.param('id');
    // Accepts 7 or 12 but not 0, 012 or -3, so Number below gets plain digits.
    if (!/^[1-9]\d*$/.test(id)) return fail(c, 404, 'not_found', 'مطلب پیدا نشد.');
    const note = (await jsonBody(c)).note;
    if (note !== undefined && typeof note !== 'string') return fail(c, 400, 'invalid_note', 'یادداشت درست نیست.');
    // A missing note counts as empty; exactly 500 passes.
    if ((note ?? '').length > noteLimit) return fail(c, 400, 'note_too_long', 'یادداشت بلندتر از ۵۰۰ نویسه است.');
    return ok(c, state, { message: 'مقاله در ژیلوران شما منتشر شد.', post_id: Number(id), note: note ?? '' });
  });
}
