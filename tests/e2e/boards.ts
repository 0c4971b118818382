import type { Page } from '@playwright/test';
import {
  BLACK,
  choose as chooseGomoku,
  createGame as createGomoku,
  place as placeGomoku,
  type GomokuState,
} from '../../src/engine/gomoku';
import { random, seededSource, setRandomSource } from '../../src/engine/random';
import { planGomokuDelay, planXiangqiDelay } from '../../src/engine/thinking';
import {
  RED,
  choose as chooseXiangqi,
  createGame as createXiangqi,
  place as placeXiangqi,
  type Move,
  type XiangqiState,
} from '../../src/engine/xiangqi';
import { agreed, boardTarget, expect, seedRandom, stored } from './fixtures';

/** Longest matching animation, in ms. */
export const MATCH_MAX = 2600;
/** Longer than any think delay of either opponent, plus the 16 ms before the Xiangqi search. */
export const THINK_MAX = 4300;

export { seedRandom };

/** Enough for the 16 ms before the Xiangqi search to pass. */
const SEARCH_START = 20;

/**
 * The opponent's turn after a tap: its decision comes from beside the page in real time, so the
 * clock first lets the search start, the test waits until the board is no longer busy (the
 * decision is in and its think time planned), then the clock runs through the think time.
 */
export async function opponentReplies(page: Page, ms = THINK_MAX): Promise<void> {
  await page.clock.runFor(SEARCH_START);
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
  await page.clock.runFor(ms - SEARCH_START);
}

export const point = (page: Page, i: number) =>
  boardTarget(page, page.locator(`[data-idx="${i}"]`));
/** A button of the screen by its visible text. */
export const button = (page: Page, text: string) =>
  page.getByRole('button', { name: text, exact: true });
export const part = (page: Page, name: string) => page.locator(`.game [data-part="${name}"]`);
export const layer = (page: Page, name: 'match' | 'result') =>
  page.locator(`[data-layer="${name}"]`);

/** Agreed, clock installed, seeded; the lobby is up. */
export async function openLobby(page: Page, seed: number, stored: Record<string, string> = {}) {
  await agreed(page, stored);
  await seedRandom(page, seed);
  await page.clock.install();
  await page.goto('/');
  await expect(page.locator('.lobby-title')).toHaveText('Dalvenir');
}

/** From the lobby into `game`, still in its matching animation. */
export async function startGame(page: Page, game: 'xiangqi' | 'gomoku'): Promise<void> {
  await page.locator(`[data-act="pick"][data-game="${game}"]`).click();
  await page.locator('[data-act="start"]').click();
  await expect(layer(page, 'match')).toBeVisible();
}

/** Lets the matching animation end. */
export async function endMatch(page: Page): Promise<void> {
  await page.clock.runFor(MATCH_MAX);
  await expect(layer(page, 'match')).toBeHidden();
}

/** The stored record of `game`, or null when none was written. */
export async function storedStats(
  page: Page,
  game: string,
): Promise<Record<string, number> | null> {
  const text = await stored(page, `zentl_stats_v1_${game}`);
  return text ? (JSON.parse(text) as Record<string, number>) : null;
}

/**
 * Replays in Node a whole game of the app's opponent (drawing from `appSeed`, as the page does
 * after its nickname and matching delay) against the player's side played by the engine's own
 * search on `ownSeed`: the player's moves to tap, and the positions they lead to.
 */
export function xiangqiGame(appSeed: number, ownSeed: number) {
  const app = seededSource(appSeed);
  const own = seededSource(ownSeed);
  setRandomSource(app);
  random(); // nickname
  random(); // matching delay
  let s: XiangqiState = createXiangqi();
  const plies: { move: Move; after: XiangqiState }[] = [];
  try {
    while (!s.over) {
      setRandomSource(s.turn === RED ? own : app);
      const d = chooseXiangqi(s, 'normal');
      if (s.turn !== RED) planXiangqiDelay(s, d.meta, 'normal');
      s = placeXiangqi(s, d.move!.from, d.move!.to).state;
      plies.push({ move: d.move!, after: s });
    }
  } finally {
    setRandomSource(null);
  }
  return plies;
}

/**
 * The same for Gomoku, the app's opponent at `level`: the player's (black's) stones, and the
 * final position.
 */
export function gomokuGame(appSeed: number, ownSeed: number, level: 'easy' | 'normal' = 'normal') {
  const app = seededSource(appSeed);
  const own = seededSource(ownSeed);
  setRandomSource(app);
  random(); // nickname
  random(); // matching delay
  let s: GomokuState = createGomoku();
  const mine: number[] = [];
  try {
    while (!s.over) {
      const player = s.turn === BLACK;
      setRandomSource(player ? own : app);
      const d = chooseGomoku(s, player ? 'normal' : level);
      if (player) mine.push(d.move);
      else planGomokuDelay(s, d.meta, level);
      s = placeGomoku(s, d.move).state;
    }
  } finally {
    setRandomSource(null);
  }
  return { mine, end: s };
}

/** Places `mine` in turn, each answered by the opponent (but the last, which ends the game). */
export async function playGomoku(page: Page, mine: readonly number[]): Promise<void> {
  for (const [k, p] of mine.entries()) {
    await point(page, p).click();
    if (k < mine.length - 1) {
      await opponentReplies(page);
      await expect(part(page, 'moves')).toHaveText(`第 ${2 * k + 2} 手`);
    }
  }
}
