/*
 * Drives the stage controller without a screen: a fake API answers the load, check and submit
 * routes, and the tests read the controller's fields and the recorded request bodies. The reveal
 * pause is replaced by a promise that a test resolves itself, so no run waits for the real pause.
 * Runs go load, begin, then one answer per question, since begin needs loaded questions and answer
 * needs the play phase. Two cases stop the controller midway to see that what arrives later is
 * dropped.
 */
import { describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../net/json.ts';
import { deferred, failure, fakeApi, type Route } from './fake-api.ts';
import { QuizStageScreenState } from './quiz-stage-controller.ts';

/**
 * A limit of 0 makes the questions untimed, so they add nothing to the speeds.
 */
const questions = (n: number, limit: number) => Array.from({ length: n }, (_, i) => ({ idx: i, q: `سؤال ${i}`, options: ['a', 'b'], time_limit: limit }));

/**
 * By default choice 1 is right and other choices are wrong; a test passes its own route to make a
 * check or submit fail or hang.
 */
function stage(data: JsonMap, check: Route = (b) => ({ is_correct: b.choice === 1, correct: 1 }), submit: Route = () => ({ percent: 100 })) {
  const api = fakeApi({ 'GET quizzes/9': () => data, 'POST quizzes/9/check': check, 'POST quizzes/9/submit': submit });
  const messages: string[] = [];
  const waits: Array<() => void> = [];
  // Each pause parks its resolver in waits, so a test decides when the reveal ends.
  const wait = () => new Promise<void>((r) => waits.push(r));
  const state = new QuizStageScreenState({ api, showMessage: (t) => messages.push(t), wait }, 9);
  /** Answers the current question and lets the reveal pause end. */
  const answer = async (choice: number, ms: number) => {
    const done = state.answer(choice, ms);
    // The pause starts only after the check has settled, so its resolver must be waited for;
    // awaiting done first would hang.
    await vi.waitFor(() => expect(waits.length).toBe(1));
    waits.shift()!();
    await done;
  };
  return { api, state, messages, answer, waits };
}

const submitted = (api: ReturnType<typeof fakeApi>) => api.calls.filter((c) => c.path.endsWith('/submit')).map((c) => c.body);

describe('a quiz stage run', () => {
  it('sends the speeds of a timed stage and the choice 0 of a time-out', async () => {
    const { api, state, answer } = stage({ questions: questions(4, 20) });
    await state.load();
    state.begin();
    await answer(1, 5000);
    await answer(2, 10_000);
    await answer(1, 15_000);
    await answer(0, 20_000);
    expect(api.calls.filter((c) => c.path.endsWith('/check')).map((c) => c.body)).toEqual([0, 1, 2, 3].map((idx) => ({ idx, choice: [1, 2, 1, 0][idx] })));
    // Each speed is the share of the 20 s limit left: 5 s used leaves 75, 20 s leaves 0. Their
    // mean, 37.5, is sent as 38, and two right out of four give 50 percent.
    expect(state.speeds).toEqual([75, 50, 25, 0]);
    expect(submitted(api)).toEqual([
      { score: 2, elapsed_ms: 50_000, replay: false, stage_results: [{ stage: 1, score: 2, total: 4, percent: 50, elapsed_ms: 50_000, speed_score: 38, timed: true }] },
    ]);
  });

  it('sends no speed for questions without a limit, and a replay after a first run in the page', async () => {
    const { api, state, answer } = stage({ questions: questions(2, 0) });
    await state.load();
    state.begin();
    await answer(1, 100);
    await answer(1, 100);
    expect(submitted(api)[0]).toMatchObject({ replay: false, stage_results: [{ speed_score: 0, timed: false, percent: 100 }] });
    // The loaded data has no previous result, so this second run's replay flag comes from the
    // successful first submit.
    state.begin();
    await answer(2, 100);
    await answer(2, 100);
    expect(submitted(api)[1]).toMatchObject({ replay: true, score: 0 });
  });

  it('goes on after a failed check, counting it as not right and revealing nothing', async () => {
    let calls = 0;
    const { state, messages, answer, waits } = stage({ questions: questions(2, 0) }, () => (++calls === 1 ? failure() : { is_correct: true, correct: 1 }));
    await state.load();
    state.begin();
    const first = state.answer(1, 100);
    await vi.waitFor(() => expect(waits.length).toBe(1));
    expect(messages).toEqual(['سرور در دسترس نیست.']);
    // The choice stays selected, but correct is still 0 because no reply named the right option.
    expect([state.correct, state.selected, state.score]).toEqual([0, 1, 0]);
    waits.shift()!();
    await first;
    await answer(1, 100);
    expect(state.phase).toBe('result');
    expect(state.score).toBe(1);
  });

  it('shows the device tally with the error after a failed submit', async () => {
    const { state, answer } = stage({ questions: questions(1, 10) }, () => ({ is_correct: true, correct: 1 }), () => failure('ثبت نشد.'));
    await state.load();
    state.begin();
    await answer(1, 2000);
    // Points are 100 for the one right answer plus the speed 80, as 2 of 10 s were used.
    expect(state.result).toEqual({ score: 1, total: 1, percent: 100, points: 180, elapsed_ms: 2000, speed_score: 80, error: 'ثبت نشد.' });
    expect(state.submitting).toBe(false);
  });

  it('neither moves on nor submits once closed during the reveal pause', async () => {
    const { api, state, waits } = stage({ questions: questions(1, 0) });
    await state.load();
    state.start();
    state.begin();
    const done = state.answer(1, 100);
    await vi.waitFor(() => expect(waits.length).toBe(1));
    state.stop();
    // Ending the pause after the stop lets answer reach its closed test, where it returns before
    // submit.
    waits[0]();
    await done;
    expect(submitted(api)).toEqual([]);
    expect(state.phase).toBe('play');
  });

  it('drops a check reply that arrives after the page closed', async () => {
    const reply = deferred<JsonMap>();
    const { state, waits } = stage({ questions: questions(2, 0) }, () => reply.promise);
    await state.load();
    state.start();
    state.begin();
    const done = state.answer(1, 100);
    state.stop();
    reply.resolve({ is_correct: true, correct: 1 });
    await done;
    expect(state.score).toBe(0);
    // No pause was requested: answer returned as soon as the reply came, before counting it.
    expect(waits).toHaveLength(0);
  });

  it('refuses to begin a stage without questions', async () => {
    const { state } = stage({ questions: [] });
    await state.load();
    state.begin();
    expect(state.phase).toBe('intro');
  });
});
