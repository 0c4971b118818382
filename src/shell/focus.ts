/**
 * Keyboard focus for the layers laid over the page (dialogs, readers, consent cards, result
 * panels): a layer takes focus when it opens, keeps Tab and Shift+Tab inside while it is the
 * topmost layer, and gives focus back to where it came from when it closes.
 */

import { afterFrame } from '../platform/timers';

const FOCUSABLE =
  'button:not([disabled]), a[href], input:not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

interface Hold {
  box: HTMLElement;
  back: HTMLElement | null;
}

/** Open layers, the topmost last. */
const holds: Hold[] = [];

function top(): Hold | undefined {
  // a layer taken off the page unreleased (its screen went away) no longer counts
  while (holds.length > 0 && !holds[holds.length - 1].box.isConnected) holds.pop();
  return holds[holds.length - 1];
}

/** The controls inside `box` that Tab can reach, in document order. */
export function focusables(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (n) => !n.closest('[hidden], [inert]'),
  );
}

function onKey(ev: KeyboardEvent): void {
  const hold = top();
  if (ev.key !== 'Tab' || !hold) return;
  const list = focusables(hold.box);
  const active = document.activeElement;
  const inside = active instanceof Node && hold.box.contains(active) && active !== hold.box;
  if (list.length === 0) {
    ev.preventDefault();
    hold.box.focus({ preventScroll: true });
    return;
  }
  const first = list[0];
  const last = list[list.length - 1];
  if (ev.shiftKey && (!inside || active === first)) {
    ev.preventDefault();
    last.focus();
  } else if (!ev.shiftKey && (!inside || active === last)) {
    ev.preventDefault();
    first.focus();
  }
}

/** Focus that lands outside the topmost layer (a tap behind it, a script) is brought back. */
function onFocusIn(ev: FocusEvent): void {
  const hold = top();
  if (!hold || !(ev.target instanceof Node) || hold.box.contains(ev.target)) return;
  hold.box.focus({ preventScroll: true });
}

/**
 * Moves focus into `box` (the box itself, so a screen reader starts at its heading) and keeps it
 * there until the returned release runs; release gives focus back to the element that had it,
 * when that is still on the page, else to the layer below. Releasing twice does nothing.
 */
export function holdFocus(box: HTMLElement): () => void {
  const active = document.activeElement;
  const hold: Hold = {
    box,
    back: active instanceof HTMLElement && active !== document.body ? active : null,
  };
  if (holds.length === 0) {
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('focusin', onFocusIn, true);
  }
  holds.push(hold);
  if (!box.hasAttribute('tabindex')) box.setAttribute('tabindex', '-1');
  box.focus({ preventScroll: true });
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const at = holds.indexOf(hold);
    if (at >= 0) holds.splice(at, 1);
    if (holds.length === 0) {
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('focusin', onFocusIn, true);
    }
    // Only a layer that still holds focus hands it on; one closed beneath another leaves it be.
    const now = document.activeElement;
    if (now && now !== document.body && !box.contains(now)) return;
    const to = hold.back?.isConnected ? hold.back : (top()?.box ?? null);
    if (to) focusWhenDrawn(to, box, FOCUS_TRIES);
  };
}

/** Frames to wait for a control whose part of the screen is drawn a few frames late. */
const FOCUS_TRIES = 8;

/**
 * Marks a part of the page that is drawn a few frames late (see the game screens' settling):
 * a control inside it cannot take focus yet, and asking it to would style the whole part ahead
 * of its frame.
 */
export const DRAWN_LATE = 'data-drawn-late';

/**
 * Focuses `to`, or, while its part is not drawn yet and nothing outside the closed layer `box`
 * took focus meanwhile, tries again after the next frame, once that frame has laid the part out
 * (focus asked for within the frame would style the page ahead of it).
 */
function focusWhenDrawn(to: HTMLElement, box: HTMLElement, tries: number): void {
  if (!to.closest(`[${DRAWN_LATE}]`)) {
    to.focus({ preventScroll: true });
    if (document.activeElement === to) return;
  }
  if (tries <= 1) return;
  afterFrame(() => {
    const now = document.activeElement;
    if (!to.isConnected || (now && now !== document.body && !box.contains(now))) return;
    focusWhenDrawn(to, box, tries - 1);
  });
}

let labelSeq = 0;

/** Names the layer `box` by its visible heading `title` (for screen readers). */
export function labelBy(box: HTMLElement, title: HTMLElement): void {
  if (!title.id) title.id = `layer-title-${++labelSeq}`;
  box.setAttribute('aria-labelledby', title.id);
}
