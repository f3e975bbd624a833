import { createSite } from '../server.ts';

export type Json = Record<string, unknown>;

export const origin = 'http://127.0.0.1:8787';

/**
 * A stand-in in test mode for route tests, called in-process: paths are under the REST root unless
 * they start with '/'; after `signIn` every call carries the seeded member's token.
 */
export function standIn() {
  const site = createSite({ testMode: true, log: () => undefined });
  let token = '';
  const call = async (method: string, path: string, body?: BodyInit | Json): Promise<{ status: number; body: Json }> => {
    const headers: Record<string, string> = {};
    if (token) headers.authorization = `Bearer ${token}`;
    const json = body !== undefined && !(body instanceof FormData);
    if (json) headers['content-type'] = 'application/json';
    const url = origin + (path.startsWith('/') ? path : `/wp-json/vqapp/v1/${path}`);
    const res = await site.app.fetch(new Request(url, { method, headers, body: json ? JSON.stringify(body) : (body as BodyInit | undefined) }));
    return { status: res.status, body: (await res.json()) as Json };
  };
  return {
    ...site,
    get: (path: string) => call('GET', path),
    post: (path: string, body: BodyInit | Json = {}) => call('POST', path, body),
    del: (path: string) => call('DELETE', path),
    async signIn() {
      const code = (await call('POST', 'auth/code', { phone: '09123456789' })).body.debug;
      token = String((await call('POST', 'auth/verify', { phone: '09123456789', code })).body.token);
    },
  };
}
