// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Screen } from '../../src/shell/screens';
import { taskDone } from './tasks';

// The router's neighbours, controlled per test.
const fake = vi.hoisted(() => ({
  agreed: true as boolean,
  legalOpen: false,
  rulesOpen: false,
  legalClose: 0,
  rulesClose: 0,
  // the history: a stack of entries and a cursor; `fail` names operations that throw
  entries: [null] as unknown[],
  at: 0,
  fail: new Set<string>(),
  calls: [] as string[],
  listener: null as null | ((state: unknown) => void),
  // the router's report hooks of the readers
  watchers: [] as (() => void)[],
}));

// Vitest lifts vi.mock calls above the imports, so the factories use fake, which vi.hoisted has
// made by then. ensure reads fake.agreed when it is called, which lets a test change the answer
// just before boot.
vi.mock('../../src/legal/consent', () => ({ ensure: () => Promise.resolve(fake.agreed) }));
// close clears the open flag before it tells the watchers. They get no argument, so the router has
// to ask isOpen and must find the reader closed by then.
vi.mock('../../src/legal/legalView', () => ({
  isOpen: () => fake.legalOpen,
  close: () => {
    fake.legalOpen = false;
    fake.legalClose++;
    for (const fn of fake.watchers) fn();
  },
  watch: (fn: () => void) => fake.watchers.push(fn),
}));
// Both readers put their watchers in one list, so a report from either runs the callbacks
// registered with both.
vi.mock('../../src/rules/rulesView', () => ({
  isOpen: () => fake.rulesOpen,
  close: () => {
    fake.rulesOpen = false;
    fake.rulesClose++;
    for (const fn of fake.watchers) fn();
  },
  watch: (fn: () => void) => fake.watchers.push(fn),
}));
// Calls are logged before the failure check, so a failed operation shows in fake.calls too, while
// the entries and the cursor stay as they were. A push without a hash is logged as a guard.
vi.mock('../../src/platform/history', () => ({
  pushEntry: (state: unknown, hash?: string) => {
    fake.calls.push(hash === undefined ? 'push guard' : `push ${hash}`);
    if (fake.fail.has('push')) return false;
    // Entries above the cursor go when a new one is pushed, as in a browser: with [lobby, gomoku]
    // and the cursor on 0, pushing xiangqi keeps slice(0, 1) and gives [lobby, xiangqi].
    fake.entries = fake.entries.slice(0, fake.at + 1).concat([state]);
    fake.at++;
    return true;
  },
  replaceEntry: (state: unknown, hash: string) => {
    fake.calls.push(`replace ${hash}`);
    if (fake.fail.has('replace')) return false;
    fake.entries[fake.at] = state;
    return true;
  },
  readEntry: () => {
    fake.calls.push('read');
    return fake.fail.has('read') ? { ok: false } : { ok: true, state: fake.entries[fake.at] };
  },
  // Moves the cursor, stopping at 0, but reports nothing, because a browser delivers its event
  // later. A test plays that event with historyMoved.
  stepBack: (steps = 1) => {
    fake.calls.push(steps === 1 ? 'back' : `back ${steps}`);
    if (fake.fail.has('back')) return false;
    fake.at = Math.max(0, fake.at - steps);
    return true;
  },
  // Holds one callback, the latest, so after a second boot the events go to the new router.
  onNavigate: (fn: (state: unknown) => void) => {
    fake.listener = fn;
    return () => {};
  },
}));

type App = typeof import('../../src/shell/app');

/** A screen that logs its life: "mount <name> <params>", "unmount <name>", "back <name>". */
function spyScreen(name: string, log: string[], withBack = false): Screen {
  return {
    mount: (host, params) => {
      host.append(document.createElement('section'));
      log.push(`mount ${name} ${JSON.stringify(params)}`);
    },
    // Logs but leaves the section in the host, so an emptied host is the router's own work.
    unmount: () => log.push(`unmount ${name}`),
    ...(withBack ? { onBack: () => log.push(`back ${name}`) } : {}),
  };
}

let app: App;
/**
 * The spy screens hold the array they were given, so a test empties it with length = 0. Assigning
 * a new array would leave them writing to the old one.
 */
let log: string[];

/** A fresh router with a lobby and two game screens registered (xiangqi has its own back action). */
async function freshApp(): Promise<void> {
  // Clearing the module cache gives a router with no memory of earlier tests. Both imports below
  // come after it, so the screens map filled here is the one that router reads.
  vi.resetModules();
  document.body.replaceChildren();
  const host = document.createElement('div');
  host.id = 'app';
  document.body.append(host);
  const { screens } = await import('../../src/shell/screens');
  log = [];
  screens.set('lobby', spyScreen('lobby', log));
  screens.set('gomoku', spyScreen('gomoku', log));
  screens.set('xiangqi', spyScreen('xiangqi', log, true));
  app = await import('../../src/shell/app');
}

/** Boots the router with the (mocked) gate and readers, as the entry module does. */
async function boot(unfinished?: () => string | null): Promise<void> {
  // Imported at each call because freshApp clears the module cache. The order of the layers
  // counts: with both open, the back key closes the legal reader before the rule book.
  const { ensure } = await import('../../src/legal/consent');
  const legalView = await import('../../src/legal/legalView');
  const rulesView = await import('../../src/rules/rulesView');
  await app.boot({ gate: ensure, layers: [legalView, rulesView], unfinished });
}

/** A reader opens, and reports it as the real readers do. */
function openReader(which: 'legal' | 'rules'): void {
  // The flag is set before the report, as the callbacks learn what happened from isOpen. A test
  // that sets the flag directly skips the report.
  if (which === 'legal') fake.legalOpen = true;
  else fake.rulesOpen = true;
  for (const fn of fake.watchers) fn();
}

/** The user steps back one entry by the platform's own means. */
function stepBack(): void {
  // Needs an entry below the cursor, since this does not stop at 0 as the mocked stepBack does. It
  // adds nothing to fake.calls, which record what the router does.
  fake.at--;
  historyMoved();
}

/** The platform's history moved: the cursor is already set, deliver the event. */
function historyMoved(): void {
  fake.listener?.(fake.entries[fake.at]);
}

// Changes fake in place because the mock factories hold this one object. As the outermost hook it
// runs before those of the describe blocks, which then boot a fresh router on a history of one
// null entry.
beforeEach(async () => {
  Object.assign(fake, {
    agreed: true,
    legalOpen: false,
    rulesOpen: false,
    legalClose: 0,
    rulesClose: 0,
    entries: [null],
    at: 0,
    calls: [],
    listener: null,
    watchers: [],
  });
  fake.fail.clear();
  await freshApp();
});

describe('start-up', () => {
  it('after agreement replaces the history entry with the lobby and mounts it', async () => {
    await boot();
    expect(fake.calls).toEqual(['read', 'replace #lobby']);
    // Replaced, not pushed: the lobby takes over the entry the page came with, and the history
    // stays one entry long.
    expect(fake.entries).toEqual([{ screen: 'lobby' }]);
    expect(app.current).toBe('lobby');
    expect(log).toEqual(['mount lobby {}']);
  });

  it('without agreement mounts nothing and the back key answers exit', async () => {
    fake.agreed = false;
    await boot();
    expect(app.current).toBeNull();
    expect(log).toEqual([]);
    expect(app.onBack()).toBe('exit');
    // a history move while nothing is agreed mounts nothing either
    fake.listener?.({ screen: 'gomoku' });
    expect(log).toEqual([]);
  });

  it('over the consent card, a step back closes the legal page and mounts nothing', async () => {
    fake.agreed = false;
    await boot();
    openReader('legal');
    // No screen is mounted yet, so the guard carries null for it. The step back lands on the
    // page's first entry, whose state is null as well.
    expect(fake.entries).toEqual([null, { screen: null, guard: 1 }]);
    stepBack();
    expect(fake.legalOpen).toBe(false);
    expect(log).toEqual([]);
    expect(app.current).toBeNull();
  });

  it('offers the back key to a native wrapper and to the Escape key, keeping the bridge members', async () => {
    // freshApp has loaded a router already; this second reset loads another with the bridge object
    // in place. No screens are registered for it, so the back key answers exit.
    vi.resetModules();
    const store = { get: () => null };
    (window as unknown as { dalvenir: object }).dalvenir = { store };
    app = await import('../../src/shell/app');
    await boot();
    const bridge = (window as unknown as { dalvenir: { store: unknown; onBack: () => string } })
      .dalvenir;
    expect(bridge.store).toBe(store);
    expect(bridge.onBack()).toBe('exit');
    fake.legalOpen = true;
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(fake.legalClose).toBe(1);
  });
});

describe('start-up with an unfinished game', () => {
  it.each([
    ['put back: its screen with the lobby entry below', true, ['mount gomoku {"restore":true}']],
    ['that cannot be put back: the lobby', false, ['mount lobby {}']],
  ])('%s', async (_name, restorable, mounted) => {
    const { screens } = await import('../../src/shell/screens');
    const gomoku = screens.get('gomoku')!;
    // The answer decides the start: true mounts the game with restore set, false falls back to the
    // lobby as on a plain start.
    gomoku.restore = () => restorable;
    await boot(() => 'gomoku');
    // the screens' loading settles in promises
    await new Promise((done) => setTimeout(done, 0));
    expect(log).toEqual(mounted);
    if (!restorable) return;
    // The lobby has an entry although it was not mounted. It lies below the game so that home has
    // something to step back to.
    expect(fake.entries).toEqual([{ screen: 'lobby' }, { screen: 'gomoku' }]);
    app.home();
    historyMoved();
    expect(log.at(-1)).toBe('mount lobby {}');
  });
});

describe('go, mount and home', () => {
  beforeEach(async () => {
    await boot();
    log.length = 0;
    fake.calls.length = 0;
  });

  it('go adds an entry, unmounts the lobby and mounts the game with its parameters', () => {
    app.go('gomoku', { difficulty: 'normal' });
    expect(fake.calls).toEqual(['push #gomoku']);
    // The entry keeps the screen's name but not the difficulty, which is why a later step forward
    // mounts the game with {}.
    expect(fake.entries).toEqual([{ screen: 'lobby' }, { screen: 'gomoku' }]);
    expect(log).toEqual(['unmount lobby', 'mount gomoku {"difficulty":"normal"}']);
    expect(app.current).toBe('gomoku');
    // The spy's unmount removes nothing, so a single child shows that the router cleared the
    // lobby's section.
    expect(document.getElementById('app')!.children).toHaveLength(1);
  });

  it('ignores a screen that is not registered', () => {
    app.go('junqi', { difficulty: 'normal' });
    app.mount('junqi');
    // The name is checked before the history is touched; otherwise an entry would be left that no
    // screen can be mounted for.
    expect(fake.calls).toEqual([]);
    expect(log).toEqual([]);
    expect(app.current).toBe('lobby');
  });

  it('mounting the current screen again remounts it, without touching the history', () => {
    app.mount('lobby');
    expect(log).toEqual(['unmount lobby', 'mount lobby {}']);
    expect(fake.calls).toEqual([]);
  });

  it('home steps the history back and the history event mounts the lobby', () => {
    app.go('gomoku');
    log.length = 0;
    app.home();
    expect(fake.calls.slice(-2)).toEqual(['read', 'back']);
    expect(log).toEqual([]); // nothing yet: the platform reports the move later
    historyMoved();
    expect(log).toEqual(['unmount gomoku', 'mount lobby {}']);
    // and a step forward opens a fresh game at the default level
    fake.at = 1;
    historyMoved();
    expect(log.slice(-2)).toEqual(['unmount lobby', 'mount gomoku {}']);
  });

  it.each([
    ['adding an entry', 'push'],
    ['reading the entry', 'read'],
    ['stepping back', 'back'],
  ])('after a failure %s, home mounts the lobby directly and the history stays off', (_, op) => {
    // The failure begins after boot, so the router still relies on its history. A failed push
    // shows in go, a failed read or back in home, which reads the entry before it steps. Either
    // way gomoku is up and home must reach the lobby without a history event.
    fake.fail.add(op);
    app.go('gomoku');
    app.home();
    expect(app.current).toBe('lobby');
    expect(app.historyUsable()).toBe(false);
    fake.calls.length = 0;
    app.go('xiangqi');
    app.home(); // xiangqi has no history entry: straight back to the lobby
    expect(fake.calls).toEqual([]);
    expect(app.current).toBe('lobby');
  });

  it('a failed start-up replace turns the history off before anything else', async () => {
    fake.fail.add('replace');
    // The hook above has booted a router with a working history, so a new one is loaded to meet
    // the failing replace.
    await freshApp();
    await boot();
    expect(app.current).toBe('lobby');
    expect(app.historyUsable()).toBe(false);
    app.go('gomoku');
    // Both calls are boot's own; go mounted the game without pushing an entry.
    expect(fake.calls).toEqual(['read', 'replace #lobby']);
  });

  it('a history move to an unknown screen changes nothing', async () => {
    const { confirm } = await import('../../src/shell/ui');
    const answer = confirm({ title: '清空战绩' });
    fake.listener?.({ screen: 'chess' });
    expect(log).toEqual([]);
    expect(app.current).toBe('lobby');
    // The move is dropped before open questions are cancelled, so this one is still there and can
    // be answered with yes.
    expect(document.querySelectorAll('[data-dialog]')).toHaveLength(1);
    document.querySelector<HTMLElement>('[data-act="confirm"]')!.click();
    await expect(answer).resolves.toBe(true);
  });
});

describe('a step in the history, with a wrapper that delivers the back key', () => {
  beforeEach(async () => {
    await boot();
    // the wrapper has handed over a key press: from then on the history only mounts
    (window as unknown as { dalvenir: { onBack: () => string } }).dalvenir.onBack();
    log.length = 0;
  });

  it.each([
    ['an entry without a screen', {}],
    ['no entry state', null],
    ['the lobby entry', { screen: 'lobby' }],
  ])('a history move to %s mounts the lobby', (_, entry) => {
    app.go('gomoku');
    log.length = 0;
    fake.listener?.(entry);
    expect(log).toEqual(['unmount gomoku', 'mount lobby {}']);
  });

  it("a history move answers the left screen's open questions as cancelled", async () => {
    const { confirm } = await import('../../src/shell/ui');
    app.go('gomoku');
    // a leave question, and a second one opened over it
    const answers = [confirm({ title: '棋局未完成' }), confirm({ title: '认输' })];
    fake.at = 0;
    historyMoved();
    expect(app.current).toBe('lobby');
    expect(document.querySelector('[data-dialog]')).toBeNull();
    // Both promises settle with false, so code waiting on either question does not hang and does
    // not take the move for a yes.
    await expect(Promise.all(answers)).resolves.toEqual([false, false]);
  });

  it('leaves a running game at once, and readers get no entry of their own', () => {
    app.go('xiangqi');
    openReader('rules');
    // The lobby and xiangqi, without a guard: the back key reaches the router directly here, so
    // the history need not hold a place for the reader.
    expect(fake.entries).toHaveLength(2);
    log.length = 0;
    fake.at = 0;
    historyMoved();
    expect(log).toEqual(['unmount xiangqi', 'mount lobby {}']);
  });
});

describe('a step back in the history, where no wrapper delivers the back key', () => {
  let dialog: typeof import('../../src/shell/ui');
  beforeEach(async () => {
    dialog = await import('../../src/shell/ui');
    const { screens } = await import('../../src/shell/screens');
    // a game screen whose back action asks before leaving, as the game screens do
    screens.set('xiangqi', {
      ...spyScreen('xiangqi', log),
      onBack: () => {
        log.push('asked');
        // home runs only on a true answer; a cancelled question resolves to false and the game
        // stays.
        void dialog.confirm({ title: '棋局未完成' }).then((leave) => leave && app.home());
      },
    });
    await boot();
    // The tests start from [lobby, xiangqi] with the cursor on 1.
    app.go('xiangqi');
    log.length = 0;
    fake.calls.length = 0;
  });

  // Cut at the cursor, because entries above it are left over from steps back and do not belong to
  // the way back.
  const top = () => fake.entries.slice(0, fake.at + 1);
  const button = (act: string) => document.querySelector<HTMLElement>(`[data-act="${act}"]`)!;

  it("asks instead of leaving and keeps the game's entry until leaving is confirmed", async () => {
    // The cursor goes from 1 to 0 and the lobby's entry is delivered. The router pushes xiangqi
    // again, which brings the cursor back to 1, and then runs the screen's back action.
    stepBack();
    expect(log).toEqual(['asked']);
    expect(app.current).toBe('xiangqi');
    expect(top()).toEqual([{ screen: 'lobby' }, { screen: 'xiangqi' }]);

    // a second step back while asking cancels the question; the game stays
    stepBack();
    expect(document.querySelector('[data-dialog]')).toBeNull();
    // Still a single entry in the log: the step was used up by cancelling the question and did not
    // reach the screen's back action.
    expect(log).toEqual(['asked']);
    expect(top()).toEqual([{ screen: 'lobby' }, { screen: 'xiangqi' }]);

    stepBack();
    button('confirm').click();
    // home is called from the question's promise, not in the click itself, so the calls cannot be
    // read straight after it.
    await taskDone();
    expect(fake.calls.at(-1)).toBe('back');
    expect(app.current).toBe('xiangqi'); // until the platform reports the move
    historyMoved();
    expect(app.current).toBe('lobby');
    expect(log.slice(-2)).toEqual(['unmount xiangqi', 'mount lobby {}']);
  });

  it('a screen without a back action goes home, through its entry put back', () => {
    // The hook left xiangqi mounted. Going home first puts gomoku directly above the lobby's
    // entry.
    app.home();
    historyMoved();
    app.go('gomoku');
    fake.calls.length = 0;
    stepBack();
    // The user's step moved the cursor to 0, the push returns it to 1, and home reads that entry
    // and steps back to 0. The lobby waits for the event of this last step.
    expect(fake.calls).toEqual(['push #gomoku', 'read', 'back']);
    expect(app.current).toBe('gomoku');
    historyMoved();
    expect(app.current).toBe('lobby');
  });

  it.each([
    ['the rule book over a game', 'rules', 'xiangqi', { screen: 'xiangqi' }],
    ['a legal page over the lobby', 'legal', 'lobby', { screen: 'lobby' }],
  ] as const)('with %s, closes only the reader', (_, reader, screen, below) => {
    if (screen === 'lobby') {
      app.home();
      historyMoved();
    }
    log.length = 0;
    fake.calls.length = 0;
    openReader(reader);
    // The guard repeats the entry below it and adds guard: 1, so a step back off it lands on the
    // screen that is already mounted.
    expect(fake.entries.at(-1)).toEqual({ ...below, guard: 1 });
    stepBack();
    expect([fake.legalOpen, fake.rulesOpen]).toEqual([false, false]);
    expect(log).toEqual([]);
    expect(app.current).toBe(screen);
    expect(fake.entries[fake.at]).toEqual(below);
    // The user's step has already left the guard. Another one by the router would go past the
    // game's entry.
    expect(fake.calls).not.toContain('back');
  });

  it("a reader closed by its own control takes its guard away, and the guard's event does nothing", () => {
    openReader('rules');
    fake.calls.length = 0;
    // Called on the router and not through the bridge, so it does not count as a wrapper's key
    // press and later history steps still ask.
    app.onBack(); // the Escape key
    // Closed this way, the reader leaves the cursor on its guard at 2, so here the router itself
    // steps back to 1.
    expect(fake.calls).toEqual(['back']);
    historyMoved();
    expect(log).toEqual([]);
    // a step forward onto the old guard leaves the game as it is and steps back off it
    fake.at++;
    historyMoved();
    expect(log).toEqual([]);
    // The second back comes from the router finding itself on a guard with no reader open; the
    // cursor returns from 2 to 1.
    expect(fake.calls).toEqual(['back', 'back']);
    historyMoved();
    // and the next step back still asks
    stepBack();
    expect(log).toEqual(['asked']);
  });

  it('home from under an open reader steps back over its guard too', () => {
    openReader('rules');
    app.home();
    // The entries are [lobby, xiangqi, guard] with the cursor on 2. One step would reach only
    // xiangqi; two reach the lobby.
    expect(fake.calls.at(-1)).toBe('back 2');
    historyMoved();
    expect(app.current).toBe('lobby');
  });
});

describe('back key', () => {
  beforeEach(async () => {
    await boot();
    log.length = 0;
  });

  it('closes the legal reader first, then the rule book, answering stay', () => {
    app.go('xiangqi');
    // Both readers are open at once, and one press closes one of them, so the rule book needs the
    // second press.
    fake.legalOpen = true;
    fake.rulesOpen = true;
    expect(app.onBack()).toBe('stay');
    expect([fake.legalClose, fake.rulesClose]).toEqual([1, 0]);
    expect(app.onBack()).toBe('stay');
    expect([fake.legalClose, fake.rulesClose]).toEqual([1, 1]);
    expect(log).not.toContain('back xiangqi');
  });

  it('cancels the first open dialog before asking the screen', async () => {
    const { confirm } = await import('../../src/shell/ui');
    app.go('xiangqi');
    const answer = confirm({ title: '棋局未完成' });
    expect(app.onBack()).toBe('stay');
    await expect(answer).resolves.toBe(false);
    // The press is spent on the question; passing it on as well would make the screen ask again at
    // once.
    expect(log).not.toContain('back xiangqi');
    expect(document.querySelector('[data-dialog]')).toBeNull();
  });

  it("runs the screen's own back action when it has one", () => {
    app.go('xiangqi');
    expect(app.onBack()).toBe('stay');
    expect(log.at(-1)).toBe('back xiangqi');
    // The spy's back action only logs. That the game stays shows the router leaves the decision to
    // the screen.
    expect(app.current).toBe('xiangqi');
  });

  it('takes a screen without a back action home', () => {
    app.go('gomoku');
    expect(app.onBack()).toBe('stay');
    // home has only stepped the history back; the lobby is mounted when the event arrives.
    historyMoved();
    expect(app.current).toBe('lobby');
  });

  it('answers exit in the lobby with nothing open', () => {
    expect(app.onBack()).toBe('exit');
    expect(app.current).toBe('lobby');
  });
});
