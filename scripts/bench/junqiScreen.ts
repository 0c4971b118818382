/**
 * The Morvath screen in a real browser: Debian's Chromium at a phone viewport, CPU slowed 4×
 * through the DevTools protocol, whole games at "normal" played by taps on the built app.
 *
 * Measured:
 * - a tap's own work (the engine call, `syncBoard`, the hint), as a synchronous click with a
 *   forced layout after it (and one before, so that earlier changes are not counted); for a tap that hands the turn over, the opponent's `decide` that
 *   starts inside it is taken out (and reported on its own line);
 * - the opponent's turn when its timer fires (the stored decision applied, recorded and drawn);
 * - every `decide` call;
 * - the frame after a tap that showed a notice: its placement, with the layout it reads;
 * - with `--trace`, the browser's own trace of each tap: its time in style and in layout, and
 *   how many passes of each it made (a forced one mid-tap shows as a second).
 *
 * The app is built for this run only, with `decide` wrapped in a timer by a build plugin, so
 * the app itself carries no measuring code. Timers run on Playwright's clock; the real time
 * source is kept aside before the clock is installed.
 *
 *   npx tsx scripts/bench/junqiScreen.ts [--games 3] [--seed 1] [--port 4203] [--trace]
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { build, preview, type Plugin } from 'vite';
import { intArg, parseArgs } from '../lib/args';
import { seedPageRandom } from '../lib/pageRandom';
import { report } from '../lib/timing';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const AI_INDEX = join(ROOT, 'src/engine/ai/index.ts');
const WRAPPED = '\0bench-timed-ai';

/** Resolves the screen's import of the opponent to a module that times each `decide`. */
function timedDecide(): Plugin {
  return {
    name: 'bench-timed-decide',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === '../../engine/ai' && importer?.endsWith('src/pages/junqi/def.ts')) {
        return WRAPPED;
      }
      return null;
    },
    load(id) {
      if (id !== WRAPPED) return null;
      return [
        `import * as real from ${JSON.stringify(AI_INDEX)};`,
        `export * from ${JSON.stringify(AI_INDEX)};`,
        'export function decide(...args) {',
        '  const now = globalThis.__realNow ?? (() => performance.now());',
        '  const t = now();',
        '  try { return real.decide(...args); }',
        '  finally { (globalThis.__decideMs ??= []).push(now() - t); }',
        '}',
      ].join('\n');
    },
  };
}

/** Before the clock is installed: keep the real time source. */
function keepRealNow(): void {
  const w = window as unknown as { __realNow: () => number };
  w.__realNow = performance.now.bind(performance);
}

/**
 * After the clock is installed: time every one-shot timer callback during which the ply line
 * changed, which is exactly the opponent's move (the match delay and the toast change no ply).
 */
function timeOpponentTimers(): void {
  const w = window as unknown as {
    __realNow: () => number;
    __aiTurnMs: number[];
  };
  w.__aiTurnMs = [];
  const orig = window.setTimeout;
  const ply = () => document.querySelector('[data-part="ply"]')?.textContent;
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => {
    if (typeof fn !== 'function') return orig(fn, ms, ...rest);
    return orig(
      (...a: unknown[]) => {
        const before = ply();
        const t = w.__realNow();
        try {
          (fn as (...x: unknown[]) => void)(...a);
        } finally {
          const d = w.__realNow() - t;
          if (ply() !== before) w.__aiTurnMs.push(d);
        }
      },
      ms,
      ...rest,
    );
  }) as typeof window.setTimeout;
  // a toast takes its spot in the frame after the tap: timed here with the layout it reads
  const w2 = window as unknown as { __frameMs: number[] };
  w2.__frameMs = [];
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (fn: FrameRequestCallback) =>
    raf((t) => {
      const t0 = w.__realNow();
      try {
        fn(t);
      } finally {
        void document.body.offsetHeight;
        w2.__frameMs.push(w.__realNow() - t0);
      }
    });
}

/** Where a tap's time went, from the browser's own trace: style recalculation and layout. */
interface TapTrace {
  styleMs: number;
  layoutMs: number;
  /** how many times the tap made the browser restyle and lay out (forced ones included) */
  passes: number;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { message?: string } };
}

/** Splits the trace into the windows the page marked around each tap, in order. */
function tapTraces(raw: Buffer): TapTrace[] {
  const events = (JSON.parse(raw.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const marks = events.filter(
    (e) => e.name === 'TimeStamp' && e.args?.data?.message?.startsWith('tap'),
  );
  const out: TapTrace[] = [];
  for (let i = 0; i + 1 < marks.length; i += 2) {
    const a = marks[i];
    const b = marks[i + 1];
    const t: TapTrace = { styleMs: 0, layoutMs: 0, passes: 0 };
    for (const e of events) {
      if (e.ph !== 'X' || e.pid !== a.pid || e.tid !== a.tid || e.ts < a.ts || e.ts > b.ts)
        continue;
      if (e.name === 'UpdateLayoutTree') {
        t.styleMs += (e.dur ?? 0) / 1000;
        t.passes++;
      } else if (e.name === 'Layout') t.layoutMs += (e.dur ?? 0) / 1000;
    }
    out.push(t);
  }
  return out;
}

interface TapSample {
  kind: 'flip' | 'select' | 'move' | 'clear';
  ms: number;
  decideMs: number;
}

/** One user turn, decided and timed inside the page: flip, or select and move. */
function userTurn(pick: number): TapSample[] {
  const w = window as unknown as { __realNow: () => number; __decideMs?: number[] };
  const out: TapSample[] = [];
  const cells = Array.from(document.querySelectorAll<HTMLElement>('[data-idx]'));
  const label = (c: HTMLElement) => c.getAttribute('aria-label') ?? '';
  const tap = (c: HTMLElement, kind: TapSample['kind']) => {
    const seen = w.__decideMs?.length ?? 0;
    // lay out what earlier work left pending, so that only this tap's own is counted
    void document.body.offsetHeight;
    // eslint-disable-next-line no-console -- a mark in the browser's trace, for --trace
    console.timeStamp('tap<');
    const t = w.__realNow();
    c.click();
    void document.body.offsetHeight;
    const ms = w.__realNow() - t;
    // eslint-disable-next-line no-console -- the mark closing the tap's window
    console.timeStamp('tap>');
    const decideMs = (w.__decideMs ?? []).slice(seen).reduce((s, v) => s + v, 0);
    out.push({ kind, ms, decideMs });
  };
  let r = pick;
  const next = (n: number) => {
    r = (Math.imul(r, 1103515245) + 12345) >>> 0;
    return r % n;
  };
  const hidden = cells.filter((c) => label(c).endsWith('暗棋'));
  const own = cells.filter((c) => / 我方 /.test(label(c)) && !/地雷|军旗/.test(label(c)));
  if (own.length > 0 && (hidden.length === 0 || next(3) > 0)) {
    for (let tries = 0; tries < 6; tries++) {
      const piece = own[next(own.length)];
      tap(piece, 'select');
      const targets = cells.filter((c) => /可走|可吃/.test(label(c)));
      if (targets.length > 0) {
        tap(targets[next(targets.length)], 'move');
        return out;
      }
    }
    if (hidden.length === 0) return out;
  }
  if (hidden.length > 0) tap(hidden[next(hidden.length)], 'flip');
  return out;
}

async function playGame(page: Page, seed: number, taps: TapSample[]): Promise<string> {
  await page.goto('/');
  await page.locator('[data-act="start"]').click();
  await page.clock.runFor(2600);
  const result = page.locator('[data-layer="result"]');
  const dialog = page.getByRole('dialog');
  for (let turn = 0; turn < 400; turn++) {
    if (await result.isVisible()) break;
    if ((await dialog.count()) > 0) {
      // the repetition question: keep playing instead
      await dialog.getByRole('button', { name: '算了' }).click();
    }
    const thinking = await page.getByText('对手正在思考…', { exact: true }).count();
    if (thinking === 0) taps.push(...(await page.evaluate(userTurn, seed * 7919 + turn)));
    await page.clock.runFor(6500);
  }
  return (await page.locator('[data-part="desc"]').textContent()) ?? '';
}

export async function run(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const games = intArg(args, 'games', 3);
  const seed0 = intArg(args, 'seed', 1);
  const port = intArg(args, 'port', 4203);
  const trace = args.trace === true;
  if (!existsSync(CHROMIUM)) {
    console.log(`skipped: no Chromium at ${CHROMIUM}`);
    return;
  }
  const outDir = mkdtempSync(join(tmpdir(), 'junqi-bench-'));
  const server = await (async () => {
    await build({
      root: ROOT,
      logLevel: 'warn',
      plugins: [timedDecide()],
      build: { outDir, emptyOutDir: true },
    });
    return preview({
      root: ROOT,
      logLevel: 'warn',
      build: { outDir },
      preview: { port, strictPort: true, host: '127.0.0.1' },
    });
  })();
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  const taps: TapSample[] = [];
  const traced: { kind: TapSample['kind']; t: TapTrace }[] = [];
  const aiTurns: number[] = [];
  const decides: number[] = [];
  const frames: number[] = [];
  try {
    for (let g = 0; g < games; g++) {
      const seed = seed0 + g;
      const context = await browser.newContext({
        baseURL: `http://127.0.0.1:${port}`,
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      // tsx names inner functions through a helper that the page lacks
      await page.addInitScript('globalThis.__name = (f) => f;');
      await page.addInitScript(() => {
        localStorage.setItem(
          'pesk_consent_v1',
          JSON.stringify({ ok: true, version: '1', at: 1767225600000 }),
        );
      });
      await page.addInitScript(seedPageRandom, seed);
      await page.addInitScript(keepRealNow);
      await page.clock.install();
      await page.addInitScript(timeOpponentTimers);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      if (trace) {
        await browser.startTracing(page, {
          categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
        });
      }
      const first = taps.length;
      const end = await playGame(page, seed, taps);
      if (trace) {
        const windows = tapTraces(await browser.stopTracing());
        windows.forEach((t, i) => {
          const tap = taps[first + i];
          if (tap) traced.push({ kind: tap.kind, t });
        });
      }
      const got = await page.evaluate(() => {
        const w = window as unknown as {
          __aiTurnMs: number[];
          __decideMs?: number[];
          __frameMs: number[];
        };
        return { ai: w.__aiTurnMs, decide: w.__decideMs ?? [], frame: w.__frameMs };
      });
      aiTurns.push(...got.ai);
      decides.push(...got.decide);
      frames.push(...got.frame);
      const ply = await page.locator('[data-part="ply"]').textContent();
      console.log(`game ${g + 1} (seed ${seed}): ${ply}, ${end || 'not finished'}`);
      await context.close();
    }
  } finally {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
    rmSync(outDir, { recursive: true, force: true });
  }
  console.log(`machine: ${cpus()[0]?.model ?? 'unknown'}, Chromium with the CPU slowed 4×`);
  const own = (k: TapSample['kind'][]) =>
    taps.filter((t) => k.includes(t.kind)).map((t) => t.ms - t.decideMs);
  report('tap: select a piece', own(['select']));
  report('tap: flip or move, without the decide it starts', own(['flip', 'move']));
  report('tap: every tap, without decide', own(['select', 'flip', 'move']));
  report(
    'tap: flip or move, with decide',
    taps.filter((t) => t.kind !== 'select').map((t) => t.ms),
  );
  report('the frame after a tap: the toast placed', frames);
  report("opponent's timer: its move applied and drawn", aiTurns);
  report('decide at normal', decides);
  if (!trace) return;
  for (const kinds of [['select'], ['flip', 'move']] as TapSample['kind'][][]) {
    const rows = traced.filter((r) => kinds.includes(r.kind)).map((r) => r.t);
    const name = kinds.join('/');
    report(
      `  ${name}: style recalc`,
      rows.map((t) => t.styleMs),
    );
    report(
      `  ${name}: layout`,
      rows.map((t) => t.layoutMs),
    );
    const most = rows.reduce((m, t) => Math.max(m, t.passes), 0);
    console.log(`  ${name}: at most ${most} style and layout passes in one tap`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await run();
}
