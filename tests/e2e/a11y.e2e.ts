import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { agreed, expect, test } from './fixtures';

/**
 * Every screen and layer, in the light and the dark appearance: axe finds no serious or critical
 * fault, nothing that takes a tap is smaller than 44 × 44 px to the finger, and no text is
 * smaller than 12 px. A11Y_SHOTS=<folder> also saves a screenshot of each.
 */

const record = JSON.stringify({ win: 3, lose: 1, draw: 0, total: 4, streak: 1, bestStreak: 2 });

interface Screen {
  name: string;
  /** brings the screen up from a fresh page; returns the layer to measure */
  open: (page: Page) => Promise<void>;
}

async function lobby(page: Page): Promise<void> {
  await agreed(page, { zentl_stats_v1: record });
  await page.goto('/');
  await expect(page.locator('.lobby-title')).toHaveText('Dalvenir');
}

/** Waits until a layer that slides or fades in has arrived. */
async function settled(page: Page, sel: string): Promise<void> {
  await expect(page.locator(sel)).toHaveClass(/\bin\b/);
  await expect(page.locator(sel)).toHaveCSS('opacity', '1');
}

const SCREENS: Screen[] = [
  {
    name: 'consent card',
    open: async (page) => {
      await page.goto('/');
      await settled(page, '[data-consent="ask"]');
    },
  },
  {
    name: 'stopped card',
    open: async (page) => {
      await page.goto('/');
      await page.locator('[data-act="refuse"]').click();
      await settled(page, '[data-consent="stopped"]');
    },
  },
  {
    name: 'legal reader',
    open: async (page) => {
      await lobby(page);
      await page.locator('[data-act="privacy"]').click();
      await settled(page, '.reader-legal');
    },
  },
  { name: 'lobby', open: lobby },
  {
    name: 'confirmation dialog',
    open: async (page) => {
      await lobby(page);
      await page.locator('[data-act="clear"]').click();
      await expect(page.getByRole('dialog', { name: '清空战绩' })).toBeVisible();
    },
  },
  {
    name: 'toast',
    open: async (page) => {
      await agreed(page);
      await page.goto('/');
      await page.locator('[data-act="clear"]').click();
      await expect(page.locator('.toast')).toHaveCSS('opacity', '1');
    },
  },
];

async function seriousViolations(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * Controls whose 44 × 44 px square around their centre does not all land on them. Board cells
 * are left to their boards (a 15-line board cannot give every point 44 px).
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bad: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>('button, a[href], [role="button"]');
    for (const c of controls) {
      if (c.closest('[hidden], [aria-hidden="true"]') || c.hasAttribute('data-idx')) continue;
      c.scrollIntoView({ block: 'center', inline: 'center' });
      const r = c.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // only what the topmost layer shows can be tapped at all
      const hit = document.elementFromPoint(cx, cy);
      if (!hit || !c.contains(hit)) continue;
      for (const [dx, dy] of [
        [-21, -21],
        [21, -21],
        [-21, 21],
        [21, 21],
      ]) {
        const at = document.elementFromPoint(cx + dx, cy + dy);
        if (!at || !c.contains(at)) {
          bad.push(
            `${c.dataset.act ?? c.textContent} ${Math.round(r.width)}×${Math.round(r.height)}`,
          );
          break;
        }
      }
    }
    return bad;
  });
}

/** Visible texts drawn under 12 px. */
function smallText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bad: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement;
      if (!parent || !n.textContent?.trim() || !parent.checkVisibility()) continue;
      const size = parseFloat(getComputedStyle(parent).fontSize);
      if (size < 12) bad.push(`${n.textContent.trim()} ${size.toFixed(1)}px`);
    }
    return bad;
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} appearance`, () => {
    test.use({ colorScheme, reducedMotion: 'reduce' });

    for (const screen of SCREENS) {
      test(`${screen.name}: no serious axe fault, 44 px targets, 12 px text`, async ({ page }) => {
        await screen.open(page);
        const shots = process.env.A11Y_SHOTS;
        if (shots) {
          const file = `${screen.name.replace(/\W+/g, '-')}-${colorScheme}.png`;
          await page.screenshot({ path: `${shots}/${file}` });
        }
        expect(await seriousViolations(page)).toEqual([]);
        expect(await smallTargets(page)).toEqual([]);
        expect(await smallText(page)).toEqual([]);
      });
    }
  });
}

test.describe('at 360 px wide', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the lobby keeps text at 12 px and targets at 44 px', async ({ page }) => {
    await lobby(page);
    expect(await smallText(page)).toEqual([]);
    expect(await smallTargets(page)).toEqual([]);
  });
});

test('the page allows zoom and offers both appearances', async ({ page }) => {
  await lobby(page);
  await expect(page.locator('meta[name="viewport"]')).not.toHaveAttribute(
    'content',
    /user-scalable=no|maximum-scale=1(\D|$)/,
  );
  await expect(page.locator('meta[name="color-scheme"]')).toHaveAttribute('content', 'light dark');
  // the bar above the page takes the page's own background in either appearance
  for (const [scheme, bg] of [
    ['light', '#f4efe6'],
    ['dark', '#15120f'],
  ]) {
    await expect(
      page.locator(`meta[name="theme-color"][media="(prefers-color-scheme: ${scheme})"]`),
    ).toHaveAttribute('content', bg);
  }
});

test.describe('dialog focus', () => {
  test('the confirmation takes focus, keeps Tab inside, and Escape gives it back', async ({
    page,
  }) => {
    await lobby(page);
    const clear = page.locator('[data-act="clear"]');
    await clear.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: '清空战绩' });
    await expect(dialog).toBeFocused();
    const order: string[] = [];
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      order.push(await page.evaluate(() => document.activeElement?.getAttribute('data-act') ?? ''));
    }
    expect(order).toEqual(['cancel', 'confirm', 'cancel', 'confirm']);
    await page.keyboard.press('Shift+Tab');
    await expect(dialog.locator('[data-act="cancel"]')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(clear).toBeFocused();
  });

  test('confirming re-draws the lobby and leaves focus on the same control', async ({ page }) => {
    await lobby(page);
    await page.locator('[data-act="clear"]').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(page.locator('.toast')).toHaveText('战绩已清空');
    await expect(page.locator('[data-act="clear"]')).toBeFocused();
    // choosing a card by keyboard keeps focus on the chosen card across the re-draw
    await page.locator('[data-game="gomoku"]').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-game="gomoku"]')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.locator('[data-game="gomoku"]')).toBeFocused();
  });

  test('a reader opened from the consent card hands focus back to its link', async ({ page }) => {
    await page.goto('/');
    const card = page.getByRole('dialog', { name: '隐私政策与用户协议' });
    await expect(card).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(card.locator('[data-act="privacy"]')).toBeFocused();
    await page.keyboard.press('Enter');
    const reader = page.getByRole('dialog', { name: '隐私政策', exact: true });
    await expect(reader).toBeFocused();
    // the back button, then the text (so the keys can scroll it), then round again
    await page.keyboard.press('Tab');
    await expect(reader.locator('[data-act="back"]')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(reader.locator('.reader-body')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(reader.locator('[data-act="back"]')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(card.locator('[data-act="privacy"]')).toBeFocused();
  });
});
