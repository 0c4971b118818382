import type { Page } from '@playwright/test';
import { agreed, backKey, expect, test } from './fixtures';

const reader = (page: Page) => page.locator('.reader-legal');

test.beforeEach(async ({ page }) => {
  await agreed(page);
  await page.goto('/');
  await expect(page.locator('.lobby-title')).toHaveText('Dalvenir');
});

test('the lobby links open each document in full over the lobby', async ({ page }) => {
  for (const [label, title, sections] of [
    ['隐私政策', '隐私政策', 11],
    ['用户协议', '用户协议', 12],
  ] as const) {
    await page.locator('.lobby-links button', { hasText: label }).click();
    const r = reader(page);
    await expect(r.locator('.reader-title')).toHaveText(title);
    await expect(r.locator('[data-act="back"]')).toHaveAttribute('aria-label', '返回');
    await expect(r.locator('.reader-name')).toHaveText('Dalvenir（Morvath / 五子棋 / 中国象棋）');
    await expect(r.locator('.reader-meta')).toHaveText('版本 1.0.0 · 更新于 2026 年 11 月 3 日');
    await expect(r.locator('.reader-h')).toHaveCount(sections);
    await expect(r.locator('.reader-contact')).toHaveText('邮箱：privacy@dalvenir.app');
    await expect(r.locator('.reader-end')).toHaveText('— 以上 —');
    // the body scrolls inside the reader; the lobby stays mounted underneath
    await r.locator('.reader-end').scrollIntoViewIfNeeded();
    await expect(r.locator('.reader-end')).toBeInViewport();
    await expect(page.locator('.lobby-title')).toBeAttached();

    await r.locator('[data-act="back"]').click();
    await expect(reader(page)).toHaveCount(0);
  }
});

test('the back key closes the reader first, then the lobby answers exit', async ({ page }) => {
  await page.locator('.lobby-links button', { hasText: '用户协议' }).click();
  await expect(reader(page)).toBeVisible();
  expect(await backKey(page)).toBe('stay');
  await expect(reader(page)).toHaveCount(0);
  expect(await backKey(page)).toBe('exit');
});

test('Escape closes the reader in a desktop browser', async ({ page }) => {
  await page.locator('.lobby-links button', { hasText: '隐私政策' }).click();
  await expect(reader(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(reader(page)).toHaveCount(0);
  await expect(page.locator('.lobby-title')).toBeVisible();
});

const GAME_BOOKS = [
  ['xiangqi', '中国象棋', '象棋'],
  ['gomoku', '五子棋', '五子棋'],
  ['junqi', 'Morvath', '军棋'],
] as const;

/** Enters a game screen the way a step through the history does (no lobby tap needed). */
async function enterByHistory(page: Page, screen: string): Promise<void> {
  await page.evaluate((name) => {
    history.pushState({ screen: name }, '', `#${name}`);
    history.pushState({ screen: 'lobby' }, '', '#lobby');
    history.back();
  }, screen);
}

for (const [screen, bookTitle, tabLabel] of GAME_BOOKS) {
  test(`the ${screen} screen's 规则 opens its rule book; the back key closes only the book`, async ({
    page,
  }) => {
    await enterByHistory(page, screen);
    const rulesButton = page.getByRole('button', { name: '规则', exact: true });
    await rulesButton.click();
    const r = page.locator('.reader-rules');
    await expect(r.locator('.reader-title')).toHaveText('玩法规则');
    await expect(r.locator('.rules-tab')).toHaveText(['军棋', '五子棋', '象棋']);
    await expect(r.locator('.rules-tab.active')).toHaveText(tabLabel);
    await expect(r.locator('.rules-title')).toHaveText(bookTitle);
    await expect(r).toHaveClass(/\bin\b/);
    if (screen === 'xiangqi') {
      await page.waitForTimeout(260);
      await page.screenshot({ path: 'test-results/screens/rules.png' });
    }

    await r.locator('.rules-tab', { hasText: '军棋' }).click();
    await expect(r.locator('.rules-title')).toHaveText('Morvath');
    await expect(r.locator('.rules-rung')).toHaveText([
      '司令×2',
      '军长×2',
      '师长×4',
      '旅长×4',
      '团长×4',
      '营长×4',
      '连长×6',
      '排长×6',
      '工兵×6',
    ]);

    expect(await backKey(page)).toBe('stay');
    await expect(r).toHaveCount(0);
    await expect(rulesButton).toBeVisible();
    await expect(page.locator('.dialog-backdrop')).toHaveCount(0);
  });
}
