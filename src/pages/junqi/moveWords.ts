/**
 * One applied Morvath action in words, as the user would tell it: who flipped what, which piece
 * went where, and how a fight ended. A fight leaves no mark on the board, so these words are
 * where the user reads it. Pieces are named by side and rank ("对手旅长"), by colour ("红方")
 * while the colours are still open.
 */
import { COLS, PIECE_TYPES, type Color, type PieceType } from '../../engine/constants';
import type { AttackEvent, GameState } from '../../engine/game';
import { PLAYER } from './model';
import { COLOR_NAME, TEXT } from './texts';

const WORDS = {
  flip: (who: string, side: string, name: string) => `${who}翻出${side}·${name}`,
  move: (piece: string, cell: string) => `${piece}走到${cell}`,
  cell: (i: number) => `第 ${Math.floor(i / COLS) + 1} 行第 ${(i % COLS) + 1} 列`,
  take: (a: string, d: string) => `${a}吃掉${d}`,
  flag: (a: string, d: string) => `${a}扛走${d}`,
  dig: (a: string, d: string) => `${a}挖掉${d}`,
  mined: (a: string, d: string) => `${a}撞上${d}，阵亡`,
  bomb: (a: string, d: string) => `${a}炸掉${d}，双方同归于尽`,
  ontoBomb: (a: string, d: string) => `${a}撞上${d}，双方同归于尽`,
  even: (a: string, d: string) => `${a}与${d}对拼，双方同归于尽`,
} as const;

/** "我方" / "对手" once the user has a colour in `s`, the colour's own name before. */
function sideWord(s: GameState, owner: Color): string {
  const mine = s.colorOf[PLAYER];
  if (!mine) return COLOR_NAME[owner];
  return owner === mine ? TEXT.mine : TEXT.theirs;
}

const pieceWord = (s: GameState, owner: Color, type: PieceType): string =>
  sideWord(s, owner) + PIECE_TYPES[type].name;

function fightWords(before: GameState, after: GameState, ev: AttackEvent): string {
  const attacker = before.cells[ev.from];
  const defender = before.cells[ev.to];
  if (!attacker || !defender) return '';
  const a = pieceWord(after, attacker.owner, ev.attackerType);
  const d = pieceWord(after, defender.owner, ev.defenderType);
  if (ev.outcome === 'attacker') {
    if (ev.defenderType === 'junqi') return WORDS.flag(a, d);
    if (ev.defenderType === 'dilei') return WORDS.dig(a, d);
    return WORDS.take(a, d);
  }
  if (ev.outcome === 'defender') return WORDS.mined(a, d);
  if (ev.attackerType === 'zhadan') return WORDS.bomb(a, d);
  if (ev.defenderType === 'zhadan') return WORDS.ontoBomb(a, d);
  return WORDS.even(a, d);
}

/**
 * The words for the action that turned `before` into `after`; empty when no action was played
 * between them (a turn passed on the clock). A flip that settles the colours also says who plays
 * which colour.
 */
export function plyWords(before: GameState, after: GameState): string {
  const ev = after.lastEvent;
  if (!ev || after.ply === before.ply) return '';
  if (ev.kind === 'flip') {
    const who = ev.by === PLAYER ? TEXT.you : TEXT.theirs;
    const said = WORDS.flip(who, sideWord(before, ev.owner), PIECE_TYPES[ev.type].name);
    const mine = after.colorOf[PLAYER];
    const theirs = after.colorOf.p2;
    if (before.colorOf[PLAYER] || !mine || !theirs) return said;
    return `${said}，${TEXT.colorsSet(mine, theirs)}`;
  }
  if (ev.kind === 'move') {
    const piece = before.cells[ev.from];
    if (!piece) return '';
    return WORDS.move(pieceWord(after, piece.owner, piece.type), WORDS.cell(ev.to));
  }
  return fightWords(before, after, ev);
}
