/** The window's width and notices of resizing and orientation changes. */

/** The window's width in CSS pixels, or null when the platform reports none. */
export function windowWidth(): number | null {
  if (typeof window === 'undefined') return null;
  const w = window.innerWidth;
  return typeof w === 'number' && Number.isFinite(w) && w > 0 ? w : null;
}

export function onResize(fn: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('resize', fn);
  return () => window.removeEventListener('resize', fn);
}

/**
 * Orientation changes: the screen orientation API where present, else the older window event.
 * Only one of the two is used so that one turn of the phone is reported once.
 */
export function onOrientationChange(fn: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const orientation = typeof screen !== 'undefined' ? screen.orientation : undefined;
  if (orientation && typeof orientation.addEventListener === 'function') {
    orientation.addEventListener('change', fn);
    return () => orientation.removeEventListener('change', fn);
  }
  window.addEventListener('orientationchange', fn);
  return () => window.removeEventListener('orientationchange', fn);
}

/** The user has asked for less motion. */
export function prefersReducedMotion(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}
