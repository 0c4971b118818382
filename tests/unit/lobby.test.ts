// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStore } from '../../src/platform/store';
import { KEY as CONSENT_KEY } from '../../src/legal/consentRecord';
import { recordResult, resetStats } from '../../src/services/storage';
import { AGREED, memoryStore } from './storeFixtures';
import { taskDone } from './tasks';

const calls = vi.hoisted(() => [] as string[]);
vi.mock('../../src/shell/app', () => ({
  go: (name: string, params: unknown) => calls.push(`go ${name} ${JSON.stringify(params)}`),
}));
vi.mock('../../src/shell/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/shell/ui')>()),
  haptic: (ms: number) => calls.push(`haptic ${ms}`),
}));

const { lobby } = await import('../../src/pages/lobby');
const { screens } = await import('../../src/shell/screens');

let host: HTMLElement;
const tap = (sel: string) => host.querySelector<HTMLElement>(sel)!.click();
const pressed = () => host.querySelector('.card[aria-pressed="true"]')?.getAttribute('data-game');
const level = () =>
  [...host.querySelectorAll('[data-act="level"][aria-pressed="true"]')].map((b) => b.textContent);
const shownLevels = () =>
  [...host.querySelectorAll<HTMLElement>('[data-act="level"]')]
    .filter((b) => !b.hidden)
    .map((b) => b.textContent);
/** Waits until the lobby has asked for `n` games in all. */
const opened = (n: number) =>
  vi.waitFor(() => expect(calls.filter((c) => c.startsWith('go ')).length).toBe(n));
const statsOf = (game: string) =>
  [...host.querySelectorAll(`[data-game="${game}"] .card-stats span`)].map((s) => s.textContent);

beforeEach(() => {
  setStore(memoryStore({ [CONSENT_KEY]: AGREED }));
  calls.length = 0;
  host = document.createElement('div');
  document.body.replaceChildren(host);
  lobby.mount(host, {});
  // the selection outlives mounts, so each test starts from Morvath at the standard level
  tap('[data-game="junqi"]');
  tap('[data-level="normal"]');
  calls.length = 0;
});
afterEach(() => {
  lobby.unmount?.();
  setStore(null);
});

describe('lobby', () => {
  it('switches cards with an 8 ms vibration, drawn in the task after the tap; the selected card again does nothing', async () => {
    await taskDone();
    tap('[data-game="xiangqi"]');
    expect(pressed()).toBe('junqi');
    await taskDone();
    expect(pressed()).toBe('xiangqi');
    expect(host.querySelector('.panel-info .panel-title')?.textContent).toBe('中国象棋 · 对局说明');
    tap('[data-game="xiangqi"]');
    expect(calls).toEqual(['haptic 8']);
  });

  it('starts the selected game at the normal level after a 12 ms vibration, in the task after the tap, once', async () => {
    tap('[data-game="gomoku"]');
    calls.length = 0;
    tap('[data-act="start"]');
    tap('[data-act="start"]');
    expect(calls).toEqual(['haptic 12']);
    await opened(1);
    expect(calls).toEqual(['haptic 12', 'go gomoku {"difficulty":"normal"}']);
  });

  it('a lobby left before its game opens opens nothing; one still up takes the next tap', async () => {
    tap('[data-act="start"]');
    await opened(1);
    // the screens were not in yet: the lobby stayed, and a new tap starts again
    tap('[data-act="start"]');
    await opened(2);
    lobby.unmount?.();
    calls.length = 0;
    host.replaceChildren();
    lobby.mount(host, {});
    tap('[data-act="start"]');
    lobby.unmount?.();
    await new Promise((r) => setTimeout(r, 20));
    expect(calls).toEqual(['haptic 12']);
  });

  it('keeps the selection across a game and shows the result recorded meanwhile', () => {
    tap('[data-game="xiangqi"]');
    lobby.unmount?.();
    recordResult('win', 'xiangqi');
    host.replaceChildren();
    lobby.mount(host, {});
    expect(pressed()).toBe('xiangqi');
    expect(statsOf('xiangqi')).toEqual(['1 胜', '0 负', '0 和', '胜率 100%', '最高连胜 1']);
    expect(statsOf('junqi')).toEqual(['0 胜', '0 负', '0 和', '胜率 0%']);
  });

  it('offers 轻松 and 标准, 标准 first; the chosen level starts the game and outlives the mount', async () => {
    expect(level()).toEqual(['标准']);
    tap('[data-game="junqi"]');
    await taskDone();
    expect(shownLevels()).toEqual(['轻松', '标准']);
    tap('[data-level="easy"]');
    tap('[data-level="easy"]');
    await taskDone();
    expect(level()).toEqual(['轻松']);
    tap('[data-game="xiangqi"]');
    calls.length = 0;
    tap('[data-act="start"]');
    await opened(1);
    expect(calls).toEqual(['haptic 12', 'go xiangqi {"difficulty":"easy"}']);
    lobby.unmount?.();
    host.replaceChildren();
    lobby.mount(host, {});
    expect(level()).toEqual(['轻松']);
    calls.length = 0;
    tap('[data-level="normal"]');
    tap('[data-act="start"]');
    await opened(1);
    expect(calls).toEqual(['haptic 8', 'haptic 12', 'go xiangqi {"difficulty":"normal"}']);
  });

  it('offers 困难 only for Xiangqi and Gomoku; Morvath starts at 标准 while it is chosen', async () => {
    tap('[data-game="gomoku"]');
    await taskDone();
    expect(shownLevels()).toEqual(['轻松', '标准', '困难']);
    tap('[data-level="hard"]');
    await taskDone();
    expect(level()).toEqual(['困难']);
    calls.length = 0;
    tap('[data-act="start"]');
    await opened(1);
    expect(calls).toEqual(['haptic 12', 'go gomoku {"difficulty":"hard"}']);
    tap('[data-game="junqi"]');
    await taskDone();
    expect(shownLevels()).toEqual(['轻松', '标准']);
    expect(level()).toEqual(['标准']);
    calls.length = 0;
    tap('[data-act="start"]');
    await opened(1);
    expect(calls.at(-1)).toBe('go junqi {"difficulty":"normal"}');
    tap('[data-game="xiangqi"]');
    await taskDone();
    expect(level()).toEqual(['困难']);
  });

  it('redraws in place: a tap keeps the nodes and the focus, and writes only what changed', async () => {
    await taskDone();
    const gomoku = host.querySelector<HTMLElement>('[data-game="gomoku"]')!;
    const tip = host.querySelector('.info-tip')!;
    gomoku.focus();
    const seen = new MutationObserver(() => {});
    seen.observe(host, { subtree: true, childList: true, characterData: true, attributes: true });
    gomoku.click();
    await taskDone();
    const changes = seen.takeRecords();
    expect(host.querySelector('[data-game="gomoku"]')).toBe(gomoku);
    expect(document.activeElement).toBe(gomoku);
    expect(host.querySelector('.info-tip')).toBe(tip);
    expect(tip.textContent).toBe('十五路棋盘，横竖斜任意方向先连成五子即胜。');
    // the two cards' class and pressed state, the heading and the tip: nothing of the records
    const inStats = changes.filter((c) => {
      const node = c.target instanceof Element ? c.target : c.target.parentElement;
      return node?.closest('.card-stats');
    });
    expect(inStats).toEqual([]);
    expect(changes.some((c) => c.type === 'childList' && c.target === host)).toBe(false);
  });

  it('builds the chosen game ahead a step per idle moment, and stops building it once another card is chosen', async () => {
    const steps: string[] = [];
    screens.set('xiangqi', {
      mount: () => {},
      // never done: only choosing another card stops it
      prepare: () => {
        steps.push('xiangqi');
        if (steps.length === 1) tap('[data-game="gomoku"]');
        return true;
      },
    });
    let gomokuSteps = 0;
    screens.set('gomoku', {
      mount: () => {},
      prepare: () => (steps.push('gomoku'), ++gomokuSteps < 3),
    });
    try {
      tap('[data-game="xiangqi"]');
      await vi.waitFor(() => expect(steps).toHaveLength(4), { timeout: 5000 });
      await new Promise((r) => setTimeout(r, 600));
      expect(steps).toEqual(['xiangqi', 'gomoku', 'gomoku', 'gomoku']);
    } finally {
      screens.delete('xiangqi');
      screens.delete('gomoku');
    }
  });

  it('a streak entry comes and goes with the record; after unmount no tap reaches the lobby', () => {
    recordResult('win', 'junqi');
    lobby.resume?.();
    expect(statsOf('junqi')).toEqual(['1 胜', '0 负', '0 和', '胜率 100%', '最高连胜 1']);
    for (const g of ['junqi', 'gomoku', 'xiangqi'] as const) resetStats(g);
    lobby.resume?.();
    expect(statsOf('junqi')).toEqual(['0 胜', '0 负', '0 和', '胜率 0%']);
    const start = host.querySelector<HTMLElement>('[data-act="start"]')!;
    lobby.unmount?.();
    calls.length = 0;
    start.click();
    host.querySelector<HTMLElement>('[data-game="gomoku"]')!.click();
    expect(calls).toEqual([]);
  });
});
