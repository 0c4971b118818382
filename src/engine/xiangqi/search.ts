/**
 * The search behind the computer side: fixed-depth negamax alpha-beta over legal moves with a
 * capture search at the leaves and a material-plus-position evaluation kept incrementally.
 * A `Searcher` owns everything a search writes: its position, the move buffer (one slice of
 * 128 per ply) and the window of the last-ply scan, so searches share nothing.
 */
import { idx } from './board';
import {
  AT,
  AT_BITS,
  COL,
  COLS_AT,
  COL_LINE,
  ET,
  ET_BITS,
  FROM_SHIFT,
  HT,
  HT_BITS,
  KT,
  KT_BITS,
  MOVE_MASK,
  PT,
  PT_BITS,
  Position,
  REACH,
  ROW,
  ROWS_AT,
  ROW_LINE,
  SQ_MASK,
  attacked,
  generate,
  generateCaptures,
  generateQuiets,
  kingOf,
  legalBefore,
  make,
  orderByVictim,
  probeSafe,
  safeAfter,
  unmake,
} from './core';
import { PST, VALUE } from './values';

// Local copies of the board constants, as in the core: the hot paths read them at every node.
const CELLS = 90;
const COLS = 9;
const RED = 1;

export const MATE = 10000;
export const CAPTURE_PLIES = 3;

/** Signed worth of code v on point i, at PSQ[(v + 7) × 90 + i]; red positive. */
export const PSQ = new Int16Array(15 * CELLS);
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

/** Material plus position of the whole board, red positive. */
export function worth(b: ArrayLike<number>): number {
  let s = 0;
  for (let i = 0; i < CELLS; i++) s += PSQ[(b[i] + 7) * CELLS + i];
  return s;
}

export class Searcher {
  readonly pos: Position;
  /** Packed moves, 128 a ply. */
  readonly mv: Int32Array;
  /**
   * Whether the side not to move was safe at the start, as it is in every position reached by
   * a legal move. Then a side can only have been put in check by the move just made, and only
   * if one of its ends reaches the general (REACH).
   */
  readonly trusted: boolean;
  /** Window, evaluation and general of the last-ply scan (it never nests). */
  private lastAlpha = 0;
  private lastBeta = 0;
  private lastEv = 0;
  private lastKing = 0;

  /** A search of up to `plies` plies (capture search included) from `board`, `sideToMove` to move. */
  constructor(board: ArrayLike<number>, sideToMove: number, plies: number) {
    this.pos = new Position().load(board);
    this.mv = new Int32Array((Math.max(14, plies) + 2) * 128);
    const k = kingOf(this.pos.b, 3 - sideToMove);
    this.trusted = k < 0 || !attacked(this.pos, k, sideToMove);
  }

  /** In check, for a side whose general stands on `k`, reached by the packed move `last` (−1: none). */
  private checkedAfter(side: number, k: number, last: number): boolean {
    if (k < 0) return true;
    if (this.trusted && last >= 0) {
      const base = k * CELLS;
      if (REACH[base + (last >> FROM_SHIFT)] === 0 && REACH[base + (last & SQ_MASK)] === 0) {
        return false;
      }
    }
    return attacked(this.pos, k, 3 - side);
  }

  /**
   * The last capture ply, moves mv[n0, n1) generated. Every reply would return its stand-pat
   * score, so the result is the best legal score (beta once one reaches it) whatever the order:
   * the moves need no sorting and no reply call, and a move's legality is tested only when its
   * score could raise alpha, or while a side that must escape has yet to find a legal move.
   * Needs alpha < beta.
   */
  private qsLast(
    side: number,
    alpha: number,
    beta: number,
    ev: number,
    n0: number,
    n1: number,
    k: number,
    escape: boolean,
  ): number {
    const pos = this.pos;
    const b = pos.b;
    const mv = this.mv;
    const red = side === RED;
    let any = !escape;
    for (let i = n0; i < n1; i++) {
      const m = mv[i];
      const f = (m >> FROM_SHIFT) & SQ_MASK;
      const t = m & SQ_MASK;
      const p = b[f];
      const c = b[t];
      const pi = (p + 7) * CELLS;
      const ev2 = ev + PSQ[pi + t] - PSQ[pi + f] - PSQ[(c + 7) * CELLS + t];
      // The reply's stand-pat negated, in the arithmetic of the full loop (keeps −0 apart).
      const score = -(red ? -ev2 : ev2);
      if (any && score <= alpha) continue;
      const pre = legalBefore(p, f, t, k, escape);
      if (pre === 0) continue;
      if (pre === 2 && !probeSafe(pos, side, p, f, t, c, k)) continue;
      any = true;
      if (score >= beta) return beta;
      if (score > alpha) alpha = score;
    }
    return any ? alpha : -MATE;
  }

  /** One capture of the last-ply scan: raises `lastAlpha`; true when the score reaches beta. */
  private lastCapture(side: number, f: number, t: number): boolean {
    const pos = this.pos;
    const b = pos.b;
    const p = b[f];
    const c = b[t];
    const pi = (p + 7) * CELLS;
    const ev2 = this.lastEv + PSQ[pi + t] - PSQ[pi + f] - PSQ[(c + 7) * CELLS + t];
    const score = -(side === RED ? -ev2 : ev2);
    if (score <= this.lastAlpha) return false;
    const k = this.lastKing;
    const pre = legalBefore(p, f, t, k, false);
    if (pre === 0) return false;
    if (pre === 2 && !probeSafe(pos, side, p, f, t, c, k)) return false;
    if (score >= this.lastBeta) return true;
    this.lastAlpha = score;
    return false;
  }

  /**
   * `qsLast` for a side that need not escape, scoring each capture as the generator finds it:
   * the result does not depend on the order, so the scan stops at the first legal capture that
   * reaches beta and the rest is never generated. Same visiting order as `generateCaptures`.
   */
  private qsLastScan(side: number, alpha: number, beta: number, ev: number, k: number): number {
    this.lastAlpha = alpha;
    this.lastBeta = beta;
    this.lastEv = ev;
    this.lastKing = k;
    const pos = this.pos;
    const b = pos.b;
    const occ = pos.occ;
    const s = side === RED ? 1 : -1;
    const off = (side - 1) * CELLS;
    const base = side === RED ? 0 : 3;
    // Enemy points: a piece none of whose targets is among them is passed over at once.
    const e0 = occ[3 - base];
    const e1 = occ[4 - base];
    const e2 = occ[5 - base];
    for (let w = 0; w < 3; w++) {
      let bits = occ[base + w];
      while (bits !== 0) {
        const low = bits & -bits;
        bits ^= low;
        const sq = (w << 5) + 31 - Math.clz32(low);
        const p = b[sq] * s;
        switch (p) {
          case 1: {
            const mk = (off + sq) * 3;
            if (((e0 & KT_BITS[mk]) | (e1 & KT_BITS[mk + 1]) | (e2 & KT_BITS[mk + 2])) === 0) break;
            const d = KT.data;
            for (let i = KT.start[off + sq], e = KT.start[off + sq + 1]; i < e; i++) {
              const q = b[d[i]];
              if (q * s < 0 && this.lastCapture(side, sq, d[i])) return beta;
            }
            break;
          }
          case 2: {
            const mk = (off + sq) * 3;
            if (((e0 & AT_BITS[mk]) | (e1 & AT_BITS[mk + 1]) | (e2 & AT_BITS[mk + 2])) === 0) break;
            const d = AT.data;
            for (let i = AT.start[off + sq], e = AT.start[off + sq + 1]; i < e; i++) {
              const q = b[d[i]];
              if (q * s < 0 && this.lastCapture(side, sq, d[i])) return beta;
            }
            break;
          }
          case 3: {
            const mk = (off + sq) * 3;
            if (((e0 & ET_BITS[mk]) | (e1 & ET_BITS[mk + 1]) | (e2 & ET_BITS[mk + 2])) === 0) break;
            const d = ET.data;
            for (let i = ET.start[off + sq], e = ET.start[off + sq + 1]; i < e; i += 2) {
              const q = b[d[i]];
              if (q * s < 0 && b[d[i + 1]] === 0) {
                if (this.lastCapture(side, sq, d[i])) return beta;
              }
            }
            break;
          }
          case 4: {
            const mk = sq * 3;
            if (((e0 & HT_BITS[mk]) | (e1 & HT_BITS[mk + 1]) | (e2 & HT_BITS[mk + 2])) === 0) break;
            const d = HT.data;
            for (let i = HT.start[sq], e = HT.start[sq + 1]; i < e; i += 2) {
              const q = b[d[i]];
              if (q * s < 0 && b[d[i + 1]] === 0) {
                if (this.lastCapture(side, sq, d[i])) return beta;
              }
            }
            break;
          }
          case 5:
          case 6: {
            // Up, down, left, right: the nearest piece for a rook, the one beyond it for a cannon.
            const r = ROW[sq];
            const c = COL[sq];
            const j = p === 5 ? 0 : 1;
            const ca = (r * 1024 + occ[COLS_AT + c]) * 4 + j;
            const ra = (c * 512 + occ[ROWS_AT + r]) * 4 + j;
            const up = COL_LINE[ca];
            const down = COL_LINE[ca + 2];
            const left = ROW_LINE[ra];
            const right = ROW_LINE[ra + 2];
            if (up >= 0) {
              const t = up * 9 + c;
              const q = b[t];
              if (q * s < 0 && this.lastCapture(side, sq, t)) return beta;
            }
            if (down >= 0) {
              const t = down * 9 + c;
              const q = b[t];
              if (q * s < 0 && this.lastCapture(side, sq, t)) return beta;
            }
            if (left >= 0) {
              const t = r * 9 + left;
              const q = b[t];
              if (q * s < 0 && this.lastCapture(side, sq, t)) return beta;
            }
            if (right >= 0) {
              const t = r * 9 + right;
              const q = b[t];
              if (q * s < 0 && this.lastCapture(side, sq, t)) return beta;
            }
            break;
          }
          case 7: {
            const mk = (off + sq) * 3;
            if (((e0 & PT_BITS[mk]) | (e1 & PT_BITS[mk + 1]) | (e2 & PT_BITS[mk + 2])) === 0) break;
            const d = PT.data;
            for (let i = PT.start[off + sq], e = PT.start[off + sq + 1]; i < e; i++) {
              const q = b[d[i]];
              if (q * s < 0 && this.lastCapture(side, sq, d[i])) return beta;
            }
            break;
          }
        }
      }
    }
    return this.lastAlpha;
  }

  /**
   * Capture search of `depth` plies for `side` to move, `ev` the evaluation (red positive), its
   * moves written from mv[n0] on, `last` the packed move that led here (−1: none).
   */
  qs(
    side: number,
    alpha: number,
    beta: number,
    depth: number,
    ev: number,
    n0: number,
    last: number,
  ): number {
    const stand = side === RED ? ev : -ev;
    if (depth <= 0) return stand;
    const pos = this.pos;
    const b = pos.b;
    const mv = this.mv;
    const opp = 3 - side;
    const k = kingOf(b, side);
    // Facing generals put the general in check as well, so this covers both reasons to escape.
    const escape = this.checkedAfter(side, k, last);
    if (!escape) {
      if (stand >= beta) return beta;
      if (stand > alpha) alpha = stand;
    }
    if (depth === 1 && alpha < beta && !escape) return this.qsLastScan(side, alpha, beta, ev, k);
    const n1 = escape ? generate(pos, side, mv, n0) : generateCaptures(pos, side, mv, n0);
    if (depth === 1 && alpha < beta) return this.qsLast(side, alpha, beta, ev, n0, n1, k, escape);
    orderByVictim(mv, n0, n1);
    let any = false;
    for (let i = n0; i < n1; i++) {
      const m = mv[i];
      const f = (m >> FROM_SHIFT) & SQ_MASK;
      const t = m & SQ_MASK;
      const p = b[f];
      const pre = legalBefore(p, f, t, k, escape);
      if (pre === 0) continue;
      const c = b[t];
      make(pos, side, f, t, p, c);
      if (pre === 2 && !safeAfter(pos, side, p, k)) {
        unmake(pos, side, f, t, p, c);
        continue;
      }
      any = true;
      const pi = (p + 7) * CELLS;
      const ev2 = ev + PSQ[pi + t] - PSQ[pi + f] - PSQ[(c + 7) * CELLS + t];
      const score = -this.qs(opp, -beta, -alpha, depth - 1, ev2, n1, m & MOVE_MASK);
      unmake(pos, side, f, t, p, c);
      if (score >= beta) return beta;
      if (score > alpha) alpha = score;
    }
    if (escape && !any) return -MATE;
    return alpha;
  }

  /** Full-width search of `depth` plies, then the capture search; arguments as for `qs`. */
  sr(
    side: number,
    depth: number,
    alpha: number,
    beta: number,
    ev: number,
    n0: number,
    last: number,
  ): number {
    if (depth <= 0) return this.qs(side, alpha, beta, CAPTURE_PLIES, ev, n0, last);
    const pos = this.pos;
    const b = pos.b;
    const mv = this.mv;
    const opp = 3 - side;
    const k = kingOf(b, side);
    const chk = this.checkedAfter(side, k, last);
    // Captures come first in the order anyway, and out of check the general cannot take the
    // other one, so there the quiet moves are generated only once no capture has cut off.
    let top = chk ? generate(pos, side, mv, n0) : generateCaptures(pos, side, mv, n0);
    orderByVictim(mv, n0, top);
    let quiets = chk;
    let best = -Infinity;
    let any = false;
    // One ply above the capture search, a reply that is not in check and stands at or above its
    // beta returns that beta at once, which scores the move exactly alpha: once best has reached
    // alpha, such a move changes nothing and is not even made.
    const red = side === RED;
    const ko = depth === 1 && this.trusted ? kingOf(b, opp) : -1;
    const koBase = ko * CELLS;
    // Legality is tested as each move comes up: sorting first and filtering later keeps the
    // same order, and moves after a cut-off are never tested.
    for (let i = n0; ;) {
      if (i === top) {
        if (quiets) break;
        quiets = true;
        top = generateQuiets(pos, side, mv, top);
        if (i === top) break;
      }
      const m = mv[i++];
      const f = (m >> FROM_SHIFT) & SQ_MASK;
      const t = m & SQ_MASK;
      const p = b[f];
      const c = b[t];
      const pi = (p + 7) * CELLS;
      const ev2 = ev + PSQ[pi + t] - PSQ[pi + f] - PSQ[(c + 7) * CELLS + t];
      if (
        ko >= 0 &&
        any &&
        best >= alpha &&
        (red ? ev2 : -ev2) <= alpha &&
        t !== ko &&
        REACH[koBase + f] === 0 &&
        REACH[koBase + t] === 0
      ) {
        continue;
      }
      const pre = legalBefore(p, f, t, k, chk);
      if (pre === 0) continue;
      make(pos, side, f, t, p, c);
      if (pre === 2 && !safeAfter(pos, side, p, k)) {
        unmake(pos, side, f, t, p, c);
        continue;
      }
      any = true;
      const score = -this.sr(opp, depth - 1, -beta, -alpha, ev2, top, m & MOVE_MASK);
      unmake(pos, side, f, t, p, c);
      if (score > best) best = score;
      if (score > alpha) alpha = score;
      if (alpha >= beta) break;
    }
    return any ? best : -MATE;
  }
}
