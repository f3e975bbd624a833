/*
 * Renders the whole bookmarks page over a fake site reply and checks what the reader sees: when
 * the search field and chips appear, how filters narrow the list, and which view offers removal.
 * `mount` signs a member in before rendering and waits for the load, so tests start from a filled
 * page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppStateProvider } from '../app/app-context.tsx';
import { jsonResponse, testAppState } from '../test/app-fixture.tsx';
import { withoutZwnj } from '../test/persian.ts';
import { BookmarksPage } from './bookmarks-page.tsx';

// jsdom lays nothing out, so every row is drawn.
// Every row in the page: jsdom lays nothing out, so the window would hold a guess of rows.
vi.mock('../ui/components/virtual-list.tsx', () => ({
  VirtualRows: ({ items, renderRow }: { items: unknown[]; renderRow: (item: unknown, i: number) => ReactElement }) => <>{items.map(renderRow)}</>,
}));

/**
 * Wrapped in `act` so that the state updates caused by the reply are rendered before the test goes
 * on.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const post = (id: number, category: string) => ({ id, title: `مقاله ${id}`, category: { id, name: category } });

async function mount(posts: unknown[]) {
  const app = await testAppState({ 'GET me/bookmarks': () => jsonResponse(200, { posts }) });
  app.state.user = { id: 7 };
  render(
    <AppStateProvider state={app.state}>
      <BookmarksPage />
    </AppStateProvider>,
  );
  await settle();
  return app;
}

const searchField = () => screen.queryByRole('searchbox');
/**
 * Picks out buttons carrying a pressed state, which leaves out the view toggle and the remove
 * buttons. Selected chips come first, so the order differs from the screen and callers sort.
 */
const chipNames = () => screen.queryAllByRole('button', { pressed: true }).concat(screen.queryAllByRole('button', { pressed: false })).map((b) => withoutZwnj(b.textContent));

describe('BookmarksPage', () => {
  it.each([
    [4, false],
    [5, true],
  ])('with %i bookmarks shows the search field: %s', async (count, shown) => {
    await mount(Array.from({ length: count }, (_, i) => post(i + 1, 'تاریخ')));
    expect(searchField() !== null).toBe(shown);
    // All posts share one category, one short of the two that bring up the chips.
    expect(chipNames()).toEqual([]);
  });

  it('offers chips from two categories, counts every bookmark, and finds nothing for a foreign title', async () => {
    // Post 4 has no category name: it counts among the five bookmarks but adds no topic, leaving
    // two.
    await mount([post(1, 'تاریخ'), post(2, 'کشف‌ها'), post(3, 'تاریخ'), post(4, ''), post(5, 'تاریخ')]);
    expect(withoutZwnj(document.querySelector('[data-part="count"]')?.textContent)).toBe('۵ مطلب');
    expect(screen.getByText('در ۲ موضوع')).toBeTruthy();
    expect(chipNames().sort()).toEqual(['تاریخ', 'کشفها', 'همه'].sort());
    fireEvent.click(screen.getByRole('button', { name: 'کشف‌ها' }));
    expect(document.querySelectorAll('[data-key^="bm"]')).toHaveLength(1);
    // The field is still there with one post visible, because its threshold looks at all
    // bookmarks, not the filtered ones.
    fireEvent.change(searchField()!, { target: { value: ' مقاله ۹ ' } });
    expect(screen.getByText('چیزی پیدا نشد')).toBeTruthy();
  });

  it('keeps removal to the list view', async () => {
    await mount([post(1, 'تاریخ'), post(2, 'تاریخ')]);
    expect(screen.getAllByRole('button', { name: 'برداشتن' })).toHaveLength(2);
    fireEvent.click(screen.getByRole('button', { name: 'شبکه‌ای' }));
    expect(screen.queryAllByRole('button', { name: 'برداشتن' })).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: 'فهرستی' }));
    expect(screen.getAllByRole('button', { name: 'برداشتن' })).toHaveLength(2);
  });
});
