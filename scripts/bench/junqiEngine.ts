/** Morvath engine costs: µs per call of the calls the opponent makes most, and a whole game. */
import { applyAction, cloneState, createGame, legalActions } from '../../src/engine/game';
import { seededSource, setRandomSource } from '../../src/engine/random';
import { middleGamePositions, playRandom } from '../lib/junqiPositions';
import { report, timeIt } from '../lib/timing';

/** Per-call time of `fn` over `reps` repetitions, so sub-microsecond calls can be timed. */
function perCall(reps: number, fn: () => void): number {
  return (
    timeIt(() => {
      for (let i = 0; i < reps; i++) fn();
    }) / reps
  );
}

export function run(): void {
  const positions = middleGamePositions(400, 1);
  const actions = positions.map((s) => legalActions(s, s.turn));
  let sink = 0;
  // warm up the JIT on every path first
  for (let r = 0; r < 20; r++) {
    for (let i = 0; i < positions.length; i++) {
      const s = positions[i];
      sink += cloneState(s).ply + legalActions(s, s.turn).length;
      sink += applyAction(s, actions[i][r % actions[i].length]).ply;
    }
  }
  const REPS = 200;
  const clone: number[] = [];
  const legal: number[] = [];
  const apply: number[] = [];
  for (let round = 0; round < 5; round++) {
    for (let i = 0; i < positions.length; i++) {
      const s = positions[i];
      const acts = actions[i];
      clone.push(perCall(REPS, () => (sink += cloneState(s).ply)));
      legal.push(perCall(REPS, () => (sink += legalActions(s, s.turn).length)));
      let k = 0;
      apply.push(perCall(REPS, () => (sink += applyAction(s, acts[k++ % acts.length]).ply)));
    }
  }
  report(`cloneState (mean of ${REPS} calls per sample)`, clone, 'µs');
  report(`legalActions, middle game (${REPS} calls/sample)`, legal, 'µs');
  report(`applyAction, random legal action (${REPS} calls/sample)`, apply, 'µs');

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
