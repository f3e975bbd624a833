// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Pager } from './pager.tsx';

/**
 * Vitest moves vi.mock above the imports, so the functions its factory uses must be hoisted as
 * well or they would not exist yet.
 */
const cancelTurn = vi.hoisted(() => vi.fn());
const animateScrollBy = vi.hoisted(() => vi.fn(() => cancelTurn));
vi.mock('../scroll.ts', () => ({ animateScrollBy }));

let report: (visible: boolean) => void = () => {};
class FakeObserver {
  readonly callback: IntersectionObserverCallback;
  constructor(callback: IntersectionObserverCallback) {
    this.callback = callback;
  }
  observe() {
    report = (visible) => this.callback([{ isIntersecting: visible } as IntersectionObserverEntry], this as unknown as IntersectionObserver);
    // Reports at once that the pager is in sight. The pager assumes so from the start, so this
    // neither cancels a turn nor restarts the timer.
    report(true);
  }
  disconnect() {}
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  animateScrollBy.mockClear();
  cancelTurn.mockClear();
});

/** Three pages turning each second, in sight; a second on, the first turn has been asked for. */
function renderTurnedOnce() {
  vi.useFakeTimers();
  vi.stubGlobal('IntersectionObserver', FakeObserver);
  render(<Pager count={3} pageFraction={0.9} height={200} intervalMs={1000} animationMs={300} easing={(t) => t} label="pages" renderPage={(i) => <span>{i}</span>} />);
  act(() => vi.advanceTimersByTime(1000));
  expect(animateScrollBy).toHaveBeenCalledTimes(1);
}

it('turns on its timer while in sight and holds while scrolled out of it', () => {
  renderTurnedOnce();
  act(() => report(false));
  // The timer goes on firing out of sight, three times here, but each turn returns before it asks
  // for a scroll.
  act(() => vi.advanceTimersByTime(3000));
  expect(animateScrollBy).toHaveBeenCalledTimes(1);
  act(() => report(true));
  act(() => vi.advanceTimersByTime(1000));
  expect(animateScrollBy).toHaveBeenCalledTimes(2);
});

it('stops a turn under way when it leaves sight, and waits a whole interval once back', () => {
  renderTurnedOnce();
  act(() => vi.advanceTimersByTime(100));
  act(() => report(false));
  expect(cancelTurn).toHaveBeenCalled();
  act(() => vi.advanceTimersByTime(1500));
  // The clock stands at 2600 ms and the old timer is due at 3000. Coming back restarts it for
  // 3600, so the 900 ms that follow pass 3000 without a turn and the last 100 bring it.
  act(() => report(true));
  act(() => vi.advanceTimersByTime(900));
  expect(animateScrollBy).toHaveBeenCalledTimes(1);
  act(() => vi.advanceTimersByTime(100));
  expect(animateScrollBy).toHaveBeenCalledTimes(2);
});
