/*
 * Lists polls and takes votes on them, combining fixed seed tallies with the live votes kept in
 * contentState. A vote is checked for poll, choice and earlier ballot before it is stored, and the
 * tallies are worked out again for each reply. Listing and voting share the same voter key, so a
 * stored vote is what makes results appear in that viewer's list.
 */
import type { Hono } from 'hono';
import { fail, jsonBody, type Env } from '../http-helpers.ts';
import type { SiteState } from '../state.ts';
import { polls, type Poll } from '../seed/content/index.ts';
import { contentState, viewerOf, type Viewer } from './content-state.ts';
import { send } from './content-views.ts';

/** Whole percentages that add up to 100 (largest remainders get the rounding). */
export function percentages(counts: number[]): number[] {
  const total = counts.reduce((a, b) => a + b, 0);
  if (total === 0) return counts.map(() => 0);
  const exact = counts.map((n) => (n * 100) / total);
  const out = exact.map(Math.floor);
  // Largest fraction first, ties to the lower index. For counts [1, 1, 1] the floors are 33 each,
  // one point is missing, and index 0 gets it: [34, 33, 33].
  const order = exact.map((v, i) => [v - Math.floor(v), i] as const).sort((a, b) => b[0] - a[0] || a[1] - b[1]);
  const missing = 100 - out.reduce((a, b) => a + b, 0);
  for (let k = 0; k < missing; k++) out[order[k][1]]++;
  return out;
}

function counts(state: SiteState, poll: Poll): number[] {
  const votes = [...(contentState(state).pollVotes.get(poll.id)?.entries() ?? [])];
  return poll.votes.map((base, i) => {
    // Seeded voters come out of the base tally before the live votes go in, so a voter found in
    // both is counted once.
    const seeded = Object.values(poll.voters).filter((choice) => choice === i + 1).length;
    return base - seeded + votes.filter(([, choice]) => choice === i + 1).length;
  });
}

function results(state: SiteState, poll: Poll): Record<string, unknown> {
  const n = counts(state, poll);
  const total = n.reduce((a, b) => a + b, 0);
  if (poll.resultsLater) return { total };
  const percent = percentages(n);
  return { total, options: poll.options.map((label, i) => ({ label, percent: percent[i], votes: poll.hideVotes ? undefined : n[i] })) };
}

function voterKey(viewer: Viewer): string {
  // Viewers with an empty key share a single ballot.
  return viewer.key || 'anonymous';
}

function pollMap(state: SiteState, viewer: Viewer, poll: Poll): Record<string, unknown> {
  // Choices start at 1, which leaves 0 free to mean "not voted".
  const voted = contentState(state).pollVotes.get(poll.id)?.get(voterKey(viewer)) ?? 0;
  return {
    id: poll.id,
    question: poll.question,
    options: poll.options,
    active: poll.active,
    voted,
    hide_votes: poll.hideVotes,
    results: voted ? results(state, poll) : {},
  };
}

export function pollRoutes(rest: Hono<Env>, state: SiteState): void {
  rest.get('/polls', (c) => {
    const viewer = viewerOf(c, state);
    return send(c, state, { polls: polls.map((p) => pollMap(state, viewer, p)) });
  });

  rest.post('/polls/:id{[0-9]+}/vote', async (c) => {
    const poll = polls.find((p) => p.id === Number(c.req.param('id')));
    if (!poll) return fail(c, 404, 'not_found', 'نظرسنجی پیدا نشد.');
    const choice = (await jsonBody(c)).choice;
    if (typeof choice !== 'number' || !Number.isInteger(choice) || choice < 1 || choice > poll.options.length) {
      return fail(c, 400, 'invalid_choice', 'یکی از گزینه‌ها را انتخاب کنید.');
    }
    const viewer = viewerOf(c, state);
    // Relies on contentState already holding a vote map for this poll.
    const votes = contentState(state).pollVotes.get(poll.id)!;
    if (votes.has(voterKey(viewer))) return fail(c, 403, 'already_voted', 'شما پیش‌تر در این نظرسنجی رأی داده‌اید.');
    votes.set(voterKey(viewer), choice);
    return send(c, state, { voted: choice, results: results(state, poll) });
  });
}
