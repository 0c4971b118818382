import type { Page } from '@playwright/test';
import { PIECE_TYPES } from '../../src/engine/constants';
import { splitParts } from '../../src/engine/replay';
import { expect, test } from './fixtures';
import {
  act,
  cell,
  dealOf,
  endMatch,
  labels,
  openJunqi,
  opponentTurn,
  resultLayer,
  resign,
} from './junqiHelpers';

const SEED = 7;
const part = (page: Page, name: string) => page.locator(`[data-part="${name}"]`);
const paste = (page: Page) => part(page, 'paste');

/** Each cell's spoken label and its look, less what only a tap can add. */
function board(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-idx]'), (c) => {
      const cls = [...c.classList].filter((k) => !['sel', 'move', 'attack', 'dead'].includes(k));
      return `${c.getAttribute('aria-label')} | ${cls.sort().join(' ')}`;
    }),
  );
}

/** Plays a few flips on the Morvath screen, resigns, and copies the replay from the result panel. */
async function finishedGame(page: Page): Promise<{ text: string; final: string[] }> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await openJunqi(page, SEED);
  await endMatch(page);
  for (let round = 0; round < 4; round++) {
    const down = (await labels(page)).findIndex((l) => l.endsWith('暗棋'));
    await cell(page, down).click();
    await opponentTurn(page);
  }
  await resign(page);
  await expect(resultLayer(page)).toBeVisible();
  const final = await board(page);
  await act(page, 'export').click();
  await expect(page.getByRole('status')).toHaveText(/已复制/);
  const text = await page.evaluate(() => navigator.clipboard.readText());
  return { text, final };
}

test('a finished game, copied from its result panel, replays to the same board', async ({
  page,
}) => {
  const deal = dealOf(SEED);
  const { text, final } = await finishedGame(page);
  const plies = text.slice(text.indexOf('MOVES\n') + 6).split('\n');
  expect(plies.length).toBeGreaterThanOrEqual(8);

  await page.goto('/replay/');
  await expect(part(page, 'status')).toHaveText('等待粘贴棋谱');
  await paste(page).fill(text);
  await expect(part(page, 'result')).toHaveText('对手胜');
  await expect(part(page, 'end-reason')).toHaveText('认输');
  await expect(part(page, 'ply')).toHaveText(String(plies.length));
  await expect(part(page, 'export-check')).toHaveText('通过');
  await expect(part(page, 'ck')).toHaveText('一致');
  await expect(part(page, 'check')).toHaveText(`${plies.length} 手全部核对无误`);

  // it opens at the end: the game's own final board, marks and all
  await expect(part(page, 'at')).toHaveText(`第 ${plies.length} / ${plies.length} 手`);
  expect(await board(page)).toEqual(final);

  // back to the deal, face down; one step turns up what the deal holds there
  await act(page, 'first').click();
  await expect(part(page, 'at')).toHaveText(`第 0 / ${plies.length} 手`);
  expect((await labels(page)).filter((l) => l.endsWith('暗棋'))).toHaveLength(50);
  await expect(act(page, 'prev')).toBeDisabled();
  await act(page, 'next').click();
  const first = Number(plies[0].split('|')[2]);
  const dealt = deal[first]!;
  await expect(cell(page, first)).toHaveAttribute(
    'aria-label',
    new RegExp(` ${PIECE_TYPES[dealt.type].name} 最后一手$`),
  );
  await expect(cell(page, first)).toHaveClass(new RegExp(`\\b${dealt.owner}\\b.*\\bland\\b`));
  await expect(page.locator('[aria-current="step"]')).toHaveAttribute('data-ply', '1');

  // the slider and the move list jump; the list marks where the board stands
  await page.locator('[data-act="seek"]').fill('5');
  await expect(part(page, 'at')).toHaveText(`第 5 / ${plies.length} 手`);
  await page.locator('[data-ply="3"]').click();
  await expect(part(page, 'at')).toHaveText(`第 3 / ${plies.length} 手`);
  await expect(page.locator('[aria-current="step"]')).toHaveAttribute('data-ply', '3');
  await act(page, 'last').click();
  expect(await board(page)).toEqual(final);
  await page.screenshot({ path: 'test-results/screens/replay-game.png' });
  await page.locator('.jq-board').scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/screens/replay-game-board.png' });

  // the same game in parts, pasted last part first
  // (a game this short fits one part: cut it finer, a few plies a part)
  const parts = splitParts(text, text.indexOf('\nMOVES') + 30);
  expect(parts.length).toBeGreaterThan(2);
  await paste(page).fill(parts.reverse().join('\n\n'));
  await expect(part(page, 'check')).toHaveText(`${plies.length} 手全部核对无误`);
  await expect(part(page, 'notes')).toHaveText(`已按编号拼合 ${parts.length} 段`);
  expect(await board(page)).toEqual(final);
});

test('a damaged paste shows its finding; junk a plain message', async ({ page }) => {
  const { text } = await finishedGame(page);
  const lines = text.split('\n');
  const mv = lines.indexOf('MOVES');
  // the third ply claims another piece than the one the deal holds there
  const [side, , idx, code] = lines[mv + 3].split('|');
  lines[mv + 3] = [side, 'f', idx, code === 'F' ? 'K' : 'F'].join('|');

  await page.goto('/replay/');
  await paste(page).fill(lines.join('\n'));
  await expect(part(page, 'check')).toHaveText('第 3 手核对不符');
  await expect(part(page, 'finding')).toHaveText(
    new RegExp(`^翻 ${idx} 号格写的是「.+」，实际是「.+」。可回放到第 2 手$`),
  );
  await expect(part(page, 'ck')).toHaveText('不一致：文字可能在传递中改动过');
  await expect(part(page, 'at')).toHaveText('第 2 / 2 手');
  await expect(page.locator('[data-ply="3"]')).toBeDisabled();
  await page.screenshot({ path: 'test-results/screens/replay-damaged.png' });

  // pasted markup stays text
  await paste(page).fill(
    `<img src=x onerror="document.title='x'">\n${text.replace('result=p2', 'result=<b>p2</b>')}`,
  );
  await expect(part(page, 'result')).toHaveText('<b>p2</b>');
  expect(await page.locator('.rv img, .rv b').count()).toBe(0);

  await paste(page).fill('今天下得真开心，明天继续！');
  await expect(part(page, 'status')).toHaveText(
    '没有读到棋谱：请粘贴从对局结果页复制出的全部文字（以 VOSK-REPLAY 开头）。',
  );
  await expect(part(page, 'check')).toBeHidden();
  await expect(page.locator('[data-idx]').first()).toBeHidden();
  await page.screenshot({ path: 'test-results/screens/replay-junk.png' });
});

test('the viewer is kept for offline use and no game screen links to it', async ({
  page,
  context,
}) => {
  await page.goto('/replay/');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(part(page, 'status')).toHaveText('等待粘贴棋谱');
  await page.goto('/');
  expect(await page.locator('a[href*="replay"]').count()).toBe(0);
});
