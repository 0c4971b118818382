/**
 * The Xiangqi attack tables: the lines out of each point, and the horses and pawns that would
 * attack a point. A module of their own, like the step tables, so that each loads as a short step.
 */
import { HORSE_DELTA, KING_DELTA, idx, onBoard } from './board';
import { COL, ROW, sideOfKey, table, targetBits } from './steps';

const CELLS = 90;
const COLS = 9;
const RED = 1;

/** Lines per (point, direction in KING_DELTA order), nearest point first. Key = point × 4 + d. */
export const RAYS = table(CELLS * 4, (k) => {
  const sq = k >> 2;
  const [dr, dc] = KING_DELTA[k & 3];
  const out: number[] = [];
  for (let r = ROW[sq] + dr, c = COL[sq] + dc; onBoard(r, c); r += dr, c += dc) out.push(idx(r, c));
  return out;
});

/** Horses that would attack a point: pairs (horse point, its leg point). */
export const HA = table(CELLS, (sq) => {
  const r = ROW[sq];
  const c = COL[sq];
  const out: number[] = [];
  for (const [dr, dc, lr, lc] of HORSE_DELTA) {
    const hr = r - dr;
    const hc = c - dc;
    if (onBoard(hr, hc)) out.push(idx(hr, hc), idx(hr + lr, hc + lc));
  }
  return out;
});

/** Pawns of the attacking side (key side) that would attack a point. */
export const PA = table(2 * CELLS, (k) => {
  const sq = k % CELLS;
  const by = sideOfKey(k);
  const r = ROW[sq];
  const c = COL[sq];
  const out: number[] = [];
  const behind = by === RED ? r + 1 : r - 1;
  if (onBoard(behind, c)) out.push(idx(behind, c));
  if (by === RED ? r <= 4 : r >= 5) {
    if (c > 0) out.push(idx(r, c - 1));
    if (c < COLS - 1) out.push(idx(r, c + 1));
  }
  return out;
});
export const HA_BITS = targetBits(HA, CELLS, 2);
export const PA_BITS = targetBits(PA, 2 * CELLS, 1);
