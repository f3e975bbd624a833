/*
 * Checks the arithmetic that picks which rows of a long list are in the page, with plain numbers
 * and no elements. RowSizes gives the offsets, nextRange moves the range of rows a step at a time,
 * and nextToBuild picks the next row to build within a range. With rows of 100 px, a row's index
 * is its offset divided by 100. Ranges leave out their end.
 */
import { describe, expect, it } from 'vitest';
import { RowSizes, nextRange, nextToBuild, type RowRange } from './row-window.ts';

/** 100 rows of 100 px, a view of 1000 px and a margin of 1000 px each side. */
const offsets = new RowSizes(100).offsets(100);
/**
 * The view spans ten rows and the margin ten more on each side.
 */
const at = (top: number, current: RowRange, step = 2) => nextRange({ offsets, current, top, bottom: top + 1000, overscan: 1000, step });

/** Steps until nothing changes, as the frames after a scroll do. */
function settle(top: number, current: RowRange): { range: RowRange; steps: number } {
  let range = current;
  for (let steps = 0; steps < 100; steps++) {
    const next = at(top, range);
    // The settled range is returned but not counted, so steps is the number of unsettled ranges
    // before it.
    if (next.settled) return { range: { start: next.start, end: next.end }, steps };
    range = next;
  }
  throw new Error('never settles');
}

describe('nextToBuild', () => {
  const window = { start: 10, end: 30 };
  const inView = { start: 15, end: 20 };
  const built = (...rows: number[]) => new Set(rows);
  const all = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
  // With 15, 16 and 20 built, the view still lacks 17, 18 and 19: scrolling down takes 19, the
  // other two cases 17. Rows outside the view come only once it is full, and -1 means that none is
  // left.
  it.each([
    ['at rest: the top row in view', built(15, 16, 20), 0, 17],
    ['scrolling down: the lowest row in view', built(15, 16, 20), 1, 19],
    ['scrolling up: the highest row in view', built(15, 16, 20), -1, 17],
    ['scrolling down, the view built: the nearest row below it', built(...all(15, 21)), 1, 21],
    ['scrolling up, the view built: the nearest row above it', built(...all(14, 20)), -1, 13],
    ['scrolling down, every row below built: those above', built(...all(15, 30)), 1, 14],
    ['every row built', built(...all(10, 30)), 1, -1],
  ] as const)('%s', (_, done, toward, expected) => {
    expect(nextToBuild(window, inView, done, toward)).toBe(expected);
  });
});

describe('nextRange', () => {
  // At 250 the view needs rows 2 to 12, all in the page already, so the end only grows by a step,
  // from 20 to 22, and nothing is urgent. At 1100 it needs row 20 as well, so the end becomes 21
  // plus a step of 2, and the range is urgent.
  it.each([
    ['the first screen, nothing in the page yet', 0, { start: 0, end: 0 }, { start: 0, end: 12 }, true],
    ['a short scroll down', 250, { start: 0, end: 20 }, { start: 0, end: 22 }, false],
    ['a jump far past the rows in the page', 5000, { start: 0, end: 20 }, { start: 48, end: 62 }, true],
    ['a scroll back up', 1000, { start: 20, end: 40 }, { start: 8, end: 40 }, true],
    ['a scroll whose view reaches one row past those in the page', 1100, { start: 0, end: 20 }, { start: 0, end: 23 }, true],
  ])('puts every row in view in the page at once: %s', (_, top, current, expected, urgent) => {
    const next = at(top, current);
    expect(next.start).toBeLessThanOrEqual(Math.floor(top / 100));
    expect(next.end).toBeGreaterThanOrEqual(Math.ceil((top + 1000) / 100));
    expect({ start: next.start, end: next.end }).toEqual(expected);
    // Only a step that brings rows into view must be drawn with its frame.
    expect(next.urgent).toBe(urgent);
  });

  it('adds the rows beyond the view a few per step, then settles with the margin on both sides', () => {
    const first = at(5000, { start: 0, end: 0 });
    expect(first.end - first.start).toBe(10 + 2 * 2);
    const { range, steps } = settle(5000, first);
    expect(range).toEqual({ start: 40, end: 70 });
    // From 48 to 62 the range goes to 46 to 64, 44 to 66 and 42 to 68; the next one, 40 to 70, is
    // settled.
    expect(steps).toBe(3);
  });

  it('drops rows two margins out of view and keeps those nearer', () => {
    // Two margins are 2000 px, so rows above 3000 px go and the start becomes 30, while the end
    // grows from 61 by one step.
    expect(at(5000, { start: 20, end: 61 })).toMatchObject({ start: 30, end: 63 });
    expect(at(2000, { start: 0, end: 60 })).toMatchObject({ start: 0, end: 50 });
  });

  it('has nothing to draw for a list out of view or empty', () => {
    expect(at(-5000, { start: 0, end: 8 })).toMatchObject({ start: 0, end: 0 });
    // A list of n rows has n + 1 offsets, so a lone 0 is an empty list, and the old range of three
    // rows must not survive it.
    expect(nextRange({ offsets: [0], current: { start: 0, end: 3 }, top: 0, bottom: 900, overscan: 900, step: 2 })).toMatchObject({ start: 0, end: 0, settled: true, urgent: false });
  });
});

describe('RowSizes', () => {
  it('counts measured rows at their height and the others at the guess', () => {
    const sizes = new RowSizes(100);
    expect(sizes.set(1, 150)).toBe(true);
    // A difference of 0.2 px does not count as a change: the row stays at 150, as the offsets
    // below show.
    expect(sizes.set(1, 150.2)).toBe(false);
    expect(sizes.offsets(4)).toEqual([0, 100, 250, 350, 450]);
  });

  it('guesses the mean of the measured rows when given no guess, and forgets them on clear', () => {
    const sizes = new RowSizes();
    sizes.set(0, 100);
    sizes.set(1, 200);
    // The third row is unmeasured and takes the mean of 100 and 200, so it ends at 300 + 150.
    expect(sizes.offsets(3)).toEqual([0, 100, 300, 450]);
    sizes.clear();
    sizes.setGuess(50);
    expect(sizes.offsets(2)).toEqual([0, 50, 100]);
  });
});
