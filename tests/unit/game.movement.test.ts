/*
 * Covers where pieces may go: the road and rail geometry, the limit on revisiting a cell, the loss
 * by repeated moves and the list of legal actions. The layers build on each other: geometric
 * targets are narrowed by the piece's trail to legal targets, and legalActions then drops those
 * whose occupant cannot be engaged. Cells are numbered row by row, five to a row, from 0 to 59.
 * Most lists are compared with toEqual, so their order is part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import {
  applyAction,
  cellType,
  isCamp,
  isOnRail,
  legalActions,
  legalTargets,
  moveSig,
  moveTargets,
  neighbors,
  railCanReach,
  railLinked,
  railNeighbors,
  railReachable,
  repeatTimes,
  visitCount,
  wouldRepeat,
  type GameState,
} from '../../src/engine/game';
import { position } from './gameFixtures';

/**
 * Holds nothing but cells, which is all the geometric queries need.
 */
const EMPTY = { cells: new Array(60).fill(null) };
const move = (from: number, to: number) => ({ kind: 'move' as const, from, to, attack: false });
const alone = (idx: number, type: string) => position({ [idx]: `${type}:red` });

describe('road network', () => {
  // The order is up, down, left, right, then the diagonals. Cell 26 lacks 31 below it because of
  // the mountains. Diagonals exist only where one end is a camp, so 27 reaches camps 21 and 23
  // that way.
  it.each([
    [26, [21, 25, 27]],
    [31, [36, 30, 32]],
    [27, [22, 32, 26, 28, 21, 23]],
    [11, [6, 16, 10, 12, 5, 7, 15, 17]],
    [0, [5, 1]],
    [25, [20, 30, 26, 21]],
    [-1, []],
    [60, []],
  ])('neighbors(%i)', (idx, expected) => {
    expect(neighbors(idx)).toEqual(expected);
  });

  it('answers cell queries off the board without failing', () => {
    // A cell off the board reads as a normal one and is neither camp nor rail, so callers need no
    // range check of their own.
    expect([cellType(-1), cellType(60), cellType(17), cellType(12)]).toEqual([
      'normal',
      'normal',
      'camp',
      'normal',
    ]);
    expect([isCamp(-1), isCamp(60), isOnRail(-1), isOnRail(60)]).toEqual([
      false,
      false,
      false,
      false,
    ]);
  });
});

describe('railway', () => {
  it.each([
    [27, 32, true],
    [25, 30, true],
    [29, 34, true],
    [26, 31, false], // mountains
    [28, 33, false],
    [5, 6, true],
    [0, 5, false], // row 0 has no track
    [7, 12, false], // column 2 carries track only across the mid-line
    [25, 31, false], // never diagonally
    [25, 27, false], // not side by side
    [-1, 4, false],
  ])('railLinked(%i, %i) is %s', (a, b, linked) => {
    expect(railLinked(a, b)).toBe(linked);
    // A track works both ways, so every row is also checked with its ends swapped.
    expect(railLinked(b, a)).toBe(linked);
  });

  it('lists only the track-joined road neighbours', () => {
    // Road neighbours without track drop out while the others keep their order: 26 loses camp 21,
    // and 27 loses 22 and both diagonal camps.
    expect(railNeighbors(26)).toEqual([25, 27]);
    expect(railNeighbors(27)).toEqual([32, 26, 28]);
    expect(railNeighbors(12)).toEqual([]);
  });

  // Road neighbours come first, then the rail cells not yet listed. From 25 the road gives 20, 30,
  // 26 and 21; the run up adds 15, 10 and 5, the run down 35 to 50, and the run right 27 to 29.
  it.each([
    [
      'a run that turns no corner',
      25,
      'siling',
      [20, 30, 26, 21, 15, 10, 5, 35, 40, 45, 50, 27, 28, 29],
    ],
    ['a run that stops after the mid-line column', 27, 'siling', [22, 32, 26, 28, 21, 23, 25, 29]],
    ['a corner piece', 5, 'siling', [0, 10, 6, 11, 15, 20, 25, 30, 35, 40, 45, 50, 7, 8, 9]],
    ['a cell off the railway', 12, 'siling', [7, 17, 11, 13]],
  ])('moveTargets of %s', (_label, idx, type, expected) => {
    expect(moveTargets(alone(idx, type), idx)).toEqual(expected);
  });

  it('lets the engineer turn corners, in breadth-first order', () => {
    // The search spreads one step at a time: 20, 30 and 26 first, then 15, 35, 31 and 27 at two
    // steps. On an empty board it reaches all 31 other rail cells, each listed once.
    expect(railReachable(alone(25, 'gongbing'), 25)).toEqual([
      20, 30, 26, 15, 35, 31, 27, 10, 40, 32, 28, 5, 45, 33, 29, 6, 50, 34, 24, 7, 51, 39, 19, 8,
      52, 44, 14, 9, 53, 49, 54,
    ]);
    expect(railReachable(EMPTY, 12)).toEqual([]);
    expect(railReachable(EMPTY, 60)).toEqual([]);
  });

  it('stops every run at the first piece it meets, listing that cell', () => {
    const s = position({
      25: 'siling:red',
      15: '?dilei:blue',
      27: 'paizhang:blue',
      40: 'gongbing:red',
    });
    // The blocking cell ends each run but is included: 15 going up, 40 going down and 27 going
    // right. Own and face-down pieces are listed too, since this query does not ask whether they
    // can be attacked.
    expect(railReachable(s, 25)).toEqual([20, 15, 30, 35, 40, 26, 27]);
    // Own pieces on all three exits shut the engineer in, so it finds no way around them.
    const eng = position({
      25: 'gongbing:red',
      26: 'paizhang:red',
      30: 'paizhang:red',
      20: 'paizhang:red',
    });
    expect(railReachable(eng, 25)).toEqual([20, 30, 26]);
    // the face-down piece on 15 and the own engineer on 40 are dropped; 27 is a fight
    const acts = legalActions(s, 'p1').filter((a) => a.kind === 'move' && a.from === 25);
    expect(acts.map((a) => (a.kind === 'move' ? [a.to, a.attack] : null))).toEqual([
      [20, false],
      [30, false],
      [26, false],
      [21, false],
      [35, false],
      [27, true],
    ]);
  });

  // Only the cells strictly between the ends must be empty. With a piece on 27 the answer for 25
  // to 29 is false although the detour over row 30 to 34 is clear, so turns are not tried. The
  // starting cell needs no piece on it.
  it.each([
    ['along a clear row', {}, 25, 29, true],
    ['down an edge column across the mid-line', {}, 5, 50, true],
    ['into an occupied cell', { 29: 'siling:blue' }, 25, 29, true],
    ['past a piece', { 27: '?dilei:blue' }, 25, 29, false],
    ['around a corner', {}, 25, 5, true],
    ['around a real corner', {}, 5, 9, true],
    ['over the mountains', {}, 26, 31, false],
    ['off the railway', {}, 0, 4, false],
    ['to itself', {}, 25, 25, false],
    ['along column 2', {}, 7, 52, false],
  ])('railCanReach %s', (_label, pieces, from, to, expected) => {
    expect(railCanReach(position(pieces), from, to)).toBe(expected);
  });
});

describe('visit limit', () => {
  // Overwrites the trail directly, so a case can begin with a history that would otherwise take
  // many moves to play.
  const withTrail = (
    idx: number,
    trail: number[],
    extra: Record<number, string> = {},
  ): GameState => {
    const s = position({ [idx]: 'lianzhang:red', ...extra });
    s.cells[idx]!.trail = trail;
    return s;
  };

  it('bars a cell already three times in the trail', () => {
    const s = withTrail(1, [0, 1, 0, 1, 0, 1]);
    expect(visitCount(s.cells[1], 0)).toBe(3);
    // Cell 1 has the road neighbours 6, 0 and 2. Its trail holds 0 three times, so 0 is barred.
    expect(legalTargets(s, 1)).toEqual([6, 2]);
    expect(applyAction(s, move(1, 0))).toBe(s);
  });

  it('ages the trail with the piece’s own moves only', () => {
    let s = position({ 0: 'lianzhang:red', 55: 'paizhang:blue', 12: '?dilei:red' });
    // This walk logs 0>1 and 1>0 twice each, one short of a loss by repetition, while bringing
    // cell 0 into the trail three times.
    const p1 = [1, 0, 1, 0, 5];
    const p2 = [56, 57, 58, 59, 54, 53, 52];
    let from = 0;
    let bfrom = 55;
    for (let i = 0; i < p1.length; i++) {
      s = applyAction(s, move(from, p1[i]));
      from = p1[i];
      s = applyAction(s, move(bfrom, p2[i]));
      bfrom = p2[i];
    }
    // The starting cell and red's own five moves make six entries; blue's moves in between added
    // nothing.
    expect(s.cells[5]?.trail).toEqual([0, 1, 0, 1, 0, 5]);
    expect(legalTargets(s, 5)).not.toContain(0);
    expect(applyAction(s, move(5, 0))).toBe(s);
    s = applyAction(s, move(5, 6));
    s = applyAction(s, move(bfrom, 51));
    s = applyAction(s, move(6, 1));
    // After seven moves the trail would hold eight cells, but only the last six are kept. Cell 0
    // now appears twice, so it is open again.
    expect(s.cells[1]?.trail).toEqual([0, 1, 0, 5, 6, 1]);
    expect(legalTargets(s, 1)).toContain(0);
  });

  it('is lifted when it would bar every geometric target', () => {
    // Both neighbours of cell 0 are in the trail three times. Barring both would leave no target,
    // so the limit is dropped.
    const s = withTrail(0, [5, 1, 5, 1, 5, 1]);
    expect(legalTargets(s, 0)).toEqual([5, 1]);
    expect(applyAction(s, move(0, 5))).not.toBe(s);
  });

  it('counts occupied targets when deciding whether to lift', () => {
    // the empty neighbour 1 is barred; 5 holds an own piece, so the limit stays and 0 is stuck
    const s = withTrail(0, [1, 0, 1, 0, 1, 0], { 5: 'paizhang:red' });
    // legalTargets still lists a cell held by an own piece; legalActions is what removes it.
    expect(legalTargets(s, 0)).toEqual([5]);
    expect(legalActions(s, 'p1').some((a) => a.kind === 'move' && a.from === 0)).toBe(false);
  });

  it('never bars a camp', () => {
    const s = withTrail(12, [17, 12, 17, 12, 17, 12]);
    // Cell 17 appears three times and would be barred if it were not a camp.
    expect(legalTargets(s, 12)).toContain(17);
  });

  it('applies to the cell a piece leaves a camp for', () => {
    // Leaving a camp is not exempt: only camp destinations are.
    const s = withTrail(17, [12, 17, 12, 17, 12, 17]);
    // Of the eight neighbours of camp 17, only the normal cell 12 is barred.
    expect(legalTargets(s, 17)).toEqual([22, 16, 18, 11, 13, 21, 23]);
    expect(applyAction(s, move(17, 12))).toBe(s);
  });

  it('reads an empty or missing trail as no visits', () => {
    const s = position({ 12: 'lianzhang:red' });
    (s.cells[12] as { trail?: number[] }).trail = undefined;
    expect(visitCount(s.cells[12], 12)).toBe(0);
    expect(visitCount(null, 12)).toBe(0);
    expect(legalTargets(s, 12)).toEqual([7, 17, 11, 13]);
    expect(legalTargets(s, 13)).toEqual([]);
    expect(legalTargets(s, -1)).toEqual([]);
  });
});

describe('repeat rule', () => {
  const logged = (log: string[]) =>
    position({ 12: 'lianzhang:red', 57: 'paizhang:blue' }, { moveLog: { p1: log, p2: [] } });

  it('loses on the third identical move within the window, and says so beforehand', () => {
    const s = logged(['12>17', '3>8', '17>12', '12>17', '40>35']);
    // Two earlier entries make the coming move the third, which loses.
    expect(repeatTimes(s, 'p1', 12, 17)).toBe(2);
    expect(wouldRepeat(s, 'p1', 12, 17)).toBe(true);
    const t = applyAction(s, move(12, 17));
    expect(t).toMatchObject({ over: true, winner: 'p2', endReason: 'repeat', turn: 'p1', ply: 11 });
    // The losing move is logged, five entries plus one, unlike a move that takes the flag.
    expect(t.moveLog.p1).toHaveLength(6);
    // on the last ply the loss comes before the length draw
    expect(applyAction({ ...s, ply: 279 }, move(12, 17))).toMatchObject({
      endReason: 'repeat',
      winner: 'p2',
      ply: 280,
    });
  });

  it('lets the oldest entry leave the window as the new one enters', () => {
    // The window is seven moves including the new one, so only the last six entries count. The
    // first 12>17 falls out, leaving one; with the new move that makes two, which is allowed.
    const s = logged(['12>17', '1>2', '2>1', '12>17', '3>4', '4>3', '5>6']);
    expect(repeatTimes(s, 'p1', 12, 17)).toBe(1);
    expect(wouldRepeat(s, 'p1', 12, 17)).toBe(false);
    const t = applyAction(s, move(12, 17));
    expect(t.over).toBe(false);
    expect(t.moveLog.p1).toEqual(['1>2', '2>1', '12>17', '3>4', '4>3', '5>6', '12>17']);
  });

  it('logs moves and fights but never flips, and tolerates a missing log', () => {
    let s = position({
      12: 'lianzhang:red',
      7: 'paizhang:blue',
      40: '?dilei:blue',
      57: 'paizhang:blue',
    });
    s = applyAction(s, { kind: 'flip', idx: 40 });
    s = applyAction(s, move(57, 58));
    s = applyAction(s, { kind: 'move', from: 12, to: 7, attack: true });
    // Red's flip on 40 leaves no entry, so its log holds just the fight.
    expect(s.moveLog).toEqual({ p1: ['12>7'], p2: ['57>58'] });
    expect(moveSig(12, 7)).toBe('12>7');
    // The cast gives a state without a log, which must count as no repeats and be rebuilt on the
    // next move.
    const bare = { ...s, moveLog: undefined } as unknown as GameState;
    expect(repeatTimes(bare, 'p2', 58, 57)).toBe(0);
    const t = applyAction(bare, move(58, 57));
    expect(t.moveLog.p2).toEqual(['58>57']);
  });
});

describe('legalActions', () => {
  it('lists only flips in the assign phase, the same for both seats', () => {
    const s = position(
      { 3: '?siling:red', 1: '?dilei:blue', 12: 'paizhang:red' },
      { phase: 'assign', colorOf: { p1: null, p2: null } },
    );
    // The face-up piece on 12 offers nothing in this phase; face-down cells are listed in rising
    // order.
    expect(legalActions(s, 'p1')).toEqual([
      { kind: 'flip', idx: 1 },
      { kind: 'flip', idx: 3 },
    ]);
    expect(legalActions(s, 'p2')).toEqual(legalActions(s, 'p1'));
  });

  it('orders flips and moves by cell, road before rail', () => {
    const s = position({
      0: '?junqi:blue',
      5: 'junzhang:red',
      6: 'siling:blue',
      10: 'dilei:red',
      20: 'junqi:red',
      30: 'paizhang:blue',
    });
    // The piece on 5 is hemmed in by a face-down piece on 0, its own mine on 10 and a stronger
    // enemy on 6, leaving camp 11.
    expect(legalActions(s, 'p1')).toEqual([
      { kind: 'flip', idx: 0 },
      { kind: 'move', from: 5, to: 11, attack: false },
    ]);
    expect(legalActions(s, 'p2')).toEqual([
      { kind: 'flip', idx: 0 },
      { kind: 'move', from: 6, to: 1, attack: false },
      { kind: 'move', from: 6, to: 11, attack: false },
      { kind: 'move', from: 6, to: 5, attack: true },
      { kind: 'move', from: 6, to: 7, attack: false },
      { kind: 'move', from: 6, to: 8, attack: false },
      { kind: 'move', from: 6, to: 9, attack: false },
      // the run up from 30 ends on the red flag, still guarded by the mine on 10
      ...[25, 35, 31, 36, 40, 45, 50, 32, 33, 34].map((to) => ({
        kind: 'move',
        from: 30,
        to,
        attack: false,
      })),
    ]);
  });

  it('is empty for a finished game, a seat without colour or without anything to do', () => {
    const s = position({ 12: 'dilei:red', 13: 'paizhang:blue' });
    // Red's only piece is a mine and nothing is face down.
    expect(legalActions(s, 'p1')).toEqual([]);
    expect(legalActions({ ...s, over: true }, 'p2')).toEqual([]);
    expect(legalActions({ ...s, colorOf: { p1: null, p2: null } }, 'p2')).toEqual([]);
    expect(legalActions(null, 'p1')).toEqual([]);
  });
});

describe('tolerance of bad input', () => {
  const bare = {} as GameState;
  // Each call is wrapped in a function, so an exception would fail its own row and not the
  // building of the table.
  it.each<[string, () => unknown, unknown]>([
    ['moveTargets off the board', () => moveTargets(EMPTY, 60), []],
    ['moveTargets without cells', () => moveTargets(bare, 25), []],
    ['legalTargets without cells', () => legalTargets(bare, 25), []],
    ['railReachable without cells', () => railReachable(bare, 25), []],
    ['railCanReach without cells', () => railCanReach(bare, 25, 29), false],
    ['legalActions without cells', () => legalActions(bare, 'p1'), []],
    ['applyAction without cells', () => applyAction(bare, move(1, 2)) === bare, true],
    ['repeatTimes without a state', () => repeatTimes(null, 'p1', 1, 2), 0],
    ['moveSig off the board', () => moveSig(-1, 60), '-1>60'],
  ])('%s', (_label, call, expected) => {
    expect(call()).toEqual(expected);
  });
});
