/*
 * Pins down how the opponent picks its action: the shortcuts for one candidate and for the assign
 * phase, the random pick per level, the scoring with a reply check for the best three, and the
 * `meta` returned with the action. All chance comes from one replaceable random source, so the
 * tests fix or count its draws. The order of draws is part of what is tested: restarting a seed
 * must replay the same decision. The last block holds context, scores and whole decisions against
 * the plain version in `aiReference`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PLAYABLE_CELLS, type DifficultyKey } from '../../src/engine/constants';
import { applyAction, createGame, legalActions, type GameState } from '../../src/engine/game';
import { random, seededSource, setRandomSource } from '../../src/engine/random';
import {
  bestReplyOf,
  buildContext,
  chooseAction,
  decide,
  dropSelfRepeat,
  scoreAction,
} from '../../src/engine/ai';
import { densePositions, selfPlayPositions } from '../../scripts/lib/junqiAiSuite';
import { move, position } from './aiFixtures';
import { refContext, refDecide, refScoreFlip, refScoreMove } from './aiReference';

// The source is shared by the whole engine, so one test's fixed draws would otherwise carry over
// into the next.
afterEach(() => setRandomSource(null));

/** Installs a seeded source and returns a function that tells how many draws were made. */
function countDraws(seed: number): () => number {
  // Each call starts the sequence and the counter anew, so calling it twice with one seed replays
  // the same draws.
  const src = seededSource(seed);
  let n = 0;
  setRandomSource(() => {
    n++;
    return src();
  });
  return () => n;
}

/**
 * Built once and shared by several tests, which works because `decide` leaves the states as they
 * were.
 */
const suite = selfPlayPositions({ games: 2, seed: 31, perGame: 6 });

describe('decision', () => {
  it('returns the only candidate unscored', () => {
    // The lianzhang's only target is the paizhang; its own mine blocks the other way.
    const s = position({
      0: 'red.lianzhang',
      5: 'red.dilei',
      1: 'blue.paizhang',
      59: 'blue.junqi',
    });
    // Counts from here on; a lone candidate must be returned before even the draw for the random
    // rate.
    const draws = countDraws(1);
    const d = decide(s, 'p2', 'normal');
    expect(d?.action).toEqual(move(0, 1, true));
    expect(d?.meta).toEqual({
      phase: 'play',
      actionCount: 1,
      gap: Infinity,
      forced: true,
      random: false,
      isFlip: false,
      isAttack: true,
      unknownRatio: 0,
    });
    expect(draws()).toBe(0);
  });

  it('picks a flip uniformly in the assign phase with one draw', () => {
    // A fresh game has 50 face-down pieces, so the draw of 0.5 picks place floor(0.5 × 50) = 25
    // among the flips.
    const s = createGame({ firstSeat: 'p2' });
    let draws = 0;
    setRandomSource(() => {
      draws++;
      return 0.5;
    });
    const d = decide(s, 'p2', 'normal');
    expect(d?.action).toEqual({ kind: 'flip', idx: PLAYABLE_CELLS[25] });
    expect(d?.meta).toMatchObject({
      phase: 'assign',
      actionCount: 50,
      gap: Infinity,
      forced: false,
      random: false,
      isFlip: true,
      unknownRatio: 1,
    });
    // One draw for the pick and none for a random rate, which is also why `meta.random` stays
    // false.
    expect(draws).toBe(1);
  });

  it('keeps self-losing repetitions only when nothing else is left', () => {
    const log = { p1: [], p2: ['0>5', '0>5', '0>1', '0>1'] };
    const s = position({ 0: 'red.paizhang', 59: 'blue.paizhang' }, { moveLog: log });
    const all = legalActions(s, 'p2');
    // Both moves of the paizhang already stand twice in the log. Dropping them would leave
    // nothing, so the whole list comes back.
    expect(dropSelfRepeat(s, 'p2', all)).toEqual(all);
    const d = decide(s, 'p2', 'normal');
    expect(all).toContainEqual(d?.action);
    // Here just 0→5 stands twice, so it is dropped and 0→1 remains.
    const t = position(
      { 0: 'red.paizhang', 59: 'blue.paizhang' },
      { moveLog: { p1: [], p2: ['0>5', '0>5'] } },
    );
    expect(dropSelfRepeat(t, 'p2', legalActions(t, 'p2'))).toEqual([move(0, 1)]);
  });

  it('takes the flag: the reply value is −∞ and the final +∞', () => {
    const s = position({
      1: 'red.paizhang',
      2: 'blue.junqi',
      30: 'red.siling',
      59: 'blue.lianzhang',
    });
    expect(bestReplyOf(s, move(1, 2, true), 'red', 'p2')).toBe(-Infinity);
    countDraws(2);
    const d = decide(s, 'p2', 'normal');
    expect(d?.action).toEqual(move(1, 2, true));
    // The final is the score minus a share of the reply value: minus −∞ gives +∞, and +∞ less the
    // finite runner-up is again +∞.
    expect(d?.meta.gap).toBe(Infinity);
  });

  it.each([
    ['leaves the other side without an action', move(1, 2, true), -Infinity],
    ['is refused by the engine', move(1, 40), 0],
  ] as const)('a reviewed candidate that %s', (_, action, value) => {
    // Taking the paizhang leaves blue with a flag that cannot move, hence −∞. The move 1→40 does
    // not change the state, so there is no reply to value and the result is 0.
    const s = position({ 1: 'red.lianzhang', 2: 'blue.paizhang', 59: 'blue.junqi' });
    expect(bestReplyOf(s, action, 'red', 'p2')).toBe(value);
  });

  it('breaks ties by the engine’s order', () => {
    // Three equally scored moves; the first listed (2→7) wins with a gap of 0.
    setRandomSource(() => 0.5);
    const d = decide(position({ 2: 'red.paizhang', 57: 'blue.paizhang' }), 'p2', 'normal');
    expect(d?.action).toEqual(move(2, 7));
    expect(d?.meta.gap).toBe(0);
  });

  it.each([
    // normal's 3 % gives 2 picks from these seeded draws; at least one must come
    ['easy', 0.45, 0.65],
    ['normal', 0.005, 0.08],
    ['unknown level', 0.005, 0.08],
  ])('%s plays a random pick at its rate', (level, lo, hi) => {
    // One position is enough, as long as it is past the assign phase and has several candidates;
    // otherwise the random branch would not be reached.
    const s = suite[3];
    countDraws(3);
    let picks = 0;
    // With 200 tries, easy's rate of 0.55 gives about 110 picks and may range from 90 to 130; the
    // band for normal is 1 to 16.
    const n = 200;
    for (let i = 0; i < n; i++) {
      const d = decide(s, s.turn, level as DifficultyKey);
      if (d?.meta.random) {
        picks++;
        // A random pick skips the scoring, so there is no runner-up and the gap keeps its starting
        // value.
        expect(d.meta.gap).toBe(Infinity);
        expect(d.meta.isFlip).toBe(d.action.kind === 'flip');
      }
    }
    expect(picks / n).toBeGreaterThanOrEqual(lo);
    expect(picks / n).toBeLessThanOrEqual(hi);
  });

  // The first draw must lie below the rate, 0.55 for easy and 0.03 otherwise; a draw equal to the
  // rate does not count. The second picks the move: 0.99 × 3 = 2.97 gives place 2, which is 2→3,
  // and 0.4 × 3 = 1.2 gives place 1, which is 2→1.
  it.each([
    ['easy', [0.54, 0.99], move(2, 3)],
    ['easy', [0.2, 0], move(2, 7)],
    ['normal', [0.0299, 0.4], move(2, 1)],
    ['easy', [0.55], null],
    ['normal', [0.03], null],
    ['unknown level', [0.0299, 0.4], move(2, 1)],
    ['unknown level', [0.03], null],
  ] as const)('%s with draws %j picks at random: %j', (level, draws, picked) => {
    // The paizhang on 2 has three moves, listed 2→7, 2→1, 2→3.
    const s = position({ 2: 'red.paizhang', 57: 'blue.paizhang' });
    const queue = [...draws];
    let n = 0;
    // After the queued draws each further one is 0.5, which serves as noise when the moves are
    // scored. `n` has already been raised when the queue is read, hence `n - 1`.
    setRandomSource(() => (n++ < queue.length ? queue[n - 1] : 0.5));
    const d = decide(s, 'p2', level as DifficultyKey);
    if (picked) {
      expect(d?.action).toEqual(picked);
      expect(d?.meta).toMatchObject({
        random: true,
        gap: Infinity,
        isFlip: false,
        isAttack: false,
      });
      expect(n).toBe(2);
    } else {
      expect(d?.meta.random).toBe(false);
      expect(d?.meta.gap).not.toBe(Infinity);
    }
  });

  it('draws once for the rate, once per scored candidate and once per scored reply', () => {
    for (const s of suite) {
      const seat = s.turn;
      const my = s.colorOf[seat]!;
      // Replay the scoring with the same source to learn which three get the reply check.
      countDraws(5);
      // This is the same first draw that `decide` will make. Below the rate it would pick at
      // random and score nothing, so the count below would not apply.
      if (random() < 0.03) continue;
      const ctx = buildContext(s, my, seat);
      const cands = dropSelfRepeat(s, seat, legalActions(s, seat)).map((a, i) => ({
        a,
        i,
        score: scoreAction(s, a, my, ctx),
      }));
      cands.sort((x, y) => y.score - x.score || x.i - y.i);
      // A finished game has no replies to score, and at most 20 are scored otherwise.
      const replies = cands.slice(0, 3).map(({ a }) => {
        const next = applyAction(s, a);
        return next.over ? 0 : Math.min(20, legalActions(next, next.turn).length);
      });
      const draws = countDraws(5);
      decide(s, seat, 'normal');
      // With 10 candidates whose best three meet 12, 30 and no replies, the sum is 1 + 10 + 12 +
      // 20 + 0 = 43.
      expect(draws()).toBe(1 + cands.length + replies.reduce((x, y) => x + y, 0));
    }
  });

  it('leaves the state and its piece records untouched', () => {
    countDraws(7);
    for (const s of suite) {
      const before = JSON.stringify(s);
      // The text comparison catches changed contents; this copy also catches a record swapped for
      // an equal one.
      const records = s.cells.slice();
      expect(chooseAction(s, s.turn, 'normal')).not.toBeNull();
      expect(JSON.stringify(s)).toBe(before);
      s.cells.forEach((p, i) => expect(p).toBe(records[i]));
    }
  });

  it('gives null without a legal action, and the unknown share of the board', () => {
    const over: GameState = { ...position({ 1: 'red.paizhang' }), over: true };
    expect(decide(over, 'p2', 'normal')).toBeNull();
    expect(chooseAction(over, 'p2')).toBeNull();
    countDraws(8);
    const half = position({
      1: 'red.paizhang',
      2: '?blue.paizhang',
      58: 'blue.lianzhang',
      59: '?red.dilei',
    });
    expect(decide(half, 'p2', 'normal')?.meta.unknownRatio).toBe(0.5);
  });

  it('only ever returns a legal action, over whole games', () => {
    countDraws(9);
    let s = createGame({ firstSeat: 'p1' });
    // Ends in any case, since the engine closes a game at its ply limit of 280.
    while (!s.over) {
      const d = decide(s, s.turn, s.turn === 'p1' ? 'easy' : 'normal');
      expect(legalActions(s, s.turn)).toContainEqual(d?.action);
      s = applyAction(s, d!.action);
    }
    expect(s.ply).toBeLessThanOrEqual(280);
  });
});

describe('the opponent matches a plain transcription of its scoring and decision', () => {
  const positions = [
    ...selfPlayPositions({ games: 2, seed: 41, perGame: 8 }),
    ...densePositions({ games: 1, seed: 43, perGame: 3 }),
  ];

  it('context and every action’s score, for both sides', () => {
    // With a constant source each score draws the same noise, which is then handed to the
    // reference as its last argument.
    setRandomSource(() => 0.375);
    for (const s of positions) {
      // The side not to move is scored too, so terms that depend on colour are checked from both
      // ends of the board.
      for (const seat of ['p1', 'p2'] as const) {
        const my = s.colorOf[seat]!;
        const ctx = buildContext(s, my, seat);
        const ref = refContext(s, my, seat);
        expect(ctx).toEqual(ref);
        for (const a of legalActions(s, seat)) {
          const expected =
            a.kind === 'flip'
              ? refScoreFlip(s, a.idx, my, ref, 0.375)
              : refScoreMove(s, a, my, ref, 0.375);
          expect(scoreAction(s, a, my, ctx)).toBe(expected);
        }
      }
    }
  }, 30_000);

  it.each(['normal', 'easy'] as const)(
    'the same action and meta at %s from the same draws',
    (level) => {
      positions.forEach((s, i) => {
        // Each version gets the same fresh sequence, so they agree only if they also draw in the
        // same order.
        setRandomSource(seededSource(500 + i));
        const fast = decide(s, s.turn, level);
        setRandomSource(seededSource(500 + i));
        expect(fast).toEqual(refDecide(s, s.turn, level));
      });
    },
    30_000,
  );
});
