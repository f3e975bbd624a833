import { Notifier } from '../app/notifier.ts';

/** Content position and scale: a content point p is drawn at (x + scale·p.x, y + scale·p.y). */
export interface MapTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const minScale = 1;
export const maxScale = 5;
export const identityTransform: MapTransform = Object.freeze({ scale: 1, x: 0, y: 0 });

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Holds the scale to 1..5 and the translation where the content, as large as the frame at
 * scale 1, still covers the whole frame: no background shows at any edge.
 */
export function clampTransform(t: MapTransform, size: Size): MapTransform {
  const scale = clamp(Number.isFinite(t.scale) ? t.scale : minScale, minScale, maxScale);
  const x = clamp(Number.isFinite(t.x) ? t.x : 0, size.width * (1 - scale), 0);
  const y = clamp(Number.isFinite(t.y) ? t.y : 0, size.height * (1 - scale), 0);
  // Avoid -0, which reads oddly in tests and in style strings.
  return { scale, x: x + 0, y: y + 0 };
}

/** Scales to `scale` keeping the content point under `focus` (frame coordinates) in place. */
export function zoomAbout(t: MapTransform, size: Size, scale: number, focus: Point): MapTransform {
  const next = clamp(scale, minScale, maxScale);
  const ratio = next / t.scale;
  return clampTransform({ scale: next, x: focus.x - (focus.x - t.x) * ratio, y: focus.y - (focus.y - t.y) * ratio }, size);
}

export function panBy(t: MapTransform, size: Size, dx: number, dy: number): MapTransform {
  return clampTransform({ scale: t.scale, x: t.x + dx, y: t.y + dy }, size);
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * Two fingers that moved from `from` to `to`: the scale follows their spread and the content point
 * that lay under their first midpoint follows the midpoint, so a pinch zooms and pans at once.
 */
export function pinchTransform(start: MapTransform, size: Size, from: readonly [Point, Point], to: readonly [Point, Point]): MapTransform {
  const d0 = distance(from[0], from[1]);
  const d1 = distance(to[0], to[1]);
  const scale = clamp(d0 > 0 ? start.scale * (d1 / d0) : start.scale, minScale, maxScale);
  const m0 = midpoint(from[0], from[1]);
  const m1 = midpoint(to[0], to[1]);
  const ratio = scale / start.scale;
  return clampTransform({ scale, x: m1.x - (m0.x - start.x) * ratio, y: m1.y - (m0.y - start.y) * ratio }, size);
}

/** The same view in a frame that changed size: the translation follows the frame's proportions. */
export function resizeTransform(t: MapTransform, from: Size, to: Size): MapTransform {
  const fx = from.width > 0 ? to.width / from.width : 1;
  const fy = from.height > 0 ? to.height / from.height : 1;
  return clampTransform({ scale: t.scale, x: t.x * fx, y: t.y * fy }, to);
}

/** The smallest pan that brings the content box [left, top, right, bottom] (at scale 1) into view. */
export function revealTransform(t: MapTransform, size: Size, box: { left: number; top: number; right: number; bottom: number }): MapTransform {
  const shift = (lo: number, hi: number, extent: number) => (lo < 0 ? -lo : hi > extent ? extent - hi : 0);
  const dx = shift(t.x + box.left * t.scale, t.x + box.right * t.scale, size.width);
  const dy = shift(t.y + box.top * t.scale, t.y + box.bottom * t.scale, size.height);
  return panBy(t, size, dx, dy);
}

/**
 * The map's pan and zoom, owned by the page for its whole life so that the view survives every
 * rebuild and filter change; the panel reports its size and applies the value.
 */
export class TransformController extends Notifier {
  #value: MapTransform = identityTransform;
  #size: Size = { width: 0, height: 0 };

  get value(): MapTransform {
    return this.#value;
  }

  get size(): Size {
    return this.#size;
  }

  set(next: MapTransform): void {
    const clamped = this.#size.width > 0 ? clampTransform(next, this.#size) : { ...next, scale: clamp(next.scale, minScale, maxScale) };
    const v = this.#value;
    if (clamped.scale === v.scale && clamped.x === v.x && clamped.y === v.y) return;
    this.#value = clamped;
    this.notify();
  }

  setSize(size: Size): void {
    const old = this.#size;
    if (old.width === size.width && old.height === size.height) return;
    this.#size = size;
    this.set(old.width > 0 ? resizeTransform(this.#value, old, size) : this.#value);
  }

  zoomAbout(scale: number, focus: Point): void {
    this.set(zoomAbout(this.#value, this.#size, scale, focus));
  }

  /** Zooms by a factor about the frame's centre. */
  zoomBy(factor: number): void {
    this.zoomAbout(this.#value.scale * factor, { x: this.#size.width / 2, y: this.#size.height / 2 });
  }

  panBy(dx: number, dy: number): void {
    this.set(panBy(this.#value, this.#size, dx, dy));
  }

  reset(): void {
    this.set(identityTransform);
  }
}
