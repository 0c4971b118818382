// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  $,
  $$,
  confirm,
  copy,
  DIALOG_ARM_MS,
  dismissFirstDialog,
  haptic,
  holdToasts,
  layoutWidth,
  setScale,
  sheet,
  toast,
} from '../../src/shell/ui';
import { taskDone } from './tasks';

function setWindowWidth(w: number | undefined): void {
  Object.defineProperty(window, 'innerWidth', { value: w, configurable: true });
}

const unit = () => document.documentElement.style.getPropertyValue('--u');

describe('scale', () => {
  afterEach(() => setWindowWidth(390));

  it.each([
    // window width, layout width, one design unit (100 units = unit × 100)
    [960, 480, '0.64px'],
    [480, 480, '0.64px'],
    [360, 360, '0.48px'],
    [0, 375, '0.5px'],
  ])('a %i px window lays out %i px wide', (w, layout, u) => {
    setWindowWidth(w);
    setScale();
    expect(unit()).toBe(u);
    expect(document.documentElement.style.getPropertyValue('--layout-w')).toBe(`${layout}px`);
  });

  it('takes 375 px when no width is reported', () => {
    expect(layoutWidth(null)).toBe(375);
    setWindowWidth(undefined);
    setScale();
    expect(unit()).toBe('0.5px');
  });

  it('follows a resize at once and an orientation change after 120 ms', () => {
    vi.useFakeTimers();
    try {
      setWindowWidth(360);
      window.dispatchEvent(new Event('resize'));
      expect(unit()).toBe('0.48px');
      setWindowWidth(960);
      window.dispatchEvent(new Event('orientationchange'));
      screen.orientation?.dispatchEvent(new Event('change'));
      vi.advanceTimersByTime(119);
      expect(unit()).toBe('0.48px');
      vi.advanceTimersByTime(1);
      expect(unit()).toBe('0.64px');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('toast', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const shown = () => $$('.toast.show');

  it('a second toast replaces the first at once and its own 1.6 s count from its call', () => {
    toast('第一条');
    vi.advanceTimersByTime(1000);
    toast('第二条');
    expect($$('.toast')).toHaveLength(1);
    expect(shown()[0]?.textContent).toBe('第二条');
    vi.advanceTimersByTime(1599); // 2.599 s after the first call: the first one's timer is gone
    expect(shown()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(shown()).toHaveLength(0);
  });

  it('a held notice shows, the last of those raised and for its own time, only when asked', () => {
    toast('之前');
    vi.advanceTimersByTime(1600);
    const show = holdToasts(() => {
      toast('第一条');
      toast('第二条', 900);
    });
    expect(shown()).toHaveLength(0);
    vi.advanceTimersByTime(5000);
    show?.();
    expect(shown().map((n) => n.textContent)).toEqual(['第二条']);
    vi.advanceTimersByTime(899);
    expect(shown()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(shown()).toHaveLength(0);
    // nothing raised, nothing to show; and notices raised afterwards show at once
    expect(holdToasts(() => {})).toBeNull();
    toast('之后');
    expect(shown()[0]?.textContent).toBe('之后');
  });

  it.each([
    [2600, 2600],
    [0, 1600],
  ])('with a duration of %i stays %i ms', (ms, stays) => {
    toast('提示', ms);
    vi.advanceTimersByTime(stays - 1);
    expect(shown()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(shown()).toHaveLength(0);
  });
});

describe('confirm', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    document.querySelectorAll('[data-dialog]').forEach((n) => n.remove());
    vi.useRealTimers();
  });

  /** A tap as a finger makes it: the press lands on `down`, the click on `up`'s common target. */
  const tap = (down: Element, up: Element = down) => {
    down.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    up.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  };

  const btn = (act: string, root: ParentNode = document) =>
    $<HTMLButtonElement>(`[data-act="${act}"]`, root)!;

  it('without options shows 提示, no body, 取消 then 确定', () => {
    void confirm();
    expect($('.dialog-title')?.textContent).toBe('提示');
    expect($('.dialog-body')).toBeNull();
    expect($$('.dialog-actions button').map((b) => b.textContent)).toEqual(['取消', '确定']);
    expect(btn('confirm').className).toContain('btn-primary');
  });

  it('uses the given texts and the warning style', () => {
    void confirm({ title: 'T', content: 'B', confirmText: 'Y', cancelText: 'N', danger: true });
    expect($('.dialog-body')?.textContent).toBe('B');
    expect($$('.dialog-actions button').map((b) => b.textContent)).toEqual(['N', 'Y']);
    expect(btn('confirm').className).toContain('btn-danger');
  });

  it.each([
    ['confirm', true],
    ['cancel', false],
  ])('the %s button removes the dialog and answers %s', async (act, answer) => {
    const p = confirm();
    btn(act).click();
    await expect(p).resolves.toBe(answer);
    expect($('[data-dialog]')).toBeNull();
  });

  it('a sheet closes by its button, by a backdrop tap once up, and by the back key', async () => {
    const body = document.createElement('p');
    body.textContent = 'figures';
    const ways: [string, () => void][] = [
      ['button', () => btn('cancel').click()],
      [
        'backdrop',
        () => {
          tap($('[data-dialog]')!);
          expect($('[data-dialog]')).not.toBeNull();
          vi.advanceTimersByTime(DIALOG_ARM_MS);
          tap($('.dialog-body, .sheet p')!);
          expect($('[data-dialog]')).not.toBeNull();
          tap($('[data-dialog]')!);
        },
      ],
      ['back key', () => expect(dismissFirstDialog()).toBe(true)],
    ];
    for (const [, close] of ways) {
      const open = sheet({ title: '统计', body, closeText: '关闭' });
      expect($('[role="dialog"]')?.textContent).toBe('统计figures关闭');
      close();
      await open.closed;
      expect($('[data-dialog]')).toBeNull();
      // closing again does nothing
      open.close();
    }
    expect(dismissFirstDialog()).toBe(false);
  });

  it('a backdrop tap cancels; a tap inside the box does nothing', async () => {
    const p = confirm({ content: 'body' });
    vi.advanceTimersByTime(DIALOG_ARM_MS);
    tap($('.dialog-body')!);
    expect($('[data-dialog]')).not.toBeNull();
    tap($('[data-dialog]')!);
    await expect(p).resolves.toBe(false);
  });

  it('a backdrop click whose press did not begin there, once up, leaves the dialog open', async () => {
    void confirm({ content: 'body' });
    const backdrop = $('[data-dialog]')!;
    // the second tap of the double tap that opened it
    vi.advanceTimersByTime(DIALOG_ARM_MS - 100);
    tap(backdrop);
    // a press inside the box that slid out onto the backdrop
    vi.advanceTimersByTime(1000);
    tap($('.dialog-body')!, backdrop);
    // a click with no press at all on the backdrop (the press began before the dialog)
    backdrop.click();
    expect($('[data-dialog]')).toBe(backdrop);
    tap(backdrop);
    await taskDone();
    expect($('[data-dialog]')).toBeNull();
  });

  it('a tapped answer closes the dialog in the task after the tap; a second tap changes nothing', async () => {
    const p = confirm();
    btn('confirm').click();
    btn('cancel').click();
    expect($('[data-dialog]')).not.toBeNull();
    await taskDone();
    expect($('[data-dialog]')).toBeNull();
    await expect(p).resolves.toBe(true);
    // the back key right after a tap still cancels, at once: that answer was not acted on yet
    const q = confirm();
    btn('confirm').click();
    expect(dismissFirstDialog()).toBe(true);
    expect($('[data-dialog]')).toBeNull();
    await expect(q).resolves.toBe(false);
    await taskDone();
  });

  it('when not dismissible, a backdrop tap leaves it open but the back key still cancels it', async () => {
    const p = confirm({ dismissible: false });
    vi.advanceTimersByTime(DIALOG_ARM_MS);
    tap($('[data-dialog]')!);
    expect($('[data-dialog]')).not.toBeNull();
    expect(dismissFirstDialog()).toBe(true);
    await expect(p).resolves.toBe(false);
    expect(dismissFirstDialog()).toBe(false);
  });

  it('the back key cancels the dialog opened first', async () => {
    const first = confirm({ title: 'first' });
    const second = confirm({ title: 'second' });
    let secondDone = false;
    void second.then(() => (secondDone = true));
    dismissFirstDialog();
    await expect(first).resolves.toBe(false);
    await Promise.resolve();
    expect(secondDone).toBe(false);
    expect($$('.dialog-title').map((t) => t.textContent)).toEqual(['second']);
  });
});

describe('copy', () => {
  const exec = vi.fn<(cmd: string) => boolean>();
  beforeEach(() => {
    exec.mockReset();
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
  });
  afterEach(() => {
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
  });

  function writer(impl: (t: string) => Promise<void>) {
    const writeText = vi.fn(impl);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    return writeText;
  }

  it('uses the asynchronous writer when it accepts', async () => {
    const w = writer(async () => {});
    await expect(copy('abc')).resolves.toBe(true);
    expect(w).toHaveBeenCalledWith('abc');
    expect(exec).not.toHaveBeenCalled();
  });

  it('falls back to copying the selection when the writer refuses', async () => {
    writer(async () => {
      throw new DOMException('denied', 'NotAllowedError');
    });
    let copied = '';
    exec.mockImplementation((cmd) => {
      copied = ($<HTMLTextAreaElement>('textarea')?.value ?? '') + ':' + cmd;
      return true;
    });
    await expect(copy('replay text')).resolves.toBe(true);
    expect(copied).toBe('replay text:copy');
    expect($('textarea')).toBeNull(); // the helper field is gone again
  });

  it.each([
    ['refuses', () => false],
    [
      'throws',
      () => {
        throw new Error('no');
      },
    ],
  ])('answers false without a writer when the copy command %s', async (_, impl) => {
    exec.mockImplementation(impl);
    const p = copy('x');
    expect(p).toBeInstanceOf(Promise);
    await expect(p).resolves.toBe(false);
    expect($('textarea')).toBeNull();
  });
});

describe('haptic', () => {
  afterEach(() => {
    Object.defineProperty(navigator, 'vibrate', { value: undefined, configurable: true });
  });

  it.each([
    [undefined, 10],
    [0, 10],
    [24, 24],
  ])('haptic(%s) vibrates %i ms', (ms, expected) => {
    const v = vi.fn(() => true);
    Object.defineProperty(navigator, 'vibrate', { value: v, configurable: true });
    haptic(ms);
    expect(v).toHaveBeenCalledWith(expected);
  });

  it('ignores a missing or failing vibrator', () => {
    Object.defineProperty(navigator, 'vibrate', { value: undefined, configurable: true });
    expect(() => haptic(8)).not.toThrow();
    Object.defineProperty(navigator, 'vibrate', {
      value: () => {
        throw new Error('blocked');
      },
      configurable: true,
    });
    expect(() => haptic(8)).not.toThrow();
  });
});
