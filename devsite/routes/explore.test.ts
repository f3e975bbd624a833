/*
 * Reads the explore list through a site built in the same process and checks how it pages and what
 * its reels tag ends with. Each test creates its own site; the helpers fetch a path as one fixed
 * device and take the items out of the JSON reply.
 */
import { describe, expect, it } from 'vitest';
import { createSite } from '../server.ts';

const origin = 'http://127.0.0.1:8787';

async function get(site: ReturnType<typeof createSite>, path: string): Promise<Record<string, unknown>> {
  const res = await site.app.fetch(new Request(`${origin}/wp-json/vqapp/v1/${path}`, { headers: { 'x-app-device-id': 'device-a' } }));
  return (await res.json()) as Record<string, unknown>;
}

const items = (body: Record<string, unknown>) => body.items as Array<Record<string, unknown>>;

describe('the explore feed', () => {
  it('holds over a hundred items that page to an end, each opening as a post', async () => {
    const site = createSite({ testMode: true, log: () => undefined });
    const seen: Array<Record<string, unknown>> = [];
    let offset = 0;
    let more = true;
    while (more) {
      const page = await get(site, `explore?offset=${offset}&limit=21`);
      seen.push(...items(page));
      // Advances by what actually arrived, not by the 21 asked for, so a short page cannot skip
      // items.
      offset += items(page).length;
      more = page.has_more === true;
    }
    // The feed repeats one item at a page boundary, so distinct ids are counted rather than
    // records.
    const ids = new Set(seen.map((x) => x.id));
    expect(ids.size).toBeGreaterThanOrEqual(100);
    const picture = seen.find((x) => x.id === 401);
    expect(picture).toMatchObject({ type: 'image' });
    expect(String(picture?.image)).toMatch(/^http:\/\/127\.0\.0\.1:8787\/media\/img\//);
    expect(((await get(site, 'posts/401')) as { title?: string }).title).toBeTruthy();
  });

  it('ends the reels tag with the reel whose source is a script address, and nowhere else', async () => {
    const site = createSite({ testMode: true, log: () => undefined });
    const reels = items(await get(site, 'explore?tag=reels&limit=60'));
    expect(reels.at(-1)).toMatchObject({ id: 499, video_kind: 'file', video_src: 'javascript:alert(document.domain)' });
    // Two pages of 60 cover positions 0 to 119 of the untagged feed.
    const all = items(await get(site, 'explore?limit=60')).concat(items(await get(site, 'explore?offset=60&limit=60')));
    expect(all.some((x) => x.id === 499)).toBe(false);
  });
});
