/*
 * Renders the notifications screen against canned replies, signed out and as a member, and checks
 * what the reader sees. `mount` sets the device's seen mark and the user before rendering, then
 * waits for the first loads. Both tests use the same records, so the expected counts follow from
 * those few values.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppStateProvider } from '../app/app-context.tsx';
import { jsonResponse, testAppState } from '../test/app-fixture.tsx';
import { withoutZwnj } from '../test/persian.ts';
import { NotificationsPage } from './notifications-page.tsx';

/**
 * Waits one timer turn inside `act`, so that pending replies land and React applies their changes
 * before the assertions run.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const notices = [
  { kind: 'post', post_id: 5, ts: 300, title: 'مقاله‌ای تازه' },
  { kind: 'message', id: 2, ts: 100, title: 'پیام مجله', pinned: true },
];
const items = [
  { key: 'a', id: 1, read: false, title: 'پسند تازه', icon: 'heart', color: '#E5484D' },
  { key: 'b', id: 2, read: true, title: 'دنبال‌کننده', icon: 'users' },
];

async function mount(member: boolean) {
  const app = await testAppState({
    'GET notices': () => jsonResponse(200, { notices, latest: 300 }),
    'GET notifications': () => jsonResponse(200, { items, unread: 1 }),
  });
  // With the seen mark at 200, the announcement of ts 300 is unread and the one of ts 100 is not,
  // hence the count of 1 in both tests.
  await app.state.prefs.saveNoticesSeen(200);
  // Set before the render, because the controller decides about tabs when it is built. Starting
  // from unread 0 shows that the 1 on the tab comes from the loaded reply.
  if (member) app.state.user = { id: 7, unread: 0 };
  render(
    <AppStateProvider state={app.state}>
      <NotificationsPage />
    </AppStateProvider>,
  );
  await settle();
  return app;
}

const markAll = () => screen.getByRole('button', { name: 'همه را دیدم' }) as HTMLButtonElement;

describe('NotificationsPage', () => {
  it('shows a signed-out reader the announcements with no tabs, and the action follows their count', async () => {
    await mount(false);
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(document.querySelectorAll('[data-part="notice"]')).toHaveLength(2);
    expect(document.querySelectorAll('[data-part="notice"][data-unread="true"]')).toHaveLength(1);
    expect(markAll().disabled).toBe(false);
    fireEvent.click(markAll());
    await settle();
    expect(markAll().disabled).toBe(true);
  });

  it('gives a member two tabs with their counts and the groups of their own notifications', async () => {
    await mount(true);
    expect(screen.getAllByRole('tab').map((t) => withoutZwnj(t.textContent))).toEqual(['اعلانهای من۱', 'اخبار مجله۱']);
    expect(screen.getByRole('heading', { name: 'تازه (۱)' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'قبلی' })).toBeTruthy();
    fireEvent.click(screen.getByRole('tab', { name: /اخبار مجله/ }));
    expect(document.querySelectorAll('[data-part="notice"]')).toHaveLength(2);
  });
});
