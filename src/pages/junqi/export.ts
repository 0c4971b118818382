/**
 * Copying the replay from the result panel: the self-checked text, in parts when it is long,
 * one part per tap, in turn and round again.
 */
import type { GameState } from '../../engine/game';
import { encode, type HistoryRecord } from '../../engine/replay';
import { confirm, copy, toast } from '../../shell/ui';
import { TEXT } from './texts';

/** The replay parts last produced; kept by the module so that they outlive restarts and remounts. */
let exportParts: string[] = [];
let exportCursor = 0;
let exportSig = '';

/** What the export reads of the screen: whether it is still up, the game and its history. */
export interface Exporting {
  readonly alive: boolean;
  readonly state: GameState | null;
  readonly data: { readonly history: readonly HistoryRecord[] };
}

export function exportGame(ctl: Exporting): void {
  const s = ctl.state;
  if (!ctl.alive || !s) return;
  const history = ctl.data.history;
  const out = encode(s, history);
  const sig = `${out.parts.length}:${history.length}:${out.text.length}`;
  if (sig !== exportSig) {
    exportSig = sig;
    exportCursor = 0;
  }
  exportParts = out.parts;
  if (!out.ok && out.failPly !== 0) {
    void confirm({
      title: TEXT.checkTitle,
      content: TEXT.checkBody(out.failPly, out.issue),
      confirmText: TEXT.checkConfirm,
      cancelText: TEXT.checkCancel,
    }).then(() => {
      if (ctl.alive) copyPart(ctl);
    });
    return;
  }
  copyPart(ctl);
}

export function copyPart(ctl: Exporting): void {
  const n = exportParts.length;
  if (n === 0) return;
  const i = exportCursor;
  const part = exportParts[i];
  void copy(part).then((ok) => {
    // the screen may be gone by the time the clipboard answers
    if (!ctl.alive) return;
    if (!ok) toast(TEXT.copyFailed, 1600);
    else if (n > 1) toast(TEXT.copiedPart(i + 1, n), 2600);
    else toast(TEXT.copiedAll(part.length), 1600);
  });
  exportCursor = (i + 1) % n;
}
