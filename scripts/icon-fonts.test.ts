/*
 * Checks that icons are split between a small face for the first screen and a second one for the
 * rest, with no icon lost or drawn by both. The ranges under test are parsed back into sets of
 * code points and compared with the icon map itself, so a name added to the map is covered here
 * too.
 */
import { describe, expect, it } from 'vitest';
import { iconCodes } from '../src/ui/icon-codes.ts';
import { firstFaceIcons } from '../src/ui/fonts.ts';
import { firstScreenIconCodes, iconFaceRanges, iconFacesCss, iconText } from './icon-fonts.ts';

/** The code points of a unicode-range descriptor. */
function codesOf(range: string): Set<number> {
  const codes = new Set<number>();
  for (const part of range.split(',')) {
    // A lone code has no second half, so it ends where it starts: "U+E001" adds one code,
    // "U+E002-E004" adds three.
    const [from, to = from] = part.replace('U+', '').split('-').map((h) => parseInt(h, 16));
    for (let c = from; c <= to; c++) codes.add(c);
  }
  return codes;
}

describe('the icon faces', () => {
  it.each([
    [[0xe001, 0xe005, 0xe006], 'U+E001,U+E005,U+E006', 'U+E000,U+E002-E004,U+E007-F8FF'],
    [[0xe000, 0xf8ff], 'U+E000,U+F8FF', 'U+E001-F8FE'],
  ])('split the private use area around %j', (first, firstRange, restRange) => {
    expect(iconFaceRanges(first)).toEqual({ first: firstRange, rest: restRange });
  });

  it('draw every icon of the map from exactly one face, those of the first screen from its own', () => {
    const first = firstScreenIconCodes();
    const ranges = iconFaceRanges(first);
    const [firstCodes, restCodes] = [codesOf(ranges.first), codesOf(ranges.rest)];
    const all = [...iconText()].map((ch) => ch.codePointAt(0) ?? 0);
    // The two answers are equal when both faces hold the code and also when neither does, so one
    // filter finds overlaps and gaps alike.
    expect(all.filter((c) => firstCodes.has(c) === restCodes.has(c))).toEqual([]);
    expect(first.length).toBeGreaterThan(0);
    expect(first.every((c) => firstCodes.has(c) && all.includes(c))).toBe(true);
  });

  // The start loads each first face through one of its icons; one of the other face would load that instead.
  it.each(Object.entries(firstFaceIcons))('preload the %s first face through an icon of its own', (_, name) => {
    expect(firstScreenIconCodes()).toContain(iconCodes[name]);
  });

  it('declare the rounded material face beside them, for every code point', () => {
    const material = iconFacesCss([0xe001]).split('@font-face').find((face) => face.includes("'MaterialIconsRound'"));
    expect(material).toContain("src: url('./material-round.woff2') format('woff2')");
    expect(material).not.toContain('unicode-range');
  });
});
