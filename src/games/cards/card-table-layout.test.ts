/*
 * Checks the geometry of the player's hand strip and the number and width of an opponent's card
 * backs.
 */
import { describe, expect, it } from 'vitest';
import { handStripLayout, opponentBacks } from './card-table-layout.ts';

describe('the hand strip', () => {
  it.each([
    [360, 16, 58.06, 19.06],
    [360, 2, 58.06, 47.61],
    [600, 13, 84, 41.67],
    [300, 1, 52, 0],
  ])('lays %i px out for %i cards: width %f, step %f', (available, count, width, step) => {
    // For 16 cards in 360, 15 steps of 19.06 plus a card of 58.06 make about 344.
    const layout = handStripLayout(available, count, true);
    expect(layout.cardWidth).toBeCloseTo(width, 2);
    expect(layout.step).toBeCloseTo(step, 2);
    expect(layout.left(count - 1)).toBe(0);
    expect(layout.left(0)).toBeCloseTo(layout.step * (count - 1), 5);
  });

  // Smaller tops are higher: 18 - 8 = 10 and 18 - 20 = -2.
  it('lifts an enabled card by 8 and a marked card by 20, but not without an enabled set', () => {
    const layout = handStripLayout(360, 12, true);
    expect([layout.top(false, false), layout.top(false, true), layout.top(true, true)]).toEqual([18, 10, -2]);
    expect(handStripLayout(360, 12, false).top(false, true)).toBe(18);
  });

  it('shows 12 backs of an opponent holding 20 cards in a band 220 wide', () => {
    expect(opponentBacks(20)).toEqual({ shown: 12, width: 220 });
    expect(opponentBacks(0)).toEqual({ shown: 0, width: 44 });
  });
});
