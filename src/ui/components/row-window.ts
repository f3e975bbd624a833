// Which rows of a long list are in the page. Rows flow one after another between two spacers,
// so a row measured taller than its guess moves only what follows it; the spacers use the sizes
// measured so far and a guess for the others.

export interface RowRange {
  start: number;
  end: number;
}

/** The heights of a list's rows: measured ones, and a guess for the others. */
export class RowSizes {
  #sizes: number[] = [];
  #offsets: number[] | null = null;
  #guess: number;
  #fixedGuess: boolean;
  #measuredSum = 0;
  #measuredCount = 0;

  /** Without a guess, rows not yet measured count as the mean of those that are. */
  constructor(guess?: number) {
    this.#fixedGuess = guess !== undefined && guess > 0;
    this.#guess = this.#fixedGuess ? guess! : 120;
  }

  get guess(): number {
    return this.#guess;
  }

  /** A new guess for the rows not measured (the list's width changed). */
  setGuess(value: number): void {
    if (!(value > 0) || value === this.#guess) return;
    this.#fixedGuess = true;
    this.#guess = value;
    this.#offsets = null;
  }

  size(index: number): number {
    return this.#sizes[index] ?? this.#guess;
  }

  /** Records a row's height; true when it differs from what was counted before. */
  set(index: number, height: number): boolean {
    const old = this.#sizes[index];
    if (old !== undefined && Math.abs(old - height) < 0.5) return false;
    if (old === undefined) {
      this.#measuredCount++;
      this.#measuredSum += height;
    } else {
      this.#measuredSum += height - old;
    }
    this.#sizes[index] = height;
    if (!this.#fixedGuess) this.#guess = this.#measuredSum / this.#measuredCount;
    this.#offsets = null;
    return true;
  }

  /** Forgets every measure: the list now holds other rows. */
  clear(): void {
    this.#sizes = [];
    this.#measuredSum = 0;
    this.#measuredCount = 0;
    this.#offsets = null;
  }

  /** Where each row starts, for `count` rows; the last entry is where they all end. */
  offsets(count: number): readonly number[] {
    if (this.#offsets && this.#offsets.length === count + 1) return this.#offsets;
    const out = new Array<number>(count + 1);
    out[0] = 0;
    for (let i = 0; i < count; i++) out[i + 1] = out[i] + this.size(i);
    this.#offsets = out;
    return out;
  }
}

/** The first index in 0..count where `from` holds; it holds for every index after that. */
function firstWhere(count: number, from: (i: number) => boolean): number {
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (from(mid)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The first row that ends below `y` (the count when none does). */
const rowEndingAfter = (offsets: readonly number[], y: number) => firstWhere(offsets.length - 1, (i) => offsets[i + 1] > y);

/** The first row that starts at or below `y` (the count when none does). */
const rowStartingFrom = (offsets: readonly number[], y: number) => firstWhere(offsets.length - 1, (i) => offsets[i] >= y);

export interface WindowInput {
  offsets: readonly number[];
  current: RowRange;
  /** The part of the list in view, in the list's own coordinates. */
  top: number;
  bottom: number;
  /** Rows kept ready beyond the view on each side, in pixels. */
  overscan: number;
  /** Rows added beyond those in view in one step. */
  step: number;
}

/**
 * The rows to have in the page next: every row in view at once, then the margin beyond it a few
 * rows per step (so a fast scroll never builds a screenful of rows in one frame), and rows far
 * out of view dropped. `settled` tells that no further step would change anything; `urgent`, that
 * rows in view were missing from the page, so the step must be drawn with the frame it is for;
 * `inView`, the rows the view shows.
 */
export function nextRange({ offsets, current, top, bottom, overscan, step }: WindowInput): RowRange & { settled: boolean; urgent: boolean; inView: RowRange } {
  const count = offsets.length - 1;
  if (count <= 0) return { start: 0, end: 0, settled: true, urgent: false, inView: { start: 0, end: 0 } };
  const needStart = rowEndingAfter(offsets, top);
  const needEnd = Math.max(needStart, rowStartingFrom(offsets, bottom));
  const wantStart = rowEndingAfter(offsets, top - overscan);
  const wantEnd = Math.max(needEnd, rowStartingFrom(offsets, bottom + overscan));
  const keepStart = rowEndingAfter(offsets, top - 2 * overscan);
  const keepEnd = rowStartingFrom(offsets, bottom + 2 * overscan);

  let start = Math.min(current.start, count);
  let end = Math.min(current.end, count);
  const urgent = needEnd > needStart && (start > needStart || end < needEnd);
  // Far from what is in the page (a jump, or nothing there yet): start again from the rows in view.
  if (end <= start || needStart > end + step || needEnd < start - step) {
    start = needStart;
    end = needEnd;
  } else {
    start = Math.min(start, needStart);
    end = Math.max(end, needEnd);
  }
  if (end < wantEnd) end = Math.min(wantEnd, end + step);
  if (start > wantStart) start = Math.max(wantStart, start - step);
  start = Math.max(start, Math.min(keepStart, needStart));
  end = Math.min(end, Math.max(keepEnd, needEnd));
  return { start, end, settled: start <= wantStart && end >= wantEnd, urgent, inView: { start: needStart, end: needEnd } };
}

/**
 * Which row of the window to build next, of those standing in (-1: none). Rows in view first: while
 * the list moves, the one furthest along the way it moves (it stays in view the longest), else
 * from the top. Then the rows ahead of the scroll, nearest first, then those behind it.
 */
export function nextToBuild(window: RowRange, inView: RowRange, built: ReadonlySet<number>, toward: -1 | 0 | 1): number {
  const from = Math.max(inView.start, window.start);
  const to = Math.min(inView.end, window.end);
  if (toward > 0) {
    for (let i = to - 1; i >= from; i--) if (!built.has(i)) return i;
  } else {
    for (let i = from; i < to; i++) if (!built.has(i)) return i;
  }
  const after = () => {
    for (let i = Math.max(inView.end, window.start); i < window.end; i++) if (!built.has(i)) return i;
    return -1;
  };
  const before = () => {
    for (let i = Math.min(inView.start, window.end) - 1; i >= window.start; i--) if (!built.has(i)) return i;
    return -1;
  };
  const first = toward < 0 ? before() : after();
  return first >= 0 ? first : toward < 0 ? after() : before();
}
