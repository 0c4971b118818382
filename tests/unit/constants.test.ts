import { describe, expect, it } from 'vitest';
import {
  BOARD_LAYOUT,
  CAMP_CELLS,
  DIFFICULTY,
  ON_RAIL,
  PIECE_COUNT,
  PIECE_ORDER,
  PIECE_TYPES,
  PIECE_VALUE,
  PIECES_PER_SIDE,
  PLAYABLE_CELLS,
  TOTAL_CELLS,
} from '../../src/engine/constants';

describe('board tables', () => {
  it('has the ten camps and fifty playable cells, mirrored across the mid-line', () => {
    expect(CAMP_CELLS).toEqual([11, 13, 17, 21, 23, 36, 38, 42, 46, 48]);
    expect(PLAYABLE_CELLS).toHaveLength(50);
    expect(PIECE_COUNT).toBe(50);
    expect([...PLAYABLE_CELLS, ...CAMP_CELLS].sort((a, b) => a - b)).toEqual(
      Array.from({ length: TOTAL_CELLS }, (_, i) => i),
    );
    for (let i = 0; i < TOTAL_CELLS; i++) {
      const mirror = (11 - Math.floor(i / 5)) * 5 + (i % 5);
      expect(BOARD_LAYOUT[i]).toBe(BOARD_LAYOUT[mirror]);
    }
  });

  it('puts 32 cells on the railway, none in the outer rows or on camps', () => {
    const rail = ON_RAIL.flatMap((on, i) => (on ? [i] : []));
    expect(rail).toEqual([
      5, 6, 7, 8, 9, 10, 14, 15, 19, 20, 24, 25, 26, 27, 28, 29, 30, 31, 32, 33, 34, 35, 39, 40, 44,
      45, 49, 50, 51, 52, 53, 54,
    ]);
    for (const c of CAMP_CELLS) expect(ON_RAIL[c]).toBe(false);
  });
});

describe('piece table', () => {
  it('holds 25 pieces per colour with the listed ranks and values', () => {
    expect(PIECES_PER_SIDE).toBe(25);
    expect(Object.keys(PIECE_TYPES)).toEqual([
      'siling',
      'junzhang',
      'shizhang',
      'lvzhang',
      'tuanzhang',
      'yingzhang',
      'lianzhang',
      'paizhang',
      'gongbing',
      'dilei',
      'zhadan',
      'junqi',
    ]);
    expect(PIECE_ORDER.slice(-3)).toEqual(['zhadan', 'dilei', 'junqi']);
    expect(Object.values(PIECE_TYPES).map((t) => t.rank)).toEqual([
      9, 8, 7, 6, 5, 4, 3, 2, 1, 0, -1, -2,
    ]);
    expect(PIECE_VALUE.gongbing).toBe(34);
    expect(PIECE_VALUE.junqi).toBe(500);
    expect(
      Object.values(PIECE_TYPES)
        .filter((t) => t.immobile)
        .map((t) => t.key),
    ).toEqual(['dilei', 'junqi']);
    expect(DIFFICULTY.easy.randomRate).toBe(0.55);
    expect(DIFFICULTY.normal.randomRate).toBe(0.03);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(PIECE_TYPES)).toBe(true);
    expect(Object.isFrozen(PIECE_TYPES.siling)).toBe(true);
    expect(Object.isFrozen(ON_RAIL)).toBe(true);
    expect(Object.isFrozen(DIFFICULTY.normal)).toBe(true);
    expect(() => {
      (CAMP_CELLS as number[]).push(0);
    }).toThrow();
  });
});
