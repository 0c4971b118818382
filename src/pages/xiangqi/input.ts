/** The player's taps on the Xiangqi board: a red piece is selected (or let go), anything else is a move. */
import { RED, ownerOf, type Move, type XiangqiMeta, type XiangqiState } from '../../engine/xiangqi';
import type { GameController } from '../frame/controller';
import { TEXT, type XiangqiData } from './texts';

export type XiangqiController = GameController<XiangqiState, Move, XiangqiMeta, XiangqiData>;

export function tapPoint(ctl: XiangqiController, i: number): void {
  const s = ctl.state;
  if (!s) return;
  const v = s.board[i];
  const selected = ctl.data.selected;
  if (v !== 0 && ownerOf(v) === RED) ctl.select({ selected: selected === i ? -1 : i });
  else if (selected >= 0 && !ctl.play({ from: selected, to: i }))
    ctl.setData({ hint: TEXT.refused });
}
