/*
 * Walks a signed-in member through the badge fee, the writer request and the invitation page,
 * starting from a harness page with a button for each. The dev site's state is set before the
 * harness loads, and it is read back after the steps to see what was really sent. The long test
 * runs its three parts in one session, and `back` returns to the harness after the first two. A
 * shorter test covers an answer that comes without the request's document.
 */
import type { Page } from '@playwright/test';
import { expect, phone, shot, test, wide, withoutZwnj } from './fixtures.ts';

import { signIn } from './members.ts';

/**
 * Each entry becomes a test of its own, with its size name used in the picture names. `as const`
 * keeps the themes as the literal values that `emulateMedia` accepts, not plain strings.
 */
const looks = [
  ['phone', phone, 'light'],
  ['wide', wide, 'dark'],
  ['phone', phone, 'dark'],
  ['wide', wide, 'light'],
] as const;

/**
 * Puts the given fields into the dev site's request state. A refused post fails the test here, not
 * later at a screen that shows the wrong status.
 */
async function setRequests(page: Page, state: Record<string, unknown>): Promise<void> {
  expect((await page.request.post('/__devsite/requests-state', { data: state })).ok()).toBe(true);
}

async function requestsState(page: Page): Promise<Record<string, unknown>> {
  return (await page.request.get('/__devsite/requests-state')).json();
}

/** Opens one of the member's pages from the harness and waits for its header. */
async function open(page: Page, button: string, heading: string): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible({ timeout: 15_000 });
}

/**
 * Earlier screens may still be in the document with their own back buttons; the last one in
 * document order is pressed.
 */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'بازگشت' }).last().click();
}

/**
 * A pattern may match more than one element, and `first()` avoids the strict mode error that would
 * follow.
 */
const text = (page: Page, pattern: RegExp) => page.getByText(pattern).first();

test.describe('member requests', () => {
  for (const [size, viewport, theme] of looks) {
    test(`the badge fee is paid, the writer request is sent and an invitation reward claimed (${size}, ${theme})`, async ({ page, request, context }) => {
      // The invitation part reads the clipboard back with `readText`, which needs this permission
      // from the browser.
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await signIn(page, request);
      await setRequests(page, { blue: { status: 'awaiting_payment' } });
      await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme: theme });
      await page.goto('/__harness/member.html');

      // The badge: approved and waiting for its fee, paid through the gateway, then active.
      await open(page, 'درخواست تیک آبی', 'تیک آبی، نشان اعتبار');
      await expect(text(page, /درخواست شما تأیید شد/)).toBeVisible();
      const pay = page.getByRole('button', { name: 'پرداخت ۱۵۰٬۰۰۰ تومان' });
      await shot(page, `badge-awaiting-${size}-${theme}`);
      await pay.click();
      // The bank's page is in a frame, so its heading and links can't be found through the page
      // itself and are reached by way of the frame's title.
      const bank = page.frameLocator('iframe[title="درگاه امن پرداخت"]');
      await expect(bank.getByRole('heading', { name: 'بانک نمونه' })).toBeVisible({ timeout: 15_000 });
      await bank.getByRole('link', { name: 'پرداخت موفق' }).click();
      await expect(page.getByRole('heading', { name: 'پرداخت موفق بود' })).toBeVisible({ timeout: 15_000 });
      await page.getByRole('button', { name: 'باشه' }).click();
      await expect(text(page, /تیک آبی شما فعال است/)).toBeVisible();
      // The pattern above also matches a longer sentence. This compares the whole text, so extra
      // words around it would fail.
      expect(withoutZwnj((await text(page, /تیک آبی شما فعال است/).textContent()) ?? '')).toBe('تیک آبی شما فعال است');
      await expect(page.getByRole('button', { name: /^پرداخت/ })).toHaveCount(0);
      // `toMatchObject` compares just the named status and lets the state hold other fields.
      expect(await requestsState(page)).toMatchObject({ blue: { status: 'approved' } });
      await shot(page, `badge-active-${size}-${theme}`);
      await back(page);

      // The writer request: the form, a biography too short, then sent and shown as pending.
      await open(page, 'درخواست نویسندگی', 'نویسندهٔ اوسترلان شوید');
      await page.getByLabel('حوزهٔ تخصص').fill('سفال‌شناسی دوران ساسانی');
      // This biography is meant to be refused in the form. The list of sent bodies checked further
      // down has a single entry, so the first press must not have reached the site.
      await page.getByLabel('بیوگرافی کوتاه').fill('کوتاه');
      await page.getByRole('button', { name: 'ارسال درخواست' }).click();
      await expect(text(page, /را بنویسید\./)).toBeVisible();
      await page.getByLabel('بیوگرافی کوتاه').fill('کارشناس ارشد باستان‌شناسی، ده سال کاوش در شوش و هفت‌تپه.');
      // The `.?` accepts one character or none between the two parts of the word, such as a space
      // or a zero-width non-joiner.
      await page.getByLabel(/نمونه.?کارها/).fill('https://example.org/papers');
      await shot(page, `writer-form-${size}-${theme}`);
      await page.getByRole('button', { name: 'ارسال درخواست' }).click();
      await expect(text(page, /درخواست شما در حال بررسی است/)).toBeVisible();
      await expect(page.getByRole('button', { name: 'ارسال درخواست' })).toHaveCount(0);
      expect((await requestsState(page)).writerBodies).toEqual([
        { expertise: 'سفال‌شناسی دوران ساسانی', bio: 'کارشناس ارشد باستان‌شناسی، ده سال کاوش در شوش و هفت‌تپه.', samples: 'https://example.org/papers' },
      ]);
      await shot(page, `writer-pending-${size}-${theme}`);
      await back(page);

      // The invitation: code and link copied, the share sheet, and a ready reward claimed.
      await open(page, 'دعوت از دوستان', 'دوستانتان را دعوت کنید');
      await expect(page.getByText('KOUROSH7')).toBeVisible();
      await shot(page, `invite-${size}-${theme}`);
      await page.getByRole('button', { name: 'کپی کد دعوت' }).click();
      await expect(page.getByText('کد کپی شد.')).toBeVisible();
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('KOUROSH7');
      await page.getByRole('button', { name: 'کپی پیوند' }).click();
      await expect(page.getByText('پیوند دعوت کپی شد.')).toBeVisible();
      // The end of the link is fixed and its host is left open, so the check holds wherever the
      // test server runs.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/join\/\?ref=KOUROSH7$/);
      await page.getByRole('button', { name: 'ارسال دعوت' }).click();
      await expect(page.getByRole('heading', { name: /اشتراک/ })).toBeVisible();
      await expect(text(page, /دعوت به اوسترلان/)).toBeVisible();
      await shot(page, `invite-share-${size}-${theme}`);
      await page.keyboard.press('Escape');
      // The sheet has to be gone before the reward button below can be pressed.
      await expect(page.getByRole('heading', { name: /اشتراک/ })).toHaveCount(0);

      // The claim button is searched for inside this reward's region, as its short name could
      // belong to another reward as well.
      const reward = page.getByRole('region', { name: 'اشتراک یک‌ماههٔ نسخهٔ چاپی' });
      await reward.getByRole('button', { name: 'دریافت' }).click();
      await expect(reward.getByText('دریافت شد')).toBeVisible();
      await expect(page.getByText(/برای شما ثبت شد/)).toBeVisible();
      // Exact equality shows that one claim was sent, for this reward, with the id as text and not
      // as a number.
      expect((await requestsState(page)).claimBodies).toEqual([{ reward_id: '7' }]);
      await shot(page, `invite-claimed-${size}-${theme}`);
    });
  }

  test('a success without its document reads the document again', async ({ page, request }) => {
    await signIn(page, request);
    await setRequests(page, { omitDocument: true });
    await page.goto('/__harness/member.html');
    await open(page, 'درخواست تیک آبی', 'تیک آبی، نشان اعتبار');
    await expect(text(page, /شرایط دریافت/)).toBeVisible();
    // The rules are the site's markup, shown as text.
    await expect(page.locator('[data-screen="BadgeRequestPage"] strong')).toHaveCount(0);
    await page.getByLabel(/چرا تیک آبی/).fill('پژوهشگر و نویسندهٔ مقاله‌های هخامنشی');
    await page.getByRole('button', { name: 'ارسال درخواست' }).click();
    // The answer to the send carries no document here, so the pending text shows that the page got
    // the new status by reading again.
    await expect(text(page, /درخواست شما در حال بررسی است/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'ارسال درخواست' })).toHaveCount(0);
  });
});
