/**
 * The shapes the opponent reads. They are the structural subset of the engine's state, piece
 * and action records that the opponent needs, so any engine state satisfies them.
 */
import type { Color, PieceType, Seat } from '../constants';

export interface PieceLike {
  readonly type: PieceType;
  readonly owner: Color;
  readonly revealed: boolean;
  readonly trail?: readonly number[] | null;
}

/** A cell entry: a piece record, or null for an empty cell. */
export type CellEntry = PieceLike | null;
export type Cells = readonly CellEntry[];

export interface EventLike {
  readonly kind: string;
  readonly by?: Seat | null;
  readonly to?: number;
}

export interface StateLike {
  readonly cells: Cells;
  readonly phase: 'assign' | 'play';
  readonly turn: Seat;
  readonly colorOf: { readonly p1: Color | null; readonly p2: Color | null };
  readonly ply: number;
  readonly quietPlies?: number;
  readonly lastEvent?: EventLike | null;
  readonly over?: boolean;
  readonly winner?: Seat | 'draw' | null;
}

export interface FlipAction {
  readonly kind: 'flip';
  readonly idx: number;
}

export interface MoveAction {
  readonly kind: 'move';
  readonly from: number;
  readonly to: number;
  readonly attack: boolean;
}

export type ActionLike = FlipAction | MoveAction;
