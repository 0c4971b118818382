/**
 * Finds the Chromium and the CJK fonts the browser tests need, and installs Debian's packages
 * when they are missing and this user may install without a password prompt.
 */
import { accessSync, constants, readdirSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { spawnSync } from 'node:child_process';

export const CHROMIUM_PACKAGE = 'chromium';
export const FONTS_PACKAGE = 'fonts-noto-cjk';

/** Where Debian's font package puts the fonts, for machines without fontconfig's `fc-list`. */
const DEBIAN_CJK_DIR = '/usr/share/fonts/opentype/noto';

function isExecutableFile(path: string): boolean {
  try {
    if (!statSync(path).isFile()) return false;
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export interface Found {
  path: string | null;
  /** Why a set CHROMIUM_PATH was not used. */
  error?: string;
}

/**
 * Chromium from CHROMIUM_PATH when set (which must then name an executable), else the first
 * `chromium` or `chromium-browser` on PATH.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): Found {
  const fromEnv = env.CHROMIUM_PATH;
  if (fromEnv) {
    return isExecutableFile(fromEnv)
      ? { path: fromEnv }
      : {
          path: null,
          error: `CHROMIUM_PATH is set to ${fromEnv}, which is not an executable file.`,
        };
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return { path: candidate };
    }
  }
  return { path: null };
}

/** What the finder needs from the machine; the tests pass a stand-in. */
export interface Host {
  env: NodeJS.ProcessEnv;
  isRoot(): boolean;
  /** True when `sudo -n` runs commands here without asking for a password. */
  canSudo(): boolean;
  hasAptGet(): boolean;
  hasCjkFonts(): boolean;
  /** Runs apt-get (through `sudo -n` when asked); false when a step failed. */
  aptInstall(withSudo: boolean, packages: string[]): boolean;
  log(line: string): void;
}

export type Outcome = { ok: true; chromium: string } | { ok: false; message: string };

function missingPackages(host: Host): {
  packages: string[];
  error?: string;
  chromium: string | null;
} {
  const found = findChromium(host.env);
  const packages: string[] = [];
  if (found.path === null && !found.error) packages.push(CHROMIUM_PACKAGE);
  if (!host.hasCjkFonts()) packages.push(FONTS_PACKAGE);
  return { packages, error: found.path === null ? found.error : undefined, chromium: found.path };
}

/**
 * Makes sure Chromium and the CJK fonts are there. Touches nothing when they are; installs the
 * missing packages as root or with `sudo -n`; otherwise answers one line saying what to install.
 */
export function ensureBrowser(host: Host): Outcome {
  const before = missingPackages(host);
  // a CHROMIUM_PATH that points nowhere is the user's setting to fix, not something to install over
  if (before.error) return { ok: false, message: before.error };
  if (before.packages.length === 0) return { ok: true, chromium: before.chromium as string };

  const wanted = before.packages.join(' ');
  const cannot = (why: string): Outcome => ({
    ok: false,
    message: `Browser tests need ${wanted} (${why}): run \`sudo apt-get install -y ${wanted}\`, or set CHROMIUM_PATH to a Chromium executable.`,
  });
  if (!host.hasAptGet()) return cannot('no apt-get here to install with');
  const root = host.isRoot();
  if (!root && !host.canSudo()) return cannot('installing needs root or a password-less sudo');

  host.log(
    `Browser tests need ${wanted}: installing ${root ? 'as root' : 'with sudo -n'} through apt-get.`,
  );
  if (!host.aptInstall(!root, before.packages)) return cannot('apt-get failed');

  const after = missingPackages(host);
  if (after.error) return { ok: false, message: after.error };
  if (after.packages.length > 0) {
    return {
      ok: false,
      message: `Installed ${wanted}, yet ${after.packages.join(' ')} is still not found: check PATH and \`fc-list\`.`,
    };
  }
  return { ok: true, chromium: after.chromium as string };
}

function succeeds(command: string, args: string[], env: NodeJS.ProcessEnv): boolean {
  const r = spawnSync(command, args, { env, stdio: 'ignore' });
  return r.status === 0;
}

/** The real machine: commands are looked up on the given environment's PATH. */
export function systemHost(env: NodeJS.ProcessEnv = process.env): Host {
  return {
    env,
    isRoot: () => process.getuid?.() === 0,
    canSudo: () => succeeds('sudo', ['-n', 'true'], env),
    hasAptGet: () => succeeds('apt-get', ['--version'], env),
    hasCjkFonts() {
      const r = spawnSync('fc-list', [':lang=zh', 'family'], { env, encoding: 'utf8' });
      if (r.status === 0) return /Noto Sans CJK/i.test(r.stdout);
      // Chromium reads the fonts through libfontconfig even where the fc-list tool is absent
      try {
        return readdirSync(DEBIAN_CJK_DIR).some((f) => f.startsWith('NotoSansCJK'));
      } catch {
        return false;
      }
    },
    aptInstall(withSudo, packages) {
      const steps = [
        ['apt-get', 'update'],
        ['apt-get', 'install', '-y', '--no-install-recommends', ...packages],
      ];
      for (const step of steps) {
        // sudo drops the environment, so the non-interactive front end goes in through env(1)
        const command = [
          ...(withSudo ? ['sudo', '-n'] : []),
          'env',
          'DEBIAN_FRONTEND=noninteractive',
          ...step,
        ];
        console.log(`$ ${command.join(' ')}`);
        const r = spawnSync(command[0], command.slice(1), { env, stdio: 'inherit' });
        if (r.status !== 0) return false;
      }
      return true;
    },
    log: (line) => console.log(line),
  };
}
