/**
 * The game controller in Node under fake timers: the opponent's turn and its think time, the
 * decided move of a state that has since changed, restart and unmount mid-turn, the single
 * record of a finished game, leaving and resuming; then the three games' own flows through it
 * (the turn clock and its strikes, the replay history, selections and check).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConfirmOptions } from '../../src/shell/ui';
import { taskDone } from './tasks';

const fake = vi.hoisted(() => ({
  asked: [] as ConfirmOptions[],
  answer: null as null | ((ok: boolean) => void),
  records: [] as string[],
  toasts: [] as string[],
}));

vi.mock('../../src/shell/ui', () => ({
  confirm: (opts: ConfirmOptions) => {
    fake.asked.push(opts);
    return new Promise<boolean>((resolve) => (fake.answer = resolve));
  },
  toast: (text: string) => fake.toasts.push(text),
  haptic: () => {},
  copy: () => Promise.resolve(true),
}));
vi.mock('../../src/services/storage', () => ({
  recordResult: (result: string, game: string) => fake.records.push(`${result} ${game}`),
  getStats: () => ({ win: 0, lose: 0, draw: 0, total: 0, streak: 0, bestStreak: 0 }),
  EMPTY_STATS: { win: 0, lose: 0, draw: 0, total: 0, streak: 0, bestStreak: 0 },
  // nothing is kept here: keeping the game has tests of its own
  gatedStore: () => null,
}));

const { GameController, frameData, known } = await import('../../src/pages/frame/controller');
type GameDef<
  S extends { over: boolean },
  M,
  Meta,
  D extends FrameData,
> = import('../../src/pages/frame/controller').GameDef<S, M, Meta, D>;
type FrameData = import('../../src/pages/frame/controller').FrameData;
type GameEvent<S> = import('../../src/pages/frame/controller').GameEvent<S>;
const { Bag } = await import('../../src/shell/lifecycle');
const { seededSource, setRandomSource } = await import('../../src/engine/random');
const { junqiDef } = await import('../../src/pages/junqi/def');
const { onCellTap } = await import('../../src/pages/junqi/input');
const { xiangqiDef } = await import('../../src/pages/xiangqi/def');
const { tapPoint } = await import('../../src/pages/xiangqi/input');
const { gomokuDef } = await import('../../src/pages/gomoku/def');
const gomoku = await import('../../src/engine/gomoku');
const { planGomokuDelay } = await import('../../src/engine/thinking');
const { encode } = await import('../../src/engine/replay');
const { applyAction, moveSig } = await import('../../src/engine/game');
const { decide: decideJunqi } = await import('../../src/engine/ai');
const { planDelay } = await import('../../src/engine/thinking');
const { position } = await import('./gameFixtures');
const { diagram, stateAt, sq } = await import('./xiangqiHelpers');
const { RED } = await import('../../src/engine/xiangqi');

/** Lets an answer travel through its promise. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// ---------------------------------------------------------------------------------------------
// A fake game: players count up in turn; whoever reaches `LIMIT` wins.

interface Count {
  n: number;
  turn: 'me' | 'op';
  over: boolean;
}
const LIMIT = 4;
const THINK = 1000;
let decided: string[];

const countDef: GameDef<Count, number, { delay: number }, FrameData> = {
  id: 'gomoku',
  searchDelay: null,
  newGame: () => ({ n: 0, turn: 'me', over: false }),
  playerToMove: (s) => !s.over && s.turn === 'me',
  opponentToMove: (s) => !s.over && s.turn === 'op',
  decide: (s) => {
    decided.push(`decide ${s.n}`);
    return known({ move: s.n + 1, meta: { delay: THINK } });
  },
  decideAfresh: (s) => {
    decided.push(`afresh ${s.n}`);
    return known(s.n + 1);
  },
  plan: (_s, meta) => meta?.delay ?? 0,
  play: (s, m) =>
    m === s.n + 1 ? { n: m, turn: s.turn === 'me' ? 'op' : 'me', over: m >= LIMIT } : null,
  outcome: (s) => ({ result: s.turn === 'op' ? 'win' : 'lose', title: '', desc: '' }),
  initialData: (level, stats) => frameData(level, '', stats),
  noSelection: {},
  thinkingPatch: {},
  newGamePatch: {},
  playerTurnPatch: () => ({ myTurn: true }),
};

function mount<S extends { over: boolean }, M, Meta, D extends FrameData>(
  def: GameDef<S, M, Meta, D>,
  level: 'easy' | 'normal' = 'normal',
  endBeat?: number,
) {
  const bag = new Bag();
  const log = { renders: 0, events: [] as GameEvent<S>[], home: 0 };
  const ctl = new GameController(
    def,
    {
      bag,
      render: () => log.renders++,
      events: (ev) => log.events.push(ev),
      home: () => log.home++,
      ...(endBeat != null ? { endBeat: () => endBeat } : {}),
    },
    level,
  );
  ctl.restart();
  return { ctl, bag, log };
}

/** Mounted with the matching animation over. */
async function playing<S extends { over: boolean }, M, Meta, D extends FrameData>(
  def: GameDef<S, M, Meta, D>,
  level: 'easy' | 'normal' = 'normal',
  endBeat?: number,
) {
  const m = mount(def, level, endBeat);
  await vi.advanceTimersByTimeAsync(2600);
  expect(m.ctl.data.matching).toBe(false);
  return m;
}

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 0, 1, 8) });
  setRandomSource(seededSource(7));
  decided = [];
  fake.asked = [];
  fake.answer = null;
  fake.records = [];
  fake.toasts = [];
});
afterEach(() => {
  vi.useRealTimers();
  setRandomSource(null);
});

describe('the opponent’s turn', () => {
  it.each([
    ['unchanged: the decided move is played', false, ['decide 1']],
    ['replaced meanwhile: the opponent decides afresh', true, ['decide 1', 'afresh 1']],
  ])('a state %s', async (_, replace, asked) => {
    const { ctl } = await playing(countDef);
    expect(ctl.play(1)).toBe(true);
    expect(ctl.data.thinking).toBe(true);
    await vi.advanceTimersByTimeAsync(THINK - 1);
    // the same position in a new record, as a passed turn would write it
    if (replace && ctl.state) ctl.state = { ...ctl.state };
    await vi.advanceTimersByTimeAsync(1);
    expect(decided).toEqual(asked);
    expect(ctl.state?.n).toBe(2);
    expect(ctl.data.thinking).toBe(false);
  });

  it.each(['restart', 'unmount'] as const)(
    '%s during the think time plays nothing and fires nothing later',
    async (how) => {
      const { ctl, bag, log } = await playing(countDef);
      ctl.play(1);
      await vi.advanceTimersByTimeAsync(THINK / 2);
      if (how === 'restart') ctl.restart();
      else ctl.unmount();
      expect(ctl.pending).toBe(false);
      const renders = log.renders;
      await vi.advanceTimersByTimeAsync(10 * THINK);
      expect(log.events.filter((e) => e.kind === 'played' && e.by === 'opponent')).toEqual([]);
      if (how === 'unmount') {
        expect(log.renders).toBe(renders);
        expect(bag.size).toBe(0);
        expect(vi.getTimerCount()).toBe(0);
      } else expect(ctl.state?.n).toBe(0);
    },
  );

  /** A controller of the counting game that logs each drawing with what it shows. */
  function drawing() {
    const drawn: { changed: readonly string[] | null; matching: boolean; n?: number }[] = [];
    const ctl: import('../../src/pages/frame/controller').GameController<
      Count,
      number,
      { delay: number },
      FrameData
    > = new GameController(
      countDef,
      {
        bag: new Bag(),
        render: (changed) => drawn.push({ changed, matching: ctl.data.matching, n: ctl.state?.n }),
        events: () => {},
        home: () => {},
      },
      'normal',
    );
    return { ctl, drawn };
  }

  it('a new game is drawn once, whole, with its matching layer already up, first and after a game', async () => {
    const { ctl, drawn } = drawing();
    const once = [{ changed: null, matching: true, n: 0 }];
    ctl.restart();
    expect(drawn).toEqual(once);
    await vi.advanceTimersByTimeAsync(2600);
    ctl.play(1);
    drawn.length = 0;
    ctl.restart();
    expect(drawn).toEqual(once);
  });

  it('the opponent’s move is drawn once, whole, with the player’s turn back', async () => {
    const { ctl, drawn } = drawing();
    ctl.restart();
    await vi.advanceTimersByTimeAsync(2600);
    ctl.play(1);
    await vi.advanceTimersByTimeAsync(THINK - 1);
    drawn.length = 0;
    await vi.advanceTimersByTimeAsync(1);
    expect(drawn).toEqual([{ changed: null, matching: false, n: 2 }]);
    expect([ctl.data.thinking, ctl.data.myTurn]).toEqual([false, true]);
  });

  it('unmounting during the matching animation leaves no timer', () => {
    const { ctl, bag } = mount(countDef);
    expect(ctl.data.matching).toBe(true);
    ctl.unmount();
    expect(bag.size).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a finished game records once, and leaving it then asks and records nothing', async () => {
    const { ctl, log } = await playing(countDef);
    ctl.play(1);
    await vi.advanceTimersByTimeAsync(THINK);
    ctl.play(3);
    await vi.advanceTimersByTimeAsync(THINK);
    expect(ctl.state?.over).toBe(true);
    expect(fake.records).toEqual(['lose gomoku']);
    expect(ctl.data.showResult).toBe(true);
    ctl.resume();
    ctl.leave();
    await settle();
    expect(fake.asked).toEqual([]);
    expect(fake.records).toEqual(['lose gomoku']);
    expect(log.home).toBe(1);
  });

  it('a game ended by a move stands for its beat before the panel, recorded at once; a tap brings the panel sooner', async () => {
    const BEAT = 1000;
    const end = async (beat: number) => {
      const m = await playing(countDef, 'normal', beat);
      m.ctl.play(1);
      await vi.advanceTimersByTimeAsync(THINK);
      m.ctl.play(3);
      await vi.advanceTimersByTimeAsync(THINK);
      expect(m.ctl.state?.over).toBe(true);
      return m;
    };
    const { ctl } = await end(BEAT);
    expect(fake.records).toEqual(['lose gomoku']);
    expect([ctl.data.showResult, ctl.beating, ctl.data.reviewing]).toEqual([false, true, -1]);
    await vi.advanceTimersByTimeAsync(BEAT - 1);
    expect(ctl.data.showResult).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([ctl.data.showResult, ctl.beating]).toEqual([true, false]);

    // a tap during the beat (the panel at once), and no beat at all (reduced motion)
    const tapped = await end(BEAT);
    tapped.ctl.showPanel();
    expect([tapped.ctl.data.showResult, tapped.ctl.beating]).toEqual([true, false]);
    tapped.ctl.showBoard();
    await vi.advanceTimersByTimeAsync(BEAT);
    expect(tapped.ctl.data.showResult).toBe(false);
    expect((await end(0)).ctl.data.showResult).toBe(true);
    // 重开 during the beat: the old panel never comes over the new game
    const again = await end(BEAT);
    again.ctl.restart();
    await vi.advanceTimersByTimeAsync(BEAT);
    expect(again.ctl.data.showResult).toBe(false);
    expect(fake.records).toHaveLength(4);
  });

  it('a resignation shows the panel at once, beat or not', async () => {
    const { ctl } = await playing(countDef, 'normal', 1000);
    ctl.end((s) => ({ ...s, over: true }));
    expect([ctl.data.showResult, ctl.beating]).toEqual([true, false]);
  });

  it('a declined leave resumes the interrupted turn with a new think time; a confirmed one records one loss', async () => {
    const { ctl, log } = await playing(countDef);
    ctl.play(1);
    await vi.advanceTimersByTimeAsync(THINK / 2);
    ctl.leave();
    ctl.leave(); // a double tap: one question
    expect(fake.asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(5 * THINK);
    expect(ctl.state?.n).toBe(1); // it stood still meanwhile
    fake.answer?.(false);
    await settle();
    expect(decided).toEqual(['decide 1', 'decide 1']);
    await vi.advanceTimersByTimeAsync(THINK);
    expect(ctl.state?.n).toBe(2);

    ctl.play(3);
    ctl.leave();
    fake.answer?.(true);
    await settle();
    expect(fake.records).toEqual(['lose gomoku']);
    expect(log.home).toBe(1);
  });

  it('resuming on the player’s turn leaves the player to move', async () => {
    const { ctl } = await playing(countDef);
    ctl.resume();
    await vi.advanceTimersByTimeAsync(10 * THINK);
    expect(decided).toEqual([]);
    expect(ctl.canTap()).toBe(true);
    expect(ctl.state?.n).toBe(0);
  });

  it('the think time is the planner’s for that very decision: nothing 1 ms before it, the reply at it', async () => {
    const { ctl } = await playing(gomokuDef);
    const start = ctl.state;
    if (!start) throw new Error('no game');
    setRandomSource(seededSource(11));
    const placed = gomoku.place(start, 112).state;
    const d = gomoku.choose(placed, 'normal');
    const delay = planGomokuDelay(placed, d.meta, 'normal');
    setRandomSource(seededSource(11));
    ctl.play(112);
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(ctl.state?.moveCount).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctl.state?.moveCount).toBe(2);
    expect(ctl.state?.lastMove).toBe(d.move);
  });

  it('Morvath’s think time is the planner’s for that very decision too', async () => {
    const { ctl } = await playing(junqiDef);
    const start = ctl.state;
    if (!start) throw new Error('no game');
    const idx = start.cells.findIndex((c) => c && !c.revealed);
    setRandomSource(seededSource(11));
    const flipped = applyAction(start, { kind: 'flip', idx });
    const d = decideJunqi(flipped, 'p2', 'normal');
    if (!d) throw new Error('no decision');
    const delay = planDelay(flipped, d.meta, 'normal');
    setRandomSource(seededSource(11));
    onCellTap(ctl, idx);
    expect(ctl.state).toEqual(flipped);
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(ctl.state?.turn).toBe('p2');
    await vi.advanceTimersByTimeAsync(1);
    expect(ctl.state).toEqual(applyAction(flipped, d.action));
  });

  it('the level the screen was opened at is the one the opponent is asked for and planned by', async () => {
    const levels: string[] = [];
    const leveled: typeof countDef = {
      ...countDef,
      decide: (s, level) => (levels.push(`decide ${level}`), countDef.decide(s, level)),
      decideAfresh: (s, level) => (levels.push(`afresh ${level}`), countDef.decideAfresh(s, level)),
      plan: (s, meta, level) => (levels.push(`plan ${level}`), countDef.plan(s, meta, level)),
    };
    const { ctl } = await playing(leveled, 'easy');
    ctl.play(1);
    await vi.advanceTimersByTimeAsync(THINK - 1);
    // replaced during the think time: decided afresh, at the same level
    if (ctl.state) ctl.state = { ...ctl.state };
    await vi.advanceTimersByTimeAsync(1);
    expect(levels).toEqual(['decide easy', 'plan easy', 'afresh easy']);
  });
});

describe('hints, and a search that takes its time', () => {
  interface Hinted extends FrameData {
    hinted: number | null;
  }
  /** The count game with hints: the best move is always the next number. */
  function hintDef(answer: (s: Count) => Promise<number | null>) {
    const def: GameDef<Count, number, { delay: number }, Hinted> = {
      ...(countDef as unknown as GameDef<Count, number, { delay: number }, Hinted>),
      initialData: (level, stats) => ({ ...frameData(level, '', stats), hinted: null }),
      hint: (s) => ({ answer: answer(s), cancel() {} }),
      hintPatch: (m) => ({ hinted: m }),
    };
    return def;
  }

  it('marks the player’s best move, counts it and clears it once the player moves; nothing on the opponent’s turn or after the end', async () => {
    const { ctl } = await playing(hintDef((s) => Promise.resolve(s.n + 1)));
    expect(ctl.canHint()).toBe(true);
    expect(ctl.askHint()).toBe(true);
    await settle();
    expect([ctl.data.hinted, ctl.data.hints]).toEqual([1, 1]);
    expect(ctl.state?.n).toBe(0);
    ctl.play(1);
    expect(ctl.data.hinted).toBeNull();
    expect([ctl.canHint(), ctl.askHint()]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(THINK);
    ctl.askHint();
    await settle();
    expect([ctl.data.hinted, ctl.data.hints]).toEqual([3, 2]);
    ctl.play(3);
    await vi.advanceTimersByTimeAsync(THINK);
    expect(ctl.state?.over).toBe(true);
    expect(ctl.askHint()).toBe(false);
    ctl.restart();
    expect([ctl.data.hinted, ctl.data.hints]).toEqual([null, 0]);
  });

  it('a hint that comes after the player has moved, or after a take-back, marks nothing', async () => {
    let release: (v: number) => void = () => {};
    const { ctl } = await playing(
      hintDef(() => new Promise<number>((resolve) => (release = resolve))),
    );
    ctl.askHint();
    ctl.play(1);
    release(1);
    await settle();
    expect([ctl.data.hinted, ctl.data.hints]).toEqual([null, 0]);
    await vi.advanceTimersByTimeAsync(THINK);
    ctl.askHint();
    expect(ctl.takeBack()).toBe(true);
    release(3);
    await settle();
    expect([ctl.data.hinted, ctl.data.hints]).toEqual([null, 0]);
  });

  it('the search’s own time counts toward the planned think time', async () => {
    const SEARCH = 300;
    const slow: GameDef<Count, number, { delay: number }, FrameData> = {
      ...countDef,
      decide: (s) => ({
        answer: new Promise((resolve) =>
          setTimeout(() => resolve({ move: s.n + 1, meta: { delay: THINK } }), SEARCH),
        ),
        cancel() {},
      }),
    };
    const { ctl } = await playing(slow);
    ctl.play(1);
    await vi.advanceTimersByTimeAsync(THINK - 1);
    expect(ctl.state?.n).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ctl.state?.n).toBe(2);
  });
});

describe('taking back and looking back', () => {
  it('takes back the player’s move with the reply, or alone while the opponent thinks; records nothing', async () => {
    const { ctl, log } = await playing(countDef);
    expect(ctl.canTakeBack()).toBe(false);
    ctl.play(1);
    await vi.advanceTimersByTimeAsync(THINK);
    expect(ctl.state?.n).toBe(2);
    expect(ctl.takeBack()).toBe(true);
    expect([ctl.state?.n, ctl.trail.length, ctl.data.takenBack]).toEqual([0, 1, 1]);

    ctl.play(1);
    await vi.advanceTimersByTimeAsync(THINK / 2);
    expect(ctl.takeBack()).toBe(true);
    await vi.advanceTimersByTimeAsync(10 * THINK);
    expect([ctl.state?.n, ctl.data.thinking, ctl.data.takenBack]).toEqual([0, false, 2]);
    expect(ctl.canTap()).toBe(true);
    expect(fake.records).toEqual([]);
    expect(log.events.filter((e) => e.kind === 'tookBack')).toHaveLength(2);
  });

  it('重开 starts the next game with no take-back counted', async () => {
    const { ctl } = await playing(countDef);
    ctl.play(1);
    await vi.advanceTimersByTimeAsync(THINK);
    expect(ctl.takeBack()).toBe(true);
    ctl.restart();
    expect(ctl.data.takenBack).toBe(0);
  });

  it('a take-back during the search leaves the board no longer busy, and the late answer unplayed', async () => {
    const answers: ((d: { move: number; meta: { delay: number } }) => void)[] = [];
    const slow: typeof countDef = {
      ...countDef,
      decide: () => ({ answer: new Promise((resolve) => answers.push(resolve)), cancel() {} }),
    };
    const { ctl } = await playing(slow);
    ctl.play(1);
    expect(ctl.data.searching).toBe(true);
    expect(ctl.takeBack()).toBe(true);
    expect([ctl.data.searching, ctl.data.thinking]).toEqual([false, false]);
    expect([ctl.state?.n, ctl.trail.length, ctl.canTap(), ctl.pending]).toEqual([
      0,
      1,
      true,
      false,
    ]);
    // the same move again: the first question's answer, coming only now, is not this turn's
    ctl.play(1);
    answers[0]({ move: 2, meta: { delay: 0 } });
    await vi.advanceTimersByTimeAsync(10 * THINK);
    expect([ctl.state?.n, ctl.data.searching, decided]).toEqual([1, true, []]);
    answers[1]({ move: 2, meta: { delay: THINK } });
    await vi.advanceTimersByTimeAsync(THINK);
    expect([ctl.state?.n, ctl.data.searching]).toEqual([2, false]);
  });

  it('refuses while matching and after the end', async () => {
    const { ctl } = mount(countDef);
    expect(ctl.takeBack()).toBe(false);
    await vi.advanceTimersByTimeAsync(2600);
    for (const m of [1, 3]) {
      ctl.play(m);
      await vi.advanceTimersByTimeAsync(THINK);
    }
    expect(ctl.state?.over).toBe(true);
    expect(ctl.takeBack()).toBe(false);
    expect(ctl.state?.n).toBe(LIMIT);
  });

  it('steps through a finished game, clamped to its ends, and back to the panel', async () => {
    const { ctl } = await playing(countDef);
    ctl.review(0);
    expect(ctl.data.reviewing).toBe(-1); // not before the end
    for (const m of [1, 3]) {
      ctl.play(m);
      await vi.advanceTimersByTimeAsync(THINK);
    }
    ctl.review(0);
    expect([ctl.shown()?.n, ctl.data.showResult]).toEqual([0, false]);
    ctl.review(2);
    expect(ctl.shown()?.n).toBe(2);
    ctl.review(99);
    expect(ctl.shown()).toBe(ctl.state);
    const steps: [Parameters<typeof ctl.review>[0], number][] = [
      ['prev', LIMIT - 1],
      ['first', 0],
      ['prev', 0],
      ['next', 1],
      ['last', LIMIT],
      ['next', LIMIT],
    ];
    for (const [to, n] of steps) {
      ctl.review(to);
      expect(ctl.shown()?.n).toBe(n);
    }
    ctl.showBoard();
    expect([ctl.data.reviewing, ctl.data.showResult]).toEqual([-1, false]);
    ctl.showPanel();
    expect(ctl.data.showResult).toBe(true);
  });
});

// ---------------------------------------------------------------------------------------------
// Morvath: the clock and its strikes, the history

/** Runs the clock until the opponent has acted (its flips take well under 7 s). */
async function opponentActs(ctl: { state: { turn: string } | null }) {
  for (let t = 0; t < 7000 && ctl.state?.turn === 'p2'; t += 250) {
    await vi.advanceTimersByTimeAsync(250);
  }
  expect(ctl.state?.turn).toBe('p1');
}

const timeouts = (events: GameEvent<unknown>[]) =>
  events.flatMap((e) => (e.kind === 'timeout' ? [`${e.count}/${e.strikes}`] : []));

describe('the turn clock on its own', () => {
  const clocked: typeof countDef = {
    ...countDef,
    // an opponent with nothing to play: only the clock moves the game on
    decide: () => known({ move: null, meta: { delay: THINK } }),
    clock: {
      seconds: 30,
      strikes: 3,
      player: 'me',
      seat: (s) => s.turn,
      pass: (s) => ({ ...s, turn: s.turn === 'me' ? 'op' : 'me' }),
      lostOnTime: (s) => ({ ...s, over: true }),
    },
  };

  it('passes a turn that ran out, and the player gets a fresh clock for the turn passed to them', async () => {
    const { ctl, log } = await playing(clocked);
    ctl.play(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(timeouts(log.events)).toEqual(['1/3']);
    expect([ctl.state?.turn, ctl.ticking, ctl.data.turnLeft]).toEqual(['me', true, 30]);
    // the player's own first strike, and the turn back with the opponent
    await vi.advanceTimersByTimeAsync(30_000);
    expect(timeouts(log.events)).toEqual(['1/3', '1/3']);
    expect(ctl.state?.turn).toBe('op');
  });

  it('warns once in each of the player’s turns, from 10 s left, and never in the opponent’s', async () => {
    const { ctl, log } = await playing(clocked);
    const warnings = () => log.events.filter((e) => e.kind === 'clockLow').length;
    const downTo = async (left: number) => {
      while (ctl.data.turnLeft > left) await vi.advanceTimersByTimeAsync(250);
    };
    await downTo(11);
    expect(warnings()).toBe(0);
    await downTo(10);
    expect(warnings()).toBe(1);
    await downTo(1);
    expect(warnings()).toBe(1);
    // the player plays: the opponent's whole turn runs out without a warning
    ctl.play(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect([warnings(), ctl.state?.turn]).toEqual([1, 'me']);
    await downTo(10);
    expect(warnings()).toBe(2);
  });
});

describe('a refused tap', () => {
  it('is an event of its own when the engine refuses the move, and nothing else changes', async () => {
    const { ctl, log } = await playing(countDef);
    expect(ctl.play(3)).toBe(false);
    expect(log.events.map((e) => e.kind)).toEqual(['refused']);
    expect(ctl.state?.n).toBe(0);
  });

  it.each<[string, Record<number, string>, number]>([
    ['an own piece that cannot move', { 55: 'dilei:red', 2: 'lianzhang:blue' }, 55],
    ['an enemy piece with nothing selected', { 55: 'lianzhang:red', 2: 'lianzhang:blue' }, 2],
  ])('in Morvath: %s', async (_, pieces, tap) => {
    const { ctl, log } = await playing({ ...junqiDef, newGame: () => position(pieces) });
    onCellTap(ctl, tap);
    expect(log.events.map((e) => e.kind)).toEqual(['refused']);
    expect(fake.toasts).toHaveLength(1);
  });
});

describe('Morvath through the controller', () => {
  it('a new game starts with no strikes: two timeouts, 重开, then one timeout is the first', async () => {
    const { ctl, log } = await playing(junqiDef);
    for (let k = 0; k < 2; k++) {
      await vi.advanceTimersByTimeAsync(30_000);
      await opponentActs(ctl);
    }
    expect(timeouts(log.events)).toEqual(['1/3', '2/3']);
    ctl.restart();
    await vi.advanceTimersByTimeAsync(2600 + 30_000);
    expect(timeouts(log.events)).toEqual(['1/3', '2/3', '1/3']);
    expect(ctl.state?.over).toBe(false);
  });

  it('继续下 on the user’s own turn gives the clock its full 30 s again', async () => {
    const { ctl, log } = await playing(junqiDef);
    await vi.advanceTimersByTimeAsync(20_000);
    ctl.leave();
    fake.answer?.(false);
    await settle();
    expect(ctl.data.turnLeft).toBe(30);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(timeouts(log.events)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(timeouts(log.events)).toEqual(['1/3']);
  });

  it('the replay after 重开 holds only the second game’s actions and checks as ok', async () => {
    const { ctl } = await playing(junqiDef);
    const flipAny = () => {
      const s = ctl.state;
      const i = s?.cells.findIndex((c) => c && !c.revealed) ?? -1;
      onCellTap(ctl, i);
    };
    flipAny();
    await opponentActs(ctl);
    flipAny();
    ctl.restart();
    await vi.advanceTimersByTimeAsync(2600);
    flipAny();
    await opponentActs(ctl);
    const s = ctl.state;
    if (!s) throw new Error('no game');
    expect(ctl.data.history).toHaveLength(2);
    expect(encode(s, ctl.data.history).ok).toBe(true);
  });
});

describe('Morvath taps', () => {
  const withState = (s: ReturnType<typeof position>) => ({ ...junqiDef, newGame: () => s });

  it.each<[string, Record<number, string>, string]>([
    ['two mines left', { 40: 'dilei:blue', 41: 'dilei:blue' }, '对方还有 2 颗雷，挖完才能扛旗'],
    ['one mine left', { 40: 'dilei:blue' }, '对方还有 1 颗雷，挖完才能扛旗'],
    ['no mine left', {}, '可以扛旗了！选中能杀到它的棋子'],
  ])('an enemy flag with %s explains itself', async (_, mines, text) => {
    const { ctl } = await playing(
      withState(position({ 7: 'junqi:blue', 55: 'lianzhang:red', 2: 'lianzhang:blue', ...mines })),
    );
    onCellTap(ctl, 7);
    expect(fake.toasts).toEqual([text]);
  });

  it.each([
    ['a fresh route', 0, [], 0],
    [
      'a route taken once: the warning, and the move is played',
      1,
      ['这条路走过 2 次了，再走一次判负'],
      0,
    ],
    ['a route taken twice: the question, nothing played yet', 2, [], 1],
  ])('%s', async (_, before, toasts, questions) => {
    const log = Array.from({ length: before }, () => moveSig(55, 50));
    const s = position(
      { 55: 'lianzhang:red', 2: 'lianzhang:blue' },
      { moveLog: { p1: log, p2: [] } },
    );
    const { ctl } = await playing(withState(s));
    onCellTap(ctl, 55);
    expect(ctl.data.targets).toContain(50);
    fake.toasts = [];
    onCellTap(ctl, 50);
    expect(fake.toasts).toEqual(toasts);
    // the question comes in the task after the tap
    expect(fake.asked).toHaveLength(0);
    await taskDone();
    expect(fake.asked).toHaveLength(questions);
    expect(ctl.state?.cells[50] != null).toBe(questions === 0);
  });

  it('an empty camp out of reach says the piece cannot go there, and lets it go', async () => {
    const { ctl } = await playing(
      withState(position({ 55: 'lianzhang:red', 2: 'lianzhang:blue' })),
    );
    onCellTap(ctl, 55);
    expect(ctl.data.selected).toBe(55);
    expect(ctl.data.targets).not.toContain(11);
    fake.toasts = [];
    onCellTap(ctl, 11);
    expect(fake.toasts).toEqual(['连长走不到这个军营']);
    expect(ctl.data.selected).toBe(-1);
  });

  it('a piece with nowhere to go says so and is not taken up, nor is the one before kept', async () => {
    // the 连长 in the corner between two of its own mines; a face-down piece keeps the game going
    const s = position({
      55: 'lianzhang:red',
      50: 'dilei:red',
      56: 'dilei:red',
      20: 'paizhang:red',
      30: '?gongbing:blue',
      2: 'lianzhang:blue',
    });
    const { ctl } = await playing(withState(s));
    onCellTap(ctl, 20);
    expect(ctl.data.selected).toBe(20);
    fake.toasts = [];
    onCellTap(ctl, 55);
    expect(fake.toasts).toEqual(['这枚棋子暂时无处可走']);
    expect(ctl.data).toMatchObject({ selected: -1, targets: [] });
  });

  it('a screen left before its question comes asks nothing', async () => {
    const log = [moveSig(55, 50), moveSig(55, 50)];
    const s = position(
      { 55: 'lianzhang:red', 2: 'lianzhang:blue' },
      { moveLog: { p1: log, p2: [] } },
    );
    const { ctl } = await playing(withState(s));
    onCellTap(ctl, 55);
    onCellTap(ctl, 50);
    ctl.unmount();
    await taskDone();
    expect(fake.asked).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// Xiangqi and Gomoku

describe('the board games through the controller', () => {
  it('重开 clears a Xiangqi selection', async () => {
    const { ctl } = await playing(xiangqiDef);
    tapPoint(ctl, sq(9, 0));
    expect(ctl.data.selected).toBe(sq(9, 0));
    ctl.restart();
    expect(ctl.data.selected).toBe(-1);
  });

  it.each([
    ['Xiangqi', xiangqiDef, '轮到你走棋'],
    ['Gomoku', gomokuDef, '轮到你，点击落子'],
  ] as const)(
    '继续下 on the player’s own %s turn keeps the turn line and the player’s side lit',
    async (_, def, line) => {
      const { ctl } = await playing(def as GameDef<{ over: boolean }, unknown, unknown, FrameData>);
      ctl.leave();
      fake.answer?.(false);
      await settle();
      expect([ctl.data.turnText, ctl.data.myTurn, ctl.data.thinking]).toEqual([line, true, false]);
      expect(ctl.canTap()).toBe(true);
    },
  );

  it('悔棋 returns to a Xiangqi position with nothing selected', async () => {
    const { ctl } = await playing(xiangqiDef);
    tapPoint(ctl, sq(7, 1));
    tapPoint(ctl, sq(7, 4));
    for (let t = 0; t < 5000 && ctl.state?.turn !== RED; t += 250)
      await vi.advanceTimersByTimeAsync(250);
    expect(ctl.state?.ply).toBe(2);
    tapPoint(ctl, sq(9, 0));
    expect(ctl.data.selected).toBe(sq(9, 0));
    expect(ctl.takeBack()).toBe(true);
    expect([ctl.state?.ply, ctl.data.selected]).toEqual([0, -1]);
  });

  it('the player’s winning Gomoku stone leaves the player’s side no longer lit', async () => {
    // four black stones in a row on the top line, white's four below them
    const open = gomoku.createGame();
    let s = open;
    for (const p of [0, 15, 1, 16, 2, 17, 3, 18]) s = gomoku.place(s, p).state;
    const { ctl } = await playing({ ...gomokuDef, newGame: () => s });
    expect(ctl.data.myTurn).toBe(true);
    ctl.play(4);
    expect(ctl.state?.over).toBe(true);
    expect([ctl.data.myTurn, ctl.data.showResult]).toEqual([false, true]);
  });

  it('the check warning clears once the check is answered', async () => {
    // red's general in check from a black chariot on its file; the advisor steps between
    const board = diagram([
      '....k....',
      '.........',
      '.........',
      '.........',
      '.........',
      '.........',
      '.........',
      '....r....',
      '.........',
      '...AK....',
    ]);
    const start = { ...stateAt(board), check: true };
    const { ctl } = await playing({ ...xiangqiDef, newGame: () => start });
    expect(ctl.data.checking).toBe(true);
    tapPoint(ctl, sq(9, 3));
    tapPoint(ctl, sq(8, 4));
    expect(ctl.state?.board[sq(8, 4)]).not.toBe(0);
    expect(ctl.data.checking).toBe(false);
  });
});
