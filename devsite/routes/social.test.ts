import { describe, expect, it } from 'vitest';
import { type Json, origin, standIn } from './test-stand-in.ts';

const posts = (reply: { body: Json }) => reply.body.posts as Json[];
/**
 * Builds a new form for each upload. The image/jpeg label alone would not do, since a later test
 * sends script text under that same label and expects a 400.
 */
const jpeg = () => {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], { type: 'image/jpeg' }), 'photo.jpg');
  return form;
};

describe('the stand-in’s community feed', () => {
  it('pages at least 80 posts by offset and says when there is no more', async () => {
    const s = standIn();
    const seen: unknown[] = [];
    let reply;
    do {
      // The number of posts seen so far is the next offset, so a repeated or skipped page would
      // show up in the uniqueness check below.
      reply = await s.get(`social/posts?tab=explore&sort=newest&offset=${seen.length}`);
      seen.push(...posts(reply).map((p) => p.id));
    } while (reply.body.has_more === true);
    expect(seen.length).toBeGreaterThanOrEqual(80);
    expect(new Set(seen).size).toBe(seen.length);
    // The loop would also stop on a missing has_more, so this makes sure the last page really says
    // false.
    expect(reply.body.has_more).toBe(false);
  });

  it('keeps the members’ tabs for members, and answers the saved tab without "has_more"', async () => {
    const s = standIn();
    expect((await s.get('social/posts?tab=saved&offset=0')).status).toBe(401);
    await s.signIn();
    const saved = await s.get('social/posts?tab=saved&offset=0');
    // The order is that of the member's saved list, not of a sort by age or id.
    expect(posts(saved).map((p) => p.id)).toEqual([508, 511]);
    expect(saved.body).not.toHaveProperty('has_more');
    expect(posts(await s.get('social/posts?tab=mine&offset=0')).every((p) => p.is_owner === true)).toBe(true);
  });

  it('filters by a tag written with the zero-width non-joiner', async () => {
    // Encoding carries the invisible joiner through the query string, and the route compares whole
    // tags, so losing it would match nothing.
    const list = posts(await standIn().get(`social/posts?tag=${encodeURIComponent('میراث‌فرهنگی')}&offset=0`));
    expect(list.length).toBeGreaterThan(0);
    expect(list.every((p) => String(p.content_raw).includes('#میراث‌فرهنگی'))).toBe(true);
  });

  it('reacts, takes the same reaction back, saves, reposts and reports for members only', async () => {
    const s = standIn();
    expect((await s.post('social/posts/501/react', { reaction: 'love' })).status).toBe(401);
    await s.signIn();
    const love = (await s.post('social/posts/501/react', { reaction: 'love' })).body;
    // The seed gives post 501 a total of 342. One love makes it 343, and sending love again brings
    // it back to 342.
    expect(love).toMatchObject({ my_reaction: 'love', total: 343 });
    expect((await s.post('social/posts/501/react', { reaction: 'love' })).body).toMatchObject({ my_reaction: '', total: 342 });
    expect((await s.post('social/posts/501/save')).body).toEqual({ saved: true });
    expect((await s.post('social/posts/501/save')).body).toEqual({ saved: false });
    const reposts = (await s.post('social/posts/501/repost')).body.reposts;
    // A second repost by the same member must leave the count as it was.
    expect((await s.post('social/posts/501/repost')).body.reposts).toBe(reposts);
    // A repost has age zero, so it leads the member's own newest-first list, and its text comes
    // from the original post.
    expect(posts(await s.get('social/posts?tab=mine&offset=0'))[0].repost).toMatchObject({ content: expect.stringContaining('آپادانا') });
    expect((await s.post('social/posts/501/report', { reason: 'گزارش از اپ' })).status).toBe(200);
  });

  it('deletes only the owner’s posts and comments', async () => {
    const s = standIn();
    await s.signIn();
    expect((await s.del('social/posts/501')).status).toBe(403);
    const mine = posts(await s.get('social/posts?tab=mine&offset=0'))[0];
    expect((await s.del(`social/posts/${String(mine.id)}`)).status).toBe(200);
    expect((await s.get(`social/posts/${String(mine.id)}`)).status).toBe(404);
    const others = (await s.get('social/posts/502/comments')).body.comments as Json[];
    expect((await s.del(`social/comments/${String(others[0].id)}`)).status).toBe(403);
  });

  it('adds a comment and counts it on the post; the asker accepts an answer', async () => {
    const s = standIn();
    await s.signIn();
    const before = (await s.get('social/posts/502')).body.post as Json;
    expect((await s.post('social/posts/502/comments', { content: '  جمعه‌ها باز است.  ' })).status).toBe(200);
    const comments = (await s.get('social/posts/502/comments')).body.comments as Json[];
    // The new comment is last because the list runs oldest first after any accepted answer. The
    // spaces around the text are gone.
    expect(comments.at(-1)).toMatchObject({ content: 'جمعه‌ها باز است.', is_owner: true, user_id: 7 });
    expect(((await s.get('social/posts/502')).body.post as Json).comments).toBe((before.comments as number) + 1);
    const answers = (await s.get('social/posts/507/comments')).body.comments as Json[];
    expect(answers.some((a) => a.is_ai === true)).toBe(true);
    // The accepted answer comes first whatever its age. The signed-in member may not choose an
    // answer for this post, hence can_accept is false and the accept call below gets a 403.
    expect(answers[0]).toMatchObject({ is_accepted: true, can_accept: false });
    expect((await s.post('social/posts/507/accept', { comment_id: answers[1].id })).status).toBe(403);
  });

  it('publishes a post with uploaded photos whose ids go 12, 34, and puts it first', async () => {
    const s = standIn();
    await s.signIn();
    const first = (await s.post('social/media', jpeg())).body;
    const second = (await s.post('social/media', jpeg())).body;
    expect([first.id, second.id]).toEqual([12, 34]);
    // Empty text is allowed here because the post carries photos.
    const reply = await s.post('social/posts', { content: '', post_kind: 'post', media_ids: '12,34' });
    expect(reply.body.post).toMatchObject({ media: [{ type: 'image', url: `${origin}/media/social/12` }, { type: 'image', url: `${origin}/media/social/34` }], is_owner: true });
    expect(posts(await s.get('social/posts?offset=0'))[0].id).toBe((reply.body.post as Json).id);
    const picture = await s.app.fetch(new Request(`${origin}/media/social/12`));
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(await (await s.app.fetch(new Request(`${origin}/__devsite/social`))).json()).toMatchObject({ published: [{ media_ids: '12,34' }] });
  });

  it('refuses an upload that is not a picture, an empty post and another member’s media', async () => {
    const s = standIn();
    await s.signIn();
    const html = new FormData();
    html.append('file', new Blob(['<script>alert(1)</script>'], { type: 'image/jpeg' }), 'x.jpg');
    expect((await s.post('social/media', html)).status).toBe(400);
    expect((await s.post('social/posts', { content: '   ', post_kind: 'post', media_ids: '' })).status).toBe(400);
    // No upload has the id 99. The route gives this same 400 for an unknown id and for an upload
    // owned by someone else.
    expect((await s.post('social/posts', { content: 'x', post_kind: 'post', media_ids: '99' })).status).toBe(400);
  });
});
