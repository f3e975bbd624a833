import { Notifier } from '../app/notifier.ts';
import { genericErrorText, messageOf } from './api-error.ts';
import type { ApiClient } from './api-client.ts';
import { jsonInt, jsonMapList, type JsonMap } from './json.ts';
import type { Query } from './url.ts';

export interface PagedListOptions {
  listKey?: string;
  pageSize?: number;
  client: ApiClient;
}

/** Loads one REST list page by page and appends the records. */
export class PagedListLoader extends Notifier {
  readonly path: string;
  baseQuery: Query;
  readonly listKey: string;
  readonly pageSize: number;
  readonly #client: ApiClient;

  items: JsonMap[] = [];
  page = 0;
  pages = 1;
  total = 0;
  loading = false;
  errorText = '';
  disposed = false;

  // A reload supersedes a page request in flight: its reply carries an older generation.
  #generation = 0;
  #inflight: AbortController | null = null;

  constructor(path: string, baseQuery: Query, options: PagedListOptions) {
    super();
    this.path = path;
    this.baseQuery = { ...baseQuery };
    this.listKey = options.listKey ?? 'posts';
    this.pageSize = options.pageSize ?? 14;
    this.#client = options.client;
  }

  get #api(): ApiClient {
    return this.#client;
  }

  get isLoadedEmpty(): boolean {
    return !this.loading && this.errorText === '' && this.items.length === 0 && this.page >= 1;
  }

  get hasMore(): boolean {
    return this.page < this.pages;
  }

  notifyIfActive(): void {
    if (!this.disposed) this.notify();
  }

  async reload(newQuery?: Query): Promise<void> {
    if (newQuery) this.baseQuery = { ...newQuery };
    this.#generation++;
    this.#inflight?.abort();
    this.#inflight = null;
    this.loading = false;
    this.items = [];
    this.page = 0;
    this.pages = 1;
    this.total = 0;
    this.errorText = '';
    this.notifyIfActive();
    await this.loadMore();
  }

  async loadMore(): Promise<void> {
    if (this.disposed || this.loading || this.page >= this.pages) return;
    const generation = this.#generation;
    const controller = new AbortController();
    this.#inflight = controller;
    this.loading = true;
    this.errorText = '';
    this.notifyIfActive();
    const n = this.page + 1;
    const query: Query = { ...this.baseQuery, page: n, per_page: this.pageSize };
    try {
      const reply = await this.#api.get(this.path, query, { signal: controller.signal });
      if (this.disposed || generation !== this.#generation) return;
      this.items = [...this.items, ...jsonMapList(reply, this.listKey)];
      this.page = n;
      this.pages = jsonInt(reply, 'pages', n);
      this.total = jsonInt(reply, 'total', this.items.length);
    } catch (e) {
      if (this.disposed || generation !== this.#generation) return;
      this.errorText = messageOf(e, genericErrorText);
    } finally {
      if (generation === this.#generation) {
        this.loading = false;
        this.#inflight = null;
        this.notifyIfActive();
      }
    }
  }

  /**
   * Ends the loader with its screen: the page request under way is aborted (it only reads, and a
   * closed screen may abort its reads, never its writes), its reply changes nothing and nobody
   * is told any more. Safe to call twice.
   */
  dispose(): void {
    this.disposed = true;
    this.#inflight?.abort();
    this.#inflight = null;
    this.releaseListeners();
  }
}
