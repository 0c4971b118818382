import { describe, expect, it } from 'vitest';
import { createGame as createGomoku, place as placeStone } from '../../src/engine/gomoku';
import { createGame, place } from '../../src/engine/xiangqi';
import * as gm from '../../src/pages/gomoku/points';
import * as xq from '../../src/pages/xiangqi/points';
import { diagram, sq, stateAt } from './xiangqiHelpers';

const marks = (views: xq.PointView[]) =>
  views.flatMap((v, i) => (v.mark ? [`${i}:${v.mark}`] : [])).sort();

describe('Xiangqi points', () => {
  it('marks only the moves that keep red safe: dots on empty points, rings on black pieces', () => {
    // the horse on e2 is pinned by the rook on e5; the rook on a1 may take the cannon on a4
    const s = stateAt(
      diagram([
        '...k.....',
        '.........',
        '.........',
        '.........',
        '.........',
        '....r....',
        'c........',
        '.........',
        '....H....',
        'R...K....',
      ]),
    );
    expect(marks(xq.pointViews(s, sq(8, 4)))).toEqual([]);
    expect(xq.pointViews(s, sq(8, 4))[sq(8, 4)].selected).toBe(true);
    expect(marks(xq.pointViews(s, sq(9, 0)))).toEqual(
      [
        `${sq(6, 0)}:ring`,
        `${sq(7, 0)}:dot`,
        `${sq(8, 0)}:dot`,
        ...[1, 2, 3].map((c) => `${sq(9, c)}:dot`),
      ].sort(),
    );
    expect(marks(xq.pointViews(s, -1))).toEqual([]);
  });

  it('shows glyphs by side, the glow on both ends of the last move, and says it all aloud', () => {
    const s = place(
      stateAt(
        diagram([
          '...k.....',
          '.........',
          '.........',
          '.........',
          '.........',
          '.........',
          'c........',
          '.........',
          '.........',
          'R...K....',
        ]),
      ),
      sq(9, 0),
      sq(6, 0),
    ).state;
    const v = xq.pointViews(s, -1);
    expect(v[sq(6, 0)]).toEqual({
      glyph: '车',
      side: 'red',
      selected: false,
      mark: '',
      last: true,
      hint: '',
    });
    expect(v[sq(9, 0)]).toMatchObject({ glyph: '', last: true });
    expect(v[sq(0, 3)]).toMatchObject({ glyph: '将', side: 'black', last: false });
    expect(v[sq(9, 4)]).toMatchObject({ glyph: '帅', side: 'red' });
    expect(xq.pointLabel(sq(6, 0), v[sq(6, 0)])).toBe('第9路第4线 红 车 上一步');
    expect(xq.pointLabel(sq(0, 3), v[sq(0, 3)])).toBe('第6路第10线 黑 将');
    expect(xq.pieceCounts(s)).toEqual({ red: 2, black: 1 });
  });

  it('marks a hinted move on its two points and names it aloud', () => {
    const s = createGame();
    const v = xq.pointViews(s, -1, { from: sq(7, 1), to: sq(7, 4) });
    expect(v.flatMap((p, i) => (p.hint ? [[i, p.hint]] : []))).toEqual([
      [sq(7, 1), 'from'],
      [sq(7, 4), 'to'],
    ]);
    expect(xq.pointLabel(sq(7, 1), v[sq(7, 1)])).toBe('第8路第3线 红 炮 提示：走这个子');
    expect(xq.pointLabel(sq(7, 4), v[sq(7, 4)])).toBe('第5路第3线 提示：走到这里');
  });
});

describe('Gomoku points', () => {
  it('rings only the last stone, and a six made by joining two runs glows whole', () => {
    // black on row 7, columns 2-4 and 6-7; white elsewhere; black joins them at column 5
    const black = [2, 3, 4, 6, 7].map((c) => 7 * 15 + c);
    const white = [0, 1, 2, 3, 4].map((c) => 0 * 15 + c * 2);
    let s = createGomoku();
    for (let k = 0; k < black.length; k++) {
      s = placeStone(s, black[k]).state;
      s = placeStone(s, white[k]).state;
    }
    s = placeStone(s, 7 * 15 + 5).state;
    expect(s.winLine).toHaveLength(6);
    const v = gm.pointViews(s);
    const glowing = v.flatMap((p, i) => (p.win ? [i] : []));
    expect(glowing).toEqual([2, 3, 4, 5, 6, 7].map((c) => 7 * 15 + c));
    expect(v.filter((p) => p.last)).toHaveLength(1);
    expect(v[7 * 15 + 5]).toEqual({ stone: 'black', last: true, win: true, num: 0, hint: false });
    expect(v[0]).toEqual({ stone: 'white', last: false, win: false, num: 0, hint: false });
    expect(gm.pointLabel(7 * 15 + 5, v[7 * 15 + 5])).toBe('第8行第6列 黑子 最后一手 连珠');
    expect(gm.pointLabel(112, gm.pointViews(createGomoku())[112])).toBe('第8行第8列');
  });

  it('marks a hinted empty point and names it aloud', () => {
    const v = gm.pointViews(createGomoku(), null, 112);
    expect(v.flatMap((p, i) => (p.hint ? [i] : []))).toEqual([112]);
    expect(gm.pointLabel(112, v[112])).toBe('第8行第8列 提示：落在这里');
  });
});
