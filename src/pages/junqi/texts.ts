/** Every text the Morvath screen shows, in one place; placeholders are functions that keep the spacing. */
import {
  COLS,
  MAX_VISITS,
  REPEAT_LIMIT,
  REPEAT_WINDOW,
  TIMEOUT_STRIKES,
  VISIT_WINDOW,
} from '../../engine/constants';
import type { Color } from '../../engine/constants';

export const COLOR_NAME: Readonly<Record<Color, string>> = Object.freeze({
  red: '红方',
  blue: '蓝方',
});

export const TEXT = {
  mine: '我方',
  theirs: '对手',
  undecided: '阵营待定',
  turnAssign: '翻棋定阵营',
  turnMine: '轮到你',
  turnTheirs: '对手回合',
  turnOver: '对局结束',
  ply: (n: number) => `第 ${n} 手`,
  clock: (s: number) => `${s}s`,
  side: (color: Color, revealed: number, mines: number) =>
    `${COLOR_NAME[color]} · ${revealed} 枚 · 雷 ${mines}`,
  banner: '对手地雷已清空 · 扛走军旗即可获胜',
  campTitle: '军营争夺',
  revealMine: '我方上翻',
  revealTheirs: '对手上翻',
  revealNone: '—',
  revealNow: '刚翻出',
  revealAgo: (n: number) => `${n} 手前`,
  onBoard: '在场',
  gone: '已阵亡',
  rules: '规则',
  restart: '重开',
  resign: '认输',
  back: '返回',
  resultLabels: ['我方剩余', '对手剩余', '总手数'] as const,
  exportLink: '复制本局棋谱',
  homeLink: '返回大厅',
  badge: '棋',

  // hint line
  hintOver: '本局结束',
  hintThinking: '对手正在思考…',
  hintAssignAgain: (c: Color) => `上一手你翻出${COLOR_NAME[c]}棋子，再翻到${COLOR_NAME[c]}就定阵营`,
  hintAssignFirst: '轮到你翻棋，翻到与上次同色的棋子即可定阵营',
  hintSelected: (name: string) => `已选中「${name}」，点绿圈移动或吃子`,
  hintFlipped: (who: string, whose: string, name: string, mines: number) =>
    `${who}翻出${whose}·${name} · 对手还剩 ${mines} 雷`,
  hintExplore: (mines: number) => `翻棋探路 · 对方还剩 ${mines} 颗雷`,
  hintFlagOpen: '对方地雷已清空，去扛对方的军旗！',
  hintFlagOpenAll: '对手地雷已清空，去扛对方的军旗！',
  hintDig: (mines: number) => `挖光对手 ${mines} 颗地雷，就能扛旗`,
  you: '你',

  // taps
  assignOnly: '定阵营阶段只能翻棋',
  hiddenNoLanding: '暗棋不能落脚，先翻开它',
  // said after the notice above: how to let go of the selected piece
  letGo: '；要放下选中的棋子，再点它一下或点空处',
  immobile: (name: string) => `${name}不能移动`,
  inCamp: '这枚棋子在军营里，受保护打不到',
  flagMines: (k: number) => `对方还有 ${k} 颗雷，挖完才能扛旗`,
  flagOpen: '可以扛旗了！选中能杀到它的棋子',
  pickOwn: '先点选你自己的棋子',
  campReason: '军营是保护区，里面的棋子打不到',
  rankReason: '小棋不能主动吃大棋',
  visitReason: (n: number) =>
    `同一枚棋子连续 ${VISIT_WINDOW} 步内最多回同一格 ${MAX_VISITS} 次，${n} 个格子回不去了，换个方向`,
  nowhere: '这枚棋子暂时无处可走',
  campOutOfReach: (name: string) => `${name}走不到这个军营`,
  colorsSet: (mine: Color, theirs: Color) => `你执${COLOR_NAME[mine]}，对手执${COLOR_NAME[theirs]}`,
  flipAssign: (c: Color) => `翻出${COLOR_NAME[c]}棋子，继续翻`,
  ownFlag: '翻出我方军旗！要守住它',
  enemyFlag: '翻出对方军旗！挖完 3 颗雷就能扛',
  flipMine: (name: string) => `我方 ${name}`,
  flipTheirs: (name: string) => `对手 ${name}`,
  repeatTitle: '重复走子判负',
  repeatBody: `这是同一枚子 ${REPEAT_WINDOW} 步内第 ${REPEAT_LIMIT} 次走这条路线。按军棋规则，重复走子要判负 —— 确定要走这一步吗？`,
  repeatConfirm: '仍然要走',
  repeatCancel: '算了',
  repeatWarn: '这条路走过 2 次了，再走一次判负',

  // flow
  opponentColors: (mine: Color) => `对手定下阵营：你执${COLOR_NAME[mine]}`,
  strikes: (n: number) => `超时 ${n}/${TIMEOUT_STRIKES}`,
  timeout: (n: number) => `30 秒未落子，棋权交给对方（第 ${n}/${TIMEOUT_STRIKES} 次）`,
  win: '胜利',
  lose: '失败',
  draw: '和棋',
  resignTitle: '认输',
  resignBody: '确定认输吗？本局计为负。',
  resignConfirm: '认输',
  resignCancel: '继续下',
  checkTitle: '棋谱自检没通过',
  checkBody: (ply: number, issue: string) =>
    `第 ${ply} 手对不上：${issue || '原因未知'}。棋谱已照常生成并标了 check=fail@${ply}。`,
  checkConfirm: '知道了',
  checkCancel: '关闭',
  copyFailed: '复制失败，请在浏览器里长按选择复制',
  copiedPart: (i: number, n: number) => `第 ${i}/${n} 段已复制，再点一次取下一段`,
  copiedAll: (len: number) => `棋谱已复制（${len} 字）`,

  // the move list: one applied action in words
  plyFlip: (who: string, side: string, name: string) => `${who}翻出${side}·${name}`,
  plyMove: (piece: string, cell: string) => `${piece}走到${cell}`,
  plyCell: (i: number) => `第 ${Math.floor(i / COLS) + 1} 行第 ${(i % COLS) + 1} 列`,
  plyTake: (a: string, d: string) => `${a}吃掉${d}`,
  plyFlag: (a: string, d: string) => `${a}扛走${d}`,
  plyDig: (a: string, d: string) => `${a}挖掉${d}`,
  plyMined: (a: string, d: string) => `${a}撞上${d}，阵亡`,
  plyBomb: (a: string, d: string) => `${a}炸掉${d}，双方同归于尽`,
  plyOntoBomb: (a: string, d: string) => `${a}撞上${d}，双方同归于尽`,
  plyEven: (a: string, d: string) => `${a}与${d}对拼，双方同归于尽`,
  movesLabel: '着法记录',
  movesEmpty: '还没有着法',
  moveNo: (n: number) => `${n}.`,

  // looking back over a finished game
  boardLink: '看棋盘',
  reviewLink: '复盘',
  panelAgain: '查看结果',

  // the level beside the opponent's name, and the piece count behind the reveal bar
  levelSaid: '难度',
  countOpen: '点开看棋子统计',
  countTitle: '棋子统计',
  countNote: '双方都看得到的数：未翻的只知道个数，不知道在哪',
  countRank: '棋子',
  countUnseen: '未翻',
  countInPlay: '在场',
  countGone: '阵亡',
  countTotal: '合计',
  countClose: '关闭',
  countSide: (who: string, color: Color) => `${who} · ${COLOR_NAME[color]}`,
} as const;

/** The description under the result title, by how the game ended and for whom. */
export const END_TEXT = {
  flag: { win: '你扛走了对手的军旗', lose: '你的军旗被对手扛走了' },
  'no-move': {
    win: '对手能动的棋子被你吃光了，无棋可走',
    lose: '你已无棋可动（棋子被吃光），判负',
    draw: '双方都已无棋可动，本局判和',
  },
  settle: { draw: '长时间无交战，本局判和' },
  repeat: {
    win: `对手在同一处来回走了 ${REPEAT_LIMIT} 次，按重复走子规则判负`,
    lose: `你在同一处来回走了 ${REPEAT_LIMIT} 次，按重复走子规则判负`,
  },
  resign: { lose: '你主动认输了' },
  timeout: {
    win: `对手累计 ${TIMEOUT_STRIKES} 次 30 秒未落子，按超时规则判负`,
    lose: `你累计 ${TIMEOUT_STRIKES} 次 30 秒未落子，按超时规则判负`,
  },
} as const satisfies Record<string, Partial<Record<'win' | 'lose' | 'draw', string>>>;
