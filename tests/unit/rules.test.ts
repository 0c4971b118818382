// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOKS } from '../../src/rules/rules';
import { PIECE_COUNT, PIECES_PER_SIDE } from '../../src/engine/constants';

const haptic = vi.hoisted(() => vi.fn());
vi.mock('../../src/shell/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../src/shell/ui')>()),
  haptic,
}));

const rulesView = await import('../../src/rules/rulesView');

describe('books', () => {
  const junqi = BOOKS.junqi;

  it('the Morvath ladder lists the nine ranked pieces with both sides counted', () => {
    expect(junqi.ladder?.title).toBe('棋子大小');
    expect(junqi.ladder?.items.map((i) => `${i.name}×${i.count}`)).toEqual([
      '司令×2',
      '军长×2',
      '师长×4',
      '旅长×4',
      '团长×4',
      '营长×4',
      '连长×6',
      '排长×6',
      '工兵×6',
    ]);
  });

  it('the special pieces are bomb, mine and flag with their board-wide counts', () => {
    const special = junqi.blocks?.[1];
    expect(special?.title).toBe('特殊棋子');
    expect(special?.items.map((i) => [i.tag, i.count])).toEqual([
      ['炸弹', '全场 4 枚'],
      ['地雷', '全场 6 枚'],
      ['军旗', '全场 2 枚'],
    ]);
  });

  it('counts in the subtitle and the opening agree with the board constants', () => {
    expect(junqi.sub).toBe('50 颗棋子 · 5×12 标准棋盘 · 翻棋定阵营 · 挖雷扛旗');
    const opening = junqi.sections[1].items.join('');
    expect(opening).toContain('5 列 × 12 行，共 60 格');
    expect(opening).toContain(`各 ${PIECES_PER_SIDE} 枚，共 ${PIECE_COUNT} 枚`);
  });

  it.each([
    ['junqi', 'Morvath', 8, ['格子与路线', '特殊棋子']],
    ['gomoku', '五子棋', 5, ['一句话规则']],
    ['xiangqi', '中国象棋', 6, ['七个兵种怎么走', '棋盘上的两个特殊区域']],
  ] as const)('%s: title, section count and blocks', (key, title, sections, blocks) => {
    const b = BOOKS[key];
    expect(b.title).toBe(title);
    expect(b.sections).toHaveLength(sections);
    expect(b.blocks?.map((x) => x.title)).toEqual(blocks);
    expect(b.tip).toBeTruthy();
  });
});

describe('rule book reader', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    haptic.mockClear();
  });
  afterEach(() => {
    rulesView.close();
    vi.runAllTimers();
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  const shownTitle = () => document.querySelector('.rules-title')?.textContent;
  const activeTabs = () =>
    [...document.querySelectorAll('.rules-tab.active')].map((t) => t.textContent);
  const tab = (book: string) =>
    document.querySelector<HTMLElement>(`.rules-tab[data-book="${book}"]`)!;

  it('opens on the named book with the three tabs in order', () => {
    rulesView.open('xiangqi');
    expect(document.querySelector('.reader-title')?.textContent).toBe('玩法规则');
    expect([...document.querySelectorAll('.rules-tab')].map((t) => t.textContent)).toEqual([
      '军棋',
      '五子棋',
      '象棋',
    ]);
    expect(shownTitle()).toBe('中国象棋');
    expect(activeTabs()).toEqual(['象棋']);
  });

  it('an unknown key opens Morvath when closed and changes nothing when open', () => {
    rulesView.open('chess');
    expect(shownTitle()).toBe('Morvath');
    rulesView.open('gomoku');
    expect(shownTitle()).toBe('五子棋');
    rulesView.open('chess');
    expect(shownTitle()).toBe('五子棋');
    expect(document.querySelectorAll('.reader-rules')).toHaveLength(1);
  });

  it('shows book text literally, ladder entries as name × count, sections as bullets', () => {
    rulesView.open('junqi');
    const body = document.querySelector('.rules-body')!;
    expect(body.querySelectorAll('.rules-rung')[2].textContent).toBe('师长×4');
    expect(body.querySelectorAll('.rules-card')).toHaveLength(1 + 2 + 8);
    expect(body.querySelector('.rules-entry')!.querySelector('.rules-count')).toBeNull();
    expect(body.querySelectorAll('.rules-count')[1].textContent).toBe('全场 6 枚');
    expect(body.querySelector('strong')).toBeNull();
  });

  it('markup and emphasis marks in a book stay literal text', () => {
    const saved = BOOKS.gomoku.tip;
    BOOKS.gomoku.tip = '<b>x</b> **y**';
    try {
      rulesView.open('gomoku');
      const tip = document.querySelector('.rules-tip')!;
      expect(tip.textContent).toBe('<b>x</b> **y**');
      expect(tip.children).toHaveLength(0);
    } finally {
      BOOKS.gomoku.tip = saved;
    }
  });

  it('switching tab vibrates 6 ms and re-renders from the top; the active tab does nothing', () => {
    rulesView.open('junqi');
    const body = document.querySelector<HTMLElement>('.rules-body')!;
    const firstCard = body.querySelector('.rules-card');
    tab('junqi').click();
    expect(haptic).not.toHaveBeenCalled();
    expect(body.querySelector('.rules-card')).toBe(firstCard);

    body.scrollTop = 300;
    tab('gomoku').click();
    expect(haptic).toHaveBeenCalledExactlyOnceWith(6);
    expect(shownTitle()).toBe('五子棋');
    expect(activeTabs()).toEqual(['五子棋']);
    expect(body.scrollTop).toBe(0);
  });

  it('closes at once, removes the layer after 200 ms and forgets the book', () => {
    rulesView.open('gomoku');
    document.querySelector<HTMLElement>('[data-act="back"]')!.click();
    expect(rulesView.isOpen()).toBe(false);
    expect(document.querySelector('.reader-rules')).not.toBeNull();
    vi.advanceTimersByTime(200);
    expect(document.querySelector('.reader-rules')).toBeNull();
    rulesView.open('nope');
    expect(shownTitle()).toBe('Morvath');
  });

  it('closed before its first frame, it never slides in and reports both changes', () => {
    const seen: boolean[] = [];
    rulesView.watch(() => seen.push(rulesView.isOpen()));
    rulesView.open('xiangqi');
    rulesView.close();
    const root = document.querySelector('.reader-rules')!;
    vi.advanceTimersByTime(100);
    expect(root.classList.contains('in')).toBe(false);
    vi.advanceTimersByTime(100);
    expect(root.isConnected).toBe(false);
    expect(seen).toEqual([true, false]);
  });
});
