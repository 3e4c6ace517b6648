// Runs before `npm start` and `npm test`, so that a fresh clone needs nothing else: installs the
// locked dependencies when they are missing or older than package-lock.json, and with --chromium
// makes sure the tests have a Chromium. Plain Node: it runs before anything is installed.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { CHROMIUM_MISSING, findChromium, onPath } from './chromium.mjs';

/** npm writes node_modules/.package-lock.json at every install; it is the install's date. */
export function dependenciesStale(root) {
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return true;
  return statSync(installed).mtimeMs < statSync(join(root, 'package-lock.json')).mtimeMs;
}

/** What to do about Chromium: nothing, install Debian's package, or stop and say what to install. */
export function chromiumStep({ found, isRoot, hasAptGet }) {
  if (found) return 'ready';
  return isRoot && hasAptGet ? 'install' : 'missing';
}

function run(command, args, env = process.env) {
  console.log(`> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

function main() {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  process.chdir(root);
  if (dependenciesStale(root)) {
    console.log(
      'Installing the locked dependencies (node_modules is missing or older than package-lock.json)',
    );
    run('npm', ['ci', '--no-audit', '--no-fund']);
  }
  if (!process.argv.includes('--chromium')) return;
  const step = chromiumStep({
    found: findChromium() !== null,
    isRoot: process.getuid?.() === 0,
    hasAptGet: onPath('apt-get') !== null,
  });
  if (step === 'missing') {
    console.error(CHROMIUM_MISSING);
    process.exit(1);
  }
  if (step === 'install') {
    console.log("Installing Debian's chromium package for the browser tests");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update', '-qq'], env);
    run('apt-get', ['install', '-y', '-qq', 'chromium', 'chromium-driver'], env);
    if (findChromium() === null) {
      console.error(CHROMIUM_MISSING);
      process.exit(1);
    }
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
