// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { openViewer } from '../../src/replay/viewer';
import { replayText, TINY_OPENING } from './replayFixtures';

let close: (() => void) | null = null;
afterEach(() => {
  close?.();
  close = null;
});

const at = () => document.querySelector('[data-part="at"]')?.textContent;
const key = (k: string) => document.dispatchEvent(new KeyboardEvent('keydown', { key: k }));

describe('the replay viewer page', () => {
  it('steps with the keys and buttons while open; once closed, the keys reach nothing', () => {
    const host = document.createElement('div');
    document.body.replaceChildren(host);
    close = openViewer(host);
    const paste = host.querySelector<HTMLTextAreaElement>('[data-part="paste"]')!;
    paste.value = replayText(TINY_OPENING);
    paste.dispatchEvent(new Event('input'));
    expect(at()).toBe('第 4 / 4 手');
    key('ArrowLeft');
    key('ArrowLeft');
    expect(at()).toBe('第 2 / 4 手');
    key('Home');
    expect(at()).toBe('第 0 / 4 手');
    host.querySelector<HTMLElement>('[data-act="next"]')!.click();
    expect(at()).toBe('第 1 / 4 手');
    key('End');
    expect(at()).toBe('第 4 / 4 手');

    const shown = host.querySelector('[data-part="at"]')!;
    close();
    close = null;
    expect(host.children).toHaveLength(0);
    key('Home');
    expect(shown.textContent).toBe('第 4 / 4 手');
  });
});
