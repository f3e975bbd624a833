/*
 * Runs one poll card's controller against a canned vote route and checks both what is sent and the
 * state left behind. The cases follow a vote through success, refusal, a broken reply, a reply
 * that records no vote and a poll that cannot be voted on. The second group tests the functions
 * that turn a voted record into rows and a total, with no controller involved.
 */
import { describe, expect, it, vi } from 'vitest';
import { jsonResponse, testAppState, type Route } from '../test/app-fixture.tsx';
import { PollCardController, pollResults, pollTotal } from './poll-controller.ts';

const poll = { id: 61, question: 'کدام؟', options: ['الف', 'ب', 'پ'], voted: 0, results: {} };
const results = { total: 1200, options: [{ label: 'الف', percent: 50 }, { label: 'ب', percent: 30 }, { label: 'پ', percent: 20 }] };

/**
 * Builds a started controller with a single vote route, and hands back the fixture's request
 * records along with it, so a test can check that nothing was sent.
 */
async function card(route: Route, map: Record<string, unknown> = poll) {
  const app = await testAppState({ 'POST polls/61/vote': route });
  const showMessage = vi.fn((_text: string) => undefined);
  const controller = new PollCardController(map, app.state.client, showMessage);
  controller.start();
  return { ...app, controller, showMessage };
}

describe('PollCardController', () => {
  it('sends the chosen option’s 1-based position and shows the results', async () => {
    const { controller, bodies } = await card(() => jsonResponse(200, { voted: 2, results }));
    await controller.vote();
    // Nothing is chosen yet, so `canSend` is false and the vote returns before any request.
    expect(bodies('POST polls/61/vote')).toEqual([]);
    controller.choose(3);
    controller.choose(2);
    // The promise is kept rather than awaited, so the next line can see the state during the
    // request: `vote` sets `sending` before its first `await`.
    const sent = controller.vote();
    expect([controller.sending, controller.canSend]).toEqual([true, false]);
    await sent;
    expect(bodies('POST polls/61/vote')).toEqual([{ choice: 2 }]);
    expect([controller.voted, controller.sending]).toEqual([true, false]);
    // The reply's voted 2 is a 1-based position, so the row at index 1 is the member's own.
    expect(pollResults(controller.poll).map((r) => r.own)).toEqual([false, true, false]);
    expect(pollTotal(controller.poll)).toBe(1200);
  });

  it.each([
    ['a refusal shows its message', (() => jsonResponse(403, { code: 'already_voted', message: 'پیش‌تر رأی داده‌اید.' })) as Route, 'پیش‌تر رأی داده‌اید.'],
    ['a broken reply shows the general text', (() => ({ status: 200, body: new TextEncoder().encode('<html>') })) as Route, expect.any(String)],
  ])('%s and keeps the choice for another try', async (_, route, text) => {
    const { controller, showMessage } = await card(route);
    controller.choose(1);
    await controller.vote();
    expect(showMessage.mock.calls).toEqual([[text]]);
    // `canSend` being true again proves that `sending` was reset after the failure; otherwise the
    // card would stay locked.
    expect([controller.voted, controller.chosen, controller.canSend]).toEqual([false, 1, true]);
  });

  it('stays in voting when the reply says "voted" 0', async () => {
    // The request succeeds, but `voted` is read from the reply's number and not from the success,
    // so 0 keeps the options on screen.
    const { controller } = await card(() => jsonResponse(200, { voted: 0 }));
    controller.choose(1);
    await controller.vote();
    expect(controller.voted).toBe(false);
  });

  it.each([[{ ...poll, id: 0 }], [{ ...poll, id: '' }], [{ ...poll, id: 'x/../1' }], [{ ...poll, id: -3 }]])('takes no vote for a poll without a usable id: %j', async (map) => {
    // The route would accept a vote, so the empty request list shows that the controller itself
    // stopped it. `chosen` stays 0 because `choose` also returns early for such a poll.
    const { controller, sent } = await card(() => jsonResponse(200, { voted: 1, results }), map);
    controller.choose(1);
    await controller.vote();
    expect([controller.votable, controller.chosen, sent()]).toEqual([false, 0, []]);
  });
});

describe('poll results', () => {
  it.each([
    ['hidden votes show no total', { voted: 1, hide_votes: true, results }, null],
    ['not voted shows no total', { voted: 0, results }, null],
  ])('%s', (_, map, total) => expect(pollTotal(map)).toBe(total));

  it('gives no rows when the results lack options, and holds percentages to 0..100', () => {
    expect(pollResults({ voted: 1, results: { total: 5 } })).toEqual([]);
    // 140 is cut to 100 and -2 raised to 0, since the percentage is later used as a bar's width.
    expect(pollResults({ voted: 1, results: { options: [{ label: 'الف', percent: 140 }, { label: 'ب', percent: -2 }] } }).map((r) => r.percent)).toEqual([100, 0]);
  });
});
