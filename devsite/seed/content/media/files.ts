/*
 * Turns a requested file name into bytes and a content type, or undefined when the name stands for
 * nothing. Each public function checks the name and looks up its subject inside a callback given
 * to cached, so the work is done on the first request and later ones get the stored result.
 * Pictures and video frames share the same path: a place's hue and motif become a scene, which is
 * written as SVG or rasterized to pixels. Sound and PDF files are put together byte by byte here.
 */
import { mediaById, people, pictureSubject } from '../index.ts';
import { placeByKey } from '../places.ts';
import { encodeMp4 } from './mp4.ts';
import { avatarScene, avatarSvg, buildScene, encodePng, rasterize, sceneSvg } from './pictures.ts';

/**
 * The stand-in's media files, made in code on first request and kept for the run: pictures
 * (SVG, and PNG for links that must end in an image extension), avatars, videos, audio, PDFs.
 */

export interface MediaFile {
  bytes: Uint8Array;
  type: string;
}

/**
 * Keys start with the kind of file ("img/", "video/"), so equal names of different kinds don't
 * collide. Nothing is removed during the run.
 */
const cache = new Map<string, MediaFile>();

/**
 * Failures aren't stored, so unknown names don't fill the map but are checked again each time.
 * Callers share one MediaFile object and must not change its bytes.
 */
function cached(key: string, make: () => MediaFile | undefined): MediaFile | undefined {
  const hit = cache.get(key);
  if (hit) return hit;
  const made = make();
  if (made) cache.set(key, made);
  return made;
}

const BRAND = 'مجلهٔ اوسترلان';

/**
 * Width and height for each shape a PictureSubject can have; a new shape needs an entry here.
 */
const sizes = {
  landscape: [800, 500],
  wide: [800, 450],
  tall: [450, 800],
} as const;

export function pictureFile(name: string, ext: 'svg' | 'png'): MediaFile | undefined {
  return cached(`img/${name}.${ext}`, () => {
    const subject = pictureSubject(name);
    if (!subject) return undefined;
    // A landscape picture grows from 800x500 to 1600x1000. The suffix is part of the cache key, so
    // both sizes are kept.
    const scale = name.endsWith('-full') ? 2 : 1;
    const [w, h] = sizes[subject.shape].map((v) => v * scale);
    const scene = buildScene(w, h, subject.hue, subject.motif, subject.variant);
    // Only the SVG carries the label and brand; the PNG is drawn from the scene alone.
    if (ext === 'svg') return { bytes: new TextEncoder().encode(sceneSvg(scene, subject.label, BRAND)), type: 'image/svg+xml' };
    return { bytes: encodePng(w, h, rasterize(scene)), type: 'image/png' };
  });
}

export function avatarFile(id: number, ext: 'svg' | 'png' = 'svg'): MediaFile | undefined {
  return cached(`avatar/${id}.${ext}`, () => {
    const p = people.get(id);
    if (!p) return undefined;
    // Spreads neighbouring ids around the colour circle: 7 gives 329 and 8 gives 376 % 360 = 16.
    const hue = (id * 47) % 360;
    if (ext === 'svg') return { bytes: new TextEncoder().encode(avatarSvg(p.name, hue)), type: 'image/svg+xml' };
    const size = 128;
    return { bytes: encodePng(size, size, rasterize(avatarScene(size, hue))), type: 'image/png' };
  });
}

/** "clip-<id>.mp4" and "reel-<id>.mp4" for the items that play a file; "broken.mp4" is not a video. */
export function videoFile(name: string): MediaFile | undefined {
  return cached(`video/${name}`, () => {
    if (name === 'broken.mp4') {
      // Answered before the name pattern, which would reject it. The type still says video, so the
      // failure comes from decoding and not from a missing file.
      return { bytes: new TextEncoder().encode('this file is deliberately not a video: the player shows its failure text\n'.repeat(40)), type: 'video/mp4' };
    }
    const m = /^(clip|reel)-(\d+)\.mp4$/.exec(name);
    const item = m ? mediaById.get(Number(m[2])) : undefined;
    // The prefix must agree with the item: "clip-211.mp4" is refused because 211 is vertical, and
    // "clip-203.mp4" because 203 plays from YouTube.
    if (!m || !item || item.videoKind !== 'file' || item.vertical !== (m[1] === 'reel') || item.id === 209) return undefined;
    const site = placeByKey.get(item.place);
    // Both sides must be multiples of 16, or encodeMp4 throws.
    const [width, height] = item.vertical ? [144, 256] : [256, 144];
    const fps = 10;
    const keyEvery = 20;
    // Has to equal the number of key frames encodeMp4 asks for, or the progress line won't end at
    // the right edge: 24 s is 240 frames, so 12 keys, one every 2 seconds.
    const keys = Math.ceil((item.seconds * fps) / keyEvery);
    return {
      bytes: encodeMp4({
        width,
        height,
        seconds: item.seconds,
        fps,
        keyEvery,
        keyFrame: (k) => {
          // Hue, variant and the last argument change with k, so pictures differ; the last one
          // rises from 0 and stays below 0.6. Without a place the scene is plain with hue 200.
          const scene = buildScene(width, height, ((site?.hue ?? 200) + k * 9) % 360, site?.motif ?? 'plain', item.id + k, k / Math.max(1, keys) * 0.6);
          const px = rasterize(scene);
          // A progress line along the bottom shows that the picture moves on.
          const filled = Math.round((width * (k + 1)) / keys);
          // Paints the bottom four rows, three bytes per pixel. With 12 keys and width 256 the
          // line is 21 pixels long at first and 256 at the last key.
          for (let y = height - 4; y < height; y++) {
            for (let x = 0; x < filled; x++) px.set([250, 250, 250], (y * width + x) * 3);
          }
          return px;
        },
      }),
      type: 'video/mp4',
    };
  });
}

const audioLengths: Record<string, number> = { 'naqsh-e-rostam-guide': 12 };

/** "<name>.wav": the audio guide of the fixture article, or "tone-<seconds>s.wav" (1 to 600 s). */
export function audioFile(name: string): MediaFile | undefined {
  return cached(`audio/${name}`, () => {
    const m = /^(.+)\.wav$/.exec(name);
    if (!m) return undefined;
    const tone = /^tone-(\d+)s$/.exec(m[1]);
    const seconds = tone ? Number(tone[1]) : audioLengths[m[1]];
    // Also refuses "tone-0s.wav" and names without a known length, as 0 and undefined are both
    // falsy.
    if (!seconds || seconds > 600) return undefined;
    return { bytes: wav(seconds), type: 'audio/wav' };
  });
}

/** Plucked notes of a simple scale, 8 kHz, 8-bit mono. */
function wav(seconds: number): Uint8Array {
  const rate = 8000;
  // One byte per sample, so n is the data size too: 12 s gives 96000 bytes after the 44-byte
  // header.
  const n = rate * seconds;
  const out = new Uint8Array(44 + n);
  const view = new DataView(out.buffer);
  const text = (o: number, s: string) => [...s].forEach((ch, i) => (out[o + i] = ch.charCodeAt(0)));
  text(0, 'RIFF');
  // The RIFF size leaves out its own first 8 bytes, hence 36 and not 44. WAV numbers are
  // little-endian, which the true argument selects.
  view.setUint32(4, 36 + n, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, n, true);
  const scale = [293.66, 311.13, 349.23, 392, 440, 466.16, 523.25, 587.33];
  // 4000 samples, half a second per note.
  const note = rate / 2;
  for (let i = 0; i < n; i++) {
    const k = Math.floor(i / note);
    // Time restarts with each note, so the sine begins at zero and the decay at full strength.
    const t = (i % note) / rate;
    // Moves three steps per note and one more after every four, so the pattern shifts: indexes 0,
    // 3, 6, 1, then 5.
    const f = scale[(k * 3 + (k >> 2)) % scale.length];
    const s = Math.sin(2 * Math.PI * f * t) * Math.exp(-4 * t) * 0.6;
    // 8-bit WAV samples are unsigned with silence at 128; the factor 0.6 keeps them between 52 and
    // 204.
    out[44 + i] = Math.round(128 + s * 127);
  }
  return out;
}

/** "<place>-report.pdf": a one-page PDF naming the report (plain Latin text: no font is embedded). */
export function pdfFile(name: string): MediaFile | undefined {
  return cached(`docs/${name}`, () => {
    const m = /^([a-z-]+)-report\.pdf$/.exec(name);
    if (!m || !placeByKey.has(m[1])) return undefined;
    const title = m[1].split('-').map((w) => w[0].toUpperCase() + w.slice(1)).join(' ');
    const lines = ['Ostrelan Magazine', `Field report: ${title}`, 'A demo document of the stand-in site.'];
    // The lines go into PDF strings unescaped, so they must hold no parentheses or backslashes.
    // Each line after the first moves down 32 points.
    const stream = `BT /F1 20 Tf 72 740 Td ${lines.map((l, i) => `${i ? '0 -32 Td ' : ''}(${l}) Tj`).join(' ')} ET`;
    // Position gives the object number, starting at 1, and references such as "5 0 R" rely on it:
    // reordering means renumbering them.
    const objects = [
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
      '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
      `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    ];
    let body = '%PDF-1.4\n';
    const offsets: number[] = [];
    objects.forEach((o, i) => {
      // String length serves as byte offset, which holds while the body is pure ASCII; the
      // stream's Length relies on the same.
      offsets.push(body.length);
      body += `${i + 1} 0 obj\n${o}\nendobj\n`;
    });
    const xref = body.length;
    // Each entry must be exactly 20 bytes, which is why a space stands before the line break.
    // Entry 0 is the head of the free list, so the count is one more than the objects.
    body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
    body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
    return { bytes: new TextEncoder().encode(body), type: 'application/pdf' };
  });
}
