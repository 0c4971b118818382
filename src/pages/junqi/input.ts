/**
 * The user's taps on the Morvath board: flips, selections and moves, and a short explanation
 * whenever a tap cannot act. Targets and refusals come from the engine's own queries; the only
 * thing kept here is the selection.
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
} from '../../engine/game';
import { confirm, haptic, toast } from '../../shell/ui';
import { applyAction } from './flow';
import { PLAYER } from './model';
import type { JunqiPage } from './page';
import { TEXT } from './text';
import { syncBoard, updateHint } from './view';

/** The board takes taps only while the user's turn runs and nothing covers it. */
function open(p: JunqiPage): boolean {
  const s = p.state;
  return p.live && !p.data.matching && s != null && !s.over && s.turn === PLAYER && !p.asking;
}

export function onCellTap(p: JunqiPage, idx: number): void {
  if (!open(p)) return;
  const s = p.state!;
  const piece = s.cells[idx];
  if (s.phase === 'assign') {
    if (piece && !piece.revealed) doFlip(p, idx);
    else toast(TEXT.assignOnly);
    return;
  }
  const mine = s.colorOf.p1;
  if (p.selected >= 0) {
    if (p.targets.includes(idx)) doMove(p, p.selected, idx);
    else if (piece && piece.revealed && piece.owner === mine && !PIECE_TYPES[piece.type].immobile)
      selectPiece(p, idx);
    else if (piece && !piece.revealed) toast(TEXT.hiddenNoLanding);
    else clearSelection(p);
    return;
  }
  if (!piece) return;
  if (!piece.revealed) {
    doFlip(p, idx);
    return;
  }
  if (piece.owner === mine) {
    const info = PIECE_TYPES[piece.type];
    if (info.immobile) toast(TEXT.immobile(info.name));
    else selectPiece(p, idx);
    return;
  }
  if (isCamp(idx)) toast(TEXT.inCamp);
  else if (piece.type === 'junqi') {
    const k = remainingMines(s, piece.owner);
    toast(k > 0 ? TEXT.flagMines(k) : TEXT.flagOpen);
  } else toast(TEXT.pickOwn);
}

export function selectPiece(p: JunqiPage, at: number): void {
  const s = p.state;
  const piece = s?.cells[at];
  if (!s || !piece) return;
  p.selected = at;
  p.deadCells = [];
  p.targets = [];
  for (const a of legalActions(s, PLAYER)) {
    if (a.kind === 'move' && a.from === at) p.targets.push(a.to);
  }
  let reason = '';
  for (const n of neighbors(at)) {
    const q = s.cells[n];
    if (!q || !q.revealed || q.owner === piece.owner) continue;
    if (canEngage(s, piece.type, n)) continue;
    if (isCamp(n)) reason = TEXT.campReason;
    else if (q.type === 'junqi') reason = TEXT.flagMines(remainingMines(s, q.owner));
    else if (!reason) reason = TEXT.rankReason;
  }
  p.deadCells = moveTargets(s, at).filter((t) => !s.cells[t] && !p.targets.includes(t));
  if (p.deadCells.length > 0 && !reason) reason = TEXT.visitReason(p.deadCells.length);
  if (p.targets.length === 0) toast(reason || TEXT.nowhere);
  else if (reason) toast(reason);
  haptic(8);
  syncBoard(p);
  updateHint(p);
}

export function clearSelection(p: JunqiPage): void {
  p.selected = -1;
  p.targets = [];
  p.deadCells = [];
  if (!p.live || !p.state) return;
  syncBoard(p);
  updateHint(p);
}

export function doFlip(p: JunqiPage, idx: number): void {
  const s = p.state;
  const piece = s?.cells[idx];
  if (!s || !piece) return;
  const phaseBefore = s.phase;
  applyAction(p, { kind: 'flip', idx });
  const after = p.state;
  if (!after || after === s) return;
  const mine = after.colorOf.p1;
  const name = PIECE_TYPES[piece.type].name;
  if (phaseBefore === 'assign' && after.phase === 'play' && mine) {
    toast(TEXT.colorsSet(mine, OPPONENT[mine]), 1800);
  } else if (phaseBefore === 'assign') {
    toast(TEXT.flipAssign(piece.owner), 900);
  } else if (piece.type === 'junqi') {
    toast(piece.owner === mine ? TEXT.ownFlag : TEXT.enemyFlag, 1600);
  } else {
    toast(piece.owner === mine ? TEXT.flipMine(name) : TEXT.flipTheirs(name), 900);
  }
}

export function doMove(p: JunqiPage, from: number, to: number): void {
  const s = p.state;
  if (!s) return;
  const attack = s.cells[to] != null;
  const played = repeatTimes(s, PLAYER, from, to);
  if (played + 1 >= REPEAT_LIMIT) {
    p.asking = true;
    void confirm({
      title: TEXT.repeatTitle,
      content: TEXT.repeatBody,
      confirmText: TEXT.repeatConfirm,
      cancelText: TEXT.repeatCancel,
      danger: true,
    }).then((ok) => {
      p.asking = false;
      if (!p.live) return;
      // the answer counts only while the very turn it was asked on still runs
      if (ok && p.state === s) commitMove(p, from, to, attack);
      else clearSelection(p);
    });
    return;
  }
  if (played + 1 === REPEAT_LIMIT - 1) toast(TEXT.repeatWarn, 1600);
  commitMove(p, from, to, attack);
}

export function commitMove(p: JunqiPage, from: number, to: number, attack: boolean): void {
  p.selected = -1;
  p.targets = [];
  p.deadCells = [];
  applyAction(p, { kind: 'move', from, to, attack });
}
