import { ApiError } from '../net/api-error.ts';
import type { JsonMap } from '../net/json.ts';

export type Route = (body: JsonMap) => JsonMap | Promise<JsonMap>;

/** A REST client over a table of "METHOD path" handlers, keeping every call. */
export function fakeApi(routes: Record<string, Route>) {
  const calls: Array<{ method: string; path: string; body: JsonMap }> = [];
  const run = async (method: string, path: string, body: JsonMap = {}) => {
    calls.push({ method, path, body });
    const route = routes[`${method} ${path}`];
    if (!route) throw new ApiError('rest_no_route', 'مسیر نیست.', 404);
    return route(body);
  };
  return {
    calls,
    get: (path: string) => run('GET', path),
    post: (path: string, body?: JsonMap) => run('POST', path, body),
    paths: () => calls.map((c) => `${c.method} ${c.path}`),
  };
}

export const failure = (message = 'سرور در دسترس نیست.') => {
  throw new ApiError('unavailable', message, 503);
};

/** A promise settled from outside, for replies that arrive when the test says. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
