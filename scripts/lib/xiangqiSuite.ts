/**
 * A fixed suite of Xiangqi positions from seeded self-play (middle games and endgames), for
 * the benchmark and for the recorded decisions that guard the search against changes.
 *   npx tsx scripts/lib/xiangqiSuite.ts --write   re-records tests/unit/xiangqiSuite.json
 * (then format it with Prettier).
 * Re-record only when the search is meant to compute something different.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { seededSource, setRandomSource } from '../../src/engine/random';
import {
  OPPONENT,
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

/** A position with only the history that the root guard can see (keys one move away). */
const SUITE_FILE = '../../tests/unit/xiangqiSuite.json';

export interface SuiteEntry {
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

/** Positions every `step` plies from `first` on, at most six a game, from seeded games. */
function sample(
  levels: [string, string],
  seedBase: number,
  first: number,
  step: number,
  count: number,
) {
  const out: SuiteEntry[] = [];
  for (let g = 0; out.length < count && g < 100; g++) {
    setRandomSource(seededSource(seedBase + g));
    let s = createGame();
    let taken = 0;
    while (!s.over && taken < 6 && out.length < count) {
      if (s.ply >= first && (s.ply - first) % step === 0) {
        out.push(compact(s));
        taken++;
      }
      const m = choose(s, levels[s.ply % 2]).move;
      if (!m) break;
      s = place(s, m.from, m.to).state;
    }
  }
  setRandomSource(null);
  return out;
}

/**
 * 48 positions: half from games between two normal opponents (the hard middle games), half
 * from games between two easy ones (fast to play and long enough to reach endgames).
 */
export function buildSuite(): SuiteEntry[] {
  return [
    ...sample(['normal', 'normal'], 9000, 10, 11, 24),
    ...sample(['easy', 'easy'], 7000, 16, 14, 24),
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
    const file = join(
      dirname(fileURLToPath(import.meta.url)),
      '../../tests/unit/xiangqiSuite.json',
    );
    writeFileSync(file, JSON.stringify(recordDecisions(buildSuite())) + '\n');
    console.log(`wrote ${file}`);
  }
}
