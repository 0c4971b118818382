// @vitest-environment happy-dom
/**
 * The Morvath turn clock as drawn: seconds while a turn runs, the warning look from 10 s down;
 * the rule book's bar shows the same on the player's turn only.
 */
import { describe, expect, it } from 'vitest';
import { buildLayout, renderClock } from '../../src/pages/junqi/view';
import { position } from './gameFixtures';

type Data = Parameters<typeof renderClock>[1];
const mine = position({}, { turn: 'p1' });
const theirs = position({}, { turn: 'p2' });

describe('the turn clock', () => {
  it.each([
    [11, '11s', false],
    [10, '10s', true],
    [9, '9s', true],
  ])('at %i s reads %s, warning %s, in the reader too', (turnLeft, text, warn) => {
    const v = buildLayout(document.createElement('div'));
    renderClock(v, { showResult: false, turnLeft } as Data, mine);
    for (const clock of [v.clock, v.readerClock]) {
      expect(clock.textContent).toBe(text);
      expect(clock.classList.contains('warn')).toBe(warn);
      expect(clock.classList.contains('off')).toBe(false);
    }
  });

  it('is hidden once the result is up or no turn runs; the reader shows only the player’s', () => {
    const v = buildLayout(document.createElement('div'));
    for (const d of [
      { showResult: true, turnLeft: 20 },
      { showResult: false, turnLeft: 0 },
    ]) {
      renderClock(v, d as Data, mine);
      expect(v.clock.classList.contains('off')).toBe(true);
      expect(v.readerClock.classList.contains('off')).toBe(true);
    }
    renderClock(v, { showResult: false, turnLeft: 20 } as Data, theirs);
    expect(v.clock.classList.contains('off')).toBe(false);
    expect(v.readerClock.classList.contains('off')).toBe(true);
    renderClock(v, { showResult: false, turnLeft: 20 } as Data, { ...mine, over: true });
    expect(v.readerClock.classList.contains('off')).toBe(true);
  });
});
