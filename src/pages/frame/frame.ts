/**
 * The frame every two-player board screen shares: the page record and its `setData`, the top
 * bar, the board area, the foot bar, the matching and result layers, the opponent's turn with
 * its one pending timer, the end of a game, restart, leave and resume. A game brings only what
 * differs: its engine calls, its board drawing and taps, and its texts.
 *
 * Not named index.ts on purpose: the app loads every `pages/<name>/index.ts` as a screen, and
 * this module registers nothing.
 */
import { difficultyOf, type DifficultyKey } from '../../engine/constants';
import { pick } from '../../engine/opponents';
import { confirmLeave } from '../../services/exit';
import { begin, cancel } from '../../services/match';
import {
  getStats,
  recordResult,
  type GameId,
  type GameResult,
  type Stats,
} from '../../services/storage';
import type { TimerId } from '../../platform/timers';
import { open as openRules } from '../../rules/rulesView';
import { home } from '../../shell/app';
import { Bag, setText, toggleClass, type Cancel } from '../../shell/lifecycle';
import type { Screen, ScreenParams } from '../../shell/screens';
import { el, haptic, TOAST_ANCHOR } from '../../shell/ui';
import {
  buildMatchOverlay,
  buildResultPanel,
  type MatchOverlay,
  type ResultPanel,
} from './overlays';

export type Level = DifficultyKey;

/** Vibration of a piece selected or moved, a stone placed. */
export const TAP_HAPTIC = 6;

export const FRAME_TEXT = {
  thinking: '对手正在思考…',
  moves: (n: number) => `第 ${n} 手`,
  win: '胜',
  lose: '负',
  home: '返回大厅',
} as const;

/** The view values every game screen keeps; a game adds its own beside them. */
export interface FrameData {
  matching: boolean; // the matching animation is showing
  thinking: boolean; // the opponent's turn is pending
  myTurn: boolean; // the player's side is highlighted in the top bar
  turnText: string; // the turn line of the top bar
  difficulty: Level;
  opponentName: string; // the nickname for this game
  showResult: boolean; // the result panel is showing
  resultWin: boolean; // the result title in the win style
  resultTitle: string;
  resultDesc: string;
  stats: Stats; // the record shown in the result panel
}

/** The values shared by every game at mount. */
export function frameData(level: Level, opponentName: string, stats: Stats): FrameData {
  return {
    matching: false,
    thinking: false,
    myTurn: true,
    turnText: '',
    difficulty: level,
    opponentName,
    showResult: false,
    resultWin: false,
    resultTitle: '',
    resultDesc: '',
    stats,
  };
}

export interface Outcome {
  result: GameResult;
  title: string;
  desc: string;
}

export interface Decision<M, Meta> {
  move: M | null;
  meta: Meta | null;
}

/** What the frame asks of the board while the player is to move. */
export interface FramePort<S, D> {
  state(): S | null;
  setData(patch: Partial<D>): void;
  /** redraws the board and the values it implies */
  refresh(): void;
  /** keeps the player's new state: vibrates, redraws, then ends the game or hands over */
  played(next: S): void;
}

export interface BoardView<S, D> {
  root: HTMLElement;
  /** brings every point up to date with `state`, writing only what changed; returns the values it implies */
  draw(state: S): Partial<D>;
  /** a tap on point `idx`, already known to come while the player may move */
  tap(idx: number): void;
  /** forgets any selection (a new game) */
  reset(): void;
}

export interface SideDef<D> {
  /** modifier of the disc or stone beside the name */
  disc: string;
  glyph: string;
  name(d: D): string;
  sub(d: D): string;
}

export interface FootButton {
  act: 'rules' | 'restart' | 'back';
  text: string;
  primary?: boolean;
}

export interface GameDef<S extends { over: boolean }, M, Meta, D extends FrameData> {
  id: GameId;
  /** the character inside the matching ring */
  badge: string;
  /** class of the screen's root, for its own board styles */
  cls: string;
  /** ms between handing over and the opponent's search; null runs it at once */
  searchDelay: number | null;

  newGame(): S;
  /** the game goes on and it is the player's move */
  playerToMove(s: S): boolean;
  /** the game goes on and it is the opponent's move */
  opponentToMove(s: S): boolean;
  decide(s: S, level: Level): Decision<M, Meta>;
  decideAfresh(s: S, level: Level): M | null;
  plan(s: S, meta: Meta | null, level: Level): number;
  /** the state after `move`, or null when the engine refuses it */
  play(s: S, move: M): S | null;
  outcome(s: S): Outcome;

  initialData(level: Level, opponentName: string, stats: Stats): D;
  /** texts while the opponent thinks, besides the frame's turn line */
  thinkingPatch: Partial<D>;
  /** texts of a new game */
  newGamePatch: Partial<D>;
  /** texts once the opponent has moved and the game goes on */
  playerTurnPatch(s: S): Partial<D>;

  top: {
    me: SideDef<D>;
    foe: SideDef<D>;
    /** the number after "第 " in the middle */
    moves(d: D): number;
    /** the turn line in the alarm style */
    alarm?(d: D): boolean;
  };
  foot: { hint?(d: D): string; buttons: readonly FootButton[] };
  /** the result panel's third figure */
  figure: { label: string; value(d: D): number };
  board(port: FramePort<S, D>, bag: Bag): BoardView<S, D>;
  /** idle work during the matching animation that must not change the game */
  warmUp?(): void;
}

/** A change of view values: the frame's own or the game's. */
export type Patch<D> = Partial<D> | Partial<FrameData>;

/** The game screen's record of its running game, as match pacing and the leave flow read it. */
export interface PageRecord<S, D> {
  state: S | null;
  data: D;
  setData(patch: Patch<D>): void;
  matchTimer: TimerId | null;
  /** the pending opponent timer's cancel, or null; at most one at a time */
  timer: Cancel | null;
  _exitAsking: boolean;
}

interface SideView {
  root: HTMLElement;
  name: HTMLElement;
  sub: HTMLElement;
}

interface FrameView {
  root: HTMLElement;
  me: SideView;
  foe: SideView;
  turn: HTMLElement;
  moves: HTMLElement;
  hint: HTMLElement | null;
  match: MatchOverlay;
  result: ResultPanel;
}

/** When the opponent's warm-up runs after the matching animation starts: once its first frame is up. */
const WARM_UP_AFTER = 120;

/** Builds the screen object of one game on the shared frame. */
export function gameScreen<S extends { over: boolean }, M, Meta, D extends FrameData>(
  def: GameDef<S, M, Meta, D>,
): Screen {
  let page: PageRecord<S, D> | null = null;
  let view: FrameView | null = null;
  let board: BoardView<S, D> | null = null;
  let bag: Bag | null = null;

  function render(): void {
    if (!page || !view) return;
    const d = page.data;
    const { me, foe } = view;
    setText(me.name, def.top.me.name(d));
    setText(me.sub, def.top.me.sub(d));
    setText(foe.name, def.top.foe.name(d));
    setText(foe.sub, def.top.foe.sub(d));
    toggleClass(me.root, 'on', d.myTurn);
    toggleClass(foe.root, 'on', !d.myTurn);
    setText(view.turn, d.turnText);
    toggleClass(view.turn, 'alarm', def.top.alarm?.(d) ?? false);
    setText(view.moves, FRAME_TEXT.moves(def.top.moves(d)));
    if (view.hint && def.foot.hint) setText(view.hint, def.foot.hint(d));
    view.match.setName(d.opponentName);
    view.match.setShown(d.matching);
    view.result.update({
      title: d.resultTitle,
      desc: d.resultDesc,
      win: d.resultWin,
      figures: [d.stats.win, d.stats.lose, def.figure.value(d)],
    });
    view.result.setShown(d.showResult);
  }

  function setData(patch: Patch<D>): void {
    if (!page) return;
    Object.assign(page.data, patch);
    render();
  }

  function refresh(): void {
    if (!page?.state || !board) return;
    setData(board.draw(page.state));
  }

  function clearTimer(): void {
    if (!page) return;
    if (page.timer) {
      page.timer();
      page.timer = null;
    }
    if (page.data.thinking) setData({ thinking: false });
  }

  function finish(): void {
    const s = page?.state;
    if (!s) return;
    const o = def.outcome(s);
    recordResult(o.result, def.id);
    setData({
      stats: getStats(def.id),
      showResult: true,
      resultWin: o.result === 'win',
      resultTitle: o.title,
      resultDesc: o.desc,
    });
  }

  /** The opponent's move is due: the decided one while the game is unchanged, else a fresh one. */
  function opponentMoves(decidedOn: S, decided: M | null): void {
    if (!page) return;
    page.timer = null;
    const s = page.state;
    if (!s || !def.opponentToMove(s)) {
      setData({ thinking: false });
      return;
    }
    const move = s === decidedOn ? decided : def.decideAfresh(s, page.data.difficulty);
    if (move != null) {
      const next = def.play(s, move);
      if (next) page.state = next;
    }
    setData({ thinking: false });
    refresh();
    if (page.state?.over) finish();
    else if (page.state) setData(def.playerTurnPatch(page.state));
  }

  /** Runs the search and starts the think-time timer for its move. */
  function decide(): void {
    if (!page || !bag) return;
    page.timer = null;
    const s = page.state;
    if (!s || !def.opponentToMove(s)) {
      setData({ thinking: false });
      return;
    }
    const level = page.data.difficulty;
    const d = def.decide(s, level);
    const delay = def.plan(s, d.meta, level);
    page.timer = bag.later(delay, () => opponentMoves(s, d.move));
  }

  function scheduleAI(): void {
    if (!page || !bag) return;
    clearTimer();
    setData({
      thinking: true,
      myTurn: false,
      turnText: FRAME_TEXT.thinking,
      ...def.thinkingPatch,
    });
    if (def.searchDelay == null) decide();
    else page.timer = bag.later(def.searchDelay, decide);
  }

  function played(next: S): void {
    if (!page) return;
    page.state = next;
    haptic(TAP_HAPTIC);
    refresh();
    if (next.over) finish();
    else scheduleAI();
  }

  function beginMatch(): void {
    if (!page || !bag) return;
    const p = page;
    begin(p, () => {
      if (p.state && def.opponentToMove(p.state)) scheduleAI();
    });
    if (def.warmUp) {
      const warm = def.warmUp;
      bag.later(WARM_UP_AFTER, () => {
        if (p.data.matching) warm();
      });
    }
  }

  function restart(): void {
    if (!page) return;
    clearTimer();
    board?.reset();
    page.state = def.newGame();
    setData({
      showResult: false,
      thinking: false,
      myTurn: true,
      ...def.newGamePatch,
      opponentName: pick(),
    });
    refresh();
    beginMatch();
  }

  function resume(): void {
    if (!page) return;
    if (page.data.matching) {
      cancel(page);
      setData({ matching: false });
    }
    if (page.state && def.opponentToMove(page.state) && !page.timer) scheduleAI();
  }

  function backHome(): void {
    if (!page) return;
    clearTimer();
    confirmLeave(page, def.id, home, resume);
  }

  function onTap(ev: Event): void {
    if (!page || !view || !board) return;
    const target =
      ev.target instanceof Element
        ? ev.target.closest<HTMLElement>('[data-act], [data-idx]')
        : null;
    if (!target || !view.root.contains(target)) return;
    const act = target.dataset.act;
    if (act === 'rules') openRules(def.id);
    else if (act === 'restart') restart();
    else if (act === 'back') backHome();
    else if (target.dataset.idx != null && board.root.contains(target)) {
      const d = page.data;
      if (d.matching || d.thinking || !page.state || !def.playerToMove(page.state)) return;
      board.tap(Number(target.dataset.idx));
    }
  }

  function side(s: SideDef<D>, mine: boolean): SideView {
    const disc = el('span', {
      cls: `side-disc ${s.disc}`,
      text: s.glyph,
      attrs: { 'aria-hidden': 'true' },
    });
    const name = el('div', { cls: 'side-name' });
    const sub = el('div', { cls: 'side-sub' });
    const text = el('div', { cls: 'side-text' }, [name, sub]);
    const root = el(
      'div',
      { cls: mine ? 'side side-me' : 'side side-foe', attrs: { 'data-part': mine ? 'me' : 'foe' } },
      mine ? [disc, text] : [text, disc],
    );
    return { root, name, sub };
  }

  function build(host: HTMLElement, port: FramePort<S, D>, b: Bag): FrameView {
    board = def.board(port, b);
    const me = side(def.top.me, true);
    const foe = side(def.top.foe, false);
    const turn = el('div', {
      cls: 'turn-text',
      attrs: { 'data-part': 'turn', 'aria-live': 'polite' },
    });
    const moves = el('div', { cls: 'turn-moves', attrs: { 'data-part': 'moves' } });
    const hint = def.foot.hint
      ? el('div', { cls: 'game-hint', attrs: { 'data-part': 'hint' } })
      : null;
    const match = buildMatchOverlay(def.badge);
    const result = buildResultPanel(
      [FRAME_TEXT.win, FRAME_TEXT.lose, def.figure.label],
      [{ text: FRAME_TEXT.home, act: 'back' }],
    );
    const root = el('div', { cls: `game ${def.cls}`, attrs: { 'data-screen': def.id } }, [
      el('header', { cls: 'game-top' }, [
        me.root,
        el('div', { cls: 'turn' }, [turn, moves]),
        foe.root,
      ]),
      // a place of their own for notices, clear of the turn line, the board and the buttons
      el('div', { cls: 'game-notice', attrs: { [TOAST_ANCHOR]: true, 'aria-hidden': 'true' } }),
      el('main', { cls: 'game-board-area' }, [board.root]),
      el('footer', { cls: 'game-foot' }, [
        hint,
        el(
          'div',
          { cls: 'game-actions' },
          def.foot.buttons.map((btn) =>
            el('button', {
              cls: btn.primary ? 'btn btn-primary' : 'btn btn-outline',
              text: btn.text,
              attrs: { type: 'button', 'data-act': btn.act },
            }),
          ),
        ),
      ]),
      match.root,
      result.root,
    ]);
    host.append(root);
    return { root, me, foe, turn, moves, hint, match, result };
  }

  return {
    mount(host: HTMLElement, params: ScreenParams) {
      const level = difficultyOf(params.difficulty);
      bag = new Bag();
      const port: FramePort<S, D> = {
        state: () => page?.state ?? null,
        setData,
        refresh,
        played,
      };
      const built = build(host, port, bag);
      page = {
        state: null,
        data: def.initialData(level, pick(), getStats(def.id)),
        setData,
        matchTimer: null,
        timer: null,
        _exitAsking: false,
      };
      page.state = def.newGame();
      view = built;
      bag.listen(built.root, 'click', onTap);
      refresh();
      beginMatch();
    },
    unmount() {
      clearTimer();
      if (page) cancel(page);
      page = null;
      bag?.clear();
      bag = null;
      view = null;
      board = null;
    },
    resume,
    onBack: backHome,
  };
}
