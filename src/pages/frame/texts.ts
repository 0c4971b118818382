/** The texts every game screen shares. */
export const FRAME_TEXT = {
  moves: (n: number) => `第 ${n} 手`,
  win: '胜',
  lose: '负',
  home: '返回大厅',
} as const;

/** Vibration of a piece selected or moved, a stone placed. */
export const TAP_HAPTIC = 6;

/** The two levels by the names the player sees. */
export const LEVEL_NAME = { easy: '轻松', normal: '标准' } as const;
