/*
 * Plays Xiangqi through board taps in a browser and checks what a player can read: point labels,
 * status texts, the result layer and the stored statistics. The tests open the lobby with a seed,
 * start a game and run out the matching layer with endMatch before their moves. The player holds
 * red and moves first; opponentReplies then gives black its time to answer, so a test chooses
 * whether it looks before or after the reply. Readings go through locators that expect retries, or
 * through label, which reads once after drawing.
 */
import type { Page } from '@playwright/test';
import { RED, idx, type Move } from '../../src/engine/xiangqi';
import { answer, backKey, drawn, expect, expectCompositedAnimations, test } from './fixtures';
import {
  opponentReplies,
  button,
  endMatch,
  layer,
  openLobby,
  part,
  point,
  startGame,
  storedStats,
  xiangqiGame,
} from './boards';

/**
 * Points are given as row from black's side and column from red's left, both from 0, while the
 * labels count files from red's right and ranks from red's side. So row 7, column 1 reads 第8路第3线:
 * 9 - 1 = 8 and 10 - 7 = 3.
 */
const CANNON_L = idx(7, 1);
const CANNON_R = idx(7, 7);
const HORSE_L = idx(9, 1);

/**
 * getAttribute does not retry for an expected value, and a tap is drawn in a later task, so
 * without waiting for drawn this could return the label from before the tap.
 */
const label = async (page: Page, i: number) => {
  await drawn(page);
  return point(page, i).getAttribute('aria-label');
};
/**
 * Matches both 可走, a free target, and 可吃, a capture, so its count is the number of targets shown
 * for the selection.
 */
const marked = (page: Page) => page.locator('[data-idx][aria-label*="可"]');

/**
 * The piece at m.from must not be selected already, as a second tap on it clears the selection.
 * The drawing is not waited for here.
 */
async function tapMove(page: Page, m: Move): Promise<void> {
  await point(page, m.from).click();
  await point(page, m.to).click();
}

test('selecting, moving the selection, a refused move, and taps ignored while matching or thinking', async ({
  page,
}) => {
  await openLobby(page, 5);
  await startGame(page, 'xiangqi');
  await expect(part(page, 'turn')).toHaveText('轮到你走棋');
  await expect(part(page, 'moves')).toHaveText('第 0 手');
  await expect(part(page, 'me')).toHaveText(/你（红）16 子/);
  await expect(part(page, 'foe')).toHaveText(/（黑）16 子/);
  await expect(part(page, 'hint')).toHaveText('点子选中，点圆点落子');
  // a tap during the matching animation lands on its layer and selects nothing
  await point(page, CANNON_L).click({ force: true });
  await endMatch(page);
  // The early tap was dropped, not held back until the layer had gone.
  await expect(marked(page)).toHaveCount(0);

  await point(page, CANNON_L).click();
  expect(await label(page, CANNON_L)).toBe('第8路第3线 红 炮 已选中');
  // up the file to the river and beyond, and a capture of the horse over the black cannon
  expect(await label(page, idx(4, 1))).toBe('第8路第6线 可走');
  expect(await label(page, idx(0, 1))).toBe('第8路第10线 黑 马 可吃');
  // Four points up the file (rows 6 to 3), one down, one to the left and five to the right as far
  // as the other red cannon make 11; the horse taken over the black cannon is the twelfth.
  await expect(marked(page)).toHaveCount(12);

  // the same piece again clears the selection and its marks
  await point(page, CANNON_L).click();
  await expect(marked(page)).toHaveCount(0);
  expect(await label(page, CANNON_L)).toBe('第8路第3线 红 炮');

  // another red piece takes the selection over
  await point(page, CANNON_L).click();
  await point(page, HORSE_L).click();
  expect(await label(page, HORSE_L)).toContain('已选中');
  expect(await label(page, CANNON_L)).not.toContain('已选中');
  // From row 9, column 1 the horse reaches columns 0 and 2 of row 7; the elephant beside it blocks
  // the jump to the right.
  await expect(marked(page)).toHaveCount(2);

  // a black piece with nothing selected does nothing; out of reach is refused
  await point(page, HORSE_L).click();
  await point(page, idx(0, 0)).click();
  await expect(part(page, 'hint')).toHaveText('点子选中，点圆点落子');
  await point(page, HORSE_L).click();
  await point(page, idx(0, 0)).click();
  await expect(part(page, 'hint')).toHaveText('这一步走不了，换个走法');
  // A refused target also drops the selection, so the next tap on a red piece starts afresh.
  await expect(marked(page)).toHaveCount(0);
  // the hint stays through a new selection
  await point(page, CANNON_R).click();
  await expect(part(page, 'hint')).toHaveText('这一步走不了，换个走法');

  // the central cannon: the move is drawn and the opponent thinks
  await point(page, CANNON_R).click();
  // The tap before this one took the selection off CANNON_R, so the move begins with nothing
  // selected.
  await tapMove(page, { from: CANNON_L, to: idx(7, 4) });
  expect(await label(page, idx(7, 4))).toBe('第5路第3线 红 炮 上一步');
  expect(await label(page, CANNON_L)).toBe('第8路第3线 上一步');
  await expect(part(page, 'turn')).toHaveText('对手正在思考…');
  await expect(part(page, 'hint')).toHaveText('对手在算棋');
  await expect(part(page, 'moves')).toHaveText('第 1 手');
  await expect(part(page, 'foe')).toHaveClass(/\bon\b/);
  await point(page, HORSE_L).click();
  await expect(marked(page)).toHaveCount(0);

  await opponentReplies(page);
  await expect(part(page, 'moves')).toHaveText('第 2 手');
  await expect(part(page, 'turn')).toHaveText('轮到你走棋');
  await expect(part(page, 'hint')).toHaveText('点子选中，点圆点落子');
  await expect(part(page, 'me')).toHaveClass(/\bon\b/);
  // black's move carries the glow now, red's does not
  expect(await label(page, idx(7, 4))).toBe('第5路第3线 红 炮');
  // The point black left and the point it reached; red's pair has been cleared.
  await expect(page.locator('[data-idx][aria-label$="上一步"]')).toHaveCount(2);
});

test('a board tap is drawn in the task after its own, not in the tap', async ({ page }) => {
  await openLobby(page, 5);
  await startGame(page, 'xiangqi');
  await endMatch(page);
  // what the tapped point says once every listener of the tap has run
  await page.evaluate(() => {
    document.addEventListener('click', (ev) => {
      const hit = ev.target instanceof Element ? ev.target.closest('[data-idx]') : null;
      (window as unknown as { atTap?: string | null }).atTap = hit?.getAttribute('aria-label');
    });
  });
  await point(page, CANNON_L).click();
  expect(await label(page, CANNON_L)).toBe('第8路第3线 红 炮 已选中');
  // The stored label lacks 已选中 although the one just read has it, so the tap's own listeners left
  // the label unchanged.
  expect(await page.evaluate(() => (window as unknown as { atTap?: string }).atTap)).toBe(
    '第8路第3线 红 炮',
  );
});

test('a whole game through taps: check and its answer, then the result with the win counted', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const plies = xiangqiGame(18, 2);
  const end = plies[plies.length - 1].after;
  // Checked before the page is opened, so a change in the engine's seeded play fails here and not
  // halfway through the taps.
  expect([end.winner, end.endReason]).toEqual([RED, 'checkmate']);
  // Figures with a past: 4 wins in 6 games and a broken streak. One more win must give 5, 7 and a
  // streak of 1, which a count begun from zero would not.
  await openLobby(page, 18, {
    zentl_stats_v1_xiangqi: JSON.stringify({
      win: 4,
      lose: 2,
      draw: 0,
      total: 6,
      streak: 0,
      bestStreak: 3,
    }),
  });
  await startGame(page, 'xiangqi');
  await endMatch(page);
  let checks = 0;
  // Even entries are the player's moves, and the entry after one is black's answer. Red's mate is
  // the last entry, so the loop ends there without waiting for a reply.
  for (let i = 0; i < plies.length; i += 2) {
    await tapMove(page, plies[i].move);
    if (i + 1 >= plies.length) break;
    await opponentReplies(page);
    const after = plies[i + 1].after;
    await expect(part(page, 'moves')).toHaveText(`第 ${after.ply} 手`);
    if (after.check) {
      checks++;
      await expect(part(page, 'turn')).toHaveText('被将军！');
      await expect(part(page, 'turn')).toHaveClass(/\balarm\b/);
      await expectCompositedAnimations(page, 'alarm-pulse');
      await expect(part(page, 'hint')).toHaveText('先解将，再图反击');
    } else {
      await expect(part(page, 'turn')).not.toHaveClass(/\balarm\b/);
    }
  }
  // Without this, a game in which black gives no check would pass with the alarm never looked at.
  expect(checks).toBeGreaterThan(0);

  const result = layer(page, 'result');
  await expect(result).toBeVisible();
  await expect(result.locator('[data-part="title"]')).toHaveText('胜利');
  await expect(result.locator('[data-part="desc"]')).toHaveText('你已将死对手');
  await expect(result.locator('[data-figure]')).toHaveText(['5胜', '2负', `${end.ply}总手数`]);
  expect(await storedStats(page, 'xiangqi')).toMatchObject({ win: 5, streak: 1, total: 7 });

  // after the end, the back key goes straight to the lobby and records nothing more
  expect(await backKey(page)).toBe('stay');
  await expect(page.locator('.lobby-title')).toBeVisible();
  // The lost games stay at 2: leaving a finished game is not counted as giving it up.
  expect(await storedStats(page, 'xiangqi')).toMatchObject({ win: 5, lose: 2, total: 7 });
});

test('重开 while the opponent thinks records nothing, and the abandoned turn never plays', async ({
  page,
}) => {
  await openLobby(page, 9);
  await startGame(page, 'xiangqi');
  await endMatch(page);
  await tapMove(page, { from: CANNON_L, to: idx(7, 4) });
  await expect(part(page, 'turn')).toHaveText('对手正在思考…');
  // Lets a little thinking time pass, so that 重开 meets a turn already under way.
  await page.clock.runFor(100);
  await button(page, '重开').click();
  await expect(layer(page, 'match')).toBeVisible();
  // Runs the time a reply needs, which also ends the new matching layer. A move left over from the
  // old turn would show as a counted move or a glowing point.
  await opponentReplies(page);
  await expect(layer(page, 'match')).toBeHidden();
  await expect(part(page, 'moves')).toHaveText('第 0 手');
  await expect(part(page, 'turn')).toHaveText('轮到你走棋');
  await expect(page.locator('[data-idx][aria-label$="上一步"]')).toHaveCount(0);
  expect(await label(page, CANNON_L)).toBe('第8路第3线 红 炮');
  expect(await storedStats(page, 'xiangqi')).toBeNull();
});

test('leaving: at once while matching; asked while thinking, where 继续下 lets the opponent move; 仍要退出 counts a loss', async ({
  page,
}) => {
  await openLobby(page, 11);
  await startGame(page, 'xiangqi');
  // the matching layer lies over everything: the back key is the way out
  expect(await backKey(page)).toBe('stay');
  await expect(page.locator('.lobby-title')).toBeVisible();
  expect(await storedStats(page, 'xiangqi')).toBeNull();

  await startGame(page, 'xiangqi');
  await endMatch(page);
  await tapMove(page, { from: CANNON_L, to: idx(7, 4) });
  await button(page, '返回').click();
  const dialog = page.locator('.dialog-backdrop');
  await expect(dialog).toContainText('中途退出将判负，确定要退出吗？');
  // the opponent stays paused behind the question
  await opponentReplies(page);
  await expect(part(page, 'moves')).toHaveText('第 1 手');
  // the answer is acted on once the question has closed, in the task after the tap
  await answer(page, '继续下');
  await expect(part(page, 'turn')).toHaveText('对手正在思考…');
  await opponentReplies(page);
  await expect(part(page, 'moves')).toHaveText('第 2 手');
  await expect(part(page, 'turn')).toHaveText('轮到你走棋');

  expect(await backKey(page)).toBe('stay');
  await answer(page, '仍要退出');
  await expect(page.locator('.lobby-title')).toBeVisible();
  // One loss in one game: the earlier exit during matching added nothing.
  expect(await storedStats(page, 'xiangqi')).toMatchObject({ win: 0, lose: 1, total: 1 });
});

test('a screen built while the lobby was idle plays like one built on the tap', async ({
  page,
}) => {
  await openLobby(page, 5);
  await page.locator('[data-act="pick"][data-game="xiangqi"]').click();
  // the lobby's idle time, in which the chosen game's screen is built ahead
  await page.clock.runFor(5000);
  await page.locator('[data-act="start"]').click();
  await expect(page.locator('[data-layer="match"]')).toBeVisible();
  await endMatch(page);
  // A screen built ahead must not stay in the page beside the one being played.
  await expect(page.locator('.game')).toHaveCount(1);
  await expect(part(page, 'turn')).toHaveText('轮到你走棋');
  await tapMove(page, { from: CANNON_L, to: idx(7, 4) });
  await expect(part(page, 'moves')).toHaveText('第 1 手');
  await opponentReplies(page);
  await expect(part(page, 'moves')).toHaveText('第 2 手');
  await expect(part(page, 'turn')).toHaveText('轮到你走棋');
});
