import { describe, expect, it } from 'vitest';
import {
  BOARD_H,
  BOARD_W,
  buildCampDiagonals,
  buildMoveTrace,
  buildPositions,
  buildRailSegments,
  CAMPS,
  cellPos,
  colX,
  rowY,
} from '../../src/engine/layout';

describe('cell centres', () => {
  it('spans the board with the extra gap at the mid-line', () => {
    expect([BOARD_W, BOARD_H]).toEqual([700, 914]);
    expect([0, 1, 2, 3, 4].map(colX)).toEqual([62, 206, 350, 494, 638]);
    expect(Array.from({ length: 12 }, (_, r) => rowY(r))).toEqual([
      38, 110, 182, 254, 326, 398, 516, 588, 660, 732, 804, 876,
    ]);
    const pos = buildPositions();
    expect(pos).toHaveLength(60);
    expect(pos[0]).toEqual({ x: 62, y: 38 });
    expect(pos[59]).toEqual({ x: 638, y: 876 });
    expect(cellPos(27)).toEqual({ x: 350, y: 398 });
  });
});

describe('track pieces', () => {
  const segs = buildRailSegments();
  const byKey = new Map(segs.map((s) => [s.k, s]));

  it('has one piece per track link, each filling the gap between two cells', () => {
    expect(segs.filter((s) => s.dir === 'h')).toHaveLength(16);
    expect(segs.filter((s) => s.dir === 'v')).toHaveLength(19);
    expect(byKey.get('h5')).toEqual({ k: 'h5', dir: 'h', x: 112, y: 108, w: 44, h: 4 });
    expect(byKey.get('v5')).toMatchObject({ x: 60, y: 132, w: 4, h: 28 });
    expect(byKey.get('v25')?.h).toBe(74);
    expect(byKey.get('v27')?.h).toBe(74);
    // the mountains: no track across the mid-line in columns 1 and 3
    expect(byKey.has('v26')).toBe(false);
    expect(byKey.has('v28')).toBe(false);
  });
});

describe('camp figures', () => {
  it('draws four diagonals per camp, camp-to-camp lines twice', () => {
    const diags = buildCampDiagonals();
    expect(diags).toHaveLength(40);
    expect(diags[0]).toEqual({ k: 'd11-10', x: 184.5, y: 171.3, w: 113, deg: -153.4 });
    expect(diags.slice(0, 4).map((d) => d.deg)).toEqual([-153.4, -26.6, 153.4, 26.6]);
    expect(new Set(diags.map((d) => d.w))).toEqual(new Set([113]));
    // the line between camps 11 and 17, once from each end
    const keys = diags.map((d) => d.k);
    expect(keys).toContain('d11-32');
    expect(keys).toContain('d17-21');
  });

  it('centres a ring of 58 on each camp', () => {
    expect(CAMPS.map((c) => c.idx)).toEqual([11, 13, 17, 21, 23, 36, 38, 42, 46, 48]);
    expect(CAMPS[0]).toEqual({ k: 11, idx: 11, x: 177, y: 153, d: 58 });
  });
});

describe('last-move line', () => {
  it.each([
    [25, 29, { x: 112, y: 398, w: 476, deg: 0, hops: 4 }],
    [50, 5, { x: 62, y: 754, w: 594, deg: -90, hops: 9 }],
    [25, 35, { x: 62, y: 448, w: 90, deg: 90, hops: 2 }],
    [29, 25, { x: 588, y: 398, w: 476, deg: 180, hops: 4 }],
  ])('runs from %i to %i', (from, to, line) => {
    expect(buildMoveTrace(from, to)).toEqual(line);
  });

  it.each([
    ['a one-cell step', 27, 32],
    ['a step across the mid-line gap', 5, 10],
    ['a camp diagonal', 11, 17],
    ['no move', 12, 12],
    ['a missing cell', null, 12],
    ['a text', '25', 29],
  ])('is absent for %s', (_label, from, to) => {
    expect(buildMoveTrace(from, to)).toBeNull();
  });
});
