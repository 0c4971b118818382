/**
 * The opponent's first real decisions in a fresh engine used to be its slowest: the search ran
 * before it had been compiled for it. Searching two fixed positions beforehand (the opponents'
 * worker does it as soon as it is asked to warm up), with the normal level's search and the
 * hard one's, does that compiling. Neither draws from the random source nor keeps anything
 * between calls, so the game that follows is exactly the same.
 */
import { BLACK, RED, type Side } from './board';
import { deepSearch } from './deep';
import { search } from './opponent';
import { legalMoves } from './rules';
import { createGame, place } from './rules';

const LETTERS = 'kaehrcp';

/** Ten rows of nine, row 0 first: upper case red, lower case black, '.' empty. */
function board(rows: readonly string[]): number[] {
  const out: number[] = [];
  for (const row of rows) {
    for (const ch of row) {
      const t = LETTERS.indexOf(ch.toLowerCase()) + 1;
      out.push(t === 0 ? 0 : ch === ch.toUpperCase() ? t : -t);
    }
  }
  return out;
}

const start = createGame();
/** The start after the central cannon, black to move. */
const OPENING = place(start, 64, 67).state.board;
/** A middle game from a played game, red to move. */
const MIDDLE = board([
  '..eakaehr',
  '.........',
  '.........',
  'p.r.p...p',
  '.........',
  '......P..',
  'P...P...P',
  'c.C.E.H..',
  '.c.....R.',
  '.REAKA...',
]);
const POSITIONS: readonly (readonly [number[], Side])[] = [
  [OPENING, BLACK],
  [MIDDLE, RED],
];
/** The opponent's own depth at the normal level. */
const DEPTH = 4;
/** Enough of the hard level's search for its every part to be compiled. */
const HARD_NODES = 20_000;

export function warmUp(): void {
  for (const [b, side] of POSITIONS) {
    search(b, side, DEPTH, -Infinity, Infinity);
    const roots = legalMoves(b, side).map((m) => ({ ...m, penalty: 0, draw: false }));
    deepSearch(b, side, roots, HARD_NODES, new Set());
  }
}
