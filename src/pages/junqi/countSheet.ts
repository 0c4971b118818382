/**
 * The piece count behind the reveal bar: for each colour, how many of each rank are still face
 * down, face up on the board and gone. It sits in the toolkit's sheet, so the back key and a tap
 * beside it close it; the game and its clock go on underneath, and the figures follow the game.
 */
import { OPPONENT, PIECE_ORDER, PIECE_TYPES, type Color } from '../../engine/constants';
import type { GameState } from '../../engine/game';
import { el, sheet } from '../../shell/ui';
import { pieceCount, type RankCount } from './pieceCount';
import { PLAYER } from './model';
import { COLOR_NAME, TEXT } from './texts';

const FIGURES = ['unseen', 'inPlay', 'gone'] as const;

/** The user's colour first; red first while the colours are open. */
function sides(s: GameState): { color: Color; who: string }[] {
  const mine = s.colorOf[PLAYER];
  if (!mine)
    return [
      { color: 'red', who: '' },
      { color: 'blue', who: '' },
    ];
  const theirs = OPPONENT[mine];
  return [
    { color: mine, who: TEXT.mine },
    { color: theirs, who: TEXT.theirs },
  ];
}

function figureCells(e: Pick<RankCount, (typeof FIGURES)[number]>, lead: boolean): HTMLElement[] {
  return FIGURES.map((k, i) =>
    el('td', {
      cls: `${e[k] === 0 ? 'zero' : ''}${lead && i === 0 ? ' lead' : ''}`,
      text: String(e[k]),
    }),
  );
}

/** The count as a table: a row per rank in display order, a column group per colour, a total. */
export function countTable(s: GameState): HTMLElement {
  const count = pieceCount(s);
  const order = sides(s);
  const head = el('tr', {}, [
    el('th', { attrs: { scope: 'col', rowspan: 2 }, text: TEXT.countRank }),
    ...order.map((o) =>
      el('th', {
        cls: `jq-count-side ${o.color} lead`,
        attrs: { scope: 'colgroup', colspan: FIGURES.length },
        text: o.who ? TEXT.countSide(o.who, o.color) : COLOR_NAME[o.color],
      }),
    ),
  ]);
  const names = [TEXT.countUnseen, TEXT.countInPlay, TEXT.countGone];
  const sub = el(
    'tr',
    {},
    order.flatMap(() =>
      names.map((n, i) =>
        el('th', { cls: i === 0 ? 'lead' : '', attrs: { scope: 'col' }, text: n }),
      ),
    ),
  );
  const rows = PIECE_ORDER.map((type) =>
    el('tr', {}, [
      el('th', { attrs: { scope: 'row' }, text: PIECE_TYPES[type].name }),
      ...order.flatMap((o) =>
        figureCells(
          count[o.color].find((e) => e.type === type)!,
          true,
        ),
      ),
    ]),
  );
  const total = el('tr', { cls: 'total' }, [
    el('th', { attrs: { scope: 'row' }, text: TEXT.countTotal }),
    ...order.flatMap((o) =>
      figureCells(
        count[o.color].reduce(
          (t, e) => ({
            unseen: t.unseen + e.unseen,
            inPlay: t.inPlay + e.inPlay,
            gone: t.gone + e.gone,
          }),
          { unseen: 0, inPlay: 0, gone: 0 },
        ),
        true,
      ),
    ),
  ]);
  return el('div', { cls: 'jq-count-wrap' }, [
    el('table', { cls: 'jq-count' }, [
      el('thead', {}, [head, sub]),
      el('tbody', {}, rows),
      el('tfoot', {}, [total]),
    ]),
  ]);
}

export interface CountSheet {
  /** the figures for the position now shown */
  update(s: GameState): void;
  close(): void;
}

/** Opens the count over the screen for `s`; `onClosed` runs however it closes. */
export function openCount(s: GameState, onClosed: () => void): CountSheet {
  const body = el('div', { cls: 'jq-count-body' }, [
    el('p', { cls: 'jq-count-note', text: TEXT.countNote }),
    countTable(s),
  ]);
  const open = sheet({ title: TEXT.countTitle, body, closeText: TEXT.countClose, cls: 'jq-sheet' });
  void open.closed.then(onClosed);
  let last = s;
  return {
    update(next) {
      if (next === last) return;
      last = next;
      body.lastElementChild?.replaceWith(countTable(next));
    },
    close: open.close,
  };
}
