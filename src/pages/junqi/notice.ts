/**
 * The Morvath screen's notices. A turn lost to the clock is news the player must not miss: its
 * notice stays up its full time, and a notice raised meanwhile (a tap's, the opponent's) waits
 * until then; of several waiting, the last is shown, as it would have replaced the others.
 */
import { clearTimer, now, setTimer, type TimerId } from '../../platform/timers';
import { toast } from '../../shell/ui';

let firmUntil = 0;
let waiting: { msg: string; ms?: number } | null = null;
let timer: TimerId | null = null;

/** Shows `msg` as `toast` does, once a firm notice still up has had its time. */
export function notice(msg: string, ms?: number): void {
  const left = firmUntil - now();
  if (left <= 0) {
    toast(msg, ms);
    return;
  }
  waiting = { msg, ms };
  clearTimer(timer);
  timer = setTimer(() => {
    timer = null;
    const w = waiting;
    waiting = null;
    if (w) toast(w.msg, w.ms);
  }, left);
}

/** Shows `msg` for `ms` milliseconds, not replaced by another notice before then. */
export function firmNotice(msg: string, ms: number): void {
  dropNotices();
  toast(msg, ms);
  firmUntil = now() + ms;
}

/** Forgets a waiting notice and any firm one's hold: the screen is gone or the game begins anew. */
export function dropNotices(): void {
  clearTimer(timer);
  timer = null;
  waiting = null;
  firmUntil = 0;
}
