/*
 * Runs online chess between two members and keeps solo results. A room goes from waiting to
 * playing to finished, and back to playing after a rematch; its version rises with each change, so
 * a client can tell that its board is old. Room routes first settle the clock, then check the
 * request, change the room and reply with the whole room as the asking member sees it. Rooms,
 * stats and counted results share one record per site state.
 */
import type { Context, Hono } from 'hono';
import { ChessPosition, newChessGame, otherColor, type ChessColor, type ChessMove } from '../../src/games/chess/chess-position.ts';
import { bearerToken, fail, jsonBody, ok, type Env } from '../http-helpers.ts';
import { resetHooks, type Member, type SiteState } from '../state.ts';

/**
 * The chess game of the site: the lobby's reply, rooms by six-digit code where the server holds
 * the game (moves checked with the app's own rules, clocks kept by the server's clock) and the
 * solo results, counted once per game token.
 */

type Json = Record<string, unknown>;

/**
 * The running streak stays on the server; replies carry only best_streak.
 */
interface Stats {
  rating: number;
  wins: number;
  games: number;
  checkmates: number;
  best_streak: number;
  streak: number;
}

/**
 * White's seat is filled from the start and Black's stays empty while the room waits. winner is ''
 * for a draw as well as for a game still going, so status and reason are needed to tell them
 * apart.
 */
interface Room {
  code: string;
  status: 'waiting' | 'playing' | 'finished';
  version: number;
  players: Partial<Record<ChessColor, Member>>;
  position: ChessPosition;
  /**
   * Seconds per side, kept so that a rematch starts with the same time.
   */
  clock: number;
  theme: string;
  reason: string;
  winner: '' | ChessColor;
  drawOffer: '' | ChessColor;
  rematch: Set<ChessColor>;
  /** Server time at which the side to move started its turn. */
  turnStartedAt: number;
}

interface ChessState {
  rooms: Map<string, Room>;
  stats: Map<number, Stats>;
  /** Game token → the stats its first post gave. */
  results: Map<string, Json>;
  noThemesOnce: boolean;
}

const states = new WeakMap<SiteState, ChessState>();
// Dropping the record is enough, as the next request builds an empty one.
resetHooks.push((state) => states.delete(state));

function chessState(state: SiteState): ChessState {
  let s = states.get(state);
  if (!s) {
    s = { rooms: new Map(), stats: new Map(), results: new Map(), noThemesOnce: false };
    states.set(state, s);
  }
  return s;
}

const codePattern = /^[0-9]{6}$/;
/**
 * Row, then column, each 0 to 7, so a square that matches is always on the board.
 */
const squarePattern = /^([0-7]),([0-7])$/;
/**
 * Allowed times in seconds, from 3 to 30 minutes.
 */
const clockChoices = [180, 300, 600, 900, 1800];

export const siteChessThemes: readonly Json[] = [
  { id: 'kaviani', title: 'درفش کاویانی', light: '#D7AF54', dark: '#601C2D', accent: '#F4CF73' },
  { id: 'achaemenid', title: 'پرچم هخامنشی', light: '#DDD2AD', dark: '#183F55', accent: '#D9A928' },
  { id: 'persepolis', title: 'تخت جمشید', light: '#C9B88C', dark: '#315A54', accent: '#E4C269' },
  { id: 'turquoise', title: 'گنبد فیروزه', light: '#E7D7AD', dark: '#167982', accent: '#F0BF59' },
  { id: 'ctesiphon', title: 'طاق کسری', light: '#E4D3B5', dark: '#5B3A29', accent: '#E8B04B' },
];

const seededLeaders: readonly Json[] = [
  { user_id: 21, name: 'آرش کمانگیر', rating: 1480, wins: 64, badge: 'gold', icon: '♛', league: 'لیگ شاهنشاهی', color: '#E9C46A' },
  { user_id: 22, name: 'مهرناز پارسا', rating: 1392, wins: 51, badge: '', icon: '♜', league: 'لیگ دژبانان', color: '#8FB3D9' },
  { user_id: 23, name: 'بابک خرمدین', rating: 1315, wins: 43, badge: '', icon: '♜', league: 'لیگ دژبانان', color: '#8FB3D9' },
  { user_id: 24, name: 'سیمین دانشور', rating: 1204, wins: 30, badge: '', icon: '♝', league: 'لیگ موبدان', color: '#9AD1B9' },
  { user_id: 25, name: 'داریوش مهرجویی', rating: 1120, wins: 22, badge: '', icon: '♞', league: 'لیگ سواران', color: '#C9A27E' },
];

/**
 * Tested from the highest down, so the first match wins: 1250 gets the second league and 1249 the
 * third.
 */
function leagueOf(rating: number): Json {
  if (rating >= 1400) return { title: 'لیگ شاهنشاهی', icon: '♛', color: '#E9C46A' };
  if (rating >= 1250) return { title: 'لیگ دژبانان', icon: '♜', color: '#8FB3D9' };
  if (rating >= 1100) return { title: 'لیگ موبدان', icon: '♝', color: '#9AD1B9' };
  return { title: 'لیگ سربازان', icon: '♙', color: '#C9A27E' };
}

/**
 * Creates the entry when it is missing, so just opening the lobby gives a member stats with a
 * rating of 1000.
 */
function statsOf(s: ChessState, member: Member): Stats {
  const id = Number(member.user.id);
  let stats = s.stats.get(id);
  if (!stats) {
    stats = { rating: 1000, wins: 0, games: 0, checkmates: 0, best_streak: 0, streak: 0 };
    s.stats.set(id, stats);
  }
  return stats;
}

/**
 * Builds a new object each time, so a reply that has been stored does not change when the stats
 * do.
 */
const publicStats = (st: Stats): Json => ({ rating: st.rating, wins: st.wins, games: st.games, checkmates: st.checkmates, best_streak: st.best_streak });

/**
 * Builds the same page for visitors and members. A visitor gets empty stats and league, no own row
 * among the leaders, and no achievement done, because missing stats count as 0.
 */
function lobby(state: SiteState, member: Member | undefined): Json {
  const s = chessState(state);
  const stats = member ? statsOf(s, member) : undefined;
  const themes = s.noThemesOnce ? [] : siteChessThemes;
  // Cleared after the themes were chosen, so the flag affects exactly one reply.
  s.noThemesOnce = false;
  // Rows are copied because a rank is written into them below, and the seeded ones are shared by
  // all requests.
  const leaders: Json[] = seededLeaders.map((l) => ({ ...l, avatar: '', is_me: false }));
  if (member && stats) {
    // leagueOf calls the league's name title, while the seeded rows call it league, so it is set
    // again under that key.
    leaders.push({
      user_id: member.user.id, name: member.user.name, avatar: member.user.avatar ?? '', badge: member.user.badge ?? '',
      rating: stats.rating, wins: stats.wins, ...leagueOf(stats.rating), league: leagueOf(stats.rating).title, is_me: true,
    });
  }
  // Ranks come from the sorted order, so sorting must come first. A member at 1012 stands below
  // the five seeded players and gets rank 6.
  leaders.sort((a, b) => Number(b.rating) - Number(a.rating));
  leaders.forEach((l, i) => (l.rank = i + 1));
  const achievements = [
    { icon: '⚔', title: 'نخستین پیروزی', desc: 'یک نبرد را ببرید.', done: (stats?.wins ?? 0) >= 1 },
    { icon: '♚', title: 'کیش و مات', desc: 'حریف را مات کنید.', done: (stats?.checkmates ?? 0) >= 1 },
    { icon: '🏛', title: 'ده نبرد', desc: 'ده نبرد را به پایان برسانید.', done: (stats?.games ?? 0) >= 10 },
    { icon: '✦', title: 'زنجیرهٔ سه‌تایی', desc: 'سه پیروزی پیاپی به دست آورید.', done: (stats?.best_streak ?? 0) >= 3 },
    { icon: '♛', title: 'فرمانده لیگ', desc: 'به درجهٔ ۱۲۵۰ برسید.', done: (stats?.rating ?? 0) >= 1250 },
  ];
  return {
    title: 'نبرد فرماندهان بر صفحهٔ شطرنج باستان',
    cover: '',
    logged: member !== undefined,
    stats: stats ? publicStats(stats) : {},
    league: stats ? leagueOf(stats.rating) : {},
    themes,
    achievements,
    leaders,
  };
}

/**
 * Members are matched by phone. null means that the member has no seat here.
 */
function colorOf(room: Room, member: Member): ChessColor | null {
  if (room.players.w?.phone === member.phone) return 'w';
  if (room.players.b?.phone === member.phone) return 'b';
  return null;
}

/** The clocks as they stand now: the side to move has spent the time since its turn began. */
function liveClocks(room: Room, now: number): { w: number; b: number } {
  // Works on a copy: the stored clocks change only when a move or the end of the game writes them
  // back.
  const clocks = { ...room.position.clocks };
  if (room.status === 'playing') {
    const turn = room.position.turn;
    // Whole seconds are charged, never below 0: 42,700 ms into a turn that began with 600 leaves
    // 558.
    clocks[turn] = Math.max(0, clocks[turn] - Math.floor((now - room.turnStartedAt) / 1000));
  }
  return clocks;
}

/**
 * Callers that end a running game must store the live clocks first, because once the status is
 * 'finished' liveClocks no longer subtracts the current turn. The version goes up here, so callers
 * need not raise it for the ending itself.
 */
function finish(room: Room, reason: string, winner: '' | ChessColor): void {
  room.status = 'finished';
  room.reason = reason;
  room.winner = winner;
  room.drawOffer = '';
  room.rematch.clear();
  room.version++;
}

/** Ends a game whose mover has run out of time; called before every reply. */
function settleClock(room: Room, now: number): void {
  if (room.status !== 'playing') return;
  const clocks = liveClocks(room, now);
  const turn = room.position.turn;
  if (clocks[turn] <= 0) {
    // Stored before finish, so the lost clock stays at 0 in later replies.
    room.position.clocks = clocks;
    room.turnStartedAt = now;
    finish(room, 'time', otherColor(turn));
  }
}

/**
 * An empty seat gives an empty object. A member without a name is shown by a title and the id in
 * Persian digits, so 102 reads ۱۰۲.
 */
function playerMap(member: Member | undefined): Json {
  if (!member) return {};
  const id = Number(member.user.id);
  return { name: String(member.user.name || `فرمانده ${String(id).replace(/[0-9]/g, (d) => "۰۱۲۳۴۵۶۷۸۹"[Number(d)])}`), avatar: String(member.user.avatar ?? ''), id };
}

/**
 * The stored position is spread first so that the live clocks replace the stored ones. The colour
 * is looked up anew, so after a rematch each player sees the swapped one.
 */
function roomDoc(room: Room, member: Member, now: number): Json {
  const position = room.position.toJson();
  return {
    ...position,
    clocks: liveClocks(room, now),
    code: room.code,
    status: room.status,
    my_color: colorOf(room, member) ?? 'w',
    version: room.version,
    reason: room.reason,
    winner: room.winner,
    draw_offer: room.drawOffer,
    players: { w: playerMap(room.players.w), b: playerMap(room.players.b) },
  };
}

/**
 * The start time is part of the token, which sets a rematch apart from the earlier game under the
 * same room code.
 */
function newRoomPosition(clock: number, code: string, now: number): ChessPosition {
  const pos = newChessGame(now);
  pos.clocks = { w: clock, b: clock };
  pos.token = `room-${code}-${now.toString(36)}`;
  return pos;
}

/**
 * Turns "6,5" into [6, 5]; anything that is not such a string gives null, which the move route
 * treats as an illegal move.
 */
function readSquare(v: unknown): [number, number] | null {
  const m = typeof v === 'string' ? squarePattern.exec(v) : null;
  return m ? [Number(m[1]), Number(m[2])] : null;
}

export function chessRoutes(rest: Hono<Env>, state: SiteState): void {
  const memberOf = (c: Context<Env>) => state.memberByToken(bearerToken(c));
  const loginRequired = (c: Context<Env>) => fail(c, 401, 'login_required', 'برای رقابت آنلاین وارد شوید.');

  rest.get('/games/chess', (c) => ok(c, state, lobby(state, memberOf(c))));

  rest.post('/games/chess/room', async (c) => {
    const member = memberOf(c);
    if (!member) return loginRequired(c);
    const body = await jsonBody(c);
    const code = typeof body.code === 'string' ? body.code : '';
    if (!codePattern.test(code)) return fail(c, 400, 'invalid_code', 'کد مشترک باید دقیقاً ۶ رقم باشد.');
    const s = chessState(state);
    const now = state.now();
    let room = s.rooms.get(code);
    // Settled before the seats are looked at, so a player coming back sees a game that ended on
    // time meanwhile.
    if (room) settleClock(room, now);
    if (!room) {
      // A missing or unreadable clock becomes NaN, which is not among the choices, and so gets
      // 600. The clock and theme of someone joining an existing room are ignored.
      const requested = Math.trunc(Number(body.clock));
      const clock = clockChoices.includes(requested) ? requested : 600;
      room = {
        code, status: 'waiting', version: 1, players: { w: member }, position: newRoomPosition(clock, code, now), clock,
        theme: typeof body.theme === 'string' ? body.theme : '', reason: '', winner: '', drawOffer: '', rematch: new Set(), turnStartedAt: now,
      };
      s.rooms.set(code, room);
    } else if (colorOf(room, member) === null) {
      // Only a waiting room takes a second player; a finished one still belongs to its two
      // players. A member who already has a seat skips both branches and just gets the room back.
      if (room.status !== 'waiting' || room.players.b) return fail(c, 409, 'room_full', 'این میدان پر است؛ کد دیگری برگزینید.');
      room.players.b = member;
      room.status = 'playing';
      // White's time starts now, so waiting for an opponent costs nothing.
      room.turnStartedAt = now;
      room.version++;
    }
    return ok(c, state, roomDoc(room, member, now));
  });

  /** The member's room of the code, or the reply that refuses it. */
  const roomFor = (c: Context<Env>): { room: Room; member: Member; color: ChessColor } | Response => {
    // The checks go from login to room to seat, and the clock is settled last, so the callers work
    // with a room whose time is up to date.
    const member = memberOf(c);
    if (!member) return loginRequired(c);
    const code = c.req.param('code') ?? '';
    const room = codePattern.test(code) ? chessState(state).rooms.get(code) : undefined;
    if (!room) return fail(c, 404, 'room_not_found', 'این میدان پیدا نشد یا بسته شده است.');
    const color = colorOf(room, member);
    if (!color) return fail(c, 403, 'not_in_room', 'شما در این میدان نیستید.');
    settleClock(room, state.now());
    return { room, member, color };
  };

  rest.get('/games/chess/room/:code', (c) => {
    const found = roomFor(c);
    if (found instanceof Response) return found;
    return ok(c, state, roomDoc(found.room, found.member, state.now()));
  });

  rest.post('/games/chess/room/:code/move', async (c) => {
    const found = roomFor(c);
    if (found instanceof Response) return found;
    const { room, member, color } = found;
    const body = await jsonBody(c);
    // Compared before the status: if the clock has just run out, settling raised the version, and
    // the late move is refused as stale. Nothing is awaited from here to the reply, so of two
    // moves sent with the same version only one can pass.
    if (Math.trunc(Number(body.version)) !== room.version) return fail(c, 409, 'stale_version', 'وضعیت میدان تغییر کرده است؛ صفحه به‌روز شد.');
    if (room.status !== 'playing') return fail(c, 409, 'not_playing', 'نبرد در جریان نیست.');
    if (room.position.turn !== color) return fail(c, 409, 'not_your_turn', 'نوبت شما نیست.');
    const from = readSquare(body.from);
    const to = readSquare(body.to);
    // Only a move generated by the rules is accepted; the client just picks one by its two
    // squares.
    const move: ChessMove | undefined = from && to
      ? room.position.legalMovesFrom(from[0], from[1]).find((m) => m.toRow === to[0] && m.toCol === to[1])
      : undefined;
    if (!move) return fail(c, 400, 'illegal_move', 'این حرکت مجاز نیست.');
    const now = state.now();
    // An unknown or missing promotion piece becomes a queen.
    const promotion = ['q', 'r', 'b', 'n'].includes(String(body.promotion)) ? String(body.promotion) : 'q';
    // Must come before the move is applied, because liveClocks charges whoever is to move, and
    // that has to be the player moving now.
    room.position.clocks = liveClocks(room, now);
    // Written while the piece still stands on its starting square.
    const notation = room.position.moveNotation(move, promotion);
    room.position.applyMove(move, promotion, true);
    room.position.history.push(notation);
    room.turnStartedAt = now;
    // Any move lets an open draw offer lapse.
    room.drawOffer = '';
    room.version++;
    const outcome = room.position.outcome();
    // finish raises the version a second time, so the final move goes from 5 to 7, for example.
    if (outcome.over) finish(room, outcome.reason, outcome.winner ?? '');
    return ok(c, state, roomDoc(room, member, now));
  });

  rest.post('/games/chess/room/:code/action', async (c) => {
    const found = roomFor(c);
    if (found instanceof Response) return found;
    const { room, member, color } = found;
    const type = String((await jsonBody(c)).type ?? '');
    const now = state.now();
    switch (type) {
      case 'draw':
        if (room.status !== 'playing') return fail(c, 409, 'not_playing', 'نبرد در جریان نیست.');
        // An offer from the other side is accepted by offering too; otherwise this records the
        // member's own offer.
        if (room.drawOffer === otherColor(color)) {
          room.position.clocks = liveClocks(room, now);
          finish(room, 'agreement', '');
        } else {
          room.drawOffer = color;
          room.version++;
        }
        break;
      case 'resign':
        if (room.status !== 'playing') return fail(c, 409, 'not_playing', 'نبرد در جریان نیست.');
        room.position.clocks = liveClocks(room, now);
        finish(room, 'resign', otherColor(color));
        break;
      case 'leave':
        if (room.status === 'waiting') {
          // Nobody has joined, so the code becomes free again. The reply below still describes the
          // removed room.
          chessState(state).rooms.delete(room.code);
        } else if (room.status === 'playing') {
          // Leaving a running game loses it. After the end, leaving changes nothing and the room
          // stays for a rematch.
          room.position.clocks = liveClocks(room, now);
          finish(room, 'leave', otherColor(color));
        }
        break;
      case 'rematch':
        if (room.status !== 'finished') return fail(c, 409, 'not_finished', 'نبرد هنوز تمام نشده است.');
        // A set of colours, so one player asking twice still counts as one.
        room.rematch.add(color);
        room.version++;
        if (room.rematch.size === 2) {
          // The colours swap, so each player opens a game in turn.
          room.players = { w: room.players.b, b: room.players.w };
          room.position = newRoomPosition(room.clock, room.code, now);
          room.status = 'playing';
          room.reason = '';
          room.winner = '';
          room.drawOffer = '';
          room.rematch.clear();
          // White's time would otherwise run from a turn of the last game.
          room.turnStartedAt = now;
        }
        break;
      default:
        return fail(c, 400, 'invalid_action', 'این کار شناخته نشد.');
    }
    return ok(c, state, roomDoc(room, member, now));
  });

  rest.post('/games/chess/result', async (c) => {
    const member = memberOf(c);
    if (!member) return fail(c, 401, 'login_required', 'برای ثبت امتیاز وارد شوید.');
    const body = await jsonBody(c);
    const token = typeof body.token === 'string' ? body.token : '';
    const result = String(body.result ?? '');
    // Both are checked before any stats are touched, so a refused post changes nothing.
    if (!/^[a-z0-9_-]{1,80}$/.test(token) || !['win', 'draw', 'loss'].includes(result)) {
      return fail(c, 400, 'invalid_result', 'نتیجهٔ نبرد خوانا نیست.');
    }
    const s = chessState(state);
    // The member's id is part of the key, so two members may use the same token without blocking
    // each other.
    const key = `${String(member.user.id)}:${token}`;
    const earlier = s.results.get(key);
    // A repeat gets the stats as they were after the first post, even if other games were counted
    // since.
    if (earlier) return ok(c, state, { stats: earlier, duplicate: true });
    const stats = statsOf(s, member);
    stats.games++;
    if (result === 'win') {
      stats.wins++;
      stats.rating += 12;
      stats.streak++;
      stats.best_streak = Math.max(stats.best_streak, stats.streak);
      // A checkmate counts only together with a win.
      if (body.checkmate === true) stats.checkmates++;
    } else {
      // A draw breaks the streak as a loss does, though it still adds 2 points: from 1012 a draw
      // gives 1014 and a loss 1004.
      stats.streak = 0;
      stats.rating += result === 'draw' ? 2 : -8;
    }
    const reply = publicStats(stats);
    s.results.set(key, reply);
    return ok(c, state, { stats: reply });
  });
}

/** Test controls: the next lobby reply without themes, so the app shows its built-in ones. */
export function chessControlRoutes(app: Hono<Env>, state: SiteState): void {
  app.post('/__devsite/chess/no-themes', (c) => {
    // Stays set until the next lobby request uses it up; setting it twice still empties only one
    // reply.
    chessState(state).noThemesOnce = true;
    return c.json({ ok: true });
  });
}
