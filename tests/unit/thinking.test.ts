import { afterEach, describe, expect, it } from 'vitest';
import type { DifficultyKey } from '../../src/engine/constants';
import { setRandomSource } from '../../src/engine/random';
import {
  choose as chooseGomoku,
  createGame as createGomoku,
  place as placeStone,
} from '../../src/engine/gomoku';
import {
  cling,
  gomokuMidness,
  midness,
  planDelay,
  planGomokuDelay,
  planXiangqiDelay,
} from '../../src/engine/thinking';

const fixed = (r: number) => setRandomSource(() => r);
const state = {};

afterEach(() => setRandomSource(null));

describe('measures', () => {
  it.each([
    [0.55, 1],
    [0.3, 0.5],
    [0, 0],
    [1, 0.1],
    [NaN, 1],
    [null, 1],
  ])('midness(%s) = %s', (u, want) => {
    expect(midness(u)).toBeCloseTo(want, 12);
  });

  it.each([
    [0, 1],
    [8, 0.5],
    [24, 0.25],
    [-5, 1],
    [Infinity, 0],
    [NaN, 0],
    [null, 0],
  ])('cling(%s) = %s', (gap, want) => {
    expect(cling(gap)).toBeCloseTo(want, 12);
  });

  it.each([
    [38, 1],
    [19, 0.5],
    [57, 0.5],
    [0, 0],
    [76, 0],
    [200, 0],
    [null, 0],
  ])('gomokuMidness(%s) = %s', (n, want) => {
    expect(gomokuMidness(n)).toBeCloseTo(want, 12);
  });
});

describe('planDelay', () => {
  it.each([
    ['slowest move', { unknownRatio: 0.55, gap: 0, isAttack: true }, 'normal', 0.5, 5100],
    ['slowest move, easy', { unknownRatio: 0.55, gap: 0, isAttack: true }, 'easy', 0.5, 3825],
    ['revealed, unmatched', { unknownRatio: 0, gap: Infinity }, 'normal', 0.5, 1300],
    ['revealed, low jitter raised to min', { unknownRatio: 0, gap: Infinity }, 'normal', 0, 1200],
    ['play-phase flip', { isFlip: true, unknownRatio: 0.3 }, 'normal', 0.5, 1225],
    ['gap NaN is closeness 0', { unknownRatio: 0, gap: NaN }, 'normal', 0.5, 1300],
    ['negative gap is closeness 1', { unknownRatio: 0, gap: -3 }, 'normal', 0.5, 3000],
    ['unknown difficulty counts as normal', { unknownRatio: 0, gap: 0 }, 'hard', 0.5, 3000],
    ['slowest move, top jitter', { unknownRatio: 0.55, gap: 0, isAttack: true }, null, 0.99, 6100],
  ])('%s', (_name, meta, difficulty, r, want) => {
    fixed(r);
    expect(planDelay(state, meta, difficulty as DifficultyKey | null)).toBe(want);
  });

  it('clamps a flip to its own range', () => {
    fixed(0);
    // 1000 × 0.8 × 0.75 = 600 → 800
    expect(planDelay(state, { isFlip: true, unknownRatio: 0 }, 'easy')).toBe(800);
  });

  it.each([
    ['assign', { phase: 'assign', isFlip: true }, 450, 780],
    ['forced', { forced: true, isAttack: true }, 700, 1100],
  ] as const)('%s ignores easy and stays in range', (_name, meta, lo, hi) => {
    for (const r of [0, 0.5, 0.999999]) {
      fixed(r);
      const d = planDelay(state, meta, 'easy');
      expect(d).toBeGreaterThanOrEqual(lo);
      expect(d).toBeLessThanOrEqual(hi);
      expect(d).toBe(Math.round(lo + r * (hi - lo)));
    }
  });

  it('falls back without a state or a meta, with the easy factor', () => {
    fixed(0.5);
    expect(planDelay(null, { gap: 0 }, 'normal')).toBe(1800);
    expect(planDelay(state, null, 'normal')).toBe(1800);
    expect(planDelay(state, undefined, 'easy')).toBe(1350);
  });

  it('rounds exact halves up', () => {
    // 1300 + 0 × 1300 + (1 / 8) × 1700 = 1512.5 exactly
    fixed(0.5);
    expect(planDelay(state, { unknownRatio: 0, gap: 56 }, 'normal')).toBe(1513);
  });
});

describe('planGomokuDelay', () => {
  it.each([
    ['mid board, tie', { moveCount: 38, gap: 0 }, 'normal', 2550],
    ['early board scale', { moveCount: 3, gap: 0 }, 'normal', 1705],
    // (950 + 1300 + 300 × n/38), scaled by 0.75 only below 6 stones
    ['early board scale, last early stone', { moveCount: 5, gap: 0 }, 'normal', 1717],
    ['no early scale from 6 stones', { moveCount: 6, gap: 0 }, 'normal', 2297],
    ['gap 9 gives closeness 0.8', { moveCount: 38, gap: 9 }, 'normal', 2290],
    ['huge gap gives closeness 0', { moveCount: 38, gap: 1e7 }, 'normal', 1250],
    ['late board scale', { moveCount: 70, gap: 99999 }, 'normal', 798],
    ['easy', { moveCount: 38, gap: 0 }, 'easy', 1785],
    ['absent gap counts as 0', { moveCount: 38 }, 'normal', 2550],
  ] as const)('%s', (_name, meta, difficulty, want) => {
    fixed(0.5);
    expect(planGomokuDelay(null, meta, difficulty)).toBe(want);
  });

  it('leaves the first stone and tactics unrounded and unscaled', () => {
    fixed(0.123);
    expect(planGomokuDelay(null, { moveCount: 0, tactic: 'win' }, 'easy')).toBeCloseTo(636.9, 9);
    expect(planGomokuDelay(null, { moveCount: 20, tactic: 'block' }, 'easy')).toBeCloseTo(973.8, 9);
  });

  it('clamps and falls back', () => {
    fixed(0);
    // (950 + 300 × 6/38) × 0.8 × 0.8 × 0.7 ≈ 447 → 550
    expect(planGomokuDelay(null, { moveCount: 70, gap: 1e7 }, 'easy')).toBe(550);
    fixed(0.5);
    expect(planGomokuDelay(null, null, 'normal')).toBe(1400);
    expect(planGomokuDelay(null, null, 'easy')).toBe(980);
  });
});

describe('planXiangqiDelay', () => {
  it.each([
    ['opening, quiet', { ply: 4, pieceCount: 32 }, 'normal', 900],
    [
      'endgame, in check, capture',
      { ply: 40, inCheckMe: true, isCheck: true, isCapture: true, pieceCount: 8 },
      'normal',
      2173,
    ],
    ['gives check', { ply: 20, isCheck: true, pieceCount: 20 }, 'normal', 1650],
    ['endgame scale at 10 pieces', { ply: 20, pieceCount: 10 }, 'normal', 984],
    ['no endgame scale at 11 pieces', { ply: 20, pieceCount: 11 }, 'normal', 1200],
    ['easy clamps to min', { ply: 4, pieceCount: 32 }, 'easy', 700],
  ] as const)('%s', (_name, meta, difficulty, want) => {
    fixed(0.5);
    expect(planXiangqiDelay(null, meta, difficulty)).toBe(want);
  });

  it('leaves forced and random moves unrounded', () => {
    fixed(0.123);
    expect(planXiangqiDelay(null, { forced: true, random: true }, 'easy')).toBeCloseTo(686.9, 9);
    expect(planXiangqiDelay(null, { random: true }, 'easy')).toBeCloseTo(749.2, 9);
  });

  it('falls back without a meta', () => {
    fixed(0.5);
    expect(planXiangqiDelay(null, null, 'normal')).toBe(1300);
    expect(planXiangqiDelay(null, null, 'easy')).toBe(936);
  });
});

it('draws exactly once per call on every path', () => {
  let draws = 0;
  setRandomSource(() => {
    draws++;
    return 0.5;
  });
  const calls: (() => number)[] = [
    () => planDelay(null, null),
    () => planDelay(state, { phase: 'assign' }),
    () => planDelay(state, { forced: true }),
    () => planDelay(state, { isFlip: true }),
    () => planDelay(state, { gap: 1 }),
    () => planGomokuDelay(null, null),
    () => planGomokuDelay(null, { moveCount: 0 }),
    () => planGomokuDelay(null, { moveCount: 5, tactic: 'win' }),
    () => planGomokuDelay(null, { moveCount: 5 }),
    () => planXiangqiDelay(null, null),
    () => planXiangqiDelay(null, { forced: true }),
    () => planXiangqiDelay(null, { random: true }),
    () => planXiangqiDelay(null, { ply: 3 }),
  ];
  calls.forEach((call, i) => {
    call();
    expect(draws).toBe(i + 1);
  });
});

describe('fed by the real opponents', () => {
  it('plans the Gomoku opponent’s own meta, a block within the tactic range', () => {
    let s = createGomoku();
    // black holds four in a row on the top edge; white (the opponent) must block at 4
    for (const p of [0, 20, 1, 21, 2, 22, 3]) s = placeStone(s, p).state;
    const { move, meta } = chooseGomoku(s, 'normal');
    expect([move, meta?.tactic]).toEqual([4, 'block']);
    fixed(0.5);
    expect(planGomokuDelay(s, meta, 'normal')).toBe(1200);
  });
});
