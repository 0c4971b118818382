import { afterEach, describe, expect, it } from 'vitest';
import {
  random,
  returnDraws,
  seededSource,
  setRandomSource,
  takeDraws,
  withSource,
} from '../../src/engine/random';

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

  it('takes draws out as a block and reads returned ones first, newest return in front', () => {
    setRandomSource(seededSource(3));
    const all = Array.from({ length: 8 }, () => random());
    setRandomSource(seededSource(3));
    const block = takeDraws(5);
    expect(block).toEqual(all.slice(0, 5));
    returnDraws(block.slice(3));
    expect(takeDraws(1)).toEqual([all[3]]);
    returnDraws(block.slice(1, 3));
    expect(Array.from({ length: 5 }, () => random())).toEqual([1, 2, 4, 5, 6].map((i) => all[i]));
  });

  it('drops returned draws with a new source, and puts the stream back after withSource', () => {
    setRandomSource(seededSource(4));
    const all = Array.from({ length: 4 }, () => random());
    setRandomSource(seededSource(4));
    returnDraws(takeDraws(2));
    const inner = withSource(
      () => 0.5,
      () => [random(), random()],
    );
    expect(inner).toEqual([0.5, 0.5]);
    expect(() =>
      withSource(
        () => {
          throw new Error('out');
        },
        () => random(),
      ),
    ).toThrow('out');
    expect(takeDraws(3)).toEqual(all.slice(0, 3));
    returnDraws([0.125]);
    setRandomSource(() => 0.75);
    expect(random()).toBe(0.75);
  });
});
