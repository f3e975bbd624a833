import type { AppState } from '../app/app-state.ts';
import type { JsonMap } from '../net/json.ts';
import { push } from '../shell/navigator.tsx';
import { pickAdForPlace, recordAdView, splashAdHours } from './ads.ts';
import { splashAdRouteBuilder } from './splash-ad-page.tsx';

const hourMs = 3_600_000;
// Black at alpha 0xDD.
const splashAdBarrier = 'rgba(0, 0, 0, 0.867)';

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

/** The start-up ad over a freshly shown shell; `isShown` turns false once that shell has gone. */
export function showSplashAd(state: AppState, isShown: () => boolean): Promise<boolean> {
  return showSplashAdIfDue({
    pick: () => pickAdForPlace('splash', { config: state.config }),
    hours: () => splashAdHours(state.config),
    lastSplash: () => state.prefs.lastSplash,
    setLastSplash: (ms) => state.prefs.setLastSplash(ms),
    now: () => Date.now(),
    isShown,
    recordView: (ad) => recordAdView(ad, 'splash', state.client),
    show: async (ad) => {
      await push(splashAdRouteBuilder(ad), { opaque: false, transition: 'fade', barrierDismissible: false, barrierColor: splashAdBarrier, name: 'splash-ad' });
    },
  });
}
