/*
 * Drives SoloMatchScreenState against a scripted api, without drawing anything. Each test starts a
 * match, answers through the controller and then checks either the posted calls or the state left
 * behind. The pause after an answer is replaced by a resolved promise, so awaiting the last answer
 * also awaits the submit it triggers.
 */
import { describe, expect, it } from 'vitest';
import { failure, fakeApi } from './fake-api.ts';
import { SoloMatchScreenState } from './solo-match-controller.ts';

const questions = [7, 9, 12].map((id) => ({ id, q: `سؤال ${id}`, options: ['a', 'b'] }));

function match(submit: () => Record<string, unknown>) {
  let tokens = 0;
  const api = fakeApi({ 'POST arena/solo': () => ({ token: `t${++tokens}`, questions }), 'POST arena/solo/submit': submit });
  const state = new SoloMatchScreenState(api, { id: 3, name: 'ساسانیان' }, () => Promise.resolve());
  return { api, state };
}

describe('a single-player match', () => {
  it('sends every answer keyed by question id with the summed time', async () => {
    const { api, state } = match(() => ({ score: 2, total: 3 }));
    // The start already begins a match and takes t1; the explicit startMatch takes t2 and bumps
    // the run, so the reply with t1 is dropped and t2 is submitted.
    state.start();
    await state.startMatch();
    for (const [choice, ms] of [[1, 3000], [0, 4000], [2, 5000]]) await state.answer(choice, ms);
    expect(api.calls.at(-1)?.body).toEqual({ token: 't2', answers: { 7: 1, 9: 0, 12: 2 }, elapsed_ms: 12_000 });
    expect(state.result).toEqual({ score: 2, total: 3 });
  });

  it('starts a fresh match with a new token after a failed submit', async () => {
    const { api, state } = match(() => failure('ثبت نشد.'));
    await state.startMatch();
    for (let i = 0; i < 3; i++) await state.answer(1, 10);
    expect([state.error, state.loading]).toEqual(['ثبت نشد.', false]);
    await state.startMatch();
    expect([state.error, state.token, state.index, state.answers]).toEqual(['', 't2', 0, {}]);
    expect(api.paths()).toEqual(['POST arena/solo', 'POST arena/solo/submit', 'POST arena/solo']);
  });

  it('takes no answer when the match came without questions', async () => {
    const api = fakeApi({ 'POST arena/solo': () => ({ token: 't', questions: [] }) });
    const state = new SoloMatchScreenState(api, { id: 6 }, () => Promise.resolve());
    await state.startMatch();
    // questions[0] is undefined here, so the answer returns before it can post a submit.
    await state.answer(1, 10);
    expect(api.paths()).toEqual(['POST arena/solo']);
  });
});
