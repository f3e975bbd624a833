import { test as base, expect, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync } from 'node:fs';
import { firstPort } from './ports.ts';

export { withoutZwnj } from '../src/test/persian.ts';

export const phone = { width: 412, height: 915 };
export const wide = { width: 1280, height: 800 };

interface StandIn {
  url: string;
}

const configPath = '/wp-json/vqapp/v1/config';

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url, { signal: AbortSignal.timeout(1000) })).ok;
  } catch {
    return false;
  }
}

/**
 * Each worker runs its own stand-in on its own port, so tests in parallel never see each other's
 * state; the built app in dist/ is only read.
 */
async function startStandIn(port: number): Promise<{ url: string; stop: () => Promise<void> }> {
  const url = `http://127.0.0.1:${port}`;
  // Another stand-in on this port would answer in our place and mix two runs' state.
  if (await answers(url + configPath)) throw new Error(`port ${port} is already taken: set E2E_PORT to a free range`);
  const child = spawn('node_modules/.bin/node', ['devsite/main.ts'], {
    env: { ...process.env, DEVSITE_PORT: String(port), DEVSITE_TEST: '1' },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr = (stderr + chunk.toString()).slice(-4000)));
  const exited = once(child, 'exit');
  const deadline = Date.now() + 30_000;
  while (!(await answers(url + configPath))) {
    if (child.exitCode !== null) throw new Error(`the stand-in on port ${port} stopped at start:\n${stderr}`);
    if (Date.now() > deadline) {
      child.kill();
      throw new Error(`the stand-in on port ${port} did not answer within 30 s:\n${stderr}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url,
    stop: async () => {
      if (child.exitCode === null) {
        child.kill();
        await exited;
      }
    },
  };
}

/** Every browser test fails on a page error or a console error, and starts from a fresh stand-in. */
export const test = base.extend<{ failOnErrors: void; allowedErrors: string[] }, { standIn: StandIn }>({
  /** Parts of errors a test provokes on purpose (a page the browser stops, say). */
  allowedErrors: [[], { option: true }],
  standIn: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const standIn = await startStandIn(firstPort + workerInfo.parallelIndex);
      await use({ url: standIn.url });
      await standIn.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => {
    // eslint-disable-next-line react-hooks/rules-of-hooks -- Playwright's fixture callback, not React's
    await use(standIn.url);
  },
  failOnErrors: [
    async ({ page, request, allowedErrors }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(`page error: ${e.message}`));
      page.on('console', (m) => {
        // Error replies of the REST interface are part of what tests exercise; the browser logs
        // each one. Missing assets are caught from the responses below instead.
        if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(`console error: ${m.text()}`);
      });
      page.on('response', (r) => {
        const url = new URL(r.url());
        const isRest = url.pathname.startsWith('/wp-json/') || url.searchParams.has('rest_route');
        if (r.status() >= 400 && !isRest) errors.push(`${r.status()} for ${url.pathname}`);
      });
      await request.post('/__devsite/reset');
      await use();
      const unexpected = errors.filter((e) => !allowedErrors.some((allowed) => e.includes(allowed)));
      expect(unexpected, unexpected.join('\n')).toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/**
 * Waits until the page has come to rest: transitions and animations that end have ended, and the
 * fonts and the pictures in view have loaded (three seconds at most for the pictures).
 */
export async function settled(page: Page): Promise<void> {
  // Bounded: an animation whose timeline a test's paused clock holds would never finish.
  const animations = page.evaluate(() =>
    Promise.all([
      ...document
        .getAnimations()
        // A countdown bar runs for many seconds and is the state shown, not a transition.
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity && Number(a.effect?.getTiming().duration ?? 0) < 5000)
        .map((a) => a.finished.catch(() => undefined)),
      document.fonts.ready,
    ]),
  ).catch(() => undefined);
  await Promise.race([animations, new Promise((r) => setTimeout(r, 5000))]);
  const pictures = page.evaluate(() => {
    const inView = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
    };
    const loading = [...document.images].filter((i) => !i.complete && (i.loading !== 'lazy' || inView(i)));
    return Promise.all(loading.map((i) => new Promise((r) => (i.addEventListener('load', r, { once: true }), i.addEventListener('error', r, { once: true })))));
  });
  // Timed here, not in the page, whose clock a test may have paused.
  await Promise.race([pictures, new Promise((r) => setTimeout(r, 3000))]);
}

/** A screenshot under e2e/artifacts/, once the page has settled. */
export async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  mkdirSync('e2e/artifacts', { recursive: true });
  await page.screenshot({ path: `e2e/artifacts/${name}.png`, fullPage: false });
}

/** Sets the stand-in's modes for this test. */
export async function setModes(page: Page, modes: Record<string, unknown>): Promise<void> {
  const res = await page.request.post('/__devsite/mode', { data: modes });
  expect(res.ok()).toBe(true);
}
