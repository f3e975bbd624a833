// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';

/** An observer that reports what the test says, as the browser would after a scroll. */
class FakeObserver {
  /**
   * The newest instance, which lets a test reach the observer that near-window.ts builds for
   * itself and does not export.
   */
  static last: FakeObserver | null = null;
  observed = new Set<Element>();
  readonly report: (entries: IntersectionObserverEntry[]) => void;
  readonly options: IntersectionObserverInit;
  constructor(report: (entries: IntersectionObserverEntry[]) => void, options: IntersectionObserverInit) {
    this.report = report;
    this.options = options;
    FakeObserver.last = this;
  }
  observe(box: Element) {
    this.observed.add(box);
  }
  unobserve(box: Element) {
    this.observed.delete(box);
  }
  disconnect() {
    this.observed.clear();
  }
  tell(box: Element, isIntersecting: boolean) {
    // Only the two fields that the callback in near-window.ts reads are filled in, hence the cast.
    this.report([{ target: box, isIntersecting } as IntersectionObserverEntry]);
  }
}

describe('whenNearWindow', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('lets a box go once it comes within half a window, once, and not after a cancel', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    // near-window.ts keeps its observer and its map of waiting boxes at module level, so the
    // module is imported afresh once the stub is in place; a cached copy could still hold an
    // observer from another test.
    vi.resetModules();
    const { whenNearWindow } = await import('./near-window.ts');
    const [near, far, cancelled] = [document.createElement('div'), document.createElement('div'), document.createElement('div')];
    const released = { near: vi.fn(), far: vi.fn(), cancelled: vi.fn() };
    whenNearWindow(near, released.near);
    whenNearWindow(far, released.far);
    const cancel = whenNearWindow(cancelled, released.cancelled);
    // The three boxes share one observer, built at the first call, so the last instance is the one
    // that watches them all.
    const observer = FakeObserver.last!;
    expect(observer.options.rootMargin).toBe('50% 100000px');
    cancel();
    observer.tell(near, true);
    observer.tell(far, false);
    // Told after its cancel, as an entry already on its way would be: the box is gone from the
    // waiting map, so no release is found.
    observer.tell(cancelled, true);
    expect(released.near).toHaveBeenCalledOnce();
    expect(released.far).not.toHaveBeenCalled();
    expect(released.cancelled).not.toHaveBeenCalled();
    observer.tell(far, true);
    // The first report took this box out of the map before calling its release, so a second one
    // finds nothing to call.
    observer.tell(near, true);
    expect(released.far).toHaveBeenCalledOnce();
    expect(released.near).toHaveBeenCalledOnce();
    expect(observer.observed.size).toBe(0);
  });

  it('lets a box go at once where the browser cannot tell', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    vi.resetModules();
    const { whenNearWindow } = await import('./near-window.ts');
    const release = vi.fn();
    // Without an observer the release runs inside the call itself, so nothing has to be awaited
    // before the check.
    whenNearWindow(document.createElement('div'), release);
    expect(release).toHaveBeenCalledOnce();
  });
});
