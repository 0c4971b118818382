import { defineConfig, devices } from '@playwright/test';
import { createServer } from 'node:net';
import { findChromium } from './scripts/lib/browser';

/** Debian's Chromium, found the way `npm run test:e2e` checks for it. No browser is ever downloaded. */
function chromiumPath(): string {
  const found = findChromium();
  if (found.path) return found.path;
  throw new Error(
    found.error ??
      'Chromium not found. `npm run test:e2e` installs it where it may; else run ' +
        '`sudo apt-get install -y chromium fonts-noto-cjk` or set CHROMIUM_PATH to a Chromium executable.',
  );
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

// The throwaway preview server the tests run against: E2E_PORT, else a port free right now, so it
// never meets a served app. The choice goes into the environment, which the workers inherit, so
// that they (loading this file again) use the same port.
if (!Number(process.env.E2E_PORT)) process.env.E2E_PORT = String(await freePort());
const PORT = Number(process.env.E2E_PORT);

/**
 * Its own build folder, so that a served app's `dist/` is never rebuilt under it; and Vite's lock
 * (one preview server, one build per project) bypassed for this server and its build only.
 */
const OUT_DIR = 'node_modules/.cache/e2e-dist';

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  reporter: [['list']],
  timeout: 30_000,
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [{ name: 'phone-chromium', use: { browserName: 'chromium' } }],
  webServer: {
    command:
      `npx vite build --bypass-lock --outDir ${OUT_DIR} && ` +
      `npx vite preview --bypass-lock --outDir ${OUT_DIR} --host 127.0.0.1 --port ${PORT} --strictPort`,
    url: `http://127.0.0.1:${PORT}`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
