/**
 * Where the Morvath board is drawn, in design units (750 span the screen width); x grows to the
 * right and y downwards from the board's top-left corner, angles in degrees clockwise from +x.
 * Takes no part in the rules; the Junqi screen builds its board once from these figures.
 */
import { BOARD_LAYOUT, CAMP_CELLS, CELL, COLS, MID_GAP_ROWS, ROWS, TOTAL_CELLS } from './constants';
import { railLinked } from './game';

export const CELL_W = 100;
export const CELL_H = 44;
export const COL_STEP = 144;
export const ROW_STEP = 72;
export const MID_GAP = 46;
const PAD_X = 12;
const PAD_Y = 16;
export const BOARD_W = 2 * PAD_X + (COLS - 1) * COL_STEP + CELL_W;
export const BOARD_H = 2 * PAD_Y + (ROWS - 1) * ROW_STEP + MID_GAP + CELL_H;
/** Taller than a cell yet narrower, so the ring shows above and below without touching track. */
export const CAMP_D = 58;
/** Keeps camp diagonals clear of the pieces at both ends. */
const DIAG_INSET = 24;

export const LAYOUT = BOARD_LAYOUT;
export const CELL_TYPE = CELL;

export interface Point {
  x: number;
  y: number;
}

export interface RailSegment {
  k: string;
  dir: 'h' | 'v';
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface LineRecord {
  x: number;
  y: number;
  w: number;
  deg: number;
}

export interface CampDiagonal extends LineRecord {
  k: string;
}

export interface MoveTrace extends LineRecord {
  hops: number;
}

export interface CampRing {
  k: number;
  idx: number;
  x: number;
  y: number;
  d: number;
}

/** One decimal place, halves towards +∞, so line records stay short numbers. */
function round1(v: number): number {
  return Math.round(v * 10) / 10;
}

function degrees(dx: number, dy: number): number {
  return round1((Math.atan2(dy, dx) * 180) / Math.PI);
}

export function colX(col: number): number {
  return PAD_X + CELL_W / 2 + col * COL_STEP;
}

export function rowY(row: number): number {
  return PAD_Y + CELL_H / 2 + row * ROW_STEP + (row > MID_GAP_ROWS[0] ? MID_GAP : 0);
}

export function cellPos(idx: number): Point {
  return { x: colX(idx % COLS), y: rowY(Math.floor(idx / COLS)) };
}

export function buildPositions(): Point[] {
  return Array.from({ length: TOTAL_CELLS }, (_, i) => cellPos(i));
}

export function buildRailSegments(): RailSegment[] {
  const out: RailSegment[] = [];
  for (let i = 0; i < TOTAL_CELLS; i++) {
    const row = Math.floor(i / COLS);
    const col = i % COLS;
    if (col < COLS - 1 && railLinked(i, i + 1)) {
      out.push({
        k: `h${i}`,
        dir: 'h',
        x: colX(col) + CELL_W / 2,
        y: rowY(row) - 2,
        w: COL_STEP - CELL_W,
        h: 4,
      });
    }
    if (row < ROWS - 1 && railLinked(i, i + COLS)) {
      out.push({
        k: `v${i}`,
        dir: 'v',
        x: colX(col) - 2,
        y: rowY(row) + CELL_H / 2,
        w: 4,
        h: rowY(row + 1) - rowY(row) - CELL_H,
      });
    }
  }
  return out;
}

const DIAGONALS: readonly (readonly [number, number])[] = [
  [-1, -1],
  [-1, 1],
  [1, -1],
  [1, 1],
];

export function buildCampDiagonals(): CampDiagonal[] {
  const out: CampDiagonal[] = [];
  for (const camp of CAMP_CELLS) {
    const row = Math.floor(camp / COLS);
    const col = camp % COLS;
    const a = cellPos(camp);
    for (const [dr, dc] of DIAGONALS) {
      const fr = row + dr;
      const fc = col + dc;
      const b = cellPos(fr * COLS + fc);
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      const len = Math.hypot(dx, dy);
      out.push({
        k: `d${camp}-${fr}${fc}`,
        x: round1(a.x + (DIAG_INSET * dx) / len),
        y: round1(a.y + (DIAG_INSET * dy) / len),
        w: round1(len - 2 * DIAG_INSET),
        deg: degrees(dx, dy),
      });
    }
  }
  return out;
}

export function buildMoveTrace(from: unknown, to: unknown): MoveTrace | null {
  if (typeof from !== 'number' || typeof to !== 'number') return null;
  if (!Number.isInteger(from) || !Number.isInteger(to)) return null;
  if (from < 0 || from >= TOTAL_CELLS || to < 0 || to >= TOTAL_CELLS) return null;
  const a = cellPos(from);
  const b = cellPos(to);
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len = Math.hypot(dx, dy);
  if (len === 0) return null;
  const inset = Math.min(CELL_W / 2, len / 2 - 4);
  const hops = Math.max(
    Math.abs(Math.floor(from / COLS) - Math.floor(to / COLS)),
    Math.abs((from % COLS) - (to % COLS)),
  );
  if (hops <= 1) return null;
  return {
    x: round1(a.x + (inset * dx) / len),
    y: round1(a.y + (inset * dy) / len),
    w: Math.max(0, round1(len - 2 * inset)),
    deg: degrees(dx, dy),
    hops,
  };
}

export const CAMPS: readonly CampRing[] = Object.freeze(
  CAMP_CELLS.map((idx) => {
    const c = cellPos(idx);
    return Object.freeze({ k: idx, idx, x: c.x - CAMP_D / 2, y: c.y - CAMP_D / 2, d: CAMP_D });
  }),
);
