/**
 * A plain, copy-free-of-tricks re-implementation of the opponent's search on top of the public
 * scoring functions, to hold the fast searcher to the same values, points and random draws.
 */
import {
  BLACK,
  CELLS,
  OPPONENT,
  WIN_SCORE,
  checkWinAt,
  evaluate,
  pointScore,
  place,
  type Color,
  type ChooseOptions,
  type Decision,
  type DecisionMeta,
  type GomokuState,
} from '../../src/engine/gomoku';
import { random, seededSource } from '../../src/engine/random';

function isNear(board: ArrayLike<number>, pos: number): boolean {
  const r0 = Math.floor(pos / 15);
  const c0 = pos % 15;
  for (let r = Math.max(0, r0 - 2); r <= Math.min(14, r0 + 2); r++) {
    for (let c = Math.max(0, c0 - 2); c <= Math.min(14, c0 + 2); c++) {
      if (board[r * 15 + c] !== 0) return true;
    }
  }
  return false;
}

/** Candidates by the book: score every near empty point, stable sort, cut. */
export function plainCandidates(board: ArrayLike<number>, color: Color, limit: number): number[] {
  if (Array.from(board).every((v) => v === 0)) return [112].slice(0, limit);
  const scored: { pos: number; score: number }[] = [];
  for (let i = 0; i < CELLS; i++) {
    if (board[i] !== 0 || !isNear(board, i)) continue;
    const score = pointScore(board, i, color) + 0.9 * pointScore(board, i, OPPONENT[color]);
    scored.push({ pos: i, score });
  }
  scored.sort((a, b) => b.score - a.score);
  return scored.slice(0, limit).map((s) => s.pos);
}

export function refAlphabeta(
  board: number[],
  color: Color,
  depth: number,
  alpha: number,
  beta: number,
  ply: number,
  width = 10,
): number {
  if (depth <= 0) return evaluate(board, color);
  const cands = plainCandidates(board, color, width);
  if (cands.length === 0) return 0;
  let best = -Infinity;
  for (const p of cands) {
    board[p] = color;
    const v = checkWinAt(board, p)
      ? WIN_SCORE - 1000 * ply
      : -refAlphabeta(board, OPPONENT[color], depth - 1, -beta, -alpha, ply + 1, width);
    board[p] = 0;
    if (v > best) best = v;
    if (best > alpha) alpha = best;
    if (alpha >= beta) break;
  }
  return best;
}

export function refChoose(state: GomokuState, level: string, opt?: ChooseOptions): Decision {
  if (state.over) return { move: -1, meta: null };
  const color = state.turn;
  const other = OPPONENT[color];
  const easy = level === 'easy';
  const depth = opt?.depth || (easy ? 2 : 5);
  const width = opt?.limit || (easy ? 8 : 10);
  const meta: DecisionMeta = {
    moveCount: state.moveCount,
    gap: Infinity,
    tactic: null,
    forced: false,
  };
  const board = Array.from(state.board);
  const roots = plainCandidates(board, color, 24);
  if (roots.length === 0) return { move: board.indexOf(0), meta };
  const makesFive = (p: number, c: Color) => {
    board[p] = c;
    const five = checkWinAt(board, p) !== null;
    board[p] = 0;
    return five;
  };
  for (const p of roots)
    if (makesFive(p, color)) return { move: p, meta: { ...meta, tactic: 'win' } };
  for (const p of roots)
    if (makesFive(p, other)) return { move: p, meta: { ...meta, tactic: 'block' } };
  const order = roots.slice();
  for (let i = order.length - 1; i >= 1; i--) {
    const j = Math.floor(random() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  meta.forced = order.length === 1;
  let alpha = -Infinity;
  let best = -Infinity;
  let second = -Infinity;
  let bestMove = -1;
  for (const p of order) {
    board[p] = color;
    const v = checkWinAt(board, p)
      ? WIN_SCORE
      : -refAlphabeta(board, other, depth - 1, -Infinity, -alpha, 1, width);
    board[p] = 0;
    if (v > best) {
      second = best;
      best = v;
      bestMove = p;
    } else if (v > second) second = v;
    if (best > alpha) alpha = best;
  }
  if (second > -Infinity) meta.gap = best - second;
  const losing = [...Array(depth).keys()].some((i) => best === -(WIN_SCORE - 1000 * (i + 1)));
  if (easy && !losing)
    return { move: roots[Math.floor(random() * Math.min(3, roots.length))], meta };
  return { move: bestMove, meta };
}

/**
 * A position reached by `stones` random stones near the others, where each side blocks the
 * other's five when it can and never completes its own: varied, crowded shapes that still
 * need a search, without an engine's bias.
 */
export function randomPosition(seed: number, stones: number): GomokuState {
  const rnd = seededSource(seed);
  const fives = (board: number[], p: number, c: Color) => {
    board[p] = c;
    const five = checkWinAt(board, p) !== null;
    board[p] = 0;
    return five;
  };
  let state: GomokuState = place(
    {
      board: new Array<number>(CELLS).fill(0),
      turn: BLACK,
      moveCount: 0,
      lastMove: -1,
      over: false,
      winner: 0,
      winLine: [],
    },
    112 + Math.floor(rnd() * 5) - 2,
  ).state;
  while (state.moveCount < stones) {
    const board = Array.from(state.board);
    const cands = plainCandidates(board, state.turn, CELLS);
    const block = cands.find((p) => fives(board, p, OPPONENT[state.turn]));
    const quiet = cands.filter((p) => !fives(board, p, state.turn));
    const p = block ?? quiet[Math.floor(rnd() * quiet.length)];
    const next = place(state, p);
    if (!next.ok || next.state.over) break;
    state = next.state;
  }
  return state;
}
