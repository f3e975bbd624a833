/** Runs the task when the main thread is idle (within timeoutMs at the latest); returns a cancel. */
export function whenIdle(task: () => void, timeoutMs = 3000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(task, 200);
  return () => clearTimeout(timer);
}

/**
 * Runs the task in an idle moment with at least minMs left before a frame is due, however long
 * that takes to come: for work that is a long task of its own and must not cut into frames.
 */
export function whenQuiet(task: () => void, minMs = 40): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(task, 200);
    return () => clearTimeout(timer);
  }
  const step = (deadline: IdleDeadline) => {
    if (deadline.timeRemaining() >= minMs) task();
    else id = requestIdleCallback(step);
  };
  let id = requestIdleCallback(step);
  return () => cancelIdleCallback(id);
}

/** Runs the task in the first task after the next frame has been drawn; returns a cancel. */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(task, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
