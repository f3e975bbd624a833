/*
 * Holds one chess game as 64 small integer codes and answers which moves are legal, what a move
 * does and whether the game is over. Positions start in newChessGame or readPosition, which fill
 * the squares and then call syncDerived so that king squares, piece counts and hash match the
 * board. Move generation writes integer codes into a shared buffer, tries them on the real squares
 * and puts the squares back. Play updates the derived state step by step and undo restores it in
 * last-in, first-out order, while applyMove makes a move permanent. Outside callers mostly see
 * plain move and piece objects converted from these codes.
 */
import {
  ALIGNED, BISHOP, BLACK, CASTLE_KING, CASTLE_QUEEN, EN_PASSANT, KIND_MASK, KING, KING_STEPS, KNIGHT,
  KNIGHT_STEPS, MOVE_SLOTS, MOVED, PAWN, PROMOTE_SHIFT, PROMOTION, QUEEN, RAY_SQUARES, RAY_START,
  ROOK, TO_SHIFT, TYPE_LETTERS, TYPE_MASK, Z_CASTLE_HI, Z_CASTLE_LO, Z_EP_HI, Z_EP_LO, Z_PIECE_HI,
  Z_PIECE_LO, Z_SIDE_HI, Z_SIDE_LO, castleRightsOf, combineHash,
} from './tables.ts';

export type ChessColor = 'w' | 'b';
export type ChessPieceType = 'p' | 'n' | 'b' | 'r' | 'q' | 'k';
export type ChessCastle = '' | 'k' | 'q';

/**
 * The moved mark is part of the piece because castling and the pawn's double step depend on it.
 */
export interface ChessPiece {
  readonly type: ChessPieceType;
  readonly color: ChessColor;
  readonly moved: boolean;
}

/**
 * Row 0 is rank 8 and column 0 is the a-file. The promotion field says only that a pawn promotes;
 * the chosen piece travels separately as a letter.
 */
export interface ChessMove {
  readonly fromRow: number;
  readonly fromCol: number;
  readonly toRow: number;
  readonly toCol: number;
  readonly promotion: boolean;
  readonly enPassant: boolean;
  readonly castle: ChessCastle;
}

/**
 * While the game goes on, reason is empty and winner is null; a draw has over set and winner still
 * null.
 */
export interface ChessOutcome {
  readonly over: boolean;
  readonly reason: string;
  readonly winner: ChessColor | null;
}

export type ChessBoard = readonly (readonly (ChessPiece | null)[])[];

/**
 * The most position keys kept for the repetition count. The fifty-move rule acts at 100 half-moves
 * without a capture or pawn move, and a position cannot recur across such a move, so the oldest
 * keys can be dropped.
 */
export const MAX_KEYS = 220;
/** The most move texts a saved or received position keeps; a longer list is cut to its newest. */
export const MAX_HISTORY = 600;
const MAX_CLOCK = 99999;

/**
 * A letter's index plus one is used as its engine type, so this order must agree with the piece
 * constants in tables.ts.
 */
const PIECE_LETTERS = 'pnbrqk';

/** One frozen piece per code, so a board is copied by copying its codes. */
const PIECES: readonly (ChessPiece | null)[] = Array.from({ length: 32 }, (_, code) => {
  const type = code & TYPE_MASK;
  // Code 0, the empty square, lands here too, so looking up an empty square gives null.
  if (type < PAWN || type > KING) return null;
  return Object.freeze({
    type: TYPE_LETTERS[type] as ChessPieceType,
    color: code & BLACK ? 'b' : 'w',
    moved: (code & MOVED) !== 0,
  } satisfies ChessPiece);
});

/**
 * Builds a code by joining type, colour and moved bits: a moved black knight is 2 | BLACK | MOVED.
 * The letter must be one of PIECE_LETTERS, since an unknown one would give type 0.
 */
export function codeOfPiece(type: ChessPieceType, color: ChessColor, moved: boolean): number {
  return (PIECE_LETTERS.indexOf(type) + 1) | (color === 'b' ? BLACK : 0) | (moved ? MOVED : 0);
}

/**
 * Anything other than 'w' counts as black here, so its opposite is 'w'.
 */
export function otherColor(color: string): ChessColor {
  return color === 'w' ? 'b' : 'w';
}

/**
 * Anything other than 'b' counts as white.
 */
const sideOf = (color: string): number => (color === 'b' ? 1 : 0);

/**
 * Unpacks the two six-bit squares and the flags. From 52 to 36 becomes row 6, column 4 to row 4,
 * column 4, which is e2 to e4. Promotion piece bits are not carried over.
 */
export function moveOfCode(m: number): ChessMove {
  const from = m & 63;
  const to = (m >> TO_SHIFT) & 63;
  return {
    fromRow: from >> 3,
    fromCol: from & 7,
    toRow: to >> 3,
    toCol: to & 7,
    promotion: (m & PROMOTION) !== 0,
    enPassant: (m & EN_PASSANT) !== 0,
    castle: m & CASTLE_KING ? 'k' : m & CASTLE_QUEEN ? 'q' : '',
  };
}

/** The engine code of a move: squares and flags, without a promotion piece. */
function codeOfMove(move: ChessMove): number {
  // The reverse of moveOfCode: row 6, column 4 packs to 6 * 8 + 4 = 52. Coordinates must be on the
  // board, or they would spill into neighbouring bits.
  return (move.fromRow * 8 + move.fromCol)
    | ((move.toRow * 8 + move.toCol) << TO_SHIFT)
    | (move.promotion ? PROMOTION : 0)
    | (move.enPassant ? EN_PASSANT : 0)
    | (move.castle === 'k' ? CASTLE_KING : move.castle === 'q' ? CASTLE_QUEEN : 0);
}

/** "q", "r", "b" or "n" as an engine type; anything else is a queen. */
function promotionTypeCode(promotionType: string): number {
  switch (promotionType) {
    case 'r': return ROOK;
    case 'b': return BISHOP;
    case 'n': return KNIGHT;
    default: return QUEEN;
  }
}

/**
 * Compares squares only, so moves that differ just in promotion, en passant or castling flags
 * count as the same.
 */
export function sameSquares(a: ChessMove, b: ChessMove): boolean {
  return a.fromRow === b.fromRow && a.fromCol === b.fromCol && a.toRow === b.toRow && a.toCol === b.toCol;
}

/**
 * The integer test also rejects NaN, fractions and numeric strings, so a value that passes can
 * index the board.
 */
const onBoard = (n: unknown): n is number => Number.isInteger(n) && (n as number) >= 0 && (n as number) < 8;

const PERSIAN_NAMES: Readonly<Record<ChessPieceType, string>> = {
  p: 'سرباز',
  n: 'سوار',
  b: 'موبد',
  r: 'دژ',
  q: 'بانو',
  k: 'شاهنشاه',
};

/**
 * Rows count down from rank 8, so row 6, column 4 gives "e2".
 */
const squareName = (row: number, col: number): string => 'abcdefgh'[col] + String(8 - row);

/**
 * Numbers per undo record. Slots 0 to 10 hold the move, mover code, captured code and its square,
 * en-passant square, both move counters, side, two hash halves and the castling rook's code; play
 * and undo must agree on this layout.
 */
const UNDO_STRIDE = 12;

// Separate buffers, so that a "has a move" test never clobbers a list being read.
const listScratch = new Int32Array(MOVE_SLOTS);
const anyScratch = new Int32Array(MOVE_SLOTS);

/**
 * The whole game state. The board lives in `squares` as engine codes (tables.ts); `board` gives
 * the same as rows of pieces. The engine plays and takes back moves in place (`play`, `undo`), so
 * neither generation nor search copies a board per move.
 */
export class ChessPosition {
  /** Engine codes of the 64 squares; change them only through the methods of this class. */
  readonly squares = new Int8Array(64);
  /** 0 when white is to move, 1 when black is. */
  side = 0;
  /** The square passed by the last double step, or -1. */
  ep = -1;
  /**
   * Half-moves since the last capture or pawn move; outcome calls a draw at 100.
   */
  halfmove = 0;
  /**
   * Goes up after a black move.
   */
  fullmove = 1;
  /**
   * Move texts, which play and applyMove leave alone; the caller adds them.
   */
  history: string[] = [];
  lastMove: ChessMove | null = null;
  clocks: { w: number; b: number } = { w: 600, b: 600 };
  token = '';
  /**
   * Position keys for the repetition count. They grow only through recordKey, so moves made by
   * play alone leave no trace here.
   */
  keys: string[] = [];

  /** Each colour's king square, -1 when it has none. */
  readonly kingSquare = new Int8Array([-1, -1]);
  /** Non-king pieces of both colours by engine type. */
  readonly pieceCounts = new Int16Array(7);
  /**
   * The two hash halves cover pieces on squares only. Side, castling rights and the en-passant
   * square are mixed in by hashKey, so changing side or ep needs no hash update.
   */
  private hashLo = 0;
  private hashHi = 0;
  /**
   * Starts with room for 64 moves; play doubles it when full.
   */
  private undoStack = new Int32Array(64 * UNDO_STRIDE);
  private undoTop = 0;
  /**
   * Cached result of the board getter. Code that changes the squares for good must clear it, as
   * play, undo and syncDerived do.
   */
  private grid: ChessBoard | null = null;

  /**
   * Builds the rows on the first read after a change and returns the same array until the next
   * one. A later change builds new rows, so a board kept by a caller stays as it was.
   */
  get board(): ChessBoard {
    if (!this.grid) {
      const rows: (ChessPiece | null)[][] = [];
      for (let r = 0; r < 8; r++) {
        const row: (ChessPiece | null)[] = [];
        for (let c = 0; c < 8; c++) row.push(PIECES[this.squares[r * 8 + c]]);
        rows.push(row);
      }
      this.grid = rows;
    }
    return this.grid;
  }

  get turn(): ChessColor {
    return this.side ? 'b' : 'w';
  }

  /**
   * Changes only whose turn it is; the en-passant square and counters stay.
   */
  set turn(color: ChessColor) {
    this.side = sideOf(color);
  }

  get enPassant(): [number, number] | null {
    return this.ep < 0 ? null : [this.ep >> 3, this.ep & 7];
  }

  pieceAt(row: number, col: number): ChessPiece | null {
    return onBoard(row) && onBoard(col) ? PIECES[this.squares[row * 8 + col]] : null;
  }

  /** Recomputes kings, counts and hash after `squares` was filled directly. */
  syncDerived(): void {
    // Starts from nothing and scans the board once. Run it after direct writes to squares, because
    // play and undo only adjust these values and would carry an error along.
    this.kingSquare[0] = -1;
    this.kingSquare[1] = -1;
    this.pieceCounts.fill(0);
    let lo = 0;
    let hi = 0;
    for (let s = 0; s < 64; s++) {
      const p = this.squares[s];
      if (!p) continue;
      const type = p & TYPE_MASK;
      if (type === KING) {
        const k = p & BLACK ? 1 : 0;
        // With several kings of one colour the first in square order is kept.
        if (this.kingSquare[k] < 0) this.kingSquare[k] = s;
      } else {
        this.pieceCounts[type]++;
      }
      // KIND_MASK drops the moved mark, so a moved and an unmoved rook hash alike on the same
      // square; the difference reaches the key through castling rights.
      lo ^= Z_PIECE_LO[(p & KIND_MASK) * 64 + s];
      hi ^= Z_PIECE_HI[(p & KIND_MASK) * 64 + s];
    }
    this.hashLo = lo;
    this.hashHi = hi;
    this.grid = null;
  }

  /** A 48-bit key that is equal exactly when `positionKey` is (barring collisions). */
  hashKey(): number {
    // Works on local copies, so the stored halves stay free of side, castling and en-passant parts
    // and can be updated by the next play.
    let lo = this.hashLo;
    let hi = this.hashHi;
    // Rights are read from the squares on each call, since they follow from the moved marks and
    // are not stored.
    const rights = castleRightsOf(this.squares);
    lo ^= Z_CASTLE_LO[rights];
    hi ^= Z_CASTLE_HI[rights];
    if (this.ep >= 0) {
      lo ^= Z_EP_LO[this.ep];
      hi ^= Z_EP_HI[this.ep];
    }
    if (this.side) {
      lo ^= Z_SIDE_LO;
      hi ^= Z_SIDE_HI;
    }
    return combineHash(lo, hi);
  }

  /** Whether a piece of side `by` (0 white, 1 black) attacks square `s`. */
  isAttacked(s: number, by: number): boolean {
    // Looks outward from the target square for each kind of attacker instead of generating the
    // enemy's moves. The occupant of the square itself is not examined, so it may be empty or hold
    // either colour.
    const sq = this.squares;
    const colour = by ? BLACK : 0;
    const row = s >> 3;
    const col = s & 7;
    // White pawns capture towards lower rows, so a white attacker stands one row below. For square
    // 36 (e4) these are 43 and 45, d3 and f3.
    const pawnRow = by ? row - 1 : row + 1;
    if (pawnRow >= 0 && pawnRow < 8) {
      const pawn = PAWN | colour;
      if (col > 0 && (sq[pawnRow * 8 + col - 1] & KIND_MASK) === pawn) return true;
      if (col < 7 && (sq[pawnRow * 8 + col + 1] & KIND_MASK) === pawn) return true;
    }
    const knight = KNIGHT | colour;
    // The steps of a square lie between two neighbouring start entries in one flat list, so s + 1
    // marks the end.
    for (let i = KNIGHT_STEPS.start[s], end = KNIGHT_STEPS.start[s + 1]; i < end; i++) {
      if ((sq[KNIGHT_STEPS.squares[i]] & KIND_MASK) === knight) return true;
    }
    const king = KING | colour;
    for (let i = KING_STEPS.start[s], end = KING_STEPS.start[s + 1]; i < end; i++) {
      if ((sq[KING_STEPS.squares[i]] & KIND_MASK) === king) return true;
    }
    const queen = QUEEN | colour;
    const rook = ROOK | colour;
    const bishop = BISHOP | colour;
    for (let d = 0; d < 8; d++) {
      // Directions 0 to 3 are diagonals and 4 to 7 are straight lines; slide relies on the same
      // order.
      const slider = d < 4 ? bishop : rook;
      for (let i = RAY_START[s * 8 + d], end = RAY_START[s * 8 + d + 1]; i < end; i++) {
        const p = sq[RAY_SQUARES[i]];
        if (p) {
          const kind = p & KIND_MASK;
          if (kind === slider || kind === queen) return true;
          // The nearest piece blocks the ray, whatever its colour, so nothing behind it can
          // attack.
          break;
        }
      }
    }
    return false;
  }

  /** Whether side `s` (0 white, 1 black) is in check, which it also is without a king. */
  sideInCheck(s: number): boolean {
    const k = this.kingSquare[s];
    return k < 0 || this.isAttacked(k, s ^ 1);
  }

  /** Appends the moves of the piece on `from` that obey its way of moving; returns the new end. */
  pseudoCodes(from: number, out: Int32Array, n: number): number {
    // Writes codes from out[n] on without testing whether the own king is left attacked;
    // legalCodes and leavesKingSafe do that. It does not look at whose turn it is, and an empty
    // square adds nothing.
    const sq = this.squares;
    const code = sq[from];
    const black = code & BLACK;
    switch (code & TYPE_MASK) {
      case PAWN: {
        const row = from >> 3;
        const col = from & 7;
        const ahead = black ? row + 1 : row - 1;
        // A pawn already on its last row, which a loaded board can contain, has no moves.
        if (ahead < 0 || ahead > 7) return n;
        // One code stands for a promotion, with no piece bits set; play turns such a code into a
        // queen.
        const promotes = ahead === (black ? 7 : 0) ? PROMOTION : 0;
        const one = ahead * 8 + col;
        if (sq[one] === 0) {
          out[n++] = from | (one << TO_SHIFT) | promotes;
          // Nested inside the test of the first square, so a pawn cannot jump over a piece. A
          // white pawn on 52 needs both 44 and 36 empty.
          if (row === (black ? 1 : 6) && !(code & MOVED)) {
            const two = black ? one + 8 : one - 8;
            if (sq[two] === 0) out[n++] = from | (two << TO_SHIFT);
          }
        }
        for (let dc = -1; dc <= 1; dc += 2) {
          const c = col + dc;
          if (c < 0 || c > 7) continue;
          const t = ahead * 8 + c;
          const p = sq[t];
          if (p) {
            if ((p & BLACK) !== black) out[n++] = from | (t << TO_SHIFT) | promotes;
          } else if (t === this.ep && ahead === (black ? 5 : 2)) {
            // Only the pawn that stands beside a double step may take it; the row test keeps
            // a colour that is not to move from "taking" its own pawn's passed square.
            out[n++] = from | (t << TO_SHIFT) | EN_PASSANT;
          }
        }
        return n;
      }
      case KNIGHT:
        for (let i = KNIGHT_STEPS.start[from], end = KNIGHT_STEPS.start[from + 1]; i < end; i++) {
          const t = KNIGHT_STEPS.squares[i];
          const p = sq[t];
          if (p === 0 || (p & BLACK) !== black) out[n++] = from | (t << TO_SHIFT);
        }
        return n;
      case BISHOP:
        return this.slide(from, black, 0, 4, out, n);
      case ROOK:
        return this.slide(from, black, 4, 8, out, n);
      case QUEEN:
        return this.slide(from, black, 0, 8, out, n);
      case KING: {
        for (let i = KING_STEPS.start[from], end = KING_STEPS.start[from + 1]; i < end; i++) {
          const t = KING_STEPS.squares[i];
          const p = sq[t];
          if (p === 0 || (p & BLACK) !== black) out[n++] = from | (t << TO_SHIFT);
        }
        const enemy = black ? 0 : 1;
        // Castling may not start from check. The king must be unmoved on its home square, 60 for
        // white or 4 for black, which also keeps the offsets below on its own row.
        if (!(code & MOVED) && from === (black ? 4 : 60) && !this.isAttacked(from, enemy)) {
          const unmovedRook = ROOK | black;
          // Compares the whole code, so a rook that has moved, or one of the other colour, fails.
          // The squares the king crosses and reaches must be unattacked.
          if (sq[from + 3] === unmovedRook && sq[from + 1] === 0 && sq[from + 2] === 0
            && !this.isAttacked(from + 1, enemy) && !this.isAttacked(from + 2, enemy)) {
            out[n++] = from | ((from + 2) << TO_SHIFT) | CASTLE_KING;
          }
          // The square at from - 3 must be empty for the rook to pass, but it may be attacked
          // because the king never crosses it.
          if (sq[from - 4] === unmovedRook && sq[from - 1] === 0 && sq[from - 2] === 0 && sq[from - 3] === 0
            && !this.isAttacked(from - 1, enemy) && !this.isAttacked(from - 2, enemy)) {
            out[n++] = from | ((from - 2) << TO_SHIFT) | CASTLE_QUEEN;
          }
        }
        return n;
      }
      default:
        return n;
    }
  }

  /**
   * Walks the rays d0 up to but not including d1. Each ray ends at its first piece, which is added
   * as a capture only when it is of the other colour.
   */
  private slide(from: number, black: number, d0: number, d1: number, out: Int32Array, n: number): number {
    const sq = this.squares;
    for (let d = d0; d < d1; d++) {
      for (let i = RAY_START[from * 8 + d], end = RAY_START[from * 8 + d + 1]; i < end; i++) {
        const t = RAY_SQUARES[i];
        const p = sq[t];
        if (p === 0) {
          out[n++] = from | (t << TO_SHIFT);
        } else {
          if ((p & BLACK) !== black) out[n++] = from | (t << TO_SHIFT);
          break;
        }
      }
    }
    return n;
  }

  /**
   * Whether a pseudo-legal move leaves its own king unattacked. Only the squares that the
   * attack test reads are changed and put back; the castling rook cannot matter, because the
   * king's path was tested when the move was generated.
   */
  leavesKingSafe(m: number): boolean {
    const sq = this.squares;
    const from = m & 63;
    const to = (m >> TO_SHIFT) & 63;
    const code = sq[from];
    const mover = code & BLACK ? 1 : 0;
    const target = sq[to];
    sq[to] = code;
    sq[from] = 0;
    let taken = -1;
    let takenCode = 0;
    if (m & EN_PASSANT) {
      // The pawn taken en passant stands behind the target square. A white pawn going from 27 to
      // 20 takes the pawn on 28.
      taken = mover ? to - 8 : to + 8;
      takenCode = sq[taken];
      sq[taken] = 0;
    }
    // The stored king square is not updated during this trial, so a king move has to test its
    // target square instead.
    const king = (code & TYPE_MASK) === KING ? to : this.kingSquare[mover];
    // A side without a king has no safe moves, so it ends up with no legal ones.
    const safe = king >= 0 && !this.isAttacked(king, mover ^ 1);
    // The squares must return exactly as they were, because hash, counts and cached board were
    // never touched during the trial.
    sq[from] = code;
    sq[to] = target;
    if (taken >= 0) sq[taken] = takenCode;
    return safe;
  }

  /**
   * Writes the legal moves of side `s` from `out[start]` on, in generation order (squares a8 to
   * h1, each piece's own order); returns how many. With `firstOnly` it stops at the first one.
   */
  legalCodes(s: number, out: Int32Array, start: number, firstOnly = false): number {
    const sq = this.squares;
    const colour = s ? BLACK : 0;
    const king = this.kingSquare[s];
    // Out of check, a piece off every line through its king cannot expose it by moving.
    const free = king >= 0 && !this.isAttacked(king, s ^ 1) ? king * 64 : -1;
    let n = start;
    for (let from = 0; from < 64; from++) {
      const p = sq[from];
      if (p === 0 || (p & BLACK) !== colour) continue;
      // The piece's moves are written at the current end of the list, then the legal ones are
      // moved down over the rejected ones. The write position n never passes the read position i,
      // so one buffer is enough.
      const end = this.pseudoCodes(from, out, n);
      // A king is always tested in full, since its own move may take it onto an attacked square.
      if (free >= 0 && !ALIGNED[free + from] && (p & TYPE_MASK) !== KING) {
        for (let i = n; i < end; i++) {
          const m = out[i];
          // En passant empties a second square and can open a line the mover was not on. With the
          // king on 46, the mover on 27 and the taken pawn on 28, a bishop on 10 gets through if
          // 19 and 37 are empty.
          if (!(m & EN_PASSANT) || this.leavesKingSafe(m)) out[n++] = m;
        }
      } else {
        for (let i = n; i < end; i++) {
          const m = out[i];
          if (this.leavesKingSafe(m)) out[n++] = m;
        }
      }
      // Checked after a whole piece is done, so the count can be above one; callers should test
      // only for more than zero.
      if (firstOnly && n > start) break;
    }
    return n - start;
  }

  hasLegalMove(s: number): boolean {
    return this.legalCodes(s, anyScratch, 0, true) > 0;
  }

  /** Makes a move code in place; `undo` takes it back. The search never records keys. */
  play(m: number): void {
    // Applies the code without checking legality, so it must come from the generators or
    // applyMove. State needed by undo is saved before it is changed.
    const sq = this.squares;
    const from = m & 63;
    const to = (m >> TO_SHIFT) & 63;
    const code = sq[from];
    const type = code & TYPE_MASK;
    const black = code & BLACK;
    // With 64 records of 12 numbers the buffer of 768 is full, so the next move doubles it to
    // 1536.
    if (this.undoTop * UNDO_STRIDE >= this.undoStack.length) {
      const grown = new Int32Array(this.undoStack.length * 2);
      grown.set(this.undoStack);
      this.undoStack = grown;
    }
    // Read only after the growth step, which may have replaced the buffer.
    const stack = this.undoStack;
    const u = this.undoTop++ * UNDO_STRIDE;
    // The square of the captured piece differs from the target only for en passant.
    const taken = m & EN_PASSANT ? (black ? to - 8 : to + 8) : to;
    const captured = sq[taken];
    stack[u] = m;
    stack[u + 1] = code;
    stack[u + 2] = captured;
    stack[u + 3] = taken;
    stack[u + 4] = this.ep;
    stack[u + 5] = this.halfmove;
    stack[u + 6] = this.fullmove;
    stack[u + 7] = this.side;
    stack[u + 8] = this.hashLo;
    stack[u + 9] = this.hashHi;
    let lo = this.hashLo;
    let hi = this.hashHi;
    if (captured) {
      sq[taken] = 0;
      const z = (captured & KIND_MASK) * 64 + taken;
      lo ^= Z_PIECE_LO[z];
      hi ^= Z_PIECE_HI[z];
      const capturedType = captured & TYPE_MASK;
      // Moves are not checked for legality here, so a king can be captured; its square becomes -1,
      // which sideInCheck reports as check.
      if (capturedType === KING) this.kingSquare[captured & BLACK ? 1 : 0] = -1;
      else this.pieceCounts[capturedType]--;
    }
    sq[from] = 0;
    lo ^= Z_PIECE_LO[(code & KIND_MASK) * 64 + from];
    hi ^= Z_PIECE_HI[(code & KIND_MASK) * 64 + from];
    // The moved mark is set on the first move and stays, which ends castling and the double step
    // for that piece.
    let placed = code | MOVED;
    if (m & PROMOTION && type === PAWN) {
      let promoted = (m >> PROMOTE_SHIFT) & TYPE_MASK;
      // Zero piece bits, as pseudoCodes leaves them, and values outside knight to queen all become
      // a queen.
      if (promoted < KNIGHT || promoted > QUEEN) promoted = QUEEN;
      placed = promoted | black | MOVED;
      this.pieceCounts[PAWN]--;
      this.pieceCounts[promoted]++;
    }
    sq[to] = placed;
    lo ^= Z_PIECE_LO[(placed & KIND_MASK) * 64 + to];
    hi ^= Z_PIECE_HI[(placed & KIND_MASK) * 64 + to];
    if (type === KING) this.kingSquare[black ? 1 : 0] = to;
    stack[u + 10] = 0;
    if (m & (CASTLE_KING | CASTLE_QUEEN)) {
      // First square of the king's row. A white king going to 62 gives 56, so the rook moves from
      // 63 to 61; on the queen side it moves from 56 to 59.
      const base = to & 56;
      const rookFrom = m & CASTLE_KING ? base + 7 : base;
      const rookTo = m & CASTLE_KING ? base + 5 : base + 3;
      const rook = sq[rookFrom];
      stack[u + 10] = rook;
      // Without a rook in the corner only the king moves, and the zero saved in slot 10 tells undo
      // to skip the rook as well.
      if (rook) {
        sq[rookFrom] = 0;
        sq[rookTo] = rook | MOVED;
        const zf = (rook & KIND_MASK) * 64;
        lo ^= Z_PIECE_LO[zf + rookFrom] ^ Z_PIECE_LO[zf + rookTo];
        hi ^= Z_PIECE_HI[zf + rookFrom] ^ Z_PIECE_HI[zf + rookTo];
      }
    }
    const rows = (to >> 3) - (from >> 3);
    // The square midway is the one passed over: 52 to 36 gives 44. It is set after each double
    // step, even when no enemy pawn could capture there, and cleared by other moves.
    this.ep = type === PAWN && (rows === 2 || rows === -2) ? (from + to) >> 1 : -1;
    this.halfmove = type === PAWN || captured || m & EN_PASSANT ? 0 : this.halfmove + 1;
    if (black) this.fullmove++;
    // The turn follows from the mover's colour, not from the previous side, so a move by the side
    // out of turn still passes the turn to its opponent.
    this.side = black ? 0 : 1;
    this.hashLo = lo;
    this.hashHi = hi;
    this.grid = null;
  }

  undo(): void {
    // Takes back the latest play that has not been undone; there must be one on the stack.
    const sq = this.squares;
    const stack = this.undoStack;
    const u = --this.undoTop * UNDO_STRIDE;
    const m = stack[u];
    const code = stack[u + 1];
    const captured = stack[u + 2];
    const taken = stack[u + 3];
    const from = m & 63;
    const to = (m >> TO_SHIFT) & 63;
    if (m & (CASTLE_KING | CASTLE_QUEEN)) {
      const base = to & 56;
      const rook = stack[u + 10];
      if (rook) {
        sq[m & CASTLE_KING ? base + 5 : base + 3] = 0;
        sq[m & CASTLE_KING ? base + 7 : base] = rook;
      }
    }
    // Read before the square is cleared, because the promoted piece's type is needed to correct
    // the counts.
    const placed = sq[to];
    sq[to] = 0;
    sq[from] = code;
    if (m & PROMOTION && (code & TYPE_MASK) === PAWN) {
      this.pieceCounts[PAWN]++;
      this.pieceCounts[placed & TYPE_MASK]--;
    }
    if (captured) {
      // Comes after the target square was emptied, since for an ordinary capture this is the same
      // square.
      sq[taken] = captured;
      const capturedType = captured & TYPE_MASK;
      if (capturedType === KING) this.kingSquare[captured & BLACK ? 1 : 0] = taken;
      else this.pieceCounts[capturedType]++;
    }
    if ((code & TYPE_MASK) === KING) this.kingSquare[code & BLACK ? 1 : 0] = from;
    this.ep = stack[u + 4];
    this.halfmove = stack[u + 5];
    this.fullmove = stack[u + 6];
    this.side = stack[u + 7];
    // The saved hash is put back whole, so no piece keys need to be mixed in again.
    this.hashLo = stack[u + 8];
    this.hashHi = stack[u + 9];
    this.grid = null;
  }

  /** No pawn, rook or queen, and at most one minor piece or only bishops on one square colour. */
  insufficientMaterial(): boolean {
    // Counts both colours together: one knight on each side makes two minor pieces and is not
    // treated as a draw.
    const c = this.pieceCounts;
    if (c[PAWN] || c[ROOK] || c[QUEEN]) return false;
    if (c[KNIGHT] + c[BISHOP] <= 1) return true;
    if (c[KNIGHT]) return false;
    let shade = -1;
    for (let s = 0; s < 64; s++) {
      if ((this.squares[s] & TYPE_MASK) !== BISHOP) continue;
      // Row plus square number has the parity of row plus column. Square 58 (c1) gives 65 and
      // square 5 (f8) gives 5, both odd, so they share a colour.
      const here = ((s >> 3) + s) & 1;
      if (shade < 0) shade = here;
      else if (here !== shade) return false;
    }
    return true;
  }

  /**
   * Codes are turned into objects before returning, because the next call overwrites the shared
   * buffer.
   */
  legalMoves(color: string): ChessMove[] {
    const n = this.legalCodes(sideOf(color), listScratch, 0);
    const out: ChessMove[] = [];
    for (let i = 0; i < n; i++) out.push(moveOfCode(listScratch[i]));
    return out;
  }

  /**
   * Works for a piece of either colour, whoever is to move. An empty or off-board square gives an
   * empty list.
   */
  legalMovesFrom(row: number, col: number): ChessMove[] {
    if (!onBoard(row) || !onBoard(col) || this.squares[row * 8 + col] === 0) return [];
    const n = this.pseudoCodes(row * 8 + col, listScratch, 0);
    const out: ChessMove[] = [];
    for (let i = 0; i < n; i++) if (this.leavesKingSafe(listScratch[i])) out.push(moveOfCode(listScratch[i]));
    return out;
  }

  /**
   * Like legalMovesFrom, but keeps moves that leave the own king attacked.
   */
  pseudoMovesFrom(row: number, col: number): ChessMove[] {
    if (!onBoard(row) || !onBoard(col) || this.squares[row * 8 + col] === 0) return [];
    const n = this.pseudoCodes(row * 8 + col, listScratch, 0);
    const out: ChessMove[] = [];
    for (let i = 0; i < n; i++) out.push(moveOfCode(listScratch[i]));
    return out;
  }

  isSquareAttacked(row: number, col: number, by: string): boolean {
    return onBoard(row) && onBoard(col) && this.isAttacked(row * 8 + col, sideOf(by));
  }

  findKing(color: string): [number, number] | null {
    const k = this.kingSquare[sideOf(color)];
    return k < 0 ? null : [k >> 3, k & 7];
  }

  isInCheck(color: string): boolean {
    return this.sideInCheck(sideOf(color));
  }

  /**
   * Makes a move for good and returns the piece it took. The move must come from this
   * position's own move lists (or the room); a missing piece on its from-square is refused.
   */
  applyMove(move: ChessMove, promotionType = 'q', record = false): ChessPiece | null {
    // Checked before anything changes, so a refused move leaves the position untouched.
    if (!onBoard(move.fromRow) || !onBoard(move.fromCol) || !onBoard(move.toRow) || !onBoard(move.toCol)
      || this.squares[move.fromRow * 8 + move.fromCol] === 0) {
      throw new Error('applyMove: no piece on the from-square');
    }
    const m = codeOfMove(move) | (move.promotion ? promotionTypeCode(promotionType) << PROMOTE_SHIFT : 0);
    this.play(m);
    // Drops the undo record, so this move cannot be taken back and the stack does not grow over a
    // game. The numbers are still in the buffer, which lets the next line read the captured code.
    this.undoTop--;
    const captured = this.undoStack[this.undoTop * UNDO_STRIDE + 2];
    this.lastMove = move;
    // Recorded after the move, so the key names the opponent as the side to move.
    if (record) this.recordKey();
    return PIECES[captured];
  }

  /**
   * Four parts joined by spaces: board rows from rank 8 down with capitals for white, side,
   * castling letters, and en-passant square or a dash. After e2 to e4 the last part is "5,4".
   * hashOfPositionKey parses this form, so both must change together.
   */
  positionKey(): string {
    const sq = this.squares;
    let board = '';
    for (let s = 0; s < 64; s++) {
      if (s > 0 && (s & 7) === 0) board += '/';
      const p = sq[s];
      if (p === 0) {
        board += '.';
      } else {
        const letter = TYPE_LETTERS[p & TYPE_MASK];
        board += p & BLACK ? letter : letter.toUpperCase();
      }
    }
    const rights = castleRightsOf(sq);
    let castling = '';
    if (rights & 1) castling += 'K';
    if (rights & 2) castling += 'Q';
    if (rights & 4) castling += 'k';
    if (rights & 8) castling += 'q';
    const ep = this.ep < 0 ? '-' : `${this.ep >> 3},${this.ep & 7}`;
    return `${board} ${this.turn} ${castling || '-'} ${ep}`;
  }

  recordKey(): void {
    this.keys.push(this.positionKey());
    // Removes from the front, so the newest keys remain.
    if (this.keys.length > MAX_KEYS) this.keys.splice(0, this.keys.length - MAX_KEYS);
  }

  /**
   * Mate and stalemate come first, so a mating move that brings the counter to 100 still wins.
   * Repetition looks only at recorded keys, so the current position must have been recorded to
   * count as one of the three.
   */
  outcome(): ChessOutcome {
    const side = this.side;
    if (!this.hasLegalMove(side)) {
      return this.sideInCheck(side)
        ? { over: true, reason: 'mate', winner: side ? 'w' : 'b' }
        : { over: true, reason: 'stalemate', winner: null };
    }
    if (this.halfmove >= 100) return { over: true, reason: 'fifty', winner: null };
    const key = this.positionKey();
    let seen = 0;
    for (const k of this.keys) if (k === key) seen++;
    if (seen >= 3) return { over: true, reason: 'repetition', winner: null };
    if (this.insufficientMaterial()) return { over: true, reason: 'material', winner: null };
    return { over: false, reason: '', winner: null };
  }

  /**
   * Leaves out the undo stack and cached board, so the copy cannot take back moves played on the
   * original.
   */
  private copyInto(target: ChessPosition): ChessPosition {
    target.squares.set(this.squares);
    target.side = this.side;
    target.ep = this.ep;
    target.halfmove = this.halfmove;
    target.fullmove = this.fullmove;
    target.kingSquare.set(this.kingSquare);
    target.pieceCounts.set(this.pieceCounts);
    target.hashLo = this.hashLo;
    target.hashHi = this.hashHi;
    return target;
  }

  /**
   * Lists and clocks are copied so either position can go on alone; lastMove is shared, as its
   * fields are read-only.
   */
  snapshot(): ChessPosition {
    const copy = this.copyInto(new ChessPosition());
    copy.history = [...this.history];
    copy.lastMove = this.lastMove;
    copy.clocks = { w: this.clocks.w, b: this.clocks.b };
    copy.token = this.token;
    copy.keys = [...this.keys];
    return copy;
  }

  /** A light copy for move tests and the search; it shares this position's `keys` list. */
  copyBoard(): ChessPosition {
    const copy = this.copyInto(new ChessPosition());
    // Calling recordKey on the copy would add to or trim the original's list too; use snapshot
    // when the copy must record moves.
    copy.keys = this.keys;
    return copy;
  }

  /**
   * Call it before the move is made, because mover and captured piece are read from the board. A
   * pawn going from row 6 to row 4 in column 4 gives "e2–e4" with no piece name.
   */
  moveNotation(move: ChessMove, promotionType = 'q'): string {
    if (move.castle === 'k') return 'O-O';
    if (move.castle === 'q') return 'O-O-O';
    const mover = this.pieceAt(move.fromRow, move.fromCol);
    let text = mover && mover.type !== 'p' ? `${PERSIAN_NAMES[mover.type]} ` : '';
    // For en passant the target square is empty, so the flag has to signal the capture.
    if (this.pieceAt(move.toRow, move.toCol) || move.enPassant) text += '× ';
    text += `${squareName(move.fromRow, move.fromCol)}–${squareName(move.toRow, move.toCol)}`;
    if (move.promotion) {
      // The same choice as applyMove makes, so the text names the piece that is placed.
      const placed = TYPE_LETTERS[promotionTypeCode(promotionType)] as ChessPieceType;
      text += `=${PERSIAN_NAMES[placed]}`;
    }
    return text;
  }

  /**
   * The short field names are the ones readPosition looks for, so the two must change together.
   * Lists are copied, so later moves do not alter the result.
   */
  toJson(): Record<string, unknown> {
    const board: (Record<string, unknown> | null)[][] = [];
    for (let r = 0; r < 8; r++) {
      const row: (Record<string, unknown> | null)[] = [];
      for (let c = 0; c < 8; c++) {
        const p = PIECES[this.squares[r * 8 + c]];
        row.push(p ? { t: p.type, c: p.color, m: p.moved } : null);
      }
      board.push(row);
    }
    const json: Record<string, unknown> = {
      board,
      turn: this.turn,
      ep: this.ep < 0 ? null : [this.ep >> 3, this.ep & 7],
      half: this.halfmove,
      full: this.fullmove,
      history: [...this.history],
      clocks: { w: Math.trunc(this.clocks.w), b: Math.trunc(this.clocks.b) },
      token: this.token,
      keys: [...this.keys],
    };
    const last = this.lastMove;
    // Only the squares are saved; a last move read back has its promotion, en-passant and castling
    // flags unset.
    if (last) json.last = { fr: last.fromRow, fc: last.fromCol, tr: last.toRow, tc: last.toCol };
    return json;
  }

  /** Reads a saved or received position; damaged parts take defaults, a damaged board gives null. */
  static fromJson(value: unknown): ChessPosition | null {
    return readPosition(value);
  }
}

type JsonRecord = Record<string, unknown>;

const isRecord = (v: unknown): v is JsonRecord => typeof v === 'object' && v !== null && !Array.isArray(v);

/** A JSON number cut to its integer part, or a text holding a decimal integer. */
function readInt(v: unknown, fallback: number): number {
  // 3.7 gives 3 and " 12 " gives 12, while "12.5", NaN, infinities and integers beyond the safe
  // range give the fallback.
  let n = Number.NaN;
  if (typeof v === 'number') n = Math.trunc(v);
  else if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) n = Number.parseInt(v, 10);
  return Number.isSafeInteger(n) ? n : fallback;
}

/**
 * Negative values become 0 and 100000 becomes 99999.
 */
const clampClock = (n: number): number => Math.min(MAX_CLOCK, Math.max(0, n));

function textForm(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  try {
    // JSON.stringify throws on a cyclic object and can return undefined; both end as an empty
    // text.
    return typeof v === 'object' ? JSON.stringify(v) ?? '' : String(v);
  } catch {
    return '';
  }
}

function readPosition(value: unknown): ChessPosition | null {
  if (!isRecord(value)) return null;
  const rows = value.board;
  if (!Array.isArray(rows) || rows.length !== 8) return null;
  const pos = new ChessPosition();
  // Counted here because syncDerived keeps just one king per colour and would hide a second.
  const kings = [0, 0];
  for (let r = 0; r < 8; r++) {
    const row: unknown = rows[r];
    if (!Array.isArray(row) || row.length !== 8) return null;
    for (let c = 0; c < 8; c++) {
      const entry: unknown = row[c];
      // An entry that cannot be read leaves its square empty instead of rejecting the board; only
      // a wrong shape or king count does that.
      if (!isRecord(entry)) continue;
      const t = entry.t;
      const colour = entry.c;
      if (typeof t !== 'string' || t.length !== 1 || !PIECE_LETTERS.includes(t)) continue;
      if (colour !== 'w' && colour !== 'b') continue;
      const moved = entry.m === true || entry.m === 1 || entry.m === '1';
      pos.squares[r * 8 + c] = codeOfPiece(t as ChessPieceType, colour, moved);
      if (t === 'k') kings[colour === 'b' ? 1 : 0]++;
    }
  }
  // One king of each colour: with two of one colour the other side would be "mated" at once.
  if (kings[0] !== 1 || kings[1] !== 1) return null;

  const clocks = value.clocks;
  pos.clocks = isRecord(clocks)
    ? { w: clampClock(readInt(clocks.w, 600)), b: clampClock(readInt(clocks.b, 600)) }
    : { w: 600, b: 600 };
  pos.side = value.turn === 'b' ? 1 : 0;
  const ep = value.ep;
  // Needs the squares filled in already, because passedSquare looks for the pawn. An unreadable
  // row falls back to 0, which is never a passed row, so the result is -1.
  if (Array.isArray(ep) && ep.length === 2) pos.ep = passedSquare(pos.squares, readInt(ep[0], 0), readInt(ep[1], 0));
  pos.halfmove = readInt(value.half, 0);
  pos.fullmove = readInt(value.full, 1);
  // Accepts plain texts as well as records with a text field.
  pos.history = Array.isArray(value.history)
    ? value.history.slice(-MAX_HISTORY).map((h: unknown) => (isRecord(h) ? textForm(h.text) : textForm(h)))
    : [];
  const last = value.last;
  if (isRecord(last)) {
    const move: ChessMove = {
      fromRow: readInt(last.fr, 0),
      fromCol: readInt(last.fc, 0),
      toRow: readInt(last.tr, 0),
      toCol: readInt(last.tc, 0),
      promotion: false,
      enPassant: false,
      castle: '',
    };
    // Off-board squares would be highlighted nowhere, or index past the board.
    if (onBoard(move.fromRow) && onBoard(move.fromCol) && onBoard(move.toRow) && onBoard(move.toCol)) pos.lastMove = move;
  }
  pos.token = textForm(value.token);
  pos.keys = Array.isArray(value.keys) ? value.keys.slice(-MAX_KEYS).map(textForm) : [];
  // Needed before the position is returned, as the squares were written directly.
  pos.syncDerived();
  return pos;
}

/**
 * The en-passant square as the engine keeps it, or -1. A square off the board, or one with no
 * pawn of the right colour just past it, would let a pawn "take en passant" whatever stands
 * there, so such a square is dropped.
 */
export function passedSquare(squares: Int8Array, row: number, col: number): number {
  // A double step by white passes row 5 and ends on row 4, so row 5, column 4 needs a white pawn
  // on 36. Black is the mirror case with rows 2 and 3. The moved mark is ignored.
  if (!onBoard(row) || !onBoard(col)) return -1;
  if (row === 5 && (squares[4 * 8 + col] & KIND_MASK) === PAWN) return row * 8 + col;
  if (row === 2 && (squares[3 * 8 + col] & KIND_MASK) === (PAWN | BLACK)) return row * 8 + col;
  return -1;
}

/** The hash of a recorded key text, or null when the text is not a key. */
export function hashOfPositionKey(key: string): number | null {
  // Rebuilds from text what hashKey computes from the board, with the same tables and the same
  // parts, so the two numbers can be compared. A change to one must be made in the other.
  const parts = key.split(' ');
  if (parts.length !== 4) return null;
  const rows = parts[0].split('/');
  if (rows.length !== 8) return null;
  let lo = 0;
  let hi = 0;
  for (let r = 0; r < 8; r++) {
    if (rows[r].length !== 8) return null;
    for (let c = 0; c < 8; c++) {
      const ch = rows[r][c];
      if (ch === '.') continue;
      const type = PIECE_LETTERS.indexOf(ch.toLowerCase()) + 1;
      if (type === 0) return null;
      // Lower case means black, as positionKey writes it.
      const kind = type | (ch === ch.toLowerCase() ? BLACK : 0);
      lo ^= Z_PIECE_LO[kind * 64 + r * 8 + c];
      hi ^= Z_PIECE_HI[kind * 64 + r * 8 + c];
    }
  }
  let rights = 0;
  if (parts[2].includes('K')) rights |= 1;
  if (parts[2].includes('Q')) rights |= 2;
  if (parts[2].includes('k')) rights |= 4;
  if (parts[2].includes('q')) rights |= 8;
  // Mixed in even when no rights remain, because hashKey does the same for index 0.
  lo ^= Z_CASTLE_LO[rights];
  hi ^= Z_CASTLE_HI[rights];
  if (parts[3] !== '-') {
    const m = /^([0-7]),([0-7])$/.exec(parts[3]);
    if (!m) return null;
    const s = Number(m[1]) * 8 + Number(m[2]);
    lo ^= Z_EP_LO[s];
    hi ^= Z_EP_HI[s];
  }
  if (parts[1] === 'b') {
    lo ^= Z_SIDE_LO;
    hi ^= Z_SIDE_HI;
  } else if (parts[1] !== 'w') {
    return null;
  }
  return combineHash(lo, hi);
}

/**
 * Pieces from the a-file to the h-file, the same for both colours.
 */
const BACK_RANK: readonly ChessPieceType[] = ['r', 'n', 'b', 'q', 'k', 'b', 'n', 'r'];

/**
 * Black fills squares 0 to 15 and white 48 to 63, with unmoved pieces. The time serves only to
 * make the token.
 */
export function newChessGame(nowMs: number = Date.now()): ChessPosition {
  const pos = new ChessPosition();
  for (let c = 0; c < 8; c++) {
    pos.squares[c] = codeOfPiece(BACK_RANK[c], 'b', false);
    pos.squares[8 + c] = codeOfPiece('p', 'b', false);
    pos.squares[48 + c] = codeOfPiece('p', 'w', false);
    pos.squares[56 + c] = codeOfPiece(BACK_RANK[c], 'w', false);
  }
  pos.syncDerived();
  pos.token = `solo-${nowMs.toString(36)}`;
  // The starting position is recorded too, so a later return to it counts towards repetition.
  pos.recordKey();
  return pos;
}
