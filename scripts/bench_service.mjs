// The reference service on loopback, measured with autocannon, each figure beside its goal:
//   (1) configuration, UserInfo and Menu alone: ≥ 10,000 requests/s each on 50 connections,
//       p99 ≤ 10 ms;
//   (2) UserInfo and a stored file while 100 sign-ins/s (correct passwords, real scrypt cost) run
//       beside them: p99 ≤ 20 ms for both;
//   (3) two 50,000-row activation reports at once in one service process: the configuration's
//       p99 ≤ 10 ms meanwhile, and the process's memory grows by less than one answer's size.
// The service runs as `npm start` runs it (its own processes, SERVICE_WORKERS as set or its
// default, LOG_LEVEL info, a fresh data folder);
// requests carry a phone browser's Accept-Encoding and Accept-Language, so answers go out as a
// dealer gets them. `BENCH_SERVICE_SECONDS` sets the length of each run (10).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import autocannon from 'autocannon';
import { startService } from './lib/service.mjs';
import { ROOT } from './lib/paths.mjs';
import { goalRow } from './lib/bench_goals.mjs';

const SECONDS = Math.max(2, Number(process.env.BENCH_SERVICE_SECONDS) || 10);
const BROWSER = { 'accept-encoding': 'gzip, deflate, br', 'accept-language': 'vi-VN,vi;q=0.9' };

function cannon(opts) {
  return new Promise((resolve, reject) => {
    autocannon({ duration: SECONDS, ...opts }, (err, result) => (err ? reject(err) : resolve(result)));
  });
}

const num = (n) => Math.round(n).toLocaleString('en-US');
const fixed = (n) => (Number.isFinite(n) ? n.toFixed(1) : '—');

// service figures are loopback only: the service on this machine, no link between
function line(name, r, goals) {
  const met = report(name, r, goals);
  // a run with failed requests counts as missed, whatever its figures
  const ok = r.non2xx === 0 && r.errors === 0 && r.timeouts === 0;
  const row = (what, value, goal, unit, better) =>
    goalRow({ name: `service ${name}: ${what}`, profile: 'loopback', value, goal, unit, better, ok });
  if (goals.rps !== undefined) results.push(row('requests', r.requests.average, goals.rps, '/s', 'higher'));
  results.push(row('p99', r.latency.p99, goals.p99, 'ms', 'lower'));
  return met;
}

let results = [];

function report(name, r, goals) {
  const ok = r.non2xx === 0 && r.errors === 0 && r.timeouts === 0;
  const rps = r.requests.average;
  const p99 = r.latency.p99;
  const bytes = r.requests.total > 0 ? r.throughput.total / r.requests.total : 0;
  const met = ok && (goals.rps === undefined || rps >= goals.rps) && p99 <= goals.p99;
  const goal = [goals.rps === undefined ? null : `≥ ${num(goals.rps)}/s`, `p99 ≤ ${goals.p99} ms`]
    .filter(Boolean)
    .join(', ');
  const failures = ok ? '' : `   (${r.non2xx} non-2xx, ${r.errors} errors, ${r.timeouts} time-outs)`;
  console.log(
    `    ${name.padEnd(34)} ${num(rps).padStart(8)} req/s   p50 ${fixed(r.latency.p50).padStart(5)} ms   p99 ${fixed(p99).padStart(5)} ms   ${num(bytes).padStart(5)} B/answer   goal ${goal}   ${met ? 'met' : 'NOT met'}${failures}`,
  );
  return met;
}

async function signIn(baseUrl, password, account = 'DL001') {
  const res = await fetch(`${baseUrl}Auth/Token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'password', username: account, password }),
  });
  if (res.status !== 200) throw new Error(`sign-in failed: ${res.status} ${await res.text()}`);
  const body = await res.json();
  return `${body.token_type} ${body.access_token}`;
}

/**
 * Offers `perSecond` correct sign-ins a second until stopped, as another dealer (signing in ends
 * an account's oldest tokens, the measured one among them); counts what came back. At most
 * MAX_WAITING wait at once: what the hashing threads cannot take in is skipped, not piled up.
 */
const MAX_WAITING = 200;
function signInLoad(baseUrl, password, perSecond) {
  const stats = { sent: 0, skipped: 0, ok: 0, failed: 0, latencies: [] };
  const inFlight = new Set();
  const started = Date.now();
  const timer = setInterval(() => {
    const due = Math.floor(((Date.now() - started) / 1000) * perSecond) - stats.sent - stats.skipped;
    for (let i = 0; i < due; i++) {
      if (inFlight.size >= MAX_WAITING) {
        stats.skipped++;
        continue;
      }
      stats.sent++;
      const t = performance.now();
      const p = signIn(baseUrl, password, 'DL014')
        .then(() => {
          stats.ok++;
          stats.latencies.push(performance.now() - t);
        })
        .catch(() => stats.failed++)
        .finally(() => inFlight.delete(p));
      inFlight.add(p);
    }
  }, 5);
  return {
    stats,
    async stop() {
      clearInterval(timer);
      const seconds = (Date.now() - started) / 1000;
      await Promise.all(inFlight);
      return { ...stats, seconds };
    },
  };
}

/** Runs the service benchmarks in a service process of their own; resolves with goal rows. */
export async function benchService() {
  results = [];
  const password = randomBytes(9).toString('base64url');
  const service = await startService({ seedPassword: password, env: { LOG_LEVEL: 'info' } });
  const { baseUrl } = service;
  try {
    // as npm start runs it: SERVICE_WORKERS processes, its default unless set; the start line
    // comes once every one of them listens
    for (let i = 0; i < 300 && !service.output().includes('Tavrin Service listening'); i++)
      await new Promise((r) => setTimeout(r, 100));
    const processes = /answered by (\d+) processes/.exec(service.output())?.[1] ?? '1';
    const auth = await signIn(baseUrl, password);
    const headers = { ...BROWSER, authorization: auth };
    const info = await (await fetch(`${baseUrl}api/Account/UserInfo?TaiKhoan=DL001`, { headers })).json();
    const userInfo = `${baseUrl}api/Account/UserInfo?TaiKhoan=DL001`;
    const menu = `${baseUrl}api/DanhMuc/Menu?NguoiDung=${info.NguoiDung}&NhomNguoiDung=${info.NhomNguoiDung}&NhomMenu=0`;
    const config = `${baseUrl}api/App/GetAppAPI?id=vn.qorsoft.tavrin`;
    const file = info.Avatar;
    const warm = (url) => cannon({ url, headers, connections: 10, duration: 1 });
    for (const url of [config, userInfo, menu, file]) await warm(url);

    console.log(`\nService on loopback (autocannon, ${SECONDS} s a run, ${processes} service process(es))`);
    console.log('(1) alone, 50 connections');
    const alone = { rps: 10_000, p99: 10 };
    line('configuration', await cannon({ url: config, headers: BROWSER, connections: 50 }), alone);
    line('Account/UserInfo', await cannon({ url: userInfo, headers, connections: 50 }), alone);
    line('DanhMuc/Menu', await cannon({ url: menu, headers, connections: 50 }), alone);

    console.log('(2) beside 100 sign-ins/s offered, 10 connections each');
    const load = signInLoad(baseUrl, password, 100);
    const [u, f] = await Promise.all([
      cannon({ url: userInfo, headers, connections: 10 }),
      cannon({ url: file, headers: BROWSER, connections: 10 }),
    ]);
    const s = await load.stop();
    line('Account/UserInfo beside sign-ins', u, { p99: 20 });
    line('stored file beside sign-ins', f, { p99: 20 });
    const sorted = s.latencies.sort((a, b) => a - b);
    const pct = (q) =>
      sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] : NaN;
    console.log(
      `    sign-ins                 ${fixed(s.ok / s.seconds).padStart(8)} done/s of 100 offered   p50 ${num(pct(0.5))} ms   p99 ${num(pct(0.99))} ms   ${s.failed} failed, ${s.skipped} skipped with ${MAX_WAITING} waiting   (bounded by the hashing threads; no goal)`,
    );
  } finally {
    await service.stop();
    rmSync(service.dataDir, { recursive: true, force: true });
  }
  await bigReports();
  return results;
}

const BIG_REPORT_ROWS = 50_000;

/** Resident memory of a process, in bytes (Linux). */
function rssOf(pid) {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) * 1024 : NaN;
}

/** Reads an answer to its end, counting its bytes as the client gets them (decompressed). */
async function drain(url, headers) {
  const res = await fetch(url, { headers });
  if (res.status !== 200) throw new Error(`report: ${res.status}`);
  let bytes = 0;
  for await (const chunk of res.body) bytes += chunk.length;
  return bytes;
}

/** Fresh service processes the two big reports are measured in; the median is taken. */
const BIG_REPORT_RUNS = 3;

export async function bigReports() {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tavrin-bench-big-'));
  const password = randomBytes(9).toString('base64url');
  execFileSync(
    process.execPath,
    ['--import', 'tsx', 'service/scripts/seed_bench.ts', dataDir, String(BIG_REPORT_ROWS)],
    { cwd: ROOT, env: { ...process.env, SEED_PASSWORD: password }, stdio: 'ignore' },
  );
  try {
    const runs = [];
    for (let i = 0; i < BIG_REPORT_RUNS; i++) runs.push(await bigReportsOnce(dataDir, password));
    const mid = (pick) => median(runs.map(pick));
    const answer = runs[0].answer;
    const growth = mid((r) => r.growth);
    const p99 = mid((r) => r.p99);
    const ok = runs.every((r) => r.ok);
    console.log(
      `(3) two ${num(BIG_REPORT_ROWS)}-row activation reports at once, one service process, median of ${runs.length} fresh processes (one answer ${fixed(answer / 1048576)} MB of JSON; both in ${runs.map((r) => `${num(r.ms)}`).join(', ')} ms)`,
    );
    console.log(
      `    configuration meanwhile            p99 ${fixed(p99).padStart(5)} ms (runs: ${runs.map((r) => `${fixed(r.p99)}`).join(', ')} ms; ${runs.map((r) => num(r.answered)).join(', ')} answered; max ${fixed(Math.max(...runs.map((r) => r.max)))} ms)   goal p99 ≤ 10 ms   ${ok && p99 <= 10 ? 'met' : 'NOT met'}`,
    );
    console.log(
      `    service memory grew by             ${fixed(growth / 1048576)} MB (runs: ${runs.map((r) => `${fixed(r.before / 1048576)} → ${fixed(r.peak / 1048576)}`).join(', ')} MB resident, settled → peak)   goal < one answer, ${fixed(answer / 1048576)} MB   ${growth < answer ? 'met' : 'NOT met'}`,
    );
    results.push(
      goalRow({
        name: 'service configuration p99 beside two 50,000-row reports',
        profile: 'loopback',
        value: p99,
        goal: 10,
        unit: 'ms',
        ok,
      }),
      goalRow({
        name: 'service memory growth beside two 50,000-row reports',
        profile: 'loopback',
        value: growth / 1024,
        goal: answer / 1024,
        unit: 'KB',
      }),
    );
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * One fresh process on the seeded folder: one report read to warm it, then two at once while the
 * configuration is asked for on 10 connections; its resident memory (everything it holds, garbage
 * not yet collected and native buffers included) sampled every 20 ms against the settled figure.
 */
async function bigReportsOnce(dataDir, password) {
  const service = await startService({
    dataDir,
    seedPassword: password,
    env: { SERVICE_WORKERS: '1', LOG_LEVEL: 'info' },
  });
  try {
    const { baseUrl } = service;
    const auth = await signIn(baseUrl, password);
    const headers = { ...BROWSER, authorization: auth };
    const info = await (await fetch(`${baseUrl}api/Account/UserInfo?TaiKhoan=DL001`, { headers })).json();
    // the seed's month is Vietnam's (UTC+7), as the service's days are
    const today = new Date(Date.now() + 7 * 3_600_000).toISOString().slice(0, 10);
    const report = `${baseUrl}api/EWarranty/BaoCaoBHDT?${new URLSearchParams({
      NguoiDung: String(info.NguoiDung),
      TuNgay: `${today.slice(0, 8)}01 00:00:00.000`,
      DenNgay: `${today} 00:00:00.000`,
      TimKiem: '',
      TrangThai: '0',
    })}`;
    const config = `${baseUrl}api/App/GetAppAPI?id=vn.qorsoft.tavrin`;
    // warmed once each, then measured from a settled process
    const rows = (await (await fetch(report, { headers })).json()).length;
    if (rows < BIG_REPORT_ROWS) throw new Error(`the report holds ${rows} rows, not ${BIG_REPORT_ROWS}`);
    await cannon({ url: config, headers: BROWSER, connections: 10, duration: 1 });
    await new Promise((r) => setTimeout(r, 1000));
    const before = rssOf(service.pid);
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, rssOf(service.pid))), 20);
    const t0 = performance.now();
    const reports = Promise.all([drain(report, headers), drain(report, headers)]).then((sizes) => ({
      sizes,
      ms: performance.now() - t0,
    }));
    // the configuration asked for on 10 connections for as long as the two reports take
    const cfg = autocannon({ url: config, headers: BROWSER, connections: 10, duration: 60 });
    const { sizes, ms } = await reports;
    cfg.stop();
    const c = await cfg;
    clearInterval(sampler);
    return {
      answer: sizes[0],
      ms,
      before,
      peak,
      growth: peak - before,
      p99: c.latency.p99,
      max: c.latency.max,
      answered: c.requests.total,
      ok: c.non2xx === 0 && c.errors === 0,
    };
  } finally {
    await service.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  benchService().catch((err) => {
    console.error(err instanceof Error ? err.stack : err);
    process.exit(1);
  });
}
