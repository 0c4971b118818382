/** The Gomoku screen: the player has black and places the first stone. */
import { BLACK, type GomokuState } from '../../engine/gomoku';
import { haptic } from '../../shell/ui';
import { screens } from '../../shell/screens';
import { gameScreen } from '../frame/screen';
import { TAP_HAPTIC } from '../frame/texts';
import { frameView, type FrameLook } from '../frame/view';
import { gomokuBoard } from './board';
import { gomokuDef } from './def';
import { moveListEntry } from './notation';
import { TEXT, type GomokuData } from './texts';

const look: FrameLook<GomokuState, GomokuData> = {
  id: 'gomoku',
  badge: TEXT.badge,
  cls: 'gm',
  top: {
    me: { disc: 'stone-black', glyph: '', name: () => TEXT.me, sub: () => TEXT.first },
    foe: {
      disc: 'stone-white',
      glyph: '',
      name: (d) => TEXT.foe(d.opponentName),
      sub: () => TEXT.second,
    },
    moves: (d) => d.moves,
  },
  foot: {
    buttons: [
      { act: 'rules', text: TEXT.rules },
      { act: 'restart', text: TEXT.restart, primary: true },
      { act: 'back', text: TEXT.back },
    ],
  },
  figure: { label: TEXT.figure, value: (d) => d.moves },
  hint: true,
  record: {
    entry: (_before, after, k) => ({ num: '', text: moveListEntry(k, after.lastMove) }),
    mine: (after) => after.board[after.lastMove] === BLACK,
    toggle: { act: 'numbers', text: TEXT.numbers, pressed: (d) => d.numbers },
  },
};

export const gomoku = gameScreen({
  def: gomokuDef,
  board: () => gomokuBoard(),
  boardAhead: () => gomokuBoard(true),
  grow: (b) => b.grow?.() ?? false,
  view: frameView(look),
  // an occupied point is simply not taken
  tap: (ctl, i) => void ctl.play(i),
  acts: { numbers: (ctl) => ctl.setData({ numbers: !ctl.data.numbers }) },
  events(_ctl, ev) {
    if (ev.kind === 'played' && ev.by === 'player') haptic(TAP_HAPTIC);
  },
});

screens.set('gomoku', gomoku);
