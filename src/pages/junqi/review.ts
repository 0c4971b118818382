/**
 * Looking back over a finished Morvath game: which step each of the four step buttons goes to,
 * and what the reveal bar followed up to a step. Positions are the controller's trail: step 0 is
 * the start, step k the position after the k-th action.
 */
import type { GameState } from '../../engine/game';
import { NO_REVEALS, followReveals, type RevealAt } from './model';

/** The step shown and where 开局 / 上一步 / 下一步 / 终局 go from it. */
export interface Steps {
  at: number;
  first: number;
  prev: number;
  next: number;
  last: number;
}

/**
 * The stepping cursor over a game of `count` positions; `reviewing` is the step shown, −1 for
 * the game itself (its last step).
 */
export function reviewSteps(reviewing: number, count: number): Steps {
  const last = Math.max(0, count - 1);
  const at = reviewing < 0 ? last : Math.min(reviewing, last);
  return { at, first: 0, prev: Math.max(0, at - 1), next: Math.min(last, at + 1), last };
}

/** Where each seat's last revealed piece stood at step `at`, followed from the start. */
export function revealsAt(trail: readonly GameState[], at: number): RevealAt {
  let r = NO_REVEALS;
  for (let k = 1; k <= at && k < trail.length; k++) r = followReveals(r, trail[k]);
  return r;
}
