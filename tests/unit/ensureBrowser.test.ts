import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ensureBrowser, type Host } from '../../scripts/lib/browser';

let dir: string;
let bin: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ensure-browser-'));
  bin = join(dir, 'bin');
  mkdirSync(bin);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function file(path: string, executable: boolean): string {
  writeFileSync(path, '#!/bin/sh\n');
  chmodSync(path, executable ? 0o755 : 0o644);
  return path;
}

interface Machine {
  env?: NodeJS.ProcessEnv;
  root?: boolean;
  sudo?: boolean;
  apt?: boolean;
  fonts?: boolean;
  /** What the stand-in apt-get does: installs what it is asked for, fails, or installs nothing. */
  installer?: 'works' | 'fails' | 'no-op';
}

/** A machine whose apt-get is a stand-in: "installing" chromium puts an executable on PATH. */
function standIn(m: Machine) {
  const installs: { withSudo: boolean; packages: string[] }[] = [];
  const lines: string[] = [];
  let fonts = m.fonts ?? true;
  const host: Host = {
    env: m.env ?? { PATH: bin },
    isRoot: () => m.root ?? false,
    canSudo: () => m.sudo ?? false,
    hasAptGet: () => m.apt ?? true,
    hasCjkFonts: () => fonts,
    aptInstall(withSudo, packages) {
      installs.push({ withSudo, packages });
      if (m.installer === 'fails') return false;
      if (m.installer === 'no-op') return true;
      if (packages.includes('chromium')) file(join(bin, 'chromium'), true);
      if (packages.includes('fonts-noto-cjk')) fonts = true;
      return true;
    },
    log: (line) => lines.push(line),
  };
  return { host, installs, lines };
}

describe('a machine that has everything', () => {
  it.each([
    ['chromium on PATH', () => ({ path: file(join(bin, 'chromium'), true), env: { PATH: bin } })],
    [
      'chromium-browser on PATH, after a directory without it',
      () => ({
        path: file(join(bin, 'chromium-browser'), true),
        env: { PATH: [join(dir, 'empty'), bin].join(':') },
      }),
    ],
    [
      'CHROMIUM_PATH, with nothing on PATH',
      () => {
        const path = file(join(dir, 'chrome'), true);
        return { path, env: { PATH: '', CHROMIUM_PATH: path } };
      },
    ],
    [
      'CHROMIUM_PATH, ahead of the one on PATH',
      () => {
        file(join(bin, 'chromium'), true);
        const path = file(join(dir, 'chrome'), true);
        return { path, env: { PATH: bin, CHROMIUM_PATH: path } };
      },
    ],
  ])('is found through %s and touched nowhere', (_, setUp) => {
    const { path, env } = setUp();
    const { host, installs, lines } = standIn({ env, root: true });
    expect(ensureBrowser(host)).toEqual({ ok: true, chromium: path });
    expect(installs).toEqual([]);
    expect(lines).toEqual([]);
  });
});

describe('a machine that lacks something', () => {
  it.each([
    ['chromium, as root', { root: true }, ['chromium'], false],
    ['chromium, with sudo -n', { sudo: true }, ['chromium'], true],
    [
      'the fonts, with sudo -n',
      { sudo: true, fonts: false, chromium: true },
      ['fonts-noto-cjk'],
      true,
    ],
    ['both, as root', { root: true, fonts: false }, ['chromium', 'fonts-noto-cjk'], false],
  ])('installs %s only what is missing', (_, m, packages, withSudo) => {
    if ('chromium' in m) file(join(bin, 'chromium'), true);
    const { host, installs, lines } = standIn(m);
    expect(ensureBrowser(host)).toEqual({ ok: true, chromium: join(bin, 'chromium') });
    expect(installs).toEqual([{ withSudo, packages }]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(packages.join(' '));
  });

  it('takes a non-executable file named chromium for no browser', () => {
    file(join(bin, 'chromium'), false);
    const { host, installs } = standIn({ root: true });
    expect(ensureBrowser(host).ok).toBe(true);
    expect(installs).toEqual([{ withSudo: false, packages: ['chromium'] }]);
  });

  it.each([
    [
      'without root or sudo',
      { fonts: false },
      'sudo apt-get install -y chromium fonts-noto-cjk',
      0,
    ],
    ['without apt-get', { root: true, apt: false }, 'sudo apt-get install -y chromium', 0],
    ['when apt-get fails', { root: true, installer: 'fails' as const }, 'apt-get failed', 1],
    ['when the install leaves it missing', { sudo: true, installer: 'no-op' as const }, 'still', 1],
  ])('stops with one line %s', (_, m, says, attempts) => {
    const { host, installs } = standIn(m);
    const outcome = ensureBrowser(host);
    expect(outcome.ok).toBe(false);
    const message = outcome.ok ? '' : outcome.message;
    expect(message).toContain(says);
    expect(message).not.toContain('\n');
    expect(installs).toHaveLength(attempts);
  });

  it('stops, installing nothing, when CHROMIUM_PATH names no executable', () => {
    file(join(bin, 'chromium'), true);
    const wrong = file(join(dir, 'chrome'), false);
    const { host, installs } = standIn({ env: { PATH: bin, CHROMIUM_PATH: wrong }, root: true });
    expect(ensureBrowser(host)).toEqual({ ok: false, message: expect.stringContaining(wrong) });
    expect(installs).toEqual([]);
  });
});
