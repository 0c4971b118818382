/**
 * The Morvath screen, registered as "junqi": one page record per mount, one tap listener on the
 * host that routes taps to the board or to the control that was hit.
 */
import { difficultyOf } from '../../engine/constants';
import { buildPositions } from '../../engine/layout';
import * as rulesView from '../../rules/rulesView';
import { cancel } from '../../services/match';
import { screens, type Screen } from '../../shell/screens';
import {
  backHome,
  clearAiTimer,
  createPage,
  exportGame,
  resign,
  restart,
  resume,
  startNewGame,
  stopTurnClock,
} from './flow';
import { onCellTap } from './input';
import type { JunqiPage } from './page';
import { buildBoard, shell } from './view';

let page: JunqiPage | null = null;

function onClick(p: JunqiPage, ev: Event): void {
  const target = ev.target instanceof Element ? ev.target : null;
  if (!target) return;
  const cell = target.closest<HTMLElement>('[data-idx]');
  if (cell) {
    onCellTap(p, Number(cell.dataset.idx));
    return;
  }
  switch (target.closest<HTMLElement>('[data-act]')?.dataset.act) {
    case 'restart':
      restart(p);
      break;
    case 'resign':
      resign(p);
      break;
    case 'back':
    case 'home':
      backHome(p);
      break;
    case 'export':
      exportGame(p);
      break;
    case 'rules':
      rulesView.open('junqi');
      break;
  }
}

export const junqiScreen: Screen = {
  mount(host, params) {
    const view = shell(host);
    const positions = buildPositions();
    buildBoard(view, positions);
    const p = createPage(view, positions, difficultyOf(params.difficulty));
    page = p;
    p.bag.listen(host, 'click', (ev) => onClick(p, ev));
    startNewGame(p);
  },
  unmount() {
    const p = page;
    if (!p) return;
    clearAiTimer(p);
    stopTurnClock(p);
    cancel(p);
    p.live = false;
    p.bag.clear();
    page = null;
  },
  resume() {
    if (page) resume(page);
  },
  onBack() {
    if (page) backHome(page);
  },
};

screens.set('junqi', junqiScreen);
