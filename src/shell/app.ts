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
 * The router imports nothing above the shell: the consent gate and the readers drawn over the
 * screens are handed to `boot` by the entry module.
 */
import * as nav from '../platform/history';
import { screens, type ScreenParams } from './screens';
import { dismissFirstDialog } from './ui';

export type BackAnswer = 'stay' | 'exit';

/** Something drawn over the screens that the back key closes before anything else. */
export interface Layer {
  isOpen(): boolean;
  close(): void;
}

export interface Wiring {
  /** Settles true once the user has agreed; nothing is mounted before. */
  gate(): Promise<boolean>;
  /** The back key closes the first of these that is open, in this order. */
  layers: readonly Layer[];
}

const LOBBY = 'lobby';
const HOST_ID = 'app';

/** The name of the mounted screen, or null before the first mount. */
export let current: string | null = null;

let historyOk = true;
let started = false;
let booted = false;
let layers: readonly Layer[] = [];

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
  if (!ok) historyOk = false;
}

function screenOf(entry: unknown): string | null {
  if (entry == null || typeof entry !== 'object') return null;
  const name = (entry as { screen?: unknown }).screen;
  return typeof name === 'string' && name !== '' ? name : null;
}

/** Mounts the screen `name` in the host area, unmounting the current one first. Unknown names are ignored. */
export function mount(name: string, params?: ScreenParams): void {
  const screen = screens.get(name);
  if (!screen) return;
  const area = host();
  if (!area) return;
  const prev = current != null ? screens.get(current) : undefined;
  prev?.unmount?.();
  area.replaceChildren();
  current = name;
  screen.mount(area, params ?? {});
}

/** Opens the screen `name` with a history entry of its own, so that stepping back returns here. */
export function go(name: string, params?: ScreenParams): void {
  if (!screens.has(name)) return;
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
      const name = screenOf(read.state);
      if (name != null && name !== LOBBY) {
        // The history event that follows mounts the lobby.
        if (nav.stepBack()) return;
        historyOk = false;
      }
    }
  }
  mount(LOBBY);
}

/** The user moved through the history by the platform's own means. */
function onHistory(entry: unknown): void {
  // Nothing may be mounted before consent; a history move while the consent card is up is ignored.
  if (!started) return;
  const name = screenOf(entry);
  if (name != null && name !== LOBBY && !screens.has(name)) return;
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
  mount(LOBBY);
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
  if (isObject && tryPut(bridge as object, 'onBack', onBack)) return;
  const fresh: Bridge = isObject ? (Object.create(bridge as object) as Bridge) : {};
  Object.defineProperty(fresh, 'onBack', { value: onBack, enumerable: true });
  tryPut(window, 'dalvenir', fresh);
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
  installBridge();
  let agreed: boolean;
  try {
    agreed = await wiring.gate();
  } catch {
    // a gate that fails counts as no agreement: nothing is mounted and nothing stored
    agreed = false;
  }
  if (agreed) start();
}
