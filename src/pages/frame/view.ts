/**
 * The frame's view for the board games: the top bar, the board area, the foot bar and the two
 * layers, built once per mount and brought up to date from the controller's values. Every write
 * goes through the write-on-change helpers, so rendering after each change rewrites nothing that
 * is already right.
 */
import { setAttr, setText, toggleClass } from '../../shell/lifecycle';
import { el, TOAST_ANCHOR } from '../../shell/ui';
import type { FrameData } from './controller';
import { buildMatchOverlay, buildResultPanel } from './overlays';
import { FRAME_TEXT } from './texts';

export interface BoardView<S, D> {
  root: HTMLElement;
  /** brings every point up to date, writing only what changed */
  draw(state: S, d: D): void;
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
export interface FrameLook<D> {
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
}

interface SideView {
  root: HTMLElement;
  name: HTMLElement;
  sub: HTMLElement;
}

export interface FrameView<S, D> {
  root: HTMLElement;
  board: BoardView<S, D>;
  render(state: S | null, d: D): void;
}

function side<D>(s: SideDef<D>, mine: boolean): SideView {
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

function footButton(btn: FootButton): HTMLElement {
  return el('button', {
    cls: btn.primary ? 'btn btn-primary' : 'btn btn-outline',
    text: btn.text,
    attrs: { type: 'button', 'data-act': btn.act },
  });
}

/** Builds the frame around `board` into `host`. */
export function buildFrame<S, D extends FrameData>(
  host: HTMLElement,
  look: FrameLook<D>,
  board: BoardView<S, D>,
): FrameView<S, D> {
  const me = side(look.top.me, true);
  const foe = side(look.top.foe, false);
  const turn = el('div', {
    cls: 'turn-text',
    attrs: { 'data-part': 'turn', 'aria-live': 'polite' },
  });
  const moves = el('div', { cls: 'turn-moves', attrs: { 'data-part': 'moves' } });
  const hint = look.foot.hint
    ? el('div', { cls: 'game-hint', attrs: { 'data-part': 'hint' } })
    : null;
  const match = buildMatchOverlay(look.badge);
  const result = buildResultPanel(
    [FRAME_TEXT.win, FRAME_TEXT.lose, look.figure.label],
    [{ text: FRAME_TEXT.home, act: 'back' }],
  );
  const root = el('div', { cls: `game ${look.cls}`, attrs: { 'data-screen': look.id } }, [
    el('header', { cls: 'game-top' }, [
      me.root,
      el('div', { cls: 'turn' }, [turn, moves]),
      foe.root,
    ]),
    // notices have a place of their own, clear of the turn line, the board and the buttons
    el('div', { cls: 'game-notice', attrs: { [TOAST_ANCHOR]: true, 'aria-hidden': 'true' } }),
    el('main', { cls: 'game-board-area' }, [board.root]),
    el('footer', { cls: 'game-foot' }, [
      hint,
      el('div', { cls: 'game-actions' }, look.foot.buttons.map(footButton)),
    ]),
    match.root,
    result.root,
  ]);
  host.append(root);

  function render(state: S | null, d: D): void {
    if (state) board.draw(state, d);
    // busy while the opponent's decision is worked out beside the page
    setAttr(board.root, 'aria-busy', d.searching ? 'true' : null);
    setText(me.name, look.top.me.name(d));
    setText(me.sub, look.top.me.sub(d));
    setText(foe.name, look.top.foe.name(d));
    setText(foe.sub, look.top.foe.sub(d));
    toggleClass(me.root, 'on', d.myTurn);
    toggleClass(foe.root, 'on', !d.myTurn);
    setText(turn, d.turnText);
    toggleClass(turn, 'alarm', look.top.alarm?.(d) ?? false);
    setText(moves, FRAME_TEXT.moves(look.top.moves(d)));
    if (hint && look.foot.hint) setText(hint, look.foot.hint(d));
    match.setName(d.opponentName);
    match.setShown(d.matching);
    result.update({
      title: d.resultTitle,
      desc: d.resultDesc,
      win: d.resultWin,
      figures: [d.stats.win, d.stats.lose, look.figure.value(d)],
    });
    result.setShown(d.showResult);
  }

  return { root, board, render };
}
