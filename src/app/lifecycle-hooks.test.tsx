/*
 * Mounts tiny components around each hook and checks that timers, signals and mounted flags end
 * with the component. Fake timers make the periods exact, and time is advanced inside act so that
 * React applies the resulting updates before the assertions. Where a test must call what a hook
 * returned, the component assigns it to an outer variable during render.
 */
import { act, render } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAbortSignal, useInterval, useMounted, useTimeout, type Timeout } from './lifecycle-hooks.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('useInterval', () => {
  function Ticker({ onTick, delay }: { onTick: () => void; delay: number | null }) {
    useInterval(onTick, delay);
    return null;
  }

  it('ticks while mounted and never after unmount', () => {
    const onTick = vi.fn();
    const view = render(<Ticker onTick={onTick} delay={1000} />);
    act(() => vi.advanceTimersByTime(3000));
    expect(onTick).toHaveBeenCalledTimes(3);
    view.unmount();
    act(() => vi.advanceTimersByTime(5000));
    expect(onTick).toHaveBeenCalledTimes(3);
    // No timer left proves the interval was cleared, not merely that its callback went quiet.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('is not started with a null delay, and stops when the delay becomes null', () => {
    const onTick = vi.fn();
    const view = render(<Ticker onTick={onTick} delay={null} />);
    act(() => vi.advanceTimersByTime(5000));
    expect(onTick).not.toHaveBeenCalled();
    // Going from null to 500 starts the interval, and 1000 ms then gives the two ticks counted
    // below.
    view.rerender(<Ticker onTick={onTick} delay={500} />);
    act(() => vi.advanceTimersByTime(1000));
    view.rerender(<Ticker onTick={onTick} delay={null} />);
    act(() => vi.advanceTimersByTime(5000));
    expect(onTick).toHaveBeenCalledTimes(2);
    view.unmount();
  });

  it('calls the latest callback without restarting the period', () => {
    function Countdown() {
      const [left, setLeft] = useState(3);
      // The callback closes over this render's value. If the interval kept the first callback,
      // every tick would set 2 and the countdown would never reach 0.
      useInterval(() => setLeft(left - 1), left > 0 ? 1000 : null);
      return <p>{left}</p>;
    }
    const view = render(<Countdown />);
    // Each second gets its own act, so the component re-renders between ticks: 3, 2, 1, 0, after
    // which the null delay stops the timer and the remaining seconds change nothing.
    for (let second = 0; second < 10; second++) act(() => vi.advanceTimersByTime(1000));
    expect(view.container.textContent).toBe('0');
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('useTimeout', () => {
  let timeout: Timeout;
  function Holder() {
    timeout = useTimeout();
    return null;
  }

  it('restarts on each start, so only the last one fires', () => {
    render(<Holder />);
    const fired: string[] = [];
    act(() => timeout.start(() => fired.push('first'), 700));
    act(() => vi.advanceTimersByTime(500));
    // The first timer was due at 700 ms; restarting at 500 moves the only deadline to 1200, which
    // the next advance reaches exactly.
    act(() => timeout.start(() => fired.push('second'), 700));
    expect(timeout.isPending()).toBe(true);
    act(() => vi.advanceTimersByTime(700));
    expect(fired).toEqual(['second']);
    expect(timeout.isPending()).toBe(false);
  });

  it('is cancelled by unmount, and a cancel after firing changes nothing', () => {
    const view = render(<Holder />);
    const fired = vi.fn();
    act(() => timeout.start(fired, 700));
    act(() => vi.advanceTimersByTime(800));
    // The timer fired at 700 ms and cleared its handle, so this cancel finds nothing; the start
    // after it is the one that unmounting must cancel.
    act(() => timeout.cancel());
    act(() => timeout.start(fired, 700));
    view.unmount();
    act(() => vi.advanceTimersByTime(2000));
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('unmounts cleanly when it was never started', () => {
    const view = render(<Holder />);
    expect(() => view.unmount()).not.toThrow();
  });
});

describe('useAbortSignal and useMounted', () => {
  let signal: () => AbortSignal;
  let mounted: () => boolean;
  function Screen() {
    signal = useAbortSignal();
    mounted = useMounted();
    return null;
  }

  it('aborts the screen’s requests on unmount, and a later call gets an aborted signal', () => {
    const view = render(<Screen />);
    const first = signal();
    expect(first.aborted).toBe(false);
    expect(mounted()).toBe(true);
    view.unmount();
    expect(first.aborted).toBe(true);
    // The hook's function outlives the component, so a read begun too late must get a signal that
    // is already aborted rather than a live one nobody will abort.
    expect(signal().aborted).toBe(true);
    expect(mounted()).toBe(false);
  });

  it('drops a reply that arrives after the screen has closed', async () => {
    vi.useRealTimers();
    let resolveReply: (v: string) => void = () => {};
    const shown: string[] = [];
    function Loader() {
      const s = useAbortSignal();
      const [text, setText] = useState('');
      const load = async () => {
        // Taken before the await, so the check after it concerns the showing that asked for the
        // reply.
        const sig = s();
        const reply = await new Promise<string>((r) => (resolveReply = r));
        if (sig.aborted) return;
        setText(reply);
        shown.push(reply);
      };
      return (
        <button type="button" onClick={() => void load()}>
          {text || 'load'}
        </button>
      );
    }
    const view = render(<Loader />);
    act(() => view.getByRole('button').click());
    view.unmount();
    // The async act lets the continuation after the await run, so an unwanted update would have
    // happened by the time of the assertion.
    await act(async () => resolveReply('late'));
    expect(shown).toEqual([]);
  });

  // In development StrictMode runs the effects, their clean-up and the effects again on the same
  // refs. The second run must undo the unmounted flag, or every signal handed out would be aborted
  // from the start.
  it('gives a fresh signal when StrictMode mounts the screen a second time', () => {
    render(
      <StrictMode>
        <Screen />
      </StrictMode>,
    );
    expect(signal().aborted).toBe(false);
    expect(mounted()).toBe(true);
  });
});
