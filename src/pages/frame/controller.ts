/**
 * The game controller every game screen runs on: the game state and the view values, the
 * opponent's turn with its planned think time, the optional turn clock with its strikes, the end
 * of a game with its single record, restart, leave and resume. It touches no DOM: a screen hands
 * it a `render` callback and draws from `state` and `data`, and every timer lives in one `Bag`,
 * so all of it runs in Node under fake timers.
 *
 * Every timer and every answer arrives later than the code that started it, so each one checks
 * again that its controller is still mounted and its game still running.
 */
import { type Level as LevelKey } from '../../engine/constants';
import { pick } from '../../engine/opponents';
import { stepTo, type StepMove } from '../../engine/replaySteps';
import { now } from '../../platform/timers';
import { confirmLeave, type LeaveAnswer } from '../../services/exit';
import { begin, cancel, type MatchPage } from '../../services/match';
import { dropSaved, writeSaved } from '../../services/savedGame';
import {
  getStats,
  recordResult,
  type GameId,
  type GameResult,
  type Stats,
} from '../../services/storage';
import type { SoundName } from '../../services/sound';
import type { Asked } from '../../services/thinker';
import type { Bag, Cancel } from '../../shell/lifecycle';
import { keptGame, type Rebuilt, type SaveDef } from './saved';

export type Level = LevelKey;

export const THINKING = '对手正在思考…';

/** The turn clock's tick. */
const TICK_MS = 250;
/** From this many seconds left the player's clock warns, once a turn. */
export const CLOCK_LOW = 10;
/** When the opponent's warm-up runs after the matching animation starts: once its first frame is up. */
const WARM_UP_AFTER = 120;

/** The view values every game screen keeps; a game adds its own beside them. */
export interface FrameData {
  matching: boolean; // the matching animation is showing
  thinking: boolean; // the opponent's turn is pending
  searching: boolean; // the opponent's decision is being worked out (the board is busy)
  myTurn: boolean; // the player's side is highlighted
  turnText: string; // the turn line
  difficulty: Level;
  opponentName: string; // the nickname for this game
  showResult: boolean; // the result panel is showing
  resultWin: boolean; // the result title in the win style
  resultTitle: string;
  resultDesc: string;
  stats: Stats; // the record shown in the result panel
  turnLeft: number; // whole seconds on the turn clock (0: no clock shown)
  takenBack: number; // moves the player has taken back in this game
  hints: number; // hints shown to the player in this game
  reviewing: number; // the step of a finished game shown on the board, −1 for the game itself
}

/** The values shared by every game at mount. */
export function frameData(level: Level, opponentName: string, stats: Stats): FrameData {
  return {
    matching: false,
    thinking: false,
    searching: false,
    myTurn: true,
    turnText: '',
    difficulty: level,
    opponentName,
    showResult: false,
    resultWin: false,
    resultTitle: '',
    resultDesc: '',
    stats,
    turnLeft: 0,
    takenBack: 0,
    hints: 0,
    reviewing: -1,
  };
}

export interface Outcome {
  result: GameResult;
  title: string;
  desc: string;
}

export interface Decision<M, Meta> {
  move: M | null;
  meta: Meta | null;
}

export type { Asked };

/** An answer that is already known (a test's opponent). */
export function known<T>(value: T): Asked<T> {
  return { answer: Promise.resolve(value), cancel() {} };
}

/** The same question, its answer read through `fn` (an engine's decision in the screen's terms). */
export function mapped<T, U>(asked: Asked<T>, fn: (value: T) => U): Asked<U> {
  return { answer: asked.answer.then(fn), cancel: asked.cancel };
}

/** The turn clock: each turn gets `seconds`; a seat that lets it run out `strikes` times loses. */
export interface TurnClock<S> {
  seconds: number;
  strikes: number;
  /** the seat now on turn, as the strikes are counted */
  seat(s: S): string;
  /** the player's seat */
  player: string;
  /** the turn passed to the other seat (may end the game when it has nothing to play) */
  pass(s: S): S;
  /** the game lost on time by `seat` */
  lostOnTime(s: S, seat: string): S;
}

/** What happened, for the one place that vibrates (and later plays a sound). */
export type GameEvent<S> =
  | { kind: 'played'; by: 'player' | 'opponent'; before: S; after: S }
  | { kind: 'selected' }
  /** a tap the board could not act on */
  | { kind: 'refused' }
  /** the player's turn clock is down to its last seconds */
  | { kind: 'clockLow' }
  | { kind: 'timeout'; count: number; strikes: number }
  | { kind: 'ended'; result: GameResult }
  | { kind: 'tookBack' };

export interface GameDef<S extends { over: boolean }, M, Meta, D extends FrameData> {
  id: GameId;
  /** ms between handing over and the opponent's search; null runs it at once */
  searchDelay: number | null;

  newGame(): S;
  /** the game goes on and it is the player's move */
  playerToMove(s: S): boolean;
  /** the game goes on and it is the opponent's move */
  opponentToMove(s: S): boolean;
  /** the opponent's decision for `s` */
  decide(s: S, level: Level): Asked<Decision<M, Meta>>;
  /** a fresh move for a state that changed after the decision */
  decideAfresh(s: S, level: Level): Asked<M | null>;
  /** the think time for a decision */
  plan(s: S, meta: Meta | null, level: Level): number;
  /** the state after `move`, or null when the engine refuses it */
  play(s: S, move: M): S | null;
  outcome(s: S): Outcome;

  initialData(level: Level, stats: Stats): D;
  /** the values a state implies (counts, ply, check, …), refreshed on every change */
  derive?(s: S, d: D): Partial<D>;
  /** no selection */
  noSelection: Partial<D>;
  /** texts while the opponent thinks, besides the shared turn line */
  thinkingPatch: Partial<D>;
  /** texts of a new game */
  newGamePatch: Partial<D>;
  /** texts once the opponent has moved and the game goes on */
  playerTurnPatch(s: S): Partial<D>;

  /** the levels the game offers (轻松 and 标准 unless it names more) */
  levels?: readonly Level[];
  /** the best move for the player, at the strongest level: a hint */
  hint?(s: S): Asked<M | null>;
  /** the view values that mark a hinted move on the board; null clears the mark */
  hintPatch?(move: M | null): Partial<D>;

  clock?: TurnClock<S>;
  /** what an applied action of either side adds to the view values (a replay's history, …) */
  advanced?(prev: S, next: S, d: D): Partial<D>;
  /** idle work during the matching animation that must not change the game */
  warmUp?(): void;
  /** how an unfinished game is kept on the device and put back; without it nothing is kept */
  saved?: SaveDef<S, M, D>;
  /** what a played move sounds like, from the states around it ("move" when not given) */
  sound?(before: S, after: S): SoundName;
}

/** What the controller needs from the page around it. */
export interface Host<S, D> {
  bag: Bag;
  /** brings the view up to date; `changed` names the values that changed, null for all */
  render(changed: readonly (keyof D)[] | null): void;
  /** the one place that vibrates */
  events(ev: GameEvent<S>): void;
  /** the leave action (the lobby) */
  home(): void;
  /** how long the final board of a game ended by a move stands before the result panel, in ms */
  endBeat?(): number;
}

export class GameController<S extends { over: boolean }, M, Meta, D extends FrameData> {
  state: S | null = null;
  /** every position of this game from its start; the last one is always `state` */
  trail: S[] = [];
  /** the moves that led along `trail`, one per step after the first */
  played: M[] = [];
  /** for each turn passed on time, the step it replaced */
  passes: number[] = [];
  data: D;
  /** one of the screen's own questions is open: the board waits */
  asking = false;
  /** false once unmounted: late answers and timers then do nothing */
  alive = true;

  private opponent: Cancel | null = null;
  /** the hint being worked out */
  private hinting: { cancel: Cancel } | null = null;
  private tick: Cancel | null = null;
  /** the final board standing before the result panel comes */
  private beat: Cancel | null = null;
  private deadline = 0;
  /** the player's clock has warned in this turn */
  private warned = false;
  /** turns each seat let run out in this game */
  timeouts = new Map<string, number>();
  private leaving: Promise<LeaveAnswer> | null = null;

  /** what the match pacing works through: the view values and their setter */
  private readonly pacing: MatchPage;

  constructor(
    readonly def: GameDef<S, M, Meta, D>,
    private readonly host: Host<S, D>,
    level: Level,
  ) {
    this.data = def.initialData(level, getStats(def.id));
    this.pacing = { data: this.data, setData: (p) => this.frame(p), matchTimer: null };
    // a match still pending when the screen goes is dropped with everything else
    host.bag.add(() => cancel(this.pacing));
  }

  /** The game goes on. */
  running(): this is { state: S } {
    return this.alive && this.state != null && !this.state.over;
  }

  /** Taps on the board count now. */
  canTap(): boolean {
    const { data: d, state: s } = this;
    return this.alive && !this.asking && !d.matching && !d.thinking && s != null
      ? this.def.playerToMove(s)
      : false;
  }

  /** An opponent's turn is pending (its search, its think time or a fresh search). */
  get pending(): boolean {
    return this.opponent != null;
  }

  /** The clock is running. */
  get ticking(): boolean {
    return this.tick != null;
  }

  /** The final board is standing before the result panel. */
  get beating(): boolean {
    return this.beat != null;
  }

  private stopBeat(): void {
    this.beat?.();
    this.beat = null;
  }

  /** `fn` in the task after the current one, dropped if the screen goes first. */
  afterTask(fn: () => void): void {
    this.host.bag.afterTask(fn);
  }

  /** Copies `patch` into the view values and brings the view up to date at once. */
  setData = (patch: Partial<D>): void => {
    if (!this.alive) return;
    Object.assign(this.data, patch);
    if (this.state && this.def.derive)
      Object.assign(this.data, this.def.derive(this.state, this.data));
    if (!this.gathering) this.host.render(Object.keys(patch) as (keyof D)[]);
  };

  /** While set, changes are gathered rather than drawn: `drawnOnce` draws them all after. */
  private gathering = false;

  /** Runs `fn` with its changes gathered, then draws the whole view once. */
  private drawnOnce(fn: () => void): void {
    this.gathering = true;
    try {
      fn();
    } finally {
      this.gathering = false;
    }
    this.redraw();
  }

  /** `setData` with values every game has. */
  private frame(patch: Partial<FrameData>): void {
    this.setData(patch as Partial<D>);
  }

  /** After a change of the state: every value it implies, and the whole view. */
  private redraw(): void {
    if (!this.alive || this.gathering) return;
    if (this.state && this.def.derive)
      Object.assign(this.data, this.def.derive(this.state, this.data));
    this.host.render(null);
  }

  // -------------------------------------------------------------------------------------------
  // A game

  /** A new game behind the matching animation; nothing is asked or recorded for the old one. */
  restart(): void {
    if (!this.alive) return;
    // the game given up for the new one is no longer kept; the new one is from its first move
    if (this.state) this.forget();
    this.drawnOnce(() => {
      this.stopOpponent();
      this.stopHint();
      this.stopClock();
      this.stopBeat();
      cancel(this.pacing);
      this.timeouts.clear();
      this.state = this.def.newGame();
      this.trail = [this.state];
      this.played = [];
      this.passes = [];
      const clock = this.def.clock;
      this.setData({
        showResult: false,
        thinking: false,
        myTurn: true,
        ...this.def.noSelection,
        ...this.def.newGamePatch,
        opponentName: pick(),
        takenBack: 0,
        hints: 0,
        ...this.noHint(),
        reviewing: -1,
        ...(clock ? { turnLeft: clock.seconds } : {}),
      } as Partial<D>);
      this.beginMatch();
    });
  }

  private beginMatch(): void {
    begin(this.pacing, () => {
      if (!this.running()) return;
      this.startClock();
      if (this.def.opponentToMove(this.state)) this.opponentTurn();
    });
    const warm = this.def.warmUp;
    if (warm) {
      this.host.bag.later(WARM_UP_AFTER, () => {
        if (this.alive && this.data.matching) warm();
      });
    }
  }

  /**
   * The player's move through the engine: false when the engine refuses it (the game is
   * unchanged). The selection goes either way.
   */
  play(move: M): boolean {
    if (!this.canTap() || !this.state) return false;
    const before = this.state;
    const next = this.def.play(before, move);
    this.setData(this.def.noSelection);
    if (!next) {
      this.refuse();
      return false;
    }
    this.advance(next, 'player', move);
    return true;
  }

  /** A tap the board cannot act on, for what the player feels and hears of it. */
  refuse(): void {
    if (this.alive) this.host.events({ kind: 'refused' });
  }

  /** A change of the selection (or of another value the board owns), with its event. */
  select(patch: Partial<D>): void {
    this.host.events({ kind: 'selected' });
    this.setData(patch);
  }

  private advance(next: S, by: 'player' | 'opponent', move: M): void {
    const before = this.state;
    this.state = next;
    this.trail.push(next);
    this.played.push(move);
    if (by === 'player') {
      this.stopHint();
      Object.assign(this.data, this.noHint());
    }
    if (before && this.def.advanced)
      Object.assign(this.data, this.def.advanced(before, next, this.data));
    this.redraw();
    if (before) this.host.events({ kind: 'played', by, before, after: next });
    if (next.over) {
      this.finish(true);
      return;
    }
    this.startClock();
    this.keepGame();
    if (by === 'player') {
      if (this.def.opponentToMove(next)) this.opponentTurn();
    } else if (this.def.playerToMove(next)) {
      this.setData(this.def.playerTurnPatch(next));
    }
  }

  /**
   * Ends the game with its single record and shows the result; after a move (`byMove`) its final
   * board stands for a beat first, so that the move that ended it is seen.
   */
  finish(byMove = false): void {
    this.stopClock();
    const s = this.state;
    if (!this.alive || !s) return;
    const o = this.def.outcome(s);
    recordResult(o.result, this.def.id);
    this.forget();
    const beat = byMove ? (this.host.endBeat?.() ?? 0) : 0;
    if (beat > 0) this.beat = this.host.bag.later(beat, () => this.showPanel());
    this.setData({
      stats: getStats(this.def.id),
      showResult: beat <= 0,
      resultWin: o.result === 'win',
      resultTitle: o.title,
      resultDesc: o.desc,
      ...(this.def.clock ? { turnLeft: 0 } : {}),
    } as Partial<D>);
    this.host.events({ kind: 'ended', result: o.result });
  }

  /** Ends a running game as `end` writes it (a resignation), then finishes it. */
  end(end: (s: S) => S): void {
    if (!this.running()) return;
    this.stopOpponent();
    this.keep(end(this.state));
    this.redraw();
    this.finish();
  }

  /** A state the screen writes itself (a passed turn, a resignation): it replaces the last step. */
  private keep(s: S): void {
    this.state = s;
    this.trail[this.trail.length - 1] = s;
  }

  // -------------------------------------------------------------------------------------------
  // Taking back, looking back

  /** The step the player would return to: the last one before their last move, or −1. */
  private takeBackTo(): number {
    if (!this.running() || this.data.matching) return -1;
    for (let k = this.trail.length - 2; k >= 0; k--) {
      if (this.def.playerToMove(this.trail[k])) return k;
    }
    return -1;
  }

  /** The player has a move to take back, and play is on. */
  canTakeBack(): boolean {
    return !this.asking && this.takeBackTo() >= 0;
  }

  /**
   * Takes back the player's last move with the opponent's reply, or, while the opponent still
   * thinks, the player's move alone (the reply is dropped). Nothing is recorded.
   */
  takeBack(): boolean {
    const k = this.asking ? -1 : this.takeBackTo();
    if (k < 0) return false;
    this.stopOpponent();
    this.stopHint();
    this.trail.length = k + 1;
    this.played.length = k;
    this.passes = this.passes.filter((p) => p <= k);
    this.state = this.trail[k];
    this.setData({
      ...this.def.noSelection,
      ...this.noHint(),
      ...this.def.playerTurnPatch(this.state),
      thinking: false,
      myTurn: true,
      takenBack: this.data.takenBack + 1,
    } as Partial<D>);
    this.redraw();
    this.startClock();
    this.keepGame();
    this.host.events({ kind: 'tookBack' });
    return true;
  }

  /** What the board shows: a step of a finished game while looking back, else the game. */
  shown(): S | null {
    const i = this.data.reviewing;
    return i >= 0 ? (this.trail[i] ?? this.state) : this.state;
  }

  /**
   * Shows a step of a finished game (0 its start, the last its end), by number or by a move of
   * the cursor from the step shown; the panel goes.
   */
  review(to: StepMove | number): void {
    if (!this.alive || !this.state?.over) return;
    const last = this.trail.length - 1;
    const at = this.data.reviewing >= 0 ? this.data.reviewing : last;
    this.stopBeat();
    this.setData({ reviewing: stepTo({ last }, at, to), showResult: false } as Partial<D>);
  }

  /** The final board without the panel over it (the panel comes back with `showPanel`). */
  showBoard(): void {
    if (!this.alive || !this.state?.over) return;
    this.stopBeat();
    this.setData({ reviewing: -1, showResult: false } as Partial<D>);
  }

  showPanel(): void {
    if (!this.alive || !this.state?.over) return;
    this.stopBeat();
    this.setData({ reviewing: -1, showResult: true } as Partial<D>);
  }

  // -------------------------------------------------------------------------------------------
  // Hints

  /** A hint can be asked for: the game has them and it is the player's move. */
  canHint(): boolean {
    return this.def.hint != null && this.hinting == null && this.canTap();
  }

  /**
   * Asks for the best move of the player's position and marks it on the board until the player
   * moves; nothing is played. Asked on the opponent's turn or after the end, it does nothing.
   */
  askHint(): boolean {
    const ask = this.def.hint;
    const s = this.state;
    if (!ask || !s || !this.canHint()) return false;
    const asked = ask(s);
    let live = true;
    const stop: Cancel = () => {
      live = false;
      asked.cancel();
    };
    this.hinting = { cancel: stop };
    void asked.answer.then((move) => {
      if (!live || !this.alive || this.hinting?.cancel !== stop) return;
      this.hinting = null;
      if (this.state !== s || move == null || !this.def.playerToMove(s)) return;
      this.setData({ ...this.def.hintPatch?.(move), hints: this.data.hints + 1 } as Partial<D>);
    });
    return true;
  }

  private stopHint(): void {
    const h = this.hinting;
    this.hinting = null;
    h?.cancel();
  }

  private noHint(): Partial<D> {
    return this.def.hintPatch?.(null) ?? {};
  }

  // -------------------------------------------------------------------------------------------
  // The opponent's turn

  /** Asks the opponent and plays its answer after the planned think time. */
  opponentTurn(): void {
    this.stopOpponent();
    if (!this.alive) return;
    this.setData({
      thinking: true,
      myTurn: false,
      turnText: THINKING,
      ...this.def.thinkingPatch,
    } as Partial<D>);
    const delay = this.def.searchDelay;
    if (delay == null) this.decide();
    else this.opponent = this.host.bag.later(delay, () => this.decide());
  }

  /** Stops a pending opponent turn, whatever stage it is in. */
  stopOpponent(): void {
    const stop = this.opponent;
    this.opponent = null;
    stop?.();
    // a search stopped before its answer leaves the board busy otherwise
    if (this.alive && (this.data.thinking || this.data.searching))
      this.frame({ thinking: false, searching: false });
  }

  /** Waits for `asked`; `then` runs only while this very request is still the pending one. */
  private waitFor<T>(asked: Asked<T>, then: (value: T) => void): void {
    let live = true;
    const token: Cancel = () => {
      live = false;
      asked.cancel();
    };
    this.opponent = token;
    this.frame({ searching: true });
    void asked.answer.then((value) => {
      if (!live || this.opponent !== token || !this.alive) return;
      this.frame({ searching: false });
      then(value);
    });
  }

  private decide(): void {
    this.opponent = null;
    const s = this.state;
    if (!this.running() || !s || !this.def.opponentToMove(s)) {
      this.frame({ thinking: false });
      return;
    }
    const level = this.data.difficulty;
    const asked = now();
    this.waitFor(this.def.decide(s, level), (d) => {
      // the think time shown counts from the question: the search is part of it
      const delay = Math.max(0, this.def.plan(s, d.meta, level) - (now() - asked));
      this.opponent = this.host.bag.later(delay, () => this.opponentMoves(s, d.move));
    });
  }

  /** The think time is over: the decided move while the game is unchanged, else a fresh one. */
  private opponentMoves(decidedOn: S, decided: M | null): void {
    this.opponent = null;
    const s = this.state;
    if (!this.running() || !s || !this.def.opponentToMove(s)) {
      this.frame({ thinking: false });
      return;
    }
    if (s === decidedOn) this.opponentPlays(decided);
    else
      this.waitFor(this.def.decideAfresh(s, this.data.difficulty), (m) => {
        this.opponent = null;
        this.opponentPlays(m);
      });
  }

  /** The opponent's move and all it leads to (the clock, the player's turn, an end), drawn once. */
  private opponentPlays(move: M | null): void {
    const s = this.state;
    const next = s && move != null ? this.def.play(s, move) : null;
    this.drawnOnce(() => {
      this.frame({ thinking: false });
      // nothing to play: with a clock the turn passes when it runs out
      if (next && move != null) this.advance(next, 'opponent', move);
    });
  }

  // -------------------------------------------------------------------------------------------
  // The turn clock

  /** A fresh full time for the seat on turn. */
  startClock(): void {
    const clock = this.def.clock;
    if (!clock) return;
    this.stopClock();
    if (!this.running()) return;
    this.deadline = now() + clock.seconds * 1000;
    this.warned = false;
    this.frame({ turnLeft: clock.seconds });
    this.tick = this.host.bag.every(TICK_MS, () => this.tickClock());
  }

  stopClock(): void {
    this.tick?.();
    this.tick = null;
  }

  private tickClock(): void {
    if (!this.running()) {
      this.stopClock();
      return;
    }
    const left = Math.max(0, Math.ceil((this.deadline - now()) / 1000));
    if (left !== this.data.turnLeft) this.frame({ turnLeft: left });
    if (left === 0) this.onTimeout();
    else if (left <= CLOCK_LOW && !this.warned && this.def.clock) {
      this.warned = true;
      if (this.def.clock.seat(this.state) === this.def.clock.player)
        this.host.events({ kind: 'clockLow' });
    }
  }

  private onTimeout(): void {
    const clock = this.def.clock;
    this.stopClock();
    if (!clock || !this.running()) return;
    const seat = clock.seat(this.state);
    const n = (this.timeouts.get(seat) ?? 0) + 1;
    this.timeouts.set(seat, n);
    if (n >= clock.strikes) {
      this.end((s) => clock.lostOnTime(s, seat));
      return;
    }
    if (seat === clock.player) this.setData(this.def.noSelection);
    else this.stopOpponent();
    this.keep(clock.pass(this.state));
    this.passes.push(this.trail.length - 1);
    this.redraw();
    this.keepGame();
    this.host.events({ kind: 'timeout', count: n, strikes: clock.strikes });
    if (this.state.over) {
      this.finish();
      return;
    }
    // the opponent's turn after a pass runs without a clock until it acts
    if (this.def.opponentToMove(this.state)) this.opponentTurn();
    else this.startClock();
  }

  // -------------------------------------------------------------------------------------------
  // Leaving, resuming, unmounting

  /** The leave question is open. */
  get leaveAsked(): boolean {
    return this.leaving != null;
  }

  /** Leaves for the lobby, asking first while the game is under way; it stands still meanwhile. */
  leave(): void {
    if (!this.alive) return;
    this.stopOpponent();
    this.stopClock();
    const asked = confirmLeave(this, this.def.id);
    // the very question already open (a double tap): its answer is handled once
    if (asked === this.leaving) return;
    this.leaving = asked;
    void asked.then((answer) => {
      if (this.leaving === asked) this.leaving = null;
      if (!this.alive) return;
      if (answer === 'leave') {
        // its loss is on record: the game is not to come back
        this.forget();
        this.host.home();
      } else this.resume();
    });
  }

  /** Picks up what stood still: the opponent's interrupted turn and the clock. */
  resume(): void {
    if (!this.alive) return;
    if (this.data.matching) {
      cancel(this.pacing);
      this.frame({ matching: false });
    }
    if (!this.running()) return;
    if (this.def.opponentToMove(this.state) && !this.opponent) this.opponentTurn();
    if (this.def.clock && !this.tick) this.startClock();
  }

  // -------------------------------------------------------------------------------------------
  // Keeping the unfinished game on the device

  /**
   * Keeps the game in play, so that a reload or a closed app can bring it back. Nothing is kept
   * while the matching animation runs (no move yet) or once the game is over; a store that
   * refuses only means it is not kept.
   */
  keepGame(): void {
    const save = this.def.saved;
    if (!save || !this.running() || this.data.matching) return;
    writeSaved(this.def.id, keptGame({ ...this.def, saved: save }, this, now()));
  }

  /** The kept game goes: it ended, was left or was given up for a new one. */
  private forget(): void {
    if (this.def.saved) dropSaved(this.def.id);
  }

  /**
   * Puts a kept game back on the board as it stood, without the matching animation: the
   * player's turn with a fresh clock, or the opponent's turn planned again.
   */
  restore(r: Rebuilt<S, M, D>): void {
    if (!this.alive) return;
    this.drawnOnce(() => {
      this.stopOpponent();
      this.stopHint();
      this.stopClock();
      cancel(this.pacing);
      const last = r.trail[r.trail.length - 1];
      this.trail = r.trail;
      this.played = r.played;
      this.passes = r.passes;
      this.timeouts = r.timeouts;
      this.state = last;
      const toMove = this.def.playerToMove(last);
      this.setData({
        ...r.data,
        ...this.noHint(),
        stats: this.data.stats,
        matching: false,
        showResult: false,
        thinking: false,
        reviewing: -1,
        myTurn: toMove,
        ...(toMove ? this.def.playerTurnPatch(last) : {}),
      } as Partial<D>);
      this.startClock();
      if (this.def.opponentToMove(last)) this.opponentTurn();
    });
  }

  /** Stops everything; nothing fires or draws afterwards. */
  unmount(): void {
    this.stopOpponent();
    this.stopHint();
    this.stopClock();
    this.stopBeat();
    this.alive = false;
    this.host.bag.clear();
  }
}
