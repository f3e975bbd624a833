/*
 * Drives the compose page's state and the comments sheet's state directly, without rendering
 * anything. Each of the two helpers builds an app from a table of routes, starts the state under
 * test and hands back arrays and spies that record what it told the outside: messages, the close
 * call, comment counts, sign-in requests. A test then acts as the page would and compares the
 * recorded request bodies and state fields. Upload ids come from a counter shared by the whole
 * module, so a test that checks ids sets it first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../net/json.ts';
import { FakeImagePicker } from '../platform/image-picker.ts';
import { jsonResponse, testAppState, type Route } from '../test/app-fixture.tsx';
import { withoutZwnj } from '../test/persian.ts';
import { ComposePostPageState, publishBody, uploadName } from './compose-post-controller.ts';
import { commentsTexts, PostCommentsSheetState } from './post-comments-controller.ts';

/**
 * A zero-delay timer fires after the promise callbacks already queued, which gives a load that
 * nobody awaits the chance to finish before the test looks at the state.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Starts the state before returning it, so a test begins at the user's first action. The picker is
 * returned too, because a test has to queue a picture on it before calling addPhoto().
 */
async function compose(routes: Record<string, Route>) {
  const app = await testAppState(routes);
  const picker = new FakeImagePicker();
  const messages: string[] = [];
  const close = vi.fn();
  const state = new ComposePostPageState({ client: app.state.client, picker, showMessage: (t) => messages.push(t), close });
  state.start();
  return { app, state, picker, messages, close };
}

/**
 * The upload route advances this on each call, and the value carries over from test to test.
 */
let nextId = 12;
/**
 * Adds 22 and subtracts it again, so the reply carries the value from before the step: starting at
 * 12 the ids run 12, 34, 56, 78, 100.
 */
const upload: Route = () => jsonResponse(200, { id: (nextId += 22) - 22, url: 'https://x/p.jpg' });

describe('composing a post', () => {
  it('uploads each picked photo and publishes their ids with an empty text', async () => {
    nextId = 12;
    const { app, state, picker, close } = await compose({ 'POST social/media': upload, 'POST social/posts': () => jsonResponse(200, { post: { id: 70 } }) });
    picker.add('content://media/IMG_1.jpg');
    // An empty path gives no file name, which is what makes the second upload fall back to
    // photo.jpg below.
    picker.add('');
    await state.addPhoto();
    await state.addPhoto();
    expect(picker.requests).toEqual([
      { maxWidth: 2000, quality: 85 },
      { maxWidth: 2000, quality: 85 },
    ]);
    await state.publish();
    // No text was typed, so the photos alone let the post through, and their ids arrive as one
    // comma-joined string in the order they were picked.
    expect(app.bodies('POST social/posts')).toEqual([{ content: '', post_kind: 'post', media_ids: '12,34' }]);
    expect(close).toHaveBeenCalledWith({ id: 70 });
    // Uploads travel as FormData, so filtering on that leaves the publishing request out of the
    // list of names.
    const names = app.http.requests.filter((r) => r.body instanceof FormData).map((r) => ((r.body as FormData).get('file') as File).name);
    expect(names).toEqual(['IMG_1.jpg', 'photo.jpg']);
  });

  it('refuses a fifth photo before the picker opens, and takes one again after a removal', async () => {
    nextId = 12;
    const { state, picker, messages } = await compose({ 'POST social/media': upload });
    // Fills the post to its limit with the ids 12, 34, 56 and 78; the next upload would get 100.
    for (let i = 0; i < 4; i++) {
      picker.add(`p${i}.jpg`);
      await state.addPhoto();
    }
    // This picture stays queued through the refused call, and the addPhoto() after the removal is
    // the one that takes it.
    picker.add('p4.jpg');
    await state.addPhoto();
    expect(messages).toEqual(['حداکثر ۴ عکس.']);
    // Still four requests: the limit is checked before the picker is asked.
    expect(picker.requests).toHaveLength(4);
    state.removePhoto(0);
    await state.addPhoto();
    // Removing index 0 drops id 12, and the new photo joins at the end with id 100.
    expect(state.photos.map((p) => p.id)).toEqual([34, 56, 78, 100]);
  });

  it('refuses a text of blanks without photos, and sends a question’s text trimmed', async () => {
    const { app, state, messages } = await compose({ 'POST social/posts': () => jsonResponse(200, {}) });
    state.setText('   ');
    await state.publish();
    expect(messages).toEqual(['چیزی بنویسید یا عکس بگذارید.']);
    state.setKind('question');
    state.setText('  کتیبه را چه کسی خواند؟ ');
    expect(state.kindInfo.title).toBe('پرسش تازه');
    await state.publish();
    // A single body proves that the blank attempt before it sent no request.
    expect(app.bodies('POST social/posts')).toEqual([{ content: 'کتیبه را چه کسی خواند؟', post_kind: 'question', media_ids: '' }]);
  });

  it('adds no photo when the upload fails, and keeps the page when publishing fails', async () => {
    const { state, picker, messages, close } = await compose({
      'POST social/media': () => jsonResponse(413, { code: 'too_large', message: 'عکس بزرگ است.' }),
      'POST social/posts': () => jsonResponse(500, { code: 'x', message: 'انتشار نشد.' }),
    });
    picker.add('a.jpg');
    await state.addPhoto();
    // The failed upload must also clear the uploading flag, since publishing is refused while it
    // is set.
    expect([state.photos, state.uploading]).toEqual([[], false]);
    // With no photo attached, the text is what carries publish() past its check for an empty post
    // and on to the failing request.
    state.setText('سلام');
    await state.publish();
    expect(messages).toEqual(['عکس بزرگ است.', 'انتشار نشد.']);
    expect(close).not.toHaveBeenCalled();
    expect(state.text).toBe('سلام');
  });

  it('keeps the text to 700 characters and names uploads by their path', async () => {
    const { state } = await compose({});
    state.setText('ا'.repeat(800));
    expect(state.text).toHaveLength(700);
    // The photo's url stays out of the body; its id is all that is sent.
    expect(publishBody(' a ', 'post', [{ id: 1, url: '' }])).toEqual({ content: 'a', post_kind: 'post', media_ids: '1' });
    expect(uploadName({ path: '/storage/DCIM/x.jpg', readBytes: async () => new Uint8Array() })).toBe('x.jpg');
  });
});

/**
 * The default post has id 5, which is why the routes below contain posts/5. Waiting for the first
 * load here means a test starts with the comments, or the load's error, already in place.
 */
async function sheet(routes: Record<string, Route>, post: JsonMap = { id: 5 }, signedIn = true) {
  const app = await testAppState(routes);
  const messages: string[] = [];
  const counts: number[] = [];
  const requireLogin = vi.fn(async () => signedIn);
  const state = new PostCommentsSheetState({ client: app.state.client, requireLogin, showMessage: (t) => messages.push(t) }, post, (n) => counts.push(n));
  state.start();
  await settle();
  return { app, state, messages, counts, requireLogin };
}

describe('the comments of a post', () => {
  it('titles and hints by the post’s kind', () => {
    // Object.values follows the order in which the keys were defined, so reordering the returned
    // texts would fail this test. The zero-width non-joiners are stripped to keep invisible
    // characters out of the expected strings.
    expect(Object.values(commentsTexts({ post_kind: 'question' })).map(withoutZwnj)).toEqual(['پاسخها', 'هنوز پاسخی نیست', 'پاسخ خود را بنویسید…']);
    expect(Object.values(commentsTexts({})).map(withoutZwnj)).toEqual(['دیدگاهها', 'هنوز دیدگاهی نیست', 'دیدگاه بنویسید…']);
  });

  it('sends the trimmed text, reloads and gives the card the new count', async () => {
    // One list per load: the first answers the load on opening, the second the reload after
    // sending.
    const lists = [[{ id: 1 }], [{ id: 1 }, { id: 2 }]];
    const { app, state, counts, requireLogin } = await sheet({ 'GET social/posts/5/comments': () => jsonResponse(200, { comments: lists.shift() }), 'POST social/posts/5/comments': () => jsonResponse(200, {}) });
    state.setText('  عالی بود  ');
    await state.send();
    expect(requireLogin).toHaveBeenCalledWith('برای نوشتن دیدگاه وارد شوید.');
    expect(app.bodies('POST social/posts/5/comments')).toEqual([{ content: 'عالی بود' }]);
    // Counts holds just the 2 from after sending; the opening load of one comment reported nothing
    // to the card.
    expect([state.text, state.comments.length, counts]).toEqual(['', 2, [2]]);
  });

  it('sends nothing for blanks and asks no sign-in; keeps the text when sending fails', async () => {
    const { state, requireLogin, messages } = await sheet({ 'GET social/posts/5/comments': () => jsonResponse(200, { comments: [] }), 'POST social/posts/5/comments': () => jsonResponse(403, { code: 'x', message: 'بسته است.' }) });
    state.setText('   ');
    await state.send();
    expect(requireLogin).not.toHaveBeenCalled();
    state.setText('سلام');
    await state.send();
    expect([state.text, state.sending, messages]).toEqual(['سلام', false, ['بسته است.']]);
  });

  it('shows a failed first load as an error to retry, not as an empty list', async () => {
    // The replies are consumed in order, so the first load fails and the explicit load() below
    // succeeds.
    const replies = [jsonResponse(500, { code: 'x', message: 'خطای سرور.' }), jsonResponse(200, { comments: [{ id: 1 }] })];
    const { state } = await sheet({ 'GET social/posts/5/comments': () => replies.shift() });
    expect([state.loading, state.error, state.comments]).toEqual([false, 'خطای سرور.', []]);
    await state.load();
    expect([state.error, state.comments]).toEqual(['', [{ id: 1 }]]);
  });

  it('deletes at once and counts again; accepts an answer by its integer id without counting', async () => {
    const { app, state, counts } = await sheet({
      'GET social/posts/5/comments': () => jsonResponse(200, { comments: [{ id: 8 }] }),
      'DELETE social/comments/9': () => jsonResponse(200, {}),
      'POST social/posts/5/accept': () => jsonResponse(200, {}),
    });
    await state.deleteComment({ id: 9 });
    await state.acceptAnswer({ id: 8 });
    // The comparison is strict about type: the id has to go out as the number 8, not as the string
    // '8'.
    expect(app.bodies('POST social/posts/5/accept')).toEqual([{ comment_id: 8 }]);
    // The list route holds comment 8 alone, so the count after the deletion is 1. A second entry
    // would mean that accepting an answer had reported a count as well.
    expect(counts).toEqual([1]);
  });
});
