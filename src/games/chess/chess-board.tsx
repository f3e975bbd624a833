/*
 * Draws a chess game and turns pointer and keyboard input into taps on its squares. The game
 * object owns the position, the picked square and the targets; the component itself keeps only the
 * state of a drag. A press is recorded on pointer down, may become a drag on pointer move, and is
 * settled on pointer up, where a drop on a target is passed to the game as a tap on that square.
 * Squares are memoised and take plain values plus two stable handlers, so those whose values stay
 * the same are not drawn again.
 */
import { memo, useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { themeColor } from './board-themes.ts';
import type { ChessGameState } from './chess-game-state.ts';
import { persianPieceName } from './chess-game-state.ts';
import { ChessPieceView } from './chess-piece-view.tsx';
import type { ChessMove } from './chess-position.ts';
import styles from './chess-board.module.css';

const files = 'abcdefgh';
/**
 * Row 0 is rank 8 and column 0 is file a, so row 6, column 4 gives "e2".
 */
const squareName = (row: number, col: number) => files[col] + String(8 - row);
// A press that moves less than this is a tap, not a drag.
const dragThreshold = 6;

/**
 * One press from pointer down to up or cancel. Row and column are board coordinates, already
 * corrected for a turned board.
 */
interface Drag {
  pointer: number;
  row: number;
  col: number;
  startX: number;
  startY: number;
  /**
   * Set once the press passes the threshold and never reset, so moving back to the start does not
   * turn a drag into a tap.
   */
  moved: boolean;
  draggable: boolean;
  /** The press already picked the piece. */
  tapped: boolean;
}

const targetOn = (targets: readonly ChessMove[], row: number, col: number) => targets.find((m) => m.toRow === row && m.toCol === col);

/** The 8 × 8 board, always left to right, with its highlights, targets and drag and drop. */
export function ChessBoard({ game }: { game: ChessGameState }) {
  const board = useRef<HTMLDivElement>(null);
  const ghost = useRef<HTMLDivElement>(null);
  // A ref, because pointer handlers need the current value at once and changing it should not
  // cause a render. The two states below hold only what must be drawn.
  const drag = useRef<Drag | null>(null);
  const [dragFrom, setDragFrom] = useState<[number, number] | null>(null);
  const [hover, setHover] = useState<[number, number] | null>(null);

  const { position, selected, targets, hintMove, flipped, theme, pieceSet } = game;
  const last = position.lastMove;
  // Only the side to move is tested, so at most one king is marked.
  const checked = position.isInCheck(position.turn) ? position.findKing(position.turn) : null;

  // Maps a point on the screen to a board square, or null outside the board. On a board 400 px
  // wide and high, a point 130 px from the left and 330 px from the top gives column 2 and row 6,
  // which is c2; on a turned board the same point is row 1, column 5, which is f7.
  const squareAt = (clientX: number, clientY: number): [number, number] | null => {
    const rect = board.current?.getBoundingClientRect();
    if (!rect) return null;
    const j = Math.floor(((clientY - rect.top) / rect.height) * 8);
    const k = Math.floor(((clientX - rect.left) / rect.width) * 8);
    // A point exactly on the right or bottom edge computes to 8 and counts as outside.
    if (j < 0 || j > 7 || k < 0 || k > 7) return null;
    return flipped ? [7 - j, 7 - k] : [j, k];
  };

  const lastPoint = useRef<[number, number]>([0, 0]);
  // Moved through its style, not through state, so a drag redraws no square.
  const placeGhost = (clientX: number, clientY: number) => {
    // Stored before the early return, since the first call of a drag comes before the ghost
    // element exists.
    lastPoint.current = [clientX, clientY];
    const rect = board.current?.getBoundingClientRect();
    if (!rect || !ghost.current) return;
    ghost.current.style.translate = `${clientX - rect.left}px ${clientY - rect.top}px`;
  };
  // The ghost mounts only in the render after the drag has started, so it is put at the last known
  // point as soon as it appears. Without this it would sit at the board's corner until the next
  // move.
  const ghostRef = (el: HTMLDivElement | null) => {
    ghost.current = el;
    if (el) placeGhost(...lastPoint.current);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>, row: number, col: number) => {
    // Other mouse buttons start nothing; touch and pen contact also report button 0.
    if (e.button !== 0) return;
    const draggable = game.canDrag(row, col);
    const isSelected = selected !== null && selected[0] === row && selected[1] === col;
    // Starting a drag from a square that is not picked picks it, so its targets show at once.
    const tapped = draggable && !isSelected;
    if (tapped) game.tapSquare(row, col);
    drag.current = { pointer: e.pointerId, row, col, startX: e.clientX, startY: e.clientY, moved: false, draggable, tapped };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Events of a second finger are ignored, and a press on a square that cannot be dragged never
    // becomes a drag.
    if (!d || d.pointer !== e.pointerId || !d.draggable) return;
    // The distance is measured from the start in a straight line: 4 px across and 4 down is about
    // 5.7 and still a tap, while 5 and 4 is about 6.4 and starts the drag.
    if (!d.moved && Math.hypot(e.clientX - d.startX, e.clientY - d.startY) < dragThreshold) return;
    placeGhost(e.clientX, e.clientY);
    if (!d.moved) {
      d.moved = true;
      // Capture keeps move and up events coming to the board when the pointer leaves it; otherwise
      // a release outside could leave the drag hanging.
      board.current?.setPointerCapture(e.pointerId);
      setDragFrom([d.row, d.col]);
    }
    const over = squareAt(e.clientX, e.clientY);
    // Only a legal target is highlighted, read from the game itself because the press may have
    // changed its targets since this render.
    const takes = over && targetOn(game.targets, over[0], over[1]) ? over : null;
    // Returning the old array when the square is the same lets React skip the render; a new pair
    // with equal numbers would count as a change.
    setHover((h) => (h?.[0] === takes?.[0] && h?.[1] === takes?.[1] ? h : takes));
  };

  // Also handles pointer cancel: the drag is cleared in both cases, but only a real release may
  // act on the game.
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== e.pointerId) return;
    drag.current = null;
    if (d.moved) {
      setDragFrom(null);
      setHover(null);
    }
    if (e.type !== 'pointerup') return;
    const over = squareAt(e.clientX, e.clientY);
    if (d.moved) {
      // A drop counts as a tap on the destination, the picked piece being the source. A drop
      // anywhere else makes no call, so the game's selection is left as it is.
      if (over && targetOn(game.targets, over[0], over[1])) game.tapSquare(over[0], over[1]);
    } else if (!d.tapped && over && over[0] === d.row && over[1] === d.col) {
      // Reached when the press has not tapped yet, as on a target square or a piece already
      // picked. The pointer must be released on the square it pressed; a press that already picked
      // its piece is left out so that it is not tapped twice.
      game.tapSquare(d.row, d.col);
    }
  };

  // The squares are drawn through stable handlers, so a move redraws only the squares it changes.
  const latest = useRef({ onPointerDown, tap: (row: number, col: number) => game.tapSquare(row, col) });
  // Without a dependency list this runs after every commit, before the browser paints, so the
  // stable handlers below reach the handlers and game of the latest render.
  useLayoutEffect(() => {
    latest.current = { onPointerDown, tap: (row: number, col: number) => game.tapSquare(row, col) };
  });
  // The empty dependency list keeps the same function for the life of the board. A new function on
  // each render would defeat the memo on all 64 squares.
  const down = useCallback((e: ReactPointerEvent<HTMLDivElement>, row: number, col: number) => latest.current.onPointerDown(e, row, col), []);
  const tap = useCallback((row: number, col: number) => latest.current.tap(row, col), []);

  const squares = [];
  for (let j = 0; j < 8; j++) {
    for (let k = 0; k < 8; k++) {
      // j and k are places on the screen, row and col squares of the board. Turned, the first
      // place drawn is row 7, column 7, which is h1.
      const row = flipped ? 7 - j : j;
      const col = flipped ? 7 - k : k;
      const piece = position.pieceAt(row, col);
      const target = targetOn(targets, row, col);
      // An odd sum is a dark square: a1 is row 7, column 0, sum 7, and a8 has sum 0 and is light.
      const dark = (row + col) % 2 === 1;
      squares.push(
        <BoardSquare
          key={`${row}-${col}`}
          row={row}
          col={col}
          rank={k === 0 ? 8 - row : 0}
          file={j === 7 ? files[col] : ''}
          pieceType={piece?.type ?? ''}
          pieceColor={piece?.color ?? ''}
          pieceSet={pieceSet}
          color={themeColor(dark ? theme.dark : theme.light)}
          coordColor={themeColor(dark ? theme.light : theme.dark)}
          lastColor={last !== null && ((last.fromRow === row && last.fromCol === col) || (last.toRow === row && last.toCol === col)) ? themeColor(theme.accent, 0.32) : ''}
          selected={selected !== null && selected[0] === row && selected[1] === col}
          check={checked !== null && checked[0] === row && checked[1] === col}
          hint={hintMove !== null && hintMove.toRow === row && hintMove.toCol === col}
          hover={hover !== null && hover[0] === row && hover[1] === col}
          dragged={dragFrom !== null && dragFrom[0] === row && dragFrom[1] === col}
          target={target ? (piece !== null || target.enPassant ? 'ring' : 'dot') : ''}
          onDown={down}
          onTap={tap}
        />,
      );
    }
  }

  // Null when the square has been emptied during the drag, in which case no ghost is drawn.
  const dragPiece = dragFrom ? position.pieceAt(dragFrom[0], dragFrom[1]) : null;
  return (
    <div
      ref={board}
      dir="ltr"
      className={styles.board}
      style={{ borderColor: themeColor(theme.accent, 0.6) }}
      data-flipped={flipped ? 'true' : 'false'}
      aria-label="صفحهٔ شطرنج"
      role="group"
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      {squares}
      {dragPiece && (
        <div ref={ghostRef} className={styles.ghost} aria-hidden="true">
          <ChessPieceView type={dragPiece.type} color={dragPiece.color} setId={pieceSet} />
        </div>
      )}
    </div>
  );
}

/**
 * Values are strings, numbers and booleans, which memo compares by value; a colour object or a
 * move passed here could redraw the square each time.
 */
interface BoardSquareProps {
  row: number;
  col: number;
  /** The rank digit on the leftmost column, else 0. */
  rank: number;
  /** The file letter on the bottom row, else "". */
  file: string;
  pieceType: string;
  pieceColor: string;
  pieceSet: string;
  color: string;
  coordColor: string;
  /** The last move's highlight colour, or "". */
  lastColor: string;
  selected: boolean;
  check: boolean;
  hint: boolean;
  hover: boolean;
  dragged: boolean;
  target: '' | 'ring' | 'dot';
  onDown: (e: ReactPointerEvent<HTMLDivElement>, row: number, col: number) => void;
  onTap: (row: number, col: number) => void;
}

/**
 * The memo makes a square depend on its props alone, so anything new it shows has to be passed in
 * as one.
 */
const BoardSquare = memo(function BoardSquare(p: BoardSquareProps) {
  const name = squareName(p.row, p.col);
  const label = name + (p.pieceType ? ` ${persianPieceName(p.pieceType)} ${p.pieceColor === 'w' ? 'سپید' : 'سیاه'}` : '');
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      aria-pressed={p.selected}
      data-square={name}
      data-target={p.target || undefined}
      className={styles.square}
      style={{ background: p.color, '--coord': p.coordColor } as CSSProperties}
      onPointerDown={(e) => p.onDown(e, p.row, p.col)}
      onKeyDown={(e) => {
        // A div with the button role gets no key handling from the browser, so Enter and Space are
        // handled here. Preventing the default keeps Space from scrolling the page.
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        p.onTap(p.row, p.col);
      }}
    >
      {p.lastColor !== '' && <span className={styles.last} style={{ background: p.lastColor }} />}
      {p.selected && <span className={styles.selected} />}
      {p.check && <span className={styles.check} data-check="" />}
      {p.hint && <span className={styles.hint} data-hint="" />}
      {p.hover && <span className={styles.hover} />}
      {p.pieceType !== '' && !p.dragged && (
        <span className={styles.piece}>
          <ChessPieceView type={p.pieceType} color={p.pieceColor} setId={p.pieceSet} />
        </span>
      )}
      {p.target !== '' && <span className={p.target === 'ring' ? styles.ring : styles.dot} />}
      {p.rank > 0 && <span className={styles.rank}>{p.rank}</span>}
      {p.file !== '' && <span className={styles.file}>{p.file}</span>}
    </div>
  );
});
