/**
 * The decision: score every candidate once, let the other side answer the three best with its
 * own best-scoring reply, and play the candidate that still scores highest after that answer.
 */
import {
  DIFFICULTY,
  OPPONENT,
  difficultyOf,
  type Color,
  type DifficultyKey,
  type Seat,
} from '../constants';
import {
  applyAction,
  colorOf,
  legalActions,
  wouldRepeat,
  type Action,
  type GameState,
} from '../game';
import { random } from '../random';
import { buildContext, type Context } from './context';
import { valueOf } from './exchange';
import { scoreFlip } from './flipScore';
import { scoreMove } from './moveScore';

/** Candidates that get the reply check. */
export const REPLY_TOPK = 3;
/** Weight of the reply value. */
export const REPLY_W = 0.8;
/** Replies scored per reviewed candidate. */
export const REPLY_BRANCH = 20;

export interface DecisionMeta {
  phase: 'assign' | 'play';
  actionCount: number;
  gap: number;
  forced: boolean;
  random: boolean;
  isFlip: boolean;
  isAttack: boolean;
  unknownRatio: number;
}

export interface Decision {
  action: Action;
  meta: DecisionMeta;
}

export function scoreAction(
  state: GameState,
  action: Action,
  myColor: Color,
  ctx?: Context | null,
): number {
  return action.kind === 'flip'
    ? scoreFlip(state, action, myColor, ctx)
    : scoreMove(state, action, myColor, ctx);
}

/** Drops the moves that would lose by repetition; keeps everything if nothing would remain. */
export function dropSelfRepeat(state: GameState, seat: Seat, actions: Action[]): Action[] {
  const kept = actions.filter((a) => a.kind === 'flip' || !wouldRepeat(state, seat, a.from, a.to));
  return kept.length > 0 ? kept : actions;
}

/** The captures first, most valuable target first, then the rest, at most REPLY_BRANCH. */
function cutReplies(next: GameState, replies: Action[]): Action[] {
  if (replies.length <= REPLY_BRANCH) return replies;
  const captures: Action[] = [];
  const others: Action[] = [];
  for (const r of replies) {
    if (r.kind === 'move' && next.cells[r.to]) captures.push(r);
    else others.push(r);
  }
  const worth = (a: Action) => (a.kind === 'move' ? valueOf(next.cells[a.to]?.type) : 0);
  captures.sort((a, b) => worth(b) - worth(a));
  return captures.concat(others).slice(0, REPLY_BRANCH);
}

export function bestReplyOf(
  state: GameState,
  action: Action,
  myColor: Color,
  mySeat: Seat,
): number {
  const next = applyAction(state, action);
  if (next === state) return 0;
  if (next.over) {
    if (next.winner === mySeat) return -Infinity;
    return next.winner === 'draw' ? 0 : Infinity;
  }
  if (!next.turn || next.turn === mySeat) return 0;
  const seat = next.turn;
  const color = OPPONENT[myColor];
  const replies = legalActions(next, seat);
  if (replies.length === 0) return -Infinity;
  const ctx = buildContext(next, color, seat);
  let best = -Infinity;
  for (const r of cutReplies(next, replies)) {
    const s = scoreAction(next, r, color, ctx);
    if (s > best) best = s;
  }
  return best > -Infinity ? best : 0;
}

function unknownRatio(state: GameState): number {
  let pieces = 0;
  let hidden = 0;
  for (const p of state.cells) {
    if (!p) continue;
    pieces++;
    if (!p.revealed) hidden++;
  }
  return pieces === 0 ? 0 : hidden / pieces;
}

interface Candidate {
  action: Action;
  score: number;
  final: number;
}

/** Keeps `top` as the best `k` candidates by score, earlier first among equals. */
function pushTop(top: Candidate[], cand: Candidate, k: number): void {
  let pos = top.length;
  while (pos > 0 && top[pos - 1].score < cand.score) pos--;
  if (pos >= k) return;
  top.splice(pos, 0, cand);
  if (top.length > k) top.pop();
}

export function decide(
  state: GameState,
  seat: Seat,
  difficulty?: DifficultyKey | null,
): Decision | null {
  if (!state) return null;
  const actions = legalActions(state, seat);
  if (actions.length === 0) return null;
  const cands = dropSelfRepeat(state, seat, actions);
  const meta: DecisionMeta = {
    phase: state.phase,
    actionCount: cands.length,
    gap: Infinity,
    forced: cands.length === 1,
    random: false,
    isFlip: false,
    isAttack: false,
    unknownRatio: unknownRatio(state),
  };
  const done = (action: Action): Decision => {
    meta.isFlip = action.kind === 'flip';
    meta.isAttack = action.kind === 'move' && action.attack;
    return { action, meta };
  };
  const pick = () => cands[Math.floor(random() * cands.length)];

  if (cands.length === 1) return done(cands[0]);
  if (state.phase === 'assign') return done(pick());
  const myColor = colorOf(state, seat);
  if (!myColor) return done(pick());
  if (random() < DIFFICULTY[difficultyOf(difficulty)].randomRate) {
    meta.random = true;
    return done(pick());
  }

  const ctx = buildContext(state, myColor, seat);
  const top: Candidate[] = [];
  for (const action of cands) {
    pushTop(top, { action, score: scoreAction(state, action, myColor, ctx), final: 0 }, REPLY_TOPK);
  }
  for (const cand of top) {
    const r = bestReplyOf(state, cand.action, myColor, seat);
    cand.final = cand.score - REPLY_W * r;
  }
  // Stable: equal finals (two +∞ included) keep the order by score.
  const ranked = top.slice();
  for (let i = 1; i < ranked.length; i++) {
    const c = ranked[i];
    let j = i;
    while (j > 0 && ranked[j - 1].final < c.final) {
      ranked[j] = ranked[j - 1];
      j--;
    }
    ranked[j] = c;
  }
  const best = ranked[0];
  if (ranked.length > 1) meta.gap = best.final - ranked[1].final;
  return done(best.action);
}

export function chooseAction(
  state: GameState,
  seat: Seat,
  difficulty?: DifficultyKey | null,
): Action | null {
  return decide(state, seat, difficulty)?.action ?? null;
}
