// Runs first in `npm start` and `npm test`, in plain Node because the dependencies may not be
// there yet: installs the locked dependencies when node_modules is missing or stale, and with
// --browser makes sure the browser tests have a Chromium (Debian's package when we may install it).
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync, statSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const NODE_NEEDED = [20, 19];

/**
 * @typedef {{ mtimeMs: number, packages: Record<string, { version?: string, optional?: boolean }> }} Lockfile
 * @param {{ installed: Lockfile | null, locked: Lockfile }} lockfiles
 *   `installed` is npm's record of what node_modules holds (node_modules/.package-lock.json)
 * @returns {'missing' | 'stale' | 'fresh'}
 */
export function dependencyState({ installed, locked }) {
  if (!installed) return 'missing';
  // the common case costs one stat each: npm writes its record after every install
  if (installed.mtimeMs >= locked.mtimeMs) return 'fresh';
  // a checkout or a copy can make the lockfile look newer without changing it
  for (const [path, entry] of Object.entries(locked.packages)) {
    if (path === '' || entry.optional) continue;
    if (installed.packages[path]?.version !== entry.version) return 'stale';
  }
  return 'fresh';
}

/**
 * @typedef {{ kind: 'found', path: string } | { kind: 'install' } | { kind: 'advise', message: string }} ChromiumDecision
 * @param {{ env: Record<string, string | undefined>, platform: string, isRoot: boolean,
 *   osRelease: string | null, isExecutable: (path: string) => boolean }} machine
 * @returns {ChromiumDecision}
 */
export function chromiumDecision({ env, platform, isRoot, osRelease, isExecutable }) {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return { kind: 'found', path: configured };
    return { kind: 'advise', message: `CHROMIUM_PATH is ${configured}, which is not a program here: point it at a Chromium or Chrome, or unset it.` };
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const dir of dirs) {
    for (const name of CHROMIUM_NAMES) {
      if (isExecutable(join(dir, name))) return { kind: 'found', path: join(dir, name) };
    }
  }
  const debianLike = platform === 'linux' && osRelease !== null && /^ID(_LIKE)?=.*\bdebian\b/m.test(osRelease.replace(/"/g, ''));
  const hasAptGet = dirs.some((dir) => isExecutable(join(dir, 'apt-get')));
  if (debianLike && hasAptGet && isRoot) return { kind: 'install' };
  const command = debianLike ? 'sudo apt-get install -y chromium' : platform === 'darwin' ? 'brew install --cask chromium' : null;
  const todo = command ? `run ${command} (or set CHROMIUM_PATH to a Chromium or Chrome)` : 'install Chromium or Chrome and set CHROMIUM_PATH to it';
  return { kind: 'advise', message: `the browser tests need Chromium and none was found on PATH or in CHROMIUM_PATH: ${todo}, then npm test again.` };
}

/** @param {string} path */
function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** @param {string} path @returns {Lockfile | null} */
function readLockfile(path) {
  if (!existsSync(path)) return null;
  const packages = JSON.parse(readFileSync(path, 'utf8')).packages ?? {};
  return { mtimeMs: statSync(path).mtimeMs, packages };
}

/** @param {string} message */
function say(message) {
  console.log(`mirvak: ${message}`);
}

/** @param {string} message @returns {never} */
function fail(message) {
  console.error(`mirvak: ${message}`);
  process.exit(1);
}

/** @param {string} command @param {string[]} args @param {Record<string, string>} [env] */
function run(command, args, env = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function npm() {
  // under npm, its own CLI; otherwise the npm on PATH
  const cli = process.env.npm_execpath;
  return cli && /\.[cm]?js$/.test(cli) ? { command: process.execPath, prefix: [cli] } : { command: process.platform === 'win32' ? 'npm.cmd' : 'npm', prefix: [] };
}

function checkNode() {
  const [major, minor] = process.versions.node.split('.').map(Number);
  if (major < NODE_NEEDED[0] || (major === NODE_NEEDED[0] && minor < NODE_NEEDED[1])) {
    fail(`Node ${NODE_NEEDED.join('.')} or newer is needed, this is ${process.versions.node}: install Node 20 (https://nodejs.org) and try again.`);
  }
}

function ensureDependencies() {
  const locked = readLockfile(join(ROOT, 'package-lock.json'));
  if (!locked) fail('package-lock.json is missing: restore it from git (git checkout package-lock.json).');
  const state = dependencyState({ installed: readLockfile(join(ROOT, 'node_modules', '.package-lock.json')), locked });
  if (state === 'fresh') return;
  say(`${state === 'missing' ? 'node_modules is missing' : 'node_modules is older than package-lock.json'}: installing the locked dependencies (npm ci, about 1.5 minutes)`);
  const { command, prefix } = npm();
  if (!run(command, [...prefix, 'ci', '--no-audit', '--no-fund'])) fail('npm ci failed (see above): fix what it names, then run the command again.');
}

function ensureChromium() {
  const osRelease = existsSync('/etc/os-release') ? readFileSync('/etc/os-release', 'utf8') : null;
  const machine = { env: process.env, platform: process.platform, isRoot: process.getuid?.() === 0, osRelease, isExecutable };
  const decision = chromiumDecision(machine);
  if (decision.kind === 'found') return;
  if (decision.kind === 'advise') fail(decision.message);
  say("no Chromium found for the browser tests: installing Debian's chromium package with apt-get (about 30 s)");
  const quiet = { DEBIAN_FRONTEND: 'noninteractive' };
  if (!run('apt-get', ['update', '-qq'], quiet) || !run('apt-get', ['install', '-y', '-qq', 'chromium'], quiet)) {
    fail('apt-get could not install chromium (see above): install it by hand (apt-get install -y chromium) or set CHROMIUM_PATH.');
  }
  if (chromiumDecision(machine).kind !== 'found') fail('chromium was installed but is not on PATH: set CHROMIUM_PATH to it.');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  checkNode();
  ensureDependencies();
  if (process.argv.includes('--browser')) ensureChromium();
}
