/** Gomoku on the game controller: its engine calls and the view values it adds. */
import {
  BLACK,
  WHITE,
  createGame,
  place,
  type DecisionMeta,
  type GomokuState,
} from '../../engine/gomoku';
import { planGomokuDelay } from '../../engine/thinking';
import { think, thinkAfresh } from '../../services/thinker';
import type { GameDef } from '../frame/controller';
import { TEXT, initialData, outcome, type GomokuData } from './texts';

const point = (p: number) => (p < 0 ? null : p);

export const gomokuDef: GameDef<GomokuState, number, DecisionMeta, GomokuData> = {
  id: 'gomoku',
  // the reply is searched in the same step as the player's stone
  searchDelay: null,

  newGame: createGame,
  playerToMove: (s) => !s.over && s.turn === BLACK,
  opponentToMove: (s) => !s.over && s.turn === WHITE,
  decide: (s, level) => {
    const asked = think('gomoku', s, level);
    return {
      answer: asked.answer.then((d) => ({ move: point(d.move), meta: d.meta })),
      cancel: asked.cancel,
    };
  },
  decideAfresh: (s, level) => {
    const asked = thinkAfresh('gomoku', s, level);
    return { answer: asked.answer.then(point), cancel: asked.cancel };
  },
  plan: (s, meta, level) => planGomokuDelay(s, meta, level),
  play: (s, p) => {
    const r = place(s, p);
    return r.ok ? r.state : null;
  },
  outcome: (s) => outcome(s.winner, BLACK),

  initialData,
  derive: (s) => ({ moves: s.moveCount, myTurn: !s.over && s.turn === BLACK }),
  noSelection: {},
  thinkingPatch: {},
  newGamePatch: { turnText: TEXT.myTurn, moves: 0 },
  playerTurnPatch: () => ({ myTurn: true, turnText: TEXT.myTurn }),
};
