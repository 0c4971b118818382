/**
 * The player's two switches, 音效 and 震动, both on until turned off.
 *
 * They are held in memory for the run and written to the store only once the current privacy
 * policy has been agreed to (the policy in force lists them); before that, or when the store
 * refuses the write, a change holds for the run alone. The stored value is read defensively:
 * anything damaged counts as the defaults, member by member.
 */
import { gateVibration } from '../platform/vibrate';
import { gatedStore } from './storage';

export interface Settings {
  sound: boolean;
  vibration: boolean;
}

export const SETTINGS_KEY = 'zentl_settings_v1';

const DEFAULTS: Readonly<Settings> = Object.freeze({ sound: true, vibration: true });

/** The switches of this run, once read from the store or changed; null until then. */
let held: Settings | null = null;
const listeners = new Set<(s: Settings) => void>();

function read(): Settings {
  const out = { ...DEFAULTS };
  const text = gatedStore()?.get(SETTINGS_KEY);
  if (!text) return out;
  try {
    const raw: unknown = JSON.parse(text);
    if (raw && typeof raw === 'object') {
      const r = raw as Record<string, unknown>;
      if (typeof r.sound === 'boolean') out.sound = r.sound;
      if (typeof r.vibration === 'boolean') out.vibration = r.vibration;
    }
  } catch {
    // damaged text: the defaults
  }
  return out;
}

/**
 * The switches now. Before consent nothing is read, and nothing is held either unless the
 * player changed something: agreeing later in the run then finds what the store has.
 */
export function getSettings(): Settings {
  if (held) return { ...held };
  const s = read();
  if (gatedStore()) held = s;
  return { ...s };
}

/** Changes the switches at once, stores them where allowed, and tells whoever listens. */
export function setSettings(patch: Partial<Settings>): Settings {
  const next = { ...getSettings(), ...patch };
  held = next;
  const store = gatedStore();
  if (store && !store.set(SETTINGS_KEY, JSON.stringify(next))) {
    console.warn('[settings] 保存失败');
  }
  for (const fn of listeners) fn({ ...next });
  return { ...next };
}

/** Calls `fn` after every change; the returned function stops it. */
export function onSettings(fn: (s: Settings) => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

// every vibration of the app asks the 震动 switch first
gateVibration(() => getSettings().vibration);

/** Forgets what this run holds (tests, and a store swapped underneath). */
export function forgetSettings(): void {
  held = null;
}
