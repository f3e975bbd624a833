/**
 * The engine's inner representation: a square is row × 8 + column (0 is a8, 63 is h1), a piece is
 * one small integer, and a move is one integer, so generation and search allocate nothing.
 */

export const PAWN = 1;
export const KNIGHT = 2;
export const BISHOP = 3;
export const ROOK = 4;
export const QUEEN = 5;
export const KING = 6;
export const TYPE_MASK = 7;
export const BLACK = 8;
export const MOVED = 16;
/** Type and colour without the moved flag. */
export const KIND_MASK = 15;

export const TYPE_LETTERS = ['', 'p', 'n', 'b', 'r', 'q', 'k'] as const;

export const TO_SHIFT = 6;
export const SQUARE_MASK = 63;
export const PROMOTION = 1 << 12;
export const EN_PASSANT = 1 << 13;
export const CASTLE_KING = 1 << 14;
export const CASTLE_QUEEN = 1 << 15;
/** The piece type a promotion becomes, when the move carries one (0 reads as a queen). */
export const PROMOTE_SHIFT = 16;

export const moveFrom = (m: number): number => m & SQUARE_MASK;
export const moveTo = (m: number): number => (m >> TO_SHIFT) & SQUARE_MASK;

/** Room for the moves of one position: 218 is the most any legal position has. */
export const MOVE_SLOTS = 256;

function listTable(offsets: readonly (readonly [number, number])[]): { start: Uint16Array; squares: Int8Array } {
  const start = new Uint16Array(65);
  const squares: number[] = [];
  for (let s = 0; s < 64; s++) {
    start[s] = squares.length;
    const row = s >> 3;
    const col = s & 7;
    for (const [dr, dc] of offsets) {
      const r = row + dr;
      const c = col + dc;
      if (r >= 0 && r < 8 && c >= 0 && c < 8) squares.push(r * 8 + c);
    }
  }
  start[64] = squares.length;
  return { start, squares: Int8Array.from(squares) };
}

export const KNIGHT_STEPS = listTable([
  [-2, -1], [-2, 1], [-1, -2], [-1, 2], [1, -2], [1, 2], [2, -1], [2, 1],
]);

export const KING_STEPS = listTable([
  [-1, -1], [-1, 0], [-1, 1], [0, -1], [0, 1], [1, -1], [1, 0], [1, 1],
]);

/** Diagonal directions 0 to 3 (bishop order), straight directions 4 to 7 (rook order). */
const DIRECTIONS: readonly (readonly [number, number])[] = [
  [1, 1], [1, -1], [-1, 1], [-1, -1],
  [1, 0], [-1, 0], [0, 1], [0, -1],
];

/** The squares along each ray: RAY_START[s * 8 + d] up to RAY_START[s * 8 + d + 1]. */
export const RAY_START = new Uint16Array(64 * 8 + 1);
export const RAY_SQUARES: Int8Array = (() => {
  const out: number[] = [];
  for (let s = 0; s < 64; s++) {
    for (let d = 0; d < 8; d++) {
      RAY_START[s * 8 + d] = out.length;
      let r = (s >> 3) + DIRECTIONS[d][0];
      let c = (s & 7) + DIRECTIONS[d][1];
      while (r >= 0 && r < 8 && c >= 0 && c < 8) {
        out.push(r * 8 + c);
        r += DIRECTIONS[d][0];
        c += DIRECTIONS[d][1];
      }
    }
  }
  RAY_START[64 * 8] = out.length;
  return Int8Array.from(out);
})();

/** Whether two squares share a row, a column or a diagonal: only such a piece can shield its king. */
export const ALIGNED: Uint8Array = (() => {
  const out = new Uint8Array(64 * 64);
  for (let a = 0; a < 64; a++) {
    for (let b = 0; b < 64; b++) {
      const dr = (a >> 3) - (b >> 3);
      const dc = (a & 7) - (b & 7);
      out[a * 64 + b] = a !== b && (dr === 0 || dc === 0 || dr === dc || dr === -dc) ? 1 : 0;
    }
  }
  return out;
})();

/**
 * Zobrist keys for the repetition and cache lookups, from a fixed generator so that a key means
 * the same in every run and on the worker. Only type and colour are hashed: like the text key,
 * the moved flags count only through the castling rights.
 */
function zobrist(count: number, state: { s: number }): Int32Array {
  const out = new Int32Array(count);
  for (let i = 0; i < count; i++) {
    state.s = (state.s + 0x6d2b79f5) | 0;
    let t = state.s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    out[i] = t ^ (t >>> 14);
  }
  return out;
}

const seedState = { s: 0x1b873593 };
export const Z_PIECE_LO = zobrist(16 * 64, seedState);
export const Z_PIECE_HI = zobrist(16 * 64, seedState);
export const Z_CASTLE_LO = zobrist(16, seedState);
export const Z_CASTLE_HI = zobrist(16, seedState);
export const Z_EP_LO = zobrist(64, seedState);
export const Z_EP_HI = zobrist(64, seedState);
export const Z_SIDE_LO = zobrist(1, seedState)[0];
export const Z_SIDE_HI = zobrist(1, seedState)[0];

/** A 48-bit key from the two halves, safe as a JavaScript number and as a Map key. */
export function combineHash(lo: number, hi: number): number {
  return (hi & 0xffff) * 4294967296 + (lo >>> 0);
}

export function castleRightsOf(squares: Int8Array): number {
  let rights = 0;
  if (squares[60] === KING) {
    if (squares[63] === ROOK) rights |= 1;
    if (squares[56] === ROOK) rights |= 2;
  }
  if (squares[4] === (KING | BLACK)) {
    if (squares[7] === (ROOK | BLACK)) rights |= 4;
    if (squares[0] === (ROOK | BLACK)) rights |= 8;
  }
  return rights;
}
