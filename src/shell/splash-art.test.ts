/*
 * Pins the splash's geometry to worked numbers, so a changed constant or sampling rule shows up as
 * a wrong coordinate or path. The functions are pure, so each test just compares a result with its
 * formula or literal text.
 */
import { describe, expect, it } from 'vitest';
import { arcPath, backdropStar, dialTicks, loadingHighlightOffset, wavePath } from './splash-art.ts';

describe('splash geometry', () => {
  it('places star 7 by the golden and silver ratios, larger than its neighbours', () => {
    const star = backdropStar(7, 400, 800, 0);
    expect(star.x).toBeCloseTo(((0.6180339 * 7 + 0.13) % 1) * 400, 6);
    expect(star.y).toBeCloseTo(((0.4142135 * 7 + 0.07) % 1) * 0.55 * 800, 6);
    expect(star.r).toBe(1.4);
    expect(backdropStar(8, 400, 800, 0).r).toBe(0.8);
  });

  it('keeps every star’s opacity between its dimmest and brightest', () => {
    for (let j = 0; j < 46; j++) {
      for (const t of [0, 0.13, 0.5, 0.99]) {
        const { opacity } = backdropStar(j, 1, 1, t);
        // The sine term runs from 0 to 1, so opacity spans 0.25 × 0.55 = 0.1375 to 0.8 × 0.55 =
        // 0.44; the 1e-9 absorbs rounding.
        expect(opacity).toBeGreaterThanOrEqual(0.25 * 0.55 - 1e-9);
        expect(opacity).toBeLessThanOrEqual(0.8 * 0.55 + 1e-9);
      }
    }
  });

  it('samples a wave every 12 pixels and at the right edge, then closes it along the bottom', () => {
    expect(wavePath(0, 30, 100, 0)).toBe('M0 80.00 L0 80.00 L12 80.75 L24 78.51 L30 85.71 L30 100 L0 100 Z');
    // 24 is itself a multiple of 12, so the edge is already sampled and no second L24 crest point
    // follows.
    expect(wavePath(0, 24, 100, 0)).toBe('M0 80.00 L0 80.00 L12 76.47 L24 85.71 L24 100 L0 100 Z');
  });

  it('sweeps the loading highlight from −93 to +75', () => {
    expect(loadingHighlightOffset(0)).toBeCloseTo(-93);
    expect(loadingHighlightOffset(1)).toBeCloseTo(75);
  });

  it('draws twelve long ticks reaching the rim 4 pixels inside the dial', () => {
    const ticks = dialTicks(210);
    expect(ticks.filter((t) => t.long)).toHaveLength(12);
    // Size 210 puts the centre at 105 and the rim at 101; long ticks start at 89, short ones at
    // 95.
    expect(ticks[0]).toMatchObject({ x1: 105 + 89, y1: 105, x2: 105 + 101, long: true });
    expect(ticks[1].x1).toBeCloseTo(105 + 95 * Math.cos(6.283185 / 60));
  });

  it('draws an arc the short way for a sweep under half a turn', () => {
    expect(arcPath(10, 5, 0, Math.PI / 2)).toBe('M15.00 10.00 A5 5 0 0 1 10.00 15.00');
  });
});
