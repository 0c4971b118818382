/**
 * The unfinished game kept on the device: the controller keeps it after every action of either
 * side (and a passed turn, and a take-back) and drops it when the game ends, is left or given up
 * for a new one; the kept text puts the very same game back through the engine, and refuses, as
 * a whole, whatever does not fit the game its moves make.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConfirmOptions } from '../../src/shell/ui';
import { setStore, type KeyValueStore } from '../../src/platform/store';
import { KEY as CONSENT_KEY, VERSION } from '../../src/legal/consentRecord';
import type { GameState } from '../../src/engine/game';
import type { XiangqiState } from '../../src/engine/xiangqi';

const fake = vi.hoisted(() => ({
  answer: null as null | ((ok: boolean) => void),
  asked: [] as ConfirmOptions[],
}));
vi.mock('../../src/shell/ui', () => ({
  confirm: (opts: ConfirmOptions) => {
    fake.asked.push(opts);
    return new Promise<boolean>((resolve) => (fake.answer = resolve));
  },
  toast: () => {},
  haptic: () => {},
  copy: () => Promise.resolve(true),
}));

const { GameController } = await import('../../src/pages/frame/controller');
const { keptGame, rebuild } = await import('../../src/pages/frame/saved');
const { readSaved, savedKey, lastSaved } = await import('../../src/services/savedGame');
const { eraseAll, keptKeys, SETTINGS_KEY } = await import('../../src/services/erase');
const { getStats, statsKey } = await import('../../src/services/storage');
const { Bag } = await import('../../src/shell/lifecycle');
const { seededSource, setRandomSource } = await import('../../src/engine/random');
const { junqiDef } = await import('../../src/pages/junqi/def');
const { xiangqiDef } = await import('../../src/pages/xiangqi/def');
const { gomokuDef } = await import('../../src/pages/gomoku/def');
const { legalActions } = await import('../../src/engine/game');
const { legalMoves, RED } = await import('../../src/engine/xiangqi');
const { encode } = await import('../../src/engine/replay');

type AnyDef = Parameters<typeof rebuild>[0];
const junqiKept = junqiDef as typeof junqiDef & { saved: NonNullable<typeof junqiDef.saved> };

let mem: Map<string, string>;
let refuse = false;
const store: KeyValueStore = {
  get: (k) => mem.get(k) ?? null,
  set: (k, v) => {
    if (refuse) return false;
    mem.set(k, v);
    return true;
  },
  remove: (k) => void mem.delete(k),
  exit: () => Promise.resolve(false),
};

beforeEach(() => {
  vi.useFakeTimers({ now: Date.UTC(2026, 0, 1, 8) });
  setRandomSource(seededSource(11));
  mem = new Map([[CONSENT_KEY, JSON.stringify({ ok: true, version: VERSION, at: 1 })]]);
  refuse = false;
  setStore(store);
  fake.answer = null;
  fake.asked = [];
});
afterEach(() => {
  vi.useRealTimers();
  setRandomSource(null);
  setStore(null);
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Ctl = InstanceType<typeof GameController<any, any, any, any>>;

function controller(def: object, level: 'easy' | 'normal' | 'hard' = 'normal'): Ctl {
  const bag = new Bag();
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return new GameController(def as any, { bag, render() {}, events() {}, home() {} }, level);
}

/** A move for the player in each game: the first the engine lists. */
const playerMove: Record<string, (ctl: Ctl) => unknown> = {
  junqi: (ctl) => legalActions(ctl.state, 'p1')[0],
  xiangqi: (ctl) => legalMoves(ctl.state.board, RED)[0],
  gomoku: (ctl) => (ctl.state.board as number[]).findIndex((v) => v === 0),
};

/** Lets the opponent's answer and its think time run out. */
async function opponentMoves(ctl: Ctl): Promise<void> {
  for (let t = 0; t < 10_000 && !ctl.canTap() && ctl.running(); t += 250) {
    await vi.advanceTimersByTimeAsync(250);
  }
}

async function played(def: AnyDef, moves: number, level: 'easy' | 'normal' = 'normal') {
  const ctl = controller(def, level);
  ctl.restart();
  // nothing is kept while the matching animation runs
  expect(readSaved(def.id)).toBeNull();
  await vi.advanceTimersByTimeAsync(2600);
  for (let k = 0; k < moves; k++) {
    expect(ctl.play(playerMove[def.id](ctl))).toBe(true);
    await opponentMoves(ctl);
  }
  return ctl;
}

const DEFS = [
  ['junqi', junqiDef],
  ['xiangqi', xiangqiDef],
  ['gomoku', gomokuDef],
] as const;

describe('the kept game puts the same game back', () => {
  it.each(DEFS)(
    '%s: after each action, at the same position with its view values',
    async (_id, def) => {
      const ctl = await played(def as AnyDef, 3, 'easy');
      if (def === xiangqiDef || def === gomokuDef) expect(ctl.takeBack()).toBe(true);
      const text = readSaved(def.id);
      expect(text).not.toBeNull();
      const r = rebuild(def as AnyDef, text ?? '');
      expect(r).not.toBeNull();
      if (!r) return;
      expect(r.trail).toEqual(ctl.trail);
      expect(r.played.length).toBe(ctl.played.length);
      expect([r.data.difficulty, r.data.opponentName, r.data.takenBack]).toEqual([
        'easy',
        ctl.data.opponentName,
        ctl.data.takenBack,
      ]);

      // put back on a fresh screen: no matching animation, the player's turn, nothing recorded
      const back = controller(def);
      back.restore(r);
      expect([back.data.matching, back.state === r.trail.at(-1), back.canTap()]).toEqual([
        false,
        true,
        true,
      ]);
      expect(getStats(def.id).total).toBe(0);
    },
  );

  it('a Morvath game keeps its history, timeouts and passed turns', async () => {
    const ctl = await played(junqiDef as AnyDef, 2);
    // the player lets the clock run out once: the turn passes to the opponent
    await vi.advanceTimersByTimeAsync(30_000);
    await opponentMoves(ctl);
    expect(ctl.passes.length).toBe(1);
    const r = rebuild(junqiKept, readSaved('junqi') ?? '');
    if (!r) throw new Error('not put back');
    expect(r.trail).toEqual(ctl.trail);
    expect(r?.data.history).toEqual(ctl.data.history);
    expect(Object.fromEntries(r?.timeouts ?? [])).toEqual({ p1: 1 });
    // the same replay as the game that was kept (a passed turn leaves no line in it)
    expect(encode(r.trail[r.trail.length - 1], r.data.history).text).toBe(
      encode(ctl.state, ctl.data.history).text,
    );
  });

  it('a game put back on the opponent’s turn plans that turn again', async () => {
    const ctl = await played(xiangqiDef as AnyDef, 1);
    ctl.play(playerMove.xiangqi(ctl));
    // the opponent is thinking when the page goes
    expect(ctl.data.thinking).toBe(true);
    ctl.unmount();
    const r = rebuild(xiangqiDef as AnyDef, readSaved('xiangqi') ?? '');
    const back = controller(xiangqiDef);
    back.restore(r!);
    expect(back.pending).toBe(true);
    await opponentMoves(back);
    expect(back.state.ply).toBe(4);
    expect(rebuild(xiangqiDef as AnyDef, readSaved('xiangqi') ?? '')?.trail.length).toBe(5);
  });
});

describe('long games of random moves round-trip', () => {
  /** Random legal moves of both sides from a new game, stopped before its end. */
  function randomGame(def: AnyDef, seed: number, legal: (s: never) => unknown[], plies: number) {
    const rnd = seededSource(seed);
    setRandomSource(rnd);
    let s = def.newGame();
    const trail = [s];
    const played: unknown[] = [];
    const data = def.initialData('normal', getStats(def.id));
    Object.assign(data, { opponentName: '清风' });
    while (played.length < plies) {
      const moves = legal(s as never);
      const move = moves[Math.floor(rnd() * moves.length)];
      const next = def.play(s, move);
      if (!next || next.over) break;
      if (def.advanced) Object.assign(data, def.advanced(s, next, data));
      played.push(move);
      trail.push(next);
      s = next;
    }
    return { trail, played, data };
  }

  it.each([
    ['junqi', junqiDef, (s: GameState) => legalActions(s, s.turn)],
    ['xiangqi', xiangqiDef, (s: XiangqiState) => legalMoves(s.board, s.turn)],
  ] as unknown as [string, AnyDef, (s: never) => unknown[]][])('%s', (_id, def, legal) => {
    for (let seed = 1; seed <= 12; seed++) {
      const g = randomGame(def, seed, legal, 300);
      const text = JSON.stringify(keptGame(def, { ...g, passes: [], timeouts: new Map() }, 1));
      expect(rebuild(def, text)?.trail, `seed ${seed}`).toEqual(g.trail);
    }
  });
});

describe('when the kept game goes', () => {
  it.each([
    [
      'the game ends',
      async (ctl: Ctl) =>
        ctl.end((s: object) => ({ ...s, over: true, winner: 'p2', endReason: 'resign' })),
    ],
    ['重开', async (ctl: Ctl) => ctl.restart()],
    [
      'the leave question is confirmed',
      async (ctl: Ctl) => {
        ctl.leave();
        fake.answer?.(true);
        await vi.advanceTimersByTimeAsync(0);
      },
    ],
  ])('%s: it is no longer kept', async (_name, act) => {
    const ctl = await played(junqiDef as AnyDef, 1);
    expect(readSaved('junqi')).not.toBeNull();
    await act(ctl);
    expect(readSaved('junqi')).toBeNull();
  });

  it('a declined leave keeps it; a store that refuses writes only warns and play goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ctl = await played(gomokuDef as AnyDef, 1);
    ctl.leave();
    fake.answer?.(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(readSaved('gomoku')).not.toBeNull();
    refuse = true;
    expect(ctl.play(playerMove.gomoku(ctl))).toBe(true);
    await opponentMoves(ctl);
    expect(ctl.state.moveCount).toBe(4);
    expect(warn).toHaveBeenCalledWith('[storage] 保存失败');
    warn.mockRestore();
  });

  it('nothing is kept or read before consent to the current version', async () => {
    mem.set(CONSENT_KEY, JSON.stringify({ ok: true, version: '1', at: 1 }));
    await played(gomokuDef as AnyDef, 1);
    expect([...mem.keys()]).toEqual([CONSENT_KEY]);
    mem.set(savedKey('gomoku'), '{}');
    expect(lastSaved()).toBeNull();
  });
});

describe('the level and the hints of a kept game', () => {
  it('a 困难 game comes back at 困难 with its hints counted; one kept before hints counts none', async () => {
    const ctl = controller(gomokuDef, 'hard');
    ctl.restart();
    await vi.advanceTimersByTimeAsync(2600);
    expect(ctl.askHint()).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(ctl.data.hints).toBe(1);
    expect(ctl.play(playerMove.gomoku(ctl))).toBe(true);
    await opponentMoves(ctl);
    const k = JSON.parse(readSaved('gomoku') ?? '') as Record<string, unknown>;
    expect([k.level, k.hints]).toEqual(['hard', 1]);
    const r = rebuild(gomokuDef as AnyDef, JSON.stringify(k));
    expect([r?.data.difficulty, r?.data.hints]).toEqual(['hard', 1]);
    const { hints: _gone, ...older } = k;
    expect(rebuild(gomokuDef as AnyDef, JSON.stringify(older))?.data.hints).toBe(0);
  });

  it('Morvath refuses a kept 困难, which it does not have', async () => {
    await played(junqiDef as AnyDef, 2);
    const k = JSON.parse(readSaved('junqi') ?? '') as Record<string, unknown>;
    expect(rebuild(junqiDef as AnyDef, JSON.stringify(k))).not.toBeNull();
    expect(rebuild(junqiDef as AnyDef, JSON.stringify({ ...k, level: 'hard' }))).toBeNull();
  });
});

describe('a kept game that cannot be trusted is refused', () => {
  async function kept(def: AnyDef) {
    await played(def, 3);
    return JSON.parse(readSaved(def.id) ?? '') as Record<string, unknown> & { moves: unknown[] };
  }

  it.each([
    ['text that is not JSON', () => '{"format":1,'],
    ['another format', (k) => ({ ...k, format: 2 })],
    ['another game', (k) => ({ ...k, game: 'gomoku' })],
    ['an unknown level', (k) => ({ ...k, level: 'expert' })],
    ['no nickname', (k) => ({ ...k, opponentName: '' })],
    ['a negative take-back count', (k) => ({ ...k, takenBack: -1 })],
    ['a hint count that is no count', (k) => ({ ...k, hints: 'two' })],
    ['a move the engine refuses', (k) => ({ ...k, moves: [[0, 89], ...k.moves.slice(1)] })],
    ['a move that is no move', (k) => ({ ...k, moves: [...k.moves.slice(0, 2), 'h2e2'] })],
    ['a move taken away', (k) => ({ ...k, moves: k.moves.slice(0, -1) })],
    ['another turn than the moves give', (k) => ({ ...k, facts: { turn: 'b', ply: 6 } })],
    ['a pass in a game without a clock', (k) => ({ ...k, passes: [1] })],
  ] as [string, (k: Record<string, unknown> & { moves: unknown[] }) => unknown][])(
    'Xiangqi: %s',
    async (_name, damage) => {
      const k = await kept(xiangqiDef as AnyDef);
      const d = damage(k);
      const text = typeof d === 'string' ? d : JSON.stringify(d);
      expect(rebuild(xiangqiDef as AnyDef, text)).toBeNull();
    },
  );

  it.each([
    [
      'a deal short of a piece',
      (k) => ({ ...k, origin: (k.origin as string[]).map((t, i) => (i === 0 ? '_' : t)) }),
    ],
    [
      'two cards of the deal swapped',
      (k) => {
        const deal = [...(k.origin as string[])];
        const a = deal.findIndex((t) => t.startsWith('siling'));
        const b = deal.findIndex((t) => t.startsWith('gongbing'));
        [deal[a], deal[b]] = [deal[b], deal[a]];
        return { ...k, origin: deal };
      },
    ],
    [
      'a history record of another piece',
      (k) => ({
        ...k,
        moves: [{ ...(k.moves[0] as object), piece: 'siling' }, ...k.moves.slice(1)],
      }),
    ],
    ['more timeouts than passed turns', (k) => ({ ...k, timeouts: { p1: 1 } })],
    [
      'other colours than the moves give',
      (k) => ({ ...k, facts: { turn: 'p1', colorOf: { p1: 'green', p2: null } } }),
    ],
  ] as [string, (k: Record<string, unknown> & { moves: unknown[] }) => unknown][])(
    'Morvath: %s',
    async (_name, damage) => {
      const k = await kept(junqiDef as AnyDef);
      expect(rebuild(junqiDef as AnyDef, JSON.stringify(k))).not.toBeNull();
      expect(rebuild(junqiDef as AnyDef, JSON.stringify(damage(k)))).toBeNull();
    },
  );
});

describe('removing everything kept', () => {
  it('removes the records, the unfinished games and the settings, and keeps the consent', async () => {
    await played(gomokuDef as AnyDef, 1);
    mem.set(statsKey('junqi'), '{"win":1}');
    mem.set(SETTINGS_KEY, '{"sound":false}');
    mem.set('other_app_key', 'x');
    expect(keptKeys()).toContain('zentl_settings_v1');
    expect(eraseAll()).toBe(true);
    expect([...mem.keys()].sort()).toEqual([CONSENT_KEY, 'other_app_key'].sort());
  });
});
