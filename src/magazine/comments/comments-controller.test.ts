/*
 * Exercises the logic of the comments sheet without rendering it: the thread helpers, the guest
 * rule, and the controller's loading, writing, likes and menu. sheet() builds a real
 * CommentsController over a test app state with canned routes and stubbed callbacks; the tests
 * then call its methods and compare its fields, the recorded requests and the collected messages.
 * Starting the controller sends no request, so a test that needs comments loads them itself. Being
 * signed in is nothing more than state.user being set, which the controller reads anew at each
 * check.
 */
import { describe, expect, it, vi } from 'vitest';
import { jsonResponse, testAppState, type Route } from '../../test/app-fixture.tsx';
import { genericErrorText } from '../../net/api-error.ts';
import type { JsonMap } from '../../net/json.ts';
import { expectPersian } from '../../test/persian.ts';
import { countReplies, flattenReplies } from './comment-threads.ts';
import { commentTexts, CommentsController, guestCommentsAllowed, type CommentsDeps, type GuestAnswer, type MenuChoice } from './comments-controller.ts';

/**
 * The content follows from the id, so c(8) reads "c8". The extra fields are spread last and can
 * override the rest; without them a comment is not one's own and has no vote.
 */
const c = (id: number, replies: JsonMap[] = [], extra: JsonMap = {}): JsonMap => ({ id, content: `c${id}`, replies, ...extra });

describe('threads', () => {
  // Ids are numbered in depth-first order: 2 holds 3, then comes 4. Two direct replies and one
  // nested make a count of 3.
  const thread = [c(2, [c(3)]), c(4)];
  it('counts replies at every depth', () => {
    expect(countReplies(thread)).toBe(3);
    expect(countReplies([])).toBe(0);
    expect(countReplies([c(1, [c(2, [c(3, [c(4)])])])])).toBe(4);
  });
  it('flattens depth first', () => expect(flattenReplies(thread).map((r) => r.id)).toEqual([2, 3, 4]));
});

describe('guestCommentsAllowed', () => {
  // A missing map or flag falls back to true, so only an explicit no shuts guests out; the text
  // "0" counts as one.
  it.each([
    ['no login map', {}, true],
    ['no flag', { login: {} }, true],
    ['the flag on', { login: { guest_comments: true } }, true],
    ['the flag off', { login: { guest_comments: false } }, false],
    ['the flag off as text', { login: { guest_comments: '0' } }, false],
  ])('%s', (_, config, allowed) => expect(guestCommentsAllowed(config)).toBe(allowed));
});

interface Setup {
  routes?: Record<string, Route>;
  signedIn?: boolean;
  /**
   * Decides whether the requireLogin stub signs the user in or leaves things as they are.
   */
  allowLogin?: boolean;
  config?: JsonMap;
  /**
   * Answers of the guest sheet, used up one per call; once they run out the stub gives undefined,
   * the same as a dismissed sheet.
   */
  guest?: GuestAnswer[];
  menu?: MenuChoice;
}

/**
 * A test's own routes are spread after the defaults and replace them by key. The default comment 1
 * starts liked with 3 likes and holds reply 2, which the like and reply tests count on.
 */
async function sheet({ routes = {}, signedIn = false, allowLogin = true, config = {}, guest = [], menu }: Setup = {}) {
  const app = await testAppState({
    'GET posts/5/comments': () => jsonResponse(200, { comments: [c(1, [c(2)], { my_vote: 'like', likes: 3, mine: true })], total: 2, open: true }),
    'POST posts/5/comments': () => jsonResponse(200, { message: 'پس از تأیید نمایش داده می‌شود.' }),
    ...routes,
  });
  app.state.config = config;
  if (signedIn) app.state.user = { id: 1, name: 'کوروش' };
  const messages: string[] = [];
  const copied: string[] = [];
  const haptics: string[] = [];
  const deps: CommentsDeps = {
    state: app.state,
    requireLogin: vi.fn(async () => {
      // Sets the user as well as answering, because focusComposer and postComment ignore the
      // returned value and look at signedIn again after the wait.
      if (allowLogin) app.state.user = { id: 1, name: 'کوروش' };
      return app.state.user !== undefined;
    }),
    showMessage: (t) => messages.push(t),
    haptic: (k) => haptics.push(k),
    copyText: async (t) => void copied.push(t),
    askGuestIdentity: vi.fn(async () => guest.shift()),
    showMenu: vi.fn(async () => menu),
  };
  const controller = new CommentsController(deps, { count: 1, postId: 5, commentsOpen: true });
  controller.start();
  return { app, deps, controller, messages, copied, haptics };
}

describe('loading', () => {
  it('takes the list, the total and the open flag of the reply', async () => {
    // The reply carries no total, so the count of 1 given to the constructor stays, while its open
    // flag replaces the initial true.
    const { controller } = await sheet({ routes: { 'GET posts/5/comments': () => jsonResponse(200, { comments: [c(1)], open: false }) } });
    await controller.loadComments();
    expect(controller).toMatchObject({ loading: false, total: 1, open: false, error: '' });
    expect(controller.comments).toHaveLength(1);
  });

  it.each([
    ['a REST error shows its message', false, 'خراب'],
    ['any other failure shows the general failure, not the empty state', true, genericErrorText],
  ])('%s', async (_, otherFailure, text) => {
    const { controller, deps } = await sheet({ routes: { 'GET posts/5/comments': () => jsonResponse(500, { code: 'x', message: 'خراب' }) } });
    // Replaces the client's get, so the 500 route is not reached and the failure is something
    // other than an API error.
    if (otherFailure) deps.state.client.get = () => Promise.reject(new SyntaxError('bad json'));
    await controller.loadComments();
    expectPersian(controller.error, text);
    expect(controller.loading).toBe(false);
  });
});

describe('writing', () => {
  // Two visible characters are needed. Blanks at the ends and zero-width characters add nothing,
  // while the family emoji, several code points joined together, counts as one, so the "!" after
  // it makes two.
  it.each([
    ['', false],
    [' a ', false],
    ['ab', true],
    ['  ab  ', true],
    ['\u200cب\u200c', false],
    ['\u200b\u200b', false],
    ['👨‍👩‍👧!', true],
  ])('text «%s» enables sending: %s', async (text, enabled) => {
    const { controller } = await sheet();
    controller.setText(text);
    expect(controller.canSend).toBe(enabled);
  });

  it('cuts a pasted text at 3000 characters as the reader counts them, whole, and says so', async () => {
    const { controller, messages } = await sheet();
    const family = '👨‍👩‍👧';
    // Each family is one character to the reader but 8 UTF-16 units, so this text has a length of
    // 24000 and must still pass uncut.
    controller.setText(family.repeat(3000));
    expect(controller.text).toBe(family.repeat(3000));
    expect(messages).toEqual([]);
    // The letters take 2999 places and the family the 3000th, so only the "b" falls off and the
    // emoji stays in one piece.
    controller.setText('a'.repeat(2999) + family + 'b');
    expect(controller.text).toBe('a'.repeat(2999) + family);
    expect(messages).toEqual([commentTexts.cut]);
  });

  it('asks a guest for a name once, sends it with the e-mail, and reuses them', async () => {
    // Only one answer is supplied: a second question would get undefined and stop the second post.
    // The spaces around both values show that they are trimmed before being stored.
    const { app, controller, deps, messages, haptics } = await sheet({ guest: [{ name: '  آناهیتا ', email: ' a@b.ir ' }] });
    controller.setText('  سلام  ');
    await controller.postComment();
    controller.setText('دوباره');
    await controller.postComment();
    expect(deps.askGuestIdentity).toHaveBeenCalledTimes(1);
    expect(app.bodies('POST posts/5/comments')).toEqual([
      { content: 'سلام', parent: 0, name: 'آناهیتا', email: 'a@b.ir' },
      { content: 'دوباره', parent: 0, name: 'آناهیتا', email: 'a@b.ir' },
    ]);
    expect(controller.text).toBe('');
    expect(messages[0]).toBe('پس از تأیید نمایش داده می‌شود.');
    expect(haptics).toContain('lightImpact');
    // The test never loads by itself; each successful post reloads the list, hence two.
    expect(app.sent().filter((s) => s === 'GET posts/5/comments')).toHaveLength(2);
  });

  // Both answers leave ensureGuestIdentity false: a single letter is below the minimum of two, and
  // nothing is stored, so the next attempt would ask again.
  it.each([
    ['a one-letter name', { name: 'آ', email: '' }],
    ['a dismissed sheet', undefined],
  ])('sends nothing after %s and keeps the text', async (_, answer) => {
    const { app, controller } = await sheet({ guest: [answer as GuestAnswer] });
    controller.setText('سلام');
    await controller.postComment();
    expect(app.sent()).not.toContain('POST posts/5/comments');
    expect(controller.text).toBe('سلام');
    expect(app.state.prefs.storedGuestName).toBe('');
  });

  it('opens the sign-in page from the guest sheet without sending', async () => {
    // Login has to be refused here. The stub sets the user as soon as it is called, before
    // ensureGuestIdentity reads signedIn, so an allowed login would let the post go out.
    const { app, controller, deps } = await sheet({ guest: ['login'], allowLogin: false });
    controller.setText('سلام');
    await controller.postComment();
    expect(deps.requireLogin).toHaveBeenCalledWith(commentTexts.guestLoginReason);
    expect(app.sent()).not.toContain('POST posts/5/comments');
  });

  it('sends a member\'s reply with the parent and without a name', async () => {
    const { app, controller } = await sheet({ signedIn: true });
    await controller.loadComments();
    // Picks reply 2 inside comment 1, so the parent sent is the nested reply's id and not that of
    // the thread's first comment.
    controller.startReply(flattenReplies(controller.comments[0].replies as JsonMap[])[0]);
    controller.setText('پاسخ من');
    await controller.postComment();
    expect(app.bodies('POST posts/5/comments')).toEqual([{ content: 'پاسخ من', parent: 2 }]);
    expect(controller.replyTarget).toBeUndefined();
  });

  it('keeps the text after a failed send and lets the next send go', async () => {
    // The route reads this flag at each request, so one controller meets first a refusal and then
    // a success.
    let fail = true;
    const { controller, messages } = await sheet({
      signedIn: true,
      routes: { 'POST posts/5/comments': () => (fail ? jsonResponse(400, { code: 'flood', message: 'تند نروید' }) : jsonResponse(200, {})) },
    });
    controller.setText('سلام');
    await controller.postComment();
    expect(messages).toEqual(['تند نروید']);
    // With sending left true, postComment would return at once and the retry below would send
    // nothing.
    expect(controller).toMatchObject({ text: 'سلام', sending: false });
    fail = false;
    await controller.postComment();
    expect(controller.text).toBe('');
  });

  it('gates the field where guests may not comment', async () => {
    const { controller, deps } = await sheet({ config: { login: { guest_comments: false } }, allowLogin: false });
    expect(await controller.focusComposer()).toBe(false);
    expect(deps.requireLogin).toHaveBeenCalledWith(commentTexts.writeReason);
    // With the default config guests may write, so the field takes the focus and no sign-in is
    // asked for.
    const open = await sheet();
    expect(await open.controller.focusComposer()).toBe(true);
    expect(open.deps.requireLogin).not.toHaveBeenCalled();
  });
});

describe('likes and the menu', () => {
  it('always needs an account, changes at once, and sends the same body to like and to unlike', async () => {
    // Holds the resolver of the waiting vote request, so the test can look at the comment between
    // the immediate change and the reply.
    let answer: (v: unknown) => void = () => {};
    const { app, controller, deps } = await sheet({ routes: { 'POST comments/1/vote': () => new Promise((r) => (answer = r)) as never } });
    await controller.loadComments();
    const comment = controller.comments[0];
    const liking = controller.likeComment(comment);
    // The request goes out only after requireLogin has resolved, and the resolver is not set
    // before the route runs, so answering earlier would do nothing.
    await vi.waitFor(() => expect(app.sent()).toContain('POST comments/1/vote'));
    // The comment began liked with 3 likes, so the first press takes one away.
    expect(comment).toMatchObject({ my_vote: '', likes: 2 });
    // 9 is far from the local 2 on purpose: the reply's values replace the guess instead of being
    // added to it.
    answer(jsonResponse(200, { likes: 9, my_vote: 'like' }));
    await liking;
    expect(deps.requireLogin).toHaveBeenCalledWith(commentTexts.likeReason);
    expect(comment).toMatchObject({ my_vote: 'like', likes: 9 });
    const unliking = controller.likeComment(comment);
    // Waits for two bodies because the first request is already on record and would satisfy a
    // plain check for the route.
    await vi.waitFor(() => expect(app.bodies('POST comments/1/vote')).toHaveLength(2));
    answer(jsonResponse(200, { likes: 8, my_vote: '' }));
    await unliking;
    expect(app.bodies('POST comments/1/vote')).toEqual([{ vote: 'like' }, { vote: 'like' }]);
  });

  it('keeps the optimistic like when the request fails', async () => {
    const { controller, messages } = await sheet({ signedIn: true, routes: { 'POST comments/1/vote': () => jsonResponse(500, { code: 'x', message: 'نشد' }) } });
    await controller.loadComments();
    const comment = controller.comments[0];
    await controller.likeComment(comment);
    // The catch branch shows the message but does not restore the former 3 likes and vote.
    expect(comment).toMatchObject({ my_vote: '', likes: 2 });
    expect(messages).toEqual(['نشد']);
  });

  it('copies the text of a comment', async () => {
    const { controller, copied, messages } = await sheet({ menu: 'copy' });
    await controller.showCommentMenu(c(8));
    expect(copied).toEqual(['c8']);
    expectPersian(messages[0], 'کپی شد.');
  });

  it('deletes only one\'s own comment, then reloads', async () => {
    const { app, controller, messages } = await sheet({ signedIn: true, menu: 'delete', routes: { 'DELETE comments/8': () => jsonResponse(200, {}) } });
    // The menu stub answers "delete" for any comment, so it is the controller's own check of the
    // mine flag that stops this one.
    await controller.showCommentMenu(c(8));
    expect(app.sent()).not.toContain('DELETE comments/8');
    await controller.showCommentMenu(c(8, [], { mine: true }));
    // The exact list also proves that the first call sent nothing and that the reload follows the
    // deletion.
    expect(app.sent()).toEqual(['DELETE comments/8', 'GET posts/5/comments']);
    expect(messages).toEqual([commentTexts.deleted]);
  });

  it('drops replies that reach a closed sheet', async () => {
    const { controller } = await sheet();
    // Not awaited, so that stop() comes while the request is still under way; the load then ends
    // without touching the empty list.
    const loading = controller.loadComments();
    controller.stop();
    await loading;
    expect(controller.comments).toEqual([]);
  });
});
