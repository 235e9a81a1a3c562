// The entry's JavaScript (what index.html loads before anything runs) beside a bare React + Vite
// hello world built with the same Vite, React plugin, React and build target, both as brotli
// sends them. The hello world is built into a temporary folder at bench time.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants } from 'node:zlib';
import { APP_DIR, APP_DIST } from './paths.mjs';
import { goalRow } from './bench_goals.mjs';

/** At most this many times the hello world's brotli size. */
const GOAL_RATIO = 1.4;

const brotli = (buf) => brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

/** Brotli bytes of the scripts an index.html loads before anything runs (entry and modulepreloads). */
export function entryScriptBytes(dist) {
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  const files = [
    ...new Set(
      [...html.matchAll(/<(?:script|link)\b[^>]*(?:src|href)="\/?([^"]+\.m?js)"/g)].map((m) => m[1]),
    ),
  ];
  return {
    files,
    bytes: files.reduce((n, f) => n + brotli(readFileSync(path.join(dist, f))), 0),
  };
}

async function buildHelloWorld() {
  // inside app/, so that it resolves the app's own React and plugin
  const root = mkdtempSync(path.join(APP_DIR, 'node_modules', '.bench-hello-'));
  try {
    mkdirSync(path.join(root, 'src'));
    writeFileSync(
      path.join(root, 'index.html'),
      '<!doctype html><html><body><div id="root"></div><script type="module" src="/src/main.jsx"></script></body></html>',
    );
    writeFileSync(
      path.join(root, 'src', 'main.jsx'),
      [
        "import { StrictMode } from 'react';",
        "import { createRoot } from 'react-dom/client';",
        'function App() { return <h1>Hello world</h1>; }',
        "createRoot(document.getElementById('root')).render(<StrictMode><App /></StrictMode>);",
        '',
      ].join('\n'),
    );
    const require = createRequire(path.join(APP_DIR, 'package.json'));
    const { build, loadConfigFromFile } = await import(pathToFileURL(require.resolve('vite')).href);
    // the app's own target (from the browserslist), so the two builds differ only in their code
    const app = await loadConfigFromFile(
      { command: 'build', mode: 'production' },
      path.join(APP_DIR, 'vite.config.ts'),
    );
    const target = app?.config.build?.target ?? 'es2020';
    const react = (await import(pathToFileURL(require.resolve('@vitejs/plugin-react')).href)).default;
    const outDir = path.join(root, 'dist');
    await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [react()],
      build: { target, sourcemap: false, outDir },
    });
    return entryScriptBytes(outDir);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

/** Measures both and resolves with the goal row (ratio entry / hello world). */
export async function entryGoals() {
  const app = entryScriptBytes(APP_DIST);
  const hello = await buildHelloWorld();
  const ratio = app.bytes / hello.bytes;
  const row = goalRow({
    name: 'entry JS / bare React + Vite hello world (brotli)',
    value: ratio,
    goal: GOAL_RATIO,
    unit: '×',
  });
  console.log('\n## entry JavaScript (brotli, quality 11)');
  console.log(
    `  the app's ${kb(app.bytes)} (${app.files.join(', ')}) vs a hello world's ${kb(hello.bytes)}: ${ratio.toFixed(2)}×   goal ≤ ${GOAL_RATIO}×   ${row.met ? 'met' : 'NOT met'}`,
  );
  return [row];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  await entryGoals();
}
