import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { Virtualizer } from 'virtua';

/** How far below the scroller's content top the element starts, followed through every resize. */
function useOffsetWithin(scroller: HTMLElement | null): [number, (el: HTMLElement | null) => void] {
  const [offset, setOffset] = useState(0);
  const [el, setEl] = useState<HTMLElement | null>(null);
  useEffect(() => {
    if (!scroller || !el) return;
    const measure = () => {
      const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      setOffset((old) => (Math.abs(old - top) < 0.5 ? old : Math.max(0, top)));
    };
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    for (const child of scroller.children) observer.observe(child);
    if (el.parentElement) observer.observe(el.parentElement);
    window.addEventListener('resize', measure);
    return () => {
      observer.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, [scroller, el]);
  return [offset, setEl];
}

export interface VirtualRowsProps<T> {
  scroller: HTMLElement;
  items: readonly T[];
  renderRow: (item: T, index: number) => ReactElement;
  /** A guess of a row's height before it is measured. */
  itemSize?: number;
}

/** Rows of a long list inside a scrolling ancestor; only those near the viewport are in the page. */
export function VirtualRows<T>({ scroller, items, renderRow, itemSize }: VirtualRowsProps<T>) {
  const [startMargin, measured] = useOffsetWithin(scroller);
  const scrollRef = useMemo(() => ({ current: scroller }), [scroller]);
  return (
    <div ref={measured}>
      <Virtualizer scrollRef={scrollRef} startMargin={startMargin} data={items} itemSize={itemSize} bufferSize={600}>
        {renderRow}
      </Virtualizer>
    </div>
  );
}
