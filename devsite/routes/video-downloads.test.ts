/*
 * Follows the download addresses of two items, one with a stated length and one without, and
 * checks that the pieces of the first join into the same bytes as the plain video route sends.
 */
import { describe, expect, it } from 'vitest';
import { origin, standIn } from './test-stand-in.ts';

describe('video downloads', () => {
  it('sends the file with its length, or without it where the host gives none', async () => {
    const s = standIn();
    const withLength = String((await s.get('items/201')).body.download_url);
    const withoutLength = String((await s.get('items/208')).body.download_url);
    expect(withLength).toBe(`${origin}/media/video-download/clip-201.mp4`);
    expect(withoutLength).toBe(`${origin}/media/video-download/clip-208.mp4?length=0`);
    const whole = new Uint8Array(await (await s.app.fetch(new Request(`${origin}/media/video/clip-201.mp4`))).arrayBuffer());
    const a = await s.app.fetch(new Request(withLength));
    expect(a.headers.get('content-length')).toBe(String(whole.length));
    expect(new Uint8Array(await a.arrayBuffer())).toEqual(whole);
    const b = await s.app.fetch(new Request(withoutLength));
    // Bytes still arrive without a length header, so a client has to read to the end of the stream
    // to know the size.
    expect(b.headers.get('content-length')).toBeNull();
    expect((await b.arrayBuffer()).byteLength).toBeGreaterThan(0);
    expect((await s.app.fetch(new Request(`${origin}/media/video-download/nothing.mp4`))).status).toBe(404);
  });
});
