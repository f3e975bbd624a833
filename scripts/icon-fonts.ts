// Vite plugin: the three icon fonts cut down to the glyphs of the icon name map
// (src/ui/icon-codes.ts), and the rounded material font to those of its own map
// (src/ui/material-icon-codes.ts), at the start of every build, served from
// node_modules/.icon-fonts/, which the style sheets reach through the "icon-fonts" alias. A name
// added to a map is in the next build.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

const projectRoot = resolve(import.meta.dirname, '..');
export const iconFontDir = resolve(projectRoot, 'node_modules/.icon-fonts');

const sources = {
  regular: 'node_modules/@phosphor-icons/web/src/regular/Phosphor.woff2',
  bold: 'node_modules/@phosphor-icons/web/src/bold/Phosphor-Bold.woff2',
  fill: 'node_modules/@phosphor-icons/web/src/fill/Phosphor-Fill.woff2',
} as const;

const materialSource = 'node_modules/@fontsource/material-icons-round/files/material-icons-round-latin-400-normal.woff2';

/** Every code point of a name map, as the text the subsetter keeps. */
export function iconText(mapFile = 'src/ui/icon-codes.ts'): string {
  const map = readFileSync(resolve(projectRoot, mapFile), 'utf8');
  const codes = [...map.matchAll(/: 0x([0-9a-f]+),/g)].map((m) => parseInt(m[1], 16));
  if (codes.length === 0) throw new Error(`no icon codes in ${mapFile}`);
  return String.fromCodePoint(...new Set(codes));
}

async function writeSubsets(): Promise<void> {
  const text = iconText();
  const materialText = iconText('src/ui/material-icon-codes.ts');
  const key = createHash('sha256').update(text).update(materialText).update(JSON.stringify(sources)).update(materialSource).digest('hex');
  const stamp = resolve(iconFontDir, 'key.txt');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === key) return;
  mkdirSync(iconFontDir, { recursive: true });
  for (const [weight, file] of Object.entries(sources)) {
    const subset = await subsetFont(readFileSync(resolve(projectRoot, file)), text, { targetFormat: 'woff2' });
    writeFileSync(resolve(iconFontDir, `${weight}.woff2`), subset);
  }
  // Only the code points: the ligatures that spell the names are not kept.
  const material = await subsetFont(readFileSync(resolve(projectRoot, materialSource)), materialText, { targetFormat: 'woff2' });
  writeFileSync(resolve(iconFontDir, 'material-round.woff2'), material);
  writeFileSync(stamp, key);
}

export function iconFonts(): Plugin {
  return {
    name: 'icon-fonts',
    config: () => ({ resolve: { alias: { 'icon-fonts': iconFontDir } } }),
    buildStart: writeSubsets,
  };
}
