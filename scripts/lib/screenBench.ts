/**
 * What the screen benchmarks share: a build of the app for the run, served on a port of its own;
 * a phone-sized Chromium page with the CPU slowed, the page's `Math.random` seeded and
 * Playwright's clock paused; and the probes that measure what a player feels.
 *
 * Measured on the page's real clock (kept aside before Playwright's clock is installed):
 * - every long task (the Long Tasks API, ≥ 50 ms) and every long animation frame, with the
 *   scripts that ran in it (the Long Animation Frames API: entry point, its source read back
 *   through the build's source maps); timer and frame callbacks run by Playwright's clock show
 *   up there as the clock's own script, so each callback of 16 ms or more is also timed with
 *   the place that scheduled it;
 * - every tap's event duration (the Event Timing API, from 16 ms: shorter ones are not
 *   reported and count as under 16), named by the kind of tap the player made;
 * - each request to the opponents (`think`, `thinkAfresh` of src/services/thinker.ts), from the
 *   request to its answer on the page, with the think time then planned for it.
 *
 * The timing wrappers are build plugins of this run only: the app itself carries no measuring
 * code.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Locator, Page } from '@playwright/test';
import { pageFunctions } from 'lighthouse/core/lib/page-functions.js';
import { build, preview, type Plugin } from 'vite';
import { intArg, type Args } from './args';
import { drawn } from './pageTasks';
import { seedPageRandom } from './pageRandom';
import { positionReader, type Reader } from './sourceMap';
import { summarize } from './timing';
import { CONSENT, agreeInPage } from './pageConsent';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const THINKER = join(ROOT, 'src/services/thinker.ts');
const THINKING = join(ROOT, 'src/engine/thinking.ts');
const TIMED_THINKER = '\0bench-timed-thinker';
const TIMED_PLANS = '\0bench-timed-plans';
/** A task from this length on blocks the page (the Long Tasks API's own threshold). */
export const LONG_MS = 50;
/** The goals at a phone's speed: no task after the first load over LONG_MS, none during it over
 * FIRST_LOAD_MS, no tap's event duration over TAP_MS. */
export const FIRST_LOAD_MS = 100;
export const TAP_MS = 100;

/** Wraps the screens' imports of the opponents and of the think-time planners in timers. */
function timedOpponents(): Plugin {
  const fromDef = (importer: string | undefined) =>
    /src\/pages\/[^/]+\/def\.ts$/.test(importer ?? '');
  return {
    name: 'bench-timed-opponents',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!fromDef(importer)) return null;
      if (source === '../../services/thinker') return TIMED_THINKER;
      if (source === '../../engine/thinking') return TIMED_PLANS;
      return null;
    },
    load(id) {
      if (id === TIMED_THINKER) {
        return [
          `import * as real from ${JSON.stringify(THINKER)};`,
          `export * from ${JSON.stringify(THINKER)};`,
          'const now = () => (globalThis.__realNow ?? (() => performance.now()))();',
          'function timed(kind, ask) {',
          '  return (game, state, level) => {',
          '    const rec = { game, kind, at: now(), ms: -1, planned: -1, cancelled: false };',
          '    (globalThis.__searches ??= []).push(rec);',
          '    const asked = ask(game, state, level);',
          '    const answer = asked.answer.then((v) => {',
          '      rec.ms = now() - rec.at;',
          '      globalThis.__lastSearch = rec;',
          '      return v;',
          '    });',
          '    return { answer, cancel() { rec.cancelled = true; asked.cancel(); } };',
          '  };',
          '}',
          "export const think = timed('think', real.think);",
          "export const thinkAfresh = timed('afresh', real.thinkAfresh);",
        ].join('\n');
      }
      if (id === TIMED_PLANS) {
        // the controller plans right after the decision's answer: the plan belongs to it
        const plan = (name: string) =>
          [
            `export function ${name}(...a) {`,
            `  const v = real.${name}(...a);`,
            '  const r = globalThis.__lastSearch;',
            '  if (r && r.planned < 0) r.planned = v;',
            '  return v;',
            '}',
          ].join('\n');
        return [
          `import * as real from ${JSON.stringify(THINKING)};`,
          `export * from ${JSON.stringify(THINKING)};`,
          plan('planDelay'),
          plan('planXiangqiDelay'),
          plan('planGomokuDelay'),
        ].join('\n');
      }
      return null;
    },
  };
}

export interface BenchServer {
  base: string;
  /** `file.ts:line` of a position in a built script, by its URL */
  locate(url: string, pos: { offset?: number; line?: number; col?: number }): string | null;
  close(): Promise<void>;
}

/** Builds the app with the timing wrappers and source maps, and serves it on `port`. */
export async function serveBenchBuild(port: number): Promise<BenchServer> {
  const outDir = mkdtempSync(join(tmpdir(), 'dalvenir-screen-bench-'));
  await build({
    root: ROOT,
    logLevel: 'warn',
    plugins: [timedOpponents()],
    build: { outDir, emptyOutDir: true, sourcemap: 'hidden' },
  });
  const server = await preview({
    root: ROOT,
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  const base = `http://127.0.0.1:${port}`;
  const readers = new Map<string, Reader | null>();
  const readerOf = (url: string): Reader | null => {
    if (!url.startsWith(base)) return null;
    const file = join(outDir, new URL(url).pathname);
    if (!readers.has(file)) {
      readers.set(
        file,
        existsSync(`${file}.map`)
          ? positionReader(readFileSync(file, 'utf8'), `${file}.map`)
          : null,
      );
    }
    return readers.get(file) ?? null;
  };
  return {
    base,
    locate(url, pos) {
      const r = readerOf(url);
      if (!r) return null;
      const hit = pos.offset != null ? r.at(pos.offset) : r.lineCol(pos.line ?? 1, pos.col ?? 1);
      return hit ? `${hit.source}:${hit.line}` : null;
    },
    async close() {
      await new Promise<void>((done) => server.httpServer.close(() => done()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

// ---------------------------------------------------------------------------------------------
// In the page (each function reaches the page as its source text: no closures)

/** Before the clock: the real time source, and the observers of long tasks and taps. */
function observe(): void {
  const w = window as unknown as Record<string, unknown>;
  const realNow = performance.now.bind(performance);
  w.__realNow = realNow;
  w.__realFrame = requestAnimationFrame.bind(window);
  const probe = {
    marks: [] as { label: string; t: number }[],
    longTasks: [] as { start: number; ms: number }[],
    frames: [] as unknown[],
    events: [] as unknown[],
    callbacks: [] as { start: number; ms: number; kind: string; delay: number; stack: string }[],
    loadedAt: -1,
  };
  w.__probe = probe;
  const on = (type: string, fn: (e: PerformanceEntry) => void, extra: object = {}) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(fn)).observe({
        type,
        buffered: true,
        ...extra,
      } as PerformanceObserverInit);
    } catch {
      // an entry type this browser lacks: nothing of it is reported
    }
  };
  on('longtask', (e) => probe.longTasks.push({ start: e.startTime, ms: e.duration }));
  on('long-animation-frame', (e) => {
    const f = e as PerformanceEntry & {
      blockingDuration: number;
      scripts: {
        invoker: string;
        invokerType: string;
        sourceURL: string;
        sourceFunctionName: string;
        sourceCharPosition: number;
        duration: number;
        startTime: number;
        forcedStyleAndLayoutDuration: number;
      }[];
    };
    probe.frames.push({
      start: f.startTime,
      ms: f.duration,
      blocking: f.blockingDuration,
      scripts: f.scripts.map((s) => ({
        invoker: s.invoker,
        type: s.invokerType,
        url: s.sourceURL,
        fn: s.sourceFunctionName,
        pos: s.sourceCharPosition,
        ms: s.duration,
        forced: s.forcedStyleAndLayoutDuration,
      })),
    });
  });
  on(
    'event',
    (e) => {
      const ev = e as PerformanceEntry & {
        processingStart: number;
        processingEnd: number;
        interactionId: number;
        target: Node | null;
      };
      const t = ev.target instanceof Element ? ev.target.closest('[data-act],[data-idx]') : null;
      probe.events.push({
        name: ev.name,
        start: ev.startTime,
        ms: ev.duration,
        processing: ev.processingEnd - ev.processingStart,
        delay: ev.processingStart - ev.startTime,
        id: ev.interactionId,
        target: t ? (t.getAttribute('data-act') ?? `cell ${t.getAttribute('data-idx')}`) : '',
      });
    },
    { durationThreshold: 16 },
  );
}

/** After the clock: every timer and frame callback of 16 ms or more, with where it was set. */
function timeCallbacks(): void {
  const w = window as unknown as {
    __realNow: () => number;
    __probe: {
      callbacks: { start: number; ms: number; kind: string; delay: number; stack: string }[];
    };
  };
  const now = w.__realNow;
  const wrap = (kind: string, fn: unknown, delay: number) => {
    if (typeof fn !== 'function') return fn;
    const stack = new Error().stack ?? '';
    return (...a: unknown[]) => {
      const t = now();
      try {
        return (fn as (...x: unknown[]) => unknown)(...a);
      } finally {
        const ms = now() - t;
        if (ms >= 16) w.__probe.callbacks.push({ start: t, ms, kind, delay, stack });
      }
    };
  };
  const st = window.setTimeout.bind(window);
  const si = window.setInterval.bind(window);
  const raf = window.requestAnimationFrame.bind(window);
  const win = window as unknown as Record<string, unknown>;
  win.setTimeout = (fn: unknown, ms?: number, ...rest: unknown[]) =>
    st(wrap('timeout', fn, ms ?? 0) as TimerHandler, ms, ...rest);
  win.setInterval = (fn: unknown, ms?: number, ...rest: unknown[]) =>
    si(wrap('interval', fn, ms ?? 0) as TimerHandler, ms, ...rest);
  win.requestAnimationFrame = (fn: FrameRequestCallback) =>
    raf(wrap('frame', fn, 0) as FrameRequestCallback);
}

// ---------------------------------------------------------------------------------------------
// Driving

export interface PageOptions {
  base: string;
  seed: number;
  throttle: number;
}

/** A fresh phone-sized page: consent given, `Math.random` seeded, the probes in, the clock paused. */
export async function benchPage(browser: Browser, o: PageOptions): Promise<Page> {
  const context = await browser.newContext({
    baseURL: o.base,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  // a tap on something that cannot be tapped fails the run rather than waiting for ever
  page.setDefaultTimeout(20_000);
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  page.on('console', (m) => {
    // the offline worker is blocked on purpose: every run starts from the network
    if (/Service Worker registration blocked/.test(m.text())) return;
    if (m.type() === 'error' || m.type() === 'warning') console.error(`console: ${m.text()}`);
  });
  // tsx names inner functions through a helper that the page lacks
  await page.addInitScript({ content: 'globalThis.__name = (f) => f;' });
  await page.addInitScript(agreeInPage, CONSENT);
  await page.addInitScript(seedPageRandom, o.seed);
  await page.addInitScript(observe);
  await page.clock.install();
  await page.addInitScript(timeCallbacks);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: o.throttle });
  return page;
}

/**
 * Opens the lobby and waits until the first load is over: the lobby is up and the page has
 * had a quiet second (idle loading included). Time moves only through `runFor` from here.
 */
export async function openLobby(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('.lobby-title').waitFor();
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  const loaded = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(loaded + 1000);
  await page.evaluate(() => {
    const w = window as unknown as { __realNow: () => number; __probe: { loadedAt: number } };
    w.__probe.loadedAt = w.__realNow();
  });
}

/**
 * A tap the player makes, named by its kind for the report: a press at the middle of the
 * target, sent straight to the browser. Playwright's own click would check the target inside
 * the page and listen to the tap's events there, and that work would be counted in the tap's
 * task; the same check is made here before the tap, as a task of its own. A touch is not
 * used: its click is timed from the touch's start, so the driver's round trip between the
 * two touch events would be counted as the page's input delay.
 */
export async function tap(page: Page, target: Locator, label: string): Promise<void> {
  await target.waitFor({ state: 'visible' });
  const at = await target.evaluate((node) => {
    const r = node.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const hit = document.elementFromPoint(x, y);
    return hit && node.contains(hit) ? { x, y } : null;
  });
  if (!at) throw new Error(`${label}: the target is covered or outside the window`);
  await page.evaluate((l) => {
    const w = window as unknown as {
      __realNow: () => number;
      __probe: { marks: { label: string; t: number }[] };
    };
    w.__probe.marks.push({ label: l, t: w.__realNow() });
  }, label);
  await page.mouse.click(at.x, at.y);
  // the player reads the board once the tap is drawn, and on screen
  await drawn(page);
  await painted(page);
}

/**
 * Waits for the browser's next frame (its own, not one of the paused clock's) and the task
 * after it: what a tap changed is then laid out and painted, as it is by the time a player
 * reads it. A check of the page made before would lay it out itself, inside its own task.
 */
export async function painted(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const w = window as unknown as { __realFrame: (fn: () => void) => number };
        w.__realFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            channel.port1.close();
            done();
          };
          channel.port2.postMessage(null);
        });
      }),
  );
}

/**
 * Runs the page's clock through `ms`, its first frames one at a time with the browser's own
 * frames between them, as they come on a phone: the clock's `runFor` alone would run every
 * frame callback due inside one task, and what a screen spreads over its first frames would be
 * counted as one task.
 */
export async function runFrames(page: Page, ms: number, frames = 10): Promise<void> {
  for (let i = 0; i < frames; i++) {
    await page.clock.runFor(16);
    await page.waitForTimeout(20);
  }
  await page.clock.runFor(Math.max(0, ms - 16 * frames));
}

/** The longest think time of any opponent, with room for the Xiangqi search's 16 ms before it. */
export const THINK_MAX = 4300;
const SEARCH_START = 20;

/**
 * The opponent's turn: the clock lets a delayed search start, the decision is awaited in real
 * time (the board is busy until it is in and its think time planned), then the clock runs
 * through the think time.
 */
export async function opponentReplies(page: Page, ms = THINK_MAX): Promise<void> {
  await page.clock.runFor(SEARCH_START);
  await page.locator('[aria-busy="true"]').waitFor({ state: 'detached', timeout: 60_000 });
  const planned = await page.evaluate(
    () => (globalThis as { __lastSearch?: { planned: number } }).__lastSearch?.planned ?? -1,
  );
  const rest = ms - SEARCH_START - planned - 1;
  if (planned < 1 || rest < 0) {
    await page.clock.runFor(ms - SEARCH_START);
    return;
  }
  // the move comes in a task of its own and its frames one at a time, as on a phone, rather
  // than with every frame callback due in the think time run inside the same task
  await page.clock.runFor(planned - 1);
  await page.clock.runFor(2);
  await page.waitForTimeout(20);
  await runFrames(page, rest, 6);
}

// ---------------------------------------------------------------------------------------------
// Collecting and reporting

interface Script {
  invoker: string;
  type: string;
  url: string;
  fn: string;
  pos: number;
  ms: number;
  forced: number;
}
interface Frame {
  start: number;
  ms: number;
  blocking: number;
  scripts: Script[];
}
interface EventEntry {
  name: string;
  start: number;
  ms: number;
  processing: number;
  delay: number;
  id: number;
  target: string;
}
interface Callback {
  start: number;
  ms: number;
  kind: string;
  delay: number;
  stack: string;
}
interface Search {
  game: string;
  kind: string;
  at: number;
  ms: number;
  planned: number;
  cancelled: boolean;
}
interface Probe {
  marks: { label: string; t: number }[];
  longTasks: { start: number; ms: number }[];
  frames: Frame[];
  events: EventEntry[];
  callbacks: Callback[];
  loadedAt: number;
}

/** One long task, with what ran in it. */
export interface LongTask {
  game: string;
  ms: number;
  afterLoad: boolean;
  /** the tap it followed, when it came within a second of one */
  tap: string | null;
  what: string[];
}

/** The figures of one page, gathered into `Log` by game. */
export class Log {
  taps = new Map<string, { ms: number; processing: number; delay: number }[]>();
  longTasks: LongTask[] = [];
  frames: { game: string; ms: number; blocking: number; afterLoad: boolean }[] = [];
  searches: Search[] = [];
  /** the games collected, in order */
  private readonly runs: string[] = [];
  /** the slowed speed gauge read before each game */
  private readonly gauges: number[] = [];

  constructor(private readonly server: BenchServer) {}

  /**
   * Reads the page's probes; `game` names the run in the long-task list, `gauge` is the slowed
   * speed gauge read before it.
   */
  async collect(page: Page, game: string, gauge?: number): Promise<void> {
    // the observers report in their own time (the page's timers are Playwright's, paused)
    await page.waitForTimeout(300);
    this.runs.push(game);
    if (gauge !== undefined) this.gauges.push(gauge);
    const p = await page.evaluate(() => (window as unknown as { __probe: Probe }).__probe);
    const s = await page.evaluate(
      () => (window as unknown as { __searches?: Search[] }).__searches ?? [],
    );
    this.searches.push(...s);
    this.gatherTaps(p);
    const tapBefore = (t: number): string | null => {
      let hit: string | null = null;
      for (const m of p.marks) if (m.t <= t && t - m.t < 1000) hit = m.label;
      return hit;
    };
    for (const f of p.frames) {
      this.frames.push({ game, ms: f.ms, blocking: f.blocking, afterLoad: f.start >= p.loadedAt });
    }
    for (const lt of p.longTasks) {
      const end = lt.start + lt.ms;
      const what: string[] = [];
      for (const f of p.frames) {
        if (f.start > end || f.start + f.ms < lt.start) continue;
        for (const sc of f.scripts) {
          if (sc.ms < 5) continue;
          const at = this.server.locate(sc.url, { offset: sc.pos });
          const forced = sc.forced >= 5 ? `, forced style/layout ${sc.forced.toFixed(0)} ms` : '';
          what.push(
            `${sc.ms.toFixed(0)} ms ${sc.type} ${sc.invoker}${sc.fn ? ` ${sc.fn}` : ''}${at ? ` @ ${at}` : sc.url ? ` @ ${sc.url.replace(this.server.base, '')}` : ''}${forced}`,
          );
        }
      }
      for (const c of p.callbacks) {
        if (c.start > end || c.start + c.ms < lt.start) continue;
        what.push(`${c.ms.toFixed(0)} ms ${c.kind}(${c.delay}) set at ${this.where(c.stack)}`);
      }
      this.longTasks.push({
        game,
        ms: lt.ms,
        afterLoad: lt.start >= p.loadedAt,
        tap: tapBefore(lt.start),
        what,
      });
    }
  }

  /** The app's frames of a stack, read back to their sources. */
  private where(stack: string): string {
    const out: string[] = [];
    for (const m of stack.matchAll(/(\S+) \((http[^)]+):(\d+):(\d+)\)|at (http\S+):(\d+):(\d+)/g)) {
      const url = m[2] ?? m[5];
      const line = Number(m[3] ?? m[6]);
      const col = Number(m[4] ?? m[7]);
      const at = this.server.locate(url, { line, col });
      if (at && !out.includes(at)) out.push(at);
      if (out.length >= 4) break;
    }
    return out.join(' ← ') || '?';
  }

  /** Each tap's interaction: the longest entry of the events it made, after its mark. */
  private gatherTaps(p: Probe): void {
    const byId = new Map<number, EventEntry[]>();
    for (const e of p.events) {
      if (!e.id) continue;
      byId.set(e.id, [...(byId.get(e.id) ?? []), e]);
    }
    const marks = [...p.marks].sort((a, b) => a.t - b.t);
    const per = marks.map(() => ({ ms: 0, processing: 0, delay: 0 }));
    for (const entries of byId.values()) {
      const start = Math.min(...entries.map((e) => e.start));
      let k = -1;
      for (let i = 0; i < marks.length; i++) if (marks[i].t <= start) k = i;
      if (k < 0) continue;
      per[k].ms = Math.max(per[k].ms, ...entries.map((e) => e.ms));
      per[k].processing = Math.max(per[k].processing, ...entries.map((e) => e.processing));
      per[k].delay = Math.max(per[k].delay, ...entries.map((e) => e.delay));
    }
    marks.forEach((m, i) => {
      this.taps.set(m.label, [...(this.taps.get(m.label) ?? []), per[i]]);
    });
  }

  /**
   * The three goals at a glance: no task over LONG_MS after the first load, every tap's event
   * duration within TAP_MS, every task of the first load within FIRST_LOAD_MS.
   */
  summary(screen: string): string {
    const after = this.longTasks.filter((t) => t.afterLoad && t.ms > LONG_MS);
    const load = this.longTasks.filter((t) => !t.afterLoad);
    let worstTap = { ms: 0, label: '' };
    for (const [label, rows] of this.taps) {
      for (const r of rows) if (r.ms > worstTap.ms) worstTap = { ms: r.ms, label };
    }
    const worstAfter = Math.max(0, ...after.map((t) => t.ms));
    const worstLoad = Math.max(0, ...load.map((t) => t.ms));
    const held = [after.length === 0, worstTap.ms <= TAP_MS, worstLoad <= FIRST_LOAD_MS];
    const yes = (ok: boolean) => (ok ? 'yes' : 'NO');
    const g = summarize(this.gauges);
    const gauges =
      g.n > 0
        ? `gauge ${Math.min(...this.gauges)}–${g.worst}, median ${g.median}`
        : 'gauge not read';
    return [
      `summary ${screen} (${gauges}):`,
      `no task over ${LONG_MS} ms after the first load: ${yes(held[0])}${after.length ? ` (${after.length}, worst ${worstAfter.toFixed(0)} ms)` : ''};`,
      `every tap within ${TAP_MS} ms: ${yes(held[1])} (worst ${worstTap.ms ? `${worstTap.ms.toFixed(0)} ms, ${worstTap.label}` : 'under 16 ms'});`,
      `first-load tasks within ${FIRST_LOAD_MS} ms: ${yes(held[2])}${load.length ? ` (worst ${worstLoad.toFixed(0)} ms)` : ''};`,
      `${held.filter(Boolean).length} of 3 hold`,
    ].join(' ');
  }

  /** The report; its last line is the summary of `screen`. */
  print(screen: string): void {
    const f = (v: number) => v.toFixed(0).padStart(4);
    console.log('\ntaps: event duration (Event Timing, to the next paint; < 16 ms not reported)');
    for (const [label, rows] of this.taps) {
      const d = summarize(rows.map((r) => r.ms));
      const h = summarize(rows.map((r) => r.processing));
      const wait = summarize(rows.map((r) => r.delay));
      const unseen = rows.filter((r) => r.ms === 0).length;
      console.log(
        `  ${label.padEnd(26)} n=${String(d.n).padStart(4)}  median ${d.median ? f(d.median) : ' <16'} ms  worst ${d.worst ? f(d.worst) : ' <16'} ms   handlers: median ${f(h.median)} worst ${f(h.worst)} ms   input delay: median ${f(wait.median)} worst ${f(wait.worst)} ms   (${unseen} under 16 ms)`,
      );
    }
    const after = this.longTasks.filter((t) => t.afterLoad);
    const load = this.longTasks.filter((t) => !t.afterLoad);
    const sl = summarize(load.map((t) => t.ms));
    console.log(
      `\nlong tasks during the first load: ${load.length}${load.length ? `, longest ${f(sl.worst)} ms` : ''}`,
    );
    for (const t of load) console.log(`  ${f(t.ms)} ms ${t.game}: ${t.what.join(' | ') || '?'}`);
    const sa = summarize(after.map((t) => t.ms));
    console.log(
      `long tasks after the first load: ${after.length}${after.length ? `, median ${f(sa.median)} ms, worst ${f(sa.worst)} ms, over 100 ms: ${after.filter((t) => t.ms > 100).length}` : ''}`,
    );
    if (after.length > 0) {
      const by = this.runs.map((g) => `${g}: ${after.filter((t) => t.game === g).length}`);
      console.log(`  by game: ${by.join('; ')}`);
    }
    for (const t of [...after].sort((a, b) => b.ms - a.ms)) {
      console.log(
        `  ${f(t.ms)} ms ${t.game}${t.tap ? ` after tap "${t.tap}"` : ''}: ${t.what.join(' | ') || '(no script attributed)'}`,
      );
    }
    const lf = this.frames.filter((x) => x.afterLoad);
    const blocking = summarize(lf.map((x) => x.blocking));
    console.log(
      `long animation frames after the first load: ${lf.length}, blocking median ${f(blocking.median)} ms, worst ${f(blocking.worst)} ms`,
    );
    console.log(
      '\nopponent requests, request to answer on the page, next to the planned think time',
    );
    const games = [...new Set(this.searches.map((s) => s.game))];
    for (const g of games) {
      const done = this.searches.filter((s) => s.game === g && s.ms >= 0);
      const planned = done.filter((s) => s.planned >= 0);
      const ms = summarize(done.map((s) => s.ms));
      const pl = summarize(planned.map((s) => s.planned));
      const ratio = summarize(planned.map((s) => s.ms / Math.max(1, s.planned)));
      const over = planned.filter((s) => s.ms > s.planned).length;
      const dropped = this.searches.filter((s) => s.game === g && s.cancelled).length;
      console.log(
        `  ${g.padEnd(8)} n=${String(done.length).padStart(4)}  search median ${f(ms.median)} ms, worst ${f(ms.worst)} ms; planned median ${f(pl.median)} ms, worst ${f(pl.worst)} ms; search/planned median ${(ratio.median * 100).toFixed(1)} %, worst ${(ratio.worst * 100).toFixed(1)} %; longer than planned: ${over}; cancelled: ${dropped}`,
      );
    }
    console.log(`\n${this.summary(screen)}`);
  }
}

/**
 * Lighthouse's speed gauge of a page (its BenchmarkIndex: about 1000 on a mid-range phone of
 * today, about 260 on a low-end one), at full speed and with the CPU slowed as in the run. A
 * shared machine's speed drifts, and a "4×" means a different phone on a different host: the
 * gauge says which one a run stood for, so that runs can be compared.
 */
async function pageSpeed(browser: Browser, throttle: number): Promise<string> {
  return onGaugePage(browser, async (gauge) => {
    const full = Math.round(await gauge(1));
    return `speed index ${full} at full speed, ${Math.round(await gauge(throttle))} slowed ${throttle}×`;
  });
}

/**
 * The gauge slowed as in the run, read again just before a game: on a shared machine it swings
 * by a fifth within a minute and by half within an hour, and a game's long tasks follow it.
 */
export function slowedSpeed(browser: Browser, throttle: number): Promise<number> {
  return onGaugePage(browser, async (gauge) => Math.round(await gauge(throttle)));
}

/** Runs `fn` on a blank page of its own, with the gauge read there at a given slowdown. */
async function onGaugePage<T>(
  browser: Browser,
  fn: (gauge: (rate: number) => Promise<number>) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    return await fn(async (rate) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      return page.evaluate(pageFunctions.computeBenchmarkIndex);
    });
  } finally {
    await context.close();
  }
}

/** The gauge of the two phones that DevTools' own CPU calibration aims at. */
const PHONE_SPEED: Readonly<Record<string, number>> = { mid: 1000, low: 264 };

/**
 * The CPU slowdown of a run: `--phone mid` or `--phone low` slows this machine, as it is right
 * now, to that phone's gauge, and `--phone N` to a gauge of N, so that runs on a drifting host
 * stand for the same phone; otherwise `--throttle` (4 unless given). `fullSpeed(n)` reads the
 * gauge at full speed n times on one page (a fresh page's first reading runs cold, so the
 * median of three is taken).
 */
export async function throttleFor(
  args: Args,
  fullSpeed: (n: number) => Promise<number[]>,
): Promise<number> {
  const phone = args.phone;
  if (phone === undefined) return intArg(args, 'throttle', 4);
  const aim = PHONE_SPEED[String(phone)] ?? Number(phone);
  if (!(aim > 0)) throw new Error('--phone is mid, low or a speed index');
  const reads = (await fullSpeed(3)).sort((a, b) => a - b);
  return Math.max(1, Math.round((reads[1] / aim) * 10) / 10);
}

/** `throttleFor` with the gauge read on a blank page of `browser`. */
export function benchThrottle(browser: Browser, args: Args): Promise<number> {
  return throttleFor(args, (n) =>
    onGaugePage(browser, async (gauge) => {
      const reads: number[] = [];
      for (let i = 0; i < n; i++) reads.push(await gauge(1));
      return reads;
    }),
  );
}

/** The machine line every report starts with. */
export async function machine(browser: Browser, throttle: number): Promise<string> {
  const load = loadavg()
    .map((v) => v.toFixed(2))
    .join(' ');
  return `machine: ${cpus()[0]?.model ?? 'unknown'} ×${cpus().length}, load ${load}; Chromium ${browser.version()}, CPU slowed ${throttle}×; ${await pageSpeed(browser, throttle)}`;
}
