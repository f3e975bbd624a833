/*
 * Renders pieces and theme swatches into a test DOM and compares the SVG elements and attributes
 * with the piece and theme tables. The repaint rule is tested as a plain function, without
 * rendering.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { chessBoardThemes } from './board-themes.ts';
import { ChessPieceView, ChessThemeSwatch, needsRepaint } from './chess-piece-view.tsx';
import { chessPiecePaths, chessPieceSetById, chessPieceSets } from './piece-sets.ts';

const paint = (type: string, color: string, setId: string) => render(<ChessPieceView type={type} color={color} setId={setId} size={40} />).container;

describe('chess pieces', () => {
  it.each(['p', 'r', 'n', 'b', 'q', 'k'])('draws the layers of %s in order', (type) => {
    const svg = paint(type, 'w', 'royal').querySelector('svg')!;
    const kinds = chessPiecePaths[type].map((l) => ({ s: 'ellipse', b: 'path', d: 'path', g: 'path', gc: 'circle' })[l[0]]);
    // The first child is the defs element with the gradient; the rest must match the layer table
    // one to one, since later layers paint over earlier ones.
    expect([...svg.children].slice(1).map((el) => el.tagName)).toEqual(kinds);
    expect(svg.innerHTML).toMatchSnapshot();
  });

  it.each([['b'], [''], ['white']])('draws a black piece for the colour text "%s", outlined in the light colour', (color) => {
    const body = paint('p', color, 'royal').querySelector('path')!;
    // The outline shows which side was drawn; the body's fill is only a reference to a generated
    // gradient id.
    expect(body.getAttribute('stroke')).toBe('#F2CF78');
  });

  it.each([['unknown'], ['']])('falls back to the royal set for the id "%s"', (id) => {
    expect(chessPieceSetById(id)).toBe(chessPieceSets[0]);
    expect(paint('q', 'w', id).querySelector('stop')!.getAttribute('stop-color')).toBe('#FFF9DF');
  });

  it('draws nothing for an unknown letter', () => {
    // The svg and its gradient are still rendered; only the layers are missing.
    const svg = paint('x', 'w', 'royal').querySelector('svg')!;
    expect(svg.querySelectorAll('path, ellipse, circle')).toHaveLength(0);
  });

  it('fits the design square in the centred square of its box', () => {
    const svg = paint('k', 'w', 'royal').querySelector('svg')!;
    expect([svg.getAttribute('viewBox'), svg.getAttribute('preserveAspectRatio')]).toEqual(['0 0 100 100', 'xMidYMid meet']);
  });

  it('repaints when the set changes, not when letter, colour and set stay', () => {
    const royal = { type: 'n', color: 'w', set: chessPieceSetById('royal') };
    expect(needsRepaint(royal, { ...royal, set: chessPieceSetById('bronze') })).toBe(true);
    // The second lookup must return the very same object. Sets are compared by identity, so a
    // lookup that built a new one each time would repaint every piece.
    expect(needsRepaint(royal, { type: 'n', color: 'w', set: chessPieceSetById('royal') })).toBe(false);
  });

  it('previews a theme as a checkerboard of eight cells of each colour, light first', () => {
    const theme = chessBoardThemes(undefined)[0];
    const cells = [...render(<ChessThemeSwatch theme={theme} />).container.querySelectorAll('[data-cell]')].map((c) => c.getAttribute('data-cell'));
    expect(cells).toHaveLength(16);
    expect(cells[0]).toBe('light');
    expect(cells.filter((c) => c === 'dark')).toHaveLength(8);
    // Cell 3 has row 0 + column 3 = 3 and cell 4 has 1 + 0 = 1, both odd, so two dark cells meet
    // where the first row ends.
    expect(cells.slice(0, 5)).toEqual(['light', 'dark', 'light', 'dark', 'dark']);
  });
});
