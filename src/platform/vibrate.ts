/** Vibration, where the device offers it. Refusals and missing support are silent. */

export function canVibrate(): boolean {
  try {
    return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  } catch {
    return false;
  }
}

export function vibrate(ms: number): void {
  if (!canVibrate()) return;
  try {
    navigator.vibrate(ms);
  } catch {
    // some browsers throw when there has been no user gesture yet
  }
}
