/**
 * The Morvath screen beyond the moves themselves, through taps: letting go of a selected piece,
 * the move list in words, looking back over a finished game, the piece count behind the reveal
 * bar and the level in the top bar.
 */
import type { Locator, Page } from '@playwright/test';
import { PIECE_ORDER, PIECE_TYPES, type Color } from '../../src/engine/constants';
import { expect, test } from './fixtures';
import {
  act,
  cell,
  clock,
  dealOf,
  decideBy,
  endMatch,
  labels,
  openJunqi,
  opponentTurn,
  plyLine,
  resultLayer,
  toast,
  resign,
} from './junqiHelpers';

// seed 99 deals a red 师长 on 41 and red mines on 4 and 14; 51 stays face down for a while
const SEED = 99;
const COLOR = { red: '红方', blue: '蓝方' } as const;
const NAME = Object.fromEntries(Object.values(PIECE_TYPES).map((p) => [p.key, p.name]));

const moves = (page: Page): Locator => page.locator('.jq-moves li');
const turnLine = (page: Page): Locator => page.locator('.jq-turn');

async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.PLAY_SHOTS;
  if (!dir) return;
  // layers that pop in are drawn once they are fully in
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => {})),
    ),
  );
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/** The opponent's last flip, read off the board: its cell carries the last-step mark. */
async function lastFlip(page: Page): Promise<{ type: string; owner: Color }> {
  const deal = dealOf(SEED);
  const at = (await labels(page)).findIndex((l) => l.endsWith('最后一手'));
  expect(at).toBeGreaterThanOrEqual(0);
  return deal[at]!;
}

test('a second tap on the selected piece lets it go; a face-down tap says how', async ({
  page,
}) => {
  await openJunqi(page, SEED);
  await endMatch(page);
  await decideBy(page, 41, 4);
  await cell(page, 41).click();
  await expect(cell(page, 41)).toHaveAttribute('aria-label', /已选中$/);
  await cell(page, 51).click();
  await expect(toast(page)).toHaveText(/^暗棋不能落脚，先翻开它；.*再点它一下/);
  await expect(cell(page, 51)).toHaveAttribute('aria-label', /暗棋$/);
  await expect(cell(page, 41)).toHaveAttribute('aria-label', /已选中$/);
  await cell(page, 41).click();
  await expect(cell(page, 41)).toHaveAttribute('aria-label', '第9行第2列 我方 师长');
  await expect(page.locator('[data-idx][aria-label*="可走"]')).toHaveCount(0);
  await expect(page.getByText(/^已选中「/)).toHaveCount(0);
  // and a third tap takes it up again
  await cell(page, 41).click();
  await expect(cell(page, 41)).toHaveAttribute('aria-label', /已选中$/);
});

test('the move list tells each ply in words, the newest in view and read out', async ({ page }) => {
  await openJunqi(page, SEED);
  await endMatch(page);
  await expect(page.locator('.jq-moves')).toContainText('还没有着法');
  const said = page.locator('.jq-moves [aria-live]');
  await cell(page, 41).click();
  await expect(moves(page)).toHaveText(['1.你翻出红方·师长']);
  await opponentTurn(page);
  const second = await lastFlip(page);
  const w2 = `对手翻出${COLOR[second.owner]}·${NAME[second.type]}`;
  await expect(moves(page).nth(1)).toHaveText(`2.${w2}`);
  await expect(said).toHaveText(w2);
  await cell(page, 4).click();
  await expect(moves(page).nth(2)).toHaveText('3.你翻出红方·地雷，你执红方，对手执蓝方');
  await opponentTurn(page);
  // a flipped piece is still named by its colour: "对方" would read as the other seat's piece
  const fourth = await lastFlip(page);
  const w4 = `对手翻出${COLOR[fourth.owner]}·${NAME[fourth.type]}`;
  await expect(moves(page)).toHaveCount(4);
  await expect(moves(page).nth(3)).toHaveText(`4.${w4}`);
  await expect(said).toHaveText(w4);
  await cell(page, 41).click();
  await cell(page, 42).click();
  await expect(moves(page).nth(4)).toHaveText('5.我方师长走到第 9 行第 3 列');
  await opponentTurn(page);
  await shot(page, `moves-${page.viewportSize()!.width}`);
  // the newest entry is in view inside its scrolled box
  const box = (await page.locator('.jq-moves-scroll').boundingBox())!;
  const newest = (await moves(page).last().boundingBox())!;
  expect(newest.y).toBeGreaterThanOrEqual(box.y - 0.5);
  expect(newest.y + newest.height).toBeLessThanOrEqual(box.y + box.height + 0.5);
  const scrolled = await page
    .locator('.jq-moves-scroll')
    .evaluate((n) => n.scrollHeight > n.clientHeight);
  expect(scrolled).toBe(true);
});

test('看棋盘 and 复盘: the final board, the panel offered again, every step to the end', async ({
  page,
}) => {
  await openJunqi(page, SEED);
  await endMatch(page);
  await decideBy(page, 41, 4);
  await cell(page, 41).click();
  await cell(page, 42).click();
  // resigned while the opponent is still thinking
  await expect(page.getByText('对手正在思考…', { exact: true })).toBeVisible();
  await resign(page);
  const result = resultLayer(page);
  await expect(result).toBeVisible();
  const total = Number(/\d+/.exec((await plyLine(page).textContent())!)![0]);
  const final = await labels(page);
  await shot(page, `panel-${page.viewportSize()!.width}`);

  await result.getByRole('button', { name: '看棋盘' }).click();
  await expect(result).toBeHidden();
  await expect(turnLine(page)).toHaveText('对局结束');
  await expect(page.getByText('对手正在思考…', { exact: true })).toHaveCount(0);
  await expect(page.locator('.jq-board')).not.toHaveAttribute('aria-busy', 'true');
  expect(await labels(page)).toEqual(final);
  await shot(page, `board-${page.viewportSize()!.width}`);
  await act(page, 'panel').click();
  await expect(result).toBeVisible();

  await result.getByRole('button', { name: '复盘' }).click();
  await expect(result).toBeHidden();
  await expect(plyLine(page)).toHaveText('第 0 手');
  expect((await labels(page)).filter((l) => / (红方|蓝方|我方|对手) /.test(l))).toEqual([]);
  const step = (name: string) =>
    page.getByRole('group', { name: '复盘' }).getByRole('button', { name });
  await expect(step('开局')).toHaveAttribute('aria-disabled', 'true');
  // at its first step the list shows the start, marked as the step on the board
  const startEntry = moves(page).first().getByRole('button');
  await expect(startEntry).toHaveText('0.开局');
  await expect(startEntry).toHaveAttribute('aria-current', 'step');
  await expect(page.locator('.jq-moves [aria-current="step"]')).toHaveCount(1);
  // the list scrolls in the frame after the step is drawn
  await page.clock.runFor(100);
  await expect.poll(() => inListView(page, startEntry)).toBe(true);
  await step('下一步').click();
  await expect(plyLine(page)).toHaveText('第 1 手');
  // before the colours were decided the flipped piece is named by its colour
  await expect(cell(page, 41)).toHaveAttribute('aria-label', '第9行第2列 红方 师长 最后一手');
  await expect(moves(page).nth(1).getByRole('button')).toHaveAttribute('aria-current', 'step');
  for (let k = 2; k <= total; k++) {
    await step('下一步').click();
    await expect(plyLine(page)).toHaveText(`第 ${k} 手`);
  }
  await expect(step('下一步')).toHaveAttribute('aria-disabled', 'true');
  expect(await labels(page)).toEqual(final);
  await shot(page, `review-${page.viewportSize()!.width}`);
  await step('开局').click();
  await expect(plyLine(page)).toHaveText('第 0 手');
  await step('终局').click();
  expect(await labels(page)).toEqual(final);
  await step('上一步').click();
  await expect(plyLine(page)).toHaveText(`第 ${total - 1} 手`);
  // a tap on a ply in the list shows the board as it stood after it
  await moves(page).nth(3).getByRole('button').click();
  await expect(plyLine(page)).toHaveText('第 3 手');
  await expect(cell(page, 4)).toHaveAttribute('aria-label', '第1行第5列 我方 地雷 最后一手');
  await expect(turnLine(page)).toHaveText('对局结束');
  await act(page, 'panel').click();
  await expect(result).toBeVisible();
  await expect(plyLine(page)).toHaveText(`第 ${total} 手`);
});

test('resigned before the colours are decided: each side has its whole set left; 认输 is then off', async ({
  page,
}) => {
  await openJunqi(page, SEED);
  await endMatch(page);
  await cell(page, 41).click();
  await opponentTurn(page);
  await resign(page);
  const result = resultLayer(page);
  await expect(result).toBeVisible();
  await expect(result.locator('[data-figure]')).toHaveText(['25我方剩余', '25对手剩余', '2总手数']);
  await result.getByRole('button', { name: '看棋盘' }).click();
  await expect(result).toBeHidden();
  const resignButton = act(page, 'resign');
  await expect(resignButton).toBeDisabled();
  // a tap on it (it is marked off, so the tap is forced) asks nothing
  await resignButton.click({ force: true });
  await page.clock.runFor(100);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(turnLine(page)).toHaveText('对局结束');
});

/** Whether `item` lies wholly inside the move list's scrolled box. */
async function inListView(page: Page, item: Locator): Promise<boolean> {
  const box = (await page.locator('.jq-moves-scroll').boundingBox())!;
  const it = (await item.boundingBox())!;
  return it.y >= box.y - 0.5 && it.y + it.height <= box.y + box.height + 0.5;
}

/** The figures the count should show, worked out from the board and the deal. */
async function expectedCount(page: Page): Promise<Record<Color, number[][]>> {
  const deal = dealOf(SEED);
  const board = await labels(page);
  const out = { red: [] as number[][], blue: [] as number[][] };
  for (const color of ['red', 'blue'] as const) {
    const side = color === 'red' ? '我方' : '对手';
    for (const type of PIECE_ORDER) {
      const unseen = board.filter(
        (l, i) => l.endsWith('暗棋') && deal[i]?.type === type && deal[i]?.owner === color,
      ).length;
      const inPlay = board.filter((l) => l.includes(` ${side} ${NAME[type]}`)).length;
      out[color].push([unseen, inPlay, PIECE_TYPES[type].count - unseen - inPlay]);
    }
  }
  return out;
}

test('the piece count opens from the reveal bar, follows the game and closes three ways', async ({
  page,
}) => {
  await openJunqi(page, SEED);
  await endMatch(page);
  await expect(page.locator('.jq-level')).toHaveText('难度标准');
  await expect(page.locator('.jq-level')).toBeVisible();
  await decideBy(page, 41, 4);
  await cell(page, 40).click();
  await opponentTurn(page);

  const bar = page.getByRole('button', { name: /我方上翻/ });
  await bar.click();
  const dialog = page.getByRole('dialog', { name: '棋子统计' });
  await expect(dialog).toBeVisible();
  await shot(page, `count-${page.viewportSize()!.width}`);
  const rows = dialog.locator('tbody tr');
  await expect(rows).toHaveCount(PIECE_ORDER.length);
  await expect(rows.locator('th')).toHaveText(PIECE_ORDER.map((t) => NAME[t]));
  await expect(dialog.locator('thead')).toContainText('我方 · 红方');
  await expect(dialog.locator('thead')).toContainText('对手 · 蓝方');
  const want = await expectedCount(page);
  const figures = want.red.map((r, i) => [...r, ...want.blue[i]].map(String));
  for (const [i, row] of figures.entries()) await expect(rows.nth(i).locator('td')).toHaveText(row);

  // the game and its clock go on underneath
  await expect(clock(page)).toHaveText('30s');
  await page.clock.runFor(1000);
  await expect(clock(page)).toHaveText('29s');
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(bar).toBeFocused();

  // a tap beside it
  await bar.click();
  await expect(dialog).toBeVisible();
  await page.clock.runFor(500);
  await page.locator('.dialog-backdrop').click({ position: { x: 8, y: 8 } });
  await expect(dialog).toHaveCount(0);

  // the back key, as a step back in the history: the game stays
  await bar.click();
  await expect(dialog).toBeVisible();
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('.jq')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await bar.click();
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('.jq')).toBeVisible();

  // left open over the opponent's turn, it follows the opponent's action underneath
  const shownRows = async () =>
    Promise.all(figures.map((_, i) => rows.nth(i).locator('td').allTextContents()));
  await cell(
    page,
    (await labels(page)).findIndex((l) => l.endsWith('暗棋')),
  ).click();
  await bar.click();
  await expect(dialog).toBeVisible();
  const before = await shownRows();
  await opponentTurn(page);
  const now = await expectedCount(page);
  const following = now.red.map((r, i) => [...r, ...now.blue[i]].map(String));
  expect(following).not.toEqual(before);
  for (const [i, row] of following.entries())
    await expect(rows.nth(i).locator('td')).toHaveText(row);
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test.describe(`${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });
    test('the new parts in view, tappable and in place', async ({ page }) => {
      await openJunqi(page, SEED);
      await endMatch(page);
      await decideBy(page, 41, 4);
      await cell(page, 41).click();
      await cell(page, 42).click();
      await opponentTurn(page);
      await shot(page, `play-${viewport.width}`);
      const list = (await page.locator('.jq-moves').boundingBox())!;
      const board = (await page.locator('.jq-board').boundingBox())!;
      const foot = (await page.locator('.jq-foot').boundingBox())!;
      expect(list.y).toBeGreaterThanOrEqual(board.y + board.height);
      expect(list.y + list.height).toBeLessThanOrEqual(foot.y + 0.5);
      const bar = (await page.locator('.jq-reveal').boundingBox())!;
      expect(bar.height).toBeGreaterThanOrEqual(44);
    });
  });
}

/**
 * The largest empty height at each x, from the top of the page to its bottom, between the parts
 * that show something or keep their place (the hidden bars keep theirs).
 */
function emptiest(page: Page, xs: readonly number[]): Promise<number> {
  return page.evaluate((xs) => {
    const parts = [
      '.jq-status',
      '.jq-banner',
      '.jq-camp',
      '.jq-reveal',
      '.jq-board',
      '.jq-moves-scroll',
      '.jq-foot',
    ].map((sel) => document.querySelector(sel)!.getBoundingClientRect());
    let worst = 0;
    for (const x of xs) {
      const spans = parts
        .filter((r) => r.width > 0 && r.left <= x && x <= r.right)
        .map((r) => [r.top, r.bottom])
        .sort((a, b) => a[0] - b[0]);
      let at = 0;
      for (const [top, bottom] of spans) {
        worst = Math.max(worst, top - at);
        at = Math.max(at, bottom);
      }
      worst = Math.max(worst, window.innerHeight - at);
    }
    return worst;
  }, xs);
}

/**
 * The move list's entries in view: how many wholly, how many lines are cut at the box's inner
 * edge, and how many entries show only some of their lines (an entry of two lines with one of
 * them whole in view).
 */
function entriesInView(page: Page): Promise<{ whole: number; cut: number; partial: number }> {
  return page.locator('.jq-moves-scroll').evaluate((box) => {
    // the box's inner edge, to the fraction of a pixel (clientTop and clientHeight are rounded)
    const r = box.getBoundingClientRect();
    const css = getComputedStyle(box);
    const top = r.top + parseFloat(css.borderTopWidth);
    const bottom = r.bottom - parseFloat(css.borderBottomWidth);
    let whole = 0;
    let cut = 0;
    let partial = 0;
    for (const li of box.querySelectorAll('li')) {
      const e = li.getBoundingClientRect();
      if (e.bottom <= top + 0.5 || e.top >= bottom - 0.5) continue;
      // clipped away while it stands across the edge
      if (getComputedStyle(li).clipPath !== 'none') continue;
      if (e.top >= top - 0.5 && e.bottom <= bottom + 0.5) {
        whole++;
        continue;
      }
      partial++;
      // a row to tap is one line; an entry in play has lines of the box's line height
      const line = li.querySelector('button') ? e.height : parseFloat(css.lineHeight);
      for (let y = e.top; y < e.bottom - 0.5; y += line) {
        const inside = y >= top - 0.5 && y + line <= bottom + 0.5;
        const outside = y + line <= top + 0.5 || y >= bottom - 0.5;
        if (!inside && !outside) cut++;
      }
    }
    return { whole, cut, partial };
  });
}

for (const viewport of [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 640, height: 360 },
]) {
  test.describe(`${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });
    test('the move list shows three whole entries at least, and no band is left empty', async ({
      page,
    }) => {
      const sideways = viewport.width > viewport.height;
      const columns = sideways
        ? [viewport.width * 0.1, viewport.width * 0.9]
        : [viewport.width / 2];
      await openJunqi(page, SEED);
      await endMatch(page);
      // before the colours are decided the bars keep their place, empty or not
      expect(await emptiest(page, columns)).toBeLessThanOrEqual(40.5);
      await decideBy(page, 41, 4);
      for (let k = 0; k < 3; k++) {
        const down = (await labels(page)).findIndex((l) => l.endsWith('暗棋'));
        await cell(page, down).click();
        await opponentTurn(page);
      }
      await expect(moves(page)).toHaveCount(10);
      // the newest is scrolled into view in the frame after it is drawn
      await page.clock.runFor(100);
      await expect.poll(async () => (await entriesInView(page)).cut).toBe(0);
      const seen = await entriesInView(page);
      expect(seen.whole).toBeGreaterThanOrEqual(3);
      // nor the last lines of an entry whose first is out of view
      expect(seen.partial).toBe(0);
      expect(await emptiest(page, columns)).toBeLessThanOrEqual(40.5);
      // looking back over the finished game each entry is a row to tap, and none is cut either
      await resign(page);
      await resultLayer(page).getByRole('button', { name: '复盘' }).click();
      await expect(resultLayer(page)).toBeHidden();
      await page.clock.runFor(100);
      await expect.poll(async () => (await entriesInView(page)).cut).toBe(0);
      expect((await entriesInView(page)).whole).toBeGreaterThanOrEqual(1);
      await shot(page, `review-list-${viewport.width}x${viewport.height}`);
    });
  });
}
