/*
 * Pins down how path text becomes absolute segments and how those are drawn. The parsing tests
 * compare the path's text form with an expected string, so one line checks commands, coordinates
 * and order together. Later tests check that equal text shares one frozen path, and that drawing
 * makes the expected calls on a sink or a Path2D. The Path2D global is replaced for one test and
 * restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseSvgPath, type PathSink } from './svg-path.ts';

/** The path as one line of absolute commands, the form `<path d>` takes. */
const d = (text: string) => parseSvgPath(text).toSvgD();

describe('parseSvgPath', () => {
  // Rows hold a name, the input and the expected output. In the first, T mirrors the control point
  // 122 66 about the current point 206 104: 2 × 206 − 122 = 290 and 2 × 104 − 66 = 142. Mirroring
  // stays within a family: T continues from Q or T, S from C or S; after the other family the
  // current point serves as the control point, as in Q10 0 20 0.
  it.each([
    ['a smooth quadratic reflects the last control point', 'M44 112Q122 66 206 104T362 83Z', 'M44 112 Q122 66 206 104 Q290 142 362 83 Z'],
    ['pairs after a relative move are relative lines', 'm10 10 20 0 0 20z', 'M10 10 L30 10 L30 30 Z'],
    ['pairs after an absolute move are absolute lines', 'M1 1 5 5 9 1', 'M1 1 L5 5 L9 1'],
    ['S with nothing to reflect uses the current point', 'M0 0 S10 10 20 0', 'M0 0 C0 0 10 10 20 0'],
    ['S after C reflects the second control point', 'M0 0C0 10 10 10 10 0S20 -10 20 0', 'M0 0 C0 10 10 10 10 0 C10 -10 20 -10 20 0'],
    ['S after S keeps reflecting', 'M0 0S1 1 2 0S3 -1 4 0', 'M0 0 C0 0 1 1 2 0 C3 -1 3 -1 4 0'],
    ['relative S and C', 'M10 10c0 10 10 10 10 0s10 -10 10 0', 'M10 10 C10 20 20 20 20 10 C20 0 30 0 30 10'],
    ['T after C does not reflect', 'M0 0C0 10 10 10 10 0T20 0', 'M0 0 C0 10 10 10 10 0 Q10 0 20 0'],
    ['S after Q does not reflect', 'M0 0Q5 5 10 0S15 5 20 0', 'M0 0 Q5 5 10 0 C10 0 15 5 20 0'],
    ['T after T keeps reflecting', 'M0 0Q5 5 10 0T20 0T30 0', 'M0 0 Q5 5 10 0 Q15 -5 20 0 Q25 5 30 0'],
    ['relative q and t', 'M0 0q5 5 10 0t10 0', 'M0 0 Q5 5 10 0 Q15 -5 20 0'],
    ['H and V keep the other coordinate', 'M1 2H10V20h-5v-10', 'M1 2 L10 2 L10 20 L5 20 L5 10'],
    ['repeated H numbers', 'M0 0H1 2 3', 'M0 0 L1 0 L2 0 L3 0'],
    ['relative after Z starts from the subpath start', 'M5 5L10 5Zl0 10', 'M5 5 L10 5 Z L5 15'],
    ['a second subpath', 'M0 0L1 0ZM5 5l1 0z', 'M0 0 L1 0 Z M5 5 L6 5 Z'],
    ['"1.5.5" is two numbers', 'M1.5.5', 'M1.5 0.5'],
    ['an exponent belongs to its number', 'M-3e2 1E+1', 'M-300 10'],
    ['commas, blanks and "+" separate', 'M 1,2 L+3 , 4', 'M1 2 L3 4'],
    ['a minus sign starts a new number', 'M1-2L-3-4', 'M1 -2 L-3 -4'],
    ['arc letters are dropped, their numbers go to the previous command', 'M0 0L1 1A2 2', 'M0 0 L1 1 L2 2'],
    ['numbers before any letter are a move', '4 5 6 7', 'M4 5 L6 7'],
    ['a path that opens with a line starts at the origin', 'L3 4', 'M0 0 L3 4'],
    ['an empty text is an empty path', '', ''],
  ])('%s', (_, text, svg) => expect(d(text)).toBe(svg));

  describe('input the artwork never has ends without hanging', () => {
    // Incomplete commands vanish whole, while complete ones around them stay: in L5Q1 1 2 2 the
    // line has one number of two and is dropped, yet the curve is kept. A lone Z still gets a
    // starting move to the origin, whereas a lone M gives an empty path.
    it.each([
      ['stray numbers after Z are skipped', 'M0 0L1 0Z 5 5 7L2 2', 'M0 0 L1 0 Z L2 2'],
      ['stray numbers after z at the end', 'M0 0z1', 'M0 0 Z'],
      ['a command cut short at the end is dropped', 'M0 0C1 1 2 2', 'M0 0'],
      ['a repeat cut short at the end is dropped', 'M0 0L1 1 2', 'M0 0 L1 1'],
      ['a command cut short by a letter is dropped, the next one is kept', 'M0 0L5Q1 1 2 2', 'M0 0 Q1 1 2 2'],
      ['a letter with no numbers at all', 'M0 0 L L3 3', 'M0 0 L3 3'],
      ['a lone letter', 'M', ''],
      ['a lone Z', 'Z', 'M0 0 Z'],
    ])('%s', (_, text, svg) => expect(d(text)).toBe(svg));

    it('a dropped command leaves the reflection state alone', () => {
      // L3 lacks its second number. T still mirrors 5 5 about 10 0 and gets 15 -5; had the dropped
      // line counted as the previous command, the control point would be 10 0.
      expect(d('M0 0Q5 5 10 0L3T20 0')).toBe('M0 0 Q5 5 10 0 Q15 -5 20 0');
    });
  });

  it('gives the same frozen path for the same text', () => {
    const first = parseSvgPath('M44 112Q122 66 206 104T362 83Z');
    // Compares identity, not equality. Since callers with the same text share one object, a change
    // by one would reach the others, which is why every level below must be frozen.
    expect(parseSvgPath('M44 112Q122 66 206 104T362 83Z')).toBe(first);
    expect(Object.isFrozen(first.segments)).toBe(true);
    expect(Object.isFrozen(first.segments[1])).toBe(true);
    expect(Object.isFrozen(first.segments[1].points)).toBe(true);
    expect(Object.isFrozen(first.segments[1].points[0])).toBe(true);
    // The text gives M, Q, the Q made from T, and then Z at index 3; a close carries an empty
    // point list.
    expect(first.segments[3]).toEqual({ op: 'Z', points: [] });
  });
});

describe('drawing', () => {
  // Removes the replaced Path2D even when the test that set it fails.
  afterEach(() => vi.unstubAllGlobals());

  // Writes each call down as text, so order and arguments can be compared as one list. It needs no
  // constructor arguments, which lets it also serve as the Path2D class below.
  class Recorder implements PathSink {
    calls: string[] = [];
    moveTo(x: number, y: number) {
      this.calls.push(`moveTo ${x} ${y}`);
    }
    lineTo(x: number, y: number) {
      this.calls.push(`lineTo ${x} ${y}`);
    }
    quadraticCurveTo(cx: number, cy: number, x: number, y: number) {
      this.calls.push(`quadraticCurveTo ${cx} ${cy} ${x} ${y}`);
    }
    /**
     * Both control points come before the end point, the order a canvas context takes.
     */
    bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number) {
      this.calls.push(`bezierCurveTo ${c1x} ${c1y} ${c2x} ${c2y} ${x} ${y}`);
    }
    closePath() {
      this.calls.push('closePath');
    }
  }

  // Uses each drawing command once, with the distinct numbers 1 to 14, so a swapped or repeated
  // coordinate shows up in the comparison.
  const text = 'M1 2L3 4Q5 6 7 8C9 10 11 12 13 14Z';
  // Expected by both tests below: drawing to a sink and building a Path2D must make the same
  // calls.
  const calls = [
    'moveTo 1 2',
    'lineTo 3 4',
    'quadraticCurveTo 5 6 7 8',
    'bezierCurveTo 9 10 11 12 13 14',
    'closePath',
  ];

  it('draws every segment onto a canvas path', () => {
    const sink = new Recorder();
    parseSvgPath(text).drawTo(sink);
    expect(sink.calls).toEqual(calls);
  });

  it('builds one Path2D and hands it out again', () => {
    // Has to be in place before toPath2D runs, because the object built first is the one handed
    // out afterwards.
    vi.stubGlobal('Path2D', Recorder);
    const path = parseSvgPath(text);
    const path2d = path.toPath2D();
    expect((path2d as unknown as Recorder).calls).toEqual(calls);
    // The same object must come back; an equal but newly built one would fail.
    expect(path.toPath2D()).toBe(path2d);
  });
});
