import type { Page } from '@playwright/test';
import { agreed, backKey, expect, test } from './fixtures';

const record = JSON.stringify({ win: 1, lose: 0, draw: 0, total: 1, streak: 1, bestStreak: 1 });

async function entry(page: Page): Promise<{ hash: string; state: unknown }> {
  return page.evaluate(() => ({ hash: location.hash, state: history.state as unknown }));
}

test('start-up puts the lobby in the history entry', async ({ page }) => {
  await agreed(page);
  await page.goto('/#xiangqi');
  await expect(page.locator('.lobby')).toBeVisible();
  expect(await entry(page)).toEqual({ hash: '#lobby', state: { screen: 'lobby' } });
});

test('while the consent card is up, no screen is mounted and the back key answers exit', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('[data-act="agree"]')).toBeVisible();
  expect(await backKey(page)).toBe('exit');
  await expect(page.locator('.lobby')).toHaveCount(0);
});

for (const how of ['back key', 'Escape key'] as const) {
  test(`the ${how} cancels an open dialog before anything else`, async ({ page }) => {
    await agreed(page, { zentl_stats_v1: record });
    await page.goto('/');
    await page.locator('[data-act="clear"]').click();
    await expect(page.locator('[data-dialog]')).toBeVisible();
    if (how === 'back key') expect(await backKey(page)).toBe('stay');
    else await page.keyboard.press('Escape');
    await expect(page.locator('[data-dialog]')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('zentl_stats_v1'))).toBe(record);
    await expect(page.locator('.lobby')).toBeVisible();
  });
}

test('the Escape key closes the legal reader', async ({ page }) => {
  await agreed(page);
  await page.goto('/');
  await page.locator('[data-act="terms"]').click();
  const end = page.getByText('— 以上 —');
  await expect(end).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(end).toHaveCount(0);
  await expect(page.locator('.lobby')).toBeVisible();
});

test('the start button opens the selected game on a history entry of its own; with a wrapper delivering the back key, a step back leaves it at once', async ({
  page,
}) => {
  await agreed(page);
  await page.goto('/');
  // the wrapper hands over a key press: from then on the history only mounts
  expect(await backKey(page)).toBe('exit');
  await page.locator('[data-game="gomoku"]').click();
  await page.locator('[data-act="start"]').click();
  await expect(page.locator('.lobby')).toHaveCount(0);
  expect((await entry(page)).hash).toBe('#gomoku');
  // a game under way: still no question
  await expect(page.locator('[data-layer="match"]')).toBeHidden();
  await page.goBack();
  await expect(page.locator('.lobby')).toBeVisible();
  await expect(page.locator('[data-dialog]')).toHaveCount(0);
  await expect(page.locator('[data-game="gomoku"]')).toHaveAttribute('aria-pressed', 'true');
  await page.goForward();
  await expect(page.locator('.lobby')).toHaveCount(0);
});

test('a history the platform refuses leaves the app working', async ({ page }) => {
  await page.addInitScript(() => {
    const refuse = () => {
      throw new DOMException('history blocked', 'SecurityError');
    };
    history.pushState = refuse;
    history.replaceState = refuse;
    history.back = refuse;
    Object.defineProperty(History.prototype, 'state', { get: refuse });
  });
  await agreed(page);
  await page.goto('/');
  await expect(page.locator('.lobby')).toBeVisible();
  expect(await page.evaluate(() => location.hash)).toBe('');
  await page.locator('[data-game="xiangqi"]').click();
  await page.locator('[data-act="start"]').click();
  await expect(page.locator('[data-layer="match"]')).toBeVisible();
  // back from the game without a history to step through: the lobby is mounted directly
  expect(await backKey(page)).toBe('stay');
  await expect(page.locator('.lobby')).toBeVisible();
  await page.locator('[data-act="privacy"]').click();
  expect(await backKey(page)).toBe('stay');
  expect(await backKey(page)).toBe('exit');
});
