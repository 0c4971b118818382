/**
 * The opponents behind one asynchronous question: the engines run in a module worker, so the
 * page never stops answering while they think, or on the page when no worker starts.
 *
 * Draws. The engines draw through `random()`, and the page's source (a seeded one in a test,
 * a seeded `Math.random` in a browser test) does not reach a worker. So each request is lent a
 * block of the page's next draws; the worker reads only those, reports how many it used, and
 * the rest go back to the front of the page's stream. What the page draws next (the think-time
 * planner) is then what it would have drawn had the engine run on the page. A block too short
 * for a search is answered "short" and sent again, longer, starting with the same numbers.
 * Requests go to the worker one at a time, each taking its block when it is sent, so that a
 * queued request's draws follow the previous one's exactly as on the page.
 *
 * Cancelling. A request cancelled before its answer gives its whole block back at once, as if
 * it had drawn nothing; its promise never settles and its late answer is ignored. (On the page
 * path the answer is there before `cancel` can be called, so the draws are spent as before.)
 *
 * Fallback. Where no worker can start (none in this runtime, construction throws, the script
 * fails to load, an `error` or `messageerror` event), every request from then on runs on the
 * page, synchronously inside the call, and its promise is already resolved. A request in flight
 * when the worker fails gets its block back first and is run on the page with the same draws.
 */
import type { Level } from '../engine/constants';
import { returnDraws, takeDraws } from '../engine/random';
import {
  decideNow,
  moveOf,
  type DecisionOf,
  type FromWorker,
  type MoveOf,
  type StateOf,
  type ThinkGame,
  type ToWorker,
} from './thinkerCore';

export type { DecisionOf, MoveOf, StateOf, ThinkGame } from './thinkerCore';

/** A question put to the opponent. */
export interface Asked<T> {
  answer: Promise<T>;
  /** Drops the question: the answer never comes. Harmless once it has come. */
  cancel(): void;
}

/** Draws lent per request: twice the most a decision was seen to use. */
export const BLOCK: Readonly<Record<ThinkGame, number>> = Object.freeze({
  junqi: 256,
  xiangqi: 128,
  gomoku: 64,
});

/** A connection to a worker, or to something that behaves like one. */
export interface Port {
  post(msg: ToWorker): void;
  close(): void;
}

/**
 * Opens a port whose replies go to `onReply`; `onFail` when it dies. Null where no worker can
 * start; a throw counts the same.
 */
export type Open = (onReply: (msg: FromWorker) => void, onFail: () => void) => Port | null;

export interface Thinker {
  think<G extends ThinkGame>(game: G, state: StateOf<G>, level: Level): Asked<DecisionOf<G>>;
  thinkAfresh<G extends ThinkGame>(game: G, state: StateOf<G>, level: Level): Asked<MoveOf<G>>;
  /** The warm-up of the Xiangqi and Gomoku searches, once per worker; nothing on the page. */
  warmUp(): void;
}

interface Job {
  id: number;
  game: ThinkGame;
  state: StateOf<ThinkGame>;
  level: Level;
  /** The lent block, taken when the request is sent. */
  draws: number[];
  done(d: DecisionOf<ThinkGame>): void;
  fail(e: unknown): void;
}

/** The page's thinker over the ports `open` makes, lending `blocks` draws per request. */
export function createThinker(
  open: Open,
  blocks: Readonly<Record<ThinkGame, number>> = BLOCK,
): Thinker {
  /** undefined until first asked; null once the page thinks for itself. */
  let port: Port | null | undefined;
  let warmed = false;
  let nextId = 1;
  /** The request the worker is answering for us (a cancelled one is no longer here). */
  let current: Job | null = null;
  const waiting: Job[] = [];

  function connect(): Port | null {
    if (port === undefined) {
      try {
        port = open(onReply, onFail);
      } catch {
        port = null;
      }
    }
    return port;
  }

  /** Runs `job` on the page, its draws given back first so that it reads the same ones. */
  function onPage(job: Job): void {
    returnDraws(job.draws);
    job.draws = [];
    let d: DecisionOf<ThinkGame>;
    try {
      d = decideNow(job.game, job.state, job.level);
    } catch (e) {
      job.fail(e);
      return;
    }
    job.done(d);
  }

  function send(job: Job): void {
    try {
      port!.post({
        kind: 'think',
        id: job.id,
        game: job.game,
        state: job.state,
        level: job.level,
        draws: job.draws,
      });
    } catch {
      // a state the worker cannot be sent: think on the page from now on
      onFail();
    }
  }

  function pump(): void {
    if (current || !port) return;
    const job = waiting.shift();
    if (!job) return;
    current = job;
    job.draws = takeDraws(blocks[job.game]);
    send(job);
  }

  function onReply(msg: FromWorker): void {
    const job = current;
    if (!job || msg.id !== job.id) return;
    if (msg.kind === 'short') {
      // the same numbers again, and as many more
      job.draws = job.draws.concat(takeDraws(Math.max(1, job.draws.length)));
      send(job);
      return;
    }
    current = null;
    if (msg.kind === 'answer') {
      returnDraws(job.draws.slice(msg.used));
      job.draws = [];
      job.done(msg.decision);
    } else {
      onPage(job);
    }
    pump();
  }

  function onFail(): void {
    if (!port) return;
    const dead = port;
    port = null;
    try {
      dead.close();
    } catch {
      // already gone
    }
    const jobs = current ? [current, ...waiting] : waiting.slice();
    current = null;
    waiting.length = 0;
    for (const job of jobs) onPage(job);
  }

  function ask<G extends ThinkGame, T>(
    game: G,
    state: StateOf<G>,
    level: Level,
    shape: (d: DecisionOf<G>) => T,
  ): Asked<T> {
    if (!connect()) {
      // the executor runs at once: the engine draws inside this call, a throw rejects
      const answer = new Promise<T>((resolve) => resolve(shape(decideNow(game, state, level))));
      return { answer, cancel() {} };
    }
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const answer = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const mine: Job = {
      id: nextId++,
      game,
      state,
      level,
      draws: [],
      done: (d) => resolve(shape(d as DecisionOf<G>)),
      fail: reject,
    };
    waiting.push(mine);
    pump();
    return {
      answer,
      cancel() {
        const at = waiting.indexOf(mine);
        if (at >= 0) waiting.splice(at, 1);
        else if (current === mine) {
          current = null;
          returnDraws(mine.draws);
          mine.draws = [];
          pump();
        } else return;
        mine.done = () => {};
        mine.fail = () => {};
      },
    };
  }

  return {
    think: (game, state, level) => ask(game, state, level, (d) => d),
    thinkAfresh: (game, state, level) => ask(game, state, level, (d) => moveOf(game, d)),
    warmUp() {
      const p = connect();
      if (!p || warmed) return;
      warmed = true;
      try {
        p.post({ kind: 'warm' });
      } catch {
        onFail();
      }
    },
  };
}

/** The browser's module worker, or null where there is none. */
export const openWorker: Open = (onReply, onFail) => {
  if (typeof Worker === 'undefined') return null;
  const w = new Worker(new URL('./thinker.worker.ts', import.meta.url), { type: 'module' });
  w.addEventListener('message', (e: MessageEvent<FromWorker>) => onReply(e.data));
  w.addEventListener('error', (e) => {
    // handled here: the page thinks for itself, nothing to report
    e.preventDefault();
    onFail();
  });
  w.addEventListener('messageerror', () => onFail());
  return { post: (msg) => w.postMessage(msg), close: () => w.terminate() };
};

const shared = createThinker(openWorker);

/** The opponent's decision for `state`: what the game screen plays after its think time. */
export function think<G extends ThinkGame>(
  game: G,
  state: StateOf<G>,
  level: Level,
): Asked<DecisionOf<G>> {
  return shared.think(game, state, level);
}

/** The opponent's move for a state that changed while it thought: the decision's move alone. */
export function thinkAfresh<G extends ThinkGame>(
  game: G,
  state: StateOf<G>,
  level: Level,
): Asked<MoveOf<G>> {
  return shared.thinkAfresh(game, state, level);
}

/**
 * Starts the worker and has it compile the Xiangqi and Gomoku searches on fixed positions,
 * before the first game needs them; it draws nothing. On the page it does nothing.
 */
export function warmUp(): void {
  shared.warmUp();
}
