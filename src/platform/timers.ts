/**
 * Timers and the clock, through one module so that every screen's timers are easy to find
 * and to stop. Thin wrappers over the browser's own; Playwright's clock drives them in tests.
 */
export type TimerId = ReturnType<typeof setTimeout>;
export type RepeatId = ReturnType<typeof setInterval>;

export function setTimer(fn: () => void, ms: number): TimerId {
  return setTimeout(fn, ms);
}

export function clearTimer(id: TimerId | null | undefined): void {
  if (id != null) clearTimeout(id);
}

export function setRepeat(fn: () => void, ms: number): RepeatId {
  return setInterval(fn, ms);
}

export function clearRepeat(id: RepeatId | null | undefined): void {
  if (id != null) clearInterval(id);
}

/**
 * Runs `fn` once the page has nothing else to do (soon after, where the browser cannot tell);
 * the returned function calls it off.
 */
export function whenIdle(fn: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => fn(), { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(fn, 200);
  return () => clearTimeout(id);
}

/** What `afterTask` posted, in order: one message, and so one task, each. */
const posted: (() => void)[] = [];
let channel: MessageChannel | null = null;

/** One channel for every post: opening one per call cost as much as a lobby tap's own work. */
function post(run: () => void): void {
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => posted.shift()?.();
    // a listening port keeps a Node process alive; a test run must still come to its end
    (channel.port1 as { unref?: () => void }).unref?.();
  }
  posted.push(run);
  channel.port2.postMessage(null);
}

/**
 * Runs `fn` in a task of its own right after the current one, ahead of any timer; the returned
 * function calls it off. The browser styles and lays out what a tap changed before the tap's task
 * ends, so work moved here no longer adds to that task.
 */
export function afterTask(fn: () => void): () => void {
  let live = true;
  const run = () => {
    if (!live) return;
    live = false;
    fn();
  };
  if (typeof MessageChannel === 'function') post(run);
  else setTimeout(run, 0);
  return () => {
    live = false;
  };
}

/** Runs `fn` on the next frame (used to start CSS transitions after an element is placed). */
export function nextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
}

/**
 * Runs `fn` in a task right after the next frame has been styled, laid out and painted: work
 * that reads or restyles the page (focus, for one) then finds it clean rather than asking for
 * that frame's styling ahead of it.
 */
export function afterFrame(fn: () => void): void {
  nextFrame(() => void afterTask(fn));
}

/** Wall clock, milliseconds since the Unix epoch. */
export function now(): number {
  return Date.now();
}
