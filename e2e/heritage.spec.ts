/*
 * Walks one signed-in member through the heritage reports in a single long test: paging the list,
 * opening a report with hostile markup, supporting another, filing a new one and finding it among
 * their own. The steps share one page and one server state, so their order matters: the filed
 * report must exist before the member's own list is opened. Checks look at the screen, and also at
 * the requests the server logged and the report it stored.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { logged, shots, signIn } from './members.ts';

/**
 * Screens lie on a stack and may remain in the document under the one on top, so the last match is
 * the one in view.
 */
const top = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`).last();

test('anyone pages the heritage reports; a member supports one, files a report with a picture and finds it in their reports', async ({ page, request }) => {
  // One test carries the whole journey, hence the longer limit.
  test.setTimeout(120_000);
  await signIn(page, request);
  await page.goto('/app/?open=' + encodeURIComponent('/dortak'));
  const list = top(page, 'HeritageReportsPage');
  const cards = list.locator('[data-part="report"]');
  await expect(cards).toHaveCount(12, { timeout: 15_000 });
  await expect(list.getByText('نگهبان میراث باشیم')).toBeVisible();
  await expect(cards.first()).toContainText('۱٬۲۳۴ حامی');
  await shots(page, 'heritage-list');

  const scroller = list.locator('[class*="body"]').first();
  // The first page brought 12 cards; the next two bring the total to 24 and then 30, so the last
  // page holds only 6.
  for (const count of [24, 30]) {
    // A scroll that lands while a page still renders asks again at the next one.
    await expect(async () => {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await expect(cards).toHaveCount(count, { timeout: 1500 });
    }).toPass({ timeout: 15_000 });
  }
  const pages = (await logged(page, 'dortak')).map((r) => r.query);
  // An exact match: pages 1, 2 and 3 were each asked for once and in order. A repeated request
  // from the retried scrolling would fail here.
  expect(pages).toEqual([1, 2, 3].map((n) => ({ page: String(n), per_page: '12' })));

  // The report whose text is hostile markup: its words show, nothing of it runs or loads.
  await list.getByRole('button', { name: /گزارش آزمایشی/ }).click();
  const hostile = top(page, 'HeritageReportPage');
  await expect(hostile.getByText('بند با رویداد')).toBeVisible();
  await expect(hostile.getByText('پیوند خطرناک')).toBeVisible();
  // A count is taken at once, without waiting. It means something only because the texts expected
  // above have already been drawn.
  expect(await hostile.locator('script, iframe, [onerror], [onclick], a[href^="javascript"]').count()).toBe(0);
  expect(await hostile.locator('img[src="x"]').count()).toBe(0);
  await expect(hostile.getByRole('link', { name: 'پیوند سالم به گزارش دیگر' })).toBeVisible();
  expect(await page.evaluate(() => (window as { __dortakHacked?: boolean }).__dortakHacked)).toBeUndefined();
  await shots(page, 'heritage-hostile');
  await hostile.getByRole('button', { name: 'بازگشت' }).click();

  // Paging left the list at its bottom, so it goes back up before the first card is opened.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await cards.first().click();
  const report = top(page, 'HeritageReportPage');
  await expect(report.getByText('۱٬۲۳۴ نفر از این گزارش حمایت کرده‌اند')).toBeVisible();
  // The exact name is needed, since the label after supporting begins with the same word. The
  // count must then go from 1,234 to 1,235.
  await report.getByRole('button', { name: 'حمایت', exact: true }).click();
  await expect(report.getByRole('button', { name: 'حمایت کردید' })).toBeDisabled();
  await expect(report.getByText('۱٬۲۳۵ نفر از این گزارش حمایت کرده‌اند')).toBeVisible();
  await shots(page, 'heritage-report');
  await report.getByRole('button', { name: 'بازگشت' }).click();

  await list.getByRole('button', { name: 'ثبت گزارش' }).click();
  const form = top(page, 'HeritageReportFormPage');
  const png = await (await page.request.get('/media/img/persepolis-1.png')).body();
  // The wait starts before the click, or the chooser could open before anyone listens for it.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'افزودن عکس از محل' }).click();
  await (await chooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: png });
  // The form is sent only once the picture shows, since the stored report is expected to carry its
  // address.
  await expect(form.getByRole('img', { name: 'عکس محل' })).toBeVisible({ timeout: 15_000 });
  await form.getByLabel('عنوان گزارش').fill('ترک تازه در دیوار کاروانسرا');
  await form.getByLabel('شرح گزارش').fill('دیروز عصر دیدم که دیوار شمالی کاروانسرا پس از باران ترک برداشته است.');
  await shots(page, 'heritage-form');
  await form.getByRole('button', { name: 'ارسال گزارش' }).click();
  await expect(page.getByText('گزارش شما رسید و پس از بررسی کارشناسان منتشر می‌شود.')).toBeVisible();
  await expect(form).toHaveCount(0);
  const filed = ((await (await page.request.get('/__devsite/heritage')).json()) as { filed: Array<Record<string, string>> }).filed;
  // The report must point at a media address that ends in a number, not at the local file name.
  expect(filed[0].thumb_url).toMatch(/\/media\/social\/\d+$/);

  await list.getByRole('button', { name: 'گزارش‌های من' }).click();
  const mine = top(page, 'MyHeritageReportsPage');
  const rows = mine.locator('[data-part="my-report"]');
  // Three reports besides the new one, which must come first and still be waiting for review.
  await expect(rows).toHaveCount(4);
  await expect(rows.first()).toContainText('ترک تازه در دیوار کاروانسرا');
  await expect(rows.first()).toContainText('در انتظار بررسی');
  await shots(page, 'heritage-mine');
});
