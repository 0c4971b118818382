/**
 * The one random source of every engine and service. Each draw reads the current source,
 * so a test or a replay can swap in a seeded generator and count the draws.
 */
type Source = () => number;

let source: Source = Math.random;
/** Draws given back by `returnDraws`, read before the source from `ahead[at]` on. */
let ahead: number[] = [];
let at = 0;

/** A uniform number in [0, 1). */
export function random(): number {
  if (at < ahead.length) return ahead[at++];
  return source();
}

/** Replaces the source, dropping any returned draws; `null` restores `Math.random`. */
export function setRandomSource(fn: Source | null): void {
  source = fn ?? Math.random;
  ahead = [];
  at = 0;
}

/**
 * The next `n` draws, taken out of the stream (returned ones first), for work that runs where
 * this module's source does not reach: a worker draws from the block it is lent.
 */
export function takeDraws(n: number): number[] {
  const out = new Array<number>(n);
  for (let i = 0; i < n; i++) out[i] = random();
  return out;
}

/** Puts `list` back at the front of the stream: the next draws read it in order. */
export function returnDraws(list: readonly number[]): void {
  if (list.length === 0) return;
  ahead = list.concat(ahead.slice(at));
  at = 0;
}

/**
 * Runs `work` with `fn` as the only source (no returned draws), then puts the previous source
 * and its returned draws back as they were, whether `work` returns or throws.
 */
export function withSource<T>(fn: Source, work: () => T): T {
  const saved = { source, ahead, at };
  source = fn;
  ahead = [];
  at = 0;
  try {
    return work();
  } finally {
    source = saved.source;
    ahead = saved.ahead;
    at = saved.at;
  }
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
