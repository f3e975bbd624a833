/*
 * Checks which replies a screen controller lets through as it is started, stopped and asked again,
 * then the same rules in the one-document reader built on it. Requests are promises settled by
 * hand, so each test chooses the order of replies, closings and reloads. The recorded signals show
 * whether a read was aborted.
 */
import { describe, expect, it } from 'vitest';
import { OneOffRead, ScreenController } from './screen-controller.ts';

/** A request the test answers by hand, recording the signal it was given. */
function pending<T>() {
  // Placeholders until a request is made; the returned answer and fail look these up when called,
  // so they settle the latest request.
  let answer: (v: T) => void = () => {};
  let fail: (e: unknown) => void = () => {};
  const signals: (AbortSignal | undefined)[] = [];
  const request = (signal?: AbortSignal) => {
    signals.push(signal);
    return new Promise<T>((resolve, reject) => {
      answer = resolve;
      fail = reject;
      // Rejects on abort as fetch does, so a stopped read settles instead of hanging.
      signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
    });
  };
  return { request, signals, answer: (v: T) => answer(v), fail: (e: unknown) => fail(e) };
}

/**
 * Records the start and stop hooks and opens the protected read to the tests.
 */
class Probe extends ScreenController {
  events: string[] = [];
  protected override onStart(): void {
    this.events.push('start');
  }
  protected override onStop(): void {
    this.events.push('stop');
  }
  readNow<T>(request: (signal: AbortSignal) => Promise<T>, lane?: string) {
    return this.read(request, lane);
  }
}

describe('ScreenController', () => {
  it('starts and stops once each, however often it is asked', () => {
    const probe = new Probe();
    probe.start();
    probe.start();
    probe.stop();
    probe.stop();
    expect(probe.events).toEqual(['start', 'stop']);
    expect(probe.shown).toBe(false);
  });

  it.each([
    ['the screen closed', (p: Probe) => p.stop()],
    ['the screen closed and was shown again', (p: Probe) => (p.stop(), p.start())],
  ])('drops a reply once %s', (_, close) => {
    const probe = new Probe();
    probe.start();
    const current = probe.guard();
    expect(current()).toBe(true);
    close(probe);
    // After a stop and a new start the controller is shown again, yet the guard stays false
    // because it remembers the earlier start's count.
    expect(current()).toBe(false);
  });

  it('lets a newer request of the same lane overtake the older one, and leaves other lanes alone', () => {
    const probe = new Probe();
    probe.start();
    const first = probe.guard('load');
    const other = probe.guard('likes');
    const second = probe.guard('load');
    expect([first(), second(), other()]).toEqual([false, true, true]);
  });

  it('aborts the reads of a closed screen but lets a write under way complete, dropping its reply', async () => {
    const probe = new Probe();
    probe.start();
    const read = pending<string>();
    const write = pending<string>();
    const reading = probe.readNow(read.request);
    const current = probe.guard();
    // Called without a signal, as a write should be, so stopping the screen cannot reject it.
    const writing = write.request();
    probe.stop();
    expect(read.signals[0]?.aborted).toBe(true);
    // The abort rejects the request, but the read catches that and resolves with undefined because
    // its guard no longer holds.
    expect(await reading).toBeUndefined();
    write.answer('saved');
    expect(await writing).toBe('saved');
    expect(current()).toBe(false);
  });

  it('hands back the value or the failure while the screen is shown', async () => {
    const probe = new Probe();
    probe.start();
    expect(await probe.readNow(async () => 4)).toEqual({ ok: true, value: 4 });
    const error = new Error('x');
    expect(await probe.readNow(() => Promise.reject(error))).toEqual({ ok: false, error });
  });
});

describe('OneOffRead', () => {
  it('loads when started, shows the failure, and takes only the reply of the last reload', async () => {
    const calls: ReturnType<typeof pending<string>>[] = [];
    const read = new OneOffRead<string>((signal) => {
      const p = pending<string>();
      calls.push(p);
      return p.request(signal);
    });
    read.start();
    expect(read.phase).toBe('loading');
    calls[0].fail(new Error('down'));
    // Two microtask turns are needed: one for the read to catch the rejection, one for the reload
    // to take the outcome and set the phase.
    await Promise.resolve();
    await Promise.resolve();
    expect(read.phase).toBe('failed');
    const older = read.reload();
    const newer = read.reload();
    // The newer request is answered first, so the older reply arrives last and would overwrite the
    // value if its lane guard did not drop it.
    calls[2].answer('new');
    calls[1].answer('old');
    await Promise.all([older, newer]);
    expect(read.phase).toBe('done');
    expect(read.value).toBe('new');
  });

  it('aborts its read when the screen closes and does not load again once done', async () => {
    let count = 0;
    const first = pending<string>();
    const read = new OneOffRead<string>((signal) => (count++ === 0 ? first.request(signal) : Promise.resolve('again')));
    read.start();
    read.stop();
    expect(first.signals[0]?.aborted).toBe(true);
    // The stopped read left the phase at loading, so this start loads again.
    read.start();
    await read.reload();
    read.stop();
    read.start();
    // One aborted load, one from the second start and one from the reload make three; the last
    // start finds the phase done and asks for nothing.
    expect(count).toBe(3);
    expect(read.value).toBe('again');
  });
});
