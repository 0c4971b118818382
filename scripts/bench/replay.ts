/**
 * Replay codec: export of a full 280-ply game (self-check included) and reading back a 1 MB
 * paste (many replays run together, and plain junk of the same size).
 */
import { applyAction, createGame, legalActions, type GameState } from '../../src/engine/game';
import { random, seededSource, setRandomSource } from '../../src/engine/random';
import { decode, encode, record, type HistoryRecord } from '../../src/engine/replay';
import { report, timeIt } from '../lib/timing';

/** The first seeded random game that runs to the 280-ply limit. */
function fullLengthGame(): { state: GameState; history: HistoryRecord[] } {
  for (let seed = 1; ; seed++) {
    setRandomSource(seededSource(seed));
    let state = createGame({ firstSeat: 'p1' });
    const history: HistoryRecord[] = [];
    while (!state.over) {
      const acts = legalActions(state, state.turn);
      state = applyAction(state, acts[Math.floor(random() * acts.length)]);
      record(state, history);
    }
    setRandomSource(null);
    if (state.ply === 280) return { state, history };
  }
}

function repeat(fn: () => void, warmup: number, n: number): number[] {
  for (let i = 0; i < warmup; i++) fn();
  const out: number[] = [];
  for (let i = 0; i < n; i++) out.push(timeIt(fn));
  return out;
}

export function run(): void {
  const { state, history } = fullLengthGame();
  const text = encode(state, history).text;
  console.log(`280-ply game: ${text.length} characters`);
  report(
    'encode 280 plies (with self-check)',
    repeat(() => encode(state, history), 50, 500),
  );

  const copies: string[] = [];
  let size = 0;
  while (size < 1_000_000) {
    copies.push(text);
    size += text.length + 1;
  }
  const paste = copies.join('\n');
  const d = decode(paste);
  console.log(`paste: ${paste.length} characters, ${d.blocks} replays, ${d.moves.length} moves`);
  report(
    'decode 1 MB paste of replays',
    repeat(() => decode(paste), 3, 30),
  );

  const junk = Array.from({ length: 20_000 }, (_, i) => `line ${i} | 吃 > ${'x'.repeat(40)}`).join(
    '\r\n',
  );
  report(
    'decode 1 MB of junk lines',
    repeat(() => decode(junk), 3, 30),
  );
  const oneLine = 'r|m|1>2|K'.repeat(115_000);
  report(
    'decode 1 MB single line after MOVES',
    repeat(() => decode(`${text}\n${oneLine}`), 3, 30),
  );
}
