/** The three colourings of the vector chess pieces, and the drawings they colour. */
export interface ChessPieceSet {
  /**
   * Matched exactly by chessPieceSetById, letter case included, so ids have to stay distinct: of
   * two equal ones only the first could be found.
   */
  readonly id: string;
  readonly name: string;
  /** Light end to dark end of the body fill. */
  readonly whiteGradient: readonly [string, string, string];
  /**
   * Runs in the same order as the white gradient, so the darkest colour stays last: in the royal
   * set from #527FA0 down to #061726.
   */
  readonly blackGradient: readonly [string, string, string];
  /** Body outline and detail lines; black pieces have a light one. */
  readonly whiteOutline: string;
  readonly blackOutline: string;
  readonly whiteGem: string;
  readonly blackGem: string;
}

/**
 * The first entry doubles as the fallback of chessPieceSetById, so reordering the list changes
 * what an unknown id gets. Freezing is shallow: the list and each set reject changes at run time,
 * while the gradient arrays inside are read-only by type alone.
 */
export const chessPieceSets: readonly ChessPieceSet[] = Object.freeze([
  Object.freeze({
    id: 'royal',
    name: 'عاج و لاجورد',
    whiteGradient: ['#FFF9DF', '#E7C979', '#956526'],
    blackGradient: ['#527FA0', '#173F5E', '#061726'],
    whiteOutline: '#744C18',
    blackOutline: '#F2CF78',
    whiteGem: '#B52E3B',
    blackGem: '#2FC0B4',
  } as const),
  Object.freeze({
    id: 'relief',
    name: 'سنگ‌نگاره',
    whiteGradient: ['#F2EAD5', '#BFB092', '#746753'],
    blackGradient: ['#555963', '#2B3039', '#11151B'],
    whiteOutline: '#5D5140',
    blackOutline: '#D9C9A8',
    whiteGem: '#A23E35',
    blackGem: '#82A6B7',
  } as const),
  Object.freeze({
    id: 'bronze',
    name: 'مفرغ و فیروزه',
    whiteGradient: ['#F5D58F', '#B77A35', '#68401E'],
    blackGradient: ['#367C78', '#184C4B', '#082B2C'],
    whiteOutline: '#6E3918',
    blackOutline: '#F3BF67',
    whiteGem: '#8E2730',
    blackGem: '#50D1C3',
  } as const),
]);

/** The set of that id; any other id, the empty one included, is the royal set. */
export function chessPieceSetById(id: string): ChessPieceSet {
  // An empty list would make the fallback undefined, so at least one set has to remain.
  return chessPieceSets.find((s) => s.id === id) ?? chessPieceSets[0];
}

/** One layer of a piece on the 100 × 100 design square, in drawing order. */
export type ChessPieceLayer =
  | readonly ['s', number, number, number, number]
  | readonly ['b' | 'd' | 'g', string]
  | readonly ['gc', number, number, number];

/**
 * Layers are painted in list order, so a later one covers an earlier one, and moving an entry
 * changes the picture. The strings are SVG path data, where capital letters take absolute
 * coordinates and small ones relative steps. The pawn's base, M25 84h50l-5-12H30z, starts at (25,
 * 84), runs right to x = 75, goes up to (70, 72), back to x = 30 and closes. To shift a shape,
 * change its absolute values only.
 */
export const chessPiecePaths: Readonly<Record<string, readonly ChessPieceLayer[]>> = {
  p: [
    ['s', 50, 88, 29, 5],
    ['b', 'M25 84h50l-5-12H30zM34 69h32l-4-24H38zM38 42l3-14 9-8 9 8 3 14-12 7z'],
    ['d', 'M41 32h18M44 24l6-7 6 7M42 52l8 8 8-8M31 74h38'],
    ['g', 'M47 31h6v6h-6z'],
  ],
  r: [
    ['s', 50, 89, 33, 5],
    ['b', 'M20 85h60l-6-13H26zM30 70h40l-4-34H34zM28 34h44V16h-9v7h-9v-7h-8v7h-9v-7h-9z'],
    ['d', 'M34 40h32M32 66h36M26 76h48'],
    ['g', 'M47 44h6v18h-6z'],
  ],
  n: [
    ['s', 50, 89, 32, 5],
    ['b', 'M22 85h56l-6-13H28zM32 70h40c2-20-2-38-14-52l-3-6-4 8c-8 2-16 8-22 16l-8 12 3 7 6 1 8-5 8-1c-2 8-8 14-12 20z'],
    ['d', 'M29 77h42M62 24c6 10 8 24 6 40'],
    ['gc', 57, 29, 3],
    ['d', 'M27 45l6-3'],
  ],
  b: [
    ['s', 50, 89, 31, 5],
    ['b', 'M24 85h52l-6-13H30zM34 70h32l-5-22H39zM50 14c-10 8-15 16-13 25 1 5 6 8 13 8s12-3 13-8c2-9-3-17-13-25zM48 3h4v4h4v4h-4v4h-4v-4h-4v-4h4z'],
    ['d', 'M30 77h40M40 51h20'],
    ['g', 'M50 53l4 6-4 8-4-8z'],
    ['d', 'M44 33l6-6 6 6'],
  ],
  q: [
    ['s', 50, 90, 35, 5],
    ['b', 'M17 86h66l-7-13H24zM30 71h40l-3-27-8 5-9-7-9 7-8-5zM32 38h36l6-21-12 9-12-13-12 13-12-9z'],
    ['d', 'M27 79h46M36 58h28M35 33h30'],
    ['gc', 50, 13, 3],
    ['gc', 26, 17, 3],
    ['gc', 74, 17, 3],
  ],
  k: [
    ['s', 50, 90, 36, 5],
    ['b', 'M14 86h72l-8-14H22zM28 70h44l-3-26-9 5-10-7-10 7-9-5zM31 38h38l4-18-11 8-12-10-12 10-11-8zM48 9h4v11h-4z'],
    ['d', 'M24 79h52M36 60h28M50 22v14'],
    ['g', 'M47 51h6v6h-6z'],
    ['gc', 50, 9, 3],
    ['d', 'M27 60c-6-3-10-9-10-16M73 60c6-3 10-9 10-16'],
  ],
};
