/**
 * Sound and vibration as a player meets them. An init script wraps the page's audio and
 * vibration: every node connected to the audio output begins a sound, the tones started after
 * it belong to it, and a sound is named by its tones' frequencies from the app's own table.
 */
import type { Page } from '@playwright/test';
import { SOUNDS, type SoundName } from '../../src/services/sound';
import {
  button,
  endMatch,
  gomokuGame,
  layer,
  openLobby,
  opponentReplies,
  part,
  playGomoku,
  point,
  startGame,
  xiangqiGame,
} from './boards';
import { agreed, answer, backKey, expect, question, test } from './fixtures';
import {
  cell,
  dealOf,
  endMatch as endJunqiMatch,
  labels,
  openJunqi,
  opponentTurn,
  resign,
} from './junqiHelpers';

interface Heard {
  contexts: number;
  sounds: number[][];
  vibrations: unknown[];
}

async function listen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const log: Heard = { contexts: 0, sounds: [], vibrations: [] };
    (window as unknown as { __heard: Heard }).__heard = log;
    const Base = window.AudioContext;
    window.AudioContext = class extends Base {
      constructor(opts?: AudioContextOptions) {
        super(opts);
        log.contexts++;
      }
    };
    const connect = AudioNode.prototype.connect as (this: AudioNode, ...a: unknown[]) => unknown;
    AudioNode.prototype.connect = function (this: AudioNode, ...a: unknown[]) {
      if (a[0] === this.context.destination) log.sounds.push([]);
      return connect.apply(this, a);
    } as typeof AudioNode.prototype.connect;
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (this: OscillatorNode, when?: number) {
      log.sounds.at(-1)?.push(this.frequency.value);
      return start.call(this, when);
    };
    Object.defineProperty(navigator, 'vibrate', {
      configurable: true,
      value: (pattern: unknown) => {
        log.vibrations.push(pattern);
        return true;
      },
    });
  });
}

const NAMES = Object.keys(SOUNDS) as SoundName[];

/** The sounds started so far, by name; every one of them is one of the app's. */
async function heard(page: Page): Promise<string[]> {
  const log = await page.evaluate(() => (window as unknown as { __heard: Heard }).__heard);
  const names = log.sounds.map(
    (freqs) =>
      NAMES.find((n) => SOUNDS[n].map((t) => Math.fround(t[0])).join() === freqs.join()) ??
      `unknown ${freqs.join()}`,
  );
  expect(names.filter((n) => n.startsWith('unknown'))).toEqual([]);
  return names;
}

const vibrations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __heard: Heard }).__heard.vibrations);
const contexts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __heard: Heard }).__heard.contexts);

const settingsButton = (page: Page) => page.locator('[data-act="settings"]');
const settingSwitch = (page: Page, name: '音效' | '震动') =>
  question(page).getByRole('switch', { name });

test('Xiangqi: a select, a move, the reply, a capture, a check, a refusal and the win each sound', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await listen(page);
  const plies = xiangqiGame(18, 2);
  const mine = plies.filter((_, i) => i % 2 === 0).map((p) => p.move);
  await openLobby(page, 18);
  await startGame(page, 'xiangqi');
  await endMatch(page);
  // a piece, then a point it cannot reach
  await point(page, mine[0].from).click();
  await point(page, 0).click();
  await expect(part(page, 'hint')).toHaveText('这一步走不了，换个走法');
  expect(await heard(page)).toEqual(['select', 'refused']);
  // both have sounded out before the next tap, as a player's pause would let them
  await page.clock.runFor(500);
  for (const [k, m] of mine.entries()) {
    await point(page, m.from).click();
    await point(page, m.to).click();
    if (k < mine.length - 1) {
      await opponentReplies(page);
      await expect(part(page, 'moves')).toHaveText(`第 ${2 * k + 2} 手`);
    }
    if (k === 0) {
      expect(await heard(page)).toEqual(['select', 'refused', 'select', 'move', 'move']);
    }
  }
  await expect(layer(page, 'result')).toBeVisible();
  const all = await heard(page);
  expect(all).toContain('capture');
  // two checks on the way, then the mate that wins
  expect(all.filter((n) => n === 'check')).toHaveLength(3);
  expect(all.slice(-2)).toEqual(['check', 'win']);
  // a look back over the game is silent
  await layer(page, 'result').getByRole('button', { name: '复盘' }).click();
  await page.locator('[data-part="steps"]').getByRole('button', { name: '下一步' }).click();
  await expect(part(page, 'moves')).toHaveText('第 1 手');
  expect(await heard(page)).toHaveLength(all.length);
});

test('Gomoku: every stone sounds, the player’s vibrates, and the win', async ({ page }) => {
  await listen(page);
  const { mine } = gomokuGame(1, 1);
  await openLobby(page, 1);
  await startGame(page, 'gomoku');
  await endMatch(page);
  await playGomoku(page, mine);
  await expect(layer(page, 'result')).toBeVisible();
  const all = await heard(page);
  expect(all.slice(0, -1)).toEqual(Array(2 * mine.length - 1).fill('move'));
  expect(all.at(-1)).toBe('win');
  // the card picked (8 ms), 开始对局 (12 ms), then 6 ms for each of the player's stones
  expect(await vibrations(page)).toEqual([8, 12, ...mine.map(() => 6)]);
});

test('Morvath: flips, a fight, a refused tap, the clock’s last 10 s once a turn, and a loss', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await listen(page);
  const seed = 7;
  const deal = dealOf(seed);
  await openJunqi(page, seed);
  await endJunqiMatch(page);
  await cell(page, 0).click();
  await opponentTurn(page);
  expect(await heard(page)).toEqual(['flip', 'flip']);
  // a face-up piece while the colours are still open cannot be taken
  const up = (await labels(page)).findIndex(
    (l, i) => i !== 0 && !l.endsWith('暗棋') && !/ 空/.test(l),
  );
  await cell(page, up).click();
  expect((await heard(page)).at(-1)).toBe('refused');
  // the player's clock: one warning from 10 s left, none more in the same turn
  await page.clock.runFor(20_500);
  expect((await heard(page)).at(-1)).toBe('clock');
  await page.clock.runFor(5_000);
  expect((await heard(page)).filter((n) => n === 'clock')).toHaveLength(1);
  const c = deal[0]!.owner;
  const board = await labels(page);
  await cell(
    page,
    deal.findIndex((d, i) => i > 0 && d?.owner === c && board[i].endsWith('暗棋')),
  ).click();
  await opponentTurn(page);

  // flips and attacks until a fight has sounded, either side's
  const fights = () => heard(page).then((all) => all.filter((n) => n.startsWith('fight')).length);
  for (let turn = 0; turn < 40 && (await fights()) === 0; turn++) {
    const now = await labels(page);
    const own = now.flatMap((l, i) => (/ 我方 /.test(l) && !/地雷|军旗/.test(l) ? [i] : []));
    let attacked = false;
    for (const from of own) {
      await cell(page, from).click();
      // the select sounds out, as a player's look at the marks would let it
      await page.clock.runFor(100);
      const hit = (await labels(page)).findIndex((l) => / 可吃/.test(l));
      if (hit >= 0) {
        await cell(page, hit).click();
        attacked = true;
        break;
      }
    }
    if (!attacked) {
      const after = await labels(page);
      if (after.some((l) => l.endsWith('已选中'))) {
        await cell(
          page,
          after.findIndex((l) => / 空$/.test(l)),
        ).click();
      }
      await cell(
        page,
        after.findIndex((l) => l.endsWith('暗棋')),
      ).click();
    }
    await opponentTurn(page);
  }
  expect(await fights()).toBeGreaterThan(0);

  await resign(page);
  expect((await heard(page)).at(-1)).toBe('lose');
  expect((await vibrations(page)).at(-1)).toBe(14);
});

test('with 音效 off nothing starts, with 震动 off nothing vibrates; both are kept across a reload', async ({
  page,
}) => {
  await listen(page);
  await agreed(page);
  await page.clock.install();
  await page.goto('/');
  await expect(settingsButton(page)).toHaveAccessibleName('声音与震动：音效开，震动开');
  await settingsButton(page).click();
  await expect(settingSwitch(page, '音效')).toHaveAttribute('aria-checked', 'true');
  await settingSwitch(page, '音效').click();
  await settingSwitch(page, '震动').click();
  await expect(settingSwitch(page, '音效')).toHaveAttribute('aria-checked', 'false');
  await expect(settingSwitch(page, '震动')).toHaveAttribute('aria-checked', 'false');
  await answer(page, '完成');
  await expect(settingsButton(page)).toHaveAccessibleName('声音与震动：音效关，震动关');

  await page.reload();
  await expect(settingsButton(page)).toHaveAccessibleName('声音与震动：音效关，震动关');
  // the back key closes the sheet, as its 完成 does, and leaves the lobby where it is
  await settingsButton(page).click();
  await expect(settingSwitch(page, '音效')).toHaveAttribute('aria-checked', 'false');
  expect(await backKey(page)).toBe('stay');
  await expect(question(page)).toHaveCount(0);
  await startGame(page, 'gomoku');
  await endMatch(page);
  await expect(settingsButton(page)).toHaveAccessibleName('声音与震动：音效关，震动关');
  await point(page, 112).click();
  await opponentReplies(page);
  await expect(part(page, 'moves')).toHaveText('第 2 手');
  expect(await heard(page)).toEqual([]);
  expect(await contexts(page)).toBe(0);
  expect(await vibrations(page)).toEqual([]);

  // on again from the game's own top bar: the next stone sounds, and still nothing vibrates
  await settingsButton(page).click();
  await settingSwitch(page, '音效').click();
  await answer(page, '完成');
  await expect(settingsButton(page)).toHaveAccessibleName('声音与震动：音效开，震动关');
  await point(page, 0).click();
  expect(await heard(page)).toEqual(['move']);
  expect(await vibrations(page)).toEqual([]);
  await button(page, '返回大厅').click();
  await answer(page, '仍要退出');
  await expect(settingsButton(page)).toHaveAccessibleName('声音与震动：音效开，震动关');
});
