/**
 * Per-game records of wins, losses, draws and win streaks, kept only on the device.
 *
 * Every access asks the consent gate first: until the user has agreed, reads find nothing and
 * writes are dropped. Nothing is cached, so agreeing mid-run makes the store usable at once and
 * every returned record is a fresh object the caller owns. No call ever fails towards its caller.
 */
import { getStore, type KeyValueStore } from '../platform/store';
import { granted } from '../legal/consentRecord';

export type GameId = 'junqi' | 'xiangqi' | 'gomoku';
export type GameResult = 'win' | 'lose' | 'draw';

export interface Stats {
  win: number;
  lose: number;
  draw: number;
  total: number;
  streak: number;
  bestStreak: number;
  /** members of a stored record written by another version travel along untouched */
  [extra: string]: unknown;
}

export const STATS_KEY = 'zentl_stats_v1';

const COUNTERS = ['win', 'lose', 'draw', 'total', 'streak', 'bestStreak'] as const;

export const EMPTY_STATS: Readonly<Stats> = Object.freeze({
  win: 0,
  lose: 0,
  draw: 0,
  total: 0,
  streak: 0,
  bestStreak: 0,
});

/** Junqi keeps the plain base key, which records of earlier versions already use. */
export function statsKey(game?: string | null): string {
  return !game || game === 'junqi' ? STATS_KEY : `${STATS_KEY}_${game}`;
}

function allowed(): boolean {
  return granted();
}

/**
 * The backing store while the consent gate allows access, else null: everything else the app
 * keeps on the device (the unfinished games, the settings) passes the same gate as the records.
 */
export function gatedStore(): KeyValueStore | null {
  const store = getStore();
  return store && allowed() ? store : null;
}

function readRaw(key: string): unknown {
  const store = getStore();
  if (!store || !allowed()) return null;
  const text = store.get(key);
  if (!text) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function writeRaw(key: string, value: unknown): void {
  const store = getStore();
  if (!store || !allowed()) return;
  if (!store.set(key, JSON.stringify(value))) console.warn('[storage] 保存失败');
}

function dropRaw(key: string): void {
  const store = getStore();
  if (!store || !allowed()) return;
  store.remove(key);
}

function emptyStats(): Stats {
  return { ...EMPTY_STATS };
}

/**
 * Whether `v` is a count some run of games could have produced: a whole number from 0 up to the
 * largest integer a double holds exactly. Anything else (negative, fractional, huge, infinite)
 * is damage and must not reach the cards, the win rate or the sums the lobby clears by.
 */
function isCount(v: unknown): v is number {
  return Number.isSafeInteger(v) && (v as number) >= 0;
}

/** One more, saturating at the largest exact count so that a record never turns damaged. */
function bump(n: number): number {
  return n < Number.MAX_SAFE_INTEGER ? n + 1 : n;
}

export function getStats(game?: string | null): Stats {
  const raw = readRaw(statsKey(game));
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return emptyStats();
  const stored = raw as Record<string, unknown>;
  if (!isCount(stored.win)) return emptyStats();
  const out: Stats = { ...emptyStats(), ...stored } as Stats;
  // A damaged counter beside a sound `win` counts as none of that kind.
  for (const k of COUNTERS) if (!isCount(out[k])) out[k] = 0;
  return out;
}

export function recordResult(result: GameResult | string, game?: string | null): Stats {
  const s = getStats(game);
  if (result === 'win') {
    s.win = bump(s.win);
    s.streak = bump(s.streak);
    if (s.streak > s.bestStreak) s.bestStreak = s.streak;
  } else if (result === 'lose') {
    s.lose = bump(s.lose);
    s.streak = 0;
  } else {
    // a draw neither breaks nor extends a run of wins
    s.draw = bump(s.draw);
  }
  s.total = Math.min(s.win + s.lose + s.draw, Number.MAX_SAFE_INTEGER);
  writeRaw(statsKey(game), s);
  return s;
}

export function resetStats(game?: string | null): Stats {
  dropRaw(statsKey(game));
  return emptyStats();
}

/** Whole percentage of games won, halves rounded up; counts the three results, not `total`. */
export function getWinRate(stats?: Partial<Stats> | null): number {
  const s = stats ?? getStats('junqi');
  const num = (v: unknown): number => (isCount(v) ? v : 0);
  const win = num(s.win);
  const played = win + num(s.lose) + num(s.draw);
  if (played === 0) return 0;
  // beyond exact integers the division may land a hair above 100
  return Math.min(100, Math.floor((win * 100) / played + 0.5));
}
