// @vitest-environment node
import type { HttpOptions, HttpResponse as NativeReply } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpTimeoutError } from './http.ts';
import { nativeDownloadFetch, NativeHttpTransport, toBase64, type NativeHttpPlugin } from './native-http.ts';

/**
 * An answer may be a plain reply or a promise, which lets a test stall, reject or delay the call.
 */
type Answer = (options: HttpOptions) => NativeReply | Promise<NativeReply>;

/** The native plugin as the app sees it: every call recorded, each answered by the handler. */
function fakePlugin(answer: Answer) {
  const calls: HttpOptions[] = [];
  const plugin: NativeHttpPlugin = {
    request: async (options) => {
      // Recorded before answering, so a call that stalls or fails is counted too.
      calls.push(options);
      return answer(options);
    },
  };
  return { plugin, calls };
}

/**
 * The data is a parsed value, neither text nor base64, and the transport has to turn it back into
 * bytes.
 */
const json = (status: number, data: unknown): NativeReply => ({ status, data, headers: { 'Content-Type': 'application/json; charset=UTF-8' }, url: '' });
/**
 * The caller's headers are spread last, so they can replace the content type as well as add to it.
 */
const bytesReply = (status: number, bytes: Uint8Array, headers: Record<string, string> = {}): NativeReply => ({
  status,
  data: toBase64(bytes),
  headers: { 'Content-Type': 'application/octet-stream', ...headers },
  url: '',
});
const redirect = (to: string): NativeReply => ({ status: 302, data: '', headers: { Location: to }, url: '' });

/**
 * The extras replace whole fields: a test that passes its own headers loses the User-Agent and
 * X-App-Name given here.
 */
const get = (url: string, extra: Partial<Parameters<NativeHttpTransport['send']>[0]> = {}) => ({
  method: 'GET' as const,
  url,
  headers: { 'User-Agent': 'OstrelanApp/1.11.0 (Android)', 'X-App-Name': 'ostrelan' },
  timeoutMs: 30_000,
  ...extra,
});

afterEach(() => vi.useRealTimers());

describe('NativeHttpTransport', () => {
  it('sends every header as given, with the native redirects off, and reads the reply as bytes', async () => {
    const { plugin, calls } = fakePlugin(() => json(200, { site: { name: 'x' }, list: [1, 2] }));
    const res = await new NativeHttpTransport(plugin).send(get('https://mag.example/wp-json/vqapp/v1/config'));
    expect(calls[0]).toMatchObject({
      method: 'GET',
      headers: { 'User-Agent': 'OstrelanApp/1.11.0 (Android)', 'X-App-Name': 'ostrelan' },
      disableRedirects: true,
      responseType: 'arraybuffer',
    });
    // Compares parsed values, since the exact spacing of the JSON text is not part of the promise.
    expect(JSON.parse(new TextDecoder().decode(res.body))).toEqual({ site: { name: 'x' }, list: [1, 2] });
  });

  // The same data field holds base64 in the first case and plain text in the second, so the
  // transport cannot decode every string alike.
  it.each([
    ['a body the plugin left alone (base64)', bytesReply(200, new Uint8Array([0, 255, 10, 13])), [0, 255, 10, 13]],
    ['an error reply the plugin read as text', { status: 503, data: '<b>down</b>', headers: { 'Content-Type': 'text/html' }, url: '' }, [...new TextEncoder().encode('<b>down</b>')]],
    ['an empty reply', { status: 204, data: '', headers: {}, url: '' }, []],
  ])('gives %s as its bytes', async (_name, reply, expected) => {
    const { plugin } = fakePlugin(() => reply as NativeReply);
    const res = await new NativeHttpTransport(plugin).send(get('https://mag.example/a'));
    expect([...res.body]).toEqual(expected);
  });

  it('follows a redirect within the origin by hand, keeping the headers', async () => {
    // Answers by URL: /a gives the redirect and /b the final reply, so the recorded calls show the
    // path taken.
    const { plugin, calls } = fakePlugin((o) => (o.url.endsWith('/a') ? redirect('/b') : json(200, {})));
    const res = await new NativeHttpTransport(plugin).send(get('https://mag.example/a', { headers: { Authorization: 'Bearer t' } }));
    expect(res.status).toBe(200);
    expect(calls.map((c) => [c.url, c.headers?.Authorization])).toEqual([
      ['https://mag.example/a', 'Bearer t'],
      ['https://mag.example/b', 'Bearer t'],
    ]);
  });

  it('refuses a redirect to another origin without sending anything there', async () => {
    const { plugin, calls } = fakePlugin(() => redirect('https://evil.example/steal'));
    await expect(new NativeHttpTransport(plugin).send(get('https://mag.example/a'))).rejects.toThrow(/another origin/);
    // One call means the refusal came before the second hop, not after it.
    expect(calls).toHaveLength(1);
  });

  it('ends a stalled exchange with a time-out, and gives the native read time-out as one', async () => {
    vi.useFakeTimers();
    // Never settles, so only the transport's own timer can end this call.
    const stalled = fakePlugin(() => new Promise<NativeReply>(() => {}));
    const sent = new NativeHttpTransport(stalled.plugin).send(get('https://mag.example/a'));
    // The handler is attached before the clock advances, or the rejection would briefly be
    // unhandled.
    const outcome = expect(sent).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(30_000);
    await outcome;
    // The limit is handed to the native side as well, as both its connect and its read time-out.
    expect(stalled.calls[0]).toMatchObject({ connectTimeout: 30_000, readTimeout: 30_000 });

    // The fake clock is still installed and is not advanced again, so this time-out can come only
    // from the plugin's error code.
    const nativeTimeout = fakePlugin(() => Promise.reject(Object.assign(new Error('timeout'), { code: 'SocketTimeoutException' })));
    await expect(new NativeHttpTransport(nativeTimeout.plugin).send(get('https://mag.example/a', { timeoutHeadOnly: true }))).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('settles at once on abort and sends no further hop', async () => {
    // Takes hold of the pending call's resolver, so the reply can be delivered after the abort.
    let release: (r: NativeReply) => void = () => {};
    const { plugin, calls } = fakePlugin(() => new Promise<NativeReply>((r) => (release = r)));
    const controller = new AbortController();
    const sent = new NativeHttpTransport(plugin).send(get('https://mag.example/a', { signal: controller.signal }));
    await Promise.resolve();
    controller.abort();
    await expect(sent).rejects.toMatchObject({ name: 'AbortError' });
    // The late reply is a redirect on purpose: a transport that still listened would answer it
    // with a request to /b.
    release(redirect('/b'));
    // A timer turn lets all pending promise callbacks run first, so an unwanted hop would show in
    // the count.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls).toHaveLength(1);
  });
});

/** What the native multipart writer puts on the wire: names one byte per character, values in UTF-8. */
function nativeMultipart(options: HttpOptions): Uint8Array<ArrayBuffer> {
  // The boundary is taken from the request's own Content-Type header, so the transport has to set
  // one there itself.
  const boundary = /boundary=(.+)$/.exec(options.headers?.['Content-Type'] ?? '')?.[1] ?? '';
  const out: number[] = [];
  const writeBytes = (s: string) => {
    // Keeps only the low byte of each character. A raw 'ع' (U+0639) would shrink to 0x39, the
    // digit 9; passed as the two characters 0xD8 and 0xB9, its UTF-8 bytes, it survives. Names
    // must therefore arrive already spread into bytes.
    for (let i = 0; i < s.length; i++) out.push(s.charCodeAt(i) & 0xff);
  };
  // Field values take the other path and are encoded here, so spreading them into bytes beforehand
  // would encode them twice.
  const writeUtf8 = (s: string) => out.push(...new TextEncoder().encode(s));
  for (const e of options.data as Array<Record<string, string>>) {
    writeBytes(`--${boundary}\r\n`);
    if (e.type === 'string') {
      writeBytes(`Content-Disposition: form-data; name="${e.key}"\r\n\r\n`);
      writeUtf8(e.value);
    } else {
      writeBytes(`Content-Disposition: form-data; name="${e.key}"; filename="${e.fileName}"\r\n`);
      writeBytes(`Content-Type: ${e.contentType}\r\nContent-Transfer-Encoding: binary\r\n\r\n`);
      // File contents travel as base64 in the call and go out as raw bytes.
      out.push(...Buffer.from(e.value, 'base64'));
    }
    writeBytes('\r\n');
  }
  writeBytes(`--${boundary}--\r\n`);
  return new Uint8Array(out);
}

describe('NativeHttpTransport uploads', () => {
  it('sends a multipart form whose Persian names, fields and file bytes reach the server intact', async () => {
    const { plugin, calls } = fakePlugin(() => json(200, { ok: true }));
    const form = new FormData();
    form.append('caption', 'نقش رستم');
    form.append('file', new Blob([new Uint8Array([1, 2, 3, 250])], { type: 'image/jpeg' }), 'عکس "تخت".jpg');
    await new NativeHttpTransport(plugin).send({ method: 'POST', url: 'https://mag.example/upload', headers: { 'X-App-Name': 'ostrelan' }, body: form, timeoutMs: 180_000, timeoutHeadOnly: true });
    const sent = calls[0];
    expect(sent.dataType).toBe('formData');
    // A standard form parser reads the bytes with the boundary from the header, so a mismatch
    // between header and body, or a badly encoded name, fails the test.
    const received = await new Response(nativeMultipart(sent), { headers: { 'Content-Type': sent.headers?.['Content-Type'] ?? '' } }).formData();
    expect(received.get('caption')).toBe('نقش رستم');
    const file = received.get('file') as File;
    // The quotes travel escaped, as from a browser, and the parser restores them.
    expect(file.name).toBe('عکس "تخت".jpg');
    expect(file.type).toBe('image/jpeg');
    // The byte 250 is not valid UTF-8 here, so it would be damaged if the file were treated as
    // text anywhere on the way.
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([1, 2, 3, 250]);
  });
});

describe('nativeDownloadFetch', () => {
  // Ten bytes, 0 to 9, each equal to its position, so a missing, repeated or misplaced range shows
  // in the result.
  const file = new Uint8Array(10).map((_, i) => i);

  function rangedServer({ ranges = true } = {}) {
    return fakePlugin((o) => {
      if (!ranges) return bytesReply(200, file, { 'Content-Length': String(file.length) });
      const [, a, b] = /bytes=(\d+)-(\d+)/.exec(o.headers?.Range ?? '') ?? [];
      const start = Number(a);
      // A start at or past the end has nothing to serve, which HTTP answers with 416.
      if (start >= file.length) return { status: 416, data: '', headers: {}, url: '' };
      // The end is cut to the last byte: a request for 8-11 gets bytes 8 and 9, announced as
      // 'bytes 8-9/10'.
      const end = Math.min(Number(b), file.length - 1);
      return bytesReply(206, file.slice(start, end + 1), { 'Content-Range': `bytes ${start}-${end}/${file.length}`, ETag: '"v1"' });
    });
  }

  async function readAll(res: Response): Promise<number[]> {
    return [...new Uint8Array(await res.arrayBuffer())];
  }

  it('streams the file range by range, announcing its whole length', async () => {
    const { plugin, calls } = rangedServer();
    const res = await nativeDownloadFetch(plugin, 4)('https://cdn.example/f.bin');
    // The length comes from the total after the slash in Content-Range; the first reply itself
    // holds only 4 bytes.
    expect(res.headers.get('content-length')).toBe('10');
    expect(await readAll(res)).toEqual([...file]);
    // Ranges have the full step of 4 even at the end, so the last one asks past the file and
    // relies on the server to shorten it.
    expect(calls.map((c) => c.headers?.Range)).toEqual(['bytes=0-3', 'bytes=4-7', 'bytes=8-11']);
    // With If-Range, a server whose file no longer matches the tag sends the whole file with a 200
    // instead of a range of the new one.
    expect(calls[1].headers?.['If-Range']).toBe('"v1"');
  });

  it('takes the whole file from a server that ignores ranges, and passes an error status on', async () => {
    // A 200 to a range request means the reply is already the entire file, so no further range is
    // needed.
    expect(await readAll(await nativeDownloadFetch(rangedServer({ ranges: false }).plugin, 4)('https://cdn.example/f.bin'))).toEqual([...file]);
    const missing = fakePlugin(() => ({ status: 404, data: 'not found', headers: {}, url: '' }));
    expect((await nativeDownloadFetch(missing.plugin, 4)('https://cdn.example/none')).status).toBe(404);
  });

  it('fails the body when the file changes between ranges', async () => {
    let n = 0;
    // The first call gives bytes 0 to 3 of 10; after that the server answers 200 with the whole
    // file, as it does when the file has changed.
    const { plugin } = fakePlugin(() => (n++ === 0 ? bytesReply(206, file.slice(0, 4), { 'Content-Range': 'bytes 0-3/10' }) : bytesReply(200, file)));
    const res = await nativeDownloadFetch(plugin, 4)('https://cdn.example/f.bin');
    // The response itself has already been handed out by then, so the failure shows only while its
    // body is read.
    await expect(readAll(res)).rejects.toThrow(/changed/);
  });
});
