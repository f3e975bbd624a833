import type { QuizHubTab } from '../shell/screens.ts';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppStateProvider } from '../app/app-context.tsx';
import type { JsonMap } from '../net/json.ts';
import { jsonResponse } from '../platform/fakes.ts';
import type { HttpResponse } from '../platform/http.ts';
import { popToFirst, push } from '../shell/navigator.tsx';
import { fakeSite, renderApp, restPath, testApp } from '../test/app-fixture.tsx';
import { withoutZwnj } from '../test/persian.ts';
import { showMessage } from '../ui/messages.tsx';
import { failure, fakeApi } from './fake-api.ts';
import { LeagueTab } from './league-tab.tsx';
import { QuizHubController } from './quiz-hub-controller.ts';
import { QuizHubScreen } from './quiz-hub-screen.tsx';

const stage = (id: number, extra: JsonMap = {}): JsonMap => ({ id, title: `مرحله ${id}`, topic_name: 'هخامنشیان', stage_number: id, count: 4, participants: 12345, ...extra });

async function openHub(replies: Array<JsonMap | (() => HttpResponse)>, initialTab: QuizHubTab = 'stages') {
  const queue = [...replies];
  const http = fakeSite(
    () => ({}),
    (path) => {
      if (path !== 'quizzes') return undefined;
      const next = queue.length > 1 ? queue.shift()! : queue[0];
      return typeof next === 'function' ? next() : jsonResponse(200, next);
    },
  );
  const app = await testApp({ ready: true, http });
  renderApp(app.state, null);
  act(() => void push(<QuizHubScreen initialTab={initialTab} />, { transition: 'none' }));
  return { app, loads: () => http.requests.filter((r) => restPath(r) === 'quizzes').length };
}

afterEach(() => act(() => popToFirst()));

describe('QuizHubScreen', () => {
  it('draws the path with its progress, and refuses a locked stage even when completed', async () => {
    await openHub([{ quizzes: [stage(1, { is_completed: true }), stage(2, { is_completed: true, is_locked: true }), stage(3, { is_completed: true }), stage(4), stage(5), stage(6), stage(7), stage(8, { count: 0, topic_name: '' })] }]);
    const ring = await screen.findByRole('progressbar', { name: /مرحله/ });
    expect(ring.textContent).toBe('۳/۸');
    expect(ring.querySelector('[data-share]')?.getAttribute('data-share')).toBe('0.375');
    const rows = document.querySelectorAll('[data-stage]');
    expect(rows[1].getAttribute('data-stage')).toBe('completed');
    expect(rows[1].querySelector('button')?.className).toMatch(/lockedCard/);
    expect(rows[7].querySelector('[class*=connector]')).toBeNull();
    expect(within(rows[7] as HTMLElement).getByText('۰ سؤال')).toBeTruthy();
    expect(within(rows[7] as HTMLElement).queryByText('هخامنشیان')).toBeNull();
    expect(withoutZwnj(within(rows[0] as HTMLElement).getByText(/شرکت/).textContent)).toBe('۱۲٬۳۴۵ شرکتکننده');
    fireEvent.click(screen.getByRole('button', { name: 'مرحله 2' }));
    expect(vi.mocked(showMessage)).toHaveBeenCalledWith('ابتدا مرحله قبل را کامل کنید.');
    expect(document.querySelector('[data-screen="QuizStageScreen"]')).toBeNull();
  });

  it('shows only the empty view for an empty path', async () => {
    await openHub([{ quizzes: [] }]);
    expect(await screen.findByText('هنوز کوییزی منتشر نشده')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows the error view for a failed first load, and the match tab of the retried one', async () => {
    const down = () => jsonResponse(503, { code: 'down', message: 'سرور در دسترس نیست.' });
    const { loads } = await openHub([down, { quizzes: [stage(1)], duel_ready: false, topics: [] }], 'arena');
    fireEvent.click(await screen.findByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByText('هنوز موضوعات کافی برای مسابقه دونفره آماده نیست.')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'رقیب شانسی' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('بانک سؤال هنوز آماده نیست')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'مسابقه' }).getAttribute('aria-selected')).toBe('true');
    expect(loads()).toBe(2);
  });
});

describe('QuizHubScreen pages', () => {
  it('turn to another tab only by the member’s own scroll; any other scroll is put back', async () => {
    await openHub([{ quizzes: [stage(1)], duel_ready: true, topics: [] }], 'arena');
    const pages = (await screen.findByRole('tabpanel', { name: 'مسابقه' })).parentElement!;
    // jsdom lays nothing out: the pages get a width and an offset of their own.
    let left = 0;
    Object.defineProperties(pages, {
      clientWidth: { configurable: true, get: () => 400 },
      scrollLeft: { configurable: true, get: () => left, set: (v: number) => (left = v) },
      scrollTo: { configurable: true, value: (to: ScrollToOptions) => (left = to.left ?? left) },
    });
    const selected = () => screen.getByRole('tab', { selected: true }).textContent;
    fireEvent.scroll(pages);
    const arena = left;
    expect(Math.abs(arena)).toBe(400);
    // A scroll into view of something on the shown page, carried by the snap to the first page.
    left = 0;
    fireEvent.scroll(pages);
    expect(left).toBe(arena);
    expect(selected()).toBe('مسابقه');
    fireEvent.pointerDown(pages);
    left = arena * 2;
    fireEvent.scroll(pages);
    expect(selected()).toBe('لیگ');
  });
});

describe('LeagueTab', () => {
  const row = (rank: number, userId: number, tier: JsonMap = { label: 'طلا', color: '#D6A936' }) => ({ rank, user_id: userId, name: `بازیکن ${rank}`, tier, plays: 3, accuracy: 80, points: 1000 - rank });

  async function league(reply: JsonMap, user?: JsonMap) {
    const { state } = await testApp({ ready: true });
    if (user) state.user = user;
    return render(
      <AppStateProvider state={state}>
        <LeagueTab reply={reply} />
      </AppStateProvider>,
    );
  }

  it('fills the card half way for 150 points of 100..199 and tells the points to go', async () => {
    await league({ me: { tier: { label: 'نقره', min: 100, max: 199, color: '#94A3B8' }, points: 150, rank: 4 } });
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    expect(withoutZwnj(screen.getByText(/تا درجه بعد/).textContent)).toBe('۵۰ امتیاز تا درجه بعد');
    expect(screen.getByText('هنوز کسی امتیاز نگرفته')).toBeTruthy();
  });

  it('draws a top tier full with no points to go, and no card without "me"', async () => {
    const view = await league({ me: { tier: { label: 'الماس', min: 3000, max: null }, points: 3500, rank: 1 } });
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('100');
    expect(screen.queryByText(/تا درجه بعد/)).toBeNull();
    view.unmount();
    await league({ tiers: [{ label: 'برنز', min: 0 }] });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('marks the top three with trophies and the member’s own row', async () => {
    await league({ league: [row(1, 5), row(2, 7), row(3, 8), row(4, 9, { label: 'نقره', color: 'نامعلوم' })] }, { id: 7, name: 'من' });
    expect(screen.getAllByRole('img', { name: /^رتبه/ }).map((i) => [i.getAttribute('aria-label'), i.style.color])).toEqual([
      ['رتبه ۱', 'rgb(214, 169, 54)'],
      ['رتبه ۲', 'rgb(148, 163, 184)'],
      ['رتبه ۳', 'rgb(184, 115, 51)'],
    ]);
    expect(screen.getByText('۴')).toBeTruthy();
    const mine = document.querySelectorAll('[data-mine]');
    expect(mine).toHaveLength(1);
    expect(mine[0].textContent).toContain('بازیکن 2');
    expect((screen.getByText(/^نقره ·/) as HTMLElement).style.color).toBe('');
  });
});

vi.mock('../ui/messages.tsx', async (original) => ({ ...(await original<typeof import('../ui/messages.tsx')>()), showMessage: vi.fn() }));

describe('QuizHubController', () => {
  it('keeps the shown reply when a later load fails, and says so', async () => {
    let n = 0;
    const messages: string[] = [];
    const hub = new QuizHubController(fakeApi({ 'GET quizzes': () => (++n === 2 ? failure('قطع شد.') : { quizzes: [{ id: n }] }) }), (t) => messages.push(t));
    await hub.reload();
    await hub.reload();
    expect(hub.reply).toEqual({ quizzes: [{ id: 1 }] });
    expect(hub.error).toBe('');
    expect(messages).toEqual(['قطع شد.']);
    await hub.reload();
    expect(hub.reply).toEqual({ quizzes: [{ id: 3 }] });
  });
});
