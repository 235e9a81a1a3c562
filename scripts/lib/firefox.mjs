import { accessSync, constants } from 'node:fs';
import { execSync } from 'node:child_process';

const CANDIDATES = ['firefox-esr', 'firefox'];

function executable(p) {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Firefox from FIREFOX_PATH, else from PATH (Debian's ESR first); null when there is none. */
export function findFirefox() {
  const fromEnv = process.env.FIREFOX_PATH;
  if (fromEnv && executable(fromEnv)) return fromEnv;
  for (const name of CANDIDATES) {
    try {
      const p = execSync(`command -v ${name}`, { shell: '/bin/sh', stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim();
      if (p && executable(p)) return p;
    } catch {
      // not on PATH
    }
  }
  return null;
}
