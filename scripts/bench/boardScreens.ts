/**
 * Speed of the Xiangqi and Gomoku screens in the real app, on Chromium with the CPU slowed
 * down 4× through the DevTools protocol (a mid-range phone, roughly):
 *   npx tsx scripts/bench/boardScreens.ts [--games 4] [--throttle 4] [--port 4291] [--no-build]
 *
 * It builds the app into a folder of its own, serves it, and plays whole games through taps
 * against the app's opponent, the player's moves coming from the engine's own seeded search
 * run here in Node (the page's Math.random is seeded the same way, so both sides agree).
 * Measured from an init script only, on the page's real clock while Playwright's clock skips
 * the think delays:
 * - a tap's own work: the click from its first listener to its last, plus the layout it forces;
 * - the Xiangqi opponent's search: the timer task that runs it (16 ms after the player's move);
 * - the warm-up during the matching animation: its timer task.
 * For Gomoku the reply is searched inside the tap, so the tap figure includes it.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { cpus, tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import * as G from '../../src/engine/gomoku';
import { random, seededSource, setRandomSource } from '../../src/engine/random';
import { planGomokuDelay, planXiangqiDelay } from '../../src/engine/thinking';
import * as X from '../../src/engine/xiangqi';
import { intArg, parseArgs } from '../lib/args';
import { findChromium } from '../lib/browser';
import { seedPageRandom } from '../lib/pageRandom';
import { report } from '../lib/timing';

const args = parseArgs(process.argv.slice(2));
const GAMES = intArg(args, 'games', 4);
const THROTTLE = intArg(args, 'throttle', 4);
const PORT = intArg(args, 'port', 4291);
const OUT = join(tmpdir(), 'dalvenir-board-bench');
/** Longest matching animation and longest think delay, in ms. */
const MATCH_MAX = 2600;
const THINK_MAX = 4300;
/** The timer delays that mark the search task and the warm-up task. */
const SEARCH_DELAY = 16;
const WARM_UP_DELAY = 120;
/** A game not over by then is cut off (a long drawn-out ending adds nothing new). */
const MAX_PLIES = 160;

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

function serve(root: string): Server {
  return createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
    let file = join(root, path);
    try {
      if (statSync(file).isDirectory()) file = join(file, 'index.html');
      const body = readFileSync(file);
      res.writeHead(200, { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream' });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  }).listen(PORT, '127.0.0.1');
}

/** Installed before the clock: keeps the page's real clock. */
function keepRealClock(): void {
  const w = window as unknown as { __realNow: () => number };
  w.__realNow = performance.now.bind(performance);
}

/** Installed after the clock: times clicks and the timer tasks named by their delay. */
function instrument(marks: { search: number; warm: number }): void {
  const w = window as unknown as {
    __realNow: () => number;
    __bench: {
      taps: { ms: number; handler: number; what: string }[];
      tasks: { ms: number; kind: string }[];
    };
  };
  const now = w.__realNow;
  const bench = {
    taps: [] as { ms: number; handler: number; what: string }[],
    tasks: [] as { ms: number; kind: string }[],
  };
  w.__bench = bench;
  let t0 = 0;
  window.addEventListener('click', () => (t0 = now()), true);
  window.addEventListener('click', (ev) => {
    const handler = now() - t0;
    void document.body.offsetHeight; // the layout the tap's redraw needs
    const t = ev.target instanceof Element ? ev.target.closest('[data-idx]') : null;
    bench.taps.push({ ms: now() - t0, handler, what: t ? 'point' : 'other' });
  });
  const set = window.setTimeout.bind(window);
  const timed = (fn: TimerHandler, _delay: number | undefined, kind: string | null) => {
    if (kind == null || typeof fn !== 'function') return fn;
    return (...a: unknown[]) => {
      const s = now();
      (fn as (...x: unknown[]) => void)(...a);
      bench.tasks.push({ ms: now() - s, kind });
    };
  };
  (window as unknown as { setTimeout: unknown }).setTimeout = (
    fn: TimerHandler,
    delay?: number,
    ...rest: unknown[]
  ) => {
    const kind = delay === marks.search ? 'search' : delay === marks.warm ? 'warm' : null;
    return set(timed(fn, delay, kind), delay, ...rest);
  };
}

interface Measures {
  taps: { ms: number; handler: number; what: string }[];
  tasks: { ms: number; kind: string }[];
}

async function openGame(browser: Browser, seed: number, game: 'xiangqi' | 'gomoku'): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.addInitScript(() => {
    localStorage.setItem(
      'pesk_consent_v1',
      JSON.stringify({ ok: true, version: '1', at: 1767225600000 }),
    );
  });
  // the functions below reach the page as their source text, which tsx's name helper is part of
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.addInitScript(seedPageRandom, seed);
  await page.addInitScript(keepRealClock);
  await page.clock.install();
  await page.addInitScript(instrument, { search: SEARCH_DELAY, warm: WARM_UP_DELAY });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.locator(`[data-act="pick"][data-game="${game}"]`).click();
  await page.locator('[data-act="start"]').click();
  await page.clock.runFor(MATCH_MAX);
  return page;
}

async function collect(page: Page): Promise<Measures> {
  const m = await page.evaluate(() => (window as unknown as { __bench: Measures }).__bench);
  await page.context().close();
  return m;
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
    const d = X.choose(s, 'normal');
    if (!d.move) break;
    if (red) mine.push(d.move);
    else planXiangqiDelay(s, d.meta, 'normal');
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
    const d = G.choose(s, 'normal');
    if (black) mine.push(d.move);
    else planGomokuDelay(s, d.meta, 'normal');
    s = G.place(s, d.move).state;
  }
  setRandomSource(null);
  return mine;
}

async function benchXiangqi(browser: Browser): Promise<void> {
  const taps: number[] = [];
  const handlers: number[] = [];
  const selects: number[] = [];
  const moving: number[] = [];
  const searches: number[] = [];
  const firstThree: number[] = [];
  const warm: number[] = [];
  for (let g = 0; g < GAMES; g++) {
    const seed = 100 + g;
    const moves = xiangqiGame(seed, 1 + g);
    const page = await openGame(browser, seed, 'xiangqi');
    for (const m of moves) {
      await page.locator(`[data-idx="${m.from}"]`).click();
      await page.locator(`[data-idx="${m.to}"]`).click();
      await page.clock.runFor(THINK_MAX);
    }
    const r = await collect(page);
    const points = r.taps.filter((t) => t.what === 'point');
    taps.push(...points.map((t) => t.ms));
    selects.push(...points.filter((_, k) => k % 2 === 0).map((t) => t.ms));
    moving.push(...points.filter((_, k) => k % 2 === 1).map((t) => t.ms));
    handlers.push(...r.taps.filter((t) => t.what === 'point').map((t) => t.handler));
    const s = r.tasks.filter((t) => t.kind === 'search').map((t) => t.ms);
    searches.push(...s);
    firstThree.push(...s.slice(0, 3));
    warm.push(...r.tasks.filter((t) => t.kind === 'warm').map((t) => t.ms));
    console.log(`  game ${g + 1}: ${moves.length} player moves, ${s.length} searches`);
  }
  report('xiangqi tap (select or move)', taps);
  report('xiangqi tap, listeners only', handlers);
  report('xiangqi selecting tap', selects);
  report('xiangqi moving tap', moving);
  report('xiangqi opponent search task', searches);
  report('xiangqi first three searches of a game', firstThree);
  if (warm.length > 0) report('xiangqi warm-up during matching', warm);
}

async function benchGomoku(browser: Browser): Promise<void> {
  const taps: number[] = [];
  for (let g = 0; g < GAMES; g++) {
    const seed = 200 + g;
    const stones = gomokuGame(seed, 1 + g);
    const page = await openGame(browser, seed, 'gomoku');
    for (const p of stones) {
      await page.locator(`[data-idx="${p}"]`).click();
      await page.clock.runFor(THINK_MAX);
    }
    const r = await collect(page);
    taps.push(...r.taps.filter((t) => t.what === 'point').map((t) => t.ms));
    console.log(`  game ${g + 1}: ${stones.length} stones of the player`);
  }
  report('gomoku tap with the reply search', taps);
}

export async function run(): Promise<void> {
  if (args['no-build'] !== true) {
    const b = spawnSync(
      'npx',
      ['vite', 'build', '--bypass-lock', '--outDir', OUT, '--logLevel', 'warn'],
      {
        stdio: 'inherit',
      },
    );
    if (b.status !== 0) throw new Error('build failed');
  }
  const found = findChromium();
  if (!found.path) throw new Error(found.error ?? 'no Chromium found (set CHROMIUM_PATH)');
  const server = serve(OUT);
  const browser = await chromium.launch({ executablePath: found.path });
  console.log(
    `machine: ${cpus()[0]?.model ?? 'unknown'} ×${cpus().length}; Chromium ${browser.version()}, CPU throttled ${THROTTLE}×; ${GAMES} games each`,
  );
  try {
    await benchXiangqi(browser);
    await benchGomoku(browser);
  } finally {
    await browser.close();
    server.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await run();
