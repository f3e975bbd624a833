/*
 * Exercises the archive's pure helpers on plain maps first, then the controller against faked HTTP
 * routes. The `tab` helper builds an app state, optionally fills the home cache, starts a
 * controller and waits for its first requests to settle. Its log collects the query string of each
 * posts request, so tests can count requests and compare their parameters exactly. Navigation goes
 * to a mock shared by the tests, which is cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse, testAppState, type Route } from '../test/app-fixture.tsx';
import type { JsonMap } from '../net/json.ts';
import type { HttpRequest } from '../platform/http.ts';
import { MagazineArchiveController, archiveCardKind, archiveQuery, frontSection } from './archive-controller.ts';

/**
 * vi.mock is moved above the imports, so the mock its factory uses has to come from vi.hoisted; an
 * ordinary const would not be initialised yet when the router is loaded. The router's other
 * exports stay real.
 */
const pushScreen = vi.hoisted(() => vi.fn());
vi.mock(import('../shell/link-router.ts'), async (original) => ({ ...(await original()), pushScreen }));
beforeEach(() => pushScreen.mockClear());

/**
 * A zero timeout runs after the promise callbacks already queued, so faked replies that resolve at
 * once have been handled by the time this returns.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const p = (id: number): JsonMap => ({ id, title: `t${id}` });
const ids = (list: JsonMap[]) => list.map((x) => x.id);

describe('archiveQuery', () => {
  it.each([
    [0, 'date', {}],
    [4, 'date', { cat: 4 }],
    [0, 'popular', { orderby: 'popular' }],
    [7, 'comments', { cat: 7, orderby: 'comments' }],
  ] as const)('category %i sorted by %s', (cat, sort, query) => expect(archiveQuery(cat, sort)).toEqual(query));
});

describe('frontSection', () => {
  it('features each post once, at most five, and leaves featured posts out of the latest strip', () => {
    // Slides 1 and 2 come first and the repeated 1 is dropped; 3, 4 and 5 from the latest then
    // fill the five places, which leaves 6 and 7 for the strip.
    const f = frontSection({ slider: [p(1), p(2), p(1)], latest: [p(2), p(3), p(4), p(5), p(6), p(7)] });
    expect(ids(f.featured)).toEqual([1, 2, 3, 4, 5]);
    expect(ids(f.latest)).toEqual([6, 7]);
  });

  it('takes only the first five of six distinct slides', () => {
    expect(ids(frontSection({ slider: [1, 2, 3, 4, 5, 6].map(p) }).featured)).toEqual([1, 2, 3, 4, 5]);
  });

  it('holds the latest to 8, the most read to 5, and keeps only sections with posts', () => {
    // Without a slider, posts 1 to 5 of the latest become the featured ones, so the strip starts
    // at 6 and its limit of 8 ends it at 13. Sections with an empty list or no list of posts are
    // both dropped.
    const f = frontSection({
      latest: Array.from({ length: 20 }, (_, i) => p(i + 1)),
      popular: Array.from({ length: 8 }, (_, i) => p(100 + i)),
      sections: [{ category: { id: 1 }, posts: [p(1)] }, { category: { id: 2 }, posts: [] }, { category: { id: 3 } }],
    });
    expect(f.latest).toHaveLength(8);
    expect(ids(f.latest)[0]).toBe(6);
    expect(ids(f.mostRead)).toEqual([100, 101, 102, 103, 104]);
    expect(f.sections).toEqual([{ category: { id: 1 }, posts: [p(1)] }]);
  });
});

describe('archiveCardKind', () => {
  it('uses excerpt cards at 0, 7, 14 only in a filtered view', () => {
    const kinds = (filtered: boolean) => Array.from({ length: 16 }, (_, i) => i).filter((i) => archiveCardKind(i, filtered) === 'excerpt');
    expect(kinds(true)).toEqual([0, 7, 14]);
    expect(kinds(false)).toEqual([]);
  });
});

/**
 * One category has no posts and one gives its count as a string: the first must be filtered out
 * and the second kept, which leaves ids 3 and 5.
 */
const categories = [
  { id: 3, name: 'هخامنشیان', count: 12 },
  { id: 4, name: 'خالی', count: 0 },
  { id: 5, name: 'ساسانیان', count: '8' },
];

function postsRoute(log: string[]): Route {
  return (_, req: HttpRequest) => {
    const q = new URL(req.url).searchParams;
    // The string keeps the order in which parameters were sent, so comparing it with a literal
    // also fixes that order.
    log.push(q.toString());
    // The single post takes the page number as its id, and three pages leave room to load more.
    return jsonResponse(200, { posts: [p(Number(q.get('page')))], pages: 3, total: 30 });
  };
}

/**
 * `routes` is spread after the defaults, so a test replaces just the routes it names. Replacing
 * the posts route would leave the log empty.
 */
async function tab(routes: Record<string, Route> = {}, cache?: JsonMap) {
  const log: string[] = [];
  const app = await testAppState({
    'GET posts': postsRoute(log),
    'GET categories': () => jsonResponse(200, { categories }),
    'GET home': () => jsonResponse(200, { slider: [p(1)], sections: [{ category: { id: 3, name: 'هخامنشیان' }, posts: [p(9)] }] }),
    ...routes,
  });
  // The cache has to be stored before the controller starts, or a start-up that reads it would
  // find nothing.
  if (cache) await app.state.prefs.saveHomeCache(JSON.stringify(cache));
  const archive = new MagazineArchiveController(app.state);
  archive.start();
  await settle();
  return { ...app, archive, log };
}

describe('MagazineArchiveController', () => {
  it('starts with page 1 of all posts, the categories that have posts and the front section', async () => {
    const { archive, log } = await tab();
    expect(log).toEqual(['page=1&per_page=14']);
    expect(archive.categories.map((c) => c.id)).toEqual([3, 5]);
    expect(ids(archive.front!.featured)).toEqual([1]);
    // The same section while only the list moves on, so the page need not build it again.
    const front = archive.front;
    await archive.loader.loadMore();
    expect(archive.front).toBe(front);
  });

  it('sends one request per change of category or order, and none for the same choice', async () => {
    const { archive, log } = await tab();
    archive.selectCategory(3);
    // The repeated call comes before the first has settled, so the choice must be compared at once
    // and not when its reply arrives.
    archive.selectCategory(3);
    await settle();
    archive.setSort('popular');
    archive.setSort('popular');
    await settle();
    archive.selectCategory(0);
    await settle();
    // Returning to category 0 keeps the popular order, so the last query still carries orderby and
    // the view does not count as the default one, which leaves the front section undefined.
    expect(log).toEqual(['page=1&per_page=14', 'cat=3&page=1&per_page=14', 'cat=3&orderby=popular&page=1&per_page=14', 'orderby=popular&page=1&per_page=14']);
    expect(archive.isDefaultView).toBe(false);
    expect(archive.front).toBeUndefined();
  });

  it('never mixes the page of an earlier choice into the list of a later one', async () => {
    // Each posts request parks its resolver here, so the test decides the order in which replies
    // arrive.
    const pending: Array<() => void> = [];
    const app = await testAppState({
      'GET posts': (_, req) =>
        new Promise((resolve) => {
          const cat = new URL(req.url).searchParams.get('cat') ?? '0';
          pending.push(() => resolve(jsonResponse(200, { posts: [{ id: Number(cat) }], pages: 2, total: 2 })));
        }),
      'GET categories': () => jsonResponse(200, { categories }),
      'GET home': () => jsonResponse(500, {}),
    });
    const slow = new MagazineArchiveController(app.state);
    slow.start();
    await settle();
    slow.selectCategory(5);
    await settle();
    // The reply for category 5 arrives first and the older one for all posts second. The late
    // reply carries id 0, and must neither join the list nor move the page on from 1.
    pending[1]();
    pending[0]();
    await settle();
    expect(slow.loader.items).toEqual([{ id: 5 }]);
    expect(slow.loader.page).toBe(1);
  });

  it('shows no front section without a cache when "home" fails, and keeps a cached one', async () => {
    const failing = { 'GET home': () => jsonResponse(500, { code: 'x', message: 'x' }) };
    expect((await tab(failing)).archive.front).toBeUndefined();
    // The cached map has no slider, so post 4 is featured from its latest list; seeing it shows
    // that the failed request did not discard the cache.
    expect(ids((await tab(failing, { latest: [p(4)] })).archive.front!.featured)).toEqual([4]);
  });

  it('keeps only the "all" chip when categories fail', async () => {
    const { archive } = await tab({ 'GET categories': () => jsonResponse(500, {}) });
    expect(archive.categories).toEqual([]);
  });

  it('switches to a section of a loaded category, and opens its own list otherwise', async () => {
    const { archive, log } = await tab();
    // Category 77 is not among the loaded ones, so its list opens as a separate screen and the
    // selection stays at 0. Category 5 is loaded, so it is selected in place without a second
    // push.
    archive.openSection({ category: { id: 77, name: 'سفرنامه' }, posts: [p(1)] });
    expect(pushScreen).toHaveBeenCalledWith({ screen: 'PostListPage', args: { title: 'سفرنامه', query: { cat: 77 } } });
    expect(archive.selectedCategory).toBe(0);
    archive.openSection({ category: { id: 5, name: 'ساسانیان' }, posts: [p(1)] });
    await settle();
    expect(archive.selectedCategory).toBe(5);
    expect(log.at(-1)).toBe('cat=5&page=1&per_page=14');
    expect(pushScreen).toHaveBeenCalledTimes(1);
  });

  it('scrolls back to the top on a category change only when scrolled past 120', async () => {
    const { archive } = await tab();
    const view = { offset: 120, animateToTop: vi.fn() };
    archive.attachScrollView(view);
    archive.selectCategory(3);
    expect(view.animateToTop).not.toHaveBeenCalled();
    view.offset = 121;
    archive.selectCategory(5);
    expect(view.animateToTop).toHaveBeenCalledTimes(1);
    // The offset is still 121 here, so the unchanged count shows that a new order does not scroll
    // even when a category change would.
    archive.setSort('comments');
    expect(view.animateToTop).toHaveBeenCalledTimes(1);
  });

  it('asks for the next page only within 700 of the end', async () => {
    const { archive, log } = await tab();
    // 2000 − 1300 leaves exactly 700, which is not near enough; at 1301 the remaining 699 triggers
    // page 2.
    archive.loadMoreNear(1300, 2000);
    await settle();
    expect(log).toHaveLength(1);
    archive.loadMoreNear(1301, 2000);
    await settle();
    expect(log.at(-1)).toBe('page=2&per_page=14');
  });

  it('refresh reloads the list and the front section together', async () => {
    const { archive, sent } = await tab();
    // Start-up has already sent requests, so only those after this mark belong to the refresh.
    // They are sorted because their order does not matter, and categories are not asked for again.
    const before = sent().length;
    await archive.refresh();
    expect(sent().slice(before).sort()).toEqual(['GET home', 'GET posts']);
  });
});
