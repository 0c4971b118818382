/**
 * Full-screen reader for the rule books, with a tab per game. Book text is shown as plain text.
 */
import '../styles/reader.css';
import { holdFocus, labelBy } from '../shell/focus';
import { el, haptic } from '../shell/ui';
import { readerBar } from '../shell/readerBar';
import { nextFrame, setTimer } from '../platform/timers';
import { BOOKS, BOOK_ORDER, TAB_LABEL, isBookKey, type Book, type BookKey } from './rules';

/** Length of the slide-out before the layer is taken away. */
export const CLOSE_MS = 200;

interface View {
  root: HTMLElement;
  body: HTMLElement;
  tabs: Map<BookKey, HTMLElement>;
  book: BookKey;
  release: () => void;
}

let view: View | null = null;
const watchers: (() => void)[] = [];

/** Calls `fn` each time the reader opens or closes (the router keeps the history in step). */
export function watch(fn: () => void): void {
  watchers.push(fn);
}

function changed(): void {
  for (const fn of watchers) fn();
}

function card(title: string, children: HTMLElement[], cls = ''): HTMLElement {
  return el('section', { cls: `rules-card ${cls}`.trim() }, [
    el('h3', { cls: 'rules-card-title', text: title }),
    ...children,
  ]);
}

function renderBook(b: Book): HTMLElement[] {
  const out: HTMLElement[] = [
    el('header', { cls: 'rules-head' }, [
      el('h2', { cls: 'rules-title', text: b.title }),
      el('div', { cls: 'rules-sub', text: b.sub }),
    ]),
  ];
  if (b.ladder) {
    out.push(
      card(
        b.ladder.title,
        [
          el(
            'div',
            { cls: 'rules-ladder' },
            b.ladder.items.map((it) =>
              el('span', { cls: 'rules-rung' }, [
                el('span', { cls: 'rules-rung-name', text: it.name }),
                el('span', { cls: 'rules-rung-count', text: `×${it.count}` }),
              ]),
            ),
          ),
          el('p', { cls: 'rules-note', text: b.ladder.note }),
        ],
        'rules-card-ladder',
      ),
    );
  }
  for (const block of b.blocks ?? []) {
    const rows = block.items.map((it) =>
      el('div', { cls: 'rules-entry' }, [
        el('span', { cls: 'rules-tag', text: it.tag }),
        el('span', { cls: 'rules-entry-note', text: it.note }),
        it.count ? el('span', { cls: 'rules-count', text: it.count }) : null,
      ]),
    );
    if (block.note) rows.push(el('p', { cls: 'rules-note', text: block.note }));
    out.push(card(block.title, rows));
  }
  for (const s of b.sections) {
    out.push(
      card(s.title, [
        el(
          'ul',
          { cls: 'rules-items' },
          s.items.map((t) => el('li', { text: t })),
        ),
      ]),
    );
  }
  if (b.tip) out.push(el('p', { cls: 'rules-tip', text: b.tip }));
  return out;
}

function show(v: View, key: BookKey): void {
  v.book = key;
  v.body.replaceChildren(...renderBook(BOOKS[key]));
  v.body.scrollTop = 0;
  for (const [k, tab] of v.tabs) {
    const on = k === key;
    tab.classList.toggle('active', on);
    tab.setAttribute('aria-selected', String(on));
  }
}

function onTab(key: BookKey): void {
  if (!view || view.book === key) return;
  haptic(6);
  show(view, key);
}

/**
 * Shows the rule book of `key` (the Morvath book for an unknown key). While the reader is up, a
 * known key switches the book and an unknown one changes nothing. `aside`, when given, takes the
 * bar's right end: a game running underneath shows its clock there, and keeps it up to date.
 */
export function open(key?: string | null, aside?: HTMLElement | null): void {
  if (view) {
    if (isBookKey(key)) show(view, key);
    return;
  }
  const tabs = new Map<BookKey, HTMLElement>();
  for (const k of BOOK_ORDER) {
    tabs.set(
      k,
      el('button', {
        cls: 'rules-tab',
        text: TAB_LABEL[k],
        attrs: { type: 'button', role: 'tab', 'data-book': k },
        on: { click: () => onTab(k) },
      }),
    );
  }
  // focusable, so that the keys can scroll it
  const body = el('div', { cls: 'reader-body rules-body', attrs: { tabindex: 0 } });
  const root = el(
    'div',
    { cls: 'reader reader-rules', attrs: { role: 'dialog', 'aria-modal': 'true' } },
    [
      readerBar('玩法规则', close, aside),
      el('div', { cls: 'rules-tabs', attrs: { role: 'tablist' } }, [...tabs.values()]),
      body,
    ],
  );
  const title = root.querySelector<HTMLElement>('.reader-title');
  if (title) labelBy(root, title);
  document.body.append(root);
  view = { root, body, tabs, book: 'junqi', release: holdFocus(root) };
  const v = view;
  show(v, isBookKey(key) ? key : 'junqi');
  // closed before its first frame: it must not slide in any more
  nextFrame(() => {
    if (view === v) root.classList.add('in');
  });
  changed();
}

export function close(): void {
  if (!view) return;
  const { root, release } = view;
  view = null;
  release();
  root.classList.remove('in');
  setTimer(() => root.remove(), CLOSE_MS);
  changed();
}

/** True while the reader is up; false from the moment it starts closing. */
export function isOpen(): boolean {
  return view !== null;
}

/** The book being shown, or null when the reader is closed. */
export function currentBook(): BookKey | null {
  return view?.book ?? null;
}
