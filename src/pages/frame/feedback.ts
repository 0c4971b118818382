/**
 * What a game screen's events sound like, and when a screen keeps quiet: while a finished game
 * is looked back over, while the leave question is open, and once the screen is gone.
 */
import { hush, play, type SoundName } from '../../services/sound';
import type { GameEvent } from './controller';

/** A played move's sound, by the game: `before` and `after` are the states around it. */
export type MoveSound<S> = (before: S, after: S) => SoundName;

export function soundOf<S>(ev: GameEvent<S>, moveSound: MoveSound<S>): SoundName | null {
  switch (ev.kind) {
    case 'selected':
      return 'select';
    case 'refused':
      return 'refused';
    case 'clockLow':
      return 'clock';
    case 'played':
      return moveSound(ev.before, ev.after);
    case 'ended':
      return ev.result;
    default:
      return null;
  }
}

/** What the sound rules read of a screen's controller. */
export interface Hearing {
  readonly alive: boolean;
  readonly leaveAsked: boolean;
  readonly data: { readonly reviewing: number };
}

/** The screen may sound now. */
export function audible(ctl: Hearing): boolean {
  return ctl.alive && !ctl.leaveAsked && ctl.data.reviewing < 0;
}

/** Plays the sound of `ev` where the screen may sound. */
export function hear<S>(ctl: Hearing, ev: GameEvent<S>, moveSound: MoveSound<S>): void {
  if (!audible(ctl)) return;
  const name = soundOf(ev, moveSound);
  if (name) play(name);
}

export { hush };
