/**
 * What the board screens show of a game's course: where the stepping buttons lead, the Xiangqi
 * move list's entries, and the move numbers on Gomoku's stones, at the end and part-way back.
 */
import { describe, expect, it } from 'vitest';
import { CENTER, createGame as createGomoku, place as placeGomoku } from '../../src/engine/gomoku';
import type { GomokuState } from '../../src/engine/gomoku';
import { createGame, idx, place, type XiangqiState } from '../../src/engine/xiangqi';
import { reviewSteps } from '../../src/pages/frame/review';
import { stoneNumbers } from '../../src/pages/gomoku/points';
import { moveEntry } from '../../src/pages/xiangqi/points';

describe('the stepping buttons', () => {
  it.each([
    // reviewing, positions → at, first, prev, next, last
    [-1, 5, [4, 0, 3, 4, 4]], // the final board: 下一步 and 终局 stay put
    [0, 5, [0, 0, 0, 1, 4]], // the start: 开局 and 上一步 stay put
    [2, 5, [2, 0, 1, 3, 4]],
    [9, 5, [4, 0, 3, 4, 4]], // past the end: the end
    [-1, 1, [0, 0, 0, 0, 0]], // a game without a move
  ])('step %i of %i positions', (reviewing, length, [at, first, prev, next, last]) => {
    expect(reviewSteps(reviewing, length)).toEqual({ at, first, prev, next, last });
  });
});

function xiangqiTrail(moves: [number, number][]): XiangqiState[] {
  const trail = [createGame()];
  for (const [from, to] of moves) trail.push(place(trail[trail.length - 1], from, to).state);
  return trail;
}

describe('the Xiangqi move list', () => {
  it('numbers red’s moves by round and writes each side in its own numerals', () => {
    const trail = xiangqiTrail([
      [idx(7, 7), idx(7, 4)], // 炮二平五
      [idx(0, 7), idx(2, 6)], // 马８进７
      [idx(9, 7), idx(7, 6)], // 马二进三
      [idx(0, 8), idx(0, 7)], // 车９平８
    ]);
    expect(trail.slice(1).map((after, i) => moveEntry(trail[i], after, i + 1))).toEqual([
      { num: '1.', text: '炮二平五' },
      { num: '', text: '马８进７' },
      { num: '2.', text: '马二进三' },
      { num: '', text: '车９平８' },
    ]);
  });
});

describe('the move numbers on Gomoku’s stones', () => {
  const points = [CENTER, CENTER + 1, CENTER + 15, CENTER - 14];
  const trail: GomokuState[] = [createGomoku()];
  for (const p of points) trail.push(placeGomoku(trail[trail.length - 1], p).state);

  it('numbers every stone of the game by the move that placed it', () => {
    const nums = stoneNumbers(trail, trail[4]);
    expect(points.map((p) => nums[p])).toEqual([1, 2, 3, 4]);
    expect(nums.filter((n) => n > 0)).toHaveLength(4);
  });

  it('part-way back, only the stones already placed', () => {
    const nums = stoneNumbers(trail, trail[2]);
    expect(points.map((p) => nums[p])).toEqual([1, 2, 0, 0]);
  });
});
