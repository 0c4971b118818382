import type { Page } from '@playwright/test';
import { button, endMatch, openLobby, part, startGame, storedStats } from './boards';
import { answer, expect, test } from './fixtures';

// The phone's back gesture as a web page meets it: a step back in the history, with no wrapper
// handing the key to the app (these tests never call `window.dalvenir.onBack`).

const dialog = (page: Page) => page.locator('.dialog-backdrop');
const lobby = (page: Page) => page.locator('.lobby-title');

test('a step back in a running Xiangqi game asks first; 继续下 keeps the game, 仍要退出 counts a loss', async ({
  page,
}) => {
  await openLobby(page, 3);
  await startGame(page, 'xiangqi');
  await endMatch(page);

  await page.goBack();
  await expect(dialog(page)).toContainText('棋局未完成');
  await expect(dialog(page)).toContainText('中途退出将判负，确定要退出吗？');
  await answer(page, '继续下');
  await expect(part(page, 'turn')).toHaveText('轮到你走棋');
  await expect(page).toHaveURL(/#xiangqi$/);
  expect(await storedStats(page, 'xiangqi')).toBeNull();

  // a step back with the question open cancels it, as the back key does
  await page.goBack();
  await expect(dialog(page)).toBeVisible();
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
  await expect(part(page, 'turn')).toBeVisible();

  await page.goBack();
  await answer(page, '仍要退出');
  await expect(lobby(page)).toBeVisible();
  await expect(page).toHaveURL(/#lobby$/);
  expect(await storedStats(page, 'xiangqi')).toMatchObject({ win: 0, lose: 1, total: 1 });
});

test('a step back with the rule book over a game closes only the rule book', async ({ page }) => {
  await openLobby(page, 4);
  await startGame(page, 'xiangqi');
  await endMatch(page);
  await button(page, '规则').click();
  const rules = page.locator('.reader-rules');
  await expect(rules).toHaveClass(/\bin\b/);

  await page.goBack();
  await expect(rules).toHaveCount(0);
  await expect(dialog(page)).toHaveCount(0);
  await expect(part(page, 'turn')).toHaveText('轮到你走棋');
  await expect(page).toHaveURL(/#xiangqi$/);

  // the book's own back control takes its history step away too: the next step back asks
  await button(page, '规则').click();
  await expect(rules).toHaveClass(/\bin\b/);
  await rules.getByRole('button', { name: '返回' }).click();
  await expect(rules).toHaveCount(0);
  await page.goBack();
  await expect(dialog(page)).toContainText('棋局未完成');
  expect(await storedStats(page, 'xiangqi')).toBeNull();
});

test('a step back with a legal page over the lobby closes it and stays in the app', async ({
  page,
}) => {
  await openLobby(page, 5);
  await page.locator('[data-act="privacy"]').click();
  const reader = page.locator('.reader-legal');
  await expect(reader).toHaveClass(/\bin\b/);

  await page.goBack();
  await expect(reader).toHaveCount(0);
  await expect(lobby(page)).toBeVisible();
  await expect(page).toHaveURL(/#lobby$/);
});

test('a rule book closed by the back key before its first frame never slides in', async ({
  page,
}) => {
  await openLobby(page, 6);
  await startGame(page, 'xiangqi');
  await endMatch(page);
  const slidIn = await page.evaluate(async () => {
    const rulesButton = [...document.querySelectorAll<HTMLElement>('button')].find(
      (b) => b.textContent === '规则',
    )!;
    rulesButton.click();
    (window as unknown as { dalvenir: { onBack: () => string } }).dalvenir.onBack();
    const reader = document.querySelector('.reader-rules')!;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    return reader.classList.contains('in');
  });
  expect(slidIn).toBe(false);
  await expect(page.locator('.reader-rules')).toHaveCount(0);
  await expect(part(page, 'turn')).toHaveText('轮到你走棋');
});
