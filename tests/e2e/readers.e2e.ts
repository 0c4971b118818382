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
