// The chess engine's figures: perft speed against chess.js in the same run, a move-generator
// cross-check against it, and the search's speed and depth per level. Prints; fails only when a
// count or a move list is wrong, never on time.
import { Chess } from 'chess.js';
import { newChessGame, type ChessMove, type ChessPosition } from '../src/games/chess/chess-position.ts';
import { positionFromFen } from '../src/games/chess/fen.ts';
import { perft } from '../src/games/chess/perft.ts';
import { seededRandom } from '../src/games/chess/random.ts';
import { chessLevel, searchChessMove } from '../src/games/chess/search.ts';

const PERFT_CASES: readonly { name: string; fen: string; depth: number; nodes: number }[] = [
  { name: 'start', fen: 'rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1', depth: 5, nodes: 4865609 },
  { name: 'kiwipete', fen: 'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1', depth: 4, nodes: 4085603 },
  { name: 'position3', fen: '8/2p5/3p4/KP5r/1R3p1k/8/4P1P1/8 w - - 0 1', depth: 5, nodes: 674624 },
  { name: 'position4', fen: 'r3k2r/Pppp1ppp/1b3nbN/nP6/BBP1P3/q4N2/Pp1P2PP/R2Q1RK1 w kq - 0 1', depth: 4, nodes: 422333 },
  { name: 'position5', fen: 'rnbq1k1r/pp1Pbppp/2p5/8/2B5/8/PPP1NnPP/RNBQK2R w KQ - 1 8', depth: 4, nodes: 2103487 },
  { name: 'position6', fen: 'r4rk1/1pp1qppp/p1np1n2/2b1p1B1/2B1P1b1/P1NP1N2/1PP1QPPP/R4RK1 w - - 0 10', depth: 4, nodes: 3894594 },
];

/** Black to move in each. */
const SEARCH_SUITE: readonly { name: string; fen: string }[] = [
  { name: 'after-e4', fen: 'rnbqkbnr/pppppppp/8/8/4P3/8/PPPP1PPP/RNBQKBNR b KQkq e3 0 1' },
  { name: 'kiwipete-black', fen: 'r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R b KQkq - 0 1' },
  { name: 'position4-mirrored', fen: 'r2q1rk1/pP1p2pp/Q4n2/bbp1p3/Np6/1B3NBn/pPPP1PPP/R3K2R b KQ - 0 1' },
  { name: 'position6-black', fen: 'r4rk1/1pp1qppp/p1np1n2/2b1p1B1/2B1P1b1/P1NP1N2/1PP1QPPP/R4RK1 b - - 0 10' },
  { name: 'italian', fen: 'r1bqk2r/pppp1ppp/2n2n2/2b1p3/2B1P3/3P1N2/PPP2PPP/RNBQK2R b KQkq - 0 5' },
  { name: 'queens-gambit', fen: 'rnbqkb1r/ppp2ppp/4pn2/3p2B1/2PP4/2N5/PP2PPPP/R2QKBNR b KQkq - 3 4' },
  { name: 'sicilian', fen: 'rnbqkb1r/pp2pppp/3p1n2/8/3NP3/2N5/PPP2PPP/R1BQKB1R b KQkq - 2 5' },
  { name: 'open-centre', fen: 'r2q1rk1/ppp2ppp/2n1bn2/2bpp3/4P3/2PP1N2/PP1NBPPP/R1BQ1RK1 b - - 0 8' },
  { name: 'closed-centre', fen: 'r1b2rk1/pp1nqppp/2pbpn2/3p4/2PP4/2NBPN2/PPQ2PPP/R1B2RK1 b - - 0 9' },
  { name: 'rook-ending', fen: '8/5pk1/6p1/8/3R4/6P1/r4PK1/8 b - - 0 40' },
];

const LEVELS = ['novice', 'commander', 'shah', 'legend'] as const;

let failed = false;

/** Runs `work` until at least `minMs` have passed; gives nodes per second over all runs. */
function rate(work: () => number, minMs: number): { nodes: number; perSecond: number } {
  let nodes = 0;
  let total = 0;
  let last = 0;
  do {
    const t0 = performance.now();
    last = work();
    total += performance.now() - t0;
    nodes += last;
  } while (total < minMs);
  return { nodes: last, perSecond: (nodes / total) * 1000 };
}

function benchPerft(): void {
  for (const c of PERFT_CASES) {
    const ours = positionFromFen(c.fen);
    const reference = new Chess(c.fen);
    // Warm both up on a shallower tree before timing.
    perft(ours, c.depth - 1);
    reference.perft(Math.max(1, c.depth - 2));
    const a = rate(() => perft(ours, c.depth), 1500);
    const b = rate(() => reference.perft(c.depth), 1500);
    if (a.nodes !== c.nodes || b.nodes !== c.nodes) {
      failed = true;
      console.log(`perft ${c.name} MISMATCH expected=${c.nodes} ours=${a.nodes} reference=${b.nodes}`);
    }
    console.log(
      `perft ${c.name} depth=${c.depth} nodes=${a.nodes} ours=${Math.round(a.perSecond)} `
      + `reference=${Math.round(b.perSecond)} ratio=${(a.perSecond / b.perSecond).toFixed(2)}`,
    );
  }
}

const square = (row: number, col: number): string => 'abcdefgh'[col] + String(8 - row);
const coordinates = (m: ChessMove): string => square(m.fromRow, m.fromCol) + square(m.toRow, m.toCol);

/** Random games played by both generators side by side; their move lists and ends must agree. */
function crossCheck(games: number, maxPlies: number): void {
  const random = seededRandom(20240601);
  let plies = 0;
  let mismatches = 0;
  for (let g = 0; g < games; g++) {
    const ours: ChessPosition = newChessGame(0);
    const reference = new Chess();
    for (let ply = 0; ply < maxPlies; ply++) {
      const mine = ours.legalMoves(ours.turn).map(coordinates).sort();
      const theirs = [...new Set(reference.moves({ verbose: true }).map((m) => m.from + m.to))].sort();
      const sameEnd = ours.isInCheck(ours.turn) === reference.inCheck()
        && (mine.length === 0) === (reference.isCheckmate() || reference.isStalemate());
      if (mine.join() !== theirs.join() || !sameEnd) {
        mismatches++;
        console.log(`crosscheck MISMATCH game=${g} ply=${ply} fen=${reference.fen()}`);
        break;
      }
      if (mine.length === 0) break;
      plies++;
      const moves = ours.legalMoves(ours.turn);
      const move = moves[Math.floor(random() * moves.length)];
      ours.applyMove(move, 'q');
      reference.move({ from: square(move.fromRow, move.fromCol), to: square(move.toRow, move.toCol), promotion: 'q' });
    }
  }
  if (mismatches > 0) failed = true;
  console.log(`crosscheck games=${games} plies=${plies} mismatches=${mismatches}`);
}

function benchSearch(): void {
  const totals = new Map<string, { nodes: number; ms: number; full: number }>();
  for (const level of LEVELS) totals.set(level, { nodes: 0, ms: 0, full: 0 });
  for (const { name, fen } of SEARCH_SUITE) {
    for (const level of LEVELS) {
      const { depth, budgetMs } = chessLevel(level);
      const position = positionFromFen(fen);
      const t0 = performance.now();
      const report = searchChessMove({ position, level, seed: 1 });
      const ms = performance.now() - t0;
      const deepest = report.iterations.filter((i) => !i.timedOut).at(-1);
      const total = totals.get(level)!;
      total.nodes += report.nodes;
      total.ms += ms;
      if (report.depth === depth) total.full++;
      console.log(
        `search ${name} level=${level} depth=${report.depth}/${depth} nodes=${report.nodes} ms=${ms.toFixed(1)} `
        + `nodes/s=${Math.round((report.nodes / ms) * 1000)} last-iteration-ms=${(deepest?.ms ?? 0).toFixed(1)}/${budgetMs} `
        + `move=${report.move ? coordinates(report.move) : '-'}`,
      );
    }
  }
  for (const [level, t] of totals) {
    console.log(
      `search level=${level} full-depth=${t.full}/${SEARCH_SUITE.length} nodes=${t.nodes} `
      + `nodes/s=${Math.round((t.nodes / t.ms) * 1000)}`,
    );
  }
  const legend = totals.get('legend')!;
  console.log(`search legend-full-depth-on-every-position=${legend.full === SEARCH_SUITE.length ? 'yes' : 'no'}`);
}

benchPerft();
crossCheck(40, 200);
benchSearch();
if (failed) process.exitCode = 1;
