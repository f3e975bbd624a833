/*
 * Counts move paths by playing and undoing every legal move on a private copy of the position,
 * with one move buffer shared by all plies.
 */
import type { ChessPosition } from './chess-position.ts';
import { BISHOP, KNIGHT, MOVE_SLOTS, PROMOTE_SHIFT, PROMOTION, QUEEN, ROOK } from './tables.ts';

const PROMOTIONS = [QUEEN << PROMOTE_SHIFT, ROOK << PROMOTE_SHIFT, BISHOP << PROMOTE_SHIFT, KNIGHT << PROMOTE_SHIFT];

function count(pos: ChessPosition, depth: number, moves: Int32Array, ply: number): number {
  // Each ply owns its own stretch of the buffer, so deeper calls cannot overwrite the moves this
  // loop is still reading.
  const start = ply * MOVE_SLOTS;
  const n = pos.legalCodes(pos.side, moves, start);
  let nodes = 0;
  if (depth === 1) {
    // The last ply is counted without being played; a promotion is listed once but stands for four
    // moves.
    for (let i = start; i < start + n; i++) nodes += moves[i] & PROMOTION ? 4 : 1;
    return nodes;
  }
  for (let i = start; i < start + n; i++) {
    const m = moves[i];
    if (m & PROMOTION) {
      for (const piece of PROMOTIONS) {
        pos.play(m | piece);
        nodes += count(pos, depth - 1, moves, ply + 1);
        pos.undo();
      }
    } else {
      pos.play(m);
      nodes += count(pos, depth - 1, moves, ply + 1);
      pos.undo();
    }
  }
  return nodes;
}

/** The number of move paths of `depth` plies, a promotion counting once per piece it can become. */
export function perft(position: ChessPosition, depth: number): number {
  if (depth <= 0) return 1;
  return count(position.copyBoard(), depth, new Int32Array(MOVE_SLOTS * depth), 0);
}
