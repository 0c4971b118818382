/**
 * The fast core shared by the rules and the search: move generation, the backward attack
 * probe and legality on a `Position` (an Int8Array board with its occupancy bits), driven by
 * step tables computed once at load.
 *
 * Moves are packed into one integer: victim rank << 14 | from << 7 | to. The rank orders
 * captures by the value of the piece taken (general 6, rook 5, cannon 4, horse 3, advisor and
 * elephant 2, pawn 1, nothing 0), so a stable sort on it is the most-valuable-victim order.
 */
import * as attacks from './attacks';
import * as steps from './steps';

// Local copies of the board constants: the hot paths read them at every node, and a binding
// imported from another module can cost a call each time under some module loaders.
const CELLS = 90;
const COLS = 9;
const RED = 1;
const BLACK = 2;

export const FROM_SHIFT = 7;
export const RANK_SHIFT = 14;
export const SQ_MASK = 127;
/** The from and to bits of a packed move. */
export const MOVE_MASK = (1 << RANK_SHIFT) - 1;

// The step tables, as local bindings for the hot paths.
export const { RANK, ROW, COL, KT, AT, ET, HT, PT, KT_BITS, AT_BITS, ET_BITS, HT_BITS, PT_BITS } =
  steps;
const { RAYS, HA, PA, HA_BITS, PA_BITS } = attacks;

/**
 * Nearest and second-nearest occupied places on a line of `len` places, below and above
 * place x, for every occupancy mask: LINE[(x × 2^len + mask) × 4 + j] with j = 0 first below,
 * 1 second below, 2 first above, 3 second above; −1 when there is none.
 */
function lineTable(len: number): Int8Array {
  const size = 1 << len;
  const t = new Int8Array(len * size * 4).fill(-1);
  for (let x = 0; x < len; x++) {
    for (let m = 0; m < size; m++) {
      const at = (x * size + m) * 4;
      let found = 0;
      for (let y = x - 1; y >= 0 && found < 2; y--) if (m & (1 << y)) t[at + found++] = y;
      found = 0;
      for (let y = x + 1; y < len && found < 2; y++) if (m & (1 << y)) t[at + 2 + found++] = y;
    }
  }
  return t;
}
export const ROW_LINE = lineTable(9);
export const COL_LINE = lineTable(10);

const PALACE_RED = Int8Array.from([66, 67, 68, 75, 76, 77, 84, 85, 86]);
const PALACE_BLACK = Int8Array.from([3, 4, 5, 12, 13, 14, 21, 22, 23]);

/** The side's general on its palace points, first in index order, or −1. */
export function kingOf(b: Int8Array, side: number): number {
  const pal = side === RED ? PALACE_RED : PALACE_BLACK;
  const code = side === RED ? 1 : -1;
  for (let i = 0; i < 9; i++) {
    const p = pal[i];
    if (b[p] === code) return p;
  }
  return -1;
}

/** Whether a general on `sq` is attacked by side `by`. */
export function attacked(pos: Position, sq: number, by: number): boolean {
  const b = pos.b;
  const occ = pos.occ;
  const s = by === RED ? 1 : -1;
  const rook = 5 * s;
  const cannon = 6 * s;
  const king = s;
  const r = ROW[sq];
  const c = COL[sq];
  // Along the column the general attacks at any distance (facing generals), along the row only
  // next door; whatever comes first is the screen for a cannon behind it.
  const ca = (r * 1024 + occ[COLS_AT + c]) * 4;
  for (let j = 0; j < 4; j += 2) {
    const y = COL_LINE[ca + j];
    if (y < 0) continue;
    const p = b[y * 9 + c];
    if (p === rook || p === king) return true;
    const y2 = COL_LINE[ca + j + 1];
    if (y2 >= 0 && b[y2 * 9 + c] === cannon) return true;
  }
  const ra = (c * 512 + occ[ROWS_AT + r]) * 4;
  for (let j = 0; j < 4; j += 2) {
    const x = ROW_LINE[ra + j];
    if (x < 0) continue;
    const p = b[r * 9 + x];
    if (p === rook || (p === king && (x === c - 1 || x === c + 1))) return true;
    const x2 = ROW_LINE[ra + j + 1];
    if (x2 >= 0 && b[r * 9 + x2] === cannon) return true;
  }
  // Horse and pawn points are looked at only when one of them holds a piece of `by`.
  const o = by === RED ? 0 : 3;
  const o0 = occ[o];
  const o1 = occ[o + 1];
  const o2 = occ[o + 2];
  const hk = sq * 3;
  if (((o0 & HA_BITS[hk]) | (o1 & HA_BITS[hk + 1]) | (o2 & HA_BITS[hk + 2])) !== 0) {
    const horse = 4 * s;
    const hd = HA.data;
    for (let i = HA.start[sq], e = HA.start[sq + 1]; i < e; i += 2) {
      if (b[hd[i]] === horse && b[hd[i + 1]] === 0) return true;
    }
  }
  const key = (by - 1) * CELLS + sq;
  const pk = key * 3;
  if (((o0 & PA_BITS[pk]) | (o1 & PA_BITS[pk + 1]) | (o2 & PA_BITS[pk + 2])) !== 0) {
    const pawn = 7 * s;
    const pd = PA.data;
    for (let i = PA.start[key], e = PA.start[key + 1]; i < e; i++) {
      if (b[pd[i]] === pawn) return true;
    }
  }
  return false;
}

/** In check: the general is missing from its palace or attacked. */
export function checked(pos: Position, side: number): boolean {
  const k = kingOf(pos.b, side);
  return k < 0 || attacked(pos, k, 3 - side);
}

/** Both generals on one column with nothing between them. */
export function facing(b: Int8Array): boolean {
  const r = kingOf(b, RED);
  const k = kingOf(b, BLACK);
  if (r < 0 || k < 0 || COL[r] !== COL[k]) return false;
  const lo = Math.min(r, k);
  const hi = Math.max(r, k);
  for (let i = lo + COLS; i < hi; i += COLS) if (b[i] !== 0) return false;
  return true;
}

/** The enemy general's point when the general on `sq` faces it on an open file, else −1. */
function facingTarget(b: Int8Array, sq: number, side: number): number {
  const ek = kingOf(b, 3 - side);
  if (ek < 0 || COL[ek] !== COL[sq]) return -1;
  const lo = Math.min(sq, ek);
  const hi = Math.max(sq, ek);
  for (let i = lo + COLS; i < hi; i += COLS) if (b[i] !== 0) return -1;
  return ek;
}

/**
 * A board with the occupancy that generation and the attack probe read, kept in step by `make`
 * and `unmake`: so a position loaded once can be searched with no other set-up.
 */
/** Where the row and the column words start in `Position.occ`. */
export const ROWS_AT = 6;
export const COLS_AT = 16;

export class Position {
  /** Piece codes by point: red positive, black negative. */
  readonly b = new Int8Array(CELLS);
  /**
   * Occupancy bits in one array, the fewer loads on the hot paths: words 0–5 the points of each
   * side, three words a side (points 0–31, 32–63, 64–89), so that generation visits only the
   * side's own pieces, still in index order; from ROWS_AT the occupied columns of each row
   * (9 bits), from COLS_AT the occupied rows of each column (10 bits), both sides.
   */
  readonly occ = new Int32Array(COLS_AT + COLS);

  /** Copies `board` in (each entry as a small integer) and rebuilds the occupancy. */
  load(board: ArrayLike<number>): this {
    const b = this.b;
    const occ = this.occ;
    occ.fill(0);
    for (let i = 0; i < CELLS; i++) {
      const v = (b[i] = board[i] | 0);
      if (v === 0) continue;
      occ[(v > 0 ? 0 : 3) + (i >> 5)] |= 1 << (i & 31);
      occ[ROWS_AT + ROW[i]] |= 1 << COL[i];
      occ[COLS_AT + COL[i]] |= 1 << ROW[i];
    }
    return this;
  }
}

/**
 * Moves a piece of `side` from `f` to `t` in the occupancy, taking an enemy piece when `c`.
 * Its own inverse: the same call undoes it.
 */
function occMove(pos: Position, side: number, f: number, t: number, c: number): void {
  const occ = pos.occ;
  const so = side === RED ? 0 : 3;
  const tb = 1 << (t & 31);
  occ[so + (f >> 5)] ^= 1 << (f & 31);
  occ[so + (t >> 5)] ^= tb;
  occ[ROWS_AT + ROW[f]] ^= 1 << COL[f];
  occ[COLS_AT + COL[f]] ^= 1 << ROW[f];
  if (c !== 0) {
    occ[3 - so + (t >> 5)] ^= tb;
  } else {
    occ[ROWS_AT + ROW[t]] ^= 1 << COL[t];
    occ[COLS_AT + COL[t]] ^= 1 << ROW[t];
  }
}

/** Plays piece `p` of `side` from `f` to `t`, where `c` stands (0 when empty). */
export function make(pos: Position, side: number, f: number, t: number, p: number, c: number) {
  const b = pos.b;
  b[t] = p;
  b[f] = 0;
  occMove(pos, side, f, t, c);
}

/** Takes back the `make` of the same arguments. */
export function unmake(pos: Position, side: number, f: number, t: number, p: number, c: number) {
  occMove(pos, side, f, t, c);
  const b = pos.b;
  b[f] = p;
  b[t] = c;
}

/** Pseudo-legal moves of `side` written to `out` from `n` on, in generation order. Returns the new end. */
export function generate(pos: Position, side: number, out: Int32Array, n: number): number {
  const b = pos.b;
  const occ = pos.occ;
  const s = side === RED ? 1 : -1;
  const off = (side - 1) * CELLS;
  const base = side === RED ? 0 : 3;
  for (let w = 0; w < 3; w++) {
    let bits = occ[base + w];
    while (bits !== 0) {
      const low = bits & -bits;
      bits ^= low;
      const sq = (w << 5) + 31 - Math.clz32(low);
      const p = b[sq] * s;
      const fromBits = sq << FROM_SHIFT;
      switch (p) {
        case 1: {
          const d = KT.data;
          for (let i = KT.start[off + sq], e = KT.start[off + sq + 1]; i < e; i++) {
            const t = d[i];
            const q = b[t];
            if (q * s <= 0) out[n++] = (RANK[q + 7] << RANK_SHIFT) | fromBits | t;
          }
          const ek = facingTarget(b, sq, side);
          if (ek >= 0) out[n++] = (RANK[b[ek] + 7] << RANK_SHIFT) | fromBits | ek;
          break;
        }
        case 2: {
          const d = AT.data;
          for (let i = AT.start[off + sq], e = AT.start[off + sq + 1]; i < e; i++) {
            const t = d[i];
            const q = b[t];
            if (q * s <= 0) out[n++] = (RANK[q + 7] << RANK_SHIFT) | fromBits | t;
          }
          break;
        }
        case 3: {
          const d = ET.data;
          for (let i = ET.start[off + sq], e = ET.start[off + sq + 1]; i < e; i += 2) {
            if (b[d[i + 1]] !== 0) continue;
            const t = d[i];
            const q = b[t];
            if (q * s <= 0) out[n++] = (RANK[q + 7] << RANK_SHIFT) | fromBits | t;
          }
          break;
        }
        case 4: {
          const d = HT.data;
          for (let i = HT.start[sq], e = HT.start[sq + 1]; i < e; i += 2) {
            if (b[d[i + 1]] !== 0) continue;
            const t = d[i];
            const q = b[t];
            if (q * s <= 0) out[n++] = (RANK[q + 7] << RANK_SHIFT) | fromBits | t;
          }
          break;
        }
        case 5: {
          const d = RAYS.data;
          for (let k = sq * 4, ke = k + 4; k < ke; k++) {
            for (let i = RAYS.start[k], e = RAYS.start[k + 1]; i < e; i++) {
              const t = d[i];
              const q = b[t];
              if (q === 0) {
                out[n++] = fromBits | t;
                continue;
              }
              if (q * s < 0) out[n++] = (RANK[q + 7] << RANK_SHIFT) | fromBits | t;
              break;
            }
          }
          break;
        }
        case 6: {
          const d = RAYS.data;
          for (let k = sq * 4, ke = k + 4; k < ke; k++) {
            let i = RAYS.start[k];
            const e = RAYS.start[k + 1];
            for (; i < e; i++) {
              const t = d[i];
              if (b[t] !== 0) break;
              out[n++] = fromBits | t;
            }
            for (i++; i < e; i++) {
              const t = d[i];
              const q = b[t];
              if (q === 0) continue;
              if (q * s < 0) out[n++] = (RANK[q + 7] << RANK_SHIFT) | fromBits | t;
              break;
            }
          }
          break;
        }
        case 7: {
          const d = PT.data;
          for (let i = PT.start[off + sq], e = PT.start[off + sq + 1]; i < e; i++) {
            const t = d[i];
            const q = b[t];
            if (q * s <= 0) out[n++] = (RANK[q + 7] << RANK_SHIFT) | fromBits | t;
          }
          break;
        }
      }
    }
  }
  return n;
}

/** The moves of `generate` onto empty points, in the same order, written from `n` on. Returns the new end. */
export function generateQuiets(pos: Position, side: number, out: Int32Array, n: number): number {
  const b = pos.b;
  const occ = pos.occ;
  const s = side === RED ? 1 : -1;
  const off = (side - 1) * CELLS;
  const base = side === RED ? 0 : 3;
  for (let w = 0; w < 3; w++) {
    let bits = occ[base + w];
    while (bits !== 0) {
      const low = bits & -bits;
      bits ^= low;
      const sq = (w << 5) + 31 - Math.clz32(low);
      const p = b[sq] * s;
      const fromBits = sq << FROM_SHIFT;
      switch (p) {
        case 1: {
          const d = KT.data;
          for (let i = KT.start[off + sq], e = KT.start[off + sq + 1]; i < e; i++) {
            const t = d[i];
            if (b[t] === 0) out[n++] = fromBits | t;
          }
          break;
        }
        case 2: {
          const d = AT.data;
          for (let i = AT.start[off + sq], e = AT.start[off + sq + 1]; i < e; i++) {
            const t = d[i];
            if (b[t] === 0) out[n++] = fromBits | t;
          }
          break;
        }
        case 3: {
          const d = ET.data;
          for (let i = ET.start[off + sq], e = ET.start[off + sq + 1]; i < e; i += 2) {
            if (b[d[i + 1]] !== 0) continue;
            const t = d[i];
            if (b[t] === 0) out[n++] = fromBits | t;
          }
          break;
        }
        case 4: {
          const d = HT.data;
          for (let i = HT.start[sq], e = HT.start[sq + 1]; i < e; i += 2) {
            if (b[d[i + 1]] !== 0) continue;
            const t = d[i];
            if (b[t] === 0) out[n++] = fromBits | t;
          }
          break;
        }
        case 5:
        case 6: {
          // Rook and cannon alike: the empty points before the first piece of each line.
          const d = RAYS.data;
          for (let k = sq * 4, ke = k + 4; k < ke; k++) {
            for (let i = RAYS.start[k], e = RAYS.start[k + 1]; i < e; i++) {
              const t = d[i];
              if (b[t] !== 0) break;
              out[n++] = fromBits | t;
            }
          }
          break;
        }
        case 7: {
          const d = PT.data;
          for (let i = PT.start[off + sq], e = PT.start[off + sq + 1]; i < e; i++) {
            const t = d[i];
            if (b[t] === 0) out[n++] = fromBits | t;
          }
          break;
        }
      }
    }
  }
  return n;
}

/**
 * The moves of `generate` that take an enemy piece, in the same order, by a loop that only looks for
 * enemy pieces: the capture search asks for nothing else, at most of its nodes. It is asked only
 * for a side out of check, so the generals never face and the general's capture of the other
 * general is left out.
 */
export function generateCaptures(pos: Position, side: number, out: Int32Array, n: number): number {
  const b = pos.b;
  const occ = pos.occ;
  const s = side === RED ? 1 : -1;
  const off = (side - 1) * CELLS;
  const base = side === RED ? 0 : 3;
  // Enemy points: a piece none of whose targets is among them is passed over at once.
  const e0 = occ[3 - base];
  const e1 = occ[4 - base];
  const e2 = occ[5 - base];
  for (let w = 0; w < 3; w++) {
    let bits = occ[base + w];
    while (bits !== 0) {
      const low = bits & -bits;
      bits ^= low;
      const sq = (w << 5) + 31 - Math.clz32(low);
      const p = b[sq] * s;
      const fromBits = sq << FROM_SHIFT;
      switch (p) {
        case 1: {
          const mk = (off + sq) * 3;
          if (((e0 & KT_BITS[mk]) | (e1 & KT_BITS[mk + 1]) | (e2 & KT_BITS[mk + 2])) === 0) break;
          const d = KT.data;
          for (let i = KT.start[off + sq], e = KT.start[off + sq + 1]; i < e; i++) {
            const q = b[d[i]];
            if (q * s < 0) out[n++] = (RANK[q + 7] << RANK_SHIFT) | fromBits | d[i];
          }
          break;
        }
        case 2: {
          const mk = (off + sq) * 3;
          if (((e0 & AT_BITS[mk]) | (e1 & AT_BITS[mk + 1]) | (e2 & AT_BITS[mk + 2])) === 0) break;
          const d = AT.data;
          for (let i = AT.start[off + sq], e = AT.start[off + sq + 1]; i < e; i++) {
            const q = b[d[i]];
            if (q * s < 0) out[n++] = (RANK[q + 7] << RANK_SHIFT) | fromBits | d[i];
          }
          break;
        }
        case 3: {
          const mk = (off + sq) * 3;
          if (((e0 & ET_BITS[mk]) | (e1 & ET_BITS[mk + 1]) | (e2 & ET_BITS[mk + 2])) === 0) break;
          const d = ET.data;
          for (let i = ET.start[off + sq], e = ET.start[off + sq + 1]; i < e; i += 2) {
            const q = b[d[i]];
            if (q * s < 0 && b[d[i + 1]] === 0) {
              out[n++] = (RANK[q + 7] << RANK_SHIFT) | fromBits | d[i];
            }
          }
          break;
        }
        case 4: {
          const mk = sq * 3;
          if (((e0 & HT_BITS[mk]) | (e1 & HT_BITS[mk + 1]) | (e2 & HT_BITS[mk + 2])) === 0) break;
          const d = HT.data;
          for (let i = HT.start[sq], e = HT.start[sq + 1]; i < e; i += 2) {
            const q = b[d[i]];
            if (q * s < 0 && b[d[i + 1]] === 0) {
              out[n++] = (RANK[q + 7] << RANK_SHIFT) | fromBits | d[i];
            }
          }
          break;
        }
        case 5:
        case 6: {
          // Up, down, left, right: the nearest piece for a rook, the one beyond it for a cannon.
          const r = ROW[sq];
          const c = COL[sq];
          const j = p === 5 ? 0 : 1;
          const ca = (r * 1024 + occ[COLS_AT + c]) * 4 + j;
          const ra = (c * 512 + occ[ROWS_AT + r]) * 4 + j;
          const up = COL_LINE[ca];
          const down = COL_LINE[ca + 2];
          const left = ROW_LINE[ra];
          const right = ROW_LINE[ra + 2];
          if (up >= 0) {
            const t = up * 9 + c;
            const q = b[t];
            if (q * s < 0) out[n++] = (RANK[q + 7] << RANK_SHIFT) | fromBits | t;
          }
          if (down >= 0) {
            const t = down * 9 + c;
            const q = b[t];
            if (q * s < 0) out[n++] = (RANK[q + 7] << RANK_SHIFT) | fromBits | t;
          }
          if (left >= 0) {
            const t = r * 9 + left;
            const q = b[t];
            if (q * s < 0) out[n++] = (RANK[q + 7] << RANK_SHIFT) | fromBits | t;
          }
          if (right >= 0) {
            const t = r * 9 + right;
            const q = b[t];
            if (q * s < 0) out[n++] = (RANK[q + 7] << RANK_SHIFT) | fromBits | t;
          }
          break;
        }
        case 7: {
          const mk = (off + sq) * 3;
          if (((e0 & PT_BITS[mk]) | (e1 & PT_BITS[mk + 1]) | (e2 & PT_BITS[mk + 2])) === 0) break;
          const d = PT.data;
          for (let i = PT.start[off + sq], e = PT.start[off + sq + 1]; i < e; i++) {
            const q = b[d[i]];
            if (q * s < 0) out[n++] = (RANK[q + 7] << RANK_SHIFT) | fromBits | d[i];
          }
          break;
        }
      }
    }
  }
  return n;
}

/** Stable sort of out[lo, hi) by victim rank, highest first. */
export function orderByVictim(out: Int32Array, lo: number, hi: number): void {
  for (let i = lo + 1; i < hi; i++) {
    const m = out[i];
    const r = m >> RANK_SHIFT;
    if (r === 0) continue;
    let j = i;
    while (j > lo && out[j - 1] >> RANK_SHIFT < r) {
      out[j] = out[j - 1];
      j--;
    }
    out[j] = m;
  }
}

/**
 * For a general on point k, REACH[k × 90 + i] is 1 when point i can take part in an attack on
 * it: the points of its row and column (rooks, cannons and their screens, the other general,
 * pawns), the four diagonal neighbours (horse legs) and the eight horse points.
 */
export const REACH = new Uint8Array(CELLS * CELLS);
/**
 * The same without the horse points: out of check, a piece leaving a horse point cannot open
 * an attack (no enemy horse stands there), so only lines and legs can expose the general.
 */
const BARE = new Uint8Array(CELLS * CELLS);
for (let k = 0; k < CELLS; k++) {
  const kr = ROW[k];
  const kc = COL[k];
  for (let i = 0; i < CELLS; i++) {
    const dr = Math.abs(ROW[i] - kr);
    const dc = Math.abs(COL[i] - kc);
    const line = dr === 0 || dc === 0;
    const leg = dr === 1 && dc === 1;
    const horse = (dr === 1 && dc === 2) || (dr === 2 && dc === 1);
    if (line || leg || horse) REACH[k * CELLS + i] = 1;
    if (line || leg) BARE[k * CELLS + i] = 1;
  }
}

/**
 * What can be said of a move's legality before it is made (piece `p` from `f` to `t`, the
 * general on `k`, `wasChecked` whether it is attacked now): 0 illegal, 1 legal, 2 only a probe
 * after the move can tell. A move that is not the general's changes whether it is attacked
 * only through the points that can take part in an attack on it (REACH), so when neither end
 * of the move is one of them the answer is known: still in check, or still safe. Out of check,
 * a piece that arrives on a leg or horse point can only block or capture, so only its from
 * point matters there. Facing generals always count as check, so they need no test of their own.
 */
export function legalBefore(p: number, f: number, t: number, k: number, wasChecked: boolean) {
  if (p === 1 || p === -1) return 2;
  if (k < 0) return 0;
  const base = k * CELLS;
  if (wasChecked) {
    if (REACH[base + f] === 0 && REACH[base + t] === 0) return 0;
  } else if (BARE[base + f] === 0 && ROW[t] !== ROW[k] && COL[t] !== COL[k]) {
    return 1;
  }
  return 2;
}

/** The probe after a move of piece `p` that `legalBefore` left open. */
export function safeAfter(pos: Position, side: number, p: number, k: number): boolean {
  if (p === 1 || p === -1) {
    const nk = kingOf(pos.b, side);
    return nk >= 0 && !attacked(pos, nk, 3 - side);
  }
  return !attacked(pos, k, 3 - side);
}

/**
 * Makes the move of piece `p` from `f` to `t` (taking `c`), probes it with `safeAfter` and takes
 * it back: board and occupancy end as they were.
 */
export function probeSafe(
  pos: Position,
  side: number,
  p: number,
  f: number,
  t: number,
  c: number,
  k: number,
): boolean {
  make(pos, side, f, t, p, c);
  const safe = safeAfter(pos, side, p, k);
  unmake(pos, side, f, t, p, c);
  return safe;
}

/** Whether the move just made leaves `side`'s general safe (see `legalBefore`). */
export function leavesSafe(
  pos: Position,
  side: number,
  p: number,
  f: number,
  t: number,
  k: number,
  wasChecked: boolean,
): boolean {
  const pre = legalBefore(p, f, t, k, wasChecked);
  return pre === 2 ? safeAfter(pos, side, p, k) : pre === 1;
}

/** Number of legal move sequences of `depth` plies. */
export function perftCore(
  pos: Position,
  side: number,
  depth: number,
  out: Int32Array,
  n0: number,
): number {
  const b = pos.b;
  const n1 = generate(pos, side, out, n0);
  const k = kingOf(b, side);
  const chk = k < 0 || attacked(pos, k, 3 - side);
  let total = 0;
  for (let i = n0; i < n1; i++) {
    const m = out[i];
    const f = (m >> FROM_SHIFT) & SQ_MASK;
    const t = m & SQ_MASK;
    const p = b[f];
    const c = b[t];
    make(pos, side, f, t, p, c);
    if (leavesSafe(pos, side, p, f, t, k, chk)) {
      total += depth <= 1 ? 1 : perftCore(pos, 3 - side, depth - 1, out, n1);
    }
    unmake(pos, side, f, t, p, c);
  }
  return total;
}
