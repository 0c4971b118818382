/**
 * Gomoku points by name, as board diagrams print them: columns A–O from the left, rows 1–15
 * counted up from the bottom edge, so the centre point is H8.
 */
import { SIZE, colOf, rowOf } from '../../engine/gomoku';

export const COLUMN_NAMES = 'ABCDEFGHIJKLMNO';

/** The number of board row `row` (0 at the top edge). */
export const rowName = (row: number): string => String(SIZE - row);

export function pointName(idx: number): string {
  return `${COLUMN_NAMES[colOf(idx)]}${rowName(rowOf(idx))}`;
}

/** One line of the move list: the move's number, from 1, and its point ("1. H8"). */
export function moveListEntry(n: number, idx: number): string {
  return `${n}. ${pointName(idx)}`;
}
