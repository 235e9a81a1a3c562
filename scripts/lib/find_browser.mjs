import { accessSync, constants } from 'node:fs';
import { execSync } from 'node:child_process';

function executable(p) {
  try {
    accessSync(p, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The program named by the env variable, else the first candidate found on PATH; null when none. */
export function findBrowser(envVar, candidates) {
  const fromEnv = process.env[envVar];
  if (fromEnv && executable(fromEnv)) return fromEnv;
  for (const name of candidates) {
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
