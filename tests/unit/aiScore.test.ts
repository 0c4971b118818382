/*
 * Pins the AI's position reading and its move, camp and flip scores to exact numbers. A test
 * describes a small board as a map from cell number to "colour.type", where a leading "?" means
 * face down, and position turns it into a game state. The first group checks the facts drawn from
 * a board, such as threats, exits and reserved camps; the later groups check scores built on such
 * facts. Many expectations are written as sums, so a changed weight shows which term moved. The
 * random source must be fixed at zero before a score is taken, or the sums would not be exact.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createGame } from '../../src/engine/game';
import { setRandomSource } from '../../src/engine/random';
import {
  buildContext,
  escapeInfo,
  exitsAt,
  flagThreats,
  nearestKiller,
  scoreFlip,
  scoreMove,
} from '../../src/engine/ai';
import { campArrival, campDeparture } from '../../src/engine/ai/camp';
import { flip, move, position } from './aiFixtures';

// No noise: every score below is the plain sum of its terms.
beforeEach(() => setRandomSource(() => 0));
afterEach(() => setRandomSource(null));

describe('position context', () => {
  // Mines are counted while still face down, hence 3 for each side on a fresh board. The other
  // counts stay at zero until pieces are turned up, so the two kinds of count must not be merged.
  it('sees nothing movable while every piece is face down', () => {
    const ctx = buildContext(createGame({ firstSeat: 'p1' }), 'red', 'p2');
    expect(ctx).toMatchObject({
      mobile: 0,
      myEngineers: 0,
      enemyFighters: 0,
      myAce: 0,
      threats: [],
      myMines: 3,
      enemyMines: 3,
      flagThreats: [],
    });
    expect(ctx.threatened.size).toBe(0);
    expect(ctx.reservedCamps.size).toBe(0);
  });

  // Danger depends on what is at stake as well as on who wins. A bomb endangers a lvzhang but not
  // a paizhang, a stronger neighbour endangers, and an equal or weaker one does not.
  it.each([
    ['paizhang beside a bomb', 'paizhang', 'zhadan', false],
    ['lvzhang beside a bomb', 'lvzhang', 'zhadan', true],
    ['lvzhang beside a shizhang', 'lvzhang', 'shizhang', true],
    ['shizhang beside a shizhang', 'shizhang', 'shizhang', false],
    ['shizhang beside a lvzhang', 'shizhang', 'lvzhang', false],
  ])('danger: %s', (_, mine, theirs, danger) => {
    const s = position({ 1: `red.${mine}`, 2: `blue.${theirs}` });
    expect(escapeInfo(s, 'red').threatened.has(1)).toBe(danger);
  });

  it('a threatened piece reserves its only empty camp, and none when it has two', () => {
    // Shizhang on 7 hit along the rail from 9; its diagonal camps are 11 and 13.
    const one = position({ 7: 'red.shizhang', 9: 'blue.siling', 13: 'red.paizhang' });
    // The first map goes from the threatened cell to a weight, the second from the reserved camp
    // to the piece it is kept for. The paizhang on 13 fills one of the two camps, which leaves 11
    // as the last refuge of 7.
    expect(escapeInfo(one, 'red')).toEqual({
      threatened: new Map([[7, 55]]),
      reserved: new Map([[11, 7]]),
    });
    // Without the paizhang both 11 and 13 are empty. Losing one would still leave the other, so
    // neither is held back.
    const two = position({ 7: 'red.shizhang', 9: 'blue.siling' });
    expect(escapeInfo(two, 'red').reserved.size).toBe(0);
  });

  it('lists the pieces next to an exposed flag only once its mines are gone', () => {
    const pieces = { 0: 'red.junqi', 1: 'blue.lianzhang', 5: 'blue.dilei', 6: 'blue.siling' };
    // Cells 1 and 5 both touch the flag on 0, but 5 holds a mine, which cannot move and so is no
    // attacker. The siling on 6 is strong but not adjacent to 0.
    expect(flagThreats(position(pieces), 'red')).toEqual([1]);
    // One own mine anywhere on the board empties the list, even a face-down one as far off as 40.
    expect(flagThreats(position({ ...pieces, 40: '?red.dilei' }), 'red')).toEqual([]);
  });

  it.each([
    ['equal rank', 'lianzhang', 0],
    ['smaller', 'paizhang', 1],
  ])('exits when the only empty target is reachable by an enemy of %s rank', (_, enemy, n) => {
    // Lianzhang on 0: its targets are 5 (face down) and 1 (empty, next to 2).
    const s = position({ 0: 'red.lianzhang', 5: '?blue.paizhang', 2: `blue.${enemy}` });
    // The face-down piece on 5 gives no way out, so the answer rests on cell 1. An enemy lianzhang
    // on 2 could trade there, which voids the exit; a paizhang would lose, so the exit counts.
    expect(exitsAt(s, s.cells, 0)).toBe(n);
  });

  it('a killer is a bomb or a piece at least as valuable', () => {
    const s = position({
      30: 'red.junzhang',
      0: 'blue.shizhang',
      4: 'blue.siling',
      59: 'blue.zhadan',
      55: 'blue.junzhang',
    });
    const { threats } = buildContext(s, 'red', 'p2');
    // Threats come in ascending cell order, although the board above names 59 before 55.
    expect(threats.map((t) => t.idx)).toEqual([0, 4, 55, 59]);
    const only = (cells: number[]) => threats.filter((t) => cells.includes(t.idx));
    // Here 31 is the cell asked about and 70 the worth a killer has to match. A shizhang falls
    // short, and a list without a killer gives Infinity rather than null or −1, so callers can
    // compare distances directly.
    expect(nearestKiller(only([0]), 31, 70)).toBe(Infinity);
    for (const cell of [4, 55, 59]) {
      const th = only([cell]);
      expect(nearestKiller(th, 31, 70)).toBe(th[0].dist[31]);
      // Guards the line above: if dist had no entry for 31, both sides there would be undefined
      // and the comparison would pass.
      expect(th[0].dist[31]).toBeGreaterThan(0);
    }
  });
});

// The dead-end rows are best read together. With no exit and a killer two moves away the junzhang
// costs 70; one exit lowers that to 28, and a killer three moves away instead of two halves it
// again to 14.
describe('move scoring', () => {
  it.each([
    [
      'lianzhang runs into a mine in the other half',
      { 1: 'red.lianzhang', 2: 'blue.dilei' },
      move(1, 2, true),
      -71,
    ],
    [
      'engineer takes the last mine',
      { 1: 'red.gongbing', 2: 'blue.dilei' },
      move(1, 2, true),
      20 + 90 + 20,
    ],
    [
      'bomb takes a mine that is not the last while an engineer is at hand',
      { 1: 'red.zhadan', 2: 'blue.dilei', 40: '?blue.dilei', 55: 'red.gongbing' },
      move(1, 2, true),
      -6 - 30 + 20,
    ],
    [
      'commander trade leaves the enemy the stronger next piece',
      {
        1: 'red.siling',
        2: 'blue.siling',
        55: 'blue.junzhang',
        57: 'blue.paizhang',
        59: 'red.shizhang',
      },
      move(1, 2, true),
      -35 - 7.5,
    ],
    [
      'taking the last movable enemy piece',
      { 1: 'red.lianzhang', 2: 'blue.paizhang' },
      move(1, 2, true),
      10 + 112,
    ],
    // Junzhang to the corner 0: 5 is face down, so 1 is its only way out.
    [
      'dead end, one exit, killer two moves away',
      { 1: 'red.junzhang', 5: '?blue.paizhang', 10: 'blue.siling' },
      move(1, 0),
      -28,
    ],
    [
      'dead end, one exit, killer three moves away',
      { 1: 'red.junzhang', 5: '?blue.paizhang', 3: 'blue.siling' },
      move(1, 0),
      -14,
    ],
    [
      'dead end, no exit, killer two moves away',
      { 1: 'red.junzhang', 5: '?blue.paizhang', 2: 'blue.siling' },
      move(1, 0),
      -70,
    ],
    [
      'engineer into a contested camp',
      { 12: 'red.gongbing', 27: 'blue.paizhang', 55: '?blue.dilei' },
      move(12, 17),
      26,
    ],
    [
      'shizhang into its only refuge',
      { 7: 'red.shizhang', 9: 'blue.siling', 13: 'red.paizhang' },
      move(7, 11),
      53,
    ],
  ] as const)('%s', (_, pieces, action, expected) => {
    const s = position(pieces);
    expect(scoreMove(s, action, 'red')).toBeCloseTo(expected, 9);
  });

  // The rows fit 0.3 points per quiet ply, 20 × 0.3 = 6 and 100 × 0.3 = 30, with a ceiling of 30
  // that 400 plies do not pass.
  it.each([
    [20, 6],
    [100, 30],
    [400, 30],
  ])('after %i quiet plies a free capture gains %d', (quiet, bonus) => {
    // The paizhangs on 40 and 45 keep the enemy movable after the capture. Without them the move
    // would also earn the large bonus for taking the last movable piece.
    const pieces = {
      1: 'red.lianzhang',
      2: 'blue.paizhang',
      40: 'blue.paizhang',
      45: 'blue.paizhang',
    };
    const base = scoreMove(position(pieces), move(1, 2, true), 'red');
    expect(scoreMove(position(pieces, { quietPlies: quiet }), move(1, 2, true), 'red') - base).toBe(
      bonus,
    );
  });

  it('gives no pull to attack a capture that loses 18 or more', () => {
    // The lvzhang takes a lianzhang (16) and is lost to the siling: 16 − 42 = −26.
    const pieces = { 1: 'red.lvzhang', 2: 'blue.lianzhang', 3: 'blue.siling' };
    // A hundred quiet plies are worth 30 to a free capture, so an equal score here shows that the
    // whole bonus is withheld, not merely reduced.
    const quiet = scoreMove(position(pieces, { quietPlies: 100 }), move(1, 2, true), 'red');
    expect(quiet).toBe(scoreMove(position(pieces), move(1, 2, true), 'red'));
  });

  it('charges circling back only for a plain move', () => {
    const s = position({ 1: 'red.paizhang', 3: 'blue.paizhang' });
    // The trail lists cells the piece has lately stood on. Going to 0 returns to one of them while
    // 6 is new, and that costs 10.
    s.cells[1]!.trail = [0, 1];
    expect(scoreMove(s, move(1, 0), 'red') - scoreMove(s, move(1, 6), 'red')).toBe(-10);
    const t = position({ 1: 'red.lianzhang', 0: 'blue.paizhang' });
    t.cells[1]!.trail = [0, 1];
    // A second, identical board without a trail serves as the reference, since setting the trail
    // changes the piece inside t.
    const u = position({ 1: 'red.lianzhang', 0: 'blue.paizhang' });
    expect(scoreMove(t, move(1, 0, true), 'red')).toBe(scoreMove(u, move(1, 0, true), 'red'));
  });

  it('rewards retaking the piece that has just captured, on its cell', () => {
    const pieces = { 1: 'red.lvzhang', 2: 'blue.lianzhang' };
    const ev = {
      kind: 'attack',
      from: 3,
      to: 2,
      by: 'p1',
      attackerType: 'lianzhang',
      defenderType: 'paizhang',
      outcome: 'attacker',
    } as const;
    // The event says that a lianzhang won on cell 2, which is where this move strikes. The extra
    // 16 equals what capturing a lianzhang is worth, so the retake counts it a second time.
    const after = scoreMove(position(pieces, { lastEvent: ev }), move(1, 2, true), 'red', null);
    expect(after - scoreMove(position(pieces), move(1, 2, true), 'red')).toBeCloseTo(16, 9);
  });
});

describe('camp terms', () => {
  const arrive = (pieces: Record<number, string>, from: number, to: number) => {
    const s = position(pieces);
    // The context is built from the board before the move, so the arriving piece still stands on
    // its old cell and the camp is still empty. The from cell must hold a piece.
    return campArrival(s, from, to, s.cells[from]!, 'red', buildContext(s, 'red', 'p2'));
  };
  const refuge = { 7: 'red.shizhang', 9: 'blue.siling', 13: 'red.paizhang' };

  // Taking a camp reserved for another piece costs 38 wherever the mover comes from: 8 − 38 = −30
  // from outside, and −6 − 38 = −44 from another camp. A board without enemies scores like one
  // where they are far away, so a missing distance must not upset the sum.
  it.each([
    [
      'engineer, enemy two away, enemy mines left',
      { 12: 'red.gongbing', 27: 'blue.paizhang', 55: '?blue.dilei' },
      12,
      17,
      26,
    ],
    ['threatened shizhang into its only refuge', refuge, 7, 11, 53],
    ['another piece taking that refuge', { ...refuge, 6: 'red.paizhang' }, 6, 11, 8 - 38],
    ['far from every enemy', { 12: 'red.paizhang', 59: 'blue.paizhang' }, 12, 17, 3],
    ['with no enemy on the board', { 12: 'red.paizhang' }, 12, 17, 3],
    ['camp to camp', { 17: 'red.paizhang', 59: 'blue.paizhang' }, 17, 11, -6],
    ['camp to another piece’s last refuge', { ...refuge, 17: 'red.paizhang' }, 17, 11, -44],
    [
      'bomb next to a shizhang',
      { 16: 'red.zhadan', 18: 'blue.shizhang' },
      16,
      17,
      8 + 6 + 8 + 30 + 3,
    ],
  ] as const)('arrival: %s', (_, pieces, from, to, expected) => {
    expect(arrive(pieces, from, to)).toBe(expected);
  });

  it.each([
    ['bomb striking a lvzhang', 'lvzhang', 0],
    ['bomb striking a tuanzhang', 'tuanzhang', -5 - 3],
  ])('departure: %s', (_, target, expected) => {
    const s = position({ 17: 'red.zhadan', 22: `blue.${target}` });
    // The fourth argument is the piece being struck. A lvzhang is worth giving up the camp for and
    // waives the charge; a tuanzhang is not, and the bomb pays 5 + 3.
    expect(campDeparture(s, 17, s.cells[17]!, s.cells[22], 'red')).toBe(expected);
  });

  it('leaving a camp with no enemy beside it costs nothing', () => {
    const s = position({ 17: 'red.zhadan', 27: 'blue.tuanzhang' });
    // Null as the target stands for a plain move. The tuanzhang on 27 is not next to 17, so
    // nothing is charged.
    expect(campDeparture(s, 17, s.cells[17]!, null, 'red')).toBe(0);
  });
});

describe('flip scoring', () => {
  // Cell 27 sits next to the centre (−0.2); with no movable piece of mine the bonus is +20.
  it.each([
    ['all face-down pieces mine', { 27: '?red.lvzhang', 0: '?red.paizhang' }, 19 + 2 + 20 - 0.2],
    ['none mine', { 27: '?blue.lvzhang', 0: '?blue.paizhang' }, -9 - 3 + 20 - 0.2],
    ['half mine', { 27: '?red.lvzhang', 0: '?blue.paizhang' }, 5 + 2 + 20 - 0.2],
  ])('own share: %s', (_, pieces, expected) => {
    // The first term follows the share of hidden pieces that are mine: 19 when all are, −9 when
    // none are, and 5, the midpoint, for one of two.
    expect(scoreFlip(position(pieces), flip(27), 'red')).toBeCloseTo(expected, 9);
  });

  it('charges the piece the flip leaves hanging', () => {
    const s = position({ 27: '?blue.siling', 26: 'red.lvzhang' });
    const ctx = buildContext(s, 'red', null);
    // Share −9, exchange −3 − 42, one movable piece +20, support from the face-up lvzhang only.
    expect(scoreFlip(s, flip(27), 'red', ctx)).toBeCloseTo(-9 - 45 + 20 + 42 * 0.12 - 0.2, 9);
  });

  it.each([
    [1, 20],
    [3, 10],
    [4, 10],
    [5, 0],
  ])('with %i movable pieces the bonus is %i', (n, bonus) => {
    const pieces: Record<number, string> = { 27: '?red.lvzhang' };
    // The pieces go on 55 to 59, too far from 27 to lend support, so the movable-piece bonus is
    // the only term that varies with n.
    for (let i = 0; i < n; i++) pieces[55 + i] = 'red.paizhang';
    expect(scoreFlip(position(pieces), flip(27), 'red')).toBeCloseTo(19 + 2 + bonus - 0.2, 9);
  });

  it.each([
    ['my commander', { 22: 'red.siling' }, 90 * 0.12],
    ['my flag', { 22: 'red.junqi' }, 12],
    ['enemy commander and junzhang', { 17: 'blue.siling', 37: 'blue.junzhang' }, -14],
  ])('support from %s', (_, near, support) => {
    const s = position({ 27: '?red.lvzhang', ...near });
    const alone = position({ 27: '?red.lvzhang' });
    // Subtracting the same flip without neighbours leaves the support term alone. One movable
    // piece earns the same +20 as none, so adding the siling does not shift that bonus.
    const diff = scoreFlip(s, flip(27), 'red') - scoreFlip(alone, flip(27), 'red');
    expect(diff).toBeCloseTo(support, 9);
  });

  it('a corner cell loses 3 for its place', () => {
    const corner = scoreFlip(position({ 0: '?red.lvzhang' }), flip(0), 'red');
    expect(corner).toBeCloseTo(19 + 2 + 20 - 3, 9);
  });
});
