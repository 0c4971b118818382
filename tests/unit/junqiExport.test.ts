/**
 * Copying a replay from the Morvath result panel: a long replay comes in parts, one per tap, in
 * turn and round again; a different game starts over at its first part. Games played by taps
 * stay under one part's length (even one that runs to the ply limit), so the codec is replaced
 * here by one that hands out parts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { GameState } from '../../src/engine/game';
import type { HistoryRecord } from '../../src/engine/replay';
import { exportGame, type Exporting } from '../../src/pages/junqi/export';

const { parts, copied, toasts } = vi.hoisted(() => ({
  parts: { list: [] as string[] },
  copied: [] as string[],
  toasts: [] as string[],
}));

vi.mock('../../src/engine/replay', async (real) => ({
  ...(await real<typeof import('../../src/engine/replay')>()),
  encode: () => ({ text: parts.list.join(''), parts: parts.list, ok: true, failPly: 0, issue: '' }),
}));

vi.mock('../../src/shell/ui', async (real) => ({
  ...(await real<typeof import('../../src/shell/ui')>()),
  copy: (text: string) => {
    copied.push(text);
    return Promise.resolve(true);
  },
  toast: (msg: string) => {
    toasts.push(msg);
  },
}));

/** Only what the export reads of the controller: a finished game and its history. */
function finishedPage(plies: number) {
  return {
    alive: true as const,
    state: { over: true, ply: plies } as GameState,
    data: { history: Array.from({ length: plies }, () => ({}) as HistoryRecord) },
  } satisfies Exporting;
}

const tapCopy = async (p: ReturnType<typeof finishedPage>) => {
  exportGame(p);
  await Promise.resolve();
  await Promise.resolve();
};

describe('复制本局棋谱', () => {
  afterEach(() => {
    copied.length = 0;
    toasts.length = 0;
  });

  it('copies parts 1, 2, …, n, then 1 again, each with its part notice', async () => {
    parts.list = ['A'.repeat(4000), 'B'.repeat(4000), 'C'.repeat(900)];
    const p = finishedPage(300);
    for (let i = 0; i < 4; i++) await tapCopy(p);
    expect(copied).toEqual([parts.list[0], parts.list[1], parts.list[2], parts.list[0]]);
    expect(toasts).toEqual([
      '第 1/3 段已复制，再点一次取下一段',
      '第 2/3 段已复制，再点一次取下一段',
      '第 3/3 段已复制，再点一次取下一段',
      '第 1/3 段已复制，再点一次取下一段',
    ]);

    // another game (here: two parts of other lengths) starts again at its first part
    parts.list = ['D'.repeat(4000), 'E'.repeat(10)];
    copied.length = 0;
    toasts.length = 0;
    await tapCopy(finishedPage(290));
    expect(copied).toEqual([parts.list[0]]);
    expect(toasts).toEqual(['第 1/2 段已复制，再点一次取下一段']);
  });
});
