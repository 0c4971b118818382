/**
 * Driving the Morvath screen from a browser test: a seeded Math.random (the same generator as
 * the engines' test source, so the deal can be foretold here), the way in from the lobby, and
 * reading the board back from the cells' spoken labels.
 */
import type { Locator, Page } from '@playwright/test';
import type { Color, PieceType } from '../../src/engine/constants';
import { createGame } from '../../src/engine/game';
import { seededSource, setRandomSource } from '../../src/engine/random';
import { agreed, answer, boardTarget, drawn, expect, seedRandom } from './fixtures';

export const JUNQI_KEY = 'zentl_stats_v1';
const T0 = Date.UTC(2026, 0, 1, 8);

export interface Dealt {
  type: PieceType;
  owner: Color;
}

export { seedRandom };

/** The deal the app makes from `seed`: the game's first draws are the shuffle. */
export function dealOf(seed: number): (Dealt | null)[] {
  setRandomSource(seededSource(seed));
  try {
    return createGame({ firstSeat: 'p1' }).cells.map((c) =>
      c ? { type: c.type, owner: c.owner } : null,
    );
  } finally {
    setRandomSource(null);
  }
}

export const cell = (page: Page, idx: number): Locator =>
  boardTarget(page, page.locator(`[data-idx="${idx}"]`));
export const act = (page: Page, name: string): Locator => page.locator(`[data-act="${name}"]`);
export const toast = (page: Page): Locator => page.getByRole('status');
export const matchLayer = (page: Page): Locator => page.locator('[data-layer="match"]');
export const resultLayer = (page: Page): Locator => page.locator('[data-layer="result"]');
export const clock = (page: Page): Locator => page.locator('[data-part="clock"]');
export const plyLine = (page: Page): Locator => page.locator('[data-part="ply"]');

/** Agreed consent, a seeded deal, Playwright's clock, then 开始对局 from the lobby. */
export async function openJunqi(
  page: Page,
  seed: number,
  stored: Record<string, string> = {},
): Promise<void> {
  await agreed(page, stored);
  await seedRandom(page, seed);
  await page.clock.install({ time: T0 });
  await page.goto('/');
  // from here on time moves only when a test runs the clock; loading may have taken any time,
  // so the pause is set from the page's own now
  const loaded = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(loaded + 1000);
  await act(page, 'start').click();
  await expect(matchLayer(page)).toBeVisible();
}

/** 认输 and its question answered: the game ends as a loss once the question has closed. */
export async function resign(page: Page): Promise<void> {
  await act(page, 'resign').click();
  await answer(page, '认输');
}

/** Lets the match animation run out (it lasts at most 2.6 s). */
export async function endMatch(page: Page): Promise<void> {
  await page.clock.runFor(2600);
  await expect(matchLayer(page)).toBeHidden();
}

/** The 60 spoken labels, by cell index. */
export async function labels(page: Page): Promise<string[]> {
  await drawn(page);
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-idx]'), (c) => c.getAttribute('aria-label') ?? ''),
  );
}

/** Runs the clock in steps while the opponent is thinking, until it has played. */
export async function opponentTurn(page: Page, limitMs = 7000): Promise<void> {
  const thinking = page.getByText('对手正在思考…', { exact: true });
  // the decision comes from beside the page in real time; its think time starts once it is in
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
  for (let t = 0; t < limitMs && (await thinking.count()) > 0; t += 250) {
    await page.clock.runFor(250);
  }
  await expect(thinking).toHaveCount(0);
}

/** Flips two face-down cells of the user's colour-to-be, so the colours are decided at ply 3. */
export async function decideBy(page: Page, first: number, second: number): Promise<void> {
  await cell(page, first).click();
  await opponentTurn(page);
  await expect(cell(page, second)).toHaveAttribute('aria-label', /暗棋$/);
  await cell(page, second).click();
  await opponentTurn(page);
}

/** Cells next to `idx` along roads (the engine's own table). */
export { neighbors } from '../../src/engine/game';
