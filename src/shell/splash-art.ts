/** Geometry of the splash's backdrop, dial and loading bar, as plain numbers for SVG. */

const frac = (x: number) => x - Math.floor(x);

export interface Star {
  x: number;
  y: number;
  r: number;
  opacity: number;
}

export const starCount = 46;

/** Star j at ambient value t over a w × h area; every seventh star is larger. */
export function backdropStar(j: number, w: number, h: number, t: number): Star {
  return {
    x: frac(0.6180339 * j + 0.13) * w,
    y: frac(0.4142135 * j + 0.07) * 0.55 * h,
    r: j % 7 === 0 ? 1.4 : 0.8,
    opacity: ((Math.sin(6 * Math.PI * t + j) * 0.5 + 0.5) * 0.55 + 0.25) * 0.55,
  };
}

export const waveColors = ['#243C78', '#2B4688', '#34508F', '#3E5BA0', '#4A68AE'] as const;

export const waveOpacity = (k: number) => 0.55 + 0.09 * k;

/**
 * The closed outline of wave k: its crest sampled every 12 pixels and at the right edge, then
 * down to the bottom. Without the last sample a width that is not a multiple of 12 would leave
 * a notch at the right edge.
 */
export function wavePath(k: number, w: number, h: number, t: number, extent = w): string {
  const base = h * (0.8 + 0.045 * k);
  const parts = [`M0 ${base.toFixed(2)}`];
  const crest = (x: number) => base + 6 * Math.sin(2 * Math.PI * (x / w) * (1.2 + 0.3 * k) + 1.7 * k + Math.PI * t);
  let x = 0;
  for (; x <= extent; x += 12) parts.push(`L${x} ${crest(x).toFixed(2)}`);
  if (x - 12 < extent) parts.push(`L${extent} ${crest(extent).toFixed(2)}`);
  parts.push(`L${extent} ${h}`, `L0 ${h}`, 'Z');
  return parts.join(' ');
}

/**
 * How far wave k drifts left while the ambient value goes from 0 to 1: its phase grows by π, so
 * the crest at t is the crest at 0 moved by this much, which a transform can do off the main thread.
 */
export const waveDrift = (k: number, w: number) => w / (2 * (1.2 + 0.3 * k));

/** A star's twinkle as a repeating animation: its period and the negative delay that gives its phase. */
export function starTwinkle(j: number): { periodMs: number; delayMs: number } {
  // Opacity follows sin(6πt + j) over the 24 s ambient cycle: an 8 s period, lowest at a quarter turn back.
  const periodMs = 8000;
  const turn = (((j + Math.PI / 2) / (2 * Math.PI)) % 1 + 1) % 1;
  return { periodMs, delayMs: -turn * periodMs };
}

export interface Tick {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  long: boolean;
}

/** Sixty ticks around the dial; every fifth one is long. */
export function dialTicks(size: number): Tick[] {
  const c = size / 2;
  const outer = size / 2 - 4;
  return Array.from({ length: 60 }, (_, i) => {
    const a = (i / 60) * 6.283185;
    const long = i % 5 === 0;
    const inner = long ? outer - 12 : outer - 6;
    return { x1: c + Math.cos(a) * inner, y1: c + Math.sin(a) * inner, x2: c + Math.cos(a) * outer, y2: c + Math.sin(a) * outer, long };
  });
}

/** An arc on the circle of radius r about (c, c), from angle `from` sweeping `sweep` radians. */
export function arcPath(c: number, r: number, from: number, sweep: number): string {
  const x1 = c + Math.cos(from) * r;
  const y1 = c + Math.sin(from) * r;
  const x2 = c + Math.cos(from + sweep) * r;
  const y2 = c + Math.sin(from + sweep) * r;
  const large = Math.abs(sweep) > Math.PI ? 1 : 0;
  return `M${x1.toFixed(2)} ${y1.toFixed(2)} A${r} ${r} 0 ${large} ${sweep >= 0 ? 1 : 0} ${x2.toFixed(2)} ${y2.toFixed(2)}`;
}

export const loadingBarWidth = 120;
export const loadingHighlightWidth = loadingBarWidth * 0.38;

/** Sideways offset of the loading highlight from the bar's centre at the eased value s. */
export function loadingHighlightOffset(s: number): number {
  return (s * 1.4 - 0.4) * loadingBarWidth - 45;
}
