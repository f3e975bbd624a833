import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';

export const phone = { width: 412, height: 915 };
export const wide = { width: 1280, height: 800 };

/** Every browser test fails on a page error or a console error, and starts from a fresh stand-in. */
export const test = base.extend<{ failOnErrors: void; allowedErrors: string[] }>({
  /** Parts of errors a test provokes on purpose (a page the browser stops, say). */
  allowedErrors: [[], { option: true }],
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

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync('e2e/artifacts', { recursive: true });
  await page.screenshot({ path: `e2e/artifacts/${name}.png`, fullPage: false });
}

/** Sets the stand-in's modes for this test. */
export async function setModes(page: Page, modes: Record<string, unknown>): Promise<void> {
  const res = await page.request.post('/__devsite/mode', { data: modes });
  expect(res.ok()).toBe(true);
}

export function withoutZwnj(text: string | null | undefined): string {
  return (text ?? '').replace(/\u200c/g, '');
}
