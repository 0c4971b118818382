/**
 * A fixed suite of Xiangqi positions from seeded self-play (middle games and endgames), for
 * the benchmark and for the recorded decisions that guard the search against changes.
 *   npx tsx scripts/lib/xiangqiSuite.ts --write   re-records tests/unit/xiangqiSuite.json
 * (then format it with Prettier).
 * Re-record only when the make-up of the suite changes or the search is meant to compute
 * something different.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DifficultyKey } from '../../src/engine/constants';
import { seededSource, setRandomSource } from '../../src/engine/random';
import {
  BLACK,
  OPPONENT,
  RED,
  choose,
  createGame,
  legalMoves,
  place,
  posKey,
  search,
  type Side,
  type XiangqiMeta,
  type XiangqiState,
} from '../../src/engine/xiangqi';

const SUITE_FILE = '../../tests/unit/xiangqiSuite.json';

/** A position with only the history that the root guard can see (keys one move away). */
export interface SuiteEntry {
  kind?: SuiteKind;
  board: number[];
  turn: Side;
  ply: number;
  noCapture: number;
  positions: [string, number][];
}

export interface RecordedDecision extends SuiteEntry {
  seed: number;
  /** Full-window depth-3 search score of the side to move. */
  score3: number;
  move: { from: number; to: number } | null;
  meta: (Omit<XiangqiMeta, 'gap'> & { gap: number | null }) | null;
}

export function compact(s: XiangqiState): SuiteEntry {
  const near: [string, number][] = [];
  for (const m of legalMoves(s.board, s.turn)) {
    const b = [...s.board];
    b[m.to] = b[m.from];
    b[m.from] = 0;
    const key = posKey(b, OPPONENT[s.turn]);
    const n = s.positions.get(key);
    if (n !== undefined && !near.some(([k]) => k === key)) near.push([key, n]);
  }
  return { board: [...s.board], turn: s.turn, ply: s.ply, noCapture: s.noCapture, positions: near };
}

export function expand(e: SuiteEntry): XiangqiState {
  return {
    ...createGame(),
    board: [...e.board],
    turn: e.turn,
    ply: e.ply,
    noCapture: e.noCapture,
    positions: new Map(e.positions),
  };
}

/** Where a suite position comes from. */
export type SuiteKind = 'normal-easy' | 'normal-normal' | 'endgame';

interface Sampling {
  kind: SuiteKind;
  /** Levels of red and black. */
  levels: [DifficultyKey, DifficultyKey];
  seedBase: number;
  /** Only positions with this side to move. */
  side: Side | null;
  first: number;
  step: number;
  perGame: number;
  count: number;
  /** At most this many pieces on the board (endgames). */
  maxPieces: number;
}

const pieces = (s: XiangqiState) => s.board.reduce((n, v) => n + (v !== 0 ? 1 : 0), 0);

/**
 * Positions every `step` plies from ply `first` on (for endgames: from the first ply with few
 * enough pieces), at most `perGame` a game, from seeded games played to the end. No position
 * is chosen for being slow or fast.
 */
function sample(o: Sampling): (SuiteEntry & { kind: SuiteKind })[] {
  const out: (SuiteEntry & { kind: SuiteKind })[] = [];
  for (let g = 0; out.length < o.count && g < 200; g++) {
    setRandomSource(seededSource(o.seedBase + g));
    let s = createGame();
    let taken = 0;
    let from = o.first;
    let started = o.maxPieces >= 32;
    while (!s.over && taken < o.perGame && out.length < o.count) {
      if (!started && pieces(s) <= o.maxPieces) {
        started = true;
        from = Math.max(o.first, s.ply);
      }
      const due = started && s.ply >= from && (s.ply - from) % o.step === 0;
      if (due && (o.side === null || s.turn === o.side)) {
        out.push({ ...compact(s), kind: o.kind });
        taken++;
      }
      const m = choose(s, o.levels[s.turn === RED ? 0 : 1]).move;
      if (!m) break;
      s = place(s, m.from, m.to).state;
    }
  }
  setRandomSource(null);
  return out;
}

/**
 * The normal opponent's decisions as they come up in play: middle games against the easy
 * level (the opponent's usual game, on either colour) and against itself, sampled at fixed
 * plies from the opening on, and endgames of at most 14 pieces.
 */
export function buildSuite(): (SuiteEntry & { kind: SuiteKind })[] {
  const mid = { maxPieces: 32, perGame: 6, step: 4 };
  return [
    ...sample({
      ...mid,
      kind: 'normal-easy',
      levels: ['normal', 'easy'],
      seedBase: 9500,
      side: RED,
      first: 4,
      count: 30,
    }),
    ...sample({
      ...mid,
      kind: 'normal-easy',
      levels: ['easy', 'normal'],
      seedBase: 9600,
      side: BLACK,
      first: 5,
      count: 30,
    }),
    ...sample({
      ...mid,
      kind: 'normal-normal',
      levels: ['normal', 'normal'],
      seedBase: 9000,
      side: null,
      first: 6,
      step: 5,
      count: 30,
    }),
    ...sample({
      kind: 'endgame',
      levels: ['easy', 'easy'],
      seedBase: 7000,
      side: null,
      first: 0,
      step: 9,
      perGame: 2,
      count: 14,
      maxPieces: 14,
    }),
  ];
}

/** The stored suite with its recorded decisions. */
export function loadSuite(): RecordedDecision[] {
  const file = join(dirname(fileURLToPath(import.meta.url)), SUITE_FILE);
  return JSON.parse(readFileSync(file, 'utf8')) as RecordedDecision[];
}

/** The normal-level decision at each suite position under a fixed seed per position. */
export function recordDecisions(suite: SuiteEntry[]): RecordedDecision[] {
  const out = suite.map((e, i) => {
    const seed = 500 + i;
    setRandomSource(seededSource(seed));
    const d = choose(expand(e), 'normal');
    const meta = d.meta && { ...d.meta, gap: Number.isFinite(d.meta.gap) ? d.meta.gap : null };
    const score3 = search(e.board, e.turn, 3, -Infinity, Infinity);
    return { ...e, seed, score3, move: d.move, meta };
  });
  setRandomSource(null);
  return out;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  if (process.argv.includes('--write')) {
    const file = join(dirname(fileURLToPath(import.meta.url)), SUITE_FILE);
    writeFileSync(file, JSON.stringify(recordDecisions(buildSuite())) + '\n');
    console.log(`wrote ${file}`);
  }
}
