/**
 * Camp terms of move scoring. A camp is both a refuge (nothing inside can be attacked) and a
 * base to strike from; the weights stay small and mostly decide which camp to take.
 */
import { TOTAL_CELLS, type Color, type PieceType } from '../constants';
import {
  Board,
  IMMOBILE,
  IS_CAMP,
  NEIGHBORS,
  NTYPES,
  OUTCOME,
  O_DEFENDER,
  VAL,
  engage,
  manhattan,
  typeCode,
} from './board';
import type { BoardPiece, GameState } from '../game';
import type { Context } from './context';

export const CAMP_BASE = 8;
export const CAMP_CONTEST = 6;
export const CAMP_BIGPIECE = 3;
export const CAMP_ENGINEER = 12;
/**
 * Given when the mover's present cell is in ctx.threatened; it also spares that mover the reserve
 * penalty.
 */
export const CAMP_ESCAPE = 42;
/**
 * Subtracted for entering a reserved camp. It outweighs base, contest and big-piece points
 * together (8 + 6 + 3 = 17).
 */
export const CAMP_RESERVE = 38;
export const CAMP_SHIFT = 6;
export const CAMP_LEAVE = 5;
/**
 * Pressure points are a tenth of the value within reach, so the cap of 3 takes hold from a value
 * of 30.
 */
export const CAMP_REACH_K = 0.1;
export const CAMP_REACH_MAX = 3;
export const CAMP_BOMB = 8;
export const CAMP_BOMB_PREY = 30;
export const CAMP_BOMB_THREAT = 36;

/** Mover value from which a piece counts as big for a camp (a `lvzhang` and up). */
const BIG_PIECE = 40;
/** Share of the base left for a camp far from every enemy piece. */
const FAR_CAMP_SHARE = 0.35;

/**
 * Counts face-up, movable enemy pieces only. Face-down pieces are left out, so the distance terms
 * built on this do not depend on hidden information.
 */
function isEnemyPiece(p: BoardPiece | null | undefined, myColor: Color): p is BoardPiece {
  return !!p && p.revealed && p.owner !== myColor && !IMMOBILE[typeCode(p.type)];
}

/**
 * Manhattan distance, ignoring roads and rails. With no visible movable enemy it stays Infinity,
 * which campArrival treats as a far camp.
 */
export function nearestEnemyDist(state: GameState, idx: number, myColor: Color): number {
  let best = Infinity;
  for (let c = 0; c < TOTAL_CELLS; c++) {
    if (!isEnemyPiece(state.cells[c], myColor)) continue;
    const d = manhattan(idx, c);
    if (d < best) best = d;
  }
  return best;
}

export function hasEnemyNear(state: GameState, idx: number, myColor: Color): boolean {
  return NEIGHBORS[idx].some((c) => isEnemyPiece(state.cells[c], myColor));
}

export function bigPreyNear(state: GameState, campIdx: number, myColor: Color): boolean {
  return NEIGHBORS[campIdx].some((c) => {
    const p = state.cells[c];
    return isEnemyPiece(p, myColor) && VAL[typeCode(p.type)] >= BIG_PIECE;
  });
}

/**
 * Counts enemies strictly cheaper than a `zhadan`, with the radius itself included.
 */
export function cheapThreatNear(
  state: GameState,
  idx: number,
  myColor: Color,
  radius: number,
): number {
  const bombValue = VAL[typeCode('zhadan')];
  let n = 0;
  for (let c = 0; c < TOTAL_CELLS; c++) {
    const p = state.cells[c];
    if (
      isEnemyPiece(p, myColor) &&
      VAL[typeCode(p.type)] < bombValue &&
      manhattan(idx, c) <= radius
    ) {
      n++;
    }
  }
  return n;
}

export interface Pressure {
  count: number;
  value: number;
}

/**
 * Shared scratch board, overwritten by every load. Callers get plain numbers back and must not
 * hold on to the board.
 */
const pressureBoard = new Board();

/**
 * Sums the face-up enemies next to the camp that attackerType could attack from there without
 * simply losing. Even trades count too. Unlike isEnemyPiece, this lets immobile targets such as
 * mines through.
 */
export function campPressure(
  state: GameState,
  campIdx: number,
  attackerType: PieceType,
  myColor: Color,
): Pressure {
  const at = typeCode(attackerType);
  if (at < 0 || IMMOBILE[at]) return { count: 0, value: 0 };
  let b: Board | null = null;
  let count = 0;
  let value = 0;
  for (const c of NEIGHBORS[campIdx]) {
    const p = state.cells[c];
    if (!p || !p.revealed || p.owner === myColor) continue;
    // Loaded at the first face-up enemy, so quiet camps cost nothing. The whole board is needed
    // because engage allows an attack on a flag only once its colour has no mines left.
    b ??= pressureBoard.load(state.cells);
    const dt = typeCode(p.type);
    if (dt < 0 || !engage(b, at, c) || OUTCOME[at * NTYPES + dt] === O_DEFENDER) continue;
    count++;
    value += VAL[dt];
  }
  return { count, value };
}

function pressurePoints(
  state: GameState,
  campIdx: number,
  type: PieceType,
  myColor: Color,
): number {
  const p = campPressure(state, campIdx, type, myColor);
  return p.count > 0 ? Math.min(p.value * CAMP_REACH_K, CAMP_REACH_MAX) : 0;
}

/** Arrival on the camp `to`, from outside or from another camp. */
export function campArrival(
  state: GameState,
  from: number,
  to: number,
  mover: BoardPiece,
  myColor: Color,
  ctx: Context,
): number {
  const moverVal = VAL[typeCode(mover.type)];
  const near = nearestEnemyDist(state, to, myColor);
  const fromCamp = IS_CAMP[from];
  let gain: number;
  if (!fromCamp) {
    gain = CAMP_BASE;
    // Distance sets the starting gain: 8 + 6 = 14 up to 2 steps, 8 at 3 or 4, and round(8 * 0.35)
    // = 3 from 5 on.
    if (near <= 2) gain += CAMP_CONTEST;
    else if (near >= 5) gain = Math.round(CAMP_BASE * FAR_CAMP_SHARE);
    if (moverVal >= BIG_PIECE) gain += CAMP_BIGPIECE;
    if (mover.type === 'gongbing' && ctx.enemyMines > 0) gain += CAMP_ENGINEER;
    if (ctx.threatened.has(from)) gain += CAMP_ESCAPE;
    else if (ctx.reservedCamps.has(to)) gain -= CAMP_RESERVE;
  } else {
    // Moving between camps starts below zero, because the piece already has its refuge; the new
    // camp must earn the move through prey or pressure.
    gain = -CAMP_SHIFT;
    if (ctx.reservedCamps.has(to)) gain -= CAMP_RESERVE;
  }
  if (mover.type === 'zhadan') {
    // The bomb bonus fades with distance: 8, then 5 (4.8 rounded), then 2 (1.6 rounded).
    const k = near <= 2 ? 1 : near <= 4 ? 0.6 : 0.2;
    if (!fromCamp) gain += Math.round(CAMP_BOMB * k);
    if (bigPreyNear(state, to, myColor)) gain += CAMP_BOMB_PREY;
    // Measured around the cell being left, not the camp: the reward is for getting away from cheap
    // attackers nearby.
    if (!fromCamp && cheapThreatNear(state, from, myColor, 2) > 0) gain += CAMP_BOMB_THREAT;
  }
  const pTo = pressurePoints(state, to, mover.type, myColor);
  if (!fromCamp) {
    gain += pTo;
  } else {
    const pFrom = pressurePoints(state, from, mover.type, myColor);
    // Only an improvement counts. Going from 1 point to 3 gives -6 + 2 = -4 before other terms,
    // while a drop in pressure costs nothing extra.
    if (pTo > pFrom) gain += pTo - pFrom;
  }
  return gain;
}

/** Leaving the camp `from` for an ordinary cell while an enemy piece stands next to it. */
export function campDeparture(
  state: GameState,
  from: number,
  mover: BoardPiece,
  target: BoardPiece | null,
  myColor: Color,
): number {
  if (!hasEnemyNear(state, from, myColor)) return 0;
  // A `zhadan` leaving to strike a big piece pays no penalty, since that is what it was waiting
  // for.
  if (mover.type === 'zhadan' && target && VAL[typeCode(target.type)] >= BIG_PIECE) return 0;
  // The pressure given up is added to the fixed cost: with 2.5 points in reach, leaving scores
  // -7.5.
  return -CAMP_LEAVE - pressurePoints(state, from, mover.type, myColor);
}
