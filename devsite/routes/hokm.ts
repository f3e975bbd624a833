/*
 * Answers the Hokm requests from memory, with one HokmState per site holding stats, match tokens
 * and rooms. A solo match runs from the start route, which records a token, to the result route,
 * which spends it and updates the stats the lobby shows. Room requests find the caller's seat;
 * joins, polls and actions first call advance to replay the steps that fell due, and then
 * roomReply renders the table as that seat may see it. Times come from site.now(), so moving that
 * clock moves the rooms. The card and portrait pictures are SVG text drawn from the same eras
 * table that the lobby lists.
 */
import type { Context, Hono } from 'hono';
import { absolute, bearerToken, fail, jsonBody, ok, type Env } from '../http-helpers.ts';
import { resetHooks, type Member, type SiteState } from '../state.ts';
import { HokmGame, hokmTeamOf, type HokmTrump } from '../../src/games/cards/hokm-game.ts';
import { isCardRank, isCardSuit, PlayingCard, suitNames, suitSymbols } from '../../src/games/cards/playing-card.ts';

/**
 * The stand-in of the Hokm game server: the lobby's season data, match tokens and results, and
 * rooms that it runs itself with the app's own engine, its built-in players at the AI seats.
 * Rooms move forward lazily, up to the stand-in's clock, on each request.
 */

interface Stats {
  coins: number;
  rank: number;
  season_xp: number;
  rating: number;
  wins: number;
  losses: number;
  /**
   * Grows by the rounds in a posted history that are marked kot and won by team 0.
   */
  kot: number;
  best_streak: number;
  /**
   * Wins since the last loss; a loss sets it to 0 while best_streak keeps the peak.
   */
  streak: number;
  /**
   * Highest era the member may start. It rises by one when a match in exactly this era is won, up
   * to the length of `eras`.
   */
  era_unlocked: number;
}

/**
 * A chair at the table. AI seats carry userId 0, so lookups by user must test `ai` as well.
 */
interface Seat {
  userId: number;
  name: string;
  avatar: string;
  ai: boolean;
}

interface Room {
  id: number;
  code: string;
  mode: 'duo' | 'quad';
  era: number;
  /**
   * Members who must sit down before the match starts: 2 in duo, 4 in quad. AI seats are not
   * counted towards it.
   */
  needed: number;
  /**
   * Four places, null while empty. Seats 0 and 2 play against 1 and 3.
   */
  seats: Array<Seat | null>;
  /**
   * Null until the last needed member joins; a rematch replaces the game and does not return it to
   * null.
   */
  game: HokmGame | null;
  /** The stand-in time of the last step taken; steps fall due from it. */
  clock: number;
  /** When the seat to play (or to name trump) moved into turn. */
  turnSince: number;
  /**
   * Set by the card that completes a trick, and read only in the trick phase, so an old value from
   * an earlier trick does no harm.
   */
  trickFullSince: number;
  roundOverSince: number;
  message: string;
  /**
   * Goes up with every message, which lets a client notice a new one even when the text is the
   * same.
   */
  messageId: number;
  /**
   * User ids without duplicates, emptied when a match begins.
   */
  rematchVotes: number[];
  /**
   * Set when a member leaves; from then on rematch votes are refused.
   */
  locked: boolean;
  /**
   * Set once no member is left. A closed room takes no more steps, and its code can open a new
   * room.
   */
  closed: boolean;
}

/**
 * Permission to post one result. The era is stored at the start so that the result cannot name a
 * different one.
 */
interface Token {
  userId: number;
  era: number;
  used: boolean;
}

interface HokmState {
  stats: Map<number, Stats>;
  tokens: Map<string, Token>;
  rooms: Map<number, Room>;
  nextRoomId: number;
  /** Serve an empty match token (the unranked path of a member's match). */
  emptyToken: boolean;
  /** Shorter pauses for browser tests. */
  fast: boolean;
}

/**
 * Keyed by the site object, so several sites in one process keep separate state, and the state can
 * be collected along with its site.
 */
const states = new WeakMap<SiteState, HokmState>();

function fresh(): HokmState {
  return { stats: new Map(), tokens: new Map(), rooms: new Map(), nextRoomId: 41, emptyToken: false, fast: false };
}

// A reset swaps in a whole new state, switches included. Handlers therefore call hokmOf per
// request; a reference kept from before a reset would point at the discarded one.
resetHooks.push((site) => states.set(site, fresh()));

/**
 * Creates the state on first use, for a site that has not been through a reset.
 */
function hokmOf(site: SiteState): HokmState {
  let s = states.get(site);
  if (!s) {
    s = fresh();
    states.set(site, s);
  }
  return s;
}

export const turnSeconds = 30;
/**
 * Pauses in milliseconds. The fast switch shortens them but leaves a member's 30-second turn as it
 * is.
 */
const timings = (h: HokmState) => (h.fast ? { ai: 150, trick: 400, round: 1500 } : { ai: 900, trick: 1500, round: 4000 });

/**
 * Ids must run from 1 without gaps, since lookups use `eras[id - 1]` and the highest era is taken
 * from the length.
 */
export const eras = [
  { id: 1, name: 'ماد', label: 'آغاز', desc: 'نخستین پادشاهی ایرانیان در هگمتانه؛ میدان آموختن حکم.', king: 'هووخشتره', queen: 'آمیتیس', color: '#4FA3A5' },
  { id: 2, name: 'هخامنشی', label: 'شاهنشاهی', desc: 'از پاسارگاد تا تخت جمشید؛ حریفان حساب‌شده‌تر بازی می‌کنند.', king: 'کوروش بزرگ', queen: 'کاساندان', color: '#E2B865' },
  { id: 3, name: 'اشکانی', label: 'سواران', desc: 'سواران پارتی و تیر پارتی؛ حمله‌های ناگهانی.', king: 'مهرداد یکم', queen: 'موزا', color: '#C0674A' },
  { id: 4, name: 'ساسانی', label: 'دیوان', desc: 'تیسفون و دیوان‌سالاری ساسانی؛ هر دست حساب دارد.', king: 'انوشیروان', queen: 'پوراندخت', color: '#8C6BC8' },
  { id: 5, name: 'کیانی', label: 'اسطوره', desc: 'روزگار شاهنامه؛ سخت‌ترین میدان مسیر فتح.', king: 'کیخسرو', queen: 'فرنگیس', color: '#D45D79' },
];

/**
 * Gives each suit the era whose king and queen appear on its face cards; four suits cover eras 1
 * to 4.
 */
const suitEra: Record<string, number> = { hearts: 1, diamonds: 2, clubs: 3, spades: 4 };
const faceTitle = (era: (typeof eras)[number], rank: string) => (rank === 'K' ? era.king : rank === 'Q' ? era.queen : 'سردار');

const missions = [
  { title: 'سه پیروزی', description: 'سه مسابقه را ببرید.', icon: '🏆', target: 3, reward: 60, key: 'wins' },
  { title: 'کوت کن', description: 'یک راند را بی‌آنکه حریف دستی ببرد تمام کنید.', icon: '★', target: 1, reward: 40, key: 'kot' },
  { title: 'میدان آنلاین', description: 'یک نبرد با دوستان بازی کنید.', icon: '⚔', target: 1, reward: 30, key: 'online' },
];

const otherLeaders = [
  { user_id: 31, name: 'آرش کمانگیر', wins: 88, season_xp: 4120, badge: 'verified', league: 'شهربان', league_icon: '⚜', league_color: '#E2B865' },
  { user_id: 32, name: 'مهسا رستمی', wins: 74, season_xp: 3650, badge: '', league: 'شهربان', league_icon: '⚜', league_color: '#E2B865' },
  { user_id: 33, name: 'بردیا نیک‌نام', wins: 61, season_xp: 2980, badge: '', league: 'سردار زرین', league_icon: '🛡️', league_color: '#C8912F' },
  { user_id: 34, name: 'شیرین کاوه', wins: 40, season_xp: 1710, badge: '', league: 'سردار زرین', league_icon: '🛡️', league_color: '#C8912F' },
];

function seedStats(userId: number): Stats {
  // The seeded member has played a season already; anyone else starts at the first era.
  return userId === 7
    ? { coins: 1250, rank: 14, season_xp: 860, rating: 1320, wins: 23, losses: 17, kot: 4, best_streak: 5, streak: 0, era_unlocked: 2 }
    : { coins: 100, rank: 0, season_xp: 0, rating: 1000, wins: 0, losses: 0, kot: 0, best_streak: 0, streak: 0, era_unlocked: 1 };
}

/**
 * Seeds a member's stats on first sight and returns the stored object itself, so a caller's
 * changes to it persist.
 */
function statsOf(h: HokmState, userId: number): Stats {
  let s = h.stats.get(userId);
  if (!s) {
    s = seedStats(userId);
    h.stats.set(userId, s);
  }
  return s;
}

function memberOf(c: Context, site: SiteState): Member | undefined {
  return site.memberByToken(bearerToken(c));
}

/**
 * A missing or non-numeric id becomes 0, the same number AI seats use, which is why seatOf skips
 * those seats.
 */
const idOf = (m: Member) => Number(m.user.id) || 0;

/**
 * Works for guests and members alike: without a member, stats and league are empty objects, and
 * missions show no progress.
 */
function lobby(c: Context, site: SiteState, h: HokmState): Record<string, unknown> {
  const member = memberOf(c, site);
  const stats = member ? statsOf(h, idOf(member)) : undefined;
  // Copied because the push and sort below change the array, and the shared list must stay the
  // same between requests.
  const leaders = [...otherLeaders];
  if (member && stats) {
    leaders.push({ user_id: idOf(member), name: String(member.user.name ?? ''), wins: stats.wins, season_xp: stats.season_xp, badge: '', league: 'سردار زرین', league_icon: '🛡️', league_color: '#C8912F' });
  }
  // Ranks come from the position after this sort. A member with 860 season XP lands below the 1710
  // entry and is ranked fifth.
  leaders.sort((a, b) => b.season_xp - a.season_xp);
  const faces: Record<string, unknown> = {};
  for (const [suit, eraId] of Object.entries(suitEra)) {
    const era = eras[eraId - 1];
    // sx and sy are the column and row in the era's 2 by 2 sheet, and must match the cell order in
    // facesSvg. The fourth cell, the emblem, has no card entry.
    for (const [rank, sx, sy] of [['K', 0, 0], ['Q', 1, 0], ['J', 0, 1]] as const) {
      faces[`${suit}_${rank}`] = { url: absolute(c, `/media/hokm/faces-${eraId}.svg`), sx, sy, title: faceTitle(era, rank) };
    }
  }
  return {
    title: 'از هگمتانه تا تیسفون؛ میز حکم شاهان در انتظار شماست.',
    cover: absolute(c, '/media/hokm/cover.svg'),
    logged: member !== undefined,
    stats: stats ? { ...stats, display_name: String(member?.user.name ?? '') } : {},
    league: stats ? { title: 'سردار زرین', icon: '🛡️', color: '#C8912F', progress: Math.round((stats.season_xp / 1200) * 100), next: { title: 'شهربان', min: 1200 } } : {},
    season: { title: 'فصل نوروز' },
    eras: eras.map((e) => ({ ...e, portrait: absolute(c, `/media/hokm/era-${e.id}.svg`) })),
    daily: {
      missions: missions.map((m) => {
        // Wins count in a cycle of four: 23 wins give 23 % 4 = 3, a completed mission, and the
        // 24th brings it back to 0. The kot mission stays complete after the first one.
        const progress = stats ? Math.min(m.target, m.key === 'wins' ? stats.wins % 4 : m.key === 'kot' ? Math.min(1, stats.kot) : 0) : 0;
        return { title: m.title, description: m.description, icon: m.icon, progress, target: m.target, reward: m.reward, completed: progress >= m.target };
      }),
    },
    leaders: leaders.map((l, i) => ({ ...l, rank: i + 1, avatar: '', is_me: member !== undefined && l.user_id === idOf(member) })),
    faces,
  };
}

// ---- Rooms ----

const personaSeatNames = ['', 'سورنا', 'داریوش', 'آتوسا'];

/**
 * In duo the members take seats 0 and 1, which are on opposite teams, so each has an AI partner
 * across the table.
 */
function humanSeats(room: Room): number[] {
  return room.mode === 'duo' ? [0, 1] : [0, 1, 2, 3];
}

/**
 * Counts filled member places. A seat handed to the AI after its member left is still filled and
 * still counts.
 */
function joinedCount(room: Room): number {
  return humanSeats(room).filter((s) => room.seats[s] !== null).length;
}

/**
 * Turns the digits into Persian ones, 12 into ۱۲, for the messages.
 */
const fa = (n: number) => String(n).replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);

function say(room: Room, text: string): void {
  room.message = text;
  room.messageId++;
}

/**
 * A seat taken over by the AI keeps its member's name; the persona names serve for empty seats.
 */
function seatName(room: Room, seat: number): string {
  return room.seats[seat]?.name ?? personaSeatNames[seat];
}

/**
 * Used for both the first match and a rematch. Turn time starts from `now`, old votes are dropped,
 * and messageId keeps counting so the opening message is seen as new.
 */
function beginMatch(room: Room, now: number): void {
  room.game = new HokmGame(room.era, 'normal', '');
  room.game.startMatch();
  room.clock = now;
  room.turnSince = now;
  room.rematchVotes = [];
  say(room, `نبرد آغاز شد · حاکم: ${seatName(room, room.game.hakem)}`);
}

/**
 * An empty seat counts as AI, so it would get the short delay instead of a member's turn.
 */
function isAi(room: Room, seat: number): boolean {
  return room.seats[seat]?.ai ?? true;
}

/** The next moment something happens by itself, or null when the room waits for a player. */
function nextDue(room: Room, h: HokmState): number | null {
  const game = room.game;
  if (!game || room.closed) return null;
  const t = timings(h);
  // While trump is being chosen the hakem has to act, whatever `turn` says.
  const actor = game.phase === 'choosing' ? game.hakem : game.turn;
  switch (game.phase) {
    case 'choosing':
    case 'playing':
      // With turnSince at 10000, an AI seat acts at 10900 and a member is timed out at 40000.
      return room.turnSince + (isAi(room, actor) ? t.ai : turnSeconds * 1000);
    case 'trick':
      return room.trickFullSince + t.trick;
    case 'round':
      return room.roundOverSince + t.round;
    default:
      // A finished match has no next step; it stays as it is until a rematch begins.
      return null;
  }
}

/**
 * Closes a full trick at time `at`. Either the next trick opens and its leader's turn starts, or
 * the round is scored and the round pause starts.
 */
function finishTrick(room: Room, at: number): void {
  const game = room.game!;
  game.resolveTrick();
  if (!game.roundIsOver()) {
    game.startNextTrick();
    room.turnSince = at;
    return;
  }
  const record = game.scoreRound();
  room.roundOverSince = at;
  const team = record.winner === 0 ? `${seatName(room, 0)} و ${seatName(room, 2)}` : `${seatName(room, 1)} و ${seatName(room, 3)}`;
  // Read after scoreRound, because scoring is what can end the match and so decides which message
  // fits.
  say(room, game.phase === 'match' ? `پایان نبرد · پیروزی با ${team}` : `راند ${fa(record.round)} را ${team} بردند`);
}

function play(room: Room, seat: number, card: PlayingCard, at: number): void {
  const game = room.game!;
  // A true result means the trick is full, so its pause starts; otherwise the next player's turn
  // time starts.
  if (game.playCard(seat, card)) room.trickFullSince = at;
  else room.turnSince = at;
}

function nameTrump(room: Room, trump: HokmTrump, at: number): void {
  const game = room.game!;
  // Also used for a hakem who ran out of time. After the deal the turn clock restarts, so the
  // first player does not lose the time spent choosing.
  game.setTrumpAndDeal(trump);
  room.turnSince = at;
  say(room, trump === 'ners' ? `${seatName(room, game.hakem)} حکم نرس را برگزید` : `حکم: ${suitNames[trump]} ${suitSymbols[trump]}`);
}

/** Takes every step that has fallen due by `now`: built-in players, time-outs, pauses. */
function advance(room: Room, h: HokmState, now: number): void {
  // The limit ends the loop even if a step leaves the due time unchanged, as when no card is
  // found. Steps beyond 500 wait for the next request, since the times are kept in the room.
  for (let guard = 0; guard < 500; guard++) {
    const due = nextDue(room, h);
    if (due === null || due > now) return;
    // Steps are stamped with their due time, not with `now`, so a late poll gives the same timing
    // as frequent ones. From turnSince 0, two AI seats in a row play at 900 and 1800, and a member
    // after them has until 31800.
    room.clock = due;
    const game = room.game!;
    if (game.phase === 'choosing') nameTrump(room, game.chooseTrump(game.hands[game.hakem]), due);
    else if (game.phase === 'playing') {
      const seat = game.turn;
      // A member who times out gets a cheap legal card played for them, while AI seats use the
      // engine's own choice.
      const card = isAi(room, seat) ? game.chooseAiCard(seat) : game.cheapestCard(game.legalCards(seat), 0.85);
      if (card) play(room, seat, card, due);
    } else if (game.phase === 'trick') finishTrick(room, due);
    else if (game.phase === 'round') {
      game.nextRound();
      room.turnSince = due;
      say(room, `راند ${fa(game.roundNumber)} · حاکم: ${seatName(room, game.hakem)}`);
    }
  }
}

/**
 * Gives -1 when the user holds no seat. Members who left do not match, because their seat is now
 * marked as AI.
 */
function seatOf(room: Room, userId: number): number {
  return room.seats.findIndex((s) => s !== null && !s.ai && s.userId === userId);
}

function roomReply(room: Room, seat: number, h: HokmState): Record<string, unknown> {
  const game = room.game;
  // True only before the first match. Someone leaving during play does not bring the room back to
  // waiting.
  const waiting = joinedCount(room) < room.needed && !game;
  // While the room waits, an empty seat is sent as an empty object, so the client can tell it from
  // an AI player.
  const players = room.seats.map((s, i) => (s ? { name: s.name, avatar: s.avatar, id: s.ai ? 0 : s.userId, ai: s.ai } : waiting ? {} : { name: personaSeatNames[i], avatar: '', id: 0, ai: true }));
  // Translates the engine's phases for the client: the pause after a full trick still reads as
  // playing, and before a game exists the phase reads as choosing.
  const phase = !game ? 'choosing' : game.phase === 'trick' ? 'playing' : game.phase === 'round' ? 'round_result' : game.phase === 'match' ? 'finished' : game.phase;
  // During pauses and after the match nobody is to act, so the turn is sent as -1.
  const actor = game ? (game.phase === 'choosing' ? game.hakem : game.phase === 'playing' ? game.turn : -1) : -1;
  // In whole seconds of the site's clock, rounded up: a turn begun at 10500 ms ends at 40500 and
  // is sent as 41. AI turns send 0.
  const deadline = game && actor >= 0 && !isAi(room, actor) ? Math.ceil((room.turnSince + turnSeconds * 1000) / 1000) : 0;
  const base = {
    room_id: room.id,
    code: room.code,
    era: room.era,
    mode: room.mode,
    status: waiting ? 'waiting' : 'playing',
    phase,
    // The quad room answers in the map form of the seats, the duo room in the list form.
    players: room.mode === 'quad' ? Object.fromEntries(players.map((p, i) => [String(i), p])) : players,
    my_seat: seat,
    joined: joinedCount(room),
    needed: room.needed,
    message: room.message,
    message_id: room.messageId,
    rematch_votes: room.rematchVotes,
    rematch_needed: humanSeats(room).length,
    rematch_locked: room.locked,
    target_score: 7,
  };
  // Before the match the play fields hold empty values, so a waiting client can read them without
  // a game.
  if (!game) return { ...base, hand: [], hand_counts: [0, 0, 0, 0], trick: [], tricks_won: [0, 0], match_score: [0, 0], round_history: [], winner_team: -1, turn: -1, turn_deadline: 0 };
  // Looked at only in the match phase, where one team has reached the target of 7; if it is not
  // team 0, it is team 1.
  const winnerTeam = game.phase === 'match' ? (game.matchScore[0] >= 7 ? 0 : 1) : -1;
  const mine = statsOf(h, room.seats[seat]?.userId ?? 0);
  // Only the caller's own cards are sent; the other hands appear just as counts. The awards here
  // are values for display, and the stats are not changed by building a reply.
  return {
    ...base,
    hand: game.hands[seat].map((c) => c.toJson()),
    hand_counts: game.hands.map((hand) => hand.length),
    hakem: game.hakem,
    trump: game.trump ?? '',
    turn: actor,
    lead_suit: game.leadSuit ?? '',
    trick: game.trick.map((p) => ({ card: p.card.toJson(), player: p.seat })),
    tricks_won: game.tricksWon,
    match_score: game.matchScore,
    round_number: game.roundNumber,
    turn_deadline: deadline,
    round_history: game.roundHistory,
    winner_team: winnerTeam,
    user_stats: winnerTeam >= 0 ? { rating: mine.rating } : {},
    awards: winnerTeam >= 0 ? (winnerTeam === hokmTeamOf(seat) ? { xp_gain: 30, coin_gain: 15 } : { xp_gain: 10 }) : {},
  };
}

/**
 * Clients send a key, not text, so what is shown to the table comes from this list; an unknown key
 * is refused.
 */
const chatPhrases: Record<string, string> = {
  hello: '👋 درود بر یاران',
  partner: '🤝 یار من، آماده باش',
  trump: '👑 حکم را نگه دار',
  nosuit: '🃏 از این خال ندارم',
  yourturn: '⏳ نوبت توست',
  wellplayed: '🏛️ آفرین، حرکت شاهانه',
  luck: '✦ به امید پیروزی',
  sorry: '🙏 ببخشید، اشتباه شد',
  fire: '🔥 میدان داغ شد',
  crown: '👑 شاهانه!',
};

/**
 * Twelve random bytes become 24 hex digits; the padding keeps a byte such as 10 two digits wide,
 * as 0a.
 */
function randomToken(): string {
  return [...crypto.getRandomValues(new Uint8Array(12))].map((b) => b.toString(16).padStart(2, '0')).join('');
}

export function hokmRoutes(rest: Hono<Env>, site: SiteState): void {
  rest.get('/games/hokm', (c) => ok(c, site, lobby(c, site, hokmOf(site))));

  rest.post('/games/hokm/start', async (c) => {
    const member = memberOf(c, site);
    if (!member) return fail(c, 401, 'login_required', 'برای ثبت امتیاز وارد شوید.');
    const h = hokmOf(site);
    const body = await jsonBody(c);
    // Missing or non-numeric input becomes 0, which the range check below answers with 400.
    const era = Number(body.era) || 0;
    const stats = statsOf(h, idOf(member));
    if (era < 1 || era > eras.length) return fail(c, 400, 'bad_era', 'این دوره پیدا نشد.');
    if (era > stats.era_unlocked) return fail(c, 403, 'era_locked', 'این دوره هنوز برای شما باز نشده است.');
    // Comes after the checks, so a locked era is still refused. No token is recorded, and posting
    // a result with the empty string ends in bad_token.
    if (h.emptyToken) return ok(c, site, { match_token: '' });
    const token = randomToken();
    h.tokens.set(token, { userId: idOf(member), era, used: false });
    return ok(c, site, { match_token: token });
  });

  rest.post('/games/hokm/result', async (c) => {
    const member = memberOf(c, site);
    if (!member) return fail(c, 401, 'login_required', 'برای ثبت امتیاز وارد شوید.');
    const h = hokmOf(site);
    const body = await jsonBody(c);
    const token = h.tokens.get(String(body.match_token ?? ''));
    // Someone else's token gets the same answer as an unknown one.
    if (!token || token.userId !== idOf(member)) return fail(c, 400, 'bad_token', 'این مسابقه شناخته نشد.');
    if (token.used) return fail(c, 409, 'already_posted', 'نتیجهٔ این مسابقه پیش‌تر ثبت شده است.');
    const m = /^(\d+)-(\d+)$/.exec(String(body.match_score ?? ''));
    if (!m) return fail(c, 400, 'bad_score', 'امتیاز مسابقه نامعتبر است.');
    // Marked only after the score has parsed, so a malformed score leaves the token usable for
    // another try.
    token.used = true;
    // The first number is the member's side: 7-4 is a win, 4-7 a loss.
    const won = Number(m[1]) >= 7;
    // The history matters only for counting kots, so text that is not a JSON array counts as no
    // rounds and the result is still accepted.
    let rounds: unknown[] = [];
    try {
      const parsed: unknown = JSON.parse(String(body.round_history ?? '[]'));
      if (Array.isArray(parsed)) rounds = parsed;
    } catch {
      rounds = [];
    }
    const kots = rounds.filter((r) => typeof r === 'object' && r !== null && (r as { kot?: unknown; winner?: unknown }).kot === true && (r as { winner?: unknown }).winner === 0).length;
    const stats = statsOf(h, idOf(member));
    const reward = { xp_gain: won ? 40 : 10, coin_gain: won ? 25 : 5, mission_bonus: won ? 20 : 0 };
    stats.season_xp += reward.xp_gain;
    // A win adds 25 + 20 = 45 coins, a loss 5.
    stats.coins += reward.coin_gain + reward.mission_bonus;
    stats.rating += won ? 15 : -10;
    stats.kot += kots;
    if (won) {
      stats.wins++;
      stats.streak++;
      stats.best_streak = Math.max(stats.best_streak, stats.streak);
      // Replaying an earlier era unlocks nothing: with era 2 open, a win in era 1 leaves it at 2,
      // and a win in era 2 opens era 3.
      if (token.era === stats.era_unlocked && stats.era_unlocked < eras.length) stats.era_unlocked++;
    } else {
      stats.losses++;
      stats.streak = 0;
    }
    return ok(c, site, { ...reward, rating: stats.rating, era_unlocked: stats.era_unlocked });
  });

  // Joins the open room with this code or creates it. Posting again with the same member returns
  // the seat already held.
  rest.post('/games/hokm/room', async (c) => {
    const member = memberOf(c, site);
    if (!member) return fail(c, 401, 'login_required', 'برای بازی آنلاین وارد شوید.');
    const h = hokmOf(site);
    const body = await jsonBody(c);
    const code = String(body.code ?? '');
    const name = String(body.display_name ?? '').trim();
    if (!/^\d{6}$/.test(code)) return fail(c, 400, 'bad_code', 'کد میدان باید شش رقم باشد.');
    // Counts characters as a reader sees them, so a letter with combining marks or a joined emoji
    // is one, which a plain string length would not give.
    if ([...new Intl.Segmenter().segment(name)].length < 2 || [...new Intl.Segmenter().segment(name)].length > 14) return fail(c, 400, 'bad_name', 'نام میدان باید بین ۲ تا ۱۴ نویسه باشد.');
    const now = site.now();
    const userId = idOf(member);
    let room = [...h.rooms.values()].find((r) => r.code === code && !r.closed);
    if (!room) {
      // Mode and era count only for whoever opens the room; a later joiner gets the room as it
      // stands. Anything but quad means duo.
      const mode = body.mode === 'quad' ? 'quad' : 'duo';
      // Clamped to 1 through 5: 9 becomes 5, -3 becomes 1, and text that is no number becomes 1.
      const era = Math.min(eras.length, Math.max(1, Number(body.era) || 1));
      room = { id: h.nextRoomId++, code, mode, era, needed: mode === 'duo' ? 2 : 4, seats: [null, null, null, null], game: null, clock: now, turnSince: now, trickFullSince: 0, roundOverSince: 0, message: '', messageId: 0, rematchVotes: [], locked: false, closed: false };
      if (mode === 'duo') {
        room.seats[2] = { userId: 0, name: personaSeatNames[2], avatar: '', ai: true };
        room.seats[3] = { userId: 0, name: personaSeatNames[3], avatar: '', ai: true };
      }
      h.rooms.set(room.id, room);
    }
    // Catches the room up before anything else, so a returning member sees the present state of
    // play.
    advance(room, h, now);
    let seat = seatOf(room, userId);
    if (seat < 0) {
      seat = humanSeats(room).find((s) => room.seats[s] === null) ?? -1;
      // A running match takes no newcomers.
      if (seat < 0 || room.game) return fail(c, 409, 'room_full', 'این میدان پر است؛ کد دیگری برگزینید.');
      room.seats[seat] = { userId, name, avatar: String(member.user.avatar ?? ''), ai: false };
      // The last needed member starts the match, within their own join request.
      if (joinedCount(room) === room.needed) beginMatch(room, now);
    }
    return ok(c, site, roomReply(room, seat, h));
  });

  // Seat -1 covers a guest, an unknown room and a member without a seat, so the callers need a
  // single test.
  const roomFor = (c: Context<Env>) => {
    const member = memberOf(c, site);
    const room = hokmOf(site).rooms.get(Number(c.req.param('id')));
    const seat = member && room ? seatOf(room, idOf(member)) : -1;
    return { member, room, seat };
  };

  rest.get('/games/hokm/room/:id{[0-9]+}', (c) => {
    const { room, seat } = roomFor(c);
    if (!room || seat < 0) return fail(c, 403, 'not_in_room', 'شما در این میدان نیستید.');
    const h = hokmOf(site);
    advance(room, h, site.now());
    return ok(c, site, roomReply(room, seat, h));
  });

  rest.post('/games/hokm/room/:id{[0-9]+}/action', async (c) => {
    const { room, seat } = roomFor(c);
    if (!room || seat < 0) return fail(c, 403, 'not_in_room', 'شما در این میدان نیستید.');
    const h = hokmOf(site);
    const now = site.now();
    // Due steps come first, so a move sent after the time-out is judged against the table as it
    // stands after the automatic play.
    advance(room, h, now);
    const body = await jsonBody(c);
    const game = room.game;
    switch (body.move) {
      case 'play': {
        const suit = body.suit;
        const rank = String(body.rank ?? '');
        if (!game || !isCardSuit(suit) || !isCardRank(rank)) return fail(c, 400, 'bad_move', 'این حرکت پذیرفته نیست.');
        const card = new PlayingCard(suit, rank);
        // The engine decides legality; the message then tells a wrong card on one's own turn from
        // a move out of turn.
        if (!game.isLegalPlay(seat, card)) return fail(c, 400, 'bad_move', game.turn === seat && game.phase === 'playing' ? 'این کارت را اکنون نمی‌توان بازی کرد.' : 'نوبت شما نیست.');
        play(room, seat, card, now);
        break;
      }
      case 'trump': {
        const suit = body.suit;
        if (!game || game.phase !== 'choosing' || game.hakem !== seat) return fail(c, 400, 'not_hakem', 'انتخاب حکم با حاکم است.');
        if (suit !== 'ners' && !isCardSuit(suit)) return fail(c, 400, 'bad_trump', 'این حکم پذیرفته نیست.');
        nameTrump(room, suit, now);
        break;
      }
      case 'chat': {
        const phrase = chatPhrases[String(body.chat_id ?? '')];
        if (!phrase) return fail(c, 400, 'bad_chat', 'این پیام شناخته نشد.');
        say(room, `${seatName(room, seat)}: ${phrase}`);
        break;
      }
      case 'rematch': {
        if (!game || game.phase !== 'match') return fail(c, 400, 'not_finished', 'نبرد هنوز تمام نشده است.');
        if (room.locked) return fail(c, 400, 'rematch_locked', 'یکی از بازیکنان میدان را ترک کرده است.');
        const userId = room.seats[seat]!.userId;
        // Voting twice counts once, so a duo rematch needs both members.
        if (!room.rematchVotes.includes(userId)) room.rematchVotes.push(userId);
        if (room.rematchVotes.length >= humanSeats(room).length) beginMatch(room, now);
        break;
      }
      default:
        return fail(c, 400, 'bad_move', 'این حرکت پذیرفته نیست.');
    }
    return ok(c, site, roomReply(room, seat, h));
  });

  // Leaving a room one is not in answers left: false instead of an error, so repeating the call
  // does no harm.
  rest.post('/games/hokm/room/:id{[0-9]+}/leave', (c) => {
    const { room, seat } = roomFor(c);
    if (!room || seat < 0) return ok(c, site, { left: false });
    const s = room.seats[seat]!;
    room.locked = true;
    // Before the match the place is freed for someone else. During or after it the AI takes over
    // under the same name, and userId 0 cuts the member's link to the seat.
    if (!room.game) room.seats[seat] = null;
    else room.seats[seat] = { ...s, ai: true, userId: 0 };
    if (humanSeats(room).every((i) => room.seats[i] === null || room.seats[i]!.ai)) room.closed = true;
    return ok(c, site, { left: true });
  });
}

/** Test controls: the unranked-token switch and short pauses. */
export function hokmControlRoutes(app: Hono<Env>, site: SiteState): void {
  app.post('/__devsite/hokm', async (c) => {
    const h = hokmOf(site);
    const body = await jsonBody(c);
    // Only real booleans change a switch, so a request can set one and leave the other; the reply
    // shows both.
    if (typeof body.emptyToken === 'boolean') h.emptyToken = body.emptyToken;
    if (typeof body.fast === 'boolean') h.fast = body.fast;
    return c.json({ emptyToken: h.emptyToken, fast: h.fast });
  });

  app.get('/media/hokm/:file', (c) => {
    const file = c.req.param('file');
    // The patterns fix the digit's position, index 6 in faces-3.svg and index 4 in era-3.svg, and
    // limit it to 1 to 5, so the era lookup stays in range.
    const svg = file === 'cover.svg' ? coverSvg() : /^faces-[1-5]\.svg$/.test(file) ? facesSvg(Number(file[6])) : /^era-[1-5]\.svg$/.test(file) ? eraSvg(Number(file[4])) : null;
    if (!svg) return c.text('not found', 404);
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' });
  });
}

// ---- Pictures ----

function figure(x: number, y: number, color: string, crown: 'king' | 'queen' | 'jack' | 'emblem'): string {
  // Coordinates are offsets from the cell's top left corner, drawn for a cell 100 wide and 142
  // high.
  const head = `<circle cx="${x + 50}" cy="${y + 46}" r="17" fill="#F3D9B1"/>`;
  const body = `<path d="M${x + 22} ${y + 128} Q${x + 50} ${y + 58} ${x + 78} ${y + 128} Z" fill="${color}"/>`;
  const beard = crown === 'king' ? `<path d="M${x + 38} ${y + 54} Q${x + 50} ${y + 80} ${x + 62} ${y + 54} Z" fill="#3B2A1E"/>` : '';
  const hat =
    crown === 'king'
      ? `<path d="M${x + 32} ${y + 34} L${x + 36} ${y + 14} L${x + 44} ${y + 26} L${x + 50} ${y + 10} L${x + 56} ${y + 26} L${x + 64} ${y + 14} L${x + 68} ${y + 34} Z" fill="#E2B865"/>`
      : crown === 'queen'
        ? `<path d="M${x + 34} ${y + 32} Q${x + 50} ${y + 8} ${x + 66} ${y + 32} Z" fill="#E2B865"/><circle cx="${x + 50}" cy="${y + 18}" r="4" fill="#B3261E"/>`
        : `<rect x="${x + 36}" y="${y + 22}" width="28" height="10" rx="4" fill="#2A4380"/>`;
  if (crown === 'emblem') return `<circle cx="${x + 50}" cy="${y + 71}" r="30" fill="none" stroke="#E2B865" stroke-width="6"/><circle cx="${x + 50}" cy="${y + 71}" r="10" fill="${color}"/>`;
  // SVG paints later shapes on top, so the head covers the body's tip and the hat comes last.
  return body + head + beard + hat;
}

/**
 * Four cells of 100 by 142 make the 200 by 284 sheet. Their order is what the lobby's sx and sy
 * refer to.
 */
function facesSvg(eraId: number): string {
  const color = eras[eraId - 1].color;
  const cells = [
    [0, 0, 'king'],
    [100, 0, 'queen'],
    [0, 142, 'jack'],
    [100, 142, 'emblem'],
  ] as const;
  const art = cells.map(([x, y, kind]) => `<rect x="${x}" y="${y}" width="100" height="142" fill="#F6EBD2"/>${figure(x, y, color, kind)}`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="284" viewBox="0 0 200 284">${art}</svg>`;
}

function eraSvg(eraId: number): string {
  const color = eras[eraId - 1].color;
  // The card-shaped viewBox is fitted whole into a square, so the portrait is scaled by about 0.7
  // and centred.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="100" height="100" viewBox="0 0 100 142"><rect width="100" height="142" fill="#1B2A52"/>${figure(0, 10, color, 'king')}</svg>`;
}

function coverSvg(): string {
  // Nine columns start at x 60 to 860; the last ends at 886, under the beam that spans 40 to 940
  // and is painted after them.
  const columns = Array.from({ length: 9 }, (_, i) => `<rect x="${60 + i * 100}" y="120" width="26" height="200" fill="#C8912F" opacity="0.55"/>`).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1000" height="360" viewBox="0 0 1000 360"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#2A4380"/><stop offset="1" stop-color="#0E1630"/></linearGradient></defs><rect width="1000" height="360" fill="url(#g)"/><circle cx="800" cy="90" r="46" fill="#E2B865" opacity="0.8"/>${columns}<rect x="40" y="100" width="900" height="24" fill="#E2B865" opacity="0.6"/></svg>`;
}
