import { useCallback, useEffect, useRef, useState } from 'react';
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
 *
 * Give the returned ref to an empty element after the list's last row: an intersection observer
 * then tells when the end is near, and a scroll reads no sizes (reading them there lays the page
 * out once more in every frame). Without it the scroller's sizes are read on each scroll.
 */
export function useLoadMore(scroller: HTMLElement | null, loader: PagedListLoader, distance: number): (end: HTMLElement | null) => void {
  const [end, setEnd] = useState<HTMLElement | null>(null);
  // How to look again once a page has come; set by the effect below, which runs first.
  const recheckRef = useRef<(() => () => void) | null>(null);
  useEffect(() => {
    if (!scroller) return;
    let near = () => nearEnd(scroller, distance);
    let recheck = () => {
      const frame = requestAnimationFrame(() => {
        if (scroller.isConnected && scroller.clientHeight > 0 && nearEnd(scroller, distance)) void loader.loadMore();
      });
      return () => cancelAnimationFrame(frame);
    };
    let observer: IntersectionObserver | null = null;
    if (end && typeof IntersectionObserver === 'function') {
      let seen = false;
      observer = new IntersectionObserver(
        (entries) => {
          seen = entries[entries.length - 1].isIntersecting;
          if (seen && loader.page > 0 && scroller.clientHeight > 0) void loader.loadMore();
        },
        { root: scroller, rootMargin: `0px 0px ${distance}px 0px` },
      );
      observer.observe(end);
      near = () => seen;
      // Observing anew brings a first entry of its own: whether the end is still near once a page has come.
      recheck = () => {
        observer?.unobserve(end);
        observer?.observe(end);
        return () => {};
      };
    }
    // A scroll event runs inside the frame: the page is asked for in a task after it, or the
    // request and the render it starts would make that frame late.
    let asking: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      if (asking !== undefined || !near()) return;
      asking = setTimeout(() => {
        asking = undefined;
        void loader.loadMore();
      }, 0);
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    recheckRef.current = recheck;
    return () => {
      clearTimeout(asking);
      scroller.removeEventListener('scroll', onScroll);
      observer?.disconnect();
      recheckRef.current = null;
    };
  }, [scroller, loader, distance, end]);

  const count = loader.items.length;
  const settled = !loader.loading && loader.errorText === '' && loader.page > 0;
  useEffect(() => {
    if (!recheckRef.current || !settled || !loader.hasMore) return;
    return recheckRef.current();
  }, [scroller, loader, distance, end, count, settled]);
  return setEnd;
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
