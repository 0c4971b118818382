/**
 * Fixed tables and the scratch board of the exchange search.
 *
 * The search plays capture chains thousands of times per decision, so it works on one set of
 * typed arrays with make and undo instead of copying piece records. Type and colour are small
 * integer codes; the tables below are built once from the board constants.
 */
import {
  BOARD_LAYOUT,
  CELL,
  COLS,
  ON_RAIL,
  PIECE_TYPES,
  PIECE_VALUE,
  RAIL_H_ROWS,
  RAIL_V_COLS,
  TOTAL_CELLS,
  type Color,
  type PieceType,
} from '../constants';
import { neighbors, railLinked, type BoardCells } from '../game';

export const TYPE_KEYS: readonly PieceType[] = Object.keys(PIECE_TYPES) as PieceType[];
export const NTYPES = TYPE_KEYS.length;
const CODE = new Map<string, number>(TYPE_KEYS.map((k, i) => [k, i]));

export const T_GONGBING = CODE.get('gongbing') ?? -1;
export const T_DILEI = CODE.get('dilei') ?? -1;
export const T_ZHADAN = CODE.get('zhadan') ?? -1;
export const T_JUNQI = CODE.get('junqi') ?? -1;

/** Code of a piece type; −1 for a type the table does not know. */
export function typeCode(type: string): number {
  return CODE.get(type) ?? -1;
}

export const VAL: readonly number[] = TYPE_KEYS.map((k) => PIECE_VALUE[k]);
export const RANK: readonly number[] = TYPE_KEYS.map((k) => PIECE_TYPES[k].rank);
export const IMMOBILE: readonly boolean[] = TYPE_KEYS.map((k) => PIECE_TYPES[k].immobile);

export const RED = 0;
export const BLUE = 1;
export function colorCode(c: Color): number {
  return c === 'red' ? RED : BLUE;
}
export const COLOR_OF_CODE: readonly Color[] = ['red', 'blue'];

/** Fight outcomes as codes: the attacker wins, the defender holds, both fall. */
export const O_ATTACKER = 0;
export const O_DEFENDER = 1;
export const O_BOTH = 2;
export const OUTCOME_TEXT = ['attacker', 'defender', 'both'] as const;

function fight(a: number, d: number): number {
  if (d === T_JUNQI) return O_ATTACKER;
  if (a === T_ZHADAN || d === T_ZHADAN) return O_BOTH;
  if (d === T_DILEI) return a === T_GONGBING ? O_ATTACKER : O_DEFENDER;
  if (RANK[a] > RANK[d]) return O_ATTACKER;
  return RANK[a] === RANK[d] ? O_BOTH : O_DEFENDER;
}

/** OUTCOME[attacker * NTYPES + defender]. */
export const OUTCOME: Int8Array = (() => {
  const t = new Int8Array(NTYPES * NTYPES);
  for (let a = 0; a < NTYPES; a++) for (let d = 0; d < NTYPES; d++) t[a * NTYPES + d] = fight(a, d);
  return t;
})();

/** Attack permission apart from the camp and flag rules, which depend on the board. */
const ENGAGE_BASE: Uint8Array = (() => {
  const t = new Uint8Array(NTYPES * NTYPES);
  for (let a = 0; a < NTYPES; a++) {
    for (let d = 0; d < NTYPES; d++) {
      const ok = d === T_DILEI || a === T_ZHADAN || d === T_ZHADAN || RANK[a] >= RANK[d];
      t[a * NTYPES + d] = ok ? 1 : 0;
    }
  }
  return t;
})();

export const IS_CAMP: readonly boolean[] = BOARD_LAYOUT.map((k) => k === CELL.CAMP);

export const rowOf = (i: number): number => Math.floor(i / COLS);
export const colOf = (i: number): number => i % COLS;
export function manhattan(a: number, b: number): number {
  return Math.abs(rowOf(a) - rowOf(b)) + Math.abs(colOf(a) - colOf(b));
}

/** Road neighbours of every cell, in the engine's order. */
export const NEIGHBORS: readonly (readonly number[])[] = Array.from(
  { length: TOTAL_CELLS },
  (_, i) => Object.freeze(neighbors(i)),
);

function ray(idx: number, step: number, sameLine: (n: number) => boolean): number[] {
  const out: number[] = [];
  let prev = idx;
  for (let n = idx + step; n >= 0 && n < TOTAL_CELLS && sameLine(n); n += step) {
    if (!railLinked(prev, n)) break;
    out.push(n);
    prev = n;
  }
  return out;
}

/**
 * The rail lines through a cell that the attack scan reads: along its row when the row is a
 * rail row, along its column when it is an edge column. Each ray runs outwards over linked
 * track; the scan lists the first occupied cell of each, lower-index rays first.
 */
export interface Rays {
  readonly left: readonly number[];
  readonly right: readonly number[];
  readonly up: readonly number[];
  readonly down: readonly number[];
}

export const RAYS: readonly Rays[] = Array.from({ length: TOTAL_CELLS }, (_, idx) => {
  const none: number[] = [];
  const r = rowOf(idx);
  const c = colOf(idx);
  const rowScan = ON_RAIL[idx] && RAIL_H_ROWS.includes(r);
  const colScan = ON_RAIL[idx] && RAIL_V_COLS.includes(c);
  return {
    left: rowScan ? ray(idx, -1, (n) => rowOf(n) === r) : none,
    right: rowScan ? ray(idx, 1, (n) => rowOf(n) === r) : none,
    up: colScan ? ray(idx, -COLS, () => true) : none,
    down: colScan ? ray(idx, COLS, () => true) : none,
  };
});

/**
 * A board as typed arrays: type code (−1 empty), colour code, face-up flag, and the mines of
 * each colour still on it (face-down ones included, which decides whether a flag is open).
 */
export class Board {
  readonly t = new Int8Array(TOTAL_CELLS);
  readonly o = new Int8Array(TOTAL_CELLS);
  readonly u = new Uint8Array(TOTAL_CELLS);
  readonly mines = new Int32Array(2);

  load(cells: BoardCells): this {
    this.mines[0] = 0;
    this.mines[1] = 0;
    for (let i = 0; i < TOTAL_CELLS; i++) {
      const p = cells[i];
      if (!p) {
        this.t[i] = -1;
        continue;
      }
      const code = typeCode(p.type);
      this.t[i] = code;
      if (code < 0) continue;
      this.o[i] = p.owner === 'red' ? RED : BLUE;
      this.u[i] = p.revealed ? 1 : 0;
      if (code === T_DILEI) this.mines[this.o[i]]++;
    }
    return this;
  }

  copyFrom(b: Board): this {
    this.t.set(b.t);
    this.o.set(b.o);
    this.u.set(b.u);
    this.mines.set(b.mines);
    return this;
  }
}

/** Whether a piece of type code `att` may attack the piece on `idx`. */
export function engage(b: Board, att: number, idx: number): boolean {
  const d = b.t[idx];
  if (d < 0 || IS_CAMP[idx]) return false;
  if (d === T_JUNQI) return b.mines[b.o[idx]] === 0;
  return ENGAGE_BASE[att * NTYPES + d] === 1;
}
