import type { AppState } from '../app/app-state.ts';
import { ScreenController } from '../app/screen-controller.ts';
import { exploreAutoFillLimit, exploreLoadMoreDistance, ExploreLoader } from './explore-loader.ts';

/** The grid's scroll view as the fill check reads it; null while it is not laid out. */
export interface GridScrollMetrics {
  offset: number;
  maxExtent: number;
}

/**
 * The explore screen: its own feed (shared with the reels it opens), the tag filter and the
 * self-filling of a grid that is still shorter than the screen plus 700 pixels.
 */
export class ExploreController extends ScreenController {
  loader: ExploreLoader;
  readonly #client: AppState['client'];
  readonly #initialTag: string;
  #started = false;
  #frame: number | undefined;
  #metrics: () => GridScrollMetrics | null = () => null;

  constructor(state: Pick<AppState, 'client'>, initialTag: string) {
    super();
    this.#client = state.client;
    this.loader = new ExploreLoader(state.client);
    this.#initialTag = initialTag;
  }

  protected override onStart(): void {
    if (this.loader.disposed) {
      // Shown again after a close (a second mount): a fresh feed.
      this.loader = new ExploreLoader(this.#client);
      this.#started = false;
    }
    this.loader.addListener(this.onLoaderChanged);
    if (this.#started) return;
    this.#started = true;
    this.loader.tag = this.#initialTag;
    void this.loader.load();
  }

  /** The screen has closed: the frame check first, then the feed, which its reels have left too. */
  protected override onStop(): void {
    if (this.#frame !== undefined) cancelAnimationFrame(this.#frame);
    this.#frame = undefined;
    this.loader.removeListener(this.onLoaderChanged);
    this.loader.dispose();
  }

  readonly onLoaderChanged = (): void => {
    if (!this.shown) return;
    this.changed();
    const l = this.loader;
    if (l.loading || !l.hasMore || l.errorText !== '') return;
    if (this.#frame !== undefined) cancelAnimationFrame(this.#frame);
    this.#frame = requestAnimationFrame(() => {
      this.#frame = undefined;
      this.fillCheck();
    });
  };

  /** After a page has been drawn: ask for the next while the grid does not reach 700 px past the screen. */
  fillCheck(): void {
    const l = this.loader;
    if (!this.shown || l.loading || !l.hasMore) return;
    const m = this.#metrics();
    if (m) {
      if (m.maxExtent < exploreLoadMoreDistance || m.offset > m.maxExtent - exploreLoadMoreDistance) void l.load();
    } else if (l.items.length < exploreAutoFillLimit) {
      void l.load();
    }
  }

  /** The grid's scroll view, once laid out; what the fill check reads. */
  attachScrollView(metrics: (() => GridScrollMetrics | null) | null): void {
    this.#metrics = metrics ?? (() => null);
  }

  /** Scrolled: within 700 pixels of the end the next page is asked for. */
  onScroll(m: GridScrollMetrics): void {
    if (m.offset > m.maxExtent - exploreLoadMoreDistance) void this.loader.load();
  }

  selectTag(slug: string): void {
    if (slug === this.loader.tag) return;
    this.loader.tag = slug;
    void this.loader.load({ reset: true });
  }

  refresh(): Promise<void> {
    return this.loader.load({ reset: true });
  }
}
