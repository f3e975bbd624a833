/*
 * Runs the post card's controller without React, against faked site routes and stubbed sheets.
 * Most cases build a card through one helper, call an action, then compare the card's copy of the
 * post, the messages shown and the requests sent. The label and gallery helpers are checked first,
 * as pure functions.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../net/json.ts';
import type { HttpResponse } from '../platform/http.ts';
import { jsonResponse, testAppState, type Route } from '../test/app-fixture.tsx';
import { withoutZwnj } from '../test/persian.ts';
import { commentLabel, galleryOf, likeLabel, reactionEmoji, repostLabel } from './social-post.ts';
import { SocialPostCardState, type PostMenuChoice, type SocialPostDeps } from './social-post-controller.ts';

/**
 * Starts a controller on the given post. By default the user is signed in and the sheets close
 * without a choice; deps overrides single dependencies, since it is spread last.
 */
async function card(routes: Record<string, Route>, post: JsonMap, { signedIn = true, deps = {} as Partial<SocialPostDeps>, onRemoved = undefined as (() => void) | undefined } = {}) {
  const app = await testAppState(routes);
  const messages: string[] = [];
  const requireLogin = vi.fn(async () => signedIn);
  const share = vi.fn(async () => {});
  const state = new SocialPostCardState(
    {
      client: app.state.client,
      requireLogin,
      // Zero-width non-joiners are stripped from messages, so the expected texts below are written
      // without them.
      showMessage: (t) => messages.push(withoutZwnj(t)),
      siteBase: () => 'https://www.ostrelan.com',
      pickReaction: async () => undefined,
      openComments: async () => {},
      openMenu: async () => undefined,
      share,
      ...deps,
    },
    post,
    () => ({ onRemoved }),
  );
  state.start();
  return { app, state, messages, requireLogin, share };
}

const refusal = () => jsonResponse(500, { code: 'x', message: 'انجام نشد.' });

describe('the post card’s labels', () => {
  // A missing count reads like zero, as the question row shows, and post_kind changes the word for
  // comments from "دیدگاه" to "پاسخ".
  it.each<[string, JsonMap, string, string, string]>([
    ['a post without counts', { likes: 0, comments: 0, reposts: 0 }, 'پسند', 'دیدگاه', 'بازنشر'],
    ['a question without answers', { post_kind: 'question' }, 'پسند', 'پاسخ', 'بازنشر'],
    ['counts in Persian digits, compact from a thousand', { likes: 1500, comments: 3, reposts: 12 }, '۱٫۵K', '۳', '۱۲'],
  ])('%s', (_, post, like, comment, repost) => {
    expect([likeLabel(post), commentLabel(post), repostLabel(post)]).toEqual([like, comment, repost]);
  });

  it('draws an unknown reaction as a like', () => {
    expect([reactionEmoji('love'), reactionEmoji('party')]).toEqual(['❤️', '👍']);
  });

  it('opens the gallery on the photos only, at the tapped one', () => {
    const media = [{ type: 'video', url: 'v.mp4' }, { type: 'image', url: 'a.jpg' }, { type: 'image', url: 'b.jpg' }];
    // The video is left out before the index is taken, so the third media item becomes index 1 of
    // two photos.
    expect(galleryOf(media, media[2])).toEqual({ urls: ['a.jpg', 'b.jpg'], index: 1 });
  });
});

describe('the post card’s actions', () => {
  it('shows a reaction at once, takes the site’s state, and sends nothing on a second tap meanwhile', async () => {
    let release: (r: HttpResponse) => void = () => {};
    // The reply is held back until release is called, which keeps the request running while the
    // test looks at the card.
    const { app, state } = await card({ 'POST social/posts/3/react': () => new Promise((r) => (release = r)) }, { id: 3, likes: 4, my_reaction: 'love' });
    const first = state.tapReaction();
    // Lets the awaited sign-in check settle, so the action has changed the post and sent its
    // request before the next line looks.
    await new Promise((r) => setTimeout(r, 0));
    // Tapping with "love" already chosen takes it back, so 4 likes become 3 before any answer.
    expect(state.post).toMatchObject({ my_reaction: '', likes: 3 });
    // Dropped because a react action is still running. Otherwise my_reaction, now empty, would
    // make this tap send "like".
    await state.tapReaction();
    release(jsonResponse(200, { my_reaction: 'wow', reactions: { wow: 9 }, total: 9 }));
    await first;
    // The reply overrides the guess: the total of 9 replaces the 3.
    expect(state.post).toMatchObject({ my_reaction: 'wow', likes: 9, reactions: { wow: 9 } });
    expect(app.bodies('POST social/posts/3/react')).toEqual([{ reaction: 'love' }]);
  });

  it('takes a refused reaction back and shows the site’s message', async () => {
    const { state, messages } = await card({ 'POST social/posts/3/react': refusal }, { id: 3, likes: 4, my_reaction: '' });
    // The tap first shows "like" with 5 likes; the 500 reply then restores the values saved before
    // the change, and the error's message is shown.
    await state.tapReaction();
    expect(state.post).toMatchObject({ my_reaction: '', likes: 4 });
    expect(messages).toEqual(['انجام نشد.']);
  });

  it('reacts with what the reaction sheet gave, and with nothing when it was closed', async () => {
    // One entry per opening of the sheet: a choice first, then a close without one.
    const picks: Array<string | undefined> = ['valuable', undefined];
    const { app, state } = await card({ 'POST social/posts/3/react': () => jsonResponse(200, { my_reaction: 'valuable', total: 1 }) }, { id: 3 }, { deps: { pickReaction: async () => picks.shift() } });
    await state.pickReaction();
    await state.pickReaction();
    expect(app.bodies('POST social/posts/3/react')).toEqual([{ reaction: 'valuable' }]);
  });

  it.each<[string, JsonMap, string]>([
    ['saves', { saved: true }, 'ذخیره شد.'],
    ['takes out of the saved posts', { saved: false }, 'از ذخیرهها برداشته شد.'],
  ])('%s with the site’s answer', async (_, reply, message) => {
    // The post starts with the opposite of the reply, so is_saved has to change for the check to
    // pass.
    const { state, messages } = await card({ 'POST social/posts/3/save': () => jsonResponse(200, reply) }, { id: 3, is_saved: !reply.saved });
    await state.toggleSave();
    expect(state.post.is_saved).toBe(reply.saved);
    expect(messages).toEqual([message]);
  });

  // The sign-in check comes before the action's body, so a refusal means no request and no early
  // change to the reaction.
  it('asks a guest to sign in and sends nothing when they do not', async () => {
    const { app, state, requireLogin } = await card({}, { id: 3 }, { signedIn: false });
    await state.repost();
    await state.tapReaction();
    expect(requireLogin).toHaveBeenCalledWith('برای این کار وارد شوید.');
    expect(app.sent()).toEqual([]);
  });

  it('shares the post’s address and reports with the app’s reason', async () => {
    // The first opening of the menu shares and the second reports. Sharing sends no request, so
    // the report is the single one expected here.
    const choices: PostMenuChoice[] = ['share', 'report'];
    const { app, state, share, messages } = await card({ 'POST social/posts/25/report': () => jsonResponse(200, {}) }, { id: 25, content_raw: 'متن' }, { deps: { openMenu: async () => choices.shift() } });
    await state.openMenu();
    await state.openMenu();
    expect(share).toHaveBeenCalledWith('متن', 'https://www.ostrelan.com/zhiloran/?post=25');
    expect(app.bodies('POST social/posts/25/report')).toEqual([{ reason: 'گزارش از اپ' }]);
    expect(messages).toEqual(['گزارش ثبت شد. سپاس.']);
  });

  it.each([
    ['removes the post after the site deleted it', 200, 1],
    ['keeps it when the deletion failed', 403, 0],
  ])('%s', async (_, status, removals) => {
    const onRemoved = vi.fn();
    // onRemoved runs after the delete request succeeds; a 403 throws before reaching it, so the
    // count stays 0. Deletion is the action that skips the sign-in check, hence the last
    // expectation.
    const { requireLogin, state } = await card({ 'DELETE social/posts/3': () => jsonResponse(status, {}) }, { id: 3, is_owner: true }, { onRemoved, deps: { openMenu: async () => 'delete' } });
    await state.openMenu();
    expect(onRemoved).toHaveBeenCalledTimes(removals);
    expect(requireLogin).not.toHaveBeenCalled();
  });

  it('follows the comment count the sheet reports', async () => {
    // The stub reports 3 through onCount, as the sheet does while open, and the card's 2 is
    // replaced without a request.
    const { state } = await card({}, { id: 3, comments: 2 }, { deps: { openComments: async (_, onCount) => onCount(3) } });
    await state.openComments();
    expect(state.post.comments).toBe(3);
  });
});
