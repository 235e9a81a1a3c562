import cluster, { type Worker } from 'node:cluster';
import fs from 'node:fs';
import path from 'node:path';
import { loadConfig, type Config } from './config.js';
import { demoUsers, type SeedResult } from './seed/seed.js';
import { demoStaff } from './seed/seed_staff.js';
import { listenAddresses, prepareDataFolder, startServer, type TavrinServer } from './server.js';

// One process answers, or SERVICE_WORKERS processes (node:cluster) share the port and the data
// folder. Then this first process prepares the data, starts the others and keeps them running;
// everything they share lives in SQLite (WAL), so any of them may answer any request.

function banner(config: Config, urls: string[], seed: SeedResult | null, workers: number): string {
  const [first, ...others] = urls;
  const lines = [`Tavrin Service listening on ${first}`];
  for (const url of others) lines.push(`  also reachable at ${url}`);
  if (workers > 1) lines.push(`  answered by ${workers} processes (SERVICE_WORKERS)`);
  if (config.publicBaseUrl !== null) lines.push(`  clients are sent to ${config.publicBaseUrl}`);
  lines.push(`Data folder: ${config.dataDir}`);
  lines.push(
    `Mail outbox (password recovery codes, one file per message): ${path.join(config.dataDir, 'outbox')}`,
  );
  lines.push(
    config.appDist !== '' && fs.existsSync(path.join(config.appDist, 'index.html'))
      ? `Client: ${config.appDist}`
      : `Client: not built (${config.appDist}); run npm run build`,
  );
  lines.push(`Demo accounts: ${demoUsers.map((u) => `${u.taiKhoan} (group ${u.group})`).join(', ')}`);
  lines.push(
    `Console accounts (at /console/, same password): ${demoStaff.map((s) => `${s.account} (${s.role})`).join(', ')}`,
  );
  if (seed?.generatedPassword) {
    lines.push(`Demo password (generated now, shown only this once): ${seed.generatedPassword}`);
  } else if (seed) {
    lines.push('Demo password: the value of SEED_PASSWORD');
  } else {
    lines.push('Demo password: the one set when this data folder was first seeded');
  }
  return lines.join('\n');
}

function closeOnSignal(app: TavrinServer): void {
  const stop = (): void => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function single(config: Config): Promise<void> {
  const { app, urls } = await startServer();
  console.log(banner(config, urls, app.ctx.seed, 1));
  closeOnSignal(app);
}

async function worker(): Promise<void> {
  const { app } = await startServer({ dataPrepared: true });
  closeOnSignal(app);
  // the first process ended without saying goodbye: nobody is left to restart or stop us
  process.on('disconnect', () => void app.close().finally(() => process.exit(0)));
}

/** Wait before starting a process again after `failures` ends before listening in a row. */
function restartDelay(failures: number): number {
  return Math.min(30_000, 1000 * 2 ** failures);
}

async function primary(config: Config): Promise<void> {
  const count = config.serviceWorkers;
  // Each process accepts its own connections from the shared socket. With the default
  // (round-robin) the first process accepts them all and hands each on: one handed to a process
  // that dies before taking it stays open in the first process, never answered nor closed.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  const seed = await prepareDataFolder();
  // the hashing threads are shared out, so the machine hashes no more passwords at once than set
  const hashThreads = String(Math.max(1, Math.ceil(config.hashThreads / count)));
  let stopping = false;
  let listening = 0;
  // once every process of the first start listened, an ending process is replaced, never fatal
  let started = false;
  // processes in a row that ended by themselves before listening: each restart waits longer. One
  // that listened started well, and one killed from outside says nothing about starting.
  let failures = 0;
  const workers = new Set<Worker>();
  const pending = new Set<NodeJS.Timeout>();

  const fork = (): void => {
    const w = cluster.fork({ HASH_THREADS: hashThreads });
    workers.add(w);
    let listenedAt: number | null = null;
    w.once('listening', (address) => {
      listenedAt = Date.now();
      if (++listening === count) {
        started = true;
        console.log(banner(config, listenAddresses(config.host, address.port), seed, count));
      }
    });
    w.once('exit', (code, signal) => {
      workers.delete(w);
      if (stopping) return;
      if (listenedAt === null && !started) {
        // failed to start (port taken, bad setting): starting it again would fail the same way
        console.error(`Tavrin Service failed to start: a process ended (${signal ?? code}) before listening`);
        stopping = true;
        for (const other of workers) other.process.kill('SIGTERM');
        process.exitCode = 1;
        return;
      }
      failures = listenedAt === null && signal === null ? failures + 1 : 0;
      const delay = restartDelay(failures);
      console.error(
        `Tavrin Service: a process ended (${signal ?? code}); starting another in ${Math.round(delay / 1000)} s`,
      );
      // not unref'd: with every process gone, this timer is what keeps the service running
      const timer = setTimeout(() => {
        pending.delete(timer);
        if (!stopping) fork();
      }, delay);
      pending.add(timer);
    });
  };
  for (let i = 0; i < count; i++) fork();

  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    for (const t of pending) clearTimeout(t);
    for (const w of workers) w.process.kill('SIGTERM');
    // the others end themselves; whoever is still there after a while is made to
    setTimeout(() => {
      for (const w of workers) w.process.kill('SIGKILL');
    }, 10_000).unref();
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

const config = loadConfig();
const run = cluster.isWorker ? worker() : config.serviceWorkers > 1 ? primary(config) : single(config);
run.catch((err: unknown) => {
  console.error('Tavrin Service failed to start:', err instanceof Error ? err.message : err);
  process.exit(1);
});
