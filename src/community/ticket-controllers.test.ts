/*
 * Exercises the controllers of the ticket screens without rendering: the new-ticket form, the list
 * and the conversation, plus the helpers that clean attachment names and paths. Each controller
 * gets the client of a test app whose routes return prepared replies, and fakes or plain functions
 * for the rest. Tests drive the public methods, then compare the controller's fields, the messages
 * it showed and the requests the fake HTTP layer recorded. Controllers are started before use, and
 * the conversation ones are stopped at the end because they hold a repeating timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../net/json.ts';
import { FakeDocumentPicker } from '../platform/document-picker.ts';
import type { HttpRequest } from '../platform/http.ts';
import { FakeTemporaryFiles, temporaryFileName } from '../platform/temporary-file.ts';
import { jsonResponse, restPath, testAppState, type Route, type TestApp } from '../test/app-fixture.tsx';
import { expectPersian } from '../test/persian.ts';
import { attachmentRestPath } from './ticket-attachment.ts';
import { maxAttachmentBytes, newMessages, textAfterSend, TicketChatPageState, ticketRefreshMs } from './ticket-chat-controller.ts';
import { NewTicketPageState, ticketFormProblem } from './ticket-form-controller.ts';
import { TicketsPageState, ticketStateTone } from './ticket-list-controller.ts';

/**
 * Waits one macrotask, so promise chains that are already able to finish do so first. It needs
 * real timers; under fake ones the promise would not resolve until time is advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const requestsTo = (app: TestApp, path: string) => app.http.requests.filter((r) => restPath(r) === path);
const jsonOf = (r: HttpRequest) => JSON.parse(String(r.body)) as JsonMap;
const queryOf = (r: HttpRequest) => Object.fromEntries(new URL(r.url).searchParams);

describe('the new-ticket form', () => {
  // The rows sit on the limits after trimming: '  abc  ' counts as 3 and is refused, ' 123456789 '
  // as 9 and is refused, ' 1234567890 ' as 10 and passes.
  it.each([
    ['a subject of three letters among blanks', '  abc  ', 'description ok', 'موضوع را دست‌کم با ۴ حرف بنویسید.'],
    ['the subject first when both are short', 'ab', 'short', 'موضوع را دست‌کم با ۴ حرف بنویسید.'],
    ['a description of nine characters', 'abcd', ' 123456789 ', 'شرح درخواست باید دست‌کم ۱۰ حرف باشد.'],
    ['four letters and ten characters', 'abcd', ' 1234567890 ', null],
  ])('refuses or passes %s', (_, subject, description, message) => {
    const problem = ticketFormProblem(subject, description);
    if (message === null) expect(problem).toBeNull();
    else expectPersian(problem, message);
  });

  it('sends one request id with every submit of the form and closes with the new room', async () => {
    // The first submit fails and the second succeeds, each taking the next reply from the queue.
    const replies = [jsonResponse(500, { code: 'oops', message: 'خطای سرور' }), jsonResponse(200, { room: 41 })];
    const app = await testAppState({ 'POST tickets': () => replies.shift() });
    const messages: string[] = [];
    const close = vi.fn();
    // A second id is on offer so that the test would notice a retry taking it. Both requests must
    // carry the first one, which marks them as the same ticket.
    const ids = ['aaaaaaaaaaaaa1', 'bbbbbbbbbbbbb2'];
    const form = new NewTicketPageState({ client: app.state.client, newRequestId: () => ids.shift()!, showMessage: (t) => messages.push(t), close });
    form.start();
    form.setSubject('  برنامه  ');
    form.setDescription('از دیروز باز نمی‌شود.');
    form.setDepartment('technical');
    await form.submit();
    expect(close).not.toHaveBeenCalled();
    // A failed submit leaves the field exactly as typed, outer blanks included; the trimming shows
    // up only in the request body below.
    expect(form.subject).toBe('  برنامه  ');
    await form.submit();
    const bodies = requestsTo(app, 'tickets').map(jsonOf);
    expect(bodies.map((b) => b.request_id)).toEqual(['aaaaaaaaaaaaa1', 'aaaaaaaaaaaaa1']);
    expect(bodies[1]).toEqual({ title: 'برنامه', text: 'از دیروز باز نمی‌شود.', department: 'technical', priority: 'normal', request_id: 'aaaaaaaaaaaaa1' });
    expect(messages[0]).toBe('خطای سرور');
    expect(close).toHaveBeenCalledWith(41);
  });

  it('closes with no ticket when the reply has no usable room, and ignores a second press while sending', async () => {
    // A room of 0 is not a usable id, so the form must close with undefined instead of passing 0
    // on.
    const app = await testAppState({ 'POST tickets': () => jsonResponse(200, { room: 0 }) });
    const close = vi.fn();
    const form = new NewTicketPageState({ client: app.state.client, newRequestId: () => 'cccccccccccccc', showMessage: () => {}, close });
    form.start();
    form.setSubject('یک موضوع');
    form.setDescription('یک شرح کامل برای تیکت');
    // Not awaited on purpose: busy has to be set before submit first yields, or the second press
    // below would send another request.
    const first = form.submit();
    expect(form.busy).toBe(true);
    await form.submit();
    await first;
    expect(requestsTo(app, 'tickets')).toHaveLength(1);
    expect(close).toHaveBeenCalledWith(undefined);
  });
});

describe('the tickets list', () => {
  it.each([
    ['answered', 'success'],
    ['closed', 'muted'],
    ['open', 'gold'],
    ['something-else', 'gold'],
  ])('draws the state %s in %s', (state, tone) => expect(ticketStateTone(state)).toBe(tone));

  it('asks page 1 with the filter, reloads after a form and opens the new conversation, then reloads again', async () => {
    const app = await testAppState({ 'GET tickets': () => jsonResponse(200, { items: [{ id: 5 }] }) });
    const openChat = vi.fn(async () => {});
    // What the form screen returns on each visit: nothing, a new ticket's id, and a 0 that must
    // not open a conversation.
    const results: Array<number | undefined> = [undefined, 9, 0];
    const list = new TicketsPageState({ client: app.state.client, openChat, openNewTicket: async () => results.shift() });
    list.start();
    await settle();
    expect(list.items).toEqual([{ id: 5 }]);
    list.selectFilter('closed');
    await settle();
    await list.openNewTicket();
    expect(openChat).not.toHaveBeenCalled();
    await list.openNewTicket();
    expect(openChat).toHaveBeenCalledWith(9);
    await list.openNewTicket();
    expect(openChat).toHaveBeenCalledTimes(1);
    await settle();
    // One unfiltered request at the start, then five with the filter: one for choosing it, one
    // after the visit without a ticket, two around ticket 9 (after the form and after its
    // conversation) and one after the 0.
    expect(requestsTo(app, 'tickets').map(queryOf)).toEqual([{ page: '1' }, ...Array(5).fill({ state: 'closed', page: '1' })]);
  });
});

describe('the conversation', () => {
  // Restores real timers even when the polling test fails midway; otherwise settle would hang in
  // the tests after it.
  afterEach(() => vi.useRealTimers());

  // The last row has nothing shown beforehand, so it passes only if ids are remembered while the
  // reply itself is being walked through.
  it.each([
    ['drops repeats by id', [{ id: 1 }, { id: 2 }], [{ id: 2 }, { id: 3 }], [{ id: 3 }]],
    ['keeps every message without an id', [{ id: 0, text: 'a' }], [{ text: 'b' }, { id: 0, text: 'c' }], [{ text: 'b' }, { id: 0, text: 'c' }]],
    ['keeps one of a repeat within a reply', [], [{ id: 4 }, { id: 4 }], [{ id: 4 }]],
  ])('%s', (_, shown, incoming, kept) => expect(newMessages(shown, incoming)).toEqual(kept));

  // In the middle row the sent text is a prefix of the current one; the rest begins with a blank,
  // which is stripped.
  it.each([
    ['all of it when nothing was typed since', 'سلام', 'سلام', ''],
    ['what was typed after the sent text', 'سلام و یک نکته', 'سلام', 'و یک نکته'],
    ['everything when the text was changed', 'درود', 'سلام', 'درود'],
  ])('leaves %s', (_, now, sent, left) => expect(textAfterSend(now, sent)).toBe(left));

  // Builds an unstarted conversation for ticket 12. No visibility check is passed, so the
  // controller treats the page as visible. Request ids count up from request0000001, which lets a
  // test see how many were drawn.
  async function chat(routes: Record<string, Route>) {
    const app = await testAppState(routes);
    const picker = new FakeDocumentPicker();
    const files = new FakeTemporaryFiles();
    const messages: string[] = [];
    let n = 0;
    const page = new TicketChatPageState(
      { client: app.state.client, picker, files, newRequestId: () => `request${String(++n).padStart(7, '0')}`, showMessage: (t) => messages.push(t) },
      12,
    );
    return { app, page, picker, files, messages };
  }

  it('carries the cursor, keeps it when a reply has none, and appends only new messages', async () => {
    // The second reply has no cursor and repeats message 3; the third repeats 3 again beside a new
    // 4.
    const replies = [
      { room_info: { state: 'open' }, cursor: 3, messages: [{ id: 1 }, { id: 3 }] },
      { room_info: { state: 'open' }, messages: [{ id: 3 }] },
      { room_info: { state: 'answered' }, cursor: 4, messages: [{ id: 3 }, { id: 4 }] },
    ];
    const { app, page } = await chat({ 'GET tickets/12': () => jsonResponse(200, replies.shift()!) });
    page.start();
    await settle();
    // Taken after the first reply, so the silent refresh that brings just the known message 3 must
    // leave the counter as it is.
    const appended = page.appended;
    await page.refresh({ silent: true });
    expect(page.appended).toBe(appended);
    await page.refresh({ silent: true });
    expect(page.messages.map((m) => m.id)).toEqual([1, 3, 4]);
    // The first request starts from 0 and the first reply moves the cursor to 3. The reply without
    // a cursor keeps it there, so the third request asks from 3 again.
    expect(requestsTo(app, 'tickets/12').map((r) => queryOf(r).cursor)).toEqual(['0', '3', '3']);
    expect(page.roomInfo.state).toBe('answered');
    page.stop();
  });

  it('polls every 8 seconds while shown, silently, and stops with the page', async () => {
    // Must come before start, so that the refresh interval is created on the fake clock.
    vi.useFakeTimers();
    const replies = [jsonResponse(500, { code: 'down', message: 'سرور در دسترس نیست' }), jsonResponse(500, { code: 'down', message: 'دوباره' })];
    const { app, page } = await chat({ 'GET tickets/12': () => replies.shift() ?? jsonResponse(200, { room_info: { state: 'open' }, cursor: 1, messages: [{ id: 1, text: 'سلام' }] }) });
    page.start();
    // Advancing by 0 ms lets the first load finish without reaching the first tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.error).toBe('سرور در دسترس نیست');
    await vi.advanceTimersByTimeAsync(ticketRefreshMs);
    // The second failure carries a different message, yet the first stays: a silent refresh does
    // not touch the error when it fails. The next one succeeds and clears it.
    expect(page.error).toBe('سرور در دسترس نیست');
    await vi.advanceTimersByTimeAsync(ticketRefreshMs);
    expect(page.error).toBe('');
    expect(page.messages).toHaveLength(1);
    expect(requestsTo(app, 'tickets/12')).toHaveLength(3);
    page.stop();
    // Three more intervals pass after the stop without a request, and no timer is left behind.
    await vi.advanceTimersByTimeAsync(ticketRefreshMs * 3);
    expect(requestsTo(app, 'tickets/12')).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends text as JSON and a file as multipart, each with a new request id, and keeps what was typed meanwhile', async () => {
    const { app, page, picker } = await chat({
      'GET tickets/12': () => jsonResponse(200, { room_info: { state: 'open' }, cursor: 0, messages: [] }),
      'POST tickets/12/messages': () => jsonResponse(200, {}),
    });
    page.start();
    // Blank text without a file ends the send before an id is drawn, which is why the first real
    // message below still gets request0000001.
    page.setText('  ');
    await page.send();
    expect(requestsTo(app, 'tickets/12/messages')).toHaveLength(0);
    page.setText(' سلام ');
    // The send has already captured ' سلام ' when the text changes. The new text starts with that
    // untrimmed string, so after the send just the part typed later remains.
    const sending = page.send();
    page.setText(' سلام و باز هم');
    await sending;
    expect(page.text).toBe('و باز هم');
    picker.add('note.txt', new TextEncoder().encode('hi'));
    await page.pickFile();
    // A file is enough on its own: the message goes out with an empty text field.
    page.setText('');
    await page.send();
    const [json, form] = requestsTo(app, 'tickets/12/messages');
    expect(jsonOf(json)).toEqual({ text: 'سلام', request_id: 'request0000001' });
    const fields = form.body as FormData;
    expect([fields.get('text'), fields.get('request_id'), (fields.get('file') as File).name]).toEqual(['', 'request0000002', 'note.txt']);
    expect(page.file).toBeNull();
    expect(picker.requests[0].extensions).toEqual(['jpg', 'jpeg', 'png', 'webp', 'pdf', 'txt']);
    page.stop();
  });

  it('keeps the text and the file when a send fails', async () => {
    const { page, picker, messages } = await chat({ 'POST tickets/12/messages': () => jsonResponse(400, { code: 'ticket_closed', message: 'این تیکت بسته است.' }) });
    page.start();
    picker.add('a.pdf');
    await page.pickFile();
    page.setText('پیام');
    await page.send();
    // The text and the file are cleared only after a successful request, so the member can press
    // send again. The list of shown messages holds the send's error alone, since a failed load is
    // kept in page.error.
    expect([page.text, page.file?.name, messages]).toEqual(['پیام', 'a.pdf', ['این تیکت بسته است.']]);
    page.stop();
  });

  // The limit is inclusive: 5242880 bytes pass and 5242881 are refused.
  it.each([
    ['exactly 5 MiB', maxAttachmentBytes, true],
    ['one byte more', maxAttachmentBytes + 1, false],
  ])('takes a file of %s or refuses it', async (_, size, taken) => {
    const { page, picker, messages } = await chat({});
    page.start();
    // A small file is picked first to show that a refused pick leaves the earlier choice in place.
    picker.add('small.txt', new Uint8Array(1));
    await page.pickFile();
    picker.add('big.pdf', new Uint8Array(size));
    await page.pickFile();
    expect(page.file?.name).toBe(taken ? 'big.pdf' : 'small.txt');
    if (!taken) expectPersian(messages[0], 'حجم فایل باید کمتر از ۵ مگابایت باشد.');
    page.stop();
  });

  it('writes an attachment under its cleaned name and opens only the allowed kinds', async () => {
    // The second document has a kind that may not be opened. The third has an empty name, which
    // becomes "file" and, having no extension, gives no type to open it with.
    const docs: Record<string, JsonMap> = {
      'tickets/12/files/1': { data: btoa('pdf'), name: 'my file (1).pdf' },
      'tickets/12/files/2': { data: btoa('apk'), name: 'x.apk' },
      'tickets/12/files/3': { data: btoa('txt'), name: '' },
    };
    const routes = Object.fromEntries(Object.entries(docs).map(([path, doc]) => [`GET ${path}`, () => jsonResponse(200, doc)]));
    const { app, page, files, messages } = await chat(routes);
    page.start();
    await page.openAttachment({ name: 'a', api: 'tickets/12/files/1' });
    await page.openAttachment({ name: 'b', api: 'tickets/12/files/2' });
    // An address with a scheme is turned down before a request is made, which the check on the
    // recorded requests confirms.
    await page.openAttachment({ name: 'c', api: 'https://evil.example/steal' });
    await page.openAttachment({ name: 'd', api: 'tickets/12/files/3' });
    expect(files.saved.map((f) => [f.name, f.type, new TextDecoder().decode(f.bytes)])).toEqual([['my_file__1_.pdf', 'application/pdf', 'pdf']]);
    expect(messages).toEqual(['باز کردن فایل انجام نشد.', 'باز کردن فایل انجام نشد.', 'باز کردن فایل انجام نشد.']);
    expect(app.http.requests.some((r) => r.url.includes('evil.example'))).toBe(false);
    page.stop();
  });

  it('closes and reopens at once, and says so', async () => {
    // The POST stores the new state here and the following GET returns it, so page.closed changes
    // through the refresh and not by assumption.
    let state = 'open';
    const { app, page, messages } = await chat({
      'GET tickets/12': () => jsonResponse(200, { room_info: { state }, cursor: 0, messages: [] }),
      'POST tickets/12/state': (body) => ((state = String(body.state)), jsonResponse(200, {})),
    });
    page.start();
    // The direction of the toggle is read from the room info, so the first load has to land before
    // the first press.
    await settle();
    await page.toggleState();
    expect(page.closed).toBe(true);
    await page.toggleState();
    expect(page.closed).toBe(false);
    expect(requestsTo(app, 'tickets/12/state').map((r) => jsonOf(r).state)).toEqual(['closed', 'open']);
    expect(messages).toEqual(['تیکت بسته شد.', 'تیکت دوباره باز شد.']);
    page.stop();
  });
});

describe('attachment names and paths', () => {
  // Leading dots are dropped and each other character outside the allowed set becomes one
  // underscore: the four letters of 'رسید' give four. In '../../etc/passwd' the first two dots go,
  // while the later pair stays between underscores.
  it.each([
    ['my file (1).pdf', 'my_file__1_.pdf'],
    ['رسید.pdf', '____.pdf'],
    ['', 'file'],
    ['.', 'file'],
    ['..', 'file'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['.hidden.txt', 'hidden.txt'],
  ])('names %j as %j', (raw, name) => expect(temporaryFileName(raw)).toBe(name));

  // One leading slash is removed, but two would name another host and are refused. Dot segments
  // are refused in plain and percent-encoded form, and so is a blank inside the path.
  it.each([
    ['tickets/5/files/9', 'tickets/5/files/9'],
    ['/tickets/5/files/9', 'tickets/5/files/9'],
    ['https://evil.example/x', null],
    ['//evil.example/x', null],
    ['tickets/../../wp-admin', null],
    ['tickets/%2e%2e/x', null],
    ['tickets/./x', null],
    ['\\\\evil.example/x', null],
    ['tickets/5 /x', null],
    ['', null],
  ])('takes %j as %j', (api, path) => expect(attachmentRestPath(api)).toBe(path));
});
