import type { Hono } from 'hono';
import type { Env } from '../http-helpers.ts';
import type { SiteState } from '../state.ts';
import { articleById, categoryById, homeGames, homeTools, listedArticles, mediaItems } from '../seed/content/index.ts';
import { contentState, viewerOf } from './content-state.ts';
import { articleCard, itemCard, send, viewsOf } from './content-views.ts';

/** Featured posts; some are also among the latest, as editors feature fresh posts. */
const sliderIds = [101, 118, 124, 131, 102, 123, 146];
const sectionCategories = [3, 4, 5, 6, 7, 8, 11, 9];

export function homeRoutes(rest: Hono<Env>, state: SiteState): void {
  rest.get('/home', (c) => {
    const viewer = viewerOf(c, state);
    const cs = contentState(state);
    const card = (id: number) => articleCard(state, viewer, articleById.get(id)!);
    const popular = [...listedArticles].sort((a, b) => viewsOf(cs, b) - viewsOf(cs, a)).slice(0, 8);
    const videos = mediaItems.filter((m) => m.lists.includes('video')).sort((a, b) => a.ageMinutes - b.ageMinutes).slice(0, 6);
    const site = (path: string) => `%SITE%${path}`;
    return send(c, state, {
      slider: sliderIds.map(card),
      latest: listedArticles.slice(0, 8).map((a) => articleCard(state, viewer, a)),
      popular: popular.map((a) => articleCard(state, viewer, a)),
      videos: videos.map((m) => itemCard(state, viewer, m)),
      tools: homeTools.map((t) => ({ ...t, url: site(t.url) })),
      games: homeGames.map((g) => ({ ...g, url: site(g.url) })),
      // The travel-guide section groups a category that the category list does not offer, and the
      // events section is empty: the app leaves such a section out.
      sections: sectionCategories.map((id) => {
        const cat = categoryById.get(id)!;
        const posts = listedArticles.filter((a) => a.categoryId === id || a.extraCategoryIds.includes(id)).slice(0, 6);
        return { category: { id: cat.id, name: cat.name }, posts: posts.map((a) => articleCard(state, viewer, a)) };
      }),
    });
  });
}
