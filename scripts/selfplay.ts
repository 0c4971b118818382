/**
 * Opponent-against-opponent and random-mover games, headless.
 *   npm run selfplay -- --game junqi|xiangqi|gomoku [--games N] [--seed S] [--ai normal,easy] [--replay]
 * Each game's runner lives in scripts/selfplay/<name>.ts and exports `run(args)`, which
 * resolves to the process exit code (non-zero on any violation).
 */
import { parseArgs, type Args } from './lib/args';

const args = parseArgs(process.argv.slice(2));
const game = String(args.game ?? 'junqi');

async function pick(): Promise<{ run: (a: Args) => Promise<number> | number }> {
  if (game === 'junqi' && args.replay) return import('./selfplay/junqiReplay');
  if (game === 'junqi' && args.ai) return import('./selfplay/junqiAi');
  if (game === 'junqi') return import('./selfplay/junqi');
  if (game === 'xiangqi') return import('./selfplay/xiangqi');
  if (game === 'gomoku') return import('./selfplay/gomoku');
  throw new Error(`unknown game: ${game}`);
}

pick()
  .then((m) => m.run(args))
  .then((code) => process.exit(code))
  .catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
