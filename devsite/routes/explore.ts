/*
 * Serves a paged feed that mixes articles and media items, and records likes on them. A listing is
 * filtered by tag, turned into a list of functions that build one record each, cut to the
 * requested page and only then built, so the per-viewer lookups run for the shown items alone.
 * Likes go into the votes map of the shared content state, which the listing reads back for its
 * liked flag.
 */
import type { Hono } from 'hono';
import { fail, type Env } from '../http-helpers.ts';
import type { SiteState } from '../state.ts';
import { articleById, categoryById, exploreSources, mediaById, people, type Article, type MediaItem } from '../seed/content/index.ts';
import { placeByKey } from '../seed/content/places.ts';
import { hostileReelId } from '../seed/content/explore-pictures.ts';
import { contentState, viewerOf, type Viewer, type Vote } from './content-state.ts';
import {
  agoText,
  articleLink,
  commentCount,
  isFollowing,
  itemLink,
  itemPictureKey,
  likesOf,
  plainText,
  queryInt,
  queryText,
  send,
  videoSource,
  viewsOf,
} from './content-views.ts';

/**
 * Each pair is the slug a tag query matches and the label to show; the whole list goes out with
 * every listing, whatever the filter.
 */
const tagNames: Array<[string, string]> = [
  ['persepolis', 'تخت‌جمشید'],
  ['pasargadae', 'پاسارگاد'],
  ['chogha-zanbil', 'چغازنبیل'],
  ['shahr-e-sukhteh', 'شهرسوخته'],
  ['arg-e-bam', 'ارگ‌بم'],
  ['soltaniyeh', 'سلطانیه'],
  ['qanat', 'قنات'],
  ['reels', 'ریلز'],
  // No item carries this tag yet: the grid shows its empty state.
  ['nowruz', 'نوروز'],
];

const isMedia = (x: Article | MediaItem): x is MediaItem => 'videoKind' in x;

/**
 * The place slug is always a tag; a vertical media item gets reels as well, so it is found under
 * both.
 */
function itemTags(x: Article | MediaItem): string[] {
  return [x.place, ...(isMedia(x) && x.vertical ? ['reels'] : [])];
}

/**
 * Builds the record as this viewer sees it. An author id without a match gives 0 and empty strings
 * instead of an error. A guest never owns an item, because is_own needs a userId above 0, and a
 * viewer with an empty key never sees one as liked.
 */
function exploreItem(state: SiteState, viewer: Viewer, x: Article | MediaItem): Record<string, unknown> {
  const cs = contentState(state);
  const author = people.get(x.authorId);
  // A media item with an empty videoKind counts as a picture: its address goes into image and
  // cover stays empty.
  const video = isMedia(x) && x.videoKind !== '';
  const picture = isMedia(x) ? `%SITE%/media/img/${itemPictureKey(x)}.svg` : `%SITE%/media/img/post-${x.id}.svg`;
  const caption = plainText(x.excerpt);
  return {
    id: x.id,
    type: video ? 'video' : 'image',
    cover: video ? picture : '',
    image: picture,
    video_kind: video ? (x as MediaItem).videoKind : '',
    video_src: video ? videoSource(x as MediaItem) : '',
    title: x.title,
    caption: caption === x.title ? '' : caption,
    permalink: isMedia(x) ? itemLink(x) : articleLink(x),
    author_id: author?.id ?? 0,
    author: author?.name ?? '',
    avatar: author?.avatar ?? '',
    is_own: viewer.userId > 0 && viewer.userId === author?.id,
    is_following: author ? isFollowing(cs, viewer, author.id) : false,
    category: isMedia(x) ? placeByKey.get(x.place)?.name ?? '' : categoryById.get(x.categoryId)?.name ?? '',
    ago: agoText(x.ageMinutes * 60_000),
    likes: likesOf(cs, x).likes,
    liked: viewer.key !== '' && cs.votes.get(x.id)?.get(viewer.key) === 'like',
    comments_count: commentCount(cs, x.id, viewer),
    views: viewsOf(cs, x),
    tags: itemTags(x),
  };
}

/** The reel whose source is a script address: it stands last under the reels tag. */
function hostileReel(): Record<string, unknown> {
  return {
    id: hostileReelId,
    type: 'video',
    cover: '%SITE%/media/img/reel-211.svg',
    image: '%SITE%/media/img/reel-211.svg',
    video_kind: 'file',
    video_src: 'javascript:alert(document.domain)',
    title: 'ریل آزمایشی با نشانی ناامن',
    caption: '',
    permalink: '%SITE%/explore/',
    author_id: 0,
    author: 'آزمون',
    avatar: '',
    is_own: false,
    is_following: false,
    category: '',
    ago: 'همین حالا',
    likes: 0,
    liked: false,
    comments_count: 0,
    views: 0,
    tags: ['reels'],
  };
}

export function exploreRoutes(rest: Hono<Env>, state: SiteState): void {
  rest.get('/explore', (c) => {
    const viewer = viewerOf(c, state);
    const offset = queryInt(c, ['offset'], 0, 0, 100_000);
    const limit = queryInt(c, ['limit', 'per_page'], 21, 1, 60);
    const tag = queryText(c, ['tag']);
    let list = exploreSources.filter((x) => tag === '' || itemTags(x).includes(tag));
    // With the default limit of 21, the first page ends with list[20] and the page at offset 21
    // opens with it again. The two numbers must stay equal for the repeat to fall on that
    // boundary.
    if (tag === '' && list.length > 21) {
      // An item edited between two pages comes again at the top of the next one, as on the real
      // feed; the app must not show it twice.
      list = [...list.slice(0, 21), list[20], ...list.slice(21)];
    }
    const records = list.map((x) => () => exploreItem(state, viewer, x));
    // Added after the sources so that it comes last, and before the slice so that has_more counts
    // it.
    if (tag === 'reels') records.push(hostileReel);
    const page = records.slice(offset, offset + limit);
    return send(c, state, {
      items: page.map((make) => make()),
      has_more: offset + limit < records.length,
      tags: tagNames.map(([slug, name]) => ({ slug, name })),
    });
  });

  rest.post('/explore/:id{[0-9]+}/like', (c) => {
    const id = Number(c.req.param('id'));
    const post = articleById.get(id) ?? mediaById.get(id);
    if (!post) return fail(c, 404, 'not_found', 'مطلب پیدا نشد.');
    // Reels may be liked without signing in; a guest is known by the app's install id.
    const viewer = viewerOf(c, state);
    const cs = contentState(state);
    const votes = cs.votes.get(id) ?? new Map<string, Vote>();
    cs.votes.set(id, votes);
    // Votes are keyed by viewer, so a second like overwrites the first instead of adding an entry.
    // Callers without a key share the one entry "anonymous".
    votes.set(viewer.key || 'anonymous', 'like');
    return send(c, state, { likes: likesOf(cs, post).likes, liked: true });
  });
}
