// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setStore, type KeyValueStore } from '../../src/platform/store';
import { KEY as CONSENT_KEY } from '../../src/legal/consentRecord';
import { recordResult } from '../../src/services/storage';

const calls = vi.hoisted(() => [] as string[]);
vi.mock('../../src/shell/app', () => ({
  go: (name: string, params: unknown) => calls.push(`go ${name} ${JSON.stringify(params)}`),
}));
vi.mock('../../src/shell/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/shell/ui')>()),
  haptic: (ms: number) => calls.push(`haptic ${ms}`),
}));

const { lobby } = await import('../../src/pages/lobby');

function memoryStore(): KeyValueStore {
  const data = new Map([[CONSENT_KEY, JSON.stringify({ ok: true, version: '1', at: 1 })]]);
  return {
    get: (k) => data.get(k) ?? null,
    set: (k, v) => (data.set(k, v), true),
    remove: (k) => void data.delete(k),
    exit: () => Promise.resolve(false),
  };
}

let host: HTMLElement;
const tap = (sel: string) => host.querySelector<HTMLElement>(sel)!.click();
const pressed = () => host.querySelector('[aria-pressed="true"]')?.getAttribute('data-game');
const statsOf = (game: string) =>
  [...host.querySelectorAll(`[data-game="${game}"] .card-stats span`)].map((s) => s.textContent);

beforeEach(() => {
  setStore(memoryStore());
  calls.length = 0;
  host = document.createElement('div');
  document.body.replaceChildren(host);
  lobby.mount(host, {});
  // the selection outlives mounts, so each test starts from Morvath
  tap('[data-game="junqi"]');
  calls.length = 0;
});
afterEach(() => {
  lobby.unmount?.();
  setStore(null);
});

describe('lobby', () => {
  it('switches cards with an 8 ms vibration; the selected card again does nothing', () => {
    tap('[data-game="xiangqi"]');
    expect(pressed()).toBe('xiangqi');
    expect(host.querySelector('.panel-info .panel-title')?.textContent).toBe('中国象棋 · 对局说明');
    tap('[data-game="xiangqi"]');
    expect(calls).toEqual(['haptic 8']);
  });

  it('starts the selected game at the normal level after a 12 ms vibration', () => {
    tap('[data-game="gomoku"]');
    calls.length = 0;
    tap('[data-act="start"]');
    expect(calls).toEqual(['haptic 12', 'go gomoku {"difficulty":"normal"}']);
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
});
