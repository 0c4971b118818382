import type { Page } from '@playwright/test';
import { agreed, expect, seedRandom } from './fixtures';

/** Longest matching animation, in ms. */
export const MATCH_MAX = 2600;
/** Longer than any think delay of either opponent, plus the 16 ms before the Xiangqi search. */
export const THINK_MAX = 4300;

export { seedRandom };

export const point = (page: Page, i: number) => page.locator(`[data-idx="${i}"]`);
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
  const text = await page.evaluate((key) => localStorage.getItem(key), `zentl_stats_v1_${game}`);
  return text ? (JSON.parse(text) as Record<string, number>) : null;
}
