import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeReply } from '@capacitor/core';
import { HttpTimeoutError, maxRedirects, type HttpRequest, type HttpResponse, type HttpTransport } from './http.ts';

/**
 * The part of Capacitor's native HTTP plugin the app uses. It runs outside the web view, so every
 * header is sent as given (User-Agent included) and no cross-origin rule applies.
 */
export interface NativeHttpPlugin {
  request(options: HttpOptions): Promise<NativeReply>;
}

function headerOf(headers: Record<string, string> | undefined, name: string): string | null {
  if (!headers) return null;
  const wanted = name.toLowerCase();
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === wanted) return v;
  return null;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return headerOf(headers, name) !== null;
}

const encoder = new TextEncoder();

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  // The plugin's encoder breaks lines every 76 characters.
  const raw = atob(text.replace(/\s+/g, ''));
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/**
 * The reply's body as bytes. The plugin hands back base64 for bodies it leaves alone, but it
 * decodes JSON replies (and every error reply) itself: those come back as text or as the parsed
 * value, which is written out again as JSON.
 */
export function replyBytes(reply: NativeReply): Uint8Array {
  const data: unknown = reply.data;
  const type = headerOf(reply.headers, 'content-type') ?? '';
  const decodedByPlugin = (reply as { error?: boolean }).error === true || reply.status >= 400 || type.includes('application/json');
  if (data === undefined) return new Uint8Array(0);
  if (typeof data === 'string') return decodedByPlugin ? encoder.encode(data) : fromBase64(data);
  return encoder.encode(JSON.stringify(data));
}

/**
 * A multipart name as the native writer needs it. The writer puts field and file names out one
 * byte per character, dropping the high byte, so the name goes as its UTF-8 bytes, one character
 * each; quotes and line breaks are escaped first, as browsers do, so a name cannot end its header.
 */
export function multipartName(name: string): string {
  const escaped = name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
  return String.fromCharCode(...encoder.encode(escaped));
}

interface NativeBody {
  data?: unknown;
  dataType?: 'formData';
  headers: Record<string, string>;
}

async function nativeBody(body: HttpRequest['body'], headers: Record<string, string>): Promise<NativeBody> {
  if (body === undefined) return { headers };
  if (typeof body === 'string') {
    // Without a content type the plugin writes no body at all.
    return { data: body, headers: hasHeader(headers, 'content-type') ? headers : { ...headers, 'Content-Type': 'text/plain;charset=UTF-8' } };
  }
  const parts: Array<Record<string, string>> = [];
  for (const [key, value] of body.entries()) {
    if (typeof value === 'string') {
      parts.push({ type: 'string', key: multipartName(key), value });
    } else {
      parts.push({
        type: 'base64File',
        key: multipartName(key),
        fileName: multipartName(value.name || 'blob'),
        contentType: value.type || 'application/octet-stream',
        value: toBase64(new Uint8Array(await value.arrayBuffer())),
      });
    }
  }
  const boundary = `----ostrelan${crypto.getRandomValues(new Uint32Array(2)).join('')}`;
  const rest = Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== 'content-type'));
  return { data: parts, dataType: 'formData', headers: { ...rest, 'Content-Type': `multipart/form-data; boundary=${boundary}` } };
}

function abortError(): Error {
  return new DOMException('aborted', 'AbortError');
}

function isNativeTimeout(e: unknown): boolean {
  const code = (e as { code?: unknown })?.code;
  return code === 'SocketTimeoutException' || (e instanceof Error && /timed? ?out/i.test(e.message));
}

/**
 * Android: REST over the native HTTP plugin. The plugin has no abort and no time-out for the
 * whole exchange, so both are kept here: the call's promise is settled at once and the native
 * reply, when it comes, is dropped. Its own redirects are off; redirects are followed by hand
 * within the request's origin, as on the web.
 */
export class NativeHttpTransport implements HttpTransport {
  readonly #plugin: NativeHttpPlugin;
  constructor(plugin: NativeHttpPlugin = CapacitorHttp) {
    this.#plugin = plugin;
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    if (request.signal?.aborted) return Promise.reject(abortError());
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      const settle = (done: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        request.signal?.removeEventListener('abort', onAbort);
        done();
      };
      const onAbort = () => settle(() => reject(abortError()));
      // A head-only limit is left to the native read time-out: the plugin answers only once the
      // body is in, so the head's arrival cannot be seen from here.
      const timer = request.timeoutHeadOnly ? undefined : setTimeout(() => settle(() => reject(new HttpTimeoutError())), request.timeoutMs);
      request.signal?.addEventListener('abort', onAbort);
      this.#exchange(request, () => settled).then(
        (res) => settle(() => resolve(res)),
        (e: unknown) => settle(() => reject(isNativeTimeout(e) ? new HttpTimeoutError() : e)),
      );
    });
  }

  async #exchange(request: HttpRequest, cancelled: () => boolean): Promise<HttpResponse> {
    const body = await nativeBody(request.body, request.headers);
    let url = request.url;
    for (let hop = 0; ; hop++) {
      if (cancelled()) throw abortError();
      const reply = await this.#plugin.request({
        url,
        method: request.method,
        headers: body.headers,
        data: body.data,
        dataType: body.dataType,
        responseType: 'arraybuffer',
        disableRedirects: true,
        connectTimeout: request.timeoutMs,
        readTimeout: request.timeoutMs,
      });
      const location = reply.status >= 300 && reply.status < 400 ? headerOf(reply.headers, 'location') : null;
      if (location !== null) {
        const next = new URL(location, url);
        if (next.origin !== new URL(url).origin || hop >= maxRedirects) throw new Error('redirect to another origin refused');
        url = next.href;
        continue;
      }
      return { status: reply.status, body: replyBytes(reply) };
    }
  }
}

/** Bytes per ranged request of a download: small enough to cross the bridge, large enough to be quick. */
export const downloadChunkBytes = 512 * 1024;
const headTimeoutMs = 40_000;
const stallTimeoutMs = 30_000;

interface ContentRange {
  start: number;
  end: number;
  /** null when the server does not say. */
  total: number | null;
}

function contentRangeOf(reply: NativeReply): ContentRange | null {
  const m = /^bytes\s+(\d+)-(\d+)\/(\d+|\*)$/i.exec((headerOf(reply.headers, 'content-range') ?? '').trim());
  if (!m) return null;
  return { start: Number(m[1]), end: Number(m[2]), total: m[3] === '*' ? null : Number(m[3]) };
}

/**
 * Android downloads over the native HTTP plugin, shaped as fetch so the download routine stays
 * one. The plugin cannot stream a body, so the file is asked for in ranges of `chunkBytes`, each
 * a chunk of the body's stream; a server that ignores ranges sends the whole file in one reply.
 * Redirects are followed by the native client: downloads carry no token.
 */
export function nativeDownloadFetch(plugin: NativeHttpPlugin = CapacitorHttp, chunkBytes = downloadChunkBytes): typeof fetch {
  return async (input, init) => {
    const signal = init?.signal ?? undefined;
    const ask = async (url: string, from: number, ifRange: string | null): Promise<NativeReply> => {
      if (signal?.aborted) throw abortError();
      const headers: Record<string, string> = { Range: `bytes=${from}-${from + chunkBytes - 1}`, 'Accept-Encoding': 'identity' };
      if (ifRange) headers['If-Range'] = ifRange;
      const reply = plugin.request({ url, method: 'GET', headers, responseType: 'arraybuffer', connectTimeout: headTimeoutMs, readTimeout: stallTimeoutMs });
      if (!signal) return reply;
      return Promise.race([
        reply,
        new Promise<never>((_, reject) => signal.addEventListener('abort', () => reject(abortError()), { once: true })),
      ]);
    };
    const first = await ask(String(input instanceof Request ? input.url : input), 0, null);
    if (first.status !== 206) {
      // No ranges (or an error): the one reply is the whole answer.
      const bytes = first.status >= 200 && first.status < 300 ? replyBytes(first) : new Uint8Array(0);
      const length = headerOf(first.headers, 'content-length');
      const bodyless = first.status === 204 || first.status === 205 || first.status === 304;
      return new Response(bodyless ? null : bytes.slice().buffer, {
        status: Math.min(Math.max(first.status, 200), 599),
        headers: length !== null && first.status < 300 ? { 'content-length': String(bytes.length) } : {},
      });
    }
    const range = contentRangeOf(first);
    const url = first.url || String(input);
    const validator = headerOf(first.headers, 'etag') ?? headerOf(first.headers, 'last-modified');
    let offset = 0;
    let pending: Uint8Array | null = replyBytes(first);
    let done = false;
    const stream = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (!pending) {
          if (done) {
            controller.close();
            return;
          }
          const reply = await ask(url, offset, validator);
          if (reply.status === 416) {
            controller.close();
            return;
          }
          const got = contentRangeOf(reply);
          // Anything but the next range means the file changed under the download.
          if (reply.status !== 206 || !got || got.start !== offset) throw new Error('the file changed while downloading');
          pending = replyBytes(reply);
          if (pending.length === 0) {
            controller.close();
            return;
          }
        }
        const chunk = pending;
        pending = null;
        offset += chunk.length;
        controller.enqueue(chunk);
        if (chunk.length < chunkBytes || (range?.total != null && offset >= range.total)) done = true;
      },
    });
    const headers: Record<string, string> = range?.total != null ? { 'content-length': String(range.total) } : {};
    return new Response(stream, { status: 200, headers });
  };
}
