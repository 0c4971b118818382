/** The Gomoku screen: the player has black and places the first stone. */
import { haptic } from '../../shell/ui';
import { screens } from '../../shell/screens';
import { gameScreen } from '../frame/screen';
import { TAP_HAPTIC } from '../frame/texts';
import { buildFrame, type FrameLook } from '../frame/view';
import { gomokuBoard } from './board';
import { gomokuDef } from './def';
import { TEXT, type GomokuData } from './texts';

const look: FrameLook<GomokuData> = {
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
};

export const gomoku = gameScreen({
  def: gomokuDef,
  view(host) {
    const frame = buildFrame(host, look, gomokuBoard());
    return { root: frame.root, render: (ctl) => frame.render(ctl.state, ctl.data) };
  },
  // an occupied point is simply not taken
  tap: (ctl, i) => void ctl.play(i),
  events(_ctl, ev) {
    if (ev.kind === 'played' && ev.by === 'player') haptic(TAP_HAPTIC);
  },
});

screens.set('gomoku', gomoku);
