/*
 * Lets readers list, write, like and delete the comments of articles and media items. The handlers
 * work out the viewer from the request, then read or change the one ContentState kept for this
 * SiteState, so a change made by one request shows in the next. Refusals leave through fail before
 * anything is stored. Successes leave through send, with counts and visibility worked out for that
 * viewer.
 */
import type { Hono } from 'hono';
import { fail, jsonBody, type Env } from '../http-helpers.ts';
import type { SiteState } from '../state.ts';
import { articleById, mediaById } from '../seed/content/index.ts';
import { contentState, viewerOf, type CommentRecord } from './content-state.ts';
import { commentCount, commentLikes, commentTree, commentViewOf, commentVisible, send } from './content-views.ts';

/**
 * Counted in code points after trimming, so an emoji made of a surrogate pair counts as one.
 */
const MAX_LENGTH = 3000;

/**
 * Only a literal false closes guest comments; a missing login section or a missing setting leaves
 * them open.
 */
function guestCommentsAllowed(state: SiteState): boolean {
  const login = (state.site as { login?: { guest_comments?: unknown } }).login;
  return login?.guest_comments !== false;
}

function postOf(id: number) {
  return articleById.get(id) ?? mediaById.get(id);
}

export function commentRoutes(rest: Hono<Env>, state: SiteState): void {
  rest.get('/posts/:id{[0-9]+}/comments', (c) => {
    const id = Number(c.req.param('id'));
    const post = postOf(id);
    if (!post) return fail(c, 404, 'not_found', 'مطلب پیدا نشد.');
    const viewer = viewerOf(c, state);
    return send(c, state, {
      comments: commentTree(state, id, viewer),
      total: commentCount(contentState(state), id, viewer),
      open: post.commentsOpen,
    });
  });

  rest.post('/posts/:id{[0-9]+}/comments', async (c) => {
    const id = Number(c.req.param('id'));
    const post = postOf(id);
    if (!post) return fail(c, 404, 'not_found', 'مطلب پیدا نشد.');
    if (!post.commentsOpen) return fail(c, 403, 'comments_closed', 'ثبت دیدگاه برای این نوشته بسته است.');
    const viewer = viewerOf(c, state);
    const body = await jsonBody(c);
    const text = typeof body.content === 'string' ? body.content.trim() : '';
    if ([...text].length < 2) return fail(c, 400, 'comment_too_short', 'متن دیدگاه کوتاه است.');
    if ([...text].length > MAX_LENGTH) return fail(c, 400, 'comment_too_long', 'متن دیدگاه از ۳۰۰۰ نویسه بلندتر است.');
    const cs = contentState(state);
    // A parent that is not a positive whole number, such as "12", 1.5 or -3, becomes 0, so the
    // comment is stored as top level instead of being refused.
    const parentId = typeof body.parent === 'number' && Number.isInteger(body.parent) && body.parent > 0 ? body.parent : 0;
    if (parentId > 0) {
      const parent = cs.comments.find((x) => x.id === parentId);
      // The parent must belong to the same post and be visible to the writer. A guest can
      // therefore answer their own pending comment but not another guest's.
      if (!parent || parent.postId !== id || !commentVisible(parent, viewer)) {
        return fail(c, 400, 'invalid_parent', 'دیدگاهی که به آن پاسخ می‌دهید پیدا نشد.');
      }
    }
    let guestName = '';
    let guestEmail = '';
    if (!viewer.member) {
      if (!guestCommentsAllowed(state)) return fail(c, 401, 'login_required', 'برای نوشتن دیدگاه وارد شوید.');
      guestName = typeof body.name === 'string' ? body.name.trim() : '';
      guestEmail = typeof body.email === 'string' ? body.email.trim() : '';
      if ([...guestName].length < 2) return fail(c, 400, 'invalid_name', 'نام خود را بنویسید.');
      if (guestEmail !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(guestEmail)) return fail(c, 400, 'invalid_email', 'ایمیل درست نیست.');
    }
    // The parent is not compared, so the same text under a different comment of the post is
    // refused too. Viewers without a key are skipped, because they would all match each other
    // through the empty key.
    if (viewer.key !== '' && cs.comments.some((x) => x.postId === id && x.ownerKey === viewer.key && x.text === text)) {
      return fail(c, 409, 'comment_duplicate', 'این دیدگاه را پیش‌تر فرستاده‌اید.');
    }
    // No await stands between the duplicate check and the push, so two simultaneous requests
    // cannot both pass the check or take the same id. Guest fields stay empty for members, whose
    // names are looked up by userId when the comment is shown.
    const record: CommentRecord = {
      id: cs.nextCommentId++,
      postId: id,
      parentId,
      userId: viewer.userId,
      guestName,
      guestEmail,
      ownerKey: viewer.key,
      text,
      at: state.now(),
      baseLikes: 0,
      likers: new Set(),
      ai: false,
      // Members' comments appear at once; guests' wait for a moderator.
      pending: !viewer.member,
    };
    cs.comments.push(record);
    return send(c, state, {
      message: record.pending ? 'دیدگاه شما ثبت شد و پس از تأیید نمایش داده می‌شود.' : 'دیدگاه شما ثبت شد.',
      comment: commentViewOf(state, record, viewer),
      total: commentCount(cs, id, viewer),
    });
  });

  rest.post('/comments/:id{[0-9]+}/vote', async (c) => {
    const viewer = viewerOf(c, state);
    if (!viewer.member) return fail(c, 401, 'login_required', 'برای پسندیدن دیدگاه وارد شوید.');
    const cs = contentState(state);
    const comment = cs.comments.find((x) => x.id === Number(c.req.param('id')));
    // A comment hidden from the viewer gets the same answer as one that does not exist, so its
    // presence is not revealed.
    if (!comment || !commentVisible(comment, viewer)) return fail(c, 404, 'comment_not_found', 'دیدگاه پیدا نشد.');
    if ((await jsonBody(c)).vote !== 'like') return fail(c, 400, 'invalid_vote', 'رأی نامعتبر است.');
    // The same request likes and takes the like back.
    if (comment.likers.has(viewer.key)) comment.likers.delete(viewer.key);
    else comment.likers.add(viewer.key);
    // Read after the toggle: with 5 base likes and 2 likers, a new like answers 8 and the next
    // request 7 again.
    return send(c, state, { likes: commentLikes(comment), my_vote: comment.likers.has(viewer.key) ? 'like' : '' });
  });

  rest.delete('/comments/:id{[0-9]+}', (c) => {
    const viewer = viewerOf(c, state);
    const cs = contentState(state);
    const comment = cs.comments.find((x) => x.id === Number(c.req.param('id')));
    if (!comment || !commentVisible(comment, viewer)) return fail(c, 404, 'comment_not_found', 'دیدگاه پیدا نشد.');
    // The empty key is refused first, because seeded guest comments have an empty ownerKey and
    // would otherwise match any viewer without a key.
    if (viewer.key === '' || comment.ownerKey !== viewer.key) {
      return fail(c, 403, 'forbidden', 'فقط نویسندهٔ دیدگاه می‌تواند آن را پاک کند.');
    }
    // Replies of other readers stay: they move up to the deleted comment's parent.
    for (const reply of cs.comments) if (reply.parentId === comment.id) reply.parentId = comment.parentId;
    // This puts a new array on the shared state, so an array reference taken earlier would still
    // hold the deleted comment.
    cs.comments = cs.comments.filter((x) => x !== comment);
    return send(c, state, { deleted: true, total: commentCount(cs, comment.postId, viewer) });
  });
}
