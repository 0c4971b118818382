/**
 * The frame's view for the board games: the top bar, the board area with the move list, the foot
 * bar and the two layers, built once per mount and brought up to date from the controller. Every
 * write goes through the write-on-change helpers, so rendering after each change rewrites
 * nothing that is already right.
 */
import { setAttr, setText, toggleClass } from '../../shell/lifecycle';
import { settingsButton } from '../../services/settingsSheet';
import { el, TOAST_ANCHOR } from '../../shell/ui';
import type { FrameData } from './controller';
import { buildMoveList, type RecordLook } from './moveList';
import { buildMatchOverlay, buildResultPanel, drawMatch } from './overlays';
import { buildStepBar, reviewSteps } from './review';
import { FRAME_TEXT, LEVEL_NAME } from './texts';

export interface BoardView<S, D> {
  root: HTMLElement;
  /** brings every point up to date, writing only what changed; `trail` is the game so far */
  draw(state: S, d: D, trail: readonly S[]): void;
  /** on a board built ahead in parts: builds the next part; true while a part is left */
  grow?(): boolean;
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

/** How one game looks on the frame. */
export interface FrameLook<S, D> {
  id: string;
  /** the character inside the matching ring */
  badge: string;
  /** class of the screen's root, for its own board styles */
  cls: string;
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
  /** a 提示 button beside 悔棋 */
  hint?: boolean;
  record: RecordLook<S, D>;
}

/** What the view draws from: the controller, as far as the view reads it. */
export interface FrameSource<S, D> {
  readonly state: S | null;
  /** every position of the game from its start */
  readonly trail: readonly S[];
  readonly data: D;
  /** the position on the board (a step of a finished game while looking back) */
  shown(): S | null;
  canTakeBack(): boolean;
  canHint(): boolean;
  readonly def: { derive?(s: S, d: D): Partial<D> };
}

interface SideView {
  root: HTMLElement;
  name: HTMLElement;
  sub: HTMLElement;
}

export interface FrameView<S, D> {
  root: HTMLElement;
  board: BoardView<S, D>;
  render(src: FrameSource<S, D>): void;
  /** the matching layer alone */
  drawMatch(d: D): void;
}

function side<D>(s: SideDef<D>, mine: boolean, badge?: HTMLElement): SideView {
  const disc = el('span', {
    cls: `side-disc ${s.disc}`,
    text: s.glyph,
    attrs: { 'aria-hidden': 'true' },
  });
  const name = el('span', { cls: 'side-name' });
  const sub = el('div', { cls: 'side-sub' });
  const head = el('div', { cls: 'side-head' }, badge ? [badge, name] : [name]);
  const text = el('div', { cls: 'side-text' }, [head, sub]);
  const root = el(
    'div',
    { cls: mine ? 'side side-me' : 'side side-foe', attrs: { 'data-part': mine ? 'me' : 'foe' } },
    mine ? [disc, text] : [text, disc],
  );
  return { root, name, sub };
}

function button(cls: string, text: string, act: string): HTMLButtonElement {
  return el('button', { cls, text, attrs: { type: 'button', 'data-act': act } });
}

function footButton(btn: FootButton): HTMLElement {
  return button(btn.primary ? 'btn btn-primary' : 'btn btn-outline', btn.text, btn.act);
}

function buildTurn() {
  const turn = el('div', {
    cls: 'turn-text',
    attrs: { 'data-part': 'turn', 'aria-live': 'polite' },
  });
  const panel = button('turn-panel', FRAME_TEXT.panel, 'panel');
  panel.hidden = true;
  const moves = el('div', { cls: 'turn-moves', attrs: { 'data-part': 'moves' } });
  const root = el('div', { cls: 'turn' }, [
    el('div', { cls: 'turn-line' }, [turn, panel]),
    // 音效 and 震动 come first: the end's 查看结果 above the other end takes a finger's width
    el('div', { cls: 'turn-sub' }, [settingsButton(), moves]),
  ]);
  return { root, turn, panel, moves };
}

/** The opponent's level, before its name, as on every game screen: said as "难度 标准". */
function levelBadge(): { root: HTMLElement; name: HTMLElement } {
  const name = el('span');
  const root = el('span', { cls: 'turn-level', attrs: { 'data-part': 'level' } }, [
    el('span', { cls: 'sr-only', text: FRAME_TEXT.level }),
    name,
  ]);
  return { root, name };
}

/** Builds the frame around `board` into `host`. */
export function buildFrame<S extends { over: boolean }, D extends FrameData>(
  host: HTMLElement,
  look: FrameLook<S, D>,
  board: BoardView<S, D>,
): FrameView<S, D> {
  const me = side(look.top.me, true);
  const level = levelBadge();
  const foe = side(look.top.foe, false, level.root);
  const top = buildTurn();
  const hint = look.foot.hint
    ? el('div', { cls: 'game-hint', attrs: { 'data-part': 'hint' } })
    : null;
  const takeBack = button('btn btn-outline', FRAME_TEXT.takeBack, 'takeBack');
  const hintBtn = look.hint ? button('btn btn-outline', FRAME_TEXT.hint, 'hint') : null;
  const steps = buildStepBar({ bar: 'game-steps', button: 'btn step-btn' });
  const record = buildMoveList(look.record);
  const match = buildMatchOverlay(look.badge);
  const result = buildResultPanel(
    [FRAME_TEXT.win, FRAME_TEXT.lose, look.figure.label],
    [
      { text: FRAME_TEXT.board, act: 'board' },
      { text: FRAME_TEXT.review, act: 'step', data: { step: 0 } },
      { text: FRAME_TEXT.home, act: 'back' },
    ],
  );
  const root = el('div', { cls: `game ${look.cls}`, attrs: { 'data-screen': look.id } }, [
    // the two wrappers make the columns beside the board of a phone turned sideways
    el('div', { cls: 'game-head' }, [
      el('header', { cls: 'game-top' }, [me.root, top.root, foe.root]),
      // notices have a place of their own, clear of the turn line, the board and the buttons
      el('div', { cls: 'game-notice', attrs: { [TOAST_ANCHOR]: true, 'aria-hidden': 'true' } }),
    ]),
    el('main', { cls: 'game-board-area' }, [board.root]),
    el('div', { cls: 'game-side' }, [
      record.root,
      el('footer', { cls: 'game-foot' }, [
        // the hint and the step bar of looking back take turns in one place of one height
        el('div', { cls: 'game-foot-slot' }, [hint, steps.root]),
        // the order of every game's foot: 规则, 重开, the game's own, then the way out
        el('div', { cls: 'game-actions' }, [
          ...look.foot.buttons.filter((b) => b.act !== 'back').map(footButton),
          takeBack,
          hintBtn,
          ...look.foot.buttons.filter((b) => b.act === 'back').map(footButton),
        ]),
      ]),
    ]),
    match.root,
    result.root,
  ]);
  host.append(root);

  function render(src: FrameSource<S, D>): void {
    const data = src.data;
    const shown = src.shown();
    // a finished game with its board in view: its turn line, stepping and list say so
    const looking = (src.state?.over ?? false) && !data.showResult;
    const derive = src.def.derive;
    const d = shown && shown !== src.state && derive ? { ...data, ...derive(shown, data) } : data;
    if (shown) board.draw(shown, d, src.trail);
    // busy while the opponent's decision is worked out beside the page
    setAttr(board.root, 'aria-busy', d.searching ? 'true' : null);
    setText(me.name, look.top.me.name(d));
    setText(me.sub, look.top.me.sub(d));
    setText(foe.name, look.top.foe.name(d));
    setText(foe.sub, look.top.foe.sub(d));
    toggleClass(me.root, 'on', d.myTurn);
    toggleClass(foe.root, 'on', !d.myTurn);
    // once the game is over the turn line says so, behind the panel too
    const over = src.state?.over ?? false;
    setText(top.turn, over ? FRAME_TEXT.over : d.turnText);
    if (top.panel.hidden === looking) top.panel.hidden = !looking;
    toggleClass(top.turn, 'alarm', !over && (look.top.alarm?.(d) ?? false));
    setText(top.moves, FRAME_TEXT.moves(look.top.moves(d)));
    setText(level.name, LEVEL_NAME[d.difficulty]);
    if (hint && look.foot.hint) {
      setText(hint, look.foot.hint(d));
      if (hint.hidden !== looking) hint.hidden = looking;
    }
    const at = reviewSteps(data.reviewing, src.trail.length);
    if (steps.root.hidden === looking) steps.root.hidden = !looking;
    if (looking) steps.render(at);
    record.update(src.trail, d, looking, at.at);
    const noTakeBack = !src.canTakeBack();
    if (takeBack.disabled !== noTakeBack) takeBack.disabled = noTakeBack;
    if (hintBtn) {
      const noHint = !src.canHint();
      if (hintBtn.disabled !== noHint) hintBtn.disabled = noHint;
    }
    drawMatch(match, d);
    result.update({
      title: d.resultTitle,
      desc: d.resultDesc,
      win: d.resultWin,
      figures: [data.stats.win, data.stats.lose, look.figure.value(data)],
      note: data.takenBack > 0 ? FRAME_TEXT.takenBack(data.takenBack) : '',
      hintNote: data.hints > 0 ? FRAME_TEXT.hinted(data.hints) : '',
    });
    result.setShown(d.showResult);
  }

  return { root, board, render, drawMatch: (d) => drawMatch(match, d) };
}

/** A game screen's view drawn on the frame: the frame built around the screen's board. */
export function frameView<S extends { over: boolean }, D extends FrameData>(look: FrameLook<S, D>) {
  return (host: HTMLElement, _bag: unknown, board: BoardView<S, D>) => {
    const frame = buildFrame(host, look, board);
    return {
      root: frame.root,
      render: (src: FrameSource<S, D>) => frame.render(src),
      drawMatch: (src: { readonly data: D }) => frame.drawMatch(src.data),
    };
  };
}
