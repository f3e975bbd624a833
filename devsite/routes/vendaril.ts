/*
 * Runs a staged quiz campaign from a seed file, judging answers on the server and keeping each
 * member's xp, coins, items, badges and hints in memory. A stage is fetched first, which starts
 * its clock, and then answered through submit, which checks lock, time and answer before it pays.
 * The hub, stage and hint routes read the same Player record, so a reward or purchase shows in the
 * next reply. Guests can read the hub, but get no record and are refused elsewhere.
 */
import type { Context, Hono } from 'hono';
import { fail, jsonBody, type Env } from '../http-helpers.ts';
import { articleById } from '../seed/content/index.ts';
import { people } from '../seed/content/people.ts';
import seed from '../seed/vendaril.json' with { type: 'json' };
import { resetHooks, type SiteState } from '../state.ts';
import { viewerOf, type Viewer } from './content-state.ts';
import { send } from './content-views.ts';

type Json = Record<string, unknown>;
/**
 * Taken from the seed itself. Fields such as hint, bonus and placements belong to some stages
 * only, so the code tests for them with in before using them.
 */
type Stage = (typeof seed.stages)[number];

/** A late answer is still taken this long after the limit, for the trip there and back. */
const graceMs = 3000;

interface Player {
  xp: number;
  coins: number;
  /**
   * Stage ids in the order completed. The length of the list decides which stages are open, so an
   * id must not be added twice.
   */
  completed: number[];
  items: string[];
  badges: string[];
  /**
   * Ids of the stages whose hint was bought.
   */
  hints: Set<number>;
  /** When each stage was last served: its time limit runs from then. */
  servedAt: Map<number, number>;
}

/**
 * Players by site and then by viewer key, so two sites in one process do not share progress.
 */
const players = new WeakMap<SiteState, Map<string, Player>>();
resetHooks.push((state) => players.delete(state));

/**
 * The seeded member starts from the seed's progress, others from nothing but the starting coins.
 * The lists are copied because submit pushes into them; without the copies, one site's play would
 * change the seed for the next.
 */
function fresh(userId: number): Player {
  const m = seed.member;
  const seeded = userId === m.user_id;
  return {
    xp: seeded ? m.xp : 0,
    coins: seeded ? m.coins : seed.start_coins,
    completed: seeded ? [...m.completed] : [],
    items: seeded ? [...m.items] : [],
    badges: seeded ? [...m.badges] : [],
    hints: new Set(),
    servedAt: new Map(),
  };
}

function playerOf(state: SiteState, viewer: Viewer): Player {
  let all = players.get(state);
  if (!all) players.set(state, (all = new Map()));
  let p = all.get(viewer.key);
  if (!p) all.set(viewer.key, (p = fresh(viewer.userId)));
  return p;
}

const stageById = (id: number): Stage | undefined => seed.stages.find((s) => s.id === id);

/**
 * The last rank whose threshold is reached wins, so the seed must list ranks by rising xp. A
 * threshold counts as reached at equality. At the top rank there is no next one, and the next
 * title is empty and the next xp 0.
 */
function rankOf(xp: number): { rank: string; nextRank: string; nextXp: number } {
  let i = 0;
  seed.ranks.forEach((r, k) => {
    if (xp >= r.xp) i = k;
  });
  const next = seed.ranks[i + 1];
  return { rank: seed.ranks[i].title, nextRank: next?.title ?? '', nextXp: next?.xp ?? 0 };
}

function leadersOf(viewer: Viewer, me: Player | undefined): Json[] {
  const rows: Json[] = seed.leaders.map((l) => {
    const p = people.get(l.user_id);
    return { user_id: l.user_id, is_me: false, avatar: p?.avatar ?? '', name: p?.name ?? l.name ?? '', rank_title: l.rank_title, xp: l.xp };
  });
  if (viewer.member && me) {
    rows.push({ user_id: viewer.userId, is_me: true, avatar: String(viewer.member.user.avatar ?? ''), name: String(viewer.member.user.name ?? ''), rank_title: rankOf(me.xp).rank, xp: me.xp });
  }
  // The sort is stable and the member's row was added last, so on equal xp the seeded leaders stay
  // ahead. Places are numbered only after sorting, and equal scores still get different places.
  rows.sort((a, b) => Number(b.xp) - Number(a.xp));
  return rows.map((r, i) => ({ ...r, rank: i + 1 }));
}

function hubDocument(state: SiteState, viewer: Viewer): Json {
  // A guest gets no Player, so browsing the hub creates no record.
  const me = viewer.member ? playerOf(state, viewer) : undefined;
  // Stage fields are picked one by one to keep answers, placements and hint texts out of the
  // reply; spreading the whole stage would give them away.
  const reply: Json = {
    logged: viewer.member !== undefined,
    title: seed.title,
    intro: seed.intro,
    bg: seed.bg,
    hint_cost: seed.hint_cost,
    stages: seed.stages.map((s) => ({ id: s.id, title: s.title, type: s.type, image: s.image, location: s.location, xp: s.xp })),
    items: seed.items,
    badges: seed.badges,
    leaders: leadersOf(viewer, me),
    progress: {},
  };
  if (me) {
    const r = rankOf(me.xp);
    // Completed ids travel as texts, as the site writes them.
    reply.progress = { xp: me.xp, next_xp: r.nextXp, coins: me.coins, rank: r.rank, next_rank: r.nextRank, completed: me.completed.map(String), badges: me.badges, items: me.items };
  }
  return reply;
}

/**
 * Built field by field like the hub, so the accepted answers stay on the server. An article id
 * with no match keeps its place with an empty title.
 */
function stageDocument(stage: Stage, me: Player): Json {
  const doc: Json = {
    id: stage.id,
    type: stage.type,
    title: stage.title,
    image: stage.image,
    location: stage.location,
    xp: stage.xp,
    coins: stage.coins,
    story: stage.story,
    time_limit: stage.time_limit,
    articles: stage.articles.map((id) => {
      const a = articleById.get(id);
      return { id, title: a?.title ?? '', thumb: `%SITE%/media/img/post-${id}.svg` };
    }),
    data: stage.data,
  };
  // A hint bought before comes back with the stage, so it is never sold twice.
  if ('hint' in stage && me.hints.has(stage.id)) doc.hint = stage.hint;
  return doc;
}

/** Answers compare without blanks, joiners, case or the kind of digits typed. */
function normalised(text: string): string {
  // Persian and Arabic digits become ASCII by their distance from their own zero, so ۱۳۸۲ turns
  // into 1382. Arabic yeh and kaf become the Persian letters, and blanks and zero-width
  // non-joiners go.
  return text
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/ي/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/[\s\u200c]+/g, '')
    .toLowerCase();
}

/**
 * Gives null for broken JSON, arrays and plain values, so isRight counts them as wrong instead of
 * throwing.
 */
function placementsOf(text: string): Json | null {
  try {
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Json) : null;
  } catch {
    return null;
  }
}

function isRight(stage: Stage, answer: string): boolean {
  if ('placements' in stage) {
    const given = placementsOf(answer);
    const want = stage.placements as Json;
    // Equal key counts and every wanted pair present together rule out both missing and extra
    // pairs, in whatever order they came. Values must match exactly here, without normalising.
    return given !== null && Object.keys(given).length === Object.keys(want).length && Object.entries(want).every(([k, v]) => given[k] === v);
  }
  if ('answers' in stage) return (stage.answers as string[]).some((a) => normalised(a) === normalised(answer));
  // String lets a number in the seed match typed digits.
  return 'answer' in stage && normalised(String(stage.answer)) === normalised(answer);
}

/**
 * Null means the request may go on; otherwise the caller must return the refusal it gets.
 */
function memberOnly(c: Context<Env>, viewer: Viewer) {
  return viewer.member ? null : fail(c, 401, 'login_required', 'برای شروع مأموریت و ثبت امتیاز وارد شوید.');
}

/** Open when the completions reach its place; the hub draws the same rule. */
function isOpen(stage: Stage, me: Player): boolean {
  // Completions are counted, not matched to the earlier stages: the stage at index 2 opens after
  // two of them, whichever they are. The first stage is open from the start, and a completed one
  // stays open.
  return me.completed.includes(stage.id) || me.completed.length >= seed.stages.indexOf(stage);
}

/**
 * Returns refusals as data for the route to send. It runs without awaiting, so two requests of one
 * member cannot both pass the already check and be paid.
 */
function submit(state: SiteState, stage: Stage, me: Player, body: Json): Json | { error: [number, string, string] } {
  if (!isOpen(stage, me)) return { error: [403, 'stage_locked', 'این مرحله هنوز قفل است.'] };
  const served = me.servedAt.get(stage.id);
  // A limit of 0 means untimed. With a limit of 30, an answer 33,000 ms after serving is still
  // taken and one at 33,001 ms is not; a timed stage that was not served is refused.
  if (stage.time_limit > 0 && (served === undefined || state.now() > served + stage.time_limit * 1000 + graceMs)) {
    return { error: [409, 'time_up', 'زمان این مرحله تمام شده است. دوباره تلاش کن.'] };
  }
  const answer = typeof body.answer === 'string' ? body.answer : '';
  // A wrong answer changes nothing and does not restart the clock, so further tries share the time
  // left.
  if (!isRight(stage, answer)) return { correct: false, message: stage.wrong };
  // Read before the id is pushed; afterwards each first success would look like a repeat and pay
  // nothing.
  const already = me.completed.includes(stage.id);
  const reply: Json = { correct: true, message: stage.success, is_final: seed.stages.at(-1) === stage, already, earned_xp: 0, earned_coins: 0, new_badges: [] };
  // Set ahead of the early return so that a repeat also learns its bonus result. The comparison is
  // strict: the text 0 does not match the number 0.
  if ('bonus' in stage) reply.bonus_ok = body.bonus_answer === stage.bonus;
  if (already) return reply;
  me.completed.push(stage.id);
  const bonusXp = reply.bonus_ok === true ? 30 : 0;
  me.xp += stage.xp + bonusXp;
  me.coins += stage.coins;
  reply.earned_xp = stage.xp + bonusXp;
  reply.earned_coins = stage.coins;
  if (stage.item && !me.items.includes(stage.item)) me.items.push(stage.item);
  if (stage.badge && !me.badges.includes(stage.badge)) {
    me.badges.push(stage.badge);
    // The player's record keeps the badge key; the reply carries the badge's details when the seed
    // describes it.
    const b = seed.badges.find((x) => x.key === stage.badge);
    if (b) reply.new_badges = [{ icon: b.icon, name: b.name, desc: b.desc }];
  }
  return reply;
}

export function vendarilRoutes(rest: Hono<Env>, state: SiteState): void {
  rest.get('/games/vendaril', (c) => send(c, state, hubDocument(state, viewerOf(c, state))));

  rest.get('/games/vendaril/stage/:id{[0-9]+}', (c) => {
    const viewer = viewerOf(c, state);
    // Comes before playerOf, so a guest's request leaves no Player behind.
    const refused = memberOnly(c, viewer);
    if (refused) return refused;
    const stage = stageById(Number(c.req.param('id')));
    if (!stage) return fail(c, 404, 'not_found', 'این مرحله پیدا نشد.');
    const me = playerOf(state, viewer);
    if (!isOpen(stage, me)) return fail(c, 403, 'stage_locked', 'این مرحله هنوز قفل است.');
    // Each serving overwrites the start, which is how a member gets a new try after time runs out.
    // A locked stage returned earlier and starts no clock.
    me.servedAt.set(stage.id, state.now());
    return send(c, state, stageDocument(stage, me));
  });

  rest.post('/games/vendaril/stage/:id{[0-9]+}/hint', (c) => {
    const viewer = viewerOf(c, state);
    const refused = memberOnly(c, viewer);
    if (refused) return refused;
    const stage = stageById(Number(c.req.param('id')));
    if (!stage || !('hint' in stage)) return fail(c, 404, 'no_hint', 'این مرحله راهنمایی ندارد.');
    const me = playerOf(state, viewer);
    // A second purchase of the same hint is free.
    if (!me.hints.has(stage.id)) {
      // Checked before paying, so a purchase cannot take the balance below zero; having exactly
      // the price is enough.
      if (me.coins < seed.hint_cost) return fail(c, 402, 'not_enough_coins', 'سکه‌هایت برای این راهنمایی کافی نیست.');
      me.coins -= seed.hint_cost;
      me.hints.add(stage.id);
    }
    return send(c, state, { hint: stage.hint, coins: me.coins });
  });

  rest.post('/games/vendaril/stage/:id{[0-9]+}/submit', async (c) => {
    const viewer = viewerOf(c, state);
    const refused = memberOnly(c, viewer);
    if (refused) return refused;
    const stage = stageById(Number(c.req.param('id')));
    if (!stage) return fail(c, 404, 'not_found', 'این مرحله پیدا نشد.');
    const reply = submit(state, stage, playerOf(state, viewer), await jsonBody(c));
    // The refusal holds status, code and message in the order fail takes them after the context.
    if ('error' in reply) return fail(c, ...(reply.error as [number, string, string]));
    return send(c, state, reply);
  });
}

/** Test controls: the seeded member's completed stages and coins. */
export function vendarilControlRoutes(app: Hono<Env>, state: SiteState): void {
  app.post('/__devsite/vendaril', async (c) => {
    const body = await jsonBody(c);
    const member = state.members.find((m) => Number(m.user.id) === seed.member.user_id);
    if (!member) return c.json({ ok: false }, 404);
    // The key must equal the one viewerOf gives this member, or the changes would land on a Player
    // the game routes do not read.
    const me = playerOf(state, { member, userId: seed.member.user_id, key: `u${seed.member.user_id}` });
    // Replaces the whole list and drops what does not convert to an integer. Xp, items and badges
    // stay as they were, so a test can open stages without earning their rewards.
    if (Array.isArray(body.completed)) me.completed = body.completed.map(Number).filter((n) => Number.isInteger(n));
    if (typeof body.coins === 'number') me.coins = body.coins;
    return c.json({ ok: true });
  });
}
