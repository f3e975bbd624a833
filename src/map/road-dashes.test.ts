/*
 * Follows the dashes from plain intervals, through flattening, measuring and cutting of polylines,
 * to finished path data, and then checks that the two real road paths meet. A dash and its gap
 * take 22 units together, so dashes start at 0, 22, 44 and so on, and the last one is cut at the
 * contour's end.
 */
import { describe, expect, it } from 'vitest';
import { parseSvgPath } from '../ui/svg-path.ts';
import { dashedPathData, dashIntervals, flattenContours, polylineLength, slicePolyline } from './road-dashes.ts';
import { royalRoadBranch, royalRoadPath } from './empire-map-painter.tsx';

describe('the royal road dashes', () => {
  it.each([
    [0, []],
    [5, [[0, 5]]],
    [12, [[0, 12]]],
    [
      30,
      [
        [0, 12],
        [22, 30],
      ],
    ],
    [
      44,
      [
        [0, 12],
        [22, 34],
      ],
    ],
    [
      50,
      [
        [0, 12],
        [22, 34],
        [44, 50],
      ],
    ],
  ])('a contour %d long has the dashes %j', (length, want) => expect(dashIntervals(length)).toEqual(want));

  it('measures straight and curved contours and restarts on each one', () => {
    const two = flattenContours(parseSvgPath('M0 0L30 40M100 0H150V20Z'));
    expect(two).toHaveLength(2);
    expect(polylineLength(two[0])).toBeCloseTo(50);
    // Z adds the way back to the start as a third side, the diagonal of 50 by 20.
    expect(polylineLength(two[1])).toBeCloseTo(50 + 20 + Math.hypot(50, 20));
    // a quadratic arch of a known length
    const arch = flattenContours(parseSvgPath('M0 0Q50 50 100 0'))[0];
    // One decimal is enough here, since 32 chords run slightly short of the true curve.
    expect(polylineLength(arch)).toBeCloseTo(114.78, 1);
    const d = dashedPathData(parseSvgPath('M0 0H30M0 10H30'));
    expect(d).toBe('M0 0L12 0M22 0L30 0M0 10L12 10M22 10L30 10');
  });

  it('cuts a polyline at distances along it', () => {
    const line = [
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 10, y: 10 },
    ];
    // Both legs are 10 long, so 5 falls midway on the first and 15 midway on the second; the
    // corner between them must survive the cut.
    expect(slicePolyline(line, 5, 15)).toEqual([
      { x: 5, y: 0 },
      { x: 10, y: 0 },
      { x: 10, y: 5 },
    ]);
  });

  it('starts the branch on the main road at (390, 443)', () => {
    const main = flattenContours(parseSvgPath(royalRoadPath))[0];
    const branch = flattenContours(parseSvgPath(royalRoadBranch))[0];
    expect(branch[0]).toEqual({ x: 390, y: 443 });
    // Exact equality needs the junction to be a vertex of the flattened main road; lying close to
    // it would not pass.
    expect(main.some((p) => p.x === 390 && p.y === 443)).toBe(true);
    expect(dashedPathData(parseSvgPath(royalRoadBranch)).startsWith('M390 443L')).toBe(true);
  });
});
