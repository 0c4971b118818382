/**
 * Time of one `decide` at "normal" over fixed seeded suites: positions from games of the
 * opponent against itself (early, middle and fully revealed), and dense positions where every
 * piece has been flipped and many captures are open. Each position is decided three times
 * from the same seed (same result each time); its time is the median of the three.
 */
import { decide } from '../../src/engine/ai';
import type { GameState } from '../../src/engine/game';
import { seededSource, setRandomSource } from '../../src/engine/random';
import { densePositions, selfPlayPositions } from '../lib/junqiAiSuite';
import { report, timeIt } from '../lib/timing';

const ROUNDS = 3;

function hidden(s: GameState): number {
  return s.cells.filter((p) => p && !p.revealed).length;
}

/** Times every position; also folds each decision into a fingerprint of the whole suite. */
function timeSuite(positions: GameState[]): { times: number[]; print: string } {
  const runs: number[][] = positions.map(() => []);
  let print = 0;
  for (let round = 0; round <= ROUNDS; round++) {
    positions.forEach((s, i) => {
      setRandomSource(seededSource(9000 + i));
      let text = '';
      const t = timeIt(() => {
        const d = decide(s, s.turn, 'normal');
        text = JSON.stringify(d);
      });
      // Round 0 warms the code up and is not counted.
      if (round > 0) runs[i].push(t);
      if (round === 1)
        for (let k = 0; k < text.length; k++)
          print = (Math.imul(print, 31) + text.charCodeAt(k)) | 0;
    });
  }
  setRandomSource(null);
  const times = runs.map((r) => r.sort((a, b) => a - b)[Math.floor(r.length / 2)]);
  return { times, print: (print >>> 0).toString(16).padStart(8, '0') };
}

export function run(): void {
  const suite = selfPlayPositions({ games: 30, seed: 1000, perGame: 12 });
  const dense = densePositions({ games: 25, seed: 2000, perGame: 4 });

  const all = timeSuite(suite);
  report(`decide normal, self-play suite`, all.times);
  const classes: [string, (s: GameState) => boolean][] = [
    ['  early (over half face down)', (s) => hidden(s) * 2 > s.cells.filter(Boolean).length],
    ['  middle', (s) => hidden(s) > 0 && hidden(s) * 2 <= s.cells.filter(Boolean).length],
    ['  fully revealed', (s) => hidden(s) === 0],
  ];
  for (const [label, keep] of classes) {
    report(
      label,
      all.times.filter((_, i) => keep(suite[i])),
    );
  }
  const d = timeSuite(dense);
  report(`decide normal, dense suite`, d.times);
  console.log(`decision fingerprints: self-play ${all.print}, dense ${d.print}`);
}
