/*
 * Builds profiles and follow lists by laying a run's changes over seeded people, and lets a
 * signed-in member edit their own entry. Reads go through profileOf or personRow, which take each
 * field from the member's record when it has one and from the seed otherwise. Writes change
 * member.user directly, so the next profile read shows them. Uploaded pictures live in a per-state
 * map: the upload route stores the bytes and puts a numbered address in the member's record, and
 * the media route serves that number until a reset drops the map.
 */
import type { Context, Hono } from 'hono';
import { bearerToken, fail, jsonBody, uploadedPicture, type Env } from '../http-helpers.ts';
import { resetHooks, type Member, type SiteState } from '../state.ts';
import { articleById, authors, listedArticles, people, type Person } from '../seed/content/index.ts';
import { crowd, personBySlug, profileExtras, seededFollowers, seededFollowing, slugOf } from '../seed/content/profiles.ts';
import { contentState, viewerOf, type ContentState, type Viewer } from './content-state.ts';
import { articleCard, followersOf, paged, queryInt, send } from './content-views.ts';
import { feedState } from './social.ts';

/** Public profiles, follower lists and the member's own profile edits with picture uploads. */

type Json = Record<string, unknown>;

const listPage = 15;
const articlesPage = 10;
const socialKeys = ['telegram', 'instagram', 'twitter', 'youtube'] as const;

interface Upload {
  type: string;
  bytes: Uint8Array;
}

interface PeopleState {
  /**
   * Keyed by the number in /media/people/<n>. Replacing or removing a picture leaves its old bytes
   * here until the reset.
   */
  uploads: Map<number, Upload>;
  nextUpload: number;
  /** Answers a profile save with a bare message instead of the member, as an older site did. */
  partialProfileReply: boolean;
}

const states = new WeakMap<SiteState, PeopleState>();

function peopleState(state: SiteState): PeopleState {
  let ps = states.get(state);
  if (!ps) {
    ps = { uploads: new Map(), nextUpload: 1, partialProfileReply: false };
    states.set(state, ps);
  }
  return ps;
}

/** Members as others follow them: a member who has followed anyone has a follow set of the run. */
function follows(cs: ContentState, follower: number, followed: number): boolean {
  const set = cs.follows.get(follower);
  // A set replaces the seed completely, even when it is empty, so seeded follows do not come back
  // after a member has unfollowed everyone.
  return set ? set.has(followed) : seededFollowers(followed).includes(follower);
}

/**
 * Lists followers from the run's sets first, then the seeded ones.
 */
function followerIds(cs: ContentState, id: number): number[] {
  const members = [...cs.follows].filter(([, set]) => set.has(id)).map(([m]) => m);
  // Anyone with a set of their own was already judged by it above. Without this filter, member 7
  // would stay among the followers of 2 after unfollowing, because the seed still names them.
  const seeded = seededFollowers(id).filter((p) => !cs.follows.has(p));
  return [...new Set([...members, ...seeded])];
}

function followingIds(cs: ContentState, id: number): number[] {
  const set = cs.follows.get(id);
  return set ? [...set] : seededFollowing(id);
}

/**
 * Gives undefined for a seeded person who is no member of the site; field then uses the seed's
 * value.
 */
const memberOf = (state: SiteState, id: number): Member | undefined => state.members.find((m) => Number(m.user.id) === id);

/** The signed-in member's own copy wins over the seed: that is where edits land. */
function field(member: Member | undefined, key: string, fallback: unknown): unknown {
  const v = member?.user[key];
  // Only undefined falls back. An empty string is a real edit, so a removed avatar stays empty
  // instead of showing the seed's picture again.
  return v === undefined ? fallback : v;
}

const picture = (key: string) => (key ? `%SITE%/media/img/${key}.svg` : '');

/**
 * Merges the person's seed, the member's edits and the run's follows into one profile as this
 * viewer sees it. The follow flags need a viewer id above 0, so they are false for anyone else.
 */
function profileOf(state: SiteState, viewer: Viewer, p: Person): Json {
  const cs = contentState(state);
  const member = memberOf(state, p.id);
  const extra = profileExtras[p.id] ?? {};
  const articles = listedArticles.filter((a) => a.authorId === p.id).length;
  // Also used for the link: a member whose username is empty gets the slug from slugOf there,
  // since an empty string is falsy.
  const username = String(field(member, 'username', p.username));
  return {
    id: p.id,
    name: field(member, 'name', p.name),
    username,
    avatar: field(member, 'avatar', p.avatar),
    banner: field(member, 'banner', picture(extra.banner ?? '')),
    badge: field(member, 'badge', p.badge),
    badge_reason: field(member, 'badge_reason', p.badgeLabel),
    bio: field(member, 'bio', p.bio),
    joined: `${p.joined} پیش`,
    league: extra.league ?? {},
    social: field(member, 'social', extra.social ?? {}),
    is_writer: authors.some((a) => a.id === p.id) && articles > 0,
    articles,
    social_posts: feedState(state).posts.filter((x) => x.userId === p.id).length,
    followers: followersOf(cs, p),
    following: followingIds(cs, p.id).length,
    hide_followers: Boolean(field(member, 'hide_followers', extra.hideFollowers ?? false)),
    is_me: viewer.userId === p.id,
    is_following: viewer.userId > 0 && follows(cs, viewer.userId, p.id),
    follows_me: viewer.userId > 0 && follows(cs, p.id, viewer.userId),
    link: `%SITE%/u/${encodeURIComponent(member ? username || slugOf(p) : slugOf(p))}/`,
  };
}

function personRow(state: SiteState, viewer: Viewer, id: number): Json | undefined {
  const p = people.get(id);
  // An id may have no person behind it; the list route filters out these undefined rows.
  if (!p) return undefined;
  const member = memberOf(state, id);
  return {
    id,
    name: field(member, 'name', p.name),
    username: field(member, 'username', p.username),
    avatar: field(member, 'avatar', p.avatar),
    badge: field(member, 'badge', p.badge),
    badge_reason: field(member, 'badge_reason', p.badgeLabel),
    is_me: viewer.userId === id,
    is_following: viewer.userId > 0 && follows(contentState(state), viewer.userId, id),
  };
}


/**
 * Takes 3 to 30 Latin letters, digits or underscores: "kourosh_new" passes, while "ab" and
 * "maryam.kazemi" do not.
 */
const usernamePattern = /^[a-zA-Z0-9_]{3,30}$/;
const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
/**
 * Missing and non-string values become an empty string, so the checks in the profile save treat
 * them like a blank field.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** The counts of GET me follow the run's follows, as the real site computes them on every read. */
function liveCounts(state: SiteState, member: Member): void {
  // A getter here means this member was already prepared, so running the hook again on the same
  // object changes nothing.
  if (Object.getOwnPropertyDescriptor(member.user, 'following')?.get) return;
  const id = () => Number(member.user.id) || 0;
  // Enumerable, so the count is included when member.user is serialized. There is no setter:
  // assigning to following or followers in module code throws.
  Object.defineProperty(member.user, 'following', { enumerable: true, configurable: true, get: () => followingIds(contentState(state), id()).length });
  Object.defineProperty(member.user, 'followers', {
    enumerable: true,
    configurable: true,
    get: () => {
      const p = people.get(id());
      // A member without an entry in people has no seed for followersOf to work from, so the ids
      // are counted instead.
      return p ? followersOf(contentState(state), p) : followerIds(contentState(state), id()).length;
    },
  });
}

// A reset forgets the uploads and starts their numbers again at 1, so earlier picture addresses
// answer 404 until the number is reused. The members then get live counts if they lack them.
resetHooks.push((state) => {
  states.delete(state);
  for (const m of state.members) liveCounts(state, m);
});

/**
 * Gives undefined when the token belongs to no member; the editing routes then answer with
 * loginRequired.
 */
function signedIn(c: Context<Env>, state: SiteState): Member | undefined {
  return state.memberByToken(bearerToken(c));
}

const loginRequired = (c: Context<Env>) => fail(c, 401, 'login_required', 'ابتدا وارد شوید.');

export function peopleRoutes(rest: Hono<Env>, state: SiteState): void {
  const userParam = (c: Context) => people.get(Number(c.req.param('id')));
  const notFound = (c: Context<Env>) => fail(c, 404, 'user_not_found', 'کاربر پیدا نشد.');

  rest.get('/users/:id{[0-9]+}', (c) => {
    const p = userParam(c);
    return p ? send(c, state, profileOf(state, viewerOf(c, state), p)) : notFound(c);
  });

  rest.get('/users/by/:slug', (c) => {
    const p = personBySlug(c.req.param('slug'));
    return p ? send(c, state, profileOf(state, viewerOf(c, state), p)) : notFound(c);
  });

  // The digits-only id keeps /users/by/articles out of this route, so "articles" can still be
  // looked up as a slug.
  rest.get('/users/:id{[0-9]+}/articles', (c) => {
    const p = userParam(c);
    if (!p) return notFound(c);
    const viewer = viewerOf(c, state);
    const list = listedArticles.filter((a) => a.authorId === p.id);
    const { slice, pages } = paged(list, queryInt(c, ['page'], 1, 1, 1000), articlesPage);
    return send(c, state, { posts: slice.map((a) => articleCard(state, viewer, a)), pages });
  });

  rest.get('/users/:id{[0-9]+}/bookmarks', (c) => {
    const p = userParam(c);
    if (!p) return notFound(c);
    const viewer = viewerOf(c, state);
    // Bookmarks are stored as ids, and an id whose article cannot be found is dropped below. Saved
    // feed posts are treated the same way.
    const ids = contentState(state).bookmarks.get(p.id) ?? [];
    const fs = feedState(state);
    const saved = (fs.saved.get(p.id) ?? []).map((id) => fs.posts.find((x) => x.id === id)).filter((x) => x !== undefined);
    return send(c, state, {
      posts: ids.map((id) => articleById.get(id)).filter((a) => a !== undefined).map((a) => articleCard(state, viewer, a)),
      // The feed's own card keys, enough for its card to draw the post.
      social: saved.map((x) => {
        const author = people.get(x.userId);
        return { id: x.id, user_id: x.userId, user_name: author?.name ?? '', username: author?.username ?? '', avatar: author?.avatar ?? '', badge: author?.badge ?? '', post_kind: x.kind, content_raw: x.text, media: [], repost: {}, wp_article: {}, likes: x.likes, comments: 0, reposts: x.reposts, is_saved: viewer.userId === p.id, is_owner: viewer.userId === x.userId, time: '' };
      }),
    });
  });

  // Registers one route per list; the two differ only in where the ids come from.
  for (const kind of ['followers', 'following'] as const) {
    rest.get(`/users/:id{[0-9]+}/${kind}`, (c) => {
      const p = userParam(c);
      if (!p) return notFound(c);
      const viewer = viewerOf(c, state);
      const cs = contentState(state);
      const ids = kind === 'followers' ? followerIds(cs, p.id) : followingIds(cs, p.id);
      // Paging runs on the ids, before unknown people are dropped, so a page can hold fewer than
      // 15 rows while total still counts them.
      const { slice, pages, total } = paged(ids, queryInt(c, ['page'], 1, 1, 1000), listPage);
      return send(c, state, { people: slice.map((id) => personRow(state, viewer, id)).filter((r) => r !== undefined), pages, total });
    });
  }

  // Each check comes before the first assignment, so a refused save leaves the member unchanged.
  rest.post('/me/profile', async (c) => {
    const member = signedIn(c, state);
    if (!member) return loginRequired(c);
    const body = await jsonBody(c);
    const name = text(body.display_name);
    const username = text(body.username);
    const email = text(body.email);
    // The length is taken after trimming, so a missing name or one of blanks alone is refused too.
    if (name.length < 2) return fail(c, 400, 'invalid_name', 'نام دست‌کم دو نویسه باشد.');
    if (username && !usernamePattern.test(username)) return fail(c, 400, 'invalid_username', 'نام کاربری درست نیست.');
    const id = Number(member.user.id);
    // Skips the member's own entry, so saving again with an unchanged username is not refused.
    // Slugs count as taken as well, because profiles are found by them.
    const taken = [...people.values()].some((p) => p.id !== id && (p.username === username || slugOf(p) === username));
    if (username && taken) return fail(c, 400, 'username_taken', 'این نام کاربری را کس دیگری برگزیده است.');
    if (email && !emailPattern.test(email)) return fail(c, 400, 'invalid_email', 'ایمیل درست نیست.');
    member.user.name = name;
    member.user.username = username;
    member.user.email = email;
    member.user.bio = text(body.bio).slice(0, 300);
    // Anything but true, a missing field included, turns hiding off.
    member.user.hide_followers = body.hide_followers === true;
    // Replaces the whole map with these four keys, blank where nothing was sent. Any other seeded
    // handle, such as a website, disappears from the profile after the first save.
    member.user.social = Object.fromEntries(socialKeys.map((k) => [k, text(body[`social_${k}`])]));
    // Placed after the assignments: the switch changes the reply, while the edits are stored
    // either way.
    if (peopleState(state).partialProfileReply) return send(c, state, { message: 'نمایه ذخیره شد.' });
    return send(c, state, member.user);
  });

  for (const which of ['banner', 'avatar'] as const) {
    rest.post(`/me/${which}`, async (c) => {
      const member = signedIn(c, state);
      if (!member) return loginRequired(c);
      const picture = await uploadedPicture(c);
      // A refused upload comes back as a finished error response, which is passed on as it is.
      if (picture instanceof Response) return picture;
      const { type, bytes } = picture;
      const ps = peopleState(state);
      const n = ps.nextUpload++;
      ps.uploads.set(n, { type, bytes });
      // Each upload gets a new number and so a new address. Reusing the address would let a
      // browser show the old picture for up to an hour, given the max-age of the media route.
      member.user[which] = `%SITE%/media/people/${n}`;
      return send(c, state, member.user);
    });
  }

  // The pattern admits just the two picture names, which matters because the parameter is used
  // directly as a key of member.user.
  rest.delete('/me/image/:which{banner|avatar}', (c) => {
    const member = signedIn(c, state);
    if (!member) return loginRequired(c);
    // Emptied rather than deleted, because field would answer a missing key with the seed's
    // picture.
    member.user[c.req.param('which')] = '';
    return send(c, state, member.user);
  });
}

/** The uploaded pictures, and a switch for tests. */
export function peopleSiteRoutes(app: Hono<Env>, state: SiteState): void {
  app.get('/media/people/:n{[0-9]+}', (c) => {
    const upload = peopleState(state).uploads.get(Number(c.req.param('n')));
    if (!upload) return c.text('not found', 404);
    // slice hands out a copy, so the stored bytes stay apart from the response. With nosniff the
    // browser keeps to the type recorded at upload.
    return c.body(upload.bytes.slice(), 200, { 'Content-Type': upload.type, 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'public, max-age=3600' });
  });

  app.post('/__devsite/people', async (c) => {
    const body = await jsonBody(c);
    const ps = peopleState(state);
    // Other values are ignored, so posting an empty object just reads the current setting.
    if (typeof body.partialProfileReply === 'boolean') ps.partialProfileReply = body.partialProfileReply;
    return c.json({ partialProfileReply: ps.partialProfileReply, crowd: crowd.length });
  });
}
