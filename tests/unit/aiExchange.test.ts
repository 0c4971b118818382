/*
 * Checks the values the opponent gives to captures: the capture search, the net value of an
 * action, the loss a piece faces on its cell, and the reach and exit measures behind them. Small
 * hand-made boards give exact numbers, with a piece's worth as the unit and the view of the named
 * colour. The same functions are then held against the plain versions in `aiReference` on
 * positions from play and on random crowded boards. Results must agree in order and duplicates as
 * well, because the capture list is cut short and its order decides what is searched.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PIECE_TYPES, type Color, type PieceType } from '../../src/engine/constants';
import {
  legalActions,
  resolveCombat,
  type GameState,
  type PieceRecord,
} from '../../src/engine/game';
import {
  attackersOf,
  boardAfter,
  captureActionsOf,
  enemyReachers,
  exitsAt,
  lossAt,
  quiesce,
  stepMap,
  tacticalValue,
} from '../../src/engine/ai';
import { NTYPES, OUTCOME, OUTCOME_TEXT, TYPE_KEYS } from '../../src/engine/ai/board';
import { densePositions, selfPlayPositions } from '../../scripts/lib/junqiAiSuite';
import { flip, move, position } from './aiFixtures';
import {
  refAttackersOf,
  refCaptures,
  refEnemyReachers,
  refExitsAt,
  refLossAt,
  refQuiesce,
  refStepMap,
  refTactical,
} from './aiReference';

describe('opponent tables agree with the rules engine', () => {
  it('fight outcomes', () => {
    const types = Object.keys(PIECE_TYPES) as PieceType[];
    for (const a of types) {
      for (const d of types) {
        // The table is flat, with one row of `NTYPES` entries per attacker and the defender as the
        // column.
        const code = OUTCOME[TYPE_KEYS.indexOf(a) * NTYPES + TYPE_KEYS.indexOf(d)];
        expect(OUTCOME_TEXT[code]).toBe(resolveCombat(a, d));
      }
    }
  });
});

describe('exchange values', () => {
  // The value is what the action wins at once minus the best the other side can then capture. A
  // tuanzhang is worth 32, so leaving it to be taken gives −32; with the junzhang covering, the
  // shizhang does better not to take, which gives 0. An own movable piece turned up counts 2 and
  // an enemy one −3: the last two rows are −3 − 42 = −45 and 2 − 32 = −30.
  it.each([
    [
      'tuanzhang walks next to a shizhang with no retake',
      { 1: 'red.tuanzhang', 3: 'blue.shizhang' },
      move(1, 2),
      -32,
    ],
    [
      'the same with a junzhang covering the cell',
      { 1: 'red.tuanzhang', 3: 'blue.shizhang', 7: 'red.junzhang' },
      move(1, 2),
      0,
    ],
    ['bomb takes the commander', { 1: 'red.zhadan', 2: 'blue.siling' }, move(1, 2, true), 64],
    ['lianzhang runs into a mine', { 1: 'red.lianzhang', 2: 'blue.dilei' }, move(1, 2, true), -16],
    ['engineer clears a mine', { 1: 'red.gongbing', 2: 'blue.dilei' }, move(1, 2, true), 20],
    ['taking the flag', { 1: 'red.paizhang', 2: 'blue.junqi' }, move(1, 2, true), 10000],
    ['flip of an own movable piece', { 30: '?red.lvzhang' }, flip(30), 2],
    ['flip of an own mine', { 30: '?red.dilei' }, flip(30), 0],
    ['flip of an enemy piece that takes nothing', { 30: '?blue.lvzhang' }, flip(30), -3],
    [
      'flip that turns up an enemy able to take my piece',
      { 30: '?blue.siling', 31: 'red.lvzhang' },
      flip(30),
      -45,
    ],
    [
      'flip while my piece hangs elsewhere',
      { 30: '?red.paizhang', 2: 'red.tuanzhang', 3: 'blue.siling' },
      flip(30),
      -30,
    ],
  ] as const)('%s', (_, pieces, action, expected) => {
    const s = position(pieces);
    // `+ 0` reads a search that stood pat (−0) as 0.
    expect(tacticalValue(s, action, 'red') + 0).toBe(expected);
    expect(refTactical(s, action, 'red') + 0).toBe(expected);
  });

  it('a flag opened inside the search is taken at once', () => {
    // Red's engineer takes blue's last mine; the siling could take it back, but then red takes
    // the now open flag, so blue stands pat.
    const s = position({
      7: 'red.gongbing',
      2: 'blue.dilei',
      3: 'blue.siling',
      0: 'blue.junqi',
      5: 'red.paizhang',
    });
    // Taking the siling's way back would win blue the engineer but cost 500 for the flag, so
    // blue's search yields 0 and the mine's 20 stands.
    expect(tacticalValue(s, move(7, 2, true), 'red')).toBe(20);
    const after = boardAfter(s, move(7, 2, true), 'red');
    // On the board after the capture the mine is gone, so red's paizhang on 5 can take the flag on
    // 0 even with one ply of search.
    expect(quiesce(s, after, 'red', 1)).toBe(500);
    expect(quiesce(s, s.cells, 'red', 4)).toBe(20);
  });

  it('a single rail-linked attacker fills two capture places', () => {
    const s = position({ 26: 'blue.lianzhang', 27: 'red.shizhang' });
    // Cell 27 is found once as a neighbour and once along the rail row. The double entry stays in
    // and later uses up two of the six capture places.
    expect(attackersOf(s, s.cells, 26, 'red')).toEqual([27, 27]);
    expect(captureActionsOf(s, s.cells, 'red')).toEqual([
      { from: 27, to: 26, gain: 16, flag: false },
      { from: 27, to: 26, gain: 16, flag: false },
    ]);
  });

  it('captures are cut to six, flag first, then by gain, ties in board order', () => {
    const s = position({
      6: 'red.siling',
      5: 'blue.paizhang',
      7: 'blue.lianzhang',
      1: 'blue.yingzhang',
      30: 'red.zhadan',
      31: 'blue.junzhang',
      35: 'blue.junqi',
      25: 'blue.tuanzhang',
    });
    // Blue has no mine on this board, so its flag on 35 is open to the bomb on 30.
    const caps = captureActionsOf(s, s.cells, 'red');
    expect(caps[0]).toMatchObject({ to: 35, flag: true, gain: 500 });
    expect(caps).toHaveLength(6);
    expect(caps).toEqual(refCaptures(s.cells, 'red'));
  });

  it.each([
    ['in a camp', { 11: 'red.lvzhang', 6: 'blue.siling' }, 11, 'lvzhang', 0],
    ['commander beside the enemy commander', { 1: 'red.siling', 2: 'blue.siling' }, 1, 'siling', 0],
    ['commander beside an enemy bomb', { 1: 'red.siling', 2: 'blue.zhadan' }, 1, 'siling', 64],
    [
      'taken and retaken for more',
      { 1: 'red.lvzhang', 2: 'blue.shizhang', 0: 'red.siling' },
      1,
      'lvzhang',
      0,
    ],
    [
      'taken, the retake worth less than the loss',
      { 1: 'red.siling', 2: 'blue.zhadan', 0: 'red.junzhang' },
      1,
      'siling',
      64,
    ],
  ] as const)('one-move loss %s', (_, pieces, idx, type, expected) => {
    // A trade costs the difference in worth: siling for siling is 0, siling for bomb 64. In the
    // last row both traded pieces leave the board, so the junzhang finds nothing to retake and the
    // 64 stands.
    const s = position(pieces);
    expect(lossAt(s, s.cells, idx, 'red', type)).toBe(expected);
  });
});

/**
 * Mixes positions from self-play with crowded ones, where rails are blocked and captures are many.
 */
function samplePositions(): GameState[] {
  return [
    ...selfPlayPositions({ games: 3, seed: 11, perGame: 8 }),
    ...densePositions({ games: 3, seed: 21, perGame: 4 }),
  ];
}

describe('the optimised search matches a plain transcription', () => {
  const positions = samplePositions();
  const colors: Color[] = ['red', 'blue'];

  it('attack reach, captures and capture search on every cell', () => {
    for (const s of positions) {
      for (const c of colors) {
        expect(captureActionsOf(s, s.cells, c)).toEqual(refCaptures(s.cells, c));
        expect(quiesce(s, s.cells, c, 4)).toBe(refQuiesce(s.cells, c, 4));
        // Empty cells are included, since the opponent also asks who could reach a cell before
        // moving there.
        for (let i = 0; i < 60; i++) {
          expect(attackersOf(s, s.cells, i, c)).toEqual(refAttackersOf(s.cells, i, c));
          expect(enemyReachers(s, s.cells, i, c)).toEqual(refEnemyReachers(s.cells, i, c));
        }
      }
    }
  });

  it('exchange value, loss and exits of every action of the side to move', () => {
    for (const s of positions) {
      const my = s.colorOf[s.turn] as Color;
      for (const a of legalActions(s, s.turn)) {
        expect(tacticalValue(s, a, my)).toBe(refTactical(s, a, my));
        // A flip has no start and target cell, so the measures below do not apply to it.
        if (a.kind !== 'move') continue;
        const after = boardAfter(s, a, my);
        const p = after[a.to];
        // After a trade the cell is empty and after a lost attack it still holds the enemy, so
        // loss and exits are compared only where the mover survived.
        if (p && p.owner === my) {
          expect(lossAt(s, after, a.to, my, p.type)).toBe(
            refLossAt(after as PieceRecord[], a.to, my, p.type),
          );
          expect(exitsAt(s, after, a.to)).toBe(refExitsAt(after as PieceRecord[], a.to));
        }
      }
      for (let i = 0; i < 60; i++) {
        // Distances are compared from occupied cells, where a piece stands that could walk them.
        if (s.cells[i]) expect(stepMap(s, i)).toEqual(refStepMap(s.cells, i));
      }
    }
  }, 30_000);
});

describe('the optimised search on random crowded boards', () => {
  const types = Object.keys(PIECE_TYPES) as PieceType[];
  // About 85 % of the pieces lie face up. Types are drawn freely, so a board may hold several
  // flags or none, which real play would not produce.
  const boardArb = fc
    .array(
      fc.record({
        cell: fc.integer({ min: 0, max: 59 }),
        type: fc.constantFrom(...types),
        red: fc.boolean(),
        up: fc.double({ min: 0, max: 1, noNaN: true }),
      }),
      { minLength: 15, maxLength: 45 },
    )
    .map((list) => {
      const pieces: Record<number, string> = {};
      // A later entry for the same cell replaces the earlier one, so a board can hold fewer pieces
      // than the list has entries.
      for (const p of list)
        pieces[p.cell] = `${p.up < 0.85 ? '' : '?'}${p.red ? 'red' : 'blue'}.${p.type}`;
      return position(pieces);
    });

  it('matches the plain transcription, flags and mines included', () => {
    // The fixed seed gives the same 40 boards on each run, so a failure can be repeated.
    fc.assert(
      fc.property(boardArb, (s) => {
        for (const c of ['red', 'blue'] as const) {
          expect(quiesce(s, s.cells, c, 4)).toBe(refQuiesce(s.cells, c, 4));
        }
        // `position` gives red to p2, so these are red's actions; the first twelve keep the plain
        // search's running time in bounds.
        for (const a of legalActions(s, 'p2').slice(0, 12)) {
          expect(tacticalValue(s, a, 'red')).toBe(refTactical(s, a, 'red'));
        }
      }),
      { numRuns: 40, seed: 4242 },
    );
  });
});
