/*
 * Answers the app's request for its start-up configuration, built from the site's settings and the
 * current modes. The modes can also delay the answer, refuse it or replace it with a web page. The
 * document is rebuilt for each successful request, so a changed mode shows at once.
 */
import type { Hono } from 'hono';
import { absolute, fail, ok, sleep, type Env } from '../http-helpers.ts';
import type { SiteState } from '../state.ts';
import { adsDocument } from './ads.ts';

export function configDocument(state: SiteState, origin: string): Record<string, unknown> {
  const m = state.modes;
  const update =
    m.update === 'none'
      ? { available: false, required: false, latest_version: '', title: '', text: '', url: '' }
      : {
          available: true,
          required: m.update === 'required',
          latest_version: m.updateVersion,
          title: m.update === 'required' ? 'به‌روزرسانی ضروری' : 'نسخهٔ تازه آماده است',
          text: 'نسخهٔ تازهٔ اپ با بخش‌های تازه و رفع اشکال‌ها منتشر شد.',
          url: `${origin}/download/app`,
        };
  // The request's origin is written after the spread so that it replaces any url in the site
  // settings. server_time is in seconds, while state.now() is in milliseconds.
  return {
    site: { ...state.site.site, url: origin },
    enabled: m.enabled,
    message: m.disabledMessage,
    update,
    links: state.site.links,
    in_app: state.site.in_app,
    login: state.site.login,
    ads: adsDocument(state, origin),
    theme_assets: state.site.theme_assets,
    server_time: Math.floor(state.now() / 1000),
  };
}

export function configRoutes(rest: Hono<Env>, state: SiteState): void {
  rest.get('/config', async (c) => {
    const m = state.modes;
    // The wait comes before the discovery checks, so the 404 and HTML answers are delayed too.
    if (m.configDelayMs > 0) await sleep(m.configDelayMs);
    const form = c.get('form');
    if (m.discovery === 'none' || (m.discovery === 'fallback-only' && form === 'wp-json')) {
      return fail(c, 404, 'rest_no_route', 'No route was found matching the URL and request method.');
    }
    // The status stays 200, so a client can tell this from a real configuration only by the body
    // or its content type.
    if (m.discovery === 'html') {
      return c.html('<!doctype html><html><body><h1>Site</h1></body></html>', 200);
    }
    return ok(c, state, configDocument(state, new URL(absolute(c, '/')).origin));
  });
}
