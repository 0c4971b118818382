/**
 * The Morvath screen, registered as "junqi": the shared game controller with Morvath's rules and
 * clock, its own layout, and the acts of its buttons.
 */
import { buildPositions } from '../../engine/layout';
import { screens, type Screen } from '../../shell/screens';
import { open as openRules } from '../../rules/rulesView';
import { confirm, haptic } from '../../shell/ui';
import type { GameEvent } from '../frame/controller';
import { drawMatch } from '../frame/overlays';
import { gameScreen } from '../frame/screen';
import type { GameState } from '../../engine/game';
import { settingsButton } from '../../services/settingsSheet';
import { junqiDef, type JunqiController } from './def';
import { openCount, type CountSheet } from './countSheet';
import { exportGame } from './export';
import { onCellTap } from './input';
import { PLAYER, endedBy } from './model';
import { dropNotices, firmNotice, notice } from './notice';
import { TEXT } from './texts';
import {
  boardParts,
  buildBoard,
  buildCoords,
  buildLayout,
  renderClock,
  renderScreen,
} from './view';

/** "认输": asked first; the game and its clock go on while the question is open. */
function resign(ctl: JunqiController): void {
  if (!ctl.running() || ctl.asking) return;
  ctl.asking = true;
  void confirm({
    title: TEXT.resignTitle,
    content: TEXT.resignBody,
    confirmText: TEXT.resignConfirm,
    cancelText: TEXT.resignCancel,
    danger: true,
  }).then((ok) => {
    ctl.asking = false;
    // a game that ended while the question was open stays as it ended
    if (ok) ctl.end((s) => endedBy(s, 'resign', PLAYER));
  });
}

/** The piece count while it is open over the screen. */
let counting: CountSheet | null = null;

/** A tap on the reveal bar: the count for the position on the board. */
function openCountSheet(ctl: JunqiController): void {
  const s = ctl.shown();
  if (!s || counting) return;
  counting = openCount(s, () => (counting = null));
}

/** The clock shown in the rule book's bar while it is open over the game. */
let readerClock: HTMLElement | null = null;

function events(_ctl: JunqiController, ev: GameEvent<GameState>): void {
  if (ev.kind === 'selected') haptic(8);
  else if (ev.kind === 'ended') haptic(ev.result === 'win' ? 24 : 14);
  else if (ev.kind === 'timeout') firmNotice(TEXT.timeout(ev.count), 2200);
  else if (ev.kind === 'played' && ev.by === 'opponent') {
    const mine = ev.after.colorOf.p1;
    if (ev.before.phase === 'assign' && ev.after.phase === 'play' && mine) {
      notice(TEXT.opponentColors(mine), 1800);
    }
  }
}

export const junqiScreen: Screen = gameScreen({
  def: junqiDef,
  board() {
    const parts = boardParts();
    buildBoard(parts, buildPositions());
    buildCoords(parts);
    return parts;
  },
  view(host, bag, board) {
    const v = buildLayout(host, board);
    // 音效 and 震动 beside the ply line
    v.ply.after(settingsButton());
    bag.add(() => counting?.close());
    bag.add(dropNotices);
    bag.add(() => (readerClock = null));
    return {
      root: v.root,
      drawMatch: (ctl) => drawMatch(v.match, ctl.data),
      render(ctl, changed) {
        readerClock = v.readerClock;
        if (changed?.length === 1 && changed[0] === 'turnLeft') renderClock(v, ctl.data, ctl.state);
        else if (ctl.state) {
          const shown = ctl.shown() ?? ctl.state;
          renderScreen(v, {
            state: ctl.state,
            shown,
            trail: ctl.trail,
            data: ctl.data,
            strikes: ctl.timeouts.get(PLAYER) ?? 0,
          });
          counting?.update(shown);
        }
      },
    };
  },
  tap: onCellTap,
  acts: {
    // the game and its clock go on underneath: the player's clock is shown in the reader's bar
    rules: () => openRules('junqi', readerClock),
    resign,
    export: exportGame,
    home: (ctl) => ctl.leave(),
    // looking back starts from the first position
    review: (ctl) => ctl.review(0),
    count: openCountSheet,
  },
  events,
});

screens.set('junqi', junqiScreen);
