/*
 * Checks the site's web side as the app's web view meets it: the single-sign-on link, the page
 * parts the app hides, downloadable files and the framed form of a page. The client holds an API
 * token, while plain page fetches carry no sign-in of their own; the hand-over link is what turns
 * the first into a site cookie. Each test builds a new signed-in site, so spent links and planned
 * faults don't reach the next one.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../src/net/api-client.ts';
import { FetchTransport } from '../../src/platform/http.ts';
import { createSite } from '../server.ts';
import { blockJpeg } from './files.ts';

const origin = 'http://127.0.0.1:8787';

async function signedIn() {
  const site = createSite({ testMode: true, log: () => {} });
  // Takes a bare path or a full address, as the origin only serves as a base for relative ones.
  const fetchSite = (url: string, init?: RequestInit) => site.app.fetch(new Request(new URL(url, origin), init));
  const client = new ApiClient({
    installId: 'abcdefabcdefabcd',
    deviceName: 'Test Phone',
    osVersion: '14',
    http: new FetchTransport(((input: RequestInfo | URL, init?: RequestInit) => site.app.fetch(new Request(input, init))) as typeof fetch),
    siteOrigin: origin,
  });
  await client.discoverConfig();
  const { debug } = await client.post('auth/code', { phone: '09123456789' });
  client.token = String((await client.post('auth/verify', { phone: '09123456789', code: String(debug) })).token);
  // Plans a failure on the control surface. It has to be called before the request it is meant to
  // hit.
  const fault = (body: unknown) =>
    site.app.fetch(new Request(`${origin}/__devsite/fault`, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }));
  return { site, client, fetchSite, fault };
}

/**
 * Already has a query, so the failure mark is added with "&" in the expected addresses below.
 */
const sectionUrl = `${origin}/games?vqapp_embed=1`;

describe('the single-sign-on hand-over', () => {
  it('signs the member in on the site once per link', async () => {
    const { client, fetchSite } = await signedIn();
    const { url } = await client.post('web-link', { url: sectionUrl });
    expect(String(url)).toMatch(new RegExp(`^${origin}/sso\\?vqapp_sso=[0-9a-f]{32}&to=`));
    // Without manual redirects the test could not rely on seeing the 302 itself, with its location
    // and cookie.
    const handOver = await fetchSite(String(url), { redirect: 'manual' });
    expect(handOver.status).toBe(302);
    expect(handOver.headers.get('location')).toBe(sectionUrl);
    // Keeps only the name=value part, since attributes after the first ";" don't belong in a
    // Cookie header.
    const cookie = handOver.headers.get('set-cookie')?.split(';')[0] ?? '';
    expect(cookie).toMatch(/^vq_site_session=/);
    const page = await (await fetchSite(sectionUrl, { headers: { cookie } })).text();
    expect(page).toContain('data-signed-in="true"');
    expect(page).toContain('class="vq-header"');
    // The first visit used the link up. A second one still leads to the section, but with the
    // failure mark in its address.
    const again = await fetchSite(String(url), { redirect: 'manual' });
    expect(again.headers.get('location')).toBe(`${sectionUrl}&vqapp_sso_failed=1`);
  });

  it.each([
    ['failed', `${sectionUrl}&vqapp_sso_failed=1`],
    ['login', `/auth/login?redirect_to=${encodeURIComponent(sectionUrl)}`],
  ])('fails the hand-over in mode %s when the control surface asks', async (mode, location) => {
    const { client, fetchSite, fault } = await signedIn();
    // Count 1 limits the fault to a single hand-over, and the mode picks which of the two failures
    // it shows.
    await fault({ path: 'site/sso', count: 1, body: { mode } });
    const { url } = await client.post('web-link', { url: sectionUrl });
    const handOver = await fetchSite(String(url), { redirect: 'manual' });
    expect(handOver.headers.get('location')).toBe(location);
    // A failed hand-over must not leave a session behind.
    expect(handOver.headers.get('set-cookie')).toBeNull();
  });

  it('never redirects off the site', async () => {
    const { client, fetchSite } = await signedIn();
    const { url } = await client.post('web-link', { url: sectionUrl });
    // Swaps only the target and keeps the unused token, so the refusal is due to the foreign
    // address. The visitor lands on the home page instead.
    const tampered = String(url).replace(/to=.*/, 'to=https%3A%2F%2Fevil.test%2F');
    expect((await fetchSite(tampered, { redirect: 'manual' })).headers.get('location')).toBe('/');
  });

  it.each([
    ['without a token', undefined, 'login_required'],
    ['with an unknown token', 'nope', 'app_token_invalid'],
  ])('refuses web-link %s', async (_, token, code) => {
    const { client } = await signedIn();
    // Overwrites the good token from signedIn; undefined stands for a client that sends none.
    client.token = token;
    await expect(client.post('web-link', { url: sectionUrl })).rejects.toMatchObject({ status: 401, code });
  });

  it('refuses web-link for another site', async () => {
    const { client } = await signedIn();
    await expect(client.post('web-link', { url: 'https://evil.test/' })).rejects.toMatchObject({ code: 'invalid_url' });
  });

  // The app can only be tested for hiding these parts if each kind of page really contains them,
  // whatever its path.
  it.each(['/games', '/games/x', '/game-center', '/terms/', '/some-article', '/auth/x', '/wp-login.php'])('serves %s with the parts the app hides', async (path) => {
    const { fetchSite } = await signedIn();
    const res = await fetchSite(path);
    expect(res.status).toBe(200);
    const html = await res.text();
    for (const part of ['id="wpadminbar"', 'class="vq-footer"', 'id="vq-mobile-nav"', 'class="vq-popup-overlay"', 'href="mailto:', 'href="intent:']) {
      expect(html).toContain(part);
    }
    // The client is signed in, yet the page is not: fetchSite sends no cookie, and the API token
    // does not count here.
    expect(html).toContain('data-signed-in="false"');
  });
});

describe('the site files', () => {
  // The third path is a percent-encoded Persian name, and the last file must come without a
  // length, as a download of unknown size does.
  it.each([
    ['/files/photo.jpg', 'image/jpeg', true],
    ['/files/report.pdf', 'application/pdf', true],
    ['/files/%D8%B3%D9%86%D8%AF.pdf', 'application/pdf', true],
    ['/files/nolength.bin', 'application/octet-stream', false],
  ])('serves %s', async (path, type, withLength) => {
    const { fetchSite } = await signedIn();
    const res = await fetchSite(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // Compares the header with the bytes really received, so a wrong length fails as well as a
    // missing one.
    expect(res.headers.get('content-length')).toBe(withLength ? String(bytes.length) : null);
    expect(bytes.length).toBeGreaterThan(100);
  });

  it('answers 404 for a missing file', async () => {
    const { fetchSite } = await signedIn();
    expect((await fetchSite('/files/missing.pdf')).status).toBe(404);
  });

  it('sends the head of the stalling file and then nothing', async () => {
    const { fetchSite } = await signedIn();
    // Lets the test end a response that would otherwise stay open.
    const abort = new AbortController();
    const res = await fetchSite('/files/stall.bin', { signal: abort.signal });
    // The header promises 262,144 bytes, but only the first 16,384 arrive, so a reader that trusts
    // the length is left waiting.
    expect(res.headers.get('content-length')).toBe(String(256 * 1024));
    const reader = res.body!.getReader();
    const first = await reader.read();
    expect(first.value?.length).toBe(16 * 1024);
    // Left pending on purpose: it is raced against a 200 ms timer, and "data" would win if
    // anything more arrived in that time.
    const next = reader.read();
    const winner = await Promise.race([next.then(() => 'data'), new Promise((r) => setTimeout(() => r('stalled'), 200))]);
    expect(winner).toBe('stalled');
    abort.abort();
    // Cancelling can reject once the request has been aborted, which is no failure of this test.
    await reader.cancel().catch(() => undefined);
  });

  it('makes a well-formed JPEG', () => {
    // The smallest useful picture: 16 by 8 pixels, with one colour from the callback.
    const jpeg = blockJpeg(16, 8, () => [255, 255, 255]);
    expect([...jpeg.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    // The file must open with the start-of-image marker and close with the end-of-image one.
    expect([...jpeg.subarray(-2)]).toEqual([0xff, 0xd9]);
    // After the scan header, a 0xFF data byte is always followed by a stuffed zero.
    const scanStart = jpeg.findIndex((b, i) => b === 0xff && jpeg[i + 1] === 0xda) + 14;
    // The offset of 14 skips the scan marker (2 bytes) and a three-component scan header (12
    // bytes). The loop stops before the last two bytes, because the closing marker is a 0xFF that
    // no zero follows.
    for (let i = scanStart; i < jpeg.length - 2; i++) if (jpeg[i] === 0xff) expect(jpeg[i + 1]).toBe(0);
  });
});

describe('site pages in the app’s frame', () => {
  it('come in their embedded form and talk to the app by message only when framed', async () => {
    const { fetchSite } = await signedIn();
    // The same address is fetched twice, and only the Sec-Fetch-Dest header differs. It alone
    // decides whether the page gets the embedding style and the messages to the app.
    const framed = await (await fetchSite(`${origin}/games`, { headers: { 'sec-fetch-dest': 'iframe' } })).text();
    expect(framed).toContain('<style id="vqapp-embed">');
    expect(framed).toContain("vqframe: 'started'");
    const alone = await (await fetchSite(`${origin}/games`, { headers: { 'sec-fetch-dest': 'document' } })).text();
    // A page opened by itself has no app around it to talk to, so both additions must be absent.
    expect(alone).not.toContain('vqapp-embed');
    expect(alone).not.toContain('vqframe');
  });
});
