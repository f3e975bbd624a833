/*
 * Checks file downloads on a harness page through the status text and the list of saved files: a
 * percentage while the file arrives, then the name it was saved under, and a package that is
 * handed to the browser.
 */
import { expect, phone, shot, test, wide } from './fixtures.ts';

test.describe('downloads', () => {
  for (const [size, viewport] of [['phone', phone], ['wide', wide]] as const) {
    test(`a file download shows its progress and then its name (${size})`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.goto('/__harness/site.html');
      const status = page.getByTestId('download-status');
      await page.getByRole('button', { name: 'تصویر' }).click();
      // The percentage must be seen in Persian digits before the download ends.
      await expect(status).toHaveText(/در حال دریافت… [۰-۹]+٪/);
      await shot(page, `download-progress-${size}`);
      await expect(status).toHaveText('ذخیره شد: photo.jpg', { timeout: 15_000 });
      await page.getByRole('button', { name: 'تصویر' }).click();
      // The same file again gets a numbered name instead of replacing the first, and the newer one
      // is listed first.
      await expect(status).toHaveText('ذخیره شد: photo (1).jpg', { timeout: 15_000 });
      await expect(page.getByRole('list', { name: 'فایل‌های ذخیره‌شده' }).getByRole('listitem')).toHaveText(['photo (1).jpg', 'photo.jpg']);
      await shot(page, `download-saved-${size}`);
    });
  }

  test('a Persian name, and an installer package that goes to the browser', async ({ page }) => {
    await page.goto('/__harness/site.html');
    const status = page.getByTestId('download-status');
    await page.getByRole('button', { name: 'سند' }).click();
    await expect(status).toHaveText('ذخیره شد: سند.pdf', { timeout: 15_000 });
    // Listening starts before the click, or the request could pass unseen. The package must not
    // join the saved files.
    const handedOver = page.context().waitForEvent('request', (r) => r.url().endsWith('/files/game.apk'));
    await page.getByRole('button', { name: 'بستهٔ نصب' }).click();
    await expect(status).toHaveText('در مرورگر باز شد.');
    await handedOver;
    await expect(page.getByRole('list', { name: 'فایل‌های ذخیره‌شده' }).getByRole('listitem')).toHaveText(['سند.pdf']);
  });
});
