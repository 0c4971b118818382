/**
 * The Morvath opponent against itself, and against a random mover.
 *   npm run selfplay -- --game junqi --ai normal,easy [--games 200] [--seed 1] [--random-games N]
 * Either level sits on either seat (alternating per game); the colours fall as the flips
 * decide. After the named pairing, "normal" also plays a random mover unless one of the named
 * levels already is "random" or --random-games is 0. Exits non-zero if any game throws,
 * stalls, runs past its length limit or breaks an engine invariant.
 */
import { performance } from 'node:perf_hooks';
import { TOTAL_CELLS, difficultyOf } from '../../src/engine/constants';
import {
  applyAction,
  createGame,
  legalActions,
  type Action,
  type GameState,
} from '../../src/engine/game';
import { decide } from '../../src/engine/ai';
import { random, seededSource, setRandomSource } from '../../src/engine/random';
import { intArg, type Args } from '../lib/args';
import { summarize } from '../lib/timing';

/**
 * Kept as a plain string so that 'random' can stand beside the names given to difficultyOf; act
 * handles 'random' first, so it never gets there.
 */
type Level = string;

interface Tally {
  win: number;
  lose: number;
  draw: number;
}

/**
 * Results of one pairing. The tally is keyed by level, so a level playing itself has a single
 * entry fed by both seats. Plies and reasons cover finished games only, while times also keeps the
 * decisions of games that failed later.
 */
interface Series {
  levels: [Level, Level];
  tally: Map<Level, Tally>;
  reasons: Map<string, number>;
  plies: number[];
  times: number[];
  failures: string[];
}

/**
 * Returns null when the level has nothing to play, which playSeries treats as a failure. The
 * random mover draws from the engine's shared source, so its games repeat under the same seed, and
 * its moves add nothing to times.
 */
function act(s: GameState, level: Level, times: number[]): Action | null {
  if (level === 'random') {
    const acts = legalActions(s, s.turn);
    return acts.length > 0 ? acts[Math.floor(random() * acts.length)] : null;
  }
  const t0 = performance.now();
  const d = decide(s, s.turn, difficultyOf(level));
  times.push(performance.now() - t0);
  return d ? d.action : null;
}

/** Engine invariants between two consecutive states; returns what is wrong, or null. */
function checkStep(prev: GameState, next: GameState): string | null {
  if (next.ply !== prev.ply + 1) return `ply went from ${prev.ply} to ${next.ply}`;
  let before = 0;
  let after = 0;
  for (let i = 0; i < TOTAL_CELLS; i++) {
    const p = prev.cells[i];
    const q = next.cells[i];
    if (p) before++;
    if (q) after++;
    // A face-up piece may leave its cell or be replaced by another face-up piece, but a face-down
    // one may not take its place.
    if (p && p.revealed && q && !q.revealed) return `cell ${i} turned face down`;
    // Whatever is face down now must have been the same face-down piece on the same cell before:
    // hidden pieces neither move nor change type or owner.
    if (q && !q.revealed && (!p || p.revealed || p.type !== q.type || p.owner !== q.owner)) {
      return `face-down piece on ${i} changed`;
    }
  }
  if (after > before) return 'a piece appeared';
  // A fight in which both sides fall empties two places, the largest loss a single action can
  // cause.
  if (before - after > 2) return 'more than two pieces left in one action';
  // The limit comes from the state, with 280 as the fallback. A game may end exactly on the limit;
  // only going beyond it is an error.
  if (next.ply > (next.limits?.maxPly ?? 280)) return 'game ran past its length limit';
  return null;
}

function playSeries(levels: [Level, Level], games: number, seed: number): Series {
  const series: Series = {
    levels,
    tally: new Map(levels.map((l) => [l, { win: 0, lose: 0, draw: 0 }])),
    reasons: new Map(),
    plies: [],
    times: [],
    failures: [],
  };
  for (let g = 0; g < games; g++) {
    // Draws depend on seed + g, but seats depend on g alone. Game 6 of seed 1 uses source 7, yet
    // running with seed 7 starts that source as game 0, with the other seat moving first.
    setRandomSource(seededSource(seed + g));
    const seatLevel =
      g % 2 === 0 ? { p1: levels[0], p2: levels[1] } : { p1: levels[1], p2: levels[0] };
    try {
      // Together with the seat swap this gives a cycle of four games: levels[0] moves first in
      // games 0 and 3, levels[1] in games 1 and 2.
      let s = createGame({ firstSeat: g % 4 < 2 ? 'p1' : 'p2' });
      while (!s.over) {
        // Taken before the decision, because act receives the live state and a write in place
        // would otherwise go unnoticed. It lies outside the timed section.
        const snapshot = JSON.stringify(s);
        const a = act(s, seatLevel[s.turn], series.times);
        if (JSON.stringify(s) !== snapshot)
          throw new Error(`ply ${s.ply}: the opponent changed the state`);
        if (!a) throw new Error(`ply ${s.ply}: no action while the game runs`);
        const next = applyAction(s, a);
        // A refused action shows as the same object coming back. Testing this before checkStep
        // puts the action itself into the message instead of a ply mismatch.
        if (next === s) throw new Error(`ply ${s.ply}: refused action ${JSON.stringify(a)}`);
        const broken = checkStep(s, next);
        if (broken) throw new Error(`ply ${s.ply}: ${broken}`);
        s = next;
      }
      // Reached only when the loop ended without a throw, so a failed game adds no length, reason
      // or result.
      series.plies.push(s.ply);
      series.reasons.set(s.endReason ?? '?', (series.reasons.get(s.endReason ?? '?') ?? 0) + 1);
      for (const seat of ['p1', 'p2'] as const) {
        const t = series.tally.get(seatLevel[seat]) as Tally;
        if (s.winner === 'draw') t.draw++;
        else if (s.winner === seat) t.win++;
        else t.lose++;
      }
    } catch (err) {
      series.failures.push(
        `game ${g} (seed ${seed + g}): ${err instanceof Error ? err.message : String(err)}`,
      );
    } finally {
      // Runs after a throw as well, so no seeded source outlives its game.
      setRandomSource(null);
    }
  }
  return series;
}

function print(series: Series, games: number, seed: number): void {
  const [a, b] = series.levels;
  console.log(`\n${a} vs ${b}: ${games} games from seed ${seed}`);
  const same = a === b;
  for (const level of same ? [a] : [a, b]) {
    const t = series.tally.get(level) as Tally;
    const n = t.win + t.lose + t.draw;
    // A draw is worth half a win: 12 wins, 6 losses and 2 draws give 13 of 20, or 65.0%. When n is
    // 0 because no game finished, the score is 0 rather than NaN. A level against itself lands on
    // 50% whenever games finished.
    const pts = n > 0 ? ((t.win + t.draw / 2) / n) * 100 : 0;
    console.log(
      `  ${level.padEnd(7)} wins ${t.win}  losses ${t.lose}  draws ${t.draw}  (score ${pts.toFixed(1)}%)${same ? ' — both seats' : ''}`,
    );
  }
  const reasons = [...series.reasons].map(([k, v]) => `${k} ${v}`).join(', ');
  console.log(`  end reasons: ${reasons || 'none'}`);
  if (series.plies.length > 0) {
    const mean = series.plies.reduce((x, y) => x + y, 0) / series.plies.length;
    console.log(`  plies: mean ${mean.toFixed(1)}, longest ${Math.max(...series.plies)}`);
  }
  if (series.times.length > 0) {
    const t = summarize(series.times);
    console.log(
      `  decide: ${t.n} calls, median ${t.median.toFixed(2)} ms, p99 ${t.p99.toFixed(2)} ms, worst ${t.worst.toFixed(2)} ms`,
    );
  }
  for (const f of series.failures) console.error(`  FAILED ${f}`);
}

export function run(args: Args): number {
  const games = intArg(args, 'games', 200);
  const seed = intArg(args, 'seed', 1);
  const named = (typeof args.ai === 'string' ? args.ai : 'normal,easy')
    .split(',')
    .map((x) => x.trim());
  // A single name plays itself, so "easy" becomes easy against easy. Using || also replaces blank
  // entries, and names after the second are ignored.
  const levels: [Level, Level] = [named[0] || 'normal', named[1] || named[0] || 'normal'];
  const randomGames = intArg(args, 'random-games', games);
  let failures = 0;

  const main = playSeries(levels, games, seed);
  print(main, games, seed);
  failures += main.failures.length;

  // This series uses 'normal' whatever levels were named, and starts again from the same seed.
  if (randomGames > 0 && !levels.includes('random')) {
    const vsRandom = playSeries(['normal', 'random'], randomGames, seed);
    print(vsRandom, randomGames, seed);
    failures += vsRandom.failures.length;
  }
  if (failures > 0) console.error(`\n${failures} game(s) failed`);
  return failures > 0 ? 1 : 0;
}
