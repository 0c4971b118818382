/**
 * Xiangqi: the normal-level decision on the start position and on a fixed suite of 48
 * middle-game and endgame positions from seeded self-play, and the perft of the start
 * position to depth 4 (move generation with legality, in nodes per second).
 */
import { seededSource, setRandomSource } from '../../src/engine/random';
import { RED, choose, createGame, perft } from '../../src/engine/xiangqi';
import { report, timeIt } from '../lib/timing';
import { expand, loadSuite } from '../lib/xiangqiSuite';

export function run(): void {
  const suite = loadSuite().map(expand);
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

  const suiteTimes: number[] = [];
  for (let round = 0; round < 3; round++) {
    for (const [i, s] of suite.entries()) {
      setRandomSource(seededSource(500 + i));
      suiteTimes.push(timeIt(() => choose(s, 'normal')));
    }
  }
  report(`choose normal, ${suite.length} positions × 3`, suiteTimes);
  setRandomSource(null);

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
