import { describe, expect, it } from 'vitest';
import vectors from '../platform/web-view-vectors.json';
import { screenForLink } from '../shell/link-router.ts';
import { canLoadInWebView, isSiteLink, siteBaseUrl } from '../shell/url-policy.ts';
import { decideBrowserNavigation, decideNavigation, type NavigationOutcome } from './site-page-controller.ts';

interface NavigationVector {
  mode: string;
  url: string;
  start?: string;
  mainFrame?: boolean;
  gesture?: boolean;
  app: string[];
  native: string;
}

const rules = { isSiteLink, screenForLink };

function decide(v: NavigationVector): NavigationOutcome {
  const request = { url: v.url, isMainFrame: v.mainFrame ?? true, hasGesture: v.gesture ?? true };
  if (v.mode === 'site') return decideNavigation(request, vectors.site + (v.start ?? '/'), rules);
  return decideBrowserNavigation(request);
}

const label = (v: NavigationVector) => `${v.mode} ${v.url}${v.mainFrame === false ? ' (inner frame)' : ''}${v.gesture === false ? ' (no tap)' : ''}`;

// The gateway's vectors run with the payment flow's rules (src/commerce).
describe('the shared web-view vectors', () => {
  it('are written for the site the app is built for', () => {
    expect(siteBaseUrl()).toBe(vectors.site);
  });

  it.each((vectors.navigation as NavigationVector[]).filter((v) => v.mode !== 'gateway').map((v) => [label(v), v] as const))('%s', (_, v) => {
    const outcome = decide(v);
    expect([outcome.decision, outcome.effect.kind]).toEqual(v.app);
    // The native filter may hold a navigation for the app, but never lets through what the app
    // stops nor stops what the app would load without a word.
    if (v.native === 'allow') expect(outcome).toEqual({ decision: 'navigate', effect: { kind: 'none' } });
    if (v.native === 'block') expect(outcome.decision).toBe('prevent');
  });

  it.each(vectors.load.map((v) => [v.url, v.load] as const))('%s may load in a web view: %s', (url, load) => {
    expect(canLoadInWebView(url)).toBe(load);
  });
});
