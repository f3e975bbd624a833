/*
 * Runs the search controller against a faked search route and checks which requests go out and
 * which replies may change its state. `screen` builds an app state around a route, starts a
 * controller on it and returns `searches`, which lists the `q` of each search request sent so far.
 * One route answers at once; the other parks its replies in an array, so a test decides the order
 * in which they arrive. Tests that measure the debounce switch to fake timers before calling
 * `screen`, while the tests of reply order run on real ones and let pending work finish with
 * `settle`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { jsonResponse, restPath, testAppState, type Route } from '../test/app-fixture.tsx';
import { MagazineSearchController, mediaKindLabel } from './search-controller.ts';

type Held = { q: string; answer: () => void };

/** A search route that holds every reply until the test lets it go. */
function heldSearch(held: Held[]): Route {
  // An entry is pushed when its request reaches the route, so `held[0]` belongs to the first
  // search sent. The title echoes `q`, which lets a test tell whose reply is on show.
  return (_, req) =>
    new Promise((resolve) => {
      const q = new URL(req.url).searchParams.get('q') ?? '';
      held.push({ q, answer: () => resolve(jsonResponse(200, { posts: [{ id: 1, title: q }], items: [] })) });
    });
}

const answered: Route = (_, req) => jsonResponse(200, { posts: [{ id: 1, title: new URL(req.url).searchParams.get('q') }], items: [{ id: 2, type: 'vq_video' }] });
/**
 * A zero timeout fires after the promise callbacks already queued, so a released reply has run
 * through the controller by then. Under fake timers this would hang unless the clock is advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

async function screen(search: Route = answered) {
  const app = await testAppState({ 'GET search': search });
  const page = new MagazineSearchController(app.state.client, app.state.prefs);
  page.start();
  const searches = () => app.http.requests.filter((r) => restPath(r) === 'search').map((r) => new URL(r.url).searchParams.get('q'));
  return { ...app, page, searches };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('MagazineSearchController', () => {
  it('sends one search 450 ms after the last of quick keystrokes, and none for one letter or blanks', async () => {
    vi.useFakeTimers();
    const { page, searches } = await screen();
    // After trimming, these leave one character and none, both under the minimum of two, so no
    // timer is started.
    page.onQueryChanged('پ');
    page.onQueryChanged('   ');
    await vi.advanceTimersByTimeAsync(1000);
    expect(searches()).toEqual([]);
    // Each keystroke restarts the wait. The loop ends 200 ms after the last one, 249 more make 449
    // with nothing sent, and the final 1 ms reaches 450.
    for (const text of ['پا', 'پار', ' پارس ']) {
      page.onQueryChanged(text);
      await vi.advanceTimersByTimeAsync(200);
    }
    await vi.advanceTimersByTimeAsync(249);
    expect(searches()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(searches()).toEqual(['پارس']);
    await vi.runAllTimersAsync();
    expect([page.query, page.posts.length, page.items.length, page.recentSearches]).toEqual(['پارس', 1, 1, ['پارس']]);
  });

  it('searches at once on the search key, and the timer of the typing does not send it again', async () => {
    vi.useFakeTimers();
    const { page, searches } = await screen();
    page.onQueryChanged('بیستون');
    // Submitting must cancel the timer set by the line before, or running all timers would send
    // the same text a second time.
    page.onSubmitted(' بیستون ');
    await vi.runAllTimersAsync();
    expect(searches()).toEqual(['بیستون']);
  });

  it('keeps eight recent searches, newest first, without repeats', async () => {
    const { page } = await screen();
    // Ten searches hold nine different texts. Repeating the first moves it to the front, and the
    // ninth text then pushes out the oldest, which is the second one searched.
    for (const q of ['یک', 'دو', 'سه', 'چهار', 'پنج', 'شش', 'هفت', 'هشت', 'یک', 'نه']) await page.search(q);
    expect(page.recentSearches).toEqual(['نه', 'یک', 'هشت', 'هفت', 'شش', 'پنج', 'چهار', 'سه']);
    await page.clearRecentSearches();
    expect(page.recentSearches).toEqual([]);
  });

  it('drops the reply of an older search that comes after a newer one', async () => {
    const held: Held[] = [];
    const { page } = await screen(heldSearch(held));
    void page.search('پاسارگاد');
    void page.search('پارس');
    await settle();
    // The newer search is answered first. The older reply then carries number 1 while the sequence
    // stands at 2, so it is dropped before the write to the recent searches.
    held[1].answer();
    await settle();
    held[0].answer();
    await settle();
    expect([page.query, page.posts[0].title, page.recentSearches]).toEqual(['پارس', 'پارس', ['پارس']]);
  });

  it('neither shows nor remembers a reply for text that was cleared', async () => {
    const held: Held[] = [];
    const { page } = await screen(heldSearch(held));
    void page.search('کوروش');
    await settle();
    page.clearQuery();
    held[0].answer();
    await settle();
    expect([page.query, page.posts, page.loading, page.recentSearches]).toEqual(['', [], false, []]);
  });

  it('lets a search that started during the recent-searches write win', async () => {
    const held: Held[] = [];
    const { page, state } = await screen(heldSearch(held));
    const prefs = state.prefs;
    const write = prefs.addRecentSearch.bind(prefs);
    // The newer search starts before the real write, so the sequence has moved on when the older
    // search resumes. The replacement works once; the bound original does the storing.
    vi.spyOn(prefs, 'addRecentSearch').mockImplementationOnce(async (q) => {
      void page.search('تازه');
      await write(q);
    });
    void page.search('کهنه');
    await settle();
    held[0].answer();
    await settle();
    // The newer reply is still held, so loading stays true and the list empty. Rows here would
    // have come from the older search.
    expect([page.query, page.loading, page.posts]).toEqual(['تازه', true, []]);
  });

  it.each([
    ['a refusal shows its message', (() => jsonResponse(429, { code: 'slow', message: 'کمی صبر کنید.' })) as Route, 'کمی صبر کنید.'],
    ['a broken reply shows the general text', (() => ({ status: 200, body: new TextEncoder().encode('<html>') })) as Route, expect.any(String)],
  ])('%s and is not remembered', async (_, route, text) => {
    const { page } = await screen(route);
    await page.search('سیمره');
    expect([page.error, page.loading, page.recentSearches]).toEqual([text, false, []]);
    // `expect.any(String)` also matches an empty string, so the text needs this check of its own.
    expect(page.error).not.toBe('');
  });

  it('changes nothing once closed, and leaves no timer behind', async () => {
    vi.useFakeTimers();
    const held: Held[] = [];
    const { page, searches } = await screen(heldSearch(held));
    void page.search('شوش');
    page.onQueryChanged('شوشتر');
    page.stop();
    expect(vi.getTimerCount()).toBe(0);
    await vi.runAllTimersAsync();
    expect(searches()).toEqual(['شوش']);
    expect([page.posts, page.recentSearches]).toEqual([[], []]);
  });

  it.each([
    ['vq_video', 'ویدیو'],
    ['vq_photo_report', 'گزارش تصویری'],
    ['video', 'مطلب'],
    ['', 'مطلب'],
  ])('labels a media item of type %j as %s', (type, label) => expect(mediaKindLabel(type)).toBe(label));
});
