import { el } from '../../shell/ui';

/**
 * The tap area of board point `i`: a button of side `tap` (design units, sized in CSS) centred
 * on the intersection at (x, y), holding what the point shows.
 */
export function pointButton(i: number, x: number, y: number, tap: number, child: HTMLElement) {
  return el(
    'button',
    {
      cls: 'pt',
      attrs: { type: 'button', 'data-idx': i },
      style: { '--x': String(x - tap / 2), '--y': String(y - tap / 2) },
    },
    [child],
  );
}
