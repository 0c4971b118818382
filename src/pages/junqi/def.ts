/**
 * Morvath on the game controller: its engine calls, the 30-second turn clock with its three
 * strikes, the replay history kept with every applied action, and the view values it adds.
 */
import {
  TIMEOUT_STRIKES,
  TURN_SECONDS,
  type DifficultyKey,
  type Seat,
} from '../../engine/constants';
import type { DecisionMeta } from '../../engine/ai';
import { applyAction, createGame, type Action, type GameState } from '../../engine/game';
import { record, type HistoryRecord } from '../../engine/replay';
import { planDelay } from '../../engine/thinking';
import type { Stats } from '../../services/storage';
import { think, thinkAfresh } from '../../services/thinker';
import {
  frameData,
  mapped,
  type FrameData,
  type GameController,
  type GameDef,
} from '../frame/controller';
import {
  NO_REVEALS,
  NO_SELECTION,
  OPPONENT_SEAT,
  PLAYER,
  endDescription,
  endedBy,
  followReveals,
  passTurn,
  resultOf,
  type RevealAt,
} from './model';
import { junqiSave } from './saved';
import { TEXT } from './texts';

export interface JunqiData extends FrameData {
  selected: number; // the user's selected piece, −1 for none
  targets: readonly number[]; // where it may legally go
  deadCells: readonly number[]; // empty cells in its reach it may not re-enter now
  history: readonly HistoryRecord[]; // one record per applied action, for the replay
  reveals: RevealAt; // where each seat's last revealed piece stands now
}

export type JunqiController = GameController<GameState, Action, DecisionMeta, JunqiData>;

function initialData(level: DifficultyKey, stats: Stats): JunqiData {
  return {
    ...frameData(level, '', stats),
    turnLeft: TURN_SECONDS,
    ...NO_SELECTION,
    history: [],
    reveals: NO_REVEALS,
  };
}

const RESULT_TITLE = { win: TEXT.win, draw: TEXT.draw, lose: TEXT.lose } as const;

export const junqiDef: GameDef<GameState, Action, DecisionMeta, JunqiData> = {
  id: 'junqi',
  searchDelay: null,

  // the user always makes the first flip
  newGame: () => createGame({ firstSeat: PLAYER }),
  playerToMove: (s) => !s.over && s.turn === PLAYER,
  opponentToMove: (s) => !s.over && s.turn === OPPONENT_SEAT,
  decide: (s, level) =>
    mapped(think('junqi', s, level), (d) => ({ move: d?.action ?? null, meta: d?.meta ?? null })),
  decideAfresh: (s, level) => thinkAfresh('junqi', s, level),
  plan: (s, meta, level) => planDelay(s, meta, level),
  // the engine refuses anything illegal by returning the very same state
  play: (s, a) => {
    const next = applyAction(s, a);
    return next === s ? null : next;
  },
  outcome: (s) => {
    const result = resultOf(s);
    return { result, title: RESULT_TITLE[result], desc: endDescription(s) };
  },

  initialData,
  noSelection: NO_SELECTION,
  thinkingPatch: {},
  newGamePatch: { history: [], reveals: NO_REVEALS },
  playerTurnPatch: () => ({}),
  advanced(_prev, next, d) {
    const history = [...d.history];
    if (!record(next, history)) return {};
    return { history, reveals: followReveals(d.reveals, next) };
  },

  clock: {
    seconds: TURN_SECONDS,
    strikes: TIMEOUT_STRIKES,
    player: PLAYER,
    seat: (s) => s.turn,
    pass: passTurn,
    lostOnTime: (s, seat) => endedBy(s, 'timeout', seat as Seat),
  },
  saved: junqiSave,
  // a fight sounds by how it went for the player's side
  sound: (_before, after) => {
    const ev = after.lastEvent;
    if (!ev || ev.kind === 'move') return 'move';
    if (ev.kind === 'flip') return 'flip';
    if (ev.outcome === 'both') return 'fightEven';
    return (ev.outcome === 'attacker') === (ev.by === PLAYER) ? 'fightWin' : 'fightLose';
  },
};
