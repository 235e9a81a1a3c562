import { spawn } from 'node:child_process';
import { ROOT } from './paths.mjs';

/**
 * Runs a command with inherited output and resolves with its exit code (never rejects:
 * a command that cannot start resolves with 127 so callers can report it and go on).
 */
export function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: ROOT, stdio: 'inherit', ...opts });
    child.on('error', (err) => {
      console.error(`cannot run ${cmd}: ${err.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

/** `command -v name` through the shell; returns the path or null. */
export function which(name) {
  return new Promise((resolve) => {
    const child = spawn('sh', ['-c', `command -v ${name}`], { stdio: ['ignore', 'pipe', 'ignore'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.on('error', () => resolve(null));
    child.on('exit', (code) => resolve(code === 0 && out.trim() ? out.trim() : null));
  });
}
