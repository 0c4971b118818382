import { agreed, expect, test } from './fixtures';

for (const path of ['/', '/replay/']) {
  test(`${path} links the app's manifest and describes itself`, async ({ page }) => {
    await agreed(page);
    await page.goto(path);
    await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /\S{8}/);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const res = await page.request.get(new URL(href!, page.url()).href);
    expect(res.ok()).toBe(true);
    // the server answers an unknown path with the app's page: insist on the manifest itself
    expect(res.headers()['content-type']).not.toMatch(/html/);
    const manifest = (await res.json()) as { name?: string; start_url?: string };
    expect(manifest.name).toBe('Dalvenir');
  });
}
