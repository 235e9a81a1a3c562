// The console's queues with 100,000 pending records each (a data folder of its own, made by
// service/scripts/seed_console_bench.ts): the first page of each queue, as the console asks for it
// (pending, newest first, 50 rows), and the first page of a serial search, each timed over loopback
// from the request to the answer's last byte. Goal: ≤ 300 ms (p95 of BENCH_CONSOLE_RUNS, 20).
import { mkdtempSync, rmSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { goalRow } from './lib/bench_goals.mjs';
import { ROOT } from './lib/paths.mjs';
import { run } from './lib/proc.mjs';
import { startService } from './lib/service.mjs';

const COUNT = 100_000;
/**
 * Unset, non-numeric or 0 falls back to 20; anything else below 3 is raised to 3.
 */
const RUNS = Math.max(3, Number(process.env.BENCH_CONSOLE_RUNS) || 20);
const GOAL_MS = 300;

/**
 * Nearest rank on a sorted copy, so the caller's array keeps its order. With 20 samples the index
 * is ceil(19) - 1 = 18, the second slowest, so one outlier is dropped; with fewer than 20 it is
 * the slowest.
 */
const p95 = (xs) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil(xs.length * 0.95) - 1)];

/**
 * The clock stops once the body is read and decompressed, before JSON.parse, so parsing is not
 * counted. Any status but 200 throws, which keeps a quick error answer out of the samples.
 */
async function timed(url, auth) {
  const start = performance.now();
  const res = await fetch(url, { headers: { authorization: auth, 'accept-encoding': 'gzip, deflate, br' } });
  const body = await res.text();
  const ms = performance.now() - start;
  if (res.status !== 200) throw new Error(`${url}: ${res.status} ${body.slice(0, 200)}`);
  return { ms, total: JSON.parse(body).total };
}

export async function benchConsole() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tavrin-console-bench-'));
  // The seeding script and the service both get this password, and the sign-in below uses it too.
  const password = randomBytes(9).toString('base64url');
  const rows = [];
  // Declared outside the try so that the finally can reach it; it stays undefined when seeding
  // fails.
  let service;
  try {
    console.log(`\nConsole queues: seeding ${COUNT.toLocaleString('en-US')} pending records per queue…`);
    const code = await run(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(ROOT, 'service', 'scripts', 'seed_console_bench.ts'),
        dataDir,
        String(COUNT),
      ],
      { env: { ...process.env, SEED_PASSWORD: password }, stdio: ['ignore', 'inherit', 'inherit'] },
    );
    if (code !== 0) throw new Error(`seeding failed (exit ${code})`);
    service = await startService({ dataDir, seedPassword: password });
    const signin = await fetch(new URL('console/api/signin', service.baseUrl), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: 'REVIEW01', password }),
    });
    const auth = `Bearer ${(await signin.json()).token}`;
    for (const queue of ['cancellation', 'extension', 'payment']) {
      const prefix = { cancellation: 'CX00', extension: 'EX00', payment: 'PX00' }[queue];
      for (const [what, query] of [
        ['first page', 'status=pending&page=1&pageSize=50'],
        ['serial search', `status=pending&page=1&pageSize=50&q=${prefix}`],
      ]) {
        const url = new URL(`console/api/queues/${queue}?${query}`, service.baseUrl);
        // The first request is printed on its own but also counts as a sample, so the loop starts
        // at 1 and RUNS requests are made in all.
        const first = await timed(url, auth);
        const times = [first.ms];
        for (let i = 1; i < RUNS; i++) times.push((await timed(url, auth)).ms);
        const value = p95(times);
        console.log(
          `  ${queue} ${what}: first ${first.ms.toFixed(1)} ms, p95 ${value.toFixed(1)} ms (${first.total} records)`,
        );
        // A first page passes `ok` only if its total reaches COUNT, so a quick answer over a
        // half-filled queue does not count. A serial search may match fewer records, so its total
        // is not checked.
        rows.push(
          goalRow({
            name: `console ${queue} queue, ${COUNT.toLocaleString('en-US')} pending: ${what}`,
            profile: 'loopback',
            value,
            goal: GOAL_MS,
            unit: 'ms',
            ok: what === 'serial search' || first.total >= COUNT,
          }),
        );
      }
    }
  } finally {
    // The service is stopped before its data folder is removed.
    await service?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
  return rows;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const rows = await benchConsole();
  // A missed goal is only printed; the exit code does not change.
  for (const r of rows)
    console.log(`${r.met ? 'met   ' : 'MISSED'} ${r.name}: ${r.value?.toFixed(1)} ms (goal ≤ ${r.goal})`);
}
