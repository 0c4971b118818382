/**
 * Time of one "normal" decision of the Gomoku opponent over a fixed suite of positions from
 * seeded self-play, 2 to 120 stones. The reply is computed inside the player's tap, so this is
 * the delay the player feels.
 */
import { report, timeIt } from '../lib/timing';
import {
  CELLS,
  OPPONENT,
  checkWinAt,
  choose,
  createGame,
  genCandidates,
  place,
  type GomokuState,
} from '../../src/engine/gomoku';
import { random, seededSource, setRandomSource } from '../../src/engine/random';

const TARGETS = [
  2, 4, 6, 8, 10, 13, 16, 20, 24, 28, 33, 38, 44, 50, 57, 64, 72, 80, 90, 100, 110, 120,
];

function makesFive(state: GomokuState, p: number, color: number): boolean {
  const board = Array.from(state.board);
  board[p] = color;
  return checkWinAt(board, p) !== null;
}

/**
 * A long-lived mover for the crowded positions that engine games rarely reach: it blocks the
 * other side's five when it must, never completes its own, and otherwise plays a random one of
 * its six best candidates.
 */
function steadyMove(state: GomokuState): number {
  const cands = genCandidates(state.board, state.turn, CELLS);
  const other = OPPONENT[state.turn];
  const block = cands.find((p) => makesFive(state, p, other));
  if (block !== undefined) return block;
  const quiet = cands.filter((p) => !makesFive(state, p, state.turn)).slice(0, 6);
  return quiet.length ? quiet[Math.floor(random() * quiet.length)] : -1;
}

/** Positions, side to move, from engine games (normal against easy) and steady-mover games. */
export function suite(): GomokuState[] {
  const out: GomokuState[] = [];
  const engine = (g: number) => (s: GomokuState) =>
    choose(s, (s.moveCount + g) % 2 ? 'normal' : 'easy').move;
  const game = (seed: number, mover: (s: GomokuState) => number, want: number[]) => {
    setRandomSource(seededSource(seed));
    let s = createGame();
    while (!s.over && want.length) {
      if (s.moveCount === want[0]) {
        out.push(s);
        want.shift();
      }
      const p = mover(s);
      const r = place(s, p);
      if (!r.ok) break;
      s = r.state;
    }
  };
  for (let g = 0; g < 16; g++) {
    game(
      100 + g,
      engine(g),
      TARGETS.filter((t, i) => t < 60 && i % 4 === g % 4),
    );
  }
  const fromEngine = out.length;
  for (let g = 0; g < 40 && out.length < fromEngine + 32; g++) {
    game(
      200 + g,
      steadyMove,
      TARGETS.filter((_, i) => i % 8 === g % 8),
    );
  }
  setRandomSource(null);
  return out;
}

export function run(): void {
  const positions = suite();
  const counts = positions.map((s) => s.moveCount);
  console.log(
    `suite: ${positions.length} positions, ${Math.min(...counts)} to ${Math.max(...counts)} stones`,
  );
  // Warm the JIT on the first few, then time every position once per round.
  for (const s of positions.slice(0, 8)) choose(s, 'normal');
  const all: number[] = [];
  const early: number[] = [];
  const late: number[] = [];
  const searched: number[] = [];
  for (let round = 0; round < 3; round++) {
    positions.forEach((s, i) => {
      setRandomSource(seededSource(i + 1));
      let tactic: string | null = null;
      const ms = timeIt(() => {
        tactic = choose(s, 'normal').meta?.tactic ?? null;
      });
      all.push(ms);
      (s.moveCount <= 40 ? early : late).push(ms);
      if (tactic === null) searched.push(ms);
    });
  }
  setRandomSource(null);
  report('choose normal, all positions', all);
  report('choose normal, up to 40 stones', early);
  report('choose normal, over 40 stones', late);
  // Without the positions a win or block shortcut answers at once.
  report('choose normal, searched positions only', searched);
}
