/*
 * Sends requests straight to a new site's fetch handler, reading the ads out of the configuration
 * and then requesting the addresses found there.
 */
import { describe, expect, it } from 'vitest';
import { createSite } from '../server.ts';

const origin = 'http://127.0.0.1:8787';

async function config(site: ReturnType<typeof createSite>) {
  const res = await site.app.fetch(new Request(`${origin}/wp-json/vqapp/v1/config`));
  return ((await res.json()) as { ads: { enabled: boolean; splash_hours: number; places: Record<string, Array<Record<string, string>>> } }).ads;
}

describe('the stand-in’s ads', () => {
  it('places the splash ad only when asked, with absolute addresses that the site serves', async () => {
    const site = createSite({ log: () => {} });
    expect(Object.keys((await config(site)).places)).not.toContain('splash');
    // The switches live on this site's state and count when the configuration is next asked for,
    // so one site shows both the before and the after.
    site.state.modes.splashAd = true;
    site.state.modes.splashHours = 2;
    const ads = await config(site);
    expect(ads.splash_hours).toBe(2);
    const [splash] = ads.places.splash;
    expect(splash.image).toBe(`${origin}/media/ads/splash.svg`);
    expect(splash.link).toBe(`${origin}/promo/seals`);
    const picture = await site.app.fetch(new Request(splash.image));
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect((await site.app.fetch(new Request(splash.link))).status).toBe(200);
  });

  it('serves no file outside its folder of pictures', async () => {
    const site = createSite({ log: () => {} });
    // With %2F the whole name stays one path segment; plain slashes would let the URL parser fold
    // `..` away before the request reached the site.
    for (const path of ['/media/ads/..%2Fseed%2Fads.json', '/media/ads/missing.svg']) {
      expect((await site.app.fetch(new Request(origin + path))).status).toBe(404);
    }
  });
});
