// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../src/net/api-client.ts';
import type { JsonMap } from '../../src/net/json.ts';
import { FetchTransport } from '../../src/platform/http.ts';
import { createSite } from '../server.ts';
import seed from '../seed/quiz.json' with { type: 'json' };

const origin = 'http://127.0.0.1:8787';

function standIn() {
  // Each call builds its own site, so votes, runs and duels from one test can't reach another.
  // Requests go straight into the app's fetch handler, without a listening server.
  const site = createSite({ testMode: true, log: () => {} });
  const fetchImpl = ((input: RequestInfo | URL, init?: RequestInit) => site.app.fetch(new Request(input, init))) as typeof fetch;
  const clientFor = (installId: string) => {
    const client = new ApiClient({ installId, deviceName: 'Test Phone', osVersion: '14', http: new FetchTransport(fetchImpl), siteOrigin: origin });
    client.baseUrl = `${origin}/wp-json/vqapp/v1/`;
    return client;
  };
  const signIn = async (client: ApiClient, phone: string) => {
    const sent = await client.post('auth/code', { phone });
    // The reply to auth/code carries the code in its debug field, so signing in needs no real
    // message. The token is then set on this client alone.
    const verified = await client.post('auth/verify', { phone, code: String(sent.debug) });
    client.token = String(verified.token);
  };
  // Goes around the API client because the control surface lies outside the client's base path.
  const control = (body: unknown) => site.app.fetch(new Request(`${origin}/__devsite/quiz`, { method: 'POST', body: JSON.stringify(body), headers: { 'content-type': 'application/json' } }));
  return { ...site, clientFor, signIn, control };
}

/**
 * Takes the right choice from the seed by position in the stage, so the tests follow the seed when
 * its answers change.
 */
const answerOf = (stageId: number, idx: number) => seed.questions.find((q) => q.id === seed.stages.find((s) => s.id === stageId)!.questions[idx])!.answer;

describe('the quiz stand-in', () => {
  it('scores a stage from its own record of the checks, not from the figures sent', async () => {
    const s = standIn();
    const client = s.clientFor('aaaaaaaaaaaaaaaa');
    await s.signIn(client, '09123456789');
    const hub = await client.get('quizzes');
    const stages = hub.quizzes as JsonMap[];
    // The signed-in member has the first two stages completed in the seed. That opens the third,
    // and the fourth waits for the third to be passed.
    expect(stages.slice(0, 4).map((x) => [x.is_completed, x.is_locked])).toEqual([[true, false], [true, false], [false, false], [false, true]]);
    await client.get('quizzes/3');
    // Right on the first two, wrong on the third; the fourth is never checked.
    for (const idx of [0, 1]) expect(await client.post('quizzes/3/check', { idx, choice: answerOf(3, idx) })).toMatchObject({ is_correct: true });
    // Index 1 was just answered, and a run accepts only indexes above its last one.
    await expect(client.post('quizzes/3/check', { idx: 1, choice: 1 })).rejects.toMatchObject({ code: 'already_answered' });
    // Steps to a different option among four: answer 2 gives 3, and answer 4 wraps round to 1.
    expect(await client.post('quizzes/3/check', { idx: 2, choice: (answerOf(3, 2) % 4) + 1 })).toMatchObject({ is_correct: false });
    // The figures claim a full score, but two right checks out of four questions must give 50
    // percent. The question that was never checked counts as wrong.
    const result = await client.post('quizzes/3/submit', { score: 4, elapsed_ms: 1, replay: false, stage_results: [{ stage: 1, score: 4, total: 4, percent: 100, speed_score: 100 }] });
    expect(result).toMatchObject({ score: 2, total: 4, percent: 50, new_badges: [] });
    // The first submit left an empty run behind, so there is nothing to score a second time.
    await expect(client.post('quizzes/3/submit', {})).rejects.toMatchObject({ code: 'run_not_started' });
    expect((await client.get('quizzes/3')).previous).toMatchObject({ score: 2, total: 4 });
    // Half right was not enough to pass stage 3, so stage 4 is still locked.
    await expect(client.post('quizzes/4/check', { idx: 0, choice: 1 })).rejects.toMatchObject({ code: 'stage_locked' });
  });

  it('takes a solo token once and reviews every question', async () => {
    const s = standIn();
    const client = s.clientFor('bbbbbbbbbbbbbbbb');
    const match = await client.post('arena/solo', { topic_id: 1 });
    const questions = match.questions as JsonMap[];
    expect(questions).toHaveLength(5);
    expect(questions[0]).not.toHaveProperty('answer');
    const first = seed.questions.find((q) => q.id === questions[0].id)!;
    const result = await client.post('arena/solo/submit', { token: match.token, answers: { [String(first.id)]: first.answer }, elapsed_ms: 5 });
    expect(result).toMatchObject({ score: 1, total: 5, is_new_best: true, avg_pct: 71 });
    // One of five questions was answered; the other four come back with given set to 0.
    expect((result.review as JsonMap[]).filter((r) => r.given === 0)).toHaveLength(4);
    await expect(client.post('arena/solo/submit', { token: match.token, answers: {} })).rejects.toMatchObject({ code: 'invalid_token' });
    // A topic without questions still opens a match, with an empty list. Topic 5 below has no
    // seeded statistics, hence the null average.
    expect((await client.post('arena/solo', { topic_id: 6 })).questions).toEqual([]);
    expect((await client.post('arena/solo/submit', { token: (await client.post('arena/solo', { topic_id: 5 })).token, answers: {} })).avg_pct).toBeNull();
  });

  it('plays a duel against the virtual opponent through every phase', async () => {
    const s = standIn();
    // Two rounds keep the duel short, and a single check is enough to bring in the virtual
    // opponent.
    await s.control({ totalRounds: 2, pairAfterChecks: 1 });
    const client = s.clientFor('cccccccccccccccc');
    await expect(client.post('arena/duel', { room_code: '' })).rejects.toMatchObject({ status: 401 });
    await s.signIn(client, '09123456789');
    const joined = await client.post('arena/duel', { room_code: '' });
    expect(joined.state).toBe('waiting');
    const id = Number(joined.duel_id);
    expect((await client.post(`arena/duel/${id}/check`)).state).toBe('matched');
    const phases: string[] = [];
    // The limit ends the loop if the duel gets stuck; the expected path takes seven reloads.
    for (let step = 0; step < 12; step++) {
      // Each load may also move the virtual opponent. The first shows wait_pick and uses up its
      // patience, and the second makes it pick, so play follows.
      const doc = await client.get(`arena/duel/${id}`);
      phases.push(String(doc.phase));
      if (doc.phase === 'finished') {
        // Two rounds of four questions give 8. The opponent's default of two right answers per
        // round gives 4.
        expect(doc).toMatchObject({ my_total: 8, their_total: 8, their_score: 4 });
        expect(doc.route as JsonMap[]).toHaveLength(2);
        break;
      }
      if (doc.phase === 'pick_topic') await client.post(`arena/duel/${id}/pick`, { topic_id: (doc.topics as JsonMap[])[0].id });
      if (doc.phase === 'play') {
        // Choice 0 stands for no answer, so the round scores nothing.
        const answers = Object.fromEntries((doc.questions as JsonMap[]).map((q) => [String(q.id), 0]));
        expect(await client.post(`arena/duel/${id}/round`, { answers, elapsed_ms: 80_000 })).toEqual({ round_score: 0, round_total: 4 });
      }
    }
    expect(phases).toEqual(['wait_pick', 'play', 'wait_opponent_round', 'pick_topic', 'play', 'wait_opponent_round', 'finished']);
  });

  it('pairs two members by room code and cancels only a waiting duel', async () => {
    const s = standIn();
    // With 0 the virtual opponent never joins, so only a second member can complete the pair.
    await s.control({ pairAfterChecks: 0 });
    const a = s.clientFor('dddddddddddddddd');
    const b = s.clientFor('eeeeeeeeeeeeeeee');
    await s.signIn(a, '09123456789');
    await s.signIn(b, '09120000001');
    const first = await a.post('arena/duel', { room_code: '123456' });
    expect(first.state).toBe('waiting');
    expect((await a.post(`arena/duel/${first.duel_id}/check`)).state).toBe('waiting');
    const second = await b.post('arena/duel', { room_code: '123456' });
    expect(second).toEqual({ duel_id: first.duel_id, state: 'matched' });
    expect((await a.post(`arena/duel/${first.duel_id}/check`)).state).toBe('matched');
    expect((await a.get(`arena/duel/${first.duel_id}`)).phase).toBe('wait_pick');
    // The second player to join picks the topic of the first round.
    expect((await b.get(`arena/duel/${first.duel_id}`)).phase).toBe('pick_topic');
    await a.post(`arena/duel/${first.duel_id}/cancel`);
    // The cancel request succeeded but had no effect, because the duel already had two players.
    expect((await b.get(`arena/duel/${first.duel_id}`)).phase).toBe('pick_topic');
    const lonely = await a.post('arena/duel', { room_code: '' });
    await a.post(`arena/duel/${lonely.duel_id}/cancel`);
    await expect(a.get(`arena/duel/${lonely.duel_id}`)).rejects.toMatchObject({ code: 'duel_not_found' });
  });
});
