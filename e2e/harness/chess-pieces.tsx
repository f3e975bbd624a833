// Every piece of every set in both colours, and the board themes' swatches, for a screenshot.
import { createRoot } from 'react-dom/client';
import { chessBoardThemes } from '../../src/games/chess/board-themes.ts';
import { ChessPieceView, ChessThemeSwatch } from '../../src/games/chess/chess-piece-view.tsx';
import { chessPieceSets } from '../../src/games/chess/piece-sets.ts';

/**
 * The order of the pieces in each row; the index also decides the square behind a piece.
 */
const types = ['k', 'q', 'r', 'b', 'n', 'p'];
/**
 * Picked by (i + k) % 2, with i the row and k the piece. The white king gets 0 and the first
 * colour, the black king 1 and the second, so each piece type is seen on both backgrounds.
 */
const squares = ['#D7AF54', '#601C2D'];

/**
 * Walks the exported sets and themes instead of a list of its own, so a set added there appears
 * here too.
 */
function Gallery() {
  return (
    <main data-testid="pieces" style={{ padding: 12, display: 'grid', gap: 12 }}>
      {chessPieceSets.map((set) => (
        <section key={set.id} aria-label={set.name}>
          <h2 style={{ margin: '0 0 6px', fontSize: 15 }}>{set.name}</h2>
          {(['w', 'b'] as const).map((color, i) => (
            <div key={color} dir="ltr" style={{ display: 'flex' }}>
              {types.map((type, k) => (
                <span key={type} style={{ background: squares[(i + k) % 2], padding: 4 }}>
                  <ChessPieceView type={type} color={color} setId={set.id} size={56} />
                </span>
              ))}
            </div>
          ))}
        </section>
      ))}
      <div style={{ display: 'flex', gap: 10 }}>
        {chessBoardThemes(undefined).map((t) => (
          <span key={t.id} style={{ inlineSize: 56, blockSize: 56 }}>
            <ChessThemeSwatch theme={t} />
          </span>
        ))}
      </div>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Gallery />);
