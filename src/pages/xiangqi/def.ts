/** Xiangqi on the game controller: its engine calls and the view values it adds. */
import {
  BLACK,
  RED,
  createGame,
  place,
  type Move,
  type XiangqiMeta,
  type XiangqiState,
} from '../../engine/xiangqi';
import { planXiangqiDelay } from '../../engine/thinking';
import { XIANGQI_LEVELS } from '../../engine/xiangqi/opponent';
import { think, thinkAfresh, warmUp } from '../../services/thinker';
import { mapped, type GameDef } from '../frame/controller';
import { pieceCounts } from './points';
import { TEXT, initialData, outcome, type XiangqiData } from './texts';

const isPoint = (v: unknown): v is number => Number.isInteger(v) && (v as number) >= 0;

/** Lets the player's move be drawn before the search holds the thread. */
const SEARCH_DELAY = 16;

export const xiangqiDef: GameDef<XiangqiState, Move, XiangqiMeta, XiangqiData> = {
  id: 'xiangqi',
  searchDelay: SEARCH_DELAY,

  newGame: createGame,
  playerToMove: (s) => !s.over && s.turn === RED,
  opponentToMove: (s) => !s.over && s.turn === BLACK,
  decide: (s, level) => think('xiangqi', s, level),
  decideAfresh: (s, level) => thinkAfresh('xiangqi', s, level),
  plan: (s, meta, level) => planXiangqiDelay(s, meta, level),
  play: (s, m) => {
    const r = place(s, m.from, m.to);
    return r.ok ? r.state : null;
  },
  outcome: (s) => outcome(s.winner, s.endReason, RED),
  levels: XIANGQI_LEVELS,
  hint: (s) => mapped(think('xiangqi', s, 'hard'), (d) => d.move),
  hintPatch: (m) => ({ hintFrom: m ? m.from : -1, hintTo: m ? m.to : -1 }),

  initialData,
  derive: (s) => {
    const n = pieceCounts(s);
    return { ply: s.ply, myCount: n.red, foeCount: n.black, checking: s.check && s.turn === RED };
  },
  noSelection: { selected: -1 },
  thinkingPatch: { hint: TEXT.hintThinking },
  newGamePatch: { turnText: TEXT.myTurn, checking: false, hint: TEXT.hint },
  playerTurnPatch: (s) => ({
    myTurn: true,
    checking: s.check,
    turnText: s.check ? TEXT.inCheck : TEXT.myTurn,
    hint: s.check ? TEXT.hintCheck : TEXT.hint,
  }),
  warmUp,
  // every game starts from the same position: the moves alone put it back
  saved: {
    origin: () => null,
    fromOrigin: (origin) => (origin === null ? createGame() : null),
    moves: (played) => played.map((m) => [m.from, m.to]),
    move(kept) {
      if (!Array.isArray(kept) || kept.length !== 2) return null;
      const [from, to] = kept as unknown[];
      return isPoint(from) && isPoint(to) ? { from, to } : null;
    },
    facts: (s) => ({ turn: s.turn, ply: s.ply }),
  },
  // 将军 is called even when the checking move takes a piece, and by the mating move too
  sound: (_before, after) =>
    after.check || after.endReason === 'checkmate'
      ? 'check'
      : after.lastMove?.captured
        ? 'capture'
        : 'move',
};
