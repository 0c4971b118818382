/**
 * Full-screen reader for the privacy policy and the user agreement, laid over everything else.
 */
import '../styles/reader.css';
import { holdFocus, labelBy } from '../shell/focus';
import { el } from '../shell/ui';
import { readerBar } from '../shell/readerBar';
import { nextFrame, setTimer } from '../platform/timers';
import {
  CONTACT_LABEL,
  CONTACT_REPLY,
  DOC_TITLE,
  END_LINE,
  META,
  docKey,
  docSections,
  emphasis,
  versionLine,
  type LegalSection,
} from './legal';

/** Length of the slide-out before the layer is taken away. */
export const CLOSE_MS = 200;

let layer: HTMLElement | null = null;
let onClosed: (() => void) | null = null;
let release: (() => void) | null = null;
const watchers: (() => void)[] = [];

/** Calls `fn` each time a reader opens or closes (the router keeps the history in step). */
export function watch(fn: () => void): void {
  watchers.push(fn);
}

function changed(): void {
  for (const fn of watchers) fn();
}

/** What removes everything the app keeps; handed in by the entry module. */
export interface Eraser {
  /** the words of the control */
  label: string;
  /** anything may be removed now (only once the user has agreed is anything kept) */
  available(): boolean;
  /** asks, then removes */
  run(): Promise<void>;
}

let eraser: Eraser | null = null;

/** Offers `e` in the privacy policy, after the section on what is kept; null offers nothing. */
export function offerErase(e: Eraser | null): void {
  eraser = e;
}

/**
 * The control that removes everything kept: the reader closes first, so that the question comes
 * up over the screen, and whoever opened the reader hears of its closing once it is answered.
 */
function eraseControl(e: Eraser): HTMLElement {
  return el('button', {
    cls: 'reader-erase',
    text: e.label,
    attrs: { type: 'button', 'data-act': 'erase' },
    on: {
      click: () => {
        const after = onClosed;
        onClosed = () => void e.run().then(() => after?.());
        close();
      },
    },
  });
}

function paragraph(text: string): HTMLElement {
  const p = el('p', { cls: 'reader-p' });
  p.append(emphasis(text));
  return p;
}

function section(s: LegalSection): HTMLElement {
  const box = el('section', { cls: 'reader-section' }, [el('h3', { cls: 'reader-h', text: s.h })]);
  for (const t of s.p ?? []) box.append(paragraph(t));
  if (s.list?.length) {
    box.append(
      el(
        'ul',
        { cls: 'reader-list' },
        s.list.map((t) => {
          const li = el('li');
          li.append(emphasis(t));
          return li;
        }),
      ),
    );
  }
  for (const t of s.p2 ?? []) box.append(paragraph(t));
  if (s.erase && eraser?.available()) box.append(eraseControl(eraser));
  if (s.contact) {
    box.append(
      el('p', { cls: 'reader-p reader-contact' }, [
        CONTACT_LABEL,
        el('strong', { text: META.email }),
      ]),
      el('p', { cls: 'reader-p', text: CONTACT_REPLY }),
    );
  }
  return box;
}

function build(key: 'privacy' | 'terms'): { root: HTMLElement; body: HTMLElement } {
  // focusable, so that the keys can scroll it
  const body = el('div', { cls: 'reader-body', attrs: { tabindex: 0 } }, [
    el('header', { cls: 'reader-head' }, [
      el('div', { cls: 'reader-name', text: META.fullName }),
      el('div', { cls: 'reader-meta', text: versionLine() }),
    ]),
    ...docSections(key).map(section),
    el('div', { cls: 'reader-end', text: END_LINE }),
  ]);
  const root = el(
    'div',
    {
      cls: 'reader reader-legal',
      attrs: { role: 'dialog', 'aria-modal': 'true', 'data-doc': key },
    },
    [readerBar(DOC_TITLE[key], close), body],
  );
  const title = root.querySelector<HTMLElement>('.reader-title');
  if (title) labelBy(root, title);
  return { root, body };
}

/**
 * Shows the privacy policy for "privacy" and the user agreement for any other key. While a
 * reader is up, a second call changes nothing. `done` runs once, after the reader has gone.
 */
export function open(key?: string | null, done?: () => void): void {
  if (layer) return;
  const { root, body } = build(docKey(key));
  layer = root;
  onClosed = done ?? null;
  document.body.append(root);
  release = holdFocus(root);
  body.scrollTop = 0;
  // closed before its first frame: it must not slide in any more
  nextFrame(() => {
    if (layer === root) root.classList.add('in');
  });
  changed();
}

export function close(): void {
  const root = layer;
  if (!root) return;
  layer = null;
  const done = onClosed;
  onClosed = null;
  release?.();
  release = null;
  root.classList.remove('in');
  setTimer(() => {
    root.remove();
    done?.();
  }, CLOSE_MS);
  changed();
}

/** True while a reader is up; false from the moment it starts closing. */
export function isOpen(): boolean {
  return layer !== null;
}
