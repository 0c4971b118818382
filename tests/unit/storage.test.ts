import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStore } from '../../src/platform/store';
import { KEY as CONSENT_KEY, VERSION } from '../../src/legal/consentRecord';
import {
  STATS_KEY,
  getStats,
  getWinRate,
  recordResult,
  resetStats,
  statsKey,
} from '../../src/services/storage';
import { AGREED, memoryStore } from './storeFixtures';

let mem: ReturnType<typeof memoryStore>;
beforeEach(() => {
  mem = memoryStore({ [CONSENT_KEY]: AGREED });
  setStore(mem);
});
afterEach(() => {
  setStore(null);
  vi.restoreAllMocks();
});

describe('keys', () => {
  it.each([
    [undefined, 'zentl_stats_v1'],
    ['', 'zentl_stats_v1'],
    ['junqi', 'zentl_stats_v1'],
    ['gomoku', 'zentl_stats_v1_gomoku'],
    ['xiangqi', 'zentl_stats_v1_xiangqi'],
    ['chess', 'zentl_stats_v1_chess'],
  ])('game %j uses key %s', (game, key) => {
    expect(statsKey(game)).toBe(key);
  });

  it('junqi and the default share one record; other games keep their own', () => {
    recordResult('win');
    recordResult('lose', 'gomoku');
    expect(getStats('junqi').win).toBe(1);
    expect(getStats().win).toBe(1);
    expect(getStats('gomoku')).toMatchObject({ win: 0, lose: 1 });
    expect(getStats('xiangqi').total).toBe(0);
    expect([...mem.data.keys()].sort()).toEqual(
      [CONSENT_KEY, STATS_KEY, `${STATS_KEY}_gomoku`].sort(),
    );
  });
});

describe('recording results', () => {
  it('win, win, draw, win then a loss keeps the best streak', () => {
    for (const r of ['win', 'win', 'draw', 'win'] as const) recordResult(r, 'xiangqi');
    expect(getStats('xiangqi')).toEqual({
      win: 3,
      lose: 0,
      draw: 1,
      total: 4,
      streak: 3,
      bestStreak: 3,
    });
    const after = recordResult('lose', 'xiangqi');
    expect(after).toMatchObject({ lose: 1, total: 5, streak: 0, bestStreak: 3 });
  });

  it('stores the six members in order, as JSON', () => {
    recordResult('win');
    expect(mem.data.get(STATS_KEY)).toBe(
      '{"win":1,"lose":0,"draw":0,"total":1,"streak":1,"bestStreak":1}',
    );
  });

  it('an unknown result counts as a draw', () => {
    expect(recordResult('abandoned')).toMatchObject({ draw: 1, total: 1 });
  });

  it('recomputes total from the counts, ignoring a stale stored total', () => {
    mem.data.set(STATS_KEY, JSON.stringify({ win: 2, lose: 1, draw: 0, total: 99 }));
    expect(recordResult('draw').total).toBe(4);
  });

  it('returns fresh records the caller may change', () => {
    const a = getStats();
    a.win = 50;
    expect(getStats().win).toBe(0);
    expect(resetStats()).not.toBe(resetStats());
  });

  it('resetStats removes only that game', () => {
    recordResult('win', 'gomoku');
    recordResult('win', 'xiangqi');
    expect(resetStats('gomoku')).toEqual(getStats('junqi'));
    expect(getStats('gomoku').win).toBe(0);
    expect(getStats('xiangqi').win).toBe(1);
  });
});

describe('stored values of the wrong shape', () => {
  it.each([
    ['not JSON', '{win:'],
    ['empty text', ''],
    ['null', 'null'],
    ['a number', '7'],
    ['an array', '[1,2]'],
    ['win as text', '{"win":"3","lose":2}'],
    ['no win', '{"lose":4}'],
    // counts no play can produce
    ['win negative', '{"win":-5,"lose":-3,"draw":-1}'],
    ['win fractional', '{"win":1.5,"bestStreak":2.7}'],
    ['win huge', '{"win":1e308,"lose":1e308}'],
    ['win overflowing to Infinity', '{"win":1e400}'],
    ['win beyond exact integers', `{"win":${Number.MAX_SAFE_INTEGER + 1}}`],
  ])('%s reads as the empty record', (_name, text) => {
    mem.data.set(STATS_KEY, text);
    expect(getStats()).toEqual({ win: 0, lose: 0, draw: 0, total: 0, streak: 0, bestStreak: 0 });
  });

  it('a record with only a win fills the rest with zeros and keeps unknown members', () => {
    mem.data.set(STATS_KEY, '{"win":2,"note":"old"}');
    expect(getStats()).toEqual({
      win: 2,
      lose: 0,
      draw: 0,
      total: 0,
      streak: 0,
      bestStreak: 0,
      note: 'old',
    });
  });

  it('a damaged counter beside a valid win reads as zero, so arithmetic stays numeric', () => {
    mem.data.set(STATS_KEY, '{"win":1,"lose":"3"}');
    expect(recordResult('lose')).toMatchObject({ win: 1, lose: 1, total: 2 });
  });

  it('any other counter that no play can produce reads as zero', () => {
    const bad = [-1, 2.7, 1e308, Number.MAX_SAFE_INTEGER + 1];
    for (const v of bad) {
      mem.data.set(
        STATS_KEY,
        JSON.stringify({ win: 4, lose: v, draw: v, total: v, streak: v, bestStreak: v }),
      );
      expect(getStats()).toEqual({ win: 4, lose: 0, draw: 0, total: 0, streak: 0, bestStreak: 0 });
    }
    mem.data.set(STATS_KEY, `{"win":${Number.MAX_SAFE_INTEGER},"lose":1e400}`);
    expect(getStats()).toMatchObject({ win: Number.MAX_SAFE_INTEGER, lose: 0 });
  });

  it('the largest count stays sound when another result is recorded', () => {
    const max = Number.MAX_SAFE_INTEGER;
    mem.data.set(STATS_KEY, JSON.stringify({ win: max, lose: max, streak: max, bestStreak: max }));
    recordResult('win');
    recordResult('lose');
    expect(getStats()).toMatchObject({ win: max, lose: max, total: max, bestStreak: max });
  });

  it('the damaged value stays until the next result overwrites it', () => {
    mem.data.set(STATS_KEY, '{oops');
    getStats();
    expect(mem.data.get(STATS_KEY)).toBe('{oops');
    recordResult('win');
    expect(getStats().win).toBe(1);
  });
});

describe('consent gate', () => {
  it.each([
    ['no record', null],
    ['a refusal', JSON.stringify({ ok: false, version: VERSION, at: 1 })],
    ['a stale version', JSON.stringify({ ok: true, version: '1', at: 1 })],
  ])('with %s nothing is read, written or removed', (_name, consent) => {
    if (consent === null) mem.data.delete(CONSENT_KEY);
    else mem.data.set(CONSENT_KEY, consent);
    mem.data.set(`${STATS_KEY}_xiangqi`, '{"win":5}');

    expect(getStats('xiangqi').win).toBe(0);
    expect(recordResult('win', 'gomoku')).toEqual({
      win: 1,
      lose: 0,
      draw: 0,
      total: 1,
      streak: 1,
      bestStreak: 1,
    });
    expect(getStats('gomoku').win).toBe(0);
    resetStats('xiangqi');
    expect(mem.data.get(`${STATS_KEY}_xiangqi`)).toBe('{"win":5}');
    expect(mem.data.has(`${STATS_KEY}_gomoku`)).toBe(false);
  });

  it('is asked at every access, so agreeing mid-run opens the store at once', () => {
    mem.data.delete(CONSENT_KEY);
    recordResult('win');
    mem.data.set(CONSENT_KEY, AGREED);
    recordResult('win');
    expect(getStats().win).toBe(1);
  });
});

describe('failing stores', () => {
  it('a refused write warns once, still returns the update, and keeps the old record', () => {
    recordResult('win');
    mem.refuseWrites = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(recordResult('win').win).toBe(2);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[storage] 保存失败');
    expect(getStats().win).toBe(1);
  });

  it('without any store every call still answers', () => {
    setStore(null);
    expect(getStats()).toMatchObject({ win: 0 });
    expect(recordResult('lose')).toMatchObject({ lose: 1, total: 1 });
    expect(resetStats().total).toBe(0);
  });
});

describe('getWinRate', () => {
  it.each([
    [{ win: 1, lose: 7, draw: 0 }, 13],
    [{ win: 1, lose: 1, draw: 1 }, 33],
    [{ win: 2, lose: 1, draw: 0 }, 67],
    [{ win: 0, lose: 0, draw: 0 }, 0],
    [{ win: 3, lose: 0, draw: 0, total: 0 }, 100],
    [{ win: 1, lose: 0, draw: 0, total: 50 }, 100],
    // damaged counts handed in directly count as none
    [{ win: 1e308, lose: 1e308, draw: 0 }, 0],
    [{ win: -5, lose: -3, draw: -1 }, 0],
    [{ win: 3, lose: -3, draw: 0.5 }, 100],
    [{ win: Number.MAX_SAFE_INTEGER, lose: 0, draw: 0 }, 100],
    [{ win: Number.MAX_SAFE_INTEGER, lose: Number.MAX_SAFE_INTEGER, draw: 1 }, 50],
  ])('%j gives %i', (stats, rate) => {
    expect(getWinRate(stats)).toBe(rate);
  });

  it('without a record uses the Junqi record', () => {
    recordResult('win');
    recordResult('lose');
    recordResult('win', 'gomoku');
    expect(getWinRate()).toBe(50);
  });
});
