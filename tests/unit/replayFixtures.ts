/** Small games and texts shared by the replay tests. */
import { CAMP_CELLS, TOTAL_CELLS } from '../../src/engine/constants';
import { applyAction, createGame, type Action, type GameState } from '../../src/engine/game';
import { setRandomSource } from '../../src/engine/random';
import { record, type HistoryRecord } from '../../src/engine/replay';

export const flip = (idx: number): Action => ({ kind: 'flip', idx });
export const move = (from: number, to: number, attack = false): Action => ({
  kind: 'move',
  from,
  to,
  attack,
});

/**
 * A game dealt in deck order (no shuffle: a draw just below 1 keeps every entry in place), so
 * cell 0 holds the red commander, 1 the blue one, 2 the red army commander and so on.
 */
export function unshuffled(): GameState {
  setRandomSource(() => 1 - 1e-12);
  try {
    return createGame({ firstSeat: 'p1' });
  } finally {
    setRandomSource(null);
  }
}

/** The deal codes of `unshuffled()`, written out by hand from the piece table. */
export function unshuffledDealCodes(): string[] {
  const letters = 'K J S S L L T T Y Y N N N P P P G G G M M M B B F'.split(' ');
  const deck = letters.flatMap((l) => [`${l}r`, `${l}b`]);
  const out: string[] = [];
  for (let i = 0; i < TOTAL_CELLS; i++) out.push(CAMP_CELLS.includes(i) ? '..' : deck.shift()!);
  return out;
}

/** Applies actions one by one, recording each, and fails loudly on a refused one. */
export function play(
  state: GameState,
  actions: Action[],
  history: HistoryRecord[] = [],
): { state: GameState; history: HistoryRecord[] } {
  let s = state;
  for (const a of actions) {
    const next = applyAction(s, a);
    if (next === s) throw new Error(`refused: ${JSON.stringify(a)} at ply ${s.ply}`);
    s = next;
    record(s, history);
  }
  return { state: s, history };
}

/**
 * A sparse deal for the self-check: red engineers on 0 and 2, the blue flag on 1, a red
 * platoon leader on 5, a blue one on 6, a blue commander on 10; everything else empty.
 */
export const TINY_DEAL: Record<number, string> = {
  0: 'Gr',
  1: 'Fb',
  2: 'Gr',
  5: 'Pr',
  6: 'Pb',
  10: 'Kb',
};

/** Flips 0, 1, 2 (red decided for p1 at ply 3), p2 flips 6, and ply 5 is free. */
export const TINY_OPENING = ['r|f|0|G', 'b|f|1|F', 'r|f|2|G', 'b|f|6|P'];

export function replayText(moves: string[], deal: Record<number, string> = TINY_DEAL): string {
  const codes = Array.from({ length: TOTAL_CELLS }, (_, i) => deal[i] ?? '..');
  return [
    'VOSK-REPLAY-2',
    'result=playing',
    'colorOf={"p1":"red","p2":"blue"}',
    `DEAL ${codes.join(',')}`,
    'MOVES',
    ...moves,
  ].join('\n');
}
