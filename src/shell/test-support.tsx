/*
 * Builds an app over fakes for the shell's tests. `fakeSite` answers requests by REST path,
 * `testApp` installs the fake services and boots the state on them, and `renderApp` mounts a page
 * with that state and a navigator. The fake HTTP object keeps its requests, so a test can
 * afterwards ask what was posted.
 */
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AppStateProvider } from '../app/app-context.tsx';
import { Boot, type AppState } from '../app/app-state.ts';
import { bootstrapAppState } from '../app/bootstrap.ts';
import type { JsonMap } from '../net/json.ts';
import { FakeHttp, fakeServices, jsonResponse } from '../platform/fakes.ts';
import type { HttpRequest, HttpResponse } from '../platform/http.ts';
import { setPlatform } from '../platform/index.ts';
import { NavigatorHost } from './navigator.tsx';

export const testOrigin = 'https://mag.example';
const restBase = `${testOrigin}/wp-json/vqapp/v1/`;

/** The REST path of a request, without the base and the query. */
export function restPath(req: HttpRequest): string {
  // A request for `config?x=1` under the base gives `config`; a URL outside the base keeps its
  // origin.
  return req.url.replace(restBase, '').split('?')[0];
}

export type SiteHandler = (path: string, req: HttpRequest) => HttpResponse | Promise<HttpResponse> | undefined;

/** A stand-in site answering the configuration and the ad reports; a handler overrides any path. */
export function fakeSite(config: () => JsonMap, handler?: SiteHandler): FakeHttp {
  return new FakeHttp((req) => {
    const path = restPath(req);
    const custom = handler?.(path, req);
    // A promise counts as an answer too, which allows delayed responses; undefined falls through
    // to the defaults.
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
}

/** The app's state over fakes; `ready` sets the configuration as if the start-up check had passed. */
export async function testApp(options: { config?: JsonMap; ready?: boolean; http?: FakeHttp; prefs?: Record<string, string> } = {}): Promise<TestApp> {
  const config = options.config ?? {};
  // With `http` given, `config` no longer shapes the site's answers and matters only together with
  // `ready`.
  const http = options.http ?? fakeSite(() => config);
  const services = fakeServices(http);
  // Preferences and platform are set before the bootstrap, so start-up code already finds them.
  for (const [k, v] of Object.entries(options.prefs ?? {})) services.preferences.values.set(k, v);
  setPlatform(services);
  const state = await bootstrapAppState(services, { origin: testOrigin, fresh: true });
  if (options.ready) {
    state.config = { site: { name: 'm' }, ...config };
    state.phase = Boot.ready;
    // No check has run in this case, so the base URL is set by hand to the one `restPath` strips.
    state.client.baseUrl = restBase;
  }
  return { state, services, http };
}

export function renderApp(state: AppState, home: ReactNode) {
  return render(
    <AppStateProvider state={state}>
      <NavigatorHost home={home} />
    </AppStateProvider>,
  );
}

/**
 * Paths of the POST requests in the order recorded, repeats included.
 */
export const posted = (http: FakeHttp) => http.requests.filter((r) => r.method === 'POST').map(restPath);
