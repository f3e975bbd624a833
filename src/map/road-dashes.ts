import type { PathPoint, SvgPath } from '../ui/svg-path.ts';

/** The royal road's dashes: 12 long, 10 apart, restarted on every contour. */
export const dashLength = 12;
export const dashGap = 10;

/** The pieces [u, min(u + dash, length)] for u = 0, dash + gap, … while u is below the length. */
export function dashIntervals(length: number, dash = dashLength, gap = dashGap): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  for (let u = 0; u < length; u += dash + gap) out.push([u, Math.min(u + dash, length)]);
  return out;
}

// Segments per curve when flattening: at the map's largest zoom a curve of the artwork spans a
// few hundred pixels, and 32 chords keep its dashes visibly round.
const curveSteps = 32;

/** Each contour of the path as a polyline; a closed contour ends back at its start. */
export function flattenContours(path: SvgPath, steps = curveSteps): PathPoint[][] {
  const contours: PathPoint[][] = [];
  let current: PathPoint[] = [];
  let at: PathPoint = { x: 0, y: 0 };
  const finish = () => {
    if (current.length > 1) contours.push(current);
    current = [];
  };
  for (const { op, points } of path.segments) {
    if (op === 'M') {
      finish();
      at = points[0];
      current = [at];
    } else if (op === 'L') {
      at = points[0];
      current.push(at);
    } else if (op === 'Q') {
      const [c, p] = points;
      const s = at;
      for (let i = 1; i <= steps; i++) {
        const t = i / steps;
        const u = 1 - t;
        current.push({ x: u * u * s.x + 2 * u * t * c.x + t * t * p.x, y: u * u * s.y + 2 * u * t * c.y + t * t * p.y });
      }
      at = p;
    } else if (op === 'C') {
      const [c1, c2, p] = points;
      const s = at;
      for (let i = 1; i <= steps; i++) {
        const t = i / steps;
        const u = 1 - t;
        const a = u * u * u;
        const b = 3 * u * u * t;
        const c = 3 * u * t * t;
        const d = t * t * t;
        current.push({ x: a * s.x + b * c1.x + c * c2.x + d * p.x, y: a * s.y + b * c1.y + c * c2.y + d * p.y });
      }
      at = p;
    } else if (current.length > 0) {
      at = current[0];
      current.push(at);
      finish();
      current = [at];
    }
  }
  finish();
  return contours;
}

export function polylineLength(points: readonly PathPoint[]): number {
  let total = 0;
  for (let i = 1; i < points.length; i++) total += Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y);
  return total;
}

/** The part of a polyline between two distances along it. */
export function slicePolyline(points: readonly PathPoint[], from: number, to: number): PathPoint[] {
  const out: PathPoint[] = [];
  let walked = 0;
  for (let i = 1; i < points.length && walked <= to; i++) {
    const a = points[i - 1];
    const b = points[i];
    const len = Math.hypot(b.x - a.x, b.y - a.y);
    const end = walked + len;
    if (end >= from && len > 0) {
      const at = (d: number) => {
        const t = Math.min(1, Math.max(0, (d - walked) / len));
        return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
      };
      if (out.length === 0) out.push(at(from));
      out.push(end <= to ? b : at(to));
    }
    walked = end;
  }
  return out;
}

const fixed = (n: number) => String(Math.round(n * 100) / 100);

/** Path data of the dashes of every contour, each dash a separate open polyline. */
export function dashedPathData(path: SvgPath): string {
  const parts: string[] = [];
  for (const contour of flattenContours(path)) {
    const length = polylineLength(contour);
    for (const [u, v] of dashIntervals(length)) {
      const piece = slicePolyline(contour, u, v);
      if (piece.length < 2) continue;
      parts.push(piece.map((p, i) => `${i === 0 ? 'M' : 'L'}${fixed(p.x)} ${fixed(p.y)}`).join(''));
    }
  }
  return parts.join('');
}
