/*
 * Serves a community feed held in memory: posts, comments, reactions, saves, reposts, reports,
 * tags and picture uploads. Handlers work on one FeedState per SiteState, built from the seed on
 * first use and dropped on reset. Most handlers work out the viewer, refuse guests where
 * membership is needed, find the post, change the state, and then reply through send. Posts and
 * comments are turned into reply objects for one particular viewer, so the same post can look
 * different to two members. A picture must be uploaded before a new post can name its id.
 */
import type { Context, Hono } from 'hono';
import { fail, jsonBody, uploadedPicture, type Env } from '../http-helpers.ts';
import { resetHooks, type SiteState } from '../state.ts';
import { articleById } from '../seed/content/index.ts';
import { feedCommentSeeds, feedPostSeeds, type FeedMedia, type FeedPostSeed } from '../seed/content/social-feed.ts';
import { viewerOf, type Viewer } from './content-state.ts';
import { agoText, queryInt, queryText, send, userById } from './content-views.ts';

const PAGE = 10;
/**
 * Counted in code points for a post; comments have their own limit.
 */
const maxText = 700;
/**
 * The one list behind both the Reaction type and the run-time check in the react route, so a new
 * kind is added here and in splitLikes.
 */
const reactionKeys = ['like', 'love', 'wow', 'valuable', 'support'] as const;
type Reaction = (typeof reactionKeys)[number];

/**
 * A seed post plus what happens to it during the run. The likes shown to clients are computed from
 * baseReactions and reactions, so changing the seed's likes field later has no effect on them.
 */
interface FeedPost extends FeedPostSeed {
  /** Member key ("u<id>") → reaction. */
  reactions: Map<string, Reaction>;
  /** Reactions counted before this run, by kind. */
  baseReactions: Record<Reaction, number>;
  /**
   * Members who reposted during this run. The size is added to the seed's reposts number, and
   * being a set it counts a member once.
   */
  reposters: Set<number>;
  uploads: Upload[];
}

/**
 * Unlike a post, which stores a fixed age in minutes, a comment stores the moment it was written
 * in milliseconds, so its shown age grows as the clock moves.
 */
interface FeedComment {
  id: number;
  postId: number;
  userId: number;
  text: string;
  at: number;
  ai: boolean;
  accepted: boolean;
}

/**
 * The bytes field is also what mediaMap uses to tell an upload from seeded media.
 */
interface Upload {
  id: number;
  ownerId: number;
  type: string;
  bytes: Uint8Array;
}

/** What members change in the feed during a run; reset returns it to the seed. */
interface FeedState {
  posts: FeedPost[];
  comments: FeedComment[];
  /**
   * Member id to post ids, the latest saved first.
   */
  saved: Map<number, number[]>;
  uploads: Map<number, Upload>;
  nextPostId: number;
  nextCommentId: number;
  nextUploadId: number;
  reports: Array<{ postId: number; userId: number; reason: string }>;
  /** The bodies of published posts, for tests to read. */
  published: Array<Record<string, unknown>>;
  /** Leaves "has_more" out of every page, as older versions of the site did. */
  omitHasMore: boolean;
}

const states = new WeakMap<SiteState, FeedState>();
// Reset only forgets the feed. The next feedState call builds a new one from the seed.
resetHooks.push((state) => states.delete(state));

/**
 * Spreads a single total over the kinds, with like taking whatever rounding leaves, so the parts
 * add up to the total again. For 342 that is love 68, wow 34, valuable 28, support 22 and like
 * 190. The four shares come to less than half, so like can't go negative.
 */
function splitLikes(total: number): Record<Reaction, number> {
  const love = Math.floor(total / 5);
  const wow = Math.floor(total / 10);
  const valuable = Math.floor(total / 12);
  const support = Math.floor(total / 15);
  return { like: total - love - wow - valuable - support, love, wow, valuable, support };
}

/**
 * Seed posts need ids below 1000, where new ones start, or the two could clash. At least one seed
 * comment must exist too, since Math.max of an empty list is -Infinity and would spoil
 * nextCommentId.
 */
function fresh(state: SiteState): FeedState {
  const seeds = feedPostSeeds();
  const now = state.now();
  // Each post needs its own maps and sets. The spread is shallow, so nested values such as tags
  // are still the seed's own and should not be changed in place.
  const posts: FeedPost[] = seeds.map((p) => ({ ...p, reactions: new Map(), baseReactions: splitLikes(p.likes), reposters: new Set(), uploads: [] }));
  const comments = feedCommentSeeds(seeds).map((c) => ({ id: c.id, postId: c.postId, userId: c.userId, text: c.text, at: now - c.ageMinutes * 60_000, ai: c.ai, accepted: c.accepted }));
  return {
    posts,
    comments,
    saved: new Map([[7, [508, 511]]]),
    uploads: new Map(),
    nextPostId: 1000,
    nextCommentId: Math.max(...comments.map((c) => c.id)) + 1,
    nextUploadId: 12,
    reports: [],
    published: [],
    omitHasMore: false,
  };
}

/**
 * Builds the feed on first use and returns the same object until a reset.
 */
export function feedState(state: SiteState): FeedState {
  let fs = states.get(state);
  if (!fs) {
    fs = fresh(state);
    states.set(state, fs);
  }
  return fs;
}

/**
 * Counts on a copy, because adding to baseReactions directly would raise the totals with every
 * read.
 */
function reactionCounts(p: FeedPost): Record<Reaction, number> {
  const counts = { ...p.baseReactions };
  for (const r of p.reactions.values()) counts[r]++;
  return counts;
}

const sum = (r: Record<Reaction, number>) => Object.values(r).reduce((a, b) => a + b, 0);

/**
 * Uploads must be ruled out first, as their type field holds a content type rather than "video" or
 * "image". The %SITE% mark is replaced by the site's origin in what the client receives.
 */
function mediaMap(m: FeedMedia | Upload): Record<string, unknown> {
  if ('bytes' in m) return { type: 'image', url: `%SITE%/media/social/${m.id}` };
  return m.type === 'video' ? { type: 'video', url: `%SITE%/media/video/${m.key}` } : { type: 'image', url: `%SITE%/media/img/${m.key}.svg` };
}

/**
 * Builds the reply object for one viewer. A missing author gives empty strings, and a repost whose
 * original was deleted gives an empty repost object.
 */
function postMap(state: SiteState, fs: FeedState, viewer: Viewer, p: FeedPost): Record<string, unknown> {
  const user = userById(state, p.userId) ?? {};
  const article = p.articleId ? articleById.get(p.articleId) : undefined;
  const original = p.repostOf ? fs.posts.find((x) => x.id === p.repostOf) : undefined;
  // A guest has no key, so my_reaction stays empty; is_saved and is_owner test the user id in the
  // same way.
  const key = viewer.userId > 0 ? `u${viewer.userId}` : '';
  return {
    id: p.id,
    user_id: p.userId,
    avatar: user.avatar ?? '',
    user_name: user.name ?? '',
    username: user.username ?? '',
    badge: user.badge ?? '',
    time: agoText(p.ageMinutes * 60_000),
    post_kind: p.kind,
    content_raw: p.text,
    media: [...p.media, ...p.uploads].map(mediaMap),
    repost: original ? { user_name: userById(state, original.userId)?.name ?? '', content: original.text } : {},
    wp_article: article ? { id: article.id, thumb: `%SITE%/media/img/post-${article.id}.svg`, title: article.title } : {},
    my_reaction: key ? (p.reactions.get(key) ?? '') : '',
    likes: sum(reactionCounts(p)),
    comments: fs.comments.filter((c) => c.postId === p.id).length,
    reposts: p.reposts + p.reposters.size,
    views: p.views,
    is_saved: viewer.userId > 0 && (fs.saved.get(viewer.userId) ?? []).includes(p.id),
    is_owner: viewer.userId > 0 && viewer.userId === p.userId,
    tags: p.tags,
  };
}

/**
 * An unknown or empty key means newest first. Ties are settled by id so that the order stays fixed
 * between two page requests; for newest the higher id wins, which puts post 1001 before 1000 when
 * both have age zero.
 */
function sortOf(fs: FeedState, key: string): (a: FeedPost, b: FeedPost) => number {
  const comments = (p: FeedPost) => fs.comments.filter((c) => c.postId === p.id).length;
  switch (key) {
    case 'liked':
      return (a, b) => sum(reactionCounts(b)) - sum(reactionCounts(a)) || a.id - b.id;
    case 'commented':
      return (a, b) => comments(b) - comments(a) || a.id - b.id;
    case 'popular':
      return (a, b) => b.views - a.views || a.id - b.id;
    default:
      return (a, b) => a.ageMinutes - b.ageMinutes || b.id - a.id;
  }
}

/**
 * An AI comment is sent with user id 0 and is never owned by the viewer. can_accept depends on the
 * post and the viewer alone, so it is equal for all comments of one post.
 */
function commentMap(state: SiteState, viewer: Viewer, post: FeedPost, c: FeedComment): Record<string, unknown> {
  const user = c.ai ? undefined : userById(state, c.userId);
  return {
    id: c.id,
    user_id: c.ai ? 0 : c.userId,
    avatar: user?.avatar ?? '',
    user_name: c.ai ? 'کالیروش' : (user?.name ?? ''),
    badge: user?.badge ?? '',
    content: c.text,
    time: agoText(state.now() - c.at),
    is_ai: c.ai,
    is_accepted: c.accepted,
    can_accept: post.kind === 'question' && viewer.userId > 0 && viewer.userId === post.userId,
    is_owner: viewer.userId > 0 && !c.ai && viewer.userId === c.userId,
  };
}

/**
 * The routes accept digits only, so this can't be NaN. The comment delete route uses it for a
 * comment id.
 */
const postId = (c: Context) => Number(c.req.param('id'));

/**
 * Gives the finished 401 reply for a guest and null for a member; the caller has to return the
 * reply itself. Called before the post lookup, it makes a guest get 401 even for a post that
 * doesn't exist.
 */
function memberOnly(c: Context<Env>, viewer: Viewer) {
  return viewer.userId > 0 ? null : fail(c, 401, 'login_required', 'ابتدا وارد شوید.');
}


export function socialRoutes(rest: Hono<Env>, state: SiteState): void {
  // A function rather than a stored value, because a reset replaces the feed and a kept reference
  // would go on pointing at the old one.
  const fs = () => feedState(state);
  const find = (id: number) => fs().posts.find((p) => p.id === id);

  rest.get('/social/posts', (c) => {
    const viewer = viewerOf(c, state);
    const tab = queryText(c, ['tab']) || 'explore';
    // Only the explore and user tabs are open to guests. Any other tab name, even an unknown one,
    // needs a member.
    if (tab !== 'explore' && tab !== 'user' && !viewer.member) return fail(c, 401, 'login_required', 'برای دیدن این بخش وارد شوید.');
    const tag = queryText(c, ['tag']).replace(/^#/, '');
    const offset = queryInt(c, ['offset'], 0, 0, 100_000);
    let list = fs().posts.filter((p) => tag === '' || p.tags.includes(tag));
    if (tab === 'mine') list = list.filter((p) => p.userId === viewer.userId);
    else if (tab === 'user') list = list.filter((p) => p.userId === queryInt(c, ['user_id'], 0, 0, 1e9));
    else if (tab === 'for_you') list = list.filter((p) => p.userId !== viewer.userId && p.kind === 'post');
    if (tab === 'saved') {
      const saved = fs().saved.get(viewer.userId) ?? [];
      // Walks the saved ids to keep their order and looks each one up in the list already filtered
      // by tag. Ids of deleted posts find nothing and drop out.
      list = saved.map((id) => list.find((p) => p.id === id)).filter((p): p is FeedPost => p !== undefined);
    } else {
      list = [...list].sort(sortOf(fs(), queryText(c, ['sort'])));
    }
    const posts = list.slice(offset, offset + PAGE).map((p) => postMap(state, fs(), viewer, p));
    // The saved list answers in one page without "has_more", as the site's older versions did.
    if (fs().omitHasMore || tab === 'saved') return send(c, state, { posts });
    // With 25 posts, offset 10 gives true (20 < 25) and offset 20 gives false (30 < 25). With
    // exactly 20 posts, offset 10 already gives false, so no empty page follows.
    return send(c, state, { posts, has_more: offset + PAGE < list.length });
  });

  rest.post('/social/posts', async (c) => {
    const viewer = viewerOf(c, state);
    const refused = memberOnly(c, viewer);
    if (refused) return refused;
    const body = await jsonBody(c);
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    const kind = body.post_kind === 'question' ? 'question' : 'post';
    // "12,34" becomes [12, 34], and a missing value becomes an empty list. Text that is no number
    // turns into NaN, finds no upload and ends as bad_media below.
    const ids = String(body.media_ids ?? '').split(',').filter((s) => s !== '').map(Number);
    const uploads = ids.map((id) => fs().uploads.get(id));
    if (uploads.some((u) => u === undefined || u.ownerId !== viewer.userId)) return fail(c, 400, 'bad_media', 'یکی از عکس‌ها پیدا نشد.');
    if (content === '' && uploads.length === 0) return fail(c, 400, 'empty', 'چیزی بنویسید یا عکس بگذارید.');
    // Spreading counts code points, so an emoji made of two UTF-16 units counts once. 700 passes
    // and 701 is refused.
    if ([...content].length > maxText) return fail(c, 400, 'too_long', 'متن بیش از اندازه بلند است.');
    // Recorded after the checks and as the client sent it, so tests see untrimmed content and only
    // accepted posts.
    fs().published.push({ content: body.content, post_kind: body.post_kind, media_ids: body.media_ids });
    // Tags are taken from the text without their "#" and may hold letters, marks, digits,
    // underscores, hyphens and the zero-width non-joiner.
    const post: FeedPost = {
      id: fs().nextPostId++,
      userId: viewer.userId,
      ageMinutes: 0,
      kind,
      text: content,
      media: [],
      articleId: 0,
      likes: 0,
      reposts: 0,
      views: 0,
      tags: [...content.matchAll(/#([\p{L}\p{M}\p{N}_\u200C-]+)/gu)].map((m) => m[1]),
      repostOf: 0,
      reactions: new Map(),
      baseReactions: splitLikes(0),
      reposters: new Set(),
      uploads: uploads as Upload[],
    };
    fs().posts.unshift(post);
    if (/@ai\b/i.test(content)) {
      fs().comments.push({ id: fs().nextCommentId++, postId: post.id, userId: 0, text: 'کالیروش: پرسش خوبی است؛ در مقاله‌های مجله دربارهٔ این موضوع بیشتر بخوانید.', at: state.now(), ai: true, accepted: false });
    }
    return send(c, state, { post: postMap(state, fs(), viewer, post) });
  });

  rest.get('/social/posts/:id{[0-9]+}', (c) => {
    const p = find(postId(c));
    if (!p) return fail(c, 404, 'not_found', 'نوشته پیدا نشد.');
    return send(c, state, { post: postMap(state, fs(), viewerOf(c, state), p) });
  });

  rest.delete('/social/posts/:id{[0-9]+}', (c) => {
    const viewer = viewerOf(c, state);
    const refused = memberOnly(c, viewer);
    if (refused) return refused;
    const p = find(postId(c));
    if (!p) return fail(c, 404, 'not_found', 'نوشته پیدا نشد.');
    if (p.userId !== viewer.userId) return fail(c, 403, 'forbidden', 'فقط نویسندهٔ نوشته می‌تواند آن را حذف کند.');
    fs().posts = fs().posts.filter((x) => x !== p);
    // Comments go with their post. Its id may stay in saved lists, where the saved tab skips it.
    fs().comments = fs().comments.filter((x) => x.postId !== p.id);
    return send(c, state, {});
  });

  rest.post('/social/posts/:id{[0-9]+}/save', (c) => {
    const viewer = viewerOf(c, state);
    const refused = memberOnly(c, viewer);
    if (refused) return refused;
    const p = find(postId(c));
    if (!p) return fail(c, 404, 'not_found', 'نوشته پیدا نشد.');
    const saved = fs().saved.get(viewer.userId) ?? [];
    // Starting from [508, 511], saving 501 gives [501, 508, 511], and saving it again restores the
    // first list.
    const now = saved.includes(p.id) ? saved.filter((id) => id !== p.id) : [p.id, ...saved];
    fs().saved.set(viewer.userId, now);
    return send(c, state, { saved: now.includes(p.id) });
  });

  rest.post('/social/posts/:id{[0-9]+}/repost', (c) => {
    const viewer = viewerOf(c, state);
    const refused = memberOnly(c, viewer);
    if (refused) return refused;
    const p = find(postId(c));
    if (!p) return fail(c, 404, 'not_found', 'نوشته پیدا نشد.');
    // A repeated request adds no second repost and just answers with the current count.
    if (!p.reposters.has(viewer.userId)) {
      p.reposters.add(viewer.userId);
      // The spread copies references, so the maps, sets and lists must all be replaced here. If
      // reactions were left out, a reaction to the repost would also count on the original.
      const repost: FeedPost = { ...p, id: fs().nextPostId++, userId: viewer.userId, ageMinutes: 0, text: '', media: [], articleId: 0, likes: 0, reposts: 0, views: 0, tags: [], repostOf: p.id, reactions: new Map(), baseReactions: splitLikes(0), reposters: new Set(), uploads: [] };
      fs().posts.unshift(repost);
    }
    return send(c, state, { reposts: p.reposts + p.reposters.size });
  });

  rest.post('/social/posts/:id{[0-9]+}/react', async (c) => {
    const viewer = viewerOf(c, state);
    const refused = memberOnly(c, viewer);
    if (refused) return refused;
    const p = find(postId(c));
    if (!p) return fail(c, 404, 'not_found', 'نوشته پیدا نشد.');
    const reaction = String((await jsonBody(c)).reaction ?? '') as Reaction;
    if (!reactionKeys.includes(reaction)) return fail(c, 400, 'bad_reaction', 'واکنش نامعتبر است.');
    // Has to match the key postMap builds, or my_reaction would come back empty in the feed. One
    // key per member also means that a different reaction replaces the earlier one.
    const key = `u${viewer.userId}`;
    // The same reaction again takes it back.
    if (p.reactions.get(key) === reaction) p.reactions.delete(key);
    else p.reactions.set(key, reaction);
    const reactions = reactionCounts(p);
    return send(c, state, { my_reaction: p.reactions.get(key) ?? '', reactions, total: sum(reactions) });
  });

  rest.post('/social/posts/:id{[0-9]+}/report', async (c) => {
    const viewer = viewerOf(c, state);
    const refused = memberOnly(c, viewer);
    if (refused) return refused;
    if (!find(postId(c))) return fail(c, 404, 'not_found', 'نوشته پیدا نشد.');
    // Repeated reports by one member are all kept, and a missing reason is stored as an empty
    // string.
    fs().reports.push({ postId: postId(c), userId: viewer.userId, reason: String((await jsonBody(c)).reason ?? '') });
    return send(c, state, {});
  });

  rest.get('/social/posts/:id{[0-9]+}/comments', (c) => {
    const viewer = viewerOf(c, state);
    const p = find(postId(c));
    if (!p) return fail(c, 404, 'not_found', 'نوشته پیدا نشد.');
    // The accepted answer leads, and the rest run from oldest to newest. filter returns a new
    // array, so sorting leaves the stored order alone.
    const list = fs().comments.filter((x) => x.postId === p.id).sort((a, b) => Number(b.accepted) - Number(a.accepted) || a.at - b.at);
    return send(c, state, { comments: list.map((x) => commentMap(state, viewer, p, x)) });
  });

  rest.post('/social/posts/:id{[0-9]+}/comments', async (c) => {
    const viewer = viewerOf(c, state);
    const refused = memberOnly(c, viewer);
    if (refused) return refused;
    const p = find(postId(c));
    if (!p) return fail(c, 404, 'not_found', 'نوشته پیدا نشد.');
    const content = String((await jsonBody(c)).content ?? '').trim();
    if (content === '') return fail(c, 400, 'empty', 'دیدگاه خالی است.');
    // Text over 2000 UTF-16 units is cut without an error, whereas a post that is too long is
    // refused.
    fs().comments.push({ id: fs().nextCommentId++, postId: p.id, userId: viewer.userId, text: content.slice(0, 2000), at: state.now(), ai: false, accepted: false });
    return send(c, state, {});
  });

  rest.delete('/social/comments/:id{[0-9]+}', (c) => {
    const viewer = viewerOf(c, state);
    const refused = memberOnly(c, viewer);
    if (refused) return refused;
    const comment = fs().comments.find((x) => x.id === postId(c));
    if (!comment) return fail(c, 404, 'not_found', 'دیدگاه پیدا نشد.');
    // AI comments are refused first, whoever asks, so nobody can delete one through this route.
    if (comment.ai || comment.userId !== viewer.userId) return fail(c, 403, 'forbidden', 'فقط نویسندهٔ دیدگاه می‌تواند آن را حذف کند.');
    fs().comments = fs().comments.filter((x) => x !== comment);
    return send(c, state, {});
  });

  rest.post('/social/posts/:id{[0-9]+}/accept', async (c) => {
    const viewer = viewerOf(c, state);
    const refused = memberOnly(c, viewer);
    if (refused) return refused;
    const p = find(postId(c));
    if (!p) return fail(c, 404, 'not_found', 'نوشته پیدا نشد.');
    if (p.kind !== 'question' || p.userId !== viewer.userId) return fail(c, 403, 'forbidden', 'فقط پرسشگر می‌تواند پاسخ برگزیند.');
    const commentId = (await jsonBody(c)).comment_id;
    // The comparison is strict, so an id sent as the string "5" finds nothing and gets a 400. The
    // answer must also belong to this very post.
    const answer = fs().comments.find((x) => x.postId === p.id && x.id === commentId);
    if (typeof commentId !== 'number' || !answer) return fail(c, 400, 'bad_comment', 'پاسخ پیدا نشد.');
    // Sets the flag on every comment of the post, which clears an earlier choice and leaves one
    // accepted answer. Other posts are untouched.
    for (const x of fs().comments) if (x.postId === p.id) x.accepted = x === answer;
    return send(c, state, {});
  });

  rest.post('/social/media', async (c) => {
    const viewer = viewerOf(c, state);
    const refused = memberOnly(c, viewer);
    if (refused) return refused;
    const picture = await uploadedPicture(c);
    // A refused upload comes back as a finished error reply and is passed on unchanged.
    if (picture instanceof Response) return picture;
    const { type, bytes } = picture;
    const upload: Upload = { id: fs().nextUploadId, ownerId: viewer.userId, type, bytes };
    // Ids go 12, 34, 56, … so a test can tell them from counts.
    fs().nextUploadId += 22;
    // Stored under its owner's id, which the publish route checks before a post may use the
    // picture.
    fs().uploads.set(upload.id, upload);
    return send(c, state, { id: upload.id, url: `%SITE%/media/social/${upload.id}` });
  });

  rest.get('/social/tags', (c) => {
    const counts = new Map<string, number>();
    for (const p of fs().posts) for (const t of p.tags) counts.set(t, (counts.get(t) ?? 0) + 1);
    // Returns the 12 most used tags. The sort is stable, so tags with equal counts keep the order
    // in which the posts first mention them.
    return send(c, state, { tags: [...counts].sort((a, b) => b[1] - a[1]).slice(0, 12).map(([tag, count]) => ({ tag, count })) });
  });
}

/** The uploaded pictures, and the feed's switches and what members published, for tests. */
export function socialSiteRoutes(app: Hono<Env>, state: SiteState): void {
  app.get('/media/social/:id{[0-9]+}', (c) => {
    const upload = feedState(state).uploads.get(Number(c.req.param('id')));
    if (!upload) return c.text('not found', 404);
    // Sends a copy, so the stored bytes stay separate from the response. nosniff makes browsers
    // keep to the declared type.
    return c.body(upload.bytes.slice(), 200, { 'Content-Type': upload.type, 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'public, max-age=3600' });
  });

  app.get('/__devsite/social', (c) => {
    const fs = feedState(state);
    // Uploads are listed by id only, leaving their bytes out of the JSON.
    return c.json({ published: fs.published, reports: fs.reports, omitHasMore: fs.omitHasMore, uploads: [...fs.uploads.keys()] });
  });
  app.post('/__devsite/social', async (c) => {
    // A body that doesn't parse counts as empty. The switch then keeps its value, and the reply
    // reports the current setting.
    const body = (await c.req.json().catch(() => ({}))) as { omitHasMore?: boolean };
    const fs = feedState(state);
    if (typeof body.omitHasMore === 'boolean') fs.omitHasMore = body.omitHasMore;
    return c.json({ omitHasMore: fs.omitHasMore });
  });
}
