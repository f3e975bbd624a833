/*
 * Checks, in a browser, how an assistant's answer is drawn and how attachments travel from the
 * picker to the server. Both tests reach the harness page through open, which fixes the size and
 * theme before anything is measured. The first runs for two sizes and two themes, asserting on the
 * answer before it scrolls through it for pictures. The second signs in, uploads a photo and then
 * a document, and compares what the page shows with what the dev site stored and logged. Those
 * final lists are compared in order, so the photo has to go first.
 */
import type { Page } from '@playwright/test';
import { expect, phone, shot, test, wide, withoutZwnj } from './fixtures.ts';

import { signIn } from './members.ts';
const sizes = { phone, wide } as const;

/**
 * The viewport is set before the page loads, so the first layout already has the final width. The
 * wait for the fonts keeps a fallback face out of the screenshots.
 */
async function open(page: Page, size: keyof typeof sizes, theme: 'light' | 'dark') {
  await page.setViewportSize(sizes[size]);
  await page.goto(`/__harness/ai-text.html?theme=${theme}`);
  await expect(page.getByRole('heading', { name: 'تخت جمشید' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Aligns the first match with the top even when it is already in view; a scroll made only if
 * needed would leave it where it is and the pictures would differ.
 */
async function scrollTo(page: Page, selector: string) {
  await page.locator(selector).first().evaluate((el) => el.scrollIntoView({ block: 'start' }));
}

for (const size of ['phone', 'wide'] as const) {
  for (const theme of ['light', 'dark'] as const) {
    test(`the assistant's markdown, tool results and sources are drawn as text (${size}, ${theme})`, async ({ page }) => {
      await open(page, size, theme);
      const answer = page.getByTestId('answer');
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      // Hostile input is literal text: no element of it exists, and nothing ran.
      await expect(answer).toContainText('<img src=x onerror=alert(1)>');
      await expect(answer.locator('img')).toHaveCount(0);
      // An array makes this an exact list: three links, in this order. One more link made out of
      // hostile input would fail it.
      await expect(answer.getByRole('link')).toHaveText(['https://example.org/persepolis', 'صفحهٔ رادیو', 'بایگانی']);
      await expect(answer.locator('em').last()).toHaveText(/پاسخ به سقف طول رسید/);
      await expect(answer.getByRole('list', { name: 'منابع وب' }).getByRole('button')).toHaveCount(12);
      await expect(answer.getByRole('button', { name: /منبعی با نشانی نادرست/ })).toBeDisabled();
      await expect(answer.getByRole('button', { name: /no-title-source/ })).toBeEnabled();
      // The percentage is written beside the meter, not in it, so the text is read from the
      // meter's parent.
      expect(withoutZwnj(await page.getByRole('meter').first().locator('..').innerText())).toContain('۸۰٪');
      await expect(answer.locator('pre')).toHaveAttribute('dir', 'ltr');
      await shot(page, `ai-text-${size}-${theme}-top`);
      await scrollTo(page, '[data-testid=answer] h4');
      await shot(page, `ai-text-${size}-${theme}-lists`);
      await scrollTo(page, '[data-testid=answer] table');
      await shot(page, `ai-text-${size}-${theme}-table`);
      await scrollTo(page, '[data-testid=answer] ul[aria-label]');
      await shot(page, `ai-text-${size}-${theme}-sources`);
      await scrollTo(page, 'article');
      await shot(page, `ai-text-${size}-${theme}-result`);
      // The scroll is made on the main element, not on the window.
      await page.locator('main').evaluate((m) => m.scrollTo({ top: m.scrollHeight }));
      await shot(page, `ai-text-${size}-${theme}-end`);
    });
  }
}

test('a photo and a markdown document are picked, shown and uploaded to the stand-in', async ({ page, request }) => {
  await signIn(page, request);
  await open(page, 'phone', 'light');
  // The picture is drawn in the page and comes back as a data URL; the part after the comma is its
  // base64, which Buffer turns into the PNG's bytes. At 3200 by 1800 it is larger than the upload
  // may stay, so scaling has to happen.
  const png = Buffer.from(
    await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 3200;
      c.height = 1800;
      const g = c.getContext('2d')!;
      g.fillStyle = '#c8912f';
      g.fillRect(0, 0, 3200, 1800);
      g.fillStyle = '#34508f';
      g.fillRect(800, 400, 1600, 1000);
      return c.toDataURL('image/png').split(',')[1];
    }),
    'base64',
  );

  await page.getByRole('button', { name: 'افزودن عکس یا سند' }).click();
  const sheet = page.getByRole('menu', { name: 'افزودن پیوست' });
  await expect(sheet.getByRole('menuitem')).toHaveCount(3);
  await shot(page, 'ai-attach-sheet-phone-light');
  // The wait starts before the click and is awaited only after it. Awaited here, it would block
  // the very click that opens the chooser; started later, it could miss the event.
  const photoChooser = page.waitForEvent('filechooser');
  await sheet.getByRole('menuitem', { name: 'انتخاب عکس از گالری' }).click();
  await (await photoChooser).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: png });
  const uploaded = page.getByRole('list', { name: /بارگذاری/ });
  // The name changes from site.png to site.jpg because the photo is converted before it is sent.
  // Port and file number vary between runs, so only their shape is matched.
  await expect(uploaded).toContainText(/image site\.jpg http:\/\/127\.0\.0\.1:\d+\/media\/ai\/\d+\.jpg/);

  await page.getByRole('button', { name: 'افزودن عکس یا سند' }).click();
  const docChooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: /سند/ }).click();
  const chooser = await docChooser;
  expect(await chooser.element().getAttribute('accept')).toBe('.pdf,.docx,.txt,.md,.csv,.json,.pptx,.xlsx,.odt');
  await chooser.setFiles({ name: 'یادداشت.md', mimeType: 'text/markdown', buffer: Buffer.from('# یادداشت کاوش\n') });
  await expect(uploaded).toContainText(/file یادداشت\.md http:\/\/127\.0\.0\.1:\d+\/media\/ai\/\d+\.md/);
  await expect(page.getByRole('listitem').filter({ has: page.getByRole('img', { name: 'site.jpg' }) })).toBeVisible();
  await shot(page, 'ai-attach-strip-phone-light');

  // Photos only: the sheet has two rows.
  await page.getByRole('button', { name: 'فقط عکس' }).click();
  await expect(page.getByRole('menu', { name: 'افزودن پیوست' }).getByRole('menuitem')).toHaveCount(2);
  await page.keyboard.press('Escape');

  const stored = (await (await request.get('/__devsite/ai')).json()) as { uploads: Array<{ kind: string; name: string; type: string; size: number }> };
  // The whole list is compared, so a file sent twice would fail here as well as one of the wrong
  // type.
  expect(stored.uploads.map((u) => [u.kind, u.name, u.type])).toEqual([
    ['image', 'site.jpg', 'image/jpeg'],
    ['file', 'یادداشت.md', 'text/markdown; charset=utf-8'],
  ]);
  const log = (await (await request.get('/__devsite/requests')).json()) as Array<{ method: string; path: string; bodyKeys: string[] }>;
  const uploads = log.filter((e) => e.path === 'ai/upload');
  // The keys are sorted first, so the order of the form's fields does not matter.
  expect(uploads.map((e) => [e.method, e.bodyKeys.sort()])).toEqual([
    ['POST', ['file', 'kind']],
    ['POST', ['file', 'kind']],
  ]);
  // The photo was re-encoded no wider than 2400.
  const width = await page.getByRole('img', { name: 'site.jpg' }).evaluate((img: HTMLImageElement) => img.decode().then(() => img.naturalWidth));
  // The source was 3200 wide, so exactly 2400 proves that it was scaled down to the limit and no
  // further. The width is read after decode, since an image not yet loaded reports 0.
  expect(width).toBe(2400);
});
