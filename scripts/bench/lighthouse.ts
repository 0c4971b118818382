/**
 * Each game screen as a Lighthouse timespan, in Debian's Chromium at a phone viewport with the
 * CPU slowed through DevTools (4× by default):
 *   npx tsx scripts/bench/lighthouse.ts [--throttle 4 | --phone mid|low|N] [--port 4297]
 *     [--games junqi,xiangqi,gomoku] [--report DIR]
 *
 * Per game: the lobby is loaded first (outside the timespan); the timespan then covers the tap on
 * the lobby's card, 开始对局, the matching, and eight moves of the player, each followed by the
 * opponent's reply in real time (Lighthouse reads a real trace, so no clock is faked here).
 * Moves: Xiangqi selects one of red's pieces and taps one of the targets the board then marks;
 * Gomoku places the stone the engine's own search picks (a random point loses within a few
 * moves); Morvath flips a face-down piece.
 * Choices come from a seeded generator and the page's `Math.random` is seeded, so a run can be
 * repeated (the opponent's timing is real, so its replies may still differ).
 *
 * Prints Interaction to Next Paint (the slowest interaction, with its event, target and phases)
 * and Total Blocking Time of each timespan; `--report DIR` also writes each flow's HTML report.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateReport, startFlow, type Flags, type FlowResult, type UserFlow } from 'lighthouse';
import { Responsiveness } from 'lighthouse/core/computed/metrics/responsiveness.js';
import { pageFunctions } from 'lighthouse/core/lib/page-functions.js';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import * as G from '../../src/engine/gomoku';
import { seededSource, withSource } from '../../src/engine/random';
import { intArg, parseArgs } from '../lib/args';
import { findChromium } from '../lib/browser';
import { drawn } from '../lib/pageTasks';
import { seedPageRandom } from '../lib/pageRandom';
import { serveBenchBuild, throttleFor } from '../lib/screenBench';
import { CONSENT, agreeInPage } from '../lib/pageConsent';

const GAMES = ['junqi', 'xiangqi', 'gomoku'] as const;
type Game = (typeof GAMES)[number];
const NAME: Record<Game, string> = { junqi: 'Morvath', xiangqi: 'Xiangqi', gomoku: 'Gomoku' };
const SEED: Record<Game, number> = { junqi: 1, xiangqi: 100, gomoku: 200 };
const MOVES = 8;
const THINKING = '对手正在思考…';
const WIDTH = 390;
const HEIGHT = 844;

/** Devtools throttling: Lighthouse's simulated throttling does not apply to timespans. */
function flowFlags(throttle: number): Flags {
  return {
    formFactor: 'mobile',
    screenEmulation: {
      mobile: true,
      width: WIDTH,
      height: HEIGHT,
      deviceScaleFactor: 1,
      disabled: false,
    },
    // the page was loaded with the browser's own agent: changing it mid-flow would mean nothing
    emulatedUserAgent: false,
    throttlingMethod: 'devtools',
    throttling: {
      cpuSlowdownMultiplier: throttle,
      requestLatencyMs: 0,
      downloadThroughputKbps: 0,
      uploadThroughputKbps: 0,
      rttMs: 0,
      throughputKbps: 0,
    },
    onlyCategories: ['performance'],
  };
}

// ---------------------------------------------------------------------------------------------
// In the page (each function reaches the page as its source text: no closures)

/**
 * Where the game stands, when it is one of `wanted` (else ''): 'matching' (no board yet, or the
 * matching layer up), 'over' (the result panel), 'theirs' (the opponent's turn) or 'mine'.
 */
function turnIf(thinking: string, wanted: string[]): string {
  const state = (() => {
    if (document.querySelector('[data-layer="result"]:not([hidden])')) return 'over';
    if (!document.querySelector('[data-idx]')) return 'matching';
    const match = document.querySelector('[data-layer="match"]');
    if (match && !match.hasAttribute('hidden')) return 'matching';
    if (document.querySelector('[aria-busy="true"]')) return 'theirs';
    // textContent reads no layout: polling it adds no work of its own to the trace
    if ((document.body.textContent ?? '').includes(thinking)) return 'theirs';
    return 'mine';
  })();
  return wanted.includes(state) ? state : '';
}

function cellLabels(): string[] {
  return Array.from(
    document.querySelectorAll('[data-idx]'),
    (c) => c.getAttribute('aria-label') ?? '',
  );
}

// ---------------------------------------------------------------------------------------------
// Driving

async function newPage(browser: Browser, seed: number): Promise<Page> {
  const page = await browser.newPage();
  page.setDefaultTimeout(20_000);
  page.on('pageerror', (e) => console.error(`page error: ${(e as Error).message}`));
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warn') console.error(`console: ${m.text()}`);
  });
  await page.setViewport({
    width: WIDTH,
    height: HEIGHT,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  const cdp = await page.createCDPSession();
  await cdp.send('Emulation.setLocaleOverride', { locale: 'zh-CN' });
  // tsx names inner functions through a helper that the page lacks
  await page.evaluateOnNewDocument('globalThis.__name = (f) => f;');
  await page.evaluateOnNewDocument(agreeInPage, CONSENT);
  await page.evaluateOnNewDocument(() => {
    // no offline worker: every run starts from the network, and its caching stays out of the trace
    delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
  });
  await page.evaluateOnNewDocument(seedPageRandom, seed);
  return page;
}

/** A press at the middle of the target, sent straight to the browser (as the screen benches do). */
async function tap(page: Page, selector: string, what: string): Promise<void> {
  await page.waitForSelector(selector, { visible: true });
  const at = await page.$eval(selector, (node) => {
    const r = node.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const hit = document.elementFromPoint(x, y);
    return hit && node.contains(hit) ? { x, y } : null;
  });
  if (!at) throw new Error(`${what}: ${selector} is covered or outside the window`);
  // a user timing mark in the trace names the tap that follows it
  await page.evaluate((l) => void performance.mark(`tap: ${l}`), what);
  await page.mouse.click(at.x, at.y);
  // the player reads the board once the tap is drawn
  await drawn(page);
}

const cell = (i: number) => `[data-idx="${i}"]`;

/** Waits until the game is in one of `wanted`, polling every `every` ms, and says which. */
async function waitFor(
  page: Page,
  wanted: string[],
  timeout: number,
  every = 100,
): Promise<string> {
  const h = await page.waitForFunction(turnIf, { polling: every, timeout }, THINKING, wanted);
  return (await h.jsonValue()) as string;
}

/** After the player's move: the opponent's turn begins, then its reply is on the board. */
async function opponentReplies(page: Page): Promise<string> {
  const s = await waitFor(page, ['theirs', 'over'], 8000, 50);
  return s === 'over' ? s : waitFor(page, ['mine', 'over'], 60_000);
}

function nextOf(seed: number): (n: number) => number {
  let r = seed >>> 0;
  return (n) => {
    r = (Math.imul(r, 1103515245) + 12345) >>> 0;
    return (r >>> 8) % n;
  };
}

function indices(ls: string[], test: (l: string) => boolean): number[] {
  const out: number[] = [];
  ls.forEach((l, i) => {
    if (test(l)) out.push(i);
  });
  return out;
}

const labelsOf = (page: Page) => page.evaluate(cellLabels);

/** The player's side of a run: seeded choices, and the Gomoku game as the board shows it. */
interface Player {
  next: (n: number) => number;
  gomoku: G.GomokuState;
  source: () => number;
}

function player(seed: number): Player {
  return { next: nextOf(seed * 7919), gomoku: G.createGame(), source: seededSource(seed) };
}

/** One move of the player; false when there is none to make. */
async function playerMove(page: Page, game: Game, p: Player): Promise<boolean> {
  const ls = await labelsOf(page);
  if (game === 'junqi') {
    const hidden = indices(ls, (l) => l.endsWith('暗棋'));
    if (hidden.length === 0) return false;
    await tap(page, cell(hidden[p.next(hidden.length)]), 'board: flip');
    return true;
  }
  if (game === 'gomoku') {
    // the opponent's stones since the last move, then the engine's pick: a random empty point
    // lets the opponent win within a few moves
    for (const i of indices(ls, (l) => / 白子/.test(l))) {
      if (p.gomoku.board[i] === 0) p.gomoku = G.place(p.gomoku, i).state;
    }
    if (p.gomoku.over || p.gomoku.turn !== G.BLACK) return false;
    const at = withSource(p.source, () => G.choose(p.gomoku, 'normal').move);
    p.gomoku = G.place(p.gomoku, at).state;
    await tap(page, cell(at), 'board: stone');
    return true;
  }
  const red = indices(ls, (l) => / 红 /.test(l));
  const order = red.map((i) => ({ i, k: p.next(1 << 20) })).sort((a, b) => a.k - b.k);
  for (const { i } of order) {
    await tap(page, cell(i), 'board: select');
    const targets = indices(await labelsOf(page), (l) => /可走|可吃/.test(l));
    if (targets.length === 0) continue;
    await tap(page, cell(targets[p.next(targets.length)]), 'board: move');
    return true;
  }
  return false;
}

/** A player's pause between the lobby's card and 开始对局, in which the lobby is idle. */
const PICK_PAUSE = 400;

interface Figures {
  game: Game;
  moves: number;
  end: string;
  inp: number | null;
  tbt: number;
  speed: number;
  slowest: string;
  flow: FlowResult;
}

/**
 * The interaction Lighthouse's INP is, read from the timespan's trace with Lighthouse's own
 * choice of it (the target's details need an artifact that fails on newer Chromium traces):
 * its event, the tap it came from (the last mark before it), and its three phases.
 */
async function slowestOf(flow: UserFlow, result: FlowResult): Promise<string> {
  const trace = flow.createArtifactsJson().gatherSteps[0].artifacts.Trace;
  const settings = result.steps[0].lhr.configSettings;
  const ev = await Responsiveness.request({ trace, settings }, { computedCache: new Map() });
  if (!ev) return 'none recorded';
  const d = ev.args.data;
  // the interaction's phases span all its events (its click's handlers run after pointerup's)
  const events = trace.traceEvents
    .filter((e) => e.name === 'EventTiming' && e.ph !== 'e')
    .map((e) => (e.args as { data?: typeof d }).data)
    .filter((x): x is typeof d => x?.interactionId === d.interactionId && x.frame === d.frame);
  let tapped = '?';
  for (const e of trace.traceEvents) {
    if (e.cat.includes('user_timing') && e.name.startsWith('tap: ') && e.ts <= ev.ts) {
      tapped = e.name.slice(5);
    }
  }
  const start = Math.min(...events.map((x) => x.timeStamp));
  const first = Math.min(...events.map((x) => x.processingStart));
  const last = Math.max(...events.map((x) => x.processingEnd));
  const types = [...new Set(events.map((x) => x.type))].join('/');
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  return `"${tapped}" (${types}), ${ms(d.duration)}: input delay ${ms(first - start)}, processing ${ms(last - first)}, presentation ${ms(start + d.duration - last)}`;
}

async function measure(browser: Browser, base: string, game: Game, throttle: number) {
  const page = await newPage(browser, SEED[game]);
  try {
    await page.goto(`${base}/`);
    await page.waitForSelector('.lobby-title');
    await page.waitForNetworkIdle({ idleTime: 500 });
    // the lobby's idle loading is over before the timespan starts
    await new Promise((done) => setTimeout(done, 1000));
    const flow = await startFlow(page, {
      name: `${NAME[game]} screen`,
      flags: flowFlags(throttle),
    });
    await flow.startTimespan({ name: `${NAME[game]}: lobby card to ${MOVES} moves` });
    await tap(page, `[data-act="pick"][data-game="${game}"]`, 'lobby card');
    // the player's pause between choosing the game and starting it, as in the other screen benches
    await new Promise((done) => setTimeout(done, PICK_PAUSE));
    await tap(page, '[data-act="start"]', '开始对局');
    await page
      .waitForSelector('[data-layer="match"]:not([hidden])', { timeout: 5000 })
      .catch(() => undefined);
    let state = await waitFor(page, ['mine', 'theirs', 'over'], 30_000);
    const me = player(SEED[game]);
    let moves = 0;
    // the opponent may open: its reply comes before the player's first move
    while (moves < MOVES && state !== 'over') {
      if (state === 'theirs') state = await waitFor(page, ['mine', 'over'], 60_000);
      if (state === 'over' || !(await playerMove(page, game, me))) break;
      moves++;
      state = await opponentReplies(page);
    }
    const end =
      state === 'over'
        ? ((await page.$eval('[data-layer="result"] [data-part="desc"]', (e) => e.textContent)) ??
          'over')
        : 'in play';
    await flow.endTimespan();
    const result = await flow.createFlowResult();
    const lhr = result.steps[0].lhr;
    const inp = lhr.audits['interaction-to-next-paint'];
    return {
      game,
      moves,
      end,
      inp: typeof inp?.numericValue === 'number' ? inp.numericValue : null,
      tbt: lhr.audits['total-blocking-time']?.numericValue ?? NaN,
      // Lighthouse's gauge of the host at full speed (about 1000 on a mid-range phone)
      speed: lhr.environment?.benchmarkIndex ?? NaN,
      slowest: await slowestOf(flow, result),
      flow: result,
    } satisfies Figures;
  } finally {
    await page.close();
  }
}

/** `n` readings of Lighthouse's speed gauge of this machine at full speed, on a blank page. */
async function fullSpeed(browser: Browser, n: number): Promise<number[]> {
  const page = await browser.newPage();
  try {
    const reads: number[] = [];
    for (let i = 0; i < n; i++)
      reads.push(await page.evaluate(pageFunctions.computeBenchmarkIndex));
    return reads;
  } finally {
    await page.close();
  }
}

/** `--games` names games here; a bare count (the other screen benches' meaning) means all. */
function gamesArg(v: string | boolean | undefined): Game[] {
  if (typeof v !== 'string' || /^\d+$/.test(v)) return [...GAMES];
  const out = v.split(',').map((s) => s.trim());
  const unknown = out.filter((g) => !(GAMES as readonly string[]).includes(g));
  if (unknown.length)
    throw new Error(`--games: unknown ${unknown.join(', ')} (${GAMES.join(',')})`);
  return out as Game[];
}

export async function run(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const port = intArg(args, 'port', 4297);
  const games = gamesArg(args.games);
  const reportDir = typeof args.report === 'string' ? resolve(args.report) : null;
  const found = findChromium();
  if (!found.path) {
    console.log(`skipped: ${found.error ?? 'no Chromium found (set CHROMIUM_PATH)'}`);
    return;
  }
  const server = await serveBenchBuild(port);
  const browser = await puppeteer.launch({
    executablePath: found.path,
    headless: true,
    // no sandbox, as Playwright launches it for the other benches (it refuses to start as root)
    args: ['--lang=zh-CN', '--no-sandbox'],
  });
  try {
    const throttle = await throttleFor(args, (n) => fullSpeed(browser, n));
    const load = loadavg()
      .map((v) => v.toFixed(2))
      .join(' ');
    console.log(
      `machine: ${cpus()[0]?.model ?? 'unknown'} ×${cpus().length}, load ${load}; ${await browser.version()}, CPU slowed ${throttle}× (Lighthouse devtools throttling)`,
    );
    if (reportDir) mkdirSync(reportDir, { recursive: true });
    for (const game of games) {
      const f = await measure(browser, server.base, game, throttle);
      const inp = f.inp == null ? 'n/a' : `${f.inp.toFixed(0)} ms`;
      console.log(
        `${NAME[f.game].padEnd(8)} INP ${inp.padStart(7)}   TBT ${f.tbt.toFixed(0).padStart(5)} ms   (${f.moves} moves, ${f.end}; host speed index ${f.speed.toFixed(0)})`,
      );
      console.log(`         slowest interaction: ${f.slowest}`);
      if (reportDir) {
        const file = join(reportDir, `lighthouse-${f.game}.html`);
        writeFileSync(file, generateReport(f.flow, 'html'));
        console.log(`         report: ${file}`);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await run();
