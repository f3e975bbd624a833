/*
 * Talks to the REST API of one WordPress site and turns each reply into a plain map or an
 * ApiError. baseUrl has to be filled first, normally by discoverConfig: get, post, delete and
 * upload build their URLs from it and fail as a network error while it is empty. Those four then
 * share one path, where transport failures become ApiErrors, the status is judged and the envelope
 * is unwrapped. The token is read each time headers are built, so a change takes effect with the
 * next request.
 */
import type { HttpMethod, HttpResponse, HttpTransport } from '../platform/http.ts';
import { HttpTimeoutError } from '../platform/http.ts';
import type { PickedFile } from '../platform/picked-file.ts';
import { ApiError, invalidReplyText, networkFailureText, requestFailedText, timeoutText } from './api-error.ts';
import { asMap, jsonString, type JsonMap } from './json.ts';
import { appendQuery, type Query } from './url.ts';

export const appVersion = '1.11.0';
const userAgent = `OstrelanApp/${appVersion} (Android)`;
const shortTimeoutMs = 30_000;
const longTimeoutMs = 180_000;

/**
 * Tried in this order by discoverConfig. The second form already holds a "?", so appendQuery joins
 * further pairs with "&", as in "/?rest_route=/vqapp/v1/posts&page=1". Both end in "/", which
 * buildUrl relies on.
 */
export const restBaseForms = ['/wp-json/vqapp/v1/', '/?rest_route=/vqapp/v1/'] as const;

export interface RequestOptions {
  signal?: AbortSignal;
}

export function siteBaseUrlOf(origin: string): string {
  return origin.trim().replace(/\/+$/, '');
}

/**
 * Removes tags but leaves entities as they are. A text made of tags alone becomes empty, which
 * errorFromStatus replaces with its default message.
 */
export function stripHtmlTags(text: string): string {
  return text.replace(/<[^>]+>/g, '').trim();
}

/**
 * A symbol can never come out of JSON.parse, so an empty or unreadable body stays distinct from a
 * body that holds the JSON value null.
 */
const noValue = Symbol('no value');

export function decodeJsonBody(body: Uint8Array): unknown | typeof noValue {
  if (body.length === 0) return noValue;
  // Malformed UTF-8 becomes replacement characters instead of throwing, which matters because this
  // call stands outside the try.
  const text = new TextDecoder('utf-8', { fatal: false }).decode(body);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return noValue;
  }
}

/**
 * An ApiError passes through unchanged, so converting twice keeps its code and status. Status 0
 * marks a failure without an HTTP reply.
 */
export function apiErrorFromException(e: unknown): ApiError {
  if (e instanceof ApiError) return e;
  if (e instanceof HttpTimeoutError) return new ApiError('network', timeoutText, 0);
  return new ApiError('network', networkFailureText, 0);
}

/** Unwraps the site's optional {"success", "data"} envelope; a refusal becomes an ApiError. */
export function unwrapEnvelope(v: unknown): unknown {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return v;
  const m = v as JsonMap;
  const keys = Object.keys(m);
  // Only an object with a boolean "success" and at most "data" beside it counts as an envelope.
  // {"success": true, "pages": 3} is a document of its own and is returned whole.
  if (typeof m.success !== 'boolean' || keys.length > 2) return v;
  if (keys.length === 2 && !('data' in m)) return v;
  const d = m.data;
  if (m.success) {
    // A list or scalar is put under "value", since callers pass the result to asMap, which would
    // turn a bare list into {}: data [1, 2] gives {value: [1, 2]}.
    return typeof d === 'object' && d !== null && !Array.isArray(d) ? d : { value: d };
  }
  const dm = asMap(d);
  // The status is fixed at 400 because a refusal can arrive with HTTP 200. With data "No" the code
  // is "failed" and the message "No".
  throw new ApiError(
    jsonString(dm, 'code', 'failed'),
    jsonString(dm, 'message', typeof d === 'string' ? d : requestFailedText),
    400,
  );
}

export function defaultMessageForStatus(status: number): string {
  if (status === 401 || status === 403) return 'اجازه این کار را ندارید. دوباره وارد شوید.';
  if (status === 404) return 'پیدا نشد.';
  if (status === 429) return 'درخواست‌ها زیاد شد؛ کمی بعد دوباره امتحان کنید.';
  // Reached by the remaining codes below 500, such as 422, and also by 200 when discoverConfig
  // rejects a reply that is not the configuration.
  if (status < 500) return requestFailedText;
  return 'خطای سرور. کمی بعد دوباره امتحان کنید.';
}

const uploadTypes: Record<string, string> = {
  png: 'image/png',
  webp: 'image/webp',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  pdf: 'application/pdf',
  txt: 'text/plain',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
};

export function uploadContentType(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  // A name without a dot is taken as a JPEG. Otherwise the text after the last dot decides, in
  // lower case: "A.PNG" gives image/png.
  const ext = dot < 0 ? 'jpg' : fileName.slice(dot + 1).toLowerCase();
  return uploadTypes[ext] ?? 'application/octet-stream';
}

/** The name of a picked file: the last "/"-separated segment of its path. */
export function pickedFileName(file: PickedFile): string {
  return file.path.slice(file.path.lastIndexOf('/') + 1);
}

/** The bytes of a picked file, for `ApiClient.upload`. */
export function pickedFileBytes(file: PickedFile): Promise<Uint8Array> {
  return file.readBytes();
}

export interface ApiClientInit {
  installId: string;
  deviceName: string;
  osVersion: string;
  http: HttpTransport;
  siteOrigin: string;
}

export class ApiClient {
  readonly installId: string;
  readonly deviceName: string;
  readonly osVersion: string;
  readonly http: HttpTransport;
  readonly siteBaseUrl: string;
  baseUrl = '';
  token: string | undefined = undefined;
  onSignOut: (() => Promise<void> | void) | undefined = undefined;

  constructor(init: ApiClientInit) {
    this.installId = init.installId;
    this.deviceName = init.deviceName;
    this.osVersion = init.osVersion;
    this.http = init.http;
    this.siteBaseUrl = siteBaseUrlOf(init.siteOrigin);
  }

  /**
   * With json false no Content-Type is set: a multipart body needs a boundary in that header,
   * which is known only once the form is encoded.
   */
  headers({ json = true }: { json?: boolean } = {}): Record<string, string> {
    const h: Record<string, string> = {
      Accept: 'application/json',
      'User-Agent': userAgent,
      'X-App-Name': 'ostrelan',
      'X-App-Version': appVersion,
      'X-App-OS': 'android',
      'X-App-OS-Version': this.osVersion,
      // encodeURIComponent keeps exactly the site's set: letters, digits and - _ . ! ~ * ' ( )
      'X-App-Device': encodeURIComponent(this.deviceName),
      'X-App-Device-Id': this.installId,
    };
    if (json) h['Content-Type'] = 'application/json; charset=utf-8';
    if (this.token) {
      h.Authorization = 'Bearer ' + this.token;
      h['X-App-Token'] = this.token;
    }
    return h;
  }

  buildUrl(base: string, path: string, query?: Query): string {
    const p = path.startsWith('/') ? path.slice(1) : path;
    return appendQuery(base + p, query);
  }

  get(path: string, query?: Query, options?: RequestOptions): Promise<JsonMap> {
    return this.#send('GET', path, query, undefined, options);
  }

  post(path: string, body?: JsonMap, options?: RequestOptions): Promise<JsonMap> {
    // A POST without a body still sends "{}", while a DELETE without one sends no body.
    return this.#send('POST', path, undefined, body ?? {}, options);
  }

  delete(path: string, body?: JsonMap, options?: RequestOptions): Promise<JsonMap> {
    return this.#send('DELETE', path, undefined, body, options);
  }

  async upload(
    path: string,
    bytes: Uint8Array,
    fileName: string,
    { fields = {}, signal, onProgress }: { fields?: Record<string, string>; signal?: AbortSignal; onProgress?: (fraction: number) => void } = {},
  ): Promise<JsonMap> {
    const url = this.#requestUrl(path);
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    // The array may be a view on part of a larger buffer. slice() copies just that part, so the
    // buffer behind the copy holds the file's bytes and nothing else.
    const blob = new Blob([bytes.slice().buffer], { type: uploadContentType(fileName) });
    form.append('file', blob, fileName);
    const res = await this.#exchange({
      method: 'POST',
      url,
      headers: this.#headersFor(url, false),
      body: form,
      timeoutMs: longTimeoutMs,
      timeoutHeadOnly: true,
      signal,
      onUploadProgress: onProgress && ((sent, total) => total > 0 && onProgress(Math.min(1, sent / total))),
    });
    return this.#readReply(res);
  }

  /** Finds the REST base that answers "config" and returns the configuration document. */
  async discoverConfig(): Promise<JsonMap> {
    // Each form that fails replaces this value, so the caller sees the failure of the last form
    // tried.
    let last: ApiError = new ApiError('network', networkFailureText, 0);
    for (const form of restBaseForms) {
      const base = this.siteBaseUrl + form;
      const url = this.buildUrl(base, 'config');
      try {
        // The base is passed to #headersFor explicitly because baseUrl is not set yet; compared
        // with an empty base, the origin check would fail and the token would be dropped.
        const res = await this.http.send({
          method: 'GET',
          url,
          headers: this.#headersFor(url, false, base),
          timeoutMs: shortTimeoutMs,
        });
        const decoded = decodeJsonBody(res.body);
        // The envelope may wrap the document; a refused envelope counts as this form's error.
        let doc: unknown = decoded;
        if (decoded !== noValue) doc = unwrapEnvelope(decoded);
        // Status 200 is not enough, as a site may answer an unknown address with an ordinary page.
        // Only an object with a "site" key settles the base.
        if (res.status === 200 && typeof doc === 'object' && doc !== null && !Array.isArray(doc) && 'site' in doc) {
          this.baseUrl = base;
          return asMap(doc);
        }
        last = this.errorFromStatus(res.status, decoded === noValue ? undefined : decoded);
      } catch (e) {
        last = apiErrorFromException(e);
      }
    }
    if (last.code === 'rest_no_route' || last.status === 404) {
      throw new ApiError('app_api_missing', 'سایت پیدا شد، اما افزونه «Ostrelan App API» روی آن فعال نیست.', 404);
    }
    throw last;
  }

  /**
   * asMap turns a missing or non-object body into {}, so the defaults apply: an empty 503 reply
   * gives code "http_503" and the server error text.
   */
  errorFromStatus(status: number, body: unknown): ApiError {
    const m = asMap(body);
    const code = jsonString(m, 'code', status === 0 ? 'network' : `http_${status}`);
    let message = stripHtmlTags(jsonString(m, 'message'));
    if (!message) message = defaultMessageForStatus(status);
    const error = new ApiError(code, message, status);
    // Called only while a token is held, and not awaited, so the error reaches the caller without
    // waiting for the sign-out. The token is not cleared here; that is left to the handler.
    if (this.token !== undefined && code === 'app_token_invalid') void this.onSignOut?.();
    return error;
  }

  #requestUrl(path: string): string {
    // Before discovery there is no base: fail as a network error rather than hit the page's own origin.
    if (!this.baseUrl) throw new ApiError('network', networkFailureText, 0);
    return this.buildUrl(this.baseUrl, path);
  }

  /** The token goes only to the REST base's own origin. */
  #headersFor(url: string, json: boolean, base = this.baseUrl): Record<string, string> {
    const h = this.headers({ json });
    if (!sameOrigin(url, base)) {
      delete h.Authorization;
      delete h['X-App-Token'];
    }
    return h;
  }

  async #send(method: HttpMethod, path: string, query: Query | undefined, body: JsonMap | undefined, options?: RequestOptions): Promise<JsonMap> {
    let url: string;
    try {
      // #requestUrl has already joined the path, so the empty path here adds only the query.
      url = this.buildUrl(this.#requestUrl(path), '', query);
    } catch (e) {
      throw apiErrorFromException(e);
    }
    // The leading slash is dropped as in buildUrl, so "/ai/x" and "ai/x" both get the 180 second
    // limit.
    const relative = path.startsWith('/') ? path.slice(1) : path;
    const res = await this.#exchange({
      method,
      url,
      headers: this.#headersFor(url, true),
      body: body === undefined ? undefined : JSON.stringify(body),
      timeoutMs: relative.startsWith('ai/') ? longTimeoutMs : shortTimeoutMs,
      signal: options?.signal,
    });
    return this.#readReply(res);
  }

  async #exchange(req: Parameters<HttpTransport['send']>[0]): Promise<HttpResponse> {
    try {
      return await this.http.send(req);
    } catch (e) {
      throw apiErrorFromException(e);
    }
  }

  #readReply(res: HttpResponse): JsonMap {
    const decoded = decodeJsonBody(res.body);
    // The status is judged before the body, so an empty 500 reply is an error, while an empty
    // reply below 400 is a success that gives {}.
    if (res.status >= 400) throw this.errorFromStatus(res.status, decoded === noValue ? undefined : decoded);
    if (decoded === noValue) {
      if (res.body.length === 0) return {};
      throw new ApiError('network', invalidReplyText, res.status);
    }
    // Unwrapping can still throw here for a refusal sent with a success status. A bare top-level
    // list ends up as {}.
    return asMap(unwrapEnvelope(decoded));
  }
}

/**
 * Compares scheme, host and port. A URL that cannot be parsed counts as foreign, so the token is
 * withheld.
 */
function sameOrigin(url: string, base: string): boolean {
  try {
    return new URL(url).origin === new URL(base).origin;
  } catch {
    return false;
  }
}
