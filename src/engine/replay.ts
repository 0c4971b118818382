/**
 * Morvath replay text: a compact, self-describing and self-checked record of one game.
 *
 * Every move line names the piece that acts, so a text whose lines have shifted fails at once;
 * the header carries the verdict of replaying the game through the engine and a fingerprint of
 * the move section, so a damaged text can be told from a wrongly recorded game. Long texts are
 * cut into parts that each repeat the whole header.
 *
 * A replay is outside input (users paste it from chats and notes): nothing here throws on any
 * text, and reading is linear in its length.
 */
import {
  OPPONENT,
  OTHER_SEAT,
  PIECE_TYPES,
  TIMEOUT_STRIKES,
  TOTAL_CELLS,
  type Color,
  type PieceType,
  type Seat,
} from './constants';
import {
  applyAction,
  gameFromDeal,
  legalActions,
  type Action,
  type DeckCard,
  type FlipAction,
  type GameState,
  type MoveAction,
} from './game';

export const VERSION = 'VOSK-REPLAY-2';
/** Texts longer than this are cut into parts, one paste each. */
export const PART_LIMIT = 4000;

export const TYPE_CODE: Readonly<Record<PieceType, string>> = Object.freeze({
  siling: 'K',
  junzhang: 'J',
  shizhang: 'S',
  lvzhang: 'L',
  tuanzhang: 'T',
  yingzhang: 'Y',
  lianzhang: 'N',
  paizhang: 'P',
  gongbing: 'G',
  dilei: 'M',
  zhadan: 'B',
  junqi: 'F',
});

export const CODE_TYPE: Readonly<Record<string, PieceType>> = Object.freeze(
  Object.fromEntries(Object.values(PIECE_TYPES).map((p) => [TYPE_CODE[p.key], p.key])),
);

export const SIDE_CODE: Readonly<Record<Color, string>> = Object.freeze({ red: 'r', blue: 'b' });

export type Outcome = 'attacker' | 'defender' | 'both';
export type MoveKind = 'flip' | 'move' | 'attack';

const OUTCOME_CODE: Readonly<Record<Outcome, string>> = Object.freeze({
  attacker: '+',
  defender: '-',
  both: '=',
});

const HEADER_RE = /^VOSK-REPLAY-\d+$/;
const NUMBER_RE = /^-?\d+(\.\d+)?$/;

// Own-property lookups only: a pasted "constructor" or "__proto__" must not hit Object.prototype.
const has = (o: object, k: unknown): boolean =>
  typeof k === 'string' && Object.prototype.hasOwnProperty.call(o, k);

const isPieceType = (v: unknown): v is PieceType => has(PIECE_TYPES, v);
const isOutcome = (v: unknown): v is Outcome => has(OUTCOME_CODE, v);

const NAME_TYPE: ReadonlyMap<string, PieceType> = new Map(
  Object.values(PIECE_TYPES).map((p) => [p.name, p.key]),
);

// ---------------------------------------------------------------------------------------------
// Records

/** One entry of the screen's history, made by `record` after each applied action. */
export interface HistoryRecord {
  ply: number;
  seat: Seat;
  kind: string;
  idx?: number;
  from?: number;
  to?: number;
  /** Flip and move: the piece's type; fight: the attacker's type. */
  piece: string | null;
  /** Flip and move: the piece's colour; fight: the defender's TYPE. */
  owner: string | null;
  attackerOwner?: Color | null;
  defenderOwner?: Color | null;
  outcome?: string | null;
  /** Optional colour of the acting seat, used when the colour map cannot say. */
  side?: Color | null;
}

export interface PieceRef {
  type: string | null;
  owner: string | null;
}

export type DealEntry = { type: string; owner: string | null } | null;

/**
 * A move line as read back, its fields as the text had them and not yet trusted (a cell number
 * may be off the board, a piece code may name no piece): the input of the self-check, which
 * turns it into an engine action (`toAction`) only once the board has answered for it.
 */
export interface ParsedMove {
  ply: number;
  side: Color | null;
  kind: MoveKind;
  idx: number | null;
  from: number | null;
  to: number | null;
  piece: PieceRef | null;
  atk: PieceRef | null;
  def: PieceRef | null;
  outcome: Outcome | null;
  /** The acting seat, when known from the recorded history; lets a game without colours be checked. */
  seat?: Seat | null;
}

export interface Decoded {
  version: 1 | 2;
  meta: Record<string, string>;
  deal: DealEntry[] | null;
  moves: ParsedMove[];
  rawMoves: string[];
  blocks: number;
}

export interface Issue {
  ply: number | null;
  at?: number;
  msg: string;
}

export interface CheckResult {
  ok: boolean;
  failPly: number;
  issues: Issue[];
  state: ReplayState;
  /** the plies that followed a turn passed by the clock (the seat on turn let it run out) */
  passes: number[];
}

export interface Encoded {
  text: string;
  parts: string[];
  ok: boolean;
  failPly: number;
  issue: string;
}

type ReplayState = GameState;

type ColorMap = { p1: Color | null; p2: Color | null };

const isColor = (v: unknown): v is Color => v === 'red' || v === 'blue';
const isSeat = (v: unknown): v is Seat => v === 'p1' || v === 'p2';
const dec = (n: unknown): string => (typeof n === 'number' && Number.isFinite(n) ? String(n) : '?');

/** The Chinese name of a piece type, or the text itself when it names no type. */
export function nameOf(key: unknown): string {
  if (isPieceType(key)) return PIECE_TYPES[key].name;
  return String(key);
}

/** Appends a history record for the last action of `state`; false when there is nothing new. */
export function record(state: ReplayState, history: HistoryRecord[]): boolean {
  const s: GameState | null = state;
  const ev = s?.lastEvent;
  if (!s || !ev) return false;
  const ply = s.ply ?? 0;
  const last = history.length > 0 ? history[history.length - 1] : null;
  if (last && last.ply >= ply) return false;
  const seat = ev.by;
  if (ev.kind === 'flip') {
    history.push({
      ply,
      seat,
      kind: 'flip',
      idx: ev.idx,
      piece: ev.type ?? null,
      owner: ev.owner ?? null,
    });
  } else if (ev.kind === 'move') {
    const moved = typeof ev.to === 'number' ? s.cells?.[ev.to] : null;
    history.push({
      ply,
      seat,
      kind: 'move',
      from: ev.from,
      to: ev.to,
      piece: moved?.type ?? null,
      owner: moved?.owner ?? null,
    });
  } else {
    const mine = s.colorOf?.[seat] ?? null;
    history.push({
      ply,
      seat,
      kind: 'attack',
      from: ev.from,
      to: ev.to,
      piece: ev.attackerType ?? null,
      owner: ev.defenderType ?? null,
      attackerOwner: isColor(mine) ? mine : null,
      defenderOwner: isColor(mine) ? OPPONENT[mine] : null,
      outcome: ev.outcome ?? null,
    });
  }
  return true;
}

// ---------------------------------------------------------------------------------------------
// Writing

const typeLetter = (t: unknown): string =>
  t == null || t === '' ? '.' : isPieceType(t) ? TYPE_CODE[t] : '?';
const sideLetter = (c: unknown): string => (isColor(c) ? SIDE_CODE[c] : '?');

function pieceCode(text: unknown): string {
  if (typeof text !== 'string' || text.trim() === '' || text === '_') return '..';
  const colon = text.indexOf(':');
  const type = colon < 0 ? text : text.slice(0, colon);
  const color = colon < 0 ? null : text.slice(colon + 1);
  return (isPieceType(type) ? TYPE_CODE[type] : '?') + sideLetter(color);
}

function encodeLine(h: HistoryRecord, side: Color | null): string {
  const c = sideLetter(side);
  if (h.kind === 'flip') return `${c}|f|${dec(h.idx)}|${typeLetter(h.piece)}`;
  const route = `${dec(h.from)}>${dec(h.to)}`;
  if (h.kind === 'move') return `${c}|m|${route}|${typeLetter(h.piece)}`;
  const oc = isOutcome(h.outcome) ? OUTCOME_CODE[h.outcome] : '?';
  return `${c}|c|${route}|${typeLetter(h.piece)}/${typeLetter(h.owner)}|${oc}`;
}

/** 32-bit FNV-1a over the UTF-16 code units, as 8 lowercase hex digits. */
export function fingerprint(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h.toString(16).padStart(8, '0');
}

/** The replay of a game: its text, the text cut into parts, and the self-check's verdict. */
export function encode(state: ReplayState, history: readonly HistoryRecord[]): Encoded {
  const s: Partial<GameState> = state ?? {};
  const map = s.colorOf ?? null;
  const first: Seat = s.firstSeat ?? 'p1';
  const deal = Array.isArray(s.deal) ? s.deal : null;
  const codes: string[] = [];
  for (let i = 0; i < TOTAL_CELLS; i++) codes.push(pieceCode(deal?.[i]));

  const sides = history.map((h): Color | null => {
    const bySeat = map && isSeat(h.seat) ? map[h.seat] : null;
    if (isColor(bySeat)) return bySeat;
    return isColor(h.side) ? h.side : null;
  });
  const lines = history.map((h, i) => encodeLine(h, sides[i]));

  let ok = false;
  let failPly = 0;
  let issue = '';
  if (deal) {
    const colors: ColorMap = { p1: map?.p1 ?? null, p2: map?.p2 ?? null };
    const moves = history.map((h, i) => normalize({ ...h, side: sides[i] }));
    const res = selfCheck(decodeDeal(codes), colors, first, moves);
    ok = res.ok;
    failPly = res.failPly;
    issue = res.issues[0]?.msg ?? '';
  }

  const colorJson = map
    ? `{"p1":${JSON.stringify(map.p1 ?? null)},"p2":${JSON.stringify(map.p2 ?? null)}}`
    : '{}';
  const body = lines.join('\n');
  const header = [
    VERSION,
    `result=${s.over ? String(s.winner ?? '?') : 'playing'}`,
    `endReason=${s.endReason ?? '-'}`,
    `ply=${dec(s.ply ?? 0)}`,
    `first=${first}`,
    `colorOf=${colorJson}`,
    ok ? 'check=ok' : `check=fail@${failPly > 0 ? failPly : '?'}`,
  ];
  if (!ok && issue !== '') header.push(`checkNote=${issue}`);
  header.push(`ck=${fingerprint(body)}`, `DEAL ${codes.join(',')}`, 'MOVES');
  const text = lines.length > 0 ? `${header.join('\n')}\n${body}` : header.join('\n');
  return { text, parts: splitParts(text, PART_LIMIT), ok, failPly, issue };
}

// ---------------------------------------------------------------------------------------------
// Reading

function lookupType(text: string): PieceType | null {
  if (isPieceType(text)) return text;
  return NAME_TYPE.get(text) ?? null;
}

// Piece codes read from move lines are shared frozen records: a large paste repeats the same
// few dozen codes, so sharing them spares most of the allocations of reading it. The tables are
// indexed by the code letter's character code: plain, with "r" and with "b".
const REF_PLAIN: (PieceRef | null)[] = new Array<PieceRef | null>(128).fill(null);
const REF_RED: (PieceRef | null)[] = new Array<PieceRef | null>(128).fill(null);
const REF_BLUE: (PieceRef | null)[] = new Array<PieceRef | null>(128).fill(null);
for (const [letter, type] of Object.entries(CODE_TYPE)) {
  const c = letter.charCodeAt(0);
  REF_PLAIN[c] = Object.freeze({ type, owner: null });
  REF_RED[c] = Object.freeze({ type, owner: 'red' });
  REF_BLUE[c] = Object.freeze({ type, owner: 'blue' });
}

/** Reads a piece code of a move line: "G", "Gr", a type key or a Chinese name. */
export function readCode(text: unknown): PieceRef | null {
  const s = typeof text === 'string' ? text : '';
  return codeIn(s, 0, s.length);
}

/** `readCode` of s[a, b), without cutting the common one- and two-letter codes out of s. */
function codeIn(s: string, a: number, b: number): PieceRef | null {
  const len = b - a;
  if (len === 0) return null;
  if (len <= 2) {
    const c0 = s.charCodeAt(a);
    const plain = c0 < 128 ? REF_PLAIN[c0] : null;
    if (plain !== null) {
      if (len === 1) return plain;
      const c1 = s.charCodeAt(a + 1);
      return c1 === 114 ? REF_RED[c0] : c1 === 98 ? REF_BLUE[c0] : plain; // r, b
    }
    if (c0 === 46 && (len === 1 || s.charCodeAt(a + 1) === 46)) return null; // . ..
  }
  return { type: lookupType(s.slice(a, b)), owner: null };
}

/** Deal texts ("Kb", "..", or the older "siling:red" and "_") to 60 entries. */
export function decodeDeal(segs: readonly unknown[]): DealEntry[] {
  const out: DealEntry[] = [];
  for (const seg of Array.isArray(segs) ? segs : []) {
    const s = typeof seg === 'string' ? seg.trim() : '';
    if (s === '' || s === '_' || s === '..') {
      out.push(null);
    } else if (s.length === 2 && has(CODE_TYPE, s[0])) {
      out.push({ type: CODE_TYPE[s[0]], owner: s[1] === 'r' ? 'red' : 'blue' });
    } else {
      const colon = s.indexOf(':');
      const before = colon < 0 ? s : s.slice(0, colon);
      out.push({
        type: lookupType(before) ?? before,
        owner: colon < 0 ? null : s.slice(colon + 1),
      });
    }
  }
  while (out.length < TOTAL_CELLS) out.push(null);
  return out;
}

/** The outcome field s[a, b): a code, the older words, or "attacker" for anything else. */
function outcomeIn(s: string, a: number, b: number): Outcome {
  if (b - a === 1) {
    const c = s.charCodeAt(a);
    if (c === 43) return 'attacker'; // +
    if (c === 45) return 'defender'; // -
    if (c === 61) return 'both'; // =
  }
  if (b - a < 3) return 'attacker'; // too short for either phrase
  const f = s.slice(a, b);
  if (f.includes('同归于尽')) return 'both';
  if (f.includes('守方胜')) return 'defender';
  return 'attacker';
}

// One shape for every parsed move keeps reading a large paste fast.
function parsed(
  ply: number,
  side: Color,
  kind: MoveKind,
  idx: number | null,
  from: number | null,
  to: number | null,
  piece: PieceRef | null,
  atk: PieceRef | null,
  def: PieceRef | null,
  outcome: Outcome | null,
): ParsedMove {
  return { ply, side, kind, idx, from, to, piece, atk, def, outcome };
}

// Field boundaries of the line being read: up to six "|" positions (a line uses at most six
// fields). Reading a large paste without split() and regexps keeps it linear and light on garbage.
const BARS = new Int32Array(6);

/** The finite decimal number in s[a, b), or null: digits with an optional sign and fraction. */
function numIn(s: string, a: number, b: number): number | null {
  let i = a;
  if (i < b && s.charCodeAt(i) === 45) i++; // '-'
  const digitsFrom = i;
  let value = 0;
  while (i < b) {
    const c = s.charCodeAt(i);
    if (c < 48 || c > 57) break;
    value = value * 10 + (c - 48);
    i++;
  }
  if (i === digitsFrom) return null;
  if (i === b && i - digitsFrom <= 15) return a === digitsFrom ? value : -value;
  // Long or fractional: hundreds of digits would read as Infinity, which is no number here.
  const text = s.slice(a, b);
  const v = i === b || NUMBER_RE.test(text) ? Number(text) : NaN;
  return Number.isFinite(v) ? v : null;
}

/** Reads one move line (version 2, or the older numbered form); null when unreadable. */
export function parseMove(line: string, pos: number): ParsedMove | null {
  const s = typeof line === 'string' ? line : String(line);
  const len = s.length;
  let n = 0;
  for (let i = 0; i < len && n < 6; i++) if (s.charCodeAt(i) === 124) BARS[n++] = i; // |
  if (n < 2) return null;
  // Version 1 starts with the ply number; version 2 with the colour letter.
  const e0 = BARS[0];
  let v1 = e0 > 0;
  for (let i = 0; v1 && i < e0; i++) {
    const c = s.charCodeAt(i);
    v1 = c >= 48 && c <= 57;
  }
  const ply = v1 ? Number(s.slice(0, e0)) : pos + 1;
  if (!(ply > 0)) return null;
  const o = v1 ? 1 : 0;
  // Field k runs from BARS[k - 1] + 1 to BARS[k] (or the end of the line).
  const colorAt = o === 0 ? 0 : BARS[0] + 1;
  const color = BARS[o] - colorAt === 1 ? s.charCodeAt(colorAt) : -1;
  const side: Color = color === 114 || color === 0x7ea2 ? 'red' : 'blue'; // r, 红
  const kindAt = BARS[o] + 1;
  const kindEnd = o + 1 < n ? BARS[o + 1] : len;
  const kind = kindEnd - kindAt === 1 ? s.charCodeAt(kindAt) : -1;
  const hasTarget = o + 2 <= n;
  const ta = hasTarget ? BARS[o + 1] + 1 : 0;
  const tb = hasTarget ? (o + 2 < n ? BARS[o + 2] : len) : 0;
  const hasPiece = o + 3 <= n;
  const pa = hasPiece ? BARS[o + 2] + 1 : 0;
  const pb = hasPiece ? (o + 3 < n ? BARS[o + 3] : len) : 0;
  if (kind === 102 || kind === 0x7ffb) {
    // f, 翻
    const idx = hasTarget ? numIn(s, ta, tb) : null;
    return parsed(ply, side, 'flip', idx, null, null, codeIn(s, pa, pb), null, null, null);
  }
  // Moves and fights: exactly one ">" between two numbers.
  let gt = -1;
  for (let i = ta; i < tb; i++) {
    if (s.charCodeAt(i) !== 62) continue;
    if (gt >= 0) return null;
    gt = i;
  }
  if (gt < 0) return null;
  const from = numIn(s, ta, gt);
  if (from === null) return null;
  const to = numIn(s, gt + 1, tb);
  if (to === null) return null;
  if (kind === 109 || kind === 0x8d70) {
    // m, 走
    return parsed(ply, side, 'move', null, from, to, codeIn(s, pa, pb), null, null, null);
  }
  // A fight: "G/M" codes, or the older "工兵吃地雷" names.
  let slash = -1;
  let eat = -1;
  for (let i = pa; i < pb; i++) {
    const c = s.charCodeAt(i);
    if (c === 47) {
      slash = i;
      break;
    }
    if (c === 0x5403 && eat < 0) eat = i; // 吃
  }
  let atk: PieceRef | null = null;
  let def: PieceRef | null = null;
  if (slash >= 0) {
    atk = codeIn(s, pa, slash);
    def = codeIn(s, slash + 1, pb);
  } else if (eat >= 0) {
    atk = { type: lookupType(s.slice(pa, eat)), owner: null };
    def = { type: lookupType(s.slice(eat + 1, pb)), owner: null };
  }
  const outcome =
    o + 4 <= n ? outcomeIn(s, BARS[o + 3] + 1, o + 4 < n ? BARS[o + 4] : len) : 'attacker';
  return parsed(ply, side, 'attack', null, from, to, null, atk, def, outcome);
}

/**
 * Reads a replay text, also one pasted in several parts or in the older version.
 *
 * The text is read in one pass over its lines, without cutting it into blocks and merging them
 * first: that gives the same lines as `mergeParts(splitBlocks(text))` (one block is taken as it
 * is), without the intermediate lists a large paste would otherwise cost.
 */
export function decode(text: string): Decoded {
  let t = typeof text === 'string' ? text : '';
  if (t.includes('\r')) t = t.replace(/\r/g, '');
  const reader = new LineReader();
  const multi = countBlocks(t, 2) >= 2;
  const len = t.length;
  let blocks = 0;
  // Lines of the current block before its MOVES line, held back until the block shows whether
  // it has one; null once it has been passed (or, for a lone block, never needed).
  let pending: string[] | null = null;
  for (let at = 0; at <= len;) {
    let end = t.indexOf('\n', at);
    if (end < 0) end = len;
    const line = t.slice(at, end);
    at = end + 1;
    const header = headerOf(line);
    if (header !== null) {
      if (multi) flushBlock(reader, pending, blocks);
      blocks++;
      pending = multi ? [header] : null;
      if (!multi) reader.take(header);
      continue;
    }
    if (blocks === 0) continue; // before the first header
    if (pending === null) {
      reader.take(line);
    } else if (line === 'MOVES') {
      // The header of the first part counts, without its part line; later headers are repeats.
      if (blocks === 1) {
        for (const h of pending) if (!h.startsWith('part=')) reader.take(h);
      }
      reader.take('MOVES');
      pending = null;
    } else {
      pending.push(line);
    }
  }
  if (multi) flushBlock(reader, pending, blocks);
  return reader.result(Math.max(1, blocks));
}

// A part without a MOVES line has no header: all of its lines, its header line too, are moves.
function flushBlock(reader: LineReader, pending: string[] | null, k: number): void {
  if (pending === null || k === 0) return;
  if (k === 1) reader.take('MOVES');
  for (const line of pending) reader.take(line);
}

/** The trimmed header line ("VOSK-REPLAY-" and digits) that `line` is, or null. */
function headerOf(line: string): string | null {
  // Cheap test first: nearly every line of a paste is no header.
  if (line.length < 13 || !line.includes('VOSK-REPLAY-')) return null;
  const trimmed = line.trim();
  return HEADER_RE.test(trimmed) ? trimmed : null;
}

/** The number of header lines in a carriage-return-free text, counted up to `stop`. */
function countBlocks(t: string, stop: number): number {
  let count = 0;
  for (let at = t.indexOf('VOSK-REPLAY-'); at >= 0 && count < stop;) {
    const start = t.lastIndexOf('\n', at) + 1;
    let end = t.indexOf('\n', at);
    if (end < 0) end = t.length;
    if (headerOf(t.slice(start, end)) !== null) count++;
    at = t.indexOf('VOSK-REPLAY-', end);
  }
  return count;
}

/** The reading of the merged lines: header, deal and move section. */
class LineReader {
  meta: Record<string, string> = Object.create(null) as Record<string, string>;
  dealSegs: string[] | null = null;
  rawMoves: string[] = [];
  moves: ParsedMove[] = [];
  first: string | null = null;
  inMoves = false;

  take(line: string): void {
    if (isBlank(line)) return;
    this.first ??= line;
    if (line.startsWith('DEAL ')) {
      this.dealSegs = line.slice(5).split(',');
    } else if (line === 'MOVES') {
      this.inMoves = true;
    } else if (this.inMoves) {
      const raw = trimmed(line);
      const m = parseMove(raw, this.rawMoves.length);
      this.rawMoves.push(raw);
      if (m !== null) this.moves.push(m);
    } else {
      const eq = line.indexOf('=');
      if (eq >= 0) this.meta[line.slice(0, eq)] = line.slice(eq + 1);
    }
  }

  result(blocks: number): Decoded {
    return {
      version: this.first === VERSION ? 2 : 1,
      meta: this.meta,
      deal: this.dealSegs ? decodeDeal(this.dealSegs) : null,
      moves: this.moves,
      rawMoves: this.rawMoves,
      blocks,
    };
  }
}

// A line that begins and ends with a visible ASCII character has nothing to trim.
const trimmed = (line: string): string => {
  const a = line.charCodeAt(0);
  const z = line.charCodeAt(line.length - 1);
  return a > 32 && a < 127 && z > 32 && z < 127 ? line : line.trim();
};

// Blank lines are dropped; testing the first character avoids trimming every line.
const isBlank = (line: string): boolean => {
  if (line.length === 0) return true;
  const c = line.charCodeAt(0);
  return (c <= 32 || c >= 128) && line.trim() === '';
};

// ---------------------------------------------------------------------------------------------
// Self-check

/**
 * A piece of a pasted deal whose type or colour names none of ours. The engine cannot hold it,
 * so its cell stays empty on the replayed board; the check keeps it as written and refuses the
 * first line that meets it, as the engine would refuse a piece it does not know.
 */
interface Foreign {
  type: string;
  owner: string | null;
  revealed: false;
}

/** What a deal entry holds: a piece of ours, a foreign one, or nothing. */
function cardOf(d: unknown): DeckCard | Foreign | null {
  if (!d || typeof d !== 'object') return null;
  const type = 'type' in d ? d.type : null;
  const owner = 'owner' in d ? d.owner : null;
  if (typeof type !== 'string' || type === '') return null;
  if (isPieceType(type) && isColor(owner)) return { type, owner };
  return { type, owner: typeof owner === 'string' ? owner : null, revealed: false };
}

const isForeign = (c: DeckCard | Foreign | null): c is Foreign => c !== null && 'revealed' in c;

/** The foreign pieces of a deal, by cell. */
function foreignOf(deal: readonly DealEntry[] | null): (Foreign | null)[] {
  const out: (Foreign | null)[] = [];
  for (let i = 0; i < TOTAL_CELLS; i++) {
    const c = cardOf(Array.isArray(deal) ? deal[i] : null);
    out.push(isForeign(c) ? c : null);
  }
  return out;
}

/** A fresh state to replay on: the deal face down, the final colour map preset. */
export function rebuild(
  deal: readonly DealEntry[] | null,
  colorOf: Partial<ColorMap> | null,
  first: Seat | null,
): ReplayState {
  const cards: (DeckCard | null)[] = [];
  for (let i = 0; i < TOTAL_CELLS; i++) {
    const c = cardOf(Array.isArray(deal) ? deal[i] : null);
    cards.push(isForeign(c) ? null : c);
  }
  const p1 = colorOf?.p1;
  const p2 = colorOf?.p2;
  return gameFromDeal(cards, first === 'p2' ? 'p2' : 'p1', {
    p1: isColor(p1) ? p1 : null,
    p2: isColor(p2) ? p2 : null,
  });
}

/** A history record in the form the self-check reads. */
export function normalize(h: HistoryRecord): ParsedMove {
  const kind: MoveKind = h.kind === 'flip' || h.kind === 'move' ? h.kind : 'attack';
  const fight = kind === 'attack';
  const num = (v: unknown) => (typeof v === 'number' ? v : null);
  return {
    ply: h.ply,
    side: isColor(h.side) ? h.side : null,
    kind,
    idx: num(h.idx),
    from: num(h.from),
    to: num(h.to),
    piece: fight ? null : { type: h.piece ?? null, owner: h.owner ?? null },
    atk: fight ? { type: h.piece ?? null, owner: h.attackerOwner ?? null } : null,
    def: fight ? { type: h.owner ?? null, owner: h.defenderOwner ?? null } : null,
    outcome: isOutcome(h.outcome) ? h.outcome : null,
    seat: isSeat(h.seat) ? h.seat : null,
  };
}

const colorWord = (c: unknown) => (c === 'red' ? '红' : '蓝');

/**
 * The seat that plays a line's colour under the replayed state's map. A line without a colour
 * (a game that ended before the colours were decided) is attributed by its recorded seat.
 */
function seatOf(live: GameState, m: ParsedMove): Seat | null {
  if (isColor(m.side)) {
    if (live.colorOf.p1 === m.side) return 'p1';
    if (live.colorOf.p2 === m.side) return 'p2';
    return null;
  }
  return isSeat(m.seat) ? m.seat : null;
}

/**
 * The engine action a read line asks for, or null when the line lacks the cell numbers for one.
 * Whether the action fits the board is the engine's to say (or the self-check's, which says why).
 */
export function toAction(m: ParsedMove): FlipAction | MoveAction | null {
  const num = (v: unknown): v is number => typeof v === 'number';
  if (m.kind === 'flip') return num(m.idx) ? { kind: 'flip', idx: m.idx } : null;
  if (!num(m.from) || !num(m.to)) return null;
  return { kind: 'move', from: m.from, to: m.to, attack: m.kind !== 'move' };
}

/**
 * A turn the clock passed: the seat on turn let its time run out, and the other seat moves on
 * without an action in between. The ply stays; the quiet count grows, as it did in play.
 */
export function passTurn(s: ReplayState): ReplayState {
  return { ...s, turn: OTHER_SEAT[s.turn], quietPlies: s.quietPlies + 1 };
}

/**
 * Replays parsed moves from the deal and reports the first line that does not fit.
 *
 * Timeouts leave no line, but every line names the colour that acted: a line of the seat that
 * is not on turn follows a turn that seat's opponent lost to the clock, and is replayed after a
 * pass. A seat can lose at most `TIMEOUT_STRIKES` − 1 turns so (the next one ends the game), and
 * a game that is over passes nothing.
 */
export function selfCheck(
  deal: readonly DealEntry[] | null,
  colorOf: Partial<ColorMap> | null,
  first: Seat | null,
  moves: readonly ParsedMove[],
): CheckResult {
  let state = rebuild(deal, colorOf, first);
  const foreign = foreignOf(deal);
  // what stands on a cell, a foreign piece included
  const standing = (s: ReplayState, i: number | null) =>
    typeof i === 'number' ? (s.cells[i] ?? foreign[i] ?? null) : null;
  const isForeignAt = (i: number | null) => typeof i === 'number' && foreign[i] != null;
  const list = Array.isArray(moves) ? moves : [];
  const passes: number[] = [];
  const passed = { p1: 0, p2: 0 };
  // Colours drawn by chance (every piece flipped undecided) may be drawn otherwise on replay;
  // the lines then name the other seat, which is no pass.
  const preset = state.colorOf;
  const drifted = (s: ReplayState) => s.colorOf.p1 !== preset.p1 || s.colorOf.p2 !== preset.p2;
  const fail = (failPly: number, issue: Issue): CheckResult => ({
    ok: false,
    failPly,
    issues: [issue],
    state,
    passes,
  });
  for (let i = 0; i < list.length; i++) {
    const m: ParsedMove | null = list[i] && typeof list[i] === 'object' ? list[i] : null;
    const ply = m?.ply;
    if (!m || ply !== i + 1) {
      return fail(i + 1, {
        ply: ply ?? null,
        at: i + 1,
        msg: `手数应为 ${i + 1}，实际写 ${dec(ply)}`,
      });
    }
    const at = (msg: string) => fail(ply, { ply, msg });
    let live = state;
    const seat = seatOf(live, m);
    if (!seat) return at('colorOf 里查不到这个颜色');
    if (seat !== live.turn) {
      if (live.over || passed[live.turn] >= TIMEOUT_STRIKES - 1 || drifted(live)) {
        return at(`轮到 ${live.turn}，棋谱写 ${seat}`);
      }
      live = passTurn(live);
    }
    // the pass counts once its line has been accepted
    const accept = (next: ReplayState) => {
      if (live !== state) {
        passed[state.turn]++;
        passes.push(ply);
      }
      state = next;
    };
    const mine = isColor(m.side) ? m.side : live.colorOf[seat];

    if (m.kind === 'flip') {
      const k = m.idx;
      const cell = standing(live, k);
      if (!cell) return at(`翻 ${dec(k)} 号格，但这格是空的`);
      if (cell.revealed) return at(`${dec(k)} 号格已经翻开过了`);
      const written = m.piece?.type;
      if (written && written !== cell.type) {
        return at(`翻 ${dec(k)} 号格写的是「${nameOf(written)}」，实际是「${nameOf(cell.type)}」`);
      }
      const action = toAction(m);
      const next = action && !isForeignAt(k) ? tryApply(live, action) : null;
      if (!next) return at(`翻 ${dec(k)} 被引擎拒绝`);
      accept(next);
      continue;
    }

    const fight = m.kind !== 'move';
    const { from, to } = m;
    const route = `${dec(from)}>${dec(to)}`;
    const src = standing(live, from);
    const dst = standing(live, to);
    if (!src) return at(`${fight ? '吃' : '走'} ${route}，但 ${dec(from)} 号格是空的`);
    if (src.owner !== mine) {
      return at(`${dec(from)} 号格是${colorWord(src.owner)}子，棋谱却由${colorWord(mine)}方来走`);
    }
    const written = fight ? m.atk?.type : m.piece?.type;
    if (written && written !== src.type) {
      return at(`${dec(from)} 号格是「${nameOf(src.type)}」，这一手却写「${nameOf(written)}」`);
    }
    if (fight) {
      if (!dst) return at(`记成吃 ${route}，但 ${dec(to)} 号格是空的`);
      if (dst.owner === mine) return at(`记成吃 ${route}，但 ${dec(to)} 号格是自己人`);
      const wrote = m.def?.type;
      if (wrote && wrote !== dst.type) {
        return at(`${dec(to)} 号格是「${nameOf(dst.type)}」，这一手却写吃「${nameOf(wrote)}」`);
      }
    } else if (dst) {
      return at(`记成走 ${route}，但 ${dec(to)} 号格站着子`);
    }
    const action = toAction(m);
    const listed =
      action?.kind === 'move' &&
      !isForeignAt(from) &&
      !isForeignAt(to) &&
      isListed(live, seat, action);
    const next = listed ? tryApply(live, action) : null;
    if (!next) return at(`${route} 在当时不是合法着法`);
    accept(next);
  }
  return { ok: true, failPly: 0, issues: [], state, passes };
}

// The engine refuses by handing back the same state; a state it cannot handle (a mangled deal)
// counts as a refusal too, so the check never throws.
function tryApply(state: ReplayState, action: Action): ReplayState | null {
  try {
    const next = applyAction(state, action);
    return next === state ? null : next;
  } catch {
    return null;
  }
}

function isListed(state: ReplayState, seat: Seat, move: MoveAction) {
  try {
    return legalActions(state, seat).some(
      (a) =>
        a.kind === 'move' && a.from === move.from && a.to === move.to && a.attack === move.attack,
    );
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// Parts

/** Cuts a long replay into parts of about `limit` characters, each with the whole header. */
export function splitParts(text: string, limit: number): string[] {
  const t = typeof text === 'string' ? text : '';
  if (t.length <= limit) return [t];
  const lines = t.split('\n');
  const mv = lines.indexOf('MOVES');
  const header = mv < 0 ? [] : lines.slice(0, mv);
  const body = mv < 0 ? lines : lines.slice(mv + 1);
  if (body.length === 0) return [t];
  const headLen = mv < 0 ? 0 : lines.slice(0, mv + 1).join('\n').length;
  const chunks: string[][] = [];
  let chunk: string[] = [];
  let size = headLen;
  for (const line of body) {
    if (size + line.length + 1 > limit && chunk.length > 0) {
      chunks.push(chunk);
      chunk = [];
      size = headLen;
    }
    chunk.push(line);
    size += line.length + 1;
  }
  chunks.push(chunk);
  const n = chunks.length;
  // Without a MOVES line there is no header to repeat and no place for a part line.
  if (mv < 0) return chunks.map((c) => c.join('\n'));
  return chunks.map((c, k) => [...header, `part=${k + 1}/${n}`, 'MOVES', ...c].join('\n'));
}

/** Joins parts, in the order given, back into one replay text. */
export function mergeParts(parts: readonly string[]): string {
  const list = Array.isArray(parts) ? parts : [];
  if (list.length === 0) return '';
  return mergeLines(list.map((p) => toLines(typeof p === 'string' ? p : ''))).join('\n');
}

/** Cuts a pasted text into blocks, one per header line; lines before the first are dropped. */
export function splitBlocks(text: string): string[] {
  return blockLines(typeof text === 'string' ? text : '').map((b) => b.join('\n'));
}

const toLines = (text: string): string[] =>
  (text.includes('\r') ? text.replace(/\r/g, '') : text).split('\n');

function mergeLines(parts: readonly string[][]): string[] {
  const out: string[] = [];
  parts.forEach((lines, k) => {
    const mv = lines.indexOf('MOVES');
    if (k === 0) {
      for (let i = 0; i < mv; i++) if (!lines[i].startsWith('part=')) out.push(lines[i]);
      out.push('MOVES');
    }
    for (let i = mv + 1; i < lines.length; i++) out.push(lines[i]);
  });
  return out;
}

function blockLines(text: string): string[][] {
  const blocks: string[][] = [];
  let cur: string[] | null = null;
  for (const line of toLines(text)) {
    // Cheap test first: nearly every line of a paste is no header.
    const trimmed = line.includes('VOSK-REPLAY-') ? line.trim() : null;
    if (trimmed !== null && HEADER_RE.test(trimmed)) {
      cur = [trimmed];
      blocks.push(cur);
    } else if (cur) {
      cur.push(line);
    }
  }
  return blocks;
}
