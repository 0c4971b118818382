/*
 * Pins down the fighting side of the engine: who wins an exchange, what may be attacked, how an
 * action ends the game and how a threat is valued. Boards come from position(), which maps a cell
 * number to "type:colour", with a leading question mark for a face-down piece; p1 plays red and p2
 * blue. Most cases pass such a board and one action to applyAction and inspect the state it
 * returns. An accepted action yields a new state and leaves its input alone, while a refused one
 * yields the same object, so identity checks tell the two apart.
 */
import { describe, expect, it } from 'vitest';
import type { PieceType } from '../../src/engine/constants';
import {
  applyAction,
  campOccupancy,
  canCaptureFlag,
  canEngage,
  countPieces,
  findFlag,
  isAllRevealed,
  isMineCleared,
  remainingMines,
  resolveCombat,
  threatValue,
  type Action,
  type GameState,
} from '../../src/engine/game';
import { position } from './gameFixtures';

/**
 * The attack member is the caller's claim; applyAction goes by what stands on the target cell.
 */
const hit = (from: number, to: number): Action => ({ kind: 'move', from, to, attack: true });
const move = (from: number, to: number): Action => ({ kind: 'move', from, to, attack: false });

describe('resolveCombat', () => {
  // Special pieces come before rank, and their order matters: a flag falls to a bomb with the bomb
  // surviving, while a bomb meeting anything else here, even a mine, destroys both. After that the
  // engineer beats a mine and other pieces die on it. Rank decides the rest, equal ranks falling
  // together.
  it.each<[PieceType, PieceType, string]>([
    ['paizhang', 'junqi', 'attacker'],
    ['zhadan', 'junqi', 'attacker'],
    ['zhadan', 'siling', 'both'],
    ['siling', 'zhadan', 'both'],
    ['zhadan', 'dilei', 'both'],
    ['zhadan', 'zhadan', 'both'],
    ['gongbing', 'dilei', 'attacker'],
    ['siling', 'dilei', 'defender'],
    ['siling', 'junzhang', 'attacker'],
    ['shizhang', 'shizhang', 'both'],
    ['gongbing', 'paizhang', 'defender'],
  ])('%s attacking %s: %s', (a, d, outcome) => {
    expect(resolveCombat(a, d)).toBe(outcome);
  });
});

describe('canEngage', () => {
  // Blue owns two mines, one of them face down, so its flag on 3 is guarded. Red owns none, which
  // leaves its flag on 4 open.
  const board = position({
    17: 'paizhang:blue', // in a camp
    3: 'junqi:blue',
    8: 'dilei:blue',
    9: '?dilei:blue', // still face down
    4: 'junqi:red', // red has no mines left
    30: 'siling:blue',
    31: 'zhadan:blue',
    32: 'shizhang:blue',
  });
  it.each<[string, PieceType, number, boolean]>([
    ['an empty cell', 'siling', 12, false],
    ['a camp, even for a bomb', 'zhadan', 17, false],
    ['a flag whose mines are not all gone', 'siling', 3, false],
    ['a flag whose mines are all gone', 'paizhang', 4, true],
    ['a mine, by anything', 'lianzhang', 8, true],
    ['a commander, by a bomb', 'zhadan', 30, true],
    ['a bomb, by the lowest piece', 'gongbing', 31, true],
    ['a stronger piece', 'lvzhang', 32, false],
    ['an equal piece', 'shizhang', 32, true],
    ['off the board', 'siling', 60, false],
  ])('%s', (_label, type, to, allowed) => {
    // canEngage gets a piece type and a target but no starting cell, so it judges the target
    // alone; whether the piece can get there is a separate question.
    expect(canEngage(board, type, to)).toBe(allowed);
  });

  it('counts face-down mines against taking the flag', () => {
    expect(remainingMines(board, 'blue')).toBe(2);
    expect(canCaptureFlag(board, 'blue')).toBe(false);
    expect(isMineCleared(board, 'red')).toBe(true);
  });
});

describe('fights', () => {
  it('lets an engineer clear a mine and stand on its cell', () => {
    // Cell 7 lies directly above 12 on a board five cells wide. The blue piece on 50 can still
    // move, so losing the mine does not end the game for want of an action.
    const s = position(
      { 12: 'gongbing:red', 7: 'dilei:blue', 50: 'paizhang:blue' },
      { quietPlies: 9 },
    );
    const t = applyAction(s, hit(12, 7));
    expect(t.cells[12]).toBeNull();
    // The trail starts with the piece's own cell and gains each cell it enters, hence 12 and then
    // 7.
    expect(t.cells[7]).toMatchObject({ type: 'gongbing', owner: 'red', trail: [12, 7] });
    expect(t.quietPlies).toBe(0);
    expect(t.lastEvent).toEqual({
      kind: 'attack',
      from: 12,
      to: 7,
      by: 'p1',
      attackerType: 'gongbing',
      defenderType: 'dilei',
      outcome: 'attacker',
    });
    expect(isMineCleared(t, 'blue')).toBe(true);
    // The input state must still show the engineer on 12, as callers may hold on to older states.
    expect(s.cells[12]?.type).toBe('gongbing');
  });

  it.each<[string, string, string | null, string | null]>([
    ['a commander dies on a mine', 'siling:red', null, 'dilei:blue'],
    ['a bomb and a mine destroy each other', 'zhadan:red', null, null],
    ['equal ranks both fall', 'shizhang:red', null, null],
  ])('%s', (_label, attacker, atFrom, atTo) => {
    // The mine serves the first two rows; the equal-rank row needs a defender of the attacker's
    // type.
    const defender = attacker === 'shizhang:red' ? 'shizhang:blue' : 'dilei:blue';
    const s = position({ 12: attacker, 7: defender, 50: 'paizhang:blue' });
    const t = applyAction(s, hit(12, 7));
    expect(t).not.toBe(s);
    const show = (i: number) => (t.cells[i] ? `${t.cells[i]!.type}:${t.cells[i]!.owner}` : null);
    expect([show(12), show(7)]).toEqual([atFrom, atTo]);
    // A defender that survives must stay face up.
    if (atTo) expect(t.cells[7]?.revealed).toBe(true);
    // The move is logged even when the attacker is gone afterwards.
    expect(t.moveLog.p1).toEqual(['12>7']);
  });

  it('protects camps but lets their occupants attack out, diagonally too', () => {
    const s = position({
      12: 'zhadan:red',
      17: 'lvzhang:blue',
      23: 'lvzhang:red',
      11: 'siling:red',
    });
    // A bomb may attack any rank, yet a camp's occupant is out of its reach, so the same state
    // comes back.
    expect(applyAction(s, hit(12, 17))).toBe(s);
    const p2 = { ...s, turn: 'p2' as const };
    expect(applyAction(p2, hit(17, 23))).toBe(p2); // camp 23 is protected as well
    // From camp 17 the targets 22 and 12 are straight down and up. The diagonal case comes from
    // camp 11, which attacks cell 5.
    const u = position(
      { 17: 'lvzhang:blue', 16: 'paizhang:red', 22: 'lianzhang:red' },
      { turn: 'p2' },
    );
    expect(applyAction(u, hit(17, 22)).cells[22]?.owner).toBe('blue');
    const v = position(
      { 17: 'lvzhang:blue', 12: 'paizhang:red', 18: 'paizhang:red' },
      { turn: 'p2' },
    );
    const w = position({ 11: 'lvzhang:blue', 5: 'paizhang:red' }, { turn: 'p2' });
    expect(applyAction(v, hit(17, 12)).cells[12]?.owner).toBe('blue');
    expect(applyAction(w, hit(11, 5)).cells[5]?.owner).toBe('blue');
  });
});

describe('end of game', () => {
  // Blue has no mine on this board, so its flag on 7 can be taken at once. The two spare pieces
  // leave both sides able to move.
  const flagBoard = (extra: Partial<GameState> = {}) =>
    position({ 12: 'zhadan:red', 7: 'junqi:blue', 40: 'paizhang:red', 50: 'paizhang:blue' }, extra);

  it('ends with the flag taken, the mover keeping the turn and nothing logged', () => {
    // The log already holds 12>7 twice, so a third would lose by repetition. Taking the flag is
    // settled first, and the log stays as it was.
    const s = flagBoard({ moveLog: { p1: ['12>7', '1>2', '12>7'], p2: [] }, quietPlies: 7 });
    const t = applyAction(s, hit(12, 7));
    expect(t).toMatchObject({
      over: true,
      winner: 'p1',
      endReason: 'flag',
      turn: 'p1',
      ply: 11,
      quietPlies: 0,
    });
    // The bomb is not used up when it takes a flag.
    expect(t.cells[7]?.type).toBe('zhadan');
    expect(t.moveLog.p1).toEqual(['12>7', '1>2', '12>7']);
    expect(t.lastEvent).toMatchObject({
      kind: 'attack',
      outcome: 'attacker',
      defenderType: 'junqi',
    });
  });

  it('takes the flag even on the 280th ply', () => {
    // 279 + 1 reaches the limit of 280, where the game would be drawn if the flag did not come
    // first.
    const t = applyAction(flagBoard({ ply: 279 }), hit(12, 7));
    expect(t).toMatchObject({ endReason: 'flag', ply: 280 });
  });

  it('loses by repetition even when the attacker dies', () => {
    // This is the third 12>7 in the log window. The commander also dies on the mine, but the
    // stated reason must be the repetition, and the turn stays with the loser.
    const s = position(
      { 12: 'siling:red', 7: 'dilei:blue', 40: 'paizhang:red', 50: 'paizhang:blue' },
      { moveLog: { p1: ['12>7', '40>41', '12>7'], p2: [] } },
    );
    const t = applyAction(s, hit(12, 7));
    expect(t).toMatchObject({ over: true, winner: 'p2', endReason: 'repeat', turn: 'p1' });
    expect(t.cells[12]).toBeNull();
  });

  it('wins when the capture leaves the opponent without an action', () => {
    // Once the piece on 7 is captured, blue is left with a mine and a flag. Neither can move and
    // nothing lies face down to flip, so blue has no action. Unlike a flag win, the turn has
    // already passed to p2.
    const s = position({ 12: 'siling:red', 7: 'lvzhang:blue', 4: 'dilei:blue', 3: 'junqi:blue' });
    const t = applyAction(s, hit(12, 7));
    expect(t).toMatchObject({ over: true, winner: 'p1', endReason: 'no-move', turn: 'p2' });
  });

  it('is drawn by lack of actions when neither seat can act', () => {
    // Both bombs vanish, leaving one red mine and one blue flag, so neither seat has anything to
    // move or flip.
    const s = position({ 12: 'zhadan:red', 7: 'zhadan:blue', 55: 'dilei:red', 59: 'junqi:blue' });
    const t = applyAction(s, hit(12, 7));
    expect(t).toMatchObject({ over: true, winner: 'draw', endReason: 'no-move' });
  });

  // Each row gives changes to the state, extra pieces and the members expected after one quiet
  // move from 12 to 13.
  it.each<[string, Partial<GameState>, Record<number, string>, object]>([
    ['the 280th ply draws', { ply: 279 }, {}, { over: true, winner: 'draw', endReason: 'settle' }],
    ['50 quiet plies draw once all is up', { quietPlies: 49 }, {}, { endReason: 'settle' }],
    [
      'quiet plies do not count while pieces lie face down',
      { quietPlies: 70 },
      { 0: '?paizhang:red' },
      { over: false, quietPlies: 71 },
    ],
    [
      'a limit of the state is honoured',
      { quietPlies: 9, limits: { quiet: 10, maxPly: 280 } },
      {},
      { endReason: 'settle' },
    ],
    [
      'a stuck seat loses even on the 280th ply',
      { ply: 279 },
      { 50: 'junqi:blue', 49: 'dilei:blue' },
      { winner: 'p1', endReason: 'no-move' },
    ],
  ])('%s', (_label, extra, more, expected) => {
    const pieces = { 12: 'lianzhang:red', 58: 'paizhang:blue', ...more };
    // The stuck-seat row puts an immobile flag on 50. Removing blue's movable piece on 58 leaves
    // that seat without an action, which must outrank the draw at ply 280.
    if (more[50]) delete (pieces as Record<number, string>)[58];
    const t = applyAction(position(pieces, extra), move(12, 13));
    expect(t).toMatchObject(expected);
    // Boards from position() start at ply 10 unless the row sets another, so the result is 11 or
    // 280.
    expect(t.ply).toBe((extra.ply ?? 10) + 1);
  });

  it('does what the board says whatever the attack member claims', () => {
    const s = position({ 12: 'siling:red', 7: 'lvzhang:blue', 50: 'paizhang:blue' });
    expect(applyAction(s, move(12, 7)).lastEvent).toMatchObject({
      kind: 'attack',
      outcome: 'attacker',
    });
    expect(applyAction(s, hit(12, 13)).lastEvent).toEqual({
      kind: 'move',
      from: 12,
      to: 13,
      by: 'p1',
    });
  });
});

describe('refused actions return the very same state', () => {
  // It is red's turn. Red's mine on 13 guards the flag on 22, and the blue piece in camp 17 is
  // beside both that flag and the red piece on 12.
  const play = position({
    12: 'lianzhang:red',
    13: 'dilei:red',
    7: '?siling:blue',
    11: 'paizhang:red',
    16: 'junzhang:blue',
    17: 'paizhang:blue',
    22: 'junqi:red',
    40: 'paizhang:blue',
  });
  // No seat has a colour yet, so even a face-up piece cannot be moved.
  const assign = position(
    { 3: '?siling:red', 12: 'lianzhang:red', 13: 'paizhang:blue' },
    {
      phase: 'assign',
      colorOf: { p1: null, p2: null },
    },
  );
  it.each<[string, GameState, Action | null]>([
    ['a flip of an empty cell', play, { kind: 'flip', idx: 14 }],
    ['a flip of a face-up piece', play, { kind: 'flip', idx: 12 }],
    ['a flip off the board', play, { kind: 'flip', idx: 60 }],
    ['a move in the assign phase', assign, move(12, 7)],
    ['a move of a face-down piece', play, move(7, 8)],
    ['a move of a foreign piece', play, move(16, 15)],
    ['a move of an immobile piece', play, move(13, 14)],
    ['a move of an empty cell', play, move(14, 19)],
    ['a move beyond the targets', play, move(12, 2)],
    ['a move onto a face-down piece', play, hit(12, 7)],
    ['a move onto an own piece', play, move(12, 11)],
    ['an attack into a camp', play, hit(12, 17)],
    ['an attack on a stronger piece', play, hit(11, 16)],
    ['an attack on a guarded flag', { ...play, turn: 'p2' }, hit(17, 22)],
    ['an action with bad cells', play, { kind: 'move', from: -1, to: 60, attack: false }],
    ['no action', play, null],
    ['any action after the end', { ...play, over: true }, move(12, 8)],
  ])('%s', (_label, s, action) => {
    const before = JSON.stringify(s);
    // Identity shows the action was refused; the text comparison also catches a change made inside
    // the object before it was returned.
    expect(applyAction(s, action)).toBe(s);
    expect(JSON.stringify(s)).toBe(before);
  });
});

describe('counting and threat queries', () => {
  // One board serves the counts and the threat table, so moving or adding a piece here alters
  // several expected numbers.
  const s = position({
    12: 'lvzhang:red',
    7: 'siling:blue',
    13: 'paizhang:blue',
    17: 'tuanzhang:red',
    11: 'zhadan:blue',
    0: '?junqi:red',
    3: 'junqi:blue',
    25: 'yingzhang:red',
    29: 'junzhang:blue',
    5: 'gongbing:blue',
  });

  it('counts pieces, camps, mines and flags', () => {
    // Hidden pieces are left out of both colours: 3 red, 6 blue and 1 hidden make up the ten
    // placed.
    expect(countPieces(s)).toEqual({ red: 3, blue: 6, hidden: 1 });
    // The occupied camps are 17 for red and 11 and 13 for blue, which leaves 7 of 10 empty.
    expect(campOccupancy(s)).toEqual({ red: 1, blue: 2, empty: 7, total: 10 });
    expect(findFlag(s, 'blue')).toBe(3);
    expect(findFlag(s, 'red')).toBe(-1); // face down
    expect(remainingMines(s, 'red')).toBe(0);
    expect(isAllRevealed(s)).toBe(false);
    expect(isAllRevealed(position({ 1: 'dilei:red' }))).toBe(true);
    expect(countPieces(null)).toEqual({ red: 0, blue: 0, hidden: 0 });
  });

  // For cell 12 the commander on 7 gives 90. The bomb on 11 would give only 26, and the two are
  // not added up. For cell 25 the attacker is on 29, with 26 to 28 empty between them.
  it.each([
    ['the strongest neighbour that wins', 12, 'red', 90],
    ['nothing in a camp', 17, 'red', 0],
    ['nothing on a face-down or empty cell', 0, 'red', 0],
    ['an enemy on a straight clear rail line', 25, 'red', 70],
    ['nothing from weaker pieces', 7, 'blue', 0],
  ])('%s', (_label, idx, owner, value) => {
    expect(threatValue(s, idx, owner as 'red' | 'blue')).toBe(value);
  });

  it('ignores the engineer’s turns along the railway', () => {
    // From 25 the engineer needs a turn to reach 9, so it counts for nothing. From 54 it runs
    // straight up the right edge column and counts 34.
    const turning = position({ 9: 'dilei:red', 25: 'gongbing:blue' });
    expect(threatValue(turning, 9, 'red')).toBe(0);
    const straight = position({ 9: 'dilei:red', 54: 'gongbing:blue' });
    expect(threatValue(straight, 9, 'red')).toBe(34);
  });

  it('values a bomb exchange at the smaller piece', () => {
    // The result follows the target when the bomb is worth more: 26 for the first piece, 10 for
    // the weaker one.
    const b = position({ 12: 'lvzhang:red', 11: 'zhadan:blue', 40: 'paizhang:blue' });
    expect(threatValue(b, 12, 'red')).toBe(26);
    const c = position({ 12: 'paizhang:red', 11: 'zhadan:blue' });
    expect(threatValue(c, 12, 'red')).toBe(10);
  });
});
