// Capacity of one machine: a national programme's busy day, compressed in time, against the real
// service as `npm start` runs it (its processes, a real SQLite file, real HTTP on loopback).
//
//   morning   every dealer signs in once (real scrypt cost), as the app does on its first open;
//   the day   "hours" of BENCH_CAPACITY_SECONDS each (8), the offered activation rate doubling
//             from 5/s, each activation a serial check and an upload with a phone photo, beside
//             them per activation: an app opening (UserInfo, Menu, unread count), a warranty
//             look-up, a third of a report load and a fifth of a sign-in (open loop, Poisson
//             arrivals, so a slow service is not spared the load);
//   the peak  the last hour the service kept up with (every activation offered done, its p99
//             ≤ 2 s, every other path's ≤ 1 s, nothing failed) is the sustained rate; one more
//             hour at three quarters of the first rate that did not hold narrows it.
//
// Meanwhile each service process's CPU (its main thread apart), memory and disk writes are read
// from /proc once a second, and a probe thread times how long SQLite's write lock takes to get
// (BEGIN IMMEDIATE, rolled back at once). The first resource to run out is the one nearest its
// limit in the first hour that did not hold. Storage per 1,000 activations is the growth of the
// data folder (database after a checkpoint, and files).
//
// BENCH_CAPACITY=0 skips it (a quick bench); BENCH_CAPACITY_DEALERS (3000) and
// BENCH_CAPACITY_PHOTO_KB (1024) set the programme's size and the photo. Runs alone too:
// `node scripts/bench_capacity.mjs`.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import jpeg from 'jpeg-js';
import { goalRow } from './lib/bench_goals.mjs';
import { ROOT } from './lib/paths.mjs';
import { startService } from './lib/service.mjs';

const SECONDS = Math.max(3, Number(process.env.BENCH_CAPACITY_SECONDS) || 8);
const DEALERS = Math.max(50, Number(process.env.BENCH_CAPACITY_DEALERS) || 3000);
const PHOTO_KB = Math.max(50, Number(process.env.BENCH_CAPACITY_PHOTO_KB) || 1024);
const UNITS_PER_DEALER = 40;
// threads that make the activations: one alone cannot send photos as fast as the service takes them
const UPLOADERS = 4;
const FIRST_RATE = 5;
const MAX_HOURS = 9;
// what one activation brings along in the day's mix
const MIX = { appOpen: 1, lookup: 1, report: 1 / 3, signIn: 1 / 5 };
// ours: a national programme's peak (100,000 activations in a ten-hour day, its busiest hour
// three times the mean, is 8/s) with room to spare
const GOALS = { activationsPerS: 50, readP99Ms: 200, signInP99Ms: 1000, recordKbPerActivation: 16 };
const CLK = 100; // USER_HZ of /proc's CPU times
const BROWSER = { 'accept-encoding': 'gzip, deflate, br', 'accept-language': 'vi-VN,vi;q=0.9' };

const fixed = (n, d = 1) => (Number.isFinite(n) ? n.toFixed(d) : '—');
const pct = (xs, p) => {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
};
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** A phone-camera-like JPEG of about `kb` KB: a textured scene, so it compresses as a photo does. */
function photo(kb) {
  const width = 1600;
  const height = 1200;
  const data = Buffer.alloc(width * height * 4);
  let seed = 7;
  const rnd = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff) * 255;
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const base = 120 + 60 * Math.sin(x / 37) * Math.cos(y / 53);
      const noise = rnd() - 128;
      data[i] = base + noise * 0.5;
      data[i + 1] = base * 0.9 + noise * 0.4;
      data[i + 2] = base * 0.7 + noise * 0.3;
      data[i + 3] = 255;
    }
  // the quality that comes nearest the size asked for
  let best = null;
  for (const q of [30, 50, 70, 85, 95]) {
    const out = jpeg.encode({ data, width, height }, q).data;
    if (!best || Math.abs(out.length - kb * 1024) < Math.abs(best.length - kb * 1024)) best = out;
    if (out.length > kb * 1024) break;
  }
  return Buffer.from(best);
}

// ---- /proc ------------------------------------------------------------------------------------

/** The service's processes: every process of ours started with this data folder. */
function serviceProcesses(dataDir) {
  const want = `DATA_DIR=${dataDir}\0`;
  const pids = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      if ((readFileSync(`/proc/${name}/environ`, 'latin1') + '\0').includes(want)) pids.push(Number(name));
    } catch {
      // not ours, or gone
    }
  }
  return pids;
}

function cpuTicks(statPath) {
  const stat = readFileSync(statPath, 'latin1');
  const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return Number(f[11]) + Number(f[12]);
}

function sampleProcess(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'latin1');
    const io = readFileSync(`/proc/${pid}/io`, 'latin1');
    const threads = {};
    for (const tid of readdirSync(`/proc/${pid}/task`)) {
      try {
        const comm = readFileSync(`/proc/${pid}/task/${tid}/comm`, 'latin1').trim();
        threads[tid] = { comm, ticks: cpuTicks(`/proc/${pid}/task/${tid}/stat`) };
      } catch {
        // ended meanwhile
      }
    }
    return {
      pid,
      threads,
      cpu: cpuTicks(`/proc/${pid}/stat`),
      main: cpuTicks(`/proc/${pid}/task/${pid}/stat`),
      rssKb: Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0),
      writeBytes: Number(/write_bytes:\s+(\d+)/.exec(io)?.[1] ?? 0),
    };
  } catch {
    return null;
  }
}

function sampleMachine() {
  const cpu = readFileSync('/proc/stat', 'latin1').split('\n')[0].trim().split(/\s+/).slice(1).map(Number);
  const mem = readFileSync('/proc/meminfo', 'latin1');
  const total = cpu.reduce((a, b) => a + b, 0);
  return {
    total,
    idle: cpu[3] + cpu[4],
    iowait: cpu[4],
    memAvailableKb: Number(/MemAvailable:\s+(\d+)/.exec(mem)?.[1] ?? 0),
    memTotalKb: Number(/MemTotal:\s+(\d+)/.exec(mem)?.[1] ?? 0),
  };
}

/** Samples the service and the machine once a second until stopped; summary of the window. */
function resourceWatch(pids) {
  const samples = [];
  const take = () =>
    samples.push({
      at: performance.now(),
      procs: pids.map(sampleProcess).filter(Boolean),
      machine: sampleMachine(),
      self: process.cpuUsage(),
    });
  take();
  const timer = setInterval(take, 1000);
  return () => {
    clearInterval(timer);
    take();
    const a = samples[0];
    const b = samples.at(-1);
    const secs = (b.at - a.at) / 1000;
    const per = (b.procs ?? []).map((p) => {
      const before = a.procs.find((q) => q.pid === p.pid);
      // the busiest thread other than the main one (libuv's pool, the hashing threads, V8's helpers)
      let other = { comm: '', cpu: 0 };
      for (const [tid, t] of Object.entries(p.threads)) {
        const was = before?.threads[tid];
        const cpu = was && Number(tid) !== p.pid ? (t.ticks - was.ticks) / CLK / secs : 0;
        if (cpu > other.cpu) other = { comm: t.comm, cpu };
      }
      return {
        pid: p.pid,
        other,
        cpu: before ? (p.cpu - before.cpu) / CLK / secs : 0,
        main: before ? (p.main - before.main) / CLK / secs : 0,
        rssKb: p.rssKb,
        writeMBs: before ? (p.writeBytes - before.writeBytes) / 1e6 / secs : 0,
      };
    });
    const dt = b.machine.total - a.machine.total;
    return {
      per,
      machineBusy: 1 - (b.machine.idle - a.machine.idle) / dt,
      iowait: (b.machine.iowait - a.machine.iowait) / dt,
      memAvailable: b.machine.memAvailableKb / b.machine.memTotalKb,
      rssMb: per.reduce((s, p) => s + p.rssKb, 0) / 1024,
      writeMBs: per.reduce((s, p) => s + p.writeMBs, 0),
      // this load generator's own CPU, in cores
      selfCpu: (b.self.user + b.self.system - a.self.user - a.self.system) / 1e6 / secs,
    };
  };
}

// A thread of its own: better-sqlite3 blocks while it waits for the lock.
const PROBE = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.module);
const db = new Database(workerData.file, { timeout: 10000 });
let waits = [];
let stop = false;
parentPort.on('message', (m) => {
  if (m === 'take') { parentPort.postMessage(waits); waits = []; }
  if (m === 'stop') { stop = true; db.close(); parentPort.postMessage('stopped'); }
});
(function probe() {
  if (stop) return;
  const t = performance.now();
  db.exec('BEGIN IMMEDIATE');
  waits.push(performance.now() - t);
  db.exec('ROLLBACK');
  setTimeout(probe, 20);
})();
`;

function writerProbe(dbFile) {
  const worker = new Worker(PROBE, {
    eval: true,
    workerData: { file: dbFile, module: path.join(ROOT, 'node_modules', 'better-sqlite3') },
  });
  const ask = (m) =>
    new Promise((resolve) => {
      worker.once('message', resolve);
      worker.postMessage(m);
    });
  return { take: () => ask('take'), stop: () => ask('stop').then(() => worker.terminate()) };
}

// ---- the dealers' calls ------------------------------------------------------------------------

function vnDate(offsetDays = 0) {
  return new Date(Date.now() + 7 * 3_600_000 + offsetDays * 86_400_000).toISOString().slice(0, 10);
}

class Day {
  constructor(baseUrl, password, photoBytes) {
    this.base = baseUrl;
    this.password = password;
    this.photo = new Blob([photoBytes], { type: 'image/jpeg' });
    /** per dealer (1-based): { user, auth, nextUnit } */
    this.dealers = [];
    this.activated = [];
    this.reset();
  }

  reset() {
    this.lat = { activation: [], serialCheck: [], appOpen: [], lookup: [], report: [], signIn: [] };
    this.failed = {};
    this.done = 0;
    this.offered = 0;
  }

  fail(what, why) {
    this.failed[what] = (this.failed[what] ?? 0) + 1;
    if ((this.failed[what] ?? 0) <= 2) console.log(`      ${what} failed: ${why}`);
  }

  async timed(what, fn) {
    const t = performance.now();
    try {
      await fn();
      this.lat[what].push(performance.now() - t);
      return true;
    } catch (err) {
      this.fail(what, err instanceof Error ? err.message : String(err));
      return false;
    }
  }

  async json(url, init = {}) {
    const res = await fetch(new URL(url, this.base), {
      ...init,
      headers: { ...BROWSER, ...(init.headers ?? {}) },
      signal: AbortSignal.timeout(30_000),
    });
    const text = await res.text();
    if (res.status !== 200) throw new Error(`${res.status} ${text.slice(0, 120)}`);
    return JSON.parse(text);
  }

  account(i) {
    return `CP${String(i).padStart(5, '0')}`;
  }

  async signIn(i) {
    const tok = await this.json('Auth/Token', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'password',
        username: this.account(i),
        password: this.password,
      }),
    });
    const d = this.dealers[i] ?? { nextUnit: 1 };
    d.auth = `${tok.token_type} ${tok.access_token}`;
    this.dealers[i] = d;
    return d;
  }

  get(d, pathAndQuery) {
    return this.json(pathAndQuery, { headers: { authorization: d.auth } });
  }

  async appOpen(d) {
    const info = await this.get(d, `api/Account/UserInfo?TaiKhoan=${encodeURIComponent(d.account)}`);
    d.user = info.NguoiDung;
    d.group = info.NhomNguoiDung;
    await Promise.all([
      this.get(d, `api/DanhMuc/Menu?NguoiDung=${d.user}&NhomNguoiDung=${d.group}&NhomMenu=0`),
      this.get(d, `api/ThongBao/DemThongBao?NguoiDung=${d.user}`),
    ]);
  }

  async activation(i) {
    const d = this.dealers[i];
    if (d.nextUnit > UNITS_PER_DEALER) throw new Error('dealer out of stock');
    const serial = `${this.account(i)}U${String(d.nextUnit++).padStart(4, '0')}`;
    const checked = await this.timed('serialCheck', async () => {
      const r = await this.get(d, `api/EWarranty/KiemTraSerial?Serial=${serial}`);
      if (Number(r.response_code) !== 1) throw new Error(`serial check: ${r.response_text}`);
    });
    if (!checked) return;
    const ok = await this.timed('activation', async () => {
      const form = new FormData();
      const fields = {
        NguoiDung: String(d.user),
        IDKichHoat: '0',
        Serial: serial,
        Serial2: '',
        TenKhachHang: 'Nguyễn Văn Khách',
        DienThoai: '090 123 4567',
        MaTinhThanhPho: '79',
        MaQuanHuyen: '760',
        MaPhuongXa: '26749',
        Duong: '12 Lê Lợi',
        NoiMuaHang: `[${this.account(i)}] - Đại Lý`,
        Email: '',
        GiaTien: '9500000',
        NgayMuaHang: vnDate(),
      };
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      form.append('File', this.photo, 'proof.jpg');
      const r = await this.json('api/EWarranty/KichHoatBaoHanhDienTu', {
        method: 'POST',
        headers: { authorization: d.auth },
        body: form,
      });
      if (Number(r.response_code) < 1) throw new Error(`activation: ${r.response_text}`);
    });
    if (ok) {
      this.done += 1;
      this.activated.push(serial);
    }
  }

  lookup(i) {
    const d = this.dealers[i];
    const own = this.activated.length > 0 && Math.random() < 0.7;
    const serial = own
      ? this.activated[Math.floor(Math.random() * this.activated.length)]
      : `${this.account(i)}U${String(1 + Math.floor(Math.random() * UNITS_PER_DEALER)).padStart(4, '0')}`;
    return this.get(d, `api/EWarranty/TraCuuSanPham?Serial=${serial}`);
  }

  report(i) {
    const d = this.dealers[i];
    const q = new URLSearchParams({
      NguoiDung: String(d.user),
      TuNgay: `${vnDate(-30)}T00:00:00`,
      DenNgay: `${vnDate()}T00:00:00`,
      TimKiem: '',
      TrangThai: '0',
    });
    return this.get(d, `api/EWarranty/BaoCaoBHDT?${q}`);
  }
}

/** Runs `fn` at Poisson arrivals of `rate`/s for `seconds`; resolves when every call has ended. */
async function poisson(rate, seconds, fn) {
  const calls = [];
  // the arrivals made: a Poisson hour offers about rate × seconds, never exactly
  const end = performance.now() + seconds * 1000;
  let next = performance.now();
  while (next < end) {
    const wait = next - performance.now();
    if (wait > 1) await sleep(wait);
    calls.push(fn());
    next += (-Math.log(1 - Math.random()) / rate) * 1000;
  }
  await Promise.all(calls);
  return calls.length;
}

function du(dir) {
  let total = 0;
  const walk = (p) => {
    for (const e of readdirSync(p, { withFileTypes: true })) {
      const full = path.join(p, e.name);
      if (e.isDirectory()) walk(full);
      else if (e.isFile()) total += statSync(full).size;
    }
  };
  walk(dir);
  return total;
}

function checkpoint(dbFile) {
  // a connection of this process, after the probe's: folds the WAL into the database file
  const code = `const D=require(${JSON.stringify(path.join(ROOT, 'node_modules', 'better-sqlite3'))});const d=new D(${JSON.stringify(dbFile)},{timeout:10000});d.pragma('wal_checkpoint(TRUNCATE)');d.close();`;
  execFileSync(process.execPath, ['-e', code], { stdio: 'ignore' });
}

/** The resource nearest its limit in a window, each as a share of what it can give. */
function verdict(res, writer, workers) {
  const mains = res.per.filter((p) => p.main > 0.05);
  const busiestMain = Math.max(0, ...mains.map((p) => p.main));
  const held = writer.length ? writer.filter((w) => w > 1).length / writer.length : 0;
  const cores = os.availableParallelism();
  const rows = [
    {
      name: `CPU: the busiest service process's main thread (${workers} process(es) answer)`,
      use: busiestMain,
      how: `${fixed(busiestMain * 100, 0)} % of a core`,
    },
    {
      name: 'CPU: the busiest other thread of a service process',
      use: Math.max(0, ...res.per.map((p) => p.other.cpu)),
      how: res.per
        .filter((p) => p.other.cpu > 0.05)
        .map((p) => `"${p.other.comm}" ${fixed(p.other.cpu * 100, 0)} %`)
        .join(', '),
    },
    {
      name: "CPU: the service's processes together",
      use: res.per.reduce((a, p) => a + p.cpu, 0) / cores,
      how: `${fixed(
        res.per.reduce((a, p) => a + p.cpu, 0),
        1,
      )} of ${cores} cores`,
    },
    {
      // every process of the machine, other work on it included
      name: 'CPU: the whole machine',
      use: res.machineBusy,
      how: `${fixed(res.machineBusy * 100, 0)} % of ${cores} cores busy, ${fixed(Math.max(0, res.machineBusy * cores - res.per.reduce((a, p) => a + p.cpu, 0) - res.selfCpu))} cores by other work`,
    },
    {
      // a process waiting for the lock answers nothing meanwhile (better-sqlite3 waits in the
      // busy handler's sleeps), so a long wait counts as much as a lock held all the time
      name: 'SQLite: its one writer',
      use: Math.max(held, pct(writer, 99) / 100 || 0),
      how: `the probe waited for the write lock ${fixed(held * 100, 0)} % of the time, p99 ${fixed(pct(writer, 99))} ms`,
    },
    {
      name: 'disk writes',
      use: res.iowait * 5,
      how: `${fixed(res.writeMBs)} MB/s written by the service, ${fixed(res.iowait * 100)} % of CPU time in I/O wait`,
    },
    {
      name: 'memory',
      use: 1 - res.memAvailable,
      how: `service ${fixed(res.rssMb, 0)} MB resident, ${fixed(res.memAvailable * 100, 0)} % of the machine's memory available`,
    },
    {
      name: `the load generator (this process, ${UPLOADERS + 1} threads)`,
      use: res.selfCpu / (UPLOADERS + 1),
      how: `${fixed(res.selfCpu, 2)} cores`,
    },
  ];
  return rows.sort((a, b) => b.use - a.use);
}

/** An activation thread: makes the activations of its own dealers, an hour at a time. */
function uploaderThread() {
  const { base, password, photoBytes } = workerData;
  const day = new Day(base, password, Buffer.from(photoBytes));
  parentPort.on('message', async ({ rate, seconds, dealers }) => {
    // the tokens may be newer than the thread's; the units used are its own count
    for (const [i, d] of dealers) day.dealers[i] = { ...d, nextUnit: day.dealers[i]?.nextUnit ?? d.nextUnit };
    day.reset();
    const mine = dealers.map(([i]) => i);
    let next = 0;
    const offered = await poisson(rate, seconds, () => day.activation(mine[next++ % mine.length]));
    parentPort.postMessage({
      offered,
      done: day.done,
      activation: day.lat.activation,
      serialCheck: day.lat.serialCheck,
      failed: day.failed,
      activated: day.activated.splice(0),
    });
  });
}

function uploader(base, password, photoBytes) {
  const worker = new Worker(new URL(import.meta.url), {
    workerData: { uploader: true, base, password, photoBytes },
  });
  return {
    hour: (rate, seconds, dealers) =>
      new Promise((resolve, reject) => {
        worker.once('message', resolve);
        worker.once('error', reject);
        worker.postMessage({ rate, seconds, dealers });
      }),
    stop: () => worker.terminate(),
  };
}

/** Runs the capacity bench; resolves with goal rows. */
export async function benchCapacity() {
  if (process.env.BENCH_CAPACITY === '0') {
    console.log('\nCapacity bench skipped (BENCH_CAPACITY=0)');
    return [];
  }
  const password = `Cap#${randomBytes(6).toString('base64url')}1a`;
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tavrin-capacity-'));
  rmSync(dataDir, { recursive: true, force: true });
  console.log(
    `\nCapacity: ${DEALERS.toLocaleString('en-US')} dealers, ${PHOTO_KB} KB photos, hours of ${SECONDS} s`,
  );
  execFileSync(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(ROOT, 'service', 'scripts', 'seed_capacity.ts'),
      dataDir,
      String(DEALERS),
      String(UNITS_PER_DEALER),
    ],
    { cwd: ROOT, env: { ...process.env, SEED_PASSWORD: password }, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const photoBytes = photo(PHOTO_KB);
  const service = await startService({ dataDir, env: { LOG_LEVEL: 'info' } });
  const dbFile = path.join(dataDir, 'tavrin.db');
  const rows = [];
  let probe = null;
  let stopUploaders = async () => {};
  try {
    for (let i = 0; i < 300 && !service.output().includes('Tavrin Service listening'); i++) await sleep(100);
    const workers = Number(/answered by (\d+) processes/.exec(service.output())?.[1] ?? '1');
    const pids = serviceProcesses(dataDir);
    const day = new Day(service.baseUrl, password, photoBytes);
    console.log(
      `  service: ${workers} answering process(es), ${pids.length} process(es) in all; photo ${fixed(photoBytes.length / 1024, 0)} KB`,
    );

    // morning: every dealer opens the app and signs in
    const morning = performance.now();
    let nextDealer = 1;
    const signOn = async () => {
      for (;;) {
        const i = nextDealer++;
        if (i > DEALERS) return;
        await day.timed('signIn', async () => {
          const d = await day.signIn(i);
          d.account = day.account(i);
          await day.appOpen(d);
        });
      }
    };
    await Promise.all(Array.from({ length: 32 }, signOn));
    const morningS = (performance.now() - morning) / 1000;
    const morningFailed = day.failed.signIn ?? 0;
    console.log(
      `  morning: ${DEALERS} sign-ins and app openings in ${fixed(morningS)} s (${fixed(DEALERS / morningS)}/s, p99 ${fixed(pct(day.lat.signIn, 99), 0)} ms, ${morningFailed} failed)`,
    );
    if (morningFailed > 0) throw new Error('dealers could not sign in');

    const uploaders = Array.from({ length: UPLOADERS }, () =>
      uploader(service.baseUrl, password, photoBytes),
    );
    stopUploaders = () => Promise.all(uploaders.map((u) => u.stop()));
    const dealersOf = (k) => day.dealers.flatMap((d, i) => (d && i % UPLOADERS === k ? [[i, d]] : []));
    checkpoint(dbFile);
    const sizeBefore = du(dataDir);
    probe = writerProbe(dbFile);
    let sustained = null;
    let broke = null;
    let activationsTotal = 0;
    const anyDealer = () => 1 + Math.floor(Math.random() * DEALERS);
    console.log(
      '  hour   offered   done/s   activation p99   serial p99   app-open p99   look-up p99   report p99   sign-in p99   failed   drained   write lock p99',
    );
    let hours = 0;
    const hour = async (rate) => {
      hours += 1;
      day.reset();
      await probe.take();
      const watch = resourceWatch(pids);
      const t0 = performance.now();
      const [made] = await Promise.all([
        Promise.all(uploaders.map((u, k) => u.hour(rate / UPLOADERS, SECONDS, dealersOf(k)))),
        poisson(rate * MIX.appOpen, SECONDS, () =>
          day.timed('appOpen', () => day.appOpen(day.dealers[anyDealer()])),
        ),
        poisson(rate * MIX.lookup, SECONDS, () => day.timed('lookup', () => day.lookup(anyDealer()))),
        poisson(rate * MIX.report, SECONDS, () => day.timed('report', () => day.report(anyDealer()))),
        poisson(rate * MIX.signIn, SECONDS, () =>
          day.timed('signIn', async () => {
            const i = anyDealer();
            await day.signIn(i);
          }),
        ),
      ]);
      const wall = (performance.now() - t0) / 1000;
      const res = watch();
      const writer = await probe.take();
      let offered = 0;
      for (const m of made) {
        offered += m.offered;
        day.done += m.done;
        day.lat.activation.push(...m.activation);
        day.lat.serialCheck.push(...m.serialCheck);
        for (const [what, n] of Object.entries(m.failed)) day.failed[what] = (day.failed[what] ?? 0) + n;
        day.activated.push(...m.activated);
      }
      activationsTotal += day.done;
      // what the hour asked for, done within it (the last calls' answers may come after it)
      const donePerS = day.done / SECONDS;
      const failed = Object.values(day.failed).reduce((a, b) => a + b, 0);
      const p99 = Object.fromEntries(Object.entries(day.lat).map(([k, v]) => [k, pct(v, 99)]));
      // kept up: every activation offered done, none waited long, every other tap answered within
      // a second, nothing failed
      const others = ['serialCheck', 'appOpen', 'lookup', 'report', 'signIn'].map((k) => p99[k] ?? 0);
      const held =
        day.done === offered && p99.activation <= 2000 && Math.max(...others) <= 1000 && failed === 0;
      console.log(
        `  ${String(hours).padStart(4)} ${fixed(rate, 0).padStart(6)}/s ${fixed(donePerS).padStart(7)}/s ${fixed(p99.activation, 0).padStart(13)} ms ${fixed(p99.serialCheck, 0).padStart(9)} ms ${fixed(p99.appOpen, 0).padStart(11)} ms ${fixed(p99.lookup, 0).padStart(10)} ms ${fixed(p99.report, 0).padStart(9)} ms ${fixed(p99.signIn, 0).padStart(10)} ms ${String(failed).padStart(8)}   ${fixed(wall - SECONDS).padStart(5)} s ${fixed(pct(writer, 99)).padStart(11)} ms${held ? '' : '   did not hold'}`,
      );
      return { held, window: { rate, donePerS, p99, res, writer } };
    };
    const room = (rate) => rate * SECONDS <= DEALERS * UNITS_PER_DEALER - activationsTotal;
    for (let rate = FIRST_RATE; hours < MAX_HOURS && room(rate); rate *= 2) {
      const { held, window } = await hour(rate);
      if (held) sustained = window;
      else {
        broke = window;
        break;
      }
    }
    // between the last hour that held and the first that did not, once
    if (sustained && broke && room(broke.rate * 0.75)) {
      const { held, window } = await hour(broke.rate * 0.75);
      if (held) sustained = window;
      else broke = window;
    }
    await probe.stop();
    probe = null;

    checkpoint(dbFile);
    const grown = du(dataDir) - sizeBefore;
    const perThousandMb = activationsTotal > 0 ? ((grown / activationsTotal) * 1000) / 1e6 : NaN;
    const recordKb = activationsTotal > 0 ? (grown / activationsTotal - photoBytes.length) / 1024 : NaN;
    console.log(
      `  storage: ${fixed(grown / 1e6)} MB for ${activationsTotal} activations: ${fixed(perThousandMb)} MB per 1,000 (photo ${fixed(photoBytes.length / 1024, 0)} KB each; beyond it ${fixed(recordKb)} KB an activation)`,
    );
    const at = broke ?? sustained;
    if (at) {
      const ranked = verdict(at.res, at.writer, workers);
      console.log(
        `  resources at ${fixed(at.rate, 0)} activations/s offered${broke ? ' (the first hour that did not hold)' : ' (the last hour run; none broke)'}:`,
      );
      for (const r of ranked) console.log(`    ${r.name.padEnd(72)} ${r.how}`);
      console.log(`  first to run out: ${ranked[0].name}`);
      for (const p of at.res.per)
        console.log(
          `    pid ${p.pid}: ${fixed(p.cpu * 100, 0)} % CPU (main thread ${fixed(p.main * 100, 0)} %, busiest other "${p.other.comm}" ${fixed(p.other.cpu * 100, 0)} %), ${fixed(p.rssKb / 1024, 0)} MB, ${fixed(p.writeMBs)} MB/s written`,
        );
    }
    const s = sustained;
    const row = (name, value, goal, unit, better) =>
      rows.push(goalRow({ name: `capacity: ${name}`, profile: 'loopback', value, goal, unit, better }));
    row('sustained activations with photos', s?.donePerS ?? null, GOALS.activationsPerS, '/s', 'higher');
    for (const [what, label] of [
      ['serialCheck', 'serial check p99'],
      ['appOpen', 'app opening p99'],
      ['lookup', 'look-up p99'],
      ['report', 'report load p99'],
    ])
      row(`${label} at the sustained rate`, s?.p99[what] ?? null, GOALS.readP99Ms, 'ms', 'lower');
    row('sign-in p99 at the sustained rate', s?.p99.signIn ?? null, GOALS.signInP99Ms, 'ms', 'lower');
    row('stored beyond the photo per activation', recordKb, GOALS.recordKbPerActivation, 'KB', 'lower');
    return rows;
  } finally {
    if (probe) await probe.stop().catch(() => undefined);
    await stopUploaders();
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (!isMainThread && workerData?.uploader) uploaderThread();
else if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const rows = await benchCapacity();
  for (const r of rows)
    console.log(
      `  ${r.name.padEnd(60)} ${fixed(r.value)} ${r.unit}  goal ${r.goal} ${r.unit}  ${r.met ? 'met' : 'NOT met'}`,
    );
}
