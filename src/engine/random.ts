/**
 * The one random source of every engine and service. Each draw reads the current source,
 * so a test or a replay can swap in a seeded generator and count the draws.
 */
type Source = () => number;

let source: Source = Math.random;

/** A uniform number in [0, 1). */
export function random(): number {
  return source();
}

/** Replaces the source; `null` restores `Math.random`. */
export function setRandomSource(fn: Source | null): void {
  source = fn ?? Math.random;
}

/** A small deterministic generator (mulberry32) for tests, self-play and benchmarks. */
export function seededSource(seed: number): Source {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
