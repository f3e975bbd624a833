// One engine move on the background worker and one with the worker turned off, written into the
// page for the browser test to check.
import { makeChessAiRequest, runChessAi, type ChessAiOptions } from '../../src/games/chess/chess-ai.ts';
import type { ChessMove } from '../../src/games/chess/chess-position.ts';
import { positionFromFen } from '../../src/games/chess/fen.ts';

const FEN = 'r1bqkbnr/pppp1ppp/2n5/4p3/2B1P3/5N2/PPPP1PPP/RNBQK2R b KQkq - 3 3';
const LEVEL = 'legend';

/**
 * Row 0 is the eighth rank and column 0 the a-file: row 6, column 4 gives "e2".
 */
const square = (row: number, col: number): string => 'abcdefgh'[col] + String(8 - row);
/**
 * No move becomes an empty string, so the page never shows "null".
 */
const coordinates = (m: ChessMove | null): string => (m ? square(m.fromRow, m.fromCol) + square(m.toRow, m.toCol) : '');

async function runOnce(id: string, options: ChessAiOptions): Promise<void> {
  const output = document.getElementById(id)!;
  // The time covers parsing the position and building the request as well as the search.
  const started = performance.now();
  const answer = await runChessAi(makeChessAiRequest(positionFromFen(FEN), LEVEL), options);
  output.textContent = coordinates(answer.move);
  output.dataset.move = coordinates(answer.move);
  // Taken from the answer, not from the option passed in, so it tells where the search reported
  // running.
  output.dataset.ranOn = answer.ranOn;
  output.dataset.ms = String(Math.round(performance.now() - started));
}

async function main(): Promise<void> {
  const page = document.querySelector('main')!;
  document.getElementById('fen')!.textContent = FEN;
  page.dataset.fen = FEN;
  page.dataset.level = LEVEL;
  // The runs follow one another, so their timings do not overlap. "done" is set only after both; a
  // failure in the first skips the second.
  try {
    await runOnce('worker', {});
    await runOnce('thread', { useWorker: false });
    page.dataset.state = 'done';
  } catch (error) {
    page.dataset.state = `failed: ${String(error)}`;
  }
}

void main();
