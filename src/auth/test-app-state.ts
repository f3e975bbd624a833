/*
 * Builds a real AppState and ApiClient over fake HTTP, storage and cookies, so tests run the app's
 * own request and state code without a network. A request is turned into a "METHOD path" key that
 * selects its answer from the route table, and the same key later finds it again among the
 * recorded requests.
 */
import { AppState } from '../app/app-state.ts';
import { ApiClient } from '../net/api-client.ts';
import type { JsonMap } from '../net/json.ts';
import { FakeCookies, FakeHttp, FakePreferences, FakeSecureStore, jsonResponse } from '../platform/fakes.ts';
import type { HttpRequest, HttpResponse } from '../platform/http.ts';
import { PrefsStore } from '../storage/prefs-store.ts';
import { SecureStore } from '../storage/secure-store.ts';

export const testOrigin = 'https://www.ostrelan.com';
const restBase = `${testOrigin}/wp-json/vqapp/v1/`;

/** Answers one request; `undefined` falls through to 404. */
export type Route = (body: JsonMap, req: HttpRequest) => HttpResponse | Promise<HttpResponse> | undefined;

export interface TestApp {
  state: AppState;
  http: FakeHttp;
  secure: FakeSecureStore;
  /** "METHOD path" of every request so far, without the REST base and query. */
  sent(): string[];
  /** The JSON bodies sent to one "METHOD path". */
  bodies(key: string): JsonMap[];
}

/**
 * A GET of the REST base followed by "me?x=1" becomes "GET me". A URL outside the base keeps its
 * whole address, less the query.
 */
function keyOf(req: HttpRequest): string {
  return `${req.method} ${req.url.replace(restBase, '').replace(/\?.*$/, '')}`;
}

/**
 * A missing, non-text or malformed body reads as an empty map, so a GET can go through the same
 * route signature.
 */
function bodyOf(req: HttpRequest): JsonMap {
  try {
    return typeof req.body === 'string' ? (JSON.parse(req.body) as JsonMap) : {};
  } catch {
    return {};
  }
}

export { jsonResponse };

/** An application state over a fake site whose routes are keyed "METHOD path". */
export async function testAppState(routes: Record<string, Route>, { token }: { token?: string } = {}): Promise<TestApp> {
  // A key missing from the table gets the same 404 as a route that returns undefined, so an
  // unplanned call reaches the app as an API error.
  const http = new FakeHttp(async (req) => (await routes[keyOf(req)]?.(bodyOf(req), req)) ?? jsonResponse(404, { code: 'rest_no_route', message: 'پیدا نشد.' }));
  const secure = new FakeSecureStore();
  const client = new ApiClient({ installId: 'abcdefabcdefabcd', deviceName: 'Test', osVersion: '14', http, siteOrigin: testOrigin });
  // Must be the prefix that keyOf strips, or no route key would match.
  client.baseUrl = restBase;
  client.token = token;
  const state = new AppState({
    client,
    prefs: await PrefsStore.open(new FakePreferences()),
    secureStore: new SecureStore(secure),
    webCookies: new FakeCookies(),
  });
  // Set by hand, since no start-up sequence runs here.
  state.phase = 'ready';
  // Wired last because the state is constructed from the client and does not exist earlier.
  client.onSignOut = () => state.signOutLocally();
  return {
    state,
    http,
    secure,
    sent: () => http.requests.map(keyOf),
    bodies: (key) => http.requests.filter((r) => keyOf(r) === key).map(bodyOf),
  };
}
