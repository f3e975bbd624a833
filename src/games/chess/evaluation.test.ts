/*
 * Checks the static evaluation, the move ordering and the one-ply hint against scores worked out
 * by hand. Positions come from FEN strings, and moves are picked by their notation text, which
 * carries Persian piece names. Scores are positive when black stands better, so white's material
 * shows up as negative numbers and white's hint looks for the lowest score.
 */
import { describe, expect, it } from 'vitest';
import { newChessGame, type ChessMove, type ChessPosition } from './chess-position.ts';
import { bestMoveOnePly, chessPieceValues, evaluate, moveOrderScore, orderChessMoves } from './evaluation.ts';
import { positionFromFen } from './fen.ts';

/**
 * Searches only the moves of the side to turn, and throws on an unknown text so that a mistyped
 * notation fails by name instead of passing undefined on.
 */
const find = (pos: ChessPosition, text: string): ChessMove => {
  const found = pos.legalMoves(pos.turn).find((m) => pos.moveNotation(m) === text);
  if (!found) throw new Error(`no move ${text}`);
  return found;
};

describe('evaluate', () => {
  it('values the pieces as the court does', () => {
    expect(chessPieceValues).toEqual({ p: 100, n: 320, b: 335, r: 500, q: 920, k: 20000 });
  });

  // The kings on e1 and e8 cancel, as both squares are equally central. For the lone pawn that
  // leaves −115 for its worth plus 8 for being isolated, which is −107.
  it.each([
    // Symmetric, so the two sides cancel.
    ['the start', 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1', 0],
    // Kings 20000 − 5 × 3 each; pawn 100 + 7 × 1 + 2 × 4 = 115; isolated pawn +8 for white's debt.
    ['a lone pawn on e2', '4k3/8/8/8/8/8/4P3/4K3 w - - 0 1', -107],
    // After move 18 the kings want the centre: 20000 + 8 × 3 each.
    ['the same late in the game', '4k3/8/8/8/8/8/4P3/4K3 w - - 0 18', -107],
    // Doubled e-pawns: 13, isolated once: 8; pawns 115 and 100 + 7 × 2 + 2 × 5 = 124.
    ['doubled pawns', '4k3/8/8/8/8/4P3/4P3/4K3 w - - 0 1', -(115 + 124) + 13 + 8],
    // White's bishop pair earns 24: bishops 335 + 6 × 2 on c1 and f1.
    ['the bishop pair', '4k3/8/8/8/8/8/8/2B1KB2 w - - 0 1', -(347 + 347) - 24],
    // A knight on f3 is worth 320 + 10 × 4; white in check costs white 28.
    ['check on white', '4k3/8/8/8/8/5n2/8/4K3 w - - 0 1', 360 + 28],
  ])('scores %s', (_, fen, score) => expect(evaluate(positionFromFen(fen))).toBe(score));

  it('rewards a castled king before move 18 only', () => {
    // A moved king on g1: 20000 − 5 × 1 + 34 = 20029, against 19985 for the unmoved black king.
    expect(evaluate(positionFromFen('4k3/8/8/8/8/8/8/6K1 w - - 0 10'))).toBe(19985 - 20029);
    // From move 18 the castling bonus is gone and nearness to the centre counts for the king: e8
    // gives 20000 + 8 × 3 = 20024, g1 only 20000 + 8 × 1 = 20008.
    expect(evaluate(positionFromFen('4k3/8/8/8/8/8/8/6K1 w - - 0 18'))).toBe(20024 - 20008);
  });
});

describe('move ordering', () => {
  const pos = positionFromFen('4k3/8/8/3q4/4P3/8/1p6/R3K2R b KQ - 0 1');

  it.each([
    ['a pawn taking a queen', '4k3/8/8/3q4/4P3/8/8/4K3 w - - 0 1', '× e4–d5', 9100],
    ['a queen taking a pawn', '4k3/8/8/3q4/4P3/8/8/4K3 b - - 0 1', 'بانو × d5–e4', 80],
    ['a promotion that takes a rook', '4k3/8/8/8/8/8/1p6/R3K3 b Q - 0 1', '× b2–a1=بانو', 4900 + 850],
    ['castling', '4k3/8/8/8/8/8/8/R3K2R w KQ - 0 1', 'O-O', 70],
    ['an en-passant capture, which takes from an empty square', '4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 1', '× e5–d6', 0],
  ])('scores %s', (_, fen, text, score) => {
    const p = positionFromFen(fen);
    expect(moveOrderScore(p, find(p, text))).toBe(score);
  });

  it('puts captures of valuable pieces first and keeps generation order among equals', () => {
    const moves = pos.legalMoves('b');
    const ordered = orderChessMoves(pos, moves);
    // Taking the rook while promoting scores 10 × 500 − 100 + 850 = 5750 and the plain promotion
    // 850, both ahead of the queen taking the e4 pawn at 80.
    expect(ordered.slice(0, 2).map((m) => pos.moveNotation(m))).toEqual(['× b2–a1=بانو', 'b2–b1=بانو']);
    const quiet = moves.filter((m) => moveOrderScore(pos, m) === 0);
    // Equal scores must keep their order, so the zero-score moves have to form the same sequence
    // before and after sorting.
    expect(ordered.filter((m) => moveOrderScore(pos, m) === 0)).toEqual(quiet);
  });
});

describe('bestMoveOnePly', () => {
  it('finds the mate in one, though another capture is ordered first', () => {
    const pos = positionFromFen('r1bqkb1r/pppp1ppp/2n2n2/4p2Q/2B1P3/8/PPPP1PPP/RNB1K1NR w KQkq - 4 4');
    const ordered = orderChessMoves(pos, pos.legalMoves('w'));
    // The bishop's capture scores 10 × 100 − 335 = 665, the queen's on the same square 1000 − 920
    // = 80, so the mate has to win on its result and not on its place in the list.
    expect(pos.moveNotation(ordered[0])).toBe('موبد × c4–f7');
    expect(pos.moveNotation(bestMoveOnePly(pos, 'w')!)).toBe('بانو × h5–f7');
  });

  it('gives null without a legal move', () => {
    expect(bestMoveOnePly(positionFromFen('7k/5Q2/6K1/8/8/8/8/8 b - - 0 1'), 'b')).toBeNull();
    // The colour passed in decides whose moves are listed, so black gets a hint even though white
    // is to move in a new game.
    expect(bestMoveOnePly(newChessGame(), 'b')).not.toBeNull();
  });

  it('does not walk a winning side into a third repetition', () => {
    // White is a queen up; its favourite move is made to reach a position the game has seen twice.
    const pos = positionFromFen('7k/8/8/6Q1/8/8/8/K7 w - - 0 40');
    const best = bestMoveOnePly(pos, 'w')!;
    const after = pos.copyBoard();
    after.applyMove(best);
    const repeated = after.positionKey();
    // With two records of the key, playing the same move again would be the third occurrence and
    // score 0. White wants the lowest score, and other moves keep it near −900.
    pos.keys.push(repeated, repeated);
    const avoided = bestMoveOnePly(pos, 'w')!;
    expect(avoided).not.toEqual(best);
  });
});
