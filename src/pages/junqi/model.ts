/**
 * What the Morvath screen shows, as plain data computed from the game state and the selection:
 * each cell's classes, text and spoken label, the hint line, the reveal bar, the camp ticks and
 * the end-of-game wording. Nothing here touches the page, so all of it is testable without one.
 * The rules themselves stay in the engine: every fact comes from its queries.
 */
import { COLS, OTHER_SEAT, PIECE_TYPES, type Color, type Seat } from '../../engine/constants';
import {
  cellType,
  countPieces,
  legalActions,
  remainingMines,
  type BySeat,
  type GameEvent,
  type GameState,
} from '../../engine/game';
import { CAMP_CELLS } from '../../engine/constants';
import { COLOR_NAME, END_TEXT, TEXT } from './texts';

export const PLAYER: Seat = 'p1';
export const OPPONENT_SEAT: Seat = 'p2';

/** The user's selection: the piece, where it may go, and the empty cells it may not re-enter now. */
export interface Selection {
  selected: number;
  targets: readonly number[];
  deadCells: readonly number[];
}

export const NO_SELECTION: Selection = Object.freeze({ selected: -1, targets: [], deadCells: [] });

/** What one cell shows: its class list, its text and its spoken label. */
export interface CellView {
  cls: string;
  text: string;
  label: string;
}

const mineOf = (s: GameState): Color | null => s.colorOf.p1;
const theirsOf = (s: GameState): Color | null => s.colorOf.p2;

/** "我方" or "对手" once the colours are decided, the colour's own name before. */
function ownerWord(s: GameState, owner: Color): string {
  const mine = mineOf(s);
  if (!mine) return COLOR_NAME[owner];
  return owner === mine ? TEXT.mine : TEXT.theirs;
}

/** The last step's marks: the landing cell of a flip or a plain move, and a plain move's origin. */
function lastStep(ev: GameEvent | null, i: number): 'land' | 'origin' | null {
  if (!ev) return null;
  if (ev.kind === 'flip') return ev.idx === i ? 'land' : null;
  if (ev.kind === 'move') return ev.to === i ? 'land' : ev.from === i ? 'origin' : null;
  return null;
}

export function cellView(s: GameState, i: number, sel: Selection): CellView {
  const piece = s.cells[i];
  const camp = cellType(i) === 'camp';
  const cls = ['jq-cell'];
  const said = [`第${Math.floor(i / COLS) + 1}行第${(i % COLS) + 1}列`];
  let text = '';
  if (camp) {
    cls.push('camp');
    said.push('军营');
  }
  if (!piece) {
    if (!camp) cls.push('empty');
    said.push('空');
  } else if (!piece.revealed) {
    cls.push('back');
    text = '?';
    said.push('暗棋');
  } else {
    const name = PIECE_TYPES[piece.type].name;
    cls.push(piece.owner);
    if (piece.type === 'junqi') cls.push('flag');
    if (camp) cls.push('guarded');
    text = name;
    said.push(`${ownerWord(s, piece.owner)} ${name}`);
  }
  const step = lastStep(s.lastEvent, i);
  if (step) {
    cls.push(step);
    said.push(step === 'land' ? '最后一手' : '最后一手起点');
  }
  if (sel.deadCells.includes(i)) {
    cls.push('dead');
    said.push('回不去');
  }
  if (sel.targets.includes(i)) {
    const attack = piece != null && piece.revealed;
    cls.push(attack ? 'attack' : 'move');
    said.push(attack ? '可吃' : '可走');
  }
  if (sel.selected === i) {
    cls.push('sel');
    said.push('已选中');
  }
  return { cls: cls.join(' '), text, label: said.join(' ') };
}

/** The hint line, first rule that applies. */
export function hintText(s: GameState, selected: number): string {
  if (s.over) return TEXT.hintOver;
  if (s.turn !== PLAYER) return TEXT.hintThinking;
  if (s.phase === 'assign') {
    const c = s.lastFlip.p1;
    return c ? TEXT.hintAssignAgain(c) : TEXT.hintAssignFirst;
  }
  const picked = selected >= 0 ? s.cells[selected] : null;
  if (picked) return TEXT.hintSelected(PIECE_TYPES[picked.type].name);
  const theirs = theirsOf(s);
  const m = theirs ? remainingMines(s, theirs) : 0;
  const ev = s.lastEvent;
  if (ev && ev.kind === 'flip' && !ev.seatColor) {
    const who = ev.by === PLAYER ? TEXT.you : TEXT.theirs;
    // the piece by its colour: "对手翻出对方·排长" would read as "turned up my piece"
    return TEXT.hintFlipped(who, COLOR_NAME[ev.owner], PIECE_TYPES[ev.type].name, m);
  }
  if (countPieces(s).hidden > 0) return m > 0 ? TEXT.hintExplore(m) : TEXT.hintFlagOpen;
  return m > 0 ? TEXT.hintDig(m) : TEXT.hintFlagOpenAll;
}

// ---------------------------------------------------------------------------------------------
// Reveal bar

/** Where each seat's last revealed piece stands now, −1 once it is gone (or before any reveal). */
export type RevealAt = BySeat<number>;

export const NO_REVEALS: RevealAt = Object.freeze({ p1: -1, p2: -1 });

/**
 * Follows the revealed pieces through the action that produced `s`: a flip starts following the
 * new piece, a move carries a followed piece along, and a fight removes whoever lost it.
 */
export function followReveals(at: RevealAt, s: GameState): RevealAt {
  const ev = s.lastEvent;
  if (!ev) return at;
  if (ev.kind === 'flip') return { ...at, [ev.by]: ev.idx };
  const step = (cell: number): number => {
    if (ev.kind === 'move') return cell === ev.from ? ev.to : cell;
    if (cell === ev.from) return ev.outcome === 'attacker' ? ev.to : -1;
    if (cell === ev.to) return ev.outcome === 'defender' ? cell : -1;
    return cell;
  };
  return { p1: step(at.p1), p2: step(at.p2) };
}

export interface RevealSide {
  /** null: no reveal yet, the side shows a dash */
  chip: { text: string; owner: Color; flag: boolean; gone: boolean } | null;
  note: string;
}

export function revealSide(s: GameState, seat: Seat, at: number): RevealSide {
  const r = s.lastReveal[seat];
  if (!r) return { chip: null, note: '' };
  const p = at >= 0 ? s.cells[at] : null;
  const onBoard = p != null && p.revealed && p.type === r.type && p.owner === r.owner;
  const ago = s.ply - r.ply;
  const when = ago <= 0 ? TEXT.revealNow : TEXT.revealAgo(ago);
  return {
    chip: {
      text: PIECE_TYPES[r.type].name,
      owner: r.owner,
      flag: r.type === 'junqi',
      gone: !onBoard,
    },
    note: `${when} · ${onBoard ? TEXT.onBoard : TEXT.gone}`,
  };
}

// ---------------------------------------------------------------------------------------------
// Status and camps

/** "红方 · 12 枚 · 雷 3" for a seat with a colour, "阵营待定" without. */
export function sideLine(s: GameState, color: Color | null): string {
  if (!color || s.phase !== 'play') return TEXT.undecided;
  return TEXT.side(color, countPieces(s)[color], remainingMines(s, color));
}

export function turnLine(s: GameState): string {
  if (s.over) return TEXT.turnOver;
  if (s.phase === 'assign') return TEXT.turnAssign;
  return s.turn === PLAYER ? TEXT.turnMine : TEXT.turnTheirs;
}

export type CampTick = 'me' | 'op' | '';

/** One tick per camp in index order, and how many camps each side holds. */
export function campTicks(s: GameState): { ticks: CampTick[]; me: number; op: number } {
  const mine = mineOf(s);
  const theirs = theirsOf(s);
  let me = 0;
  let op = 0;
  const ticks = CAMP_CELLS.map((c): CampTick => {
    const p = s.cells[c];
    if (p && mine && p.owner === mine) {
      me++;
      return 'me';
    }
    if (p && theirs && p.owner === theirs) {
      op++;
      return 'op';
    }
    return '';
  });
  return { ticks, me, op };
}

// ---------------------------------------------------------------------------------------------
// Turns the screen itself ends or passes

/**
 * The turn of a seat that let its clock run out passes to the other seat. When the seat now to
 * move has nothing it could play, the game ends as the engine ends it after an action: "no-move",
 * won by the seat that can still act, or drawn when neither can.
 */
export function passTurn(s: GameState): GameState {
  const timedOut = s.turn;
  const next = OTHER_SEAT[timedOut];
  const passed: GameState = { ...s, turn: next, quietPlies: s.quietPlies + 1 };
  if (legalActions(passed, next).length > 0) return passed;
  const winner = legalActions(passed, timedOut).length > 0 ? timedOut : 'draw';
  return { ...passed, over: true, winner, endReason: 'no-move' };
}

/** The game ended by the screen: a resignation of the user, or a seat's third timeout. */
export function endedBy(s: GameState, reason: 'resign' | 'timeout', loser: Seat): GameState {
  return { ...s, over: true, winner: OTHER_SEAT[loser], endReason: reason };
}

export type Result = 'win' | 'lose' | 'draw';

export function resultOf(s: GameState): Result {
  return s.winner === PLAYER ? 'win' : s.winner === 'draw' ? 'draw' : 'lose';
}

export function endDescription(s: GameState): string {
  const reason = s.endReason;
  if (!reason) return '';
  const texts: Partial<Record<Result, string>> = END_TEXT[reason];
  return texts[resultOf(s)] ?? '';
}

/**
 * The pieces the user's and the opponent's colour still have on the board, for the result
 * panel: once the game is over nothing is hidden, so face-down pieces count too. Before the
 * colours are decided no piece can have been taken, and either seat has a whole colour's set.
 */
export function remaining(s: GameState): [number, number] {
  const left = { red: 0, blue: 0 };
  for (const p of s.cells) if (p) left[p.owner]++;
  const mine = mineOf(s);
  const theirs = theirsOf(s);
  const undecided = Math.max(left.red, left.blue);
  return [mine ? left[mine] : undecided, theirs ? left[theirs] : undecided];
}
