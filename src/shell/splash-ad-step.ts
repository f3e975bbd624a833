import type { JsonMap } from '../net/json.ts';

const hourMs = 3_600_000;

export interface SplashAdStep {
  /** The ad placed at "splash", or nothing. */
  pick(): JsonMap | undefined;
  /** Hours between two splash ads, already held to 1..72. */
  hours(): number;
  lastSplash(): number;
  setLastSplash(ms: number): Promise<void>;
  now(): number;
  /** False once the shell has gone. */
  isShown(): boolean;
  recordView(ad: JsonMap): void;
  /** Puts the ad page in front; resolves when it closes. */
  show(ad: JsonMap): Promise<void>;
}

/**
 * Shows the start-up ad when one is placed and the last was at least `hours` ago. The time is
 * stored only once the page is really in front, so a shell that went away in the meantime does
 * not cost the member the next ad.
 */
export async function showSplashAdIfDue(step: SplashAdStep): Promise<boolean> {
  const ad = step.pick();
  if (!ad) return false;
  const now = step.now();
  if (now - step.lastSplash() < step.hours() * hourMs) return false;
  if (!step.isShown()) return false;
  step.recordView(ad);
  const closed = step.show(ad);
  await step.setLastSplash(now);
  await closed;
  return true;
}
