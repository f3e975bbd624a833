/*
 * Checks the account side of the site's API: profile counts, likes, devices, account deletion and
 * contact links. Each test gets a new site and a signed-in member from member(), then calls the
 * API through as, which uses the first session's token unless another is passed. That choice of
 * token lets one test act as two devices of the same person. The expected numbers come from the
 * seed of the member whose phone is used.
 */
import { describe, expect, it } from 'vitest';
import { listedArticles } from '../seed/content/index.ts';
import { createSite } from '../server.ts';
import { origin, type Json } from './test-stand-in.ts';

/** The stand-in in test mode, with a member signed in on a device of the given name. */
async function member(phone = '09121110001', device = 'Test Phone 9') {
  const site = createSite({ testMode: true, log: () => undefined });
  const call = async (method: string, path: string, body?: Json, token = '') => {
    // The device name is percent-encoded because header values cannot carry arbitrary Unicode; the
    // device list later shows it decoded.
    const headers: Record<string, string> = { 'x-app-device': encodeURIComponent(device), 'x-app-version': '1.11.0' };
    if (token) headers.authorization = `Bearer ${token}`;
    if (body) headers['content-type'] = 'application/json';
    const res = await site.app.fetch(new Request(`${origin}/wp-json/vqapp/v1/${path}`, { method, headers, body: body ? JSON.stringify(body) : undefined }));
    return { status: res.status, body: (await res.json()) as Json };
  };
  // Opens a further session and returns its token, but leaves the one that as uses by default
  // untouched.
  const signIn = async () => {
    const code = (await call('POST', 'auth/code', { phone })).body.debug;
    return (await call('POST', 'auth/verify', { phone, code })).body as { token: string; new: boolean };
  };
  const { token } = await signIn();
  return { site, signIn, as: (method: string, path: string, body?: Json, t = token) => call(method, path, body, t) };
}

const list = (body: Json, key: string) => body[key] as Json[];

describe('the stand-in’s account pages', () => {
  it('gives the header every key and count, the pictures absolute and the counts those of the lists', async () => {
    const m = await member();
    const me = (await m.as('GET', 'me')).body;
    expect(me).toMatchObject({ id: 5, badge: 'gold', badge_label: expect.any(String), followers: 1530, unread: 5 });
    expect(String(me.avatar)).toBe(`${origin}/media/avatars/5.svg`);
    expect(String(me.banner)).toMatch(/^http:\/\/127\.0\.0\.1:8787\/media\/img\//);
    const comments = list((await m.as('GET', 'me/comments')).body, 'comments');
    const likes = (await m.as('GET', 'me/likes')).body;
    // The counts in the header must match the lengths of the lists behind them, so a change to one
    // has to reach the other.
    expect([me.comments, me.likes]).toEqual([comments.length, list(likes, 'posts').length]);
    expect(likes.total).toBe(list(likes, 'posts').length);
    expect(comments.length).toBeGreaterThan(20);
    // JSON.stringify keeps types apart: the number 1 becomes 1 and the string "1" becomes "1" with
    // its quotes. The seed thus has to contain seven forms of pending, a missing one among them,
    // for clients to interpret.
    expect(new Set(comments.map((c) => JSON.stringify(c.pending ?? 'missing')))).toEqual(new Set(['"missing"', 'false', 'true', '"1"', '1', '"true"', '0']));
    expect(comments[0]).toMatchObject({ post_id: expect.any(Number), post_title: expect.any(String), content: expect.any(String), ago: expect.any(String) });
  });

  it('lists a like of this run first and drops an earlier like the member took back with a dislike', async () => {
    const m = await member();
    const before = list((await m.as('GET', 'me/likes')).body, 'posts').map((p) => p.id as number);
    // Picks a listed article that the member has not liked yet; voting on one already liked would
    // take the like back.
    const fresh = listedArticles.map((a) => a.id).find((id) => !before.includes(id))!;
    await m.as('POST', `posts/${fresh}/vote`, { vote: 'like' });
    await m.as('POST', `posts/${before[0]}/vote`, { vote: 'dislike' });
    const after = list((await m.as('GET', 'me/likes')).body, 'posts').map((p) => p.id as number);
    expect(after[0]).toBe(fresh);
    expect(after).not.toContain(before[0]);
  });

  it('marks the device in hand, signs out another, and signing out this one ends its session', async () => {
    const m = await member();
    const devices = list((await m.as('GET', 'me/devices')).body, 'devices');
    expect(devices[0]).toMatchObject({ current: true, device: 'Test Phone 9', app_version: '1.11.0' });
    // Exactly one entry may be current, and it stands first, which lets the next steps take
    // devices[1] as some other device.
    expect(devices.filter((d) => d.current === true)).toHaveLength(1);
    expect(devices.length).toBeGreaterThanOrEqual(4);
    const other = devices[1];
    expect((await m.as('DELETE', `me/devices/${String(other.id)}`)).status).toBe(200);
    expect(list((await m.as('GET', 'me/devices')).body, 'devices').map((d) => d.id)).not.toContain(other.id);
    expect((await m.as('DELETE', `me/devices/${String(devices[0].id)}`)).status).toBe(200);
    // Removing the current device ends its session, so the same token is now refused.
    expect((await m.as('GET', 'me')).body.code).toBe('app_token_invalid');
  });

  it('shows a second session of the member as another device that can be signed out', async () => {
    const m = await member('09123456789');
    const second = await m.signIn();
    const seen = list((await m.as('GET', 'me/devices', undefined, second.token)).body, 'devices');
    const first = list((await m.as('GET', 'me/devices')).body, 'devices').find((d) => d.current === true)!;
    // The same entry is current for its own session and not for the second one: the flag depends
    // on the token that asks and is not stored with the device.
    const firstSeenBySecond = seen.find((d) => d.id === first.id)!;
    expect(firstSeenBySecond.current).toBe(false);
    // The second session removes the first. The first token then gets 401 while the second goes on
    // working, so signing out one device must not end all sessions.
    await m.as('DELETE', `me/devices/${String(first.id)}`, undefined, second.token);
    expect((await m.as('GET', 'me')).status).toBe(401);
    expect((await m.as('GET', 'me', undefined, second.token)).status).toBe(200);
  });

  it('deletes the account only when confirmed; the number then signs up anew', async () => {
    const m = await member();
    // Without confirm the call is refused and changes nothing, as the next line proves by reading
    // the profile again.
    expect((await m.as('DELETE', 'me', {})).body.code).toBe('confirm_required');
    expect((await m.as('GET', 'me')).status).toBe(200);
    expect((await m.as('DELETE', 'me', { confirm: true })).status).toBe(200);
    expect((await m.as('GET', 'me')).status).toBe(401);
    // The same number is treated as a new sign-up, so deletion must also free the phone number.
    expect((await m.signIn()).new).toBe(true);
  });

  it('configures contact links as addresses, with the kinds the menu must leave out', async () => {
    const m = await member();
    const links = (await m.as('GET', 'config')).body.links as Json;
    expect(Object.values(links).every((v) => typeof v === 'string')).toBe(true);
    expect(links).toMatchObject({ telegram: expect.stringMatching(/^https:/), terms: expect.any(String), donate: expect.any(String), email: expect.stringMatching(/^mailto:/) });
  });
});
