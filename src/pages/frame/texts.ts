/** The texts every game screen shares. */
export const FRAME_TEXT = {
  moves: (n: number) => `第 ${n} 手`,
  win: '胜',
  lose: '负',
  home: '返回大厅',
  takeBack: '悔棋',
  takenBack: (n: number) => `悔棋 ${n} 次`,
  hint: '提示',
  hinted: (n: number) => `提示 ${n} 次`,
  board: '看棋盘',
  review: '复盘',
  over: '对局结束',
  panel: '查看结果',
  level: '难度',
  record: '着法记录',
  me: '你',
  foe: '对手',
  steps: { first: '开局', prev: '上一步', next: '下一步', last: '终局' },
  restored: '已恢复上次未下完的对局',
  notRestored: '上次的对局无法恢复',
} as const;

/** Vibration of a piece selected or moved, a stone placed. */
export const TAP_HAPTIC = 6;

/** The levels by the names the player sees. */
export const LEVEL_NAME = { easy: '轻松', normal: '标准', hard: '困难' } as const;
