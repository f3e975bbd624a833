/*
 * Checks that pathSegment turns outside values into one harmless path segment and refuses texts
 * that name nothing.
 */
import { describe, expect, it } from 'vitest';
import { isPathSegmentText, pathSegment } from './url.ts';

describe('pathSegment', () => {
  // Text that looks encoded is encoded again, so "%2E%2E" cannot turn into "..".
  it.each([
    [12, '12'],
    [12.7, '12'],
    [Number.NaN, '0'],
    ['slug-a', 'slug-a'],
    ['../me', '..%2Fme'],
    ['a?b#c', 'a%3Fb%23c'],
    ['%2E%2E', '%252E%252E'],
  ])('%j gives %j', (value, segment) => expect(pathSegment(value)).toBe(segment));

  it.each(['', '.', '..'])('never sends %j: it names no resource of its own', (value) => {
    expect(isPathSegmentText(value)).toBe(false);
    expect(() => pathSegment(value)).toThrow(RangeError);
  });
});
