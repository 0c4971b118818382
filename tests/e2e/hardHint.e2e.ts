/*
 * Covers the 困难 level and the hint button in Xiangqi and Gomoku. The first test repeats the page's
 * random draws in Node to know the opponent's move and its delay beforehand; the hint tests read
 * the suggested points from the labels and play them by tapping. Game time is moved on by hand
 * through page.clock and the board helpers, so a reply is checked after its time has been run.
 */
import type { Page } from '@playwright/test';
import { random, seededSource, setRandomSource } from '../../src/engine/random';
import { planXiangqiDelay } from '../../src/engine/thinking';
import { RED, choose, createGame, idx, legalMoves, place } from '../../src/engine/xiangqi';
import { expect, test } from './fixtures';
import { endMatch, layer, opponentReplies, openLobby, part, point } from './boards';

const hintButton = (page: Page) => page.locator('.game [data-act="hint"]');
/**
 * Matches part of a label, so the bare text 提示 finds the marks of both games, which is how the
 * tests check that none is left.
 */
const hinted = (page: Page, text: string) => page.locator(`[data-idx][aria-label*="${text}"]`);
/**
 * Needs exactly one match, as Playwright rejects getAttribute on several elements; callers check
 * the count first.
 */
const idxOf = async (page: Page, text: string) =>
  Number(await hinted(page, text).getAttribute('data-idx'));

/** From the lobby into `game` at 困难, through its matching animation. */
async function startHard(page: Page, game: 'xiangqi' | 'gomoku'): Promise<void> {
  await page.locator(`[data-act="pick"][data-game="${game}"]`).click();
  const hard = page.locator('[data-act="level"][data-level="hard"]');
  await expect(hard).toBeVisible();
  await hard.click();
  // Waits for the choice to register before start is tapped, so that the game cannot begin at
  // another level.
  await expect(hard).toHaveAttribute('aria-pressed', 'true');
  await page.locator('[data-act="start"]').click();
  await endMatch(page);
}

test('困难 reaches the Xiangqi game, and its opponent answers within the think time it planned', async ({
  page,
}) => {
  await openLobby(page, 21);
  // Morvath keeps its two levels
  await expect(page.locator('[data-act="level"]:visible')).toHaveCount(2);
  await startHard(page, 'xiangqi');
  await expect(part(page, 'level')).toHaveText('难度困难');

  // the page's draws, foretold: nickname, matching delay, the search's shuffle, the think time
  const mine = { from: idx(7, 1), to: idx(7, 4) };
  // Must be the seed given to openLobby, and the draws must follow the page's order: two are
  // thrown away, then choose and planXiangqiDelay take theirs. One draw more or less shifts all
  // later ones and foretells another move or delay.
  setRandomSource(seededSource(21));
  random();
  random();
  const s = place(createGame(), mine.from, mine.to).state;
  const d = choose(s, 'hard');
  const planned = planXiangqiDelay(s, d.meta, 'hard');
  // The source is shared by the whole engine module, so the seeded one is dropped as soon as the
  // forecast is done.
  setRandomSource(null);

  await point(page, mine.from).click();
  await point(page, mine.to).click();
  await expect(part(page, 'moves')).toHaveText('第 1 手');
  await page.clock.runFor(20);
  // The planned time is run only once nothing is marked busy; the reply then has to appear within
  // that time.
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
  await page.clock.runFor(planned);
  await expect(part(page, 'moves')).toHaveText('第 2 手');
  // Checks the foretold destination, so a different reply made in time still fails.
  await expect(point(page, d.move!.to)).toHaveAttribute('aria-label', / 黑 .* 上一步$/);
});

test('困难 reaches the Gomoku game too, and its opponent answers the first stone', async ({
  page,
}) => {
  await openLobby(page, 22);
  await startHard(page, 'gomoku');
  await expect(part(page, 'level')).toHaveText('难度困难');
  await point(page, 112).click();
  await expect(part(page, 'moves')).toHaveText('第 1 手');
  await opponentReplies(page);
  await expect(part(page, 'moves')).toHaveText('第 2 手');
  await expect(page.locator('[data-idx][aria-label*="白子"]')).toHaveCount(1);
});

test('提示 marks a legal move of the player until it is played, and does nothing on the opponent’s turn', async ({
  page,
}) => {
  await openLobby(page, 8);
  await page.locator('[data-act="pick"][data-game="xiangqi"]').click();
  await page.locator('[data-act="start"]').click();
  await endMatch(page);
  await expect(hintButton(page)).toBeEnabled();
  await hintButton(page).click();
  await expect(hinted(page, '提示：走这个子')).toHaveCount(1);
  await expect(hinted(page, '提示：走到这里')).toHaveCount(1);
  const from = await idxOf(page, '提示：走这个子');
  const to = await idxOf(page, '提示：走到这里');
  // The starting board is the right one to judge by, since no move has been played yet.
  const legal = legalMoves(createGame().board, RED);
  expect(legal.some((m) => m.from === from && m.to === to)).toBe(true);
  // nothing is played for the player
  await expect(part(page, 'moves')).toHaveText('第 0 手');

  await point(page, from).click();
  await point(page, to).click();
  await expect(part(page, 'moves')).toHaveText('第 1 手');
  await expect(hinted(page, '提示')).toHaveCount(0);
  await expect(hintButton(page)).toBeDisabled();
  await opponentReplies(page);
  await expect(part(page, 'moves')).toHaveText('第 2 手');
  await expect(hintButton(page)).toBeEnabled();
});

test('a Gomoku game won on hints alone counts them on the result panel', async ({ page }) => {
  await openLobby(page, 4);
  await page.locator('[data-act="pick"][data-game="gomoku"]').click();
  await page.locator('[data-act="start"]').click();
  await endMatch(page);
  const result = layer(page, 'result');
  let hints = 0;
  // The cap of 60 ends a game that never finishes; the visibility check after the loop then fails
  // instead of the loop running on.
  while (!(await result.isVisible()) && hints < 60) {
    await hintButton(page).click();
    await expect(hinted(page, '提示：落在这里')).toHaveCount(1);
    hints++;
    const p = await idxOf(page, '提示：落在这里');
    // Counted before the tap, so a full round adds two, the player's stone and the reply: 0
    // becomes 2, then 4. Waiting for that sum keeps the next hint from being asked too early.
    const stones = await page.locator('[data-idx][aria-label*="子"]').count();
    await point(page, p).click();
    await expect(hinted(page, '提示')).toHaveCount(0);
    await expect(point(page, p)).toHaveAttribute('aria-label', /黑子/);
    // the winning stone: the final board stands for its beat before the panel
    if ((await part(page, 'turn').textContent()) === '对局结束') break;
    await opponentReplies(page);
    await expect(page.locator('[data-idx][aria-label*="子"]')).toHaveCount(stones + 2);
  }
  await page.clock.runFor(1000);
  await expect(result).toBeVisible();
  await expect(result.locator('[data-part="title"]')).toHaveText('胜利');
  // Each pass presses the button once, so the panel must show the number of passes, for example 提示
  // 9 次 after nine.
  await expect(result.locator('[data-part="hints"]')).toHaveText(`提示 ${hints} 次`);
  await expect(result.locator('[data-part="note"]')).toBeHidden();
});
