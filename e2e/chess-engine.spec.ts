/*
 * Runs the chess engine through a harness page and checks both of its replies, one from the worker
 * and one from the page's thread, against the legal moves for Black that the game's own rules give
 * for the page's position.
 */
import { positionFromFen } from '../src/games/chess/fen.ts';
import { expect, shot, test } from './fixtures.ts';

/**
 * Row 0 is rank 8, so (1, 3) gives "d7".
 */
const square = (row: number, col: number): string => 'abcdefgh'[col] + String(8 - row);

test('the chess engine answers with a legal move on its worker and without it', async ({ page }) => {
  await page.goto('/__harness/chess.html');
  const main = page.locator('main');
  await expect(main).toHaveAttribute('data-state', 'done', { timeout: 30_000 });

  const fen = (await main.getAttribute('data-fen'))!;
  const legal = positionFromFen(fen).legalMoves('b').map((m) => square(m.fromRow, m.fromCol) + square(m.toRow, m.toCol));
  expect(legal.length).toBeGreaterThan(0);

  const worker = page.locator('#worker');
  await expect(worker).toHaveAttribute('data-ran-on', 'worker');
  expect(legal).toContain(await worker.getAttribute('data-move'));

  const thread = page.locator('#thread');
  await expect(thread).toHaveAttribute('data-ran-on', 'thread');
  expect(legal).toContain(await thread.getAttribute('data-move'));

  await shot(page, 'chess-engine');
});
