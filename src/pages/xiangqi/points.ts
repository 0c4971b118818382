/**
 * What each of the 90 points shows, as a pure function of the game and the selection, so that
 * the drawing only compares and writes. Targets come from the engine's own legal moves.
 */
import {
  CELLS,
  COLS,
  RED,
  ROWS,
  TYPE_NAME,
  TYPE_NAME_BLACK,
  colOf,
  legalMoves,
  moveName,
  ownerOf,
  rowOf,
  typeOf,
  type XiangqiState,
} from '../../engine/xiangqi';

export type Mark = '' | 'dot' | 'ring';

export interface PointView {
  /** the piece's glyph, or '' */
  glyph: string;
  side: '' | 'red' | 'black';
  selected: boolean;
  /** a target of the selected piece: a dot when empty, a ring on a black piece */
  mark: Mark;
  /** one end of the last move */
  last: boolean;
  /** one end of the hinted move */
  hint: '' | 'from' | 'to';
}

/**
 * The spoken name of a point from the player's seat: files counted from red's right as red
 * counts them, lines from red's own back line.
 */
export function pointName(i: number): string {
  return `第${COLS - colOf(i)}路第${ROWS - rowOf(i)}线`;
}

export function pointLabel(i: number, v: PointView): string {
  let s = pointName(i);
  if (v.side) s += ` ${v.side === 'red' ? '红' : '黑'} ${v.glyph}`;
  if (v.selected) s += ' 已选中';
  if (v.mark === 'dot') s += ' 可走';
  else if (v.mark === 'ring') s += ' 可吃';
  if (v.last) s += ' 上一步';
  if (v.hint === 'from') s += ' 提示：走这个子';
  else if (v.hint === 'to') s += ' 提示：走到这里';
  return s;
}

/** The points red's piece on `selected` can go to (none for −1). */
export function targetsOf(state: XiangqiState, selected: number): Set<number> {
  const out = new Set<number>();
  if (selected < 0) return out;
  for (const m of legalMoves(state.board, RED)) if (m.from === selected) out.add(m.to);
  return out;
}

export function pointViews(
  state: XiangqiState,
  selected: number,
  hint: { from: number; to: number } = { from: -1, to: -1 },
): PointView[] {
  const targets = targetsOf(state, selected);
  const lm = state.lastMove;
  const views: PointView[] = [];
  for (let i = 0; i < CELLS; i++) {
    const v = state.board[i];
    const red = v !== 0 && ownerOf(v) === RED;
    views.push({
      glyph: v === 0 ? '' : (red ? TYPE_NAME : TYPE_NAME_BLACK)[typeOf(v)],
      side: v === 0 ? '' : red ? 'red' : 'black',
      selected: v !== 0 && i === selected,
      mark: targets.has(i) ? (v === 0 ? 'dot' : 'ring') : '',
      last: lm != null && (lm.from === i || lm.to === i),
      hint: i === hint.from ? 'from' : i === hint.to ? 'to' : '',
    });
  }
  return views;
}

/** Red and black pieces on the board. */
export function pieceCounts(state: XiangqiState): { red: number; black: number } {
  let red = 0;
  let black = 0;
  for (let i = 0; i < CELLS; i++) {
    const v = state.board[i];
    if (v === 0) continue;
    if (ownerOf(v) === RED) red++;
    else black++;
  }
  return { red, black };
}

/**
 * The move-list entry of ply `k` (1 for the first) from `before` to `after`: the move in
 * Chinese notation, red's numbered by the round it opens.
 */
export function moveEntry(
  before: XiangqiState,
  after: XiangqiState,
  k: number,
): { num: string; text: string } {
  const m = after.lastMove;
  if (!m) return { num: '', text: '' };
  return {
    num: m.owner === RED ? `${Math.ceil(k / 2)}.` : '',
    text: moveName(before, m),
  };
}
