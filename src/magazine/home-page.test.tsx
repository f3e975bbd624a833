/*
 * Renders the home tab over scripted replies and reads the result through roles and data
 * attributes. `renderHome` supplies ads for the three places, a clock fixed at nine in the morning
 * and empty previews, then waits for the replies. Navigation is replaced by mocks, so a tap is
 * checked by the call it makes. The mocks and the window width are shared between tests and are
 * put back around each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStateProvider } from '../app/app-context.tsx';
import { markFirstScreenShown } from '../app/first-screen.ts';
import { jsonResponse, testAppState, type Route } from '../test/app-fixture.tsx';
import type { JsonMap } from '../net/json.ts';
import { withoutZwnj } from '../test/persian.ts';
import { HomePage } from './home-page.tsx';

/**
 * Vitest lifts `vi.mock` above the imports, so the mocks its factory uses must be hoisted as well.
 * The factory spreads the real module first and replaces just these two functions.
 */
const router = vi.hoisted(() => ({ pushScreen: vi.fn(), openArticle: vi.fn() }));
vi.mock(import('../shell/link-router.ts'), async (original) => ({ ...(await original()), ...router }));

/**
 * Gives each of the three places one ad whose id is the place's own name.
 */
const adsConfig = {
  ads: {
    enabled: true,
    places: Object.fromEntries(['home_top', 'home_middle', 'home_bottom'].map((p) => [p, [{ id: p, image: `https://img.example/${p}.png`, title: p }]])),
  },
};
const post = (id: number): JsonMap => ({ id, title: `نوشته ${id}`, image: '', category: { id: 1, name: 'تاریخ' }, ago: 'دیروز', views: 10 });
/**
 * Wrapped in `act`, so the renders caused by the replies are finished before the next assertion.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

/**
 * The default `selectTab` is evaluated per call, so each render gets a new mock unless the test
 * passes one.
 */
async function renderHome(home: Route, extra: Record<string, Route> = {}, selectTab = vi.fn()) {
  const app = await testAppState({
    'GET home': home,
    'GET explore': () => jsonResponse(200, { items: [] }),
    'GET social/posts': () => jsonResponse(200, { posts: [] }),
    ...extra,
  });
  // Set before rendering, so the ad slots find their ads on the first pass.
  app.state.config = adsConfig;
  render(
    <AppStateProvider state={app.state}>
      <HomePage selectTab={selectTab} now={() => new Date(2026, 0, 1, 9)} />
    </AppStateProvider>,
  );
  await settle();
  return { ...app, selectTab };
}

/**
 * `querySelectorAll` returns elements in document order, so comparing these arrays checks the
 * order on the page as well as the presence.
 */
const sections = (container: HTMLElement = document.body) => [...container.querySelectorAll('[data-section]')].map((s) => s.getAttribute('data-section'));
const adPlaces = () => [...document.querySelectorAll('[data-ad-place]')].map((s) => s.getAttribute('data-ad-place'));

/**
 * Assigning `innerWidth` announces nothing by itself, so the resize event is sent by hand.
 */
function setWidth(width: number) {
  act(() => {
    window.innerWidth = width;
    window.dispatchEvent(new Event('resize'));
  });
}

beforeEach(() => {
  // The previews below the first screen load once it has shown.
  markFirstScreenShown();
  // The mocks outlive a single test; without clearing, an earlier tap would break a later check
  // that nothing was called.
  router.pushScreen.mockClear();
  router.openArticle.mockClear();
});
// 1024 is above the limit of 900, so tests that set no width get the wide layout.
afterEach(() => setWidth(1024));

describe('HomePage', () => {
  it('shows the fixed sections and the three ad places for a document whose lists are all empty', async () => {
    // An empty map still counts as a loaded document: neither the skeleton nor the error view
    // appears, and the sections that need no list remain.
    await renderHome(() => jsonResponse(200, {}));
    expect(sections()).toEqual(['hub', 'ai', 'quiz']);
    // The hub's cards load with their own feature.
    await waitFor(() => expect(within(screen.getByRole('list', { name: 'میان‌برها' })).getAllByRole('listitem')).toHaveLength(6), { timeout: 10_000 }); // the hub row is a lazy card
    expect(screen.getByRole('button', { name: /از کالیروش بپرسید/ })).toBeTruthy();
    // The first two places stand among the sections; the last is placed by the page after them.
    expect(adPlaces()).toEqual(['home_top', 'home_middle', 'home_bottom']);
  });

  it('lays the sections out in order, each only with its content', async () => {
    const doc = {
      slider: [post(1), post(2)],
      latest: [post(3)],
      popular: [post(4)],
      videos: [{ id: 5, title: 'ویدیو', type: 'vq_video' }],
      tools: [{ icon: 'map', title: 'نقشه', desc: 'd', url: '/achaemenid-map' }],
      games: [{ icon: 'chess', title: 'شطرنج', desc: 'd', url: '/shatranj' }],
    };
    await renderHome(() => jsonResponse(200, doc), {
      'GET explore': () => jsonResponse(200, { items: [{ id: 8, title: 'کاوش', type: 'image' }] }),
      'GET social/posts': () => jsonResponse(200, { posts: [{ id: 9, user_name: 'مینا', content_raw: 'سلام' }] }),
    });
    // `explore` and `community` come from their own requests and not from the document, so the
    // check is repeated until both have been drawn.
    await waitFor(() => expect(sections()).toEqual(['slider', 'hub', 'latest', 'ai', 'explore', 'videos', 'quiz', 'tools', 'community', 'games', 'popular']));
  });

  // The comparison is strict: 900 is still narrow and 901 is the first wide width. Of the five
  // posts sent, four are kept, giving four grid cards, or one feature card and three list cards.
  it.each([
    [900, 'narrow'],
    [901, 'grid'],
  ])('at %i wide shows the latest posts in the %s layout', async (width, layout) => {
    setWidth(width);
    await renderHome(() => jsonResponse(200, { latest: [post(1), post(2), post(3), post(4), post(5)] }));
    const latest = document.querySelector('[data-section="latest"]')!;
    expect(latest.querySelector('[data-layout]')?.getAttribute('data-layout')).toBe(layout);
    if (layout === 'grid') expect(latest.querySelectorAll('[data-card="grid"]')).toHaveLength(4);
    else {
      expect(latest.querySelectorAll('[data-card="feature"]')).toHaveLength(1);
      expect(latest.querySelectorAll('[data-card="list"]')).toHaveLength(3);
    }
  });

  it('shows one latest post as the feature card alone in the narrow layout', async () => {
    setWidth(412);
    await renderHome(() => jsonResponse(200, { latest: [post(1)] }));
    const latest = document.querySelector('[data-section="latest"]')!;
    expect(latest.querySelectorAll('[data-card]')).toHaveLength(1);
    expect(latest.querySelector('[data-card="feature"]')).not.toBeNull();
  });

  it('ranks the first five of eight most viewed posts', async () => {
    // `map` also passes the index, which `post` ignores. Ranks are positions counted from one and
    // shown in Persian digits, so the eight posts end at ۵.
    await renderHome(() => jsonResponse(200, { popular: [1, 2, 3, 4, 5, 6, 7, 8].map(post) }));
    const ranks = [...document.querySelectorAll('[data-section="popular"] [data-rank-style]')].map((r) => r.textContent);
    expect(ranks).toEqual(['۱', '۲', '۳', '۴', '۵']);
  });

  it('opens a post from the hero slider, and shows no dots for a single slide', async () => {
    await renderHome(() => jsonResponse(200, { slider: [post(1)] }));
    expect(document.querySelector('[data-part="dots"]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'نوشته 1' }));
    // The tapped record travels along as the preset. `post(1)` builds a new object here, which
    // matches because arguments are compared by value.
    expect(router.openArticle).toHaveBeenCalledWith(1, { preset: post(1) });
  });

  it('sends an explore tile to the explore tab instead of opening the item', async () => {
    // The tile arrives with the preview request, after the document, hence the waiting
    // `findByRole` below.
    const { selectTab } = await renderHome(() => jsonResponse(200, {}), { 'GET explore': () => jsonResponse(200, { items: [{ id: 8, title: 'سفال', type: 'video', cover: 'c.jpg' }] }) });
    fireEvent.click(await screen.findByRole('button', { name: 'سفال' }));
    expect(selectTab).toHaveBeenCalledWith('explore');
    expect(router.pushScreen).not.toHaveBeenCalled();
  });

  it('shows the error view with a retry on a first visit without network, then the sections', async () => {
    let up = false;
    const home: Route = () => (up ? jsonResponse(200, { latest: [post(1)] }) : jsonResponse(503, { code: 'down', message: 'سرور در دسترس نیست.' }));
    await renderHome(home);
    expect(screen.getByText('سرور در دسترس نیست.')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('اوسترلان');
    expect(screen.getByText('مجله اوسترلان')).toBeTruthy();
    // On a failed first visit even the hub, AI and quiz sections are absent, since they are drawn
    // only together with a document.
    expect(sections()).toEqual([]);
    up = true;
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    await settle();
    expect(sections()).toContain('latest');
  });

  it('greets a member and follows sign-out without reloading', async () => {
    const { state, sent } = await renderHome(() => jsonResponse(200, {}));
    act(() => state.setMe({ id: 1, name: 'سارا احمدی' }));
    expect(withoutZwnj(screen.getByRole('heading', { level: 1 }).textContent)).toBe('صبح بخیر، سارا');
    await act(() => state.signOutLocally());
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('اوسترلان');
    // Signing in and out redraws the title through the controller's name watch and sends no second
    // home request.
    expect(sent().filter((s) => s === 'GET home')).toHaveLength(1);
  });

  it('puts the dot on the bell while announcements or personal notifications are unread', async () => {
    const { state } = await renderHome(() => jsonResponse(200, {}));
    const dot = () => document.querySelector('[data-part="unread-dot"]');
    expect(dot()).toBeNull();
    act(() => {
      // Writing the field redraws nothing; `changed` is what tells the listeners.
      state.unreadNotices = 1;
      state.changed();
    });
    expect(dot()).not.toBeNull();
    act(() => {
      state.unreadNotices = 0;
      // Announcements are back at zero, so the dot now rests on the member's own unread count of
      // 2. It goes away only when both are zero.
      state.setMe({ id: 1, name: 'سارا', unread: 2 });
    });
    expect(dot()).not.toBeNull();
    act(() => state.setUserUnread(0));
    expect(dot()).toBeNull();
  });
});
