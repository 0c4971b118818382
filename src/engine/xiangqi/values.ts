/** Piece values and position bonuses of the evaluation. */
import { CANNON, CELLS, HORSE, PAWN, idx } from './board';

/** Piece values by type code; the general's doubles as the mate score. */
export const VALUE: readonly number[] = [0, 10000, 200, 200, 400, 900, 450, 100];

function pst(rows: Record<number, Record<number, number>>): number[] {
  const t = new Array<number>(CELLS).fill(0);
  for (const [r, cols] of Object.entries(rows)) {
    for (const [c, v] of Object.entries(cols)) t[idx(Number(r), Number(c))] = v;
  }
  return t;
}

const EVEN_COLS = (v: number) => ({ 0: v, 2: v, 4: v, 6: v, 8: v });

/** Position bonuses by type code, from red's side of the board (row 9 at the bottom). */
export const PST: Readonly<Record<number, readonly number[]>> = {
  [PAWN]: pst({ 4: EVEN_COLS(30), 5: EVEN_COLS(20), 6: EVEN_COLS(10) }),
  [HORSE]: pst({
    1: { 1: 10, 7: 10 },
    8: { 1: 10, 7: 10 },
    2: { 2: 15, 6: 15 },
    7: { 2: 15, 6: 15 },
    3: { 3: 20, 5: 20 },
    6: { 3: 20, 5: 20 },
    4: { 2: 20, 6: 20, 4: 25 },
    5: { 2: 20, 6: 20, 4: 25 },
  }),
  [CANNON]: pst({
    0: { 2: 5, 6: 5, 4: 10 },
    9: { 2: 5, 6: 5, 4: 10 },
    2: { 2: 10, 6: 10 },
    7: { 2: 10, 6: 10 },
    4: { 4: 15 },
    5: { 4: 15 },
  }),
};
