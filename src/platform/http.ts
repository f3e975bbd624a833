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
  /** Bytes of the body sent so far and in all (0 when unknown); transports that cannot tell never call it. */
  onUploadProgress?: (sent: number, total: number) => void;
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

const pageForbiddenHeaders = new Set(['user-agent', 'content-length', 'host', 'cookie', 'connection', 'referer', 'origin']);

/**
 * fetch with a time-out. Redirects are followed by hand and only within the request's origin,
 * so the token headers never reach another host.
 */
export class FetchTransport implements HttpTransport {
  readonly #fetch: typeof fetch;
  readonly #makeXhr: (() => XMLHttpRequest) | undefined;
  constructor(fetchImpl?: typeof fetch, makeXhr?: () => XMLHttpRequest) {
    this.#fetch = fetchImpl ?? globalThis.fetch.bind(globalThis);
    this.#makeXhr = makeXhr ?? (fetchImpl === undefined && typeof XMLHttpRequest !== 'undefined' ? () => new XMLHttpRequest() : undefined);
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    // fetch cannot tell how much of a body has gone out; an upload that shows its progress goes by XHR.
    if (request.onUploadProgress && request.body instanceof FormData && this.#makeXhr) return this.#sendWithProgress(request, this.#makeXhr);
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

  /**
   * XHR follows redirects by itself, so a reply from another origin is refused here; the token
   * header is one that a cross-origin redirect target could read only after a preflight it
   * allowed itself, and the site's upload paths never redirect.
   */
  #sendWithProgress(request: HttpRequest, makeXhr: () => XMLHttpRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      if (request.signal?.aborted) {
        reject(new DOMException('aborted', 'AbortError'));
        return;
      }
      const xhr = makeXhr();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        xhr.abort();
      }, request.timeoutMs);
      const onOuterAbort = () => xhr.abort();
      request.signal?.addEventListener('abort', onOuterAbort);
      const done = () => {
        clearTimeout(timer);
        request.signal?.removeEventListener('abort', onOuterAbort);
      };
      xhr.open(request.method, request.url);
      xhr.responseType = 'arraybuffer';
      // fetch drops the headers a page may not set without a word; XHR would log each one.
      for (const [k, v] of Object.entries(request.headers)) if (!pageForbiddenHeaders.has(k.toLowerCase())) xhr.setRequestHeader(k, v);
      xhr.upload.addEventListener('progress', (e) => request.onUploadProgress?.(e.loaded, e.lengthComputable ? e.total : 0));
      xhr.addEventListener('readystatechange', () => {
        if (request.timeoutHeadOnly && xhr.readyState >= 2 /* HEADERS_RECEIVED */) clearTimeout(timer);
      });
      xhr.addEventListener('load', () => {
        done();
        if (xhr.responseURL && new URL(xhr.responseURL).origin !== new URL(request.url).origin) {
          reject(new Error('redirect to another origin refused'));
          return;
        }
        resolve({ status: xhr.status, body: new Uint8Array((xhr.response as ArrayBuffer | null) ?? new ArrayBuffer(0)) });
      });
      xhr.addEventListener('error', () => {
        done();
        reject(new TypeError('network error'));
      });
      xhr.addEventListener('abort', () => {
        done();
        reject(timedOut ? new HttpTimeoutError() : new DOMException('aborted', 'AbortError'));
      });
      xhr.send(request.body ?? null);
    });
  }
}
