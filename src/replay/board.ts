/**
 * The viewer's board: the Morvath screen's own drawing (geometry, pieces, camps, last-move marks
 * and trace line), shown for a replayed state. Nothing is selected and no cell takes a tap.
 */
import '../styles/junqi.css';

import type { GameState } from '../engine/game';
import { buildPositions } from '../engine/layout';
import { NO_SELECTION } from '../pages/junqi/model';
import { boardParts, buildBoard, drawBoard } from '../pages/junqi/view';
import { el } from '../shell/ui';

export interface ReplayBoard {
  root: HTMLElement;
  show(state: GameState): void;
}

export function createBoard(): ReplayBoard {
  const parts = boardParts();
  buildBoard(parts, buildPositions());
  for (const c of parts.cells) c.btn.tabIndex = -1;
  const root = el('div', { cls: 'rv-board jq-board-wrap' }, [parts.board]);
  return { root, show: (state) => drawBoard(parts, state, NO_SELECTION) };
}
