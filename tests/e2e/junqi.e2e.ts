import { expect, test } from './fixtures';
import {
  cell,
  clock,
  dealOf,
  endMatch,
  JUNQI_KEY,
  labels,
  matchLayer,
  openJunqi,
  opponentTurn,
  plyLine,
  toast,
} from './junqiHelpers';

const SEED = 7;
const COLOR = { red: '红方', blue: '蓝方' } as const;
const other = (c: 'red' | 'blue') => (c === 'red' ? 'blue' : 'red');

test('a new game: the match layer over a 30s clock, the first flip, and 重开 records nothing', async ({
  page,
}) => {
  const deal = dealOf(SEED);
  await openJunqi(page, SEED);
  await expect(page.getByText(/^已为你找到棋友 · .+/)).toBeVisible();
  await expect(clock(page)).toHaveText('30s');
  await expect(page.getByText('翻棋定阵营', { exact: true })).toBeVisible();
  await expect(page.getByText('阵营待定')).toHaveCount(2);
  // a tap that reaches the board under the match layer does nothing
  await cell(page, 0).dispatchEvent('click');
  await endMatch(page);
  await expect(cell(page, 0)).toHaveAttribute('aria-label', '第1行第1列 暗棋');
  await expect(clock(page)).toHaveText('30s');
  await page.clock.runFor(1000);
  await expect(clock(page)).toHaveText('29s');

  await cell(page, 11).click();
  await expect(toast(page)).toHaveText('定阵营阶段只能翻棋');

  // the same colour twice in a row decides the colours
  const c = deal[0]!.owner;
  const again = deal.findIndex((d, i) => i > 0 && d?.owner === c);
  await cell(page, 0).click();
  await expect(toast(page)).toHaveText(`翻出${COLOR[c]}棋子，继续翻`);
  await expect(plyLine(page)).toHaveText('第 1 手');
  await expect(page.getByText('对手正在思考…')).toBeVisible();
  await opponentTurn(page);
  await expect(
    page.getByText(`上一手你翻出${COLOR[c]}棋子，再翻到${COLOR[c]}就定阵营`),
  ).toBeVisible();
  const board = await labels(page);
  expect(board[again]).toMatch(/暗棋$/);
  await cell(page, again).click();
  await expect(toast(page)).toHaveText(`你执${COLOR[c]}，对手执${COLOR[other(c)]}`);
  await expect(page.getByText(new RegExp(`^${COLOR[c]} · 2 枚 · 雷 3$`))).toBeVisible();
  await expect(page.getByText('军营争夺')).toBeVisible();

  // 重开: a new deal behind the match layer, and nothing recorded for the game left
  await page.getByRole('button', { name: '重开', exact: true }).click();
  await expect(matchLayer(page)).toBeVisible();
  await expect(plyLine(page)).toHaveText('第 0 手');
  await expect(page.getByText('阵营待定')).toHaveCount(2);
  await expect(page.getByText('军营争夺')).toBeHidden();
  await endMatch(page);
  expect(await page.evaluate((k) => localStorage.getItem(k), JUNQI_KEY)).toBeNull();
  // the user lets the clock run out: the opponent gets the turn (and makes the first flip)
  await page.clock.runFor(30_000);
  await expect(toast(page)).toHaveText('30 秒未落子，棋权交给对方（第 1/3 次）');
  await opponentTurn(page);
  await expect(plyLine(page)).toHaveText('第 1 手');
  await expect(clock(page)).toHaveText('30s');
});

test('the opponent can decide the colours with its own two flips', async ({ page }) => {
  const deal = dealOf(SEED);
  await openJunqi(page, SEED);
  await endMatch(page);
  let last: 'red' | 'blue' | null = null;
  for (let round = 0; round < 20; round++) {
    const board = await labels(page);
    const idx = board.findIndex((l, i) => l.endsWith('暗棋') && deal[i]!.owner !== last);
    last = deal[idx]!.owner;
    await cell(page, idx).click();
    await expect(toast(page)).toHaveText(`翻出${COLOR[last]}棋子，继续翻`);
    await opponentTurn(page);
    if ((await page.getByText('轮到你', { exact: true }).count()) > 0) break;
  }
  const mine = other(last!);
  await expect(toast(page)).toHaveText(`对手定下阵营：你执${COLOR[mine]}`);
  await expect(clock(page)).toHaveText('30s');
  await expect(page.getByText(new RegExp(`^${COLOR[mine]} · \\d+ 枚 · 雷 3$`))).toBeVisible();
});
