/**
 * The page's one audio context, under the phones' rules: it is made or woken only inside a tap
 * (a browser refuses to start one otherwise, and says so in the console), put to sleep while the
 * page is hidden and woken when it comes back, and made anew at the next tap once the phone has
 * interrupted it (a call), since an interrupted context may never sound again. Where the
 * browser can say so, the page's audio is ambient: it mixes with the user's music and keeps to
 * the silent switch.
 */

type Ctor = typeof AudioContext;

let ctx: AudioContext | null = null;
/** The phone took the context away (a call): the next tap makes a new one. */
let broken = false;
/** A context being woken by a tap, or with the page come back: it starts within a moment. */
let waking: AudioContext | null = null;
let watching = false;

function ctor(): Ctor | null {
  if (typeof window === 'undefined') return null;
  const w = window as unknown as { AudioContext?: Ctor; webkitAudioContext?: Ctor };
  return w.AudioContext ?? w.webkitAudioContext ?? null;
}

function ambient(): void {
  try {
    const session = (navigator as { audioSession?: { type: string } }).audioSession;
    if (session) session.type = 'ambient';
  } catch {
    // a browser without the setting plays as it always does
  }
}

function drop(): void {
  const old = ctx;
  ctx = null;
  broken = false;
  if (old) void old.close().catch(() => undefined);
}

function wake(c: AudioContext): void {
  if (c.state === 'running') return;
  waking = c;
  c.resume().then(
    () => {
      if (waking === c) waking = null;
    },
    () => {
      // a context that cannot be woken is made anew at the next tap
      if (waking === c) waking = null;
      if (ctx === c) broken = true;
    },
  );
}

/** Sleeps with the page and wakes with it; watched from the first context on. */
function watch(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  const onShow = () => {
    if (ctx && !broken && document.visibilityState === 'visible') wake(ctx);
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      waking = null;
      void ctx?.suspend().catch(() => undefined);
    } else onShow();
  });
  window.addEventListener('pageshow', onShow);
}

function make(C: Ctor): void {
  drop();
  try {
    ambient();
    const c = new C();
    c.onstatechange = () => {
      // Safari's own state for a context the phone took over
      if ((c.state as string) === 'interrupted' && ctx === c) broken = true;
    };
    ctx = c;
    wake(c);
    watch();
  } catch {
    ctx = null;
  }
}

/**
 * Makes the context ready to sound; call it only inside a tap's handler. A second call while it
 * runs costs nothing.
 */
export function unlockAudio(): void {
  if (ctx && !broken && ctx.state !== 'closed') {
    wake(ctx);
    return;
  }
  const C = ctor();
  if (C) make(C);
}

/**
 * Makes the context ahead of the tap that will wake it, where the browser lets a page that has
 * been tapped before start its audio: making one can hold the page for tens of milliseconds
 * (the browser starts its audio service), and a tap should not wait for that. Elsewhere, and
 * before any tap, nothing happens.
 */
export function prepareAudio(): void {
  const C = ctor();
  const active = (navigator as { userActivation?: { hasBeenActive: boolean } }).userActivation;
  if (C && !ctx && active?.hasBeenActive === true) make(C);
}

/**
 * The context when it runs now or is about to (the tap that made it may ask for its sound at
 * once), else null: a sound asked for while it sleeps is not kept for later.
 */
export function runningAudio(): AudioContext | null {
  if (!ctx || broken) return null;
  return ctx.state === 'running' || waking === ctx ? ctx : null;
}
