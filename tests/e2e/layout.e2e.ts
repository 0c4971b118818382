import type { Locator, Page } from '@playwright/test';
import { agreed, expect, test } from './fixtures';

const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 844, height: 390 },
];

async function box(
  l: Locator,
): Promise<{ top: number; bottom: number; left: number; right: number }> {
  const b = (await l.boundingBox())!;
  return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width };
}

const overlaps = (a: Awaited<ReturnType<typeof box>>, b: Awaited<ReturnType<typeof box>>) =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

async function inView(page: Page, l: Locator): Promise<boolean> {
  const b = await box(l);
  const vp = page.viewportSize()!;
  return b.top >= 0 && b.bottom <= vp.height && b.left >= 0 && b.right <= vp.width;
}

for (const vp of VIEWPORTS) {
  test.describe(`at ${vp.width}×${vp.height}`, () => {
    test.use({ viewport: vp });

    test('both consent choices are in view without scrolling', async ({ page }) => {
      await page.goto('/');
      for (const act of ['refuse', 'agree']) {
        const btn = page.locator(`[data-act="${act}"]`);
        await expect(btn).toBeVisible();
        expect(await inView(page, btn)).toBe(true);
        // nothing of the card lies on top of the button
        const b = await box(btn);
        const hit = await page.evaluate(
          ([x, y]) =>
            document.elementFromPoint(x, y)?.closest('[data-act]')?.getAttribute('data-act'),
          [(b.left + b.right) / 2, (b.top + b.bottom) / 2],
        );
        expect(hit).toBe(act);
      }
    });

    test('a notice never covers the start button or the text of the lobby', async ({ page }) => {
      await agreed(page);
      await page.goto('/');
      const clear = page.locator('[data-act="clear"]');
      await clear.scrollIntoViewIfNeeded();
      await clear.click();
      const toast = page.getByText('还没有战绩可以清空');
      await expect(toast).toBeVisible();
      await toast.evaluate((n) => Promise.all(n.getAnimations().map((a) => a.finished)));
      const t = await box(toast);
      expect(await inView(page, toast)).toBe(true);
      const avoid = page.locator(
        '[data-act], .panel-title, .info-tip, .info-line, .age-line, .card-stats',
      );
      for (const l of await avoid.all()) {
        if (!(await l.isVisible())) continue;
        expect(overlaps(t, await box(l)), await l.innerText()).toBe(false);
      }
    });
  });
}

test.describe('at 360×640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('开始对局 is in view without scrolling', async ({ page }) => {
    await agreed(page);
    await page.goto('/');
    const start = page.locator('[data-act="start"]');
    await expect(start).toHaveText('开始对局');
    expect(await inView(page, start)).toBe(true);
  });
});
