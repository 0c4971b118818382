/** The Xiangqi screen: the player has red at the bottom and moves first. */
import {
  BLACK,
  RED,
  choose,
  chooseMove,
  createGame,
  place,
  type Move,
  type XiangqiMeta,
  type XiangqiState,
} from '../../engine/xiangqi';
import { planXiangqiDelay } from '../../engine/thinking';
import { screens } from '../../shell/screens';
import { gameScreen } from '../frame/frame';
import { xiangqiBoard } from './board';
import { TEXT, initialData, outcome, type XiangqiData } from './texts';
import { warmUp } from './warmUp';

/** Lets the player's move be drawn before the search holds the thread. */
const SEARCH_DELAY = 16;

export const xiangqi = gameScreen<XiangqiState, Move, XiangqiMeta, XiangqiData>({
  id: 'xiangqi',
  badge: TEXT.badge,
  cls: 'xq',
  searchDelay: SEARCH_DELAY,

  newGame: createGame,
  playerToMove: (s) => !s.over && s.turn === RED,
  opponentToMove: (s) => !s.over && s.turn === BLACK,
  decide: (s, level) => choose(s, level),
  decideAfresh: (s, level) => chooseMove(s, level),
  plan: (s, meta, level) => planXiangqiDelay(s, meta, level),
  play: (s, m) => {
    const r = place(s, m.from, m.to);
    return r.ok ? r.state : null;
  },
  outcome: (s) => outcome(s.winner, s.endReason, RED),

  initialData,
  thinkingPatch: { hint: TEXT.hintThinking },
  newGamePatch: { turnText: TEXT.myTurn, checking: false, hint: TEXT.hint },
  playerTurnPatch: (s) => ({
    myTurn: true,
    checking: s.check,
    turnText: s.check ? TEXT.inCheck : TEXT.myTurn,
    hint: s.check ? TEXT.hintCheck : TEXT.hint,
  }),

  top: {
    me: {
      disc: 'disc-red',
      glyph: TEXT.meGlyph,
      name: () => TEXT.me,
      sub: (d) => TEXT.pieces(d.myCount),
    },
    foe: {
      disc: 'disc-black',
      glyph: TEXT.foeGlyph,
      name: (d) => TEXT.foe(d.opponentName),
      sub: (d) => TEXT.pieces(d.foeCount),
    },
    moves: (d) => d.ply,
    alarm: (d) => d.checking,
  },
  foot: {
    hint: (d) => d.hint,
    buttons: [
      { act: 'rules', text: TEXT.rules },
      { act: 'restart', text: TEXT.restart, primary: true },
      { act: 'back', text: TEXT.back },
    ],
  },
  figure: { label: TEXT.figure, value: (d) => d.ply },
  board: xiangqiBoard,
  warmUp,
});

screens.set('xiangqi', xiangqi);
