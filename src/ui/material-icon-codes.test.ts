/*
 * Checks the icon table against the font itself: each name is shaped as text, so the font's own
 * ligature picks a glyph, and the code point listed for that name must map to the same glyph.
 */
import { readFileSync } from 'node:fs';
import fontverter from 'fontverter';
import { Blob, Buffer as ShapingBuffer, Face, Font, shape } from 'harfbuzzjs';
import { describe, expect, it } from 'vitest';
import { materialIconCodes } from './material-icon-codes.ts';

// The font the build cuts down (scripts/icon-fonts.ts).
const file = 'node_modules/@fontsource/material-icons-round/files/material-icons-round-latin-400-normal.woff2';

describe('the rounded material icon names', () => {
  it('each reach, by code point, the glyph that the font spells for the name', async () => {
    const font = new Font(new Face(new Blob(await fontverter.convert(readFileSync(file), 'truetype'))));
    const spelled = (name: string) => {
      const buffer = new ShapingBuffer();
      buffer.addText(name);
      buffer.guessSegmentProperties();
      shape(font, buffer);
      const glyphs = buffer.getGlyphInfos();
      return glyphs.length === 1 ? glyphs[0].codepoint : -1;
    };
    for (const [name, code] of Object.entries(materialIconCodes)) {
      // The name sits in both pairs so that a mismatch reports which icon failed.
      expect([name, font.nominalGlyph(code)]).toEqual([name, spelled(name)]);
    }
    // Guards the helper: text without a ligature must give -1.
    expect(spelled('no_such_icon_here')).toBe(-1);
  });
});
