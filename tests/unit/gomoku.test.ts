import { afterEach, describe, expect, it } from 'vitest';
import {
  BLACK,
  CELLS,
  WHITE,
  WIN_SCORE,
  alphabeta,
  checkWinAt,
  choose,
  chooseMove,
  createGame,
  evaluate,
  genCandidates,
  place,
  pointScore,
  type Color,
  type GomokuState,
} from '../../src/engine/gomoku';
import type { DifficultyKey } from '../../src/engine/constants';
import { seededSource, setRandomSource } from '../../src/engine/random';
import { plainCandidates, randomPosition, refAlphabeta, refChoose } from './gomokuReference';

const at = (r: number, c: number) => r * 15 + c;

/** A state with the given stones; turn and count follow from them unless given. */
function stateOf(black: number[], white: number[], extra: Partial<GomokuState> = {}): GomokuState {
  const board = new Array<number>(CELLS).fill(0);
  for (const p of black) board[p] = BLACK;
  for (const p of white) board[p] = WHITE;
  return {
    board,
    turn: black.length > white.length ? WHITE : BLACK,
    moveCount: black.length + white.length,
    lastMove: -1,
    over: false,
    winner: 0,
    winLine: [],
    ...extra,
  };
}

/** Counts draws and plays back the given values (then 0.5). */
function scriptedSource(values: number[] = []) {
  const src = { draws: 0, next: () => values[src.draws++] ?? 0.5 };
  setRandomSource(() => src.next());
  return src;
}

afterEach(() => setRandomSource(null));

// Colours in pairs along a row, alternating by row: no line longer than two anywhere.
const fullBoard = (): number[] =>
  Array.from({ length: CELLS }, (_, i) =>
    (Math.floor((i % 15) / 2) + Math.floor(i / 15)) % 2 === 0 ? BLACK : WHITE,
  );

describe('rules', () => {
  it.each([
    ['horizontal', [at(7, 3), at(7, 4), at(7, 5), at(7, 6)], at(7, 7)],
    ['vertical', [at(3, 2), at(4, 2), at(5, 2), at(6, 2)], at(7, 2)],
    ['down-right', [at(0, 0), at(1, 1), at(2, 2), at(4, 4)], at(3, 3)],
    ['down-left', [at(2, 14), at(3, 13), at(4, 12), at(5, 11)], at(6, 10)],
  ])('five %s wins; winLine ascending; winner keeps the turn', (_, four, last) => {
    const s = stateOf(four, [at(14, 0), at(14, 2), at(14, 4), at(14, 6)], { turn: BLACK });
    const r = place(s, last);
    expect(r.ok).toBe(true);
    expect(r.state).toMatchObject({ over: true, winner: BLACK, turn: BLACK, lastMove: last });
    expect(r.state.winLine).toEqual([...four, last].sort((a, b) => a - b));
  });

  it('four with a gap in the middle is no win', () => {
    const s = stateOf([at(7, 3), at(7, 4), at(7, 6), at(7, 7)], [0, 2, 4, 6], { turn: BLACK });
    const r = place(s, at(7, 8));
    expect(r.state).toMatchObject({ over: false, winner: 0, turn: WHITE, winLine: [] });
  });

  it('six in a row wins with every stone of the run', () => {
    const s = stateOf([at(5, 0), at(5, 1), at(5, 2), at(5, 4), at(5, 5)], [1, 3, 5, 7, 9]);
    expect(place(s, at(5, 3)).state.winLine).toEqual([75, 76, 77, 78, 79, 80]);
    // The raw run lists the stone, then backward nearest first, then forward nearest first.
    const board = Array.from(place(s, at(5, 3)).state.board);
    expect(checkWinAt(board, at(5, 3))).toEqual([78, 77, 76, 75, 79, 80]);
  });

  it('two fives at once: only the first direction in order counts', () => {
    // Completes a vertical and a down-right five; vertical comes first.
    const black = [at(3, 7), at(4, 7), at(5, 7), at(6, 7), at(3, 3), at(4, 4), at(5, 5), at(6, 6)];
    const white = [0, 2, 4, 6, 8, 10, 12, 14];
    const r = place(stateOf(black, white), at(7, 7));
    expect(r.state.winLine).toEqual([at(3, 7), at(4, 7), at(5, 7), at(6, 7), at(7, 7)]);
  });

  it('checkWinAt sees only the colour on pos, and works on typed boards', () => {
    const board = new Uint8Array(CELLS);
    for (let c = 0; c < 5; c++) board[at(2, c)] = WHITE;
    board[at(3, 0)] = BLACK;
    expect(checkWinAt(board, at(3, 0))).toBeNull();
    expect(checkWinAt(board, at(3, 1))).toBeNull();
    expect(checkWinAt(board, at(2, 4))).toEqual([34, 33, 32, 31, 30]);
  });

  it('the 225th stone without a five is a draw; with a five it wins', () => {
    const board = fullBoard();
    const last = at(14, 14);
    const mover = board[last] as Color;
    board[last] = 0;
    const s: GomokuState = { ...stateOf([], []), board, turn: mover, moveCount: 224 };
    expect(place(s, last).state).toMatchObject({ over: true, winner: 0, turn: mover, winLine: [] });

    const b2 = fullBoard();
    for (let c = 0; c < 4; c++) b2[c] = BLACK;
    b2[4] = 0;
    const s2: GomokuState = { ...s, board: b2, turn: BLACK };
    expect(place(s2, 4).state).toMatchObject({ over: true, winner: BLACK, turn: BLACK });
  });

  it('refuses occupied, off-board and post-game points with the same record', () => {
    const s = place(createGame(), 112).state;
    const won = place(stateOf([0, 1, 2, 3], [30, 31, 32, 33], { turn: BLACK }), 4).state;
    for (const [st, p] of [
      [s, 112],
      [s, -1],
      [s, 225],
      [s, 1.5],
      [won, 100],
    ] as const) {
      const r = place(st, p);
      expect(r.ok).toBe(false);
      expect(r.state).toBe(st);
    }
  });

  it('place leaves the given record alone and alternates the turn', () => {
    const s0 = createGame();
    const s1 = place(s0, 112).state;
    const s2 = place(s1, 113).state;
    expect(s0.board.length).toBe(CELLS);
    expect(Array.from(s0.board).every((v) => v === 0)).toBe(true);
    expect(s1.board[113]).toBe(0);
    expect(s1).toMatchObject({ turn: WHITE, moveCount: 1, lastMove: 112 });
    expect(s2).toMatchObject({ turn: BLACK, moveCount: 2, lastMove: 113, over: false });
    expect(s2.board[113]).toBe(WHITE);
  });
});

describe('scoring', () => {
  const empty = () => new Array<number>(CELLS).fill(0);

  it.each([
    ['centre', 112, 80],
    ['corner', 0, 30],
    ['edge middle', at(0, 7), 50],
  ])('empty board, %s scores %i', (_, p, v) => {
    expect(pointScore(empty(), p, BLACK)).toBe(v);
  });

  // Row 7 shapes around column 7 for black; the other three directions add 3 × 20.
  it.each([
    ['open two', '..BB...', 600],
    ['two closed by stone', '.WBB...', 60],
    ['three open', '..BBB..', 30000],
    ['two closed both ends', '..WBBW.', 0],
    ['three, one end', '.WBBB..', 3000],
    ['three closed both ends', '.WBBBW.', 0],
    ['open four', '.BBBB..', 500000],
    ['four, one end', 'WBBBB..', 60000],
    ['four closed both ends', 'WBBBBW.', 0],
    ['open five', '.BBBBB.', 10000000],
    ['five closed both ends', 'WBBBBBW', 10000000],
    ['seven counts as five', 'BBBBBBB', 10000000],
    ['gap splits the run', '.B.BB..', 600],
  ])('%s', (_, row, v) => {
    const b = empty();
    [...row].forEach((ch, i) => {
      b[at(7, 4 + i)] = ch === 'B' ? BLACK : ch === 'W' ? WHITE : 0;
    });
    // Score the point at column 7 (the 4th char) as black, whatever is on it.
    expect(pointScore(b, at(7, 7), BLACK) - 60).toBe(v);
  });

  it('a run at the board edge has that end closed', () => {
    const b = empty();
    b[at(3, 0)] = BLACK;
    b[at(3, 1)] = BLACK;
    // horizontal: run 2, one open end; vertical open; both diagonals hit the edge on one side.
    expect(pointScore(b, at(3, 0), BLACK)).toBe(60 + 20 + 10 + 10);
  });

  it('evaluate counts every stone of a run, and leans 0.95 against the other side', () => {
    const b = empty();
    b[112] = BLACK;
    b[113] = BLACK;
    b[0] = WHITE;
    expect(evaluate(b, BLACK)).toBeCloseTo(2 * 660 - 0.95 * 30, 9);
    expect(evaluate(b, WHITE)).toBeCloseTo(30 - 0.95 * 1320, 9);
  });

  it('candidates around one centre stone: neighbours at 664, then the ring two away at 152', () => {
    const b = empty();
    b[112] = BLACK;
    const c = genCandidates(b, WHITE, 24);
    expect(c).toEqual([
      96, 97, 98, 111, 113, 126, 127, 128, 80, 81, 82, 83, 84, 95, 99, 110, 114, 125, 129, 140, 141,
      142, 143, 144,
    ]);
    const score = (p: number) => pointScore(b, p, WHITE) + 0.9 * pointScore(b, p, BLACK);
    expect(c.slice(0, 8).map(score)).toEqual(new Array(8).fill(664));
    expect(
      c
        .slice(8)
        .map(score)
        .every((v) => Math.abs(v - 152) < 1e-9),
    ).toBe(true);
  });

  it('candidates agree with plain scoring and a stable sort, cut-off ties included', () => {
    for (let seed = 1; seed <= 30; seed++) {
      const { board } = randomPosition(seed, seed * 4);
      for (const color of [BLACK, WHITE] as const) {
        for (const limit of [1, 8, 10, 24, CELLS]) {
          expect(genCandidates(board, color, limit)).toEqual(plainCandidates(board, color, limit));
        }
      }
    }
  });

  it('candidates: empty board gives the centre; the limit cuts the list', () => {
    expect(genCandidates(empty(), BLACK, 24)).toEqual([112]);
    const b = empty();
    b[0] = BLACK;
    // (1,1) shares a diagonal with the stone; (1,2) and (2,1) are open all round; (0,1) is cramped.
    expect(genCandidates(b, WHITE, 3)).toEqual([16, 17, 31]);
    expect(genCandidates(b, WHITE, 24)).toHaveLength(8);
  });
});

describe('opponent', () => {
  const row = (r: number, from: number, n: number) =>
    Array.from({ length: n }, (_, i) => at(r, from + i));

  it.each([
    ['own open four, depth 1, ply 1', row(7, 3, 4), BLACK, 1, 1, 9999000],
    ['own open four, depth 1, ply 3', row(7, 3, 4), BLACK, 1, 3, 9997000],
    ['own open three, depth 3: five at ply 3', row(7, 5, 3), BLACK, 3, 1, 9997000],
    ['facing an open four, depth 2: lost at ply 2', row(7, 3, 4), WHITE, 2, 1, -9998000],
  ])('win scores by ply: %s', (_, black, color, depth, ply, v) => {
    const white = [at(0, 0), at(0, 2), at(0, 4), at(14, 14)].slice(0, black.length - 1);
    const { board } = stateOf(black, color === WHITE ? [...white, at(14, 10)] : white);
    expect(alphabeta(board, color, depth, -Infinity, Infinity, ply)).toBe(v);
    expect(refAlphabeta(Array.from(board), color as Color, depth, -Infinity, Infinity, ply)).toBe(
      v,
    );
  });

  it('empty board: the centre, forced, with no draw to spare', () => {
    const src = scriptedSource();
    expect(choose(createGame(), 'normal')).toEqual({
      move: 112,
      meta: { moveCount: 0, gap: Infinity, tactic: null, forced: true },
    });
    expect(src.draws).toBe(0);
    expect(chooseMove(createGame(), 'easy')).toBe(112);
    expect(src.draws).toBe(1);
  });

  // Black: open four on row 7 (cols 3..6). White: four on row 9 closed at its left end.
  const bothFours = stateOf([...row(7, 3, 4), at(9, 2)], [...row(9, 3, 4), at(0, 14)], {
    turn: BLACK,
    moveCount: 10,
  });
  const whiteFour = stateOf([at(9, 2), at(7, 7), at(6, 6), at(3, 12)], row(9, 3, 4), {
    turn: BLACK,
  });
  // An open white four: both ends block, and the black stone above the right end puts that end
  // first among the candidates although it has the higher index.
  const whiteOpenFour = stateOf([at(8, 7), at(0, 0), at(0, 14), at(14, 0)], row(9, 3, 4), {
    turn: BLACK,
  });

  it.each(['easy', 'normal'] as const)('%s: completes its own five before blocking', (level) => {
    const src = scriptedSource();
    const d = choose(bothFours, level);
    // Both ends win; the first candidate is taken.
    expect(d.move).toBe(genCandidates(bothFours.board, BLACK, 24)[0]);
    expect(d.move).toBe(at(7, 2));
    expect(d.meta).toEqual({ moveCount: 10, gap: Infinity, tactic: 'win', forced: false });
    expect(src.draws).toBe(0);
  });

  it.each([
    ['easy', whiteFour, at(9, 7)],
    ['normal', whiteFour, at(9, 7)],
    ['easy', whiteOpenFour, at(9, 7)],
    ['normal', whiteOpenFour, at(9, 7)],
  ] as const)(
    '%s: blocks the first five in candidate order, never a random point past it',
    (level, s, p) => {
      const src = scriptedSource();
      const d = choose(s, level);
      expect(d.move).toBe(p);
      expect(d.meta).toEqual({ moveCount: 8, gap: Infinity, tactic: 'block', forced: false });
      expect(src.draws).toBe(0);
    },
  );

  it('a finished game gets no move; a full unfinished board gets −1 with meta', () => {
    const won = place(stateOf([0, 1, 2, 3], [30, 31, 32, 33], { turn: BLACK }), 4).state;
    expect(choose(won, 'normal')).toEqual({ move: -1, meta: null });
    const full = stateOf(
      Array.from({ length: CELLS }, (_, i) => i).filter((i) => i % 2 === 0),
      Array.from({ length: CELLS }, (_, i) => i).filter((i) => i % 2 === 1),
    );
    expect(choose(full, 'normal').move).toBe(-1);
    expect(choose(full, 'normal').meta).not.toBeNull();
  });

  it('a single root candidate is forced and needs no draw', () => {
    const board = fullBoard();
    const hole = at(14, 14);
    board[hole] = 0;
    const s: GomokuState = { ...stateOf([], []), board, turn: WHITE, moveCount: 224 };
    const src = scriptedSource();
    expect(choose(s, 'normal')).toEqual({
      move: hole,
      meta: { moveCount: 224, gap: Infinity, tactic: null, forced: true },
    });
    expect(src.draws).toBe(0);
  });

  it.each([
    [0, 96],
    [0.34, 97],
    [0.99, 98],
  ])('easy against one centre stone: draw %f picks %i after 23 shuffle draws', (u, move) => {
    const src = scriptedSource([...new Array(23).fill(0.5), u]);
    const s = place(createGame(), 112).state;
    expect(choose(s, 'easy').move).toBe(move);
    expect(src.draws).toBe(24);
  });

  it('easy plays one of the first three candidates whenever no shortcut applies', () => {
    let searched = 0;
    for (let seed = 1; seed <= 12; seed++) {
      const s = randomPosition(seed, 4 + seed * 3);
      setRandomSource(seededSource(seed));
      const d = choose(s, 'easy');
      if (d.meta?.tactic) continue;
      searched++;
      expect(genCandidates(s.board, s.turn, 24).slice(0, 3)).toContain(d.move);
    }
    expect(searched).toBeGreaterThan(6);
  });

  it('easy plays the searched best, without the pick draw, when every point loses', () => {
    // Two separate open threes: white can stop only one; at depth 4 the search sees the five.
    const s = stateOf(
      [...row(3, 5, 3), ...row(10, 5, 3)],
      [at(0, 0), at(0, 14), at(14, 0), at(14, 14), at(7, 0)],
    );
    const deep = scriptedSource();
    const d = choose(s, 'easy', { depth: 4 });
    expect(deep.draws).toBe(23);
    const ref = scriptedSource();
    expect(refChoose(s, 'easy', { depth: 4 })).toEqual(d);
    expect(ref.draws).toBe(23);
    // At its own depth the loss lies beyond the horizon, so easy picks among the first three.
    const shallow = scriptedSource();
    choose(s, 'easy');
    expect(shallow.draws).toBe(24);
  });

  // The fast searcher must compute exactly what the plain search computes: same point, same
  // meta, same random draws, across positions of every stage and the option overrides.
  describe.each([
    ['normal', undefined],
    ['easy', undefined],
    ['any other level', { depth: 3, limit: 6 }],
    ['normal', { depth: 4 }],
    // Zero means "not given": the level's own depth and width.
    ['easy', { depth: 0, limit: 0 }],
  ] as const)('matches the plain search: %s %o', (level, opt) => {
    it.each([2, 3, 6, 11, 18, 30, 48, 75, 110])('%i stones', (stones) => {
      const s = randomPosition(stones * 7 + 1, stones);
      const before = Array.from(s.board);
      const fast = scriptedSource();
      seededDraws(fast, stones);
      const got = choose(s, level as DifficultyKey, opt);
      const ref = scriptedSource();
      seededDraws(ref, stones);
      const want = refChoose(s, level === 'easy' ? 'easy' : 'normal', opt);
      expect(got).toEqual(want);
      expect(fast.draws).toBe(ref.draws);
      expect(Array.from(s.board)).toEqual(before);
    });
  });

  it.each([
    [-Infinity, Infinity],
    [-3000, 3000],
    [0, 1],
    [-WIN_SCORE, -5000],
    [20000, 9999999],
  ])('alphabeta matches the plain search inside and outside window (%d, %d)', (alpha, beta) => {
    for (const stones of [3, 9, 25, 60]) {
      const { board, turn } = randomPosition(stones, stones);
      for (const depth of [0, 1, 2, 3]) {
        const want = refAlphabeta(Array.from(board), turn, depth, alpha, beta, 1, 7);
        expect(alphabeta(board, turn, depth, alpha, beta, 1, 7)).toBe(want);
      }
    }
  });
});

/** Routes a counting source to a seeded sequence. */
function seededDraws(src: { draws: number; next: () => number }, seed: number) {
  const rnd = seededSource(seed);
  src.next = () => {
    src.draws++;
    return rnd();
  };
}
