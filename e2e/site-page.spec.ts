/*
 * Opens a section of the website in a frame inside the app and checks how the two work together:
 * the signed-in session, the site's hidden surroundings, links that lead to native screens, and
 * the way back. Most tests sign in first, load the harness, and then wait for the preparing
 * overlay to go before they touch the frame. The development server's request log shows how often
 * a sign-on took place, and its fault endpoint makes sign-ons fail. A last group loads a probing
 * page in the frame and checks that the app around it is unchanged.
 */
import type { Page } from '@playwright/test';
import { expect, phone, shot, test, wide, withoutZwnj } from './fixtures.ts';

import { signIn } from './members.ts';

/**
 * signIn must have run before this, because the wait ends only when the member's name appears. The
 * signed-out test therefore loads the page itself.
 */
async function openHarness(page: Page) {
  await page.goto('/__harness/site.html');
  await expect(page.getByTestId('member')).toHaveText(/وارد شده: کوروش/, { timeout: 15_000 });
}

/**
 * A frame locator is resolved again at each use, so it stays valid when the frame moves to another
 * page.
 */
const section = (page: Page) => page.frameLocator('iframe[title="بازی‌ها"]');
const overlay = (page: Page) => page.getByTestId('preparing-overlay');

/**
 * The overlay's state is read from its data-shown attribute, so the element has to be in the
 * document in both states. The value "false" means the frame is ready for use.
 */
async function openGames(page: Page) {
  await page.getByRole('button', { name: 'بخش بازی‌ها' }).click();
  await expect(overlay(page)).toHaveAttribute('data-shown', 'false', { timeout: 15_000 });
}

test.describe('a site section inside the app', () => {
  for (const [size, viewport] of [['phone', phone], ['wide', wide]] as const) {
    test(`opens signed in, without the site's frame, and sends app sections to native screens (${size})`, async ({ page, request }) => {
      await page.setViewportSize(viewport);
      await signIn(page, request);
      await openHarness(page);
      // The steps of openGames are written out here, because the overlay has to be caught while it
      // is still shown.
      await page.getByRole('button', { name: 'بخش بازی‌ها' }).click();
      await expect(overlay(page)).toHaveAttribute('data-shown', 'true');
      await expect(overlay(page).getByText('بازی‌ها')).toBeVisible();
      await shot(page, `site-page-preparing-${size}`);
      await expect(overlay(page)).toHaveAttribute('data-shown', 'false', { timeout: 15_000 });

      const frame = section(page);
      await expect(frame.locator('main h1')).toBeVisible();
      expect(withoutZwnj(await frame.locator('main h1').textContent())).toBe(withoutZwnj('مرکز بازی‌های اوسترلان'));
      await expect(frame.locator('.vq-session')).toHaveAttribute('data-signed-in', 'true');
      // These are the site's own header, footer, bars and pop-ups. toBeHidden also passes when a
      // selector matches nothing, so a part may be either hidden or absent.
      for (const hidden of ['.vq-header', '.vq-footer', '#wpadminbar', '#vq-mobile-nav', '.vq-popup-overlay', '.vq-top-ad', '.vq-sticky-ad']) {
        await expect(frame.locator(hidden).first()).toBeHidden();
      }
      const handOvers = await (await request.get('/__devsite/requests')).json();
      // One opening of the section may cost one sign-on and no more.
      expect(handOvers.filter((r: { path: string }) => r.path === '/sso')).toHaveLength(1);
      await shot(page, `site-page-games-${size}`);

      // A page of the same section stays in the view.
      await frame.getByRole('link', { name: 'بازی معمای کتیبه' }).click();
      await expect(frame.locator('main h1')).toHaveText('معمای کتیبه');
      // The second page must still be signed in, so the session outlives a move within the frame.
      await expect(frame.locator('.vq-session')).toHaveAttribute('data-signed-in', 'true');
      await frame.getByRole('button', { name: 'حدس بزن' }).click();
      // The score changing to ۱ shows that the site's scripts and buttons work inside the frame.
      await expect(frame.locator('#score')).toHaveText('۱');

      // An app section opens its native screen over the site page, and back returns to it.
      await frame.getByRole('link', { name: 'رادیو اوسترلان' }).first().click();
      await expect(page.locator('[data-screen="RadioPage"]')).toBeVisible();
      await shot(page, `site-page-radio-${size}`);
      // The back button is looked up within the radio screen, because the site page is still open
      // beneath it.
      await page.locator('[data-screen="RadioPage"]').getByRole('button', { name: 'بازگشت', exact: true }).click();
      await expect(page.locator('[data-screen="RadioPage"]')).toHaveCount(0);
      // The frame still shows the puzzle, so covering it with a native screen did not send it back
      // to the section's start page.
      await expect(frame.locator('main h1')).toHaveText('معمای کتیبه');

      // Back goes back inside the web view first, then closes the page.
      await page.keyboard.press('Escape');
      // textContent reads once without retrying, so this waits for the old heading to go before
      // the new one is compared.
      await expect(frame.locator('main h1')).not.toHaveText('معمای کتیبه');
      expect(withoutZwnj(await frame.locator('main h1').textContent())).toBe(withoutZwnj('مرکز بازی‌های اوسترلان'));
      await page.keyboard.press('Escape');
      await expect(page.getByRole('button', { name: 'بخش بازی‌ها' })).toBeVisible();
      // The frame is taken out of the document on closing, not merely hidden.
      await expect(page.locator('iframe')).toHaveCount(0);
    });
  }

  test('a site page the server knows as a post opens the native article', async ({ page, request }) => {
    await signIn(page, request);
    await openHarness(page);
    await openGames(page);
    await section(page).getByRole('link', { name: /نقش‌برجسته‌های تخت جمشید/ }).click();
    await expect(page.locator('[data-screen="ArticlePage"]')).toBeVisible();
    // Besides the kind of screen, the post id shows that the link led to the right article.
    await expect(page.locator('[data-post-id="101"]')).toBeVisible();
  });

  test('a login page retries the sign-on twice, then shows why it stopped; "تلاش دوباره" starts over', async ({ page, request }) => {
    await signIn(page, request);
    await openHarness(page);
    // The fault covers three sign-ons: the first try and its two retries. It is used up after
    // that, so the manual retry below meets a working server. It has to be set before the section
    // is opened.
    await page.request.post('/__devsite/fault', { data: { path: 'site/sso', count: 3, body: { mode: 'login' } } });
    await page.getByRole('button', { name: 'بخش بازی‌ها' }).click();
    const alert = page.getByRole('alert');
    await expect(alert).toBeVisible({ timeout: 15_000 });
    expect(withoutZwnj(await alert.textContent())).toContain(withoutZwnj('ورود خودکار به این بخش انجام نشد. دوباره تلاش کنید.'));
    // Three logged requests mean that each attempt asked for its own web link instead of using the
    // first one again.
    const webLinks = await (await request.get('/__devsite/requests?path=web-link')).json();
    expect(webLinks).toHaveLength(3);
    await shot(page, 'site-page-sign-on-failed');
    await page.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(overlay(page)).toHaveAttribute('data-shown', 'false', { timeout: 15_000 });
    await expect(section(page).locator('.vq-session')).toHaveAttribute('data-signed-in', 'true');
  });

  test('asks a signed-out visitor to sign in first', async ({ page }) => {
    await page.goto('/__harness/site.html');
    await expect(page.getByTestId('member')).toHaveText('وارد نشده', { timeout: 15_000 });
    await page.getByRole('button', { name: 'بخش بازی‌ها' }).click();
    await expect(page.getByRole('heading', { name: 'ابتدا وارد حساب شوید' })).toBeVisible();
    await shot(page, 'site-page-signed-out');
  });
});

// The options below are set inside this group, so the tests above keep their own.
test.describe('a hostile page in the site frame', () => {
  // The browser reports the navigation and the pop-up it stopped.
  test.use({
    allowedErrors: ['Unsafe attempt to initiate navigation', 'in a new window because the request was made in a sandboxed frame'],
  });

  test('can read no token, run no code in the app and cannot navigate it away', async ({ page, request }) => {
    await signIn(page, request);
    await openHarness(page);
    await openGames(page);
    const appUrl = page.url();
    const title = await page.title();
    const frame = section(page);
    // The page sends itself there by script; the filter judges it where it lands.
    await frame.locator('body').evaluate(() => {
      // This runs inside the frame, so the path is resolved against the site's address and not the
      // app's.
      location.href = '/games/probe';
    });
    // The probe's text is read once and parsed, so the test first waits until it mentions
    // appNavigation.
    await expect(frame.locator('#probe')).toHaveText(/appNavigation/);
    const probe = JSON.parse((await frame.locator('#probe').textContent()) ?? '{}');
    // toMatchObject allows further keys in the report. The outcome of the navigation attempt is
    // not taken from the probe but judged from outside, by the app's address and title below.
    expect(probe).toMatchObject({ ownStorage: 'blocked', appStorage: 'blocked', appCode: 'blocked', appDocument: 'blocked', popup: 'blocked' });
    // A navigation could take effect late. Without this pause the unchanged address would be
    // confirmed at once and prove little.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(appUrl);
    expect(await page.title()).toBe(title);
    expect(await page.evaluate(() => (window as { framedCodeRan?: boolean }).framedCodeRan)).toBeUndefined();
    // The app's storage does hold a token at this point, so the blocked read was not simply a read
    // of nothing.
    expect(await page.evaluate(() => localStorage.getItem('dev-insecure-secure-store:token'))).toBeTruthy();
    // The harness's button is still covered, so the site page remains open over it.
    await expect(page.getByRole('button', { name: 'بخش بازی‌ها' })).toBeHidden();
    await shot(page, 'site-page-hostile-frame');
  });
});
