/*
 * Drives one animation by hand: requested frames queue up in an array, and each tick runs the
 * oldest with a chosen time.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { animateScrollBy } from './scroll.ts';

afterEach(() => vi.unstubAllGlobals());

it('stops where it is, with snapping back, once it is told to', () => {
  const frames: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f));
  vi.stubGlobal('cancelAnimationFrame', () => {});
  const el = { scrollLeft: 0, style: { scrollSnapType: 'x mandatory' } } as unknown as HTMLElement;
  let going = true;
  animateScrollBy(el, 'x', 100, 100, (t) => t, () => going);
  const tick = (now: number) => frames.shift()?.(now);
  tick(0);
  tick(50);
  expect(el.scrollLeft).toBe(50);
  expect(el.style.scrollSnapType).toBe('none');
  going = false;
  // With the linear curve a step at 60 would write 60; `going` is asked first, so 50 stays.
  tick(60);
  expect(el.scrollLeft).toBe(50);
  expect(el.style.scrollSnapType).toBe('x mandatory');
  expect(frames).toHaveLength(0);
});
