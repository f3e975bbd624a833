/*
 * Runs PagedListLoader through a real ApiClient over a fake transport, so the query building,
 * envelope and error conversion are exercised too. The cases cover paging to the end, replies
 * without counts, retry after a failure, and replies that arrive after a dispose or a newer
 * reload. The last two use hand-resolved promises to fix the order of events.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp, jsonResponse } from '../platform/fakes.ts';
import type { HttpRequest, HttpResponse } from '../platform/http.ts';
import { ApiClient } from './api-client.ts';
import { PagedListLoader } from './paged-list-loader.ts';

function setup(handler: (req: HttpRequest, query: URLSearchParams) => HttpResponse | Promise<HttpResponse>) {
  const http = new FakeHttp((req) => handler(req, new URL(req.url).searchParams));
  const client = new ApiClient({ installId: 'i', deviceName: 'd', osVersion: '', http, siteOrigin: 'https://m.example' });
  // Set by hand in place of discoverConfig; without a base every request would fail before
  // reaching the handler.
  client.baseUrl = 'https://m.example/wp-json/vqapp/v1/';
  return { http, client };
}

/**
 * n records with consecutive ids: posts(10, 2) gives ids 10 and 11.
 */
const posts = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/**
 * Exposes the resolver of a promise, so a test decides when a reply arrives.
 */
function deferred() {
  let resolve!: (r: HttpResponse) => void;
  const promise = new Promise<HttpResponse>((r) => (resolve = r));
  return { promise, resolve };
}

describe('PagedListLoader', () => {
  it('pages through a list, overriding page keys of the base query', async () => {
    const { http, client } = setup((_, q) => jsonResponse(200, { posts: posts(Number(q.get('page')) * 10, 2), pages: 2, total: 4 }));
    const loader = new PagedListLoader('posts', { cat: 3, page: 9 }, { client });
    await loader.reload();
    await loader.loadMore();
    // Page 2 of 2 is already loaded, so this call returns without a request, and only two searches
    // are expected below.
    await loader.loadMore();
    // The base query's page 9 is overwritten but keeps its place after cat. 14 is the loader's
    // default page size.
    expect(http.requests.map((r) => new URL(r.url).search)).toEqual(['?cat=3&page=1&per_page=14', '?cat=3&page=2&per_page=14']);
    expect(loader.items.map((p) => p.id)).toEqual([10, 11, 20, 21]);
    expect([loader.page, loader.pages, loader.total, loader.hasMore]).toEqual([2, 2, 4, false]);
  });

  it('is loaded empty after an empty first page with zero pages, and asks no more', async () => {
    const { http, client } = setup(() => jsonResponse(200, { posts: [], pages: 0 }));
    const loader = new PagedListLoader('posts', {}, { client });
    await loader.reload();
    await loader.loadMore();
    // Page 1 is not below 0 pages, so hasMore is false and loadMore stops before sending a second
    // request.
    expect([loader.page, loader.pages, loader.isLoadedEmpty, http.requests.length]).toEqual([1, 0, true, 1]);
  });

  it('ends after a page without "pages" and counts what it holds', async () => {
    // The list is a keyed map here. "x" and {} are dropped, pages falls back to the page just
    // read, 1, and total to the 2 records kept.
    const { client } = setup(() => jsonResponse(200, { items: { a: { id: 1 }, b: 'x', c: {}, d: { id: 2 } } }));
    const loader = new PagedListLoader('authors', {}, { client, listKey: 'items', pageSize: 30 });
    await loader.reload();
    expect([loader.items, loader.pages, loader.total]).toEqual([[{ id: 1 }, { id: 2 }], 1, 2]);
  });

  it('keeps what it has on a failed page and asks the same page again', async () => {
    let fail = false;
    const { http, client } = setup((_, q) => (fail ? jsonResponse(500, { message: 'بد شد' }) : jsonResponse(200, { posts: posts(Number(q.get('page')), 1), pages: 3 })));
    const loader = new PagedListLoader('posts', {}, { client });
    await loader.reload();
    fail = true;
    await loader.loadMore();
    expect([loader.errorText, loader.page, loader.items.length, loader.loading]).toEqual(['بد شد', 1, 1, false]);
    fail = false;
    await loader.loadMore();
    // The third request asks for page 2 again, because the failed one left page at 1.
    expect(new URL(http.requests[2].url).searchParams.get('page')).toBe('2');
    expect(loader.errorText).toBe('');
  });

  it('shows the generic text for a failure outside the REST layer', async () => {
    const { client } = setup(() => jsonResponse(200, {}));
    // Replacing get bypasses the client's own conversion, so the loader receives an error that is
    // not an ApiError.
    client.get = () => Promise.reject(new SyntaxError('x'));
    const loader = new PagedListLoader('posts', {}, { client });
    await loader.reload();
    expect(loader.errorText).toBe('خطایی پیش آمد.');
  });

  it('drops a late reply after dispose and tells nobody', async () => {
    const d = deferred();
    const { client } = setup(() => d.promise);
    const loader = new PagedListLoader('posts', {}, { client });
    let notified = 0;
    loader.addListener(() => notified++);
    const loading = loader.reload();
    // Counted after reload has run up to its first await, so the notifications sent when loading
    // starts are not mistaken for late ones.
    const before = notified;
    loader.dispose();
    // The loader still resets its loading flag after this reply, but notifyIfActive stays silent
    // once disposed is set.
    d.resolve(jsonResponse(200, { posts: posts(1, 3) }));
    await loading;
    expect([loader.items.length, notified]).toEqual([0, before]);
  });

  it('lets a reload supersede a page in flight, so two queries never mix', async () => {
    // Open replies keyed by their cat value, so each request can be answered separately and out of
    // order.
    const replies = new Map<string, ReturnType<typeof deferred>>();
    const { http, client } = setup((_, q) => {
      const d = deferred();
      replies.set(q.get('cat') ?? '', d);
      return d.promise;
    });
    const loader = new PagedListLoader('posts', { cat: 'old' }, { client });
    const first = loader.reload();
    const second = loader.reload({ cat: 'new' });
    expect(http.requests.map((r) => new URL(r.url).searchParams.get('cat'))).toEqual(['old', 'new']);
    replies.get('new')!.resolve(jsonResponse(200, { posts: [{ id: 'n' }] }));
    // The old request belongs to generation 1 while the loader is at 2, so its outcome may neither
    // add items nor touch the loading flag.
    replies.get('old')!.resolve(jsonResponse(200, { posts: [{ id: 'o' }] }));
    await Promise.all([first, second]);
    expect(loader.items).toEqual([{ id: 'n' }]);
    expect([loader.page, loader.loading]).toEqual([1, false]);
  });
});
