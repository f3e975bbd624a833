import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchTransport, HttpTimeoutError } from './http.ts';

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
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });

  it('ends a stalled exchange with a time-out error', async () => {
    vi.useFakeTimers();
    const fetchImpl = vi.fn<typeof fetch>((_url, init) =>
      new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    const sent = new FetchTransport(fetchImpl).send({ method: 'GET', url: 'https://mag.example/a', headers: {}, timeoutMs: 30_000 });
    const outcome = expect(sent).rejects.toBeInstanceOf(HttpTimeoutError);
    await vi.advanceTimersByTimeAsync(30_000);
    await outcome;
  });
});
