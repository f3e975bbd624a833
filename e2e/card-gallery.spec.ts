/*
 * Opens the harness page of cards and checks counts, names and sizes, then takes one picture in
 * each theme.
 */
import { expect, shot, test, wide } from './fixtures.ts';

test.use({ viewport: wide });

test('the card gallery draws the 52 faces, the back and the card states in both themes', async ({ page }) => {
  await page.goto('/__harness/cards.html');
  const deck = page.locator('[data-deck]');
  const faces = deck.getByRole('img');
  await expect(faces).toHaveCount(52);
  const labels = await faces.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  // A count of 52 could still hide a repeated face; 52 different labels rule that out.
  expect(new Set(labels).size).toBe(52);
  await expect(page.getByRole('img', { name: 'شاه دل' }).first()).toBeVisible();
  await expect(page.getByRole('img', { name: 'پشت کارت' })).toBeVisible();

  const box = await faces.first().boundingBox();
  expect(box?.width).toBeCloseTo(64, 0);
  // Precision 0 allows a difference below half a pixel, so 64 × 1.42 = 90.88 accepts heights
  // between 90.38 and 91.38.
  expect(box?.height).toBeCloseTo(64 * 1.42, 0);
  await expect(page.locator('[data-veil]')).toHaveCount(2);
  await expect(page.locator('[data-border="selected"]')).toHaveCount(2);
  await expect(page.locator('[data-art] img')).toHaveCount(3);
  // A picture taken before the fonts load could show fallback text.
  await page.evaluate(() => document.fonts.ready);
  await shot(page, 'card-gallery');

  await page.getByRole('button', { name: 'حالت تیره' }).click();
  await expect(page.locator('[data-theme="dark"]')).toBeVisible();
  await shot(page, 'card-gallery-dark');
});
