/*
 * Runs one chess game from set-up to result, either solo against a computed opponent playing black
 * or online in a polled room. In a solo game a tap goes from tapSquare to makeMove, which changes
 * the position, saves it and calls afterMove; that ends the game or starts runAiTurn, which leads
 * back to afterMove. An online move is only posted, and the pieces move when applyRoom accepts a
 * room document. Both routes end in finishGame, which shows the result and then restarts, asks for
 * a rematch or closes. Since much of this waits on promises, the methods check their state again
 * after waiting.
 */
import { ScreenController } from '../../app/screen-controller.ts';
import { ApiError } from '../../net/api-error.ts';
import { asMap, jsonInt, jsonMap, jsonString, type JsonMap } from '../../net/json.ts';
import type { HapticKind } from '../../platform/haptics.ts';
import { persianDigits } from '../../ui/numbers.ts';
import type { ConfirmOptions } from '../../ui/sheets.tsx';
import type { ChessBoardTheme } from './board-themes.ts';
import { makeChessAiRequest, runChessAi } from './chess-ai.ts';
import {
  ChessPosition,
  newChessGame,
  otherColor,
  sameSquares,
  type ChessColor,
  type ChessMove,
  type ChessOutcome,
} from './chess-position.ts';
import { bestMoveOnePly } from './evaluation.ts';
import { chessThinkDelay, type ChessAiRequest } from './search.ts';

export const soloSaveName = 'chess_solo_v2';
/** A solo save is kept for three days. */
export const soloSaveLifetimeMs = 259_200_000;
/**
 * One tick takes one unit off a clock that clockText reads as seconds, so this has to stay at 1000
 * for the clocks to keep real time.
 */
export const clockTickMs = 1000;
export const roomPollMs = 2000;
const maxClock = 99999;
/**
 * Matches exactly six ASCII digits. Persian digits do not match, so a typed code has to be
 * converted before it gets here.
 */
const roomCodePattern = /^[0-9]{6}$/;

export type ChessResult = 'win' | 'draw' | 'loss';
/**
 * Only 'again' keeps the screen open; finishGame treats 'home' and undefined alike and closes it.
 */
export type GameOverChoice = 'again' | 'home' | undefined;

/** What the game asks of the screen: its two modal choices, the confirmation sheet, snack bar and closing. */
export interface ChessGameUi {
  /**
   * Undefined means the choice was dismissed, and makeMove then drops the move without changing
   * anything.
   */
  choosePromotion(color: ChessColor): Promise<string | undefined>;
  /**
   * The stats are present only after a solo result was posted successfully; for guests, online
   * games and failed posts they are undefined.
   */
  showGameOverDialog(result: ChessResult, reason: string, stats: JsonMap | undefined): Promise<GameOverChoice>;
  confirm(options: ConfirmOptions): Promise<boolean>;
  showMessage(text: string): void;
  close(): void;
}

export interface ChessGameDeps {
  api: { get(path: string): Promise<JsonMap>; post(path: string, body?: JsonMap): Promise<JsonMap> };
  /**
   * A failed write or removal is swallowed by the callers here, so a storage error never
   * interrupts play.
   */
  prefs: { getRaw(name: string): string; setRaw(name: string, text: string): Promise<void>; removeRaw(name: string): Promise<void> };
  /** The signed-in member's map, or undefined for a guest. */
  user: () => JsonMap | undefined;
  haptic: (kind: HapticKind) => void;
  ui: ChessGameUi;
  now?: () => number;
  /** The court's move; by default the search on its background worker. */
  runAi?: (request: ChessAiRequest, signal: AbortSignal) => Promise<ChessMove | null>;
}

export interface ChessGameParams {
  level: string;
  theme: ChessBoardTheme;
  pieceSet: string;
  /**
   * Read only for a solo game; when a room is given, the position comes from the room document
   * instead.
   */
  restored?: ChessPosition;
  /** The room document that opened an online game; absent for a solo game. */
  room?: JsonMap;
  /** The six digits the member typed, used when the room document carries no usable code. */
  roomCode?: string;
}

const defaultRunAi = async (request: ChessAiRequest, signal: AbortSignal): Promise<ChessMove | null> =>
  (await runChessAi(request, { signal })).move;

/** The stored solo game when it is usable: readable, at most three days old, with a sound position. */
export function readChessSoloSave(prefs: Pick<ChessGameDeps['prefs'], 'getRaw'>, nowMs: number = Date.now()): JsonMap | null {
  const text = prefs.getRaw(soloSaveName);
  if (text === '') return null;
  try {
    const save = asMap(JSON.parse(text));
    if (nowMs - jsonInt(save, 'savedAt') > soloSaveLifetimeMs) return null;
    // The position is parsed here only as a check. The raw map is returned, so the caller has to
    // parse the position again to play it.
    if (ChessPosition.fromJson(jsonMap(save, 'position')) === null) return null;
    return save;
  } catch {
    return null;
  }
}

/** The token as the site accepts it: a to z, 0 to 9, "-" and "_". */
export function resultToken(token: string): string {
  return token.replace(/[^a-z0-9_-]/g, '');
}

/**
 * The starting count of each piece type without the king. The counts add up to 15, which is why
 * capturedBy never needs more than 15 entries.
 */
const fullSet: readonly [string, number][] = [['p', 8], ['n', 2], ['b', 2], ['r', 2], ['q', 1]];

/** The pieces of the other colour missing from the board, in the order p n b r q, at most 15. */
export function capturedBy(position: ChessPosition, color: ChessColor): string[] {
  const other = otherColor(color);
  const count = new Map<string, number>();
  for (const row of position.board) for (const p of row) if (p && p.color === other) count.set(p.type, (count.get(p.type) ?? 0) + 1);
  const out: string[] = [];
  // Adds one entry for each piece short of the full count. With 6 pawns, 1 knight and everything
  // else left on the board, the result is p, p, n. A surplus, such as two queens after a
  // promotion, adds nothing.
  for (const [type, full] of fullSet) for (let i = count.get(type) ?? 0; i < full; i++) out.push(type);
  return out.slice(0, 15);
}

/** A clock as "mm:ss" in Persian digits; minutes past 99 widen the text. */
export function clockText(seconds: number): string {
  // Fractions are cut and negative values become 0. For example 605 gives 10 minutes and 5
  // seconds, shown as 10:05 in Persian digits, and 6000 gives 100:00.
  const s = Math.max(0, Math.trunc(seconds));
  return persianDigits(`${String(Math.trunc(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`);
}

const pieceNames: Readonly<Record<string, string>> = { p: 'سرباز', n: 'سوار', b: 'موبد', r: 'دژ', q: 'بانو', k: 'شاهنشاه' };

export function persianPieceName(type: string): string {
  return pieceNames[type] ?? '';
}

/**
 * The state of one chess game screen, solo against the court or online in a room. It holds no
 * React; the screen starts it when shown and closes it when it goes, which ends its timers.
 */
export class ChessGameState extends ScreenController {
  readonly level: string;
  readonly theme: ChessBoardTheme;
  readonly pieceSet: string;
  readonly online: boolean;
  /** The room's code, fixed at the start: a later reply never changes where requests go. */
  readonly roomCode: string;

  /**
   * Moves and clock ticks change this object in place, while undo, restart and applyRoom replace
   * it. Don't keep a reference to it across an await.
   */
  position: ChessPosition;
  /**
   * Holds one snapshot per move of the player, taken just before the move. The court's replies add
   * none.
   */
  undoStack: ChessPosition[] = [];
  selected: [number, number] | null = null;
  /**
   * The legal moves of the selected square. It has to change together with selected, because
   * tapSquare plays any move found here without looking at the selection.
   */
  targets: ChessMove[] = [];
  hintMove: ChessMove | null = null;
  thinking = false;
  gameOver = false;
  flipped = false;
  resultPosted = false;
  /**
   * The last accepted room document. Colour, status and draw offer are read from it on demand, so
   * replacing it updates them all at once.
   */
  roomState: JsonMap = {};
  sending = false;
  /**
   * The reason of the last online ending already handled. It is cleared when the room is playing
   * again, so a later game may end for the same reason.
   */
  lastFinishReason = '';

  readonly #deps: ChessGameDeps;
  readonly #now: () => number;
  readonly #runAi: (request: ChessAiRequest, signal: AbortSignal) => Promise<ChessMove | null>;
  #closed = false;
  #started = false;
  /** Counts games on this screen; a court answer for an older game is dropped. */
  #generation = 0;
  /**
   * The running court search, or null. Aborting it ends both the thinking pause and the search
   * that follows.
   */
  #search: AbortController | null = null;
  #clockTimer: ReturnType<typeof setInterval> | null = null;
  #pollTimer: ReturnType<typeof setInterval> | null = null;
  #pollInFlight = false;
  #lastVersion = Number.NEGATIVE_INFINITY;

  constructor(params: ChessGameParams, deps: ChessGameDeps) {
    super();
    this.#deps = deps;
    this.#now = deps.now ?? Date.now;
    this.#runAi = deps.runAi ?? defaultRunAi;
    this.level = params.level;
    this.theme = params.theme;
    this.pieceSet = params.pieceSet;
    this.online = params.room !== undefined;
    if (params.room !== undefined) {
      const room = params.room;
      const fromRoom = jsonString(room, 'code');
      // The room's own code wins if it is six digits, then the typed one. A room code of "12345"
      // with "123456" typed gives "123456". If neither fits, the code stays empty and the room
      // methods return before sending a request.
      this.roomCode = roomCodePattern.test(fromRoom) ? fromRoom : roomCodePattern.test(params.roomCode ?? '') ? params.roomCode! : '';
      this.roomState = room;
      this.#lastVersion = jsonInt(room, 'version');
      // An unreadable room document still gives a board to draw, a new game, until a reply with a
      // readable position replaces it.
      this.position = ChessPosition.fromJson(room) ?? newChessGame(this.#now());
    } else {
      this.roomCode = '';
      this.position = params.restored ? params.restored.snapshot() : newChessGame(this.#now());
    }
  }

  /**
   * A solo player is always white. Online, anything other than "b" in the document counts as
   * white.
   */
  get myColor(): ChessColor {
    return this.online && jsonString(this.roomState, 'my_color') === 'b' ? 'b' : 'w';
  }

  get status(): string {
    return jsonString(this.roomState, 'status');
  }

  get myTurn(): boolean {
    return this.position.turn === this.myColor;
  }

  get closed(): boolean {
    return this.#closed;
  }

  protected override onStart(): void {
    // A strict-mode remount stops and starts the same game: the timers come back, the set-up runs once.
    this.#closed = false;
    const first = !this.#started;
    this.#started = true;
    if (this.online) {
      // Only the first start turns the board to the player's side, so a remount keeps a flip the
      // player made.
      if (first) this.flipped = this.myColor === 'b';
      this.#pollTimer = setInterval(() => void this.pollRoom(), roomPollMs);
    } else if (first) {
      if (this.position.keys.length === 0) this.position.recordKey();
      // The save has to come before afterMove. If the game is already decided, afterMove leads to
      // finishGame, which sets gameOver and removes the save.
      this.saveSoloGame();
      // A resumed game may stand mated or on the court's turn; both are settled at once.
      this.afterMove();
    }
    this.#clockTimer = setInterval(() => this.tick(), clockTickMs);
  }

  /**
   * Clearing the timers stops the ticks and polls, but requests already sent still come back. They
   * find #closed set and leave the game alone.
   */
  protected override onStop(): void {
    this.#closed = true;
    this.#search?.abort();
    if (this.#clockTimer !== null) clearInterval(this.#clockTimer);
    if (this.#pollTimer !== null) clearInterval(this.#pollTimer);
    this.#clockTimer = null;
    this.#pollTimer = null;
  }

  /**
   * Takes one second off the side to move. Online this only keeps the display running between
   * replies; running out of time ends a solo game here, but an online game ends only through the
   * room document.
   */
  tick(): void {
    if (this.gameOver || this.#closed) return;
    if (this.online && this.status !== 'playing') return;
    const turn = this.position.turn;
    // Keeps the clock between 0 and maxClock: 600 becomes 599, and 0 stays 0.
    const left = Math.min(maxClock, Math.max(0, this.position.clocks[turn] - 1));
    this.position.clocks[turn] = left;
    this.notify();
    if (this.online) return;
    // finishGame sets gameOver before its first await. At 0 seconds the save on the next line, due
    // because 0 % 10 is 0, therefore returns at once and cannot bring the removed save back.
    if (left < 1) void this.finishGame({ over: true, reason: 'time', winner: otherColor(turn) });
    if (left % 10 === 0) this.saveSoloGame();
  }

  saveSoloGame(): void {
    if (this.online || this.gameOver) return;
    const save = { v: 2, savedAt: this.#now(), level: this.level, theme: this.theme.id, set: this.pieceSet, position: this.position.toJson() };
    void this.#deps.prefs.setRaw(soloSaveName, JSON.stringify(save)).catch(() => {});
  }

  /** The board's tap (and drop) on a square. */
  tapSquare(row: number, col: number): void {
    if (this.gameOver || this.thinking || this.sending || !this.myTurn) return;
    if (this.online && this.status !== 'playing') return;
    // Targets are checked before pieces, so a tap on an enemy piece that can be taken captures it
    // instead of clearing the selection.
    const move = this.targets.find((m) => m.toRow === row && m.toCol === col);
    if (move) {
      void this.makeMove(move);
      return;
    }
    const piece = this.position.pieceAt(row, col);
    const again = this.selected !== null && this.selected[0] === row && this.selected[1] === col;
    // Tapping the selected square again, an empty square or a piece of the other colour clears the
    // selection.
    if (again || !piece || piece.color !== this.myColor) {
      this.selected = null;
      this.targets = [];
    } else {
      this.#deps.haptic('selectionClick');
      this.selected = [row, col];
      this.targets = this.position.legalMovesFrom(row, col);
      this.hintMove = null;
    }
    this.notify();
  }

  canDrag(row: number, col: number): boolean {
    const piece = this.position.pieceAt(row, col);
    return piece !== null && piece.color === this.myColor && this.myTurn && !this.gameOver && !this.thinking && !this.sending
      && (!this.online || this.status === 'playing');
  }

  async makeMove(move: ChessMove): Promise<void> {
    let promotion = 'q';
    // Remembered before the promotion sheet opens, so that a restart during the wait can be
    // noticed afterwards.
    const generation = this.#generation;
    if (move.promotion) {
      const choice = await this.#deps.ui.choosePromotion(this.myColor);
      if (choice === undefined || this.#closed) return;
      promotion = choice;
    }
    if (this.online) {
      await this.sendOnlineMove(move, promotion);
      return;
    }
    // The game may have ended or restarted while the promotion sheet was up.
    if (generation !== this.#generation || this.gameOver || this.thinking || !this.myTurn) return;
    // The board may have changed during the wait, so the move is looked up again among the current
    // legal moves. Only the squares are compared.
    if (!this.position.legalMoves(this.myColor).some((m) => sameSquares(m, move))) return;
    this.undoStack.push(this.position.snapshot());
    // applyMove changes the position in place, but the notation has to be worked out from the
    // board before the move, so a snapshot is kept for it.
    const before = this.position.snapshot();
    const captured = this.position.applyMove(move, promotion, true);
    this.position.history.push(before.moveNotation(move, promotion));
    this.#deps.haptic(captured || move.enPassant ? 'mediumImpact' : 'lightImpact');
    this.#clearSelection();
    this.notify();
    this.saveSoloGame();
    this.afterMove();
  }

  /**
   * Runs after each solo move and once at the start. The end of the game is checked before the
   * court is asked, so no search starts on a finished board.
   */
  afterMove(): void {
    const outcome = this.position.outcome();
    if (outcome.over) {
      void this.finishGame(outcome);
      return;
    }
    if (!this.online && this.position.turn === 'b') void this.runAiTurn();
  }

  async runAiTurn(): Promise<void> {
    if (this.thinking || this.gameOver || this.#closed) return;
    const generation = this.#generation;
    const search = new AbortController();
    this.#search = search;
    this.thinking = true;
    this.notify();
    let move: ChessMove | null;
    try {
      // The pause and the search share one signal, so a single abort stops whichever of the two is
      // running.
      await abortableDelay(chessThinkDelay(this.level), search.signal);
      move = await this.#runAi(makeChessAiRequest(this.position, this.level), search.signal);
    } catch {
      return; // aborted: a resignation, a restart or the screen closing
    } finally {
      // A restart may already have started another search. Only the turn that owns the stored
      // controller clears it.
      if (this.#search === search) this.#search = null;
    }
    // Catches an answer that arrived although its game is over. Here thinking is left alone, since
    // after a restart it may belong to the new game's turn.
    if (this.#closed || this.gameOver || generation !== this.#generation) return;
    this.thinking = false;
    // Only a legal move of the position as it stands now is played.
    const played = move && this.position.turn === 'b' ? this.position.legalMoves('b').find((m) => sameSquares(m, move)) : undefined;
    // Without a playable answer the board stays as it is, and afterMove is called only if the
    // position is already decided.
    if (!played) {
      this.notify();
      if (this.position.outcome().over) this.afterMove();
      return;
    }
    const before = this.position.snapshot();
    const captured = this.position.applyMove(played, 'q', true);
    this.position.history.push(before.moveNotation(played, 'q'));
    if (captured || played.enPassant) this.#deps.haptic('mediumImpact');
    this.notify();
    this.saveSoloGame();
    this.afterMove();
  }

  /** The status bar's line: the first of its rules that applies. */
  get statusText(): string {
    if (this.gameOver) return 'نبرد پایان یافت';
    if (this.online && this.status !== 'playing') return 'در انتظار…';
    // A solo game has an empty roomState, so the offer rule can only apply online. A player's own
    // offer is skipped, because its colour equals myColor.
    const offer = jsonString(this.roomState, 'draw_offer');
    if (this.online && offer !== '' && offer !== this.myColor) return 'حریف تساوی پیشنهاد داده است';
    if (this.position.isInCheck(this.position.turn)) return this.myTurn ? 'شاه شما در کیش است!' : 'شاه رقیب در کیش است';
    if (!this.myTurn) return this.online ? 'نوبت رقیب است' : 'دربار در حال اندیشه است…';
    if (!this.selected) return 'نوبت شماست؛ یک مهره را برگزینید';
    const piece = this.position.pieceAt(this.selected[0], this.selected[1]);
    return `${persianPieceName(piece?.type ?? '')} · ${persianDigits(this.targets.length)} حرکت مجاز`;
  }

  toggleFlipped(): void {
    this.flipped = !this.flipped;
    this.notify();
  }

  get canUndo(): boolean {
    return !this.online && this.undoStack.length > 0 && !this.thinking && !this.gameOver;
  }

  /**
   * Goes back to before the player's last move, which also takes back the court's reply. It is
   * then the player's turn again, so no search has to be started.
   */
  undoMove(): void {
    if (!this.canUndo) return;
    this.position = this.undoStack.pop()!;
    this.#clearSelection();
    this.notify();
    this.saveSoloGame();
  }

  get canHint(): boolean {
    return !this.online && !this.gameOver && !this.thinking && this.myTurn;
  }

  /**
   * Selects the hinted piece and loads its targets as a tap would, so the player can play the hint
   * with one tap on its destination.
   */
  showHint(): void {
    if (!this.canHint) return;
    this.hintMove = bestMoveOnePly(this.position, this.myColor);
    const hint = this.hintMove;
    this.selected = hint ? [hint.fromRow, hint.fromCol] : null;
    this.targets = hint ? this.position.legalMovesFrom(hint.fromRow, hint.fromCol) : [];
    this.notify();
  }

  async resign(): Promise<void> {
    if (this.gameOver) return;
    if (this.online && this.status !== 'playing') return;
    const confirmed = await this.#deps.ui.confirm({
      title: 'تسلیم می‌شوید؟',
      message: 'این نبرد به‌عنوان باخت ثبت می‌شود.',
      confirmLabel: 'تسلیم',
      cancelLabel: 'ادامه نبرد',
      danger: true,
    });
    if (!confirmed || this.#closed) return;
    // An online resignation is only sent; the ending comes from the room document in the reply or
    // a later poll.
    if (this.online) await this.sendRoomAction('resign');
    else void this.finishGame({ over: true, reason: 'resign', winner: otherColor(this.myColor) });
  }

  /**
   * Ends the game once: gameOver is set before any await, so a second call, such as a clock
   * running out after mate, returns at once.
   */
  async finishGame(outcome: ChessOutcome): Promise<void> {
    if (this.gameOver) return;
    this.gameOver = true;
    this.#search?.abort();
    this.thinking = false;
    this.notify();
    if (!this.online) void this.#deps.prefs.removeRaw(soloSaveName).catch(() => {});
    const result: ChessResult = outcome.winner === this.myColor ? 'win' : outcome.winner === null ? 'draw' : 'loss';
    this.#deps.haptic('heavyImpact');
    let stats: JsonMap | undefined;
    if (!this.online && this.#deps.user() !== undefined && !this.resultPosted) {
      // Set before the request, so one game posts its result at most once, even if the request
      // fails. restartSolo clears it for the next game.
      this.resultPosted = true;
      try {
        const reply = await this.#deps.api.post('games/chess/result', {
          result,
          checkmate: outcome.reason === 'mate',
          token: resultToken(this.position.token),
        });
        stats = jsonMap(reply, 'stats');
      } catch {
        stats = undefined;
      }
    }
    if (this.#closed) return;
    const choice = await this.#deps.ui.showGameOverDialog(result, outcome.reason, stats);
    if (this.#closed) return;
    if (choice === 'again') {
      if (this.online) {
        await this.sendRoomAction('rematch');
      } else {
        // The restart has to come first, because saveSoloGame does nothing while gameOver is set.
        this.restartSolo();
        this.saveSoloGame();
      }
    } else {
      this.#deps.ui.close();
    }
  }

  restartSolo(): void {
    // Raising the count makes makeMove and runAiTurn calls still waiting from the old game drop
    // their moves.
    this.#generation++;
    this.#search?.abort();
    this.thinking = false;
    this.position = newChessGame(this.#now());
    this.undoStack = [];
    this.gameOver = false;
    this.resultPosted = false;
    this.#clearSelection();
    this.notify();
  }

  async leaveAllowed(): Promise<boolean> {
    if (!this.online || this.gameOver) return true;
    const confirmed = await this.#deps.ui.confirm({
      title: 'ترک میدان؟',
      message: this.status === 'waiting' ? 'اتاق بسته می‌شود.' : 'ترک میدان در میانهٔ نبرد، باخت حساب می‌شود.',
      confirmLabel: 'ترک میدان',
      cancelLabel: 'ماندن',
      danger: true,
    });
    if (!confirmed) return false;
    // Sent without waiting, so a slow network does not hold the player on the screen.
    void this.sendRoomAction('leave');
    return true;
  }

  get #roomPath(): string {
    return `games/chess/room/${encodeURIComponent(this.roomCode)}`;
  }

  /** The periodic poll: one at a time, and none while a move is being sent. */
  async pollRoom(): Promise<void> {
    if (this.#closed || this.sending || this.#pollInFlight) return;
    await this.#fetchRoom();
  }

  async #fetchRoom(): Promise<void> {
    if (this.roomCode === '') return;
    this.#pollInFlight = true;
    try {
      const doc = await this.#deps.api.get(this.#roomPath);
      if (!this.#closed) this.applyRoom(doc);
    } catch {
      // the next tick tries again
    } finally {
      this.#pollInFlight = false;
    }
  }

  applyRoom(doc: JsonMap): void {
    // A reply that left the server before the last one applied would put the board back.
    const version = jsonInt(doc, 'version');
    if (version < this.#lastVersion) return;
    this.#lastVersion = version;
    // The colour has to be read before roomState is replaced, or a swap after a rematch would go
    // unnoticed.
    const wasColor = this.myColor;
    const read = ChessPosition.fromJson(doc);
    this.roomState = doc;
    if (read) {
      // A different number of moves means the selected piece's targets may be out of date. With an
      // equal count the selection survives, so ordinary polls do not disturb a player choosing a
      // move.
      if (read.history.length !== this.position.history.length) {
        this.selected = null;
        this.targets = [];
        this.#deps.haptic('lightImpact');
      }
      this.position = read;
    }
    // A rematch may swap colours; each player keeps their own pieces at the bottom.
    if (this.myColor !== wasColor) this.flipped = this.myColor === 'b';
    const status = this.status;
    if (status === 'playing') {
      // This is how a rematch begins: once the room is playing again, the finished state is
      // lifted.
      this.gameOver = false;
      this.lastFinishReason = '';
    }
    const reason = jsonString(doc, 'reason');
    this.notify();
    // A finished room keeps sending the same document with each poll. The last two checks open the
    // result dialog once per ending instead of every two seconds.
    if (status === 'finished' && reason !== '' && !this.gameOver && reason !== this.lastFinishReason) {
      this.lastFinishReason = reason;
      const winner = jsonString(doc, 'winner');
      // Any winner other than "w" or "b" becomes null, which finishGame counts as a draw.
      void this.finishGame({ over: true, reason, winner: winner === 'w' || winner === 'b' ? winner : null });
    }
  }

  async sendOnlineMove(move: ChessMove, promotion: string): Promise<void> {
    if (this.sending || this.roomCode === '') return;
    this.sending = true;
    this.notify();
    try {
      const doc = await this.#deps.api.post(`${this.#roomPath}/move`, {
        version: jsonInt(this.roomState, 'version'),
        from: `${move.fromRow},${move.fromCol}`,
        to: `${move.toRow},${move.toCol}`,
        promotion,
      });
      if (!this.#closed) this.applyRoom(doc);
    } catch (e) {
      if (!this.#closed && e instanceof ApiError) {
        this.#deps.ui.showMessage(e.message);
        // At once and whatever the sending flag says, so the board shows the server's position.
        await this.#fetchRoom();
      }
    } finally {
      if (!this.#closed) {
        this.sending = false;
        this.notify();
      }
    }
  }

  async sendRoomAction(type: 'leave' | 'draw' | 'resign' | 'rematch'): Promise<void> {
    if (this.roomCode === '') return;
    try {
      const doc = await this.#deps.api.post(`${this.#roomPath}/action`, { type });
      // The reply to leaving is ignored, since leaveAllowed has already let the screen go.
      if (this.#closed || type === 'leave') return;
      this.applyRoom(doc);
      const status = jsonString(doc, 'status');
      // If the room is still playing after the draw request, the offer is waiting for the
      // opponent. If the game ended instead, applyRoom has already started the ending.
      if (type === 'draw' && status === 'playing') this.#deps.ui.showMessage('پیشنهاد تساوی فرستاده شد.');
      if (type === 'rematch' && status === 'finished') this.#deps.ui.showMessage('در انتظار پذیرش حریف برای نبرد دوباره…');
    } catch (e) {
      if (!this.#closed && type !== 'leave' && e instanceof ApiError) this.#deps.ui.showMessage(e.message);
    }
  }

  #clearSelection(): void {
    this.selected = null;
    this.targets = [];
    this.hintMove = null;
  }
}

/**
 * Waits for the given time, or rejects with the signal's reason as soon as it is aborted,
 * including when it was aborted beforehand.
 */
function abortableDelay(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const timer = setTimeout(() => {
      // The same signal goes on to the search, so the listener is removed once the wait is over.
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(signal.reason);
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}
