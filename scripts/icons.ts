/**
 * Renders the installed app's PNG icons from public/favicon.svg with the local Chromium:
 *   npx tsx scripts/icons.ts
 * Writes public/icons/icon-192.png, icon-512.png and icon-maskable-512.png. The PNGs are
 * committed; run this again whenever the SVG changes.
 *
 * The maskable icon is the same art with its square corners filled out to the edge: a launcher
 * crops it to its own shape, and the disc already sits inside the central safe circle.
 */
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const SVG = readFileSync(join(ROOT, 'public/favicon.svg'), 'utf8');
const OUT = join(ROOT, 'public/icons');

const ICONS = [
  { file: 'icon-192.png', size: 192, bleed: false },
  { file: 'icon-512.png', size: 512, bleed: false },
  { file: 'icon-maskable-512.png', size: 512, bleed: true },
];

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  return execSync('command -v chromium || command -v chromium-browser', {
    encoding: 'utf8',
    shell: '/bin/sh',
  }).trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  mkdirSync(OUT, { recursive: true });
  for (const icon of ICONS) {
    const page = await browser.newPage({
      viewport: { width: icon.size, height: icon.size },
      deviceScaleFactor: 1,
    });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent">${SVG}</body></html>`,
    );
    await page.evaluate(
      ({ size, bleed }) => {
        const svg = document.querySelector('svg')!;
        svg.setAttribute('width', String(size));
        svg.setAttribute('height', String(size));
        svg.style.display = 'block';
        if (bleed) svg.querySelector('rect')!.removeAttribute('rx');
      },
      { size: icon.size, bleed: icon.bleed },
    );
    await page.screenshot({ path: join(OUT, icon.file), omitBackground: true });
    await page.close();
    console.log(`public/icons/${icon.file} (${icon.size}×${icon.size})`);
  }
} finally {
  await browser.close();
}
