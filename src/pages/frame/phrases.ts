import { el } from '../../shell/ui';

const shown = new WeakMap<HTMLElement, string>();

/**
 * Writes `parts` joined by `sep` into `node`, each part kept whole on its line: a line may break
 * only where `sep` stands. The text read out is the joined text. Rewrites only on a change.
 */
export function setPhrases(node: HTMLElement, parts: readonly string[], sep: string): void {
  const text = parts.join(sep);
  if (shown.get(node) === text) return;
  shown.set(node, text);
  node.replaceChildren(
    ...parts.flatMap((p, i) => {
      const span = el('span', { cls: 'phrase', text: p });
      return i > 0 && sep ? [sep, span] : [span];
    }),
  );
}
