import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { routeCount } from '../shell/navigator.tsx';
import { RootShell } from '../shell/root-shell.tsx';
import { startSteps } from '../shell/screens.ts';
import { posted, renderApp, testApp } from '../test/app-fixture.tsx';
import { resetAdViewsForTests } from './ads.ts';
import { showSplashAdIfDue, type SplashAdStep } from './splash-ad-step.ts';

const hour = 3_600_000;

function step(overrides: Partial<SplashAdStep> = {}) {
  const log: string[] = [];
  const s: SplashAdStep = {
    pick: () => ({ id: '7' }),
    hours: () => 6,
    lastSplash: () => 0,
    setLastSplash: async (ms) => void log.push(`stored ${ms}`),
    now: () => 100 * hour,
    isShown: () => true,
    recordView: (ad) => void log.push(`view ${String(ad.id)}`),
    show: async () => void log.push('shown'),
    ...overrides,
  };
  return { s, log };
}

describe('showSplashAdIfDue', () => {
  it('shows the ad at once on a first run, then stores the time', async () => {
    const { s, log } = step();
    expect(await showSplashAdIfDue(s)).toBe(true);
    expect(log).toEqual(['view 7', 'shown', `stored ${100 * hour}`]);
  });

  it.each([
    ['no ad is placed', { pick: () => undefined }],
    ['the last ad was less than the gap ago', { lastSplash: () => 100 * hour - 6 * hour + 1 }],
    ['the shell has gone', { isShown: () => false }],
  ])('does nothing, and stores nothing, when %s', async (_, overrides) => {
    const { s, log } = step(overrides);
    expect(await showSplashAdIfDue(s)).toBe(false);
    expect(log).toEqual([]);
  });

  it('shows the ad again once exactly the gap has passed', async () => {
    const { s } = step({ lastSplash: () => 94 * hour });
    expect(await showSplashAdIfDue(s)).toBe(true);
  });
});

describe('the splash ad over the root shell', () => {
  const splashConfig = (hours?: number) => ({
    ads: { enabled: true, splash_hours: hours, places: { splash: [{ id: '7', title: 'نمایشگاه', image: '' }] } },
  });

  afterEach(() => {
    resetAdViewsForTests();
    vi.useRealTimers();
  });

  it('shows at once on a first run, reports one view and stores the time', async () => {
    vi.useFakeTimers({ now: 50 * 3_600_000, toFake: ['Date'] });
    const { state, http, services } = await testApp({ ready: true, config: splashConfig() });
    renderApp(state, <RootShell />);
    expect(await screen.findByRole('button', { name: 'تبلیغ: نمایشگاه' })).toBeTruthy();
    expect(routeCount()).toBe(1);
    await waitFor(() => expect(posted(http)).toEqual(['ads/7/view']));
    expect(services.preferences.values.get('last_splash')).toBe(String(50 * 3_600_000));
  });

  it.each([
    ['within the default 6 hours', undefined, 6 * 3_600_000 - 1, false],
    ['after 6 hours', undefined, 6 * 3_600_000, true],
    ['0 hours acting as 1, after 59 minutes', 0, 59 * 60_000, false],
    ['100 hours acting as 72, after 72 hours', 100, 72 * 3_600_000, true],
  ])('%s since the last', async (_, hours, sinceLast, shown) => {
    const now = 500 * 3_600_000;
    vi.useFakeTimers({ now, toFake: ['Date'] });
    const { state } = await testApp({ ready: true, config: splashConfig(hours), prefs: { last_splash: String(now - sinceLast) } });
    renderApp(state, <RootShell />);
    // The step loads with commerce; once it has, its decision is made within a turn.
    await act(async () => {
      await startSteps.splashAd();
      await Promise.resolve();
    });
    expect(routeCount()).toBe(shown ? 1 : 0);
  });
});
