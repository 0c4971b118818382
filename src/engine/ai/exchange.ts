/**
 * The capture-exchange search: an action is worth its immediate material minus what the other
 * side then wins by captures alone, each side free to stop capturing at any point.
 */
import { PIECE_TYPES, PIECE_VALUE, TOTAL_CELLS, type Color, type PieceType } from '../constants';
import type { Action, BoardCells, BoardPiece, GameState } from '../game';
import {
  Board,
  IMMOBILE,
  IS_CAMP,
  NEIGHBORS,
  NTYPES,
  OUTCOME,
  O_BOTH,
  O_DEFENDER,
  RAYS,
  T_DILEI,
  T_JUNQI,
  VAL,
  colorCode,
  engage,
  typeCode,
} from './board';

/** Capture plies searched after an action: other side, own side, other side, own side. */
export const QUIESCE_DEPTH = 4;
/** Captures tried per ply. */
export const CAPTURE_BRANCH = 6;
/** Weight of the exchange value in the scorers. */
export const TACTICAL_W = 1.0;
/** What taking the flag is worth inside the search. */
const FLAG_GAIN = PIECE_VALUE.junqi;
/** What taking the flag is worth as an action. */
const FLAG_TAKEN = 10000;

export interface CaptureEntry {
  from: number;
  to: number;
  gain: number;
  flag: boolean;
}

export function valueOf(type: string | null | undefined): number {
  if (type == null || !Object.hasOwn(PIECE_VALUE, type)) return 0;
  return PIECE_VALUE[type as PieceType];
}

function isImmobileType(type: string): boolean {
  return Object.hasOwn(PIECE_TYPES, type) && PIECE_TYPES[type as PieceType].immobile;
}

export function topMobileValue(cells: BoardCells, color: Color): number {
  let best = 0;
  for (let i = 0; i < TOTAL_CELLS; i++) {
    const p = cells[i];
    if (p && p.revealed && p.owner === color && !isImmobileType(p.type)) {
      const v = valueOf(p.type);
      if (v > best) best = v;
    }
  }
  return best;
}

/** A new face-up record with no trail, as the search places pieces. */
export function freshPiece(type: PieceType, owner: Color): BoardPiece {
  return { type, owner, revealed: true };
}

// ---------------------------------------------------------------------------------------------
// Board-level primitives

function qualifies(b: Board, c: number, by: number, idx: number): boolean {
  const t = b.t[c];
  return t >= 0 && b.u[c] === 1 && b.o[c] === by && !IMMOBILE[t] && engage(b, t, idx);
}

function rayHit(
  b: Board,
  ray: readonly number[],
  by: number,
  idx: number,
  out: Int32Array,
  n: number,
): number {
  for (let k = 0; k < ray.length; k++) {
    const c = ray[k];
    if (b.t[c] >= 0) {
      if (qualifies(b, c, by, idx)) out[n++] = c;
      break;
    }
  }
  return n;
}

/**
 * BoardCells of `by` pieces able to attack `idx`: road neighbours, then the nearest piece along
 * each rail ray (row left, row right, column up, column down). A rail-linked neighbour is
 * listed twice, once as a neighbour and once along the rail.
 */
export function scanAttackers(b: Board, idx: number, by: number, out: Int32Array): number {
  if (b.t[idx] < 0 || IS_CAMP[idx]) return 0;
  let n = 0;
  const nb = NEIGHBORS[idx];
  for (let k = 0; k < nb.length; k++) {
    const c = nb[k];
    if (qualifies(b, c, by, idx)) out[n++] = c;
  }
  const r = RAYS[idx];
  n = rayHit(b, r.left, by, idx, out, n);
  n = rayHit(b, r.right, by, idx, out, n);
  n = rayHit(b, r.up, by, idx, out, n);
  n = rayHit(b, r.down, by, idx, out, n);
  return n;
}

const ATT_MAX = 16;

/** The capture list of one search ply, kept sorted as entries arrive. */
class Level {
  readonly from = new Int32Array(CAPTURE_BRANCH);
  readonly to = new Int32Array(CAPTURE_BRANCH);
  readonly gain = new Float64Array(CAPTURE_BRANCH);
  readonly key = new Float64Array(CAPTURE_BRANCH);
  readonly both = new Uint8Array(CAPTURE_BRANCH);
  n = 0;
}

const levels: Level[] = [];
function levelAt(depth: number): Level {
  while (levels.length <= depth) levels.push(new Level());
  return levels[depth];
}
const scanBuf = new Int32Array(ATT_MAX);

/**
 * Fills `L` with the best captures of `color`: flag captures first, then by gain, ties in
 * discovery order (targets by cell, attackers in scan order), at most CAPTURE_BRANCH.
 * Insertion into the short sorted list gives the same list as a stable sort and a cut.
 */
function genCaptures(b: Board, color: number, L: Level): void {
  let n = 0;
  const other = 1 - color;
  for (let idx = 0; idx < TOTAL_CELLS; idx++) {
    const d = b.t[idx];
    if (d < 0 || b.u[idx] === 0 || b.o[idx] !== other || IS_CAMP[idx]) continue;
    const k = scanAttackers(b, idx, color, scanBuf);
    for (let j = 0; j < k; j++) {
      const a = scanBuf[j];
      const at = b.t[a];
      const oc = OUTCOME[at * NTYPES + d];
      if (oc === O_DEFENDER) continue;
      const gain = oc === O_BOTH ? VAL[d] - VAL[at] : VAL[d];
      const key = d === T_JUNQI ? Infinity : gain;
      let pos = n;
      while (pos > 0 && L.key[pos - 1] < key) pos--;
      if (pos >= CAPTURE_BRANCH) continue;
      const last = n < CAPTURE_BRANCH ? n : CAPTURE_BRANCH - 1;
      for (let m = last; m > pos; m--) {
        L.from[m] = L.from[m - 1];
        L.to[m] = L.to[m - 1];
        L.gain[m] = L.gain[m - 1];
        L.key[m] = L.key[m - 1];
        L.both[m] = L.both[m - 1];
      }
      L.from[pos] = a;
      L.to[pos] = idx;
      L.gain[pos] = gain;
      L.key[pos] = key;
      L.both[pos] = oc === O_BOTH ? 1 : 0;
      if (n < CAPTURE_BRANCH) n++;
    }
  }
  L.n = n;
}

/**
 * The largest capture gain of `color`, or 0: the value of a last search ply, where no answer
 * follows. Stops early once `beta` is reached, since the caller then only needs a bound.
 */
function bestGain(b: Board, color: number, beta: number): number {
  let best = 0;
  const other = 1 - color;
  for (let idx = 0; idx < TOTAL_CELLS; idx++) {
    const d = b.t[idx];
    if (d < 0 || b.u[idx] === 0 || b.o[idx] !== other || IS_CAMP[idx]) continue;
    const k = scanAttackers(b, idx, color, scanBuf);
    for (let j = 0; j < k; j++) {
      const at = b.t[scanBuf[j]];
      const oc = OUTCOME[at * NTYPES + d];
      if (oc === O_DEFENDER) continue;
      const gain = d === T_JUNQI ? FLAG_GAIN : oc === O_BOTH ? VAL[d] - VAL[at] : VAL[d];
      if (gain > best) {
        best = gain;
        if (best >= beta) return best;
      }
    }
  }
  return best;
}

/**
 * Capture search of `color` moving first. The exact value is returned whenever it is below
 * `beta`; otherwise some value in [beta, exact]. The captures come sorted by gain and a
 * capture can never score above its gain, so the loop stops at the first gain that cannot
 * beat the best so far. Both cuts leave every value the caller uses unchanged.
 */
export function searchCaptures(b: Board, color: number, depth: number, beta: number): number {
  // Every value is at least 0 (standing pat), so a bound at or below 0 is already met.
  if (depth <= 0 || beta <= 0) return 0;
  if (depth === 1) return bestGain(b, color, beta);
  const L = levelAt(depth);
  genCaptures(b, color, L);
  if (L.n > 0 && L.key[0] === Infinity) return FLAG_GAIN;
  const t = b.t;
  const o = b.o;
  const u = b.u;
  let best = 0;
  for (let i = 0; i < L.n; i++) {
    const gain = L.gain[i];
    if (gain <= best) break;
    const a = L.from[i];
    const d = L.to[i];
    const ta = t[a];
    const td = t[d];
    const od = o[d];
    const ud = u[d];
    t[a] = -1;
    if (L.both[i] === 1) {
      t[d] = -1;
    } else {
      t[d] = ta;
      o[d] = color;
      u[d] = 1;
    }
    if (td === T_DILEI) b.mines[od]--;
    const q = searchCaptures(b, 1 - color, depth - 1, gain - best);
    if (td === T_DILEI) b.mines[od]++;
    t[d] = td;
    o[d] = od;
    u[d] = ud;
    t[a] = ta;
    o[a] = color;
    u[a] = 1;
    const score = gain - q;
    if (score > best) {
      best = score;
      if (best >= beta) return best;
    }
  }
  return best;
}

// ---------------------------------------------------------------------------------------------
// Exchange value, board after a move, one-move loss and retake

/** Exchange value of `action` by `my` on a board that holds the state's cells. */
export function tacticalOn(b: Board, cells: BoardCells, action: Action, my: number): number {
  const other = 1 - my;
  if (action.kind === 'flip') {
    const p = cells[action.idx];
    if (!p) return 0;
    b.u[action.idx] = 1;
    const q = searchCaptures(b, other, QUIESCE_DEPTH, Infinity);
    if (colorCode(p.owner) === my) return (isImmobileType(p.type) ? 0 : 2) - q;
    return -3 - q;
  }
  const { from, to } = action;
  const mover = cells[from];
  if (!mover) return 0;
  const mt = typeCode(mover.type);
  b.t[from] = -1;
  const target = cells[to];
  if (!target) {
    b.t[to] = mt;
    b.o[to] = my;
    b.u[to] = 1;
    return -searchCaptures(b, other, QUIESCE_DEPTH, Infinity);
  }
  const dt = typeCode(target.type);
  if (dt === T_JUNQI) return FLAG_TAKEN;
  const oc = OUTCOME[mt * NTYPES + dt];
  if (oc === O_DEFENDER) return -VAL[mt];
  let immediate: number;
  if (oc === O_BOTH) {
    immediate = VAL[dt] - VAL[mt];
    b.t[to] = -1;
  } else {
    immediate = VAL[dt];
    b.t[to] = mt;
    b.o[to] = my;
    b.u[to] = 1;
  }
  if (dt === T_DILEI) b.mines[colorCode(target.owner)]--;
  return immediate - searchCaptures(b, other, QUIESCE_DEPTH, Infinity);
}

/** Best one-move retake by `my` of the `enemyType` piece standing on `idx`. */
export function recaptureOn(b: Board, idx: number, my: number, enemyType: number): number {
  const buf = new Int32Array(ATT_MAX);
  const k = scanAttackers(b, idx, my, buf);
  let best = 0;
  for (let j = 0; j < k; j++) {
    const at = b.t[buf[j]];
    const oc = OUTCOME[at * NTYPES + enemyType];
    if (oc === O_DEFENDER) continue;
    const gain = VAL[enemyType] - (oc === O_BOTH ? VAL[at] : 0);
    if (gain > best) best = gain;
  }
  return best;
}

/** What `my` loses at `idx`, where its `myType` piece stands, in the other side's next move. */
export function lossOn(b: Board, idx: number, my: number, myType: number): number {
  if (IS_CAMP[idx]) return 0;
  const enemy = 1 - my;
  const buf = new Int32Array(ATT_MAX);
  const k = scanAttackers(b, idx, enemy, buf);
  const myVal = myType >= 0 ? VAL[myType] : 0;
  let worst = 0;
  for (let j = 0; j < k; j++) {
    const a = buf[j];
    const at = b.t[a];
    const oc = OUTCOME[at * NTYPES + myType];
    if (oc === O_DEFENDER) continue;
    if (oc === O_BOTH) {
      worst = Math.max(worst, myVal - VAL[at]);
      continue;
    }
    const ti = b.t[idx];
    const oi = b.o[idx];
    const ui = b.u[idx];
    b.t[a] = -1;
    b.t[idx] = at;
    b.o[idx] = enemy;
    b.u[idx] = 1;
    if (ti === T_DILEI) b.mines[oi]--;
    const back = recaptureOn(b, idx, my, at);
    if (ti === T_DILEI) b.mines[oi]++;
    b.t[idx] = ti;
    b.o[idx] = oi;
    b.u[idx] = ui;
    b.t[a] = at;
    b.o[a] = enemy;
    b.u[a] = 1;
    worst = Math.max(worst, myVal - back);
  }
  return worst;
}

const scratch = new Board();

// ---------------------------------------------------------------------------------------------
// Public face: the same operations over piece-record arrays

export function attackersOf(
  _state: GameState,
  cells: BoardCells,
  idx: number,
  byColor: Color,
): number[] {
  const buf = new Int32Array(ATT_MAX);
  const k = scanAttackers(scratch.load(cells), idx, colorCode(byColor), buf);
  return Array.from(buf.subarray(0, k));
}

export function captureActionsOf(
  _state: GameState,
  cells: BoardCells,
  color: Color,
): CaptureEntry[] {
  const L = new Level();
  genCaptures(scratch.load(cells), colorCode(color), L);
  const out: CaptureEntry[] = [];
  for (let i = 0; i < L.n; i++) {
    out.push({ from: L.from[i], to: L.to[i], gain: L.gain[i], flag: L.key[i] === Infinity });
  }
  return out;
}

export function quiesce(_state: GameState, cells: BoardCells, color: Color, depth: number): number {
  return searchCaptures(scratch.load(cells), colorCode(color), depth, Infinity);
}

export function tacticalValue(state: GameState, action: Action, myColor: Color): number {
  return tacticalOn(scratch.load(state.cells), state.cells, action, colorCode(myColor));
}

export function boardAfter(
  state: GameState,
  action: Action,
  myColor: Color,
): (BoardPiece | null)[] {
  const copy: (BoardPiece | null)[] = state.cells.slice();
  if (action.kind !== 'move') return copy;
  const mover = copy[action.from];
  if (!mover) return copy;
  copy[action.from] = null;
  const target = copy[action.to];
  if (!target) {
    copy[action.to] = freshPiece(mover.type, myColor);
    return copy;
  }
  const oc = OUTCOME[typeCode(mover.type) * NTYPES + typeCode(target.type)];
  if (oc === O_BOTH) copy[action.to] = null;
  else if (oc !== O_DEFENDER) copy[action.to] = freshPiece(mover.type, myColor);
  return copy;
}

export function lossAt(
  _state: GameState,
  cells: BoardCells,
  idx: number,
  myColor: Color,
  myType: PieceType,
): number {
  return lossOn(scratch.load(cells), idx, colorCode(myColor), typeCode(myType));
}

export function recaptureGain(
  _state: GameState,
  cells: BoardCells,
  idx: number,
  myColor: Color,
  enemyType: PieceType,
): number {
  return recaptureOn(scratch.load(cells), idx, colorCode(myColor), typeCode(enemyType));
}
