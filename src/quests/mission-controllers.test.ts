import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../net/api-error.ts';
import type { JsonMap } from '../net/json.ts';
import { FakeHaptics } from '../platform/haptics.ts';
import { expectPersian } from '../test/persian.ts';
import { MissionHubScreenState } from './mission-hub-controller.ts';
import { MissionStageScreenState } from './mission-stage-controller.ts';

type Handler = (body: JsonMap) => JsonMap | Promise<JsonMap>;

/** A REST client over "METHOD path" handlers, keeping every call. */
function fakeApi(routes: Record<string, Handler>) {
  const calls: Array<{ key: string; body: JsonMap }> = [];
  const run = async (key: string, body: JsonMap = {}) => {
    calls.push({ key, body });
    const route = routes[key];
    if (!route) throw new ApiError('rest_no_route', 'مسیر نیست.', 404);
    return route(body);
  };
  return {
    calls,
    keys: () => calls.map((c) => c.key),
    get: (path: string) => run(`GET ${path}`),
    post: (path: string, body?: JsonMap) => run(`POST ${path}`, body),
  };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

function stageScreen(reply: JsonMap, routes: Record<string, Handler> = {}, { hintCost = 40, coins = 100 } = {}) {
  const api = fakeApi({ 'GET games/vendaril/stage/10': () => reply, ...routes });
  const closed: boolean[] = [];
  const haptics = new FakeHaptics();
  const confirm = vi.fn(async () => true);
  const showResult = vi.fn(async () => undefined);
  const showMessage = vi.fn();
  const state = new MissionStageScreenState({ api, showMessage, confirm, showResult, haptics, close: (c) => closed.push(c) }, { id: 10, title: 'x' }, hintCost, coins);
  state.start();
  return { state, api, closed, haptics, confirm, showResult, showMessage };
}

const submits = (api: ReturnType<typeof fakeApi>) => api.calls.filter((c) => c.key.endsWith('/submit')).map((c) => c.body);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the stage countdown', () => {
  it('counts a 30-second limit down, stops at 0 and starts again from 30 keeping the answer', async () => {
    const { state, api } = stageScreen({ id: 10, type: 'escape', time_limit: 30 });
    await flush();
    expect(state.secondsLeft).toBe(30);
    state.setText('1382');
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.secondsLeft).toBe(29);
    await vi.advanceTimersByTimeAsync(29_000);
    expect([state.secondsLeft, state.timeUp]).toEqual([0, true]);
    expectPersian(state.message, 'زمان تمام شد! دوباره تلاش کن.');
    expect(vi.getTimerCount()).toBe(0);
    await state.submitAnswer();
    expect(submits(api)).toEqual([]);

    state.restartCountdown();
    await flush();
    expect([state.secondsLeft, state.message, state.text]).toEqual([30, '', '1382']);
    // The site times the new attempt from a fresh serving of the stage.
    expect(api.keys().filter((k) => k.startsWith('GET'))).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(3000);
    expect(state.secondsLeft).toBe(27);
  });

  it('has no countdown without a limit, and none left running once the page closes', async () => {
    const still = stageScreen({ id: 10, type: 'quiz', time_limit: 0 });
    await flush();
    expect([still.state.secondsLeft, vi.getTimerCount()]).toEqual([-1, 0]);

    const { state } = stageScreen({ id: 10, type: 'quiz', time_limit: 5 });
    await vi.advanceTimersByTimeAsync(1500);
    state.stop();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(state.secondsLeft).toBe(4);
  });
});

describe('the stage answer', () => {
  it('sends the body of each type as the puzzle was answered', async () => {
    const ok = () => ({ correct: false });
    const shadow = stageScreen({ id: 10, type: 'shadow', data: { options: [{}, {}], bonus_q: 'q', bonus_options: ['a', 'b'] } }, { 'POST games/vendaril/stage/10/submit': ok });
    await flush();
    shadow.state.choose(1);
    await shadow.state.submitAnswer();
    shadow.state.chooseBonus(0);
    await shadow.state.submitAnswer();
    expect(submits(shadow.api)).toEqual([{ answer: '1' }, { answer: '1', bonus_answer: 0 }]);

    const drag = stageScreen({ id: 10, type: 'dragdrop', data: { item_labels: ['2', '1'], zones: ['X', 'Y'] } }, { 'POST games/vendaril/stage/10/submit': ok });
    await flush();
    drag.state.tapZone('X'); // nothing selected: nothing placed
    drag.state.tapItem(1);
    drag.state.tapZone('X');
    await drag.state.submitAnswer();
    expectPersian(drag.state.message, 'همهٔ اشیا را در جای خود قرار بده.');
    drag.state.tapItem(0);
    drag.state.tapItem(0); // tapped again: no longer selected
    drag.state.tapZone('Y');
    drag.state.tapItem(0);
    drag.state.tapZone('Y');
    drag.state.tapItem(1);
    drag.state.tapZone('Y');
    await drag.state.submitAnswer();
    drag.state.removePlacement(1);
    await drag.state.submitAnswer();
    expect(submits(drag.api)).toEqual([{ answer: '{"1":"Y","2":"Y"}' }]);
  });

  it.each([
    [{ correct: false, message: '' }, ''],
    [{ correct: false }, 'پاسخ نادرست است. دوباره تلاش کنید!'],
    [{ correct: 'true', message: 'نه' }, 'نه'],
  ])('a wrong answer %j shows %j and keeps the page', async (reply, shown) => {
    const { state, haptics, closed } = stageScreen({ id: 10, type: 'decode', data: {} }, { 'POST games/vendaril/stage/10/submit': () => reply });
    await flush();
    state.setText('کوروش');
    await state.submitAnswer();
    expectPersian(state.message, shown);
    expect([state.busy, haptics.played, closed]).toEqual([false, ['heavyImpact'], []]);
  });

  it.each([
    [new ApiError('time_up', 'زمان این مرحله تمام شده است.', 409), 'زمان این مرحله تمام شده است.'],
    [new SyntaxError('bad reply'), 'خطایی پیش آمد.'],
  ])('a failed submit (%s) is said and the button comes back', async (error, shown) => {
    const { state } = stageScreen({ id: 10, type: 'decode' }, { 'POST games/vendaril/stage/10/submit': () => Promise.reject(error) });
    await flush();
    state.setText('x');
    await state.submitAnswer();
    expect([state.message, state.busy]).toEqual([shown, false]);
  });

  it('shows the result of a right answer, stops the countdown and closes with true', async () => {
    const reply = { correct: true, is_final: false };
    const { state, haptics, showResult, closed } = stageScreen({ id: 10, type: 'decode', time_limit: 30 }, { 'POST games/vendaril/stage/10/submit': () => reply });
    await flush();
    state.setText('داریوش');
    await state.submitAnswer();
    expect(showResult).toHaveBeenCalledWith(reply);
    expect([haptics.played, closed, vi.getTimerCount()]).toEqual([['mediumImpact'], [true], 0]);
  });

  it('drops the reply of a submit that arrives after the page closed', async () => {
    let answer!: (r: JsonMap) => void;
    const { state, showResult, closed } = stageScreen({ id: 10, type: 'decode' }, { 'POST games/vendaril/stage/10/submit': () => new Promise((r) => (answer = r)) });
    await flush();
    state.setText('x');
    const sent = state.submitAnswer();
    state.stop();
    answer({ correct: true });
    await sent;
    expect([showResult.mock.calls.length, closed, state.busy]).toEqual([0, [], true]);
  });
});

describe('the hint and the page result', () => {
  it('sells the hint once per confirmation, then closes with true on the way back', async () => {
    let answer!: (r: JsonMap) => void;
    const { state, api, confirm, closed } = stageScreen({ id: 10, type: 'decode', data: { has_hint: true } }, { 'POST games/vendaril/stage/10/hint': () => new Promise((r) => (answer = r)) }, { hintCost: 40, coins: 120 });
    await flush();
    expect(state.sellsHint).toBe(true);
    const first = state.buyHint();
    void state.buyHint();
    await flush();
    expect(confirm).toHaveBeenCalledTimes(1);
    expectPersian((confirm.mock.calls[0] as unknown as [{ message: string }])[0].message, 'برای این راهنمایی ۴۰ سکه کم میشود (سکههای شما: ۱۲۰).');
    answer({ hint: 'با «د» آغاز می‌شود.', coins: 80 });
    await first;
    expect([state.hint, state.coins, state.sellsHint]).toEqual(['با «د» آغاز می‌شود.', 80, false]);
    expect(api.keys().filter((k) => k.endsWith('/hint'))).toHaveLength(1);
    state.back();
    expect(closed).toEqual([true]);
  });

  it.each<[string, JsonMap, number, boolean]>([
    ['another type', { id: 10, type: 'quiz', data: { has_hint: true } }, 40, false],
    ['no hint in the data', { id: 10, type: 'decode', data: {} }, 40, false],
    ['no known price', { id: 10, type: 'decode', data: { has_hint: true } }, 0, false],
    ['a hint bought before', { id: 10, type: 'decode', data: { has_hint: true }, hint: 'پیش‌تر خریده' }, 40, false],
  ])('sells nothing with %s', async (_, reply, hintCost, sells) => {
    const { state, confirm } = stageScreen(reply, {}, { hintCost });
    await flush();
    expect(state.sellsHint).toBe(sells);
    await state.buyHint();
    expect(confirm).not.toHaveBeenCalled();
  });

  it('closes with false after nothing but wrong answers', async () => {
    const { state, closed } = stageScreen({ id: 10, type: 'decode' }, { 'POST games/vendaril/stage/10/submit': () => ({ correct: false }) });
    await flush();
    state.setText('x');
    await state.submitAnswer();
    state.back();
    expect(closed).toEqual([false]);
  });
});

describe('the hub', () => {
  function hubScreen(replies: Array<JsonMap | Error>, options: { signedIn?: boolean; stageResult?: boolean } = {}) {
    const { signedIn = true } = options;
    const stageResult = 'stageResult' in options ? options.stageResult : true;
    const queue = [...replies];
    const api = fakeApi({
      'GET games/vendaril': () => {
        const next = queue.length > 1 ? queue.shift()! : queue[0];
        if (next instanceof Error) throw next;
        return next;
      },
    });
    const opened: Array<[JsonMap, number, number]> = [];
    const requireLogin = vi.fn(async () => true);
    const state = new MissionHubScreenState({
      api,
      signedIn: () => signedIn,
      requireLogin,
      openStage: async (stage, hintCost, coins) => {
        opened.push([stage, hintCost, coins]);
        return stageResult;
      },
      share: vi.fn(),
      siteBaseUrl: () => 'https://site.example',
    });
    state.start();
    return { state, loads: () => api.keys().length, opened, requireLogin };
  }

  it('gates a guest at sign-in, reloading when signed in, and opens nothing', async () => {
    const { state, loads, opened, requireLogin } = hubScreen([{ stages: [{ id: 8 }] }], { signedIn: false });
    await flush();
    await state.openStage({ id: 8 });
    expect(requireLogin).toHaveBeenCalledWith('برای شروع مأموریت و ثبت امتیاز وارد شوید.');
    expect([opened, loads()]).toEqual([[], 2]);
  });

  it.each<[string, JsonMap, boolean | undefined, number, number]>([
    ['its hint cost and coins, reloading after true', { hint_cost: 40, progress: { coins: 90 } }, true, 40, 2],
    ['a cost of 0 without "hint_cost", no reload after false', { progress: {} }, false, 0, 1],
    ['no reload when the page is just gone', { hint_cost: 5 }, undefined, 5, 1],
  ])('opens a stage with %s', async (_, reply, result, cost, loads) => {
    const hub = hubScreen([reply], { stageResult: result });
    await flush();
    await hub.state.openStage({ id: 8 });
    expect(hub.opened).toEqual([[{ id: 8 }, cost, jsonCoins(reply)]]);
    expect(hub.loads()).toBe(loads);
  });

  it('prices the hint at 50 while it holds no reply', async () => {
    const hub = hubScreen([new ApiError('x', 'خطا', 500)]);
    await flush();
    await hub.state.openStage({ id: 8 });
    expect(hub.opened[0][1]).toBe(50);
  });

  it.each([
    [new ApiError('unavailable', 'سرور در دسترس نیست.', 503), 'سرور در دسترس نیست.'],
    [new TypeError('x'), 'بارگذاری نشد.'],
  ])('replaces the sections with the failure of a reload (%s)', async (error, shown) => {
    const hub = hubScreen([{ title: 't' }, error]);
    await flush();
    expect(hub.state.reply).toEqual({ title: 't' });
    const reloading = hub.state.reload();
    expect(hub.state.reply).toEqual({ title: 't' });
    await reloading;
    expect(hub.state.error).toBe(shown);
  });
});

function jsonCoins(reply: JsonMap): number {
  return Number((reply.progress as JsonMap | undefined)?.coins ?? 0);
}
