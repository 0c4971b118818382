/**
 * The Xiangqi board: its line drawing, made once per mount, and the 90 points, each a button
 * redrawn only when what it shows has changed.
 */
import {
  BLACK,
  CELLS,
  COLS,
  RED,
  ROWS,
  colOf,
  fileName,
  rowOf,
  type XiangqiState,
} from '../../engine/xiangqi';
import { coordStrip } from '../frame/coords';
import { el } from '../../shell/ui';
import { pointButton } from '../frame/point';
import { line, svg } from '../frame/svg';
import type { BoardView } from '../frame/view';
import { pointLabel, pointViews, type PointView } from './points';
import { TEXT, type XiangqiData } from './texts';

/** Geometry in design units. */
export const GAP = 76;
export const EDGE = 30;
export const WIDTH = 2 * EDGE + (COLS - 1) * GAP; // 668
export const HEIGHT = 2 * EDGE + (ROWS - 1) * GAP; // 744
/** the open middle of the river: a quarter spacing each side */
const RIVER_GAP = GAP / 4;
export const TAP = 68;

const px = (c: number) => EDGE + c * GAP;

function drawLines(): SVGSVGElement {
  const parts: SVGElement[] = [];
  const right = px(COLS - 1);
  const bottom = px(ROWS - 1);
  for (let r = 0; r < ROWS; r++) {
    parts.push(line(px(0), px(r), right, px(r), r === 0 || r === ROWS - 1 ? 'ln ln-edge' : 'ln'));
  }
  parts.push(line(px(0), px(0), px(0), bottom, 'ln ln-edge'));
  parts.push(line(right, px(0), right, bottom, 'ln ln-edge'));
  for (let c = 1; c < COLS - 1; c++) {
    parts.push(line(px(c), px(0), px(c), px(4) + RIVER_GAP));
    parts.push(line(px(c), px(5) - RIVER_GAP, px(c), bottom));
  }
  for (const top of [0, 7]) {
    parts.push(line(px(3), px(top), px(5), px(top + 2)));
    parts.push(line(px(5), px(top), px(3), px(top + 2)));
  }
  const riverY = (px(4) + px(5)) / 2;
  for (const [text, x] of [
    [TEXT.riverLeft, px(2)],
    [TEXT.riverRight, px(6)],
  ] as const) {
    parts.push(svg('text', { x, y: riverY, class: 'river' }, [text]));
  }
  return svg(
    'svg',
    { class: 'board-lines', viewBox: `0 0 ${WIDTH} ${HEIGHT}`, 'aria-hidden': 'true' },
    parts,
  );
}

interface PointEl {
  btn: HTMLButtonElement;
  piece: HTMLElement;
  /** what was last written */
  shown: PointView | null;
}

function pointClass(v: PointView): string {
  let cls = 'pt';
  if (v.side) cls += ` pc-${v.side}`;
  if (v.selected) cls += ' sel';
  if (v.mark) cls += ` mk-${v.mark}`;
  if (v.last) cls += ' last';
  if (v.hint) cls += ` hint-${v.hint}`;
  return cls;
}

function same(a: PointView, b: PointView): boolean {
  return (
    a.glyph === b.glyph &&
    a.side === b.side &&
    a.selected === b.selected &&
    a.mark === b.mark &&
    a.last === b.last &&
    a.hint === b.hint
  );
}

export function xiangqiBoard(): BoardView<XiangqiState, XiangqiData> {
  const points: PointEl[] = [];
  for (let i = 0; i < CELLS; i++) {
    const piece = el('span', { cls: 'piece', attrs: { 'aria-hidden': 'true' } });
    const btn = pointButton(i, px(colOf(i)), px(rowOf(i)), TAP, piece);
    points.push({ btn, piece, shown: null });
  }
  // each side's file numbers along its own edge, as its moves name them
  const files = (side: typeof RED | typeof BLACK) =>
    Array.from({ length: COLS }, (_, c) => ({ text: fileName(side, c), at: px(c) }));
  const root = el('div', { cls: 'board xq-board' }, [
    drawLines(),
    coordStrip({ edge: 'top', labels: files(BLACK) }),
    coordStrip({ edge: 'bottom', labels: files(RED) }),
    ...points.map((p) => p.btn),
  ]);
  let drawn: XiangqiState | null = null;
  let drawnSel = -1;
  let drawnHint = -1;

  function draw(state: XiangqiState, d: XiangqiData): void {
    const hintKey = d.hintFrom * CELLS + d.hintTo;
    if (state === drawn && d.selected === drawnSel && hintKey === drawnHint) return;
    drawn = state;
    drawnSel = d.selected;
    drawnHint = hintKey;
    const views = pointViews(state, d.selected, { from: d.hintFrom, to: d.hintTo });
    for (let i = 0; i < CELLS; i++) {
      const p = points[i];
      const v = views[i];
      if (p.shown && same(p.shown, v)) continue;
      p.btn.className = pointClass(v);
      if (p.piece.textContent !== v.glyph) p.piece.textContent = v.glyph;
      p.btn.setAttribute('aria-label', pointLabel(i, v));
      p.shown = v;
    }
  }

  return { root, draw };
}
