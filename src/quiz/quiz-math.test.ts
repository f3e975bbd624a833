/*
 * Pins the quiz arithmetic with tables of worked cases: speeds and pass marks, elapsed time in
 * words, league progress and room-code digits. The functions get literal values and keep no state
 * between calls, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { withoutZwnj } from '../test/persian.ts';
import { answerSpeed, formatElapsed, leagueProgress, passes, percentOf, roomCodeInput, roomCodeOf, speedScore, unitShare } from './quiz-math.ts';

describe('stage scoring', () => {
  it('gives 75, 50, 25 and 0 for answers after 5, 10, 15 and 20 s of 20, and 38 on average', () => {
    // The four speeds average 150 / 4 = 37.5, which rounds up to 38. An answer after 25 s of 20
    // works out at -25 and is clamped to 0.
    const speeds = [5000, 10_000, 15_000, 20_000].map((ms) => answerSpeed(ms, 20));
    expect(speeds).toEqual([75, 50, 25, 0]);
    expect(speedScore(speeds)).toBe(38);
    expect(speedScore([])).toBe(0);
    expect(answerSpeed(0, 20)).toBe(100);
    expect(answerSpeed(25_000, 20)).toBe(0);
  });

  it.each([
    [3, 5, 60, true],
    [59, 100, 59, false],
    [0, 0, 0, false],
  ])('%i of %i is %i percent; passes the default mark: %s', (score, total, percent, pass) => {
    expect(percentOf(score, total)).toBe(percent);
    expect(passes({ percent }, {})).toBe(pass);
  });

  it('reads a missing pass mark as 60 and a given one as it is', () => {
    expect(passes({ percent: 60 }, { pass_percent: 70 })).toBe(false);
    // A mark sent as text is read as a number, and equality passes.
    expect(passes({ percent: 70 }, { pass_percent: '70' })).toBe(true);
  });

  // Rounding to whole seconds comes before the split into minutes: 59,500 ms becomes 60 s and so
  // reads as 1 minute and 0 seconds.
  it.each([
    [59_499, '۵۹ ثانیه'],
    [59_500, '۱ دقیقه و ۰ ثانیه'],
    [125_400, '۲ دقیقه و ۵ ثانیه'],
    [0, '۰ ثانیه'],
  ])('formats %i ms as %s', (ms, text) => expect(withoutZwnj(formatElapsed(ms))).toBe(text));
});

describe('league progress', () => {
  // The next tier starts at max + 1, so 150 in 100..199 is 50 / 100. With min 100 and max 99 the
  // span is 0, and only reaching min decides.
  it.each([
    ['half way through 100..199', { min: 100, max: 199 }, 150, 200, 0.5],
    ['below the tier', { min: 100, max: 199 }, 20, 200, 0],
    ['at the next tier', { min: 100, max: 199 }, 200, 200, 1],
    ['a top tier without max', { min: 3000 }, 3100, 0, 1],
    ['a max of null', { min: 3000, max: null }, 10, 0, 1],
    ['next equal to min, reached', { min: 100, max: 99 }, 100, 100, 1],
    ['next equal to min, not reached', { min: 100, max: 99 }, 99, 100, 0],
  ])('%s', (_, tier, points, next, progress) => {
    expect(leagueProgress(tier, points)).toEqual({ next, progress });
  });

  it('clamps any share to 0..1 and turns NaN into 0', () => {
    expect([unitShare(-1), unitShare(2), unitShare(Number.NaN), unitShare(0.25)]).toEqual([0, 1, 0, 0.25]);
  });
});

describe('room codes', () => {
  // Other characters go before the cut to six, so they use up no places.
  it.each([
    ['123456', '123456', '123456'],
    ['۱۲۳۴۵۶', '۱۲۳۴۵۶', '123456'],
    ['١٢٣٤٥٦', '١٢٣٤٥٦', '123456'],
    ['12a-3۴5٦789', '123۴5٦', '123456'],
    ['12345', '12345', null],
    ['', '', null],
  ])('keeps %j as %j and sends %j', (typed, kept, sent) => {
    expect(roomCodeInput(typed)).toBe(kept);
    expect(roomCodeOf(roomCodeInput(typed))).toBe(sent);
  });
});
