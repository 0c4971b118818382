import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { drawn } from '../../scripts/lib/pageTasks';
import { seedPageRandom } from '../../scripts/lib/pageRandom';

export { drawn };

/**
 * A `test` whose page fails the test on any console error or warning and on any uncaught page
 * error. Messages are collected while the test runs and checked when it ends.
 *
 * `consoleProblems` holds what was seen so far (for mid-test assertions); `allowConsole(re)` lets a
 * test accept a message it provokes on purpose (matched against the recorded text).
 */
interface ConsoleState {
  problems: string[];
  allowed: RegExp[];
}

export interface ConsoleGuard {
  consoleProblems: string[];
  allowConsole: (pattern: RegExp) => void;
  consoleState: ConsoleState;
}

export const test = base.extend<ConsoleGuard>({
  // Auto fixture: applies to every test built from this `test`, asked for or not.
  consoleState: [
    async ({ page }, use) => {
      const state: ConsoleState = { problems: [], allowed: [] };
      page.on('console', (m) => {
        const type = m.type();
        if (type === 'error' || type === 'warning') {
          state.problems.push(`console.${type}: ${m.text()}`);
        }
      });
      page.on('pageerror', (e) => state.problems.push(`pageerror: ${e.message}`));
      await use(state);
      const unexpected = state.problems.filter((p) => !state.allowed.some((re) => re.test(p)));
      expect(unexpected, 'console errors, warnings or page errors during the test').toEqual([]);
    },
    { auto: true },
  ],
  consoleProblems: async ({ consoleState }, use) => {
    await use(consoleState.problems);
  },
  allowConsole: async ({ consoleState }, use) => {
    await use((pattern: RegExp) => {
      consoleState.allowed.push(pattern);
    });
  },
});

export { expect };

/**
 * A board point or cell whose `click` returns once the page has drawn the tap: the way a player
 * sees a tap, taken whole, before the test reads the board or runs the clock.
 */
export function boardTarget(page: Page, target: Locator): Locator {
  return new Proxy(target, {
    get(t, key) {
      if (key === 'click') {
        return async (...args: Parameters<Locator['click']>) => {
          await t.click(...args);
          await drawn(page);
        };
      }
      const v: unknown = Reflect.get(t, key, t);
      return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(t) : v;
    },
  });
}

/** The open question (a yes/no dialog or a sheet of the toolkit), never the result panel. */
export const question = (page: Page): Locator => page.locator('[data-dialog]');

/**
 * Taps `name` in the open question and waits until it has closed: a tapped answer closes its
 * dialog and is acted on in the task after the tap, so the next step must not start before.
 */
export async function answer(page: Page, name: string): Promise<void> {
  await question(page).getByRole('button', { name, exact: true }).click();
  await expect(question(page)).toHaveCount(0);
}

/** The stored agreement to the current privacy policy version, as the consent gate writes it. */
export const CONSENT_KEY = 'pesk_consent_v1';
export const CONSENT_VERSION = '2';
export const CONSENT_OK = JSON.stringify({ ok: true, version: CONSENT_VERSION, at: 1767225600000 });

/**
 * Writes `entries` into localStorage before the app's first script runs, once per test (a
 * reload keeps whatever the app has stored since).
 */
export async function seedStorage(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((items: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded') === '1') return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
  }, entries);
}

/** Starts the test with the privacy policy already agreed to, plus any other stored entries. */
export async function agreed(page: Page, entries: Record<string, string> = {}): Promise<void> {
  await seedStorage(page, { [CONSENT_KEY]: CONSENT_OK, ...entries });
}

/** What the page keeps in localStorage under `key`, or null. */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** The phone's back key, as a native wrapper delivers it; resolves to "stay" or "exit". */
export function backKey(page: Page): Promise<string> {
  return page.evaluate(() =>
    (window as unknown as { dalvenir: { onBack: () => string } }).dalvenir.onBack(),
  );
}

/**
 * Replaces Math.random before the app loads with the engines' seeded generator, so that a test
 * can foretell or replay the app's draws in Node.
 */
export async function seedRandom(page: Page, seed: number): Promise<void> {
  await page.addInitScript(seedPageRandom, seed);
}

/** What the compositor animates alone, without restyling or repainting the page. */
const COMPOSITED = new Set(['opacity', 'transform']);

/**
 * `name` is running, and every animation running beside it moves only opacity or transform: one
 * that animates a colour, an outline or a shadow restyles and repaints in every frame for as long
 * as it runs, the frames of the player's taps included.
 */
export async function expectCompositedAnimations(page: Page, name: string): Promise<void> {
  const running = await page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .map((a) => ({
        name: (a as CSSAnimation).animationName ?? (a as CSSTransition).transitionProperty,
        props: (a.effect as KeyframeEffect)
          .getKeyframes()
          .flatMap((k) => Object.keys(k))
          .filter((p) => !['offset', 'computedOffset', 'easing', 'composite'].includes(p)),
      })),
  );
  expect(running.map((a) => a.name)).toContain(name);
  expect(running.filter((a) => a.props.some((p) => !COMPOSITED.has(p)))).toEqual([]);
}
