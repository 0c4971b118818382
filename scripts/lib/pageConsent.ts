import { KEY, VERSION } from '../../src/legal/consentRecord';

/** The stored agreement to the current privacy policy, as the consent gate writes it. */
export const CONSENT: readonly [string, string] = [
  KEY,
  JSON.stringify({ ok: true, version: VERSION, at: 1767225600000 }),
];

/** Runs in the page before its scripts: the policy agreed to, so the lobby comes up at once. */
export function agreeInPage([key, value]: readonly [string, string]): void {
  localStorage.setItem(key, value);
}
