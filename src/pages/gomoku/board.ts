/**
 * The Gomoku board: its line drawing, made once per mount, and the 225 points, each a button
 * redrawn only when its stone or marks change.
 */
import { CELLS, SIZE, colOf, rowOf, type GomokuState } from '../../engine/gomoku';
import { el } from '../../shell/ui';
import { coordStrip } from '../frame/coords';
import { pointButton } from '../frame/point';
import { line, svg } from '../frame/svg';
import type { BoardView } from '../frame/view';
import { COLUMN_NAMES, rowName } from './notation';
import { pointLabel, pointViews, stoneNumbers, type PointView } from './points';
import type { GomokuData } from './texts';

/** Geometry in design units. */
export const GAP = 46;
export const EDGE = 24;
export const WIDTH = 2 * EDGE + (SIZE - 1) * GAP; // 692
export const TAP = 46;
const STAR_POINTS: readonly (readonly [number, number])[] = [
  [3, 3],
  [3, 11],
  [7, 7],
  [11, 3],
  [11, 11],
];
const STAR_R = 5;

const px = (c: number) => EDGE + c * GAP;

function drawLines(): SVGSVGElement {
  const parts: SVGElement[] = [];
  const far = px(SIZE - 1);
  for (let k = 0; k < SIZE; k++) {
    const cls = k === 0 || k === SIZE - 1 ? 'ln ln-edge' : 'ln';
    parts.push(line(px(0), px(k), far, px(k), cls));
    parts.push(line(px(k), px(0), px(k), far, cls));
  }
  for (const [r, c] of STAR_POINTS) {
    parts.push(svg('circle', { cx: px(c), cy: px(r), r: STAR_R, class: 'star' }));
  }
  return svg(
    'svg',
    { class: 'board-lines', viewBox: `0 0 ${WIDTH} ${WIDTH}`, 'aria-hidden': 'true' },
    parts,
  );
}

function pointClass(v: PointView): string {
  let cls = 'pt';
  if (v.stone) cls += ` st-${v.stone}`;
  if (v.last) cls += ' last';
  if (v.win) cls += ' win';
  if (v.num) cls += ' num';
  if (v.hint) cls += ' hint';
  return cls;
}

interface PointEl {
  btn: HTMLButtonElement;
  stone: HTMLElement;
  shown: PointView | null;
}

function same(a: PointView, b: PointView): boolean {
  return (
    a.stone === b.stone &&
    a.last === b.last &&
    a.win === b.win &&
    a.num === b.num &&
    a.hint === b.hint
  );
}

/** Points built in one part of a board built ahead. */
const PART = 75;

/**
 * The board with all its points, or, `inParts`, with its first part of them only, the rest
 * built by `grow` (a board built ahead while the lobby is idle, a part per idle moment).
 */
export function gomokuBoard(inParts = false): BoardView<GomokuState, GomokuData> {
  const points: PointEl[] = [];
  const lines = Array.from({ length: SIZE }, (_, k) => k);
  const root = el('div', { cls: 'board gm-board' }, [
    drawLines(),
    // the names the move list gives: letters under the columns, numbers beside the rows
    coordStrip({
      edge: 'bottom',
      labels: lines.map((c) => ({ text: COLUMN_NAMES[c], at: px(c) })),
    }),
    coordStrip({ edge: 'left', labels: lines.map((r) => ({ text: rowName(r), at: px(r) })) }),
  ]);
  const grow = (): boolean => {
    const end = Math.min(CELLS, points.length + (inParts ? PART : CELLS));
    const made: HTMLElement[] = [];
    for (let i = points.length; i < end; i++) {
      const stone = el('span', { cls: 'stone', attrs: { 'aria-hidden': 'true' } });
      const btn = pointButton(i, px(colOf(i)), px(rowOf(i)), TAP, stone);
      points.push({ btn, stone, shown: null });
      made.push(btn);
    }
    root.append(...made);
    return points.length < CELLS;
  };
  grow();
  let drawn: GomokuState | null = null;
  let drawnNumbers = false;
  let drawnHint = -1;

  function draw(state: GomokuState, d: GomokuData, trail: readonly GomokuState[]): void {
    if (state === drawn && d.numbers === drawnNumbers && d.hintAt === drawnHint) return;
    drawn = state;
    drawnNumbers = d.numbers;
    drawnHint = d.hintAt;
    const views = pointViews(state, d.numbers ? stoneNumbers(trail, state) : null, d.hintAt);
    for (let i = 0; i < CELLS; i++) {
      const p = points[i];
      const v = views[i];
      if (p.shown && same(p.shown, v)) continue;
      p.btn.className = pointClass(v);
      const num = v.num ? String(v.num) : '';
      if (p.stone.textContent !== num) p.stone.textContent = num;
      p.btn.setAttribute('aria-label', pointLabel(i, v));
      p.shown = v;
    }
  }

  return { root, draw, grow };
}
