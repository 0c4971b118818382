import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConfirmOptions } from '../../src/shell/ui';

// The dialog and the stats store are replaced: each test answers the dialog itself.
const fake = vi.hoisted(() => ({
  asked: [] as ConfirmOptions[],
  answer: null as null | ((ok: boolean) => void),
  log: [] as string[],
}));

vi.mock('../../src/shell/ui', () => ({
  confirm: (opts: ConfirmOptions) => {
    fake.asked.push(opts);
    return new Promise<boolean>((resolve) => (fake.answer = resolve));
  },
}));
vi.mock('../../src/services/storage', () => ({
  recordResult: (result: string, game: string) => fake.log.push(`record ${result} ${game}`),
}));

const { confirmLeave, TITLE, CONTENT, CONFIRM_TEXT, CANCEL_TEXT } =
  await import('../../src/services/exit');
type LeavePage = import('../../src/services/exit').LeavePage;

const running = (): LeavePage => ({ state: { over: false }, data: { matching: false } });
/** Asks and logs the answer when it comes. */
const ask = (page: LeavePage | null, game: 'junqi' | 'xiangqi' | 'gomoku') =>
  confirmLeave(page, game).then((a) => fake.log.push(a));
/** Lets the dialog's answer travel through its promise. */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  fake.asked = [];
  fake.answer = null;
  fake.log = [];
});

describe('leaving a game', () => {
  it.each<[string, LeavePage | null]>([
    ['no page', null],
    ['a page without a game', { state: null, data: {} }],
    ['a finished game', { state: { over: true }, data: { matching: false } }],
    ['a game still matching', { state: { over: false }, data: { matching: true } }],
  ])('with %s leaves at once, asking and recording nothing', async (_, page) => {
    await ask(page, 'xiangqi');
    expect(fake.asked).toEqual([]);
    expect(fake.log).toEqual(['leave']);
  });

  it('asks with the warning-styled dialog while the game is under way', () => {
    void ask(running(), 'gomoku');
    expect(fake.asked).toEqual([
      {
        title: TITLE,
        content: CONTENT,
        confirmText: CONFIRM_TEXT,
        cancelText: CANCEL_TEXT,
        danger: true,
        dismissible: true,
      },
    ]);
    expect([TITLE, CONTENT, CONFIRM_TEXT, CANCEL_TEXT]).toEqual([
      '棋局未完成',
      '中途退出将判负，确定要退出吗？',
      '仍要退出',
      '继续下',
    ]);
    expect(fake.log).toEqual([]);
  });

  it('a confirmed leave records one loss for that game, then answers "leave"', async () => {
    void ask(running(), 'junqi');
    fake.answer!(true);
    await settle();
    expect(fake.log).toEqual(['record lose junqi', 'leave']);
  });

  it('a declined leave records nothing and answers "stay"; the next request asks again', async () => {
    const page = running();
    void ask(page, 'xiangqi');
    fake.answer!(false);
    await settle();
    expect(fake.log).toEqual(['stay']);
    void ask(page, 'xiangqi');
    expect(fake.asked).toHaveLength(2);
  });

  it('a second request while the question is open gets the same answer: one dialog, one record', async () => {
    const page = running();
    const first = confirmLeave(page, 'gomoku');
    const second = confirmLeave(page, 'gomoku');
    expect(second).toBe(first);
    expect(fake.asked).toHaveLength(1);
    fake.answer!(true);
    await settle();
    expect(await second).toBe('leave');
    expect(fake.log).toEqual(['record lose gomoku']);
  });
});
