/*
 * Checks that per-game points of 1, 0.5 or 0 give the expected Elo estimate, with low and high
 * bounds that bracket it and swap under negation.
 */
import { describe, expect, it } from 'vitest';
import { eloOf, ladder } from '../../scripts/lib/elo';

describe('the self-play ladder', () => {
  it.each([
    // three wins in four: about +191
    ['three wins in four', Array.from({ length: 200 }, (_, i) => (i % 4 === 0 ? 0 : 1)), 191],
    ['all drawn', new Array<number>(200).fill(0.5), 0],
    ['a clean sweep', new Array<number>(200).fill(1), Infinity],
  ])('%s', (_name, points, elo) => {
    const l = ladder(points);
    // Precision 0 accepts a difference under 0.5, so 190.8 passes for 191; the sweep passes
    // because two equal infinities count as close.
    expect(l.elo).toBeCloseTo(elo, 0);
    expect(l.low).toBeLessThanOrEqual(l.elo);
    expect(l.high).toBeGreaterThanOrEqual(l.elo);
  });

  it('keeps a sweep’s lower bound finite, and mirrors a score and its complement', () => {
    const sweep = ladder(new Array<number>(200).fill(1));
    // The finiteness check is needed because Infinity would also pass the 600 threshold.
    expect(Number.isFinite(sweep.low) && sweep.low > 600).toBe(true);
    const a = ladder([1, 0, 1, 1, 0.5, 1, 0, 1]);
    const b = ladder([0, 1, 0, 0, 0.5, 0, 1, 0]);
    // The scores are 5.5 and 2.5 out of 8; negating reverses order, so a.low pairs with -b.high.
    expect([a.elo, a.low, a.high]).toEqual(
      [-b.elo, -b.high, -b.low].map((v) => expect.closeTo(v, 9)),
    );
    expect(eloOf(0.5)).toBeCloseTo(0, 9);
  });
});
