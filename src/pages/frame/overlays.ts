/**
 * The two full-screen layers every game screen shares: the matching animation that opens each
 * game, and the result panel that closes it. Each is built once per mount and then only
 * updated through its write-on-change setters, so a screen's refresh can call them every time.
 */
import { holdFocus, labelBy } from '../../shell/focus';
import { afterFrame } from '../../platform/timers';
import { setText, toggleClass } from '../../shell/lifecycle';
import { dropToast, el } from '../../shell/ui';

export const MATCH_TITLE = '正在匹配对手';
export const MATCH_FOUND = '已为你找到棋友';

export interface MatchOverlay {
  root: HTMLElement;
  /** shows or hides the layer (it stays in the DOM) */
  setShown(on: boolean): void;
  /** the sub-line: "已为你找到棋友 · " and the nickname, or the bare line without one */
  setName(name: string): void;
}

/** The matching layer as the view values have it. */
export function drawMatch(
  match: MatchOverlay,
  d: { readonly opponentName: string; readonly matching: boolean },
): void {
  match.setName(d.opponentName);
  match.setShown(d.matching);
}

/** The matching layer: a spinning ring around `badge`, the title, three dots and the found line. */
export function buildMatchOverlay(badge: string): MatchOverlay {
  const line = el('div', { cls: 'match-line', text: MATCH_FOUND });
  const root = el('div', { cls: 'match-overlay', attrs: { 'data-layer': 'match', hidden: true } }, [
    el('div', { cls: 'match-badge-wrap' }, [
      el('div', { cls: 'match-ring', attrs: { 'aria-hidden': 'true' } }),
      el('div', { cls: 'match-badge', text: badge }),
    ]),
    el('div', { cls: 'match-title', text: MATCH_TITLE }),
    el('div', { cls: 'match-dots', attrs: { 'aria-hidden': 'true' } }, [
      el('span'),
      el('span'),
      el('span'),
    ]),
    line,
  ]);
  return {
    root,
    setShown(on) {
      if (root.hidden === !on) return;
      root.hidden = !on;
    },
    setName(name) {
      setText(line, name ? `${MATCH_FOUND} · ${name}` : MATCH_FOUND);
    },
  };
}

export interface ResultLink {
  text: string;
  /** the `data-act` of the control */
  act: string;
  /** more `data-` values the act reads, by name without the prefix */
  data?: Readonly<Record<string, string | number>>;
}

export interface ResultView {
  title: string;
  desc: string;
  /** the title in the winning style */
  win: boolean;
  /** the three figures, in the order of the panel's labels */
  figures: readonly [number, number, number];
  /** a line of its own under the description, left out when empty */
  note?: string;
  /** another such line, under `note` */
  hintNote?: string;
}

export interface ResultPanel {
  root: HTMLElement;
  setShown(on: boolean): void;
  update(view: ResultView): void;
}

/**
 * The result panel: title, description, three labelled figures, the main button "再来一局"
 * (`data-act="restart"`) and the given links underneath.
 */
export function buildResultPanel(
  labels: readonly [string, string, string],
  links: readonly ResultLink[],
): ResultPanel {
  const title = el('div', { cls: 'result-title', attrs: { 'data-part': 'title' } });
  const desc = el('div', { cls: 'result-desc', attrs: { 'data-part': 'desc' } });
  const note = el('div', { cls: 'result-note', attrs: { 'data-part': 'note', hidden: true } });
  const hintNote = el('div', {
    cls: 'result-note',
    attrs: { 'data-part': 'hints', hidden: true },
  });
  const values = labels.map(() => el('div', { cls: 'result-figure-value', text: '0' }));
  const card = el('div', { cls: 'result-card', attrs: { role: 'dialog', 'aria-modal': 'true' } }, [
    title,
    desc,
    note,
    hintNote,
    el(
      'div',
      { cls: 'result-figures' },
      labels.map((label, i) =>
        el('div', { cls: 'result-figure', attrs: { 'data-figure': i } }, [
          values[i],
          el('div', { cls: 'result-figure-label', text: label }),
        ]),
      ),
    ),
    el('button', {
      cls: 'btn btn-primary result-again',
      text: '再来一局',
      attrs: { type: 'button', 'data-act': 'restart' },
    }),
    el(
      'div',
      { cls: 'result-links' },
      links.map((l) =>
        el('button', {
          cls: 'result-link',
          text: l.text,
          attrs: {
            type: 'button',
            'data-act': l.act,
            ...Object.fromEntries(Object.entries(l.data ?? {}).map(([k, v]) => [`data-${k}`, v])),
          },
        }),
      ),
    ),
  ]);
  labelBy(card, title);
  const root = el(
    'div',
    { cls: 'result-overlay', attrs: { 'data-layer': 'result', hidden: true } },
    [card],
  );
  let release: (() => void) | null = null;
  let turns = 0;
  return {
    root,
    setShown(on) {
      if (root.hidden === !on) return;
      root.hidden = !on;
      // a notice of the game would lie over the panel's buttons
      if (on) dropToast();
      // the panel holds focus while it is up, then hands it back (to the board, mostly). Focus
      // never moves inside the tap, which would style the page ahead of its frame, nor within
      // the frame that shows the change, which would ask for that frame's styling ahead of it:
      // it moves in a task after that frame, once the page is laid out
      const turn = ++turns;
      afterFrame(() => {
        if (turn !== turns) return;
        if (on && root.isConnected) release ??= holdFocus(card);
        else if (!on) {
          release?.();
          release = null;
        }
      });
    },
    update(view) {
      setText(title, view.title);
      toggleClass(title, 'win', view.win);
      setText(desc, view.desc);
      setText(note, view.note ?? '');
      if (note.hidden !== !view.note) note.hidden = !view.note;
      setText(hintNote, view.hintNote ?? '');
      if (hintNote.hidden !== !view.hintNote) hintNote.hidden = !view.hintNote;
      view.figures.forEach((n, i) => setText(values[i], String(n)));
    },
  };
}
