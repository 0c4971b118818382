import { expect, test } from './fixtures';

/** What a native wrapper might have left on `window.dalvenir` before the page loads. */
const bridges: [string, boolean, () => void][] = [
  // name, whether the back key can still be reached through window.dalvenir, set-up
  ['a frozen object', true, () => Object.assign(window, { dalvenir: Object.freeze({}) })],
  ['a sealed object', true, () => Object.assign(window, { dalvenir: Object.seal({}) })],
  ['a number', true, () => Object.assign(window, { dalvenir: 42 })],
  ['a text', true, () => Object.assign(window, { dalvenir: 'bridge' })],
  [
    'a proxy that refuses every change',
    true,
    () => {
      const refuse = () => {
        throw new TypeError('read-only bridge');
      };
      Object.assign(window, {
        dalvenir: new Proxy({}, { set: refuse, defineProperty: refuse, deleteProperty: refuse }),
      });
    },
  ],
  [
    'a getter that throws',
    false,
    () =>
      Object.defineProperty(window, 'dalvenir', {
        get() {
          throw new Error('bridge not ready');
        },
      }),
  ],
];

for (const [name, reachable, install] of bridges) {
  test(`start-up survives ${name} as the bridge`, async ({ page }) => {
    await page.addInitScript(install);
    await page.goto('/');
    await page.locator('[data-act="agree"]').click();
    await expect(page.locator('[data-act="start"]')).toBeVisible();
    if (reachable) {
      const answer = await page.evaluate(() =>
        (window as unknown as { dalvenir: { onBack: () => string } }).dalvenir.onBack(),
      );
      expect(answer).toBe('exit');
    }
    // the Escape key still reaches the router either way
    await page.locator('[data-act="privacy"]').click();
    await expect(page.getByText('— 以上 —')).toBeAttached();
    await page.keyboard.press('Escape');
    await expect(page.getByText('— 以上 —')).toHaveCount(0);
  });
}

test('a frozen bridge keeps serving its store; the back-key hook is published beside it', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const data = new Map<string, string>();
    const store = Object.freeze({
      get: (k: string) => data.get(k) ?? null,
      set: (k: string, v: string) => void data.set(k, v),
      remove: (k: string) => void data.delete(k),
      keys: () => [...data.keys()],
    });
    Object.assign(window, { dalvenir: Object.freeze({ store }) });
  });
  await page.goto('/');
  await page.locator('[data-act="agree"]').click();
  await expect(page.locator('[data-act="start"]')).toBeVisible();
  const seen = await page.evaluate(() => {
    const b = (
      window as unknown as {
        dalvenir: { onBack: () => string; store: { keys: () => string[] } };
      }
    ).dalvenir;
    return { keys: b.store.keys(), local: Object.keys(localStorage), back: b.onBack() };
  });
  expect(seen).toEqual({ keys: ['pesk_consent_v1'], local: [], back: 'exit' });
});

test('a first visit reports its first contentful paint with the consent card', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-act="agree"]')).toBeVisible();
  // the browser records paint entries asynchronously; give it a few frames
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('paint').map((e) => e.name)))
    .toContain('first-contentful-paint');
});
