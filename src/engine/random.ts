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

/**
 * Fisher-Yates in place, from the back: position i takes the entry at floor(random() × (i + 1)),
 * one draw per position down to 1. Returns the same array.
 */
export function shuffleInPlace<T>(list: T[]): T[] {
  for (let i = list.length - 1; i >= 1; i--) {
    const j = Math.floor(random() * (i + 1));
    const t = list[i];
    list[i] = list[j];
    list[j] = t;
  }
  return list;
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
