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
  /** a leave confirmation for this page is open */
  _exitAsking?: boolean;
}

/**
 * Leaves through `leave`, asking first when the game is under way. `stay` runs when the user
 * declines, so the screen can pick its paused opponent turn or clock up again.
 */
export function confirmLeave(
  page: LeavePage | null | undefined,
  game: GameId,
  leave: () => void,
  stay?: () => void,
): void {
  const finished = !page || !page.state || page.state.over;
  const notBegun = page?.data.matching === true;
  if (finished || notBegun) {
    leave();
    return;
  }
  // A confirmation for this page is already up (a double tap on the back button).
  if (page._exitAsking) return;
  page._exitAsking = true;
  void confirm({
    title: TITLE,
    content: CONTENT,
    confirmText: CONFIRM_TEXT,
    cancelText: CANCEL_TEXT,
    danger: true,
    dismissible: true,
  }).then((ok) => {
    page._exitAsking = false;
    if (ok) {
      recordResult('lose', game);
      leave();
    } else {
      stay?.();
    }
  });
}
