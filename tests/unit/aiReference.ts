/**
 * A plain transcription of the opponent: the exchange search and reach measures with board
 * copies per trial, the engine's own queries on board views and full sorts, then the context,
 * the scorers and the decision. The tests compare the optimised opponent against it on seeded
 * positions; it is never used by the app.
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
  type Seat,
} from '../../src/engine/constants';
import {
  applyAction,
  canCaptureFlag,
  canEngage,
  colorOf,
  findFlag,
  isCamp,
  legalActions,
  legalTargets,
  moveTargets,
  neighbors,
  railCanReach,
  remainingMines,
  resolveCombat,
  wouldRepeat,
  type Action,
  type BoardView,
  type GameState,
  type PieceRecord,
} from '../../src/engine/game';
import { random } from '../../src/engine/random';

/**
 * `null` is an empty cell. A board is a flat array of 60 cells in 12 rows of 5, so cell 27 is row
 * 5, column 2.
 */
type Cell = PieceRecord | null;
type Cells = Cell[];

/**
 * Wraps the array without copying it, so the engine's queries see the trial board as it stands at
 * the time of the call.
 */
const view = (cells: readonly (Cell | undefined)[]): BoardView => ({ cells: cells as Cells });
const value = (t: PieceType) => PIECE_VALUE[t];
/**
 * A face-up piece for trial boards. It has no trail, which is fine because the search reads type,
 * owner and face alone.
 */
const fresh = (type: PieceType, owner: Color): PieceRecord => ({
  type,
  owner,
  revealed: true,
  trail: undefined as unknown as number[],
});
const immobile = (t: PieceType) => PIECE_TYPES[t].immobile;

/**
 * Lists the pieces of `by` that could attack `idx`: neighbours first, then along the rail row,
 * then along the rail column. A neighbour that is also linked by rail appears twice. Order and
 * doubles are part of the result, since `refCaptures` keeps ties in this order and cuts its list.
 */
export function refAttackersOf(cells: Cells, idx: number, by: Color): number[] {
  const out: number[] = [];
  const v = view(cells);
  // Face-down pieces do not count as attackers, and `canEngage` rules out targets that this type
  // may not attack, such as a flag still behind its mines.
  const ok = (c: number) => {
    const p = cells[c];
    return !!p && p.revealed && p.owner === by && !immobile(p.type) && canEngage(v, p.type, idx);
  };
  for (const n of neighbors(idx)) if (ok(n)) out.push(n);
  if (ON_RAIL[idx] && RAIL_H_ROWS.includes(Math.floor(idx / 5))) {
    const r = Math.floor(idx / 5);
    // Tests each cell of the row, and `railCanReach` drops those whose way along the rail is
    // blocked on this board.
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
  /**
   * What the capture wins at once, without any retake. It can be zero or negative when both pieces
   * fall.
   */
  gain: number;
  flag: boolean;
}

export function refCaptures(cells: Cells, color: Color): RefCapture[] {
  const list: RefCapture[] = [];
  for (let i = 0; i < 60; i++) {
    const t = cells[i];
    // A face-down enemy piece cannot be captured, so the search does not look at it.
    if (!t || !t.revealed || t.owner === color) continue;
    for (const a of refAttackersOf(cells, i, color)) {
      const at = (cells[a] as PieceRecord).type;
      const oc = resolveCombat(at, t.type);
      // An attack that loses the attacker is no capture; one in which both fall stays in, with the
      // attacker's worth taken off.
      if (oc === 'defender') continue;
      list.push({
        from: a,
        to: i,
        gain: oc === 'both' ? value(t.type) - value(at) : value(t.type),
        flag: t.type === 'junqi',
      });
    }
  }
  // The flag goes first whatever its gain, then the larger gain. The sort is stable, so equal
  // gains keep the order of target cell and attacker.
  list.sort((x, y) => (x.flag !== y.flag ? (x.flag ? -1 : 1) : y.gain - x.gain));
  return list.slice(0, 6);
}

/**
 * The best net gain `color` can reach by captures alone, with the sides taking turns for up to
 * `depth` plies. The board passed in is not changed.
 */
export function refQuiesce(cells: Cells, color: Color, depth: number): number {
  if (depth <= 0) return 0;
  // Starting from 0 lets a side decline to capture, so the result is not negative. A tuanzhang
  // (32) that takes a lianzhang (16) and is then lost would give 16 − 32 = −16, which leaves 0.
  let best = 0;
  for (const e of refCaptures(cells, color)) {
    // The flag stands first in the list, so this returns before any other capture is tried.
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
    // The other side's best answer counts against the gain, searched on the board with this
    // capture already made.
    best = Math.max(best, gain - refQuiesce(copy, OPPONENT[color], depth - 1));
  }
  return best;
}

/**
 * The value of one action for `my`: what it wins at once minus the other side's best run of
 * captures afterwards. Flip, quiet move and attack are told apart here, each with its own
 * immediate part.
 */
export function refTactical(state: GameState, action: Action, my: Color): number {
  const copy = state.cells.slice() as Cells;
  const other = OPPONENT[my];
  if (action.kind === 'flip') {
    const p = copy[action.idx];
    if (!p) return 0;
    // A new record is put into the copy, because turning the shared one over would reveal it in
    // the real state.
    copy[action.idx] = { ...p, revealed: true };
    const q = refQuiesce(copy, other, 4);
    // An own piece that can move counts 2, an own mine or flag 0, an enemy piece −3. An enemy
    // siling turned up beside a lvzhang (42) gives −3 − 42 = −45.
    return p.owner === my ? (immobile(p.type) ? 0 : 2) - q : -3 - q;
  }
  const mover = copy[action.from];
  if (!mover) return 0;
  copy[action.from] = null;
  const target = copy[action.to];
  if (!target) {
    copy[action.to] = fresh(mover.type, my);
    // With nothing to be captured this is −0, which `toBe` tells apart from 0.
    return -refQuiesce(copy, other, 4);
  }
  // The game ends here, so no answer is searched, and the number lies far above any sum of
  // captures.
  if (target.type === 'junqi') return 10000;
  const oc = resolveCombat(mover.type, target.type);
  // The mover is simply lost; what the other side might capture next is not added.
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

/**
 * The most `my` can win back by retaking on `idx`. The board must already show the enemy piece
 * there, because reach and engagement are read from it, while `enemyType` supplies the worth.
 */
export function refRecapture(cells: Cells, idx: number, my: Color, enemyType: PieceType): number {
  let best = 0;
  for (const a of refAttackersOf(cells, idx, my)) {
    const at = (cells[a] as PieceRecord).type;
    const oc = resolveCombat(at, enemyType);
    if (oc === 'defender') continue;
    // A retake in which both fall wins only the difference, and 0 stands for not retaking.
    best = Math.max(best, value(enemyType) - (oc === 'both' ? value(at) : 0));
  }
  return best;
}

/**
 * The worst loss from a single enemy attack on `idx`, less what one retake brings back. In a camp
 * a piece cannot be attacked, so the loss is 0 there.
 */
export function refLossAt(cells: Cells, idx: number, my: Color, myType: PieceType): number {
  if (isCamp(idx)) return 0;
  let worst = 0;
  const enemy = OPPONENT[my];
  for (const a of refAttackersOf(cells, idx, enemy)) {
    const at = (cells[a] as PieceRecord).type;
    const oc = resolveCombat(at, myType);
    // After a trade both pieces are gone and nothing is left to retake, so the difference is
    // final.
    if (oc === 'both') worst = Math.max(worst, value(myType) - value(at));
    if (oc !== 'attacker') continue;
    // The retake is asked on a board where the attacker has moved, since its old cell may now open
    // a rail line for a retaking piece.
    const copy = cells.slice();
    copy[a] = null;
    copy[idx] = fresh(at, enemy);
    // A lvzhang (42) taken by a dearer piece that is then retaken gives a negative number, and
    // `worst` stays at 0.
    worst = Math.max(worst, value(myType) - refRecapture(copy, idx, my, at));
  }
  return worst;
}

/**
 * The same walk as in `refAttackersOf` but without `canEngage`: it asks who could arrive at a
 * cell, which also has a meaning when the cell is empty.
 */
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

/**
 * Counts the ways out for the piece on `idx`. The 99 for an empty cell, a face-down piece or a
 * camp means that being trapped is no concern.
 */
export function refExitsAt(cells: Cells, idx: number): number {
  const p = cells[idx];
  if (!p || !p.revealed || isCamp(idx)) return 99;
  const enemy = OPPONENT[p.owner];
  let n = 0;
  for (const t of legalTargets(view(cells), idx)) {
    const q = cells[t];
    // An occupied target is a way out if the piece may attack it and does not lose; a trade counts
    // too.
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

/**
 * Distances in moves from `start`, found breadth first, so the first number a cell gets is its
 * shortest. The pieces stay where they are during the walk.
 */
export function refStepMap(cells: Cells, start: number): number[] {
  const dist = new Array<number>(60).fill(-1);
  dist[start] = 0;
  const queue = [start];
  while (queue.length) {
    const c = queue.shift() as number;
    for (const n of moveTargets(view(cells), c)) {
      // −1 means not visited while the walk runs and out of reach once it is done.
      if (dist[n] === -1) {
        dist[n] = dist[c] + 1;
        queue.push(n);
      }
    }
  }
  return dist;
}

// ---------------------------------------------------------------------------------------------
// Context, move, camp and flip scoring, and the decision, written out term by term. Noise is
// passed in as `u` (or drawn from `random()` in the decision) so scores compare exactly.

export interface RefContext {
  myColor: Color;
  enemy: Color;
  /**
   * With `null` the score leaves out the bonus for striking back at the last attacker.
   */
  seat: Seat | null;
  myMines: number;
  enemyMines: number;
  flagThreats: number[];
  quiet: number;
  mobile: number;
  myEngineers: number;
  enemyFighters: number;
  myAce: number;
  /**
   * Cell of a piece in danger, mapped to the worth of that piece.
   */
  threatened: Map<number, number>;
  /**
   * Camp cell mapped to the endangered piece for which it is the one refuge.
   */
  reservedCamps: Map<number, number>;
  threats: { idx: number; type: PieceType; value: number; bomb: boolean; dist: number[] }[];
}

const rowOf = (i: number) => Math.floor(i / 5);
const colOf = (i: number) => i % 5;
/**
 * Counts rows plus columns and ignores roads and rails: from 1 to 30 it is 6 + 1 = 7.
 */
const dist = (a: number, b: number) =>
  Math.abs(rowOf(a) - rowOf(b)) + Math.abs(colOf(a) - colOf(b));
const faceUpMovable = (p: Cell | undefined, owner: Color) =>
  !!p && p.revealed && p.owner === owner && !immobile(p.type);
const enemyPiece = (p: Cell | undefined, my: Color): p is PieceRecord =>
  !!p && p.revealed && p.owner !== my && !immobile(p.type);

/**
 * The worth of the strongest face-up piece that can move, or 0 if the colour has none.
 */
function refTopMobile(cells: readonly Cell[], color: Color): number {
  let best = 0;
  for (const p of cells) if (faceUpMovable(p, color)) best = Math.max(best, value(p!.type));
  return best;
}

/**
 * Gathers once per position what the scoring of each action needs. It reads the board before the
 * move, so all candidates are judged against the same dangers and threats.
 */
export function refContext(state: GameState, my: Color, seat: Seat | null): RefContext {
  const cells = state.cells as Cells;
  const enemy = OPPONENT[my];
  const threatened = new Map<number, number>();
  const reservedCamps = new Map<number, number>();
  for (let i = 0; i < 60; i++) {
    const p = cells[i];
    if (!faceUpMovable(p, my) || isCamp(i)) continue;
    const mine = p as PieceRecord;
    // A trade is a danger only if the attacker is worth less; an even trade does not count.
    const danger = refAttackersOf(cells, i, enemy).some((a) => {
      const at = (cells[a] as PieceRecord).type;
      const oc = resolveCombat(at, mine.type);
      return oc === 'attacker' || (oc === 'both' && value(mine.type) > value(at));
    });
    if (!danger) continue;
    threatened.set(i, value(mine.type));
    const refuges = legalTargets(state, i).filter((c) => isCamp(c) && !cells[c]);
    // With two or more free camps in reach the piece has a choice, so none is held back for it.
    if (refuges.length === 1) reservedCamps.set(refuges[0], i);
  }
  const threats: RefContext['threats'] = [];
  for (let i = 0; i < 60; i++) {
    const p = cells[i];
    if (!faceUpMovable(p, enemy)) continue;
    const t = (p as PieceRecord).type;
    // A bomb is listed whatever its worth, since it can take down any strong piece. The distance
    // map is stored with the threat so that it is walked once and not again for each move.
    if (value(t) >= 55 || t === 'zhadan')
      threats.push({
        idx: i,
        type: t,
        value: value(t),
        bomb: t === 'zhadan',
        dist: refStepMap(cells, i),
      });
  }
  // Enemy pieces beside the flag matter only once the flag is known and can be taken; until then
  // the list stays empty.
  const flag = findFlag(state, my);
  const flagThreats =
    flag === -1 || !canCaptureFlag(state, my)
      ? []
      : neighbors(flag).filter((c) => enemyPiece(cells[c], my));
  // Counts face-up pieces only, so `mobile` is low early on however many own pieces are still face
  // down.
  const count = (color: Color, keep: (p: PieceRecord) => boolean) =>
    cells.filter((p) => !!p && p.revealed && p.owner === color && keep(p)).length;
  return {
    myColor: my,
    enemy,
    seat,
    myMines: remainingMines(state, my),
    enemyMines: remainingMines(state, enemy),
    flagThreats,
    quiet: state.quietPlies ?? 0,
    mobile: count(my, (p) => !immobile(p.type)),
    myEngineers: count(my, (p) => p.type === 'gongbing'),
    enemyFighters: count(enemy, (p) => !immobile(p.type)),
    myAce: refTopMobile(cells, my),
    threatened,
    reservedCamps,
    threats,
  };
}

/**
 * Fewest moves in which a bomb, or an enemy worth at least `myVal`, gets to `idx`; `Infinity` if
 * none can.
 */
function refNearestKiller(ctx: RefContext, idx: number, myVal: number): number {
  let best = Infinity;
  for (const t of ctx.threats) {
    if (!t.bomb && t.value < myVal) continue;
    // Leaves out −1, which is out of reach, and 0, which is the threat's own cell.
    if (t.dist[idx] >= 1) best = Math.min(best, t.dist[idx]);
  }
  return best;
}

/**
 * The board with the action made. When the defender wins, only the mover disappears and the target
 * stays as it is.
 */
function refBoardAfter(state: GameState, a: { from: number; to: number }, my: Color): Cells {
  const copy = state.cells.slice() as Cells;
  const mover = copy[a.from];
  if (!mover) return copy;
  copy[a.from] = null;
  const target = copy[a.to];
  if (!target) copy[a.to] = fresh(mover.type, my);
  else {
    const oc = resolveCombat(mover.type, target.type);
    if (oc === 'both') copy[a.to] = null;
    else if (oc === 'attacker') copy[a.to] = fresh(mover.type, my);
  }
  return copy;
}

function refPressurePoints(state: GameState, camp: number, type: PieceType, my: Color): number {
  if (immobile(type)) return 0;
  let n = 0;
  let v = 0;
  for (const c of neighbors(camp)) {
    const p = state.cells[c];
    if (!p || !p.revealed || p.owner === my) continue;
    if (canEngage(state, type, c) && resolveCombat(type, p.type) !== 'defender') {
      n++;
      v += value(p.type);
    }
  }
  // A tenth of the worth of the targets beside the camp, at most 3: a lianzhang (16) gives 1.6,
  // together with a tuanzhang (32) it would be 4.8 and is cut to 3.
  return n > 0 ? Math.min(v * 0.1, 3) : 0;
}

function refCampArrival(state: GameState, from: number, to: number, my: Color, ctx: RefContext) {
  const cells = state.cells;
  const mover = cells[from] as PieceRecord;
  let near = Infinity;
  // Distance from the camp to the closest face-up enemy that can move; it stays `Infinity` when
  // there is none, which counts as far away below.
  for (let c = 0; c < 60; c++) if (enemyPiece(cells[c], my)) near = Math.min(near, dist(to, c));
  const fromCamp = isCamp(from);
  let gain: number;
  if (!fromCamp) {
    gain = 8;
    if (near <= 2) gain += 6;
    else if (near >= 5) gain = Math.round(8 * 0.35);
    if (value(mover.type) >= 40) gain += 3;
    if (mover.type === 'gongbing' && ctx.enemyMines > 0) gain += 12;
    // A piece in danger gets the full rescue bonus. The penalty for a reserved camp is in the
    // `else`, so the piece the camp is held for does not pay it.
    if (ctx.threatened.has(from)) gain += 42;
    else if (ctx.reservedCamps.has(to)) gain -= 38;
  } else {
    gain = -6;
    if (ctx.reservedCamps.has(to)) gain -= 38;
  }
  if (mover.type === 'zhadan') {
    // The bomb's extra for entering a camp shrinks with distance: round(8 × k) gives 8, 5 or 2.
    const k = near <= 2 ? 1 : near <= 4 ? 0.6 : 0.2;
    if (!fromCamp) gain += Math.round(8 * k);
    if (neighbors(to).some((c) => enemyPiece(cells[c], my) && value(cells[c]!.type) >= 40))
      gain += 30;
    // A bomb with cheap enemies within two steps could be used up on them. Getting it away earns
    // 36 once, however many there are.
    if (!fromCamp) {
      let cheap = 0;
      for (let c = 0; c < 60; c++) {
        const p = cells[c];
        if (enemyPiece(p, my) && value(p.type) < 26 && dist(from, c) <= 2) cheap++;
      }
      if (cheap > 0) gain += 36;
    }
  }
  const pTo = refPressurePoints(state, to, mover.type, my);
  // Between two camps only a gain in pressure counts, so moving to a worse camp adds nothing here
  // beyond the −6.
  if (!fromCamp) gain += pTo;
  else {
    const pFrom = refPressurePoints(state, from, mover.type, my);
    if (pTo > pFrom) gain += pTo - pFrom;
  }
  return gain;
}

function refCampDeparture(state: GameState, from: number, to: number, my: Color): number {
  const mover = state.cells[from] as PieceRecord;
  const target = state.cells[to];
  // Leaving is free when no enemy that can move stands beside the camp. Otherwise it costs 5 plus
  // the pressure given up, so at most 8.
  if (!neighbors(from).some((c) => enemyPiece(state.cells[c], my))) return 0;
  if (mover.type === 'zhadan' && target && value(target.type) >= 40) return 0;
  return -5 - refPressurePoints(state, from, mover.type, my);
}

/**
 * Adds up the terms for one move. Dangers and distances come from `ctx`, thus from before the
 * move, while what happens on arrival is read from `after`. `mover` must exist, and `u` is the
 * noise from 0 up to 1.
 */
export function refScoreMove(
  state: GameState,
  action: Extract<Action, { kind: 'move' }>,
  my: Color,
  ctx: RefContext,
  u: number,
): number {
  const cells = state.cells as Cells;
  const { from, to } = action;
  const mover = cells[from] as PieceRecord;
  const mv = value(mover.type);
  const target = cells[to];
  const oc = target ? resolveCombat(mover.type, target.type) : null;
  const enemy = ctx.enemy;
  const ex = refTactical(state, action, my);
  const after = refBoardAfter(state, action, my);
  let score = 0;
  score += ex * 1.0;
  // While enemy mines remain, an engineer's loss weighs 2.2 in all: the line above counted it once
  // and this adds the other 1.2.
  if (mover.type === 'gongbing' && ctx.enemyMines > 0 && ex < 0) score += ex * (2.2 - 1);
  if (oc === 'defender') score += -25;
  // Applies when my strongest piece moves. If it is likely lost and the enemy keeps a strong one,
  // half of that enemy's worth comes off.
  if (mv >= 55 && mv >= ctx.myAce) {
    const there = after[to];
    const doom =
      there && there.owner === my && there.type === mover.type
        ? refLossAt(after, to, my, mover.type)
        : mv;
    if (doom >= mv / 2) {
      const left = refTopMobile(after, enemy);
      if (left >= 55) score -= left * 0.5;
    }
  }
  // Trading a top piece is judged by what remains: with 42 as my best and 62 as theirs, the score
  // drops by 10.
  if (oc === 'both' && mv >= 70) {
    const mineLeft = refTopMobile(after, my);
    const theirsLeft = refTopMobile(after, enemy);
    if (theirsLeft > mineLeft) score -= (theirsLeft - mineLeft) * 0.5;
  }
  if (mv >= 42 && !isCamp(to) && oc !== 'defender') {
    const near = refNearestKiller(ctx, to, mv);
    // For a piece that could be hemmed in. With worth 42, a killer three moves away and one exit
    // left, the penalty is 42 × 0.4 × 0.5 = 8.4. After a trade the cell is empty, `refExitsAt`
    // gives 99 and nothing is taken off.
    if (near <= 3) {
      const exits = refExitsAt(after, to);
      if (exits <= 1) score -= mv * (exits === 0 ? 1.0 : 0.4) * (near <= 2 ? 1 : 0.5);
    }
  }
  // The longer nothing has been captured, the more an attack is worth: 6 after 20 quiet plies, 30
  // at most.
  if (target && oc !== 'defender' && ex > -18) score += 12 * Math.min(ctx.quiet / 40, 2.5);
  if (target) {
    if (ctx.enemyFighters > 0 && oc !== 'defender' && !immobile(target.type)) {
      // Rewards thinning out the enemy once few are left: 14 with seven remaining, 112 with none.
      // My pieces must outnumber them by one, or by three if the exchange loses material.
      const left = Math.max(ctx.enemyFighters - 1, 0);
      const need = ex >= 0 ? 1 : 3;
      if (left <= 7 && ctx.mobile >= left + need) score += (7 - left + 1) * 14;
    }
    if (target.type === 'dilei' && mover.type === 'gongbing')
      score += ctx.enemyMines === 1 ? 90 : 45;
    // Spending a bomb on a mine pays for the last mine, or when no face-up engineer of mine could
    // clear it.
    if (target.type === 'dilei' && mover.type === 'zhadan')
      score += ctx.enemyMines === 1 ? 55 : ctx.myEngineers > 0 ? -30 : 22;
    if (target.type === 'dilei' && mover.type !== 'gongbing' && mover.type !== 'zhadan')
      score += -30;
    if (target.type === 'gongbing' && ctx.myMines > 0) score += 16;
    // A strong piece should not be used on a trifle: 42 against 16 passes the limit of 40 and
    // costs 26 × 0.08 = 2.08.
    if (mv > value(target.type) * 2.5) score -= (mv - value(target.type)) * 0.08;
    if (ctx.flagThreats.includes(to)) score += 60;
    if (my === 'red' ? rowOf(to) >= 6 : rowOf(to) <= 5) score += 8;
    // Striking back at the piece that has just attacked earns 16, provided that it falls and my
    // piece stands.
    const ev = state.lastEvent;
    if (
      ctx.seat != null &&
      ev?.kind === 'attack' &&
      ev.by !== ctx.seat &&
      ev.to === to &&
      oc === 'attacker'
    )
      score += 16;
  }
  // Looks at who stands beside the mover after its arrival. Beating a lianzhang next turn is worth
  // 16 × 0.32 = 5.12; a trade counts only where it would win worth.
  if (oc !== 'defender') {
    for (const n of neighbors(to)) {
      const p = after[n];
      if (!enemyPiece(p, my) || isCamp(n)) continue;
      const o = resolveCombat(mover.type, p.type);
      if (o === 'attacker') score += value(p.type) * 0.32;
      else if (o === 'both') score += Math.max(value(p.type) - mv, 0) * 0.25;
    }
    if (isCamp(to)) score += refCampArrival(state, from, to, my, ctx);
  }
  // A move from camp to camp is left out, as `refCampArrival` has already charged for it.
  if (isCamp(from) && !isCamp(to)) score += refCampDeparture(state, from, to, my);
  const flag = findFlag(state, enemy);
  if (flag !== -1 && neighbors(to).includes(flag)) score += canCaptureFlag(state, enemy) ? 30 : 3;
  if (ctx.enemyMines > 0 && (mover.type === 'gongbing' || mover.type === 'zhadan')) {
    const mineDist = (idx: number) => {
      let d = Infinity;
      for (let c = 0; c < 60; c++) {
        const p = cells[c];
        if (p && p.revealed && p.owner === enemy && p.type === 'dilei')
          d = Math.min(d, dist(idx, c));
      }
      return d;
    };
    const dFrom = mineDist(from);
    const dTo = mineDist(to);
    // Each step closer to the nearest face-up mine earns 20. Without one both distances are
    // `Infinity`, and their difference would turn the score into NaN.
    if (Number.isFinite(dFrom) && Number.isFinite(dTo)) score += (dFrom - dTo) * 20;
  }
  if (canCaptureFlag(state, enemy) && flag !== -1) score += (dist(from, flag) - dist(to, flag)) * 8;
  const trail = mover.trail ?? [];
  // Going back to a cell already visited costs 10, unless it is an attack. A trail of one entry is
  // just the starting cell.
  if (!action.attack && trail.length > 1 && trail.includes(to)) score -= 10;
  score += u * 1.5;
  return score;
}

export function refScoreFlip(state: GameState, idx: number, my: Color, ctx: RefContext, u: number) {
  let h = 0;
  let m = 0;
  for (const p of state.cells) {
    if (!p || p.revealed) continue;
    h++;
    if (p.owner === my) m++;
  }
  // With nothing face down there is nothing to flip, and this also avoids dividing by zero.
  if (h === 0) return -Infinity;
  const p = m / h;
  // Weighs the share of own pieces among those face down: half and half gives 3 + 8 − 6 = 5.
  let score = 3 + p * 16 - (1 - p) * 12;
  score += refTactical(state, { kind: 'flip', idx }, my) * 1.0;
  // With few pieces able to move, turning up another becomes more urgent.
  if (ctx.mobile <= 2) score += 20;
  else if (ctx.mobile <= 4) score += 10;
  let mine = 0;
  let theirs = 0;
  state.cells.forEach((q, c) => {
    // The flipped piece is still face down here, so it does not count in its own neighbourhood.
    if (!q || !q.revealed || dist(idx, c) > 2) return;
    if (q.owner === my) mine += value(q.type);
    else theirs += value(q.type);
  });
  score += Math.min(Math.max((mine - theirs) * 0.12, -14), 12);
  // Flips near the middle of the board cost less: cell 27 loses 0.2, the corner cell 0 loses 3.
  score -= (Math.abs(colOf(idx) - 2) + Math.abs(rowOf(idx) - 5.5)) * 0.4;
  score += u * 4;
  return score;
}

/**
 * Draws once per call, so the order in which actions are scored decides which noise each one gets.
 */
function refScore(state: GameState, a: Action, my: Color, ctx: RefContext): number {
  return a.kind === 'flip'
    ? refScoreFlip(state, a.idx, my, ctx, random())
    : refScoreMove(state, a, my, ctx, random());
}

/**
 * How good the position after `a` is for the other side, taken as its best single score. A high
 * value speaks against the action; −∞ means the other side has lost or cannot act.
 */
function refReply(state: GameState, a: Action, my: Color, seat: Seat): number {
  const next = applyAction(state, a);
  // The engine hands back the same state object when it refuses an action.
  if (next === state) return 0;
  if (next.over) return next.winner === seat ? -Infinity : next.winner === 'draw' ? 0 : Infinity;
  if (!next.turn || next.turn === seat) return 0;
  const color = OPPONENT[my];
  let replies = legalActions(next, next.turn);
  if (replies.length === 0) return -Infinity;
  const ctx = refContext(next, color, next.turn);
  // Captures go first by the worth of the target, the rest follow in the engine's order, and the
  // first 20 are kept. This also bounds the number of draws.
  if (replies.length > 20) {
    const worth = (r: Action) => (r.kind === 'move' ? value(next.cells[r.to]!.type) : 0);
    const caps = replies.filter((r) => r.kind === 'move' && next.cells[r.to]);
    const rest = replies.filter((r) => !(r.kind === 'move' && next.cells[r.to]));
    replies = [...caps.sort((x, y) => worth(y) - worth(x)), ...rest].slice(0, 20);
  }
  let best = -Infinity;
  for (const r of replies) best = Math.max(best, refScore(next, r, color, ctx));
  // If each reply scored −∞, the result is 0 and not a win for the side that moved.
  return best > -Infinity ? best : 0;
}

/** The whole decision; `meta` as the think-time planner reads it. */
export function refDecide(state: GameState, seat: Seat, difficulty: string) {
  const all = legalActions(state, seat);
  if (all.length === 0) return null;
  // Moves that repeat too often are left out, flips stay, and if nothing remains the full list is
  // used.
  const kept = all.filter((a) => a.kind === 'flip' || !wouldRepeat(state, seat, a.from, a.to));
  const cands = kept.length > 0 ? kept : all;
  const onBoard = state.cells.filter(Boolean);
  const meta = {
    phase: state.phase,
    actionCount: cands.length,
    gap: Infinity,
    forced: cands.length === 1,
    random: false,
    isFlip: false,
    isAttack: false,
    unknownRatio: onBoard.length ? onBoard.filter((p) => !p!.revealed).length / onBoard.length : 0,
  };
  // Fills in the parts of `meta` that depend on the chosen action, so each way out has to go
  // through here.
  const out = (a: Action) => {
    meta.isFlip = a.kind === 'flip';
    meta.isAttack = a.kind === 'move' && a.attack;
    return { action: a, meta };
  };
  const pick = () => out(cands[Math.floor(random() * cands.length)]);
  // Comes before any draw, so a forced action leaves the random source where it was.
  if (cands.length === 1) return out(cands[0]);
  const my = colorOf(state, seat);
  // Before the colours are settled there is no side to score for. This pick does not set
  // `meta.random`, which stands for the level's deliberate random play.
  if (state.phase === 'assign' || !my) return pick();
  // Any name other than easy gets the low rate.
  const rate = difficulty === 'easy' ? 0.55 : 0.03;
  if (random() < rate) {
    meta.random = true;
    return pick();
  }
  const ctx = refContext(state, my, seat);
  const scored = cands.map((a) => ({ a, score: refScore(state, a, my, ctx), final: 0 }));
  scored.sort((x, y) => y.score - x.score);
  const top = scored.slice(0, 3);
  // A score of 10 with a best reply of 5 ends at 10 − 4 = 6, and a reply of −∞ lifts the action to
  // +∞. The three are checked in the order of their scores, which fixes the order of the draws.
  for (const c of top) c.final = c.score - 0.8 * refReply(state, c.a, my, seat);
  // Comparator written so that ±∞ ties compare equal and keep their order.
  top.sort((x, y) => (x.final === y.final ? 0 : x.final > y.final ? -1 : 1));
  // There is a second entry, since a single candidate was returned further up.
  meta.gap = top[0].final - top[1].final;
  return out(top[0].a);
}
