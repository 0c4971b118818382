// @vitest-environment happy-dom
/**
 * A game screen's opening and taps: the matching layer is drawn as it mounts and the rest in the
 * task after; a board tap and a new game change the game in the tap and are drawn in the task
 * after it, a tap's notice with them; leaving drops a drawing still owed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { taskDone } from './tasks';

vi.mock('../../src/shell/app', () => ({ home: () => {} }));
vi.mock('../../src/rules/rulesView', () => ({ open: () => {} }));
vi.mock('../../src/services/storage', () => ({
  recordResult: () => {},
  getStats: () => ({ win: 0, lose: 0, draw: 0, total: 0, streak: 0, bestStreak: 0 }),
  EMPTY_STATS: { win: 0, lose: 0, draw: 0, total: 0, streak: 0, bestStreak: 0 },
  gatedStore: () => null,
}));

const { gameScreen } = await import('../../src/pages/frame/screen');
const { toast } = await import('../../src/shell/ui');
const { frameData, known } = await import('../../src/pages/frame/controller');
type FrameData = import('../../src/pages/frame/controller').FrameData;
type GameDef<S extends { over: boolean }> = import('../../src/pages/frame/controller').GameDef<
  S,
  number,
  null,
  FrameData
>;

/** Players count up in turn; the opponent never gets its turn within a test. */
interface Count {
  n: number;
  over: boolean;
}

const def: GameDef<Count> = {
  id: 'gomoku',
  searchDelay: null,
  newGame: () => ({ n: 0, over: false }),
  playerToMove: (s) => !s.over && s.n % 2 === 0,
  opponentToMove: () => false,
  decide: (s) => known({ move: s.n + 1, meta: null }),
  decideAfresh: (s) => known(s.n + 1),
  plan: () => 0,
  play: (s, m) => (m === s.n + 1 ? { n: m, over: false } : null),
  outcome: () => ({ result: 'win', title: '', desc: '' }),
  initialData: (level, stats) => frameData(level, '', stats),
  noSelection: {},
  thinkingPatch: {},
  newGamePatch: {},
  playerTurnPatch: () => ({}),
};

let host: HTMLElement;
let board: HTMLElement;
let boardsBuilt = 0;
const screen = gameScreen<Count, number, null, FrameData, HTMLElement>({
  def,
  board() {
    boardsBuilt++;
    const b = document.createElement('button');
    b.dataset.idx = '0';
    return b;
  },
  view(h, _bag, b) {
    const root = document.createElement('div');
    root.innerHTML = '<button data-act="restart"></button>';
    root.prepend(b);
    h.append(root);
    return {
      root,
      render(ctl) {
        root.dataset.n = String(ctl.state?.n ?? '');
      },
      drawMatch(ctl) {
        root.dataset.matching = String(ctl.data.matching);
      },
    };
  },
  tap: (ctl) => {
    toast(`第 ${(ctl.state?.n ?? 0) + 1} 手`);
    ctl.play((ctl.state?.n ?? 0) + 1);
  },
  events: () => {},
});
const drawn = () => board.dataset.n;
const tap = (sel: string) => host.querySelector<HTMLElement>(sel)!.click();

beforeEach(async () => {
  vi.useFakeTimers();
  host = document.createElement('div');
  document.body.replaceChildren(host);
  screen.mount(host, {});
  board = host.firstElementChild as HTMLElement;
  // the matching animation
  await vi.advanceTimersByTimeAsync(2600);
});
afterEach(() => {
  screen.unmount?.();
  vi.useRealTimers();
});

describe('a game screen’s taps', () => {
  it('a screen shows its matching layer as it mounts, and the rest in the task after', async () => {
    screen.unmount?.();
    host.replaceChildren();
    screen.mount(host, {});
    board = host.firstElementChild as HTMLElement;
    expect(board.dataset).toMatchObject({ matching: 'true' });
    expect(drawn()).toBeUndefined();
    await taskDone();
    expect(drawn()).toBe('0');
  });

  it('is built ahead in two steps, the board first, and the next mount takes what was built', () => {
    screen.unmount?.();
    host.replaceChildren();
    const before = boardsBuilt;
    expect([screen.prepare?.(), boardsBuilt - before]).toEqual([true, 1]);
    expect([screen.prepare?.(), screen.prepare?.(), boardsBuilt - before]).toEqual([
      false,
      false,
      1,
    ]);
    screen.mount(host, {});
    expect(boardsBuilt - before).toBe(1);
    // a mount with nothing built ahead builds its own
    screen.unmount?.();
    host.replaceChildren();
    screen.mount(host, {});
    expect(boardsBuilt - before).toBe(2);
    expect(host.querySelectorAll('[data-idx="0"]')).toHaveLength(1);
  });

  it('a board tap plays in the tap and is drawn, with its notice, in the task after it', async () => {
    const notice = () => document.querySelector('.toast.show')?.textContent;
    expect(drawn()).toBe('0');
    tap('[data-idx="0"]');
    expect([drawn(), notice()]).toEqual(['0', undefined]);
    await taskDone();
    expect([drawn(), notice()]).toEqual(['1', '第 1 手']);
  });

  it('a new game is drawn in the task after the tap', async () => {
    tap('[data-idx="0"]');
    await vi.waitFor(() => expect(drawn()).toBe('1'));
    tap('[data-act="restart"]');
    expect(drawn()).toBe('1');
    await vi.waitFor(() => expect(drawn()).toBe('0'));
  });

  it('leaving drops a drawing still owed', async () => {
    tap('[data-idx="0"]');
    screen.unmount?.();
    await vi.advanceTimersByTimeAsync(50);
    vi.useRealTimers();
    await new Promise((r) => setTimeout(r, 30));
    expect(drawn()).toBe('0');
  });
});
