/*
 * Loads the app with a site link in its `open` parameter and checks the reading screen that
 * results, first for four media items and then for a static page. Each `open` is a full page load,
 * so the items don't share screen state. The assertions run inside the locator that `screenOf`
 * returns, which keeps text on other screens from matching. The tests also follow one link in a
 * post and one on the static page, and expect the app's own screen to open.
 */
import type { Page } from '@playwright/test';
import { expect, test, wide } from './fixtures.ts';
import { shots } from './members.ts';

/**
 * The link is encoded so that its slashes, and any `?` or `&` in it, stay inside the one `open`
 * value.
 */
const open = (page: Page, link: string) => page.goto('/app/?open=' + encodeURIComponent(link));
/**
 * Several elements can carry the same screen name; `last()` takes the latest in document order and
 * keeps strict matching from failing.
 */
const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`).last();

test.describe('media items and the site’s pages', () => {
  test('a media item of each kind renders its picture, type, body and the button to the site', async ({ page }) => {
    // From a site link there is no preset: the bar says «مطلب» whatever the body's pill says.
    await open(page, '/photo-report/naqsh-e-rostam-at-dawn/');
    const report = screenOf(page, 'MediaItemPage');
    await expect(report.getByRole('heading', { level: 2, name: 'نقش رستم در سپیده‌دم' })).toBeVisible({ timeout: 20_000 });
    await expect(report.getByRole('heading', { level: 1 })).toHaveText('مطلب');
    await expect(report.getByText('گزارش تصویری', { exact: true })).toBeVisible();
    await expect(report.locator('article img[alt*="(دو)"]')).toHaveCSS('border-radius', '14px');
    await expect(report.getByRole('button', { name: 'مشاهده در سایت' })).toBeVisible();
    await shots(page, 'media-item-report', () => expect(report.locator('[data-net-image] > img').first()).toBeVisible());

    // A plain post: its links are the app's own taps, and the unsafe ones are gone.
    await open(page, '/photo-report/radio-week-notes/');
    const post = screenOf(page, 'MediaItemPage');
    await expect(post.getByRole('heading', { level: 2, name: 'یادداشت هفته: صدای محوطه‌ها' })).toBeVisible({ timeout: 20_000 });
    // Two matches are expected here, the bar's title and the body's pill, since a plain post's
    // type is also «مطلب». On the photo report above, the two texts differ.
    await expect(post.getByText('مطلب', { exact: true })).toHaveCount(2);
    await expect(post.getByRole('link', { name: 'پیوند ناامن' })).toHaveCount(0);
    await expect(post.getByRole('heading', { level: 2, name: 'برای شنیدن بیشتر' })).toBeVisible();
    await shots(page, 'media-item-post');
    // A relative site link opens the app's own screen.
    await post.getByRole('link', { name: 'رادیو اوسترلان' }).click();
    await expect(screenOf(page, 'RadioPage').getByText('به رادیو خوش آمدید')).toBeVisible();

    // A report whose content is only blanks shows its excerpt as text.
    await open(page, '/photo-report/gonbad-e-qabus-seasons/');
    const blank = screenOf(page, 'MediaItemPage');
    await expect(blank.getByText('۴ تصویر از', { exact: false })).toBeVisible({ timeout: 20_000 });
    await expect(blank.locator('article p').filter({ hasText: '<p>' })).toHaveCount(0);

    // A video item on this page still says what it is.
    await open(page, '/photo-report/persepolis-in-one-minute/');
    await expect(screenOf(page, 'MediaItemPage').getByText('ویدیو', { exact: true })).toBeVisible({ timeout: 20_000 });
  });

  test('a static page keeps its column to 820 wide with its headings, pictures and links', async ({ page }) => {
    await page.setViewportSize(wide);
    await open(page, '/visitor-guide/');
    const guide = screenOf(page, 'StaticPage');
    await expect(guide.getByRole('heading', { name: 'راهنمای بازدید از محوطه‌ها' })).toBeVisible({ timeout: 20_000 });
    await expect(guide.getByRole('heading', { name: 'تخت جمشید' })).toBeVisible();
    await expect(guide.getByRole('img', { name: 'دروازهٔ ملل' })).toBeVisible();
    const column = await guide.locator('[data-static-page]').boundingBox();
    expect(column?.width).toBeLessThanOrEqual(820);
    // A wide child can stick out of a column whose own width is right, so descendants are measured
    // too. Elements with no box or no width are skipped. With the column at x 200, a right edge
    // may reach 1020.5; the half pixel allows for fractional layout.
    for (const el of await guide.locator('[data-static-page] *').all()) {
      const box = await el.boundingBox();
      if (box && box.width > 0) expect(box.x + box.width).toBeLessThanOrEqual((column?.x ?? 0) + 820 + 0.5);
    }
    await shots(page, 'static-page', () => expect(guide.getByRole('img', { name: 'دروازهٔ ملل' })).toBeVisible());
    await guide.getByRole('link', { name: 'نویسندگان مجله' }).click();
    await expect(screenOf(page, 'AuthorsPage')).toBeVisible();
  });
});
