/**
 * Random-mover self-play for the Morvath engine: both seats play seeded random legal actions,
 * every ply is checked against the engine's invariants, and the end reasons and game lengths
 * are summarised. Exits 1 on any violation.
 *   npm run selfplay -- --game junqi [--games 500] [--seed 1]
 */
import { intArg, type Args } from '../lib/args';
import { playChecked } from '../lib/junqiInvariants';
import { seededSource, setRandomSource } from '../../src/engine/random';

export function run(args: Args): number {
  const games = intArg(args, 'games', 500);
  const seed = intArg(args, 'seed', 1);
  const reasons = new Map<string, number>();
  const winners = new Map<string, number>();
  const lengths: number[] = [];
  let failed = 0;
  const t0 = Date.now();
  for (let g = 0; g < games; g++) {
    setRandomSource(seededSource(seed * 1_000_003 + g));
    const { final, violations } = playChecked();
    const key = `${final.endReason}`;
    reasons.set(key, (reasons.get(key) ?? 0) + 1);
    winners.set(`${final.winner}`, (winners.get(`${final.winner}`) ?? 0) + 1);
    lengths.push(final.ply);
    if (violations.length > 0) {
      failed++;
      console.error(`game ${g} (seed ${seed}):`);
      for (const v of violations.slice(0, 10)) console.error(`  ${v}`);
    }
  }
  setRandomSource(null);
  lengths.sort((a, b) => a - b);
  const q = (f: number) => lengths[Math.min(lengths.length - 1, Math.floor(f * lengths.length))];
  const pct = (n: number) => `${((100 * n) / games).toFixed(1)}%`;
  console.log(`junqi random self-play: ${games} games, seed ${seed}, ${Date.now() - t0} ms`);
  console.log('end reasons:');
  for (const [k, n] of [...reasons].sort((a, b) => b[1] - a[1]))
    console.log(`  ${k.padEnd(8)} ${String(n).padStart(5)}  ${pct(n)}`);
  console.log('winners:');
  for (const [k, n] of [...winners].sort((a, b) => b[1] - a[1]))
    console.log(`  ${k.padEnd(8)} ${String(n).padStart(5)}  ${pct(n)}`);
  console.log(
    `length: min ${lengths[0]}  p10 ${q(0.1)}  median ${q(0.5)}  p90 ${q(0.9)}  max ${lengths[lengths.length - 1]}`,
  );
  const buckets = [50, 100, 150, 200, 250, 279, 280];
  let lo = 0;
  for (const hi of buckets) {
    const n = lengths.filter((l) => l > lo && l <= hi).length;
    console.log(`  ${`${lo + 1}-${hi}`.padEnd(8)} ${String(n).padStart(5)}  ${pct(n)}`);
    lo = hi;
  }
  if (failed > 0) {
    console.error(`${failed} game(s) broke an invariant`);
    return 1;
  }
  console.log('all invariants held');
  return 0;
}
