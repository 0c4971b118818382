/**
 * The navigation history. Embedded web views and sandboxed frames may refuse any of these
 * calls (they throw a SecurityError or are missing); each call reports whether it worked so
 * the router can switch the history off for the rest of the run.
 */

export type HistoryRead = { ok: true; state: unknown } | { ok: false };

function api(): History | null {
  return typeof history !== 'undefined' ? history : null;
}

/** Adds an entry with `state` and the location fragment `hash` ("#lobby"); no `hash` keeps the address. */
export function pushEntry(state: unknown, hash?: string): boolean {
  try {
    const h = api();
    if (!h) return false;
    if (hash === undefined) h.pushState(state, '');
    else h.pushState(state, '', hash);
    return true;
  } catch {
    return false;
  }
}

/** Replaces the current entry with `state` and the fragment `hash`. */
export function replaceEntry(state: unknown, hash: string): boolean {
  try {
    const h = api();
    if (!h) return false;
    h.replaceState(state, '', hash);
    return true;
  } catch {
    return false;
  }
}

/** The state of the current entry. */
export function readEntry(): HistoryRead {
  try {
    const h = api();
    if (!h) return { ok: false };
    return { ok: true, state: h.state as unknown };
  } catch {
    return { ok: false };
  }
}

/** Steps back `steps` entries; the move itself is reported later through `onNavigate`. */
export function stepBack(steps = 1): boolean {
  try {
    const h = api();
    if (!h) return false;
    if (steps === 1) h.back();
    else h.go(-steps);
    return true;
  } catch {
    return false;
  }
}

/** Calls `fn` with the new entry's state whenever the user moves through the history. */
export function onNavigate(fn: (state: unknown) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const handler = (ev: PopStateEvent) => fn(ev.state as unknown);
  window.addEventListener('popstate', handler);
  return () => window.removeEventListener('popstate', handler);
}
