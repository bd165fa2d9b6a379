/**
 * What `npm start` and `npm test` need before they run, installed when it is missing, so that each
 * is one complete command on a machine with only Node and npm:
 * - the node modules (`npm ci` when they are absent or differ from package-lock.json);
 * - for the browser tests, Chromium and the colour emoji font (Debian's packages, by apt-get when
 *   this machine lets us: as root, or through sudo without a password); otherwise one line says
 *   what to install.
 * Only Node's own modules are used here: nothing else is installed yet when this runs.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const quiet = (cmd, args) => spawnSync(cmd, args, { stdio: 'ignore' }).status === 0;
const onPath = (name) => quiet('sh', ['-c', `command -v ${name}`]);

/**
 * Whether node_modules holds what package-lock.json names: npm's record of the installed tree
 * (node_modules/.package-lock.json) lists every locked package at its locked version (optional
 * ones, such as another platform's binaries, may be absent).
 */
function nodeModulesMatchLock() {
  try {
    const lock = JSON.parse(fs.readFileSync(path.join(ROOT, 'package-lock.json'), 'utf8')).packages;
    const installed = JSON.parse(fs.readFileSync(path.join(ROOT, 'node_modules', '.package-lock.json'), 'utf8')).packages;
    return Object.entries(lock).every(
      ([name, entry]) => name === '' || entry.optional || installed[name]?.version === entry.version,
    );
  } catch {
    return false;
  }
}

/** Runs `npm ci` when node_modules is missing or differs from the lock file. False if that failed. */
export function ensureNodeModules() {
  if (nodeModulesMatchLock()) return true;
  console.log('Installing the node modules (npm ci) ...');
  return spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: ROOT, stdio: 'inherit' }).status === 0;
}

function chromiumFound() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return fs.existsSync(configured);
  return onPath('chromium');
}

const emojiFontFound = () => spawnSync('sh', ['-c', "fc-list 2>/dev/null | grep -qi 'noto color emoji'"]).status === 0;

/**
 * Installs Chromium and the emoji font with apt-get where that is possible. Returns null when the
 * browser is there, else the one-line message of what to install.
 */
export function ensureBrowser() {
  const packages = [];
  if (!chromiumFound()) packages.push('chromium');
  if (!emojiFontFound()) packages.push('fonts-noto-color-emoji');
  if (packages.length === 0) return null;
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  const prefix = root ? [] : quiet('sudo', ['-n', 'true']) ? ['sudo', '-n'] : null;
  if (prefix && onPath('apt-get')) {
    console.log(`Installing ${packages.join(' and ')} (apt-get) ...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const apt = (args) => {
      const [cmd, ...rest] = [...prefix, 'apt-get', ...args];
      return spawnSync(cmd, rest, { stdio: ['ignore', 'ignore', 'inherit'], env }).status === 0;
    };
    if (apt(['update', '-qq']) && apt(['install', '-y', '-qq', ...packages]) && chromiumFound()) return null;
  }
  if (chromiumFound()) {
    // The browser runs; without the font only the emoji draw as boxes.
    console.log(`Note: install ${packages.join(' ')} to draw emoji in the browser tests.`);
    return null;
  }
  return `The browser tests need Chromium: install it (Debian/Ubuntu: apt-get install -y ${packages.join(' ')}) or set CHROMIUM_PATH.`;
}
