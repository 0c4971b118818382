/**
 * What the opponents' worker does, kept apart from the worker's own wiring so that the page can
 * run the same code when no worker starts, and tests can run it in Node: the messages both
 * sides exchange, one engine call per game, and the answer to one request.
 */
import { decide, type Decision as JunqiDecision } from '../engine/ai';
import { difficultyOf, type Level } from '../engine/constants';
import type { Action, GameState } from '../engine/game';
import { choose as gomokuChoose, type Decision as GomokuDecision } from '../engine/gomoku';
import type { GomokuState } from '../engine/gomoku';
import { withSource } from '../engine/random';
import {
  choose as xiangqiChoose,
  type Move as XiangqiMove,
  type XiangqiDecision,
  type XiangqiState,
} from '../engine/xiangqi';
import { warmUp as gomokuWarmUp } from '../engine/gomokuDeep';
import { warmUp as xiangqiWarmUp } from '../engine/xiangqi/warmUp';

/** The games whose opponent thinks through the worker, by their game ids. */
export type ThinkGame = 'junqi' | 'xiangqi' | 'gomoku';

interface Games {
  junqi: { state: GameState; decision: JunqiDecision | null; move: Action | null };
  xiangqi: { state: XiangqiState; decision: XiangqiDecision; move: XiangqiMove | null };
  gomoku: { state: GomokuState; decision: GomokuDecision; move: number };
}

export type StateOf<G extends ThinkGame> = Games[G]['state'];
/** What the screen asks the engine for: the move with its `meta`. */
export type DecisionOf<G extends ThinkGame> = Games[G]['decision'];
/** The bare move of a decision, as the screen asks for it when the state changed meanwhile. */
export type MoveOf<G extends ThinkGame> = Games[G]['move'];

/** The Morvath opponent's seat. */
const JUNQI_SEAT = 'p2';

/** The engine's decision, drawing from the current random source. */
export function decideNow<G extends ThinkGame>(
  game: G,
  state: StateOf<G>,
  level: Level,
): DecisionOf<G> {
  switch (game) {
    case 'junqi':
      return decide(state as GameState, JUNQI_SEAT, difficultyOf(level)) as DecisionOf<G>;
    case 'xiangqi':
      return xiangqiChoose(state as XiangqiState, level) as DecisionOf<G>;
    default:
      return gomokuChoose(state as GomokuState, level) as DecisionOf<G>;
  }
}

/**
 * The move alone. Each engine's move-only call is its decision's move, with the same draws,
 * so the two questions share one path.
 */
export function moveOf<G extends ThinkGame>(game: G, d: DecisionOf<G>): MoveOf<G> {
  if (game === 'junqi') return ((d as JunqiDecision | null)?.action ?? null) as MoveOf<G>;
  return (d as XiangqiDecision | GomokuDecision).move as MoveOf<G>;
}

export interface ThinkRequest {
  kind: 'think';
  id: number;
  game: ThinkGame;
  state: StateOf<ThinkGame>;
  level: Level;
  /** The draws lent by the page, to be read in order. */
  draws: number[];
}

export interface WarmRequest {
  kind: 'warm';
}

export type ToWorker = ThinkRequest | WarmRequest;

export type FromWorker =
  | { kind: 'answer'; id: number; decision: DecisionOf<ThinkGame>; used: number }
  /** The lent draws ran out; the page sends the request again with a longer block. */
  | { kind: 'short'; id: number }
  /** The engine threw; the page runs the request itself. */
  | { kind: 'failed'; id: number; message: string };

/** Thrown by the lent source when its block is spent; no engine catches anything. */
const SPENT = { spent: true };

/** One request, answered with the lent draws as the only random source. */
export function answer(req: ThinkRequest): FromWorker {
  const block = req.draws;
  let used = 0;
  const lent = (): number => {
    if (used >= block.length) throw SPENT;
    return block[used++];
  };
  try {
    const decision = withSource(lent, () => decideNow(req.game, req.state, req.level));
    return { kind: 'answer', id: req.id, decision, used };
  } catch (e) {
    if (e === SPENT) return { kind: 'short', id: req.id };
    return { kind: 'failed', id: req.id, message: String(e) };
  }
}

/** A worker's handling of one message: an answer to post back, or nothing. */
export function handle(msg: ToWorker): FromWorker | null {
  if (msg.kind === 'warm') {
    xiangqiWarmUp();
    gomokuWarmUp();
    return null;
  }
  return answer(msg);
}
