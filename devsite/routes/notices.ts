/*
 * Serves the notice list with its newest timestamp, and tallies ad views and clicks per id in the
 * shared state. A ts that is missing or not a number counts as 0, so an empty list gives latest 0.
 */
import type { Hono } from 'hono';
import { ok, type Env } from '../http-helpers.ts';
import type { SiteState } from '../state.ts';

export function noticeRoutes(rest: Hono<Env>, state: SiteState): void {
  rest.get('/notices', (c) => {
    const latest = state.notices.reduce((max, n) => Math.max(max, Number(n.ts) || 0), 0);
    return ok(c, state, { notices: state.notices, latest });
  });

  rest.post('/ads/:id/view', (c) => {
    const id = c.req.param('id');
    state.adViews[id] = (state.adViews[id] ?? 0) + 1;
    return ok(c, state, {});
  });

  rest.post('/ads/:id/click', (c) => {
    const id = c.req.param('id');
    state.adClicks[id] = (state.adClicks[id] ?? 0) + 1;
    return ok(c, state, {});
  });
}
