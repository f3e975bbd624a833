import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../net/json.ts';
import type { HttpResponse } from '../platform/http.ts';
import { FakeHaptics } from '../platform/haptics.ts';
import { jsonResponse, testAppState, type Route, type TestApp } from '../test/app-fixture.tsx';
import { expectPersian, withoutZwnj } from '../test/persian.ts';
import { ChatAttachment } from './ai-attachments.tsx';
import { AssistantChatPageState, deepPollMs, storedMessage, type ChatDeps } from './chat-controller.ts';
import { truncationNote } from './markdown.ts';

/**
 * Lets work that nobody awaits finish: a few rounds of promise callbacks, then one real timer
 * turn, which comes after the callbacks already queued. It also works in the deep-research tests,
 * because setTimeout is not faked there.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};

/**
 * Builds an attachment in the state an upload would leave it in, without any request; pass
 * uploading as true for one still under way.
 */
function uploaded(name: string, isImage: boolean, url: string, uploading = false): ChatAttachment {
  const a = new ChatAttachment(name, isImage, new Uint8Array([1]));
  a.url = url;
  a.uploading = uploading;
  return a;
}

interface Setup {
  app: TestApp;
  chat: AssistantChatPageState;
  /**
   * The texts given to showMessage, in order, so an empty array proves that nothing was shown.
   */
  messages: string[];
  haptics: FakeHaptics;
  /**
   * The same object the controller was given, so a test can replace a callback halfway through.
   */
  deps: ChatDeps;
}

const conversations = (items: JsonMap[] = []): Route => () => jsonResponse(200, { items });

/**
 * Both spreads come last, so a test's own routes and callbacks win over the defaults. The
 * controller has been started and its first list load is over on return, which is why a signed-in
 * test counts one GET ai/conversations before it does anything.
 */
async function setup(routes: Record<string, Route>, over: Partial<ChatDeps> = {}): Promise<Setup> {
  const app = await testAppState({ 'GET ai/conversations': conversations(), ...routes }, { token: 't' });
  const messages: string[] = [];
  const haptics = new FakeHaptics();
  const deps: ChatDeps = {
    client: app.state.client,
    haptics,
    showMessage: (t) => messages.push(t),
    signedIn: () => true,
    requireLogin: async () => true,
    pickAttachment: async () => null,
    askTitle: async () => undefined,
    confirm: async () => true,
    ...over,
  };
  const chat = new AssistantChatPageState(deps);
  chat.start();
  await settle();
  return { app, chat, messages, haptics, deps };
}

/**
 * A complete successful answer; over replaces or adds single keys, as in reply({ truncated: true
 * }).
 */
const reply = (over: JsonMap = {}): Route => () => jsonResponse(200, { reply: 'پاسخ', conversation_id: 12, title: 'عنوان', ...over });

/** A reply held back until the test lets it go. */
function held(): { route: Route; release: (r: HttpResponse) => void } {
  // The real resolver exists only once the route has been called, so the returned release looks
  // the variable up at call time. Releasing before the request has arrived would do nothing and
  // leave that request waiting, hence the settle() in the tests that use it.
  let release: (r: HttpResponse) => void = () => {};
  const route: Route = () => new Promise<HttpResponse>((r) => (release = r));
  return { route, release: (r) => release(r) };
}

// Restores the timers even when a test fails halfway, so fake intervals do not leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

describe('sending', () => {
  it('sends photos and a document without text, shows them on the question and clears the composer', async () => {
    const { app, chat, haptics } = await setup({ 'POST ai/chat': reply() });
    // The document sits between the two photos to show that the files are split by kind and that
    // the photos keep their order.
    chat.attachments = [uploaded('a.jpg', true, 'https://s/1.jpg'), uploaded('notes.pdf', false, 'https://s/2.pdf'), uploaded('b.jpg', true, 'https://s/3.jpg')];
    chat.setText('   ');
    await chat.send();
    // The blank text is trimmed to an empty message, and a conversation that does not exist yet
    // goes out as id 0.
    expect(app.bodies('POST ai/chat')).toEqual([{ message: '', conversation_id: 0, image_urls: ['https://s/1.jpg', 'https://s/3.jpg'], file_urls: ['https://s/2.pdf'], deep_search: false }]);
    expect(chat.messages[0]).toMatchObject({ role: 'user', text: '📎 notes.pdf', images: ['https://s/1.jpg', 'https://s/3.jpg'] });
    expect([chat.text, chat.attachments]).toEqual(['', []]);
    expect(haptics.played).toEqual(['lightImpact']);
  });

  it.each([
    ['while a reply is awaited', (c: AssistantChatPageState) => (c.sending = true), []],
    ['while an upload runs', (c: AssistantChatPageState) => (c.attachments = [uploaded('a.jpg', true, '', true)]), ['صبر کنید بارگذاری فایل تمام شود.']],
    ['with nothing to send', (c: AssistantChatPageState) => c.setText('  \n '), []],
  ])('sends nothing %s and keeps the composer', async (_, arrange, shown) => {
    // The text is set before arrange runs, so the last case can overwrite it with blanks, while
    // the other two have something to send and are stopped by their own condition.
    const { app, chat, messages } = await setup({ 'POST ai/chat': reply() });
    chat.setText(' سلام ');
    arrange(chat);
    const before = [chat.text, chat.attachments];
    await chat.send();
    expect(app.sent()).not.toContain('POST ai/chat');
    expect([chat.text, chat.attachments]).toEqual(before);
    // Only the running upload is explained to the member; the other two refusals are silent.
    // Zero-width non-joiners are removed on both sides, so the comparison does not depend on them.
    expect(messages.map(withoutZwnj)).toEqual(shown.map(withoutZwnj));
  });

  it('asks a visitor to sign in first and sends nothing when they do not', async () => {
    const requireLogin = vi.fn(async () => false);
    const { app, chat } = await setup({ 'POST ai/chat': reply() }, { signedIn: () => false, requireLogin });
    chat.setText('سلام');
    await chat.send();
    expect(requireLogin).toHaveBeenCalledWith(expect.stringContaining('کالیروش'));
    expect(app.sent()).not.toContain('POST ai/chat');
    // The draft survives the refused sign-in, and no question is added to the conversation.
    expect([chat.text, chat.messages]).toEqual(['سلام', []]);
  });

  it('applies the reply: id, title, the truncation note, one list reload, and a refused deep search', async () => {
    const { app, chat, messages } = await setup({ 'POST ai/chat': reply({ truncated: true, deep_error: 'پژوهش عمیق در دسترس نیست.' }) });
    chat.setText('پرسش');
    await chat.send();
    expect(chat.messages[1]).toMatchObject({ text: `پاسخ\n\n${truncationNote}`, pending: false, isError: false });
    expect([chat.conversationId, chat.title, chat.sending]).toEqual([12, 'عنوان', false]);
    // A refused deep search is reported as a notice beside the answer; the answer itself still
    // counts as a success.
    expect(messages).toEqual(['پژوهش عمیق در دسترس نیست.']);
    // The list reload is not part of what send() waits for, so it needs time of its own. Of the
    // two requests counted next, one comes from the start and one from the reply, whose id 12 was
    // not in the empty list.
    await settle();
    expect(app.sent().filter((s) => s === 'GET ai/conversations')).toHaveLength(2);
  });

  it('keeps the id and title without them in the reply, and does not reload a listed conversation', async () => {
    // The reply has no conversation_id and an empty title; neither may overwrite what the chat
    // already holds. Id 12 is in the list from the start, so the count stays at the one initial
    // load.
    const { app, chat } = await setup({ 'GET ai/conversations': conversations([{ id: 12, title: 'قدیمی' }]), 'POST ai/chat': () => jsonResponse(200, { reply: 'دوم', title: '' }) });
    chat.conversationId = 12;
    chat.title = 'قدیمی';
    await chat.send('دوباره');
    await settle();
    expect([chat.conversationId, chat.title]).toEqual([12, 'قدیمی']);
    expect(app.sent().filter((s) => s === 'GET ai/conversations')).toHaveLength(1);
  });

  it('sends a suggestion alone and leaves the draft and its attachments in the composer', async () => {
    const { app, chat } = await setup({ 'POST ai/chat': reply() });
    const photo = uploaded('a.jpg', true, 'https://s/1.jpg');
    chat.attachments = [photo];
    chat.setText('پیش‌نویس');
    // Text passed to send() stands in for the draft, so the draft's photo must stay out of this
    // request too.
    await chat.send('کتیبه بیستون درباره چه رویدادی است؟');
    expect(app.bodies('POST ai/chat')[0]).toMatchObject({ message: 'کتیبه بیستون درباره چه رویدادی است؟', image_urls: [], file_urls: [] });
    expect([chat.text, chat.attachments]).toEqual(['پیش‌نویس', [photo]]);
  });

  it.each([
    ['an error of the site', false, 'کالیروش پاسخ نمی‌دهد.'],
    ['any other failure', true, 'خطایی پیش آمد.'],
  ])('turns the waiting answer into a failure on %s', async (_, broken, text) => {
    const { app, chat } = await setup({ 'POST ai/chat': () => jsonResponse(500, { code: 'ai_failed', message: 'کالیروش پاسخ نمی‌دهد.' }) });
    // Rejects before any route is reached, with an error that is not the site's own; its text
    // "boom" must not be shown, and the general message takes its place.
    if (broken) vi.spyOn(app.state.client, 'post').mockRejectedValueOnce(new TypeError('boom'));
    await chat.send('پرسش');
    expect(chat.messages[1]).toMatchObject({ pending: false, isError: true });
    expectPersian(chat.messages[1].text, text);
    expect(chat.sending).toBe(false);
  });

  it('leaves a reply out of a conversation opened while it was on its way', async () => {
    const late = held();
    const { chat } = await setup({
      'POST ai/chat': late.route,
      'GET ai/conversations/40': () => jsonResponse(200, { title: 'دیگری', messages: [{ role: 'user', content: 'قدیم' }] }),
    });
    chat.deepSearch = true;
    const sent = chat.send('پرسش');
    // Makes sure the question has reached the held route before the other conversation is opened;
    // otherwise there would be no reply under way to ignore.
    await settle();
    await chat.openConversation(40);
    late.release(jsonResponse(200, { reply: 'دیر رسید', conversation_id: 12, title: 'پرسش', deep_research: { id: 'job-1' } }));
    await sent;
    expect([chat.conversationId, chat.title, chat.sending]).toEqual([40, 'دیگری', false]);
    expect(chat.messages.map((m) => m.text)).toEqual(['قدیم']);
    // The late reply also carries a research job, so applying any part of it could have started a
    // poll for a conversation that is no longer open.
    expect(chat.pollTimers.size).toBe(0);
  });
});

describe('deep research', () => {
  // Sends a question whose reply names a research job and returns once the poll is set up. The
  // fake clock must be on before the send, as an interval created earlier would be a real one.
  // Message 0 is the question, 1 the answer and 2 the pending report that the polls fill in.
  // deepSearch stays off here: the job in the reply is what starts the polling.
  async function deep(poll: Route) {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const s = await setup({ 'POST ai/chat': reply({ deep_research: { id: 'job-7' } }), 'POST ai/deep': poll });
    const sending = s.chat.send('پژوهش');
    await vi.advanceTimersByTimeAsync(0);
    await sending;
    return { ...s, report: s.chat.messages[2] };
  }

  it('polls every 6 seconds, goes on through "slow_down", and gives up with the notice at the 61st tick', async () => {
    const { app, chat, report } = await deep(() => jsonResponse(429, { code: 'slow_down', message: 'هنوز' }));
    expect(report).toMatchObject({ role: 'assistant', pending: true, deepJobId: 'job-7' });
    // One millisecond short of the first tick: there is no immediate poll when the job starts.
    await vi.advanceTimersByTimeAsync(deepPollMs - 1);
    expect(app.bodies('POST ai/deep')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.bodies('POST ai/deep')).toEqual([{ id: 'job-7', conversation_id: 12 }]);
    // Brings the clock to 365 seconds. Ticks fall on multiples of 6, so the 60th came at 360 and
    // the 61st is due at 366; the report is still pending between them.
    await vi.advanceTimersByTimeAsync(359 * 1000);
    expect(app.bodies('POST ai/deep')).toHaveLength(60);
    expect(report.pending).toBe(true);
    // Passes the 61st tick, which sends nothing and only gives up, so the number of requests stays
    // at 60.
    await vi.advanceTimersByTimeAsync(6000);
    expect(app.bodies('POST ai/deep')).toHaveLength(60);
    expect(report).toMatchObject({ pending: false, isError: true, deepJobId: 'job-7' });
    expectPersian(report.text, 'پژوهش عمیق طول کشید؛ نتیجه بعداً در تاریخچه همین گفتگو ذخیره میشود.');
    expect(chat.pollTimers.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('fills in the report and its sources once the job is completed', async () => {
    // One answer per poll: not ready at 6 seconds, completed at 12.
    const answers = [{ completed: false }, { completed: true, report: 'گزارش', sources: [{ title: 'منبع', url: 'https://e.org' }] }];
    const { app, chat, report } = await deep(() => jsonResponse(200, answers.shift() ?? {}));
    await vi.advanceTimersByTimeAsync(12_000);
    expect(report).toMatchObject({ pending: false, isError: false, text: 'گزارش', sources: [{ title: 'منبع', url: 'https://e.org' }] });
    // Room for ten more ticks; the count staying at 2 shows that the poll ended with the report.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(app.bodies('POST ai/deep')).toHaveLength(2);
    expect(chat.pollTimers.size).toBe(0);
  });

  it.each([
    ['an error of the site', false, 'پژوهش انجام نشد.'],
    ['any other failure', true, 'خطایی پیش آمد.'],
  ])('stops on %s and shows it on the report', async (_, broken, text) => {
    const { app, report } = await deep(() => jsonResponse(500, { code: 'deep_failed', message: 'پژوهش انجام نشد.' }));
    // Set after the question was sent, so it counts polls only. Without a mocked rejection the spy
    // passes calls through to the route.
    const post = vi.spyOn(app.state.client, 'post');
    if (broken) post.mockRejectedValueOnce(new TypeError('boom'));
    // Five ticks' worth of time but a single call: unlike "slow_down", these failures end the poll
    // at the first one.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(post).toHaveBeenCalledTimes(1);
    expect(report).toMatchObject({ pending: false, isError: true, deepJobId: 'job-7' });
    expectPersian(report.text, text);
  });

  it('stops every poll when the page closes', async () => {
    const { app, chat } = await deep(() => jsonResponse(200, { completed: false }));
    await vi.advanceTimersByTimeAsync(6000);
    chat.stop();
    // Ten further ticks would fit in here, so the single request left over is the one made before
    // stop().
    await vi.advanceTimersByTimeAsync(60_000);
    expect(app.bodies('POST ai/deep')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('asking again', () => {
  it('removes the failure and its question and asks again with the question’s own photos and documents', async () => {
    // The first send takes the failure and the repeat takes the success.
    const answers = [jsonResponse(500, { code: 'x', message: 'نشد' }), jsonResponse(200, { reply: 'این بار شد', conversation_id: 12 })];
    const { app, chat } = await setup({ 'POST ai/chat': () => answers.shift() });
    chat.attachments = [uploaded('a.jpg', true, 'https://s/1.jpg'), uploaded('n.md', false, 'https://s/2.md')];
    chat.setText(' چیست؟ ');
    await chat.send();
    // A new draft is put in the composer after the failure, to show that the repeat uses the files
    // of the old question and not whatever is attached now.
    const draft = uploaded('later.jpg', true, 'https://s/9.jpg');
    chat.attachments = [draft];
    chat.setText('پیش‌نویس');
    await chat.regenerateLastAnswer();
    const bodies = app.bodies('POST ai/chat');
    // Equal in every key, including the conversation id, which is still 0 because the failed reply
    // assigned none.
    expect(bodies[1]).toEqual(bodies[0]);
    expect(bodies[1]).toMatchObject({ message: 'چیست؟', image_urls: ['https://s/1.jpg'], file_urls: ['https://s/2.md'] });
    // Two messages, not four: the failed pair was replaced. The paperclip line belongs to the
    // displayed text only; the message sent above does not contain it.
    expect(chat.messages.map((m) => m.text)).toEqual(['چیست؟\n📎 n.md', 'این بار شد']);
    expect([chat.text, chat.attachments]).toEqual(['پیش‌نویس', [draft]]);
  });

  it('keeps the question when nothing can be sent', async () => {
    const { app, chat, deps } = await setup({ 'POST ai/chat': reply() });
    await chat.send('پرسش');
    // Works because the controller looks its callbacks up in deps at each call. The first attempt
    // is stopped by the refused sign-in; the second is made with sending set as well. In both
    // cases the old pair must not be removed before it is known that something can be sent.
    deps.signedIn = () => false;
    deps.requireLogin = async () => false;
    await chat.regenerateLastAnswer();
    chat.sending = true;
    await chat.regenerateLastAnswer();
    expect(app.bodies('POST ai/chat')).toHaveLength(1);
    expect(chat.messages.map((m) => m.role)).toEqual(['user', 'assistant']);
  });
});

describe('attachments in the composer', () => {
  it('refuses a fifth file and removes a failed upload with its message, also after the member removed it', async () => {
    let picked = 0;
    // The comma expression counts each opening of the picker and then returns a fresh photo, whose
    // upload is answered with an error.
    const { chat, messages } = await setup({ 'POST ai/upload': () => jsonResponse(413, { code: 'too_large', message: 'بزرگ است.' }) }, { pickAttachment: async () => (picked++, new ChatAttachment('a.jpg', true, new Uint8Array([1]))) });
    // Not awaited, so the member can remove the photo in between; the failure is still reported
    // after that.
    const adding = chat.addAttachment();
    await settle();
    chat.removeAttachment(chat.attachments[0]);
    expect(chat.attachments).toEqual([]);
    await adding;
    expect(messages).toEqual(['بزرگ است.']);
    chat.attachments = [1, 2, 3, 4].map((n) => uploaded(`${n}.jpg`, true, `https://s/${n}`));
    await chat.addAttachment();
    // Still 1: with four files attached the refusal comes before the picker opens, so nobody
    // chooses a file in vain.
    expect(picked).toBe(1);
    expectPersian(messages[1], 'حداکثر ۴ فایل در هر پیام.');
  });
});

describe('saved conversations', () => {
  it('reads a stored conversation: roles, photos that are addresses, sources', () => {
    // The relative path and the number 3 are dropped, and the single image field is added after
    // the images list. In the next case, a role other than "user" reads as the assistant's, and a
    // source that is not an object is left out.
    expect(storedMessage({ role: 'user', content: 'پرسش', images: ['https://s/a.jpg', 'relative/b.jpg', 3], image: 'http://s/c.jpg' })).toMatchObject({ role: 'user', text: 'پرسش', images: ['https://s/a.jpg', 'http://s/c.jpg'] });
    expect(storedMessage({ role: 'system', content: 'x', sources: [{ title: 't', url: 'u' }, 'bad'] })).toMatchObject({ role: 'assistant', sources: [{ title: 't', url: 'u' }] });
  });

  it('opens a conversation, does nothing for the open one or an id below 1, and restores the previous one after a failure', async () => {
    const { app, chat, messages } = await setup({
      'GET ai/conversations/5': () => jsonResponse(200, { messages: [{ role: 'user', content: 'سلام' }] }),
      'GET ai/conversations/6': () => jsonResponse(500, { code: 'x', message: 'بارگذاری نشد' }),
    });
    await chat.openConversation(5);
    // The reply has no title, so a general one is used.
    expect([chat.conversationId, chat.title, chat.loadingConversation, chat.messages.length]).toEqual([5, 'گفتگو', false, 1]);
    await chat.openConversation(5);
    await chat.openConversation(0);
    await chat.openConversation(6);
    // After the failed load of 6, conversation 5 is back with its title and its message.
    expect([chat.conversationId, chat.title, chat.messages.length]).toEqual([5, 'گفتگو', 1]);
    expect(messages).toEqual(['بارگذاری نشد']);
    // Asks for 6 again to prove that the id was restored as well: had it stayed at 6, this call
    // would count as reopening the open conversation and send nothing. That is why the list below
    // holds 6 twice.
    await chat.openConversation(6);
    expect(app.sent().filter((s) => s.startsWith('GET ai/conversations/'))).toEqual(['GET ai/conversations/5', 'GET ai/conversations/6', 'GET ai/conversations/6']);
  });

  it('keeps only the conversation opened last when two loads overlap', async () => {
    const first = held();
    const { chat } = await setup({ 'GET ai/conversations/5': first.route, 'GET ai/conversations/6': () => jsonResponse(200, { title: 'شش', messages: [] }) });
    const slow = chat.openConversation(5);
    // Lets the request for 5 go out and hang before 6 is opened, so its reply comes last although
    // it was asked for first.
    await settle();
    await chat.openConversation(6);
    first.release(jsonResponse(200, { title: 'پنج', messages: [{ role: 'user', content: 'x' }] }));
    await slow;
    expect([chat.conversationId, chat.title, chat.messages]).toEqual([6, 'شش', []]);
  });

  it.each([
    ['the same title', 'بیستون'],
    ['an empty text', ''],
    ['a dismissed sheet', undefined],
  ])('renames nothing for %s', async (_, answer) => {
    const { app, chat } = await setup({}, { askTitle: async () => answer });
    await chat.renameConversation({ id: 3, title: 'بیستون' });
    expect(app.sent().filter((s) => s.includes('/title'))).toEqual([]);
  });

  it('renames the row and the open conversation, and keeps the old title after an error', async () => {
    const answers = [jsonResponse(200, {}), jsonResponse(400, { code: 'bad', message: 'نام نادرست' })];
    const asked: string[] = [];
    // Records the title the sheet was opened with and answers with spaces around the new one,
    // which must be trimmed before sending.
    const { app, chat, messages } = await setup({ 'POST ai/conversations/3/title': () => answers.shift() }, { askTitle: async (t) => (asked.push(t), ' نو ') });
    const summary: JsonMap = { id: 3 };
    chat.conversationId = 3;
    await chat.renameConversation(summary);
    expect(app.bodies('POST ai/conversations/3/title')).toEqual([{ title: 'نو' }]);
    // The row object itself is changed, so the list shows the new name without a reload; the open
    // conversation's title follows because its id is also 3.
    expect([summary, chat.title]).toEqual([{ id: 3, title: 'نو' }, 'نو']);
    summary.title = 'کهنه';
    await chat.renameConversation(summary);
    expect(summary.title).toBe('کهنه');
    expect(messages).toEqual(['نام نادرست']);
    // A row without a title opens the sheet with an empty text, not with a placeholder name.
    expect(asked).toEqual(['', 'کهنه']);
  });

  it('deletes after asking by the row’s name, resets an open one, keeps the row after an error and skips an id that is no number', async () => {
    // Shared by both DELETE routes: the first deletion succeeds, the second gets the 404.
    const answers = [jsonResponse(200, {}), jsonResponse(404, { code: 'not_found', message: 'پیدا نشد' })];
    const confirm = vi.fn(async () => true);
    const rows = [{ id: 3 }, { id: 4, title: 'چهار' }, { id: '../../me', title: 'بد' }];
    const { app, chat, messages } = await setup({ 'GET ai/conversations': conversations(rows), 'DELETE ai/conversations/3': () => answers.shift(), 'DELETE ai/conversations/4': () => answers.shift() }, { confirm });
    chat.conversationId = 3;
    chat.title = 'x';
    chat.messages = [storedMessage({ role: 'user', content: 'a' })];
    await chat.deleteConversation(chat.conversations[0]);
    expect(confirm).toHaveBeenCalledWith({ title: 'حذف گفتگو', message: '«گفتگو» برای همیشه حذف شود؟', confirmLabel: 'حذف', danger: true });
    // Conversation 3 was the open one, so deleting it leaves a new, empty chat with id 0.
    expect([chat.conversationId, chat.title, chat.messages]).toEqual([0, 'گفتگوی تازه', []]);
    // Row 3 is gone, so index 0 is now row 4, which stays after the error. Index 1 is then the row
    // whose id is text; it is skipped without a request, as the two DELETE entries below show.
    await chat.deleteConversation(chat.conversations[0]);
    await chat.deleteConversation(chat.conversations[1]);
    expect(chat.conversations.map((c) => c.id)).toEqual([4, '../../me']);
    expect(messages).toEqual(['پیدا نشد']);
    expect(app.sent().filter((s) => s.startsWith('DELETE'))).toEqual(['DELETE ai/conversations/3', 'DELETE ai/conversations/4']);
  });

  it('asks for nothing while signed out and keeps the list when a reload fails', async () => {
    const signedOut = await setup({}, { signedIn: () => false });
    expect(signedOut.app.sent()).toEqual([]);
    // The start of the controller uses the first answer and the explicit reload gets the error.
    // That failure is silent: the old rows stay, the loading flag is cleared and no notice
    // appears.
    const answers = [jsonResponse(200, { items: [{ id: 1 }] }), jsonResponse(500, { code: 'x', message: 'y' })];
    const { chat, messages } = await setup({ 'GET ai/conversations': () => answers.shift() });
    await chat.loadConversations();
    expect([chat.conversations, chat.conversationsLoading, messages]).toEqual([[{ id: 1 }], false, []]);
  });
});
