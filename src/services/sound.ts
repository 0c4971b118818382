/**
 * The game sounds, made on the spot with Web Audio: each is a few short tones with a quick rise
 * and a soft fall, no file and nothing to license. They keep above about 250 Hz, where a phone's
 * small speaker still plays. Two may sound at once; a third waits for
 * nobody and is dropped, unless it is a result, which takes the place of the oldest. Move sounds
 * come at most one per 100 ms, so that a quick reply does not pile on the player's own.
 *
 * Nothing sounds while 音效 is off or before a tap has woken the audio context.
 */
import { runningAudio } from '../platform/audio';
import { now } from '../platform/timers';
import { getSettings, onSettings } from './settings';

export type SoundName =
  | 'select'
  | 'move'
  | 'capture'
  | 'check'
  | 'flip'
  | 'fightWin'
  | 'fightLose'
  | 'fightEven'
  | 'clock'
  | 'refused'
  | 'win'
  | 'lose'
  | 'draw';

/** One tone: frequency (Hz), the frequency it glides to (0: none), start and length (ms), wave, loudness (0..1). */
export type Tone = readonly [number, number, number, number, OscillatorType, number];

export const SOUNDS: Readonly<Record<SoundName, readonly Tone[]>> = {
  select: [[1046, 1175, 0, 45, 'sine', 0.35]],
  move: [
    [520, 300, 0, 70, 'triangle', 0.9],
    [1560, 0, 0, 18, 'sine', 0.15],
  ],
  capture: [
    [380, 220, 0, 130, 'triangle', 1],
    [760, 440, 0, 60, 'square', 0.12],
  ],
  check: [
    [784, 0, 0, 110, 'triangle', 0.6],
    [1046, 0, 110, 180, 'triangle', 0.6],
  ],
  flip: [[1400, 900, 0, 50, 'sine', 0.35]],
  fightWin: [
    [523, 0, 0, 80, 'triangle', 0.6],
    [784, 0, 70, 140, 'triangle', 0.6],
  ],
  fightLose: [
    [392, 0, 0, 90, 'triangle', 0.6],
    [262, 247, 80, 180, 'triangle', 0.6],
  ],
  fightEven: [
    [300, 160, 0, 160, 'triangle', 1],
    [600, 300, 0, 90, 'sine', 0.3],
  ],
  clock: [
    [1760, 0, 0, 35, 'sine', 0.3],
    [1760, 0, 140, 35, 'sine', 0.3],
  ],
  refused: [
    [330, 0, 0, 60, 'triangle', 0.5],
    [277, 0, 80, 80, 'triangle', 0.5],
  ],
  win: [
    [523, 0, 0, 120, 'triangle', 0.5],
    [659, 0, 110, 120, 'triangle', 0.5],
    [784, 0, 220, 120, 'triangle', 0.5],
    [1046, 0, 330, 380, 'triangle', 0.5],
  ],
  lose: [
    [392, 0, 0, 180, 'triangle', 0.5],
    [311, 0, 170, 180, 'triangle', 0.5],
    [262, 0, 340, 420, 'triangle', 0.5],
  ],
  draw: [
    [587, 0, 0, 160, 'sine', 0.5],
    [440, 0, 150, 160, 'sine', 0.5],
    [587, 0, 300, 320, 'sine', 0.5],
  ],
};

/** The sounds of a piece or stone being played: one per `MOVE_GAP` ms at most. */
const MOVES: ReadonlySet<SoundName> = new Set<SoundName>([
  'move',
  'capture',
  'check',
  'flip',
  'fightWin',
  'fightLose',
  'fightEven',
]);
const RESULTS: ReadonlySet<SoundName> = new Set<SoundName>(['win', 'lose', 'draw']);

export const MAX_VOICES = 2;
export const MOVE_GAP = 100;
/** Loudness of everything together: soft on a phone's speaker. */
const MASTER = 0.28;

interface Voice {
  end: number;
  stop(): void;
}

let voices: Voice[] = [];
let lastMove = -Infinity;

/** How long `name` sounds, in ms. */
export function length(name: SoundName): number {
  return Math.max(...SOUNDS[name].map((t) => t[2] + t[3]));
}

function tone(c: AudioContext, out: AudioNode, t: Tone, t0: number): OscillatorNode {
  const [f, glide, at, len, wave, loud] = t;
  const start = t0 + at / 1000;
  const end = start + len / 1000;
  const osc = c.createOscillator();
  const gain = c.createGain();
  osc.type = wave;
  osc.frequency.value = f;
  osc.frequency.setValueAtTime(f, start);
  if (glide) osc.frequency.exponentialRampToValueAtTime(glide, end);
  gain.gain.setValueAtTime(0.0001, start);
  gain.gain.linearRampToValueAtTime(loud, start + 0.006);
  gain.gain.exponentialRampToValueAtTime(0.0001, end);
  osc.connect(gain);
  gain.connect(out);
  osc.start(start);
  osc.stop(end + 0.02);
  return osc;
}

/** Plays `name` when sound is on and the rules above let it; true when it started. */
export function play(name: SoundName): boolean {
  if (!getSettings().sound) return false;
  const c = runningAudio();
  if (!c) return false;
  const t = now();
  voices = voices.filter((v) => v.end > t);
  const move = MOVES.has(name);
  if (move && t - lastMove < MOVE_GAP) return false;
  const result = RESULTS.has(name);
  if (voices.length >= MAX_VOICES) {
    if (!result) return false;
    voices.shift()?.stop();
  }
  if (move) lastMove = t;
  try {
    const out = c.createGain();
    out.gain.value = MASTER;
    out.connect(c.destination);
    const t0 = c.currentTime;
    const tones = SOUNDS[name];
    const oscs = tones.map((tn) => tone(c, out, tn, t0));
    // the last tone to end takes the sound off the output
    const last = tones.findIndex((tn) => tn[2] + tn[3] === length(name));
    oscs[last].onended = () => out.disconnect();
    voices.push({
      end: t + length(name),
      stop() {
        for (const o of oscs) {
          try {
            o.stop();
          } catch {
            // already over
          }
        }
        out.disconnect();
      },
    });
    return true;
  } catch {
    return false;
  }
}

/** Stops every sound now playing. */
export function hush(): void {
  const playing = voices;
  voices = [];
  for (const v of playing) v.stop();
}

/** Sounds already playing stop when 音效 is turned off. */
onSettings((s) => {
  if (!s.sound) hush();
});
