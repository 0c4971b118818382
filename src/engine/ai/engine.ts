/**
 * The rules-engine operations the opponent uses, seen through the opponent's own record shapes.
 * Board views (a board copy plus the state's turn data) pass through here too: the movement
 * and attack queries read only the cells of what they are given.
 */
import type { Color, Seat } from '../constants';
import * as game from '../game';
import type { ActionLike, Cells, StateLike } from './types';

type EngineState = game.GameState;
type EngineAction = game.Action;

const asEngine = (s: StateLike | BoardViewLike): EngineState => s as unknown as EngineState;

/** A board copy with the turn data of the real state; the queries below see the copy. */
export type BoardViewLike = Pick<
  StateLike,
  'cells' | 'phase' | 'colorOf' | 'ply' | 'quietPlies' | 'lastEvent'
>;

export function legalActions(state: StateLike, seat: Seat): ActionLike[] {
  return game.legalActions(asEngine(state), seat) as unknown as ActionLike[];
}

export function applyAction(state: StateLike, action: ActionLike): StateLike {
  return game.applyAction(
    asEngine(state),
    action as unknown as EngineAction,
  ) as unknown as StateLike;
}

export function wouldRepeat(state: StateLike, seat: Seat, from: number, to: number): boolean {
  return game.wouldRepeat(asEngine(state), seat, from, to);
}

export function colorOf(state: StateLike, seat: Seat): Color | null {
  return game.colorOf(asEngine(state), seat) ?? null;
}

export function legalTargets(state: StateLike | BoardViewLike, from: number): number[] {
  return game.legalTargets(asEngine(state), from);
}

export function moveTargets(state: StateLike, idx: number): number[] {
  return game.moveTargets(asEngine(state), idx);
}

export function findFlag(state: StateLike, owner: Color): number {
  return game.findFlag(asEngine(state), owner);
}

export function remainingMines(state: StateLike, owner: Color): number {
  return game.remainingMines(asEngine(state), owner);
}

export function canCaptureFlag(state: StateLike, owner: Color): boolean {
  return game.canCaptureFlag(asEngine(state), owner);
}

export function boardView(state: StateLike, cells: Cells): BoardViewLike {
  return {
    cells,
    phase: state.phase,
    colorOf: state.colorOf,
    ply: state.ply,
    quietPlies: state.quietPlies,
    lastEvent: state.lastEvent,
  };
}
