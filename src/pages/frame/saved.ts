/**
 * The unfinished game as it is kept on the device, and the game put back from it. What is kept
 * is how the game began and every move since, never a position: the game is put back by playing
 * the moves through the engine again, so a kept game can only ever hold a position the rules
 * reach. Besides the moves it carries what the screen showed around them (the nickname, the
 * level, the take-backs, the turns passed on time) and facts of the final position, which the
 * rebuilt game must agree with; anything that does not fit is refused as a whole.
 *
 * No DOM and no store here: the controller writes and reads the texts.
 */
import type { Level } from '../../engine/constants';
import { EMPTY_STATS, type GameId } from '../../services/storage';
import type { FrameData, GameDef } from './controller';

/** Raised whenever the kept form changes; a text of another version is not read. */
export const SAVE_FORMAT = 1;

/** What a game adds to the controller so that its unfinished game can be kept. */
export interface SaveDef<S, M, D> {
  /** what the first position was made from (a deal), as JSON; null when it is always the same */
  origin(first: S): unknown;
  /** the first position again, or null when `origin` cannot be trusted */
  fromOrigin(origin: unknown): S | null;
  /** the moves from the start as they are kept */
  moves(played: readonly M[], d: D): unknown[];
  /** one kept move read back, or null when it is no move of this game */
  move(kept: unknown): M | null;
  /** facts of a position (whose turn, the colours) that a rebuilt game must share, as JSON */
  facts(s: S): unknown;
  /** runs the rebuild of a game whose kept `facts` are known (a draw the engine makes) */
  replaying?<T>(facts: unknown, work: () => T): T;
}

/** The kept game. */
export interface SavedGame {
  format: number;
  game: GameId;
  /** when it was kept, ms since the epoch: the last kept game opens first */
  at: number;
  level: Level;
  opponentName: string;
  takenBack: number;
  /** hints shown; absent in games kept before there were hints */
  hints?: number;
  origin: unknown;
  moves: unknown[];
  /** for each turn passed on time, how many moves had been played */
  passes: number[];
  /** turns each seat let run out */
  timeouts: Record<string, number>;
  facts: unknown;
}

/** What the controller holds of a game, as far as keeping it goes. */
export interface Played<S, M, D> {
  trail: readonly S[];
  played: readonly M[];
  passes: readonly number[];
  timeouts: ReadonlyMap<string, number>;
  data: D;
}

/** A game put back: everything the controller holds of it. */
export interface Rebuilt<S, M, D> {
  trail: S[];
  played: M[];
  passes: number[];
  timeouts: Map<string, number>;
  /** the view values of the rebuilt game (its records left as they are) */
  data: D;
}

/** A game that can be kept. */
export type Keepable<S extends { over: boolean }, M, Meta, D extends FrameData> = GameDef<
  S,
  M,
  Meta,
  D
> & { saved: SaveDef<S, M, D> };

/** The kept form of a game in play. */
export function keptGame<S extends { over: boolean }, M, Meta, D extends FrameData>(
  def: Keepable<S, M, Meta, D>,
  g: Played<S, M, D>,
  at: number,
): SavedGame {
  const first = g.trail[0];
  const last = g.trail[g.trail.length - 1];
  return {
    format: SAVE_FORMAT,
    game: def.id,
    at,
    level: g.data.difficulty,
    opponentName: g.data.opponentName,
    takenBack: g.data.takenBack,
    hints: g.data.hints,
    origin: def.saved.origin(first),
    moves: def.saved.moves(g.played, g.data),
    passes: [...g.passes],
    timeouts: Object.fromEntries(g.timeouts),
    facts: def.saved.facts(last),
  };
}

const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;

const same = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

/** The longest nickname taken back; the pool's are a few characters. */
const NAME_MAX = 24;

function record(v: unknown): Record<string, unknown> | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
    ? (v as Record<string, unknown>)
    : null;
}

/**
 * The game kept in `text`, played again from its start, or null when it cannot be trusted:
 * text that does not parse, another format or game, a move the engine refuses, a finished game,
 * or anything that disagrees with the game the moves make.
 */
export function rebuild<S extends { over: boolean }, M, Meta, D extends FrameData>(
  def: Keepable<S, M, Meta, D>,
  text: string,
): Rebuilt<S, M, D> | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  const k = record(raw);
  if (!k || k.format !== SAVE_FORMAT || k.game !== def.id) return null;
  const { level, opponentName: name, takenBack, moves, passes } = k;
  const hints = k.hints ?? 0;
  const levels: readonly string[] = def.levels ?? ['easy', 'normal'];
  if (typeof level !== 'string' || !levels.includes(level)) return null;
  if (!isCount(hints)) return null;
  if (typeof name !== 'string' || name === '' || name.length > NAME_MAX) return null;
  if (!isCount(takenBack) || !Array.isArray(moves) || !Array.isArray(passes)) return null;
  if (!passes.every(isCount)) return null;
  const timeouts = record(k.timeouts);
  if (!timeouts || !Object.values(timeouts).every(isCount)) return null;
  const save = def.saved;
  const work = (): Rebuilt<S, M, D> | null =>
    replay(def, k.origin, moves as unknown[], passes as number[], level as Level);
  let out: Rebuilt<S, M, D> | null;
  try {
    out = save.replaying ? save.replaying(k.facts, work) : work();
  } catch {
    // an engine that trips over kept data is refusing it
    return null;
  }
  if (!out) return null;
  const last = out.trail[out.trail.length - 1];
  if (!same(save.facts(last), k.facts)) return null;
  if (!same(save.moves(out.played, out.data), moves)) return null;
  if (!same(Object.fromEntries(out.timeouts), timeouts)) return null;
  Object.assign(out.data, { opponentName: name, takenBack, hints });
  return out;
}

function replay<S extends { over: boolean }, M, Meta, D extends FrameData>(
  def: Keepable<S, M, Meta, D>,
  origin: unknown,
  moves: readonly unknown[],
  passes: readonly number[],
  level: Level,
): Rebuilt<S, M, D> | null {
  const first = def.saved.fromOrigin(origin);
  if (!first) return null;
  let s: S = first;
  const data = def.initialData(level, { ...EMPTY_STATS });
  Object.assign(data, def.newGamePatch);
  const trail: S[] = [s];
  const played: M[] = [];
  const timeouts = new Map<string, number>();
  const clock = def.clock;
  let p = 0;
  for (let i = 0; ; i++) {
    // the turns passed on time after move i, in their order
    for (; p < passes.length && passes[p] === i; p++) {
      if (!clock || s.over) return null;
      const seat = clock.seat(s);
      const n = (timeouts.get(seat) ?? 0) + 1;
      if (n >= clock.strikes) return null;
      timeouts.set(seat, n);
      s = clock.pass(s);
      trail[i] = s;
    }
    if (i === moves.length) break;
    const m = def.saved.move(moves[i]);
    const next: S | null = m != null && !s.over ? def.play(s, m) : null;
    if (m == null || !next) return null;
    if (def.advanced) Object.assign(data, def.advanced(s, next, data));
    played.push(m);
    trail.push(next);
    s = next;
  }
  // passes out of order or past the last move, or a game that had ended, were never kept
  if (p !== passes.length || s.over) return null;
  return { trail, played, passes: [...passes], timeouts, data };
}
