/*
 * Serves a fixed set of generated downloads whose delivery can be slowed, split, stripped of its
 * length or stopped midway. A request looks its name up in a table, waits if the entry delays the
 * headers, builds the bytes afresh and streams them in pieces. The picture is encoded here block
 * by block, through Huffman tables and a bit writer; the PDF is assembled as text with its own
 * offset table; the rest is a repeating byte pattern.
 */
import type { Hono } from 'hono';
import { sleep, type Env } from '../http-helpers.ts';
import type { SiteState } from '../state.ts';

/** Canonical Huffman codes from the counts per length (1..16) and the symbols in order. */
function huffmanCodes(counts: number[], symbols: number[]): Map<number, { code: number; length: number }> {
  // Codes of one length are consecutive, and moving to the next length appends a zero bit. With
  // dcCounts, symbol 0 gets 00; the counter goes from 1 to 2, so symbols 1 to 5 get 010 to 110,
  // and symbol 6 gets 1110.
  const out = new Map<number, { code: number; length: number }>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < counts[length - 1]; i++) out.set(symbols[k++], { code: code++, length });
    code <<= 1;
  }
  return out;
}

// The standard DC table; the AC table needs only the end-of-block symbol.
const dcCounts = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
/**
 * The symbols are bit sizes of DC differences. Values lie between -1024 and 1016, so a difference
 * is at most 2040, which needs 11 bits, the last size here.
 */
const dcSymbols = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
/**
 * Two codes of two bits each: 00 ends a block, and 01 goes with a symbol that blockJpeg never
 * writes.
 */
const acCounts = [0, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
const acSymbols = [0x00, 0x01];

/**
 * Packs bits into bytes, highest bit first. A partly filled byte stays in the accumulator until
 * finish, so bytes is complete only after that call.
 */
class BitWriter {
  bytes: number[] = [];
  #acc = 0;
  #n = 0;
  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.#acc = (this.#acc << 1) | ((value >> i) & 1);
      if (++this.#n === 8) this.#flush();
    }
  }
  #flush(): void {
    this.bytes.push(this.#acc);
    // In JPEG scan data 0xff starts a marker, so a data byte of that value must be followed by a
    // zero.
    if (this.#acc === 0xff) this.bytes.push(0x00);
    this.#acc = 0;
    this.#n = 0;
  }
  finish(): number[] {
    // Pads the last byte with 1 bits, as JPEG expects; nothing is added when the data already ends
    // on a byte.
    while (this.#n !== 0) this.write(1, 1);
    return this.bytes;
  }
}

function segment(marker: number, body: number[]): number[] {
  // The stored length counts its own two bytes but not the marker, so a 14-byte body is written as
  // 16.
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

/**
 * A baseline JPEG whose 8×8 blocks are each one colour: every block carries only its DC term,
 * which is enough for a recognisable picture and a file any viewer opens.
 */
export function blockJpeg(width: number, height: number, colour: (bx: number, by: number) => [number, number, number]): Uint8Array {
  const bw = Math.ceil(width / 8);
  const bh = Math.ceil(height / 8);
  const dc = huffmanCodes(dcCounts, dcSymbols);
  const eob = huffmanCodes(acCounts, acSymbols).get(0)!;
  const bits = new BitWriter();
  // The last DC value of each component (Y, Cb, Cr), since a block stores only its difference from
  // the block before it.
  const previous = [0, 0, 0];
  for (let by = 0; by < bh; by++) {
    for (let bx = 0; bx < bw; bx++) {
      const [r, g, b] = colour(bx, by);
      const ycc = [
        0.299 * r + 0.587 * g + 0.114 * b,
        128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
        128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
      ];
      ycc.forEach((v, i) => {
        // The DC term of a flat 8×8 block is eight times its level-shifted value. The quantiser is
        // all ones, so it is stored undivided: 255 gives 1016 and 0 gives -1024.
        const value = Math.round(8 * (Math.max(0, Math.min(255, v)) - 128));
        const diff = value - previous[i];
        previous[i] = value;
        const size = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
        const code = dc.get(size)!;
        bits.write(code.code, code.length);
        // Negative differences are stored offset, so that their top bit is 0: -5 has size 3 and
        // becomes -5 + 8 - 1 = 2, written 010. A zero difference has size 0 and needs no extra
        // bits.
        if (size > 0) bits.write(diff < 0 ? diff + (1 << size) - 1 : diff, size);
        bits.write(eob.code, eob.length);
      });
    }
  }
  const jfif = [0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01, 0x00, 0x01, 0x00, 0x00];
  const quant = [0x00, ...new Array<number>(64).fill(1)];
  // Precision, height, width, then three components, each sampled 1×1 with quantiser table 0. This
  // matches the loop above, which writes one block per component in turn.
  const frame = [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0];
  const tables = [0x00, ...dcCounts, ...dcSymbols, 0x10, ...acCounts, ...acSymbols];
  const scan = [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0];
  return new Uint8Array([
    0xff, 0xd8,
    ...segment(0xe0, jfif),
    ...segment(0xdb, quant),
    ...segment(0xc0, frame),
    ...segment(0xc4, tables),
    ...segment(0xda, scan),
    ...bits.finish(),
    0xff, 0xd9,
  ]);
}

/** A desert sunset behind a stepped ziggurat. */
function ziggurat(bx: number, by: number, bw: number, bh: number): [number, number, number] {
  const t = by / bh;
  const centre = Math.abs(bx - bw / 2);
  // Rows are grouped in threes, and a higher group has a larger step, hence a narrower half-width:
  // on the 60×40 grid, row 15 has step 8 and 10.8 blocks, row 31 step 3 and 16.8.
  const step = Math.floor((bh - by) / 3);
  const inside = by > bh * 0.35 && by < bh * 0.8 && centre < bw * 0.34 - step * 1.2;
  if (inside) return [120 - step * 6, 72 - step * 3, 44];
  if (by >= bh * 0.8) return [214 - (by - bh * 0.8) * 4, 176, 120];
  return [250 - t * 60, 170 - t * 40 + bx * 0.4, 96 + t * 80];
}

/**
 * The text must be plain ASCII: the offsets and the stream length are string lengths, which equal
 * byte counts only then. It also goes unescaped into a PDF string, so a lone parenthesis or a
 * backslash would break it.
 */
function pdf(text: string): Uint8Array {
  const content = `BT /F1 20 Tf 36 72 Td (${text}) Tj ET`;
  const objects = [
    '<</Type/Catalog/Pages 2 0 R>>',
    '<</Type/Pages/Kids[3 0 R]/Count 1>>',
    '<</Type/Page/Parent 2 0 R/MediaBox[0 0 360 160]/Contents 4 0 R/Resources<</Font<</F1 5 0 R>>>>>>',
    `<</Length ${content.length}>>\nstream\n${content}\nendstream`,
    '<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, hence the ten-digit padding and the space before the
  // newline.
  for (const at of offsets) out += `${String(at).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<</Size ${objects.length + 1}/Root 1 0 R>>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}

function patterned(length: number): Uint8Array {
  const out = new Uint8Array(length);
  // The bytes depend only on their position (7, 38, 69 and so on, repeating after 256), so a
  // received file can be compared with what was sent.
  for (let i = 0; i < length; i++) out[i] = (i * 31 + 7) & 0xff;
  return out;
}

interface ServedFile {
  type: string;
  bytes: () => Uint8Array;
  /** Sent in this many pieces, this far apart, so progress can be watched. */
  pieces?: number;
  pieceDelayMs?: number;
  /**
   * Only an explicit false drops Content-Length; left unset, the header is sent.
   */
  withLength?: boolean;
  headDelayMs?: number;
  /** Sends this many bytes, then nothing more until the client gives up. */
  stallAfter?: number;
}

/**
 * The 60 and 40 are 480 and 320 divided by the block size of 8, and must change together with
 * them.
 */
const photo = () => blockJpeg(480, 320, (bx, by) => ziggurat(bx, by, 60, 40));

const servedFiles: Record<string, ServedFile> = {
  'photo.jpg': { type: 'image/jpeg', bytes: photo, pieces: 10, pieceDelayMs: 150 },
  'report.pdf': { type: 'application/pdf', bytes: () => pdf('Ostrelan stand-in report') },
  'سند.pdf': { type: 'application/pdf', bytes: () => pdf('Sanad') },
  'nolength.bin': { type: 'application/octet-stream', bytes: () => patterned(96 * 1024), pieces: 6, pieceDelayMs: 100, withLength: false },
  'slow.jpg': { type: 'image/jpeg', bytes: photo, headDelayMs: 3000 },
  'stall.bin': { type: 'application/octet-stream', bytes: () => patterned(256 * 1024), stallAfter: 16 * 1024 },
  'game.apk': { type: 'application/vnd.android.package-archive', bytes: () => patterned(2048) },
};

/** A stalled body ends on its own after this long, so no connection is held for ever. */
const stallLimitMs = 120_000;

function body(file: ServedFile, bytes: Uint8Array, signal: AbortSignal): ReadableStream<Uint8Array> {
  const pieces = file.pieces ?? 1;
  const size = Math.ceil(bytes.length / pieces);
  let sent = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      // Once stallAfter bytes are out, the stream waits for the client to abort or for the limit,
      // then ends with an error rather than a normal close. Content-Length still gives the full
      // size, so stall.bin announces 256 KiB and delivers 16.
      if (file.stallAfter !== undefined && sent >= file.stallAfter) {
        await Promise.race([sleep(stallLimitMs), new Promise((r) => signal.addEventListener('abort', r, { once: true }))]);
        controller.error(new Error('stalled'));
        return;
      }
      if (sent >= bytes.length) {
        controller.close();
        return;
      }
      // The pause comes between pieces, so the first one leaves at once.
      if (sent > 0 && file.pieceDelayMs) await sleep(file.pieceDelayMs);
      const end = file.stallAfter !== undefined ? Math.min(bytes.length, file.stallAfter) : Math.min(bytes.length, sent + size);
      controller.enqueue(bytes.subarray(sent, end));
      sent = end;
    },
  });
}

/** Files of the site for downloads: with and without length, missing, slow to answer, stalling. */
export function fileRoutes(app: Hono<Env>, _state: SiteState): void {
  app.get('/files/:name', async (c) => {
    const name = c.req.param('name');
    const file = servedFiles[name];
    if (!file) return c.text('پیدا نشد.', 404);
    // Only entries with headDelayMs wait here. The ms query replaces their delay, up to 60
    // seconds, and a value that is not a number means no wait.
    if (file.headDelayMs) await sleep(Math.min(Number(c.req.query('ms') ?? file.headDelayMs) || 0, 60_000));
    const bytes = file.bytes();
    const headers: Record<string, string> = {
      'Content-Type': file.type,
      'Cache-Control': 'no-store',
      'Content-Disposition': `inline; filename*=UTF-8''${encodeURIComponent(name)}`,
    };
    if (file.withLength !== false) headers['Content-Length'] = String(bytes.length);
    return c.body(body(file, bytes, c.req.raw.signal), 200, headers);
  });
}
