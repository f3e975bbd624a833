// The one application fixture of the unit tests: the app's state over the platform fakes and a
// fake site, built the way start-up builds it.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppStateProvider } from '../app/app-context.tsx';
import { Boot, type AppState } from '../app/app-state.ts';
import { bootstrapAppState } from '../app/bootstrap.ts';
import { defaultSiteOrigin } from '../app/settings.ts';
import type { JsonMap } from '../net/json.ts';
import { FakeHttp, fakeServices, jsonResponse, type FakeSecureStore } from '../platform/fakes.ts';
import type { HttpRequest, HttpResponse } from '../platform/http.ts';
import { setPlatform } from '../platform/index.ts';
import { NavigatorHost } from '../shell/navigator.tsx';

export { jsonResponse };

export const testOrigin = defaultSiteOrigin;
const restBase = `${testOrigin}/wp-json/vqapp/v1/`;

/** The REST path of a request, without the base and the query. */
export function restPath(req: HttpRequest): string {
  return req.url.replace(restBase, '').split('?')[0];
}

function keyOf(req: HttpRequest): string {
  return `${req.method} ${restPath(req)}`;
}

function bodyOf(req: HttpRequest): JsonMap {
  try {
    return typeof req.body === 'string' ? (JSON.parse(req.body) as JsonMap) : {};
  } catch {
    return {};
  }
}

/** Answers one request; `undefined` falls through. */
export type Route = (body: JsonMap, req: HttpRequest) => HttpResponse | Promise<HttpResponse> | undefined;

/** A fake site whose routes are keyed "METHOD path"; any other path is not found. */
export function routedSite(routes: Record<string, Route>): FakeHttp {
  return new FakeHttp(async (req) => (await routes[keyOf(req)]?.(bodyOf(req), req)) ?? jsonResponse(404, { code: 'rest_no_route', message: 'پیدا نشد.' }));
}

export type SiteHandler = (path: string, req: HttpRequest) => HttpResponse | Promise<HttpResponse> | undefined;

/** A fake site answering the configuration and the notices; a handler overrides any path. */
export function fakeSite(config: () => JsonMap, handler?: SiteHandler): FakeHttp {
  return new FakeHttp((req) => {
    const path = restPath(req);
    const custom = handler?.(path, req);
    if (custom) return custom;
    if (path === 'config') return jsonResponse(200, { site: { name: 'm' }, ...config() });
    if (path === 'notices') return jsonResponse(200, { notices: [], latest: 0 });
    return jsonResponse(200, {});
  });
}

export interface TestApp {
  state: AppState;
  services: ReturnType<typeof fakeServices>;
  http: FakeHttp;
  secure: FakeSecureStore;
  /** "METHOD path" of every request so far, without the REST base and query. */
  sent(): string[];
  /** The JSON bodies sent to one "METHOD path". */
  bodies(key: string): JsonMap[];
}

export interface TestAppOptions {
  config?: JsonMap;
  /** Sets the configuration as if the start-up check had passed. */
  ready?: boolean;
  http?: FakeHttp;
  prefs?: Record<string, string>;
  /** A signed-in member's token. */
  token?: string;
}

/** The app's state over fakes. */
export async function testApp(options: TestAppOptions = {}): Promise<TestApp> {
  const config = options.config ?? {};
  const http = options.http ?? fakeSite(() => config);
  const services = fakeServices(http);
  for (const [k, v] of Object.entries(options.prefs ?? {})) services.preferences.values.set(k, v);
  setPlatform(services);
  const state = await bootstrapAppState(services, { origin: testOrigin, fresh: true });
  if (options.ready) {
    state.config = { site: { name: 'm' }, ...config };
    state.phase = Boot.ready;
    state.client.baseUrl = restBase;
  }
  if (options.token) state.client.token = options.token;
  return {
    state,
    services,
    http,
    secure: services.secureStore,
    sent: () => http.requests.map(keyOf),
    bodies: (key) => http.requests.filter((r) => keyOf(r) === key).map(bodyOf),
  };
}

/** A started app over a fake site whose routes are keyed "METHOD path". */
export function testAppState(routes: Record<string, Route>, { token }: { token?: string } = {}): Promise<TestApp> {
  return testApp({ http: routedSite(routes), ready: true, token });
}

export function renderApp(state: AppState, home: ReactNode) {
  return render(
    <AppStateProvider state={state}>
      <NavigatorHost home={home} />
    </AppStateProvider>,
  );
}

export const posted = (http: FakeHttp) => http.requests.filter((r) => r.method === 'POST').map(restPath);
