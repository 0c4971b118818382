/**
 * Leaving a game: a game still being played is only left after the user confirms, and then
 * counts as a loss. A finished game, or one still in its matching animation, is left at once.
 */
import { confirm } from '../shell/ui';
import { recordResult, type GameId } from './storage';

export const TITLE = '棋局未完成';
export const CONTENT = '中途退出将判负，确定要退出吗？';
export const CONFIRM_TEXT = '仍要退出';
export const CANCEL_TEXT = '继续下';

/** The members of a game screen's page record that the leave flow reads. */
export interface LeavePage {
  state: { over: boolean } | null;
  data: { matching?: boolean };
}

export type LeaveAnswer = 'leave' | 'stay';

/** The question open for each page, so that a second request gets the same answer. */
const asking = new WeakMap<object, Promise<LeaveAnswer>>();

/**
 * Answers "leave" at once for a game that is over or not yet begun; otherwise asks, and a
 * confirmed leave records one loss before it answers. While the question for a page is open, a
 * second request (a double tap on the back button) gets that very same promise.
 */
export function confirmLeave(
  page: LeavePage | null | undefined,
  game: GameId,
): Promise<LeaveAnswer> {
  const finished = !page || !page.state || page.state.over;
  const notBegun = page?.data.matching === true;
  if (finished || notBegun) return Promise.resolve('leave');
  const open = asking.get(page);
  if (open) return open;
  const answer = confirm({
    title: TITLE,
    content: CONTENT,
    confirmText: CONFIRM_TEXT,
    cancelText: CANCEL_TEXT,
    danger: true,
    dismissible: true,
  }).then((ok): LeaveAnswer => {
    asking.delete(page);
    if (!ok) return 'stay';
    recordResult('lose', game);
    return 'leave';
  });
  asking.set(page, answer);
  return answer;
}
