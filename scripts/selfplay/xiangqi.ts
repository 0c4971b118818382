/**
 * Xiangqi self-play: two opponent levels against each other, colours alternating by game.
 *   npm run selfplay -- --game xiangqi [--ai hard,normal] [--games N] [--seed S] [--verbose]
 * Besides each side's record it prints side A's score with its Elo difference and 95 % interval.
 * Every decision is checked against the legal moves and every record against the rules'
 * invariants; any violation or exception makes the exit code non-zero.
 */
import { performance } from 'node:perf_hooks';
import { intArg, type Args } from '../lib/args';
import { summarize } from '../lib/timing';
import { levelOf } from '../../src/engine/constants';
import { ladderLine } from '../lib/elo';
import { seededSource, setRandomSource } from '../../src/engine/random';
import {
  CELLS,
  NO_CAPTURE_LIMIT,
  RED,
  REPEAT_LIMIT,
  choose,
  createGame,
  legalMoves,
  place,
  posKey,
  type Side,
  type XiangqiState,
} from '../../src/engine/xiangqi';
import { XIANGQI_LEVELS } from '../../src/engine/xiangqi/opponent';

/**
 * A cap well beyond a normal game, so that a record that never sets `over` ends the loop and is
 * reported as a fault instead of hanging the run.
 */
const MAX_PLIES = 5000;

/**
 * One side's results over all games; `times` holds the milliseconds of each `choose` call,
 * including calls from games that later fail.
 */
interface Tally {
  win: number;
  lose: number;
  draw: number;
  times: number[];
}

/**
 * Returns the first broken rule as text, or null. `captured` must come from the board before the
 * move, since `next` no longer shows what stood on the target.
 */
function checkRecord(prev: XiangqiState, next: XiangqiState, captured: boolean): string | null {
  const kings = (code: number) => next.board.filter((v) => v === code).length;
  if (next.board.length !== CELLS) return 'board size changed';
  if (kings(1) !== 1 || kings(-1) !== 1) return 'a general left the board';
  if (next.ply !== prev.ply + 1) return 'ply did not advance by one';
  if (next.turn === prev.turn) return 'turn did not pass';
  // From a count of 7, a quiet move must give 8 and a capture 0.
  if (next.noCapture !== (captured ? 0 : prev.noCapture + 1)) return 'quiet-ply count is wrong';
  // The key includes the side to move, and the new position must already be counted in its own
  // record, so a missing entry reads as 0 and fails.
  const count = next.positions.get(posKey(next.board, next.turn)) ?? 0;
  if (count < 1 || count > REPEAT_LIMIT) return 'position count out of range';
  if (!next.over && (count >= REPEAT_LIMIT || next.noCapture >= NO_CAPTURE_LIMIT)) {
    return 'a draw rule was missed';
  }
  // Having no legal move ends the game, so an unfinished record must leave the side to move at
  // least one.
  if (!next.over && legalMoves(next.board, next.turn).length === 0) return 'a lost side plays on';
  return null;
}

export function run(args: Args): number {
  const levels = String(args.ai ?? 'normal,easy').split(',');
  // A single name plays itself: `--ai hard` gives hard against hard.
  const [a, b] = [levels[0] ?? 'normal', levels[1] ?? levels[0] ?? 'normal'];
  const levelA = levelOf(a, XIANGQI_LEVELS);
  const levelB = levelOf(b, XIANGQI_LEVELS);
  /** side A's result of each finished game, in order */
  const points: number[] = [];
  const games = intArg(args, 'games', 100);
  const seed = intArg(args, 'seed', 1);
  const tallies: Record<'a' | 'b', Tally> = {
    a: { win: 0, lose: 0, draw: 0, times: [] },
    b: { win: 0, lose: 0, draw: 0, times: [] },
  };
  const reasons = new Map<string, number>();
  const plies: number[] = [];
  let violations = 0;

  for (let g = 0; g < games; g++) {
    // Each game gets its own seed, so its random stream does not depend on how many numbers
    // earlier games drew. Seed 2, game 3 uses 200009.
    setRandomSource(seededSource(seed * 100_003 + g));
    // Level a plays red in even games, black in odd ones.
    const seatOf = (side: Side): 'a' | 'b' => ((side === RED) === (g % 2 === 0) ? 'a' : 'b');
    let s = createGame();
    let fault: string | null = null;
    try {
      while (!s.over && s.ply < MAX_PLIES) {
        const seat = seatOf(s.turn);
        const level = seat === 'a' ? levelA : levelB;
        // `choose` receives the live state, so only a copy taken beforehand can reveal a change to
        // the board.
        const before = [...s.board];
        const t0 = performance.now();
        const d = choose(s, level);
        tallies[seat].times.push(performance.now() - t0);
        if (before.some((v, i) => v !== s.board[i])) fault = 'choose changed the board';
        const m = d.move;
        if (!m || !legalMoves(s.board, s.turn).some((x) => x.from === m.from && x.to === m.to)) {
          fault = 'no legal move chosen while the game goes on';
          break;
        }
        const r = place(s, m.from, m.to);
        if (!r.ok) fault = 'the chosen move was refused';
        // `??=` keeps an earlier fault and then skips the check. The target cell is read from `s`
        // after `place`, which therefore has to leave its argument untouched.
        fault ??= checkRecord(s, r.state, s.board[m.to] !== 0);
        if (fault) break;
        // Advances only after the checks pass, so a reported ply is that of the last good
        // position.
        s = r.state;
      }
      if (!fault && !s.over) fault = `no end after ${MAX_PLIES} plies`;
    } catch (err) {
      fault = `exception: ${String(err)}`;
    }
    if (fault) {
      violations++;
      console.error(`game ${g}: ${fault} at ply ${s.ply}`);
      // A failed game adds no result, which is why the score below is out of `games - violations`.
      continue;
    }
    plies.push(s.ply);
    reasons.set(s.endReason, (reasons.get(s.endReason) ?? 0) + 1);
    // In game 3 side a plays black, so a red win scores 0 here.
    points.push(s.winner === 0 ? 0.5 : seatOf(s.winner) === 'a' ? 1 : 0);
    if (s.winner === 0) {
      tallies.a.draw++;
      tallies.b.draw++;
    } else {
      const winner = seatOf(s.winner);
      tallies[winner].win++;
      tallies[winner === 'a' ? 'b' : 'a'].lose++;
    }
    if (args.verbose) {
      const who = s.winner === 0 ? 'draw' : `${s.winner === RED ? 'red' : 'black'} wins`;
      console.log(`game ${g}: ${who} by ${s.endReason} after ${s.ply} plies`);
    }
  }
  // The random source is shared engine state; without this the last game's seeded one would stay
  // installed after the run.
  setRandomSource(null);

  console.log(`xiangqi self-play: ${games} games, ${a} vs ${b}, seed ${seed}`);
  for (const [seat, level] of [
    ['a', a],
    ['b', b],
  ] as const) {
    const t = tallies[seat];
    const sum = summarize(t.times);
    const score = t.win + t.draw / 2;
    console.log(
      `  ${level.padEnd(7)} (${seat}) win ${t.win}  lose ${t.lose}  draw ${t.draw}  score ${score}/${games - violations}` +
        `  move time median ${sum.median.toFixed(1)} ms, worst ${sum.worst.toFixed(1)} ms`,
    );
  }
  const byReason = [...reasons].map(([r, n]) => `${r} ${n}`).join(', ');
  const p = summarize(plies);
  console.log(`  end reasons: ${byReason}`);
  console.log(`  plies: median ${p.median}, longest ${p.worst}`);
  console.log(ladderLine(a, b, points));
  console.log(`  violations: ${violations}`);
  return violations === 0 ? 0 : 1;
}
