import { el } from './ui';

/**
 * The top bar both full-screen readers share: back chevron, centred title, and a balancing
 * spacer or, in its place, `aside`.
 */
export function readerBar(
  title: string,
  onBack: () => void,
  aside?: HTMLElement | null,
): HTMLElement {
  return el('div', { cls: 'reader-bar' }, [
    el('button', {
      cls: 'reader-back',
      text: '‹',
      attrs: { type: 'button', 'aria-label': '返回', 'data-act': 'back' },
      on: { click: () => onBack() },
    }),
    el('div', { cls: 'reader-title', text: title }),
    aside ?? el('span', { cls: 'reader-spacer', attrs: { 'aria-hidden': 'true' } }),
  ]);
}
