/*
 * Drives the message bar through a rendered host on a fake clock, checking which text is announced
 * at chosen moments. The queue lives in module variables of messages.tsx, not in the component, so
 * it outlasts each render and has to be drained between tests.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageHost, showMessage } from './messages.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Runs the pending hide, leave and enter timers while the clock is still fake, which empties the
  // module's queue for the next test. It must come before the real timers return.
  act(() => vi.runAllTimers());
  vi.useRealTimers();
});

describe('showMessage', () => {
  it('shows a message for 3 seconds', () => {
    render(<MessageHost />);
    act(() => showMessage('ذخیره شد'));
    expect(screen.getByRole('status').textContent).toBe('ذخیره شد');
    act(() => vi.advanceTimersByTime(2900));
    expect(screen.getByRole('status').textContent).toBe('ذخیره شد');
    // Now at 3300 ms: the message began leaving at 3000 and was removed at 3200.
    act(() => vi.advanceTimersByTime(400));
    expect(screen.queryByText('ذخیره شد')).toBeNull();
  });

  it('sends the shown message away at once and shows the new one after it has left, for its full time', () => {
    render(<MessageHost />);
    act(() => showMessage('اول'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => showMessage('دوم'));
    // The first is leaving and no longer announced; the second waits for it to go.
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.queryByText('دوم')).toBeNull();
    // Removal of the first and entry of the second are both due at 1200 ms; the removal was
    // scheduled first, so it runs first.
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByText('اول')).toBeNull();
    expect(screen.getByRole('status').textContent).toBe('دوم');
    act(() => vi.advanceTimersByTime(2900));
    expect(screen.getByRole('status').textContent).toBe('دوم');
    // At 4300 ms the second, due out at 4200, is still in the page but hidden from the status
    // role.
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows only the last of several messages asked for while one leaves', () => {
    render(<MessageHost />);
    act(() => showMessage('اول'));
    act(() => showMessage('دوم'));
    act(() => vi.advanceTimersByTime(100));
    act(() => showMessage('سوم'));
    // The third call restarted the 200 ms wait, so it enters at 300 ms, not at 200.
    act(() => vi.advanceTimersByTime(200));
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual(['سوم']);
    expect(screen.queryByText('دوم')).toBeNull();
  });

  it('offers one action for the time asked, and pressing it takes the message away', () => {
    const undo = vi.fn();
    render(<MessageHost />);
    act(() => showMessage('برداشته شد', { action: { label: 'برگرداندن', onPress: undo }, durationMs: 4000 }));
    // Past the default 3000 ms but short of 4000, so the button is there only if the asked
    // duration is used.
    act(() => vi.advanceTimersByTime(3500));
    act(() => screen.getByRole('button', { name: 'برگرداندن' }).click());
    expect(undo).toHaveBeenCalledOnce();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByText('برداشته شد')).toBeNull();
  });

  it('keeps a sticky message until it is closed, or until the next one takes its place', () => {
    render(<MessageHost />);
    act(() => showMessage('ذخیره شد', { action: { label: 'باز کردن', onPress: () => {} }, sticky: true }));
    // A sticky message starts no hide timer, so no amount of time removes it.
    act(() => vi.advanceTimersByTime(60_000));
    expect(screen.getByRole('status').textContent).toContain('ذخیره شد');
    act(() => screen.getByRole('button', { name: 'بستن' }).click());
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByRole('status')).toBeNull();

    act(() => showMessage('اولی', { sticky: true }));
    act(() => showMessage('دومی'));
    act(() => vi.advanceTimersByTime(200));
    expect(screen.getAllByRole('status').map((s) => s.textContent)).toEqual(['دومی']);
  });
});
