// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detectStore, setStore, type KeyValueStore } from '../../src/platform/store';
import { KEY, VERSION, ask, ensure, granted, reset } from '../../src/legal/consent';
import * as legalView from '../../src/legal/legalView';

function memoryStore(exitAnswer = false) {
  const data = new Map<string, string>();
  const store: KeyValueStore & { data: Map<string, string>; exit: ReturnType<typeof vi.fn> } = {
    data,
    get: (k) => data.get(k) ?? null,
    set: (k, v) => (data.set(k, v), true),
    remove: (k) => void data.delete(k),
    exit: vi.fn(() => Promise.resolve(exitAnswer)),
  };
  return store;
}

const tap = (act: string) => document.querySelector<HTMLElement>(`[data-act="${act}"]`)!.click();
const record = (s: ReturnType<typeof memoryStore>) => JSON.parse(s.data.get(KEY) ?? 'null');

let mem: ReturnType<typeof memoryStore>;
beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  mem = memoryStore();
  setStore(mem);
});
afterEach(() => {
  // settle any card a test left up, so the next test starts without a pending question
  for (const act of ['agree', 'reagree'])
    document.querySelector<HTMLElement>(`[data-act="${act}"]`)?.click();
  legalView.close();
  vi.runAllTimers();
  vi.useRealTimers();
  document.body.replaceChildren();
  setStore(null);
});

describe('granted', () => {
  it.each([
    ['an agreement to the current version', { ok: true, version: '2' }, true],
    ['an agreement to the first version', { ok: true, version: '1' }, false],
    ['an older version', { ok: true, version: '0' }, false],
    ['a refusal', { ok: false, version: '2' }, false],
    ['the version stored as a number', { ok: true, version: 2 }, false],
    ['ok stored as text', { ok: 'true', version: '2' }, false],
    ['null', null, false],
  ])('%s → %s', (_name, rec, want) => {
    mem.data.set(KEY, JSON.stringify(rec));
    expect(granted()).toBe(want);
  });

  it.each([
    ['no record', undefined],
    ['text that is not JSON', '{ok:true'],
    ['empty text', ''],
  ])('%s is not granted', (_name, text) => {
    if (text !== undefined) mem.data.set(KEY, text);
    expect(granted()).toBe(false);
  });

  it('without any store nothing is ever granted', () => {
    setStore(null);
    expect(granted()).toBe(false);
  });

  it('reset forgets the decision', () => {
    mem.data.set(KEY, JSON.stringify({ ok: true, version: VERSION, at: 1 }));
    reset();
    expect(mem.data.has(KEY)).toBe(false);
  });
});

describe('consent card', () => {
  it('ensure answers at once when granted, without showing anything', async () => {
    mem.data.set(KEY, JSON.stringify({ ok: true, version: VERSION, at: 1 }));
    await expect(ensure()).resolves.toBe(true);
    expect(document.querySelector('[data-consent]')).toBeNull();
  });

  it('shows the card, stores nothing until a choice, and agreeing stores the record', async () => {
    const answer = ensure();
    const card = document.querySelector('[data-consent="ask"]')!;
    expect(card.querySelector('h2')?.textContent).toBe('隐私政策与用户协议');
    expect(card.textContent).toContain(
      '欢迎使用《Dalvenir》。本游戏不需要注册：不收集、不上传你的任何个人信息，运行期间不发起网络请求，也没有接入任何第三方 SDK。',
    );
    expect(card.querySelector('strong')?.textContent).toBe('不收集、不上传你的任何个人信息');
    expect(card.textContent).toContain('请阅读并同意《隐私政策》与《用户协议》后开始游戏。');
    expect(card.textContent).toContain('8+适龄提示：本游戏适合 8 周岁以上玩家');
    expect([...card.querySelectorAll('button.consent-btn')].map((b) => b.textContent)).toEqual([
      '不同意并退出',
      '同意并开始',
    ]);
    (card.parentElement ?? card).dispatchEvent(new Event('click'));
    expect(mem.data.size).toBe(0);

    tap('agree');
    await expect(answer).resolves.toBe(true);
    expect(record(mem)).toEqual({ ok: true, version: '2', at: 1_700_000_000_000 });
    expect(document.querySelector('[data-consent]')).toBeNull();
    expect(granted()).toBe(true);
  });

  it.each([
    ['privacy', '隐私政策'],
    ['terms', '用户协议'],
  ])('the %s link opens the reader over the card', (act, title) => {
    void ask();
    tap(act);
    expect(legalView.isOpen()).toBe(true);
    expect(document.querySelector('.reader-title')?.textContent).toBe(title);
    expect(document.querySelector('[data-consent="ask"]')).not.toBeNull();
  });

  it('refusing stores a refusal, shows the stopped card and asks to exit; 重新同意 then yields true', async () => {
    let answered = false;
    const answer = ask().then((v) => ((answered = true), v));
    tap('refuse');
    expect(record(mem)).toMatchObject({ ok: false, version: '2' });
    const stopped = document.querySelector('[data-consent="stopped"]')!;
    expect(stopped.querySelector('h2')?.textContent).toBe('已停止进入');
    expect(stopped.textContent).toContain(
      '你未同意《隐私政策》，本游戏已停止加载，也不会保存任何数据。',
    );
    expect(document.querySelector('[data-consent="ask"]')).toBeNull();
    expect(mem.exit).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(0);
    expect(answered).toBe(false);

    tap('reread');
    expect(document.querySelector('.reader-title')?.textContent).toBe('隐私政策');
    legalView.close();

    tap('reagree');
    await expect(answer).resolves.toBe(true);
    expect(record(mem)).toMatchObject({ ok: true, version: '2' });
    expect(document.querySelector('[data-consent]')).toBeNull();
  });

  it('a second ask while the card is up shares the one card', async () => {
    const a = ask();
    const b = ask();
    expect(document.querySelectorAll('[data-consent]')).toHaveLength(1);
    tap('agree');
    await expect(Promise.all([a, b])).resolves.toEqual([true, true]);
  });

  it('a store that refuses writes still lets the user in for this run', async () => {
    mem.set = () => false;
    const answer = ensure();
    tap('agree');
    await expect(answer).resolves.toBe(true);
    expect(granted()).toBe(false);
  });
});

describe('platform store', () => {
  afterEach(() => {
    delete window.dalvenir;
    vi.restoreAllMocks();
  });

  it('prefers the bridge store and normalises what it answers', async () => {
    const calls: string[] = [];
    window.dalvenir = {
      store: {
        get: (k) => (calls.push(`get ${k}`), undefined),
        set: () => {
          throw new Error('full');
        },
        remove: (k) => void calls.push(`remove ${k}`),
        exit: () => true,
      },
    };
    const s = detectStore()!;
    expect(s.get('a')).toBeNull();
    expect(s.set('a', 'b')).toBe(false);
    s.remove('a');
    await expect(s.exit()).resolves.toBe(true);
    expect(calls).toEqual(['get a', 'remove a']);
  });

  it('wraps localStorage so that a throwing storage never throws', async () => {
    const boom = () => {
      throw new DOMException('denied', 'SecurityError');
    };
    const throwing = { getItem: boom, setItem: boom, removeItem: boom } as unknown as Storage;
    vi.spyOn(window, 'localStorage', 'get').mockReturnValue(throwing);
    const s = detectStore()!;
    expect(s.get('k')).toBeNull();
    expect(s.set('k', 'v')).toBe(false);
    expect(() => s.remove('k')).not.toThrow();
    await expect(s.exit()).resolves.toBe(false);
  });

  it('is none when reading localStorage itself throws', () => {
    vi.spyOn(window, 'localStorage', 'get').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    expect(detectStore()).toBeNull();
  });

  it('round-trips through localStorage', () => {
    const s = detectStore()!;
    expect(s.set('k', 'v')).toBe(true);
    expect(s.get('k')).toBe('v');
    s.remove('k');
    expect(s.get('k')).toBeNull();
  });
});
