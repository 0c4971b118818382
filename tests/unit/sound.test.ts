// @vitest-environment happy-dom
/**
 * The game sounds: which event makes which sound in each game, the limits on how many sound at
 * once and how often a move sounds, the switches that silence sound and vibration, and the
 * audio context under the phones' rules (made only in a tap, asleep while the page is hidden,
 * made anew after an interruption).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GameState } from '../../src/engine/game';
import type { XiangqiState } from '../../src/engine/xiangqi';
import type { GameEvent } from '../../src/pages/frame/controller';
import { gomokuDef } from '../../src/pages/gomoku/def';
import { junqiDef } from '../../src/pages/junqi/def';
import { xiangqiDef } from '../../src/pages/xiangqi/def';
import { FakeAudioContext, soundsOn } from './audioFake';
import { position } from './gameFixtures';

type Modules = {
  audio: typeof import('../../src/platform/audio');
  sound: typeof import('../../src/services/sound');
  settings: typeof import('../../src/services/settings');
  feedback: typeof import('../../src/pages/frame/feedback');
  ui: typeof import('../../src/shell/ui');
};
let m: Modules;
const ctx = () => FakeAudioContext.made.at(-1);
const heard = () => soundsOn(ctx());

function setVisibility(state: 'hidden' | 'visible'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(async () => {
  vi.useFakeTimers({ now: 1_000_000 });
  FakeAudioContext.made = [];
  FakeAudioContext.startSuspended = false;
  vi.stubGlobal('AudioContext', FakeAudioContext);
  vi.resetModules();
  m = {
    audio: await import('../../src/platform/audio'),
    sound: await import('../../src/services/sound'),
    settings: await import('../../src/services/settings'),
    feedback: await import('../../src/pages/frame/feedback'),
    ui: await import('../../src/shell/ui'),
  };
});
afterEach(() => {
  Reflect.deleteProperty(navigator, 'userActivation');
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setVisibility('visible');
});

describe('which event makes which sound', () => {
  it.each<[GameEvent<unknown>, string | null]>([
    [{ kind: 'selected' }, 'select'],
    [{ kind: 'refused' }, 'refused'],
    [{ kind: 'clockLow' }, 'clock'],
    [{ kind: 'ended', result: 'win' }, 'win'],
    [{ kind: 'ended', result: 'lose' }, 'lose'],
    [{ kind: 'ended', result: 'draw' }, 'draw'],
    [{ kind: 'timeout', count: 1, strikes: 3 }, null],
    [{ kind: 'tookBack' }, null],
  ])('%j sounds %s', (ev, name) => {
    expect(m.feedback.soundOf(ev, () => 'move')).toBe(name);
  });

  const xq = (after: Partial<XiangqiState>) => {
    const s = after as XiangqiState;
    return xiangqiDef.sound?.(s, s);
  };
  it.each<[string, Partial<XiangqiState>, string]>([
    ['a quiet move', { lastMove: { from: 0, to: 9, captured: 0, type: 5, owner: 1 } }, 'move'],
    ['a capture', { lastMove: { from: 0, to: 9, captured: -3, type: 5, owner: 1 } }, 'capture'],
    ['a check', { check: true, lastMove: null }, 'check'],
    [
      'a capture that gives check',
      { check: true, lastMove: { from: 0, to: 9, captured: -3, type: 5, owner: 1 } },
      'check',
    ],
    ['the mating move', { check: false, endReason: 'checkmate', lastMove: null }, 'check'],
  ])('Xiangqi: %s', (_, after, name) => {
    expect(xq(after)).toBe(name);
  });

  const jq = (lastEvent: GameState['lastEvent']) => {
    const s = position({}, { lastEvent });
    return junqiDef.sound?.(s, s);
  };
  const fight = (by: 'p1' | 'p2', outcome: 'attacker' | 'defender' | 'both') =>
    ({
      kind: 'attack',
      from: 0,
      to: 5,
      by,
      attackerType: 'lianzhang',
      defenderType: 'paizhang',
      outcome,
    }) as const;
  it.each<[string, GameState['lastEvent'], string]>([
    ['a flip', { kind: 'flip', idx: 3, by: 'p1', type: 'gongbing', owner: 'red' }, 'flip'],
    ['a step', { kind: 'move', from: 0, to: 5, by: 'p2' }, 'move'],
    ['the player’s attacker wins', fight('p1', 'attacker'), 'fightWin'],
    ['the player’s attacker dies', fight('p1', 'defender'), 'fightLose'],
    ['the opponent’s attacker wins', fight('p2', 'attacker'), 'fightLose'],
    ['the opponent’s attacker dies on the player’s piece', fight('p2', 'defender'), 'fightWin'],
    ['both go', fight('p1', 'both'), 'fightEven'],
    ['both go, the opponent attacking', fight('p2', 'both'), 'fightEven'],
  ])('Morvath: %s', (_, ev, name) => {
    expect(jq(ev)).toBe(name);
  });

  it('Gomoku: every stone is a move', () => {
    expect(gomokuDef.sound).toBeUndefined();
  });

  it('no two sounds are alike, and none lasts a second', () => {
    const sigs = Object.values(m.sound.SOUNDS).map((tones) => JSON.stringify(tones));
    expect(new Set(sigs).size).toBe(sigs.length);
    for (const name of Object.keys(m.sound.SOUNDS) as (keyof typeof m.sound.SOUNDS)[]) {
      expect(m.sound.length(name)).toBeLessThan(1000);
    }
  });
});

describe('how many sound, and how often', () => {
  it('two at once at most, a result taking the oldest one’s place; one move sound per 100 ms', () => {
    m.audio.unlockAudio();
    const at = (ms: number) => vi.setSystemTime(1_000_000 + ms);
    expect(m.sound.play('move')).toBe(true);
    at(50);
    // the opponent's quick reply: too soon after the move
    expect(m.sound.play('capture')).toBe(false);
    expect(m.sound.play('select')).toBe(true);
    // two sound already
    expect(m.sound.play('refused')).toBe(false);
    at(60);
    expect(m.sound.play('win')).toBe(true);
    expect(
      ctx()
        ?.playing.slice(0, 2)
        .map((o) => o.stopped),
    ).toEqual([true, true]);
    at(100);
    // the select has ended, and 100 ms have passed since the last move sound
    expect(m.sound.play('check')).toBe(true);
    expect(heard()).toEqual(['move', 'select', 'win', 'check']);
  });

  it('a sound that has ended leaves room for the next', () => {
    m.audio.unlockAudio();
    m.sound.play('select');
    m.sound.play('refused');
    vi.setSystemTime(1_000_000 + m.sound.length('refused'));
    expect(m.sound.play('clock')).toBe(true);
    expect(heard()).toEqual(['select', 'refused', 'clock']);
  });
});

describe('the switches', () => {
  it('音效 off: what sounds stops, and nothing starts until it is on again', () => {
    m.audio.unlockAudio();
    m.sound.play('win');
    m.settings.setSettings({ sound: false });
    expect(ctx()?.playing.every((o) => o.stopped)).toBe(true);
    for (const name of ['select', 'move', 'capture', 'lose'] as const) {
      expect(m.sound.play(name)).toBe(false);
    }
    expect(heard()).toEqual(['win']);
    m.settings.setSettings({ sound: true });
    expect(m.sound.play('move')).toBe(true);
  });

  it('震动 off: no vibration anywhere; on again: vibrations come back', () => {
    const vibrate = vi.fn(() => true);
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    m.settings.setSettings({ vibration: false });
    m.ui.haptic(8);
    m.ui.haptic(24);
    expect(vibrate).not.toHaveBeenCalled();
    m.settings.setSettings({ vibration: true });
    m.ui.haptic(8);
    expect(vibrate).toHaveBeenCalledWith(8);
  });

  it('a screen keeps quiet while a finished game is looked back over, behind the leave question, and once gone', () => {
    m.audio.unlockAudio();
    const ev: GameEvent<unknown> = { kind: 'selected' };
    const screen = (alive: boolean, leaveAsked: boolean, reviewing: number) => ({
      alive,
      leaveAsked,
      data: { reviewing },
    });
    m.feedback.hear(screen(true, false, 3), ev, {});
    m.feedback.hear(screen(true, true, -1), ev, {});
    m.feedback.hear(screen(false, false, -1), ev, {});
    expect(heard()).toEqual([]);
    m.feedback.hear(screen(true, false, -1), ev, {});
    expect(heard()).toEqual(['select']);
  });
});

describe('the audio context on a phone', () => {
  it('is made only by a tap: a sound asked for before is not kept for later', () => {
    expect(m.sound.play('move')).toBe(false);
    expect(FakeAudioContext.made).toHaveLength(0);
    m.audio.unlockAudio();
    m.audio.unlockAudio();
    expect(FakeAudioContext.made).toHaveLength(1);
    expect(m.sound.play('move')).toBe(true);
  });

  it('is made ahead in an idle moment only once the page has been tapped; the tap then only wakes it', () => {
    const activation = { hasBeenActive: false };
    Object.defineProperty(navigator, 'userActivation', { value: activation, configurable: true });
    m.audio.prepareAudio();
    expect(FakeAudioContext.made).toHaveLength(0);
    activation.hasBeenActive = true;
    m.audio.prepareAudio();
    m.audio.prepareAudio();
    expect(FakeAudioContext.made).toHaveLength(1);
    m.audio.unlockAudio();
    expect(FakeAudioContext.made).toHaveLength(1);
    expect(m.sound.play('select')).toBe(true);
  });

  it('the tap that makes it may sound at once, while it is still starting', async () => {
    FakeAudioContext.startSuspended = true;
    m.audio.unlockAudio();
    expect(ctx()?.state).toBe('suspended');
    expect(m.sound.play('select')).toBe(true);
    await Promise.resolve();
    expect(ctx()?.state).toBe('running');
    expect(heard()).toEqual(['select']);
  });

  it('sleeps while the page is hidden and wakes when it comes back', async () => {
    m.audio.unlockAudio();
    setVisibility('hidden');
    expect(ctx()?.calls).toContain('suspend');
    expect(m.sound.play('select')).toBe(false);
    setVisibility('visible');
    await Promise.resolve();
    expect(ctx()?.calls.at(-1)).toBe('resume');
    expect(m.sound.play('select')).toBe(true);
    expect(heard()).toEqual(['select']);
  });

  it('once the phone has interrupted it, the next tap makes a new one', () => {
    m.audio.unlockAudio();
    const first = ctx();
    first?.interrupt();
    expect(m.sound.play('move')).toBe(false);
    m.audio.unlockAudio();
    expect(FakeAudioContext.made).toHaveLength(2);
    expect(first?.calls).toContain('close');
    expect(m.sound.play('move')).toBe(true);
    expect(soundsOn(first)).toEqual([]);
    expect(heard()).toEqual(['move']);
  });
});
