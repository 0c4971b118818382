// @vitest-environment happy-dom
/** The Morvath notices: a lost turn's notice stays up its full time, whatever is raised meanwhile. */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { dropNotices, firmNotice, notice } from '../../src/pages/junqi/notice';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  dropNotices();
  vi.useRealTimers();
});

const shown = () => Array.from(document.querySelectorAll('.toast.show'), (n) => n.textContent);

it('holds back what is raised while a firm notice is up, then shows the last of it', () => {
  firmNotice('超时了', 2200);
  vi.advanceTimersByTime(500);
  notice('对手定下阵营', 1800);
  notice('我方 工兵', 900);
  expect(shown()).toEqual(['超时了']);
  vi.advanceTimersByTime(1699);
  expect(shown()).toEqual(['超时了']);
  vi.advanceTimersByTime(1);
  expect(shown()).toEqual(['我方 工兵']);
  vi.advanceTimersByTime(900);
  expect(shown()).toEqual([]);
  // once the firm one has had its time, notices show at once
  notice('先点选你自己的棋子');
  expect(shown()).toEqual(['先点选你自己的棋子']);
});

it('drops what waits when the screen goes', () => {
  firmNotice('超时了', 2200);
  notice('我方 工兵', 900);
  dropNotices();
  vi.advanceTimersByTime(5000);
  expect(shown()).toEqual([]);
});
