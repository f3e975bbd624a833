/*
 * Loads the app under /app/ and checks two start-up outcomes: it reaches the ready phase with
 * identifying headers on its config request, and a route in the address opens its screen. The
 * headers come from the server's request log, read after the ready phase.
 */
import { expect, test } from './fixtures.ts';

test.describe('start-up against the stand-in', () => {
  test('the built app reaches the ready phase and identifies itself', async ({ page }) => {
    await page.goto('/app/');
    await expect(page.locator('[data-phase="ready"]')).toBeVisible({ timeout: 15_000 });
    const log = (await (await page.request.get('/__devsite/requests?path=config')).json()) as Array<{ headers: Record<string, string> }>;
    expect(log.length).toBeGreaterThan(0);
    const headers = log[0].headers;
    expect(headers['x-app-version']).toBe('1.11.0');
    expect(headers['x-app-device-id']).toMatch(/^[0-9a-f]{16}$/);
    expect(headers['content-type']).toBeUndefined();
  });
});

test('a deep link in the address opens its screen once the shell is shown', async ({ page }) => {
  await page.goto('/app/?open=' + encodeURIComponent('/radio'));
  await expect(page.getByRole('heading', { name: 'رادیو' })).toBeVisible({ timeout: 20_000 });
  // Opening the screen also removes the parameter from the address.
  expect(new URL(page.url()).searchParams.has('open')).toBe(false);
});
