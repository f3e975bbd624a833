/**
 * The rules of the full-screen gallery, without the DOM: the background fading with the closing
 * drag, when a release closes, and the zoom of one picture as a scale-and-move matrix.
 */

import { cubicBezier } from '../ui/scroll.ts';

/** A zoom of the picture: a point p of the picture is drawn at p × scale + (x, y). */
export interface ZoomMatrix {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const identityZoom: ZoomMatrix = Object.freeze({ scale: 1, x: 0, y: 0 });

export const minScale = 1;
export const maxScale = 5;
export const doubleTapScale = 2.5;
/** A picture counts as zoomed above this scale. */
export const zoomedAbove = 1.05;
export const closeDistance = 120;
export const closeSpeed = 900;
export const zoomAnimationMs = 220;
export const chromeFadeMs = 180;

export const galleryTexts = {
  close: 'بستن',
  share: 'اشتراک',
  save: 'دانلود',
  shareTitle: 'تصویر از اوسترلان',
  saved: 'تصویر ذخیره شد.',
  saveFailed: 'دانلود تصویر انجام نشد.',
  open: 'باز کردن',
  broken: 'تصویر بارگذاری نشد',
  label: 'گالری تصویر',
} as const;

/** The black background's opacity while the pictures are dragged by `offset` pixels. */
export function backgroundOpacity(offset: number): number {
  return Math.min(1, Math.max(0.3, 1 - Math.abs(offset) / 400));
}

/** Whether letting go of a vertical drag closes the gallery; speed in pixels per second. */
export function closesOnRelease(offset: number, speed: number): boolean {
  return Math.abs(offset) > closeDistance || Math.abs(speed) > closeSpeed;
}

export function isZoomed(m: ZoomMatrix): boolean {
  return m.scale > zoomedAbove;
}

/**
 * The double tap: back to 1× when zoomed, else 2.5× around the tapped point (the origin when none
 * was recorded), which stays where it is. `zoomed` is what the page reports at once.
 */
export function doubleTapTarget(current: ZoomMatrix, tap: Point | null): { target: ZoomMatrix; zoomed: boolean } {
  if (isZoomed(current)) return { target: identityZoom, zoomed: false };
  const p = tap ?? { x: 0, y: 0 };
  const k = doubleTapScale - 1;
  return { target: { scale: doubleTapScale, x: -k * p.x, y: -k * p.y }, zoomed: true };
}

export function lerpZoom(from: ZoomMatrix, to: ZoomMatrix, t: number): ZoomMatrix {
  return { scale: from.scale + (to.scale - from.scale) * t, x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t };
}

/** The ease-out curve cubic(0, 0, 0.58, 1) at time t of 0..1. */
export const easeOut = cubicBezier(0, 0, 0.58, 1);

/** Keeps a zoomed picture covering its page: no edge of it moves inside the page's box. */
export function clampToPage(m: ZoomMatrix, width: number, height: number): ZoomMatrix {
  const scale = Math.min(maxScale, Math.max(minScale, m.scale));
  const x = Math.min(0, Math.max(width - width * scale, m.x));
  const y = Math.min(0, Math.max(height - height * scale, m.y));
  return { scale, x, y };
}

/**
 * A pinch step: the matrix at its start, the two fingers' midpoint and distance then and now.
 * The picture point under the first midpoint follows the fingers; the scale stays in 1..5.
 */
export function pinchZoom(start: ZoomMatrix, startMid: Point, startDistance: number, mid: Point, distance: number): ZoomMatrix {
  const scale = Math.min(maxScale, Math.max(minScale, start.scale * (startDistance > 0 ? distance / startDistance : 1)));
  const px = (startMid.x - start.x) / start.scale;
  const py = (startMid.y - start.y) / start.scale;
  return { scale, x: mid.x - px * scale, y: mid.y - py * scale };
}

/** "۲ از ۳" over a gallery of two or more pictures; "" for one. */
export function counterText(index: number, count: number, digits: (n: number) => string): string {
  return count >= 2 ? `${digits(index + 1)} از ${digits(count)}` : '';
}
