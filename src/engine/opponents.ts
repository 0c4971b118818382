/**
 * Nicknames under which the opponent is shown, one per game. The opponent is presented as a
 * fellow player, so these read like players' handles.
 */
import { random } from './random';

export const NAMES: readonly string[] = Object.freeze([
  '清风',
  '过河卒',
  '老炮儿',
  '棋隐',
  '北巷阿飞',
  '山猫',
  '一刀',
  '夜行',
  '沉舟',
  '半步棋',
  '老K',
  '临风',
  '孤灯',
  '铁蛋',
  '慢半拍',
]);

/** One nickname, drawn with one random draw; consecutive games may repeat a name. */
export function pick(): string {
  return NAMES[Math.floor(random() * NAMES.length)];
}
