/** Gomoku on the game controller: its engine calls and the view values it adds. */
import {
  BLACK,
  GOMOKU_LEVELS,
  WHITE,
  createGame,
  place,
  type DecisionMeta,
  type GomokuState,
} from '../../engine/gomoku';
import { planGomokuDelay } from '../../engine/thinking';
import { think, thinkAfresh, warmUp } from '../../services/thinker';
import { mapped, type GameDef } from '../frame/controller';
import { TEXT, initialData, outcome, type GomokuData } from './texts';

const point = (p: number) => (p < 0 ? null : p);

export const gomokuDef: GameDef<GomokuState, number, DecisionMeta, GomokuData> = {
  id: 'gomoku',
  // the reply is searched in the same step as the player's stone
  searchDelay: null,

  newGame: createGame,
  playerToMove: (s) => !s.over && s.turn === BLACK,
  opponentToMove: (s) => !s.over && s.turn === WHITE,
  decide: (s, level) =>
    mapped(think('gomoku', s, level), (d) => ({ move: point(d.move), meta: d.meta })),
  decideAfresh: (s, level) => mapped(thinkAfresh('gomoku', s, level), point),
  plan: (s, meta, level) => planGomokuDelay(s, meta, level),
  play: (s, p) => {
    const r = place(s, p);
    return r.ok ? r.state : null;
  },
  outcome: (s) => outcome(s.winner, BLACK),
  levels: GOMOKU_LEVELS,
  hint: (s) => mapped(think('gomoku', s, 'hard'), (d) => point(d.move)),
  hintPatch: (p) => ({ hintAt: p ?? -1 }),

  initialData,
  derive: (s) => ({ moves: s.moveCount, myTurn: !s.over && s.turn === BLACK }),
  noSelection: {},
  thinkingPatch: {},
  newGamePatch: { turnText: TEXT.myTurn, moves: 0 },
  playerTurnPatch: () => ({ myTurn: true, turnText: TEXT.myTurn }),
  warmUp,
  // every game starts on the empty board: the stones in order put it back
  saved: {
    origin: () => null,
    fromOrigin: (origin) => (origin === null ? createGame() : null),
    moves: (played) => [...played],
    move: (kept) => (Number.isInteger(kept) && (kept as number) >= 0 ? (kept as number) : null),
    facts: (s) => ({ turn: s.turn, moves: s.moveCount }),
  },
};
