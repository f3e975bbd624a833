import type { Locator, Page } from '@playwright/test';
import { expect, phone, setModes, shot, test, withoutZwnj } from './fixtures.ts';
import { logged, openedOutside, recordOutsideLinks, rest, shots, signIn } from './members.ts';

/** The stand-in's writer with the gold badge, five unread notifications and a banner. */
const goldMember = '09121110001';

/**
 * A locator is looked up afresh at each use, so it stays valid after a reload or when the page is
 * drawn again.
 */
const tab = (page: Page) => page.locator('[data-screen="AccountMenu"]');
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * The common start of the tests here. It waits until the gate reads app before it touches the tab
 * bar, because the start-up has to finish first; the long timeout is for that.
 */
async function openAccountTab(page: Page): Promise<void> {
  // Called before the page is opened, so that the recording covers the whole visit; the update
  // check reads it through openedOutside.
  await recordOutsideLinks(page);
  await page.goto('/app/');
  await expect(page.locator('[data-gate]')).toHaveAttribute('data-gate', 'app', { timeout: 20_000 });
  await page.getByRole('tab', { name: 'پروفایل' }).click();
  await expect(tab(page)).toBeVisible({ timeout: 15_000 });
}

async function back(page: Page): Promise<void> {
  // Pages lie on a stack, and one that is covered can still have its own back button in the DOM.
  // The last one belongs to the top page.
  await page.getByRole('button', { name: 'بازگشت', exact: true }).last().click();
}

/** Pulls the scrolling content down from its top and lets go, as a finger does. */
async function pullDown(inside: Locator): Promise<void> {
  // Runs inside the browser, because the touch events have to be created and dispatched there.
  await inside.evaluate(async (el) => {
    const target = el;
    // The identifier and target stay the same throughout, so listeners see a single finger.
    const touch = (y: number) => new Touch({ identifier: 1, target, clientX: 200, clientY: y });
    // The events bubble, so a scroller further up hears them too. At touchend the finger is gone
    // from touches and is named only in changedTouches, as with a real touch.
    const fire = (type: string, y: number) =>
      target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(y)], changedTouches: [touch(y)] }));
    fire('touchstart', 120);
    // Eight moves, from 140 to 420 in steps of 40, make a pull of 300 pixels from the start at
    // 120.
    for (let y = 140; y <= 420; y += 40) {
      fire('touchmove', y);
      // Waits one frame per move, so the page can react between them instead of getting all the
      // moves at once.
      await new Promise((r) => requestAnimationFrame(r));
    }
    fire('touchend', 420);
  });
}

test.describe('the account tab', () => {
  test('a guest sees the welcome and the support card, which signs in first and then opens the tickets', async ({ page }) => {
    await openAccountTab(page);
    await expect(tab(page).locator('[data-part="guest-welcome"]')).toBeVisible();
    await expect(tab(page).getByRole('button', { name: 'ورود با شماره موبایل' })).toBeVisible();
    await expect(tab(page).getByRole('group', { name: 'فعالیت من' })).toHaveCount(0);
    await expect(tab(page).getByRole('button', { name: 'خروج از حساب' })).toHaveCount(0);
    const contact = tab(page).getByRole('group', { name: 'ارتباط با ما' });
    // Terms, donate, a mail address and a scheme that only starts like http are left out.
    expect((await contact.locator('[data-part="tile-title"]').allInnerTexts()).map(withoutZwnj)).toEqual([
      'وبسایت مجله',
      'امتیاز در کافهبازار',
      'کانال تلگرام',
      'اینستاگرام',
      'پشتیبانی',
      'آپارات',
    ]);
    await shots(page, 'account-guest', () => expect(tab(page).locator('[data-part="guest-welcome"]')).toBeVisible());

    await tab(page).locator('[data-part="quick-support"]').click();
    const login = route(page, 'LoginPage');
    await expect(login).toBeVisible();
    await page.getByLabel('شماره موبایل').pressSequentially('09123456789');
    // The wait is set up before the click and awaited after it, since a quick reply could
    // otherwise be over before anyone listens.
    const reply = page.waitForResponse((r) => r.url().includes('auth/code'));
    await page.getByRole('button', { name: 'دریافت کد تأیید' }).click();
    const { debug } = (await (await reply).json()) as { debug: string };
    await page.getByLabel(/کد تأیید شش/).fill(debug);
    await expect(page.locator('[data-screen="TicketsPage"]')).toBeVisible({ timeout: 15_000 });
    // A single step back must land on the tab, which proves that the login page did not stay on
    // the stack under the tickets.
    await back(page);
    await expect(tab(page).locator('[data-part="member-block"]')).toContainText('کوروش رضایی');
    await expect(tab(page).getByRole('group', { name: 'فعالیت من' })).toBeVisible();
  });

  test('a member sees the header and the menu, pulls to refresh, and every entry opens its page', async ({ page, request }) => {
    const token = await signIn(page, request, goldMember);
    // Set before the app opens, so it is laid out at phone size from the start.
    await page.setViewportSize(phone);
    await openAccountTab(page);
    const header = tab(page).locator('[data-part="member-block"]');
    await expect(header).toContainText('امیرحسین صالحی');
    await expect(header).toContainText('@amirhossein.salehi');
    // The dot with a question mark accepts the name with or without a half-space. The count is
    // shortened to thousands, with Persian digits and a Persian decimal sign.
    await expect(header.getByRole('button', { name: /دنبال.?کننده/ })).toContainText('۱٫۵K');
    await expect(tab(page).locator('[data-part="unread-badge"]')).toHaveText('۵');
    await expect(tab(page).locator('[data-part="quick-notifications"]')).toContainText('۵ تازه');
    // A writer with the gold badge asks for neither the writer's role nor the blue tick.
    await expect(tab(page).getByRole('button', { name: /درخواست/ })).toHaveCount(0);
    await shots(page, 'account-member', () => expect(header).toBeVisible());

    // The name changes on the site; a pull reloads the member and the announcements.
    await request.post(`${rest}/me`, { data: { name: 'امیرحسین صالحی‌پور' }, headers: { authorization: `Bearer ${token}` } });
    // Empties the site's request log, so a notices request found below must come from the pull and
    // not from the start-up.
    await page.request.delete('/__devsite/requests');
    await pullDown(tab(page).locator('[data-part="account-header"]'));
    await expect(header).toContainText('صالحی‌پور');
    // Read once, without polling, so it relies on the notices request having gone out by the time
    // the new name shows.
    expect((await logged(page, 'notices')).length).toBeGreaterThan(0);

    // Menu titles, written without half-spaces, and the page each one opens. Two neighbouring
    // entries share MediaListPage.
    const entries: [string, string][] = [
      ['نشانشدهها', 'BookmarksPage'],
      ['اعلانها', 'NotificationsPage'],
      ['پشتیبانی', 'TicketsPage'],
      ['پروفایل عمومی من', 'UserProfilePage'],
      ['پسندیدهها', 'LikedArticlesPage'],
      ['دیدگاههای من', 'MyCommentsPage'],
      ['ویرایش نمایه', 'EditProfilePage'],
      ['ارسال سوژه', 'HeritageReportFormPage'],
      ['ارسال تبلیغ', 'MyAdsPage'],
      ['دعوت از دوستان', 'InvitePage'],
      ['ویدیوها', 'MediaListPage'],
      ['گزارشهای تصویری', 'MediaListPage'],
      ['نویسندگان مجله', 'AuthorsPage'],
      ['حمایت از مجله', 'DonatePage'],
      ['تنظیمات', 'SettingsPage'],
    ];
    const menuButtons = tab(page).locator('[data-part="menu-tile"], [data-part^="quick-"]');
    for (const [title, screenName] of entries) {
      // Allows an optional half-space after each letter but the last, so the plain title also
      // matches its properly spelled form. The anchors keep a short title from matching inside a
      // longer one. A title with characters special to regular expressions would need escaping.
      // The first match is taken, since the locator covers quick buttons as well as tiles.
      const button = menuButtons.filter({ has: page.locator(`text=/^${title.split('').join('\u200c?')}$/`) }).first();
      await button.click();
      const opened = page.locator(`[data-screen="${screenName}"]`).last();
      await expect(opened, title).toBeVisible({ timeout: 15_000 });
      await back(page);
      // Waits until the page is gone before the next click. Otherwise the second MediaListPage
      // entry could pass on the page that the first one left closing.
      await expect(opened).toHaveCount(0);
    }
  });

  test('a member with no badge is offered both requests, and they open their pages', async ({ page, request }) => {
    // Signs in without naming a phone number, which gives the default member; the gold member
    // above is offered neither request.
    await signIn(page, request);
    await openAccountTab(page);
    for (const [title, screenName] of [
      ['درخواست نویسندگی', 'WriterRequestPage'],
      ['درخواست تیک آبی', 'BadgeRequestPage'],
    ]) {
      await tab(page).getByRole('button', { name: new RegExp(title) }).click();
      await expect(page.locator(`[data-screen="${screenName}"]`)).toBeVisible({ timeout: 15_000 });
      await back(page);
    }
  });

  test('theme and text size chosen in the settings survive a reload; the update check answers older, same and newer', async ({ page, request }) => {
    await signIn(page, request);
    await openAccountTab(page);
    await tab(page).getByRole('button', { name: 'تنظیمات' }).first().click();
    const settings = page.locator('[data-screen="SettingsPage"]');
    await expect(settings).toBeVisible();
    await shots(page, 'settings', () => expect(settings.getByRole('group', { name: 'امنیت حساب' })).toBeVisible());

    // Only the start of the name is matched, because the button's text also contains the current
    // choice.
    await settings.getByRole('button', { name: /^پوسته/ }).click();
    await page.getByRole('button', { name: 'تیره', exact: true }).click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await expect(page.getByRole('button', { name: 'تیره', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await expect(settings.locator('[data-part="menu-tile"]').first()).toContainText('تیره');
    await shot(page, 'settings-theme-sheet-phone-dark');
    await page.keyboard.press('Escape');
    // The sheet must be gone before the next tile is pressed, or it could still cover the
    // settings.
    await expect(page.getByRole('button', { name: 'تیره', exact: true })).toHaveCount(0);

    await settings.getByRole('button', { name: /^اندازه متن/ }).click();
    const slider = page.getByRole('slider');
    await slider.focus();
    // The End key moves the slider to its maximum, which the tile then shows as 150 percent.
    await page.keyboard.press('End');
    await expect(settings.locator('[data-part="menu-tile"]').nth(1)).toContainText('۱۵۰٪');
    await shot(page, 'settings-text-size-phone-dark');
    await page.keyboard.press('Escape');
    await expect(slider).toHaveCount(0);

    // A reload wipes everything held in memory, so the dark theme and the text size seen below
    // must have been stored.
    await page.reload();
    await expect(page.locator('[data-gate]')).toHaveAttribute('data-gate', 'app', { timeout: 20_000 });
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await page.getByRole('tab', { name: 'پروفایل' }).click();
    await tab(page).getByRole('button', { name: 'تنظیمات' }).first().click();
    await expect(settings.getByRole('button', { name: /^پوسته/ })).toContainText('تیره');
    await expect(settings.getByRole('button', { name: /^اندازه متن/ })).toContainText('۱۵۰٪');

    const check = settings.getByRole('button', { name: /بررسی نسخه/ });
    // The running app is 1.11.0, as the last check of this test shows, so the rows stand for an
    // older, an equal and a newer version. The mode is offered in all three and only the number
    // differs: the first two must still say that the app is up to date.
    for (const [version, title, download] of [
      ['1.10.4', 'اپ شما بروز است', false],
      ['1.11.0', 'اپ شما بروز است', false],
      ['1.12.0', 'نسخهٔ تازه آماده است', true],
    ] as const) {
      // Changed before the click, because the check has to ask the site again and not use the
      // configuration from the start-up.
      await setModes(page, { update: 'offered', updateVersion: version });
      await check.click();
      const sheet = page.getByRole('dialog', { name: title });
      await expect(sheet).toBeVisible({ timeout: 15_000 });
      // Exactly one of the two buttons may appear: download for a newer version, otherwise the
      // plain confirmation.
      await expect(sheet.getByRole('button', { name: 'دریافت نسخهٔ تازه' })).toHaveCount(download ? 1 : 0);
      await expect(sheet.getByRole('button', { name: 'باشه' })).toHaveCount(download ? 0 : 1);
      await shot(page, `settings-update-${version}-phone-dark`);
      if (download) {
        await sheet.getByRole('button', { name: 'دریافت نسخهٔ تازه' }).click();
        // Polled, since the link may open a moment after the click. The list must hold this one
        // address, so nothing earlier in the test may have opened an outside link.
        await expect.poll(() => openedOutside(page)).toEqual([expect.stringMatching(/\/download\/app$/)]);
      } else {
        await sheet.getByRole('button', { name: 'باشه' }).click();
      }
      // Holds for both branches: starting the download has to close the sheet too, or the next
      // step would be covered.
      await expect(sheet).toHaveCount(0);
    }
    expect(withoutZwnj(await check.innerText())).toContain('۱.۱۱.۰');
  });

  test('the devices list marks this phone; signing out another reloads it, signing out this one lands on the guest form', async ({ page, request }) => {
    await signIn(page, request);
    await openAccountTab(page);
    await tab(page).getByRole('button', { name: 'تنظیمات' }).first().click();
    await page.getByRole('button', { name: /دستگاه.?های وارد.?شده/ }).click();
    const devices = page.locator('[data-screen="DevicesPage"]');
    const cards = devices.locator('[data-part="device"]');
    await expect(cards).toHaveCount(4, { timeout: 15_000 });
    await expect(cards.first()).toHaveAttribute('data-current', 'true');
    await expect(cards.first()).toContainText('همین گوشی');
    // The expected text has no version between the word for it and the dot, so a device without
    // one is still listed.
    await expect(cards.nth(3)).toContainText('نسخه  · آخرین استفاده');
    await shots(page, 'devices', () => expect(cards.first()).toBeVisible());

    // The second card is another device, since the first is marked as the current one. The card's
    // button only asks; the sign-out happens with the confirmation that follows.
    await cards.nth(1).getByRole('button', { name: /^خروج/ }).click();
    await page.getByRole('button', { name: 'خروج این دستگاه' }).click();
    await expect(cards).toHaveCount(3);

    // Signing out the current device ends this session, so the list is not expected to shrink to
    // two. The app has to leave the settings, return to the guest form and erase the stored token.
    await cards.first().getByRole('button', { name: /^خروج/ }).click();
    await page.getByRole('button', { name: 'خروج این دستگاه' }).click();
    await expect(tab(page).locator('[data-part="guest-welcome"]')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('[data-screen="SettingsPage"]')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('dev-insecure-secure-store:token'))).toBeNull();
    await shot(page, 'devices-signed-out-phone-light');
  });

  test('my comments and liked articles open their pages, scroll to their ends and open an article', async ({ page, request }) => {
    await signIn(page, request, goldMember);
    await openAccountTab(page);
    await tab(page).getByRole('button', { name: /دیدگاه.?های من/ }).click();
    const comments = page.locator('[data-screen="MyCommentsPage"]');
    await expect(comments.locator('[data-part="my-comment"]').first()).toBeVisible({ timeout: 15_000 });
    await expect(comments.getByText(/در انتظار تأیید/).first()).toBeVisible();
    await shots(page, 'my-comments', () => expect(comments.locator('[data-part="my-comment"]').first()).toBeVisible());
    // Asks the API directly, with the page's own token, how many comments there are, to compare
    // with what is drawn.
    const commentCount = Number((await (await request.get(`${rest}/me/comments`, { headers: { authorization: `Bearer ${await tokenOf(page)}` } })).json()).comments.length);
    // The scrolling element is the last direct div of the screen; scrolling the screen itself
    // would not move the list.
    await comments.locator('> div').last().evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(comments.locator('[data-part="my-comment"]').last()).toBeInViewport();
    // Even at the end of the list the DOM holds fewer cards than the API returned, so the page
    // must draw only a part of them at a time.
    expect(await comments.locator('[data-part="my-comment"]').count()).toBeLessThan(commentCount);
    await comments.locator('[data-part="my-comment"]').last().click();
    await expect(page.locator('[data-screen="ArticlePage"]')).toBeVisible({ timeout: 15_000 });
    await back(page);
    // Two steps back: from the article to the comments, then from the comments to the tab.
    await back(page);

    await tab(page).getByRole('button', { name: /^پسندیده/ }).click();
    const liked = page.locator('[data-screen="LikedArticlesPage"]');
    await expect(liked.locator('[data-part="liked-article"]').first()).toBeVisible({ timeout: 15_000 });
    // One digit from 1 to 9 and one from 0 to 9, in Persian, so any count from 10 to 99 passes and
    // a single digit does not.
    await expect(liked.getByText(/مقالهٔ پسندیده/)).toHaveText(/^[۱-۹][۰-۹] مقالهٔ پسندیده$/);
    await shots(page, 'liked-articles', () => expect(liked.locator('[data-part="liked-article"]').first()).toBeVisible());
    const first = liked.locator('[data-part="liked-article"]').first();
    // The title is read before the click, while the list is still on top, and then looked for in
    // the opened article.
    const title = (await first.locator('[data-part="liked-title"]').innerText()).trim();
    await first.click();
    await expect(page.locator('[data-screen="ArticlePage"]').getByText(title).first()).toBeVisible({ timeout: 15_000 });
  });
});

/**
 * Reads the token from the same local storage key that the devices test expects to be empty after
 * signing out; without a session it gives null.
 */
function tokenOf(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('dev-insecure-secure-store:token'));
}

