/**
 * Moves in Chinese notation: piece, file, then 进 / 退 / 平 and a number, e.g. 炮二平五 for red
 * and 马８进７ for black. Each side counts files from its own right: red's 一 is board column 8
 * (red sits at the bottom, row 9), black's １ is column 0. Red writes Chinese numerals, black
 * full-width digits.
 *
 * After 进 / 退, the rook, cannon, pawn and general give the rows moved, and the horse, elephant
 * and advisor (which never move straight) the file they land on; after 平 the number is always
 * the landing file.
 *
 * Like pieces sharing a file are told apart by their order from the front, seen from the mover's
 * side (red's front is toward row 0, black's toward row 9), and the file is then left out:
 * - two pieces: 前 / 后 in place of the file (前车进一, 后炮平四);
 * - three pawns: 前 / 中 / 后 (中兵平四);
 * - four or five pawns: the ordinals 一…五 from the front, in the side's own numerals
 *   (二兵进一, ３卒平４);
 * - when two or more files each hold two or more pawns, the word for the order alone no longer
 *   says which pawn: the pawn glyph gives way to the file number (前三进一, 后７平６).
 */
import {
  BLACK,
  COLS,
  RED,
  ROWS,
  TYPE_NAME,
  TYPE_NAME_BLACK,
  colOf,
  ownerOf,
  rowOf,
  typeOf,
} from './board';
import { ADVISOR, ELEPHANT, HORSE, PAWN, type Board, type Move, type Side } from './board';
import { createGame, type XiangqiState } from './rules';

const RED_NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九'];
const BLACK_NUMERALS = ['１', '２', '３', '４', '５', '６', '７', '８', '９'];

const numeral = (side: Side, n: number): string =>
  (side === RED ? RED_NUMERALS : BLACK_NUMERALS)[n - 1];

/** The file number of a board column, counted from the side's own right. */
const fileOf = (side: Side, col: number): number => (side === RED ? COLS - col : col + 1);

/** The name of board column `col` as `side` writes it in its moves (red 九…一, black １…９). */
export const fileName = (side: Side, col: number): string => numeral(side, fileOf(side, col));

/** Rows toward the enemy are smaller for red, larger for black. */
const forward = (side: Side, fromRow: number, toRow: number): boolean =>
  side === RED ? toRow < fromRow : toRow > fromRow;

const DIAGONAL = new Set([HORSE, ELEPHANT, ADVISOR]);

/** Rows of the pieces with code `v` on column `col`, front first as `side` sees it. */
function rowsOnFile(board: Board, v: number, col: number, side: Side): number[] {
  const rows: number[] = [];
  for (let r = 0; r < ROWS; r++) if (board[r * COLS + col] === v) rows.push(r);
  return side === RED ? rows : rows.reverse();
}

/** The word for the k-th (0-based) of n like pieces on one file, front first. */
function orderWord(side: Side, k: number, n: number): string {
  if (n === 2) return k === 0 ? '前' : '后';
  if (n === 3) return ['前', '中', '后'][k];
  return numeral(side, k + 1);
}

/** The first two characters: which piece moves. */
function pieceWord(board: Board, from: number): string {
  const v = board[from];
  const side = ownerOf(v);
  const type = typeOf(v);
  const glyph = (side === BLACK ? TYPE_NAME_BLACK : TYPE_NAME)[type];
  const col = colOf(from);
  const rows = rowsOnFile(board, v, col, side);
  if (rows.length < 2) return glyph + numeral(side, fileOf(side, col));
  const order = orderWord(side, rows.indexOf(rowOf(from)), rows.length);
  if (type !== PAWN) return order + glyph;
  let crowded = 0;
  for (let c = 0; c < COLS; c++) if (rowsOnFile(board, v, c, side).length >= 2) crowded++;
  return crowded >= 2 ? order + numeral(side, fileOf(side, col)) : order + glyph;
}

function nameOn(board: Board, move: Move): string {
  const v = board[move.from];
  if (!v) return '';
  const side = ownerOf(v);
  const fr = rowOf(move.from);
  const tr = rowOf(move.to);
  const tc = colOf(move.to);
  const piece = pieceWord(board, move.from);
  if (fr === tr) return `${piece}平${numeral(side, fileOf(side, tc))}`;
  const dir = forward(side, fr, tr) ? '进' : '退';
  const n = DIAGONAL.has(typeOf(v)) ? fileOf(side, tc) : Math.abs(tr - fr);
  return piece + dir + numeral(side, n);
}

/** The name of `move` played in `before`; empty when no piece stands on its origin. */
export function moveName(before: XiangqiState, move: Move): string {
  return nameOn(before.board, move);
}

/**
 * The names of a sequence of moves played from `start` (the opening position by default). The
 * moves are taken as given, unchecked: a record replayed for its list, not a game.
 */
export function moveList(moves: readonly Move[], start: XiangqiState = createGame()): string[] {
  const board = Array.from(start.board);
  return moves.map((m) => {
    const name = nameOn(board, m);
    board[m.to] = board[m.from];
    board[m.from] = 0;
    return name;
  });
}
