/*
 * Plays Gomoku through real taps and reads the outcome from aria-labels, turn and move texts, the
 * result panel and the stored stats. The first test reacts to whatever the opponent does, while
 * the other two compute a whole game in Node with gomokuGame and tap its moves in the page. That
 * replay holds only while gomokuGame and openLobby get the same seed and the level matches. In
 * each test the order is lobby, startGame, endMatch, then taps, since a tap during matching places
 * nothing.
 */
import type { Page } from '@playwright/test';
import { BLACK, SIZE } from '../../src/engine/gomoku';
import { backKey, expect, expectCompositedAnimations, test } from './fixtures';
import {
  opponentReplies,
  endMatch,
  gomokuGame,
  layer,
  openLobby,
  playGomoku,
  part,
  point,
  startGame,
  storedStats,
} from './boards';

/**
 * Rows and columns count from zero here but from one in the labels: at(1, 2) is the point labelled
 * 第2行第3列.
 */
const at = (r: number, c: number) => r * SIZE + c;
/**
 * A substring match, because the newest stone's label goes on after the colour, as in "第2行第3列 黑子
 * 最后一手".
 */
const stones = (page: Page, colour: '黑子' | '白子') =>
  page.locator(`[data-idx][aria-label*="${colour}"]`);
const ringed = (page: Page) => page.locator('[data-idx][aria-label*="最后一手"]');

test('a stone is answered near it; taps while matching, thinking or on a stone do nothing', async ({
  page,
}) => {
  await openLobby(page, 3);
  await startGame(page, 'gomoku');
  await expect(part(page, 'turn')).toHaveText('轮到你，点击落子');
  await expect(part(page, 'moves')).toHaveText('第 0 手');
  await expect(part(page, 'me')).toHaveText('你（黑）先手');
  await expect(part(page, 'foe')).toHaveText(/（白）后手$/);
  // force skips Playwright's check that the point itself receives the click; without it the click
  // would wait for whatever covers the board. The stone count is read only after endMatch, so a
  // tap kept for later would show too.
  await point(page, at(7, 7)).click({ force: true });
  await endMatch(page);
  await expect(stones(page, '黑子')).toHaveCount(0);

  // far from the centre, near a corner
  await point(page, at(1, 2)).click();
  await expect(point(page, at(1, 2))).toHaveAttribute('aria-label', '第2行第3列 黑子 最后一手');
  await expect(part(page, 'turn')).toHaveText('对手正在思考…');
  await expect(part(page, 'moves')).toHaveText('第 1 手');
  await point(page, at(9, 9)).click();
  await expect(stones(page, '黑子')).toHaveCount(1);

  // back while the opponent thinks, then stay: its stone follows after a new delay
  expect(await backKey(page)).toBe('stay');
  // The reply time passes with the question still open, so a move that kept running behind it
  // would put a white stone on the board and fail the next check.
  await opponentReplies(page);
  await expect(stones(page, '白子')).toHaveCount(0);
  await page.getByRole('button', { name: '继续下' }).click();
  await expect(part(page, 'turn')).toHaveText('对手正在思考…');
  await opponentReplies(page);
  await expect(part(page, 'turn')).toHaveText('轮到你，点击落子');
  await expect(part(page, 'moves')).toHaveText('第 2 手');
  await expect(stones(page, '白子')).toHaveCount(1);
  // Division gives the row and the remainder the column. With black on row 1, column 2, a distance
  // of at most two allows rows 0 to 3 and columns 0 to 4.
  const white = Number(await stones(page, '白子').getAttribute('data-idx'));
  expect(Math.abs(Math.floor(white / SIZE) - 1)).toBeLessThanOrEqual(2);
  expect(Math.abs((white % SIZE) - 2)).toBeLessThanOrEqual(2);
  // the ring has moved on to the white stone
  await expect(ringed(page)).toHaveCount(1);
  await expect(point(page, white)).toHaveAttribute('aria-label', /白子 最后一手$/);

  // an occupied point is not taken and says nothing
  await point(page, white).click();
  await point(page, at(1, 2)).click();
  await expect(part(page, 'moves')).toHaveText('第 2 手');
  await expect(part(page, 'turn')).toHaveText('轮到你，点击落子');
  await expect(page.locator('.toast')).toHaveCount(0);
});

test('a whole game through taps: the winning line glows, the result counts the win; 再来一局 starts afresh', async ({
  page,
}) => {
  const { mine, end } = gomokuGame(1, 1);
  expect(end.winner).toBe(BLACK);
  // The seeded record makes each change visible: one win turns win 2 into 3, total 6 into 7 and
  // streak 2 into 3, which also lifts bestStreak past 2, while the 3 losses stay.
  await openLobby(page, 1, {
    zentl_stats_v1_gomoku: JSON.stringify({
      win: 2,
      lose: 3,
      draw: 1,
      total: 6,
      streak: 2,
      bestStreak: 2,
    }),
  });
  await startGame(page, 'gomoku');
  await endMatch(page);
  await playGomoku(page, mine);
  const result = layer(page, 'result');
  await expect(result).toBeVisible();
  await expect(result.locator('[data-part="title"]')).toHaveText('胜利');
  await expect(result.locator('[data-part="desc"]')).toHaveText('五子连珠，你赢了');
  await expect(result.locator('[data-figure]')).toHaveText([
    '3胜',
    '3负',
    `${end.moveCount}本局手数`,
  ]);
  for (const p of end.winLine) await expect(point(page, p)).toHaveAttribute('aria-label', /连珠$/);
  // The loop proves that each winning point is marked; the equal count proves that no other point
  // is.
  await expect(page.locator('[data-idx][aria-label$="连珠"]')).toHaveCount(end.winLine.length);
  await expectCompositedAnimations(page, 'win-glow');
  await expect(ringed(page)).toHaveCount(1);
  // a tap after the end lands on the panel and places nothing
  const empty = Number(
    await page.locator('[data-idx]:not([aria-label*="子"])').first().getAttribute('data-idx'),
  );
  await point(page, empty).click({ force: true });
  await expect(page.locator('[data-idx][aria-label*="子"]')).toHaveCount(end.moveCount);
  expect(await storedStats(page, 'gomoku')).toMatchObject({
    win: 3,
    streak: 3,
    bestStreak: 3,
    total: 7,
  });

  await result.getByRole('button', { name: '再来一局' }).click();
  await expect(layer(page, 'match')).toBeVisible();
  await expect(part(page, 'moves')).toHaveText('第 0 手');
  await expect(stones(page, '黑子')).toHaveCount(0);
  await expect(stones(page, '白子')).toHaveCount(0);
  // a new game still matching is left at once, with nothing recorded
  expect(await backKey(page)).toBe('stay');
  await expect(page.locator('.lobby-title')).toBeVisible();
  expect(await storedStats(page, 'gomoku')).toMatchObject({ win: 3, lose: 3, total: 7 });
});

test('轻松 chosen in the lobby is the level the opponent plays at, move for move to the end', async ({
  page,
}) => {
  const easy = gomokuGame(7, 1, 'easy');
  // the levels part at the opponent's first reply from this seed on
  expect(easy.mine.slice(0, 2)).not.toEqual(gomokuGame(7, 1).mine.slice(0, 2));
  // The same seed as the computed game, and the level is picked before startGame, or the replies
  // would part from those the taps were computed for.
  await openLobby(page, 7);
  await page.getByRole('button', { name: '轻松', exact: true }).click();
  await startGame(page, 'gomoku');
  await endMatch(page);
  await expect(part(page, 'level')).toHaveText('难度轻松');
  await playGomoku(page, easy.mine);
  await expect(layer(page, 'result').locator('[data-part="title"]')).toHaveText('胜利');
  expect(await storedStats(page, 'gomoku')).toMatchObject({ win: 1, total: 1 });
});
