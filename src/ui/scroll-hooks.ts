import { useCallback, useEffect, useState } from 'react';
import type { PagedListLoader } from '../net/paged-list-loader.ts';
import { findScrollParent } from './scroll.ts';

/**
 * The element that scrolls the caller's content: give the returned ref to any element inside
 * it (or to the scrolling element itself, with `self`).
 */
export function useScrollParent(self = false): [HTMLElement | null, (el: HTMLElement | null) => void] {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const ref = useCallback(
    (el: HTMLElement | null) => {
      if (el) setScroller(self ? el : findScrollParent(el));
    },
    [self],
  );
  return [scroller, ref];
}

function nearEnd(el: HTMLElement, distance: number): boolean {
  return el.scrollTop > el.scrollHeight - el.clientHeight - distance;
}

/**
 * Asks the loader for its next page whenever the scroll position comes within `distance` of the
 * end, and once more after each page while the content is still that short. A failed page is
 * asked for again only by the next scroll, so a failing server is not called in a loop.
 */
export function useLoadMore(scroller: HTMLElement | null, loader: PagedListLoader, distance: number): void {
  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => {
      if (nearEnd(scroller, distance)) void loader.loadMore();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, loader, distance]);

  const count = loader.items.length;
  const settled = !loader.loading && loader.errorText === '' && loader.page > 0;
  useEffect(() => {
    if (!scroller || !settled || !loader.hasMore) return;
    const frame = requestAnimationFrame(() => {
      if (scroller.isConnected && scroller.clientHeight > 0 && nearEnd(scroller, distance)) void loader.loadMore();
    });
    return () => cancelAnimationFrame(frame);
  }, [scroller, loader, distance, count, settled]);
}

/** The element's width, kept current as it resizes. */
export function useElementWidth(el: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (!el) return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return width || el?.clientWidth || 0;
}
