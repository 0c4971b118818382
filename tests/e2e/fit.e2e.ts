/**
 * Every screen fits the phone it is on: upright and turned sideways, in both appearances and at
 * twice the text size. The whole board, the turn line and the buttons are in view without
 * scrolling, nothing lies over a point that takes taps, notices keep to a place of their own, and
 * every text is whole and clear of every other.
 */
import type { Locator, Page } from '@playwright/test';
import { CAMP_CELLS } from '../../src/engine/constants';
import {
  endMatch,
  gomokuGame,
  layer,
  opponentReplies,
  openLobby,
  part,
  playGomoku,
  point,
  startGame,
  xiangqiGame,
} from './boards';
import { answer, drawn, expect, test } from './fixtures';
import {
  endMatch as endJunqiMatch,
  act,
  decideBy,
  openJunqi,
  resultLayer,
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
  { name: '430×932', viewport: { width: 430, height: 932 } },
  { name: '844×390', viewport: { width: 844, height: 390 } },
  { name: '640×360', viewport: { width: 640, height: 360 } },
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

/** The page scrolls down, and not sideways. */
function scrollsDownOnly(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const s = document.scrollingElement!;
    return s.scrollHeight > innerHeight + 1 && s.scrollWidth <= innerWidth + 1;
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
      // decoration (the logo's tiles lie over each other on purpose) is left out too, and so
      // are the layers over the screen, unless the layer is what is looked at
      const above = el?.closest('[data-layer], [aria-hidden="true"]');
      if (!el || !text || (above && !above.contains(rootEl))) continue;
      if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      // a glyph's box reaches past a tight line height: only the middle of each line counts
      // a box that scrolls shows only what is scrolled into it: lines scrolled away are neither
      // cut nor lying over anything, and the box itself is where the text ends
      // a list scrolled sideways shows whole entries only: one cut at its edge is a fault
      const sideways = (a: Element) =>
        /auto|scroll/.test(getComputedStyle(a).overflowX) && a.scrollWidth > a.clientWidth;
      const scroller = (function find(a: Element | null): Element | null {
        if (!a || a === document.body) return null;
        const cs = getComputedStyle(a);
        const scrolls = /auto|scroll/.test(cs.overflowY) && a.scrollHeight > a.clientHeight;
        return scrolls || sideways(a) ? a : find(a.parentElement);
      })(el);
      const view = scroller?.getBoundingClientRect();
      const rects = Array.from(range.getClientRects())
        .filter((r) => r.width > 0)
        .map((r) => new DOMRect(r.x, r.y + r.height * 0.2, r.width, r.height * 0.6))
        .filter(
          (r) =>
            !view ||
            (r.bottom > view.top &&
              r.top < view.bottom &&
              r.right > view.left &&
              r.left < view.right),
        );
      shown.push({ text, rects });
      if (
        scroller &&
        view &&
        sideways(scroller) &&
        rects.some((r) => r.left < view.left - 0.5 || r.right > view.right + 0.5)
      )
        bad.push(`cut at the edge: ${text} (in ${scroller.className})`);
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

/**
 * Controls of `root` whose 44 × 44 px square around their centre does not all land on them. The
 * board's points are their boards'.
 */
function smallTargets(page: Page, root: string, inViewOnly = false): Promise<string[]> {
  return page.evaluate(
    ([sel, inView]) => {
      const bad: string[] = [];
      const controls = document.querySelector(sel)!.querySelectorAll<HTMLElement>('button');
      for (const c of controls) {
        if (c.closest('[hidden], [aria-hidden="true"]') || c.hasAttribute('data-idx')) continue;
        if (!c.checkVisibility({ visibilityProperty: true })) continue;
        const r = c.getBoundingClientRect();
        // on a screen that scrolls, the controls scrolled out of view are checked once in it
        if (inView && (r.top < 0 || r.bottom > innerHeight)) continue;
        // an entry of a list counts where the list shows it whole (scrolling would move the screen)
        const list = c.closest('ol, ul');
        const seen = list?.getBoundingClientRect();
        if (
          seen &&
          (r.left < seen.left - 0.5 ||
            r.right > seen.right + 0.5 ||
            r.top < seen.top - 0.5 ||
            r.bottom > seen.bottom + 0.5)
        )
          continue;
        const cx = r.left + r.width / 2;
        const cy = r.top + r.height / 2;
        const lands = (dx: number, dy: number) => {
          const at = document.elementFromPoint(cx + dx, cy + dy);
          return at != null && c.contains(at);
        };
        const square = [
          [0, 0],
          [-21, -21],
          [21, -21],
          [-21, 21],
          [21, 21],
        ];
        if (!square.every(([dx, dy]) => lands(dx, dy)))
          bad.push(
            `${c.dataset.act ?? c.textContent} ${Math.round(r.width)}×${Math.round(r.height)}`,
          );
      }
      return bad;
    },
    [root, inViewOnly] as const,
  );
}

/**
 * The result panel's controls that cannot be reached: out of view once scrolled to, or covered
 * at their centre by something else.
 */
async function unreachable(page: Page): Promise<string[]> {
  const bad: string[] = [];
  const controls = resultLayer(page).locator('[data-act]');
  expect(await controls.count()).toBeGreaterThanOrEqual(3);
  for (const c of await controls.all()) {
    await c.scrollIntoViewIfNeeded();
    const name = (await c.textContent()) ?? '';
    if ((await outOfView(page, [c])).length > 0) bad.push(`${name} out of view`);
    const b = await box(c);
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-act]')?.textContent ?? null,
      [(b.left + b.right) / 2, (b.top + b.bottom) / 2],
    );
    if (hit !== name) bad.push(`${name} under ${hit}`);
  }
  return bad;
}

/**
 * Per board point (`idx`), the coordinate nearest to its centre along each strip of the board,
 * and how far from the centre that coordinate lies, in px.
 */
function coordsOf(page: Page): Promise<Record<string, { text: string; off: number }>[]> {
  return page.evaluate(() => {
    const strips = Array.from(document.querySelectorAll<HTMLElement>('[data-coords]'));
    return Array.from(document.querySelectorAll('[data-idx]'), (p) => {
      const r = p.getBoundingClientRect();
      const out: Record<string, { text: string; off: number }> = {};
      for (const strip of strips) {
        const across = strip.dataset.coords === 'left' || strip.dataset.coords === 'right';
        const at = across ? r.top + r.height / 2 : r.left + r.width / 2;
        let best = { text: '', off: Infinity };
        for (const l of strip.children) {
          const b = l.getBoundingClientRect();
          const off = Math.abs((across ? b.top + b.height / 2 : b.left + b.width / 2) - at);
          if (off < best.off) best = { text: l.textContent ?? '', off };
        }
        out[strip.dataset.coords!] = best;
      }
      return out;
    });
  });
}

/** The coordinates that lie partly off the screen or over the board's own drawing of another. */
async function coordsOutOfView(page: Page): Promise<string[]> {
  const labels = page.locator('[data-coords] > span');
  expect(await labels.count()).toBeGreaterThan(0);
  return outOfView(page, await labels.all());
}

/** Texts of the top bars broken over two lines: each phrase of them is one text node. */
function brokenPhrases(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bad: string[] = [];
    for (const bar of document.querySelectorAll('header')) {
      const walker = document.createTreeWalker(bar, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = n.textContent?.trim();
        if (!text || !n.parentElement?.checkVisibility()) continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        const tops = new Set(
          Array.from(range.getClientRects())
            .filter((r) => r.width > 0)
            .map((r) => Math.round(r.top)),
        );
        if (tops.size > 1) bad.push(text);
      }
    }
    return bad;
  });
}

/** The board's size, and what it would be without room for its coordinates. */
async function boardWithAndWithoutCoords(page: Page, board: Locator) {
  const withCoords = await box(board);
  await page.evaluate(() => {
    const root = document.querySelector<HTMLElement>('[data-screen], .jq')!.style;
    root.setProperty('--coord', '0px');
    root.setProperty('--coord-side', '0px');
  });
  const without = await box(board);
  await page.evaluate(() => {
    const root = document.querySelector<HTMLElement>('[data-screen], .jq')!.style;
    root.removeProperty('--coord');
    root.removeProperty('--coord-side');
  });
  return { with: withCoords, without };
}

/** Plays a whole game of `game` that the player wins, up to its result panel. */
async function playToEnd(page: Page, game: 'xiangqi' | 'gomoku'): Promise<void> {
  if (game === 'gomoku') {
    await playGomoku(page, gomokuGame(1, 1).mine);
  } else {
    const moves = xiangqiGame(18, 2)
      .filter((_, i) => i % 2 === 0)
      .map((p) => p.move);
    for (const [k, m] of moves.entries()) {
      await point(page, m.from).click();
      await point(page, m.to).click();
      if (k < moves.length - 1) await opponentReplies(page);
    }
  }
  await expect(layer(page, 'result')).toBeVisible();
}

const SEED_OF = { xiangqi: 18, gomoku: 1 } as const;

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
        // at twice the text size the screen scrolls down rather than shrink the board's cells
        const zoomed = !!size.deviceScaleFactor;
        if (zoomed) {
          expect(await scrollsDownOnly(page)).toBe(true);
          await page.evaluate(() => window.scrollTo(0, document.scrollingElement!.scrollHeight));
          expect(await outOfView(page, [screen.locator('.jq-hint'), ...buttons])).toEqual([]);
          await page.evaluate(() => window.scrollTo(0, 0));
          expect(await outOfView(page, parts.slice(0, -1))).toEqual([]);
        } else {
          expect(await scrolls(page)).toBe(false);
          expect(await outOfView(page, [...parts, ...buttons])).toEqual([]);
        }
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
        expect(await (zoomed ? scrollsDownOnly(page) : scrolls(page))).toBe(zoomed);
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
        // however large the text, each row's share of taps stays 28 px high at the phone's scale
        if (zoomed) expect(((2 * b!.height) / 914) * 72).toBeGreaterThanOrEqual(28);
      });

      const upright = size.viewport.height > size.viewport.width && !size.deviceScaleFactor;
      const FEW_PX = size.viewport.width === 360 ? 3 : 5;

      for (const game of ['xiangqi', 'gomoku'] as const) {
        test(`${game}: coordinates in the move list's own names, every control a finger wide, the top bar whole`, async ({
          page,
        }) => {
          await openLobby(page, SEED_OF[game]);
          await startGame(page, game);
          await endMatch(page);
          const screen = page.locator('.game');
          const board = screen.locator('.board');
          if (upright) {
            // the room for the coordinates costs the board no more than a few pixels (3 at 360 × 640)
            const sized = await boardWithAndWithoutCoords(page, board);
            expect(sized.without.right - sized.without.left).toBeLessThan(
              sized.with.right - sized.with.left + FEW_PX,
            );
            expect(sized.without.bottom - sized.without.top).toBeLessThan(
              sized.with.bottom - sized.with.top + FEW_PX,
            );
          }
          // two moves of the player, each answered
          const mine =
            game === 'gomoku'
              ? gomokuGame(1, 1).mine.slice(0, 2)
              : xiangqiGame(18, 2)
                  .filter((_, i) => i % 2 === 0)
                  .slice(0, 2)
                  .map((p) => p.move);
          for (const m of mine) {
            if (typeof m === 'number') await point(page, m).click();
            else {
              await point(page, m.from).click();
              await point(page, m.to).click();
            }
            await opponentReplies(page);
          }
          await expect(part(page, 'moves')).toHaveText('第 4 手');
          const entries = await part(page, 'record').locator('[data-act="step"]').allTextContents();
          const coords = await coordsOf(page);
          if (game === 'gomoku') {
            // "3. G7": the stone's column letter under it, its row number beside it
            for (const [k, p] of (mine as number[]).entries()) {
              const [, col, row] = /^\d+\. ([A-O])(\d+)$/.exec(entries[2 * k])!;
              expect([coords[p].bottom.text, coords[p].left.text]).toEqual([col, row]);
              expect(Math.max(coords[p].bottom.off, coords[p].left.off)).toBeLessThan(2);
            }
          } else {
            // "炮二平三" and "炮８平３": the file a move starts on, along the mover's own edge
            const plies = xiangqiGame(18, 2).slice(0, 4);
            for (const [k, ply] of plies.entries()) {
              const file = entries[k].replace(/^\d+\./, '')[1];
              const edge = k % 2 === 0 ? 'bottom' : 'top';
              expect(coords[ply.move.from][edge].text).toBe(file);
              expect(coords[ply.move.from][edge].off).toBeLessThan(2);
            }
          }
          expect(await coordsOutOfView(page)).toEqual([]);
          expect(await smallTargets(page, '.game')).toEqual([]);
          expect(await brokenPhrases(page)).toEqual([]);
          // all four half-moves in view at once, sideways too, line under line
          const shownEntries = await part(page, 'record')
            .locator('li')
            .evaluateAll(
              (lis) => lis.filter((li) => li.checkVisibility({ visibilityProperty: true })).length,
            );
          expect(shownEntries).toBe(4);
          // no entry of the list is cut at its edge
          expect(await textFaults(page, '.game')).toEqual([]);
          await shot(page, `${game}-board ${size.name} ${colorScheme}`);
        });

        test(`${game}: the result panel whole with every control reachable; 看棋盘 leaves the board where it was`, async ({
          page,
        }) => {
          test.setTimeout(90_000);
          await openLobby(page, SEED_OF[game]);
          await startGame(page, game);
          await endMatch(page);
          const board = page.locator('.game .board');
          const inPlay = await box(board);
          await playToEnd(page, game);
          const panel = layer(page, 'result');
          await panel.evaluate((n) =>
            Promise.all(n.getAnimations({ subtree: true }).map((a) => a.finished)),
          );
          await shot(page, `${game}-result ${size.name} ${colorScheme}`);
          expect(await unreachable(page)).toEqual([]);
          expect(await smallTargets(page, '[data-layer="result"]')).toEqual([]);
          expect(await textFaults(page, '[data-layer="result"]')).toEqual([]);

          await panel.getByRole('button', { name: '看棋盘' }).click();
          await expect(panel).toBeHidden();
          // no more than a rounding of the turn line's height
          const looking = await box(board);
          for (const k of ['top', 'bottom', 'left', 'right'] as const)
            expect(Math.abs(looking[k] - inPlay[k])).toBeLessThan(1.5);
          expect(await smallTargets(page, '.game')).toEqual([]);
          expect(await brokenPhrases(page)).toEqual([]);
          expect(await textFaults(page, '.game')).toEqual([]);
        });
      }

      test("Morvath: coordinates in the move words' names, every control a finger wide, the result panel whole and reachable", async ({
        page,
      }) => {
        await openJunqi(page, 99);
        await endJunqiMatch(page);
        const board = page.locator('.jq-board');
        if (upright) {
          const sized = await boardWithAndWithoutCoords(page, board);
          expect(sized.without.bottom - sized.without.top).toBeLessThan(
            sized.with.bottom - sized.with.top + FEW_PX,
          );
        }
        // each cell's row down the left edge and its column across the middle, as "第 9 行第 2 列"
        const coords = await coordsOf(page);
        const named = await page
          .locator('[data-idx]')
          .evaluateAll((cs) =>
            cs.map((c) => /^第(\d+)行第(\d+)列/.exec(c.getAttribute('aria-label')!)!.slice(1)),
          );
        expect(coords.map((c) => [c.left.text, c.mid.text])).toEqual(named);
        expect(Math.max(...coords.flatMap((c) => [c.left.off, c.mid.off]))).toBeLessThan(2);
        expect(await coordsOutOfView(page)).toEqual([]);

        await decideBy(page, 41, 4);
        await expect(page.getByText(/^\d+ 枚$/).first()).toBeVisible();
        expect(await brokenPhrases(page)).toEqual([]);
        if (size.deviceScaleFactor) {
          // the screen scrolls down at twice the text size: its top, then its foot
          expect(await smallTargets(page, '.jq', true)).toEqual([]);
          await page.evaluate(() => window.scrollTo(0, document.scrollingElement!.scrollHeight));
          expect(await smallTargets(page, '.jq', true)).toEqual([]);
          await page.evaluate(() => window.scrollTo(0, 0));
        } else {
          expect(await smallTargets(page, '.jq')).toEqual([]);
        }

        await act(page, 'resign').click();
        await answer(page, '认输');
        const panel = resultLayer(page);
        await expect(panel).toBeVisible();
        await panel.evaluate((n) =>
          Promise.all(n.getAnimations({ subtree: true }).map((a) => a.finished)),
        );
        await shot(page, `junqi-result ${size.name} ${colorScheme}`);
        expect(await unreachable(page)).toEqual([]);
        expect(await smallTargets(page, '[data-layer="result"]')).toEqual([]);
        expect(await textFaults(page, '[data-layer="result"]')).toEqual([]);
        await drawn(page);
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

test.describe('the final board before the result', () => {
  /** Gomoku up to the player's winning stone, the clock held: the panel waits on it alone. */
  async function toWinningStone(page: Page): Promise<number[]> {
    const { mine, end } = gomokuGame(1, 1);
    await openLobby(page, 1);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    await startGame(page, 'gomoku');
    await endMatch(page);
    await playGomoku(page, mine);
    await expect(part(page, 'turn')).toHaveText('对局结束');
    return end.winLine;
  }

  test('stands for a second with its winning line and last stone, then the panel comes', async ({
    page,
  }) => {
    const line = await toWinningStone(page);
    const panel = layer(page, 'result');
    await expect(panel).toBeHidden();
    await expect(page.locator('[data-idx][aria-label$="连珠"]')).toHaveCount(line.length);
    await expect(page.locator('[data-idx][aria-label*="最后一手"]')).toHaveCount(1);
    await page.clock.runFor(900);
    await expect(panel).toBeHidden();
    await page.clock.runFor(100);
    await expect(panel).toBeVisible();
  });

  test('a tap during it brings the panel at once and places nothing', async ({ page }) => {
    await toWinningStone(page);
    const stones = page.locator('[data-idx][aria-label*="子"]');
    const placed = await stones.count();
    const empty = page.locator('[data-idx]:not([aria-label*="子"])').first();
    await empty.click();
    await drawn(page);
    await expect(layer(page, 'result')).toBeVisible();
    await expect(stones).toHaveCount(placed);
  });

  test.describe('with reduced motion asked for', () => {
    test.use({ reducedMotion: 'reduce' });

    test('the panel comes at once', async ({ page }) => {
      await toWinningStone(page);
      await expect(layer(page, 'result')).toBeVisible();
    });
  });
});

test.describe('twice the text size', () => {
  test.use({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: ZOOM_200.deviceScaleFactor,
  });

  /** The size in CSS px of each text of the screen but the boards' own drawing, by its text. */
  function textSizes(page: Page, root: string): Promise<Record<string, number>> {
    return page.evaluate((sel) => {
      const out: Record<string, number> = {};
      const walker = document.createTreeWalker(document.querySelector(sel)!, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement;
        const text = n.textContent?.trim();
        if (!el || !text || el.closest('[data-layer], [aria-hidden="true"], [data-idx]')) continue;
        if (!el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
        out[text] = parseFloat(getComputedStyle(el).fontSize);
      }
      return out;
    }, root);
  }

  /** Texts that, zoomed to twice the size, come out no larger to the eye than before. */
  async function notGrown(page: Page, root: string): Promise<string[]> {
    const before = await textSizes(page, root);
    await page.setViewportSize(ZOOM_200.viewport);
    await drawn(page);
    const after = await textSizes(page, root);
    await page.setViewportSize({ width: 390, height: 844 });
    expect(Object.keys(after).length).toBeGreaterThan(5);
    return Object.entries(after)
      .filter(([text, px]) => before[text] != null && 2 * px <= before[text] * 1.05)
      .map(([text, px]) => `${text} ${before[text]} → ${px}×2`);
  }

  for (const game of ['xiangqi', 'gomoku'] as const) {
    test(`${game}: every text grows, names, hints and buttons included; the 手数 switch keeps its shape`, async ({
      page,
    }) => {
      await openLobby(page, 3);
      await startGame(page, game);
      await endMatch(page);
      expect(await notGrown(page, '.game')).toEqual([]);
      if (game === 'gomoku') {
        const ratio = async () => {
          const b = await box(page.locator('[data-act="numbers"]'));
          return (b.right - b.left) / (b.bottom - b.top);
        };
        const upright = await ratio();
        await page.setViewportSize(ZOOM_200.viewport);
        await drawn(page);
        expect(Math.abs((await ratio()) - upright)).toBeLessThan(0.35);
      }
    });
  }

  test('Morvath: every text grows; the piece count keeps its last column on screen', async ({
    page,
  }) => {
    await openJunqi(page, 99);
    await endJunqiMatch(page);
    await decideBy(page, 41, 4);
    expect(await notGrown(page, '.jq')).toEqual([]);
    await page.setViewportSize(ZOOM_200.viewport);
    await act(page, 'count').click();
    const sheet = page.getByRole('dialog', { name: '棋子统计' });
    await expect(sheet).toBeVisible();
    const lastColumn = sheet.locator('tr > :last-child');
    expect(await lastColumn.count()).toBeGreaterThan(3);
    expect(await outOfView(page, await lastColumn.all())).toEqual([]);
    const scroller = await sheet.locator('table').evaluate((t) => {
      const body = t.parentElement!;
      return body.scrollWidth - body.clientWidth;
    });
    expect(scroller).toBeLessThanOrEqual(1);
  });
});
