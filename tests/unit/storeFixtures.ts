/** An in-memory key-value store for the services' tests, and a consent record that agrees. */
import { VERSION } from '../../src/legal/consentRecord';
import type { KeyValueStore } from '../../src/platform/store';

/** The stored consent to the current policy. */
export const AGREED = JSON.stringify({ ok: true, version: VERSION, at: 1 });

/** An in-memory store; `refuseWrites` makes every set fail the way a full quota does. */
export function memoryStore(seed: Record<string, string> = {}) {
  const data = new Map(Object.entries(seed));
  const store: KeyValueStore & { data: Map<string, string>; refuseWrites: boolean } = {
    data,
    refuseWrites: false,
    get: (k) => data.get(k) ?? null,
    set(k, v) {
      if (store.refuseWrites) return false;
      data.set(k, v);
      return true;
    },
    remove: (k) => void data.delete(k),
    exit: () => Promise.resolve(false),
  };
  return store;
}
