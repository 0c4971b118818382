import type { Page } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { agreed, boardTarget, expect, test } from './fixtures';

/** Resolves once a service worker controls the page (it claims the page on its first visit). */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

/** Width and height from a PNG's header chunk. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test('after one visit the app starts, plays and opens its pages with the network cut', async ({
  page,
  context,
}) => {
  await agreed(page);
  await page.clock.install({ time: Date.UTC(2026, 0, 1, 8) });
  await page.goto('/');
  await expect(page.locator('.lobby')).toBeVisible();
  await controlled(page);

  await context.setOffline(true);
  const served: { url: string; fromWorker: boolean }[] = [];
  page.on('response', (r) => served.push({ url: r.url(), fromWorker: r.fromServiceWorker() }));
  await page.reload();
  await expect(page.locator('.lobby-title')).toHaveText('Dalvenir');
  await page.locator('[data-act="privacy"]').click();
  await expect(page.getByText('— 以上 —')).toBeAttached();
  await page.keyboard.press('Escape');
  await expect(page.getByText('— 以上 —')).toBeHidden();

  // a Morvath game: past the match animation, the first flip
  await page.locator('[data-act="pick"][data-game="junqi"]').click();
  await page.locator('[data-act="start"]').click();
  await expect(page.locator('[data-layer="match"]')).toBeVisible();
  await page.clock.runFor(2600);
  await expect(page.locator('[data-layer="match"]')).toBeHidden();
  await boardTarget(page, page.locator('[data-idx="0"]')).click();
  await expect(page.locator('[data-part="ply"]')).toHaveText('第 1 手');
  await expect(page.locator('[data-idx="0"]')).not.toHaveAttribute('aria-label', /暗棋/);
  // the opponents' worker starts from the cache and answers
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
  await page.clock.runFor(1000);
  await expect(page.locator('[data-part="ply"]')).toHaveText('第 2 手');
  expect(served.filter((r) => /thinker\.worker[^/]*\.js$/.test(r.url))).toEqual([
    { url: expect.stringMatching(/thinker/) as unknown as string, fromWorker: true },
  ]);
  expect(served.length).toBeGreaterThan(2);
  expect(served.filter((r) => !r.fromWorker)).toEqual([]);

  // the static pages beside the app are kept too
  await page.goto('/legal/index.html');
  await page.locator('.card', { hasText: '《用户协议》' }).click();
  await expect(page.locator('.doc-title')).toHaveText('用户协议');
  await expect(page.locator('.masthead')).toHaveCSS('border-bottom-style', 'solid');
});

test('the manifest names the app, its colours and icons that exist at their sizes', async ({
  page,
}) => {
  await agreed(page);
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const url = new URL(href!, page.url());
  const res = await page.request.get(url.href);
  expect(res.ok()).toBe(true);
  const manifest = (await res.json()) as {
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  } & Record<string, unknown>;
  expect(manifest).toMatchObject({
    name: 'Dalvenir',
    short_name: 'Dalvenir',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#f4efe6',
    background_color: '#f4efe6',
  });
  // the page's own (light) theme colour and background agree with it
  await expect(page.locator('meta[name="theme-color"][media*="light"]')).toHaveAttribute(
    'content',
    '#f4efe6',
  );
  expect(
    await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--c-bg'),
    ),
  ).toBe('#f4efe6');
  expect(new URL(String(manifest.start_url), url).href).toBe(new URL('/', url).href);

  const seen = new Set<string>();
  for (const icon of manifest.icons) {
    const got = await page.request.get(new URL(icon.src, url).href);
    expect(got.ok(), icon.src).toBe(true);
    expect(got.headers()['content-type']).toContain(icon.type);
    const [w, h] = pngSize(await got.body());
    expect(`${w}x${h}`, icon.src).toBe(icon.sizes);
    seen.add(`${icon.purpose ?? 'any'} ${icon.sizes}`);
  }
  expect([...seen].sort()).toEqual(['any 192x192', 'any 512x512', 'maskable 512x512']);
});

/**
 * Serves the build under test again, on a port of its own, as two successive builds: after
 * `next()` the page has another title and its script another name (the old name is gone), and
 * the worker's precache list says so.
 */
async function twoBuilds(
  origin: string,
): Promise<{ url: string; next: () => void; close: () => Promise<void> }> {
  let second = false;
  const server = createServer((req, res) => {
    let path = new URL(req.url ?? '/', origin).pathname;
    if (second && /^\/assets\/index-.*\.js$/.test(path)) {
      res.writeHead(404).end();
      return;
    }
    if (second) path = path.replace('/assets/next-', '/assets/index-');
    void fetch(origin + path).then(async (got) => {
      const type = got.headers.get('content-type') ?? 'application/octet-stream';
      let body: Buffer | string = Buffer.from(await got.arrayBuffer());
      if (second && /\/(index\.html|sw\.js)?$/.test(path)) {
        body = body
          .toString('utf8')
          .replace(/assets\/index-([\w-]+)\.js/g, 'assets/next-$1.js')
          .replace('<title>Dalvenir</title>', '<title>Dalvenir 2</title>')
          .replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1feedface"');
      }
      res.writeHead(got.status, { 'Content-Type': type }).end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    next: () => {
      second = true;
    },
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

test('a new build takes over on the next start, whole', async ({ page, context, baseURL }) => {
  const builds = await twoBuilds(new URL(baseURL!).origin);
  try {
    await agreed(page);
    await page.goto(builds.url);
    await expect(page.locator('.lobby')).toBeVisible();
    await controlled(page);

    builds.next();
    // this start still runs the old build while the new worker installs and takes over
    await page.reload();
    await expect(page).toHaveTitle('Dalvenir');
    await expect(page.locator('.lobby')).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const reg = await navigator.serviceWorker.getRegistration();
          if (!reg || reg.installing || reg.waiting) return false;
          const cache = await caches.open((await caches.keys())[0]);
          return (await cache.keys()).some((r) => r.url.includes('feedface'));
        }),
      )
      .toBe(true);

    // the next start, even offline, is the new build, with none of the old files left
    await context.setOffline(true);
    await page.reload();
    await expect(page).toHaveTitle('Dalvenir 2');
    await expect(page.locator('.lobby')).toBeVisible();
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
      }
      return urls.map((u) => new URL(u).pathname + new URL(u).search);
    });
    const entries = kept.filter((u) => /^\/assets\/(index|next)-.*\.js$/.test(u));
    expect(entries).toEqual([expect.stringMatching(/^\/assets\/next-/)]);
    expect(kept.filter((u) => u.startsWith('/index.html'))).toEqual([
      '/index.html?__WB_REVISION__=feedface',
    ]);
  } finally {
    await builds.close();
  }
});
