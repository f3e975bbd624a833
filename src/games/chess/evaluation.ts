import {
  moveOfCode, type ChessColor, type ChessMove, type ChessPieceType, type ChessPosition,
} from './chess-position.ts';
import {
  BISHOP, BLACK, CASTLE_KING, CASTLE_QUEEN, KING, KNIGHT, MOVED, MOVE_SLOTS, PAWN, PROMOTION, QUEEN,
  ROOK, TO_SHIFT, TYPE_MASK,
} from './tables.ts';

export const chessPieceValues: Readonly<Record<ChessPieceType, number>> = {
  p: 100,
  n: 320,
  b: 335,
  r: 500,
  q: 920,
  k: 20000,
};

const VALUE_BY_CODE = [0, 100, 320, 335, 500, 920, 20000, 0];

/** Scores of a finished game in the hint (the search scores mates by distance instead). */
export const HINT_WIN = 999999;

/**
 * Each piece's worth on each square, signed for black, in two tables: before move 18, when the
 * king should stay home, and from then on, when it should come to the centre.
 */
const SQUARE_VALUES = (() => {
  const table = new Int32Array(2 * 32 * 64);
  for (let late = 0; late < 2; late++) {
    for (let code = 0; code < 32; code++) {
      const type = code & TYPE_MASK;
      if (type < PAWN || type > KING) continue;
      const black = (code & BLACK) !== 0;
      for (let s = 0; s < 64; s++) {
        const row = s >> 3;
        const col = s & 7;
        const c = 7 - Math.abs(3.5 - row) - Math.abs(3.5 - col);
        const advance = black ? row : 7 - row;
        let v: number;
        switch (type) {
          case PAWN: v = 100 + 7 * advance + 2 * c; break;
          case KNIGHT: v = 320 + 10 * c; break;
          case BISHOP: v = 335 + 6 * c; break;
          case ROOK: v = 500 + 2 * advance; break;
          case QUEEN: v = 920 + 2 * c; break;
          default:
            v = late
              ? 20000 + 8 * c
              : 20000 - 5 * c + ((code & MOVED) !== 0 && (col === 2 || col === 6) ? 34 : 0);
        }
        table[late * 2048 + code * 64 + s] = black ? v : -v;
      }
    }
  }
  return table;
})();

const pawnFiles = new Int8Array(16);

/** The static score, positive for black, with each side's check given by the caller. */
export function evaluateWithChecks(pos: ChessPosition, whiteInCheck: boolean, blackInCheck: boolean): number {
  const sq = pos.squares;
  const base = pos.fullmove >= 18 ? 2048 : 0;
  pawnFiles.fill(0);
  let whiteBishops = 0;
  let blackBishops = 0;
  let score = 0;
  for (let s = 0; s < 64; s++) {
    const p = sq[s];
    if (p === 0) continue;
    score += SQUARE_VALUES[base + p * 64 + s];
    const type = p & TYPE_MASK;
    if (type === PAWN) pawnFiles[(p & BLACK) + (s & 7)]++;
    else if (type === BISHOP) {
      if (p & BLACK) blackBishops++;
      else whiteBishops++;
    }
  }
  score += structurePenalty(0, whiteBishops) - structurePenalty(BLACK, blackBishops);
  if (whiteInCheck) score += 28;
  if (blackInCheck) score -= 28;
  return score;
}

function structurePenalty(offset: number, bishops: number): number {
  let penalty = 0;
  for (let col = 0; col < 8; col++) {
    const n = pawnFiles[offset + col];
    if (n === 0) continue;
    if (n >= 2) penalty += 13 * (n - 1);
    const left = col > 0 ? pawnFiles[offset + col - 1] : 0;
    const right = col < 7 ? pawnFiles[offset + col + 1] : 0;
    if (left === 0 && right === 0) penalty += 8;
  }
  if (bishops >= 2) penalty -= 24;
  return penalty;
}

export function evaluate(position: ChessPosition): number {
  return evaluateWithChecks(position, position.sideInCheck(0), position.sideInCheck(1));
}

/** The ordering score of a move code: captures of valuable pieces by cheap ones first. */
export function codeOrderScore(squares: Int8Array, m: number): number {
  const target = squares[(m >> TO_SHIFT) & 63];
  let score = target ? 10 * VALUE_BY_CODE[target & TYPE_MASK] - VALUE_BY_CODE[squares[m & 63] & TYPE_MASK] : 0;
  if (m & PROMOTION) score += 850;
  if (m & (CASTLE_KING | CASTLE_QUEEN)) score += 70;
  return score;
}

/** Sorts `n` codes from `start`, highest score first; a stable insertion sort keeps generation order among equals. */
export function orderCodes(squares: Int8Array, moves: Int32Array, scores: Int32Array, start: number, n: number): void {
  const end = start + n;
  for (let i = start; i < end; i++) scores[i] = codeOrderScore(squares, moves[i]);
  for (let i = start + 1; i < end; i++) {
    const m = moves[i];
    const s = scores[i];
    let j = i - 1;
    while (j >= start && scores[j] < s) {
      moves[j + 1] = moves[j];
      scores[j + 1] = scores[j];
      j--;
    }
    moves[j + 1] = m;
    scores[j + 1] = s;
  }
}

export function moveOrderScore(position: ChessPosition, move: ChessMove): number {
  const target = position.pieceAt(move.toRow, move.toCol);
  const mover = position.pieceAt(move.fromRow, move.fromCol);
  let score = target ? 10 * chessPieceValues[target.type] - (mover ? chessPieceValues[mover.type] : 0) : 0;
  if (move.promotion) score += 850;
  if (move.castle !== '') score += 70;
  return score;
}

export function orderChessMoves(position: ChessPosition, moves: readonly ChessMove[]): ChessMove[] {
  return moves
    .map((move) => ({ move, score: moveOrderScore(position, move) }))
    .sort((a, b) => b.score - a.score)
    .map((entry) => entry.move);
}

/**
 * How often the position now on the board occurred in the game, by its recorded keys. The
 * position after a candidate move is not recorded yet, so a count of 2 means that playing it
 * completes a threefold repetition.
 */
function recordedCount(pos: ChessPosition): number {
  const key = pos.positionKey();
  let count = 0;
  for (const k of pos.keys) if (k === key) count++;
  return count;
}

function scoreAfterMove(pos: ChessPosition): number {
  const side = pos.side;
  if (!pos.hasLegalMove(side)) {
    if (!pos.sideInCheck(side)) return 0;
    return side === 0 ? HINT_WIN : -HINT_WIN;
  }
  if (pos.halfmove >= 100 || recordedCount(pos) >= 2 || pos.insufficientMaterial()) return 0;
  return evaluate(pos);
}

/** The one-ply hint: the move whose resulting position scores best for `color`. */
export function bestMoveOnePly(position: ChessPosition, color: ChessColor): ChessMove | null {
  const pos = position.copyBoard();
  const moves = new Int32Array(MOVE_SLOTS);
  const scores = new Int32Array(MOVE_SLOTS);
  const n = pos.legalCodes(color === 'b' ? 1 : 0, moves, 0);
  if (n === 0) return null;
  orderCodes(pos.squares, moves, scores, 0, n);
  const black = color === 'b';
  let best = moves[0];
  let bestScore = black ? -Infinity : Infinity;
  for (let i = 0; i < n; i++) {
    pos.play(moves[i]);
    const score = scoreAfterMove(pos);
    pos.undo();
    if (black ? score > bestScore : score < bestScore) {
      bestScore = score;
      best = moves[i];
    }
  }
  return moveOfCode(best);
}

