/*
 * Checks nextPage at its edges: null below two pages, and the wrap after the last.
 */
import { describe, expect, it } from 'vitest';
import { nextPage } from './pager.tsx';

describe('nextPage', () => {
  it.each([
    [0, 1, null],
    [0, 0, null],
    [0, 3, 1],
    [2, 3, 0],
  ])('from %i of %i goes to %s', (current, count, next) => expect(nextPage(current, count)).toBe(next));
});
