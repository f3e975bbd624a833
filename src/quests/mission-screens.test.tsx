import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../net/json.ts';
import { jsonResponse } from '../platform/fakes.ts';
import { popToFirst, push, type RouteHandle } from '../shell/navigator.tsx';
import { fakeSite, renderApp, testApp } from '../test/app-fixture.tsx';
import { withoutZwnj } from '../test/persian.ts';
import { showMessage } from '../ui/messages.tsx';
import { MissionHubScreen } from './mission-hub-screen.tsx';
import { MissionResultSheet, MissionStageScreen } from './mission-stage-screen.tsx';

vi.mock('../ui/messages.tsx', async (original) => ({ ...(await original<typeof import('../ui/messages.tsx')>()), showMessage: vi.fn() }));

type Jsx = Parameters<typeof push>[0];

async function openPage(page: Jsx, replies: Record<string, JsonMap>, user?: JsonMap) {
  const http = fakeSite(
    () => ({}),
    (path) => (path in replies ? jsonResponse(200, replies[path]) : undefined),
  );
  const app = await testApp({ ready: true, http });
  if (user) app.state.setMe(user);
  renderApp(app.state, null);
  act(() => void push(page, { transition: 'none' }));
  return app;
}
afterEach(() => act(() => popToFirst()));

describe('MissionHubScreen', () => {
  it('draws an empty campaign, and offers the sign-in whenever the site says "logged" is false', async () => {
    await openPage(<MissionHubScreen />, { 'games/vendaril': { logged: false, stages: [], leaders: [] } }, { id: 7, name: 'کوروش' });
    expect(await screen.findByRole('button', { name: 'ورود و شروع مأموریت' })).toBeTruthy();
    expect(screen.getAllByRole('progressbar').map((b) => b.getAttribute('aria-valuenow'))).toEqual(['0', '0']);
    expect(screen.getByText('قاچاقچیان جلوترند! اولین مرحله را شروع کن.')).toBeTruthy();
    expect(withoutZwnj(screen.getByRole('region', { name: 'نقشهٔ مأموریت' }).textContent)).toContain('هنوز مرحلهای منتشر نشده است.');
    expect(screen.getByText('هنوز کسی امتیاز نگرفته است.')).toBeTruthy();
  });

  it('colours the stages, the collected items, the earned badges and the leaders', async () => {
    const reply = {
      logged: true,
      stages: [{ id: 10, title: 'الف', type: 'quiz' }, { id: 12, title: 'ب' }, { id: 14, title: 'پ' }],
      items: [{ name: 'لوح' }, { name: 'جام', emoji: '🏺' }],
      badges: [{ key: 'book', name: 'رمزخوان' }, { key: 'x', name: 'دیگر' }],
      leaders: [{ user_id: 0, rank: 0, name: 'بی‌نام' }, { user_id: 3, rank: 4, name: 'من', is_me: true }],
      progress: { completed: [12], items: ['جام'], badges: ['book'], xp: 50, next_xp: 200, next_rank: 'ردیاب' },
    };
    await openPage(<MissionHubScreen />, { 'games/vendaril': reply }, { id: 7 });
    await screen.findByRole('region', { name: 'نقشهٔ مأموریت' });
    expect([...document.querySelectorAll('[data-stage]')].map((e) => e.getAttribute('data-stage'))).toEqual(['open', 'done', 'locked']);
    expect(screen.getByText('تا «ردیاب»: ۱۵۰')).toBeTruthy();
    expect([...document.querySelectorAll('[data-collected]')].map((e) => [e.textContent, e.getAttribute('data-collected')])).toEqual([
      ['📦لوح', 'false'],
      ['🏺جام', 'true'],
    ]);
    expect([...document.querySelectorAll('[data-earned]')].map((e) => e.getAttribute('data-earned'))).toEqual(['true', 'false']);
    const leaders = within(screen.getByRole('region', { name: 'برترین وندریل' })).getAllByRole('listitem');
    expect(leaders[0].querySelector('[class*=rank]')?.className).toMatch(/gold/);
    expect(leaders[1].querySelector('[class*=rank]')?.className).toMatch(/muted/);
    expect([leaders[0].querySelector('button'), leaders[1].hasAttribute('data-mine')]).toEqual([null, true]);

    fireEvent.click(within(document.querySelector('[data-stage="locked"]') as HTMLElement).getByRole('button'));
    expect(vi.mocked(showMessage)).toHaveBeenCalledWith('این مرحله هنوز قفل است. ابتدا مراحل قبلی را کامل کنید.');
    expect(document.querySelector('[data-screen="MissionStageScreen"]')).toBeNull();
  });
});

describe('MissionStageScreen', () => {
  it.each([
    ['javascript:alert(1)', false],
    ['https://example.org/clue', true],
  ])('offers the clue link %s: %s, and shows no timer without a limit', async (link, shown) => {
    await openPage(<MissionStageScreen stage={{ id: 10, title: 'صندوقچه' }} hintCost={40} coins={0} />, {
      'games/vendaril/stage/10': { id: 10, type: 'escape', time_limit: 0, data: { clue: 'سرنخ', link } },
    });
    expect(await screen.findByText('سرنخ')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /مشاهدهٔ سرنخ/ }) !== null).toBe(shown);
    expect(screen.queryByRole('timer')).toBeNull();
  });
});

describe('the result sheet', () => {
  const route = { id: 1, pop: vi.fn(), isCurrent: true } as RouteHandle<unknown>;
  const pills = () => [...document.querySelectorAll('[data-pill]')].map((p) => p.getAttribute('data-pill'));

  it.each([
    [true, ['امتیاز تجربه', 'سکه', 'سؤال امتیازی']],
    ['true', ['امتیاز تجربه', 'سکه']],
    [1, ['امتیاز تجربه', 'سکه']],
  ])('shows the bonus pill only for the JSON value true (%j)', (bonus, expected) => {
    render(<MissionResultSheet reply={{ correct: true, earned_xp: 120, earned_coins: 30, bonus_ok: bonus }} route={route} />);
    expect(pills()).toEqual(expected);
    expect(screen.getByRole('heading').textContent).toBe('مرحله تکمیل شد!');
  });

  it('lists the new badges but no rewards for a stage solved before, and ends the campaign', () => {
    render(<MissionResultSheet reply={{ is_final: true, already: true, earned_xp: 5, message: 'پیام', new_badges: [{ icon: 'award', name: 'نجات', desc: 'شرح' }] }} route={route} />);
    expect(pills()).toEqual([]);
    expect(withoutZwnj(document.body.textContent)).toContain('این مرحله را قبلاً کامل کرده بودی؛ امتیاز تازهای اضافه نشد.');
    expect(screen.getByText('نشان تازه: نجات')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe('میراث نجات یافت!');
    fireEvent.click(screen.getByRole('button', { name: 'پایان' }));
    expect(route.pop).toHaveBeenCalled();
  });
});
