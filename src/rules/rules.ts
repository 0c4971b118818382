/**
 * The rule books of the three games. The Morvath book takes its counts and sizes from the engine's
 * constants, so that the book cannot disagree with the rules it describes.
 */
import {
  COLS,
  MAX_PLY,
  MAX_VISITS,
  PIECE_COUNT,
  PIECE_ORDER,
  PIECE_TYPES,
  PIECES_PER_SIDE,
  QUIET_PLY_LIMIT,
  REPEAT_LIMIT,
  REPEAT_WINDOW,
  ROWS,
  TIMEOUT_STRIKES,
  TURN_SECONDS,
  VISIT_WINDOW,
  type PieceType,
} from '../engine/constants';

export type BookKey = 'junqi' | 'gomoku' | 'xiangqi';

export interface LadderItem {
  name: string;
  count: number;
}

export interface BlockItem {
  tag: string;
  note: string;
  count?: string;
}

export interface Block {
  title: string;
  items: readonly BlockItem[];
  note?: string;
}

export interface Section {
  title: string;
  items: readonly string[];
}

export interface Book {
  title: string;
  sub: string;
  ladder?: { title: string; note: string; items: readonly LadderItem[] };
  blocks?: readonly Block[];
  sections: readonly Section[];
  tip?: string;
}

/** Tab order of the reader. */
export const BOOK_ORDER: readonly BookKey[] = ['junqi', 'gomoku', 'xiangqi'];

export const TAB_LABEL: Readonly<Record<BookKey, string>> = {
  junqi: '军棋',
  gomoku: '五子棋',
  xiangqi: '象棋',
};

export function isBookKey(key: unknown): key is BookKey {
  return key === 'junqi' || key === 'gomoku' || key === 'xiangqi';
}

/** The ranked pieces, strongest first: the display order without bomb, mine and flag. */
const RANKED: readonly PieceType[] = PIECE_ORDER.filter((t) => PIECE_TYPES[t].rank > 0);

/** Pieces of one type on the whole board, both colours together. */
const both = (t: PieceType): number => PIECE_TYPES[t].count * 2;
const pieceName = (t: PieceType): string => PIECE_TYPES[t].name;

const SPECIAL_NOTE: Readonly<Record<'zhadan' | 'dilei' | 'junqi', string>> = {
  zhadan: '能走能冲铁路，与任何棋子相碰同归于尽（碰司令也一样）；地雷清完后也能扛走军旗',
  dilei: `不能移动；除${pieceName('gongbing')}外，谁碰谁阵亡；${pieceName('gongbing')}可以挖掉它，${pieceName('zhadan')}与它同归于尽`,
  junqi: '不能移动；该色地雷全部清除前不能被攻击，被扛走即判负',
};

const special = (t: 'zhadan' | 'dilei' | 'junqi'): BlockItem => ({
  tag: pieceName(t),
  note: SPECIAL_NOTE[t],
  count: `全场 ${both(t)} 枚`,
});

const MINES = PIECE_TYPES.dilei.count;

const JUNQI: Book = {
  title: 'Morvath',
  sub: `${PIECE_COUNT} 颗棋子 · ${COLS}×${ROWS} 标准棋盘 · 翻棋定阵营 · 挖雷扛旗`,
  ladder: {
    title: '棋子大小',
    note: '大吃小，同级同归于尽；炸弹、地雷、军旗另有规则',
    items: RANKED.map((t) => ({ name: pieceName(t), count: both(t) })),
  },
  blocks: [
    {
      title: '格子与路线',
      items: [
        { tag: '兵站', note: '普通格子，开局时放着暗棋；沿直线公路每次走一格' },
        {
          tag: '军营',
          note: '开局是空的；与四个斜角相连可斜走一步；营里的棋子不能被攻击，但可以从营里出击',
        },
        {
          tag: '铁路',
          note: '棋盘上的粗线；直线上无阻挡可一次走任意格，工兵还能沿铁路拐弯',
        },
      ],
      note: '中线只有左、中、右三条路相通，另外两列是山界，过不去',
    },
    {
      title: '特殊棋子',
      items: [special('zhadan'), special('dilei'), special('junqi')],
    },
  ],
  sections: [
    {
      title: '怎样获胜',
      items: [
        `扛走对方军旗即胜：对方的 ${MINES} 颗地雷全部被清除后，军旗才能被攻击。`,
        '轮到对方时，对方既无棋可翻、也无子可走，对方判负。',
        `所有棋子都翻开后，连续 ${QUIET_PLY_LIMIT} 步没有吃子，判为和棋。`,
      ],
    },
    {
      title: '开局：翻棋定阵营',
      items: [
        `棋盘 ${COLS} 列 × ${ROWS} 行，共 ${COLS * ROWS} 格，其中 ${PIECE_COUNT} 个兵站放着背面朝上的棋子，军营都是空的。`,
        `红蓝双方各 ${PIECES_PER_SIDE} 枚，共 ${PIECE_COUNT} 枚，随机打乱后摆满兵站，两种颜色混在整个棋盘上。`,
        '你先翻。双方轮流每次翻开一枚棋子；谁先连续两次翻出同一种颜色，谁就执这个颜色，对方执另一色。',
        '每一方只和自己的上一次翻棋比较，对方在中间翻出什么不算数，所以最早在第 3 手定下阵营。',
        '如果所有棋子都翻开了还没定下来，就随机分配颜色。',
      ],
    },
    {
      title: '每回合：翻棋或走子',
      items: [
        '定下阵营后，每回合二选一：翻开任意一枚暗棋（不论颜色），或者走动一枚自己颜色的明棋。',
        '翻出的棋子属于它自己的颜色，不属于翻它的人：翻到对方的棋，就等于帮对方亮了一枚子。',
        `${pieceName('dilei')}和${pieceName('junqi')}不能移动；暗棋既不能走进去，也不能被攻击。`,
      ],
    },
    {
      title: '走法',
      items: [
        '公路：每次沿直线走一格；与军营相连的斜线也可以走一格。',
        '铁路：在一条直线上没有阻挡时可一次走任意格，遇到棋子就停在它前面或与它交战，不能越过；只有工兵可以沿铁路转弯。',
        '中线：只有左、中、右三列相通，另两列之间是山界，任何棋子都过不去。',
        `同一枚棋子最近走过的 ${VISIT_WINDOW} 个落脚点里，同一个兵站最多出现 ${MAX_VISITS} 次，到了就不能再去；军营不受这个限制。如果一枚棋子的去处全被这条限制挡住，对它就暂时不限。`,
        `自己最近 ${REPEAT_WINDOW} 步里，第 ${REPEAT_LIMIT} 次走出完全相同的路线（同一起点、同一终点）判负。走第 ${REPEAT_LIMIT} 次前会提醒你确认。`,
      ],
    },
    {
      title: '军营',
      items: [
        '军营里的棋子不能被任何棋子攻击，炸弹也不行。',
        '营里的棋子可以照常出击，包括沿斜线和铁路出击；进出军营的次数不受限制。',
      ],
    },
    {
      title: '吃子',
      items: [
        '只能攻击对方翻开的棋子，大吃小，同级同归于尽，小的不能攻击大的。',
        `${pieceName('zhadan')}与任何棋子相碰都同归于尽，不论谁先攻击。`,
        `攻击${pieceName('dilei')}：${pieceName('gongbing')}吃掉地雷，${pieceName('zhadan')}与地雷同归于尽，其他棋子阵亡，地雷留在原地。`,
      ],
    },
    {
      title: '挖雷扛旗',
      items: [
        `一方的 ${MINES} 颗地雷（无论翻开与否）全部清除之前，它的军旗不能被攻击。`,
        '地雷只能翻开后再挖，所以要先把它们找出来，再用工兵或炸弹一一清除。',
        '工兵全部阵亡后，就只能靠炸弹清雷了，工兵要省着用。',
        '地雷清完后，任何能走到军旗所在格的棋子都能扛旗（沿铁路冲过去也行），炸弹也可以。',
      ],
    },
    {
      title: '计时与终局',
      items: [
        `每回合限时 ${TURN_SECONDS} 秒；超时则这一回合作废，棋权交给对方，不记入棋谱。`,
        `同一方整局累计超时 ${TIMEOUT_STRIKES} 次判负，次数不会清零。`,
        `所有棋子翻开后连续 ${QUIET_PLY_LIMIT} 步没有吃子判和；全局走满 ${MAX_PLY} 步也判和。`,
        '对局未结束就离开，按认输计为负局。',
      ],
    },
  ],
  tip: '本规则采用常见的翻棋军棋玩法；不同平台在铁路的布置上略有差异，以本游戏的棋盘为准。',
};

const GOMOKU: Book = {
  title: '五子棋',
  sub: '15×15 棋盘 · 你执黑先行 · 横竖斜连成五子即胜',
  blocks: [
    {
      title: '一句话规则',
      items: [
        { tag: '棋盘', note: '15 条横线 × 15 条竖线，共 225 个交叉点' },
        { tag: '棋子', note: '黑白两色，轮流在空的交叉点上落一子，落下后不再移动' },
        { tag: '胜负', note: '横、竖、斜任一方向连成五子即胜，六子及以上同样算赢' },
        { tag: '和棋', note: '棋盘下满仍无人连成五子，判为和棋' },
        { tag: '禁手', note: '无禁手：黑棋的三三、四四、长连都可以走' },
      ],
    },
  ],
  sections: [
    {
      title: '怎么下',
      items: [
        '轮到你时，点击棋盘上任意一个空的交叉点，就在那里落下一枚黑子。',
        '已经有棋子的点不能再落子；棋子落下后不能移动、也不会被吃掉。',
      ],
    },
    {
      title: '怎样算赢',
      items: [
        '横、竖和两条斜线，共四个方向，任一方向上同色棋子连续成五枚即获胜。',
        '连成六枚或更多同样算赢。',
        '获胜的那一排棋子会高亮显示；最新落下的一枚棋子带有标记圈。',
      ],
    },
    {
      title: '谁先走',
      items: [
        '你执黑先行，对手执白后走。',
        '每局开始前会有一段短暂的匹配，每局都会为你找到一位新昵称的对手。',
      ],
    },
    {
      title: '值得认识的棋形',
      items: [
        '活四：四子连成一线、两端都空，对方只能挡住一头，下一手必成五。',
        '冲四：四子连线但有一端被挡，必须立刻应对。',
        '活三：三子连线、两端都空，再走一步就成活四，要尽早封堵。',
        '双活三、四三：一手同时做出两个威胁，对方来不及都挡住，往往就此定胜负。',
      ],
    },
    {
      title: '和棋与节奏',
      items: [
        '棋盘下满仍未分出胜负，判为和棋，战绩记为和局。',
        '本游戏不计时。局面简单时对手落子很快，局面复杂时会多想一会儿。',
        '对局未结束就离开，计为负局。',
      ],
    },
  ],
  tip: '本游戏采用无禁手（自由）规则：黑白双方都没有禁手，长连也算胜。',
};

const XIANGQI: Book = {
  title: '中国象棋',
  sub: '9×10 棋盘 · 你执红先行 · 将死或困毙即胜',
  blocks: [
    {
      title: '七个兵种怎么走',
      items: [
        {
          tag: '帅/将',
          note: '只在九宫内活动，每次横竖走一格；双方的帅和将不能在同一直线上直接照面',
        },
        { tag: '仕/士', note: '只在九宫内，每次斜走一格' },
        { tag: '相/象', note: '斜走“田”字，田字中心有子（塞象眼）不能走，不能过河' },
        { tag: '马', note: '走“日”字，紧挨着的直线方向上有子（蹩马腿）就不能走' },
        { tag: '车', note: '横竖直线走任意格，不能越过棋子' },
        { tag: '炮', note: '不吃子时走法同车；吃子时必须隔一枚棋子（炮架）打过去' },
        { tag: '兵/卒', note: '过河前只能向前走一格，过河后可以向前或左右走一格，永不后退' },
      ],
    },
    {
      title: '棋盘上的两个特殊区域',
      items: [
        { tag: '九宫', note: '双方底线中间画着斜线的 3×3 区域，帅（将）和仕（士）不能离开' },
        { tag: '河界', note: '棋盘中间的“楚河汉界”，相（象）不能过河，兵（卒）过河后才能横走' },
      ],
    },
  ],
  sections: [
    {
      title: '怎样获胜',
      items: [
        '将死对方：对方的将被攻击，且无论怎么走都解不了将。',
        '困毙对方：轮到对方走时，对方没有任何合法的着法，即使没有被将军也判负。',
      ],
    },
    {
      title: '谁先走',
      items: ['你执红方，棋子在棋盘下方，红方先走；对手执黑，在上方。'],
    },
    {
      title: '将军与应将',
      items: [
        '走子后使对方的将受到攻击，叫“将军”；被将军的一方必须先解除。',
        '会让自己的帅被攻击、或让双方帅将照面的着法都是不合法的，系统会直接过滤掉。',
        '被将军时，顶部会提示“被将军！”。',
      ],
    },
    {
      title: '吃子',
      items: [
        '走到对方棋子所在的点上，就把它吃掉；不能吃自己的棋子。',
        '炮吃子必须隔一枚棋子，其他棋子按各自的走法吃子。',
      ],
    },
    {
      title: '子力大致价值',
      items: [
        '车最强，约等于两个马或两个炮；马和炮大致相当，残局中马更灵活，开局时炮更有威力。',
        '仕、相是帅的护卫，各约两个兵；过河兵的价值明显高于未过河的兵。',
      ],
    },
    {
      title: '本游戏的终局条件',
      items: [
        '同一局面第三次出现，判为和棋。',
        '双方各走 60 步（共 120 步）没有吃子，判为和棋。',
        '和棋在战绩中记为和局。',
        '对局未结束就离开，计为负局。',
      ],
    },
  ],
  tip: '本游戏不采用长将、长捉等禁止规则，这类走法最终会因局面重复三次而判和。',
};

export const BOOKS: Readonly<Record<BookKey, Book>> = {
  junqi: JUNQI,
  gomoku: GOMOKU,
  xiangqi: XIANGQI,
};
