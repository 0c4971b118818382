/**
 * The user's taps on the Morvath board: flips, selections and moves, and a short explanation
 * whenever a tap cannot act. Targets and refusals come from the engine's own queries; the
 * selection lives in the controller's view values.
 */
import { OPPONENT, PIECE_TYPES, REPEAT_LIMIT } from '../../engine/constants';
import {
  canEngage,
  isCamp,
  legalActions,
  moveTargets,
  neighbors,
  remainingMines,
  repeatTimes,
  type GameState,
  type MoveAction,
} from '../../engine/game';
import { confirm } from '../../shell/ui';
import type { JunqiController } from './def';
import { NO_SELECTION, PLAYER } from './model';
import { notice } from './notice';
import { TEXT } from './texts';

/** A tap on cell `idx` while the board takes taps (the user's turn, nothing covering it). */
export function onCellTap(ctl: JunqiController, idx: number): void {
  const s = ctl.state;
  if (!s) return;
  const piece = s.cells[idx];
  if (s.phase === 'assign') {
    if (piece && !piece.revealed) doFlip(ctl, s, idx);
    else refuse(ctl, TEXT.assignOnly);
    return;
  }
  const mine = s.colorOf.p1;
  const { selected, targets } = ctl.data;
  if (selected >= 0) {
    if (targets.includes(idx)) doMove(ctl, s, selected, idx);
    // a second tap on the selected piece lets it go
    else if (idx === selected) ctl.setData(NO_SELECTION);
    else if (piece && piece.revealed && piece.owner === mine && !PIECE_TYPES[piece.type].immobile)
      selectPiece(ctl, s, idx);
    else if (piece && !piece.revealed) refuse(ctl, TEXT.hiddenNoLanding + TEXT.letGo);
    else {
      // an empty camp out of reach: the camp's protection is not the reason, the road is
      const picked = s.cells[selected];
      if (!piece && isCamp(idx) && picked)
        refuse(ctl, TEXT.campOutOfReach(PIECE_TYPES[picked.type].name));
      ctl.setData(NO_SELECTION);
    }
    return;
  }
  if (!piece) return;
  if (!piece.revealed) {
    doFlip(ctl, s, idx);
    return;
  }
  if (piece.owner === mine) {
    const info = PIECE_TYPES[piece.type];
    if (info.immobile) refuse(ctl, TEXT.immobile(info.name));
    else selectPiece(ctl, s, idx);
    return;
  }
  if (isCamp(idx)) refuse(ctl, TEXT.inCamp);
  else if (piece.type === 'junqi') {
    const k = remainingMines(s, piece.owner);
    refuse(ctl, k > 0 ? TEXT.flagMines(k) : TEXT.flagOpen);
  } else refuse(ctl, TEXT.pickOwn);
}

/** A tap that cannot act: why, and the sound of a refusal. */
function refuse(ctl: JunqiController, why: string): void {
  notice(why);
  ctl.refuse();
}

/** Why the piece at `at` cannot attack a neighbour, the last camp or flag reason winning. */
function blockReason(s: GameState, at: number): string {
  const piece = s.cells[at];
  let reason = '';
  if (!piece) return reason;
  for (const n of neighbors(at)) {
    const q = s.cells[n];
    if (!q || !q.revealed || q.owner === piece.owner) continue;
    if (canEngage(s, piece.type, n)) continue;
    if (isCamp(n)) reason = TEXT.campReason;
    else if (q.type === 'junqi') reason = TEXT.flagMines(remainingMines(s, q.owner));
    else if (!reason) reason = TEXT.rankReason;
  }
  return reason;
}

export function selectPiece(ctl: JunqiController, s: GameState, at: number): void {
  const targets: number[] = [];
  for (const a of legalActions(s, PLAYER)) {
    if (a.kind === 'move' && a.from === at) targets.push(a.to);
  }
  let reason = blockReason(s, at);
  const deadCells = moveTargets(s, at).filter((t) => !s.cells[t] && !targets.includes(t));
  if (deadCells.length > 0 && !reason) reason = TEXT.visitReason(deadCells.length);
  if (targets.length === 0) {
    // nowhere to go: said, and the piece let go, so no hint asks for a green circle
    notice(reason || TEXT.nowhere);
    if (ctl.data.selected >= 0) ctl.setData(NO_SELECTION);
    return;
  }
  if (reason) notice(reason);
  ctl.select({ selected: at, targets, deadCells });
}

function doFlip(ctl: JunqiController, s: GameState, idx: number): void {
  const piece = s.cells[idx];
  if (!piece || !ctl.play({ kind: 'flip', idx })) return;
  const after = ctl.state;
  const mine = after?.colorOf.p1;
  const name = PIECE_TYPES[piece.type].name;
  if (s.phase === 'assign' && after?.phase === 'play' && mine) {
    notice(TEXT.colorsSet(mine, OPPONENT[mine]), 1800);
  } else if (s.phase === 'assign') {
    notice(TEXT.flipAssign(piece.owner), 900);
  } else if (piece.type === 'junqi') {
    notice(piece.owner === mine ? TEXT.ownFlag : TEXT.enemyFlag, 1600);
  } else {
    notice(piece.owner === mine ? TEXT.flipMine(name) : TEXT.flipTheirs(name), 900);
  }
}

/** "重复走子判负": the move that would lose by repetition is played only once confirmed. */
function askRepeat(ctl: JunqiController, s: GameState, move: MoveAction): void {
  // the answer counts only while the very turn it was asked on still runs
  const ask =
    ctl.state === s
      ? confirm({
          title: TEXT.repeatTitle,
          content: TEXT.repeatBody,
          confirmText: TEXT.repeatConfirm,
          cancelText: TEXT.repeatCancel,
          danger: true,
        })
      : Promise.resolve(false);
  void ask.then((ok) => {
    ctl.asking = false;
    if (!ctl.alive) return;
    if (!ok || ctl.state !== s || !ctl.play(move)) ctl.setData(NO_SELECTION);
  });
}

function doMove(ctl: JunqiController, s: GameState, from: number, to: number): void {
  const attack = s.cells[to] != null;
  const played = repeatTimes(s, PLAYER, from, to);
  const move = { kind: 'move', from, to, attack } as const;
  if (played + 1 >= REPEAT_LIMIT) {
    ctl.asking = true;
    // asked in the task after the tap, so that laying the question out does not add to the tap's
    ctl.afterTask(() => askRepeat(ctl, s, move));
    return;
  }
  if (played + 1 === REPEAT_LIMIT - 1) notice(TEXT.repeatWarn, 1600);
  ctl.play(move);
}
