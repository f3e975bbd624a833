import { cloneElement, useCallback, useEffect, useLayoutEffect, useMemo, useState, type ReactElement, type Ref } from 'react';
import { flushSync } from 'react-dom';
import { NearViewContext } from './net-image.tsx';
import { RowSizes, nextRange, type RowRange } from './row-window.ts';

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
  /**
   * Each row's element takes the list's `ref` and `data-index` itself (a host element, or a
   * component that puts both on its outer element, see `RowHandle`): one element less per row.
   */
  rowCarriesRef?: boolean;
  /** Called for the rows just beyond each end of the window, before they come in (to fetch their pictures). */
  prepareRow?: (item: T) => void;
}

/** What a row of a list with `rowCarriesRef` puts on its outer element. */
export interface RowHandle {
  ref?: Ref<HTMLDivElement>;
  'data-index'?: number;
}

// Rows added beyond those in view per step: one, so that a frame which must also build the rows
// scrolling into view stays short (two made such frames pass 50 ms on a slow phone). A step built
// after its frame adds more when the scroll has moved further than a row since the last.
const rowsPerStep = 1;
// Rows beyond each end of the window made ready ahead (see `prepareRow`): over a screenful, so a
// picture has come before a fast fling brings its row in.
const rowsPrepared = 8;

/**
 * Moves the window of rows as the scroller scrolls: once a frame, before it is drawn, so the rows
 * come in with the scroll they belong to, and a few at a time beyond the view.
 */
class RowWindow {
  readonly sizes: RowSizes;
  #range: RowRange;
  #listTop = 0;
  #count = 0;
  #frame = 0;
  #ahead = false;
  #lastTop = 0;
  readonly #scroller: HTMLElement;
  readonly #setRange: (range: RowRange) => void;
  // Measures only: a row drawn at its real height already pushes the rows after it. A row above
  // the view that turns out taller or shorter than counted moves the scroll by as much, so what is
  // in view stays put (the list opts out of the browser's own anchoring, which would not know the
  // rows it had not drawn).
  readonly observer =
    typeof ResizeObserver === 'function'
      ? new ResizeObserver((entries) => {
          const offsets = this.sizes.offsets(this.#count);
          const viewTop = this.#scroller.scrollTop - this.#listTop;
          let changed = false;
          let shift = 0;
          for (const entry of entries) {
            const row = entry.target as HTMLElement;
            const height = entry.borderBoxSize?.[0]?.blockSize ?? row.getBoundingClientRect().height;
            // A row taken out of the page, or inside a hidden box, reports no height: keep its last one.
            if (!row.isConnected || height === 0) continue;
            const index = Number(row.dataset.index);
            const counted = this.sizes.size(index);
            if (!this.sizes.set(index, height)) continue;
            changed = true;
            if (offsets[index + 1] <= viewTop) shift += height - counted;
          }
          if (shift !== 0) this.#scroller.scrollTop += shift;
          if (changed) this.schedule();
        })
      : null;

  constructor(scroller: HTMLElement, itemSize: number | undefined, range: RowRange, setRange: (range: RowRange) => void) {
    this.#scroller = scroller;
    this.sizes = new RowSizes(itemSize);
    this.#range = range;
    this.#setRange = setRange;
  }

  /** What the last render drew; a shorter list is another list, whose rows are measured anew. */
  drawn(range: RowRange, listTop: number, count: number): void {
    // Rows built ahead are laid out here, in the task that built them: else the next frame's first
    // read of the scroll would, and the frame would lay the page out twice.
    if (this.#ahead) void this.#scroller.scrollTop;
    this.#ahead = false;
    if (count < this.#count) this.sizes.clear();
    this.#range = range;
    this.#listTop = listTop;
    this.#count = count;
  }

  readonly schedule = (): void => {
    if (this.#frame === 0 && typeof requestAnimationFrame === 'function') this.#frame = requestAnimationFrame(this.#step);
  };

  readonly stop = (): void => {
    if (this.#frame !== 0) cancelAnimationFrame(this.#frame);
    this.#frame = 0;
  };

  readonly #step = (): void => {
    this.#frame = 0;
    const scroller = this.#scroller;
    if (!scroller.isConnected) return;
    const top = scroller.scrollTop - this.#listTop;
    const height = scroller.clientHeight || window.innerHeight;
    const input = { offsets: this.sizes.offsets(this.#count), current: this.#range, top, bottom: top + height, overscan: height / 2, step: rowsPerStep };
    let next = nextRange(input);
    // A late frame lets the scroll move further than a row: as many more rows are added ahead,
    // when they are built after the frame.
    const moved = Math.floor(Math.abs(top - this.#lastTop) / this.sizes.guess);
    this.#lastTop = top;
    if (!next.urgent && moved > 0) next = nextRange({ ...input, step: rowsPerStep + moved });
    if (next.start !== this.#range.start || next.end !== this.#range.end) {
      const range = { start: next.start, end: next.end };
      this.#range = range;
      // Rows coming into view are built within this frame. Rows only beyond the view are built in
      // a task of their own after it and drawn by the next frame: a frame that runs their
      // components as well as laying them out and painting them passed 50 ms on a slow phone.
      if (next.urgent) flushSync(() => this.#setRange(range));
      else {
        this.#ahead = true;
        this.#setRange(range);
      }
    }
    if (!next.settled) this.schedule();
  };
}

/** Rows of a long list inside a scrolling ancestor; only those near the viewport are in the page. */
export function VirtualRows<T>({ scroller, items, renderRow, itemSize, rowCarriesRef = false, prepareRow }: VirtualRowsProps<T>) {
  const [listTop, measured] = useOffsetWithin(scroller);
  const count = items.length;
  const [range, setRange] = useState<RowRange>(() => ({ start: 0, end: Math.min(count, Math.ceil(window.innerHeight / (itemSize || 120))) }));
  // One window per scroller: the guess and the range it starts from are handed over on each render.
  const rowWindow = useMemo(() => new RowWindow(scroller, itemSize, range, setRange), [scroller]); // eslint-disable-line react-hooks/exhaustive-deps
  const { sizes, observer, schedule, stop } = rowWindow;
  useLayoutEffect(() => rowWindow.drawn(range, listTop, count));
  if (itemSize !== undefined) sizes.setGuess(itemSize);

  useEffect(() => {
    scroller.addEventListener('scroll', schedule, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', schedule);
      stop();
    };
  }, [scroller, schedule, stop]);
  useEffect(() => {
    schedule();
  }, [schedule, listTop, count, itemSize]);

  useEffect(() => {
    if (!prepareRow) return;
    const end = Math.min(range.end, count);
    for (let i = end; i < Math.min(count, end + rowsPrepared); i++) prepareRow(items[i]);
    for (let i = Math.min(range.start, end) - 1; i >= Math.max(0, range.start - rowsPrepared); i--) prepareRow(items[i]);
  }, [prepareRow, items, count, range]);

  const observe = useCallback(
    (row: HTMLDivElement | null) => {
      if (!row || !observer) return;
      // The border box: a row that carries the ref may have padding of its own, which a content box would not count.
      observer.observe(row, { box: 'border-box' });
      return () => observer.unobserve(row);
    },
    [observer],
  );

  const offsets = sizes.offsets(count);
  const start = Math.min(range.start, count);
  const end = Math.max(start, Math.min(range.end, count));
  const rows: ReactElement[] = [];
  for (let i = start; i < end; i++) {
    const row = renderRow(items[i], i);
    const handle: RowHandle = { ref: observe, 'data-index': i };
    rows.push(
      rowCarriesRef ? (
        cloneElement(row, { key: row.key ?? i, ...handle })
      ) : (
        <div key={row.key ?? i} {...handle}>
          {row}
        </div>
      ),
    );
  }
  // Rows are in the page only near the view, so their pictures need not wait for the browser's lazy loading.
  return (
    <div ref={measured} style={{ overflowAnchor: 'none', paddingBlockStart: offsets[start], paddingBlockEnd: offsets[count] - offsets[end] }}>
      <NearViewContext value={true}>{rows}</NearViewContext>
    </div>
  );
}
