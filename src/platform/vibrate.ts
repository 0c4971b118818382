/** Vibration, where the device offers it. Refusals and missing support are silent. */

/** Whether the player lets the phone vibrate (the 震动 switch); handed in from above. */
let allowed: () => boolean = () => true;

export function canVibrate(): boolean {
  try {
    return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';
  } catch {
    return false;
  }
}

/** Hands in what says whether vibrating is allowed now. */
export function gateVibration(fn: () => boolean): void {
  allowed = fn;
}

export function vibrate(ms: number): void {
  if (!canVibrate() || !allowed()) return;
  try {
    navigator.vibrate(ms);
  } catch {
    // some browsers throw when there has been no user gesture yet
  }
}
