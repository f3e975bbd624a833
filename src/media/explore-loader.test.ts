/*
 * Checks ExploreLoader against a client that answers when a test tells it to, so replies can come
 * late, fail or arrive after a reset. A test starts a load, reads the recorded call for its
 * offset, tag and signal, then settles that call and awaits the load before looking at the items,
 * flags and texts. Calls are recorded in the order they were made, so an index into the list picks
 * the request to answer. The last block checks the column count at the width limits.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../net/api-error.ts';
import type { JsonMap } from '../net/json.ts';
import type { Query } from '../net/url.ts';
import { ExploreLoader, exploreColumns } from './explore-loader.ts';

/**
 * One request as the loader sent it, with the two functions that settle its promise.
 */
interface Call {
  query: Query;
  signal: AbortSignal | undefined;
  resolve: (reply: JsonMap) => void;
  reject: (e: unknown) => void;
}

/** A client whose replies the test hands out one by one. */
function manualClient() {
  const calls: Call[] = [];
  return {
    calls,
    get(_path: string, query?: Query, options?: { signal?: AbortSignal }) {
      // The promise body runs at once, so a call is in the list as soon as load() returns, before
      // anything is awaited.
      return new Promise<JsonMap>((resolve, reject) => calls.push({ query: query ?? {}, signal: options?.signal, resolve, reject }));
    },
  };
}

/**
 * Items with consecutive ids: items(22, 5) gives 22 to 26, and extra is spread into each of them.
 */
const items = (from: number, n: number, extra: JsonMap = {}) => Array.from({ length: n }, (_, i) => ({ id: from + i, ...extra }));
/**
 * A timer of 0 ms runs after the promise callbacks already queued, so a late reply has been
 * handled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the explore loader', () => {
  it('pages by offset with a limit of 21 and stops when the site says there is no more', async () => {
    const client = manualClient();
    const loader = new ExploreLoader(client);
    const first = loader.load();
    expect(client.calls[0].query).toEqual({ offset: 0, tag: '', limit: 21 });
    client.calls[0].resolve({ items: items(1, 21), has_more: true, tags: [{ name: 'الف', slug: 'a' }] });
    await first;
    const second = loader.load();
    expect(client.calls[1].query.offset).toBe(21);
    // This reply leaves out has_more, which the loader reads as false, and tags, which leaves the
    // held ones alone.
    client.calls[1].resolve({ items: items(22, 5) });
    await second;
    expect(loader.items).toHaveLength(26);
    expect(loader.hasMore).toBe(false);
    expect(loader.tags).toEqual([{ name: 'الف', slug: 'a' }]);
    await loader.load();
    expect(client.calls).toHaveLength(2);
  });

  it('keeps the tags held when a reply has none or no list of them', async () => {
    const client = manualClient();
    const loader = new ExploreLoader(client);
    // The first pass sets the tags; the next two, with no tags field and with a string, must leave
    // them.
    for (const tags of [[{ name: 'الف', slug: 'a' }], undefined, 'x']) {
      const done = loader.load({ reset: true });
      client.calls.at(-1)!.resolve({ items: [], has_more: true, ...(tags === undefined ? {} : { tags }) });
      await done;
    }
    expect(loader.tags).toEqual([{ name: 'الف', slug: 'a' }]);
  });

  it('drops a next page asked for while one is loading', async () => {
    const client = manualClient();
    const loader = new ExploreLoader(client);
    void loader.load();
    void loader.load();
    expect(client.calls).toHaveLength(1);
  });

  it('lets a reset supersede the page in flight: the old tag\'s reply is dropped and never mixed in', async () => {
    const client = manualClient();
    const loader = new ExploreLoader(client);
    const first = loader.load();
    loader.tag = 'persepolis';
    const reset = loader.load({ reset: true });
    expect(client.calls).toHaveLength(2);
    expect(client.calls[0].signal?.aborted).toBe(true);
    expect(client.calls[1].query).toEqual({ offset: 0, tag: 'persepolis', limit: 21 });
    expect(loader.items).toEqual([]);
    expect(loader.loading).toBe(true);
    // The client ignores the abort and still answers, so here it is the loader's generation check
    // that drops the reply.
    client.calls[0].resolve({ items: items(1, 21, { tag: 'all' }), has_more: true });
    await first;
    expect(loader.items).toEqual([]);
    // The superseded load returns before it clears loading, which by now belongs to the reset.
    expect(loader.loading).toBe(true);
    client.calls[1].resolve({ items: items(100, 3, { tag: 'persepolis' }), has_more: false });
    await reset;
    expect(loader.items.map((i) => i.tag)).toEqual(['persepolis', 'persepolis', 'persepolis']);
    expect(loader.loading).toBe(false);
  });

  it('skips items already held when a page repeats one', async () => {
    const client = manualClient();
    const loader = new ExploreLoader(client);
    const first = loader.load();
    client.calls[0].resolve({ items: items(1, 21), has_more: true });
    await first;
    const second = loader.load();
    // Id 21 comes again and 22 to 41 are new, so 21 + 20 = 41 items are held.
    client.calls[1].resolve({ items: [{ id: 21 }, ...items(22, 20)], has_more: true });
    await second;
    const ids = loader.items.map((i) => i.id);
    expect(ids).toHaveLength(41);
    expect(new Set(ids).size).toBe(41);
  });

  it('keeps the items on a failed page and reports the site\'s message, or the general one', async () => {
    const client = manualClient();
    const loader = new ExploreLoader(client);
    const first = loader.load();
    client.calls[0].resolve({ items: items(1, 21), has_more: true });
    await first;
    const failed = loader.load();
    client.calls[1].reject(new ApiError('server', 'سرور در دسترس نیست.', 500));
    await failed;
    expect(loader.errorText).toBe('سرور در دسترس نیست.');
    expect(loader.items).toHaveLength(21);
    expect(loader.hasMore).toBe(true);
    // A failure leaves hasMore true, so a plain load asks for the failed page again.
    const other = loader.load();
    client.calls[2].reject(new TypeError('boom'));
    await other;
    expect(loader.errorText).toBe('خطایی پیش آمد.');
  });

  it('drops the page on its way once disposed', async () => {
    const client = manualClient();
    const loader = new ExploreLoader(client);
    const first = loader.load();
    loader.dispose();
    expect(client.calls[0].signal?.aborted).toBe(true);
    client.calls[0].resolve({ items: items(1, 3) });
    await first;
    await flush();
    expect(loader.items).toEqual([]);
  });
});

describe('grid columns', () => {
  // The widths sit on both sides of each limit: 760 still has 3 columns and 761 has 4.
  it.each([
    [412, 3],
    [760, 3],
    [761, 4],
    [800, 4],
    [1100, 4],
    [1101, 5],
  ])('a screen %d wide has %d columns', (w, n) => expect(exploreColumns(w)).toBe(n));
});
