/**
 * The lobby: the three games as cards with their records, a one-line explanation of the
 * selected game, the level, the start button, the legal links and the record wipe. Every change
 * redraws the whole view from the lobby's state; one tap listener on the host serves it all.
 */
import junqiIcon from '../assets/icons/junqi.svg';
import gomokuIcon from '../assets/icons/gomoku.svg';
import xiangqiIcon from '../assets/icons/xiangqi.svg';
import { getStats, getWinRate, resetStats, type GameId, type Stats } from '../services/storage';
import * as legalView from '../legal/legalView';
import type { Level } from '../engine/constants';
import { go } from '../shell/app';
import { Bag, setAttr, setText, toggleClass } from '../shell/lifecycle';
import { loadDeferred, screens, type Screen } from '../shell/screens';
import { prepareAudio, unlockAudio } from '../platform/audio';
import { whenIdle } from '../platform/timers';
import { askWipe, type WipeText } from '../services/erase';
import { getSettings } from '../services/settings';
import { settingsButton } from '../services/settingsSheet';
import { el, haptic, TOAST_ANCHOR } from '../shell/ui';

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

/** Every level, in the order of their buttons. */
export const LEVELS: readonly Level[] = Object.freeze(['easy', 'normal', 'hard']);

/** The levels each game offers: Morvath has no third one. */
export const GAME_LEVELS: Readonly<Record<string, readonly Level[]>> = Object.freeze({
  junqi: Object.freeze(['easy', 'normal'] as const),
  gomoku: LEVELS,
  xiangqi: LEVELS,
});

export const LEVEL_TEXT = {
  label: '难度',
  easy: '轻松',
  normal: '标准',
  hard: '困难',
} as const;

/** The selected game and level; they outlive each mount for the rest of the run. */
let activeGame: string = 'junqi';
let activeLevel: Level = 'normal';

/** The levels of the selected game. */
function offered(): readonly Level[] {
  return GAME_LEVELS[entryOf(activeGame).id] ?? GAME_LEVELS.junqi;
}

/** The level a game starts at: the chosen one where the game has it, else 标准. */
function levelFor(): Level {
  return offered().includes(activeLevel) ? activeLevel : 'normal';
}

interface CardParts {
  root: HTMLButtonElement;
  stats: HTMLElement;
  win: HTMLElement;
  lose: HTMLElement;
  draw: HTMLElement;
  rate: HTMLElement;
  /** shown only after a win streak; taken out of the row otherwise */
  best: HTMLElement;
  /** the picture, given its source when the card is first drawn (see `drawCard`) */
  img: HTMLImageElement;
  src: string;
}

/** The lobby's controls and the nodes whose content changes, built once per mount. */
interface Parts {
  root: HTMLElement;
  cards: ReadonlyMap<string, CardParts>;
  infoTitle: HTMLElement;
  infoTip: HTMLElement;
  levels: ReadonlyMap<Level, HTMLButtonElement>;
}

interface Mounted {
  host: HTMLElement;
  bag: Bag;
  parts: Parts;
  /** 开始对局 was tapped and its game is about to open */
  starting: boolean;
  /** a tap's change waits to be drawn in the coming task */
  drawing: boolean;
}

let mounted: Mounted | null = null;
/** The view built ahead for the next mount (see `prepare`). */
let built: Parts | null = null;

function entryOf(id: string): GameEntry {
  return GAMES.find((g) => g.id === id) ?? GAMES[0];
}

function buildCard(game: GameEntry): CardParts {
  const img = el('img', { attrs: { alt: '', draggable: 'false' } });
  const icon = el('div', { cls: 'card-icon', attrs: { 'aria-hidden': 'true' } }, [
    img,
    game.glyphs.length > 0
      ? el(
          'div',
          { cls: `card-glyphs glyphs-${game.glyphs.length}` },
          game.glyphs.map((g) => el('span', { text: g })),
        )
      : null,
  ]);
  const win = el('span', { cls: 'stat stat-win' });
  const lose = el('span', { cls: 'stat stat-lose' });
  const draw = el('span', { cls: 'stat' });
  const rate = el('span', { cls: 'stat stat-rate' });
  const best = el('span', { cls: 'stat stat-best' });
  const stats = el('div', { cls: 'card-stats' }, [win, lose, draw, rate]);
  const root = el(
    'button',
    {
      cls: 'card',
      attrs: { type: 'button', 'data-act': 'pick', 'data-game': game.id, 'aria-pressed': 'false' },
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
      stats,
    ],
  );
  return { root, stats, win, lose, draw, rate, best, img, src: game.icon };
}

/**
 * The level as a segmented control, two-way or three-way as the game has levels; it shares the
 * start button's row.
 */
function buildLevels(): { group: HTMLElement; buttons: Map<Level, HTMLButtonElement> } {
  const buttons = new Map<Level, HTMLButtonElement>();
  for (const level of LEVELS) {
    buttons.set(
      level,
      el('button', {
        cls: 'level-btn',
        text: LEVEL_TEXT[level],
        attrs: {
          type: 'button',
          'data-act': 'level',
          'data-level': level,
          'aria-pressed': 'false',
        },
      }),
    );
  }
  const group = el(
    'div',
    { cls: 'level-seg', attrs: { role: 'group', 'aria-label': LEVEL_TEXT.label } },
    [...buttons.values()],
  );
  return { group, buttons };
}

function build(): Parts {
  const link = (act: string, text: string) =>
    el('button', { cls: 'link', text, attrs: { type: 'button', 'data-act': act } });
  const sep = () => el('span', { cls: 'link-sep', text: '·', attrs: { 'aria-hidden': 'true' } });
  const cards = new Map(GAMES.map((g) => [g.id as string, buildCard(g)]));
  const infoTitle = el('h2', { cls: 'panel-title' });
  const infoTip = el('p', { cls: 'info-tip' });
  const levels = buildLevels();
  const root = el('div', { cls: 'lobby' }, [
    // the header holds nothing to tap: notices sit over it
    el('header', { cls: 'lobby-header', attrs: { [TOAST_ANCHOR]: true } }, [
      el('div', { cls: 'logo', attrs: { 'aria-hidden': 'true' } }, [
        el('span', { cls: 'logo-tile logo-tile-a', text: '军' }),
        el('span', { cls: 'logo-tile logo-tile-b', text: '棋' }),
      ]),
      el('h1', { cls: 'lobby-title', text: TEXT.title }),
      el('div', { cls: 'lobby-sub', text: TEXT.subtitle }),
      settingsButton(),
    ]),
    el('section', { cls: 'panel' }, [
      el('div', { cls: 'panel-head' }, [
        el('h2', { cls: 'panel-title', text: TEXT.pickHeading }),
        el('span', { cls: 'panel-hint', text: TEXT.pickHint }),
      ]),
      el(
        'div',
        { cls: 'cards' },
        [...cards.values()].map((c) => c.root),
      ),
    ]),
    el('section', { cls: 'panel panel-info' }, [
      infoTitle,
      infoTip,
      el('p', { cls: 'info-line', text: TEXT.infoLine }),
    ]),
    el('div', { cls: 'start-row' }, [
      levels.group,
      el('button', {
        cls: 'start-btn',
        text: TEXT.start,
        attrs: { type: 'button', 'data-act': 'start' },
      }),
    ]),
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
  return { root, cards, infoTitle, infoTip, levels: levels.buttons };
}

function drawCard(parts: CardParts, stats: Stats, active: boolean): void {
  // a picture is read in as its source is set: that waits for the drawing, apart from the
  // building of a view made ahead
  setAttr(parts.img, 'src', parts.src);
  toggleClass(parts.root, 'active', active);
  setAttr(parts.root, 'aria-pressed', String(active));
  setText(parts.win, TEXT.win(stats.win));
  setText(parts.lose, TEXT.lose(stats.lose));
  setText(parts.draw, TEXT.draw(stats.draw));
  setText(parts.rate, TEXT.rate(getWinRate(stats)));
  const streak = stats.bestStreak > 0;
  if (streak) setText(parts.best, TEXT.best(stats.bestStreak));
  if (streak && parts.best.parentNode !== parts.stats) parts.stats.append(parts.best);
  else if (!streak && parts.best.parentNode) parts.best.remove();
}

/**
 * The whole lobby drawn from the selection and the stored records. The nodes are built once
 * per mount and only what differs from what is shown is written, so a tap costs a few class
 * and text changes rather than a new tree (and focus stays where it was).
 */
function render(): void {
  if (!mounted) return;
  const { parts } = mounted;
  for (const g of GAMES) {
    const card = parts.cards.get(g.id);
    if (card) drawCard(card, getStats(g.id), g.id === activeGame);
  }
  setText(parts.infoTitle, entryOf(activeGame).name + TEXT.infoSuffix);
  setText(parts.infoTip, GAME_TIPS[activeGame] ?? '');
  const levels = offered();
  const chosen = levelFor();
  for (const [level, btn] of parts.levels) {
    const on = level === chosen;
    const shown = levels.includes(level);
    if (btn.hidden === shown) btn.hidden = !shown;
    toggleClass(btn, 'active', on);
    setAttr(btn, 'aria-pressed', String(on));
  }
}

/**
 * A card or level tap is drawn in the task after the tap's own: the browser lays out what a tap
 * changed before the tap's task ends, and there that layout adds to the tap.
 */
function drawAfterTap(): void {
  const m = mounted;
  if (!m || m.drawing) return;
  m.drawing = true;
  m.bag.afterTask(() => {
    m.drawing = false;
    render();
  });
}

/** The start button's pressed look while a finger rests on it. */
function bindHover(bag: Bag, area: HTMLElement): void {
  const btn = area.querySelector<HTMLElement>('[data-act="start"]');
  if (!btn) return;
  const press = () => btn.classList.add('pressed');
  const release = () => btn.classList.remove('pressed');
  bag.listen(btn, 'touchstart', press, { passive: true });
  bag.listen(btn, 'touchend', release);
  bag.listen(btn, 'touchcancel', release);
}

/**
 * The chosen game's screen is built while the lobby is idle, so that 开始对局 only starts it;
 * the first wait leaves the lobby's first frame and the app's own loading of the screens first.
 */
function prepareChosen(): void {
  const bag = mounted?.bag;
  if (!bag) return;
  bag.add(
    whenIdle(() => {
      void loadDeferred().then((ok) => {
        if (!ok || mounted?.bag !== bag) return;
        const game = activeGame;
        // a step per idle moment, until it is built or another card is chosen
        const step = () => {
          if (game === activeGame && screens.get(entryOf(game).id)?.prepare?.()) {
            bag.add(whenIdle(step));
          }
        };
        bag.add(whenIdle(step));
      });
    }),
  );
}

/**
 * Opens the chosen game in a task after the tap's own: the browser lays out the new screen before
 * the task that changed the page ends, and in the tap's task that layout would come on top of the
 * screen's building. A second tap meanwhile opens nothing more.
 */
function start(): void {
  const m = mounted;
  if (!m || m.starting) return;
  m.starting = true;
  // a phone lets the game's sounds start only from inside a tap: this one
  if (getSettings().sound) unlockAudio();
  haptic(12);
  const id = entryOf(activeGame).id;
  const params = { difficulty: levelFor() };
  m.bag.afterTask(() => {
    go(id, params);
    // the screens may still be loading: the lobby stays, and takes the tap again
    m.starting = false;
  });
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

const CLEAR_TEXT: WipeText = {
  nothing: TEXT.nothingToClear,
  title: TEXT.clearTitle,
  body: TEXT.clearBody,
  confirm: TEXT.clearConfirm,
  cancel: TEXT.clearCancel,
  done: TEXT.cleared,
  failed: TEXT.clearFailed,
};

function clearStats(): Promise<void> {
  return askWipe(
    CLEAR_TEXT,
    () => playedOverall() > 0,
    () => {
      for (const g of GAMES) resetStats(g.id);
      render();
      return playedOverall() === 0;
    },
  );
}

/** After a tap, in an idle moment: the game's audio made ahead, so that 开始对局 only wakes it. */
function audioAhead(bag: Bag): void {
  if (getSettings().sound) bag.add(whenIdle(prepareAudio));
}

function onClick(ev: Event): void {
  const target = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-act]') : null;
  if (!target || !mounted?.host.contains(target)) return;
  audioAhead(mounted.bag);
  switch (target.dataset.act) {
    case 'pick': {
      const id = target.dataset.game;
      if (!id || id === activeGame) return;
      activeGame = id;
      haptic(8);
      drawAfterTap();
      prepareChosen();
      return;
    }
    case 'level': {
      const level = offered().find((l) => l === target.dataset.level);
      if (!level || level === levelFor()) return;
      activeLevel = level;
      haptic(8);
      drawAfterTap();
      return;
    }
    case 'start':
      start();
      return;
    case 'privacy':
      // everything kept may be removed from the policy: the cards show what is left
      legalView.open('privacy', () => {
        if (mounted) render();
      });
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
    mounted?.bag.clear();
    const bag = new Bag();
    const parts = built ?? build();
    built = null;
    area.append(parts.root);
    mounted = { host: area, bag, parts, starting: false, drawing: false };
    bag.listen(area, 'click', onClick);
    bindHover(bag, area);
    render();
    prepareChosen();
    // the consent given in this run was a tap already
    audioAhead(bag);
  },
  unmount() {
    mounted?.bag.clear();
    mounted = null;
  },
  resume() {
    render();
  },
  prepare() {
    if (!built) {
      built = build();
      return true;
    }
    // then the pictures, one a step: each is read in as its source is set
    const waiting = [...built.cards.values()].filter((c) => !c.img.hasAttribute('src'));
    if (waiting.length > 0) setAttr(waiting[0].img, 'src', waiting[0].src);
    return waiting.length > 1;
  },
};

screens.set('lobby', lobby);
