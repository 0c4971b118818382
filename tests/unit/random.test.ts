import { afterEach, describe, expect, it } from 'vitest';
import { random, seededSource, setRandomSource } from '../../src/engine/random';

describe('random source', () => {
  afterEach(() => setRandomSource(null));

  it('reads the installed source at every draw and restores Math.random on null', () => {
    const values = [0.25, 0.5];
    setRandomSource(() => values.shift() ?? 0);
    expect([random(), random()]).toEqual([0.25, 0.5]);
    setRandomSource(null);
    const u = random();
    expect(u).toBeGreaterThanOrEqual(0);
    expect(u).toBeLessThan(1);
  });

  it('seeded sources repeat per seed and stay in [0, 1)', () => {
    const a = seededSource(7);
    const b = seededSource(7);
    const xs = Array.from({ length: 1000 }, () => a());
    expect(xs).toEqual(Array.from({ length: 1000 }, () => b()));
    expect(xs.every((x) => x >= 0 && x < 1)).toBe(true);
    expect(seededSource(8)()).not.toBe(xs[0]);
  });
});
