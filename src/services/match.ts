/**
 * Match pacing: every new game opens with the animation of an opponent being matched, for a
 * random 1.4 to 2.6 seconds, during which the board takes no input.
 */
import { clearTimer, setTimer, type TimerId } from '../platform/timers';
import { random } from '../engine/random';

export const MATCH_MIN = 1400;
export const MATCH_MAX = 2600;

/** The members of a game screen's page record that the match pacing works through. */
export interface MatchPage {
  data: { matching?: boolean };
  /** copies the patch into `data` and redraws at once */
  setData(patch: { matching: boolean }): void;
  matchTimer?: TimerId | null;
}

/** Drops a pending match of this page; its completion action never runs. `matching` is left as is. */
export function cancel(page: MatchPage): void {
  if (page.matchTimer != null) {
    clearTimer(page.matchTimer);
    page.matchTimer = null;
  }
}

/**
 * Starts the matching animation and returns its delay in ms (one random draw, not rounded).
 * When it ends, `matching` goes false and then `onDone` runs.
 */
export function begin(page: MatchPage, onDone?: () => void): number {
  cancel(page);
  page.setData({ matching: true });
  const delay = MATCH_MIN + random() * (MATCH_MAX - MATCH_MIN);
  page.matchTimer = setTimer(() => {
    page.matchTimer = null;
    page.setData({ matching: false });
    onDone?.();
  }, delay);
  return delay;
}
