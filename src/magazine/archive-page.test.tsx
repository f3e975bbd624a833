/*
 * Renders the magazine archive page in jsdom against canned replies and checks which cards, ad
 * slots and requests result. The mount helper builds an app state with an ad config, renders the
 * page and waits for the first replies; the tests then read the drawn rows through their data
 * attributes and compare the recorded post queries. The window width picks the narrow list or the
 * wide grid, so a test that depends on it sets it before mounting. The last two groups check the
 * carousel alone and the layout arithmetic.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStateProvider } from '../app/app-context.tsx';
import { jsonResponse, testAppState, type Route } from '../test/app-fixture.tsx';
import type { JsonMap } from '../net/json.ts';
import { NavigatorHost } from '../shell/navigator.tsx';
import { withoutZwnj } from '../test/persian.ts';
import { FeaturedCarousel, MagazineArchivePage, archiveGrid, carouselHeight } from './archive-page.tsx';

// Every row in the page: jsdom lays nothing out, so the window would hold a guess of rows.
vi.mock('../ui/components/virtual-list.tsx', () => ({
  VirtualRows: ({ items, renderRow }: { items: unknown[]; renderRow: (item: unknown, i: number) => ReactElement }) => <>{items.map(renderRow)}</>,
}));

/**
 * A zero timer fires after the promise callbacks already queued, so canned replies can reach the
 * controller, and act then flushes the renders they cause.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const post = (id: number): JsonMap => ({ id, title: `نوشته ${id}`, category: { id: 3, name: 'هخامنشیان' } });
const config = { ads: { enabled: true, feed_every: 5, places: { feed: [{ id: 'f', image: 'https://img.example/f.png', title: 'آگهی' }] } } };

function setWidth(width: number) {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}
// Back to a width above 900: a test that sets none, such as the sort sheet's, runs with the wide
// grid.
afterEach(() => setWidth(1024));

/**
 * Routes given by a test replace the defaults of the same key. The query log is filled by the
 * default posts route, so overriding that one leaves it empty.
 */
async function mount(routes: Record<string, Route> = {}) {
  const queries: string[] = [];
  const app = await testAppState({
    'GET posts': (_, req) => {
      const q = new URL(req.url).searchParams;
      queries.push(q.toString());
      return jsonResponse(200, { posts: Array.from({ length: 14 }, (_, i) => post(i + 1)), pages: 2, total: 20 });
    },
    'GET categories': () => jsonResponse(200, { categories: [{ id: 3, name: 'هخامنشیان', count: 5, description: '<p>شاهنشاهی &amp; مردم</p>' }, { id: 4, name: 'بی‌نوشته', count: 0 }] }),
    'GET home': () => jsonResponse(200, { slider: [post(100), post(101)], latest: [100, 200, 201, 202, 203, 204, 205].map(post), popular: [post(300)], sections: [{ category: { id: 3, name: 'هخامنشیان' }, posts: [post(400)] }] }),
    ...routes,
  });
  app.state.config = config;
  render(
    <AppStateProvider state={app.state}>
      <NavigatorHost home={<MagazineArchivePage />} />
    </AppStateProvider>,
  );
  await settle();
  return { ...app, queries };
}

const listRows = () => [...document.querySelectorAll('[data-row]')];
const excerptRows = () => listRows().filter((r) => r.querySelector('[data-card="excerpt"]')).map((r) => Number(r.getAttribute('data-row')));
const adRows = () => listRows().filter((r) => r.querySelector('[data-ad-place]')).map((r) => Number(r.getAttribute('data-row')));
const front = () => document.querySelector('[data-part="front"]');

describe('MagazineArchivePage', () => {
  // The slider gives 100 and 101, the latest posts add 200, 201 and 202 (100 is a repeat), which
  // makes five featured; 203 to 205 remain for the latest strip, so its heading is expected.
  it('shows the front section and a plain feed list in the default view', async () => {
    setWidth(412);
    await mount();
    expect(front()).not.toBeNull();
    expect(withoutZwnj(within(front() as HTMLElement).getAllByRole('heading').map((h) => h.textContent).join('|'))).toBe('تازههای مجله|پرخوانندهترینها|هخامنشیان|همهٔ نوشتهها');
    expect(front()!.querySelectorAll('[data-ad-place="feed"]')).toHaveLength(1);
    expect(excerptRows()).toEqual([]);
    expect(adRows()).toEqual([5, 10]);
    expect(screen.queryByRole('button', { name: 'بی‌نوشته' })).toBeNull();
  });

  it('in a category shows the banner, excerpt cards at rows 0 and 7, and one request', async () => {
    setWidth(412);
    const { queries } = await mount();
    fireEvent.click(screen.getByRole('button', { name: 'هخامنشیان', pressed: false }));
    await settle();
    expect(front()).toBeNull();
    const banner = document.querySelector('[data-part="banner"]')!;
    expect(banner.textContent).toContain('شاهنشاهی & مردم');
    expect(banner.textContent).toContain('۲۰ نوشته');
    expect(excerptRows()).toEqual([0, 7]);
    // The whole log is compared, so a doubled reload or an unasked second page would fail here,
    // although the reply announces two pages.
    expect(queries).toEqual(['page=1&per_page=14', 'cat=3&page=1&per_page=14']);
  });

  it('changes the order through the sort sheet', async () => {
    const { queries } = await mount();
    fireEvent.click(screen.getByRole('button', { name: 'ترتیب' }));
    await settle();
    fireEvent.click(screen.getByRole('radio', { name: 'پربازدیدترین' }));
    // The choice comes back through the sheet's promise before the order changes and the list
    // reloads, hence a real wait instead of one settle.
    await act(() => new Promise((r) => setTimeout(r, 400)));
    expect(queries.at(-1)).toBe('orderby=popular&page=1&per_page=14');
    expect(screen.getByRole('button', { name: 'ترتیب' }).getAttribute('data-active')).toBe('true');
  });

  it('shows a grid without ad slots on a wide screen', async () => {
    setWidth(1280);
    await mount();
    expect(listRows().length).toBeGreaterThan(0);
    // The cards are counted, not the rows, because a row of the grid holds several posts.
    expect(document.querySelectorAll('[data-row] [data-card="excerpt"]')).toHaveLength(14);
    expect(adRows()).toEqual([]);
  });

  it('shows no front section, not even its last heading, without a cache when "home" fails', async () => {
    setWidth(412);
    await mount({ 'GET home': () => jsonResponse(500, { code: 'x', message: 'x' }) });
    expect(front()).toBeNull();
    expect(screen.queryByText(/همهٔ نوشته/)).toBeNull();
    expect(listRows().length).toBe(14);
  });
});

describe('FeaturedCarousel', () => {
  it('shows one page and one dot for a single post', () => {
    const { container } = render(<FeaturedCarousel posts={[post(1)]} onOpen={() => {}} wide={false} screenWidth={412} />);
    expect(container.querySelectorAll('[aria-roledescription="slide"]')).toHaveLength(1);
    expect(container.querySelector('[data-part="dots"]')?.children).toHaveLength(1);
  });
});

describe('archive layout', () => {
  // At 901 the computed margin is negative and becomes 16, leaving 869, which needs three columns.
  // At 1280 and 1800 the margins leave exactly 1100.
  it.each([
    [1280, 3, 90],
    [901, 3, 16],
    [1800, 3, 350],
  ])('the grid at %i has %i columns and a margin of %i', (width, columns, margin) => {
    const grid = archiveGrid(width);
    expect([grid.columns, grid.margin]).toEqual([columns, margin]);
    expect(grid.tileWidth).toBeLessThanOrEqual(360);
    expect(grid.tileHeight).toBeCloseTo(grid.tileWidth / 0.9);
  });

  // The narrow height is 0.945 of the width: 412 gives 389.34, while 200 and 600 hit the two
  // limits.
  it.each([
    [412, false, 389.34],
    [200, false, 280],
    [600, false, 420],
    [1280, true, 340],
  ])('the carousel at %i (wide %s) is %d high', (width, wide, height) => expect(carouselHeight(width, wide)).toBeCloseTo(height, 1));
});
