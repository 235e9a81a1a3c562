// Processes of the service dying under it (SERVICE_WORKERS=2): no client is left hanging, and
// only the first start may end the service.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { PASSWORD, tempDir } from './helpers.js';
import { nodeChildren } from '../../scripts/lib/child_pids.mjs';

const MAIN = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'main.ts');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

interface Service {
  child: ChildProcess;
  port: number;
  output: () => string;
}

let running: ChildProcess | null = null;
afterEach(async () => {
  if (running === null || running.exitCode !== null || running.signalCode !== null) return;
  const ended = new Promise((resolve) => running!.once('exit', resolve));
  running.kill('SIGTERM');
  await ended;
});

async function start(): Promise<Service> {
  const port = await freePort();
  let output = '';
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    cwd: path.dirname(MAIN),
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: tempDir(),
      APP_DIST: '',
      SEED_PASSWORD: PASSWORD,
      PASSWORD_HASH_COST: '1024',
      SERVICE_WORKERS: '2',
      HASH_THREADS: '2',
      LOG_LEVEL: 'warn',
    },
  });
  running = child;
  child.stdout!.setEncoding('utf8').on('data', (d: string) => (output += d));
  child.stderr!.setEncoding('utf8').on('data', (d: string) => (output += d));
  await until(
    () => output.includes('answered by 2 processes'),
    30_000,
    () => output,
  );
  return { child, port, output: () => output };
}

async function until(check: () => boolean, ms: number, say = () => ''): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`condition not met in time\n${say()}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The service's processes other than the first (node ones: not a helper a worker runs). */
const workerPids = (primary: number): number[] => nodeChildren(primary);

/** The configuration on a connection of its own; null when no answer comes within `ms`. */
function config(port: number, ms: number): Promise<number | null> {
  return new Promise((resolve) => {
    const req = http.get(
      { host: '127.0.0.1', port, path: '/api/App/GetAppAPI?id=vn.qorsoft.tavrin', agent: false },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode!));
      },
    );
    // a connection closed by a dying process is an answer too: the client knows at once
    req.on('error', () => resolve(-1));
    req.setTimeout(ms, () => {
      req.destroy();
      resolve(null);
    });
  });
}

describe('processes that die', () => {
  it('leave no connection hanging', async () => {
    const svc = await start();
    const [victim] = workerPids(svc.child.pid!);
    // frozen, the process takes no more connections; then it dies with whatever it was handed
    process.kill(victim!, 'SIGSTOP');
    const answers = Array.from({ length: 20 }, () => config(svc.port, 8000));
    await new Promise((r) => setTimeout(r, 500));
    process.kill(victim!, 'SIGKILL');
    const got = await Promise.all(answers);
    expect(got.filter((a) => a === null)).toEqual([]);
  }, 60_000);

  it('are replaced, even when a replacement dies before it listens', async () => {
    const svc = await start();
    const first = workerPids(svc.child.pid!);
    process.kill(first[0]!, 'SIGKILL');
    // the replacement, killed as soon as it appears
    let replacement: number | undefined;
    await until(
      () => (replacement = workerPids(svc.child.pid!).find((p) => !first.includes(p))) !== undefined,
      15_000,
      svc.output,
    );
    process.kill(replacement!, 'SIGKILL');
    await new Promise((r) => setTimeout(r, 500));
    expect(svc.child.exitCode).toBeNull();
    // later a third one listens beside the survivor
    await until(
      () => workerPids(svc.child.pid!).filter((p) => p !== replacement && !first.includes(p)).length > 0,
      20_000,
      svc.output,
    );
    await until(() => (svc.output().match(/starting another/g) ?? []).length >= 2, 5000, svc.output);
    expect(await config(svc.port, 5000)).toBe(200);
    expect(svc.child.exitCode).toBeNull();
  }, 60_000);
});
