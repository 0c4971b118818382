/**
 * Seeded Morvath positions for the opponent's benchmark and tests: positions from games of the
 * opponent against itself, and dense positions where every piece is face up and many captures
 * are open. The same seeds always give the same positions.
 */
import { applyAction, createGame, legalActions, type GameState } from '../../src/engine/game';
import { chooseAction } from '../../src/engine/ai';
import { random, seededSource, setRandomSource } from '../../src/engine/random';

export interface SuiteOptions {
  games: number;
  seed: number;
  /** Positions kept per game, spread over its length. */
  perGame: number;
}

function withSeed<T>(seed: number, fn: () => T): T {
  setRandomSource(seededSource(seed));
  try {
    return fn();
  } finally {
    setRandomSource(null);
  }
}

/** Every state of one game between a normal and an easy opponent, in order. */
export function playGame(seed: number): GameState[] {
  return withSeed(seed, () => {
    const states: GameState[] = [];
    let s = createGame({ firstSeat: seed % 2 === 0 ? 'p1' : 'p2' });
    while (!s.over) {
      states.push(s);
      const level = (s.turn === 'p1') === seed % 4 < 2 ? 'normal' : 'easy';
      const a = chooseAction(s, s.turn, level);
      if (!a) break;
      const next = applyAction(s, a);
      if (next === s) break;
      s = next;
    }
    return states;
  });
}

/** Positions in the play phase with the seat to move able to act, early to late. */
export function selfPlayPositions(opts: SuiteOptions): GameState[] {
  const out: GameState[] = [];
  for (let g = 0; g < opts.games; g++) {
    const states = playGame(opts.seed + g).filter(
      (s) => s.phase === 'play' && legalActions(s, s.turn).length > 1,
    );
    for (let k = 0; k < opts.perGame && states.length > 0; k++) {
      out.push(states[Math.floor(((k + 0.5) * states.length) / opts.perGame)]);
    }
  }
  return out;
}

/** Face-up pieces that some piece of the other colour could attack right now. */
export function openCaptures(s: GameState): number {
  let n = 0;
  for (const seat of ['p1', 'p2'] as const) {
    const color = s.colorOf[seat];
    if (!color) continue;
    const probe = { ...s, turn: seat };
    n += legalActions(probe, seat).filter((a) => a.kind === 'move' && a.attack).length;
  }
  return n;
}

/**
 * Flips every piece first (random cells, both seats), then plays random moves, keeping a
 * position every other ply while the game runs.
 */
export function densePositions(opts: SuiteOptions): GameState[] {
  const out: GameState[] = [];
  for (let g = 0; g < opts.games; g++) {
    withSeed(opts.seed + g, () => {
      let s = createGame({ firstSeat: 'p1' });
      while (!s.over && s.cells.some((p) => p && !p.revealed)) {
        const flips = legalActions(s, s.turn).filter((a) => a.kind === 'flip');
        s = applyAction(s, flips[Math.floor(random() * flips.length)]);
      }
      let kept = 0;
      for (let ply = 0; !s.over && kept < opts.perGame; ply++) {
        const acts = legalActions(s, s.turn);
        if (ply % 2 === 0 && acts.length > 1) {
          out.push(s);
          kept++;
        }
        const next = applyAction(s, acts[Math.floor(random() * acts.length)]);
        if (next === s) break;
        s = next;
      }
    });
  }
  return out;
}
