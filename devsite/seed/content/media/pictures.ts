/*
 * Turns a hue, a motif and a size into a picture. Motif shapes start in a 200 × 120 box, are
 * scaled into pixel coordinates behind a sun and a ground band, and travel on as a plain scene
 * object. From there the scene goes either to SVG markup with two lines of text, or to an RGB
 * buffer that the PNG encoder filters, compresses and wraps in chunks. Both drawing paths derive
 * their colours from the scene's hue and paint shapes in array order, so a shape added later
 * covers earlier ones.
 */
import { deflateSync } from 'node:zlib';
import type { Motif } from '../places.ts';

/**
 * Generated pictures: a diagonal gradient, a sun, a ground band and a simple motif of the site,
 * described once as shapes and drawn either as labelled SVG or as a PNG raster (video frames and
 * links that must end in an image extension use the raster; it carries no text).
 */

type Paint = 'light' | 'ink';
/**
 * Coordinates have y growing downwards, with a rect's x and y at its top left corner. The same
 * type serves for motif units and, after placing, for pixels. Paint names a role, resolved only at
 * drawing: 'light' is white, 'ink' a dark tone of the scene's hue.
 */
type Shape =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; paint: Paint; alpha: number }
  | { kind: 'poly'; points: Array<[number, number]>; paint: Paint; alpha: number }
  | { kind: 'circle'; cx: number; cy: number; r: number; paint: Paint; alpha: number };

const rect = (x: number, y: number, w: number, h: number, paint: Paint = 'light', alpha = 0.85): Shape => ({ kind: 'rect', x, y, w, h, paint, alpha });
const poly = (points: Array<[number, number]>, paint: Paint = 'light', alpha = 0.85): Shape => ({ kind: 'poly', points, paint, alpha });
const circle = (cx: number, cy: number, r: number, paint: Paint = 'light', alpha = 0.85): Shape => ({ kind: 'circle', cx, cy, r, paint, alpha });

/**
 * Because y grows downwards, the default range from π to 2π traces the upper half of a circle from
 * left to right. It gives steps + 1 points, both ends included: arc(100, 60, 38) starts at (62,
 * 60), peaks at (100, 22) and ends at (138, 60).
 */
function arc(cx: number, cy: number, r: number, from = Math.PI, to = 2 * Math.PI, steps = 18): Array<[number, number]> {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const t = from + ((to - from) * i) / steps;
    return [cx + r * Math.cos(t), cy + r * Math.sin(t)] as [number, number];
  });
}

/** Motifs drawn in a 200 × 120 box whose bottom edge stands on the ground. */
function motifShapes(motif: Motif | 'plain', variant: number): Shape[] {
  // Only 'columns' and 'relief' read the variant; the other motifs look the same for every
  // variant, apart from the sun's position.
  switch (motif) {
    case 'columns': {
      const heights = [90, 68, 92, 48, 84, 74];
      return [
        rect(8, 112, 184, 8, 'light', 0.6),
        ...heights.slice(0, 5).flatMap((_h, i) => {
          const x = 22 + i * 36;
          // The variant rotates the six heights over five columns, so one height is left out each
          // time. With variant 1 the column at i = 3 takes heights[4] = 84 and its shaft starts at
          // y = 28. A negative variant could index before the list and give NaN coordinates.
          const hh = heights[(i + variant) % heights.length];
          return [rect(x, 112 - hh, 10, hh), rect(x - 5, 106 - hh, 20, 7)];
        }),
      ];
    }
    case 'tomb':
      return [
        ...Array.from({ length: 6 }, (_, i) => {
          // Each step is 16 narrower and 10 higher than the one below. The last one (i = 5) is 80
          // wide with its top at y = 60, exactly where the chamber's bottom edge (34 + 26) rests.
          const w = 160 - i * 16;
          return rect(100 - w / 2, 110 - i * 10, w, 10, 'light', 0.9 - i * 0.04);
        }),
        rect(72, 34, 56, 26),
        poly([[66, 36], [100, 16], [134, 36]]),
        rect(94, 44, 12, 16, 'ink', 0.6),
      ];
    case 'ziggurat':
      return [
        rect(10, 95, 180, 25),
        rect(32, 70, 136, 25, 'light', 0.8),
        rect(54, 45, 92, 25, 'light', 0.75),
        rect(76, 22, 48, 23, 'light', 0.7),
        rect(95, 22, 10, 98, 'ink', 0.35),
      ];
    case 'relief':
    case 'iwan': {
      const cliff = poly([[0, 120], [8, 30], [50, 8], [120, 4], [175, 18], [200, 40], [200, 120]], 'light', 0.35);
      if (motif === 'iwan') {
        return [cliff, poly([[62, 120], [62, 60], ...arc(100, 60, 38), [138, 60], [138, 120]], 'ink', 0.55), rect(84, 80, 32, 40, 'light', 0.5)];
      }
      const wedges: Shape[] = [];
      for (let row = 0; row < 4; row++) {
        for (let col = 0; col < 9; col++) {
          // Every other row moves right by 3, and an odd variant swaps which rows move. The
          // furthest wedge ends at x = 145 and y = 85, inside the panel that ends at 152 and 90.
          const x = 56 + col * 10 + ((row + variant) % 2) * 3;
          const y = 42 + row * 12;
          wedges.push(poly([[x, y], [x + 6, y], [x + 3, y + 7]], 'ink', 0.7));
        }
      }
      return [cliff, rect(48, 34, 104, 56, 'light', 0.8), ...wedges];
    }
    case 'cliff':
      return [
        poly([[0, 120], [6, 20], [60, 6], [140, 2], [196, 14], [200, 120]], 'light', 0.4),
        ...[24, 82, 140].flatMap((x) => [rect(x + 12, 18, 16, 78, 'ink', 0.55), rect(x, 40, 40, 20, 'ink', 0.55)]),
      ];
    case 'jar': {
      const outline: Array<[number, number]> = [[78, 120], [66, 96], [60, 66], [68, 40], [82, 28], [82, 16], [118, 16], [118, 28], [132, 40], [140, 66], [134, 96], [122, 120]];
      return [
        poly(outline),
        rect(62, 56, 76, 6, 'ink', 0.6),
        rect(64, 84, 72, 5, 'ink', 0.6),
        poly([[84, 64], [92, 76], [100, 64], [108, 76], [116, 64], [116, 70], [108, 82], [100, 70], [92, 82], [84, 70]], 'ink', 0.55),
      ];
    }
    case 'qanat':
      return [
        rect(0, 78, 200, 42, 'light', 0.25),
        ...[16, 48, 80, 112, 144, 176].flatMap((x) => [poly(arc(x, 78, 9, Math.PI, 2 * Math.PI, 10)), rect(x - 1.5, 78, 3, 28, 'ink', 0.6)]),
        rect(8, 104, 184, 4, 'ink', 0.6),
      ];
    case 'dome':
      return [
        rect(52, 62, 96, 58),
        poly(arc(100, 62, 42), 'light', 0.9),
        rect(38, 28, 8, 92, 'light', 0.8),
        rect(154, 28, 8, 92, 'light', 0.8),
        rect(86, 88, 28, 32, 'ink', 0.5),
      ];
    case 'citadel':
      return [
        rect(8, 82, 184, 38),
        ...Array.from({ length: 12 }, (_, i) => rect(10 + i * 16, 76, 8, 6)),
        rect(18, 58, 22, 62),
        rect(160, 58, 22, 62),
        rect(78, 26, 44, 56, 'light', 0.9),
        ...Array.from({ length: 4 }, (_, i) => rect(79 + i * 12, 20, 6, 6)),
        rect(92, 96, 16, 24, 'ink', 0.5),
      ];
    case 'tower':
      return [
        poly(arc(100, 120, 60, Math.PI, 2 * Math.PI, 16), 'light', 0.35),
        poly([[84, 120], [89, 30], [111, 30], [116, 120]]),
        poly([[85, 32], [100, 2], [115, 32]]),
        ...[92, 100, 108].map((x) => rect(x - 1, 34, 2, 80, 'ink', 0.3)),
      ];
    case 'museum':
      return [
        poly([[26, 50], [100, 18], [174, 50]]),
        rect(26, 50, 148, 10),
        ...Array.from({ length: 6 }, (_, i) => rect(36 + i * 25, 62, 10, 44)),
        rect(18, 106, 164, 14, 'light', 0.9),
      ];
    case 'plain':
      return [];
  }
}

export interface Scene {
  width: number;
  height: number;
  hue: number;
  shapes: Shape[];
  /**
   * The y of the horizon in pixels. Neither drawing function reads it; the visible band is an
   * ordinary rect in the shapes.
   */
  groundY: number;
}

export function buildScene(width: number, height: number, hue: number, motif: Motif | 'plain', variant: number, sunShift = 0): Scene {
  const groundY = height * 0.82;
  // One scale for both axes keeps the motif's proportions, limited to 70% of the width and 55% of
  // the height. At 1200 × 750 the candidates are 4.2 and 3.4375, so the height decides.
  const s = Math.min((width * 0.7) / 200, (height * 0.55) / 120);
  const ox = (width - 200 * s) / 2;
  // Puts the box's bottom edge on the horizon: at 1200 × 750, 615 - 412.5 = 202.5, and a motif
  // point at y = 120 lands on 615.
  const oy = groundY - 120 * s;
  const place = (shape: Shape): Shape => {
    switch (shape.kind) {
      case 'rect':
        return { ...shape, x: ox + shape.x * s, y: oy + shape.y * s, w: shape.w * s, h: shape.h * s };
      case 'poly':
        return { ...shape, points: shape.points.map(([x, y]) => [ox + x * s, oy + y * s] as [number, number]) };
      case 'circle':
        return { ...shape, cx: ox + shape.cx * s, cy: oy + shape.cy * s, r: shape.r * s };
    }
  };
  // For non-negative input the remainder keeps the sun's centre between 18% and 82% of the width.
  // Variant 4 gives 0.18 + 0.52 = 0.70, while variant 5 wraps round to 0.19.
  const sunX = width * (0.18 + ((variant * 0.13 + sunShift) % 0.64));
  return {
    width,
    height,
    hue,
    groundY,
    shapes: [
      circle(sunX, height * 0.24, Math.min(width, height) * 0.11, 'light', 0.28),
      rect(0, groundY, width, height - groundY, 'ink', 0.35),
      ...motifShapes(motif, variant).map(place),
    ],
  };
}

/**
 * Takes the hue in degrees and the other two as fractions from 0 to 1. The offsets 0, 8 and 4
 * select red, green and blue: hsl(0, 1, 0.5) gives [255, 0, 0].
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number) => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, Math.min(9 - k(n), 1)));
  return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
}

const colours = (hue: number) => ({
  top: hsl(hue % 360, 0.55, 0.3),
  bottom: hsl((hue + 35) % 360, 0.65, 0.58),
  ink: hsl(hue % 360, 0.45, 0.16),
  light: [255, 255, 255] as [number, number, number],
});

const rgb = ([r, g, b]: [number, number, number]) => `rgb(${r},${g},${b})`;
/**
 * The ampersand must be replaced first, or the & of entities such as &lt; would itself be escaped
 * again.
 */
const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
const n1 = (v: number) => Math.round(v * 10) / 10;

export function sceneSvg(scene: Scene, label: string, brand: string): string {
  const c = colours(scene.hue);
  const { width: w, height: h } = scene;
  const shapes = scene.shapes
    .map((shape) => {
      const fill = `fill="${shape.paint === 'ink' ? rgb(c.ink) : '#fff'}" fill-opacity="${shape.alpha}"`;
      switch (shape.kind) {
        case 'rect':
          return `<rect x="${n1(shape.x)}" y="${n1(shape.y)}" width="${n1(shape.w)}" height="${n1(shape.h)}" ${fill}/>`;
        case 'poly':
          return `<polygon points="${shape.points.map(([x, y]) => `${n1(x)},${n1(y)}`).join(' ')}" ${fill}/>`;
        case 'circle':
          return `<circle cx="${n1(shape.cx)}" cy="${n1(shape.cy)}" r="${n1(shape.r)}" ${fill}/>`;
      }
    })
    .join('');
  // Text scales with the shorter side: 1200 × 750 gives a font size of 64 and a padding of 51, so
  // the label's baseline sits at y = 115.
  const fs = Math.round(Math.min(w, h) * 0.085);
  const pad = Math.round(fs * 0.8);
  const font = `font-family="Vazirmatn, Tahoma, 'Noto Sans Arabic', 'DejaVu Sans', sans-serif"`;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${rgb(c.top)}"/><stop offset="1" stop-color="${rgb(c.bottom)}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>${shapes}` +
    `<text x="${w - pad}" y="${pad + fs}" text-anchor="end" ${font} font-size="${fs}" font-weight="700" fill="#fff">${escapeXml(label)}</text>` +
    `<text x="${w - pad}" y="${h - pad}" text-anchor="end" ${font} font-size="${Math.round(fs * 0.55)}" fill="#fff" fill-opacity="0.85">${escapeXml(brand)}</text>` +
    '</svg>'
  );
}

export function avatarSvg(name: string, hue: number): string {
  const c = colours(hue);
  // Spreading the string splits it by code point, so a first character outside the basic plane is
  // not cut in half. A blank name falls back to the question mark.
  const initial = escapeXml([...name.trim()][0] ?? '؟');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">' +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${rgb(c.top)}"/><stop offset="1" stop-color="${rgb(c.bottom)}"/></linearGradient></defs>` +
    '<rect width="256" height="256" fill="url(#g)"/><circle cx="128" cy="300" r="120" fill="#fff" fill-opacity="0.18"/>' +
    `<text x="128" y="128" text-anchor="middle" dominant-baseline="central" font-family="Vazirmatn, Tahoma, 'Noto Sans Arabic', sans-serif" font-size="120" font-weight="700" fill="#fff">${initial}</text>` +
    '</svg>'
  );
}

/** An avatar as a photo would be, a raster without text: a head and shoulders on the person's colours. */
export function avatarScene(size: number, hue: number): Scene {
  return {
    width: size,
    height: size,
    hue,
    groundY: size,
    shapes: [circle(size / 2, size * 0.4, size * 0.19, 'light', 0.8), circle(size / 2, size * 1.05, size * 0.42, 'light', 0.8)],
  };
}

/** The scene as RGB pixels (3 bytes a pixel), without text. */
export function rasterize(scene: Scene): Uint8ClampedArray {
  const { width: w, height: h } = scene;
  const c = colours(scene.hue);
  const px = new Uint8ClampedArray(w * h * 3);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Runs from 0 at the top left towards 1 at the bottom right, matching the diagonal gradient
      // of the SVG.
      const t = (x / w + y / h) / 2;
      const i = (y * w + x) * 3;
      px[i] = c.top[0] + (c.bottom[0] - c.top[0]) * t;
      px[i + 1] = c.top[1] + (c.bottom[1] - c.top[1]) * t;
      px[i + 2] = c.top[2] + (c.bottom[2] - c.top[2]) * t;
    }
  }
  // Moves each channel towards the colour by alpha: 100 under white at 0.85 becomes 231.75, stored
  // as 232. It checks no bounds, and an x past the row's end would hit the next row, so the loops
  // below clamp first.
  const blend = (x: number, y: number, colour: [number, number, number], alpha: number) => {
    const i = (y * w + x) * 3;
    px[i] += (colour[0] - px[i]) * alpha;
    px[i + 1] += (colour[1] - px[i + 1]) * alpha;
    px[i + 2] += (colour[2] - px[i + 2]) * alpha;
  };
  for (const shape of scene.shapes) {
    const colour = shape.paint === 'ink' ? c.ink : c.light;
    if (shape.kind === 'rect') {
      // Both edges are rounded and the end is exclusive, so stacked rects that share an edge
      // neither overlap nor leave a gap.
      for (let y = Math.max(0, Math.round(shape.y)); y < Math.min(h, Math.round(shape.y + shape.h)); y++) {
        for (let x = Math.max(0, Math.round(shape.x)); x < Math.min(w, Math.round(shape.x + shape.w)); x++) blend(x, y, colour, shape.alpha);
      }
    } else if (shape.kind === 'circle') {
      for (let y = Math.max(0, Math.floor(shape.cy - shape.r)); y <= Math.min(h - 1, Math.ceil(shape.cy + shape.r)); y++) {
        for (let x = Math.max(0, Math.floor(shape.cx - shape.r)); x <= Math.min(w - 1, Math.ceil(shape.cx + shape.r)); x++) {
          // Tests the pixel's centre; the loop bounds are deliberately generous and this check
          // trims them to the disc.
          if ((x + 0.5 - shape.cx) ** 2 + (y + 0.5 - shape.cy) ** 2 <= shape.r ** 2) blend(x, y, colour, shape.alpha);
        }
      }
    } else {
      const pts = shape.points;
      const ys = pts.map((p) => p[1]);
      for (let y = Math.max(0, Math.floor(Math.min(...ys))); y <= Math.min(h - 1, Math.ceil(Math.max(...ys))); y++) {
        const cy = y + 0.5;
        const xs: number[] = [];
        for (let i = 0; i < pts.length; i++) {
          const [x1, y1] = pts[i];
          const [x2, y2] = pts[(i + 1) % pts.length];
          // Counting one end of an edge but not the other makes a shared vertex count once, and it
          // skips horizontal edges, which would divide by zero.
          if ((y1 <= cy && y2 > cy) || (y2 <= cy && y1 > cy)) xs.push(x1 + ((cy - y1) * (x2 - x1)) / (y2 - y1));
        }
        xs.sort((a, b) => a - b);
        // Crossings pair up as enter and leave, an even-odd fill. SVG polygons fill by the nonzero
        // rule by default, so an outline that crosses itself could look different in the two
        // outputs.
        for (let k = 0; k + 1 < xs.length; k += 2) {
          for (let x = Math.max(0, Math.round(xs[k])); x < Math.min(w, Math.round(xs[k + 1])); x++) blend(x, y, colour, shape.alpha);
        }
      }
    }
  }
  return px;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bitwise operators yield signed 32-bit numbers; the unsigned shift makes the entry
  // non-negative.
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // Without the unsigned shift a checksum with its top bit set would be negative, and
  // writeUInt32BE would throw.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data and checksum. The length counts the data alone, while the checksum
 * covers type and data, hence the subarray from byte 4. The type must be four characters.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export function encodePng(width: number, height: number, rgbPixels: ArrayLike<number>): Buffer {
  // Each row is "Sub" filtered: smooth gradients then compress to almost nothing.
  const stride = width * 3;
  // One extra byte per row holds the filter type. The pixel input must supply width × height × 3
  // values.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const o = y * (stride + 1);
    raw[o] = 1;
    for (let x = 0; x < stride; x++) {
      const cur = rgbPixels[y * stride + x];
      const left = x >= 3 ? rgbPixels[y * stride + x - 3] : 0;
      // Differences wrap modulo 256: 10 after 12 is stored as 254, and a decoder gets 10 back from
      // (254 + 12) & 0xff.
      raw[o + 1 + x] = (cur - left) & 0xff;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  // Colour type 2 is RGB without alpha, at the 8 bits per channel set above. The three bytes left
  // at zero select the standard compression and filtering and no interlacing.
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 6 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
