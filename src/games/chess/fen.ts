import { ChessPosition, codeOfPiece, passedSquare, type ChessColor, type ChessPieceType } from './chess-position.ts';

const HOME: Readonly<Record<string, readonly number[]>> = {
  p: [], n: [1, 6], b: [2, 5], q: [3], k: [], r: [],
};

/**
 * A position from Forsyth–Edwards notation, for tests and benchmarks. FEN has no moved flags, so
 * they are derived: a pawn on its start row, a piece of the standard setup on its own square,
 * and a king and corner rook that keep a castling right count as unmoved. Throws on bad input.
 */
export function positionFromFen(fen: string): ChessPosition {
  const fields = fen.trim().split(/\s+/);
  const [placement, turn = 'w', castling = '-', ep = '-', half = '0', full = '1'] = fields;
  const rows = (placement ?? '').split('/');
  if (rows.length !== 8) throw new Error(`FEN needs 8 rows: ${fen}`);
  const pos = new ChessPosition();
  const rights = castling === '-' ? '' : castling;
  for (let r = 0; r < 8; r++) {
    let c = 0;
    for (const ch of rows[r]) {
      if (ch >= '1' && ch <= '8') {
        c += Number(ch);
        continue;
      }
      const type = ch.toLowerCase() as ChessPieceType;
      if (!'pnbrqk'.includes(type) || c > 7) throw new Error(`bad FEN row ${rows[r]}`);
      const color: ChessColor = ch === type ? 'b' : 'w';
      const home = color === 'w' ? 7 : 0;
      let moved = true;
      if (type === 'p') moved = r !== (color === 'w' ? 6 : 1);
      else if (type === 'k') moved = !(r === home && c === 4 && (color === 'w' ? /[KQ]/ : /[kq]/).test(rights));
      else if (type === 'r') {
        const right = c === 7 ? 'K' : c === 0 ? 'Q' : '';
        moved = !(r === home && right !== '' && rights.includes(color === 'w' ? right : right.toLowerCase()));
      } else moved = !(r === home && HOME[type].includes(c));
      pos.squares[r * 8 + c] = codeOfPiece(type, color, moved);
      c++;
    }
    if (c !== 8) throw new Error(`bad FEN row ${rows[r]}`);
  }
  pos.side = turn === 'b' ? 1 : 0;
  if (ep !== '-') {
    const m = /^([a-h])([1-8])$/.exec(ep);
    if (!m) throw new Error(`bad FEN en passant ${ep}`);
    pos.ep = passedSquare(pos.squares, 8 - Number(m[2]), 'abcdefgh'.indexOf(m[1]));
  }
  pos.halfmove = Number.parseInt(half, 10) || 0;
  pos.fullmove = Number.parseInt(full, 10) || 1;
  pos.syncDerived();
  if (pos.kingSquare[0] < 0 || pos.kingSquare[1] < 0) throw new Error(`FEN needs both kings: ${fen}`);
  pos.recordKey();
  return pos;
}
