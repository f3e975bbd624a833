/*
 * Follows a support ticket through its whole life in one test: listing, creating, chatting,
 * attaching a file, closing and reopening. The steps build on each other, since the ticket made at
 * the start supplies the id used in later log queries and the larger count in the final list. The
 * page shows what the member sees, while the development server's log shows which fields were sent
 * and how often.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import { logged, shots, signIn } from './members.ts';

/**
 * Several screens of one kind can be in the document at once; the last one is the topmost.
 */
const top = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`).last();

test('a member opens a ticket, talks with support with text and a file, and closes and reopens it', async ({ page, request }) => {
  // The test waits for replies that come seconds later, so it is given two minutes.
  test.setTimeout(120_000);
  await signIn(page, request);
  await page.goto('/__harness/support.html');
  await page.getByRole('button', { name: 'پشتیبانی' }).click();

  const list = top(page, 'TicketsPage');
  // The list starts with three tickets, and the filter and the final count build on that number.
  await expect(list.locator('[data-part="ticket"]')).toHaveCount(3);
  await shots(page, 'tickets-list');
  await list.getByRole('button', { name: 'بسته', exact: true }).click();
  await expect(list.locator('[data-part="ticket"]')).toHaveCount(1);
  await list.getByRole('button', { name: 'همه', exact: true }).click();
  await expect(list.locator('[data-part="ticket"]')).toHaveCount(3);

  await list.getByRole('button', { name: 'تیکت جدید' }).click();
  const form = top(page, 'NewTicketPage');
  // Three letters are one short of the required four, so the form must show the message and stay
  // open.
  await form.getByLabel('موضوع درخواست').fill('ابی');
  await form.getByLabel('شرح درخواست').fill('نسخهٔ تازه روی گوشی من باز نمی‌شود.');
  await form.getByRole('button', { name: 'ثبت تیکت' }).click();
  await expect(page.getByText('موضوع را دست‌کم با ۴ حرف بنویسید.')).toBeVisible();
  await form.getByLabel('موضوع درخواست').fill('برنامه باز نمی‌شود');
  await form.getByRole('button', { name: 'مشکل فنی' }).click();
  await form.getByRole('radio', { name: 'فوری' }).click();
  await shots(page, 'tickets-new');
  await form.getByRole('button', { name: 'ثبت تیکت' }).click();

  const chat = top(page, 'TicketChatPage');
  await expect(chat.getByRole('heading', { name: /برنامه باز نمی‌شود/ })).toBeVisible();
  await expect(chat.getByText('نسخهٔ تازه روی گوشی من باز نمی‌شود.')).toBeVisible();
  const created = await logged(page, 'tickets');
  const posted = created.filter((r) => r.method === 'POST');
  // A single POST shows that the refused title was stopped in the form and never sent.
  expect(posted).toHaveLength(1);
  // The keys are sorted because their order in the body does not matter, while a missing or
  // additional key does.
  expect(posted[0].bodyKeys.sort()).toEqual(['department', 'priority', 'request_id', 'text', 'title']);
  // The new ticket is the last in the server's list. Its id is needed for the paths of the log
  // queries below.
  const room = Number((await (await page.request.get('/__devsite/tickets')).json()).tickets.at(-1).id);

  await chat.getByLabel('پیام خود را بنویسید…').fill('یک نکتهٔ دیگر: گوشی من اندروید ۱۳ است.');
  await chat.getByRole('button', { name: 'ارسال' }).click();
  await expect(chat.getByText('یک نکتهٔ دیگر: گوشی من اندروید ۱۳ است.')).toBeVisible();
  await expect(chat.getByLabel('پیام خود را بنویسید…')).toHaveValue('');

  const chooser = page.waitForEvent('filechooser');
  await chat.getByRole('button', { name: 'پیوست فایل' }).click();
  await (await chooser).setFiles({ name: 'screenshot-log.txt', mimeType: 'text/plain', buffer: Buffer.from('error: app closed at start\n') });
  await expect(chat.getByRole('button', { name: 'برداشتن فایل' })).toBeVisible();
  await chat.getByRole('button', { name: 'ارسال' }).click();
  await expect(chat.getByRole('button', { name: 'screenshot-log.txt' })).toBeVisible();
  const sent = (await logged(page, `tickets/${room}/messages`)).map((r) => r.bodyKeys.sort());
  // The first message carries text alone. The second has the file and still a text field, although
  // nothing was typed after the field was emptied.
  expect(sent).toEqual([
    ['request_id', 'text'],
    ['file', 'request_id', 'text'],
  ]);
  const uploads = ((await (await page.request.get('/__devsite/tickets')).json()) as { uploads: Array<{ fields: string[]; fileName: string; size: number }> }).uploads;
  // The size of 27 counts the 26 characters of the line and its line break, so the file arrived
  // complete. The order of the fields is left open.
  expect(uploads).toEqual([{ ticket: room, fields: expect.arrayContaining(['file', 'text', 'request_id']), fileName: 'screenshot-log.txt', size: 27 }]);

  // The stand-in answers a few seconds after each message; the page finds it on its own within a refresh.
  await expect(chat.getByText(/پیام شما رسید/).first()).toBeVisible({ timeout: 12_000 });
  // The reply is added on the server without any action in the page, so the chat has to fetch it
  // by itself within nine seconds.
  await page.request.post('/__devsite/ticket-reply', { data: { id: room, text: 'لطفاً برنامه را یک بار پاک و دوباره نصب کنید.' } });
  await expect(chat.getByText('لطفاً برنامه را یک بار پاک و دوباره نصب کنید.')).toBeVisible({ timeout: 9_000 });
  await shots(page, 'tickets-chat');

  await chat.getByRole('button', { name: 'بستن تیکت' }).click();
  await expect(chat.getByText('این تیکت بسته است. برای ادامه، آن را باز کنید.')).toBeVisible();
  // A closed ticket has no message field at all; it comes back when the ticket is reopened.
  await expect(chat.getByLabel('پیام خود را بنویسید…')).toHaveCount(0);
  await shots(page, 'tickets-closed');
  await chat.getByRole('button', { name: 'باز کردن' }).click();
  await expect(chat.getByLabel('پیام خود را بنویسید…')).toBeVisible();
  // Closing and reopening send one request each.
  expect((await logged(page, `tickets/${room}/state`)).length).toBe(2);

  await chat.getByRole('button', { name: 'بازگشت' }).click();
  // The three tickets from the start and the new one make four.
  await expect(list.locator('[data-part="ticket"]')).toHaveCount(4);

  // An attachment of the support team opens in a new tab as what it is.
  await list.getByRole('button', { name: /پرداخت اشتراک/ }).click();
  const answered = top(page, 'TicketChatPage');
  // The new tab can open at once, so the wait for it begins before the click.
  const popup = page.waitForEvent('popup');
  await answered.getByRole('button', { name: 'my file (1).pdf' }).click();
  // A blob address means the tab shows data the page already holds, not a link to the server.
  expect((await popup).url()).toMatch(/^blob:/);
  // This attachment is not opened, and the member sees a message instead.
  await answered.getByRole('button', { name: 'x.apk' }).click();
  await expect(page.getByText('باز کردن فایل انجام نشد.')).toBeVisible();
});
