/**
 * What a game screen's events sound like, and when a screen keeps quiet: while a finished game
 * is looked back over, while the leave question is open, and once the screen is gone.
 */
import { unlockAudio } from '../../platform/audio';
import { getSettings } from '../../services/settings';
import { drawSettingsButtons } from '../../services/settingsSheet';
import { hush, play, type SoundName } from '../../services/sound';
import type { Bag } from '../../shell/lifecycle';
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

/** Plays the sound of `ev` where the screen may sound; a move sounds as its game says. */
export function hear<S>(
  ctl: Hearing,
  ev: GameEvent<S>,
  game: { sound?(before: S, after: S): SoundName },
): void {
  if (!audible(ctl)) return;
  const name = soundOf(ev, (before, after) => game.sound?.(before, after) ?? 'move');
  if (name) play(name);
}

/**
 * A screen's sound for the mount whose cancels `bag` holds: its settings button drawn as the
 * switches stand now (it may have been built ahead), and what still sounds stopped when it goes.
 */
export function sounding(bag: Bag, root: HTMLElement): void {
  drawSettingsButtons(root);
  bag.add(hush);
}

/** Acts that look back over a finished game or ask to leave: what still sounds stops. */
const QUIET_ACTS: ReadonlySet<string> = new Set(['board', 'step', 'review', 'back', 'home']);

/**
 * A tap on a game screen, on a board point or a control (`act`), handed on as it came: it may
 * wake the sounds (a phone allows that only inside a tap), and looking back or leaving stops
 * what still sounds.
 */
export function tapped<T extends { act: string } | { idx: number } | null>(target: T): T {
  if (getSettings().sound) unlockAudio();
  if (target && 'act' in target && QUIET_ACTS.has(target.act)) hush();
  return target;
}

export { hush };
