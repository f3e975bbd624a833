/*
 * Drives the gate through start-up, failure, retry and forced update on a fake clock, so the hold
 * and the configuration's delay can be checked to the millisecond. Each test builds a state over a
 * fake site, renders the gate, starts the status check without awaiting it and then advances time.
 * The gate's current choice is read from its `data-gate` attribute, which changes at once even
 * while an old layer is still fading.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Boot } from '../app/app-state.ts';
import type { JsonMap } from '../net/json.ts';
import { jsonResponse } from '../platform/fakes.ts';
import { expectPersian } from '../test/persian.ts';
import { push, routeCount } from './navigator.tsx';
import { liveBeforeEndMs, splashHoldMs, StartGate } from './start-gate.tsx';
import { loadUpdateOffer } from './update-banner-host.tsx';
import { fakeSite, renderApp, testApp } from '../test/app-fixture.tsx';

const later = <T,>(ms: number, value: T) => new Promise<T>((r) => setTimeout(() => r(value), ms));
/**
 * The async form lets promises settle between timers, and `act` applies the React updates they
 * cause before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const gate = () => document.querySelector('[data-gate]')?.getAttribute('data-gate');

/** A site whose configuration answers after `delayMs`. */
function slowSite(delayMs: number, config: () => JsonMap = () => ({})) {
  // Only the configuration is delayed; undefined for other paths lets `fakeSite` give its usual
  // answer. `config` is called on each request, so a test can change the answer between two loads.
  return fakeSite(config, (path) => (path === 'config' ? later(delayMs, jsonResponse(200, { site: { name: 'm' }, ...config() })) : undefined));
}

// The update offer loads on demand; loading it here lets the fake clock show it at once.
beforeAll(async () => {
  await loadUpdateOffer();
});
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('StartGate', () => {
  it.each([
    ['a check done in 1 s keeps the splash until 4 s', 1000, 3000],
    ['a check of 10 s keeps the splash for 10 s', 10_000, 0],
  ])('%s', async (_, checkMs, afterCheckMs) => {
    const { state } = await testApp({ http: slowSite(checkMs) });
    renderApp(state, <StartGate />);
    // Not awaited: the answer waits on the fake clock, which moves only in the `advance` calls
    // below.
    void state.checkAppStatus();
    await advance(checkMs - 1);
    expect(gate()).toBe('splash');
    await advance(1);
    expect(state.phase).toBe(Boot.ready);
    // The hold counts from mounting: 1000 + 2999 + 1 = 4000 ms. After a 10 s check it has long run
    // out, so the shell appears with the answer.
    if (afterCheckMs > 0) {
      expect(gate()).toBe('splash');
      await advance(afterCheckMs - 1);
      expect(gate()).toBe('splash');
      await advance(1);
    }
    expect(gate()).toBe('app');
    for (const name of ['خانه', 'مجله', 'ابزارها', 'کاوش', 'پروفایل']) expect(screen.getByRole('tab', { name })).toBeTruthy();
  });

  it('builds the shell beneath the splash while it holds and keeps that shell when the hold ends', async () => {
    const { state } = await testApp({ http: slowSite(500) });
    renderApp(state, <StartGate />);
    void state.checkAppStatus();
    await advance(500);
    // Not during the splash's entry animation.
    expect(document.querySelector('[data-gate-layer="app"]')).toBeNull();
    // The check ended at 500 ms, so the build waits max(300, 1400 − 500) = 900 ms and starts at
    // 1400. This advance ends at 1500, just past it.
    await advance(1000);
    const beneath = document.querySelector('[data-gate-layer="app"]');
    expect(beneath?.hasAttribute('inert')).toBe(true);
    expect(beneath?.getAttribute('aria-hidden')).toBe('true');
    // Role queries skip `aria-hidden` content, so the tab isn't found although the shell is in the
    // document.
    expect(screen.queryByRole('tab', { name: 'خانه' })).toBeNull();
    // Just before the hold ends it is live but still covered and hidden.
    await advance(splashHoldMs - liveBeforeEndMs - 1500);
    // 1500 + 2100 = 3600 ms, the moment when `inert` is lifted.
    expect(gate()).toBe('splash');
    expect(beneath?.hasAttribute('inert')).toBe(false);
    expect(beneath?.getAttribute('aria-hidden')).toBe('true');
    expect(screen.queryByRole('tab', { name: 'خانه' })).toBeNull();
    await advance(liveBeforeEndMs);
    expect(gate()).toBe('app');
    // The same DOM element, not an equal one: a remount at the end of the hold would throw away
    // the shell built beneath.
    expect(document.querySelector('[data-gate-layer="app"]')).toBe(beneath);
    expect(beneath?.hasAttribute('inert')).toBe(false);
    expect(screen.getByRole('tab', { name: 'خانه' })).toBeTruthy();
  });

  it('shows a failure at once, with the default text when the failure has none, and retries', async () => {
    let fail = true;
    // `fail` is read when a request arrives, so clearing it later makes the retry fall through to
    // the default, enabled configuration.
    const http = fakeSite(() => ({}), (path) => (path === 'config' && fail ? later(1000, jsonResponse(200, { site: { name: 'm' }, enabled: false })) : undefined));
    const { state } = await testApp({ http });
    renderApp(state, <StartGate />);
    void state.checkAppStatus();
    await advance(1000);
    // A failure doesn't wait for the hold; only 1 s of the 4 has passed.
    expect(gate()).toBe('fail');
    expectPersian(screen.getByRole('status').textContent, 'اپ موقتاً در دسترس نیست.');

    act(() => {
      state.failureText = '';
      state.changed();
    });
    expectPersian(screen.getByRole('status').textContent, 'اتصال برقرار نشد.');

    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(gate()).toBe('splash');
    // The retry doesn't restart the hold: 1000 ms had passed, so 3000 remain of the original 4000.
    await advance(2999);
    expect(gate()).toBe('splash');
    await advance(1);
    expect(gate()).toBe('app');
  });

  it('shows the version in Persian digits on the splash', async () => {
    const { state } = await testApp();
    renderApp(state, <StartGate />);
    expect(screen.getByText('نسخهٔ ۱.۱۱.۰')).toBeTruthy();
  });

  it('follows the configuration: a required update replaces the shell, closing pushed pages; withdrawn, the shell returns', async () => {
    // A required update to 1.11.0, the version the app already runs, doesn't block it; the shell
    // still opens below.
    let update: JsonMap = { available: true, required: true, latest_version: '1.11.0' };
    const { state } = await testApp({ http: slowSite(0, () => ({ update })) });
    renderApp(state, <StartGate />);
    void state.checkAppStatus();
    await advance(4000);
    expect(gate()).toBe('app');

    act(() => void push(<p>a pushed page</p>));
    expect(routeCount()).toBe(1);
    // Now the required version is newer than the running one. The empty title makes the page use
    // its own heading.
    update = { ...update, latest_version: '1.12.0', title: '' };
    void state.reloadConfig();
    // Zero milliseconds still fires the site's zero-delay timer and lets the reload finish.
    await advance(0);
    expect(gate()).toBe('update');
    expect(routeCount()).toBe(0);
    expectPersian(screen.getByRole('heading', { level: 1 }).textContent, 'به‌روزرسانی لازم است');

    // Without `required` the newer version is only an offer, so the gate goes back to the shell.
    update = { available: true, latest_version: '1.12.0' };
    void state.reloadConfig();
    await advance(0);
    expect(gate()).toBe('app');
  });
});
