import type { Page } from '@playwright/test';
import { backKey, CONSENT_KEY, CONSENT_VERSION, expect, test } from './fixtures';

const consentCard = (page: Page) => page.locator('[data-consent="ask"]');
const stoppedCard = (page: Page) => page.locator('[data-consent="stopped"]');
const lobby = (page: Page) => page.locator('.lobby-title');
const reader = (page: Page) => page.locator('.reader-legal');

async function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage));
}

async function consentRecord(page: Page): Promise<{ ok: boolean; version: string; at: number }> {
  return page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), CONSENT_KEY);
}

/** Waits for a layer's entry transition to finish, so a screenshot shows it at rest. */
async function settled(page: Page, sel: string): Promise<void> {
  await expect(page.locator(sel)).toHaveClass(/\bin\b/);
  await page.waitForTimeout(260);
}

test('first start shows the consent card, mounts nothing and stores nothing', async ({ page }) => {
  await page.goto('/');
  const card = consentCard(page);
  await expect(card.locator('h2')).toHaveText('隐私政策与用户协议');
  await expect(card).toContainText('不收集、不上传你的任何个人信息');
  await expect(card).toContainText(
    '为了记住你的战绩、未下完的对局和声音振动设置，需要在本机保存少量数据（可随时在《隐私政策》里全部清除）。',
  );
  await expect(card.locator('.consent-btn')).toHaveText(['不同意并退出', '同意并开始']);
  await expect(page.locator('#app')).toBeEmpty();
  // a tap beside the card does nothing
  await page.mouse.click(10, 10);
  await expect(card).toBeVisible();
  expect(await storedKeys(page)).toEqual([]);
  // nothing is mounted, so the back key has nothing to close
  expect(await backKey(page)).toBe('exit');

  await settled(page, '[data-consent="ask"]');
  await page.screenshot({ path: 'test-results/screens/consent.png' });
});

test('the document links open the reader over the card; the back key closes it first', async ({
  page,
}) => {
  await page.goto('/');
  for (const [act, title] of [
    ['privacy', '隐私政策'],
    ['terms', '用户协议'],
  ] as const) {
    await consentCard(page).locator(`[data-act="${act}"]`).click();
    await expect(reader(page).locator('.reader-title')).toHaveText(title);
    await expect(consentCard(page)).toBeAttached();
    if (act === 'privacy') {
      await settled(page, '.reader-legal');
      await page.screenshot({ path: 'test-results/screens/legal.png' });
    }
    expect(await backKey(page)).toBe('stay');
    await expect(reader(page)).toHaveCount(0);
    await expect(consentCard(page)).toBeVisible();
  }
  expect(await backKey(page)).toBe('exit');
  expect(await storedKeys(page)).toEqual([]);
});

test('agreeing reaches the lobby and stores the record; a reload goes straight to the lobby', async ({
  page,
}) => {
  await page.goto('/');
  const before = Date.now();
  await consentCard(page).locator('[data-act="agree"]').click();
  await expect(lobby(page)).toHaveText('Dalvenir');
  await expect(consentCard(page)).toHaveCount(0);
  const rec = await consentRecord(page);
  expect(rec).toMatchObject({ ok: true, version: CONSENT_VERSION });
  expect(rec.at).toBeGreaterThanOrEqual(before - 1000);
  expect(Object.keys(rec)).toEqual(['ok', 'version', 'at']);

  await page.reload();
  await expect(lobby(page)).toHaveText('Dalvenir');
  await expect(page.locator('[data-consent]')).toHaveCount(0);
});

test('refusing shows the stopped card; 重新同意 reaches the lobby in the same run', async ({
  page,
}) => {
  await page.goto('/');
  await consentCard(page).locator('[data-act="refuse"]').click();
  const stopped = stoppedCard(page);
  await expect(stopped.locator('h2')).toHaveText('已停止进入');
  await expect(stopped.locator('p')).toHaveText([
    '你未同意《隐私政策》，本游戏已停止加载，也不会保存任何数据。',
    '如果你改变了主意，可以重新阅读并同意后继续；否则请关闭本应用。',
  ]);
  await expect(stopped.locator('.consent-btn')).toHaveText(['再看看政策', '重新同意']);
  await expect(consentCard(page)).toHaveCount(0);
  expect(await consentRecord(page)).toMatchObject({ ok: false, version: CONSENT_VERSION });
  await expect(page.locator('#app')).toBeEmpty();
  await settled(page, '[data-consent="stopped"]');
  await page.screenshot({ path: 'test-results/screens/stopped.png' });

  await stopped.locator('[data-act="reread"]').click();
  await expect(reader(page).locator('.reader-title')).toHaveText('隐私政策');
  await reader(page).locator('[data-act="back"]').click();
  await expect(reader(page)).toHaveCount(0);

  await stopped.locator('[data-act="reagree"]').click();
  await expect(lobby(page)).toHaveText('Dalvenir');
  await expect(page.locator('[data-consent]')).toHaveCount(0);
  expect(await consentRecord(page)).toMatchObject({ ok: true, version: CONSENT_VERSION });
});

test('a refusal on record asks again at the next start', async ({ page }) => {
  await page.addInitScript(
    ([k, version]) => {
      localStorage.setItem(k, JSON.stringify({ ok: false, version, at: 1 }));
    },
    [CONSENT_KEY, CONSENT_VERSION],
  );
  await page.goto('/');
  await expect(consentCard(page)).toBeVisible();
  await expect(page.locator('#app')).toBeEmpty();
});

test('with a store that throws on every call the user still gets in for this run', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const boom = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    Storage.prototype.getItem = boom;
    Storage.prototype.setItem = boom;
    Storage.prototype.removeItem = boom;
  });
  await page.goto('/');
  await consentCard(page).locator('[data-act="agree"]').click();
  await expect(lobby(page)).toHaveText('Dalvenir');
});
