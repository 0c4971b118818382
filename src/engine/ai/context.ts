/**
 * What is the same for every action of one turn, gathered once: counts, the pieces in danger
 * and their last refuges, the big enemy pieces with their step maps, and the pieces next to
 * an exposed own flag. Also the per-action reach measures of the move scorer.
 */
import { OPPONENT, TOTAL_CELLS, type Color, type PieceType, type Seat } from '../constants';
import {
  canCaptureFlag,
  findFlag,
  legalTargets,
  moveTargets,
  remainingMines,
  type BoardCells,
  type GameState,
} from '../game';
import {
  Board,
  IMMOBILE,
  IS_CAMP,
  NEIGHBORS,
  NTYPES,
  OUTCOME,
  O_ATTACKER,
  O_BOTH,
  O_DEFENDER,
  RAYS,
  T_ZHADAN,
  VAL,
  colorCode,
  engage,
  typeCode,
} from './board';
import { scanAttackers, topMobileValue } from './exchange';

/** Enemy pieces worth at least this (and bombs) get a step map. */
export const GUARD_THREAT_VALUE = 55;

export interface Threat {
  idx: number;
  type: PieceType;
  value: number;
  bomb: boolean;
  /** Moves needed to reach each cell; −1 where it cannot. */
  dist: number[];
}

export interface Context {
  myColor: Color;
  enemy: Color;
  seat: Seat | null;
  myMines: number;
  enemyMines: number;
  flagThreats: number[];
  quiet: number;
  mobile: number;
  myEngineers: number;
  enemyFighters: number;
  myAce: number;
  /** Cell → value of my pieces in danger where they stand. */
  threatened: Map<number, number>;
  /** Camp → cell of the piece in danger for which it is the only reachable empty camp. */
  reservedCamps: Map<number, number>;
  threats: Threat[];
}

export interface EscapeInfo {
  threatened: Map<number, number>;
  reserved: Map<number, number>;
}

const board = new Board();

export function mobileCount(state: GameState, color: Color): number {
  let n = 0;
  for (const p of state.cells) {
    if (p && p.revealed && p.owner === color && !IMMOBILE[typeCode(p.type)]) n++;
  }
  return n;
}

export function engineerCount(state: GameState, color: Color): number {
  let n = 0;
  for (const p of state.cells)
    if (p && p.revealed && p.owner === color && p.type === 'gongbing') n++;
  return n;
}

export function escapeInfo(state: GameState, myColor: Color): EscapeInfo {
  const threatened = new Map<number, number>();
  const reserved = new Map<number, number>();
  const b = board.load(state.cells);
  const my = colorCode(myColor);
  const buf = new Int32Array(16);
  for (let idx = 0; idx < TOTAL_CELLS; idx++) {
    const t = b.t[idx];
    if (t < 0 || b.u[idx] === 0 || b.o[idx] !== my || IMMOBILE[t] || IS_CAMP[idx]) continue;
    const k = scanAttackers(b, idx, 1 - my, buf);
    let danger = false;
    for (let j = 0; j < k && !danger; j++) {
      const at = b.t[buf[j]];
      const oc = OUTCOME[at * NTYPES + t];
      danger = oc === O_ATTACKER || (oc === O_BOTH && VAL[t] > VAL[at]);
    }
    if (!danger) continue;
    threatened.set(idx, VAL[t]);
    let refuge = -1;
    let refuges = 0;
    for (const c of legalTargets(state, idx)) {
      if (IS_CAMP[c] && !state.cells[c]) {
        refuges++;
        refuge = c;
      }
    }
    if (refuges === 1) reserved.set(refuge, idx);
  }
  return { threatened, reserved };
}

export function flagThreats(state: GameState, owner: Color): number[] {
  const f = findFlag(state, owner);
  if (f === -1 || !canCaptureFlag(state, owner)) return [];
  const out: number[] = [];
  for (const c of NEIGHBORS[f]) {
    const p = state.cells[c];
    if (p && p.revealed && p.owner !== owner && !IMMOBILE[typeCode(p.type)]) out.push(c);
  }
  return out;
}

/** Breadth-first step counts from `start`, expanding each cell by `targets`. */
function stepMapWith(start: number, targets: (cell: number) => readonly number[]): number[] {
  const dist = new Array<number>(TOTAL_CELLS).fill(-1);
  const queue = new Int32Array(TOTAL_CELLS);
  let head = 0;
  let tail = 0;
  dist[start] = 0;
  queue[tail++] = start;
  while (head < tail) {
    const cell = queue[head++];
    const next = dist[cell] + 1;
    for (const n of targets(cell)) {
      if (dist[n] === -1) {
        dist[n] = next;
        queue[tail++] = n;
      }
    }
  }
  return dist;
}

export function stepMap(state: GameState, start: number): number[] {
  return stepMapWith(start, (cell) => moveTargets(state, cell));
}

export function buildContext(state: GameState, myColor: Color, seat?: Seat | null): Context {
  const enemy = OPPONENT[myColor];
  const { threatened, reserved } = escapeInfo(state, myColor);
  // Every step map of one board expands cells the same way; work each cell out once.
  const adjacency: (readonly number[] | undefined)[] = new Array(TOTAL_CELLS);
  const targets = (cell: number): readonly number[] =>
    (adjacency[cell] ??= moveTargets(state, cell));
  const threats: Threat[] = [];
  for (let idx = 0; idx < TOTAL_CELLS; idx++) {
    const p = state.cells[idx];
    if (!p || !p.revealed || p.owner !== enemy) continue;
    const t = typeCode(p.type);
    if (t < 0 || IMMOBILE[t]) continue;
    if (VAL[t] < GUARD_THREAT_VALUE && t !== T_ZHADAN) continue;
    threats.push({
      idx,
      type: p.type,
      value: VAL[t],
      bomb: t === T_ZHADAN,
      dist: stepMapWith(idx, targets),
    });
  }
  return {
    myColor,
    enemy,
    seat: seat ?? null,
    myMines: remainingMines(state, myColor),
    enemyMines: remainingMines(state, enemy),
    flagThreats: flagThreats(state, myColor),
    quiet: state.quietPlies ?? 0,
    mobile: mobileCount(state, myColor),
    myEngineers: engineerCount(state, myColor),
    enemyFighters: mobileCount(state, enemy),
    myAce: topMobileValue(state.cells, myColor),
    threatened,
    reservedCamps: reserved,
    threats,
  };
}

export function nearestKiller(threats: readonly Threat[], idx: number, myVal: number): number {
  let best = Infinity;
  for (const th of threats) {
    if (!th.bomb && th.value < myVal) continue;
    const d = th.dist[idx];
    if (d >= 1 && d < best) best = d;
  }
  return best;
}

function isEnemyMover(b: Board, c: number, enemy: number): boolean {
  const t = b.t[c];
  return t >= 0 && b.u[c] === 1 && b.o[c] === enemy && !IMMOBILE[t];
}

function reachersOn(b: Board, idx: number, enemy: number, out: number[]): number[] {
  for (const c of NEIGHBORS[idx]) if (isEnemyMover(b, c, enemy)) out.push(c);
  const r = RAYS[idx];
  for (const ray of [r.left, r.right, r.up, r.down]) {
    for (const c of ray) {
      if (b.t[c] >= 0) {
        if (isEnemyMover(b, c, enemy)) out.push(c);
        break;
      }
    }
  }
  return out;
}

export function enemyReachers(
  _state: GameState,
  cells: BoardCells,
  idx: number,
  enemy: Color,
): number[] {
  return reachersOn(board.load(cells), idx, colorCode(enemy), []);
}

export function exitsAt(_state: GameState, cells: BoardCells, idx: number): number {
  const p = cells[idx];
  if (!p || !p.revealed || IS_CAMP[idx]) return 99;
  const b = board.load(cells);
  const mt = typeCode(p.type);
  const me = colorCode(p.owner);
  const enemy = 1 - me;
  let exits = 0;
  for (const t of legalTargets({ cells }, idx)) {
    const dt = b.t[t];
    if (dt >= 0) {
      if (b.u[t] === 1 && b.o[t] === enemy && engage(b, mt, t)) {
        if (OUTCOME[mt * NTYPES + dt] !== O_DEFENDER) exits++;
      }
      continue;
    }
    const reachers = reachersOn(b, t, enemy, []);
    if (reachers.every((c) => OUTCOME[mt * NTYPES + b.t[c]] === O_ATTACKER)) exits++;
  }
  return exits;
}
