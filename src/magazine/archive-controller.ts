import type { AppState } from '../app/app-state.ts';
import { ScreenController } from '../app/screen-controller.ts';
import { asInt, jsonInt, jsonMap, jsonMapList, jsonString, type JsonMap } from '../net/json.ts';
import { PagedListLoader } from '../net/paged-list-loader.ts';
import type { Query } from '../net/url.ts';
import { pushScreen } from '../shell/link-router.ts';
import { cachedHome } from './home-controller.ts';

export const archiveSortOptions = [
  { value: 'date', label: 'تازه‌ترین', icon: 'clock-counter-clockwise' },
  { value: 'popular', label: 'پربازدیدترین', icon: 'fire' },
  { value: 'comments', label: 'پرگفت‌وگوترین', icon: 'chats-circle' },
] as const;

export type ArchiveSort = (typeof archiveSortOptions)[number]['value'];

export const archivePageSize = 14;
/** The archive asks for the next page this close to the end of its scroll. */
export const archiveLoadMoreDistance = 700;
const maxFeatured = 5;
const maxLatest = 8;
const maxMostRead = 5;

export function sortLabel(sort: ArchiveSort): string {
  return archiveSortOptions.find((o) => o.value === sort)?.label ?? archiveSortOptions[0].label;
}

/** The list's query: the category only when one is chosen, the order only when it is not by date. */
export function archiveQuery(category: number, sort: ArchiveSort): Query {
  const query: Query = {};
  if (category > 0) query.cat = category;
  if (sort !== 'date') query.orderby = sort;
  return query;
}

/** The site's categories that have posts, in the site's order. */
export function categoriesWithPosts(reply: JsonMap): JsonMap[] {
  return jsonMapList(reply, 'categories').filter((c) => jsonInt(c, 'count') >= 1);
}

export interface FrontSection {
  featured: JsonMap[];
  latest: JsonMap[];
  mostRead: JsonMap[];
  sections: JsonMap[];
}

/**
 * What the default view shows above the list: up to five featured posts from the slider and then
 * the latest, each post once; the latest posts that are not featured; the five most read; the
 * site's sections that have posts.
 */
export function frontSection(home: JsonMap): FrontSection {
  const featured: JsonMap[] = [];
  const featuredIds = new Set<number>();
  for (const post of [...jsonMapList(home, 'slider'), ...jsonMapList(home, 'latest')]) {
    if (featured.length >= maxFeatured) break;
    const id = jsonInt(post, 'id');
    if (featuredIds.has(id)) continue;
    featuredIds.add(id);
    featured.push(post);
  }
  return {
    featured,
    latest: jsonMapList(home, 'latest')
      .filter((p) => !featuredIds.has(jsonInt(p, 'id')))
      .slice(0, maxLatest),
    mostRead: jsonMapList(home, 'popular').slice(0, maxMostRead),
    sections: jsonMapList(home, 'sections').filter((s) => jsonMapList(s, 'posts').length > 0),
  };
}

/** The card of a narrow list row: every seventh row of a filtered view is a full excerpt card. */
export function archiveCardKind(index: number, filtered: boolean): 'excerpt' | 'feed' {
  return filtered && index % 7 === 0 ? 'excerpt' : 'feed';
}

/** The tab's one scroll view, as the controller moves it. */
export interface ArchiveScrollView {
  readonly offset: number;
  animateToTop(): void;
}

/**
 * The magazine tab's state: the paged archive, its category and order, the site's categories and
 * the home document that feeds the front section.
 */
export class MagazineArchiveController extends ScreenController {
  readonly #state: AppState;
  loader: PagedListLoader;
  categories: JsonMap[] = [];
  sections: JsonMap | undefined;
  selectedCategory = 0;
  sort: ArchiveSort = 'date';
  #scrollView: ArchiveScrollView | null = null;
  #started = false;

  constructor(state: AppState) {
    super();
    this.#state = state;
    this.sections = cachedHome(state);
    this.loader = this.#newLoader();
  }

  #newLoader(): PagedListLoader {
    const loader = new PagedListLoader('posts', {}, { listKey: 'posts', pageSize: archivePageSize, client: this.#state.client });
    loader.addListener(this.#onLoader);
    return loader;
  }

  readonly #onLoader = () => this.changed();

  /** The tab's scroll view, once it is laid out; null when it goes. */
  attachScrollView(view: ArchiveScrollView | null): void {
    this.#scrollView = view;
  }

  get isDefaultView(): boolean {
    return this.selectedCategory === 0 && this.sort === 'date';
  }

  /** The selected category's record; an empty map when none is selected or it is not loaded. */
  get selectedCategoryRecord(): JsonMap {
    return this.categories.find((c) => asInt(c.id) === this.selectedCategory) ?? {};
  }

  // Built once per home document: the page keeps its front section while only the list changes.
  #front: { from: JsonMap; section: FrontSection } | null = null;

  get front(): FrontSection | undefined {
    if (!this.isDefaultView || !this.sections) return undefined;
    if (this.#front?.from !== this.sections) this.#front = { from: this.sections, section: frontSection(this.sections) };
    return this.#front.section;
  }

  protected override onStart(): void {
    if (this.loader.disposed) this.loader = this.#newLoader();
    if (this.#started && this.loader.page > 0) return;
    this.#started = true;
    void this.reload();
    void this.#loadCategories();
    void this.loadHome();
  }

  protected override onStop(): void {
    this.loader.dispose();
  }

  reload(): Promise<void> {
    return this.loader.reload(archiveQuery(this.selectedCategory, this.sort));
  }

  /** Asks for the next page when the scroll position is within the distance of the end. */
  loadMoreNear(offset: number, maxExtent: number): void {
    if (offset > maxExtent - archiveLoadMoreDistance) void this.loader.loadMore();
  }

  selectCategory(id: number): void {
    if (id === this.selectedCategory) return;
    this.selectedCategory = id;
    this.notify();
    void this.reload();
    const view = this.#scrollView;
    if (view && view.offset > 120) view.animateToTop();
  }

  setSort(value: ArchiveSort): void {
    if (value === this.sort) return;
    this.sort = value;
    this.notify();
    void this.reload();
  }

  /** A section of a loaded category switches the tab to it; any other opens its own list. */
  openSection(section: JsonMap): void {
    const category = jsonMap(section, 'category');
    const id = jsonInt(category, 'id');
    if (id > 0 && this.categories.some((c) => asInt(c.id) === id)) {
      this.selectCategory(id);
      return;
    }
    void pushScreen({ screen: 'PostListPage', args: { title: jsonString(category, 'name'), query: { cat: id } } });
  }

  async refresh(): Promise<void> {
    await Promise.all([this.reload(), this.loadHome()]);
  }

  async loadHome(): Promise<void> {
    const outcome = await this.read((signal) => this.#state.client.get('home', {}, { signal }));
    // On a failure the earlier sections stay.
    if (!outcome?.ok) return;
    this.sections = outcome.value;
    this.notify();
  }

  async #loadCategories(): Promise<void> {
    const outcome = await this.read((signal) => this.#state.client.get('categories', {}, { signal }));
    // On a failure the bar keeps only its "all" chip.
    if (!outcome?.ok) return;
    this.categories = categoriesWithPosts(outcome.value);
    this.notify();
  }
}
