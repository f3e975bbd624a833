/*
 * Mounts the three magazine list pages against stubbed HTTP routes and checks what they draw, what
 * they request and where a tap leads. `mount` builds an app state from a table of routes, sets its
 * config, renders the page inside the provider and waits one timer turn, so the first reply is on
 * screen before a test looks. Taps end in four shared router spies instead of real navigation.
 * Tests that need a failure to clear flip a local flag, which the route reads again on the next
 * request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStateProvider } from '../app/app-context.tsx';
import { jsonResponse, testAppState, type Route } from '../test/app-fixture.tsx';
import type { JsonMap } from '../net/json.ts';
import { withoutZwnj } from '../test/persian.ts';
import { AuthorsPage } from './authors-page.tsx';
import { MediaListPage } from './media-list-page.tsx';
import { PostListPage } from './post-list-page.tsx';

// jsdom lays nothing out, so every row is drawn.
// Every row in the page: jsdom lays nothing out, so the window would hold a guess of rows.
vi.mock('../ui/components/virtual-list.tsx', () => ({
  // `map` hands over the item and its index, the two arguments the pages' `renderRow` takes; the
  // scroller and size props are ignored.
  VirtualRows: ({ items, renderRow }: { items: unknown[]; renderRow: (item: unknown, i: number) => ReactElement }) => <>{items.map(renderRow)}</>,
}));
/**
 * `vi.mock` factories run before ordinary constants of the module exist, so the spies must be
 * hoisted to be there when the factory below spreads them.
 */
const router = vi.hoisted(() => ({ openArticle: vi.fn(), openVideo: vi.fn(), pushScreen: vi.fn(), openUserProfile: vi.fn() }));
// The spies are spread last and so replace the four real functions, while the module's other
// exports stay real.
vi.mock(import('../shell/link-router.ts'), async (original) => ({ ...(await original()), ...router }));

// The spies outlive a test. Without the clearing, video 3 opened in the grid test would still be
// recorded in the row test, which expects exactly [1, 2].
beforeEach(() => Object.values(router).forEach((f) => f.mockClear()));
// Runs after a failed test too. Left on, fake timers would keep the `setTimeout` in `settle` from
// firing and the next mount would hang.
afterEach(() => vi.useRealTimers());

/**
 * A zero timeout fires after the promise callbacks already queued, so a stubbed reply gets
 * through; `act` applies the state updates it causes. Needs real timers.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const rowsWithAdAbove = () => [...document.querySelectorAll('[data-row]')].filter((r) => r.querySelector('[data-ad-place="feed"]')).map((r) => Number(r.getAttribute('data-row')));
/**
 * With 14 posts and an ad every 5, the places are 5 and 10. The feed holds a single ad, so both
 * places show the same one.
 */
const feedAds = { ads: { enabled: true, feed_every: 5, places: { feed: [{ id: 'f1', title: 'آگهی', image: 'https://img.example/a.png' }] } } };

async function mount(routes: Record<string, Route>, page: ReactElement, config: JsonMap = feedAds) {
  const app = await testAppState(routes);
  // Set before the render, so the first draw already sees the ads setting. A test passes `{}` to
  // have none.
  app.state.config = config;
  render(<AppStateProvider state={app.state}>{page}</AppStateProvider>);
  await settle();
  return app;
}

/**
 * Answers by the `page` parameter with 14 numbered posts: page 1 gives ids 1 to 14, page 2 gives
 * 15 to 28. `fail` is asked on each request, so its answer may change between tries.
 */
function pagedPosts(fail?: (page: number) => boolean): Route {
  return (_, req) => {
    const page = Number(new URL(req.url).searchParams.get('page'));
    if (fail?.(page)) return jsonResponse(500, { code: 'x', message: 'صفحه نیامد.' });
    const posts = Array.from({ length: 14 }, (_, i) => ({ id: (page - 1) * 14 + i + 1, title: `نوشته ${(page - 1) * 14 + i + 1}` }));
    return jsonResponse(200, { posts, pages: 3, total: 40 });
  };
}

describe('PostListPage', () => {
  it('places feed ads above rows 5 and 10, never above the first', async () => {
    await mount({ 'GET posts': pagedPosts() }, <PostListPage title="هخامنشیان" query={{ cat: 3 }} />);
    expect(rowsWithAdAbove()).toEqual([5, 10]);
  });

  it('places no ads while ads are off', async () => {
    await mount({ 'GET posts': pagedPosts() }, <PostListPage title="هخامنشیان" query={{ cat: 3 }} />, {});
    // The row count proves the posts did load, so the empty ad list below does not come from an
    // empty page.
    expect(document.querySelectorAll('[data-row]')).toHaveLength(14);
    expect(rowsWithAdAbove()).toEqual([]);
  });

  it('keeps the posts when the second page fails, and its retry asks for that page again', async () => {
    let failing = true;
    const app = await mount({ 'GET posts': pagedPosts((page) => page === 2 && failing) }, <PostListPage title="همه" query={{ tag: 9 }} />);
    const pages = () => app.http.requests.filter((r) => r.method === 'GET').map((r) => new URL(r.url).searchParams.get('page'));
    // The page is short in jsdom; ask for the next page as a scroll to the end would.
    const body = document.querySelector('[data-screen="PostListPage"] > div')!;
    await act(async () => {
      body.dispatchEvent(new Event('scroll'));
    });
    await settle();
    expect(screen.getByText('صفحه نیامد.')).toBeTruthy();
    expect(document.querySelectorAll('[data-row]')).toHaveLength(14);
    failing = false;
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    await settle();
    // The retry repeats page 2; it neither starts again at 1 nor skips to 3. The second page then
    // joins the first, giving 28 rows.
    expect(pages()).toEqual(['1', '2', '2']);
    expect(document.querySelectorAll('[data-row]')).toHaveLength(28);
    expect(app.http.requests[0].url).toContain('tag=9');
  });

  it('says so when the query has no posts', async () => {
    await mount({ 'GET posts': () => jsonResponse(200, { posts: [], pages: 0, total: 0 }) }, <PostListPage title="خالی" query={{ cat: 99 }} />);
    // The expected text is written without zero-width non-joiners, so they are stripped from the
    // drawn text before comparing.
    expect(withoutZwnj(screen.getByText(/پیدا نشد/).textContent)).toBe('نوشتهای پیدا نشد');
  });
});

describe('MediaListPage', () => {
  // Three different types in one reply. The route returns them whatever type is asked for, so the
  // same records can be drawn as a grid and as rows.
  const items = [
    { id: 1, title: 'ویدیوی سایت', type: 'vq_video', date_label: '۱ دی', ago: 'دیروز' },
    { id: 2, title: 'ویدیوی بیرونی', type: 'video', excerpt: '<p>خلاصه &amp; شرح</p>' },
    { id: 3, title: 'گزارش', type: 'vq_photo_report', date_label: '', ago: '' },
  ];
  const route: Route = () => jsonResponse(200, { items, pages: 1, total: 3 });

  it('shows videos as a grid of video cards', async () => {
    const app = await mount({ 'GET items': route }, <MediaListPage type="video" title="ویدیوها" />);
    // The two layouts mark their meta line differently, so three of one and none of the other
    // shows that the grid was drawn.
    expect(document.querySelectorAll('[data-part="video-meta"]')).toHaveLength(3);
    expect(document.querySelector('[data-part="media-meta"]')).toBeNull();
    expect(app.http.requests[0].url).toMatch(/items\?type=video&page=1&per_page=14$/);
    fireEvent.click(screen.getByRole('button', { name: 'گزارش' }));
    // Item 3 is a `vq_photo_report` in the reply, yet a tile of the grid opens as a video and its
    // preset carries the type `vq_video`.
    expect(router.openVideo).toHaveBeenCalledWith(3, { preset: expect.objectContaining({ type: 'vq_video' }) });
  });

  it('shows other types as rows: a badge only for the site’s videos, and each opens by its type', async () => {
    await mount({ 'GET items': route }, <MediaListPage type="photo_report" title="گزارش‌های تصویری" />);
    const row = (name: string) => screen.getByRole('button', { name });
    expect(row('ویدیوی سایت').querySelector('[data-part="play"]')).not.toBeNull();
    expect(row('ویدیوی بیرونی').querySelector('[data-part="play"]')).toBeNull();
    expect(row('ویدیوی بیرونی').textContent).toContain('خلاصه & شرح');
    expect(row('ویدیوی سایت').querySelector('[data-part="media-meta"]')?.textContent).toBe('۱ دی · دیروز');
    // With both dates empty the line is still drawn, only blank: a missing element would give
    // undefined here, not an empty string.
    expect(row('گزارش').querySelector('[data-part="media-meta"]')?.textContent).toBe('');
    fireEvent.click(row('ویدیوی سایت'));
    fireEvent.click(row('ویدیوی بیرونی'));
    fireEvent.click(row('گزارش'));
    // Both `vq_video` and `video` open the video screen, though only the first has a play badge.
    // The report goes to `MediaItemPage` with its own record as preset.
    expect(router.openVideo.mock.calls.map((c) => c[0])).toEqual([1, 2]);
    expect(router.pushScreen).toHaveBeenCalledWith({ screen: 'MediaItemPage', args: { postId: 3, preset: items[2] } });
  });
});

describe('AuthorsPage', () => {
  // The first two letters of "مریم" occur in all three names and the first three of "مرتضی" in one
  // alone, which the filter test relies on.
  const authors = [
    { id: 1, name: 'مریم راد', bio: 'پژوهشگر سفال', badge: 'gold', posts: 12, followers: 1500 },
    { id: 2, name: 'علی مرادی', bio: '', badge: '', posts: 3, followers: 9 },
    { id: 3, name: 'مرتضی نیک', bio: 'راهنمای موزه', posts: 0, followers: 0 },
  ];
  // The total is 25 for three authors, so a heading that counted the cards would show a different
  // number.
  const route: Route = () => jsonResponse(200, { authors, total: 25 });
  // Keeps the buttons labelled with an author's name, in page order; badge buttons and the like
  // drop out.
  const shown = () => screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label')).filter((n) => authors.some((a) => a.name === n));

  it('shows the reply’s total, a default bio, and opens a profile with the author as preset', async () => {
    await mount({ 'GET authors': route }, <AuthorsPage />);
    expect(screen.getByText('۲۵ نویسنده و پژوهشگر')).toBeTruthy();
    const card = (name: string) => screen.getByRole('button', { name }).parentElement!;
    expect(card('علی مرادی').textContent).toContain('نویسنده مجله اوسترلان');
    // An empty badge adds no button, so the card has just the one that opens the profile.
    expect(card('علی مرادی').querySelectorAll('button')).toHaveLength(1);
    expect(card('مریم راد').querySelector('button[aria-label="نویسنده تأییدشده"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'مریم راد' }));
    expect(router.openUserProfile).toHaveBeenCalledWith(1, { preset: authors[0] });
  });

  it('filters once, 300 ms after the last keystroke, by a trimmed exact substring', async () => {
    await mount({ 'GET authors': route }, <AuthorsPage />);
    // Switched after `mount`, because `settle` waits on a real timeout.
    vi.useFakeTimers();
    const field = screen.getByRole('searchbox');
    fireEvent.change(field, { target: { value: 'م' } });
    act(() => vi.advanceTimersByTime(200));
    fireEvent.change(field, { target: { value: ' مر ' } });
    act(() => vi.advanceTimersByTime(299));
    expect(shown()).toEqual(['مریم راد', 'علی مرادی', 'مرتضی نیک']);
    act(() => vi.advanceTimersByTime(1));
    // The typed text has a space on both sides. Untrimmed it would match none of the names;
    // trimmed it matches all three.
    expect(shown()).toEqual(['مریم راد', 'علی مرادی', 'مرتضی نیک']);
    fireEvent.change(field, { target: { value: 'مرت' } });
    act(() => vi.advanceTimersByTime(300));
    expect(shown()).toEqual(['مرتضی نیک']);
    // The heading keeps the reply's total while the filter leaves one card.
    expect(screen.getByText('۲۵ نویسنده و پژوهشگر')).toBeTruthy();
    fireEvent.change(field, { target: { value: 'zzz' } });
    act(() => vi.advanceTimersByTime(300));
    expect(withoutZwnj(screen.getByText(/با این نام/).textContent)).toBe('نویسندهای با این نام پیدا نشد');
  });

  it('says no author is listed yet for an empty reply, and retries a failed request', async () => {
    let up = false;
    const app = await mount({ 'GET authors': () => (up ? jsonResponse(200, { authors: [], total: 0 }) : jsonResponse(500, { code: 'x', message: 'نشد.' })) }, <AuthorsPage />);
    expect(screen.getByText('نشد.')).toBeTruthy();
    up = true;
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    await settle();
    expect(withoutZwnj(screen.getByText(/هنوز/).textContent)).toBe('هنوز نویسندهای ثبت نشده');
    // Exactly two requests: the first load and the one the retry button sent.
    expect(app.sent()).toEqual(['GET authors', 'GET authors']);
  });
});
