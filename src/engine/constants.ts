/**
 * Everything about Morvath that never changes: board size and cell kinds, railway, mid-line,
 * seats and colours, the piece table and the numeric limits of the rules. Every table is built
 * once at load and frozen, so a count or a limit changed here reaches every module at once.
 */

export type Seat = 'p1' | 'p2';
export type Color = 'red' | 'blue';
export type CellKind = 'normal' | 'camp';
export type PieceType =
  | 'siling'
  | 'junzhang'
  | 'shizhang'
  | 'lvzhang'
  | 'tuanzhang'
  | 'yingzhang'
  | 'lianzhang'
  | 'paizhang'
  | 'gongbing'
  | 'dilei'
  | 'zhadan'
  | 'junqi';
export type DifficultyKey = 'easy' | 'normal';

export interface PieceTypeInfo {
  readonly key: PieceType;
  readonly name: string;
  readonly rank: number;
  readonly count: number;
  readonly immobile: boolean;
}

export interface DifficultyInfo {
  readonly key: DifficultyKey;
  readonly label: string;
  readonly tip: string;
  readonly randomRate: number;
}

export const COLS = 5;
export const ROWS = 12;
export const TOTAL_CELLS = COLS * ROWS;

export const MAX_VISITS = 3;
export const VISIT_WINDOW = 6;
export const REPEAT_WINDOW = 7;
export const REPEAT_LIMIT = 3;
export const QUIET_PLY_LIMIT = 50;
export const MAX_PLY = 280;
export const TURN_SECONDS = 30;
export const TIMEOUT_STRIKES = 3;

export const CELL = Object.freeze({ NORMAL: 'normal', CAMP: 'camp' } as const);

/** One half of the board, outermost row first; the other half is its mirror image. */
const HALF_BOARD: readonly (readonly CellKind[])[] = [
  ['normal', 'normal', 'normal', 'normal', 'normal'],
  ['normal', 'normal', 'normal', 'normal', 'normal'],
  ['normal', 'camp', 'normal', 'camp', 'normal'],
  ['normal', 'normal', 'camp', 'normal', 'normal'],
  ['normal', 'camp', 'normal', 'camp', 'normal'],
  ['normal', 'normal', 'normal', 'normal', 'normal'],
];

function buildLayout(): readonly CellKind[] {
  const out: CellKind[] = new Array<CellKind>(TOTAL_CELLS).fill(CELL.NORMAL);
  for (let r = 0; r < HALF_BOARD.length; r++) {
    for (let c = 0; c < COLS; c++) {
      out[r * COLS + c] = HALF_BOARD[r][c];
      out[(ROWS - 1 - r) * COLS + c] = HALF_BOARD[r][c];
    }
  }
  return Object.freeze(out);
}

export const BOARD_LAYOUT: readonly CellKind[] = buildLayout();

export const PLAYABLE_CELLS: readonly number[] = Object.freeze(
  BOARD_LAYOUT.flatMap((k, i) => (k === CELL.CAMP ? [] : [i])),
);
export const CAMP_CELLS: readonly number[] = Object.freeze(
  BOARD_LAYOUT.flatMap((k, i) => (k === CELL.CAMP ? [i] : [])),
);
export const PIECE_COUNT = PLAYABLE_CELLS.length;

export const RAIL_H_ROWS: readonly number[] = Object.freeze([1, 5, 6, 10]);
export const RAIL_V_COLS: readonly number[] = Object.freeze([0, 4]);
export const RAIL_MID_COL = 2;
export const RAIL_MID_ROWS: readonly number[] = Object.freeze([5, 6]);

function buildOnRail(): readonly boolean[] {
  const out = new Array<boolean>(TOTAL_CELLS).fill(false);
  for (const r of RAIL_H_ROWS) for (let c = 0; c < COLS; c++) out[r * COLS + c] = true;
  for (const c of RAIL_V_COLS) for (let r = 1; r <= ROWS - 2; r++) out[r * COLS + c] = true;
  for (const r of RAIL_MID_ROWS) out[r * COLS + RAIL_MID_COL] = true;
  return Object.freeze(out);
}

export const ON_RAIL: readonly boolean[] = buildOnRail();

export const MID_GAP_ROWS: readonly number[] = Object.freeze([5, 6]);
export const MID_OPEN_COLS: readonly number[] = Object.freeze([0, 2, 4]);

export const SEAT = Object.freeze({ PLAYER: 'p1', AI: 'p2' } as const);
export const OTHER_SEAT: Readonly<Record<Seat, Seat>> = Object.freeze({ p1: 'p2', p2: 'p1' });
export const SIDES = Object.freeze({ RED: 'red', BLUE: 'blue' } as const);
export const OPPONENT: Readonly<Record<Color, Color>> = Object.freeze({ red: 'blue', blue: 'red' });
export const SIDE_NAME: Readonly<Record<Color, string>> = Object.freeze({
  red: '我方',
  blue: '对手',
});

function pieceType(
  key: PieceType,
  name: string,
  rank: number,
  count: number,
  immobile: boolean,
): PieceTypeInfo {
  return Object.freeze({ key, name, rank, count, immobile });
}

/** In table order, which is also the order the deck is built in. */
export const PIECE_TYPES: Readonly<Record<PieceType, PieceTypeInfo>> = Object.freeze({
  siling: pieceType('siling', '司令', 9, 1, false),
  junzhang: pieceType('junzhang', '军长', 8, 1, false),
  shizhang: pieceType('shizhang', '师长', 7, 2, false),
  lvzhang: pieceType('lvzhang', '旅长', 6, 2, false),
  tuanzhang: pieceType('tuanzhang', '团长', 5, 2, false),
  yingzhang: pieceType('yingzhang', '营长', 4, 2, false),
  lianzhang: pieceType('lianzhang', '连长', 3, 3, false),
  paizhang: pieceType('paizhang', '排长', 2, 3, false),
  gongbing: pieceType('gongbing', '工兵', 1, 3, false),
  dilei: pieceType('dilei', '地雷', 0, 3, true),
  zhadan: pieceType('zhadan', '炸弹', -1, 2, false),
  junqi: pieceType('junqi', '军旗', -2, 1, true),
});

/** Display order: the bomb comes before the mine here, unlike the piece table. */
export const PIECE_ORDER: readonly PieceType[] = Object.freeze([
  'siling',
  'junzhang',
  'shizhang',
  'lvzhang',
  'tuanzhang',
  'yingzhang',
  'lianzhang',
  'paizhang',
  'gongbing',
  'zhadan',
  'dilei',
  'junqi',
]);

export const PIECES_PER_SIDE: number = PIECE_ORDER.reduce((n, k) => n + PIECE_TYPES[k].count, 0);

/** Exchange values; independent of rank (the engineer alone can clear mines and survive). */
export const PIECE_VALUE: Readonly<Record<PieceType, number>> = Object.freeze({
  siling: 90,
  junzhang: 70,
  shizhang: 55,
  lvzhang: 42,
  tuanzhang: 32,
  yingzhang: 24,
  lianzhang: 16,
  paizhang: 10,
  gongbing: 34,
  dilei: 20,
  zhadan: 26,
  junqi: 500,
});

export const DIFFICULTY: Readonly<Record<DifficultyKey, DifficultyInfo>> = Object.freeze({
  easy: Object.freeze({
    key: 'easy',
    label: '简单',
    tip: '对手偶尔随手走一步，适合先熟悉规则',
    randomRate: 0.55,
  }),
  normal: Object.freeze({
    key: 'normal',
    label: '普通',
    tip: '对手会算兑换账：该躲就躲、该还手就还手，有接应才敢换子',
    randomRate: 0.03,
  }),
});

/**
 * A board game's level: Morvath's two, and for Xiangqi and Gomoku a third that searches far
 * deeper. An engine with two levels plays "hard" as "normal".
 */
export type Level = DifficultyKey | 'hard';

/** The level a text names among `offered`; anything else means "normal". */
export function levelOf(text: unknown, offered: readonly Level[] = ['easy', 'normal']): Level {
  return typeof text === 'string' && (offered as readonly string[]).includes(text)
    ? (text as Level)
    : 'normal';
}

/** The difficulty a text names; anything but a known key means "normal". */
export function difficultyOf(text: unknown): DifficultyKey {
  return typeof text === 'string' && Object.hasOwn(DIFFICULTY, text)
    ? (text as DifficultyKey)
    : 'normal';
}
