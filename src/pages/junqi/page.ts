/** The page record of the Morvath screen: the game on screen, its timers and its view values. */
import type { DifficultyKey, Seat } from '../../engine/constants';
import type { GameState } from '../../engine/game';
import type { Point } from '../../engine/layout';
import type { HistoryRecord } from '../../engine/replay';
import type { TimerId } from '../../platform/timers';
import type { Bag, Cancel } from '../../shell/lifecycle';
import type { RevealAt } from './model';
import type { View } from './view';

export interface JunqiData {
  difficulty: DifficultyKey; // fixed at mount
  matching: boolean; // the match animation is running; the board takes no input
  showResult: boolean; // the result panel is wanted
  turnLeft: number; // whole seconds on the clock, 30 at the start of a turn
  resultTitle: string; // "胜利", "和棋" or "失败" once the game has ended
  resultDesc: string; // how it ended
  resultWin: boolean; // the title in the winning style
}

export interface JunqiPage {
  state: GameState | null;
  aiTimer: Cancel | null; // the opponent's move waiting for its think time
  tickTimer: Cancel | null; // the turn clock's 250 ms tick
  matchTimer: TimerId | null; // owned by the match pacing
  turnDeadline: number; // ms since the epoch when the current turn runs out
  timeouts: Partial<Record<Seat, number>>; // turns lost to the clock in this game, per seat
  selected: number; // the user's selected piece, −1 for none
  targets: number[]; // where it may legally go
  deadCells: number[]; // empty cells in its reach it may not re-enter now
  history: HistoryRecord[]; // one record per applied action, for the replay
  reveals: RevealAt; // where each seat's last revealed piece stands now
  positions: readonly Point[]; // the cell centres
  opponentName: string;
  data: JunqiData;
  setData(patch: Partial<JunqiData>): void;
  _exitAsking?: boolean; // owned by the leave confirmation
  asking: boolean; // one of the screen's own questions is open
  /** false once the screen has been unmounted: late answers and timers then do nothing */
  live: boolean;
  bag: Bag;
  view: View;
}
