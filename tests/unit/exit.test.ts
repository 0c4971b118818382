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

const leave = () => fake.log.push('leave');
const stay = () => fake.log.push('stay');
const running = (): LeavePage => ({ state: { over: false }, data: { matching: false } });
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
  ])('with %s leaves at once, asking and recording nothing', (_, page) => {
    confirmLeave(page, 'xiangqi', leave, stay);
    expect(fake.asked).toEqual([]);
    expect(fake.log).toEqual(['leave']);
  });

  it('asks with the warning-styled dialog while the game is under way', () => {
    confirmLeave(running(), 'gomoku', leave);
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

  it('a confirmed leave records one loss for that game, then leaves', async () => {
    const page = running();
    confirmLeave(page, 'junqi', leave, stay);
    fake.answer!(true);
    await settle();
    expect(fake.log).toEqual(['record lose junqi', 'leave']);
    expect(page._exitAsking).toBe(false);
  });

  it('a declined leave records nothing and lets the screen resume', async () => {
    const page = running();
    confirmLeave(page, 'xiangqi', leave, stay);
    fake.answer!(false);
    await settle();
    expect(fake.log).toEqual(['stay']);
    // the next request asks again
    confirmLeave(page, 'xiangqi', leave, stay);
    expect(fake.asked).toHaveLength(2);
  });

  it('a second request while the question is open does nothing: one dialog, one answer', async () => {
    const page = running();
    confirmLeave(page, 'gomoku', leave);
    confirmLeave(page, 'gomoku', leave);
    expect(fake.asked).toHaveLength(1);
    fake.answer!(true);
    await settle();
    expect(fake.log).toEqual(['record lose gomoku', 'leave']);
  });
});
