/**
 * The Xiangqi and Gomoku screens in the real app, on Chromium at a phone viewport with the CPU
 * slowed (4× by default, or to a phone's speed gauge with `--phone`):
 *   npx tsx scripts/bench/boardScreens.ts [--games 3] [--throttle 4 | --phone mid|low|N] [--port 4291]
 *     [--level easy|normal|hard]
 *
 * It builds the app for the run, serves it, and plays whole games through taps against the
 * app's opponent, from the lobby's card and 开始对局 to the result panel's 再来一局 and a 重开; the
 * player's moves come from the engine's own seeded search run here in Node (the page's
 * Math.random is seeded the same way, so both sides agree). Reports what a player feels (see
 * scripts/lib/screenBench.ts): every long task with what ran in it, each kind of tap's event
 * duration, and each decision of the opponent next to its planned think time.
 */
import { resolve } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { levelOf, type Level } from '../../src/engine/constants';
import * as G from '../../src/engine/gomoku';
import { random, seededSource, setRandomSource, withSource } from '../../src/engine/random';
import { planGomokuDelay, planXiangqiDelay } from '../../src/engine/thinking';
import * as X from '../../src/engine/xiangqi';
import { warmUp as warmXiangqi } from '../../src/engine/xiangqi/warmUp';
import { warmUp as warmGomoku } from '../../src/engine/gomokuDeep';
import { intArg, parseArgs } from '../lib/args';
import { summarize } from '../lib/timing';
import { findChromium } from '../lib/browser';
import {
  benchPage,
  benchThrottle,
  Log,
  machine,
  openLobby,
  opponentReplies,
  runFrames,
  serveBenchBuild,
  slowedSpeed,
  tap,
  type BenchServer,
} from '../lib/screenBench';

const args = parseArgs(process.argv.slice(2));
const GAMES = intArg(args, 'games', 3);
/** The opponent's level, chosen in the lobby; the player's own moves come from 标准. */
const LEVEL: Level = levelOf(args.level, ['easy', 'normal', 'hard']);
/** Set once the browser is up (a phone preset is measured on it). */
let THROTTLE = 4;
const PORT = intArg(args, 'port', 4291);
/** Longest matching animation, in ms. */
const MATCH_MAX = 2600;
/** A game not over by then is cut off (a long drawn-out ending adds nothing new). */
const MAX_PLIES = 160;

type Game = 'xiangqi' | 'gomoku';
const RESTART: Record<Game, string> = { xiangqi: '重开', gomoku: '重开一局' };

/** A phone's speed is aimed at again before each game: the host's own speed drifts. */
async function aimAgain(browser: Browser): Promise<void> {
  if (args.phone !== undefined) THROTTLE = await benchThrottle(browser, args);
}

/** How long a player takes from choosing a game to starting it, at the least (ms). */
const PICK_PAUSE = 400;

/** From the lobby's card and 开始对局 through the matching animation. */
async function openGame(browser: Browser, server: BenchServer, seed: number, game: Game) {
  const page = await benchPage(browser, { base: server.base, seed, throttle: THROTTLE });
  await openLobby(page);
  await tap(page, page.locator(`[data-act="pick"][data-game="${game}"]`), 'lobby card');
  if (LEVEL !== 'normal') {
    await runFrames(page, PICK_PAUSE);
    await tap(page, page.locator(`[data-act="level"][data-level="${LEVEL}"]`), 'lobby level');
  }
  // the player's pause between choosing the game and starting it, in which the lobby is idle
  await runFrames(page, PICK_PAUSE);
  await tap(page, page.locator('[data-act="start"]'), '开始对局');
  await runFrames(page, MATCH_MAX);
  return page;
}

/** After the game: the result panel's 再来一局 when it is up, then 重开 of the new game. */
async function closeGame(page: Page, game: Game): Promise<string> {
  const result = page.locator('[data-layer="result"]');
  let end = 'cut off';
  if (await result.isVisible()) {
    end = (await page.locator('[data-layer="result"] [data-part="desc"]').textContent()) ?? '';
    await tap(page, page.getByRole('button', { name: '再来一局' }), 'result panel: 再来一局');
    await runFrames(page, MATCH_MAX);
  }
  await tap(page, page.getByRole('button', { name: RESTART[game], exact: true }), '重开');
  await runFrames(page, MATCH_MAX);
  return end;
}

/** One decision of the app's opponent, timed again here, with the think time planned for it. */
interface Timed {
  ms: number;
  planned: number;
}
const xiangqiTimes: Timed[] = [];
const gomokuTimes: Timed[] = [];

/**
 * The DevTools slowdown reaches the page, not the opponents' worker, and the request times on
 * the page hold the page's own work around the answer: so the same decisions, replayed here at
 * the machine's full speed and multiplied by the slowdown, stand for the search on that phone.
 * Each is timed as the fastest of three runs on the same draws: what else this shared machine
 * runs meanwhile is no part of the search.
 */
function printNodeTimes(game: Game, times: readonly Timed[]): void {
  const slow = times.map((t) => t.ms * THROTTLE);
  const ratio = times.map((t) => (t.ms * THROTTLE) / Math.max(1, t.planned));
  const over = ratio.filter((r) => r > 1).length;
  const s = summarize(slow);
  const r = summarize(ratio);
  console.log(
    `  ${game.padEnd(8)} the opponent's decisions again in Node, ×${THROTTLE}: n=${times.length}, median ${s.median.toFixed(0)} ms, worst ${s.worst.toFixed(0)} ms; of the planned think time median ${(r.median * 100).toFixed(1)} %, worst ${(r.worst * 100).toFixed(1)} %; longer than planned: ${over}`,
  );
}

/**
 * `decide` drawing from `source`, its time the fastest of three runs: the first records its
 * draws, the other two read the same ones again.
 */
function fastest<T>(source: () => number, decide: () => T): { value: T; ms: number } {
  const drawn: number[] = [];
  let t0 = performance.now();
  const value = withSource(() => {
    const v = source();
    drawn.push(v);
    return v;
  }, decide);
  let ms = performance.now() - t0;
  for (let k = 0; k < 2; k++) {
    let at = 0;
    t0 = performance.now();
    withSource(() => drawn[at++], decide);
    ms = Math.min(ms, performance.now() - t0);
  }
  return { value, ms };
}

/** Red's moves of a game of the player's seeded search against the app's opponent. */
function xiangqiGame(appSeed: number, ownSeed: number): X.Move[] {
  const app = seededSource(appSeed);
  const own = seededSource(ownSeed);
  setRandomSource(app);
  random(); // nickname
  random(); // matching delay
  let s = X.createGame();
  const mine: X.Move[] = [];
  while (!s.over && s.ply < MAX_PLIES) {
    const red = s.turn === X.RED;
    setRandomSource(red ? own : app);
    const { value: d, ms } = red
      ? { value: X.choose(s, 'normal'), ms: 0 }
      : fastest(app, () => X.choose(s, LEVEL));
    if (!d.move) break;
    if (red) mine.push(d.move);
    else xiangqiTimes.push({ ms, planned: planXiangqiDelay(s, d.meta, LEVEL) });
    s = X.place(s, d.move.from, d.move.to).state;
  }
  setRandomSource(null);
  return mine;
}

function gomokuGame(appSeed: number, ownSeed: number): number[] {
  const app = seededSource(appSeed);
  const own = seededSource(ownSeed);
  setRandomSource(app);
  random();
  random();
  let s = G.createGame();
  const mine: number[] = [];
  while (!s.over) {
    const black = s.turn === G.BLACK;
    setRandomSource(black ? own : app);
    const { value: d, ms } = black
      ? { value: G.choose(s, 'normal'), ms: 0 }
      : fastest(app, () => G.choose(s, LEVEL));
    if (black) mine.push(d.move);
    else gomokuTimes.push({ ms, planned: planGomokuDelay(s, d.meta, LEVEL) });
    s = G.place(s, d.move).state;
  }
  setRandomSource(null);
  return mine;
}

async function benchXiangqi(browser: Browser, server: BenchServer, log: Log): Promise<void> {
  for (let g = 0; g < GAMES; g++) {
    const seed = 100 + g;
    const moves = xiangqiGame(seed, 1 + g);
    await aimAgain(browser);
    const gauge = await slowedSpeed(browser, THROTTLE);
    const run = `xiangqi seed ${seed} (gauge ${gauge} at ${THROTTLE}×)`;
    const page = await openGame(browser, server, seed, 'xiangqi');
    for (const m of moves) {
      await tap(page, page.locator(`[data-idx="${m.from}"]`), 'board: select');
      await tap(page, page.locator(`[data-idx="${m.to}"]`), 'board: move');
      await opponentReplies(page);
    }
    const end = await closeGame(page, 'xiangqi');
    await log.collect(page, run, gauge);
    await page.context().close();
    console.log(`  game ${g + 1}, ${run}: ${moves.length} player moves, ${end}`);
  }
}

async function benchGomoku(browser: Browser, server: BenchServer, log: Log): Promise<void> {
  for (let g = 0; g < GAMES; g++) {
    const seed = 200 + g;
    const stones = gomokuGame(seed, 1 + g);
    await aimAgain(browser);
    const gauge = await slowedSpeed(browser, THROTTLE);
    const run = `gomoku seed ${seed} (gauge ${gauge} at ${THROTTLE}×)`;
    const page = await openGame(browser, server, seed, 'gomoku');
    for (const p of stones) {
      await tap(page, page.locator(`[data-idx="${p}"]`), 'board: stone');
      await opponentReplies(page);
    }
    const end = await closeGame(page, 'gomoku');
    await log.collect(page, run, gauge);
    await page.context().close();
    console.log(`  game ${g + 1}, ${run}: ${stones.length} stones of the player, ${end}`);
  }
}

export async function run(): Promise<void> {
  const found = findChromium();
  if (!found.path) throw new Error(found.error ?? 'no Chromium found (set CHROMIUM_PATH)');
  const server = await serveBenchBuild(PORT);
  const browser = await chromium.launch({ executablePath: found.path });
  THROTTLE = await benchThrottle(browser, args);
  // compiled first, as the app's worker has them compiled during the matching animation
  warmXiangqi();
  warmGomoku();
  console.log(`${await machine(browser, THROTTLE)}; ${GAMES} games each, opponent at ${LEVEL}`);
  try {
    const xiangqi = new Log(server);
    await benchXiangqi(browser, server, xiangqi);
    console.log('\n# Xiangqi');
    xiangqi.print('Xiangqi');
    printNodeTimes('xiangqi', xiangqiTimes);
    const gomoku = new Log(server);
    await benchGomoku(browser, server, gomoku);
    console.log('\n# Gomoku');
    gomoku.print('Gomoku');
    printNodeTimes('gomoku', gomokuTimes);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await run();
