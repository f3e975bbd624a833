/*
 * Checks that deferred work needs both the first showing and idle time, and that a cancel works at
 * either stage. The shown flag and waiting set are module state, so each test resets them and
 * drives time with fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, markFirstScreenShown, resetFirstScreen } from './first-screen.ts';

describe('afterFirstScreen', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetFirstScreen();
  });
  afterEach(() => vi.useRealTimers());

  it('holds the work until the first screen is shown, then runs it once idle', () => {
    const task = vi.fn();
    afterFirstScreen(task);
    // Ten seconds is well past the default 3000 ms limit, which counts only from the showing.
    vi.advanceTimersByTime(10_000);
    expect(task).not.toHaveBeenCalled();
    markFirstScreenShown();
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_000);
    expect(task).toHaveBeenCalledOnce();
    markFirstScreenShown();
    vi.advanceTimersByTime(1_000);
    expect(task).toHaveBeenCalledOnce();
  });

  it('runs work asked for later without waiting for another showing', () => {
    markFirstScreenShown();
    const task = vi.fn();
    afterFirstScreen(task);
    vi.advanceTimersByTime(1_000);
    expect(task).toHaveBeenCalledOnce();
  });

  it.each([
    ['before the screen shows', false],
    ['after it shows, before idle', true],
  ])('drops work cancelled %s', (_, shownFirst) => {
    const task = vi.fn();
    const cancel = afterFirstScreen(task);
    if (shownFirst) markFirstScreenShown();
    cancel();
    // In the first case this is the real showing, with the task already removed from the waiting
    // set; in the second it is a repeat that does nothing.
    markFirstScreenShown();
    vi.advanceTimersByTime(10_000);
    expect(task).not.toHaveBeenCalled();
  });
});
