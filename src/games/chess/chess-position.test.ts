/*
 * Checks the chess rules kept by the position class: move generation, making moves, move texts,
 * game endings, copies and the saved form. Positions come from a FEN text or from a line played
 * out step by step, where an illegal step throws and so exposes a mistake in the test itself.
 * Squares are [row, column] counted from 0 at a8, which makes e4 [4, 4] and e1 [7, 4]. Applying a
 * move changes the position in place, so move texts and copies are taken before the next move.
 */
import { describe, expect, it } from 'vitest';
import {
  ChessPosition, MAX_KEYS, hashOfPositionKey, newChessGame, otherColor, type ChessMove,
} from './chess-position.ts';
import { positionFromFen } from './fen.ts';
import { expectPersian } from '../../test/persian.ts';

/**
 * Rows from the eighth rank down with a dot for each empty square, then the side to move, the
 * castling rights and the en-passant square as "row,column" or "-".
 */
const START_KEY = 'rnbqkbnr/pppppppp/......../......../......../......../PPPPPPPP/RNBQKBNR w KQkq -';

/** Square names as on the board ("e2") to a legal move of the side to move. */
function move(pos: ChessPosition, from: string, to: string): ChessMove {
  // "e2" becomes [8 - 2, 4] = [6, 4].
  const sq = (name: string): [number, number] => [8 - Number(name[1]), 'abcdefgh'.indexOf(name[0])];
  const [fr, fc] = sq(from);
  const [tr, tc] = sq(to);
  // The two squares are enough to pick a move: a promotion is generated once, and its piece is
  // chosen only when the move is applied.
  const found = pos.legalMovesFrom(fr, fc).find((m) => m.toRow === tr && m.toCol === tc);
  if (!found) throw new Error(`${from}-${to} is not legal`);
  return found;
}

/**
 * Changes and returns the same position. Each step is looked up after the ones before it were
 * made, so a line must alternate between the sides.
 */
function play(pos: ChessPosition, line: string, record = true): ChessPosition {
  for (const step of line.split(' ')) {
    const [from, to] = step.split('-');
    pos.applyMove(move(pos, from, to), 'q', record);
  }
  return pos;
}

const names = (pos: ChessPosition, moves: ChessMove[]): string[] => moves.map((m) => pos.moveNotation(m));

describe('the starting position', () => {
  it('has the twenty moves in generation order, its key once and a time token', () => {
    const pos = newChessGame(1_700_000_000_000);
    // The order is part of the check: the board is scanned from row 0 down, so the pawns on row 6
    // come before the knights on row 7.
    expect(names(pos, pos.legalMoves('w'))).toEqual([
      'a2–a3', 'a2–a4', 'b2–b3', 'b2–b4', 'c2–c3', 'c2–c4', 'd2–d3', 'd2–d4',
      'e2–e3', 'e2–e4', 'f2–f3', 'f2–f4', 'g2–g3', 'g2–g4', 'h2–h3', 'h2–h4',
      'سوار b1–a3', 'سوار b1–c3', 'سوار g1–f3', 'سوار g1–h3',
    ]);
    expect(pos.positionKey()).toBe(START_KEY);
    expect(pos.keys).toEqual([START_KEY]);
    // The token is built from the time passed in, which makes it predictable here.
    expect(pos.token).toBe(`solo-${(1_700_000_000_000).toString(36)}`);
    expect(pos.clocks).toEqual({ w: 600, b: 600 });
    expect(pos.board[7][4]).toEqual({ type: 'k', color: 'w', moved: false });
  });

  it('marks the passed square of a double step even with no pawn to take it', () => {
    const pos = play(newChessGame(), 'e2-e4');
    // The square is e3, the one jumped over. As it enters the key, the same placement reached
    // without a double step counts as a different position.
    expect(pos.enPassant).toEqual([5, 4]);
    expect(pos.positionKey().endsWith(' b KQkq 5,4')).toBe(true);
    expect(pos.board[4][4]).toEqual({ type: 'p', color: 'w', moved: true });
    play(pos, 'g8-f6');
    expect(pos.enPassant).toBeNull();
    // The pawn move left the halfmove count at 0 and the knight raised it to 1; the full move
    // number rises after black's reply.
    expect([pos.halfmove, pos.fullmove]).toEqual([1, 2]);
  });
});

describe('castling', () => {
  const base = 'r3k2r/8/8/8/8/8/8/R3K2R';
  const castles = (fen: string, color: 'w' | 'b' = 'w'): string[] => {
    const pos = positionFromFen(fen);
    // An ordinary move has an empty `castle`; "k" and "q" name the side, king side generated
    // first.
    return pos.legalMoves(color).filter((m) => m.castle !== '').map((m) => m.castle);
  };

  // The king may not stand on, cross or reach an attacked square. On the queen side it passes only
  // d1 and c1, so an attack on b1 does no harm, while a piece on b1 blocks the rook's way.
  it.each([
    ['both sides when the way is free', `${base} w KQkq - 0 1`, ['k', 'q']],
    ['neither out of check', 'r3k2r/8/8/8/8/8/4r3/R3K2R w KQ - 0 1', []],
    ['not through an attacked f1', 'r3k2r/8/8/8/8/8/5r2/R3K2R w KQ - 0 1', ['q']],
    ['not onto an attacked g1', 'r3k2r/8/8/8/8/8/6r1/R3K2R w KQ - 0 1', ['q']],
    ['not through an attacked d1', 'r3k2r/8/8/8/8/8/3r4/R3K2R w KQ - 0 1', ['k']],
    ['queen side with an attacked b1', 'r3k2r/8/8/8/8/8/1r6/R3K2R w KQ - 0 1', ['k', 'q']],
    ['not with a piece on b1', 'r3k2r/8/8/8/8/8/8/RN2K2R w KQ - 0 1', ['k']],
    ['not without the rook right', `${base} w K - 0 1`, ['k']],
  ])('%s', (_, fen, expected) => expect(castles(fen)).toEqual(expected));

  it('is lost for good once the king or the rook has moved', () => {
    // Every piece is back on its first square at the end, so only the moved flags can tell that
    // the right is gone.
    const king = play(positionFromFen(`${base} w KQkq - 0 1`), 'e1-f1 e8-f8 f1-e1 f8-e8');
    expect(king.legalMoves('w').some((m) => m.castle !== '')).toBe(false);
    expect(king.positionKey().split(' ')[2]).toBe('-');
    // White's h-rook and black's a-rook have moved, which leaves white the queen side and black
    // the king side.
    const rook = play(positionFromFen(`${base} w KQkq - 0 1`), 'h1-h2 a8-a7 h2-h1 a7-a8');
    expect(rook.legalMoves('w').map((m) => m.castle).filter(Boolean)).toEqual(['q']);
    expect(rook.legalMoves('b').map((m) => m.castle).filter(Boolean)).toEqual(['k']);
  });

  it('moves the rook beside the king, both marked moved', () => {
    const pos = positionFromFen(`${base} w KQkq - 0 1`);
    const long = pos.legalMoves('w').find((m) => m.castle === 'q')!;
    expect(pos.moveNotation(long)).toBe('O-O-O');
    pos.applyMove(long);
    expect(pos.board[7][2]).toEqual({ type: 'k', color: 'w', moved: true });
    expect(pos.board[7][3]).toEqual({ type: 'r', color: 'w', moved: true });
    // The corner must be emptied too, or the rook would stand on the board twice.
    expect(pos.board[7][0]).toBeNull();
    const short = pos.legalMoves('b').find((m) => m.castle === 'k')!;
    expect(pos.moveNotation(short)).toBe('O-O');
    pos.applyMove(short);
    expect(pos.positionKey()).toBe('r....rk./......../......../......../......../......../......../..KR...R w - -');
  });
});

describe('en passant', () => {
  it('takes the pawn beside the target, resets the halfmove count and is written with ×', () => {
    const pos = play(positionFromFen('4k3/3p4/8/4P3/8/8/8/4K3 b - - 7 30'), 'd7-d5');
    const capture = move(pos, 'e5', 'd6');
    expect(capture.enPassant).toBe(true);
    expect(pos.moveNotation(capture)).toBe('× e5–d6');
    const taken = pos.applyMove(capture);
    expect(taken).toEqual({ type: 'p', color: 'b', moved: true });
    // The capturing pawn lands on d6, [2, 3], but its victim stood on d5, [3, 3], so that square
    // has to be cleared separately.
    expect(pos.board[3][3]).toBeNull();
    expect(pos.halfmove).toBe(0);
  });

  it('is refused when it would uncover the king along the row', () => {
    const pos = positionFromFen('7k/2p5/8/KP5r/8/8/8/8 b - - 0 1');
    play(pos, 'c7-c5');
    // King a5, pawns b5 and c5 and the black rook h5 share one row. Taking en passant removes both
    // pawns at once and opens the row to the king, which a test that lifts only the moving pawn
    // would miss.
    const pawn = pos.pseudoMovesFrom(3, 1);
    expect(pawn.some((m) => m.enPassant)).toBe(true);
    expect(pos.legalMovesFrom(3, 1).some((m) => m.enPassant)).toBe(false);
  });
});

describe('promotion', () => {
  // A king or an empty choice is not a valid promotion and turns into a queen.
  it.each([
    ['q', 'q'], ['r', 'r'], ['b', 'b'], ['n', 'n'], ['k', 'q'], ['', 'q'],
  ])('promotion type "%s" places a %s', (choice, placed) => {
    const pos = positionFromFen('8/4P3/8/8/8/8/k7/4K3 w - - 0 1');
    const moves = pos.legalMovesFrom(1, 4);
    // One move, not four: the piece is passed to applyMove instead of being part of the move.
    expect(moves).toHaveLength(1);
    expect(moves[0].promotion).toBe(true);
    pos.applyMove(moves[0], choice);
    expect(pos.board[0][4]).toEqual({ type: placed, color: 'w', moved: true });
  });

  it('is written with the piece it becomes', () => {
    const pos = positionFromFen('3r4/4P3/8/8/8/8/k7/4K3 w - - 0 1');
    const [capture, straight] = [move(pos, 'e7', 'd8'), move(pos, 'e7', 'e8')];
    // Without a second argument the text assumes a queen.
    expect(pos.moveNotation(straight)).toBe('e7–e8=بانو');
    expectPersian(pos.moveNotation(capture, 'n'), '× e7–d8=سوار');
  });
});

describe('making a move', () => {
  it('refuses a move from an empty square', () => {
    const pos = newChessGame();
    // Built by hand, because the generator yields no move from the empty e4.
    expect(() => pos.applyMove({ fromRow: 4, fromCol: 4, toRow: 3, toCol: 4, promotion: false, enPassant: false, castle: '' }))
      .toThrow();
  });

  it('returns the captured piece and names it in the move text', () => {
    const pos = play(newChessGame(), 'e2-e4 d7-d5');
    const capture = move(pos, 'e4', 'd5');
    // A move holds only squares and flags, so its text needs the board as it is before the move,
    // with the moving piece and the victim still in place.
    expect(pos.moveNotation(capture)).toBe('× e4–d5');
    expect(pos.applyMove(capture)).toEqual({ type: 'p', color: 'b', moved: true });
    const knight = play(newChessGame(), 'g1-f3 a7-a6 f3-e5 d7-d6');
    expectPersian(knight.moveNotation(move(knight, 'e5', 'f7')), 'سوار × e5–f7');
    expect(otherColor('w')).toBe('b');
    // Any text but "w" counts as black, whose opponent is white.
    expect(otherColor('x')).toBe('w');
  });
});

describe('outcome', () => {
  // The count is in half-moves, so the fifty-move draw falls at 100 and 99 still plays on. Mate is
  // decided first: a mating move that also brings the count to 100 wins.
  it.each([
    ['mate', 'rnb1kbnr/pppp1ppp/8/4p3/6Pq/5P2/PPPPP2P/RNBQKBNR w KQkq - 1 3', { over: true, reason: 'mate', winner: 'b' }],
    ['stalemate', '7k/5Q2/6K1/8/8/8/8/8 b - - 0 1', { over: true, reason: 'stalemate', winner: null }],
    ['fifty moves', '4k3/8/8/8/8/8/4P3/4K3 w - - 100 80', { over: true, reason: 'fifty', winner: null }],
    ['mate before fifty moves', '7k/6Q1/6K1/8/8/8/8/8 b - - 100 80', { over: true, reason: 'mate', winner: 'w' }],
    ['a running game at 99', '4k3/8/8/8/8/8/4P3/4K3 w - - 99 80', { over: false, reason: '', winner: null }],
  ])('%s', (_, fen, expected) => expect(positionFromFen(fen).outcome()).toEqual(expected));

  // Drawn are bare kings, a single knight or bishop, and any bishops that all share one square
  // colour. Row + column shows the colour: c1, g1 and b2 give 9, 13 and 7, all odd, so that is a
  // draw; c1 and d1 give 9 and 10, so the game goes on.
  it.each([
    ['kings only', '4k3/8/8/8/8/8/8/4K3 w - -', true],
    ['one knight', '4k3/8/8/8/8/8/8/3NK3 w - -', true],
    ['one bishop', '4k3/8/8/8/8/8/8/3bK3 w - -', true],
    ['two knights', '4k3/8/8/8/8/8/8/2NNK3 w - -', false],
    ['bishops of both sides on one square colour', '4k3/8/8/8/8/8/1b6/2B1K1B1 w - -', true],
    ['bishops on both square colours', '4k3/8/8/8/8/8/8/2BbK3 w - -', false],
    ['a knight and a bishop', '4k3/8/8/8/8/8/8/2BNK3 w - -', false],
    ['a pawn', '4k3/8/8/8/8/8/4P3/4K3 w - -', false],
  ])('insufficient material: %s', (_, fen, drawn) => {
    expect(positionFromFen(fen).outcome().reason === 'material').toBe(drawn);
  });

  it('ends on the third occurrence of a position, not before', () => {
    const pos = newChessGame();
    // A new game already holds its first key, so this tour makes the second occurrence and the
    // next one the third.
    play(pos, 'g1-f3 g8-f6 f3-g1 f6-g8');
    expect(pos.outcome().over).toBe(false);
    play(pos, 'g1-f3 g8-f6 f3-g1 f6-g8');
    expect(pos.outcome()).toEqual({ over: true, reason: 'repetition', winner: null });
  });

  it('keeps the last 220 keys', () => {
    const pos = newChessGame();
    // With the starting key this makes 221 entries, and recording adds one more. Cutting to 220
    // drops the starting key and k0, which leaves k1 in front.
    for (let i = 0; i < MAX_KEYS; i++) pos.keys.push(`k${i}`);
    pos.recordKey();
    expect(pos.keys).toHaveLength(MAX_KEYS);
    expect(pos.keys[0]).toBe('k1');
    expect(pos.keys.at(-1)).toBe(START_KEY);
  });
});

describe('copies', () => {
  it('snapshot shares nothing; copyBoard shares only the key list', () => {
    const pos = play(newChessGame(), 'e2-e4');
    pos.history.push('e2–e4');
    const snap = pos.snapshot();
    const light = pos.copyBoard();
    play(pos, 'e7-e5');
    expect(snap.positionKey()).not.toBe(pos.positionKey());
    expect(snap.history).toEqual(['e2–e4']);
    expect(snap.keys).not.toBe(pos.keys);
    // The light copy holds the game's own array, so a key pushed on the copy would also appear in
    // the game.
    expect(light.keys).toBe(pos.keys);
    expect([light.history, light.lastMove, light.token, light.clocks]).toEqual([[], null, '', { w: 600, b: 600 }]);
    expect(light.turn).toBe('b');
    expect(light.enPassant).toEqual([5, 4]);
  });

  it('keeps the hash in step with the text key through a game', () => {
    const pos = positionFromFen('r3k2r/p1ppqpb1/bn2pnp1/3PN3/1p2P3/2N2Q1p/PPPBBPPP/R3K2R w KQkq - 0 1');
    const hashes = new Map<string, number>();
    for (let i = 0; i < 60 && !pos.outcome().over; i++) {
      const moves = pos.legalMoves(pos.turn);
      // A varied but repeatable choice: with 30 legal moves, i = 5 takes number 35 % 30 = 5.
      pos.applyMove(moves[(i * 7) % moves.length], 'q', true);
      const key = pos.positionKey();
      // The position's own hash and the one worked out from the key text must agree after each
      // move, castling rights and en-passant square included.
      expect(hashOfPositionKey(key)).toBe(pos.hashKey());
      hashes.set(key, pos.hashKey());
    }
    // The map has one entry per distinct key, so two keys sharing a hash would make the set
    // smaller.
    expect(new Set(hashes.values()).size).toBe(hashes.size);
  });
});

describe('JSON', () => {
  it('round-trips a game in progress', () => {
    // The last step passes d6, so the saved position has an en-passant square, [2, 3], that must
    // survive the trip.
    const pos = play(newChessGame(5), 'e2-e4 c7-c5 e4-e5 d7-d5');
    pos.history.push('e2–e4', 'c7–c5');
    pos.clocks = { w: 598, b: 431 };
    const json = JSON.parse(JSON.stringify(pos.toJson()));
    expect(json.ep).toEqual([2, 3]);
    expect(json.last).toEqual({ fr: 1, fc: 3, tr: 3, tc: 3 });
    const back = ChessPosition.fromJson(json)!;
    expect(back.toJson()).toEqual(pos.toJson());
    expect(back.legalMoves('w')).toEqual(pos.legalMoves('w'));
    // Before the first move the entry is absent, not null.
    expect('last' in newChessGame().toJson()).toBe(false);
  });

  // Made anew on each call, because withBoard edits the board in place and one damaged case must
  // not leak into the next.
  const good = (): Record<string, unknown> => JSON.parse(JSON.stringify(newChessGame(0).toJson()));
  const withBoard = (edit: (board: unknown[][]) => void): Record<string, unknown> => {
    const json = good();
    edit(json.board as unknown[][]);
    return json;
  };

  // Damage to the board's frame rejects the whole save: it needs 8 rows of 8 squares and exactly
  // one king of each colour. Other damage is repaired field by field, as the next test shows.
  it.each([
    ['a text', 'board'],
    ['no board', { turn: 'w' }],
    ['7 rows', withBoard((b) => b.pop())],
    ['a row of 9', withBoard((b) => b[3].push(null))],
    ['a row that is not a list', withBoard((b) => { (b as unknown[])[4] = {}; })],
    ['one king', withBoard((b) => { b[0][4] = null; })],
    ['three kings', withBoard((b) => { b[4][4] = { t: 'k', c: 'b', m: true }; })],
    ['two kings of one colour', withBoard((b) => { b[0][4] = { t: 'k', c: 'w', m: true }; })],
  ])('gives null for %s', (_, value) => expect(ChessPosition.fromJson(value)).toBeNull());

  it('reads damaged fields as their defaults', () => {
    const json = withBoard((b) => {
      // An unknown colour, an unknown letter and a bare text each leave the square empty.
      b[6][0] = { t: 'p', c: 'x' };
      b[6][1] = { t: 'z', c: 'w' };
      b[6][2] = 'p';
      // As a moved flag, 1 and "1" count as true and "yes" as false.
      b[1][0] = { t: 'p', c: 'b', m: 1 };
      b[1][1] = { t: 'p', c: 'b', m: '1' };
      b[1][2] = { t: 'p', c: 'b', m: 'yes' };
    });
    Object.assign(json, {
      turn: 'x', full: undefined, clocks: 'none', half: 12.9, ep: [1], history: [{ text: 'e2–e4' }, { no: 1 }, 7],
      token: 42, keys: ['a', 3], last: { fr: '1', fc: 2, tr: 3.7 },
    });
    const pos = ChessPosition.fromJson(json)!;
    expect(pos.board[6].slice(0, 3)).toEqual([null, null, null]);
    expect(pos.board[1].slice(0, 3).map((p) => p?.moved)).toEqual([true, true, false]);
    expect([pos.turn, pos.fullmove, pos.halfmove, pos.enPassant]).toEqual(['w', 1, 12, null]);
    expect(pos.clocks).toEqual({ w: 600, b: 600 });
    // An entry may be an object with a `text`; without one it becomes an empty text, so the number
    // of entries is kept.
    expect(pos.history).toEqual(['e2–e4', '', '7']);
    expect([pos.token, pos.keys]).toEqual(['42', ['a', '3']]);
    // "1" is read as 1, 3.7 is cut to 3 and the missing column becomes 0.
    expect(pos.lastMove).toMatchObject({ fromRow: 1, fromCol: 2, toRow: 3, toCol: 0 });
  });

  it('keeps the newest 600 move texts and holds clocks to 0..99999', () => {
    const history = Array.from({ length: 700 }, (_, i) => `m${i}`);
    const pos = ChessPosition.fromJson({ ...good(), history, clocks: { w: -20, b: 1e9 } })!;
    // The cut takes the oldest 100 of 700 from the front, so m100 comes first.
    expect([pos.history.length, pos.history[0], pos.history.at(-1)]).toEqual([600, 'm100', 'm699']);
    expect(pos.clocks).toEqual({ w: 0, b: 99999 });
  });

  // Numbers are cut towards zero, so -3.5 gives -3 and not -4. A text must hold a whole number,
  // otherwise the default of 0 applies.
  it.each([
    ['a whole number in a text', '12', 12],
    ['a real cut to its whole part', 12.9, 12],
    ['a negative real', -3.5, -3],
    ['a real in a text as unreadable', '12.5', 0],
    ['a word as unreadable', 'twelve', 0],
  ])('reads "half" given as %s', (_, half, expected) => {
    expect(ChessPosition.fromJson({ ...good(), half })!.halfmove).toBe(expected);
  });

  it('drops an en-passant square off the board or with no pawn that passed it', () => {
    const after = (line: string): Record<string, unknown> => JSON.parse(JSON.stringify(play(newChessGame(), line).toJson()));
    expect(ChessPosition.fromJson(after('e2-e4'))!.enPassant).toEqual([5, 4]);
    expect(ChessPosition.fromJson({ ...after('e2-e4'), ep: [5, 9] })!.enPassant).toBeNull();
    // d3 is on the board, but no pawn stands on d4 that could have passed it.
    expect(ChessPosition.fromJson({ ...after('e2-e4'), ep: [5, 3] })!.enPassant).toBeNull();
    // Kept, it would let the d5 pawn "take en passant" the knight on e5.
    const knight = withBoard((b) => {
      b[3][3] = { t: 'p', c: 'w', m: true };
      b[3][4] = { t: 'n', c: 'b', m: true };
    });
    const odd = ChessPosition.fromJson({ ...knight, ep: [2, 4] })!;
    expect(odd.enPassant).toBeNull();
    expect(odd.legalMovesFrom(3, 3).some((m) => m.enPassant)).toBe(false);
    // Row 9 is off the board, and one bad coordinate drops the whole last move instead of being
    // clamped.
    expect(ChessPosition.fromJson({ ...good(), last: { fr: 9, fc: 0, tr: 0, tc: 0 } })!.lastMove).toBeNull();
  });

  it('keeps only the last 220 keys of a long list', () => {
    const keys = Array.from({ length: 300 }, (_, i) => `k${i}`);
    // New keys are added at the end, so the first 300 - 220 = 80 go.
    expect(ChessPosition.fromJson({ ...good(), keys })!.keys).toEqual(keys.slice(80));
  });
});
