import { describe, expect, it } from 'vitest';
import { standIn } from './test-stand-in.ts';

describe('the radio of the stand-in', () => {
  it('serves the loop on the server clock with streams that play', async () => {
    const site = standIn();
    // The hour's shift shows that serverNow follows the site's adjustable clock: a reply on the
    // machine's own time would be 3600 seconds off, far outside the tolerance of 5.
    await site.post('/__devsite/clock', { offsetMs: 3_600_000 });
    const { body } = await site.get('radio');
    const items = body.items as Array<Record<string, unknown>>;
    expect(body.liveReady).toBe(true);
    expect(body.loopLen).toBe(items.reduce((s, e) => s + Number(e.duration ?? 0), 0));
    expect(Math.abs(Number(body.serverNow) - (Date.now() + 3_600_000) / 1000)).toBeLessThan(5);
    // At least one episode must lack a duration, or the sum above would not show that such an
    // episode counts as 0.
    expect(items.some((e) => e.duration === undefined)).toBe(true);
    const stream = await site.app.fetch(new Request(String(items[0].url), { headers: { range: 'bytes=0-43' } }));
    expect([stream.status, stream.headers.get('content-type')]).toEqual([206, 'audio/wav']);
  });

  it.each([
    ['empty', { items: [], loopLen: 0, liveReady: false }, true],
    ['not-ready', { liveReady: false }, true],
    ['no-clock', { liveReady: true }, false],
  ])('answers the %s mode until a reset', async (mode, expected, clock) => {
    const site = standIn();
    expect((await site.post('/__devsite/radio', { mode })).status).toBe(200);
    const { body } = await site.get('radio');
    expect(body).toMatchObject(expected);
    // toMatchObject ignores extra keys, so the presence or absence of the clock needs its own
    // check.
    expect('serverNow' in body).toBe(clock);
    await site.post('/__devsite/reset');
    expect((await site.get('radio')).body.liveReady).toBe(true);
  });

  it('serves a plain media item and the guide page with its pictures', async () => {
    const site = standIn();
    expect((await site.get('items/321')).body).toMatchObject({ type: 'post', title: 'یادداشت هفته: صدای محوطه‌ها' });
    const page = (await site.get('pages/44')).body;
    expect(String(page.content)).toMatch(/<h2>.*<img src="http:\/\/127\.0\.0\.1:8787\/media\/img\//);
  });
});
