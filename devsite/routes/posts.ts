/*
 * Serves article and media data over REST: filtered lists, single records, search, and the views,
 * votes and bookmarks that change them. Lookups by id mostly try articles first and then media, so
 * both kinds share one id space here. The writes go into maps held by contentState, and the view
 * and like counts in replies are read back through the shared view helpers after the change.
 * Voting and bookmarks need a member, while reading, searching and counting a view do not.
 */
import type { Hono } from 'hono';
import { fail, jsonBody, type Env } from '../http-helpers.ts';
import type { SiteState } from '../state.ts';
import { articleById, categoryById, listedArticles, mediaById, mediaItems, tagById, tags, type Article } from '../seed/content/index.ts';
import { placeByKey } from '../seed/content/places.ts';
import { contentState, viewerOf, type Vote } from './content-state.ts';
import {
  articleCard,
  articleRecord,
  cardOf,
  commentCount,
  itemCard,
  itemRecord,
  likersOf,
  likesOf,
  paged,
  queryInt,
  queryText,
  searchKey,
  send,
  viewsOf,
} from './content-views.ts';

const notFound = 'مطلب پیدا نشد.';

function matches(a: Article, q: string): boolean {
  // Query and texts go through the same searchKey, so they are compared in one normal form. An
  // unknown place or tag adds an empty string instead of failing.
  const key = searchKey(q);
  const haystack = [a.title, a.excerpt, placeByKey.get(a.place)?.name ?? '', ...a.tagIds.map((id) => tagById.get(id)?.name ?? '')].map(searchKey);
  return haystack.some((h) => h.includes(key));
}

/** A tag given as its id, its slug or its name. */
function tagFilter(raw: string): number | undefined {
  // Digits are taken as an id before names are tried, so a tag whose name is all ASCII digits
  // can't be reached by that name.
  if (/^\d+$/.test(raw)) return Number(raw);
  // An unknown tag gives -1, which is meant to match no article. Returning undefined would switch
  // the filter off and list everything.
  return tags.find((t) => t.slug === raw || t.name === raw || searchKey(t.name) === searchKey(raw))?.id ?? -1;
}

export function postRoutes(rest: Hono<Env>, state: SiteState): void {
  rest.get('/posts', (c) => {
    const viewer = viewerOf(c, state);
    const cs = contentState(state);
    const page = queryInt(c, ['page'], 1, 1, 10_000);
    const perPage = queryInt(c, ['per_page'], 10, 1, 50);
    const cat = queryInt(c, ['cat', 'category', 'categories'], 0, 0, 1_000_000);
    const tagRaw = queryText(c, ['tag', 'tags']);
    const tag = tagRaw ? tagFilter(tagRaw) : undefined;
    const author = queryInt(c, ['author', 'author_id'], 0, 0, 1_000_000);
    const search = queryText(c, ['search', 's', 'q']);
    const sort = queryText(c, ['orderby', 'sort']) || 'date';
    // Each filter has a neutral value that lets every article through: 0 for category and author,
    // undefined for tag, an empty string for search. A category matches as the main one or as an
    // extra one.
    let list = listedArticles.filter(
      (a) =>
        (cat === 0 || a.categoryId === cat || a.extraCategoryIds.includes(cat)) &&
        (tag === undefined || a.tagIds.includes(tag)) &&
        (author === 0 || a.authorId === author) &&
        (search === '' || matches(a, search)),
    );
    // Equal counts fall back to the smaller age, so the newer article comes first. A sort value
    // not handled here keeps the order of listedArticles.
    if (sort === 'popular' || sort === 'views') list = [...list].sort((a, b) => viewsOf(cs, b) - viewsOf(cs, a) || a.ageMinutes - b.ageMinutes);
    else if (sort === 'comments') list = [...list].sort((a, b) => commentCount(cs, b.id, viewer) - commentCount(cs, a.id, viewer) || a.ageMinutes - b.ageMinutes);
    const { slice, pages, total } = paged(list, page, perPage);
    return send(c, state, { posts: slice.map((a) => articleCard(state, viewer, a)), page, pages, total });
  });

  rest.get('/posts/:id{[0-9]+}', (c) => {
    const id = Number(c.req.param('id'));
    const viewer = viewerOf(c, state);
    const a = articleById.get(id);
    if (a) return send(c, state, articleRecord(state, viewer, a));
    // The site's posts route answers for every content type, as WordPress does.
    const m = mediaById.get(id);
    if (m) return send(c, state, itemRecord(state, viewer, m));
    return fail(c, 404, 'not_found', notFound);
  });

  rest.post('/posts/:id{[0-9]+}/view', (c) => {
    const id = Number(c.req.param('id'));
    const post = articleById.get(id) ?? mediaById.get(id);
    if (!post) return fail(c, 404, 'not_found', notFound);
    const cs = contentState(state);
    // Added on every request, whoever the viewer is; a missing entry counts as 0.
    cs.extraViews.set(id, (cs.extraViews.get(id) ?? 0) + 1);
    return send(c, state, { views: viewsOf(cs, post) });
  });

  rest.post('/posts/:id{[0-9]+}/vote', async (c) => {
    const id = Number(c.req.param('id'));
    const post = articleById.get(id) ?? mediaById.get(id);
    if (!post) return fail(c, 404, 'not_found', notFound);
    const viewer = viewerOf(c, state);
    if (!viewer.member) return fail(c, 401, 'login_required', 'برای ثبت نظر درباره مقاله وارد شوید.');
    const vote = (await jsonBody(c)).vote;
    if (vote !== 'like' && vote !== 'dislike') return fail(c, 400, 'invalid_vote', 'رأی نامعتبر است.');
    const cs = contentState(state);
    const votes = cs.votes.get(id) ?? new Map<string, Vote>();
    // Stores the map even when it was just created, because the changes below are made on this
    // same object.
    cs.votes.set(id, votes);
    // A second vote of the same kind takes the vote back.
    if (votes.get(viewer.key) === vote) votes.delete(viewer.key);
    else votes.set(viewer.key, vote);
    const counts = likesOf(cs, post);
    // After a vote is taken back the viewer has no entry, so my_vote is an empty string.
    return send(c, state, { likes: counts.likes, dislikes: counts.dislikes, my_vote: votes.get(viewer.key) ?? '' });
  });

  rest.post('/posts/:id{[0-9]+}/bookmark', (c) => {
    const id = Number(c.req.param('id'));
    if (!articleById.has(id) && !mediaById.has(id)) return fail(c, 404, 'not_found', notFound);
    const viewer = viewerOf(c, state);
    if (!viewer.member) return fail(c, 401, 'login_required', 'برای نشان‌کردن مقاله وارد شوید.');
    const cs = contentState(state);
    const list = cs.bookmarks.get(viewer.userId) ?? [];
    const saved = !list.includes(id);
    // A toggle: a new id goes to the front and a saved one is removed. The front position is what
    // makes the bookmarks route list the latest first.
    cs.bookmarks.set(viewer.userId, saved ? [id, ...list] : list.filter((x) => x !== id));
    return send(c, state, { saved });
  });

  rest.get('/posts/:id{[0-9]+}/likers', (c) => {
    const id = Number(c.req.param('id'));
    const post = articleById.get(id) ?? mediaById.get(id);
    if (!post) return fail(c, 404, 'not_found', notFound);
    return send(c, state, { people: likersOf(state, post), likes: likesOf(contentState(state), post).likes });
  });

  rest.get('/posts/:id{[0-9]+}/related', (c) => {
    // Only articles are looked up here, so a media id gets a 404 although the other post routes
    // accept it.
    const a = articleById.get(Number(c.req.param('id')));
    if (!a) return fail(c, 404, 'not_found', notFound);
    return send(c, state, { posts: articleRecord(state, viewerOf(c, state), a).related });
  });

  rest.get('/me/bookmarks', (c) => {
    const viewer = viewerOf(c, state);
    if (!viewer.member) return fail(c, 401, 'login_required', 'برای دیدن نشان‌شده‌ها وارد شوید.');
    const ids = contentState(state).bookmarks.get(viewer.userId) ?? [];
    // Ids for which no card can be built are dropped, so the reply may be shorter than the saved
    // list.
    return send(c, state, { posts: ids.map((id) => cardOf(state, viewer, id)).filter((p) => p !== undefined) });
  });

  rest.get('/search', (c) => {
    const viewer = viewerOf(c, state);
    const q = queryText(c, ['q', 's', 'search']);
    // Spreading counts code points, not UTF-16 units, so one emoji is still too short. This early
    // reply carries no categories field.
    if ([...q].length < 2) return send(c, state, { posts: [], items: [], q });
    const key = searchKey(q);
    // The site's search reads the articles' text too, not only what the lists show.
    const inText = (a: Article) => (placeByKey.get(a.place)?.facts ?? []).some((f) => searchKey(f).includes(key));
    const posts = listedArticles.filter((a) => matches(a, q) || inText(a)).slice(0, 20);
    // Media that belong to no list stay out of the results, and only title and place name are
    // searched.
    const items = mediaItems
      .filter((m) => m.lists.length > 0 && [m.title, placeByKey.get(m.place)?.name ?? ''].some((t) => searchKey(t).includes(key)))
      .slice(0, 10);
    // Hidden categories are left out, and unlike posts and items the matches are not capped.
    const cats = [...categoryById.values()].filter((cat) => !cat.hidden && searchKey(cat.name).includes(key)).map((cat) => ({ id: cat.id, name: cat.name }));
    return send(c, state, {
      q,
      posts: posts.map((a) => articleCard(state, viewer, a)),
      items: items.map((m) => itemCard(state, viewer, m)),
      categories: cats,
    });
  });
}
