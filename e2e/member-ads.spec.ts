/*
 * Takes a member's ad through its whole life: filled in, refused for a bad link, sent, paid and
 * shown active, then deletes another ad after a question. The one long test runs for both sizes in
 * both themes, and its steps depend on each other, since the ad that is paid is the one sent
 * earlier. What the page shows is checked against adsState, the dev site's own record, wherever
 * the screen alone can't prove that something was or wasn't sent.
 */
import type { Page } from '@playwright/test';
import { expect, phone, settled, shot, test, wide, withoutZwnj } from './fixtures.ts';

import { signIn } from './members.ts';

/**
 * Label, viewport and theme. Label and theme go into the test titles and picture names, so a pair
 * must not repeat, or one run's pictures would overwrite another's.
 */
const looks = [
  ['phone', phone, 'light'],
  ['wide', wide, 'dark'],
  ['phone', phone, 'dark'],
  ['wide', wide, 'light'],
] as const;

// A 4×4 PNG: enough for the picker to draw and re-encode.
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEElEQVR4nGM4UWUDRwzEcQB10hfhPOo6ewAAAABJRU5ErkJggg==', 'base64');

/**
 * page.request shares its cookies with the page, so the question is asked as the signed-in member.
 */
async function adsState(page: Page): Promise<{ ads: { id: number; title: string; status: string }[]; submitted: Record<string, unknown>[] }> {
  return (await page.request.get('/__devsite/member-ads')).json();
}

const adCard = (page: Page, title: string) => page.getByRole('article', { name: title });
/**
 * Matches the line under either of its two openings, so the locator isn't tied to one wording.
 */
const note = (page: Page) => page.getByText(/^(هزینه: |پرداخت پس از بررسی)/);

test.describe('member ads', () => {
  for (const [size, viewport, theme] of looks) {
    test(`a new ad with two placements is sent, paid and shown active; an ad is deleted after asking (${size}, ${theme})`, async ({ page, request }) => {
      await signIn(page, request);
      // The editors approve at once here, so the new ad can be paid straight away.
      expect((await page.request.post('/__devsite/member-ads', { data: { approveNew: true } })).ok()).toBe(true);
      await page.setViewportSize(viewport);
      await page.emulateMedia({ colorScheme: theme });
      await page.goto('/__harness/member.html');
      await page.getByRole('button', { name: 'تبلیغات من' }).click();
      await expect(adCard(page, 'تور نوروزی تخت جمشید')).toBeVisible({ timeout: 15_000 });
      await expect(adCard(page, 'کتاب سفالینه‌های شوش').getByRole('button', { name: 'پرداخت' })).toBeVisible();
      await expect(adCard(page, 'کارگاه خط میخی').getByRole('button')).toHaveCount(1);
      await shot(page, `my-ads-${size}-${theme}`);

      // The form: a picture, two placements priced for the month, then for the week.
      await page.getByRole('button', { name: 'تبلیغ تازه' }).click();
      await expect(page.getByRole('heading', { name: 'ثبت تبلیغ' })).toBeVisible();
      await expect(page.getByRole('radio', { name: 'ماهانه' })).toHaveAttribute('aria-checked', 'true');
      // The wait begins before the click and is awaited after it; started later, it could miss the
      // event and hang.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'تصویر تبلیغ' }).click();
      await (await chooser).setFiles({ name: 'poster.png', mimeType: 'image/png', buffer: png });
      await expect(page.locator('[data-screen="NewAdPage"] [data-net-image] > img')).toHaveCount(1, { timeout: 10_000 });
      await page.getByLabel('عنوان').fill('نمایشگاه مهرهای استوانه‌ای');
      await page.getByLabel('توضیح کوتاه').fill('دیدار با مهرهای ایلامی در موزهٔ ملی');
      await page.getByRole('button', { name: /^بالای خانه/ }).click();
      await page.getByRole('button', { name: /^میان فهرست‌ها/ }).click();
      // Both sides pass through withoutZwnj, so whatever it strips can't make the comparison fail.
      expect(withoutZwnj((await note(page).textContent()) ?? '')).toBe(withoutZwnj('هزینه: ۲٬۰۰۰٬۰۰۰ تومان — پرداخت پس از تأیید مدیر، از «تبلیغات من».'));
      await page.getByRole('radio', { name: 'هفتگی' }).click();
      // The placements stay chosen when the period changes. For the week the total is 650,000, of
      // which the top of the home page is 400,000, leaving 250,000 for the other placement.
      await expect(note(page)).toContainText('۶۵۰٬۰۰۰');
      await expect(page.getByRole('button', { name: /^بالای خانه · ۴۰۰٬۰۰۰/ })).toBeVisible();
      await page.getByText(/قوانین تبلیغات را خوانده/).click();

      // A javascript: link is refused before anything is sent.
      await page.getByLabel('پیوند').fill('javascript:alert(document.cookie)');
      await page.getByRole('button', { name: 'ارسال برای بررسی' }).click();
      await expect(page.getByText(/پیوند تبلیغ باید نشانی وب باشد/)).toBeVisible();
      // The message alone wouldn't show that nothing left the page, so the site's record is asked.
      // This needs the list of submitted ads to be empty when the test begins.
      expect((await adsState(page)).submitted).toEqual([]);
      await shot(page, `new-ad-${size}-${theme}`);

      // Only the link is filled in again; the fields checked below show that the refusal kept the
      // rest of the form.
      await page.getByLabel('پیوند').fill('https://museum.example/seals');
      await page.getByRole('button', { name: 'ارسال برای بررسی' }).click();
      await expect(page.getByRole('heading', { name: 'تبلیغ برای بررسی ارسال شد' })).toBeVisible();
      await shot(page, `new-ad-sent-${size}-${theme}`);
      await page.getByRole('button', { name: 'باشه' }).click();
      // The first entry is the ad just sent, because the list was found empty a moment ago.
      const [sent] = (await adsState(page)).submitted;
      // Fields not named here are ignored. The button text was never typed by the test, so it is
      // the form's own default.
      expect(sent).toMatchObject({ title: 'نمایشگاه مهرهای استوانه‌ای', btn_text: 'مشاهده', btn_link: 'https://museum.example/seals', plan: '', placements: ['home_top', 'feed'], duration: 'week', rules_accepted: true });
      // The number at the end isn't known beforehand, so only the shape is checked: the ad must
      // carry an uploaded picture's address and not a local preview's.
      expect(String(sent.image_url)).toMatch(/\/media\/social\/\d+$/);

      // Back on the list, loaded again: the new ad waits for its fee; paid, it is active.
      const fresh = adCard(page, 'نمایشگاه مهرهای استوانه‌ای');
      await expect(fresh).toBeVisible();
      await expect(fresh.getByText('در انتظار پرداخت')).toBeVisible();
      // The fee on the card has to equal the weekly total the form quoted, 650,000.
      await expect(fresh.getByText('۶۵۰٬۰۰۰ تومان')).toBeVisible();
      await fresh.getByRole('button', { name: 'پرداخت' }).click();
      // The bank's page lives in an iframe, which page locators don't enter, so its heading and
      // link are reached through a frame locator.
      const bank = page.frameLocator('iframe[title="درگاه امن پرداخت"]');
      await expect(bank.getByRole('heading', { name: 'بانک نمونه' })).toBeVisible({ timeout: 15_000 });
      await bank.getByRole('link', { name: 'پرداخت موفق' }).click();
      await expect(page.getByRole('heading', { name: 'پرداخت موفق بود' })).toBeVisible({ timeout: 15_000 });
      await page.getByRole('button', { name: 'باشه' }).click();
      // Without exact, this word would also be found inside a longer status that contains it.
      await expect(fresh.getByText('فعال', { exact: true })).toBeVisible();
      await expect(fresh.getByRole('button', { name: 'پرداخت' })).toHaveCount(0);
      await shot(page, `my-ads-paid-${size}-${theme}`);

      // Deleting asks first; cancelling keeps the ad, confirming removes it.
      const doomed = adCard(page, 'فروش سکهٔ باستانی');
      await doomed.getByRole('button', { name: 'حذف' }).click();
      await expect(page.getByRole('heading', { name: 'حذف تبلیغ' })).toBeVisible();
      await expect(page.getByText('«فروش سکهٔ باستانی» حذف شود؟')).toBeVisible();
      await shot(page, `my-ads-delete-${size}-${theme}`);
      await page.getByRole('button', { name: 'انصراف' }).click();
      await expect(doomed).toBeVisible();
      await doomed.getByRole('button', { name: 'حذف' }).click();
      // Tapped as a reader would, once the sheet has come to rest.
      await settled(page);
      // The cards have buttons with the same label, so the search is confined to the dialog.
      await page.getByRole('dialog').getByRole('button', { name: 'حذف', exact: true }).click();
      // The page leaves the accessibility tree while the sheet closes, so the card's absence alone
      // proves nothing: the site is asked first.
      await expect.poll(async () => (await adsState(page)).ads.map((a) => a.title)).not.toContain('فروش سکهٔ باستانی');
      await expect(doomed).toHaveCount(0);
    });
  }
});
