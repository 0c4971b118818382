/**
 * The Xiangqi step tables: where each piece may step from each point, as flat runs of small
 * integers computed once at load. A module of their own so that loading them is a step apart
 * from the rest of the core.
 */
import {
  ADVISOR_DELTA,
  ELEPHANT_DELTA,
  HORSE_DELTA,
  KING_DELTA,
  idx,
  inElephantRange,
  inPalace,
  onBoard,
  type Side,
} from './board';

const CELLS = 90;
const COLS = 9;
const RED = 1;

/** Victim rank by code + 7. */
const RANK_OF_TYPE = [0, 6, 2, 2, 3, 5, 4, 1];
export const RANK = new Int32Array(15);
for (let v = -7; v <= 7; v++) RANK[v + 7] = RANK_OF_TYPE[Math.abs(v)];

export const ROW = new Int8Array(CELLS);
export const COL = new Int8Array(CELLS);
for (let i = 0; i < CELLS; i++) {
  ROW[i] = Math.floor(i / COLS);
  COL[i] = i % COLS;
}

export interface Table {
  start: Int32Array;
  data: Int8Array;
}

/** Entry lists for `keys` keys, each a flat run of small integers. */
export function table(keys: number, entries: (k: number) => number[]): Table {
  const start = new Int32Array(keys + 1);
  const all: number[] = [];
  for (let k = 0; k < keys; k++) {
    start[k] = all.length;
    all.push(...entries(k));
  }
  start[keys] = all.length;
  return { start, data: Int8Array.from(all) };
}

export const sideOfKey = (k: number): Side => (k < CELLS ? 1 : 2);

/** Per (side, point): the steps by `deltas` that stay inside the own palace. */
function palaceSteps(deltas: readonly (readonly [number, number])[]) {
  return table(2 * CELLS, (k) => {
    const sq = k % CELLS;
    const r = ROW[sq];
    const c = COL[sq];
    const out: number[] = [];
    for (const [dr, dc] of deltas) {
      if (inPalace(r + dr, c + dc, sideOfKey(k))) out.push(idx(r + dr, c + dc));
    }
    return out;
  });
}

/** King and advisor steps. Key = (side − 1) × 90 + point. */
export const KT = palaceSteps(KING_DELTA);
export const AT = palaceSteps(ADVISOR_DELTA);

/** Pairs (target, eye). */
export const ET = table(2 * CELLS, (k) => {
  const sq = k % CELLS;
  const r = ROW[sq];
  const c = COL[sq];
  const out: number[] = [];
  for (const [dr, dc] of ELEPHANT_DELTA) {
    const tr = r + dr;
    const tc = c + dc;
    if (onBoard(tr, tc) && inElephantRange(tr, tc, sideOfKey(k))) {
      out.push(idx(tr, tc), idx(r + dr / 2, c + dc / 2));
    }
  }
  return out;
});

/** Pairs (target, leg). */
export const HT = table(CELLS, (sq) => {
  const r = ROW[sq];
  const c = COL[sq];
  const out: number[] = [];
  for (const [dr, dc, lr, lc] of HORSE_DELTA) {
    if (onBoard(r + dr, c + dc)) out.push(idx(r + dr, c + dc), idx(r + lr, c + lc));
  }
  return out;
});

/** Pawn steps per (side, point): forward, then left and right once across the river. */
export const PT = table(2 * CELLS, (k) => {
  const sq = k % CELLS;
  const side = sideOfKey(k);
  const r = ROW[sq];
  const c = COL[sq];
  const fwd = side === RED ? -1 : 1;
  const crossed = side === RED ? r <= 4 : r >= 5;
  const out: number[] = [];
  if (onBoard(r + fwd, c)) out.push(idx(r + fwd, c));
  if (crossed) {
    if (c > 0) out.push(idx(r, c - 1));
    if (c < COLS - 1) out.push(idx(r, c + 1));
  }
  return out;
});

/**
 * The targets of each key of a step table as point bits (three words a key), taking every
 * `stride`-th entry: enough to see at once that a piece has nothing to take.
 */
export function targetBits(t: Table, keys: number, stride: number): Int32Array {
  const bits = new Int32Array(keys * 3);
  for (let k = 0; k < keys; k++) {
    for (let i = t.start[k]; i < t.start[k + 1]; i += stride) {
      const x = t.data[i];
      bits[k * 3 + (x >> 5)] |= 1 << (x & 31);
    }
  }
  return bits;
}
export const KT_BITS = targetBits(KT, 2 * CELLS, 1);
export const AT_BITS = targetBits(AT, 2 * CELLS, 1);
export const ET_BITS = targetBits(ET, 2 * CELLS, 2);
export const HT_BITS = targetBits(HT, CELLS, 2);
export const PT_BITS = targetBits(PT, 2 * CELLS, 1);
