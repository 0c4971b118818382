/**
 * Taking back, the move list and looking back over a finished game on the Xiangqi and Gomoku
 * screens, through taps as a player makes them. The opponent's moves come from seeded replays in
 * Node of the page's own random stream. BOARDS_SHOTS=<folder> saves screenshots along the way.
 */
import type { Page } from '@playwright/test';
import {
  BLACK,
  choose as chooseGomoku,
  createGame as createGomoku,
  place as placeGomoku,
  type GomokuState,
} from '../../src/engine/gomoku';
import { random, seededSource, setRandomSource } from '../../src/engine/random';
import { planGomokuDelay } from '../../src/engine/thinking';
import type { Move } from '../../src/engine/xiangqi';
import {
  THINK_MAX,
  button,
  endMatch,
  layer,
  opponentReplies,
  openLobby,
  part,
  point,
  startGame,
  xiangqiGame,
} from './boards';
import { drawn, expect, test } from './fixtures';

const entries = (page: Page) => page.locator('[data-part="record"] .record-move');
const said = (page: Page) => part(page, 'said');
const takeBack = (page: Page) => page.locator('.game [data-act="takeBack"]');
const step = (page: Page, text: string) => part(page, 'steps').getByRole('button', { name: text });
const glowing = (page: Page) => page.locator('[data-idx][aria-label$="上一步"]');

/** Every point's label: what the board shows. */
const labels = async (page: Page) => {
  await drawn(page);
  return page
    .locator('[data-idx]')
    .evaluateAll((ps) => ps.map((p) => p.getAttribute('aria-label')));
};

async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.BOARDS_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

async function tapMove(page: Page, m: Move): Promise<void> {
  await point(page, m.from).click();
  await point(page, m.to).click();
}

test('Xiangqi: the list in Chinese notation, take-back after the reply and while the opponent thinks, the level', async ({
  page,
}) => {
  const plies = xiangqiGame(18, 2);
  await openLobby(page, 18);
  await startGame(page, 'xiangqi');
  await expect(part(page, 'level')).toHaveText('难度标准');
  await expect(takeBack(page)).toBeDisabled();
  await endMatch(page);
  await expect(takeBack(page)).toBeDisabled();
  const start = await labels(page);

  await tapMove(page, plies[0].move);
  await expect(entries(page)).toHaveText(['1.炮二平三']);
  await expect(said(page)).toHaveText('你 炮二平三');
  // the player's move can be taken back while the opponent is still on it
  await expect(takeBack(page)).toBeEnabled();
  await opponentReplies(page);
  await tapMove(page, plies[2].move);
  await opponentReplies(page);
  await expect(entries(page)).toHaveText(['1.炮二平三', '炮８平３', '2.炮三进四', '炮３进４']);
  await expect(said(page)).toHaveText('对手 炮３进４');
  await expect(part(page, 'moves')).toHaveText('第 4 手');
  await shot(page, 'xiangqi-list');

  // after the reply: both go, and the board, marks and turn line are those of ply 2
  const afterTwo = plies[1].after;
  await takeBack(page).click();
  await expect(entries(page)).toHaveText(['1.炮二平三', '炮８平３']);
  await expect(part(page, 'moves')).toHaveText('第 2 手');
  await expect(part(page, 'turn')).toHaveText('轮到你走棋');
  await expect(part(page, 'hint')).toHaveText('点子选中，点圆点落子');
  const lm = afterTwo.lastMove!;
  await expect(glowing(page)).toHaveCount(2);
  await expect(point(page, lm.to)).toHaveAttribute('aria-label', /黑 炮 上一步$/);
  await expect(point(page, lm.from)).toHaveAttribute('aria-label', /上一步$/);
  await expect(part(page, 'me')).toHaveText(/16 子/);

  // while the opponent thinks: the player's move goes and the reply never comes
  await tapMove(page, plies[2].move);
  await page.clock.runFor(20);
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
  await expect(part(page, 'turn')).toHaveText('对手正在思考…');
  await takeBack(page).click();
  await expect(part(page, 'turn')).toHaveText('轮到你走棋');
  await expect(part(page, 'hint')).toHaveText('点子选中，点圆点落子');
  await page.clock.runFor(THINK_MAX);
  await expect(part(page, 'moves')).toHaveText('第 2 手');
  await expect(entries(page)).toHaveCount(2);
  await expect(part(page, 'me')).toHaveClass(/\bon\b/);

  // back to the very start: nothing left to take back
  await takeBack(page).click();
  await expect(entries(page)).toHaveCount(0);
  await expect(takeBack(page)).toBeDisabled();
  await expect(glowing(page)).toHaveCount(0);
  expect(await labels(page)).toEqual(start);
  // the list's entries are no steps while the game goes on
  await tapMove(page, plies[0].move);
  await expect(entries(page).first()).toBeDisabled();
});

test('Xiangqi: a finished game looked back over, step by step on its own board', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const plies = xiangqiGame(18, 2);
  await openLobby(page, 18);
  await startGame(page, 'xiangqi');
  await endMatch(page);
  const start = await labels(page);
  for (let i = 0; i < plies.length; i += 2) {
    await tapMove(page, plies[i].move);
    if (i + 1 < plies.length) await opponentReplies(page);
  }
  const result = layer(page, 'result');
  await expect(result).toBeVisible();
  await expect(result.locator('[data-part="note"]')).toBeHidden();
  await expect(entries(page)).toHaveCount(plies.length);
  await expect(takeBack(page)).toBeDisabled();
  const final = await labels(page);

  await result.getByRole('button', { name: '看棋盘' }).click();
  await expect(result).toBeHidden();
  await expect(part(page, 'turn')).toHaveText('对局结束');
  await expect(page.locator('.game')).not.toContainText('对手正在思考');
  await expect(page.locator('.game')).not.toContainText('对手在算棋');
  expect(await labels(page)).toEqual(final);
  await expect(step(page, '终局')).toHaveAttribute('aria-disabled', 'true');
  await shot(page, 'xiangqi-board-after-end');
  // board taps do nothing now
  await point(page, plies[plies.length - 1].move.to).click();
  expect(await labels(page)).toEqual(final);
  await page.locator('[data-act="panel"]').click();
  await expect(result).toBeVisible();

  await result.getByRole('button', { name: '复盘' }).click();
  await expect(result).toBeHidden();
  expect(await labels(page)).toEqual(start);
  await expect(part(page, 'moves')).toHaveText('第 0 手');
  await expect(step(page, '开局')).toHaveAttribute('aria-disabled', 'true');
  await step(page, '下一步').click();
  await expect(part(page, 'moves')).toHaveText('第 1 手');
  await expect(entries(page).nth(0)).toHaveAttribute('aria-current', 'step');
  await expect(point(page, plies[0].move.to)).toHaveAttribute('aria-label', /红 炮 上一步$/);
  // a tap on the list jumps to that move
  await entries(page).nth(3).click();
  await expect(part(page, 'moves')).toHaveText('第 4 手');
  await expect(point(page, plies[3].move.to)).toHaveAttribute('aria-label', /黑 炮 上一步$/);
  await step(page, '上一步').click();
  await expect(entries(page).nth(2)).toHaveAttribute('aria-current', 'step');
  await shot(page, 'xiangqi-review');
  await step(page, '终局').click();
  expect(await labels(page)).toEqual(final);
  await expect(part(page, 'moves')).toHaveText(`第 ${plies.length} 手`);
  await step(page, '开局').click();
  expect(await labels(page)).toEqual(start);
  // stepping on to the end, one move at a time, ends on the final board
  for (let k = 0; k < plies.length; k++) await step(page, '下一步').click();
  expect(await labels(page)).toEqual(final);
  await expect(step(page, '下一步')).toHaveAttribute('aria-disabled', 'true');

  await page.locator('[data-act="panel"]').click();
  await expect(result).toBeVisible();
  await expect(result.locator('[data-part="title"]')).toHaveText('胜利');
  await result.getByRole('button', { name: '再来一局' }).click();
  await expect(entries(page)).toHaveCount(0);
  await expect(page.locator('[data-layer="match"]')).toBeVisible();
});

/**
 * A Gomoku game as the page plays it when the player takes back the first stone after its reply:
 * the reply's draws are spent, then the game runs from the start again.
 */
function gomokuTakenBackOnce(appSeed: number, ownSeed: number) {
  const app = seededSource(appSeed);
  const own = seededSource(ownSeed);
  setRandomSource(app);
  random(); // nickname
  random(); // matching delay
  const mine: number[] = [];
  let s: GomokuState = createGomoku();
  try {
    setRandomSource(own);
    const first = chooseGomoku(s, 'normal').move;
    const placed = placeGomoku(s, first).state;
    setRandomSource(app);
    const reply = chooseGomoku(placed, 'normal');
    planGomokuDelay(placed, reply.meta, 'normal');
    while (!s.over) {
      const player = s.turn === BLACK;
      setRandomSource(player ? own : app);
      const d = chooseGomoku(s, 'normal');
      if (player) mine.push(d.move);
      else planGomokuDelay(s, d.meta, 'normal');
      s = placeGomoku(s, d.move).state;
    }
    return { first, reply: reply.move, mine, end: s };
  } finally {
    setRandomSource(null);
  }
}

const gomokuLabels = async (page: Page) => (await labels(page)).map((l) => l ?? '');

test('Gomoku: numbered moves, numbers on the stones, a take-back counted in the result, then 复盘 to the end', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const game = gomokuTakenBackOnce(1, 1);
  await openLobby(page, 1);
  await startGame(page, 'gomoku');
  await expect(part(page, 'level')).toHaveText('难度标准');
  await endMatch(page);
  await point(page, game.first).click();
  await opponentReplies(page);
  const names = (['first', 'reply'] as const).map((k) => {
    const p = game[k];
    return `${'ABCDEFGHIJKLMNO'[p % 15]}${15 - Math.floor(p / 15)}`;
  });
  await expect(entries(page)).toHaveText([`1. ${names[0]}`, `2. ${names[1]}`]);
  await expect(said(page)).toHaveText(`对手 2. ${names[1]}`);

  // the numbers on the stones: off, on, off
  const toggle = page.locator('[data-act="numbers"]');
  await expect(toggle).toHaveAttribute('aria-pressed', 'false');
  await expect(point(page, game.first).locator('.stone')).toHaveText('');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-pressed', 'true');
  await expect(point(page, game.first).locator('.stone')).toHaveText('1');
  await expect(point(page, game.reply).locator('.stone')).toHaveText('2');
  await shot(page, 'gomoku-numbers');

  await takeBack(page).click();
  await expect(entries(page)).toHaveCount(0);
  await expect(part(page, 'moves')).toHaveText('第 0 手');
  await expect(part(page, 'turn')).toHaveText('轮到你，点击落子');
  await expect(page.locator('[data-idx][aria-label*="子"]')).toHaveCount(0);
  await expect(takeBack(page)).toBeDisabled();

  for (const [k, p] of game.mine.entries()) {
    await point(page, p).click();
    if (k < game.mine.length - 1) await opponentReplies(page);
  }
  const result = layer(page, 'result');
  await expect(result).toBeVisible();
  await expect(result.locator('[data-part="note"]')).toHaveText('悔棋 1 次');
  await expect(result.locator('[data-part="title"]')).toHaveText(
    game.end.winner === BLACK ? '胜利' : '惜败',
  );
  await expect(result.locator('[data-figure="2"]')).toHaveText(`${game.end.moveCount}本局手数`);
  await shot(page, 'gomoku-result');
  const final = await gomokuLabels(page);
  await expect(entries(page)).toHaveCount(game.end.moveCount);
  await expect(entries(page).last()).toHaveText(
    `${game.end.moveCount}. ${'ABCDEFGHIJKLMNO'[game.end.lastMove % 15]}${15 - Math.floor(game.end.lastMove / 15)}`,
  );

  await result.getByRole('button', { name: '复盘' }).click();
  await expect(page.locator('[data-idx][aria-label*="子"]')).toHaveCount(0);
  await expect(point(page, game.mine[0]).locator('.stone')).toHaveText('');
  await step(page, '下一步').click();
  await expect(point(page, game.mine[0]).locator('.stone')).toHaveText('1');
  await entries(page).nth(4).click();
  await expect(page.locator('[data-idx][aria-label*="子"]')).toHaveCount(5);
  await expect(part(page, 'moves')).toHaveText('第 5 手');
  await shot(page, 'gomoku-review');
  await step(page, '终局').click();
  expect(await gomokuLabels(page)).toEqual(final);
  await expect(page.locator('[data-idx][aria-label$="连珠"]')).toHaveCount(game.end.winLine.length);
  await page.locator('[data-act="panel"]').click();
  await expect(result).toBeVisible();
  await result.getByRole('button', { name: '看棋盘' }).click();
  await expect(part(page, 'turn')).toHaveText('对局结束');
  expect(await gomokuLabels(page)).toEqual(final);
  await expect(button(page, '查看结果')).toBeVisible();
});

for (const size of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
]) {
  test.describe(`${size.width}×${size.height}`, () => {
    test.use({ viewport: size });

    test('looking back: the list, the steps and the buttons in view, no page scroll', async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const game = gomokuTakenBackOnce(1, 1);
      await openLobby(page, 1);
      await startGame(page, 'gomoku');
      await endMatch(page);
      await point(page, game.first).click();
      await opponentReplies(page);
      await takeBack(page).click();
      for (const [k, p] of game.mine.entries()) {
        await point(page, p).click();
        if (k < game.mine.length - 1) await opponentReplies(page);
      }
      await layer(page, 'result').getByRole('button', { name: '复盘' }).click();
      // the list shows whole entries only: once it has settled (it scrolls in the next frame),
      // the seventh is swiped into view
      await page.clock.runFor(50);
      await entries(page)
        .nth(6)
        .evaluate((e) => e.scrollIntoView({ block: 'nearest', inline: 'center' }));
      await page.clock.runFor(50);
      await entries(page).nth(6).click();
      await shot(page, `gomoku-review-${size.width}x${size.height}`);
      const vp = page.viewportSize()!;
      for (const sel of [
        '.board',
        '[data-part="record"]',
        '[data-act="numbers"]',
        '[data-part="steps"]',
        '.game-actions',
        '[data-act="panel"]',
      ]) {
        const b = (await page.locator(sel).boundingBox())!;
        expect(b.y, sel).toBeGreaterThanOrEqual(0);
        expect(b.y + b.height, sel).toBeLessThanOrEqual(vp.height + 0.5);
        expect(b.x + b.width, sel).toBeLessThanOrEqual(vp.width + 0.5);
      }
      // the current entry is scrolled into the list's view
      const list = (await page.locator('[data-part="record"]').boundingBox())!;
      const cur = (await entries(page).nth(6).boundingBox())!;
      expect(cur.x).toBeGreaterThanOrEqual(list.x - 0.5);
      expect(cur.x + cur.width).toBeLessThanOrEqual(list.x + list.width + 0.5);
      expect(
        await page.evaluate(() => document.scrollingElement!.scrollHeight > innerHeight + 1),
      ).toBe(false);
    });
  });
}
