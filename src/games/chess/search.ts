import { hashOfPositionKey, moveOfCode, type ChessMove, type ChessPosition } from './chess-position.ts';
import { evaluate, evaluateWithChecks, orderCodes } from './evaluation.ts';
import { seededRandom } from './random.ts';
import { MOVE_SLOTS } from './tables.ts';

export const CHESS_INFINITY = 2 ** 30;

/**
 * A side mated at `ply` plies from the root scores MATE − ply for the winner, so a quicker mate
 * always scores higher: a mate in one is 999999 at every depth, a mate in two 999997.
 */
export const MATE = 1_000_000;
const MATE_FLOOR = MATE - 10_000;

export interface ChessLevel {
  readonly depth: number;
  readonly budgetMs: number;
  readonly thinkDelayMs: number;
  readonly randomness: 'best-five' | 'second-in-ten' | 'none';
}

export const chessLevels: Readonly<Record<string, ChessLevel>> = {
  novice: { depth: 1, budgetMs: 140, thinkDelayMs: 320, randomness: 'best-five' },
  commander: { depth: 2, budgetMs: 360, thinkDelayMs: 420, randomness: 'second-in-ten' },
  shah: { depth: 3, budgetMs: 760, thinkDelayMs: 480, randomness: 'none' },
  legend: { depth: 4, budgetMs: 1250, thinkDelayMs: 520, randomness: 'none' },
};

const OTHER_LEVEL: ChessLevel = { depth: 2, budgetMs: 360, thinkDelayMs: 420, randomness: 'none' };

export function chessLevel(id: string): ChessLevel {
  return Object.hasOwn(chessLevels, id) ? chessLevels[id] : OTHER_LEVEL;
}

export function chessThinkDelay(level: string): number {
  return chessLevel(level).thinkDelayMs;
}

export interface ChessAiRequest {
  readonly position: ChessPosition;
  readonly level: string;
  /** Microseconds since the epoch when the request was made. */
  readonly seed: number;
}

/** Milliseconds from a monotonic source. */
export type ChessClock = () => number;

export const monotonicClock: ChessClock = () => performance.now();

const EXACT = 0;
const LOWER = 1;
const UPPER = 2;

export interface ChessSearchContext {
  readonly budgetMs: number;
  /** Milliseconds since the context was made. */
  readonly stopwatch: () => number;
  timedOut: boolean;
  /**
   * Scores by position and remaining depth, each with its kind (exact, at least, at most) in
   * the low two bits, so a bound from a cut-off is used only where it decides the window.
   */
  readonly cache: Map<number, number>;
  /** Nodes entered, for the benchmark. */
  nodes: number;
  /** How often each position occurred in the game so far, the root included. */
  readonly seen: Map<number, number>;
  /** The hash of the position at each ply of the current line. */
  readonly path: number[];
  moves: Int32Array;
  scores: Int32Array;
}

export function createChessSearchContext(
  budgetMs: number,
  root: ChessPosition,
  clock: ChessClock = monotonicClock,
): ChessSearchContext {
  const seen = new Map<number, number>();
  let last: number | null = null;
  for (const key of root.keys) {
    last = hashOfPositionKey(key);
    if (last !== null) seen.set(last, (seen.get(last) ?? 0) + 1);
  }
  const rootHash = root.hashKey();
  // The game records each position as it is reached; a root that is not recorded still counts once.
  if (last !== rootHash) seen.set(rootHash, (seen.get(rootHash) ?? 0) + 1);
  const started = clock();
  return {
    budgetMs,
    stopwatch: () => clock() - started,
    timedOut: false,
    cache: new Map(),
    nodes: 0,
    seen,
    path: [rootHash],
    moves: new Int32Array(MOVE_SLOTS * 8),
    scores: new Int32Array(MOVE_SLOTS * 8),
  };
}

function ensurePlies(ctx: ChessSearchContext, plies: number): void {
  const size = MOVE_SLOTS * plies;
  if (ctx.moves.length >= size) return;
  ctx.moves = new Int32Array(size);
  ctx.scores = new Int32Array(size);
}

/** Threefold repetition counted over the game and the line being searched. */
function repeated(ctx: ChessSearchContext, hash: number, ply: number): boolean {
  let count = ctx.seen.get(hash) ?? 0;
  if (ply === 0) return count >= 3;
  for (let i = ply - 2; i >= 1; i -= 2) if (ctx.path[i] === hash) count++;
  return count >= 2;
}

function mated(side: number, ply: number): number {
  // The side to move is mated: black (1) loses, white (0) loses.
  return side === 1 ? ply - MATE : MATE - ply;
}

// Mate scores are cached as distances from the node, not from the root of the search that stored them.
const toCache = (v: number, ply: number): number => (v > MATE_FLOOR ? v + ply : v < -MATE_FLOOR ? v - ply : v);
const fromCache = (v: number, ply: number): number => (v > MATE_FLOOR ? v - ply : v < -MATE_FLOOR ? v + ply : v);

function search(pos: ChessPosition, d: number, alpha: number, beta: number, ply: number, ctx: ChessSearchContext): number {
  ctx.nodes++;
  if (ctx.stopwatch() > ctx.budgetMs) {
    ctx.timedOut = true;
    return evaluate(pos);
  }
  const side = pos.side;
  const inCheck = pos.sideInCheck(side);
  const hash = pos.hashKey();
  const drawn = pos.halfmove >= 100 || repeated(ctx, hash, ply) || pos.insufficientMaterial();
  if (d <= 0 || drawn) {
    if (drawn && !inCheck) return 0;
    if (!pos.hasLegalMove(side)) return inCheck ? mated(side, ply) : 0;
    if (drawn) return 0;
    // Below the root the side that just moved cannot be in check: its move was legal.
    const otherInCheck = ply === 0 && pos.sideInCheck(side ^ 1);
    return evaluateWithChecks(pos, side === 0 ? inCheck : otherInCheck, side === 1 ? inCheck : otherInCheck);
  }

  const start = ply * MOVE_SLOTS;
  const moves = ctx.moves;
  const n = pos.legalCodes(side, moves, start);
  if (n === 0) return inCheck ? mated(side, ply) : 0;

  const key = d < 32 ? hash * 32 + d : -1;
  if (key >= 0) {
    const entry = ctx.cache.get(key);
    if (entry !== undefined) {
      const kind = entry & 3;
      const value = fromCache(entry >> 2, ply);
      if (kind === EXACT || (kind === LOWER && value >= beta) || (kind === UPPER && value <= alpha)) return value;
    }
  }

  orderCodes(pos.squares, moves, ctx.scores, start, n);
  const black = side === 1;
  const alpha0 = alpha;
  const beta0 = beta;
  let best = black ? -CHESS_INFINITY : CHESS_INFINITY;
  ctx.path[ply] = hash;
  for (let i = start; i < start + n; i++) {
    // A promotion code without a piece plays as a queen.
    pos.play(moves[i]);
    const score = search(pos, d - 1, alpha, beta, ply + 1, ctx);
    pos.undo();
    if (black) {
      if (score > best) best = score;
      if (best > alpha) alpha = best;
    } else {
      if (score < best) best = score;
      if (best < beta) beta = best;
    }
    if (alpha >= beta || ctx.timedOut) break;
  }
  if (!ctx.timedOut && key >= 0 && Math.abs(best) < MATE * 2) {
    const kind = best <= alpha0 ? UPPER : best >= beta0 ? LOWER : EXACT;
    ctx.cache.set(key, (toCache(best, ply) << 2) | kind);
  }
  return best;
}

/**
 * The alpha-beta score of `position` (positive for black) with `depth` plies left; `ply` is the
 * node's distance from the search root, which mate scores count. The position is played on and
 * restored, so it is unchanged afterwards.
 */
export function chessAlphaBeta(
  position: ChessPosition,
  depth: number,
  alpha: number,
  beta: number,
  context: ChessSearchContext,
  ply = 0,
): number {
  ensurePlies(context, ply + Math.max(depth, 0) + 2);
  return search(position, depth, alpha, beta, ply, context);
}

export interface ChessScoredMove {
  readonly move: ChessMove;
  readonly score: number;
}

export interface ChessSearchReport {
  /** The move chosen, null when black has no legal move. */
  readonly move: ChessMove | null;
  /** The deepest iteration that finished within its budget (0 when none did). */
  readonly depth: number;
  readonly nodes: number;
  /** The root moves of that iteration, best first. */
  readonly ranked: readonly ChessScoredMove[];
  /** Every iteration begun, the last one possibly cut short by its budget. */
  readonly iterations: readonly ChessIteration[];
}

export interface ChessIteration {
  readonly depth: number;
  readonly nodes: number;
  /** Milliseconds on the search's clock from the start of the iteration to its end. */
  readonly ms: number;
  readonly timedOut: boolean;
}

export interface ChessSearchOptions {
  readonly clock?: ChessClock;
  /** Reals in [0, 1); by default seeded from the request. */
  readonly random?: () => number;
}

function pick(level: ChessLevel, count: number, random: () => number): number {
  if (level.randomness === 'best-five') return count >= 3 ? Math.floor(random() * Math.min(count, 5)) : 0;
  if (level.randomness === 'second-in-ten') return random() < 0.1 && count >= 2 ? 1 : 0;
  return 0;
}

/** Iterative deepening for black, with the level's depth, budget per iteration and randomness. */
export function searchChessMove(request: ChessAiRequest, options: ChessSearchOptions = {}): ChessSearchReport {
  const random = options.random ?? seededRandom(request.seed);
  const clock = options.clock ?? monotonicClock;
  const level = chessLevel(request.level);
  const pos = request.position.copyBoard();
  const rootMoves = new Int32Array(MOVE_SLOTS);
  const n = pos.legalCodes(1, rootMoves, 0);
  if (n === 0) return { move: null, depth: 0, nodes: 0, ranked: [], iterations: [] };
  orderCodes(pos.squares, rootMoves, new Int32Array(MOVE_SLOTS), 0, n);

  let ranked: { code: number; score: number }[] = Array.from(rootMoves.subarray(0, n), (code) => ({ code, score: 0 }));
  let finished = 0;
  let nodes = 0;
  const iterations: ChessIteration[] = [];
  for (let j = 1; j <= level.depth; j++) {
    const ctx = createChessSearchContext(level.budgetMs, pos, clock);
    ensurePlies(ctx, j + 2);
    const list: { code: number; score: number }[] = [];
    for (let i = 0; i < n && !ctx.timedOut; i++) {
      pos.play(rootMoves[i]);
      const score = search(pos, j - 1, -CHESS_INFINITY, CHESS_INFINITY, 1, ctx);
      pos.undo();
      list.push({ code: rootMoves[i], score });
    }
    nodes += ctx.nodes;
    iterations.push({ depth: j, nodes: ctx.nodes, ms: ctx.stopwatch(), timedOut: ctx.timedOut });
    if (ctx.timedOut) break;
    list.sort((a, b) => b.score - a.score);
    ranked = list;
    finished = j;
  }
  const chosen = ranked[pick(level, ranked.length, random)];
  return {
    move: moveOfCode(chosen.code),
    depth: finished,
    nodes,
    ranked: ranked.map(({ code, score }) => ({ move: moveOfCode(code), score })),
    iterations,
  };
}

/** Black's move for a request, or null when black has none; pure, so it may run on a worker. */
export function chooseChessAiMove(request: ChessAiRequest, options: ChessSearchOptions = {}): ChessMove | null {
  return searchChessMove(request, options).move;
}
