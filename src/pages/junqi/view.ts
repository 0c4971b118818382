/**
 * The Morvath screen's view: the layout is built and the board drawn once per mount;
 * `renderScreen` then brings it in line with the game and the view values, writing only what
 * differs from what each part last showed, and the clock's tick touches the clock alone.
 */
import { CAMP_CELLS, COLS, ROWS, type Color, type Seat } from '../../engine/constants';
import { isMineCleared, type GameState } from '../../engine/game';
import {
  BOARD_H,
  BOARD_W,
  CAMPS,
  buildCampDiagonals,
  buildMoveTrace,
  buildRailSegments,
  colX,
  rowY,
  type Point,
} from '../../engine/layout';
import { coordStrip } from '../frame/coords';
import { setPhrases } from '../frame/phrases';
import { setAttr, setText, toggleClass } from '../../shell/lifecycle';
import { el, replaceShownToast, TOAST_ANCHOR } from '../../shell/ui';
import {
  buildMatchOverlay,
  buildResultPanel,
  drawMatch,
  type MatchOverlay,
  type ResultPanel,
} from '../frame/overlays';
import {
  campTicks,
  cellView,
  hintText,
  remaining,
  revealSide,
  sideLine,
  turnLine,
  PLAYER,
  type CellView,
  type Selection,
} from './model';
import type { JunqiData } from './def';
import { buildStepBar, reviewSteps, type StepBar } from '../frame/review';
import { buildMoveList, type MoveList } from './moveList';
import { revealsAt } from './review';
import { TEXT } from './texts';
import { LEVEL_NAME } from '../frame/texts';

/** Clock seconds from which it is drawn in warning red. */
const CLOCK_WARN = 10;

interface CellEl {
  btn: HTMLButtonElement;
  face: HTMLElement;
  last: CellView;
}

interface RevealEl {
  dash: HTMLElement;
  chip: HTMLElement;
  note: HTMLElement;
}

interface SideEl {
  root: HTMLElement;
  dot: HTMLElement;
  title: HTMLElement;
  sub: HTMLElement;
}

/** The board alone: what the replay viewer draws too, with the same look. */
export interface BoardParts {
  board: HTMLElement;
  trace: HTMLElement;
  traceKey: string;
  cells: CellEl[];
  /** what the cells last showed, so an unchanged board is not compared cell by cell */
  drawn?: { s: GameState; sel: Selection };
}

export interface View extends BoardParts {
  root: HTMLElement;
  me: SideEl;
  op: SideEl;
  turn: HTMLElement;
  clock: HTMLElement;
  ply: HTMLElement;
  banner: HTMLElement;
  camp: HTMLElement;
  ticks: HTMLElement[];
  campMe: HTMLElement;
  campOp: HTMLElement;
  reveal: HTMLElement;
  revealMe: RevealEl;
  revealOp: RevealEl;
  hint: HTMLElement;
  result: ResultPanel;
  match: MatchOverlay;
  level: HTMLElement;
  /** the offer of the result panel once it is closed over a finished game */
  panelAgain: HTMLElement;
  gap: HTMLElement;
  steps: StepBar;
  moves: MoveList;
  /** "认输": off once the game is over, as there is nothing left to give up */
  resign: HTMLButtonElement;
  /** the turns the player has lost to the clock, in view once there is one */
  strikes: HTMLElement;
  /** the player's clock for the rule book's bar, while the book is open over the game */
  readerClock: HTMLElement;
}

/** What the screen draws: the game, the position on the board, every position so far, the view values. */
export interface Shown {
  state: GameState;
  /** the game's own state, or a step of it while looking back */
  shown: GameState;
  trail: readonly GameState[];
  data: JunqiData;
  /** the turns the player has lost to the clock in this game */
  strikes: number;
}

const u = (n: number) => `${n}`;

function side(
  cls: string,
  title: string,
  mirrored: boolean,
  badge?: HTMLElement,
  after?: HTMLElement,
): SideEl {
  const dot = el('span', { cls: 'jq-dot', attrs: { 'aria-hidden': 'true' } });
  const t = el('span', { cls: 'jq-side-name', text: title });
  const head = el('div', { cls: 'jq-side-title' }, [badge, t, after]);
  const sub = el('div', { cls: 'jq-side-sub', text: TEXT.undecided });
  const text = el('div', { cls: 'jq-side-text' }, [head, sub]);
  const root = el('div', { cls: `jq-side ${cls}` }, mirrored ? [text, dot] : [dot, text]);
  return { root, dot, title: t, sub };
}

function revealHalf(caption: string, mirrored: boolean): { root: HTMLElement; parts: RevealEl } {
  const cap = el('span', { cls: 'jq-reveal-cap', text: caption });
  const dash = el('span', { cls: 'jq-reveal-dash', text: TEXT.revealNone });
  const chip = el('span', { cls: 'jq-chip', attrs: { hidden: true } });
  const note = el('span', { cls: 'jq-reveal-note', attrs: { hidden: true } });
  const kids = mirrored ? [note, chip, dash, cap] : [cap, dash, chip, note];
  const root = el('div', { cls: `jq-reveal-half${mirrored ? ' right' : ''}` }, kids);
  return { root, parts: { dash, chip, note } };
}

function actButton(act: string, text: string): HTMLButtonElement {
  return el('button', { cls: 'btn jq-act', text, attrs: { type: 'button', 'data-act': act } });
}

/** Builds the screen's layout into `host` (the board comes from `buildBoard`). */
/** The opponent's level, said as "难度 标准". */
function levelBadge(): { root: HTMLElement; name: HTMLElement } {
  const name = el('span', { text: LEVEL_NAME.normal });
  const root = el('span', { cls: 'jq-level' }, [
    el('span', { cls: 'jq-sr', text: TEXT.levelSaid }),
    name,
  ]);
  return { root, name };
}

/** The reveal bar, a button that opens the piece count. */
function revealBar(left: HTMLElement, right: HTMLElement): HTMLElement {
  return el(
    'button',
    {
      cls: 'jq-reveal off',
      attrs: { type: 'button', 'data-act': 'count', 'aria-haspopup': 'dialog' },
    },
    [
      left,
      el('span', { cls: 'jq-reveal-div', attrs: { 'aria-hidden': 'true' } }),
      right,
      el('span', { cls: 'jq-sr', text: TEXT.countOpen }),
    ],
  );
}

/** The camp bar: its title, each side's count and one tick per camp. */
function campBar(): Pick<View, 'camp' | 'ticks' | 'campMe' | 'campOp'> {
  const ticks = CAMP_CELLS.map(() => el('span', { cls: 'jq-tick' }));
  const campMe = el('span', { cls: 'jq-camp-n me', text: '0' });
  const campOp = el('span', { cls: 'jq-camp-n op', text: '0' });
  const camp = el('div', { cls: 'jq-camp off' }, [
    el('span', { cls: 'jq-camp-title', text: TEXT.campTitle }),
    el('span', { cls: 'jq-camp-count' }, [
      campMe,
      el('span', { cls: 'jq-camp-cap', text: TEXT.mine }),
    ]),
    el('span', { cls: 'jq-camp-track' }, ticks),
    el('span', { cls: 'jq-camp-count' }, [
      campOp,
      el('span', { cls: 'jq-camp-cap', text: TEXT.theirs }),
    ]),
  ]);
  return { camp, ticks, campMe, campOp };
}

/** Builds the screen around the board's parts (bare ones when none are given) into `host`. */
export function buildLayout(host: HTMLElement, parts: BoardParts = boardParts()): View {
  const level = levelBadge();
  const strikes = el('span', {
    cls: 'jq-strikes',
    attrs: { 'data-part': 'strikes', hidden: true },
  });
  const me = side('me', TEXT.mine, false, undefined, strikes);
  const readerClock = el('div', {
    cls: 'jq-clock reader-clock off',
    text: TEXT.clock(30),
    attrs: { 'data-part': 'reader-clock' },
  });
  const op = side('op', TEXT.theirs, true, level.root);
  const turn = el('div', {
    cls: 'jq-turn',
    text: TEXT.turnAssign,
    attrs: { 'aria-live': 'polite' },
  });
  const clock = el('div', {
    cls: 'jq-clock off',
    text: TEXT.clock(30),
    attrs: { 'data-part': 'clock' },
  });
  const ply = el('div', { cls: 'jq-ply', text: TEXT.ply(0), attrs: { 'data-part': 'ply' } });
  const panelAgain = el('button', {
    cls: 'jq-panel-again',
    text: TEXT.panelAgain,
    attrs: { type: 'button', 'data-act': 'panel', hidden: true },
  });
  const banner = el('div', { cls: 'jq-banner off', text: TEXT.banner });
  const { camp, ticks, campMe, campOp } = campBar();
  const left = revealHalf(TEXT.revealMine, false);
  const right = revealHalf(TEXT.revealTheirs, true);
  const reveal = revealBar(left.root, right.root);
  const { board } = parts;
  const hint = el('div', { cls: 'jq-hint', attrs: { 'aria-live': 'polite' } });
  const result = buildResultPanel(TEXT.resultLabels, [
    { text: TEXT.boardLink, act: 'board' },
    { text: TEXT.reviewLink, act: 'review' },
    { text: TEXT.exportLink, act: 'export' },
    { text: TEXT.homeLink, act: 'home' },
  ]);
  const steps = buildStepBar({ bar: 'jq-steps', button: 'btn step-btn' });
  const moves = buildMoveList();
  // on a tall screen notices sit in the free band above the board, clear of the clock; the
  // step bar of a finished game takes it, and then the notices go over the status line
  const gap = el('div', { cls: 'jq-gap', attrs: { [TOAST_ANCHOR]: true } }, [steps.root]);
  const match = buildMatchOverlay(TEXT.badge);
  const resign = actButton('resign', TEXT.resign);
  const root = el('div', { cls: 'jq' }, [
    // where the band above the board is too low for a notice, it sits over the status line
    el('header', { cls: 'jq-status', attrs: { [TOAST_ANCHOR]: -2 } }, [
      me.root,
      el('div', { cls: 'jq-mid' }, [turn, clock, panelAgain, ply]),
      op.root,
    ]),
    banner,
    camp,
    reveal,
    el('div', { cls: 'jq-board-wrap' }, [gap, board, moves.root]),
    el('footer', { cls: 'jq-foot' }, [
      hint,
      el('div', { cls: 'jq-acts' }, [
        actButton('rules', TEXT.rules),
        actButton('restart', TEXT.restart),
        resign,
        actButton('back', TEXT.back),
      ]),
    ]),
    result.root,
    match.root,
  ]);
  host.appendChild(root);
  // the board's parts become the view's, drawn board and all
  return Object.assign(parts, {
    root,
    me,
    op,
    turn,
    clock,
    ply,
    banner,
    camp,
    ticks,
    campMe,
    campOp,
    reveal,
    revealMe: left.parts,
    revealOp: right.parts,
    hint,
    result,
    match,
    level: level.name,
    panelAgain,
    gap,
    steps,
    moves,
    resign,
    strikes,
    readerClock,
  });
}

/** The board's box and its trace line, before `buildBoard` draws into them. */
export function boardParts(): BoardParts {
  const board = el('div', { cls: 'jq-board', style: { '--bw': u(BOARD_W), '--bh': u(BOARD_H) } });
  const trace = el('div', { cls: 'jq-trace off', attrs: { 'aria-hidden': 'true' } });
  return { board, trace, traceKey: '', cells: [] };
}

/** A line record drawn as a zero-height box pinned at its start and turned about it. */
function placeLine(node: HTMLElement, x: number, y: number, w: number, deg: number): void {
  node.style.setProperty('--x', u(x));
  node.style.setProperty('--y', u(y));
  node.style.setProperty('--w', u(w));
  node.style.setProperty('--deg', `${deg}deg`);
}

/**
 * A cell's tap area where it differs from the style sheet's: the outer columns and rows reach
 * the board's edge (12 and 16 units from the cells), and the two rows beside the middle gap meet
 * halfway across it (118 units between their centres). Set once on the cell: selectors counting
 * the cells would be matched again, sibling by sibling, whenever a cell's classes change.
 */
function hitInsets(i: number): Record<string, string> {
  const row = Math.floor(i / COLS);
  const col = i % COLS;
  const out: Record<string, string> = {};
  if (col === 0) out['--hit-l'] = '12';
  if (col === COLS - 1) out['--hit-r'] = '12';
  if (row === 0) out['--hit-t'] = '16';
  if (row === ROWS - 1) out['--hit-b'] = '16';
  if (row === ROWS / 2 - 1) out['--hit-b'] = '37';
  if (row === ROWS / 2) out['--hit-t'] = '37';
  return out;
}

/** Draws the fixed board: track, camp diagonals, camp rings, the trace line and the 60 cells. */
export function buildBoard(view: BoardParts, positions: readonly Point[]): void {
  // the drawing is decoration: the cells' labels say everything a reader needs
  const deco = { 'aria-hidden': 'true' };
  const parts: HTMLElement[] = [];
  for (const r of buildRailSegments()) {
    parts.push(
      el('div', {
        cls: `jq-rail ${r.dir}`,
        attrs: deco,
        style: { '--x': u(r.x), '--y': u(r.y), '--w': u(r.w), '--h': u(r.h) },
      }),
    );
  }
  for (const d of buildCampDiagonals()) {
    const line = el('div', { cls: 'jq-diag', attrs: deco });
    placeLine(line, d.x, d.y, d.w, d.deg);
    parts.push(line);
  }
  for (const c of CAMPS) {
    parts.push(
      el('div', {
        cls: 'jq-ring',
        attrs: deco,
        style: { '--x': u(c.x), '--y': u(c.y), '--d': u(c.d) },
      }),
    );
  }
  parts.push(view.trace);
  view.cells = positions.map((p, i) => {
    const face = el('span', { cls: 'jq-face' });
    const btn = el(
      'button',
      {
        cls: 'jq-cell',
        attrs: { type: 'button', 'data-idx': i },
        style: { '--x': u(p.x), '--y': u(p.y), ...hitInsets(i) },
      },
      [face],
    );
    parts.push(btn);
    return { btn, face, last: { cls: 'jq-cell', text: '', label: '' } };
  });
  view.board.append(...parts);
}

/**
 * The rows and columns as the move list names them (第 N 行第 M 列): the rows down the left
 * edge, the columns across the band in the board's middle, where no cell is.
 */
export function buildCoords(view: BoardParts): void {
  const rows = Array.from({ length: ROWS }, (_, r) => ({ text: String(r + 1), at: rowY(r) }));
  const cols = Array.from({ length: COLS }, (_, c) => ({ text: String(c + 1), at: colX(c) }));
  const midY = (rowY(ROWS / 2 - 1) + rowY(ROWS / 2)) / 2;
  view.board.append(
    coordStrip({ edge: 'left', labels: rows }),
    coordStrip({ edge: 'mid', labels: cols, y: midY }),
  );
}

function syncCell(c: CellEl, want: CellView): void {
  const last = c.last;
  if (last.cls !== want.cls) c.btn.className = want.cls;
  if (last.text !== want.text) c.face.textContent = want.text;
  if (last.label !== want.label) c.btn.setAttribute('aria-label', want.label);
  c.last = want;
}

function syncTrace(view: BoardParts, s: GameState): void {
  const ev = s.lastEvent;
  const line = ev && ev.kind === 'move' ? buildMoveTrace(ev.from, ev.to) : null;
  const key = line ? `${line.x},${line.y},${line.w},${line.deg}` : '';
  if (key === view.traceKey) return;
  view.traceKey = key;
  if (line) placeLine(view.trace, line.x, line.y, line.w, line.deg);
  toggleClass(view.trace, 'off', !line);
}

function dotColor(dot: HTMLElement, color: Color | null): void {
  toggleClass(dot, 'red', color === 'red');
  toggleClass(dot, 'blue', color === 'blue');
}

function syncReveal(parts: RevealEl, s: GameState, seat: Seat, at: number): void {
  const r = revealSide(s, seat, at);
  const shown = r.chip !== null;
  if (parts.chip.hidden === shown) {
    parts.dash.hidden = shown;
    parts.chip.hidden = !shown;
    parts.note.hidden = !shown;
  }
  if (!r.chip) return;
  setText(parts.chip, r.chip.text);
  toggleClass(parts.chip, 'red', r.chip.owner === 'red');
  toggleClass(parts.chip, 'blue', r.chip.owner === 'blue');
  toggleClass(parts.chip, 'flag', r.chip.flag);
  toggleClass(parts.chip, 'gone', r.chip.gone);
  setText(parts.note, r.note);
}

/** Brings the board's cells, last-move marks and trace line in line with a state. */
export function drawBoard(v: BoardParts, s: GameState, sel: Selection): void {
  const was = v.drawn;
  if (
    was?.s === s &&
    was.sel.selected === sel.selected &&
    was.sel.targets === sel.targets &&
    was.sel.deadCells === sel.deadCells
  )
    return;
  v.drawn = { s, sel: { selected: sel.selected, targets: sel.targets, deadCells: sel.deadCells } };
  for (let i = 0; i < v.cells.length; i++) syncCell(v.cells[i], cellView(s, i, sel));
  syncTrace(v, s);
}

/** Brings the whole view in line with the game and the view values. */
export function renderScreen(v: View, g: Shown): void {
  const { state: live, data: d } = g;
  const looking = live.over && !d.showResult;
  // a step of a finished game while looking back, the game itself otherwise
  const s = looking ? g.shown : live;
  drawBoard(v, s, d);
  // busy while the opponent's decision is worked out beside the page
  setAttr(v.board, 'aria-busy', d.searching ? 'true' : null);
  setText(v.level, LEVEL_NAME[d.difficulty]);
  renderStatus(v, s, live, d);
  const struck = g.strikes > 0;
  if (v.strikes.hidden === struck) v.strikes.hidden = !struck;
  if (struck) setText(v.strikes, TEXT.strikes(g.strikes));
  renderBars(
    v,
    s,
    live,
    looking ? revealsAt(g.trail, reviewSteps(d.reviewing, g.trail.length).at) : d.reveals,
  );
  renderClock(v, d, live);
  // the hint and the turn line speak of the game, not of a step looked back at
  setText(v.hint, hintText(live, d.selected));
  // marked off rather than disabled, so that it keeps the focus it has when the game ends
  setAttr(v.resign, 'aria-disabled', live.over ? 'true' : null);
  renderLookingBack(v, g, looking);

  const showResult = live.over && d.showResult;
  if (d.showResult) {
    const [mineLeft, theirsLeft] = remaining(live);
    v.result.update({
      title: d.resultTitle,
      desc: d.resultDesc,
      win: d.resultWin,
      figures: [mineLeft, theirsLeft, live.ply],
    });
  }
  v.result.setShown(showResult);
  drawMatch(v.match, d);
}

function renderStatus(v: View, s: GameState, live: GameState, d: JunqiData): void {
  const mine = s.colorOf.p1;
  const theirs = s.colorOf.p2;
  dotColor(v.me.dot, mine);
  dotColor(v.op.dot, theirs);
  // each count whole on its line: "红方" / "· 12 枚" / "· 雷 3"
  setPhrases(v.me.sub, sideLine(s, mine).split(' · '), ' · ');
  setText(v.op.title, d.opponentName || TEXT.theirs);
  setPhrases(v.op.sub, sideLine(s, theirs).split(' · '), ' · ');
  setText(v.ply, TEXT.ply(s.ply));
  setText(v.turn, turnLine(live));
  const mineOnTurn = s.turn === PLAYER;
  toggleClass(v.me.root, 'dim', !mineOnTurn);
  toggleClass(v.op.root, 'dim', mineOnTurn);
}

function renderBars(v: View, s: GameState, live: GameState, reveals: JunqiData['reveals']): void {
  const theirs = s.colorOf.p2;
  const decided = s.phase === 'play';
  toggleClass(v.banner, 'off', !(decided && theirs && isMineCleared(s, theirs) && !live.over));
  toggleClass(v.camp, 'off', !decided);
  if (decided) {
    const camps = campTicks(s);
    camps.ticks.forEach((t, i) => {
      toggleClass(v.ticks[i], 'me', t === 'me');
      toggleClass(v.ticks[i], 'op', t === 'op');
    });
    setText(v.campMe, String(camps.me));
    setText(v.campOp, String(camps.op));
  }
  toggleClass(v.reveal, 'off', !decided);
  if (decided) {
    syncReveal(v.revealMe, s, 'p1', reveals.p1);
    syncReveal(v.revealOp, s, 'p2', reveals.p2);
  }
}

/** The move list, and once the panel is closed over a finished game the step bar and the offer of the panel. */
function renderLookingBack(v: View, g: Shown, looking: boolean): void {
  const d = g.data;
  const steps = reviewSteps(d.reviewing, g.trail.length);
  v.moves.render(g.trail, g.state.over, looking && d.reviewing >= 0 ? steps.at : -1);
  if (v.steps.root.hidden === looking) {
    toggleClass(v.root, 'looking', looking);
    v.steps.root.hidden = !looking;
    v.panelAgain.hidden = !looking;
    // the step bar takes the notices' band: they go over the status line meanwhile
    setAttr(v.gap, TOAST_ANCHOR, looking ? null : '');
    // a notice still up moves off the step bar
    replaceShownToast();
  }
  if (looking) v.steps.render(steps);
}

/**
 * The clock: shown with the seconds left while a turn runs, warning red from 10 s down; the
 * rule book's bar shows the same while it is the player's turn.
 */
export function renderClock(v: View, d: JunqiData, s: GameState | null): void {
  const { showResult, turnLeft } = d;
  const on = !showResult && turnLeft > 0;
  showClock(v.clock, on, turnLeft);
  showClock(v.readerClock, on && s !== null && !s.over && s.turn === PLAYER, turnLeft);
}

function showClock(clock: HTMLElement, on: boolean, turnLeft: number): void {
  toggleClass(clock, 'off', !on);
  if (!on) return;
  setText(clock, TEXT.clock(turnLeft));
  toggleClass(clock, 'warn', turnLeft <= CLOCK_WARN);
}
