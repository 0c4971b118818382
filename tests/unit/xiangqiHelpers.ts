/**
 * Test helpers for Chinese chess: a board diagram parser, and a plain, unoptimised
 * transcription of the rules and the search (arrays, copying, forward attack test) that the
 * engine's fast paths are checked against.
 */
import {
  CELLS,
  RED,
  VALUE,
  PST,
  createGame,
  legalMoves,
  place,
  posKey,
  type Move,
  type Side,
  type XiangqiState,
} from '../../src/engine/xiangqi';
import { random, seededSource } from '../../src/engine/random';

const LETTERS = 'kaehrcp';

/**
 * Ten rows of nine characters, row 0 first: upper case red, lower case black,
 * k general, a advisor, e elephant, h horse, r rook, c cannon, p pawn, '.' empty.
 */
export function diagram(rows: string[]): number[] {
  if (rows.length !== 10) throw new Error('ten rows expected');
  const b: number[] = [];
  for (const row of rows) {
    const cells = row.replace(/\s+/g, '');
    if (cells.length !== 9) throw new Error(`nine points expected: ${row}`);
    for (const ch of cells) {
      if (ch === '.') {
        b.push(0);
        continue;
      }
      const t = LETTERS.indexOf(ch.toLowerCase()) + 1;
      if (t === 0) throw new Error(`unknown piece ${ch}`);
      b.push(ch === ch.toUpperCase() ? t : -t);
    }
  }
  return b;
}

/** A game record at a hand-made position, as a caller would build it from `createGame`. */
export function stateAt(board: number[], turn: Side = RED): XiangqiState {
  return { ...createGame(), board, turn, positions: new Map([[posKey(board, turn), 1]]) };
}

export const sq = (r: number, c: number) => r * 9 + c;
export const mv = (fr: number, fc: number, tr: number, tc: number): Move => ({
  from: sq(fr, fc),
  to: sq(tr, tc),
});

/**
 * Red to move and mate in one: black's general on (0,3), the rook on row 1 takes (1,3) away, and
 * the rook from (8,8) to (0,8) (`mateMove`) checks along the rank and covers (0,4). Otherwise a
 * quiet position with red a rook up.
 */
export const mateInOne = diagram([
  '...k.....',
  'R........',
  '.........',
  '.........',
  '.........',
  '.........',
  '.........',
  '.........',
  '........R',
  '.....K...',
]);
export const mateMove = [sq(8, 8), sq(0, 8)] as const;

/** Positions along seeded random games, with checks, captures and bare generals among them. */
export function playoutPositions(games: number, seed: number): XiangqiState[] {
  const rnd = seededSource(seed);
  const out: XiangqiState[] = [];
  for (let g = 0; g < games; g++) {
    let s = createGame();
    while (!s.over) {
      out.push(s);
      const moves = legalMoves(s.board, s.turn);
      const m = moves[Math.floor(rnd() * moves.length)];
      s = place(s, m.from, m.to).state;
    }
    out.push(s);
  }
  return out;
}

// ---- reference rules -------------------------------------------------------------------

const on = (r: number, c: number) => r >= 0 && r < 10 && c >= 0 && c < 9;
const side = (v: number): Side => (v > 0 ? 1 : 2);
const palace = (r: number, c: number, o: Side) => c >= 3 && c <= 5 && (o === 1 ? r >= 7 : r <= 2);

function refKing(b: number[], o: Side): number {
  for (let i = 0; i < CELLS; i++) {
    if (b[i] === (o === 1 ? 1 : -1) && palace(Math.floor(i / 9), i % 9, o)) return i;
  }
  return -1;
}

function refFacing(b: number[]): boolean {
  const r = refKing(b, 1);
  const k = refKing(b, 2);
  if (r < 0 || k < 0 || r % 9 !== k % 9) return false;
  for (let i = k + 9; i < r; i += 9) if (b[i] !== 0) return false;
  return true;
}

export function refGen(b: number[], o: Side): Move[] {
  const out: Move[] = [];
  const free = (t: number) => b[t] === 0 || side(b[t]) !== o;
  const add = (f: number, r: number, c: number) => {
    if (on(r, c) && free(r * 9 + c)) out.push({ from: f, to: r * 9 + c });
  };
  const orth = [
    [-1, 0],
    [1, 0],
    [0, -1],
    [0, 1],
  ];
  for (let f = 0; f < CELLS; f++) {
    const v = b[f];
    if (v === 0 || side(v) !== o) continue;
    const r = Math.floor(f / 9);
    const c = f % 9;
    switch (Math.abs(v)) {
      case 1: {
        for (const [dr, dc] of orth) if (palace(r + dr, c + dc, o)) add(f, r + dr, c + dc);
        const ek = refKing(b, o === 1 ? 2 : 1);
        if (ek >= 0 && ek % 9 === c) {
          let clear = true;
          for (let i = Math.min(f, ek) + 9; i < Math.max(f, ek); i += 9) if (b[i]) clear = false;
          if (clear) out.push({ from: f, to: ek });
        }
        break;
      }
      case 2:
        for (const [dr, dc] of [
          [-1, -1],
          [-1, 1],
          [1, -1],
          [1, 1],
        ])
          if (palace(r + dr, c + dc, o)) add(f, r + dr, c + dc);
        break;
      case 3:
        for (const [dr, dc] of [
          [-2, -2],
          [-2, 2],
          [2, -2],
          [2, 2],
        ]) {
          const tr = r + dr;
          if (!on(tr, c + dc) || (o === 1 ? tr < 5 : tr > 4)) continue;
          if (b[(r + dr / 2) * 9 + c + dc / 2] === 0) add(f, tr, c + dc);
        }
        break;
      case 4:
        for (const [dr, dc, lr, lc] of [
          [-2, -1, -1, 0],
          [-2, 1, -1, 0],
          [2, -1, 1, 0],
          [2, 1, 1, 0],
          [-1, -2, 0, -1],
          [1, -2, 0, -1],
          [-1, 2, 0, 1],
          [1, 2, 0, 1],
        ])
          if (on(r + dr, c + dc) && b[(r + lr) * 9 + c + lc] === 0) add(f, r + dr, c + dc);
        break;
      case 5:
      case 6:
        for (const [dr, dc] of orth) {
          let screened = false;
          for (let tr = r + dr, tc = c + dc; on(tr, tc); tr += dr, tc += dc) {
            const t = tr * 9 + tc;
            if (!screened) {
              if (b[t] === 0) {
                out.push({ from: f, to: t });
                continue;
              }
              if (Math.abs(v) === 5) {
                if (free(t)) out.push({ from: f, to: t });
                break;
              }
              screened = true;
            } else if (b[t] !== 0) {
              if (free(t)) out.push({ from: f, to: t });
              break;
            }
          }
        }
        break;
      case 7: {
        add(f, o === 1 ? r - 1 : r + 1, c);
        if (o === 1 ? r <= 4 : r >= 5) {
          add(f, r, c - 1);
          add(f, r, c + 1);
        }
        break;
      }
    }
  }
  return out;
}

/** Attacked when some pseudo-legal enemy move lands on the point (generals never meet). */
function refInCheck(b: number[], o: Side): boolean {
  const k = refKing(b, o);
  if (k < 0) return true;
  return refGen(b, o === 1 ? 2 : 1).some((m) => m.to === k);
}

export function refLegal(b: number[], o: Side): Move[] {
  return refGen(b, o).filter((m) => {
    const c = [...b];
    c[m.to] = c[m.from];
    c[m.from] = 0;
    return !refInCheck(c, o) && !refFacing(c);
  });
}

// ---- reference search ------------------------------------------------------------------

export function refEval(b: number[]): number {
  let s = 0;
  for (let i = 0; i < CELLS; i++) {
    const v = b[i];
    if (!v) continue;
    const t = Math.abs(v);
    const r = Math.floor(i / 9);
    const own = v > 0 ? i : (9 - r) * 9 + (i % 9);
    const w = VALUE[t] + (PST[t] ? PST[t][own] : 0);
    s += v > 0 ? w : -w;
  }
  return s;
}

const play = (b: number[], m: Move) => {
  const c = [...b];
  c[m.to] = c[m.from];
  c[m.from] = 0;
  return c;
};
const byVictim = (b: number[], ms: Move[]) =>
  ms
    .map((m, i) => ({ m, i, k: VALUE[Math.abs(b[m.to])] }))
    .sort((x, y) => y.k - x.k || x.i - y.i)
    .map((e) => e.m);

export function refQuiesce(b: number[], o: Side, alpha: number, beta: number, d: number) {
  const stand = o === 1 ? refEval(b) : -refEval(b);
  const escape = refInCheck(b, o) || refFacing(b);
  if (d <= 0) return stand;
  if (!escape) {
    if (stand >= beta) return beta;
    if (stand > alpha) alpha = stand;
  }
  const ms = escape ? refLegal(b, o) : refGen(b, o).filter((m) => b[m.to] !== 0);
  if (escape && ms.length === 0) return -10000;
  for (const m of byVictim(b, ms)) {
    const c = play(b, m);
    if (refInCheck(c, o) || refFacing(c)) continue;
    const s = -refQuiesce(c, o === 1 ? 2 : 1, -beta, -alpha, d - 1);
    if (s >= beta) return beta;
    if (s > alpha) alpha = s;
  }
  return alpha;
}

export function refSearch(b: number[], o: Side, d: number, alpha: number, beta: number): number {
  if (d <= 0) return refQuiesce(b, o, alpha, beta, 3);
  const ms = refLegal(b, o);
  if (ms.length === 0) return -10000;
  let best = -Infinity;
  for (const m of byVictim(b, ms)) {
    const s = -refSearch(play(b, m), o === 1 ? 2 : 1, d - 1, -beta, -alpha);
    if (s > best) best = s;
    if (s > alpha) alpha = s;
    if (alpha >= beta) break;
  }
  return best;
}

/** The opponent's decision, literally, with the same random draws. */
export function refChoose(state: XiangqiState, level: string) {
  if (state.over) return { move: null, meta: null };
  const b = [...state.board];
  const o = state.turn;
  const ms = refLegal(b, o);
  const n = ms.length;
  if (n === 0) return { move: null, meta: null };
  const meta = {
    ply: state.ply,
    gap: Infinity,
    isCheck: false,
    isCapture: false,
    forced: n === 1,
    random: false,
    inCheckMe: refInCheck(b, o),
    pieceCount: b.filter((v) => v !== 0).length,
  };
  if (level === 'easy' && random() < 0.45) {
    const m = ms[Math.floor(random() * n)];
    return { move: m, meta: { ...meta, random: true, isCapture: b[m.to] !== 0 } };
  }
  for (let i = n - 1; i >= 1; i--) {
    const j = Math.floor(random() * (i + 1));
    [ms[i], ms[j]] = [ms[j], ms[i]];
  }
  const depth = level === 'easy' ? 2 : 4;
  const foe: Side = o === 1 ? 2 : 1;
  const stand = o === 1 ? refEval(b) : -refEval(b);
  const penalty = 30 + 0.3 * Math.max(0, stand);
  let alpha = -Infinity;
  let best: { m: Move; s: number } | null = null;
  let second: number | null = null;
  const scores: number[] = [];
  for (const m of ms) {
    const c = play(b, m);
    let s = -refSearch(c, foe, depth - 1, -Infinity, -alpha);
    const seen = state.positions.get(posKey(c, foe)) ?? 0;
    if (seen >= 2) {
      if (stand > 0) s -= 10000;
    } else if (seen === 1) s -= penalty;
    scores.push(s);
    if (!best || s > best.s) {
      if (best) second = best.s;
      best = { m, s };
    } else if (second === null || s > second) second = s;
    if (s > alpha) alpha = s;
  }
  const chosen = best as { m: Move; s: number };
  const after = play(b, chosen.m);
  return {
    move: chosen.m,
    meta: {
      ...meta,
      gap: second === null ? Infinity : chosen.s - second,
      isCapture: b[chosen.m.to] !== 0,
      isCheck: refInCheck(after, foe),
    },
    scores,
  };
}
