/**
 * The course of a Morvath game on the screen: a new game behind the match animation, every
 * applied action recorded and drawn, the opponent's turns with their planned think time, the
 * 30-second turn clock, the end of the game, resigning, leaving, and copying the replay.
 *
 * Every timer and every dialog answer arrives later than the code that started it, so each one
 * checks again that its page is still mounted and its game still running.
 */
import { TIMEOUT_STRIKES, TURN_SECONDS } from '../../engine/constants';
import { chooseAction, decide } from '../../engine/ai';
import {
  applyAction as applyToGame,
  createGame,
  type Action,
  type GameState,
} from '../../engine/game';
import { pick } from '../../engine/opponents';
import { encode, record } from '../../engine/replay';
import { planDelay } from '../../engine/thinking';
import { now } from '../../platform/timers';
import { confirmLeave } from '../../services/exit';
import { begin, cancel } from '../../services/match';
import { recordResult } from '../../services/storage';
import { home } from '../../shell/app';
import { Bag } from '../../shell/lifecycle';
import { confirm, copy, haptic, toast } from '../../shell/ui';
import {
  NO_REVEALS,
  OPPONENT_SEAT,
  PLAYER,
  endDescription,
  endedBy,
  followReveals,
  passTurn,
  resultOf,
} from './model';
import type { JunqiData, JunqiPage } from './page';
import { TEXT } from './text';
import { setHint, syncBoard, syncClock, updateHint, type View } from './view';

const TICK_MS = 250;

/** The replay parts last produced; kept by the module so that they outlive restarts and remounts. */
let exportParts: string[] = [];
let exportCursor = 0;
let exportSig = '';

const running = (p: JunqiPage): p is JunqiPage & { state: GameState } =>
  p.live && p.state != null && !p.state.over;

export function createPage(
  view: View,
  positions: JunqiPage['positions'],
  difficulty: JunqiData['difficulty'],
): JunqiPage {
  const p: JunqiPage = {
    state: null,
    aiTimer: null,
    tickTimer: null,
    matchTimer: null,
    turnDeadline: 0,
    timeouts: {},
    selected: -1,
    targets: [],
    deadCells: [],
    history: [],
    reveals: NO_REVEALS,
    positions,
    opponentName: '',
    data: {
      difficulty,
      matching: false,
      showResult: false,
      turnLeft: TURN_SECONDS,
      resultTitle: '',
      resultDesc: '',
      resultWin: false,
    },
    setData(patch) {
      Object.assign(p.data, patch);
      if (p.state) syncBoard(p);
    },
    asking: false,
    live: true,
    bag: new Bag(),
    view,
  };
  return p;
}

export function startNewGame(p: JunqiPage): void {
  clearAiTimer(p);
  stopTurnClock(p);
  cancel(p);
  p.selected = -1;
  p.targets = [];
  p.deadCells = [];
  p.history = [];
  p.timeouts = {};
  p.reveals = NO_REVEALS;
  p.state = createGame({ firstSeat: PLAYER });
  p.opponentName = pick();
  p.setData({ showResult: false, turnLeft: TURN_SECONDS, matching: true });
  updateHint(p);
  beginMatch(p);
}

export function beginMatch(p: JunqiPage): void {
  begin(p, () => {
    if (!running(p)) return;
    startTurnClock(p);
    // the user always flips first, but a game handed to the opponent first would start here
    if (p.state.turn !== PLAYER) scheduleAI(p);
  });
}

/** A new game at once: nothing is asked and nothing is recorded for the one on screen. */
export function restart(p: JunqiPage): void {
  startNewGame(p);
}

/** One more applied action: the new state, its history record and where the revealed pieces went. */
function advance(p: JunqiPage, next: GameState): void {
  p.state = next;
  if (record(next, p.history)) p.reveals = followReveals(p.reveals, next);
  syncBoard(p);
}

/** Plays the user's flip or move; the engine refuses anything illegal by returning the same state. */
export function applyAction(p: JunqiPage, action: Action): void {
  if (!running(p)) return;
  const next = applyToGame(p.state, action);
  if (next === p.state) {
    // refused: the selection the caller dropped must still leave the board
    syncBoard(p);
    updateHint(p);
    return;
  }
  advance(p, next);
  if (next.over) {
    finish(p);
    return;
  }
  startTurnClock(p);
  if (next.turn === OPPONENT_SEAT) scheduleAI(p);
  else updateHint(p);
}

export function clearAiTimer(p: JunqiPage): void {
  p.aiTimer?.();
  p.aiTimer = null;
}

/** Asks the opponent at once and plays its answer after the planned think time. */
export function scheduleAI(p: JunqiPage): void {
  clearAiTimer(p);
  setHint(p, TEXT.hintThinking);
  if (!running(p)) return;
  const asked = p.state;
  const difficulty = p.data.difficulty;
  const decision = decide(asked, OPPONENT_SEAT, difficulty);
  const delay = planDelay(asked, decision?.meta ?? null, difficulty);
  p.aiTimer = p.bag.later(delay, () => {
    p.aiTimer = null;
    if (!running(p)) return;
    const s = p.state;
    const phase = s.phase;
    const action =
      s === asked && decision ? decision.action : chooseAction(s, OPPONENT_SEAT, difficulty);
    // nothing to play: the clock passes the turn when it runs out
    if (!action) return;
    const next = applyToGame(s, action);
    if (next === s) return;
    advance(p, next);
    if (next.over) {
      finish(p);
      return;
    }
    startTurnClock(p);
    const mine = next.colorOf.p1;
    if (phase === 'assign' && next.phase === 'play' && mine) {
      toast(TEXT.opponentColors(mine), 1800);
    }
    updateHint(p);
  });
}

// ---------------------------------------------------------------------------------------------
// Turn clock

export function startTurnClock(p: JunqiPage): void {
  stopTurnClock(p);
  if (!running(p)) return;
  p.turnDeadline = now() + TURN_SECONDS * 1000;
  p.data.turnLeft = TURN_SECONDS;
  syncClock(p);
  p.tickTimer = p.bag.every(TICK_MS, () => tickTurnClock(p));
}

export function tickTurnClock(p: JunqiPage): void {
  if (!running(p)) {
    stopTurnClock(p);
    return;
  }
  const left = Math.max(0, Math.ceil((p.turnDeadline - now()) / 1000));
  if (left !== p.data.turnLeft) {
    p.data.turnLeft = left;
    syncClock(p);
  }
  if (left === 0) onTurnTimeout(p);
}

export function stopTurnClock(p: JunqiPage): void {
  p.tickTimer?.();
  p.tickTimer = null;
}

export function onTurnTimeout(p: JunqiPage): void {
  stopTurnClock(p);
  if (!running(p)) return;
  const seat = p.state.turn;
  const n = (p.timeouts[seat] ?? 0) + 1;
  p.timeouts[seat] = n;
  if (n >= TIMEOUT_STRIKES) {
    clearAiTimer(p);
    p.state = endedBy(p.state, 'timeout', seat);
    finish(p);
    return;
  }
  if (seat === PLAYER) {
    p.selected = -1;
    p.targets = [];
    p.deadCells = [];
  } else {
    clearAiTimer(p);
  }
  p.state = passTurn(p.state);
  syncBoard(p);
  toast(TEXT.timeout(n), 2200);
  if (p.state.over) {
    finish(p);
    return;
  }
  // the opponent's turn after a pass runs without a clock until it acts
  if (p.state.turn === OPPONENT_SEAT) scheduleAI(p);
  else {
    updateHint(p);
    startTurnClock(p);
  }
}

// ---------------------------------------------------------------------------------------------
// End of the game

export function finish(p: JunqiPage): void {
  stopTurnClock(p);
  const s = p.state;
  if (!p.live || !s) return;
  const result = resultOf(s);
  recordResult(result, 'junqi');
  p.setData({
    showResult: true,
    resultTitle: result === 'win' ? TEXT.win : result === 'draw' ? TEXT.draw : TEXT.lose,
    resultDesc: endDescription(s),
    resultWin: result === 'win',
    turnLeft: 0,
  });
  setHint(p, TEXT.hintOver);
  haptic(result === 'win' ? 24 : 14);
  syncBoard(p);
}

export function resign(p: JunqiPage): void {
  if (!running(p) || p.asking) return;
  p.asking = true;
  void confirm({
    title: TEXT.resignTitle,
    content: TEXT.resignBody,
    confirmText: TEXT.resignConfirm,
    cancelText: TEXT.resignCancel,
    danger: true,
  }).then((ok) => {
    p.asking = false;
    // a game that ended while the question was open stays as it ended
    if (!ok || !running(p)) return;
    clearAiTimer(p);
    p.state = endedBy(p.state, 'resign', PLAYER);
    finish(p);
  });
}

/** Leaves for the lobby, asking first while the game is under way; it stands still meanwhile. */
export function backHome(p: JunqiPage): void {
  clearAiTimer(p);
  stopTurnClock(p);
  confirmLeave(p, 'junqi', home, () => resume(p));
}

export function resume(p: JunqiPage): void {
  if (!p.live) return;
  if (p.data.matching) p.setData({ matching: false });
  if (!running(p)) return;
  if (p.state.turn === OPPONENT_SEAT && !p.aiTimer) scheduleAI(p);
  if (!p.tickTimer) startTurnClock(p);
}

// ---------------------------------------------------------------------------------------------
// Replay export

export function exportGame(p: JunqiPage): void {
  const s = p.state;
  if (!p.live || !s) return;
  const out = encode(s, p.history);
  const sig = `${out.parts.length}:${p.history.length}:${out.text.length}`;
  if (sig !== exportSig) {
    exportSig = sig;
    exportCursor = 0;
  }
  exportParts = out.parts;
  if (!out.ok && out.failPly !== 0) {
    void confirm({
      title: TEXT.checkTitle,
      content: TEXT.checkBody(out.failPly, out.issue),
      confirmText: TEXT.checkConfirm,
      cancelText: TEXT.checkCancel,
    }).then(() => {
      if (p.live) copyPart();
    });
    return;
  }
  copyPart();
}

export function copyPart(): void {
  const n = exportParts.length;
  if (n === 0) return;
  const i = exportCursor;
  const part = exportParts[i];
  void copy(part).then((ok) => {
    if (!ok) toast(TEXT.copyFailed, 1600);
    else if (n > 1) toast(TEXT.copiedPart(i + 1, n), 2600);
    else toast(TEXT.copiedAll(part.length), 1600);
  });
  exportCursor = (i + 1) % n;
}
