/*
 * Tests the chess search without real time or chance: clocks are simulated and random draws can be
 * passed in. Most tests go through run, which searches a FEN or a prepared position and returns a
 * report with the chosen move, the ranked root moves and the finished depth. Scores are checked
 * against a plain minimax, against known mates and draws, and between runs with different budgets.
 */
import { describe, expect, it } from 'vitest';
import { type ChessPosition } from './chess-position.ts';
import { evaluate } from './evaluation.ts';
import { positionFromFen } from './fen.ts';
import {
  CHESS_INFINITY, MATE, chessAlphaBeta, chessLevel, chessThinkDelay, chooseChessAiMove,
  createChessSearchContext, searchChessMove, type ChessClock,
} from './search.ts';

/**
 * Time stands still, so no budget ever runs out and the search reaches its level's full depth.
 */
const frozen: ChessClock = () => 0;
/** A clock that moves on by `step` milliseconds at every reading. */
const ticking = (step: number): ChessClock => {
  let now = 0;
  // Gives the value from before the step, so the readings are 0, step, 2 × step and so on.
  return () => (now += step) - step;
};

const AFTER_E4 = 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1';
const FOOLS_MATE = 'rnbqkbnr/pppp1ppp/8/4p3/6P1/5P2/PPPPP2P/RNBQKBNR b KQkq g3 0 2';
/** Black mates at once with Ra1, Qa1 or Qd1, and in two after Qxf2+ Kh1. */
const MATE_IN_ONE_OR_TWO = 'r5k1/5ppp/8/8/3q2n1/8/5PPP/6K1 b - - 0 30';
/** A queen and two rooks down, black has only the perpetual Qf1+ Kh2 Qf2+ Kh1. */
const PERPETUAL = 'k7/pp6/8/8/2RR4/1Q5P/5q2/7K b - - 0 30';
const PAWN_ENDING = '8/8/4k3/8/4p3/8/4K3/8 b - - 0 40';

/**
 * A ready position is passed through as it is, which lets the repetition tests add keys to its
 * history first. Without a random function the draw comes from the fixed seed 1.
 */
const run = (fen: string | ChessPosition, level: string, clock: ChessClock = frozen, random?: () => number) =>
  searchChessMove({ position: typeof fen === 'string' ? positionFromFen(fen) : fen, level, seed: 1 }, { clock, random });

/** Plain minimax with mates counted from the root, to check what the pruned, cached search returns. */
function minimax(pos: ChessPosition, depth: number, ply: number): number {
  // The outcome is asked before the depth, so a mate on the last ply scores as a mate and not as a
  // static value. It also keeps Math.max and Math.min from being called on an empty list.
  const outcome = pos.outcome();
  if (outcome.over) return outcome.winner === 'b' ? MATE - ply : outcome.winner === 'w' ? ply - MATE : 0;
  if (depth === 0) return evaluate(pos);
  const scores = pos.legalMoves(pos.turn).map((m) => {
    const child = pos.copyBoard();
    child.applyMove(m);
    return minimax(child, depth - 1, ply + 1);
  });
  return pos.turn === 'b' ? Math.max(...scores) : Math.min(...scores);
}

describe('levels', () => {
  // Unknown ids must get the commander's settings. The last row guards against a plain object
  // lookup, where __proto__ would find the object's prototype instead of nothing.
  it.each([
    ['novice', 1, 140, 320],
    ['commander', 2, 360, 420],
    ['shah', 3, 760, 480],
    ['legend', 4, 1250, 520],
    ['unknown', 2, 360, 420],
    ['__proto__', 2, 360, 420],
  ])('%s searches %i plies with %i ms per iteration after %i ms', (id, depth, budget, delay) => {
    expect(chessLevel(id)).toMatchObject({ depth, budgetMs: budget, thinkDelayMs: delay });
    expect(chessThinkDelay(id)).toBe(delay);
    const report = run(AFTER_E4, id);
    expect(report.depth).toBe(depth);
    expect(report.iterations.map((i) => i.depth)).toEqual(Array.from({ length: depth }, (_, i) => i + 1));
  });

  it('gives each iteration its own budget and keeps the last one that finished', () => {
    const full = run(PAWN_ENDING, 'legend');
    const nodes = full.iterations.map((i) => i.nodes);
    // The largest quarter-millisecond step at which the fourth iteration still fits its 1250 ms.
    const fits = Math.floor((1250 / nodes[3]) * 4) / 4;
    // All iterations together need more than 1250 ms at this step, so a budget shared between them
    // would run out before the fourth one ended.
    const sum = nodes.reduce((a, b) => a + b, 0);
    expect(sum * fits).toBeGreaterThan(1250);

    // Steps in quarters add up exactly in binary floating point, so the clock has no rounding
    // error. With 1000 nodes, for example, the step would be 1.25 ms and the total exactly 1250; a
    // quarter more gives 1500, which is too long.
    const ok = run(PAWN_ENDING, 'legend', ticking(fits));
    expect(ok.depth).toBe(4);
    expect(ok.ranked).toEqual(full.ranked);

    const late = run(PAWN_ENDING, 'legend', ticking(fits + 0.25));
    expect(late.depth).toBe(3);
    expect(late.iterations.at(-1)).toMatchObject({ depth: 4, timedOut: true });
    // The shah stops at depth 3, so equal lists show that nothing from the unfinished fourth
    // iteration got into the ranking.
    expect(late.ranked).toEqual(run(PAWN_ENDING, 'shah').ranked);
  });

  it('times out only past the budget, not at it', () => {
    // The clock reads 0 and then 140, so the elapsed time equals the budget without passing it.
    const at = createChessSearchContext(140, positionFromFen(AFTER_E4), ticking(140));
    const pos = positionFromFen(AFTER_E4);
    chessAlphaBeta(pos, 0, -CHESS_INFINITY, CHESS_INFINITY, at);
    expect(at.timedOut).toBe(false);
    const past = createChessSearchContext(140, pos, ticking(141));
    // Once time is up the search falls back to the static score of the position, although two
    // plies were asked for.
    expect(chessAlphaBeta(pos, 2, -CHESS_INFINITY, CHESS_INFINITY, past)).toBe(evaluate(pos));
    expect(past.timedOut).toBe(true);
  });

  describe('when the first iteration runs out of time', () => {
    // A single step of 10,000 ms is longer than the budget of any level, so not even depth 1 can
    // finish.
    const ordered = run(AFTER_E4, 'shah', ticking(10_000));

    it('plays the first move of the ordered list', () => {
      expect(ordered.depth).toBe(0);
      expect(ordered.ranked.every((m) => m.score === 0)).toBe(true);
      const pos = positionFromFen(AFTER_E4);
      // Black has no capture, promotion or castling after e4, so all moves tie in the ordering and
      // the list keeps generation order.
      expect(ordered.ranked.map((m) => m.move)).toEqual(pos.legalMoves('b'));
      expect(ordered.move).toEqual(ordered.ranked[0].move);
    });

    // The novice rows spread the draw over five moves: 0.99 × 5 = 4.95 gives index 4 and 0.5 × 5 =
    // 2.5 gives index 2. The commander takes the second move at 0.05 but the first at 0.1, and the
    // legend keeps to the first.
    it.each([
      ['novice', 0.99, 4],
      ['novice', 0.5, 2],
      ['commander', 0.05, 1],
      ['commander', 0.1, 0],
      ['legend', 0.05, 0],
    ])('%s with a draw of %f plays move %i of that list', (level, draw, index) => {
      expect(run(AFTER_E4, level, ticking(10_000), () => draw).move).toEqual(ordered.ranked[index].move);
    });
  });

  it('keeps the novice among the best five and varies by seed', () => {
    const pos = positionFromFen(AFTER_E4);
    const ranked = run(pos, 'novice').ranked.map((m) => m.move);
    const picks = new Set<number>();
    for (let seed = 1; seed <= 40; seed++) {
      const move = chooseChessAiMove({ position: pos, level: 'novice', seed: seed * 7919 }, { clock: frozen });
      // Moves are compared by their JSON text because the two searches return separate objects. A
      // move missing from the ranking would give −1, which the lower bound below catches.
      picks.add(ranked.findIndex((m) => JSON.stringify(m) === JSON.stringify(move)));
    }
    expect(Math.max(...picks)).toBeLessThan(5);
    expect(Math.min(...picks)).toBeGreaterThanOrEqual(0);
    expect(picks.size).toBeGreaterThan(2);
  });

  it('leaves a list of two to the commander alone and gives null without moves', () => {
    // Black has only b7×c6 and Kh7.
    const two = '7k/1p3K2/1PN5/8/8/8/8/8 b - - 0 1';
    // This ranking from the shah serves as the yardstick for the novice and the commander too, so
    // all three levels have to put the two moves in the same order.
    const best = run(two, 'shah');
    expect(best.ranked).toHaveLength(2);
    expect(run(two, 'novice', frozen, () => 0.99).move).toEqual(best.ranked[0].move);
    expect(run(two, 'commander', frozen, () => 0).move).toEqual(best.ranked[1].move);
    expect(run('7k/5Q2/6K1/8/8/8/8/8 b - - 0 1', 'legend').move).toBeNull();
  });
});

describe('mates', () => {
  it.each(['novice', 'commander', 'shah', 'legend'])('scores a mate in one 999999 at every depth (%s)', (level) => {
    const report = run(FOOLS_MATE, level);
    const pos = positionFromFen(FOOLS_MATE);
    // Read from the ranking and not from report.move, since the novice may play another of its
    // best five moves.
    expect(pos.moveNotation(report.ranked[0].move)).toBe('بانو d8–h4');
    expect(report.ranked[0].score).toBe(999999);
    expect(report.ranked[1].score).toBeLessThan(10_000);
  });

  it.each(['shah', 'legend'])('takes the quickest mate (%s)', (level) => {
    const report = run(MATE_IN_ONE_OR_TWO, level);
    const pos = positionFromFen(MATE_IN_ONE_OR_TWO);
    const scoreOf = (text: string) => report.ranked.find((m) => pos.moveNotation(m.move) === text)?.score;
    // The queen's capture is ply 1, Kh1 ply 2 and the mate ply 3, two plies later than an
    // immediate mate at 999999. Seeing it takes three plies, hence only the two deeper levels.
    expect(scoreOf('بانو × d4–f2')).toBe(999997);
    expect(report.ranked[0].score).toBe(999999);
    pos.applyMove(report.move!);
    expect(pos.outcome()).toEqual({ over: true, reason: 'mate', winner: 'b' });
  });
});

describe('repetition in the search', () => {
  it('counts a line back to a position the game has seen twice as a draw', () => {
    const fresh = run(PERPETUAL, 'legend');
    expect(fresh.ranked[0].score).toBeLessThan(-500);
    const twice = positionFromFen(PERPETUAL);
    // Reading the FEN already recorded the position once, so this makes it twice. The four plies
    // Qf1+ Kh2 Qf2+ Kh1 then bring the third occurrence, just within the legend's depth.
    twice.keys.push(twice.keys[0]);
    const report = run(twice, 'legend');
    expect(twice.moveNotation(report.move!)).toBe('بانو f2–f1');
    expect(report.ranked[0].score).toBe(0);
  });

  it('counts a move into a position recorded twice as a draw at once', () => {
    const pos = positionFromFen(PERPETUAL);
    const check = pos.legalMoves('b').find((m) => pos.moveNotation(m) === 'بانو f2–f1')!;
    const after = pos.copyBoard();
    after.applyMove(check);
    // Added at the front so that the current position stays the last recorded key.
    pos.keys.unshift(after.positionKey(), after.positionKey());
    const report = run(pos, 'shah');
    expect(report.ranked.find((m) => pos.moveNotation(m.move) === 'بانو f2–f1')?.score).toBe(0);
  });
});

describe('the cache', () => {
  it('does not take a bound from a narrow window for an exact score', () => {
    const pos = positionFromFen('r1bqkb1r/pppp1ppp/2n2n2/4p3/2B1P3/5N2/PPPP1PPP/RNBQK2R b KQkq - 5 4');
    const exact = chessAlphaBeta(pos, 3, -CHESS_INFINITY, CHESS_INFINITY, createChessSearchContext(1e9, pos, frozen));
    // The first window lies above the true score and the second below it, so each search can only
    // return a bound. Both are one point wide and, with whole-number scores, leave no room for an
    // exact value.
    for (const window of [[exact + 40, exact + 41], [exact - 200, exact - 199]]) {
      const ctx = createChessSearchContext(1e9, pos, frozen);
      const bound = chessAlphaBeta(pos, 3, window[0], window[1], ctx);
      expect(bound).not.toBe(exact);
      // Uses the same context again, so a bound stored as if it were exact would come back here in
      // place of the true score.
      expect(chessAlphaBeta(pos, 3, -CHESS_INFINITY, CHESS_INFINITY, ctx)).toBe(exact);
    }
  });

  it.each([
    ['the Italian game', 'r1bqkb1r/pppp1ppp/2n2n2/4p3/2B1P3/5N2/PPPP1PPP/RNBQK2R b KQkq - 5 4', 'shah'],
    ['a rook ending', '8/5pk1/6p1/8/3R4/6P1/r4PK1/8 b - - 0 40', 'shah'],
    ['promotions', '8/1P4k1/8/8/8/8/p5K1/8 b - - 0 50', 'legend'],
  ])('gives every root move its exact minimax score: %s', (_, fen, level) => {
    const report = run(fen, level);
    const pos = positionFromFen(fen);
    for (const { move, score } of report.ranked) {
      const child = pos.copyBoard();
      child.applyMove(move);
      // The root move has used one ply, so the reference search starts at ply 1 with one depth
      // less. That keeps mate distances and leaf depth equal on both sides.
      expect(score).toBe(minimax(child, report.depth - 1, 1));
    }
  });
});
