import { afterEach, describe, expect, it } from 'vitest';
import { OTHER_SEAT } from '../../src/engine/constants';
import { decide } from '../../src/engine/ai';
import { applyAction, createGame, type GameState } from '../../src/engine/game';
import { seededSource, setRandomSource } from '../../src/engine/random';
import { decode, rebuild, record, encode, type HistoryRecord } from '../../src/engine/replay';
import {
  stepsFrom,
  stepsOfGame,
  stepsOfMoves,
  stepTo,
  type Steps,
} from '../../src/engine/replaySteps';
import { flip, move, play, unshuffled } from './replayFixtures';

afterEach(() => setRandomSource(null));

interface Played {
  final: GameState;
  /** every position the game passed through, the first one included */
  seen: GameState[];
  history: HistoryRecord[];
}

/**
 * A game of the opponent against itself on a seeded deal, recorded the way the screen records
 * it; with `passEvery`, every so many plies the seat to move lets its clock run out instead.
 */
function selfPlayed(seed: number, passEvery = 0): Played {
  setRandomSource(seededSource(seed));
  let s = createGame({ firstSeat: 'p1' });
  const seen = [s];
  const history: HistoryRecord[] = [];
  let turns = 0;
  while (!s.over) {
    turns++;
    if (passEvery > 0 && turns % passEvery === 0) {
      s = { ...s, turn: OTHER_SEAT[s.turn], quietPlies: s.quietPlies + 1 };
      continue;
    }
    const d = decide(s, s.turn, 'normal');
    if (!d) break;
    s = applyAction(s, d.action);
    record(s, history);
    seen.push(s);
  }
  setRandomSource(null);
  return { final: s, seen, history };
}

// the deal snapshot is the game's own record, not part of a position
const position = (s: GameState) => ({ ...s, deal: null });

describe('stepping through a game kept by the screen', () => {
  it.each([11, 12, 13])('self-played game %i: every step is the position the game had', (seed) => {
    const game = selfPlayed(seed);
    expect(game.final.over).toBe(true);
    const steps = stepsOfGame(game.final, game.history);
    expect(steps.last).toBe(game.history.length);
    expect(steps.states.map(position)).toEqual(game.seen.map(position));
    expect(position(steps.states[stepTo(steps, 0, 'last')])).toEqual(position(game.final));
  });

  it('follows a turn the clock passed, and ends on the ending the screen decided', () => {
    const game = selfPlayed(5, 9);
    const resigned: GameState = { ...game.final, over: true, winner: 'p2', endReason: 'resign' };
    const steps = stepsOfGame(resigned, game.history);
    expect(steps.last).toBe(game.history.length);
    expect(steps.states.slice(0, -1).map(position)).toEqual(game.seen.slice(0, -1).map(position));
    expect(steps.states[steps.last]).toMatchObject({ endReason: 'resign', winner: 'p2' });
  });

  it('stops before a record the engine refuses', () => {
    const { state, history } = play(unshuffled(), [flip(0), flip(1), flip(2)]);
    const bad: HistoryRecord = { ...history[1], idx: 0 };
    const steps = stepsOfGame(state, [history[0], bad, history[2]]);
    expect(steps.last).toBe(1);
    expect(steps.states[1].cells[0]?.revealed).toBe(true);
  });
});

describe('stepping through a read replay', () => {
  it('gives the boards of the game kept by the screen, the colours known from the start', () => {
    const game = selfPlayed(21);
    const d = decode(encode(game.final, game.history).text);
    const start = rebuild(d.deal, game.final.colorOf, 'p1');
    const read = stepsOfMoves(start, d.moves);
    const kept = stepsOfGame(game.final, game.history);
    const boards = (st: Steps) => st.states.map((s) => [s.cells, s.lastEvent, s.turn]);
    expect(boards(read)).toEqual(boards(kept));
    expect(read.states.every((s) => s.colorOf.p1 === game.final.colorOf.p1)).toBe(true);
    expect(position(read.states[read.last])).toEqual(position(game.final));
    expect(stepsOfMoves(start, d.moves, 4).last).toBe(4);
  });

  it('stops at a missing action', () => {
    const start = unshuffled();
    expect(stepsFrom(start, [flip(0), null, flip(1)]).last).toBe(1);
    expect(stepsFrom(start, [flip(0), move(0, 5)]).last).toBe(1);
  });
});

describe('the cursor', () => {
  const steps: Steps = { states: [], last: 6, passes: [] };
  it.each([
    [3, 'first', 0],
    [3, 'last', 6],
    [3, 'prev', 2],
    [0, 'prev', 0],
    [3, 'next', 4],
    [6, 'next', 6],
    [3, 5, 5],
    [3, 99, 6],
    [3, -2, 0],
    [3, 2.6, 3],
    [3, Number.NaN, 0],
  ] as const)('from %s, %s lands on %s', (at, to, want) => {
    expect(stepTo(steps, at, to)).toBe(want);
  });
});
