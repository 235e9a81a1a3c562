// Makes a fresh clone runnable: installs dependencies when they are missing or older than
// the lock file and, with --browser, makes sure Chromium, Firefox and WebKitGTK are there for the browser tests.
import { existsSync, statSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { ROOT } from './lib/paths.mjs';
import { run } from './lib/proc.mjs';
import { findChromium } from './lib/chromium.mjs';
import { findFirefox } from './lib/firefox.mjs';
import { findMiniBrowser, findWebKitDriver, findXvfb } from './lib/webkit.mjs';

/**
 * Gives 0 for a path that cannot be read, so a missing file counts as older than any real one:
 * without a lock file, an existing install passes the check below as current.
 */
function mtime(p) {
  try {
    return statSync(p).mtimeMs;
  } catch {
    return 0;
  }
}

async function ensureDependencies() {
  const lock = path.join(ROOT, 'package-lock.json');
  // npm writes this hidden lock file into node_modules when it installs, so its time stands for
  // the last install. Equal times count as up to date.
  const installed = path.join(ROOT, 'node_modules', '.package-lock.json');
  if (existsSync(installed) && mtime(installed) >= mtime(lock)) return;
  console.log(
    existsSync(installed)
      ? 'package-lock.json changed since the last install: running npm ci'
      : 'Installing dependencies (npm ci); the first run compiles better-sqlite3 and takes a minute',
  );
  // With stdin ignored npm cannot stop to wait for an answer, while its output still reaches the
  // terminal.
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
    // Derivatives count too: Ubuntu's ID_LIKE=debian matches the pattern. os-release is read only
    // when debian_version is absent, and a failed read means false.
    return (
      existsSync('/etc/debian_version') || /ID(_LIKE)?=.*debian/.test(readFileSync('/etc/os-release', 'utf8'))
    );
  } catch {
    return false;
  }
}

async function ensureChromium() {
  if (findChromium()) return;
  // process.getuid does not exist on Windows; the optional call then gives undefined, which is not
  // 0, so no install is tried.
  if (process.getuid?.() === 0 && isDebian()) {
    console.log('Chromium not found: installing Debian package "chromium"');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const opts = { env, stdio: ['ignore', 'inherit', 'inherit'] };
    if ((await run('apt-get', ['update'], opts)) === 0) {
      // The exit code is dropped here because the search that follows decides: whatever apt-get
      // reports, only a browser that can be found ends this well.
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

/** Installs Debian packages when running as root on Debian; true when apt-get succeeded. */
async function aptInstall(packages) {
  // Returns before running anything when not root or not on Debian, so callers go straight on to
  // their manual instructions.
  if (process.getuid?.() !== 0 || !isDebian()) return false;
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const opts = { env, stdio: ['ignore', 'inherit', 'inherit'] };
  if ((await run('apt-get', ['update'], opts)) !== 0) return false;
  return (await run('apt-get', ['install', '-y', '--no-install-recommends', ...packages], opts)) === 0;
}

// The second engine: the main flows run in Firefox too.
async function ensureFirefox() {
  if (findFirefox()) return;
  console.log('Firefox not found: installing Debian package "firefox-esr"');
  // Searches again after apt-get succeeds, since an installed package does not prove that the
  // executable can be found.
  if ((await aptInstall(['firefox-esr'])) && findFirefox()) return;
  console.error(
    [
      'The second-engine tests need Firefox and none was found.',
      '  Debian:         sudo apt-get install -y firefox-esr',
      '  Ubuntu/Fedora:  install "firefox" from the distribution',
      '  macOS:          brew install --cask firefox',
      'or point FIREFOX_PATH at a Firefox executable.',
    ].join('\n'),
  );
  process.exit(1);
}

// The third engine, WebKit (every iPhone browser's): WebKitGTK's driver and MiniBrowser on an Xvfb display.
async function ensureWebKit() {
  // A function rather than a value, so that it looks afresh after the install. Xvfb is needed only
  // when DISPLAY is unset or empty.
  const have = () => findWebKitDriver() && findMiniBrowser() && (process.env.DISPLAY || findXvfb());
  if (have()) return;
  console.log('WebKitGTK not found: installing Debian packages "webkit2gtk-driver" and "xvfb"');
  if ((await aptInstall(['webkit2gtk-driver', 'xvfb'])) && have()) return;
  console.error(
    [
      "The WebKit tests need WebKitGTK's WebDriver and MiniBrowser, and Xvfb without a display.",
      '  Debian/Ubuntu:  sudo apt-get install -y webkit2gtk-driver xvfb',
      'or point WEBKIT_DRIVER_PATH, MINIBROWSER_PATH and XVFB_PATH at them.',
    ].join('\n'),
  );
  process.exit(1);
}

// Order matters: each step ends the process when it fails, so no browser is looked for after a
// failed npm ci, and a missing Chromium stops the run before Firefox and WebKit are tried.
await ensureDependencies();
if (process.argv.includes('--browser')) {
  await ensureChromium();
  await ensureFirefox();
  await ensureWebKit();
}
