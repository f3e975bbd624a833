/*
 * Checks the text faces against the bundled font files they are cut from. The first test works on
 * the declared ranges alone: it reads which code points the source files hold and asks which face
 * claims each. The second writes the real subsets into a temporary folder and reads them back,
 * together with the style sheet that declares them.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fontverter from 'fontverter';
import { Blob, Face } from 'harfbuzzjs';
import { afterAll, describe, expect, it } from 'vitest';
import { textFaceFile, textFaces, textFontSource, textFontWeights, writeTextFonts } from './text-fonts.ts';

/**
 * The file is unpacked to TrueType first, then HarfBuzz lists the code points its character map
 * covers.
 */
async function codesOf(file: string): Promise<Set<number>> {
  const face = new Face(new Blob(await fontverter.convert(readFileSync(file), 'truetype')));
  return new Set(face.collectUnicodes());
}

/**
 * Both ends of a range are inclusive.
 */
const facesOf = (code: number) => Object.entries(textFaces).filter(([, { ranges }]) => ranges.some(([a, b]) => code >= a && code <= b));

describe('the text font faces', () => {
  const dir = mkdtempSync(join(tmpdir(), 'text-fonts-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(textFontWeights)('draw every glyph of the bundled files at weight %i, each from one face', async (weight) => {
    const sources = { arabic: await codesOf(textFontSource('arabic', weight)), latin: await codesOf(textFontSource('latin', weight)) };
    const lost: string[] = [];
    for (const code of new Set([...sources.arabic, ...sources.latin])) {
      // Control codes draw nothing, so no face has to claim them.
      if (code < 0x20) continue;
      const faces = facesOf(code);
      // Lost means claimed by no face, by several, or by one whose source file lacks the glyph.
      if (faces.length !== 1 || !sources[faces[0][1].source].has(code)) lost.push(`${code.toString(16)}: ${faces.map(([name]) => name).join(',') || 'none'}`);
    }
    expect(lost).toEqual([]);
  });

  it('writes each face with the glyphs of its code points and declares it in the style sheet', async () => {
    await writeTextFonts(dir);
    const css = readFileSync(join(dir, 'vazirmatn.css'), 'utf8');
    for (const weight of [400, 900]) {
      const sources = { arabic: await codesOf(textFontSource('arabic', weight)), latin: await codesOf(textFontSource('latin', weight)) };
      for (const [name, { source }] of Object.entries(textFaces)) {
        const file = textFaceFile(name, weight);
        // Sorted by number, as the default sort would compare the codes as text.
        const expected = [...sources[source]].filter((code) => facesOf(code)[0]?.[0] === name).sort((a, b) => a - b);
        expect([...(await codesOf(join(dir, file)))].sort((a, b) => a - b), file).toEqual(expected);
        expect(css).toMatch(new RegExp(`url\\('\\./${file}'\\) format\\('woff2'\\);\\s+font-weight: ${weight};`));
      }
    }
  });
});
