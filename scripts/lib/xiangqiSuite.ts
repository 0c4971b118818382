/**
 * A fixed suite of Xiangqi positions from seeded self-play (middle games and endgames), for
 * the benchmark and for the recorded decisions that guard the search against changes.
 *   npx tsx scripts/lib/xiangqiSuite.ts --write   re-records tests/unit/xiangqiSuite.json
 */
import { writeFileSync } from 'node:fs';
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
  type Side,
  type XiangqiMeta,
  type XiangqiState,
} from '../../src/engine/xiangqi';

/** A position with only the history that the root guard can see (keys one move away). */
export interface SuiteEntry {
  board: number[];
  turn: Side;
  ply: number;
  noCapture: number;
  positions: [string, number][];
}

export interface RecordedDecision extends SuiteEntry {
  seed: number;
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

/**
 * Positions every 14 plies from ply 16 of seeded games between two easy opponents (fast to
 * play, and long enough to reach endgames), at most six a game, 48 in all.
 */
export function buildSuite(): SuiteEntry[] {
  const out: SuiteEntry[] = [];
  for (let g = 0; out.length < 48 && g < 100; g++) {
    setRandomSource(seededSource(7000 + g));
    let s = createGame();
    let taken = 0;
    while (!s.over && taken < 6 && out.length < 48) {
      if (s.ply >= 16 && (s.ply - 16) % 14 === 0) {
        out.push(compact(s));
        taken++;
      }
      const m = choose(s, 'easy').move;
      if (!m) break;
      s = place(s, m.from, m.to).state;
    }
  }
  setRandomSource(null);
  return out;
}

/** The normal-level decision at each suite position under a fixed seed per position. */
export function recordDecisions(suite: SuiteEntry[]): RecordedDecision[] {
  const out = suite.map((e, i) => {
    const seed = 500 + i;
    setRandomSource(seededSource(seed));
    const d = choose(expand(e), 'normal');
    const meta = d.meta && { ...d.meta, gap: Number.isFinite(d.meta.gap) ? d.meta.gap : null };
    return { ...e, seed, move: d.move, meta };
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
