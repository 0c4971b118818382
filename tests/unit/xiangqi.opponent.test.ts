import { afterEach, describe, expect, it } from 'vitest';
import type { DifficultyKey } from '../../src/engine/constants';
import { seededSource, setRandomSource } from '../../src/engine/random';
import { planXiangqiDelay } from '../../src/engine/thinking';
import {
  BLACK,
  CANNON,
  HORSE,
  PAWN,
  PST,
  RED,
  VALUE,
  choose,
  chooseMove,
  createGame,
  evaluate,
  inCheck,
  legalMoves,
  place,
  posKey,
  quiesce,
  search,
  type XiangqiState,
} from '../../src/engine/xiangqi';
import {
  diagram,
  mateInOne,
  playoutPositions,
  refChoose,
  refQuiesce,
  refSearch,
  sq,
  stateAt,
} from './xiangqiHelpers';

afterEach(() => setRandomSource(null));

/** A source that plays back the given draws (then 0) and counts every draw. */
function scripted(values: number[]) {
  const queue = [...values];
  const src = Object.assign(() => (src.draws++, queue.shift() ?? 0), { draws: 0 });
  setRandomSource(src);
  return src;
}

/** A seeded source that counts its draws. */
function counted(seed: number) {
  const next = seededSource(seed);
  const src = Object.assign(() => (src.draws++, next()), { draws: 0 });
  setRandomSource(src);
  return src;
}

const mated = mateInOne.map((v, i) => (i === sq(8, 8) ? 0 : i === sq(0, 8) ? 5 : v));

describe('evaluation', () => {
  it.each([
    ['red middle pawn forward', RED, sq(6, 4), sq(5, 4), 10],
    ['red horse out', RED, sq(9, 1), sq(7, 2), 15],
    ['black middle pawn forward', BLACK, sq(3, 4), sq(4, 4), -10],
    ['black horse out', BLACK, sq(0, 1), sq(2, 2), -15],
    ['red cannon takes a horse', RED, sq(7, 1), sq(0, 1), 400],
  ])('%s: from the even start to the listed score', (_, side, from, to, score) => {
    const s = { ...createGame(), turn: side };
    expect(evaluate(s.board)).toBe(0);
    expect(evaluate(place(s, from, to).state.board)).toBe(score);
  });

  it('holds the position tables point by point', () => {
    // Written out from the rule text, red's end at the bottom.
    const grid = (rows: string[]) => rows.flatMap((r) => r.trim().split(/\s+/).map(Number));
    const zero = '0  0  0  0  0  0  0  0  0';
    expect(PST[PAWN]).toEqual(
      grid([
        ...[zero, zero, zero, zero],
        '30  0 30  0 30  0 30  0 30',
        '20  0 20  0 20  0 20  0 20',
        '10  0 10  0 10  0 10  0 10',
        ...[zero, zero, zero],
      ]),
    );
    expect(PST[HORSE]).toEqual(
      grid([
        zero,
        '0 10  0  0  0  0  0 10  0',
        '0  0 15  0  0  0 15  0  0',
        '0  0  0 20  0 20  0  0  0',
        '0  0 20  0 25  0 20  0  0',
        '0  0 20  0 25  0 20  0  0',
        '0  0  0 20  0 20  0  0  0',
        '0  0 15  0  0  0 15  0  0',
        '0 10  0  0  0  0  0 10  0',
        zero,
      ]),
    );
    const cannonBack = '0  0  5  0 10  0  5  0  0';
    const cannonRow = '0  0 10  0  0  0 10  0  0';
    const cannonMid = '0  0  0  0 15  0  0  0  0';
    expect(PST[CANNON]).toEqual(
      grid([
        cannonBack,
        zero,
        cannonRow,
        zero,
        cannonMid,
        cannonMid,
        zero,
        cannonRow,
        zero,
        cannonBack,
      ]),
    );
    expect(Object.keys(PST).map(Number).sort()).toEqual([HORSE, CANNON, PAWN].sort());
    expect(VALUE.slice(1)).toEqual([10000, 200, 200, 400, 900, 450, 100]);
  });

  it('reads the position tables from each side’s own end of the board', () => {
    expect([PST[PAWN][sq(4, 0)], PST[PAWN][sq(4, 1)], PST[PAWN][sq(3, 4)]]).toEqual([30, 0, 0]);
    expect([PST[HORSE][sq(4, 4)], PST[HORSE][sq(1, 7)], PST[CANNON][sq(0, 4)]]).toEqual([
      25, 10, 10,
    ]);
    const b = new Array<number>(90).fill(0);
    b[sq(5, 4)] = -PAWN; // black pawn one row past the river reads row 4: 30
    b[sq(2, 4)] = 7; // red pawn deep in the enemy half: 0
    expect(evaluate(b)).toBe(-30 + 100 - 100);
  });
});

describe('capture search and full search', () => {
  const positions = playoutPositions(1, 11)
    .filter((s, i) => !s.over && i % 9 === 3)
    .slice(0, 16);

  it('a side in check without a move scores −10000, but stand-pat at capture depth 0', () => {
    expect(quiesce(mated, BLACK, -Infinity, Infinity, 2)).toBe(-10000);
    expect(quiesce(mated, BLACK, -Infinity, Infinity, 0)).toBe(-evaluate(mated));
    expect(search(mated, BLACK, 2, -Infinity, Infinity)).toBe(-10000);
    expect(search(mateInOne, RED, 1, -Infinity, Infinity)).toBe(10000);
    expect(quiesce(mated, BLACK, -Infinity, Infinity, 1)).toBe(-10000);
  });

  it('a side in check with a way out is held to the window, however bad the way out', () => {
    // Black is checked along row 0 and can only step down, a rook behind whatever it does.
    const b = diagram([
      'R...k....',
      '.........',
      '.........',
      '.........',
      '.........',
      '.........',
      '.........',
      '.........',
      '.........',
      '...K.....',
    ]);
    for (const depth of [1, 2, 3]) {
      expect(quiesce(b, BLACK, 0, 100, depth)).toBe(0);
      expect(quiesce(b, BLACK, -2000, -1500, depth)).toBe(-1500);
      expect(quiesce(b, BLACK, -Infinity, Infinity, depth)).toBe(
        refQuiesce(b, BLACK, -Infinity, Infinity, depth),
      );
    }
  });

  it('matches a plain transcription of both searches, windows included', () => {
    expect(positions).toHaveLength(16);
    for (const s of positions) {
      const before = [...s.board];
      const e = evaluate(s.board) * (s.turn === RED ? 1 : -1);
      for (const [a, b] of [
        [-Infinity, Infinity],
        [e - 50, e + 50],
        [e + 100, e + 400],
      ]) {
        expect(quiesce(s.board, s.turn, a, b, 3)).toBe(refQuiesce(s.board, s.turn, a, b, 3));
        expect(search(s.board, s.turn, 2, a, b)).toBe(refSearch(s.board, s.turn, 2, a, b));
      }
      expect(s.board).toEqual(before);
    }
  }, 30_000);

  it('matches it too when the side not to move stands in check (a hand-made position)', () => {
    // Black to move while red is in check from the cannon on (3,4), which cannot take the
    // general: it is the leg that keeps the red horse off the black general. Red has no way
    // out, so any black move far from the red general (the horse taking the pawn) mates.
    const b = diagram([
      '.........',
      '.........',
      '...k.....',
      '....cH...',
      '.h...p...',
      '....p....',
      'P........',
      '.........',
      '.........',
      '...PKP...',
    ]);
    for (const depth of [1, 2, 3]) {
      expect(search(b, BLACK, depth, -Infinity, Infinity)).toBe(
        refSearch(b, BLACK, depth, -Infinity, Infinity),
      );
      expect(quiesce(b, BLACK, -Infinity, Infinity, depth)).toBe(
        refQuiesce(b, BLACK, -Infinity, Infinity, depth),
      );
    }
  });
});

describe('choosing a move', () => {
  it('plays one of the 44 first moves and reports the decision', () => {
    const s = createGame();
    const src = scripted([]);
    const d = choose(s, 'normal');
    expect(legalMoves(s.board, RED)).toContainEqual(d.move);
    expect(d.meta).toMatchObject({
      ply: 0,
      pieceCount: 32,
      inCheckMe: false,
      random: false,
      forced: false,
      isCheck: false,
      isCapture: false,
    });
    expect(src.draws).toBe(43);
    expect(s).toEqual(createGame());
  });

  it.each([
    ['a finished game', { ...createGame(), over: true }],
    ['a mated side', stateAt(mated, BLACK)],
  ])('returns no move and no meta for %s', (_, s) => {
    expect(choose(s, 'normal')).toEqual({ move: null, meta: null });
    expect(chooseMove(s, 'easy')).toBeNull();
  });

  it.each<[string, DifficultyKey, number[], number]>([
    ['normal', 'normal', [], 0],
    ['easy, searching', 'easy', [0.45], 1],
    ['easy, random branch', 'easy', [0.44, 0.99], 2],
  ])(
    'with a single legal move (%s) it is forced and draws only what it needs',
    (_, level, draws, n) => {
      // Black's general is checked along row 0; only the advisor can block, on (0,3).
      const b = diagram([
        'R...k....',
        '....a....',
        '.........',
        '.........',
        '.........',
        '.........',
        '.........',
        '.........',
        '.........',
        '...K.....',
      ]);
      const only = legalMoves(b, BLACK);
      expect(only).toEqual([{ from: sq(1, 4), to: sq(0, 3) }]);
      const src = scripted(draws);
      const d = choose(stateAt(b, BLACK), level);
      expect(d.move).toEqual(only[0]);
      expect(d.meta).toMatchObject({ forced: true, gap: Infinity, inCheckMe: true });
      expect(d.meta?.random).toBe(n === 2);
      expect(src.draws).toBe(n);
    },
  );

  it('takes the random branch on easy below 0.45 with the second draw picking the move', () => {
    const s = createGame();
    const moves = legalMoves(s.board, RED);
    const src = scripted([0.2, 0.5]);
    const d = choose(s, 'easy');
    expect(d.move).toEqual(moves[22]);
    expect(d.meta).toMatchObject({ random: true, gap: Infinity, isCheck: false, isCapture: false });
    expect(src.draws).toBe(2);
  });

  it('scores a mate at 10000 and keeps a forced mate', () => {
    setRandomSource(seededSource(1));
    const d = choose(stateAt(mateInOne), 'normal');
    const m = d.move as { from: number; to: number };
    const after = [...mateInOne];
    after[m.to] = after[m.from];
    after[m.from] = 0;
    expect(search(after, BLACK, 3, -Infinity, Infinity)).toBe(-10000);
    expect(d.meta?.isCheck).toBe(inCheck(after, BLACK));
    setRandomSource(seededSource(1));
    expect(refChoose(stateAt(mateInOne), 'easy').scores).toContain(10000);
  });

  it('avoids a third occurrence when ahead and accepts it when behind', () => {
    // Red is a rook up; find its natural move, then mark the position after it as seen twice.
    const ahead = diagram([
      '...k.....',
      '.........',
      '....a....',
      '.........',
      '.........',
      '.........',
      '.........',
      '.........',
      '.........',
      'R....K...',
    ]);
    setRandomSource(seededSource(3));
    const natural = choose(stateAt(ahead), 'normal').move;
    expect(natural).not.toBeNull();
    const m = natural as { from: number; to: number };
    const after = [...ahead];
    after[m.to] = after[m.from];
    after[m.from] = 0;
    const seenTwice = (b: number[], turn: 1 | 2, key: string): XiangqiState => ({
      ...stateAt(b, turn),
      positions: new Map([[key, 2]]),
    });
    setRandomSource(seededSource(3));
    expect(choose(seenTwice(ahead, RED, posKey(after, BLACK)), 'normal').move).not.toEqual(m);

    // Red a rook down instead: a draw is welcome, so the marked move stays.
    const behind = ahead.map((v) => (v === 5 ? 0 : v));
    behind[sq(0, 0)] = -5;
    setRandomSource(seededSource(3));
    const plain = choose(stateAt(behind), 'normal').move as { from: number; to: number };
    const next = [...behind];
    next[plain.to] = next[plain.from];
    next[plain.from] = 0;
    setRandomSource(seededSource(3));
    expect(choose(seenTwice(behind, RED, posKey(next, BLACK)), 'normal').move).toEqual(plain);
  });

  it('reports its meta in the members the think-time planner reads', () => {
    // Black in check from a rook its general can take; (0,3) would face the red general.
    const b = diagram([
      '....k....',
      '....R....',
      '.........',
      '.........',
      '.........',
      '.........',
      '.........',
      '.........',
      '.........',
      '...K.....',
    ]);
    setRandomSource(() => 0.5); // no swap in the shuffle; the planner's jitter factor is 1
    const d = choose({ ...stateAt(b, BLACK), ply: 30 }, 'normal');
    expect(d.move).toEqual({ from: sq(0, 4), to: sq(1, 4) });
    // Middle game 1200, answering a check 1000, a capture 450, three pieces: endgame × 0.82.
    expect(planXiangqiDelay(null, d.meta, 'normal')).toBe(Math.round((1200 + 1000 + 450) * 0.82));
  });

  it('matches a plain transcription of the decision, draws, scores and meta included', () => {
    const states = playoutPositions(1, 21)
      .filter((s, i) => !s.over && i % 11 === 5)
      .slice(0, 10);
    expect(states).toHaveLength(10);
    for (const [i, s0] of states.entries()) {
      // Mark a few positions one move away as seen, once and twice, to drive the guard.
      const moves = legalMoves(s0.board, s0.turn);
      const positions = new Map(s0.positions);
      for (const [j, m] of moves.entries()) {
        if (j % 3 === 2) continue;
        const b = [...s0.board];
        b[m.to] = b[m.from];
        b[m.from] = 0;
        positions.set(posKey(b, s0.turn === RED ? BLACK : RED), 1 + (j % 3));
      }
      const s = { ...s0, positions };
      const level = i % 5 === 0 ? 'normal' : 'easy';
      const fastSrc = counted(100 + i);
      const fast = choose(s, level);
      const refSrc = counted(100 + i);
      const ref = refChoose(s, level);
      expect(fast).toEqual({ move: ref.move, meta: ref.meta });
      expect(fastSrc.draws).toBe(refSrc.draws);
    }
  }, 60_000);
});
