import { describe, expect, it } from 'vitest';
import { ApiClient } from '../src/net/api-client.ts';
import { ApiError } from '../src/net/api-error.ts';
import { FetchTransport } from '../src/platform/http.ts';
import { createSite } from './server.ts';

/**
 * Nothing needs to listen here; Request wants an absolute address, and the client and the control
 * calls share this one.
 */
const origin = 'http://127.0.0.1:8787';

/**
 * Returns the app and its state next to the client, so a test can act from outside and still look
 * inside. The site's log lines land in an array, where the sign-in test finds its code.
 */
function standIn(testMode = true) {
  const lines: string[] = [];
  const site = createSite({ testMode, log: (l) => lines.push(l) });
  const fetchImpl = ((input: RequestInfo | URL, init?: RequestInit) => site.app.fetch(new Request(input, init))) as typeof fetch;
  const client = new ApiClient({ installId: 'abcdefabcdefabcd', deviceName: 'Test Phone', osVersion: '14', http: new FetchTransport(fetchImpl), siteOrigin: origin });
  const control = (path: string, body: unknown) =>
    site.app.fetch(new Request(`${origin}/__devsite/${path}`, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }));
  return { ...site, client, control, lines };
}

describe('the stand-in site', () => {
  it.each([
    ['both', '/wp-json/vqapp/v1/'],
    ['fallback-only', '/?rest_route=/vqapp/v1/'],
  ])('answers discovery in mode %s at %s', async (discovery, base) => {
    const s = standIn();
    await s.control('mode', { discovery });
    const config = await s.client.discoverConfig();
    expect(config).toHaveProperty('site');
    // The base address shows which of the two REST forms the client settled on.
    expect(s.client.baseUrl).toBe(origin + base);
  });

  it.each([
    ['none', 'app_api_missing'],
    ['html', 'http_200'],
  ])('fails discovery in mode %s with %s', async (discovery, code) => {
    const s = standIn();
    await s.control('mode', { discovery });
    await expect(s.client.discoverConfig()).rejects.toMatchObject({ code });
  });

  it('wraps replies in the success envelope when asked', async () => {
    const s = standIn();
    await s.control('mode', { envelope: true });
    await s.client.discoverConfig();
    // The client returns the notices at the top level, so it has already taken the envelope off.
    const reply = await s.client.get('notices');
    expect(reply.notices).toHaveLength(3);
  });

  it('signs a member in with the code of the log, and out again', async () => {
    // Test mode is off, so the exact comparison of the reply below also proves that no debug code
    // comes with it.
    const s = standIn(false);
    await s.client.discoverConfig();
    const sent = await s.client.post('auth/code', { phone: '09123456789' });
    expect(sent).toEqual({ masked: '0912***6789', expires_in: 120 });
    // Takes the six digits that end the newest log line, so it must run before anything else is
    // logged. With no such line the result is undefined and the next check fails.
    const code = /: (\d{6})$/.exec(s.lines.at(-1) ?? '')?.[1];
    expect(code).toMatch(/^\d{6}$/);
    // The wrong code is chosen so that it can never equal the real one. One wrong try leaves the
    // code usable, as the next call shows.
    await expect(s.client.post('auth/verify', { phone: '09123456789', code: code === '000000' ? '111111' : '000000' })).rejects.toMatchObject({ code: 'invalid_code' });
    const verified = await s.client.post('auth/verify', { phone: '09123456789', code: code! });
    expect(verified.new).toBe(false);
    s.client.token = String(verified.token);
    expect(await s.client.get('me')).toMatchObject({ username: 'kourosh' });
    await s.client.post('auth/logout');
    await expect(s.client.get('me')).rejects.toMatchObject({ code: 'app_token_invalid', status: 401 });
  });

  it('refuses a code after five wrong tries, even the right one, until a new code is sent', async () => {
    const s = standIn();
    await s.client.discoverConfig();
    const { debug } = await s.client.post('auth/code', { phone: '09123456789' });
    const wrong = debug === '000000' ? '111111' : '000000';
    // Tries one to four answer invalid_code and the fifth answers 429. After that the right code
    // gets invalid_code too, as if none had been sent.
    for (let i = 0; i < 4; i++) await expect(s.client.post('auth/verify', { phone: '09123456789', code: wrong })).rejects.toMatchObject({ code: 'invalid_code' });
    await expect(s.client.post('auth/verify', { phone: '09123456789', code: wrong })).rejects.toMatchObject({ code: 'too_many_tries', status: 429 });
    await expect(s.client.post('auth/verify', { phone: '09123456789', code: String(debug) })).rejects.toMatchObject({ code: 'invalid_code' });
    const again = await s.client.post('auth/code', { phone: '09123456789' });
    expect(await s.client.post('auth/verify', { phone: '09123456789', code: String(again.debug) })).toHaveProperty('token');
  });

  it('lets a code expire after two minutes', async () => {
    const s = standIn();
    await s.client.discoverConfig();
    const { debug } = await s.client.post('auth/code', { phone: '09123456789' });
    // Moves the site's clock instead of waiting: 120,000 ms is the 120 seconds promised in
    // expires_in. It has to come after the code is sent, or both times would shift together.
    await s.control('clock', { offsetMs: 120_000 });
    await expect(s.client.post('auth/verify', { phone: '09123456789', code: String(debug) })).rejects.toMatchObject({ code: 'code_expired' });
  });

  it('gives the code in "debug" only in test mode', async () => {
    const s = standIn(true);
    await s.client.discoverConfig();
    // The same number in Persian digits, which the route has to accept as well.
    const sent = await s.client.post('auth/code', { phone: '۰۹۱۲۳۴۵۶۷۸۹' });
    expect(sent.debug).toMatch(/^\d{6}$/);
  });

  it('logs requests without the token', async () => {
    const s = standIn();
    await s.client.discoverConfig();
    s.client.token = 'secret-token-value';
    // The made-up token is refused; only the logged request matters, so the error is swallowed.
    await s.client.get('me').catch(() => undefined);
    const me = s.state.log.find((r) => r.path === 'me');
    expect(JSON.stringify(me)).not.toContain('secret-token-value');
    // Bearer and its space are 7 characters and the token is 18, which makes 25.
    expect(me?.headers.authorization).toBe('<25 characters>');
    expect(me?.headers['x-app-device-id']).toBe('abcdefabcdefabcd');
  });

  it('fails the next calls of a path on request, then recovers', async () => {
    const s = standIn();
    await s.client.discoverConfig();
    await s.control('fault', { path: 'notices', count: 2, status: 429 });
    // Two calls use up the count of 2, which holds only while the client sends one request per
    // call and does not retry by itself.
    for (let i = 0; i < 2; i++) await expect(s.client.get('notices')).rejects.toBeInstanceOf(ApiError);
    await expect(s.client.get('notices')).resolves.toHaveProperty('latest');
  });

  it('answers a disabled site and an update offer in its configuration', async () => {
    const s = standIn();
    // Set before discovery, because the configuration is what discovery returns. The single value
    // required turns into both available and required in the reply.
    await s.control('mode', { enabled: false, disabledMessage: 'تعطیل', update: 'required', updateVersion: '1.12.0' });
    const config = await s.client.discoverConfig();
    expect(config).toMatchObject({ enabled: false, message: 'تعطیل', update: { available: true, required: true, latest_version: '1.12.0' } });
  });
});
