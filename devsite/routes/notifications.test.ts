import { describe, expect, it } from 'vitest';
import { type Json, standIn } from './test-stand-in.ts';

const items = (reply: Json) => reply.items as Json[];

describe('personal notifications of the stand-in', () => {
  it('asks for a sign-in', async () => {
    expect((await standIn().get('notifications')).status).toBe(401);
  });

  it('marks one read, then all, and the member map follows the count', async () => {
    const s = standIn();
    await s.signIn();
    const first = (await s.get('notifications')).body;
    expect(first.unread).toBe(2);
    expect((await s.get('me')).body.unread).toBe(2);
    // The seed has to carry both spellings of the icon name and both forms of colour; other values
    // may stand beside them.
    expect(items(first).map((n) => n.icon)).toEqual(expect.arrayContaining(['heart', 'Heart', 'gift']));
    expect(items(first).map((n) => n.color)).toEqual(expect.arrayContaining(['#E5484D', 'red']));
    const unread = items(first).filter((n) => n.read === false);
    await s.post('notifications/read', { key: unread[0].key, id: unread[0].id });
    expect((await s.get('me')).body.unread).toBe(1);
    // The id is real but the key is not its own. Both must match, so the answer is 404 and the
    // item stays unread for the next step.
    expect((await s.post('notifications/read', { key: 'other', id: unread[1].id })).status).toBe(404);
    await s.post('notifications/read', { all: true });
    const after = (await s.get('notifications')).body;
    expect([after.unread, items(after).every((n) => n.read === true), (await s.get('me')).body.unread]).toEqual([0, true, 0]);
  });

  it('publishes an announcement newer than every seeded one', async () => {
    const s = standIn();
    const before = (await s.get('notices')).body.latest as number;
    await s.post('/__devsite/notices', { title: 'خبر تازه' });
    const after = (await s.get('notices')).body;
    expect(after.latest).toBeGreaterThan(before);
    // The new notice must come first in the list, with the kind filled in by the control route
    // because the request sends just a title.
    expect((after.notices as Json[])[0]).toMatchObject({ kind: 'message', title: 'خبر تازه' });
  });
});

describe('magazine search of the stand-in', () => {
  it('finds the same articles with and without the half-space', async () => {
    const s = standIn();
    const ids = async (q: string) => ((await s.get(`search?q=${encodeURIComponent(q)}`)).body.posts as Json[]).map((p) => p.id);
    const spaced = await ids('باستان\u200cشناسان');
    expect(spaced).toContain(101);
    // The same word without U+200C must give the same ids in the same order, since toEqual
    // compares arrays by position.
    expect(await ids('باستانشناسان')).toEqual(spaced);
  });

  it('reads the articles’ text, not only their titles', async () => {
    const posts = (await standIn().get(`search?q=${encodeURIComponent('پارس')}`)).body.posts as Json[];
    expect(posts.length).toBeGreaterThan(0);
  });
});
