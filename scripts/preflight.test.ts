/*
 * Pins down two decisions made purely from the values passed in: whether installed packages still
 * match the lockfile, and whether Chromium is found, can be installed or needs advice. The first
 * group compares two snapshots made of a time and a package table. The second builds a machine
 * description from defaults plus one case's overrides, so each row shows only what differs.
 */
import { describe, expect, it } from 'vitest';
import { chromiumDecision, dependencyState } from './preflight.mjs';

describe('the dependency check', () => {
  // The root entry and the optional package never appear in an installed snapshot below, yet one
  // older snapshot must still count as fresh, so both absences have to be tolerated. The time 2000
  // lies between the 1000 and 3000 used by the cases.
  const locked = {
    mtimeMs: 2000,
    packages: {
      '': { version: '0.1.0' },
      'node_modules/fastify': { version: '5.12.10' },
      'node_modules/@esbuild/darwin-arm64': { version: '0.28.2', optional: true },
    },
  };
  const installedAt = (mtimeMs: number, fastify = '5.12.10') => ({ mtimeMs, packages: { 'node_modules/fastify': { version: fastify } } });

  // An older install time alone does not mean stale: at 1000 against 2000 the result depends on
  // the packages, fresh for fastify 5.12.10 and stale for 5.11.0 or none.
  it.each([
    ['no node_modules', null, 'missing'],
    ['installed after the lockfile changed', installedAt(3000), 'fresh'],
    ['a lockfile touched by a checkout, same packages', installedAt(1000), 'fresh'],
    ['a lockfile that names another version', installedAt(1000, '5.11.0'), 'stale'],
    ['a lockfile that names a package not installed', { mtimeMs: 1000, packages: {} }, 'stale'],
  ] as const)('%s: %s', (_case, installed, state) => {
    expect(dependencyState({ installed, locked })).toBe(state);
  });
});

describe('finding or providing Chromium', () => {
  const DEBIAN = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\n';
  const UBUNTU = 'ID=ubuntu\nID_LIKE=debian\n';
  const FEDORA = 'ID=fedora\n';
  // A null osRelease means there is none to read, so only undefined falls back to Debian; `??`
  // would turn the macOS cases into Debian ones.
  const machine = (over: { programs?: readonly string[]; env?: Record<string, string>; isRoot?: boolean; osRelease?: string | null; platform?: string }) => ({
    env: { PATH: '/usr/local/bin:/usr/bin', ...over.env },
    platform: over.platform ?? 'linux',
    isRoot: over.isRoot ?? false,
    osRelease: over.osRelease === undefined ? DEBIAN : over.osRelease,
    // A given list replaces the default instead of adding to it, so `programs: []` also takes
    // apt-get away.
    isExecutable: (path: string) => (over.programs ?? ['/usr/bin/apt-get']).includes(path),
  });

  it('takes CHROMIUM_PATH first, then the first Chromium on PATH', () => {
    expect(chromiumDecision(machine({ env: { CHROMIUM_PATH: '/opt/c/chrome' }, programs: ['/opt/c/chrome', '/usr/bin/chromium'] }))).toEqual({ kind: 'found', path: '/opt/c/chrome' });
    expect(chromiumDecision(machine({ programs: ['/usr/bin/google-chrome', '/usr/local/bin/chromium-browser'] }))).toEqual({ kind: 'found', path: '/usr/local/bin/chromium-browser' });
  });

  it('names a CHROMIUM_PATH that is not a program instead of looking further', () => {
    // A usable Chromium is on PATH here, so falling back to it would give `found` and fail the
    // test.
    const decision = chromiumDecision(machine({ env: { CHROMIUM_PATH: '/nowhere/chromium' }, programs: ['/usr/bin/chromium'] }));
    expect(decision).toEqual({ kind: 'advise', message: expect.stringContaining('CHROMIUM_PATH is /nowhere/chromium') });
  });

  // The Fedora and macOS rows keep the default apt-get, so its presence alone must not lead to an
  // install.
  it.each([
    ['root on Debian', { isRoot: true }, 'install'],
    ['root on Ubuntu (Debian-like)', { isRoot: true, osRelease: UBUNTU }, 'install'],
    ['root on Debian without apt-get', { isRoot: true, programs: [] }, 'advise'],
    ['not root on Debian', {}, 'advise'],
    ['root on Fedora', { isRoot: true, osRelease: FEDORA }, 'advise'],
    ['root on macOS', { isRoot: true, platform: 'darwin', osRelease: null }, 'advise'],
  ] as const)('no Chromium, %s: %s', (_case, over, kind) => {
    expect(chromiumDecision(machine(over)).kind).toBe(kind);
  });

  it.each([
    ['Debian, not root', {}, 'run sudo apt-get install -y chromium'],
    ['macOS', { platform: 'darwin', osRelease: null }, 'run brew install --cask chromium'],
    ['Fedora', { osRelease: FEDORA }, 'install Chromium or Chrome and set CHROMIUM_PATH to it'],
  ] as const)('the advice on %s names the one command to run', (_case, over, advice) => {
    const decision = chromiumDecision(machine(over));
    // For any other kind the expression is false, which fails `toContain`, so a wrong kind cannot
    // pass unnoticed.
    expect(decision.kind === 'advise' && decision.message).toContain(advice);
  });
});
