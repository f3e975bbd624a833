import { useEffect } from 'react';
import { markFirstScreenShown } from '../app/first-screen.ts';
import { platform } from '../platform/index.ts';
import { whenIdle } from '../ui/idle.ts';

// The router is not part of the first screen: it loads in idle time once the shell shows, and a
// link that comes sooner waits for it.
const loadRouter = () => import('./link-router.ts');

function follow(link: string): Promise<void> {
  return loadRouter()
    .then((router) => router.followDeepLink(link))
    .catch(() => undefined);
}

let launchLinkTaken = false;

/**
 * Follows the link the app was opened with (once per run) and those that arrive later; the root
 * shell calls it once it is shown, so the screens open above it. Being shown also lets go the work
 * that waited for the first screen.
 */
export function useDeepLinks(enabled = true): void {
  useEffect(() => {
    if (!enabled) return;
    markFirstScreenShown();
    const services = platform();
    const cancelPreload = whenIdle(() => void loadRouter().catch(() => undefined));
    if (!launchLinkTaken) {
      launchLinkTaken = true;
      void services.deepLinks.takeLaunchLink().then((link) => (link ? follow(link) : undefined));
    }
    const stop = services.deepLinks.onLink((link) => void follow(link));
    return () => {
      cancelPreload();
      stop();
    };
  }, [enabled]);
}
