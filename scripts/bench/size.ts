/**
 * Size of the production build: every JavaScript and CSS file the build emits, raw and gzipped.
 * Builds into a temporary folder so that dist/ is left alone.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

interface Sizes {
  files: number;
  raw: number;
  gzip: number;
}

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

const kb = (n: number) => `${(n / 1024).toFixed(2)} KB`;

export async function run(): Promise<void> {
  const outDir = mkdtempSync(join(tmpdir(), 'dalvenir-size-'));
  try {
    await build({ logLevel: 'silent', build: { outDir, emptyOutDir: true } });
    const sums: Record<'js' | 'css', Sizes> = {
      js: { files: 0, raw: 0, gzip: 0 },
      css: { files: 0, raw: 0, gzip: 0 },
    };
    for (const file of walk(outDir)) {
      const ext = extname(file).slice(1);
      if (ext !== 'js' && ext !== 'css') continue;
      const bytes = readFileSync(file);
      const gz = gzipSync(bytes, { level: 9 }).length;
      const s = sums[ext];
      s.files++;
      s.raw += bytes.length;
      s.gzip += gz;
      console.log(
        `  ${relative(outDir, file).padEnd(44)} ${kb(bytes.length).padStart(10)}  gzip ${kb(gz).padStart(10)}`,
      );
    }
    const total = { raw: sums.js.raw + sums.css.raw, gzip: sums.js.gzip + sums.css.gzip };
    for (const [label, s] of Object.entries(sums)) {
      console.log(
        `${label.toUpperCase().padEnd(6)} ${String(s.files).padStart(3)} files  raw ${kb(s.raw).padStart(10)}  gzip ${kb(s.gzip).padStart(10)}`,
      );
    }
    console.log(
      `TOTAL             raw ${kb(total.raw).padStart(10)}  gzip ${kb(total.gzip).padStart(10)}`,
    );
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
