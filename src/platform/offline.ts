/**
 * Registers the service worker that keeps the whole build on the device (see vite.config.ts).
 * The worker is only part of the production build; where there is no worker support, or the
 * browser refuses it (private modes, file pages), the app simply keeps needing the network.
 * `root` is the app's folder as seen from the current page ("./" for the app itself).
 */
export function registerOffline(root = './'): void {
  if (!import.meta.env.PROD) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  try {
    navigator.serviceWorker.register(`${root}sw.js`, { scope: root }).catch(() => undefined);
  } catch {
    // a sandboxed frame may throw instead of rejecting
  }
}
