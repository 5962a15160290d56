// Brings a fresh clone to the point where the app can start and the tests can run: npm packages
// and, for the tests, a Chromium. Each step runs only when its result is missing.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { findChromium } from './browser.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/** @param {string} sentence @returns {never} */
function fail(sentence) {
  console.error(sentence);
  process.exit(1);
}

/** @param {string} command @param {string[]} args @param {Record<string, string>} [env] */
function run(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status === 0;
}

export function ensurePackages() {
  const marker = `${root}node_modules/.package-lock.json`;
  if (existsSync(marker)) return;
  console.log('Installing npm packages…');
  if (!run('npm', ['ci', '--no-audit', '--no-fund'])) {
    fail('Could not install the npm packages: run `npm ci` by hand and fix what it reports.');
  }
}

/** @returns {string} */
export function ensureChromium() {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROMIUM_PATH) {
    fail(`CHROMIUM_PATH names ${process.env.CHROMIUM_PATH}, which is not an executable file.`);
  }
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || process.platform !== 'linux' || !existsSync('/usr/bin/apt-get')) {
    fail(
      'The tests need Chromium: install it (Debian: `apt-get install chromium`) or set CHROMIUM_PATH.',
    );
  }
  console.log('Installing Chromium with apt…');
  const env = { DEBIAN_FRONTEND: 'noninteractive' };
  const installed =
    run('apt-get', ['update', '-qq'], env) &&
    run('apt-get', ['install', '-y', '-qq', 'chromium', 'fonts-noto-color-emoji'], env);
  const after = findChromium();
  if (!installed || !after) {
    return fail(
      'Could not install Chromium with apt: install the Debian package `chromium` by hand.',
    );
  }
  return after;
}
