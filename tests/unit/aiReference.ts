/**
 * A plain transcription of the exchange search and reach measures: board copies per trial,
 * the engine's own queries on board views, full sorts. The tests compare the optimised
 * opponent against it on seeded positions; it is never used by the app.
 */
import {
  OPPONENT,
  ON_RAIL,
  PIECE_TYPES,
  PIECE_VALUE,
  RAIL_H_ROWS,
  RAIL_V_COLS,
  type Color,
  type PieceType,
} from '../../src/engine/constants';
import {
  canEngage,
  isCamp,
  legalTargets,
  moveTargets,
  neighbors,
  railCanReach,
  resolveCombat,
  type Action,
  type BoardView,
  type GameState,
  type PieceRecord,
} from '../../src/engine/game';

type Cell = PieceRecord | null;
type Cells = Cell[];

const view = (cells: readonly (Cell | undefined)[]): BoardView => ({ cells: cells as Cells });
const value = (t: PieceType) => PIECE_VALUE[t];
const fresh = (type: PieceType, owner: Color): PieceRecord => ({
  type,
  owner,
  revealed: true,
  trail: undefined as unknown as number[],
});
const immobile = (t: PieceType) => PIECE_TYPES[t].immobile;

export function refAttackersOf(cells: Cells, idx: number, by: Color): number[] {
  const out: number[] = [];
  const v = view(cells);
  const ok = (c: number) => {
    const p = cells[c];
    return !!p && p.revealed && p.owner === by && !immobile(p.type) && canEngage(v, p.type, idx);
  };
  for (const n of neighbors(idx)) if (ok(n)) out.push(n);
  if (ON_RAIL[idx] && RAIL_H_ROWS.includes(Math.floor(idx / 5))) {
    const r = Math.floor(idx / 5);
    for (let c = 0; c < 5; c++) {
      const cell = r * 5 + c;
      if (cell !== idx && railCanReach(v, cell, idx) && ok(cell)) out.push(cell);
    }
  }
  if (ON_RAIL[idx] && RAIL_V_COLS.includes(idx % 5)) {
    for (let r = 0; r < 12; r++) {
      const cell = r * 5 + (idx % 5);
      if (cell !== idx && railCanReach(v, cell, idx) && ok(cell)) out.push(cell);
    }
  }
  return out;
}

export interface RefCapture {
  from: number;
  to: number;
  gain: number;
  flag: boolean;
}

export function refCaptures(cells: Cells, color: Color): RefCapture[] {
  const list: RefCapture[] = [];
  for (let i = 0; i < 60; i++) {
    const t = cells[i];
    if (!t || !t.revealed || t.owner === color) continue;
    for (const a of refAttackersOf(cells, i, color)) {
      const at = (cells[a] as PieceRecord).type;
      const oc = resolveCombat(at, t.type);
      if (oc === 'defender') continue;
      list.push({
        from: a,
        to: i,
        gain: oc === 'both' ? value(t.type) - value(at) : value(t.type),
        flag: t.type === 'junqi',
      });
    }
  }
  list.sort((x, y) => (x.flag !== y.flag ? (x.flag ? -1 : 1) : y.gain - x.gain));
  return list.slice(0, 6);
}

export function refQuiesce(cells: Cells, color: Color, depth: number): number {
  if (depth <= 0) return 0;
  let best = 0;
  for (const e of refCaptures(cells, color)) {
    if (e.flag) return 500;
    const copy = cells.slice();
    const at = (cells[e.from] as PieceRecord).type;
    const dt = (cells[e.to] as PieceRecord).type;
    copy[e.from] = null;
    let gain: number;
    if (resolveCombat(at, dt) === 'both') {
      gain = value(dt) - value(at);
      copy[e.to] = null;
    } else {
      gain = value(dt);
      copy[e.to] = fresh(at, color);
    }
    best = Math.max(best, gain - refQuiesce(copy, OPPONENT[color], depth - 1));
  }
  return best;
}

export function refTactical(state: GameState, action: Action, my: Color): number {
  const copy = state.cells.slice() as Cells;
  const other = OPPONENT[my];
  if (action.kind === 'flip') {
    const p = copy[action.idx];
    if (!p) return 0;
    copy[action.idx] = { ...p, revealed: true };
    const q = refQuiesce(copy, other, 4);
    return p.owner === my ? (immobile(p.type) ? 0 : 2) - q : -3 - q;
  }
  const mover = copy[action.from];
  if (!mover) return 0;
  copy[action.from] = null;
  const target = copy[action.to];
  if (!target) {
    copy[action.to] = fresh(mover.type, my);
    return -refQuiesce(copy, other, 4);
  }
  if (target.type === 'junqi') return 10000;
  const oc = resolveCombat(mover.type, target.type);
  if (oc === 'defender') return -value(mover.type);
  let immediate: number;
  if (oc === 'both') {
    immediate = value(target.type) - value(mover.type);
    copy[action.to] = null;
  } else {
    immediate = value(target.type);
    copy[action.to] = fresh(mover.type, my);
  }
  return immediate - refQuiesce(copy, other, 4);
}

export function refRecapture(cells: Cells, idx: number, my: Color, enemyType: PieceType): number {
  let best = 0;
  for (const a of refAttackersOf(cells, idx, my)) {
    const at = (cells[a] as PieceRecord).type;
    const oc = resolveCombat(at, enemyType);
    if (oc === 'defender') continue;
    best = Math.max(best, value(enemyType) - (oc === 'both' ? value(at) : 0));
  }
  return best;
}

export function refLossAt(cells: Cells, idx: number, my: Color, myType: PieceType): number {
  if (isCamp(idx)) return 0;
  let worst = 0;
  const enemy = OPPONENT[my];
  for (const a of refAttackersOf(cells, idx, enemy)) {
    const at = (cells[a] as PieceRecord).type;
    const oc = resolveCombat(at, myType);
    if (oc === 'both') worst = Math.max(worst, value(myType) - value(at));
    if (oc !== 'attacker') continue;
    const copy = cells.slice();
    copy[a] = null;
    copy[idx] = fresh(at, enemy);
    worst = Math.max(worst, value(myType) - refRecapture(copy, idx, my, at));
  }
  return worst;
}

export function refEnemyReachers(cells: Cells, idx: number, enemy: Color): number[] {
  const v = view(cells);
  const ok = (c: number) => {
    const p = cells[c];
    return !!p && p.revealed && p.owner === enemy && !immobile(p.type);
  };
  const out = neighbors(idx).filter(ok);
  if (ON_RAIL[idx] && RAIL_H_ROWS.includes(Math.floor(idx / 5))) {
    const r = Math.floor(idx / 5);
    for (let c = 0; c < 5; c++) {
      const cell = r * 5 + c;
      if (cell !== idx && railCanReach(v, cell, idx) && ok(cell)) out.push(cell);
    }
  }
  if (ON_RAIL[idx] && RAIL_V_COLS.includes(idx % 5)) {
    for (let r = 0; r < 12; r++) {
      const cell = r * 5 + (idx % 5);
      if (cell !== idx && railCanReach(v, cell, idx) && ok(cell)) out.push(cell);
    }
  }
  return out;
}

export function refExitsAt(cells: Cells, idx: number): number {
  const p = cells[idx];
  if (!p || !p.revealed || isCamp(idx)) return 99;
  const enemy = OPPONENT[p.owner];
  let n = 0;
  for (const t of legalTargets(view(cells), idx)) {
    const q = cells[t];
    if (q) {
      if (
        q.revealed &&
        q.owner !== p.owner &&
        canEngage(view(cells), p.type, t) &&
        resolveCombat(p.type, q.type) !== 'defender'
      )
        n++;
    } else if (
      refEnemyReachers(cells, t, enemy).every(
        (c) => resolveCombat(p.type, (cells[c] as PieceRecord).type) === 'attacker',
      )
    ) {
      n++;
    }
  }
  return n;
}

export function refStepMap(cells: Cells, start: number): number[] {
  const dist = new Array<number>(60).fill(-1);
  dist[start] = 0;
  const queue = [start];
  while (queue.length) {
    const c = queue.shift() as number;
    for (const n of moveTargets(view(cells), c)) {
      if (dist[n] === -1) {
        dist[n] = dist[c] + 1;
        queue.push(n);
      }
    }
  }
  return dist;
}
