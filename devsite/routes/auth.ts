/*
 * Signs members in by phone with a one-time code, ends their sessions, and reads or changes the
 * signed-in member. A requested code is stored per normalised phone, along with its issue time and
 * wrong tries; verifying it uses it up and stores a random token that later requests send as
 * bearer. The bookkeeping hangs on the site's code map, and time comes from the site's own clock,
 * so tests can move it.
 */
import type { Hono } from 'hono';
import { randomBytes, randomInt } from 'node:crypto';
import { bearerToken, fail, jsonBody, ok, type Env } from '../http-helpers.ts';
import type { SiteState } from '../state.ts';
import { localize } from './content-views.ts';

/**
 * Brings the spellings of a number to one form, since codes, limits and members are all keyed by
 * it. Persian and Arabic digits become ASCII and other characters drop out: "+98 912 345 6789"
 * turns into "989123456789" and then "09123456789". Anything else is returned as bare digits for
 * the caller to judge.
 */
function normalisePhone(raw: unknown): string {
  const ascii = String(raw ?? '')
    .replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/\D/g, '');
  if (ascii.startsWith('98') && ascii.length === 12) return '0' + ascii.slice(2);
  if (ascii.length === 10 && ascii.startsWith('9')) return '0' + ascii;
  return ascii;
}

const codeWindowMs = 10 * 60 * 1000;
const codesPerWindow = 5;
// Keyed by the run's code map, which a reset replaces, so the counts reset with it.
const codeTimes = new WeakMap<Map<string, string>, Map<string, number[]>>();

/** True when this number may be sent another code: five per number in ten minutes. */
function takeCodeAllowance(state: SiteState, phone: string): boolean {
  let perPhone = codeTimes.get(state.codes);
  if (!perPhone) codeTimes.set(state.codes, (perPhone = new Map()));
  const now = state.now();
  // Times ten minutes old or older fall out, so the window slides with each request.
  const recent = (perPhone.get(phone) ?? []).filter((t) => now - t < codeWindowMs);
  if (recent.length >= codesPerWindow) {
    // The refused request is not added, so asking again too early does not lengthen the wait.
    perPhone.set(phone, recent);
    return false;
  }
  perPhone.set(phone, [...recent, now]);
  return true;
}

/** A code is good for two minutes and five tries, as on the real site; then a new one is needed. */
const codeLifetimeMs = 120_000;
const triesPerCode = 5;
const codeIssues = new WeakMap<Map<string, string>, Map<string, { at: number; tries: number }>>();

function issuesOf(state: SiteState): Map<string, { at: number; tries: number }> {
  let issues = codeIssues.get(state.codes);
  if (!issues) codeIssues.set(state.codes, (issues = new Map()));
  return issues;
}

/**
 * Keeps the first and last four digits: "09123456789" becomes "0912***6789".
 */
function masked(phone: string): string {
  return phone.slice(0, 4) + '***' + phone.slice(-4);
}

export function authRoutes(rest: Hono<Env>, state: SiteState, opts: { testMode: boolean; log: (line: string) => void }): void {
  rest.post('/auth/code', async (c) => {
    const phone = normalisePhone((await jsonBody(c)).phone);
    if (!/^09\d{9}$/.test(phone)) return fail(c, 400, 'invalid_phone', 'شماره موبایل درست نیست.');
    if (!takeCodeAllowance(state, phone)) return fail(c, 429, 'too_many_codes', 'درخواست کد زیاد شد؛ ده دقیقهٔ دیگر دوباره امتحان کنید.');
    // Padded because the draw may be small: 42 becomes "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    state.codes.set(phone, code);
    // A new code replaces the earlier one and starts its age and tries afresh.
    issuesOf(state).set(phone, { at: state.now(), tries: 0 });
    // The stand-in has no SMS gateway: the code goes to its own log, for the developer.
    opts.log(`sign-in code for ${masked(phone)}: ${code}`);
    const reply: Record<string, unknown> = { masked: masked(phone), expires_in: codeLifetimeMs / 1000 };
    // Only test mode puts the code in the reply; the chess tests sign in with it.
    if (opts.testMode) reply.debug = code;
    return ok(c, state, reply);
  });

  rest.post('/auth/verify', async (c) => {
    const body = await jsonBody(c);
    const phone = normalisePhone(body.phone);
    const code = String(body.code ?? '');
    const issue = issuesOf(state).get(phone);
    // Both records are needed; a number that never asked for a code gets the same reply as a wrong
    // code.
    if (!state.codes.has(phone) || !issue) return fail(c, 400, 'invalid_code', 'کد نادرست است.');
    // The code and its issue record must go together.
    const forget = () => {
      state.codes.delete(phone);
      issuesOf(state).delete(phone);
    };
    // Age is tested before the code itself, so even the right code fails at 120 seconds or later.
    if (state.now() - issue.at >= codeLifetimeMs) {
      forget();
      return fail(c, 400, 'code_expired', 'زمان این کد گذشته است؛ کد تازه بگیرید.');
    }
    if (state.codes.get(phone) !== code) {
      issue.tries++;
      // The fifth wrong try removes the code, and a sixth then gets the plain invalid_code reply.
      if (issue.tries >= triesPerCode) {
        forget();
        return fail(c, 429, 'too_many_tries', 'تلاش‌ها زیاد شد؛ کد تازه بگیرید.');
      }
      return fail(c, 400, 'invalid_code', 'کد نادرست است.');
    }
    // Removed before the token is made, so a code signs in once.
    forget();
    const isNew = !state.seenPhones.has(phone);
    if (isNew) {
      state.seenPhones.add(phone);
      // Taken before the push, so the length does not yet count the new member: with three members
      // the next id is 103.
      const id = 100 + state.members.length;
      state.members.push({ phone, user: { id, name: '', username: `user_${id}`, avatar: '', badge: '', badge_reason: '', unread: 0 } });
    }
    // 24 random bytes give 48 hex characters. Earlier tokens of the same phone stay valid.
    const token = randomBytes(24).toString('hex');
    state.tokens.set(token, phone);
    return ok(c, state, { token, new: isNew });
  });

  rest.post('/auth/logout', (c) => {
    const token = bearerToken(c);
    if (token) state.tokens.delete(token);
    return ok(c, state, {});
  });

  rest.get('/me', (c) => {
    const token = bearerToken(c);
    // No token and an unknown token get different codes, so the app can tell a visitor from an
    // ended session.
    if (!token) return fail(c, 401, 'login_required', 'برای این کار وارد شوید.');
    const member = state.memberByToken(token);
    if (!member) return fail(c, 401, 'app_token_invalid', 'نشست شما به پایان رسیده است. دوباره وارد شوید.');
    // Pictures are stored as site paths ("%SITE%/…"), as every other reply sends them: absolute.
    return ok(c, state, localize(member.user, new URL(c.req.url).origin));
  });

  rest.post('/me', async (c) => {
    const member = state.memberByToken(bearerToken(c));
    if (!member) return fail(c, 401, 'login_required', 'برای این کار وارد شوید.');
    const body = await jsonBody(c);
    // A body without a text name changes nothing and simply returns the member. The length is
    // measured after trimming, so blanks alone are refused.
    if (typeof body.name === 'string') {
      const name = body.name.trim();
      if (name.length < 2) return fail(c, 400, 'invalid_name', 'نام را کامل بنویسید.');
      member.user.name = name;
    }
    return ok(c, state, member.user);
  });
}
