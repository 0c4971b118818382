/**
 * The UI toolkit shared by every screen: scale, toasts, confirmation dialogs, copy, haptics,
 * and three small view-building helpers.
 */
import { copyBySelection, hasAsyncWriter, writeAsync } from '../platform/clipboard';
import { afterTask, clearTimer, nextFrame, now, setTimer, type TimerId } from '../platform/timers';
import { vibrate } from '../platform/vibrate';
import { onOrientationChange, onResize, windowWidth } from '../platform/viewport';
import { holdFocus, labelBy } from './focus';
import type { Bag } from './lifecycle';

type Child = Node | string | number | null | undefined | false;

export interface ElOptions {
  /** class names, space separated */
  cls?: string;
  /** text content (set with textContent, never parsed as HTML) */
  text?: string;
  /** attributes, e.g. { 'data-act': 'restart', role: 'button' } */
  attrs?: Record<string, string | number | boolean | null | undefined>;
  /** event listeners, e.g. { click: fn } */
  on?: Partial<Record<keyof HTMLElementEventMap, (ev: Event) => void>>;
  /** when given, the `on` listeners are registered in this bag, so that clearing it unbinds them */
  bag?: Bag;
  /** inline style properties (custom properties such as '--x' allowed) */
  style?: Record<string, string>;
}

/** Creates an element with options and children; text children become text nodes. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  opts: ElOptions = {},
  children: Child[] = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (opts.cls) node.className = opts.cls;
  if (opts.text != null) node.textContent = opts.text;
  if (opts.attrs) {
    for (const [k, v] of Object.entries(opts.attrs)) {
      if (v == null || v === false) continue;
      node.setAttribute(k, v === true ? '' : String(v));
    }
  }
  if (opts.style) {
    for (const [k, v] of Object.entries(opts.style)) node.style.setProperty(k, v);
  }
  if (opts.on) {
    for (const [type, fn] of Object.entries(opts.on)) {
      if (opts.bag) opts.bag.listen(node, type, fn);
      else node.addEventListener(type, fn);
    }
  }
  for (const c of children) {
    if (c == null || c === false) continue;
    node.append(typeof c === 'object' ? c : String(c));
  }
  return node;
}

/** First element matching `sel` inside `root` (the document by default), or null. */
export function $<E extends Element = HTMLElement>(
  sel: string,
  root: ParentNode = document,
): E | null {
  return root.querySelector<E>(sel);
}

/** All elements matching `sel` inside `root`, as an array. */
export function $$<E extends Element = HTMLElement>(sel: string, root: ParentNode = document): E[] {
  return Array.from(root.querySelectorAll<E>(sel));
}

// ---------------------------------------------------------------------------------------------
// Scale

/** The widest layout width in pixels; wider windows get a centred column of this width. */
export const MAX_W = 480;
/** Design units across the layout width. */
export const DESIGN_W = 750;
/** Assumed width when the platform reports none. */
const FALLBACK_W = 375;
/** Delay before re-measuring after a turn of the phone: some browsers report the old width first. */
const ORIENTATION_DELAY = 120;

/** The layout width in pixels for a window of width `w` (null or 0 when unknown). */
export function layoutWidth(w: number | null): number {
  return Math.min(w != null && w > 0 ? w : FALLBACK_W, MAX_W);
}

/** Sets `--u` (one design unit in px) and `--layout-w` on the page from the current window width. */
export function setScale(): void {
  if (typeof document === 'undefined') return;
  const w = layoutWidth(windowWidth());
  const root = document.documentElement.style;
  root.setProperty('--u', `${w / DESIGN_W}px`);
  root.setProperty('--layout-w', `${w}px`);
}

let orientationTimer: TimerId | null = null;

if (typeof document !== 'undefined') {
  setScale();
  onResize(() => {
    setScale();
    replaceShownToast();
  });
  onOrientationChange(() => {
    clearTimer(orientationTimer);
    orientationTimer = setTimer(() => {
      orientationTimer = null;
      setScale();
      replaceShownToast();
    }, ORIENTATION_DELAY);
  });
}

// ---------------------------------------------------------------------------------------------
// Toast

const TOAST_MS = 1600;
let toastEl: HTMLElement | null = null;
let toastTimer: TimerId | null = null;

/**
 * Marks a part of a view where toasts may sit: a stretch with nothing to tap and nothing the
 * user reads at length (a header, a title, a status line). Screens and overlays put it on such
 * an element; the last anchor in the page whose visible part can hold the toast is used, so an
 * overlay's anchor wins over the screen's beneath it. Without a usable anchor the toast sits at
 * the top edge, clear of the bottom where primary buttons live. An anchor may carry a rank below
 * 0 (`data-toast-anchor="-1"`): it is tried only after every anchor of a higher rank, so that a
 * screen can name second and third choices wherever they stand in the page.
 */
export const TOAST_ANCHOR = 'data-toast-anchor';

/** Where a toast sits: its centre (px from the viewport's top left) and the widest it may grow. */
interface ToastSpot {
  x: number;
  y: number;
  width: number;
}

/**
 * The spot of the last anchor whose visible part holds `node` at the anchor's width, or null for
 * the default. The node is measured at each candidate's width, since a narrower anchor (a column
 * beside a board turned sideways) wraps the text onto more lines.
 */
function toastSpot(node: HTMLElement): ToastSpot | null {
  const viewH = window.innerHeight || document.documentElement.clientHeight;
  const found = $$(`[${TOAST_ANCHOR}]`);
  const rank = (a: Element) => Number(a.getAttribute(TOAST_ANCHOR)) || 0;
  // the later first, within a rank
  const anchors = found
    .map((a, i) => ({ a, i, r: rank(a) }))
    .sort((x, y) => y.r - x.r || y.i - x.i)
    .map((x) => x.a);
  for (const anchor of anchors) {
    const r = anchor.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    const top = Math.max(r.top, 0);
    const bottom = Math.min(r.bottom, viewH);
    node.style.setProperty('--toast-w', `${Math.floor(r.width)}px`);
    if (bottom - top >= node.offsetHeight) {
      return { x: r.left + r.width / 2, y: (top + bottom) / 2, width: Math.floor(r.width) };
    }
  }
  node.style.removeProperty('--toast-w');
  return null;
}

let placing = false;

/**
 * Puts the toast on its spot in the coming frame, before it is drawn: by then the change that
 * called for the notice has been made, so the layout read here is the layout that frame needs
 * anyway, not a second one forced in the middle of the tap.
 */
function placeToast(node: HTMLElement): void {
  if (placing) return;
  placing = true;
  nextFrame(() => {
    placing = false;
    const spot = toastSpot(node);
    if (spot == null) {
      node.style.removeProperty('--toast-x');
      node.style.removeProperty('--toast-y');
    } else {
      node.style.setProperty('--toast-x', `${Math.round(spot.x)}px`);
      node.style.setProperty('--toast-y', `${Math.round(spot.y)}px`);
    }
  });
}

/** A turned phone (or a screen that gives a band up) moves the anchors: a toast on screen follows its spot. */
export function replaceShownToast(): void {
  if (toastEl?.classList.contains('show')) placeToast(toastEl);
}

interface Notice {
  msg: string;
  ms?: number;
}

/** The notices raised while `holdToasts` runs, null when it does not. */
let held: Notice[] | null = null;

/**
 * Runs `fn` with the notices it raises held back, and returns what shows the last of them (it
 * would replace the others), or null when it raised none: a tap's handler runs in it so that
 * styling and laying out its notice come in the task after the tap, with the rest of what the
 * tap changed.
 */
export function holdToasts(fn: () => void): (() => void) | null {
  if (held) {
    fn();
    return null;
  }
  const mine: Notice[] = [];
  held = mine;
  try {
    fn();
  } finally {
    held = null;
  }
  const last = mine.at(-1);
  return last ? () => toast(last.msg, last.ms) : null;
}

/** Shows `msg` for `ms` milliseconds (1600 when absent or 0) where nothing is tapped or read; replaces any toast. */
export function toast(msg: string, ms?: number): void {
  if (held) {
    held.push({ msg, ms });
    return;
  }
  if (!toastEl) {
    toastEl = el('div', {
      cls: 'toast',
      attrs: { role: 'status', 'aria-live': 'polite', 'aria-atomic': 'true' },
    });
    document.body.appendChild(toastEl);
  }
  const node = toastEl;
  node.textContent = msg;
  placeToast(node);
  // A toast replacing a shown one appears again: switching between two animations of the same
  // steps restarts it without the forced style flush that re-adding one class would need.
  if (node.classList.contains('show')) node.classList.toggle('again');
  else node.classList.add('show');
  clearTimer(toastTimer);
  toastTimer = setTimer(() => {
    toastTimer = null;
    node.classList.remove('show');
  }, ms || TOAST_MS);
}

/** Takes a shown toast away at once: what it said belongs to a view now covered (a game that ended). */
export function dropToast(): void {
  clearTimer(toastTimer);
  toastTimer = null;
  toastEl?.classList.remove('show', 'again');
}

// ---------------------------------------------------------------------------------------------
// Confirmation dialog

/**
 * A press on the backdrop this soon after a dialog appears is the second tap of a double tap on
 * whatever opened it (phones allow about 300 ms between the two), not a wish to dismiss.
 */
export const DIALOG_ARM_MS = 400;

export interface ConfirmOptions {
  title?: string;
  content?: string;
  confirmText?: string;
  cancelText?: string;
  /** styles the confirm button as a warning */
  danger?: boolean;
  /** false makes taps on the backdrop do nothing */
  dismissible?: boolean;
}

/** What closes each open yes/no dialog at once, by its backdrop, for `dismissFirstDialog`. */
const closers = new WeakMap<Element, () => void>();

/**
 * A modal yes/no dialog. Answers true on the confirm button, false on the cancel button or a
 * backdrop tap (when dismissible; see `DIALOG_ARM_MS`). It never closes by itself; the back key cancels it through
 * `dismissFirstDialog`.
 *
 * A tap's answer is acted on in the task after the tap's own: the browser lays out what a tap
 * changed before the tap's task ends, and there the dialog's closing and what the answer changes
 * would add to the tap. Further taps meanwhile change nothing; the back key still cancels.
 */
export function confirm(opts: ConfirmOptions = {}): Promise<boolean> {
  const {
    title = '提示',
    content,
    confirmText = '确定',
    cancelText = '取消',
    danger = false,
    dismissible = true,
  } = opts;
  return new Promise<boolean>((resolve) => {
    let done = false;
    let tappedOnce = false;
    const finish = (answer: boolean) => {
      if (done) return;
      done = true;
      backdrop.remove();
      release();
      resolve(answer);
    };
    const tapped = (answer: boolean) => {
      if (tappedOnce) return;
      tappedOnce = true;
      afterTask(() => finish(answer));
    };
    const cancelBtn = el('button', {
      cls: 'btn btn-ghost',
      text: cancelText,
      attrs: { type: 'button', 'data-act': 'cancel' },
      on: { click: () => tapped(false) },
    });
    const confirmBtn = el('button', {
      cls: danger ? 'btn btn-danger' : 'btn btn-primary',
      text: confirmText,
      attrs: { type: 'button', 'data-act': 'confirm' },
      on: { click: () => tapped(true) },
    });
    const heading = el('div', { cls: 'dialog-title', text: title });
    const box = el('div', { cls: 'dialog', attrs: { role: 'dialog', 'aria-modal': 'true' } }, [
      heading,
      content ? el('div', { cls: 'dialog-body', text: content }) : null,
      el('div', { cls: 'dialog-actions' }, [cancelBtn, confirmBtn]),
    ]);
    const backdrop = el('div', { cls: 'dialog-backdrop', attrs: { 'data-dialog': '' } }, [box]);
    if (dismissible) onBackdropTap(backdrop, () => tapped(false));
    closers.set(backdrop, () => finish(false));
    labelBy(box, heading);
    document.body.appendChild(backdrop);
    const release = holdFocus(box);
  });
}

/**
 * A tap dismisses only when its press began on the backdrop itself, once the dialog is up: a
 * press that began inside the box (or before the dialog) and slid out, or the late second tap of
 * a double tap, reaches the backdrop as a click too.
 */
function onBackdropTap(backdrop: HTMLElement, dismiss: () => void): void {
  const shownAt = now();
  let pressedHere = false;
  backdrop.addEventListener('pointerdown', (ev) => {
    pressedHere = ev.target === backdrop && now() - shownAt >= DIALOG_ARM_MS;
  });
  backdrop.addEventListener('click', (ev) => {
    const pressed = pressedHere;
    pressedHere = false;
    if (ev.target === backdrop && pressed) dismiss();
  });
}

export interface Sheet {
  /** takes the sheet off the screen (again: nothing) */
  close(): void;
  /** settles once the sheet is closed, by whatever means */
  closed: Promise<void>;
}

/**
 * A modal sheet of information with one close button: it closes by that button, by a tap on the
 * backdrop and by the back key (its close button is the dialog's cancel, see `dismissFirstDialog`).
 * Nothing underneath waits for it.
 */
export function sheet(opts: { title: string; body: Node; closeText: string; cls?: string }): Sheet {
  let done = false;
  let settle = () => {};
  const closed = new Promise<void>((resolve) => (settle = resolve));
  const close = () => {
    if (done) return;
    done = true;
    backdrop.remove();
    release();
    settle();
  };
  const heading = el('div', { cls: 'dialog-title', text: opts.title });
  const box = el(
    'div',
    {
      cls: `dialog sheet${opts.cls ? ` ${opts.cls}` : ''}`,
      attrs: { role: 'dialog', 'aria-modal': 'true' },
    },
    [
      heading,
      opts.body,
      el('div', { cls: 'dialog-actions' }, [
        el('button', {
          cls: 'btn btn-primary',
          text: opts.closeText,
          attrs: { type: 'button', 'data-act': 'cancel' },
          on: { click: close },
        }),
      ]),
    ],
  );
  const backdrop = el('div', { cls: 'dialog-backdrop', attrs: { 'data-dialog': '' } }, [box]);
  onBackdropTap(backdrop, close);
  labelBy(box, heading);
  document.body.appendChild(backdrop);
  const release = holdFocus(box);
  return { close, closed };
}

/**
 * Cancels the dialog that was opened first, at once, even one a tap has just answered (that
 * answer is not acted on yet); a dialog without a cancel button is simply taken off the screen.
 * False when no dialog is on screen.
 */
export function dismissFirstDialog(): boolean {
  if (typeof document === 'undefined') return false;
  const first = $('[data-dialog]');
  if (!first) return false;
  const close = closers.get(first);
  if (close) {
    close();
    return true;
  }
  const cancel = $<HTMLButtonElement>('[data-act="cancel"]', first);
  if (cancel) cancel.click();
  else first.remove();
  return true;
}

// ---------------------------------------------------------------------------------------------
// Copy and haptics

/** Copies `text` to the clipboard; true when it got there. Never rejects. */
export async function copy(text: string): Promise<boolean> {
  if (hasAsyncWriter() && (await writeAsync(text))) return true;
  return copyBySelection(text);
}

const HAPTIC_MS = 10;

/** A short vibration (10 ms when absent or 0), where the device can vibrate. */
export function haptic(ms?: number): void {
  vibrate(ms || HAPTIC_MS);
}
