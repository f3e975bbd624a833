/** Scroll helpers of the magazine's screens: the scrolling ancestor, timed scroll animations. */

export type Easing = (t: number) => number;

/** A CSS cubic-bezier timing curve as a function of progress 0..1. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Easing {
  const bx = (t: number) => 3 * (1 - t) * (1 - t) * t * x1 + 3 * (1 - t) * t * t * x2 + t * t * t;
  const by = (t: number) => 3 * (1 - t) * (1 - t) * t * y1 + 3 * (1 - t) * t * t * y2 + t * t * t;
  const dx = (t: number) => 3 * (1 - t) * (1 - t) * x1 + 6 * (1 - t) * t * (x2 - x1) + 3 * t * t * (1 - x2);
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < 8; i++) {
      const err = bx(t) - x;
      if (Math.abs(err) < 1e-6) break;
      const d = dx(t);
      if (Math.abs(d) < 1e-6) break;
      t -= err / d;
    }
    t = Math.min(1, Math.max(0, t));
    return by(t);
  };
}

export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1.0);
export const easeInOutCubic = cubicBezier(0.645, 0.045, 0.355, 1.0);

function scrolls(el: Element): boolean {
  const { overflowY } = getComputedStyle(el);
  return overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay';
}

/** The nearest ancestor that scrolls vertically; the document's scroller when none does. */
export function findScrollParent(el: Element | null): HTMLElement {
  for (let node = el?.parentElement ?? null; node; node = node.parentElement) {
    if (scrolls(node)) return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? document.documentElement;
}

const reduceMotion = () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * Moves `scrollTop` or `scrollLeft` by `delta` over `ms` along the curve. Snapping is held off
 * while it runs, so the browser does not fight the animation. It stops where it is once `going`
 * says no. Returns a cancel function.
 */
export function animateScrollBy(el: HTMLElement, axis: 'x' | 'y', delta: number, ms: number, easing: Easing, going: () => boolean = () => true): () => void {
  const key = axis === 'x' ? 'scrollLeft' : 'scrollTop';
  const start = el[key];
  if (delta === 0) return () => {};
  if (ms <= 0 || reduceMotion() || typeof requestAnimationFrame !== 'function') {
    el[key] = start + delta;
    return () => {};
  }
  const snap = el.style.scrollSnapType;
  el.style.scrollSnapType = 'none';
  let frame = 0;
  let t0 = -1;
  const finish = () => {
    el.style.scrollSnapType = snap;
  };
  const step = (now: number) => {
    if (!going()) return finish();
    if (t0 < 0) t0 = now;
    const progress = Math.min(1, (now - t0) / ms);
    el[key] = start + delta * easing(progress);
    if (progress < 1) frame = requestAnimationFrame(step);
    else finish();
  };
  frame = requestAnimationFrame(step);
  return () => {
    cancelAnimationFrame(frame);
    finish();
  };
}
