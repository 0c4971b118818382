/**
 * An unfinished game survives a reload, a closed app and a hidden page: it opens again where it
 * stood, without the matching animation, with the lobby behind it; a finished or left game does
 * not come back, a damaged one is dropped with a notice, and the records stay throughout.
 */
import type { BrowserContext, Page } from '@playwright/test';
import {
  button,
  endMatch,
  layer,
  opponentReplies,
  openLobby,
  part,
  point,
  startGame,
  xiangqiGame,
} from './boards';
import {
  agreed,
  answer,
  backKey,
  CONSENT_KEY,
  drawn,
  expect,
  question,
  stored,
  test,
} from './fixtures';
import {
  cell,
  clock,
  endMatch as endJunqiMatch,
  opponentTurn,
  openJunqi,
  plyLine,
  resign,
  resultLayer,
} from './junqiHelpers';

/**
 * Here junqi carries its name in the key like the other games, unlike its record key
 * zentl_stats_v1.
 */
const savedKey = (game: string) => `zentl_game_v1_${game}`;
const notice = (page: Page) => page.getByRole('status');

/** What the screen shows of the game: every point, the move count, the list, level and names. */
async function shown(page: Page) {
  await drawn(page);
  // Collected as plain data so that the states before and after a reload compare with one toEqual.
  // The alternative selectors cover screens that mark up the move count and the list differently.
  // The turn clock is left out because it starts afresh when a game is put back.
  return {
    board: await page
      .locator('[data-idx]')
      .evaluateAll((ps) => ps.map((p) => p.getAttribute('aria-label'))),
    moves: await page.locator('.game [data-part="moves"], [data-part="ply"]').allTextContents(),
    list: await page
      .getByRole('region', { name: '着法记录' })
      .or(part(page, 'record'))
      .locator('li')
      .allInnerTexts(),
    level: await page.locator('[data-part="level"]').allTextContents(),
    sides: await page.locator('[data-part="me"], [data-part="foe"]').allInnerTexts(),
  };
}

/** The page comes back after a reload: the game is on, without the matching animation. */
async function reopened(page: Page): Promise<void> {
  await expect(notice(page)).toHaveText('已恢复上次未下完的对局');
  await expect(layer(page, 'match')).toBeHidden();
  await expect(page.locator('.lobby')).toHaveCount(0);
}

async function tapMove(page: Page, m: { from: number; to: number }): Promise<void> {
  await point(page, m.from).click();
  await point(page, m.to).click();
}

test('Xiangqi: a reload puts back the board, the moves, the list, the take-backs, the level and the nickname; the lobby lies behind it', async ({
  page,
}) => {
  // The same 18 goes to openLobby. Even entries are the player's moves, so plies[2] fits only if
  // the opponent answers as computed here.
  const plies = xiangqiGame(18, 2);
  await openLobby(page, 18);
  await page.locator('[data-act="level"][data-level="easy"]').click();
  await startGame(page, 'xiangqi');
  // nothing is kept while the opponent is being matched
  expect(await stored(page, savedKey('xiangqi'))).toBeNull();
  await endMatch(page);
  await tapMove(page, plies[0].move);
  await opponentReplies(page);
  // Takes back the player's move and the reply together, from 2 to 0.
  await button(page, '悔棋').click();
  await expect(part(page, 'moves')).toHaveText('第 0 手');
  await tapMove(page, plies[0].move);
  await opponentReplies(page);
  await expect(part(page, 'moves')).toHaveText('第 2 手');
  const before = await shown(page);
  // Two moves stand again, yet takenBack is 1: take-backs are counted apart from the moves on the
  // board.
  expect(JSON.parse((await stored(page, savedKey('xiangqi')))!)).toMatchObject({
    level: 'easy',
    takenBack: 1,
  });

  await page.reload();
  await reopened(page);
  expect(await shown(page)).toEqual(before);
  // play goes on: the take-back count carries on into what is kept next
  await tapMove(page, plies[2].move);
  await opponentReplies(page);
  await expect(part(page, 'moves')).toHaveText('第 4 手');
  // Kept anew after the fourth move and still 1; a count restarted by the reload would read 0.
  expect(JSON.parse((await stored(page, savedKey('xiangqi')))!)).toMatchObject({ takenBack: 1 });
  await button(page, '悔棋').click();
  await expect(part(page, 'moves')).toHaveText('第 2 手');

  // the back key asks as in any running game; 继续下 stays
  expect(await backKey(page)).toBe('stay');
  await expect(question(page)).toContainText('中途退出将判负');
  await answer(page, '继续下');
  await expect(part(page, 'moves')).toHaveText('第 2 手');
  // 返回 and 仍要退出: one loss, the lobby, and the game is gone for good
  await button(page, '返回').click();
  await answer(page, '仍要退出');
  await expect(page.locator('.lobby-title')).toHaveText('Dalvenir');
  expect(await stored(page, savedKey('xiangqi'))).toBeNull();
  expect(JSON.parse((await stored(page, 'zentl_stats_v1_xiangqi'))!)).toMatchObject({ lose: 1 });
  // Were the game still kept, this reload would open it instead of the lobby.
  await page.reload();
  await expect(page.locator('.lobby-title')).toHaveText('Dalvenir');
  await expect(notice(page)).toBeHidden();
});

/** A new page in the same browser: the app closed and opened again. */
async function reopenIn(context: BrowserContext, old: Page): Promise<Page> {
  // The context stays open, so localStorage outlives the closed page just as it outlives a closed
  // app.
  await old.close();
  const page = await context.newPage();
  await page.clock.install();
  await page.goto('/');
  return page;
}

test('Gomoku: a hidden page has kept the game, and the app opened again puts it back', async ({
  page,
  context,
}) => {
  await openLobby(page, 5);
  await startGame(page, 'gomoku');
  await endMatch(page);
  // After the tap at step k and its reply, 2k + 2 moves stand: 2 after the first round, 4 after
  // the second.
  for (const [k, p] of [112, 113].entries()) {
    await point(page, p).click();
    await opponentReplies(page);
    await expect(part(page, 'moves')).toHaveText(`第 ${2 * k + 2} 手`);
  }
  const before = await shown(page);
  // what is kept after the last move is taken away: hiding the page keeps the game again
  for (const hide of [
    () => {
      // An own property shadows the browser's read-only value, and the event is sent by hand
      // because the page is not really hidden.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    },
    () => window.dispatchEvent(new PageTransitionEvent('pagehide')),
  ]) {
    // With the key removed first, finding it again proves that this very event wrote it. Each of
    // the two events is tested on its own.
    await page.evaluate((k) => localStorage.removeItem(k), savedKey('gomoku'));
    await page.evaluate(hide);
    expect(await stored(page, savedKey('gomoku'))).not.toBeNull();
  }

  const again = await reopenIn(context, page);
  await reopened(again);
  expect(await shown(again)).toEqual(before);
  await point(again, 0).click();
  // Four moves were put back, so the next tap makes the fifth: the restored game accepts play.
  await expect(part(again, 'moves')).toHaveText('第 5 手');
});

test('Morvath: put back with a fresh turn clock, it finishes, is not put back again, and its replay checks ok', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openJunqi(page, 7);
  await endJunqiMatch(page);
  for (let k = 0; k < 3; k++) {
    // The cell number is read first and the tap goes by that number, since the label stops
    // matching once the piece is turned up.
    const hidden = page.locator('[data-idx][aria-label$="暗棋"]').first();
    await cell(page, Number(await hidden.getAttribute('data-idx'))).click();
    await opponentTurn(page);
  }
  await expect(plyLine(page)).toHaveText('第 6 手');
  // 12 of the 30 seconds pass, leaving 18 or, with a little drift, 17. This makes the full 30s
  // after the reload a real difference.
  await page.clock.runFor(12_000);
  await expect(clock(page)).toHaveText(/^1[78]s$/);
  const before = await shown(page);
  // The opponent's name is read from the kept game, so the check after the reload shows that the
  // same opponent returns.
  const kept = JSON.parse((await stored(page, savedKey('junqi')))!) as { opponentName: string };

  await page.reload();
  await reopened(page);
  expect(await shown(page)).toEqual(before);
  await expect(page.getByText(kept.opponentName, { exact: true })).toBeVisible();
  await expect(clock(page)).toHaveText('30s');

  await resign(page);
  await expect(resultLayer(page)).toBeVisible();
  // A finished game is no longer kept, which is why the later reload ends in the lobby.
  expect(await stored(page, savedKey('junqi'))).toBeNull();
  await resultLayer(page).getByRole('button', { name: '复制本局棋谱' }).click();
  await expect(notice(page)).toHaveText(/^棋谱已复制/);
  const text = await page.evaluate(() => navigator.clipboard.readText());
  // The line breaks on both sides pin the number to exactly 6. Those plies were played before the
  // reload, so the replay spans it, and resigning adds none.
  expect(text).toContain('\nply=6\n');
  expect(text).toContain('\ncheck=ok\n');

  await page.reload();
  await expect(page.locator('.lobby-title')).toHaveText('Dalvenir');
  // Still one loss in one game: the reload after the end has not counted it a second time.
  expect(JSON.parse((await stored(page, 'zentl_stats_v1'))!)).toMatchObject({ lose: 1, total: 1 });
});

test('a damaged game is dropped with a notice and the records stay', async ({ page }) => {
  const records = JSON.stringify({ win: 2, lose: 1, draw: 0, total: 3, streak: 0, bestStreak: 2 });
  // The kept game breaks off in the middle of its move list, so it cannot be parsed, while the
  // record beside it is intact.
  await agreed(page, {
    [savedKey('gomoku')]: '{"format":1,"game":"gomoku","moves":[112,',
    zentl_stats_v1_gomoku: records,
  });
  await page.goto('/');
  await expect(page.locator('.lobby-title')).toHaveText('Dalvenir');
  await expect(notice(page)).toHaveText('上次的对局无法恢复');
  expect(await stored(page, savedKey('gomoku'))).toBeNull();
  // Compared as raw text, so even rewriting the record with equal figures in another form would
  // fail.
  expect(await stored(page, 'zentl_stats_v1_gomoku')).toBe(records);
  await expect(page.locator('[data-game="gomoku"]')).toContainText('2 胜');
});

test('agreed to the first policy version: asked again, and the records come back after agreeing', async ({
  page,
}) => {
  // Stores a consent with version 1 by hand. Init scripts run at each navigation, so the mark in
  // sessionStorage keeps a later load from undoing what the app has stored since.
  await page.addInitScript(
    ([k, rec]) => {
      if (sessionStorage.getItem('__seeded') === '1') return;
      sessionStorage.setItem('__seeded', '1');
      localStorage.setItem(k, JSON.stringify({ ok: true, version: '1', at: 1 }));
      localStorage.setItem('zentl_stats_v1', rec);
    },
    [CONSENT_KEY, JSON.stringify({ win: 4, lose: 0, draw: 0, total: 4, streak: 4, bestStreak: 4 })],
  );
  await page.goto('/');
  const card = page.locator('[data-consent="ask"]');
  await expect(card).toContainText('未下完的对局');
  // Until the new agreement the app's root stays empty: the lobby is not merely covered by the
  // card.
  await expect(page.locator('#app')).toBeEmpty();
  // the new policy names what is kept; before agreeing nothing may be read or removed
  await card.getByRole('button', { name: '《隐私政策》' }).click();
  const reader = page.locator('.reader-legal');
  await expect(reader).toContainText('未下完的对局');
  await expect(reader.getByRole('button', { name: '清除本机全部数据' })).toHaveCount(0);
  expect(await backKey(page)).toBe('stay');
  await expect(reader).toHaveCount(0);
  await card.getByRole('button', { name: '同意并开始' }).click();
  // The wins seeded next to the old consent come through the renewed agreement unchanged.
  await expect(page.locator('[data-game="junqi"]')).toContainText('4 胜');
  expect(JSON.parse((await stored(page, CONSENT_KEY))!)).toMatchObject({ ok: true, version: '2' });
});

test('the privacy policy removes everything kept, asked first; the consent stays', async ({
  page,
}) => {
  await agreed(page, {
    zentl_stats_v1: JSON.stringify({
      win: 1,
      lose: 0,
      draw: 0,
      total: 1,
      streak: 1,
      bestStreak: 1,
    }),
    zentl_settings_v1: '{"sound":false}',
  });
  await page.goto('/');
  await expect(page.locator('[data-game="junqi"]')).toContainText('1 胜');
  await page.getByRole('button', { name: '隐私政策', exact: true }).click();
  const reader = page.locator('.reader-legal');
  await expect(reader).toContainText('未下完的对局');
  await reader.getByRole('button', { name: '清除本机全部数据' }).click();
  // The reader closes before the question appears, so after declining it has to be opened again
  // for the second try.
  await expect(reader).toHaveCount(0);
  await expect(question(page)).toContainText('战绩、未下完的对局和声音振动设置会全部删除');
  await answer(page, '算了');
  // Declining must leave the settings stored as well, not just the records.
  expect(await stored(page, 'zentl_settings_v1')).not.toBeNull();

  await page.getByRole('button', { name: '隐私政策', exact: true }).click();
  await reader.getByRole('button', { name: '清除本机全部数据' }).click();
  await answer(page, '清除');
  await expect(notice(page)).toHaveText('本机数据已全部清除');
  await expect(page.locator('[data-game="junqi"]')).toContainText('0 胜');
  // Lists the whole store instead of the seeded keys, so anything the app has written itself and
  // left behind would show up too.
  const keys = await page.evaluate(() => Object.keys(localStorage));
  expect(keys).toEqual([CONSENT_KEY]);
});
