/*
 * Pins down how the API client builds addresses and headers, unwraps replies, turns failures into
 * `ApiError`, sets time-outs, sends uploads and finds the API's address. Most cases run a real
 * `ApiClient` over a `FakeHttp`, whose handler answers or throws in place of the network and whose
 * `requests` list keeps what was sent. `client` fills in `baseUrl` and `token` after construction,
 * so a case about an undiscovered site has to blank the address again. Expected failures go
 * through `caught`, which hands back the `ApiError` so that its code, message and status can be
 * compared one by one.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHttp, jsonResponse, textResponse } from '../platform/fakes.ts';
import type { HttpRequest } from '../platform/http.ts';
import { HttpTimeoutError } from '../platform/http.ts';
import { expectPersian } from '../test/persian.ts';
import { pickedFromBrowserFile } from '../platform/picked-file.ts';
import { ApiClient, pickedFileBytes, pickedFileName, uploadContentType, unwrapEnvelope } from './api-client.ts';
import { ApiError } from './api-error.ts';

const origin = 'https://mag.example';
const wp = `${origin}/wp-json/vqapp/v1/`;
/**
 * The same WordPress API root in its query form. It already holds a "?", so later parameters have
 * to be joined with "&".
 */
const qs = `${origin}/?rest_route=/vqapp/v1/`;

function client(handler?: (req: HttpRequest) => ReturnType<FakeHttp['handler']>, token?: string, deviceName = 'Acme Phone 7') {
  const http = new FakeHttp(handler ?? (() => jsonResponse(200, { ok: 1 })));
  // The two trailing slashes are deliberate: the discovery cases expect exactly `wp` and `qs`
  // back, which only works if the client trims them from the origin.
  const c = new ApiClient({ installId: '0123456789abcdef', deviceName, osVersion: '14', http, siteOrigin: origin + '//' });
  c.baseUrl = wp;
  c.token = token;
  return { c, http };
}

/**
 * Resolves to the `ApiError` that `p` rejects with. Any other exception is rethrown, so a raw
 * `TypeError` leaking out of the client fails the test under its own name, and a promise that
 * resolves fails it too.
 */
async function caught(p: Promise<unknown>): Promise<ApiError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiError) return e;
    throw e;
  }
  throw new Error('expected an ApiError');
}

describe('buildUrl', () => {
  it('adds pairs after an existing query with "&" and skips empty values', () => {
    const { c } = client();
    // The leading slash of "/posts" is dropped because the base already ends in one. The empty
    // `tag` and the undefined `x` leave no trace, not even a bare "tag=".
    expect(c.buildUrl(qs, '/posts', { q: 'a b', tag: '', page: 2, x: undefined })).toBe(`${qs}posts&q=a+b&page=2`);
  });

  it('encodes as the site does, unlike encodeURIComponent', () => {
    const { c } = client();
    // `encodeURIComponent` would write the space as "%20" and leave "*" and "!" alone; here they
    // become "+", "%2A" and "%21", while "~" stays. The Persian letter becomes its two UTF-8
    // bytes, D8 and AE.
    expect(c.buildUrl(wp, 'search', { q: 'a b~*!', t: 'خ', yes: true })).toBe(`${wp}search?q=a+b~%2A%21&t=%D8%AE&yes=true`);
  });
});

describe('headers', () => {
  it('identifies the app and the device, in order, without a token', () => {
    // The device header follows other rules than a query: a space is "%20", and the brackets, "*",
    // "!" and the apostrophe stay as they are. The "é" becomes "%C3%A9", which keeps the header
    // plain ASCII.
    const { c } = client(undefined, undefined, 'Acme (Pro) ~*!\'_ é');
    // Comparing entries rather than the object makes the order count, since `toEqual` ignores the
    // order of an object's keys.
    expect(Object.entries(c.headers())).toEqual([
      ['Accept', 'application/json'],
      ['User-Agent', 'OstrelanApp/1.11.0 (Android)'],
      ['X-App-Name', 'ostrelan'],
      ['X-App-Version', '1.11.0'],
      ['X-App-OS', 'android'],
      ['X-App-OS-Version', '14'],
      ['X-App-Device', "Acme%20(Pro)%20~*!'_%20%C3%A9"],
      ['X-App-Device-Id', '0123456789abcdef'],
      ['Content-Type', 'application/json; charset=utf-8'],
    ]);
  });

  it('carries a non-empty token in both token headers, and an empty one in neither', () => {
    expect(client(undefined, 't1').c.headers()).toMatchObject({ Authorization: 'Bearer t1', 'X-App-Token': 't1' });
    const empty = client(undefined, '').c.headers();
    expect(empty.Authorization).toBeUndefined();
    expect(empty['X-App-Token']).toBeUndefined();
  });

  it('sends the JSON content type on GET, POST and DELETE but not on uploads', async () => {
    const { c, http } = client(() => jsonResponse(200, {}));
    await c.get('a');
    await c.post('b');
    await c.delete('c');
    await c.upload('d', new Uint8Array([1]), 'x.png', { fields: { kind: 'avatar' } });
    // A multipart body needs a content type that names its boundary, which the platform adds when
    // it sends a `FormData`. A type set by hand would lack it, so the upload must carry none.
    expect(http.requests.map((r) => r.headers['Content-Type'] ?? null)).toEqual([
      'application/json; charset=utf-8',
      'application/json; charset=utf-8',
      'application/json; charset=utf-8',
      null,
    ]);
    // A POST without a body still sends an empty JSON map, while GET and DELETE send nothing. The
    // slice leaves out the upload, whose body is a form.
    expect(http.requests.map((r) => r.body ?? null).slice(0, 3)).toEqual([null, '{}', null]);
  });
});

describe('replies', () => {
  // An envelope is opened only when `success` is a real boolean and `data` is its sole companion;
  // a third key or a text `success` leaves the map whole. The result is a map in every row: a list
  // inside an envelope moves under `value`, and a bare list becomes an empty map.
  it.each<[string, ReturnType<typeof jsonResponse>, unknown]>([
    ['a bare map', jsonResponse(200, { a: 1 }), { a: 1 }],
    ['an envelope around a map', jsonResponse(200, { success: true, data: { a: 1 } }), { a: 1 }],
    ['an envelope around a list', jsonResponse(200, { success: true, data: [1, 2] }), { value: [1, 2] }],
    ['a map with a third key, whole', jsonResponse(200, { success: true, data: 1, x: 2 }), { success: true, data: 1, x: 2 }],
    ['a text success, whole', jsonResponse(200, { success: 'yes', data: 1 }), { success: 'yes', data: 1 }],
    ['a JSON list, as an empty map', jsonResponse(200, [1, 2]), {}],
    ['a 204 without body', textResponse(204, ''), {}],
    ['a redirect status with JSON', jsonResponse(302, { a: 1 }), { a: 1 }],
  ])('%s', async (_, response, expected) => {
    const { c } = client(() => response);
    await expect(c.get('x')).resolves.toEqual(expected);
  });

  // Columns after the reply are code, message and status. A refusal inside a 200 reply is reported
  // as status 400, while a real HTTP error keeps its own status and falls back to "http_" plus
  // that number when the body has no code. The HTML page is coded "network" yet keeps status 200,
  // so the code alone does not tell that no reply came.
  it.each<[string, ReturnType<typeof jsonResponse>, string, string, number]>([
    ['a refused envelope with text data', jsonResponse(200, { success: false, data: 'txt' }), 'failed', 'txt', 400],
    ['a refused envelope alone', jsonResponse(200, { success: false }), 'failed', 'درخواست انجام نشد.', 400],
    ['a refused envelope with code', jsonResponse(200, { success: false, data: { code: 'c', message: 'm' } }), 'c', 'm', 400],
    ['404 with an empty body', textResponse(404, ''), 'http_404', 'پیدا نشد.', 404],
    ['503 with a tagged message', jsonResponse(503, { message: '<b>word</b>' }), 'http_503', 'word', 503],
    ['401 without message', jsonResponse(401, { code: 'login_required' }), 'login_required', 'اجازه این کار را ندارید. دوباره وارد شوید.', 401],
    ['429', textResponse(429, ''), 'http_429', 'درخواست‌ها زیاد شد؛ کمی بعد دوباره امتحان کنید.', 429],
    ['422', textResponse(422, 'nope'), 'http_422', 'درخواست انجام نشد.', 422],
    ['500', textResponse(500, ''), 'http_500', 'خطای سرور. کمی بعد دوباره امتحان کنید.', 500],
    ['a 200 page of HTML', textResponse(200, '<html></html>'), 'network', 'پاسخ نامعتبر از سرور رسید. کمی بعد دوباره امتحان کنید.', 200],
  ])('%s is an ApiError', async (_, response, code, message, status) => {
    const { c } = client(() => response);
    const e = await caught(c.get('x'));
    expect(e.code).toBe(code);
    expectPersian(e.message, message);
    expect(e.status).toBe(status);
    // The text form has no "Error: " prefix, so it reads the same as the message.
    expect(String(e)).toBe(e.message);
  });

  it('decodes bad UTF-8 with replacement characters instead of failing', async () => {
    // The byte 0xff can never occur in valid UTF-8. It sits inside a JSON string, so once it is
    // replaced by U+FFFD the rest still parses.
    const bytes = new Uint8Array([...new TextEncoder().encode('{"t":"a'), 0xff, ...new TextEncoder().encode('"}')]);
    const { c } = client(() => ({ status: 200, body: bytes }));
    await expect(c.get('x')).resolves.toEqual({ t: 'a\ufffd' });
  });

  it('signs out once when a held token is refused, and still throws', async () => {
    // Both halves matter here: the client holds a token, and the reply's code says that token is
    // invalid.
    const { c } = client(() => jsonResponse(401, { code: 'app_token_invalid', message: 'm' }), 'tok');
    const onSignOut = vi.fn();
    c.onSignOut = onSignOut;
    const e = await caught(c.get('me'));
    expect(e.isAuth).toBe(true);
    expect(onSignOut).toHaveBeenCalledTimes(1);
  });

  it('turns sending failures and time-outs into network errors with status 0', async () => {
    const failing = client(() => {
      throw new TypeError('fetch failed');
    }).c;
    const slow = client(() => {
      throw new HttpTimeoutError();
    }).c;
    const a = await caught(failing.get('x'));
    const b = await caught(slow.get('x'));
    // Status 0 means that no reply arrived. The two cases share a code and differ only in the
    // message.
    expect([a.code, a.status, a.message]).toEqual(['network', 0, 'اتصال به سرور برقرار نشد. اینترنت را بررسی کنید.']);
    expect([b.code, b.status, b.message]).toEqual(['network', 0, 'پاسخ سرور طول کشید. اینترنت را بررسی کنید.']);
  });

  it('fails as a network error before discovery instead of calling a relative URL', async () => {
    const { c, http } = client();
    c.baseUrl = '';
    expect((await caught(c.get('me'))).code).toBe('network');
    // The empty list proves the call failed before anything was sent, not because a request went
    // wrong.
    expect(http.requests).toHaveLength(0);
  });

  it('refuses an upload reply that is not JSON', async () => {
    const { c } = client(() => textResponse(200, 'ok'));
    expect((await caught(c.upload('ai/upload', new Uint8Array([1]), 'a.pdf'))).status).toBe(200);
  });
});

describe('time-outs', () => {
  // The long wait belongs to paths below a leading "ai/", with or without a slash before it.
  // "tools/ai" only ends in it and "ai" has nothing below it, so both keep 30 seconds.
  it.each([
    ['ai/chat', 180_000],
    ['/ai/deep', 180_000],
    ['tools/ai', 30_000],
    ['ai', 30_000],
  ])('%s waits %i ms', async (path, ms) => {
    const { c, http } = client();
    await c.get(path);
    expect(http.requests[0].timeoutMs).toBe(ms);
  });

  it('does not slow every request when the host name ends in "ai"', async () => {
    const http = new FakeHttp(() => jsonResponse(200, {}));
    const c = new ApiClient({ installId: 'i', deviceName: 'd', osVersion: '', http, siteOrigin: 'https://news.ai' });
    // This full address contains "ai/" right after the host's dot, so a search of the whole URL
    // instead of the path would give every request 180 seconds.
    c.baseUrl = 'https://news.ai/wp-json/vqapp/v1/';
    await c.get('posts');
    expect(http.requests[0].timeoutMs).toBe(30_000);
  });

  it('gives uploads 180 s for the reply to begin', async () => {
    const { c, http } = client();
    // The path is outside "ai/", so the long limit comes from being an upload.
    await c.upload('me/avatar', new Uint8Array([1]), 'a.jpg');
    expect(http.requests[0]).toMatchObject({ timeoutMs: 180_000, timeoutHeadOnly: true });
  });
});

describe('upload', () => {
  // The extension is matched without regard to case. A name with no extension counts as a JPEG,
  // but an unknown extension becomes plain bytes.
  it.each([
    ['a.PNG', 'image/png'],
    ['a.webp', 'image/webp'],
    ['photo', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg'],
    ['doc.pdf', 'application/pdf'],
    ['t.txt', 'text/plain'],
    ['w.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['x.zip', 'application/octet-stream'],
  ])('%s is sent as %s', (name, type) => expect(uploadContentType(name)).toBe(type));

  // The name is whatever follows the last slash, so a path that ends in one gives an empty name.
  it.each([
    ['/data/user/0/cache/IMG_20.jpg', 'IMG_20.jpg'],
    ['photo.png', 'photo.png'],
    ['/storage/dir/', ''],
  ])('names the picked file at %j %j', (path, name) => expect(pickedFileName({ path, readBytes: async () => new Uint8Array() })).toBe(name));

  it('reads the bytes of a file picked in the browser', async () => {
    const picked = pickedFromBrowserFile(new File([new Uint8Array([7, 8, 9])], 'ad.jpg'));
    expect(pickedFileName(picked)).toBe('ad.jpg');
    expect([...(await pickedFileBytes(picked))]).toEqual([7, 8, 9]);
  });

  it('sends the text fields first, then the file part', async () => {
    const { c, http } = client();
    await c.upload('ai/upload', new Uint8Array([1, 2]), 'note.txt', { fields: { a: '1', b: '2' } });
    const form = http.requests[0].body as FormData;
    // `FormData` keeps the order of insertion, which is also the order of the parts when sent.
    expect([...form.keys()]).toEqual(['a', 'b', 'file']);
    const file = form.get('file') as File;
    expect([file.name, file.type, file.size]).toEqual(['note.txt', 'text/plain', 2]);
  });
});

describe('discoverConfig', () => {
  // A string body is sent as raw text, anything else as JSON, so `page(404, '')` is an empty
  // reply.
  const page = (status: number, body: unknown) => (typeof body === 'string' ? textResponse(status, body) : jsonResponse(status, body));

  // Addresses under `wp` get the first answer and all others the second. An `Error` is thrown
  // rather than returned, which plays a lost connection.
  function discovering(first: ReturnType<typeof page> | Error, second: ReturnType<typeof page> | Error) {
    return client((req) => {
      const r = req.url.startsWith(wp) ? first : second;
      if (r instanceof Error) throw r;
      return r;
    });
  }

  it('uses the first form when it answers', async () => {
    const { c, http } = discovering(page(200, { site: {} }), page(200, { site: {} }));
    c.baseUrl = '';
    await expect(c.discoverConfig()).resolves.toEqual({ site: {} });
    expect(c.baseUrl).toBe(wp);
    // The discovery request carries no content type, unlike an ordinary GET.
    expect(http.requests[0].headers['Content-Type']).toBeUndefined();
    expect(http.requests[0].url).toBe(`${wp}config`);
  });

  it('falls back to the second form', async () => {
    // `site` is null here and still accepted: the key has to be present, whatever its value.
    const { c, http } = discovering(page(404, { code: 'rest_no_route' }), page(200, { site: null, x: 1 }));
    await expect(c.discoverConfig()).resolves.toEqual({ site: null, x: 1 });
    expect(c.baseUrl).toBe(qs);
    expect(http.requests[1].url).toBe(`${qs}config`);
  });

  it('unwraps the success envelope before looking for "site"', async () => {
    // The second form would answer 404, so only the unwrapped first reply can make this pass.
    const { c } = discovering(page(200, { success: true, data: { site: 'm' } }), page(404, ''));
    await expect(c.discoverConfig()).resolves.toEqual({ site: 'm' });
  });

  // The "rest_no_route" code counts as a missing plugin even with status 400 and after a 500 from
  // the first form. Replies that arrive but hold no usable config give "http_200" instead, and
  // only a failed connection gives "network".
  it.each<[string, ReturnType<typeof page> | Error, ReturnType<typeof page> | Error, string, string]>([
    ['both answer 404', page(404, ''), page(404, ''), 'app_api_missing', 'سایت پیدا شد، اما افزونه «Ostrelan App API» روی آن فعال نیست.'],
    ['the second has no route', page(500, ''), page(400, { code: 'rest_no_route' }), 'app_api_missing', 'سایت پیدا شد، اما افزونه «Ostrelan App API» روی آن فعال نیست.'],
    ['both answer HTML', page(200, '<html>'), page(200, '<html>'), 'http_200', 'درخواست انجام نشد.'],
    ['a map without "site"', page(200, { a: 1 }), page(200, { a: 1 }), 'http_200', 'درخواست انجام نشد.'],
    ['no connection', new TypeError('x'), new TypeError('x'), 'network', 'اتصال به سرور برقرار نشد. اینترنت را بررسی کنید.'],
  ])('%s', async (_, first, second, code, message) => {
    const { c } = discovering(first, second);
    c.baseUrl = wp;
    const e = await caught(c.discoverConfig());
    expect(e.code).toBe(code);
    expectPersian(e.message, message);
    // A failed discovery leaves the address that was set before it, so a client that already
    // worked keeps its root.
    expect(c.baseUrl).toBe(wp);
  });
});

describe('unwrapEnvelope', () => {
  it('leaves non-maps as they are', () => {
    expect(unwrapEnvelope([1])).toEqual([1]);
    expect(unwrapEnvelope('x')).toBe('x');
  });
});
