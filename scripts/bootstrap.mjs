// Makes a fresh clone runnable: installs dependencies when they are missing or older than
// the lock file and, with --browser, makes sure a Chromium is there for the browser tests.
import { existsSync, statSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from './lib/paths.mjs';
import { run } from './lib/proc.mjs';
import { findChromium } from './lib/chromium.mjs';

function mtime(p) {
  try {
    return statSync(p).mtimeMs;
  } catch {
    return 0;
  }
}

async function ensureDependencies() {
  const lock = path.join(ROOT, 'package-lock.json');
  const installed = path.join(ROOT, 'node_modules', '.package-lock.json');
  if (existsSync(installed) && mtime(installed) >= mtime(lock)) return;
  console.log(
    existsSync(installed)
      ? 'package-lock.json changed since the last install: running npm ci'
      : 'Installing dependencies (npm ci); the first run compiles better-sqlite3 and takes a minute',
  );
  const code = await run('npm', ['ci', '--no-audit', '--no-fund'], {
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  if (code !== 0) {
    console.error(`npm ci failed (exit ${code})`);
    process.exit(code);
  }
}

function isDebian() {
  try {
    return (
      existsSync('/etc/debian_version') || /ID(_LIKE)?=.*debian/.test(readFileSync('/etc/os-release', 'utf8'))
    );
  } catch {
    return false;
  }
}

async function ensureChromium() {
  if (findChromium()) return;
  if (process.getuid?.() === 0 && isDebian()) {
    console.log('Chromium not found: installing Debian package "chromium"');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const opts = { env, stdio: ['ignore', 'inherit', 'inherit'] };
    if ((await run('apt-get', ['update'], opts)) === 0) {
      await run(
        'apt-get',
        ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-liberation'],
        opts,
      );
    }
    if (findChromium()) return;
  }
  console.error(
    [
      'The browser tests need Chromium and none was found.',
      '  Debian/Ubuntu:  sudo apt-get install -y chromium   (Ubuntu: chromium-browser)',
      '  Fedora:         sudo dnf install -y chromium',
      '  macOS:          brew install --cask chromium',
      'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
    ].join('\n'),
  );
  process.exit(1);
}

await ensureDependencies();
if (process.argv.includes('--browser')) await ensureChromium();
