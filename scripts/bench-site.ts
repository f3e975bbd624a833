// The stand-in for the web bench: the seed plus a long list (1,000 more listed articles) and one
// article of about 100 kB that is the newest, so it is the home's first "latest" card.
import { serve } from '@hono/node-server';
import { createSite } from '../devsite/server.ts';
import { articleById, articles, listedArticles, type Article } from '../devsite/seed/content/index.ts';

export const bigArticleId = 4999;
const extraCount = 1000;

function extendSeed(): void {
  const seed = listedArticles.filter((a) => a.content.trim() !== '');
  const oldest = Math.max(...listedArticles.map((a) => a.ageMinutes));
  const copies: Article[] = Array.from({ length: extraCount }, (_, i) => {
    const from = seed[i % seed.length];
    return { ...from, id: 5000 + i, slug: `${from.slug}-${i}`, ageMinutes: oldest + 10 + i * 10 };
  });
  const parts: string[] = [];
  for (let i = 0; parts.join('').length < 100_000; i++) parts.push(seed[i % seed.length].content);
  const big: Article = { ...seed[0], id: bigArticleId, slug: 'bench-long-article', title: 'مقالهٔ بلند برای سنجش', ageMinutes: 0, content: parts.join('\n') };
  for (const a of [big, ...copies]) {
    articles.push(a);
    articleById.set(a.id, a);
  }
  listedArticles.unshift(big);
  listedArticles.push(...copies);
}

extendSeed();
const port = Number(process.env.DEVSITE_PORT ?? 8952);
// BENCH_APP_DIR serves another build, so a kept copy can be measured against the current one.
const { app } = createSite({ log: () => {}, appDir: process.env.BENCH_APP_DIR });
serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info) => console.log(`bench site on ${info.port}`));
