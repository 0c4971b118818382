/**
 * The rules of Chinese chess over bare boards, and the game record that `place` replaces on
 * every move. Bare-board functions work on a private copy, so the caller's board is never
 * touched, whatever its kind of array.
 */
import {
  CELLS,
  OPPONENT,
  RED,
  initialBoard,
  typeOf,
  ownerOf,
  type Board,
  type Move,
  type Side,
} from './board';
import {
  FROM_SHIFT,
  MOVE_MASK,
  Position,
  SQ_MASK,
  attacked,
  checked,
  facing,
  generate,
  kingOf,
  legalBefore,
  perftCore,
  probeSafe,
} from './core';

export const REPEAT_LIMIT = 3;
export const NO_CAPTURE_LIMIT = 120;

export type EndReason = '' | 'checkmate' | 'no-move' | 'repetition' | 'no-capture';

export interface LastMove {
  from: number;
  to: number;
  captured: number;
  type: number;
  owner: Side;
}

export interface XiangqiState {
  board: number[];
  turn: Side;
  ply: number;
  lastMove: LastMove | null;
  over: boolean;
  winner: 0 | Side;
  check: boolean;
  endReason: EndReason;
  noCapture: number;
  positions: Map<string, number>;
}

export interface PlaceResult {
  ok: boolean;
  state: XiangqiState;
}

// The rules' own scratch: no query re-enters another.
const scratch = new Position();
let moveBuf = new Int32Array(256);

const load = (board: Board): Position => scratch.load(board);

function unpack(out: Int32Array, lo: number, hi: number): Move[] {
  const moves: Move[] = [];
  for (let i = lo; i < hi; i++) {
    moves.push({ from: (out[i] >> FROM_SHIFT) & SQ_MASK, to: out[i] & SQ_MASK });
  }
  return moves;
}

/** Pseudo-legal moves: the own general may be left attacked. */
export function genMoves(board: Board, owner: Side): Move[] {
  const n = generate(load(board), owner, moveBuf, 0);
  return unpack(moveBuf, 0, n);
}

/** Legal packed moves of the side to move on `pos`, written to the front of the shared buffer. */
function legalPacked(pos: Position, owner: Side): number {
  const b = pos.b;
  const n = generate(pos, owner, moveBuf, 0);
  const k = kingOf(b, owner);
  const chk = k < 0 || attacked(pos, k, OPPONENT[owner]);
  let kept = 0;
  for (let i = 0; i < n; i++) {
    const m = moveBuf[i];
    const f = (m >> FROM_SHIFT) & SQ_MASK;
    const t = m & SQ_MASK;
    const p = b[f];
    const pre = legalBefore(p, f, t, k, chk);
    if (pre === 1 || (pre === 2 && probeSafe(pos, owner, p, f, t, b[t], k))) moveBuf[kept++] = m;
  }
  return kept;
}

/** The moves that leave the own general safe and the generals apart, in generation order. */
export function legalMoves(board: Board, owner: Side): Move[] {
  const n = legalPacked(load(board), owner);
  return unpack(moveBuf, 0, n);
}

function hasLegalMove(board: Board, owner: Side): boolean {
  return legalPacked(load(board), owner) > 0;
}

export function findKing(board: Board, owner: Side): number {
  return kingOf(load(board).b, owner);
}

const onPoint = (i: number) => Number.isInteger(i) && i >= 0 && i < CELLS;

export function isAttacked(board: Board, sq: number, byOwner: Side): boolean {
  if (!onPoint(sq)) return false;
  return attacked(load(board), sq, byOwner);
}

/** True also when the side's general is missing. */
export function inCheck(board: Board, owner: Side): boolean {
  return checked(load(board), owner);
}

export function kingsFacing(board: Board): boolean {
  return facing(load(board).b);
}

export function posKey(board: Board, turn: Side): string {
  let key = `${turn}|${board[0]}`;
  for (let i = 1; i < CELLS; i++) key += `,${board[i]}`;
  return key;
}

/** Count of legal move sequences of `depth` plies (move-generator check and benchmark). */
export function perft(board: Board, owner: Side, depth: number): number {
  if (depth <= 0) return 1;
  const need = (depth + 1) * 128;
  if (moveBuf.length < need) moveBuf = new Int32Array(need);
  return perftCore(load(board), owner, depth, moveBuf, 0);
}

export function createGame(): XiangqiState {
  const board = initialBoard();
  return {
    board,
    turn: RED,
    ply: 0,
    lastMove: null,
    over: false,
    winner: 0,
    check: false,
    endReason: '',
    noCapture: 0,
    positions: new Map([[posKey(board, RED), 1]]),
  };
}

function isLegal(board: Board, owner: Side, from: number, to: number): boolean {
  if (!onPoint(from) || !onPoint(to)) return false;
  const n = legalPacked(load(board), owner);
  const packed = (from << FROM_SHIFT) | to;
  for (let i = 0; i < n; i++) if ((moveBuf[i] & MOVE_MASK) === packed) return true;
  return false;
}

/** Plays a move; refuses (ok false, same record) a late or illegal one. Never edits `state`. */
export function place(state: XiangqiState, from: number, to: number): PlaceResult {
  if (state.over || !isLegal(state.board, state.turn, from, to)) return { ok: false, state };
  const board = Array.from(state.board);
  const moved = board[from];
  const captured = board[to];
  board[to] = moved;
  board[from] = 0;
  const mover = state.turn;
  const foe = OPPONENT[mover];
  const positions = new Map(state.positions);
  const key = posKey(board, foe);
  const seen = (positions.get(key) ?? 0) + 1;
  positions.set(key, seen);
  const next: XiangqiState = {
    board,
    turn: foe,
    ply: state.ply + 1,
    lastMove: { from, to, captured, type: typeOf(moved), owner: ownerOf(moved) },
    over: false,
    winner: 0,
    check: false,
    endReason: '',
    noCapture: captured !== 0 ? 0 : state.noCapture + 1,
    positions,
  };
  const foeChecked = inCheck(board, foe);
  if (findKing(board, foe) < 0) {
    return { ok: true, state: { ...next, over: true, winner: mover, endReason: 'checkmate' } };
  }
  if (!hasLegalMove(board, foe)) {
    const endReason = foeChecked ? 'checkmate' : 'no-move';
    return { ok: true, state: { ...next, over: true, winner: mover, endReason } };
  }
  if (seen >= REPEAT_LIMIT) {
    return { ok: true, state: { ...next, over: true, endReason: 'repetition' } };
  }
  if (next.noCapture >= NO_CAPTURE_LIMIT) {
    return { ok: true, state: { ...next, over: true, endReason: 'no-capture' } };
  }
  return { ok: true, state: { ...next, check: foeChecked } };
}
