import { ScreenController } from '../app/screen-controller.ts';
import { PagedListLoader } from '../net/paged-list-loader.ts';

/**
 * A pushed page's paged list: fetches page 1 when the page starts and disposes the loader when
 * it closes. A page shown again (the same state mounted anew) gets a fresh loader.
 */
export class PagedPageController extends ScreenController {
  readonly #make: () => PagedListLoader;
  loader: PagedListLoader;

  constructor(make: () => PagedListLoader) {
    super();
    this.#make = make;
    this.loader = this.#newLoader();
  }

  #newLoader(): PagedListLoader {
    const loader = this.#make();
    loader.addListener(() => this.notify());
    return loader;
  }

  protected override onStart(): void {
    if (this.loader.disposed) {
      this.loader = this.#newLoader();
      this.notify();
    }
    if (this.loader.page === 0 && !this.loader.loading) void this.loader.loadMore();
  }

  protected override onStop(): void {
    this.loader.dispose();
  }
}
