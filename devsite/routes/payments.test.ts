/*
 * Plays the donation flow against an in-memory site: POST donate yields an address, the gateway's
 * done step redirects to the return page, and the control route switches modes or shows what was
 * recorded. Each test builds its own site, so references start again at 501 and the expected
 * addresses can be written out in full.
 */
import { describe, expect, it } from 'vitest';
import { createSite } from '../server.ts';

const origin = 'http://127.0.0.1:8787';
const rest = `${origin}/wp-json/vqapp/v1/`;

function site() {
  const s = createSite({ log: () => {} });
  // Request needs an absolute address, so bare paths get the origin in front while addresses
  // returned by the site are used as they are.
  const fetch = (path: string, init?: RequestInit) => s.app.fetch(new Request(path.startsWith('http') ? path : origin + path, init));
  const donate = async (toman: unknown) => (await (await fetch(`${rest}donate`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ toman }) })).json()) as { url: string };
  const mode = (body: object) => fetch('/__devsite/payments', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { fetch, donate, mode };
}

describe('the stand-in’s donations and gateway', () => {
  it('answers a donation with its gateway, whose success returns to the site and counts the supporter', async () => {
    const { fetch, donate } = site();
    const { url } = await donate(120000);
    expect(url).toBe(`${origin}/__gateway/pay?kind=donate&ref=501&amount=120000`);
    const pay = await (await fetch(url)).text();
    expect(pay).toContain('vqframe');
    expect(pay).toContain('href="/__gateway/done?ref=501&result=success"');
    const done = await fetch('/__gateway/done?ref=501&result=success');
    expect(done.status).toBe(302);
    expect(done.headers.get('location')).toBe(`${origin}/payment/return/?donate=success&ref=501`);
    const doc = (await (await fetch(`${rest}donate`)).json()) as { count: number; min: number };
    // The count starts at 1234 and the one successful return makes it 1235.
    expect(doc).toMatchObject({ count: 1235, min: 50000 });
    const log = (await (await fetch('/__devsite/payments')).json()) as { donations: unknown[] };
    expect(log.donations).toEqual([{ toman: 120000 }]);
  });

  it.each([
    ['empty', ''],
    ['http', 'http://bank.example/pay?ref=501'],
    ['javascript', `javascript:location='${origin}/payment/return/?donate=success'`],
    ['returned', `${origin}/payment/return/?donate=success&ref=501`],
  ])('in mode %s answers %j', async (m, url) => {
    // The mode has to be set before donating, because the address is chosen when the donation is
    // posted.
    const { donate, mode } = site();
    await mode({ mode: m });
    expect((await donate(60000)).url).toBe(url);
  });

  it('returns to another host in the foreign mode, and carries both keys on the double return', async () => {
    const { fetch, donate, mode } = site();
    await donate(60000);
    // With double=1 the result goes under "payment" and a fixed "failed" under "donate", so the
    // return address carries two conflicting keys.
    const double = await fetch('/__gateway/done?ref=501&result=success&double=1');
    expect(double.headers.get('location')).toBe(`${origin}/payment/return/?payment=success&donate=failed&ref=501`);
    await mode({ mode: 'foreign' });
    await donate(60000);
    expect((await fetch('/__gateway/done?ref=502&result=success')).headers.get('location')).toBe('http://localhost:8787/payment/return/?donate=success&ref=502');
  });
});
