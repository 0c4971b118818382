/**
 * Flip scoring: the chance of turning up an own piece, the exchange value with the real piece
 * under the cell, how few usable pieces the side has, the material around the cell and how
 * central it is, plus a noise wider than that of moves.
 */
import { TOTAL_CELLS, type Color } from '../constants';
import type { FlipAction, GameState } from '../game';
import { random } from '../random';
import { VAL, colOf, manhattan, rowOf, typeCode } from './board';
import { buildContext, type Context } from './context';
import { TACTICAL_W, tacticalValue } from './exchange';

export const FLIP_BASE = 3;
export const FLIP_NOISE = 4;

export interface Strength {
  mine: number;
  enemy: number;
}

export function nearbyStrength(
  state: GameState,
  idx: number,
  myColor: Color,
  radius: number,
): Strength {
  let mine = 0;
  let enemy = 0;
  for (let c = 0; c < TOTAL_CELLS; c++) {
    const p = state.cells[c];
    if (!p || !p.revealed || manhattan(idx, c) > radius) continue;
    const v = VAL[typeCode(p.type)] ?? 0;
    if (p.owner === myColor) mine += v;
    else enemy += v;
  }
  return { mine, enemy };
}

export function scoreFlip(
  state: GameState,
  action: FlipAction,
  myColor: Color,
  ctx?: Context | null,
): number {
  const c = ctx ?? buildContext(state, myColor, null);
  let hidden = 0;
  let own = 0;
  for (const p of state.cells) {
    if (p && !p.revealed) {
      hidden++;
      if (p.owner === myColor) own++;
    }
  }
  if (hidden === 0) return -Infinity;
  const p = own / hidden;
  let score = FLIP_BASE + p * 16 - (1 - p) * 12;
  score += tacticalValue(state, action, myColor) * TACTICAL_W;
  if (c.mobile <= 2) score += 20;
  else if (c.mobile <= 4) score += 10;
  const s = nearbyStrength(state, action.idx, myColor, 2);
  score += Math.min(Math.max((s.mine - s.enemy) * 0.12, -14), 12);
  score -= (Math.abs(colOf(action.idx) - 2) + Math.abs(rowOf(action.idx) - 5.5)) * 0.4;
  score += random() * FLIP_NOISE;
  return score;
}
