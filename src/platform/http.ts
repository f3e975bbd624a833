/** The HTTP transport under the REST client: one exchange, abortable, with a time-out. */
export type HttpMethod = 'GET' | 'POST' | 'DELETE';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  body?: string | FormData;
  /** Covers the whole exchange, body included, unless `timeoutHeadOnly` is set. */
  timeoutMs: number;
  timeoutHeadOnly?: boolean;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  body: Uint8Array;
}

export class HttpTimeoutError extends Error {
  constructor() {
    super('timeout');
    this.name = 'HttpTimeoutError';
  }
}

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export const maxRedirects = 5;

/**
 * fetch with a time-out. Redirects are followed by hand and only within the request's origin,
 * so the token headers never reach another host.
 */
export class FetchTransport implements HttpTransport {
  readonly #fetch: typeof fetch;
  constructor(fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)) {
    this.#fetch = fetchImpl;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, request.timeoutMs);
    const onOuterAbort = () => controller.abort();
    request.signal?.addEventListener('abort', onOuterAbort);
    try {
      let url = request.url;
      for (let hop = 0; ; hop++) {
        const res = await this.#fetch(url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          redirect: 'manual',
          signal: controller.signal,
          credentials: 'omit',
        });
        if (res.type === 'opaqueredirect') throw new Error('redirect refused');
        const location = res.status >= 300 && res.status < 400 ? res.headers.get('location') : null;
        if (location !== null) {
          const next = new URL(location, url);
          if (next.origin !== new URL(url).origin || hop >= maxRedirects) {
            throw new Error('redirect to another origin refused');
          }
          url = next.href;
          continue;
        }
        if (request.timeoutHeadOnly) clearTimeout(timer);
        const body = new Uint8Array(await res.arrayBuffer());
        return { status: res.status, body };
      }
    } catch (e) {
      if (timedOut) throw new HttpTimeoutError();
      throw e;
    } finally {
      clearTimeout(timer);
      request.signal?.removeEventListener('abort', onOuterAbort);
    }
  }
}
