/**
 * Seeds the page's `Math.random` (the app's one random source in a browser) with the same
 * generator as the engine's `seededSource`, so a run in the page can be replayed in Node.
 * Self-contained: Playwright sends its text to the page as an init script.
 */
export function seedPageRandom(seed: number): void {
  let a = seed >>> 0;
  Math.random = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
