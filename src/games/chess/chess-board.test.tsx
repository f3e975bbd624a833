/*
 * Renders the board and a player panel over a real game state built from a FEN, then reads the
 * result from the DOM. The game's dependencies are inert stubs, so nothing leaves the test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { chessBoardThemes } from './board-themes.ts';
import { ChessBoard } from './chess-board.tsx';
import { PlayerPanel } from './chess-game-screen.tsx';
import { ChessGameState, type ChessGameDeps } from './chess-game-state.ts';
import { positionFromFen } from './fen.ts';

const deps: ChessGameDeps = {
  api: { get: async () => ({}), post: async () => ({}) },
  prefs: { getRaw: () => '', setRaw: async () => {}, removeRaw: async () => {} },
  user: () => undefined,
  haptic: () => {},
  ui: { choosePromotion: async () => 'q', showGameOverDialog: async () => undefined, confirm: async () => false, showMessage: () => {}, close: () => {} },
};

/**
 * The FEN goes in as a restored position, which lets a test start from any arrangement without
 * playing up to it.
 */
const gameAt = (fen: string) =>
  new ChessGameState({ level: 'novice', theme: chessBoardThemes(undefined)[0], pieceSet: 'royal', restored: positionFromFen(fen) }, deps);

const tap = (name: string) => {
  const el = document.querySelector(`[data-square="${name}"]`)!;
  // The press alone is enough to pick a piece: the board taps a draggable, unpicked square on
  // pointer down, so no pointer up is sent.
  fireEvent.pointerDown(el, { button: 0, pointerId: 1 });
};

describe('the chess board', () => {
  it('marks an en-passant target with a ring and a quiet move with a dot', () => {
    // White's pawn on e5 can step to e6 or take the d5 pawn by passing to d6. The target d6 is
    // empty, so its ring must come from the en-passant flag.
    const game = gameAt('4k3/8/8/3pP3/8/8/8/4K3 w - d6 0 2');
    const { rerender } = render(<ChessBoard game={game} />);
    tap('e5');
    // Picking changes the game object but no React state of the board, so the new targets appear
    // only after another render.
    rerender(<ChessBoard game={game} />);
    expect(document.querySelector('[data-square="d6"]')!.getAttribute('data-target')).toBe('ring');
    expect(document.querySelector('[data-square="e6"]')!.getAttribute('data-target')).toBe('dot');
  });

  it('turned, shows black at the bottom, ranks 1 to 8 downwards and files h to a', () => {
    const game = gameAt('rnbqkbnr/pppppppp/8/8/8/8/PPPPPPPP/RNBQKBNR w KQkq - 0 1');
    game.toggleFlipped();
    render(<ChessBoard game={game} />);
    const squares = [...document.querySelectorAll('[data-square]')].map((s) => s.getAttribute('data-square'));
    expect(squares.slice(0, 8)).toEqual(['h1', 'g1', 'f1', 'e1', 'd1', 'c1', 'b1', 'a1']);
    expect(squares.at(-1)).toBe('a8');
    // The result describes the argument: PRECEDING means e1 comes before e8 in the document, hence
    // higher on the turned board.
    expect(screen.getByRole('button', { name: 'e8 شاهنشاه سیاه' }).compareDocumentPosition(screen.getByRole('button', { name: 'e1 شاهنشاه سپید' })))
      .toBe(Node.DOCUMENT_POSITION_PRECEDING);
  });
});

describe('a player panel’s clock', () => {
  // The two values sit on either side of the limit: 30 seconds is still white, 29 is already red.
  it.each([[30, 'rgb(255, 255, 255)'], [29, 'rgb(255, 123, 123)']])('off turn at %i s is drawn in %s', (seconds, color) => {
    const game = gameAt('4k3/8/8/8/8/8/8/4K3 w - - 0 1');
    game.position.clocks.b = seconds;
    render(<PlayerPanel game={game} color="b" user={undefined} />);
    expect(getComputedStyle(document.querySelector('[data-clock="b"]')!).color).toBe(color);
  });
});
