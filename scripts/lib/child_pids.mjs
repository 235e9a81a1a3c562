// The node processes a process started (a service's workers), read from /proc: no `ps`, which a
// bare machine may not have.
import { readdirSync, readFileSync } from 'node:fs';

/** @param {number} parent */
export function nodeChildren(parent) {
  const found = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // gone meanwhile
    }
    // "pid (comm) state ppid ...": the name may hold spaces and parentheses, so split at the last ")"
    const close = stat.lastIndexOf(')');
    const comm = stat.slice(stat.indexOf('(') + 1, close);
    const ppid = Number(stat.slice(close + 2).split(' ')[1]);
    if (ppid === parent && comm.includes('node')) found.push(Number(entry));
  }
  return found;
}
