// `npm test`: type-check, lint, unit tests of app and service, browser tests in Chromium (also stripped to
// the oldest browser of the baseline), Firefox and WebKit. Every step runs
// even after a failure so the closing line sums all of them: `N passed, N failed`.
// Type-check, ESLint and Prettier count as one test each.
//
// The steps run side by side where they do not depend on each other: the checks and unit tests
// beside the client builds (and beside the compile of better-sqlite3, when .ci/run left it to this
// script); the Chromium suite once both are there, and beside it the Firefox lane, then the WebKit
// one. The checks run at a lower CPU priority, so that they fill the cores the builds leave free
// instead of slowing them. The Chromium suite prints as it goes; every other step prints its output
// whole when it ends, so no two steps' lines mix. Each step ends with its duration.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync, rmSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BIN, ROOT } from './lib/paths.mjs';
import { buildApp, buildAppInto } from './lib/service.mjs';
import { FAULT_BUILD_SETTINGS, FAULT_DIST } from '../e2e/support/fault_build.mjs';

const env = { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1', CI: process.env.CI ?? 'true' };
const outDir = mkdtempSync(path.join(os.tmpdir(), 'tavrin-test-'));
const results = new Map();
const t0 = Date.now();
const secs = (ms) => `${(ms / 1000).toFixed(1)} s`;
const clock = () => `+${secs(Date.now() - t0)}`;

const banner = (title) => `\n=== ${title} ${'='.repeat(Math.max(0, 70 - title.length))}\n`;

// The step whose output goes straight through (the Chromium suite); a block printed meanwhile
// ends by naming it again, so its lines that follow are not read as the block's.
let live = null;

function print(text) {
  process.stdout.write(text);
}

function printBlock(title, text) {
  let out = banner(title) + text;
  if (!out.endsWith('\n')) out += '\n';
  if (live) out += banner(`${live} (continued)`);
  print(out);
}

function record(name, passed, failed, note, ms) {
  results.set(name, { name, passed, failed, note, ms });
}

const bin = (name) => path.join(BIN, name);

/**
 * Runs a command and resolves with its exit code and, unless `onLine` takes it line by line, its
 * output (never rejects: a command that cannot start resolves with 127).
 */
function exec(cmd, args, { onLine, extraEnv = {}, low = false } = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: ROOT,
      env: { ...env, ...extraEnv },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    if (low && child.pid) {
      try {
        // inherited by the processes and threads it starts
        os.setPriority(child.pid, 10);
      } catch {
        // not allowed here: it runs at the normal priority
      }
    }
    let output = '';
    let partial = '';
    const take = (d) => {
      if (!onLine) {
        output += d;
        return;
      }
      const lines = (partial + d).split('\n');
      partial = lines.pop() ?? '';
      for (const l of lines) onLine(l);
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    child.on('error', (err) => {
      output += `cannot run ${cmd}: ${err.message}\n`;
      resolve({ code: 127, output });
    });
    child.on('close', (code, signal) => {
      if (partial) onLine?.(partial);
      resolve({ code: code ?? (signal ? 128 : 1), output });
    });
  });
}

/** A step that passes when every command exits 0; the commands run at once. */
async function check(name, commands) {
  const start = Date.now();
  const runs = await Promise.all(commands.map(([cmd, args]) => exec(cmd, args, { low: true })));
  const ok = runs.every((r) => r.code === 0);
  const text = commands
    .map(([cmd, args], i) => `$ ${path.basename(cmd)} ${args.join(' ')}\n${runs[i].output}`)
    .join('');
  record(name, ok ? 1 : 0, ok ? 0 : 1, '', Date.now() - start);
  printBlock(name, `${text}--- ${name}: ${secs(Date.now() - start)} (${clock()})`);
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

async function vitest(workspace, name = `unit tests (${workspace})`, { low = false } = {}) {
  const start = Date.now();
  const out = path.join(outDir, `vitest-${workspace.replaceAll('/', '-')}.json`);
  const { code, output } = await exec(
    bin('vitest'),
    ['run', '--root', workspace, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`],
    { low },
  );
  const report = readJson(out);
  let passed = 0;
  let failed = 0;
  if (report) {
    passed = report.numPassedTests ?? 0;
    failed = report.numFailedTests ?? 0;
    // A file that fails to load has no test results of its own: count it as one failure.
    for (const file of report.testResults ?? []) {
      if (file.status === 'failed' && !(file.assertionResults ?? []).some((a) => a.status === 'failed')) {
        failed += 1;
      }
    }
  }
  if (code !== 0 && failed === 0) failed = 1;
  record(name, passed, failed, report ? '' : 'no report', Date.now() - start);
  printBlock(name, `${output}--- ${name}: ${secs(Date.now() - start)} (${clock()})`);
}

const PLAYWRIGHT = 'browser tests (e2e)';

async function playwright() {
  const name = PLAYWRIGHT;
  const start = Date.now();
  print(banner(name));
  live = name;
  const out = path.join(outDir, 'playwright.json');
  // both builds were made just now (buildFresh)
  const { code } = await exec(
    bin('playwright'),
    ['test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'],
    {
      onLine: (l) => print(`${l}\n`),
      extraEnv: { E2E_SKIP_BUILD: '1', PLAYWRIGHT_JSON_OUTPUT_NAME: out },
    },
  );
  live = null;
  const report = readJson(out);
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  if (report?.stats) {
    passed = (report.stats.expected ?? 0) + (report.stats.flaky ?? 0);
    failed = report.stats.unexpected ?? 0;
    skipped = report.stats.skipped ?? 0;
    if ((report.errors ?? []).length > 0 && failed === 0) failed = 1; // global setup or config error
  }
  if (code !== 0 && failed === 0) failed = 1;
  record(name, passed, failed, skipped ? `${skipped} skipped` : '', Date.now() - start);
  print(`--- ${name}: ${secs(Date.now() - start)} (${clock()})\n`);
}

/**
 * Builds the console, the client and the fault suite's client afresh for the browser suites
 * (one after the other: Vite allows one build of a project at a time); null, or what failed.
 */
async function buildFresh() {
  const name = 'client builds';
  const start = Date.now();
  try {
    await buildApp({ force: true, quiet: true });
    await buildAppInto(FAULT_DIST, FAULT_BUILD_SETTINGS);
    printBlock(name, `--- ${name}: ${secs(Date.now() - start)} (${clock()})`);
    return null;
  } catch (e) {
    printBlock(name, `${e instanceof Error ? e.message : String(e)}\n--- ${name} failed (${clock()})`);
    return 'client build failed';
  }
}

/**
 * The service's SQLite binding: .ci/run installs the dependencies without building it, so that its
 * compile (about a minute on one core) runs beside the checks; null once it loads, or what failed.
 */
async function sqliteBinding() {
  const probe = ['-e', "new (require('better-sqlite3'))(':memory:').close()"];
  if ((await exec(process.execPath, probe)).code === 0) return null;
  const name = 'better-sqlite3 build';
  const start = Date.now();
  const { code, output } = await exec('npm', ['rebuild', 'better-sqlite3']);
  const ok = code === 0 && (await exec(process.execPath, probe)).code === 0;
  printBlock(name, `${output}--- ${name}${ok ? '' : ' failed'}: ${secs(Date.now() - start)} (${clock()})`);
  return ok ? null : 'better-sqlite3 not built';
}

const tsProjects = ['app', 'console', 'service', 'e2e'].filter((p) =>
  existsSync(path.join(ROOT, p, 'tsconfig.json')),
);
if (readdirSync(path.join(ROOT, 'scripts')).some((f) => /\.m?ts$/.test(f) && !f.endsWith('.d.mts'))) {
  tsProjects.push('scripts');
}

// the order of the summary
const names = [
  'typecheck',
  'eslint',
  'prettier',
  'unit tests (app)',
  'unit tests (service)',
  ...(existsSync(path.join(ROOT, 'scripts/test')) ? ['unit tests (scripts)'] : []),
  PLAYWRIGHT,
  'browser tests (firefox)',
  'browser tests (webkit)',
];

const binding = sqliteBinding();
const builds = buildFresh();

const serviceTests = async () => {
  const failure = await binding;
  if (failure) record('unit tests (service)', 0, 1, failure, 0);
  else await vitest('service');
};

const browserSuites = async () => {
  const failure = (await binding) ?? (await builds);
  if (failure) {
    // no service or no client to run the browsers against
    for (const n of [PLAYWRIGHT, 'browser tests (firefox)', 'browser tests (webkit)'])
      record(n, 0, 1, failure, 0);
    return;
  }
  await Promise.all([
    playwright(),
    (async () => {
      // the main flows again in the second engine (Firefox over WebDriver BiDi)
      await vitest('e2e/firefox', 'browser tests (firefox)');
      // and in the third, WebKit (WebKitGTK's MiniBrowser over WebDriver)
      await vitest('e2e/webkit', 'browser tests (webkit)');
    })(),
  ]);
};

await Promise.all([
  check(
    'typecheck',
    tsProjects.map((p) => [bin('tsc'), ['-p', p, '--noEmit']]),
  ),
  check('eslint', [[bin('eslint'), ['.']]]),
  check('prettier', [[bin('prettier'), ['--check', '.']]]),
  vitest('app', undefined, { low: true }),
  names.includes('unit tests (scripts)') ? vitest('scripts', 'unit tests (scripts)', { low: true }) : null,
  serviceTests(),
  browserSuites(),
]);

rmSync(outDir, { recursive: true, force: true });

print(banner('summary'));
const all = names.map((n) => results.get(n) ?? { name: n, passed: 0, failed: 1, note: 'did not run', ms: 0 });
for (const r of all) {
  const note = r.note ? `  (${r.note})` : '';
  console.log(
    `${r.name.padEnd(28)} ${String(r.passed).padStart(4)} passed ${String(r.failed).padStart(4)} failed ${secs(r.ms).padStart(8)}${note}`,
  );
}
const passed = all.reduce((n, r) => n + r.passed, 0);
const failed = all.reduce((n, r) => n + r.failed, 0);
console.log(`total ${secs(Date.now() - t0)}`);
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 ? 1 : 0;
