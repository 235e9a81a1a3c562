// The third engine: Debian's WebKitGTK (webkit2gtk-driver: WebKitWebDriver and MiniBrowser), on a
// virtual X display of its own (Xvfb) when none is given.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import net from 'node:net';
import { findBrowser } from './find_browser.mjs';
import { freePort } from './service.mjs';

export function findWebKitDriver() {
  return findBrowser('WEBKIT_DRIVER_PATH', ['WebKitWebDriver']);
}

/** MiniBrowser from MINIBROWSER_PATH, else where Debian's libwebkit2gtk puts it; null when none. */
export function findMiniBrowser() {
  const fromEnv = process.env.MINIBROWSER_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const arch of readdirSync('/usr/lib')) {
    const p = path.join('/usr/lib', arch, 'webkit2gtk-4.1', 'MiniBrowser');
    if (existsSync(p)) return p;
  }
  return null;
}

export function findXvfb() {
  return findBrowser('XVFB_PATH', ['Xvfb']);
}

function portOpen(port) {
  return new Promise((resolve) => {
    const s = net.connect(port, '127.0.0.1', () => {
      s.end();
      resolve(true);
    });
    s.on('error', () => resolve(false));
  });
}

function stopChild(child) {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      child.kill('SIGTERM');
    }
  });
}

/**
 * Starts WebKitWebDriver (and an Xvfb display unless DISPLAY is set and WEBKIT_OWN_DISPLAY is not).
 * Answers `{ url, miniBrowser, stop }`.
 */
export async function startWebKitDriver() {
  const driver = findWebKitDriver();
  const miniBrowser = findMiniBrowser();
  if (!driver || !miniBrowser)
    throw new Error('No WebKitWebDriver/MiniBrowser: install Debian "webkit2gtk-driver"');
  const children = [];
  let display = process.env.DISPLAY;
  if (!display || process.env.WEBKIT_OWN_DISPLAY) {
    const xvfb = findXvfb();
    if (!xvfb) throw new Error('No Xvfb for WebKitGTK: install Debian "xvfb"');
    // a display number nothing else uses, from the process id
    const n = 100 + (process.pid % 800);
    const x = spawn(xvfb, [`:${n}`, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
      detached: true,
      stdio: 'ignore',
    });
    children.push(x);
    display = `:${n}`;
    await new Promise((r) => setTimeout(r, 500));
  }
  const port = await freePort();
  const d = spawn(driver, [`--port=${port}`], {
    detached: true,
    stdio: 'ignore',
    env: { ...process.env, DISPLAY: display },
  });
  children.push(d);
  const until = Date.now() + 15_000;
  while (!(await portOpen(port))) {
    if (Date.now() > until || d.exitCode !== null) {
      await Promise.all(children.map(stopChild));
      throw new Error('WebKitWebDriver did not start');
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    url: `http://127.0.0.1:${port}`,
    miniBrowser,
    stop: async () => {
      for (const c of children.reverse()) await stopChild(c);
    },
  };
}
