/** Where the stepping buttons of a finished game lead, from the step shown. */

export interface ReviewSteps {
  /** the step on the board: `reviewing`, or the last one while the final board is shown */
  at: number;
  start: number;
  prev: number;
  next: number;
  end: number;
}

/** The steps of a game of `length` positions, with step `reviewing` shown (−1: its end). */
export function reviewSteps(reviewing: number, length: number): ReviewSteps {
  const end = Math.max(0, length - 1);
  const at = reviewing >= 0 ? Math.min(reviewing, end) : end;
  return { at, start: 0, prev: Math.max(0, at - 1), next: Math.min(end, at + 1), end };
}
