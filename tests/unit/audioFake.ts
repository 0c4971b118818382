/**
 * A stand-in for the browser's AudioContext that remembers what was made to sound: each node
 * connected to the output starts a new sound, and the tones started after it belong to it. A
 * sound is named by its tones' frequencies, as the sound table lists them.
 */
import { SOUNDS, type SoundName } from '../../src/services/sound';

class Param {
  value = 0;
  setValueAtTime(v: number) {
    return this.withValue(v);
  }
  linearRampToValueAtTime() {
    return this;
  }
  exponentialRampToValueAtTime() {
    return this;
  }
  private withValue(v: number) {
    this.value = v;
    return this;
  }
}

class Node {
  constructor(protected ctx: FakeAudioContext) {}
  connect<T>(to: T): T {
    if ((to as unknown) === this.ctx.destination) this.ctx.sounds.push([]);
    return to;
  }
  disconnect() {}
}

class Oscillator extends Node {
  type = 'sine';
  frequency = new Param();
  stopped = false;
  start() {
    this.ctx.sounds.at(-1)?.push(this.frequency.value);
    this.ctx.playing.push(this);
  }
  stop() {
    this.stopped = true;
  }
}

export class FakeAudioContext {
  static made: FakeAudioContext[] = [];
  /** a new context starts suspended, as a browser makes one, and runs once its resume settles */
  static startSuspended = false;
  state: string = FakeAudioContext.startSuspended ? 'suspended' : 'running';
  currentTime = 0;
  onstatechange: (() => void) | null = null;
  destination = {};
  /** the frequencies of each sound started, in order */
  sounds: number[][] = [];
  playing: Oscillator[] = [];
  calls: string[] = [];

  constructor() {
    FakeAudioContext.made.push(this);
  }
  createOscillator() {
    return new Oscillator(this);
  }
  createGain() {
    return Object.assign(new Node(this), { gain: new Param() });
  }
  resume() {
    this.calls.push('resume');
    return Promise.resolve().then(() => {
      this.state = 'running';
    });
  }
  suspend() {
    this.calls.push('suspend');
    this.state = 'suspended';
    return Promise.resolve();
  }
  close() {
    this.calls.push('close');
    this.state = 'closed';
    return Promise.resolve();
  }
  /** the phone takes the audio away (a call) */
  interrupt() {
    this.state = 'interrupted';
    this.onstatechange?.();
  }
}

/** The names of the sounds started on `ctx`, in order. */
export function soundsOn(ctx: FakeAudioContext | undefined): SoundName[] {
  if (!ctx) return [];
  return ctx.sounds.map((freqs) => {
    const name = (Object.keys(SOUNDS) as SoundName[]).find(
      (n) => SOUNDS[n].map((t) => t[0]).join() === freqs.join(),
    );
    if (!name) throw new Error(`no sound plays ${freqs.join()}`);
    return name;
  });
}
