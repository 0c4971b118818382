import { el } from './ui';

/** The top bar both full-screen readers share: back chevron, centred title, balancing spacer. */
export function readerBar(title: string, onBack: () => void): HTMLElement {
  return el('div', { cls: 'reader-bar' }, [
    el('button', {
      cls: 'reader-back',
      text: '‹',
      attrs: { type: 'button', 'aria-label': '返回', 'data-act': 'back' },
      on: { click: () => onBack() },
    }),
    el('div', { cls: 'reader-title', text: title }),
    el('span', { cls: 'reader-spacer', attrs: { 'aria-hidden': 'true' } }),
  ]);
}
