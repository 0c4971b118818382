/**
 * The 音效 and 震动 switches: on by default, held for the run, written only once the current
 * policy is agreed to, read back defensively after a restart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY as CONSENT_KEY, VERSION } from '../../src/legal/consentRecord';
import { setStore } from '../../src/platform/store';
import {
  SETTINGS_KEY,
  forgetSettings,
  getSettings,
  onSettings,
  setSettings,
} from '../../src/services/settings';
import { AGREED, memoryStore } from './storeFixtures';

const AGREED_EARLIER = JSON.stringify({ ok: true, version: `${VERSION}-old`, at: 1 });

/** A new start of the app on the same store. */
const restart = () => forgetSettings();

beforeEach(() => forgetSettings());
afterEach(() => {
  setStore(null);
  vi.restoreAllMocks();
});

describe('settings', () => {
  it('are both on at first, and a change after consent is stored and comes back after a restart', () => {
    const mem = memoryStore({ [CONSENT_KEY]: AGREED });
    setStore(mem);
    expect(getSettings()).toEqual({ sound: true, vibration: true });
    setSettings({ sound: false });
    expect(JSON.parse(mem.data.get(SETTINGS_KEY) ?? '')).toEqual({ sound: false, vibration: true });
    restart();
    expect(getSettings()).toEqual({ sound: false, vibration: true });
  });

  it.each([
    ['no consent', null],
    ['a refusal', JSON.stringify({ ok: false, version: VERSION, at: 1 })],
    ['consent to an earlier policy', AGREED_EARLIER],
  ])('with %s: nothing is read or written, and a change holds for the run', (_, consent) => {
    const mem = memoryStore({
      ...(consent ? { [CONSENT_KEY]: consent } : {}),
      [SETTINGS_KEY]: JSON.stringify({ sound: false, vibration: false }),
    });
    setStore(mem);
    expect(getSettings()).toEqual({ sound: true, vibration: true });
    setSettings({ vibration: false });
    expect(getSettings()).toEqual({ sound: true, vibration: false });
    expect(mem.data.get(SETTINGS_KEY)).toBe(JSON.stringify({ sound: false, vibration: false }));
    restart();
    expect(getSettings()).toEqual({ sound: true, vibration: true });
  });

  it('agreeing during the run makes the store count from then on', () => {
    const mem = memoryStore({ [SETTINGS_KEY]: JSON.stringify({ sound: false, vibration: true }) });
    setStore(mem);
    expect(getSettings().sound).toBe(true);
    mem.data.set(CONSENT_KEY, AGREED);
    expect(getSettings().sound).toBe(false);
  });

  it('a refused write is a warning, and the change still holds for the run', () => {
    const mem = memoryStore({ [CONSENT_KEY]: AGREED });
    mem.refuseWrites = true;
    setStore(mem);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    setSettings({ sound: false });
    expect(warn).toHaveBeenCalledWith('[settings] 保存失败');
    expect(getSettings().sound).toBe(false);
    restart();
    expect(getSettings().sound).toBe(true);
  });

  it.each([
    ['not JSON', '{', { sound: true, vibration: true }],
    ['a list', '[false, false]', { sound: true, vibration: true }],
    ['null', 'null', { sound: true, vibration: true }],
    ['a text for a switch', '{"sound":"off","vibration":false}', { sound: true, vibration: false }],
    ['one switch only', '{"sound":false}', { sound: false, vibration: true }],
  ])('a stored value that is %s reads switch by switch, defaults for the rest', (_, text, want) => {
    setStore(memoryStore({ [CONSENT_KEY]: AGREED, [SETTINGS_KEY]: text }));
    expect(getSettings()).toEqual(want);
  });

  it('tells its listeners of every change, and a copy handed out cannot change it', () => {
    setStore(memoryStore());
    const seen: boolean[] = [];
    const stop = onSettings((s) => seen.push(s.sound));
    setSettings({ sound: false });
    getSettings().sound = true;
    expect(getSettings().sound).toBe(false);
    stop();
    setSettings({ sound: true });
    expect(seen).toEqual([false]);
  });
});
