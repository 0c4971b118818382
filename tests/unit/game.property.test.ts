/*
 * Plays whole random games from generated seeds and expects no broken invariant and a known
 * ending.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { seededSource, setRandomSource } from '../../src/engine/random';
import { playChecked } from '../../scripts/lib/junqiInvariants';

afterEach(() => setRandomSource(null));

describe('random games', () => {
  it('keep every invariant at every ply', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 2 ** 31 - 1 }), (seed) => {
        // The source is global and must be set before the game starts, so that a failing seed can
        // be replayed.
        setRandomSource(seededSource(seed));
        const { final, violations } = playChecked();
        expect(violations).toEqual([]);
        expect(final.over).toBe(true);
        expect(['flag', 'no-move', 'settle', 'repeat']).toContain(final.endReason);
      }),
      { numRuns: 8 },
    );
  });
});
