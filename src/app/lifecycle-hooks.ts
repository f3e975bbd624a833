/**
 * What a screen holds ends with it: these hooks tie timers and requests to the component that
 * started them, so no tick, poll or late reply reaches a screen that has closed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A stable function telling whether the component is still mounted; ask it after every await.
 * It is the component's `ScreenGuard`, for `openLink` and the like.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * Runs the callback every `delayMs` while mounted; null stops it (a countdown that has reached
 * 0). The latest callback is called, so it may read fresh state without restarting the timer.
 */
export function useInterval(callback: () => void, delayMs: number | null): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    if (delayMs === null) return;
    const handle = setInterval(() => latest.current(), delayMs);
    return () => clearInterval(handle);
  }, [delayMs]);
}

export interface Timeout {
  /** Starts the one-shot timer, cancelling the one that was waiting. */
  start(callback: () => void, delayMs: number): void;
  /** Cancels a waiting timer; harmless when none waits or it has fired. */
  cancel(): void;
  isPending(): boolean;
}

/** A one-shot timer that is restarted by each `start` and cancelled when the component unmounts. */
export function useTimeout(): Timeout {
  const [timeout] = useState(createTimeout);
  useEffect(() => () => timeout.cancel(), [timeout]);
  return timeout;
}

/** The same timer outside React, for controllers that are also driven by tests. */
export function createTimeout(): Timeout {
  let handle: ReturnType<typeof setTimeout> | null = null;
  return {
    start(callback, delayMs) {
      if (handle !== null) clearTimeout(handle);
      handle = setTimeout(() => {
        handle = null;
        callback();
      }, delayMs);
    },
    cancel() {
      if (handle !== null) clearTimeout(handle);
      handle = null;
    },
    isPending: () => handle !== null,
  };
}

/**
 * The signal for this component's reads: aborted when it unmounts. Call it when a read starts
 * (`{ signal: signal() }`); a component mounted again gets a fresh signal. Never give it to a
 * write (a post, a save, a vote): closing a screen lets a write under way complete, and only its
 * reply is dropped (ask `useMounted()` after the await).
 */
export function useAbortSignal(): () => AbortSignal {
  const controller = useRef<AbortController | null>(null);
  const unmounted = useRef(false);
  useEffect(() => {
    unmounted.current = false;
    if (controller.current?.signal.aborted) controller.current = null;
    return () => {
      unmounted.current = true;
      controller.current?.abort();
    };
  }, []);
  return useCallback(() => {
    if (unmounted.current) return AbortSignal.abort();
    controller.current ??= new AbortController();
    return controller.current.signal;
  }, []);
}
