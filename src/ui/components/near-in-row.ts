import { useLayoutEffect, useState } from 'react';

/**
 * Items of a sideways row marked `data-far` lose the mark once the row shows them or is about to
 * (8 % of its width ahead), and CSS draws them only then: the browser's own skipping draws
 * every item within a wide margin either side, most of a row nobody has scrolled yet.
 * Returns the ref for the row; `items` tells when the row has new items to watch.
 */
export function useFarItemsDrawnNear(items: unknown, enabled: boolean): (row: HTMLElement | null) => void {
  const [row, setRow] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!row || !enabled) return;
    const far = row.querySelectorAll(':scope > [data-far]');
    if (far.length === 0) return;
    if (typeof IntersectionObserver !== 'function') {
      for (const item of far) item.removeAttribute('data-far');
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          entry.target.removeAttribute('data-far');
          observer.unobserve(entry.target);
        }
      },
      { root: row, rootMargin: '0px 8%' },
    );
    for (const item of far) observer.observe(item);
    return () => observer.disconnect();
  }, [row, items, enabled]);
  return setRow;
}
