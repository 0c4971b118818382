/*
 * Covers a game's state from the deal to its copies: building and shuffling the deck, creating a
 * game, deciding the seats' colours by flips, and cloning. Randomness comes from one shared source
 * that each test replaces before the call that draws from it, so the number and order of draws are
 * part of the tested behaviour. Flips go through applyAction one at a time, with the seats
 * alternating.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CAMP_CELLS, PLAYABLE_CELLS, type Color, type Seat } from '../../src/engine/constants';
import {
  applyAction,
  cloneState,
  colorOf,
  createDeck,
  createGame,
  legalActions,
  shuffle,
  type GameState,
} from '../../src/engine/game';
import { seededSource, setRandomSource } from '../../src/engine/random';
import { counted, position } from './gameFixtures';

// Drops the test's random source, which would otherwise carry over into the next test.
afterEach(() => setRandomSource(null));

const flip = (idx: number) => ({ kind: 'flip' as const, idx });

describe('deck and shuffle', () => {
  it('builds the deck red then blue per piece, in table order', () => {
    const deck = createDeck();
    expect(deck).toHaveLength(50);
    expect(deck.slice(0, 4)).toEqual([
      { type: 'siling', owner: 'red' },
      { type: 'siling', owner: 'blue' },
      { type: 'junzhang', owner: 'red' },
      { type: 'junzhang', owner: 'blue' },
    ]);
    expect(deck.slice(-2)).toEqual([
      { type: 'junqi', owner: 'red' },
      { type: 'junqi', owner: 'blue' },
    ]);
    expect(deck.filter((c) => c.owner === 'red')).toHaveLength(25);
  });

  it('shuffles from the back, mapping each draw to floor(u × (i + 1))', () => {
    // Four items need three draws, for i from 3 down to 1: floor(0.9 × 4) = 3, floor(0.5 × 3) = 1
    // and floor(0 × 2) = 0.
    const draws = [0.9, 0.5, 0.0];
    setRandomSource(() => draws.shift() ?? 0);
    const src = ['a', 'b', 'c', 'd'];
    // i=3: j=3 (stay); i=2: j=1 (swap b,c); i=1: j=0 (swap a,c)
    expect(shuffle(src)).toEqual(['c', 'a', 'b', 'd']);
    // The shuffle works on a copy, so the caller's array keeps its order.
    expect(src).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('createGame', () => {
  // Shuffling 50 cards takes 49 draws. Leaving out the first seat costs one more, with or without
  // an options object.
  it.each([
    [{ firstSeat: 'p2' as Seat }, 49],
    [{}, 50],
    [undefined, 50],
  ])('with options %j makes %i draws', (opts, draws) => {
    const src = counted(seededSource(7));
    setRandomSource(src.next);
    createGame(opts);
    expect(src.count()).toBe(draws);
  });

  it.each([
    [0.49, 'p1'],
    [0.5, 'p2'],
  ])('draws the first seat before the shuffle (u=%f gives %s)', (u, seat) => {
    // The single listed value goes to the seat draw, and each later draw falls back to 0. Below
    // 0.5 means p1; 0.5 itself already means p2.
    const draws = [u];
    setRandomSource(() => draws.shift() ?? 0);
    const s = createGame();
    expect(s.firstSeat).toBe(seat);
    expect(s.turn).toBe(seat);
    // with every shuffle draw 0 the deck rotates by one: the last card ends up first
    expect(s.deal?.[0]).toBe('siling:blue');
  });

  it('lays 50 face-down pieces on the playable cells and records the deal', () => {
    setRandomSource(seededSource(3));
    const s = createGame({ firstSeat: 'p1', quietPlyLimit: 0, maxPly: 120 });
    // A quiet limit of 0 is not accepted and becomes the default of 50, while 120 is kept.
    expect(s.limits).toEqual({ quiet: 50, maxPly: 120 });
    for (const c of CAMP_CELLS) {
      expect(s.cells[c]).toBeNull();
      expect(s.deal?.[c]).toBe('_');
    }
    for (const c of PLAYABLE_CELLS) {
      const p = s.cells[c];
      // Each trail begins with the cell the piece was dealt to, so that cell counts as its first
      // visit.
      expect(p).toEqual({ type: p?.type, owner: p?.owner, revealed: false, trail: [c] });
      expect(s.deal?.[c]).toBe(`${p?.type}:${p?.owner}`);
    }
    expect(s).toMatchObject({
      phase: 'assign',
      turn: 'p1',
      colorOf: { p1: null, p2: null },
      over: false,
      winner: null,
      ply: 0,
      lastEvent: null,
      moveLog: { p1: [], p2: [] },
    });
    // This fixes the order of the members as well as their names, so adding or moving one in
    // createGame means updating the list.
    expect(Object.keys(s)).toEqual([
      'cells',
      'deal',
      'firstSeat',
      'phase',
      'turn',
      'colorOf',
      'lastFlip',
      'lastReveal',
      'over',
      'winner',
      'endReason',
      'ply',
      'quietPlies',
      'limits',
      'moveLog',
      'lastEvent',
    ]);
    expect(Object.isFrozen(s)).toBe(false);
  });
});

/** An assign-phase board whose cells 0..n hold face-down pieces of the given colours. */
function assignBoard(colors: Color[]): GameState {
  const pieces: Record<number, string> = {};
  colors.forEach((c, i) => (pieces[i] = `?paizhang:${c}`));
  return position(pieces, {
    phase: 'assign',
    colorOf: { p1: null, p2: null },
    ply: 0,
  });
}

describe('colour-deciding flips', () => {
  // A colour is decided when a seat flips the same colour twice running, counting its own flips
  // only. In the third row p1 sees red, blue, red and p2 sees red, blue, blue, so p2 gets blue on
  // ply 6.
  it.each<[string, Color[], number, Color | null, Color | null]>([
    // flips in order p1, p2, p1, p2 …; expected ply of the decision and the colours then
    ['p2 repeats its colour', ['red', 'red', 'blue', 'red'], 4, 'blue', 'red'],
    ['p1 repeats at the earliest moment', ['red', 'blue', 'red'], 3, 'red', 'blue'],
    [
      'the other seat in between does not count',
      ['red', 'red', 'blue', 'blue', 'red', 'blue'],
      6,
      'red',
      'blue',
    ],
    [
      'alternating seats never decide',
      ['red', 'blue', 'blue', 'red', 'red', 'blue', 'blue'],
      -1,
      null,
      null,
    ],
  ])('%s', (_label, colors, decidedAt, p1, p2) => {
    // The two spare pieces stay face down, so the undecided row does not reach the point where the
    // colours are drawn by lot.
    let s = assignBoard([...colors, 'red', 'blue']);
    for (let i = 0; i < colors.length; i++) {
      s = applyAction(s, flip(i));
      const decided = s.ply === decidedAt;
      expect(s.phase).toBe(decided || (decidedAt > 0 && s.ply > decidedAt) ? 'play' : 'assign');
      if (decided) break;
    }
    expect(s.colorOf).toEqual({ p1, p2 });
    if (decidedAt > 0) {
      // The board starts at ply 0 with p1 to flip, so odd plies belong to p1.
      const by = s.ply % 2 === 1 ? 'p1' : 'p2';
      expect(s.lastEvent).toEqual({
        kind: 'flip',
        idx: decidedAt - 1,
        type: 'paizhang',
        owner: colors[decidedAt - 1],
        by,
        assign: true,
        seatColor: colors[decidedAt - 1],
      });
      expect(s.turn).toBe(by === 'p1' ? 'p2' : 'p1');
    } else {
      expect(s.lastEvent).toMatchObject({ assign: false });
      // The member must be absent, not merely null, when a flip decides nothing.
      expect(s.lastEvent).not.toHaveProperty('seatColor');
    }
  });

  it('draws the colours once all 50 are up undecided, and the last flip resets the quiet count', () => {
    setRandomSource(seededSource(11));
    let s = createGame({ firstSeat: 'p1' });
    const red = PLAYABLE_CELLS.filter((c) => s.cells[c]?.owner === 'red');
    const blue = PLAYABLE_CELLS.filter((c) => s.cells[c]?.owner === 'blue');
    // p1 flips red, blue, red …; p2 blue, red, blue …: nobody ever repeats a colour
    const order: number[] = [];
    // Both seats alternate colours in opposite phase. Over 25 rounds this uses 13 + 12 = 25 red
    // cells and as many blue ones, so all 50 are flipped.
    for (let i = 0; i < 25; i++) {
      order.push(i % 2 === 0 ? red.shift()! : blue.shift()!);
      order.push(i % 2 === 0 ? blue.shift()! : red.shift()!);
    }
    for (const idx of order.slice(0, 49)) s = applyAction(s, flip(idx));
    expect(s.phase).toBe('assign');
    expect(s.quietPlies).toBe(49);
    // The new source is installed after the deal, so its count covers the colour draw alone.
    const src = counted(() => 0.7);
    setRandomSource(src.next);
    s = applyAction(s, flip(order[49]));
    expect(src.count()).toBe(1);
    expect(s.phase).toBe('play');
    expect(s.colorOf).toEqual({ p1: 'blue', p2: 'red' });
    // Without the reset the count would reach 49 + 1 = 50 with all pieces face up, and the game
    // would be drawn just as play begins.
    expect(s.quietPlies).toBe(0);
    expect(s.turn).toBe('p1');
    expect(legalActions(s, 'p1').length).toBeGreaterThan(0);
  });

  it('marks a play-phase flip that helps the other colour and records the find', () => {
    const s = position({ 7: '?junzhang:blue', 8: 'siling:red', 30: 'siling:blue' });
    const t = applyAction(s, flip(7));
    // p1 plays red, so turning up a blue piece gives helps as false. The find is stored for p1 at
    // ply 11, while lastFlip stays empty in this phase.
    expect(t.lastEvent).toEqual({
      kind: 'flip',
      idx: 7,
      type: 'junzhang',
      owner: 'blue',
      by: 'p1',
      helps: false,
    });
    expect(t.lastReveal).toEqual({
      p1: { type: 'junzhang', owner: 'blue', idx: 7, ply: 11 },
      p2: null,
    });
    expect(t.lastFlip).toEqual({ p1: null, p2: null });
    expect(t.cells[7]?.revealed).toBe(true);
    expect(s.cells[7]?.revealed).toBe(false);
  });
});

describe('cloneState', () => {
  it('shares deal and limits, copies trails and logs', () => {
    setRandomSource(seededSource(5));
    const start = createGame({ firstSeat: 'p1' });
    // Choosing moves has its own generator, kept apart from the shared source that dealt the
    // pieces.
    const pick = seededSource(9);
    let s = start;
    for (let i = 0; i < 100 && !s.over; i++) {
      const acts = legalActions(s, s.turn);
      s = applyAction(s, acts[Math.floor(acts.length * pick())]);
    }
    // The two seeds must give a game that lasts 100 plies. A change to the rules or to the order
    // of legalActions may call for other seeds.
    expect(s.ply).toBe(100);
    // The same deal and limits objects pass through every action, so they must never be changed in
    // place.
    expect(s.deal).toBe(start.deal);
    expect(s.limits).toBe(start.limits);
    const c = cloneState(s);
    expect(c).toEqual(s);
    expect(c.deal).toBe(s.deal);
    expect(c.limits).toBe(s.limits);
    const idx = c.cells.findIndex((p) => p !== null);
    const before = [...s.cells[idx]!.trail];
    // These changes go to the copy only; had it shared its trails, log or colours, the original
    // would show them below.
    c.cells[idx]!.trail.push(99);
    c.moveLog.p1.push('1>2');
    c.colorOf.p1 = null;
    expect(s.cells[idx]!.trail).toEqual(before);
    expect(s.moveLog.p1).not.toContain('1>2');
    expect(s.colorOf.p1).not.toBeNull();
  });

  it('fills in what a hand-built state lacks and drops foreign members', () => {
    // Two cells instead of 60, no trail and a foreign member test what cloneState repairs.
    const bare = {
      cells: [{ type: 'siling', owner: 'red', revealed: true, extra: 1 }, null],
      colorOf: { p1: 'red', p2: 'blue' },
      lastFlip: { p1: null, p2: null },
      phase: 'play',
      turn: 'p2',
      over: false,
      ply: 3,
      quietPlies: 1,
    } as unknown as GameState;
    const c = cloneState(bare);
    // The missing cells are filled up to the full board.
    expect(c.cells).toHaveLength(60);
    expect(c.cells[0]).toEqual({ type: 'siling', owner: 'red', revealed: true, trail: [] });
    expect(c).toMatchObject({
      firstSeat: 'p1',
      deal: null,
      limits: { quiet: 50, maxPly: 280 },
      lastReveal: { p1: null, p2: null },
      moveLog: { p1: [], p2: [] },
      lastEvent: null,
      winner: null,
    });
    expect(colorOf(c, 'p2')).toBe('blue');
    // A state without colours answers null and does not throw.
    expect(colorOf({} as GameState, 'p1')).toBeNull();
  });
});
