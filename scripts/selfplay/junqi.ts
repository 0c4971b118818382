import type { Args } from '../lib/args';

export function run(_args: Args): number {
  console.error('this self-play runner is not built yet');
  return 1;
}
