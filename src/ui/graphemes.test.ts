/*
 * Checks that text is counted and cut by what shows as one character, with joined emoji, a flag
 * and combining marks as the hard cases.
 */
import { describe, expect, it } from 'vitest';
import { cutToLength, graphemeLength, visibleLength } from './graphemes.ts';

const family = '👨‍👩‍👧';
const flag = '🇮🇷';

describe('graphemes', () => {
  it.each([
    ['Persian letters', 'سلام', 4],
    ['a family emoji of five code points', family, 1],
    ['a flag of two', flag, 1],
    ['a letter with a combining mark', 'e\u0301', 1],
  ])('counts %s as the reader sees them', (_, text, n) => expect(graphemeLength(text)).toBe(n));

  // A leading U+200C forms an invisible segment of its own, while a trailing U+200D joins the
  // letter before it, so the second row counts 1.
  it.each([
    ['blanks and zero-width characters', ' \u200c\u200b\u200f ', 0],
    ['a letter between zero-width joiners', '\u200cب\u200d', 1],
    ['an emoji', `${family} `, 1],
    ['two letters', 'اب', 2],
  ])('counts only the visible characters of %s', (_, text, n) => expect(visibleLength(text)).toBe(n));

  // One family emoji is 8 UTF-16 units, so three are 24: the early return on length does not
  // apply, and the loop must reach its end to report cut as false.
  it.each([
    ['a text within the limit stays', 'abc', 3, 'abc', false],
    ['a long text is cut at the limit', 'abcdef', 4, 'abcd', true],
    ['an emoji at the limit is kept whole or dropped whole', `ab${family}c`, 3, `ab${family}`, true],
    ['an emoji that would pass the limit goes whole', `abc${flag}`, 3, 'abc', true],
    ['many units but few characters stay', family.repeat(3), 3, family.repeat(3), false],
  ])('%s', (_, text, max, kept, cut) => expect(cutToLength(text, max)).toEqual({ text: kept, cut }));
});
