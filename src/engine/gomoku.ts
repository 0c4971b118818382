/**
 * Five in a row on a 15 × 15 board under the free rule (no forbidden moves, five or more wins),
 * and its computer opponent: win/block shortcuts, then a negamax alpha-beta search over the
 * points near the stones, ordered and scored by one per-point shape score.
 *
 * The rules, `pointScore` and `evaluate` are written plainly, as the definitions. Candidates and
 * the search run on their own board with incremental bookkeeping (see `Searcher`) and must agree
 * with those definitions value for value; the unit tests hold them to a plain re-implementation.
 */
import { levelOf, type Level } from './constants';
import { chooseHard } from './gomokuDeep';
import { random, shuffleInPlace } from './random';

export const SIZE = 15;
export const CELLS = SIZE * SIZE;
export const CENTER = 112;
export const BLACK = 1;
export const WHITE = 2;

export type Color = typeof BLACK | typeof WHITE;
/** What a board point holds: 0 empty, or a colour. */
export type Point = 0 | Color;

/** `OPPONENT[color]` is the other colour. */
export const OPPONENT: readonly [0, 2, 1] = Object.freeze([0, 2, 1] as const);

/** Line directions as (row step, column step), always walked in this order. */
export const DIRS: readonly (readonly [number, number])[] = Object.freeze([
  [0, 1],
  [1, 0],
  [1, 1],
  [1, -1],
] as const);

/** Any board: the engine's own or a hand-built plain array of 225 numbers. */
export type Board = ArrayLike<number>;

export interface GomokuState {
  board: Board;
  /** Colour to move; after the end, the colour of the last stone. */
  turn: Color;
  moveCount: number;
  /** Index of the last stone, −1 before the first. */
  lastMove: number;
  over: boolean;
  /** 0 while playing and for a draw. */
  winner: Point;
  /** The winning run, ascending; empty unless there is a winner. */
  winLine: number[];
}

export interface PlaceResult {
  ok: boolean;
  state: GomokuState;
}

export interface DecisionMeta {
  moveCount: number;
  /** Best root value minus the second best; Infinity without a second value. */
  gap: number;
  tactic: 'win' | 'block' | null;
  forced: boolean;
}

export interface Decision {
  move: number;
  meta: DecisionMeta | null;
}

export interface ChooseOptions {
  depth?: number;
  limit?: number;
  /** the hard level's node budget */
  nodes?: number;
}

export function rowOf(pos: number): number {
  return Math.floor(pos / SIZE);
}

export function colOf(pos: number): number {
  return pos % SIZE;
}

function onBoard(r: number, c: number): boolean {
  return r >= 0 && r < SIZE && c >= 0 && c < SIZE;
}

export function createGame(): GomokuState {
  return {
    board: new Array<number>(CELLS).fill(0),
    turn: BLACK,
    moveCount: 0,
    lastMove: -1,
    over: false,
    winner: 0,
    winLine: [],
  };
}

/**
 * The unbroken run of five or more through `pos` in the colour standing on it: `pos`, then the
 * backward points nearest first, then the forward ones. Only the first direction that reaches
 * five counts. `null` when there is none or `pos` is empty.
 */
export function checkWinAt(board: Board, pos: number): number[] | null {
  const color = board[pos];
  if (color !== BLACK && color !== WHITE) return null;
  const r0 = rowOf(pos);
  const c0 = colOf(pos);
  for (const [dr, dc] of DIRS) {
    const line = [pos];
    for (const sign of [-1, 1]) {
      let r = r0 + sign * dr;
      let c = c0 + sign * dc;
      while (onBoard(r, c) && board[r * SIZE + c] === color) {
        line.push(r * SIZE + c);
        r += sign * dr;
        c += sign * dc;
      }
    }
    if (line.length >= 5) return line;
  }
  return null;
}

/** Plays a stone of the side to move; a refused stone gives `ok` false and the same record. */
export function place(state: GomokuState, pos: number): PlaceResult {
  if (state.over || !Number.isInteger(pos) || pos < 0 || pos >= CELLS || state.board[pos] !== 0) {
    return { ok: false, state };
  }
  const board = Array.from(state.board);
  const mover = state.turn;
  board[pos] = mover;
  const next: GomokuState = {
    board,
    turn: mover,
    moveCount: state.moveCount + 1,
    lastMove: pos,
    over: false,
    winner: 0,
    winLine: [],
  };
  const line = checkWinAt(board, pos);
  if (line) {
    next.over = true;
    next.winner = mover;
    next.winLine = line.sort((a, b) => a - b);
  } else if (next.moveCount >= CELLS) {
    next.over = true;
  } else {
    next.turn = OPPONENT[mover];
  }
  return { ok: true, state: next };
}

// ---------------------------------------------------------------------------------------------
// Scoring

export const WIN_SCORE = 10000000;
export const DRAW_SCORE = 0;

/**
 * Shape score by run length (index 0..5, where 5 stands for five or more) and number of open
 * ends (0, 1, 2): `SHAPE_SCORE[run][open]`.
 */
export const SHAPE_SCORE: readonly (readonly [number, number, number])[] = Object.freeze([
  [0, 0, 0],
  [0, 10, 20],
  [0, 60, 600],
  [0, 3000, 30000],
  [0, 60000, 500000],
  [WIN_SCORE, WIN_SCORE, WIN_SCORE],
] as const);

function shape(run: number, open: number): number {
  return SHAPE_SCORE[run > 5 ? 5 : run][open];
}

/** Shape score of `pos` for `color`, summed over the four directions, whatever stands on it. */
export function pointScore(board: Board, pos: number, color: number): number {
  const r0 = rowOf(pos);
  const c0 = colOf(pos);
  let total = 0;
  for (const [dr, dc] of DIRS) {
    let run = 1;
    let open = 0;
    for (const sign of [-1, 1]) {
      let r = r0 + sign * dr;
      let c = c0 + sign * dc;
      while (onBoard(r, c) && board[r * SIZE + c] === color) {
        run++;
        r += sign * dr;
        c += sign * dc;
      }
      if (onBoard(r, c) && board[r * SIZE + c] === 0) open++;
    }
    total += shape(run, open);
  }
  return total;
}

/** Whole-board value for `color`: own stones' scores minus 0.95 × the other side's. */
export function evaluate(board: Board, color: number): number {
  const other = OPPONENT[color as Color];
  let own = 0;
  let theirs = 0;
  for (let i = 0; i < CELLS; i++) {
    if (board[i] === color) own += pointScore(board, i, color);
    else if (board[i] === other) theirs += pointScore(board, i, other);
  }
  return own - 0.95 * theirs;
}

// ---------------------------------------------------------------------------------------------
// Search

const SHAPE_FLAT = Int32Array.from(SHAPE_SCORE.flat());
/** Flat shape lookup; the run must already be capped at 5. */
const sh = (run: number, open: number): number => SHAPE_FLAT[run * 3 + open];

/** `NB[p * 8 + 2 * d]` is the neighbour of p backward along DIRS[d], `+ 1` forward; −1 off board. */
const NB = new Int16Array(CELLS * 8);
/** The points of the 5 × 5 square around each point, clipped: `SQ[SQ_AT[p] .. SQ_AT[p + 1]]`. */
const SQ_AT = new Int32Array(CELLS + 1);
/** room for a whole square at every point; the clipped ones use less */
const SQ_FLAT = new Int16Array(CELLS * 25);
let tablesFilled = false;

/**
 * Fills the point tables, once, before the first search: a page that only loads the engine
 * (the rules of a game it shows) does not pay for them while it loads.
 */
function fillTables(): void {
  tablesFilled = true;
  let at = 0;
  for (let p = 0; p < CELLS; p++) {
    const r = rowOf(p);
    const c = colOf(p);
    DIRS.forEach(([dr, dc], d) => {
      NB[p * 8 + 2 * d] = onBoard(r - dr, c - dc) ? (r - dr) * SIZE + c - dc : -1;
      NB[p * 8 + 2 * d + 1] = onBoard(r + dr, c + dc) ? (r + dr) * SIZE + c + dc : -1;
    });
    SQ_AT[p] = at;
    for (let rr = Math.max(0, r - 2); rr <= Math.min(SIZE - 1, r + 2); rr++) {
      for (let cc = Math.max(0, c - 2); cc <= Math.min(SIZE - 1, c + 2); cc++)
        SQ_FLAT[at++] = rr * SIZE + cc;
    }
  }
  SQ_AT[CELLS] = at;
}

/**
 * One board for a whole search, with stones placed and taken back in place. Alongside the
 * points it keeps, up to date at every step:
 * - `near`: stones in each point's 5 × 5 square, so candidate points need no scan around them;
 * - `ds`/`pts`: each empty point's shape score per colour and direction and its sum, so that
 *   candidate scores and "does this stone make five" are lookups;
 * - `tot`: each colour's evaluation total (sum over its stones of their own shape scores), so a
 *   leaf costs nothing; a stone changes it only through the runs touching its point.
 * All totals are integers, so the values match the plain definitions exactly.
 */
class Searcher {
  readonly b = new Uint8Array(CELLS);
  readonly near = new Uint8Array(CELLS);
  /** Index ((color * CELLS) + p) * 4 + d; meaningful for empty points only. */
  readonly ds = new Int32Array(3 * CELLS * 4);
  /** Index color * CELLS + p. */
  readonly pts = new Int32Array(3 * CELLS);
  readonly tot = [0, 0, 0];
  stones = 0;
  /** Candidate buffers, one slot of CELLS per remaining depth. */
  readonly cand: Int32Array;
  readonly score: Float64Array;
  /** Outputs of `delta`. */
  dOwn = 0;
  dOther = 0;

  constructor(board: Board, depth: number) {
    if (!tablesFilled) fillTables();
    const levels = Math.max(1, depth) + 1;
    this.cand = new Int32Array(levels * CELLS);
    this.score = new Float64Array(levels * CELLS);
    const b = this.b;
    for (let p = 0; p < CELLS; p++) {
      const v = board[p];
      b[p] = v === BLACK || v === WHITE ? v : 0;
    }
    for (let p = 0; p < CELLS; p++) {
      const x = b[p];
      if (x === 0) {
        for (let d = 0; d < 4; d++) this.refreshDir(p, d);
      } else {
        this.stones++;
        for (let i = SQ_AT[p]; i < SQ_AT[p + 1]; i++) this.near[SQ_FLAT[i]]++;
        for (let d = 0; d < 4; d++) this.tot[x] += this.dirScore(p, d, x);
      }
    }
  }

  /** Shape score of p for colour x along direction d, whatever stands on p. */
  dirScore(p: number, d: number, x: number): number {
    const b = this.b;
    let run = 1;
    let open = 0;
    let k = 2 * d;
    let q = NB[p * 8 + k];
    while (q >= 0 && b[q] === x) {
      run++;
      q = NB[q * 8 + k];
    }
    if (q >= 0 && b[q] === 0) open++;
    k++;
    q = NB[p * 8 + k];
    while (q >= 0 && b[q] === x) {
      run++;
      q = NB[q * 8 + k];
    }
    if (q >= 0 && b[q] === 0) open++;
    return sh(run > 5 ? 5 : run, open);
  }

  /** Recomputes the scores of empty point p along d for both colours. */
  refreshDir(p: number, d: number): void {
    for (let x = 1; x <= 2; x++) {
      const v = this.dirScore(p, d, x);
      const i = (x * CELLS + p) * 4 + d;
      this.pts[x * CELLS + p] += v - this.ds[i];
      this.ds[i] = v;
    }
  }

  /**
   * After p changed, along each direction and side only one empty point can see it: the first
   * point beyond p, or, when a run of stones lies next to p, the point just past that run.
   */
  refreshAround(p: number): void {
    const b = this.b;
    for (let k = 0; k < 8; k++) {
      let q = NB[p * 8 + k];
      if (q < 0) continue;
      const y = b[q];
      if (y !== 0) {
        do q = NB[q * 8 + k];
        while (q >= 0 && b[q] === y);
        if (q < 0 || b[q] !== 0) continue;
      }
      this.refreshDir(q, k >> 1);
    }
  }

  /**
   * Change of both evaluation totals if colour x were placed on empty point p, into
   * `dOwn` (for x) and `dOther`: runs of x next to p merge through it, runs of the other colour
   * next to p lose the open end that p was.
   */
  delta(p: number, x: number): void {
    const b = this.b;
    const o = 3 - x;
    let dOwn = 0;
    let dOther = 0;
    for (let d = 0; d < 4; d++) {
      let run = 1;
      let ends = 0;
      for (let k = 2 * d; k <= 2 * d + 1; k++) {
        let q = NB[p * 8 + k];
        if (q < 0) continue;
        const y = b[q];
        if (y === 0) {
          ends++;
          continue;
        }
        let len = 0;
        do {
          len++;
          q = NB[q * 8 + k];
        } while (q >= 0 && b[q] === y);
        const far = q >= 0 && b[q] === 0 ? 1 : 0;
        const capped = len > 5 ? 5 : len;
        if (y === x) {
          run += len;
          ends += far;
          dOwn -= len * sh(capped, far + 1);
        } else if (y === o) {
          dOther += len * (sh(capped, far) - sh(capped, far + 1));
        }
      }
      dOwn += run * sh(run > 5 ? 5 : run, ends);
    }
    this.dOwn = dOwn;
    this.dOther = dOther;
  }

  place(p: number, x: number): void {
    this.delta(p, x);
    this.b[p] = x;
    this.tot[x] += this.dOwn;
    this.tot[3 - x] += this.dOther;
    this.stones++;
    for (let i = SQ_AT[p]; i < SQ_AT[p + 1]; i++) this.near[SQ_FLAT[i]]++;
    this.refreshAround(p);
  }

  /** Takes back the stone of x on p; `dOwn`/`dOther` are the deltas its placing applied. */
  remove(p: number, x: number, dOwn: number, dOther: number): void {
    this.b[p] = 0;
    this.tot[x] -= dOwn;
    this.tot[3 - x] -= dOther;
    this.stones--;
    for (let i = SQ_AT[p]; i < SQ_AT[p + 1]; i++) this.near[SQ_FLAT[i]]--;
    this.refreshAround(p);
    for (let d = 0; d < 4; d++) this.refreshDir(p, d);
  }

  evaluate(color: number): number {
    return this.tot[color] - 0.95 * this.tot[3 - color];
  }

  /** Makes a five if x is placed on empty point p. */
  fives(p: number, x: number): boolean {
    // A five in one direction alone reaches WIN_SCORE; four directions without one stay far below.
    return this.pts[x * CELLS + p] >= WIN_SCORE;
  }

  /** The best `width` candidates into buffer `slot`, as `genCandidates`; returns their count. */
  gen(color: number, width: number, slot: number): number {
    if (width <= 0) return 0;
    const base = slot * CELLS;
    const cand = this.cand;
    const score = this.score;
    if (this.stones === 0) {
      cand[base] = CENTER;
      return 1;
    }
    const b = this.b;
    const near = this.near;
    const pts = this.pts;
    const own = color * CELLS;
    const other = (3 - color) * CELLS;
    let n = 0;
    for (let p = 0; p < CELLS; p++) {
      if (b[p] !== 0 || near[p] === 0) continue;
      const s = pts[own + p] + 0.9 * pts[other + p];
      // Full and no better than the last kept: equal scores keep the earlier point.
      if (n === width && s <= score[base + n - 1]) continue;
      let i = n < width ? n++ : n - 1;
      while (i > 0 && score[base + i - 1] < s) {
        score[base + i] = score[base + i - 1];
        cand[base + i] = cand[base + i - 1];
        i--;
      }
      score[base + i] = s;
      cand[base + i] = p;
    }
    return n;
  }

  search(
    color: number,
    depth: number,
    alpha: number,
    beta: number,
    ply: number,
    width: number,
  ): number {
    if (depth <= 0) return this.evaluate(color);
    const n = this.gen(color, width, depth);
    if (n === 0) return DRAW_SCORE;
    const base = depth * CELLS;
    const o = 3 - color;
    const tot = this.tot;
    let best = -Infinity;
    for (let i = 0; i < n; i++) {
      const p = this.cand[base + i];
      let v: number;
      if (this.fives(p, color)) {
        v = WIN_SCORE - 1000 * ply;
      } else if (depth === 1) {
        // The reply is a leaf: its evaluation follows from the deltas without placing.
        this.delta(p, color);
        v = -(tot[o] + this.dOther - 0.95 * (tot[color] + this.dOwn));
      } else {
        this.place(p, color);
        const dOwn = this.dOwn;
        const dOther = this.dOther;
        v = -this.search(o, depth - 1, -beta, -alpha, ply + 1, width);
        this.remove(p, color, dOwn, dOther);
      }
      if (v > best) best = v;
      if (best > alpha) alpha = best;
      if (alpha >= beta) break;
    }
    return best;
  }
}

/**
 * Empty points within two rows and columns of a stone, best first by their worth as an own
 * point plus 0.9 × their worth as a block; ties keep index order. The centre on an empty board.
 */
export function genCandidates(board: Board, color: number, limit: number): number[] {
  const s = new Searcher(board, 0);
  return Array.from(s.cand.subarray(0, s.gen(color, limit, 0)));
}

/**
 * Negamax alpha-beta for `color` to move: the best value found (a bound when outside the
 * window). A five made at `ply` is worth WIN_SCORE − 1000 × ply. The board is not changed.
 */
export function alphabeta(
  board: Board,
  color: number,
  depth: number,
  alpha: number,
  beta: number,
  ply: number,
  width = 10,
): number {
  return new Searcher(board, depth).search(color, depth, alpha, beta, ply, width);
}

const ROOT_LIMIT = 24;
/** The levels this opponent plays. */
export const GOMOKU_LEVELS: readonly Level[] = Object.freeze(['easy', 'normal', 'hard']);
/**
 * Positions of one hard decision (the threat searches get a quarter more). On the desktop it was
 * sized on that is under 10 ms at the median and about 25 ms at worst; a low-end phone runs
 * about fifteen times slower, which still keeps the worst inside the shortest think time the
 * planner shows after a search (550 ms).
 */
export const HARD_NODES = 6_000;
const LEVELS = {
  easy: { depth: 2, width: 8 },
  normal: { depth: 5, width: 10 },
} as const;

/** The opponent's point for the side to move, with facts about how hard the choice was. */
export function choose(state: GomokuState, level: Level, opt?: ChooseOptions): Decision {
  if (state.over) return { move: -1, meta: null };
  const color = state.turn;
  const other = OPPONENT[color];
  const lvl = levelOf(level, GOMOKU_LEVELS);
  if (lvl === 'hard') {
    const d = chooseHard(state.board, color, opt?.nodes ?? HARD_NODES, shuffleInPlace);
    const meta = { moveCount: state.moveCount, gap: d.gap, tactic: d.tactic, forced: d.forced };
    return { move: d.move, meta };
  }
  const easy = lvl === 'easy';
  const conf = easy ? LEVELS.easy : LEVELS.normal;
  const depth = opt?.depth ? opt.depth : conf.depth;
  const width = opt?.limit ? opt.limit : conf.width;
  const meta: DecisionMeta = {
    moveCount: state.moveCount,
    gap: Infinity,
    tactic: null,
    forced: false,
  };

  const s = new Searcher(state.board, depth);
  const n = s.gen(color, ROOT_LIMIT, 0);
  const roots = Array.from(s.cand.subarray(0, n));
  if (n === 0) {
    let move = -1;
    for (let p = 0; p < CELLS && move < 0; p++) if (s.b[p] === 0) move = p;
    return { move, meta };
  }
  for (const p of roots) {
    if (s.fives(p, color)) return { move: p, meta: { ...meta, tactic: 'win' } };
  }
  for (const p of roots) {
    if (s.fives(p, other)) return { move: p, meta: { ...meta, tactic: 'block' } };
  }

  const order = shuffleInPlace(roots.slice());
  meta.forced = n === 1;

  let alpha = -Infinity;
  let best = -Infinity;
  let second = -Infinity;
  let bestMove = order[0];
  for (const p of order) {
    let v: number;
    if (s.fives(p, color)) {
      v = WIN_SCORE;
    } else {
      s.place(p, color);
      const dOwn = s.dOwn;
      const dOther = s.dOther;
      v = -s.search(other, depth - 1, -Infinity, -alpha, 1, width);
      s.remove(p, color, dOwn, dOther);
    }
    if (v > best) {
      second = best;
      best = v;
      bestMove = p;
    } else if (v > second) {
      second = v;
    }
    if (best > alpha) alpha = best;
  }
  if (second > -Infinity) meta.gap = best - second;

  if (easy && !isLossScore(best, depth)) {
    const count = Math.min(3, n);
    return { move: roots[Math.floor(random() * count)], meta };
  }
  return { move: bestMove, meta };
}

/** The value of losing to a five at some ply of a search `depth` deep. */
function isLossScore(value: number, depth: number): boolean {
  const ply = (WIN_SCORE + value) / 1000;
  return Number.isInteger(ply) && ply >= 1 && ply <= Math.max(1, depth);
}

export function chooseMove(state: GomokuState, level: Level, opt?: ChooseOptions): number {
  return choose(state, level, opt).move;
}
