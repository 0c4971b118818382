import { afterEach, describe, expect, it } from 'vitest';
import { NAMES, pick } from '../../src/engine/opponents';
import { setRandomSource } from '../../src/engine/random';

describe('opponent nicknames', () => {
  afterEach(() => setRandomSource(null));

  it('has the fifteen names in their fixed order', () => {
    expect(NAMES).toEqual([
      '清风',
      '过河卒',
      '老炮儿',
      '棋隐',
      '北巷阿飞',
      '山猫',
      '一刀',
      '夜行',
      '沉舟',
      '半步棋',
      '老K',
      '临风',
      '孤灯',
      '铁蛋',
      '慢半拍',
    ]);
  });

  it.each([
    [0, '清风'],
    [1 / 15 - 1e-9, '清风'],
    [1 / 15, '过河卒'],
    [10 / 15 + 1e-9, '老K'],
    [0.999999, '慢半拍'],
  ])('a draw of %f picks %s', (r, name) => {
    setRandomSource(() => r);
    expect(pick()).toBe(name);
  });

  it('makes exactly one draw per pick', () => {
    let draws = 0;
    setRandomSource(() => (draws++, 0.3));
    pick();
    pick();
    expect(draws).toBe(2);
  });
});
