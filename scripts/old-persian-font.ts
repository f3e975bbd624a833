// Writes src/assets/fonts/old-persian-signs.woff2: the treasure game's six Old Persian signs cut
// from Debian's fonts-noto-core (Noto Sans Old Persian, SIL Open Font License 1.1, licence text
// beside the output). The app draws the signs with the system's font where it has one and with this
// file otherwise. Run again after changing the signs:
//   apt-get install fonts-noto-core && node_modules/.bin/node scripts/old-persian-font.ts
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import subsetFont from 'subset-font';

const projectRoot = resolve(import.meta.dirname, '..');
const source = '/usr/share/fonts/truetype/noto/NotoSansOldPersian-Regular.ttf';
const copyright = '/usr/share/doc/fonts-noto-core/copyright';
// The cipher's tiles and the chapter hint that spells its answer.
export const oldPersianSigns = '𐎭𐎶𐎠𐎹𐎼𐎿';

const out = resolve(projectRoot, 'src/assets/fonts');
const subset = await subsetFont(readFileSync(source), oldPersianSigns, { targetFormat: 'woff2' });
writeFileSync(resolve(out, 'old-persian-signs.woff2'), subset);

const text = readFileSync(copyright, 'utf8');
const start = text.lastIndexOf('\nLicense: OFL-1.1\n') + '\nLicense: OFL-1.1\n'.length;
const licence = text.slice(start, text.indexOf('\nLicense:', start));
const body = licence
  .split('\n')
  .map((line) => line.replace(/^ /, '').replace(/^\.$/, ''))
  .join('\n');
writeFileSync(
  resolve(out, 'old-persian-signs.OFL.txt'),
  `old-persian-signs.woff2: a subset of Noto Sans Old Persian (${oldPersianSigns.length / 2} signs).\nCopyright 2010, 2012-2020 Google Inc.; 2015-2020 Google LLC.\nThis Font Software is licensed under the SIL Open Font License, Version 1.1.\n\n${body.trim()}\n`,
);
console.log(`old-persian-signs.woff2: ${subset.length} bytes`);
