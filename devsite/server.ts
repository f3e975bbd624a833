import { Hono, type Context } from 'hono';
import { serveStatic } from '@hono/node-server/serve-static';
import { compress } from 'hono/compress';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { sleep, type Env } from './http-helpers.ts';
import { authRoutes } from './routes/auth.ts';
import { configRoutes } from './routes/config.ts';
import { controlRoutes } from './routes/control.ts';
import { noticeRoutes } from './routes/notices.ts';
import { SiteState, type LoggedRequest } from './state.ts';
import { extraRoutes, siteRoutes } from './routes/index.ts';

export const restPrefix = '/wp-json/vqapp/v1';
/**
 * Ends with a slash, because it is resolved from '..', so folder names are appended to it without
 * one.
 */
const projectRoot = fileURLToPath(new URL('..', import.meta.url));

export interface SiteOptions {
  testMode?: boolean;
  log?: (line: string) => void;
  /** Folder of the built app, served under /app/. */
  appDir?: string;
  /** Folder of the built test pages, served under /__harness/ in test mode. */
  harnessDir?: string;
}

/**
 * Names must be in lower case here, as Headers.forEach reports them that way.
 */
const secretHeaders = new Set(['authorization', 'x-app-token', 'cookie']);

function loggedHeaders(c: Context): Record<string, string> {
  const out: Record<string, string> = {};
  c.req.raw.headers.forEach((value, key) => {
    out[key] = secretHeaders.has(key) ? `<${value.length} characters>` : value;
  });
  return out;
}

/**
 * Lists the field names of a body, never the values. It reads a clone, because a body can be read
 * only once and the route still needs it. Broken or other content gives an empty list, and a
 * repeated form field is listed once.
 */
async function bodyKeys(c: Context): Promise<string[]> {
  const type = c.req.header('content-type') ?? '';
  try {
    if (type.includes('application/json')) {
      const v: unknown = await c.req.raw.clone().json();
      return typeof v === 'object' && v !== null ? Object.keys(v) : [];
    }
    if (type.includes('multipart/form-data')) {
      const form = await c.req.raw.clone().formData();
      return [...new Set([...form.keys()])];
    }
  } catch {
    return [];
  }
  return [];
}

export function createSite(options: SiteOptions = {}) {
  // The constructor also runs the reset hooks, so making a second site clears state that route
  // modules keep for the first.
  const state = new SiteState();
  const log = options.log ?? ((line: string) => console.log(`[devsite] ${line}`));
  const testMode = options.testMode ?? false;

  // Called once per address form, so that each request is logged with the form it came by; both
  // instances share the state.
  const makeRest = (form: 'wp-json' | 'rest_route') => {
    const rest = new Hono<Env>();
    rest.use('*', async (c, next) => {
      c.set('form', form);
      // Both forms end in the same short path: /wp-json/vqapp/v1/me and the inner /me both become
      // me. One fault therefore works for either form.
      const path = c.req.path.replace(restPrefix, '').replace(/^\/+/, '');
      const entry: LoggedRequest = {
        at: state.now(),
        method: c.req.method,
        path,
        form,
        query: Object.fromEntries(Object.entries(c.req.query()).filter(([k]) => k !== 'rest_route')) as Record<string, string>,
        headers: loggedHeaders(c),
        bodyKeys: await bodyKeys(c),
      };
      state.log.push(entry);
      // Drops the oldest entries and keeps the newest 2000.
      if (state.log.length > 2000) state.log.splice(0, state.log.length - 2000);
      const fault = state.takeFault(c.req.method, path);
      if (fault?.delayMs) await sleep(fault.delayMs);
      // A fault that has only a delay slows the request and then lets it through to its route.
      if (fault?.status) {
        return c.json((fault.body ?? { code: `fault_${fault.status}`, message: '' }) as object, fault.status as 500);
      }
      await next();
    });
    configRoutes(rest, state);
    authRoutes(rest, state, { testMode, log });
    noticeRoutes(rest, state);
    for (const extend of extraRoutes) extend(rest, state);
    rest.notFound((c) => c.json({ code: 'rest_no_route', message: 'No route was found matching the URL and request method.', data: { status: 404 } }, 404));
    return rest;
  };
  const restWp = makeRest('wp-json');
  const restQuery = makeRest('rest_route');

  const app = new Hono<Env>();
  controlRoutes(app, state);

  // Mounting copies the routes registered so far, so makeRest has to finish before this line.
  app.route(restPrefix, restWp);

  // The fallback REST form: "/?rest_route=/vqapp/v1/<path>&…"
  app.all('/', async (c, next) => {
    const route = c.req.query('rest_route');
    if (route === undefined) return next();
    const url = new URL(c.req.url);
    if (!route.startsWith('/vqapp/v1/')) {
      return c.json({ code: 'rest_no_route', message: 'No route was found matching the URL and request method.' }, 404);
    }
    // Cuts the prefix but keeps the slash after it: /vqapp/v1/notices becomes /notices. The whole
    // query goes along, rest_route included, which is why the log filters that key out. Method,
    // headers and body come from the raw request.
    const inner = new URL(route.slice('/vqapp/v1'.length) + url.search, url.origin);
    return restQuery.fetch(new Request(inner, c.req.raw));
  });

  for (const extend of siteRoutes) extend(app, state);

  const appDir = options.appDir ?? `${projectRoot}dist`;
  app.get('/favicon.ico', (c) => c.body(null, 204));
  app.get('/app', (c) => c.redirect('/app/'));
  // Packed as any web host packs scripts and styles, so a browser downloads what it would elsewhere.
  app.use('/app/*', compress());
  app.use('/app/*', serveStatic({ root: appDir, rewriteRequestPath: (p) => p.replace(/^\/app/, '') }));
  // Client-side routes of the app fall back to its page.
  app.get('/app/*', serveStatic({ root: appDir, path: 'index.html' }));

  if (testMode) {
    const harnessDir = options.harnessDir ?? `${projectRoot}dist-harness`;
    // Checked once, when the site is created; a folder built later needs a new site.
    if (existsSync(harnessDir)) {
      app.use('/__harness/*', serveStatic({ root: harnessDir, rewriteRequestPath: (p) => p.replace(/^\/__harness/, '') }));
    }
  }

  // Reached only when the root handler above finds no rest_route and passes the request on.
  app.get('/', (c) => c.html(`<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>${state.site.site.name}</title></head><body><main><h1>${state.site.site.name}</h1><p><a href="/app/">اپ مجله</a></p></main></body></html>`));

  return { app, state };
}
