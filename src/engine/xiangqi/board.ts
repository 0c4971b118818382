/**
 * Board geometry, sides, piece codes and the step tables of Chinese chess.
 * A board is 90 signed codes, row-major, row 0 at the top (black's back rank).
 */

export const COLS = 9;
export const ROWS = 10;
export const CELLS = 90;

export type Side = 1 | 2;
export const RED: Side = 1;
export const BLACK: Side = 2;
export const OPPONENT: Readonly<Record<Side, Side>> = { 1: 2, 2: 1 };

export const KING = 1;
export const ADVISOR = 2;
export const ELEPHANT = 3;
export const HORSE = 4;
export const ROOK = 5;
export const CANNON = 6;
export const PAWN = 7;

/** Glyphs by type code; index 0 (empty) is unused. */
export const TYPE_NAME: readonly string[] = ['', '帅', '仕', '相', '马', '车', '炮', '兵'];
export const TYPE_NAME_BLACK: readonly string[] = ['', '将', '士', '象', '马', '车', '炮', '卒'];

/** Anything indexable holding 90 codes: a plain array or a typed array. */
export interface Board {
  [index: number]: number;
  readonly length: number;
}

export interface Move {
  from: number;
  to: number;
}

export function idx(r: number, c: number): number {
  return r * COLS + c;
}

export function rowOf(i: number): number {
  return Math.floor(i / COLS);
}

export function colOf(i: number): number {
  return i % COLS;
}

export function inPalace(r: number, c: number, owner: Side): boolean {
  if (c < 3 || c > 5) return false;
  return owner === RED ? r >= 7 && r <= 9 : r >= 0 && r <= 2;
}

/** Own half of the board; tests the row only. */
export function inElephantRange(r: number, _c: number, owner: Side): boolean {
  return owner === RED ? r >= 5 : r <= 4;
}

export function ownerOf(v: number): Side {
  return v > 0 ? RED : BLACK;
}

export function typeOf(v: number): number {
  return Math.abs(v);
}

export function onBoard(r: number, c: number): boolean {
  return r >= 0 && r < ROWS && c >= 0 && c < COLS;
}

export const KING_DELTA: readonly (readonly [number, number])[] = [
  [-1, 0],
  [1, 0],
  [0, -1],
  [0, 1],
];
export const ADVISOR_DELTA: readonly (readonly [number, number])[] = [
  [-1, -1],
  [-1, 1],
  [1, -1],
  [1, 1],
];
export const ELEPHANT_DELTA: readonly (readonly [number, number])[] = [
  [-2, -2],
  [-2, 2],
  [2, -2],
  [2, 2],
];
/** Row step, column step, leg row, leg column. */
export const HORSE_DELTA: readonly (readonly [number, number, number, number])[] = [
  [-2, -1, -1, 0],
  [-2, 1, -1, 0],
  [2, -1, 1, 0],
  [2, 1, 1, 0],
  [-1, -2, 0, -1],
  [1, -2, 0, -1],
  [-1, 2, 0, 1],
  [1, 2, 0, 1],
];

const BACK_RANK = [ROOK, HORSE, ELEPHANT, ADVISOR, KING, ADVISOR, ELEPHANT, HORSE, ROOK];

export function initialBoard(): number[] {
  const b = new Array<number>(CELLS).fill(0);
  for (let c = 0; c < COLS; c++) {
    b[idx(0, c)] = -BACK_RANK[c];
    b[idx(9, c)] = BACK_RANK[c];
  }
  for (const c of [1, 7]) {
    b[idx(2, c)] = -CANNON;
    b[idx(7, c)] = CANNON;
  }
  for (const c of [0, 2, 4, 6, 8]) {
    b[idx(3, c)] = -PAWN;
    b[idx(6, c)] = PAWN;
  }
  return b;
}
