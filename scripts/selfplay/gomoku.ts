/**
 * Gomoku opponent against opponent:
 *   npm run selfplay -- --game gomoku --ai hard,normal --games 200 --seed 1
 * The two levels swap colours every game. Every move is checked against the rules' own
 * invariants; any violation or exception ends the run with exit code 1. Besides each side's
 * record it prints side A's score with its Elo difference and 95 % interval.
 */
import { performance } from 'node:perf_hooks';
import type { Args } from '../lib/args';
import { intArg } from '../lib/args';
import { summarize } from '../lib/timing';
import {
  BLACK,
  CELLS,
  OPPONENT,
  checkWinAt,
  choose,
  createGame,
  place,
  GOMOKU_LEVELS,
  type GomokuState,
} from '../../src/engine/gomoku';
import { levelOf } from '../../src/engine/constants';
import { ladderLine } from '../lib/elo';
import { seededSource, setRandomSource } from '../../src/engine/random';

interface Tally {
  win: number;
  lose: number;
  draw: number;
  asBlack: number;
  asWhite: number;
  ms: number[];
}

/** Why the move just made breaks the rules' invariants, or null. */
function violation(prev: GomokuState, next: GomokuState, move: number): string | null {
  const mover = prev.turn;
  let stones = 0;
  for (let i = 0; i < CELLS; i++) if (next.board[i] !== 0) stones++;
  if (stones !== next.moveCount || next.moveCount !== prev.moveCount + 1) return 'stone count';
  if (next.lastMove !== move || next.board[move] !== mover) return 'stone not placed';
  const line = checkWinAt(next.board, move);
  if (next.winner !== 0) {
    if (!next.over || next.winner !== mover || next.turn !== mover) return 'winner record';
    if (!line) return 'win without a five';
    const sorted = [...line].sort((a, b) => a - b);
    if (sorted.join() !== next.winLine.join()) return 'winLine';
  } else if (next.over) {
    if (line || next.moveCount !== CELLS || next.turn !== mover) return 'draw record';
  } else if (line || next.turn !== OPPONENT[mover] || next.winLine.length) {
    return 'game goes on past a five or wrong turn';
  }
  return null;
}

export function run(args: Args): number {
  const levels = String(args.ai ?? 'normal,easy').split(',');
  const a = levels[0] || 'normal';
  const b = levels[1] || a;
  const levelA = levelOf(a, GOMOKU_LEVELS);
  const levelB = levelOf(b, GOMOKU_LEVELS);
  /** side A's result of each game, in order */
  const points: number[] = [];
  const games = intArg(args, 'games', 100);
  const seed = intArg(args, 'seed', 1);
  const tally: Record<'a' | 'b', Tally> = {
    a: { win: 0, lose: 0, draw: 0, asBlack: 0, asWhite: 0, ms: [] },
    b: { win: 0, lose: 0, draw: 0, asBlack: 0, asWhite: 0, ms: [] },
  };
  const lengths: number[] = [];
  try {
    for (let g = 0; g < games; g++) {
      setRandomSource(seededSource((seed * 1000003 + g) >>> 0));
      const blackSide: 'a' | 'b' = g % 2 === 0 ? 'a' : 'b';
      const whiteSide: 'a' | 'b' = blackSide === 'a' ? 'b' : 'a';
      let state = createGame();
      while (!state.over) {
        const side = state.turn === BLACK ? blackSide : whiteSide;
        const level = side === 'a' ? levelA : levelB;
        const before = Array.from(state.board);
        const t0 = performance.now();
        const d = choose(state, level);
        tally[side].ms.push(performance.now() - t0);
        if (before.some((v, i) => v !== state.board[i]))
          throw new Error('choose changed the board');
        if (!d.meta || d.meta.moveCount !== state.moveCount) throw new Error('meta missing');
        const r = place(state, d.move);
        if (!r.ok) throw new Error(`illegal point ${d.move} at move ${state.moveCount}`);
        const bad = violation(state, r.state, d.move);
        if (bad) throw new Error(`${bad} at move ${state.moveCount}`);
        if (d.meta.tactic === 'win' && r.state.winner !== state.turn) {
          throw new Error('win shortcut did not win');
        }
        state = r.state;
      }
      lengths.push(state.moveCount);
      const winnerSide = state.winner === 0 ? null : state.winner === BLACK ? blackSide : whiteSide;
      points.push(winnerSide === null ? 0.5 : winnerSide === 'a' ? 1 : 0);
      for (const side of ['a', 'b'] as const) {
        const t = tally[side];
        if (winnerSide === null) t.draw++;
        else if (winnerSide === side) {
          t.win++;
          if (side === blackSide) t.asBlack++;
          else t.asWhite++;
        } else t.lose++;
      }
    }
  } catch (err) {
    console.error(`gomoku self-play failed in game ${lengths.length + 1}:`, err);
    return 1;
  } finally {
    setRandomSource(null);
  }

  const len = summarize(lengths);
  const mean = lengths.reduce((s, v) => s + v, 0) / Math.max(1, lengths.length);
  console.log(`gomoku self-play: ${games} games, seed ${seed}, ${a} (A) against ${b} (B)`);
  for (const side of ['a', 'b'] as const) {
    const t = tally[side];
    const ms = summarize(t.ms);
    console.log(
      `  ${side.toUpperCase()} ${(side === 'a' ? a : b).padEnd(7)} win ${t.win} (black ${t.asBlack}, white ${t.asWhite})  lose ${t.lose}  draw ${t.draw}` +
        `   per move: median ${ms.median.toFixed(2)} ms, worst ${ms.worst.toFixed(2)} ms`,
    );
  }
  console.log(
    `  game length (stones): min ${Math.min(...lengths)}  median ${len.median}  mean ${mean.toFixed(1)}  max ${len.worst}`,
  );
  console.log(ladderLine(a, b, points));
  return 0;
}
