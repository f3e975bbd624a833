/**
 * The explore feed, shared by the grid and the reels viewer it opens: items by offset, the tag
 * filter and the site's tags. A reset (a tag, pull to refresh, the retry) starts over at once
 * and drops whatever page was still on its way; an item already held is never added twice.
 */
import { Notifier } from '../app/notifier.ts';
import type { ApiClient } from '../net/api-client.ts';
import { ApiError, genericErrorText } from '../net/api-error.ts';
import { asList, asMapList, jsonBool, jsonInt, type JsonMap } from '../net/json.ts';

export const explorePageSize = 21;
/** The grid asks for the next page this close to its end. */
export const exploreLoadMoreDistance = 700;
/** Without a scroll position the grid fills itself up to this many items. */
export const exploreAutoFillLimit = 60;

/** Columns of the grid by the screen's width (not the space the grid is given). */
export function exploreColumns(screenWidth: number): number {
  if (screenWidth > 1100) return 5;
  if (screenWidth > 760) return 4;
  return 3;
}

export class ExploreLoader extends Notifier {
  readonly #client: Pick<ApiClient, 'get'>;
  items: JsonMap[] = [];
  tags: JsonMap[] = [];
  tag = '';
  hasMore = true;
  loading = false;
  errorText = '';
  #generation = 0;
  #request: AbortController | null = null;
  #ids = new Set<number>();
  #disposed = false;

  constructor(client: Pick<ApiClient, 'get'>) {
    super();
    this.#client = client;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /**
   * The next page, or, with reset, the first page again. A load asked for while one runs is
   * dropped, but a reset supersedes the page in flight.
   */
  async load({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    if (this.#disposed) return;
    if (this.loading && !reset) return;
    if (!this.hasMore && !reset) return;
    if (reset) {
      this.#request?.abort();
      this.items = [];
      this.#ids = new Set();
      this.hasMore = true;
      this.errorText = '';
    }
    const generation = ++this.#generation;
    const request = new AbortController();
    this.#request = request;
    this.loading = true;
    this.notify();
    const current = () => !this.#disposed && generation === this.#generation;
    try {
      const reply = await this.#client.get('explore', { offset: this.items.length, tag: this.tag, limit: explorePageSize }, { signal: request.signal });
      if (!current()) return;
      this.#append(asMapList(reply.items));
      this.hasMore = jsonBool(reply, 'has_more');
      if (Array.isArray(reply.tags)) this.tags = asMapList(asList(reply.tags));
      this.errorText = '';
    } catch (e) {
      if (!current()) return;
      this.errorText = e instanceof ApiError ? e.message : genericErrorText;
    }
    this.loading = false;
    this.#request = null;
    this.notify();
  }

  #append(page: JsonMap[]): void {
    const fresh: JsonMap[] = [];
    for (const item of page) {
      const id = jsonInt(item, 'id');
      // The feed moves under offset paging: an item already shown comes again on the next page.
      if (id !== 0 && this.#ids.has(id)) continue;
      if (id !== 0) this.#ids.add(id);
      fresh.push(item);
    }
    if (fresh.length > 0) this.items = [...this.items, ...fresh];
  }

  /** An item's map was changed in place (a like, a count): whoever shows it draws it again. */
  itemChanged(): void {
    if (!this.#disposed) this.notify();
  }

  /** The screen that owns the feed has closed: the page on its way is dropped. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#request?.abort();
    this.#request = null;
    this.releaseListeners();
  }
}
