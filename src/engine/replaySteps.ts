/**
 * Looking back over a Morvath game: the game as a list of positions, one per ply, and the moves
 * of a cursor over them. The positions come from the rules engine replaying the game from its
 * deal, so a pasted replay and a game just played on the screen are stepped through alike.
 *
 * A game whose colours were drawn by chance (every piece flipped before either seat flipped a
 * colour twice) draws them again while it is replayed, and may draw them otherwise.
 */
import type { Seat } from './constants';
import { applyAction, type Action, type GameState } from './game';
import {
  decodeDeal,
  normalize,
  passTurn,
  rebuild,
  toAction,
  type HistoryRecord,
  type ParsedMove,
} from './replay';

/** The positions of a game: `states[k]` is the game after ply k, `states[0]` the deal face down. */
export interface Steps {
  readonly states: readonly GameState[];
  /** The last step that could be replayed (`states.length - 1`). */
  readonly last: number;
  /**
   * The steps that are a turn passed by the clock rather than an action, in ascending order;
   * without any, step k is the game after ply k.
   */
  readonly passes: readonly number[];
}

/** A move of the cursor: to the start, one ply back or on, to the end. */
export type StepMove = 'first' | 'prev' | 'next' | 'last';

/**
 * Replays `actions` from `start`, one position per action, up to `upTo` of them; it stops at the
 * first action that is missing or that the engine refuses (or cannot handle: a mangled deal).
 */
export function stepsFrom(
  start: GameState,
  actions: readonly (Action | null)[],
  upTo: number = actions.length,
): Steps {
  return replay(start, Math.min(upTo, actions.length), (i) => actions[i], null);
}

/**
 * The positions of a read replay: its lines (`moves` of `decode`) replayed from `start` (`rebuild`
 * of its deal), up to `upTo` lines, e.g. those before the line the self-check stopped at. Before
 * each line whose ply is in `passes` (`passes` of `selfCheck`), the turn passes as a step of its own.
 */
export function stepsOfMoves(
  start: GameState,
  moves: readonly ParsedMove[],
  upTo: number = moves.length,
  passes: readonly number[] = [],
): Steps {
  const before = new Set(passes);
  const states = [start];
  const at: number[] = [];
  let s = start;
  for (let i = 0; i < Math.min(upTo, moves.length); i++) {
    const a = toAction(moves[i]);
    let from = s;
    if (before.has(i + 1)) {
      from = passTurn(s);
      states.push(from);
      at.push(states.length - 1);
    }
    let next = from;
    try {
      if (a) next = applyAction(from, a);
    } catch {
      // a state the engine cannot handle counts as a refusal, as in the self-check
    }
    if (next === from) {
      // a pass is shown only with the line that follows it
      if (from !== s) {
        states.pop();
        at.pop();
      }
      break;
    }
    s = next;
    states.push(s);
  }
  return { states, last: states.length - 1, passes: at };
}

/**
 * The positions of a game kept by the screen, from its state (the deal and first seat; the
 * current or final one) and its history records (`record` after every action). The colours are
 * decided by the flips, as they were in play; a record made by the seat whose turn it was not
 * follows a turn its clock passed. When every record replays and `game` has ended at its last
 * ply (the engine's ending, or the screen's: a resignation, a timeout), the last position is
 * `game` itself, so stepping to the end shows the game as it ended.
 */
export function stepsOfGame(game: GameState, history: readonly HistoryRecord[]): Steps {
  const start = rebuild(decodeDeal(game.deal ?? []), null, game.firstSeat);
  const moves = history.map(normalize);
  const steps = replay(
    start,
    moves.length,
    (i) => toAction(moves[i]),
    (i) => moves[i].seat ?? null,
  );
  const states = steps.states;
  if (steps.last === history.length && game.over && states[steps.last].ply === game.ply) {
    return { states: [...states.slice(0, -1), game], last: steps.last, passes: [] };
  }
  return steps;
}

function replay(
  start: GameState,
  n: number,
  actionAt: (i: number) => Action | null,
  seatAt: ((i: number) => Seat | null) | null,
): Steps {
  const states = [start];
  let s = start;
  for (let i = 0; i < n; i++) {
    const a = actionAt(i);
    const seat = seatAt?.(i) ?? null;
    // a turn the clock passed: the record's seat acts although the other one was to move
    const from =
      seat !== null && seat !== s.turn ? { ...s, turn: seat, quietPlies: s.quietPlies + 1 } : s;
    let next = from;
    try {
      if (a) next = applyAction(from, a);
    } catch {
      // a state the engine cannot handle counts as a refusal, as in the self-check
    }
    if (next === from) break;
    s = next;
    states.push(s);
  }
  return { states, last: states.length - 1, passes: [] };
}

/**
 * Where the cursor lands from ply `at`: a named move, or a ply of its own (a tap on a move of the
 * list, a slider), always within 0 to `steps.last`. Any game's list of positions steps alike.
 */
export function stepTo(
  steps: { readonly last: number },
  at: number,
  move: StepMove | number,
): number {
  let to: number;
  if (move === 'first') to = 0;
  else if (move === 'last') to = steps.last;
  else if (move === 'prev') to = at - 1;
  else if (move === 'next') to = at + 1;
  else to = Math.round(move);
  return Number.isFinite(to) ? Math.max(0, Math.min(steps.last, to)) : 0;
}
