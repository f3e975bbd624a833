import type { Hono } from 'hono';
import { fail, type Env } from '../http-helpers.ts';
import type { SiteState } from '../state.ts';
import { articleById, socialPosts, type SocialPost } from '../seed/content/index.ts';
import { viewerOf, type Viewer } from './content-state.ts';
import { agoText, queryInt, queryText, send, userById } from './content-views.ts';

const PAGE = 10;

function postMap(state: SiteState, viewer: Viewer, p: SocialPost): Record<string, unknown> {
  const user = userById(state, p.userId) ?? {};
  const article = p.articleId ? articleById.get(p.articleId) : undefined;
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
    media: p.media.map((key) => ({ type: 'image', url: `%SITE%/media/img/${key}.svg` })),
    repost: {},
    wp_article: article ? { id: article.id, thumb: `%SITE%/media/img/post-${article.id}.svg`, title: article.title } : {},
    my_reaction: '',
    likes: p.likes,
    comments: p.comments,
    reposts: p.reposts,
    views: p.views,
    is_saved: false,
    is_owner: viewer.userId > 0 && viewer.userId === p.userId,
    tags: p.tags,
  };
}

const sorts: Record<string, (a: SocialPost, b: SocialPost) => number> = {
  newest: (a, b) => a.ageMinutes - b.ageMinutes,
  liked: (a, b) => b.likes - a.likes,
  commented: (a, b) => b.comments - a.comments,
  popular: (a, b) => b.views - a.views,
};

export function socialRoutes(rest: Hono<Env>, state: SiteState): void {
  rest.get('/social/posts', (c) => {
    const viewer = viewerOf(c, state);
    const tab = queryText(c, ['tab']) || 'explore';
    if (tab !== 'explore' && !viewer.member) return fail(c, 401, 'login_required', 'برای دیدن این بخش وارد شوید.');
    const tag = queryText(c, ['tag']).replace(/^#/, '');
    const offset = queryInt(c, ['offset'], 0, 0, 100_000);
    let list = socialPosts.filter((p) => tag === '' || p.tags.includes(tag));
    if (tab === 'mine') list = list.filter((p) => p.userId === viewer.userId);
    else if (tab === 'saved') list = [];
    else if (tab === 'for_you') list = list.filter((p) => p.userId !== viewer.userId);
    list = [...list].sort(sorts[queryText(c, ['sort'])] ?? sorts.newest);
    return send(c, state, { posts: list.slice(offset, offset + PAGE).map((p) => postMap(state, viewer, p)), has_more: offset + PAGE < list.length });
  });

  rest.get('/social/posts/:id{[0-9]+}', (c) => {
    const p = socialPosts.find((x) => x.id === Number(c.req.param('id')));
    if (!p) return fail(c, 404, 'not_found', 'نوشته پیدا نشد.');
    return send(c, state, { post: postMap(state, viewerOf(c, state), p) });
  });

  rest.get('/social/tags', (c) => {
    const counts = new Map<string, number>();
    for (const p of socialPosts) for (const t of p.tags) counts.set(t, (counts.get(t) ?? 0) + 1);
    return send(c, state, { tags: [...counts].sort((a, b) => b[1] - a[1]).map(([tag, count]) => ({ tag, count })) });
  });
}
