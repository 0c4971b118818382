/**
 * The computer side: fixed-depth negamax alpha-beta over legal moves with a capture search at
 * the leaves, a material-plus-position evaluation, a shuffled root and a root-only guard
 * against repeating positions. The search makes and undoes moves on one Int8Array, keeps the
 * evaluation incrementally and packs moves into one shared buffer, so it allocates nothing.
 */
import { levelOf, type Level } from '../constants';
import { random, shuffleInPlace } from '../random';
import { CELLS, OPPONENT, RED, type Board, type Move, type Side } from './board';
import { make, unmake } from './core';
import { deepSearch, historyKeys, type RootMove } from './deep';
import { CAPTURE_PLIES, MATE, PSQ, Searcher, worth } from './search';
import { PST, VALUE } from './values';
import { inCheck, legalMoves, posKey, type XiangqiState } from './rules';

export { PST, VALUE };

const RANDOM_SHARE = 0.45;
/** The levels this opponent plays. */
export const XIANGQI_LEVELS: readonly Level[] = Object.freeze(['easy', 'normal', 'hard']);
/**
 * Positions of one hard decision, those of the capture search included. On the desktop it was
 * sized on that is about 20 ms at the median and under 50 ms at worst; a low-end phone runs
 * about fifteen times slower, which still keeps the worst inside the shortest think time the
 * planner shows after a search (700 ms).
 */
export const HARD_NODES = 100_000;

/** Material plus position, from red's point of view. */
export function evaluate(board: Board): number {
  return worth(board);
}

/** Capture search score for `owner`; the given board is left untouched. */
export function quiesce(
  board: Board,
  owner: Side,
  alpha: number,
  beta: number,
  depth: number,
): number {
  const s = new Searcher(board, owner, Math.max(0, depth));
  return s.qs(owner, alpha, beta, depth, evaluate(board), 0, -1);
}

/** Full-width search score for `owner`; the given board is left untouched. */
export function search(
  board: Board,
  owner: Side,
  depth: number,
  alpha: number,
  beta: number,
): number {
  const s = new Searcher(board, owner, Math.max(0, depth) + CAPTURE_PLIES);
  return s.sr(owner, depth, alpha, beta, evaluate(board), 0, -1);
}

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
export function choose(
  state: XiangqiState,
  level?: Level | null,
  nodes: number = HARD_NODES,
): XiangqiDecision {
  if (state.over) return { move: null, meta: null };
  const side = state.turn;
  const moves = legalMoves(state.board, side);
  const n = moves.length;
  if (n === 0) return { move: null, meta: null };
  const lvl = levelOf(level, XIANGQI_LEVELS);
  if (lvl === 'hard') return chooseHard(state, moves, nodes);
  const easy = lvl === 'easy';
  const depth = depthOf(easy);
  const searcher = new Searcher(state.board, side, depth + CAPTURE_PLIES);
  const pos = searcher.pos;
  const b = pos.b;
  const meta = metaOf(state, b, n);
  if (easy && random() < RANDOM_SHARE) {
    const move = moves[Math.floor(random() * n)];
    meta.random = true;
    meta.isCapture = b[move.to] !== 0;
    return { move, meta };
  }

  shuffleInPlace(moves);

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
    make(pos, side, f, t, p, c);
    const pi = (p + 7) * CELLS;
    const ev2 = ev + PSQ[pi + t] - PSQ[pi + f] - PSQ[(c + 7) * CELLS + t];
    let score = -searcher.sr(opp, depth - 1, -beta, -alpha, ev2, 0, (f << 7) | t);
    const seen = state.positions.get(posKey(b, opp)) ?? 0;
    if (seen >= 2) {
      // Completing the third occurrence draws: shunned when ahead, welcome otherwise.
      if (stand > 0) score -= MATE;
    } else if (seen === 1) {
      score -= penalty;
    }
    unmake(pos, side, f, t, p, c);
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
  return decided(b, bestMove, opp, meta);
}

/** The meta every level reports before it decides. */
function metaOf(state: XiangqiState, b: ArrayLike<number>, n: number): XiangqiMeta {
  let pieceCount = 0;
  for (let i = 0; i < CELLS; i++) if (b[i] !== 0) pieceCount++;
  return {
    ply: state.ply ?? 0,
    gap: Infinity,
    isCheck: false,
    isCapture: false,
    forced: n === 1,
    random: false,
    inCheckMe: inCheck(b, state.turn),
    pieceCount,
  };
}

/** The decision for `move`, with what it captures and whether it gives check filled in. */
function decided(b: ArrayLike<number>, move: Move, opp: Side, meta: XiangqiMeta): XiangqiDecision {
  meta.isCapture = b[move.to] !== 0;
  const after = Array.from(b);
  after[move.to] = after[move.from];
  after[move.from] = 0;
  meta.isCheck = inCheck(after, opp);
  return { move: { from: move.from, to: move.to }, meta };
}

/**
 * The hard level: the same shuffled root and guard against repeating positions as "normal",
 * then the deep search of `nodes` nodes. A position's third occurrence is scored as the draw it
 * is. A single legal move is played without searching.
 */
function chooseHard(state: XiangqiState, moves: Move[], nodes: number): XiangqiDecision {
  const side = state.turn;
  const b = Array.from(state.board);
  const meta = metaOf(state, b, moves.length);
  const opp = OPPONENT[side];
  shuffleInPlace(moves);
  let bestMove = moves[0];
  if (moves.length > 1) {
    const ev = evaluate(b);
    const stand = side === RED ? ev : -ev;
    const penalty = 30 + 0.3 * Math.max(0, stand);
    const roots: RootMove[] = moves.map(({ from, to }) => {
      const c = b[to];
      b[to] = b[from];
      b[from] = 0;
      const seen = state.positions.get(posKey(b, opp)) ?? 0;
      b[from] = b[to];
      b[to] = c;
      return { from, to, penalty: seen === 1 ? penalty : 0, draw: seen >= 2 };
    });
    bestMove = deepSearch(b, side, roots, nodes, historyKeys(state.positions)).move;
  }
  return decided(b, bestMove, opp, meta);
}

export function chooseMove(state: XiangqiState, level?: Level | null): Move | null {
  return choose(state, level).move;
}
