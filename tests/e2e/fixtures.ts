import { test as base, expect } from '@playwright/test';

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
