/**
 * A tiny but valid H.264 (Constrained Baseline) video in an MP4 file, written without an encoder:
 * key frames carry raw samples in I_PCM macroblocks and the frames between them skip every
 * macroblock, so each key frame stays on screen until the next. Browsers and Android's web view
 * play it, seek in it (with HTTP Range) and loop it.
 */

class BitWriter {
  private bytes: number[] = [];
  /**
   * Bits of the unfinished byte, with count saying how many there are; between calls count is 0 to
   * 7.
   */
  private current = 0;
  private count = 0;

  bit(b: number): void {
    // The first bit written ends up as the highest bit of the byte.
    this.current = (this.current << 1) | (b & 1);
    if (++this.count === 8) {
      this.bytes.push(this.current);
      this.current = 0;
      this.count = 0;
    }
  }

  bits(value: number, n: number): void {
    for (let i = n - 1; i >= 0; i--) this.bit((value >>> i) & 1);
  }

  /**
   * Unsigned Exp-Golomb code: value + 1 in binary, preceded by one zero fewer than it has digits.
   * 0 becomes 1, and 25 becomes 0000 11010.
   */
  ue(value: number): void {
    const v = value + 1;
    const len = Math.floor(Math.log2(v));
    for (let i = 0; i < len; i++) this.bit(0);
    this.bits(v, len + 1);
  }

  se(value: number): void {
    // Positive numbers take the odd codes, zero and negative ones the even: 0, 1, -1, 2 become 0,
    // 1, 2, 3.
    this.ue(value <= 0 ? -2 * value : 2 * value - 1);
  }

  alignZero(): void {
    while (this.count !== 0) this.bit(0);
  }

  byte(b: number): void {
    // Bypasses the bit buffer, so the writer must be on a byte boundary; otherwise this byte would
    // land ahead of bits still waiting.
    this.bytes.push(b);
  }

  /**
   * Ends a payload with a 1 bit and zeros up to the boundary. On a boundary it adds a whole byte,
   * 0x80.
   */
  trailing(): void {
    this.bit(1);
    this.alignZero();
  }

  get aligned(): boolean {
    return this.count === 0;
  }

  /**
   * Bits of an unfinished byte are not included, so call trailing first.
   */
  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

/** Inserts the emulation-prevention bytes that keep start codes out of a NAL unit's payload. */
function nal(header: number, rbsp: Uint8Array): Uint8Array {
  const out: number[] = [header];
  let zeros = 0;
  for (const b of rbsp) {
    // After two zeros, a byte of 0 to 3 gets a 3 in front: 0 0 1 becomes 0 0 3 1. The count then
    // starts again from the byte itself.
    if (zeros >= 2 && b <= 3) {
      out.push(3);
      zeros = 0;
    }
    out.push(b);
    zeros = b === 0 ? zeros + 1 : 0;
  }
  return Uint8Array.from(out);
}

/**
 * Level 3.0. The parameter set and the avcC box both state it and must agree.
 */
const LEVEL = 30;

/**
 * Describes the stream for the decoder. Slice headers depend on these choices: frame_num is 8 bits
 * wide there, and with order type 2 they carry no picture order field.
 */
function sps(mbWidth: number, mbHeight: number): Uint8Array {
  const w = new BitWriter();
  w.bits(66, 8); // Baseline
  w.bits(0b11000000, 8); // constraint_set0 and set1: Constrained Baseline
  w.bits(LEVEL, 8);
  w.ue(0); // seq_parameter_set_id
  w.ue(4); // log2_max_frame_num_minus4: frame numbers up to 255
  w.ue(2); // pic_order_cnt_type 2: output order is decoding order
  w.ue(1); // max_num_ref_frames
  w.bit(0); // gaps_in_frame_num_value_allowed_flag
  // Sizes are in macroblocks minus one: 256x144 gives 15 and 8. Nothing is cropped, so the frame
  // must fill whole macroblocks.
  w.ue(mbWidth - 1);
  w.ue(mbHeight - 1);
  w.bit(1); // frame_mbs_only_flag
  w.bit(1); // direct_8x8_inference_flag
  w.bit(0); // frame_cropping_flag
  w.bit(0); // vui_parameters_present_flag
  w.trailing();
  return nal(0x67, w.done());
}

function pps(): Uint8Array {
  const w = new BitWriter();
  w.ue(0); // pic_parameter_set_id
  w.ue(0); // seq_parameter_set_id
  w.bit(0); // CAVLC
  w.bit(0); // bottom_field_pic_order_in_frame_present_flag
  w.ue(0); // num_slice_groups_minus1
  w.ue(0); // num_ref_idx_l0_default_active_minus1
  w.ue(0); // num_ref_idx_l1_default_active_minus1
  w.bit(0); // weighted_pred_flag
  w.bits(0, 2); // weighted_bipred_idc
  w.se(0); // pic_init_qp_minus26
  w.se(0); // pic_init_qs_minus26
  w.se(0); // chroma_qp_index_offset
  // Because of this flag each slice header must carry disable_deblocking_filter_idc, which
  // idrSlice and skipSlice write last.
  w.bit(1); // deblocking_filter_control_present_flag
  w.bit(0); // constrained_intra_pred_flag
  w.bit(0); // redundant_pic_cnt_present_flag
  w.trailing();
  return nal(0x68, w.done());
}

/**
 * Planar 4:2:0: u and v have half the width and height of y, so 256x144 gives 36864 luma samples
 * and 9216 in each colour plane.
 */
export interface YuvFrame {
  y: Uint8Array;
  u: Uint8Array;
  v: Uint8Array;
}

/** BT.601 studio range; samples stay within 16..240, so no payload byte is ever zero. */
export function rgbToYuv(width: number, height: number, rgb: ArrayLike<number>): YuvFrame {
  // Expects three values per pixel, row by row, and even width and height, since the colour planes
  // are halved.
  const y = new Uint8Array(width * height);
  const u = new Uint8Array((width / 2) * (height / 2));
  const v = new Uint8Array((width / 2) * (height / 2));
  const clamp = (x: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, Math.round(x)));
  for (let j = 0; j < height; j++) {
    for (let i = 0; i < width; i++) {
      const k = (j * width + i) * 3;
      // Black gives 16 and white 235.
      y[j * width + i] = clamp(16 + 0.257 * rgb[k] + 0.504 * rgb[k + 1] + 0.098 * rgb[k + 2], 16, 235);
    }
  }
  for (let j = 0; j < height / 2; j++) {
    for (let i = 0; i < width / 2; i++) {
      let r = 0;
      let g = 0;
      let b = 0;
      // One colour sample stands for a 2x2 block, taken from the average of its four pixels. Greys
      // give 128 in both planes.
      for (const [dx, dy] of [[0, 0], [1, 0], [0, 1], [1, 1]]) {
        const k = ((j * 2 + dy) * width + i * 2 + dx) * 3;
        r += rgb[k];
        g += rgb[k + 1];
        b += rgb[k + 2];
      }
      r /= 4;
      g /= 4;
      b /= 4;
      u[j * (width / 2) + i] = clamp(128 - 0.148 * r - 0.291 * g + 0.439 * b, 16, 240);
      v[j * (width / 2) + i] = clamp(128 + 0.439 * r - 0.368 * g - 0.071 * b, 16, 240);
    }
  }
  return { y, u, v };
}

/**
 * Writes one key frame. The header fields have no names or lengths in the stream, so their order
 * and widths must fit what sps and pps announce.
 */
function idrSlice(frame: YuvFrame, mbWidth: number, mbHeight: number, idrId: number): Uint8Array {
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(7); // slice_type: I, all slices of the picture
  w.ue(0); // pic_parameter_set_id
  // Frame numbers start again at 0 with each key frame; skipSlice counts on from there.
  w.bits(0, 8); // frame_num
  w.ue(idrId % 2); // idr_pic_id differs between neighbouring IDR pictures
  w.bit(0); // no_output_of_prior_pics_flag
  w.bit(0); // long_term_reference_flag
  w.se(0); // slice_qp_delta
  // 1 turns the deblocking filter off, so the raw samples reach the screen unsmoothed.
  w.ue(1); // disable_deblocking_filter_idc
  const width = mbWidth * 16;
  for (let my = 0; my < mbHeight; my++) {
    for (let mx = 0; mx < mbWidth; mx++) {
      w.ue(25); // mb_type I_PCM
      // Raw samples must start on a byte boundary. The 9-bit type code is filled up to two bytes,
      // then 256 luma and 2 x 64 colour bytes follow, which leaves the writer aligned for the next
      // macroblock.
      w.alignZero();
      for (let j = 0; j < 16; j++) for (let i = 0; i < 16; i++) w.byte(frame.y[(my * 16 + j) * width + mx * 16 + i]);
      for (const plane of [frame.u, frame.v]) {
        for (let j = 0; j < 8; j++) for (let i = 0; i < 8; i++) w.byte(plane[(my * 8 + j) * (width / 2) + mx * 8 + i]);
      }
    }
  }
  w.trailing();
  return nal(0x65, w.done());
}

/**
 * Repeats the picture before it without sending any samples, so a run of these keeps the key frame
 * on screen at a few bytes each.
 */
function skipSlice(frameNum: number, mbCount: number): Uint8Array {
  const w = new BitWriter();
  w.ue(0); // first_mb_in_slice
  w.ue(5); // slice_type: P, all slices of the picture
  w.ue(0); // pic_parameter_set_id
  // The header byte 0x41 marks this picture as a reference, so its number must be one higher than
  // the last. The mask fits the 8-bit field, which wraps after 255.
  w.bits(frameNum & 0xff, 8);
  w.bit(0); // num_ref_idx_active_override_flag
  w.bit(0); // ref_pic_list_modification_flag_l0
  w.bit(0); // adaptive_ref_pic_marking_mode_flag
  w.se(0); // slice_qp_delta
  w.ue(1); // disable_deblocking_filter_idc
  // For 256x144 this is 16 * 9 = 144.
  w.ue(mbCount); // mb_skip_run: the whole picture repeats its reference
  w.trailing();
  return nal(0x41, w.done());
}

/**
 * An MP4 box: a 32-bit big-endian size that includes these 8 header bytes, a four-letter type,
 * then the parts in order.
 */
function box(type: string, ...parts: Uint8Array[]): Uint8Array {
  const size = 8 + parts.reduce((n, p) => n + p.length, 0);
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  view.setUint32(0, size);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  let o = 8;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/**
 * Packs pairs of value and byte count in big-endian order. Counts must be 1, 2 or 4, as anything
 * but 1 and 2 is written as four bytes.
 */
function u(values: Array<[number, number]>): Uint8Array {
  const size = values.reduce((n, [, bytes]) => n + bytes, 0);
  const out = new Uint8Array(size);
  const view = new DataView(out.buffer);
  let o = 0;
  for (const [value, bytes] of values) {
    if (bytes === 1) view.setUint8(o, value);
    else if (bytes === 2) view.setUint16(o, value);
    else view.setUint32(o, value >>> 0);
    o += bytes;
  }
  return out;
}

/**
 * The field that opens a full box: version in the top byte, flags in the lower 24 bits.
 */
const full = (version: number, flags: number) => u([[(version << 24) | flags, 4]]);
/**
 * The identity transform. The first two ones are 16.16 fixed point, the last is 2.30, hence the
 * different constant.
 */
const matrix = u([[0x10000, 4], [0, 4], [0, 4], [0, 4], [0x10000, 4], [0, 4], [0, 4], [0, 4], [0x40000000, 4]]);
const ascii = (text: string) => Uint8Array.from(text, (ch) => ch.charCodeAt(0));

export interface VideoSpec {
  width: number;
  height: number;
  seconds: number;
  fps: number;
  /** Frames from one key frame to the next. */
  keyEvery: number;
  /** RGB pixels of key frame k. */
  keyFrame: (k: number) => ArrayLike<number>;
}

/**
 * Encodes the frames first, because the index in moov needs their sizes, then writes ftyp, moov
 * and mdat. keyFrame is called once per key frame, in rising order from 0.
 */
export function encodeMp4(spec: VideoSpec): Uint8Array {
  const { width, height, fps, keyEvery } = spec;
  const mbWidth = width / 16;
  const mbHeight = height / 16;
  if (!Number.isInteger(mbWidth) || !Number.isInteger(mbHeight)) throw new Error('frame size must be a multiple of 16');
  // At least one frame, so even a length of 0 gives a file with a key frame.
  const total = Math.max(1, Math.round(spec.seconds * fps));
  const samples: Uint8Array[] = [];
  const sync: number[] = [];
  let key = -1;
  for (let f = 0; f < total; f++) {
    let unit: Uint8Array;
    if (f % keyEvery === 0) {
      key++;
      // The sync table counts samples from 1: with keyEvery 20 it holds 1, 21, 41 and so on.
      sync.push(f + 1);
      unit = idrSlice(rgbToYuv(width, height, spec.keyFrame(key)), mbWidth, mbHeight, key);
    } else {
      unit = skipSlice(f % keyEvery, mbWidth * mbHeight);
    }
    // In MP4 a unit is preceded by its length, not by a start code. The 0xff in avcC announces
    // this 4-byte length.
    const sample = new Uint8Array(4 + unit.length);
    new DataView(sample.buffer).setUint32(0, unit.length);
    sample.set(unit, 4);
    samples.push(sample);
  }

  const timescale = 1000;
  // Time units per frame: 100 at 10 fps. A rate that doesn't divide 1000 is rounded, 30 fps giving
  // 33, and duration uses the rounded step so that it matches the stts table.
  const delta = Math.round(timescale / fps);
  const duration = delta * total;
  const spsUnit = sps(mbWidth, mbHeight);
  const ppsUnit = pps();
  // The profile, constraint and level bytes repeat those in sps. 0xe1 announces one sequence
  // parameter set, and the 1 before the second length one picture parameter set.
  const avcC = box(
    'avcC',
    u([[1, 1], [66, 1], [0b11000000, 1], [LEVEL, 1], [0xff, 1], [0xe1, 1], [spsUnit.length, 2]]),
    spsUnit,
    u([[1, 1], [ppsUnit.length, 2]]),
    ppsUnit,
  );
  const compressor = new Uint8Array(32);
  const avc1 = box(
    'avc1',
    u([[0, 4], [0, 2], [1, 2], [0, 2], [0, 2], [0, 4], [0, 4], [0, 4], [width, 2], [height, 2], [0x480000, 4], [0x480000, 4], [0, 4], [1, 2]]),
    compressor,
    u([[0x18, 2], [0xffff, 2]]),
    avcC,
  );
  // Builds the whole index for a given position of the sample data. That position is a fixed
  // 4-byte field, so the size of the result doesn't depend on it.
  const moovFor = (chunkOffset: number) => {
    // All samples form a single chunk, so one offset and the list of sizes locate each frame; stss
    // names the frames a player can seek to.
    const stbl = box(
      'stbl',
      box('stsd', full(0, 0), u([[1, 4]]), avc1),
      box('stts', full(0, 0), u([[1, 4], [total, 4], [delta, 4]])),
      box('stss', full(0, 0), u([[sync.length, 4], ...sync.map((s) => [s, 4] as [number, number])])),
      box('stsc', full(0, 0), u([[1, 4], [1, 4], [total, 4], [1, 4]])),
      box('stsz', full(0, 0), u([[0, 4], [total, 4], ...samples.map((s) => [s.length, 4] as [number, number])])),
      box('stco', full(0, 0), u([[1, 4], [chunkOffset, 4]])),
    );
    const minf = box(
      'minf',
      box('vmhd', full(0, 1), u([[0, 2], [0, 2], [0, 2], [0, 2]])),
      box('dinf', box('dref', full(0, 0), u([[1, 4]]), box('url ', full(0, 1)))),
      stbl,
    );
    const mdia = box(
      'mdia',
      box('mdhd', full(0, 0), u([[0, 4], [0, 4], [timescale, 4], [duration, 4], [0x55c4, 2], [0, 2]])),
      box('hdlr', full(0, 0), u([[0, 4]]), ascii('vide'), u([[0, 4], [0, 4], [0, 4]]), ascii('VideoHandler\0')),
      minf,
    );
    // Width and height are 16.16 fixed point here, unlike the plain pixels in avc1. Flags 3 mark
    // the track as enabled and used in the movie.
    const tkhd = box('tkhd', full(0, 3), u([[0, 4], [0, 4], [1, 4], [0, 4], [duration, 4], [0, 4], [0, 4], [0, 2], [0, 2], [0, 2], [0, 2]]), matrix, u([[width << 16, 4], [height << 16, 4]]));
    const mvhd = box('mvhd', full(0, 0), u([[0, 4], [0, 4], [timescale, 4], [duration, 4], [0x10000, 4], [0x100, 2], [0, 2], [0, 4], [0, 4]]), matrix, new Uint8Array(24), u([[2, 4]]));
    return box('moov', mvhd, box('trak', tkhd, mdia));
  };
  const ftyp = box('ftyp', ascii('isom'), u([[0x200, 4]]), ascii('isomiso2avc1mp41'));
  const moovSize = moovFor(0).length;
  // The offset must count moov itself, so a first build with 0 measures it. The 8 is the mdat
  // header in front of the first sample.
  const moov = moovFor(ftyp.length + moovSize + 8);
  const mdat = box('mdat', ...samples);
  const out = new Uint8Array(ftyp.length + moov.length + mdat.length);
  out.set(ftyp, 0);
  // The index goes before the samples, so a player can read it without fetching the end of the
  // file. Swapping the two would make the stored offset wrong.
  out.set(moov, ftyp.length);
  out.set(mdat, ftyp.length + moov.length);
  return out;
}
