import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bag, later, setAttr, setText, toggleClass } from '../../src/shell/lifecycle';

describe('lifecycle bag', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('cancels every listener and timer on clear, and nothing fires afterwards', () => {
    const bag = new Bag();
    const target = new EventTarget();
    const seen: string[] = [];
    bag.listen(target, 'tap', () => seen.push('tap'));
    bag.later(100, () => seen.push('later'));
    bag.every(50, () => seen.push('every'));
    target.dispatchEvent(new Event('tap'));
    vi.advanceTimersByTime(60);
    expect(seen).toEqual(['tap', 'every']);
    bag.clear();
    expect(bag.size).toBe(0);
    target.dispatchEvent(new Event('tap'));
    vi.advanceTimersByTime(1000);
    expect(seen).toEqual(['tap', 'every']);
  });

  it('drops a one-shot timer once it has fired, and its own cancel stops it early', () => {
    const bag = new Bag();
    const fn = vi.fn();
    bag.later(10, fn);
    const stop = bag.later(10, fn);
    expect(bag.size).toBe(2);
    stop();
    expect(bag.size).toBe(1);
    vi.advanceTimersByTime(10);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(bag.size).toBe(0);
  });

  it('a plain later cancel is harmless after it ran', () => {
    const fn = vi.fn();
    const stop = later(5, fn);
    vi.advanceTimersByTime(5);
    stop();
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe("the bag's task after the current one", () => {
  const nextTask = () => new Promise((r) => setTimeout(r, 20));

  it('runs after the current task and then leaves the bag; a clear before stops it', async () => {
    const bag = new Bag();
    const seen: string[] = [];
    bag.afterTask(() => seen.push('first'));
    bag.afterTask(() => seen.push('second'));
    seen.push('now');
    expect(bag.size).toBe(2);
    await nextTask();
    expect(seen).toEqual(['now', 'first', 'second']);
    expect(bag.size).toBe(0);
    bag.afterTask(() => seen.push('late'));
    bag.clear();
    await nextTask();
    expect(seen).toEqual(['now', 'first', 'second']);
  });
});

describe('write-on-change helpers', () => {
  it('write only when the value differs', () => {
    const written: string[] = [];
    let text = 'a';
    const node = {
      get textContent() {
        return text;
      },
      set textContent(v: string) {
        written.push(v);
        text = v;
      },
    } as unknown as Node;
    expect(setText(node, 'a')).toBe(false);
    expect(setText(node, 'b')).toBe(true);
    expect(written).toEqual(['b']);

    const classes = new Set<string>();
    const attrs = new Map<string, string>();
    const elNode = {
      classList: {
        contains: (c: string) => classes.has(c),
        toggle: (c: string, on: boolean) => (on ? classes.add(c) : classes.delete(c)),
      },
      getAttribute: (n: string) => attrs.get(n) ?? null,
      setAttribute: (n: string, v: string) => attrs.set(n, v),
      removeAttribute: (n: string) => attrs.delete(n),
    } as unknown as Element;
    expect(toggleClass(elNode, 'on', false)).toBe(false);
    expect(toggleClass(elNode, 'on', true)).toBe(true);
    expect(toggleClass(elNode, 'on', true)).toBe(false);
    expect(setAttr(elNode, 'aria-label', 'x')).toBe(true);
    expect(setAttr(elNode, 'aria-label', 'x')).toBe(false);
    expect(setAttr(elNode, 'aria-label', null)).toBe(true);
    expect(attrs.has('aria-label')).toBe(false);
  });
});
