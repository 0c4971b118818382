/**
 * One applied Morvath action in words, as the user would tell it: who flipped what, which piece
 * went where, and how a fight ended. A fight leaves no mark on the board, so these words are
 * where the user reads it. Pieces are named by side and rank ("对手旅长"), by colour ("红方")
 * while the colours are still open.
 */
import { PIECE_TYPES, type Color, type PieceType } from '../../engine/constants';
import type { AttackEvent, GameState } from '../../engine/game';
import { PLAYER } from './model';
import { COLOR_NAME, TEXT } from './texts';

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
    if (ev.defenderType === 'junqi') return TEXT.plyFlag(a, d);
    if (ev.defenderType === 'dilei') return TEXT.plyDig(a, d);
    return TEXT.plyTake(a, d);
  }
  if (ev.outcome === 'defender') return TEXT.plyMined(a, d);
  if (ev.attackerType === 'zhadan') return TEXT.plyBomb(a, d);
  if (ev.defenderType === 'zhadan') return TEXT.plyOntoBomb(a, d);
  return TEXT.plyEven(a, d);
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
    // by its colour, as the hint line says it: "对方" would read as the other seat's, not the piece's
    const said = TEXT.plyFlip(who, COLOR_NAME[ev.owner], PIECE_TYPES[ev.type].name);
    const mine = after.colorOf[PLAYER];
    const theirs = after.colorOf.p2;
    if (before.colorOf[PLAYER] || !mine || !theirs) return said;
    return `${said}，${TEXT.colorsSet(mine, theirs)}`;
  }
  if (ev.kind === 'move') {
    const piece = before.cells[ev.from];
    if (!piece) return '';
    return TEXT.plyMove(pieceWord(after, piece.owner, piece.type), TEXT.plyCell(ev.to));
  }
  return fightWords(before, after, ev);
}
