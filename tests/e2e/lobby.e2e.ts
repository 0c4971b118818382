import type { Page } from '@playwright/test';
import {
  agreed,
  answer,
  backKey,
  CONSENT_KEY,
  CONSENT_OK,
  expect,
  seedStorage,
  test,
} from './fixtures';

const JUNQI = 'zentl_stats_v1';
const GOMOKU = 'zentl_stats_v1_gomoku';
const XIANGQI = 'zentl_stats_v1_xiangqi';

const card = (page: Page, game: string) => page.locator(`[data-act="pick"][data-game="${game}"]`);
const stats = (page: Page, game: string) => card(page, game).locator('.card-stats span');
const record = (o: Partial<Record<string, number>>) =>
  JSON.stringify({ win: 0, lose: 0, draw: 0, total: 0, streak: 0, bestStreak: 0, ...o });

async function stored(page: Page, keys: string[]): Promise<(string | null)[]> {
  return page.evaluate((ks) => ks.map((k) => localStorage.getItem(k)), keys);
}

test('first start: after agreeing, Morvath is selected and every card reads zero', async ({
  page,
}) => {
  await page.goto('/');
  await page.locator('[data-act="agree"]').click();
  await expect(page.locator('.lobby-title')).toHaveText('Dalvenir');
  await expect(page.locator('.lobby-sub')).toHaveText('棋友对弈 · 随时开局');
  for (const game of ['junqi', 'gomoku', 'xiangqi']) {
    await expect(stats(page, game)).toHaveText(['0 胜', '0 负', '0 和', '胜率 0%']);
  }
  await expect(page.locator('.card .card-name')).toHaveText(['Morvath', '五子棋', '中国象棋']);
  await expect(card(page, 'junqi')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('.panel-info .panel-title')).toHaveText('Morvath · 对局说明');
  await expect(page.locator('.info-tip')).toHaveText(
    '翻到两次同色即定阵营，挖光对手三颗雷才能扛旗。',
  );
  await expect(page.locator('.lobby-links button')).toHaveText([
    '隐私政策',
    '用户协议',
    '清空战绩',
  ]);
  await expect(page.locator('.age-line')).toHaveText('8+适龄提示：本游戏适合 8 周岁以上玩家');
});

test('tapping a card selects it and explains that game', async ({ page }) => {
  await agreed(page);
  await page.goto('/');
  await card(page, 'xiangqi').click();
  await expect(card(page, 'xiangqi')).toHaveAttribute('aria-pressed', 'true');
  await expect(card(page, 'junqi')).toHaveAttribute('aria-pressed', 'false');
  await expect(page.locator('.panel-info .panel-title')).toHaveText('中国象棋 · 对局说明');
  await expect(page.locator('.info-tip')).toHaveText('九路十行，将死或困毙对手即胜。');
  await card(page, 'gomoku').click();
  await expect(page.locator('.info-tip')).toHaveText('十五路棋盘，横竖斜任意方向先连成五子即胜。');
  // tapping the selected card again changes nothing
  await card(page, 'gomoku').click();
  await expect(card(page, 'gomoku')).toHaveAttribute('aria-pressed', 'true');
});

test('the level: 标准 at first, 轻松 once chosen stays for the run but is not stored', async ({
  page,
}) => {
  await agreed(page);
  await page.goto('/');
  const levels = page.getByRole('group', { name: '难度' }).getByRole('button');
  const chosen = page.locator('[data-act="level"][aria-pressed="true"]');
  await expect(levels).toHaveText(['轻松', '标准']);
  await expect(chosen).toHaveText('标准');
  await page.getByRole('button', { name: '轻松' }).click();
  await expect(chosen).toHaveText('轻松');
  await card(page, 'gomoku').click();
  await page.locator('[data-act="start"]').click();
  await expect(page.locator('.lobby')).toHaveCount(0);
  // the game got the level: its top bar says so
  await expect(page.locator('.game [data-part="level"]')).toHaveText('难度轻松');
  await page.goBack();
  await expect(page.locator('.lobby')).toBeVisible();
  await expect(chosen).toHaveText('轻松');
  await expect(card(page, 'gomoku')).toHaveAttribute('aria-pressed', 'true');
  await page.reload();
  await expect(chosen).toHaveText('标准');
});

test('stored records show with their win rate and best streak', async ({ page }) => {
  await agreed(page, {
    [JUNQI]: record({ win: 3, lose: 1, total: 4, streak: 1, bestStreak: 2 }),
    [GOMOKU]: record({ win: 2, lose: 1, draw: 1, total: 4 }),
    [XIANGQI]: record({ win: 1, lose: 7, total: 8, bestStreak: 1 }),
  });
  await page.goto('/');
  await expect(stats(page, 'junqi')).toHaveText(['3 胜', '1 负', '0 和', '胜率 75%', '最高连胜 2']);
  await expect(stats(page, 'gomoku')).toHaveText(['2 胜', '1 负', '1 和', '胜率 50%']);
  await expect(stats(page, 'xiangqi')).toHaveText([
    '1 胜',
    '7 负',
    '0 和',
    '胜率 13%',
    '最高连胜 1',
  ]);
});

test('清空战绩 with nothing recorded only shows a notice', async ({ page }) => {
  await agreed(page);
  await page.goto('/');
  await page.locator('[data-act="clear"]').click();
  await expect(page.locator('.toast')).toHaveText('还没有战绩可以清空');
  await expect(page.locator('.toast')).toBeVisible();
  await expect(page.locator('[data-dialog]')).toHaveCount(0);
});

test('清空战绩 with records asks, and on 清空 removes all three records', async ({ page }) => {
  await agreed(page, {
    [JUNQI]: record({ win: 1, total: 1, streak: 1, bestStreak: 1 }),
    [GOMOKU]: record({ lose: 2, total: 2 }),
    [XIANGQI]: record({ draw: 1, total: 1 }),
  });
  await page.goto('/');
  const clear = page.locator('[data-act="clear"]');
  await clear.click();
  const dialog = page.locator('[data-dialog]');
  await expect(dialog.locator('.dialog-title')).toHaveText('清空战绩');
  await expect(dialog.locator('.dialog-body')).toHaveText(
    '三种玩法的胜负记录会全部删除，且无法恢复。确定吗？',
  );
  await expect(dialog.locator('button')).toHaveText(['算了', '清空']);

  await answer(page, '算了');
  expect((await stored(page, [JUNQI, GOMOKU, XIANGQI])).every((v) => v !== null)).toBe(true);

  await clear.click();
  await answer(page, '清空');
  await expect(page.locator('.toast')).toHaveText('战绩已清空');
  expect(await stored(page, [JUNQI, GOMOKU, XIANGQI])).toEqual([null, null, null]);
  await expect(stats(page, 'junqi')).toHaveText(['0 胜', '0 负', '0 和', '胜率 0%']);
  expect(await stored(page, [CONSENT_KEY])).not.toEqual([null]);
});

test('a double tap on 清空战绩 leaves its question open; a later backdrop tap closes it', async ({
  page,
}) => {
  await page.clock.install({ time: new Date('2026-01-01T08:00:00') });
  await agreed(page, { [JUNQI]: record({ win: 1, total: 1, streak: 1, bestStreak: 1 }) });
  await page.goto('/');
  await page.clock.pauseAt(new Date('2026-01-01T08:01:00'));
  const box = (await page.locator('[data-act="clear"]').boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.touchscreen.tap(x, y);
  await expect(page.locator('[data-dialog]')).toBeVisible();
  await page.clock.runFor(120);
  await page.touchscreen.tap(x, y);
  await expect(page.locator('[data-dialog]')).toBeVisible();
  await page.clock.runFor(1000);
  await page.touchscreen.tap(x, y);
  await expect(page.locator('[data-dialog]')).toHaveCount(0);
  expect(await stored(page, [JUNQI])).not.toEqual([null]);
});

test('the back key in the lobby answers exit, after closing an open reader', async ({ page }) => {
  await agreed(page);
  await page.goto('/');
  await expect(page.locator('.lobby')).toBeVisible();
  expect(await backKey(page)).toBe('exit');
  await page.locator('[data-act="privacy"]').click();
  await expect(page.getByText('— 以上 —')).toBeAttached();
  expect(await backKey(page)).toBe('stay');
  expect(await backKey(page)).toBe('exit');
  await expect(page.locator('.lobby')).toBeVisible();
});

test.describe('a store that fails', () => {
  const breakers: [string, () => void][] = [
    [
      'throws on every call',
      () => {
        for (const m of ['getItem', 'setItem', 'removeItem', 'clear', 'key'] as const) {
          Storage.prototype[m] = () => {
            throw new DOMException('blocked', 'SecurityError');
          };
        }
      },
    ],
    [
      'cannot even be reached',
      () => {
        Object.defineProperty(window, 'localStorage', {
          get() {
            throw new DOMException('blocked', 'SecurityError');
          },
        });
      },
    ],
  ];
  for (const [name, breakStore] of breakers) {
    test(`when it ${name}, the lobby still works without records`, async ({ page }) => {
      await page.addInitScript(breakStore);
      await page.goto('/');
      await page.locator('[data-act="agree"]').click();
      await expect(stats(page, 'junqi')).toHaveText(['0 胜', '0 负', '0 和', '胜率 0%']);
      await card(page, 'gomoku').click();
      await expect(page.locator('.panel-info .panel-title')).toHaveText('五子棋 · 对局说明');
      await page.locator('[data-act="clear"]').click();
      await expect(page.locator('.toast')).toHaveText('还没有战绩可以清空');
    });
  }

  test('a clear the store refuses says so and shows what is still stored', async ({ page }) => {
    await agreed(page, {
      [JUNQI]: record({ win: 2, lose: 1, total: 3, streak: 1, bestStreak: 1 }),
      [XIANGQI]: record({ draw: 1, total: 1 }),
    });
    await page.addInitScript(() => {
      Storage.prototype.removeItem = () => {
        throw new DOMException('blocked', 'SecurityError');
      };
    });
    await page.goto('/');
    await page.locator('[data-act="clear"]').click();
    await answer(page, '清空');
    await expect(page.locator('.toast')).toHaveText('清空失败，请稍后再试');
    await expect(stats(page, 'junqi')).toHaveText([
      '2 胜',
      '1 负',
      '0 和',
      '胜率 67%',
      '最高连胜 1',
    ]);
    await expect(stats(page, 'xiangqi')).toHaveText(['0 胜', '0 负', '1 和', '胜率 0%']);
    await page.reload();
    await expect(stats(page, 'junqi')).toHaveText([
      '2 胜',
      '1 负',
      '0 和',
      '胜率 67%',
      '最高连胜 1',
    ]);
  });

  test('damaged stored values read as empty records', async ({ page }) => {
    await agreed(page, {
      [JUNQI]: '{not json',
      [GOMOKU]: JSON.stringify({ win: '3', lose: 1 }),
      [XIANGQI]: '[1,2,3]',
    });
    await page.goto('/');
    for (const game of ['junqi', 'gomoku', 'xiangqi']) {
      await expect(stats(page, game)).toHaveText(['0 胜', '0 负', '0 和', '胜率 0%']);
    }
    await page.locator('[data-act="clear"]').click();
    await expect(page.locator('.toast')).toHaveText('还没有战绩可以清空');
  });
});

test('a stored record without its total can still be cleared', async ({ page }) => {
  await agreed(page, { [GOMOKU]: JSON.stringify({ win: 2 }) });
  await page.goto('/');
  await expect(stats(page, 'gomoku')).toHaveText(['2 胜', '0 负', '0 和', '胜率 100%']);
  await page.locator('[data-act="clear"]').click();
  await answer(page, '清空');
  await expect(page.locator('.toast')).toHaveText('战绩已清空');
  expect(await stored(page, [GOMOKU])).toEqual([null]);
});

test('only same-origin requests while loading, and afterwards only the build’s own chunks', async ({
  page,
  context,
  baseURL,
}) => {
  const requests: { url: string; afterLoad: boolean }[] = [];
  let loaded = false;
  page.on('request', (r) => requests.push({ url: r.url(), afterLoad: loaded }));
  // The offline worker fetches the build's own files once, into its cache: these are its
  // requests, not the page's (the page's own, even when the worker answers them, land above).
  const workerRequests: string[] = [];
  context.on('request', (r) => {
    if (r.serviceWorker()) workerRequests.push(r.url());
  });
  // a first visit: the consent card comes first, the lobby's history entry after it
  await page.goto('/', { waitUntil: 'load' });
  await expect(page.locator('[data-act="agree"]')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  loaded = true;
  await page.locator('[data-act="privacy"]').click();
  await expect(page.getByText('— 以上 —')).toBeAttached();
  await backKey(page);
  await expect(page.getByText('— 以上 —')).toHaveCount(0);
  await page.locator('[data-act="agree"]').click();
  await expect(page).toHaveURL(/#lobby$/);
  // use everything the lobby offers
  await card(page, 'xiangqi').click();
  await page.locator('[data-act="terms"]').click();
  await expect(page.getByText('— 以上 —')).toBeAttached();
  await backKey(page);
  await expect(page.getByText('— 以上 —')).toHaveCount(0);
  await page.locator('[data-act="clear"]').click();
  await expect(page.locator('.toast')).toHaveText('还没有战绩可以清空');
  await page.locator('[data-act="start"]').click();
  await expect(page.locator('.lobby')).toHaveCount(0);
  if (!page.url().endsWith('#lobby')) {
    // a game opened on a history entry of its own: step back to the lobby and forward again
    await page.goBack();
    await expect(page.locator('[data-act="start"]')).toBeVisible();
    await page.goForward();
  }
  await page.waitForTimeout(500);
  // by now the worker is active, its own fetches done
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const origin = new URL(baseURL!).origin;
  // after loading, only the build's own script chunks (the opponents' worker among them), which
  // the offline worker keeps: nothing else, nowhere else
  expect(
    requests.filter((r) => r.afterLoad && !/^\/assets\/[\w.-]+\.js$/.test(new URL(r.url).pathname)),
  ).toEqual([]);
  expect(requests.filter((r) => !r.url.startsWith(origin) && !r.url.startsWith('data:'))).toEqual(
    [],
  );
  expect(workerRequests).toContain(`${origin}/index.html`);
  expect(workerRequests.filter((u) => !u.startsWith(`${origin}/`))).toEqual([]);
});

test('a content security policy blocks inline script', async ({ page, allowConsole }) => {
  allowConsole(/Content Security Policy/);
  await agreed(page);
  await page.goto('/');
  await expect(page.locator('.lobby')).toBeVisible();
  const result = await page.evaluate(async () => {
    const csp = document
      .querySelector('meta[http-equiv="Content-Security-Policy"]')
      ?.getAttribute('content');
    const violated = new Promise<string>((resolve) =>
      document.addEventListener('securitypolicyviolation', (e) => resolve(e.violatedDirective), {
        once: true,
      }),
    );
    const s = document.createElement('script');
    s.textContent = 'window.__inlineRan = true';
    document.body.append(s);
    return {
      csp,
      directive: await violated,
      ran: (window as unknown as { __inlineRan?: boolean }).__inlineRan === true,
    };
  });
  expect(result.ran).toBe(false);
  expect(result.directive).toMatch(/^script-src/);
  expect(result.csp).toContain("connect-src 'none'");
});

test('screenshot of the lobby', async ({ page }) => {
  await agreed(page, {
    [JUNQI]: record({ win: 3, lose: 1, total: 4, streak: 1, bestStreak: 2 }),
    [GOMOKU]: record({ win: 2, lose: 1, draw: 1, total: 4 }),
  });
  await page.goto('/');
  await expect(page.locator('.lobby')).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: 'test-results/screens/lobby.png' });
  await page.screenshot({ path: 'test-results/screens/lobby-full.png', fullPage: true });
});

test('seeded storage only applies once per test', async ({ page }) => {
  // guards the helper above: a reload must not bring cleared records back
  await seedStorage(page, {
    [CONSENT_KEY]: CONSENT_OK,
    [JUNQI]: record({ win: 1, total: 1 }),
  });
  await page.goto('/');
  await page.evaluate((k) => localStorage.removeItem(k), JUNQI);
  await page.reload();
  await expect(stats(page, 'junqi')).toHaveText(['0 胜', '0 负', '0 和', '胜率 0%']);
});
