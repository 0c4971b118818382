import { afterEach, describe, expect, it } from 'vitest';
import { seededSource, setRandomSource } from '../../src/engine/random';
import { choose, search } from '../../src/engine/xiangqi';
import { expand, loadSuite } from '../../scripts/lib/xiangqiSuite';

afterEach(() => setRandomSource(null));

// Recorded decisions on self-play positions: the search must keep computing exactly these
// moves, meta and scores however it is made faster.
describe('recorded decisions on the position suite', () => {
  const suite = loadSuite();

  it('holds middle games and endgames', () => {
    expect(suite.length).toBeGreaterThanOrEqual(40);
    expect(new Set(suite.map((e) => e.kind))).toEqual(
      new Set(['normal-easy', 'normal-normal', 'endgame']),
    );
    const counts = suite.map((e) => e.board.filter((v) => v !== 0).length);
    expect(Math.min(...counts)).toBeLessThanOrEqual(14);
    expect(Math.max(...counts)).toBeGreaterThanOrEqual(28);
  });

  it('chooses the recorded move with the recorded meta and depth-3 score', () => {
    for (const e of suite) {
      setRandomSource(seededSource(e.seed));
      const d = choose(expand(e), 'normal');
      const meta = e.meta && { ...e.meta, gap: e.meta.gap ?? Infinity };
      expect({ ply: e.ply, move: d.move, meta: d.meta }).toEqual({
        ply: e.ply,
        move: e.move,
        meta,
      });
      // + 0 because a negated level score comes back as −0, which the file stores as 0.
      expect(search(e.board, e.turn, 3, -Infinity, Infinity) + 0).toBe(e.score3);
    }
  }, 60_000);
});
