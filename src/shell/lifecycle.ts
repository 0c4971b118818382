/**
 * Page lifecycle helpers for the screens. Every listener and timer comes back as its own cancel
 * function, and a per-mount `Bag` collects them so that `unmount` stops everything in one call.
 * The write-on-change helpers touch the DOM only when the value differs, so a screen's refresh
 * can run after every change without rewriting what is already right.
 */
import {
  afterTask,
  clearRepeat,
  clearTimer,
  nextFrame,
  setRepeat,
  setTimer,
} from '../platform/timers';

export type Cancel = () => void;

/** Adds a listener; the returned function removes it again. */
export function listen<K extends keyof HTMLElementEventMap>(
  target: EventTarget,
  type: K | string,
  fn: (ev: Event) => void,
  opts?: AddEventListenerOptions,
): Cancel {
  target.addEventListener(type, fn, opts);
  return () => target.removeEventListener(type, fn, opts);
}

/** Runs `fn` once after `ms`; the returned function stops it (a no-op once it has run). */
export function later(ms: number, fn: () => void): Cancel {
  let id: ReturnType<typeof setTimer> | null = setTimer(() => {
    id = null;
    fn();
  }, ms);
  return () => {
    if (id == null) return;
    clearTimer(id);
    id = null;
  };
}

/** Runs `fn` every `ms`; the returned function stops it. */
export function every(ms: number, fn: () => void): Cancel {
  let id: ReturnType<typeof setRepeat> | null = setRepeat(fn, ms);
  return () => {
    if (id == null) return;
    clearRepeat(id);
    id = null;
  };
}

/**
 * The cancels of one mount. `listen`, `later`, `every` and `afterTask` here register what they
 * start; a one-shot leaves the bag when it runs, and `clear` stops everything still pending.
 */
export class Bag {
  private readonly cancels = new Set<Cancel>();

  /** Keeps `cancel` until `clear`; the returned cancel runs it and drops it from the bag. */
  add(cancel: Cancel): Cancel {
    const own: Cancel = () => {
      if (!this.cancels.delete(own)) return;
      cancel();
    };
    this.cancels.add(own);
    return own;
  }

  listen(
    target: EventTarget,
    type: string,
    fn: (ev: Event) => void,
    opts?: AddEventListenerOptions,
  ): Cancel {
    return this.add(listen(target, type, fn, opts));
  }

  later(ms: number, fn: () => void): Cancel {
    const stop = this.add(
      later(ms, () => {
        this.cancels.delete(stop);
        fn();
      }),
    );
    return stop;
  }

  every(ms: number, fn: () => void): Cancel {
    return this.add(every(ms, fn));
  }

  /** `fn` in a task of its own right after the current one (see `afterTask`); it then leaves the bag. */
  afterTask(fn: () => void): Cancel {
    const stop = this.add(
      afterTask(() => {
        this.cancels.delete(stop);
        fn();
      }),
    );
    return stop;
  }

  /** How many listeners and timers are still registered. */
  get size(): number {
    return this.cancels.size;
  }

  /** Stops every listener and timer still registered. */
  clear(): void {
    for (const c of [...this.cancels]) c();
  }
}

/** Sets the text of `node` when it differs; true when it was written. */
export function setText(node: Node, text: string): boolean {
  if (node.textContent === text) return false;
  node.textContent = text;
  return true;
}

/** Turns class `cls` on or off when it is not already so; true when it was written. */
export function toggleClass(node: Element, cls: string, on: boolean): boolean {
  if (node.classList.contains(cls) === on) return false;
  node.classList.toggle(cls, on);
  return true;
}

/** Sets attribute `name` (null removes it) when it differs; true when it was written. */
export function setAttr(node: Element, name: string, value: string | null): boolean {
  if (node.getAttribute(name) === value) return false;
  if (value == null) node.removeAttribute(name);
  else node.setAttribute(name, value);
  return true;
}

/**
 * Runs the latest function handed to it once, in the frame after the one that draws the
 * current changes: for work that reads layout (scrolling a list to an entry), so that it reads
 * it once, after every write of the task, and once that frame has laid the page out, rather
 * than making the layout happen inside the task that reads it.
 */
export function frameTask(): (fn: () => void) => void {
  let pending: (() => void) | null = null;
  return (fn) => {
    const first = pending === null;
    pending = fn;
    if (!first) return;
    nextFrame(() =>
      nextFrame(() => {
        const run = pending;
        pending = null;
        run?.();
      }),
    );
  };
}
