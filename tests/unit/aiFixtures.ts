/** Hand-built Morvath positions for the opponent's tests. */
import type { Color, PieceType } from '../../src/engine/constants';
import type { GameState, PieceRecord } from '../../src/engine/game';

/**
 * `pieces` maps a cell to "red.siling" (face up) or "?blue.dilei" (face down). Seat p2 plays
 * red and is to move unless `extra` says otherwise.
 */
export function position(
  pieces: Record<number, string>,
  extra: Partial<GameState> = {},
): GameState {
  const cells: (PieceRecord | null)[] = new Array(60).fill(null);
  for (const [k, code] of Object.entries(pieces)) {
    const hidden = code.startsWith('?');
    const [owner, type] = (hidden ? code.slice(1) : code).split('.') as [Color, PieceType];
    cells[Number(k)] = { type, owner, revealed: !hidden, trail: [Number(k)] };
  }
  return {
    cells,
    deal: null,
    firstSeat: 'p1',
    phase: 'play',
    turn: 'p2',
    colorOf: { p1: 'blue', p2: 'red' },
    lastFlip: { p1: null, p2: null },
    lastReveal: { p1: null, p2: null },
    over: false,
    winner: null,
    endReason: null,
    ply: 20,
    quietPlies: 0,
    limits: { quiet: 50, maxPly: 280 },
    moveLog: { p1: [], p2: [] },
    lastEvent: null,
    ...extra,
  };
}

export const move = (from: number, to: number, attack = false) =>
  ({ kind: 'move', from, to, attack }) as const;
export const flip = (idx: number) => ({ kind: 'flip', idx }) as const;
