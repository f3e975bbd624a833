/*
 * Opens a harness page that shows the UI kit and takes screenshots of it in two sizes and two
 * themes, then checks behaviour that a picture cannot prove. Dialogs and pushed pages leave their
 * outcome in a data-answer attribute, which lets the tests tell a confirmation, a dismissal and a
 * page left without a result apart. The touch test holds and finishes the page's animations by
 * hand, so that positions can be measured without racing them.
 */
import type { Page } from '@playwright/test';
import { expect, phone, shot, test, wide, withoutZwnj } from './fixtures.ts';

const sizes = { phone, wide } as const;

/**
 * The size is set before loading, so the first layout already uses it. Waiting for the fonts keeps
 * a fallback face out of the screenshots.
 */
async function open(page: Page, size: keyof typeof sizes, theme: 'light' | 'dark') {
  await page.setViewportSize(sizes[size]);
  await page.goto(`/__harness/gallery.html?theme=${theme}`);
  await expect(page.getByRole('heading', { name: 'آخرین مطالب' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

// Two sizes by two themes make four tests, each with its own screenshot names.
for (const size of ['phone', 'wide'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`the UI kit draws every component, a confirmation, a result and a message (${size}, ${theme})`, async ({ page }) => {
      await open(page, size, theme);
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      await shot(page, `ui-gallery-${size}-${theme}`);
      // The main element scrolls, not the window. A content height of 3000 gives 3000 / 2 - 300 =
      // 1200.
      await page.locator('main').evaluate((m) => m.scrollTo({ top: m.scrollHeight / 2 - 300 }));
      await shot(page, `ui-gallery-${size}-${theme}-middle`);
      await page.locator('main').evaluate((m) => m.scrollTo({ top: m.scrollHeight }));
      await shot(page, `ui-gallery-${size}-${theme}-end`);
      await page.locator('main').evaluate((m) => m.scrollTo({ top: 0 }));

      await page.getByRole('button', { name: 'پرسش' }).click();
      const dialog = page.getByRole('dialog', { name: 'این نوشته حذف شود؟' });
      await expect(dialog).toBeVisible();
      await shot(page, `ui-confirm-${size}-${theme}`);
      // A click lands in the middle of an element by default; this one is moved to 20 pixels from
      // the top left corner. Closing this way must answer false, just like declining.
      await page.getByRole('button', { name: 'بستن' }).click({ position: { x: 20, y: 20 } });
      await expect(dialog).toBeHidden();
      await expect(page.locator('[data-answer]')).toHaveAttribute('data-answer', 'false');

      await page.getByRole('button', { name: 'نتیجه' }).click();
      await expect(page.getByRole('dialog', { name: 'پرداخت انجام شد' })).toBeVisible();
      await shot(page, `ui-result-${size}-${theme}`);
      await page.getByRole('button', { name: 'باشه' }).click();
      // No dialog of any kind may remain before the message is asked for.
      await expect(page.getByRole('dialog')).toBeHidden();

      await page.getByRole('button', { name: 'پیام' }).click();
      await expect(page.getByRole('status')).toHaveText('نشانک ذخیره شد.');
      await shot(page, `ui-message-${size}-${theme}`);
    });
  }
}

test('the frame of wide windows: 1120 fills the window, 1121 is framed 1040 wide', async ({ page }) => {
  for (const [width, expected] of [
    [1120, 1120],
    [1121, 1040],
  ] as const) {
    await page.setViewportSize({ width, height: 800 });
    await page.goto('/__harness/gallery.html');
    const home = page.locator('[data-route="home"]');
    await expect(home).toBeVisible();
    // With 0 digits the width may differ by less than half a pixel: 1040.4 passes and 1040.6 does
    // not. If the element has no box the value is undefined and the check fails.
    expect((await home.boundingBox())?.width).toBeCloseTo(expected, 0);
  }
});

test('the browser back closes a sheet, and a confirmation resolves true only on confirm', async ({ page }) => {
  await open(page, 'phone', 'light');
  await page.getByRole('button', { name: 'پرسش' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // Back must be spent on the sheet and leave the gallery open, since the answer is read from the
  // same page next.
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page.locator('[data-answer]')).toHaveAttribute('data-answer', 'false');
  // The answer is still "false" from the first round, so "true" can only come from the confirm
  // button.
  await page.getByRole('button', { name: 'پرسش' }).click();
  await page.getByRole('button', { name: 'حذف' }).click();
  await expect(page.locator('[data-answer]')).toHaveAttribute('data-answer', 'true');
  expect(withoutZwnj(await page.title())).toBe('اوسترلان');
});

test('the tab icons are the expected glyphs of the bundled font', async ({ page }) => {
  await open(page, 'phone', 'light');
  const icons = page.locator('[data-icons]');
  await icons.scrollIntoViewIfNeeded();
  for (const name of ['خانه', 'مجله', 'ابزارها', 'کاوش', 'پروفایل']) await expect(icons.getByRole('img', { name })).toBeVisible();
  // Loading a family that is not declared gives an empty list, so a length of 1 for each weight
  // shows that exactly one face answers for this character.
  const faces = await page.evaluate(() =>
    Promise.all(['PhosphorRegular', 'PhosphorBold', 'PhosphorFill'].map(async (f) => (await document.fonts.load(`24px ${f}`, '\ue2c2')).length)),
  );
  expect(faces).toEqual([1, 1, 1]);
  await icons.screenshot({ path: 'e2e/artifacts/ui-icons.png' });
});

test.describe('on a touch screen', () => {
  // Touch and mobile emulation apply to this group alone; the tests above run without them.
  test.use({ hasTouch: true, isMobile: true, viewport: phone });

  test('a page slides in from the left edge and an edge swipe takes it back out', async ({ page }) => {
    await page.goto('/__harness/gallery.html');
    await expect(page.getByRole('heading', { name: 'آخرین مطالب' })).toBeVisible();
    await page.getByRole('button', { name: 'صفحه' }).click();
    // The page is recognised by its heading, since its route name is not fixed here; the count
    // waits until it has been added.
    const pushed = page.locator('[data-route]').filter({ has: page.getByRole('heading', { name: 'صفحهٔ نمونه' }) });
    await expect(pushed).toHaveCount(1);
    // Hold the entry animation at its first tenth to see where the page comes from.
    await pushed.evaluate((el) => el.getAnimations().forEach((a) => (a.pause(), (a.currentTime = 40))));
    // Held early in its entry, the page still stands more than 100 pixels off to the left.
    // Finishing the animation must then bring it to 0.
    expect((await pushed.boundingBox())!.x).toBeLessThan(-100);
    await pushed.evaluate((el) => el.getAnimations().forEach((a) => a.finish()));
    expect((await pushed.boundingBox())!.x).toBeCloseTo(0, 0);
    await shot(page, 'ui-pushed-phone');

    const { width, height } = phone;
    // The swipe starts 6 pixels inside the right edge and runs left, back the way the page came.
    await page.mouse.move(width - 6, height / 2);
    await page.mouse.down();
    // The steps make it a drag and not a jump. With a width of 400 the pointer visits 370, 330 and
    // so on down to 90, because the next step, 50, is below 60.
    for (let x = width - 30; x >= 60; x -= 40) await page.mouse.move(x, height / 2);
    await page.mouse.up();
    // A page swiped away hands back no value, which differs from the "false" of a dismissed
    // confirmation.
    await expect(page.locator('[data-answer]')).toHaveAttribute('data-answer', 'undefined');
    await expect(pushed).toHaveCount(0);
  });
});
