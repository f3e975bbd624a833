/*
 * Drives the assistant's chat screen from a harness page, first as a visitor and then as a
 * signed-in member. A member's test signs in before openChat loads the page; ask then fills the
 * composer and sends, and the results are read through the question, answer and status locators.
 * Several tests also read the server's request log, to prove what was sent or that nothing was.
 * The layout changes with the width, so openPanel looks at the screen's data-layout before it
 * touches the panel's button.
 */
import type { Page } from '@playwright/test';
import { expect, phone, shot, test, wide, withoutZwnj } from './fixtures.ts';
import { logged, shots, signIn } from './members.ts';

async function openChat(page: Page) {
  await page.goto('/__harness/chat.html');
  await page.getByRole('button', { name: 'گفتگو با کالیروش' }).click();
  await expect(page.locator('[data-screen=AssistantChatPage]')).toBeVisible();
}

/**
 * The second span of the heading changes with the state: it holds the tagline at first, then a
 * note while a reply is being written, then the conversation's title.
 */
const status = (page: Page) => page.locator('[data-screen=AssistantChatPage] h1 span').nth(1);
const composer = (page: Page) => page.getByRole('textbox', { name: /از کالیروش بپرسید/ });
const answers = (page: Page) => page.locator('[data-part=answer]');
const panel = (page: Page) => page.getByRole('navigation', { name: 'گفتگوها' });

async function ask(page: Page, text: string) {
  await composer(page).fill(text);
  await page.getByRole('button', { name: 'ارسال' }).click();
}

async function openPanel(page: Page) {
  const toggle = page.getByRole('button', { name: 'گفتگوها', exact: true });
  const narrow = (await page.locator('[data-screen=AssistantChatPage]').getAttribute('data-layout')) === 'narrow';
  // The button is a toggle, so clicking it with the panel already open would close it. In the wide
  // layout the panel is expected to be visible without a click.
  if (narrow && (await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  await expect(panel(page)).toBeVisible();
}

test('a visitor sees the greeting and the sign-in note, and nothing is asked of the assistant', async ({ page }) => {
  await openChat(page);
  // Zero-width non-joiners are taken out of both sides, so the comparison does not depend on where
  // the text uses them.
  expect(withoutZwnj(await status(page).innerText())).toBe(withoutZwnj('هوش مصنوعی باستان‌شناسی'));
  // Reading innerText gives a single value with no retry, so the poll repeats it until the
  // greeting is there. The expected text is written without the joiners, as the helper leaves it.
  await expect.poll(async () => withoutZwnj(await page.getByRole('heading', { level: 2 }).innerText())).toBe('سلام! چه میخواهید بدانید؟');
  await shots(page, 'chat-signed-out', async () => {
    await openPanel(page);
    await expect(panel(page)).toContainText(/برای ذخیره و دیدن گفتگوهایتان وارد شوید/);
    // A visitor has no saved conversations to search, so the panel offers the sign-in note and no
    // search box.
    await expect(panel(page).getByRole('searchbox')).toHaveCount(0);
  });
  const log = (await (await page.request.get('/__devsite/requests')).json()) as Array<{ path: string }>;
  // Other requests may well be in the log; only paths that begin with ai/ have to be absent.
  expect(log.filter((r) => r.path.startsWith('ai/'))).toEqual([]);
});

test('a member asks, copies, shares, asks again, and meets a cut-off reply and an error', async ({ page, request, context }) => {
  // Reading the clipboard back further down needs this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Runs in the page before its own scripts, so it must be registered before openChat navigates.
  // It replaces the system share sheet with a function that records each shared text in
  // window.shared, where the test can count it.
  await page.addInitScript(() => {
    const shared: string[] = [];
    Object.assign(window, { shared });
    navigator.share = async (data?: ShareData) => void shared.push(String(data?.text));
  });
  await signIn(page, request);
  await openChat(page);
  await expect(page.getByRole('heading', { name: /سلام کوروش/ })).toBeVisible();
  await ask(page, 'تخت جمشید را چه کسی ساخت؟');
  await expect(composer(page)).toHaveValue('');
  // This locator means whichever answer is last at the time of use. It is used only until another
  // answer is asked for, while the first reply is still the latest.
  const first = answers(page).last();
  await expect(first.getByRole('heading', { name: /پاسخ 1 کالیروش/ })).toBeVisible();
  await expect(first.locator('table')).toBeVisible();
  await expect(first.locator('blockquote, pre').first()).toBeVisible();
  await expect(status(page)).toHaveText('تخت جمشید را چه کسی ساخت؟');
  await shots(page, 'chat-answer');

  await first.getByRole('button', { name: 'کپی' }).click();
  await expect(page.getByText('کپی شد.')).toBeVisible();
  // The heading marks show that the copy holds the Markdown source and not the text as drawn.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toContain('## پاسخ 1 کالیروش');
  await first.getByRole('button', { name: 'اشتراک' }).click();
  // The share goes through asynchronous code, so the count is polled until it reaches 1.
  await expect.poll(() => page.evaluate(() => (window as unknown as { shared: string[] }).shared.length)).toBe(1);

  await first.getByRole('button', { name: 'پاسخ دیگر' }).click();
  await expect(answers(page).last().getByRole('heading', { name: /پاسخ 2 کالیروش/ })).toBeVisible();
  // Asking for another answer reuses the question already there, so there is still one.
  await expect(page.locator('[data-part=question]')).toHaveCount(1);

  await ask(page, 'یک پاسخ طولانی بنویس');
  await expect(answers(page).last().locator('em').last()).toHaveText(/پاسخ به سقف طول رسید/);
  // Once a later question has been asked, the earlier answer no longer offers to be replaced.
  await expect(answers(page).nth(0).getByRole('button', { name: 'پاسخ دیگر' })).toHaveCount(0);
  await shot(page, 'chat-truncated-phone-light');

  await ask(page, 'این بار خطا بده');
  const failed = answers(page).last();
  await expect(failed.getByRole('alert')).toContainText(/کالیروش اکنون پاسخ/);
  // A failed answer has no text worth copying, so it offers a retry in place of the copy button.
  await expect(failed.getByRole('button', { name: 'کپی' })).toHaveCount(0);
  await shots(page, 'chat-error', async () => {
    await failed.scrollIntoViewIfNeeded();
  });
  const log = page.getByRole('log');
  const jump = page.getByRole('button', { name: 'رفتن به پایین گفتگو' });
  // The button exists only away from the end of the log: absent at the bottom, shown after
  // scrolling to the top, and gone again once it has brought the reader back down.
  await expect(jump).toHaveCount(0);
  await log.evaluate((el) => el.scrollTo({ top: 0 }));
  await expect(jump).toBeVisible();
  await jump.click();
  await expect(jump).toHaveCount(0);
  await failed.getByRole('button', { name: 'تلاش دوباره' }).click();
  await expect(page.locator('[data-part=question]').last()).toHaveText('این بار خطا بده');
  await expect(answers(page).last().getByRole('alert')).toBeVisible();
  // Three questions were typed in this test. Neither the second answer nor the retry added one,
  // though the retry ended in an error again.
  await expect(page.locator('[data-part=question]')).toHaveCount(3);
});

test('a photo and a document go with a question that has no text', async ({ page, request }) => {
  await signIn(page, request);
  await openChat(page);
  // The picture is drawn on a canvas in the page, so no image file is needed. The data URL has its
  // base64 content after the comma, and that part becomes the file's bytes.
  const png = Buffer.from(
    await page.evaluate(() => {
      const c = document.createElement('canvas');
      c.width = 600;
      c.height = 400;
      const g = c.getContext('2d')!;
      g.fillStyle = '#c8912f';
      g.fillRect(0, 0, 600, 400);
      return c.toDataURL('image/png').split(',')[1];
    }),
    'base64',
  );
  await page.getByRole('button', { name: 'افزودن عکس یا سند' }).click();
  // The wait starts before the click that opens the chooser and is awaited after it. Started
  // later, it could miss the event; awaited here, it would block the click.
  const photo = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'انتخاب عکس از گالری' }).click();
  await (await photo).setFiles({ name: 'site.png', mimeType: 'image/png', buffer: png });
  await page.getByRole('button', { name: 'افزودن عکس یا سند' }).click();
  const doc = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: /سند/ }).click();
  await (await doc).setFiles({ name: 'notes.md', mimeType: 'text/markdown', buffer: Buffer.from('# یادداشت\n') });
  const send = page.getByRole('button', { name: 'ارسال' });
  await expect(send).toBeEnabled();
  // Nothing may still be marked busy before the picture is taken and the question sent.
  await expect(page.locator('[aria-busy=true]')).toHaveCount(0);
  await shot(page, 'chat-attachments-phone-light');
  await send.click();
  const question = page.locator('[data-part=question]');
  await expect(question).toContainText('📎 notes.md');
  await expect(question.getByRole('button', { name: 'عکس پیوست' })).toHaveCount(1);
  await expect(answers(page).last()).toContainText('1 عکس و 1 سند پیوست شد');
  await shots(page, 'chat-photo-question');
  const chats = await logged(page, 'ai/chat');
  // One inner list means that the photo and the document went out in a single request. The keys
  // are sorted because their order carries no meaning, and message is among them even though no
  // text was typed.
  expect(chats.map((c) => c.bodyKeys.sort())).toEqual([['conversation_id', 'deep_search', 'file_urls', 'image_urls', 'message']]);
});

test('deep research shows its tag and waiting text, then the report with its sources', async ({ page, request }) => {
  await signIn(page, request);
  await openChat(page);
  await page.getByRole('button', { name: 'پژوهش عمیق' }).click();
  await expect(page.getByRole('button', { name: 'پژوهش عمیق' })).toHaveAttribute('aria-pressed', 'true');
  await ask(page, 'دربارهٔ کاوش‌های پاسارگاد');
  // A position and not last(), so the same locator follows this answer from its waiting text to
  // the finished report.
  const report = answers(page).nth(1);
  await expect(report).toContainText('پژوهش عمیق');
  await expect(report).toContainText(/عمیق در منابع وب/);
  await shot(page, 'chat-deep-waiting-phone-light');
  await expect(report.getByRole('heading', { name: 'گزارش پژوهش عمیق' })).toBeVisible({ timeout: 20_000 });
  await expect(report.getByRole('list', { name: 'منابع وب' }).getByRole('button')).toHaveCount(12);
  // The tag has to outlast the change from waiting text to report.
  await expect(report).toContainText('پژوهش عمیق');
  // A single question leads to two requests on this path.
  expect((await logged(page, 'ai/deep')).length).toBe(2);
  await shots(page, 'chat-deep-report', async () => {
    await report.getByRole('list', { name: 'منابع وب' }).scrollIntoViewIfNeeded();
  });
});

test('the suggestions stand in one column up to 640 pixels and two above, and a tap asks', async ({ page, request }) => {
  await signIn(page, request);
  await openChat(page);
  const grid = page.locator('[data-columns]');
  // Tests both sides of the limit: 640 is the last width with one column and 641 the first with
  // two.
  await page.setViewportSize({ width: 640, height: 900 });
  await expect(grid).toHaveAttribute('data-columns', '1');
  await shot(page, 'chat-suggestions-640');
  await page.setViewportSize({ width: 641, height: 900 });
  await expect(grid).toHaveAttribute('data-columns', '2');
  await shot(page, 'chat-suggestions-641');
  await shots(page, 'chat-empty');
  // The draft shows that a tapped suggestion is sent by itself, without using or clearing what the
  // member had typed.
  await composer(page).fill('پیش‌نویس');
  await page.getByRole('button', { name: /کتیبه بیستون/ }).click();
  await expect(page.locator('[data-part=question]')).toHaveText('کتیبه بیستون درباره چه رویدادی است؟');
  await expect(composer(page)).toHaveValue('پیش‌نویس');
});

test('the panel groups the saved conversations by day, searches, renames and deletes by menu and by swipe', async ({ page, request }) => {
  await signIn(page, request);
  // 980 is the narrowest wide layout. The same window at 979, further down, turns narrow and gains
  // a close button.
  await page.setViewportSize({ width: 980, height: 800 });
  await openChat(page);
  const screen = page.locator('[data-screen=AssistantChatPage]');
  await expect(screen).toHaveAttribute('data-layout', 'wide');
  await expect(page.getByRole('button', { name: 'بازگشت' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'بستن', exact: true })).toHaveCount(0);
  // Day headings and conversations share one list; the headings are the items without a button in
  // them.
  const headings = panel(page).locator('li:not(:has(button))');
  await expect(headings).toHaveCount(5);
  expect((await headings.allInnerTexts()).map(withoutZwnj)).toEqual(['امروز', 'دیروز', '۷ روز گذشته', '۳۰ روز گذشته', 'قدیمیتر']);
  await expect(panel(page)).toContainText('۸ گفتگو');
  await shots(page, 'chat-panel', async () => openPanel(page));
  await page.setViewportSize({ width: 979, height: 800 });
  await expect(screen).toHaveAttribute('data-layout', 'narrow');
  await expect(page.getByRole('button', { name: 'بستن', exact: true })).toBeVisible();
  await page.setViewportSize(wide);

  const search = panel(page).getByRole('searchbox');
  await search.fill('کتیبه');
  await expect(panel(page).locator('[data-conversation]')).toHaveCount(1);
  await search.fill('پرسپولیس');
  await expect(panel(page)).toContainText('گفتگویی با این نام پیدا نشد.');
  // A search of nothing but spaces counts as no search, so all eight conversations return.
  await search.fill('   ');
  await expect(panel(page).locator('[data-conversation]')).toHaveCount(8);

  // A long press (or the context menu) opens the same menu as the row's button.
  await panel(page).getByRole('button', { name: /^هگمتانه/ }).click({ button: 'right' });
  await expect(page.getByRole('menu', { name: /های گفتگو/ })).toContainText('هگمتانه');
  await page.getByRole('menuitem', { name: 'باز کردن' }).click();
  await expect(status(page)).toHaveText('هگمتانه');

  // The row's menu button carries the title in its name as well, so the pattern fits both buttons
  // and first() takes the row itself.
  await panel(page).getByRole('button', { name: /تخت جمشید و کاخ آپادانا/ }).first().click();
  await expect(page.locator('[data-part=question]')).toContainText('تخت جمشید و کاخ آپادانا');
  await expect(status(page)).toHaveText('تخت جمشید و کاخ آپادانا');

  await panel(page).getByRole('button', { name: /های گفتگو: تخت جمشید و کاخ آپادانا/ }).click();
  await page.getByRole('menuitem', { name: 'تغییر نام' }).click();
  const field = page.getByRole('textbox', { name: 'نام گفتگو' });
  await expect(field).toBeFocused();
  await field.fill('آپادانا');
  await shot(page, 'chat-rename-wide-light');
  await page.getByRole('button', { name: 'ذخیره' }).click();
  await expect(status(page)).toHaveText('آپادانا');
  // The new name must reach the list too, in the row marked as the open conversation.
  await expect(panel(page).locator('[aria-current=true]')).toContainText('آپادانا');

  await panel(page).getByRole('button', { name: /های گفتگو: کتیبهٔ بیستون/ }).click();
  await page.getByRole('menuitem', { name: 'حذف گفتگو' }).click();
  await expect(page.getByText('«کتیبهٔ بیستون» برای همیشه حذف شود؟')).toBeVisible();
  await page.getByRole('button', { name: 'حذف', exact: true }).click();
  await expect(panel(page).locator('[data-conversation]')).toHaveCount(7);

  // The exact match picks the conversation whose whole title is this one word, which other rows
  // merely contain in longer texts.
  const untitled = panel(page).locator('[data-swipe=row]').filter({ has: page.getByText('گفتگو', { exact: true }) });
  const box = (await untitled.boundingBox())!;
  // Drags the row 160 pixels to the right, from 40 to 200 within it. The moves are split into
  // steps of 15 and then 25 pixels, so that the page sees a gesture and not one jump.
  await page.mouse.move(box.x + 40, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 100, box.y + box.height / 2, { steps: 4 });
  await page.mouse.move(box.x + 200, box.y + box.height / 2, { steps: 4 });
  await page.mouse.up();
  await expect(page.getByText('«گفتگو» برای همیشه حذف شود؟')).toBeVisible();
  // The row comes back by itself; only the deletion takes it away.
  await expect(page.locator('[data-conversation]')).toHaveCount(7);
  // The identity matrix means no shift is left. The count above is still 7 because the swipe only
  // asks; confirming removes the row.
  await expect(page.locator('[data-swipe=row]').filter({ has: page.getByText('گفتگو', { exact: true }) })).toHaveCSS('transform', 'matrix(1, 0, 0, 1, 0, 0)');
  await page.getByRole('button', { name: 'حذف', exact: true }).click();
  await expect(panel(page).locator('[data-conversation]')).toHaveCount(6);
  await expect(panel(page)).toContainText('۶ گفتگو');
  const log = (await (await page.request.get('/__devsite/requests')).json()) as Array<{ method: string }>;
  // One deletion came from the menu and one from the swipe, and each sent its own request.
  expect(log.filter((r) => r.method === 'DELETE')).toHaveLength(2);
});

test('a reply on its way stays out of a conversation opened meanwhile', async ({ page, request }) => {
  await signIn(page, request);
  await page.setViewportSize(wide);
  await openChat(page);
  await ask(page, 'آهسته پاسخ بده');
  // The writing note proves that the reply is still under way, which the rest of this test depends
  // on.
  await expect(status(page)).toHaveText('در حال نوشتن…');
  // No new conversation can be started during a reply, from any of the buttons that offer it.
  // Opening a saved one stays possible.
  for (const button of await page.getByRole('button', { name: 'گفتگوی تازه' }).all()) await expect(button).toBeDisabled();
  await panel(page).getByRole('button', { name: /سفال دورهٔ اشکانی/ }).first().click();
  await expect(page.locator('[data-part=question]')).toContainText('سفال دورهٔ اشکانی');
  // The longer limit leaves time for the slow reply to end, after which the heading shows the
  // title of the conversation now open.
  await expect(status(page)).toHaveText('سفال دورهٔ اشکانی', { timeout: 8000 });
  await expect(page.locator('[data-screen=AssistantChatPage]')).not.toContainText('آهسته پاسخ بده');
  // A late reply put in the wrong place would make this three. The next question then adds exactly
  // one answer.
  await expect(answers(page)).toHaveCount(2);
  await ask(page, 'ادامه بده');
  await expect(answers(page)).toHaveCount(3);
  const chats = (await (await page.request.get('/__devsite/requests?path=ai/chat')).json()) as unknown[];
  // The slow question and the follow-up make two requests, so switching conversations did not send
  // anything again.
  expect(chats).toHaveLength(2);
  await shot(page, 'chat-after-switch-wide-light');
  await page.setViewportSize(phone);
});
