/**
 * Runs every benchmark in scripts/bench/ (each exports `run()`), or only those named:
 *   npm run bench [-- --only xiangqi,gomoku]
 * Figures are medians and worst cases on this machine; they never gate the tests.
 */
import { readdirSync } from 'node:fs';
import { cpus } from 'node:os';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from './lib/args';

const args = parseArgs(process.argv.slice(2));
const only = typeof args.only === 'string' ? new Set(args.only.split(',')) : null;
const dir = join(dirname(fileURLToPath(import.meta.url)), 'bench');
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.ts'))
  .sort();

console.log(`machine: ${cpus()[0]?.model ?? 'unknown'} ×${cpus().length}, node ${process.version}`);
for (const f of files) {
  const name = basename(f, '.ts');
  if (only && !only.has(name)) continue;
  console.log(`\n## ${name}`);
  const mod = (await import(pathToFileURL(join(dir, f)).href)) as {
    run: () => Promise<void> | void;
  };
  await mod.run();
}
