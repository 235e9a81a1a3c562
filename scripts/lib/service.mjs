import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { APP_DIR, APP_DIST, CONSOLE_DIR, CONSOLE_DIST, ROOT, SERVICE_MAIN } from './paths.mjs';
import { run } from './proc.mjs';

/** A port the OS says is free right now on loopback. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (srv.address());
      srv.close(() => resolve(port));
    });
  });
}

function newestMtime(p) {
  let st;
  try {
    st = statSync(p);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const name of readdirSync(p)) {
    if (name === 'node_modules' || name === 'dist' || name === 'dev-dist') continue;
    newest = Math.max(newest, newestMtime(path.join(p, name)));
  }
  return newest;
}

const STAMP = path.join(APP_DIST, '.build-env.json');

/** The VITE_* settings of this environment: they are baked into the build. */
function viteEnv() {
  return JSON.stringify(
    Object.fromEntries(
      Object.entries(process.env)
        .filter(([k]) => k.startsWith('VITE_'))
        .sort(([a], [b]) => a.localeCompare(b)),
    ),
  );
}

/** True when app/dist is missing, older than anything the build reads, or built with other settings. */
export function appBuildIsStale() {
  const built = path.join(APP_DIST, 'index.html');
  if (!existsSync(built)) return true;
  try {
    if (readFileSync(STAMP, 'utf8') !== viteEnv()) return true;
  } catch {
    return true;
  }
  const builtAt = statSync(built).mtimeMs;
  const inputs = [
    'src',
    'public',
    'index.html',
    'vite.config.ts',
    'package.json',
    'tsconfig.json',
    '.env',
    '.env.local',
    '.env.production',
    '.env.production.local',
  ];
  return inputs.some((name) => newestMtime(path.join(APP_DIR, name)) > builtAt);
}

/**
 * Builds the client; `force` rebuilds even when the build is up to date. `quiet` keeps the
 * build's output unless it fails. Rejects on failure.
 */
export async function buildApp({ force = false, quiet = false } = {}) {
  await buildConsole({ force, quiet });
  if (!force && !appBuildIsStale()) return;
  if (!quiet) {
    const code = await run('npm', ['run', 'build', '-w', 'app']);
    if (code !== 0) throw new Error(`client build failed (exit ${code})`);
    writeFileSync(STAMP, viteEnv());
    return;
  }
  const { code, output } = await quietBuild([], process.env);
  if (code !== 0) throw new Error(`client build failed (exit ${code}):\n${output}`);
  writeFileSync(STAMP, viteEnv());
}

/** True when console/dist is missing or older than anything its build reads (the shared theme too). */
export function consoleBuildIsStale() {
  const built = path.join(CONSOLE_DIST, 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  const inputs = ['src', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json'].map((n) =>
    path.join(CONSOLE_DIR, n),
  );
  inputs.push(path.join(APP_DIR, 'src', 'app_theme.ts'));
  return inputs.some((p) => newestMtime(p) > builtAt);
}

/** Builds the brand's console (served at /console/) when its sources changed. Rejects on failure. */
export async function buildConsole({ force = false, quiet = false } = {}) {
  if (!force && !consoleBuildIsStale()) return;
  if (!quiet) {
    const code = await run('npm', ['run', 'build', '-w', 'console']);
    if (code !== 0) throw new Error(`console build failed (exit ${code})`);
    return;
  }
  const { code, output } = await quietBuild([], process.env, 'console');
  if (code !== 0) throw new Error(`console build failed (exit ${code}):\n${output}`);
}

function quietBuild(extraArgs, env, workspace = 'app') {
  return new Promise((resolve) => {
    const child = spawn('npm', ['run', 'build', '-w', workspace, '--', ...extraArgs], {
      cwd: ROOT,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', (err) => resolve({ code: 127, output: err.message }));
    child.on('exit', (c) => resolve({ code: c ?? 1, output: out }));
  });
}

/**
 * Builds the client into a folder of its own with extra build settings (a test build, say),
 * leaving app/dist and its stamp alone. Rejects on failure.
 */
export async function buildAppInto(outDir, viteSettings = {}) {
  const { code, output } = await quietBuild(['--outDir', outDir, '--emptyOutDir'], {
    ...process.env,
    ...viteSettings,
  });
  if (code !== 0) throw new Error(`client build into ${outDir} failed (exit ${code}):\n${output}`);
}

/**
 * Starts the reference service (serving the built client) on a free loopback port with a
 * fresh data folder. Resolves once the configuration endpoint answers 200.
 */
export async function startService({
  port,
  dataDir,
  seedPassword,
  env = {},
  timeoutMs = 90_000,
  log = false,
} = {}) {
  const p = port ?? (await freePort());
  const dir = dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'tavrin-data-'));
  const baseUrl = `http://127.0.0.1:${p}/`;
  const child = spawn(process.execPath, ['--import', 'tsx', SERVICE_MAIN], {
    cwd: ROOT,
    // Own process group, so stop() also ends anything the service spawned.
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(p),
      HOST: '127.0.0.1',
      DATA_DIR: dir,
      PUBLIC_BASE_URL: baseUrl,
      APP_DIST,
      LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn',
      ...(seedPassword ? { SEED_PASSWORD: seedPassword } : {}),
      ...env,
    },
  });
  // the last ~20 KB of output, kept without copying it on every chunk: under load the service
  // writes a log line per request, and this process may be the one making the load
  const chunks = [];
  let kept = 0;
  const keep = (d) => {
    chunks.push(d);
    kept += d.length;
    while (chunks.length > 1 && kept - chunks[0].length >= 20_000) kept -= chunks.shift().length;
    if (log) process.stderr.write(d);
  };
  const text = () => chunks.join('').slice(-20_000);
  child.stdout.on('data', keep);
  child.stderr.on('data', keep);

  let exited = null;
  const exit = new Promise((resolve) =>
    child.on('exit', (code, signal) => {
      exited = { code, signal };
      resolve(exited);
    }),
  );

  const stop = async () => {
    if (exited) return;
    const kill = (sig) => {
      try {
        process.kill(-child.pid, sig);
      } catch {
        // already gone
      }
    };
    kill('SIGTERM');
    const timer = setTimeout(() => kill('SIGKILL'), 5000);
    await exit;
    clearTimeout(timer);
  };

  const deadline = Date.now() + timeoutMs;
  const probe = `${baseUrl}api/App/GetAppAPI?id=vn.qorsoft.tavrin`;
  for (;;) {
    if (exited) {
      throw new Error(`service exited (${exited.code ?? exited.signal}) before answering:\n${text()}`);
    }
    try {
      const res = await fetch(probe, { signal: AbortSignal.timeout(2000) });
      if (res.status === 200) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop();
      throw new Error(`service did not answer ${probe} within ${timeoutMs} ms:\n${text()}`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  return { baseUrl, port: p, dataDir: dir, pid: child.pid, stop, output: text };
}
