// A dealer's sign-in while another address floods the token endpoint: 200 wrong sign-ins for random
// account names kept in flight from 127.0.0.2, the dealer signing in from 127.0.0.1 (two loopback
// addresses, so the service sees two callers). Goal: the dealer's median sign-in at most twice
// its median on an idle service. The service runs as `npm start` runs it (its own processes, real
// password cost, a fresh data folder), idle and flooded in three turns. `BENCH_SIGNIN_SAMPLES` sets
// the sign-ins measured each way (30).
import http from 'node:http';
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { startService } from './lib/service.mjs';
import { goalRow } from './lib/bench_goals.mjs';

const SAMPLES = Math.max(5, Number(process.env.BENCH_SIGNIN_SAMPLES) || 30);
const FLOOD = 200;
const ROUNDS = 3;
const OWN_ADDRESS = '127.0.0.1';
const FLOOD_ADDRESS = '127.0.0.2';

/** One form post to the token endpoint from `localAddress`; resolves with status and milliseconds. */
function tokenRequest(baseUrl, agent, localAddress, username, password) {
  const body = new URLSearchParams({ grant_type: 'password', username, password }).toString();
  const url = new URL('Auth/Token', baseUrl);
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      url,
      {
        method: 'POST',
        agent,
        localAddress,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }));
      },
    );
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    req.end(body);
  });
}

/** Keeps FLOOD wrong sign-ins in flight until stopped; counts what came back. */
function flood(baseUrl) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: FLOOD });
  const stats = { done: 0, failed: 0 };
  let running = true;
  const one = async () => {
    while (running) {
      const r = await tokenRequest(
        baseUrl,
        agent,
        FLOOD_ADDRESS,
        `X${randomBytes(6).toString('hex')}`,
        'wrong',
      );
      if (r.status === 400) stats.done++;
      else stats.failed++;
    }
  };
  const started = performance.now();
  const workers = Array.from({ length: FLOOD }, one);
  return {
    stats,
    async stop() {
      running = false;
      await Promise.all(workers);
      agent.destroy();
      return { ...stats, seconds: (performance.now() - started) / 1000 };
    },
  };
}

async function ownSignIns(baseUrl, password, count) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const times = [];
  let failed = 0;
  for (let i = 0; i < count; i++) {
    const r = await tokenRequest(baseUrl, agent, OWN_ADDRESS, 'DL001', password);
    if (r.status === 200) times.push(r.ms);
    else failed++;
    await new Promise((res) => setTimeout(res, 50));
  }
  agent.destroy();
  return { times, failed };
}

const quantile = (sorted, q) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN;
const fixed = (n) => (Number.isFinite(n) ? n.toFixed(0) : '—');

export async function benchSignin() {
  const password = randomBytes(9).toString('base64url');
  const service = await startService({ seedPassword: password, env: { LOG_LEVEL: 'warn' } });
  try {
    // the start line comes once every process listens
    for (let i = 0; i < 300 && !service.output().includes('Tavrin Service listening'); i++)
      await new Promise((r) => setTimeout(r, 100));
    const processes = /answered by (\d+) processes/.exec(service.output())?.[1] ?? '1';
    // warms the threads; the flood's first answer makes the unknown names' stand-in hash
    await ownSignIns(service.baseUrl, password, 5);
    // idle and flooded in turns, so that a change in the machine's other load touches both alike
    const idle = { times: [], failed: 0 };
    const busy = { times: [], failed: 0 };
    const f = { done: 0, failed: 0, seconds: 0 };
    const add = (into, part) => {
      into.times.push(...part.times);
      into.failed += part.failed;
    };
    for (let round = 0; round < ROUNDS; round++) {
      add(idle, await ownSignIns(service.baseUrl, password, Math.ceil(SAMPLES / ROUNDS)));
      const load = flood(service.baseUrl);
      await new Promise((r) => setTimeout(r, 1000));
      add(busy, await ownSignIns(service.baseUrl, password, Math.ceil(SAMPLES / ROUNDS)));
      const part = await load.stop();
      f.done += part.done;
      f.failed += part.failed;
      f.seconds += part.seconds;
    }
    idle.times.sort((a, b) => a - b);
    busy.times.sort((a, b) => a - b);

    const idleP50 = quantile(idle.times, 0.5);
    const busyP50 = quantile(busy.times, 0.5);
    console.log(
      `\nSign-in beside a flood of another address (${SAMPLES} sign-ins each way, service processes: ${processes})`,
    );
    console.log(
      `    idle                      p50 ${fixed(idleP50).padStart(5)} ms   p90 ${fixed(quantile(idle.times, 0.9)).padStart(5)} ms`,
    );
    console.log(
      `    beside ${FLOOD} wrong in flight  p50 ${fixed(busyP50).padStart(5)} ms   p90 ${fixed(quantile(busy.times, 0.9)).padStart(5)} ms   ratio ${(busyP50 / idleP50).toFixed(2)} (goal ≤ 2)   flood answered ${(f.done / f.seconds).toFixed(0)}/s, ${f.failed} failed`,
    );
    const ok = idle.failed === 0 && busy.failed === 0 && f.failed === 0;
    return [
      goalRow({
        name: `sign-in p50 beside ${FLOOD} wrong sign-ins of another address (goal: 2× idle ${fixed(idleP50)} ms)`,
        profile: 'loopback',
        value: busyP50,
        goal: 2 * idleP50,
        unit: 'ms',
        ok,
      }),
    ];
  } finally {
    await service.stop();
    rmSync(service.dataDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  benchSignin().catch((err) => {
    console.error(err instanceof Error ? err.stack : err);
    process.exit(1);
  });
}
