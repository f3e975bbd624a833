/*
 * Checks the icon table against the installed font package: every code point must have a glyph in
 * each weight's font, and must equal the one the package's stylesheet gives that name. To do so it
 * unpacks the woff2 file as far as the cmap table, then looks code points up in it.
 */
import { readFileSync } from 'node:fs';
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { iconCodes } from './icon-codes.ts';

// The woff2 files the app bundles (see fonts.css), one per weight the Icon draws.
const fonts = {
  regular: 'node_modules/@phosphor-icons/web/src/regular/Phosphor.woff2',
  bold: 'node_modules/@phosphor-icons/web/src/bold/Phosphor-Bold.woff2',
  fill: 'node_modules/@phosphor-icons/web/src/fill/Phosphor-Fill.woff2',
};

/** The font's cmap table, out of the woff2 container. */
function cmapOf(file: string): DataView {
  const bytes = readFileSync(file);
  // A Buffer can be a window into a larger ArrayBuffer, so its offset and length must be passed
  // on.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  expect(bytes.toString('latin1', 0, 4)).toBe('wOF2');
  const tableCount = view.getUint16(12);
  const compressedSize = view.getUint32(20);
  // The table directory follows the fixed 48-byte header.
  let at = 48;
  // Seven bits per byte, high bit set while more follow: 0x81 0x00 gives 1 * 128 + 0 = 128.
  // Multiplying avoids the signed 32-bit result of a shift.
  const base128 = () => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = view.getUint8(at++);
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
    throw new Error('bad UIntBase128');
  };
  const tables: { known: number; length: number }[] = [];
  for (let i = 0; i < tableCount; i++) {
    const flags = view.getUint8(at++);
    const known = flags & 0x3f;
    // Index 63 means that the tag is spelled out in the next four bytes.
    if (known === 63) at += 4;
    const transform = flags >> 6;
    let length = base128();
    // glyf (10) and loca (11) are transformed at version 0; the others at any other version.
    const transformed = known === 10 || known === 11 ? transform === 0 : transform !== 0;
    // A transformed table takes up its transformed length in the stream, so that replaces the
    // original length.
    if (transformed) length = base128();
    tables.push({ known, length });
  }
  const data = brotliDecompressSync(bytes.subarray(at, at + compressedSize));
  // The tables lie end to end in directory order in one stream, so the lengths before cmap add up
  // to its offset.
  let offset = 0;
  for (const table of tables) {
    if (table.known === 0) return new DataView(data.buffer, data.byteOffset + offset, table.length);
    offset += table.length;
  }
  throw new Error(`no cmap in ${file}`);
}

/** Does the cmap give the code point a real glyph (not glyph 0)? Formats 4 and 12. */
function hasGlyph(cmap: DataView, code: number): boolean {
  const records = cmap.getUint16(2);
  for (let r = 0; r < records; r++) {
    // Records are 8 bytes after a 4-byte header, with the subtable's offset in their last four.
    const sub = cmap.getUint32(4 + r * 8 + 4);
    const format = cmap.getUint16(sub);
    if (format === 12) {
      const groups = cmap.getUint32(sub + 12);
      for (let g = 0; g < groups; g++) {
        const at = sub + 16 + g * 12;
        const start = cmap.getUint32(at);
        if (code >= start && code <= cmap.getUint32(at + 4)) return cmap.getUint32(at + 8) + (code - start) !== 0;
      }
    } else if (format === 4) {
      const segments = cmap.getUint16(sub + 6) / 2;
      const ends = sub + 14;
      // Two padding bytes separate the end codes from the start codes.
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const ranges = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        // Segments are sorted by end code, so the first that ends at or after the code is the only
        // one that can hold it.
        if (code > cmap.getUint16(ends + s * 2)) continue;
        const start = cmap.getUint16(starts + s * 2);
        if (code < start) break;
        const delta = cmap.getInt16(deltas + s * 2);
        const range = cmap.getUint16(ranges + s * 2);
        // The sum wraps at 16 bits: 0xE000 + 0x2005 = 0x10005, which is glyph 5.
        if (range === 0) return ((code + delta) & 0xffff) !== 0;
        // The range value is a byte offset counted from its own place in the array, hence the
        // repeated s * 2.
        const glyph = cmap.getUint16(ranges + s * 2 + range + (code - start) * 2);
        return glyph !== 0 && ((glyph + delta) & 0xffff) !== 0;
      }
    }
  }
  return false;
}

describe('the icon names', () => {
  it.each(Object.entries(fonts))('all have a glyph in the bundled %s font', (_, file) => {
    const cmap = cmapOf(file);
    const missing = Object.entries(iconCodes).filter(([, code]) => !hasGlyph(cmap, code));
    expect(missing).toEqual([]);
    // The reader itself finds nothing where the font has nothing.
    expect(hasGlyph(cmap, 0x41)).toBe(false);
  });

  it('match the code points the package gives their names', () => {
    const css = readFileSync('node_modules/@phosphor-icons/web/src/regular/style.css', 'utf8');
    for (const [name, code] of Object.entries(iconCodes)) {
      const rule = new RegExp(`\\.ph-${name}:before \\{\\s*content: "\\\\([0-9a-f]+)"`).exec(css);
      // Comparing pairs puts the icon's name in the failure message; a name without a rule gives
      // undefined and fails.
      expect([name, rule ? Number.parseInt(rule[1], 16) : undefined]).toEqual([name, code]);
    }
  });
});
