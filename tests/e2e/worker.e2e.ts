/**
 * The opponents think in a worker beside the page. Where it cannot start (here: its script is
 * refused), they think on the page instead, with the same seeded moves and no error shown; each
 * game still plays to its result.
 */
import { BLACK } from '../../src/engine/gomoku';
import { RED } from '../../src/engine/xiangqi';
import { expect, test } from './fixtures';
import {
  endMatch,
  gomokuGame,
  layer,
  openLobby,
  playGomoku,
  opponentReplies,
  part,
  point,
  startGame,
  xiangqiGame,
} from './boards';
import { opponentTurn, openJunqi, endMatch as endJunqiMatch, cell, resign } from './junqiHelpers';

// the offline worker would answer the script from its cache, past the refusal
test.use({ serviceWorkers: 'block' });

let refused = 0;
test.beforeEach(async ({ page, allowConsole }) => {
  // Playwright's own notice of the blocked offline worker, not the app's
  allowConsole(/^console\.warning: Service Worker registration blocked by Playwright$/);
  refused = 0;
  await page.route(/thinker\.worker[^/]*\.js$/, (route) => {
    refused++;
    return route.abort();
  });
});

test('Gomoku: the seeded game replays move for move to the win', async ({ page }) => {
  const { mine, end } = gomokuGame(1, 1);
  expect(end.winner).toBe(BLACK);
  await openLobby(page, 1);
  await startGame(page, 'gomoku');
  await endMatch(page);
  await playGomoku(page, mine);
  await expect(layer(page, 'result').locator('[data-part="title"]')).toHaveText('胜利');
  expect(refused).toBeGreaterThan(0);
});

test('Xiangqi: the seeded game replays move for move to the checkmate', async ({ page }) => {
  test.setTimeout(120_000);
  const plies = xiangqiGame(18, 2);
  expect(plies[plies.length - 1].after.winner).toBe(RED);
  await openLobby(page, 18);
  await startGame(page, 'xiangqi');
  await endMatch(page);
  for (let i = 0; i < plies.length; i += 2) {
    await point(page, plies[i].move.from).click();
    await point(page, plies[i].move.to).click();
    if (i + 1 >= plies.length) break;
    await opponentReplies(page);
    await expect(part(page, 'moves')).toHaveText(`第 ${plies[i + 1].after.ply} 手`);
  }
  await expect(layer(page, 'result').locator('[data-part="desc"]')).toHaveText('你已将死对手');
  expect(refused).toBeGreaterThan(0);
});

test('Morvath: the opponent answers every flip, and the game ends by resigning', async ({
  page,
}) => {
  await openJunqi(page, 3);
  await endJunqiMatch(page);
  for (let k = 0; k < 3; k++) {
    const hidden = await page
      .locator('[data-idx][aria-label$="暗棋"]')
      .first()
      .getAttribute('data-idx');
    await cell(page, Number(hidden)).click();
    await opponentTurn(page);
    await expect(page.locator('[data-part="ply"]')).toHaveText(`第 ${2 * k + 2} 手`);
  }
  await resign(page);
  await expect(page.locator('[data-layer="result"] [data-part="desc"]')).toHaveText('你主动认输了');
  expect(refused).toBeGreaterThan(0);
});
