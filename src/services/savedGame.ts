/**
 * The one unfinished game of each kind, kept on the device only so that it can be continued
 * after a reload or a closed app, and removed once that game ends, is left or restarted. Every
 * access passes the consent gate, as the records do; a store that fails or is full only means
 * the game is not kept, and play goes on.
 *
 * This module keeps the texts; what is inside them (the moves, and how a game is put back from
 * them) belongs to the game screens.
 */
import { gatedStore, type GameId } from './storage';

export const GAME_KEY = 'zentl_game_v1';

/** The games in the order the lobby lists them. */
export const SAVED_GAMES: readonly GameId[] = Object.freeze(['junqi', 'gomoku', 'xiangqi']);

export function savedKey(game: GameId): string {
  return `${GAME_KEY}_${game}`;
}

/** The stored text of `game`'s unfinished game, or null when there is none (or no consent). */
export function readSaved(game: GameId): string | null {
  const text = gatedStore()?.get(savedKey(game));
  return text ? text : null;
}

/** Keeps `value` as `game`'s unfinished game; false when nothing was stored. */
export function writeSaved(game: GameId, value: unknown): boolean {
  const store = gatedStore();
  if (!store) return false;
  if (store.set(savedKey(game), JSON.stringify(value))) return true;
  console.warn('[storage] 保存失败');
  return false;
}

export function dropSaved(game: GameId): void {
  gatedStore()?.remove(savedKey(game));
}

/** When a stored text says it was saved; 0 for one that does not (a damaged one among them). */
function savedAt(text: string): number {
  try {
    const v = JSON.parse(text) as unknown;
    const at = v !== null && typeof v === 'object' ? (v as { at?: unknown }).at : 0;
    return typeof at === 'number' && Number.isFinite(at) ? at : 0;
  } catch {
    return 0;
  }
}

/**
 * The game whose unfinished game was saved last, or null when none is kept. A damaged text
 * counts too, so that opening it can say that it could not be put back.
 */
export function lastSaved(): GameId | null {
  let best: GameId | null = null;
  let bestAt = -1;
  for (const game of SAVED_GAMES) {
    const text = readSaved(game);
    if (text == null) continue;
    const at = savedAt(text);
    if (at > bestAt) {
      best = game;
      bestAt = at;
    }
  }
  return best;
}
