import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { CAMP_CELLS } from '../../src/engine/constants';
import { BLACK, SIZE } from '../../src/engine/gomoku';
import { RED, idx } from '../../src/engine/xiangqi';
import * as boards from './boards';
import { agreed, drawn, expect, test } from './fixtures';
import {
  act,
  cell,
  dealOf,
  endMatch,
  labels,
  matchLayer,
  openJunqi,
  opponentTurn,
  resultLayer,
  seedRandom,
  resign,
} from './junqiHelpers';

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
    name: 'sound and vibration sheet, 音效 off',
    open: async (page) => {
      await lobby(page);
      await page.locator('[data-act="settings"]').click();
      await page.getByRole('switch', { name: '音效' }).click();
      await expect(page.getByRole('switch', { name: '音效' })).toHaveAttribute(
        'aria-checked',
        'false',
      );
    },
  },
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

const SEED = 7;

/** A Morvath game past the colour-deciding flips, on the user's turn. */
async function junqiInPlay(page: Page): Promise<void> {
  const deal = dealOf(SEED);
  await openJunqi(page, SEED);
  await endMatch(page);
  const c = deal[0]!.owner;
  await cell(page, 0).click();
  await opponentTurn(page);
  const board = await labels(page);
  const again = deal.findIndex((d, i) => i > 0 && d?.owner === c && board[i].endsWith('暗棋'));
  await cell(page, again).click();
  await opponentTurn(page);
  await expect(page.getByText('轮到你', { exact: true })).toBeVisible();
}

/**
 * Selects a piece of the user's that has somewhere to go, flipping pieces beside the camps
 * (which start empty) until one has; false when none turns up. `press` taps a cell.
 */
async function junqiSelect(
  page: Page,
  press: (idx: number) => Promise<void> = (idx) => cell(page, idx).click(),
): Promise<boolean> {
  const besideCamp = (i: number) =>
    [i - 1, i + 1, i - 5, i + 5].some(
      (n) => CAMP_CELLS.includes(n) && Math.abs((n % 5) - (i % 5)) <= 1,
    );
  for (let round = 0; round < 12; round++) {
    const board = await labels(page);
    for (let i = 0; i < board.length; i++) {
      if (!/ 我方 /.test(board[i]) || / (地雷|军旗)/.test(board[i])) continue;
      await press(i);
      if ((await labels(page)).some((l) => / 可(走|吃)/.test(l))) return true;
    }
    const flip = board.findIndex((l, i) => l.endsWith('暗棋') && besideCamp(i));
    if (flip < 0) return false;
    // a piece with nowhere to go is let go at once; a tap on an empty cell does nothing either
    await cell(
      page,
      board.findIndex((l) => / 空$/.test(l)),
    ).click();
    await cell(page, flip).click();
    await opponentTurn(page);
  }
  return false;
}

/** A finished Morvath game's replay, copied from its result panel. */
async function copiedReplay(page: Page): Promise<string> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await junqiInPlay(page);
  await resign(page);
  await act(page, 'export').click();
  await expect(page.getByRole('status')).toHaveText(/已复制/);
  return page.evaluate(() => navigator.clipboard.readText());
}

const GAME_SCREENS: Screen[] = [
  { name: 'Morvath match overlay', open: (page) => openJunqi(page, SEED) },
  {
    name: 'Morvath board with marks',
    open: async (page) => {
      await junqiInPlay(page);
      expect(await junqiSelect(page)).toBe(true);
    },
  },
  {
    name: 'Morvath result panel',
    open: async (page) => {
      await junqiInPlay(page);
      await resign(page);
      await expect(resultLayer(page)).toBeVisible();
    },
  },
  {
    name: 'Morvath looking back',
    open: async (page) => {
      await junqiInPlay(page);
      await resign(page);
      await act(page, 'review').click();
      await page.getByRole('button', { name: '下一步' }).click();
      await expect(page.locator('.jq-moves li button[aria-current="step"]')).toHaveCount(1);
    },
  },
  {
    name: 'Morvath piece count',
    open: async (page) => {
      await junqiInPlay(page);
      await act(page, 'count').click();
      await expect(page.getByRole('dialog', { name: '棋子统计' })).toBeVisible();
    },
  },
  {
    name: 'Morvath with 音效 off, the sheet closed again',
    open: async (page) => {
      await openJunqi(page, SEED);
      await endMatch(page);
      await act(page, 'settings').click();
      await page.getByRole('switch', { name: '音效' }).click();
      await page.getByRole('button', { name: '完成' }).click();
      await expect(page.locator('[data-dialog]')).toHaveCount(0);
      await expect(act(page, 'settings')).toHaveAccessibleName('声音与震动：音效关，震动开');
    },
  },
  {
    name: 'Xiangqi board with marks',
    open: async (page) => {
      await boards.openLobby(page, 5);
      await boards.startGame(page, 'xiangqi');
      await boards.endMatch(page);
      await boards.point(page, idx(7, 7)).click();
      await boards.point(page, idx(7, 4)).click();
      await boards.opponentReplies(page);
      await expect(boards.part(page, 'moves')).toHaveText('第 2 手');
      // the left cannon: dots, a capture ring over the screen, beside the last move's glow
      await boards.point(page, idx(7, 1)).click();
      await expect(page.locator('[data-idx][aria-label$="可吃"]')).not.toHaveCount(0);
    },
  },
  {
    name: 'Xiangqi result panel',
    open: async (page) => {
      test.setTimeout(90_000);
      const plies = boards.xiangqiGame(18, 2);
      expect(plies[plies.length - 1].after.winner).toBe(RED);
      const moves = plies.filter((_, i) => i % 2 === 0).map((p) => p.move);
      await boards.openLobby(page, 18);
      await boards.startGame(page, 'xiangqi');
      await boards.endMatch(page);
      for (const [k, m] of moves.entries()) {
        await boards.point(page, m.from).click();
        await boards.point(page, m.to).click();
        if (k < moves.length - 1) {
          await boards.opponentReplies(page);
          await expect(boards.part(page, 'moves')).toHaveText(`第 ${2 * k + 2} 手`);
        }
      }
      await expect(boards.layer(page, 'result')).toBeVisible();
    },
  },
  {
    name: 'rule-book reader',
    open: async (page) => {
      await boards.openLobby(page, 5);
      await boards.startGame(page, 'xiangqi');
      await boards.endMatch(page);
      await boards.button(page, '规则').click();
      await expect(page.locator('.reader-rules')).toHaveClass(/\bin\b/);
      await page.clock.runFor(400);
      await expect(page.locator('.reader-rules')).toHaveCSS('opacity', '1');
    },
  },
  {
    name: 'Gomoku board with marks',
    open: async (page) => {
      await boards.openLobby(page, 5);
      await boards.startGame(page, 'gomoku');
      await boards.endMatch(page);
      await boards.point(page, 7 * SIZE + 7).click();
      await boards.opponentReplies(page);
      await expect(boards.part(page, 'moves')).toHaveText('第 2 手');
    },
  },
  {
    name: 'Gomoku result panel',
    open: async (page) => {
      const { mine, end } = boards.gomokuGame(1, 1);
      expect(end.winner).toBe(BLACK);
      await boards.openLobby(page, 1);
      await boards.startGame(page, 'gomoku');
      await boards.endMatch(page);
      for (const [k, p] of mine.entries()) {
        await boards.point(page, p).click();
        if (k < mine.length - 1) await boards.opponentReplies(page);
      }
      await expect(boards.layer(page, 'result')).toBeVisible();
    },
  },
  {
    name: 'Gomoku looked back over, numbers on the stones',
    open: async (page) => {
      const { mine } = boards.gomokuGame(1, 1);
      await boards.openLobby(page, 1);
      await boards.startGame(page, 'gomoku');
      await boards.endMatch(page);
      for (const [k, p] of mine.entries()) {
        await boards.point(page, p).click();
        if (k < mine.length - 1) await boards.opponentReplies(page);
      }
      await boards.layer(page, 'result').getByRole('button', { name: '复盘' }).click();
      await page.locator('[data-act="numbers"]').click();
      await page.locator('[data-part="steps"] [data-act="step"]').nth(2).click();
      await expect(page.locator('.gm-board .num')).toHaveCount(1);
    },
  },
  {
    name: 'replay viewer, empty',
    open: async (page) => {
      await page.goto('/replay/');
      await expect(page.locator('[data-part="status"]')).toHaveText('等待粘贴棋谱');
    },
  },
  {
    name: 'replay viewer, a game loaded',
    open: async (page) => {
      const text = await copiedReplay(page);
      // the viewer runs on real time
      await page.clock.resume();
      await page.goto('/replay/');
      await page.locator('[data-part="paste"]').fill(text);
      // it opens at the end; one step back shows a flip's landing mark
      await page.locator('[data-act="prev"]').click();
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

/** Animations that repeat without end, by the class of what they move. */
function endlessAnimations(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations === Infinity)
      .map((a) => {
        const target = (a.effect as KeyframeEffect).target;
        return `${target?.className ?? '?'} ${(a as CSSAnimation).animationName ?? ''}`;
      }),
  );
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} appearance`, () => {
    test.use({ colorScheme, reducedMotion: 'reduce' });

    for (const screen of [...SCREENS, ...GAME_SCREENS]) {
      test(`${screen.name}: no serious axe fault, 44 px targets, 12 px text`, async ({ page }) => {
        await screen.open(page);
        // a game screen's test holds the clock; axe needs timers running
        await page.clock.resume().catch(() => {});
        const shots = process.env.A11Y_SHOTS;
        if (shots) {
          const file = `${screen.name.replace(/\W+/g, '-')}-${colorScheme}.png`;
          await page.screenshot({ path: `${shots}/${file}` });
        }
        expect(await seriousViolations(page)).toEqual([]);
        expect(await smallTargets(page)).toEqual([]);
        expect(await smallText(page)).toEqual([]);
        // with reduced motion asked for, nothing keeps moving: no spinner, pulse or glow loops
        expect(await endlessAnimations(page)).toEqual([]);
      });
    }
  });
}

test.describe('at 360 px wide', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  for (const screen of [
    { name: 'lobby', open: lobby },
    ...GAME_SCREENS.filter((sc) => /board with marks/.test(sc.name)),
  ]) {
    test(`${screen.name} keeps text at 12 px and targets at 44 px`, async ({ page }) => {
      await screen.open(page);
      expect(await smallText(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
    });
  }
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

/** Presses Tab until the control matching `sel` has focus. */
async function tabTo(page: Page, sel: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, sel)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab never reached ${sel}`);
}

test('keyboard only: Tab and Enter start Morvath, flip, decide the colours, select and move', async ({
  page,
}) => {
  const deal = dealOf(SEED);
  const key = async (idx: number) => {
    await tabTo(page, `[data-idx="${idx}"]`);
    await page.keyboard.press('Enter');
    await drawn(page);
  };
  await agreed(page);
  await seedRandom(page, SEED);
  await page.clock.install({ time: Date.UTC(2026, 0, 1, 8) });
  await page.goto('/');
  await page.clock.pauseAt(Date.UTC(2026, 0, 1, 8, 0, 1));
  await tabTo(page, '[data-act="start"]');
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-layer="match"]')).toBeVisible();
  await endMatch(page);

  const c = deal[0]!.owner;
  await key(0);
  await expect(page.getByRole('status')).toHaveText(/^翻出.方棋子，继续翻$/);
  await opponentTurn(page);
  const board = await labels(page);
  const again = deal.findIndex((d, i) => i > 0 && d?.owner === c && board[i].endsWith('暗棋'));
  // the labels are rewritten only where they change: the flipped cell and the last landing
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seen: string[] }).seen = seen;
    new MutationObserver((records) => {
      for (const r of records) {
        const now = (r.target as Element).getAttribute('aria-label');
        seen.push(
          `${(r.target as HTMLElement).dataset.idx}:${r.oldValue === now ? 'same' : 'new'}`,
        );
      }
    }).observe(document.querySelector('[data-idx="0"]')!.parentElement!, {
      subtree: true,
      attributeFilter: ['aria-label'],
      attributeOldValue: true,
    });
  });
  await key(again);
  await expect(page.getByRole('status')).toHaveText(/^你执/);
  await drawn(page);
  const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.filter((s) => s.endsWith('same'))).toEqual([]);
  expect(await labels(page).then((l) => l[again])).toMatch(/ 我方 \S+ 最后一手$/);

  await opponentTurn(page);
  expect(await junqiSelect(page, key)).toBe(true);
  const picked = await labels(page);
  const from = picked.findIndex((l) => l.endsWith('已选中'));
  const to = picked.findIndex((l) => l.endsWith('可走'));
  test.skip(to < 0, 'the selected piece can only attack');
  await key(to);
  await expect(cell(page, from)).toHaveAttribute('aria-label', /最后一手起点$/);
  await expect(cell(page, to)).toHaveAttribute('aria-label', / 我方 \S+ 最后一手$/);

  // resigning by keys: the question, then the result panel, hold focus in turn
  await opponentTurn(page);
  await tabTo(page, '[data-act="resign"]');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('dialog', { name: '认输' })).toBeFocused();
  await tabTo(page, '[data-act="confirm"]');
  await page.keyboard.press('Enter');
  // the answer is acted on once the question has closed, in the task after the key
  await expect(page.getByRole('dialog', { name: '认输' })).toHaveCount(0);
  const panel = page.getByRole('dialog', { name: '失败' });
  // focus moves in the frame that shows the panel
  await page.clock.runFor(50);
  await expect(panel).toBeFocused();
  const reached = new Set<string>();
  for (let i = 0; i < 7; i++) {
    await page.keyboard.press('Tab');
    reached.add(await page.evaluate(() => document.activeElement?.getAttribute('data-act') ?? ''));
  }
  expect([...reached].sort()).toEqual(['board', 'export', 'home', 'restart', 'review']);
  await tabTo(page, '[data-act="restart"]');
  await page.keyboard.press('Enter');
  await expect(matchLayer(page)).toBeVisible();
  await page.clock.runFor(50);
  await expect(act(page, 'resign')).toBeFocused();
});
