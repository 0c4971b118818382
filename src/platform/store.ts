/**
 * The persistent key-value store of texts.
 *
 * A native wrapper supplies its own store as the global `window.dalvenir.store`, an object with
 * `get(key)`, `set(key, text)`, `remove(key)` and `exit()` (true when the application will close);
 * it may also offer `window.dalvenir.exit()` as a plain application-exit service. In a browser
 * without a wrapper, localStorage is used, wrapped so that no call can throw (private mode and a
 * full quota do throw). Without either there is no store at all.
 *
 * The choice is made once, when this module loads.
 */

export interface KeyValueStore {
  /** the text last set under `key`, or null */
  get(key: string): string | null;
  /** false when the store refused the write */
  set(key: string, value: string): boolean;
  remove(key: string): void;
  /** asks the platform to close the application; true only when it will */
  exit(): Promise<boolean>;
}

/** What a native wrapper may hang on `window.dalvenir`. */
export interface PlatformBridge {
  store?: {
    get(key: string): string | null | undefined;
    set(key: string, value: string): unknown;
    remove(key: string): unknown;
    exit?(): boolean | Promise<boolean>;
  };
  exit?(): boolean | Promise<boolean>;
}

declare global {
  interface Window {
    dalvenir?: PlatformBridge;
  }
}

async function askExit(fn: (() => boolean | Promise<boolean>) | undefined): Promise<boolean> {
  if (typeof fn !== 'function') return false;
  try {
    return (await fn()) === true;
  } catch {
    return false;
  }
}

/** Used when the platform offers no store: remembers nothing and cannot close the application. */
export const STANDBY_STORE: KeyValueStore = Object.freeze({
  get: () => null,
  set: () => false,
  remove: () => undefined,
  exit: () => Promise.resolve(false),
});

function bridge(): PlatformBridge | null {
  if (typeof window === 'undefined') return null;
  try {
    const b = window.dalvenir;
    return b && typeof b === 'object' ? b : null;
  } catch {
    return null;
  }
}

function fromBridge(raw: NonNullable<PlatformBridge['store']>): KeyValueStore {
  return {
    get(key) {
      try {
        const v = raw.get(key);
        return typeof v === 'string' ? v : null;
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        return raw.set(key, value) !== false;
      } catch {
        return false;
      }
    },
    remove(key) {
      try {
        raw.remove(key);
      } catch {
        // a failed removal changes nothing the caller can act on
      }
    },
    exit: () => askExit(raw.exit?.bind(raw)),
  };
}

function fromLocalStorage(ls: Storage): KeyValueStore {
  return {
    get(key) {
      try {
        return ls.getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        ls.setItem(key, value);
        return true;
      } catch {
        return false;
      }
    },
    remove(key) {
      try {
        ls.removeItem(key);
      } catch {
        // see above
      }
    },
    // a browser tab cannot be closed by the page it shows
    exit: () => Promise.resolve(false),
  };
}

/** Picks the store the way the module does at load: bridge, then localStorage, then none. */
export function detectStore(): KeyValueStore | null {
  const b = bridge();
  if (b?.store && typeof b.store.get === 'function' && typeof b.store.set === 'function') {
    return fromBridge(b.store);
  }
  if (typeof window === 'undefined') return null;
  try {
    const ls = window.localStorage;
    return ls ? fromLocalStorage(ls) : null;
  } catch {
    // reading the property itself throws where storage is blocked
    return null;
  }
}

let chosen: KeyValueStore | null = detectStore();

/** The store in use, or null when the platform has none. */
export function getStore(): KeyValueStore | null {
  return chosen;
}

/** Replaces the store in use (tests, or a wrapper that arrives late); null means none. */
export function setStore(store: KeyValueStore | null): void {
  chosen = store;
}

/**
 * Asks the platform to close the application: the store's own `exit` first, then the bridge's
 * application-exit service. False in a plain browser.
 */
export async function exitApp(): Promise<boolean> {
  if (chosen && (await chosen.exit())) return true;
  return askExit(bridge()?.exit);
}
