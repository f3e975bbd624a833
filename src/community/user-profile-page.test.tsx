/*
 * Renders the profile page of member 9 against canned HTTP replies and checks what it shows and
 * where taps lead. A case hands the member's JSON to mount, which adds replies for the tab lists,
 * and then waits with settle so the loads can land before the screen is read. Router and message
 * functions are spies shared by the cases, so a tap can be asserted without real navigation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppStateProvider } from '../app/app-context.tsx';
import type { JsonMap } from '../net/json.ts';
import { jsonResponse, testAppState, type Route } from '../test/app-fixture.tsx';
import { withoutZwnj } from '../test/persian.ts';
import { bannerHeight, UserProfilePage } from './user-profile-page.tsx';

// jsdom lays nothing out, so every row is drawn.
// Every row in the page: jsdom lays nothing out, so the window would hold a guess of rows.
vi.mock('../ui/components/virtual-list.tsx', () => ({
  // Only items and renderRow are used, so the scroller and itemSize the page passes have no effect
  // here.
  VirtualRows: ({ items, renderRow }: { items: unknown[]; renderRow: (item: unknown, i: number) => ReactElement }) => <>{items.map(renderRow)}</>,
}));
/**
 * Vitest lifts vi.mock above the imports, so spies used in its factories have to be made by
 * vi.hoisted to exist in time.
 */
const router = vi.hoisted(() => ({ openArticle: vi.fn(), pushScreen: vi.fn(async () => undefined), openUserProfile: vi.fn() }));
// The spies are spread last and replace their namesakes; the module's other exports stay real.
vi.mock(import('../shell/link-router.ts'), async (original) => ({ ...(await original()), ...router }));
const messages = vi.hoisted(() => ({ showMessage: vi.fn() }));
vi.mock(import('../ui/messages.tsx'), async (original) => ({ ...(await original()), ...messages }));

// mockClear forgets the calls but keeps the implementations. Without it, mock.calls[0] could be a
// call from an earlier case.
beforeEach(() => [...Object.values(router), messages.showMessage].forEach((f) => f.mockClear()));

/**
 * The zero timer fires after the promise callbacks already queued, and act applies the React
 * updates they cause.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const ok = (body: unknown): Route => () => jsonResponse(200, body);

/**
 * Routes from the case are spread last, so they replace a default with the same key, as the
 * delayed 'GET users/9' does.
 */
async function mount(user: JsonMap, routes: Record<string, Route> = {}) {
  const app = await testAppState({ 'GET users/9': ok(user), 'GET social/posts': ok({ posts: [], has_more: false }), 'GET users/9/articles': ok({ posts: [], pages: 0 }), ...routes });
  render(
    <AppStateProvider state={app.state}>
      <UserProfilePage userId={9} username="" preset={{ name: 'نام از فهرست' }} />
    </AppStateProvider>,
  );
  return app;
}

const counts = () => screen.getByRole('group').querySelectorAll('button');
const button = (name: string) => screen.getByRole('button', { name: (text) => withoutZwnj(text) === withoutZwnj(name) });

describe('UserProfilePage', () => {
  it('shows the preset name over a spinner until the member is loaded', async () => {
    // Keeps the resolver of the pending reply, so the page can be inspected before the member
    // arrives.
    let answer: (r: ReturnType<typeof jsonResponse>) => void = () => {};
    await mount({}, { 'GET users/9': () => new Promise((r) => (answer = r)) });
    expect(screen.getByRole('heading', { name: 'نام از فهرست' })).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    answer(jsonResponse(200, { id: 9, name: 'زهرا' }));
    await settle();
    expect(screen.getByRole('heading', { level: 1, name: 'زهرا' })).toBeTruthy();
  });

  it('gives one’s own page the edit button and still the share button, and a hidden followers count its lock', async () => {
    await mount({ id: 9, name: 'کوروش', is_me: true, hide_followers: true, followers: 12, following: 3 });
    await settle();
    expect(button('ویرایش نمایه')).toBeTruthy();
    expect(button('اشتراک‌گذاری')).toBeTruthy();
    expect(counts()).toHaveLength(3);
    expect(screen.getByRole('img', { name: 'پنهان' })).toBeTruthy();
    // Without is_writer there is no writings cell, so index 1 is followers and index 2 following.
    fireEvent.click(counts()[1]);
    expect(withoutZwnj(messages.showMessage.mock.calls[0][0])).toBe(withoutZwnj('این کاربر فهرست دنبال‌کنندگانش را پنهان کرده است.'));
    fireEvent.click(counts()[2]);
    expect(router.pushScreen).toHaveBeenCalledWith({ screen: 'FollowListPage', args: { userId: 9, kind: 'following' } });
  });

  it.each([
    [{ follows_me: true }, 'دنبال کردن متقابل'],
    [{}, 'دنبال کردن'],
    [{ is_following: true }, 'دنبال می‌کنید'],
  ])('shows the follow button of %j', async (flags, label) => {
    await mount({ id: 9, name: 'زهرا', ...flags });
    await settle();
    expect(button(label)).toBeTruthy();
  });

  it('shows a writer’s four counts, the league line and the empty writings', async () => {
    await mount({ id: 9, name: 'مریم', is_writer: true, articles: 1500, league: { rank: 3, points: 1820 } });
    await settle();
    expect(counts()).toHaveLength(4);
    expect(counts()[0].textContent).toContain('۱٫۵K');
    expect(screen.getByText('لیگ: رتبهٔ ۳ · ۱۸۲۰ امتیاز')).toBeTruthy();
    expect(withoutZwnj(screen.getByText(/هنوز نوشته/).textContent)).toBe(withoutZwnj('هنوز نوشته‌ای منتشر نشده'));
  });

  // 900 is the last width that gets the lower banner.
  it.each([
    [900, 150],
    [901, 240],
  ])('gives a window %i wide a banner of %i', (width, height) => expect(bannerHeight(width)).toBe(height));
});
