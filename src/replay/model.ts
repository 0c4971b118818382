/**
 * What the replay viewer shows for a pasted text, as plain data: the header's facts, the
 * verdict of checking the moves against the deal, the game state after every ply that could be
 * replayed, and one line per move. The text is read only by the codec (`decode`, `selfCheck`
 * and the part helpers) and the game only replayed by the rules engine; nothing here throws on
 * any paste.
 */
import { PIECE_TYPES, type Color, type Seat } from '../engine/constants';
import type { GameEvent, GameState } from '../engine/game';
import {
  decode,
  fingerprint,
  mergeParts,
  rebuild,
  selfCheck,
  splitBlocks,
  type Decoded,
} from '../engine/replay';
import { stepsOfMoves, type Steps } from '../engine/replaySteps';

export const TEXT = {
  result: { p1: '我方胜', p2: '对手胜', draw: '和棋', playing: '未下完' } as Record<string, string>,
  endReason: {
    flag: '扛走军旗',
    'no-move': '无棋可走',
    settle: '长时间无交战',
    repeat: '重复走子',
    resign: '认输',
    timeout: '超时',
    '-': '—',
  } as Record<string, string>,
  exportOk: '通过',
  exportFail: (ply: string) => `第 ${ply} 手不符`,
  missing: '（缺）',
  checkOk: (n: number) => `${n} 手全部核对无误`,
  checkEmpty: '棋谱里还没有着法',
  checkFail: (ply: number) => `第 ${ply} 手核对不符`,
  replayable: (n: number) => (n > 0 ? `可回放到第 ${n} 手` : '一手也无法回放'),
  noDeal: '棋谱缺少开局布子（DEAL 行）',
  unread: (n: number) => `有 ${n} 行着法读不出来`,
  plyCount: (said: string, lines: number) => `棋谱头记着 ${said} 手，正文有 ${lines} 行`,
  ckSame: '一致',
  ckDiffer: '不一致：文字可能在传递中改动过',
  partsJoined: (n: number) => `已按编号拼合 ${n} 段`,
  partsMissing: (list: number[]) => `缺少第 ${list.join('、')} 段`,
  start: '开局',
  colour: { red: '红方', blue: '蓝方' } as Record<Color, string>,
  seat: { p1: '我方', p2: '对手' } as Record<Seat, string>,
  pass: (lost: string, next: string) => `${lost}超时，轮到${next}`,
  side: { red: '红', blue: '蓝' } as Record<Color, string>,
  flip: (idx: number, name: string) => `翻 ${idx} 号 · ${name}`,
  move: (name: string, from: number, to: number) => `${name} ${from}→${to}`,
  attack: (atk: string, from: number, to: number, def: string, outcome: string) =>
    `${atk} ${from}→${to} 攻 ${def} · ${outcome}`,
  outcome: { attacker: '吃掉', defender: '撞死', both: '同归于尽' },
};

/** The header as the exporting screen wrote it, in words; values it does not know stay as written. */
export interface HeaderFacts {
  result: string;
  endReason: string;
  ply: string;
  exportCheck: string;
  exportNote: string;
  /** whether the move section still has the fingerprint the header carries; null without one */
  ckSame: boolean | null;
}

export interface MoveLine {
  /** the ply of the line; for a turn the clock passed, the ply it followed */
  ply: number;
  /** the step of the viewer that shows it */
  step: number;
  /** a turn the clock passed, not a line of the text */
  pass: boolean;
  /** the acting colour, when the replay knows it */
  side: Color | null;
  text: string;
  /** replayed through the engine (else shown as pasted) */
  replayed: boolean;
  failing: boolean;
}

export interface ReplayReading {
  kind: 'replay';
  header: HeaderFacts;
  ok: boolean;
  failPly: number;
  /** the check's finding, or its all-clear */
  verdict: string;
  message: string;
  /** the positions to step through; `states` is `steps.states` */
  steps: Steps;
  /** states[k]: the game after ply k; states[0] is the deal face down */
  states: readonly GameState[];
  lines: MoveLine[];
  notes: string[];
}

export type Reading = { kind: 'empty' } | { kind: 'junk' } | ReplayReading;

const PART_RE = /^(\d+)\/(\d+)$/;

/**
 * Parts pasted in another order than their numbers are put back in order first: the part lines
 * are the header's own record of it. Anything less clear (a block without a number, a number
 * twice) is left as pasted, and the check then finds the displaced line.
 */
function inOrder(text: string): { text: string; notes: string[] } {
  const blocks = splitBlocks(text);
  if (blocks.length < 2) return { text, notes: [] };
  const numbered = blocks.map((b) => {
    const m = PART_RE.exec(decode(b).meta.part ?? '');
    return m ? { k: Number(m[1]), n: Number(m[2]), b } : null;
  });
  const ks = new Set(numbered.map((x) => x?.k));
  if (numbered.some((x) => x === null) || ks.size !== blocks.length) return { text, notes: [] };
  const sorted = (numbered as { k: number; n: number; b: string }[])
    .slice()
    .sort((a, b) => a.k - b.k);
  const n = Math.max(...sorted.map((x) => x.n));
  const absent: number[] = [];
  for (let k = 1; k <= n && absent.length < 20; k++) if (!ks.has(k)) absent.push(k);
  const notes = [TEXT.partsJoined(blocks.length)];
  if (absent.length > 0) notes.push(TEXT.partsMissing(absent));
  return { text: mergeParts(sorted.map((x) => x.b)), notes };
}

function colourMap(json: string | undefined): { p1: Color | null; p2: Color | null } | null {
  if (!json) return null;
  try {
    const v: unknown = JSON.parse(json);
    if (!v || typeof v !== 'object') return null;
    const o = v as Record<string, unknown>;
    const c = (x: unknown): Color | null => (x === 'red' || x === 'blue' ? x : null);
    return { p1: c(o.p1), p2: c(o.p2) };
  } catch {
    return null;
  }
}

function headerFacts(d: Decoded): HeaderFacts {
  const m = d.meta;
  const word = (table: Record<string, string>, v: string | undefined) =>
    v === undefined ? TEXT.missing : Object.prototype.hasOwnProperty.call(table, v) ? table[v] : v;
  const check = m.check;
  let exportCheck = TEXT.missing;
  if (check === 'ok') exportCheck = TEXT.exportOk;
  else if (check !== undefined && check.startsWith('fail@'))
    exportCheck = TEXT.exportFail(check.slice(5));
  else if (check !== undefined) exportCheck = check;
  return {
    result: word(TEXT.result, m.result),
    endReason: word(TEXT.endReason, m.endReason),
    ply: m.ply ?? TEXT.missing,
    exportCheck,
    exportNote: m.checkNote ?? '',
    ckSame: m.ck === undefined ? null : fingerprint(d.rawMoves.join('\n')) === m.ck,
  };
}

const nameOf = (type: string): string =>
  Object.prototype.hasOwnProperty.call(PIECE_TYPES, type)
    ? PIECE_TYPES[type as keyof typeof PIECE_TYPES].name
    : type;

/** A ply in words, from the engine's event and the board just before it. */
function describe(before: GameState, ev: GameEvent): string {
  if (ev.kind === 'flip') return TEXT.flip(ev.idx, nameOf(ev.type));
  if (ev.kind === 'attack') {
    const outcome = TEXT.outcome[ev.outcome];
    return TEXT.attack(nameOf(ev.attackerType), ev.from, ev.to, nameOf(ev.defenderType), outcome);
  }
  const p = before.cells[ev.from];
  return TEXT.move(p ? nameOf(p.type) : '', ev.from, ev.to);
}

export function readReplay(pasted: string): Reading {
  const raw = typeof pasted === 'string' ? pasted : '';
  if (raw.trim() === '') return { kind: 'empty' };
  if (splitBlocks(raw).length === 0) return { kind: 'junk' };
  const { text, notes } = inOrder(raw);
  const d = decode(text);
  if (d.deal === null && d.rawMoves.length === 0) return { kind: 'junk' };
  if (d.deal === null) notes.push(TEXT.noDeal);

  const colorOf = colourMap(d.meta.colorOf);
  const first: Seat | null = d.meta.first === 'p2' ? 'p2' : d.meta.first === 'p1' ? 'p1' : null;
  const check = selfCheck(d.deal, colorOf, first, d.moves);
  const fine = check.ok ? d.moves.length : Math.max(0, check.failPly - 1);
  const steps = stepsOfMoves(rebuild(d.deal, colorOf, first), d.moves, fine, check.passes);
  const states = steps.states;

  const lines: MoveLine[] = [];
  const passes = new Set(steps.passes);
  let step = 0;
  d.rawMoves.forEach((line, i) => {
    if (passes.has(step + 1)) {
      step++;
      const lost = states[step - 1].turn;
      const next = states[step].turn;
      const name = (seat: Seat) => {
        const c = states[step].colorOf[seat];
        return c ? TEXT.colour[c] : TEXT.seat[seat];
      };
      lines.push({
        ply: i,
        step,
        pass: true,
        side: states[step].colorOf[lost],
        text: TEXT.pass(name(lost), name(next)),
        replayed: true,
        failing: false,
      });
    }
    const replayed = step + 1 < states.length;
    if (replayed) step++;
    const ev = replayed ? states[step].lastEvent : null;
    const seat = ev?.by ?? null;
    const side = seat ? states[step].colorOf[seat] : null;
    const text = ev ? describe(states[step - 1], ev) : line;
    const failing = !check.ok && i + 1 === check.failPly;
    lines.push({
      ply: i + 1,
      step: replayed ? step : -1,
      pass: false,
      side,
      text,
      replayed,
      failing,
    });
  });

  const unread = d.rawMoves.length - d.moves.length;
  if (check.ok && unread > 0) notes.push(TEXT.unread(unread));
  const said = Number(d.meta.ply);
  if (d.meta.ply !== undefined && said !== d.rawMoves.length) {
    notes.push(TEXT.plyCount(d.meta.ply, d.rawMoves.length));
  }

  const message = check.ok ? '' : (check.issues[0]?.msg ?? '');
  let verdict: string;
  if (check.ok) verdict = d.moves.length > 0 ? TEXT.checkOk(d.moves.length) : TEXT.checkEmpty;
  else verdict = TEXT.checkFail(check.failPly);
  return {
    kind: 'replay',
    header: headerFacts(d),
    ok: check.ok,
    failPly: check.failPly,
    verdict,
    message,
    steps,
    states,
    lines,
    notes,
  };
}
