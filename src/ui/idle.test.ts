/*
 * Checks that whenQuiet runs its task once, when an idle moment is long enough, and not after a
 * cancel. Idle callbacks go into a fake queue that the tests drain by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenQuiet } from './idle.ts';

describe('whenQuiet', () => {
  const pending: IdleRequestCallback[] = [];
  // The queue is emptied before the callbacks run, so one that asks again waits for the next call.
  const runIdle = (left: number) => pending.splice(0).forEach((cb) => cb({ didTimeout: false, timeRemaining: () => left }));
  // push returns the new length, so the id is the position plus one.
  vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => pending.push(cb));
  vi.stubGlobal('cancelIdleCallback', (id: number) => pending.splice(id - 1, 1));
  afterEach(() => void pending.splice(0));

  it('waits for an idle moment long enough, however many short ones come first', () => {
    const task = vi.fn();
    whenQuiet(task, 40);
    runIdle(12);
    runIdle(39);
    expect(task).not.toHaveBeenCalled();
    runIdle(45);
    expect(task).toHaveBeenCalledOnce();
    runIdle(50);
    expect(task).toHaveBeenCalledOnce();
  });

  it('is cancelled while it waits', () => {
    const task = vi.fn();
    const cancel = whenQuiet(task, 40);
    runIdle(5);
    cancel();
    runIdle(50);
    expect(task).not.toHaveBeenCalled();
  });
});
