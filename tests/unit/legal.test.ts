// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { META, PRIVACY, TERMS, emphasis, emphasisRuns } from '../../src/legal/legal';
import * as legalView from '../../src/legal/legalView';
import { inlineHtml, renderDocPage, renderIndexPage } from '../../src/legal/staticPages';

function html(text: string): string {
  const div = document.createElement('div');
  div.append(emphasis(text));
  return div.innerHTML;
}

describe('emphasis', () => {
  it.each([
    ['no marks', 'plain text', 'plain text'],
    ['one pair', 'a **b** c', 'a <strong>b</strong> c'],
    ['two pairs', '**x**y**z**', '<strong>x</strong>y<strong>z</strong>'],
    ['three marks: only the first pair', 'a **b** c ** d', 'a <strong>b</strong> c ** d'],
    ['shortest match first', '**a** and **b**', '<strong>a</strong> and <strong>b</strong>'],
    ['never across a line break', '**a\nb** c', '**a\nb** c'],
    ['markup in the text stays text', '**<i>x</i>**', '<strong>&lt;i&gt;x&lt;/i&gt;</strong>'],
  ])('%s', (_name, text, out) => {
    expect(html(text)).toBe(out);
  });

  it('runs keep every character outside the marks', () => {
    expect(emphasisRuns('前**中**后')).toEqual([
      { text: '前', bold: false },
      { text: '中', bold: true },
      { text: '后', bold: false },
    ]);
  });
});

describe('documents', () => {
  it.each([
    ['privacy', PRIVACY, 11],
    ['terms', TERMS, 12],
  ])(
    '%s has its sections, each headed by an ordinal, and ends with the contact block',
    (_k, doc, n) => {
      expect(doc).toHaveLength(n);
      for (const s of doc) expect(s.h).toMatch(/^[一二三四五六七八九十]+、/);
      expect(doc.filter((s) => s.contact)).toEqual([doc[n - 1]]);
      const text = JSON.stringify(doc);
      expect(text).toContain('8 周岁以上');
      // every bold mark is paired
      for (const s of doc)
        for (const t of [...(s.p ?? []), ...(s.list ?? []), ...(s.p2 ?? [])])
          expect(t.split('**').length % 2, t).toBe(1);
    },
  );

  it.each([
    ['privacy', PRIVACY],
    ['terms', TERMS],
  ])('%s states that records stay on the device and nothing goes over a network', (_k, doc) => {
    const text = JSON.stringify(doc);
    expect(text).toContain('运行期间不发起任何网络请求');
    expect(text).toMatch(/只(?:在你的设备上|保存在本机)/);
    expect(text).toContain('战绩');
  });

  it('never presents the opponent as a machine', () => {
    const text = JSON.stringify([PRIVACY, TERMS]);
    expect(text).not.toMatch(/电脑|计算机|机器人|人机|人工智能|\bAI\b|单机|程序(?!代码)|“对手”/);
  });
});

describe('legal reader', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    legalView.close();
    vi.runAllTimers();
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  const title = () => document.querySelector('.reader-title')?.textContent;

  it.each([
    ['privacy', '隐私政策'],
    ['terms', '用户协议'],
    ['', '用户协议'],
    ['nonsense', '用户协议'],
  ])('key %j shows %s', (key, t) => {
    legalView.open(key);
    expect(title()).toBe(t);
  });

  it('shows the header, every section, the contact block and the closing line', () => {
    legalView.open('privacy');
    const body = document.querySelector('.reader-body')!;
    expect(body.querySelector('.reader-name')?.textContent).toBe(META.fullName);
    expect(body.querySelector('.reader-meta')?.textContent).toBe(
      '版本 1.0.0 · 更新于 2026 年 11 月 3 日',
    );
    expect(body.querySelectorAll('.reader-h')).toHaveLength(11);
    expect(body.querySelector('.reader-contact')?.textContent).toBe(`邮箱：${META.email}`);
    expect(body.querySelector('.reader-contact strong')?.textContent).toBe(META.email);
    expect(body.textContent).toContain('我们会在 15 个工作日内答复。');
    expect(body.lastElementChild?.textContent).toBe('— 以上 —');
    expect(body.textContent).not.toContain('**');
    expect(document.querySelector('[data-act="back"]')?.getAttribute('aria-label')).toBe('返回');
  });

  it('a second open while up keeps the document and the first callback', () => {
    const first = vi.fn();
    const second = vi.fn();
    legalView.open('privacy', first);
    legalView.open('terms', second);
    expect(title()).toBe('隐私政策');
    expect(document.querySelectorAll('.reader-legal')).toHaveLength(1);
    legalView.close();
    vi.advanceTimersByTime(200);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
  });

  it('is closed at once, removed after 200 ms, then calls back once', () => {
    const done = vi.fn();
    legalView.open('terms', done);
    document.querySelector<HTMLElement>('[data-act="back"]')!.click();
    expect(legalView.isOpen()).toBe(false);
    expect(document.querySelector('.reader-legal')).not.toBeNull();
    vi.advanceTimersByTime(199);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.reader-legal')).toBeNull();
    expect(done).toHaveBeenCalledTimes(1);
    legalView.close();
    vi.runAllTimers();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('closed before its first frame, it never slides in and reports both changes', () => {
    const seen: boolean[] = [];
    legalView.watch(() => seen.push(legalView.isOpen()));
    legalView.open('privacy');
    legalView.close();
    const root = document.querySelector('.reader-legal')!;
    vi.advanceTimersByTime(100);
    expect(root.classList.contains('in')).toBe(false);
    vi.advanceTimersByTime(100);
    expect(root.isConnected).toBe(false);
    expect(seen).toEqual([true, false]);
  });

  it('can open anew during the closing tail', () => {
    legalView.open('terms');
    legalView.close();
    legalView.open('privacy');
    expect(legalView.isOpen()).toBe(true);
    vi.advanceTimersByTime(200);
    expect(document.querySelectorAll('.reader-legal')).toHaveLength(1);
    expect(title()).toBe('隐私政策');
  });
});

describe('static pages', () => {
  const hrefs = (page: string) => [...page.matchAll(/href="([^"]*)"/g)].map((m) => m[1]);

  it('escape markup and keep bold runs', () => {
    expect(inlineHtml('a<b> & "c" **<d>**')).toBe(
      'a&lt;b&gt; &amp; &quot;c&quot; <strong>&lt;d&gt;</strong>',
    );
  });

  it('the index names both documents and links only to them, the style and the mail address', () => {
    const index = renderIndexPage();
    for (const t of [
      'Morvath / 五子棋 / 中国象棋 · 三合一棋类游戏',
      '版本 1.0.0 · 更新于 2026 年 11 月 3 日',
      '开发者：个人开发者',
      '《隐私政策》',
      '《用户协议》',
      '应用商店',
    ])
      expect(index).toContain(t);
    expect(hrefs(index).sort()).toEqual(
      ['agreement.html', 'data:,', `mailto:${META.email}`, 'privacy.html', 'style.css'].sort(),
    );
  });

  it.each(['privacy', 'terms'] as const)(
    'the %s page has every section and no link into the app',
    (key) => {
      const page = renderDocPage(key);
      expect(page.match(/<h2>/g)).toHaveLength(key === 'privacy' ? 11 : 12);
      expect(page).not.toContain('**');
      expect(page).toContain('— 以上 —');
      expect(page).toContain(`<strong><a href="mailto:${META.email}">`);
      expect(page).not.toContain('<script');
      for (const h of hrefs(page))
        expect(['index.html', 'style.css', 'data:,', `mailto:${META.email}`]).toContain(h);
    },
  );
});
