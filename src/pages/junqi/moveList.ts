/**
 * The Morvath move list. It tells each ply in words
 * (a fight leaves no mark on the board, so this is where the player reads it), keeps the newest
 * in view and has the newest read out; once the game is over each entry is a button that shows
 * the board as it stood after that ply, below one for the start.
 */
import type { GameState } from '../../engine/game';
import { frameTask, setText } from '../../shell/lifecycle';
import { el, TOAST_ANCHOR } from '../../shell/ui';
import { FRAME_TEXT } from '../frame/texts';
import { plyWords } from './moveWords';
import { TEXT } from './texts';

export interface MoveList {
  root: HTMLElement;
  /**
   * Brings the list in line with `trail`; `tappable` once the game is over, `at` the step shown
   * while looking back (−1: none marked).
   */
  render(trail: readonly GameState[], tappable: boolean, at: number): void;
}

export function buildMoveList(): MoveList {
  const list = el('ol', { cls: 'jq-moves-list' });
  const empty = el('div', { cls: 'jq-moves-empty', text: TEXT.movesEmpty });
  // a scrolled box the keys can scroll too
  const scroller = el('div', { cls: 'jq-moves-scroll', attrs: { tabindex: 0 } }, [empty, list]);
  const said = el('div', { cls: 'jq-sr', attrs: { 'aria-live': 'polite' } });
  // a notice too long for its band above the board goes over the list rather than the status line
  const root = el(
    'section',
    { cls: 'jq-moves', attrs: { 'aria-label': TEXT.movesLabel, [TOAST_ANCHOR]: -1 } },
    [scroller, said],
  );
  let shownOf: readonly GameState[] | null = null;
  let count = 0;
  let asButtons = false;
  let marked = -1;

  const entry = (trail: readonly GameState[], k: number): HTMLElement => {
    const kids = [
      el('span', { cls: 'jq-move-no', text: TEXT.moveNo(k) }),
      el('span', { cls: 'jq-move-words', text: plyWords(trail[k - 1], trail[k]) }),
    ];
    const body = asButtons
      ? el(
          'button',
          { cls: 'jq-move', attrs: { type: 'button', 'data-act': 'step', 'data-step': k } },
          kids,
        )
      : el('span', { cls: 'jq-move' }, kids);
    return el('li', {}, [body]);
  };

  // once the game is over: the start, step 0, heads the list
  const start = (): HTMLElement =>
    el('li', {}, [
      el(
        'button',
        { cls: 'jq-move start', attrs: { type: 'button', 'data-act': 'step', 'data-step': 0 } },
        [
          el('span', { cls: 'jq-move-no', text: TEXT.moveNo(0) }),
          el('span', { cls: 'jq-move-words', text: FRAME_TEXT.steps.first }),
        ],
      ),
    ]);
  /** The entry of step k (the start is step 0, there only once the game is over). */
  const itemAt = (k: number): Element | null => list.children.item(asButtons ? k : k - 1);

  /**
   * An entry that wraps onto several lines may stand across the list's top edge, its first line
   * above it: it is clipped away while it does, so that the list never shows a fragment of an
   * entry (a screen reader still reads it).
   */
  let hidden: HTMLElement | null = null;
  const hideCut = (): void => {
    const top = scroller.scrollTop;
    let cut: HTMLElement | null = null;
    for (let i = list.children.length - 1; i >= 0; i--) {
      const item = list.children[i] as HTMLElement;
      if (item.offsetTop > top) continue;
      if (item.offsetTop < top && item.offsetTop + item.offsetHeight > top) cut = item;
      break;
    }
    if (cut === hidden) return;
    hidden?.removeAttribute('data-cut');
    cut?.setAttribute('data-cut', '');
    hidden = cut;
  };
  scroller.addEventListener('scroll', hideCut, { passive: true });

  const scroll = frameTask();
  const bringIntoView = (item: Element | undefined, end: boolean): void => {
    if (end) scroller.scrollTop = scroller.scrollHeight;
    else if (item instanceof HTMLElement) {
      const top = item.offsetTop;
      const bottom = top + item.offsetHeight;
      if (top < scroller.scrollTop) scroller.scrollTop = top;
      else if (bottom > scroller.scrollTop + scroller.clientHeight)
        scroller.scrollTop = bottom - scroller.clientHeight;
    }
    hideCut();
  };

  return {
    root,
    render(trail, tappable, at) {
      const plies = trail.length - 1;
      const fresh = trail !== shownOf || tappable !== asButtons || plies < count;
      if (!fresh && plies === count && at === marked) return;
      if (fresh) {
        shownOf = trail;
        asButtons = tappable;
        count = 0;
        list.replaceChildren(...(tappable ? [start()] : []));
        setText(said, '');
      }
      const added = count < plies;
      for (let k = count + 1; k <= plies; k++) list.append(entry(trail, k));
      // only a ply just played is read out, not a list rebuilt
      if (added && !fresh) setText(said, plyWords(trail[plies - 1], trail[plies]));
      count = plies;
      empty.hidden = plies > 0;
      if (marked >= 0) itemAt(marked)?.firstElementChild?.removeAttribute('aria-current');
      marked = at;
      if (at >= 0) {
        const item = itemAt(at) ?? undefined;
        item?.firstElementChild?.setAttribute('aria-current', 'step');
        scroll(() => bringIntoView(item, false));
      } else if (plies > 0 && (added || fresh)) {
        // an empty list (a new game) is at its start already
        scroll(() => bringIntoView(undefined, true));
      }
    },
  };
}
