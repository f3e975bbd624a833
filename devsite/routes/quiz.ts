/*
 * Runs staged quizzes, solo matches and two-player duels on questions from a seed file, with
 * scores worked out on the server. Progress lives in one QuizState per site, created on first use
 * and dropped by a reset hook. A stage run goes from loading through ordered checks to a submit,
 * which updates the best result, the unlocking of the next stage and the league points. A solo
 * match is issued under a token and scored when that token comes back. A duel advances lazily:
 * loading it can open the next round and let the scripted opponent act, so the phase follows from
 * the stored rounds and is not stored itself.
 */
import type { Context, Hono } from 'hono';
import { randomBytes, randomInt } from 'node:crypto';
import { fail, jsonBody, ok, type Env } from '../http-helpers.ts';
import seed from '../seed/quiz.json' with { type: 'json' };
import { resetHooks, type SiteState } from '../state.ts';
import { viewerOf, type Viewer } from './content-state.ts';

type Json = Record<string, unknown>;
type Topic = (typeof seed.topics)[number];
type Question = (typeof seed.questions)[number];
type Stage = (typeof seed.stages)[number];

/**
 * Taken off the time between two checks, so that showing the right answer doesn't count against
 * the player's speed.
 */
const revealPauseMs = 1200;
/**
 * Both the length of a duel round and the smallest question bank a topic needs to be offered in a
 * duel.
 */
const duelQuestions = 4;
const duelTopicChoices = 3;
const waitingRoomMs = 10 * 60_000;
const joinsPerMinute = 10;

/** The scripted opponent and its pace; tests set these through the control surface. */
export interface DuelSettings {
  /** Checks of a waiting duel before the virtual opponent joins; 0: it never does. */
  pairAfterChecks: number;
  /** Reloads in "wait_pick" before the virtual opponent picks. */
  pickReloads: number;
  /** Reloads in "wait_opponent_round" before the virtual opponent answers. */
  roundReloads: number;
  /**
   * Copied into a duel when it is created, so a change affects later duels only. The other pacing
   * values are read live.
   */
  totalRounds: number;
  /** Right answers of the virtual opponent per round. */
  opponentCorrect: number;
  /**
   * Affects only the duel_ready flag of the hub; the duel routes don't consult it.
   */
  duelReady: boolean;
}

/**
 * A function, because the control route changes the settings object in place and each state needs
 * its own copy.
 */
const defaultDuelSettings = (): DuelSettings => ({ pairAfterChecks: 2, pickReloads: 1, roundReloads: 1, totalRounds: 5, opponentCorrect: 2, duelReady: true });

interface Check {
  idx: number;
  /**
   * Counted from 1 like the seed's answers; 0 is accepted as no answer.
   */
  choice: number;
  at: number;
}

/**
 * One attempt at a stage. The checks are in strictly rising idx order, and both scoring and timing
 * rely on that.
 */
interface Run {
  startedAt: number;
  checks: Check[];
}

/**
 * A viewer's standing in one stage. The best result and the pass are kept apart: best is replaced
 * only by more points, and passed never returns to false.
 */
interface StageRecord {
  best?: { score: number; total: number; points: number };
  passed: boolean;
  run?: Run;
  /**
   * Time of the last load or submit, used as the start when the first question opens a new run.
   */
  touchedAt: number;
}

interface SoloMatch {
  /**
   * Key of the viewer the match was issued to; a submit by a different key is refused.
   */
  viewer: string;
  topicId: number;
  ids: number[];
  issuedAt: number;
}

interface Player {
  key: string;
  userId: number;
  name: string;
  avatar: string;
}

/**
 * A round is open until results holds two entries, one per player key. A topicId of 0 means that
 * no topic has been picked yet.
 */
interface DuelRound {
  /**
   * Index into the duel's players, not a user id.
   */
  picker: 0 | 1;
  options: number[];
  topicId: number;
  questionIds: number[];
  /**
   * First time each player was handed the questions, by player key.
   */
  deliveredAt: Map<string, number>;
  results: Map<string, { score: number; points: number }>;
}

interface Duel {
  id: number;
  /**
   * Empty when the member joined without a room code.
   */
  code: string;
  /**
   * One entry while waiting and two once matched. The position matters, since pickers and the "me"
   * arguments are indexes into it.
   */
  players: Player[];
  checks: number;
  createdAt: number;
  cancelled: boolean;
  rounds: DuelRound[];
  totalRounds: number;
  /** Reloads of the real player while the virtual opponent is due to act. */
  patience: number;
}

interface QuizState {
  /**
   * Viewer key first, then stage id; viewers without a key share the entry "anonymous".
   */
  stages: Map<string, Map<number, StageRecord>>;
  participants: Map<number, number>;
  /**
   * Points won while running, by viewer key. They come on top of the points in the seed.
   */
  earned: Map<string, number>;
  solo: Map<string, SoloMatch>;
  /**
   * Keyed by viewer and topic together, as in "u7:3".
   */
  soloBest: Map<string, number>;
  duels: Map<number, Duel>;
  nextDuelId: number;
  joins: Map<string, number[]>;
  settings: DuelSettings;
}

/**
 * Held weakly, so the quiz state goes away with its site. After a reset the next quizState call
 * builds a new one from the seed.
 */
const states = new WeakMap<SiteState, QuizState>();
resetHooks.push((state) => states.delete(state));

function fresh(): QuizState {
  // Has to have the same form as the viewer's key, or the seeded member would not find the
  // completed stages. leagueOf builds its keys the same way.
  const memberKey = `u${seed.member.user_id}`;
  const memberStages = new Map<number, StageRecord>();
  for (const [id, best] of Object.entries(seed.member.completed)) memberStages.set(Number(id), { best, passed: true, touchedAt: 0 });
  return {
    stages: new Map([[memberKey, memberStages]]),
    participants: new Map(),
    earned: new Map(),
    solo: new Map(),
    soloBest: new Map(),
    duels: new Map(),
    nextDuelId: 1,
    joins: new Map(),
    settings: defaultDuelSettings(),
  };
}

function quizState(state: SiteState): QuizState {
  let qs = states.get(state);
  if (!qs) states.set(state, (qs = fresh()));
  return qs;
}

const topicById = (id: number): Topic | undefined => seed.topics.find((t) => t.id === id);
const questionById = (id: number): Question | undefined => seed.questions.find((q) => q.id === id);
const stageById = (id: number): Stage | undefined => seed.stages.find((s) => s.id === id);
const bankOf = (topicId: number) => seed.questions.filter((q) => q.topic === topicId);
/**
 * Leaves out topics whose bank can't fill a whole round, so a picked topic yields the full number
 * of questions.
 */
const duelTopics = () => seed.topics.filter((t) => bankOf(t.id).length >= duelQuestions);
const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
/**
 * Math.round takes -2.5 to -2; flipping the sign first gives -3, so halves move away from zero on
 * both sides.
 */
const roundHalfAway = (x: number) => (x < 0 ? -Math.round(-x) : Math.round(x));
const shuffled = <T>(list: T[]): T[] => {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    // The upper bound of randomInt is exclusive, so i + 1 lets an element stay where it is, which
    // an even shuffle needs.
    const j = randomInt(0, i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
};
/**
 * Leaves out the answer, so that questions can be sent before the player has replied.
 */
const publicQuestion = (q: Question) => ({ id: q.id, q: q.q, options: q.options, image: '' });

function records(qs: QuizState, viewer: Viewer): Map<number, StageRecord> {
  // Creates the map on first use and stores it, so callers can add records to the result directly.
  const key = viewer.key || 'anonymous';
  let m = qs.stages.get(key);
  if (!m) qs.stages.set(key, (m = new Map()));
  return m;
}

function isLocked(qs: QuizState, viewer: Viewer, stage: Stage): boolean {
  // Finds the stage by object identity, so it must come from seed.stages and not be a copy. The
  // first stage is never locked.
  const i = seed.stages.indexOf(stage);
  if (i <= 0) return false;
  // No record for the stage before counts as not passed, and therefore as locked.
  return !records(qs, viewer).get(seed.stages[i - 1].id)?.passed;
}

function tierFor(points: number): Json {
  let tier: Json = seed.tiers[0];
  // The last tier that is reached wins, so the seed must list tiers by rising minimum. Points
  // below every minimum get the first tier.
  for (const t of seed.tiers) if (points >= t.min) tier = t;
  return tier;
}

function leagueOf(qs: QuizState, state: SiteState): Json[] {
  // Rows are copied so that later changes to them can't reach the seed.
  const rows: Json[] = seed.players.map((p) => ({ ...p }));
  const member = state.members.find((m) => Number(m.user.id) === seed.member.user_id);
  rows.push({
    user_id: seed.member.user_id,
    name: member ? String(member.user.name) : '',
    avatar: member ? String(member.user.avatar ?? '') : '',
    badge: member ? String(member.user.badge ?? '') : '',
    plays: seed.member.plays,
    accuracy: seed.member.accuracy,
    points: seed.member.points + (qs.earned.get(`u${seed.member.user_id}`) ?? 0),
  });
  for (const m of state.members) {
    const id = Number(m.user.id);
    const earned = qs.earned.get(`u${id}`) ?? 0;
    // The seeded member already has a row above, and a second would count them twice. Others enter
    // the league only once they have earned points.
    if (id === seed.member.user_id || earned <= 0) continue;
    rows.push({ user_id: id, name: String(m.user.name), avatar: String(m.user.avatar ?? ''), badge: String(m.user.badge ?? ''), plays: 1, accuracy: 0, points: earned });
  }
  // The sort is stable, so equal points keep insertion order with seed players first. Ranks follow
  // position, which means that tied rows get different ranks.
  rows.sort((a, b) => Number(b.points) - Number(a.points));
  return rows.map((r, i) => {
    const tier = tierFor(Number(r.points));
    return { ...r, rank: i + 1, tier: { label: tier.label, color: tier.color } };
  });
}

function hubDocument(qs: QuizState, state: SiteState, viewer: Viewer): Json {
  const mine = records(qs, viewer);
  const league = leagueOf(qs, state);
  const reply: Json = {
    quizzes: seed.stages.map((s, i) => {
      const topic = topicById(s.topic);
      return {
        id: s.id,
        title: s.title,
        topic_name: topic?.name ?? '',
        topic_icon: topic?.icon ?? '',
        topic_color: topic?.color ?? '',
        stage_number: i + 1,
        cover: '',
        count: s.questions.length,
        difficulty_label: s.difficulty,
        participants: s.participants + (qs.participants.get(s.id) ?? 0),
        is_locked: isLocked(qs, viewer, s),
        is_completed: mine.get(s.id)?.passed ?? false,
      };
    }),
    topics: seed.topics,
    duel_ready: qs.settings.duelReady && duelTopics().length >= 4,
    league,
    tiers: seed.tiers,
  };
  // Only members get a "me" entry. One without a league row is shown with 0 points and rank 0.
  if (viewer.member) {
    const row = league.find((r) => r.user_id === viewer.userId);
    const points = Number(row?.points ?? 0);
    reply.me = { tier: tierFor(points), points, rank: row?.rank ?? 0 };
  }
  return reply;
}

function leadersOf(stage: Stage): Json[] {
  const n = stage.questions.length;
  if (n === 0) return [];
  // Builds a board from the first three seed players by place. With four questions they score 4, 3
  // and 2, for 490, 383 and 276 points.
  return seed.players.slice(0, 3).map((p, i) => ({
    user_id: p.user_id,
    avatar: p.avatar,
    name: p.name,
    badge: p.badge,
    score: Math.max(0, n - i),
    total: n,
    points: Math.max(0, n - i) * 100 + 90 - i * 7,
  }));
}

function stageDocument(qs: QuizState, viewer: Viewer, stage: Stage): Json {
  const i = seed.stages.indexOf(stage);
  // Undefined after the last stage, which the reply turns into next_id 0 and an empty title.
  const next = seed.stages[i + 1];
  const best = records(qs, viewer).get(stage.id)?.best;
  return {
    title: stage.title,
    cover: '',
    stage: { description: stage.description, pass_percent: stage.pass_percent, badge_title: stage.badge_title, success_message: stage.success_message },
    journey: { number: i + 1, total: seed.stages.length, is_locked: isLocked(qs, viewer, stage), next_id: next ? next.id : 0, next_title: next ? next.title : '' },
    previous: best ? { ...best } : {},
    leaders: leadersOf(stage),
    questions: stage.questions.map((id, idx) => {
      // Every id in a stage's question list must exist in the seed, or building the document fails
      // here.
      const q = questionById(id)!;
      return { idx, q: q.q, options: q.options, image: '', time_limit: stage.time_limit };
    }),
  };
}

/**
 * The speed of a run from the stand-in's own clock. Each answer after the first is timed from
 * the check before it (less the reveal pause); the first has no start the server saw, so a run
 * of one question is timed from the stage's delivery.
 */
function serverSpeed(stage: Stage, run: Run): { speed: number; elapsed: number } {
  const limitMs = stage.time_limit * 1000;
  // With a start at 0 and checks at 5,000 and 11,200 ms, both gaps are 5,000, since the second
  // loses the 1,200 ms pause. A check that comes sooner than the pause counts as 0.
  const gaps = run.checks.map((c, k) => Math.max(0, k === 0 ? c.at - run.startedAt : c.at - run.checks[k - 1].at - revealPauseMs));
  const elapsed = gaps.reduce((a, b) => a + b, 0);
  // Without a time limit there is no scale for speed, so it is 0; elapsed is still reported.
  if (limitMs <= 0 || run.checks.length === 0) return { speed: 0, elapsed };
  // The first gap stays in elapsed even when it is left out of the speed.
  const timed = run.checks.length > 1 ? gaps.slice(1) : gaps;
  const speeds = timed.map((g) => clamp(roundHalfAway((1 - g / limitMs) * 100), 0, 100));
  // An unanswered (unchecked) question of a timed stage counts as the slowest.
  const missing = stage.questions.length - run.checks.length;
  // With a 20 s limit, a 5,000 ms gap gives 75. If two of the stage's four questions were never
  // checked, the average of 75, 0 and 0 is 25.
  const all = [...speeds, ...Array<number>(Math.max(0, missing)).fill(0)];
  return { speed: all.length ? roundHalfAway(all.reduce((a, b) => a + b, 0) / all.length) : 0, elapsed };
}

function memberOnly(c: Context<Env>, viewer: Viewer, message: string) {
  // Returns null when the caller may go on; otherwise it returns the refusal, which the caller
  // must return itself.
  return viewer.member ? null : fail(c, 401, 'login_required', message);
}

export function quizRoutes(rest: Hono<Env>, state: SiteState): void {
  rest.get('/quizzes', (c) => ok(c, state, hubDocument(quizState(state), state, viewerOf(c, state))));

  rest.get('/quizzes/:id{[0-9]+}', (c) => {
    const qs = quizState(state);
    const stage = stageById(Number(c.req.param('id')));
    if (!stage) return fail(c, 404, 'not_found', 'این مرحله پیدا نشد.');
    const viewer = viewerOf(c, state);
    const rec = records(qs, viewer);
    const r = rec.get(stage.id) ?? { passed: false, touchedAt: 0 };
    r.touchedAt = state.now();
    // Loading the stage again discards checks that were not submitted and restarts the clock.
    r.run = { startedAt: r.touchedAt, checks: [] };
    rec.set(stage.id, r);
    return ok(c, state, stageDocument(qs, viewer, stage));
  });

  rest.post('/quizzes/:id{[0-9]+}/check', async (c) => {
    const qs = quizState(state);
    const stage = stageById(Number(c.req.param('id')));
    if (!stage) return fail(c, 404, 'not_found', 'این مرحله پیدا نشد.');
    const viewer = viewerOf(c, state);
    if (isLocked(qs, viewer, stage)) return fail(c, 403, 'stage_locked', 'این مرحله قفل است.');
    const body = await jsonBody(c);
    const idx = body.idx;
    const choice = body.choice;
    if (typeof idx !== 'number' || !Number.isInteger(idx) || idx < 0 || idx >= stage.questions.length) return fail(c, 400, 'invalid_question', 'این سؤال در این مرحله نیست.');
    const q = questionById(stage.questions[idx])!;
    // The upper bound is inclusive because choices count from 1, while 0 records a question left
    // unanswered.
    if (typeof choice !== 'number' || !Number.isInteger(choice) || choice < 0 || choice > q.options.length) return fail(c, 400, 'invalid_choice', 'گزینهٔ نادرست.');
    const rec = records(qs, viewer);
    const r = rec.get(stage.id) ?? { passed: false, touchedAt: state.now() };
    rec.set(stage.id, r);
    // Loading the stage, a submit or the first question opens a run; in a run each question is
    // answered once and in order (one whose check never arrived stays unanswered).
    if (idx === 0) r.run = { startedAt: r.touchedAt, checks: [] };
    const run = r.run;
    if (!run) return fail(c, 409, 'run_not_started', 'کوییز را از ابتدا شروع کنید.');
    const last = run.checks[run.checks.length - 1];
    // Comparing with the last check is enough, since indexes only rise. After 0 and 2, question 1
    // is refused and 3 is accepted.
    if (last && idx <= last.idx) return fail(c, 409, 'already_answered', 'به این سؤال پیش‌تر پاسخ داده‌اید.');
    run.checks.push({ idx, choice, at: state.now() });
    return ok(c, state, { is_correct: choice === q.answer, correct: q.answer });
  });

  rest.post('/quizzes/:id{[0-9]+}/submit', async (c) => {
    const qs = quizState(state);
    const stage = stageById(Number(c.req.param('id')));
    if (!stage) return fail(c, 404, 'not_found', 'این مرحله پیدا نشد.');
    const viewer = viewerOf(c, state);
    if (isLocked(qs, viewer, stage)) return fail(c, 403, 'stage_locked', 'این مرحله قفل است.');
    await jsonBody(c); // the client's own figures are not used
    const rec = records(qs, viewer);
    const r = rec.get(stage.id);
    const run = r?.run;
    // A run without checks is refused, so loading a stage and submitting at once can't store a
    // result.
    if (!r || !run || run.checks.length === 0) return fail(c, 409, 'run_not_started', 'پاسخی از این دور ثبت نشده است.');
    r.touchedAt = state.now();
    // Puts an empty run in place before scoring, while the local run keeps the old checks. A
    // repeated submit then finds nothing to score.
    r.run = { startedAt: r.touchedAt, checks: [] };
    const total = stage.questions.length;
    // Measured against the whole stage, so questions that were skipped lower the percentage.
    const score = run.checks.filter((k) => questionById(stage.questions[k.idx])?.answer === k.choice).length;
    const percent = total > 0 ? roundHalfAway((score / total) * 100) : 0;
    const { speed, elapsed } = serverSpeed(stage, run);
    // Speed is at most 100, the worth of one right answer. Two right answers with a speed of 25
    // make 225.
    const points = score * 100 + speed;
    // Read before best is written below; afterwards the first play could no longer be told apart.
    const firstPlay = !r.best;
    const passedNow = percent >= stage.pass_percent;
    // Compares with the pass state from before this submit, so a badge is awarded only on the
    // first pass.
    const newBadges = passedNow && !r.passed && stage.badge_title ? [{ color: '#C8912F', icon: '⚱', title: stage.badge_title }] : [];
    if (firstPlay) qs.participants.set(stage.id, (qs.participants.get(stage.id) ?? 0) + 1);
    // Only a better result is kept, whatever the app says about replaying.
    const gain = Math.max(0, points - (r.best?.points ?? 0));
    // The gain has to be taken before this line replaces the old best. Going from 225 to 340 earns
    // 115, and a weaker replay earns nothing.
    if (!r.best || points > r.best.points) r.best = { score, total, points };
    r.passed = r.passed || passedNow;
    // Adding only the gains means that replaying a stage can't collect its points again.
    if (viewer.member && gain > 0) qs.earned.set(viewer.key, (qs.earned.get(viewer.key) ?? 0) + gain);
    return ok(c, state, { percent, score, total, points, speed_score: speed, elapsed_ms: elapsed, new_badges: newBadges });
  });

  rest.post('/arena/solo', async (c) => {
    const qs = quizState(state);
    const topicId = (await jsonBody(c)).topic_id;
    const topic = typeof topicId === 'number' ? topicById(topicId) : undefined;
    if (!topic) return fail(c, 404, 'not_found', 'این موضوع پیدا نشد.');
    const viewer = viewerOf(c, state);
    // Up to five questions; a smaller bank gives fewer, and an empty one gives none.
    const questions = shuffled(bankOf(topic.id)).slice(0, 5);
    const token = randomBytes(12).toString('hex');
    // The question ids stay on the server under the token, so a submit is scored on what was
    // handed out and not on ids the client sends.
    qs.solo.set(token, { viewer: viewer.key || 'anonymous', topicId: topic.id, ids: questions.map((q) => q.id), issuedAt: state.now() });
    return ok(c, state, { token, questions: questions.map(publicQuestion) });
  });

  rest.post('/arena/solo/submit', async (c) => {
    const qs = quizState(state);
    const body = await jsonBody(c);
    const viewer = viewerOf(c, state);
    const match = typeof body.token === 'string' ? qs.solo.get(body.token) : undefined;
    if (!match || match.viewer !== (viewer.key || 'anonymous')) return fail(c, 400, 'invalid_token', 'این مسابقه دیگر معتبر نیست؛ مسابقهٔ تازه‌ای شروع کنید.');
    qs.solo.delete(body.token as string); // a token is good for one submit
    const answers = typeof body.answers === 'object' && body.answers !== null ? (body.answers as Json) : {};
    const review = match.ids.map((id) => {
      const q = questionById(id)!;
      // A missing answer becomes NaN here, and the next line turns that and any choice out of
      // range into 0.
      const given = Number(answers[String(id)]);
      return { q: q.q, options: q.options, given: Number.isInteger(given) && given >= 0 && given <= q.options.length ? given : 0, correct: q.answer };
    });
    const score = review.filter((r) => r.given === r.correct).length;
    const total = review.length;
    const bestKey = `${match.viewer}:${match.topicId}`;
    const points = score * 100;
    const before = qs.soloBest.get(bestKey);
    // A first result is a new best even with 0 points, while equalling the old best is not.
    const isNewBest = before === undefined || points > before;
    if (isNewBest) qs.soloBest.set(bestKey, points);
    const stats = (seed.soloStats as Record<string, { plays: number; avg_pct: number } | undefined>)[String(match.topicId)];
    return ok(c, state, {
      score,
      total,
      is_new_best: isNewBest,
      avg_pct: stats ? stats.avg_pct : null,
      total_plays: stats?.plays ?? 0,
      best_points: qs.soloBest.get(bestKey) ?? points,
      elapsed_ms: state.now() - match.issuedAt,
      review,
    });
  });

  duelRoutes(rest, state);
}

function playerOf(viewer: Viewer): Player {
  // Needs a member; the join route turns others away before it calls this.
  const user = viewer.member!.user;
  return { key: viewer.key, userId: viewer.userId, name: String(user.name ?? ''), avatar: String(user.avatar ?? '') };
}

const virtualPlayer = (): Player => {
  const p = seed.players[0];
  // The fixed key marks the scripted player: actVirtual looks for it and stores results under it.
  return { key: 'virtual', userId: p.user_id, name: p.name, avatar: p.avatar };
};

function newRound(duel: Duel): DuelRound {
  const options = shuffled(duelTopics())
    .slice(0, duelTopicChoices)
    .map((t) => t.id);
  // Counts the rounds that exist before this one is added, so the second player picks the first
  // round, the first player the next, and so on in turn.
  return { picker: duel.rounds.length % 2 === 0 ? 1 : 0, options, topicId: 0, questionIds: [], deliveredAt: new Map(), results: new Map() };
}

/**
 * Finds the open round and adds the next one when all earlier rounds are complete, so even a read
 * can change the duel. It returns null once the set number of rounds is complete.
 */
function currentRound(duel: Duel): DuelRound | null {
  for (const r of duel.rounds) if (r.results.size < 2) return r;
  if (duel.rounds.length >= duel.totalRounds) return null;
  const r = newRound(duel);
  duel.rounds.push(r);
  return r;
}

function pick(round: DuelRound, topicId: number): void {
  round.topicId = topicId;
  // Drawn once and stored in the round, so both players get the same questions in the same order.
  round.questionIds = shuffled(bankOf(topicId))
    .slice(0, duelQuestions)
    .map((q) => q.id);
}

function phaseOf(duel: Duel, me: number): string {
  // Must come before currentRound, which would otherwise open a round for a duel that still lacks
  // a player.
  if (duel.players.length < 2) return 'waiting';
  const round = currentRound(duel);
  if (!round) return 'finished';
  if (round.topicId === 0) return round.picker === me ? 'pick_topic' : 'wait_pick';
  return round.results.has(duel.players[me].key) ? 'wait_opponent_round' : 'play';
}

/** The virtual opponent takes its turn once the member has waited for it long enough. */
function actVirtual(duel: Duel, me: number, settings: DuelSettings): void {
  const them = duel.players[1 - me];
  if (them?.key !== 'virtual') return;
  const phase = phaseOf(duel, me);
  if (phase !== 'wait_pick' && phase !== 'wait_opponent_round') return;
  // It acts on the reload after the member has seen the waiting phase the set number of times.
  if (duel.patience < (phase === 'wait_pick' ? settings.pickReloads : settings.roundReloads)) {
    // With a setting of 1, the first reload only raises the count and the second one acts.
    duel.patience += 1;
    return;
  }
  // Starts again from zero so that the next waiting phase gets its full number of reloads.
  duel.patience = 0;
  // Present in both waiting phases, because phaseOf reports them only for an open round.
  const round = currentRound(duel)!;
  if (phase === 'wait_pick') {
    pick(round, round.options[0]);
  } else {
    const score = Math.min(settings.opponentCorrect, round.questionIds.length);
    // Two right answers give 28 points: 20 for the answers and a fixed bonus of 8. A score of 0
    // gets no bonus.
    round.results.set('virtual', { score, points: score * 10 + (score > 0 ? 8 : 0) });
  }
}

function duelDocument(duel: Duel, me: number): Json {
  // Runs first because it may add the next round, which the current_round figure below must
  // already see.
  const phase = phaseOf(duel, me);
  const mine = duel.players[me];
  const theirs = duel.players[1 - me];
  // Rounds without a result, and an opponent who hasn't joined, count as 0.
  const sum = (key: string | undefined, field: 'score' | 'points') => duel.rounds.reduce((a, r) => a + (key ? (r.results.get(key)?.[field] ?? 0) : 0), 0);
  const played = duel.rounds.filter((r) => r.topicId !== 0);
  const doc: Json = {
    phase,
    my_points: sum(mine.key, 'points'),
    their_points: sum(theirs?.key, 'points'),
    current_round: Math.min(duel.totalRounds, Math.max(1, duel.rounds.findIndex((r) => r.results.size < 2) + 1 || duel.rounds.length)),
    total_rounds: duel.totalRounds,
    opponent_id: theirs?.userId ?? 0,
    opponent_avatar: theirs?.avatar ?? '',
    opponent_name: theirs?.name ?? '',
  };
  const round = currentRound(duel);
  if (phase === 'pick_topic' && round) doc.topics = round.options.map((id) => topicById(id));
  if (phase === 'play' && round) {
    const topic = topicById(round.topicId);
    doc.topic = { name: topic?.name ?? '', color: topic?.color ?? '' };
    doc.questions = round.questionIds.map((id) => publicQuestion(questionById(id)!));
    // Set only on the first delivery, so reloading the page doesn't give the player more time.
    if (!round.deliveredAt.has(mine.key)) round.deliveredAt.set(mine.key, Date.now());
  }
  if (phase === 'finished') {
    const n = played.reduce((a, r) => a + r.questionIds.length, 0);
    Object.assign(doc, {
      my_score: sum(mine.key, 'score'),
      my_total: n,
      their_score: sum(theirs?.key, 'score'),
      their_total: n,
      route: played.map((r, i) => {
        const t = topicById(r.topicId);
        return { round: i + 1, name: t?.name ?? '', icon: t?.icon ?? '', color: t?.color ?? '' };
      }),
    });
  }
  return doc;
}

function duelRoutes(rest: Hono<Env>, state: SiteState): void {
  // Gives the duel and the caller's index in it. An unknown or cancelled duel, or a caller who
  // isn't one of its players, yields null, and the routes answer these cases with the same 404.
  const find = (c: Context<Env>): { duel: Duel; me: number } | null => {
    const duel = quizState(state).duels.get(Number(c.req.param('id')));
    const viewer = viewerOf(c, state);
    const me = duel ? duel.players.findIndex((p) => p.key === viewer.key) : -1;
    return duel && !duel.cancelled && me >= 0 && viewer.member ? { duel, me } : null;
  };
  const notFound = (c: Context<Env>) => fail(c, 404, 'duel_not_found', 'این مسابقه پیدا نشد.');

  rest.post('/arena/duel', async (c) => {
    const qs = quizState(state);
    const viewer = viewerOf(c, state);
    const refused = memberOnly(c, viewer, 'برای مسابقه دونفره وارد شوید.');
    if (refused) return refused;
    const code = (await jsonBody(c)).room_code ?? '';
    if (typeof code !== 'string' || (code !== '' && !/^\d{6}$/.test(code))) return fail(c, 400, 'invalid_code', 'کد اتاق باید ۶ رقم باشد.');
    // Room codes are short: joins are rate-limited per member, and waiting rooms expire.
    const now = state.now();
    // Keeps the joins of the last 60 seconds. A refused attempt is not recorded, so trying again
    // doesn't lengthen the wait.
    const recent = (qs.joins.get(viewer.key) ?? []).filter((t) => now - t < 60_000);
    if (recent.length >= joinsPerMinute) return fail(c, 429, 'too_many_joins', 'چند لحظه بعد دوباره امتحان کنید.');
    qs.joins.set(viewer.key, [...recent, now]);
    // Expired rooms are cleared only when someone joins. Once cancelled, such a duel is no longer
    // found by its creator either.
    for (const d of qs.duels.values()) if (d.players.length < 2 && now - d.createdAt > waitingRoomMs) d.cancelled = true;
    // The oldest match wins, as a Map keeps insertion order. Members without a code pair with each
    // other, and nobody is paired with their own waiting room.
    const open = [...qs.duels.values()].find((d) => !d.cancelled && d.players.length === 1 && d.code === code && d.players[0].key !== viewer.key);
    if (open) {
      open.players.push(playerOf(viewer));
      return ok(c, state, { duel_id: open.id, state: 'matched' });
    }
    const duel: Duel = { id: qs.nextDuelId++, code, players: [playerOf(viewer)], checks: 0, createdAt: now, cancelled: false, rounds: [], totalRounds: qs.settings.totalRounds, patience: 0 };
    qs.duels.set(duel.id, duel);
    return ok(c, state, { duel_id: duel.id, state: 'waiting' });
  });

  rest.post('/arena/duel/:id{[0-9]+}/check', (c) => {
    const found = find(c);
    if (!found) return notFound(c);
    const { duel } = found;
    const { pairAfterChecks } = quizState(state).settings;
    if (duel.players.length < 2) {
      duel.checks += 1;
      // With the default of 2, the first check still reports waiting and the second brings in the
      // opponent.
      if (pairAfterChecks > 0 && duel.checks >= pairAfterChecks) duel.players.push(virtualPlayer());
    }
    return ok(c, state, { state: duel.players.length === 2 ? 'matched' : 'waiting' });
  });

  rest.get('/arena/duel/:id{[0-9]+}', (c) => {
    const found = find(c);
    if (!found) return notFound(c);
    // The opponent acts before the document is built, so this reply already shows the result of
    // its move.
    actVirtual(found.duel, found.me, quizState(state).settings);
    return ok(c, state, duelDocument(found.duel, found.me));
  });

  rest.post('/arena/duel/:id{[0-9]+}/pick', async (c) => {
    const found = find(c);
    if (!found) return notFound(c);
    const { duel, me } = found;
    const topicId = (await jsonBody(c)).topic_id;
    // Read after the body has arrived; from here to the pick nothing is awaited, so no other
    // request can change the round in between.
    const round = currentRound(duel);
    if (phaseOf(duel, me) !== 'pick_topic' || !round) return fail(c, 409, 'not_your_pick', 'اکنون نوبت انتخاب شما نیست.');
    if (typeof topicId !== 'number' || !round.options.includes(topicId)) return fail(c, 400, 'invalid_topic', 'این موضوع در فهرست این راند نیست.');
    pick(round, topicId);
    return ok(c, state, {});
  });

  rest.post('/arena/duel/:id{[0-9]+}/round', async (c) => {
    const found = find(c);
    if (!found) return notFound(c);
    const { duel, me } = found;
    const round = currentRound(duel);
    if (phaseOf(duel, me) !== 'play' || !round) return fail(c, 409, 'not_playing', 'این راند دیگر باز نیست.');
    const body = await jsonBody(c);
    const answers = typeof body.answers === 'object' && body.answers !== null ? (body.answers as Json) : {};
    // A question without an answer becomes NaN, which equals no answer and so counts as wrong.
    const score = round.questionIds.filter((id) => Number(answers[String(id)]) === questionById(id)?.answer).length;
    const key = duel.players[me].key;
    // The round's time is the server's own: from handing out the questions to this reply.
    const taken = Date.now() - (round.deliveredAt.get(key) ?? Date.now());
    // Each question allows 20 s. Four questions answered in 20 s leave 7.5, rounded to 8, so three
    // right answers make 38 points. The bonus is never negative, and it is 0 when nothing was
    // right.
    const bonus = score > 0 ? clamp(Math.round(10 * (1 - taken / (round.questionIds.length * 20_000))), 0, 10) : 0;
    round.results.set(key, { score, points: score * 10 + bonus });
    return ok(c, state, { round_score: score, round_total: round.questionIds.length });
  });

  rest.post('/arena/duel/:id{[0-9]+}/cancel', (c) => {
    const found = find(c);
    if (!found) return notFound(c);
    // A matched duel is left as it is, and the reply is the same in both cases.
    if (found.duel.players.length < 2) found.duel.cancelled = true;
    return ok(c, state, {});
  });
}

/** The control surface of the quizzes: the virtual opponent's pace and the live duels. */
export function quizControlRoutes(app: Hono<Env>, state: SiteState): void {
  app.get('/__devsite/quiz', (c) => c.json(quizState(state).settings));
  app.post('/__devsite/quiz', async (c) => {
    const settings = quizState(state).settings;
    // A body that isn't valid JSON counts as empty and leaves the settings unchanged.
    const body = (await c.req.json().catch(() => ({}))) as Partial<DuelSettings>;
    for (const [k, v] of Object.entries(body)) {
      // Unknown names and values of another type are skipped without an error. The live object is
      // changed, so duels already running feel the new pace at once.
      if (k in settings && typeof v === typeof settings[k as keyof DuelSettings]) (settings as unknown as Json)[k] = v;
    }
    return c.json(settings);
  });
  // Cancelled duels are listed too, since they stay in the map; a player without a name is shown
  // by key.
  app.get('/__devsite/quiz/duels', (c) =>
    c.json(
      [...quizState(state).duels.values()].map((d) => ({
        id: d.id,
        code: d.code,
        cancelled: d.cancelled,
        players: d.players.map((p) => p.name || p.key),
        rounds: d.rounds.length,
      })),
    ),
  );
}
