/** The Gomoku screen: the player has black and places the first stone. */
import {
  BLACK,
  WHITE,
  choose,
  chooseMove,
  createGame,
  place,
  type DecisionMeta,
  type GomokuState,
} from '../../engine/gomoku';
import { planGomokuDelay } from '../../engine/thinking';
import { screens } from '../../shell/screens';
import { gameScreen } from '../frame/frame';
import { gomokuBoard } from './board';
import { TEXT, initialData, outcome, type GomokuData } from './texts';

const point = (p: number) => (p < 0 ? null : p);

export const gomoku = gameScreen<GomokuState, number, DecisionMeta, GomokuData>({
  id: 'gomoku',
  badge: TEXT.badge,
  cls: 'gm',
  // the reply is searched in the same step as the player's stone
  searchDelay: null,

  newGame: createGame,
  playerToMove: (s) => !s.over && s.turn === BLACK,
  opponentToMove: (s) => !s.over && s.turn === WHITE,
  decide: (s, level) => {
    const d = choose(s, level);
    return { move: point(d.move), meta: d.meta };
  },
  decideAfresh: (s, level) => point(chooseMove(s, level)),
  plan: (s, meta, level) => planGomokuDelay(s, meta, level),
  play: (s, p) => {
    const r = place(s, p);
    return r.ok ? r.state : null;
  },
  outcome: (s) => outcome(s.winner, BLACK),

  initialData,
  thinkingPatch: {},
  newGamePatch: { turnText: TEXT.myTurn, moves: 0 },
  playerTurnPatch: () => ({ myTurn: true, turnText: TEXT.myTurn }),

  top: {
    me: { disc: 'stone-black', glyph: '', name: () => TEXT.me, sub: () => TEXT.first },
    foe: {
      disc: 'stone-white',
      glyph: '',
      name: (d) => TEXT.foe(d.opponentName),
      sub: () => TEXT.second,
    },
    moves: (d) => d.moves,
  },
  foot: {
    buttons: [
      { act: 'rules', text: TEXT.rules },
      { act: 'restart', text: TEXT.restart, primary: true },
      { act: 'back', text: TEXT.back },
    ],
  },
  figure: { label: TEXT.figure, value: (d) => d.moves },
  board: gomokuBoard,
});

screens.set('gomoku', gomoku);
