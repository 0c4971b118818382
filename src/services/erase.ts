/**
 * Removing everything the app keeps on the device for the user: the records, the unfinished
 * games and the settings. The consent decision stays, so that the gate keeps its answer; it goes
 * with the app's data in the system settings or when the app is uninstalled.
 */
import { confirm, toast } from '../shell/ui';
import { SAVED_GAMES, savedKey } from './savedGame';
import { SETTINGS_KEY } from './settings';
import { gatedStore, statsKey } from './storage';

export { SETTINGS_KEY };

/** Every key the app keeps for the user. */
export function keptKeys(): string[] {
  return [...SAVED_GAMES.map((g) => statsKey(g)), ...SAVED_GAMES.map(savedKey), SETTINGS_KEY];
}

/** Something is kept (and the gate allows reading it). */
export function keepsAnything(): boolean {
  const store = gatedStore();
  return store != null && keptKeys().some((k) => store.get(k) != null);
}

/** Removes every kept key; true when nothing is left afterwards. */
export function eraseAll(): boolean {
  const store = gatedStore();
  if (!store) return false;
  for (const k of keptKeys()) store.remove(k);
  return !keepsAnything();
}

export const ERASE_TEXT = {
  link: '清除本机全部数据',
  nothing: '本机没有保存任何数据',
  title: '清除本机全部数据',
  body: '战绩、未下完的对局和声音振动设置会全部删除，且无法恢复。确定吗？',
  confirm: '清除',
  cancel: '算了',
  done: '本机数据已全部清除',
  failed: '清除失败，请稍后再试',
} as const;

/** The words of a wipe that asks first. */
export interface WipeText {
  nothing: string;
  title: string;
  body: string;
  confirm: string;
  cancel: string;
  done: string;
  failed: string;
}

/**
 * A wipe that asks first: a notice when there is nothing to remove, else the question, then
 * `wipe`, which reads back whether it all went (the store's removal reports nothing).
 */
export async function askWipe(
  text: WipeText,
  anything: () => boolean,
  wipe: () => boolean,
): Promise<void> {
  if (!anything()) {
    toast(text.nothing);
    return;
  }
  const ok = await confirm({
    title: text.title,
    content: text.body,
    confirmText: text.confirm,
    cancelText: text.cancel,
    danger: true,
  });
  if (ok) toast(wipe() ? text.done : text.failed);
}

/** Asks first, as the record wipe does, then removes everything kept. */
export function askErase(): Promise<void> {
  return askWipe(ERASE_TEXT, keepsAnything, eraseAll);
}

/** The eraser the privacy policy offers. */
export const eraser = {
  label: ERASE_TEXT.link,
  available: () => gatedStore() != null,
  run: askErase,
};
