/*
 * Walks the video page, the picture gallery and the file sheet at phone size, starting from the
 * app's home. Tests enter through intoShell, which waits for the gate to report the app; the
 * gallery and file tests go on through openArticle, which hands back the article once its body is
 * visible. Gestures are sent as mouse moves, or as protocol touch events for the pinch, and are
 * judged by the page counter and the data-scale attribute. They build on the state left by the one
 * before, so a zoom is undone before a page turn or a closing drag is tried.
 */
import type { Page } from '@playwright/test';
import { expect, phone, test, withoutZwnj } from './fixtures.ts';
import { shots } from './members.ts';

async function intoShell(page: Page) {
  await page.setViewportSize(phone);
  await page.goto('/app/');
  await expect(page.locator('[data-gate]')).toHaveAttribute('data-gate', 'app', { timeout: 20_000 });
}

/**
 * Takes the last match, so if two video pages are in the document for a moment, the newer one is
 * asked.
 */
const videoPage = (page: Page) => page.locator('[data-screen="VideoPage"]').last();
const gallery = (page: Page) => page.locator('[data-screen="ImageViewerPage"]');

test.describe('video page', () => {
  test('a video card shows its record first, then the item; the download counts up; a related video takes the page\u2019s place', async ({ page }) => {
    await intoShell(page);
    // Set before the card is clicked, because it has to be in place when the item is requested.
    // The 1500 ms are the window in which the page can be seen with the card's record alone.
    await page.request.post('/__devsite/fault', { data: { path: 'items/201', count: 1, delayMs: 1500 } });
    const title = 'تخت جمشید در یک دقیقه';
    await page.locator('[data-section="videos"]').getByRole('button', { name: title, exact: true }).click();
    const video = videoPage(page);
    // The card's own record, before the item arrives: no tools, the magazine's sentence for a description.
    await expect(video.getByRole('heading', { level: 2, name: title })).toBeVisible();
    await expect(video.getByText('روایت تصویری تاریخ')).toBeVisible();
    // This passes as soon as it finds no tools, so it only means something while the item is held
    // back; the next line then waits for them to arrive.
    await expect(video.getByRole('region', { name: 'ابزارهای این ویدیو' })).toHaveCount(0);
    await expect(video.getByRole('region', { name: 'ابزارهای این ویدیو' })).toBeVisible({ timeout: 10_000 });
    await expect(video.getByText('توضیحات ویدیو')).toBeVisible();
    await expect(video.locator('[data-player-kind="file"]')).toBeVisible();
    await expect(video.getByRole('button', { name: 'بیشتر بخوانید' })).toHaveCount(0);
    await shots(page, 'video-page', () => expect(video.getByText('ویدیوهای دیگر')).toBeVisible());

    // The button's name changes while it works, and the locator is resolved anew at each check.
    // Matching both labels keeps it on the same button from start to finish.
    const chip = video.getByRole('button', { name: /^دانلود$|در حال دانلود/ }).first();
    await chip.click();
    // The percentage exists only during the download, so it is checked before the message that
    // says the file was saved.
    await expect(chip).toHaveText(/در حال دانلود [۰-۹]+٪/);
    await expect(video.locator('[data-tile="download"]')).toHaveText(/[۰-۹]+٪/);
    await expect(page.getByText('ویدیو ذخیره شد.')).toBeVisible({ timeout: 15_000 });
    await expect(chip).not.toContainText('در حال');

    await video.getByRole('button', { name: 'کد ویدیو' }).first().click();
    const code = page.getByRole('dialog', { name: 'کد جاسازی HTML' });
    await expect(code.locator('pre')).toContainText('<iframe');
    await code.getByRole('button', { name: 'کپی کد' }).click();
    await expect(page.getByText('کد ویدیو کپی شد.')).toBeVisible();
    await expect(code).toHaveCount(0);

    // The longer description collapses; a related video replaces this page.
    await video.getByRole('region', { name: 'ویدیوهای دیگر' }).getByRole('button', { name: /زیگورات چغازنبیل/ }).click();
    await expect(videoPage(page).getByRole('heading', { level: 2, name: 'زیگورات چغازنبیل از نگاه پهپاد' })).toBeVisible();
    await expect(videoPage(page).getByRole('button', { name: 'بیشتر بخوانید' })).toBeVisible({ timeout: 10_000 });
    // One page after the switch shows that the related video replaced the first rather than
    // stacking on it, which is why a single step back lands on the home tab.
    await expect(page.locator('[data-screen="VideoPage"]')).toHaveCount(1);
    await page.goBack();
    await expect(page.locator('[data-screen="VideoPage"]')).toHaveCount(0);
    await expect(page.getByRole('tabpanel', { name: 'خانه' })).toBeVisible();
  });
});

test.describe('gallery and file sheet', () => {
  async function openArticle(page: Page) {
    await intoShell(page);
    await page.getByRole('tabpanel', { name: 'خانه' }).getByRole('button', { name: 'کشف لوح گلی تازه با خط ایلامی در تخت جمشید', exact: true }).first().click();
    const article = page.locator('[data-screen="ArticlePage"]').last();
    await expect(article.locator('[data-article-body]')).toBeVisible({ timeout: 15_000 });
    return article;
  }

  test('an article picture opens the gallery at its place; it swipes, zooms and closes by a drag down', async ({ page }) => {
    const article = await openArticle(page);
    // This is the second of the article's three pictures, so the gallery has to open at "2 of 3"
    // and not at its beginning.
    const picture = article.locator('[data-article-body] img[src*="persepolis-2"]').first();
    await picture.scrollIntoViewIfNeeded();
    await picture.click();
    const g = gallery(page);
    await expect(g.getByText('۲ از ۳')).toBeVisible();
    await shots(page, 'gallery', () => expect(g.locator('[data-current] img')).toHaveCSS('opacity', '1'));

    await g.getByRole('button', { name: 'دانلود' }).click();
    await expect(page.getByText('تصویر ذخیره شد.')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'باز کردن' })).toBeVisible();

    const box = (await g.boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // Right to left: a drag to the right brings the next picture.
    await page.mouse.move(cx - 120, cy);
    await page.mouse.down();
    // A pull of 180 pixels to the right moves from picture 2 to picture 3, the last one.
    await page.mouse.move(cx + 60, cy, { steps: 6 });
    await page.mouse.up();
    await expect(g.getByText('۳ از ۳')).toBeVisible();

    const current = g.locator('[data-current] img');
    await page.mouse.dblclick(cx, cy);
    // The attribute is text with two decimals, so it is compared as 2.50; a second double click
    // brings it back to 1.00.
    await expect(current).toHaveAttribute('data-scale', '2.50');
    // Zoomed, a drag pans the picture and turns no page.
    await page.mouse.move(cx, cy);
    await page.mouse.down();
    // The direction matters here: on the last picture a pull to the right has nowhere to go,
    // zoomed or not. A pull to the left would turn back to picture 2, so an unchanged counter
    // shows that the drag panned.
    await page.mouse.move(cx - 150, cy, { steps: 6 });
    await page.mouse.up();
    await expect(g.getByText('۳ از ۳')).toBeVisible();
    await page.mouse.dblclick(cx, cy);
    await expect(current).toHaveAttribute('data-scale', '1.00');

    // By now the scale is 1.00 again, so a vertical drag moves the gallery itself instead of
    // panning the picture.
    await page.mouse.move(cx, cy - 100);
    await page.mouse.down();
    await page.mouse.move(cx, cy + 100, { steps: 10 });
    // Read while the button is still held: after 200 pixels the black backdrop has faded to half.
    // Releasing closes the gallery, and there would be nothing left to measure.
    await expect.poll(() => g.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.5)');
    await page.mouse.up();
    await expect(g).toHaveCount(0);
    await expect(article).toBeVisible();
  });

  test('two fingers pinch a picture up to five times; pinched back, the pager turns again', async ({ page }) => {
    const article = await openArticle(page);
    const picture = article.locator('[data-article-body] img[src*="persepolis-2"]').first();
    await picture.scrollIntoViewIfNeeded();
    await picture.click();
    const g = gallery(page);
    await expect(g.getByText('۲ از ۳')).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    // The gap is split evenly around x = 206, so the midpoint of the pinch never shifts. The
    // widest gap, 400, puts the fingers at 6 and 406, which must both lie on the screen.
    const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', gap: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: 206 - gap / 2, y: 450, id: 1 }, { x: 206 + gap / 2, y: 450, id: 2 }],
      });
    await touch('touchStart', 60);
    // From 60 to 400 pixels is a factor of about 6.67, more than the gallery allows, so the scale
    // stops at 5.
    for (const gap of [120, 200, 300, 400]) await touch('touchMove', gap);
    await touch('touchEnd', 0);
    await expect(g.locator('[data-current] img')).toHaveAttribute('data-scale', '5.00');
    await touch('touchStart', 400);
    // From 400 back to 60 is a factor of 0.15; 5 × 0.15 would be 0.75, and the scale is held at
    // 1.00 instead.
    for (const gap of [300, 150, 60]) await touch('touchMove', gap);
    await touch('touchEnd', 0);
    await expect(g.locator('[data-current] img')).toHaveAttribute('data-scale', '1.00');
    await page.mouse.move(100, 450);
    await page.mouse.down();
    // The same pull to the right that would pan a zoomed picture now turns to picture 3, which
    // shows that the pinch left no zoom behind.
    await page.mouse.move(300, 450, { steps: 6 });
    await page.mouse.up();
    await expect(g.getByText('۳ از ۳')).toBeVisible();
  });

  test('a PDF link opens the file sheet, which saves the file and names it', async ({ page }) => {
    const article = await openArticle(page);
    const link = article.getByRole('link', { name: /\(PDF\)/ }).first();
    await link.scrollIntoViewIfNeeded();
    await link.click();
    const sheet = page.locator('[data-screen="AttachmentPage"]');
    await expect(sheet.getByText('فایل PDF')).toBeVisible();
    await expect(sheet.getByText('persepolis-report.pdf')).toBeVisible();
    await shots(page, 'file-sheet', () => expect(sheet.getByRole('button', { name: 'دانلود و ذخیره' })).toBeVisible());
    await sheet.getByRole('button', { name: 'دانلود و ذخیره' }).click();
    await expect(page.getByText('ذخیره شد: persepolis-report.pdf')).toBeVisible({ timeout: 15_000 });
    // Saving also closes the sheet, while the message stays on the page beneath; that is why the
    // message is looked up on the page and not in the sheet.
    await expect(sheet).toHaveCount(0);
    expect(withoutZwnj(await page.getByText('ذخیره شد:').textContent())).toContain('persepolis-report.pdf');
  });
});
