import { describe, expect, it } from 'vitest';
import { applyAction, createGame, type GameEvent, type GameState } from '../../src/engine/game';
import {
  NO_REVEALS,
  NO_SELECTION,
  campTicks,
  cellView,
  endDescription,
  followReveals,
  hintText,
  passTurn,
  remaining,
  revealSide,
  type RevealAt,
} from '../../src/pages/junqi/model';
import { position } from './gameFixtures';

const sel = (selected: number, targets: number[] = [], deadCells: number[] = []) => ({
  selected,
  targets,
  deadCells,
});

describe('what a cell shows', () => {
  // 11 is a camp; red is the user's colour
  const s = position(
    {
      0: '?gongbing:red',
      5: 'gongbing:red',
      6: 'siling:blue',
      11: 'lianzhang:red',
      10: 'junqi:blue',
    },
    { lastEvent: { kind: 'move', from: 1, to: 5, by: 'p1' } },
  );
  it.each([
    [0, NO_SELECTION, 'jq-cell back', '?', '第1行第1列 暗棋'],
    [
      5,
      sel(5, [1, 6], [2]),
      'jq-cell red land sel',
      '工兵',
      '第2行第1列 我方 工兵 最后一手 已选中',
    ],
    [1, sel(5, [1, 6], [2]), 'jq-cell empty origin move', '', '第1行第2列 空 最后一手起点 可走'],
    [6, sel(5, [1, 6], [2]), 'jq-cell blue attack', '司令', '第2行第2列 对手 司令 可吃'],
    [2, sel(5, [1, 6], [2]), 'jq-cell empty dead', '', '第1行第3列 空 回不去'],
    [11, NO_SELECTION, 'jq-cell camp red guarded', '连长', '第3行第2列 军营 我方 连长'],
    [13, sel(5, [13]), 'jq-cell camp move', '', '第3行第4列 军营 空 可走'],
    [10, NO_SELECTION, 'jq-cell blue flag', '军旗', '第3行第1列 对手 军旗'],
  ])('cell %i', (i, selection, cls, text, label) => {
    expect(cellView(s, i, selection)).toEqual({ cls, text, label });
  });

  it('names colours before they are decided, and marks only a flip or a plain move', () => {
    const assign = position(
      { 3: 'paizhang:blue' },
      { phase: 'assign', colorOf: { p1: null, p2: null } },
    );
    const flip: GameEvent = { kind: 'flip', idx: 3, type: 'paizhang', owner: 'blue', by: 'p2' };
    expect(cellView({ ...assign, lastEvent: flip }, 3, NO_SELECTION).label).toBe(
      '第1行第4列 蓝方 排长 最后一手',
    );
    expect(cellView({ ...assign, lastEvent: flip }, 3, NO_SELECTION).cls).toContain('land');
    const fight: GameEvent = {
      kind: 'attack',
      from: 8,
      to: 3,
      by: 'p2',
      attackerType: 'paizhang',
      defenderType: 'gongbing',
      outcome: 'attacker',
    };
    for (const i of [3, 8]) {
      const after = cellView({ ...assign, lastEvent: fight }, i, NO_SELECTION);
      expect(after.cls).not.toMatch(/land|origin/);
      expect(after.label).not.toMatch(/最后一手/);
    }
  });

  it('counts the camps each side holds, red marks for the user whatever the colours', () => {
    const s2 = position(
      { 11: 'gongbing:blue', 13: 'lianzhang:red', 46: 'paizhang:blue' },
      { colorOf: { p1: 'blue', p2: 'red' } },
    );
    const { ticks, me, op } = campTicks(s2);
    expect([me, op]).toEqual([2, 1]);
    expect(ticks).toEqual(['me', 'op', '', '', '', '', '', '', 'me', '']);
  });
});

describe('the hint line', () => {
  const base = position({ 0: '?dilei:blue', 5: 'gongbing:red', 30: 'dilei:blue' });
  it.each<[string, GameState, number, string]>([
    ['over', { ...base, over: true }, -1, '本局结束'],
    ['opponent to move', { ...base, turn: 'p2' }, -1, '对手正在思考…'],
    [
      'second colour flip',
      {
        ...base,
        phase: 'assign',
        colorOf: { p1: null, p2: null },
        lastFlip: { p1: 'red', p2: null },
      },
      -1,
      '上一手你翻出红方棋子，再翻到红方就定阵营',
    ],
    [
      'first colour flip',
      { ...base, phase: 'assign', colorOf: { p1: null, p2: null } },
      -1,
      '轮到你翻棋，翻到与上次同色的棋子即可定阵营',
    ],
    ['selected', base, 5, '已选中「工兵」，点绿圈移动或吃子'],
    [
      'after a flip',
      { ...base, lastEvent: { kind: 'flip', idx: 5, type: 'gongbing', owner: 'red', by: 'p2' } },
      -1,
      '对手翻出红方·工兵 · 对手还剩 2 雷',
    ],
    [
      'after the deciding flip',
      {
        ...base,
        lastEvent: {
          kind: 'flip',
          idx: 5,
          type: 'gongbing',
          owner: 'red',
          by: 'p1',
          seatColor: 'red',
        },
      },
      -1,
      '翻棋探路 · 对方还剩 2 颗雷',
    ],
    [
      'mines gone, pieces face down',
      position({ 0: '?paizhang:blue', 5: 'gongbing:red' }),
      -1,
      '对方地雷已清空，去扛对方的军旗！',
    ],
    [
      'all face up',
      position({ 5: 'gongbing:red', 30: 'dilei:blue' }),
      -1,
      '挖光对手 1 颗地雷，就能扛旗',
    ],
    [
      'all face up, no mines',
      position({ 5: 'gongbing:red' }),
      -1,
      '对手地雷已清空，去扛对方的军旗！',
    ],
  ])('%s', (_, s, selected, text) => {
    expect(hintText(s, selected)).toBe(text);
  });
});

describe('the reveal bar follows a revealed piece', () => {
  it('through its moves and into the fight that takes it', () => {
    // p1 red flips its engineer on 6, walks it to 1 and then 2; the blue commander on 3 takes it
    let s = position({
      6: '?gongbing:red',
      3: 'siling:blue',
      40: 'paizhang:red',
      50: 'paizhang:blue',
    });
    let at: RevealAt = NO_REVEALS;
    const play = (a: Parameters<typeof applyAction>[1]) => {
      const next = applyAction(s, a);
      expect(next).not.toBe(s);
      s = next;
      at = followReveals(at, s);
    };
    play({ kind: 'flip', idx: 6 });
    expect(revealSide(s, 'p1', at.p1).note).toBe('刚翻出 · 在场');
    play({ kind: 'move', from: 50, to: 55, attack: false });
    play({ kind: 'move', from: 6, to: 1, attack: false });
    expect(revealSide(s, 'p1', at.p1).note).toBe('2 手前 · 在场');
    play({ kind: 'move', from: 55, to: 50, attack: false });
    play({ kind: 'move', from: 1, to: 2, attack: false });
    expect(at.p1).toBe(2);
    play({ kind: 'move', from: 3, to: 2, attack: true });
    const side = revealSide(s, 'p1', at.p1);
    expect(side.note).toBe('5 手前 · 已阵亡');
    expect(side.chip).toEqual({ text: '工兵', owner: 'red', flag: false, gone: true });
    expect(revealSide(s, 'p2', at.p2).chip).toBeNull();
  });

  it.each([
    ['attacker', 11, -1],
    ['defender', -1, 11],
    ['both', -1, -1],
  ] as const)('a fight won by the %s', (outcome, atFrom, atTo) => {
    const s = position(
      {},
      {
        lastEvent: {
          kind: 'attack',
          from: 10,
          to: 11,
          by: 'p1',
          attackerType: 'gongbing',
          defenderType: 'gongbing',
          outcome,
        },
      },
    );
    // p1 follows the attacker on 10, p2 the defender on 11
    const at = followReveals({ p1: 10, p2: 11 }, s);
    expect(at).toEqual({ p1: atFrom, p2: atTo });
  });
});

describe('a turn passed by the clock', () => {
  it('hands the move over and counts a quiet ply', () => {
    const s = position({ 5: 'gongbing:red', 30: 'paizhang:blue' });
    const next = passTurn(s);
    expect(next).toMatchObject({ turn: 'p2', quietPlies: 1, ply: 10, over: false });
    expect(s.turn).toBe('p1');
  });

  it('ends the game when the seat now to move has nothing to play', () => {
    // blue has only its mine and flag left, nothing face down
    const s = position({ 5: 'gongbing:red', 30: 'dilei:blue', 35: 'junqi:blue' });
    const next = passTurn(s);
    expect(next).toMatchObject({ over: true, winner: 'p1', endReason: 'no-move', turn: 'p2' });
    expect(endDescription(next)).toBe('对手能动的棋子被你吃光了，无棋可走');
  });

  it('is a draw when neither seat can act, worded as such', () => {
    const s = position({ 5: 'dilei:red', 30: 'dilei:blue', 35: 'junqi:blue' }, { turn: 'p2' });
    const next = passTurn(s);
    expect(next).toMatchObject({ over: true, winner: 'draw', endReason: 'no-move' });
    expect(endDescription(next)).toBe('双方都已无棋可动，本局判和');
  });
});

describe('the result panel counts what is left', () => {
  it.each<[string, GameState, [number, number]]>([
    [
      'face-down pieces too, once the game is over',
      position(
        {
          0: 'gongbing:red',
          1: '?siling:red',
          2: '?dilei:red',
          5: 'junqi:blue',
          6: '?zhadan:blue',
        },
        { over: true, winner: 'p2', endReason: 'resign' },
      ),
      [3, 2],
    ],
    [
      'the other way round when the user plays blue',
      position(
        { 0: 'gongbing:red', 1: '?siling:red', 5: 'junqi:blue' },
        { colorOf: { p1: 'blue', p2: 'red' }, over: true },
      ),
      [1, 2],
    ],
  ])('%s', (_name, s, want) => {
    expect(remaining(s)).toEqual(want);
  });

  it('a whole set each when the game ended before the colours were decided', () => {
    let s = createGame({ firstSeat: 'p1' });
    s = applyAction(s, { kind: 'flip', idx: s.cells.findIndex((c) => c !== null) });
    const resigned = { ...s, over: true, winner: 'p2' as const, endReason: 'resign' as const };
    expect(resigned.phase).toBe('assign');
    expect(remaining(resigned)).toEqual([25, 25]);
  });
});
