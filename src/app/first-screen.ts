import { whenIdle } from '../ui/idle.ts';

// Work the first screen does not need (other screens' code, clean-ups) waits until that screen has
// been shown, so that its bytes and tasks stay out of the start.
let shown = false;
const waiting = new Set<() => void>();

/** The shell calls this once its first screen is uncovered; the work waiting for it is let go. */
export function markFirstScreenShown(): void {
  if (shown) return;
  shown = true;
  const tasks = [...waiting];
  waiting.clear();
  for (const task of tasks) task();
}

export const isFirstScreenShown = () => shown;

/**
 * Runs the task in idle time (within timeoutMs at the latest) once the first screen has been shown
 * and painted; returns a cancel.
 */
export function afterFirstScreen(task: () => void, timeoutMs = 3000): () => void {
  let cancelled = false;
  let cancelIdle = () => {};
  const afterPaint = () => {
    const next = () => {
      if (!cancelled) cancelIdle = whenIdle(task, timeoutMs);
    };
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(next);
    else setTimeout(next, 0);
  };
  if (shown) afterPaint();
  else waiting.add(afterPaint);
  return () => {
    cancelled = true;
    waiting.delete(afterPaint);
    cancelIdle();
  };
}

/** For tests: back to a start where nothing has been shown. */
export function resetFirstScreen(): void {
  shown = false;
  waiting.clear();
}
