/**
 * Replay self-play: seeded games recorded action by action the way the Junqi screen records
 * them, then exported and read back. Games end naturally, by resignation (some before the
 * colours are decided), by timeouts (passes written into the state like the screen's clock
 * does), or after a forced chance colour decision. Every export must pass its self-check except
 * where a check cannot pass: a turn passed by timeout, or a chance colour decision drawn
 * differently on replay. Exits 1 on any violation.
 *   npm run selfplay -- --game junqi --replay [--games 400] [--seed 1] [--mover random|ai]
 */
import { intArg, type Args } from '../lib/args';
import { OPPONENT, OTHER_SEAT, TIMEOUT_STRIKES, type Seat } from '../../src/engine/constants';
import {
  applyAction,
  createGame,
  legalActions,
  type Action,
  type GameState,
} from '../../src/engine/game';
import { random, seededSource, setRandomSource } from '../../src/engine/random';
import {
  decode,
  encode,
  fingerprint,
  mergeParts,
  record,
  selfCheck,
  splitParts,
  type HistoryRecord,
} from '../../src/engine/replay';

type Mode = 'natural' | 'resign' | 'timeout' | 'chance';
const MODES: readonly Mode[] = ['natural', 'resign', 'timeout', 'chance'];
type Chooser = (state: GameState) => Action | null;
const SMALL_PART = 1000;

interface Played {
  state: GameState;
  history: HistoryRecord[];
  /** Ply of the first action recorded after a turn was passed by timeout, or 0. */
  afterPass: number;
  /** The colours were drawn by chance once everything was face up. */
  chance: boolean;
}

const randomMover: Chooser = (state) => {
  const acts = legalActions(state, state.turn);
  return acts.length > 0 ? acts[Math.floor(random() * acts.length)] : null;
};

/**
 * In the assign phase, a flip that keeps every seat's flips alternating in colour (p1 from red,
 * p2 from blue, so both colours last to the 50th flip).
 */
function alternatingFlip(state: GameState): Action | null {
  const prev = state.lastFlip[state.turn];
  const want = prev === null ? (state.turn === 'p1' ? 'red' : 'blue') : OPPONENT[prev];
  const acts = legalActions(state, state.turn).filter(
    (a) => a.kind === 'flip' && state.cells[a.idx]?.owner === want,
  );
  return acts.length > 0 ? acts[Math.floor(random() * acts.length)] : null;
}

function playOne(mode: Mode, choose: Chooser, violations: string[]): Played {
  let state = createGame({ firstSeat: 'p1' });
  const history: HistoryRecord[] = [];
  const strikes: Record<Seat, number> = { p1: 0, p2: 0 };
  // Half the resignations fall in the assign phase, before the colours are decided.
  const resignAt = random() < 0.5 ? Math.floor(random() * 4) : Math.floor(random() * 250);
  let passed = false;
  let afterPass = 0;
  let chance = false;
  while (!state.over) {
    if (mode === 'resign' && state.ply >= resignAt) {
      state.over = true;
      state.winner = 'p2';
      state.endReason = 'resign';
      break;
    }
    const action =
      mode === 'chance' && state.phase === 'assign'
        ? (alternatingFlip(state) ?? choose(state))
        : choose(state);
    // The clock passes the turn when the seat does nothing (or has nothing to do).
    if (action === null || (mode === 'timeout' && random() < 0.02)) {
      const seat = state.turn;
      strikes[seat] += 1;
      if (strikes[seat] >= TIMEOUT_STRIKES) {
        state.over = true;
        state.winner = OTHER_SEAT[seat];
        state.endReason = 'timeout';
        break;
      }
      state.turn = OTHER_SEAT[seat];
      state.quietPlies += 1;
      passed = true;
      continue;
    }
    const before = state;
    state = applyAction(state, action);
    if (state === before) {
      violations.push(`ply ${before.ply}: legal action refused ${JSON.stringify(action)}`);
      break;
    }
    if (!record(state, history)) violations.push(`ply ${state.ply}: record declined`);
    if (passed && afterPass === 0) afterPass = state.ply;
    const ev = state.lastEvent;
    if (before.phase === 'assign' && state.phase === 'play' && ev?.kind === 'flip' && !ev.assign) {
      chance = true;
    }
  }
  return { state, history, afterPass, chance };
}

function verify(
  g: number,
  p: Played,
  violations: string[],
): { ok: boolean; parts: number; length: number } {
  const { state, history } = p;
  const bad = (msg: string) => violations.push(`game ${g}: ${msg}`);
  const res = encode(state, history);
  const d = decode(res.text);

  if (history.length !== state.ply) bad(`${history.length} records for ${state.ply} plies`);
  if (d.moves.length !== history.length)
    bad(`decoded ${d.moves.length} of ${history.length} moves`);
  history.forEach((h, i) => {
    const m = d.moves[i];
    const type = m?.kind === 'attack' ? m.atk?.type : m?.piece?.type;
    const same =
      m &&
      m.ply === h.ply &&
      m.kind === h.kind &&
      (h.kind === 'flip' ? m.idx === h.idx : m.from === h.from && m.to === h.to) &&
      type === h.piece &&
      (h.kind !== 'attack' || (m.def?.type === h.owner && m.outcome === h.outcome));
    if (!same) bad(`move ${i + 1} reads back as ${JSON.stringify(m)}`);
  });
  const deal = state.deal ?? [];
  d.deal?.slice(0, 60).forEach((e, i) => {
    const want = deal[i] === '_' ? null : deal[i];
    if ((e ? `${e.type}:${e.owner}` : null) !== want)
      bad(`deal cell ${i} reads back as ${JSON.stringify(e)}`);
  });
  const body = res.text.slice(res.text.indexOf('\nMOVES') + 7);
  if (d.meta.ck !== fingerprint(history.length > 0 ? body : '')) bad('fingerprint mismatch');
  if (d.meta.result !== (state.over ? state.winner : 'playing')) bad(`result ${d.meta.result}`);
  if (d.meta.endReason !== (state.endReason ?? '-')) bad(`endReason ${d.meta.endReason}`);
  if (d.meta.ply !== String(state.ply)) bad(`ply ${d.meta.ply}`);
  const partsOk =
    res.parts.length > 1 ? mergeParts(res.parts) === res.text : res.parts[0] === res.text;
  if (!partsOk) bad('parts do not join back into the text');
  // A 280-ply game rarely passes the part limit, so also cut every text finer and paste it back.
  const small = splitParts(res.text, SMALL_PART);
  if (mergeParts(small) !== res.text) bad(`${small.length} small parts do not join back`);
  const pasted = decode(small.join('\n'));
  if (JSON.stringify(pasted.moves) !== JSON.stringify(d.moves) || pasted.blocks !== small.length) {
    bad('small parts pasted together decode differently');
  }

  // What the self-check must say.
  const decided = state.colorOf.p1 !== null;
  if (p.chance) {
    // Replay the chance draw both ways: the game's own colours pass, the other ones fail at 51.
    const u = state.colorOf.p1 === 'red' ? 0.25 : 0.75;
    const with_ = (v: number) => {
      setRandomSource(() => v);
      return selfCheck(d.deal, state.colorOf, 'p1', d.moves);
    };
    const same = with_(u);
    const other = with_(1 - u);
    const wantSame = p.afterPass > 0 ? p.afterPass : 0;
    if (same.failPly !== wantSame)
      bad(`chance game, same draw: fail@${same.failPly} ${same.issues[0]?.msg}`);
    if (history.length >= 51 && (p.afterPass === 0 || p.afterPass > 51)) {
      if (other.failPly !== 51 || !other.issues[0]?.msg.startsWith('轮到 ')) {
        bad(`chance game, other draw: fail@${other.failPly} ${other.issues[0]?.msg}`);
      }
    }
    if (!res.ok && res.failPly !== 51 && res.failPly !== p.afterPass)
      bad(`chance game fail@${res.failPly}`);
  } else if (p.afterPass > 0) {
    if (res.ok || res.failPly !== p.afterPass || !res.issue.startsWith('轮到 ')) {
      bad(`pass before ply ${p.afterPass}: ok=${res.ok} fail@${res.failPly} ${res.issue}`);
    }
  } else if (!res.ok) {
    bad(`check failed at ${res.failPly}: ${res.issue}`);
  }
  // The text alone tells the same story once colours are decided (undecided lines read as blue).
  if (decided && !p.chance) {
    const again = selfCheck(
      d.deal,
      JSON.parse(d.meta.colorOf) as GameState['colorOf'],
      'p1',
      d.moves,
    );
    if (again.ok !== res.ok || again.failPly !== res.failPly)
      bad('decoded text checks differently');
  }
  return { ok: res.ok, parts: res.parts.length, length: res.text.length };
}

export async function run(args: Args): Promise<number> {
  const games = intArg(args, 'games', 400);
  const seed = intArg(args, 'seed', 1);
  let ai: Chooser | null = null;
  if (args.mover === 'ai') {
    const { decide } = await import('../../src/engine/ai');
    ai = (state) => (decide(state, state.turn, 'normal')?.action as Action | undefined) ?? null;
  }
  const choose = ai ?? randomMover;
  const violations: string[] = [];
  const tally = new Map<string, number>();
  const bump = (k: string) => tally.set(k, (tally.get(k) ?? 0) + 1);
  const lengths: number[] = [];
  const t0 = Date.now();
  for (let g = 0; g < games; g++) {
    setRandomSource(seededSource(seed * 1_000_003 + g));
    const mode = MODES[g % MODES.length];
    const before = violations.length;
    const played = playOne(mode, choose, violations);
    const { ok, parts, length } = verify(g, played, violations);
    setRandomSource(null);
    bump(`mode ${mode}`);
    bump(`end ${played.state.endReason}`);
    bump(
      ok
        ? 'check ok'
        : played.afterPass > 0
          ? 'check fail (timeout pass)'
          : 'check fail (chance draw)',
    );
    if (played.state.colorOf.p1 === null) bump('colours undecided');
    if (played.chance) bump('chance colours');
    bump(`parts ${parts}`);
    lengths.push(length);
    if (violations.length - before > 5) violations.length = before + 5;
  }
  lengths.sort((a, b) => a - b);
  console.log(
    `junqi replay self-play: ${games} games, seed ${seed}, mover ${ai ? 'ai' : 'random'}, ${Date.now() - t0} ms`,
  );
  for (const [k, n] of [...tally].sort()) console.log(`  ${k.padEnd(28)} ${String(n).padStart(5)}`);
  console.log(
    `text length: median ${lengths[Math.floor(lengths.length / 2)]}, max ${lengths[lengths.length - 1]}`,
  );
  if (violations.length > 0) {
    for (const v of violations.slice(0, 40)) console.error(v);
    console.error(`${violations.length} violation(s)`);
    return 1;
  }
  console.log('every export read back and checked as expected');
  return 0;
}
