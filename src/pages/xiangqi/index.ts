/** The Xiangqi screen: the player has red at the bottom and moves first. */
import { RED, type XiangqiState } from '../../engine/xiangqi';
import { haptic } from '../../shell/ui';
import { screens } from '../../shell/screens';
import { gameScreen } from '../frame/screen';
import { TAP_HAPTIC } from '../frame/texts';
import { frameView, type FrameLook } from '../frame/view';
import { xiangqiBoard } from './board';
import { xiangqiDef } from './def';
import { tapPoint } from './input';
import { moveEntry } from './points';
import { TEXT, type XiangqiData } from './texts';

const look: FrameLook<XiangqiState, XiangqiData> = {
  id: 'xiangqi',
  badge: TEXT.badge,
  cls: 'xq',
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
  hint: true,
  record: { entry: moveEntry, mine: (after) => after.lastMove?.owner === RED },
};

export const xiangqi = gameScreen({
  def: xiangqiDef,
  board: xiangqiBoard,
  view: frameView(look),
  tap: tapPoint,
  events(_ctl, ev) {
    if (ev.kind === 'selected' || (ev.kind === 'played' && ev.by === 'player')) haptic(TAP_HAPTIC);
  },
});

screens.set('xiangqi', xiangqi);
