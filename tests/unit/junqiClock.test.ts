// @vitest-environment happy-dom
/** The Morvath turn clock as drawn: seconds while a turn runs, the warning look from 10 s down. */
import { describe, expect, it } from 'vitest';
import { buildLayout, renderClock } from '../../src/pages/junqi/view';

describe('the turn clock', () => {
  it.each([
    [11, '11s', false],
    [10, '10s', true],
    [9, '9s', true],
  ])('at %i s reads %s, warning %s', (turnLeft, text, warn) => {
    const v = buildLayout(document.createElement('div'));
    renderClock(v, { showResult: false, turnLeft } as Parameters<typeof renderClock>[1]);
    expect(v.clock.textContent).toBe(text);
    expect(v.clock.classList.contains('warn')).toBe(warn);
    expect(v.clock.classList.contains('off')).toBe(false);
  });

  it('is hidden once the result is up or no turn runs', () => {
    const v = buildLayout(document.createElement('div'));
    for (const d of [
      { showResult: true, turnLeft: 20 },
      { showResult: false, turnLeft: 0 },
    ]) {
      renderClock(v, d as Parameters<typeof renderClock>[1]);
      expect(v.clock.classList.contains('off')).toBe(true);
    }
  });
});
