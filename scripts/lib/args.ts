/** `--key value`, `--key=value` and bare `--flag` (true). */
export type Args = Record<string, string | boolean | undefined>;

export function parseArgs(argv: string[]): Args {
  const out: Args = {};
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (!a.startsWith('--')) continue;
    const eq = a.indexOf('=');
    if (eq > 0) {
      out[a.slice(2, eq)] = a.slice(eq + 1);
    } else if (i + 1 < argv.length && !argv[i + 1].startsWith('--')) {
      // The next token is consumed as the value unless it starts with `--`, so `--n -3` stores the
      // string '-3'.
      out[a.slice(2)] = argv[++i];
    } else {
      out[a.slice(2)] = true;
    }
  }
  return out;
}

export function intArg(args: Args, key: string, fallback: number): number {
  const v = Number(args[key]);
  // Number(true) is 1, so a bare flag is excluded explicitly; `3.7` gives 3.
  return Number.isFinite(v) && args[key] !== true ? Math.trunc(v) : fallback;
}
