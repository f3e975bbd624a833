/*
 * Drives FetchTransport along both of its routes with no network involved. The first group hands
 * it a mocked fetch and checks the redirect loop and the time-out. The second hands it a factory
 * for a hand-driven XHR, which send() takes only when the progress callback, a FormData body and
 * the factory are all present. The first group passes fetch alone, so it stays on the fetch route.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchTransport, HttpTimeoutError } from './http.ts';

/**
 * A constructed Response has the type 'default', not 'opaqueredirect', so the transport goes on to
 * read its status and location instead of refusing it at once.
 */
function redirect(to: string): Response {
  return new Response(null, { status: 302, headers: { location: to } });
}

afterEach(() => vi.useRealTimers());

describe('FetchTransport', () => {
  it('follows a redirect within the origin, keeping the headers', async () => {
    const fetchImpl = vi.fn<typeof fetch>().mockResolvedValueOnce(redirect('/b')).mockResolvedValueOnce(new Response('{}', { status: 200 }));
    const t = new FetchTransport(fetchImpl);
    const res = await t.send({ method: 'GET', url: 'https://mag.example/a', headers: { Authorization: 'Bearer x' }, timeoutMs: 1000 });
    expect(res.status).toBe(200);
    expect(fetchImpl.mock.calls[1][0]).toBe('https://mag.example/b');
  });

  it('refuses a redirect to another origin without sending anything there', async () => {
    const fetchImpl = vi.fn<typeof fetch>().mockResolvedValue(redirect('https://evil.example/steal'));
    const t = new FetchTransport(fetchImpl);
    await expect(t.send({ method: 'GET', url: 'https://mag.example/a', headers: {}, timeoutMs: 1000 })).rejects.toThrow(/another origin/);
    // The count matters as much as the rejection: an error thrown after a second request would
    // already have sent the headers there.
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });

  it('ends a stalled exchange with a time-out error', async () => {
    vi.useFakeTimers();
    // Settles only when the signal aborts, so the transport's own timer is the one thing that can
    // end this exchange.
    const fetchImpl = vi.fn<typeof fetch>((_url, init) =>
      new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    const sent = new FetchTransport(fetchImpl).send({ method: 'GET', url: 'https://mag.example/a', headers: {}, timeoutMs: 30_000 });
    // Attached before the clock moves, because the rejection happens during the advance and would
    // otherwise have no handler yet.
    const outcome = expect(sent).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(30_000);
    await outcome;
  });
});

/** Just enough of XHR to drive an upload: it answers when `finish` is called. */
class FakeXhr extends EventTarget {
  readonly upload = new EventTarget();
  readyState = 0;
  status = 0;
  response: ArrayBuffer | null = null;
  responseURL = '';
  responseType = '';
  sentHeaders: Record<string, string> = {};
  url = '';
  open(_method: string, url: string) {
    this.url = url;
  }
  setRequestHeader(k: string, v: string) {
    this.sentHeaders[k] = v;
  }
  send() {
    const progress = (loaded: number) => Object.assign(new Event('progress'), { loaded, total: 10, lengthComputable: true });
    this.upload.dispatchEvent(progress(4));
    this.upload.dispatchEvent(progress(10));
  }
  abort() {
    this.dispatchEvent(new Event('abort'));
  }
  /**
   * By default the reply comes from the URL that was opened, which passes the origin check;
   * passing another one plays a redirect that XHR followed.
   */
  finish(status: number, body: string, responseURL = this.url) {
    this.readyState = 4;
    this.status = status;
    this.responseURL = responseURL;
    this.response = new TextEncoder().encode(body).buffer as ArrayBuffer;
    this.dispatchEvent(new Event('load'));
  }
}

describe('FetchTransport uploads with progress', () => {
  const upload = (xhr: FakeXhr, onUploadProgress: (sent: number, total: number) => void) =>
    new FetchTransport(() => Promise.reject(new Error('no fetch')), () => xhr as unknown as XMLHttpRequest).send({
      method: 'POST',
      url: 'https://site.example/wp-json/vqapp/v1/ai/upload',
      headers: { 'X-App-Token': 't' },
      body: new FormData(),
      timeoutMs: 1000,
      onUploadProgress,
    });

  it('reports the bytes sent and gives the reply', async () => {
    const xhr = new FakeXhr();
    const seen: number[] = [];
    // send() runs synchronously as far as xhr.send(), so the listeners are attached and both
    // progress events have fired before finish() is called.
    const reply = upload(xhr, (sent) => seen.push(sent));
    xhr.finish(200, '{"url":"u"}');
    const res = await reply;
    expect([res.status, new TextDecoder().decode(res.body)]).toEqual([200, '{"url":"u"}']);
    expect(seen).toEqual([4, 10]);
    expect(xhr.sentHeaders['X-App-Token']).toBe('t');
  });

  it('refuses a reply that came from another origin', async () => {
    const xhr = new FakeXhr();
    const reply = upload(xhr, () => {});
    xhr.finish(200, '{}', 'https://other.example/x');
    await expect(reply).rejects.toThrow('another origin');
  });
});
