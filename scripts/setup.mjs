// What `npm start` and `npm test` set up before they run, so both work on a fresh clone:
// the packages of the lock file, and for the browser tests Chromium and certutil.
// Node built-ins only: this runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const lockFile = 'package-lock.json';
const installedLock = join('node_modules', '.package-lock.json');

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

/**
 * Why `node_modules` does not hold what the lock file names, or undefined when it does. npm
 * records what it installed in `node_modules/.package-lock.json`; a copied or older folder is
 * compared package by package rather than trusted or thrown away by its date alone.
 */
export function installNeed() {
  if (!existsSync(installedLock)) return 'node_modules is missing';
  if (statSync(installedLock).mtimeMs >= statSync(lockFile).mtimeMs) return undefined;
  const wanted = JSON.parse(readFileSync(lockFile, 'utf8')).packages ?? {};
  const installed = JSON.parse(readFileSync(installedLock, 'utf8')).packages ?? {};
  for (const [name, entry] of Object.entries(wanted)) {
    if (name === '') continue;
    const present = installed[name];
    if (present === undefined) {
      if (entry.optional || entry.devOptional) continue;
      return `${name} is not installed`;
    }
    if (present.version !== entry.version)
      return `${name} is ${present.version}, the lock file names ${entry.version}`;
  }
  for (const name of Object.keys(installed)) {
    if (!(name in wanted)) return `${name} is installed but not in the lock file`;
  }
  return undefined;
}

/** Runs `npm ci` when `node_modules` does not match the lock file. */
export function installWhenNeeded() {
  const need = installNeed();
  if (need === undefined) return;
  console.log(`Installing the packages of ${lockFile} (${need})…`);
  run(npm, ['ci', '--no-audit', '--no-fund']);
}

function onPath(command) {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .some((folder) => folder !== '' && existsSync(join(folder, command)));
}

/** Debian packages the browser tests need that this machine lacks. */
function missingBrowserTools() {
  const missing = [];
  const chromium = process.env.CHROMIUM_PATH
    ? existsSync(process.env.CHROMIUM_PATH)
    : onPath('chromium') || onPath('chromium-browser');
  if (!chromium) missing.push('chromium');
  if (!onPath('certutil')) missing.push('libnss3-tools');
  return missing;
}

/**
 * Chromium and certutil for the browser tests: installed with apt-get when run as root on
 * Debian (as CI is), otherwise one line that says what to install.
 */
export function browserToolsOrExit() {
  const missing = missingBrowserTools();
  if (missing.length === 0) return;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log(`Installing ${missing.join(' and ')} for the browser tests…`);
    const environment = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [
      ['update', '-qq'],
      ['install', '-y', '-qq', ...missing],
    ]) {
      const result = spawnSync('apt-get', args, { stdio: 'inherit', env: environment });
      if (result.status !== 0) process.exit(result.status ?? 1);
    }
    if (missingBrowserTools().length === 0) return;
  }
  const tools = missing.map((name) => (name === 'chromium' ? 'Chromium' : 'certutil'));
  console.error(
    `npm test needs ${tools.join(' and ')} for its browser tests: apt-get install ${missing.join(' ')} (or point CHROMIUM_PATH at a Chromium binary).`,
  );
  process.exit(1);
}

// `node scripts/setup.mjs`: what `npm test` needs before its first step.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  installWhenNeeded();
  browserToolsOrExit();
}
