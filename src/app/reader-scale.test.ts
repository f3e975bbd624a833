/*
 * Pins the reader scale's range, snapping and fallback to 1.
 */
import { describe, expect, it } from 'vitest';
import { clampReaderScale, readerScaleDivisions } from './reader-scale.ts';

describe('clampReaderScale', () => {
  // From 0.85, 1.12 is 5.4 steps and snaps to 5 (1.1); 1.13 is 5.6 and snaps to 6 (1.15).
  it.each([
    [1, 1],
    [0.85, 0.85],
    [1.5, 1.5],
    [0.5, 0.85],
    [3, 1.5],
    [1.12, 1.1],
    [1.13, 1.15],
    [0.85 + 3 * 0.05, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    ['1.2', 1],
  ])('%s gives %s', (stored, scale) => expect(clampReaderScale(stored)).toBe(scale));

  it('has the thirteen divisions of the slider', () => expect(readerScaleDivisions).toBe(13));
});
