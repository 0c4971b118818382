import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixtures';

test('the static index opens both documents and never links into the app', async ({ page }) => {
  await page.goto('/legal/index.html');
  await expect(page).toHaveTitle('Dalvenir · 隐私政策与用户协议');
  await expect(page.locator('.tagline')).toHaveText('Morvath / 五子棋 / 中国象棋 · 三合一棋类游戏');
  await expect(page.locator('.meta')).toHaveText('版本 1.0.0 · 更新于 2026 年 11 月 3 日');
  await expect(page.locator('footer')).toContainText('开发者：个人开发者');
  await expect(page.locator('footer')).toContainText('privacy@dalvenir.app');
  await page.screenshot({ path: 'test-results/screens/static-index.png' });

  for (const [card, title, sections] of [
    ['《隐私政策》', '隐私政策', 11],
    ['《用户协议》', '用户协议', 12],
  ] as const) {
    await page.locator('.card', { hasText: card }).click();
    await expect(page.locator('.doc-title')).toHaveText(title);
    await expect(page.locator('section h2')).toHaveCount(sections);
    await expect(page.locator('.contact')).toHaveText('邮箱：privacy@dalvenir.app');
    await expect(page.locator('.end')).toHaveText('— 以上 —');
    // styled from its own sheet (the page's CSP allows nothing else)
    await expect(page.locator('.masthead')).toHaveCSS('border-bottom-style', 'solid');
    const links = await page
      .locator('a')
      .evaluateAll((as) => as.map((a) => a.getAttribute('href')));
    for (const href of links) expect(['index.html', 'mailto:privacy@dalvenir.app']).toContain(href);
    await page.locator('.back a').click();
    await expect(page.locator('.card')).toHaveCount(2);
  }
});

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the static pages follow the ${colorScheme} appearance with AA contrast and say what they are`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme });
    for (const file of ['index.html', 'privacy.html', 'agreement.html']) {
      await page.goto(`/legal/${file}`);
      await expect(page.locator('body')).toHaveCSS(
        'background-color',
        colorScheme === 'dark' ? 'rgb(21, 18, 15)' : 'rgb(244, 239, 230)',
      );
      const contrast = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
      expect(
        contrast.violations.flatMap((v) => v.nodes.map((n) => `${file} ${n.target.join(' ')}`)),
      ).toEqual([]);
      await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /\S/);
    }
  });
}
