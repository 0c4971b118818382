/**
 * Every screen fits the phone it is on: upright and turned sideways, in both appearances and at
 * twice the text size. The whole board, the turn line and the buttons are in view without
 * scrolling, nothing lies over a point that takes taps, notices keep to a place of their own, and
 * every text is whole and clear of every other.
 */
import type { Locator, Page } from '@playwright/test';
import { CAMP_CELLS } from '../../src/engine/constants';
import { endMatch, openLobby, startGame } from './boards';
import { expect, test } from './fixtures';
import {
  endMatch as endJunqiMatch,
  decideBy,
  openJunqi,
  toast,
  cell,
  clock,
  plyLine,
} from './junqiHelpers';

interface Size {
  name: string;
  viewport: { width: number; height: number };
  deviceScaleFactor?: number;
}

const PHONES: Size[] = [
  { name: '360×640', viewport: { width: 360, height: 640 } },
  { name: '375×667', viewport: { width: 375, height: 667 } },
  { name: '390×844', viewport: { width: 390, height: 844 } },
  { name: '844×390', viewport: { width: 844, height: 390 } },
];

/*
 * Browser zoom at 200 %: Chromium zooms a page by doubling the device pixels per CSS pixel, so a
 * 390 × 844 phone shows a page of 195 × 422 CSS px at twice its pixel ratio (Pixel 7: 2.625). The
 * layout scale follows the window's CSS width, so the design shrinks by half while text with a
 * 12 px floor does not: that text comes out twice as large against everything else. (Pinch zoom,
 * the page scale factor, would only magnify the drawn page and change nothing of its layout.)
 */
const ZOOM_200: Size = {
  name: '390×844 at 200 %',
  viewport: { width: 195, height: 422 },
  deviceScaleFactor: 5.25,
};

const SIZES = [...PHONES, ZOOM_200];
const TWO_LINES = '30 秒未落子，棋权交给对方（第 2/3 次）';

interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

async function box(l: Locator): Promise<Box> {
  const b = (await l.boundingBox())!;
  return { top: b.y, bottom: b.y + b.height, left: b.x, right: b.x + b.width };
}

const overlaps = (a: Box, b: Box) =>
  a.left < b.right - 0.5 &&
  b.left < a.right - 0.5 &&
  a.top < b.bottom - 0.5 &&
  b.top < a.bottom - 0.5;

/** The boxes of `parts` that lie partly outside the viewport. */
async function outOfView(page: Page, parts: Locator[]): Promise<string[]> {
  const vp = page.viewportSize()!;
  const bad: string[] = [];
  for (const l of parts) {
    const b = await box(l);
    if (b.top < -0.5 || b.left < -0.5 || b.bottom > vp.height + 0.5 || b.right > vp.width + 0.5)
      bad.push(`${await l.evaluate((n) => n.className || n.textContent)} ${JSON.stringify(b)}`);
  }
  return bad;
}

/** The page can be scrolled by the user. */
function scrolls(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const s = document.scrollingElement!;
    return s.scrollHeight > innerHeight + 1 || s.scrollWidth > innerWidth + 1;
  });
}

/** Board points whose centre, hit-tested, reaches something other than the point itself. */
function coveredPoints(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bad: string[] = [];
    for (const p of document.querySelectorAll<HTMLElement>('[data-idx]')) {
      const r = p.getBoundingClientRect();
      // the drawn centre: a camp's box reaches past its face evenly, so this is its centre too
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const hit = document.elementFromPoint(x, y);
      if (hit?.closest('[data-idx]') !== p) {
        bad.push(`${p.dataset.idx} under ${hit ? hit.className || hit.tagName : 'nothing'}`);
      }
    }
    return bad;
  });
}

/**
 * Texts of the screen that are cut (reaching past a box that clips them, or ended in "…") or that
 * lie over another text. Only what is shown counts; the layers above the screen are left out.
 */
function textFaults(page: Page, root: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const bad: string[] = [];
    const rootEl = document.querySelector(sel)!;
    const shown: { text: string; rects: DOMRect[] }[] = [];
    const walker = document.createTreeWalker(rootEl, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const el = n.parentElement;
      const text = n.textContent?.trim();
      // decoration (the logo's tiles lie over each other on purpose) is left out too
      if (!el || !text || el.closest('[data-layer], [aria-hidden="true"]')) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      // a glyph's box reaches past a tight line height: only the middle of each line counts
      // a box that scrolls shows only what is scrolled into it: lines scrolled away are neither
      // cut nor lying over anything, and the box itself is where the text ends
      const scroller = (function find(a: Element | null): Element | null {
        if (!a || a === document.body) return null;
        const cs = getComputedStyle(a);
        const scrolls = /auto|scroll/.test(cs.overflowY) && a.scrollHeight > a.clientHeight;
        return scrolls ? a : find(a.parentElement);
      })(el);
      const view = scroller?.getBoundingClientRect();
      const rects = Array.from(range.getClientRects())
        .filter((r) => r.width > 0)
        .map((r) => new DOMRect(r.x, r.y + r.height * 0.2, r.width, r.height * 0.6))
        .filter((r) => !view || (r.bottom > view.top && r.top < view.bottom));
      shown.push({ text, rects });
      for (
        let a: Element | null = el;
        a && a !== scroller && a !== document.body;
        a = a.parentElement
      ) {
        const cs = getComputedStyle(a);
        const clips =
          cs.overflowX !== 'visible' ||
          cs.overflowY !== 'visible' ||
          /strict|content|paint/.test(cs.contain);
        if (!clips) continue;
        const c = a.getBoundingClientRect();
        const cut = rects.some(
          (r) =>
            r.left < c.left - 0.5 ||
            r.right > c.right + 0.5 ||
            r.top < c.top - 0.5 ||
            r.bottom > c.bottom + 0.5,
        );
        if (cut) bad.push(`cut: ${text} (in ${a.className})`);
      }
    }
    for (let i = 0; i < shown.length; i++) {
      for (let j = i + 1; j < shown.length; j++) {
        const hit = shown[i].rects.some((a) =>
          shown[j].rects.some(
            (b) =>
              a.left < b.right - 0.5 &&
              b.left < a.right - 0.5 &&
              a.top < b.bottom - 0.5 &&
              b.top < a.bottom - 0.5,
          ),
        );
        if (hit) bad.push(`overlap: ${shown[i].text} / ${shown[j].text}`);
      }
    }
    return bad;
  }, root);
}

/** Waits until the toast has finished appearing on its spot. */
async function settled(page: Page, node: Locator): Promise<void> {
  await expect(node).toBeVisible();
  await page.clock.runFor(50);
  await node.evaluate((n) => Promise.all(n.getAnimations().map((a) => a.finished)));
}

/** The parts a notice must keep clear of, where they are shown. */
async function keptClear(notice: Locator, parts: Locator[]): Promise<string[]> {
  const t = await box(notice);
  const bad: string[] = [];
  for (const l of parts) {
    for (const one of await l.all()) {
      if (!(await one.isVisible())) continue;
      if (overlaps(t, await box(one))) bad.push((await one.textContent()) || 'board');
    }
  }
  return bad;
}

async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.FIT_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name.replace(/[^\w.-]+/g, '_')}.png` });
}

for (const size of SIZES) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`${size.name}, ${colorScheme}`, () => {
      test.use({
        viewport: size.viewport,
        colorScheme,
        ...(size.deviceScaleFactor ? { deviceScaleFactor: size.deviceScaleFactor } : {}),
      });

      test('the lobby: every text whole and clear of the others', async ({ page }) => {
        await openLobby(page, 1);
        await shot(page, `lobby ${size.name} ${colorScheme}`);
        expect(await textFaults(page, '.lobby')).toEqual([]);
      });

      for (const game of ['xiangqi', 'gomoku'] as const) {
        test(`${game}: the whole screen in view, every point open to taps, notices in their own band`, async ({
          page,
        }) => {
          await openLobby(page, 3);
          // the lobby's notice makes the toolkit's one toast element
          await page.locator('[data-act="clear"]').click();
          await expect(page.getByRole('status')).toHaveText('还没有战绩可以清空');
          await startGame(page, game);
          await endMatch(page);
          const screen = page.locator('.game');
          const board = screen.locator('.board');
          const turn = screen.locator('[data-part="turn"]');
          const buttons = screen.locator('.game-actions .btn');
          const parts = [
            board,
            turn,
            screen.locator('[data-part="moves"]'),
            screen.locator('[data-part="me"]'),
            screen.locator('[data-part="foe"]'),
            ...(await buttons.all()),
          ];
          expect(await scrolls(page)).toBe(false);
          expect(await outOfView(page, parts)).toEqual([]);
          expect(await coveredPoints(page)).toEqual([]);
          expect(await textFaults(page, '.game')).toEqual([]);

          // These screens give no notice of their own yet: the toast element gets a notice of
          // two lines and a resize has the toolkit place it, as it places every shown toast.
          const notice = page.locator('.toast');
          await notice.evaluate((n, text) => {
            n.textContent = text;
            n.classList.add('show');
            window.dispatchEvent(new Event('resize'));
          }, TWO_LINES);
          await settled(page, notice);
          await shot(page, `${game} ${size.name} ${colorScheme}`);
          const lineH = parseFloat(await notice.evaluate((n) => getComputedStyle(n).lineHeight));
          expect((await box(notice)).bottom - (await box(notice)).top).toBeGreaterThan(1.5 * lineH);
          expect(await outOfView(page, [notice])).toEqual([]);
          expect(
            await keptClear(notice, [
              board,
              turn,
              screen.locator('.game-top'),
              screen.locator('.game-foot'),
            ]),
          ).toEqual([]);
          expect(await coveredPoints(page)).toEqual([]);
        });
      }

      test('Morvath: the whole screen in view, each cell open to taps over its share, notices in their own band', async ({
        page,
      }) => {
        await openJunqi(page, 99);
        await endJunqiMatch(page);
        const screen = page.locator('.jq');
        const board = screen.locator('.jq-board');
        const buttons = ['rules', 'restart', 'resign', 'back'].map((a) =>
          screen.locator(`.jq-acts [data-act="${a}"]`),
        );
        const turn = screen.locator('.jq-turn');
        const parts = [board, turn, clock(page), plyLine(page), screen.locator('.jq-hint')];
        expect(await scrolls(page)).toBe(false);
        expect(await outOfView(page, [...parts, ...buttons])).toEqual([]);
        expect(await coveredPoints(page)).toEqual([]);

        // one line: a tap on an empty camp before the colours are decided
        await cell(page, CAMP_CELLS[0]).click();
        await expect(toast(page)).toHaveText('定阵营阶段只能翻棋');
        await settled(page, toast(page));
        expect(
          await keptClear(toast(page), [...parts, screen.locator('.jq-status'), ...buttons]),
        ).toEqual([]);

        // the colours decided, so the camp and reveal bars show; then the clock runs out
        await decideBy(page, 41, 4);
        await expect(screen.locator('.jq-camp')).toBeVisible();
        await expect(screen.locator('.jq-reveal')).toBeVisible();
        await page.clock.runFor(30_500);
        await expect(toast(page)).toHaveText(/^30 秒未落子，棋权交给对方/);
        await settled(page, toast(page));
        await shot(page, `junqi ${size.name} ${colorScheme}`);
        expect(await outOfView(page, [toast(page)])).toEqual([]);
        expect(
          await keptClear(toast(page), [
            ...parts,
            screen.locator('.jq-status'),
            screen.locator('.jq-camp'),
            screen.locator('.jq-reveal'),
            ...buttons,
          ]),
        ).toEqual([]);
        expect(await scrolls(page)).toBe(false);
        expect(await coveredPoints(page)).toEqual([]);
        expect(await textFaults(page, '.jq')).toEqual([]);

        // every tap between two neighbouring cells lands on one of them, the middle gap included;
        // the cells themselves are drawn as before: 100 × 44 of the board's 700 × 914
        const lost = await page.evaluate(() => {
          const centre = (i: number) => {
            const r = document.querySelector(`[data-idx="${i}"] .jq-face`)!.getBoundingClientRect();
            return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
          };
          const bad: string[] = [];
          for (let i = 0; i < 60; i++) {
            const pairs = [i % 5 < 4 ? i + 1 : -1, i < 55 ? i + 5 : -1].filter((j) => j >= 0);
            for (const j of pairs) {
              const a = centre(i);
              const b = centre(j);
              const hit = document
                .elementFromPoint((a.x + b.x) / 2, (a.y + b.y) / 2)
                ?.closest<HTMLElement>('[data-idx]');
              if (hit?.dataset.idx !== String(i) && hit?.dataset.idx !== String(j))
                bad.push(`${i}–${j}`);
            }
          }
          return bad;
        });
        expect(lost).toEqual([]);
        const b = await board.boundingBox();
        const face = await cell(page, 0).locator('.jq-face').boundingBox();
        expect(face!.width / b!.width).toBeCloseTo(100 / 700, 2);
        expect(face!.height / b!.height).toBeCloseTo(44 / 914, 2);
      });
    });
  }
}

test.describe('turned sideways with a notice showing', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the notice follows its band to the side of the board', async ({ page }) => {
    await openJunqi(page, 99);
    await endJunqiMatch(page);
    await page.clock.runFor(30_500);
    await expect(toast(page)).toHaveText('30 秒未落子，棋权交给对方（第 1/3 次）');
    await settled(page, toast(page));
    await page.setViewportSize({ width: 844, height: 390 });
    await page.clock.runFor(200);
    const board = page.locator('.jq-board');
    expect(await keptClear(toast(page), [board, page.locator('.jq-status')])).toEqual([]);
    expect((await box(toast(page))).left).toBeGreaterThan((await box(board)).right);
  });
});
