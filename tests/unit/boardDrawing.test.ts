// @vitest-environment happy-dom
/**
 * The two boards' drawings in design units: where the lines run, the river's open middle, the
 * palaces, the star points, and the tap area of every point centred on its intersection.
 */
import { describe, expect, it } from 'vitest';
import { gomokuBoard } from '../../src/pages/gomoku/board';
import { xiangqiBoard } from '../../src/pages/xiangqi/board';

function drawing(root: HTMLElement) {
  const svg = root.querySelector('svg')!;
  const num = (e: Element, a: string) => Number(e.getAttribute(a));
  return {
    viewBox: svg.getAttribute('viewBox'),
    lines: [...svg.querySelectorAll('line')]
      .map((l) => ['x1', 'y1', 'x2', 'y2'].map((a) => num(l, a)).join(','))
      .sort(),
    circles: [...svg.querySelectorAll('circle')]
      .map((c) => ['cx', 'cy', 'r'].map((a) => num(c, a)).join(','))
      .sort(),
    texts: [...svg.querySelectorAll('text')].map((t) => `${t.textContent}@${num(t, 'x')}`),
    points: [...root.querySelectorAll<HTMLElement>('[data-idx]')].map((p) =>
      ['--x', '--y'].map((k) => Number(p.style.getPropertyValue(k))),
    ),
  };
}

const range = (n: number) => [...Array(n).keys()];
const seg = (x1: number, y1: number, x2: number, y2: number) => `${x1},${y1},${x2},${y2}`;

describe('board drawings', () => {
  it('Xiangqi: 76 apart from 30 in, the river open a quarter spacing each side, two palaces, a tap area centred on every point', () => {
    const at = (k: number) => 30 + 76 * k;
    const d = drawing(xiangqiBoard().root);
    expect(d.viewBox).toBe('0 0 668 744');
    const expected = [
      ...range(10).map((r) => seg(at(0), at(r), at(8), at(r))),
      ...[0, 8].map((c) => seg(at(c), at(0), at(c), at(9))),
      ...range(7).flatMap((k) => [
        seg(at(k + 1), at(0), at(k + 1), at(4) + 19),
        seg(at(k + 1), at(5) - 19, at(k + 1), at(9)),
      ]),
      ...[0, 7].flatMap((r) => [
        seg(at(3), at(r), at(5), at(r + 2)),
        seg(at(5), at(r), at(3), at(r + 2)),
      ]),
    ].sort();
    expect(d.lines).toEqual(expected);
    expect(d.texts).toEqual([`楚 河@${at(2)}`, `汉 界@${at(6)}`]);
    expect(d.points).toHaveLength(90);
    d.points.forEach(([x, y], i) => expect([x, y]).toEqual([at(i % 9) - 34, at((i / 9) | 0) - 34]));
  });

  it('Gomoku: 46 apart from 24 in, five star points 10 across, a tap area centred on every point', () => {
    const at = (k: number) => 24 + 46 * k;
    const d = drawing(gomokuBoard().root);
    expect(d.viewBox).toBe('0 0 692 692');
    expect(d.lines).toEqual(
      range(15)
        .flatMap((k) => [seg(at(0), at(k), at(14), at(k)), seg(at(k), at(0), at(k), at(14))])
        .sort(),
    );
    const stars = [
      [3, 3],
      [3, 11],
      [7, 7],
      [11, 3],
      [11, 11],
    ];
    expect(d.circles).toEqual(stars.map(([r, c]) => `${at(c)},${at(r)},5`).sort());
    expect(d.points).toHaveLength(225);
    d.points.forEach(([x, y], i) =>
      expect([x, y]).toEqual([at(i % 15) - 23, at((i / 15) | 0) - 23]),
    );
  });
});
