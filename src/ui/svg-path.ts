/**
 * SVG path data (M L H V C S Q T Z, absolute and relative; no arcs) turned into absolute
 * move, line, quadratic, cubic and close segments for canvas painters and `<path d>`.
 */

export type PathPoint = { readonly x: number; readonly y: number };

export type PathSegment =
  | { readonly op: 'M' | 'L'; readonly points: readonly [PathPoint] }
  | { readonly op: 'Q'; readonly points: readonly [PathPoint, PathPoint] }
  | { readonly op: 'C'; readonly points: readonly [PathPoint, PathPoint, PathPoint] }
  | { readonly op: 'Z'; readonly points: readonly [] };

/** The part of a canvas path a drawing needs; `Path2D` and a 2D context both have it. */
export type PathSink = Pick<CanvasPath, 'moveTo' | 'lineTo' | 'quadraticCurveTo' | 'bezierCurveTo' | 'closePath'>;

export class SvgPath {
  readonly segments: readonly PathSegment[];
  #path2d: Path2D | undefined;
  #d: string | undefined;

  constructor(segments: readonly PathSegment[]) {
    this.segments = Object.freeze(segments.slice());
  }

  drawTo(sink: PathSink): void {
    for (const { op, points: p } of this.segments) {
      if (op === 'M') sink.moveTo(p[0].x, p[0].y);
      else if (op === 'L') sink.lineTo(p[0].x, p[0].y);
      else if (op === 'Q') sink.quadraticCurveTo(p[0].x, p[0].y, p[1].x, p[1].y);
      else if (op === 'C') sink.bezierCurveTo(p[0].x, p[0].y, p[1].x, p[1].y, p[2].x, p[2].y);
      else sink.closePath();
    }
  }

  /** One shared `Path2D`, built on first use; painters transform the context, never the path. */
  toPath2D(): Path2D {
    if (!this.#path2d) {
      const path = new Path2D();
      this.drawTo(path);
      this.#path2d = path;
    }
    return this.#path2d;
  }

  toSvgD(): string {
    this.#d ??= this.segments.map(({ op, points }) => op + points.map((p) => `${p.x} ${p.y}`).join(' ')).join(' ');
    return this.#d;
  }
}

const tokenPattern = /[MmLlHhVvCcSsQqTtZz]|-?\d*\.?\d+(?:[eE][-+]?\d+)?/g;
const argumentCounts: Readonly<Record<string, number>> = { M: 2, L: 2, H: 1, V: 1, C: 6, S: 4, Q: 4, T: 2 };
const cache = new Map<string, SvgPath>();

function point(x: number, y: number): PathPoint {
  return Object.freeze({ x, y });
}

function isCommand(token: string): boolean {
  return /^[A-Za-z]$/.test(token);
}

/** Parses once per text for the life of the process; the same text gives the same object. */
export function parseSvgPath(text: string): SvgPath {
  const cached = cache.get(text);
  if (cached) return cached;
  const path = new SvgPath(parseSegments(text));
  cache.set(text, path);
  return path;
}

function parseSegments(text: string): PathSegment[] {
  const tokens = text.match(tokenPattern) ?? [];
  const segments: PathSegment[] = [];
  const emit = (segment: PathSegment) => {
    // Canvas would start a path that opens with a line at the line's end, SVG would reject it;
    // both agree with the parser once the path opens with a move to the start point (0, 0).
    if (segments.length === 0 && segment.op !== 'M') emit({ op: 'M', points: [point(0, 0)] });
    Object.freeze(segment.points);
    segments.push(Object.freeze(segment));
  };
  let x = 0;
  let y = 0;
  let startX = 0;
  let startY = 0;
  let controlX = 0;
  let controlY = 0;
  let command = 'M';
  let previous = '';
  let i = 0;

  while (i < tokens.length) {
    const explicit = isCommand(tokens[i]);
    if (explicit) {
      command = tokens[i];
      i += 1;
    }
    const upper = command.toUpperCase();
    if (upper === 'Z') {
      if (explicit) {
        emit({ op: 'Z', points: [] });
        x = startX;
        y = startY;
        previous = 'Z';
      } else {
        // "Z" takes no numbers, so repeating it would never move on: skip the stray number.
        i += 1;
      }
      continue;
    }
    const count = argumentCounts[upper];
    const args: number[] = [];
    while (args.length < count && i + args.length < tokens.length && !isCommand(tokens[i + args.length])) {
      args.push(Number(tokens[i + args.length]));
    }
    if (args.length < count) {
      // A command cut short: drop it and go on at the next command letter, or stop at the end.
      i += args.length;
      continue;
    }
    i += count;

    const baseX = command === upper ? 0 : x;
    const baseY = command === upper ? 0 : y;
    const [a1, a2, a3, a4, a5, a6] = args;
    switch (upper) {
      case 'M':
        x = startX = baseX + a1;
        y = startY = baseY + a2;
        emit({ op: 'M', points: [point(x, y)] });
        command = command === upper ? 'L' : 'l';
        break;
      case 'L':
        x = baseX + a1;
        y = baseY + a2;
        emit({ op: 'L', points: [point(x, y)] });
        break;
      case 'H':
        x = baseX + a1;
        emit({ op: 'L', points: [point(x, y)] });
        break;
      case 'V':
        y = baseY + a1;
        emit({ op: 'L', points: [point(x, y)] });
        break;
      case 'C':
      case 'S': {
        const smooth = upper === 'S';
        const reflects = previous === 'C' || previous === 'S';
        const c1 = smooth ? (reflects ? point(2 * x - controlX, 2 * y - controlY) : point(x, y)) : point(baseX + a1, baseY + a2);
        const [c2x, c2y, px, py] = smooth ? [a1, a2, a3, a4] : [a3, a4, a5, a6];
        const c2 = point(baseX + c2x, baseY + c2y);
        emit({ op: 'C', points: [c1, c2, point(baseX + px, baseY + py)] });
        controlX = c2.x;
        controlY = c2.y;
        x = baseX + px;
        y = baseY + py;
        break;
      }
      case 'Q':
      case 'T': {
        const smooth = upper === 'T';
        const reflects = previous === 'Q' || previous === 'T';
        const c = smooth ? (reflects ? point(2 * x - controlX, 2 * y - controlY) : point(x, y)) : point(baseX + a1, baseY + a2);
        const [px, py] = smooth ? [a1, a2] : [a3, a4];
        emit({ op: 'Q', points: [c, point(baseX + px, baseY + py)] });
        controlX = c.x;
        controlY = c.y;
        x = baseX + px;
        y = baseY + py;
        break;
      }
    }
    previous = command.toUpperCase();
  }
  return segments;
}
