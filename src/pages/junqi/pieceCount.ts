/**
 * The Morvath piece count: for each colour and rank, how many are still unseen, face up on the
 * board and gone. Every figure is one both players can work out for themselves. A face-down
 * piece cannot be attacked (the engine refuses a move onto one), so each piece gone was face up
 * when it fell and both saw it go; and the unseen of a rank are simply those of its full set
 * neither seen in play nor gone. The count says how many of a rank are still hidden, never where.
 */
import { PIECE_TYPES, type Color, type PieceType } from '../../engine/constants';
import type { GameState } from '../../engine/game';

export interface RankCount {
  type: PieceType;
  /** the full set of this rank for one colour */
  total: number;
  /** not yet seen: face down somewhere */
  unseen: number;
  /** face up on the board */
  inPlay: number;
  /** taken off the board */
  gone: number;
}

/** Per colour, one entry per rank in piece-table order. */
export type PieceCount = Record<Color, RankCount[]>;

const TYPES = Object.keys(PIECE_TYPES) as PieceType[];

function countFor(s: GameState, color: Color): RankCount[] {
  const up = new Map<PieceType, number>();
  const there = new Map<PieceType, number>();
  for (const p of s.cells) {
    if (!p || p.owner !== color) continue;
    there.set(p.type, (there.get(p.type) ?? 0) + 1);
    if (p.revealed) up.set(p.type, (up.get(p.type) ?? 0) + 1);
  }
  return TYPES.map((type) => {
    const total = PIECE_TYPES[type].count;
    const inPlay = up.get(type) ?? 0;
    // Only face-up pieces can be taken, so what is missing from the board is what both saw go.
    const gone = total - (there.get(type) ?? 0);
    return { type, total, unseen: total - inPlay - gone, inPlay, gone };
  });
}

export function pieceCount(s: GameState): PieceCount {
  return { red: countFor(s, 'red'), blue: countFor(s, 'blue') };
}
