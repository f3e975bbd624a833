/*
 * Runs the duel page inside the whole app against a scripted site and a fake clock. Each test
 * gives openDuel a table of replies, moves time with tick, then checks two things: the phase on
 * the page and the requests the fake site recorded. Time passes only through tick, so poll periods
 * can be checked to the millisecond. The stack of pages is shared between tests, so it has to be
 * emptied while the fake clock still runs.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../net/json.ts';
import { jsonResponse } from '../platform/fakes.ts';
import type { HttpRequest, HttpResponse } from '../platform/http.ts';
import { pop, popToFirst, push } from '../shell/navigator.tsx';
import { fakeSite, renderApp, restPath, testApp } from '../test/app-fixture.tsx';
import { withoutZwnj } from '../test/persian.ts';
import { deferred } from './fake-api.ts';
import { DuelScreen } from './duel-screen.tsx';

/**
 * A plain map is sent as a 200 reply. A function runs anew for each request it answers, so it can
 * fail or hand back a promise that the test settles later.
 */
type Reply = JsonMap | (() => HttpResponse | Promise<HttpResponse>);

/** Live intervals at every moment of the test, and the most that were ever live together. */
function watchIntervals() {
  const live = new Set<unknown>();
  let most = 0;
  // Both timer functions are taken before the spies go in; a mock that called
  // globalThis.setInterval itself would call itself without end. The fake clock is already
  // installed by then, so these are its versions and tick drives them.
  const set = globalThis.setInterval;
  const clear = globalThis.clearInterval;
  vi.spyOn(globalThis, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
    const id = set(fn, ms);
    // The question card's own countdown tick is not a poll.
    if ((ms ?? 0) < 1000) return id;
    live.add(id);
    // The peak is noted on each addition, because an overlap that has ended by the time of the
    // check would not show in the live count.
    most = Math.max(most, live.size);
    return id;
  }) as typeof setInterval);
  vi.spyOn(globalThis, 'clearInterval').mockImplementation(((id: ReturnType<typeof setInterval>) => {
    // An id that was never counted, such as that of a countdown tick, is simply not in the set, so
    // deleting it changes nothing.
    live.delete(id);
    clear(id);
  }) as typeof clearInterval);
  // Both are functions because the counts go on changing after this returns; plain values would
  // stay at 0.
  return { live: () => live.size, most: () => most };
}

/**
 * Opens the duel page with replies keyed by "METHOD path". A request that has no key gets
 * undefined, which leaves it to fakeSite. The page is pushed without a transition, and sent counts
 * requests by exact method and path.
 */
async function openDuel(routes: Record<string, Reply | Reply[]>, roomCode = '') {
  // Arrays are copied because replies are shifted off as they are used, which would otherwise
  // empty the caller's own list.
  const queues = new Map(Object.entries(routes).map(([k, v]) => [k, Array.isArray(v) ? [...v] : [v]]));
  const http = fakeSite(
    () => ({}),
    (path: string, req: HttpRequest) => {
      const queue = queues.get(`${req.method} ${path}`);
      if (!queue) return undefined;
      // The last reply is never removed, so it answers all later requests too: with [waiting,
      // matched], the first check gets waiting and the second and later ones get matched.
      const next = queue.length > 1 ? queue.shift()! : queue[0];
      return typeof next === 'function' ? next() : jsonResponse(200, next);
    },
  );
  const app = await testApp({ ready: true, http });
  renderApp(app.state, null);
  act(() => void push(<DuelScreen roomCode={roomCode} />, { transition: 'none' }));
  const sent = (method: string, path: string) => http.requests.filter((r) => r.method === method && restPath(r) === path);
  return { http, sent };
}

/**
 * The async advance lets promises settle between timers, and act lets React apply the result. With
 * 0 it moves no time and only lets replies that are ready reach the page.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const phaseShown = () => document.querySelector('[data-phase]')?.getAttribute('data-phase');
const questions = [1, 2, 3, 4].map((id) => ({ id, q: `سؤال ${id}`, options: ['الف', 'ب'] }));
const play = { phase: 'play', current_round: 1, topic: { name: 'هخامنشیان', color: '#C8912F' }, questions };

beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: false }));
afterEach(async () => {
  // Each test leaves an empty stack, so no page of one test lives on into the next.
  act(() => popToFirst());
  // This has to run before the real timers return, since whatever the closing page still has
  // scheduled sits on the fake clock.
  await tick(1000);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('DuelScreen', () => {
  it('sends one cancel when the waiting page is left, and none once the duel is under way', async () => {
    const waiting = await openDuel({ 'POST arena/duel': { duel_id: 7, state: 'waiting' } });
    await tick(0);
    fireEvent.click(screen.getByRole('button', { name: 'انصراف' }));
    await tick(500);
    // The button has already popped the page, so this further pop must not bring a second cancel.
    // The 3 s that follow are one full waiting period, in which a poll that outlived the page
    // would show up as a check.
    act(() => pop());
    await tick(3000);
    expect(waiting.sent('POST', 'arena/duel/7/cancel')).toHaveLength(1);
    expect(waiting.sent('POST', 'arena/duel/7/check')).toHaveLength(0);
  });

  it('polls every 3 s while waiting, then every 4 s while the opponent picks, never two timers at once', async () => {
    const timers = watchIntervals();
    const { sent } = await openDuel({
      'POST arena/duel': { duel_id: 5, state: 'waiting' },
      'POST arena/duel/5/check': [{ state: 'waiting' }, { state: 'matched' }],
      'GET arena/duel/5': [{ phase: 'wait_pick', current_round: 1 }, { phase: 'wait_pick', current_round: 1 }, play],
    });
    await tick(0);
    expect(sent('POST', 'arena/duel')).toHaveLength(1);
    expect(phaseShown()).toBe('waiting');
    // The page's text holds zero-width non-joiners, which are hard to see in a failed comparison,
    // so they are stripped and the expected text is written without them.
    expect(withoutZwnj(screen.getByText(/بازیکن دیگری/).textContent)).toBe('بهمحض اینکه بازیکن دیگری وارد شود، مسابقه شروع میشود.');
    // One millisecond short of the period nothing may be sent; the next millisecond brings the
    // first check.
    await tick(2999);
    expect(sent('POST', 'arena/duel/5/check')).toHaveLength(0);
    await tick(1);
    expect(sent('POST', 'arena/duel/5/check')).toHaveLength(1);
    // The second check answers matched, which loads the duel at once, without waiting for a
    // further period.
    await tick(3000);
    expect(sent('GET', 'arena/duel/5')).toHaveLength(1);
    expect(phaseShown()).toBe('wait_pick');
    await tick(4000);
    expect(sent('GET', 'arena/duel/5')).toHaveLength(2);
    await tick(4000);
    expect(phaseShown()).toBe('play');
    // Three 4 s periods pass during play, and the count of loads must stay at 3.
    await tick(12_000);
    expect(sent('GET', 'arena/duel/5')).toHaveLength(3);
    expect(sent('POST', 'arena/duel/5/check')).toHaveLength(2);
    expect(timers.most()).toBeLessThanOrEqual(1);
    expect(timers.live()).toBe(0);
  });

  it('calls off a duel whose join reply arrives after the page closed', async () => {
    // The join reply is held back so that the page closes before it knows any duel id; the cancel
    // can only be sent once id 8 arrives.
    const join = deferred<HttpResponse>();
    const { sent } = await openDuel({ 'POST arena/duel': () => join.promise });
    await tick(0);
    act(() => pop());
    await tick(500);
    join.resolve(jsonResponse(200, { duel_id: 8, state: 'waiting' }));
    await tick(3000);
    expect(sent('POST', 'arena/duel/8/cancel')).toHaveLength(1);
    expect(sent('POST', 'arena/duel/8/check')).toHaveLength(0);
  });

  it('keeps one match poll in flight however slow its reply', async () => {
    const slow = deferred<HttpResponse>();
    const { sent } = await openDuel({
      'POST arena/duel': { duel_id: 3, state: 'waiting' },
      'POST arena/duel/3/check': () => slow.promise,
      'GET arena/duel/3': { phase: 'wait_opponent_round', current_round: 2 },
    });
    // Ten seconds cover the 3, 6 and 9 s marks, yet only one check may go out while its reply is
    // pending.
    await tick(10_000);
    expect(sent('POST', 'arena/duel/3/check')).toHaveLength(1);
    slow.resolve(jsonResponse(200, { state: 'matched' }));
    await tick(0);
    expect(sent('GET', 'arena/duel/3')).toHaveLength(1);
    expect(phaseShown()).toBe('wait_opponent_round');
    act(() => pop());
    // Five periods of 4 s pass after closing, so a surviving poll would raise the count above 1.
    await tick(20_000);
    expect(sent('GET', 'arena/duel/3')).toHaveLength(1);
  });

  it('offers a retry after a failed reload instead of ending the duel', async () => {
    const { sent } = await openDuel({
      'POST arena/duel': { duel_id: 4, state: 'matched' },
      'GET arena/duel/4': [() => jsonResponse(503, { code: 'down', message: 'سرور خسته است.' }), { phase: 'pick_topic', current_round: 1, topics: [] }],
    });
    await tick(0);
    expect(screen.getByText('سرور خسته است.')).toBeTruthy();
    // A failed load must not be repeated by the poll; only the retry button asks again and gets
    // the second reply.
    await tick(12_000);
    expect(sent('GET', 'arena/duel/4')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    await tick(0);
    expect(phaseShown()).toBe('pick_topic');
    // The reply has an empty topic list, so there is nothing to draw from. It also lacks
    // total_rounds, which is why the header below falls back to 5.
    expect((screen.getByRole('button', { name: 'گردونه شانس (تصادفی)' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('۱/۵')).toBeTruthy();
  });

  it('sends four answers of 0 and the round time when every question times out', async () => {
    const { http } = await openDuel({
      'POST arena/duel': { duel_id: 6, state: 'matched' },
      'GET arena/duel/6': [play, { phase: 'wait_opponent_round', current_round: 1 }],
      'POST arena/duel/6/round': { round_score: 0, round_total: 4 },
    });
    await tick(0);
    // Each step outlasts one question's limit a little, so the clock moves 4 × 20.4 = 81.6 s. The
    // bounds below still ask for about 80 s, which is 20 s for each question.
    for (let i = 0; i < 4; i++) await tick(20_400);
    const round = http.requests.find((r) => restPath(r) === 'arena/duel/6/round');
    const body = JSON.parse(String(round?.body)) as { answers: JsonMap; elapsed_ms: number };
    // The keys are question ids. JSON turns them into strings, and number keys in an object
    // literal become strings as well, so the two compare equal.
    expect(body.answers).toEqual({ 1: 0, 2: 0, 3: 0, 4: 0 });
    expect(body.elapsed_ms).toBeGreaterThanOrEqual(79_900);
    expect(body.elapsed_ms).toBeLessThanOrEqual(80_100);
    await tick(0);
    expect(withoutZwnj(screen.getByText(/در این راند/).textContent)).toBe('شما در این راند ۰ از ۴ پاسخ درست دادید.');
  });

  it.each([
    [40, 40, 'مساوی شد 🤝'],
    [50, 40, 'برنده شدید! 🏆'],
    [10, 40, 'این بار حریف برد'],
  ])('ends %i to %i with «%s»', async (mine, theirs, headline) => {
    await openDuel({ 'POST arena/duel': { duel_id: 2, state: 'matched' }, 'GET arena/duel/2': { phase: 'finished', my_points: mine, their_points: theirs, route: [] } });
    await tick(0);
    expect(screen.getByRole('heading', { level: 2, name: headline })).toBeTruthy();
  });
});
