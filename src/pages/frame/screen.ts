/**
 * A game screen from its parts: the controller with the game's rules, the view that draws it,
 * the board's taps and the named acts of its buttons. One tap listener routes every tap.
 */
import { levelOf } from '../../engine/constants';
import type { StepMove } from '../../engine/replaySteps';
import { open as openRules } from '../../rules/rulesView';
import { home } from '../../shell/app';
import { holdToasts, toast } from '../../shell/ui';
import { dropSaved, readSaved } from '../../services/savedGame';
import { nextFrame } from '../../platform/timers';
import { prefersReducedMotion } from '../../platform/viewport';
import { DRAWN_LATE } from '../../shell/focus';
import { Bag, setAttr, toggleClass } from '../../shell/lifecycle';
import type { Screen } from '../../shell/screens';
import { GameController, type FrameData, type GameDef, type GameEvent } from './controller';
import { rebuild, type Rebuilt } from './saved';
import { FRAME_TEXT } from './texts';
import { hear, sounding, tapped } from './feedback';

const STEP_MOVES: ReadonlySet<string> = new Set<StepMove>(['first', 'prev', 'next', 'last']);

/** How long the final board of a game ended by a move stands before the result panel, in ms. */
export const END_BEAT = 1000;

/** The newest drawing in steps of each screen root: an older one still running gives way. */
const settlings = new WeakMap<HTMLElement, number>();

/**
 * A game screen coming up behind its matching layer is drawn in steps two frames apart, so that
 * no frame holds the whole screen's drawing and the tap that opened it paints at once: first the
 * matching layer alone (`settling`, when `whole`), then the screen's parts, then the board
 * (`settling-board`). The parts are built and up to date throughout, only not yet rendered.
 */
function settle(root: HTMLElement, whole: boolean): void {
  const seq = (settlings.get(root) ?? 0) + 1;
  settlings.set(root, seq);
  const steps = whole ? ['settling', 'settling-board'] : ['settling-board'];
  for (const cls of steps) toggleClass(root, cls, true);
  // the parts not yet drawn are marked, so that focus waits for them rather than drawing them
  const late = (cls: string): Element[] =>
    cls === 'settling'
      ? Array.from(root.children).filter((n) => !n.classList.contains('match-overlay'))
      : Array.from(root.querySelectorAll('.board, .jq-board'));
  const mark = (cls: string, on: boolean): void => {
    for (const n of late(cls)) setAttr(n as HTMLElement, DRAWN_LATE, on ? '' : null);
  };
  for (const cls of steps) mark(cls, true);
  const next = (): void => {
    nextFrame(() =>
      nextFrame(() => {
        if (settlings.get(root) !== seq) return;
        const cls = steps.shift();
        if (cls) {
          toggleClass(root, cls, false);
          mark(cls, false);
        }
        if (steps.length > 0) next();
      }),
    );
  };
  next();
}

export interface ScreenView<C> {
  root: HTMLElement;
  /** brings the view up to date with the controller; `changed` names what changed, null for all */
  render(ctl: C, changed: readonly string[] | null): void;
  /** the matching layer alone: all the screen's first frame shows */
  drawMatch(ctl: C): void;
}

export interface ScreenParts<S extends { over: boolean }, M, Meta, D extends FrameData, B> {
  def: GameDef<S, M, Meta, D>;
  /** builds the board, once per mount: the biggest part of the view, so it is built on its own */
  board(): B;
  /** a board built ahead in parts, its first part now and the rest through `grow` */
  boardAhead?(): B;
  /** builds the next part of a board built ahead; true while a part is left */
  grow?(board: B): boolean;
  /** builds the view around `board` into `host`, once per mount */
  view(host: HTMLElement, bag: Bag, board: B): ScreenView<GameController<S, M, Meta, D>>;
  /** a tap on board point `idx` while the board takes taps */
  tap(ctl: GameController<S, M, Meta, D>, idx: number): void;
  /** the game's own buttons, by `data-act`, beside the shared ones; `hit` is the tapped control */
  acts?: Readonly<
    Partial<Record<string, (ctl: GameController<S, M, Meta, D>, hit: HTMLElement) => void>>
  >;
  /** what the player feels and sees of each event (vibration, notices) */
  events(ctl: GameController<S, M, Meta, D>, ev: GameEvent<S>): void;
}

/** The tapped control with its `data-act`, or the board point's index, inside `root`. */
export function tapTarget(
  ev: Event,
  root: HTMLElement,
): { act: string; hit: HTMLElement } | { idx: number } | null {
  const hit =
    ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-act], [data-idx]') : null;
  if (!hit || !root.contains(hit)) return null;
  if (hit.dataset.act != null) return { act: hit.dataset.act, hit };
  return hit.dataset.idx != null ? { idx: Number(hit.dataset.idx) } : null;
}

/** A screen's tap in progress: `draws` counts the drawings asked for meanwhile. */
interface Taps {
  handling: boolean;
  draws: number;
}

/**
 * A board tap's drawing, and that of a new game, is made in the task after the tap's own: the
 * browser styles and lays out what a tap changed before the tap's task ends, on top of its hit
 * tests and the handler, while in a task of its own that work goes to the coming frame. A
 * notice the tap raises is shown in that task as well. The screen's first drawing, too, comes in
 * the task after the one that mounts it, so that neither holds all the opening's work.
 */
function drawnAfter(taps: Taps, bag: Bag, draw: () => void, handle: () => void): void {
  const draws = taps.draws;
  let notice: (() => void) | null = null;
  taps.handling = true;
  try {
    notice = holdToasts(handle);
  } finally {
    taps.handling = false;
  }
  const drawn = taps.draws !== draws;
  if (!drawn && !notice) return;
  bag.afterTask(() => {
    notice?.();
    if (drawn) draw();
  });
}

/** What the player feels, sees and hears of an event. */
function feel<S extends { over: boolean }, M, Meta, D extends FrameData, B>(
  parts: ScreenParts<S, M, Meta, D, B>,
  c: GameController<S, M, Meta, D>,
  ev: GameEvent<S>,
): void {
  parts.events(c, ev);
  hear(c, ev, parts.def);
}

/** The kept game put back with its notice, else a new game behind the matching animation. */
function openGame<R>(c: { restore(r: R): void; restart(): void }, kept: R | null): void {
  if (kept == null) {
    c.restart();
    return;
  }
  c.restore(kept);
  toast(FRAME_TEXT.restored);
}

/** A page hidden may never come back (a phone closes apps in the background): the game is kept. */
function keepWhenHidden(bag: Bag, c: { keepGame(): void }): void {
  bag.listen(document, 'visibilitychange', () => {
    if (document.visibilityState === 'hidden') c.keepGame();
  });
  bag.listen(window, 'pagehide', () => c.keepGame());
}

/**
 * The game kept for `def`, played again up to where it stood, or null. One that cannot be put
 * back is dropped with a notice; the records are left as they are.
 */
function takeUpKept<S extends { over: boolean }, M, Meta, D extends FrameData>(
  def: GameDef<S, M, Meta, D>,
): Rebuilt<S, M, D> | null {
  const text = readSaved(def.id);
  if (text == null || !def.saved) return null;
  const r = rebuild({ ...def, saved: def.saved }, text);
  if (r) return r;
  dropSaved(def.id);
  toast(FRAME_TEXT.notRestored);
  return null;
}

/** A step button of looking back (`data-step`): a move of the cursor, or a step by its number. */
function reviewStep(c: { review(to: StepMove | number): void }, hit: HTMLElement): void {
  const to = hit.dataset.step ?? '';
  c.review(STEP_MOVES.has(to) ? (to as StepMove) : Number(to));
}

/** A tap while the final board stands brings the result at once, whatever it lands on. */
function hurriedResult(c: { readonly beating: boolean; showPanel(): void }): boolean {
  if (!c.beating) return false;
  c.showPanel();
  return true;
}

/**
 * What a screen builds ahead for its next mount, in idle steps so that none holds the page long:
 * the board (a part per step where it is built in parts), then the view around it, with the bag
 * of its lifetime.
 */
function ahead<B, V>(
  parts: { board(): B; boardAhead?(): B; grow?(board: B): boolean },
  view: (host: HTMLElement, bag: Bag, board: B) => V,
): { step(): boolean; take(host: HTMLElement): { bag: Bag; view: V } } {
  let board: { built: B } | null = null;
  let ready: { bag: Bag; view: V } | null = null;
  const build = (host: HTMLElement) => {
    const bag = new Bag();
    const b = board?.built ?? parts.board();
    board = null;
    while (parts.grow?.(b));
    return { bag, view: view(host, bag, b) };
  };
  return {
    step() {
      if (ready) return false;
      if (!board) {
        board = { built: (parts.boardAhead ?? parts.board)() };
        return true;
      }
      if (parts.grow?.(board.built)) return true;
      ready = build(document.createElement('div'));
      return false;
    },
    take(host) {
      const r = ready ?? build(host);
      ready = null;
      return r;
    },
  };
}

export function gameScreen<S extends { over: boolean }, M, Meta, D extends FrameData, B>(
  parts: ScreenParts<S, M, Meta, D, B>,
): Screen {
  type Ctl = GameController<S, M, Meta, D>;
  let ctl: Ctl | null = null;
  let shownRoot: HTMLElement | null = null;
  /** the kept game taken up for the next mount */
  let restoring: Rebuilt<S, M, D> | null = null;
  const built = ahead(parts, (host, bag, b) => parts.view(host, bag, b));
  const shared: Readonly<Partial<Record<string, (c: Ctl, hit: HTMLElement) => void>>> = {
    rules: () => openRules(parts.def.id),
    restart: (c) => {
      // the board goes first, so that restyling its every point waits for its own frame
      if (shownRoot) settle(shownRoot, false);
      c.restart();
    },
    back: (c) => c.leave(),
    takeBack: (c) => c.takeBack(),
    hint: (c) => c.askHint(),
    // looking back over a finished game: the final board, the panel again, a step (`data-step`)
    board: (c) => c.showBoard(),
    panel: (c) => c.showPanel(),
    step: reviewStep,
  };

  const taps: Taps = { handling: false, draws: 0 };

  function onTap(c: Ctl, root: HTMLElement, bag: Bag, draw: () => void, ev: Event): void {
    if (hurriedResult(c)) return;
    const t = tapped(tapTarget(ev, root));
    if (!t) return;
    if (!('act' in t)) {
      if (c.canTap()) drawnAfter(taps, bag, draw, () => parts.tap(c, t.idx));
      return;
    }
    const act = parts.acts?.[t.act] ?? shared[t.act];
    if (!act) return;
    // 再来一局 and 重开 redraw the whole screen
    if (t.act === 'restart') drawnAfter(taps, bag, draw, () => act(c, t.hit));
    else act(c, t.hit);
  }

  return {
    restore() {
      restoring = takeUpKept(parts.def);
      return restoring != null;
    },
    prepare: () => built.step(),
    mount(host, params) {
      const { bag, view } = built.take(host);
      host.append(view.root);
      sounding(bag, view.root);
      const c: Ctl = new GameController(
        parts.def,
        {
          bag,
          render: (changed) => {
            if (taps.handling) taps.draws++;
            else view.render(c, changed as string[] | null);
          },
          events: (ev) => feel(parts, c, ev),
          home,
          endBeat: () => (prefersReducedMotion() ? 0 : END_BEAT),
        },
        levelOf(params.difficulty, parts.def.levels),
      );
      ctl = c;
      shownRoot = view.root;
      const draw = () => view.render(c, null);
      bag.listen(view.root, 'click', (ev) => onTap(c, view.root, bag, draw, ev));
      keepWhenHidden(bag, c);
      const kept = params.restore === true ? restoring : null;
      restoring = null;
      drawnAfter(taps, bag, draw, () => openGame(c, kept));
      // a game put back opens without the matching animation
      if (!kept) view.drawMatch(c);
      settle(view.root, !kept);
    },
    unmount() {
      ctl?.unmount();
      ctl = null;
      shownRoot = null;
    },
    resume() {
      ctl?.resume();
    },
    onBack() {
      ctl?.leave();
    },
  };
}
