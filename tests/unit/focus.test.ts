// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { holdFocus, labelBy } from '../../src/shell/focus';

/**
 * Builds one div holding a button per name and appends it at the end of the body, so the newest
 * layer is the body's last child. Called with no names it gives an empty layer.
 */
function layer(...acts: string[]): HTMLElement {
  const box = document.createElement('div');
  for (const act of acts) {
    const b = document.createElement('button');
    b.dataset.act = act;
    box.append(b);
  }
  document.body.append(box);
  return box;
}

const btn = (box: HTMLElement, act: string) =>
  box.querySelector<HTMLButtonElement>(`[data-act="${act}"]`)!;

/**
 * Reports whether a handler took the key over by calling preventDefault. The event must be
 * cancelable, or defaultPrevented would stay false. A dispatched key event does not move focus by
 * itself, so a focus change after it comes from the code under test.
 */
function tab(shift = false): boolean {
  const ev = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, cancelable: true });
  document.dispatchEvent(ev);
  return ev.defaultPrevented;
}

afterEach(() => document.body.replaceChildren());

describe('holdFocus', () => {
  it('takes focus on the layer, wraps Tab at both ends and gives focus back on release', () => {
    const page = layer('opener');
    btn(page, 'opener').focus();
    const box = layer('a', 'b');
    const release = holdFocus(box);
    // Focus lands on the layer element itself, not on its first button.
    expect(document.activeElement).toBe(box);
    // from the box itself, Tab goes to the first control and Shift+Tab to the last
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(btn(box, 'a'));
    btn(box, 'b').focus();
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(btn(box, 'a'));
    expect(tab(true)).toBe(true);
    expect(document.activeElement).toBe(btn(box, 'b'));
    // between the ends the browser moves focus as usual
    expect(tab(true)).toBe(false);
    // focus pulled behind the layer comes back into it
    btn(page, 'opener').focus();
    expect(document.activeElement).toBe(box);
    release();
    expect(document.activeElement).toBe(btn(page, 'opener'));
    // A second release must change nothing, and Tab is no longer intercepted afterwards.
    release();
    expect(tab()).toBe(false);
  });

  it('stacks: the top layer traps, and closing it hands focus to the one below', () => {
    const lower = layer('x');
    const releaseLower = holdFocus(lower);
    btn(lower, 'x').focus();
    const upper = layer('y');
    const releaseUpper = holdFocus(upper);
    btn(upper, 'y').focus();
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(btn(upper, 'y'));
    // the opener inside the lower layer is gone by the time the upper one closes
    btn(lower, 'x').remove();
    // Focus would go back to button x, which had it when the upper layer opened. With x removed,
    // the lower layer's own element takes it.
    releaseUpper();
    expect(document.activeElement).toBe(lower);
    releaseLower();
  });

  it('skips hidden controls and keeps focus on a layer that has none', () => {
    const box = layer('shown', 'gone');
    // With the second button hidden, the first is both ends of the cycle, so Tab wraps onto
    // itself.
    btn(box, 'gone').hidden = true;
    const release = holdFocus(box);
    btn(box, 'shown').focus();
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(btn(box, 'shown'));
    btn(box, 'shown').remove();
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(box);
    release();
  });

  it('a layer taken off the page without its release stops trapping', () => {
    const lower = layer('x1', 'x2');
    const releaseLower = holdFocus(lower);
    // The release function is dropped on purpose, since the next line removes this layer from the
    // page directly.
    holdFocus(layer('y'));
    document.body.lastElementChild!.remove();
    // If the removed layer still counted as the top one, this focus would be pulled away from x1.
    btn(lower, 'x1').focus();
    expect(document.activeElement).toBe(btn(lower, 'x1'));
    // Tab between the lower layer's controls is the browser's own again
    expect(tab()).toBe(false);
    btn(lower, 'x2').focus();
    expect(tab()).toBe(true);
    expect(document.activeElement).toBe(btn(lower, 'x1'));
    releaseLower();
  });
});

it('labelBy names a layer by its heading', () => {
  const box = layer();
  const h = document.createElement('h2');
  box.append(h);
  labelBy(box, h);
  expect(h.id).not.toBe('');
  expect(box.getAttribute('aria-labelledby')).toBe(h.id);
});
