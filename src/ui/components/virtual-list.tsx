import { cloneElement, useCallback, useEffect, useLayoutEffect, useMemo, useState, type ReactElement, type Ref } from 'react';
import { flushSync } from 'react-dom';
import { NearViewContext } from './net-image.tsx';
import { RowSizes, nextRange, nextToBuild, type RowRange } from './row-window.ts';

/** The rows in the page, and which of them are built: the others stand in at their height until their turn. */
interface Shown extends RowRange {
  built: ReadonlySet<number>;
}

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
  /**
   * For a list of costly rows: a row that a fast scroll brings into view before it is built stands
   * in with this look at its height, and is built in a later step. Without it, every row in view is
   * built with the frame that brings it in.
   */
  standInClassName?: string;
}

/** What a row of a list with `rowCarriesRef` puts on its outer element. */
export interface RowHandle {
  ref?: Ref<HTMLDivElement>;
  'data-index'?: number;
}

// Rows added beyond those in view per step: one, the row the step builds.
const rowsPerStep = 1;
// Rows beyond each end of the window made ready ahead (see `prepareRow`): over a screenful, so a
// picture has come before a fast fling brings its row in.
const rowsPrepared = 8;

/**
 * Moves the window of rows as the scroller scrolls: once a frame, before it is drawn, so the rows
 * come in with the scroll they belong to. Costly rows that a scroll brings in faster than they are
 * built come into view as stand-ins, built one a step after the frame, once the scroll lets them.
 */
class RowWindow {
  readonly sizes: RowSizes;
  #standIns = false;
  #range: Shown;
  #drawnBuilt: ReadonlySet<number>;
  #listTop = 0;
  #count = 0;
  #frame = 0;
  #ahead = false;
  #lastTop = 0;
  #lastTime = 0;
  // How long a row asked for took to be laid out (the rest of its frame included): a scroll that
  // moves the list by more than a row in that time outruns the building.
  #buildTime = 0;
  #asked = 0;
  readonly #scroller: HTMLElement;
  readonly #setRange: (range: Shown) => void;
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

  constructor(scroller: HTMLElement, itemSize: number | undefined, range: Shown, setRange: (range: Shown) => void) {
    this.#scroller = scroller;
    this.sizes = new RowSizes(itemSize);
    this.#range = range;
    this.#drawnBuilt = range.built;
    this.#setRange = setRange;
  }

  /** What the last render drew; a shorter list is another list, whose rows are measured anew. */
  drawn(range: Shown, listTop: number, count: number, standIns: boolean): void {
    // Rows built ahead are laid out here, in the task that built them: else the next frame's first
    // read of the scroll would, and the frame would lay the page out twice.
    if (this.#ahead) void this.#scroller.scrollTop;
    this.#ahead = false;
    if (this.#asked > 0) {
      const took = performance.now() - this.#asked;
      this.#buildTime = this.#buildTime > 0 ? (3 * this.#buildTime + took) / 4 : took;
      this.#asked = 0;
    }
    if (count < this.#count) this.sizes.clear();
    this.#range = range;
    this.#drawnBuilt = range.built;
    this.#listTop = listTop;
    this.#count = count;
    this.#standIns = standIns;
    // The steps that waited for this commit.
    this.schedule();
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
    const next = nextRange({ offsets: this.sizes.offsets(this.#count), current: this.#range, top, bottom: top + height, overscan: height / 2, step: rowsPerStep });
    const toward = Math.sign(top - this.#lastTop) as -1 | 0 | 1;
    const now = performance.now();
    // How fast the list moved since the last step, in px/ms.
    const speed = this.#lastTime > 0 && now > this.#lastTime ? Math.abs(top - this.#lastTop) / (now - this.#lastTime) : 0;
    this.#lastTime = now;
    this.#lastTop = top;
    const current = this.#range;
    // Rows beyond the view wait while React has not drawn the last step's row (its commit asks for
    // the next step), so that no task builds two.
    if (!next.urgent && current.built !== this.#drawnBuilt) return;
    // The rows drawn built stay so while in the window. A frame draws rows that came into view as
    // stand-ins and builds none: one costly row built inside a frame is enough to pass 50 ms on a
    // slow phone. Any other step builds one, after its frame, unless the scroll outruns the
    // building: its rows would be gone before they were built, and the frames need the time; they
    // are built once it slows. A list without stand-ins, and the first rows of a list that had
    // none, are built whole, as the first render builds them.
    const built = new Set<number>();
    for (const i of this.#drawnBuilt) if (i >= next.start && i < next.end) built.add(i);
    if (!this.#standIns || current.end <= current.start) for (let i = next.start; i < next.end; i++) built.add(i);
    else if (!next.urgent && speed * this.#buildTime <= this.sizes.guess) {
      const i = nextToBuild(next, next.inView, built, toward);
      if (i >= 0) {
        built.add(i);
        this.#asked = now;
      }
    }
    const sameBuilt = built.size === current.built.size && [...built].every((i) => current.built.has(i));
    if (next.start !== current.start || next.end !== current.end || !sameBuilt) {
      const range: Shown = { start: next.start, end: next.end, built: sameBuilt ? current.built : built };
      this.#range = range;
      if (next.urgent) flushSync(() => this.#setRange(range));
      else {
        this.#ahead = true;
        this.#setRange(range);
      }
    }
    if (!next.settled || built.size < next.end - next.start) this.schedule();
  };
}

/** Rows of a long list inside a scrolling ancestor; only those near the viewport are in the page. */
export function VirtualRows<T>({ scroller, items, renderRow, itemSize, rowCarriesRef = false, prepareRow, standInClassName }: VirtualRowsProps<T>) {
  const [listTop, measured] = useOffsetWithin(scroller);
  const count = items.length;
  const [range, setRange] = useState<Shown>(() => {
    const end = Math.min(count, Math.ceil(window.innerHeight / (itemSize || 120)));
    return { start: 0, end, built: new Set(Array.from({ length: end }, (_, i) => i)) };
  });
  // One window per scroller: the guess and the range it starts from are handed over on each render.
  const rowWindow = useMemo(() => new RowWindow(scroller, itemSize, range, setRange), [scroller]); // eslint-disable-line react-hooks/exhaustive-deps
  const { sizes, observer, schedule, stop } = rowWindow;
  const standIns = standInClassName !== undefined;
  useLayoutEffect(() => rowWindow.drawn(range, listTop, count, standIns));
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
    if (!range.built.has(i)) {
      rows.push(<div key={`~${i}`} className={standInClassName} style={{ boxSizing: 'border-box', blockSize: offsets[i + 1] - offsets[i] }} aria-hidden="true" />);
      continue;
    }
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
