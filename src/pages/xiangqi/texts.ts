/** The Xiangqi screen's texts and view values. */
import type { EndReason } from '../../engine/xiangqi';
import type { Stats } from '../../services/storage';
import { frameData, type FrameData, type Level, type Outcome } from '../frame/controller';

export const TEXT = {
  myTurn: '轮到你走棋',
  inCheck: '被将军！',
  hint: '点子选中，点圆点落子',
  hintCheck: '先解将，再图反击',
  hintThinking: '对手在算棋',
  refused: '这一步走不了，换个走法',
  me: '你（红）',
  foe: (name: string) => `${name}（黑）`,
  pieces: (n: number) => `${n} 子`,
  meGlyph: '帅',
  foeGlyph: '将',
  badge: '象',
  figure: '总手数',
  rules: '规则',
  restart: '重开',
  back: '返回',
  riverLeft: '楚 河',
  riverRight: '汉 界',
} as const;

export interface XiangqiData extends FrameData {
  hint: string; // the hint line of the foot bar
  ply: number; // plies played
  myCount: number; // red pieces on the board
  foeCount: number; // black pieces on the board
  checking: boolean; // the turn line in the alarm style: the player is in check
  selected: number; // the player's selected piece, −1 for none
  hintFrom: number; // the hinted move's piece, −1 for none
  hintTo: number; // the hinted move's target, −1 for none
}

export function initialData(level: Level, stats: Stats): XiangqiData {
  return {
    ...frameData(level, '', stats),
    turnText: TEXT.myTurn,
    hint: TEXT.hint,
    ply: 0,
    myCount: 16,
    foeCount: 16,
    checking: false,
    selected: -1,
    hintFrom: -1,
    hintTo: -1,
  };
}

const RESULT: Record<'win' | 'lose', Partial<Record<EndReason, string>>> = {
  win: { 'no-move': '对手无子可动，你赢下了这一局', checkmate: '你已将死对手' },
  lose: { 'no-move': '你已无子可动，被对手困毙', checkmate: '你已被将死，再来一局？' },
};
const DRAW: Partial<Record<EndReason, string>> = {
  repetition: '同一局面重复三次，按规则判和',
  'no-capture': '连续 60 回合没有吃子，按规则判和',
};

/** The result of a finished game, from red's seat. */
export function outcome(winner: number, reason: EndReason, red: number): Outcome {
  if (winner === 0) {
    return { result: 'draw', title: '和棋', desc: DRAW[reason] ?? DRAW.repetition ?? '' };
  }
  const result = winner === red ? 'win' : 'lose';
  const desc = RESULT[result][reason] ?? RESULT[result].checkmate ?? '';
  return { result, title: result === 'win' ? '胜利' : '惜败', desc };
}
