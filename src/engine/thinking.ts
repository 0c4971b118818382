/**
 * Think-time planner: turns the `meta` an opponent returns with its move into a human-looking
 * delay in milliseconds. Quick when the choice is obvious or luck, slow when the position is
 * crowded and the best candidates are close.
 *
 * Every planner call makes exactly one draw from `random()`, so a seeded source reproduces the
 * delays of a whole game.
 */
import type { DecisionMeta as JunqiMeta } from './ai';
import type { Level } from './constants';
import type { DecisionMeta as GomokuMeta } from './gomoku';
import { random } from './random';
import type { XiangqiMeta } from './xiangqi';

/** A closed range of milliseconds; a draw r maps to lo + r × (hi − lo). */
export interface Range {
  readonly lo: number;
  readonly hi: number;
}

/** Junqi timings (milliseconds unless said otherwise). */
export const PLAN = {
  assign: { lo: 450, hi: 780 },
  forced: { lo: 700, hi: 1100 },
  fallback: { lo: 1400, hi: 2200 },
  playBase: 1300,
  midBoost: 1300,
  clingBoost: 1700,
  attackBoost: 800,
  flipBase: 1000,
  flipMidBoost: 450,
  flipMin: 800,
  flipMax: 2200,
  min: 1200,
  max: 6200,
  easyScale: 0.75,
  jitter: 0.2,
} as const;

/** Gomoku timings. */
export const GOMOKU = {
  first: { lo: 600, hi: 900 },
  tactic: { lo: 900, hi: 1500 },
  base: 950,
  clingBoost: 1300,
  midBoost: 300,
  earlyScale: 0.75,
  lateScale: 0.8,
  min: 550,
  max: 3200,
  jitter: 0.2,
  easyScale: 0.7,
} as const;

/** Xiangqi timings. */
export const XIANGQI = {
  openBase: 900,
  midBase: 1200,
  checkBoost: 1000,
  myCheckBoost: 450,
  captureBoost: 450,
  endgamePieces: 10,
  endgameScale: 0.82,
  min: 700,
  max: 4200,
  jitter: 0.22,
  easyScale: 0.72,
} as const;

// Fallback ranges used when no meta is given; they are not part of the tables above.
const GOMOKU_FALLBACK: Range = { lo: 1000, hi: 1800 };
const XIANGQI_FALLBACK: Range = { lo: 1000, hi: 1600 };
const XIANGQI_FORCED: Range = { lo: 650, hi: 950 };
const XIANGQI_RANDOM: Range = { lo: 700, hi: 1100 };
// Gomoku: fewer stones than this count as early, more than LATE as late.
const GOMOKU_EARLY_STONES = 6;
const GOMOKU_LATE_STONES = 60;
const GOMOKU_MID_STONES = 38;
const GOMOKU_MAX_STONES = 80;
const JUNQI_MID_RATIO = 0.55;
const JUNQI_CLING_SCALE = 8;
const XIANGQI_OPENING_PLIES = 10;

/**
 * The planner reads the metas the opponents return; it copes with any fact missing, so a
 * partial meta (or none) still gives a delay.
 */
type Facts<T> = Readonly<Partial<T>> | null | undefined;

const isNum = (v: unknown): v is number => typeof v === 'number' && !Number.isNaN(v);
const clamp = (v: number, lo: number, hi: number) => (v < lo ? lo : v > hi ? hi : v);
const jitter = (v: number, r: number, j: number) => v * (1 + (2 * r - 1) * j);
const span = (range: Range, r: number) => range.lo + r * (range.hi - range.lo);
// Delays are positive, so Math.round already rounds exact halves up.
const round = (v: number) => Math.round(v);
const isEasy = (difficulty: Level | null | undefined) => difficulty === 'easy';

/** How uncertain a Junqi position is: 1 at 55 % face-down pieces, falling off either side. */
export function midness(unknownRatio: number | null | undefined): number {
  const u = isNum(unknownRatio) ? unknownRatio : JUNQI_MID_RATIO;
  return clamp(1 - Math.abs(u - JUNQI_MID_RATIO) * 2, 0, 1);
}

/** How close the runner-up was: 1 for a tie, 0 when there was nothing to compare. */
export function cling(gap: number | null | undefined): number {
  if (!isNum(gap) || !Number.isFinite(gap)) return 0;
  return 1 / (1 + Math.max(0, gap) / JUNQI_CLING_SCALE);
}

/** How busy a Gomoku board is: 1 at 38 stones, 0 at an empty or a crowded board. */
export function gomokuMidness(moveCount: number | null | undefined): number {
  const n = clamp(isNum(moveCount) ? moveCount : 0, 0, GOMOKU_MAX_STONES);
  return clamp(1 - Math.abs(n - GOMOKU_MID_STONES) / GOMOKU_MID_STONES, 0, 1);
}

/** Delay before the Junqi opponent plays the action described by `meta`. */
export function planDelay(
  state: unknown,
  meta: Facts<JunqiMeta>,
  difficulty?: Level | null,
): number {
  const r = random();
  if (state == null || meta == null) {
    const d = span(PLAN.fallback, r);
    return round(isEasy(difficulty) ? d * PLAN.easyScale : d);
  }
  if (meta.phase === 'assign') return round(span(PLAN.assign, r));
  if (meta.forced) return round(span(PLAN.forced, r));
  const m = midness(meta.unknownRatio);
  let base: number;
  let lo: number;
  let hi: number;
  if (meta.isFlip) {
    base = PLAN.flipBase + m * PLAN.flipMidBoost;
    lo = PLAN.flipMin;
    hi = PLAN.flipMax;
  } else {
    base =
      PLAN.playBase +
      m * PLAN.midBoost +
      cling(meta.gap) * PLAN.clingBoost +
      (meta.isAttack ? PLAN.attackBoost : 0);
    lo = PLAN.min;
    hi = PLAN.max;
  }
  let ms = jitter(base, r, PLAN.jitter);
  if (isEasy(difficulty)) ms *= PLAN.easyScale;
  return round(clamp(ms, lo, hi));
}

/** Delay before the Gomoku opponent places the stone described by `meta`. */
export function planGomokuDelay(
  _state: unknown,
  meta: Facts<GomokuMeta>,
  difficulty?: Level | null,
): number {
  const r = random();
  if (meta == null) {
    const d = span(GOMOKU_FALLBACK, r);
    return round(isEasy(difficulty) ? d * GOMOKU.easyScale : d);
  }
  const n = isNum(meta.moveCount) ? meta.moveCount : 0;
  // The first stone and forced tactics keep their raw, unrounded draw.
  if (n === 0) return span(GOMOKU.first, r);
  if (meta.tactic) return span(GOMOKU.tactic, r);
  const g = isNum(meta.gap) ? meta.gap : 0;
  const level = Math.log10(1 + Math.max(0, g));
  const closeness = 1 - Math.min(1, level / 5);
  let base = GOMOKU.base + closeness * GOMOKU.clingBoost + gomokuMidness(n) * GOMOKU.midBoost;
  if (n < GOMOKU_EARLY_STONES) base *= GOMOKU.earlyScale;
  else if (n > GOMOKU_LATE_STONES) base *= GOMOKU.lateScale;
  let ms = jitter(base, r, GOMOKU.jitter);
  if (isEasy(difficulty)) ms *= GOMOKU.easyScale;
  return round(clamp(ms, GOMOKU.min, GOMOKU.max));
}

/** Delay before the Xiangqi opponent plays the move described by `meta`. */
export function planXiangqiDelay(
  _state: unknown,
  meta: Facts<XiangqiMeta>,
  difficulty?: Level | null,
): number {
  const r = random();
  if (meta == null) {
    const d = span(XIANGQI_FALLBACK, r);
    return round(isEasy(difficulty) ? d * XIANGQI.easyScale : d);
  }
  // A forced or randomly picked move keeps its raw, unrounded draw.
  if (meta.forced) return span(XIANGQI_FORCED, r);
  if (meta.random) return span(XIANGQI_RANDOM, r);
  const ply = isNum(meta.ply) ? meta.ply : 0;
  let base = ply < XIANGQI_OPENING_PLIES ? XIANGQI.openBase : XIANGQI.midBase;
  if (meta.inCheckMe) base += XIANGQI.checkBoost;
  else if (meta.isCheck) base += XIANGQI.myCheckBoost;
  if (meta.isCapture) base += XIANGQI.captureBoost;
  if (isNum(meta.pieceCount) && meta.pieceCount <= XIANGQI.endgamePieces) {
    base *= XIANGQI.endgameScale;
  }
  let ms = jitter(base, r, XIANGQI.jitter);
  if (isEasy(difficulty)) ms *= XIANGQI.easyScale;
  return round(clamp(ms, XIANGQI.min, XIANGQI.max));
}
