/**
 * The game's moves as a list in the game's own words: the newest in view and read out, the whole
 * list scrollable. Looking back over a finished game, each move is a step to jump to. Entries
 * are kept per position, so a redraw only adds what was played and drops what was taken back.
 */
import { frameTask, setAttr, setText, toggleClass } from '../../shell/lifecycle';
import { el } from '../../shell/ui';
import { FRAME_TEXT } from './texts';

/** One entry: the number before it (may be empty) and the move. */
export interface MoveEntry {
  num: string;
  text: string;
}

export interface RecordLook<S, D> {
  /** the entry of ply `k` (1 for the first), which led from `before` to `after` */
  entry(before: S, after: S, k: number): MoveEntry;
  /** the player made the move that led to `after` */
  mine(after: S): boolean;
  /** a switch beside the list (`aria-pressed`), by its `data-act` */
  toggle?: { act: string; text: string; pressed(d: D): boolean };
}

interface Item<S> {
  li: HTMLLIElement;
  btn: HTMLButtonElement;
  /** the position the move led to */
  after: S;
}

export interface MoveList<S, D> {
  root: HTMLElement;
  /** `looking`: a finished game is looked back over, with step `at` on the board */
  update(trail: readonly S[], d: D, looking: boolean, at: number): void;
}

/**
 * An entry the list's edge would cut is not shown at all: the list shows whole entries only,
 * wherever it is scrolled to.
 */
function clip(list: HTMLElement, items: readonly { li: HTMLElement }[]): void {
  const v = list.getBoundingClientRect();
  for (const it of items) {
    const r = it.li.getBoundingClientRect();
    const out = r.right <= v.left || r.left >= v.right || r.bottom <= v.top || r.top >= v.bottom;
    const cut =
      r.left < v.left - 0.5 ||
      r.right > v.right + 0.5 ||
      r.top < v.top - 0.5 ||
      r.bottom > v.bottom + 0.5;
    toggleClass(it.li, 'clipped', cut && !out);
  }
}
/**
 * Scrolls to the newest entry so that the first one in view is whole: rather than show a cut
 * fragment at the start, the list ends a little short (room is made past its last entry).
 */
function toEnd(list: HTMLElement, items: readonly { li: HTMLElement }[]): void {
  const wraps = getComputedStyle(list).flexWrap === 'wrap';
  const last = items.length > 0 ? items[items.length - 1].li : null;
  let tail = 0;
  let target = 0;
  if (last) {
    const start = (li: HTMLElement) => (wraps ? li.offsetTop : li.offsetLeft);
    const end = start(last) + (wraps ? last.offsetHeight : last.offsetWidth);
    const room = wraps ? list.clientHeight : list.clientWidth;
    const first = items.find((it) => end - start(it.li) <= room) ?? items[items.length - 1];
    target = end > room ? start(first.li) : 0;
    tail = Math.max(0, target + room - end);
  }
  const pad = `${tail}px`;
  if (wraps) {
    list.style.paddingRight = '';
    if (list.style.paddingBottom !== pad) list.style.paddingBottom = pad;
  } else {
    list.style.paddingBottom = '';
    if (list.style.paddingRight !== pad) list.style.paddingRight = pad;
  }
  list.scrollTo(wraps ? 0 : target, wraps ? target : 0);
  clip(list, items);
}

export function buildMoveList<S, D>(look: RecordLook<S, D>): MoveList<S, D> {
  const list = el('ol', {
    cls: 'record-list',
    // focusable, so that the list scrolls by keyboard while its entries are no steps yet
    attrs: { 'aria-label': FRAME_TEXT.record, 'data-part': 'record', tabindex: 0 },
  });
  // the newest move read out; the list itself changes too much to be a live region
  const said = el('div', { cls: 'sr-only', attrs: { 'aria-live': 'polite', 'data-part': 'said' } });
  const toggle = look.toggle
    ? el('button', {
        cls: 'record-toggle',
        text: look.toggle.text,
        attrs: { type: 'button', 'data-act': look.toggle.act, 'aria-pressed': 'false' },
      })
    : null;
  const root = el('div', { cls: 'game-record' }, [list, toggle, said]);
  const items: Item<S>[] = [];
  let wasLooking = false;
  let wasAt = -1;

  function add(trail: readonly S[], k: number): MoveEntry {
    const e = look.entry(trail[k - 1], trail[k], k);
    const btn = el(
      'button',
      {
        cls: look.mine(trail[k]) ? 'record-move record-me' : 'record-move record-foe',
        attrs: { type: 'button', 'data-act': 'step', 'data-step': k, disabled: !wasLooking },
      },
      [e.num ? el('span', { cls: 'record-n', text: e.num }) : null, e.text],
    );
    const li = el('li', {}, [btn]);
    list.append(li);
    items.push({ li, btn, after: trail[k] });
    return e;
  }

  /** Scrolls so that the entry of step `at` is in the middle (the start for step 0). */
  const scroll = frameTask();

  const clipLater = frameTask();
  list.addEventListener('scroll', () => clipLater(() => clip(list, items)), { passive: true });

  function centre(at: number): void {
    if (at < 1 || at > items.length) {
      list.scrollTo(0, 0);
      return;
    }
    const it = items[at - 1];
    list.scrollTo(
      it.li.offsetLeft - (list.clientWidth - it.li.offsetWidth) / 2,
      it.li.offsetTop - (list.clientHeight - it.li.offsetHeight) / 2,
    );
  }

  function update(trail: readonly S[], d: D, looking: boolean, at: number): void {
    let keep = 0;
    while (keep < items.length && items[keep].after === trail[keep + 1]) keep++;
    if (keep < items.length) {
      for (const it of items.splice(keep)) it.li.remove();
      setText(said, '');
    }
    if (looking !== wasLooking) {
      wasLooking = looking;
      for (const it of items) it.btn.disabled = !looking;
      wasAt = -2;
    }
    let newest: MoveEntry | null = null;
    for (let k = items.length + 1; k < trail.length; k++) newest = add(trail, k);
    if (newest) {
      const who = look.mine(trail[trail.length - 1]) ? FRAME_TEXT.me : FRAME_TEXT.foe;
      setText(said, `${who} ${newest.text}`);
      scroll(() => toEnd(list, items));
    }
    const current = looking ? at : -1;
    if (current !== wasAt) {
      items.forEach((it, i) => setAttr(it.btn, 'aria-current', i + 1 === current ? 'step' : null));
      wasAt = current;
      if (looking)
        scroll(() => {
          centre(at);
          clip(list, items);
        });
    }
    if (toggle && look.toggle)
      setAttr(toggle, 'aria-pressed', look.toggle.pressed(d) ? 'true' : 'false');
  }

  return { root, update };
}
