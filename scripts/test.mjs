// `npm test`: type-check, lint, unit tests of app and service, browser tests in Chromium (also stripped to
// the oldest browser of the baseline), Firefox and WebKit. Every step runs
// even after a failure so the closing line sums all of them: `N passed, N failed`.
// Type-check, ESLint and Prettier count as one test each.
import { mkdtempSync, readFileSync, existsSync, rmSync, readdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BIN, ROOT } from './lib/paths.mjs';
import { run } from './lib/proc.mjs';

const env = { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1', CI: process.env.CI ?? 'true' };
const outDir = mkdtempSync(path.join(os.tmpdir(), 'tavrin-test-'));
const results = [];

function banner(title) {
  console.log(`\n=== ${title} ${'='.repeat(Math.max(0, 70 - title.length))}`);
}

function record(name, passed, failed, note = '') {
  results.push({ name, passed, failed, note });
}

const bin = (name) => path.join(BIN, name);

async function check(name, commands) {
  banner(name);
  let ok = true;
  for (const [cmd, args] of commands) {
    console.log(`$ ${path.basename(cmd)} ${args.join(' ')}`);
    if ((await run(cmd, args, { env })) !== 0) ok = false;
  }
  record(name, ok ? 1 : 0, ok ? 0 : 1);
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

async function vitest(workspace, name = `unit tests (${workspace})`) {
  banner(name);
  const out = path.join(outDir, `vitest-${workspace.replaceAll('/', '-')}.json`);
  const code = await run(
    bin('vitest'),
    ['run', '--root', workspace, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`],
    { env },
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
  record(name, passed, failed, report ? '' : 'no report');
}

async function playwright() {
  const name = 'browser tests (e2e)';
  banner(name);
  const out = path.join(outDir, 'playwright.json');
  const code = await run(
    bin('playwright'),
    ['test', '-c', 'e2e/playwright.config.ts', '--reporter=list,json'],
    {
      env: { ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: out },
    },
  );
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
  record(name, passed, failed, skipped ? `${skipped} skipped` : '');
}

const tsProjects = ['app', 'console', 'service', 'e2e'].filter((p) =>
  existsSync(path.join(ROOT, p, 'tsconfig.json')),
);
if (readdirSync(path.join(ROOT, 'scripts')).some((f) => /\.m?ts$/.test(f) && !f.endsWith('.d.mts'))) {
  tsProjects.push('scripts');
}
await check(
  'typecheck',
  tsProjects.map((p) => [bin('tsc'), ['-p', p, '--noEmit']]),
);
await check('eslint', [[bin('eslint'), ['.']]]);
await check('prettier', [[bin('prettier'), ['--check', '.']]]);
await vitest('app');
await vitest('service');
if (existsSync(path.join(ROOT, 'scripts/test'))) await vitest('scripts', 'unit tests (scripts)');
await playwright();
// the main flows again in the second engine (Firefox over WebDriver BiDi)
await vitest('e2e/firefox', 'browser tests (firefox)');
// and in the third, WebKit (WebKitGTK's MiniBrowser over WebDriver)
await vitest('e2e/webkit', 'browser tests (webkit)');

rmSync(outDir, { recursive: true, force: true });

banner('summary');
for (const r of results) {
  const note = r.note ? `  (${r.note})` : '';
  console.log(
    `${r.name.padEnd(28)} ${String(r.passed).padStart(4)} passed ${String(r.failed).padStart(4)} failed${note}`,
  );
}
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exitCode = failed > 0 ? 1 : 0;
