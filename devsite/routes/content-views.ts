/*
 * Turns seed content and the run's changes into the JSON records for cards, full pages, comment
 * threads and people. The card builders are the base: the full records spread a card and add or
 * override fields. Counts combine seed numbers with the ContentState, and flags such as my_vote
 * depend on the Viewer passed in. Builders leave the site address as a placeholder, so their
 * results must pass through send or localize before reaching a client. The helpers at the end read
 * query values, normalise search text and cut lists into pages.
 */
import type { Context } from 'hono';
import { absolute, ok, type Env } from '../http-helpers.ts';
import type { SiteState } from '../state.ts';
import {
  articleById,
  categoryById,
  listedArticles,
  mediaById,
  people,
  seededLikers,
  tags,
  type Article,
  type MediaItem,
  type Person,
} from '../seed/content/index.ts';
import { formatDuration } from '../seed/content/media-items.ts';
import { placeByKey } from '../seed/content/places.ts';
import { contentState, followersDelta, voteCounts, type CommentRecord, type ContentState, type Viewer } from './content-state.ts';

/** Builds the records the app reads from the seed and the run's state. Addresses are written with "%SITE%" and made absolute on the way out. */

type Json = Record<string, unknown>;

const SITE = '%SITE%';

/**
 * Walks arrays and objects and returns copies, so seed objects are not changed. Only values are
 * replaced, not keys; numbers, booleans and null pass through. Data must be plain JSON: a Map or
 * Set would come out as an empty object.
 */
export function localize<T>(value: T, origin: string): T {
  if (typeof value === 'string') return value.split(SITE).join(origin) as T;
  if (Array.isArray(value)) return value.map((v) => localize(v, origin)) as T;
  if (value && typeof value === 'object') {
    const out: Json = {};
    for (const [k, v] of Object.entries(value)) out[k] = localize(v, origin);
    return out as T;
  }
  return value;
}

/** A success reply with every address made absolute against the request's origin. */
export function send(c: Context<Env>, state: SiteState, data: unknown, status = 200) {
  return ok(c, state, localize(data, new URL(absolute(c, '/')).origin), status);
}

const faDigits = (v: number | string) => String(v).replace(/\d/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);

/** The age of a thing as the site words it: "۵ دقیقه پیش", "دیروز", "۳ ماه پیش". */
export function agoText(ms: number): string {
  // Each unit is rounded down, so 119 minutes reads as 1 hour. A time in the future gives a
  // negative age, which is held to 0 and reads as just now.
  const minutes = Math.max(0, Math.floor(ms / 60_000));
  if (minutes < 1) return 'همین حالا';
  if (minutes < 60) return `${faDigits(minutes)} دقیقه پیش`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${faDigits(hours)} ساعت پیش`;
  const days = Math.floor(hours / 24);
  // Days are blocks of 24 hours, not calendar days: anything from 24 to just under 48 hours old
  // reads as yesterday.
  if (days === 1) return 'دیروز';
  if (days < 30) return `${faDigits(days)} روز پیش`;
  const months = Math.floor(days / 30);
  if (months < 12) return `${faDigits(months)} ماه پیش`;
  return `${faDigits(Math.floor(days / 365))} سال پیش`;
}

/**
 * The fixed time zone keeps the day the same whatever zone the server runs in. The fa-IR locale
 * gives Persian calendar dates with Persian digits.
 */
const dateFormat = new Intl.DateTimeFormat('fa-IR', { day: 'numeric', month: 'long', year: 'numeric', timeZone: 'Asia/Tehran' });
/**
 * The h23 cycle writes midnight as 00, not 24; en-GB keeps the digits Latin.
 */
const timeFormat = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: 'Asia/Tehran' });

export const dateText = (at: number) => dateFormat.format(new Date(at));
export const timeText = (at: number) => timeFormat.format(new Date(at));

/**
 * Seed posts store an age, not a date, so their publishing time moves along with state.now() and
 * their age stays constant. Comments differ: their time is fixed when they are created.
 */
const publishedAt = (state: SiteState, ageMinutes: number) => state.now() - ageMinutes * 60_000;

/**
 * Tags and entities become spaces, not nothing, so that "<p>a</p><p>b</p>" gives "a b" and the
 * words do not run together.
 */
export function plainText(html: string): string {
  return html.replace(/<[^>]*>/g, ' ').replace(/&[a-z#0-9]+;/gi, ' ').replace(/\s+/g, ' ').trim();
}

/**
 * Reckons 200 words a minute, rounded up: 401 words give 3. Empty text still gives 1; the filter
 * is needed because splitting an empty string yields one empty word.
 */
export function readingMinutes(html: string): number {
  const words = plainText(html).split(' ').filter(Boolean).length;
  return Math.max(1, Math.ceil(words / 200));
}

export const articleLink = (a: Article) => `${SITE}/${a.slug}/`;
export const itemLink = (m: MediaItem) => `${SITE}/${m.videoKind ? 'video' : 'photo-report'}/${m.slug}/`;
const picture = (key: string) => `${SITE}/media/img/${key}.svg`;
const pictureFull = (key: string) => `${SITE}/media/img/${key}-full.svg`;

/**
 * Vertical is tested first, so a vertical video gets a reel key, not a video key.
 */
export function itemPictureKey(m: MediaItem): string {
  return m.vertical ? `reel-${m.id}` : m.videoKind ? `video-${m.id}` : `report-${m.id}`;
}

/**
 * Files play from their own address, the two hosted kinds through an embed page on this site. Any
 * other kind, including the empty one of photo reports, gives an empty string.
 */
export function videoSource(m: MediaItem): string {
  if (m.videoKind === 'file') return `${SITE}/media/video/${m.videoFile}`;
  if (m.videoKind === 'youtube' || m.videoKind === 'aparat') return `${SITE}/embed/${m.videoKind}/${m.id}`;
  return '';
}

/** A member of the stand-in (signed in through its own sign-in) or one of the seed's people. */
export function userById(state: SiteState, id: number): Json | undefined {
  // The member's id is converted before comparing because the parameter is a number. Below, each
  // field falls back on its own: an empty member name or avatar is filled from the seed person
  // with the same id.
  const member = state.members.find((m) => Number(m.user.id) === id);
  const seed = people.get(id);
  if (!member && !seed) return undefined;
  const u = member?.user ?? {};
  return {
    id,
    name: String(u.name || seed?.name || 'کاربر اوسترلان'),
    username: String(u.username || seed?.username || ''),
    avatar: String(u.avatar || seed?.avatar || ''),
    badge: String(u.badge || seed?.badge || ''),
    badge_reason: String(u.badge_reason || seed?.badgeLabel || ''),
  };
}

function shortAuthor(p: Person): Json {
  return { id: p.id, name: p.name, avatar: p.avatar, badge: p.badge };
}

/**
 * Counts listed articles only; unlisted articles and media items are left out.
 */
export function authorPosts(authorId: number): number {
  return listedArticles.filter((a) => a.authorId === authorId).length;
}

export function isFollowing(cs: ContentState, viewer: Viewer, userId: number): boolean {
  return viewer.userId > 0 && (cs.follows.get(viewer.userId)?.has(userId) ?? false);
}

/**
 * The seed's number already includes the seeded member's follow, so only the difference is added.
 * With 120 in the seed and that follow included, unfollowing gives 119, and a follow by someone
 * else brings it back to 120.
 */
export function followersOf(cs: ContentState, p: Person): number {
  return Math.max(0, p.followers + followersDelta(cs, p.id));
}

/** The entry of the authors directory. */
export function authorEntry(cs: ContentState, viewer: Viewer, p: Person): Json {
  return {
    id: p.id,
    name: p.name,
    username: p.username,
    avatar: p.avatar,
    badge: p.badge,
    badge_reason: p.badgeLabel,
    bio: p.bio,
    posts: authorPosts(p.id),
    followers: followersOf(cs, p),
    is_following: isFollowing(cs, viewer, p.id),
  };
}

function authorBox(cs: ContentState, viewer: Viewer, p: Person): Json {
  return {
    id: p.id,
    name: p.name,
    avatar: p.avatar,
    badge: p.badge,
    badge_label: p.badgeLabel,
    bio: p.bio,
    is_me: viewer.userId === p.id,
    is_following: isFollowing(cs, viewer, p.id),
    posts: authorPosts(p.id),
    followers: followersOf(cs, p),
    joined: p.joined,
  };
}

export function viewsOf(cs: ContentState, post: Article | MediaItem): number {
  return post.views + (cs.extraViews.get(post.id) ?? 0);
}

/**
 * Media items may have no dislikes field, which counts as 0. A seed count of 10 that includes the
 * seeded member's like becomes 9 plus the votes now held: 10 while that like stands, 9 once it is
 * withdrawn.
 */
export function likesOf(cs: ContentState, post: Article | MediaItem): { likes: number; dislikes: number } {
  return voteCounts(cs, post.id, post.likes, 'dislikes' in post ? post.dislikes : 0);
}

// ---- Comments

export function commentVisible(c: CommentRecord, viewer: Viewer): boolean {
  // The key must not be empty, or a viewer without one would see pending comments whose ownerKey
  // is empty.
  return !c.pending || (viewer.key !== '' && c.ownerKey === viewer.key);
}

/**
 * The total depends on who asks: with 4 public comments and 1 pending, the pending one's author
 * gets 5 and everyone else 4.
 */
export function commentCount(cs: ContentState, postId: number, viewer: Viewer): number {
  return cs.comments.filter((c) => c.postId === postId && commentVisible(c, viewer)).length;
}

export function commentLikes(c: CommentRecord): number {
  return c.baseLikes + c.likers.size;
}

function commentView(state: SiteState, c: CommentRecord, viewer: Viewer, postAuthorId: number, replies: Json[]): Json {
  const user = c.userId > 0 ? userById(state, c.userId) : undefined;
  // The assistant's comments take a fixed name, user id 0 and no badge. Guest comments use the
  // stored name with no avatar. The test for is_author needs a userId above 0, because guests have
  // 0 and a post without a known author also gives 0.
  return {
    id: c.id,
    parent: c.parentId,
    content: c.text,
    name: c.ai ? 'کالیروش' : user ? user.name : c.guestName,
    avatar: user ? user.avatar : '',
    user_id: c.ai ? 0 : c.userId,
    badge: c.ai || !user ? '' : user.badge,
    ago: agoText(state.now() - c.at),
    date: dateText(c.at),
    likes: commentLikes(c),
    my_vote: viewer.key !== '' && c.likers.has(viewer.key) ? 'like' : '',
    mine: viewer.key !== '' && c.ownerKey === viewer.key,
    is_author: c.userId > 0 && c.userId === postAuthorId,
    ai: c.ai,
    pending: c.pending,
    replies,
  };
}

/**
 * The thread of a post as the viewer may see it: newest conversations first, replies in the order
 * they were written. A visible reply under a hidden (pending) comment moves up to the nearest
 * visible ancestor instead of disappearing.
 */
export function commentTree(state: SiteState, postId: number, viewer: Viewer): Json[] {
  const cs = contentState(state);
  const all = cs.comments.filter((c) => c.postId === postId);
  // Holds hidden comments as well, since shownParent has to climb through them.
  const byId = new Map(all.map((c) => [c.id, c]));
  const visible = all.filter((c) => commentVisible(c, viewer));
  const shownParent = (c: CommentRecord): number => {
    let p = byId.get(c.parentId);
    // If 3 answers pending 2, which answers visible 1, a viewer who cannot see 2 gets 3 under 1.
    // The climb stops at a visible comment or at an id not in the map, such as 0, so parent links
    // must not form a loop.
    while (p && !commentVisible(p, viewer)) p = byId.get(p.parentId);
    return p ? p.id : 0;
  };
  // Keyed by the parent shown, with 0 for top-level comments. The parent field of the record still
  // carries the stored parentId, which can differ from where the comment is nested.
  const children = new Map<number, CommentRecord[]>();
  for (const c of visible) {
    const parent = shownParent(c);
    children.set(parent, [...(children.get(parent) ?? []), c]);
  }
  const authorId = authorIdOf(postId);
  // Sorts a copy by time, then by id, so that comments written in the same millisecond keep a
  // stable order, and calls itself for each level of replies.
  const build = (c: CommentRecord): Json =>
    commentView(state, c, viewer, authorId, [...(children.get(c.id) ?? [])].sort((a, b) => a.at - b.at || a.id - b.id).map(build));
  return [...(children.get(0) ?? [])].sort((a, b) => b.at - a.at || b.id - a.id).map(build);
}

/**
 * The replies are always empty here, which suits a comment that has just been written; use
 * commentTree for a whole thread.
 */
export function commentViewOf(state: SiteState, c: CommentRecord, viewer: Viewer): Json {
  return commentView(state, c, viewer, authorIdOf(c.postId), []);
}

function authorIdOf(postId: number): number {
  return articleById.get(postId)?.authorId ?? mediaById.get(postId)?.authorId ?? 0;
}

// ---- Posts and items

function categoryOf(a: Article): Json {
  // An unknown category keeps the same shape with id 0 and an empty name, as media cards have, so
  // clients need no special case.
  const cat = categoryById.get(a.categoryId);
  return cat ? { id: cat.id, name: cat.name } : { id: 0, name: '' };
}

/** The post record of the lists and cards. */
export function articleCard(state: SiteState, viewer: Viewer, a: Article): Json {
  const cs = contentState(state);
  const at = publishedAt(state, a.ageMinutes);
  const author = people.get(a.authorId);
  return {
    id: a.id,
    type: 'post',
    title: a.title,
    image: picture(`post-${a.id}`),
    image_full: pictureFull(`post-${a.id}`),
    excerpt: `<p>${a.excerpt}</p>`,
    link: articleLink(a),
    category: categoryOf(a),
    author: author ? shortAuthor(author) : {},
    ago: agoText(state.now() - at),
    date: dateText(at),
    date_label: dateText(at),
    views: viewsOf(cs, a),
    comments: commentCount(cs, a.id, viewer),
    likes: likesOf(cs, a).likes,
    duration: '',
  };
}

/**
 * Has the fields of articleCard plus the two video ones. Undated items send empty strings for all
 * three date fields, and only items with a videoKind have a duration.
 */
export function itemCard(state: SiteState, viewer: Viewer, m: MediaItem): Json {
  const cs = contentState(state);
  const at = publishedAt(state, m.ageMinutes);
  const author = people.get(m.authorId);
  const key = itemPictureKey(m);
  return {
    id: m.id,
    type: m.type,
    title: m.title,
    image: picture(key),
    image_full: pictureFull(key),
    excerpt: m.excerpt,
    link: itemLink(m),
    category: { id: 0, name: '' },
    author: author ? shortAuthor(author) : {},
    ago: m.undated ? '' : agoText(state.now() - at),
    date: m.undated ? '' : dateText(at),
    date_label: m.undated ? '' : dateText(at),
    views: viewsOf(cs, m),
    comments: commentCount(cs, m.id, viewer),
    likes: likesOf(cs, m).likes,
    duration: m.videoKind ? formatDuration(m.seconds) : '',
    video_kind: m.videoKind,
    video_src: videoSource(m),
  };
}

/**
 * Articles are looked up before media items; an id found in neither gives undefined, which callers
 * must handle.
 */
export function cardOf(state: SiteState, viewer: Viewer, id: number): Json | undefined {
  const a = articleById.get(id);
  if (a) return articleCard(state, viewer, a);
  const m = mediaById.get(id);
  return m && itemCard(state, viewer, m);
}

function related(state: SiteState, viewer: Viewer, a: Article): Json[] {
  if (!a.listed) return [];
  const samePlace = listedArticles.filter((x) => x.id !== a.id && x.place === a.place);
  // Leaves out articles of the same place because samePlace already has them; without that test an
  // article could appear twice. With a limit of 4 and 3 matches by place, one category match fills
  // the last slot.
  const sameCategory = listedArticles.filter((x) => x.id !== a.id && x.place !== a.place && x.categoryId === a.categoryId);
  return [...samePlace, ...sameCategory].slice(0, a.relatedLimit).map((x) => articleCard(state, viewer, x));
}

/**
 * The next article is the one before it in listedArticles, the previous one the one after. Either
 * end gives an empty object, and an unlisted article gets two.
 */
function adjacent(a: Article): { prev: Json; next: Json } {
  const i = listedArticles.findIndex((x) => x.id === a.id);
  if (i < 0) return { prev: {}, next: {} };
  const pick = (x: Article | undefined) => (x ? { id: x.id, title: x.title } : {});
  return { next: pick(listedArticles[i - 1]), prev: pick(listedArticles[i + 1]) };
}

/**
 * Guests with a device key can have a vote, unlike bookmarks, which need a user id.
 */
function myVote(cs: ContentState, viewer: Viewer, id: number): string {
  return viewer.key ? cs.votes.get(id)?.get(viewer.key) ?? '' : '';
}

function bookmarked(cs: ContentState, viewer: Viewer, id: number): boolean {
  return viewer.userId > 0 && (cs.bookmarks.get(viewer.userId)?.includes(id) ?? false);
}

/** The full article record of the reader. */
export function articleRecord(state: SiteState, viewer: Viewer, a: Article): Json {
  const cs = contentState(state);
  const at = publishedAt(state, a.ageMinutes);
  const author = people.get(a.authorId);
  const counts = likesOf(cs, a);
  // The card is spread first so that later fields win. Category and tag ids with no match in the
  // seed are dropped, and the reading time falls back to the excerpt when the content is empty.
  const record: Json = {
    ...articleCard(state, viewer, a),
    content: a.content,
    source: a.source,
    pre_title: a.preTitle,
    categories: [a.categoryId, ...a.extraCategoryIds].map((id) => categoryById.get(id)).filter((c) => c !== undefined).map((c) => ({ id: c.id, name: c.name })),
    author_box: author ? authorBox(cs, viewer, author) : {},
    time: timeText(at),
    minutes: readingMinutes(a.content || a.excerpt),
    comments_open: a.commentsOpen,
    likes: counts.likes,
    dislikes: counts.dislikes,
    my_vote: myVote(cs, viewer, a.id),
    bookmarked: bookmarked(cs, viewer, a.id),
    tags: a.tagIds.map((id) => tags.find((t) => t.id === id)).filter((t) => t !== undefined).map((t) => ({ id: t.id, name: t.name })),
    related: related(state, viewer, a),
    ...adjacent(a),
    ai_comment: a.aiComment,
  };
  // The key is removed, not set to 0, so the client sees no reading time at all.
  if (!a.hasMinutes) delete record.minutes;
  return record;
}

function embedCode(m: MediaItem): string {
  return `<iframe src="${SITE}/embed/${m.videoKind === 'file' ? 'ostrelan' : m.videoKind}/${m.id}" width="640" height="360" frameborder="0" allowfullscreen></iframe>`;
}

/** The item of the video page or the media item page. */
export function itemRecord(state: SiteState, viewer: Viewer, m: MediaItem): Json {
  const cs = contentState(state);
  const author = people.get(m.authorId);
  const card = itemCard(state, viewer, m);
  const base: Json = {
    ...card,
    content: m.content,
    comments_open: m.commentsOpen,
    my_vote: myVote(cs, viewer, m.id),
    bookmarked: bookmarked(cs, viewer, m.id),
    place: placeByKey.get(m.place)?.name ?? '',
  };
  // Photo reports end here with their images; the download, embed and related fields exist only
  // for videos.
  if (!m.videoKind) {
    return { ...base, author: author ? shortAuthor(author) : {}, images: m.images };
  }
  // Related videos must be in the "video" list and come in seed order, five at most. The author's
  // video count above them has no such condition and includes the current video.
  const others = [...mediaById.values()].filter((x) => x.id !== m.id && x.videoKind !== '' && x.lists.includes('video'));
  return {
    ...base,
    download_url: m.download === 'file' ? videoDownloadUrl(m) : m.download === 'source' ? videoSource(m) : '',
    download_is_source: m.download === 'source',
    embed_code: m.embed ? embedCode(m) : '',
    author: author
      ? { id: author.id, avatar: author.avatar, name: author.name, badge: author.badge, badge_label: author.badgeLabel, bio: author.bio, videos: [...mediaById.values()].filter((x) => x.authorId === author.id && x.videoKind !== '').length }
      : {},
    related: others.slice(0, 5).map((x) => {
      const c = itemCard(state, viewer, x);
      return { id: c.id, type: c.type, title: c.title, image: c.image, duration: c.duration, ago: c.ago, views: c.views, video_kind: c.video_kind, video_src: c.video_src, link: c.link };
    }),
  };
}

/** The download address of a video file; one video's host sends no length. */
function videoDownloadUrl(m: MediaItem): string {
  return `${SITE}/media/video-download/${m.videoFile}${m.id === 208 ? '?length=0' : ''}`;
}

/** Who liked a post: members only, the seed's readers first; guests are only counted. */
export function likersOf(state: SiteState, post: Article | MediaItem): Json[] {
  const cs = contentState(state);
  // Keys look like "u12" for members and "d" plus a device id for guests, so the prefix test drops
  // guests and slice(1) leaves the user id.
  const members = [...(cs.votes.get(post.id)?.entries() ?? [])]
    .filter(([key, vote]) => vote === 'like' && key.startsWith('u'))
    .map(([key]) => Number(key.slice(1)));
  // The Set keeps the first place of an id found in both sources. Ids with no known user are
  // dropped next, so the list can be shorter than the like count.
  const ids = [...new Set([...seededLikers(post), ...members])];
  return ids.map((id) => userById(state, id)).filter((u) => u !== undefined);
}

// ---- Query helpers

/** A whole number from the query, held to min..max; anything else gives the default. */
export function queryInt(c: Context, names: string[], fallback: number, min: number, max: number): number {
  // Empty values move on to the next name, but a malformed one gives the fallback at once. With
  // limits 1 to 50, "500" gives 50 and "-3" gives 1. The fallback itself is not held to the
  // limits.
  for (const name of names) {
    const raw = c.req.query(name);
    if (raw === undefined || raw === '') continue;
    if (!/^-?\d+$/.test(raw.trim())) return fallback;
    return Math.min(max, Math.max(min, Number(raw.trim())));
  }
  return fallback;
}

export function queryText(c: Context, names: string[]): string {
  for (const name of names) {
    const raw = c.req.query(name);
    if (raw !== undefined && raw.trim() !== '') return raw.trim();
  }
  return '';
}

/** Readers type Persian with or without the zero-width non-joiner and Arabic or Persian letters; search ignores the difference. */
export function searchKey(text: string): string {
  // The non-joiner is removed, not turned into a space, so a word typed with it matches the same
  // word typed joined. Both the query and the searched text must go through this function to
  // match.
  return text.replace(/\u200c/g, '').replace(/ي/g, 'ی').replace(/ك/g, 'ک').replace(/\s+/g, ' ').toLowerCase().trim();
}

/**
 * Pages count from 1 and perPage must be above 0. For 23 items at 10 a page there are 3 pages, and
 * page 3 holds the last 3. A page past the end gives an empty slice, and an empty list gives 0
 * pages.
 */
export function paged<T>(list: T[], page: number, perPage: number): { slice: T[]; pages: number; total: number } {
  const total = list.length;
  const pages = Math.ceil(total / perPage);
  return { slice: list.slice((page - 1) * perPage, page * perPage), pages, total };
}
