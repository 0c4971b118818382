/**
 * The computer side: fixed-depth negamax alpha-beta over legal moves with a capture search at
 * the leaves, a material-plus-position evaluation, a shuffled root and a root-only guard
 * against repeating positions. The search makes and undoes moves on one Int8Array, keeps the
 * evaluation incrementally and packs moves into one shared buffer, so it allocates nothing.
 */
import { difficultyOf, type DifficultyKey } from '../constants';
import { random, shuffleInPlace } from '../random';
import { CELLS, OPPONENT, RED, type Board, type Move, type Side } from './board';
import { make, unmake } from './core';
import { CAPTURE_PLIES, MATE, PSQ, Searcher, worth } from './search';
import { PST, VALUE } from './values';
import { inCheck, legalMoves, posKey, type XiangqiState } from './rules';

export { PST, VALUE };

const RANDOM_SHARE = 0.45;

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
export function choose(state: XiangqiState, level?: DifficultyKey | null): XiangqiDecision {
  if (state.over) return { move: null, meta: null };
  const side = state.turn;
  const moves = legalMoves(state.board, side);
  const n = moves.length;
  if (n === 0) return { move: null, meta: null };
  const easy = difficultyOf(level) === 'easy';
  const depth = depthOf(easy);
  const searcher = new Searcher(state.board, side, depth + CAPTURE_PLIES);
  const pos = searcher.pos;
  const b = pos.b;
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
  meta.isCapture = b[bestMove.to] !== 0;
  const after = Array.from(b);
  after[bestMove.to] = after[bestMove.from];
  after[bestMove.from] = 0;
  meta.isCheck = inCheck(after, opp);
  return { move: { from: bestMove.from, to: bestMove.to }, meta };
}

export function chooseMove(state: XiangqiState, level?: DifficultyKey | null): Move | null {
  return choose(state, level).move;
}
