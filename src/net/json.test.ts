/*
 * Pins how the tolerant JSON readers convert loosely typed server values and when they fall back
 * to the default. The tables pair an input with its expected result, and the later cases cover
 * maps, lists and absent parents.
 */
import { describe, expect, it } from 'vitest';
import { asBool, asInt, asList, asMap, asMapList, asText, jsonInt, jsonMapList, jsonString } from './json.ts';

describe('asInt', () => {
  // The fallback is 7, a value no row would yield by conversion, so an expected 7 means the input
  // was refused: "12abc" is not read as 12.
  it.each<[string, unknown, number]>([
    ['an integer as is', 42, 42],
    ['a real rounded half away from zero', 2.5, 3],
    ['a negative real rounded half away from zero', -2.5, -3],
    ['a text with blanks around', ' 12 ', 12],
    ['a real text', '2.5', 3],
    ['a negative real text', '-2.5', -3],
    ['a hexadecimal text', '0x1F', 31],
    ['a signed hexadecimal text', '-0x1F', -31],
    ['an exponent text', '1e3', 1000],
    ['a text with trailing letters', '12abc', 7],
    ['a text without digits', 'abc', 7],
    ['true', true, 1],
    ['false', false, 0],
    ['a list', [1], 7],
    ['absent', undefined, 7],
  ])('%s', (_, value, expected) => expect(asInt(value, 7)).toBe(expected));
});

describe('asBool', () => {
  // null in the second column marks an input that is not recognised and must give back the
  // fallback.
  it.each<[unknown, boolean | null]>([
    ['Yes', true],
    [' on ', true],
    ['1', true],
    ['off', false],
    ['', false],
    ['2', null],
    [0.0, false],
    [3, true],
    [null, null],
  ])('%j', (value, expected) => {
    // Both fallbacks are tried, so a recognised value is shown to win over either one, and "2" has
    // to follow whichever was given.
    expect(asBool(value, true)).toBe(expected ?? true);
    expect(asBool(value, false)).toBe(expected ?? false);
  });
});

describe('asText', () => {
  it.each<[unknown, string]>([
    ['x', 'x'],
    [12, '12'],
    [0.1, '0.1'],
    [true, 'true'],
    [[1], 'd'],
    [{}, 'd'],
    [null, 'd'],
  ])('%j', (value, expected) => expect(asText(value, 'd')).toBe(expected));

  it('cannot tell a whole real from an integer once JSON is decoded', () => {
    // JSON.parse gives the same number for 1.0 and 1, so the ".0" the site wrote is gone.
    expect(asText(JSON.parse('1.0'))).toBe('1');
  });
});

describe('maps and lists', () => {
  it('reads a map-valued list as its values, in order', () => {
    expect(asList({ a: 1, b: 2 })).toEqual([1, 2]);
  });

  it('drops records that are not maps or are empty', () => {
    // 3, "x", null and [1] each become an empty map first and are then dropped together with the
    // real {}.
    expect(asMapList([{ id: 1 }, 3, 'x', {}, null, [1], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('turns a keyed Map into a text-keyed map and anything else into an empty one', () => {
    expect(asMap(new Map<unknown, unknown>([[1, 'a']]))).toEqual({ '1': 'a' });
    expect(asMap([1, 2])).toEqual({});
    expect(asMap('x')).toEqual({});
  });

  it('reads keys of an absent map with their defaults', () => {
    expect(jsonString(undefined, 'k', 'd')).toBe('d');
    expect(jsonInt(null, 'k', 5)).toBe(5);
    expect(jsonMapList(undefined, 'k')).toEqual([]);
  });
});
