/**
 * Turns the player lets run out on the Morvath screen: the clock stays in sight under the rule
 * book, the top bar counts them, and the game's replay still checks and steps to its end.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  act,
  cell,
  decideBy,
  endMatch,
  labels,
  openJunqi,
  opponentTurn,
  resign,
  resultLayer,
  toast,
} from './junqiHelpers';

// seed 99 deals a red 师长 on 41 and red mines on 4 and 14
const SEED = 99;
const part = (page: Page, name: string) => page.locator(`[data-part="${name}"]`);

/** Lets the player's whole turn run out, once the opponent's decision (if any) is in. */
async function timeOut(page: Page, n: number): Promise<void> {
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
  await page.clock.runFor(30_000);
  await expect(toast(page)).toHaveText(`30 秒未落子，棋权交给对方（第 ${n}/3 次）`);
  await expect(part(page, 'strikes')).toHaveText(`超时 ${n}/3`);
}

test('timed-out turns: the clock under the rule book, the count in the top bar, the replay checked', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openJunqi(page, SEED);
  await endMatch(page);
  await expect(part(page, 'strikes')).toBeHidden();

  // the rule book over the player's first turn: the game and its clock go on in its bar
  await act(page, 'rules').click();
  const reader = page.getByRole('dialog');
  const readerClock = reader.locator('[data-part="reader-clock"]');
  await expect(readerClock).toHaveText('30s');
  await expect(readerClock).toBeVisible();
  // wholly in the bar, beside the title, once the reader has slid in (from the next frame)
  await page.clock.runFor(100);
  await expect(readerClock).toBeInViewport({ ratio: 1 });
  const bar = (await reader.getByText('玩法规则', { exact: true }).boundingBox())!;
  const at = (await readerClock.boundingBox())!;
  expect(at.x).toBeGreaterThan(bar.x + bar.width);
  expect(Math.abs(at.y + at.height / 2 - (bar.y + bar.height / 2))).toBeLessThan(4);
  await page.clock.runFor(18_900);
  await expect(readerClock).toHaveText('11s');
  await expect(readerClock).not.toHaveClass(/\bwarn\b/);
  await page.clock.runFor(1_000);
  await expect(readerClock).toHaveText('10s');
  await expect(readerClock).toHaveClass(/\bwarn\b/);
  await page.clock.runFor(10_000);
  await expect(toast(page)).toHaveText('30 秒未落子，棋权交给对方（第 1/3 次）');
  // the opponent's turn: no clock of the player's to show
  await expect(readerClock).toBeHidden();
  await reader.getByRole('button', { name: '返回' }).click();
  // it slides out for 200 ms before it is taken away
  await page.clock.runFor(200);
  await expect(reader).toHaveCount(0);
  await expect(part(page, 'strikes')).toHaveText('超时 1/3');
  await opponentTurn(page);

  await decideBy(page, 41, 4);
  await timeOut(page, 2);
  await opponentTurn(page);
  const down = (await labels(page)).findIndex((l) => l.endsWith('暗棋'));
  await cell(page, down).click();
  await opponentTurn(page);
  await resign(page);
  await expect(resultLayer(page)).toBeVisible();
  await expect(part(page, 'strikes')).toHaveText('超时 2/3');

  // the replay checks, though two of its turns passed on the clock
  await act(page, 'export').click();
  await expect(toast(page)).toHaveText(/^棋谱已复制/);
  const text = await page.evaluate(() => navigator.clipboard.readText());
  expect(text).toContain('\ncheck=ok\n');
  const lines = text.slice(text.indexOf('MOVES\n') + 6).split('\n');
  // the player lost the first turn, so the opponent's line comes first; the second lost turn
  // shows as an opponent's line right after its own
  const colorOf = JSON.parse(/^colorOf=(.*)$/m.exec(text)![1]) as Record<'p1' | 'p2', string>;
  const theirs = colorOf.p2[0];
  const colours = lines.map((l) => l[0]);
  expect(colours[0]).toBe(theirs);
  expect(colours.filter((c, i) => i > 0 && c === colours[i - 1])).toEqual([theirs]);
  const NAME: Record<string, string> = { red: '红方', blue: '蓝方' };
  const lost = `${NAME[colorOf.p1]}超时，轮到${NAME[colorOf.p2]}`;

  await page.goto('/replay/');
  await part(page, 'paste').fill(text);
  await expect(part(page, 'check')).toHaveText(`${lines.length} 手全部核对无误`);
  await expect(part(page, 'at')).toHaveText(`第 ${lines.length} / ${lines.length} 手`);
  const passes = page.locator('[data-pass]');
  await expect(passes).toHaveCount(2);
  // each with the colour tag of the seat that lost its turn
  await expect(passes).toHaveText([new RegExp(`${lost}$`), new RegExp(`${lost}$`)]);
  // step by step from the start to the end, each pass a step of its own
  await act(page, 'first').click();
  await expect(part(page, 'at')).toHaveText(`第 0 / ${lines.length} 手`);
  await act(page, 'next').click();
  await expect(passes.first()).toHaveAttribute('aria-current', 'step');
  await expect(part(page, 'at')).toHaveText(`第 0 / ${lines.length} 手`);
  for (let k = 1; k <= lines.length + 1; k++) await act(page, 'next').click();
  await expect(act(page, 'next')).toBeDisabled();
  await expect(part(page, 'at')).toHaveText(`第 ${lines.length} / ${lines.length} 手`);
});
