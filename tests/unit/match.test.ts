import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { begin, cancel, MATCH_MAX, MATCH_MIN, type MatchPage } from '../../src/services/match';
import { setRandomSource } from '../../src/engine/random';

/** A page record that logs every setData and every completion. */
function page(log: string[]): MatchPage {
  const p: MatchPage = {
    data: { matching: false },
    setData(patch) {
      Object.assign(p.data, patch);
      log.push(`matching ${patch.matching}`);
    },
    matchTimer: null,
  };
  return p;
}

describe('match pacing', () => {
  it('paces between 1.4 and 2.6 seconds', () => {
    expect([MATCH_MIN, MATCH_MAX]).toEqual([1400, 2600]);
  });

  let log: string[];
  beforeEach(() => {
    vi.useFakeTimers();
    log = [];
  });
  afterEach(() => {
    vi.useRealTimers();
    setRandomSource(null);
  });

  it.each([
    [0, 1400],
    [0.5, 2000],
    [0.25, 1700],
    [0.999999, 1400 + 0.999999 * 1200],
  ])('a draw of %f gives a delay of %f ms, not rounded', (r, delay) => {
    setRandomSource(() => r);
    expect(begin(page(log))).toBeCloseTo(delay, 9);
  });

  it('shows the animation, then ends it before running the completion', () => {
    setRandomSource(() => 0.5);
    const p = page(log);
    begin(p, () => log.push(`done, matching ${p.data.matching}`));
    expect(log).toEqual(['matching true']);
    expect(p.matchTimer).not.toBeNull();
    vi.advanceTimersByTime(1999);
    expect(log).toEqual(['matching true']);
    vi.advanceTimersByTime(1);
    expect(log).toEqual(['matching true', 'matching false', 'done, matching false']);
    expect(p.matchTimer).toBeNull();
  });

  it('draws once per game', () => {
    let draws = 0;
    setRandomSource(() => (draws++, 0.1));
    begin(page(log));
    expect(draws).toBe(1);
  });

  it('a restart during the animation drops the first completion', () => {
    setRandomSource(() => 0);
    const p = page(log);
    begin(p, () => log.push('first'));
    vi.advanceTimersByTime(1000);
    setRandomSource(() => 0.5);
    begin(p, () => log.push('second'));
    vi.advanceTimersByTime(5000);
    expect(log.filter((l) => !l.startsWith('matching'))).toEqual(['second']);
  });

  it('cancel stops the pending match and leaves matching as it was', () => {
    const p = page(log);
    begin(p, () => log.push('done'));
    cancel(p);
    expect(p.matchTimer).toBeNull();
    expect(p.data.matching).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(log).toEqual(['matching true']);
    expect(() => cancel(p)).not.toThrow();
  });
});
