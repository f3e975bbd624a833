// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSite } from '../server.ts';
import { themeImagesPath } from './map.ts';

/**
 * Request needs an absolute URL, but app.fetch handles it in process, so nothing has to listen on
 * this port.
 */
const origin = 'http://127.0.0.1:8787';

describe('the empire map portraits', () => {
  // The last path encodes its slashes, so it reaches the route as one folder segment and a file;
  // the key built from them names no portrait and gets the 404.
  it('serves each ruler portrait of the theme folder as a picture, and nothing else there', async () => {
    const { app } = createSite({ testMode: true, log: () => {} });
    const get = (path: string) => app.fetch(new Request(`${origin}${themeImagesPath}/${path}`));
    const cyrus = await get('royal/cyrus-achaemenid.webp');
    expect(cyrus.status).toBe(200);
    expect(cyrus.headers.get('content-type')).toBe('image/svg+xml');
    expect(await cyrus.text()).toContain('کوروش');
    expect((await get('achaemenid-kings/rozevo-iii-v1.webp')).status).toBe(200);
    expect((await get('royal/unknown.webp')).status).toBe(404);
    expect((await get('..%2F..%2Fpackage.json/x')).status).toBe(404);
  });
});
