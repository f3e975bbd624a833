/*
 * Turns a link into the id and type of what it points to. The address is cut down to a bare path,
 * looked up in the fixed table, and only then in the demo content. A link that matches neither
 * still gets a successful reply, with id 0 and an empty type.
 */
import type { Hono } from 'hono';
import { ok, type Env } from '../http-helpers.ts';
import { contentLinkTarget } from '../seed/content/index.ts';
import type { SiteState } from '../state.ts';

/** Paths kept for every type the app acts on, ahead of the demo content's own links. */
export const resolveTable: Record<string, { id: number; type: string }> = {
  '/some-article': { id: 101, type: 'post' },
  '/1403/05/persepolis-reliefs': { id: 102, type: 'post' },
  '/some-video': { id: 201, type: 'video' },
  '/some-item': { id: 301, type: 'item' },
  '/author/kourosh': { id: 7, type: 'user' },
  '/u-x': { id: 0, type: 'user' },
  '/zhiloran/post-5': { id: 5, type: 'social' },
  '/dortak-report-7': { id: 7, type: 'dortak' },
  '/about-us': { id: 41, type: 'page' },
  '/unknown': { id: 9, type: 'xyz' },
};

/**
 * Drops host, query and closing slashes, so "/some-video/?a=1" becomes "/some-video", the form of
 * the table's keys. The root would be left empty and is put back as "/"; an address that can't be
 * parsed gives "".
 */
function pathOf(url: string): string {
  try {
    return new URL(url, 'http://site.invalid').pathname.replace(/\/+$/, '') || '/';
  } catch {
    return '';
  }
}

export function resolveRoutes(rest: Hono<Env>, state: SiteState): void {
  rest.get('/resolve', (c) => {
    const path = pathOf(c.req.query('url') ?? '');
    let found: { id: number; type: string } | null = resolveTable[path] ?? null;
    try {
      // Runs only when the table had no match, so a table entry wins over demo content at the same
      // path.
      found ??= contentLinkTarget(path);
    } catch {
      // a malformed escape names nothing
    }
    return ok(c, state, found ?? { id: 0, type: '' });
  });
}
