// Installs what `npm start` and `npm test` need when it is missing or stale.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { findChromium } from './chromium.mjs';

/**
 * execSync throws when the command exits with an error, so a failed install also stops the calling
 * script.
 */
function run(cmd) {
  console.log(`> ${cmd}`);
  execSync(cmd, { stdio: 'inherit' });
}

export function ensureDependencies() {
  // npm writes this file when it installs, so its time tells when node_modules was last brought up
  // to date; a package-lock.json changed later makes it stale.
  const marker = 'node_modules/.package-lock.json';
  const stale =
    !existsSync(marker) ||
    statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs ||
    readFileSync('package-lock.json', 'utf8').length === 0;
  if (stale) run('npm ci --no-audit --no-fund');
}

export function ensureChromium() {
  if (findChromium()) return;
  // getuid does not exist on Windows, hence the optional call; there, and for users other than
  // root, only the advice below is printed.
  if (process.getuid?.() === 0) {
    run('apt-get update -qq');
    run('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk');
    // The search is repeated because an install can succeed and still leave no executable where
    // findChromium looks.
    if (findChromium()) return;
  }
  console.error(
    'The tests need Chromium and none was found.\n' +
      'Install it (Debian/Ubuntu: sudo apt-get install chromium fonts-noto-cjk),\n' +
      'or set CHROMIUM_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}

const onPath = (name) =>
  (process.env.PATH ?? '').split(delimiter).some((dir) => dir && existsSync(join(dir, name)));

/** xmllint (Debian's libxml2-utils) checks the GPX export against the published schema. */
export function ensureXmllint() {
  if (onPath('xmllint')) return;
  if (process.getuid?.() === 0) {
    run('apt-get update -qq');
    run('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq libxml2-utils');
    if (onPath('xmllint')) return;
  }
  console.error(
    'The tests need xmllint and none was found.\n' +
      'Install it (Debian/Ubuntu: sudo apt-get install libxml2-utils).',
  );
  process.exit(1);
}
