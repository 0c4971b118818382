/**
 * Speed of a lobby tap in the real app, on Chromium with the CPU slowed down (4× by default)
 * through the DevTools protocol:
 *   npx tsx scripts/bench/lobby.ts [--rounds 12] [--throttle 4] [--port 4292] [--no-build]
 *
 * It builds the app into a folder of its own, serves it, opens the lobby and taps the game
 * cards in turn (Morvath → 五子棋 → 中国象棋 → Morvath …), then the level buttons. Per tap:
 * - the tap's own work: the click from its first listener to its last, plus the layout it forces;
 * - the event's duration as the page's Event Timing reports it (input to the next paint, to 8 ms).
 * Each round runs in a fresh page, so the first tap on each card (new glyphs, first drawing)
 * counts as often as a player meets it.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { cpus, tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import { intArg, parseArgs } from '../lib/args';
import { findChromium } from '../lib/browser';
import { report } from '../lib/timing';
import { CONSENT, agreeInPage } from '../lib/pageConsent';

const args = parseArgs(process.argv.slice(2));
const ROUNDS = intArg(args, 'rounds', 12);
const THROTTLE = intArg(args, 'throttle', 4);
const PORT = intArg(args, 'port', 4292);
const OUT = join(tmpdir(), 'dalvenir-lobby-bench');
/** The card order of a round: each tap changes the selection. */
const CARDS = ['gomoku', 'xiangqi', 'junqi', 'xiangqi', 'gomoku', 'junqi'] as const;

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

interface Tap {
  what: string;
  ms: number;
  /** the click event's time stamp, which its Event Timing entry carries as its start */
  at: number;
  /** Event Timing duration of the whole interaction (0 when under the 16 ms threshold) */
  event: number;
}

interface Entry {
  id: number;
  name: string;
  start: number;
  ms: number;
}

/** Installed before the app: times each click and keeps the Event Timing durations. */
function instrument(): void {
  const w = window as unknown as {
    __bench: { taps: Tap[]; events: Entry[] };
  };
  const bench = { taps: [] as Tap[], events: [] as Entry[] };
  w.__bench = bench;
  let t0 = 0;
  window.addEventListener('click', () => (t0 = performance.now()), true);
  window.addEventListener('click', (ev) => {
    void document.body.offsetHeight; // the layout the tap's drawing needs
    const t = ev.target instanceof Element ? ev.target.closest('[data-act]') : null;
    const what = t ? `${t.getAttribute('data-act')} ${t.getAttribute('data-game') ?? ''}` : '';
    bench.taps.push({ what: what.trim(), ms: performance.now() - t0, at: ev.timeStamp, event: 0 });
  });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as PerformanceEventTiming[]) {
      if (e.interactionId) {
        bench.events.push({
          id: e.interactionId,
          name: e.name,
          start: e.startTime,
          ms: e.duration,
        });
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit);
}

async function round(browser: Browser): Promise<Tap[]> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.addInitScript(agreeInPage, CONSENT);
  // the functions below reach the page as their source text, which tsx's name helper is part of
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.addInitScript(instrument);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(`http://127.0.0.1:${PORT}/`);
  await page.locator('.lobby').waitFor();
  await page.evaluate(() => document.fonts.ready);
  const settle = () =>
    page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
    );
  for (const game of CARDS) {
    await page.locator(`[data-act="pick"][data-game="${game}"]`).click();
    await settle();
  }
  // the selected card again changes nothing: the cost of any tap, for comparison
  for (let i = 0; i < 2; i++) {
    await page.locator('[data-act="pick"][data-game="junqi"]').click();
    await settle();
  }
  for (const level of ['easy', 'normal']) {
    const b = page.locator(`[data-act="level"][data-level="${level}"]`);
    if ((await b.count()) === 0) break;
    await b.click();
    await settle();
  }
  await page.waitForTimeout(300); // the last entries reach the observer
  const r = await page.evaluate(
    () => (window as unknown as { __bench: { taps: Tap[]; events: Entry[] } }).__bench,
  );
  await context.close();
  // a tap's figure is its interaction's slowest event (pointerdown, pointerup, click)
  const byId = new Map<number, number>();
  for (const e of r.events) byId.set(e.id, Math.max(byId.get(e.id) ?? 0, e.ms));
  r.taps.forEach((t, i) => {
    if (i >= CARDS.length && t.what.startsWith('pick')) t.what = 'again';
  });
  for (const t of r.taps) {
    const click = r.events.find((e) => e.name === 'click' && Math.abs(e.start - t.at) < 0.01);
    t.event = click ? (byId.get(click.id) ?? 0) : 0;
  }
  return r.taps;
}

export async function run(): Promise<void> {
  if (args['no-build'] !== true) {
    const b = spawnSync(
      'npx',
      ['vite', 'build', '--bypass-lock', '--outDir', OUT, '--logLevel', 'warn'],
      { stdio: 'inherit' },
    );
    if (b.status !== 0) throw new Error('build failed');
  }
  const found = findChromium();
  if (!found.path) throw new Error(found.error ?? 'no Chromium found (set CHROMIUM_PATH)');
  const server = serve(OUT);
  const browser = await chromium.launch({ executablePath: found.path });
  console.log(
    `machine: ${cpus()[0]?.model ?? 'unknown'} ×${cpus().length}; Chromium ${browser.version()}, CPU throttled ${THROTTLE}×; ${ROUNDS} rounds`,
  );
  const taps: Tap[] = [];
  try {
    for (let i = 0; i < ROUNDS; i++) taps.push(...(await round(browser)));
  } finally {
    await browser.close();
    server.close();
  }
  // taps under the 16 ms threshold leave no entry; those count as 0 in the event figures
  const groups: [string, (t: Tap) => boolean][] = [
    ['card tap', (t) => t.what.startsWith('pick')],
    ...['junqi', 'gomoku', 'xiangqi'].map((g): [string, (t: Tap) => boolean] => [
      `  on the ${g} card`,
      (t) => t.what === `pick ${g}`,
    ]),
    ['level tap', (t) => t.what.startsWith('level')],
    ['tap on the selected card (changes nothing)', (t) => t.what === 'again'],
  ];
  for (const [label, pred] of groups) {
    const some = taps.filter(pred);
    if (some.length === 0) continue;
    report(
      `${label}, own work + layout`,
      some.map((t) => t.ms),
    );
    report(
      `${label}, event duration`,
      some.map((t) => t.event),
    );
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await run();
