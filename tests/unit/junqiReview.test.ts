import { describe, expect, it } from 'vitest';
import { applyAction, type Action, type GameState } from '../../src/engine/game';
import { NO_REVEALS } from '../../src/pages/junqi/model';
import { reviewSteps } from '../../src/pages/frame/review';
import { revealsAt } from '../../src/pages/junqi/review';
import { position } from './gameFixtures';

describe('the stepping cursor', () => {
  it.each([
    // step shown (−1: the game itself), positions, [at, prev, next, last]
    [-1, 7, [6, 5, 6, 6]],
    [0, 7, [0, 0, 1, 6]],
    [3, 7, [3, 2, 4, 6]],
    [6, 7, [6, 5, 6, 6]],
    [9, 7, [6, 5, 6, 6]],
    [-1, 1, [0, 0, 0, 0]],
  ])('step %i of %i positions', (reviewing, count, [at, prev, next, last]) => {
    expect(reviewSteps(reviewing, count)).toEqual({ at, first: 0, prev, next, last });
  });
});

describe('the reveal bar while looking back', () => {
  // p1 flips its piece on 18, p2 flips 19, p1 walks its piece to the camp 17
  const plays: Action[] = [
    { kind: 'flip', idx: 18 },
    { kind: 'flip', idx: 19 },
    { kind: 'move', from: 18, to: 17, attack: false },
  ];
  const start = position({ 18: '?shizhang:red', 19: '?lianzhang:blue', 0: '?gongbing:red' });
  const trail: GameState[] = [start];
  for (const a of plays) trail.push(applyAction(trail[trail.length - 1], a));

  it('follows the revealed pieces up to the step shown', () => {
    expect(trail.map((s) => s.ply - start.ply)).toEqual([0, 1, 2, 3]);
    expect(revealsAt(trail, 0)).toEqual(NO_REVEALS);
    expect(revealsAt(trail, 1)).toEqual({ p1: 18, p2: -1 });
    expect(revealsAt(trail, 3)).toEqual({ p1: 17, p2: 19 });
  });
});
