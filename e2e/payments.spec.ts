/*
 * Follows a donation from the amount to the bank's page in an iframe and back, and checks which
 * returns the app counts as paid. `setGateway` chooses what address the dev site hands out and has
 * to run before the pay button is pressed; `openDonate` then loads the form afresh. The result is
 * read twice, from the sheet the app shows and from the donations or requests the dev site
 * recorded.
 */
import type { Page } from '@playwright/test';
import { expect, phone, shot, test, wide, withoutZwnj } from './fixtures.ts';

/**
 * Each entry becomes a test of its own, because a payment cannot be replayed in another look the
 * way `shots` repeats a still screen. `as const` keeps the themes as literal types, which
 * `openDonate` asks for.
 */
const looks = [
  ['phone', phone, 'light'],
  ['wide', wide, 'dark'],
  ['phone', phone, 'dark'],
  ['wide', wide, 'light'],
] as const;

async function openDonate(page: Page, viewport = phone, theme: 'light' | 'dark' = 'light') {
  await page.setViewportSize(viewport);
  await page.emulateMedia({ colorScheme: theme });
  await page.goto('/app/?open=' + encodeURIComponent('/donate'));
  await expect(page.getByRole('textbox', { name: 'مبلغ دلخواه (تومان)' })).toBeVisible({ timeout: 15_000 });
}

/**
 * Matched by its first word, since the rest of the name is the amount and changes with it.
 */
const payButton = (page: Page) => page.getByRole('button', { name: /^پرداخت/ });
const gatewayPage = (page: Page) => page.locator('[data-screen="PaymentGatewayPage"]');
const gateway = (page: Page) => page.frameLocator('iframe[title="درگاه امن پرداخت"]');
const sheet = (page: Page, title: string) => page.getByRole('heading', { name: title });

async function donations(page: Page): Promise<unknown[]> {
  return (await (await page.request.get('/__devsite/payments')).json()).donations;
}

async function setGateway(page: Page, mode: string) {
  expect((await page.request.post('/__devsite/payments', { data: { mode } })).ok()).toBe(true);
}

test.describe('payments', () => {
  for (const [size, viewport, theme] of looks) {
    test(`a donation goes through the gateway and comes back paid (${size}, ${theme})`, async ({ page }) => {
      await openDonate(page, viewport, theme);
      await expect(page.getByRole('button', { name: '۱۰۰٬۰۰۰ تومان', exact: true })).toHaveAttribute('aria-pressed', 'true');
      await shot(page, `donate-${size}-${theme}`);

      // Typed in Persian digits: the button groups them as ۱۲۰٬۰۰۰, and the site has to receive
      // the number 120000.
      await page.getByRole('textbox', { name: 'مبلغ دلخواه (تومان)' }).fill('۱۲۰۰۰۰');
      await expect(payButton(page)).toHaveAccessibleName('پرداخت ۱۲۰٬۰۰۰ تومان');
      // A double tap sends one request and opens one gateway.
      await payButton(page).dblclick();
      await expect(gateway(page).getByRole('heading', { name: 'بانک نمونه' })).toBeVisible({ timeout: 15_000 });
      await expect(page.locator('iframe[title="درگاه امن پرداخت"]')).toHaveCount(1);
      expect(await donations(page)).toEqual([{ toman: 120000 }]);
      await expect(page.getByRole('progressbar')).toHaveCount(0);
      await shot(page, `gateway-${size}-${theme}`);

      // Back asks first; going on keeps the bank's page as it was.
      await page.keyboard.press('Escape');
      await expect(sheet(page, 'انصراف از پرداخت؟')).toBeVisible();
      await shot(page, `gateway-leave-${size}-${theme}`);
      await page.getByRole('button', { name: 'ادامه پرداخت' }).click();
      await expect(sheet(page, 'انصراف از پرداخت؟')).toHaveCount(0);
      await expect(gateway(page).getByRole('heading', { name: 'بانک نمونه' })).toBeVisible();

      await gateway(page).getByRole('link', { name: 'پرداخت موفق' }).click();
      await expect(sheet(page, 'پرداخت موفق بود')).toBeVisible({ timeout: 15_000 });
      await expect(gatewayPage(page)).toHaveCount(0);
      expect(withoutZwnj(await page.getByText(/سفارش شما فعال شد/).textContent())).toBe('سفارش شما فعال شد. از حمایت شما سپاسگزاریم.');
      await shot(page, `paid-${size}-${theme}`);
      await page.getByRole('button', { name: 'باشه' }).click();
      await expect(sheet(page, 'پرداخت موفق بود')).toHaveCount(0);
      // Still one donation after the whole trip, so neither the return nor closing the sheet sent
      // another.
      expect(await donations(page)).toEqual([{ toman: 120000 }]);
    });
  }

  test('hostile gateway addresses load nothing and show the failure sheet', async ({ page }) => {
    for (const mode of ['http', 'javascript']) {
      await setGateway(page, mode);
      await openDonate(page);
      await payButton(page).click();
      await expect(sheet(page, 'پرداخت انجام نشد')).toBeVisible({ timeout: 15_000 });
      await expect(page.locator('iframe')).toHaveCount(0);
      await expect(gatewayPage(page)).toHaveCount(0);
      if (mode === 'javascript') await shot(page, 'gateway-refused-phone-light');
      await page.getByRole('button', { name: 'باشه' }).click();
    }
    // The javascript: address would have gone to the return page; nothing went anywhere.
    const log = (await (await page.request.get('/__devsite/requests')).json()) as { path: string }[];
    // Shows that the app did ask for a payment, so the missing iframe comes from the address being
    // refused and not from a press that did nothing.
    expect(log.filter((r) => r.path === 'donate').length).toBeGreaterThan(0);
    // Just the main frame is left, so no address was opened in a frame.
    expect(page.frames()).toHaveLength(1);
  });

  test('a return from another host or from a frame inside the bank page does not count', async ({ page }) => {
    await setGateway(page, 'foreign');
    await openDonate(page, wide, 'dark');
    await payButton(page).click();
    const bank = gateway(page);
    await expect(bank.getByRole('heading', { name: 'بانک نمونه' })).toBeVisible({ timeout: 15_000 });
    // The bank page's inner frame sits on the site's return address with payment=success.
    await expect(bank.frameLocator('iframe[title="قاب داخلی"]').getByRole('heading', { name: 'بازگشت از درگاه' })).toBeVisible();
    await bank.getByRole('link', { name: 'پرداخت موفق' }).click();
    // Waits until the return page has loaded in the frame. Checked sooner, the absence of a
    // success sheet would prove nothing.
    await expect(bank.getByRole('heading', { name: 'بازگشت از درگاه' })).toBeVisible();
    await expect(gatewayPage(page)).toHaveCount(1);
    await expect(sheet(page, 'پرداخت موفق بود')).toHaveCount(0);
    await shot(page, 'gateway-foreign-wide-dark');

    await page.getByRole('button', { name: 'بستن' }).click();
    await page.getByRole('button', { name: 'انصراف از پرداخت' }).click();
    await expect(gatewayPage(page)).toHaveCount(0);
    await expect(payButton(page)).toBeEnabled();
    // Both outcome sheets, paid and failed, have headings that begin with this word, so one check
    // rules out either after the payer leaves.
    await expect(page.getByRole('heading', { name: /^پرداخت/ })).toHaveCount(0);
  });
});
