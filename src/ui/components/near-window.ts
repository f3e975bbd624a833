// Boxes waiting to come near the window, told by one intersection observer for all: nothing reads
// the layout as the page scrolls.
const waiting = new Map<Element, () => void>();
let observer: IntersectionObserver | null = null;

function nearWindowObserver(): IntersectionObserver {
  if (observer) return observer;
  const onEntries = (entries: IntersectionObserverEntry[]) => {
    for (const entry of entries) {
      const release = waiting.get(entry.target);
      if (!entry.isIntersecting || !release) continue;
      waiting.delete(entry.target);
      observer?.unobserve(entry.target);
      release();
    }
  };
  // Half a window above and below; sideways without bound, and the same past every scroller's
  // edge, so a picture scrolled aside in a horizontal row comes with its line.
  const half = Math.round(window.innerHeight / 2);
  observer = new IntersectionObserver(onEntries, { rootMargin: '50% 100000px', scrollMargin: `${half}px 100000px` } as IntersectionObserverInit);
  return observer;
}

/**
 * Calls release once the box is within half a window's height of the window, judged on the
 * vertical axis only (a row scrolled sideways comes with its line); returns a cancel.
 */
export function whenNearWindow(box: Element, release: () => void): () => void {
  if (typeof IntersectionObserver !== 'function') {
    release();
    return () => {};
  }
  waiting.set(box, release);
  nearWindowObserver().observe(box);
  return () => {
    if (waiting.delete(box)) observer?.unobserve(box);
  };
}
