/**
 * Invariants of a Morvath game, checked ply by ply by the random self-play runner and by the
 * property test. `playChecked` plays one game with seeded random legal actions and returns it
 * with every violation found on the way.
 */
import { CAMP_CELLS, PIECE_COUNT, REPEAT_WINDOW, VISIT_WINDOW } from '../../src/engine/constants';
import {
  applyAction,
  createGame,
  legalActions,
  type Action,
  type GameState,
  type PieceRecord,
} from '../../src/engine/game';
import { random } from '../../src/engine/random';

export interface CheckedGame {
  final: GameState;
  violations: string[];
}

/**
 * Only type and owner count, since a flip legitimately changes `revealed`. Two empty cells match
 * through `===`; a piece never matches an empty cell.
 */
const same = (a: PieceRecord | null, b: PieceRecord | null): boolean =>
  a === b || (!!a && !!b && a.type === b.type && a.owner === b.owner);

/** Pieces a fight removed, from its event. */
function removedBy(s: GameState): number {
  // The event belongs to the action that led to `s`, so pass the state right after the step. An
  // outcome of 'both' counts two pieces, an attack with another outcome one.
  const ev = s.lastEvent;
  if (!ev || ev.kind !== 'attack') return 0;
  return ev.outcome === 'both' ? 2 : 1;
}

/** Checks the step `prev` → `next` made by `action`; returns what is wrong. */
export function checkStep(
  prev: GameState,
  action: Action,
  next: GameState,
  removedBefore: number,
): string[] {
  const bad: string[] = [];
  const at = `ply ${next.ply}`;
  // applyAction signals a refusal by returning the very same object. The checks below compare two
  // distinct states, so they would only add noise here.
  if (next === prev) return [`${at}: a listed action was refused: ${JSON.stringify(action)}`];
  if (next.ply !== prev.ply + 1) bad.push(`${at}: ply rose from ${prev.ply}`);
  if (next.ply > next.limits.maxPly) bad.push(`${at}: beyond the ply limit`);
  // Compared by identity: the step must carry these two objects over, and even an equal copy is
  // reported.
  if (next.deal !== prev.deal || next.limits !== prev.limits)
    bad.push(`${at}: deal or limits copied`);
  let onBoard = 0;
  for (let i = 0; i < 60; i++) {
    const p = next.cells[i];
    if (!p) continue;
    onBoard++;
    if (p.trail.length > VISIT_WINDOW) bad.push(`${at}: trail of ${i} too long`);
    // Piece records follow the opposite rule: an untouched piece also needs a new object in each
    // state.
    if (p === prev.cells[i]) bad.push(`${at}: piece record on ${i} shared with the previous state`);
  }
  // `removedBefore` covers earlier plies only, so this step's fight is added here. With 3 removed
  // before and a 'both' now, the board must hold PIECE_COUNT - 5 pieces.
  const removed = removedBefore + removedBy(next);
  if (onBoard !== PIECE_COUNT - removed) bad.push(`${at}: ${onBoard} pieces, ${removed} removed`);
  for (const c of CAMP_CELLS)
    if (next.cells[c]?.revealed === false) bad.push(`${at}: face-down in camp ${c}`);
  for (const seat of ['p1', 'p2'] as const) {
    if (next.moveLog[seat].length > REPEAT_WINDOW) bad.push(`${at}: move log of ${seat} too long`);
  }
  // Every piece keeps its type and colour: only the cells the action touched may change.
  const from = action.kind === 'move' ? action.from : action.idx;
  // For a flip, `from` and `to` are the same cell, so the loop below exempts one cell instead of
  // two.
  const to = action.kind === 'move' ? action.to : action.idx;
  for (let i = 0; i < 60; i++) {
    if (i === from || i === to) continue;
    if (!same(prev.cells[i], next.cells[i])) bad.push(`${at}: cell ${i} changed`);
  }
  if (action.kind === 'flip') {
    if (!same(prev.cells[from], next.cells[from]) || !next.cells[from]?.revealed)
      bad.push(`${at}: flip of ${from} went wrong`);
  } else {
    const mover = prev.cells[from];
    const landed = next.cells[to];
    // After a move the target may be empty (both pieces gone), hold the mover, or still hold the
    // defender.
    if (landed && !same(landed, mover) && !same(landed, prev.cells[to]))
      bad.push(`${at}: a piece changed on ${to}`);
    if (next.cells[from]) bad.push(`${at}: the start cell ${from} is not empty`);
  }
  const other = prev.turn === 'p1' ? 'p2' : 'p1';
  // The turn passes to the other seat except when the game ends by 'flag' or 'repeat', where it
  // stays with the seat that acted.
  const keepsTurn = next.endReason === 'flag' || next.endReason === 'repeat';
  if (next.turn !== (keepsTurn ? prev.turn : other)) bad.push(`${at}: turn went to ${next.turn}`);
  // In a no-move ending, `next.turn` is the seat that is stuck. The seat that just acted wins if
  // it still has an action; otherwise the result is a draw.
  if (next.endReason === 'no-move') {
    // The settlement's shortcut must agree with the full action list.
    const open = { ...next, over: false };
    if (legalActions(open, next.turn).length > 0) bad.push(`${at}: no-move with actions left`);
    const otherCan = legalActions(open, prev.turn).length > 0;
    if (next.winner !== (otherCan ? prev.turn : 'draw'))
      bad.push(`${at}: no-move winner ${next.winner}`);
  } else if (!next.over && legalActions(next, next.turn).length === 0) {
    bad.push(`${at}: running with no action for ${next.turn}`);
  }
  if (prev.cells.some((p, i) => p && next.cells[i] && p.revealed && !next.cells[i]!.revealed))
    bad.push(`${at}: a piece turned face down`);
  return bad;
}

/** Actions that must be refused in `s`, built from what is on its board. */
export function illegalActions(s: GameState): [string, Action][] {
  const out: [string, Action][] = [];
  const me = s.colorOf[s.turn];
  const cells = s.cells;
  const find = (test: (p: PieceRecord | null, i: number) => boolean): number =>
    cells.findIndex((p, i) => test(p, i));
  // `find` gives -1 when nothing matches, and a case is left out when an index it needs is -1.
  const empty = find((p, i) => !p && !CAMP_CELLS.includes(i));
  const up = find((p) => !!p && p.revealed);
  const down = find((p) => !!p && !p.revealed);
  if (empty >= 0) out.push(['flip of an empty cell', { kind: 'flip', idx: empty }]);
  if (up >= 0) out.push(['flip of a face-up cell', { kind: 'flip', idx: up }]);
  if (s.phase === 'assign' && up >= 0 && empty >= 0)
    out.push(['move in the assign phase', { kind: 'move', from: up, to: empty, attack: false }]);
  if (down >= 0 && empty >= 0)
    out.push(['move of a face-down piece', { kind: 'move', from: down, to: empty, attack: false }]);
  // While the seat to move has no colour yet, any face-up piece counts as foreign.
  const foreign = find((p) => !!p && p.revealed && p.owner !== me);
  if (foreign >= 0 && empty >= 0)
    out.push([
      'move of a foreign piece',
      { kind: 'move', from: foreign, to: empty, attack: false },
    ]);
  const still = find(
    (p) => !!p && p.revealed && p.owner === me && (p.type === 'dilei' || p.type === 'junqi'),
  );
  if (still >= 0 && empty >= 0)
    out.push([
      'move of an immobile piece',
      { kind: 'move', from: still, to: empty, attack: false },
    ]);
  // Moves of an own movable piece onto a face-down piece, an own piece or a camp occupant.
  for (let i = 0; i < 60 && s.phase === 'play'; i++) {
    const p = cells[i];
    if (!p || !p.revealed || p.owner !== me || p.type === 'dilei' || p.type === 'junqi') continue;
    for (let j = 0; j < 60; j++) {
      const q = cells[j];
      if (!q || j === i) continue;
      const why = !q.revealed
        ? 'move onto a face-down piece'
        : q.owner === me
          ? 'move onto an own piece'
          : CAMP_CELLS.includes(j)
            ? 'attack into a camp'
            : null;
      // `why` is null for a face-up enemy outside the camps, because attacking it may be legal.
      if (why) out.push([why, { kind: 'move', from: i, to: j, attack: true }]);
    }
    // One movable piece is enough: it has been tried against every other occupied cell.
    break;
  }
  return out;
}

/**
 * Actions are drawn from the current random source, so a caller who wants a repeatable game must
 * seed it first. The probing of all legal and illegal actions is skipped only when `checkAll` is
 * exactly false.
 */
export function playChecked(options: { checkAll?: boolean } = {}): CheckedGame {
  const violations: string[] = [];
  let s = createGame();
  let removed = 0;
  while (!s.over) {
    const acts = legalActions(s, s.turn);
    if (acts.length === 0) {
      violations.push(`ply ${s.ply}: game running with no action for the seat to move`);
      break;
    }
    if (options.checkAll !== false) {
      // The results of these probes are discarded; `s` stays the state that the drawn action is
      // applied to below.
      for (const a of acts)
        if (applyAction(s, a) === s) violations.push(`ply ${s.ply}: refused ${JSON.stringify(a)}`);
      for (const [why, a] of illegalActions(s)) {
        if (applyAction(s, a) !== s)
          violations.push(`ply ${s.ply}: accepted ${why}: ${JSON.stringify(a)}`);
      }
    }
    const a = acts[Math.floor(random() * acts.length)];
    const next = applyAction(s, a);
    violations.push(...checkStep(s, a, next, removed));
    // Added only after checkStep, which counts this step's fight itself; adding it earlier would
    // count that fight twice.
    removed += removedBy(next);
    s = next;
    // A refused action leaves `s` as it was, so the game could not advance; each refusal adds a
    // violation, and this cap then ends the loop.
    if (violations.length > 20) break;
  }
  if (applyAction(s, { kind: 'flip', idx: 0 }) !== s)
    violations.push('an action applied after the end');
  return { final: s, violations };
}
