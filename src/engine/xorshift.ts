/**
 * A fixed 32-bit xorshift generator, for the hash keys of the deep searches: the same keys on
 * every run and every phone, and apart from the random source a game draws from.
 */
export function xorshift32(seed: number): () => number {
  let s = seed | 0;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return s | 0;
  };
}
