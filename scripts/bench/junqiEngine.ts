/** Morvath engine costs: µs per call of the calls the opponent makes most, and a whole game. */
import { applyAction, cloneState, createGame, legalActions } from '../../src/engine/game';
import { seededSource, setRandomSource } from '../../src/engine/random';
import { middleGamePositions, playRandom } from '../lib/junqiPositions';
import { report, timeIt } from '../lib/timing';

/**
 * Per-call time over a block of distinct positions, cycled `rounds` times: the working set stays
 * in cache, as the opponent's own copies do, but no position is asked twice in a row.
 */
function perCall(block: number, rounds: number, fn: (i: number) => void, at: number): number {
  return (
    timeIt(() => {
      for (let r = 0; r < rounds; r++) for (let i = 0; i < block; i++) fn(at + i);
    }) /
    (block * rounds)
  );
}

export function run(): void {
  const positions = middleGamePositions(1000, 1);
  const actions = positions.map((s) => legalActions(s, s.turn));
  const n = positions.length;
  let sink = 0;
  const doClone = (i: number) => (sink += cloneState(positions[i % n]).ply);
  const doLegal = (i: number) =>
    (sink += legalActions(positions[i % n], positions[i % n].turn).length);
  const doApply = (i: number) => {
    const acts = actions[i % n];
    sink += applyAction(positions[i % n], acts[(i * 7) % acts.length]).ply;
  };
  // warm up the JIT on every path first
  for (let i = 0; i < 20 * n; i++) {
    doClone(i);
    doLegal(i);
    doApply(i);
  }
  const BLOCK = 25;
  const ROUNDS = 8;
  const clone: number[] = [];
  const legal: number[] = [];
  const apply: number[] = [];
  for (let at = 0; at < 40 * n; at += BLOCK) {
    clone.push(perCall(BLOCK, ROUNDS, doClone, at));
    legal.push(perCall(BLOCK, ROUNDS, doLegal, at));
    apply.push(perCall(BLOCK, ROUNDS, doApply, at));
  }
  const what = `${n} positions, ply 40-160, ${BLOCK}×${ROUNDS} calls/sample`;
  report(`cloneState (${what})`, clone, 'µs');
  report(`legalActions (${what})`, legal, 'µs');
  report(`applyAction, a legal action (${what})`, apply, 'µs');

  const games: number[] = [];
  const plies: number[] = [];
  for (let g = 0; g < 1500; g++) {
    setRandomSource(seededSource(10_000 + g));
    let final = null;
    const t = timeIt(() => {
      final = playRandom(createGame());
    });
    if (g >= 300) {
      games.push(t);
      plies.push(final!.ply);
    }
  }
  setRandomSource(null);
  const full = plies.filter((p) => p === 280).length;
  report(`whole random game (${full}/${plies.length} reach 280 plies)`, games, 'ms');
  if (sink === -1) console.log(sink);
}
