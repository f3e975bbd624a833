/*
 * Drives the ticket and heritage-report routes in-process through `standIn`, checking statuses,
 * error codes and bodies. Each test builds its own site, so a ticket or report added in one is not
 * seen in another. Tests that need a member call `signIn` first, since the token it stores goes
 * out with the calls that follow. Time is moved by setting the site's clock offset, not by
 * waiting, so delayed support replies can be checked at once.
 */
import { describe, expect, it } from 'vitest';
import { type Json, standIn } from './test-stand-in.ts';

/**
 * The request id has to be exactly 14 lowercase letters or digits, and title and text have to
 * reach 4 and 10 characters, or the post is refused before a ticket exists.
 */
const ticket = { title: 'برنامه باز نمی‌شود', text: 'از دیروز برنامه روی گوشی باز نمی‌شود.', department: 'technical', priority: 'high', request_id: 'abcdefgh012345' };
const messages = (reply: { body: Json }) => reply.body.messages as Json[];

describe('the stand-in’s support tickets', () => {
  it('answers a guest with the sign-in error', async () => {
    const s = standIn();
    expect((await s.get('tickets?page=1')).status).toBe(401);
  });

  it('filters by state and treats a repeated request id as the same ticket', async () => {
    const s = standIn();
    await s.signIn();
    const states = (await s.get('tickets?page=1')).body.items as Json[];
    // Sorted by name because the route orders tickets by falling id, not by state.
    expect(states.map((t) => t.state).sort()).toEqual(['answered', 'closed', 'open']);
    expect(((await s.get('tickets?state=closed&page=1')).body.items as Json[]).map((t) => t.state)).toEqual(['closed']);
    const first = await s.post('tickets', ticket);
    const again = await s.post('tickets', ticket);
    expect(first.body.room).toBeGreaterThan(0);
    expect(again.body.room).toBe(first.body.room);
    // Three seeded tickets plus one new one; a second ticket from the repeated post would make
    // five.
    expect((await s.get('tickets?page=1')).body.items as Json[]).toHaveLength(4);
  });

  it('gives messages after the cursor, one per request id, and the support reply once its time has come', async () => {
    const s = standIn();
    await s.signIn();
    const room = (await s.post('tickets', ticket)).body.room as number;
    const start = await s.get(`tickets/${room}?cursor=0`);
    expect(messages(start)).toHaveLength(1);
    // This cursor is the id of the ticket's opening message, so later reads with it leave that
    // message out.
    const cursor = start.body.cursor as number;
    const send = { text: 'یک نکته دیگر', request_id: 'zzzzzzzzzzzzz1' };
    await s.post(`tickets/${room}/messages`, send);
    await s.post(`tickets/${room}/messages`, send);
    expect(messages(await s.get(`tickets/${room}?cursor=${cursor}`)).map((m) => m.text)).toEqual(['یک نکته دیگر']);
    // Ten seconds is past the default reply delay of 3000 ms, so the replies owed for the opening
    // message and for the follow-up both fall due.
    s.state.clockOffsetMs = 10_000;
    const later = await s.get(`tickets/${room}?cursor=${cursor}`);
    // The follow-up comes first, then two support replies written during this one read. The
    // doubled send adds neither a message nor a reply.
    expect(messages(later).map((m) => m.mine)).toEqual([true, false, false]);
    expect((later.body.room_info as Json).state).toBe('answered');
  });

  it('takes a file within the limit as multipart, logs its fields and gives it back in Base64', async () => {
    const s = standIn();
    await s.signIn();
    const form = new FormData();
    form.append('text', '');
    form.append('request_id', 'fileupload0001');
    form.append('file', new Blob([new TextEncoder().encode('hello')]), 'note.txt');
    expect((await s.post('tickets/2/messages', form)).status).toBe(200);
    const big = new FormData();
    big.append('text', 'x');
    big.append('request_id', 'fileupload0002');
    // One byte over 5 MiB, the smallest size that is refused; the extension is an accepted one, so
    // size alone decides.
    big.append('file', new Blob([new Uint8Array(5 * 1024 * 1024 + 1)]), 'big.pdf');
    expect((await s.post('tickets/2/messages', big)).body.code).toBe('too_large');
    // The refused upload stored nothing, and the reply to the first one is not due for 3 seconds,
    // so the last message is still the one with note.txt.
    const last = messages(await s.get('tickets/2?cursor=0')).at(-1) as Json;
    const file = last.file as Json;
    expect(file.name).toBe('note.txt');
    const doc = (await s.get(String(file.api))).body;
    expect(Buffer.from(String(doc.data), 'base64').toString()).toBe('hello');
    const log = s.state.log.filter((r) => r.path === 'tickets/2/messages').map((r) => r.bodyKeys.sort());
    expect(log[0]).toEqual(['file', 'request_id', 'text']);
  });

  it('refuses messages to a closed ticket until it is opened again', async () => {
    const s = standIn();
    await s.signIn();
    // The id is well formed on purpose: its format is checked before the closed state, and a bad
    // one would give a different code.
    expect((await s.post('tickets/3/messages', { text: 'سلام', request_id: 'closedticket01' })).body.code).toBe('ticket_closed');
    // The last message of ticket 3 is from support, so opening it yields "answered" rather than
    // "open"; both states accept messages.
    await s.post('tickets/3/state', { state: 'open' });
    expect((await s.post('tickets/3/messages', { text: 'سلام', request_id: 'closedticket02' })).status).toBe(200);
  });
});

describe('the stand-in’s heritage reports', () => {
  it('pages thirty reports by twelve', async () => {
    const s = standIn();
    const pages = [1, 2, 3].map((p) => s.get(`dortak?page=${p}&per_page=12`));
    const lengths = (await Promise.all(pages)).map((r) => (r.body.items as Json[]).length);
    expect(lengths).toEqual([12, 12, 6]);
  });

  it('counts a member’s support once and refuses a guest', async () => {
    const s = standIn();
    expect((await s.post('dortak/1/support')).status).toBe(401);
    await s.signIn();
    expect((await s.post('dortak/1/support')).body.count).toBe(1235);
    // The second post from the same member leaves the count at 1235 instead of raising it to 1236.
    expect((await s.post('dortak/1/support')).body.count).toBe(1235);
    expect((await s.get('dortak/1')).body.supported).toBe(true);
  });

  it('files a report as pending in the member’s own list', async () => {
    const s = standIn();
    await s.signIn();
    await s.post('dortak', { title: 'دیوار فرو ریخت', content: 'دیوار شمالی کاروانسرا پس از باران فرو ریخت.', thumb_url: '' });
    const mine = (await s.get('dortak/mine')).body.reports as Json[];
    // The new report is expected first in the list, ahead of the three the member already had.
    expect(mine[0]).toMatchObject({ title: 'دیوار فرو ریخت', status: 'pending' });
    expect(mine.map((r) => r.status).sort()).toEqual(['approved', 'pending', 'pending', 'rejected']);
  });
});
