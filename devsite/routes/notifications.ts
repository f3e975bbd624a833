/*
 * Keeps a list of personal notifications for each site state and lets a signed-in member read it
 * and mark items as read. Both routes find the member by bearer token, work on that member's part
 * of the list and finish with recount, which copies the unread number into the member map. A
 * separate control route adds announcements to the state's notices.
 */
import type { Hono } from 'hono';
import { bearerToken, fail, jsonBody, type Env } from '../http-helpers.ts';
import { clone, resetHooks, type SiteState } from '../state.ts';
import notificationSeed from '../seed/notifications.json' with { type: 'json' };
import { agoText, send } from './content-views.ts';

/** A member's personal notification; the site keeps its read state. */
interface Notification {
  userId: number;
  key: string;
  id: number;
  read: boolean;
  icon: string;
  color: string;
  title: string;
  text: string;
  ageMinutes: number;
  link: string;
}

const lists = new WeakMap<SiteState, Notification[]>();
// After a reset the next notificationsOf call clones the seed again, which brings the original
// read marks back.
resetHooks.push((state) => lists.delete(state));

function notificationsOf(state: SiteState): Notification[] {
  let list = lists.get(state);
  if (!list) {
    // Read marks are written into these objects, so the imported seed must not be shared between
    // states.
    list = clone(notificationSeed) as Notification[];
    lists.set(state, list);
  }
  return list;
}

/** The member map's "unread" follows the read marks, as the site's "me" does. */
function recount(state: SiteState, userId: number): number {
  const unread = notificationsOf(state).filter((n) => n.userId === userId && !n.read).length;
  const member = state.members.find((m) => Number(m.user.id) === userId);
  if (member) member.user.unread = unread;
  return unread;
}

export function notificationRoutes(rest: Hono<Env>, state: SiteState): void {
  rest.get('/notifications', (c) => {
    const member = state.memberByToken(bearerToken(c));
    if (!member) return fail(c, 401, 'login_required', 'برای دیدن اعلان‌ها وارد شوید.');
    const userId = Number(member.user.id);
    const items = notificationsOf(state)
      .filter((n) => n.userId === userId)
      .map((n) => ({ key: n.key, id: n.id, read: n.read, icon: n.icon, color: n.color, title: n.title, text: n.text, ago: agoText(n.ageMinutes * 60_000), link: n.link }));
    return send(c, state, { items, unread: recount(state, userId) });
  });

  rest.post('/notifications/read', async (c) => {
    const member = state.memberByToken(bearerToken(c));
    if (!member) return fail(c, 401, 'login_required', 'برای این کار وارد شوید.');
    const userId = Number(member.user.id);
    const body = await jsonBody(c);
    // filter copies the array but not its items, so setting read below changes the stored list.
    const own = notificationsOf(state).filter((n) => n.userId === userId);
    if (body.all === true) {
      for (const n of own) n.read = true;
    } else {
      // Strict comparison on both fields: an id sent as the string "5" does not match the number
      // 5.
      const item = own.find((n) => n.id === body.id && n.key === body.key);
      if (!item) return fail(c, 404, 'not_found', 'اعلان پیدا نشد.');
      item.read = true;
    }
    return send(c, state, { unread: recount(state, userId) });
  });
}

/** Publishes a site announcement now, so a test can show one that arrived after the last visit. */
export function noticeControlRoutes(app: Hono<Env>, state: SiteState): void {
  app.post('/__devsite/notices', async (c) => {
    const body = await jsonBody(c);
    const ts = Math.floor(state.now() / 1000);
    // The body is spread last, so a test can override any default, including id and ts, which
    // otherwise hold the state's clock in whole seconds.
    const notice = { kind: 'message', id: ts, ts, title: '', text: '', pinned: false, url: '', ago: 'همین حالا', ...body };
    state.notices.unshift(notice);
    return c.json(notice);
  });
}
