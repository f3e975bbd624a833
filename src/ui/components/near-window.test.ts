// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenNearWindow } from './near-window.ts';

/** A box whose top sits at the given place of the window (the window is 1000 high). */
function boxAt(top: { value: number }): Element {
  const box = document.createElement('div');
  box.getBoundingClientRect = () => ({ top: top.value, bottom: top.value + 200 }) as DOMRect;
  return box;
}

describe('whenNearWindow', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('lets a box go once the page scrolls it within half a window, once, and not after a cancel', () => {
    vi.useFakeTimers();
    vi.stubGlobal('innerHeight', 1000);
    const [near, far, cancelled] = [{ value: 1400 }, { value: 4000 }, { value: 1200 }];
    const released = { near: vi.fn(), far: vi.fn(), cancelled: vi.fn() };
    whenNearWindow(boxAt(near), released.near);
    whenNearWindow(boxAt(far), released.far);
    const cancel = whenNearWindow(boxAt(cancelled), released.cancelled);
    cancel();
    vi.advanceTimersByTime(50);
    expect(released.near).toHaveBeenCalledOnce();
    expect(released.far).not.toHaveBeenCalled();
    far.value = 2000;
    document.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(50);
    expect(released.far).not.toHaveBeenCalled();
    far.value = 1450;
    document.body.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(50);
    expect(released.far).toHaveBeenCalledOnce();
    document.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(50);
    expect(released.near).toHaveBeenCalledOnce();
    expect(released.cancelled).not.toHaveBeenCalled();
  });
});
