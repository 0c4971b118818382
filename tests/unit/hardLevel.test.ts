/**
 * The hard level of Xiangqi and Gomoku: tactical positions it must not get wrong (a mate in one,
 * a piece to take or to save, a five to make or to stop, an open three to block), legal moves
 * only, and a seeded game that replays move for move.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { levelOf } from '../../src/engine/constants';
import * as G from '../../src/engine/gomoku';
import { seededSource, setRandomSource } from '../../src/engine/random';
import * as X from '../../src/engine/xiangqi';
import { diagram, mateInOne, sq, stateAt } from './xiangqiHelpers';

afterEach(() => setRandomSource(null));

describe('the level a text names', () => {
  it.each([
    ['hard', ['easy', 'normal', 'hard'], 'hard'],
    ['hard', undefined, 'normal'],
    ['easy', undefined, 'easy'],
    ['nonsense', ['easy', 'normal', 'hard'], 'normal'],
    [null, undefined, 'normal'],
  ] as const)('%s among %s is %s', (text, offered, want) => {
    expect(levelOf(text, offered)).toBe(want);
  });
});

const isLegal = (s: X.XiangqiState, m: X.Move | null) =>
  m != null && X.legalMoves(s.board, s.turn).some((x) => x.from === m.from && x.to === m.to);

/** Whether the other side can take the piece standing on `at` after `m`. */
function takenAfter(s: X.XiangqiState, m: X.Move, at: number): boolean {
  const next = X.place(s, m.from, m.to).state;
  const where = m.from === at ? m.to : at;
  return X.legalMoves(next.board, next.turn).some((x) => x.to === where);
}

describe('Xiangqi at 困难', () => {
  it('mates in one when it can', () => {
    const s = stateAt(mateInOne);
    setRandomSource(seededSource(3));
    const m = X.chooseMove(s, 'hard');
    expect(isLegal(s, m)).toBe(true);
    const after = X.place(s, m!.from, m!.to).state;
    expect([after.over, after.winner, after.endReason]).toEqual([true, X.RED, 'checkmate']);
  });

  it.each([
    [
      'takes a rook left hanging',
      X.RED,
      [
        '...k.....',
        '.........',
        '.........',
        '.........',
        '.........',
        'R.......r',
        '.........',
        '.........',
        '.........',
        '....K....',
      ],
      (s: X.XiangqiState, m: X.Move) => s.board[m.to] === -X.ROOK,
    ],
    [
      'saves its rook from a horse',
      X.BLACK,
      [
        '...k.....',
        '.........',
        '.........',
        '.r.......',
        '.........',
        '..H......',
        '.........',
        '.........',
        '.........',
        '....K....',
      ],
      (s: X.XiangqiState, m: X.Move) => !takenAfter(s, m, sq(3, 1)),
    ],
  ] as const)('%s', (_name, side, rows, good) => {
    const s = stateAt(diagram([...rows]), side);
    for (const seed of [1, 2, 3]) {
      setRandomSource(seededSource(seed));
      const d = X.choose(s, 'hard');
      expect(isLegal(s, d.move)).toBe(true);
      expect(good(s, d.move!)).toBe(true);
    }
  });

  it('a seeded game replays move for move, every move legal', () => {
    const play = () => {
      setRandomSource(seededSource(11));
      let s = X.createGame();
      const moves: string[] = [];
      while (!s.over && s.ply < 16) {
        const m = X.chooseMove(s, s.turn === X.RED ? 'hard' : 'normal');
        expect(isLegal(s, m)).toBe(true);
        moves.push(`${m!.from}-${m!.to}`);
        s = X.place(s, m!.from, m!.to).state;
      }
      return moves;
    };
    expect(play()).toEqual(play());
  });
});

/** A Gomoku position from rows of 'X' (black), 'O' (white) and '.', with `turn` to move. */
function gomokuAt(rows: readonly string[], turn: G.Color): G.GomokuState {
  const board = new Array<number>(G.CELLS).fill(0);
  rows.forEach((row, r) =>
    [...row].forEach((ch, c) => {
      if (ch !== '.') board[r * G.SIZE + c] = ch === 'X' ? G.BLACK : G.WHITE;
    }),
  );
  const moveCount = board.filter((v) => v !== 0).length;
  return { ...G.createGame(), board, turn, moveCount, lastMove: board.findIndex((v) => v !== 0) };
}

const at = (r: number, c: number) => r * G.SIZE + c;

/** A copy of `board` with a `color` stone on `p`. */
function withStone(board: readonly number[], p: number, color: number): number[] {
  const b = [...board];
  b[p] = color;
  return b;
}

const empties = (board: readonly number[]) =>
  [...board.keys()].filter((p) => p < G.CELLS && board[p] === 0);

/** The points where `color` would complete five on `board`. */
const fivePoints = (board: readonly number[], color: number) =>
  empties(board).filter((p) => G.checkWinAt(withStone(board, p, color), p));

/** After `color` plays p, some reply of the other colour leaves it two fives to choose from. */
const opensFour = (board: readonly number[], other: number) =>
  empties(board).some((q) => fivePoints(withStone(board, q, other), other).length >= 2);

const EMPTY = '...............';

describe('Gomoku at 困难', () => {
  it.each([
    [
      'completes its own four, even with a four of the other side to block',
      [EMPTY, EMPTY, '...XXXX........', EMPTY, EMPTY, '....OOOO.......'],
      G.WHITE,
      (_b: number[], p: number) => p === at(5, 3) || p === at(5, 8),
      'win',
    ],
    [
      'blocks the other side’s four',
      [EMPTY, EMPTY, '...XXXX........', EMPTY, '..O............', '....O.O........'],
      G.WHITE,
      (_b: number[], p: number) => p === at(2, 2) || p === at(2, 7),
      'block',
    ],
    [
      'blocks an open three, so that no open four can follow',
      [
        EMPTY,
        EMPTY,
        EMPTY,
        EMPTY,
        EMPTY,
        EMPTY,
        '.....XXX.......',
        '....O..........',
        EMPTY,
        '.......O.......',
      ],
      G.WHITE,
      (b: number[], p: number) => !opensFour(withStone(b, p, G.WHITE), G.BLACK),
      null,
    ],
    [
      'makes an open four from its own open three when nothing threatens it',
      [
        EMPTY,
        EMPTY,
        EMPTY,
        EMPTY,
        EMPTY,
        EMPTY,
        '.....OOO.......',
        '....X..........',
        EMPTY,
        '.X.....X.......',
      ],
      G.WHITE,
      (b: number[], p: number) => fivePoints(withStone(b, p, G.WHITE), G.WHITE).length >= 2,
      null,
    ],
  ] as const)('%s', (_name, rows, turn, good, tactic) => {
    const s = gomokuAt(rows, turn);
    for (const seed of [1, 2, 3]) {
      setRandomSource(seededSource(seed));
      const d = G.choose(s, 'hard');
      expect(s.board[d.move]).toBe(0);
      expect(good(Array.from(s.board), d.move)).toBe(true);
      expect(d.meta?.tactic ?? null).toBe(tactic);
    }
  });

  it('a seeded game replays stone for stone, hard against normal', () => {
    const play = () => {
      setRandomSource(seededSource(5));
      let s = G.createGame();
      const stones: number[] = [];
      while (!s.over && s.moveCount < 20) {
        const p = G.chooseMove(s, s.turn === G.BLACK ? 'hard' : 'normal');
        const r = G.place(s, p);
        expect(r.ok).toBe(true);
        stones.push(p);
        s = r.state;
      }
      return stones;
    };
    expect(play()).toEqual(play());
  });
});

describe('the Gomoku warm-up', () => {
  it('draws nothing and leaves the next hard decision as it was', async () => {
    const { warmUp } = await import('../../src/engine/gomokuDeep');
    const s = G.place(G.place(G.createGame(), 112).state, 97).state;
    const decide = () => {
      setRandomSource(seededSource(9));
      return G.choose(s, 'hard');
    };
    const cold = decide();
    let draws = 0;
    setRandomSource(() => (draws++, 0.5));
    warmUp();
    expect(draws).toBe(0);
    expect(decide()).toEqual(cold);
  });
});
