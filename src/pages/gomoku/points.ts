/** What each of the 225 points shows, as a pure function of the game. */
import { BLACK, CELLS, WHITE, colOf, rowOf, type GomokuState } from '../../engine/gomoku';

export interface PointView {
  stone: '' | 'black' | 'white';
  /** the game's last stone: the thin ring */
  last: boolean;
  /** one stone of the winning run: the strong glow */
  win: boolean;
  /** the stone's move number when the numbers are shown, else 0 */
  num: number;
  /** the hinted point */
  hint: boolean;
}

export function pointName(i: number): string {
  return `第${rowOf(i) + 1}行第${colOf(i) + 1}列`;
}

export function pointLabel(i: number, v: PointView): string {
  let s = pointName(i);
  if (v.stone) s += v.stone === 'black' ? ' 黑子' : ' 白子';
  if (v.last) s += ' 最后一手';
  if (v.win) s += ' 连珠';
  if (v.hint) s += ' 提示：落在这里';
  return s;
}

/**
 * The move number of each stone of `state`, from the game's positions (`trail[k]` is the
 * position after stone k, so its last move is stone k); 0 on an empty point.
 */
export function stoneNumbers(trail: readonly GomokuState[], state: GomokuState): number[] {
  const nums = new Array<number>(CELLS).fill(0);
  for (let k = 1; k <= state.moveCount && k < trail.length; k++) {
    const p = trail[k].lastMove;
    if (p >= 0 && state.board[p] !== 0) nums[p] = k;
  }
  return nums;
}

export function pointViews(
  state: GomokuState,
  nums: readonly number[] | null = null,
  hintAt = -1,
): PointView[] {
  const win = new Set(state.winLine);
  const views: PointView[] = [];
  for (let i = 0; i < CELLS; i++) {
    const v = state.board[i];
    views.push({
      stone: v === BLACK ? 'black' : v === WHITE ? 'white' : '',
      last: i === state.lastMove,
      win: win.has(i),
      num: nums?.[i] ?? 0,
      hint: i === hintAt && v === 0,
    });
  }
  return views;
}
