/*
 * Checks ChessGameState without rendering anything, in a solo game against the court and in an
 * online room, along with the save reader, the clock text and the captured-piece list. The harness
 * function builds a state on fake dependencies and records its requests, dialogs, messages, closes
 * and calls to the computer player. Time is faked and starts at T0, so a test must advance the
 * timers before a clock, a poll or a delayed answer can move. Games left running are stopped at
 * the end of most tests, and real timers return after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../net/api-error.ts';
import type { JsonMap } from '../../net/json.ts';
import { withoutZwnj } from '../../test/persian.ts';
import { chessBoardThemes } from './board-themes.ts';
import {
  capturedBy,
  ChessGameState,
  clockText,
  readChessSoloSave,
  soloSaveLifetimeMs,
  soloSaveName,
  type ChessGameDeps,
  type ChessGameParams,
  type GameOverChoice,
} from './chess-game-state.ts';
import { ChessPosition, newChessGame, type ChessMove } from './chess-position.ts';
import { positionFromFen } from './fen.ts';

const theme = chessBoardThemes(undefined)[0];
/**
 * One fixed instant serves as the system time, the start of new games and the base for save ages,
 * which makes tokens and expiry limits exact.
 */
const T0 = Date.UTC(2026, 0, 1);

/**
 * Turns a square name into row and column, with row 0 at the eighth rank: "e2" gives row 8 - 2 = 6
 * and column 4.
 */
const sq = (name: string): [number, number] => [8 - Number(name[1]), 'abcdefgh'.indexOf(name[0])];
/**
 * Takes the move from the position's own legal moves, so its flags for castling, en passant and
 * promotion are right. It throws on a bad pair of squares, so a mistake in a test shows up here
 * rather than later as an undefined move.
 */
function moveOf(pos: ChessPosition, from: string, to: string): ChessMove {
  const [fr, fc] = sq(from);
  const [tr, tc] = sq(to);
  const move = pos.legalMovesFrom(fr, fc).find((m) => m.toRow === tr && m.toCol === tc);
  if (!move) throw new Error(`${from}-${to} is not legal`);
  return move;
}

/**
 * writes counts setRaw calls only, so removing a save does not disturb tests that compare the
 * number of saves.
 */
class MemoryPrefs {
  values = new Map<string, string>();
  writes = 0;
  getRaw = (name: string) => this.values.get(name) ?? '';
  setRaw = async (name: string, text: string) => {
    this.writes++;
    this.values.set(name, text);
  };
  removeRaw = async (name: string) => {
    this.values.delete(name);
  };
}

interface Harness {
  state: ChessGameState;
  deps: ChessGameDeps;
  prefs: MemoryPrefs;
  posts: [string, JsonMap | undefined][];
  gets: string[];
  dialogs: [string, string, JsonMap | undefined][];
  messages: string[];
  /**
   * An object rather than a bare number, so a test that destructures the harness still sees later
   * increments.
   */
  closed: { count: number };
  aiCalls: ChessPosition[];
}

/**
 * Each field replaces one default of the harness; a test names only what it depends on.
 */
interface Options {
  params?: Partial<ChessGameParams>;
  user?: JsonMap;
  /**
   * Left out, the dialog resolves to undefined, which stands for closing it without a choice.
   */
  dialogChoice?: GameOverChoice;
  confirm?: boolean;
  ai?: (pos: ChessPosition, signal: AbortSignal) => Promise<ChessMove | null>;
  post?: (path: string, body: JsonMap | undefined) => Promise<JsonMap>;
  get?: (path: string) => Promise<JsonMap>;
}

function harness(options: Options = {}): Harness {
  const prefs = new MemoryPrefs();
  // Starts incomplete and is cast, because the fake dependencies below write into h while h.deps
  // and h.state can only be filled in afterwards.
  const h = { prefs, posts: [], gets: [], dialogs: [], messages: [], closed: { count: 0 }, aiCalls: [] } as unknown as Harness;
  h.deps = {
    api: {
      get: (path) => {
        h.gets.push(path);
        return options.get ? options.get(path) : Promise.resolve({});
      },
      post: (path, body) => {
        h.posts.push([path, body]);
        // These default statistics are the ones that reappear in the dialog of a signed-in player
        // whose result was posted.
        return options.post ? options.post(path, body) : Promise.resolve({ stats: { rating: 1012, wins: 3 } });
      },
    },
    prefs,
    user: () => options.user,
    haptic: () => {},
    // Reads the faked clock, so advancing the timers also moves the game's idea of now.
    now: () => Date.now(),
    // Records the position and by default answers with Black's first legal move, or null when
    // there is none, so replies are predictable and need no search.
    runAi: (request, signal) => {
      h.aiCalls.push(request.position);
      return options.ai ? options.ai(request.position, signal) : Promise.resolve(request.position.legalMoves('b')[0] ?? null);
    },
    ui: {
      choosePromotion: async () => 'q',
      showGameOverDialog: async (result, reason, stats) => {
        h.dialogs.push([result, reason, stats]);
        return options.dialogChoice;
      },
      // Questions are answered with yes unless a test passes false explicitly.
      confirm: async () => options.confirm ?? true,
      showMessage: (text) => h.messages.push(text),
      close: () => h.closed.count++,
    },
  };
  // Parameters from the test are spread last and override the defaults. Passing restored resumes a
  // solo game; passing room makes it an online one.
  h.state = new ChessGameState({ level: 'novice', theme, pieceSet: 'royal', ...options.params }, h.deps);
  return h;
}

// Must run before the state is built, so that its timers and its first timestamp come from the
// fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

const savedPosition = (prefs: MemoryPrefs) => ChessPosition.fromJson(JSON.parse(prefs.getRaw(soloSaveName)).position)!;

describe('the solo game', () => {
  it('starts a new game, saves it and shows the player to move', () => {
    const { state, prefs } = harness();
    state.start();
    expect(withoutZwnj(state.statusText)).toBe('نوبت شماست؛ یک مهره را برگزینید');
    expect(JSON.parse(prefs.getRaw(soloSaveName))).toMatchObject({ v: 2, savedAt: T0, level: 'novice', theme: 'kaviani', set: 'royal' });
    // From the starting position the g1 knight can reach f3 and h3, hence the two moves in the
    // expected text.
    state.tapSquare(...sq('g1'));
    expect(withoutZwnj(state.statusText)).toBe('سوار · ۲ حرکت مجاز');
    state.stop();
  });

  it('answers a resumed game that stopped on the court’s turn at once', async () => {
    const restored = newChessGame(T0);
    restored.applyMove(moveOf(restored, 'e2', 'e4'), 'q', true);
    // applyMove does not record this move in the history, so the test adds the text itself. The
    // expected length of 2 below is this entry plus the court's reply.
    restored.history.push('e2–e4');
    const { state, aiCalls } = harness({ params: { restored } });
    state.start();
    expect(state.thinking).toBe(true);
    // The court answers after a short delay rather than immediately; 320 ms is enough for the
    // delay and the reply to finish.
    await vi.advanceTimersByTimeAsync(320);
    expect(aiCalls).toHaveLength(1);
    expect([state.thinking, state.position.turn, state.position.history.length]).toEqual([false, 'w', 2]);
    state.stop();
  });

  it('ends a resumed game that is already mated without waiting out a clock', async () => {
    // Fool's mate: white to move and mated.
    const restored = positionFromFen('rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3');
    const h = harness({ params: { restored }, user: { id: 7 } });
    h.state.start();
    // Advancing by zero lets pending promises settle without ticking the clock, so the end can
    // only come from the mate already on the board.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.state.gameOver).toBe(true);
    expect(h.dialogs).toEqual([['loss', 'mate', { rating: 1012, wins: 3 }]]);
    expect(h.posts[0][1]).toMatchObject({ result: 'loss', checkmate: true });
  });

  it('ends on time when white’s clock runs out; the save is removed and never written again', async () => {
    const restored = newChessGame(T0);
    // Two seconds are enough to see one ordinary tick, from 2 to 1, before the next one ends the
    // game.
    restored.clocks.w = 2;
    const h = harness({ params: { restored } });
    h.state.start();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.state.position.clocks.w).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.dialogs).toEqual([['loss', 'time', undefined]]);
    expect(h.prefs.getRaw(soloSaveName)).toBe('');
    // Thirty more seconds would pass several ticks and saving points; the save stays absent and
    // the clock stays at 0, so neither ticking nor saving goes on after the end.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.prefs.getRaw(soloSaveName)).toBe('');
    expect(h.state.position.clocks.w).toBe(0);
  });

  it('saves on every clock value that is a multiple of ten', async () => {
    const restored = newChessGame(T0);
    restored.clocks.w = 25;
    const h = harness({ params: { restored } });
    h.state.start();
    // Taken after start, so that any save made while starting does not count among the clock's
    // saves.
    const afterStart = h.prefs.writes;
    await vi.advanceTimersByTimeAsync(4000); // 24 … 21
    expect(h.prefs.writes).toBe(afterStart);
    await vi.advanceTimersByTimeAsync(1000); // 20
    expect(h.prefs.writes).toBe(afterStart + 1);
    expect(savedPosition(h.prefs).clocks.w).toBe(20);
    await vi.advanceTimersByTimeAsync(10_000); // 10
    expect(h.prefs.writes).toBe(afterStart + 2);
    h.state.stop();
  });

  it('takes back the player’s move together with the court’s reply', async () => {
    const { state, prefs } = harness();
    state.start();
    await state.makeMove(moveOf(state.position, 'e2', 'e4'));
    await vi.advanceTimersByTimeAsync(320);
    expect(state.position.history).toHaveLength(2);
    expect(state.canUndo).toBe(true);
    // One call removes two half-moves, e2–e4 and the reply, which leaves White to move again with
    // the pawn back on row 6, column 4. The save is rewritten as well, so a resumed game would not
    // bring the moves back.
    state.undoMove();
    expect(state.position.history).toEqual([]);
    expect(state.position.turn).toBe('w');
    expect(state.position.pieceAt(6, 4)?.type).toBe('p');
    expect(savedPosition(prefs).history).toEqual([]);
    expect(state.canUndo).toBe(false);
    state.stop();
  });

  it('posts a member’s result once per game and again for the next game', async () => {
    const h = harness({ user: { id: 7 }, dialogChoice: 'again', confirm: true });
    h.state.start();
    await h.state.resign();
    await h.state.finishGame({ over: true, reason: 'time', winner: 'b' });
    expect(h.posts.filter(([p]) => p === 'games/chess/result')).toHaveLength(1);
    // White resigned, so the result is a loss without checkmate. The token holds the game's start
    // time in base 36, which the frozen clock makes predictable.
    expect(h.posts[0][1]).toEqual({ result: 'loss', checkmate: false, token: `solo-${T0.toString(36)}` });
    // "again" started a clean game whose result is its own.
    expect([h.state.gameOver, h.state.resultPosted, h.state.position.history.length]).toEqual([false, false, 0]);
    // Capital letters and the space are dropped before posting, while lower-case letters, the
    // hyphen and the underscore stay: "solo-ABC d_e" becomes "solo-d_e".
    h.state.position.token = 'solo-ABC d_e';
    await h.state.resign();
    expect(h.posts).toHaveLength(2);
    expect(h.posts[1][1]).toMatchObject({ token: 'solo-d_e' });
    h.state.stop();
  });

  it('posts nothing for a guest, and shows the dialog without stats when the post fails', async () => {
    const guest = harness({ confirm: true });
    guest.state.start();
    await guest.state.resign();
    expect(guest.posts).toEqual([]);
    expect(guest.dialogs).toEqual([['loss', 'resign', undefined]]);
    // With no dialog choice given, the state closes the screen exactly once.
    expect(guest.closed.count).toBe(1);

    // A rejected post must not block the end of the game: resign still resolves, the dialog opens
    // without statistics, and no error message is shown.
    const failing = harness({ user: { id: 7 }, post: () => Promise.reject(new ApiError('x', 'خطا', 500)) });
    failing.state.start();
    await failing.state.resign();
    expect(failing.dialogs).toEqual([['loss', 'resign', undefined]]);
    expect(failing.messages).toEqual([]);
  });

  it('drops the court’s answer after a resignation and "again": the new game stays clean', async () => {
    // Holds the resolver of the pending answer so the test can deliver it late; the empty function
    // is only there until the computer player is called.
    let release: (m: ChessMove | null) => void = () => {};
    let aborted = false;
    const h = harness({
      dialogChoice: 'again',
      ai: (pos, signal) => {
        signal.addEventListener('abort', () => (aborted = true));
        const move = pos.legalMoves('b')[0];
        // The replacement ignores its argument and resolves with a move that was legal in the old
        // position, so the late answer is a real move rather than null.
        return new Promise((resolve) => (release = () => resolve(move)));
      },
    });
    h.state.start();
    await h.state.makeMove(moveOf(h.state.position, 'e2', 'e4'));
    await vi.advanceTimersByTimeAsync(320);
    expect(h.state.thinking).toBe(true);
    await h.state.resign();
    expect(aborted).toBe(true);
    expect([h.state.thinking, h.state.gameOver, h.state.position.history]).toEqual([false, false, []]);
    release(null);
    // A full second gives the late answer every chance to be played; the new game still has no
    // moves and White to move.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.state.position.history).toEqual([]);
    expect(h.state.position.turn).toBe('w');
    h.state.stop();
  });

  it('plays only a legal answer of the position as it stands', async () => {
    // Row 6, column 0 to row 5 is a2–a3, a white pawn's move offered on Black's turn. It is
    // ignored: thinking ends, the history keeps its one move, and Black is still to play.
    const h = harness({ ai: async () => ({ fromRow: 6, fromCol: 0, toRow: 5, toCol: 0, promotion: false, enPassant: false, castle: '' }) });
    h.state.start();
    await h.state.makeMove(moveOf(h.state.position, 'e2', 'e4'));
    await vi.advanceTimersByTimeAsync(320);
    expect([h.state.thinking, h.state.position.history.length, h.state.position.turn]).toEqual([false, 1, 'b']);
    h.state.stop();
  });
});

describe('reading the solo save', () => {
  // Strings are returned as they are, so a row can supply broken JSON; other values are serialised
  // first.
  const prefsWith = (save: unknown) => ({ getRaw: () => (typeof save === 'string' ? save : JSON.stringify(save)) });
  const position = newChessGame(T0).toJson();

  // The reader is asked at T0 plus the lifetime, so a save from T0 is exactly at the limit and
  // still usable, while one from a millisecond earlier has expired. Rows saved at the moment of
  // reading have age 0, so only their position can disqualify them. In the two-kings row the king
  // on board row 0 is recoloured, which also leaves Black without one.
  it.each([
    ['written exactly three days ago', { savedAt: T0, position }, true],
    ['three days and a millisecond old', { savedAt: T0 - 1, position }, false],
    ['without a position', { savedAt: T0 + soloSaveLifetimeMs }, false],
    ['with two white kings', { savedAt: T0 + soloSaveLifetimeMs, position: { ...position, board: (position.board as unknown[][]).map((r, i) => (i === 0 ? r.map((p) => (p && (p as JsonMap).t === 'k' ? { t: 'k', c: 'w' } : p)) : r)) } }, false],
    ['that is not JSON', '{"savedAt":', false],
  ])('a save %s', (_, save, usable) => {
    // Only null or not null is compared, because the reader signals every unusable save with null
    // instead of throwing.
    expect(readChessSoloSave(prefsWith(save), T0 + soloSaveLifetimeMs) !== null).toBe(usable);
  });
});

describe('what the screen shows', () => {
  // Minutes are not carried into hours: 6000 seconds read as 100:00. The expected digits are
  // Persian.
  it.each([[600, '۱۰:۰۰'], [30, '۰۰:۳۰'], [5, '۰۰:۰۵'], [6000, '۱۰۰:۰۰']])('clock %i reads %s', (s, text) => expect(clockText(s)).toBe(text));

  it('counts a promoted queen back as a queen and its pawn as captured', () => {
    // White has a queen on a8, none on d1 and seven pawns. The queen count is back to one, so only
    // a pawn counts as taken by Black. Black has just the king, so White has taken the other
    // fifteen pieces, listed from pawns up to the queen.
    const pos = positionFromFen('Q3k3/8/8/8/8/8/1PPPPPPP/RNB1KBNR b KQ - 0 1');
    expect(capturedBy(pos, 'b')).toEqual(['p']);
    expect(capturedBy(pos, 'w')).toEqual(['p', 'p', 'p', 'p', 'p', 'p', 'p', 'p', 'n', 'n', 'b', 'b', 'r', 'r', 'q']);
  });
});

/**
 * Position fields and room fields sit side by side in one document. Overrides are spread last, so
 * a test can replace either kind, such as board or version.
 */
const roomDoc = (over: JsonMap = {}): JsonMap => ({
  ...newChessGame(T0).toJson(),
  code: '123456',
  status: 'playing',
  my_color: 'w',
  version: 1,
  reason: '',
  winner: '',
  draw_offer: '',
  players: {},
  ...over,
});

describe('the online room', () => {
  it('keeps the first code and sends the move in the site’s form', async () => {
    // The reply names another code. The poll further down still asks for room 123456, so a later
    // document cannot change the path of the requests.
    const h = harness({ params: { room: roomDoc() }, post: async () => roomDoc({ code: '../x', version: 2 }) });
    h.state.start();
    await h.state.makeMove(moveOf(h.state.position, 'e2', 'e4'));
    // Squares travel as "row,column", so e2 to e4 is 6,4 to 4,4. The version is that of the
    // document the move was made on, and the promotion letter is sent even for a move that does
    // not promote.
    expect(h.posts[0]).toEqual(['games/chess/room/123456/move', { version: 1, from: '6,4', to: '4,4', promotion: 'q' }]);
    await h.state.pollRoom();
    expect(h.gets).toEqual(['games/chess/room/123456']);
    h.state.stop();
  });

  it('keeps the position of a kingless document but takes its status and offer', () => {
    const h = harness({ params: { room: roomDoc() } });
    h.state.start();
    // Eight empty rows hold no king, so the old board stays, with White's king on e1 at row 7,
    // column 4. The newer version still lets the offer through, and as it comes from Black while
    // the player is White, it reads as the opponent's.
    h.state.applyRoom(roomDoc({ version: 2, board: [[], [], [], [], [], [], [], []], draw_offer: 'b' }));
    expect(h.state.position.pieceAt(7, 4)?.type).toBe('k');
    expect(withoutZwnj(h.state.statusText)).toBe('حریف تساوی پیشنهاد داده است');
    h.state.stop();
  });

  it('opens the dialog once per finish, none for an empty reason, and again after a rematch', async () => {
    const h = harness({ params: { room: roomDoc() } });
    h.state.start();
    h.state.applyRoom(roomDoc({ version: 2, status: 'finished', reason: '' }));
    expect(h.dialogs).toEqual([]);
    // The same finished document arrives three times, as repeated polling would deliver it, and
    // must open a single dialog.
    for (let i = 0; i < 3; i++) h.state.applyRoom(roomDoc({ version: 3, status: 'finished', reason: 'mate', winner: 'b' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.dialogs).toEqual([['loss', 'mate', undefined]]);
    // A return to "playing" clears the end of the game and arms the dialog again. The player now
    // has Black, so the board flips, and the same winner "b" turns from a loss into a win.
    h.state.applyRoom(roomDoc({ version: 4, status: 'playing', my_color: 'b' }));
    expect([h.state.gameOver, h.state.flipped]).toEqual([false, true]);
    h.state.applyRoom(roomDoc({ version: 5, status: 'finished', reason: 'mate', winner: 'b', my_color: 'b' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(h.dialogs).toEqual([['loss', 'mate', undefined], ['win', 'mate', undefined]]);
  });

  it('drops a reply older than the one applied', () => {
    const h = harness({ params: { room: roomDoc({ version: 5 }) } });
    h.state.start();
    // Version 4 is behind the applied version 5, so even a finished status is ignored; otherwise a
    // slow reply could end a running game.
    h.state.applyRoom(roomDoc({ version: 4, status: 'finished', reason: 'resign', winner: 'b' }));
    expect([h.state.gameOver, h.state.status]).toEqual([false, 'playing']);
    h.state.stop();
  });

  it('shows a refused move’s message and fetches the room at once', async () => {
    // The server's history differs from the move tried here, so the final check shows that its
    // document decides and e2–e4 leaves no trace.
    const server = roomDoc({ version: 3, history: ['d2–d4'] });
    const h = harness({
      params: { room: roomDoc() },
      post: () => Promise.reject(new ApiError('stale', 'نسخهٔ اتاق کهنه است.', 409)),
      get: async () => server,
    });
    h.state.start();
    await h.state.makeMove(moveOf(h.state.position, 'e2', 'e4'));
    expect(h.messages).toEqual(['نسخهٔ اتاق کهنه است.']);
    expect(h.gets).toEqual(['games/chess/room/123456']);
    expect([h.state.sending, h.state.position.history]).toEqual([false, ['d2–d4']]);
    h.state.stop();
  });

  it('polls every two seconds, one request at a time, and stops when closed', async () => {
    let answer: (doc: JsonMap) => void = () => {};
    const h = harness({ params: { room: roomDoc() }, get: () => new Promise((r) => (answer = r)) });
    h.state.start();
    // Six seconds have room for three polls, but the first request is still unanswered and holds
    // back the rest. Once it is answered, the next one follows within two seconds.
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.gets).toHaveLength(1);
    answer(roomDoc({ version: 2 }));
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.gets).toHaveLength(2);
    h.state.stop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.gets).toHaveLength(2);
  });

  it.each([
    ['waiting', 'اتاق بسته می‌شود.'],
    ['playing', 'ترک میدان در میانهٔ نبرد، باخت حساب می‌شود.'],
  ])('asks before leaving a %s room and sends "leave"', async (status, message) => {
    const h = harness({ params: { room: roomDoc({ status }) } });
    const asked: string[] = [];
    // Replacing confirm after construction works because the state looks it up on deps.ui when it
    // asks. The comma expression records the message and then answers yes.
    h.deps.ui.confirm = async (o) => (asked.push(o.message), true);
    expect(await h.state.leaveAllowed()).toBe(true);
    expect(asked.map(withoutZwnj)).toEqual([withoutZwnj(message)]);
    expect(h.posts).toEqual([['games/chess/room/123456/action', { type: 'leave' }]]);
  });

  it('leaves a finished game without asking', async () => {
    const h = harness({ params: { room: roomDoc() } });
    // Set directly, since only the flag matters here; the throwing confirm below turns any
    // question into a failed test.
    h.state.gameOver = true;
    h.deps.ui.confirm = async () => {
      throw new Error('asked');
    };
    expect(await h.state.leaveAllowed()).toBe(true);
    expect(h.posts).toEqual([]);
  });
});
