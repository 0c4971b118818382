/**
 * The Morvath screen in a real browser: Debian's Chromium at a phone viewport with the CPU
 * slowed (4× by default), whole games at "normal" played by taps on a build of the app, from the
 * lobby's card and 开始对局 to the result panel's 再来一局 and a 重开.
 *
 * Reports what a player feels (see scripts/lib/screenBench.ts): every long task with what ran
 * in it, each kind of tap's event duration, and each decision of the opponent next to its
 * planned think time.
 *
 *   npx tsx scripts/bench/junqiScreen.ts [--games 3] [--seed 1] [--throttle 4 | --phone mid|low|N] [--port 4203]
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { intArg, parseArgs } from '../lib/args';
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
} from '../lib/screenBench';

/** Longest matching animation, and longest think time of the Morvath opponent, in ms. */
const MATCH_MAX = 2600;
const THINK_MAX = 6500;
const THINKING = '对手正在思考…';

const cell = (page: Page, idx: number) => page.locator(`[data-idx="${idx}"]`);

function labels(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-idx]'), (c) => c.getAttribute('aria-label') ?? ''),
  );
}

const isHidden = (l: string) => l.endsWith('暗棋');
const isOwnMobile = (l: string) => / 我方 /.test(l) && !/地雷|军旗/.test(l);
const isTarget = (l: string) => /可走|可吃/.test(l);

function where(ls: string[], test: (l: string) => boolean): number[] {
  const out: number[] = [];
  ls.forEach((l, i) => {
    if (test(l)) out.push(i);
  });
  return out;
}

/**
 * One turn of the player, from a seeded pick: select a piece of its own and move it, or flip.
 * A piece without a move stays selected, and a tap on a face-down piece is then read as a step
 * onto it (refused): so the selection is dropped (a tap on an empty cell, a piece of the other
 * side or an immovable one) before a flip, and where nothing drops it, every piece is tried.
 */
async function playerTurn(page: Page, pick: number): Promise<void> {
  let r = pick;
  const next = (n: number) => {
    r = (Math.imul(r, 1103515245) + 12345) >>> 0;
    return r % n;
  };
  let ls = await labels(page);
  const hidden = where(ls, isHidden);
  const own = where(ls, isOwnMobile);
  const tryPiece = async (piece: number): Promise<boolean> => {
    await tap(page, cell(page, piece), 'board: select');
    ls = await labels(page);
    const targets = where(ls, isTarget);
    if (targets.length === 0) return false;
    await tap(page, cell(page, targets[next(targets.length)]), 'board: move');
    return true;
  };
  if (own.length > 0 && (hidden.length === 0 || next(3) > 0)) {
    for (let tries = 0; tries < 6; tries++) if (await tryPiece(own[next(own.length)])) return;
    const clearer = where(ls, (l) => !isHidden(l) && !isOwnMobile(l) && !isTarget(l));
    if (hidden.length === 0 || clearer.length === 0) {
      for (const piece of own) if (await tryPiece(piece)) return;
      if (hidden.length === 0) return;
    }
    if (where(ls, (l) => /已选中/.test(l)).length > 0 && clearer.length > 0) {
      await tap(page, cell(page, clearer[next(clearer.length)]), 'board: drop the selection');
    }
  }
  if (hidden.length > 0) await tap(page, cell(page, hidden[next(hidden.length)]), 'board: flip');
}

async function playGame(page: Page, seed: number): Promise<string> {
  await openLobby(page);
  await tap(page, page.locator('[data-act="pick"][data-game="junqi"]'), 'lobby card');
  await tap(page, page.locator('[data-act="start"]'), '开始对局');
  await runFrames(page, MATCH_MAX);
  const result = page.locator('[data-layer="result"]');
  const dialog = page.getByRole('dialog');
  const thinking = page.getByText(THINKING, { exact: true });
  for (let turn = 0; turn < 400; turn++) {
    if (await result.isVisible()) break;
    if ((await dialog.count()) > 0) {
      // the repetition question: keep playing instead
      await tap(page, dialog.getByRole('button', { name: '算了' }), 'dialog: 算了');
    }
    if ((await thinking.count()) === 0) await playerTurn(page, seed * 7919 + turn);
    if ((await thinking.count()) > 0) await opponentReplies(page, THINK_MAX);
    else await page.clock.runFor(1000);
  }
  const desc = (await page.locator('[data-part="desc"]').textContent()) ?? '';
  const ply = await page.locator('[data-part="ply"]').textContent();
  if (await result.isVisible()) {
    await tap(page, page.getByRole('button', { name: '再来一局' }), 'result panel: 再来一局');
    await runFrames(page, MATCH_MAX);
  }
  await tap(page, page.getByRole('button', { name: '重开', exact: true }), '重开');
  await runFrames(page, MATCH_MAX);
  return `${ply}, ${desc || 'not finished'}`;
}

export async function run(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const games = intArg(args, 'games', 3);
  const seed0 = intArg(args, 'seed', 1);
  const port = intArg(args, 'port', 4203);
  const found = findChromium();
  if (!found.path || !existsSync(found.path)) {
    console.log(`skipped: ${found.error ?? 'no Chromium found (set CHROMIUM_PATH)'}`);
    return;
  }
  const server = await serveBenchBuild(port);
  const browser = await chromium.launch({ executablePath: found.path });
  const throttle = await benchThrottle(browser, args);
  const log = new Log(server);
  console.log(await machine(browser, throttle));
  try {
    for (let g = 0; g < games; g++) {
      const seed = seed0 + g;
      // a phone's speed is aimed at again before each game: the host's own speed drifts
      const slow = args.phone !== undefined ? await benchThrottle(browser, args) : throttle;
      const gauge = await slowedSpeed(browser, slow);
      const run = `junqi seed ${seed} (gauge ${gauge} at ${slow}×)`;
      const page = await benchPage(browser, { base: server.base, seed, throttle: slow });
      const end = await playGame(page, seed);
      await log.collect(page, run, gauge);
      console.log(`game ${g + 1}, ${run}: ${end}`);
      await page.context().close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  log.print('Morvath');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await run();
}
