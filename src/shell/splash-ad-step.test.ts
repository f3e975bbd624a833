/*
 * Checks when the start-up ad is due and in which order its steps run. A stubbed step, due by
 * default, writes its effects to one log, so a test can compare both what happened and the
 * sequence, while overrides swap single answers to block the ad.
 */
import { describe, expect, it } from 'vitest';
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
    // The page comes up before the time is stored: `show` is called first and its promise awaited
    // last.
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
    // 100 h − 94 h is exactly the 6 h gap, and only a smaller difference holds the ad back.
    const { s } = step({ lastSplash: () => 94 * hour });
    expect(await showSplashAdIfDue(s)).toBe(true);
  });
});
