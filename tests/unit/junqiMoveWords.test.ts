import { afterEach, describe, expect, it } from 'vitest';
import {
  applyAction,
  createGame,
  legalActions,
  type Action,
  type GameState,
} from '../../src/engine/game';
import { seededSource, setRandomSource } from '../../src/engine/random';
import { passTurn } from '../../src/pages/junqi/model';
import { plyWords } from '../../src/pages/junqi/moveWords';
import { position } from './gameFixtures';

const flip = (idx: number): Action => ({ kind: 'flip', idx });
const go = (from: number, to: number, attack = false): Action => ({
  kind: 'move',
  from,
  to,
  attack,
});

const assign: Partial<GameState> = { phase: 'assign', colorOf: { p1: null, p2: null } };
const p2 = { turn: 'p2' } as const;

describe('a ply in words, from the user (p1) seat', () => {
  // Cells 18 and 19 are row 4, columns 4 and 5; 16 → 21 steps from row 4 to row 5 in column 2.
  it.each<[string, Record<number, string>, Partial<GameState>, Action]>([
    ['你翻出红方·工兵', { 0: '?gongbing:red', 1: '?siling:blue' }, {}, flip(0)],
    ['对手翻出红方·工兵', { 0: '?gongbing:red', 1: '?siling:blue' }, p2, flip(0)],
    ['对手翻出蓝方·司令', { 0: '?gongbing:red', 1: '?siling:blue' }, p2, flip(1)],
    [
      '你翻出蓝方·排长',
      { 0: '?paizhang:blue', 1: '?gongbing:red', 2: '?lianzhang:red' },
      assign,
      flip(0),
    ],
    [
      '你翻出红方·工兵，你执红方，对手执蓝方',
      { 0: '?paizhang:blue', 1: '?gongbing:red', 2: '?lianzhang:red' },
      { ...assign, lastFlip: { p1: 'red', p2: null } },
      flip(1),
    ],
    [
      '对手翻出红方·工兵，你执蓝方，对手执红方',
      { 0: '?paizhang:blue', 1: '?gongbing:red', 2: '?lianzhang:red' },
      { ...assign, ...p2, lastFlip: { p1: null, p2: 'red' } },
      flip(1),
    ],
    ['对手营长走到第 5 行第 2 列', { 16: 'yingzhang:blue', 0: '?gongbing:red' }, p2, go(16, 21)],
    ['我方营长走到第 5 行第 2 列', { 16: 'yingzhang:red', 0: '?gongbing:blue' }, {}, go(16, 21)],
    ['对手旅长吃掉我方营长', { 18: 'lvzhang:blue', 19: 'yingzhang:red' }, p2, go(18, 19, true)],
    [
      '我方旅长吃掉对手营长',
      { 18: 'lvzhang:blue', 19: 'yingzhang:red' },
      { colorOf: { p1: 'blue', p2: 'red' } },
      go(18, 19, true),
    ],
    ['我方师长吃掉对手连长', { 18: 'shizhang:red', 19: 'lianzhang:blue' }, {}, go(18, 19, true)],
    ['我方营长撞上对手地雷，阵亡', { 18: 'yingzhang:red', 19: 'dilei:blue' }, {}, go(18, 19, true)],
    ['我方工兵挖掉对手地雷', { 18: 'gongbing:red', 19: 'dilei:blue' }, {}, go(18, 19, true)],
    ['我方工兵扛走对手军旗', { 18: 'gongbing:red', 19: 'junqi:blue' }, {}, go(18, 19, true)],
    [
      '我方团长与对手团长对拼，双方同归于尽',
      { 18: 'tuanzhang:red', 19: 'tuanzhang:blue' },
      {},
      go(18, 19, true),
    ],
    [
      '对手炸弹炸掉我方司令，双方同归于尽',
      { 18: 'zhadan:blue', 19: 'siling:red' },
      p2,
      go(18, 19, true),
    ],
    [
      '我方军长撞上对手炸弹，双方同归于尽',
      { 18: 'junzhang:red', 19: 'zhadan:blue' },
      {},
      go(18, 19, true),
    ],
    [
      '我方炸弹炸掉对手地雷，双方同归于尽',
      { 18: 'zhadan:red', 19: 'dilei:blue' },
      {},
      go(18, 19, true),
    ],
  ])('%s', (words, pieces, extra, action) => {
    const before = position(pieces, extra);
    const after = applyAction(before, action);
    expect(after.ply).toBe(before.ply + 1);
    expect(plyWords(before, after)).toBe(words);
  });

  it('says nothing for a turn passed on the clock', () => {
    const before = applyAction(position({ 0: '?gongbing:red', 1: '?siling:blue' }), flip(0));
    expect(plyWords(before, passTurn(before))).toBe('');
  });
});

describe('plies in words along seeded games', () => {
  afterEach(() => setRandomSource(null));

  it('words every applied action, in colour names only before the colours are set or for a flipped piece', () => {
    for (const seed of [5, 17]) {
      const rnd = seededSource(seed);
      setRandomSource(rnd);
      let g = createGame();
      while (!g.over) {
        const actions = legalActions(g, g.turn);
        const before = g;
        g = applyAction(g, actions[Math.floor(rnd() * actions.length)]);
        const words = plyWords(before, g);
        expect(words).toMatch(/^(你|对手|我方|红方|蓝方)./);
        expect(words).not.toMatch(/undefined|null/);
        if (before.colorOf.p1 && g.lastEvent?.kind === 'flip') {
          expect(words).toMatch(/^(你|对手)翻出(红方|蓝方)·/);
        } else if (before.colorOf.p1) expect(words).not.toMatch(/红方|蓝方/);
        else expect(words).not.toMatch(/我方|对手·/);
      }
    }
  });
});
