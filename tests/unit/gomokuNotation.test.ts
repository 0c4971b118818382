import { describe, expect, it } from 'vitest';
import { CELLS, CENTER } from '../../src/engine/gomoku';
import { moveListEntry, pointName } from '../../src/pages/gomoku/notation';

describe('Gomoku point names', () => {
  // row 0 of the board is its top edge, which diagrams number 15
  it.each([
    [0, 'A15'],
    [14, 'O15'],
    [CENTER, 'H8'],
    [15 * 14, 'A1'],
    [CELLS - 1, 'O1'],
    [15 * 3 + 8, 'I12'],
  ])('point %i is %s', (idx, name) => {
    expect(pointName(idx)).toBe(name);
  });

  it('names every point once', () => {
    const names = Array.from({ length: CELLS }, (_, i) => pointName(i));
    expect(new Set(names).size).toBe(CELLS);
  });

  it('numbers a move-list line', () => {
    expect(moveListEntry(1, CENTER)).toBe('1. H8');
    expect(moveListEntry(27, 15 * 14)).toBe('27. A1');
  });
});
