/**
 * The hard level's search: iterative deepening to a budget of nodes (never of time, so that a
 * seed replays the same game on any phone), principal-variation alpha-beta with a transposition
 * table, null-move pruning, late-move reductions, killer and history ordering and a check
 * extension, over the same evaluation and capture search as the other levels. Repeated
 * positions inside the tree count as draws. Everything it writes lives in its own buffers, and
 * the table is cleared before each decision, so a decision depends on its position alone.
 */
import type { Move, Side } from './board';
import * as core from './core';
import * as evaluation from './search';
import { xorshift32 } from '../xorshift';

// Local copies of what the hot paths use from the core and the evaluation: a binding imported
// from another module can cost a call at each use under some module loaders (Node's among them).
const FROM_SHIFT = core.FROM_SHIFT;
const MOVE_MASK = core.MOVE_MASK;
const RANK_SHIFT = core.RANK_SHIFT;
const SQ_MASK = core.SQ_MASK;
const Position = core.Position;
const attacked = core.attacked;
const generate = core.generate;
const generateCaptures = core.generateCaptures;
const kingOf = core.kingOf;
const legalBefore = core.legalBefore;
const make = core.make;
const safeAfter = core.safeAfter;
const unmake = core.unmake;
const MATE = evaluation.MATE;
const PSQ = evaluation.PSQ;

const CELLS = 90;
const INF = 30000;
const MAX_PLY = 48;
/** Scores beyond this are mates, stored in the table relative to their node. */
const MATE_ZONE = MATE - 200;
const MAX_DEPTH = 32;
/**
 * What a draw is worth to the side the search is for: a little less than nothing, so that it
 * plays on rather than repeat in a level position (and the other side is taken to welcome one).
 */
const CONTEMPT = 40;
/** Plies of the capture search below the full-width search. */
const CAPTURE_DEPTH = 6;
const TT_BITS = 16;
const TT_SIZE = 1 << TT_BITS;
const TT_MASK = TT_SIZE - 1;
const EXACT = 1;
const LOWER = 2;
const UPPER = 3;

/** Zobrist keys, two 32-bit halves per (code + 7, point), from a fixed generator. */
const Z1 = new Int32Array(15 * CELLS);
const Z2 = new Int32Array(15 * CELLS);
const next32 = xorshift32(0x2545f491);
for (let i = 0; i < Z1.length; i++) {
  Z1[i] = next32();
  Z2[i] = next32();
}
const SIDE1 = next32();
const SIDE2 = next32();

/** The hash halves of a board with `side` to move. */
export function hashOf(b: ArrayLike<number>, side: number): [number, number] {
  let h1 = side === 2 ? SIDE1 : 0;
  let h2 = side === 2 ? SIDE2 : 0;
  for (let i = 0; i < CELLS; i++) {
    const v = b[i];
    if (v === 0) continue;
    h1 ^= Z1[(v + 7) * CELLS + i];
    h2 ^= Z2[(v + 7) * CELLS + i];
  }
  return [h1, h2];
}

const keyOf = (h1: number, h2: number) => (h1 >>> 0) * 1048576 + (h2 & 0xfffff);

/** Value of a moving piece by code + 7, to try the cheapest attacker of a victim first. */
const ATTACKER = [1, 4, 5, 3, 2, 2, 0, 0, 0, 2, 2, 3, 5, 4, 1];

/** Swaps the best-ordered move of `i` to `n1` (the first of equals) to `i`, and returns it. */
function toFront(mv: Int32Array, ord: Int32Array, i: number, n1: number): number {
  let bi = i;
  for (let j = i + 1; j < n1; j++) if (ord[j] > ord[bi]) bi = j;
  const m = mv[bi];
  mv[bi] = mv[i];
  mv[i] = m;
  const o = ord[bi];
  ord[bi] = ord[i];
  ord[i] = o;
  return m;
}

export interface DeepResult {
  move: Move;
  score: number;
  /** the deepest pass completed */
  depth: number;
  nodes: number;
}

/** Buffers of one search, allocated once and reused: the table alone is about a megabyte. */
class Deep {
  readonly t1 = new Int32Array(TT_SIZE);
  readonly t2 = new Int32Array(TT_SIZE);
  readonly tMove = new Int32Array(TT_SIZE);
  readonly tScore = new Int16Array(TT_SIZE);
  readonly tDepth = new Int8Array(TT_SIZE);
  readonly tFlag = new Uint8Array(TT_SIZE);
  readonly mv = new Int32Array((MAX_PLY + 2) * 160);
  readonly ord = new Int32Array((MAX_PLY + 2) * 160);
  readonly killers = new Int32Array((MAX_PLY + 2) * 2);
  readonly history = new Int32Array(CELLS * 128);
  readonly path1 = new Int32Array(MAX_PLY + 2);
  readonly path2 = new Int32Array(MAX_PLY + 2);

  readonly pos = new Position();
  h1 = 0;
  h2 = 0;
  nodes = 0;
  budget = 0;
  aborted = false;
  seen: ReadonlySet<number> = new Set();
  /** the side the search is for */
  me = 1;

  reset(board: ArrayLike<number>, side: number, budget: number, seen: ReadonlySet<number>) {
    this.pos.load(board);
    [this.h1, this.h2] = hashOf(this.pos.b, side);
    this.tFlag.fill(0);
    this.killers.fill(0);
    this.history.fill(0);
    this.nodes = 0;
    this.budget = budget;
    this.aborted = false;
    this.seen = seen;
    this.me = side;
  }

  /** A draw, scored for `side` to move. */
  drawFor(side: number): number {
    return side === this.me ? -CONTEMPT : CONTEMPT;
  }

  doMove(side: number, f: number, t: number, p: number, c: number): void {
    make(this.pos, side, f, t, p, c);
    this.rehash(f, t, p, c);
  }

  undoMove(side: number, f: number, t: number, p: number, c: number): void {
    unmake(this.pos, side, f, t, p, c);
    this.rehash(f, t, p, c);
  }

  /** Moves `p` between `f` and `t` (taking or restoring `c`) in the hash: its own inverse. */
  private rehash(f: number, t: number, p: number, c: number): void {
    const pi = (p + 7) * CELLS;
    this.h1 ^= Z1[pi + f] ^ Z1[pi + t] ^ SIDE1;
    this.h2 ^= Z2[pi + f] ^ Z2[pi + t] ^ SIDE2;
    if (c !== 0) {
      this.h1 ^= Z1[(c + 7) * CELLS + t];
      this.h2 ^= Z2[(c + 7) * CELLS + t];
    }
  }

  /** The position repeats one on the path (same side to move) or one of the game before. */
  private repeated(ply: number): boolean {
    const h1 = this.h1;
    const h2 = this.h2;
    for (let i = ply - 2; i >= 0; i -= 2) {
      if (this.path1[i] === h1 && this.path2[i] === h2) return true;
    }
    return this.seen.has(keyOf(h1, h2));
  }

  /** Pieces of `side` other than pawns, advisors, elephants and the general. */
  private hasMajor(side: number): boolean {
    const b = this.pos.b;
    const sg = side === 1 ? 1 : -1;
    for (let i = 0; i < CELLS; i++) {
      const v = b[i] * sg;
      if (v === 4 || v === 5 || v === 6) return true;
    }
    return false;
  }

  /**
   * Capture search of `depth` plies: captures only, most valuable victim and cheapest attacker
   * first, or every move while in check. Every node counts against the budget.
   */
  qs(side: number, alpha: number, beta: number, ev: number, ply: number, depth: number): number {
    if (++this.nodes > this.budget) {
      this.aborted = true;
      return 0;
    }
    const pos = this.pos;
    const b = pos.b;
    const k = kingOf(b, side);
    const chk = k < 0 || attacked(pos, k, 3 - side);
    const stand = side === 1 ? ev : -ev;
    let best = -INF;
    if (!chk) {
      if (stand >= beta) return stand;
      if (stand > alpha) alpha = stand;
      best = stand;
    }
    if (depth <= 0 || ply >= MAX_PLY) return chk ? stand : best;
    const mv = this.mv;
    const ord = this.ord;
    const n0 = ply * 160;
    const n1 = chk ? generate(pos, side, mv, n0) : generateCaptures(pos, side, mv, n0);
    for (let i = n0; i < n1; i++) {
      const m = mv[i];
      ord[i] = (m >> RANK_SHIFT) * 16 - ATTACKER[b[(m >> FROM_SHIFT) & SQ_MASK] + 7];
    }
    const opp = 3 - side;
    let legal = 0;
    for (let i = n0; i < n1; i++) {
      const m = toFront(mv, ord, i, n1);
      const f = (m >> FROM_SHIFT) & SQ_MASK;
      const t = m & SQ_MASK;
      const p = b[f];
      const c = b[t];
      const pre = legalBefore(p, f, t, k, chk);
      if (pre === 0) continue;
      make(pos, side, f, t, p, c);
      if (pre === 2 && !safeAfter(pos, side, p, k)) {
        unmake(pos, side, f, t, p, c);
        continue;
      }
      legal++;
      const pi = (p + 7) * CELLS;
      const ev2 = ev + PSQ[pi + t] - PSQ[pi + f] - PSQ[(c + 7) * CELLS + t];
      const v = -this.qs(opp, -beta, -alpha, ev2, ply + 1, depth - 1);
      unmake(pos, side, f, t, p, c);
      if (this.aborted) return 0;
      if (v > best) {
        best = v;
        if (v > alpha) {
          alpha = v;
          if (alpha >= beta) break;
        }
      }
    }
    if (chk && legal === 0) return -(MATE - ply);
    return best;
  }

  node(
    side: number,
    depth: number,
    alpha: number,
    beta: number,
    ply: number,
    ev: number,
    nullOk: boolean,
  ): number {
    if (++this.nodes > this.budget) {
      this.aborted = true;
      return 0;
    }
    this.path1[ply] = this.h1;
    this.path2[ply] = this.h2;
    if (ply >= 2 && this.repeated(ply)) return this.drawFor(side);
    const pos = this.pos;
    const b = pos.b;
    const k = kingOf(b, side);
    const chk = k < 0 || attacked(pos, k, 3 - side);
    if (chk && ply < MAX_PLY - 8) depth++;
    if (depth <= 0 || ply >= MAX_PLY) return this.qs(side, alpha, beta, ev, ply, CAPTURE_DEPTH);

    const slot = (this.h1 & TT_MASK) >>> 0;
    let ttMove = 0;
    if (this.tFlag[slot] !== 0 && this.t1[slot] === this.h1 && this.t2[slot] === this.h2) {
      ttMove = this.tMove[slot];
      if (this.tDepth[slot] >= depth) {
        let v = this.tScore[slot];
        if (v > MATE_ZONE) v -= ply;
        else if (v < -MATE_ZONE) v += ply;
        const fl = this.tFlag[slot];
        if (fl === EXACT || (fl === LOWER && v >= beta) || (fl === UPPER && v <= alpha)) return v;
      }
    }

    const opp = 3 - side;
    const stand = side === 1 ? ev : -ev;
    if (
      nullOk &&
      !chk &&
      depth >= 3 &&
      beta - alpha === 1 &&
      stand >= beta &&
      beta < MATE_ZONE &&
      this.hasMajor(side)
    ) {
      this.h1 ^= SIDE1;
      this.h2 ^= SIDE2;
      const v = -this.node(opp, depth - 3, -beta, -beta + 1, ply + 1, ev, false);
      this.h1 ^= SIDE1;
      this.h2 ^= SIDE2;
      if (this.aborted) return 0;
      if (v >= beta) return beta;
    }

    const mv = this.mv;
    const ord = this.ord;
    const n0 = ply * 160;
    const n1 = generate(pos, side, mv, n0);
    const k1 = this.killers[ply * 2];
    const k2 = this.killers[ply * 2 + 1];
    for (let i = n0; i < n1; i++) {
      const m = mv[i] & MOVE_MASK;
      const rank = mv[i] >> RANK_SHIFT;
      let o: number;
      if (m === ttMove) o = 1 << 30;
      else if (rank > 0) o = (1 << 29) + rank * 16 - ATTACKER[b[m >> FROM_SHIFT] + 7];
      else if (m === k1) o = (1 << 28) + 1;
      else if (m === k2) o = 1 << 28;
      else o = this.history[m];
      ord[i] = o;
    }

    const alpha0 = alpha;
    let best = -INF;
    let bestMove = 0;
    let legal = 0;
    for (let i = n0; i < n1; i++) {
      const m = toFront(mv, ord, i, n1);
      const o = ord[i];
      const f = (m >> FROM_SHIFT) & SQ_MASK;
      const t = m & SQ_MASK;
      const p = b[f];
      const c = b[t];
      const pre = legalBefore(p, f, t, k, chk);
      if (pre === 0) continue;
      this.doMove(side, f, t, p, c);
      if (pre === 2 && !safeAfter(pos, side, p, k)) {
        this.undoMove(side, f, t, p, c);
        continue;
      }
      legal++;
      const pi = (p + 7) * CELLS;
      const ev2 = ev + PSQ[pi + t] - PSQ[pi + f] - PSQ[(c + 7) * CELLS + t];
      const packed = m & MOVE_MASK;
      let v: number;
      if (legal === 1) {
        v = -this.node(opp, depth - 1, -beta, -alpha, ply + 1, ev2, true);
      } else {
        const quiet = c === 0 && o < 1 << 28;
        const r = quiet && !chk && depth >= 3 && legal > 4 ? 1 : 0;
        v = -this.node(opp, depth - 1 - r, -alpha - 1, -alpha, ply + 1, ev2, true);
        if (!this.aborted && v > alpha && r > 0) {
          v = -this.node(opp, depth - 1, -alpha - 1, -alpha, ply + 1, ev2, true);
        }
        if (!this.aborted && v > alpha && v < beta) {
          v = -this.node(opp, depth - 1, -beta, -alpha, ply + 1, ev2, true);
        }
      }
      this.undoMove(side, f, t, p, c);
      if (this.aborted) return 0;
      if (v > best) {
        best = v;
        bestMove = packed;
        if (v > alpha) {
          alpha = v;
          if (alpha >= beta) {
            if (c === 0) {
              if (this.killers[ply * 2] !== packed) {
                this.killers[ply * 2 + 1] = this.killers[ply * 2];
                this.killers[ply * 2] = packed;
              }
              this.history[packed] += depth * depth;
            }
            break;
          }
        }
      }
    }
    if (legal === 0) return -(MATE - ply);

    const flag = best >= beta ? LOWER : best > alpha0 ? EXACT : UPPER;
    let stored = best;
    if (stored > MATE_ZONE) stored += ply;
    else if (stored < -MATE_ZONE) stored -= ply;
    this.t1[slot] = this.h1;
    this.t2[slot] = this.h2;
    this.tMove[slot] = bestMove;
    this.tScore[slot] = stored;
    this.tDepth[slot] = depth;
    this.tFlag[slot] = flag;
    return best;
  }
}

let shared: Deep | null = null;

/** A root move with what the root adds to its searched score. */
export interface RootMove {
  from: number;
  to: number;
  /** subtracted from the move's score (a return to a known position); ignored when `draw` */
  penalty: number;
  /** the move completes the third occurrence: the game ends drawn */
  draw: boolean;
}

/**
 * The best of `roots` (legal moves of `side`, in the order that decides ties) from `board`,
 * searched deeper pass by pass until `budget` nodes are spent. `seen` holds the keys (see
 * `historyKeys`) of the positions the game has been through.
 */
export function deepSearch(
  board: ArrayLike<number>,
  side: Side,
  roots: readonly RootMove[],
  budget: number,
  seen: ReadonlySet<number>,
): DeepResult {
  const d = (shared ??= new Deep());
  d.reset(board, side, budget, seen);
  const pos = d.pos;
  const b = pos.b;
  const opp = 3 - side;
  let ev = 0;
  for (let i = 0; i < CELLS; i++) ev += PSQ[(b[i] + 7) * CELLS + i];
  const order = roots.map((r, i) => ({ ...r, i, score: -INF }));
  let bestIdx = 0;
  let bestScore = -INF;
  let done = 0;
  d.path1[0] = d.h1;
  d.path2[0] = d.h2;
  for (let depth = 1; depth <= MAX_DEPTH; depth++) {
    let alpha = -INF;
    let passBest = -1;
    let passScore = -INF;
    for (let n = 0; n < order.length; n++) {
      const r = order[n];
      const p = b[r.from];
      const c = b[r.to];
      let v: number;
      if (r.draw) {
        v = d.drawFor(side);
      } else {
        d.doMove(side, r.from, r.to, p, c);
        const pi = (p + 7) * CELLS;
        const ev2 = ev + PSQ[pi + r.to] - PSQ[pi + r.from] - PSQ[(c + 7) * CELLS + r.to];
        const a = alpha + r.penalty;
        if (n === 0) {
          v = -d.node(opp, depth - 1, -INF, -a, 1, ev2, true);
        } else {
          v = -d.node(opp, depth - 1, -a - 1, -a, 1, ev2, true);
          if (!d.aborted && v > a) v = -d.node(opp, depth - 1, -INF, -a, 1, ev2, true);
        }
        d.undoMove(side, r.from, r.to, p, c);
        v -= r.penalty;
      }
      if (d.aborted) break;
      r.score = v;
      if (v > passScore) {
        passScore = v;
        passBest = n;
      }
      if (v > alpha) alpha = v;
    }
    // a pass cut short still counts for the moves it finished that beat the previous best
    if (passBest >= 0 && (!d.aborted || passBest > 0 || done === 0)) {
      bestIdx = order[passBest].i;
      bestScore = passScore;
      const [moved] = order.splice(passBest, 1);
      order.unshift(moved);
    }
    if (d.aborted) break;
    done = depth;
    // a forced mate either way is not made any surer by searching on
    if (Math.abs(bestScore) > MATE_ZONE) break;
  }
  const r = roots[bestIdx];
  return { move: { from: r.from, to: r.to }, score: bestScore, depth: done, nodes: d.nodes };
}

/** The keys `deepSearch` reads from the position counts of a game (their texts as `posKey`). */
export function historyKeys(positions: ReadonlyMap<string, number>): Set<number> {
  const out = new Set<number>();
  for (const key of positions.keys()) {
    const bar = key.indexOf('|');
    const side = Number(key.slice(0, bar));
    const codes = key
      .slice(bar + 1)
      .split(',')
      .map(Number);
    if (codes.length !== CELLS) continue;
    const [h1, h2] = hashOf(codes, side);
    out.add(keyOf(h1, h2));
  }
  return out;
}
