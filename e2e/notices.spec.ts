/*
 * Checks notifications, bookmarks, magazine search and polls as a reader uses them, and asks the
 * dev site whether it agrees with the screen. A test enters through `intoApp`, or through a
 * harness page for bookmarks, and then narrows its lookups to one screen with `screenOf`, as the
 * same button names occur on several. Where a member is needed, `signIn` has to come before the
 * page load that should carry the token. Short status messages mark the moment an action has been
 * answered, and the checks after them rely on that order.
 */
import type { Page } from '@playwright/test';
import { expect, shot, test, withoutZwnj } from './fixtures.ts';
import { logged, rest, shots, signIn } from './members.ts';


/**
 * Makes a full page load, which is also what lets the init script from `signIn` store its token.
 * The wait for the gate covers the app's start.
 */
async function intoApp(page: Page) {
  await page.goto('/app/');
  await expect(page.locator('[data-gate]')).toHaveAttribute('data-gate', 'app', { timeout: 20_000 });
}

/**
 * Screens left behind can stay in the document, so the last one of that name is taken as the one
 * on top.
 */
const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`).last();
const home = (page: Page) => page.getByRole('tabpanel', { name: 'خانه' });
const message = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test.describe('the reader’s own lists', () => {
  test('notifications: announcements signed out, two tabs signed in, a refused "mark all" keeps them unread', async ({ page, request }) => {
    await intoApp(page);
    // The first refresh after installing counts everything published so far as seen.
    await expect(home(page).locator('[data-part="unread-dot"]')).toHaveCount(0);
    // Published after the first refresh, so it is the one unread notice of the four listed below;
    // the other three were there before and count as seen.
    await page.request.post('/__devsite/notices', { data: { title: 'برنامهٔ تازهٔ رادیو', text: 'از این هفته هر شب یک قسمت تازه.', url: '/radio/' } });
    await home(page).getByRole('button', { name: 'اعلان‌ها' }).click();
    const notices = screenOf(page, 'NotificationsPage');
    await expect(notices.getByRole('heading', { name: 'اعلان‌ها' })).toBeVisible();
    await expect(notices.getByRole('tablist')).toHaveCount(0);
    await expect(notices.locator('[data-part="notice"]')).toHaveCount(4);
    await expect(notices.locator('[data-part="notice"][data-unread="true"]')).toHaveCount(1);
    await shots(page, 'notices-signed-out');
    await notices.getByRole('button', { name: 'همه را دیدم' }).click();
    await expect(message(page, 'همه دیده شد')).toBeVisible();
    await expect(notices.locator('[data-part="notice"][data-unread="true"]')).toHaveCount(0);
    await expect(notices.getByRole('button', { name: 'همه را دیدم' })).toBeDisabled();

    // The page in front is still signed out after this call. The load that follows brings the
    // token in.
    await signIn(page, request);
    await intoApp(page);
    await expect(home(page).locator('[data-part="unread-dot"]')).toBeVisible({ timeout: 15_000 });
    await home(page).getByRole('button', { name: 'اعلان‌ها' }).click();
    const mine = screenOf(page, 'NotificationsPage');
    // A plain string has to match the tab's whole text, so the second entry also proves that the
    // news tab carries no count: its notices were marked as seen while signed out.
    await expect(mine.getByRole('tab')).toHaveText([/اعلان‌های من\s*۲/, 'اخبار مجله']);
    await expect(mine.locator('[data-part="notification"][data-unread="true"]')).toHaveCount(2);
    await expect(mine.getByText('تازه (۲)')).toBeVisible();
    await shots(page, 'notices-signed-in', () => expect(mine.locator('[data-part="notification"]')).toHaveCount(5));

    // Makes the next "mark all" fail with a 503 and a message of its own. The fault has to be
    // spent by that one request, since the second press below succeeds without anything lifting
    // it.
    await page.request.post('/__devsite/fault', { data: { path: 'notifications/read', method: 'POST', status: 503, body: { code: 'busy', message: 'سرور مشغول است؛ کمی بعد دوباره امتحان کنید.' } } });
    await mine.getByRole('button', { name: 'همه را دیدم' }).click();
    await expect(message(page, 'سرور مشغول است')).toBeVisible();
    // Checked after the refusal is visible. Earlier, a count of zero would pass simply because no
    // reply had come yet.
    await expect(message(page, 'همه دیده شد')).toHaveCount(0);
    await expect(mine.locator('[data-part="notification"][data-unread="true"]')).toHaveCount(2);
    await expect(mine.getByRole('tab', { name: /اعلان‌های من/ })).toHaveText(/۲/);
    const token = await page.evaluate(() => localStorage.getItem('dev-insecure-secure-store:token'));
    // Asks the site directly with the member's token, so that the count does not depend on what
    // the app has drawn. It fetches anew at each call: 2 after the refusal, 0 after the press that
    // succeeds.
    const site = async () => (await (await page.request.get(`${rest}/notifications`, { headers: { authorization: `Bearer ${token}` } })).json()).unread;
    expect(await site()).toBe(2);
    await shot(page, 'notices-mark-all-refused-phone-light');

    await mine.getByRole('button', { name: 'همه را دیدم' }).click();
    await expect(message(page, 'همه دیده شد')).toBeVisible();
    await expect(mine.locator('[data-part="notification"][data-unread="true"]')).toHaveCount(0);
    expect(await site()).toBe(0);
    await mine.getByRole('tab', { name: 'اخبار مجله' }).click();
    await expect(mine.getByRole('tabpanel', { name: 'اخبار مجله' }).locator('[data-part="notice"]')).toHaveCount(4);
  });

  test('bookmarks: bookmark in the reader, find it, swipe it away and undo, with the site agreeing', async ({ page, request }) => {
    const token = await signIn(page, request);
    // The bookmarked ids in the order the site returns them; the order matters for the comparison
    // after the undo.
    const saved = async () => ((await (await page.request.get(`${rest}/me/bookmarks`, { headers: { authorization: `Bearer ${token}` } })).json()).posts as Array<{ id: number }>).map((p) => p.id);
    await page.goto('/__harness/lists.html');
    await page.getByRole('button', { name: 'راهنمای پاسارگاد' }).click();
    const reader = screenOf(page, 'ArticlePage');
    await reader.getByRole('toolbar', { name: 'کارهای مقاله' }).getByRole('button', { name: 'نشان کردن' }).click();
    await expect(message(page, 'به نشان‌شده‌ها اضافه شد')).toBeVisible();
    // Read once without polling, so the site must have the bookmark by the time the message shows.
    expect(await saved()).toContain(99);
    await page.getByRole('button', { name: 'بازگشت' }).last().click();

    await page.getByRole('button', { name: 'نشان‌شده‌ها' }).click();
    const list = screenOf(page, 'BookmarksPage');
    await expect(list.locator('[data-part="count"]')).toHaveText('۷ مطلب');
    const row = list.locator('[data-key="bm99"]');
    await expect(row).toBeVisible();
    await shots(page, 'bookmarks-list', () => expect(row).toBeVisible());

    // Measured after the screenshots, which change the viewport and put it back to the phone; a
    // box taken earlier could be out of date.
    const box = (await row.locator('[data-swipe="row"]').boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.3, box.y + box.height / 2);
    await page.mouse.down();
    // Drags from 30% of the row's width to 90% in ten steps of 6%: the first lands at 0.36, the
    // last at 0.9. The small steps give the app a run of move events to follow, as a finger would,
    // instead of one jump.
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * (0.3 + i * 0.06), box.y + box.height / 2);
    await page.mouse.up();
    await expect(row).toHaveCount(0);
    await expect(list.locator('[data-part="count"]')).toHaveText('۶ مطلب');
    await expect(message(page, 'از نشان‌شده‌ها برداشته شد')).toBeVisible();
    // The row leaves the list without waiting for the site, so the site's answer is polled here
    // and again after the undo.
    await expect.poll(saved).not.toContain(99);
    await shot(page, 'bookmarks-removed-phone-light');

    await page.getByRole('button', { name: 'برگرداندن' }).click();
    await expect(row).toBeVisible();
    await expect.poll(saved).toContain(99);
    // Compares order as well as content, id 99 becoming `bm99`. A row that came back at another
    // place than the site gives it would fail.
    expect(await list.locator('[data-key^="bm"]').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-key')))).toEqual((await saved()).map((id) => `bm${id}`));

    await list.getByRole('button', { name: 'شبکه‌ای' }).click();
    await expect(list.getByRole('button', { name: 'برداشتن' })).toHaveCount(0);
    // The button names the view it leads to, so its label for the list shows that the grid is on.
    await shots(page, 'bookmarks-grid', () => expect(list.getByRole('button', { name: 'فهرستی' })).toBeVisible());
    await list.getByRole('button', { name: 'فهرستی' }).click();
    await list.getByRole('button', { name: 'موزه‌ها', exact: true }).click();
    await expect(list.locator('[data-key^="bm"]')).toHaveCount(1);
    // A second press on the same filter lifts it, which takes the list from one row back to seven.
    await list.getByRole('button', { name: 'موزه‌ها', exact: true }).click();
    await expect(list.locator('[data-key^="bm"]')).toHaveCount(7);
  });

  test('search: one request after the debounce for "پا" then "پارس", and the recent search', async ({ page }) => {
    await intoApp(page);
    await home(page).getByRole('button', { name: 'جست‌وجو' }).click();
    const search = screenOf(page, 'MagazineSearchPage');
    const field = search.getByRole('searchbox', { name: 'جست‌وجو در مجله…' });
    await expect(field).toBeFocused();
    await expect(search.getByText('دنبال چه می‌گردید؟')).toBeVisible();
    // Empties the request log, so that what is read below comes from this typing alone.
    await page.request.delete('/__devsite/requests');
    await field.pressSequentially('پا', { delay: 60 });
    // Follows the first two letters with no pause of its own, so the debounce has to start over. A
    // request for "پا" would show up as an extra entry in the log.
    await field.pressSequentially('رس', { delay: 60 });
    // The results have to be on screen before the log is read, since that read happens once.
    await expect(search.getByRole('heading', { name: 'نوشته‌ها' })).toBeVisible({ timeout: 10_000 });
    const sent = await logged(page, 'search');
    expect(sent.map((r) => r.query.q)).toEqual(['پارس']);
    await shots(page, 'search-results');

    await search.getByRole('button', { name: 'پاک کردن متن' }).click();
    await expect(search.getByRole('heading', { name: 'جست‌وجوهای اخیر' })).toBeVisible();
    await expect(search.getByRole('button', { name: 'پارس', exact: true })).toBeVisible();
    await shots(page, 'search-recent');
    await field.fill('قنات');
    await field.press('Enter');
    const media = search.getByRole('heading', { name: 'ویدیوها' });
    await expect(media).toBeVisible({ timeout: 10_000 });
    await expect(search.getByRole('button', { name: /قنات/ }).filter({ hasText: 'گزارش تصویری' }).first()).toBeVisible();
    // The media heading may lie below the fold, and each size moves it, so it is scrolled into
    // view again for each look.
    await shots(page, 'search-media', () => media.scrollIntoViewIfNeeded());
    await field.fill('زیگورات‌ناپیدا');
    await field.press('Enter');
    await expect(search.getByText('چیزی پیدا نشد')).toBeVisible();
    // The search word itself holds a zero-width non-joiner, so both sides are stripped before they
    // are compared.
    expect(withoutZwnj(await search.getByText(/نتیجه‌ای نبود/).textContent())).toBe(withoutZwnj('برای «زیگورات‌ناپیدا» نتیجه‌ای نبود.'));
  });

  // No sign-in happens here, so the vote has to work for a guest.
  test('polls: a vote from the home tab’s polls entry shows the bars and the member’s choice', async ({ page }) => {
    await intoApp(page);
    await home(page).getByRole('button', { name: /نظرسنجی‌ها/ }).first().click();
    const polls = screenOf(page, 'PollsPage');
    const card = polls.getByRole('article', { name: 'کدام اثر تاریخی ایران را بیشتر دوست دارید؟' });
    await expect(card).toBeVisible({ timeout: 15_000 });
    await expect(card.getByRole('button', { name: 'ثبت رأی' })).toBeDisabled();
    await card.getByRole('radio', { name: 'پاسارگاد' }).click();
    // The choice has to survive the changes of size and theme, or the vote button below would be
    // disabled again.
    await shots(page, 'polls-choosing', () => expect(card.getByRole('radio', { name: 'پاسارگاد' })).toHaveAttribute('aria-checked', 'true'));
    await card.getByRole('button', { name: 'ثبت رأی' }).click();
    const own = card.locator('[data-own="true"]');
    await expect(own).toContainText('پاسارگاد');
    await expect(own.getByRole('img', { name: 'انتخاب شما' })).toBeVisible();
    await expect(card.getByRole('meter')).toHaveCount(4);
    await expect(card.getByText(/رأی$/)).toBeVisible();
    // The list of methods checks two things at once: a single vote was sent, and it was a POST.
    expect((await logged(page, 'polls/61/vote')).map((r) => r.method)).toEqual(['POST']);
    await shots(page, 'polls-voted', () => expect(own).toBeVisible());
    // The site remembers the vote: opened again, the card shows the results at once.
    await page.getByRole('button', { name: 'بازگشت' }).last().click();
    await home(page).getByRole('button', { name: /نظرسنجی‌ها/ }).first().click();
    await expect(screenOf(page, 'PollsPage').getByRole('article', { name: 'کدام اثر تاریخی ایران را بیشتر دوست دارید؟' }).locator('[data-own="true"]')).toContainText('پاسارگاد');
  });
});

