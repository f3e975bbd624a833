/*
 * Exercises member ads and member requests end to end against an in-process site. Each test calls
 * member for a site of its own with one signed-in user, sets the starting situation through the
 * control routes, and then acts as that user or as a guest. Payments are finished by calling the
 * gateway's done address with the ref taken from the pay reply.
 */
import { describe, expect, it } from 'vitest';
import { createSite } from '../server.ts';

const origin = 'http://127.0.0.1:8787';
const rest = `${origin}/wp-json/vqapp/v1/`;

/**
 * Gives two callers for the same site: call sends no token unless one is passed, and as adds the
 * signed-in member's token.
 */
async function member() {
  const s = createSite({ log: () => {}, testMode: true });
  const call = async (method: string, path: string, body?: unknown, token = '') => {
    // A path with a leading slash is taken from the site root, as for the control and gateway
    // addresses; any other goes under the REST prefix.
    const res = await s.app.fetch(
      new Request(path.startsWith('/') ? origin + path : rest + path, {
        method,
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
    );
    // A body that is not JSON reads as an empty object, so replies that matter only for their
    // status or location can use the same helper.
    return { status: res.status, // eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely here
      body: (await res.json().catch(() => ({}))) as Record<string, any>, location: res.headers.get('location') };
  };
  // Signing in takes two calls in this order: the first reply carries the code in debug, and the
  // second trades it for the token.
  const code = (await call('POST', 'auth/code', { phone: '09123456789' })).body.debug;
  const token = String((await call('POST', 'auth/verify', { phone: '09123456789', code })).body.token);
  const as = (method: string, path: string, body?: unknown) => call(method, path, body, token);
  return { call, as };
}

describe('the stand-in’s member ads and requests', () => {
  it('turns a paid ad active and a paid badge approved through the gateway', async () => {
    const { as, call } = await member();
    // Has to come before the submission, because an ad's first status is decided when it is
    // created.
    await call('POST', '/__devsite/member-ads', { approveNew: true });
    // The empty plan matches none, so the fee comes from the placements: 400000 + 250000 for a
    // week is the 650000 expected below.
    expect((await as('POST', 'me/ads', { title: 'نمایشگاه', btn_link: 'https://m.example', plan: '', placements: ['home_top', 'feed'], duration: 'week', rules_accepted: true })).status).toBe(200);
    const [ad] = (await as('GET', 'me/ads')).body.ads;
    expect(ad).toMatchObject({ status: 'awaiting_payment', price: 650000 });
    const { url } = (await as('POST', `me/ads/${ad.id}/pay`)).body;
    const ref = new URL(url).searchParams.get('ref');
    expect((await call('GET', `/__gateway/done?ref=${ref}&result=success`)).location).toBe(`${origin}/payment/return/?ad_pay=success&ref=${ref}`);
    expect((await as('GET', 'me/ads')).body.ads[0].status).toBe('active');

    await call('POST', '/__devsite/requests-state', { blue: { status: 'awaiting_payment' } });
    const blue = (await as('POST', 'me/blue-pay')).body.url;
    // A failed payment must leave the badge awaiting payment, which is what lets the second
    // blue-pay call start over with a ref of its own.
    await call('GET', `/__gateway/done?ref=${new URL(blue).searchParams.get('ref')}&result=failed`);
    expect((await as('GET', 'me/requests')).body.blue.status).toBe('awaiting_payment');
    const again = (await as('POST', 'me/blue-pay')).body.url;
    await call('GET', `/__gateway/done?ref=${new URL(again).searchParams.get('ref')}&result=success`);
    expect((await as('GET', 'me/requests')).body.blue.status).toBe('approved');
    expect((await as('GET', 'me')).body.badge).toBe('blue');
  });

  it('refuses a link that is not a web address, a guest, and a reward id sent as a number', async () => {
    const { as, call } = await member();
    // Title, rules and placement are all valid here, so the link alone causes the 400.
    expect((await as('POST', 'me/ads', { title: 'نمایشگاه', btn_link: 'javascript:alert(1)', placements: ['feed'], duration: 'month', rules_accepted: true })).status).toBe(400);
    expect((await call('GET', 'me/requests')).status).toBe(401);
    // The same reward is refused as a number and accepted as a string, although the reply gives
    // its id as a number.
    expect((await as('POST', 'me/invite/claim', { reward_id: 7 })).status).toBe(400);
    const claimed = await as('POST', 'me/invite/claim', { reward_id: '7' });
    expect(claimed.body.invite.rewards[0]).toMatchObject({ id: 7, claimed: true, ready: false });
  });

  it('leaves the document out of success replies in that mode', async () => {
    const { as, call } = await member();
    await call('POST', '/__devsite/requests-state', { omitDocument: true });
    // toEqual allows no further keys, so a document left in the reply would fail here. The read
    // that follows shows that the request was stored all the same.
    const reply = (await as('POST', 'me/writer-request', { expertise: 'سفال', bio: 'x'.repeat(25), samples: '' })).body;
    expect(reply).toEqual({ message: expect.any(String) });
    expect((await as('GET', 'me/requests')).body.writer.status).toBe('pending');
  });
});
