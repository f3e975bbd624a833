import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../src/net/api-client.ts';
import { FetchTransport } from '../../src/platform/http.ts';
import { createSite } from '../server.ts';

const origin = 'http://127.0.0.1:8787';

async function standIn() {
  const site = createSite({ testMode: true, log: () => {} });
  // Hands each request to the app directly, so no port is opened although the origin names one.
  const fetchImpl = ((input: RequestInfo | URL, init?: RequestInit) => site.app.fetch(new Request(input, init))) as typeof fetch;
  const client = new ApiClient({ installId: 'abcdefabcdefabcd', deviceName: 'Test', osVersion: '14', http: new FetchTransport(fetchImpl), siteOrigin: origin });
  await client.discoverConfig();
  // Asks for a code, reads it from the reply's debug field and trades it for a token. Setting the
  // token on the client signs in every later call; the verify reply is returned for its "new"
  // flag.
  const signIn = async (phone: string) => {
    const sent = await client.post('auth/code', { phone });
    const verified = await client.post('auth/verify', { phone, code: String(sent.debug) });
    client.token = String(verified.token);
    return verified;
  };
  return { ...site, client, signIn };
}

describe('the stand-in for the link router and the share sheet', () => {
  // Most rows come from the fixed table, with and without a closing slash. The tablet article is
  // not in it and must be found among the demo content's links, and the broken escape must resolve
  // to nothing instead of failing.
  it.each([
    ['/some-article', 101, 'post'],
    ['/some-video/', 201, 'video'],
    ['/some-item', 301, 'item'],
    ['/author/kourosh', 7, 'user'],
    ['/zhiloran/post-5', 5, 'social'],
    ['/dortak-report-7', 7, 'dortak'],
    ['/about-us', 41, 'page'],
    ['/unknown', 9, 'xyz'],
    ['/persepolis-elamite-tablet/', 101, 'post'],
    ['/nothing-here', 0, ''],
    ['/%E0%A4%A', 0, ''],
  ])('resolves %s as %s %s', async (path, id, type) => {
    const s = await standIn();
    expect(await s.client.get('resolve', { url: origin + path })).toEqual({ id, type });
  });

  it('reposts into the member’s feed only when signed in', async () => {
    const s = await standIn();
    await expect(s.client.post('posts/12/share-to-feed', { note: '' })).rejects.toMatchObject({ status: 401 });
    await s.signIn('09123456789');
    expect(await s.client.post('posts/12/share-to-feed', { note: 'دیدنی' })).toMatchObject({ post_id: 12, note: 'دیدنی' });
    // One character over the limit of 500.
    await expect(s.client.post('posts/12/share-to-feed', { note: 'x'.repeat(501) })).rejects.toMatchObject({ code: 'note_too_long' });
  });

  it('signs a new number up as a new member, and knows it the next time', async () => {
    const s = await standIn();
    expect((await s.signIn('09351112233')).new).toBe(true);
    expect(await s.client.post('me', { name: ' مینا ' })).toMatchObject({ name: 'مینا' });
    // Drops the token so that the second sign-in starts as a signed-out client, with only the
    // phone number to link it to the member.
    s.client.token = undefined;
    expect((await s.signIn('09351112233')).new).toBe(false);
    expect(await s.client.get('me')).toMatchObject({ name: 'مینا' });
  });

  it('refuses a sixth code for one number within ten minutes, until a reset', async () => {
    const s = await standIn();
    for (let i = 0; i < 5; i++) await s.client.post('auth/code', { phone: '09123456789' });
    await expect(s.client.post('auth/code', { phone: '09123456789' })).rejects.toMatchObject({ status: 429, code: 'too_many_codes' });
    // Another number still gets its code, so the limit counts per number.
    await s.client.post('auth/code', { phone: '09350000000' });
    // Ten minutes on, the first five codes no longer count.
    s.state.clockOffsetMs = 10 * 60 * 1000;
    await s.client.post('auth/code', { phone: '09123456789' });
    // Turning the clock back does not forget the code sent at the later time: that one and the
    // next four make five, so one more is refused.
    s.state.clockOffsetMs = 0;
    for (let i = 0; i < 4; i++) await s.client.post('auth/code', { phone: '09123456789' });
    await expect(s.client.post('auth/code', { phone: '09123456789' })).rejects.toMatchObject({ status: 429 });
    s.state.reset();
    await s.client.post('auth/code', { phone: '09123456789' });
  });
});
