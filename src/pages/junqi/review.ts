/**
 * Looking back over a finished Morvath game: what the reveal bar followed up to a step. Positions
 * are the controller's trail: step 0 is the start, step k the position after the k-th action.
 */
import type { GameState } from '../../engine/game';
import { NO_REVEALS, followReveals, type RevealAt } from './model';

/** Where each seat's last revealed piece stood at step `at`, followed from the start. */
export function revealsAt(trail: readonly GameState[], at: number): RevealAt {
  let r = NO_REVEALS;
  for (let k = 1; k <= at && k < trail.length; k++) r = followReveals(r, trail[k]);
  return r;
}
