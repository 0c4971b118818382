/** Hand-built Morvath positions for the engine tests. */
import type { Color, PieceType } from '../../src/engine/constants';
import type { GameState, PieceRecord } from '../../src/engine/game';

/**
 * `pieces` maps a cell to "type:colour", face up; a leading "?" lays it face down. Each piece's
 * trail starts on its own cell. By default the colours are decided (p1 red, p2 blue) and p1 is to
 * move.
 */
export function position(
  pieces: Record<number, string>,
  extra: Partial<GameState> = {},
): GameState {
  const cells: (PieceRecord | null)[] = new Array<PieceRecord | null>(60).fill(null);
  for (const [k, code] of Object.entries(pieces)) {
    const idx = Number(k);
    const hidden = code.startsWith('?');
    const [type, owner] = (hidden ? code.slice(1) : code).split(':') as [PieceType, Color];
    cells[idx] = { type, owner, revealed: !hidden, trail: [idx] };
  }
  return {
    cells,
    deal: null,
    firstSeat: 'p1',
    phase: 'play',
    turn: 'p1',
    colorOf: { p1: 'red', p2: 'blue' },
    lastFlip: { p1: null, p2: null },
    lastReveal: { p1: null, p2: null },
    over: false,
    winner: null,
    endReason: null,
    ply: 10,
    quietPlies: 0,
    limits: { quiet: 50, maxPly: 280 },
    moveLog: { p1: [], p2: [] },
    lastEvent: null,
    ...extra,
  };
}

/** Wraps a random source so a test can count the draws made through it. */
export function counted(inner: () => number): { next: () => number; count: () => number } {
  let n = 0;
  return {
    next: () => {
      n++;
      return inner();
    },
    count: () => n,
  };
}
