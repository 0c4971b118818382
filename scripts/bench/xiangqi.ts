/**
 * Xiangqi: the normal-level decision on the start position and on a fixed suite of positions
 * from seeded self-play (middle games against the easy level and against itself, endgames),
 * every normal decision of a few seeded games against the easy level (the rare slow positions
 * of real play), and the perft of the start position to depth 4 (move generation with
 * legality, in nodes per second).
 */
import { performance } from 'node:perf_hooks';
import { seededSource, setRandomSource } from '../../src/engine/random';
import { RED, choose, createGame, perft, place } from '../../src/engine/xiangqi';
import { report, timeIt } from '../lib/timing';
import { expand, loadSuite, type SuiteKind } from '../lib/xiangqiSuite';

const ROUNDS = 3;
const GAMES = 20;

/** Each normal decision in seeded games against the easy level, colours alternating. */
function selfPlayTimes(): number[] {
  const times: number[] = [];
  for (let g = 0; g < GAMES; g++) {
    setRandomSource(seededSource(100_003 + g));
    let s = createGame();
    while (!s.over) {
      const normal = s.ply % 2 === g % 2;
      const t0 = performance.now();
      const m = choose(s, normal ? 'normal' : 'easy').move;
      if (normal) times.push(performance.now() - t0);
      if (!m) break;
      s = place(s, m.from, m.to).state;
    }
  }
  setRandomSource(null);
  return times;
}

export function run(): void {
  const recorded = loadSuite();
  const suite = recorded.map(expand);
  const start = createGame();

  // Warm the compiler up the way a few moves of a real game would.
  for (let i = 0; i < 6; i++) {
    setRandomSource(seededSource(i));
    choose(suite[i], 'normal');
  }

  const startTimes: number[] = [];
  for (let i = 0; i < 20; i++) {
    setRandomSource(seededSource(100 + i));
    startTimes.push(timeIt(() => choose(start, 'normal')));
  }
  report('choose normal, start position', startTimes);

  const all: number[] = [];
  const byKind = new Map<SuiteKind | 'middle game', number[]>();
  const add = (k: SuiteKind | 'middle game', t: number) => {
    const list = byKind.get(k) ?? [];
    list.push(t);
    byKind.set(k, list);
  };
  for (let round = 0; round < ROUNDS; round++) {
    for (const [i, s] of suite.entries()) {
      setRandomSource(seededSource(recorded[i].seed));
      const t = timeIt(() => choose(s, 'normal'));
      all.push(t);
      const kind = recorded[i].kind ?? 'normal-normal';
      add(kind, t);
      if (kind !== 'endgame') add('middle game', t);
    }
  }
  setRandomSource(null);
  report(`choose normal, ${suite.length} positions × ${ROUNDS}`, all);
  for (const [kind, times] of byKind) {
    report(`  ${kind}, ${times.length / ROUNDS} positions`, times);
  }

  report(`choose normal in ${GAMES} games against easy`, selfPlayTimes());

  for (const depth of [3, 4]) {
    let nodes = 0;
    const ms = timeIt(() => {
      nodes = perft(start.board, RED, depth);
    });
    const rate = (nodes / ms) * 1000;
    console.log(
      `perft start depth ${depth}: ${nodes} nodes in ${ms.toFixed(0)} ms, ${(rate / 1e6).toFixed(2)} M nodes/s`,
    );
  }
}
