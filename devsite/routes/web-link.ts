import type { Hono } from 'hono';
import { randomBytes } from 'node:crypto';
import { absolute, bearerToken, fail, jsonBody, ok, type Env } from '../http-helpers.ts';
import type { Member, SiteState } from '../state.ts';

/** A one-time sign-on link handed to the app, good for one use within two minutes. */
export interface HandOver {
  phone: string;
  to: string;
  at: number;
  used: boolean;
}

export const handOverLifetimeMs = 120_000;

interface SiteSessions {
  handOvers: Map<string, HandOver>;
  /** The site's own sessions, by the value of its cookie. */
  sessions: Map<string, string>;
}

const bySite = new WeakMap<SiteState, SiteSessions>();

export function siteSessions(state: SiteState): SiteSessions {
  let s = bySite.get(state);
  if (!s) {
    s = { handOvers: new Map(), sessions: new Map() };
    bySite.set(state, s);
  }
  return s;
}

export function memberByPhone(state: SiteState, phone: string | undefined): Member | undefined {
  return phone === undefined ? undefined : state.members.find((m) => m.phone === phone);
}

function sameOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

/** POST "web-link": a one-time link that signs the member in on the site's own pages. */
export function webLinkRoutes(rest: Hono<Env>, state: SiteState): void {
  rest.post('/web-link', async (c) => {
    const token = bearerToken(c);
    if (!token) return fail(c, 401, 'login_required', 'برای این کار وارد شوید.');
    const member = state.memberByToken(token);
    if (!member) return fail(c, 401, 'app_token_invalid', 'نشست شما به پایان رسیده است. دوباره وارد شوید.');
    const url = String((await jsonBody(c)).url ?? '');
    const origin = new URL(c.req.url).origin;
    // The real site signs on for its own pages only.
    if (!sameOrigin(url, origin)) return fail(c, 400, 'invalid_url', 'این نشانی از این سایت نیست.');
    const oneTime = randomBytes(16).toString('hex');
    siteSessions(state).handOvers.set(oneTime, { phone: member.phone, to: url, at: state.now(), used: false });
    return ok(c, state, { url: absolute(c, `/sso?vqapp_sso=${oneTime}&to=${encodeURIComponent(url)}`), expires_in: handOverLifetimeMs / 1000 });
  });
}
