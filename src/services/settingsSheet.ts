/**
 * The button that opens the two switches, 音效 and 震动, and the small sheet that holds them.
 * The button's icon and name tell the switches' state; every such button on the page follows a
 * change at once. Turning 音效 on wakes the audio context, inside the very tap.
 */
import '../styles/settings.css';
import { unlockAudio } from '../platform/audio';
import { setAttr, toggleClass } from '../shell/lifecycle';
import { el, sheet, type Sheet } from '../shell/ui';
import { getSettings, onSettings, setSettings, type Settings } from './settings';

export const SETTINGS_TEXT = {
  title: '声音与震动',
  sound: '音效',
  vibration: '震动',
  done: '完成',
  button: (s: Settings) =>
    `声音与震动：音效${s.sound ? '开' : '关'}，震动${s.vibration ? '开' : '关'}`,
} as const;

const NS = 'http://www.w3.org/2000/svg';

function path(d: string, cls: string): SVGPathElement {
  const p = document.createElementNS(NS, 'path');
  p.setAttribute('d', d);
  p.setAttribute('class', cls);
  return p;
}

/** A speaker with its sound waves, or with a cross once 音效 is off. */
function icon(): SVGSVGElement {
  const svg = document.createElementNS(NS, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.append(
    path('M4 9.5v5h3.5L12 18.5v-13L7.5 9.5z', 'ico-speaker'),
    path('M15.5 9a4 4 0 0 1 0 6M18 6.5a7.5 7.5 0 0 1 0 11', 'ico-waves'),
    path('M15.5 9.5l5 5M20.5 9.5l-5 5', 'ico-cross'),
  );
  return svg;
}

/** Brings `btn` in line with the switches. */
function drawButton(btn: HTMLElement, s: Settings): void {
  toggleClass(btn, 'muted', !s.sound);
  toggleClass(btn, 'still', !s.vibration);
  setAttr(btn, 'aria-label', SETTINGS_TEXT.button(s));
}

/** Every settings button on the page, in line with the switches now. */
export function drawSettingsButtons(root: ParentNode = document): void {
  const s = getSettings();
  for (const btn of root.querySelectorAll<HTMLElement>('[data-act="settings"]')) drawButton(btn, s);
}

if (typeof document !== 'undefined') onSettings(() => drawSettingsButtons());

let open: Sheet | null = null;

function toggle(key: keyof Settings, row: HTMLElement): void {
  const on = !getSettings()[key];
  // the tap that turns sound on is the one a phone lets wake the audio
  if (key === 'sound' && on) unlockAudio();
  setSettings({ [key]: on });
  setAttr(row, 'aria-checked', String(on));
}

function switchRow(key: keyof Settings, label: string, on: boolean): HTMLElement {
  const row: HTMLElement = el(
    'button',
    {
      cls: 'switch-row',
      attrs: { type: 'button', role: 'switch', 'aria-checked': String(on), 'data-act': key },
      on: { click: () => toggle(key, row) },
    },
    [
      el('span', { cls: 'switch-label', text: label }),
      el('span', { cls: 'switch-track', attrs: { 'aria-hidden': 'true' } }, [
        el('span', { cls: 'switch-knob' }),
      ]),
    ],
  );
  return row;
}

/** Opens the sheet of switches (once: a second tap meanwhile opens nothing more). */
export function openSettings(): void {
  if (open) return;
  const s = getSettings();
  const body = el('div', { cls: 'switches' }, [
    switchRow('sound', SETTINGS_TEXT.sound, s.sound),
    switchRow('vibration', SETTINGS_TEXT.vibration, s.vibration),
  ]);
  const shown = sheet({
    title: SETTINGS_TEXT.title,
    body,
    closeText: SETTINGS_TEXT.done,
    cls: 'settings-sheet',
  });
  open = shown;
  void shown.closed.then(() => {
    if (open === shown) open = null;
  });
}

/** Closes the sheet when it is open (its screen goes). */
export function closeSettings(): void {
  open?.close();
}

/** The small button that opens the sheet, drawn with the switches' state. */
export function settingsButton(): HTMLButtonElement {
  const btn = el(
    'button',
    {
      cls: 'settings-btn',
      attrs: { type: 'button', 'data-act': 'settings', 'aria-haspopup': 'dialog' },
      on: { click: openSettings },
    },
    [icon()],
  );
  drawButton(btn, getSettings());
  return btn;
}
