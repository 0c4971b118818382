/**
 * The lobby: the three games as cards with their records, a one-line explanation of the
 * selected game, the start button, the legal links and the record wipe. The whole view is
 * rebuilt on every change; one tap listener on the host serves every drawing.
 */
import junqiIcon from '../assets/icons/junqi.svg';
import gomokuIcon from '../assets/icons/gomoku.svg';
import xiangqiIcon from '../assets/icons/xiangqi.svg';
import { getStats, getWinRate, resetStats, type GameId, type Stats } from '../services/storage';
import * as legalView from '../legal/legalView';
import { go } from '../shell/app';
import { screens, type Screen } from '../shell/screens';
import { confirm, el, haptic, toast, TOAST_ANCHOR } from '../shell/ui';

export interface GameEntry {
  id: GameId;
  name: string;
  desc: string;
  icon: string;
  /** characters laid over the picture */
  glyphs: readonly string[];
}

/** The games in card order, which is also the order of the record wipe. */
export const GAMES: readonly GameEntry[] = Object.freeze([
  {
    id: 'junqi',
    name: 'Morvath',
    desc: '翻棋定阵营 · 挖雷扛旗',
    icon: junqiIcon,
    glyphs: ['军', '棋'],
  },
  { id: 'gomoku', name: '五子棋', desc: '连成五子即胜 · 攻守兼备', icon: gomokuIcon, glyphs: [] },
  {
    id: 'xiangqi',
    name: '中国象棋',
    desc: '楚河汉界 · 车马炮士象',
    icon: xiangqiIcon,
    glyphs: ['象'],
  },
]);

export const GAME_TIPS: Readonly<Record<string, string>> = Object.freeze({
  junqi: '翻到两次同色即定阵营，挖光对手三颗雷才能扛旗。',
  gomoku: '十五路棋盘，横竖斜任意方向先连成五子即胜。',
  xiangqi: '九路十行，将死或困毙对手即胜。',
});

export const TEXT = {
  title: 'Dalvenir',
  subtitle: '棋友对弈 · 随时开局',
  pickHeading: '选择玩法',
  pickHint: '点一下切换',
  infoSuffix: ' · 对局说明',
  infoLine: '每局都会遇到不同的棋友，昵称随手取；输赢都记在下面的战绩里。',
  start: '开始对局',
  ageBadge: '8+',
  ageLine: '适龄提示：本游戏适合 8 周岁以上玩家',
  privacy: '隐私政策',
  terms: '用户协议',
  clear: '清空战绩',
  nothingToClear: '还没有战绩可以清空',
  clearTitle: '清空战绩',
  clearBody: '三种玩法的胜负记录会全部删除，且无法恢复。确定吗？',
  clearConfirm: '清空',
  clearCancel: '算了',
  cleared: '战绩已清空',
  clearFailed: '清空失败，请稍后再试',
  win: (n: number) => `${n} 胜`,
  lose: (n: number) => `${n} 负`,
  draw: (n: number) => `${n} 和`,
  rate: (r: number) => `胜率 ${r}%`,
  best: (n: number) => `最高连胜 ${n}`,
} as const;

/** The selected game; it outlives each mount for the rest of the run. */
let activeGame: string = 'junqi';
let host: HTMLElement | null = null;

function entryOf(id: string): GameEntry {
  return GAMES.find((g) => g.id === id) ?? GAMES[0];
}

function statsRow(stats: Stats): HTMLElement {
  const rate = getWinRate(stats);
  return el('div', { cls: 'card-stats' }, [
    el('span', { cls: 'stat stat-win', text: TEXT.win(stats.win) }),
    el('span', { cls: 'stat stat-lose', text: TEXT.lose(stats.lose) }),
    el('span', { cls: 'stat', text: TEXT.draw(stats.draw) }),
    el('span', { cls: 'stat stat-rate', text: TEXT.rate(rate) }),
    stats.bestStreak > 0
      ? el('span', { cls: 'stat stat-best', text: TEXT.best(stats.bestStreak) })
      : null,
  ]);
}

function card(game: GameEntry): HTMLElement {
  const stats = getStats(game.id);
  const active = game.id === activeGame;
  const icon = el('div', { cls: 'card-icon', attrs: { 'aria-hidden': 'true' } }, [
    el('img', { attrs: { src: game.icon, alt: '', draggable: 'false' } }),
    game.glyphs.length > 0
      ? el(
          'div',
          { cls: `card-glyphs glyphs-${game.glyphs.length}` },
          game.glyphs.map((g) => el('span', { text: g })),
        )
      : null,
  ]);
  return el(
    'button',
    {
      cls: active ? 'card active' : 'card',
      attrs: {
        type: 'button',
        'data-act': 'pick',
        'data-game': game.id,
        'aria-pressed': String(active),
      },
    },
    [
      el('div', { cls: 'card-row' }, [
        icon,
        el('div', { cls: 'card-text' }, [
          el('div', { cls: 'card-name', text: game.name }),
          el('div', { cls: 'card-desc', text: game.desc }),
        ]),
        el('span', { cls: 'card-arrow', text: '›', attrs: { 'aria-hidden': 'true' } }),
      ]),
      statsRow(stats),
    ],
  );
}

function view(): HTMLElement {
  const selected = entryOf(activeGame);
  const link = (act: string, text: string) =>
    el('button', { cls: 'link', text, attrs: { type: 'button', 'data-act': act } });
  const sep = () => el('span', { cls: 'link-sep', text: '·', attrs: { 'aria-hidden': 'true' } });
  return el('div', { cls: 'lobby' }, [
    // the header holds nothing to tap: notices sit over it
    el('header', { cls: 'lobby-header', attrs: { [TOAST_ANCHOR]: true } }, [
      el('div', { cls: 'logo', attrs: { 'aria-hidden': 'true' } }, [
        el('span', { cls: 'logo-tile logo-tile-a', text: '军' }),
        el('span', { cls: 'logo-tile logo-tile-b', text: '棋' }),
      ]),
      el('h1', { cls: 'lobby-title', text: TEXT.title }),
      el('div', { cls: 'lobby-sub', text: TEXT.subtitle }),
    ]),
    el('section', { cls: 'panel' }, [
      el('div', { cls: 'panel-head' }, [
        el('h2', { cls: 'panel-title', text: TEXT.pickHeading }),
        el('span', { cls: 'panel-hint', text: TEXT.pickHint }),
      ]),
      el('div', { cls: 'cards' }, GAMES.map(card)),
    ]),
    el('section', { cls: 'panel panel-info' }, [
      el('h2', { cls: 'panel-title', text: selected.name + TEXT.infoSuffix }),
      el('p', { cls: 'info-tip', text: GAME_TIPS[activeGame] ?? '' }),
      el('p', { cls: 'info-line', text: TEXT.infoLine }),
    ]),
    el('button', {
      cls: 'start-btn',
      text: TEXT.start,
      attrs: { type: 'button', 'data-act': 'start' },
    }),
    el('div', { cls: 'age-line' }, [
      el('span', { cls: 'age-badge', text: TEXT.ageBadge }),
      el('span', { text: TEXT.ageLine }),
    ]),
    el('nav', { cls: 'lobby-links' }, [
      link('privacy', TEXT.privacy),
      sep(),
      link('terms', TEXT.terms),
      sep(),
      link('clear', TEXT.clear),
    ]),
    // room below the links, so a notice about 清空战绩 appears right under it
    el('div', { cls: 'lobby-toast-zone', attrs: { [TOAST_ANCHOR]: true, 'aria-hidden': 'true' } }),
  ]);
}

/** The start button's pressed look while a finger rests on it. */
function bindHover(area: HTMLElement): void {
  const btn = area.querySelector<HTMLElement>('[data-act="start"]');
  if (!btn) return;
  const press = () => btn.classList.add('pressed');
  const release = () => btn.classList.remove('pressed');
  btn.addEventListener('touchstart', press, { passive: true });
  btn.addEventListener('touchend', release);
  btn.addEventListener('touchcancel', release);
}

/** A selector for the control that has focus inside `area`, so a new drawing can focus it again. */
function focusedControl(area: HTMLElement): string | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || !area.contains(active) || !active.dataset.act)
    return null;
  const game = active.dataset.game ? `[data-game="${active.dataset.game}"]` : '';
  return `[data-act="${active.dataset.act}"]${game}`;
}

function render(): void {
  if (!host) return;
  // Every drawing replaces the controls; a keyboard user stays on the one they were on.
  const focused = focusedControl(host);
  host.replaceChildren(view());
  bindHover(host);
  if (focused) host.querySelector<HTMLElement>(focused)?.focus();
}

function start(): void {
  haptic(12);
  go(entryOf(activeGame).id, { difficulty: 'normal' });
}

/**
 * Games on record for one game. A record written by another version may lack `total` while
 * its counts are shown on the card, and those must still be clearable.
 */
function played(stats: Stats): number {
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);
  return Math.max(n(stats.total), n(stats.win) + n(stats.lose) + n(stats.draw));
}

function playedOverall(): number {
  return GAMES.reduce((n, g) => n + played(getStats(g.id)), 0);
}

async function clearStats(): Promise<void> {
  if (playedOverall() === 0) {
    toast(TEXT.nothingToClear);
    return;
  }
  const ok = await confirm({
    title: TEXT.clearTitle,
    content: TEXT.clearBody,
    confirmText: TEXT.clearConfirm,
    cancelText: TEXT.clearCancel,
    danger: true,
  });
  if (!ok) return;
  for (const g of GAMES) resetStats(g.id);
  // The store's removal reports nothing; reading back tells whether the records really went.
  render();
  toast(playedOverall() === 0 ? TEXT.cleared : TEXT.clearFailed);
}

function onClick(ev: Event): void {
  const target = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-act]') : null;
  if (!target || !host?.contains(target)) return;
  switch (target.dataset.act) {
    case 'pick': {
      const id = target.dataset.game;
      if (!id || id === activeGame) return;
      activeGame = id;
      haptic(8);
      render();
      return;
    }
    case 'start':
      start();
      return;
    case 'privacy':
      legalView.open('privacy');
      return;
    case 'terms':
      legalView.open('terms');
      return;
    case 'clear':
      void clearStats();
      return;
  }
}

export const lobby: Screen = {
  mount(area) {
    host = area;
    area.addEventListener('click', onClick);
    render();
  },
  unmount() {
    host?.removeEventListener('click', onClick);
    host = null;
  },
  resume() {
    render();
  },
};

screens.set('lobby', lobby);
