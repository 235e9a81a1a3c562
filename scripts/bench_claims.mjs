// The programme's rules under a long run of random sequences: the model-based test of the service
// (service/test/claims_model.test.ts) with many more sequences than `npm test` gives it. Goal: every
// sequence keeps the rules (0 failed). `BENCH_CLAIMS_RUNS` sets the sequences (3000).
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { BIN } from './lib/paths.mjs';
import { run } from './lib/proc.mjs';
import { goalRow } from './lib/bench_goals.mjs';

const RUNS = Math.max(1, Number(process.env.BENCH_CLAIMS_RUNS) || 3000);

export async function benchClaims() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tavrin-claims-'));
  const out = path.join(dir, 'report.json');
  const started = performance.now();
  try {
    const code = await run(
      path.join(BIN, 'vitest'),
      [
        'run',
        '--root',
        'service',
        'test/claims_model.test.ts',
        '--reporter=json',
        `--outputFile.json=${out}`,
      ],
      { env: { ...process.env, CLAIMS_MODEL_RUNS: String(RUNS), FORCE_COLOR: '0' } },
    );
    const seconds = (performance.now() - started) / 1000;
    let failed = code === 0 ? 0 : 1;
    try {
      const report = JSON.parse(readFileSync(out, 'utf8'));
      failed = Math.max(failed, report.numFailedTests ?? 0);
    } catch {
      failed = Math.max(failed, 1);
    }
    console.log(
      `  ${RUNS} random sequences in ${seconds.toFixed(0)} s: ${failed === 0 ? 'every rule kept' : 'a rule broken (the seed to replay is printed above)'}`,
    );
    return [goalRow({ name: `model-based sequences broken (of ${RUNS})`, value: failed, goal: 0 })];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  benchClaims().catch((err) => {
    console.error(err instanceof Error ? err.stack : err);
    process.exit(1);
  });
}
