/**
 * The screen registry. Each screen module adds itself here when it loads; the router only
 * reads it. Names: "lobby", "junqi", "xiangqi", "gomoku". The lobby comes with the first chunk;
 * the game screens may be deferred, loaded after the lobby shows or when a game is opened.
 */

/**
 * Mount parameters; game screens read `difficulty` ("easy", anything else means "normal") and
 * `restore` (true: the game taken up by `restore` instead of a new one).
 */
export type ScreenParams = Record<string, unknown>;

export interface Screen {
  /** Builds the whole screen inside the given, empty host and starts it. */
  mount(host: HTMLElement, params: ScreenParams): void;
  /** Stops everything the screen started and forgets its view. */
  unmount?(): void;
  /** The screen's own answer to the back key. */
  onBack?(): void;
  /** Brings the screen back up to date, e.g. after the user chose to stay in a game. */
  resume?(): void;
  /**
   * Takes up the unfinished game kept for this screen, for its next mount with `restore` set to
   * show; false when there is none it can show (one that cannot be put back is dropped, with a
   * notice).
   */
  restore?(): boolean;
  /**
   * Builds a step of the screen's view ahead, while the page is idle, for its next mount to
   * take; true while a step is left.
   */
  prepare?(): boolean;
}

export const screens = new Map<string, Screen>();

import { afterTask } from '../platform/timers';

/**
 * Loads `steps` one after another, each in a task of its own: a module is evaluated in one go
 * with every module it imports that is not in yet, so loading the heavy ones first, one by one,
 * spreads that work over short tasks instead of one long one. Posted tasks, not timers: a game
 * opened meanwhile waits for these, and nothing may hold them.
 */
export async function oneByOne(steps: readonly (() => Promise<unknown>)[]): Promise<void> {
  for (const step of steps) {
    await new Promise<void>((done) => afterTask(done));
    await step();
  }
}

/** Loads the screens left out of the first chunk; each registers itself as it loads. */
let deferred: (() => Promise<unknown>) | null = null;
let loading: Promise<boolean> | null = null;

/** Hands the registry the loader of the screens that come after the lobby. */
export function defer(load: () => Promise<unknown>): void {
  deferred = load;
}

/** Screens are still to be loaded. */
export function hasDeferred(): boolean {
  return deferred != null;
}

/**
 * Loads the deferred screens once: true once they are registered, false when loading failed
 * (a later call tries again, e.g. when the network is back).
 */
export function loadDeferred(): Promise<boolean> {
  const load = deferred;
  if (!load) return Promise.resolve(true);
  loading ??= load().then(
    () => {
      deferred = null;
      return true;
    },
    () => {
      loading = null;
      return false;
    },
  );
  return loading;
}
