/**
 * The stored consent decision, kept apart from the consent card so that the stats store can ask
 * `granted()` without pulling any view code in.
 */
import { getStore, STANDBY_STORE, type KeyValueStore } from '../platform/store';
import { now } from '../platform/timers';

export const KEY = 'pesk_consent_v1';
/** Raising this makes every earlier decision stale, so the user is asked again. */
export const VERSION = '2';

export interface ConsentRecord {
  ok: boolean;
  version: string;
  at: number;
}

function store(): KeyValueStore {
  return getStore() ?? STANDBY_STORE;
}

/** True only for a stored agreement to the current version; anything damaged counts as none. */
export function granted(): boolean {
  const text = store().get(KEY);
  if (!text) return false;
  let rec: unknown;
  try {
    rec = JSON.parse(text);
  } catch {
    return false;
  }
  if (rec === null || typeof rec !== 'object') return false;
  const r = rec as Record<string, unknown>;
  return r.ok === true && r.version === VERSION;
}

/** Stores the user's decision; a refused write only means the next start asks again. */
export function writeDecision(ok: boolean): void {
  const rec: ConsentRecord = { ok, version: VERSION, at: now() };
  store().set(KEY, JSON.stringify(rec));
}

/** Forgets the decision, so that the next start asks again. */
export function reset(): void {
  store().remove(KEY);
}
