/**
 * The Morvath rules engine: deal, colour-deciding flips, movement, fights and the end of the
 * game. States are plain values; every applied action returns a fresh copy and a refused one
 * returns its input unchanged. The opponent clones and queries states hundreds of times per
 * decision, so geometry lives in tables built once at load and the hot queries walk flat
 * arrays with module-level scratch buffers instead of allocating.
 */
import {
  BOARD_LAYOUT,
  CAMP_CELLS,
  COLS,
  MAX_PLY,
  MAX_VISITS,
  MID_GAP_ROWS,
  MID_OPEN_COLS,
  ON_RAIL,
  OPPONENT,
  OTHER_SEAT,
  PIECE_TYPES,
  PIECE_VALUE,
  PLAYABLE_CELLS,
  QUIET_PLY_LIMIT,
  RAIL_H_ROWS,
  RAIL_MID_COL,
  RAIL_V_COLS,
  REPEAT_LIMIT,
  REPEAT_WINDOW,
  ROWS,
  TOTAL_CELLS,
  VISIT_WINDOW,
  type CellKind,
  type Color,
  type PieceType,
  type Seat,
} from './constants';
import { random, shuffleInPlace } from './random';

// ---------------------------------------------------------------------------------------------
// Records

export type Phase = 'assign' | 'play';
export type Winner = Seat | 'draw';
export type EndReason = 'flag' | 'no-move' | 'settle' | 'repeat' | 'resign' | 'timeout';
export type Outcome = 'attacker' | 'defender' | 'both';

export interface PieceRecord {
  type: PieceType;
  owner: Color;
  revealed: boolean;
  trail: number[];
}

export interface DeckCard {
  type: PieceType;
  owner: Color;
}

export interface RevealRecord {
  type: PieceType;
  owner: Color;
  idx: number;
  ply: number;
}

export interface FlipEvent {
  kind: 'flip';
  idx: number;
  type: PieceType;
  owner: Color;
  by: Seat;
  /** assign phase only */
  assign?: boolean;
  /** assign phase, deciding flip only */
  seatColor?: Color;
  /** play phase only */
  helps?: boolean;
}

export interface MoveEvent {
  kind: 'move';
  from: number;
  to: number;
  by: Seat;
}

export interface AttackEvent {
  kind: 'attack';
  from: number;
  to: number;
  by: Seat;
  attackerType: PieceType;
  defenderType: PieceType;
  outcome: Outcome;
}

export type GameEvent = FlipEvent | MoveEvent | AttackEvent;

export interface FlipAction {
  kind: 'flip';
  idx: number;
}

export interface MoveAction {
  kind: 'move';
  from: number;
  to: number;
  attack: boolean;
}

export type Action = FlipAction | MoveAction;

export interface Limits {
  quiet: number;
  maxPly: number;
}

export interface BySeat<T> {
  p1: T;
  p2: T;
}

export interface GameState {
  cells: (PieceRecord | null)[];
  deal: readonly string[] | null;
  firstSeat: Seat;
  phase: Phase;
  turn: Seat;
  colorOf: BySeat<Color | null>;
  lastFlip: BySeat<Color | null>;
  lastReveal: BySeat<RevealRecord | null>;
  over: boolean;
  winner: Winner | null;
  endReason: EndReason | null;
  ply: number;
  quietPlies: number;
  limits: Readonly<Limits>;
  moveLog: BySeat<string[]>;
  lastEvent: GameEvent | null;
}

export interface GameOptions {
  firstSeat?: Seat | null;
  quietPlyLimit?: number | null;
  maxPly?: number | null;
}

/**
 * A piece as the board-only queries read it: a state's own record, or one without a trail, as
 * the opponent places pieces on the board copies it searches.
 */
export type BoardPiece = Omit<PieceRecord, 'trail'> & { readonly trail?: readonly number[] | null };

/** The cells the board-only queries read. */
export type BoardCells = readonly (BoardPiece | null | undefined)[];

/** What the board-only queries read; the opponent passes such bare views. */
export interface BoardView {
  readonly cells: BoardCells;
}

// ---------------------------------------------------------------------------------------------
// Geometry tables, built once

type Dir = readonly [dr: number, dc: number];

const DIRS: readonly Dir[] = [
  [-1, 0],
  [1, 0],
  [0, -1],
  [0, 1],
];
const DIAG_DIRS: readonly Dir[] = [
  [-1, -1],
  [-1, 1],
  [1, -1],
  [1, 1],
];
/** Columns whose vertically adjacent railway cells are joined by track. */
const RAIL_V_LINK_COLS: readonly number[] = [...RAIL_V_COLS, RAIL_MID_COL];

const IS_CAMP = new Uint8Array(TOTAL_CELLS);
for (const c of CAMP_CELLS) IS_CAMP[c] = 1;
const RAIL = new Uint8Array(TOTAL_CELLS);
for (let i = 0; i < TOTAL_CELLS; i++) RAIL[i] = ON_RAIL[i] ? 1 : 0;

const inBoard = (idx: number): boolean => idx >= 0 && idx < TOTAL_CELLS && idx === (idx | 0);

/** Whether a vertical step between two rows in a column is cut by the mid-line. */
function midBlocked(rowA: number, rowB: number, col: number): boolean {
  const lo = Math.min(rowA, rowB);
  const hi = Math.max(rowA, rowB);
  return lo === MID_GAP_ROWS[0] && hi === MID_GAP_ROWS[1] && !MID_OPEN_COLS.includes(col);
}

function computeRailLinked(a: number, b: number): boolean {
  if (!inBoard(a) || !inBoard(b) || !RAIL[a] || !RAIL[b]) return false;
  const ra = Math.floor(a / COLS);
  const rb = Math.floor(b / COLS);
  const ca = a % COLS;
  const cb = b % COLS;
  if (ra === rb) return Math.abs(ca - cb) === 1 && RAIL_H_ROWS.includes(ra);
  if (ca === cb) return Math.abs(ra - rb) === 1 && RAIL_V_LINK_COLS.includes(ca);
  return false;
}

const RAIL_LINK = new Uint8Array(TOTAL_CELLS * TOTAL_CELLS);
for (let a = 0; a < TOTAL_CELLS; a++) {
  for (let b = 0; b < TOTAL_CELLS; b++)
    RAIL_LINK[a * TOTAL_CELLS + b] = computeRailLinked(a, b) ? 1 : 0;
}

function computeNeighbors(idx: number): number[] {
  const r = Math.floor(idx / COLS);
  const c = idx % COLS;
  const out: number[] = [];
  for (const [dr, dc] of DIRS) {
    const nr = r + dr;
    const nc = c + dc;
    if (nr < 0 || nr >= ROWS || nc < 0 || nc >= COLS) continue;
    if (dr !== 0 && midBlocked(r, nr, c)) continue;
    out.push(nr * COLS + nc);
  }
  for (const [dr, dc] of DIAG_DIRS) {
    const nr = r + dr;
    const nc = c + dc;
    if (nr < 0 || nr >= ROWS || nc < 0 || nc >= COLS) continue;
    const n = nr * COLS + nc;
    if (IS_CAMP[idx] || IS_CAMP[n]) out.push(n);
  }
  return out;
}

const NEIGHBORS: readonly (readonly number[])[] = Array.from({ length: TOTAL_CELLS }, (_, i) =>
  computeNeighbors(i),
);
const RAIL_NEIGHBORS: readonly (readonly number[])[] = NEIGHBORS.map((ns, i) =>
  ns.filter((n) => RAIL_LINK[i * TOTAL_CELLS + n] === 1),
);
/** For each cell and each of DIRS, the cells a straight run passes, nearest first. */
const RAYS: readonly (readonly (readonly number[])[])[] = Array.from(
  { length: TOTAL_CELLS },
  (_, i) =>
    DIRS.map(([dr, dc]) => {
      const out: number[] = [];
      if (!RAIL[i]) return out;
      let cur = i;
      for (;;) {
        const r = Math.floor(cur / COLS) + dr;
        const c = (cur % COLS) + dc;
        if (r < 0 || r >= ROWS || c < 0 || c >= COLS) break;
        const next = r * COLS + c;
        if (!RAIL_LINK[cur * TOTAL_CELLS + next]) break;
        out.push(next);
        cur = next;
      }
      return out;
    }),
);

/** Interned move signatures, so the repeat log compares and stores no fresh strings. */
const SIGS: readonly string[] = Array.from(
  { length: TOTAL_CELLS * TOTAL_CELLS },
  (_, k) => `${Math.floor(k / TOTAL_CELLS)}>${k % TOTAL_CELLS}`,
);

const DEFAULT_LIMITS: Readonly<Limits> = Object.freeze({ quiet: QUIET_PLY_LIMIT, maxPly: MAX_PLY });

// Scratch space for the hot queries; none of them re-enters another that uses the same buffer.
const TARGETS = new Int32Array(TOTAL_CELLS + 8);
const QUEUE = new Int32Array(TOTAL_CELLS);
const SEEN = new Uint32Array(TOTAL_CELLS);
let seenStamp = 0;

// ---------------------------------------------------------------------------------------------
// Deck, deal and copies

export function createDeck(): DeckCard[] {
  const out: DeckCard[] = [];
  for (const info of Object.values(PIECE_TYPES)) {
    for (let n = 0; n < info.count; n++) {
      out.push({ type: info.key, owner: 'red' });
      out.push({ type: info.key, owner: 'blue' });
    }
  }
  return out;
}

export function shuffle<T>(list: readonly T[]): T[] {
  return shuffleInPlace(list.slice());
}

export function createGame(options?: GameOptions | null): GameState {
  const o = options ?? {};
  const firstSeat: Seat =
    o.firstSeat === 'p1' || o.firstSeat === 'p2' ? o.firstSeat : random() < 0.5 ? 'p1' : 'p2';
  const limits: Readonly<Limits> = Object.freeze({
    quiet: o.quietPlyLimit || QUIET_PLY_LIMIT,
    maxPly: o.maxPly || MAX_PLY,
  });
  const deck = shuffle(createDeck());
  const cells: (PieceRecord | null)[] = new Array<PieceRecord | null>(TOTAL_CELLS).fill(null);
  PLAYABLE_CELLS.forEach((cell, i) => {
    const card = deck[i];
    cells[cell] = { type: card.type, owner: card.owner, revealed: false, trail: [cell] };
  });
  const deal = Object.freeze(cells.map((p) => (p ? `${p.type}:${p.owner}` : '_')));
  const state = startState(cells, deal, firstSeat, { p1: null, p2: null }, limits);
  settleIfStuck(state);
  return state;
}

/**
 * A game before its first action on a known deal (a card per cell, null for an empty one), its
 * colour map preset when that is already known, as a replay knows it. Unlike `createGame` it
 * draws nothing and settles nothing, and its `deal` record stays empty: the caller holds the
 * deal it came from.
 */
export function gameFromDeal(
  deal: readonly (DeckCard | null)[],
  firstSeat: Seat,
  colorOf: Readonly<BySeat<Color | null>>,
): GameState {
  const cells: (PieceRecord | null)[] = [];
  for (let i = 0; i < TOTAL_CELLS; i++) {
    const card = deal[i];
    cells.push(card ? { type: card.type, owner: card.owner, revealed: false, trail: [i] } : null);
  }
  const map = { p1: colorOf.p1, p2: colorOf.p2 };
  return startState(cells, null, firstSeat, map, DEFAULT_LIMITS);
}

function startState(
  cells: (PieceRecord | null)[],
  deal: readonly string[] | null,
  firstSeat: Seat,
  colorOf: BySeat<Color | null>,
  limits: Readonly<Limits>,
): GameState {
  return {
    cells,
    deal,
    firstSeat,
    phase: 'assign',
    turn: firstSeat,
    colorOf,
    lastFlip: { p1: null, p2: null },
    lastReveal: { p1: null, p2: null },
    over: false,
    winner: null,
    endReason: null,
    ply: 0,
    quietPlies: 0,
    limits,
    moveLog: { p1: [], p2: [] },
    lastEvent: null,
  };
}

/** Copies a trail; literal arrays for the usual lengths are markedly faster than a loop. */
function copyTrail(t: readonly number[] | null | undefined): number[] {
  if (!t) return [];
  switch (t.length) {
    case 1:
      return [t[0]];
    case 2:
      return [t[0], t[1]];
    case 3:
      return [t[0], t[1], t[2]];
    case 4:
      return [t[0], t[1], t[2], t[3]];
    case 5:
      return [t[0], t[1], t[2], t[3], t[4]];
    case 6:
      return [t[0], t[1], t[2], t[3], t[4], t[5]];
    default:
      return t.slice();
  }
}

function copyReveal(r: RevealRecord | null | undefined): RevealRecord | null {
  return r ? { type: r.type, owner: r.owner, idx: r.idx, ply: r.ply } : null;
}

export function cloneState(state: GameState): GameState {
  const src = state.cells as readonly (BoardPiece | null | undefined)[];
  // Preallocated: growing by push costs more than all the piece records together.
  const cells = new Array<PieceRecord | null>(TOTAL_CELLS);
  for (let i = 0; i < TOTAL_CELLS; i++) {
    const p = src[i];
    cells[i] = p
      ? { type: p.type, owner: p.owner, revealed: p.revealed, trail: copyTrail(p.trail) }
      : null;
  }
  const rev = state.lastReveal as BySeat<RevealRecord | null> | null | undefined;
  const log = state.moveLog as Partial<BySeat<string[] | null>> | null | undefined;
  const ev = state.lastEvent;
  return {
    cells,
    deal: state.deal ?? null,
    firstSeat: state.firstSeat ?? 'p1',
    phase: state.phase,
    turn: state.turn,
    colorOf: { p1: state.colorOf.p1, p2: state.colorOf.p2 },
    lastFlip: { p1: state.lastFlip.p1, p2: state.lastFlip.p2 },
    lastReveal: rev ? { p1: copyReveal(rev.p1), p2: copyReveal(rev.p2) } : { p1: null, p2: null },
    over: state.over === true,
    winner: state.winner ?? null,
    endReason: state.endReason ?? null,
    ply: state.ply ?? 0,
    quietPlies: state.quietPlies ?? 0,
    limits: state.limits ?? { quiet: QUIET_PLY_LIMIT, maxPly: MAX_PLY },
    moveLog: {
      p1: log?.p1 ? log.p1.slice() : [],
      p2: log?.p2 ? log.p2.slice() : [],
    },
    lastEvent: ev ? { ...ev } : null,
  };
}

export function colorOf(
  state: Pick<GameState, 'colorOf'> | null | undefined,
  seat: Seat,
): Color | null {
  return state?.colorOf?.[seat] ?? null;
}

// ---------------------------------------------------------------------------------------------
// Board geometry queries

export function neighbors(idx: number): number[] {
  return inBoard(idx) ? NEIGHBORS[idx].slice() : [];
}

export function isCamp(idx: number): boolean {
  return IS_CAMP[idx] === 1;
}

export function cellType(idx: number): CellKind {
  return BOARD_LAYOUT[idx] ?? 'normal';
}

export function isOnRail(idx: number): boolean {
  return RAIL[idx] === 1;
}

export function railLinked(a: number, b: number): boolean {
  return inBoard(a) && inBoard(b) && RAIL_LINK[a * TOTAL_CELLS + b] === 1;
}

export function railNeighbors(idx: number): number[] {
  return inBoard(idx) ? RAIL_NEIGHBORS[idx].slice() : [];
}

/** Writes the railway destinations of the piece on `idx` into `buf` from `at`; returns the new end. */
function fillRail(
  cells: BoardView['cells'],
  idx: number,
  buf: Int32Array,
  at: number,
  skipUpTo: number,
): number {
  let n = at;
  const p = cells[idx];
  if (p && p.type === 'gongbing') {
    // SEEN holds 32-bit stamps: start over before the counter outgrows them.
    if (seenStamp === 0xffffffff) {
      SEEN.fill(0);
      seenStamp = 0;
    }
    const stamp = ++seenStamp;
    SEEN[idx] = stamp;
    QUEUE[0] = idx;
    let head = 0;
    let tail = 1;
    while (head < tail) {
      const cur = QUEUE[head++];
      const ns = RAIL_NEIGHBORS[cur];
      for (let k = 0; k < ns.length; k++) {
        const nb = ns[k];
        if (SEEN[nb] === stamp) continue;
        SEEN[nb] = stamp;
        if (!listed(buf, skipUpTo, nb)) buf[n++] = nb;
        if (!cells[nb]) QUEUE[tail++] = nb;
      }
    }
    return n;
  }
  const rays = RAYS[idx];
  for (let d = 0; d < 4; d++) {
    const ray = rays[d];
    for (let k = 0; k < ray.length; k++) {
      const c = ray[k];
      if (!listed(buf, skipUpTo, c)) buf[n++] = c;
      if (cells[c]) break;
    }
  }
  return n;
}

function listed(buf: Int32Array, upTo: number, v: number): boolean {
  for (let i = 0; i < upTo; i++) if (buf[i] === v) return true;
  return false;
}

export function railReachable(state: BoardView, idx: number): number[] {
  const cells = state?.cells;
  if (!cells || !inBoard(idx) || !RAIL[idx]) return [];
  const n = fillRail(cells, idx, TARGETS, 0, 0);
  return Array.from(TARGETS.subarray(0, n));
}

export function railCanReach(state: BoardView, from: number, to: number): boolean {
  const cells = state?.cells;
  if (!cells || !inBoard(from) || !inBoard(to) || from === to || !RAIL[from] || !RAIL[to])
    return false;
  let step: number;
  if (Math.floor(from / COLS) === Math.floor(to / COLS)) step = to > from ? 1 : -1;
  else if (from % COLS === to % COLS) step = to > from ? COLS : -COLS;
  else return false;
  let prev = from;
  for (let cur = from + step; ; cur += step) {
    if (!RAIL_LINK[prev * TOTAL_CELLS + cur]) return false;
    if (cur === to) return true;
    if (cells[cur]) return false;
    prev = cur;
  }
}

/** Geometric destinations of the piece on `idx` into TARGETS; returns their count. */
function fillMoveTargets(cells: BoardView['cells'], idx: number): number {
  const ns = NEIGHBORS[idx];
  const m = ns.length;
  for (let i = 0; i < m; i++) TARGETS[i] = ns[i];
  return RAIL[idx] ? fillRail(cells, idx, TARGETS, m, m) : m;
}

export function moveTargets(state: BoardView, idx: number): number[] {
  const cells = state?.cells;
  if (!cells || !inBoard(idx)) return [];
  const n = fillMoveTargets(cells, idx);
  return Array.from(TARGETS.subarray(0, n));
}

export function visitCount(cell: BoardPiece | null | undefined, idx: number): number {
  const t = cell?.trail;
  if (!t) return 0;
  let k = 0;
  for (let i = 0; i < t.length; i++) if (t[i] === idx) k++;
  return k;
}

/** Legal destinations of the piece on `from` into TARGETS (visit limit applied); returns the count. */
function fillLegalTargets(cells: BoardView['cells'], from: number, piece: BoardPiece): number {
  const n = fillMoveTargets(cells, from);
  const trail = piece.trail;
  if (!trail || trail.length < MAX_VISITS) return n;
  let kept = 0;
  for (let i = 0; i < n; i++) {
    const t = TARGETS[i];
    if (IS_CAMP[t] || visitCount(piece, t) < MAX_VISITS) TARGETS[kept++] = t;
  }
  // When every target is barred the limit is lifted; nothing was overwritten in that case.
  return kept > 0 ? kept : n;
}

export function legalTargets(state: BoardView, from: number): number[] {
  const cells = state?.cells;
  if (!cells || !inBoard(from)) return [];
  const p = cells[from];
  if (!p) return [];
  const n = fillLegalTargets(cells, from, p);
  return Array.from(TARGETS.subarray(0, n));
}

// ---------------------------------------------------------------------------------------------
// Repeat rule

export function moveSig(from: number, to: number): string {
  return inBoard(from) && inBoard(to) ? SIGS[from * TOTAL_CELLS + to] : `${from}>${to}`;
}

export function repeatTimes(
  state: Pick<GameState, 'moveLog'> | null | undefined,
  seat: Seat,
  from: number,
  to: number,
): number {
  const log = state?.moveLog?.[seat];
  if (!log) return 0;
  const sig = moveSig(from, to);
  let k = 0;
  for (let i = Math.max(0, log.length - (REPEAT_WINDOW - 1)); i < log.length; i++) {
    if (log[i] === sig) k++;
  }
  return k;
}

export function wouldRepeat(
  state: Pick<GameState, 'moveLog'> | null | undefined,
  seat: Seat,
  from: number,
  to: number,
): boolean {
  return repeatTimes(state, seat, from, to) + 1 >= REPEAT_LIMIT;
}

/** Logs the move for the mover; true when it is the losing repetition. Changes `state`. */
function recordMoveRepeat(state: GameState, seat: Seat, from: number, to: number): boolean {
  if (!state.moveLog) state.moveLog = { p1: [], p2: [] };
  let log = state.moveLog[seat];
  if (!log) log = state.moveLog[seat] = [];
  const sig = moveSig(from, to);
  log.push(sig);
  while (log.length > REPEAT_WINDOW) log.shift();
  let k = 0;
  for (let i = 0; i < log.length; i++) if (log[i] === sig) k++;
  return k >= REPEAT_LIMIT;
}

/** Appends a landing cell to the piece's trail, keeping the newest VISIT_WINDOW. */
function markVisit(piece: PieceRecord, to: number): void {
  if (!piece.trail) piece.trail = [];
  piece.trail.push(to);
  while (piece.trail.length > VISIT_WINDOW) piece.trail.shift();
}

// ---------------------------------------------------------------------------------------------
// Fights

const RANK: Readonly<Record<string, number>> = Object.fromEntries(
  Object.values(PIECE_TYPES).map((t) => [t.key, t.rank]),
);

export function resolveCombat(attackerType: PieceType, defenderType: PieceType): Outcome {
  if (defenderType === 'junqi') return 'attacker';
  if (attackerType === 'zhadan' || defenderType === 'zhadan') return 'both';
  if (defenderType === 'dilei') return attackerType === 'gongbing' ? 'attacker' : 'defender';
  const a = RANK[attackerType] ?? 0;
  const d = RANK[defenderType] ?? 0;
  return a > d ? 'attacker' : a === d ? 'both' : 'defender';
}

export function canEngage(state: BoardView, attackerType: PieceType, toIdx: number): boolean {
  const def = inBoard(toIdx) ? state?.cells?.[toIdx] : null;
  if (!def) return false;
  if (IS_CAMP[toIdx]) return false;
  const d = def.type;
  if (d === 'junqi') return canCaptureFlag(state, def.owner);
  if (d === 'dilei') return true;
  if (attackerType === 'zhadan' || d === 'zhadan') return true;
  const a = RANK[attackerType];
  return a !== undefined && a >= (RANK[d] ?? Infinity);
}

// ---------------------------------------------------------------------------------------------
// Legal actions

const seatColor = (state: GameState, seat: Seat): Color | null => state.colorOf?.[seat] ?? null;

export function legalActions(state: GameState | null | undefined, seat: Seat): Action[] {
  const out: Action[] = [];
  if (!state || state.over || !state.cells) return out;
  const cells = state.cells;
  if (state.phase === 'assign') {
    for (let i = 0; i < TOTAL_CELLS; i++) {
      const p = cells[i];
      if (p && !p.revealed) out.push({ kind: 'flip', idx: i });
    }
    return out;
  }
  const color = seatColor(state, seat);
  if (!color) return out;
  for (let i = 0; i < TOTAL_CELLS; i++) {
    const p = cells[i];
    if (!p) continue;
    if (!p.revealed) {
      out.push({ kind: 'flip', idx: i });
      continue;
    }
    if (p.owner !== color || p.type === 'dilei' || p.type === 'junqi') continue;
    const n = fillLegalTargets(cells, i, p);
    for (let k = 0; k < n; k++) {
      const t = TARGETS[k];
      const q = cells[t];
      if (!q) out.push({ kind: 'move', from: i, to: t, attack: false });
      else if (q.revealed && q.owner !== color && canEngage(state, p.type, t))
        out.push({ kind: 'move', from: i, to: t, attack: true });
    }
  }
  return out;
}

/** Same answer as `legalActions(state, seat).length > 0`, without building the list. */
function hasLegalAction(state: GameState, seat: Seat): boolean {
  if (state.over) return false;
  const cells = state.cells;
  for (let i = 0; i < TOTAL_CELLS; i++) {
    const p = cells[i];
    if (p && !p.revealed) {
      // A face-down piece can always be flipped, in either phase, once the seat has a colour.
      if (state.phase === 'assign' || seatColor(state, seat)) return true;
    }
  }
  if (state.phase === 'assign') return false;
  const color = seatColor(state, seat);
  if (!color) return false;
  for (let i = 0; i < TOTAL_CELLS; i++) {
    const p = cells[i];
    if (!p || p.owner !== color || p.type === 'dilei' || p.type === 'junqi') continue;
    const n = fillLegalTargets(cells, i, p);
    for (let k = 0; k < n; k++) {
      const q = cells[TARGETS[k]];
      if (!q) return true;
      if (q.revealed && q.owner !== color && canEngage(state, p.type, TARGETS[k])) return true;
    }
  }
  return false;
}

// ---------------------------------------------------------------------------------------------
// Applying actions

function anyFaceDown(cells: GameState['cells']): boolean {
  for (let i = 0; i < TOTAL_CELLS; i++) {
    const p = cells[i];
    if (p && !p.revealed) return true;
  }
  return false;
}

/** The end-of-turn checks, in their order; changes `state`. */
function settleIfStuck(state: GameState): void {
  if (state.over) return;
  if (state.phase === 'assign') {
    if (anyFaceDown(state.cells)) return;
    const p1: Color = random() < 0.5 ? 'red' : 'blue';
    state.colorOf = { p1, p2: OPPONENT[p1] };
    state.phase = 'play';
  }
  const limits = state.limits ?? DEFAULT_LIMITS;
  if (!hasLegalAction(state, state.turn)) {
    // Ask about the other seat before ending the game: a finished game has no actions at all.
    const other = OTHER_SEAT[state.turn];
    const otherCan = hasLegalAction(state, other);
    state.over = true;
    state.endReason = 'no-move';
    state.winner = otherCan ? other : 'draw';
    return;
  }
  if (
    state.ply >= limits.maxPly ||
    (state.quietPlies >= limits.quiet && !anyFaceDown(state.cells))
  ) {
    state.over = true;
    state.winner = 'draw';
    state.endReason = 'settle';
  }
}

function resolveFlip(state: GameState, seat: Seat, k: number): GameState {
  const s = cloneState(state);
  const piece = s.cells[k] as PieceRecord;
  piece.revealed = true;
  const allUp = !anyFaceDown(s.cells);
  const ev: FlipEvent = { kind: 'flip', idx: k, type: piece.type, owner: piece.owner, by: seat };
  s.lastReveal[seat] = { type: piece.type, owner: piece.owner, idx: k, ply: s.ply + 1 };
  if (s.phase === 'assign') {
    const prev = s.lastFlip[seat];
    if (prev !== null && prev === piece.owner) {
      s.colorOf[seat] = piece.owner;
      s.colorOf[OTHER_SEAT[seat]] = OPPONENT[piece.owner];
      s.phase = 'play';
      ev.assign = true;
      ev.seatColor = piece.owner;
    } else {
      s.lastFlip[seat] = piece.owner;
      ev.assign = false;
    }
  } else {
    ev.helps = piece.owner === s.colorOf[seat];
  }
  s.lastEvent = ev;
  s.ply += 1;
  s.quietPlies = allUp ? 0 : s.quietPlies + 1;
  s.turn = OTHER_SEAT[seat];
  settleIfStuck(s);
  return s;
}

function resolveMove(state: GameState, seat: Seat, from: number, to: number): GameState {
  const s = cloneState(state);
  const cells = s.cells;
  const piece = cells[from] as PieceRecord;
  const def = cells[to];
  if (!def) {
    cells[to] = piece;
    cells[from] = null;
    markVisit(piece, to);
    s.lastEvent = { kind: 'move', from, to, by: seat };
    s.ply += 1;
    s.quietPlies += 1;
  } else {
    const outcome = resolveCombat(piece.type, def.type);
    const ev: AttackEvent = {
      kind: 'attack',
      from,
      to,
      by: seat,
      attackerType: piece.type,
      defenderType: def.type,
      outcome,
    };
    if (outcome === 'attacker') {
      cells[to] = piece;
      cells[from] = null;
      markVisit(piece, to);
      if (def.type === 'junqi') {
        s.lastEvent = ev;
        s.ply += 1;
        s.quietPlies = 0;
        s.over = true;
        s.winner = seat;
        s.endReason = 'flag';
        return s;
      }
    } else if (outcome === 'defender') {
      cells[from] = null;
    } else {
      cells[from] = null;
      cells[to] = null;
    }
    s.lastEvent = ev;
    s.ply += 1;
    s.quietPlies = 0;
  }
  if (recordMoveRepeat(s, seat, from, to)) {
    s.over = true;
    s.winner = OTHER_SEAT[seat];
    s.endReason = 'repeat';
    return s;
  }
  s.turn = OTHER_SEAT[seat];
  settleIfStuck(s);
  return s;
}

export function applyAction(state: GameState, action: Action | null | undefined): GameState {
  if (!state || !action || state.over || !state.cells) return state;
  const seat = state.turn;
  const cells = state.cells;
  if (action.kind === 'flip') {
    const k = action.idx;
    if (!inBoard(k)) return state;
    const p = cells[k];
    if (!p || p.revealed) return state;
    return resolveFlip(state, seat, k);
  }
  if (state.phase !== 'play') return state;
  const { from, to } = action;
  if (!inBoard(from) || !inBoard(to)) return state;
  const p = cells[from];
  const color = seatColor(state, seat);
  if (!p || !p.revealed || !color || p.owner !== color) return state;
  if (PIECE_TYPES[p.type]?.immobile !== false) return state;
  const n = fillLegalTargets(cells, from, p);
  let ok = false;
  for (let i = 0; i < n; i++) {
    if (TARGETS[i] === to) {
      ok = true;
      break;
    }
  }
  if (!ok) return state;
  const q = cells[to];
  if (q && (!q.revealed || q.owner === color || !canEngage(state, p.type, to))) return state;
  return resolveMove(state, seat, from, to);
}

// ---------------------------------------------------------------------------------------------
// Counting and threat queries

export function threatValue(state: BoardView, idx: number, owner: Color): number {
  const cells = state?.cells;
  if (!cells || !inBoard(idx) || IS_CAMP[idx]) return 0;
  const me = cells[idx];
  if (!me || !me.revealed) return 0;
  let best = 0;
  const consider = (c: number): void => {
    const e = cells[c];
    if (!e || !e.revealed || e.owner === owner) return;
    if (PIECE_TYPES[e.type]?.immobile !== false) return;
    if (!canEngage(state, e.type, idx)) return;
    const out = resolveCombat(e.type, me.type);
    const ev = PIECE_VALUE[e.type] ?? 0;
    const v =
      out === 'attacker' ? ev : out === 'both' ? Math.min(ev, PIECE_VALUE[me.type] ?? 0) : 0;
    if (v > best) best = v;
  };
  const ns = NEIGHBORS[idx];
  for (let i = 0; i < ns.length; i++) consider(ns[i]);
  if (RAIL[idx]) {
    for (let c = 0; c < TOTAL_CELLS; c++) {
      if (RAIL[c] && cells[c] && railCanReach(state, c, idx)) consider(c);
    }
  }
  return best;
}

export function countPieces(state: BoardView | null | undefined): {
  red: number;
  blue: number;
  hidden: number;
} {
  const out = { red: 0, blue: 0, hidden: 0 };
  const cells = state?.cells;
  if (!cells) return out;
  for (let i = 0; i < TOTAL_CELLS; i++) {
    const p = cells[i];
    if (!p) continue;
    if (!p.revealed) out.hidden++;
    else if (p.owner === 'red') out.red++;
    else if (p.owner === 'blue') out.blue++;
  }
  return out;
}

export function campOccupancy(state: BoardView | null | undefined): {
  red: number;
  blue: number;
  empty: number;
  total: number;
} {
  const out = { red: 0, blue: 0, empty: 0, total: CAMP_CELLS.length };
  const cells = state?.cells;
  for (const c of CAMP_CELLS) {
    const p = cells?.[c];
    if (!p) out.empty++;
    else if (p.owner === 'red') out.red++;
    else if (p.owner === 'blue') out.blue++;
  }
  return out;
}

export function findFlag(state: BoardView | null | undefined, owner: Color): number {
  const cells = state?.cells;
  if (!cells) return -1;
  for (let i = 0; i < TOTAL_CELLS; i++) {
    const p = cells[i];
    if (p && p.revealed && p.type === 'junqi' && p.owner === owner) return i;
  }
  return -1;
}

export function remainingMines(state: BoardView | null | undefined, owner: Color): number {
  const cells = state?.cells;
  if (!cells) return 0;
  let n = 0;
  for (let i = 0; i < TOTAL_CELLS; i++) {
    const p = cells[i];
    if (p && p.type === 'dilei' && p.owner === owner) n++;
  }
  return n;
}

export function isMineCleared(state: BoardView | null | undefined, owner: Color): boolean {
  return remainingMines(state, owner) === 0;
}

export function canCaptureFlag(state: BoardView | null | undefined, owner: Color): boolean {
  return isMineCleared(state, owner);
}

export function isAllRevealed(state: BoardView | null | undefined): boolean {
  const cells = state?.cells;
  if (!cells) return true;
  for (let i = 0; i < TOTAL_CELLS; i++) {
    const p = cells[i];
    if (p && !p.revealed) return false;
  }
  return true;
}
