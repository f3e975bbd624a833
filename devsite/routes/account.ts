import type { Context, Hono } from 'hono';
import { bearerToken, fail, jsonBody, type Env } from '../http-helpers.ts';
import { clone, resetHooks, type Member, type SiteState } from '../state.ts';
import { articleById, listedArticles } from '../seed/content/index.ts';
import { seededFollowing } from '../seed/content/profiles.ts';
import { people } from '../seed/content/index.ts';
import { accountMembers, earlierComments, earlierLikeCount, otherDevices, type DeviceSeed } from '../seed/account.ts';
import { contentState } from './content-state.ts';
import { agoText, articleCard, followersOf, send } from './content-views.ts';

/** The member's own pages: comments, liked articles, signed-in devices and account deletion. */

type Json = Record<string, unknown>;

interface Session {
  id: number;
  device: string;
  version: string;
  seenAt: number;
}

interface AccountState {
  /** Member id → devices signed in earlier that are still signed in. */
  devices: Map<number, DeviceSeed[]>;
  /** Token → what the stand-in last saw of the device that holds it. */
  sessions: Map<string, Session>;
  nextSession: number;
}

const states = new WeakMap<SiteState, AccountState>();

function accountState(state: SiteState): AccountState {
  let as = states.get(state);
  if (!as) {
    as = { devices: new Map(), sessions: new Map(), nextSession: 901 };
    states.set(state, as);
  }
  return as;
}

const idOf = (m: Member) => Number(m.user.id) || 0;
const earlierLikes = listedArticles.filter((_, i) => i % 2 === 0).slice(0, earlierLikeCount).map((a) => a.id);
const earlier = earlierComments(listedArticles.map((a) => a.id));

/** Liked in this run first (newest vote last in the map, so reversed), then the earlier likes. */
function likedIds(state: SiteState, member: Member): number[] {
  const key = `u${idOf(member)}`;
  const now: number[] = [];
  const disliked = new Set<number>();
  for (const [postId, votes] of contentState(state).votes) {
    if (votes.get(key) === 'like') now.push(postId);
    else if (votes.has(key)) disliked.add(postId);
  }
  return [...new Set([...now.reverse(), ...earlierLikes])].filter((id) => articleById.has(id) && !disliked.has(id));
}

function commentsOf(state: SiteState, member: Member): Json[] {
  const title = (postId: number) => articleById.get(postId)?.title ?? '';
  const live = contentState(state)
    .comments.filter((c) => c.userId === idOf(member))
    .sort((a, b) => b.at - a.at)
    .map((c) => ({ id: c.id, post_id: c.postId, post_title: title(c.postId), content: c.text, ago: agoText(state.now() - c.at), pending: c.pending }));
  const older = earlier.map(({ minutesAgo, ...c }, i) => ({ id: 9000 + i, ...c, post_title: title(Number(c.post_id)), ago: agoText(Number(minutesAgo) * 60_000) }));
  return [...live, ...older];
}

/** GET me carries the counts the account header reads, worked out from the run as the site does. */
function liveAccountCounts(state: SiteState, member: Member): void {
  const define = (key: string, get: () => number) => {
    if (Object.getOwnPropertyDescriptor(member.user, key)?.get) return;
    Object.defineProperty(member.user, key, { enumerable: true, configurable: true, get });
  };
  define('comments', () => commentsOf(state, member).length);
  define('likes', () => likedIds(state, member).length);
  define('bookmarks', () => (contentState(state).bookmarks.get(idOf(member)) ?? []).length);
  define('followers', () => {
    const p = people.get(idOf(member));
    return p ? followersOf(contentState(state), p) : 0;
  });
  define('following', () => contentState(state).follows.get(idOf(member))?.size ?? seededFollowing(idOf(member)).length);
}

resetHooks.push((state) => {
  states.delete(state);
  state.members.push(...(clone(accountMembers) as Member[]));
  for (const m of accountMembers) state.seenPhones.add(m.phone);
  for (const m of state.members) liveAccountCounts(state, m);
});

function deviceName(c: Context): string {
  try {
    return decodeURIComponent(c.req.header('x-app-device') ?? '').trim();
  } catch {
    return '';
  }
}

function sessionOf(state: SiteState, token: string): Session {
  const as = accountState(state);
  let s = as.sessions.get(token);
  if (!s) as.sessions.set(token, (s = { id: as.nextSession++, device: '', version: '', seenAt: state.now() }));
  return s;
}

function devicesOf(state: SiteState, member: Member): DeviceSeed[] {
  const as = accountState(state);
  let list = as.devices.get(idOf(member));
  if (!list) as.devices.set(idOf(member), (list = clone(otherDevices)));
  return list;
}

const tokensOf = (state: SiteState, member: Member) => [...state.tokens].filter(([, phone]) => phone === member.phone).map(([token]) => token);

export function accountRoutes(rest: Hono<Env>, state: SiteState): void {
  const member = (c: Context) => state.memberByToken(bearerToken(c));
  const signedOut = (c: Context<Env>) => fail(c, 401, 'login_required', 'برای این کار وارد شوید.');

  rest.get('/me/comments', (c) => {
    const m = member(c);
    return m ? send(c, state, { comments: commentsOf(state, m) }) : signedOut(c);
  });

  rest.get('/me/likes', (c) => {
    const m = member(c);
    if (!m) return signedOut(c);
    const viewer = { member: m, userId: idOf(m), key: `u${idOf(m)}` };
    const posts = likedIds(state, m).map((id) => articleCard(state, viewer, articleById.get(id)!));
    return send(c, state, { posts, total: posts.length });
  });

  rest.get('/me/devices', (c) => {
    const m = member(c);
    const token = bearerToken(c);
    if (!m || !token) return signedOut(c);
    const here = sessionOf(state, token);
    here.device = deviceName(c) || here.device;
    here.version = c.req.header('x-app-version') ?? here.version;
    here.seenAt = state.now();
    const sessions = tokensOf(state, m).map((t) => {
      const s = sessionOf(state, t);
      return { id: s.id, current: t === token, device: s.device || 'دستگاه اندروید', app_version: s.version, last_seen: agoText(state.now() - s.seenAt) };
    });
    sessions.sort((a, b) => Number(b.current) - Number(a.current));
    return send(c, state, { devices: [...sessions, ...devicesOf(state, m).map((d) => ({ ...d, current: false }))] });
  });

  rest.delete('/me/devices/:id{[0-9]+}', (c) => {
    const m = member(c);
    if (!m) return signedOut(c);
    const id = Number(c.req.param('id'));
    const list = devicesOf(state, m);
    const at = list.findIndex((d) => d.id === id);
    if (at >= 0) {
      list.splice(at, 1);
      return send(c, state, {});
    }
    // One of the member's own sessions, this one included: its token stops working.
    const token = tokensOf(state, m).find((t) => sessionOf(state, t).id === id);
    if (!token) return fail(c, 404, 'device_not_found', 'این دستگاه پیدا نشد.');
    state.tokens.delete(token);
    return send(c, state, {});
  });

  rest.delete('/me', async (c) => {
    const m = member(c);
    if (!m) return signedOut(c);
    if ((await jsonBody(c)).confirm !== true) return fail(c, 400, 'confirm_required', 'حذف حساب باید تأیید شود.');
    for (const token of tokensOf(state, m)) state.tokens.delete(token);
    state.members = state.members.filter((x) => x !== m);
    // The number may sign up again, as a new member.
    state.seenPhones.delete(m.phone);
    return send(c, state, {});
  });
}
