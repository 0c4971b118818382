/** The Gomoku screen's texts and view values. */
import type { Stats } from '../../services/storage';
import { frameData, type FrameData, type Level, type Outcome } from '../frame/controller';

export const TEXT = {
  myTurn: '轮到你，点击落子',
  me: '你（黑）',
  foe: (name: string) => `${name}（白）`,
  first: '先手',
  second: '后手',
  badge: '五',
  figure: '本局手数',
  rules: '规则',
  restart: '重开一局',
  back: '返回大厅',
  numbers: '手数',
} as const;

export interface GomokuData extends FrameData {
  moves: number; // stones on the board
  numbers: boolean; // the move numbers are shown on the stones
  hintAt: number; // the hinted point, −1 for none
}

export function initialData(level: Level, stats: Stats): GomokuData {
  return {
    ...frameData(level, '', stats),
    turnText: TEXT.myTurn,
    moves: 0,
    numbers: false,
    hintAt: -1,
  };
}

/** The result of a finished game, from black's seat. */
export function outcome(winner: number, black: number): Outcome {
  if (winner === 0) return { result: 'draw', title: '和棋', desc: '棋盘下满，握手言和' };
  if (winner === black) return { result: 'win', title: '胜利', desc: '五子连珠，你赢了' };
  return { result: 'lose', title: '惜败', desc: '对手先连成五子，再来一局？' };
}
