/**
 * The hard level of the Gomoku opponent. Where the other levels see only unbroken runs, it reads
 * each line as the shape a stone would make there (five, open four, four, open three, three, two,
 * split shapes included), kept up to date point by point as stones come and go. On that it runs
 * a threat search of fours (a sequence of fours the other side must answer one by one, ending in
 * two fives at once) for both sides, then an iterative-deepening alpha-beta search to a budget
 * of nodes, with a transposition table, that answers a four at once and an open three with a
 * block or a four of its own. Nothing depends on time, so a seed replays the same game anywhere.
 */
import { xorshift32 } from './xorshift';

const SIZE = 15;
const CELLS = 225;
/** The point outside the board that every line runs into at an edge. */
const OFF = CELLS;
const DIRS: readonly (readonly [number, number])[] = [
  [0, 1],
  [1, 0],
  [1, 1],
  [1, -1],
];

/**
 * Shape levels, the best a stone on a point makes along one line: 1 a two, 2 an open two, 3 a
 * three, then these.
 */
const OPEN_THREE = 4;
const FOUR = 5;
const OPEN_FOUR = 6;
const FIVE = 7;
/** Worth of an empty point per line, by level, in the move order. */
const WORTH = [0, 3, 12, 15, 80, 100, 2000, 100000];
/**
 * Worth of a (point, line) pair by level in the evaluation, for the side to move and for the
 * other: the side to move carries its threats out, the other side's it can still answer.
 */
const MOVER = [0, 3, 12, 15, 90, 120, 2500, 0];
const WAITER = [0, 2, 8, 10, 40, 50, 250, 0];

export const HARD_WIN = 1_000_000;
const WIN_ZONE = HARD_WIN - 1000;
const MAX_PLY = 60;
const MAX_DEPTH = 24;
/** Moves searched at an inner node without a threat to answer. */
const WIDTH = 8;
const ROOT_WIDTH = 24;
/** Fours in a row of the threat search. */
const VCF_PLIES = 12;

/** `LN[(p × 4 + d) × 8 + k]`: the points 4, 3, 2, 1 back and 1, 2, 3, 4 on along DIRS[d]. */
const LN = new Int16Array(CELLS * 32);
/** The points within two rows and columns of each point: `SQ[SQ_AT[p] .. SQ_AT[p + 1]]`. */
const SQ_AT = new Int32Array(CELLS + 1);
/** room for a whole square at every point; the clipped ones use less */
const SQ = new Int16Array(CELLS * 25);
/** Zobrist keys per colour and point, two halves, from a fixed generator. */
const Z1 = new Int32Array(3 * CELLS);
const Z2 = new Int32Array(3 * CELLS);

/**
 * Fills the point tables and the hash keys, once, before the first search: a page that only
 * loads the engine (the rules of a game it shows) does not pay for them while it loads.
 */
function fillTables(): void {
  let at = 0;
  for (let p = 0; p < CELLS; p++) {
    const r = Math.floor(p / SIZE);
    const c = p % SIZE;
    for (let d = 0; d < 4; d++) {
      const [dr, dc] = DIRS[d];
      const base = (p * 4 + d) * 8;
      [-4, -3, -2, -1, 1, 2, 3, 4].forEach((s, k) => {
        const rr = r + s * dr;
        const cc = c + s * dc;
        LN[base + k] = rr >= 0 && rr < SIZE && cc >= 0 && cc < SIZE ? rr * SIZE + cc : OFF;
      });
    }
    SQ_AT[p] = at;
    for (let rr = Math.max(0, r - 2); rr <= Math.min(SIZE - 1, r + 2); rr++) {
      for (let cc = Math.max(0, c - 2); cc <= Math.min(SIZE - 1, c + 2); cc++) {
        SQ[at++] = rr * SIZE + cc;
      }
    }
  }
  SQ_AT[CELLS] = at;
  const next = xorshift32(0x9e3779b9);
  for (let i = 0; i < Z1.length; i++) {
    Z1[i] = next();
    Z2[i] = next();
  }
}

const POW3 = [1, 3, 9, 27, 81, 243, 729, 2187];

/**
 * Shape level by line pattern: the 8 neighbours, each 0 empty, 1 own or 2 closed (the other
 * colour or off the board), as a base-3 number, nearest the far back end first; the point
 * itself holds an own stone. Built on first use.
 */
let SHAPE: Uint8Array | null = null;

function buildShapes(): Uint8Array {
  const memo = new Int8Array(6561).fill(-1);
  const cells = new Int8Array(9);
  const five = (): boolean => {
    let run = 1;
    for (let i = 3; i >= 0 && cells[i] === 1; i--) run++;
    for (let i = 5; i <= 8 && cells[i] === 1; i++) run++;
    return run >= 5;
  };
  const codeOf = (): number => {
    let x = 0;
    for (let k = 0; k < 8; k++) x += cells[k < 4 ? k : k + 1] * POW3[k];
    return x;
  };
  const level = (): number => {
    const key = codeOf();
    if (memo[key] >= 0) return memo[key];
    let out = 0;
    if (five()) out = FIVE;
    else {
      let fives = 0;
      for (let i = 0; i < 9; i++) {
        if (cells[i] !== 0) continue;
        cells[i] = 1;
        if (five()) fives++;
        cells[i] = 0;
      }
      if (fives >= 2) out = OPEN_FOUR;
      else if (fives === 1) out = FOUR;
      else {
        for (let i = 0; i < 9; i++) {
          if (cells[i] !== 0) continue;
          cells[i] = 1;
          const l = level();
          cells[i] = 0;
          const got = l >= OPEN_FOUR ? OPEN_THREE : l - 2;
          if (got > out) out = got;
        }
        if (out < 0) out = 0;
      }
    }
    memo[key] = out;
    return out;
  };
  const table = new Uint8Array(6561);
  for (let key = 0; key < 6561; key++) {
    let x = key;
    for (let k = 0; k < 8; k++) {
      cells[k < 4 ? k : k + 1] = x % 3;
      x = Math.floor(x / 3);
    }
    cells[4] = 1;
    // beyond a closed point a line is closed for good
    for (let i = 3, shut = false; i >= 0; i--) {
      if (shut) cells[i] = 2;
      else if (cells[i] === 2) shut = true;
    }
    for (let i = 5, shut = false; i <= 8; i++) {
      if (shut) cells[i] = 2;
      else if (cells[i] === 2) shut = true;
    }
    table[key] = level();
  }
  return table;
}

const TT_SIZE = 1 << 16;
const TT_MASK = TT_SIZE - 1;
const EXACT = 1;
const LOWER = 2;
const UPPER = 3;

/** One search's board with its shapes, totals and buffers. */
class Board {
  /** points, with OFF holding 3 (closed for both colours) */
  readonly b = new Uint8Array(CELLS + 1);
  readonly near = new Uint8Array(CELLS);
  /** shape level of an empty point per (colour, point, line): ((x × CELLS) + p) × 4 + d */
  readonly sh = new Uint8Array(3 * CELLS * 4);
  /** per (colour, point): the summed WORTH of its four lines */
  readonly pw = new Int32Array(3 * CELLS);
  /** the line pattern of every point as colour x reads it, same index: the key of SHAPE */
  readonly key = new Int16Array(3 * CELLS * 4);
  /** per colour: how many (point, line) pairs reach each level */
  readonly count = new Int32Array(3 * 8);
  stones = 0;
  h1 = 0;
  h2 = 0;
  readonly shape: Uint8Array;

  readonly t1 = new Int32Array(TT_SIZE);
  readonly t2 = new Int32Array(TT_SIZE);
  readonly tMove = new Int16Array(TT_SIZE);
  readonly tScore = new Int32Array(TT_SIZE);
  readonly tDepth = new Int8Array(TT_SIZE);
  readonly tFlag = new Uint8Array(TT_SIZE);
  readonly cand = new Int16Array((MAX_PLY + 2) * CELLS);
  readonly cscore = new Float64Array((MAX_PLY + 2) * CELLS);

  nodes = 0;
  budget = 0;
  aborted = false;
  private readonly five: number[] = [];

  constructor(shape: Uint8Array) {
    this.shape = shape;
  }

  load(board: ArrayLike<number>, budget: number): void {
    const b = this.b;
    this.near.fill(0);
    this.sh.fill(0);
    this.pw.fill(0);
    this.count.fill(0);
    this.tFlag.fill(0);
    this.stones = 0;
    this.h1 = 0;
    this.h2 = 0;
    this.nodes = 0;
    this.budget = budget;
    this.aborted = false;
    for (let p = 0; p < CELLS; p++) {
      const v = board[p];
      b[p] = v === 1 || v === 2 ? v : 0;
    }
    b[OFF] = 3;
    for (let p = 0; p < CELLS; p++) {
      const x = b[p];
      if (x === 0) continue;
      this.stones++;
      this.h1 ^= Z1[x * CELLS + p];
      this.h2 ^= Z2[x * CELLS + p];
      for (let i = SQ_AT[p]; i < SQ_AT[p + 1]; i++) this.near[SQ[i]]++;
    }
    for (let p = 0; p < CELLS; p++) {
      for (let d = 0; d < 4; d++) {
        for (let x = 1; x <= 2; x++) this.key[(x * CELLS + p) * 4 + d] = this.read(p, d, x);
        if (b[p] === 0) this.setShape(p, d);
      }
    }
  }

  /** The pattern colour x reads around p along line d, from the board. */
  private read(p: number, d: number, x: number): number {
    const b = this.b;
    const at = (p * 4 + d) * 8;
    let key = 0;
    for (let k = 0; k < 8; k++) {
      const v = b[LN[at + k]];
      key += (v === 0 ? 0 : v === x ? 1 : 2) * POW3[k];
    }
    return key;
  }

  private put(x: number, i: number, level: number): void {
    const old = this.sh[i];
    if (old === level) return;
    this.sh[i] = level;
    this.pw[i >> 2] += WORTH[level] - WORTH[old];
    this.count[x * 8 + old]--;
    this.count[x * 8 + level]++;
  }

  private setShape(p: number, d: number): void {
    const i = CELLS * 4 + p * 4 + d;
    this.put(1, i, this.shape[this.key[i]]);
    this.put(2, i + CELLS * 4, this.shape[this.key[i + CELLS * 4]]);
  }

  /**
   * A stone of y comes onto q (sign 1) or leaves it (−1): the points along its lines see it at
   * the mirrored place of their own window, as one of theirs for y and as closed for the other
   * colour; the empty ones among them take their new shapes.
   */
  private around(q: number, y: number, sign: number): void {
    const b = this.b;
    const key = this.key;
    const own = y * CELLS * 4;
    const other = (3 - y) * CELLS * 4;
    for (let d = 0; d < 4; d++) {
      const at = (q * 4 + d) * 8;
      for (let k = 0; k < 8; k++) {
        const p = LN[at + k];
        if (p === OFF) continue;
        const w = POW3[7 - k] * sign;
        const i = p * 4 + d;
        key[own + i] += w;
        key[other + i] += 2 * w;
        if (b[p] === 0) this.setShape(p, d);
      }
    }
  }

  place(p: number, x: number): void {
    for (let d = 0; d < 4; d++) {
      for (let y = 1; y <= 2; y++) this.put(y, (y * CELLS + p) * 4 + d, 0);
    }
    this.b[p] = x;
    this.stones++;
    this.h1 ^= Z1[x * CELLS + p];
    this.h2 ^= Z2[x * CELLS + p];
    for (let i = SQ_AT[p]; i < SQ_AT[p + 1]; i++) this.near[SQ[i]]++;
    this.around(p, x, 1);
  }

  remove(p: number, x: number): void {
    this.b[p] = 0;
    this.stones--;
    this.h1 ^= Z1[x * CELLS + p];
    this.h2 ^= Z2[x * CELLS + p];
    for (let i = SQ_AT[p]; i < SQ_AT[p + 1]; i++) this.near[SQ[i]]--;
    this.around(p, x, -1);
    for (let d = 0; d < 4; d++) this.setShape(p, d);
  }

  /** Best level colour x makes on empty p over its four lines. */
  best(p: number, x: number): number {
    const i = (x * CELLS + p) * 4;
    const s = this.sh;
    let m = s[i];
    if (s[i + 1] > m) m = s[i + 1];
    if (s[i + 2] > m) m = s[i + 2];
    if (s[i + 3] > m) m = s[i + 3];
    return m;
  }

  worth(p: number, x: number): number {
    return this.pw[x * CELLS + p];
  }

  has(x: number, level: number): boolean {
    return this.count[x * 8 + level] > 0;
  }

  /** The empty points where x makes five, up to two. */
  fivesOf(x: number, out: number[]): number {
    out.length = 0;
    if (!this.has(x, FIVE)) return 0;
    for (let p = 0; p < CELLS && out.length < 2; p++) {
      if (this.b[p] === 0 && this.best(p, x) === FIVE) out.push(p);
    }
    return out.length;
  }

  /** Value for x to move: its shapes against the other side's. */
  evaluate(x: number): number {
    const c = this.count;
    const m = x * 8;
    const w = (3 - x) * 8;
    let v = 0;
    for (let l = 1; l < FIVE; l++) v += c[m + l] * MOVER[l] - c[w + l] * WAITER[l];
    return v;
  }

  private tick(): boolean {
    if (++this.nodes > this.budget) this.aborted = true;
    return this.aborted;
  }

  /**
   * Threat search of fours: x to move plays only fours, the other side only the block each
   * four forces (a block that makes a four of its own must be answered by a four on that very
   * point). True when x reaches two fives at once or a five; `first` receives its first stone.
   */
  vcf(x: number, plies: number, first: number[] | null): boolean {
    if (this.tick()) return false;
    const o = 3 - x;
    const five: number[] = [];
    if (this.fivesOf(x, five) > 0) {
      if (first) first[0] = five[0];
      return true;
    }
    if (plies <= 0) return false;
    const threats: number[] = [];
    if (this.fivesOf(o, five) > 0) {
      if (five.length > 1 || this.best(five[0], x) < FOUR) return false;
      threats.push(five[0]);
    } else {
      for (let p = 0; p < CELLS; p++) {
        if (this.b[p] === 0 && this.near[p] > 0 && this.best(p, x) >= FOUR) threats.push(p);
      }
      threats.sort((a, c) => this.worth(c, x) - this.worth(a, x));
    }
    const reply: number[] = [];
    for (const p of threats) {
      this.place(p, x);
      let won = false;
      const n = this.fivesOf(x, reply);
      if (n >= 2 && !this.has(o, FIVE)) won = true;
      else if (n === 1 && !this.has(o, FIVE)) {
        const q = reply[0];
        this.place(q, o);
        won = this.vcf(x, plies - 1, null);
        this.remove(q, o);
      }
      this.remove(p, x);
      if (this.aborted) return false;
      if (won) {
        if (first) first[0] = p;
        return true;
      }
    }
    return false;
  }

  /**
   * The moves for x at search ply `ply` into its slot, best first: the block of a five, else
   * against an open three the blocks and own fours, else the `width` best points. Returns the
   * count, or −1 when the other side has two fives (nothing saves x).
   */
  gen(x: number, ply: number, width: number): number {
    const o = 3 - x;
    const base = ply * CELLS;
    const cand = this.cand;
    const score = this.cscore;
    const five = this.five;
    const nf = this.fivesOf(o, five);
    if (nf >= 2) return -1;
    if (nf === 1) {
      cand[base] = five[0];
      return 1;
    }
    const b = this.b;
    const near = this.near;
    if (this.stones === 0) {
      cand[base] = 112;
      return 1;
    }
    const threat = this.has(o, OPEN_FOUR);
    const pw = this.pw;
    const own = x * CELLS;
    const other = o * CELLS;
    let n = 0;
    let limit = threat ? CELLS : width;
    for (let p = 0; p < CELLS; p++) {
      if (b[p] !== 0 || near[p] === 0) continue;
      if (threat && this.best(p, o) < FOUR && this.best(p, x) < FOUR) continue;
      const s = pw[own + p] + 0.9 * pw[other + p];
      if (n === limit && s <= score[base + n - 1]) continue;
      let i = n < limit ? n++ : n - 1;
      while (i > 0 && score[base + i - 1] < s) {
        score[base + i] = score[base + i - 1];
        cand[base + i] = cand[base + i - 1];
        i--;
      }
      score[base + i] = s;
      cand[base + i] = p;
    }
    if (threat && n > width + 4) n = width + 4;
    limit = n;
    return limit;
  }

  search(x: number, depth: number, alpha: number, beta: number, ply: number): number {
    if (this.tick()) return 0;
    const o = 3 - x;
    if (this.has(x, FIVE)) return HARD_WIN - ply;
    if (ply >= MAX_PLY) return this.evaluate(x);
    const forced = this.has(o, FIVE);
    if (!forced) {
      // an open four to make, and no four of the other side's to hold it up
      if (this.has(x, OPEN_FOUR) && !this.has(o, FOUR) && !this.has(o, OPEN_FOUR)) {
        return HARD_WIN - ply - 2;
      }
      if (depth <= 0) return this.evaluate(x);
    }
    const n = this.gen(x, ply, WIDTH);
    if (n < 0) return -(HARD_WIN - ply - 1);
    if (n === 0) return 0;
    const slot = this.h1 & TT_MASK;
    let ttMove = -1;
    if (this.tFlag[slot] !== 0 && this.t1[slot] === this.h1 && this.t2[slot] === this.h2) {
      ttMove = this.tMove[slot];
      if (this.tDepth[slot] >= depth) {
        let v = this.tScore[slot];
        if (v > WIN_ZONE) v -= ply;
        else if (v < -WIN_ZONE) v += ply;
        const fl = this.tFlag[slot];
        if (fl === EXACT || (fl === LOWER && v >= beta) || (fl === UPPER && v <= alpha)) return v;
      }
    }
    const base = ply * CELLS;
    const cand = this.cand;
    if (ttMove >= 0) {
      for (let i = 1; i < n; i++) {
        if (cand[base + i] === ttMove) {
          for (let j = i; j > 0; j--) cand[base + j] = cand[base + j - 1];
          cand[base] = ttMove;
          break;
        }
      }
    }
    const alpha0 = alpha;
    let best = -Infinity;
    let bestMove = cand[base];
    const next = forced ? depth : depth - 1;
    for (let i = 0; i < n; i++) {
      const p = cand[base + i];
      this.place(p, x);
      let v: number;
      if (i === 0) v = -this.search(o, next, -beta, -alpha, ply + 1);
      else {
        v = -this.search(o, next, -alpha - 1, -alpha, ply + 1);
        if (!this.aborted && v > alpha && v < beta) {
          v = -this.search(o, next, -beta, -alpha, ply + 1);
        }
      }
      this.remove(p, x);
      if (this.aborted) return 0;
      if (v > best) {
        best = v;
        bestMove = p;
      }
      if (v > alpha) alpha = v;
      if (alpha >= beta) break;
    }
    let stored = best;
    if (stored > WIN_ZONE) stored += ply;
    else if (stored < -WIN_ZONE) stored -= ply;
    this.t1[slot] = this.h1;
    this.t2[slot] = this.h2;
    this.tMove[slot] = bestMove;
    this.tScore[slot] = stored;
    this.tDepth[slot] = Math.max(-128, Math.min(127, depth));
    this.tFlag[slot] = best >= beta ? LOWER : best > alpha0 ? EXACT : UPPER;
    return best;
  }
}

let shared: Board | null = null;

export interface HardResult {
  move: number;
  /** best root value minus the runner-up's in the last full pass; Infinity without one */
  gap: number;
  /** "win" or "block" when a five was made or stopped at once */
  tactic: 'win' | 'block' | null;
  /** one root move only */
  forced: boolean;
  /** the searched value of the move, from the mover's side (0 when no search ran) */
  score: number;
  /** the deepest pass completed */
  depth: number;
}

/**
 * The hard decision for `color` on `board` within `budget` nodes. `order` puts the root
 * candidates in the order that breaks ties (the caller shuffles them); −1 on a full board.
 */
export function chooseHard(
  board: ArrayLike<number>,
  color: number,
  budget: number,
  order: (points: number[]) => number[],
): HardResult {
  if (!SHAPE) {
    fillTables();
    SHAPE = buildShapes();
  }
  const s = (shared ??= new Board(SHAPE));
  s.load(board, budget);
  const o = 3 - color;
  const out: HardResult = {
    move: -1,
    gap: Infinity,
    tactic: null,
    forced: false,
    score: 0,
    depth: 0,
  };
  const five: number[] = [];
  if (s.fivesOf(color, five) > 0) return { ...out, move: five[0], tactic: 'win' };
  if (s.fivesOf(o, five) > 0) return { ...out, move: five[0], tactic: 'block' };

  const n = s.gen(color, 0, ROOT_WIDTH);
  if (n <= 0) {
    for (let p = 0; p < CELLS; p++) if (s.b[p] === 0) return { ...out, move: p };
    return out;
  }
  let roots = Array.from(s.cand.subarray(0, n));
  if (n === 1) return { ...out, move: roots[0], forced: true };

  // the threat searches get a quarter of the budget, the main search all of it
  s.budget = budget >> 2;
  // a sequence of fours that wins outright
  const first = [-1];
  if (s.vcf(color, VCF_PLIES, first)) return { ...out, move: first[0] };
  // against the other side's winning fours: only moves after which they no longer win
  if (!s.aborted && s.vcf(o, VCF_PLIES, null)) {
    const safe = roots.filter((p) => {
      s.place(p, color);
      const lost = s.vcf(o, VCF_PLIES, null);
      s.remove(p, color);
      return !lost && !s.aborted;
    });
    if (safe.length > 0) roots = safe;
  }
  s.aborted = false;
  s.nodes = 0;
  s.budget = budget;

  const score = new Map(roots.map((p) => [p, s.worth(p, color) + 0.9 * s.worth(p, o)]));
  // stable: among equal scores the caller's order stands
  roots = order(roots).sort((a, c) => (score.get(c) ?? 0) - (score.get(a) ?? 0));
  let best = roots[0];
  let gap = Infinity;
  let bestScore = 0;
  let done = 0;
  for (let depth = 1; depth <= MAX_DEPTH; depth++) {
    let alpha = -Infinity;
    let top = -Infinity;
    let second = -Infinity;
    let topAt = -1;
    for (let i = 0; i < roots.length; i++) {
      const p = roots[i];
      s.place(p, color);
      let v: number;
      if (i === 0) v = -s.search(o, depth - 1, -Infinity, Infinity, 1);
      else {
        v = -s.search(o, depth - 1, -alpha - 1, -alpha, 1);
        if (!s.aborted && v > alpha) v = -s.search(o, depth - 1, -Infinity, -alpha, 1);
      }
      s.remove(p, color);
      if (s.aborted) break;
      if (v > top) {
        second = top;
        top = v;
        topAt = i;
      } else if (v > second) second = v;
      if (v > alpha) alpha = v;
    }
    if (topAt >= 0 && (!s.aborted || topAt > 0 || depth === 1)) {
      best = roots[topAt];
      roots.splice(topAt, 1);
      roots.unshift(best);
      bestScore = top;
      if (!s.aborted) gap = second > -Infinity ? top - second : Infinity;
    }
    if (!s.aborted) done = depth;
    if (s.aborted || Math.abs(top) > WIN_ZONE) break;
  }
  return { ...out, move: best, gap, score: bestScore, depth: done };
}

/**
 * Builds the shape table and has the search compiled on a fixed position, so that the first
 * decisions of a fresh worker run as fast as the later ones. It draws nothing and keeps
 * nothing that a later decision reads.
 */
export function warmUp(): void {
  const board = new Array<number>(CELLS).fill(0);
  for (const [p, x] of [
    [112, 1],
    [113, 2],
    [97, 1],
    [127, 2],
    [96, 1],
    [98, 2],
    [82, 1],
  ] as const) {
    board[p] = x;
  }
  chooseHard(board, 2, 20_000, (points) => points);
}
