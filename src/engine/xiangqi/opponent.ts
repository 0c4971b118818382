/**
 * The computer side: fixed-depth negamax alpha-beta over legal moves with a capture search at
 * the leaves, a material-plus-position evaluation, a shuffled root and a root-only guard
 * against repeating positions. The search makes and undoes moves on one Int8Array, keeps the
 * evaluation incrementally and packs moves into one shared buffer, so it allocates nothing.
 */
import { random } from '../random';
import {
  CANNON,
  CELLS,
  COLS,
  HORSE,
  OPPONENT,
  PAWN,
  RED,
  idx,
  type Board,
  type Move,
  type Side,
} from './board';
import { FROM_SHIFT, SQ_MASK, attacked, generate, kingOf, leavesSafe, orderByVictim } from './core';
import { inCheck, legalMoves, posKey, type XiangqiState } from './rules';

/** Piece values by type code; the general's doubles as the mate score. */
export const VALUE: readonly number[] = [0, 10000, 200, 200, 400, 900, 450, 100];

const MATE = 10000;
const CAPTURE_PLIES = 3;
const RANDOM_SHARE = 0.45;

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

/** Signed worth of code v on point i, at PSQ[(v + 7) × 90 + i]; red positive. */
const PSQ = new Int16Array(15 * CELLS);
for (let v = -7; v <= 7; v++) {
  if (v === 0) continue;
  const type = Math.abs(v);
  const bonus = PST[type] as readonly number[] | undefined;
  for (let i = 0; i < CELLS; i++) {
    const r = Math.floor(i / COLS);
    const c = i % COLS;
    const own = v > 0 ? i : idx(9 - r, c);
    const worth = VALUE[type] + (bonus ? bonus[own] : 0);
    PSQ[(v + 7) * CELLS + i] = v > 0 ? worth : -worth;
  }
}

/** Material plus position, from red's point of view. */
export function evaluate(board: Board): number {
  let s = 0;
  for (let i = 0; i < CELLS; i++) s += PSQ[(board[i] + 7) * CELLS + i];
  return s;
}

let MV = new Int32Array(16 * 128);

function reserve(plies: number): void {
  const need = (plies + 2) * 128;
  if (MV.length < need) MV = new Int32Array(need);
}

function qs(
  b: Int8Array,
  side: number,
  alpha: number,
  beta: number,
  depth: number,
  ev: number,
  n0: number,
): number {
  const stand = side === RED ? ev : -ev;
  if (depth <= 0) return stand;
  const opp = 3 - side;
  const k = kingOf(b, side);
  // Facing generals put the general in check as well, so this covers both reasons to escape.
  const escape = k < 0 || attacked(b, k, opp);
  if (!escape) {
    if (stand >= beta) return beta;
    if (stand > alpha) alpha = stand;
  }
  const n1 = generate(b, side, MV, n0, !escape);
  orderByVictim(MV, n0, n1);
  let any = false;
  for (let i = n0; i < n1; i++) {
    const m = MV[i];
    const f = (m >> FROM_SHIFT) & SQ_MASK;
    const t = m & SQ_MASK;
    const p = b[f];
    const c = b[t];
    b[t] = p;
    b[f] = 0;
    if (!leavesSafe(b, side, p, f, t, k, escape)) {
      b[f] = p;
      b[t] = c;
      continue;
    }
    any = true;
    const pi = (p + 7) * CELLS;
    const ev2 = ev + PSQ[pi + t] - PSQ[pi + f] - PSQ[(c + 7) * CELLS + t];
    const score = -qs(b, opp, -beta, -alpha, depth - 1, ev2, n1);
    b[f] = p;
    b[t] = c;
    if (score >= beta) return beta;
    if (score > alpha) alpha = score;
  }
  if (escape && !any) return -MATE;
  return alpha;
}

function sr(
  b: Int8Array,
  side: number,
  depth: number,
  alpha: number,
  beta: number,
  ev: number,
  n0: number,
): number {
  if (depth <= 0) return qs(b, side, alpha, beta, CAPTURE_PLIES, ev, n0);
  const opp = 3 - side;
  const n1 = generate(b, side, MV, n0, false);
  orderByVictim(MV, n0, n1);
  const k = kingOf(b, side);
  const chk = k < 0 || attacked(b, k, opp);
  let best = -Infinity;
  let any = false;
  // Legality is tested as each move comes up: sorting first and filtering later keeps the
  // same order, and moves after a cut-off are never tested.
  for (let i = n0; i < n1; i++) {
    const m = MV[i];
    const f = (m >> FROM_SHIFT) & SQ_MASK;
    const t = m & SQ_MASK;
    const p = b[f];
    const c = b[t];
    b[t] = p;
    b[f] = 0;
    if (!leavesSafe(b, side, p, f, t, k, chk)) {
      b[f] = p;
      b[t] = c;
      continue;
    }
    any = true;
    const pi = (p + 7) * CELLS;
    const ev2 = ev + PSQ[pi + t] - PSQ[pi + f] - PSQ[(c + 7) * CELLS + t];
    const score = -sr(b, opp, depth - 1, -beta, -alpha, ev2, n1);
    b[f] = p;
    b[t] = c;
    if (score > best) best = score;
    if (score > alpha) alpha = score;
    if (alpha >= beta) break;
  }
  return any ? best : -MATE;
}

function toInt8(board: Board): Int8Array {
  const b = new Int8Array(CELLS);
  for (let i = 0; i < CELLS; i++) b[i] = board[i];
  return b;
}

/** Capture search score for `owner`; the given board is left untouched. */
export function quiesce(
  board: Board,
  owner: Side,
  alpha: number,
  beta: number,
  depth: number,
): number {
  reserve(Math.max(0, depth));
  return qs(toInt8(board), owner, alpha, beta, depth, evaluate(board), 0);
}

/** Full-width search score for `owner`; the given board is left untouched. */
export function search(
  board: Board,
  owner: Side,
  depth: number,
  alpha: number,
  beta: number,
): number {
  reserve(Math.max(0, depth) + CAPTURE_PLIES);
  return sr(toInt8(board), owner, depth, alpha, beta, evaluate(board), 0);
}

export type Level = 'easy' | 'normal';

export interface XiangqiMeta {
  ply: number;
  gap: number;
  isCheck: boolean;
  isCapture: boolean;
  forced: boolean;
  random: boolean;
  inCheckMe: boolean;
  pieceCount: number;
}

export interface XiangqiDecision {
  move: Move | null;
  meta: XiangqiMeta | null;
}

const depthOf = (easy: boolean) => (easy ? 2 : 4);

/** The opponent's move for the side to move, with facts about how hard the choice was. */
export function choose(state: XiangqiState, level?: string): XiangqiDecision {
  if (state.over) return { move: null, meta: null };
  const side = state.turn;
  const moves = legalMoves(state.board, side);
  const n = moves.length;
  if (n === 0) return { move: null, meta: null };
  const b = toInt8(state.board);
  let pieceCount = 0;
  for (let i = 0; i < CELLS; i++) if (b[i] !== 0) pieceCount++;
  const meta: XiangqiMeta = {
    ply: state.ply ?? 0,
    gap: Infinity,
    isCheck: false,
    isCapture: false,
    forced: n === 1,
    random: false,
    inCheckMe: inCheck(b, side),
    pieceCount,
  };
  const easy = level === 'easy';
  if (easy && random() < RANDOM_SHARE) {
    const move = moves[Math.floor(random() * n)];
    meta.random = true;
    meta.isCapture = b[move.to] !== 0;
    return { move, meta };
  }

  for (let i = n - 1; i >= 1; i--) {
    const j = Math.floor(random() * (i + 1));
    const tmp = moves[i];
    moves[i] = moves[j];
    moves[j] = tmp;
  }

  const depth = depthOf(easy);
  reserve(depth + CAPTURE_PLIES);
  const opp = OPPONENT[side];
  const ev = evaluate(b);
  const stand = side === RED ? ev : -ev;
  const penalty = 30 + 0.3 * Math.max(0, stand);
  let alpha = -Infinity;
  const beta = Infinity;
  let best = -Infinity;
  let second = -Infinity;
  let hasSecond = false;
  let bestMove: Move = moves[0];
  for (let i = 0; i < n; i++) {
    const { from: f, to: t } = moves[i];
    const p = b[f];
    const c = b[t];
    b[t] = p;
    b[f] = 0;
    const pi = (p + 7) * CELLS;
    const ev2 = ev + PSQ[pi + t] - PSQ[pi + f] - PSQ[(c + 7) * CELLS + t];
    let score = -sr(b, opp, depth - 1, -beta, -alpha, ev2, 0);
    const seen = state.positions.get(posKey(b, opp)) ?? 0;
    if (seen >= 2) {
      // Completing the third occurrence draws: shunned when ahead, welcome otherwise.
      if (stand > 0) score -= MATE;
    } else if (seen === 1) {
      score -= penalty;
    }
    b[f] = p;
    b[t] = c;
    if (score > best) {
      if (i > 0) {
        second = best;
        hasSecond = true;
      }
      best = score;
      bestMove = moves[i];
    } else if (!hasSecond || score > second) {
      second = score;
      hasSecond = true;
    }
    if (score > alpha) alpha = score;
  }

  if (hasSecond) meta.gap = best - second;
  meta.isCapture = b[bestMove.to] !== 0;
  const after = Array.from(b);
  after[bestMove.to] = after[bestMove.from];
  after[bestMove.from] = 0;
  meta.isCheck = inCheck(after, opp);
  return { move: { from: bestMove.from, to: bestMove.to }, meta };
}

export function chooseMove(state: XiangqiState, level?: string): Move | null {
  return choose(state, level).move;
}
