/**
 * The router: one screen at a time in the host area, the navigation history kept in step
 * where the platform allows it, the back key, and start-up through the consent gate.
 *
 * Platform bridge: a native wrapper delivers the phone's back key by calling
 * `window.dalvenir.onBack()`, which answers "stay" (handled here) or "exit" (nothing left to
 * close; closing the app is then the wrapper's business). The wrapper may put its own members
 * (such as `store`) on the same `window.dalvenir` object before the page loads; they are kept.
 * In a desktop browser the Escape key does the same as the back key.
 *
 * As a web page or an installed web app, the phone's back key or gesture arrives as a step back
 * in the history instead. Until a wrapper has called `window.dalvenir.onBack()`, such a step is
 * taken as the back key: it never drops a running game unasked. A game's entry is put back at
 * once, so that it stays until the player has confirmed leaving, and every open reader lies on a
 * guard entry of its own above the screen's, which the step back takes away as it closes it.
 *
 * The router imports nothing above the shell: the consent gate and the readers drawn over the
 * screens are handed to `boot` by the entry module.
 */
import * as nav from '../platform/history';
import { hasDeferred, loadDeferred, screens, type ScreenParams } from './screens';
import { dismissFirstDialog } from './ui';
import { afterTask } from '../platform/timers';

export type BackAnswer = 'stay' | 'exit';

/** Something drawn over the screens that the back key closes before anything else. */
export interface Layer {
  isOpen(): boolean;
  close(): void;
  /** Calls `fn` whenever the layer opens or closes. */
  watch?(fn: () => void): void;
}

export interface Wiring {
  /** Settles true once the user has agreed; nothing is mounted before. */
  gate(): Promise<boolean>;
  /** The back key closes the first of these that is open, in this order. */
  layers: readonly Layer[];
  /** The screen of the unfinished game to open at start instead of the lobby, if any. */
  unfinished?(): string | null;
}

const LOBBY = 'lobby';
const HOST_ID = 'app';

/** The name of the mounted screen, or null before the first mount. */
export let current: string | null = null;

let historyOk = true;
let started = false;
let booted = false;
let layers: readonly Layer[] = [];
let unfinished: (() => string | null) | null = null;

/** Where the history stands as the router last made or saw it: the entry's screen and its guards. */
interface Place {
  screen: string | null;
  guards: number;
}
let here: Place = { screen: null, guards: 0 };
/** History events of guard entries the router took away itself: they are swallowed. */
let pendingDrops = 0;
/** `home` stepped back: the history event that follows mounts what it lands on. */
let leaving = false;
/** A wrapper delivers the back key itself; from then on a step in the history only mounts. */
let platformBack = false;
/** A history event is being answered; the readers' own reports wait until it is done. */
let answering = false;
/** Counts mounts and history events: a wait for deferred screens acts only if none came since. */
let moves = 0;

/** Whether the navigation history is still in use (it is switched off at its first failure). */
export function historyUsable(): boolean {
  return historyOk;
}

function host(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById(HOST_ID);
}

/** Adds (or, with `replace`, replaces) a history entry naming `name`; a failure turns the history off. */
function pushHistory(name: string, replace = false): void {
  if (!historyOk) return;
  const entry = { screen: name };
  const ok = replace ? nav.replaceEntry(entry, `#${name}`) : nav.pushEntry(entry, `#${name}`);
  if (ok) here = { screen: name, guards: 0 };
  else historyOk = false;
}

function screenOf(entry: unknown): string | null {
  if (entry == null || typeof entry !== 'object') return null;
  const name = (entry as { screen?: unknown }).screen;
  return typeof name === 'string' && name !== '' ? name : null;
}

function placeOf(entry: unknown): Place {
  const guard =
    entry != null && typeof entry === 'object' ? (entry as { guard?: unknown }).guard : 0;
  const guards = typeof guard === 'number' && Number.isInteger(guard) && guard > 0 ? guard : 0;
  return { screen: screenOf(entry), guards };
}

/** How far above the lobby's entry a place lies: one for a game's entry, one for each guard. */
function depth(p: Place): number {
  return (p.screen == null || p.screen === LOBBY ? 0 : 1) + p.guards;
}

/**
 * Gives every open reader its guard entry, and takes away the guards of readers that closed by
 * other means than a step back (their back control, the Escape key, a wrapper's back key).
 */
function syncGuards(): void {
  if (!historyOk || answering) return;
  const open = layers.filter((l) => l.isOpen()).length;
  if (here.guards > open) {
    if (!nav.stepBack(here.guards - open)) {
      historyOk = false;
      return;
    }
    pendingDrops++;
    here = { ...here, guards: open };
    return;
  }
  // a wrapper's back key never steps through the history: no guard needed
  while (here.guards < open && !platformBack) {
    const next = { screen: here.screen, guards: here.guards + 1 };
    if (!nav.pushEntry({ screen: next.screen, guard: next.guards })) {
      historyOk = false;
      return;
    }
    here = next;
  }
}

/** Mounts the screen `name` in the host area, unmounting the current one first. Unknown names are ignored. */
export function mount(name: string, params?: ScreenParams): void {
  const screen = screens.get(name);
  if (!screen) return;
  const area = host();
  if (!area) return;
  const prev = current != null ? screens.get(current) : undefined;
  moves++;
  prev?.unmount?.();
  area.replaceChildren();
  current = name;
  screen.mount(area, params ?? {});
}

/**
 * Runs `then` once the deferred screens are in, unless the user went elsewhere meanwhile (a
 * mount or a step in the history since): a second tap on the same button opens one screen.
 */
function afterLoading(then: () => void): void {
  const at = moves;
  void loadDeferred().then((ok) => {
    if (ok && moves === at) then();
  });
}

/** Opens the screen `name` with a history entry of its own, so that stepping back returns here. */
export function go(name: string, params?: ScreenParams): void {
  if (!screens.has(name)) {
    if (hasDeferred()) afterLoading(() => go(name, params));
    return;
  }
  pushHistory(name);
  mount(name, params);
}

/** Returns to the lobby: through the history when the current entry is a game's, else directly. */
export function home(): void {
  if (historyOk) {
    const read = nav.readEntry();
    if (!read.ok) {
      historyOk = false;
    } else {
      // guards still being taken away make the entry read here a stale one
      const at = pendingDrops > 0 ? here : placeOf(read.state);
      if (at.screen != null && at.screen !== LOBBY) {
        // The history event that follows mounts the lobby.
        if (nav.stepBack(depth(at))) {
          leaving = true;
          return;
        }
        historyOk = false;
      }
    }
  }
  mount(LOBBY);
}

/** The user moved through the history by the platform's own means. */
function onHistory(entry: unknown): void {
  moves++;
  const from = here;
  here = placeOf(entry);
  if (pendingDrops > 0) {
    pendingDrops--;
    return;
  }
  if (leaving) {
    leaving = false;
  } else if (historyOk && !platformBack && depth(here) < depth(from)) {
    backStep();
    return;
  }
  route(entry);
  syncGuards();
}

/** A step back in the history taken as the back key, the game's entry kept while it asks. */
function backStep(): void {
  answering = true;
  try {
    if (started && current != null && current !== LOBBY && depth(here) < 1) pushHistory(current);
    onBack();
  } finally {
    answering = false;
  }
  syncGuards();
}

/** Mounts what a history entry names. */
function route(entry: unknown): void {
  // Nothing may be mounted before consent; a history move while the consent card is up is ignored.
  if (!started) return;
  const name = screenOf(entry);
  // a reader's guard over the screen on show: nothing to mount
  if (placeOf(entry).guards > 0 && name === current) return;
  if (name != null && name !== LOBBY && !screens.has(name)) {
    // a game's entry reached before its screen has loaded: it is mounted once it has
    if (hasDeferred()) afterLoading(() => route(entry));
    return;
  }
  // A question the left screen asked (leave, resign) must not act once that screen is gone:
  // answer it as cancelled, as the back key would.
  while (dismissFirstDialog());
  if (name == null || name === LOBBY) {
    mount(LOBBY);
    return;
  }
  mount(name, {});
}

/** The phone's back key: closes the topmost open thing, else asks the current screen. */
export function onBack(): BackAnswer {
  const layer = layers.find((l) => l.isOpen());
  if (layer) {
    layer.close();
    return 'stay';
  }
  if (dismissFirstDialog()) return 'stay';
  const screen = current != null ? screens.get(current) : undefined;
  if (screen?.onBack) {
    screen.onBack();
    return 'stay';
  }
  if (current != null && current !== LOBBY) {
    home();
    return 'stay';
  }
  return 'exit';
}

function start(): void {
  started = true;
  pushHistory(LOBBY, true);
  let name: string | null = null;
  try {
    name = unfinished?.() ?? null;
  } catch {
    // whatever is kept, the lobby still comes up
  }
  if (name != null && name !== LOBBY) reopen(name);
  else {
    mount(LOBBY);
    preload();
  }
}

/**
 * Opens the unfinished game of screen `name` as it stood, with the lobby's entry below its own
 * so that leaving it returns there; the lobby instead when it cannot be put back. Nothing is
 * mounted until its screen has loaded, unless the user moved through the history meanwhile.
 */
function reopen(name: string): void {
  const at = moves;
  void loadDeferred().then((ok) => {
    if (moves !== at) return;
    const screen = ok ? screens.get(name) : undefined;
    if (screen?.restore?.()) {
      pushHistory(name);
      mount(name, { restore: true });
    } else {
      mount(LOBBY);
    }
  });
}

/** Loads the deferred screens once the lobby has painted, so that 开始对局 finds them there. */
function preload(): void {
  if (!hasDeferred() || typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() => setTimeout(() => void loadDeferred(), 0));
}

interface Bridge {
  onBack?: () => BackAnswer;
  [member: string]: unknown;
}

/** Sets `target[key]`; false, never a throw, when the target refuses or ignores it. */
function tryPut(target: object, key: string, value: unknown): boolean {
  try {
    return Reflect.set(target, key, value) && (target as Record<string, unknown>)[key] === value;
  } catch {
    return false;
  }
}

/**
 * Publishes `onBack` on `window.dalvenir`. The wrapper's object may be anything: one that cannot
 * take members (frozen, sealed, a refusing proxy) is replaced by an object that inherits all of
 * its members, a primitive by a fresh object; where `window.dalvenir` can be neither changed nor
 * replaced, the app runs without the hook. Nothing here may stop start-up.
 */
function publishBackHook(): void {
  let bridge: unknown;
  try {
    bridge = (window as unknown as Record<string, unknown>).dalvenir;
  } catch {
    // a throwing getter: treat as no bridge, then try to put one in its place
  }
  const isObject = bridge !== null && (typeof bridge === 'object' || typeof bridge === 'function');
  if (isObject && tryPut(bridge as object, 'onBack', keyFromPlatform)) return;
  const fresh: Bridge = isObject ? (Object.create(bridge as object) as Bridge) : {};
  Object.defineProperty(fresh, 'onBack', { value: keyFromPlatform, enumerable: true });
  tryPut(window, 'dalvenir', fresh);
}

/** The back key as a wrapper delivers it: from now on the history is for mounting only. */
function keyFromPlatform(): BackAnswer {
  platformBack = true;
  return onBack();
}

function installBridge(): void {
  if (typeof window === 'undefined') return;
  publishBackHook();
  window.addEventListener('keydown', (ev) => {
    // a held key repeats; one press is one back step
    if (ev.key === 'Escape' && !ev.repeat && !ev.defaultPrevented) onBack();
  });
  nav.onNavigate(onHistory);
}

/** Starts the program once: the bridge and history listeners, the consent gate, then the lobby. */
export async function boot(wiring: Wiring): Promise<void> {
  if (booted) return;
  booted = true;
  layers = wiring.layers.slice();
  unfinished = wiring.unfinished ?? null;
  if (typeof window !== 'undefined') {
    // the entry the page was opened on, which guards over the consent card build on
    const read = nav.readEntry();
    if (read.ok) here = placeOf(read.state);
    else historyOk = false;
  }
  for (const l of layers) l.watch?.(syncGuards);
  installBridge();
  let agreed: boolean;
  try {
    agreed = await wiring.gate();
  } catch {
    // a gate that fails counts as no agreement: nothing is mounted and nothing stored
    agreed = false;
  }
  if (!agreed) return;
  // the wiring, each step of building the lobby's view and its showing come in tasks of their
  // own, so that none holds the page long; nothing is on the page in between
  const nextTask = () => new Promise<void>((done) => afterTask(done));
  const lobby = screens.get(LOBBY);
  do await nextTask();
  while (lobby?.prepare?.());
  await nextTask();
  start();
}
