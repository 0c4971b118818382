import { el } from '../../shell/ui';

/**
 * One edge's coordinates: each text at its distance along the edge, in design units. `mid` is a
 * row of them across the board at `y`, for a board with a band of its own across its middle.
 */
export interface EdgeLabels {
  edge: 'top' | 'bottom' | 'left' | 'right' | 'mid';
  y?: number;
  labels: readonly { text: string; at: number }[];
}

/**
 * A board's coordinates along one edge, drawn faintly in a strip just outside it, as printed
 * boards have them. Decoration: each point's own label already names it.
 */
export function coordStrip({ edge, labels, y }: EdgeLabels): HTMLElement {
  return el(
    'div',
    {
      cls: `coords coords-${edge}`,
      attrs: { 'aria-hidden': 'true', 'data-coords': edge },
      ...(y != null ? { style: { '--y': String(y) } } : {}),
    },
    labels.map((l) => el('span', { text: l.text, style: { '--at': String(l.at) } })),
  );
}
