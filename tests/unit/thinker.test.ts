import { afterEach, describe, expect, it } from 'vitest';
import { decide } from '../../src/engine/ai';
import type { DifficultyKey } from '../../src/engine/constants';
import { applyAction, createGame as junqiGame, type GameState } from '../../src/engine/game';
import * as gomoku from '../../src/engine/gomoku';
import { random, seededSource, setRandomSource } from '../../src/engine/random';
import * as xiangqi from '../../src/engine/xiangqi';
import {
  createThinker,
  think,
  thinkAfresh,
  type Open,
  type Port,
  type StateOf,
  type ThinkGame,
} from '../../src/services/thinker';
import { handle, type FromWorker, type ToWorker } from '../../src/services/thinkerCore';

afterEach(() => setRandomSource(null));

/**
 * An in-process stand-in for the worker: every message crosses structured cloning both ways and
 * is handled by the worker's own handler when the test calls `run()`, one message at a time.
 */
function fakeWorker() {
  const inbox: ToWorker[] = [];
  const sent: ToWorker[] = [];
  let reply: (msg: FromWorker) => void = () => {};
  let fail: () => void = () => {};
  let closed = false;
  const open: Open = (onReply, onFail) => {
    reply = onReply;
    fail = onFail;
    const port: Port = {
      post: (msg) => {
        const copy = structuredClone(msg);
        sent.push(copy);
        inbox.push(copy);
      },
      close: () => {
        closed = true;
      },
    };
    return port;
  };
  return {
    open,
    sent,
    closed: () => closed,
    /** Answers everything queued, including what the answers make the page send. */
    run(): void {
      for (let msg = inbox.shift(); msg; msg = inbox.shift()) {
        const out = handle(msg);
        if (out && !closed) reply(structuredClone(out));
      }
    },
    die(): void {
      inbox.length = 0;
      fail();
    },
  };
}

/** The next few draws of the current source: where it stands. */
const position = () => [random(), random(), random()];

function playJunqi(seed: number, until: (s: GameState) => boolean): GameState {
  setRandomSource(seededSource(seed));
  let s = junqiGame();
  while (!until(s)) s = applyAction(s, decide(s, s.turn, 'normal')!.action);
  return s;
}

function playXiangqi(seed: number, plies: number): xiangqi.XiangqiState {
  setRandomSource(seededSource(seed));
  let s = xiangqi.createGame();
  for (let i = 0; i < plies; i++) {
    const m = xiangqi.chooseMove(s, 'easy')!;
    s = xiangqi.place(s, m.from, m.to).state;
  }
  return s;
}

function playGomoku(seed: number, stones: number): gomoku.GomokuState {
  setRandomSource(seededSource(seed));
  let s = gomoku.createGame();
  for (let i = 0; i < stones; i++) s = gomoku.place(s, gomoku.chooseMove(s, 'easy')).state;
  return s;
}

/** The engine called directly, as the screens call it on the page. */
function direct(game: ThinkGame, s: StateOf<ThinkGame>, level: DifficultyKey) {
  if (game === 'junqi') return decide(s as GameState, 'p2', level);
  if (game === 'xiangqi') return xiangqi.choose(s as xiangqi.XiangqiState, level);
  return gomoku.choose(s as gomoku.GomokuState, level);
}

/** Plays a decision with the engine on the page. */
function play(game: ThinkGame, s: StateOf<ThinkGame>, d: ReturnType<typeof direct>) {
  if (game === 'junqi') {
    return applyAction(s as GameState, (d as ReturnType<typeof decide>)!.action);
  }
  if (game === 'xiangqi') {
    const m = (d as xiangqi.XiangqiDecision).move!;
    return xiangqi.place(s as xiangqi.XiangqiState, m.from, m.to).state;
  }
  return gomoku.place(s as gomoku.GomokuState, (d as gomoku.Decision).move).state;
}

/** The first seat's flip of the first seeded game that, with seed 11, decides the colours. */
function decidingFlip(): GameState {
  for (let game = 1; ; game++) {
    setRandomSource(seededSource(game));
    let s = junqiGame();
    while (s.phase === 'assign') {
      const d = decide(s, s.turn, 'easy')!;
      if (s.turn === 'p2') {
        setRandomSource(seededSource(11));
        if (applyAction(s, decide(s, 'p2', 'easy')!.action).phase === 'play') return s;
        setRandomSource(seededSource(game * 1000 + s.ply));
      }
      s = applyAction(s, d.action);
    }
  }
}

const assignStart = playJunqi(3, (s) => s.turn === 'p2');
const assignDeciding = decidingFlip();
const playMove = playJunqi(9, (s) => s.phase === 'play' && s.ply >= 30 && s.turn === 'p2');

const CASES: [string, ThinkGame, StateOf<ThinkGame>, DifficultyKey][] = [
  ['Morvath first flip', 'junqi', assignStart, 'normal'],
  ['Morvath flip that decides the colours', 'junqi', assignDeciding, 'easy'],
  ['Morvath play-phase move', 'junqi', playMove, 'normal'],
  ['Morvath play-phase move, easy', 'junqi', playMove, 'easy'],
  ['Xiangqi opening', 'xiangqi', xiangqi.createGame(), 'normal'],
  ['Xiangqi middle game', 'xiangqi', playXiangqi(4, 24), 'normal'],
  ['Xiangqi middle game, easy', 'xiangqi', playXiangqi(6, 17), 'easy'],
  ['Gomoku reply to the first stone', 'gomoku', playGomoku(2, 1), 'normal'],
  ['Gomoku middle game', 'gomoku', playGomoku(7, 12), 'normal'],
  ['Gomoku middle game, easy', 'gomoku', playGomoku(8, 9), 'easy'],
];

describe('the thinker through a worker', () => {
  it('holds fixtures of the kinds it claims', () => {
    expect(assignStart.phase).toBe('assign');
    expect(playMove.phase).toBe('play');
    setRandomSource(seededSource(11));
    expect(applyAction(assignDeciding, decide(assignDeciding, 'p2', 'easy')!.action).phase).toBe(
      'play',
    );
  });

  it.each(CASES)(
    '%s: the same decision, and the source left where the engine leaves it',
    async (_name, game, s, level) => {
      for (const seed of [11, 12]) {
        setRandomSource(seededSource(seed));
        const want = direct(game, s, level);
        const after = position();

        for (const blocks of [undefined, { junqi: 1, xiangqi: 1, gomoku: 1 }]) {
          const w = fakeWorker();
          const t = createThinker(w.open, blocks);
          setRandomSource(seededSource(seed));
          const asked = t.think(game, s, level);
          w.run();
          const got = await asked.answer;
          expect(got).toEqual(want);
          expect(position()).toEqual(after);
          // the cloned decision plays on the page as the original does
          expect(play(game, s, got)).toEqual(play(game, s, want));
        }
      }
    },
  );

  it('runs out of lent draws and asks again with a longer block of the same numbers', async () => {
    const s = playXiangqi(4, 24);
    const w = fakeWorker();
    const t = createThinker(w.open, { junqi: 1, xiangqi: 2, gomoku: 1 });
    setRandomSource(seededSource(21));
    const asked = t.think('xiangqi', s, 'normal');
    w.run();
    await asked.answer;
    const blocks = w.sent.map((m) => (m.kind === 'think' ? m.draws : []));
    expect(blocks.length).toBeGreaterThan(3);
    for (let i = 1; i < blocks.length; i++) {
      expect(blocks[i]).toHaveLength(2 * blocks[i - 1].length);
      expect(blocks[i].slice(0, blocks[i - 1].length)).toEqual(blocks[i - 1]);
    }
  });

  it('answers queued requests in order, each drawing after the previous as on the page', async () => {
    const a = playXiangqi(4, 24);
    const b = playGomoku(7, 12);
    setRandomSource(seededSource(31));
    const want = [direct('xiangqi', a, 'normal'), gomoku.chooseMove(b, 'normal')];
    const after = position();

    const w = fakeWorker();
    const t = createThinker(w.open);
    setRandomSource(seededSource(31));
    const first = t.think('xiangqi', a, 'normal');
    const second = t.thinkAfresh('gomoku', b, 'normal');
    // one request at a time: the second takes its block when the first has answered
    expect(w.sent).toHaveLength(1);
    w.run();
    expect(await Promise.all([first.answer, second.answer])).toEqual(want);
    expect(position()).toEqual(after);
  });

  it('gives a cancelled request its draws back at once and ignores its late answer', async () => {
    const a = playXiangqi(4, 24);
    const b = playXiangqi(6, 17);
    setRandomSource(seededSource(41));
    const want = direct('xiangqi', b, 'easy');
    const after = position();

    const w = fakeWorker();
    const t = createThinker(w.open);
    setRandomSource(seededSource(41));
    const dropped = t.think('xiangqi', a, 'normal');
    let settled = false;
    void dropped.answer.then(() => (settled = true));
    dropped.cancel();
    const asked = t.think('xiangqi', b, 'easy');
    w.run();
    expect(await asked.answer).toEqual(want);
    // cancelling after the answer changes nothing
    asked.cancel();
    expect(position()).toEqual(after);
    await Promise.resolve();
    expect(settled).toBe(false);
  });

  it('re-runs a request in flight on the page when the worker dies, with the same draws', async () => {
    const [, game, s, level] = CASES[2];
    setRandomSource(seededSource(51));
    const want = direct(game, s, level);
    const after = position();

    const w = fakeWorker();
    const t = createThinker(w.open);
    setRandomSource(seededSource(51));
    const asked = t.think(game, s, level);
    w.die();
    expect(w.closed()).toBe(true);
    expect(await asked.answer).toEqual(want);
    expect(position()).toEqual(after);
    // from then on on the page, drawing inside the call
    setRandomSource(seededSource(51));
    t.think(game, s, level);
    expect(position()).toEqual(after);
    expect(w.sent).toHaveLength(1);
  });

  it('warms the worker up once', () => {
    const w = fakeWorker();
    const t = createThinker(w.open);
    t.warmUp();
    t.warmUp();
    expect(w.sent).toEqual([{ kind: 'warm' }]);
    w.run();
  });
});

describe('the thinker on the page', () => {
  const opens: [string, Open][] = [
    ['no worker in this runtime', () => null],
    [
      'the worker cannot be made',
      () => {
        throw new Error('blocked');
      },
    ],
  ];

  it.each(opens)('%s: draws inside the call and answers at once', async (_name, open) => {
    for (const [, game, s, level] of CASES) {
      setRandomSource(seededSource(61));
      const want = direct(game, s, level);
      const after = position();

      const t = createThinker(open);
      setRandomSource(seededSource(61));
      const asked = t.think(game, s, level);
      expect(position()).toEqual(after);
      expect(await asked.answer).toEqual(want);
    }
  });

  it('is what the shared thinker does in Node, for decisions and bare moves alike', async () => {
    const s = playXiangqi(4, 24);
    setRandomSource(seededSource(71));
    const want = xiangqi.chooseMove(s, 'normal');
    const after = position();
    setRandomSource(seededSource(71));
    const asked = thinkAfresh('xiangqi', s, 'normal');
    expect(position()).toEqual(after);
    expect(await asked.answer).toEqual(want);

    setRandomSource(seededSource(72));
    const d = decide(playMove, 'p2', 'normal');
    setRandomSource(seededSource(72));
    expect(await think('junqi', playMove, 'normal').answer).toEqual(d);
    setRandomSource(seededSource(72));
    expect(await thinkAfresh('junqi', playMove, 'normal').answer).toEqual(d!.action);
  });
});
