import { describe, expect, it } from 'vitest';
import { type Json, standIn } from './test-stand-in.ts';

/**
 * A conversation_id of 0 opens a new conversation. `extra` is spread last, so it replaces these
 * defaults.
 */
const chat = (message: string, extra: Json = {}) => ({ message, conversation_id: 0, image_urls: [], file_urls: [], deep_search: false, ...extra });

async function otherMember(s: ReturnType<typeof standIn>): Promise<string> {
  const code = (await s.post('auth/code', { phone: '09350000000' })).body.debug;
  return String((await s.post('auth/verify', { phone: '09350000000', code })).body.token);
}

describe('the stand-in’s assistant chat', () => {
  it.each([
    ['POST', 'ai/chat'],
    ['POST', 'ai/deep'],
    ['GET', 'ai/conversations'],
    ['GET', 'ai/conversations/301'],
    ['POST', 'ai/conversations/301/title'],
    ['DELETE', 'ai/conversations/301'],
  ])('refuses %s %s without a token and with a bad one', async (method, path) => {
    const s = standIn();
    const url = `http://127.0.0.1:8787/wp-json/vqapp/v1/${path}`;
    // A GET Request may not carry a body, or its constructor throws. One body serves the other
    // paths: "ai/deep" needs an id starting with "job-c", because its handler passes other ids on
    // before it looks at the token.
    const body = method === 'GET' ? undefined : JSON.stringify({ id: 'job-c1', title: 'x' });
    const none = await s.app.fetch(new Request(url, { method, body, headers: { 'content-type': 'application/json' } }));
    expect(none.status).toBe(401);
    expect(((await none.json()) as Json).code).toBe('login_required');
    const bad = await s.app.fetch(new Request(url, { method, body, headers: { 'content-type': 'application/json', authorization: 'Bearer nope' } }));
    expect(((await bad.json()) as Json).code).toBe('app_token_invalid');
  });

  it('answers, keeps the conversation, and runs a deep job that is ready at its second poll', async () => {
    const s = standIn();
    await s.signIn();
    const first = await s.post('ai/chat', chat('تخت جمشید', { deep_search: true }));
    const id = Number(first.body.conversation_id);
    expect(first.body).toMatchObject({ title: 'تخت جمشید', truncated: false, deep_research: { id: 'job-c1' } });
    expect(String(first.body.reply)).toMatch(/\| بنا \|/);
    // Both ids are needed, since a job is found only together with the conversation that started
    // it.
    const poll = () => s.post('ai/deep', { id: 'job-c1', conversation_id: id });
    expect((await poll()).body).toEqual({ completed: false });
    const done = await poll();
    expect(done.body.completed).toBe(true);
    // Eleven generated sources and two odd ones, one without a title and one with a "javascript:"
    // address.
    expect((done.body.sources as Json[]).length).toBe(13);
    const items = (await s.get('ai/conversations?tool=chat')).body.items as Json[];
    expect(items[0]).toMatchObject({ id, title: 'تخت جمشید' });
    const stored = (await s.get(`ai/conversations/${id}`)).body.messages as Json[];
    // The second assistant entry is the deep report, added to the conversation by the poll that
    // completed the job.
    expect(stored.map((m) => m.role)).toEqual(['user', 'assistant', 'assistant']);
  });

  it.each([
    ['an error', 'خطا', (r: { status: number; body: Json }) => expect(r.status).toBe(500)],
    ['a cut-off reply', 'پاسخ طولانی', (r: { status: number; body: Json }) => expect(r.body.truncated).toBe(true)],
    ['a refused deep search', 'محدود', (r: { status: number; body: Json }) => expect(r.body.deep_error).toBeTruthy()],
  ])('gives %s by a word of the question', async (_, message, check) => {
    const s = standIn();
    await s.signIn();
    // Deep search is asked for in all three cases, but only the last depends on it; the error
    // returns before any job is made.
    check(await s.post('ai/chat', chat(message, { deep_search: true })));
  });

  it('answers "slow_down" while a slow job runs', async () => {
    const s = standIn();
    await s.signIn();
    const id = Number((await s.post('ai/chat', chat('پژوهش کند', { deep_search: true }))).body.conversation_id);
    // This is the first poll, one short of the two needed, so the job still answers in its
    // unfinished style.
    expect((await s.post('ai/deep', { id: 'job-c1', conversation_id: id })).body.code).toBe('slow_down');
  });

  it('lists seeded conversations over several days, renames and deletes them', async () => {
    const s = standIn();
    await s.signIn();
    const items = (await s.get('ai/conversations?tool=chat')).body.items as Json[];
    // Asking for the list is what creates the eight fixtures, so no chat is needed first.
    expect(items.length).toBeGreaterThanOrEqual(8);
    expect(items.some((i) => i.updated_at === undefined && i.ago)).toBe(true);
    expect(items.some((i) => i.updated_at === undefined && !i.ago && i.date)).toBe(true);
    const id = Number(items[0].id);
    expect((await s.post(`ai/conversations/${id}/title`, { title: '  نام تازه ' })).status).toBe(200);
    // A title of blanks is empty once trimmed, so it is refused and the name set above stays.
    expect((await s.post(`ai/conversations/${id}/title`, { title: ' ' })).status).toBe(400);
    expect((await s.get(`ai/conversations/${id}`)).body.title).toBe('نام تازه');
    expect((await s.del(`ai/conversations/${id}`)).status).toBe(200);
    expect((await s.get(`ai/conversations/${id}`)).status).toBe(404);
  });

  it("keeps one member's conversations and jobs from another", async () => {
    const s = standIn();
    await s.signIn();
    const mine = await s.post('ai/chat', chat('تخت جمشید', { deep_search: true }));
    const id = Number(mine.body.conversation_id);
    const token = await otherMember(s);
    const as = (method: string, path: string, body?: Json) =>
      s.app.fetch(new Request(`http://127.0.0.1:8787/wp-json/vqapp/v1/${path}`, { method, headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: body && JSON.stringify(body) }));
    expect((await as('GET', `ai/conversations/${id}`)).status).toBe(404);
    expect((await as('DELETE', `ai/conversations/${id}`)).status).toBe(404);
    expect((await as('POST', `ai/conversations/${id}/title`, { title: 'x' })).status).toBe(404);
    expect((await as('POST', 'ai/chat', chat('سلام', { conversation_id: id }))).status).toBe(404);
    expect((await as('POST', 'ai/deep', { id: 'job-c1', conversation_id: id })).status).toBe(404);
    const theirs = (await (await as('GET', 'ai/conversations?tool=chat')).json()) as { items: Json[] };
    // The second member's own chat call above, though refused, has already seeded fixtures for
    // them, so this list is not empty and the check has something to look through.
    expect(theirs.items.some((i) => i.id === id)).toBe(false);
  });
});
