/*
 * Pins the pure geometry and text helpers of the card table to worked numbers, without rendering
 * anything. The first group covers seats, seconds, card sizes and names; the second covers the
 * wording and chips of the result sheets.
 */
import { describe, expect, it } from 'vitest';
import { handLayout, relativeSeat, remainingSeconds, rewardChips, roundPointsText, shortSeatName, trickCardWidth } from './hokm-table-layout.ts';

describe('the table layout', () => {
  it('draws my seat 3 at the bottom, the partner (seat 1) at the top, seat 0 right and seat 2 left', () => {
    expect([0, 1, 2, 3].map((s) => relativeSeat(s, 3))).toEqual([1, 2, 3, 0]);
  });

  // The 6001 row shows the rounding up (6.001 becomes 7); the last two rows hit the bounds of 0
  // and 30.
  it.each([
    [8000, 8],
    [7000, 7],
    [6001, 7],
    [-500, 0],
    [90_000, 30],
  ])('counts %i ms left as %i seconds', (left, seconds) => {
    expect(remainingSeconds(1_000_000 + left, 1_000_000)).toBe(seconds);
  });

  it('counts no seconds without a deadline', () => expect(remainingSeconds(0, 1_000_000)).toBe(0));

  // A 424 wide screen leaves 400 after the margin, so a card is 400 / 6.4 = 62.5 wide. Five cards
  // step by 0.7 × 62.5 = 43.75; thirteen must share 337.5 / 12 = 28.125.
  it.each([
    [5, 62.5, 43.75],
    [13, 62.5, 28.125],
    [1, 62.5, 0],
  ])('lays %i cards on a 424 wide screen', (count, width, step) => {
    const layout = handLayout(424, count);
    expect(layout.cardWidth).toBe(width);
    expect(layout.step).toBeCloseTo(step, 6);
    expect(layout.rowWidth).toBeCloseTo(width + step * (count - 1), 6);
  });

  it('draws an empty row for an empty hand', () => expect(handLayout(424, 0).rowWidth).toBe(0));

  // The smaller side decides: 200 / 6.2 is raised to 44, and 900 / 6.2 is held to 92.
  it.each([
    [200, 300, 44],
    [600, 500, 500 / 6.2],
    [1400, 900, 92],
  ])('sizes trick cards for a %i×%i table', (w, h, cw) => expect(trickCardWidth(w, h)).toBeCloseTo(cw, 6));

  it('cuts a seat name before its " ·"', () => {
    expect(shortSeatName('داریوش · یار شما')).toBe('داریوش');
    expect(shortSeatName('سورنا')).toBe('سورنا');
  });
});

describe('the sheets', () => {
  it.each([
    [{ kot: true, hakemKot: true }, 'حاکم‌کوت! سه امتیاز'],
    [{ kot: true, hakemKot: false }, 'کوت! دو امتیاز'],
    [{}, 'یک امتیاز'],
  ])('names the points of %j', (record, text) => expect(roundPointsText(record)).toBe(text));

  it('shows rewards above 0 only, the rating without a plus sign', () => {
    expect(rewardChips({ xp_gain: 40, coin_gain: 0, rating: 1335, mission_bonus: 20 })).toEqual([
      { key: 'xp_gain', value: '+۴۰', label: 'امتیاز' },
      { key: 'rating', value: '۱۳۳۵', label: 'درجه' },
      { key: 'mission_bonus', value: '+۲۰', label: 'فرمان روز' },
    ]);
    expect(rewardChips(null)).toEqual([]);
  });
});
