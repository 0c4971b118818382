/**
 * Seeded Morvath positions for benchmarks and suites: random legal play from a seeded deal.
 * Stable for a given seed as long as the engine's rules and random draws stay the same.
 */
import { applyAction, createGame, legalActions, type GameState } from '../../src/engine/game';
import { random, seededSource, setRandomSource } from '../../src/engine/random';

/** Plays random legal actions from the current random source until `stopAt` plies or the end. */
export function playRandom(s: GameState, stopAt = Infinity): GameState {
  while (!s.over && s.ply < stopAt) {
    const acts = legalActions(s, s.turn);
    s = applyAction(s, acts[Math.floor(random() * acts.length)]);
  }
  return s;
}

/**
 * `count` running play-phase positions between ply `minPly` and `maxPly` (drawn per position),
 * from seeds `seed`, `seed + 1`, …; games that end early are skipped. The random source is
 * restored to the default afterwards.
 */
export function middleGamePositions(
  count: number,
  seed = 1,
  minPly = 40,
  maxPly = 160,
): GameState[] {
  const out: GameState[] = [];
  try {
    for (let k = seed; out.length < count; k++) {
      setRandomSource(seededSource(k));
      const stopAt = minPly + Math.floor(random() * (maxPly - minPly + 1));
      const s = playRandom(createGame({ firstSeat: 'p1' }), stopAt);
      if (!s.over && s.phase === 'play') out.push(s);
    }
  } finally {
    setRandomSource(null);
  }
  return out;
}
