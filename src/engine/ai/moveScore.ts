/**
 * Move scoring: the exchange value, corrections for what a material count cannot see,
 * positional terms, and last a small noise. Always in the interest of the colour given.
 */
import { ROWS, TOTAL_CELLS, type Color } from '../constants';
import { canCaptureFlag, findFlag, type GameState, type MoveAction } from '../game';
import { random } from '../random';
import {
  IMMOBILE,
  IS_CAMP,
  NEIGHBORS,
  NTYPES,
  OUTCOME,
  O_ATTACKER,
  O_BOTH,
  O_DEFENDER,
  VAL,
  manhattan,
  rowOf,
  typeCode,
} from './board';
import { campArrival, campDeparture } from './camp';
import { buildContext, exitsAt, nearestKiller, type Context } from './context';
import { TACTICAL_W, boardAfter, lossAt, tacticalValue, topMobileValue } from './exchange';

export const ENGINEER_FEAR = 2.2;
export const ACE_LEVEL = 55;
export const ACE_TRADE_K = 0.5;
export const GUARD_MIN_VALUE = 70;
export const RETREAT_LEVEL = 42;
export const RETREAT_NEAR = 3;
export const RETREAT_K_NONE = 1.0;
export const RETREAT_K_ONLY = 0.4;
export const ATTACK_DRIVE = 12;
export const ATTACK_TOLERANCE = 18;
export const ANNIHILATE_GATE = 7;
export const ANNIHILATE_W = 14;
export const BOMB_MINE_LAST = 55;
export const BOMB_MINE_ENGINEER = -30;
export const BOMB_MINE_NOMAN = 22;
export const INTRUDE = 8;
export const REVENGE = 16;
export const MINE_HUNT = 20;
export const REVERSE_PENALTY = 10;
/** Width of a move's random noise. */
const MOVE_NOISE = 1.5;

export function inMyHalf(color: Color, idx: number): boolean {
  const half = ROWS / 2;
  return color === 'red' ? rowOf(idx) >= half : rowOf(idx) < half;
}

export function nearestRevealedMine(state: GameState, idx: number, mineOwner: Color): number {
  let best = Infinity;
  for (let c = 0; c < TOTAL_CELLS; c++) {
    const p = state.cells[c];
    if (p && p.revealed && p.owner === mineOwner && p.type === 'dilei') {
      const d = manhattan(idx, c);
      if (d < best) best = d;
    }
  }
  return best;
}

export function flagDistance(state: GameState, idx: number, flagOwner: Color): number {
  const f = findFlag(state, flagOwner);
  return f === -1 ? Infinity : manhattan(idx, f);
}

export function scoreMove(
  state: GameState,
  action: MoveAction,
  myColor: Color,
  ctx?: Context | null,
): number {
  const c = ctx ?? buildContext(state, myColor, state.turn);
  const { from, to } = action;
  const mover = state.cells[from];
  if (!mover) return random() * MOVE_NOISE;
  const mt = typeCode(mover.type);
  const moverVal = VAL[mt];
  const target = state.cells[to];
  const dt = target ? typeCode(target.type) : -1;
  const targetVal = target ? VAL[dt] : 0;
  const outcome = target ? OUTCOME[mt * NTYPES + dt] : -1;
  const survives = outcome !== O_DEFENDER;
  const enemy = c.enemy;
  const exchange = tacticalValue(state, action, myColor);
  const after = boardAfter(state, action, myColor);

  let score = 0;
  // 1. Net material of the move and the capture chain behind it.
  score += exchange * TACTICAL_W;
  // 2. Engineers are the only mine clearers: their losses weigh more while enemy mines remain.
  if (mover.type === 'gongbing' && c.enemyMines > 0 && exchange < 0) {
    score += exchange * (ENGINEER_FEAR - 1);
  }
  // 3. Attacking into a stronger piece wastes the move as well.
  if (outcome === O_DEFENDER) score -= 25;
  // 4. Losing my top piece while the other side keeps an ace.
  if (moverVal >= ACE_LEVEL && moverVal >= c.myAce) {
    const there = after[to];
    const doom =
      there && there.owner === myColor && there.type === mover.type
        ? lossAt(state, after, to, myColor, mover.type)
        : moverVal;
    if (doom >= moverVal / 2) {
      const enemyLeft = topMobileValue(after, enemy);
      if (enemyLeft >= ACE_LEVEL) score -= enemyLeft * ACE_TRADE_K;
    }
  }
  // 5. A trade of equal aces favours the side with the stronger next piece.
  if (outcome === O_BOTH && moverVal >= GUARD_MIN_VALUE) {
    const mineLeft = topMobileValue(after, myColor);
    const theirsLeft = topMobileValue(after, enemy);
    if (theirsLeft > mineLeft) score -= (theirsLeft - mineLeft) * 0.5;
  }
  // 6. A big piece walking into a dead end near a piece that can kill it.
  if (moverVal >= RETREAT_LEVEL && !IS_CAMP[to] && survives) {
    const near = nearestKiller(c.threats, to, moverVal);
    if (near <= RETREAT_NEAR) {
      const exits = exitsAt(state, after, to);
      if (exits <= 1) {
        const k = exits === 0 ? RETREAT_K_NONE : RETREAT_K_ONLY;
        score -= moverVal * k * (near <= 2 ? 1 : 0.5);
      }
    }
  }
  // 7. The longer nobody has fought, the more an attack that gives nothing away is worth.
  if (target && survives && exchange > -ATTACK_TOLERANCE) {
    score += ATTACK_DRIVE * Math.min(c.quiet / 40, 2.5);
  }
  if (target) {
    // 8. Taking the last movable enemy pieces wins too, while I keep more of my own.
    if (c.enemyFighters > 0 && survives && !IMMOBILE[dt]) {
      const left = Math.max(c.enemyFighters - 1, 0);
      const need = exchange >= 0 ? 1 : 3;
      if (left <= ANNIHILATE_GATE && c.mobile >= left + need) {
        score += (ANNIHILATE_GATE - left + 1) * ANNIHILATE_W;
      }
    }
    if (target.type === 'dilei') {
      if (mover.type === 'gongbing') {
        // 9.
        score += c.enemyMines === 1 ? 90 : 45;
      } else if (mover.type === 'zhadan') {
        // 10. A bomb takes the last mine, or a mine when no engineer is at hand.
        if (c.enemyMines === 1) score += BOMB_MINE_LAST;
        else score += c.myEngineers > 0 ? BOMB_MINE_ENGINEER : BOMB_MINE_NOMAN;
      } else {
        // 11.
        score -= 30;
      }
    }
    // 12. Engineers are the other side's means of clearing my mines.
    if (target.type === 'gongbing' && c.myMines > 0) score += 16;
    // 13. Spending a big piece on a small one.
    if (moverVal > targetVal * 2.5) score -= (moverVal - targetVal) * 0.08;
    // 14. Relieving my exposed flag.
    if (c.flagThreats.includes(to)) score += 60;
    // 15.
    if (inMyHalf(myColor, to)) score += INTRUDE;
    // 16. Retaking the piece that has just captured, on that very cell.
    const ev = state.lastEvent;
    if (
      c.seat != null &&
      ev &&
      ev.kind === 'attack' &&
      ev.by !== c.seat &&
      ev.to === to &&
      outcome === O_ATTACKER
    ) {
      score += REVENGE;
    }
  }
  if (survives) {
    // 17. What the mover could take next from where it lands.
    for (const n of NEIGHBORS[to]) {
      const p = after[n];
      if (!p || !p.revealed || p.owner === myColor || IS_CAMP[n]) continue;
      const pt = typeCode(p.type);
      if (IMMOBILE[pt]) continue;
      const oc = OUTCOME[mt * NTYPES + pt];
      if (oc === O_ATTACKER) score += VAL[pt] * 0.32;
      else if (oc === O_BOTH) score += Math.max(VAL[pt] - moverVal, 0) * 0.25;
    }
    // 18.
    if (IS_CAMP[to]) score += campArrival(state, from, to, mover, myColor, c);
  }
  // 19.
  if (IS_CAMP[from] && !IS_CAMP[to]) score += campDeparture(state, from, mover, target, myColor);
  // 20. Standing next to the enemy flag.
  const enemyFlag = findFlag(state, enemy);
  const flagOpen = canCaptureFlag(state, enemy);
  if (enemyFlag !== -1 && NEIGHBORS[to].includes(enemyFlag)) score += flagOpen ? 30 : 3;
  // 21. Engineers and bombs close in on face-up enemy mines.
  if (c.enemyMines > 0 && (mover.type === 'gongbing' || mover.type === 'zhadan')) {
    const dFrom = nearestRevealedMine(state, from, enemy);
    const dTo = nearestRevealedMine(state, to, enemy);
    if (Number.isFinite(dFrom) && Number.isFinite(dTo)) score += (dFrom - dTo) * MINE_HUNT;
  }
  // 22. Once the flag is open, every piece pushes towards it.
  if (flagOpen && enemyFlag !== -1) {
    score += (flagDistance(state, from, enemy) - flagDistance(state, to, enemy)) * 8;
  }
  // 23. Circling back over recent landing cells.
  const trail = mover.trail ?? [];
  if (!action.attack && trail.length > 1 && trail.includes(to)) score -= REVERSE_PENALTY;
  // 24.
  score += random() * MOVE_NOISE;
  return score;
}
